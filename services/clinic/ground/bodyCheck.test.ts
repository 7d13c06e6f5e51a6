// The body check on both roads, on a fixture schema of the to-do routes: a
// REST body and the same write queued for the sync apply are refused alike,
// name the member at fault in both languages, and write nothing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BODY_SCHEMAS } from "../../../shared/api/bodies/index.js";
import { Body, Clock, Day, Flag, Id, Line, Money, OrNull, Required, Type, Typed } from "../../../shared/api/bodies/kit.js";
import { describeBodyErrors, validatorOf } from "../../shared/bodyValidator.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../../testing/harness.js";

// The fixture replaces whatever the to-do routes declare, in this test's process only.
const TODO = { due_date: OrNull(Day), due_time: Clock, estimate: Money, done: Flag, list_id: Id };
// The new entries go into the shared BODY_SCHEMAS object itself, so modules that imported it see
// them. They must be in place before the first queued write, because bodyCheck.ts builds its
// validators from this table once and keeps them.
Object.assign(BODY_SCHEMAS as Record<string, unknown>, {
  "POST /api/todos": Body({ title: Required(Line(100)), ...TODO }),
  "PATCH /api/todos/:id": Body({ title: Line(100), ...TODO }),
});

describe("request bodies meet their route's schema on every road", () => {
  let h: Harness;
  let token: string;
  // Highest change_log sequence in the clinic's database, or 0 while the log is empty. The tests
  // share one database, so they compare this mark before and after a request instead of expecting
  // a fixed value.
  const written = () => Number((h.control!.tenantDb("nile").stmt("SELECT COALESCE(MAX(seq), 0) AS n FROM change_log").get() as { n: number }).n);
  // With auth false the token is left out altogether, so the request arrives as an anonymous one.
  const send = (body: string, type = "application/json", auth = true) =>
    call(h.clinicUrl, "/api/todos", { method: "POST", body, headers: { "content-type": type }, ...(auth ? { token } : {}) });

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 2 });
    token = (await signIn(h, "doctor")).access;
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  // JSON.stringify turns Infinity into null, so the infinity rows below carry it as text. The
  // prototype rows are written by hand because `__proto__` in an object literal sets the prototype
  // and would never be serialized.
  const json = (v: unknown) => JSON.stringify(v);
  it.each([
    ["a day no calendar has", json({ title: "x", due_date: "2026-02-30" }), 422, /"due_date" must be a real date/],
    ["an hour past the day", json({ title: "x", due_time: "25:61" }), 422, /"due_time" must be a time of day/],
    ["an amount past any till", json({ title: "x", estimate: 1e308 }), 422, /"estimate" must be at most/],
    ["a negative amount", json({ title: "x", estimate: -1 }), 422, /"estimate" must be at least 0/],
    ["infinity spelled out", json({ title: "x", estimate: "Infinity" }), 422, /"estimate" must be a finite number/],
    ["infinity in a form", "title=x&estimate=1e400", 422, /"estimate" must be a finite number/, "application/x-www-form-urlencoded"],
    ["a member the route does not take", json({ title: "x", colour: "red" }), 422, /"colour" is not a member/],
    ["a missing member", json({ due_date: "2026-03-01" }), 422, /"title" is missing/],
    ["a title of a whole book", json({ title: "x".repeat(100_000) }), 422, /"title" is too long/],
    ["a list for a record", json([{ title: "x" }]), 422, /The body must be a record/],
    ["a prototype key", '{"title":"x","__proto__":{"admin":true}}', 400, /__proto__/],
    ["a prototype key spelled with an escape", '{"title":"x","\\u005f_proto__":{"admin":true}}', 400, /__proto__/],
    ["a constructor's prototype", '{"title":"x","constructor":{"prototype":{"admin":true}}}', 400, /constructor/],
    ["a form's prototype key", "title=x&__proto__=1", 400, /__proto__/, "application/x-www-form-urlencoded"],
    ["a form amount that is not one", "title=x&estimate=abc", 422, /"estimate" must be a number/, "application/x-www-form-urlencoded"],
  ])("refuses %s, naming it in English and Arabic, and writes nothing", async (_name, body, status, message, type = "application/json") => {
    const before = written();
    const r = await send(body, type);
    // Status and message are compared as one pair, so a failing row shows both at once.
    expect([r.status, r.body.error.message]).toEqual([status, expect.stringMatching(message)]);
    expect(r.body.error.message_ar).toMatch(/[\u0600-\u06ff]/);
    expect(written()).toBe(before);
  });

  // 2028 is a leap year, so 29 February exists, and 23:59 is the last minute a clock can show. In
  // the form, "12.5" and "1" are text and pass only if they are converted to an amount and a flag.
  it.each([
    ["a leap day", json({ title: "leap", due_date: "2028-02-29", due_time: "23:59" }), "application/json"],
    ["a form whose numbers and flags arrive as text", "title=form&estimate=12.5&done=1", "application/x-www-form-urlencoded"],
  ])("takes %s", async (_name, body, type) => {
    const r = await send(body, type);
    expect(r.status).toBe(200);
  });

  it("asks who is calling before it reads the body", async () => {
    // This body has an unknown member and no title, so reading it first would give 422. A 401
    // shows that the caller is checked before the body.
    expect((await send(json({ colour: "red" }), "application/json", false)).status).toBe(401);
  });

  // The first four operations use names every plain object inherits, such as toString and
  // constructor. A lookup that did not ask for own keys would find a function there and take the
  // name as known.
  it("checks a queued write against the same schema and refuses names outside the tables one operation at a time", async () => {
    const before = written();
    const ops = [
      { entity: "__proto__", action: "toString", payload: {} },
      { entity: "todo", action: "constructor", payload: {} },
      { entity: "todo", action: "toString", payload: {} },
      { entity: "hasOwnProperty", action: "create", payload: {} },
      { entity: "todo", action: "create", payload: { title: "x", due_date: "2026-02-30" } },
      { entity: "todo", action: "create", payload: { title: "x", estimate: 1e308 } },
      { entity: "todo", action: "update", payload: { id: 1, colour: "red" } },
    ].map((op, i) => ({ operation_id: `body-${i}`, local_id: `td-${1712345600000 + i}`, ...op }));
    const r = await call(h.clinicUrl, "/api/sync/apply", { token, json: { device_id: "body-check", operations: ops } });
    // The batch itself succeeds even though all seven operations are refused; each refusal is in
    // its own ack, in the order sent.
    expect(r.status).toBe(200);
    expect(r.body.acks.map((a: { code: string }) => a.code)).toEqual([
      "unsupported",
      "unsupported",
      "unsupported",
      "unsupported",
      "invalid_operation",
      "invalid_operation",
      "invalid_operation",
    ]);
    expect(r.body.acks[4].error).toMatch(/"due_date" must be a real date/);
    expect(r.body.acks[4].message_ar).toMatch(/[\u0600-\u06ff]/);
    // The update's id comes from the route's path and is no member of the PATCH body, yet the
    // queued schema takes it, so colour is the only fault left to name.
    expect(r.body.acks[6].error).toMatch(/"colour" is not a member/);
    expect(written()).toBe(before);

    // A payload of the route's body with its path's id, and a temporary id of a record made offline, passes.
    const good = [
      { operation_id: "body-ok-1", local_id: "td-1712345699001", entity: "todo", action: "create", payload: { title: "queued", due_date: "2028-02-29" } },
      { operation_id: "body-ok-2", local_id: "td-1712345699001", entity: "todo", action: "update", payload: { id: "td-1712345699001", title: "renamed" } },
    ];
    // The create must come first: the update's id is the temporary local id that the create
    // introduces. The update also shows that an id member takes such an id where the path would
    // carry a number.
    const applied = await call(h.clinicUrl, "/api/sync/apply", { token, json: { device_id: "body-check", operations: good } });
    // A code is preferred over the ok flag, so a refused operation shows its reason in the failure
    // instead of a bare false.
    expect(applied.body.acks.map((a: { ok: boolean; code?: string }) => a.code ?? a.ok)).toEqual([true, true]);
  });
});

// Both roads check with the one compiled validator, so a table of it covers the REST body and the queued payload.
describe("a member that may be empty keeps what was typed", () => {
  const NULLABLE = Body({
    number: OrNull(Type.Number({ minimum: 0, maximum: 100 })),
    integer: OrNull(Type.Integer({ minimum: 0, maximum: 100 })),
    typed: OrNull(Typed()),
    text: OrNull(Line(10)),
    id: OrNull(Id),
  });
  // Validation converts the member in place, so the result is read back from the same body object
  // afterwards. A refused body gives the word "refused" in place of a value.
  const read = (member: string, value: unknown) => {
    const body: Record<string, unknown> = { [member]: value };
    const ok = validatorOf(NULLABLE)(body);
    return ok ? body[member] : "refused";
  };
  // An empty string becomes null for all five members, but a typed zero must survive: "0" reads 0
  // as a number and stays "0" as text. Null must not turn into 0 or an empty string either. An id
  // refuses zero in each spelling, yet keeps a device's temporary id as text.
  it.each([
    ["number", 0, 0],
    ["number", 0.5, 0.5],
    ["number", null, null],
    ["number", "12", 12],
    ["number", "", null],
    ["number", "0", 0],
    ["number", "abc", "refused"],
    ["integer", 0, 0],
    ["integer", 0.5, "refused"],
    ["integer", null, null],
    ["integer", "12", 12],
    ["integer", "", null],
    ["typed", 0, 0],
    ["typed", null, null],
    ["typed", "12", 12],
    ["typed", "", null],
    ["typed", "12 mm", "12 mm"],
    ["text", null, null],
    ["text", "", null],
    ["text", "0", "0"],
    ["id", null, null],
    ["id", "", null],
    ["id", 0, "refused"],
    ["id", "0", "refused"],
    ["id", "00", "refused"],
    ["id", "12", 12],
    ["id", 12, 12],
    ["id", "pt-1712345678901", "pt-1712345678901"],
  ])("%s given %j reads %j", (member, value, expected) => {
    expect(read(member, value)).toEqual(expected);
  });

  // Arabic counts one and two with word forms that carry no digit, uses the plural after 3 and
  // returns to the singular after 11, so these four limits cover the four forms.
  it.each([
    [3, "3 حروف", "3 عناصر"],
    [2, "حرفين", "عنصرين"],
    [1, "حرف واحد", "عنصر واحد"],
    [11, "11 حرف", "11 عنصر"],
  ])("counts a limit of %i in Arabic", (limit, letters, entries) => {
    // One letter over the limit is the smallest text that breaks maxLength; below, an empty list
    // breaks minItems for each limit in the table.
    const long = validatorOf(Type.Object({ text: Type.String({ maxLength: limit }) }));
    expect(long({ text: "x".repeat(limit + 1) })).toBe(false);
    expect(describeBodyErrors(long.errors).message_ar).toBe(`"text" أطول من اللازم (أقصى حد ${letters}).`);
    const few = validatorOf(Type.Object({ list: Type.Array(Type.String(), { minItems: limit }) }));
    expect(few({ list: [] })).toBe(false);
    expect(describeBodyErrors(few.errors).message_ar).toBe(`"list" محتاج ${entries} على الأقل.`);
  });

  // A nullable member accepts either null or a number, so a bad value could be reported against
  // either choice. The message has to name the whole number, not the null.
  it("names the kind a nullable number wants in both languages", () => {
    const validate = validatorOf(NULLABLE);
    expect(validate({ integer: "abc" })).toBe(false);
    expect(describeBodyErrors(validate.errors)).toEqual({
      message: '"integer" must be a whole number.',
      message_ar: '"integer" لازم يكون رقم صحيح.',
      field: "integer",
    });
  });
});
