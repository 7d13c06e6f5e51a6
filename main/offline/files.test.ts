/*
 * Checks how tenant codes become store file names, how the no-tenant file passes to a tenant,
 * which files a reset removes and which permissions the store's files end up with. The naming
 * tests are pure calls, the adoption and reset tests work on real files in a temporary folder, and
 * the last one drives the offline calls through a harness and then reads the modes from disk.
 */
import { chmodSync, existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from "node:fs";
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
    // A token with no dot, or with the dot in front, yields no tenant and therefore the plain
    // store file.
    expect(dbFileForTenant(tenantOfToken(token))).toBe(file);
  });

  it("never gives two tenant codes one file, whatever they reduce to", () => {
    // The codes differ only in separators, case, script or length. For example "a/b" becomes
    // "a_2fb" and "a:b" becomes "a_3ab", while both long runs exceed 120 characters and use a
    // digest.
    const codes = ["a/b", "a:b", "a-b", "a_b", "A-b", "a-B", "a b", "عيادة", "x".repeat(500), "x".repeat(501)];
    const files = codes.map(dbFileForTenant);
    // Names are compared in lower case because some file systems ignore case.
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
    // The tenant now has its own file, so a new no-tenant file must be refused and left in place.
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

describe("who may read the store's files", () => {
  // Skipped on Windows, where keepPrivate returns without changing modes.
  it.skipIf(process.platform === "win32")("folders are 0700 and files 0600, also those an older run left open", async () => {
    const { makeHarness } = await import("./testSupport.js");
    const h = makeHarness();
    try {
      const offline = join(h.dir, "offline");
      mkdirSync(join(offline, "media"), { recursive: true, mode: 0o755 });
      // The mode given to mkdirSync is reduced by the umask, so chmod sets the open mode exactly.
      chmodSync(offline, 0o755);
      chmodSync(join(offline, "media"), 0o755);
      writeFileSync(join(offline, "velcura.acme.db"), "");
      chmodSync(join(offline, "velcura.acme.db"), 0o644);
      await h.call("offline:enqueueOutbox", { op_id: "a", entity: "payment", action: "create", payload: "aa" });
      await h.call("offline:stageMedia", {
        entity: "attachment",
        urlPath: "/api/attachments",
        fileName: "x.png",
        mime: "image/png",
        dataBase64: "AAAA",
        fields: {},
      });
      const modes = Object.fromEntries(
        readdirSync(offline, { recursive: true, encoding: "utf8" }).map((name) => [name, statSync(join(offline, name)).mode & 0o777]),
      );
      expect(statSync(offline).mode & 0o777).toBe(0o700);
      // The name is compared together with the mode, so a failure shows which entry is wrong.
      for (const [name, mode] of Object.entries(modes)) expect([name, mode]).toEqual([name, name === "media" ? 0o700 : 0o600]);
      // Makes sure the loop above really saw the database and its side file, since it would pass
      // on an empty listing.
      expect(Object.keys(modes)).toEqual(expect.arrayContaining(["media", "velcura.acme.db", "velcura.acme.db-wal"]));
      expect(Object.keys(modes).some((name) => name.startsWith("media/") && name.endsWith(".enc"))).toBe(true);
    } finally {
      h.close();
    }
  });
});
