import { bytesToBase64 } from "./base64.js";
import { clinicCodeOf, docFilename, docName } from "./docName.js";
import { clinicToday } from "../../shared/days/index.js";

describe("docName", () => {
  it.each([
    ["https://nile.clinic.example", "nile"],
    ["https://Nile-2.clinic.example:8443/x", "nile-2"],
    ["https://clinic.example", ""],
    ["http://192.168.1.20:3000", ""],
    ["http://localhost:3000", ""],
    ["not a url", ""],
    [null, ""],
  ])("takes the clinic code of %s as %j", (address, code) => {
    expect(clinicCodeOf(address)).toBe(code);
  });

  it.each([
    [["financial-day", "2026-03-07", null, "xlsx", "https://nile.clinic.example"], "financial-day-nile-20260307.xlsx"],
    [["financial-day", "2026-03-07T10:00:00Z", null, "pdf", "http://localhost"], "financial-day-20260307.pdf"],
    [["  Receipt / Copy ", "2026-03-07", "PAY 42", "", "https://a.b.c"], "receipt-copy-a-20260307-pay-42.pdf"],
    [["", "2026-03-07", undefined, "XLSX", null], "document-20260307.xlsx"],
  ] as const)("names %j as %s", (args, name) => {
    expect(docName(...(args as unknown as Parameters<typeof docName>))).toBe(name);
  });

  it("uses the clinic's today when the date is not a year-month-day text", () => {
    const digits = clinicToday().replaceAll("-", "");
    expect(docFilename("x", "", "yesterday", null, "pdf")).toBe(`x-${digits}.pdf`);
  });
});

describe("bytesToBase64", () => {
  it.each([
    [[], ""],
    [[0x66], "Zg=="],
    [[0x66, 0x6f], "Zm8="],
    [[0x66, 0x6f, 0x6f], "Zm9v"],
    [[0xff, 0x00, 0xfe], "/wD+"],
  ])("encodes %j as %s", (bytes, text) => {
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(text);
  });

  it("encodes more bytes than one chunk exactly as Node does", () => {
    const bytes = new Uint8Array(100_003).map((_, i) => (i * 31) & 0xff);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });
});
