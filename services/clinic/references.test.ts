// A write names its patient by a server id of this clinic or by a temporary id
// its device was given one for; anything else names nobody here and is refused
// before the write, live and queued alike, so no row points at nothing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, signIn, startTestServices } from "../testing/harness.js";

describe("the patient a write names", () => {
  let h: Harness;
  let doctor = "";
  let desk = "";
  let seq = 0;
  const nile = () => h.control!.tenantDb("nile");
  const rows = (table: string) => nile().list(table, { perPage: 5000 }).rows.length;
  const queue = async (token: string, device: string, ops: { entity: string; action: string; payload: Record<string, unknown>; local_id?: string }[]) => {
    const operations = ops.map((op) => ({ operation_id: `ref-${++seq}`, local_id: `ref-${seq}`, ...op }));
    return (await call(h.clinicUrl, "/api/sync/apply", { token, json: { device_id: device, operations } })).body.acks as Record<string, unknown>[];
  };

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 1 });
    doctor = (await signIn(h, "doctor", "dev-ref-doctor")).access;
    desk = (await signIn(h, "reception", "dev-ref-desk")).access;
  }, 60_000);
  afterAll(() => h.cleanup());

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
  const NOBODY = [
    ["another clinic's id", "delta:10"],
    ["a date", "2026-02-30"],
    ["an id no patient has", 999_999],
    ["a temporary id no device was given", "pt-1712345678901"],
  ] as const;

  describe.each(WRITES)("%s", (_what, who, table, method, path, entity, body) => {
    const token = () => (who === "doctor" ? doctor : desk);
    it.each(NOBODY)("is refused naming %s, live and queued, and nothing is stored", async (_case, patient) => {
      const before = rows(table);
      const live = await call(h.clinicUrl, path, { method, token: token(), json: body(patient) });
      expect([live.status, live.body.error?.code, live.body.error?.message, live.body.error?.message_ar]).toEqual([
        422,
        "patient_not_found",
        "That patient does not exist.",
        "المريض ده مش موجود.",
      ]);
      const [ack] = await queue(token(), `dev-ref-${who}`, [{ entity, action: "create", payload: body(patient) }]);
      expect(ack).toMatchObject({ ok: false, code: "patient_not_found" });
      expect(rows(table)).toBe(before);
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
    const payment = nile().list("payments", { perPage: 1 }).rows[0]!;
    expect([payment.patient_id, patientId > 0]).toEqual([patientId, true]);
  });
});
