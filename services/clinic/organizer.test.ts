// Each user's to-dos, lists and alerts against the running stand-in: the
// default list, the checks every write meets on both roads, and another
// doctor's ids answered as missing with nothing changed.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { wallStamp } from "../../shared/days/index.js";
import { TEST_PASSWORD, type Harness, call, cleanupStarted, startTestServices } from "../testing/harness.js";
import type { Rec } from "./db/tables.js";

/**
 * Assigned once in beforeAll and shared by all the tests, so they depend on one another's
 * leftovers except for what beforeEach clears.
 */
let h: Harness;
let a: { token: string; id: number };
let b: { token: string; id: number };
/**
 * A function rather than a value, because h is still undefined when this line runs; the database
 * is looked up at each call, after beforeAll has started the services.
 */
const nile = () => h.control!.tenantDb("nile");

/**
 * Signs in over HTTP as a real client would, and turns the id into a number so it can be compared
 * strictly with a row's owner_id.
 */
async function login(username: string, device: string) {
  const r = await call(h.clinicUrl, "/api/mobile/login", { json: { username, password: TEST_PASSWORD, platform: "desktop", device_id: device } });
  return { token: String(r.body.access_token), id: Number(r.body.user.id) };
}

beforeAll(async () => {
  h = await startTestServices();
  const directory = h.control!.context.directory;
  // The account must exist before the login below. It is added only when missing, and its home
  // tenant is nile, so both doctors work in one clinic database and only ownership separates their
  // rows.
  if (!directory.findByLogin("doctor-b"))
    directory.addUser({ username: "doctor-b", password: TEST_PASSWORD, role: "doctor", name: "Doctor B", home_tenant: "nile" });
  a = await login("doctor", "org-a");
  b = await login("doctor-b", "org-b");
}, 60_000);
afterAll(() => cleanupStarted(h));

beforeEach(() => {
  // Clears the three tables before each test but leaves users, tokens and patients alone. Since
  // lists go too, each test begins with no default list, and the next read of the lists makes a
  // new one.
  for (const table of ["todos", "todo_lists", "alerts"]) for (const row of nile().list(table, { perPage: 5000 }).rows) nile().remove(table, Number(row.id));
});

/**
 * Binds a caller's token to three kinds of request. The form variant sends url-encoded text, so
 * numbers and flags travel as strings such as "60" or "true"; the json variant keeps their types.
 */
const as = (who: { token: string }) => ({
  get: (path: string, headers: Record<string, string> = {}) => call(h.clinicUrl, path, { token: who.token, headers }),
  form: (method: string, path: string, fields: Record<string, string> = {}) =>
    call(h.clinicUrl, path, {
      method,
      token: who.token,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(fields).toString(),
    }),
  // With no payload the json key is left out altogether, rather than handed to call as undefined.
  json: (method: string, path: string, json?: unknown) => call(h.clinicUrl, path, { method, token: who.token, ...(json === undefined ? {} : { json }) }),
});

/**
 * Reads the stored rows straight from the database, so a check on what was kept does not lean on
 * the routes being tested.
 */
const rows = (table: string) => nile().list(table, { perPage: 5000 }).rows;
/**
 * Number(null) is 0, so a row with no owner does not count as belonging to a user whose id is
 * above zero.
 */
const mine = (table: string, who: { id: number }) => rows(table).filter((r) => Number(r.owner_id) === who.id);

/**
 * More than a lookup: the GET makes the default list when the caller has none. Tests that need a
 * valid list_id call this first. The strict 1 works because the route turns the stored flag into 1
 * or 0.
 */
async function defaultList(who: { token: string }): Promise<Rec> {
  const lists = (await as(who).get("/api/todo-lists")).body.lists as Rec[];
  return lists.find((l) => l.is_default === 1)!;
}

describe("to-do lists and tasks", () => {
  it("makes the default list at the first read, once, named in the caller's language, and counts open tasks", async () => {
    const first = (await as(a).get("/api/todo-lists", { "accept-language": "ar" })).body.lists as Rec[];
    // The array holds exactly one element, so a second list made by the same read would fail here
    // too.
    expect(first).toEqual([expect.objectContaining({ name: "مهامي", is_default: 1, open_count: 0 })]);
    const list = first[0]!;
    await as(a).form("POST", "/api/todos", { title: "Call the lab", list_id: String(list.id) });
    const done = await as(a).form("POST", "/api/todos", { title: "Sign", list_id: String(list.id) });
    await as(a).form("POST", `/api/todos/${done.body.id}/done`);
    // Read without the Arabic header this time. The same id shows the list was found rather than
    // made again, and of the two tasks only the one still open is counted, hence 1.
    const again = (await as(a).get("/api/todo-lists")).body.lists as Rec[];
    expect(again).toEqual([expect.objectContaining({ id: list.id, open_count: 1 })]);
    expect((await as(b).get("/api/todo-lists")).body.lists).toEqual([expect.objectContaining({ name: "My tasks", owner_id: b.id })]);
  });

  it.each([
    ["a title of blanks", { title: "   " }, 422],
    ["a title of 201 characters", { title: "x".repeat(201) }, 422],
    ["an unknown priority", { title: "T", priority: "urgent" }, 422],
    ["a reminder not offered", { title: "T", remind_before_minutes: "30" }, 422],
    ["a due moment that is no local date-time", { title: "T", due_at: "2026-02-30 10:00" }, 422],
  ])("refuses a task with %s and keeps nothing", async (_what, fields, status) => {
    // The list is made first and its id is valid, so a 422 can come only from the one bad field
    // spread in after it.
    const list = await defaultList(a);
    const r = await as(a).form("POST", "/api/todos", { list_id: String(list.id), ...fields });
    expect(r.status).toBe(status);
    expect(mine("todos", a)).toEqual([]);
  });

  it("keeps a cleared due moment and reminder as none, and leaves out what the form leaves out", async () => {
    const list = await defaultList(a);
    const made = await as(a).form("POST", "/api/todos", {
      title: "Review",
      list_id: String(list.id),
      due_at: "2026-03-01T09:30",
      remind_before_minutes: "60",
      priority: "high",
    });
    // The form's "2026-03-01T09:30" is stored with a space and seconds, as "2026-03-01 09:30:00",
    // and the text "60" becomes the number 60.
    expect(nile().get("todos", Number(made.body.id))).toMatchObject({ due_at: "2026-03-01 09:30:00", remind_before_minutes: 60, completed_at: null });
    // An empty string means clear this field, while an absent field means leave it. Both cases are
    // in this one request: the due moment and reminder become null, the priority and title stay.
    await as(a).form("PATCH", `/api/todos/${made.body.id}`, { due_at: "", remind_before_minutes: "" });
    expect(nile().get("todos", Number(made.body.id))).toMatchObject({ due_at: null, remind_before_minutes: null, priority: "high", title: "Review" });
  });

  it("sets and clears the completion moment, and lists by state", async () => {
    const list = await defaultList(a);
    const t = (await as(a).form("POST", "/api/todos", { title: "One", list_id: String(list.id) })).body.id;
    await as(a).form("POST", `/api/todos/${t}/done`);
    expect(nile().get("todos", Number(t))?.completed_at).toEqual(expect.any(String));
    const ids = async (status: string) => ((await as(a).get(`/api/todos?status=${status}`)).body.data as Rec[]).map((r) => r.id);
    // "all" is neither a done word nor an open word, so the route applies no state filter and the
    // finished task appears there as well as under "done".
    expect([await ids("open"), await ids("done"), await ids("all")]).toEqual([[], [t], [t]]);
    await as(a).form("POST", `/api/todos/${t}/reopen`);
    // Reopening must store null itself; toBeNull would not accept a missing field.
    expect(nile().get("todos", Number(t))?.completed_at).toBeNull();
  });

  it("deletes a list with tasks only when forced, and never the default list", async () => {
    const made = await as(a).form("POST", "/api/todo-lists", { name: "Ward", color: "rose", icon: "list-task" });
    const listId = String(made.body.id);
    await as(a).form("POST", "/api/todos", { title: "Round", list_id: listId });
    expect((await as(a).form("DELETE", `/api/todo-lists/${listId}`)).body.error.code).toBe("list_not_empty");
    // The refused delete must leave the task in place, which also proves the forced delete below
    // has something to remove.
    expect(mine("todos", a)).toHaveLength(1);
    expect((await as(a).form("DELETE", `/api/todo-lists/${listId}`, { force: "true" })).status).toBe(200);
    // Forcing takes the tasks along with the list, so no task is left pointing at a list that is
    // gone; get answers null for the removed row.
    expect([mine("todos", a), nile().get("todo_lists", Number(listId))]).toEqual([[], null]);
    const fallback = await defaultList(a);
    // Force overrides the check for remaining tasks but not this one, so the error code differs
    // from list_not_empty.
    expect((await as(a).form("DELETE", `/api/todo-lists/${fallback.id}`, { force: "true" })).body.error.code).toBe("default_list");
  });
});

describe("patient alerts", () => {
  // A complete, valid alert whose overrides come last, so each case states just the field it
  // changes. The 2030 day keeps it counted as active as long as the clock is before that day.
  const alert = (fields: Rec = {}) => ({
    message: "Check BP",
    alert_date: "2030-01-01",
    alert_time: "09:30:00",
    repeat_count: 1,
    repeat_interval: 0,
    ...fields,
  });

  it("gives an alert naming no user (old or imported) to the doctors and administrators only, by the alerts read and by the changes feed", async () => {
    const desk = await login("reception", "org-desk");
    const admin = await login("admin", "org-admin");
    // Inserted directly into the table, since an alert posted through the route would belong to
    // its sender.
    const ownerless = Number(nile().insert("alerts", { ...alert({ message: "Imported" }), owner_id: null }).id);
    const read = async (who: { token: string }) => ((await as(who).get("/api/alerts?per_page=500")).body.alerts as Rec[] | undefined)?.map((r) => r.id) ?? [];
    // Follows the changes feed from cursor 0 until has_more is false and gathers alert ids from
    // each page; a page without alerts adds nothing.
    const fed = async (who: { token: string }) => {
      const ids: unknown[] = [];
      for (let cursor = 0, more = true; more;) {
        const page = (await as(who).get(`/api/sync/changes?cursor=${cursor}&limit=2000`)).body;
        ids.push(...((page.changes?.alerts as Rec[] | undefined) ?? []).map((r) => r.id));
        // Cursor and flag are taken from the same page before the loop tests more again. Without
        // moving the cursor the same page would be asked for repeatedly.
        [cursor, more] = [page.next_cursor, page.has_more];
      }
      return ids;
    };
    for (const who of [a, admin]) expect([await read(who), await fed(who)]).toEqual([[ownerless], [ownerless]]);
    expect([await read(desk), await fed(desk)]).toEqual([[], []]);
  });

  it("answers each caller the same alerts on every road to them: their own and the ownerless, never another user's", async () => {
    const admin = await login("admin", "org-admin-roads");
    // The alerts must fall on the clinic's own current day, or the road for today's alerts would
    // leave them out while the others showed them.
    const today = wallStamp().slice(0, 10);
    const patient = Number(nile().insert("patients", { first_name: "Roads" }).id);
    const of = (owner: number | null, message: string) =>
      Number(nile().insert("alerts", { ...alert({ message, alert_date: today }), patient_id: patient, owner_id: owner, status: "active" }).id);
    const mineA = of(a.id, "A's own");
    const mineB = of(b.id, "B's own");
    const ownerless = of(null, "Imported");
    // Roads answer in different orders, so ids are sorted before comparing. The numeric comparator
    // matters: the default sort compares text and would put 10 before 9.
    const ids = (rows: unknown) => ((rows as Rec[] | undefined) ?? []).map((r) => Number(r.id)).sort((x, y) => x - y);
    const roads: [string, (who: { token: string }) => Promise<number[]>][] = [
      ["GET /api/alerts", async (who) => ids((await as(who).get("/api/alerts?per_page=500")).body.alerts)],
      ["GET /api/alerts/patient/:patientId", async (who) => ids((await as(who).get(`/api/alerts/patient/${patient}`)).body.alerts)],
      ["GET /api/alerts/today", async (who) => ids((await as(who).get("/api/alerts/today")).body.alerts)],
      [
        "GET /api/notifications/grouped",
        async (who) =>
          ids(
            Object.values((await as(who).get("/api/notifications/grouped")).body.buckets as Record<string, Rec[]>)
              .flat()
              .filter((r) => r.type === "alert"),
          ),
      ],
      ["GET /api/patients/:id/medical-record", async (who) => ids((await as(who).get(`/api/patients/${patient}/medical-record`)).body.data.alerts)],
      ["GET /api/search/smart", async (who) => ids((await as(who).get(`/api/search/smart?kind=patient_alerts&patient_id=${patient}`)).body.alerts)],
    ];
    const wanted: [string, { token: string }, number[]][] = [
      ["the doctor", a, [mineA, ownerless]],
      ["another doctor", b, [mineB, ownerless]],
      ["the administrator", admin, [ownerless]],
    ];
    // Mismatches are collected instead of failing at the first, so one run names each road and
    // caller that disagrees, out of three callers times six roads.
    const differ: string[] = [];
    for (const [who, caller, expected] of wanted)
      for (const [road, read] of roads) {
        const got = await read(caller);
        if (JSON.stringify(got) !== JSON.stringify(expected)) differ.push(`${who}: ${road} answers ${JSON.stringify(got)}, not ${JSON.stringify(expected)}`);
      }
    expect(differ).toEqual([]);
    // The patient's roads hold neither another patient's alert nor, standing, a dismissed one.
    const elsewhere = Number(nile().insert("patients", { first_name: "Elsewhere" }).id);
    // Same owner but a different patient, so only the patient filter can keep it off the patient's
    // roads.
    const other = Number(nile().insert("alerts", { ...alert({ message: "Other patient" }), patient_id: elsewhere, owner_id: a.id }).id);
    const done = Number(nile().insert("alerts", { ...alert({ message: "Done" }), patient_id: patient, owner_id: a.id, dismissed: true }).id);
    const byName = Object.fromEntries(roads);
    expect(await byName["GET /api/alerts/patient/:patientId"]!(a)).toEqual([mineA, ownerless]);
    // The medical record keeps the dismissed alert as history, whereas the patient's alert road
    // above leaves it out.
    expect(await byName["GET /api/patients/:id/medical-record"]!(a)).toEqual([mineA, ownerless, done]);
    // With no status asked, this road filters by neither patient nor state, so the dismissed alert
    // is in the answer too; hence toContain rather than an exact list.
    expect(await byName["GET /api/alerts"]!(a)).toContain(other);
  });

  it.each([
    ["an empty message", { message: "  " }],
    ["a message of 501 characters", { message: "m".repeat(501) }],
    ["a day that does not exist", { alert_date: "2030-02-30" }],
    ["a time of another length", { alert_time: "9:30" }],
    ["a negative repeat", { repeat_count: -1 }],
    ["a repeat that is not whole", { repeat_interval: 1.5 }],
  ])("refuses %s", async (_what, fields) => {
    expect((await as(a).json("POST", "/api/alerts", alert(fields))).status).toBe(422);
    expect(mine("alerts", a)).toEqual([]);
  });

  it("refuses a patient who is not the clinic's", async () => {
    const r = await as(a).json("POST", "/api/alerts", alert({ patient_id: 999_999 }));
    expect([r.status, r.body.error.code, r.body.error.message_ar]).toEqual([422, "patient_not_found", "المريض ده مش موجود."]);
  });

  it("counts and filters the caller's alerts against the clinic's clock and pages them", async () => {
    // Day and time come from one stamp taken a minute back. Just after midnight that minute lies
    // in the previous day, and pairing today's date with it would make the alert future.
    const [day, time] = wallStamp(Date.now() - 60_000).split(" ") as [string, string];
    const past = (await as(a).json("POST", "/api/alerts", alert({ alert_date: day, alert_time: time }))).body.id;
    const ahead = (await as(a).json("POST", "/api/alerts", alert({ patient_id: 1 }))).body.id;
    const gone = (await as(a).json("POST", "/api/alerts", alert())).body.id;
    await as(a).json("POST", "/api/alerts/dismiss", { alert_id: gone });
    // Another doctor's alert is added as a control: if it leaked in, the total below would be 4.
    await as(b).json("POST", "/api/alerts", alert());
    const all = (await as(a).get("/api/alerts?page=1&per_page=2")).body;
    expect(all.stats).toEqual({ total: 3, active: 1, past_due: 1, dismissed: 1 });
    // Three alerts at two a page give ceil(3 / 2) = 2 pages. The stats above cover all three, not
    // just the two shown.
    expect(all.pagination).toMatchObject({ current_page: 1, total_pages: 2, total_items: 3 });
    const ids = async (status: string) => ((await as(a).get(`/api/alerts?per_page=500&status=${status}`)).body.alerts as Rec[]).map((r) => r.id);
    expect([await ids("past_due"), await ids("active"), await ids("dismissed")]).toEqual([[past], [ahead], [gone]]);
    const withName = ((await as(a).get("/api/alerts?status=active")).body.alerts as Rec[])[0]!;
    expect(withName).toMatchObject({ is_active: 1, is_dismissed: 0, patient_first_name: expect.any(String) });
  });

  it("answers a page read again as things stand: after a write of any record, once an alert comes due, and to each doctor their own", async () => {
    const soon = Date.now() + 10 * 60_000;
    const [day, time] = wallStamp(soon).split(" ") as [string, string];
    const patient = Number(nile().insert("patients", { first_name: "Salma", last_name: "Fathy" }).id);
    await as(a).json("POST", "/api/alerts", alert({ alert_date: day, alert_time: time, patient_id: patient }));
    const read = async (who = a, headers: Record<string, string> = {}) => as(who).get("/api/alerts?per_page=500", headers);
    const first = await read();
    const tag = first.headers.get("etag")!;
    expect([first.body.stats, (first.body.alerts as Rec[])[0]!.patient_first_name]).toEqual([{ total: 1, active: 1, past_due: 0, dismissed: 0 }, "Salma"]);
    // An unchanged page gives the same text, and sending its tag back gives 304. The tag is
    // computed from the answer's bytes, so equal bytes mean an equal tag.
    expect([(await read()).text, (await read(a, { "if-none-match": tag })).status]).toEqual([first.text, 304]);
    // The user id is part of the key a page is kept under, so the second doctor asking for the
    // same page and size does not get the first one's answer.
    expect((await read(b)).body.stats.total).toBe(0);

    // Writes to patients, not alerts. A kept page is tied to the highest number in the change log,
    // so this write outdates it as well; otherwise the old name would still be shown.
    nile().update("patients", patient, { first_name: "Salwa" });
    const renamed = await read(a, { "if-none-match": tag });
    expect([renamed.status, (renamed.body.alerts as Rec[])[0]!.patient_first_name]).toEqual([200, "Salwa"]);

    // Nothing is written here; only the clock moves, to a minute past the due moment. The kept
    // page holds until its earliest upcoming due moment, so it must be rebuilt and the alert moves
    // from active to past due.
    const clock = vi.spyOn(Date, "now").mockReturnValue(soon + 60_000);
    try {
      expect((await read()).body.stats).toEqual({ total: 1, active: 0, past_due: 1, dismissed: 0 });
    } finally {
      // Restored even when the expectation throws, or the tests after this one would run on the
      // shifted clock.
      clock.mockRestore();
    }
    // The page just kept was made at a later time than now. A page does not hold when the clock
    // reads earlier than its making, so it is rebuilt and the alert is active again.
    expect((await read()).body.stats).toEqual({ total: 1, active: 1, past_due: 0, dismissed: 0 });
    // beforeEach does not clear patients, so the test removes its own.
    nile().remove("patients", patient);
  });
});

describe("another doctor's organiser", () => {
  // The ids do not exist yet when this table is built, so paths are functions of them, and the
  // words "list" and "alert" mark bodies that the test fills in later.
  it.each([
    ["edits a task", "form", "PATCH", (ids: Rec) => `/api/todos/${ids.task}`, { title: "Mine" }],
    ["closes it", "form", "POST", (ids: Rec) => `/api/todos/${ids.task}/done`, undefined],
    ["deletes it", "form", "DELETE", (ids: Rec) => `/api/todos/${ids.task}`, undefined],
    ["renames a list", "form", "PATCH", (ids: Rec) => `/api/todo-lists/${ids.list}`, { name: "Mine" }],
    ["deletes the list", "form", "DELETE", (ids: Rec) => `/api/todo-lists/${ids.list}`, { force: "true" }],
    ["files a task under it", "form", "POST", () => "/api/todos", "list"],
    ["edits an alert", "json", "PUT", (ids: Rec) => `/api/alerts/${ids.alert}`, { message: "Mine", alert_date: "2030-01-01", alert_time: "10:00" }],
    ["dismisses it", "json", "POST", () => "/api/alerts/dismiss", "alert"],
    ["switches it off", "json", "POST", (ids: Rec) => `/api/alerts/${ids.alert}/toggle-status`, undefined],
    ["deletes it", "json", "DELETE", (ids: Rec) => `/api/alerts/${ids.alert}`, undefined],
  ] as const)("answers 404 when it %s, changing nothing", async (_what, kind, method, path, body) => {
    const list = (await as(a).form("POST", "/api/todo-lists", { name: "A's" })).body.id;
    const task = (await as(a).form("POST", "/api/todos", { title: "A's task", list_id: String(list) })).body.id;
    const alertId = (await as(a).json("POST", "/api/alerts", { message: "A's", alert_date: "2030-01-01", alert_time: "09:00:00" })).body.id;
    const ids = { list, task, alert: alertId };
    // Whole tables are copied, whoever owns the rows, so the comparison at the end catches an
    // edit, a removal and a stray new row alike.
    const before = ["todos", "todo_lists", "alerts"].map(rows);
    const fields =
      body === "list" ? { title: "B's", list_id: String(list) } : body === "alert" ? { alert_id: alertId } : (body as Record<string, string> | undefined);
    const r = kind === "form" ? await as(b).form(method, path(ids), fields as Record<string, string>) : await as(b).json(method, path(ids), fields);
    expect(r.status).toBe(404);
    expect(["todos", "todo_lists", "alerts"].map(rows)).toEqual(before);
  });

  it("applies none of another doctor's rows through sync, and sends each their own to-dos only", async () => {
    const task = (await as(a).form("POST", "/api/todos", { title: "A's task" })).body.id;
    const acks = (
      await as(b).json("POST", "/api/sync/apply", {
        device_id: "org-b",
        operations: [{ operation_id: "org-b-1", entity: "todo", action: "update", local_id: String(task), payload: { id: task, title: "B's now" } }],
      })
    ).body.acks as Rec[];
    // The refusal comes in the acknowledgement of the single operation, so the ack is checked
    // along with the stored title.
    expect(acks[0]).toMatchObject({ ok: false });
    expect(nile().get("todos", Number(task))?.title).toBe("A's task");
    const changes = (await as(b).get("/api/sync/changes?cursor=0&limit=2000")).body;
    // Searching the whole answer as text finds the title wherever it might sit, not only among the
    // to-dos.
    const sent = JSON.stringify(changes);
    expect(sent).not.toContain("A's task");
  });
});
