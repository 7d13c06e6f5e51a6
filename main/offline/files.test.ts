import { existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { adoptLegacyFile, dbFileForTenant, isOfflineDbFile, removeAllTenantFiles, tenantOfToken } from "./files.js";
import { tempDataDir } from "./testSupport.js";

describe("store file names", () => {
  it.each([
    ["acme.opaque", "velcura.acme.db"],
    ["cairo-main.x.y", "velcura.cairo-main.db"],
    [".leading", "velcura.db"],
    ["nodot", "velcura.db"],
    [null, "velcura.db"],
  ])("token %s uses %s", (token, file) => {
    expect(dbFileForTenant(tenantOfToken(token))).toBe(file);
  });

  it("never gives two tenant codes one file, whatever they reduce to", () => {
    const codes = ["a/b", "a:b", "a-b", "a_b", "A-b", "a-B", "a b", "عيادة", "x".repeat(500), "x".repeat(501)];
    const files = codes.map(dbFileForTenant);
    expect(new Set(files.map((f) => f.toLowerCase())).size).toBe(codes.length);
    for (const f of files) {
      expect(isOfflineDbFile(f)).toBe(true);
      expect(f.length).toBeLessThan(200);
    }
  });

  it.each([
    ["velcura.db", true],
    ["velcura.acme.db-wal", true],
    ["velcura.a_2fb.db-shm", true],
    ["velcura.db.bak", false],
    ["velcura..db", false],
    ["notes.txt", false],
  ])("%s belongs to the store: %s", (name, yes) => {
    expect(isOfflineDbFile(name)).toBe(yes);
  });
});

describe("legacy adoption and reset", () => {
  it("hands the no-tenant file and its side files to the first tenant, once", () => {
    const { dir, cleanup } = tempDataDir();
    for (const f of ["velcura.db", "velcura.db-wal"]) writeFileSync(join(dir, f), "x");
    expect(adoptLegacyFile(dir, "acme")).toBe(true);
    expect(readdirSync(dir).sort()).toEqual(["velcura.acme.db", "velcura.acme.db-wal"]);
    writeFileSync(join(dir, "velcura.db"), "y");
    expect(adoptLegacyFile(dir, "acme")).toBe(false);
    expect(existsSync(join(dir, "velcura.db"))).toBe(true);
    cleanup();
  });

  it("removes only the store's databases and side files", () => {
    const { dir, cleanup } = tempDataDir();
    for (const f of ["velcura.db", "velcura.x.db-wal", "velcura.db.bak", "notes.txt"]) writeFileSync(join(dir, f), "x");
    mkdirSync(join(dir, "media"));
    removeAllTenantFiles(dir);
    expect(readdirSync(dir).sort()).toEqual(["media", "notes.txt", "velcura.db.bak"]);
    cleanup();
  });
});
