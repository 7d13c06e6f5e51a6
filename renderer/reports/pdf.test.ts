/*
 * Follows a report on its way to a PDF file: the language it is asked in, the entity a row stands
 * for, the file name and request path made from that entity, and finally the fetch, render and
 * save. The first steps are checked as plain values in tables. The last one runs against a fake
 * host that records what was rendered and what was saved. The language tests depend on the current
 * user scope and on stored choices, so cleanup after each test matters here.
 */
import { setReportsBridge, type ReportsBridge } from "./env.js";
import { setUserScope } from "../offline/index.js";
import {
  DROP,
  clinicalEntityOf,
  entityFileName,
  entityReportPath,
  finEntityOf,
  pdfLang,
  reportPdfPath,
  saveServerHtmlAsPdf,
  setPdfLang,
  singleEntity,
  type ReportEntity,
} from "./pdf.js";

// The bridge, the user scope and the stored language all outlive a test. A leftover choice of "ar"
// would change what the next pdfLang call returns.
afterEach(() => {
  setReportsBridge(null);
  setUserScope(null);
  localStorage.clear();
});

describe("the PDF language", () => {
  // The order of the steps carries the proof: user 1 chooses Arabic, user 2 still follows the
  // interface, and going back to user 1 finds the choice intact.
  it("follows the interface until the user chooses, and keeps each user's choice to that user", () => {
    setUserScope("nile:1");
    expect([pdfLang(true), pdfLang(false)]).toEqual(["ar", "en"]);
    setPdfLang("ar");
    expect(pdfLang(false)).toBe("ar");
    setUserScope("nile:2");
    expect(pdfLang(false)).toBe("en");
    setUserScope("nile:1");
    expect(pdfLang(false)).toBe("ar");
    // The second argument replaces the reader of the stored choice. A value that is neither
    // language, or a reader that throws, counts as no choice, so the interface flag decides again.
    expect(pdfLang(false, () => "fr")).toBe("en");
    expect(
      pdfLang(true, () => {
        throw new Error("refused");
      }),
    ).toBe("ar");
  });
});

describe("the entity a report row names", () => {
  // The boolean is whether the interface is Arabic. It changes the name shown but not the id: a
  // doctor or service keeps the text of its base field as id in both languages, so the same entity
  // is asked for either way. Numeric ids come out as strings, a patient id of 0 names nobody, and
  // an empty payer_en falls back to payer.
  it.each<[string, Record<string, unknown>, boolean, ReportEntity | null]>([
    ["transactions", { patient_id: "12", patient: " Rania " }, false, { kind: "patient", id: "12", name: "Rania" }],
    ["refunds", { patient_id: 0, patient: "Nobody" }, false, null],
    ["doctors", { doctor: "  " }, false, null],
    ["doctors", { doctor: "Dr. Karim Nabil", doctor_ar: "د. كريم نبيل" }, true, { kind: "doctor", id: "Dr. Karim Nabil", name: "د. كريم نبيل" }],
    ["doctors", { doctor: "Dr. Karim Nabil", doctor_ar: "د. كريم نبيل" }, false, { kind: "doctor", id: "Dr. Karim Nabil", name: "Dr. Karim Nabil" }],
    ["methods", { method: "Card" }, false, { kind: "method", id: "Card", name: "Card" }],
    ["services", { service: "أشعة", service_en: "X-ray" }, false, { kind: "service", id: "أشعة", name: "X-ray" }],
    ["services", { service: "أشعة", service_en: "X-ray" }, true, { kind: "service", id: "أشعة", name: "أشعة" }],
    ["aging", { payer_id: 7, payer: "مصر", payer_en: "" }, false, { kind: "payer", id: "7", name: "مصر" }],
    ["income", { patient_id: 3 }, false, null],
  ])("%s %j", (type, row, ar, want) => {
    expect(finEntityOf(type, row, ar)).toEqual(want);
  });

  // Rows without an entity are skipped rather than breaking the match. A differing name does not
  // matter while the id agrees, and toBe shows that the first entity itself is returned, not a
  // copy. With no entity at all the answer is null.
  it("is shared only when every named row names the same one", () => {
    const a: ReportEntity = { kind: "patient", id: "1", name: "A" };
    expect(singleEntity([null, a, { ...a, name: "A again" }])).toBe(a);
    expect(singleEntity([a, { ...a, id: "2" }])).toBeNull();
    expect(singleEntity([null, null])).toBeNull();
  });

  // A patient's file shows the id and not the name, so "Rania" is absent from both results. The
  // other kinds use the name with runs of punctuation and spaces turned into one hyphen, and "x"
  // when nothing is left.
  it.each<[ReportEntity, boolean, string]>([
    [{ kind: "patient", id: "12", name: "Rania" }, true, "patient-medical-12-2026-01-01_2026-01-31.pdf"],
    [{ kind: "patient", id: "x1", name: "Rania" }, false, "patient-report-2026-01-01_2026-01-31.pdf"],
    [{ kind: "doctor", id: "Dr. Hany Nabil", name: "Dr. Hany Nabil" }, false, "doctor-Dr-Hany-Nabil-2026-01-01_2026-01-31.pdf"],
    [{ kind: "payer", id: "7", name: "مصر للتأمين!" }, false, "payer-مصر-للتأمين-2026-01-01_2026-01-31.pdf"],
    [{ kind: "method", id: "***", name: "" }, false, "method-x-2026-01-01_2026-01-31.pdf"],
  ])("names the file of %j", (entity, medical, want) => {
    expect(entityFileName(entity, "2026-01-01", "2026-01-31", medical)).toBe(want);
  });

  // A centre has no separate id, so its trimmed name serves as both. The same row under another
  // report type gives null: the type decides as well as the row.
  it.each<[Record<string, unknown>, ReportEntity | null]>([
    [{ centre: " Alfa Lab " }, { kind: "lab_centre", id: "Alfa Lab", name: "Alfa Lab" }],
    [{ centre: "" }, null],
    [{}, null],
  ])("a lab centre row %j", (row, want) => {
    expect(clinicalEntityOf("lab_centres", row)).toEqual(want);
    expect(clinicalEntityOf("appointments", row)).toBeNull();
  });

  // The underscore of the kind becomes a hyphen in the file name. The limit of 60 applies to the
  // name part alone, and the dates are put in as given, as "a" and "b" show.
  it("names a lab centre's file by its kind and name", () => {
    expect(entityFileName({ kind: "lab_centre", id: "مركز ألفا", name: "مركز ألفا" }, "2026-12-01", "2026-12-21")).toBe(
      "lab-centre-مركز-ألفا-2026-12-01_2026-12-21.pdf",
    );
    expect(entityFileName({ kind: "patient", id: "123", name: "" }, "2025-01-01", "2025-01-31", true)).toBe("patient-medical-123-2025-01-01_2025-01-31.pdf");
    expect(entityFileName({ kind: "doctor", id: "d", name: "x".repeat(80) }, "a", "b")).toBe(`doctor-${"x".repeat(60)}-a_b.pdf`);
  });

  // The values carry their own lang=en, yet only the language argument reaches the path, so the
  // address never holds two competing languages.
  it("builds a report page path without empty or reserved parameters", () => {
    expect(DROP.size).toBe(6);
    expect(reportPdfPath("appointments", { start_date: "2026-12-01", end_date: "2026-12-21", format: "xlsx", lang: "en", empty: "" }, "ar")).toBe(
      "/api/financial/reports/pdf/appointments?start_date=2026-12-01&end_date=2026-12-21&lang=ar",
    );
  });

  // A null clinic leaves its parameter out instead of sending "null". Asking for html changes the
  // route as well, while the parameters keep their order.
  it("asks the entity page with the clinic and the medical flag only when they apply", () => {
    expect(entityReportPath({ kind: "patient", id: "12", from: "2026-01-01", to: "2026-01-02", clinicId: null, ar: false })).toBe(
      "/api/financial/reports/pdf/entity?kind=patient&id=12&from=2026-01-01&to=2026-01-02&lang=en",
    );
    expect(entityReportPath({ kind: "payer", id: "7", from: "a", to: "b", clinicId: 3, medical: true, ar: true, format: "html" })).toBe(
      "/api/reports/entity?kind=payer&id=7&from=a&to=b&clinic_id=3&medical=1&lang=ar",
    );
  });
});

describe("saveServerHtmlAsPdf", () => {
  // A string is wrapped as a successful fetch, and an object is passed on as the host's failure.
  // The other two arguments are the renderer's and the dialog's answers, both successful by
  // default.
  function host(dataUrl: string | { error: string }, pdf: unknown = { ok: true, base64: "JVBERg==" }, saved: unknown = { ok: true, filePath: "/f.pdf" }) {
    const calls = { html: [] as string[], saved: [] as { defaultName: string; base64: string }[] };
    const bridge = {
      net: { file: async () => (typeof dataUrl === "string" ? { dataUrl } : dataUrl) },
      print: { htmlToPdf: async (r: { html: string }) => (calls.html.push(r.html), pdf) },
      dialog: { saveFile: async (r: { defaultName: string; base64: string }) => (calls.saved.push(r), saved) },
    } as unknown as ReportsBridge;
    setReportsBridge(() => bridge);
    return calls;
  }
  // btoa throws on characters above 255, so Arabic text is turned into UTF-8 bytes first, one
  // character for each byte.
  const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

  // The Arabic heading must survive decoding as UTF-8, and the bytes saved must be the renderer's
  // output, not the page.
  it("renders an HTML page to PDF and saves it under the name given", async () => {
    const calls = host(`data:application/vnd.velcura.report-page;charset=utf-8;base64,${b64("<h1>تقرير</h1>")}`);
    await saveServerHtmlAsPdf("https://c/p", "r.pdf");
    expect(calls.html).toEqual(["<h1>تقرير</h1>"]);
    expect(calls.saved).toEqual([expect.objectContaining({ defaultName: "r.pdf", base64: "JVBERg==" })]);
  });

  // The empty html list shows that the renderer was never called.
  it("saves a PDF answer as it came", async () => {
    const calls = host("data:application/pdf;base64,QUJD");
    await saveServerHtmlAsPdf("https://c/p", "r.pdf");
    expect([calls.html, calls.saved[0]?.base64]).toEqual([[], "QUJD"]);
  });

  // The tuple is spread into host's arguments, so undefined in the middle picks the default render
  // answer. JSON is refused before rendering, while an unfamiliar type such as application/x does
  // reach the renderer. toThrow with a string looks for it inside the message.
  it.each<[string, Parameters<typeof host>, string]>([
    ["a JSON refusal", ["data:application/json;base64,e30="], "refused"],
    ["the host's error", [{ error: "http_403" }], "http_403"],
    ["a failed render", ["data:application/x;base64,QQ==", { ok: false, error: "" }], "render_failed"],
    ["a failed save", ["data:application/pdf;base64,QQ==", undefined, { ok: false, error: "" }], "save_failed"],
  ])("rejects %s", async (_, args, code) => {
    host(...args);
    await expect(saveServerHtmlAsPdf("https://c/p", "r.pdf")).rejects.toThrow(code);
  });

  // Both calls use the same cancelling host, so the second rejection can come only from the null
  // address.
  it("resolves quietly when the save dialog is cancelled, and rejects without a server address", async () => {
    host("data:application/pdf;base64,QQ==", undefined, { ok: false, canceled: true });
    await expect(saveServerHtmlAsPdf("https://c/p", "r.pdf")).resolves.toBeUndefined();
    await expect(saveServerHtmlAsPdf(null, "r.pdf")).rejects.toThrow("network");
  });
});
