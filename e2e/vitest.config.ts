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
    // Bounds for a journey that is stuck, far above what one takes on a busy machine: journeys
    // wait on states, never on time, and a loaded machine may be many times slower than an idle one.
    testTimeout: 600_000,
    hookTimeout: 180_000,
    // A poll waits for a state like any other wait (its own default gives up after a second).
    expect: { poll: { timeout: 60_000 } },
  },
});
