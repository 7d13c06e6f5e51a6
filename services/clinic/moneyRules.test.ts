/*
 * Drives a running clinic service over HTTP and checks each answer against the rows it left in the
 * tenant database, so a right status with a wrong write still fails. Money reaches the server by
 * two roads: direct posts, and single operations sent through the sync endpoint, whose
 * acknowledgements carry the verdict. The cases share one harness, one database and three
 * signed-in tokens. They therefore make their own visits, compare payment counts before and after,
 * and reopen today whenever they have closed it.
 */
import { addDays, momentAt } from "../../shared/days/index.js";
import { localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

// The money rules the server decides whatever a body or a device says: what a
// payment may be, the day it is booked on, how much a visit may take, and the
// day its arrival may be confirmed on.
describe("money rules at the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let deskA: string;
  let deskB: string;
  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "rules-doctor")).access;
    deskA = (await signIn(h, "reception", "rules-desk-a")).access;
    deskB = (await signIn(h, "reception", "rules-desk-b")).access;
  });
  afterAll(() => cleanupStarted(h));

  // A function rather than a value, because `h` is only assigned in `beforeAll`, after this
  // describe body has already run.
  const db = () => h.control!.tenantDb("nile");
  // Fixed while the tests are being collected, since the `it.each` tables below need the date
  // before any hook has run.
  const today = localDay();
  // Writes the visit straight into the database, so a case can have a price or a past date without
  // passing the API's own checks. With no payment on it yet, the price is what the visit still
  // owes.
  const visit = (price: number, date = today, status = "Booked") =>
    Number(db().insert("appointments", { patient_id: 1, appointment_date: date, price, status, visit_type: "New" }).id);
  const paymentsOf = (id: number) => db().list("payments", { where: { appointment_id: id } }).rows;
  const post = (path: string, json: unknown, token = deskA) => call(h.clinicUrl, path, { token, json });
  // Gives every operation sent through `queue` its own id. The default `localId` is worked out
  // before the counter moves, so the first queued payment has local id `payment-0` and operation
  // id `rules-1`.
  let opSeq = 0;
  // Sends a batch of one operation and resolves to its acknowledgement, not to the HTTP response.
  // A refusal is therefore read from `ok`, `code` and `reason` rather than from a status.
  const queue = (token: string, device: string, entity: string, payload: Record<string, unknown>, localId = `${entity}-${opSeq}`) =>
    call(h.clinicUrl, "/api/sync/apply", {
      token,
      json: { device_id: device, operations: [{ operation_id: `rules-${(opSeq += 1)}`, entity, action: "create", local_id: localId, payload }] },
    }).then((r) => r.body.acks[0] as Record<string, unknown>);
  // Updates the day's row if there is one and inserts it otherwise. The closing stamp is midnight
  // of the day before: closing 2030-05-10 writes `2030-05-09 00:00:00`.
  const closeDay = (date: string) => {
    const record = db().list("financial_days", { where: { day: date }, perPage: 1 }).rows[0];
    if (record) db().update("financial_days", Number(record.id), { status: "closed", closed_at: `${addDays(date, -1)} 00:00:00` });
    else db().insert("financial_days", { date, status: "closed", closed_at: `${addDays(date, -1)} 00:00:00` });
  };
  // Sets the status back to open and touches nothing when the day has no row. Cases that close
  // today must call this, because almost everything else here books on today.
  const reopenDay = (date: string) => {
    const record = db().list("financial_days", { where: { day: date }, perPage: 1 }).rows[0];
    if (record) db().update("financial_days", Number(record.id), { status: "open" });
  };

  describe("a new payment", () => {
    it.each([
      { case: "recorded as a refund", body: { amount: 50, type: "refund" }, status: 422 },
      { case: "of an unknown type", body: { amount: 50, type: "Gift" }, status: 422 },
      { case: "of 1e308", body: { amount: 1e308 }, status: 422 },
      { case: "of a negative amount", body: { amount: -5 }, status: 422 },
      { case: "of one over the bound", body: { amount: 10_000_001 }, status: 422 },
      { case: "above what the visit owes", price: 123, body: { amount: 1_000_000 }, status: 422, message: "The amount is more than what remains (123)." },
      { case: "above what remains after a discount", price: 123, body: { amount: 100, discount_amount: 30, discount_reason: "Staff" }, status: 422 },
      { case: "of exactly what the visit owes", price: 123, body: { amount: 123, type: "Consultation" }, status: 201, stored: { amount: 123, is_advance: 0 } },
      {
        case: "above what the visit owes, as an advance",
        price: 123,
        body: { amount: 500, is_advance: 1 },
        status: 201,
        stored: { amount: 500, is_advance: 1 },
      },
      { case: "with no visit", body: { amount: 75, type: "Other" }, status: 201, stored: { amount: 75, type: "Other" } },
    ])("$case", async ({ price, body, status, message, stored }) => {
      // A case without a price sends no `appointment_id`. The first five refusals therefore come
      // from the type or the amount alone, not from what a visit owes.
      const appointmentId = price === undefined ? undefined : visit(price);
      // Counts the whole table, so a payment written in spite of a refusal shows up even if it was
      // not tied to the visit.
      const before = db().count("payments");
      const r = await post("/api/payments", { patient_id: 1, payment_method: "Cash", ...body, ...(appointmentId ? { appointment_id: appointmentId } : {}) });
      // In the discount case the visit costs 123 and the same body takes 30 off, leaving 93, so
      // 100 is refused although it is below the price.
      expect(r.status).toBe(status);
      if (message) expect(r.body.error.message).toBe(message);
      // `stored` doubles as the sign that a row is expected: present means exactly one more
      // payment, absent means none.
      expect(db().count("payments")).toBe(before + (stored ? 1 : 0));
      if (stored) expect(db().get("payments", r.body.id)).toMatchObject(stored);
    });

    it.each([
      { case: "expense", path: "/api/expenses", body: { expense_name: "Paper", category: "office" } },
      { case: "drawer balance", path: "/api/daily-balance", body: { balance_type: "additional" } },
    ])("refuses an amount beyond the bound for an $case", async ({ path, body }) => {
      // The bound is inclusive: 10,000,001 is refused here and 10,000,000 is accepted on the next
      // line. The amount is spread in last, so each request differs only in that field.
      for (const amount of [1e308, -1, 10_000_001]) expect((await post(path, { ...body, amount }, doctor)).status).toBe(422);
      expect((await post(path, { ...body, amount: 10_000_000 }, doctor)).status).toBe(201);
    });

    it("refuses an edit to a refund or to an unbounded amount", async () => {
      // Posted without a type, so the row starts as `Other`. The final check uses that to show
      // that neither refused edit changed the type or the amount.
      const id = (await post("/api/payments", { patient_id: 1, amount: 40, payment_method: "Cash" }, doctor)).body.id;
      const put = (json: unknown) => call(h.clinicUrl, `/api/payments/${id}`, { method: "PUT", token: doctor, json });
      expect((await put({ type: "refund" })).status).toBe(422);
      expect((await put({ amount: 1e308 })).status).toBe(422);
      expect(db().get("payments", id)).toMatchObject({ amount: 40, type: "Other" });
    });
  });

  describe("the day money is booked on", () => {
    const tomorrow = addDays(today, 1);
    const longAgo = addDays(today, -400);
    // 09:00 UTC is late morning or noon in Cairo in both winter and summer time, so the moment
    // falls on the same calendar day in either zone.
    const at = (day: string) => `${day}T09:00:00.000Z`;
    it.each([
      { road: "live", said: tomorrow, day: today },
      { road: "live", said: longAgo, day: today },
      { road: "live", said: "2099-01-01", day: today },
      { road: "queued", said: longAgo, day: longAgo },
      { road: "queued", said: tomorrow, day: today },
      { road: "queued", said: "2099-01-01", day: today },
    ])("a $road payment dated $said is booked on $day", async ({ road, said, day }) => {
      const body = { patient_id: 1, amount: 20, payment_method: "Cash", created_at: at(said) };
      // The two roads name the new row differently: a live post answers with `id`, an
      // acknowledgement with `server_id`. Live money lands on today whatever date it carries,
      // while queued money keeps a past date and falls back to today for a future one.
      const id = road === "live" ? (await post("/api/payments", body)).body.id : (await queue(deskA, "rules-desk-a", "payment", body)).server_id;
      expect(db().get("payments", Number(id))).toMatchObject({ date: day, day });
      // Never stamped later than the moment the server booked it.
      expect(String(db().get("payments", Number(id))!.occurred_at) <= new Date().toISOString().replace("T", " ").slice(0, 19)).toBe(true);
    });

    // A queued payment from long ago is left out on purpose: it would be booked on its own past
    // day, which closing today does not touch. A null date stands for a body with no `created_at`
    // at all.
    it.each([
      { road: "live", said: tomorrow },
      { road: "live", said: longAgo },
      { road: "live", said: "2099-01-01" },
      { road: "queued", said: tomorrow },
      { road: "queued", said: "2099-01-01" },
      { road: "queued", said: null },
    ])("with today closed, a $road payment dated $said is refused as today", async ({ road, said }) => {
      const before = db().count("payments");
      const body = { patient_id: 1, amount: 20, payment_method: "Cash", ...(said ? { created_at: at(said) } : {}) };
      closeDay(today);
      // The reopening sits in `finally` because a failed expectation throws. Without it one
      // failure would leave today closed and bring down the later cases that book on today.
      try {
        if (road === "live") {
          const r = await post("/api/payments", body);
          expect([r.status, r.body.error.code, r.body.date]).toEqual([409, "day_closed", today]);
        } else {
          expect(await queue(deskA, "rules-desk-a", "payment", body)).toMatchObject({ ok: false, code: "rejected_day_closed", date: today });
        }
      } finally {
        reopenDay(today);
      }
      expect(db().count("payments")).toBe(before);
    });
  });

  describe("a payment taken offline", () => {
    it("made 40 minutes before it is sent is filed at the moment it was made, as its detail says", async () => {
      // Forty minutes back, though never before today's start: an earlier day of the run may be closed.
      const made = new Date(Math.min(Date.now(), Math.max(Date.now() - 40 * 60_000, momentAt(today, 0, 0))));
      // Drops the milliseconds and the zone mark to match how `occurred_at` is stored, so
      // 2030-05-10T08:20:15.123Z becomes `2030-05-10 08:20:15`.
      const stamp = made.toISOString().slice(0, 19).replace("T", " ");
      const ack = await queue(deskA, "rules-desk-a", "payment", { patient_id: 1, amount: 20, payment_method: "Cash", created_at: made.toISOString() });
      expect(db().get("payments", Number(ack.server_id))).toMatchObject({ occurred_at: stamp, day: localDay(made) });
      const detail = await call(h.clinicUrl, `/api/payments/${String(ack.server_id)}`, { token: deskA });
      // Accepts the payment either wrapped in `data` or as the body itself.
      expect(detail.body.data ?? detail.body).toMatchObject({ occurred_at: stamp });
    });

    // The page's bodies carry no stamp of their own: the outbox sends the moment each write was queued beside it.
    it.each([
      { case: "a payment", entity: "payment", body: (_id: number) => ({ patient_id: 1, amount: 20, payment_method: "Cash" }) },
      { case: "an arrival with its payment", entity: "arrival", body: (id: number) => ({ appointment_id: id, received_amount: 20, payment_method: "Cash" }) },
    ])("$case queued without a stamp in its body is filed at the moment it was queued", async ({ entity, body }) => {
      // At 00:10 local time, forty minutes back would be 23:30 of the day before, so the start of
      // today wins and the moment stays on a day that is open.
      const made = new Date(Math.min(Date.now(), Math.max(Date.now() - 40 * 60_000, momentAt(today, 0, 0))));
      const id = visit(100);
      // Built by hand because `queue` has no place for `made_at`, which sits beside the payload
      // and not in it. The `rules-made-` ids cannot collide with the numbered ones.
      const ack = (
        await call(h.clinicUrl, "/api/sync/apply", {
          token: deskA,
          json: {
            device_id: "rules-desk-a",
            operations: [
              { operation_id: `rules-made-${entity}`, entity, action: "create", local_id: `made-${entity}`, payload: body(id), made_at: made.toISOString() },
            ],
          },
        })
      ).body.acks[0] as Record<string, unknown>;
      expect(ack.ok).toBe(true);
      // A payment's acknowledgement leads straight to its row, while an arrival's payment is
      // looked up through the visit it was taken for.
      const payment = entity === "arrival" ? paymentsOf(id)[0] : db().get("payments", Number(ack.server_id));
      expect(payment).toMatchObject({ occurred_at: made.toISOString().slice(0, 19).replace("T", " "), day: localDay(made) });
    });

    it("an arrival queued on its visit's day two days ago and sent today is confirmed on that day", async () => {
      const id = visit(100, addDays(today, -2));
      const made = `${addDays(today, -2)}T09:00:00.000Z`;
      const ack = (
        await call(h.clinicUrl, "/api/sync/apply", {
          token: deskA,
          json: {
            device_id: "rules-desk-a",
            operations: [
              {
                operation_id: "rules-made-late",
                entity: "arrival",
                action: "create",
                local_id: String(id),
                payload: { appointment_id: id, received_amount: 100, payment_method: "Cash" },
                made_at: made,
              },
            ],
          },
        })
      ).body.acks[0] as Record<string, unknown>;
      expect(ack.ok).toBe(true);
      // The money must follow the visit back two days as well. A status of `CheckedIn` with a
      // payment filed under today would still be wrong.
      expect([db().get("appointments", id)!.status, paymentsOf(id)[0]!.day]).toEqual(["CheckedIn", addDays(today, -2)]);
    });
  });

  describe("an arrival confirmed on the visit's day", () => {
    it.each([
      { case: "two days ago", offset: -2, confirmable: false },
      { case: "tomorrow", offset: 1, confirmable: false },
      { case: "today", offset: 0, confirmable: true },
    ])("live, a visit of $case is confirmed only when its quote says so", async ({ offset, confirmable }) => {
      const id = visit(100, addDays(today, offset));
      // The quote is read before the post, because a successful arrival changes the visit and the
      // quote must describe it beforehand.
      const quote = (await call(h.clinicUrl, `/api/appointments/${id}/arrival`, { token: deskA })).body.data;
      const r = await post(`/api/appointments/${id}/arrival`, { received_amount: 100, payment_method: "Cash" });
      expect(quote.confirmable).toBe(confirmable);
      expect(r.status).toBe(confirmable ? 200 : 409);
      if (!confirmable) {
        expect(r.body.error).toMatchObject({ code: "not_today", message: "Attendance & payment can only be confirmed on the day of the appointment." });
        expect(r.body.error.message_ar).toBe("تأكيد الحضور والدفع متاح يوم الموعد فقط.");
      }
      // A refused arrival must leave both halves alone: the visit stays `Booked` and no payment
      // exists. An accepted one changes both.
      expect(db().get("appointments", id)!.status).toBe(confirmable ? "CheckedIn" : "Booked");
      expect(paymentsOf(id)).toHaveLength(confirmable ? 1 : 0);
    });

    it.each([
      { case: "made on the visit's day, two days ago", visitDay: -2, madeDay: -2, ok: true },
      { case: "made today for a visit two days ago", visitDay: -2, madeDay: 0, ok: false },
      { case: "made today for a visit tomorrow", visitDay: 1, madeDay: 0, ok: false },
    ])("queued, an arrival $case", async ({ visitDay, madeDay, ok }) => {
      const id = visit(100, addDays(today, visitDay));
      // A moment inside the made day in Cairo, and not after now.
      const made = madeDay === 0 ? new Date().toISOString() : `${addDays(today, madeDay)}T09:00:00.000Z`;
      // Here the moment travels inside the payload as `created_at`. The day it names is compared
      // with the visit's day, so a late upload is fine but a late confirmation is not.
      const ack = await queue(
        deskA,
        "rules-desk-a",
        "arrival",
        { appointment_id: id, received_amount: 100, payment_method: "Cash", created_at: made },
        String(id),
      );
      expect(ack.ok).toBe(ok);
      if (!ok) expect(ack).toMatchObject({ code: "conflict", reason: "not_today", error_ar: "تأكيد الحضور والدفع متاح يوم الموعد فقط." });
      expect(paymentsOf(id)).toHaveLength(ok ? 1 : 0);
    });
  });

  describe("one visit paid from two places", () => {
    it.each([
      {
        case: "payments",
        path: (_id: number) => "/api/payments",
        body: (id: number) => ({ appointment_id: id, patient_id: 1, amount: 200, payment_method: "Cash" }),
      },
      { case: "arrivals", path: (id: number) => `/api/appointments/${id}/arrival`, body: () => ({ received_amount: 200, payment_method: "Cash" }) },
    ])("keeps one of 20 concurrent full $case on a visit of 200", async ({ path, body }) => {
      const id = visit(200);
      // All twenty requests start before any answer is awaited, ten from each desk, so they
      // compete for the same 200.
      const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => post(path(id), body(id), i % 2 ? deskA : deskB)));
      const statuses = answers.map((r) => r.status);
      expect(statuses.filter((s) => s < 300)).toHaveLength(1);
      // One success and nineteen 422 answers account for all twenty, which leaves no room for a
      // server error or another status.
      expect(statuses.filter((s) => s === 422)).toHaveLength(19);
      // A remainder of 0 shows that the loser was measured after the winner's 200 had been
      // counted; a stale reading would have said 200.
      expect(answers.find((r) => r.status === 422)!.body.error.message).toBe("The amount is more than what remains (0).");
      expect(paymentsOf(id).map((p) => p.amount)).toEqual([200]);
    });

    it("books the first of two devices' queued arrivals and holds the second as already paid, with its amount", async () => {
      const id = visit(200);
      const payload = { appointment_id: id, received_amount: 200, payment_method: "Cash", created_at: new Date().toISOString() };
      const first = await queue(deskA, "rules-desk-a", "arrival", payload, String(id));
      // Same payload and local id, but `queue` gives it a fresh operation id, so it arrives as a
      // second operation from another device and not as a repeat of the first. Awaiting the first
      // one fixes which of them wins.
      const second = await queue(deskB, "rules-desk-b", "arrival", payload, String(id));
      expect(first.ok).toBe(true);
      expect(second).toMatchObject({ ok: false, code: "conflict", reason: "already_paid", amount: 200, remaining: 0 });
      expect(String(second.error_en)).toMatch(/^Already paid — 200 EGP/);
      expect(String(second.error_ar)).toMatch(/^مدفوعة خلاص — مبلغ 200 ج/);
      expect(paymentsOf(id).map((p) => p.amount)).toEqual([200]);
      const quote = (await call(h.clinicUrl, `/api/appointments/${id}/arrival`, { token: doctor })).body.data;
      expect(quote).toMatchObject({ total_paid: 200, remaining: 0 });
    });

    it("holds a queued payment above what remains, and books a queued advance", async () => {
      const id = visit(200);
      // Pays 150 of 200, so 50 remains and the queued 100 below is too much unless it is marked as
      // an advance.
      await post(`/api/appointments/${id}/arrival`, { received_amount: 150, payment_method: "Cash" });
      const body = { appointment_id: id, patient_id: 1, amount: 100, payment_method: "Cash", created_at: new Date().toISOString() };
      expect(await queue(deskB, "rules-desk-b", "payment", body)).toMatchObject({
        ok: false,
        code: "conflict",
        reason: "already_paid",
        amount: 100,
        remaining: 50,
      });
      expect((await queue(deskB, "rules-desk-b", "payment", { ...body, is_advance: 1 })).ok).toBe(true);
      // The advance takes the visit's payments to 250, above its price of 200. The default sort
      // compares as text, which still puts 100 before 150.
      expect(
        paymentsOf(id)
          .map((p) => p.amount)
          .sort(),
      ).toEqual([100, 150]);
    });
  });
});
