import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { clockSweep } from "./vitest.sweep.js";

/**
 * The mutation tool's cuts: with VELCURA_CUT_FILE and VELCURA_CUT_SOURCE set, the named file loads from
 * the cut source, so one cut runs against the tests without the tree being touched.
 */
function cutFile(env: NodeJS.ProcessEnv): Plugin[] {
  const file = env.VELCURA_CUT_FILE;
  const source = env.VELCURA_CUT_SOURCE;
  if (!file || !source) return [];
  const target = resolve(file);
  return [
    {
      name: "velcura-cut",
      enforce: "pre",
      load: (id) => (id.split("?")[0] === target ? readFileSync(source, "utf8") : null),
    },
  ];
}

// Unit and component tests sit beside the code. Host, bridge and services run
// in Node; page components in a DOM environment. Whole-application journeys
// live in e2e/ and have their own config.
export default defineConfig({
  plugins: cutFile(process.env),
  test: {
    globals: true,
    env: { TZ: "Africa/Cairo" },
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          // Many of these start the stand-ins or a browser; the limits only stop a hung test, and a busy machine is slow.
          testTimeout: 15_000,
          hookTimeout: 30_000,
          include: [
            "main/**/*.test.ts",
            "bridge/**/*.test.ts",
            "services/**/*.test.ts",
            "shared/**/*.test.ts",
            "scripts/**/*.test.ts",
            "e2e/support/**/*.test.ts",
          ],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          // Screen tests render whole pages in jsdom, loading lazy parts as they go; on a busy machine one
          // honestly takes ten seconds and more, and a test may hold several such waits.
          // The limit only stops a hung test.
          testTimeout: 90_000,
          setupFiles: ["renderer/ui/testing/domSetup.ts"],
          include: ["renderer/**/*.test.ts", "renderer/**/*.test.tsx"],
        },
      },
      // The date-sensitive files again, at fixed instants around Cairo's midnight, under other zones.
      ...clockSweep(),
    ],
  },
});
