/*
 * Drives the measurement endpoints over HTTP as a signed-in user, and reads or seeds the tenant
 * database directly to prove what was really stored. Each describe block starts its own services
 * once and shares them among its tests, so rows pile up from test to test. Tests therefore compare
 * counts before and after, create a patient of their own, or rely on what earlier tests left on
 * the shared one. The second block saves one set of readings for three ages and compares the
 * definitions, the series and the abnormal list.
 */
import { localDay } from "../shared/time.js";
import { addDays } from "../../shared/days/index.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import type { TenantDb } from "./db/tenantDb.js";

// Order matters here: the first save test expects only its own rows on the shared visit, and the
// last test expects a single stored temperature for the shared patient.
describe("a visit's measurements on the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let reception: string;
  let db: TenantDb;
  let patientId: number;
  let visitId: number;
  // Belongs to a different patient, for the save whose visit and patient do not match.
  let otherVisit: number;

  // The default token is read at each call, so it picks up the value that beforeAll assigns later.
  const get = (path: string, token = doctor) => call(h.clinicUrl, path, { token });
  const save = (json: unknown, token = doctor) => call(h.clinicUrl, "/api/clinical/observations", { token, json });

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-obs")).access;
    reception = (await signIn(h, "reception", "dev-obs-desk")).access;
    // Rows inserted through this handle skip the HTTP endpoints and their checks, which lets tests
    // set up states a save might refuse.
    db = h.control!.tenantDb("nile");
    const year = Number(localDay().slice(0, 4));
    // A birthday on January 1 makes him 60 on whatever day of the year the tests run.
    patientId = Number(db.insert("patients", { first_name: "Adel", last_name: "Samir", gender: "male", date_of_birth: `${year - 60}-01-01` }).id);
    const other = Number(db.insert("patients", { first_name: "Mona", last_name: "Fathy", gender: "female" }).id);
    visitId = Number(db.insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: localDay(), status: "InProgress" }).id);
    otherVisit = Number(db.insert("appointments", { patient_id: other, doctor_id: 1, appointment_date: localDay(), status: "InProgress" }).id);
  });
  afterAll(() => cleanupStarted(h));

  // Remembers the visit that otherVisitOf made inside a request literal, where its id would
  // otherwise be lost to the later assertions.
  let lastVisit = 0;
  // Creates a new visit today for the given patient on each call; it does not return the shared
  // otherVisit.
  const otherVisitOf = (patient: number) => {
    lastVisit = Number(db.insert("appointments", { patient_id: patient, doctor_id: 1, appointment_date: localDay(), status: "InProgress" }).id);
    return lastVisit;
  };

  it("offers the vitals and body measurements, and the laboratory values on asking for all", async () => {
    // Reduces the definitions to their codes, so the assertions do not depend on labels or ranges.
    const codes = async (path: string) => ((await get(path)).body.data.definitions as { code: string }[]).map((d) => d.code);
    const usual = await codes("/api/clinical/observation-definitions");
    // Requires at least these codes, so further definitions in the usual list do not fail the
    // test.
    expect(usual).toEqual(expect.arrayContaining(["BP_SYS", "BP_DIA", "PULSE", "TEMP", "RBG", "WEIGHT", "HEIGHT"]));
    expect(usual).not.toContain("CREATININE");
    expect(await codes("/api/clinical/observation-definitions?all=1")).toContain("CREATININE");
  });

  it("stores each good value, refuses each bad one in its own words, and the series and calculators read them back", async () => {
    // The four values cover a decimal comma, a lower-case code, an unknown code and a value that
    // is not a number.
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
    // A save that stores some of its values still answers 201; the refused ones are reported in
    // the body.
    expect(r.status).toBe(201);
    expect(r.body).toMatchObject({ ok: true, data: { inserted: 2, errors: ["Unknown measurement: SHOE_SIZE.", 'Pulse: "fast" is not a number.'] } });
    const series = (await get(`/api/clinical/patients/${patientId}/observations`)).body.data;
    expect(series.thresholds).toEqual({});
    // Narrowed to this visit, which has no earlier readings because no test above saves to it.
    const mine = (series.observations as Record<string, unknown>[]).filter((o) => o.appointment_id === visitId);
    // Sorting puts the rows in code order, so the order of the series does not matter. The comma
    // value is stored as the number 80.5 and the code in upper case.
    expect(mine.map((o) => [o.code, o.value_num, o.unit]).sort()).toEqual([
      ["BP_SYS", 150, "mmHg"],
      ["WEIGHT", 80.5, "kg"],
    ]);
    const calc = (await get(`/api/clinical/patients/${patientId}/calculators`)).body.data;
    expect(calc.inputs.weight_kg).toBe(80.5);
  });

  // The table is built before beforeAll has created any rows, so ids appear as placeholders and
  // are filled in inside the test. The first row lacks both patient and values and gets the
  // patient's error, which fixes the order of those two checks.
  it.each([
    ["no values", { patient_id: null, appointment_id: null, values: [] }, 422, "patient_required"],
    ["an empty list of values", { patient_id: "{patient}", appointment_id: "{visit}", values: [] }, 422, "values_required"],
    ["a visit that is gone", { patient_id: "{patient}", appointment_id: 999999, values: [{ code: "PULSE", value_num: "70" }] }, 404, "APPOINTMENT_NOT_FOUND"],
    [
      "another patient's visit",
      { patient_id: "{patient}", appointment_id: "{other}", values: [{ code: "PULSE", value_num: "70" }] },
      409,
      "appointment_patient_mismatch",
    ],
  ])("refuses a save with %s", async (_, template, status, code) => {
    // The quotes are replaced along with the placeholder, so the id arrives as a JSON number and
    // not as a string.
    const body = JSON.parse(
      JSON.stringify(template).replace('"{patient}"', String(patientId)).replace('"{visit}"', String(visitId)).replace('"{other}"', String(otherVisit)),
    );
    // Counts the readings of all patients, so a row stored under the wrong patient would be
    // noticed too. The comparison holds while the table stays within one page of 5000.
    const before = db.list("observations", { perPage: 5000 }).rows.length;
    const r = await save(body);
    expect([r.status, r.body.error.code]).toEqual([status, code]);
    // A refused save must leave nothing behind, not even part of its values.
    expect(db.list("observations", { perPage: 5000 }).rows).toHaveLength(before);
  });

  // Each value outside what a body can have is refused alone, in its own words; the rest of the save lands.
  it.each([
    ["a temperature of 400", [{ code: "TEMP", value_num: "400" }], 0, ["Temperature: 400 °C is not a possible value."]],
    ["a temperature of 98.6 in °C", [{ code: "TEMP", value_num: "98.6" }], 0, ["Temperature: 98.6 °C is not a possible value."]],
    ["a weight of 0", [{ code: "WEIGHT", value_num: "0" }], 0, ["Weight: 0 kg is not a possible value."]],
    ["a weight of 0.3, the lowest possible", [{ code: "WEIGHT", value_num: "0.3" }], 1, []],
    ["a weight of 400, the highest possible", [{ code: "WEIGHT", value_num: "400" }], 1, []],
    ["a weight of 400.1", [{ code: "WEIGHT", value_num: "400.1" }], 0, ["Weight: 400.1 kg is not a possible value."]],
    ["a weight of -5", [{ code: "WEIGHT", value_num: "-5" }], 0, ["Weight: -5 kg is not a possible value."]],
    ["a height of 19", [{ code: "HEIGHT", value_num: "19" }], 0, ["Height: 19 cm is not a possible value."]],
    ["a height of 250", [{ code: "HEIGHT", value_num: "250" }], 1, []],
    ["a saturation of 101", [{ code: "SPO2", value_num: "101" }], 0, ["Oxygen saturation: 101 % is not a possible value."]],
    ["a saturation of 30", [{ code: "SPO2", value_num: "30" }], 1, []],
    ["a temperature of 24.9", [{ code: "TEMP", value_num: "24,9" }], 0, ["Temperature: 24.9 °C is not a possible value."]],
    ["a pulse of 0", [{ code: "PULSE", value_num: "0" }], 0, ["Pulse: 0 bpm is not a possible value."]],
    ["a sugar of 5000", [{ code: "RBG", value_num: "5000" }], 0, ["Random blood glucose: 5000 mg/dL is not a possible value."]],
    [
      "a pressure of 80 over 120",
      [
        { code: "BP_SYS", value_num: "80" },
        { code: "BP_DIA", value_num: "120" },
      ],
      1,
      ["Systolic 80 must be above diastolic 120 mmHg."],
    ],
    [
      "a good pulse beside an impossible weight",
      [
        { code: "WEIGHT", value_num: "0" },
        { code: "PULSE", value_num: "72" },
      ],
      1,
      ["Weight: 0 kg is not a possible value."],
    ],
  ])("with %s, stores what may be real and words each refused value", async (_, values, inserted, errors) => {
    // Earlier rows of this table have already stored readings, so the count is taken afresh for
    // each case.
    const before = db.list("observations", { perPage: 5000 }).rows.length;
    const r = await save({ patient_id: patientId, appointment_id: visitId, episode_id: null, values });
    // The error list must match in full and in order. "24,9" is refused as 24.9, so the message
    // shows the parsed number. Weights of 0.3 and 400 pass and 400.1 does not, which makes both
    // ends inclusive. For 80 over 120, one of the two readings is still stored.
    expect([r.status, r.body.data]).toEqual([201, expect.objectContaining({ inserted, errors })]);
    expect(db.list("observations", { perPage: 5000 }).rows).toHaveLength(before + inserted);
  });

  // A child's weight and length are held to WHO's implausible values for the age, the refusal naming both in each language.
  it.each([
    [
      "a 7-day-old's 30 kg",
      7,
      [{ code: "WEIGHT", value_num: "30" }],
      0,
      ["Weight: 30 kg is not a possible value for a child aged 1 week."],
      ["الوزن: 30 kg مش قيمة ممكنة لطفل عمره أسبوع."],
    ],
    ["a 7-day-old's 3.4 kg", 7, [{ code: "WEIGHT", value_num: "3.4" }], 1, [], []],
    [
      "a 7-day-old's 30 lb",
      7,
      [{ code: "WEIGHT", value_num: "30", unit: "lb" }],
      0,
      ["Weight: 13.608 kg is not a possible value for a child aged 1 week."],
      ["الوزن: 13.608 kg مش قيمة ممكنة لطفل عمره أسبوع."],
    ],
    [
      "a 2-year-old's 150 cm",
      731,
      [{ code: "HEIGHT", value_num: "150" }],
      0,
      ["Height: 150 cm is not a possible value for a child aged 2 years."],
      ["الطول: 150 cm مش قيمة ممكنة لطفل عمره سنتين."],
    ],
  ])("with %s, a child's save keeps what may be real", async (_, daysOld, values, inserted, errors, errorsAr) => {
    // 731 days is at least two full years, since two consecutive years hold at most one leap day;
    // 7 days reads as "1 week".
    const child = Number(db.insert("patients", { first_name: "Yassin", gender: "male", date_of_birth: addDays(localDay(), -daysOld) }).id);
    // The 30 lb case is converted before it is judged: 30 × 0.45359 is 13.608 kg, and the refusal
    // quotes the kilograms.
    const r = await save({ patient_id: child, appointment_id: otherVisitOf(child), episode_id: null, values });
    expect([r.status, r.body.data]).toEqual([201, expect.objectContaining({ inserted, errors, errors_ar: errorsAr })]);
    // The child is new, so the count can be compared with the inserted number directly, without a
    // count taken before.
    expect(db.list("observations", { where: { patient_id: child }, perPage: 50 }).rows).toHaveLength(inserted);
  });

  // Covers the conversion on save and what the calculators then make of the stored figure.
  it("stores a value typed in another unit in the measurement's own, and the calculators read the creatinine meant", async () => {
    const year = Number(localDay().slice(0, 4));
    const patient = Number(db.insert("patients", { first_name: "Hany", gender: "male", date_of_birth: `${year - 60}-01-01` }).id);
    const r = await save({
      patient_id: patient,
      appointment_id: otherVisitOf(patient),
      episode_id: null,
      values: [
        { code: "CREATININE", value_num: "106", unit: "µmol/L" },
        { code: "TEMP", value_num: "98.6", unit: "°F" },
        { code: "HEIGHT", value_num: "1.7", unit: "m" },
      ],
    });
    // 98.6 passes here because it is sent as °F; the same number without a unit is refused as °C
    // in the table above.
    expect([r.status, r.body.data.inserted, r.body.data.errors]).toEqual([201, 3, []]);
    // Reads by the visit made inside the save above, whose id lastVisit still holds.
    const rows = db.list("observations", { where: { appointment_id: lastVisit }, perPage: 10 }).rows;
    // Creatinine is divided by about 88.4, so 106 µmol/L becomes 1.199 mg/dL; 1.7 m becomes 170 cm
    // and 98.6 °F becomes 37 °C.
    expect(rows.map((o) => [o.code, o.value_num, o.unit]).sort()).toEqual([
      ["CREATININE", 1.199, "mg/dL"],
      ["HEIGHT", 170, "cm"],
      ["TEMP", 37, "°C"],
    ]);
    const calc = (await get(`/api/clinical/patients/${patient}/calculators`)).body.data;
    // The calculator shows its input to one decimal, while the stored row keeps 1.199.
    expect(calc.inputs.creatinine_mg_dl).toBe(1.2);
    // Stage G2 is an eGFR of 60 to 89, which a 60-year-old man reaches at 1.2 mg/dL; 106 read as
    // mg/dL would land in the lowest stage.
    expect(calc.egfr.stage).toBe("G2");
    // Reuses the same patient's visit, so the unit is the only thing wrong with this save.
    const wrong = await save({ patient_id: patient, appointment_id: lastVisit, values: [{ code: "CREATININE", value_num: "1", unit: "mmol/L" }] });
    expect(wrong.body.data.errors).toEqual(['Creatinine: "mmol/L" is not a unit of this measurement.']);
  });

  it("holds a later correction of a measured value to the same table", async () => {
    const row = db.insert("observations", { patient_id: patientId, appointment_id: visitId, code: "PULSE", value_num: 72, value: 72, unit: "bpm" });
    // Corrections go through the sync endpoint as an update, not through the save. Each call needs
    // an operation id of its own, because a repeated operation is answered with its first result.
    const correct = (value_num: string, operation_id: string) =>
      call(h.clinicUrl, "/api/sync/apply", {
        token: doctor,
        json: {
          device_id: "dev-obs",
          operations: [{ operation_id, entity: "observation", action: "update", local_id: null, payload: { id: row.id, value_num } }],
        },
      });
    const refused = await correct("0", "op-obs-fix-1");
    // The refusal comes inside the ack and carries the limits, here 20 to 300 for a pulse, so the
    // sender can tell which value would be accepted.
    expect(refused.body.acks[0]).toMatchObject({
      ok: false,
      code: "implausible_value",
      fields: [expect.objectContaining({ code: "PULSE", unit: "bpm", low: 20, high: 300 })],
    });
    // The refused correction must leave the earlier reading as it was.
    expect(db.get("observations", Number(row.id))?.value_num).toBe(72);
    expect((await correct("80", "op-obs-fix-2")).body.acks[0]).toMatchObject({ ok: true });
    // The value was sent as the text "80" and is stored as a number.
    expect(db.get("observations", Number(row.id))?.value_num).toBe(80);
    // A baby's weight corrected to one no baby of that age has.
    const baby = Number(db.insert("patients", { first_name: "Malak", gender: "female", date_of_birth: addDays(localDay(), -7) }).id);
    // Inserted directly with a plausible 3.2 kg, so the correction below is the first value the
    // check sees.
    const weight = db.insert("observations", {
      patient_id: baby,
      code: "WEIGHT",
      value_num: 3.2,
      value: 3.2,
      unit: "kg",
      label_en: "Weight",
      label_ar: "الوزن",
    });
    // 32 kg lies within the general limits for a weight, 0.3 to 400, so only the check against the
    // child's age can refuse it.
    const fix = await call(h.clinicUrl, "/api/sync/apply", {
      token: doctor,
      json: {
        device_id: "dev-obs",
        operations: [{ operation_id: "op-obs-fix-3", entity: "observation", action: "update", local_id: null, payload: { id: weight.id, value_num: "32" } }],
      },
    });
    expect(fix.body.acks[0]).toMatchObject({
      ok: false,
      code: "implausible_value",
      error: "Weight: 32 kg is not a possible value for a child aged 1 week.",
      message_ar: "الوزن: 32 kg مش قيمة ممكنة لطفل عمره أسبوع.",
    });
    // The first weight survives the refused correction.
    expect(db.get("observations", Number(weight.id))?.value_num).toBe(3.2);
  });

  it("dates a reading stored without a time of its own by when it was stored, and filters on that date", async () => {
    const patient = Number(db.insert("patients", { first_name: "Hoda", last_name: "Nabil", gender: "female" }).id);
    // The time is missing in two ways, left out here and given as null in the next row; both must
    // fall back to the creation time.
    const untimed = db.insert("observations", { patient_id: patient, code: "PULSE", value_num: 70 });
    const nulled = db.insert("observations", { patient_id: patient, code: "PULSE", value_num: 71, measured_at: null });
    // Inserted last but measured in 2020, so it tells the order of measurement apart from the
    // order of insertion.
    db.insert("observations", { patient_id: patient, code: "PULSE", value_num: 72, measured_at: "2020-01-02 08:00:00" });
    // Pairs each value with the date the endpoint reports, which is where the fallback becomes
    // visible.
    const series = async (query = "") =>
      ((await get(`/api/clinical/patients/${patient}/observations${query}`)).body.data.observations as Record<string, unknown>[]).map((o) => [
        o.value_num,
        o.measured_at,
      ]);
    // The 2020 reading comes first although it was stored last, and the other two report their
    // created_at as the time measured.
    expect(await series()).toEqual([
      [72, "2020-01-02 08:00:00"],
      [71, nulled.created_at],
      [70, untimed.created_at],
    ]);
    // From the creation day on, the 2020 reading drops out and the two without a time stay; a
    // filter on the stored measured_at alone would lose them.
    expect(await series(`?from=${String(untimed.created_at).slice(0, 10)}`)).toEqual([
      [71, nulled.created_at],
      [70, untimed.created_at],
    ]);
  });

  it("marks a child's readings by no adult range, and an adult's from the 18th birthday on", async () => {
    const today = localDay();
    const [y, m, d] = today.split("-");
    // Takes today's date that many years back, then moves it by days: born(18, 1) is one day short
    // of the 18th birthday, born(18) is the birthday itself.
    const born = (years: number, shift = 0) => addDays(`${Number(y) - years}-${m}-${d}`, shift);
    const child = Number(db.insert("patients", { first_name: "Yara", gender: "female", date_of_birth: born(2) }).id);
    const eighteenTomorrow = Number(db.insert("patients", { first_name: "Omar", gender: "male", date_of_birth: born(18, 1) }).id);
    const eighteenToday = Number(db.insert("patients", { first_name: "Laila", gender: "female", date_of_birth: born(18) }).id);
    // Without a patient the query carries no age, and the definitions come back with their adult
    // ranges.
    const ranges = async (pid: number | null) => {
      const path = `/api/clinical/observation-definitions${pid === null ? "" : `?patient_id=${pid}`}`;
      const defs = (await get(path)).body.data.definitions as { code: string; normal_low: number | null; normal_high: number | null }[];
      // Looks the two codes up in a fixed order, so each expected list reads pulse first and
      // breathing second.
      return ["PULSE", "RR"].map((code) => defs.find((x) => x.code === code)).map((x) => [x!.normal_low, x!.normal_high]);
    };
    expect(await ranges(null)).toEqual([
      [60, 100],
      [12, 20],
    ]);
    expect(await ranges(child)).toEqual([
      [null, null],
      [null, null],
    ]);
    // One day before the birthday still counts as a child; the next assertions show the range
    // returning on the day itself.
    expect(await ranges(eighteenTomorrow)).toEqual([
      [null, null],
      [null, null],
    ]);
    expect(await ranges(eighteenToday)).toEqual([
      [60, 100],
      [12, 20],
    ]);

    // A 2-year-old's pulse of 130 and breathing of 30 carry no range to be outside of, in her series and on the labs card.
    for (const pid of [child, eighteenTomorrow, eighteenToday]) {
      // All three patients get the same readings, so any difference further down comes from age
      // alone.
      const r = await save({
        patient_id: pid,
        appointment_id: otherVisitOf(pid),
        episode_id: null,
        values: [
          { code: "PULSE", value_num: "130" },
          { code: "RR", value_num: "30" },
        ],
      });
      // The response body is passed as the message, so a failing patient in the loop shows the
      // reason for the refusal.
      expect(r.status, JSON.stringify(r.body)).toBe(201);
    }
    // Reads the range attached to each stored reading, which must follow the patient's age just as
    // the definitions do.
    const seriesRanges = async (pid: number) =>
      ((await get(`/api/clinical/patients/${pid}/observations`)).body.data.observations as { code: string; normal_low: unknown; normal_high: unknown }[])
        .filter((o) => o.code === "PULSE")
        .map((o) => [o.normal_low, o.normal_high]);
    expect(await seriesRanges(child)).toEqual([[null, null]]);
    expect(await seriesRanges(eighteenTomorrow)).toEqual([[null, null]]);
    expect(await seriesRanges(eighteenToday)).toEqual([[60, 100]]);
    // The list of abnormal readings waiting to be reviewed; sorted so that its order does not
    // matter.
    const flagged = async (pid: number) =>
      ((await get(`/api/clinical/labs/unreviewed-abnormal?patient_id=${pid}`)).body.data.results as { code: string }[]).map((r) => r.code).sort();
    expect(await flagged(child)).toEqual([]);
    expect(await flagged(eighteenTomorrow)).toEqual([]);
    // 130 is above 100 and 30 is above 20, so both are flagged. For the two under 18 the same
    // numbers have no range to exceed.
    expect(await flagged(eighteenToday)).toEqual(["PULSE", "RR"]);
  });

  it("keeps reception away from the series and the save", async () => {
    expect((await get(`/api/clinical/patients/${patientId}/observations`, reception)).status).toBe(403);
    // The body would be valid from the doctor, so the 403 can only come from the reception role.
    expect((await save({ patient_id: patientId, appointment_id: visitId, values: [{ code: "PULSE", value_num: "70" }] }, reception)).status).toBe(403);
  });

  it("stores a save queued offline once, however often the sync sends it", async () => {
    // One object sent twice unchanged, as a device would resend it after losing the first answer;
    // the operation id stays the same.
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
    // The second answer repeats the first in full, server id included, so the device can link its
    // local row either way.
    expect((await apply()).body.acks).toEqual(first.body.acks);
    // This is the shared patient's only stored temperature because the temperatures sent for him
    // in earlier tests were all refused. An accepted one added above would break this line.
    expect(db.list("observations", { where: { patient_id: patientId, code: "TEMP" }, perPage: 10 }).rows.map((o) => o.value_num)).toEqual([38.2]);
  });
});

// Runs on services of its own, as it adds a definition and later changes the pulse range, which
// would disturb the tests above.
describe("which of a child's readings keep their range", () => {
  let h: Harness;
  let doctor: string;
  let db: TenantDb;
  const get = (path: string) => call(h.clinicUrl, path, { token: doctor });
  const save = (json: unknown) => call(h.clinicUrl, "/api/clinical/observations", { token: doctor, json });
  // Maps each name to the patient's id, not to an age.
  const ages: Record<string, number> = {};

  // A value outside the adult range of each type; the clinic's own lactate type and its own heart-rate range besides.
  const READINGS: [code: string, value: string][] = [
    ["PULSE", "150"],
    ["RR", "30"],
    ["BP_SYS", "150"],
    ["BP_DIA", "95"],
    ["CREATININE", "1.5"],
    ["SPO2", "85"],
    ["TEMP", "40.5"],
    ["RBG", "320"],
    ["HBA1C", "9"],
    ["LACTATE", "4"],
  ];

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-obs-child")).access;
    db = h.control!.tenantDb("nile");
    const [y, m, d] = localDay().split("-");
    const born = (years: number, shift = 0) => addDays(`${Number(y) - years}-${m}-${d}`, shift);
    // The names serve as first names, as keys of the map and as the case titles below, so they
    // must match the strings used there.
    for (const [name, dob] of [
      ["toddler", born(2)],
      ["eighteen tomorrow", born(18, 1)],
      ["eighteen today", born(18)],
    ] as const)
      ages[name] = Number(db.insert("patients", { first_name: name, gender: "male", date_of_birth: dob }).id);
    // The shipped types are stored on the first read; then the clinic adds a type of its own.
    await get("/api/clinical/observation-definitions");
    // A range of 0.5 to 2.2 puts the reading of 4 above it. As a type the clinic added itself, it
    // is expected to keep its range at every age.
    db.insert("observation_definitions", {
      code: "LACTATE",
      category: "vitals",
      value_type: "number",
      unit: "mmol/L",
      normal_low: 0.5,
      normal_high: 2.2,
      label_en: "Lactate",
      label_ar: "اللاكتات",
      specialties: "",
      active: true,
    });
    // Every patient receives the same ten readings on a visit of their own.
    for (const pid of Object.values(ages)) {
      const visit = Number(db.insert("appointments", { patient_id: pid, doctor_id: 1, appointment_date: localDay(), status: "InProgress" }).id);
      const r = await save({ patient_id: pid, appointment_id: visit, values: READINGS.map(([code, value_num]) => ({ code, value_num })) });
      // An empty error list proves that all ten were stored; a refused one would otherwise look
      // like a reading that is not flagged.
      expect([r.status, r.body.data.errors]).toEqual([201, []]);
    }
  });
  afterAll(() => cleanupStarted(h));

  // These five lose their range below 18. Together with KEPT they must cover every code in
  // READINGS, since the adult case expects all ten to be flagged.
  const AGE_DEPENDENT = ["PULSE", "RR", "BP_SYS", "BP_DIA", "CREATININE"];
  const KEPT = ["SPO2", "TEMP", "RBG", "HBA1C", "LACTATE"];

  it.each([
    ["toddler", KEPT],
    ["eighteen tomorrow", KEPT],
    ["eighteen today", [...AGE_DEPENDENT, ...KEPT]],
  ])("the %s is marked on the types that keep their range for that age", async (who, marked) => {
    const pid = ages[who]!;
    const flagged = (await get(`/api/clinical/labs/unreviewed-abnormal?patient_id=${pid}`)).body.data.results as { code: string }[];
    // The spread copies the list before sorting, so the shared KEPT array keeps its order. Full
    // equality also fails on a code flagged that should not be.
    expect(flagged.map((r) => r.code).sort()).toEqual([...marked].sort());
    const series = (await get(`/api/clinical/patients/${pid}/observations`)).body.data.observations as { code: string; normal_low: unknown }[];
    // Asks for all types, because creatinine is absent from the usual list and the lookup below
    // would find nothing.
    const defs = (await get(`/api/clinical/observation-definitions?all=1&patient_id=${pid}`)).body.data.definitions as { code: string; normal_low: unknown }[];
    // The lower bound stands for the whole range: it is null when the range is withheld for the
    // age. The series and the definitions must agree with the abnormal list on every code.
    for (const [code] of READINGS) {
      const ranged = marked.includes(code);
      expect(series.find((o) => o.code === code)!.normal_low !== null, `${code} in the series`).toBe(ranged);
      expect(defs.find((o) => o.code === code)!.normal_low !== null, `${code} among the types`).toBe(ranged);
    }
  });

  // Against the shipped 60 to 100, the first row changes only the lower bound, the second only the
  // upper and the third both, so one changed bound is enough to keep the range for a toddler. Each
  // pulse is above its row's upper bound: 190 over 100, 190 over 160, 150 over 140.
  it.each([
    [70, 100, "190"],
    [60, 160, "190"],
    [80, 140, "150"],
  ])("keeps a range the clinic set itself on a type that moves with age: %s to %s", async (low, high, pulse) => {
    // Edits the stored definition that all patients of this block share, so the change has to be
    // undone afterwards.
    const row = db.list("observation_definitions", { where: { code: "PULSE" }, perPage: 1 }).rows[0]!;
    db.update("observation_definitions", Number(row.id), { normal_low: low, normal_high: high });
    try {
      const pid = ages.toddler!;
      const defs = (await get(`/api/clinical/observation-definitions?patient_id=${pid}`)).body.data.definitions as { code: string }[];
      expect(defs.find((x) => x.code === "PULSE")).toMatchObject({ normal_low: low, normal_high: high });
      const visit = Number(db.insert("appointments", { patient_id: pid, doctor_id: 1, appointment_date: localDay(), status: "InProgress" }).id);
      expect((await save({ patient_id: pid, appointment_id: visit, values: [{ code: "PULSE", value_num: pulse }] })).status).toBe(201);
      const series = (await get(`/api/clinical/patients/${pid}/observations`)).body.data.observations as { id: number; code: string }[];
      expect(series.filter((o) => o.code === "PULSE").at(0)).toMatchObject({ normal_low: low, normal_high: high });
      const flagged = (await get(`/api/clinical/labs/unreviewed-abnormal?patient_id=${pid}`)).body.data.results as { code: string; value: number }[];
      // Checks that the value is among the flagged ones, not the only one: the toddler also has
      // the pulse of 150 from the setup and those of earlier rows.
      expect(flagged.filter((r) => r.code === "PULSE").map((r) => r.value)).toContain(Number(pulse));
    } finally {
      // Puts 60 to 100 back even when an assertion fails, so one failing row does not leave its
      // range behind for the next.
      db.update("observation_definitions", Number(row.id), { normal_low: 60, normal_high: 100 });
    }
  });
});
