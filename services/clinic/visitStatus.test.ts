/*
 * Exercises how a visit may change status, follow-up interval and hand-over note, sending real
 * requests to a started clinic service and then reading the row back from the tenant database.
 * Rows are inserted directly, so a test can begin from a state the service itself might refuse to
 * produce. The harness, the doctor's token and one patient are shared, while tests insert the
 * visits they work on. The pay-before-close setting is shared by the whole clinic, so a test that
 * turns it on has to turn it off before the next one runs. The note reader is also called
 * directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import type { TenantDb } from "./db/tenantDb.js";
import { addDays } from "../../shared/days/index.js";
import { readNoteDoc } from "./visit/visitStatus.js";

describe("closing a visit on the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let db: TenantDb;
  let patientId: number;
  // Read once, when the suite is collected; the default visit date and the offsets from addDays
  // start from this one value.
  const today = localDay();

  const put = (id: number, json: unknown) => call(h.clinicUrl, `/api/appointments/${id}`, { method: "PUT", token: doctor, json });
  // Sends a batch of queued writes under the device name the doctor signed in with in beforeAll.
  const apply = (operations: unknown[]) => call(h.clinicUrl, "/api/sync/apply", { token: doctor, json: { device_id: "dev-close", operations } });
  // Inserts past the rules under test, which is how a case can start as Cancelled with no reason.
  // The caller's fields are spread last, so they win over the defaults: `visit({ status: "NoShow"
  // })` keeps today's date and type New but is no longer InProgress.
  const visit = (fields: Record<string, unknown> = {}) =>
    Number(db.insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: today, status: "InProgress", visit_type: "New", ...fields }).id);
  // Reads the row afresh on each call. The assertion that it exists holds because the ids passed
  // in come from inserts in the same test.
  const row = (id: number) => db.get("appointments", id)!;
  // Changes the setting for the whole clinic, not for one visit, so callers put it back to "0" in
  // a finally block.
  const collectFirst = (value: "0" | "1") =>
    call(h.clinicUrl, "/api/admin/settings", { method: "PUT", token: doctor, json: { require_payment_before_close: value } });

  // The order matters: signing in and opening the tenant database both need the started harness,
  // and the patient needs the database. The helpers above read these variables when called, so
  // they must not run before this hook has finished.
  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-close")).access;
    db = h.control!.tenantDb("nile");
    patientId = Number(db.insert("patients", { first_name: "Rania", last_name: "Adly", phone: "+201000000077" }).id);
  });
  afterAll(() => cleanupStarted(h));

  describe("status changes", () => {
    const yesterday = addDays(today, -1);
    // Columns are the case name, the visit's starting fields, the body sent, the HTTP status and
    // the error code. A value that is bad in itself gives 422; a valid status that the visit's
    // present state does not allow gives 409. Intervals of 0, 366 and 1.5 days are refused here
    // and 365 is accepted in the next table, so the upper bound is inclusive and fractions are not
    // rounded.
    it.each([
      ["Cancelled without a reason", { status: "InProgress" }, { status: "Cancelled" }, 422, "reason_required"],
      ["No show with a blank reason", { status: "Booked" }, { status: "NoShow", reason: "  " }, 422, "reason_required"],
      ["arrival by a status write", { status: "Booked" }, { status: "CheckedIn" }, 409, "arrival_required"],
      ["completing a cancelled visit", { status: "Cancelled" }, { status: "Completed" }, 409, "visit_not_completable"],
      ["completing a no-show", { status: "NoShow" }, { status: "Completed" }, 409, "visit_not_completable"],
      ["completing a rescheduled visit", { status: "Rescheduled" }, { status: "Completed" }, 409, "visit_not_completable"],
      ["completing a closed visit", { status: "Closed" }, { status: "Completed" }, 409, "visit_not_completable"],
      ["completing a missed booking", { status: "Booked", appointment_date: yesterday }, { status: "Completed" }, 409, "visit_not_completable"],
      ["closing a pending request", { status: "PendingApproval" }, { status: "Closed" }, 409, "visit_not_completable"],
      ["an unknown status", { status: "InProgress" }, { status: "Finished-ish" }, 422, "invalid_status"],
      ["an interval of 0 days", { status: "InProgress" }, { followup_days: 0 }, 422, "invalid_followup_days"],
      ["an interval of 366 days", { status: "InProgress" }, { followup_days: 366 }, 422, "invalid_followup_days"],
      ["an interval of 1.5 days", { status: "InProgress" }, { followup_days: 1.5 }, 422, "invalid_followup_days"],
      ["an interval in words", { status: "InProgress" }, { status: "Completed", followup_days: "two weeks" }, 422, "invalid_followup_days"],
      ["a note that is no document", { status: "InProgress" }, { secretary_note_doc: "{not json" }, 422, "invalid_note"],
    ])("refuses %s and changes nothing", async (_name, start, body, status, code) => {
      // The starting note gives the refused note write something it could have overwritten.
      const id = visit({ ...start, secretary_note: "keep me" });
      const before = row(id);
      const answer = await put(id, body);
      expect(answer.status).toBe(status);
      expect(answer.body.error.code).toBe(code);
      // Checks that an Arabic message is present, not how it is worded.
      expect(answer.body.error.message_ar).toEqual(expect.any(String));
      // Compares the whole row, so a half-applied write fails too: in the "two weeks" case the
      // valid Completed sent beside the bad interval must not be stored.
      expect(row(id)).toEqual(before);
    });

    // The last column lists just the columns that matter to the case. Input is normalised on the
    // way in: "completed" is stored as "Completed" and "07" as the number 7. Sending Cancelled to
    // a visit that is already cancelled passes without a reason, because the status does not
    // change.
    it.each([
      [
        "cancels with the reason kept",
        { status: "Booked" },
        { status: "Cancelled", reason: "Travelling" },
        { status: "Cancelled", status_reason: "Travelling" },
      ],
      ["completes a booking of today", { status: "Booked" }, { status: "Completed" }, { status: "Completed" }],
      ["completes a checked-in visit", { status: "CheckedIn" }, { status: "completed" }, { status: "Completed" }],
      ["reads leading zeros of the interval", { status: "InProgress" }, { followup_days: "07" }, { followup_days: 7, status: "InProgress" }],
      ["takes the longest interval", { status: "InProgress" }, { followup_days: 365 }, { followup_days: 365 }],
      ["re-sends the same status", { status: "Cancelled", status_reason: "x" }, { status: "Cancelled" }, { status: "Cancelled" }],
    ])("%s", async (_name, start, body, expected) => {
      const id = visit(start);
      const answer = await put(id, body);
      expect(answer.status).toBe(200);
      expect(row(id)).toMatchObject(expected);
    });

    // Two writes in a row, one naming the status and one the interval; after each, the value the
    // other one owns must still stand, along with the note.
    it("leaves every key the write does not name untouched", async () => {
      const id = visit({ secretary_note: "bring the X-ray", followup_days: 10, status_reason: "earlier" });
      expect((await put(id, { status: "Completed" })).status).toBe(200);
      expect(row(id)).toMatchObject({ status: "Completed", secretary_note: "bring the X-ray", followup_days: 10 });
      expect((await put(id, { followup_days: 14 })).status).toBe(200);
      expect(row(id)).toMatchObject({ status: "Completed", secretary_note: "bring the X-ray", followup_days: 14 });
    });

    it("refuses finishing an unpaid visit with what is left to collect, once the clinic asks for it", async () => {
      // No payment row is inserted, so the amount left is the full 300.
      const id = visit({ price: 300 });
      expect((await collectFirst("1")).status).toBe(200);
      // Without the finally, a failed expectation would leave the rule on and later tests that
      // finish unpaid visits would get 409.
      try {
        const answer = await put(id, { status: "Completed", followup_days: 14 });
        expect(answer.status).toBe(409);
        expect(answer.body).toMatchObject({ error: { code: "visit_unpaid" }, remaining: 300 });
        expect(row(id)).toMatchObject({ status: "InProgress" });
        // The refusal covers the whole body: the 14 days sent with the status are not saved
        // either, and the column stays as unset as it was at insertion.
        expect(row(id).followup_days).toBeUndefined();
      } finally {
        await collectFirst("0");
      }
      // Switched off again, the same visit closes unpaid.
      expect((await put(id, { status: "Completed" })).status).toBe(200);
      expect(row(id)).toMatchObject({ status: "Completed" });
    });

    // Amount left is price minus discount minus payments that count: 300 - 100 - 150 = 50, and
    // with another 50 paid nothing is left. The voided 100 does not count, so 300 - 200 = 100
    // remains. An exempt visit owes nothing despite its price. A `remaining` of null marks a case
    // that is accepted.
    it.each([
      ["the discount taken off the price", { price: 300, discount_amount: 100 }, [150], 409, 50],
      ["the discount and the payments covering the price", { price: 300, discount_amount: 100 }, [150, 50], 200, null],
      ["a payment voided", { price: 300 }, [200, { amount: 100, status: "void" }], 409, 100],
      ["an exempt visit", { price: 300, is_exempt: 1 }, [], 200, null],
    ] as const)("judges what is left to collect with %s, while the clinic asks for it", async (_case, fields, payments, status, remaining) => {
      const id = visit(fields);
      // A bare number becomes a payment with an amount and no status, which still counts as paid;
      // an object supplies its own columns, as the voided payment does.
      for (const p of payments) db.insert("payments", { appointment_id: id, patient_id: patientId, ...(typeof p === "number" ? { amount: p } : p) });
      expect((await collectFirst("1")).status).toBe(200);
      try {
        const answer = await put(id, { status: "Completed" });
        // The response text is passed as the failure message, so a wrong status shows what the
        // service answered.
        expect(answer.status, answer.text).toBe(status);
        if (remaining !== null) expect(answer.body).toMatchObject({ error: { code: "visit_unpaid" }, remaining });
      } finally {
        await collectFirst("0");
      }
    });

    it("finishes an unpaid visit while the clinic leaves the rule at its default", async () => {
      const id = visit({ price: 300 });
      expect((await put(id, { status: "Completed" })).status).toBe(200);
      expect(row(id)).toMatchObject({ status: "Completed" });
    });

    it("finishes the visit when the timer is done, under the same rules", async () => {
      const running = visit();
      // The "done" here is the timer's own status; the visit's status follows from it on the
      // service side.
      const timer = (id: number) => call(h.clinicUrl, `/api/appointments/${id}/timer`, { token: doctor, json: { seconds: 600, status: "done" } });
      expect((await timer(running)).status).toBe(200);
      expect(row(running)).toMatchObject({ status: "Completed", consultation_seconds: 600 });
      // A finished timer is no way round the rules: a cancelled visit is refused with 409 as it is
      // through PUT, and stays cancelled.
      const cancelled = visit({ status: "Cancelled" });
      const refused = await timer(cancelled);
      expect(refused.status).toBe(409);
      expect(row(cancelled).status).toBe("Cancelled");
    });

    it("applies the same rules to a queued write", async () => {
      const noShow = visit({ status: "NoShow" });
      const open = visit();
      // Operations are judged one at a time. The first fails because a no-show cannot be
      // completed, the second because a cancellation needs a reason. The third targets the same
      // visit as the second and still succeeds, so a refused operation does not block later ones.
      const answer = await apply([
        { operation_id: "close-1", entity: "appointment", action: "update", local_id: String(noShow), payload: { id: noShow, status: "Completed" } },
        { operation_id: "close-2", entity: "appointment", action: "update", local_id: String(open), payload: { id: open, status: "Cancelled" } },
        {
          operation_id: "close-3",
          entity: "appointment",
          action: "update",
          local_id: String(open),
          payload: { id: open, status: "Completed", followup_days: 30 },
        },
      ]);
      // Acks come back in the order the operations were sent.
      expect(answer.body.acks.map((a: { ok: boolean }) => a.ok)).toEqual([false, false, true]);
      expect(row(noShow).status).toBe("NoShow");
      expect(row(open)).toMatchObject({ status: "Completed", followup_days: 30 });
    });
  });

  describe("the hand-over note", () => {
    it("keeps the checked document, its plain note and who wrote it when", async () => {
      const id = visit();
      // Mixes good and bad parts on purpose. The text is trimmed, the unknown chip and the
      // repeated one are dropped, and so is the image with a negative id, while the rest of the
      // document is kept instead of the write being refused.
      const doc = {
        text: "  bring the X-ray ",
        followup: { days: 14, date: "2031-01-15" },
        chips: ["call_patient", "nonsense", "call_patient"],
        images: [{ attachment_id: 5 }, { attachment_id: -1 }],
      };
      expect((await put(id, { secretary_note_doc: doc })).status).toBe(200);
      const saved = row(id);
      expect(saved.secretary_note_doc).toEqual({
        text: "bring the X-ray",
        followup: { days: 14, date: "2031-01-15" },
        chips: ["call_patient"],
        images: [{ attachment_id: 5 }],
      });
      // The plain note is built from the document: its text first, then the chip's label on a new
      // line.
      expect(saved.secretary_note).toBe("bring the X-ray\nCall the patient");
      // Author and time are not in the request; the service stamps them itself.
      expect(saved).toMatchObject({ secretary_note_by: expect.any(Number), secretary_note_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) });
      expect(saved.status).toBe("InProgress");

      // A write of the plain note replaces the document's text but keeps its chips, so the chip's
      // label is appended again to the new text.
      expect((await put(id, { secretary_note: "come fasting" })).status).toBe(200);
      expect(row(id)).toMatchObject({
        secretary_note: "come fasting\nCall the patient",
        secretary_note_doc: { text: "come fasting", chips: ["call_patient"] },
      });

      // Once nothing is left after trimming, the document is stored as null and the plain note as
      // an empty string.
      expect((await put(id, { secretary_note_doc: { text: " ", followup: null, chips: [], images: [] } })).status).toBe(200);
      expect(row(id)).toMatchObject({ secretary_note: "", secretary_note_doc: null });
    });

    // Null means there is no document to show. Stored JSON text is parsed and filled out: days "3"
    // becomes 3 and the missing date an empty string. Zero days drops the follow-up alone, so that
    // input still yields a document, though an empty one.
    it.each([
      ["blank text", "  ", null],
      ["JSON text", '{"text":"x","followup":{"days":"3"}}', { text: "x", followup: { days: 3, date: "" }, chips: [], images: [] }],
      ["a list", [], null],
      ["a follow-up of zero days", { text: "", followup: { days: 0 } }, { text: "", followup: null, chips: [], images: [] }],
    ])("reads a stored note given as %s", (_name, raw, expected) => {
      expect(readNoteDoc(raw)).toEqual(expected);
    });
  });

  describe("the follow-ups", () => {
    it("says the next visit is a new one once the run of follow-ups is used up", async () => {
      // A patient of its own keeps the visits of the shared patient out of the follow-up history.
      const patient = Number(db.insert("patients", { first_name: "Hoda" }).id);
      const at = (n: number, type: string) =>
        Number(db.insert("appointments", { patient_id: patient, doctor_id: 1, appointment_date: addDays(today, n), status: "Completed", visit_type: type }).id);
      at(-30, "New");
      const first = at(-15, "FollowUp");
      // Left InProgress because the test itself completes it below.
      const second = Number(
        db.insert("appointments", { patient_id: patient, doctor_id: 1, appointment_date: today, status: "InProgress", visit_type: "FollowUp" }).id,
      );
      // History is New 30 days ago, a follow-up 15 days ago and a follow-up today. Seen from the
      // first follow-up there is room for another, so the next visit is not a new one; completing
      // the second uses up the run.
      expect((await put(first, { followup_days: 14 })).body.data.next_visit_is_new).toBe(false);
      expect((await put(second, { status: "Completed" })).body.data.next_visit_is_new).toBe(true);
    });
  });
});
