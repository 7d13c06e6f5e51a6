import { localDay } from "../shared/time.js";
import { type Harness, call, signIn, startTestServices } from "../testing/harness.js";
import type { TenantDb } from "./db/tenantDb.js";

describe("a visit's measurements on the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let reception: string;
  let db: TenantDb;
  let patientId: number;
  let visitId: number;
  let otherVisit: number;

  const get = (path: string, token = doctor) => call(h.clinicUrl, path, { token });
  const save = (json: unknown, token = doctor) => call(h.clinicUrl, "/api/clinical/observations", { token, json });

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-obs")).access;
    reception = (await signIn(h, "reception", "dev-obs-desk")).access;
    db = h.control!.tenantDb("nile");
    const year = Number(localDay().slice(0, 4));
    patientId = Number(db.insert("patients", { first_name: "Adel", last_name: "Samir", gender: "male", date_of_birth: `${year - 60}-01-01` }).id);
    const other = Number(db.insert("patients", { first_name: "Mona", last_name: "Fathy", gender: "female" }).id);
    visitId = Number(db.insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: localDay(), status: "InProgress" }).id);
    otherVisit = Number(db.insert("appointments", { patient_id: other, doctor_id: 1, appointment_date: localDay(), status: "InProgress" }).id);
  });
  afterAll(() => h.cleanup());

  it("offers the vitals and body measurements, and the laboratory values on asking for all", async () => {
    const codes = async (path: string) => ((await get(path)).body.data as { code: string }[]).map((d) => d.code);
    const usual = await codes("/api/clinical/observation-definitions");
    expect(usual).toEqual(expect.arrayContaining(["BP_SYS", "BP_DIA", "PULSE", "TEMP", "RBG", "WEIGHT", "HEIGHT"]));
    expect(usual).not.toContain("CREATININE");
    expect(await codes("/api/clinical/observation-definitions?all=1")).toContain("CREATININE");
  });

  it("stores each good value, refuses each bad one in its own words, and the series and calculators read them back", async () => {
    const r = await save({
      patient_id: patientId,
      appointment_id: visitId,
      episode_id: null,
      values: [
        { code: "WEIGHT", value_num: "80,5" },
        { code: "bp_sys", value_num: "150" },
        { code: "SHOE_SIZE", value_num: "43" },
        { code: "PULSE", value_num: "fast" },
      ],
    });
    expect(r.status).toBe(201);
    expect(r.body).toMatchObject({ ok: true, inserted: 2, errors: ["Unknown measurement: SHOE_SIZE.", 'Pulse: "fast" is not a number.'] });
    const series = (await get(`/api/clinical/patients/${patientId}/observations`)).body;
    expect(series.thresholds).toEqual({});
    const mine = (series.observations as Record<string, unknown>[]).filter((o) => o.appointment_id === visitId);
    expect(mine.map((o) => [o.code, o.value_num, o.unit]).sort()).toEqual([
      ["BP_SYS", 150, "mmHg"],
      ["WEIGHT", 80.5, "kg"],
    ]);
    const calc = (await get(`/api/clinical/patients/${patientId}/calculators`)).body.data;
    expect(calc.inputs.weight_kg).toBe(80.5);
  });

  it.each([
    ["no values", { patient_id: 0, appointment_id: 0, values: [] }, 422, "patient_required"],
    ["an empty list of values", { patient_id: "{patient}", appointment_id: "{visit}", values: [] }, 422, "values_required"],
    ["a visit that is gone", { patient_id: "{patient}", appointment_id: 999999, values: [{ code: "PULSE", value_num: "70" }] }, 404, "APPOINTMENT_NOT_FOUND"],
    [
      "another patient's visit",
      { patient_id: "{patient}", appointment_id: "{other}", values: [{ code: "PULSE", value_num: "70" }] },
      409,
      "appointment_patient_mismatch",
    ],
  ])("refuses a save with %s", async (_, template, status, code) => {
    const body = JSON.parse(
      JSON.stringify(template).replace('"{patient}"', String(patientId)).replace('"{visit}"', String(visitId)).replace('"{other}"', String(otherVisit)),
    );
    const before = db.list("observations", { perPage: 5000 }).rows.length;
    const r = await save(body);
    expect([r.status, r.body.error.code]).toEqual([status, code]);
    expect(db.list("observations", { perPage: 5000 }).rows).toHaveLength(before);
  });

  it("keeps reception away from the series and the save", async () => {
    expect((await get(`/api/clinical/patients/${patientId}/observations`, reception)).status).toBe(403);
    expect((await save({ patient_id: patientId, appointment_id: visitId, values: [{ code: "PULSE", value_num: "70" }] }, reception)).status).toBe(403);
  });

  it("stores a save queued offline once, however often the sync sends it", async () => {
    const op = {
      operation_id: "op-obs-1",
      entity: "observation",
      action: "create",
      local_id: "obs-1712345678901",
      payload: { patient_id: patientId, appointment_id: visitId, episode_id: null, values: [{ code: "TEMP", value_num: "38.2" }] },
    };
    const apply = () => call(h.clinicUrl, "/api/sync/apply", { token: doctor, json: { device_id: "dev-obs", operations: [op] } });
    const first = await apply();
    expect(first.body.acks).toEqual([{ index: 0, ok: true, server_id: expect.any(Number) }]);
    expect((await apply()).body.acks).toEqual(first.body.acks);
    expect(db.list("observations", { where: { patient_id: patientId, code: "TEMP" }, perPage: 10 }).rows.map((o) => o.value_num)).toEqual([38.2]);
  });
});
