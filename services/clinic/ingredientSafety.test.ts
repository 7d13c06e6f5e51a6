import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { addDays } from "./obgyn/rules.js";

describe("the clinic's ingredient safety overrides", () => {
  let h: Harness;
  let doctor: string;
  let reception: string;
  const PATH = "/api/settings/ingredient-safety";
  const find = async (q: string, token = doctor) => call(h.clinicUrl, `${PATH}?q=${encodeURIComponent(q)}`, { token });
  const put = (id: number, json: unknown, token = doctor) => call(h.clinicUrl, `${PATH}/${id}`, { method: "PUT", token, json });
  const ibuprofen = async (): Promise<{ id: number; [k: string]: unknown }> =>
    ((await find("ibuprofen")).body.data.items as { id: number; name: string }[]).find((i) => i.name === "Ibuprofen")!;

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-clin")).access;
    reception = (await signIn(h, "reception", "dev-clin-desk")).access;
  });
  afterAll(() => cleanupStarted(h));

  it("searches ingredient and brand names from two characters on, with the reference values", async () => {
    expect((await find("i")).body.data).toEqual({ available: true, items: [] });
    const item = await ibuprofen();
    expect(item).toMatchObject({ name: "Ibuprofen", clinic: null, shared: { pregnancy_risk: "avoid" } });
  });

  it.each([
    ["no acknowledgement", { pregnancy_risk: "avoid", lactation_risk: "caution" }, 422, "acknowledgement_required"],
    ["a risk outside the four", { pregnancy_risk: "safe", lactation_risk: "caution", acknowledge: true }, 400, "invalid_risk"],
    ["a missing risk", { pregnancy_risk: "avoid", acknowledge: true }, 400, "invalid_risk"],
    ["a note over 1,000 characters", { pregnancy_risk: "avoid", lactation_risk: "avoid", note_en: "x".repeat(1001), acknowledge: true }, 400, "note_too_long"],
  ])("refuses %s", async (_name, body, status, code) => {
    const r = await put((await ibuprofen()).id, body);
    expect([r.status, r.body.error.code]).toEqual([status, code]);
    expect((await ibuprofen()).clinic).toBeNull();
  });

  it("keeps the desk and unknown ingredients out", async () => {
    const id = (await ibuprofen()).id;
    const desk = await put(id, { pregnancy_risk: "avoid", lactation_risk: "avoid", acknowledge: true }, reception);
    expect(desk.status).toBe(403);
    const missing = await put(999_999, { pregnancy_risk: "avoid", lactation_risk: "avoid", acknowledge: true });
    expect([missing.status, missing.body.error.code]).toEqual([404, "not_found"]);
  });

  it("has the prescribing check read the clinic's value first, naming who set it", async () => {
    const db = h.control!.tenantDb("nile");
    const mother = Number(db.insert("patients", { first_name: "Rana", date_of_birth: "1994-01-01" }).id);
    const visit = Number(db.insert("appointments", { patient_id: mother, appointment_date: localDay(), status: "InProgress" }).id);
    db.insert("care_episodes", { patient_id: mother, type: "pregnancy", status: "active", edd_date: addDays(localDay(), 112) });
    const check = () =>
      call(h.clinicUrl, "/api/prescriptions/check", {
        method: "POST",
        token: doctor,
        body: new URLSearchParams({ drug_name: "Paracetamol", appointment_id: String(visit) }).toString(),
        headers: { "content-type": "application/x-www-form-urlencoded" },
      });
    expect((await check()).body.warnings).toEqual([]);
    const id = ((await find("paracetamol")).body.data.items as { id: number; name: string }[]).find((i) => i.name === "Paracetamol")!.id;
    const saved = await put(id, { pregnancy_risk: "avoid", lactation_risk: "acceptable", note_en: "", note_ar: "", acknowledge: true });
    const r = await check();
    expect(r.body.warnings).toEqual([
      expect.objectContaining({
        type: "pregnancy",
        risk: "avoid",
        requires_override: true,
        clinic_edited: { by: saved.body.data.clinic.updated_by_name, at: expect.any(String) },
      }),
    ]);
    await call(h.clinicUrl, `${PATH}/${id}`, { method: "DELETE", token: doctor });
    expect((await check()).body.warnings).toEqual([]);
  });

  it("lays the override over the reference wherever the drug's safety is read, until it is reset", async () => {
    const id = (await ibuprofen()).id;
    const saved = await put(id, { pregnancy_risk: "acceptable", lactation_risk: "caution", note_en: "", note_ar: "", acknowledge: true });
    expect(saved.status).toBe(200);
    expect(saved.body.data.clinic).toMatchObject({ pregnancy_risk: "acceptable", lactation_risk: "caution", updated_by_name: expect.any(String) });
    expect(String(saved.body.data.clinic.updated_at)).toMatch(/^\d{4}-\d{2}-\d{2}/);
    const edited = await call(h.clinicUrl, `${PATH}?edited=1`, { token: doctor });
    expect((edited.body.data.items as { name: string }[]).map((i) => i.name)).toEqual(["Ibuprofen"]);

    const safety = await call(h.clinicUrl, "/api/drugs/safety?name=Ibuprofen", { token: doctor });
    expect(safety.body.data.pregnancy).toMatchObject({ risk: "acceptable", clinic_edited: { by: saved.body.data.clinic.updated_by_name } });

    const reset = await call(h.clinicUrl, `${PATH}/${id}`, { method: "DELETE", token: doctor });
    expect(reset.body.data).toMatchObject({ id, clinic: null });
    const after = await call(h.clinicUrl, "/api/drugs/safety?name=Ibuprofen", { token: doctor });
    expect(after.body.data.pregnancy.risk).toBe("avoid");
    expect(after.body.data.pregnancy).not.toHaveProperty("clinic_edited");
  });
});
