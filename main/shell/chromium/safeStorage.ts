// OS encryption of small secrets for the chromium shell. On Linux one random
// master key lives in the desktop keyring (through libsecret's `secret-tool`)
// and values are sealed with AES-256-GCM under it. Where no keyring answers
// (no D-Bus session, no secret-tool, a locked keyring) encryption is reported
// unavailable, and the secure store keeps secrets for the run only.
import { execFileSync } from "node:child_process";
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import type { SafeStorage } from "../types.js";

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
  /** After a failed attempt, the keyring is asked again no sooner than this. */
  retryAfterMs?: number;
  now?: () => number;
}

export function createSafeStorage(options: SafeStorageOptions = {}): SafeStorage {
  const platform = options.platform ?? process.platform;
  const env = options.env ?? process.env;
  const tool = options.secretTool ?? "secret-tool";
  const timeout = options.timeoutMs ?? 5_000;
  const retryAfter = options.retryAfterMs ?? 60_000;
  const now = options.now ?? Date.now;
  let key: Buffer | null = null;
  let nextAttempt = 0;

  const run = (args: string[], input?: string): string | null => {
    try {
      return execFileSync(tool, args, { env, timeout, input: input ?? "", stdio: ["pipe", "pipe", "ignore"], encoding: "utf8" });
    } catch {
      return null;
    }
  };

  const lookup = (): Buffer | null => {
    const out = run(["lookup", ...ATTRIBUTES]);
    if (out === null) return null;
    const bytes = Buffer.from(out.trim(), "base64");
    return bytes.length === KEY_LEN ? bytes : null;
  };

  const loadKey = (): Buffer | null => {
    if (key) return key;
    if (platform !== "linux" || !env.DBUS_SESSION_BUS_ADDRESS || now() < nextAttempt) return null;
    let found = lookup();
    if (!found) {
      // no key yet (or an unreadable one): make one, and trust it only once the keyring gives it back
      const made = randomBytes(KEY_LEN).toString("base64");
      if (run(["store", "--label=Velcura safe storage", ...ATTRIBUTES], made) !== null) found = lookup();
    }
    if (!found) nextAttempt = now() + retryAfter;
    key = found;
    return key;
  };

  const requireKey = (): Buffer => {
    const k = loadKey();
    if (!k) throw new Error("encryption unavailable");
    return k;
  };

  return {
    isEncryptionAvailable: () => loadKey() !== null,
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
