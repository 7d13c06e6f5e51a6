import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { addDays } from "../../shared/days/index.js";
import { localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import type { TenantDb } from "./db/tenantDb.js";
import { PLAN } from "./pediatrics/pediatricsRoute.js";
import { readPermissions, writePermissions } from "./ground/rights.js";

describe("child care on the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  let db: TenantDb;
  const today = () => localDay();
  const get = (path: string, token = doctor) => call(h.clinicUrl, path, { token });
  const post = (path: string, json: unknown, token = doctor) => call(h.clinicUrl, path, { token, json });
  const child = (daysOld: number, more: Record<string, unknown> = {}) =>
    Number(db.insert("patients", { first_name: "Lina", last_name: "Hany", gender: "female", date_of_birth: addDays(today(), -daysOld), ...more }).id);
  const weigh = (patientId: number, daysAgo: number, kg: number) =>
    db.insert("observations", {
      patient_id: patientId,
      code: "WEIGHT",
      value_num: kg,
      unit: "kg",
      status: "verified",
      measured_at: `${addDays(today(), -daysAgo)} 09:00:00`,
    });

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-ped")).access;
    desk = (await signIn(h, "reception", "dev-ped-desk")).access;
    db = h.control!.tenantDb("nile");
  });
  afterAll(() => cleanupStarted(h));

  it("gives a preterm child's corrected age and a newborn's weight loss", async () => {
    const id = child(120, { birth_ga_weeks: 32 });
    const age = (await get(`/api/pediatrics/patients/${id}/age`)).body.data;
    expect(age).toMatchObject({ chronological_days: 120, is_preterm: true, corrected_days: 64 });
    expect(age.corrected_label).toBe("2 months 3 days");

    const newborn = child(5);
    weigh(newborn, 5, 3.4);
    weigh(newborn, 1, 3.15);
    expect((await get(`/api/pediatrics/patients/${newborn}/weight-loss`)).body.data).toMatchObject({ loss_pct: 7.35, level: "moderate" });
    expect((await get(`/api/pediatrics/patients/${newborn}/age?on=${addDays(today(), 22)}`)).body.data.chronological_days).toBe(27);
    expect((await get(`/api/pediatrics/patients/${newborn}/age?on=${addDays(today(), 23)}`)).body.data.chronological_days).toBe(28);
    expect((await get(`/api/pediatrics/patients/${newborn}/age?on=2025-02-30`)).status).toBe(422);
    expect((await get(`/api/pediatrics/patients/${newborn}/nicu-history`)).body.data).toEqual({ admissions: [] });
    expect((await get("/api/pediatrics/patients/999999/age")).status).toBe(404);
  });

  it("refuses a bilirubin check while the thresholds are not installed", async () => {
    const r = await post(`/api/pediatrics/patients/${child(2)}/bilirubin`, { reading_mg_dl: 12.5 });
    expect([r.status, r.body.error.code, r.body.error.message]).toEqual([422, "no_reference", "Bilirubin thresholds are not installed on this server."]);
  });

  it("calculates a dose from the clinic's own rule, and refuses what it cannot work out", async () => {
    const id = child(400);
    weigh(id, 3, 12);
    const dose = (json: unknown) => post(`/api/pediatrics/patients/${id}/dose-calculator`, json);
    expect((await dose({ active_ingredient: "Amoxicillin" })).body).toMatchObject({ error: { code: "no_dosing_data" }, reason: "no_dosing_data" });

    const rule = {
      active_ingredient: "amoxicillin",
      source: "clinic protocol",
      dose_mg_kg_min: 10,
      dose_mg_kg_max: 15,
      dose_per: "dose",
      frequency_per_day: 4,
      max_single_dose_mg: 500,
    };
    expect((await post("/api/pediatrics/dosing", { ...rule, dose_mg_kg_min: 20 })).body.error.code).toBe("range_inverted");
    expect((await post("/api/pediatrics/dosing", { ...rule, source: "  " })).body.error.code).toBe("source_required");
    expect((await post("/api/pediatrics/dosing", { ...rule, signed: true })).status).toBe(422);
    const saved = await post("/api/pediatrics/dosing", rule);
    expect([saved.status, saved.body.data.signed]).toEqual([200, false]);

    const at12 = (await dose({ active_ingredient: " Amoxicillin ", concentration_mg_per_ml: 24 })).body.data;
    expect([at12.display_en, at12.clinic_specific, at12.signed]).toEqual(["120–180 mg · 7.5 mL", true, false]);
    const at40 = (await dose({ active_ingredient: "amoxicillin", weight_kg: 40 })).body.data;
    expect([at40.display_en, at40.warnings]).toEqual([
      "400–500 mg",
      [
        "40 kg is beyond what a child aged 13 months 4 days can weigh: check the weight before giving this dose.",
        "Capped at the maximum single dose (500 mg).",
      ],
    ]);
    // A typed weight is held to the child's age; the weight on file was checked when it was saved.
    const at14 = (await dose({ active_ingredient: "amoxicillin", weight_kg: 14 })).body.data;
    expect(at14.warnings).toEqual([]);
    const infant = child(150);
    const typed30 = (await post(`/api/pediatrics/patients/${infant}/dose-calculator`, { active_ingredient: "amoxicillin", weight_kg: 30 })).body.data;
    expect([typed30.warnings[0], typed30.warnings_ar[0]]).toEqual([
      "30 kg is beyond what a child aged 4 months 28 days can weigh: check the weight before giving this dose.",
      "30 كجم أكتر من اللي طفل عمره 4 شهور و28 يوم ممكن يوزنه: راجع الوزن قبل ما تدي الجرعة دي.",
    ]);
    const zero = await dose({ active_ingredient: "amoxicillin", weight_kg: 0 });
    expect([zero.status, zero.body.error.message, zero.body.reason]).toEqual([422, "Weight must be between 0.3 and 150 kg.", "weight_out_of_range"]);

    const unweighed = await post(`/api/pediatrics/patients/${child(400)}/dose-calculator`, { active_ingredient: "amoxicillin" });
    expect(unweighed.body.reason).toBe("no_weight");
  });

  it("refuses a dosing rule no dose can follow, and says so when a daily total has no frequency", async () => {
    const base = { active_ingredient: "cefalexin", source: "clinic protocol", dose_per: "dose", dose_mg_kg_min: 10, dose_mg_kg_max: 15 };
    const big = await post("/api/pediatrics/dosing", { ...base, dose_mg_kg_min: 5000, dose_mg_kg_max: 6000 });
    expect([big.status, big.body.error.code, big.body.error.fields ?? big.body.fields]).toEqual([
      422,
      "implausible_rule",
      ["dose_mg_kg_min", "dose_mg_kg_max"],
    ]);
    const daily = await post("/api/pediatrics/dosing", { ...base, dose_per: "day" });
    expect([daily.status, daily.body.error.code]).toEqual([422, "frequency_required"]);
    // One kept from before the frequency was required.
    db.insert("pediatric_dosing_rules", { ...base, dose_per: "day", frequency_per_day: null, key: "cefalexin", signed: false });
    const id = child(400);
    weigh(id, 3, 12);
    const r = await post(`/api/pediatrics/patients/${id}/dose-calculator`, { active_ingredient: "cefalexin" });
    expect([r.status, r.body.reason]).toEqual([422, "no_frequency"]);
    expect(r.body.error.message).toContain("without the number of doses a day");
  });

  it("reads growth against the WHO standards", async () => {
    const id = child(365, { gender: "male" });
    weigh(id, 0, 7.5);
    const g = (await get(`/api/pediatrics/patients/${id}/growth?indicator=wfa`)).body.data;
    expect(g).toMatchObject({ indicator: "wfa", has_reference_data: true });
    expect(g.points).toEqual([expect.objectContaining({ value: 7.5, z_score: -2.28, percentile: 1.1, age_days_used: 365, corrected_used: false })]);
    expect(Object.keys(g.curve[0]).sort()).toEqual(["sd_0", "sd_minus1", "sd_minus2", "sd_minus3", "sd_plus1", "sd_plus2", "sd_plus3", "x"]);
    expect(g.alerts[0]).toMatchObject({ severity: "warning", signed: true, message_en: expect.stringContaining("below −2") });
    expect((await get(`/api/pediatrics/patients/${id}/growth?indicator=nope`)).status).toBe(422);
    expect([g.child_name_en, g.child_name_ar]).toEqual(["Lina Hany", "Lina Hany"]);
    // A 3-year-old weighed last at 2 reads against the WHO tables' whole five years, a 7-year-old to her age and beyond.
    for (const [daysOld, lastWeighed, to] of [
      [3 * 365, 2 * 365, [1780, 1826]],
      [365, 365, [1780, 1826]],
      [7 * 365, 7 * 365 - 10, [7 * 365 + 150, 7 * 365 + 210]],
    ] as const) {
      const kid = child(daysOld);
      weigh(kid, daysOld - lastWeighed, 12);
      const curve = (await get(`/api/pediatrics/patients/${kid}/growth?indicator=wfa`)).body.data.curve as { x: number }[];
      expect([curve[0]!.x, curve.at(-1)!.x >= to[0] && curve.at(-1)!.x <= to[1]], `${daysOld} days old`).toEqual([0, true]);
    }
  });

  it("keeps screenings, feeding and asthma plan versions", async () => {
    const id = child(10);
    const path = `/api/pediatrics/patients/${id}`;
    await post(`${path}/newborn-screenings`, { screen_type: "tsh", result: "abnormal" });
    await post(`${path}/newborn-screenings`, { screen_type: "hearing", result: "normal" });
    expect((await post(`${path}/newborn-screenings`, { screen_type: "tsh", result: "odd" })).status).toBe(422);
    // A screening is dated between the birth and today, the birth day itself included.
    const born = addDays(today(), -10);
    for (const [doneAt, status, code] of [
      ["1990-01-01", 422, "before_birth"],
      [addDays(born, -1), 422, "before_birth"],
      [addDays(today(), 1), 422, "future_date"],
    ] as const) {
      const r = await post(`${path}/newborn-screenings`, { screen_type: "tsh", result: "normal", done_at: doneAt });
      expect([r.status, r.body.error.code]).toEqual([status, code]);
    }
    const early = await post(`${path}/newborn-screenings`, { screen_type: "tsh", result: "normal", done_at: addDays(born, -1) });
    expect([early.body.error.message, early.body.error.message_ar]).toEqual([
      `The screening date cannot be before the child's birth (${born}).`,
      `تاريخ الفحص مينفعش يكون قبل ميلاد الطفل (${born}).`,
    ]);
    const onBirthDay = await post(`${path}/newborn-screenings`, { screen_type: "hearing", result: "normal", done_at: born });
    expect(onBirthDay.status).toBe(200);
    const screenings = (await get(`${path}/newborn-screenings`)).body.data.screenings;
    expect(screenings.map((s: { needs_action: boolean }) => s.needs_action)).toEqual([true, false, false]);

    expect((await get(`${path}/feeding`)).body.data).toEqual({ summary: null, history: [] });
    const feeding = {
      feeding_mode: "exclusive_breast",
      feeds_per_24h: 6,
      wet_nappies_24h: null,
      stools_24h: null,
      vitamin_d_given: null,
      iron_given: null,
      concerns: null,
    };
    expect((await post(`${path}/feeding`, { ...feeding, feeds_per_24h: 51 })).status).toBe(422);
    await post(`${path}/feeding`, feeding);
    const read = (await get(`${path}/feeding`)).body.data;
    expect(read.summary.age_days).toBe(10);
    expect(read.summary.advice.map((a: { source: string }) => a.source.length > 0)).toEqual([true, true]);

    expect((await post(`${path}/asthma-plan`, { triggers_text: "dust" })).body.error.code).toBe("zone_required");
    await post(`${path}/asthma-plan`, { green_zone_text: "inhaler daily" });
    await post(`${path}/asthma-plan`, { green_zone_text: "inhaler daily", red_zone_text: "call" });
    const plan = (await get(`${path}/asthma-plan`)).body.data.plan;
    expect([plan.version, plan.red_zone_text]).toEqual([2, "call"]);
  });

  it("builds the immunization plan once, and dates the next dose from the day one was given", async () => {
    const id = child(60);
    const path = `/api/pediatrics/patients/${id}/immunizations`;
    const plan = (await get(path)).body.data.plan as { vaccine_code: string; dose_number: number; due_date: string; status: string }[];
    expect(plan).toHaveLength(20);
    const rows = () => db.list(PLAN, { where: { patient_id: id }, perPage: 100 }).total;
    const materialize = () => call(h.clinicUrl, `${path}/materialize`, { method: "POST", token: doctor });
    const first = await materialize();
    expect([first.status, first.body.data], first.text).toEqual([200, { created: 0, skipped: 20 }]);
    expect((await materialize()).body.data).toEqual({ created: 0, skipped: 20 });
    expect(rows()).toBe(20);

    const birth = addDays(today(), -60);
    const record = (json: Record<string, unknown>) => post(`${path}/record`, { vaccine_code: "PENTA", dose_number: 1, ...json });
    expect((await record({ status: "refused" })).body.error.code).toBe("status_reason_required");
    expect((await record({ status: "deferred", status_reason: " " })).status).toBe(422);
    expect((await record({ status: "given", given_on: addDays(today(), 1) })).body.error.code).toBe("invalid_given_on");
    const given = await record({ status: "given", given_where: "moh_unit", given_on: addDays(birth, 56) });
    expect(given.body.data).toMatchObject({ status: "given", given_on: addDays(birth, 56), given_where: "moh_unit" });
    const after = (await get(path)).body.data.plan as typeof plan;
    expect(after.find((r) => r.vaccine_code === "PENTA" && r.dose_number === 2)?.due_date).toBe(addDays(birth, 84));
    expect(after.find((r) => r.vaccine_code === "BCG")?.status).toBe("overdue");
  });

  it("edits template items within their ages and imports a CSV up to 256 KB", async () => {
    const list = (await get("/api/pediatrics/immunization-templates")).body.data.templates;
    expect(list).toHaveLength(1);
    const [template] = list;
    const item = template.items.find((i: { vaccine_code: string; dose_number: number }) => i.vaccine_code === "PENTA" && i.dose_number === 2);
    const patch = (json: unknown) =>
      call(h.clinicUrl, `/api/pediatrics/immunization-templates/${template.id}/items/${item.id}`, { method: "PATCH", token: doctor, json });
    expect((await patch({ due_age_days_min: 80 })).body.error.code).toBe("invalid_ages");
    expect((await patch({ min_interval_from_previous_dose_days: -1 })).body.error.code).toBe("invalid_ages");
    expect((await patch({ due_age_days_max: 365, notes_ar: "مع الخماسي ١" })).body.data).toMatchObject({ due_age_days_max: 365, notes_ar: "مع الخماسي ١" });

    const sample = (await get("/api/pediatrics/immunization-templates/sample-csv?format=json")).body.data;
    const head = sample.csv.replace(/\n$/, "");
    const sized = (bytes: number) => head + "\n" + " ".repeat(bytes - Buffer.byteLength(head) - 2) + "\n";
    const send = (csv: string, more: Record<string, unknown> = {}) =>
      post("/api/pediatrics/immunization-templates/import", { csv, file_name: "plan.csv", mode: "preview", ...more });
    const exact = await send(sized(262_144));
    expect([exact.status, exact.body.data.importable, exact.body.data.preview.total]).toEqual([200, true, 20]);
    const over = await send(sized(262_145));
    expect([over.status, over.body.error.code]).toEqual([422, "file_too_large"]);

    const bad = `${head}\nBCG,x,0\n`;
    const refused = await send(bad, { mode: "import", name: "Clinic plan" });
    expect([refused.status, refused.body.error.code, refused.body.preview.invalid]).toEqual([422, "invalid_rows", 1]);
    expect((await send(sample.csv, { mode: "import", name: "  " })).body.error.code).toBe("name_required");
    const imported = await send(sample.csv, { mode: "import", name: " Clinic plan ", make_default: true });
    expect(imported.body.data).toMatchObject({ name: "Clinic plan", items: 20, is_default: true });
    const after = (await get("/api/pediatrics/immunization-templates")).body.data.templates;
    expect(after.map((t: { is_default: boolean }) => t.is_default)).toEqual([false, true]);
  });

  it("keeps each write's answer with the write, so a retry under its key writes nothing twice", async () => {
    const id = child(30);
    const asthma = `/api/pediatrics/patients/${id}/asthma-plan`;
    const writes = [
      {
        path: asthma,
        json: { green_zone_text: "inhaler daily" },
        other: { green_zone_text: "spacer" },
        count: () => db.list("asthma_action_plans", { where: { patient_id: id } }).total,
      },
      {
        path: `/api/pediatrics/patients/${id}/newborn-screenings`,
        json: { screen_type: "hearing", result: "normal" },
        other: { screen_type: "hearing", result: "repeat" },
        count: () => db.list("newborn_screenings", { where: { patient_id: id } }).total,
      },
      {
        path: `/api/pediatrics/patients/${id}/immunizations/record`,
        json: { vaccine_code: "BCG", dose_number: 1, status: "deferred", status_reason: "fever" },
        other: { vaccine_code: "BCG", dose_number: 1, status: "deferred", status_reason: "cough" },
        count: () => db.list(PLAN, { where: { patient_id: id, status: "deferred" } }).total,
      },
    ];
    for (const [n, w] of writes.entries()) {
      const headers = { "x-idempotency-key": `peds-lost-${n}` };
      h.control!.failAfterCommit("clinic", { method: "POST", path: w.path, times: 1 });
      // The stand-in logs the planted fault as the server error it stands for.
      const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
      const lost = await call(h.clinicUrl, w.path, { token: doctor, json: w.json, headers });
      expect(lost.status, w.path).toBe(500);
      expect(logged.mock.calls, w.path).toEqual([["[clinic] test fault: the answer is lost after the commit"]]);
      logged.mockRestore();
      const retry = await call(h.clinicUrl, w.path, { token: doctor, json: w.json, headers });
      expect([retry.status, retry.headers.get("idempotent-replay"), w.count()], w.path).toEqual([200, "true", 1]);
      const reused = await call(h.clinicUrl, w.path, { token: doctor, json: w.other, headers });
      expect(reused.status, w.path).toBe(409);
    }
    // A refusal keeps nothing under its key: the corrected body is a new write.
    const headers = { "x-idempotency-key": "peds-refused" };
    expect((await call(h.clinicUrl, asthma, { token: doctor, json: { triggers_text: "dust" }, headers })).status).toBe(422);

    // None of these is queued by the page: the sync apply has no rule for them.
    const op = { operation_id: "peds-op-1", entity: "asthma_plan", action: "create", local_id: "peds-1", payload: { patient_id: id, green_zone_text: "x" } };
    const applied = await post("/api/sync/apply", { device_id: "peds-device", operations: [op] });
    expect(applied.body.acks[0]).toMatchObject({ ok: false, code: "forbidden" });
    expect(writes[0]!.count()).toBe(1);
  });

  it("lets the desk see only the well-child status", async () => {
    const id = child(4);
    const status = await get(`/api/pediatrics/patients/${id}/well-child-status`, desk);
    expect(status.body.data).toMatchObject({ checkpoint: { code: "d3_5" }, done: false, status: "due" });
    for (const [method, path] of [
      ["GET", `/api/pediatrics/patients/${id}/age`],
      ["GET", `/api/pediatrics/patients/${id}/immunizations`],
      ["POST", `/api/pediatrics/patients/${id}/dose-calculator`],
      ["GET", "/api/pediatrics/immunization-templates"],
      ["POST", "/api/pediatrics/immunization-templates/import"],
      ["GET", `/print/pediatrics/immunization-card/${id}`],
      ["GET", `/print/growth-chart/${id}`],
    ] as const) {
      const r = await call(h.clinicUrl, path, { method, token: desk, json: method === "POST" ? {} : undefined });
      expect(r.status, `${method} ${path}`).toBe(403);
    }
  });

  it("hands the desk the vaccination card with the doctor's grant where the clinic vaccinates, by the child or by a visit, and nothing of the visit's notes", async () => {
    const id = child(200);
    const visit = Number(db.insert("appointments", { patient_id: id, doctor_id: 1, appointment_date: today(), status: "Completed" }).id);
    db.insert("consultation_notes", { appointment_id: visit, patient_id: id, diagnosis: "Otitis media (doctor only)" });
    const directory = h.control!.context.directory;
    const modules = directory.tenant("nile")!.modules;
    const grants = readPermissions(db);
    try {
      for (const [granted, clinicModules, status] of [
        [true, ["immunization"], 200],
        [false, ["immunization"], 403],
        [true, [], 403],
      ] as const) {
        writePermissions(db, { ...grants, grants: { ...grants.grants, vaccine_card_print: granted } });
        directory.updateTenant("nile", { modules: JSON.stringify(clinicModules) });
        for (const path of [`/print/pediatrics/immunization-card/${id}`, `/print/vaccine-card/${visit}`]) {
          const r = await get(path, desk);
          expect(r.status, `${path} ${granted} ${clinicModules.join()}`).toBe(status);
          if (status === 200) {
            expect(r.text).toContain("<h1>Immunization card</h1>");
            expect(r.text).toContain("Lina Hany");
            expect(r.text).not.toContain("Otitis media");
          }
        }
      }
    } finally {
      directory.updateTenant("nile", { modules });
      writePermissions(db, grants);
    }
  });

  it("prints the child's pages for the doctor", async () => {
    const id = child(200);
    weigh(id, 0, 7);
    for (const path of [
      `/print/pediatrics/certificate/${id}?purpose=medical&from=2026-01-01&to=2026-01-03&note=rest+%26+fluids`,
      `/print/growth-chart/${id}?indicator=wfa`,
      `/print/pediatrics/birth-screening/${id}`,
      `/print/pediatrics/asthma-plan/${id}`,
      `/print/pediatrics/immunization-card/${id}?lang=ar`,
    ]) {
      const r = await get(path);
      expect([r.status, r.headers.get("content-type")], path).toEqual([200, "text/html; charset=utf-8"]);
    }
    expect((await get(`/print/pediatrics/certificate/${id}?note=%3Cb%3E`)).text).toContain("&lt;b&gt;");
    expect((await get(`/print/growth-chart/${id}?indicator=wfa`)).text).toContain("<h1>Growth chart: Weight-for-age — Lina Hany</h1>");
  });

  it.each([
    ["en", "Saved Jan 2, 2027 9:32 PM"],
    ["ar", "آخر حفظ 2 يناير 2027 9:32 م"],
  ])("prints when the asthma plan was saved on the clinic's clock (%s)", async (lang, line) => {
    const id = child(400);
    // 19:32 UTC is 21:32 in Cairo.
    db.insert("asthma_action_plans", { patient_id: id, version: 1, green_zone_text: "inhaler daily" }, "2027-01-02 19:32:00");
    const text = (await get(`/print/pediatrics/asthma-plan/${id}?lang=${lang}`)).text;
    expect(text).toContain(`<p>${line}</p>`);
    expect(text).not.toContain("19:32");
  });

  it("prints on each page what the doctor asked for and what the child's record holds", async () => {
    const id = child(30);
    const path = `/api/pediatrics/patients/${id}`;
    const page = async (url: string) => {
      const r = await get(url);
      expect(r.status, url).toBe(200);
      return r.text as string;
    };
    // Another child's records, which no page of this child's may show.
    const sibling = child(40);
    await post(`/api/pediatrics/patients/${sibling}/asthma-plan`, { green_zone_text: "sibling's plan" });
    await post(`/api/pediatrics/patients/${sibling}/newborn-screenings`, { screen_type: "hearing", result: "repeat" });
    db.insert(PLAN, { patient_id: sibling, vaccine_code: "SIBLING-OPV", dose_number: 1, due_date: today(), status: "due" });
    expect(await page(`/print/pediatrics/asthma-plan/${id}`)).toContain("No asthma action plan yet for this patient.");
    await post(`${path}/asthma-plan`, { triggers_text: "dust", green_zone_text: "inhaler daily", yellow_zone_text: "two puffs", red_zone_text: "call" });
    await post(`${path}/newborn-screenings`, { screen_type: "tsh", result: "abnormal" });
    db.insert(PLAN, { patient_id: id, vaccine_code: "BCG", dose_number: 1, due_date: today(), status: "due" });
    weigh(id, 0, 4.2);
    const clinic = h.control!.context.directory.tenant("nile")!.name;
    for (const [url, shown, notShown] of [
      [
        `/print/pediatrics/certificate/${id}?purpose=school_fitness&note=Sports+allowed`,
        ["<h1>School fitness certificate</h1>", "is fit to attend school.", "<p>Sports allowed</p>"],
        ["needs rest"],
      ],
      [`/print/pediatrics/certificate/${id}?purpose=medical`, ["<h1>Medical certificate</h1>", "needs rest from — to —."], ["fit to attend school"]],
      [`/print/growth-chart/${id}?indicator=hcfa`, ["Growth chart: Head circumference-for-age"], ["Weight-for-age"]],
      [`/print/growth-chart/${id}?indicator=nonsense`, ["Growth chart: Weight-for-age", "<td>4.2 kg</td>", `<p>${clinic}</p>`, 'dir="ltr"'], []],
      [`/print/pediatrics/birth-screening/${id}`, ["<td>tsh</td>", "<td>abnormal</td><td>needs action</td>"], ["hearing"]],
      [
        `/print/pediatrics/asthma-plan/${id}`,
        ["<p>dust</p>", "inhaler daily", "two puffs", "Red zone — danger</h2>call"],
        ["No asthma action plan", "sibling"],
      ],
      [`/print/pediatrics/immunization-card/${id}?lang=ar`, ['<html lang="ar" dir="rtl">', "<td>BCG</td>", "كارت التطعيمات"], ["SIBLING-OPV"]],
    ] as const) {
      const text = await page(url);
      for (const s of shown) expect(text, url).toContain(s);
      for (const s of notShown) expect(text, url).not.toContain(s);
    }
    expect((await get("/print/vaccine-card/999999")).status).toBe(404);
  });

  it("prints the child's days in the clinic's date order, set apart left to right in Arabic", async () => {
    const admin = (await signIn(h, "admin", "dev-ped-admin")).access;
    const format = async (date_format: string | null) =>
      expect((await call(h.clinicUrl, "/api/admin/settings", { token: admin, method: "PUT", json: { date_format } })).status).toBe(200);
    const id = Number(db.insert("patients", { first_name: "Dana", last_name: "Adel", gender: "female", date_of_birth: "2026-02-03" }).id);
    db.insert(PLAN, { patient_id: id, vaccine_code: "BCG", dose_number: 1, due_date: "2026-02-03", given_on: "2026-02-04", status: "given" });
    const certificate = `/print/pediatrics/certificate/${id}?purpose=medical&from=2026-03-01&to=2026-03-03`;
    try {
      await format("d/m/Y");
      const en = (await get(certificate)).text;
      expect(en).toContain("<td>03/02/2026</td>");
      expect(en).toContain("needs rest from 01/03/2026 to 03/03/2026.");
      expect((await get(`/print/pediatrics/immunization-card/${id}`)).text).toContain("<td>03/02/2026</td><td>Given</td><td>04/02/2026</td>");
      await format("Y-m-d");
      const ar = (await get(`${certificate}&lang=ar`)).text;
      expect(ar).toContain("<td>\u20662026-02-03\u2069</td>");
      expect(ar).toContain("راحة من \u20662026-03-01\u2069 إلى \u20662026-03-03\u2069.");
      await format(null);
      expect((await get(certificate)).text).toContain("needs rest from Mar 1, 2026 to Mar 3, 2026.");
    } finally {
      await format(null);
    }
  });

  it.each<[string, string, string, string]>([
    ["en", "", "<td>BCG</td><td>At birth</td>", "<td>Given</td>"],
    ["ar", "?lang=ar", "<td>BCG</td><td>عند الولادة</td>", "<td>أعطي</td>"],
  ])("names the card's birth dose and each state in words (%s), never the stored key", async (_, query, dose, state) => {
    const id = Number(db.insert("patients", { first_name: "Lina", last_name: "Fathy", gender: "female", date_of_birth: "2026-05-01" }).id);
    db.insert(PLAN, { patient_id: id, vaccine_code: "BCG", dose_number: 0, due_date: "2026-05-01", given_on: "2026-05-01", status: "given" });
    db.insert(PLAN, { patient_id: id, vaccine_code: "OPV", dose_number: 1, due_date: "2026-07-01", status: "overdue" });
    db.insert(PLAN, { patient_id: id, vaccine_code: "VitA", due_date: "2026-08-01", status: "due" });
    const card = (await get(`/print/pediatrics/immunization-card/${id}${query}`)).text;
    expect(card).toContain(dose);
    expect(card).toContain(state);
    expect(card).toContain("<td>OPV</td><td>1</td>");
    expect(card).toContain("<td>VitA</td><td></td>");
    expect(card).toContain(query ? "<td>متأخر</td>" : "<td>Overdue</td>");
    expect(card).not.toMatch(/<td>(given|overdue)<\/td>/);
  });
});
