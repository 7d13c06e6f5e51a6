import type { ClinicalDocumentPage, ExtractedValue } from "../../../shared/api/answers/clinical.js";
import { comparisonFileName, comparisonHtml } from "./compareExport.js";
import { togglePick } from "./picks.js";
import { downloadTarget, draftCounts, headingsOf } from "./review.js";
import { approveAllQuestion, docStatusMeta, flagText, formatConfidence, issueLabel, pageCount, typeLabel } from "./texts.js";

const value = (over: Partial<ExtractedValue>): ExtractedValue => ({
  id: 1,
  scan_id: 1,
  raw_label: "Hb",
  value_raw: "12",
  value_edited: null,
  unit: "",
  reference_range: "",
  flag: "",
  status: "draft",
  issues: [],
  section: "",
  group_name: "",
  confidence: null,
  observation_id: null,
  ...over,
});

it.each([
  [0.874, "87%"],
  [0.875, "88%"],
  [0, "0%"],
  ["0.5", "50%"],
  ["high", ""],
  [null, ""],
])("confidence %j shows %j", (confidence, shown) => {
  expect(formatConfidence(confidence)).toBe(shown);
});

it("tags statuses, types and issues", () => {
  expect(["ready_review", "approved", "failed", "needs_ocr", ""].map((s) => docStatusMeta(s).label)).toEqual([
    "Ready for review",
    "Reviewed",
    "Failed",
    "needs ocr",
    "",
  ]);
  expect([null, "lab", "Hematology", "x-ray"].map(typeLabel)).toEqual(["Unclassified", "Laboratory", "Hematology", "x-ray"]);
  expect([issueLabel("garbled_unit", false), issueLabel("low_confidence", true), issueLabel("odd_code_here", false)]).toEqual([
    { text: "Unit misread", serious: true },
    { text: "ثقة منخفضة", serious: false },
    { text: "odd code here", serious: false },
  ]);
});

it("counts drafts over all pages, and those with a serious reading issue", () => {
  const pages: ClinicalDocumentPage[] = [
    { scan_id: 1, page_no: 1, scan_status: "", values: [value({ issues: ["ocr_confusion"] }), value({ status: "accepted", issues: ["missing_value"] })] },
    { scan_id: 2, page_no: 2, scan_status: "failed", values: [value({ issues: ["low_confidence"] }), value({ issues: ["garbled_unit", "missing_value"] })] },
  ];
  expect(draftCounts(pages)).toEqual({ drafts: 3, serious: 2 });
});

it("files values under their section and sub-category in the order they first appear", () => {
  const values = [
    value({ id: 1, section: "Blood" }),
    value({ id: 2, section: "" }),
    value({ id: 3, section: " Blood ", group_name: "CBC" }),
    value({ id: 4, section: "Blood" }),
  ];
  expect(headingsOf(values, "Uncategorized").map((h) => [h.section, h.group, h.values.map((v) => v.id)])).toEqual([
    ["Blood", "", [1, 4]],
    ["Uncategorized", "", [2]],
    ["Blood", "CBC", [3]],
  ]);
});

it.each([
  ["application/pdf", "report.pdf", "pdf", "PDF"],
  ["image/jpeg", "scan.jpeg", "jpg", "JPEG image"],
  ["image/png", "scan.png", "png", "PNG image"],
  ["", "scan.JPEG", "jpg", "JPEG image"],
])("a stored %j named %j downloads as .%s", (mime, name, ext, filter) => {
  const target = downloadTarget(mime, name, 7, "https://nile.velcura.example", new Date("2026-12-28T10:00:00Z"));
  expect(target).toEqual({ defaultName: `clinical-document-nile-20261228-7.${ext}`, filters: [{ name: filter, extensions: [ext] }] });
});

it("picks at most two documents, in the order picked", () => {
  expect(togglePick([], 3)).toEqual([3]);
  expect(togglePick([3], 5)).toEqual([3, 5]);
  expect(togglePick([3, 5], 8)).toEqual([3, 5]);
  expect(togglePick([3, 5], 3)).toEqual([5]);
});

it("exports the comparison with every outside text escaped, under the patient's file name", () => {
  const html = comparisonHtml({
    clinicName: "Nile <Eye>",
    doctorName: "Dr. O'Hara",
    old: { original_filename: "<b>old</b>.pdf", uploaded_at: "2026-01-01T10:00:00" },
    new: { original_filename: "new.pdf", uploaded_at: "2026-02-01 10:00:00" },
    rows: [{ label: "A&B", oldRaw: "1", newRaw: "2", numOld: 1, numNew: 2, diff: 1, signal: "changed" }],
  });
  expect(html).toContain("Nile &lt;Eye&gt;");
  expect(html).toContain("Doctor: Dr. O&#39;Hara");
  expect(html).toMatch(/&lt;b&gt;old&lt;\/b&gt;\.pdf — Jan 1, 2026, 12:00\sPM<br>/);
  expect(html).toContain("<td>A&amp;B</td><td>1</td><td>2</td><td>1</td><td>Changed</td>");
  expect(comparisonFileName(42, "https://nile.velcura.example")).toMatch(/^clinical-comparison-nile-\d{8}-42\.pdf$/);
});

it.each(["UTC", "Asia/Tokyo"])("dates the export and both uploads on the clinic's clock on a computer set to %s", (zone) => {
  const machineZone = process.env.TZ;
  process.env.TZ = zone;
  try {
    // 22:30 UTC is half past midnight of the next day in Cairo; 19:32 UTC is 21:32 there.
    const html = comparisonHtml({
      now: new Date("2027-01-02T22:30:00Z"),
      old: { original_filename: "old.pdf", uploaded_at: "2027-01-02 19:32:00" },
      new: { original_filename: "new.pdf", uploaded_at: "2027-01-02T19:40:00Z" },
      rows: [],
    });
    expect(html).toContain("Exported: 03 Jan 2027, 00:30");
    expect(html).toMatch(/old\.pdf — Jan 2, 2027, 9:32\sPM<br><b>New:<\/b> new\.pdf — Jan 2, 2027, 9:40\sPM<\/p>/);
    expect(html).not.toMatch(/19:32|19:40|2027-01-02/);
  } finally {
    process.env.TZ = machineZone;
  }
});

it.each([
  [1, "1 page", "صفحة واحدة"],
  [2, "2 pages", "صفحتين"],
  [3, "3 pages", "3 صفحات"],
  [10, "10 pages", "10 صفحات"],
  [11, "11 pages", "11 صفحة"],
  [100, "100 pages", "100 صفحة"],
])("counts %i pages in each language by its plural forms", (n, en, ar) => {
  expect(pageCount(n, false)).toBe(en);
  expect(pageCount(n, true)).toBe(ar);
});

it.each([
  ["high", "high", "مرتفع"],
  ["low", "low", "منخفض"],
  ["H*", "H*", "H*"],
])("marks a value %s in the user's language, an unknown mark as written", (flag, en, ar) => {
  expect(flagText(flag, false)).toBe(en);
  expect(flagText(flag, true)).toBe(ar);
});

it.each<[number, string]>([
  [1, "اعتماد قيمة واحدة؟ 1 بها مشاكل قراءة خطيرة."],
  [2, "اعتماد قيمتين؟ 1 بها مشاكل قراءة خطيرة."],
  [3, "اعتماد 3 قيم؟ 1 بها مشاكل قراءة خطيرة."],
  [10, "اعتماد 10 قيم؟ 1 بها مشاكل قراءة خطيرة."],
  [11, "اعتماد 11 قيمة؟ 1 بها مشاكل قراءة خطيرة."],
  [100, "اعتماد 100 قيمة؟ 1 بها مشاكل قراءة خطيرة."],
])("asks before approving %i drafts in the count's Arabic form", (drafts, ar) => {
  expect(approveAllQuestion(drafts, 1, true)).toBe(ar);
  expect(approveAllQuestion(drafts, 1, false)).toBe(`Approve ${drafts} values? 1 have serious reading issues.`);
});
