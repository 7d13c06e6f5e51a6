// Where the published reference tables live: beside this file in the source
// tree, and found the same way from the built bundle, whatever folder the
// stand-in was started from. VELCURA_REFERENCE_DATA names another copy.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const MARK = join("services", "clinic", "reference");

function locate(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    if (existsSync(join(dir, "who-growth", "SHA256SUMS"))) return dir;
    if (existsSync(join(dir, MARK))) return join(dir, MARK);
    const up = dirname(dir);
    if (up === dir) return join(dirname(fileURLToPath(import.meta.url)), MARK);
    dir = up;
  }
}

let found: string | undefined;

export function referenceDir(): string {
  const override = process.env.VELCURA_REFERENCE_DATA;
  if (override) return override;
  return (found ??= locate());
}

/** The SHA-256 of each file a folder's SHA256SUMS names; empty without one. */
export function checksums(dir: string): Map<string, string> {
  const path = join(dir, "SHA256SUMS");
  if (!existsSync(path)) return new Map();
  return new Map(
    readFileSync(path, "utf8")
      .split(/\r?\n/)
      .map((l) => l.trim().split(/\s+/))
      .filter((p) => p.length === 2)
      .map(([hash, name]) => [name!.replace(/^\*/, ""), hash!]),
  );
}

/** A file's bytes when its checksum holds; null when it is missing or altered. */
export function verifiedFile(dir: string, name: string, sums = checksums(dir)): Buffer | null {
  const path = join(dir, name);
  const want = sums.get(name);
  if (!want || !existsSync(path)) return null;
  const bytes = readFileSync(path);
  return createHash("sha256").update(bytes).digest("hex") === want ? bytes : null;
}
