// OS encryption of small secrets for the chromium shell. On Linux one random
// master key lives in the desktop keyring (through libsecret's `secret-tool`)
// and values are sealed with AES-256-GCM under it. Where no keyring exists (no
// D-Bus session, no secret-tool, another OS) encryption is absent. A keyring
// that is there but does not answer (locked, a prompt slower than the limit, a
// bus error) is a failure for this run: nothing is stored over what it holds,
// since a new master key would make every sealed secret unreadable for good.
import { spawnSync } from "node:child_process";
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import type { EncryptionStatus, SafeStorage } from "../types.js";

const MAGIC = Buffer.from("VL1");
const IV_LEN = 12;
const TAG_LEN = 16;
const KEY_LEN = 32;
const ATTRIBUTES = ["service", "velcura-safe-storage", "account", "master"];

export interface SafeStorageOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  /** The secret-tool command; found on PATH by default. */
  secretTool?: string;
  /** How long one keyring call may take (a locked keyring may wait for a prompt). */
  timeoutMs?: number;
}

type ToolAnswer = { kind: "ok"; out: string } | { kind: "none" } | { kind: "missing" } | { kind: "failed"; reason: string };

/** One secret-tool call. Exit 1 with nothing on stderr is how it says "no such item"; anything else unexpected is a failure. */
function runTool(tool: string, args: string[], env: NodeJS.ProcessEnv, timeout: number, input = ""): ToolAnswer {
  const r = spawnSync(tool, args, { env, timeout, input, encoding: "utf8", stdio: ["pipe", "pipe", "pipe"] });
  const err = r.error as NodeJS.ErrnoException | undefined;
  if (err?.code === "ENOENT") return { kind: "missing" };
  if (err?.code === "ETIMEDOUT") return { kind: "failed", reason: `secret-tool ${args[0]} timed out after ${timeout} ms` };
  // A tool that ended before reading its input leaves a broken pipe behind: its own exit and words say why.
  if (err && !(err.code === "EPIPE" && r.status !== null)) return { kind: "failed", reason: `secret-tool ${args[0]}: ${err.message}` };
  if (r.signal) return { kind: "failed", reason: `secret-tool ${args[0]} ended by ${r.signal}` };
  const stderr = (r.stderr ?? "").trim();
  if (r.status === 0) return { kind: "ok", out: r.stdout ?? "" };
  if (r.status === 1 && stderr === "" && (r.stdout ?? "").trim() === "") return { kind: "none" };
  return { kind: "failed", reason: `secret-tool ${args[0]} exited ${r.status}${stderr ? `: ${stderr.split("\n")[0]}` : ""}` };
}

export function createSafeStorage(options: SafeStorageOptions = {}): SafeStorage {
  const platform = options.platform ?? process.platform;
  const env = options.env ?? process.env;
  const tool = options.secretTool ?? "secret-tool";
  const timeout = options.timeoutMs ?? 5_000;
  let key: Buffer | null = null;
  let status: EncryptionStatus | null = null;

  const run = (args: string[], input?: string) => runTool(tool, args, env, timeout, input);

  /** The master key, null when the keyring has none, or the status that stops this run. */
  const lookup = (): Buffer | null | EncryptionStatus => {
    const answer = run(["lookup", ...ATTRIBUTES]);
    if (answer.kind === "missing") return { kind: "absent", reason: "secret-tool is not installed" };
    if (answer.kind === "failed") return { kind: "failed", reason: answer.reason };
    if (answer.kind === "none") return null;
    const bytes = Buffer.from(answer.out.trim(), "base64");
    return bytes.length === KEY_LEN ? bytes : { kind: "failed", reason: "the keyring's master key is not a 256-bit key" };
  };

  /** Asked once per run: a keyring that failed is asked again at the next start, not midway. */
  const settle = (): EncryptionStatus => {
    if (status) return status;
    if (platform !== "linux") return (status = { kind: "absent", reason: `no keyring support on ${platform}` });
    if (!env.DBUS_SESSION_BUS_ADDRESS) return (status = { kind: "absent", reason: "no D-Bus session" });
    let found = lookup();
    if (found === null) {
      // A locked item may read as missing on some keyrings: make a key only when a search finds no item at all.
      const search = run(["search", "--all", ...ATTRIBUTES]);
      if (search.kind === "failed") return (status = { kind: "failed", reason: search.reason });
      if (search.kind === "ok" && search.out.trim() !== "") {
        return (status = { kind: "failed", reason: "the keyring holds a master key it did not give back (locked?)" });
      }
      const made = randomBytes(KEY_LEN).toString("base64");
      const stored = run(["store", "--label=Velcura safe storage", ...ATTRIBUTES], made);
      if (stored.kind !== "ok") return (status = { kind: "failed", reason: stored.kind === "failed" ? stored.reason : "secret-tool store refused" });
      // trusted only once the keyring gives it back
      found = lookup();
      if (found === null) return (status = { kind: "failed", reason: "the keyring did not keep the master key" });
    }
    if (!Buffer.isBuffer(found)) return (status = found);
    key = found;
    return (status = { kind: "available" });
  };

  const loadKey = (): Buffer | null => (settle().kind === "available" ? key : null);

  const requireKey = (): Buffer => {
    const k = loadKey();
    if (!k) throw new Error("encryption unavailable");
    return k;
  };

  return {
    isEncryptionAvailable: () => loadKey() !== null,
    encryptionStatus: settle,
    encryptString(plain) {
      const k = requireKey();
      const iv = randomBytes(IV_LEN);
      const cipher = createCipheriv("aes-256-gcm", k, iv);
      const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
      return Buffer.concat([MAGIC, iv, body, cipher.getAuthTag()]);
    },
    decryptString(encrypted) {
      const k = requireKey();
      if (encrypted.length < MAGIC.length + IV_LEN + TAG_LEN || !encrypted.subarray(0, MAGIC.length).equals(MAGIC)) {
        throw new Error("decryption failed");
      }
      const iv = encrypted.subarray(MAGIC.length, MAGIC.length + IV_LEN);
      const tag = encrypted.subarray(encrypted.length - TAG_LEN);
      const body = encrypted.subarray(MAGIC.length + IV_LEN, encrypted.length - TAG_LEN);
      const decipher = createDecipheriv("aes-256-gcm", k, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString("utf8");
    },
  };
}
