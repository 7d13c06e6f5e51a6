// The mutation tool's sandbox is the tree minus what runs and builds leave
// behind. A source folder left out of it makes every test that imports it fail
// to load, so the tool finds no test for the file it mutates.
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import config from "../stryker.config.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

/** Whether an ignore pattern, read as a .gitignore line is, leaves out `path` or a folder above it. */
function leavesOut(pattern: string, path: string): boolean {
  const anchored = pattern.startsWith("/");
  const glob = new RegExp(
    `^${pattern
      .replace(/^\//, "")
      .replace(/[.+^${}()|[\]\\]/g, "\\$&")
      .replace(/\*/g, "[^/]*")}$`,
    "i",
  );
  const parts = path.split("/");
  return anchored ? glob.test(parts[0]!) : parts.some((part) => glob.test(part));
}

describe("the mutation tool's sandbox", () => {
  it("keeps every file of the tree's sources and tests", () => {
    const tracked = execFileSync("git", ["ls-files"], { cwd: root, encoding: "utf8" }).split("\n").filter(Boolean);
    const patterns = (config as { ignorePatterns: string[] }).ignorePatterns;
    const lost = tracked.filter((file) => patterns.some((p) => leavesOut(p, file)));
    expect(lost).toEqual([]);
    // The folders it must keep, named as the bare patterns once dropped them.
    expect(tracked.filter((f) => f.startsWith("renderer/reports/") || f.startsWith("renderer/visit-panels/media/gallery/")).length).toBeGreaterThan(0);
  });
});
