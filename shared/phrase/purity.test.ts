// The phrase core runs in the page and in the stand-in clinic alike: it may
// import only its own modules and shared/, never a package (React, Node's
// built-ins) or another process.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const HERE = dirname(fileURLToPath(import.meta.url));
const SHARED = resolve(HERE, "..");

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts") ? [path] : [];
  });
}

const SPECIFIER = /(?:^|\s)(?:import|export)\s[^;]*?from\s+["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)|^\s*import\s+["']([^"']+)["']/gmu;

describe("the phrase core's imports", () => {
  const files = sources(HERE);

  it("finds the core's modules", () => {
    expect(files.length).toBeGreaterThan(10);
  });

  it.each(files.map((f) => [relative(HERE, f), f]))("%s imports only shared/", (_name, file) => {
    const text = readFileSync(file, "utf8");
    for (const m of text.matchAll(SPECIFIER)) {
      const spec = (m[1] ?? m[2] ?? m[3]) as string;
      expect(spec.startsWith("."), `${spec} is a package`).toBe(true);
      const target = relative(SHARED, resolve(dirname(file), spec));
      expect(target.startsWith(".."), `${spec} leaves shared/`).toBe(false);
    }
  });
});
