/*
 * Sends write requests to a started clinic service over HTTP and reads the tenant database
 * directly to see what was stored. Two blocks each start services of their own and sign in during
 * setup; the first covers malformed or oversized values, the second the earliest and latest days a
 * write may name. A refusal is judged on both sides: the status and words of the reply, and a
 * snapshot taken just before the request that must still hold after it. Accepted writes sit beside
 * the refusals, so that a check which refused everything would fail too.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { localDay } from "../shared/time.js";
import { addDays } from "../../shared/days/index.js";

// Far enough ahead that the demo week never reaches it.
const MONDAY = "2031-03-03";

// The tests here share one booking, and the form-encoded move further down really changes it. The
// refusals therefore compare the row with its own state just before the request, not with fixed
// values.
describe("the calendar's write bodies", () => {
  let h: Harness;
  let doctor: string;
  let reception: string;
  let patientId: number;
  let booked: number;
  const nile = () => h.control!.tenantDb("nile");
  const send = (path: string, json: unknown, token = doctor) => call(h.clinicUrl, path, { token, json });

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-bodies")).access;
    reception = (await signIn(h, "reception", "dev-bodies-desk")).access;
    patientId = Number(nile().list("patients", { perPage: 1 }).rows[0]!.id);
    const r = await send("/api/appointments", { patient_id: patientId, date: MONDAY, start_time: "09:00" });
    // Checked before the id is read: a refused booking has no usable id, and each route with ":id"
    // would then fail for a misleading reason.
    expect(r.status).toBeLessThan(300);
    booked = Number(r.body.id);
  });
  afterAll(() => cleanupStarted(h));

  // Each row spoils one thing in a body. The faults include days that look right but do not exist,
  // such as 2031-02-29 in a year that is not a leap year, and a right-looking day of the wrong
  // type, the number 20310303.
  it.each([
    ["a booking on a day no month has", "/secretary/bookings", { patient_id: 1, date: "2026-02-30", start_time: "10:00" }],
    ["a booking at an hour past the day", "/secretary/bookings", { patient_id: 1, date: MONDAY, start_time: "25:61" }],
    ["a first payment no drawer holds", "/secretary/bookings", { patient_id: 1, date: MONDAY, start_time: "10:00", payment_amount: 1e308 }],
    ["a booking naming its own owner", "/secretary/bookings", { patient_id: 1, date: MONDAY, start_time: "10:00", owner_id: 1 }],
    ["a move onto a day no month has", "/api/appointments/:id/reschedule", { new_date: "2031-02-29", new_time: "10:00" }],
    ["an edit with the date as a number", "/api/appointments/:id/edit", { date: 20310303 }],
    ["a day's close of a day no month has", "/api/financial/day/close", { date: "2031-02-30" }],
    ["a withdrawal no drawer holds", "/api/financial/day/close", { date: MONDAY, withdrawal_mode: "custom", withdrawal_amount: 1e308 }],
    ["a weekday past Saturday", "/api/settings/days-off", { days_off: [5, 7] }],
    ["a follow-up dismissed for month thirteen", "/api/followups/dismiss", { patient_id: 1, bucket_date: "2031-13-01" }],
  ])("refuses %s with 422 and changes nothing", async (_name, route, json) => {
    // The counts catch an added booking or closed day, while the row itself catches a move or an
    // edit, which would leave both counts as they were. The same snapshot serves every route in
    // the table.
    const before = { bookings: nile().count("appointments"), row: nile().get("appointments", booked), days: nile().count("financial_days") };
    // The route decides who sends: reception for the secretary and follow-up paths, the doctor for
    // the rest. Paths without ":id" pass through the replacement unchanged.
    const r = await send(route.replace(":id", String(booked)), json, route.startsWith("/secretary") || route.startsWith("/api/followups") ? reception : doctor);
    expect([r.status, r.body.error.code]).toEqual([422, "invalid"]);
    expect(r.body.error.message_ar).toBeTruthy();
    expect({ bookings: nile().count("appointments"), row: nile().get("appointments", booked), days: nile().count("financial_days") }).toEqual(before);
  });

  // The form names the day twice, as date and appointment_date, and leaves the doctor null. The
  // hour "9:30" has to be stored padded, as "09:30".
  it("takes what the booking form and the desk send, a blank doctor and a one-digit hour included", async () => {
    const r = await send(
      "/secretary/bookings",
      {
        patient_id: patientId,
        patient_name: "Nile patient",
        date: MONDAY,
        appointment_date: MONDAY,
        start_time: "9:30",
        visit_type: "New",
        notes: "",
        doctor_id: null,
        payment_amount: 50,
        source: "calendar",
      },
      reception,
    );
    expect(r.status).toBeLessThan(300);
    expect(nile().get("appointments", Number(r.body.id))).toMatchObject({ patient_id: patientId, start_time: "09:30", appointment_date: MONDAY });
  });

  // In a form body every value is text, even confirm_day_off, so this shows the move does not
  // depend on JSON types. It is sent as a raw body with its own content type.
  it("reads a form-encoded move as the page's JSON one", async () => {
    const r = await call(h.clinicUrl, `/api/appointments/${booked}/reschedule`, {
      token: doctor,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ new_date: MONDAY, new_time: "11:15", confirm_day_off: "1" }).toString(),
    });
    expect(r.status).toBe(200);
    expect(nile().get("appointments", booked)).toMatchObject({ appointment_date: MONDAY, start_time: "11:15" });
  });
});

describe("the days a write may name", () => {
  let h: Harness;
  let doctor: string;
  // Shared by every queued write in the block, so that no two operations carry the same
  // operation_id or local_id.
  let seq = 0;
  const nile = () => h.control!.tenantDb("nile");
  // Read while the tests are being collected, because the tables below need it to build their rows
  // before beforeAll has run.
  const today = localDay();
  // Keeps today's month but starts from its first day, which exists in every year, even when today
  // is 29 February. With today as 2026-07-19, ahead(5) is 2031-07-01, inside the five years, and
  // ahead(5, 40) is 2031-08-10, past them; 40 days always outrun the rest of a month.
  const ahead = (years: number, days = 0) => addDays(`${String(Number(today.slice(0, 4)) + years)}${today.slice(4, 8)}01`, days);
  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 1 });
    doctor = (await signIn(h, "doctor", "dev-days")).access;
  });
  afterAll(() => cleanupStarted(h));
  // Sends a batch of one and returns its acknowledgement, which is where a queued write reports a
  // refusal. The counter goes up in operation_id first and local_id reuses it: the first call
  // sends "days-1" and "dy-1712345600001".
  const queue = async (entity: string, payload: Record<string, unknown>) => {
    const operations = [{ operation_id: `days-${++seq}`, local_id: `dy-${1712345600000 + seq}`, entity, action: "create", payload }];
    return (await call(h.clinicUrl, "/api/sync/apply", { token: doctor, json: { device_id: "dev-days", operations } })).body.acks[0];
  };
  // English first, then Arabic, both without their subject: the tests put the quoted member in
  // front, as in "dob" must be a real date from 1900 to today.
  const TO_TODAY = ["must be a real date from 1900 to today.", "لازم يكون تاريخ حقيقي من سنة 1900 لحد النهارده."];
  const AHEAD = ["must be a real date from 1900, no more than 5 years ahead.", "لازم يكون تاريخ حقيقي من سنة 1900، مش بعد أكتر من 5 سنين من النهارده."];

  // Each: what, the table, the live route, the queued entity, the member, the body around the day, the days refused and the words.
  it.each([
    [
      "a booking",
      "appointments",
      "/api/appointments",
      "appointment",
      "date",
      { patient_id: 1, start_time: "10:00" },
      ["0001-01-01", "9999-12-31", ahead(5, 40)],
      AHEAD,
    ],
    [
      "a patient's birth date",
      "patients",
      "/api/patients",
      "patient",
      "dob",
      { first_name: "Dated", last_name: "Born" },
      ["9999-12-31", "1899-12-31", addDays(today, 1)],
      TO_TODAY,
    ],
    [
      "a diagnosis",
      "medical_history",
      "/api/patients/1/medical-history",
      "medical_history",
      "diagnosis_date",
      { patient_id: 1, condition: "Asthma" },
      ["0001-01-01", addDays(today, 1)],
      TO_TODAY,
    ],
  ] as const)("refuses %s on a day out of its bounds, naming the member, live and queued", async (_what, table, path, entity, member, body, days, words) => {
    // Taken once for the whole list of days, so the final count covers every live and queued
    // attempt together.
    const before = nile().count(table);
    for (const day of days) {
      const live = await call(h.clinicUrl, path, { token: doctor, json: { ...body, [member]: day } });
      // The optional chaining keeps a wrongly accepted write readable: the comparison fails on the
      // status instead of throwing on a missing error.
      expect([live.status, live.body.error?.message, live.body.error?.message_ar]).toEqual([422, `"${member}" ${words[0]}`, `"${member}" ${words[1]}`]);
      const ack = await queue(entity, { ...body, [member]: day });
      expect([ack.ok, ack.error]).toEqual([false, `"${member}" ${words[0]}`]);
    }
    expect(nile().count(table)).toBe(before);
  });

  // Writes the page never queues: each day member still has its bounds in the body's own day type.
  it.each([
    ["an imaging study", "/api/patients/1/imaging", "study_date", { modality: "xray" }, ["0001-01-01", "9999-12-31", addDays(today, 1)], TO_TODAY],
    ["a day's close", "/api/financial/day/close", "date", {}, ["0001-01-01", "9999-12-31", addDays(today, 1)], TO_TODAY],
    ["a day's reopening", "/api/financial/day/reopen", "date", { reason: "late cash" }, ["0001-01-01", addDays(today, 1)], TO_TODAY],
    ["a gynaecology review", "/api/obgyn/gyn-episodes", "method_review_on", { patient_id: 1, focus: "contraception" }, ["0001-01-01", "9999-12-31"], AHEAD],
    ["a follow-up's strike-out", "/api/followups/dismiss", "bucket_date", { patient_id: 1 }, ["0001-01-01", "9999-12-31"], AHEAD],
  ] as const)("refuses %s on a day out of its bounds, naming the member, writing nothing", async (_what, path, member, body, days, words) => {
    // The highest change_log number stands for "nothing was written" across all these routes,
    // whichever table each one writes to. MAX over an empty log is null, hence the fallback to 0.
    const written = () => Number((nile().stmt("SELECT COALESCE(MAX(seq), 0) AS n FROM change_log").get() as { n: number }).n);
    const before = written();
    for (const day of days) {
      const r = await call(h.clinicUrl, path, { token: doctor, json: { ...body, [member]: day } });
      // The day is part of the comparison only so that a failure shows which day of the loop it
      // came from.
      expect([day, r.status, r.body.field, r.body.error?.message, r.body.error?.message_ar]).toEqual([
        day,
        422,
        member,
        `"${member}" ${words[0]}`,
        `"${member}" ${words[1]}`,
      ]);
    }
    expect(written()).toBe(before);
  });

  it("closes no financial day before the clinic's first, naming the day and that first day in both languages", async () => {
    const earliest = nile().stmt(`SELECT MIN(day) AS d FROM "payments" WHERE day >= '1900-01-01'`).get() as { d: string | null };
    // Days as YYYY-MM-DD text sort in date order, so plain comparison works. With no payments, or
    // none before today, the first day is today itself.
    const first = earliest.d && earliest.d < today ? earliest.d : today;
    const written = () => Number((nile().stmt("SELECT COALESCE(MAX(seq), 0) AS n FROM change_log").get() as { n: number }).n);
    const before = written();
    // Both days lie within the 1900-to-today bounds of the test above, so the code expected is
    // "invalid_day", not "invalid". The second is the nearest refused day: if the first is
    // 2026-03-10, it is 2026-03-09.
    for (const day of ["1950-01-01", addDays(first, -1)]) {
      const r = await call(h.clinicUrl, "/api/financial/day/close", { token: doctor, json: { date: day } });
      expect([r.status, r.body.error?.code, r.body.field, r.body.first_day]).toEqual([422, "invalid_day", "date", first]);
      expect([r.body.error?.message, r.body.error?.message_ar]).toEqual([
        `The day must be between the clinic's first day (${first}) and today.`,
        `اليوم لازم يكون بين أول يوم للعيادة (${first}) والنهارده.`,
      ]);
    }
    expect(written()).toBe(before);
    // The first day itself is the close's to judge on its own rules.
    const onFirst = await call(h.clinicUrl, "/api/financial/day/close", { token: doctor, json: { date: first } });
    // A close that succeeds passes as well, since its error code is undefined. This comes after
    // the change-log check because such a close may write.
    expect(onFirst.body.error?.code).not.toBe("invalid_day");
  });

  // The accepted side of the same bounds: the outermost days must go through, which would catch a
  // limit that is one day too strict.
  it.each([
    [
      "a booking today and at the horizon's edge",
      "appointments",
      "/api/appointments",
      "date",
      { patient_id: 1, start_time: "11:00", confirm_day_off: 1 },
      [today, ahead(5)],
    ],
    ["a birth date today and in 1900", "patients", "/api/patients", "dob", { first_name: "Dated", last_name: "Born" }, [today, "1900-01-01"]],
  ] as const)("takes %s", async (_what, table, path, member, body, days) => {
    const before = nile().count(table);
    // The index gives each booking its own hour, 20:45 and then 21:45. It is spread last, so it
    // replaces the 11:00 in the body.
    for (const [i, day] of days.entries()) {
      const r = await call(h.clinicUrl, path, {
        token: doctor,
        json: { ...body, [member]: day, ...(table === "appointments" ? { start_time: `2${i}:45` } : {}) },
      });
      expect([day, r.status < 300, r.body.error?.message]).toEqual([day, true, undefined]);
    }
    // Each accepted day must add exactly one row, so two days raise the count by two.
    expect(nile().count(table)).toBe(before + days.length);
  });
});
