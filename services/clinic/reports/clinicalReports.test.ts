/*
 * Checks the reports screen's figures, pages, export and access rules, partly over HTTP and partly
 * by calling the functions behind them. The first suite starts one clinic, inserts a small set of
 * rows for two days of 2019 and compares the answers with totals worked out from those rows, so
 * changing one inserted row can move several expected values. Its tests only read, apart from the
 * date format cases, which change a clinic setting and clear it afterwards. The later suites need
 * no server: they ask the route rights and the trend's bucketing directly.
 */
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../../testing/harness.js";
import { bucketKey, bucketOf, seriesOf } from "./clinicalReports.js";
import { refusal } from "../ground/routeRights.js";

// Days long before the seeded data, so only this file's records are in range.
const MON = "2019-03-04";
const TUE = "2019-03-05";

describe("the reports screen's figures at the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  // The default token is read at each call, so it sees the sign-in done in beforeAll.
  const report = async (type: string, from = MON, to = TUE, token = doctor) =>
    call(h.clinicUrl, `/api/reports?type=${type}&start_date=${from}&end_date=${to}`, { token });

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-clinical-reports")).access;
    desk = (await signIn(h, "reception", "dev-clinical-reports-desk")).access;
    const db = h.control!.tenantDb("nile");
    const p1 = Number(db.insert("patients", { first_name: "Rania", gender: "female" }).id);
    const p2 = Number(db.insert("patients", { first_name: "Omar", gender: "male" }).id);
    const visit = (day: string, status: string, seconds?: number) =>
      Number(db.insert("appointments", { patient_id: p1, appointment_date: day, status, ...(seconds ? { consultation_seconds: seconds } : {}) }).id);
    // The two timed visits give 600 + 300 = 900 seconds over 2, an average of 450. The no-show
    // counts in the day's total of 3 but not in the average, and the cancelled visit counts
    // nowhere.
    const v1 = visit(MON, "Completed", 600);
    visit(MON, "Completed", 300);
    visit(MON, "NoShow");
    visit(MON, "Cancelled");
    visit(TUE, "Booked");
    // This amount is text, to be cast to a number. The day's takings are 1000 - 250 = 750, with
    // the void 999 left out; the refund is not a transaction, so the count is 1.
    db.insert("payments", { patient_id: p1, amount: "1000", discount_amount: 50, payment_date: MON, type: "Booking" });
    db.insert("payments", { patient_id: p1, amount: 250, payment_date: MON, type: "refund" });
    db.insert("payments", { patient_id: p1, amount: 999, payment_date: MON, type: "Booking", status: "void" });
    db.insert("prescription_meds", { patient_id: p1, appointment_id: v1, drug_name: "Panadol", date: MON });
    db.insert("prescription_meds", { patient_id: p1, appointment_id: v1, drug_name: "Brufen", date: MON });
    db.insert("prescription_meds", { patient_id: p2, appointment_id: v1 + 1, drug_name: "Panadol", date: MON });
    db.insert("glasses", { patient_id: p1, appointment_id: v1, lens_type: "Bifocal", date: MON });
    // A blank lens type counts as a prescription but not in with_lens_type, and it stays out of
    // the lens_types list.
    db.insert("glasses", { patient_id: p2, appointment_id: v1 + 1, lens_type: "", date: TUE });
    db.insert("lab_tests", { patient_id: p1, centre_name: "Alfa Lab", category: "lab", test_name: "CBC", date: MON });
    db.insert("lab_tests", { patient_id: p2, centre_name: "Alfa Lab", category: "radiology", test_name: "X-ray", date: TUE });
    // ESR belongs to another centre so that the Alfa Lab page can be checked for leaving it out.
    // With one test against two, this centre also sorts second.
    db.insert("lab_tests", { patient_id: p2, centre_name: "مركز النيل", category: "lab", test_name: "ESR", date: TUE });
  });
  afterAll(() => cleanupStarted(h));

  it.each<[string, Record<string, unknown>[]]>([
    [
      "appointments",
      [
        { date: MON, total_appointments: 3, completed: 2, missed: 1, total_consultation_seconds: 900, timed_count: 2, avg_consultation_seconds: 450 },
        { date: TUE, total_appointments: 1, completed: 0, missed: 0, total_consultation_seconds: 0, timed_count: 0 },
      ],
    ],
    ["revenue", [{ date: MON, daily_revenue: 750, transactions: 1, discounts: 50 }]],
    ["medical_prescriptions", [{ date: MON, total_prescriptions: 3, appointments_with_prescriptions: 2, patients_count: 2 }]],
    [
      "glasses_prescriptions",
      [
        { date: MON, total_prescriptions: 1, with_lens_type: 1 },
        { date: TUE, total_prescriptions: 1, with_lens_type: 0 },
      ],
    ],
    [
      "lab_centres",
      [
        { centre: "Alfa Lab", total_count: 2, lab_count: 1, radiology_count: 1, patient_count: 2 },
        { centre: "مركز النيل", total_count: 1, lab_count: 1, radiology_count: 0, patient_count: 1 },
      ],
    ],
  ])("counts %s from the clinic's own rows", async (type, rows) => {
    const res = await report(type);
    expect(res.status).toBe(200);
    // objectContaining leaves unnamed fields unchecked, but toEqual on the array still fixes the
    // number of rows and their order.
    expect(res.body.rows).toEqual(rows.map((r) => expect.objectContaining(r)));
  });

  it("names the top medications and lens types, and buckets the trend by day", async () => {
    const rx = (await report("medical_prescriptions")).body;
    expect(rx.extra.top_medications).toEqual([
      { drug_name: "Panadol", usage_count: 2 },
      { drug_name: "Brufen", usage_count: 1 },
    ]);
    // The two-day range is bucketed by day, and the series shows Tuesday as 0 although the rows
    // have no Tuesday.
    expect(rx.series).toMatchObject({ bucket: "day", keys: [MON, TUE], values: { total_prescriptions: [3, 0] }, labels: ["03-04", "03-05"] });
    expect((await report("glasses_prescriptions")).body.extra.lens_types).toEqual([{ lens_type: "Bifocal", count: 1 }]);
    expect((await report("lab_centres")).body.series).toBeUndefined();
  });

  it.each([
    ["reversed", TUE, MON, "invalid_range"],
    // A day the calendar does not have is refused as such before the report reads it.
    ["not a day", "2019-02-30", TUE, "invalid_date"],
    ["missing", "", TUE, "invalid_range"],
  ])("refuses a %s range with %s", async (_, from, to, code) => {
    const res = await report("appointments", from, to);
    expect([res.status, res.body.error.code]).toEqual([422, code]);
  });

  it("exports the same rows as CSV with a byte-order mark", async () => {
    const res = await fetch(`${h.clinicUrl}/doctor/reports/export?type=lab_centres&start_date=${MON}&end_date=${TUE}&format=csv`, {
      headers: { authorization: `Bearer ${doctor}` },
    });
    expect(res.headers.get("content-type")).toContain("text/csv");
    // Decoded from the raw bytes because the text() of a fetch response strips a leading
    // byte-order mark, and the mark is part of what the first line checks.
    const text = Buffer.from(await res.arrayBuffer()).toString("utf8");
    expect(text.split("\r\n").slice(0, 3)).toEqual([
      "\uFEFFcentre,total_count,lab_count,radiology_count,patient_count",
      "Alfa Lab,2,1,1,2",
      "مركز النيل,1,1,0,1",
    ]);
  });

  it("serves each type's page and a lab centre's page in the asked language", async () => {
    const page = await call(h.clinicUrl, `/api/financial/reports/pdf/revenue?start_date=${MON}&end_date=${TUE}&lang=ar`, { token: doctor });
    expect([page.status, page.headers.get("content-type")]).toEqual([200, "application/vnd.velcura.report-page; charset=utf-8"]);
    expect(page.text).toContain('dir="rtl"');
    expect(page.text).toContain("تقرير الإيرادات");
    const centre = await call(
      h.clinicUrl,
      `/api/financial/reports/pdf/entity?kind=lab_centre&id=${encodeURIComponent("Alfa Lab")}&from=${MON}&to=${TUE}&lang=en`,
      { token: doctor },
    );
    expect(centre.text).toContain("Report for Alfa Lab");
    expect(centre.text).toContain("X-ray");
    expect(centre.text).not.toContain("ESR");
  });

  describe("each printed day in the clinic's date order", () => {
    let admin = "";
    const dateFormat = async (date_format: string | null) =>
      expect((await call(h.clinicUrl, "/api/admin/settings", { token: admin, method: "PUT", json: { date_format } })).status).toBe(200);
    beforeAll(async () => {
      admin = (await signIn(h, "admin", "dev-clinical-reports-admin")).access;
    });
    // Clears the format again, so the setting does not reach tests that run later on the same
    // clinic.
    afterAll(() => dateFormat(null));

    // The last row expects the characters U+2066 and U+2069, which isolate the digits left to
    // right so the hyphenated day is not reordered inside a right-to-left page.
    it.each<[string | null, "en" | "ar", string, string]>([
      [null, "en", "Mar 4, 2019 — Mar 5, 2019", "Mar 4, 2019"],
      [null, "ar", "4 مارس 2019 — 5 مارس 2019", "4 مارس 2019"],
      ["d/m/Y", "ar", "04/03/2019 — 05/03/2019", "04/03/2019"],
      ["Y-m-d", "ar", "\u20662019-03-04\u2069 — \u20662019-03-05\u2069", "\u20662019-03-04\u2069"],
    ])("%s in %s: the range %s, a row's day %s", async (format, lang, range, day) => {
      await dateFormat(format);
      const pages = [
        `/api/financial/reports/pdf/revenue?start_date=${MON}&end_date=${TUE}&lang=${lang}`,
        `/api/financial/reports/pdf/entity?kind=lab_centre&id=${encodeURIComponent("Alfa Lab")}&from=${MON}&to=${TUE}&lang=${lang}`,
      ];
      for (const path of pages) {
        const text = (await call(h.clinicUrl, path, { token: doctor })).text;
        expect(text, path).toContain(`<p>${range}</p>`);
        expect(text, path).toContain(`<td>${day}</td>`);
        // In the other formats the raw stored day must not appear anywhere in the page; in Y-m-d
        // it is the expected text itself.
        if (format !== "Y-m-d") expect(text, path).not.toContain(MON);
      }
    });
  });

  it("refuses reception the screen's reads and pages", async () => {
    expect((await report("appointments", MON, TUE, desk)).status).toBe(403);
    expect((await call(h.clinicUrl, `/api/financial/reports/pdf/appointments?start_date=${MON}&end_date=${TUE}`, { token: desk })).status).toBe(403);
  });
});

describe("who reaches the reports screen's routes", () => {
  // refusal returns null when the route is open to the caller, so ask is true for access.
  const ask = (role: "doctor" | "secretary" | "admin", route: string, grants: Record<string, boolean> = {}) =>
    refusal({ role, isClinicAdmin: false, method: "GET", route, permissions: () => ({ grants, allowed: {} }) as never }) === null;

  it.each(["/api/reports", "/doctor/reports/export"])("%s: doctors and administrators, never reception", (route) => {
    // The secretary is given the financial_reports grant and is still refused, which shows that
    // this grant does not open the routes to that role.
    expect([ask("doctor", route), ask("admin", route), ask("secretary", route, { financial_reports: true })]).toEqual([true, true, false]);
  });
});

describe("the trend's buckets", () => {
  // The first three cases sit on the limits, with both ends counted: 31 days, then 32, then 180.
  // The last two span 365 and 1096 days.
  it.each([
    [["2026-12-01", "2026-12-31"], "day"],
    [["2026-12-01", "2027-01-01"], "week"],
    [["2026-01-01", "2026-06-29"], "week"],
    [["2026-01-01", "2026-12-31"], "month"],
    [["2024-01-01", "2026-12-31"], "quarter"],
  ] as const)("%j is bucketed by %s", ([from, to], bucket) => {
    expect(bucketOf({ from, to })).toBe(bucket);
  });

  // Weeks begin on Saturday: 2026-12-07 is a Monday and goes back two days, while the Saturday
  // itself stays put.
  it.each([
    ["2026-12-07", "week", "2026-12-05"],
    ["2026-12-05", "week", "2026-12-05"],
    ["2026-12-07", "month", "2026-12"],
    ["2026-11-30", "quarter", "2026-Q4"],
  ] as const)("%s falls in the %s of %s", (day, bucket, key) => {
    expect(bucketKey(day, bucket)).toBe(key);
  });

  it("sums the days of each week and keeps empty buckets at zero", () => {
    const s = seriesOf(
      "revenue",
      [
        { date: "2026-12-07", daily_revenue: 10, transactions: 1, discounts: 0 },
        { date: "2026-12-08", daily_revenue: 5.5, transactions: 2, discounts: 0 },
      ],
      { from: "2026-11-01", to: "2026-12-20" },
    );
    const keys = s!.keys as string[];
    const at = keys.indexOf("2026-12-05");
    expect((s!.values as Record<string, number[]>).daily_revenue![at]).toBe(15.5);
    // The total over all buckets is 1 + 2 = 3, so no day was counted twice or lost.
    expect((s!.values as Record<string, number[]>).transactions!.reduce((a, b) => a + b, 0)).toBe(3);
    // 2026-11-01 is a Sunday, so its week's key is the Saturday before, one day earlier than the
    // range starts.
    expect(keys[0]).toBe("2026-10-31");
  });
});
