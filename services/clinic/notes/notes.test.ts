// Sticky notes, quick notes and note templates against the running stand-in:
// each user's own rows on REST and on sync, the checks every write meets, a
// mention-form text rebuilt, and templates shared or not by the clinic.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TEST_PASSWORD, type Harness, call, cleanupStarted, startTestServices } from "../../testing/harness.js";
import type { Rec } from "../db/tables.js";
import { reminderKey } from "../../../shared/notes/index.js";
import { contentWords, rebuildContent } from "./content.js";

/**
 * Runs the note features over HTTP against services started once for the whole run, except for the
 * first block, which calls the text functions directly. Three signed-in users, two doctors and a
 * receptionist, are shared by the tests, so ownership is checked by acting as one and looking as
 * another. `send` goes through REST and `apply` through the sync queue, while `rows` and `nile` go
 * straight to the tenant's tables, past the API's checks. The tables are emptied before each test,
 * so the exact row lists expected here hold in any order of tests.
 */
let h: Harness;
type Who = { token: string; id: number };
let a: Who;
let b: Who;
let desk: Who;
/**
 * A function, not a constant: `h` is assigned in `beforeAll`, so reading it while the module loads
 * would fail.
 */
const nile = () => h.control!.tenantDb("nile");

/**
 * Signs in over the same route a client uses and keeps the token for `send` and the numeric id for
 * comparing with `owner_id`. Each user gets a device id of their own.
 */
async function login(username: string, device: string): Promise<Who> {
  const r = await call(h.clinicUrl, "/api/mobile/login", { json: { username, password: TEST_PASSWORD, platform: "desktop", device_id: device } });
  return { token: String(r.body.access_token), id: Number(r.body.user.id) };
}

beforeAll(async () => {
  h = await startTestServices();
  const directory = h.control!.context.directory;
  // The second doctor must exist before the login below. The lookup keeps a directory that already
  // has this login from getting it twice.
  if (!directory.findByLogin("doctor-b"))
    directory.addUser({ username: "doctor-b", password: TEST_PASSWORD, role: "doctor", name: "Doctor B", home_tenant: "nile" });
  a = await login("doctor", "notes-a");
  b = await login("doctor-b", "notes-b");
  desk = await login("reception", "notes-desk");
}, 60_000);
afterAll(() => cleanupStarted(h));

// Removing `clinic_settings` rows matters as much as the notes: the template test stores
// `share_instruction_templates: 0`, which would otherwise hide colleagues' templates in whatever
// runs after it.
beforeEach(() => {
  for (const table of ["notes", "quick_notes", "note_templates", "clinic_settings", "alerts"])
    for (const row of nile().list(table, { perPage: 5000 }).rows) nile().remove(table, Number(row.id));
});

/**
 * Leaves the `json` key out altogether when no body is given, so a GET or DELETE is not sent with
 * `json: undefined`.
 */
const send = (who: Who, method: string, path: string, json?: unknown) =>
  call(h.clinicUrl, path, { method, token: who.token, ...(json === undefined ? {} : { json }) });
const rows = (table: string) => nile().list(table, { perPage: 5000 }).rows;
/**
 * The name goes in as it is, so a caller passes it already escaped, such as "Ali &amp; Sons". The
 * attribute order has to match `patientAnchorHtml`, because results are compared as whole strings.
 */
const anchor = (id: number, name: string) => `<a href="/doctor/patients/${id}" class="note-content-link" data-type="patient" data-id="${id}">${name}</a>`;
/**
 * Counts across the whole file and is not reset between tests, so no two operations share an id.
 * The increment happens in `operation_id`, before `local_id` reads it: the first call sends
 * notes-op-1 with dn-1712345600001.
 */
let opN = 0;
/**
 * Queues a single operation per request, so the first ack is its answer. A refused write shows in
 * the ack's `ok` and `code`, not in an HTTP status.
 */
const apply = (who: Who, entity: string, action: string, payload: Rec) =>
  send(who, "POST", "/api/sync/apply", {
    device_id: "notes-dev",
    operations: [{ operation_id: `notes-op-${(opN += 1)}`, entity, action, local_id: `dn-${1712345600000 + opN}`, payload }],
  }).then((r) => (r.body.acks as Rec[])[0]!);

describe("a mention-form text on the server", () => {
  // Each row is a name, the text sent and the text kept. The first has no mention class and
  // returns untouched, its bare "&" included. In the last, the anchor has the class but neither
  // `data-id` nor `href`, so no mention is counted and the whole text comes back decoded: "&amp;"
  // turns into "&" and the anchor stays as readable characters.
  it.each([
    ["plain text as sent", "a & b < c", "a & b < c"],
    [
      "escaped text and the anchor rebuilt with its four attributes",
      `a &amp; b ${anchor(3, "Ali")}<a class="note-content-link" data-id="3" onclick="x()" href="/doctor/patients/3">Ali</a>`,
      `a &amp; b ${anchor(3, "Ali")}${anchor(3, "Ali")}`,
    ],
    [
      "other markup kept as text",
      `${anchor(4, "Mona")}<img src=x onerror="y()"><b>hi</b>`,
      `${anchor(4, "Mona")}&lt;img src=x onerror=&quot;y()&quot;&gt;&lt;b&gt;hi&lt;/b&gt;`,
    ],
    [
      "the editor's avatar and data-name read as the name",
      `<a class="note-content-link" data-id="5" data-name="Sara &amp; Co" contenteditable="false"><span class="nm-ava">SC</span>Sara &amp; Co</a>`,
      anchor(5, "Sara &amp; Co"),
    ],
    [
      "a text whose mention names no patient read back as plain words",
      `x &amp; <a class="note-content-link">Nobody</a>`,
      `x & <a class="note-content-link">Nobody</a>`,
    ],
  ])("keeps %s", (_name, sent, kept) => expect(rebuildContent(sent)).toBe(kept));

  // Order matters in the code under test: tags are stripped before entities are decoded. Decoding
  // first would turn "&lt;now&gt;" into "<now>" and the strip would then drop it as a tag.
  it("reads a stored text as words", () => expect(contentWords(`Call ${anchor(3, "Ali &amp; Sons")} &lt;now&gt;`)).toBe("Call Ali & Sons <now>"));
});

describe("sticky notes, each user's own", () => {
  it("lists, creates, updates and deletes only the caller's notes, the desk's too", async () => {
    const made = await send(desk, "POST", "/api/notes", { content: "Desk note", background_color: "#fbbf24", position_x: 12, position_y: 8, z_index: 1 });
    expect(made.status).toBe(200);
    const id = Number(made.body.id);
    // A second user's note has to exist, or the desk's list would pass even without a filter by
    // owner.
    await send(a, "POST", "/api/notes", { content: "Doctor's" });
    expect(((await send(desk, "GET", "/api/notes")).body.notes as Rec[]).map((n) => n.content)).toEqual(["Desk note"]);
    expect((await send(desk, "PUT", `/api/notes/${id}`, { position_x: 40, width: 300 })).status).toBe(200);
    // Read from the table to show that an update merges: `position_y` keeps its 8 though the
    // request named just `position_x` and `width`.
    expect(nile().get("notes", id)).toMatchObject({ position_x: 40, position_y: 8, width: 300, owner_id: desk.id });
    for (const [method, json] of [
      ["PUT", { content: "Taken" }],
      ["DELETE", undefined],
    ] as const) {
      const r = await send(a, method, `/api/notes/${id}`, json);
      // Another user's note answers 404, not 403, so the caller cannot tell it from one that does
      // not exist.
      expect(r.status).toBe(404);
    }
    expect(nile().get("notes", id)?.content).toBe("Desk note");
  });

  // Each case adds one bad field to an otherwise valid note, so the refusal can come from that
  // field alone. The long texts are one character over their limits, 201 against 200 and 20,001
  // against 20,000.
  it.each([
    ["a place in part pixels", { position_x: 12.5 }],
    ["a stacking order in part", { z_index: 1.5 }],
    ["a colour of three digits", { background_color: "#fff" }],
    ["a colour by name", { background_color: "red" }],
    ["a title over 200 characters", { title: "t".repeat(201) }],
    ["a text over 20,000 characters", { content: "c".repeat(20_001) }],
    ["a negative width", { width: -1 }],
  ])("refuses %s on both roads, keeping nothing", async (_name, fields) => {
    const live = await send(a, "POST", "/api/notes", { content: "x", ...fields });
    expect([live.status, typeof live.body.error?.message_ar]).toEqual([422, "string"]);
    const queued = await apply(a, "doctor_note", "create", { content: "x", ...fields });
    expect(queued.ok).toBe(false);
    // One check covers both attempts: neither the live nor the queued write may leave a row
    // behind.
    expect(rows("notes")).toEqual([]);
  });

  it("rebuilds a mention-form text on both roads", async () => {
    // The anchor is what makes this a mention-form text. Without it `rebuildContent` returns early
    // and "<b>x</b>" would be stored as sent, not escaped.
    const sent = `hi <b>x</b> ${anchor(7, "Omar")}`;
    await send(a, "POST", "/api/notes", { content: sent });
    await apply(a, "doctor_note", "create", { content: sent });
    expect(rows("notes").map((n) => n.content)).toEqual([`hi &lt;b&gt;x&lt;/b&gt; ${anchor(7, "Omar")}`, `hi &lt;b&gt;x&lt;/b&gt; ${anchor(7, "Omar")}`]);
  });

  it("answers another user's note as missing on sync, and deletes all of the caller's only", async () => {
    const theirs = Number((await send(b, "POST", "/api/notes", { content: "B's" })).body.id);
    await send(a, "POST", "/api/notes", { content: "A1" });
    await send(a, "POST", "/api/notes", { content: "A2" });
    // The same missing-note refusal carries two codes, `not_found` for REST and `conflict` for the
    // queue; the ack shows the second.
    expect(await apply(a, "doctor_note", "update", { id: theirs, content: "Mine now" })).toMatchObject({ ok: false, code: "conflict" });
    expect(await apply(a, "doctor_note", "delete", { id: theirs })).toMatchObject({ ok: false });
    // The count is 2, not 3, because the other doctor's note is left out of both the removal and
    // the number reported.
    expect((await send(a, "DELETE", "/api/notes/delete-all")).body.deleted).toBe(2);
    expect(rows("notes").map((n) => n.content)).toEqual(["B's"]);
  });

  it("carries notes in the changes feed only to their owner", async () => {
    // Walks the changes feed from cursor 0 until `has_more` is false and gathers the notes of
    // every page. A page may hold changes of other tables and no `notes` key, hence the empty
    // fallback.
    const feed = async (who: Who) => {
      let cursor = 0;
      const seen: Rec[] = [];
      for (let more = true; more;) {
        const page = (await send(who, "GET", `/api/sync/changes?cursor=${cursor}&limit=2000`)).body;
        seen.push(...((page.changes?.notes as Rec[] | undefined) ?? []));
        cursor = page.next_cursor;
        more = page.has_more;
      }
      return seen.map((n) => n.content);
    };
    await send(a, "POST", "/api/notes", { content: "A's only" });
    await send(desk, "POST", "/api/notes", { content: "Desk's only" });
    expect([await feed(a), await feed(desk)]).toEqual([["A's only"], ["Desk's only"]]);
  });
});

describe("a note's reminder", () => {
  // The fields the alerts share. Where a test changes one, it must come after the spread, as
  // `alert_time: "11:00:00"` does below, or the value here wins.
  const when = { alert_date: "2030-01-01", alert_time: "09:30:00", repeat_count: 1, repeat_interval: 0 };
  const note = async (who: Who, content: string) => (await send(who, "POST", "/api/notes", { content, position_x: 0, position_y: 0 })).body.data as Rec;
  // Sorted by message so that the expectations do not depend on the order in which the table lists
  // its rows.
  const alerts = () =>
    rows("alerts")
      .map((r) => [r.owner_id, r.message, r.alert_time])
      .sort((x, y) => String(x[1]).localeCompare(String(y[1])));

  it("lets the desk set, move and clear the reminder of its own note, live and queued", async () => {
    await note(desk, "Call the lab");
    const empty = await note(desk, "");
    const set = await send(desk, "POST", "/api/alerts", { message: "Call the lab", ...when });
    expect(set.status).toBe(200);
    // An empty note has no text to tie an alert to, so its reminder is tied by id, as "note:"
    // followed by the note's number.
    expect((await apply(desk, "alert", "create", { message: `note:${String(empty.id)}`, ...when })).ok).toBe(true);
    // The update repeats the message, so the merged alert still matches the desk's note and the
    // new time is accepted.
    expect((await send(desk, "PUT", `/api/alerts/${set.body.id}`, { message: "Call the lab", ...when, alert_time: "11:00:00" })).status).toBe(200);
    expect(alerts()).toEqual([
      [desk.id, "Call the lab", "11:00:00"],
      [desk.id, `note:${String(empty.id)}`, "09:30:00"],
    ]);
    expect((await send(desk, "DELETE", `/api/alerts/${set.body.id}`)).status).toBe(200);
    expect(rows("alerts").map((r) => r.owner_id)).toEqual([desk.id]);
  });

  it("keeps the doctors' alerts from the desk: one about a patient, one tied to no note of its own, another user's, on both roads", async () => {
    await note(desk, "Mine");
    await note(a, "The doctor's");
    const doctors = (await send(a, "POST", "/api/alerts", { message: "The doctor's", ...when })).body.id;
    // Inserted straight into the table with no owner, under a message that does match the desk's
    // note. It shows that matching text is not enough: changing an alert also needs its `owner_id`
    // to be the caller's.
    const clinics = Number(nile().insert("alerts", { message: "Mine", ...when }).id);
    // Taken before the refused writes, to be compared with what is left at the end.
    const before = rows("alerts");
    // Each body fails for a different reason: the first matches the desk's note but names a
    // patient, the second matches no note, the third matches a note that belongs to the doctor.
    for (const body of [
      { message: "Mine", patient_id: 1, ...when },
      { message: "Not a note", ...when },
      { message: "The doctor's", ...when },
    ]) {
      const r = await send(desk, "POST", "/api/alerts", body);
      expect([r.status, r.body.error.code]).toEqual([403, "forbidden"]);
      expect((await apply(desk, "alert", "create", body)).code).toBe("forbidden");
    }
    expect((await send(desk, "PUT", `/api/alerts/${doctors}`, { message: "Mine", ...when })).status).toBe(403);
    expect((await send(desk, "DELETE", `/api/alerts/${clinics}`)).status).toBe(403);
    expect((await send(desk, "POST", `/api/alerts/${clinics}/toggle-status`)).status).toBe(403);
    const mine = (await send(desk, "POST", "/api/alerts", { message: "Mine", ...when })).body.id;
    // Her own reminder still takes no patient, and is not switched or dismissed through the queue either.
    expect((await send(desk, "PUT", `/api/alerts/${mine}`, { patient_id: 1 })).status).toBe(403);
    expect((await apply(desk, "alert", "update", { id: mine, dismiss: true })).code).toBe("forbidden");
    // An update that carries nothing but the id sets no new moment and is refused too.
    expect((await apply(desk, "alert", "update", { id: mine })).code).toBe("forbidden");
    // Apart from the desk's own reminder, the alerts must equal the earlier snapshot, so a refused
    // write that changed or added a row would show here.
    expect(rows("alerts").filter((r) => r.id !== mine)).toEqual(before);
  });

  it("ties a note longer than an alert's message by its text cut to fit, for the doctor and the desk alike", async () => {
    // The sentence with its trailing space is 23 characters; forty of them, trimmed, make 919.
    // That is over the 500 an alert's message may take and well under the note's own 20,000.
    const long = "Follow up on the scan. ".repeat(40).trim();
    expect(long.length).toBeGreaterThan(500);
    for (const who of [a, desk]) {
      const made = await note(who, long);
      // Built from the content the server returned, since the server derives the key from the
      // stored text when it looks for the matching note.
      const key = reminderKey(made.content, made.id);
      expect(key.length).toBeLessThanOrEqual(500);
      expect((await send(who, "POST", "/api/alerts", { message: key, ...when })).status).toBe(200);
    }
    // The id passed is 0 on purpose: for a note with text the key comes from the text, so both
    // users' alerts carry the same message.
    expect(rows("alerts").map((r) => r.message)).toEqual([reminderKey(long, 0), reminderKey(long, 0)]);
  });
});

describe("quick notes", () => {
  it("answers in the success envelope, pinned first, and pins only the caller's", async () => {
    // Blank and padded input checks the trimming: a title of spaces is stored as null, and the
    // body loses its outer spaces.
    const first = (await send(a, "POST", "/api/quick-notes", { title: "  ", body: " First ", background_color: "#ffffff" })).body;
    expect(first).toMatchObject({ success: true, data: { body: "First", title: null, pinned: false } });
    const second = (await send(a, "POST", "/api/quick-notes", { body: "Second" })).body.data as Rec;
    // Pinning the older note makes the order meaningful, since "Second" has the higher id and
    // would win a tie on time.
    await send(a, "POST", `/api/quick-notes/${first.data.id}/pin`);
    const listed = (await send(a, "GET", "/api/quick-notes")).body;
    expect([listed.success, (listed.data as Rec[]).map((n) => [n.body, n.pinned])]).toEqual([
      true,
      [
        ["First", true],
        ["Second", false],
      ],
    ]);
    expect((await send(b, "POST", `/api/quick-notes/${second.id}/pin`)).status).toBe(404);
    expect((await send(b, "PATCH", `/api/quick-notes/${second.id}`, { body: "B's" })).status).toBe(404);
    expect((await send(b, "GET", "/api/quick-notes")).body.data).toEqual([]);
  });

  it("refuses an empty text with success false and its message", async () => {
    const r = await send(a, "POST", "/api/quick-notes", { body: "   " });
    // Three spaces trim to nothing. The message stands at the top level of the answer, where this
    // envelope puts it.
    expect([r.status, r.body.success, r.body.message, typeof r.body.message_ar]).toEqual([422, false, "Write something before saving.", "string"]);
    expect(rows("quick_notes")).toEqual([]);
  });
});

describe("note templates", () => {
  it("lists colleagues' templates while the clinic shares them, and only the owner changes one", async () => {
    const mine = (await send(a, "POST", "/api/note-templates", { title: " Advice ", body: " Rest ", category: "  " })).body.data as Rec;
    expect(mine).toMatchObject({ title: "Advice", body: "Rest", category: null, is_owner: true });
    const theirs = (await send(b, "POST", "/api/note-templates", { title: "B's", body: "Text" })).body.data as Rec;
    const listed = (await send(a, "GET", "/api/note-templates")).body.data as Rec[];
    expect(listed.map((t) => [t.title, t.is_owner])).toEqual([
      ["Advice", true],
      ["B's", false],
    ]);
    // While templates are shared, a colleague's is visible, so changing it answers 403 with a
    // reason. Once sharing is off, the same request answers 404 below.
    for (const [method, json] of [
      ["PATCH", { title: "Mine", body: "Now" }],
      ["DELETE", undefined],
    ] as const) {
      const r = await send(a, method, `/api/note-templates/${theirs.id}`, json);
      expect([r.status, r.body.error, r.body.message_en, typeof r.body.message_ar]).toEqual([
        403,
        "not_owner",
        "Only the doctor who created this template can edit or delete it.",
        "string",
      ]);
    }
    nile().insert("clinic_settings", { clinic_id: 1, share_instruction_templates: 0 });
    expect(((await send(a, "GET", "/api/note-templates")).body.data as Rec[]).map((t) => t.title)).toEqual(["Advice"]);
    expect((await send(a, "PATCH", `/api/note-templates/${theirs.id}`, { title: "x", body: "y" })).status).toBe(404);
  });

  it("adds the starter set once, to a doctor who owns none, and keeps templates from the desk", async () => {
    // The other doctor's template comes first to show that seeding looks at what the caller owns,
    // not at whether the table is empty.
    await send(b, "POST", "/api/note-templates", { title: "B's", body: "Text" });
    const seeded = (await send(a, "POST", "/api/note-templates/seed-defaults")).body;
    expect(seeded.seeded).toBe(true);
    // Counted after the first seeding and including the colleague's template, so a second seeding
    // that added anything would change it.
    const count = rows("note_templates").length;
    expect((await send(a, "POST", "/api/note-templates/seed-defaults")).body.seeded).toBe(false);
    expect(rows("note_templates")).toHaveLength(count);
    expect((await send(desk, "GET", "/api/note-templates")).status).toBe(403);
  });
});
