// Every module the page mounts a screen, panel or card behind is carried by a
// demo practice, so a newcomer can reach each one without editing a clinic.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { GRANT_MODULE } from "../../shared/api/receptionRights.js";
import { MODULES } from "./seed.js";

const RENDERER = fileURLToPath(new URL("../../renderer", import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "testing" ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// The ways the page asks for a module by name: a gate, a navigation entry, a table of what a document needs.
const ASKS = [/hasModule\(\s*"([a-z_]+)"/g, /withModule\(\s*"([a-z_]+)"/g, /requiresModule:\s*"([a-z_]+)"/g];
const NEEDS_TABLE = /_MODULE\b[^=\n]*=\s*\{([^}]*)\}/g;

/** Each module the page's code asks for, with the first file that asks. */
function modulesAskedFor(files: readonly string[]): Map<string, string> {
  const asked = new Map<string, string>();
  const note = (code: string, file: string) => {
    if (!asked.has(code)) asked.set(code, file.slice(RENDERER.length + 1));
  };
  for (const file of files) {
    const text = readFileSync(file, "utf8");
    for (const pattern of ASKS) for (const m of text.matchAll(pattern)) note(m[1]!, file);
    for (const table of text.matchAll(NEEDS_TABLE)) for (const m of table[1]!.matchAll(/:\s*"([a-z_]+)"/g)) note(m[1]!, file);
  }
  return asked;
}

describe("the demo practices' modules", () => {
  const asked = modulesAskedFor(sources(RENDERER));
  for (const code of Object.values(GRANT_MODULE)) if (code && !asked.has(code)) asked.set(code, "a reception grant");
  const carried = new Set(Object.values(MODULES).flat());

  it("finds the page's module gates where they are written", () => {
    // The reader must see the gates it exists for, or an empty list would pass.
    expect([...asked.keys()]).toEqual(expect.arrayContaining(["guardianship", "development", "clinical_core", "nicu", "glasses", "cycle_tracking"]));
  });

  it("carries every module the page mounts something behind in one demo practice or another", () => {
    const missing = [...asked].filter(([code]) => !carried.has(code)).map(([code, where]) => `${code} (${where})`);
    expect(missing).toEqual([]);
  });
});
