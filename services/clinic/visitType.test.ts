/*
 * Checks what correcting a visit's type does to its price, its payments and its correction log,
 * through the doctor's token and then through reception's. A correction takes the new type's price
 * from the clinic's cost list and refunds what was paid above it, so the amounts expected here
 * follow from the prices set in beforeAll. Visits are created per test with a patient of their
 * own. Reception's right to correct is stored clinic-wide, so the tests that depend on it set it
 * first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import type { TenantDb } from "./db/tenantDb.js";
import { paidOn } from "./finance/money.js";
import { readPermissions, writePermissions } from "./ground/rights.js";

describe("correcting a visit's type on the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  let db: TenantDb;

  const correct = (id: number, json: unknown) => call(h.clinicUrl, `/api/appointments/${id}/correct-visit-type`, { token: doctor, json });
  // A refund is a payments row of its own that points back to the visit through
  // refunded_appointment_id. Its amount is positive in the table, whereas the patient's payment
  // list shows it as negative.
  const refunds = (id: number) => db.list("payments", { where: { refunded_appointment_id: id }, perPage: 50 }).rows;

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-type")).access;
    desk = (await signIn(h, "reception", "dev-type-desk")).access;
    db = h.control!.tenantDb("nile");
    // Updates the existing cost row if there is one, so that a second row does not compete with
    // it.
    const costs = db.list("visit_costs", { perPage: 1 }).rows[0];
    const values = { New: 300, FollowUp: 150, Consultation: 200, Procedure: 500 };
    if (costs) db.update("visit_costs", Number(costs.id), { costs: values });
    else db.insert("visit_costs", { costs: values });
  });
  afterAll(() => cleanupStarted(h));

  // Creates a checked-in New visit priced at 300 with one cash payment. Passing 300 makes it fully
  // paid, which is what leaves an excess once the type becomes cheaper.
  function paidVisit(amount: number): number {
    const patient = Number(db.insert("patients", { first_name: "Nader" }).id);
    const id = Number(
      db.insert("appointments", { patient_id: patient, doctor_id: 1, appointment_date: localDay(), status: "CheckedIn", visit_type: "New", price: 300 }).id,
    );
    db.insert("payments", {
      appointment_id: id,
      patient_id: patient,
      amount,
      type: "New",
      status: "paid",
      refunded_amount: 0,
      payment_method: "Cash",
      date: localDay(),
    });
    return id;
  }

  it("refunds the difference once, however often the type goes back and forth", async () => {
    const id = paidVisit(300);
    // The excess handed back never settled the cost: back at a dearer type, the desk asks for it again.
    const steps: [string, number, number, number][] = [
      ["FollowUp", 150, 150, 0],
      ["New", 0, 150, 150],
      ["FollowUp", 0, 150, 0],
      ["Consultation", 0, 150, 50],
    ];
    // Steps depend on each other and must run in order; the numbers are refund, paid and
    // remaining. FollowUp costs 150, so 150 of the 300 goes back. New then costs 300 against 150
    // paid, leaving 150 to collect. FollowUp again is exactly covered, so nothing is refunded, and
    // Consultation leaves 200 - 150 = 50.
    for (const [type, refund, paid, remaining] of steps) {
      const answer = await correct(id, { visit_type: type, reason: " booked wrongly " });
      // The type is part of the compared object so that a failure names the step it happened in.
      expect({ type, status: answer.status, refund: answer.body.refund }).toEqual({ type, status: 200, refund });
      expect(paidOn({ db } as never, id)).toBe(paid);
      expect((await call(h.clinicUrl, `/api/appointments/${id}/arrival`, { token: desk })).body.data.remaining).toBe(remaining);
    }
    // Four corrections leave a single refund row.
    expect(refunds(id).map((r) => r.amount)).toEqual([150]);
    const visit = db.get("appointments", id)!;
    expect(visit).toMatchObject({ visit_type: "Consultation", price: 200 });
    // Corrections are logged even when no money moves: four entries for one refund.
    expect((visit.visit_type_corrections as unknown[]).length).toBe(4);
    expect(visit.visit_type_corrections).toContainEqual(expect.objectContaining({ from: "New", to: "FollowUp", reason: "booked wrongly", refund: 150 }));
  });

  // The visit starts as New, which is what makes the third case a correction to the same type.
  it.each([
    ["no reason", { visit_type: "FollowUp", reason: "  " }, 422, "reason_required"],
    ["an unknown type", { visit_type: "Surgery", reason: "x" }, 422, "invalid_visit_type"],
    ["the same type", { visit_type: "New", reason: "x" }, 422, "same_visit_type"],
  ])("refuses %s and changes nothing", async (_name, body, status, code) => {
    const id = paidVisit(300);
    const before = db.get("appointments", id);
    const answer = await correct(id, body);
    expect({ status: answer.status, code: answer.body.error.code }).toEqual({ status, code });
    expect(db.get("appointments", id)).toEqual(before);
    expect(refunds(id)).toEqual([]);
  });

  describe("from reception's booking view", () => {
    const deskCorrect = (id: number) =>
      call(h.clinicUrl, `/api/appointments/${id}/correct-visit-type`, { token: desk, json: { visit_type: "FollowUp", reason: "a follow-up" } });
    // Reads the stored permissions and writes them back with one grant changed, so the other
    // grants survive. The value persists after the test.
    const grantVisitType = (on: boolean) => {
      const p = readPermissions(db);
      writePermissions(db, { ...p, grants: { ...p.grants, visit_type: on } });
    };

    it("refuses a secretary the doctor has not handed the correction, and changes nothing", async () => {
      grantVisitType(false);
      const id = paidVisit(300);
      const before = db.get("appointments", id);
      // The doctor's grant is checked on the service side, and the refusal leaves neither a
      // changed visit nor a refund row.
      expect((await deskCorrect(id)).status).toBe(403);
      expect(db.get("appointments", id)).toEqual(before);
      expect(refunds(id)).toEqual([]);
    });

    it("refunds a secretary's overpaid booking, and the booking's reads show the refund on that visit", async () => {
      grantVisitType(true);
      const id = paidVisit(300);
      const answer = await deskCorrect(id);
      expect({ status: answer.status, refund: answer.body.refund }).toEqual({ status: 200, refund: 150 });
      const patient = Number(db.get("appointments", id)!.patient_id);
      const listed = (await call(h.clinicUrl, `/api/patients/${patient}/payments`, { token: desk })).body.payments as Record<string, unknown>[];
      // The refund is listed under the same appointment as the payment it reduces. Sorting by
      // number keeps the check independent of the order in which the list arrives.
      expect(
        listed
          .filter((p) => p.appointment_id === id)
          .map((p) => Number(p.amount))
          .sort((a, b) => a - b),
      ).toEqual([-150, 300]);
      // The total is net of the refund: 300 - 150 = 150, which equals the FollowUp cost.
      const details = (await call(h.clinicUrl, `/secretary/bookings/${id}/details`, { token: desk })).body.booking;
      expect(details).toMatchObject({ visit_type: "FollowUp", visit_cost: 150, total_paid: 150 });
    });
  });
});
