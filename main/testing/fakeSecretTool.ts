// A stand-in for libsecret's secret-tool: keeps the one secret in a file, logs
// each call, and answers as a working, locked, slow or broken keyring would.
// The mode may be changed between two runs of the host.
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export type KeyringMode = "ok" | "refuses-store" | "locked" | "slow" | "bus-error" | "locked-reads-missing" | "garbled";

const LOOKUP: Record<KeyringMode, string> = {
  ok: `[ -f "$STORE" ] && cat "$STORE" || exit 1`,
  "refuses-store": `[ -f "$STORE" ] && cat "$STORE" || exit 1`,
  locked: `echo "secret-tool: Cannot get secret of a locked object" >&2; exit 1`,
  slow: `exec sleep 5`,
  "bus-error": `echo "secret-tool: Could not connect: Connection refused" >&2; exit 1`,
  "locked-reads-missing": `exit 1`,
  garbled: `echo "bm90IGEga2V5"`,
};

export interface FakeSecretTool {
  tool: string;
  /** The file holding the keyring's secret. */
  store: string;
  env: NodeJS.ProcessEnv;
  setMode(mode: KeyringMode): void;
  seed(secret: string): void;
  calls(): string[];
}

export function fakeSecretTool(mode: KeyringMode = "ok"): FakeSecretTool {
  const dir = mkdtempSync(join(tmpdir(), "velcura-keyring-"));
  const store = join(dir, "secret");
  const calls = join(dir, "calls");
  const tool = join(dir, "secret-tool");
  const cases = Object.entries(LOOKUP)
    .map(([m, body]) => `    ${m}) ${body} ;;`)
    .join("\n");
  writeFileSync(
    tool,
    `#!/bin/sh
STORE="${store}"
MODE=$(cat "${dir}/mode")
echo "$1" >> "${calls}"
case "$1" in
  lookup)
    case "$MODE" in
${cases}
    esac ;;
  search) [ -f "$STORE" ] && echo "[/org/freedesktop/secrets/collection/login/1]"; exit 0 ;;
  store)
    if [ "$MODE" = "refuses-store" ]; then echo "secret-tool: Cannot create an item in a locked collection" >&2; exit 1; fi
    cat > "$STORE" ;;
  *) exit 2 ;;
esac
`,
  );
  chmodSync(tool, 0o755);
  const setMode = (m: KeyringMode) => writeFileSync(join(dir, "mode"), m);
  setMode(mode);
  return {
    tool,
    store,
    env: { DBUS_SESSION_BUS_ADDRESS: "unix:path=/run/user/1000/bus", PATH: "/usr/bin:/bin" },
    setMode,
    seed: (secret) => writeFileSync(store, secret),
    calls: () => (existsSync(calls) ? readFileSync(calls, "utf8").trim().split("\n") : []),
  };
}
