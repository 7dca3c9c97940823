import { defineConfig } from "vitest/config";

// Unit, DOM and service tests. Browser journeys have their own config under e2e/.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "app",
          root: "app",
          environment: "happy-dom",
          include: ["test/**/*.test.ts"],
          setupFiles: ["test/setup.ts"],
          // The DOM suites build whole screens in happy-dom; on a machine busy with other work a
          // long listing can pass the default 5 s without anything being wrong.
          testTimeout: 20_000,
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
