import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createSafeStorage } from "./safeStorage.js";

type Mode = "ok" | "refuses-store" | "locked" | "slow" | "bus-error" | "locked-reads-missing" | "garbled";

/** A stand-in for secret-tool keeping the one secret in a file, logging each call. */
function fakeKeyring(mode: Mode = "ok") {
  const dir = mkdtempSync(join(tmpdir(), "velcura-keyring-"));
  const store = join(dir, "secret");
  const calls = join(dir, "calls");
  const tool = join(dir, "secret-tool");
  const lookup: Record<Mode, string> = {
    ok: `[ -f "${store}" ] && cat "${store}" || exit 1`,
    "refuses-store": `[ -f "${store}" ] && cat "${store}" || exit 1`,
    locked: `echo "secret-tool: Cannot get secret of a locked object" >&2; exit 1`,
    slow: `exec sleep 5`,
    "bus-error": `echo "secret-tool: Could not connect: Connection refused" >&2; exit 1`,
    "locked-reads-missing": `exit 1`,
    garbled: `echo "bm90IGEga2V5"`,
  };
  writeFileSync(
    tool,
    `#!/bin/sh
echo "$1" >> "${calls}"
case "$1" in
  lookup) ${lookup[mode]} ;;
  search) [ -f "${store}" ] && echo "[/org/freedesktop/secrets/collection/login/1]" ; exit 0 ;;
  store) ${mode === "refuses-store" ? 'echo "secret-tool: Cannot create an item in a locked collection" >&2; exit 1' : `cat > "${store}"`} ;;
  *) exit 2 ;;
esac
`,
  );
  chmodSync(tool, 0o755);
  return {
    tool,
    store,
    seed: (text: string) => writeFileSync(store, text),
    calls: () => (existsSync(calls) ? readFileSync(calls, "utf8").trim().split("\n") : []),
  };
}

const session = { DBUS_SESSION_BUS_ADDRESS: "unix:path=/run/user/1000/bus", PATH: "/usr/bin:/bin" };
const MASTER = Buffer.alloc(32, 7).toString("base64");

describe("chromium safe storage", () => {
  it("seals values under one master key kept in the keyring", () => {
    const { tool } = fakeKeyring();
    const first = createSafeStorage({ platform: "linux", env: session, secretTool: tool });
    expect(first.isEncryptionAvailable()).toBe(true);
    expect(first.encryptionStatus()).toEqual({ kind: "available" });
    const sealed = first.encryptString("acme.token");
    expect(sealed.toString("latin1")).not.toContain("acme.token");
    const second = createSafeStorage({ platform: "linux", env: session, secretTool: tool });
    expect(second.decryptString(sealed)).toBe("acme.token");
  });

  it("throws on a value it did not seal or one that was altered", () => {
    const storage = createSafeStorage({ platform: "linux", env: session, secretTool: fakeKeyring().tool });
    const sealed = storage.encryptString("x");
    sealed.writeUInt8((sealed.at(-1) ?? 0) ^ 1, sealed.length - 1);
    expect(() => storage.decryptString(sealed)).toThrow();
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
    expect(status.kind === "failed" && status.reason).toMatch(reason);
    expect(() => storage.encryptString("x")).toThrow("encryption unavailable");
    expect(readFileSync(keyring.store, "utf8")).toBe(MASTER);
    expect(keyring.calls()).not.toContain("store");
  });

  it("asks a failed keyring once per run, not at every secret", () => {
    const keyring = fakeKeyring("locked");
    const storage = createSafeStorage({ platform: "linux", env: session, secretTool: keyring.tool });
    for (let i = 0; i < 3; i += 1) storage.isEncryptionAvailable();
    expect(keyring.calls()).toEqual(["lookup"]);
  });

  it("a keyring that refuses to keep a new master key is a failure, not a key for the run", () => {
    const keyring = fakeKeyring("refuses-store");
    const storage = createSafeStorage({ platform: "linux", env: session, secretTool: keyring.tool });
    expect(storage.encryptionStatus()).toMatchObject({ kind: "failed", reason: expect.stringMatching(/locked collection/) });
    expect(existsSync(keyring.store)).toBe(false);
  });
});
