import { defineConfig } from "vitest/config";

// Unit, DOM and service tests. Browser journeys have their own config under e2e/.

/** The widget and screen suites: each runs under the leak check. */
const UI_SUITES = [
  "test/ui/ext/widget/**/*.test.ts",
  "test/ui/app/common/**/*.test.ts",
  "test/ui/app/screen/**/*.test.ts",
  "test/ui/app/activity/**/*.test.ts",
  // The kit's widgets and the shell's own: the screen container, dialogs, overlays, the
  // controller that starts and stops the screens, and the screens' lazy loading.
  "test/platform/widgets.test.ts",
  "test/platform/AnimatedScreenContainer.test.ts",
  "test/platform/DialogLayer.test.ts",
  "test/ui/app/CkOverlay.test.ts",
  "test/ui/app/CkOverylayLightbox.test.ts",
  "test/ui/app/TavAppController.test.ts",
  "test/ui/app/lazyScreens.test.ts",
];
const APP_TEST = {
  root: "app",
  environment: "happy-dom" as const,
  // The DOM suites build whole screens in happy-dom; on a machine busy with other work a
  // long listing can pass the default 5 s without anything being wrong.
  testTimeout: 20_000,
};

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          ...APP_TEST,
          name: "app",
          include: ["test/**/*.test.ts"],
          exclude: UI_SUITES,
          setupFiles: ["test/setup.ts"],
        },
      },
      {
        test: {
          ...APP_TEST,
          name: "app-ui",
          include: UI_SUITES,
          setupFiles: ["test/setup.ts", "test/uiSuiteSetup.ts"],
        },
      },
      {
        test: {
          name: "service",
          root: "service",
          environment: "node",
          include: ["test/**/*.test.ts"],
          pool: "forks",
          // On PostgreSQL every file works in its own schema at once; a test that builds a second
          // server or signs up dozens of members can take several seconds there on a busy machine.
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
