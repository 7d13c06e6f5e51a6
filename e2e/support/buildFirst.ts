// Journeys drive the built application in dist/: a file run on its own, without
// `npm run test:e2e`, would otherwise test whatever page was built last rather
// than the code in the tree. The build rebuilds only what is stale.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../..", import.meta.url));

export default function buildFirst(): void {
  const built = spawnSync(process.execPath, ["scripts/build.mjs"], { cwd: root, stdio: "inherit" });
  if (built.status !== 0) throw new Error(`the build failed (exit ${built.status ?? built.signal}): the journeys would run an old page`);
}
