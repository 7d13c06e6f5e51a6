import { chmodSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createSafeStorage } from "./safeStorage.js";

/** A stand-in for secret-tool keeping the one secret in a file; `locked` refuses to store. */
function fakeKeyring(locked = false) {
  const dir = mkdtempSync(join(tmpdir(), "velcura-keyring-"));
  const store = join(dir, "secret");
  const tool = join(dir, "secret-tool");
  writeFileSync(
    tool,
    `#!/bin/sh
case "$1" in
  lookup) [ -f "${store}" ] && cat "${store}" || exit 1 ;;
  store) ${locked ? "exit 1" : `cat > "${store}"`} ;;
  *) exit 2 ;;
esac
`,
  );
  chmodSync(tool, 0o755);
  return tool;
}

const session = { DBUS_SESSION_BUS_ADDRESS: "unix:path=/run/user/1000/bus", PATH: "/usr/bin:/bin" };

describe("chromium safe storage", () => {
  it("seals values under one master key kept in the keyring", () => {
    const tool = fakeKeyring();
    const first = createSafeStorage({ platform: "linux", env: session, secretTool: tool });
    expect(first.isEncryptionAvailable()).toBe(true);
    const sealed = first.encryptString("acme.token");
    expect(sealed.toString("latin1")).not.toContain("acme.token");
    const second = createSafeStorage({ platform: "linux", env: session, secretTool: tool });
    expect(second.decryptString(sealed)).toBe("acme.token");
  });

  it("throws on a value it did not seal or one that was altered", () => {
    const storage = createSafeStorage({ platform: "linux", env: session, secretTool: fakeKeyring() });
    const sealed = storage.encryptString("x");
    sealed.writeUInt8((sealed.at(-1) ?? 0) ^ 1, sealed.length - 1);
    expect(() => storage.decryptString(sealed)).toThrow();
    expect(() => storage.decryptString(Buffer.from("plain"))).toThrow();
  });

  it.each([
    ["no D-Bus session", { platform: "linux" as const, env: { PATH: "/usr/bin" }, secretTool: fakeKeyring() }],
    ["no secret-tool", { platform: "linux" as const, env: session, secretTool: "/nonexistent/secret-tool" }],
    ["a locked keyring", { platform: "linux" as const, env: session, secretTool: fakeKeyring(true) }],
    ["another OS", { platform: "win32" as const, env: session, secretTool: fakeKeyring() }],
  ])("reports unavailable with %s, and never throws when made", (_what, options) => {
    const storage = createSafeStorage(options);
    expect(storage.isEncryptionAvailable()).toBe(false);
    expect(() => storage.encryptString("x")).toThrow("encryption unavailable");
  });
});
