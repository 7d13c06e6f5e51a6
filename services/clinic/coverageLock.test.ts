// With insurance locked for reception, no booking or arrival carries a coverage
// onto a visit: every road that could set one is refused naming the lock, live
// and queued, and nothing is written; the same write without its coverage, or
// from the doctor, or with the lock open, goes through.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mapPathToSyncOp } from "../../shared/api/offlineWrites.js";
import { localDay } from "../shared/time.js";
import { type Answer, type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

type Body = Record<string, unknown>;
/**
 * The patient, coverage and approval are fixed rows, while visit is a function: each call inserts
 * a new Booked visit and returns its id, so no request meets a visit changed by another.
 */
type Ids = { patient: number; coverage: number; approval: number; visit: () => number };
/** A road: the method, its path for a fresh visit, the body without its coverage, and the coverage member it carries. */
type Road = [string, string, (ids: Ids) => string, (ids: Ids, time: string) => Body, (ids: Ids) => Body];

const book = (ids: Ids, time: string): Body => ({ patient_id: ids.patient, date: localDay(), start_time: time });
const cover = (ids: Ids): Body => ({ patient_coverage_id: ids.coverage });

/**
 * The coverage member is kept apart from the rest of the body, so the same road can be tried with
 * and without it. Clearing counts as carrying one: on an edit, a null changes what the visit
 * already has, so the lock refuses it.
 */
const ROADS: Road[] = [
  ["a booking", "POST", () => "/api/appointments", book, cover],
  ["a desk booking", "POST", () => "/secretary/bookings", book, cover],
  ["a booking edit", "POST", (ids) => `/api/appointments/${ids.visit()}/edit`, () => ({ notes: "moved desk" }), cover],
  ["a desk booking update", "POST", (ids) => `/secretary/bookings/${ids.visit()}/update`, () => ({ notes: "moved desk" }), cover],
  [
    "an edit clearing the coverage",
    "POST",
    (ids) => `/api/appointments/${ids.visit()}/edit`,
    () => ({ notes: "moved desk" }),
    () => ({ patient_coverage_id: null }),
  ],
  ["an arrival", "POST", (ids) => `/api/appointments/${ids.visit()}/arrival`, () => ({ received_amount: 0 }), cover],
  [
    "an arrival with an approval",
    "POST",
    (ids) => `/api/appointments/${ids.visit()}/arrival`,
    () => ({ received_amount: 0 }),
    (ids) => ({ approval_id: ids.approval }),
  ],
  ["a desk confirmation", "POST", (ids) => `/secretary/bookings/${ids.visit()}/confirm`, () => ({ received_amount: 0 }), cover],
];

describe("a visit's coverage under the insurance lock", () => {
  let h: Harness;
  let desk = "";
  let doctor = "";
  let ids: Ids;
  let minute = 0;
  let n = 0;
  const nile = () => h.control!.tenantDb("nile");
  // Gives the highest change number, or 0 for an empty log. An equal value before and after a
  // request is how the cases show that nothing was written.
  const seq = () => Number((nile().stmt("SELECT COALESCE(MAX(seq), 0) AS n FROM change_log").get() as { n: number }).n);
  // Hands out a new five-minute slot per call from 07:00: counts 0, 11 and 12 give 07:00, 07:55
  // and 08:00. The hour is read before the counter is raised, so the order of the two halves
  // matters. After 204 calls the hour would reach 24.
  const time = () => `${String(7 + Math.floor(minute / 12)).padStart(2, "0")}:${String((minute++ % 12) * 5).padStart(2, "0")}`;
  // Passing false locks insurance for reception and true opens it; the doctor's token is used
  // because the setting belongs to the doctor.
  const setLock = (allowed: boolean) =>
    call(h.clinicUrl, "/api/settings/reception-permissions", { method: "PUT", token: doctor, json: { grants: [], items: [{ key: "insurance", allowed }] } });
  const live = (token: string, method: string, path: string, json: Body) => call(h.clinicUrl, path, { method, token, json });
  // Turns the request into a sync operation with the mapping shared with offline writes, then
  // sends it as a batch of one, so the first answer is the only one. A road without a mapping
  // would fail here.
  const queue = async (token: string, method: string, path: string, json: Body) => {
    const op = mapPathToSyncOp(method, path, json)!;
    const r = await call(h.clinicUrl, "/api/sync/apply", {
      token,
      json: { device_id: "lock-desk", operations: [{ ...op, operation_id: `lock-${(n += 1)}` }] },
    });
    return r.body.acks[0] as { ok: boolean; code?: string; error?: string; message_ar?: string; lock?: string };
  };
  // The Arabic message is taken from the error if it is there, otherwise from the top of the body.
  const saidLive = (r: Answer) => [r.status, r.body.error?.code, r.body.error?.message, r.body.error?.message_ar ?? r.body.message_ar];
  // Ordered as code, English message, Arabic message, so it can be spread into both the live and
  // the queued expectation.
  const LOCKED = ["forbidden", "The doctor has locked insurance for reception.", "الدكتور قافل التأمين على الاستقبال."];

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 2 });
    desk = (await signIn(h, "reception", "lock-desk")).access;
    doctor = (await signIn(h, "doctor", "lock-doctor")).access;
    const patient = Number(nile().insert("patients", { first_name: "Nour", last_name: "Kamal" }).id);
    const coverage = Number(nile().insert("patient_coverages", { patient_id: patient, payer_id: 1, member_number: "M-7", status: "active" }).id);
    // Each visit draws its own time, so fixtures on the same day and doctor do not share a start.
    const visit = () =>
      Number(
        nile().insert("appointments", { patient_id: patient, doctor_id: 1, appointment_date: localDay(), start_time: time(), price: 200, status: "Booked" }).id,
      );
    const approval = Number(nile().insert("prior_approvals", { patient_id: patient, patient_coverage_id: coverage, payer_id: 1, status: "approved" }).id);
    ids = { patient, coverage, approval, visit };
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  describe("locked", () => {
    // Locks once for both tables below, and checks the answer so that a failed setting is reported
    // here and not as a puzzling result later.
    beforeAll(async () => expect((await setLock(false)).status).toBe(200));

    it.each(ROADS)("refuses %s carrying a coverage, naming the lock, live and queued, with nothing written", async (_road, method, path, body, member) => {
      // Building a path may insert a visit, so both are built before the change number is read.
      // Built later, the second visit would look like something the refused request had written.
      const [first, second] = [path(ids), path(ids)];
      const before = seq();
      const r = await live(desk, method, first, { ...body(ids, time()), ...member(ids) });
      expect(saidLive(r)).toEqual([403, ...LOCKED]);
      const ack = await queue(desk, method, second, { ...body(ids, time()), ...member(ids) });
      expect([ack.ok, ack.code, ack.error, ack.message_ar, ack.lock]).toEqual([false, ...LOCKED, "insurance"]);
      expect(seq()).toBe(before);
    });

    // Three requests, each with a fresh path and time: reception live, reception queued, then the
    // doctor with the coverage. Together they show that the lock depends on both the role and the
    // member.
    it.each(ROADS)("takes %s without a coverage from reception, and with one from the doctor", async (_road, method, path, body, member) => {
      expect((await live(desk, method, path(ids), body(ids, time()))).status).toBeLessThan(300);
      expect((await queue(desk, method, path(ids), body(ids, time()))).ok).toBe(true);
      expect((await live(doctor, method, path(ids), { ...body(ids, time()), ...member(ids) })).status).toBeLessThan(300);
    });
  });

  it.each([
    ["a booking", "POST", () => "/api/appointments", book],
    ["an arrival", "POST", (ids: Ids) => `/api/appointments/${ids.visit()}/arrival`, () => ({ received_amount: 0 })],
  ] as const)("takes %s naming no coverage (null) from reception under the lock, live and queued", async (_road, method, path, body) => {
    // Locks again because this case stands outside the locked block and should not rely on its
    // setup hook.
    expect((await setLock(false)).status).toBe(200);
    expect((await live(desk, method, path(ids), { ...body(ids, time()), patient_coverage_id: null })).status).toBeLessThan(300);
    expect((await queue(desk, method, path(ids), { ...body(ids, time()), patient_coverage_id: null })).ok).toBe(true);
  });

  it("lets reception book on a coverage once the lock is open", async () => {
    // Opens the lock and does not restore it, so a case that needs it shut has to set it itself.
    expect((await setLock(true)).status).toBe(200);
    const r = await live(desk, "POST", "/api/appointments", { ...book(ids, time()), ...cover(ids) });
    expect(r.status).toBeLessThan(300);
    expect((await queue(desk, "POST", "/api/appointments", { ...book(ids, time()), ...cover(ids) })).ok).toBe(true);
  });
});
