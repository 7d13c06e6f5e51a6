/*
 * Checks the shipped reference folders against their SHA256SUMS and confirms that unverifiable
 * bytes come back as null. The path test builds its expected answer from process.cwd(), so it
 * needs a run started in the folder that holds services, with VELCURA_REFERENCE_DATA unset.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { checksums, referenceDir, verifiedFile } from "./dir.js";

describe("the reference data kept in the tree", () => {
  it("is found beside the code, not beside the checkout", () => {
    expect(referenceDir()).toBe(join(process.cwd(), "services", "clinic", "reference"));
  });

  it.each(["who-growth", "immunization"])("%s: every data file is named in SHA256SUMS and matches it", (folder) => {
    const dir = join(referenceDir(), folder);
    const sums = checksums(dir);
    const files = readdirSync(dir).filter((f) => f !== "SHA256SUMS" && f !== "SOURCE.md");
    expect(files.length).toBeGreaterThan(0);
    // Compared both ways: a data file without a sum fails, and so does a sum without a file.
    expect([...sums.keys()].sort()).toEqual(files.sort());
    for (const f of files) expect(verifiedFile(dir, f, sums), f).not.toBeNull();
  });

  it("refuses a file whose bytes differ from its checksum", () => {
    const dir = join(referenceDir(), "immunization");
    const sums = new Map([["who-epi.csv", "0".repeat(64)]]);
    expect(verifiedFile(dir, "who-epi.csv", sums)).toBeNull();
    expect(verifiedFile(dir, "absent.csv")).toBeNull();
  });
});
