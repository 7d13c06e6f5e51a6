/*
 * Checks the financial reports from three sides: the figures, pages and exports a running clinic
 * answers over HTTP, the rights needed for the report files, and the same figures recounted by
 * hand. The first suite puts a small 2019 ledger straight into a tenant database, and its expected
 * numbers follow from those few records. The last suite calls financialReport directly on three
 * databases holding the same 2020 ledger but with different histories of kept day totals. There
 * movesOf reads the raw movements, and daySums, transactionsOf and incomeOf fold them one by one
 * into the expected answers. Databases and accounts are shared within a suite, so tests that write
 * restore the setting afterwards or come last.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inflateRawSync } from "node:zlib";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../../testing/harness.js";
import { TenantDb } from "../db/tenantDb.js";
import type { Caller } from "../ground/context.js";
import { refusal } from "../ground/routeRights.js";
import { drawerBefore } from "./finance.js";
import { financialReport } from "./reportFigures.js";

// A week long before the seeded data, so only this file's records are in range.
const D1 = "2019-03-04";
const D2 = "2019-03-05";
const D3 = "2019-03-06";

/** The parts of a stored ZIP by name (the workbook's parts are stored, never deflated). */
function zipParts(bytes: Buffer): Map<string, string> {
  // Walks the local file headers from the start of the archive. Each header has 30 fixed bytes,
  // then the name, the extra field and the data, and the loop ends at the first signature that is
  // not a local header, normally the central directory.
  const out = new Map<string, string>();
  let at = 0;
  while (bytes.readUInt32LE(at) === 0x04034b50) {
    const method = bytes.readUInt16LE(at + 8);
    // This is the compressed size, which is what separates one part from the next. The walk relies
    // on the writer having filled it in here: a zero left for a later data descriptor would lose
    // the part's content and stop the walk.
    const size = bytes.readUInt32LE(at + 18);
    const nameLen = bytes.readUInt16LE(at + 26);
    const extra = bytes.readUInt16LE(at + 28);
    const name = bytes.subarray(at + 30, at + 30 + nameLen).toString("utf8");
    const data = bytes.subarray(at + 30 + nameLen + extra, at + 30 + nameLen + extra + size);
    out.set(name, (method === 8 ? inflateRawSync(data) : data).toString("utf8"));
    // Steps over header, name, extra field and data together; leaving out any of them would land
    // the next read in the middle of a part.
    at += 30 + nameLen + extra + size;
  }
  return out;
}

describe("the financial reports of a range at the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  // Filled in by beforeAll. The it.each tables are built earlier, while the tests are being
  // collected, so they cannot use this id or doctorName and spell out fixed values instead.
  let patientId = 0;
  let doctorName = "";
  beforeAll(async () => {
    h = await startTestServices();
    const signedIn = await signIn(h, "doctor", "dev-fin-reports");
    doctor = signedIn.access;
    desk = (await signIn(h, "reception", "dev-fin-reports-desk")).access;
    // Rows go straight into the tenant database because the payment handlers book live money on
    // the server's own day and would not keep these 2019 dates.
    const db = h.control!.tenantDb("nile");
    const doctorId = Number(signedIn.body.user.id);
    doctorName = String(signedIn.body.user.name);
    patientId = Number(db.insert("patients", { first_name: "Rania", last_name: "Ledger", first_name_ar: "رانيا", last_name_ar: "ليدجر" }).id);
    // The payer's share of 300 out of 500 is what the receivables and aging reports start from;
    // with 120 paid on the claim, 180 stays outstanding.
    const visit = db.insert("appointments", {
      patient_id: patientId,
      doctor_id: doctorId,
      appointment_date: D1,
      status: "Completed",
      price: 500,
      coverage: { payer_id: 7, payer_name: "مصر للتأمين", payer_name_en: "Misr Insurance", payer_share: 300 },
    });
    // Names no doctor, so a payment counts towards the doctors report here only when it adds
    // doctor_id itself: the 200 and the 135, which give n 2 and net 335.
    const base = { patient_id: patientId, patient_name: "Rania Ledger", status: "paid", received_by_name: "Desk One" };
    db.insert("daily_balances", { amount: 1000, balance_type: "opening", date: D1, occurred_at: `${D1} 07:00:00` });
    db.insert("payments", {
      ...base,
      appointment_id: visit.id,
      doctor_id: doctorId,
      amount: 200,
      discount_amount: 100,
      discount_reason: "Staff",
      type: "Booking",
      payment_method: "Cash",
      date: D1,
      occurred_at: `${D1} 08:00:00`,
    });
    // A full exemption: nothing was paid and the 250 waived sits in discount_amount. Reports show
    // it as gross 250 and net 0, and count the 250 as exempted rather than as a discount.
    db.insert("payments", {
      ...base,
      amount: 0,
      discount_amount: 250,
      is_exempt: 1,
      type: "FollowUp",
      payment_method: "Card",
      date: D1,
      occurred_at: `${D1} 09:00:00`,
    });
    db.insert("payments", { ...base, amount: 50, type: "refund", payment_method: "Cash", description: "Overpaid", date: D2, occurred_at: `${D2} 10:00:00` });
    // A voided payment must stay out of the figures; if it were counted, the second day's income
    // would be 999 instead of nothing.
    db.insert("payments", { ...base, amount: 999, type: "Booking", status: "void", date: D2, occurred_at: `${D2} 10:30:00` });
    db.insert("expenses", { amount: 30, expense_name: "Gloves", category: "medical", date: D2, occurred_at: `${D2} 11:00:00` });
    db.insert("daily_balances", { amount: 100, balance_type: "withdrawal", date: D2, occurred_at: `${D2} 12:00:00`, description: "Petty cash" });
    // The closing withdrawal is kept on the day record and not as a daily_balances row. It
    // therefore lowers what is carried forward (1200 - 400 = 800) and appears in the withdrawals
    // report, but is no movement in the transactions report.
    db.insert("financial_days", { date: D1, status: "closed", closed_at: `${D1} 20:00:00`, closing_withdrawal: 400, closed_by_name: "Dr Close" });
    // Paid by wallet, yet it still raises the drawer from 620 to 755: the day table counts
    // payments of whatever method.
    const pay = db.insert("payments", {
      ...base,
      doctor_id: doctorId,
      amount: 135,
      type: "Service",
      payment_method: "Wallet",
      date: D3,
      occurred_at: `${D3} 09:00:00`,
    });
    // The discount of 15 is recorded on the charge alone and not on its payment. The services
    // report thus shows gross 150 and net 135, while the transactions report shows the payment
    // with gross 135 and the discounts report leaves it out.
    db.insert("service_charges", {
      patient_id: patientId,
      payment_id: pay.id,
      lines: [{ service_id: 1, name_ar: "أشعة", name_en: "X-ray", qty: 2, unit_price: 75, total: 150 }],
      gross: 150,
      discount: 15,
      net: 135,
      date: D3,
    });
    // The first item is tied to the visit and settles 120 of its 300. The two rejected items name
    // no visit, so they leave the receivables alone and feed the rejections report: 2 of 3
    // answered is 66.7 percent, and 80 + 40 makes 120.
    db.insert("insurance_claims", {
      payer_id: 7,
      payer_name: "مصر للتأمين",
      payer_name_en: "Misr Insurance",
      submitted_at: `${D2} 10:00:00`,
      received_amount: 120,
      items: [
        { appointment_id: visit.id, amount: 300, status: "paid", paid_amount: 120 },
        { amount: 80, status: "rejected", rejection_reason: "No approval" },
        { amount: 40, status: "rejected", rejection_reason: "No approval" },
      ],
    });
  });
  afterAll(() => cleanupStarted(h));

  // The default token is read when the helper is called, not when it is defined, so it is the one
  // beforeAll obtained.
  const report = async (type: string, from = D1, to = D3, token = doctor) =>
    (await call(h.clinicUrl, `/api/financial/reports?type=${type}&date=${to}&from=${from}&to=${to}`, { token })).body.data;

  it("answers the day's card, the week's series and the clinics beside the report", async () => {
    const answer = await report("daily", D1, D1);
    expect(answer.type).toBe("daily");
    expect(answer.clinics[0]).toMatchObject({ id: expect.any(Number), code: expect.any(String) });
    expect(answer.day_cards[0]).toMatchObject({ date: D1, status: "closed", opening_balance: 1000, total_income: 200, closing_withdrawal: 400 });
    const series = answer.trend[String(answer.clinics[0].id)];
    // The first day has no ordinary withdrawal, so this 400 shows that the series includes the
    // closing withdrawal.
    expect(series.withdrawals.at(-1)).toBe(400);
    // Object.keys keeps insertion order, so this fixes the order of the series as well as their
    // names.
    expect(Object.keys(series)).toEqual(["opening", "income", "refunds", "expenses", "withdrawals", "net", "current", "carried"]);
  });

  it("gives a row a day with the drawer carried from one day to the next", async () => {
    const { rows, totals } = (await report("daily")).report;
    // Each opening balance is the previous day's carried_forward. The second day runs 800 - 50
    // refund - 30 expense - 100 withdrawal = 620. The two later days have no financial_days record
    // and are answered as open and backfilled.
    expect(rows.map((r: Record<string, unknown>) => [r.date, r.status, r.is_backfilled, r.opening_balance, r.closing_balance, r.carried_forward])).toEqual([
      [D1, "closed", false, 1000, 1200, 800],
      [D2, "open", true, 800, 620, 620],
      [D3, "open", true, 620, 755, 755],
    ]);
    // The screen's English table reads the clinic's English name beside the Arabic one.
    expect(rows[0]).toMatchObject({ clinic_name: "عيادة النيل", clinic_name_en: "Nile Clinic" });
    // The opening is the first day's and the closing is the last day's; neither is a sum over the
    // days. They agree with the flows: 1000 + 335 - 50 - 30 - 100 - 400 = 755.
    expect(totals).toMatchObject({
      opening_balance: 1000,
      total_income: 335,
      total_refunds: 50,
      total_withdrawals: 100,
      closing_withdrawal: 400,
      unclosed_days: 2,
      closing_balance: 755,
    });
  });

  it("lists the ledger's movements with their running balance and the kinds' totals, leaving out voided payments", async () => {
    const { rows, totals } = (await report("transactions")).report;
    // Only a refund carries a negative net; expenses and withdrawals stay positive and are told
    // apart by kind and type. The running balance is left open here and checked below as a
    // difference.
    expect(rows.map((r: Record<string, unknown>) => [r.kind, r.type, r.gross, r.discount, r.net, r.balance])).toEqual([
      ["balance", "opening", 1000, 0, 1000, expect.any(Number)],
      ["payment", "Booking", 300, 100, 200, expect.any(Number)],
      ["payment", "FollowUp", 250, 0, 0, expect.any(Number)],
      ["payment", "Refund", -50, 0, -50, expect.any(Number)],
      ["expense", "medical", 30, 0, 30, expect.any(Number)],
      ["balance", "withdrawal", 100, 0, 100, expect.any(Number)],
      ["payment", "Service", 135, 0, 135, expect.any(Number)],
    ]);
    expect(rows[1]).toMatchObject({ patient: "Rania Ledger", patient_id: patientId, doctor: doctorName, method: "Cash", actor: "Desk One" });
    // From the opening count to the last row: 200 + 0 - 50 - 30 - 100 + 135 = 155. The closing
    // withdrawal of 400 has no row, so it does not lower this balance.
    expect(rows[6].balance - rows[0].balance).toBe(155);
    expect(totals).toMatchObject({ total_income: 335, total_refunds: 50, total_expenses: 30, total_withdrawals: 100, net_movement: 155 });
  });

  it("answers the transactions a page at a time, each page with the whole range's count and totals", async () => {
    const whole = (await report("transactions")).report;
    const ask = async (page: number) =>
      (await call(h.clinicUrl, `/api/financial/reports?type=transactions&date=${D3}&from=${D1}&to=${D3}&per_page=3&page=${page}`, { token: doctor })).body.data
        .report;
    // Seven rows at three a page give pages of 3, 3 and 1. Joined in order they must equal the
    // unpaged list, which catches a row repeated or dropped at a page boundary.
    const pages = await Promise.all([1, 2, 3].map(ask));
    expect(pages.map((p) => p.pagination)).toEqual([1, 2, 3].map((page) => ({ page, per_page: 3, total: 7, last_page: 3 })));
    expect(pages.flatMap((p) => p.rows)).toEqual(whole.rows);
    expect(pages.map((p) => p.totals)).toEqual([whole.totals, whole.totals, whole.totals]);
    // With no page asked for, the answer is still paged, at 500 rows a page.
    expect(whole.pagination).toEqual({ page: 1, per_page: 500, total: 7, last_page: 1 });
  });

  it.each<[string, unknown[], Record<string, unknown>]>([
    [
      "income",
      [
        { type: "Booking", n: 1, gross: 300, discount: 100, exempted: 0, net: 200 },
        { type: "FollowUp", n: 1, gross: 250, discount: 0, exempted: 250, net: 0 },
        { type: "Refund", n: 1, net: -50 },
        { type: "Service", n: 1, net: 135 },
      ],
      { n: 4, net: 285 },
    ],
    ["expenses", [{ category: "medical", n: 1, total: 30 }], { n: 1, total: 30 }],
    ["refunds", [{ amount: 50, reason: "Overpaid", method: "Cash", approved_by: "Desk One" }], { amount: 50 }],
    [
      "withdrawals",
      [
        { amount: 400, is_closing_withdrawal: 1, actor: "Dr Close" },
        { amount: 100, is_closing_withdrawal: 0, description: "Petty cash" },
      ],
      { amount: 500 },
    ],
    [
      "methods",
      [
        { method: "Cash", n: 2, net: 200, refunds: 50 },
        { method: "Card", n: 1, net: 0 },
        { method: "Wallet", n: 1, net: 135 },
      ],
      { cash: 200, non_cash: 135 },
    ],
    [
      "discounts",
      [
        { gross: 300, discount: 100, is_exempt: 0, forgone: 100, reason: "Staff" },
        { gross: 250, discount: 250, is_exempt: 1, forgone: 250 },
      ],
      { forgone: 350 },
    ],
    ["services", [{ service: "أشعة", service_en: "X-ray", charges: 1, qty: 2, gross: 150, net: 135 }], { charges: 1, qty: 2, gross: 150, net: 135 }],
    [
      "receivables",
      [{ payer_id: 7, payer_en: "Misr Insurance", visits: 1, payer_share: 300, claimed: 300, unbilled: 0, paid: 120, outstanding: 180, received: 120 }],
      { visits: 1, outstanding: 180 },
    ],
    [
      "rejections",
      [{ payer_id: 7, answered: 3, rejected_items: 2, rejection_rate: 66.7, rejected_amount: 120, top_reasons: "No approval" }],
      { rejection_rate: 66.7 },
    ],
    ["aging", [{ payer_id: 7, d0_30: 180, d90_plus: 0, outstanding: 180 }], { outstanding: 180 }],
  ])("%s from the stored records", async (type, rows, totals) => {
    const answer = (await report(type)).report;
    // The number of rows and their order must match exactly, while each row may hold more fields
    // than the ones listed.
    expect(answer.rows).toEqual(rows.map((r) => expect.objectContaining(r)));
    expect(answer.totals).toMatchObject(totals);
  });

  it("adds a doctor's income and refunds", async () => {
    const { rows } = (await report("doctors")).report;
    // The list may also hold a row for payments without a doctor, so the doctor's row is looked
    // for anywhere in it.
    expect(rows).toEqual(expect.arrayContaining([expect.objectContaining({ doctor: doctorName, n: 2, net: 335 })]));
  });

  it("answers another clinic's reports with nothing, and an unknown type as the day table", async () => {
    const other = (await call(h.clinicUrl, `/api/financial/reports?type=income&from=${D1}&to=${D3}&clinic_id=999999`, { token: doctor })).body.data;
    // A clinic the caller does not have gives an empty report with status and shape intact, not
    // the caller's own figures.
    expect([other.report.rows, other.day_cards]).toEqual([[], []]);
    expect((await report("nonsense")).type).toBe("daily");
  });

  it("exports every row of the report as an Excel workbook and as CSV", async () => {
    const path = `/doctor/financial-reports/export?type=transactions&date=${D3}&from=${D1}&to=${D3}`;
    // Fetched directly because the workbook is binary and zipParts needs its exact bytes.
    const res = await fetch(`${h.clinicUrl}${path}&format=xlsx`, { headers: { authorization: `Bearer ${doctor}` } });
    expect(res.headers.get("content-type")).toBe("application/vnd.openxmlformats-officedocument.spreadsheetml.sheet");
    const sheet = zipParts(Buffer.from(await res.arrayBuffer())).get("xl/worksheets/sheet1.xml") ?? "";
    // Seven movements plus three other rows; the CSV below has two other lines, so the workbook is
    // one row longer.
    expect(sheet.match(/<row /g)).toHaveLength(1 + 1 + 7 + 1);
    expect(sheet).toContain("Rania Ledger");
    const csv = await call(h.clinicUrl, `${path}&format=csv`, { token: doctor });
    expect(csv.headers.get("content-type")).toMatch(/^text\/csv/);
    expect(csv.text.trim().split("\r\n")).toHaveLength(1 + 7 + 1);
  });

  it("serves the report and one patient's report as pages the host accepts, the medical one to the doctor only", async () => {
    const page = await call(h.clinicUrl, `/api/financial/reports/pdf/financial?type=refunds&from=${D1}&to=${D3}&lang=ar`, { token: doctor });
    expect(page.status).toBe(200);
    // The page must come under a content type other than text/html even though its text is markup.
    expect(page.headers.get("content-type")).not.toMatch(/text\/html/);
    expect(page.text).toContain('dir="rtl"');
    const entity = `/api/financial/reports/pdf/entity?kind=patient&id=${patientId}&from=${D1}&to=${D3}&lang=en`;
    const mine = await call(h.clinicUrl, entity, { token: doctor });
    expect(mine.text).toContain("Report for Rania Ledger");
    expect(mine.text).toContain("Overpaid");
    expect((await call(h.clinicUrl, `${entity}&medical=1`, { token: doctor })).text).toContain("Medical report: Rania Ledger");
  });

  it.each([
    ["en", "Nile Clinic", "عيادة النيل"],
    ["ar", "عيادة النيل", "Nile Clinic"],
  ])("prints the day table naming the clinic in the page's language (%s)", async (lang, shown, other) => {
    const page = await call(h.clinicUrl, `/api/financial/reports/pdf/financial?type=daily&from=${D1}&to=${D3}&lang=${lang}`, { token: doctor });
    expect(page.status).toBe(200);
    expect(page.text).toContain(`<td>${shown}</td>`);
    // The other language's name must be absent from the whole page, so a column holding both names
    // would fail here too.
    expect(page.text).not.toContain(other);
    expect(page.text).not.toContain("clinic_name_en");
  });

  it.each([
    [
      "daily",
      "ar",
      ["<h2>اليومي</h2>", "<th>افتتاحي</th>", "<td>مغلق</td>", "<td>مفتوح</td>", "<td>نعم</td>", "<li>ختامي: "],
      ["opening_balance", ">true<", ">closed<", ">daily<"],
    ],
    [
      "daily",
      "en",
      ["<h2>Daily</h2>", "<th>Opening</th>", "<td>Closed</td>", "<td>Open</td>", "<td>Yes</td>", "<li>Closing: "],
      ["opening_balance", ">true<", ">closed<"],
    ],
    ["transactions", "ar", ["<h2>العمليات</h2>", "<th>بواسطة</th>", "<td>دفعة</td>", "<td>نقدي</td>"], [">payment<", ">actor<", ">Cash<"]],
  ])("prints the %s table's headings, states and flags as words of the page's language (%s)", async (type, lang, words, codes) => {
    const text = (await call(h.clinicUrl, `/api/financial/reports/pdf/financial?type=${type}&from=${D1}&to=${D3}&lang=${lang}`, { token: doctor })).text;
    // The word is passed as the assertion's message, so a failure names the missing heading or
    // value.
    for (const word of words) expect(text, word).toContain(word);
    // Most codes are written between angle brackets so that they match a whole cell or heading;
    // the same word inside an attribute or a longer text does not count.
    for (const code of codes) expect(text, code).not.toContain(code);
  });

  it("answers the screen each staff name's Arabic one beside it where an account has one, and keeps the files as they were", async () => {
    // Finds the first row of the doctor in ledger order, which is the 200 Booking payment: it has
    // the doctor, the desk name and the patient that the next lines compare.
    const paid = ((await report("transactions")).report.rows as Record<string, unknown>[]).find((r) => r.doctor === doctorName);
    expect(paid).toMatchObject({ doctor: doctorName, doctor_ar: "د. كريم نبيل", actor: "Desk One", patient: "Rania Ledger", patient_ar: "رانيا ليدجر" });
    // The key must be missing altogether, since no account supplies an Arabic name for that actor.
    expect(paid).not.toHaveProperty("actor_ar");
    // A row that names no patient's record, or one without an Arabic name, carries no Arabic patient name.
    const unnamed = ((await report("transactions")).report.rows as Record<string, unknown>[]).filter((r) => !r.patient_ar);
    // Without this the next check would pass on an empty list and prove nothing.
    expect(unnamed.length).toBeGreaterThan(0);
    // Asks for the key itself, so a row carrying an empty or undefined patient_ar would also fail.
    expect(unnamed.filter((r) => Object.hasOwn(r, "patient_ar"))).toEqual([]);
    const csv = await call(h.clinicUrl, `/doctor/financial-reports/export?type=transactions&date=${D3}&from=${D1}&to=${D3}&format=csv`, { token: doctor });
    // The first CSV line holds the column headings, so the Arabic names added for the screen must
    // not become columns of the file.
    expect(csv.text.split("\r\n")[0]).not.toContain("_ar");
  });

  // The doctor's account is named "Dr. Karim Nabil" and "د. كريم نبيل"; "Desk One" took the money and has no account.
  it.each([
    ["transactions", "ar", "", ["<td>د. كريم نبيل</td>", "<td>Desk One</td>"], ["Dr. Karim Nabil"]],
    ["doctors", "ar", "", ["<td>د. كريم نبيل</td>"], ["Dr. Karim Nabil"]],
    ["transactions", "en", "", ["<td>Dr. Karim Nabil</td>", "<td>Desk One</td>"], ["د. كريم نبيل"]],
    ["entity", "ar", "&kind=doctor&id=Dr.%20Karim%20Nabil", ["<h1>تقرير د. كريم نبيل</h1>", "<td>د. كريم نبيل</td>"], ["Dr. Karim Nabil"]],
  ])("prints the %s page's staff by their accounts' names in the page's language (%s)", async (kind, lang, entity, shown, left) => {
    // Both forms end in a separator, ? or &, so the shared from and to parameters can be appended
    // directly; the entity page takes its kind and id from the last argument.
    const path = kind === "entity" ? "entity?" : `financial?type=${kind}&`;
    const text = (await call(h.clinicUrl, `/api/financial/reports/pdf/${path}from=${D1}&to=${D3}&lang=${lang}${entity}`, { token: doctor })).text;
    for (const name of shown) expect(text, name).toContain(name);
    for (const name of left) expect(text, name).not.toContain(name);
  });

  describe("each printed day in the clinic's date order", () => {
    let admin = "";
    // Checks the status of the save as well, so a refused setting fails here and not later as a
    // puzzling date mismatch.
    const dateFormat = async (date_format: string | null) =>
      expect((await call(h.clinicUrl, "/api/admin/settings", { token: admin, method: "PUT", json: { date_format } })).status).toBe(200);
    beforeAll(async () => {
      admin = (await signIn(h, "admin", "dev-fin-reports-admin")).access;
    });
    // The format is a setting of the clinic shared by this whole suite. Putting it back to null
    // keeps the chosen order from leaking into other tests, and this inner hook runs before the
    // outer one stops the services.
    afterAll(() => dateFormat(null));

    // The refund was made on the second day, and its row gives the moment.
    it.each<[string | null, "en" | "ar", string, string, string]>([
      [null, "en", "Mar 4, 2019 — Mar 6, 2019", "Mar 4, 2019", "Mar 5, 2019"],
      [null, "ar", "4 مارس 2019 — 6 مارس 2019", "4 مارس 2019", "5 مارس 2019"],
      ["d/m/Y", "en", "04/03/2019 — 06/03/2019", "04/03/2019", "05/03/2019"],
      ["d/m/Y", "ar", "04/03/2019 — 06/03/2019", "04/03/2019", "05/03/2019"],
      ["Y-m-d", "ar", "\u20662019-03-04\u2069 — \u20662019-03-06\u2069", "\u20662019-03-04\u2069", "\u20662019-03-05\u2069"],
    ])("%s in %s: the range %s, a row's day %s", async (format, lang, range, first, refunded) => {
      // In the Y-m-d case the expected Arabic text wraps each date in the Unicode marks U+2066 and
      // U+2069, which isolate it as left-to-right so its parts keep their order on a right-to-left
      // page.
      await dateFormat(format);
      for (const [type, day] of [
        ["daily", first],
        ["transactions", first],
        ["refunds", `${refunded} `],
      ]) {
        const text = (await call(h.clinicUrl, `/api/financial/reports/pdf/financial?type=${type}&from=${D1}&to=${D3}&lang=${lang}`, { token: doctor })).text;
        expect(text, type).toContain(`<p>${range}</p>`);
        // The cell's closing tag is left out on purpose: a refund row continues with a time after
        // the day, which is also why its expected text ends in a space.
        expect(text, type).toContain(`<td>${day}`);
        // Catches a stored ISO date printed as it is; skipped for Y-m-d, where that is the wanted
        // form.
        if (format !== "Y-m-d") expect(text, type).not.toMatch(/2019-03-0\d/);
      }
    });
  });

  it("refuses a secretary without the reports grant", async () => {
    expect((await call(h.clinicUrl, `/api/financial/reports?type=daily`, { token: desk })).status).toBe(403);
  });
});

describe("who reaches the report files", () => {
  // refusal answers null when the request may pass, so ask gives true for allowed. The route is
  // the registered pattern, with :kind left unfilled.
  const ask = (role: "doctor" | "secretary", route: string, grants: Record<string, boolean> = {}) =>
    refusal({ role, isClinicAdmin: false, method: "GET", route, permissions: () => ({ grants, allowed: {} }) as never }) === null;

  it.each(["/doctor/financial-reports/export", "/api/financial/reports/pdf/:kind"])("%s", (route) => {
    // The doctor passes with no grant at all, while a secretary is turned away until
    // financial_reports is granted.
    expect([ask("doctor", route), ask("secretary", route), ask("secretary", route, { financial_reports: true })]).toEqual([true, false, true]);
  });
});

// The day, transactions and income figures worked out the long way, one stored
// movement after another in the ledger's order (time, kind, id), as the reports
// always read them: what the sums kept per day and added in SQL must give.
type Rec = Record<string, unknown>;
/**
 * One ledger movement: day is the day it is booked on and at is the moment that orders it. The two
 * may disagree, as with the seeded payment booked on D5 but stamped on D3.
 */
type Move = { kind: string; id: number; day: string; at: string; d: Rec };

/**
 * Reads the three money tables as one list, both end days included. Order goes by moment and not
 * by day, and at the same moment by kind name, so balance comes before expense and expense before
 * payment. The NULL test on status is needed because in SQL NULL <> 'void' is not true and would
 * drop payments without a status.
 */
function movesOf(db: TenantDb, from: string, to: string): Move[] {
  const AT = "COALESCE(json_extract(data, '$.occurred_at'), created_at)";
  const rows = db.db
    .prepare(
      `SELECT 'payment' AS kind, id, day, ${AT} AS at, data FROM payments WHERE day BETWEEN @from AND @to AND (status IS NULL OR status <> 'void')
       UNION ALL SELECT 'expense', id, day, ${AT}, data FROM expenses WHERE day BETWEEN @from AND @to
       UNION ALL SELECT 'balance', id, day, ${AT}, data FROM daily_balances WHERE day BETWEEN @from AND @to ORDER BY at, kind, id`,
    )
    .all({ from, to }) as (Omit<Move, "d"> & { data: string })[];
  return rows.map(({ data, ...m }) => ({ ...m, d: JSON.parse(data) as Rec }));
}

/**
 * Reads a stored amount the forgiving way: the text "60.5" gives 60.5, and blank, unreadable or
 * missing values give 0. A boolean true also gives 0, which is why incomeOf tests is_exempt
 * against true separately.
 */
const n = (v: unknown) => (typeof v === "number" ? v : typeof v === "string" && v.trim() ? Number(v) || 0 : 0);
/**
 * A rounding of its own to two decimals, so the expected figures do not lean on the shared money
 * code.
 */
const r2 = (v: number) => Math.round(v * 100) / 100;
const isRefund = (m: Move) => m.kind === "payment" && m.d.type === "refund";
/**
 * Refunds, expenses and withdrawals take money out; the rest put it in, including a balance row
 * with no type. An opening would count as plus here too, so transactionsOf handles it before
 * calling this.
 */
const signedOf = (m: Move) => (isRefund(m) || m.kind === "expense" || m.d.balance_type === "withdrawal" ? -1 : 1) * n(m.d.amount);

/** Each day's sums by kind, as the day table reads them. */
function daySums(moves: Move[]): Map<string, Rec> {
  const out = new Map<string, { [k: string]: number }>();
  for (const m of moves) {
    // Openings add to none of the sums but still raise transactions_count. Balance rows that are
    // neither withdrawal nor opening fall under total_additional, so the seeded D2 gives 75 + 20 =
    // 95.
    const s = out.get(m.day) ?? { total_income: 0, total_refunds: 0, total_expenses: 0, total_withdrawals: 0, total_additional: 0, transactions_count: 0 };
    const key =
      m.kind === "payment"
        ? isRefund(m)
          ? "total_refunds"
          : "total_income"
        : m.kind === "expense"
          ? "total_expenses"
          : m.d.balance_type === "withdrawal"
            ? "total_withdrawals"
            : m.d.balance_type === "opening"
              ? null
              : "total_additional";
    if (key) s[key]! += n(m.d.amount);
    s.transactions_count! += 1;
    out.set(m.day, s);
  }
  // Rounds once, after the whole day is added up, so small floating-point errors do not build up
  // in the expected sums.
  return new Map([...out].map(([day, s]) => [day, Object.fromEntries(Object.entries(s).map(([k, v]) => [k, r2(v)]))]));
}

/** Every movement with its running balance from the drawer before the range, and the kinds' totals. */
function transactionsOf(moves: Move[], before: number, doctorOf: (d: Rec) => string): { rows: unknown[][]; totals: Rec } {
  let balance = before;
  const rows = moves.map((m) => {
    // An opening is a count of the drawer and replaces the balance; other movements add to it.
    // Over the full seeded range the count of 500 on D3 wipes out what came before, then +80
    // (booked on D5, stamped D3 23:00) and -12.25 leave 567.75.
    balance = m.kind === "balance" && m.d.balance_type === "opening" ? n(m.d.amount) : balance + signedOf(m);
    // The kind is part of the key because ids are numbered per table and may repeat between them.
    // A refund's amount is shown negative, an expense's is not.
    return [`${m.kind}-${m.id}`, isRefund(m) ? -r2(n(m.d.amount)) : r2(n(m.d.amount)), r2(balance), m.kind === "payment" ? doctorOf(m.d) : ""];
  });
  const sum = (test: (m: Move) => boolean) => r2(moves.filter(test).reduce((t, m) => t + n(m.d.amount), 0));
  const income = sum((m) => m.kind === "payment" && !isRefund(m));
  const refunds = sum(isRefund);
  const expenses = sum((m) => m.kind === "expense");
  // Takes rows marked additional and no others. The seeded balance of 20 without a type raises the
  // running balance but is not in this total or in net_movement, whereas daySums puts it in
  // total_additional.
  const additions = sum((m) => m.kind === "balance" && m.d.balance_type === "additional");
  const withdrawals = sum((m) => m.kind === "balance" && m.d.balance_type === "withdrawal");
  return {
    rows,
    totals: {
      net_movement: r2(income - refunds - expenses + additions - withdrawals),
      closing_balance: r2(balance),
      total_income: income,
      total_refunds: refunds,
      total_expenses: expenses,
      total_additions: additions,
      total_withdrawals: withdrawals,
    },
  };
}

/** Payments by type, each where it first appears. */
function incomeOf(moves: Move[]): Rec[] {
  // A Map keeps the order in which keys were first set, which gives the required order of types by
  // first appearance.
  const out = new Map<string, { [k: string]: number | string }>();
  for (const m of moves.filter((x) => x.kind === "payment")) {
    const refund = isRefund(m);
    // Refunds form one group under "Refund", and a payment without a type goes to "Other", as the
    // seeded 60.5 does.
    const type = refund ? "Refund" : typeof m.d.type === "string" && m.d.type ? m.d.type : "Other";
    const exempt = n(m.d.is_exempt) === 1 || m.d.is_exempt === true;
    const [amount, discount] = [r2(n(m.d.amount)), r2(n(m.d.discount_amount))];
    const g = out.get(type) ?? { type, n: 0, gross: 0, discount: 0, exempted: 0, net: 0 };
    const add = (k: string, v: number) => (g[k] = r2(Number(g[k]) + v));
    add("n", 1);
    // Gross is what would have been charged: 200 paid with 100 off gives 300. A refund enters as a
    // plain negative amount, -50.
    add("gross", refund ? -amount : amount + discount);
    // A discount lands in exactly one of two columns, discount or exempted. The two seeded
    // FollowUp payments (0 with 250 waived, 80 with 20 waived) together give gross 350, discount
    // 0, exempted 270 and net 80.
    add("discount", !refund && !exempt ? discount : 0);
    add("exempted", exempt ? discount : 0);
    add("net", refund ? -amount : amount);
    out.set(type, g);
  }
  return [...out.values()];
}

describe("the day, transactions and income figures against the movements folded one by one", () => {
  // These 2020 days hide the file's own D1 to D3 inside this suite.
  const [D0, D1, D2, D3, D4, D5] = ["2020-05-09", "2020-05-10", "2020-05-11", "2020-05-12", "2020-05-13", "2020-05-14"];
  let dir: string;
  const dbs: Record<string, TenantDb> = {};
  // Holds just the database, the clinic's names and a directory that knows user 9. A report that
  // comes to read more of the caller needs it added here, since the cast hides the gap from the
  // type checker.
  const callerOf = (db: TenantDb) =>
    ({
      db,
      tenant: { clinic_id: 3, name: "Nile", name_ar: "النيل" },
      directory: { user: (id: number) => (id === 9 ? { name: "Dr Nabil" } : null) },
    }) as unknown as Caller;

  function seed(db: TenantDb): void {
    // The given fields are spread last, so a row can override the defaults, as the voided payment
    // does with its status.
    const pay = (day: string, at: string, fields: Rec) =>
      db.insert("payments", { status: "paid", payment_method: "Cash", patient_name: "Mona", occurred_at: `${at}`, date: day, ...fields });
    const visit = db.insert("appointments", { patient_id: 1, doctor_id: 9, appointment_date: D1, status: "Completed" });
    pay(D0, `${D0} 10:00:00`, { amount: 70, type: "Booking" });
    db.insert("daily_balances", { amount: 1000, balance_type: "opening", date: D1, occurred_at: `${D1} 07:00:00` });
    // Names no doctor, so the report must find Dr Nabil through the visit; the next payment names
    // him itself. These two and the expense share one moment, which puts the tie order of kind and
    // then id to the test.
    pay(D1, `${D1} 08:00:00`, { amount: 200, discount_amount: 100, discount_reason: "Staff", type: "Booking", appointment_id: visit.id });
    pay(D1, `${D1} 08:00:00`, { amount: 0, discount_amount: 250, is_exempt: 1, type: "FollowUp", doctor_id: 9 });
    db.insert("expenses", { amount: 30, expense_name: "Gloves", category: "medical", date: D1, occurred_at: `${D1} 08:00:00` });
    // Booked after the day's close: in the live sums and the drawer, not in the figures the close froze.
    pay(D1, `${D1} 21:00:00`, { amount: 45, type: "Booking", post_close: 1 });
    // What the close froze: 1000 + 200 - 30 = 1170 over four movements. The live sums of the same
    // day include the late 45, giving income 245 and five movements.
    db.insert("financial_days", {
      date: D1,
      status: "closed",
      closing_withdrawal: 400,
      frozen: {
        opening_balance: 1000,
        total_income: 200,
        total_refunds: 0,
        total_expenses: 30,
        total_withdrawals: 0,
        total_additional: 0,
        current_balance: 1170,
        transactions_count: 4,
      },
    });
    pay(D2, `${D2} 10:00:00`, { amount: 50, type: "refund", description: "Overpaid" });
    pay(D2, `${D2} 10:30:00`, { amount: 999, type: "Booking", status: "void" });
    db.insert("daily_balances", { amount: 100, balance_type: "withdrawal", date: D2, occurred_at: `${D2} 12:00:00` });
    db.insert("daily_balances", { amount: 75, balance_type: "additional", date: D2, occurred_at: `${D2} 13:00:00` });
    // A balance row with no type, which the day table must count as additional money.
    db.insert("daily_balances", { amount: 20, date: D2, occurred_at: `${D2} 14:00:00` });
    pay(D3, `${D3} 09:00:00`, { amount: 135, type: "Service", payment_method: "Wallet" });
    // The amount is stored as text and the type is missing, so sums made in SQL must still read
    // 60.5 and group it under "Other".
    pay(D3, `${D3} 09:30:00`, { amount: "60.5" });
    // A count mid-range: the drawer restarts there.
    db.insert("daily_balances", { amount: 500, balance_type: "opening", date: D3, occurred_at: `${D3} 12:00:00` });
    db.insert("expenses", { amount: 12.25, expense_name: "Tea", category: "office", date: D3, occurred_at: `${D3} 23:30:00` });
    // A day with a record and no money, and a day whose movement was stamped before the last one of the day before.
    db.insert("financial_days", { date: D4, status: "open" });
    pay(D5, `${D3} 23:00:00`, { amount: 80, type: "FollowUp", is_exempt: true, discount_amount: 20 });
  }

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "velcura-report-figures-"));
    // The day totals kept from the first write on, as a running clinic keeps them.
    dbs.live = new TenantDb("nile", join(dir, "live.db"));
    // The answer is dropped; what matters is that the ledger is read before the first row is
    // written.
    drawerBefore(callerOf(dbs.live), D0);
    seed(dbs.live);
    // Money loaded before anything read the ledger.
    dbs.loaded = new TenantDb("nile", join(dir, "loaded.db"));
    seed(dbs.loaded);
    // A clinic whose day totals were kept, and settled, before they held the kinds: its drawer sums are wrong until worked out again.
    dbs.older = new TenantDb("nile", join(dir, "older.db"));
    // Creates the two tables before anything reads the ledger, with no columns for income, refunds
    // and the other kinds.
    dbs.older.db.exec("CREATE TABLE ledger_days(day TEXT PRIMARY KEY, net REAL NOT NULL, counted REAL); CREATE TABLE ledger_stale(day TEXT PRIMARY KEY)");
    seed(dbs.older);
    // Marks each day that has a payment as settled at net 0, which is wrong: D0 alone took 70. The
    // tests pass for this database only if these sums are discarded and worked out again.
    dbs.older.db.exec("INSERT INTO ledger_days(day, net, counted) SELECT day, 0, NULL FROM payments GROUP BY day");
  });
  afterAll(() => {
    // The databases are closed before their folder is deleted, because some systems refuse to
    // remove files that are still open.
    for (const db of Object.values(dbs)) db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const KINDS = ["live", "loaded", "older"] as const;
  // Twelve cases, four ranges for each database: the whole ledger, from the first opening on, a
  // middle stretch that starts from a carried drawer, and the single day D4 without money. Only
  // names are listed, since the databases are opened later in beforeAll.
  const cases = KINDS.flatMap((db) =>
    [
      [D0, D5],
      [D1, D5],
      [D2, D3],
      [D4, D4],
    ].map(([from, to]) => [db, from!, to!] as const),
  );
  const noMoney = { total_income: 0, total_refunds: 0, total_expenses: 0, total_withdrawals: 0, total_additional: 0, transactions_count: 0 };

  it.each(cases)("the %s clinic's figures from %s to %s", (which, from, to) => {
    const db = dbs[which]!;
    const c = callerOf(db);
    const moves = movesOf(db, from, to);
    const sums = daySums(moves);
    // Gives the figures frozen at the close, or undefined for a day with no record or an open one;
    // spreading undefined adds nothing.
    const frozen = (day: string) => db.list("financial_days", { where: { day }, perPage: 1 }).rows[0]?.frozen as Rec | undefined;
    const daily = financialReport(c, "daily", { from, to }).rows;
    // A day is listed when it has a movement or a day record, hence D1 and D4 are added by hand.
    // The sort is needed because movements come by moment, which places the one booked on D5 among
    // those of D3.
    expect(daily.map((r) => r.date)).toEqual([...new Set([...sums.keys(), ...[D1, D4].filter((d) => d >= from && d <= to)])].sort());
    // The frozen figures are spread last and win over the live sums, so D1 must show income 200
    // and not 245.
    for (const row of daily) expect(row).toMatchObject({ ...(sums.get(String(row.date)) ?? noMoney), ...frozen(String(row.date)) });

    const doctorOf = (d: Rec) => ((n(d.doctor_id) || n(db.get("appointments", n(d.appointment_id))?.doctor_id)) === 9 ? "Dr Nabil" : "");
    // The starting balance comes from drawerBefore itself, so this compares the steps from that
    // point on; the day-to-day test below pins the carried amounts to fixed numbers.
    const rerun = transactionsOf(moves, drawerBefore(c, from), doctorOf);
    const whole = financialReport(c, "transactions", { from, to });
    expect(whole.rows.map((r) => [`${String(r.kind)}-${String(r.id)}`, r.net, r.balance, r.doctor])).toEqual(rerun.rows);
    expect(whole.totals).toEqual(rerun.totals);
    // Page after page, one past the end: the same rows in turn, each page with the whole range's totals.
    const pages = Array.from({ length: Math.ceil(whole.rows.length / 3) + 1 }, (_, i) =>
      financialReport(c, "transactions", { from, to }, { page: i + 1, perPage: 3 }),
    );
    expect(pages.flatMap((p) => p.rows)).toEqual(whole.rows);
    // The full range has 15 rows, so six pages are asked for and the sixth is empty, with
    // last_page 5. D4 alone has no rows: its one page is empty and last_page is still 1, hence the
    // Math.max.
    expect(pages.at(-1)!.rows).toEqual([]);
    for (const p of pages)
      expect([p.totals, p.pagination]).toEqual([
        whole.totals,
        { page: p.pagination?.page, per_page: 3, total: whole.rows.length, last_page: Math.max(1, pages.length - 1) },
      ]);

    const income = financialReport(c, "income", { from, to });
    expect(income.rows).toEqual(incomeOf(moves));
    // The totals are compared with the sums of the report's own rows, which the line above has
    // already matched to the recount.
    expect(income.totals).toEqual(
      Object.fromEntries(["n", "gross", "discount", "exempted", "net"].map((k) => [k, r2(income.rows.reduce((t, r) => t + Number(r[k]), 0))])),
    );
  });

  it.each(KINDS)("carries the %s clinic's drawer from day to day on each day's own money, late money included", (which) => {
    const rows = financialReport(callerOf(dbs[which]!), "daily", { from: D1, to: D5 }).rows;
    // D1 carries 1170 - 400 = 770, and D2 opens at 815 because the late 45 is added after the
    // frozen figures. D3 opens at its count of 500 and adds the whole day's money, even what came
    // before the count: 500 + 135 + 60.5 - 12.25 = 683.25. D5 gets its 80 by booked day, despite
    // the earlier stamp.
    expect(rows.map((r) => [r.date, r.opening_balance, r.current_balance, r.carried_forward])).toEqual([
      [D1, 1000, 1170, 770],
      [D2, 815, 760, 760],
      [D3, 500, 683.25, 683.25],
      [D4, 683.25, 683.25, 683.25],
      [D5, 683.25, 763.25, 763.25],
    ]);
  });

  // Changes the live database for good: the refund stays at 40, so D2 would end at 770 and not
  // 760. It has to run after the tests that expect the seeded figures.
  it("keeps the day totals up with a later write, change and removal", () => {
    const db = dbs.live!;
    const c = callerOf(db);
    // The report is read before the writes so that day totals already exist and have to follow the
    // changes, not be built fresh after them.
    const before = financialReport(c, "daily", { from: D0, to: D5 }).rows;
    expect(before.length).toBeGreaterThan(0);
    const late = db.insert("payments", { amount: 33, type: "Procedure", status: "paid", occurred_at: `${D2} 16:00:00`, date: D2 });
    const refund = db.list("payments", { where: { day: D2 }, perPage: 10 }).rows.find((r) => r.type === "refund")!;
    db.update("payments", Number(refund.id), { amount: 40 });
    const moves = movesOf(db, D0, D5);
    // D2 has no frozen figures, so the live sums must show at once: income 33 from the new payment
    // and refunds 40 instead of 50.
    expect(financialReport(c, "daily", { from: D2, to: D2 }).rows[0]).toMatchObject(daySums(moves).get(D2)!);
    expect(financialReport(c, "income", { from: D0, to: D5 }).rows).toEqual(incomeOf(moves));
    db.remove("payments", Number(late.id));
    // With the late payment removed its "Procedure" group must vanish as well, not stay behind
    // with zeros.
    expect(financialReport(c, "income", { from: D0, to: D5 }).rows).toEqual(incomeOf(movesOf(db, D0, D5)));
  });
});
