import type { CapacitorConfig } from "@capacitor/cli";

// The phone shell around the built app. The Android project is generated from this file by
// `npx cap add android` / `npx cap sync android` (see native/README.md), never written by hand.
const config: CapacitorConfig = {
  appId: "com.tavilo.app",
  appName: "Tavilo",
  webDir: "dist",
  android: {
    path: "../native/android",
  },
  server: {
    // The page is served as https://localhost inside the shell; the service must allow that origin.
    androidScheme: "https",
    hostname: "localhost",
  },
};

export default config;
