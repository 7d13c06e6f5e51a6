/*
 * Exercises the queue that offline devices send their writes through and the change feed they read
 * back. Operations go to the apply route in batches and each gets its own acknowledgement, which
 * the cases compare with the rows in the clinic's database. The feed is read by cursor, as a
 * doctor and as a secretary, to see what each one receives. All cases share one database and run
 * in order, so some remove their rows because later ones count the same tables or follow the feed
 * from its end.
 */
import { localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

/** Waits until the clinic's backup and restore jobs have settled (they run after the answer). */
async function backupsSettled(base: string, token: string): Promise<void> {
  // Polls up to 400 times with 50 ms between, about 20 seconds of waiting besides the calls
  // themselves.
  for (let i = 0; i < 400; i++) {
    const o = (await call(base, "/api/clinic-backups", { token })).body;
    const active = (s: { status: string }) => s.status === "queued" || s.status === "running";
    // A restore is visible both as a flag and in its own list, so the flag and both lists have to
    // be quiet before the jobs count as settled.
    if (!o.restoring && !o.backups.some(active) && !o.restores.some(active)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  // Failing here keeps a case from going on to compare data while a job is still changing it.
  throw new Error("the backup jobs did not settle");
}

describe("sync apply and the changes feed", () => {
  let h: Harness;
  let doctor: string;
  let reception: string;
  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-sync")).access;
    reception = (await signIn(h, "reception", "dev-desk")).access;
  });
  afterAll(() => cleanupStarted(h));

  const apply = (token: string, operations: unknown[], device = "dev-sync") =>
    call(h.clinicUrl, "/api/sync/apply", { token, json: { device_id: device, operations } });
  // Counts the stored rows directly, so a write applied twice shows even when the answers look the
  // same.
  const patientCount = () => h.control!.tenantDb("nile").count("patients");

  it("applies an operation once however often it is sent, and shares ids with X-Idempotency-Key", async () => {
    const before = patientCount();
    const op = {
      operation_id: "op-patient-1",
      entity: "patient",
      action: "create",
      local_id: "pt-1712345678901",
      payload: { first_name: "Laila", last_name: "Fawzy" },
    };
    const first = await apply(doctor, [op]);
    const second = await apply(doctor, [op]);
    expect(first.body.acks).toEqual([{ index: 0, ok: true, server_id: expect.any(Number) }]);
    // The resend gets the same server id back, so a device that lost the first answer can still
    // link its local record to the stored one.
    expect(second.body.acks).toEqual(first.body.acks);
    expect(patientCount()).toBe(before + 1);

    const rest = await call(h.clinicUrl, "/api/patients", { token: doctor, json: { first_name: "Hany" }, headers: { "x-idempotency-key": "key-77" } });
    const restAgain = await call(h.clinicUrl, "/api/patients", { token: doctor, json: { first_name: "Hany" }, headers: { "x-idempotency-key": "key-77" } });
    expect(restAgain.body).toEqual(rest.body);
    // The operation id equals the key used on the direct route. It returns that route's patient,
    // so a write sent first one way and then the other is stored once: Laila and Hany make two new
    // rows from five requests.
    const viaSync = await apply(doctor, [
      { operation_id: "key-77", entity: "patient", action: "create", local_id: "pt-1712345678999", payload: { first_name: "Hany" } },
    ]);
    expect(viaSync.body.acks[0]).toEqual({ index: 0, ok: true, server_id: rest.body.id });
    expect(patientCount()).toBe(before + 2);
  });

  it("resolves a temporary id named by a later operation of the same device", async () => {
    // The booking names the patient by the temporary id from the operation before it. The order
    // matters, since the patient must be stored before that id can be turned into a server id.
    const r = await apply(doctor, [
      { operation_id: "op-pt-2", entity: "patient", action: "create", local_id: "pt-1712345670000", payload: { first_name: "Omar" } },
      {
        operation_id: "op-ap-2",
        entity: "appointment",
        action: "create",
        local_id: "ap-1712345670001",
        payload: { patient_id: "pt-1712345670000", appointment_date: "2031-01-06", price: 100 },
      },
    ]);
    const [p, a] = r.body.acks;
    const visit = h.control!.tenantDb("nile").get("appointments", a.server_id);
    expect(visit?.patient_id).toBe(p.server_id);

    // The client puts the patient's server id into the queued booking once the patient is acknowledged;
    // a resend after its own acknowledgement was lost is still the same write, applied once.
    const bookings = () => h.control!.tenantDb("nile").list("appointments", { where: { patient_id: p.server_id } }).total;
    // The payload is not identical to the first one: patient_id is now a number instead of the
    // temporary text. Recognising a resend by its content would book the visit twice, so the
    // operation id has to decide.
    const resent = await apply(doctor, [
      {
        operation_id: "op-ap-2",
        entity: "appointment",
        action: "create",
        local_id: "ap-1712345670001",
        payload: { patient_id: p.server_id, appointment_date: "2031-01-06", price: 100 },
      },
    ]);
    expect(resent.body.acks).toEqual([{ index: 0, ok: true, server_id: a.server_id }]);
    expect(bookings()).toBe(1);
  });

  it("answers the refusal codes the client acts on", async () => {
    const db = h.control!.tenantDb("nile");
    const yesterday = db.list("financial_days", { where: { status: "closed" } }).rows[0]!.date as string;
    // Priced at 300 with nothing paid, which is the amount the refusal reports as remaining.
    const visit = db.insert("appointments", { patient_id: 1, appointment_date: localDay(), price: 300, status: "CheckedIn" });
    // The clinic collects before closing, so the unpaid visit's close is refused.
    const settings = await call(h.clinicUrl, "/api/admin/settings", { method: "PUT", token: doctor, json: { require_payment_before_close: "1" } });
    expect(settings.status).toBe(200);
    // Each operation breaks a different rule, and one refusal does not stop the ones after it. The
    // booking falls on a Friday, 2031-01-03, and is refused as a day without the doctor, while
    // Monday the 6th was accepted above. The last two lack something basic: one an id to update,
    // the other an operation id.
    const r = await apply(doctor, [
      // Made on the closed day, after its close.
      { operation_id: "op-r1", entity: "payment", action: "create", payload: { amount: 50, created_at: `${yesterday}T20:30:00.000Z` } },
      { operation_id: "op-r2", entity: "appointment", action: "update", local_id: String(visit.id), payload: { id: visit.id, status: "Completed" } },
      {
        operation_id: "op-r3",
        entity: "appointment",
        action: "create",
        local_id: "ap-1712345679000",
        payload: { patient_id: 1, appointment_date: "2031-01-03" },
      },
      { operation_id: "op-r4", entity: "nonsense", action: "create", payload: {} },
      { operation_id: "op-r5", entity: "patient", action: "update", payload: { first_name: "x" } },
      { entity: "patient", action: "create", payload: {} },
    ]);
    // Codes are compared in the order sent, because a client matches each acknowledgement to its
    // operation by position.
    expect(r.body.acks.map((a: { code?: string }) => a.code)).toEqual([
      "rejected_day_closed",
      "rejected_visit_unpaid",
      "rejected_doctor_unavailable",
      "unsupported",
      "invalid_operation",
      "invalid_operation",
    ]);
    expect(r.body.acks[1].remaining).toBe(300);
    // Nothing refused was remembered: once the day is reopened the same operation applies.
    await call(h.clinicUrl, "/api/financial/day/reopen", { token: doctor, json: { date: yesterday, reason: "Late cash" } });
    // Same id and same payload as the refused payment. 20:30 UTC is still late evening in Cairo,
    // so the payment belongs to the day that was just reopened.
    const retry = await apply(doctor, [
      { operation_id: "op-r1", entity: "payment", action: "create", payload: { amount: 50, created_at: `${yesterday}T20:30:00.000Z` } },
    ]);
    expect(retry.body.acks[0].ok).toBe(true);
  });

  it("dates a note written offline when it was written, never later than it arrived, and once", async () => {
    const db = h.control!.tenantDb("nile");
    // Turns a moment into the stored form, in UTC and to the second: 2031-01-06T10:20:30.123Z
    // becomes 2031-01-06 10:20:30.
    const stampOf = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace("T", " ");
    // Forty minutes back is far enough that a note dated on arrival could not match by chance.
    const written = Date.now() - 40 * 60_000;
    const note = (id: string, madeAt: number) => ({
      operation_id: id,
      entity: "consultation_note",
      action: "create",
      local_id: `cn-${id}`,
      payload: { appointment_id: 1, diagnosis: "written offline" },
      made_at: new Date(madeAt).toISOString(),
    });
    const first = (await apply(doctor, [note("op-made-1", written)])).body.acks[0];
    expect(db.get("consultation_notes", first.server_id)).toMatchObject({ created_at: stampOf(written) });
    // The same write sent again with another moment is the same write: applied once, dated as first sent.
    const again = (await apply(doctor, [note("op-made-1", written - 60_000)])).body.acks[0];
    expect(again).toMatchObject({ ok: true, server_id: first.server_id });
    // Claims to be written an hour from now, as a device with a fast clock would.
    const ahead = (await apply(doctor, [note("op-made-2", Date.now() + 3_600_000)])).body.acks[0];
    // Comparing as text works because the stamps have a fixed width and run from year to second,
    // so they sort in time order.
    expect(String(db.get("consultation_notes", ahead.server_id)!.created_at) <= stampOf(Date.now())).toBe(true);
  });

  // The entity sent and the table written have different names, and doctor_note lands in notes, so
  // each row gives both.
  it.each([
    { case: "a patient note", entity: "patient_note", action: "create", table: "patient_notes", payload: { patient_id: 1, title: "t", content: "offline" } },
    { case: "a sticky note", entity: "doctor_note", action: "create", table: "notes", payload: { title: "t", content: "offline" } },
    { case: "a board note", entity: "board_note", action: "create", table: "board_notes", payload: { patient_id: 1, body: "offline" } },
  ])("dates $case written offline when it was written", async ({ entity, action, table, payload }) => {
    const db = h.control!.tenantDb("nile");
    const written = Date.now() - 40 * 60_000;
    const stamp = new Date(written).toISOString().slice(0, 19).replace("T", " ");
    const [ack] = (
      await apply(doctor, [
        { operation_id: `op-made-${entity}`, entity, action, local_id: `made-${entity}`, payload, made_at: new Date(written).toISOString() },
      ])
    ).body.acks;
    expect(ack.ok).toBe(true);
    expect(db.get(table, ack.server_id)).toMatchObject({ created_at: stamp });
    // The feed cases below count these tables.
    db.remove(table, ack.server_id);
  });

  it("dates the doctor's note for the front desk written offline when it was written", async () => {
    const db = h.control!.tenantDb("nile");
    const written = Date.now() - 40 * 60_000;
    const [ack] = (
      await apply(doctor, [
        {
          operation_id: "op-made-desk-note",
          entity: "appointment",
          action: "update",
          local_id: "1",
          payload: { id: 1, secretary_note: "Call her" },
          made_at: new Date(written).toISOString(),
        },
      ])
    ).body.acks;
    expect(ack.ok).toBe(true);
    // An update creates no row to date, so the moment of writing goes into the note's own stamp
    // column on the visit.
    expect(db.get("appointments", 1)).toMatchObject({
      secretary_note: "Call her",
      secretary_note_at: new Date(written).toISOString().slice(0, 19).replace("T", " "),
    });
  });

  it("refuses a secretary's queued write to the doctor's record", async () => {
    // The call itself goes through and the refusal sits in the acknowledgement, so one forbidden
    // write need not fail a whole batch.
    const r = await apply(
      reception,
      [{ operation_id: "op-f1", entity: "consultation_note", action: "create", local_id: "cn-1712345679100", payload: { appointment_id: 1, diagnosis: "x" } }],
      "dev-desk",
    );
    expect(r.body.acks[0]).toMatchObject({ ok: false, code: "forbidden" });
  });

  it("pages the change log in cursor order with deletions and the data epoch", async () => {
    const first = await call(h.clinicUrl, "/api/sync/changes?cursor=0&limit=800", { token: doctor });
    expect(first.body.ok).toBe(true);
    expect(typeof first.body.data_epoch).toBe("string");
    expect(first.body.total_tenant_rows).toBeGreaterThan(0);
    let cursor = 0;
    let pages = 0;
    // Small pages force the cursor to be carried from call to call. The cap of 50 pages ends the
    // loop if the feed keeps saying there is more.
    for (let more = true; more && pages < 50; pages++) {
      const page = await call(h.clinicUrl, `/api/sync/changes?cursor=${cursor}&limit=25`, { token: doctor });
      expect(page.body.next_cursor).toBeGreaterThanOrEqual(cursor);
      cursor = page.body.next_cursor;
      more = page.body.has_more;
    }
    // Made and deleted after the cursor has reached the end, so the next page holds both events
    // for one patient.
    const created = await call(h.clinicUrl, "/api/patients", { token: doctor, json: { first_name: "Tarek" } });
    await call(h.clinicUrl, `/api/patients/${created.body.id}`, { method: "DELETE", token: doctor });
    const tail = await call(h.clinicUrl, `/api/sync/changes?cursor=${cursor}&limit=800`, { token: doctor });
    expect(tail.body.deletions.patients).toContain(created.body.id);
    // A row that is already gone must come only as a deletion; sent as a change too, it could be
    // put back on the device. The fallback covers a page with no patient changes.
    expect((tail.body.changes.patients ?? []).map((p: { id: number }) => p.id)).not.toContain(created.body.id);
    expect(tail.body.has_more).toBe(false);
  });

  it("keeps the doctor's tables out of a secretary's feed", async () => {
    await apply(doctor, [{ operation_id: "op-n1", entity: "doctor_note", action: "create", local_id: "dn-1712345679200", payload: { body: "private" } }]);
    const forDoctor = await call(h.clinicUrl, "/api/sync/changes?cursor=0&limit=2000", { token: doctor });
    const forDesk = await call(h.clinicUrl, "/api/sync/changes?cursor=0&limit=2000", { token: reception });
    // Exactly one note is expected, which holds only because the earlier case removed the sticky
    // note it made.
    expect(forDoctor.body.changes.notes).toHaveLength(1);
    // The table is left out altogether, not sent as an empty list, so the desk's feed does not
    // even name it.
    expect(forDesk.body.changes.notes).toBeUndefined();
  });

  it("walks a secretary's feed past the doctor's tables in one page, and still brings her tables' later rows", async () => {
    const nile = h.control!.tenantDb("nile");
    // Follows the secretary's feed to its end, so what the case inserts next is all that lies
    // beyond the cursor.
    const head = async () => {
      let cursor = 0;
      for (let more = true; more;) {
        const page = await call(h.clinicUrl, `/api/sync/changes?cursor=${cursor}&limit=2000`, { token: reception });
        cursor = page.body.next_cursor;
        more = page.body.has_more;
      }
      return cursor;
    };
    const from = await head();
    // Thirty rows in a table she does not receive, three times the page limit of 10 used next. If
    // hidden rows filled pages, she would need several empty ones to get past them.
    const lines = Array.from({ length: 30 }, (_, i) => Number(nile.insert("prescription_meds", { drug_name: `Drug ${i}`, appointment_id: 1 }).id));
    const page = await call(h.clinicUrl, `/api/sync/changes?cursor=${from}&limit=10`, { token: reception });
    expect([page.body.has_more, page.body.changes.prescription_meds, Object.keys(page.body.deletions)]).toEqual([false, undefined, []]);
    // The cursor still has to move over the hidden rows, or every later call would walk them
    // again.
    expect(page.body.next_cursor).toBeGreaterThan(from);
    const patient = Number(nile.insert("patients", { first_name: "Later", last_name: "Desk" }).id);
    const next = await call(h.clinicUrl, `/api/sync/changes?cursor=${page.body.next_cursor}&limit=10`, { token: reception });
    // Starting from that cursor brings the new patient and nothing else, so skipping the hidden
    // rows lost nothing that came after.
    expect(next.body.changes.patients.map((p: { id: number }) => p.id)).toEqual([patient]);
    // These rows hang on visit 1 of the shared demo data, so they are taken out again.
    for (const id of lines) nile.remove("prescription_meds", id);
    nile.remove("patients", patient);
  });

  it("begins a new data epoch when a backup is restored", async () => {
    const admin = (await signIn(h, "admin")).access;
    // The epoch tells a device which copy of the data its cursor belongs to; it is read first so
    // the restore can be seen to change it.
    const before = (await call(h.clinicUrl, "/api/sync/changes?cursor=0&limit=1", { token: admin })).body.data_epoch;
    const backup = await call(h.clinicUrl, "/api/clinic-backups", { token: admin, json: {} });
    // The backup must be finished before the next patient is added, or the patient might be
    // included in it and survive the restore.
    await backupsSettled(h.clinicUrl, admin);
    await call(h.clinicUrl, "/api/patients", { token: admin, json: { first_name: "After backup" } });
    const restored = await call(h.clinicUrl, `/api/clinic-backups/${backup.body.backup.id}/restore`, { token: admin, json: { confirm: "nile" } });
    expect(restored.body.ok).toBe(true);
    // The restore is accepted before it has run, so the epoch and the patients are read only once
    // it has settled.
    await backupsSettled(h.clinicUrl, admin);
    const after = await call(h.clinicUrl, "/api/sync/changes?cursor=0&limit=1", { token: admin });
    expect(after.body.data_epoch).not.toBe(before);
    // A new epoch alone would not show that the data went back, so the patient added after the
    // backup is looked up and must be gone.
    const search = await call(h.clinicUrl, "/api/patients/search?q=After%20backup", { token: admin });
    expect(search.body.data).toEqual([]);
  });

  it("checks a queued write of the doctor's own settings as the route does", async () => {
    const settings = async () => (await call(h.clinicUrl, "/api/doctor/settings", { token: doctor })).body.settings;
    const op = (id: string, payload: Record<string, unknown>) => ({ operation_id: id, entity: "doctor_setting", action: "update", payload });
    // Stores a known valid value first, so the refused write has something to leave unchanged.
    await apply(doctor, [op("op-set-1", { consultation_timer_alert_minutes: 10 })]);
    // One field is acceptable and the other, 99, is out of range. The operation must be refused as
    // a whole: keeping the theme while dropping the minutes would leave half a write stored.
    const refused = await apply(doctor, [op("op-set-2", { theme: "dark", consultation_timer_alert_minutes: 99 })]);
    expect(refused.body.acks[0]).toMatchObject({ ok: false, code: "rejected_validation" });
    expect(await settings()).toMatchObject({ consultation_timer_alert_minutes: 10 });
    expect((await settings()).theme).not.toBe("dark");
  });
});
