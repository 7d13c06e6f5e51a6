/*
 * Checks the string helpers that turn a print path into the address to load and the name of the
 * file to save. The naming cases pass in a fixed clock, so the date part comes out the same on
 * every run. Input a helper can't use, such as a missing clinic or an unreadable date, has to end
 * in null, a dropped part or a default, not in a throw.
 */
import { buildPrintUrl, clinicCodeFromUrl, docFilename, docFilenameFromPrintPath, slug } from "./names.js";
import { momentAt } from "../../shared/days/index.js";

// 23:30 on the clinic's clock: still the 3rd there, whatever zone the host machine keeps.
const MARCH_3 = () => new Date(momentAt("2026-03-03", 23, 30));

describe("print addresses", () => {
  it.each([
    ["/print/prescription/123?instructions=1", "https://north.clinic.example/print/prescription/123?instructions=1&autoprint=0"],
    ["/print/prescription/123", "https://north.clinic.example/print/prescription/123?autoprint=0"],
  ])("%s gets autoprint=0 after the right separator", (path, url) => {
    expect(buildPrintUrl("https://north.clinic.example", path)).toBe(url);
  });

  it("has no address without a clinic or for a path not rooted at /", () => {
    expect(buildPrintUrl(null, "/print/x/1")).toBeNull();
    expect(buildPrintUrl("https://north.clinic.example", "print/x/1")).toBeNull();
    expect(buildPrintUrl("https://north.clinic.example", "https://evil.example/print")).toBeNull();
  });
});

describe("clinic code", () => {
  it.each([
    ["https://north.clinic.example", "north"],
    ["https://North-Side.clinic.example:8443", "north-side"],
    ["https://clinic.example", ""],
    ["http://192.168.1.20:8080", ""],
    ["http://localhost:3000", ""],
    [null, ""],
    ["not a url", ""],
  ])("%s gives %j", (origin, code) => {
    expect(clinicCodeFromUrl(origin)).toBe(code);
  });
});

describe("document file names", () => {
  // Only the segment right after "print" gives the type, so "growth-chart" is dropped, and a last
  // segment like "latest" is no id because it isn't all digits.
  it.each([
    ["/print/prescription/123?instructions=1", "north", "prescription-north-20260303-123.pdf"],
    ["/print/pediatrics/growth-chart/77", "north", "pediatrics-north-20260303-77.pdf"],
    ["/print/prescription/123", "", "prescription-20260303-123.pdf"],
    ["/documents/summary/9#top", "north", "document-north-20260303-9.pdf"],
    ["/print/receipt/latest", "north", "receipt-north-20260303.pdf"],
    ["/print", "", "document-20260303.pdf"],
  ])("%s for clinic %j is %s", (path, code, name) => {
    expect(docFilenameFromPrintPath(path, code, MARCH_3)).toBe(name);
  });

  it("slugs every part, defaults the type and extension, and falls back to today for a bad date", () => {
    expect(docFilename("Visit Summary!", "", new Date(momentAt("2026-01-09", 12)), "A/7", "", MARCH_3)).toBe("visit-summary-20260109-a-7.pdf");
    expect(docFilename("***", "Main Branch", new Date("nonsense"), null, "PNG", MARCH_3)).toBe("document-main-branch-20260303.png");
    // "Ä" lies outside a-z even in lower case, so it joins the leading dashes in one run that is
    // then trimmed, leaving "rzte".
    expect(slug("--Ärzte  & Co--")).toBe("rzte-co");
  });
});
