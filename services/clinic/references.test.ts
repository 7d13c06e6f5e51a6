// A write names its patient, visit or coverage by a server id of this clinic or
// by a temporary id its device was given one for; anything else names nothing
// here and is refused before the write, live and queued alike, so no row points
// at nothing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

describe("the patient a write names", () => {
  let h: Harness;
  let doctor = "";
  let desk = "";
  // Shared by every queued operation of the suite, so no two carry the same operation_id.
  let seq = 0;
  const nile = () => h.control!.tenantDb("nile");
  // Counts the rows of one page of at most 5000, so a before and after comparison holds only while
  // the table fits in that page.
  const rows = (table: string) => nile().list(table, { perPage: 5000 }).rows.length;
  const queue = async (token: string, device: string, ops: { entity: string; action: string; payload: Record<string, unknown>; local_id?: string }[]) => {
    // ++seq runs first, so both ids of an operation share one number. The spread comes last so
    // that an operation bringing its own local_id, as the offline bookings below do, replaces the
    // generated one.
    const operations = ops.map((op) => ({ operation_id: `ref-${++seq}`, local_id: `ref-${seq}`, ...op }));
    return (await call(h.clinicUrl, "/api/sync/apply", { token, json: { device_id: device, operations } })).body.acks as Record<string, unknown>[];
  };

  beforeAll(async () => {
    // The cases below write against patient 1, so they depend on the harness seeding a patient
    // under that id.
    h = await startTestServices({ demoPatients: 1 });
    doctor = (await signIn(h, "doctor", "dev-ref-doctor")).access;
    desk = (await signIn(h, "reception", "dev-ref-desk")).access;
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  // Columns: label, role that writes, table whose rows are counted, HTTP method, live route,
  // queued entity, and a body builder taking the patient value under test. The as const keeps each
  // row a tuple.
  const WRITES = [
    ["a payment", "reception", "payments", "POST", "/api/payments", "payment", (patient: unknown) => ({ patient_id: patient, amount: 40 })],
    [
      "a booking",
      "reception",
      "appointments",
      "POST",
      "/api/appointments",
      "appointment",
      (patient: unknown) => ({ patient_id: patient, date: "2031-03-03", start_time: "10:00" }),
    ],
    [
      "a patient note",
      "doctor",
      "patient_notes",
      "POST",
      "/api/patients/notes",
      "patient_note",
      (patient: unknown) => ({ patient_id: patient, title: "t", content: "c" }),
    ],
  ] as const;
  // Each value fails in a different way: a prefixed id, a day the calendar does not have, a plain
  // number with no row, and a temporary id that no queued create introduced. The date begins with
  // digits, so a loose parse such as parseInt would read it as 2026 and could land on a real row.
  const NOBODY = [
    ["another clinic's id", "delta:10"],
    ["a date", "2026-02-30"],
    ["an id no patient has", 999_999],
    ["a temporary id no device was given", "pt-1712345678901"],
  ] as const;

  describe.each(WRITES)("%s", (_what, who, table, method, path, entity, body) => {
    // Read when a test runs, since the tokens are still empty strings while vitest collects the
    // cases.
    const token = () => (who === "doctor" ? doctor : desk);
    it.each(NOBODY)("is refused naming %s, live and queued, and nothing is stored", async (_case, patient) => {
      // Taken before both attempts, so the single comparison at the end catches a row left by
      // either the live call or the queue.
      const before = rows(table);
      const live = await call(h.clinicUrl, path, { method, token: token(), json: body(patient) });
      expect([live.status, live.body.error?.code, live.body.error?.message, live.body.error?.message_ar]).toEqual([
        422,
        "patient_not_found",
        "That patient does not exist.",
        "المريض ده مش موجود.",
      ]);
      // The helper drops the HTTP status of the batch, so a queued refusal shows only in its ack.
      const [ack] = await queue(token(), `dev-ref-${who}`, [{ entity, action: "create", payload: body(patient) }]);
      expect(ack).toMatchObject({ ok: false, code: "patient_not_found" });
      expect(rows(table)).toBe(before);
    });
  });

  describe("the visit and coverage it names", () => {
    const VISIT_TEXT = ["visit_not_found", "That visit does not exist.", "الزيارة دي مش موجودة."];
    // An advance naming a plain number with no visit gets this 404 answer, while names that are
    // not ids of this clinic get the 422 above.
    const VISIT_GONE = ["not_found", "That visit no longer exists.", "الزيارة دي مبقتش موجودة."];
    const COVERAGE_TEXT = ["coverage_not_found", "That coverage does not exist.", "التغطية دي مش موجودة."];
    // Filled in beforeAll, after CASES is built, which is why the bodies in CASES are functions: a
    // plain object would have captured 0.
    let visit = 0;
    beforeAll(() => {
      visit = Number(nile().insert("appointments", { patient_id: 1, appointment_date: "2031-04-01", start_time: "10:00", price: 100, status: "Booked" }).id);
    });
    const payment = (appointment: unknown) => ({ patient_id: 1, appointment_id: appointment, amount: 40, is_advance: 1 });
    // Each: who writes, the table it would fill, the live route (none: only queued), the queued entity, the body, and the answer.
    const CASES: [string, "doctor" | "reception", string, string | null, string, () => Record<string, unknown>, number, string[] | null][] = [
      ["a payment naming another clinic's visit", "reception", "payments", "/api/payments", "payment", () => payment("delta:10"), 422, VISIT_TEXT],
      ["a payment naming a date as its visit", "reception", "payments", "/api/payments", "payment", () => payment("2026-02-30"), 422, VISIT_TEXT],
      ["a payment naming a visit no device was given", "reception", "payments", "/api/payments", "payment", () => payment("ap-1712345678901"), 422, VISIT_TEXT],
      ["an advance naming a visit not on file", "reception", "payments", "/api/payments", "payment", () => payment(999_999), 404, VISIT_GONE],
      [
        "a visit note naming another clinic's visit",
        "doctor",
        "consultation_notes",
        null,
        "consultation_note",
        () => ({ appointment_id: "delta:10", diagnosis: "x" }),
        422,
        VISIT_TEXT,
      ],
      [
        "a follow-up booking of another clinic's visit",
        "reception",
        "appointments",
        null,
        "appointment",
        () => ({ patient_id: 1, date: "2031-03-04", start_time: "11:00", followup_of: "delta:10" }),
        422,
        VISIT_TEXT,
      ],
      [
        "an arrival under another clinic's coverage",
        "reception",
        "payments",
        null,
        "arrival",
        () => ({ appointment_id: visit, received_amount: 0, payment_method: "Cash", patient_coverage_id: "delta:3" }),
        422,
        COVERAGE_TEXT,
      ],
      ["an advance naming a visit on file", "reception", "payments", "/api/payments", "payment", () => payment(visit), 201, null],
      ["a payment naming no visit", "reception", "payments", "/api/payments", "payment", () => payment(null), 201, null],
    ];

    it.each(CASES)("%s: live where it has a route, and queued", async (_case, who, table, path, entity, body, status, refusal) => {
      const token = who === "doctor" ? doctor : desk;
      const before = rows(table);
      if (path) {
        const live = await call(h.clinicUrl, path, { method: "POST", token, json: body() });
        if (refusal) expect([live.status, live.body.error?.code, live.body.error?.message, live.body.error?.message_ar]).toEqual([status, ...refusal]);
        else expect(live.status).toBe(status);
      }
      const [ack] = await queue(token, `dev-ref-${who}`, [{ entity, action: "create", payload: body() }]);
      expect(ack!.ok).toBe(refusal === null);
      // Accepted cases expect two new rows when the live route ran too, and one otherwise; refused
      // cases expect none from either road.
      if (refusal) {
        // The Arabic text may sit under error_ar or message_ar, so the first one present is
        // compared.
        expect([ack!.error, ack!.error_ar ?? ack!.message_ar]).toEqual([refusal[1], refusal[2]]);
        expect(rows(table)).toBe(before);
      } else expect(rows(table)).toBe(before + (path ? 2 : 1));
    });

    it("stores a queued payment under the server id of the visit its device booked offline", async () => {
      const temp = "ap-1712345600002";
      // The booking stands first so its server id is known by the time the payment is applied; on
      // its own the payment would name a visit no device was given, which the cases above refuse.
      const acks = await queue(desk, "dev-ref-desk", [
        { entity: "appointment", action: "create", local_id: temp, payload: { patient_id: 1, date: "2031-03-05", start_time: "12:00" } },
        { entity: "payment", action: "create", payload: payment(temp) },
      ]);
      expect(acks.map((a) => a.ok)).toEqual([true, true]);
      const stored = nile().get("payments", Number(acks[1]!.server_id))!;
      expect(stored.appointment_id).toBe(Number(acks[0]!.server_id));
    });
  });

  describe("a record moved or filed under what is not on file", () => {
    // Laid out as refusal below returns it, status first and offending field last, so that whole
    // answers compare in one step.
    const VISIT_TEXT = [422, "visit_not_found", "That visit does not exist.", "الزيارة دي مش موجودة.", "appointment_id"];
    const PATIENT_TEXT = [422, "patient_not_found", "That patient does not exist.", "المريض ده مش موجود.", "patient_id"];
    const refusal = (r: { status: number; body: { field?: unknown; error?: Record<string, unknown> } }) => [
      r.status,
      r.body.error?.code,
      r.body.error?.message,
      r.body.error?.message_ar,
      r.body.field,
    ];
    let visit = 0;
    beforeAll(() => {
      visit = Number(nile().insert("appointments", { patient_id: 1, appointment_date: "2031-04-02", start_time: "10:00", status: "Booked" }).id);
      nile().update("patients", 1, { whatsapp_consent: "1" });
    });

    it.each([
      ["live", (id: number, json: Record<string, unknown>) => call(h.clinicUrl, `/api/consultation-notes/${id}`, { method: "PUT", token: doctor, json })],
      [
        "queued",
        async (id: number, payload: Record<string, unknown>) => {
          const [ack] = await queue(doctor, "dev-ref-doctor", [{ entity: "consultation_note", action: "update", payload: { id, ...payload } }]);
          // An ack has no HTTP status here, so 422 is filled in by hand and the queued run proves
          // only the code, texts and field.
          return { status: 422, body: { field: ack!.field, error: { code: ack!.code, message: ack!.error, message_ar: ack!.message_ar } } };
        },
      ],
    ] as const)("keeps a visit note on its visit when an update names a visit not on file, %s", async (_road, update) => {
      const note = Number(nile().insert("consultation_notes", { appointment_id: visit, patient_id: 1, diagnosis: "kept" }).id);
      expect(refusal(await update(note, { appointment_id: 999_999 }))).toEqual(VISIT_TEXT);
      // An update adds no row, so a count would show nothing; the stored visit itself is read
      // back.
      expect(nile().get("consultation_notes", note)!.appointment_id).toBe(visit);
    });

    it.each([
      ["an imaging study", "imaging_studies", "/api/patients/1/imaging", { modality: "xray" }],
      ["a WhatsApp log", "whatsapp_logs", "/api/whatsapp/log", { patient_id: 1, message_body: "hi", phone_number: "0100" }],
    ] as const)("refuses %s on a visit not on file, and files it on a visit of its patient", async (_what, table, path, body) => {
      const before = rows(table);
      for (const named of [999_999, "delta:10"]) {
        expect(refusal(await call(h.clinicUrl, path, { method: "POST", token: doctor, json: { ...body, appointment_id: named } }))).toEqual(VISIT_TEXT);
      }
      expect(rows(table)).toBe(before);
      // The same body with a real visit of patient 1 goes through, which shows the refusals above
      // came from the visit named and not from another field.
      expect((await call(h.clinicUrl, path, { method: "POST", token: doctor, json: { ...body, appointment_id: visit } })).status).toBe(200);
      expect(rows(table)).toBe(before + 1);
    });

    // Patient 0 is answered with a different code from a missing patient: invalid against
    // patient_not_found. Both name patient_id as the field.
    const NAMES_NOTHING = [422, "invalid", '"patient_id" names no record.', '"patient_id" مش بيشاور على أي سجل.', "patient_id"];
    it.each([
      ["patient 0", { patient_id: "0" }, NAMES_NOTHING],
      ["no patient", {}, PATIENT_TEXT],
    ] as const)("refuses a patient note on %s, live and queued", async (_case, named, said) => {
      const before = rows("patient_notes");
      // named is spread last, and for the second case it is empty, so the body then has no
      // patient_id key at all.
      const live = await call(h.clinicUrl, "/api/patients/notes", { method: "POST", token: doctor, json: { title: "t", content: "c", ...named } });
      expect(refusal(live)).toEqual(said);
      const [ack] = await queue(doctor, "dev-ref-doctor", [{ entity: "patient_note", action: "create", payload: { title: "t", content: "c", ...named } }]);
      expect(ack).toMatchObject({ ok: false, field: "patient_id", message_ar: said[3] });
      expect(rows("patient_notes")).toBe(before);
    });
  });

  it("stores a queued payment under the server id of the patient its device made offline", async () => {
    const temp = "pt-1712345600001";
    const acks = await queue(desk, "dev-ref-desk", [
      { entity: "patient", action: "create", local_id: temp, payload: { first_name: "Offline", last_name: "Patient" } },
      { entity: "payment", action: "create", payload: { patient_id: temp, amount: 25 } },
    ]);
    expect(acks.map((a) => a.ok)).toEqual([true, true]);
    const patientId = Number(acks[0]!.server_id);
    // Earlier cases store payments too, so a one-row page finds this one only if list puts the
    // newest row first.
    const payment = nile().list("payments", { perPage: 1 }).rows[0]!;
    // The check above zero keeps a 0 or NaN id from passing as a match.
    expect([payment.patient_id, patientId > 0]).toEqual([patientId, true]);
  });
});
