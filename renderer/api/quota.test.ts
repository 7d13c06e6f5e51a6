/*
 * Follows a storage-full refusal from recognition in an answer, through its texts and sizes, to
 * the message shown, the error thrown and the page event. The info record of Arabic text, English
 * text and sizes links these steps: it is read from a body, carried by StorageQuotaError, and
 * handed to listeners as the event's detail.
 */
import { ApiError } from "./errors.js";
import {
  STORAGE_QUOTA_EVENT,
  StorageQuotaError,
  announceStorageQuota,
  isStorageQuotaError,
  mediaQuotaRefusal,
  pickQuotaMessage,
  rethrowStorageQuota,
  storageQuotaFromError,
  storageQuotaInfo,
  type StorageQuotaInfo,
} from "./quota.js";

const CODE = "storage_quota_exceeded";

describe("recognising a storage-full refusal", () => {
  // The code may sit in error, in code or in a nested error, with blanks around it, or in a body
  // still held as JSON text. Text that does not parse is not searched for the code.
  it.each<[string, unknown, boolean]>([
    ["the error text", { error: CODE }, true],
    ["the body's code", { code: ` ${CODE} ` }, true],
    ["the code of a nested error", { error: { code: CODE } }, true],
    ["a JSON text", `  {"code":"${CODE}"}`, true],
    ["a text that is not JSON", `code=${CODE}`, false],
    ["another code", { code: "day_closed" }, false],
    ["a number", 413, false],
    ["nothing", null, false],
  ])("%s", (_name, body, expected) => {
    // Run with 200 and 413 alike, because the body decides and not the status.
    expect(isStorageQuotaError(200, body)).toBe(expected);
    expect(isStorageQuotaError(413, body)).toBe(expected);
  });
});

describe("storageQuotaInfo", () => {
  // The body is spread last, so a row could replace even the code.
  const info = (body: Record<string, unknown>) => storageQuotaInfo(413, { code: CODE, ...body });

  // Lines of a joint message are sorted by their script, not by position. With two English lines
  // the later one wins, and a language without a line stays empty.
  it.each<[string, Record<string, unknown>, Partial<StorageQuotaInfo>]>([
    ["own fields", { message_ar: " ممتلئة ", message_en: "Full" }, { messageAr: "ممتلئة", messageEn: "Full" }],
    ["an Arabic line then an English line", { message: "المساحة ممتلئة\nStorage full" }, { messageAr: "المساحة ممتلئة", messageEn: "Storage full" }],
    ["one English line", { message: "Storage full" }, { messageAr: "", messageEn: "Storage full" }],
    ["one Arabic line", { message: "المساحة ممتلئة" }, { messageAr: "المساحة ممتلئة", messageEn: "" }],
    ["two English lines", { message: "Storage full\nDelete old files" }, { messageAr: "", messageEn: "Delete old files" }],
  ])("%s", (_name, body, expected) => {
    expect(info(body)).toMatchObject(expected);
  });

  it("takes the sizes record, or builds one from the top level labels, else none", () => {
    expect(info({ storage: { used_bytes: 5 } })?.storage).toEqual({ used_bytes: 5 });
    // The incoming size is a text instead of a number, so it is left out while the valid members
    // are kept.
    expect(info({ used_label: "9.8 GB", limit_label: "10 GB", used_bytes: 9, incoming_bytes: "x" })?.storage).toEqual({
      used_bytes: 9,
      used_label: "9.8 GB",
      limit_label: "10 GB",
    });
    // A refusal without sizes still gives an info record, with storage null; only a body that is
    // no quota refusal gives null as a whole, as the next line shows.
    expect(info({})?.storage).toBeNull();
    expect(storageQuotaInfo(413, { code: "other" })).toBeNull();
  });
});

describe("wording and passing on a refusal", () => {
  // The Arabic text is left empty so that the choice of wording has to fall back.
  const bare: StorageQuotaInfo = { messageAr: "", messageEn: "Server says full", storage: null };

  it("never shows the other language's server text", () => {
    expect(pickQuotaMessage(bare, "en")).toBe("Server says full");
    // With no Arabic from the server, the built-in Arabic sentence is used, even though an English
    // server text is at hand.
    expect(pickQuotaMessage(bare, "ar")).toBe("مساحة التخزين ممتلئة. لم يحفظ هذا الملف.");
    // With both labels present and no server text, the built-in sentence names the used space and
    // the limit.
    const sized = { messageAr: "", messageEn: "", storage: { used_label: "9.8 GB", limit_label: "10 GB" } };
    expect(pickQuotaMessage(sized, "en")).toBe("Storage is full: 9.8 GB of the 10 GB limit is already used. This file was not saved.");
    expect(pickQuotaMessage(sized, "ar")).toContain("10 GB");
  });

  it("finds the refusal in any error that carries it", () => {
    const made = new StorageQuotaError(bare, "en");
    expect([made.status, made.code, made.message, made.name, made.info]).toEqual([413, CODE, "Server says full", "StorageQuotaError", bare]);
    expect(made).toBeInstanceOf(ApiError);
    // toBe asks for the very same object: the info is taken from the error, not rebuilt from a
    // body.
    expect(storageQuotaFromError(made)).toBe(bare);
    // The error's own code is a general one here, so the refusal has to be found in the body it
    // carries.
    expect(storageQuotaFromError(new ApiError(413, "http_413", "x", { error: { code: CODE }, message: "Full" }))).toMatchObject({ messageEn: "Full" });
    // The code alone is enough to count as a refusal. Without a body the info is empty but not
    // null, so callers can still tell it from other errors.
    expect(storageQuotaFromError(new ApiError(413, CODE, "x"))).toEqual({ messageAr: "", messageEn: "", storage: null });
    expect(storageQuotaFromError(new ApiError(500, "server", "x", { code: "other" }))).toBeNull();
    expect(storageQuotaFromError(null)).toBeNull();
  });

  it("rethrows a refusal as one error kind, anything else unchanged", () => {
    const other = new Error("boom");
    expect(() => rethrowStorageQuota(other)).toThrow(other);
    try {
      rethrowStorageQuota(new ApiError(413, CODE, "x"));
    } catch (e) {
      expect(e).toBeInstanceOf(StorageQuotaError);
    }
  });

  it("announces the refusal to the page synchronously", () => {
    const seen: unknown[] = [];
    const listen = (event: Event) => seen.push((event as CustomEvent).detail);
    window.addEventListener(STORAGE_QUOTA_EVENT, listen);
    // Nothing is awaited between the announcement and the check, so an event sent later would
    // leave the list empty.
    announceStorageQuota(bare);
    // Removed before the assertion, so the listener does not outlive the test when that fails.
    window.removeEventListener(STORAGE_QUOTA_EVENT, listen);
    expect(seen).toEqual([bare]);
  });

  it("reads a staged upload's refusal only when the server answered with the code", () => {
    // An upload result the server did answer; each case below adds the code and changes what
    // matters.
    const base = { ok: false, status: 413, serverId: null, error: "full", networkError: false };
    expect(mediaQuotaRefusal({ ...base, code: CODE, messageEn: "Full" })).toEqual({ messageAr: "", messageEn: "Full", storage: null });
    expect(mediaQuotaRefusal({ ...base, code: "other" })).toBeNull();
    // A result marked as a network error is no server refusal, even with the matching code.
    expect(mediaQuotaRefusal({ ...base, code: CODE, networkError: true })).toBeNull();
  });
});
