import { defineConfig } from "vitest/config";

// Journeys through the whole application in a real Chromium, against the
// stand-in services. One journey a file; never retried.
export default defineConfig({
  test: {
    globals: true,
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    env: { TZ: "Africa/Cairo" },
    testTimeout: 60_000,
    hookTimeout: 90_000,
    retry: 0,
    fileParallelism: false,
  },
});
