/*
 * Exercises createSafeStorage against a fake secret-tool command, so no real keyring is touched.
 * Each case builds a storage, asks it for its status or has it seal a value, and then looks at
 * what the fake was called with or holds on disk. The line that matters runs between absent, where
 * there is no keyring to ask, and failed, where there is one that must not be overwritten. Both
 * refuse to encrypt, but they report a different kind.
 */
import { existsSync, readFileSync } from "node:fs";
import { fakeSecretTool as fakeKeyring, type KeyringMode as Mode } from "../../testing/fakeSecretTool.js";
import { createSafeStorage } from "./safeStorage.js";

/**
 * Borrowed from a fake for its environment alone; the storage checks it for a D-Bus address before
 * it runs any tool.
 */
const session = fakeKeyring().env;
/**
 * Decodes to exactly 32 bytes, the one length lookup accepts as a key.
 */
const MASTER = Buffer.alloc(32, 7).toString("base64");

describe("chromium safe storage", () => {
  it("seals values under one master key kept in the keyring", () => {
    const { tool } = fakeKeyring();
    const first = createSafeStorage({ platform: "linux", env: session, secretTool: tool });
    expect(first.isEncryptionAvailable()).toBe(true);
    expect(first.encryptionStatus()).toEqual({ kind: "available" });
    const sealed = first.encryptString("acme.token");
    // latin1 maps each byte to one character, so plain text left in the sealed bytes would show up
    // here.
    expect(sealed.toString("latin1")).not.toContain("acme.token");
    // A second storage has no key in memory, so it can open the value only with the one the first
    // stored in the keyring.
    const second = createSafeStorage({ platform: "linux", env: session, secretTool: tool });
    expect(second.decryptString(sealed)).toBe("acme.token");
  });

  it("throws on a value it did not seal or one that was altered", () => {
    const storage = createSafeStorage({ platform: "linux", env: session, secretTool: fakeKeyring().tool });
    const sealed = storage.encryptString("x");
    // Flips one bit in the last byte, which belongs to the 16-byte GCM tag, so the tag no longer
    // matches.
    sealed.writeUInt8((sealed.at(-1) ?? 0) ^ 1, sealed.length - 1);
    expect(() => storage.decryptString(sealed)).toThrow();
    // Five bytes is below the 31 that prefix, IV and tag take up, so this fails before any cipher
    // is made.
    expect(() => storage.decryptString(Buffer.from("plain"))).toThrow();
  });

  it.each([
    ["no D-Bus session", { platform: "linux" as const, env: { PATH: "/usr/bin" }, secretTool: fakeKeyring().tool }],
    ["no secret-tool", { platform: "linux" as const, env: session, secretTool: "/nonexistent/secret-tool" }],
    ["another OS", { platform: "win32" as const, env: session, secretTool: fakeKeyring().tool }],
  ])("reports encryption absent with %s, and never throws when made", (_what, options) => {
    const storage = createSafeStorage(options);
    expect(storage.isEncryptionAvailable()).toBe(false);
    expect(storage.encryptionStatus().kind).toBe("absent");
    expect(() => storage.encryptString("x")).toThrow("encryption unavailable");
  });

  it.each<[string, Mode, RegExp]>([
    ["a locked keyring", "locked", /locked object/],
    ["an unlock prompt slower than the limit", "slow", /timed out/],
    ["a bus error", "bus-error", /Connection refused/],
    ["a locked item that reads as missing", "locked-reads-missing", /did not give back/],
    ["a master key that is not a key", "garbled", /not a 256-bit key/],
  ])("with %s: a failure for this run, the stored master key untouched", (_what, mode, reason) => {
    const keyring = fakeKeyring(mode);
    keyring.seed(MASTER);
    const storage = createSafeStorage({ platform: "linux", env: session, secretTool: keyring.tool, timeoutMs: 300 });
    expect(storage.isEncryptionAvailable()).toBe(false);
    const status = storage.encryptionStatus();
    expect(status.kind).toBe("failed");
    // The reason exists on the failed kind alone; for another kind the expression is false, which
    // toMatch rejects.
    expect(status.kind === "failed" && status.reason).toMatch(reason);
    expect(() => storage.encryptString("x")).toThrow("encryption unavailable");
    expect(readFileSync(keyring.store, "utf8")).toBe(MASTER);
    expect(keyring.calls()).not.toContain("store");
  });

  it("asks a failed keyring once per run, not at every secret", () => {
    const keyring = fakeKeyring("locked");
    const storage = createSafeStorage({ platform: "linux", env: session, secretTool: keyring.tool });
    for (let i = 0; i < 3; i += 1) storage.isEncryptionAvailable();
    // The first question settles the status as failed and the other two reuse it, hence a single
    // lookup.
    expect(keyring.calls()).toEqual(["lookup"]);
  });

  it("a keyring that refuses to keep a new master key is a failure, not a key for the run", () => {
    const keyring = fakeKeyring("refuses-store");
    const storage = createSafeStorage({ platform: "linux", env: session, secretTool: keyring.tool });
    expect(storage.encryptionStatus()).toMatchObject({ kind: "failed", reason: expect.stringMatching(/locked collection/) });
    expect(existsSync(keyring.store)).toBe(false);
  });
});
