// Every reference member a write body declares, read from the body schemas so a
// member added later is in the table without anyone listing it: each is sent
// spelt as zero (0, "0", "00", "-0", "0.0"), live and queued, and must be refused
// naming the member with nothing written; each is sent an id that names no
// record, and no write may store it (those the schemas declare must be refused
// by name). The patient, visit and coverage
// members, whose records the server knows, are also sent another clinic's id;
// and a payment, a booking, a visit note, an order and a file are sent another
// patient's visit or coverage, which none may take or count.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BODY_SCHEMAS } from "../../shared/api/bodies/index.js";
import { ID_PATTERN, refersTo } from "../../shared/api/bodies/kit.js";
import { mapPathToSyncOp } from "../../shared/api/offlineWrites.js";
import { WORKED_OUT_BY_POST } from "./ground/resolve.js";
import { localDay } from "../shared/time.js";
import { type BodySchema, SKIPPED_WRITES, branches, routePath, sample } from "../testing/bodySamples.js";
import { TINY_PNG } from "../testing/images.js";
import { type Answer, type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

type Schema = BodySchema;
/** Zero as a number (0.0 is the same number on the wire) and as text: none of them is "no record". */
const ZEROS = [0, "0", "00", "-0", "0.0"];
/** The members whose records the server itself knows, checked on every road whatever the route. */
const KNOWN = ["patient_id", "appointment_id", "visit_id", "followup_of", "patient_coverage_id"];

/** A member that names a record: its schema is the kit's id, alone or with null (not an id or any text). */
const isReference = (s: Schema): boolean => {
  // Only the text branches are judged, so a null branch beside the id does not matter. The length
  // test is needed because every() is true on an empty list, which would let a member with no text
  // branch through.
  const texts = branches(s).filter((b) => b.type === "string");
  return texts.length > 0 && texts.every((b) => b.pattern === ID_PATTERN);
};

/**
 * One request to send. The member and value are kept beside the finished body so that judge can
 * look for the name in the answer and check that the queued payload still carries the same value.
 */
interface Probe {
  route: string;
  method: string;
  path: string;
  member: string;
  value: unknown;
  json: Record<string, unknown>;
}

/** Each write route's reference members, each with each spelling it must refuse. */
function probesOf(route: string, schema: Schema, spellings: (member: string) => unknown[]): Probe[] {
  // Only an object body has named members to swap, so any other kind gives no probes.
  if (schema.type !== "object") return [];
  const { method, path } = routePath(route);
  // One sample serves all probes of the route; the spread below copies it and replaces a single
  // member, so a refusal can be traced to that member.
  const base = sample(schema) as Record<string, unknown>;
  // One probe for each pair of member and spelling: two reference members with the five ZEROS give
  // ten. A member whose spelling list is empty drops out.
  return Object.entries(schema.properties ?? {})
    .filter(([, member]) => isReference(member))
    .flatMap(([member]) => spellings(member).map((value) => ({ route, method, path, member, value, json: { ...base, [member]: value } })));
}

describe("every reference member of every write body", () => {
  // Both are filled in beforeAll, so the helpers below read them when called. Calling nile, seq or
  // routes while the tests are still being collected would find h undefined.
  let h: Harness;
  let callers: [string, string][];
  const nile = () => h.control!.tenantDb("nile");
  // The highest change_log number, or 0 when the log is empty. The tests read it before and after
  // a call, and an unchanged number is their proof that nothing was written.
  const seq = () => Number((nile().stmt("SELECT COALESCE(MAX(seq), 0) AS n FROM change_log").get() as { n: number }).n);
  // Shared by every queued call and raised before use, so operation ids run refs-1, refs-2 and so
  // on without repeating, whichever test sends them.
  let n = 0;
  const queue = async (token: string, who: string, op: { entity: string; action: string; payload: unknown }) => {
    const r = await call(h.clinicUrl, "/api/sync/apply", {
      token,
      json: { device_id: `refs-${who}`, operations: [{ ...op, operation_id: `refs-${(n += 1)}` }] },
    });
    // Each batch holds exactly one operation, so the first acknowledgement is its answer.
    return r.body.acks[0] as { ok: boolean; code?: string; field?: string; error?: string; message_ar?: string };
  };

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 4 });
    // Two roles, because a rule may keep one of them from a route that the other can reach. The
    // order matters: doctor() further down takes the first entry.
    callers = [
      ["doctor", (await signIn(h, "doctor", "refs-doctor")).access],
      ["administrator", (await signIn(h, "admin", "refs-admin")).access],
    ];
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  /** Runs the probes for every caller on both roads; a probe every caller was kept from by a rule proves nothing and is counted apart. */
  async function judge(probes: Probe[]) {
    // Faults are gathered as text instead of thrown, so one run reports them together. The two
    // counters count probes, not calls, however many callers and roads a probe goes through.
    const against: string[] = [];
    let judged = 0;
    let ruledOut = 0;
    // A refusal names the member when its field equals it or its message quotes it in double
    // quotes. Either way the Arabic message must hold at least one Arabic letter; an English text
    // copied into it does not pass.
    const names = (member: string, message: unknown, ar: unknown, field: unknown) =>
      (field === member || (typeof message === "string" && message.includes(`"${member}"`))) && typeof ar === "string" && /[\u0600-\u06FF]/.test(ar);
    for (const p of probes) {
      const where = `${p.method} ${p.path} with ${p.member} ${JSON.stringify(p.value)}`;
      // Both start afresh for each probe and gather over the callers: one caller refused by name
      // is enough, while kept must reach the number of callers to count.
      let refusedByName = false;
      let kept = 0;
      for (const [who, token] of callers) {
        // Read just before the call, since the log is shared by the whole tenant and earlier
        // probes may have moved it.
        const before = seq();
        const r: Answer = await call(h.clinicUrl, p.path, { method: p.method, token, json: p.json });
        if (seq() !== before) against.push(`${who}: ${where} wrote ${seq() - before} rows (answered ${r.status})`);
        // Any status under 400 is a fault even when no row was written. A 401 or 403 is no fault,
        // but it says nothing about the member, so it is only counted.
        if (r.status < 400) against.push(`${who}: ${where} was taken (${r.status})`);
        else if (r.status === 401 || r.status === 403) kept += 1;
        else if (r.status === 422 && names(p.member, r.body.error?.message, r.body.error?.message_ar, r.body.field)) refusedByName = true;
        else against.push(`${who}: ${where} answered ${r.status} ${String(r.body.error?.code)} without naming the member`);
        // From here on the queued road is tried. Leaving the loop early below skips only that
        // half, as the live answer has already been counted.
        const op = mapPathToSyncOp(p.method, p.path, p.json);
        // The page's offline form reads some members as numbers (a coverage "as a number, null when 0"): what it queues then no longer spells the value.
        if (!op || (op.payload as Record<string, unknown>)[p.member] !== p.value) continue;
        // Read again because the live call may have written; with the first reading its rows would
        // be blamed on the queue.
        const queuedBefore = seq();
        const ack = await queue(token, who, op);
        if (seq() !== queuedBefore) against.push(`${who}: queued ${op.entity}.${op.action} of ${where} wrote ${seq() - queuedBefore} rows`);
        // Queued answers can add faults but do not touch refusedByName or kept, so judged and
        // ruledOut rest on the live road alone. A forbidden acknowledgement is let pass, like a
        // live 403.
        if (ack.ok) against.push(`${who}: queued ${op.entity}.${op.action} of ${where} was taken`);
        else if (ack.code !== "forbidden" && !names(p.member, ack.error, ack.message_ar, ack.field))
          against.push(`${who}: queued ${op.entity}.${op.action} of ${where} was refused (${String(ack.code)}) without naming the member`);
      }
      // A probe can fall in neither count: with one caller kept out and the other answered without
      // the name, kept is 1 of 2 and refusedByName stays false. It then shows up in against.
      if (kept === callers.length) ruledOut += 1;
      else if (refusedByName) judged += 1;
    }
    return { against, judged, ruledOut };
  }

  const routes = () => {
    // Method and URL are joined with a space to match the keys of BODY_SCHEMAS. A schema whose
    // route is not registered is left out, as are the routes in SKIPPED_WRITES.
    const registered = new Set(h.control!.clinicRoutes().map((r) => `${r.method} ${r.url}`));
    return Object.keys(BODY_SCHEMAS).filter((route) => registered.has(route) && !SKIPPED_WRITES.has(route));
  };

  it("finds the members in the schemas themselves", () => {
    // Only the member names are used here; the single 0 is there because a member without a
    // spelling would give no probe. If isReference stopped recognising ids, members would vanish
    // from the other tests, and this list would show which.
    const members = new Set(routes().flatMap((route) => probesOf(route, BODY_SCHEMAS[route] as unknown as Schema, () => [0]).map((p) => p.member)));
    expect([...KNOWN, "drug_id", "template_id"].filter((m) => !members.has(m))).toEqual([]);
  });

  it("refuses a reference spelt as zero, naming it, live and queued, with nothing written", async () => {
    const probes = routes().flatMap((route) => probesOf(route, BODY_SCHEMAS[route] as unknown as Schema, () => ZEROS));
    const { against, judged, ruledOut } = await judge(probes);
    console.info(`reference members spelt as zero: ${probes.length} probes, ${judged} refused by name, ${ruledOut} kept from both callers by a rule`);
    // The cut keeps a bad run readable and hides no failure: the first 40 are empty only when the
    // whole list is.
    expect(against.slice(0, 40)).toEqual([]);
    // Refusals by role add nothing to against, so a run in which every call got 403 would pass the
    // line above. Of 200 probes, at least 101 must be refused by name.
    expect(judged).toBeGreaterThan(probes.length / 2);
  }, 240_000);

  it("stores no reference to a record that is not here, and refuses one the schemas declare, naming it, live and queued", async () => {
    // Besides matching no record, the number must not turn up in ordinary data, because stored
    // rows are searched for its digits anywhere in their JSON.
    const NOWHERE = 999_999;
    const probes = routes()
      .filter((route) => !WORKED_OUT_BY_POST.has(route))
      .flatMap((route) => probesOf(route, BODY_SCHEMAS[route] as unknown as Schema, () => [NOWHERE]));
    // Splits the members in two: where refersTo finds a target the refusal must name the member,
    // and for the others it is enough that the id is not stored.
    const declared = (p: Probe) => refersTo((BODY_SCHEMAS[p.route] as unknown as Schema).properties?.[p.member]) !== null;
    /** Rows written since `before` that hold the id of nothing. */
    const pointingAtNothing = (before: number) =>
      (nile().stmt("SELECT entity, row_id FROM change_log WHERE seq > ?").all(before) as { entity: string; row_id: number }[]).filter((w) =>
        JSON.stringify(nile().get(w.entity, w.row_id) ?? {}).includes(String(NOWHERE)),
      );
    const against: string[] = [];
    let named = 0;
    for (const p of probes) {
      const where = `${p.method} ${p.path} with ${p.member} ${NOWHERE}`;
      for (const [who, token] of callers) {
        // Reassigned before the queued half, so that a row stored by the live call is not reported
        // a second time against the queue.
        let before = seq();
        const r: Answer = await call(h.clinicUrl, p.path, { method: p.method, token, json: p.json });
        // Looser than judge: a write is allowed as long as no written row holds the id, so a route
        // may accept the request and drop the member. Rows are read back as they stand now, and
        // one that is gone counts as empty.
        if (pointingAtNothing(before).length) against.push(`${who}: ${where} stored it (answered ${r.status})`);
        if (declared(p) && r.status !== 401 && r.status !== 403) {
          // Stricter than names in judge: the field itself must equal the member, and quoting it
          // in the message is not enough. The Arabic message need only be text.
          if (r.status === 422 && r.body.field === p.member && typeof r.body.error?.message_ar === "string") named += 1;
          else against.push(`${who}: ${where} answered ${r.status} ${String(r.body.error?.code)}, not refused by name`);
        }
        const op = mapPathToSyncOp(p.method, p.path, p.json);
        if (!op || (op.payload as Record<string, unknown>)[p.member] !== NOWHERE) continue;
        before = seq();
        const ack = await queue(token, who, op);
        if (pointingAtNothing(before).length) against.push(`${who}: queued ${op.entity}.${op.action} of ${where} stored it`);
        // Two outcomes fail here: the operation was taken, or it was refused under another field
        // or none. Only forbidden is excused.
        if (declared(p) && ack.code !== "forbidden" && !(ack.ok === false && ack.field === p.member))
          against.push(`${who}: queued ${op.entity}.${op.action} of ${where} was ${ack.ok ? "taken" : `refused (${String(ack.code)}) without naming it`}`);
      }
    }
    expect(against.slice(0, 40)).toEqual([]);
    // The whatsapp log's template, a booking's doctor and a charge's service are among those declared.
    expect(named).toBeGreaterThan(10);
  }, 240_000);

  // Members outside KNOWN get an empty spelling list and so no probe. A body with patient_id and
  // drug_id gives two probes, both on patient_id. They go through judge, where any write at all is
  // a fault.
  it("refuses another clinic's id in a patient, visit or coverage member, naming it, live and queued, with nothing written", async () => {
    // Of the write roads: a preview or a quote stores nothing and answers a missing record in its own words.
    const probes = routes()
      .filter((route) => !WORKED_OUT_BY_POST.has(route))
      .flatMap((route) => probesOf(route, BODY_SCHEMAS[route] as unknown as Schema, (member) => (KNOWN.includes(member) ? ["delta:10", "delta:1"] : [])));
    const { against, judged } = await judge(probes);
    expect(against.slice(0, 40)).toEqual([]);
    expect(judged).toBeGreaterThan(probes.length / 2);
  }, 240_000);

  describe("another patient's record", () => {
    // These ids stay 0 until beforeAll has inserted the rows, so the it.each tables below hold
    // functions that read them later instead of the values themselves.
    let mine = 0;
    let theirs = 0;
    let myVisit = 0;
    let theirVisit = 0;
    let theirCoverage = 0;
    let lapsedCoverage = 0;
    let myCoverage = 0;
    const doctor = () => callers[0]![1];
    let desk = "";
    // Error code, then field, in the order that said and ackSaid return them, so one pair can be
    // spread into the expected answer of both roads.
    const VISIT = ["visit_not_found", "appointment_id"];
    const COVERAGE = ["coverage_not_found", "patient_coverage_id"];
    // For the Arabic message only the type is kept: the tests require that it is there, not how it
    // is worded.
    const said = (r: Answer) => [r.status, r.body.error?.code, r.body.field, typeof r.body.error?.message_ar];
    const ackSaid = (a: { ok: boolean; code?: string; field?: string; message_ar?: string }) => [a.ok, a.code, a.field, typeof a.message_ar];

    beforeAll(async () => {
      desk = (await signIn(h, "reception", "refs-desk")).access;
      mine = Number(nile().insert("patients", { first_name: "Mine", last_name: "Own" }).id);
      theirs = Number(nile().insert("patients", { first_name: "Theirs", last_name: "Other" }).id);
      // Inserted straight into the tenant database, so the setup does not depend on the routes
      // under test.
      const visitOf = (patient: number, time: string) =>
        Number(nile().insert("appointments", { patient_id: patient, appointment_date: localDay(), start_time: time, price: 200, status: "CheckedIn" }).id);
      myVisit = visitOf(mine, "10:00");
      theirVisit = visitOf(theirs, "11:00");
      // The overrides are spread last, so they win over the defaults. The lapsed coverage
      // therefore differs from the patient's own active one in status alone.
      const coverageOf = (patient: number, over: Record<string, unknown> = {}) =>
        Number(nile().insert("patient_coverages", { patient_id: patient, payer_id: 1, member_number: "M-1", status: "active", ...over }).id);
      myCoverage = coverageOf(mine);
      theirCoverage = coverageOf(theirs);
      lapsedCoverage = coverageOf(mine, { status: "inactive" });
    });

    it("refuses a payment counted against another patient's visit, live and queued, and counts nothing against it", async () => {
      // The patient is right and only the visit belongs to someone else. The last call sends the
      // same body with the patient's own visit and expects 201, which shows that the amount and
      // the role were not the cause of the refusals.
      const body = { patient_id: mine, appointment_id: theirVisit, amount: 40, is_advance: 1 };
      const paidOn = () => nile().list("payments", { where: { appointment_id: theirVisit }, perPage: 50 }).rows.length;
      // Two measures: the log number shows that nothing at all was written, and the payment count
      // that the other visit gained none. They are compared once, after both roads have been
      // tried.
      const before = [seq(), paidOn()];
      expect(said(await call(h.clinicUrl, "/api/payments", { method: "POST", token: desk, json: body }))).toEqual([422, ...VISIT, "string"]);
      expect(ackSaid(await queue(desk, "desk", { entity: "payment", action: "create", payload: body }))).toEqual([false, ...VISIT, "string"]);
      expect([seq(), paidOn()]).toEqual(before);
      // Its own visit takes it.
      expect((await call(h.clinicUrl, "/api/payments", { method: "POST", token: desk, json: { ...body, appointment_id: myVisit } })).status).toBe(201);
    });

    it.each([
      ["another patient's coverage", () => theirCoverage, COVERAGE],
      ["a coverage no patient has", () => 999_999, COVERAGE],
      ["the patient's own coverage no longer active", () => lapsedCoverage, ["coverage_inactive", "patient_coverage_id"]],
    ])("refuses a booking on %s, live and queued, booking nothing", async (_case, coverage, refusal) => {
      // coverage() is called here, once beforeAll has run. The third case keeps the same field but
      // expects another code, so an inactive coverage must be told apart from one that is not the
      // patient's.
      const body = { patient_id: mine, date: localDay(), start_time: "15:00", patient_coverage_id: coverage() };
      const before = seq();
      expect(said(await call(h.clinicUrl, "/api/appointments", { method: "POST", token: desk, json: body }))).toEqual([422, ...refusal, "string"]);
      expect(ackSaid(await queue(desk, "desk", { entity: "appointment", action: "create", payload: body }))).toEqual([false, ...refusal, "string"]);
      expect(seq()).toBe(before);
    });

    it("books a visit on the patient's own active coverage", async () => {
      // The counterpart of the refusals above: the same kind of body with an active coverage of
      // the same patient must go through, or those refusals would prove little.
      const body = { patient_id: mine, date: localDay(), start_time: "16:00", patient_coverage_id: myCoverage };
      expect((await call(h.clinicUrl, "/api/appointments", { method: "POST", token: desk, json: body })).status).toBeLessThan(300);
    });

    it("keeps a visit note and an order off another patient's visit, live and queued, the row unchanged", async () => {
      const note = Number(nile().insert("consultation_notes", { appointment_id: myVisit, patient_id: mine, diagnosis: "kept" }).id);
      // The update sends no patient, so the mismatch shows only against the patient of the stored
      // note.
      const live = await call(h.clinicUrl, `/api/consultation-notes/${note}`, { method: "PUT", token: doctor(), json: { appointment_id: theirVisit } });
      expect(said(live)).toEqual([422, ...VISIT, "string"]);
      const queued = await queue(doctor(), "doctor", { entity: "consultation_note", action: "update", payload: { id: note, appointment_id: theirVisit } });
      expect(ackSaid(queued)).toEqual([false, ...VISIT, "string"]);
      // Both tries aimed at the same note, so one reading afterwards covers the two.
      expect(nile().get("consultation_notes", note)!.appointment_id).toBe(myVisit);

      const order = { patient_id: mine, appointment_id: theirVisit, test_name: "CBC", test_category: "Blood" };
      // Taken after the note has been inserted, so only the two attempts to create the order are
      // measured.
      const before = seq();
      expect(said(await call(h.clinicUrl, "/api/lab-tests", { method: "POST", token: doctor(), json: order }))).toEqual([422, ...VISIT, "string"]);
      expect(ackSaid(await queue(doctor(), "doctor", { entity: "lab_test", action: "create", payload: order }))).toEqual([false, ...VISIT, "string"]);
      expect(seq()).toBe(before);
    });

    // In JavaScript 0.0 is the number 0, so the second case differs from the first in its table,
    // not its value. The text "0.0" in the third is a separate spelling.
    it.each([
      ["a visit note", "consultation_notes", "/api/consultation-notes/", "consultation_note", 0],
      ["a prescription line", "prescription_meds", "/api/prescriptions/meds/", "prescription_med", 0.0],
      ["a visit note", "consultation_notes", "/api/consultation-notes/", "consultation_note", "0.0"],
    ])("keeps %s on its visit when it is sent to visit %j, live and queued", async (_what, table, path, entity, zero) => {
      // One insert shape serves both tables, which is why it carries a diagnosis as well as a drug
      // name.
      const row = Number(nile().insert(table, { appointment_id: myVisit, patient_id: mine, diagnosis: "kept", drug_name: "Panadol" }).id);
      const live = await call(h.clinicUrl, `${path}${row}`, { method: "PUT", token: doctor(), json: { appointment_id: zero } });
      // The field may stand at the top of the answer or inside error; either place is accepted.
      expect([live.status, live.body.field ?? live.body.error?.field]).toEqual([422, "appointment_id"]);
      const queued = await queue(doctor(), "doctor", { entity, action: "update", payload: { id: row, appointment_id: zero } });
      expect([queued.ok, queued.field]).toEqual([false, "appointment_id"]);
      expect(nile().get(table, row)!.appointment_id).toBe(myVisit);
    });

    it("refuses a charge line naming a service not here by its place in the list, live and queued, charging nothing", async () => {
      const service = Number(nile().insert("clinic_services", { name: "Dressing", price: 50, is_active: 1 }).id);
      const body = {
        patient_id: mine,
        lines: [
          { service_id: service, qty: 1 },
          { service_id: 999_999, qty: 1 },
        ],
      };
      // Read after the service is inserted. The first line is good, so an unchanged number also
      // shows that it was not charged on its own when the second was refused.
      const before = seq();
      const live = await call(h.clinicUrl, "/api/service-charges", { method: "POST", token: desk, json: body });
      // The index counts from zero, so lines[1] is the second line, the one holding 999999.
      expect([live.status, live.body.field, live.body.error?.code]).toEqual([422, "lines[1].service_id", "record_not_found"]);
      const queued = await queue(desk, "desk", { entity: "service_charge", action: "create", payload: body });
      expect([queued.ok, queued.field]).toEqual([false, "lines[1].service_id"]);
      expect(seq()).toBe(before);
    });

    it("books nobody under patient 0, live and queued", async () => {
      const body = { patient_id: 0, date: localDay(), start_time: "17:00" };
      const before = seq();
      const live = await call(h.clinicUrl, "/api/appointments", { method: "POST", token: desk, json: body });
      // Only the status and field are pinned, so the error code for patient 0 is left open.
      expect([live.status, live.body.field]).toEqual([422, "patient_id"]);
      expect((await queue(desk, "desk", { entity: "appointment", action: "create", payload: body })).field).toBe("patient_id");
      expect(seq()).toBe(before);
    });

    it.each([
      ["another patient's visit", () => ({ patient_id: String(mine), appointment_id: String(theirVisit) }), VISIT],
      ["a visit spelt as zero", () => ({ patient_id: String(mine), appointment_id: "00" }), VISIT],
      ["a patient of another clinic", () => ({ patient_id: "delta:10", appointment_id: String(myVisit) }), ["patient_not_found", "patient_id"]],
    ])("refuses a visit file under %s, storing nothing", async (_case, fields, refusal) => {
      // The upload goes as a multipart form, where fields travel as text; that is why the cases
      // turn their ids into strings.
      const form = new FormData();
      for (const [k, v] of Object.entries(fields())) form.set(k, v);
      form.set("attachment_file", new Blob([TINY_PNG], { type: "image/png" }), "scan.png");
      // Attachments are counted here in place of the change log. The two readings use the same
      // query, so they can be compared directly.
      const before = nile().list("attachments", { perPage: 500 }).total;
      const r = await call(h.clinicUrl, "/api/attachments/upload", { method: "POST", token: doctor(), body: form });
      expect([r.status, r.body.error?.code, r.body.field]).toEqual([422, ...refusal]);
      expect(nile().list("attachments", { perPage: 500 }).total).toBe(before);
    });
  });
});
