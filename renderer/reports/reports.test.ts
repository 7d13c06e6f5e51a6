/*
 * Checks how exported documents are named and how bytes become base64. A name joins a kind, clinic
 * code, compact date, optional reference and extension, and an empty part leaves no stray hyphen.
 * Expected names are fixed text, except where the code falls back to the clinic's current day.
 */
import { bytesToBase64 } from "./base64.js";
import { clinicCodeFromUrl, docDate, docFilename, docName } from "./docName.js";
import { clinicToday } from "../../shared/days/index.js";

describe("docName", () => {
  // The code is the lower-cased first label of a host that has a subdomain; port and path are
  // ignored. A bare domain, an IP address, localhost and unreadable text all give an empty code.
  it.each([
    ["https://nile.clinic.example", "nile"],
    ["https://Nile-2.clinic.example:8443/x", "nile-2"],
    ["https://clinic.example", ""],
    ["http://192.168.1.20:3000", ""],
    ["http://localhost:3000", ""],
    ["not a url", ""],
    [null, ""],
  ])("takes the clinic code of %s as %j", (address, code) => {
    expect(clinicCodeFromUrl(address)).toBe(code);
  });

  // A blank kind becomes "document" and a blank extension becomes pdf. The time after the day is
  // dropped, so 2026-03-07T10:00:00Z gives 20260307.
  it.each([
    [["financial-day", "2026-03-07", null, "xlsx", "https://nile.clinic.example"], "financial-day-nile-20260307.xlsx"],
    [["financial-day", "2026-03-07T10:00:00Z", null, "pdf", "http://localhost"], "financial-day-20260307.pdf"],
    [["  Receipt / Copy ", "2026-03-07", "PAY 42", "", "https://a.b.c"], "receipt-copy-a-20260307-pay-42.pdf"],
    [["", "2026-03-07", undefined, "XLSX", null], "document-20260307.xlsx"],
  ] as const)("names %j as %s", (args, name) => {
    expect(docName(...(args as unknown as Parameters<typeof docName>))).toBe(name);
  });

  // An unpadded day or an invalid Date falls back to today, while a leading blank and a trailing
  // time are accepted.
  it("uses the clinic's today when the date is not a year-month-day text", () => {
    const digits = clinicToday().replaceAll("-", "");
    expect(docFilename("x", "", "yesterday", null, "pdf")).toBe(`x-${digits}.pdf`);
    expect(docDate("2025-3-5")).toBe(digits);
    expect(docDate(" 2025-03-05T10:00:00")).toBe("20250305");
    expect(docDate(new Date(Number.NaN))).toBe(digits);
  });

  it.each([
    [["visits-by-type", "cairo", "2025-03-05", null, "xlsx"], "visits-by-type-cairo-20250305.xlsx"],
    [["visits-by-type", "", "2025-03-05", null, "xlsx"], "visits-by-type-20250305.xlsx"],
    [["تقرير", "", "2025-03-05", null, "pdf"], "document-20250305.pdf"],
  ] as const)("docFilename %j is %s", (args, name) => {
    expect(docFilename(...(args as unknown as Parameters<typeof docFilename>))).toBe(name);
  });
});

describe("bytesToBase64", () => {
  // One, two and three bytes cover both padding lengths and none. The last case needs "/" and "+",
  // which pins the standard alphabet rather than the URL one.
  it.each([
    [[], ""],
    [[0x66], "Zg=="],
    [[0x66, 0x6f], "Zm8="],
    [[0x66, 0x6f, 0x6f], "Zm9v"],
    [[0xff, 0x00, 0xfe], "/wD+"],
  ])("encodes %j as %s", (bytes, text) => {
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(text);
  });

  // 100,003 leaves a remainder of 1 when divided by 3, so padding must appear at the very end and
  // nowhere between chunks.
  it("encodes more bytes than one chunk exactly as Node does", () => {
    const bytes = new Uint8Array(100_003).map((_, i) => (i * 31) & 0xff);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });
});
