/*
 * Drives the clinic's stock routes over HTTP against test services started once for the whole
 * block, and checks both the answers and, in places, the stored rows. Stock moves through the
 * purchase, consume and adjust routes, through queued sync operations or through a visit's change
 * of status, and the item's detail is then read back for its on-hand figure, batches and history.
 * Visits, patients and a closed day are inserted straight into the tenant's database. The cases
 * share that database, so those that move stock make their own item, and shared switches or days
 * are put back afterwards. The expiry bands are also tested directly, without a request.
 */
import { addDays } from "../../shared/days/index.js";
import { localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { expiryBand } from "./inventory/stock.js";

describe("the clinic's stock at the stand-in", () => {
  // Filled in by beforeAll and shared by the cases. doctor and desk hold access tokens, not users.
  let h: Harness;
  let doctor: string;
  let desk: string;
  // Both sign-ins need the running services, so the start is awaited first. The device names given
  // here are used again as device_id in the sync calls below.
  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-inv")).access;
    desk = (await signIn(h, "reception", "dev-inv-desk")).access;
  });
  afterAll(() => cleanupStarted(h));

  // A function and not a value, because the block's body runs before beforeAll has set h.
  const db = () => h.control!.tenantDb("nile");
  // Read once while the block is being set up. Cases that compare it with the day the server books
  // on rely on the date not turning during the run.
  const today = localDay();
  // The default token is read at the time of the call, after beforeAll has set it. With no json
  // given the key is left out altogether, so reads are sent without a body.
  const req = (method: string, path: string, json?: unknown, token = doctor, headers?: Record<string, string>) =>
    call(h.clinicUrl, path, { method, token, ...(json !== undefined ? { json } : {}), ...(headers ? { headers } : {}) });
  // The random name keeps items of different cases apart. The overrides are spread last and so
  // win, and the 201 is checked here so that a failed setup shows at its source. The default unit
  // cost of 2 matters where a case works out a stock value.
  const newItem = async (over: Record<string, unknown> = {}) => {
    const r = await req("POST", "/api/inventory/items", { name: `Item ${Math.random()}`, unit: "box", unit_cost: 2, ...over });
    expect(r.status).toBe(201);
    return r.body.data.item as { id: number; on_hand: number };
  };
  const detail = async (id: number, token = doctor) => (await req("GET", `/api/inventory/items/${id}`, undefined, token)).body.data;
  // Returns the raw response without checking it, so a case can also expect a refusal. The extra
  // fields come last and may replace occurred_at, as the closed-day case does.
  const buy = (item_id: number, quantity: number, extra: Record<string, unknown> = {}) =>
    req("POST", "/api/inventory/purchase", { item_id, quantity, occurred_at: `${today} 10:00:00`, ...extra });
  // Dated an hour after the purchases that buy makes by default, so a consumption follows its
  // stock on the same day.
  const use = (item_id: number, quantity: number, extra: Record<string, unknown> = {}, token = doctor) =>
    req("POST", "/api/inventory/consume", { item_id, quantity, occurred_at: `${today} 11:00:00`, ...extra }, token);

  it("depletes the oldest batch first, goes negative past the last, and reverses once into the same batches", async () => {
    const item = await newItem();
    await buy(item.id, 5, { purchased_on: addDays(today, -40), batch_no: "JAN" });
    await buy(item.id, 10, { purchased_on: addDays(today, -10), batch_no: "FEB" });
    // The 7 boxes take all 5 of the older batch and 2 of the newer one, leaving 0 and 8.
    const used = await use(item.id, 7);
    expect(used.status).toBe(201);
    let d = await detail(item.id);
    expect(d.batches.map((b: { batch_no: string; remaining: number; purchased: number }) => [b.batch_no, b.remaining, b.purchased])).toEqual([
      ["JAN", 0, 5],
      ["FEB", 8, 10],
    ]);
    expect(d.item.on_hand).toBe(8);
    const lineId = used.body.data.movement.id;
    expect((await req("POST", `/api/inventory/movements/${lineId}/reverse`, { reason: "wrong item" })).status).toBe(200);
    d = await detail(item.id);
    // The 7 go back where they came from, 5 and 2, and not all into one batch.
    expect(d.batches.map((b: { remaining: number }) => b.remaining)).toEqual([5, 10]);
    expect(d.movements.find((m: { id: number }) => m.id === lineId).reversed_by).toBeGreaterThan(0);
    // The history runs newest first, so the reversal is at index 0. It carries plus 7 against the
    // consumption's minus 7.
    expect(d.movements[0]).toMatchObject({ kind: "reversal", reverses_id: lineId, quantity: 7 });
    // A line can be undone once. A second attempt that went through would put another 7 into
    // stock.
    const again = await req("POST", `/api/inventory/movements/${lineId}/reverse`, { reason: "again" });
    expect([again.status, again.body.error.code]).toEqual([409, "already_reversed"]);

    // Only 15 are left, so 20 overdraws by 5. The batches stop at 0 and the shortfall shows in
    // on_hand alone, as -5.
    await use(item.id, 20);
    d = await detail(item.id);
    expect(d.item.on_hand).toBe(-5);
    expect(d.batches.map((b: { remaining: number }) => b.remaining)).toEqual([0, 0]);
  });

  it("books a purchase's expense of quantity × cost on the purchase date, in the ledger's category medical", async () => {
    const item = await newItem();
    // The purchase names its own cost of 3 while the item was made with 2. The expected 30, in the
    // expense and in the stock value, shows that the purchase's cost counts; the item's would give
    // 20.
    const r = await buy(item.id, 10, { unit_cost: 3, create_expense: true, expiry_date: "2027-06-30", purchased_on: today });
    expect(r.status).toBe(201);
    const expense = db().get("expenses", r.body.data.expense_id)!;
    expect(expense).toMatchObject({ amount: 30, category: "medical", date: today });
    const d = await detail(item.id);
    expect(d.batches[0]).toMatchObject({ expiry_date: "2027-06-30", remaining: 10 });
    expect(d.item).toMatchObject({ on_hand: 10, stock_value: 30 });
  });

  it("refuses a purchase's expense on a closed day, accepts and flags a consumption there", async () => {
    const item = await newItem();
    // A live purchase's expense is booked on the server's day, whatever day the purchase names.
    const closure = db().insert("financial_days", { day: today, status: "closed", closed_at: `${today} 20:00:00` });
    try {
      // The purchase names a day in January that is not closed, yet it is refused, because its
      // expense would fall on today.
      const refused = await buy(item.id, 2, { create_expense: true, occurred_at: "2026-01-03 09:00:00" });
      expect([refused.status, refused.body.error.code]).toEqual([409, "day_closed"]);
      // The refusal must undo the whole purchase: no stock may stay behind from one whose expense
      // was turned down.
      expect((await detail(item.id)).item.on_hand).toBe(0);
      // Nothing is in stock at this point, and the consumption is still taken. The closed day only
      // marks it as post_close.
      const flagged = await use(item.id, 1);
      expect([flagged.status, flagged.body.data.post_close]).toEqual([201, true]);
      // The same purchase without an expense goes through with the mark, so a closed day bars the
      // money and not the stock.
      const received = await buy(item.id, 3);
      expect([received.status, received.body.data.post_close]).toEqual([201, true]);
    } finally {
      // The other cases book on today too.
      db().remove("financial_days", Number(closure.id));
    }
  });

  // Each row starts from 10 on hand. A change of -3 leaves 7, while a count of 4 sets the stock to
  // 4 whatever it was before. The count of 0 makes sure that zero is read as a count and not as a
  // missing value.
  it.each([
    ["a change", { quantity_delta: -3 }, 7],
    ["a count", { counted_quantity: 4 }, 4],
    ["a count of 0", { counted_quantity: 0 }, 0],
  ])("adjusts by %s", async (_name, body, after) => {
    const item = await newItem();
    await buy(item.id, 10);
    const r = await req("POST", "/api/inventory/adjust", { item_id: item.id, reason: "count", ...body });
    expect(r.status).toBe(200);
    const d = await detail(item.id);
    expect(d.item.on_hand).toBe(after);
    // With a single batch, the batch has to follow the item's figure; otherwise the two would
    // drift apart after an adjustment.
    expect(d.batches[0].remaining).toBe(after);
  });

  // A reason is required, the two modes cannot be mixed, and a change has to change something. A
  // count may be 0, as the case above shows, but not less.
  it.each([
    ["no reason", { quantity_delta: 1 }, 422],
    ["both modes", { reason: "x", quantity_delta: 1, counted_quantity: 2 }, 422],
    ["a zero change", { reason: "x", quantity_delta: 0 }, 422],
    ["a negative count", { reason: "x", counted_quantity: -1 }, 422],
  ])("refuses an adjustment with %s", async (_name, body, status) => {
    const item = await newItem();
    expect((await req("POST", "/api/inventory/adjust", { item_id: item.id, ...body })).status).toBe(status);
  });

  it("grants reception recording only, on every call", async () => {
    const item = await newItem();
    const list = (await req("GET", "/api/inventory/items", undefined, desk)).body.data;
    expect(list.can).toEqual({ manage: false, record: true, expense: false, reports: false });
    // Every returns true on an empty list, but the item made above ensures there is one. The
    // expense case earlier leaves stock worth 30, so with the cases run in order a 0 throughout
    // shows the value being withheld, not merely empty shelves.
    expect(list.items.every((i: { stock_value: number }) => i.stock_value === 0)).toBe(true);
    expect((await use(item.id, 1, {}, desk)).status).toBe(201);
    // The calls do not depend on one another, so they go out together. The purchase is among them
    // because it asks for an expense: reception holds record but not expense.
    const refusals = await Promise.all([
      req("POST", "/api/inventory/adjust", { item_id: item.id, reason: "x", quantity_delta: 1 }, desk),
      req("POST", "/api/inventory/items", { name: "x", unit: "y" }, desk),
      req("PATCH", `/api/inventory/items/${item.id}`, { name: "z" }, desk),
      req("DELETE", `/api/inventory/items/${item.id}`, undefined, desk),
      req("PUT", `/api/inventory/items/${item.id}/links`, { links: [] }, desk),
      req("GET", "/api/inventory/reports", undefined, desk),
      req("PUT", "/api/inventory/settings", { auto_consume: false }, desk),
      req("POST", "/api/inventory/purchase", { item_id: item.id, quantity: 1, create_expense: true }, desk),
    ]);
    // The expected list takes its length from the calls, so a refusal added above needs no change
    // here.
    expect(refusals.map((r) => r.status)).toEqual(Array(refusals.length).fill(403));
    expect(refusals[0]!.body.error.message_ar).toBeTruthy();
    // The same forbidden purchase, sent through the sync queue. The queue must not become a way
    // round the right the direct route checks.
    const queued = await call(h.clinicUrl, "/api/sync/apply", {
      token: desk,
      json: {
        device_id: "dev-inv-desk",
        operations: [
          {
            operation_id: "inv-desk-1",
            entity: "inventory_movement",
            action: "purchase",
            local_id: "inv-purchase-1",
            payload: { item_id: item.id, quantity: 1, create_expense: true },
          },
        ],
      },
    });
    // A refused operation is reported in its own ack. The acks are accepted at the top of the body
    // or under data.
    expect(queued.body.acks ?? queued.body.data?.acks).toEqual([expect.objectContaining({ ok: false, code: "forbidden" })]);
  });

  it("keeps a queued consumption's own moment and applies it once under its operation id", async () => {
    const item = await newItem();
    await buy(item.id, 5);
    // One object sent twice, so both rounds carry the same operation_id and the second stands for
    // a device repeating itself.
    const op = {
      operation_id: "inv-op-once",
      entity: "inventory_movement",
      action: "consume",
      local_id: "inv-consume-1",
      payload: { item_id: item.id, quantity: 2, occurred_at: "2026-02-01 08:15:00" },
    };
    // Sent one after the other, so the second arrives once the first has been answered.
    for (let i = 0; i < 2; i++) await call(h.clinicUrl, "/api/sync/apply", { token: doctor, json: { device_id: "dev-inv", operations: [op] } });
    const d = await detail(item.id);
    const used = d.movements.filter((m: { kind: string }) => m.kind === "consumption");
    // Exactly one line may exist, dated with the payload's moment and not the time of sending.
    // Consumption is stored as a negative quantity, so 2 used reads -2.
    expect(used).toEqual([expect.objectContaining({ occurred_at: "2026-02-01 08:15:00", quantity: -2 })]);
  });

  it("deducts a linked visit's items once on completion and gives them back on reopening", async () => {
    const item = await newItem();
    await buy(item.id, 10);
    expect(
      (await req("PUT", `/api/inventory/items/${item.id}/links`, { links: [{ link_type: "visit_type", link_value: "Procedure", quantity: 2 }] })).status,
    ).toBe(200);
    // Inserted as InProgress straight into the database, so the completion below is a real change
    // of status made through the appointments route.
    const visit = db().insert("appointments", { patient_id: 1, appointment_date: today, price: 0, status: "InProgress", visit_type: "Procedure" });
    const status = (s: string) => req("PUT", `/api/appointments/${visit.id}`, { status: s });
    const onHand = async () => (await detail(item.id)).item.on_hand;
    expect((await status("Completed")).status).toBeLessThan(300);
    // The link asks for 2 per visit of this type, so 10 becomes 8.
    expect(await onHand()).toBe(8);
    const card = (await req("GET", `/api/inventory/visits/${visit.id}`)).body.data;
    expect(card).toMatchObject({ ready: true, lines: [expect.objectContaining({ quantity: -2, source: "visit_auto" })] });
    // Saving Completed on a visit already completed must not deduct again, which would leave 6.
    await status("Completed");
    expect(await onHand()).toBe(8);
    await status("InProgress");
    expect(await onHand()).toBe(10);
    // Once the visit is reopened its card lists no lines, so neither the deduction nor its undoing
    // shows there.
    expect((await req("GET", `/api/inventory/visits/${visit.id}`)).body.data.lines).toEqual([]);
    // A fresh completion after reopening deducts anew. The once-only rule holds for one
    // completion, not for the life of the visit.
    await status("Completed");
    expect(await onHand()).toBe(8);
  });

  it("pages the history 100 lines at a time by before_id", async () => {
    const item = await newItem({ opening_quantity: 500 });
    // Written straight to the table to spare 120 requests. They share one occurred_at, so their
    // time cannot tell them apart. With the opening quantity's own line the history comes to 121.
    for (let i = 0; i < 120; i++)
      db().insert("inventory_movements", {
        item_id: item.id,
        kind: "adjustment",
        source: "manual",
        quantity: 1,
        occurred_at: `${today} 09:00:00`,
        reversed_by: null,
      });
    const first = await detail(item.id);
    expect([first.movements.length, first.has_more]).toEqual([100, true]);
    // The last line of a page is the oldest one on it. Its id is the cursor and is itself left out
    // of the next page, which holds the remaining 21.
    const last = first.movements.at(-1).id;
    const older = (await req("GET", `/api/inventory/items/${item.id}?before_id=${last}`)).body.data;
    expect(older.movements[0].id).toBeLessThan(last);
    expect([older.movements.length, older.has_more]).toEqual([21, false]);
  });

  it("lists expiry bands and low flags with their counts, and the expiring filter", async () => {
    const plus = (days: number) => addDays(today, days);
    // Both names hold "Band" so that the search for band keeps the stock of other cases out of the
    // exact list below. An expiry 10 days off falls in d30 and one 45 days off in d60. Three on
    // hand against a reorder level of 5 is low; the second item has no level set and is not.
    const soon = await newItem({ name: "Band d30", reorder_level: 5 });
    const later = await newItem({ name: "Band d60" });
    await buy(soon.id, 3, { expiry_date: plus(10) });
    await buy(later.id, 3, { expiry_date: plus(45) });
    const data = (await req("GET", "/api/inventory/items?filter=expiring&q=band")).body.data;
    expect(data.items.map((i: { name: string; expiry_state: string; low: boolean }) => [i.name, i.expiry_state, i.low])).toEqual([
      ["Band d30", "d30", true],
      ["Band d60", "d60", false],
    ]);
    // Stock left by other cases may count here too, so only a lower bound is checked.
    expect(data.alerts.d30).toBeGreaterThanOrEqual(1);
    // Holds as long as any case that flips a switch puts it back.
    expect(data.settings).toEqual({ auto_consume: true, daily_digest: true, purchase_expense_default: false });
  });

  // The rows sit on the edges of the bands, counted from 1 March. The day of expiry itself is
  // still d30, 31 March is 30 days off and d30, 1 April is 31 days off and d60, 30 May is exactly
  // 90 days off and d90, and 30 June lies beyond the last band.
  it.each([
    ["2026-03-01", "2026-02-28", "expired"],
    ["2026-03-01", "2026-03-01", "d30"],
    ["2026-03-01", "2026-03-31", "d30"],
    ["2026-03-01", "2026-04-01", "d60"],
    ["2026-03-01", "2026-05-30", "d90"],
    ["2026-03-01", "2026-06-30", null],
  ])("on %s an expiry of %s is %s", (day, expiry, band) => {
    // The table puts the day first to suit the title, while expiryBand takes the expiry first.
    // Both are strings, so the compiler would not notice them swapped.
    expect(expiryBand(expiry, day)).toBe(band);
  });

  it("reports stock value, consumption per month and cost per visit type", async () => {
    const item = await newItem({ name: "Report gauze", unit_cost: 4 });
    await buy(item.id, 10, { unit_cost: 4 });
    const visit = db().insert("appointments", { patient_id: 1, appointment_date: today, price: 0, status: "InProgress", visit_type: "Procedure" });
    // Tied to the visit so that the cost can be counted under its visit type. Of 10 bought 3 are
    // used, and the 7 left at 4 each make the 28 expected below.
    await use(item.id, 3, { appointment_id: visit.id });
    // The first eight characters of the date, such as "2026-03-", with 01 added give the first of
    // the month.
    const r = (await req("GET", `/api/inventory/reports?from=${today.slice(0, 8)}01&to=${today}`)).body.data;
    expect(r.stock_value.items.find((i: { id: number }) => i.id === item.id)).toMatchObject({ on_hand: 7, value: 28 });
    const month = r.consumption_by_month.find((m: { month: string }) => m.month === today.slice(0, 7));
    // The report gives consumption as a positive 3, though the movement itself is stored as a
    // negative quantity. Other cases consume in the same month, so the list is searched and not
    // compared whole.
    expect(month.by_item).toContainEqual({ name: "Report gauze", quantity: 3, unit: "box" });
    expect(r.cost_per_procedure.visit_types).toContainEqual(expect.objectContaining({ value: "Procedure", label_en: "Procedure" }));
  });

  it("names a line's patient and recorder in both languages, the Arabic only where the record keeps one", async () => {
    const item = await newItem();
    await buy(item.id, 5);
    const hoda = db().insert("patients", { first_name: "Hoda", last_name: "Stock", first_name_ar: "هدى", last_name_ar: "ستوك" });
    const sami = db().insert("patients", { first_name: "Sami", last_name: "Latin" });
    // Recorded with the desk's token, so the secretary is the recorder. Hoda's line is made first
    // and therefore comes second in the newest-first history.
    for (const p of [hoda, sami]) {
      const visit = db().insert("appointments", { patient_id: p.id, appointment_date: today, price: 0, status: "InProgress" });
      expect((await use(item.id, 1, { appointment_id: visit.id }, desk)).status).toBe(201);
    }
    const lines = (await detail(item.id)).movements.filter((m: { kind: string }) => m.kind === "consumption");
    // A missing Arabic name may come back absent or null; both are read as null here.
    expect(lines.map((m: Record<string, unknown>) => [m.patient_name, m.patient_name_ar ?? null])).toEqual([
      ["Sami Latin", null],
      ["Hoda Stock", "هدى ستوك"],
    ]);
    // The demo's secretary keeps an Arabic name beside the Latin one.
    for (const m of lines)
      expect([m.created_by_name, m.created_by_name_ar]).toEqual([expect.stringMatching(/^[A-Za-z ]+$/), expect.stringMatching(/^[\u0600-\u06FF ]+$/)]);
    // Each stored line keeps its visit's patient, and the line undoing one names the same patient in both languages.
    const stored = lines.map((m: { id: number }) => db().get("inventory_movements", m.id)!.patient_id);
    expect(stored).toEqual([sami.id, hoda.id]);
    const hodaLine = lines.find((m: Record<string, unknown>) => m.patient_name === "Hoda Stock");
    expect((await req("POST", `/api/inventory/movements/${hodaLine.id}/reverse`, { reason: "wrong visit" })).status).toBe(200);
    expect((await detail(item.id)).movements[0]).toMatchObject({
      kind: "reversal",
      patient_name: "Hoda Stock",
      patient_name_ar: "هدى ستوك",
      reason: "wrong visit",
    });
  });

  it("lists a received batch's supplier and number on its line", async () => {
    const item = await newItem();
    expect((await buy(item.id, 2, { supplier: "Nile Medical", batch_no: "LOT-9" })).status).toBe(201);
    expect((await detail(item.id)).movements[0]).toMatchObject({ kind: "purchase", supplier: "Nile Medical", batch_no: "LOT-9" });
  });

  it("saves one switch at a time and keeps the others", async () => {
    // Only one switch is sent. The other two must come back true, so a switch left out is kept and
    // not reset to false.
    const saved = await req("PUT", "/api/inventory/settings", { purchase_expense_default: true });
    expect(saved.body.data.settings).toEqual({ auto_consume: true, daily_digest: true, purchase_expense_default: true });
    // Put back because the database is shared and the expiry-band case expects this switch to be
    // off.
    await req("PUT", "/api/inventory/settings", { purchase_expense_default: false });
  });

  it("posts the daily stock alert to the bell once a day, only while the switch is on, and not to reception", async () => {
    // Nothing is on hand against a reorder level of 5, so there is low stock to report.
    await newItem({ name: "Gauze for the alert", reorder_level: 5 });
    // The buckets are flattened because the case asks whether a stock note exists, not which group
    // it falls in.
    const stockNotes = async (token = doctor) => {
      const buckets = (await req("GET", "/api/notifications/grouped", undefined, token)).body.buckets as Record<string, Record<string, unknown>[]>;
      return Object.values(buckets)
        .flat()
        .filter((n) => n.type === "inventory");
    };
    // Asking for the unread count is the step this case uses to set the alert off, so the answer
    // itself is not read.
    const count = (token = doctor) => req("GET", "/api/notifications/unread-count", undefined, token);

    // The switched-off half has to run first: the alert comes once a day, and a note already
    // posted would still be found here.
    await req("PUT", "/api/inventory/settings", { daily_digest: false });
    await count();
    expect(await stockNotes()).toEqual([]);

    await req("PUT", "/api/inventory/settings", { daily_digest: true });
    // Asked twice on purpose, so that the single note found below shows the once-a-day rule.
    await count();
    await count();
    const posted = await stockNotes();
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({ title: "Stock alert", body: expect.stringMatching(/low/) });

    // Reception asks after the doctor's alert exists, so an empty list means it is kept from the
    // desk and not that it has yet to be posted.
    await count(desk);
    expect(await stockNotes(desk)).toEqual([]);
  });
});
