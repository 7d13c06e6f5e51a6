// The boards and the notes thread against the running stand-in: who manages
// boards, one placement per patient on both roads, the stale move, the
// default board, and the thread's own rules.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mapPathToSyncOp } from "../../../shared/api/offlineWrites.js";
import { type SweepCaller, signInCallers } from "../../testing/callers.js";
import { type Harness, call, cleanupStarted, startTestServices } from "../../testing/harness.js";
import { addDays } from "../../../shared/days/index.js";
import { localDay } from "../../shared/time.js";
import type { Rec } from "../db/tables.js";
import { boardFields, matchesSearch, noteBody, sortCards } from "./rules.js";

/**
 * The three roles the tests speak as; each one indexes the signed-in callers in `who`, so a new
 * role needs an entry in beforeAll as well.
 */
type Who = "doctor" | "desk" | "admin";
let h: Harness;
let who: Record<Who, SweepCaller>;
/**
 * Never reset between tests, so no two queued operations of this run carry the same operation_id.
 */
let seq = 0;
/**
 * A function rather than a value, because `h` is assigned only in beforeAll and reading it while
 * the module loads would fail. Rows written through it go straight to the tables, past the routes
 * and their role checks.
 */
const nile = () => h.control!.tenantDb("nile");
/**
 * Leaves the json key out altogether when no body is given, so a GET or a bare DELETE is called
 * without one.
 */
const send = (as: Who, method: string, path: string, json?: unknown) =>
  call(h.clinicUrl, path, { method, token: who[as].token, ...(json === undefined ? {} : { json }) });
/**
 * Lists up to 50 rows rather than fetching one, so a second placement for the same patient would
 * show up as an extra element in the exact comparisons below.
 */
const placements = (patientId: number) => nile().list("board_patients", { where: { patient_id: patientId }, perPage: 50 }).rows;
const newPatient = (first: string, extra: Rec = {}) => Number(nile().insert("patients", { first_name: first, last_name: "Board", ...extra }).id);
/**
 * `extra` is spread last, so a test can add a stage or is_default, or replace the colour given
 * here.
 */
const newBoard = (name: string, extra: Rec = {}) => Number(nile().insert("boards", { name, color: "#22c55e", ...extra }).id);

/** The queued form of a live request, applied as the sync engine sends it. */
async function queued(as: Who, method: string, path: string, body: Rec = {}): Promise<Rec> {
  // The mapping takes the same method, path and body as the live call, which lets one test drive
  // both roads with the same arguments.
  const op = mapPathToSyncOp(method, path, body);
  // Checked before sending, with the method and path in the message, so a request that has no
  // queued form fails here by name and not later as a puzzling acknowledgement.
  expect(op, `${method} ${path} queues`).not.toBeNull();
  const r = await call(h.clinicUrl, "/api/sync/apply", {
    token: who[as].token,
    json: { device_id: `board-${as}`, operations: [{ operation_id: `board-op-${(seq += 1)}`, ...op }] },
  });
  // The batch holds one operation, so the first acknowledgement is its answer. A refusal is read
  // from its ok and code, not from the HTTP status, which is not looked at here.
  return r.body.acks[0] as Rec;
}

// The services must be up before anyone can sign in, and both steps share the 60-second limit.
beforeAll(async () => {
  h = await startTestServices();
  const callers = await signInCallers(h);
  who = { doctor: callers.doctor, desk: callers["reception with grants"], admin: callers.administrator };
}, 60_000);
afterAll(() => cleanupStarted(h));

// Clears the boards, placements, notes and care episodes, but not patients or appointments. Those
// pile up over the run, so a test should look up its own patients by id and not count the table.
beforeEach(() => {
  for (const t of ["boards", "board_patients", "board_notes", "care_episodes"])
    for (const r of nile().list(t, { perPage: 5000 }).rows) nile().remove(t, Number(r.id));
});

// These call the rule functions directly, without a request, so a failure here points at the rules
// and not at a route.
describe("board rules", () => {
  // The names of 80 and 81 characters pin the limit from both sides, and "#fff" shows that a
  // three-digit colour is refused along with colour words.
  it.each([
    ["a blank name", { name: "   " }, false],
    ["a name of 81 characters", { name: "x".repeat(81) }, false],
    ["a colour word", { name: "Ward", color: "blue" }, false],
    ["a short colour", { name: "Ward", color: "#fff" }, false],
    ["a name of 80 characters", { name: "x".repeat(80) }, true],
    ["a trimmed name and a colour", { name: "  Ward ", color: "#AABBCC" }, true],
  ])("takes or refuses %s", (_what, body, taken) => {
    // An accepted body answers an object with `fields` and a refused one lacks that key, so the
    // test does not depend on the wording of a refusal.
    expect("fields" in boardFields(body, false)).toBe(taken);
  });

  it("keeps a trimmed name, a lower-case colour, the defaults, and an absent stage as a cleared one", () => {
    expect(boardFields({ name: " Ward ", color: "#AABBCC" }, false)).toEqual({
      fields: { name: "Ward", description: "", color: "#aabbcc", icon: "bi-tag", stage: "" },
    });
    // With true as the second argument nothing is filled in: description, color and icon were not
    // sent and stay out of the result. With false, as above, they get their defaults.
    expect(boardFields({ name: "Ward", stage: "new" }, true)).toEqual({ fields: { name: "Ward", stage: "new" } });
  });

  // A blank body is refused with 0 files and taken with 1, so a photo alone makes a note. The
  // 4,000 and 4,001 cases fix the length limit on both sides.
  it.each([
    ["blanks with nothing attached", "  ", 0, false],
    ["blanks with a photo", "  ", 1, true],
    ["4,000 characters", "y".repeat(4000), 0, true],
    ["4,001 characters", "y".repeat(4001), 0, false],
  ])("takes or refuses a note of %s", (_what, body, files, taken) => {
    expect("body" in noteBody(body, files)).toBe(taken);
  });

  // Badr's card has an empty name but a first and last name. By name he must land between Aya and
  // Omar, which happens only if the parts are used; sorted on the empty string he would come
  // first.
  it("searches name and phone, and orders by each sort with the patient id breaking ties", () => {
    const cards = [
      { patient_id: 3, name: "Omar", phone: "0100", moved_at: "2030-01-02", last_visit: "", visit_count: 2 },
      { patient_id: 1, name: "Aya", phone: "0111", moved_at: "2030-01-03", last_visit: "2030-01-01 09:00:00", visit_count: 2 },
      { patient_id: 2, name: "", first_name: "Badr", last_name: "Z", phone: "", moved_at: "2030-01-01", last_visit: "2029-01-01 09:00:00", visit_count: 5 },
    ];
    // The spaces and capitals in the query show that it is trimmed and compared without regard to
    // case.
    expect(cards.filter((c) => matchesSearch(c, " OMAR ")).map((c) => c.patient_id)).toEqual([3]);
    expect(cards.filter((c) => matchesSearch(c, "0111")).map((c) => c.patient_id)).toEqual([1]);
    const ids = (sort: "moved" | "name" | "recent" | "visits") => sortCards(cards, sort).map((c) => c.patient_id);
    // Moved runs newest first: 3, 2 and 1 January give 1, 3, 2. Recent puts the empty last visit
    // at the end. Visits puts patient 2 first with 5, then patients 1 and 3, tied at 2, by the
    // lower id.
    expect([ids("moved"), ids("name"), ids("recent"), ids("visits")]).toEqual([
      [1, 3, 2],
      [1, 2, 3],
      [1, 2, 3],
      [2, 1, 3],
    ]);
  });
});

describe("boards", () => {
  it.each([
    ["reception", "desk", 403],
    ["the doctor", "doctor", 200],
    ["an administrator", "admin", 200],
  ] as const)("lets %s create, edit and delete a board or not", async (_name, as, status) => {
    // A default board is in place beforehand, so the board created and deleted below is an
    // ordinary one and its deletion is not refused as the default's.
    const other = newBoard("Default", { is_default: true });
    const created = await send(as, "POST", "/api/board/boards", { name: "Pre-op", color: "#ef4444", stage: "new" });
    expect(created.status).toBe(status);
    // A refused role has created nothing, so it gets a board inserted directly. The edit and the
    // delete then meet a board that exists, and their 403 comes from the role and not from an
    // unknown id.
    const target = status === 200 ? Number(created.body.id) : newBoard("Theirs");
    expect((await send(as, "PUT", `/api/board/boards/${target}`, { name: "Post-op", stage: "" })).status).toBe(status);
    expect((await send(as, "DELETE", `/api/board/boards/${target}`)).status).toBe(status);
    expect(nile().get("boards", other)).not.toBeNull();
  });

  it("refuses a bad name or colour with 422, keeping nothing", async () => {
    // Counted before and after, so a refusal that still wrote a row would be caught.
    const before = nile().count("boards");
    for (const body of [{ name: "" }, { name: "x".repeat(81) }, { name: "Ward", color: "blue" }]) {
      const r = await send("doctor", "POST", "/api/board/boards", body);
      expect([r.status, r.body.ok]).toEqual([422, false]);
    }
    expect(nile().count("boards")).toBe(before);
  });

  it("lists counts with three previews and their note counts, moves a deleted board's patients to the default board, which stays", async () => {
    // Neither board is inserted with is_default, yet the listing below must report this one as the
    // default and the ward as not.
    const home = newBoard("General");
    const ward = newBoard("Ward");
    const ids = ["Aya", "Badr", "Camilia", "Dina"].map((n) => newPatient(n));
    // Added one at a time and awaited, because the previews below depend on the order of adding.
    for (const id of ids) expect((await send("doctor", "POST", `/api/board/boards/${ward}/patients`, { patient_id: id })).status).toBe(200);
    // Two notes for Dina, the second already marked deleted, so her count must come out as 1 and
    // not 2.
    nile().insert("board_notes", { patient_id: ids[3], body: "Call", attachment_ids: [], owner_id: who.doctor.userId });
    nile().insert("board_notes", { patient_id: ids[3], body: "Gone", attachment_ids: [], owner_id: who.doctor.userId, deleted_at: "2030-01-01 00:00:00" });

    const listed = (await send("desk", "GET", "/api/board/boards")).body.data as Rec[];
    const wardRow = listed.find((b) => b.id === ward)!;
    expect(wardRow).toMatchObject({ patient_count: 4, is_default: false, color: "#22c55e" });
    // Four patients are counted but three are previewed, latest added first: Dina, Camilia, Badr.
    // Aya, added first, is the one left out.
    expect((wardRow.patients as Rec[]).map((p) => [p.name, p.comments_count])).toEqual([
      ["Dina Board", 1],
      ["Camilia Board", 0],
      ["Badr Board", 0],
    ]);
    expect(listed.find((b) => b.id === home)).toMatchObject({ is_default: true, patient_count: 0 });

    const refused = await send("doctor", "DELETE", `/api/board/boards/${home}`);
    expect([refused.status, refused.body.error.code]).toEqual([422, "default_board"]);
    expect((await send("doctor", "DELETE", `/api/board/boards/${ward}`)).status).toBe(200);
    // Each patient must have exactly one placement, on the default board: deleting the ward
    // neither drops its patients nor leaves a row pointing at it.
    expect(ids.map((id) => placements(id).map((p) => p.board_id))).toEqual(ids.map(() => [home]));
  });

  it("answers one board's cards searched and ordered by the server", async () => {
    const ward = newBoard("Ward");
    const a = newPatient("Zeina", { phone: "01000000001" });
    const b = newPatient("Adel", { phone: "01000000002" });
    for (const id of [a, b]) await send("doctor", "POST", `/api/board/boards/${ward}/patients`, { patient_id: id });
    // Read as reception, which may see a board's cards although it may not add to them.
    const cards = async (query: string) =>
      ((await send("desk", "GET", `/api/board/boards/${ward}/cards${query}`)).body.data.cards as Rec[]).map((c) => c.patient_id);
    expect(await cards("?sort=name")).toEqual([b, a]);
    expect(await cards("?q=zei&sort=name")).toEqual([a]);
    // A fragment of a phone number is enough: "00002" occurs in 01000000002 but not in
    // 01000000001.
    expect(await cards("?q=00002")).toEqual([b]);
    // An unknown board is a 404, not an empty list of cards.
    expect((await send("desk", "GET", "/api/board/boards/999999/cards")).status).toBe(404);
  });
});

describe("one placement per patient, on both roads", () => {
  it.each(["rest", "queued"] as const)("moves the placement when a patient is added to another board, and a move sets the board (%s)", async (road) => {
    const a = newBoard("A");
    const b = newBoard("B");
    const c = newBoard("C");
    const p = newPatient("Hoda");
    // Brings both roads down to one ok flag, the response body's when live and the
    // acknowledgement's when queued, so the steps below read the same for each.
    const write = async (method: string, path: string, body: Rec) =>
      road === "rest" ? (await send("doctor", method, path, body)).body.ok : (await queued("doctor", method, path, body)).ok;
    expect(await write("POST", `/api/board/boards/${a}/patients`, { patient_id: p })).toBe(true);
    expect(await write("POST", `/api/board/boards/${b}/patients`, { patient_id: p })).toBe(true);
    // The second add replaces the first: one row, now on B, and not one row for each board.
    expect(placements(p).map((r) => r.board_id)).toEqual([b]);
    // The time is read from the row just before the move, so it matches and the move is taken.
    expect(await write("POST", "/api/board/move", { patient_id: p, to_column_id: c, sort_order: 0, if_moved_at: placements(p)[0]!.moved_at })).toBe(true);
    expect(placements(p).map((r) => r.board_id)).toEqual([c]);
    // Counts the cards through the route too, so what the page is shown must agree with the table.
    const onBoard = async (board: number) => ((await send("doctor", "GET", `/api/board/boards/${board}/cards`)).body.data.cards as Rec[]).length;
    expect([await onBoard(a), await onBoard(b), await onBoard(c)]).toEqual([0, 0, 1]);
  });

  it("refuses a move made from a card that moved meanwhile: 409 stale live, a conflict when queued, and takes the fresh time", async () => {
    const a = newBoard("A");
    const b = newBoard("B");
    const p = newPatient("Mona");
    await send("doctor", "POST", `/api/board/boards/${a}/patients`, { patient_id: p });
    // Both callers act on this one reading. The desk's move comes first and is taken, which
    // changes the row's time and leaves the doctor's copy out of date.
    const seen = String(placements(p)[0]!.moved_at);
    expect((await send("desk", "POST", "/api/board/move", { patient_id: p, to_column_id: b, sort_order: 0, if_moved_at: seen })).status).toBe(200);
    const second = await send("doctor", "POST", "/api/board/move", { patient_id: p, to_column_id: a, sort_order: 0, if_moved_at: seen });
    expect([second.status, second.body.ok, second.body.error.code]).toEqual([409, false, "stale"]);
    // The same refusal has two names: "stale" with a 409 on the live road, "conflict" in a queued
    // acknowledgement.
    expect(await queued("doctor", "POST", "/api/board/move", { patient_id: p, to_column_id: a, sort_order: 0, if_moved_at: seen })).toMatchObject({
      ok: false,
      code: "conflict",
    });
    // Still where the desk put it, so neither refused move changed anything.
    expect(placements(p).map((r) => r.board_id)).toEqual([b]);
    const fresh = String(placements(p)[0]!.moved_at);
    expect((await send("doctor", "POST", "/api/board/move", { patient_id: p, to_column_id: a, sort_order: 0, if_moved_at: fresh })).status).toBe(200);
  });

  it("lets reception move a card but neither add nor remove one, live or queued, a move included", async () => {
    const a = newBoard("A");
    const b = newBoard("B");
    const p = newPatient("Sara");
    expect((await send("desk", "POST", `/api/board/boards/${a}/patients`, { patient_id: p })).status).toBe(403);
    expect(await queued("desk", "POST", `/api/board/boards/${a}/patients`, { patient_id: p })).toMatchObject({ ok: false, code: "forbidden" });
    // Nor through a move of a patient on no board, which would add them by another road.
    const moved = await send("desk", "POST", "/api/board/move", { patient_id: p, to_column_id: a, sort_order: 0 });
    expect([moved.status, moved.body.error?.code]).toEqual([403, "forbidden"]);
    expect(await queued("desk", "POST", "/api/board/move", { patient_id: p, to_column_id: a, sort_order: 0 })).toMatchObject({ ok: false, code: "forbidden" });
    expect(placements(p)).toEqual([]);
    // The doctor's move of a patient on no board places them, as the add does.
    const q = newPatient("Laila");
    expect((await send("doctor", "POST", "/api/board/move", { patient_id: q, to_column_id: a, sort_order: 0 })).status).toBe(200);
    expect(placements(q).map((r) => r.board_id)).toEqual([a]);
    await send("doctor", "POST", `/api/board/boards/${a}/patients`, { patient_id: p });
    // The patient was placed by the doctor just above, so this refusal concerns a placement that
    // exists.
    expect(await queued("desk", "DELETE", `/api/board/boards/${a}/patients/${p}`)).toMatchObject({ ok: false, code: "forbidden" });
    // Moving is allowed now that the patient is on a board. No if_moved_at is sent, and the move
    // is taken without that comparison.
    expect(await queued("desk", "POST", "/api/board/move", { patient_id: p, to_column_id: b, sort_order: 0 })).toMatchObject({ ok: true });
    expect(placements(p).map((r) => r.board_id)).toEqual([b]);
  });

  it("keeps the quick edit the doctors' and administrators', sending the gender as received", async () => {
    const p = newPatient("Nour", { phone: "01000000077" });
    expect((await send("desk", "PUT", `/api/board/patients/${p}`, { first_name: "Taken" })).status).toBe(403);
    const r = await send("doctor", "PUT", `/api/board/patients/${p}`, {
      first_name: "Nour",
      last_name: "Adel",
      phone: "01000000077",
      alt_phone: "",
      gender: "",
      dob: "",
    });
    expect(r.status).toBe(200);
    expect(nile().get("patients", p)).toMatchObject({ last_name: "Adel" });
    // An empty gender may be stored as empty or as null, and both pass; what must not happen is
    // that it turns into "Male".
    expect(nile().get("patients", p)?.gender ?? "").not.toBe("Male");
  });
});

describe("boards with a stage fill as records change", () => {
  // Called inside each test and not once for the group, because the boards are cleared before
  // every test.
  const staged = () => ({ plain: newBoard("Manual"), fresh: newBoard("New patients", { stage: "new" }), due: newBoard("Follow-up", { stage: "follow_up" }) });
  const boardsOf = (p: number) => placements(p).map((r) => r.board_id);
  // Saves the patient by either road so that the board is worked out again. The default phone is
  // built from the id, so patient 42 gets 01000000042 and two patients do not share a number.
  const edit = (p: number, road: "rest" | "queued", fields: Rec = { phone: `0100${String(p).padStart(7, "0")}` }) =>
    road === "rest" ? send("doctor", "PUT", `/api/patients/${p}`, fields).then((r) => r.body) : queued("doctor", "PUT", `/api/patients/${p}`, fields);
  // Written straight to the table, so the tests save the patient afterwards before they look at
  // the board.
  const visit = (p: number, day: string, status: string) =>
    Number(nile().insert("appointments", { patient_id: p, appointment_date: day, start_time: "09:00", price: 100, status, visit_type: "New" }).id);

  it.each(["rest", "queued"] as const)("puts a new patient on the board of new patients, and leaves a board without a stage alone (%s)", async (road) => {
    const { plain, fresh } = staged();
    // Patients outlive a test, so each road uses its own name and phone and the second run does
    // not repeat the first one's.
    const body = { first_name: `Staged-${road}`, last_name: "Board", phone: road === "rest" ? "01012300001" : "01012300002" };
    const made = road === "rest" ? (await send("doctor", "POST", "/api/patients", body)).body : await queued("doctor", "POST", "/api/patients", body);
    expect(made.ok).toBe(true);
    // The live answer gives the new patient's id as `id`, the queued acknowledgement as
    // `server_id`.
    const p = Number(road === "rest" ? made.id : made.server_id);
    expect(boardsOf(p)).toEqual([fresh]);
    // Put on a board of the doctor's own choosing, the patient stays there whatever changes.
    await send("doctor", "POST", "/api/board/move", { patient_id: p, to_column_id: plain, sort_order: 0 });
    // The patient has no visit and would still count as new, so staying on the plain board shows
    // that a placement made by hand outranks the stage.
    expect((await edit(p, road)).ok).toBe(true);
    expect(boardsOf(p)).toEqual([plain]);
  });

  it("moves a patient on from new to follow-up once a visit is attended, so a move read before it is stale", async () => {
    const { fresh, due } = staged();
    const p = newPatient("Amal");
    expect((await edit(p, "rest")).ok).toBe(true);
    expect(boardsOf(p)).toEqual([fresh]);
    const seen = String(placements(p)[0]!.moved_at);
    // A booking ahead is no visit yet.
    const booked = visit(p, localDay(), "Booked");
    expect((await edit(p, "queued")).ok).toBe(true);
    expect(boardsOf(p)).toEqual([fresh]);
    // Opens today's financial day, if there is a row for it, before the arrival below takes a
    // payment. The date is looked for under both `day` and `date`.
    for (const row of nile().list("financial_days", { perPage: 1000 }).rows)
      if (row.day === localDay() || row.date === localDay()) nile().update("financial_days", Number(row.id), { status: "open" });
    const arrived = await send("desk", "POST", `/api/appointments/${booked}/arrival`, { received_amount: 100, payment_method: "Cash" });
    expect(arrived.status).toBe(200);
    // No save of the patient comes between, so the arrival itself has moved the card on.
    expect(boardsOf(p)).toEqual([due]);
    // `seen` dates from before the arrival. An automatic move therefore outdates a card just as a
    // person's move does.
    const stale = await send("doctor", "POST", "/api/board/move", { patient_id: p, to_column_id: fresh, sort_order: 0, if_moved_at: seen });
    expect([stale.status, stale.body.error.code]).toEqual([409, "stale"]);
  });

  it("reads an open pregnancy first and a long absence as no visit for 6 months, and places nobody where no board has the stage", async () => {
    const away = newBoard("Away", { stage: "inactive" });
    const p = newPatient("Heba");
    // 200 days is more than any six calendar months, which come to 184 at most, so the result does
    // not depend on the day the test is run.
    visit(p, addDays(localDay(), -200), "Completed");
    expect((await edit(p, "rest")).ok).toBe(true);
    expect(boardsOf(p)).toEqual([away]);
    const expecting = newBoard("Expecting", { stage: "pregnant" });
    // The last visit is still 200 days old, so the patient now fits both stages and the pregnancy
    // must win.
    nile().insert("care_episodes", { patient_id: p, type: "pregnancy", status: "active" });
    // Asks where the patient belongs, before the save that follows puts them there.
    expect((await send("doctor", "GET", `/api/board/auto-place/${p}`)).body.data).toMatchObject({ column_name: "Expecting" });
    expect((await edit(p, "queued")).ok).toBe(true);
    expect(boardsOf(p)).toEqual([expecting]);
    // A visit completed today makes this patient neither pregnant nor long absent. With boards for
    // those two stages only, the save succeeds and places nobody.
    const seenLately = newPatient("Rasha");
    visit(seenLately, localDay(), "Completed");
    expect((await edit(seenLately, "rest")).ok).toBe(true);
    expect(boardsOf(seenLately)).toEqual([]);
  });
});

describe("the notes thread", () => {
  it("refuses an unknown patient, an empty note and a long one", async () => {
    const p = newPatient("Lina");
    expect((await send("doctor", "GET", "/api/comments/board_card/999999")).status).toBe(404);
    expect((await send("doctor", "POST", "/api/comments/board_card/999999", { body: "Hi", attachment_ids: [] })).status).toBe(404);
    // One body is blanks without an attachment, the other is one character over the limit.
    for (const body of ["   ", "z".repeat(4001)]) {
      const r = await send("doctor", "POST", `/api/comments/board_card/${p}`, { body, attachment_ids: [] });
      expect([r.status, r.body.ok]).toEqual([422, false]);
    }
    // The table was emptied before this test, so zero means that no refused post left a row.
    expect(nile().count("board_notes")).toBe(0);
  });

  it("creates a note on every post, on both roads, and takes one back as a blank row only its author may delete", async () => {
    const p = newPatient("Rania");
    expect((await send("doctor", "POST", `/api/comments/board_card/${p}`, { body: "First", attachment_ids: [] })).status).toBe(200);
    expect((await send("doctor", "POST", `/api/comments/board_card/${p}`, { body: "Second", attachment_ids: [] })).status).toBe(200);
    expect(await queued("desk", "POST", `/api/comments/board_card/${p}`, { body: "From the desk", attachment_ids: [] })).toMatchObject({ ok: true });
    const thread = async (as: Who) => (await send(as, "GET", `/api/comments/board_card/${p}`)).body.data as Rec[];
    const notes = await thread("desk");
    // can_edit depends on who reads the thread: to reception, only its own note carries 1.
    expect(notes.map((n) => [n.body, n.can_edit])).toEqual([
      ["First", 0],
      ["Second", 0],
      ["From the desk", 1],
    ]);
    // Reception tries the doctor's note first and is refused; the doctor then deletes the same
    // one, so authorship decides and not the state of the note.
    expect((await send("desk", "DELETE", `/api/comments/${notes[0]!.id}`)).status).toBe(403);
    expect((await send("doctor", "DELETE", `/api/comments/${notes[0]!.id}`)).status).toBe(200);
    const after = await thread("doctor");
    // The deleted note keeps its place in the thread with its text blanked and deleted_at set, so
    // the other notes do not shift.
    expect(after.map((n) => [n.body, Boolean(n.deleted_at)])).toEqual([
      ["", true],
      ["Second", false],
      ["From the desk", false],
    ]);
  });

  it("lists at most 8 colleagues of the clinic, never the caller", async () => {
    // The directory is not among the tables cleared before each test, so a colleague is added only
    // if the username is not there yet.
    const directory = h.control!.context.directory;
    // Nine colleagues are ensured, one more than the limit, so the list has to be cut whatever
    // other users the clinic has.
    for (let i = 0; i < 9; i += 1) {
      const username = `board-colleague-${i}`;
      if (!directory.findByLogin(username))
        directory.addUser({ username, password: "x-password-1", role: "secretary", name: `Colleague ${i}`, home_tenant: "nile", doctor_id: null });
    }
    const all = (await send("doctor", "GET", "/api/users/search?q=")).body.data as Rec[];
    expect(all.length).toBe(8);
    expect(all.map((u) => u.id)).not.toContain(who.doctor.userId);
    const named = (await send("doctor", "GET", "/api/users/search?q=colleague 3")).body.data as Rec[];
    // The numbers run from 0 to 8, so "colleague 3" fits one name only, and its small c shows that
    // case is ignored.
    expect(named.map((u) => u.name)).toEqual(["Colleague 3"]);
  });
});
