// The page's bundle, checked as the build makes it: no warning of ours, and no
// import cycle in the chunk graph even with the bundler's folding pass on (the
// build keeps that pass off; a cycle there is the sign of a re-export to mend).
import { fileURLToPath } from "node:url";
import { build, type Rolldown } from "vite";
import { collectWarnings, describeWarnings, isDependencyNoise } from "./lib/bundleWarnings.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

async function warningsOf(folding: boolean): Promise<Rolldown.RollupLog[]> {
  const found: Rolldown.RollupLog[] = [];
  await build({
    configFile: `${root}/vite.config.ts`,
    root: `${root}/renderer`,
    logLevel: "silent",
    build: {
      write: false,
      sourcemap: false,
      minify: false,
      chunkSizeWarningLimit: 1_500,
      rolldownOptions: {
        onwarn: collectWarnings(found),
        ...(folding ? { experimental: { chunkOptimization: { avoidRedundantChunkLoads: true } } } : {}),
      },
    },
  });
  return found;
}

describe("the page's bundle", () => {
  it("builds without a warning of ours", async () => {
    const found = await warningsOf(false);
    expect(describeWarnings(found)).toBe("");
  }, 120_000);

  it("has no import cycle in its chunk graph", async () => {
    const cycles = (await warningsOf(true)).filter((w) => w.code === "INEFFECTIVE_CHUNK_OPTIMIZATION");
    expect(describeWarnings(cycles)).toBe("");
  }, 120_000);

  it.each([
    [
      'a dependency\'s "use client"',
      {
        code: "MODULE_LEVEL_DIRECTIVE",
        id: "/x/node_modules/react-router/dist/index.js",
        message: 'Module level directives cause errors when bundled, "use client" was ignored.',
      },
      true,
    ],
    ["our own directive", { code: "MODULE_LEVEL_DIRECTIVE", id: "/x/renderer/a.ts", message: '"use client" was ignored.' }, false],
    ["a cycle of ours", { code: "INEFFECTIVE_CHUNK_OPTIMIZATION", message: "renderer/chat/index.ts re-exports from …" }, false],
  ])("%s is dependency noise: %s", (_, warning, noise) => {
    expect(isDependencyNoise(warning)).toBe(noise);
  });

  // A busy machine makes the bundler say its plugins were slow; that fails nothing, while a fault of ours still does.
  it("keeps a fault of ours and drops the bundler's timing notes", () => {
    const found: { code?: string; message: string }[] = [];
    const onwarn = collectWarnings(found);
    onwarn({ code: "PLUGIN_TIMINGS", message: "Your build spent significant time in plugins: vite:react-babel 60%" });
    onwarn({ code: "BUNDLER_TIMINGS", message: "Your build spent significant time in option callbacks" });
    onwarn({ code: "CIRCULAR_DEPENDENCY", message: "renderer/a.ts -> renderer/b.ts -> renderer/a.ts" });
    expect(found.map((w) => w.code)).toEqual(["CIRCULAR_DEPENDENCY"]);
  });
});
