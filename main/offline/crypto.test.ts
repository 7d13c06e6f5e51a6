/*
 * Checks the encrypted text form and the life of the key behind it. The first group works on a
 * fixed key and compares single and batch encryption through the same decrypt function. The second
 * starts from in-memory secrets, where write counts and an "unreadable" switch can be observed,
 * and uses the harness to send whole channel calls. Together they hold that a key is made only
 * when none is stored, and that a failing read never leads to a new one.
 */
import { cipherFor, decryptWithKey, encryptWithKey, getKey } from "./crypto.js";
import { WORKER_MIN_ROWS } from "./sealer.js";
import { makeHarness, MemorySecrets } from "./testSupport.js";

const KEY = Buffer.alloc(32, 3);

describe("the encrypted text form", () => {
  it("is hex of IV, cipher text and tag, fresh every time", () => {
    const empty = encryptWithKey(KEY, "");
    // With no text, only the 12-byte IV and the 16-byte tag remain: 28 bytes, or 56 hex digits.
    expect(empty).toMatch(/^[0-9a-f]{56}$/);
    expect(decryptWithKey(KEY, empty)).toBe("");
    const text = "موعد الكشف: فاطمة";
    const a = encryptWithKey(KEY, text);
    // The length goes by UTF-8 bytes, not characters. These 17 characters take 31 bytes, so the
    // result has 2 * (31 + 28) = 118 digits.
    expect(a).toHaveLength(2 * (Buffer.byteLength(text) + 28));
    expect(a).not.toBe(encryptWithKey(KEY, text));
    expect(decryptWithKey(KEY, a)).toBe(text);
  });

  // The first 24 digits are the IV. The loop is long enough that a mistake when one block of
  // random bytes runs out and the next begins would show as a repeated IV or a text that no longer
  // decrypts.
  it("never hands out one IV twice, across the blocks of random bytes they are drawn from", () => {
    const sealed = Array.from({ length: 1500 }, (_, i) => encryptWithKey(KEY, `row ${i}`));
    expect(new Set(sealed.map((s) => s.slice(0, 24))).size).toBe(sealed.length);
    expect(sealed.every((s, i) => decryptWithKey(KEY, s) === `row ${i}`)).toBe(true);
  });

  // "hello" seals to 66 digits. Digit 30 lies behind the IV, in the cipher text, and is always
  // changed to a different digit. Forty digits are 20 bytes, less than IV and tag need.
  it.each([
    ["one character changed", (s: string) => s.slice(0, 30) + (s[30] === "0" ? "1" : "0") + s.slice(31)],
    ["cut short", (s: string) => s.slice(0, 40)],
    ["not hexadecimal", (s: string) => "zz" + s.slice(2)],
  ])("fails when %s", (_name, spoil) => {
    expect(() => decryptWithKey(KEY, spoil(encryptWithKey(KEY, "hello")))).toThrow();
  });

  // The first count comes from the sealer's own threshold, so it stays just below it when that
  // constant changes.
  it.each([
    ["a batch too small for the worker on this thread", WORKER_MIN_ROWS - 1],
    ["a page's batch in the worker", 1500],
  ])("encrypts %s: the same form, in order, each under its own IV", async (_name, count) => {
    const plains = Array.from({ length: count }, (_, i) => `{"id":${i},"name":"فاطمة ${i}"}`);
    const sealed = await cipherFor(KEY).encryptAll(plains);
    expect(sealed).toHaveLength(count);
    expect(sealed.every((s) => /^[0-9a-f]+$/.test(s))).toBe(true);
    // Decrypting with the single-text function proves the common form, and comparing whole lists
    // proves the order.
    expect(sealed.map((s) => decryptWithKey(KEY, s))).toEqual(plains);
    expect(new Set(sealed.map((s) => s.slice(0, 24))).size).toBe(count);
  });

  // A wrong key has to throw; returning garbled text would pass for data.
  it("fails under another key", () => {
    expect(() => decryptWithKey(Buffer.alloc(32, 4), encryptWithKey(KEY, "hello"))).toThrow();
  });
});

describe("the store key", () => {
  it("is made once, when none is stored, and then reused", async () => {
    const secrets = new MemorySecrets();
    const first = await getKey(secrets);
    expect(secrets.key).toMatch(/^[0-9a-f]{64}$/);
    expect((await getKey(secrets)).equals(first)).toBe(true);
    expect(secrets.keyWrites).toBe(1);
  });

  // All five calls start before any is awaited. Comparing with a set that holds just the stored
  // key catches both a second key and a caller whose key was never stored.
  it("is made once when the first calls come together: every caller gets the one stored key", async () => {
    const secrets = new MemorySecrets();
    const keys = await Promise.all(Array.from({ length: 5 }, () => getKey(secrets)));
    expect(new Set(keys.map((k) => k.toString("hex")))).toEqual(new Set([secrets.key]));
    expect(secrets.keyWrites).toBe(1);
  });

  // The encrypt call at the top makes the key, which is the single write counted later. While the
  // switch is on, each listed channel must reject with the same code.
  it("is never replaced when the stored key cannot be read: store operations fail clearly", async () => {
    const h = makeHarness();
    const sealed = await h.call<string>("offline:encrypt", "fatma");
    await h.call("offline:mirrorUpsert", "patients", [{ id: 1, name: "fatma" }]);
    const before = h.secrets.key;
    h.secrets.keyUnreadable = true;
    for (const [channel, args] of [
      ["offline:encrypt", ["x"]],
      ["offline:decrypt", [sealed]],
      ["offline:mirrorUpsert", ["patients", [{ id: 2 }]]],
      ["offline:mirrorList", ["patients", {}]],
      ["offline:stageMedia", [{ entity: "patient_file", urlPath: "/u", fileName: "a.png", dataBase64: "AAAA" }]],
    ] as const) {
      await expect(h.call(channel, ...args)).rejects.toMatchObject({ code: "store_key_unreadable" });
    }
    expect(h.secrets.keyWrites).toBe(1);
    h.secrets.keyUnreadable = false;
    expect(h.secrets.key).toBe(before);
    // The rejected calls left nothing behind: only the first patient is counted, and no media is
    // waiting.
    expect(await h.call("offline:mirrorCount", "patients")).toBe(1);
    expect(await h.call("offline:mediaDue", 10)).toEqual([]);
    expect(await h.call("offline:decrypt", sealed)).toBe("fatma");
    h.close();
  });

  // The bad value must also stay in place. Writing a new key over it would hide the problem and
  // leave earlier data unreadable.
  it("a stored value that is not a key counts as unreadable, not as missing", async () => {
    const secrets = new MemorySecrets();
    secrets.key = "not-a-key";
    await expect(getKey(secrets)).rejects.toMatchObject({ code: "store_key_unreadable" });
    expect(secrets.key).toBe("not-a-key");
  });

  // The session token survives the reset; only the device id and the key are forgotten. A text
  // sealed before it can't be decrypted afterwards, and the saved sync state is gone.
  it("reset forgets the device id and the key and deletes every database, answering true", async () => {
    const h = makeHarness();
    const device = await h.call<string>("offline:getDeviceId");
    const sealed = await h.call<string>("offline:encrypt", "x");
    await h.call("offline:saveSyncState", device, { cursor: 5 });
    expect(await h.call("offline:resetLocal")).toBe(true);
    expect(h.secrets.deviceId).toBeNull();
    expect(h.secrets.key).toBeNull();
    expect(h.secrets.token).toBe("acme.opaque");
    await expect(h.call("offline:decrypt", sealed)).rejects.toThrow();
    expect(await h.call("offline:getSyncState", device)).toBeNull();
    h.close();
  });
});
