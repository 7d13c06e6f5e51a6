import { defineConfig } from "vitest/config";

// Unit and component tests sit beside the code. Host, bridge and services run
// in Node; page components in a DOM environment. Whole-application journeys
// live in e2e/ and have their own config.
export default defineConfig({
  test: {
    globals: true,
    env: { TZ: "Africa/Cairo" },
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["main/**/*.test.ts", "bridge/**/*.test.ts", "services/**/*.test.ts", "shared/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          // Screen tests render whole pages in jsdom; on a busy machine one honestly takes several seconds.
          testTimeout: 15_000,
          setupFiles: ["renderer/ui/testing/domSetup.ts"],
          include: ["renderer/**/*.test.ts", "renderer/**/*.test.tsx"],
        },
      },
    ],
  },
});
