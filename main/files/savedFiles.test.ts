/*
 * Follows a saved file from the name the page gave it, through the write, to the question whether
 * the desktop may open it. The write tests use real temporary folders, so name clashes come from
 * files that exist on disk. The byte samples hold just enough to meet or miss the content checks,
 * except for the workbook built at the end.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildXlsx } from "../../shared/xlsx/index.js";
import { numberedName, openableKind, safeFileName, writeBesideOthers } from "./savedFiles.js";

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Not a readable archive: a zip signature followed by bare entry names. That is enough because
 * officeZip searches the raw bytes and unpacks nothing.
 */
const zipWith = (...names: string[]): Buffer =>
  Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04, 20, 0]), ...names.map((n) => Buffer.from(`\0\0${n}\0`, "latin1"))]);
const XLSX = zipWith("[Content_Types].xml", "xl/workbook.xml");
const DOCX = zipWith("[Content_Types].xml", "word/document.xml");

describe("safeFileName", () => {
  // "../../.bashrc" first becomes ".._.._.bashrc", then "._._.bashrc" once runs of dots shrink to
  // one, and loses its leading dot last.
  it.each([
    ["report.xlsx", "report.xlsx"],
    ["../../.bashrc", "_._.bashrc"],
    ["/etc/passwd", "_etc_passwd"],
    ["..\\..\\win.ini", "_._win.ini"],
    ["a..b.pdf", "a.b.pdf"],
    ["...", "download"],
    ["  ", "download"],
    ["line\nbreak\u0000.csv", "line_break_.csv"],
    ["C:evil.pdf", "C_evil.pdf"],
    ["تقرير المرضى.pdf", "تقرير المرضى.pdf"],
  ])("%j becomes %j", (given, expected) => {
    expect(safeFileName(given)).toBe(expected);
  });

  it("shortens a long name and keeps its extension", () => {
    // The 404 characters are cut to 176 and the four of ".pdf" put back, which makes exactly 180.
    const name = safeFileName(`${"x".repeat(400)}.pdf`);
    expect(name.length).toBeLessThanOrEqual(180);
    expect(name.endsWith(".pdf")).toBe(true);
  });
});

describe("writeBesideOthers", () => {
  it("makes the folder and numbers the name rather than replace a file", async () => {
    const dir = join(mkdtempSync(join(tmpdir(), "vl-saved-")), "Downloads");
    const first = await writeBesideOthers(dir, "day.csv", Buffer.from("a"));
    const second = await writeBesideOthers(dir, "day.csv", Buffer.from("b"));
    // Placed by hand so that the third write meets three taken names in a row and has to go on to
    // "day (3).csv".
    writeFileSync(join(dir, "day (2).csv"), "kept");
    const third = await writeBesideOthers(dir, "day.csv", Buffer.from("c"));
    expect([first, second, third]).toEqual([join(dir, "day.csv"), join(dir, "day (1).csv"), join(dir, "day (3).csv")]);
    expect(readFileSync(first, "utf8")).toBe("a");
    expect(readFileSync(join(dir, "day (2).csv"), "utf8")).toBe("kept");
    expect(readdirSync(dir)).toHaveLength(4);
  });

  it("keeps the written file inside the folder whatever the page named it", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vl-saved-"));
    const path = await writeBesideOthers(dir, "../../escape.pdf", Buffer.from("%PDF-"));
    expect(path).toBe(join(dir, "_._escape.pdf"));
  });

  // Only the last extension moves behind the number, so "a.tar.gz" keeps ".tar" in its stem.
  it.each([
    ["notes", 1, "notes (1)"],
    ["a.tar.gz", 2, "a.tar (2).gz"],
  ])("numbers %j as %j", (name, n, expected) => {
    expect(numberedName(name, n)).toBe(expected);
  });
});

describe("openableKind", () => {
  // The two refused csv rows fail at different steps: the first holds a zero byte, the second has
  // none but is not valid UTF-8.
  it.each<[string, Buffer, string | null]>([
    ["r.pdf", Buffer.from("%PDF-1.7\n"), "pdf"],
    ["R.PDF", Buffer.from("%PDF-1.4"), "pdf"],
    ["r.pdf", Buffer.from("<html><script>"), null],
    ["p.png", PNG, "png"],
    ["p.png", Buffer.from("%PDF-1.7"), null],
    ["d.csv", Buffer.from("name,paid\nمنى,100\n"), "csv"],
    ["d.csv", Buffer.from([0x4d, 0x5a, 0x90, 0x00]), null],
    ["d.csv", Buffer.from([0xff, 0xfe, 0x41]), null],
    ["w.xlsx", XLSX, "xlsx"],
    ["w.xlsx", DOCX, null],
    ["w.docx", DOCX, "docx"],
    ["w.docx", zipWith("payload.sh"), null],
    ["run.sh", Buffer.from("#!/bin/sh\n"), null],
    ["page.html", Buffer.from("<html>"), null],
    ["x.desktop", Buffer.from("[Desktop Entry]"), null],
    ["p.jpg", Buffer.from([0xff, 0xd8, 0xff]), null],
    ["noext", Buffer.from("%PDF-1.7"), null],
    ["constructor", Buffer.from("x"), null],
  ])("%s is %s", (path, bytes, kind) => {
    expect(openableKind(path, bytes)).toBe(kind);
  });

  // Guards the assumption that the entry names stand uncompressed in the bytes buildXlsx produces.
  it("takes a workbook of our own writer for a workbook", () => {
    const workbook = Buffer.from(buildXlsx({ name: "اليوم", rows: [[{ v: "Paid" }, { v: 100 }]] }));
    expect(openableKind("financial-day.xlsx", workbook)).toBe("xlsx");
  });
});
