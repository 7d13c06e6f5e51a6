import { join } from "node:path";
import Database from "better-sqlite3";
import { addDays, weekdayOf } from "../../shared/days/index.js";
import { localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

describe("desk money at the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-money")).access;
    desk = (await signIn(h, "reception", "dev-desk")).access;
  });
  afterAll(() => cleanupStarted(h));

  const db = () => h.control!.tenantDb("nile");
  const today = localDay();
  const visit = (price: number, status = "Booked") => db().insert("appointments", { patient_id: 1, appointment_date: today, price, status, visit_type: "New" });
  const paymentsOf = (id: number) => db().list("payments", { where: { appointment_id: id } }).rows;
  const post = (path: string, json: unknown, token = doctor, key?: string) =>
    call(h.clinicUrl, path, { token, json, ...(key ? { headers: { "x-idempotency-key": key } } : {}) });
  const apply = (token: string, operations: unknown[]) => call(h.clinicUrl, "/api/sync/apply", { token, json: { device_id: "dev-money", operations } });
  // These cases are about money on a closed day, so the day is marked closed as stored, whatever still blocks a close.
  const setDay = async (date: string, status: "close" | "reopen") => {
    if (status === "reopen") return post("/api/financial/day/reopen", { date, reason: "Correction" });
    const record = db().list("financial_days", { where: { day: date }, perPage: 1 }).rows[0];
    if (record) db().update("financial_days", Number(record.id), { status: "closed" });
    else db().insert("financial_days", { date, status: "closed" });
  };

  it("quotes what remains and whether arrival may be confirmed", async () => {
    const v = visit(300);
    const quote = await call(h.clinicUrl, `/api/appointments/${v.id}/arrival`, { token: desk });
    expect(quote.body.data).toMatchObject({ visit_cost: 300, total_paid: 0, remaining: 300, status: "Booked", confirmable: true, collectable: true });
    const done = visit(300, "Completed");
    expect((await call(h.clinicUrl, `/api/appointments/${done.id}/arrival`, { token: desk })).body.data).toMatchObject({
      confirmable: false,
      collectable: false,
    });
  });

  it.each([
    {
      case: "an exemption with its reason",
      price: 150,
      body: { received_amount: 0, discount_amount: 150, discount_reason: "Staff", is_exempt: 1, payment_method: "Cash" },
      status: 200,
      after: "CheckedIn",
      payment: { amount: 0, is_exempt: 1, discount_amount: 150, discount_reason: "Staff" },
    },
    {
      case: "a discount without a reason",
      price: 150,
      body: { received_amount: 0, discount_amount: 150 },
      status: 422,
      message: "Enter a reason for the discount or exemption.",
    },
    { case: "more than remains", price: 100, body: { received_amount: 120 }, status: 422, message: "The amount is more than what remains (100)." },
    {
      case: "a discount above what remains",
      price: 100,
      body: { received_amount: 0, discount_amount: 101, discount_reason: "x" },
      status: 422,
      message: "Discount must be between 0 and 100.",
    },
    {
      case: "a plain payment",
      price: 200,
      body: { received_amount: 200, payment_method: "Card" },
      status: 200,
      after: "CheckedIn",
      payment: { amount: 200, is_exempt: 0, payment_method: "Card" },
    },
    {
      case: "collect only",
      price: 200,
      at: "InProgress",
      body: { received_amount: 50, collect_only: 1 },
      status: 200,
      after: "InProgress",
      payment: { amount: 50 },
    },
    { case: "confirming nothing", price: 0, body: { received_amount: 0 }, status: 200, after: "CheckedIn" },
  ])("arrival: $case", async ({ price, at, body, status, after, payment, message }) => {
    const v = visit(price, at ?? "Booked");
    const r = await post(`/api/appointments/${v.id}/arrival`, body, desk);
    expect(r.status).toBe(status);
    if (message) expect(r.body.error.message).toBe(message);
    const stored = db().get("appointments", Number(v.id))!;
    expect(stored.status).toBe(after ?? at ?? "Booked");
    const payments = paymentsOf(Number(v.id));
    expect(payments).toHaveLength(payment ? 1 : 0);
    if (payment) expect(payments[0]).toMatchObject(payment);
  });

  it.each([
    { entity: "expense", path: "/api/expenses", table: "expenses", body: { amount: 45, expense_name: "Paper", category: "office" } },
    { entity: "daily_balance", path: "/api/daily-balance", table: "daily_balances", body: { amount: 300, balance_type: "opening" } },
    { entity: "payment", path: "/api/payments", table: "payments", body: { patient_id: 1, amount: 120, type: "Consultation", payment_method: "Wallet" } },
  ])("books the same $entity live and from the queue, the queued one at its own time", async ({ entity, path, table, body }) => {
    // Five days back (before the demo's closed days, so still open), at a time inside that day in Cairo: a queued write is never booked later than now.
    const madeDay = addDays(today, -5);
    const made = `${madeDay}T08:15:00.000Z`;
    const live = await post(path, body, desk);
    const queued = await apply(desk, [
      { operation_id: `same-${entity}`, entity, action: "create", local_id: `${entity}-1`, payload: { ...body, created_at: made } },
    ]);
    const strip = (row: Record<string, unknown>) => {
      const { id: _i, created_at: _c, updated_at: _u, occurred_at: _o, date: _d, day: _day, ...rest } = row;
      return rest;
    };
    const fromQueue = db().get(table, queued.body.acks[0].server_id)!;
    expect(strip(fromQueue)).toEqual(strip(db().get(table, live.body.id)!));
    expect([fromQueue.occurred_at, fromQueue.date]).toEqual([`${madeDay} 08:15:00`, madeDay]);
  });

  it("books a queued arrival's money when the visit began before it synced", async () => {
    const v = visit(90, "InProgress");
    const r = await apply(desk, [
      {
        operation_id: "arr-late-1",
        entity: "arrival",
        action: "create",
        local_id: String(v.id),
        payload: { appointment_id: v.id, received_amount: 90, payment_method: "Cash" },
      },
    ]);
    expect(r.body.acks[0].ok).toBe(true);
    expect(db().get("appointments", Number(v.id))!.status).toBe("InProgress");
    expect(paymentsOf(Number(v.id))).toEqual([expect.objectContaining({ amount: 90 })]);
    expect((await post(`/api/appointments/${visit(90, "InProgress").id}/arrival`, { received_amount: 90 }, desk)).status).toBe(409);
  });

  it("confirms a booking's arrival from reception's booking path too, and only once", async () => {
    const v = visit(120);
    expect((await post(`/secretary/bookings/${v.id}/confirm`, { received_amount: 120 }, desk)).status).toBe(200);
    const again = await post(`/secretary/bookings/${v.id}/confirm`, { received_amount: 120 }, desk);
    expect([again.status, again.body.error.code]).toEqual([422, "invalid"]);
    expect(paymentsOf(Number(v.id))).toHaveLength(1);
    expect(db().get("appointments", Number(v.id))!.status).toBe("CheckedIn");
  });

  it("refuses money on a closed day and leaves neither status nor payment", async () => {
    const v = visit(100);
    await setDay(today, "close");
    try {
      const r = await post(`/api/appointments/${v.id}/arrival`, { received_amount: 100 }, desk);
      expect([r.status, r.body.error.code]).toEqual([409, "day_closed"]);
      expect(db().get("appointments", Number(v.id))!.status).toBe("Booked");
      expect(paymentsOf(Number(v.id))).toHaveLength(0);
      expect((await post("/api/expenses", { amount: 10, expense_name: "Tea" })).status).toBe(409);
    } finally {
      await setDay(today, "reopen");
    }
  });

  it("books once when the first arrival commits but its answer is lost", async () => {
    const v = visit(180);
    h.control!.failAfterCommit("clinic", { method: "POST", path: `/api/appointments/${v.id}/arrival`, times: 1 });
    const body = { received_amount: 180, payment_method: "Cash" };
    // The stand-in logs the planted fault as the server error it stands for.
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const first = await post(`/api/appointments/${v.id}/arrival`, body, desk, "arr-lost-1");
    expect(first.status).toBe(500);
    expect(logged.mock.calls).toEqual([["[clinic] test fault: the answer is lost after the commit"]]);
    logged.mockRestore();
    const second = await post(`/api/appointments/${v.id}/arrival`, body, desk, "arr-lost-1");
    expect(second.status).toBe(200);
    expect(paymentsOf(Number(v.id))).toHaveLength(1);
    // The queued copy of the same press is the same write too.
    const queued = await apply(desk, [
      { operation_id: "arr-lost-1", entity: "arrival", action: "create", local_id: String(v.id), payload: { appointment_id: v.id, ...body } },
    ]);
    expect(queued.body.acks[0].ok).toBe(true);
    expect(paymentsOf(Number(v.id))).toHaveLength(1);
  });

  it("applies a coverage change with the arrival, or says why it could not", async () => {
    const coverage = db().insert("patient_coverages", { patient_id: 1, payer_name: "نايل", payer_name_en: "Nile Care", coverage_percent: 80 });
    const v = visit(500);
    const r = await post(`/api/appointments/${v.id}/arrival`, { received_amount: 100, patient_coverage_id: coverage.id }, desk);
    expect(r.status).toBe(200);
    expect(r.body.coverage_error).toBeUndefined();
    expect((await call(h.clinicUrl, `/api/appointments/${v.id}/coverage`, { token: desk })).body.data).toMatchObject({ payer_share: 400, patient_share: 100 });
    expect(r.body.quote).toMatchObject({ remaining: 0, insurance_payer_share: 400 });

    const other = visit(500);
    const bad = await post(`/api/appointments/${other.id}/arrival`, { received_amount: 200, patient_coverage_id: 99999 }, desk);
    expect(bad.status).toBe(200);
    expect(bad.body.coverage_error).toMatch(/not found/);
    expect(paymentsOf(Number(other.id))[0]).toMatchObject({ amount: 200 });
    await call(h.clinicUrl, `/api/appointments/${v.id}/coverage`, { method: "PUT", token: desk, json: { patient_coverage_id: null } });
    expect((await call(h.clinicUrl, `/api/appointments/${v.id}/coverage`, { token: desk })).body.data).toBeNull();
  });

  it("reads a visit's coverage only while insurance is on, and says when the visit is gone", async () => {
    const v = visit(100);
    const read = (id: number) => call(h.clinicUrl, `/api/appointments/${id}/coverage`, { token: desk });
    expect((await read(Number(v.id))).body).toMatchObject({ ok: true, data: null });
    expect((await read(999999)).body.error).toMatchObject({ code: "not_found", message: "That visit no longer exists." });
    h.control!.setInsurance("nile", false);
    try {
      for (const id of [Number(v.id), 999999]) {
        const r = await read(id);
        expect([r.status, r.body.error.code, r.body.error.message]).toEqual([404, "insurance_unavailable", "Insurance isn’t enabled on this clinic."]);
      }
    } finally {
      h.control!.setInsurance("nile", true);
    }
    expect((await read(Number(v.id))).status).toBe(200);
  });

  // The body's schema refuses first what it can (a price below 0 or no number, a name over 200 characters);
  // what passes it is trimmed and read here.
  describe("the services catalogue's fields", () => {
    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      ["names trimmed", { name_ar: "  جبيرة ", name_en: " Splint  " }, { name_ar: "جبيرة", name_en: "Splint", price: 0, enabled: 1 }],
      ["a blank English name kept as none", { name_ar: "غيار", name_en: "   " }, { name_en: null }],
      ["names of 200 characters", { name_ar: "ص".repeat(200), name_en: "e".repeat(200) }, { name_ar: "ص".repeat(200), name_en: "e".repeat(200) }],
      ["a price as text, to the piastre", { name_ar: "حقنة", price: "12.345" }, { price: 12.35 }],
      ["a price of 0", { name_ar: "متابعة", price: 0 }, { price: 0 }],
      ["enabled as true", { name_ar: "ا", enabled: true }, { enabled: 1 }],
      ['enabled as "1"', { name_ar: "ب", enabled: "1" }, { enabled: 1 }],
      ["enabled as 1", { name_ar: "ت", enabled: 1 }, { enabled: 1 }],
      ["enabled as false", { name_ar: "ج", enabled: false }, { enabled: 0 }],
      ['enabled as "0"', { name_ar: "ح", enabled: "0" }, { enabled: 0 }],
    ])("adds a service with %s", async (_what, json, stored) => {
      const r = await post("/api/clinic-services", json);
      expect([r.status, r.body.ok]).toEqual([201, true]);
      expect(r.body.data).toMatchObject(stored);
      expect(db().get("clinic_services", r.body.id)).toMatchObject(stored);
    });

    it.each<[string, Record<string, unknown>, RegExp]>([
      ["no Arabic name", { name_en: "Cast", price: 10 }, /^The Arabic name is required\.$/],
      ["a blank Arabic name", { name_ar: "   ", price: 10 }, /^The Arabic name is required\.$/],
      ["an Arabic name over 200 characters", { name_ar: "ص".repeat(201) }, /name_ar/],
      ["a price below 0", { name_ar: "جبس", price: -0.01 }, /price/],
      ["a price that is no number", { name_ar: "جبس", price: "ten" }, /price/],
    ])("refuses a service with %s and adds nothing", async (_what, json, message) => {
      const before = db().list("clinic_services", { perPage: 5000 }).rows.length;
      const r = await post("/api/clinic-services", json);
      expect([r.status, r.body.error?.code]).toEqual([422, "invalid"]);
      expect(r.body.error.message).toMatch(message);
      expect(db().list("clinic_services", { perPage: 5000 }).rows).toHaveLength(before);
    });

    it("changes only the fields sent, and refuses a change to a blank name or a price below 0", async () => {
      const made = (await post("/api/clinic-services", { name_ar: "رباط", name_en: "Bandage", price: 30 })).body.data;
      const put = (json: unknown) => call(h.clinicUrl, `/api/clinic-services/${made.id}`, { method: "PUT", token: doctor, json });
      for (const json of [{ price: -1 }, { name_ar: " " }]) {
        const r = await put(json);
        expect([r.status, r.body.error.code]).toEqual([422, "invalid"]);
      }
      expect(db().get("clinic_services", made.id)).toMatchObject({ name_ar: "رباط", name_en: "Bandage", price: 30, enabled: 1 });
      const r = await put({ name_en: " Wide bandage ", enabled: 0 });
      expect(r.body.data).toMatchObject({ name_ar: "رباط", name_en: "Wide bandage", price: 30, enabled: 0 });
      expect((await put({ price: 1 })).body).toMatchObject({ ok: true, data: { name_ar: "رباط", name_en: "Wide bandage", price: 1, enabled: 0 } });
      expect(db().get("clinic_services", made.id)).toMatchObject({ name_en: "Wide bandage", enabled: 0 });
      const gone = await call(h.clinicUrl, `/api/clinic-services/999999`, { method: "PUT", token: doctor, json: { price: 1 } });
      expect([gone.status, gone.body.error.message]).toEqual([404, "That service no longer exists."]);
    });
  });

  it("lists a switched-off service only when all are asked for", async () => {
    const off = (await post("/api/clinic-services", { name_ar: "غيار", name_en: "Dressing", price: 20, enabled: 0 })).body.data;
    const ids = async (path: string) => ((await call(h.clinicUrl, path, { token: doctor })).body.data as { id: number }[]).map((s) => s.id);
    expect(await ids("/api/clinic-services")).not.toContain(off.id);
    expect(await ids("/api/clinic-services?all=1")).toContain(off.id);
    expect(await ids("/api/clinic-services?all=true")).toContain(off.id);
  });

  it("adds a new service at the end of the doctor's order", async () => {
    // Switched-off services keep their places too.
    const first = (await post("/api/clinic-services", { name_ar: "أول", price: 1, enabled: 0 })).body.data;
    const second = (await post("/api/clinic-services", { name_ar: "تاني", price: 2, enabled: 0 })).body.data;
    const ids = async () => ((await call(h.clinicUrl, "/api/clinic-services?all=1", { token: doctor })).body.data as { id: number }[]).map((s) => s.id);
    const order = [...(await ids()).filter((id) => id !== first.id && id !== second.id), second.id, first.id];
    expect((await call(h.clinicUrl, "/api/clinic-services/reorder", { method: "POST", token: doctor, json: { ids: order } })).status).toBe(200);
    const third = (await post("/api/clinic-services", { name_ar: "تالت", price: 3 })).body.data;
    expect(await ids()).toEqual([...order, third.id]);
  });

  it("leaves the clinic's services to the doctor: reception cannot add, change, remove or reorder one", async () => {
    const kept = (await post("/api/clinic-services", { name_ar: "رباط", name_en: "Bandage", price: 30 })).body.data;
    const ids = async () => ((await call(h.clinicUrl, "/api/clinic-services?all=1", { token: doctor })).body.data as { id: number }[]).map((s) => s.id);
    const before = await ids();
    const tries = [
      call(h.clinicUrl, "/api/clinic-services", { method: "POST", token: desk, json: { name_ar: "زيادة", price: 5 } }),
      call(h.clinicUrl, `/api/clinic-services/${kept.id}`, { method: "PUT", token: desk, json: { price: 1 } }),
      call(h.clinicUrl, `/api/clinic-services/${kept.id}`, { method: "DELETE", token: desk }),
      call(h.clinicUrl, "/api/clinic-services/reorder", { method: "POST", token: desk, json: { ids: [...before].reverse() } }),
    ];
    const answers = await Promise.all(tries);
    expect(answers.map((a) => a.status)).toEqual([403, 403, 403, 403]);
    for (const a of answers.slice(0, 2)) expect(a.body.error.message).toBe("Only the doctor edits the clinic's services.");
    expect(await ids()).toEqual(before);
    const row = ((await call(h.clinicUrl, "/api/clinic-services?all=1", { token: doctor })).body.data as { id: number; price: number }[]).find(
      (s) => s.id === kept.id,
    );
    expect(row?.price).toBe(30);
  });

  it("prices charges from the stored catalogue, on both roads", async () => {
    const cast = (await post("/api/clinic-services", { name_ar: "جبس", name_en: "Cast", price: 150 })).body.data;
    const xray = (await post("/api/clinic-services", { name_ar: "أشعة", name_en: "X-ray", price: 75.5 })).body.data;
    const list = await call(h.clinicUrl, "/api/clinic-services", { token: desk });
    expect([list.body.ok, list.body.can_edit]).toEqual([true, false]);
    expect((await post("/api/clinic-services", { name_ar: "x", price: 1 }, desk)).status).toBe(403);

    const lines = [
      { service_id: cast.id, qty: 1, unit_price: 1 },
      { service_id: xray.id, qty: 1, unit_price: 1 },
    ];
    const exempt = await post(
      "/api/service-charges",
      { patient_id: 1, method: "Cash", lines, discount_amount: 225.5, discount_reason: "Charity" },
      desk,
      "svc-1",
    );
    expect(exempt.body).toMatchObject({ gross: 225.5, discount: 225.5, net: 0 });
    expect(db().get("payments", exempt.body.payment_id)).toMatchObject({ amount: 0, is_exempt: 1, type: "Service" });

    // Charged offline at 150, synced after the price rose: booked at the new price.
    await call(h.clinicUrl, `/api/clinic-services/${cast.id}`, { method: "PUT", token: doctor, json: { price: 175 } });
    const queued = await apply(desk, [
      {
        operation_id: "svc-offline-1",
        entity: "service_charge",
        action: "create",
        local_id: "svc-1712345678000",
        payload: { patient_id: 1, method: "Cash", lines: [{ service_id: cast.id, qty: 2, unit_price: 150 }], created_at: new Date().toISOString() },
      },
    ]);
    expect(queued.body.acks[0].ok).toBe(true);
    const charge = db().get("service_charges", queued.body.acks[0].server_id)!;
    expect(charge).toMatchObject({ gross: 350, net: 350 });
    const listed = await call(h.clinicUrl, "/api/service-charges?patient_id=1", { token: desk });
    expect(listed.body.data.map((c: { net: number }) => c.net)).toEqual(expect.arrayContaining([0, 350]));

    h.control!.script("clinic", {
      method: "GET",
      path: "/api/clinic-services",
      status: 503,
      body: { ok: false, error: { code: "services_unavailable" } },
      times: 1,
    });
    expect((await call(h.clinicUrl, "/api/clinic-services", { token: desk })).status).toBe(503);
  });

  it("refunds at most what is refundable, once per key", async () => {
    const v = visit(300);
    await post(`/api/appointments/${v.id}/arrival`, { received_amount: 250, discount_amount: 50, discount_reason: "Neighbour" }, desk);
    const paymentId = Number(paymentsOf(Number(v.id))[0]!.id);
    expect((await call(h.clinicUrl, `/api/payments/${paymentId}`, { token: desk })).body.data).toMatchObject({ refundable_amount: 250 });
    const tooMuch = await post(`/api/payments/${paymentId}/refund`, { amount: 250.002, reason: "Cancelled" });
    expect([tooMuch.status, tooMuch.body.error.message]).toEqual([422, "Max refundable is 250."]);
    expect((await post(`/api/payments/${paymentId}/refund`, { amount: 10, reason: " " })).status).toBe(422);
    const ok = await post(`/api/payments/${paymentId}/refund`, { amount: 250, reason: "Cancelled" }, doctor, "refund-1");
    const again = await post(`/api/payments/${paymentId}/refund`, { amount: 250, reason: "Cancelled" }, doctor, "refund-1");
    expect([ok.status, ok.body.amount, again.body.amount]).toEqual([201, 250, 250]);
    expect(db().list("payments", { where: { refund_of: paymentId } }).total).toBe(1);
    const detail = (await call(h.clinicUrl, `/api/payments/${paymentId}`, { token: desk })).body.data;
    expect(detail).toMatchObject({ refundable_amount: 0, refunded_amount: 250, fully_refunded: true });
    const ledger = await call(h.clinicUrl, `/api/financial-transactions?q=PAY-${ok.body.id}`, { token: doctor });
    expect(ledger.body.data.transactions).toEqual([expect.objectContaining({ amount: -250, is_refund: 1, source_type: "Refund" })]);
    // The money handed back lowers what was paid and what is owed together: nobody asks for it again.
    expect((await call(h.clinicUrl, `/api/appointments/${v.id}/arrival`, { token: desk })).body.data).toMatchObject({ total_paid: 0, remaining: 0 });
  });

  it("reads a partly refunded visit alike on its card, at the desk and at its close", async () => {
    const v = db().insert("appointments", {
      patient_id: 1,
      doctor_id: 1,
      appointment_date: today,
      start_time: "23:40",
      price: 200,
      status: "CheckedIn",
      visit_type: "New",
    });
    const paid = await post("/api/payments", { appointment_id: v.id, patient_id: 1, amount: 200, type: "New", payment_method: "Cash" });
    expect((await post(`/api/payments/${paid.body.id}/refund`, { amount: 50, reason: "lab done elsewhere" })).status).toBe(201);
    const card = (await call(h.clinicUrl, `/secretary/bookings/calendar?date=${today}`, { token: desk })).body.data.appointments.find(
      (a: { id: number }) => a.id === v.id,
    );
    expect(card).toMatchObject({ visit_cost: 200, total_paid: 150, remaining: 0 });
    const quote = (await call(h.clinicUrl, `/api/appointments/${v.id}/arrival`, { token: desk })).body.data;
    expect(quote).toMatchObject({ total_paid: 150, remaining: 0 });
    // More money on it is more than it owes.
    expect((await post("/api/payments", { appointment_id: v.id, patient_id: 1, amount: 50, type: "New" })).status).toBe(422);
    // A clinic that collects before closing lets it finish.
    await call(h.clinicUrl, "/api/admin/settings", { method: "PUT", token: doctor, json: { require_payment_before_close: "1" } });
    try {
      const closed = await call(h.clinicUrl, `/api/appointments/${v.id}`, { method: "PUT", token: doctor, json: { status: "Completed" } });
      expect(closed.status).toBe(200);
    } finally {
      await call(h.clinicUrl, "/api/admin/settings", { method: "PUT", token: doctor, json: { require_payment_before_close: "0" } });
    }
  });

  it("after the whole payment is refunded, reads nothing paid and nothing owed on the visit's page and the desk's day", async () => {
    const v = db().insert("appointments", {
      patient_id: 1,
      doctor_id: 1,
      appointment_date: today,
      start_time: "23:20",
      price: 300,
      status: "CheckedIn",
      visit_type: "New",
    });
    const paid = await post("/api/payments", { appointment_id: v.id, patient_id: 1, amount: 300, type: "New", payment_method: "Cash" });
    expect((await post(`/api/payments/${paid.body.id}/refund`, { amount: 300, reason: "visit cancelled" })).status).toBe(201);
    const details = (await call(h.clinicUrl, `/secretary/bookings/${v.id}/details`, { token: desk })).body.booking;
    expect(details).toMatchObject({ visit_cost: 300, total_paid: 0, remaining: 0 });
    const row = (await call(h.clinicUrl, `/secretary/bookings/calendar?date=${today}`, { token: desk })).body.data.appointments.find(
      (a: { id: number }) => a.id === v.id,
    );
    expect(row).toMatchObject({ total_paid: 0, remaining: 0 });
    expect((await call(h.clinicUrl, `/api/appointments/${v.id}/arrival`, { token: desk })).body.data).toMatchObject({ total_paid: 0, remaining: 0 });
  });

  it("edits and soft-deletes payments, refusing each on a closed day", async () => {
    const created = await post("/api/payments", { patient_id: 1, amount: 80, type: "Consultation", payment_method: "Cash" });
    const id = created.body.id;
    const edited = await call(h.clinicUrl, `/api/payments/${id}`, {
      method: "PUT",
      token: doctor,
      json: { amount: 90, type: "Other", method: "Card", description: "" },
    });
    expect(edited.body.data).toMatchObject({ amount: 90, type: "Other", payment_method: "Card" });
    // The detail names who took it and whose it is by their Arabic names too.
    const patient = db().get("patients", 1)!;
    db().update("patients", 1, { first_name_ar: "سارة", last_name_ar: "زكي" });
    try {
      expect((await call(h.clinicUrl, `/api/payments/${id}`, { token: doctor })).body.data).toMatchObject({
        received_by_name: "Dr. Karim Nabil",
        received_by_name_ar: "د. كريم نبيل",
        patient_name_ar: "سارة زكي",
      });
    } finally {
      db().update("patients", 1, { first_name_ar: patient.first_name_ar ?? "", last_name_ar: patient.last_name_ar ?? "" });
    }
    await setDay(today, "close");
    try {
      expect((await call(h.clinicUrl, `/api/payments/${id}`, { method: "DELETE", token: doctor, json: {} })).status).toBe(409);
    } finally {
      await setDay(today, "reopen");
    }
    expect((await call(h.clinicUrl, `/api/payments/${id}`, { method: "DELETE", token: doctor, json: {} })).body.deleted).toBe(true);
    expect(db().get("payments", id)).toMatchObject({ status: "void" });
    expect((await call(h.clinicUrl, `/api/payments/${id}`, { token: doctor })).status).toBe(404);
  });

  describe("reception's rights", () => {
    const setRights = (grants: Record<string, boolean>, allowed: Record<string, boolean>) =>
      call(h.clinicUrl, "/api/settings/reception-permissions", {
        method: "PUT",
        token: doctor,
        json: {
          grants: Object.entries(grants).map(([key, granted]) => ({ key, granted })),
          items: Object.entries(allowed).map(([key, a]) => ({ key, allowed: a })),
          // A grant opened carries its confirmation word.
          ...Object.fromEntries(Object.keys(grants).map((key) => [`confirm_${key}`, "AGREE"])),
        },
      });
    afterAll(() => setRights({ refund: false }, { expenses: true, payment_edit: true, insurance: true }));

    it("keeps a visit's coverage from reception under the insurance lock", async () => {
      const v = visit(100);
      await setRights({}, { insurance: false });
      const put = (token: string) => call(h.clinicUrl, `/api/appointments/${v.id}/coverage`, { method: "PUT", token, json: { patient_coverage_id: null } });
      expect((await put(desk)).status).toBe(403);
      expect((await put(doctor)).status).toBe(200);
      expect((await call(h.clinicUrl, `/api/appointments/${v.id}/coverage`, { token: desk })).status).toBe(200);
      await setRights({}, { insurance: true });
      expect((await put(desk)).status).toBe(200);
    });

    it("refuses a refund without the grant and locked writes on both roads", async () => {
      const pay = (await post("/api/payments", { patient_id: 1, amount: 40 }, desk)).body.id;
      await setRights({ refund: false }, { expenses: false, payment_edit: false });
      expect((await post(`/api/payments/${pay}/refund`, { amount: 5, reason: "x" }, desk)).status).toBe(403);
      expect((await post("/api/expenses", { amount: 5, expense_name: "Pens" }, desk)).status).toBe(403);
      expect((await call(h.clinicUrl, `/api/payments/${pay}`, { method: "PUT", token: desk, json: { amount: 1 } })).status).toBe(403);
      expect((await call(h.clinicUrl, `/api/payments/${pay}`, { method: "DELETE", token: desk, json: {} })).status).toBe(403);
      const queued = await apply(desk, [
        { operation_id: "exp-locked", entity: "expense", action: "create", local_id: "exp-1", payload: { amount: 5, expense_name: "Pens" } },
      ]);
      expect(queued.body.acks[0]).toMatchObject({ ok: false, code: "forbidden" });
      expect((await post(`/api/payments/${pay}/refund`, { amount: 5, reason: "x" })).status).toBe(201);

      await setRights({ refund: true }, { expenses: true, payment_edit: true });
      expect((await post(`/api/payments/${pay}/refund`, { amount: 5, reason: "x" }, desk)).status).toBe(201);
      expect((await post("/api/expenses", { amount: 5, expense_name: "Pens" }, desk)).status).toBe(201);
    });
  });

  it("books a queued write on its own day: after the close only when made before it", async () => {
    const closed = db()
      .list("financial_days", { where: { status: "closed" } })
      .rows.find((d) => d.date !== today)!;
    const day = String(closed.date);
    const before = `${day}T10:00:00.000Z`;
    const after = `${day}T20:30:00.000Z`;
    const r = await apply(desk, [
      {
        operation_id: "late-exp-1",
        entity: "expense",
        action: "create",
        local_id: "exp-10",
        payload: { amount: 30, expense_name: "Water", created_at: before },
      },
      {
        operation_id: "late-exp-2",
        entity: "expense",
        action: "create",
        local_id: "exp-11",
        payload: { amount: 30, expense_name: "Water", created_at: after },
      },
    ]);
    expect(r.body.acks.map((a: { ok: boolean; code?: string }) => a.code ?? a.ok)).toEqual([true, "rejected_day_closed"]);
    expect(db().get("expenses", r.body.acks[0].server_id)).toMatchObject({ date: day, post_close: 1 });
    const fin = await call(h.clinicUrl, `/api/financial/day?date=${day}`, { token: doctor });
    expect(fin.body.data.day).toMatchObject({ status: "closed", post_close: { has_activity: true, entries: 1, delta: { net: -30 } } });
    // Live, the server's day decides whatever the write says of its time.
    const live = await post("/api/expenses", { amount: 30, expense_name: "Water", created_at: before });
    expect([live.status, db().get("expenses", live.body.id)?.date]).toEqual([201, today]);
  });

  it("books a booking's first payment like any desk payment: on the day it was taken, with who paid and who took it", async () => {
    // A week on, past Friday, the clinic's day off: on a Friday a week on is one too.
    const visitDay = weekdayOf(addDays(today, 7)) === 5 ? addDays(today, 8) : addDays(today, 7);
    const booked = await post("/secretary/bookings", { patient_id: 1, date: visitDay, start_time: "09:00", visit_type: "FollowUp", payment_amount: 40 }, desk);
    expect(booked.status).toBeLessThan(300);
    const [payment] = paymentsOf(booked.body.id as number);
    expect(payment).toMatchObject({ amount: 40, date: today, type: "FollowUp", status: "paid", refunded_amount: 0 });
    expect(typeof payment!.received_by_name).toBe("string");
    expect(String(payment!.patient_name)).not.toBe("");
    expect(typeof payment!.occurred_at).toBe("string");
    const ledger = await call(h.clinicUrl, `/api/financial-transactions?date=${today}&type=payment&limit=500`, { token: doctor });
    expect(ledger.body.data.transactions.some((t: { id: number; source_type: string }) => t.id === payment!.id && t.source_type === "FollowUp")).toBe(true);
  });

  it("restarts the running balance at a counted opening, in the ledger and the transactions report alike", async () => {
    const [first, second] = ["2031-05-01", "2031-05-02"];
    const put = (table: string, day: string, fields: Record<string, unknown>) => db().insert(table, { date: day, ...fields });
    put("daily_balances", first, { amount: 100, balance_type: "opening", occurred_at: `${first} 07:00:00` });
    put("payments", first, { amount: 200, type: "Booking", payment_method: "Cash", occurred_at: `${first} 08:00:00` });
    // The next morning's count finds the 300 the drawer holds: it is not 300 more.
    put("daily_balances", second, { amount: 300, balance_type: "opening", occurred_at: `${second} 07:00:00` });
    put("payments", second, { amount: 50, type: "Booking", payment_method: "Cash", occurred_at: `${second} 08:00:00` });
    const ledger = (await call(h.clinicUrl, `/api/financial-transactions?date_from=${first}&date_to=${second}`, { token: doctor })).body.data;
    expect(ledger.transactions.map((t: { amount: number; balance: number }) => [t.amount, t.balance])).toEqual([
      [50, 350],
      [300, 300],
      [200, 300],
      [100, 100],
    ]);
    const report = (await call(h.clinicUrl, `/api/financial/reports?type=transactions&date=${second}&from=${second}&to=${second}`, { token: doctor })).body.data
      .report;
    expect(report.rows.map((r: { balance: number }) => r.balance)).toEqual([300, 350]);
  });

  it("lists the unified ledger with a running balance, search and totals that agree with the day", async () => {
    const day = "2030-03-04";
    const put = (table: string, fields: Record<string, unknown>) => db().insert(table, { date: day, ...fields });
    put("daily_balances", { amount: 100, balance_type: "opening", occurred_at: `${day} 07:00:00` });
    put("payments", {
      amount: 200,
      type: "Booking",
      patient_name: "Salma <Adel>",
      patient_phone: "01001234567",
      payment_method: "Cash",
      occurred_at: `${day} 08:00:00`,
    });
    put("payments", { amount: 50, type: "refund", patient_name: "Salma <Adel>", patient_phone: "01001234567", occurred_at: `${day} 09:00:00` });
    const exp = put("expenses", { amount: 30, expense_name: "Printer ink", occurred_at: `${day} 10:00:00` });
    put("daily_balances", { amount: 20, balance_type: "withdrawal", occurred_at: `${day} 11:00:00` });

    const read = async (query: string) => (await call(h.clinicUrl, `/api/financial-transactions?${query}`, { token: doctor })).body.data;
    const all = await read(`date=${day}`);
    expect(all.transactions.map((t: { amount: number }) => t.amount)).toEqual([20, 30, -50, 200, 100]);
    const balances = all.transactions.map((t: { balance: number }) => t.balance);
    // Each entry moves the drawer by its own signed amount: withdrawals, expenses and refunds take money out.
    expect(balances.slice(0, 4).map((b: number, i: number) => Math.round((b - balances[i + 1]) * 100) / 100)).toEqual([-20, -30, -50, 200]);
    expect(all.pagination.total).toBe(5);
    // Each row is named in both languages; `description` keeps the Arabic name older readers take.
    type Named = { description: string; description_en: string; description_ar: string };
    expect(all.transactions.slice(1, 4).map((t: Named) => [t.description_en, t.description_ar, t.description])).toEqual([
      ["Expense - Printer ink", "مصروف - Printer ink", "مصروف - Printer ink"],
      ["Refund - Salma <Adel>", "استرداد - Salma <Adel>", "استرداد - Salma <Adel>"],
      ["Payment - Salma <Adel>", "دفعة - Salma <Adel>", "دفعة - Salma <Adel>"],
    ]);

    for (const [query, count] of [
      ["q=salma", 2],
      ["q=0100123", 2],
      [`q=EXP-${exp.id}`, 1],
      ["q=ink", 1],
      ["type=expense", 1],
      ["type=refund", 1],
      ["amount_min=40&amount_max=150", 2],
      ["q=nobody", 0],
    ] as const) {
      const found = await read(`date_from=${day}&date_to=${day}&${query}`);
      expect([query, found.pagination.total]).toEqual([query, count]);
    }
    const paged = await read(`date=${day}&limit=2&page=2`);
    expect([paged.transactions.length, paged.pagination.total, paged.pagination.last_page]).toEqual([2, 5, 3]);

    const fin = (await call(h.clinicUrl, `/api/financial/day?date=${day}`, { token: desk })).body.data;
    expect(fin.day).toMatchObject({
      status: "open",
      opening_balance: 100,
      total_income: 200,
      total_refunds: 50,
      total_expenses: 30,
      total_withdrawals: 20,
      current_balance: 200,
      transactions_count: 5,
      is_backfilled: false,
    });
    expect(fin.today[0]).toMatchObject({ date: today, clinic_id: expect.any(Number) });
    // A day with no counted opening opens on what the last counted day carried forward: the count replaced what came before it.
    const next = (await call(h.clinicUrl, "/api/financial/day?date=2030-03-05", { token: desk })).body.data.day;
    expect([next.is_backfilled, next.opening_balance]).toEqual([true, fin.day.carried_forward]);
  });

  it("answers an unchanged ledger as it last did, and shows a write since, by this server, another connection or to a recorder's name", async () => {
    const day = "2032-07-01";
    const files = new Database(db().path);
    const people = new Database(join(h.dir, "data", "directory.db"));
    try {
      const recorder = people.prepare("SELECT id FROM users WHERE username = 'doctor'").pluck().get() as number;
      const first = db().insert("payments", {
        date: day,
        amount: 100,
        type: "Booking",
        patient_name: "Mona",
        owner_id: recorder,
        occurred_at: `${day} 08:00:00`,
      });
      const read = async () =>
        (
          (await call(h.clinicUrl, `/api/financial-transactions?date=${day}`, { token: doctor })).body.data.transactions as {
            amount: number;
            patient_name: string;
            created_by_name_ar: string;
          }[]
        ).map((t) => [t.amount, t.patient_name, t.created_by_name_ar]);
      const named = people.prepare("SELECT name_ar FROM users WHERE id = ?").pluck().get(recorder) as string;
      expect(await read()).toEqual([[100, "Mona", named]]);
      expect(await read()).toEqual([[100, "Mona", named]]);

      db().insert("payments", { date: day, amount: 40, type: "Booking", patient_name: "Omar", occurred_at: `${day} 09:00:00` });
      expect(await read()).toEqual([
        [40, "Omar", ""],
        [100, "Mona", named],
      ]);
      files.prepare(`UPDATE "${db().ensure("payments")}" SET data = json_set(data, '$.patient_name', 'Mona Adel') WHERE id = ?`).run(first.id);
      expect((await read())[1]).toEqual([100, "Mona Adel", named]);
      people.prepare("UPDATE users SET name_ar = 'منى الطبيبة' WHERE id = ?").run(recorder);
      expect((await read())[1]).toEqual([100, "Mona Adel", "منى الطبيبة"]);
      people.prepare("UPDATE users SET name_ar = ? WHERE id = ?").run(named, recorder);
    } finally {
      files.close();
      people.close();
    }
  });

  it("serves receipts and vouchers with their text escaped", async () => {
    const pay = await post("/api/payments", { patient_id: 1, amount: 12 });
    const receipt = await call(h.clinicUrl, `/secretary/payments/${pay.body.id}/receipt`, { token: desk, headers: { accept: "text/html" } });
    expect(receipt.text).toContain(`PAY-${pay.body.id}`);
    const exp = await post("/api/expenses", { amount: 7, expense_name: "<b>Tape</b>" });
    const voucher = await call(h.clinicUrl, `/secretary/expenses/${exp.body.id}/print`, { token: desk, headers: { accept: "text/html" } });
    expect(voucher.text).toContain("&lt;b&gt;Tape&lt;/b&gt;");
    const booked = visit(250);
    const slip = await call(h.clinicUrl, `/secretary/bookings/${booked.id}/print`, { token: desk, headers: { accept: "text/html" } });
    expect([slip.status, slip.text.includes(`Booking slip APT-${booked.id}`), slip.text.includes("250.00")]).toEqual([200, true, true]);
    const gone = await call(h.clinicUrl, "/secretary/bookings/999999/print", { token: desk, headers: { accept: "text/html" } });
    expect([gone.status, gone.text.includes("That booking no longer exists.")]).toEqual([404, true]);
  });

  it("prints the receipt's, the voucher's and the slip's day in the clinic's date order", async () => {
    const admin = (await signIn(h, "admin", "dev-money-admin")).access;
    const format = async (date_format: string | null) =>
      expect((await call(h.clinicUrl, "/api/admin/settings", { token: admin, method: "PUT", json: { date_format } })).status).toBe(200);
    const pay = await post("/api/payments", { patient_id: 1, amount: 12 });
    const exp = await post("/api/expenses", { amount: 7, expense_name: "Tape" });
    const booked = visit(100);
    const html = async (path: string, lang: "en" | "ar") =>
      (await call(h.clinicUrl, `${path}?lang=${lang}`, { token: desk, headers: { accept: "text/html" } })).text;
    const [y, m, d] = today.split("-");
    try {
      await format("d/m/Y");
      // The receipt and the voucher give the day and the clinic's clock (12-hour where it names no form); the slip gives the booked day.
      for (const path of [`/secretary/payments/${pay.body.id}/receipt`, `/secretary/expenses/${exp.body.id}/print`])
        expect(await html(path, "en")).toMatch(new RegExp(`<td>${d}/${m}/${y} \\d{1,2}:\\d{2} [AP]M</td>`));
      expect(await html(`/secretary/bookings/${booked.id}/print`, "ar")).toContain(`<td>${d}/${m}/${y}</td>`);
      await format("Y-m-d");
      expect(await html(`/secretary/bookings/${booked.id}/print`, "ar")).toContain(`<td>\u2066${today}\u2069</td>`);
    } finally {
      await format(null);
    }
  });
});
