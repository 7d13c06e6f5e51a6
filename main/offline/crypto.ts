import { createCipheriv, createDecipheriv, createHmac, createSecretKey, randomBytes, type KeyObject } from "node:crypto";
import { encryptAll } from "./sealer.js";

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
  /** Many texts at once, off the thread when there are enough of them. */
  encryptAll(plains: readonly string[]): Promise<string[]>;
  decrypt(encrypted: string): string;
  /** A keyed digest: equal texts give equal digests, and the text cannot be read back from it. */
  digest(text: string): string;
}

const reading = new WeakMap<StoreKeySource, Promise<Buffer>>();
/** The key last read from each source: the source is asked every time, the same text is not decoded again. */
const lastRead = new WeakMap<StoreKeySource, { hex: string; key: Buffer }>();

/**
 * The key, made and stored only when none is stored at all. Calls that come
 * together share one read: two first calls must not each make a key, or rows
 * sealed under the one not kept could never be read again.
 */
export function getKey(source: StoreKeySource): Promise<Buffer> {
  const pending = reading.get(source);
  if (pending) return pending;
  let answer: MaybePromise<string | null>;
  try {
    answer = source.getStoreKey();
  } catch (err) {
    return Promise.reject(unreadable(err));
  }
  // The same text answered at once needs no decoding and cannot race a first key being made.
  const last = lastRead.get(source);
  if (typeof answer === "string" && last?.hex === answer) return Promise.resolve(last.key);
  const read = keyFromAnswer(source, answer).finally(() => reading.delete(source));
  reading.set(source, read);
  return read;
}

function unreadable(err: unknown): StoreKeyUnreadableError {
  return new StoreKeyUnreadableError(err instanceof Error ? err.message : String(err));
}

async function keyFromAnswer(source: StoreKeySource, answer: MaybePromise<string | null>): Promise<Buffer> {
  let stored: string | null;
  try {
    stored = await answer;
  } catch (err) {
    throw unreadable(err);
  }
  if (stored !== null && stored !== undefined) {
    const last = lastRead.get(source);
    if (last?.hex === stored) return last.key;
    if (!KEY_HEX.test(stored)) throw new StoreKeyUnreadableError("not a 256-bit hex key");
    const key = Buffer.from(stored, "hex");
    lastRead.set(source, { hex: stored, key });
    return key;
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

/** IVs drawn from the generator per block: a call per row costs as much as the encryption itself. */
const IV_BLOCK = 256 * IV_LEN;
let ivBlock = Buffer.alloc(0);
let ivAt = 0;

/** A fresh random IV; each slice of a block is handed out once, and a spent block is replaced, never refilled. */
function nextIv(): Buffer {
  if (ivAt + IV_LEN > ivBlock.length) {
    ivBlock = randomBytes(IV_BLOCK);
    ivAt = 0;
  }
  const iv = ivBlock.subarray(ivAt, ivAt + IV_LEN);
  ivAt += IV_LEN;
  return iv;
}

export function encryptWithKey(key: Buffer, plain: string): string {
  const iv = nextIv();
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
  const iv = nextIv();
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
  let macKey: KeyObject | null = null;
  return {
    encrypt: (plain) => encryptWithKey(key, plain),
    encryptAll: (plains) => encryptAll(key, plains, (plain) => encryptWithKey(key, plain)),
    decrypt: (encrypted) => decryptWithKey(key, encrypted),
    digest: (text) =>
      createHmac("sha256", (macKey ??= createSecretKey(key)))
        .update(text)
        .digest("hex")
        .slice(0, 32),
  };
}
