// The installation's secrets: "secure-store.json" in the data directory, each
// value encrypted by the OS (the shell's safe storage). Where the OS offers no
// encryption, the device id and the local store's key are kept in a key file
// only this user can read, drafts and the signed-in user are sealed under the
// local store's key like its rows, and the session tokens live in memory for
// this run only. Where a keyring is there but did not answer, nothing stored
// is replaced: those secrets are unavailable until the next start.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { randomBytes, randomUUID } from "node:crypto";
import type { RunOnlySecureKey, SecureKey } from "../../bridge/types/secure.js";
import type { EncryptionStatus, SafeStorage } from "../shell/types.js";
import type { HostLogger } from "../log/log.js";
import { KeyFile } from "./keyFile.js";
import { decryptWithKey, encryptWithKey, keyFromHex } from "../offline/crypto.js";

/** Marks a value sealed under the local store's key; OS-encrypted values are base64, which has no ":". */
const SEALED_PREFIX = "store:";

export const SECURE_STORE_FILE = "secure-store.json";

export const SECURE_KEYS = [
  "access_token",
  "refresh_token",
  "session_user",
  "session_clinic",
  "home_access_token",
  "home_refresh_token",
  "device_id",
  "offline_crypto_key",
] as const satisfies readonly SecureKey[];

/** The local store's key: the host reads it itself and never hands it to the page. */
export const STORE_KEY_ID = "offline_crypto_key";

/**
 * The session tokens the host may hold for this run only: without "Remember me"
 * nothing of them reaches the disk, yet the host still signs its own fetches
 * with them and picks the tenant's database by the access token. The home
 * clinic's pair of a switched session must outlive the page's restart after
 * the switch, so it may be held the same way.
 */
export const RUN_ONLY_KEYS = ["access_token", "refresh_token", "home_access_token", "home_refresh_token"] as const satisfies readonly RunOnlySecureKey[];
export type RunOnlyKey = (typeof RUN_ONLY_KEYS)[number];

export function isRunOnlyKey(key: unknown): key is RunOnlyKey {
  return typeof key === "string" && (RUN_ONLY_KEYS as readonly string[]).includes(key);
}

/** Secrets of the installation rather than of a session: forgetting the clinic keeps them. */
export const INSTALLATION_KEYS: readonly SecureKey[] = ["device_id", STORE_KEY_ID];

const isInstallationKey = (key: string): boolean => (INSTALLATION_KEYS as readonly string[]).includes(key);

/** A consultation draft: one user's note of one visit in one clinic, within the 64-character key limit. */
const DRAFT_KEY = /^consult-draft-[A-Za-z0-9_.:-]{1,50}$/;

export function isDraftKey(key: unknown): key is SecureKey {
  return typeof key === "string" && DRAFT_KEY.test(key);
}

export function isSecureKey(key: unknown): key is SecureKey {
  return typeof key === "string" && ((SECURE_KEYS as readonly string[]).includes(key) || isDraftKey(key));
}

/**
 * A stored value exists but cannot be read back (the OS refused to decrypt it,
 * or its encryption is unavailable now). Never the same as "no value": a caller
 * that took it for one would replace a key or token still needed.
 */
export class SecureReadError extends Error {
  readonly code = "secure_unreadable";
  constructor(key: string, reason: string) {
    super(`secureStore: ${key} cannot be read (${reason})`);
    this.name = "SecureReadError";
  }
}

type StoreLog = Pick<HostLogger, "warn" | "error">;

export class SecureStore {
  private readonly file: string;
  private kept: Map<string, string> | null = null;
  private readonly runOnly = new Map<string, string>();
  private tenant: { value: string | null } | null = null;
  private readonly keyFile: KeyFile;
  private told = false;
  private toldRunOnly = false;

  constructor(
    private readonly dataDir: string,
    private readonly safeStorage: SafeStorage,
    private readonly log: StoreLog,
  ) {
    this.file = join(dataDir, SECURE_STORE_FILE);
    this.keyFile = new KeyFile(dataDir);
  }

  /** What the OS offers this run, said once in the log when it is less than encryption. */
  encryptionStatus(): EncryptionStatus {
    let status: EncryptionStatus;
    try {
      status = this.safeStorage.encryptionStatus();
    } catch (err) {
      status = { kind: "failed", reason: err instanceof Error ? err.message : String(err) };
    }
    if (!this.told && status.kind !== "available") {
      this.told = true;
      if (status.kind === "failed") {
        this.log.error(`secureStore: the OS keyring did not answer (${status.reason}); kept secrets are unavailable for this run and nothing is replaced`);
      } else {
        this.log.warn(
          `secureStore: no OS encryption (${status.reason}); the device id and the local store's key are kept in a file only this user can read, drafts and the signed-in user sealed under the local store's key, tokens for this run only`,
        );
      }
    }
    return status;
  }

  private encryptionAvailable(): boolean {
    return this.encryptionStatus().kind === "available";
  }

  /** The key file answers only for the installation's keys; a damaged one is an unreadable value, never "none". */
  private fromKeyFile(key: string): string | null {
    if (!isInstallationKey(key)) return null;
    try {
      return this.keyFile.get(key);
    } catch (err) {
      throw new SecureReadError(key, err instanceof Error ? err.message : String(err));
    }
  }

  private load(): Map<string, string> {
    if (this.kept) return this.kept;
    const map = new Map<string, string>();
    try {
      const parsed: unknown = JSON.parse(readFileSync(this.file, "utf8"));
      if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
        for (const [k, v] of Object.entries(parsed)) if (isSecureKey(k) && typeof v === "string") map.set(k, v);
      }
    } catch {
      // missing, unreadable or not JSON: an empty store
    }
    this.kept = map;
    return map;
  }

  private persist(): void {
    const map = this.load();
    try {
      if (map.size === 0) {
        rmSync(this.file, { force: true });
        return;
      }
      mkdirSync(this.dataDir, { recursive: true, mode: 0o700 });
      writeFileSync(this.file, JSON.stringify(Object.fromEntries(map)), { mode: 0o600 });
    } catch (err) {
      this.log.error("secureStore persist failed", err instanceof Error ? err.message : String(err));
    }
  }

  /** The value's text, or null when none is stored. Throws `SecureReadError` when one is stored but unreadable. */
  get(key: string): string | null {
    if (!isSecureKey(key)) return null;
    const run = this.runOnly.get(key);
    if (run !== undefined) return run;
    const kept = this.fromKeyFile(key);
    if (kept !== null) return kept;
    const stored = this.load().get(key);
    if (stored === undefined || stored === "") return null;
    if (stored.startsWith(SEALED_PREFIX)) return this.unsealed(stored.slice(SEALED_PREFIX.length));
    if (!this.encryptionAvailable()) throw new SecureReadError(key, "OS encryption unavailable");
    try {
      return this.safeStorage.decryptString(Buffer.from(stored, "base64"));
    } catch {
      throw new SecureReadError(key, "decryption failed");
    }
  }

  set(key: string, value: string): void {
    if (!isSecureKey(key)) throw new Error("secureStore: disallowed key");
    if (key === "access_token") this.tenant = null;
    const map = this.load();
    if (isInstallationKey(key) && !this.encryptionAvailable()) {
      this.setInstallationKeyWithoutOs(key, value);
      return;
    }
    let stored: string | null = null;
    if (this.encryptionAvailable()) {
      try {
        stored = this.safeStorage.encryptString(value).toString("base64");
      } catch {
        stored = null;
      }
    }
    // Tokens are never sealed under a key kept beside them: without the OS they live for the run only.
    if (stored === null && !isRunOnlyKey(key)) stored = this.sealed(value);
    if (stored !== null) {
      map.set(key, stored);
      this.runOnly.delete(key);
    } else {
      this.runOnly.set(key, value);
      map.delete(key);
      // Without the OS the status line has said so once already; a refusal of an OS that offers encryption is said once too.
      if (!this.toldRunOnly && this.encryptionAvailable()) {
        this.toldRunOnly = true;
        this.log.warn(`secureStore: the OS refused to encrypt ${key}; it and any later such value kept for this run only`);
      }
    }
    this.persist();
  }

  /**
   * The value sealed under the local store's key, making the key when none was
   * ever made; null when the key cannot be read or written this run.
   */
  private sealed(value: string): string | null {
    try {
      let key = keyFromHex(this.getStoreKey());
      if (!key) {
        if (this.getStoreKey() !== null) return null; // a key that is not one is never replaced here
        const made = randomBytes(32);
        this.setStoreKey(made.toString("hex"));
        key = made;
      }
      return SEALED_PREFIX + encryptWithKey(key, value);
    } catch {
      return null;
    }
  }

  /**
   * A sealed value's text. A key unreadable this run is a read failure; a value
   * sealed under a key since reset can never be read again, so it is none.
   */
  private unsealed(hex: string): string | null {
    const key = keyFromHex(this.getStoreKey());
    if (!key) return null;
    try {
      return decryptWithKey(key, hex);
    } catch {
      return null;
    }
  }

  /**
   * Without OS encryption the key goes to the key file, and a failure to write
   * it throws: a key that would not outlive the run must not seal any row. With
   * a keyring that did not answer, it is refused, since one may be kept there.
   */
  private setInstallationKeyWithoutOs(key: string, value: string): void {
    if (this.encryptionStatus().kind === "failed") throw new SecureReadError(key, "the OS keyring did not answer this run");
    try {
      this.keyFile.set(key, value);
    } catch (err) {
      throw new SecureReadError(key, `key file not written: ${err instanceof Error ? err.message : String(err)}`);
    }
    this.runOnly.delete(key);
    this.load().delete(key);
    this.persist();
  }

  /**
   * Keeps a session token (or the home pair's) in memory for this run only, whatever the OS offers:
   * a saved copy is removed from the file, so a restart finds none.
   */
  setForRun(key: string, value: string): void {
    if (!isRunOnlyKey(key)) throw new Error("secureStore: disallowed key");
    if (key === "access_token") this.tenant = null;
    this.runOnly.set(key, value);
    this.load().delete(key);
    // Rewritten even when nothing was kept: an earlier failed write may have left a copy.
    this.persist();
  }

  delete(key: string): void {
    if (!isSecureKey(key)) return;
    if (key === "access_token") this.tenant = null;
    this.runOnly.delete(key);
    this.load().delete(key);
    this.persist();
    if (isInstallationKey(key)) this.keyFile.delete(key);
  }

  /** Removes every value, the file and the key file. */
  clear(): void {
    this.kept = new Map();
    this.runOnly.clear();
    this.tenant = null;
    try {
      rmSync(this.file, { force: true });
      this.keyFile.remove();
    } catch {
      // nothing is kept in memory any more
    }
  }

  /** Removes every session secret and every user's drafts; the device id and the local store's key stay. */
  clearSession(): void {
    const map = this.load();
    for (const key of SECURE_KEYS) {
      if (INSTALLATION_KEYS.includes(key)) continue;
      map.delete(key);
      this.runOnly.delete(key);
    }
    for (const key of [...map.keys(), ...this.runOnly.keys()]) {
      if (!isDraftKey(key)) continue;
      map.delete(key);
      this.runOnly.delete(key);
    }
    this.tenant = null;
    this.persist();
  }

  /** Tenant code of the stored access token: its text before the first ".", or null. */
  activeTokenTenant(): string | null {
    if (this.tenant) return this.tenant.value;
    const token = this.get("access_token");
    const dot = token === null ? -1 : token.indexOf(".");
    const value = token !== null && dot > 0 ? token.slice(0, dot) : null;
    this.tenant = { value };
    return value;
  }

  getOrCreateDeviceId(): string {
    const existing = this.get("device_id");
    if (existing) return existing;
    const id = randomUUID();
    this.set("device_id", id);
    return id;
  }

  clearDeviceId(): void {
    this.delete("device_id");
  }

  /** The local store's key, or null when none was ever made; throws `SecureReadError` when it exists but cannot be read. */
  getStoreKey(): string | null {
    return this.get(STORE_KEY_ID);
  }

  setStoreKey(hex: string): void {
    this.set(STORE_KEY_ID, hex);
  }

  deleteStoreKey(): void {
    this.delete(STORE_KEY_ID);
  }
}
