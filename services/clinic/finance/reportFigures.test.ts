import { inflateRawSync } from "node:zlib";
import { type Harness, call, signIn, startTestServices } from "../../testing/harness.js";
import { refusal } from "../ground/routeRights.js";

// A week long before the seeded data, so only this file's records are in range.
const D1 = "2019-03-04";
const D2 = "2019-03-05";
const D3 = "2019-03-06";

/** The parts of a stored ZIP by name (the workbook's parts are stored, never deflated). */
function zipParts(bytes: Buffer): Map<string, string> {
  const out = new Map<string, string>();
  let at = 0;
  while (bytes.readUInt32LE(at) === 0x04034b50) {
    const method = bytes.readUInt16LE(at + 8);
    const size = bytes.readUInt32LE(at + 18);
    const nameLen = bytes.readUInt16LE(at + 26);
    const extra = bytes.readUInt16LE(at + 28);
    const name = bytes.subarray(at + 30, at + 30 + nameLen).toString("utf8");
    const data = bytes.subarray(at + 30 + nameLen + extra, at + 30 + nameLen + extra + size);
    out.set(name, (method === 8 ? inflateRawSync(data) : data).toString("utf8"));
    at += 30 + nameLen + extra + size;
  }
  return out;
}

describe("the financial reports of a range at the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  let patientId = 0;
  let doctorName = "";
  beforeAll(async () => {
    h = await startTestServices();
    const signedIn = await signIn(h, "doctor", "dev-fin-reports");
    doctor = signedIn.access;
    desk = (await signIn(h, "reception", "dev-fin-reports-desk")).access;
    const db = h.control!.tenantDb("nile");
    const doctorId = Number(signedIn.body.user.id);
    doctorName = String(signedIn.body.user.name);
    patientId = Number(db.insert("patients", { first_name: "Rania", last_name: "Ledger" }).id);
    const visit = db.insert("appointments", {
      patient_id: patientId,
      doctor_id: doctorId,
      appointment_date: D1,
      status: "Completed",
      price: 500,
      coverage: { payer_id: 7, payer_name: "مصر للتأمين", payer_name_en: "Misr Insurance", payer_share: 300 },
    });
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
    db.insert("payments", { ...base, amount: 999, type: "Booking", status: "void", date: D2, occurred_at: `${D2} 10:30:00` });
    db.insert("expenses", { amount: 30, expense_name: "Gloves", category: "medical", date: D2, occurred_at: `${D2} 11:00:00` });
    db.insert("daily_balances", { amount: 100, balance_type: "withdrawal", date: D2, occurred_at: `${D2} 12:00:00`, description: "Petty cash" });
    db.insert("financial_days", { date: D1, status: "closed", closed_at: `${D1} 20:00:00`, closing_withdrawal: 400, closed_by_name: "Dr Close" });
    const pay = db.insert("payments", {
      ...base,
      doctor_id: doctorId,
      amount: 135,
      type: "Service",
      payment_method: "Wallet",
      date: D3,
      occurred_at: `${D3} 09:00:00`,
    });
    db.insert("service_charges", {
      patient_id: patientId,
      payment_id: pay.id,
      lines: [{ service_id: 1, name_ar: "أشعة", name_en: "X-ray", qty: 2, unit_price: 75, total: 150 }],
      gross: 150,
      discount: 15,
      net: 135,
      date: D3,
    });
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
  afterAll(() => h.cleanup());

  const report = async (type: string, from = D1, to = D3, token = doctor) =>
    (await call(h.clinicUrl, `/api/financial/reports?type=${type}&date=${to}&from=${from}&to=${to}`, { token })).body.data;

  it("answers the day's card, the week's series and the clinics beside the report", async () => {
    const answer = await report("daily", D1, D1);
    expect(answer.type).toBe("daily");
    expect(answer.clinics[0]).toMatchObject({ id: expect.any(Number), code: expect.any(String) });
    expect(answer.day_cards[0]).toMatchObject({ date: D1, status: "closed", opening_balance: 1000, total_income: 200, closing_withdrawal: 400 });
    const series = answer.trend[String(answer.clinics[0].id)];
    expect(series.withdrawals.at(-1)).toBe(400);
    expect(Object.keys(series)).toEqual(["opening", "income", "refunds", "expenses", "withdrawals", "net", "current", "carried"]);
  });

  it("gives a row a day with the drawer carried from one day to the next", async () => {
    const { rows, totals } = (await report("daily")).report;
    expect(rows.map((r: Record<string, unknown>) => [r.date, r.status, r.is_backfilled, r.opening_balance, r.closing_balance, r.carried_forward])).toEqual([
      [D1, "closed", false, 1000, 1200, 800],
      [D2, "open", true, 800, 620, 620],
      [D3, "open", true, 620, 755, 755],
    ]);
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
    expect(rows[6].balance - rows[0].balance).toBe(155);
    expect(totals).toMatchObject({ total_income: 335, total_refunds: 50, total_expenses: 30, total_withdrawals: 100, net_movement: 155 });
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
    expect(answer.rows).toEqual(rows.map((r) => expect.objectContaining(r)));
    expect(answer.totals).toMatchObject(totals);
  });

  it("adds a doctor's income and refunds", async () => {
    const { rows } = (await report("doctors")).report;
    expect(rows).toEqual(expect.arrayContaining([expect.objectContaining({ doctor: doctorName, n: 2, net: 335 })]));
  });

  it("answers another clinic's reports with nothing, and an unknown type as the day table", async () => {
    const other = (await call(h.clinicUrl, `/api/financial/reports?type=income&from=${D1}&to=${D3}&clinic_id=999999`, { token: doctor })).body.data;
    expect([other.report.rows, other.day_cards]).toEqual([[], []]);
    expect((await report("nonsense")).type).toBe("daily");
  });

  it("exports every row of the report as an Excel workbook and as CSV", async () => {
    const path = `/doctor/financial-reports/export?type=transactions&date=${D3}&from=${D1}&to=${D3}`;
    const res = await fetch(`${h.clinicUrl}${path}&format=xlsx`, { headers: { authorization: `Bearer ${doctor}` } });
    expect(res.headers.get("content-type")).toBe("application/vnd.openxmlformats-officedocument.spreadsheetml.sheet");
    const sheet = zipParts(Buffer.from(await res.arrayBuffer())).get("xl/worksheets/sheet1.xml") ?? "";
    expect(sheet.match(/<row /g)).toHaveLength(1 + 1 + 7 + 1);
    expect(sheet).toContain("Rania Ledger");
    const csv = await call(h.clinicUrl, `${path}&format=csv`, { token: doctor });
    expect(csv.headers.get("content-type")).toMatch(/^text\/csv/);
    expect(csv.text.trim().split("\r\n")).toHaveLength(1 + 7 + 1);
  });

  it("serves the report and one patient's report as pages the host accepts, the medical one to the doctor only", async () => {
    const page = await call(h.clinicUrl, `/api/financial/reports/pdf/financial?type=refunds&from=${D1}&to=${D3}&lang=ar`, { token: doctor });
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).not.toMatch(/text\/html/);
    expect(page.text).toContain('dir="rtl"');
    const entity = `/api/financial/reports/pdf/entity?kind=patient&id=${patientId}&from=${D1}&to=${D3}&lang=en`;
    const mine = await call(h.clinicUrl, entity, { token: doctor });
    expect(mine.text).toContain("Report for Rania Ledger");
    expect(mine.text).toContain("Overpaid");
    expect((await call(h.clinicUrl, `${entity}&medical=1`, { token: doctor })).text).toContain("Medical report: Rania Ledger");
  });

  it("refuses a secretary without the reports grant", async () => {
    expect((await call(h.clinicUrl, `/api/financial/reports?type=daily`, { token: desk })).status).toBe(403);
  });
});

describe("who reaches the report files", () => {
  const ask = (role: "doctor" | "secretary", route: string, grants: Record<string, boolean> = {}) =>
    refusal({ role, isClinicAdmin: false, method: "GET", route, permissions: () => ({ grants, allowed: {} }) as never }) === null;

  it.each(["/doctor/financial-reports/export", "/api/financial/reports/pdf/:kind"])("%s", (route) => {
    expect([ask("doctor", route), ask("secretary", route), ask("secretary", route, { financial_reports: true })]).toEqual([true, false, true]);
  });
});
