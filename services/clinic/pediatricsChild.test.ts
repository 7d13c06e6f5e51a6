/*
 * Drives the clinic service over HTTP as a doctor and as reception, covering guardians, milestone
 * answers and the newborn unit, then calls the day-of-life and infusion formulas directly. One
 * server, two tokens and one tenant database are made once and shared, so the tests create their
 * own patients and count rows by patient or admission id. Patients are inserted straight into the
 * database, while the behaviour under test goes through live routes or the sync endpoint. The
 * permission row is shared state too, and it is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { addDays } from "../../shared/days/index.js";
import { CATALOG } from "../../shared/milestones/index.js";
import { localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { permissionsAll } from "../testing/callers.js";
import type { TenantDb } from "./db/tenantDb.js";
import { girOf, lifeFacts } from "./pediatrics/nicu.js";
import { writePermissions } from "./ground/rights.js";

describe("a child's guardians, milestones and the NICU on the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  let db: TenantDb;
  const today = () => localDay();
  // The default token is read when the call is made, so it sees the value that beforeAll assigns
  // later. A json argument left undefined adds no json key at all, which keeps GET and DELETE
  // without a body, whereas an empty object is still sent.
  const send = (method: string, path: string, json?: unknown, token = doctor) =>
    call(h.clinicUrl, path, { method, token, ...(json === undefined ? {} : { json }) });
  // Age is given in days back from today, so expected ages hold on whatever day the suite runs.
  // The extra fields are spread last and can replace the defaults as well as add columns such as
  // birth_ga_weeks.
  const child = (daysOld: number, more: Record<string, unknown> = {}) =>
    Number(db.insert("patients", { first_name: "Lina", last_name: "Hany", date_of_birth: addDays(today(), -daysOld), ...more }).id);
  // A form the service accepts as it stands, phone with space and dash included. Refusal cases
  // change one field of it, so the error code can be put down to that field alone.
  const guardian = (over: Record<string, unknown> = {}) => ({
    full_name: "Mona Adel",
    relation: "mother",
    phone: "010 1234-567",
    is_primary_contact: true,
    whatsapp_consent: false,
    can_consent_to_treatment: true,
    national_id_last4: "",
    notes: "",
    ...over,
  });
  // Writes the full set of permissions with patient_edit as the one value that varies, so a 403
  // under the lock can't come from another right being off.
  const lock = (locked: boolean) => writePermissions(db, { ...permissionsAll(true), allowed: { ...permissionsAll(true).allowed, patient_edit: !locked } });
  // Posts a batch as an offline device would. The reply has an acks list, and a refused operation
  // shows there as ok: false with a code, so the tests read the ack and not the HTTP status.
  const apply = (operations: unknown[], token = doctor) => send("POST", "/api/sync/apply", { device_id: "child-device", operations }, token);

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-child")).access;
    desk = (await signIn(h, "reception", "dev-child-desk")).access;
    db = h.control!.tenantDb("nile");
  });
  // Runs before each test, so a test that fails between lock(true) and lock(false) doesn't leave
  // reception locked for the next one.
  beforeEach(() => lock(false));
  afterAll(() => cleanupStarted(h));

  it("keeps guardians for the desk too, primary first, and refuses what the form refuses", async () => {
    const id = child(300);
    // Sami is added first and is not the primary contact. The list below still starts with Mona,
    // which shows that the order follows the primary flag and not the order of entry.
    expect((await send("POST", `/api/pediatrics/patients/${id}/guardians`, guardian({ is_primary_contact: false, full_name: "Sami" }), desk)).status).toBe(201);
    const made = await send("POST", `/api/pediatrics/patients/${id}/guardians`, guardian());
    expect(made.status).toBe(201);
    const list = (await send("GET", `/api/pediatrics/patients/${id}/guardians`, undefined, desk)).body.data.guardians;
    expect(list.map((g: { full_name: string }) => g.full_name)).toEqual(["Mona Adel", "Sami"]);
    // These go through PATCH on an existing guardian, so editing is held to the form's rules as
    // well as creating. A blank phone and a short one have different codes, and four Arabic-Indic
    // digits are not accepted as the last four of the id.
    for (const [body, code] of [
      [guardian({ full_name: "  " }), "name_required"],
      [guardian({ relation: "aunt" }), "invalid_relation"],
      [guardian({ phone: "123456" }), "invalid_phone"],
      [guardian({ phone: "  " }), "phone_required"],
      [guardian({ national_id_last4: "١٢٣٤" }), "invalid_national_id_last4"],
    ] as const) {
      const r = await send("PATCH", `/api/pediatrics/guardians/${made.body.data.id}`, body);
      expect([r.status, r.body.error.code]).toEqual([422, code]);
    }
    expect((await send("DELETE", `/api/pediatrics/guardians/${made.body.data.id}`)).status).toBe(200);
    // Sami is the one left: five refused edits added nothing, and the delete removed Mona alone.
    expect((await send("GET", `/api/pediatrics/patients/${id}/guardians`)).body.data.guardians).toHaveLength(1);
  });

  it("refuses a locked secretary as the patient-details lock does, live and queued, and checks a queued guardian like a live one", async () => {
    const id = child(200);
    lock(true);
    const live = await send("POST", `/api/pediatrics/patients/${id}/guardians`, guardian(), desk);
    expect([live.status, live.body.error.code, live.body.error.message, live.body.error.message_ar]).toEqual([
      403,
      "forbidden",
      "The doctor has locked that for reception.",
      "مش مسموح لك تعمل ده.",
    ]);
    // The same write as the live one, still under the lock and with reception's token. Without
    // this case the sync endpoint could become a way round the permission.
    const queued = await apply(
      [{ operation_id: "g-lock-1", entity: "patient_guardian", action: "create", local_id: "pg-1", payload: { ...guardian(), patient_id: id } }],
      desk,
    );
    expect(queued.body.acks[0]).toMatchObject({ ok: false, code: "forbidden" });
    lock(false);
    // The lock is lifted and the doctor sends this one, so the phone is the sole reason for
    // refusal: a plus sign is not allowed in the middle of the number.
    const bad = await apply([
      {
        operation_id: "g-bad-1",
        entity: "patient_guardian",
        action: "create",
        local_id: "pg-2",
        payload: { ...guardian({ phone: "12+34567" }), patient_id: id },
      },
    ]);
    expect(bad.body.acks[0]).toMatchObject({ ok: false, code: "invalid_phone" });
    const good = await apply([
      { operation_id: "g-ok-1", entity: "patient_guardian", action: "create", local_id: "pg-3", payload: { ...guardian(), patient_id: id } },
    ]);
    expect(good.body.acks[0]).toMatchObject({ ok: true });
    // Four attempts were made for this child and one row exists, so the two refusals under the
    // lock and the bad phone stored nothing.
    expect(db.list("patient_guardians", { where: { patient_id: id } }).rows).toHaveLength(1);
  });

  it("keeps one answer per milestone under the catalogue's rules, with the corrected age of a preterm baby", async () => {
    const id = child(122, { birth_ga_weeks: 30 });
    const path = (code: string) => `/api/pediatrics/patients/${id}/development/${code}`;
    const answer = (status: string, observed_on = today()) => ({ status, observed_on, appointment_id: null });
    // Two PUTs to one milestone code: the second answer replaces the first, and the records read
    // back further down hold "concern".
    expect((await send("PUT", path("2m_social_1"), answer("not_yet"))).status).toBe(200);
    expect((await send("PUT", path("2m_social_1"), answer("concern"))).status).toBe(200);
    // In order: a status outside the accepted set, an observation dated tomorrow, and a code the
    // catalogue doesn't have. The first two use the code that already has an answer, so the later
    // "concern" also shows that a refused PUT leaves the stored answer alone.
    for (const [code, body, error] of [
      ["2m_social_1", answer("done"), "invalid_status"],
      ["2m_social_1", answer("achieved", addDays(today(), 1)), "invalid_date"],
      ["walks_alone", answer("achieved"), "unknown_milestone"],
    ] as const) {
      const r = await send("PUT", path(code), body);
      expect([r.status, r.body.error.code], code).toEqual([422, error]);
    }
    const state = (await send("GET", `/api/pediatrics/patients/${id}/development`)).body.data;
    // 122 days less 10 weeks early is 52 days.
    expect(state).toMatchObject({ age_months: 1.71, uses_corrected: true, current_band: "2m", next_band: "4m" });
    expect(state.records["2m_social_1"]).toMatchObject({ status: "concern" });
    expect((await send("DELETE", path("2m_social_1"))).status).toBe(200);
    expect((await send("GET", `/api/pediatrics/patients/${id}/development`)).body.data.records).toEqual({});
    // Reception may read guardians but not development answers, even with the lock off.
    expect((await send("GET", `/api/pediatrics/patients/${id}/development`, undefined, desk)).status).toBe(403);
    expect((await send("GET", "/api/pediatrics/development/catalog")).body.data.bands).toHaveLength(CATALOG.bands.length);
  });

  it("runs the NICU: beds, one admission per baby and bed, notes, fluids, lines and the discharge", async () => {
    const bed = await send("POST", "/api/pediatrics/nicu/beds", { label: " Bed 1 ", type: "closed_incubator" });
    expect(bed.body.data).toMatchObject({ label: "Bed 1", active: true });
    for (const [body, code] of [
      [{ label: "  ", type: "crib" }, "label_required"],
      [{ label: "Bed 2", type: "hammock" }, "invalid_type"],
    ] as const) {
      expect((await send("POST", "/api/pediatrics/nicu/beds", body)).body.error.code).toBe(code);
    }
    expect((await send("POST", "/api/pediatrics/nicu/beds", { label: "Bed 3", type: "crib" }, desk)).status).toBe(403);

    const baby = child(0, { birth_ga_weeks: 34 });
    const twin = child(0);
    // Defaults to the bed made above and sends numbers as strings, the way form fields arrive.
    // Passing bed_id: null asks for an admission without a bed.
    const admit = (patient_id: number, over: Record<string, unknown> = {}) =>
      send("POST", "/api/pediatrics/nicu/admissions", {
        patient_id,
        bed_id: String(bed.body.data.id),
        admission_source: "born_here",
        admission_weight_g: "2100",
        admission_diagnoses: null,
        ...over,
      });
    // No bed is asked for, so the weight of 250 g is what gets refused. The twin stays unadmitted
    // and can be used for the bed_taken case below.
    expect((await admit(twin, { admission_weight_g: "250", bed_id: null })).body.error.code).toBe("invalid_weight");
    const admitted = await admit(baby);
    expect(admitted.status).toBe(201);
    const aid = admitted.body.data.admission_id;
    // The two conflicts are kept apart: the baby asks again without a bed, so only the open
    // admission can clash, and the twin has no admission, so only the occupied bed can.
    expect((await admit(baby, { bed_id: null })).body.error.code).toBe("already_admitted");
    expect((await admit(twin)).body.error.code).toBe("bed_taken");
    const map = (await send("GET", "/api/pediatrics/nicu/beds")).body.data.beds;
    expect(map.find((b: { bed_id: number }) => b.bed_id === bed.body.data.id)).toMatchObject({ admission_id: aid, first_name: "Lina", dob: today() });

    const notes = `/api/pediatrics/nicu/admissions/${aid}/daily-notes`;
    const empty = {
      weight_g: null,
      temp_c: null,
      hr: null,
      rr: null,
      spo2_preductal: null,
      spo2_postductal: null,
      blood_glucose: null,
      bilirubin_total: null,
      phototherapy: "none",
      exam_notes: null,
      plan: null,
    };
    const refused = await send("POST", notes, empty);
    expect([refused.status, refused.body.error.message, refused.body.error.message_ar]).toEqual([
      422,
      "Enter at least one value.",
      "أدخل قيمة واحدة على الأقل.",
    ]);
    // The first note of the day answers 201 and the later one 200, so the status tells a new row
    // from a replaced one. The zero weight between them is refused as a value, not treated as a
    // blank field.
    expect((await send("POST", notes, { ...empty, weight_g: "2050" })).status).toBe(201);
    expect((await send("POST", notes, { ...empty, weight_g: "0" })).body.error.code).toBe("invalid_value");
    // The later save of the day replaces the earlier one whole.
    expect((await send("POST", notes, { ...empty, hr: "150" })).status).toBe(200);
    expect(db.list("nicu_daily_notes", { where: { admission_id: aid } }).rows).toHaveLength(1);
    const fluids = await send("POST", `/api/pediatrics/nicu/admissions/${aid}/fluids-feeds`, {
      parenteral: true,
      dextrose_pct: "10",
      infusion_rate_ml_hr: "4.5",
      weight_kg: "1.5",
      enteral_type: null,
    });
    // Percent times ml per hour, divided by six times the weight: 10 × 4.5 / (6 × 1.5) = 45 / 9 =
    // 5.
    expect(fluids.body.data.gir_mg_kg_min).toBe(5);
    await send("POST", `/api/pediatrics/nicu/admissions/${aid}/lines`, { type: "umbilical_arterial" });
    await send("POST", `/api/pediatrics/nicu/admissions/${aid}/respiratory-support`, { mode: "cpap", fio2: "30", peep: "5", pip: null, caffeine: true });
    const summary = (await send("GET", `/api/pediatrics/nicu/admissions/${aid}`)).body.data;
    // The weight of 2050 is gone because the second note held a heart rate only. The day of birth
    // counts as day 1, while post-menstrual age is still the 34 weeks and 0 days of birth.
    expect(summary.latest_note).toMatchObject({ weight_g: null, hr: 150, day_of_life: 1, pma_weeks: 34, pma_days_remainder: 0 });
    expect(summary.current_respiratory_support).toMatchObject({ mode: "cpap", fio2: 30, caffeine: true });
    expect(summary.open_lines).toMatchObject([{ type: "umbilical_arterial", days: 0, alert: false }]);
    // An empty PATCH is enough to close the line: the next summary has no open lines.
    await send("PATCH", `/api/pediatrics/nicu/lines/${summary.open_lines[0].id}`, {});
    expect((await send("GET", `/api/pediatrics/nicu/admissions/${aid}`)).body.data.open_lines).toEqual([]);

    const out = await send("POST", `/api/pediatrics/nicu/admissions/${aid}/discharge`, {
      discharge_weight_g: "2300",
      feeding_at_discharge: null,
      oxygen_at_discharge: false,
      diagnoses_final: "<b>RDS</b>",
      follow_up_plan: null,
    });
    expect(out.status).toBe(200);
    const after = (await send("GET", "/api/pediatrics/nicu/beds")).body.data.beds.find((b: { bed_id: number }) => b.bed_id === bed.body.data.id);
    // Discharge frees the bed, which stays in the list with a null admission_id.
    expect(after.admission_id).toBeNull();
    const page = await send("GET", `/print/pediatrics/nicu-discharge/${aid}`);
    expect(page.status).toBe(200);
    // The final diagnosis is free text, so the printed page must show its angle brackets as text
    // and not as markup.
    expect(page.text).toContain("&lt;b&gt;RDS&lt;/b&gt;");
    // Admission, discharge and birth read in the language's style, not as stored.
    expect(page.text).not.toMatch(/\d{4}-\d{2}-\d{2}/);
    // The note has a value and would pass the empty check, so the refusal comes from the admission
    // being closed.
    expect((await send("POST", notes, { ...empty, hr: "140" })).body.error.code).toBe("not_current");
    // Live only: a queued NICU write names no rule.
    const queued = await apply([{ operation_id: "nicu-q-1", entity: "nicu_bed", action: "create", local_id: "nb-1", payload: { label: "Q", type: "crib" } }]);
    expect(queued.body.acks[0]).toMatchObject({ ok: false });
  });

  it("counts day of life, post-menstrual age, the infusion rate and line alerts", () => {
    // From 1 to 17 January is 16 days, so it is the 17th day of life. 30 weeks plus 16 days is 226
    // days, or 32 weeks and 2 days.
    expect(lifeFacts("2026-01-01", 30, "2026-01-17")).toEqual({ day_of_life: 17, pma_weeks: 32, pma_days_remainder: 2 });
    expect(lifeFacts("2026-01-01", null, "2026-01-01")).toEqual({ day_of_life: 1, pma_weeks: null, pma_days_remainder: null });
    // 10 × 3 / (6 × 1.5) = 3.33 and 12.5 × 6 / (6 × 1.2) = 10.42, both rounded to two places. A
    // rate of zero gives null, not 0.
    expect([girOf(10, 4.5, 1.5), girOf(10, 3, 1.5), girOf(12.5, 6, 1.2), girOf(10, 0, 1.5)]).toEqual([5, 3.33, 10.42, null]);
  });
});
