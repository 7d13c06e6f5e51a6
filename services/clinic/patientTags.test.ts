/*
 * Makes and removes links between records over two roads, live and queued, against a started test
 * clinic, then reads the link tables straight from the tenant database to see what was stored. The
 * write helper hides the road: it calls the path directly, or maps it to a queued operation and
 * posts that to the sync apply. One harness and one doctor's session are shared, while each test
 * seeds its own records and so does not lean on another's rows. Patient tags are spelled out step
 * by step; visits, folders and boards run from one table of path builders.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mapPathToSyncOp } from "../../shared/api/offlineWrites.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

// A link between two records named by the path alone: the live request and
// the queued form the offline client sends later must make the same link.
describe("links named by the path: patient tags, visit tags, board and folder members", () => {
  let h: Harness;
  let doctor: string;
  // Numbers the queued operations across the whole suite (op-link-1, op-link-2), so a repeated
  // POST is sent as a new operation and not under the id of the first.
  let seq = 0;
  // Looked up at each call, because h is unset until beforeAll has run.
  const nile = () => h.control!.tenantDb("nile");
  const add = (table: string, fields: Record<string, unknown>) => Number(nile().insert(table, fields).id);
  const links = (table: string, where: Record<string, unknown>) => nile().list(table, { where, perPage: 50 }).rows;

  type Road = "rest" | "queued";
  /** One write on either road; the queued form is what the offline client makes of the same request. */
  async function write(
    road: Road,
    method: "POST" | "DELETE",
    path: string,
    body?: Record<string, unknown>,
  ): Promise<{ ok: boolean; status: number; body?: unknown }> {
    if (road === "rest") {
      const r = await call(h.clinicUrl, path, { token: doctor, method, ...(body ? { json: body } : {}) });
      return { ok: r.body.ok === true, status: r.status, body: r.body };
    }
    // A path without a queued form gives null here. The expectation stops the test with the method
    // and path in its message, before null is spread into an operation that holds nothing but its
    // id.
    const op = mapPathToSyncOp(method, path, body ?? {});
    expect(op, `${method} ${path} has a queued form`).not.toBeNull();
    const operations = [{ operation_id: `op-link-${++seq}`, ...op }];
    const r = await call(h.clinicUrl, "/api/sync/apply", { token: doctor, json: { device_id: "dev-links", operations } });
    // One operation is sent, so the first acknowledgement is its own. The status returned below is
    // that of the sync request as a whole; a queued write is judged by ok.
    const ack = r.body.acks[0] as { ok: boolean };
    return { ok: ack.ok, status: r.status, body: ack };
  }

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 0 });
    // The session is signed in under the same device id that the queued writes send.
    doctor = (await signIn(h, "doctor", "dev-links")).access;
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  it.each<Road>(["rest", "queued"])("puts a tag on a patient once and takes it off again (%s)", async (road) => {
    const patient = add("patients", { first_name: "Rana", gender: "Female" });
    const tag = add("patient_tags", { name: "Diabetic", color: "#f59e0b" });
    const other = add("patient_tags", { name: "VIP" });
    const path = `/api/patients/${patient}/tags/${tag}`;

    const first = await write(road, "POST", path);
    expect(first).toMatchObject({ ok: true });
    const [row] = links("patient_tag_links", { patient_id: patient });
    expect(row).toMatchObject({ patient_id: patient, tag_id: tag });
    // A second assign answers the same link, never a twin.
    expect((await write(road, "POST", path)).ok).toBe(true);
    // Comparing the id, and not just the number of rows, also catches a second assign that drops
    // the link and inserts a new one.
    expect(links("patient_tag_links", { patient_id: patient }).map((l) => l.id)).toEqual([row!.id]);

    await write(road, "POST", `/api/patients/${patient}/tags/${other}`);
    const assigned = (await call(h.clinicUrl, `/api/patients/${patient}/tags`, { token: doctor })).body.tags as { id: number }[];
    expect(assigned.map((t) => t.id)).toEqual([tag, other]);

    expect((await write(road, "DELETE", path)).ok).toBe(true);
    // Removal takes the named pair alone: the patient's other tag stays linked.
    expect(links("patient_tag_links", { patient_id: patient }).map((l) => l.tag_id)).toEqual([other]);
    // The catalogue tag itself stays.
    expect(nile().get("patient_tags", tag)).not.toBeNull();
  });

  it("takes the ids from the path alone: a body naming other records is refused", async () => {
    const patient = add("patients", { first_name: "Body" });
    const tag = add("patient_tags", { name: "Path" });
    const r = await call(h.clinicUrl, `/api/patients/${patient}/tags/${tag}`, {
      token: doctor,
      method: "POST",
      json: { id: 777, patient_id: 888, tag_id: 999 },
    });
    expect(r.status).toBe(422);
    // Looks from both sides: neither the path's patient nor the body's tag may have gained a link
    // from the refused request.
    expect(links("patient_tag_links", { patient_id: patient })).toEqual([]);
    expect(links("patient_tag_links", { tag_id: 999 })).toEqual([]);
  });

  // The other links: [what, link table, seed, add (path, body), remove path, the link's columns].
  type Link = [
    string,
    string,
    () => [number, number],
    (a: number, b: number) => [string, Record<string, unknown>?],
    (a: number, b: number) => string,
    [string, string],
  ];
  // The pair is returned in the order of the link's columns, appointment first and tag second. The
  // tag comes from appointment_tags, a table apart from patient_tags.
  const visit = (): [number, number] => {
    const p = add("patients", { first_name: "Visit" });
    const a = add("appointments", { patient_id: p, appointment_date: "2031-02-01", start_time: "09:00", status: "Booked", doctor_id: 1 });
    return [a, add("appointment_tags", { name: "T" })];
  };
  // A visit's tag has both ids in the path. Folders and boards put their own id in the path and
  // send patient_id in the body when adding, but removal names both in the path for all three.
  const others: Link[] = [
    [
      "a visit's tag",
      "appointment_tag_links",
      visit,
      (a, b) => [`/api/appointments/${a}/tags/${b}`],
      (a, b) => `/api/appointments/${a}/tags/${b}`,
      ["appointment_id", "tag_id"],
    ],
    [
      "a folder's patient",
      "patient_folder_members",
      () => [add("patient_folders", { name: "F" }), add("patients", { first_name: "Member" })],
      (a, b) => [`/api/patient-folders/${a}/patients`, { patient_id: b }],
      (a, b) => `/api/patient-folders/${a}/patients/${b}`,
      ["folder_id", "patient_id"],
    ],
    [
      "a board's patient",
      "board_patients",
      () => [add("boards", { name: "Ward" }), add("patients", { first_name: "Card" })],
      (a, b) => [`/api/board/boards/${a}/patients`, { patient_id: b }],
      (a, b) => `/api/board/boards/${a}/patients/${b}`,
      ["board_id", "patient_id"],
    ],
  ];
  describe.each(others)("%s", (_what, table, seed, addOf, removeOf, [ca, cb]) => {
    it.each<Road>(["rest", "queued"])("is linked once and unlinked (%s)", async (road) => {
      const [a, b] = seed();
      const [path, body] = addOf(a, b);
      expect(await write(road, "POST", path, body)).toMatchObject({ ok: true });
      expect(await write(road, "POST", path, body)).toMatchObject({ ok: true });
      // The two identical adds both succeed but leave one row. Since a and b are matched to ca and
      // cb by position, ids stored under each other's column would fail here too.
      expect(links(table, { [ca]: a, [cb]: b })).toHaveLength(1);
      expect(await write(road, "DELETE", removeOf(a, b))).toMatchObject({ ok: true });
      expect(links(table, { [ca]: a, [cb]: b })).toEqual([]);
    });
  });
});
