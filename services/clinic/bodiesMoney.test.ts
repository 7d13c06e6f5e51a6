/*
 * Sends money, stock and drug writes over HTTP as the doctor and checks the replies against rows
 * read straight from the tenant database. One started service serves the whole block, so rows
 * build up from test to test; each check therefore relies on a count taken just before, or on a
 * payment or stock item the test made for itself. Tables of refused bodies come first, then the
 * same huge amount as form text and as a queued operation. The last test is one chain of accepted
 * writes in which later steps use the ids that earlier ones returned.
 */
import { localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

// Money, stock and drug bodies as the stand-in's schemas take them: a fault is
// answered 422 "invalid" naming its member before any rule runs, and nothing
// is written; what the page sends passes on to the rules.
describe("the bodies of money, stock and drug writes", () => {
  let h: Harness;
  let doctor: string;
  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-bodies")).access;
  });
  afterAll(() => cleanupStarted(h));

  const db = () => h.control!.tenantDb("nile");
  // Counts by listing a single page, so a before-and-after comparison means something only while
  // the table holds fewer than 5000 rows.
  const count = (table: string) => db().list(table, { perPage: 5000 }).rows.length;
  const send = (method: string, path: string, json: unknown) => call(h.clinicUrl, path, { method, token: doctor, json });
  // URLSearchParams carries only text, so every number arrives as a string the service must read
  // for itself. The content type is set by hand because the body is already a plain string.
  const form = (path: string, fields: Record<string, string>) =>
    call(h.clinicUrl, path, {
      method: "POST",
      token: doctor,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(fields).toString(),
    });
  // Created without a quantity, so the item starts with nothing on hand; the purchase refusals
  // below rely on that.
  const newItem = async () => (await send("POST", "/api/inventory/items", { name: "Gauze", unit: "box", category: "consumable", unit_cost: 2 })).body.data.item;
  // Makes a payment of 50, large enough that a refund of 5 is not refused for its size.
  const newPayment = async () => (await send("POST", "/api/payments", { patient_id: 1, amount: 50, type: "Consultation" })).body.id as number;

  // The value 1e308 is still a finite number, close to the largest a double can hold, so it
  // survives JSON and passes a plain "is it a number" test; only an upper limit stops it. The
  // member column gives the full path to the fault, as in lines[0].service_id for the first line
  // of a charge.
  it.each([
    { case: "a payment of 1e308", path: "/api/payments", body: { patient_id: 1, amount: 1e308 }, member: "amount", table: "payments" },
    { case: "a negative payment", path: "/api/payments", body: { patient_id: 1, amount: -40 }, member: "amount", table: "payments" },
    { case: "a payment typed as a refund", path: "/api/payments", body: { patient_id: 1, amount: 40, type: "refund" }, member: "type", table: "payments" },
    { case: "a payment naming its own day", path: "/api/payments", body: { patient_id: 1, amount: 40, day: "2026-01-01" }, member: "day", table: "payments" },
    { case: "an expense of 1e308", path: "/api/expenses", body: { amount: 1e308, expense_name: "Tea" }, member: "amount", table: "expenses" },
    {
      case: "an expense with an unknown member",
      path: "/api/expenses",
      body: { amount: 10, expense_name: "Tea", owner_id: 9 },
      member: "owner_id",
      table: "expenses",
    },
    {
      case: "a drawer balance of 1e308",
      path: "/api/daily-balance",
      body: { amount: 1e308, balance_type: "opening" },
      member: "amount",
      table: "daily_balances",
    },
    {
      case: "a drawer movement of an unknown kind",
      path: "/api/daily-balance",
      body: { amount: 5, balance_type: "gift" },
      member: "balance_type",
      table: "daily_balances",
    },
    {
      case: "a service charge line of no service",
      path: "/api/service-charges",
      body: { patient_id: 1, lines: [{ qty: 1 }] },
      member: "lines[0].service_id",
      table: "service_charges",
    },
    {
      case: "a stamp that is no moment",
      path: "/api/expenses",
      body: { amount: 10, expense_name: "Tea", created_at: "yesterday" },
      member: "created_at",
      table: "expenses",
    },
  ])("refuses $case and writes nothing", async ({ path, body, member, table }) => {
    const before = count(table);
    const r = await send("POST", path, body);
    expect([r.status, r.body.error.code]).toEqual([422, "invalid"]);
    // The quotes are part of the match, so the message has to name the member itself and not just
    // use the word "amount" in a sentence.
    expect(r.body.error.message).toContain(`"${member}"`);
    expect(count(table)).toBe(before);
  });

  it.each([
    { case: "a refund of 1e308", body: { amount: 1e308, reason: "Cancelled" }, member: "amount" },
    { case: "a negative refund", body: { amount: -5, reason: "Cancelled" }, member: "amount" },
    { case: "a refund with an unknown member", body: { amount: 5, reason: "Cancelled", type: "refund" }, member: "type" },
  ])("refuses $case before the payment changes", async ({ body, member }) => {
    // A new payment for each case means refunded_amount begins at 0 and no earlier case can hide a
    // change.
    const id = await newPayment();
    const r = await send("POST", `/api/payments/${id}/refund`, body);
    expect([r.status, r.body.error.code]).toEqual([422, "invalid"]);
    expect(r.body.error.message).toContain(`"${member}"`);
    expect(db().get("payments", id)).toMatchObject({ refunded_amount: 0 });
  });

  // Each extra is spread after the valid quantity of 2, so a negative quantity replaces it, while
  // the other members are added beside it. Both moments have a proper time of day; only their
  // month or day does not exist.
  it.each([
    { case: "an expiry of 2026-02-30", extra: { expiry_date: "2026-02-30" }, member: "expiry_date" },
    { case: "a unit cost of 1e308", extra: { unit_cost: 1e308 }, member: "unit_cost" },
    { case: "a negative quantity", extra: { quantity: -3 }, member: "quantity" },
    { case: "a moment of the 13th month", extra: { occurred_at: "2026-13-01 09:00:00" }, member: "occurred_at" },
    { case: "a moment on 2026-02-30", extra: { occurred_at: "2026-02-30 09:00:00" }, member: "occurred_at" },
  ])("refuses a purchase with $case and keeps the stock as it was", async ({ extra, member }) => {
    const item = await newItem();
    const r = await send("POST", "/api/inventory/purchase", { item_id: item.id, quantity: 2, ...extra });
    expect([r.status, r.body.error.code]).toEqual([422, "invalid"]);
    expect(r.body.error.message).toContain(`"${member}"`);
    // Reading the item back shows that the refusal came before any stock moved: it began at 0 and
    // must still be there.
    expect(db().get("inventory_items", item.id)).toMatchObject({ on_hand: 0 });
  });

  // These cases check only the reply and count no rows. A row without a method is sent as POST;
  // the packaging row asks for PUT.
  it.each([
    { case: "a catalogue price of 1e308", path: "/api/drugs/catalog/add", body: { brand: "Panadol X", price: 1e308 }, member: "price" },
    {
      case: "a pack unit no shelf knows",
      method: "PUT",
      path: "/api/drug-packaging",
      body: { drug_name_key: "panadol", pack_unit: "crate" },
      member: "pack_unit",
    },
    { case: "a service priced at 1e308", path: "/api/clinic-services", body: { name_ar: "أشعة", price: 1e308 }, member: "price" },
    {
      case: "a stock count of 1e308",
      path: "/api/inventory/adjust",
      body: { item_id: 1, reason: "count", counted_quantity: 1e308 },
      member: "counted_quantity",
    },
  ])("refuses $case", async ({ method, path, body, member }) => {
    const r = await send(method ?? "POST", path, body);
    expect([r.status, r.body.error.code]).toEqual([422, "invalid"]);
    expect(r.body.error.message).toContain(`"${member}"`);
  });

  // As form text, "1e308" is just five characters; it becomes too large only once turned into a
  // number, so the limit has to apply after that step.
  it("refuses a form-encoded amount too large once read as a number", async () => {
    const before = count("payments");
    const r = await form("/api/payments", { patient_id: "1", amount: "1e308", type: "Other" });
    expect([r.status, r.body.error.code]).toEqual([422, "invalid"]);
    expect(count("payments")).toBe(before);
  });

  it("refuses a queued payment of 1e308 as the live route does", async () => {
    const before = count("payments");
    const r = await call(h.clinicUrl, "/api/sync/apply", {
      token: doctor,
      json: {
        device_id: "dev-bodies",
        operations: [
          {
            operation_id: "pay-huge",
            entity: "payment",
            action: "create",
            local_id: "pay-1",
            payload: { patient_id: 1, amount: 1e308, created_at: new Date().toISOString() },
          },
        ],
      },
    });
    // The refusal is read from the operation's own acknowledgement, not from the status of the
    // request that carried the batch.
    expect(r.body.acks[0]).toMatchObject({ ok: false });
    expect(count("payments")).toBe(before);
  });

  // Guards against checks that are too strict: these bodies carry the optional members, notes and
  // timestamps that must not be taken for unknown ones.
  it("takes the bodies the desk and the stock sheets send", async () => {
    const stamp = new Date().toISOString();
    const expense = await send("POST", "/api/expenses", { amount: 12.5, expense_name: "Tea", category: "utilities", notes: "kitchen", created_at: stamp });
    expect(expense.status).toBe(201);
    const balance = await send("POST", "/api/daily-balance", { amount: 100, balance_type: "additional", description: "change", created_at: stamp });
    expect(balance.status).toBe(201);
    const paid = await form("/api/payments", {
      patient_id: "1",
      amount: "80.50",
      type: "Consultation",
      payment_method: "Cash",
      is_exempt: "0",
      discount_amount: "0",
    });
    // The form's "80.50" must be stored as the number 80.5, not as text.
    expect([paid.status, db().get("payments", paid.body.id)?.amount]).toEqual([201, 80.5]);
    const refund = await send("POST", `/api/payments/${paid.body.id}/refund`, { amount: 10, reason: "Overcharged" });
    expect(refund.status).toBe(201);
    // Edits the payment that has just been partly refunded, so the order matters: an edit must
    // still pass after a refund. The way of paying is called method here, but payment_method in
    // the form above.
    const edited = await send("PUT", `/api/payments/${paid.body.id}`, { amount: 70, type: "FollowUp", method: "Card", description: "edited" });
    expect(edited.status).toBe(200);

    const item = await newItem();
    const today = localDay();
    // The expiry 2028-02-29 is a real leap day, the counterpart to the refused 2026-02-30.
    const bought = await send("POST", "/api/inventory/purchase", {
      item_id: item.id,
      quantity: 4,
      unit_cost: 3,
      supplier: "Nile Med",
      batch_no: "B-1",
      expiry_date: "2028-02-29",
      purchased_on: today,
      reason: "restock",
      occurred_at: `${today} 09:30:00`,
    });
    expect(bought.status).toBe(201);
    const used = await send("POST", "/api/inventory/consume", { item_id: item.id, quantity: 1, reason: "dressing", occurred_at: `${today} 10:00:00` });
    expect(used.status).toBe(201);
    const counted = await send("POST", "/api/inventory/adjust", { item_id: item.id, reason: "count", counted_quantity: 2 });
    expect(counted.status).toBe(200);
    // Four bought less one used leaves 3, and the count then sets the stock to 2. Had the count
    // been added instead, the result would be 5.
    expect(db().get("inventory_items", item.id)).toMatchObject({ on_hand: 2 });
  });
});
