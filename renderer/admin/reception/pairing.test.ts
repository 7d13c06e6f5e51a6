import jsQRModule from "jsqr";
import { ApiError } from "../../api/index.js";
import { qrModules, qrPixels, qrScale } from "../../ui/index.js";
import { MAX_DISPLAY_MS, countdown, displayDelayMs, encodeClinicQr, pairingErrorText, pairingReplyOf, pairingWhoText } from "./pairing.js";
import { agreeMatches, flagBody, rowText } from "./ReceptionPermissionsCard.js";

// The package is CommonJS: its default export arrives wrapped under some loaders.
const jsQR = ((jsQRModule as unknown as { default?: unknown }).default ?? jsQRModule) as (
  data: Uint8ClampedArray,
  width: number,
  height: number,
) => { data: string } | null;

const NOW = Date.parse("2026-12-29T10:00:00Z");
const stamp = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace("T", " ");

describe("how long a pairing code stays on screen", () => {
  it.each([
    ["3 minutes ahead", stamp(NOW + 180_000), "3:00"],
    ["40 minutes ahead", stamp(NOW + 40 * 60_000), "15:00"],
    ["missing", undefined, "15:00"],
    ["unreadable", "soon", "15:00"],
    ["past", stamp(NOW - 1000), "0:00"],
  ])("%s", (_case, expiresAt, shown) => {
    expect(countdown(displayDelayMs(expiresAt, NOW))).toBe(shown);
  });

  it.each([
    [61_001, "1:02"],
    [59_000, "0:59"],
    [-5, "0:00"],
    [MAX_DISPLAY_MS, "15:00"],
    [Number.NaN, "0:00"],
  ])("counts %d ms down as %s", (ms, shown) => expect(countdown(ms)).toBe(shown));
});

describe("the pairing QR", () => {
  it.each([
    [21, 8, 232],
    [57, 4, 260],
    [61, 4, 276],
  ])("a %d-module symbol is drawn at scale %d into %d pixels", (modules, scale, side) => {
    expect(qrScale(modules)).toBe(scale);
    const matrix = Array.from({ length: modules }, (_, r) => Array.from({ length: modules }, (_, c) => (r + c) % 2 === 0));
    expect(qrPixels(matrix, scale).side).toBe(side);
  });

  it("writes the sign-in as compact JSON in the order the reader expects, and reads back through a scan", () => {
    const text = encodeClinicQr("https://clinic.test", { username: "reception", password: "Pa55word-Ünï" });
    expect(text).toBe('{"velcura":1,"url":"https://clinic.test","username":"reception","password":"Pa55word-Ünï"}');
    expect(encodeClinicQr("https://clinic.test")).toBe("https://clinic.test");
    const matrix = qrModules(text);
    const { data, side } = qrPixels(matrix, qrScale(matrix.length));
    const scanned = jsQR(data, side, side);
    expect(scanned?.data).toBe(text);
  });
});

describe("the pairing card's sentences", () => {
  it("takes a reply only with a user name and a password", () => {
    expect(pairingReplyOf({ ok: true, username: "r", password: "p", url: "u", created: true })).toMatchObject({ created: true });
    expect(pairingReplyOf({ ok: true, username: "r" })).toBeNull();
    expect(pairingReplyOf({ ok: false, username: "r", password: "p" })).toBeNull();
  });

  it.each([
    [true, false, "A new reception account was created, named “desk”."],
    [false, false, "The reception account “desk” now has a new password. The old one no longer works on any device."],
    [true, true, "تم إنشاء حساب استقبال جديد باسم «desk»."],
  ])("created %s, Arabic %s", (created, ar, text) => expect(pairingWhoText({ created, username: "desk" }, ar)).toBe(text));

  it.each([
    ["a 403", new ApiError(403, "error", "no"), "Only the clinic owner can set up a reception device."],
    ["code forbidden", new ApiError(400, "forbidden", "no"), "Only the clinic owner can set up a reception device."],
    ["status 0", new ApiError(0, "network", "offline"), "A pairing code needs a connection. Connect and try again."],
    ["a reply without a password", new Error("pairing reply without a sign-in"), "The code could not be generated. Try again."],
  ])("%s", (_case, error, text) => expect(pairingErrorText(error, false)).toBe(text));
});

describe("reception permissions", () => {
  it.each([
    ["agree", false, true],
    ["  Agree ", false, true],
    ["AGREE", true, false],
    [" موافق ", true, true],
    ["موافق", false, false],
    ["agreed", false, false],
  ])("%j in Arabic %s matches: %s", (typed, ar, matches) => expect(agreeMatches(typed, ar)).toBe(matches));

  it("sends one flag, with the agreed word only on a grant being opened", () => {
    expect(flagBody("export", false, false, undefined)).toEqual({ export: false });
    expect(flagBody("refund", false, true, { items: [], grant_confirm: "AGREE" })).toEqual({ refund: false });
    expect(flagBody("refund", true, true, { items: [], grant_confirm: "YES" })).toEqual({ refund: true, confirm_refund: "YES" });
    expect(flagBody("refund", true, true, { items: [], grant_confirm: "" })).toEqual({ refund: true, confirm_refund: "AGREE" });
  });

  it("falls back to the other language's text", () => {
    expect(rowText({ key: "k", title_en: "Only English" }, "title", true)).toBe("Only English");
    expect(rowText({ key: "k", title_ar: "عربي" }, "title", false)).toBe("عربي");
    expect(rowText({ key: "k" }, "risk", false)).toBe("");
  });
});
