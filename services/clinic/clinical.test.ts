/*
 * Exercises a clinic's clinical record over HTTP and through the offline sync endpoint:
 * conditions, measurement types, readings, care episodes, uploaded documents and orthopedic
 * progress. Rows that are only background, such as patients, visits and protocol items, are
 * inserted straight into the tenant database, and the results are read back through the API or
 * from the tables. One patient and one doctor's token serve most tests, while tests that need an
 * exact, empty history create a patient of their own. The care episode tests must run in order,
 * because the first opens the episode the later ones link to, close and reopen. Several tests send
 * the same change live and queued, to hold both routes to the same rules.
 */
import { localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { textPdf } from "../testing/textPdf.js";
import { TINY_PNG } from "../testing/images.js";
import type { TenantDb } from "./db/tenantDb.js";
import { insertUnderOneId } from "../testing/sharedIds.js";
import { mapPathToSyncOp } from "../../shared/api/offlineWrites.js";

/**
 * Gives the date a number of days from the clinic's local day. The arithmetic stays in UTC from
 * noon, so no time zone or clock change can move the date, and setUTCDate carries over month ends:
 * from 2026-01-05, -10 gives 2025-12-26.
 */
const dayShift = (days: number): string => {
  const d = new Date(`${localDay()}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
};

describe("the clinical record on the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let admin: string;
  let reception: string;
  let db: TenantDb;
  let patientId: number;

  // Leaves the json key out altogether when no body is given, so a DELETE goes without one. The
  // doctor is the default because the default is evaluated at each call, after the sign-in has
  // filled the variable.
  const send = (method: string, path: string, json?: unknown, token = doctor) =>
    call(h.clinicUrl, path, { method, token, ...(json === undefined ? {} : { json }) });
  const get = (path: string, token = doctor) => call(h.clinicUrl, path, { token });
  // Delivers operations the way a device empties its offline queue. The default device id is the
  // one the doctor signed in with.
  const apply = (operations: unknown[], device = "dev-clin") =>
    call(h.clinicUrl, "/api/sync/apply", { token: doctor, json: { device_id: device, operations } });
  // Sends a multipart form instead of JSON. Each upload is filed under the shared patient, so
  // document tests must clear or filter what they leave behind.
  const upload = (bytes: Uint8Array, name: string, type: string, fields: Record<string, string> = {}) => {
    const form = new FormData();
    form.set("patient_id", String(patientId));
    for (const [k, v] of Object.entries(fields)) form.set(k, v);
    form.set("document", new Blob([new Uint8Array(bytes)], { type }), name);
    return call(h.clinicUrl, "/api/clinical-documents", { method: "POST", token: doctor, body: form });
  };
  // Bypasses the API, so the tests do not depend on the rules for registering a patient.
  const newPatient = (first: string) => Number(db.insert("patients", { first_name: first, last_name: "Test", gender: "female" }).id);

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-clin")).access;
    admin = (await signIn(h, "admin", "dev-clin-admin")).access;
    reception = (await signIn(h, "reception", "dev-clin-desk")).access;
    db = h.control!.tenantDb("nile");
    patientId = newPatient("Nadia");
  });
  afterAll(() => cleanupStarted(h));

  // Covers reading, writing and deleting across the clinical routes. The writes carry an empty
  // body and still expect 403 and not 422, so the role has to be judged before the body.
  it.each([
    ["GET", "/api/clinical/patients/{p}/conditions"],
    ["POST", "/api/clinical/patients/{p}/conditions"],
    ["GET", "/api/clinical/patients/{p}/observations"],
    ["POST", "/api/clinical/observations"],
    ["POST", "/api/clinical/episodes"],
    ["PATCH", "/api/clinical/protocol-items/1"],
    ["POST", "/api/clinical/observation-definitions"],
    ["GET", "/api/clinical-documents?patient_id={p}"],
    ["GET", "/api/clinical-documents/1"],
    ["PATCH", "/api/clinical-documents/1"],
    ["DELETE", "/api/clinical-documents/1"],
    ["GET", "/api/ortho/patients/{p}/progress"],
  ])("refuses reception %s %s with 403", async (method, template) => {
    const path = template.replace("{p}", String(patientId));
    const r = await send(method, path, method === "GET" || method === "DELETE" ? undefined : {}, reception);
    expect([r.status, r.body?.error?.code]).toEqual([403, "forbidden"]);
  });

  describe("the problem list", () => {
    // Each row has one fault. A label of spaces counts as missing, and 30 February must be refused
    // and not rolled over into March.
    it.each([
      ["no diagnosis", { label: "  " }, 422, "label_required"],
      ["a code the catalogue lacks", { label: "Something", icd10_code: "Z99.999" }, 422, "unknown_icd10_code"],
      ["an onset tomorrow", { label: "Asthma", onset_date: "{tomorrow}" }, 422, "onset_date_in_future"],
      ["an onset of 30 February", { label: "Asthma", onset_date: "2025-02-30" }, 422, "invalid_onset_date"],
      ["an onset that is no date", { label: "Asthma", onset_date: "last year" }, 422, "invalid_onset_date"],
      ["a member no condition has", { label: "Asthma", owner_id: 3 }, 422, "invalid"],
    ])("refuses %s", async (_, template, status, code) => {
      // The placeholder becomes a real date only when the test runs. Going through JSON text lets
      // a row be any shape, and replace swaps the first occurrence, which is enough for one date
      // per row.
      const body = JSON.parse(JSON.stringify(template).replace("{tomorrow}", dayShift(1)));
      const r = await send("POST", `/api/clinical/patients/${patientId}/conditions`, body);
      expect([r.status, r.body.error.code]).toEqual([status, code]);
    });

    it("keeps a condition with its catalogue code, lists it and changes it", async () => {
      // The code is sent in lower case and must come back as the catalogue writes it. An onset of
      // today is the latest one accepted, as tomorrow is refused above.
      const added = await send("POST", `/api/clinical/patients/${patientId}/conditions`, { label: "Dry eye", icd10_code: "h04.12", onset_date: localDay() });
      expect(added.status).toBe(201);
      const id = added.body.data.id as number;
      expect(added.body.data.condition).toMatchObject({ label: "Dry eye", icd10_code: "H04.12", status: "active" });
      // The administrator changes a condition the doctor added, so the right to edit is not tied
      // to who wrote it.
      expect((await send("PATCH", `/api/clinical/conditions/${id}`, { status: "resolved" }, admin)).body.data.condition.status).toBe("resolved");
      const listed = (await get(`/api/clinical/patients/${patientId}/conditions?status=resolved`)).body.data.conditions;
      expect(listed.map((c: { id: number }) => c.id)).toEqual([id]);
      const codes = (await get("/api/clinical/icd10?q=glaucoma")).body.data.codes as { code: string }[];
      expect(codes.map((c) => c.code)).toContain("H40.9");
      // A single letter is answered with an empty list and not an error, so a search box can query
      // while the user is still typing.
      expect((await get("/api/clinical/icd10?q=g")).body.data.codes).toEqual([]);
    });
  });

  describe("measurement types", () => {
    let modulesBefore = "[]";
    // Measurement types can be changed only in a clinic with this module. The module list is
    // stored as JSON text, so it is parsed, extended and written back, and the original text is
    // kept for restoring.
    beforeAll(() => {
      const directory = h.control!.context.directory;
      modulesBefore = directory.tenant("nile")!.modules;
      directory.updateTenant("nile", { modules: JSON.stringify([...(JSON.parse(modulesBefore) as string[]), "clinical_core"]) });
    });
    afterAll(() => h.control!.context.directory.updateTenant("nile", { modules: modulesBefore }));

    it("refuses changes in a clinic that keeps no clinical records", async () => {
      const body = { code: "GATE1", label_en: "Gate", label_ar: "بوابة" };
      const directory = h.control!.context.directory;
      const withModule = directory.tenant("nile")!.modules;
      // Takes the module away for these two requests only. It is put back before the expectations,
      // so a failure here does not make the following tests fail as well.
      directory.updateTenant("nile", { modules: modulesBefore });
      // The first request comes from the administrator, who can create types in the tests below,
      // so its 403 is due to the missing module.
      const refused = await Promise.all([
        send("POST", "/api/clinical/observation-definitions", body, admin),
        send("PATCH", "/api/clinical/observation-definitions/PULSE", { unit: "x" }),
      ]);
      directory.updateTenant("nile", { modules: withModule });
      expect(refused.map((r) => [r.status, r.body.error.code])).toEqual([
        [403, "forbidden"],
        [403, "forbidden"],
      ]);
    });

    it("takes the ends of the range as typed text, and a cleared end as none", async () => {
      const created = await send(
        "POST",
        "/api/clinical/observation-definitions",
        { code: "TYPED1", label_en: "T", label_ar: "ت", normal_low: "1", normal_high: "5.6" },
        admin,
      );
      expect(created.body.data.definition).toMatchObject({ normal_low: 1, normal_high: 5.6 });
      // Null clears the lower end, while the upper end, which is not mentioned, stays at 5.6. A
      // patch therefore tells a cleared member from an absent one.
      const cleared = await send("PATCH", "/api/clinical/observation-definitions/TYPED1", { normal_low: null, active: false }, admin);
      expect(cleared.body.data.definition).toMatchObject({ normal_low: null, normal_high: 5.6, active: false });
      // Retired, the code stays taken.
      const again = await send("POST", "/api/clinical/observation-definitions", { code: "TYPED1", label_en: "T", label_ar: "ت" }, admin);
      expect([again.status, again.body.error.code, again.body.message_ar]).toEqual([409, "code_taken", "هذا الكود مستخدم بالفعل."]);
    });

    // Refused rows must store nothing: WAIST appears in two of them and is created for real in the
    // next test, which would otherwise be told the code is taken.
    it.each([
      ["a lower-case code", { code: "waist", label_en: "Waist", label_ar: "الوسط" }, 422, "invalid_code"],
      ["a code of 41 characters", { code: "A".repeat(41), label_en: "W", label_ar: "و" }, 422, "invalid_code"],
      ["a code in use", { code: "PULSE", label_en: "Pulse", label_ar: "النبض" }, 409, "code_taken"],
      ["no Arabic name", { code: "WAIST", label_en: "Waist", label_ar: "" }, 422, "label_required"],
      ["a range upside down", { code: "WAIST", label_en: "Waist", label_ar: "الوسط", normal_low: 100, normal_high: 60 }, 422, "range_inverted"],
    ])("refuses %s", async (_, body, status, code) => {
      const r = await send("POST", "/api/clinical/observation-definitions", body, admin);
      expect([r.status, r.body.error.code]).toEqual([status, code]);
    });

    it("creates a type for one specialty, offers it only there, and checks a change against what it becomes", async () => {
      // Only the lower end is given, so the range is open upwards until the changes further down.
      const created = await send(
        "POST",
        "/api/clinical/observation-definitions",
        {
          code: "WAIST",
          value_type: "number",
          category: "anthropometry",
          label_en: "Waist",
          label_ar: "الوسط",
          unit: "cm",
          normal_low: 60,
          specialties: "orthopedics",
        },
        admin,
      );
      expect([created.status, created.body.data.code]).toEqual([201, "WAIST"]);
      // The plain list is filtered by the clinic's specialty, while all=1 lists types of other
      // specialties too.
      const offered = async (all: boolean) =>
        ((await get(`/api/clinical/observation-definitions${all ? "?all=1" : ""}`)).body.data.definitions as { code: string }[]).map((d) => d.code);
      // The demo clinic is not an orthopedic one.
      expect(await offered(false)).not.toContain("WAIST");
      expect(await offered(true)).toContain("WAIST");
      // Only the upper end is sent. Judged alone 50 would be fine, but with the stored lower end
      // of 60 the range is inverted, so the check has to run on the merged definition.
      const inverted = await send("PATCH", "/api/clinical/observation-definitions/WAIST", { normal_high: 50 }, admin);
      expect([inverted.status, inverted.body.error.code]).toEqual([422, "range_inverted"]);
      // An upper end of 94 is above the stored 60 and passes. The specialties change in the same
      // request, after which the plain list offers the type.
      const edited = await send("PATCH", "/api/clinical/observation-definitions/WAIST", { normal_high: 94, specialties: "" }, admin);
      expect(edited.body.data.definition).toMatchObject({ normal_low: 60, normal_high: 94 });
      expect(await offered(false)).toContain("WAIST");
    });
  });

  it("answers the series in the envelope, filtered by codes and dates", async () => {
    // A patient of its own keeps the count at exactly two readings, whatever other tests record
    // for the shared one.
    const p = newPatient("Series");
    await send("POST", "/api/clinical/observations", {
      patient_id: p,
      values: [
        { code: "WEIGHT", value_num: "70" },
        { code: "PULSE", value_num: "72" },
      ],
    });
    const all = (await get(`/api/clinical/patients/${p}/observations`)).body;
    expect(all).toMatchObject({ ok: true, data: { thresholds: {} } });
    expect(all.data.observations).toHaveLength(2);
    const weight = (await get(`/api/clinical/patients/${p}/observations?codes=WEIGHT`)).body.data.observations;
    expect(weight.map((o: { code: string }) => o.code)).toEqual(["WEIGHT"]);
    // The readings are of today, so a series starting tomorrow is empty; the answer is still a
    // normal list.
    expect((await get(`/api/clinical/patients/${p}/observations?from=${dayShift(1)}`)).body.data.observations).toEqual([]);
  });

  describe("care episodes", () => {
    // Filled by the first test below and read by those after it, so that test cannot be skipped or
    // moved.
    let episodeId: number;
    let inside: number;
    let before: number;

    beforeAll(() => {
      // The episode will start ten days ago. Today's visit falls inside it and the one forty days
      // back falls before it, which decides their link states later.
      inside = Number(db.insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: localDay(), diagnosis: "Review" }).id);
      before = Number(db.insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: dayShift(-40), diagnosis: "Earlier" }).id);
    });

    it("opens one episode of a kind at a time, and refuses a start that is no day or is to come", async () => {
      const opened = await send("POST", "/api/clinical/episodes", {
        patient_id: patientId,
        type: "chronic_care",
        started_on: dayShift(-10),
        title: "Diabetes",
      });
      expect(opened.status).toBe(201);
      episodeId = opened.body.data.id;
      // The first case collides with the open chronic_care episode. The others use a different
      // type, so that only their start date can be at fault.
      const cases: [unknown, number, string][] = [
        [{ patient_id: patientId, type: "chronic_care", started_on: dayShift(-1) }, 409, "active_episode_exists"],
        [{ patient_id: patientId, type: "gyn_general", started_on: dayShift(2) }, 422, "started_on_in_future"],
        [{ patient_id: patientId, type: "gyn_general", started_on: "2025-13-01" }, 422, "invalid_started_on"],
      ];
      for (const [body, status, code] of cases) {
        const r = await send("POST", "/api/clinical/episodes", body);
        expect([r.status, r.body.error.code], code).toEqual([status, code]);
      }
      // Passes without a start date and beside the open episode of another type. It also shows
      // that the refused gyn_general requests opened nothing, or this one would get 409.
      expect((await send("POST", "/api/clinical/episodes", { patient_id: patientId, type: "gyn_general" })).status).toBe(201);
    });

    it.each([
      ["its kind", { type: "pregnancy" }, 422, "type_not_editable"],
      ["its protocol", { protocol: "anc" }, 422, "protocol_not_editable"],
      ["a start to come", { started_on: "{tomorrow}" }, 422, "started_on_in_future"],
    ])("refuses a change of %s", async (_, template, status, code) => {
      const body = JSON.parse(JSON.stringify(template).replace("{tomorrow}", dayShift(1)));
      // The id is read inside the test because the table is built before any episode exists.
      const r = await send("PATCH", `/api/clinical/episodes/${episodeId}`, body);
      expect([r.status, r.body.error.code]).toEqual([status, code]);
    });

    it("links visits by date, by hand and takes them off, and the timeline follows", async () => {
      // Looks one visit up in the episode's link list and gives undefined if it is not listed,
      // which would fail the comparisons below.
      const state = async (id: number) =>
        ((await get(`/api/clinical/episodes/${episodeId}/links`)).body.data.visits as { id: number; state: string }[]).find((v) => v.id === id)?.state;
      expect([await state(inside), await state(before)]).toEqual(["auto", "none"]);
      const linked = await send("POST", `/api/clinical/episodes/${episodeId}/links`, { kind: "visit", target_id: before });
      expect(linked.body.data).toEqual({ state: "linked", changed: true });
      // The visit's date still lies within the episode, so it cannot simply return to "none". The
      // "excluded" state records that it was taken off by hand.
      const off = await send("DELETE", `/api/clinical/episodes/${episodeId}/links/visit/${inside}`);
      expect(off.body.data).toEqual({ state: "excluded", changed: true });
      const timeline = (await get(`/api/clinical/episodes/${episodeId}/timeline`)).body.data.timeline;
      // Only the visit linked by hand remains: the excluded one is gone although its date fits, so
      // the timeline follows the link states and not just the dates.
      expect(timeline.map((e: { kind: string; id: number }) => [e.kind, e.id])).toEqual([["visit", before]]);
      expect(timeline[0].meta).toEqual({ link: "linked" });
      // This visit belongs to another patient. It is answered as not found, though the row exists.
      const other = Number(db.insert("appointments", { patient_id: newPatient("Other"), doctor_id: 1, appointment_date: localDay() }).id);
      const foreign = await send("POST", `/api/clinical/episodes/${episodeId}/links`, { kind: "visit", target_id: other });
      expect([foreign.status, foreign.body.error.code]).toEqual([404, "target_not_found"]);
    });

    it("closes and reopens under its rules", async () => {
      // The steps run in sequence, each from the state the previous one left, and null stands for
      // no error. The last must leave the episode active, because the tests after this one work on
      // it.
      const steps: [string, string, unknown, number, string | null][] = [
        ["PATCH", "/reopen", { reason: "x" }, 409, "already_active"],
        ["PATCH", "/close", {}, 200, null],
        ["PATCH", "/close", {}, 409, "not_active"],
        ["PATCH", "", { title: "Renamed" }, 409, "not_active"],
        ["PATCH", "/reopen", { reason: " " }, 422, "reopen_reason_required"],
        ["PATCH", "/reopen", { reason: "Back in care" }, 200, null],
      ];
      for (const [method, suffix, body, status, code] of steps) {
        const r = await send(method, `/api/clinical/episodes/${episodeId}${suffix}`, body);
        // The message names the step, since several of them share a path and differ only in body
        // and state.
        expect([r.status, r.body?.error?.code ?? null], `${suffix} ${JSON.stringify(body)}`).toEqual([status, code]);
      }
      // The chronic_care episode above closed with an empty body, while a pregnancy needs a
      // reason.
      const pregnancy = await send("POST", "/api/clinical/episodes", { patient_id: patientId, type: "pregnancy" });
      const close = await send("PATCH", `/api/clinical/episodes/${pregnancy.body.data.id}/close`, {});
      expect([close.status, close.body.error.code]).toEqual([422, "close_reason_required"]);
    });

    it("reads each item's state from its window and needs a reason to skip, live or queued", async () => {
      const item = (fields: Record<string, unknown>) =>
        Number(db.insert("care_protocol_items", { episode_id: episodeId, label: "HbA1c", mandatory: true, ...fields }).id);
      // All three items are stored as "pending", and the shown state comes from the window around
      // today: one that ended yesterday is overdue, one that is open now is due, and one that
      // starts in twenty days stays pending.
      const late = item({ status: "pending", due_from: dayShift(-30), due_to: dayShift(-1) });
      const now = item({ status: "pending", due_from: dayShift(-1), due_to: dayShift(10) });
      const later = item({ status: "pending", due_from: dayShift(20), due_to: dayShift(40) });
      const items = (await get(`/api/clinical/episodes/${episodeId}/protocol-items`)).body.data.items as { id: number; state: string; status: string }[];
      expect([late, now, later].map((id) => items.find((i) => i.id === id)?.state)).toEqual(["overdue", "due", "pending"]);
      const episodes = (await get(`/api/clinical/patients/${patientId}/episodes?status=active`)).body.data.episodes;
      // Counts only the item whose window has passed; the due and the later one do not add to it.
      expect(episodes.find((e: { id: number }) => e.id === episodeId).overdue_items).toBe(1);

      const skip = await send("PATCH", `/api/clinical/protocol-items/${now}`, { status: "skipped", reason: null });
      expect([skip.status, skip.body.error.code]).toEqual([422, "reason_required"]);

      // The queued form names the entity "observation" but carries an item's id and status, and
      // must meet the item's own rule. The refusal is read from the operation's ack.
      const refused = await apply([
        { operation_id: "op-item-skip", entity: "observation", action: "update", local_id: String(later), payload: { id: later, status: "skipped" } },
      ]);
      expect(refused.body.acks[0]).toMatchObject({ ok: false, code: "reason_required" });
      expect(db.get("care_protocol_items", later)?.status).toBe("pending");
    });

    describe("a queued tick of an item that shares its number with a reading", () => {
      // The readings are another patient's, so this patient's series stays as the other tests left it.
      let readingsOf = 0;
      // Gives one id to a protocol item and a reading, so a change that lands in the wrong table
      // shows up. The patient is created on the first call, when readingsOf is still 0, and reused
      // afterwards.
      const twins = (label: string) =>
        insertUnderOneId(
          db,
          "care_protocol_items",
          { episode_id: episodeId, label, mandatory: true, status: "pending", due_from: dayShift(-1), due_to: dayShift(10) },
          "observations",
          { patient_id: (readingsOf ||= newPatient("Reem")), code: "PULSE", value_num: 70, value: 70, unit: "bpm", status: "verified" },
        );
      // Returns the value and status together, so a tick that overwrote either of them would be
      // noticed.
      const reading = (id: number) => [db.get("observations", id)?.value_num, db.get("observations", id)?.status];
      // As the page queues it now, and as an older page left it in its outbox.
      const queuedTick = (id: number, opId: string) => ({
        operation_id: opId,
        ...mapPathToSyncOp("PATCH", `/api/clinical/protocol-items/${id}`, { status: "done", reason: null }),
      });
      // Written out by hand so that a change to the mapping cannot alter it; operations waiting in
      // an outbox keep the form they were queued in.
      const olderTick = (id: number, opId: string) => ({
        operation_id: opId,
        entity: "protocol_item",
        action: "update",
        local_id: String(id),
        payload: { id, status: "done", reason: null },
      });

      it.each([
        ["as the page queues it", queuedTick],
        ["as an older page queued it", olderTick],
      ])("lands on the item, once, and leaves the reading alone, %s", async (_form, tick) => {
        const id = twins("Eye exam");
        // The id is part of the operation id, so the two rows of the table do not count as repeats
        // of each other.
        const op = tick(id, `op-tick-${id}`);
        const first = await apply([op]);
        expect(first.body.acks[0]).toMatchObject({ ok: true });
        // Delivers the same operation again, as a device does when it never saw the answer. The
        // acks must be the same as the first time.
        expect((await apply([op])).body.acks).toEqual(first.body.acks);
        expect(db.get("care_protocol_items", id)).toMatchObject({ status: "done", decided_at: localDay() });
        expect(reading(id)).toEqual([70, "verified"]);
      });

      it("still corrects the reading of that number, leaving the item alone", async () => {
        const id = twins("Foot exam");
        // The same entity name and a shared id, but the payload holds a measured value, so it has
        // to reach the reading: 70 becomes 80 and its status stays verified.
        const fix = await apply([
          { operation_id: `op-fix-${id}`, entity: "observation", action: "update", local_id: String(id), payload: { id, value_num: 80 } },
        ]);
        expect(fix.body.acks[0]).toMatchObject({ ok: true });
        expect(reading(id)).toEqual([80, "verified"]);
        expect(db.get("care_protocol_items", id)?.status).toBe("pending");
      });

      it.each([
        ["the older form after the live attempt", olderTick],
        ["the page's form after the live attempt", queuedTick],
      ])("replays %s under its key rather than refusing it as another request", async (_form, tick) => {
        const id = twins("Kidney panel");
        const key = `tick-live-${id}`;
        // The live request carries as its idempotency key the id the queued copy will use later.
        // This is the case where the request succeeded but the page queued it anyway.
        const live = await call(h.clinicUrl, `/api/clinical/protocol-items/${id}`, {
          method: "PATCH",
          token: doctor,
          json: { status: "done", reason: null },
          headers: { "x-idempotency-key": key },
        });
        expect(live.status).toBe(200);
        // The queued operation differs in shape from the live PATCH, yet under the same key it
        // must count as the same request and be acknowledged.
        const replay = await apply([tick(id, key)]);
        expect(replay.body.acks[0]).toMatchObject({ ok: true });
        expect(reading(id)).toEqual([70, "verified"]);
      });
    });
  });

  describe("clinical documents", () => {
    // Two heading lines that must not be taken for values, then three results. They cover a plain
    // decimal, a number with thousands separators, and one marked H above its range of 70 to 110.
    const LINES = ["City Lab", "Collected 2026-01-05", "Hemoglobin 13.5 g/dL 12.0-16.0", "Platelets 150,000 /uL 150,000-450,000", "Glucose 180 mg/dL 70-110 H"];
    // Keeps only readings extracted from documents, because the shared patient may have others
    // from elsewhere in the suite.
    const series = async () =>
      (
        (await get(`/api/clinical/patients/${patientId}/observations`)).body.data.observations as {
          code: string;
          value_num: number;
          source: string;
          status: string;
        }[]
      ).filter((o) => o.source === "ai_extract");
    const detail = async (id: number) => (await get(`/api/clinical-documents/${id}`)).body.data;

    it("reads a three-value text PDF into drafts; accepted and corrected values become verified observations, and deleting the document takes them", async () => {
      // The counter is kept as text in the tenant's meta data, and a missing one counts as 0.
      const storage = () => Number(db.meta("storage_used_bytes") ?? "0");
      const usedBefore = storage();
      const up = await upload(textPdf(LINES), "cbc.pdf", "application/pdf");
      expect(up.status).toBe(201);
      expect(storage()).toBeGreaterThan(usedBefore);
      const doc = up.body.data.document;
      expect(doc).toMatchObject({ status: "ready_review", original_filename: "cbc.pdf", page_count: 1, fail_reason: null });
      const values = (await detail(doc.id)).pages[0].values as { id: number; raw_label: string; value_raw: string; flag: string; status: string }[];
      expect(values.map((v) => [v.raw_label, v.value_raw, v.flag, v.status])).toEqual([
        ["Hemoglobin", "13.5", "", "draft"],
        ["Platelets", "150,000", "", "draft"],
        ["Glucose", "180", "high", "draft"],
      ]);
      const [hb, plt] = values;
      expect((await send("PATCH", `/api/clinical-documents/${doc.id}`, { action: "approve", value_id: hb!.id })).status).toBe(200);
      const corrected = await send("PATCH", `/api/clinical-documents/${doc.id}`, { action: "approve", value_id: plt!.id, edited_value: "250,000" });
      // Two of the three values are decided and Glucose is still a draft, so the document is only
      // partly reviewed.
      expect(corrected.body.data.status).toBe("partially_reviewed");
      // Deciding a value again is a conflict, which keeps one value from producing two
      // observations.
      const twice = await send("PATCH", `/api/clinical-documents/${doc.id}`, { action: "approve", value_id: hb!.id });
      expect([twice.status, twice.body.error.code]).toEqual([409, "already_decided"]);
      // Sorted because the order of the series is not what is tested. The correction typed as
      // "250,000" must be stored as the number 250000.
      expect((await series()).map((o) => [o.code, o.value_num, o.status]).sort()).toEqual([
        ["HEMOGLOBIN", 13.5, "verified"],
        ["PLATELETS", 250000, "verified"],
      ]);
      // The correction is kept on the value as it was typed, while a value accepted as read has
      // none.
      const after = (await detail(doc.id)).pages[0].values as { status: string; value_edited: string | null }[];
      expect(after.map((v) => [v.status, v.value_edited])).toEqual([
        ["accepted", null],
        ["edited", "250,000"],
        ["draft", null],
      ]);

      // A value deleted takes its observation; the document deleted takes the rest.
      await send("PATCH", `/api/clinical-documents/${doc.id}`, { action: "delete_value", value_id: hb!.id });
      // Deleting the approved Hemoglobin value also removed the observation made from it, leaving
      // the one from Platelets.
      expect((await series()).map((o) => o.code)).toEqual(["PLATELETS"]);
      const gone = await send("DELETE", `/api/clinical-documents/${doc.id}`);
      expect(gone.status).toBe(200);
      expect(await series()).toEqual([]);
      expect((await get(`/api/clinical-documents/${doc.id}`)).status).toBe(404);
      // Read from the table itself, because the API answers 404 for the document and could not
      // show rows left behind.
      expect(db.list("clinical_document_values", { where: { document_id: doc.id }, perPage: 10 }).rows).toEqual([]);
      // Must return to exactly the starting figure, so deletion has to give back all the bytes the
      // upload had counted.
      expect(storage()).toBe(usedBefore);
    });

    // The upload itself is accepted in both cases; only the reading of values fails. The reason is
    // stored with the document, and the file can still be fetched with its own content type.
    it.each([
      ["a photo", TINY_PNG, "scan.png", "image/png", "This is a photo: values are read only from a PDF's text."],
      ["a PDF without text", textPdf([]), "scan.pdf", "application/pdf", "The PDF has no text layer (a scan): no values could be read."],
    ])("ends %s as failed with its reason", async (_, bytes, name, type, reason) => {
      const up = await upload(bytes, name, type);
      expect(up.body.data.document).toMatchObject({ status: "failed", fail_reason: reason });
      const file = await call(h.clinicUrl, `/api/clinical-documents/${up.body.data.document.id}/file`, { token: doctor });
      expect(file.headers.get("content-type")).toBe(type);
    });

    it("refuses a file over 20,000,000 bytes", async () => {
      // One byte over the limit. The content is not a real PDF either, but the answer is 413 and
      // not a document marked as failed.
      const r = await upload(new Uint8Array(20_000_001), "big.pdf", "application/pdf");
      expect(r.status).toBe(413);
    });

    it("applies a queued review through the same action, and a queued removal cascades", async () => {
      const doc = (await upload(textPdf(LINES), "queued.pdf", "application/pdf")).body.data.document;
      const glucose = ((await detail(doc.id)).pages[0].values as { id: number; raw_label: string }[]).find((v) => v.raw_label === "Glucose")!;
      // The correction uses a decimal comma, so "4,5" must become 4.5, whereas "250,000" in the
      // live review above is read with a thousands separator.
      const review = {
        operation_id: "op-doc-1",
        entity: "clinical_document",
        action: "update",
        local_id: String(doc.id),
        payload: { id: doc.id, action: "approve", value_id: glucose.id, edited_value: "4,5" },
      };
      expect((await apply([review])).body.acks[0]).toMatchObject({ ok: true });
      // The same operation id is sent again and acknowledged, where a second live approval would
      // get 409.
      expect((await apply([review])).body.acks[0]).toMatchObject({ ok: true });
      expect((await series()).map((o) => [o.code, o.value_num])).toEqual([["GLUCOSE", 4.5]]);
      // A new operation id keeps this from being answered as a repeat of the review, so the
      // unknown action itself is judged.
      const unknown = await apply([{ ...review, operation_id: "op-doc-2", payload: { id: doc.id, action: "rename" } }]);
      expect(unknown.body.acks[0]).toMatchObject({ ok: false });
      const removal = { operation_id: "op-doc-3", entity: "clinical_document", action: "delete", local_id: String(doc.id), payload: { id: doc.id } };
      expect((await apply([removal])).body.acks[0]).toMatchObject({ ok: true });
      // The approved Glucose reading came from this document and has to go with it, as in a live
      // deletion.
      expect(await series()).toEqual([]);
      expect(db.get("clinical_documents", doc.id)).toBeNull();
    });
  });

  it("draws pain and range of motion from the visits' orthopedic notes", async () => {
    const p = newPatient("Ortho");
    // Stores a visit and its consultation note, tied by the appointment id. The note has no date
    // here, so the day of a point has to come from the visit.
    const visit = (day: string, note: Record<string, unknown>) => {
      const id = Number(db.insert("appointments", { patient_id: p, doctor_id: 1, appointment_date: day }).id);
      db.insert("consultation_notes", { appointment_id: id, patient_id: p, ...note });
    };
    // Movements are stored as JSON text under a joint and side key, here knee_R.
    visit(dayShift(-20), { pain_score: "7", range_of_motion: JSON.stringify({ knee_R: { flex: 90 } }) });
    visit(dayShift(-10), { pain_score: "4", range_of_motion: JSON.stringify({ knee_R: { flex: 110, ext: -5 } }) });
    visit(dayShift(-5), { pain_score: "" });
    const progress = (await get(`/api/ortho/patients/${p}/progress`)).body;
    expect(progress.ok).toBe(true);
    // The third visit adds no point, so the chart holds two values, oldest first.
    expect(progress.data.pain).toEqual([
      { date: dayShift(-20), value: 7 },
      { date: dayShift(-10), value: 4 },
    ]);
    // There is one series for each joint, movement and side: flex under knee_R becomes
    // knee:flex:R. It has points from two visits, while ext was measured only at the second and
    // has one. The negative value must be kept as it is.
    expect(progress.data.rom).toEqual([
      {
        key: "knee:flex:R",
        joint: "knee",
        movement: "flex",
        side: "R",
        points: [
          { date: dayShift(-20), value: 90 },
          { date: dayShift(-10), value: 110 },
        ],
      },
      { key: "knee:ext:R", joint: "knee", movement: "ext", side: "R", points: [{ date: dayShift(-10), value: -5 }] },
    ]);
  });
});
