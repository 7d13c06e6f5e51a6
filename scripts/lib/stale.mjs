// "Builds what is stale": a target is rebuilt when any of its inputs is newer
// than the stamp its last successful build left.
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

const SKIP = new Set(["node_modules", "dist", "data", ".git", "coverage"]);

/** Newest modification time among files under the given paths (tests excluded). */
export function newestInput(root, paths) {
  let newest = 0;
  const visit = (p) => {
    let info;
    try {
      info = statSync(p);
    } catch {
      return;
    }
    if (info.isDirectory()) {
      for (const name of readdirSync(p)) if (!SKIP.has(name)) visit(join(p, name));
    } else if (!/\.(test|e2e|bench)\.tsx?$/.test(p)) {
      newest = Math.max(newest, info.mtimeMs);
    }
  };
  for (const p of paths) visit(join(root, p));
  return newest;
}

export function stampPath(root, target) {
  return join(root, "dist", ".stamps", target);
}

export function isStale(root, target, inputs, outputs) {
  const stamp = stampPath(root, target);
  if (!existsSync(stamp) || outputs.some((o) => !existsSync(join(root, o)))) return true;
  return newestInput(root, inputs) > statSync(stamp).mtimeMs;
}

export function markBuilt(root, target) {
  const stamp = stampPath(root, target);
  mkdirSync(dirname(stamp), { recursive: true });
  writeFileSync(stamp, `${new Date().toISOString()}\n`);
}
