/*
 * Drives the body map and marker routes over HTTP, live and through the sync apply, and checks the
 * results both in the answers and in the tenant's tables. One server, one doctor, one reception
 * login and one visit are set up once and shared by all the tests. Maps therefore pile up on that
 * visit, and most tests make a map of their own and look only at that one. The default-map test
 * reads the first map listed, so it relies on running before the others.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../../testing/harness.js";

describe("body maps on the stand-in", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  let visit: number;
  // Reads and writes the tables directly, past the routes, for setting up rows and for checking
  // what was really stored.
  const nile = () => h.control!.tenantDb("nile");
  // Sends as the doctor unless `init` brings another token, which wins because it is spread last.
  const api = (path: string, init: { method?: string; json?: unknown; token?: string } = {}) => call(h.clinicUrl, path, { token: doctor, ...init });
  // Sends the operations as one batch from one device, so their order in the list is the order
  // they were queued in.
  const apply = (operations: unknown[], device = "dev-bm") => call(h.clinicUrl, "/api/sync/apply", { token: doctor, json: { device_id: device, operations } });
  // A marker that passes every rule on a 2D map; a test overrides just the field it is about. The
  // uuid stays "u-1" unless changed, so two of these on one map are the same marker.
  const marker = (fields: Record<string, unknown> = {}) => ({
    uuid: "u-1",
    meshName: "body",
    position: { x: 0.5, y: 0.25, z: 0 },
    normal: null,
    category: "pain",
    severity: 5,
    color: "#ef4444",
    note: "",
    showLabel: true,
    labelColor: "#ffffff",
    labelSize: 5,
    ...fields,
  });
  // Makes a 2D map by default. It does not ask for the default map, so every call adds a new one.
  const newMap = async (fields: Record<string, unknown> = {}) =>
    (await api(`/api/appointments/${visit}/body-maps`, { json: { title: "Body Map 1", modelVersion: "ortho_body_2d_v1", modelPreset: "surface", ...fields } }))
      .body.data;

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 0 });
    doctor = (await signIn(h, "doctor", "dev-bm")).access;
    desk = (await signIn(h, "reception", "dev-bm-desk")).access;
    // The patient and visit go straight into the tables, as there are no demo patients and the
    // body map routes need an existing visit.
    const patient = Number(nile().insert("patients", { first_name: "Map" }).id);
    visit = Number(nile().insert("appointments", { patient_id: patient, status: "InProgress", date: "2031-01-01" }).id);
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  it("answers the visit's own default map to a second default ask", async () => {
    const first = await api(`/api/appointments/${visit}/body-maps`, { json: { title: "Body Map 1", ensureDefault: "any" } });
    const again = await api(`/api/appointments/${visit}/body-maps`, { json: { title: "Body Map 1", ensureDefault: "any" } });
    expect(again.body.data.id).toBe(first.body.data.id);
    const listed = (await api(`/api/appointments/${visit}/body-maps`)).body.data as Array<Record<string, unknown>>;
    // Exactly one match shows that the second ask reused the row instead of adding another.
    expect(listed.filter((m) => m.id === first.body.data.id)).toHaveLength(1);
    expect(listed[0]).toMatchObject({ markerCount: 0, markerRev: 0, cameraState: null });
  });

  it("upserts by uuid and raises the map's revision with every marker change", async () => {
    const map = await newMap();
    const path = `/api/body-maps/${map.id}/markers`;
    const made = await api(path, { json: marker() });
    // Same uuid on the same map, so this updates the first marker: the id stays and the note and
    // severity change.
    const again = await api(path, { json: marker({ note: "worse", severity: 8 }) });
    expect(again.body.data.id).toBe(made.body.data.id);
    const listed = (await api(path)).body.data as Array<Record<string, unknown>>;
    expect(listed.map((m) => [m.uuid, m.note, m.severity, m.bodyMapId])).toEqual([["u-1", "worse", 8, map.id]]);
    await api(`/api/body-markers/${made.body.data.id}`, { method: "DELETE" });
    // The revision counts changes, not markers: the create makes it 1, the repeated post 2 and the
    // delete 3, while the count is back at 0.
    expect(nile().get("visit_body_maps", map.id)).toMatchObject({ markerRev: 3, markerCount: 0 });
  });

  it("keeps the camera state as it was sent", async () => {
    const map = await newMap();
    // The negative pan and the fractions must come back untouched, since the camera is checked for
    // shape and size but not field by field.
    const camera = { scale: 1.5, panX: -12.5, panY: 4, focusX: 0.41, focusY: 0.52 };
    await api(`/api/body-maps/${map.id}`, { method: "PUT", json: { cameraState: camera } });
    expect((await api(`/api/appointments/${visit}/body-maps`)).body.data.find((m: { id: number }) => m.id === map.id).cameraState).toEqual(camera);
  });

  // Each row gives a name, the one field changed and the code expected. The severities 0 and 11
  // lie just outside the allowed 1 to 10, and the positions just outside 0 to 1.
  it.each([
    ["an unknown category", { category: "itch" }, "invalid_category"],
    ["a severity of 0", { severity: 0 }, "invalid_severity"],
    ["a severity of 11", { severity: 11 }, "invalid_severity"],
    ["a label size of 12", { labelSize: 12 }, "invalid_labelSize"],
    ["a colour that is not #rrggbb", { color: "red" }, "invalid_color"],
    ["a label colour of three digits", { labelColor: "#fff" }, "invalid_color"],
    ["a 2D position beyond the picture", { position: { x: 1.2, y: 0.5, z: 0 } }, "invalid_position"],
    ["a 2D position below zero", { position: { x: 0.2, y: -0.01, z: 0 } }, "invalid_position"],
  ])("refuses %s, live and queued alike", async (_name, fields, code) => {
    const map = await newMap();
    const live = await api(`/api/body-maps/${map.id}/markers`, { json: marker(fields) });
    expect([live.status, live.body.error.code]).toEqual([422, code]);
    // The map's id is part of the operation id because two rows can share a code, as both
    // severities do; each run has a fresh map, so the ids stay distinct.
    const queued = await apply([
      {
        operation_id: `op-${code}-${map.id}`,
        entity: "body_marker",
        action: "create",
        local_id: "mk-1712345678901",
        payload: { ...marker(fields), body_map_id: map.id },
      },
    ]);
    expect(queued.body.acks[0].ok).toBe(false);
    // Checked after both attempts, so it shows that neither the live nor the queued marker was
    // stored.
    expect(nile().list("visit_body_markers", { where: { body_map_id: map.id } }).rows).toHaveLength(0);
  });

  it("takes a 3D position anywhere on the model", async () => {
    // This model version lacks the 2D prefix, so the normal is kept; on a 2D map it would be
    // stored as null.
    const map = await newMap({ modelVersion: "ortho_body_v1", modelPreset: "combined" });
    const r = await api(`/api/body-maps/${map.id}/markers`, {
      json: marker({ meshName: "femur_r", position: { x: 0.1, y: 0.65, z: 0.03 }, normal: { x: 0, y: 0, z: 1 } }),
    });
    expect([r.status, r.body.data.normal]).toEqual([201, { x: 0, y: 0, z: 1 }]);
  });

  it("files the markers of a map made offline under the map once its create has come, in one batch", async () => {
    // The map's create stands first, and both markers name the map by its temporary id, which has
    // to be resolved to the new server id within the same batch.
    const ops = await apply([
      {
        operation_id: "op-map",
        entity: "body_map",
        action: "create",
        local_id: "bm-1712345678901",
        payload: { appointment_id: visit, title: "Body Map 9", modelVersion: "ortho_body_2d_v1", modelPreset: "surface" },
      },
      {
        operation_id: "op-mk1",
        entity: "body_marker",
        action: "create",
        local_id: "mk-1712345678902",
        payload: { ...marker({ uuid: "off-1" }), body_map_id: "bm-1712345678901" },
      },
      {
        operation_id: "op-mk2",
        entity: "body_marker",
        action: "create",
        local_id: "mk-1712345678903",
        payload: { ...marker({ uuid: "off-2" }), body_map_id: "bm-1712345678901" },
      },
    ]);
    expect(ops.body.acks.map((a: { ok: boolean }) => a.ok)).toEqual([true, true, true]);
    // The acknowledgement of the create is the only place the real id of the map is given.
    const mapId = ops.body.acks[0].server_id as number;
    const rows = nile().list("visit_body_markers", { where: { body_map_id: mapId }, desc: false }).rows;
    expect(rows.map((r) => r.uuid)).toEqual(["off-1", "off-2"]);
    // The count comes from the recount made after each marker, not from the map's own create,
    // which starts at 0.
    expect(nile().get("visit_body_maps", mapId)).toMatchObject({ markerCount: 2, title: "Body Map 9" });
    // A marker of a map whose create has not come waits rather than failing for good.
    const early = await apply([
      {
        operation_id: "op-mk3",
        entity: "body_marker",
        action: "create",
        local_id: "mk-1712345678904",
        payload: { ...marker({ uuid: "off-3" }), body_map_id: "bm-1799999999999" },
      },
    ]);
    expect(early.body.acks[0].ok).toBe(false);
  });

  it("refuses a marker change through a map it is not on, and the desk any body map write", async () => {
    const a = await newMap();
    const b = await newMap();
    const made = (await api(`/api/body-maps/${a.id}/markers`, { json: marker({ uuid: "own" }) })).body.data;
    // The marker is on map a but the payload names map b, which ownMarker refuses before anything
    // is changed.
    const moved = await apply([
      { operation_id: "op-cross", entity: "body_marker", action: "update", local_id: String(made.id), payload: { id: made.id, body_map_id: b.id, note: "x" } },
    ]);
    expect(moved.body.acks[0].ok).toBe(false);
    for (const [method, path, json] of [
      ["POST", `/api/appointments/${visit}/body-maps`, { title: "Desk" }],
      ["POST", `/api/body-maps/${a.id}/markers`, marker({ uuid: "desk" })],
      ["DELETE", `/api/body-maps/${a.id}`, undefined],
    ] as const) {
      // The path is part of the compared pair so that a failure names the route. The delete has no
      // body, so `json` is left out for it.
      expect([path, (await call(h.clinicUrl, path, { method, token: desk, ...(json ? { json } : {}) })).status]).toEqual([path, 403]);
    }
    expect(nile().get("visit_body_maps", a.id)).not.toBeNull();
  });

  it("deletes a map with its markers", async () => {
    const map = await newMap();
    await api(`/api/body-maps/${map.id}/markers`, { json: marker({ uuid: "gone" }) });
    expect((await api(`/api/body-maps/${map.id}`, { method: "DELETE" })).status).toBe(200);
    expect(nile().list("visit_body_markers", { where: { body_map_id: map.id } }).rows).toHaveLength(0);
    // Without its map the marker list answers 404 rather than an empty list.
    expect((await api(`/api/body-maps/${map.id}/markers`)).status).toBe(404);
  });
});
