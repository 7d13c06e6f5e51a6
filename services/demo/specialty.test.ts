// Each specialty's demo practice, read back through the routes its screens use.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localDay } from "../shared/time.js";
import { call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { addDays, daysBetween } from "../../shared/days/index.js";
import { normalPhone } from "../../shared/phone/index.js";
import { daysOffAwayFrom } from "./seed.js";

describe("the demo's days off", () => {
  // Weekdays count from Sunday as 0, so Friday is 5 and Saturday 6. The table pins the rule that
  // the opening day is never one of the days off: [5, 6] opened on a Friday moves one day on to
  // [6, 0], but opened on a Saturday it moves two, to [0, 1], since one step would still leave 6
  // in it.
  it.each<[string, number[], number, number[]]>([
    ["a Friday off, opened on a Monday", [5], 1, [5]],
    ["a Friday off, opened on the Friday", [5], 5, [6]],
    ["Friday and Saturday off, opened on the Friday", [5, 6], 5, [6, 0]],
    ["Friday and Saturday off, opened on the Saturday", [5, 6], 6, [0, 1]],
    ["no days off", [], 3, []],
  ])("%s", (_name, days, weekday, expected) => {
    // The comparison is sensitive to order, so a pair that wraps past Saturday stays as [6, 0] and
    // is not sorted.
    expect(daysOffAwayFrom(days, weekday)).toEqual(expected);
  });
});

/**
 * Starts the services with one seeded clinic, signs in as its doctor and hands back request
 * helpers bound to that token, along with the patients and module codes read straight from the
 * stores.
 */
async function practice(specialty: string) {
  // Sixty patients go past the forty regulars that the pediatric seeder always fills in, so
  // children who got a record only because they are booked are covered too.
  const h = await startTestServices({ specialty, demoPatients: 60 });
  const { access } = await signIn(h, "doctor");
  const get = (path: string) => call(h.clinicUrl, path, { token: access });
  const post = (path: string, json: unknown) => call(h.clinicUrl, path, { method: "POST", token: access, json });
  // The tests pick patients by position, and the seeder hands out its histories by position, so
  // this ascending order has to match the order of the ids given to seedSpecialty. A page of 500
  // holds all sixty.
  const patients = h.control!.context.tenantDb("nile").list("patients", { perPage: 500, desc: false }).rows;
  const modules = JSON.parse(h.control!.context.directory.tenant("nile")!.modules) as string[];
  return { h, get, post, patients, modules };
}

describe("the pediatric demo practice", () => {
  let p: Awaited<ReturnType<typeof practice>>;
  // One practice serves the whole block, so what one test writes stays for the later ones: the 6.4
  // kg posted for the infant is still on the chart when the corrected-age test reads it.
  beforeAll(async () => (p = await practice("pediatrics")));
  // If startup throws, p is still undefined; the optional chaining keeps this hook from adding a
  // TypeError on top of the real failure.
  afterAll(() => cleanupStarted(p?.h));

  it("sees children of every age band and no adult", () => {
    const ages = p.patients.map((r) => daysBetween(String(r.date_of_birth), localDay()));
    expect(Math.max(...ages)).toBeLessThan(19 * 365);
    // Bounds are ages in days, the lower one included and the upper one not: a child of exactly
    // 1095 days (3 * 365) counts in the band that starts there.
    for (const [from, to] of [
      [0, 28],
      [29, 365],
      [366, 3 * 365],
      [3 * 365, 5 * 365],
      [5 * 365, 12 * 365],
      [12 * 365, 18 * 365],
    ])
      expect(ages.some((a) => a >= from! && a < to!)).toBe(true);
  });

  it("draws a measured child's growth against the bands, with an alert for the one who lags", async () => {
    // The third patient is the one child seeded with a fixed z-score, −2.4; the others get between
    // −1.2 and 1.2. That single value below −2 SD is what the one alert at the end of this test
    // rests on.
    const toddler = p.patients[2]!;
    const r = await p.get(`/api/pediatrics/patients/${toddler.id}/growth?indicator=wfa`);
    expect(r.status).toBe(200);
    expect(r.body.data.has_reference_data).toBe(true);
    expect(r.body.data.curve.length).toBeGreaterThan(0);
    // Points follow measuredAges. A child of 400 days, for example, is weighed at 0, 14, 61, 122,
    // 183, 274 and 365 days, then at 397, because the last of those lies more than 20 days back.
    expect(r.body.data.points.length).toBeGreaterThanOrEqual(6);
    // Compares days, not moments: seeded readings are stamped 09:00, and one that falls on today
    // could otherwise be ahead of the clock when the tests run early.
    expect(r.body.data.points.every((pt: { measured_at: string }) => pt.measured_at.slice(0, 10) <= localDay())).toBe(true);
    expect(r.body.data.alerts.length).toBe(1);
  });

  it("weighs today's child with the measurements its clinic records, and charts the weight", async () => {
    expect(p.modules).toEqual(expect.arrayContaining(["clinical_core", "growth"]));
    const infant = p.patients[1]!;
    const saved = await p.post("/api/clinical/observations", { patient_id: infant.id, values: [{ code: "WEIGHT", value_num: 6.4, unit: "kg" }] });
    // The status and the per-value error list are checked together, so a refused value shows its
    // reason in the failure message.
    expect([saved.status, saved.body.data.errors]).toEqual([201, []]);
    const r = await p.get(`/api/pediatrics/patients/${infant.id}/growth?indicator=wfa`);
    // The infant is 150 days old, so the seeder's last reading was at day 147. The one just posted
    // is newer and must close the series.
    expect(r.body.data.points.at(-1)).toMatchObject({ value: 6.4 });
  });

  it("keeps an immunization plan with given doses and one overdue", async () => {
    // The second patient is the one whose latest due dose the seeder leaves out; the fourth had
    // each dose due before today recorded on its due day.
    const plans = await Promise.all([1, 3].map((i) => p.get(`/api/pediatrics/patients/${p.patients[i]!.id}/immunizations`)));
    for (const r of plans) expect(r.status).toBe(200);
    const statuses = plans.map((r) => r.body.data.plan.map((x: { status: string }) => x.status));
    expect(statuses[0]).toContain("given");
    expect(statuses[0]).toContain("overdue");
    expect(statuses[1]).toContain("given");
    expect(statuses[1]).not.toContain("overdue");
  });

  it("knows the children booked today: weighed and vaccinated, none of them overdue but the one left so", async () => {
    const db = p.h.control!.context.tenantDb("nile");
    const today = localDay();
    // A child may hold several appointments today; the set keeps one id for each, so no plan is
    // fetched twice.
    const booked = [...new Set(db.list("appointments", { where: { appointment_date: today }, perPage: 500 }).rows.map((a) => Number(a.patient_id)))];
    // Without a booking the loop below would check nothing and still pass.
    expect(booked.length).toBeGreaterThan(0);
    for (const id of booked) {
      const weights = db.list("observations", { where: { patient_id: id, code: "WEIGHT" }, perPage: 500 }).rows;
      expect(weights.length, `child ${id}`).toBeGreaterThan(0);
      // The infant's last due dose is left overdue on purpose, so its plan is exempt, though its
      // weights were still checked above.
      if (id === p.patients[1]!.id) continue;
      const plan = (await p.get(`/api/pediatrics/patients/${id}/immunizations`)).body.data.plan as { status: string }[];
      expect(
        plan.filter((x) => x.status === "overdue"),
        `child ${id}`,
      ).toEqual([]);
    }
  });

  it("was born early where its babies were: corrected age and a chart read by it", async () => {
    const [newborn, infant] = [p.patients[0]!, p.patients[1]!];
    const age = (await p.get(`/api/pediatrics/patients/${infant.id}/age`)).body.data;
    // Born at 32 weeks, the infant came 8 weeks, or 56 days, before 40, and 150 − 56 = 94
    // corrected days.
    expect(age).toMatchObject({ is_preterm: true, birth_ga_weeks: 32, chronological_days: 150, corrected_days: 94 });
    expect((await p.get(`/api/pediatrics/patients/${newborn.id}/age`)).body.data).toMatchObject({ is_preterm: true, birth_ga_weeks: 35 });
    const chart = (await p.get(`/api/pediatrics/patients/${infant.id}/growth?indicator=wfa`)).body.data;
    // Readings taken before the corrected age reaches zero are counted apart from the curve. For
    // this infant those seeded at 0 and 14 days fall there (−56 and −42 corrected), while day 61
    // is already 5 days past term.
    expect(chart.before_term.count).toBeGreaterThan(0);
    expect(chart.points.every((pt: { corrected_used: boolean; z_score: number }) => pt.corrected_used && Math.abs(pt.z_score) < 2)).toBe(true);
  });

  it("shows a child's guardians and milestones: the clinic carries both modules and answers their reads", async () => {
    const child = p.patients[3]!;
    expect(p.modules).toEqual(expect.arrayContaining(["guardianship", "development"]));
    const [guardians, milestones] = await Promise.all([
      p.get(`/api/pediatrics/patients/${child.id}/guardians`),
      p.get(`/api/pediatrics/patients/${child.id}/development`),
    ]);
    expect([guardians.status, milestones.status]).toEqual([200, 200]);
  });

  it("gives each regular child a mother to call and a father, and the milestones of the checkpoint behind it", async () => {
    for (const child of p.patients.slice(0, 40)) {
      const guardians = (await p.get(`/api/pediatrics/patients/${child.id}/guardians`)).body.data.guardians as Record<string, unknown>[];
      // Order matters: the mother is written first. The father's record is written without contact
      // or WhatsApp flags, and they must read back as false, not as missing.
      expect(
        guardians.map((g) => [g.relation, g.is_primary_contact, g.whatsapp_consent]),
        `child ${child.id}`,
      ).toEqual([
        ["mother", true, true],
        ["father", false, false],
      ]);
      // guardiansFor gives the mother the child's own number and makes one up only when the child
      // has none, so this also needs each of these children to have a phone.
      expect(guardians[0]!.phone).toBe(child.phone);
      // The father's first name is the child's family name.
      expect(String(guardians[1]!.full_name).startsWith(`${String(child.last_name)} `)).toBe(true);
    }
    const development = async (child: Record<string, unknown>) => (await p.get(`/api/pediatrics/patients/${child.id}/development`)).body.data;
    // Counts the records over all forty children, because the checks inside the loop would also
    // pass on empty ones.
    let answered = 0;
    for (const [i, child] of p.patients.slice(0, 40).entries()) {
      const d = await development(child);
      const records = Object.values(d.records as Record<string, { status: string; observed_on: string }>);
      answered += records.length;
      // Seen between birth and today; past five years old the catalogue has nothing to ask.
      for (const r of records) expect(r.observed_on >= String(child.date_of_birth) && r.observed_on <= localDay(), `child ${i}`).toBe(true);
      // milestonesFor writes nothing once a child is more than 12 months past the last checkpoint.
      if (d.age_months > 72) expect(records, `child ${i}`).toEqual([]);
      // Only the toddler who lags has a milestone not yet reached, and the panel flags it.
      expect(records.filter((r) => r.status !== "achieved").length, `child ${i}`).toBe(i === 2 ? 1 : 0);
      // The toddler's first milestone of the earlier checkpoint is stored as "not_yet"; that one
      // record must raise exactly one flag.
      expect(d.flags.overdue.length, `child ${i}`).toBe(i === 2 ? 1 : 0);
    }
    expect(answered).toBeGreaterThan(30);
  });

  it("has a baby in the NICU", async () => {
    const r = await p.get("/api/pediatrics/nicu/beds");
    // A null admission_id marks a free bed. The seeder makes four beds and admits one baby.
    const taken = r.body.data.beds.filter((b: { admission_id: number | null }) => b.admission_id !== null);
    expect(taken).toHaveLength(1);
    expect(taken[0].dob).toBe(p.patients[0]!.date_of_birth);
  });

  it("registered its patients over the past years, few of them today", () => {
    const today = p.patients.filter((r) => String(r.created_at).startsWith(localDay()));
    expect(today.length).toBeLessThanOrEqual(2);
    // Both sides are date text, so string order is time order. The old dates come from
    // registeredBy, which moves a regular's registration back to the day of birth.
    expect(p.patients.some((r) => String(r.created_at) < addDays(localDay(), -365))).toBe(true);
  });
});

describe("the OB/GYN demo practice", () => {
  let p: Awaited<ReturnType<typeof practice>>;
  beforeAll(async () => (p = await practice("obgyn")));
  afterAll(() => cleanupStarted(p?.h));

  it("sees women only", () => {
    expect(p.patients.every((r) => r.gender === "female")).toBe(true);
    // 18 * 365 is 6570 days, a few short of eighteen calendar years, so a woman who has just
    // turned eighteen passes.
    expect(p.patients.every((r) => daysBetween(String(r.date_of_birth), localDay()) >= 18 * 365)).toBe(true);
  });

  it("records a pregnant woman's blood pressure: the clinic has the measurements module", () => {
    expect(p.modules).toEqual(expect.arrayContaining(["pregnancy", "clinical_core"]));
  });

  it("fills every worklist: pregnancies at several gestations, one overdue for her visit, a scan to finish, methods to review", async () => {
    const report = (name: string) => p.get(`/api/obgyn/reports/${name}`);
    const [active, overdue, deliveries, rhNeg, scans, reviews] = await Promise.all([
      report("active-pregnancies"),
      report("overdue-visits"),
      report("expected-deliveries"),
      report("rh-negative"),
      report("incomplete-scans"),
      report("contraception-reviews"),
    ]);
    // Her anomaly scan has four heart views, of which only the four-chamber one was seen; the
    // other three are the outstanding ones.
    expect(scans.body.data.scans).toEqual([expect.objectContaining({ patient_id: p.patients[3]!.id, outstanding: 3 })]);
    expect(reviews.body.data.reviews).toHaveLength(2);
    // Labels are weeks+days, furthest along first: the seeded 40 * 7 + 3 days reads "40+3". A
    // change to GESTATIONS has to be carried over here.
    expect(active.body.data.patients.map((r: { ga_label: string }) => r.ga_label)).toEqual(["40+3", "38+2", "35+5", "31+0", "26+3", "20+1", "13+4", "9+2"]);
    // Her last visit was 42 days ago. At 28 days between visits this early in pregnancy, the next
    // fell due 14 days ago. The other women were seen within the last three days.
    expect(overdue.body.data.overdue).toEqual([expect.objectContaining({ patient_id: p.patients[3]!.id, ga_weeks: 26, days_overdue: 14 })]);
    expect(deliveries.body.data.deliveries).toHaveLength(2);
    expect(rhNeg.body.data.patients).toHaveLength(1);
  });

  it("answers a pregnancy with its gestation, done schedule and scans weighed", async () => {
    const list = await p.get(`/api/obgyn/pregnancies?patient_id=${p.patients[4]!.id}`);
    const id = list.body.data.pregnancies[0].episode_id;
    const [preg, scans] = await Promise.all([p.get(`/api/obgyn/pregnancies/${id}`), p.get(`/api/obgyn/pregnancies/${id}/scans`)]);
    expect(preg.body.data.ga).toMatchObject({ ga_weeks: 31, ga_days: 0 });
    const states = preg.body.data.protocol_items.map((i: { state: string }) => i.state);
    expect(states).not.toContain("overdue");
    expect(states).toContain("done");
    // At 217 days (31+0) the scans planned for days 87, 142 and 197 are behind her; the next, on
    // day 226, is still ahead.
    expect(scans.body.data.scans.map((s: { scan_type: string }) => s.scan_type)).toEqual(["dating", "anomaly", "growth"]);
    const growth = scans.body.data.scans.at(-1);
    expect(growth.efw_g).toBeGreaterThan(800);
    // Her measurements are seeded at 0.98 of the middle values, so the estimated weight should
    // land well inside the usual range.
    expect(growth.efw_percentile).toBeGreaterThan(10);
    expect(growth.efw_percentile).toBeLessThan(90);
  });

  it("keeps the cycles of women not pregnant", async () => {
    // The first eight women are pregnant, so index 8 is the first with cycles. Their starts are 26
    // to 31 days apart, which keeps the mean from going under 26.
    const r = await p.get(`/api/obgyn/patients/${p.patients[8]!.id}/cycles`);
    expect(r.body.data.cycles).toHaveLength(6);
    expect(r.body.data.analysis.mean_length).toBeGreaterThanOrEqual(26);
  });
});

describe("the eye demo practice", () => {
  let p: Awaited<ReturnType<typeof practice>>;
  beforeAll(async () => (p = await practice("ophthalmology")));
  afterAll(() => cleanupStarted(p?.h));

  it("keeps pressures over past visits: the glaucoma patient's fall as treatment takes", async () => {
    // seedEyes receives the last four patients, one for each entry of PRESSURES, and the glaucoma
    // history is the first entry. Adding an entry there would shift this index.
    const glaucoma = p.patients.at(-4)!;
    const r = await p.get(`/api/iop/analyze?patient_id=${glaucoma.id}`);
    expect(r.status).toBe(200);
    expect(r.body.od.readings).toHaveLength(6);
    expect(r.body.od).toMatchObject({ max: 27, latest: 16 });
    const days = r.body.od.readings.map((x: { date: string }) => x.date);
    // Sorts a copy: sort works in place, so sorting days itself would compare the array with
    // itself and always pass.
    expect(days).toEqual([...days].sort());
    // The newest of her visits is 42 days back and the oldest 642 (42 + 5 * 120), which keeps this
    // history out of the current month's takings.
    expect(days.at(-1) < addDays(localDay(), -30)).toBe(true);
    expect(String(glaucoma.created_at).slice(0, 10) <= days[0]).toBe(true);
  });

  it("stores every demo patient's phone in the one form the clinic's writes keep", () => {
    const phones = p.patients.map((x) => String(x.phone ?? "")).filter(Boolean);
    expect(phones.length).toBeGreaterThan(0);
    // A stored number is in its final form when normalising it again changes nothing.
    expect(phones.filter((phone) => normalPhone(phone) !== phone)).toEqual([]);
  });

  it("leaves the first patients and this month's money as the journeys know them", async () => {
    const early = await Promise.all(p.patients.slice(0, 5).map((x) => p.get(`/api/iop/analyze?patient_id=${x.id}`)));
    // 404 is the answer for a patient without readings; the seeded pressures belong to the last
    // four patients.
    expect(early.map((r) => r.status)).toEqual([404, 404, 404, 404, 404]);
  });
});

describe("the orthopedic demo practice", () => {
  let p: Awaited<ReturnType<typeof practice>>;
  beforeAll(async () => (p = await practice("orthopedics")));
  afterAll(() => cleanupStarted(p?.h));

  it("charts pain and range of motion from visit to visit", async () => {
    const knee = p.patients.at(-3)!;
    const r = await p.get(`/api/ortho/patients/${knee.id}/progress`);
    expect(r.body.data.pain.map((x: { value: number }) => x.value)).toEqual([8, 6, 5, 3, 2]);
    const flexion = r.body.data.rom.find((s: { movement: string }) => s.movement === "flexion");
    // The seeder stores the joint as the single key "knee_R"; the route answers with joint and
    // side apart.
    expect(flexion).toMatchObject({ joint: "knee", side: "R" });
    expect(flexion.points.map((x: { value: number }) => x.value)).toEqual([70, 85, 98, 108, 116]);
  });

  it("charts each rehab patient's weight and muscle over the visits, and the knee's bone density: the clinic records measurements", async () => {
    expect(p.modules).toContain("clinical_core");
    const db = p.h.control!.context.tenantDb("nile");
    for (const patient of p.patients.slice(-3)) {
      const r = await p.get(`/api/clinical/patients/${patient.id}/observations`);
      expect(r.status).toBe(200);
      const rows = r.body.data.observations as { code: string; appointment_id: number; measured_at: string; label_ar: string }[];
      const visits = db.list("appointments", { where: { patient_id: Number(patient.id) }, perPage: 100 }).rows;
      const weights = rows.filter((o) => o.code === "WEIGHT");
      expect(weights.length).toBeGreaterThanOrEqual(3);
      // As many distinct visits as weights means no visit was weighed twice.
      expect(new Set(weights.map((o) => o.appointment_id)).size).toBe(weights.length);
      expect(rows.filter((o) => o.code === "SMM")).toHaveLength(weights.length);
      // Each reading on its visit's day, never ahead of it.
      for (const o of weights) expect(o.measured_at.slice(0, 10)).toBe(visits.find((v) => v.id === o.appointment_id)?.appointment_date);
    }
    const knee = await p.get(`/api/clinical/patients/${p.patients.at(-3)!.id}/observations?codes=DEXA_TSCORE`);
    const scans = [...(knee.body.data.observations as { value_num: number; measured_at: string }[])].sort((a, b) => a.measured_at.localeCompare(b.measured_at));
    // The T-score is null at the three middle visits, and measured skips nulls, so only the first
    // and last visits leave a reading.
    expect(scans.map((o) => o.value_num)).toEqual([-1.8, -1.6]);
    // The visit's measurements panel offers what the trends chart.
    const types = await p.get("/api/clinical/observation-definitions");
    // The seeder adds the definitions of SMM and DEXA_TSCORE when the clinic lacks them; measured
    // silently drops a value whose code has no definition.
    expect(types.body.data.definitions.map((d: { code: string }) => d.code)).toEqual(expect.arrayContaining(["WEIGHT", "SMM", "DEXA_TSCORE"]));
  });

  it("puts a marker on the body map of each patient's last visit", async () => {
    const db = p.h.control!.context.tenantDb("nile");
    for (const patient of p.patients.slice(-3)) {
      const visits = db.list("appointments", { where: { patient_id: Number(patient.id) }, perPage: 100 }).rows;
      // The map hangs on the newest rehab visit, 4 to 6 days back. Keeping to completed visits
      // passes over bookings still to come, which would otherwise sort first.
      const last = visits.filter((v) => v.status === "Completed").sort((a, b) => String(b.appointment_date).localeCompare(String(a.appointment_date)))[0]!;
      const maps = await p.get(`/api/appointments/${last.id}/body-maps`);
      expect(maps.body.data).toHaveLength(1);
      const markers = await p.get(`/api/body-maps/${maps.body.data[0].id}/markers`);
      expect(markers.body.data).toHaveLength(1);
    }
  });
});
