// The page ships React's production build, chosen when React is first loaded:
// benches of rendering take their figures in a child process started with
// NODE_ENV=production, and print what it printed.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

/**
 * The bench's `run`: in production it measures; otherwise it starts its own
 * file again as a child with `flag`, which measures there.
 */
export function productionBench(moduleUrl: string, flag: string, name: string, measure: () => Promise<void>): () => Promise<void> {
  if (process.argv.includes(flag)) {
    measure().catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
  }
  return async () => {
    if (process.env.NODE_ENV === "production") return measure();
    const child = spawnSync(process.execPath, [fileURLToPath(moduleUrl), flag], {
      env: { ...process.env, NODE_ENV: "production" },
      encoding: "utf8",
    });
    process.stdout.write(child.stdout);
    process.stderr.write(child.stderr);
    for (const text of child.stdout.split("\n")) if (text.startsWith("FAIL")) console.log("FAIL (in the child process above)");
    if (child.status !== 0) console.log(`FAIL ${name} bench child exited with ${child.status}`);
  };
}
