import { defineConfig } from "vitest/config";

// Unit, DOM and service tests. Browser journeys have their own config under e2e/.

/**
 * Suites that still leave disposables behind (most through an activity's handler store, which a
 * stop clears but nothing disposes): they run without the leak check until each is made clean.
 */
const NOT_YET_LEAK_FREE = [
  "test/ui/app/activity/DefaultAbstractActivity.test.ts",
  "test/ui/app/common/TavComponentHost.test.ts",
  "test/ui/app/common/timeBlocks.test.ts",
  "test/ui/app/screen/appmenu/AppMenuActivity.test.ts",
  "test/ui/app/screen/devdebug/DevDebugActivity.test.ts",
  "test/ui/app/screen/dynamiccnt/DynamicContentActivity.test.ts",
  "test/ui/app/screen/error/ErrorActivity.test.ts",
  "test/ui/app/screen/externalres/ExtResActivity.test.ts",
  "test/ui/app/screen/forgotpass/ForgotPassActivity.test.ts",
  "test/ui/app/screen/home/HomeActivity.test.ts",
  "test/ui/app/screen/home/HomeBuddiesSection.test.ts",
  "test/ui/app/screen/home/HomeMessagesSection.test.ts",
  "test/ui/app/screen/home/HomeMoreSection.test.ts",
  "test/ui/app/screen/home/HomePostingsSection.test.ts",
  "test/ui/app/screen/init/AutoLoginActivity.test.ts",
  "test/ui/app/screen/init/followUps.test.ts",
  "test/ui/app/screen/login/LoginActivity.test.ts",
  "test/ui/app/screen/parks/DogParkDetailActivity.test.ts",
  "test/ui/app/screen/parks/SearchParkActivity.test.ts",
  "test/ui/app/screen/parks/SelectParkActivity.test.ts",
  "test/ui/app/screen/profiledetail/ProfileDetailActivity.test.ts",
  "test/ui/app/screen/profileviews/ViewProfilesActivity.test.ts",
  "test/ui/app/screen/registration/RegistrationActivity.test.ts",
  "test/ui/app/screen/screenTestHelper.test.ts",
  "test/ui/app/screen/splashscreen/SplashActivity.test.ts",
  "test/ui/app/screen/trans/TransActivity.test.ts",
  "test/ui/app/screen/userprofile/UserProfileActivity.test.ts",
  "test/ui/app/screen/viewp2pmsg/ViewP2pMsgActivity.test.ts",
  "test/ui/app/screen/viewparkdirectory/ViewParkDirActivity.test.ts",
  "test/ui/app/screen/viewposting/ViewPostingActivity.test.ts",
];

/** The widget and screen suites: each runs under the leak check. */
const UI_SUITES = [
  "test/ui/ext/widget/**/*.test.ts",
  "test/ui/app/common/**/*.test.ts",
  "test/ui/app/screen/**/*.test.ts",
  "test/ui/app/activity/**/*.test.ts",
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
          exclude: NOT_YET_LEAK_FREE,
          setupFiles: ["test/setup.ts", "test/uiSuiteSetup.ts"],
        },
      },
      {
        test: {
          ...APP_TEST,
          name: "app-ui-unchecked",
          include: NOT_YET_LEAK_FREE,
          setupFiles: ["test/setup.ts"],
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
