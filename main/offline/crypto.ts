import { createCipheriv, createDecipheriv, createHmac, randomBytes } from "node:crypto";

// Encryption at rest for everything the store keeps about patients: one
// AES-256-GCM key per data directory, kept in the secure store as hex.

export const KEY_ID = "offline_crypto_key";
export const IV_LEN = 12;
export const TAG_LEN = 16;
const KEY_HEX = /^[0-9a-f]{64}$/i;

export type MaybePromise<T> = T | Promise<T>;

/**
 * The store key as the secure store holds it. `getStoreKey` answers null only
 * when no key is stored; a key that is stored but cannot be read must throw,
 * so that a passing failure never leads to a new key over existing data.
 */
export interface StoreKeySource {
  getStoreKey(): MaybePromise<string | null>;
  setStoreKey(hex: string): MaybePromise<void>;
  deleteStoreKey(): MaybePromise<void>;
}

export class StoreKeyUnreadableError extends Error {
  readonly code = "store_key_unreadable";
  constructor(cause: string) {
    super(`the local store's key is stored but cannot be read (${cause}); nothing was changed`);
  }
}

export interface Cipher {
  encrypt(plain: string): string;
  decrypt(encrypted: string): string;
  /** A keyed digest: equal texts give equal digests, and the text cannot be read back from it. */
  digest(text: string): string;
}

const reading = new WeakMap<StoreKeySource, Promise<Buffer>>();

/**
 * The key, made and stored only when none is stored at all. Calls that come
 * together share one read: two first calls must not each make a key, or rows
 * sealed under the one not kept could never be read again.
 */
export function getKey(source: StoreKeySource): Promise<Buffer> {
  const pending = reading.get(source);
  if (pending) return pending;
  const read = readOrMakeKey(source).finally(() => reading.delete(source));
  reading.set(source, read);
  return read;
}

async function readOrMakeKey(source: StoreKeySource): Promise<Buffer> {
  let stored: string | null;
  try {
    stored = await source.getStoreKey();
  } catch (err) {
    throw new StoreKeyUnreadableError(err instanceof Error ? err.message : String(err));
  }
  if (stored !== null && stored !== undefined) {
    if (!KEY_HEX.test(stored)) throw new StoreKeyUnreadableError("not a 256-bit hex key");
    return Buffer.from(stored, "hex");
  }
  const key = randomBytes(32);
  await source.setStoreKey(key.toString("hex"));
  return key;
}

export async function resetCryptoKey(source: StoreKeySource): Promise<void> {
  await source.deleteStoreKey();
}

/** IV and tag alone are 28 bytes: anything shorter, or not hex, was never encrypted here. */
const SEALED = /^(?:[0-9a-fA-F]{2}){28,}$/;

export function isSealed(stored: string): boolean {
  return SEALED.test(stored);
}

export function encryptWithKey(key: Buffer, plain: string): string {
  const iv = randomBytes(IV_LEN);
  const cipher = createCipheriv("aes-256-gcm", key, iv);
  const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
  return Buffer.concat([iv, body, cipher.getAuthTag()]).toString("hex");
}

export function decryptWithKey(key: Buffer, encrypted: string): string {
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(encrypted)) throw new Error("encrypted text is not hexadecimal");
  const bytes = Buffer.from(encrypted, "hex");
  if (bytes.length < IV_LEN + TAG_LEN) throw new Error("encrypted text is too short");
  const iv = bytes.subarray(0, IV_LEN);
  const tag = bytes.subarray(bytes.length - TAG_LEN);
  const decipher = createDecipheriv("aes-256-gcm", key, iv, { authTagLength: TAG_LEN });
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(bytes.subarray(IV_LEN, bytes.length - TAG_LEN)), decipher.final()]).toString("utf8");
}

/** Binary form for files: IV, body and tag, with no hex doubling. */
export function encryptBytes(key: Buffer, plain: Buffer): Buffer {
  const iv = randomBytes(IV_LEN);
  const cipher = createCipheriv("aes-256-gcm", key, iv);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([iv, body, cipher.getAuthTag()]);
}

export function decryptBytes(key: Buffer, bytes: Buffer): Buffer {
  if (bytes.length < IV_LEN + TAG_LEN) throw new Error("encrypted file is too short");
  const decipher = createDecipheriv("aes-256-gcm", key, bytes.subarray(0, IV_LEN), { authTagLength: TAG_LEN });
  decipher.setAuthTag(bytes.subarray(bytes.length - TAG_LEN));
  return Buffer.concat([decipher.update(bytes.subarray(IV_LEN, bytes.length - TAG_LEN)), decipher.final()]);
}

/** The stored key as bytes, or null when none is stored or it is not a key. */
export function keyFromHex(hex: string | null | undefined): Buffer | null {
  return typeof hex === "string" && KEY_HEX.test(hex) ? Buffer.from(hex, "hex") : null;
}

export function cipherFor(key: Buffer): Cipher {
  return {
    encrypt: (plain) => encryptWithKey(key, plain),
    decrypt: (encrypted) => decryptWithKey(key, encrypted),
    digest: (text) => createHmac("sha256", key).update(text).digest("hex").slice(0, 32),
  };
}
