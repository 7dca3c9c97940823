import { defineConfig } from "vitest/config";

// Browser journeys drive the system's Chromium one file at a time: each file starts its own
// service on a free port, and parallel browsers would only fight over the CPU.
export default defineConfig({
  test: {
    name: "e2e",
    root: "e2e",
    environment: "node",
    include: ["**/*.test.ts"],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
