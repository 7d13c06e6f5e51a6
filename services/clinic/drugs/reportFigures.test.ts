import ExcelJS from "exceljs";
import { type Harness, call, signIn, startTestServices } from "../../testing/harness.js";
import type { TenantDb } from "../db/tenantDb.js";
import { localDay } from "../../shared/time.js";
import { regimenUnits } from "./reportFigures.js";

describe("reading a regimen into units", () => {
  it.each([
    ["1 tablet", "3 times daily", "for 7 days", { units: 21, unit: "tablet" }],
    ["2 caps", "bid", "5 days", { units: 20, unit: "tablet" }],
    ["1 قرص", "مرتين يوميا", "اسبوع", { units: 14, unit: "tablet" }],
    ["5 ml", "every 8 hours", "3 days", { units: 45, unit: "ml" }],
    ["1 tablet", "once", "", { units: 1, unit: "tablet" }],
    ["1 tablet", "as needed", "7 days", null],
    ["", "3 times daily", "7 days", null],
    ["1 tablet", "3 times daily", "", null],
  ])("%s · %s · %s", (dose, frequency, duration, expected) => {
    expect(regimenUnits(dose, frequency, duration)).toEqual(expected);
  });
});

// A year long before the demo's records, so only this file's lines are in range.
const JAN = { start_date: "2025-01-01", end_date: "2025-01-31" };
const FEB = { start_date: "2025-02-01", end_date: "2025-02-28" };
const BOTH = { start_date: "2025-01-01", end_date: "2025-02-28" };
const AMOX = "RDAMOX01";

describe("the drugs report at the clinic stand-in, against lines counted by hand", () => {
  let h: Harness;
  let db: TenantDb;
  let doctor = "";
  let desk = "";
  let rania = 0;
  const q = (values: Record<string, unknown>) => new URLSearchParams(Object.entries(values).map(([k, v]): [string, string] => [k, String(v)])).toString();
  const get = (path: string, values: Record<string, unknown>, token = doctor) => call(h.clinicUrl, `${path}?${q(values)}`, { token });
  const amoxRow = async (values: Record<string, unknown>) =>
    ((await get("/api/reports/drugs", values)).body.reportData as { key: string }[]).find((r) => r.key === `s:${AMOX}`) as Record<string, unknown>;

  beforeAll(async () => {
    h = await startTestServices();
    const signed = await signIn(h, "doctor", "dev-drug-report");
    doctor = signed.access;
    desk = (await signIn(h, "reception", "dev-drug-report-desk")).access;
    const doctorId = Number(signed.body.user.id);
    db = h.control!.tenantDb("nile");
    const catalog = h.control!.catalog();
    const drug = catalog.db.prepare(
      `INSERT OR REPLACE INTO drugs(id, drug_name, active_ingredient, price, Company, category, administration_route, SRDE, form, unavailable, price_as_of, priceold)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    );
    // The price went from 50 to 60 on 1 February.
    drug.run(990001, "Testamox 500 mg tabs", "Amoxicillin", 60, "Nile Test Pharma", "Antibiotics", "Oral", AMOX, "tab", "2025-02-01", 50);
    drug.run(990002, "Testwarf 5 mg tabs", "Warfarin", 30, "Delta Test Pharma", "Anticoagulants", "Oral", "RDWARF01", "tab", "", 0);
    drug.run(990003, "Testasp 75 mg tabs", "Aspirin", 10, "Delta Test Pharma", "Analgesics", "Oral", "RDASP01", "tab", "", 0);
    rania = Number(db.insert("patients", { first_name: "Rania", last_name: "Refill" }).id);
    const omar = Number(db.insert("patients", { first_name: "Omar", last_name: "Pair" }).id);
    const visit = (patient: number, day: string) =>
      Number(db.insert("appointments", { patient_id: patient, doctor_id: doctorId, appointment_date: day, status: "Completed" }).id);
    const jan5 = visit(rania, "2025-01-05");
    const feb20 = visit(rania, "2025-02-20");
    const jan10 = visit(omar, "2025-01-10");
    const amox = { drug_name: "Testamox 500 mg tabs", drug_srde: AMOX };
    db.insert("prescription_meds", { ...amox, appointment_id: jan5, dose: "1 tablet", frequency: "3 times daily", duration: "for 7 days" });
    db.insert("prescription_meds", {
      ...amox,
      appointment_id: feb20,
      dose: "1 tablet",
      frequency: "3 times daily",
      duration: "7 days",
      qty_units: "1",
      qty_unit: "box",
    });
    db.insert("prescription_meds", { appointment_id: jan10, drug_name: "Testwarf 5 mg tabs", drug_srde: "RDWARF01", qty_units: "1", qty_unit: "box" });
    db.insert("prescription_meds", { appointment_id: jan10, drug_name: "Testasp 75 mg tabs", drug_srde: "RDASP01", qty_units: "1", qty_unit: "box" });
    db.insert("prescription_meds", { appointment_id: jan10, drug_name: "Grandma's syrup" });
  }, 60_000);

  afterAll(async () => {
    await h?.stop();
  });

  it.each([
    [90, 1, 1],
    [30, 2, 0],
  ])("with a %i-day window the refill counts %i new and %i continuation, the total unchanged", async (window, fresh, cont) => {
    const row = await amoxRow({ ...BOTH, continuation_window: window });
    expect(row).toMatchObject({ prescriptions: 2, patients: 1, new_count: fresh, continuation_count: cont, drug_name: "Testamox 500 mg tabs", linked: true });
  });

  it("estimates the units of a line without a quantity and rounds its boxes up", async () => {
    expect(await amoxRow(JAN)).toMatchObject({
      qty_units: null,
      qty_units_est: 21,
      qty_unit_est: "tablet",
      boxes: 2,
      boxes_source: "estimated",
      qty_not_set: 1,
      est_per_box: 20,
    });
    expect(await amoxRow(FEB)).toMatchObject({ qty_units: 1, qty_unit: "box", qty_units_est: 0, boxes: 1, qty_not_set: 0 });
  });

  it("keys a name typed by hand as unlinked, and groups by company at that level", async () => {
    const body = (await get("/api/reports/drugs", JAN)).body;
    expect(body.reportData.find((r: { drug_name: string }) => r.drug_name === "Grandma's syrup")).toMatchObject({ key: "n:grandma's syrup", linked: false });
    expect(body.totals).toEqual({ prescriptions: 4, qty_not_set: 2 });
    const companies = (await get("/api/reports/drugs", { ...JAN, level: "company" })).body.reportData;
    expect(companies.find((r: { drug_name: string }) => r.drug_name === "Delta Test Pharma")).toMatchObject({
      prescriptions: 2,
      boxes: 2,
      boxes_source: "clinic",
    });
  });

  it.each([
    ["كتبت كام روشته testamox من 1/1/2025 ل 31/1/2025", JAN, "كتبت روشتة واحدة «testamox»"],
    ["كتبنا كم روشتة Testamox من 1/1/2025 لحد 28/2/2025", BOTH, "كتبت روشتتين «testamox»"],
    ["كتبت كام روشته delta من 1/1/2025 ل 31/1/2025", JAN, "كتبت روشتتين «delta»"],
    // This month ends after today: the count stops at the clinic's today, as the report would.
    ["كتبت كام روشته testamox الشهر ده", { start_date: `${localDay().slice(0, 8)}01`, end_date: localDay() }, "كتبت 0 روشتة «testamox»"],
  ])("answers %j from the drugs report it opens, searched for the drug", async (text, span, said) => {
    const r = await call(h.clinicUrl, "/api/assistant/intent", { token: doctor, json: { text, context: { screen: "dashboard" }, lang: "ar" } });
    expect(r.body).toMatchObject({ action: "drug_report", entities: { from: span.start_date, to: span.end_date } });
    expect(r.body.preview).toContain(said);
    expect(r.body.confirm_payload.blocks[1].items[0].intent).toEqual({
      kind: "open",
      entity: "report",
      extra: { section: "drugs", from: span.start_date, to: span.end_date, search: r.body.entities.drug },
    });
  });

  it.each([
    ["reception, that the count is the doctor's", "كتبت كام روشته testamox", "desk", "دي للدكتور بس."],
    ["a period still ahead, that it has not come", "كتبت كام روشته testamox الشهر الجاي", "doctor", "الفترة دي لسه مجتش."],
  ])("tells %s", async (_who, text, as, said) => {
    const r = await call(h.clinicUrl, "/api/assistant/intent", { token: as === "desk" ? desk : doctor, json: { text, context: {}, lang: "ar" } });
    expect(r.body).toMatchObject({ action: "drug_report", preview: said });
  });

  it("reads a row's lines with the patient and whether each continues", async () => {
    const body = (await get("/api/reports/drugs/lines", { key: `s:${AMOX}`, ...BOTH })).body.data;
    expect(body.lines.map((l: Record<string, unknown>) => [l.date, l.patient_name, l.continuation])).toEqual([
      ["2025-02-20", "Rania Refill", true],
      ["2025-01-05", "Rania Refill", false],
    ]);
    expect(body.totals).toMatchObject({ prescriptions: 2, patients: 1, qty_not_set: 1 });
  });

  // Long ranges are read a month at a time: a line a day across several months meets every seam.
  describe("a line on every day of a long range", () => {
    const days = Array.from({ length: 74 }, (_, i) => new Date(Date.UTC(2023, 0, 1 + i)).toISOString().slice(0, 10));
    const between = (from: string, to: string) => days.filter((d) => d >= from && d <= to);
    beforeAll(() => {
      const patient = Number(db.insert("patients", { first_name: "Seam", last_name: "Days" }).id);
      for (const day of days) {
        const visit = Number(db.insert("appointments", { patient_id: patient, appointment_date: day, status: "Completed" }).id);
        db.insert("prescription_meds", { appointment_id: visit, drug_name: "Seam syrup" });
      }
    });

    it.each([
      ["2023-01-01", "2023-03-15", 90],
      ["2023-01-20", "2023-02-25", 30],
      ["2023-02-01", "2023-02-01", 180],
      ["2020-01-01", "2029-12-31", 90],
    ])("%s to %s (a %i-day window) counts each of its lines once", async (start_date, end_date, continuation_window) => {
      const range = { start_date, end_date, continuation_window, doctor: "all" };
      const expected = between(start_date, end_date);
      const row = ((await get("/api/reports/drugs", range)).body.reportData as { key: string }[]).find((r) => r.key === "n:seam syrup");
      expect(row).toMatchObject({ prescriptions: expected.length, patients: 1 });
      const lines = (await get("/api/reports/drugs/lines", { key: "n:seam syrup", ...range })).body.data.lines as { date: string }[];
      expect(lines.map((l) => l.date)).toEqual(expected.reverse());
    });

    it("reads a month holding a record that is not one JSON value row by row, refusing it rather than shifting the lines after it", async () => {
      const range = { start_date: "2023-01-01", end_date: "2023-03-15", doctor: "all" };
      const id = db.insert("prescription_meds", { appointment_id: 0, drug_name: "Seam syrup" }).id;
      const visit = db.db.prepare("SELECT id FROM appointments WHERE day = '2023-02-10'").pluck().get();
      db.db
        .prepare("UPDATE prescription_meds SET appointment_id = ?, data = ? WHERE id = ?")
        .run(visit, '{"drug_name":"Seam syrup"},{"drug_name":"Seam syrup"}', id);
      // The stand-in logs the record it could not read as the server error it is.
      const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
      try {
        expect((await get("/api/reports/drugs", range)).status).toBe(500);
        expect(logged.mock.calls).toEqual([[expect.stringMatching(/^\[clinic\] Unexpected non-whitespace character after JSON/)]]);
      } finally {
        logged.mockRestore();
        db.db.prepare("DELETE FROM prescription_meds WHERE id = ?").run(id);
      }
      const row = ((await get("/api/reports/drugs", range)).body.reportData as { key: string }[]).find((r) => r.key === "n:seam syrup");
      expect(row).toMatchObject({ prescriptions: days.length });
    });
  });

  it("finds the contraindicated pair given on one visit", async () => {
    const safety = (await get("/api/reports/drugs/insights", { sections: "safety", ...JAN })).body.data.safety;
    expect(safety.interactions.pairs).toEqual([
      expect.objectContaining({ severity: "contraindicated", visits: 1, a: expect.stringMatching(/^Test/), b: expect.stringMatching(/^Test/) }),
    ]);
    expect(safety.disclaimer.ar).toBeTruthy();
  });

  it("reads pregnancy from the patient's pregnancy episode, and says when the clinic keeps none", async () => {
    const before = (await get("/api/reports/drugs/insights", { sections: "safety", ...JAN })).body.data.safety.pregnancy;
    expect(before.available).toBe(false);
    const episode = Number(db.insert("care_episodes", { patient_id: rania, type: "pregnancy", status: "active", edd_date: "2025-09-01" }).id);
    try {
      const during = (await get("/api/reports/drugs/insights", { sections: "safety", ...JAN })).body.data.safety.pregnancy;
      expect(during.available).toBe(true);
      expect(during.drugs.map((d: { drug_name: string }) => d.drug_name)).toEqual(["Testamox 500 mg tabs"]);
    } finally {
      db.remove("care_episodes", episode);
    }
  });

  it.each([
    [JAN, 50],
    [FEB, 60],
  ])("prices %o's lines at the catalogue price of their day", async (range, price) => {
    const cost = (await get("/api/reports/drugs/insights", { sections: "cost", ...range })).body.data.cost;
    expect(cost.drugs.find((d: { key: string }) => d.key === `s:${AMOX}`)).toMatchObject({ price });
  });

  it("follows the January start: it came back within the window", async () => {
    const cont = (await get("/api/reports/drugs/insights", { sections: "continuation", ...JAN })).body.data.continuation;
    expect(cont.drugs.find((d: { key: string }) => d.key === `s:${AMOX}`)).toMatchObject({ starts: 1, continued: 1, avg_days: 46 });
  });

  it("exports the rows to Excel cell by cell, counts as numbers", async () => {
    const rows = (await get("/api/reports/drugs", JAN)).body.reportData as Record<string, unknown>[];
    const res = await fetch(`${h.clinicUrl}/api/reports/drugs/export?${q({ format: "xlsx", ...JAN })}`, { headers: { authorization: `Bearer ${doctor}` } });
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(Buffer.from(await res.arrayBuffer()) as unknown as ExcelJS.Buffer);
    const sheet = book.worksheets[0]!;
    const head = (sheet.getRow(2).values as unknown[]).slice(1) as string[];
    // The writer leaves an empty text as an empty cell.
    rows.forEach((row, i) => {
      const cells = (sheet.getRow(i + 3).values as unknown[]).slice(1);
      head.forEach((k, j) =>
        expect([k, cells[j] ?? null]).toEqual([k, row[k] === null || row[k] === "" ? null : typeof row[k] === "number" ? row[k] : String(row[k])]),
      );
    });
    expect(sheet.rowCount).toBe(rows.length + 2);
  });

  describe("each printed day in the clinic's date order", () => {
    let admin = "";
    const dateFormat = async (date_format: string | null) =>
      expect((await call(h.clinicUrl, "/api/admin/settings", { token: admin, method: "PUT", json: { date_format } })).status).toBe(200);
    beforeAll(async () => {
      admin = (await signIn(h, "admin", "dev-drug-report-admin")).access;
    });
    afterAll(() => dateFormat(null));

    it.each<[string | null, "en" | "ar", string, string]>([
      [null, "en", "Jan 1, 2025 — Feb 28, 2025", "Jan 5, 2025"],
      [null, "ar", "1 يناير 2025 — 28 فبراير 2025", "5 يناير 2025"],
      ["d/m/Y", "ar", "01/01/2025 — 28/02/2025", "05/01/2025"],
    ])("%s in %s: the range %s, a line's day %s", async (format, lang, range, day) => {
      await dateFormat(format);
      const lines = (await get("/api/financial/reports/pdf/drug", { key: `s:${AMOX}`, ...BOTH, lang })).text;
      expect(lines).toContain(`<p>${range}</p>`);
      expect(lines).toContain(`<td>${day}</td>`);
      expect(lines).not.toContain("2025-01-05");
      for (const kind of ["drugs", "drug_statement"]) {
        const text = (await get(`/api/financial/reports/pdf/${kind}`, { company: "Delta Test Pharma", ...BOTH, lang })).text;
        expect(text, kind).toContain(`<p>${range}`);
      }
    });
  });

  it("serves the lines page under the report-page type with the patient, in Arabic when asked", async () => {
    const res = await get("/api/financial/reports/pdf/drug", { key: `s:${AMOX}`, ...BOTH, lang: "ar" });
    expect(res.headers.get("content-type")).toContain("report-page");
    expect(res.text).toContain("Rania Refill");
    expect(res.text).toContain('dir="rtl"');
    const statement = await get("/api/financial/reports/pdf/drug_statement", { company: "Delta Test Pharma", ...JAN, doctor: "me" });
    expect(statement.text).toContain("Testwarf 5 mg tabs");
  });

  it.each([
    ["a window outside the five", { ...JAN, continuation_window: 45 }, "/api/reports/drugs", 422],
    ["an unknown level", { ...JAN, level: "brand" }, "/api/reports/drugs", 422],
    ["a doctor of no clinic here", { ...JAN, doctor: "987654" }, "/api/reports/drugs", 422],
    ["a reversed range", { start_date: "2025-02-01", end_date: "2025-01-01" }, "/api/reports/drugs", 422],
    ["an unknown section", { ...JAN, sections: "mood" }, "/api/reports/drugs/insights", 422],
    ["a page with a bad window", { ...JAN, continuation_window: 7 }, "/api/financial/reports/pdf/drugs", 422],
  ])("refuses %s", async (_, values, path, status) => {
    const res = await get(path, values);
    expect(res.status).toBe(status);
    expect(res.body.ok).toBe(false);
  });

  it.each(["/api/reports/drugs", "/api/reports/drugs/lines", "/api/reports/drugs/export", "/api/reports/drugs/insights"])(
    "refuses reception %s",
    async (path) => {
      expect((await get(path, { ...JAN, key: "x", sections: "cost" }, desk)).status).toBe(403);
    },
  );
});
