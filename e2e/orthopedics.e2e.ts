// An orthopedics clinic's trends and progress as the doctor meets them, in
// English and Arabic, against the real stand-ins: weight against muscle, the
// bone density chart, the biological age gap, the table of every code, pain
// and range of motion from the visits' notes; a secretary is refused them.
import type { Page } from "playwright-core";
import type { RunningServices } from "../services/index.js";
import { launchApp, signInAs, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook, type Language } from "./support/axe.js";
import { addDays, clinicToday } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { visitInProgress } from "./support/visits.js";

const PASSWORD = "demo-ortho-pass";

const WORDS = {
  en: {
    trends: "Measurement Trends",
    body: "Weight and muscle mass",
    bone: "Bone density",
    gap: "+2 years",
    progress: "Progress",
    pain: "Pain score (0–10)",
    choice: "Movement and side",
    knee: "Knee · Flexion · Right",
    lumbar: "Lumbar spine · Flexion · Bilateral",
    romNeeds: "This movement needs at least 2 visits to draw a trend.",
  },
  ar: {
    trends: "اتجاهات القياسات",
    body: "الوزن وكتلة العضلات",
    bone: "كثافة العظام",
    gap: "+2 سنة",
    progress: "التقدم",
    pain: "درجة الألم (٠–١٠)",
    choice: "الحركة والجانب",
    knee: "الركبة · ثني · يمين",
    lumbar: "الفقرات القطنية · ثني · الجانبين",
    romNeeds: "يلزم تسجيل هذه الحركة في زيارتين على الأقل لرسم المنحنى.",
  },
} as const;

let standIns: JourneyStandIns;
let services: RunningServices;
let app: RunningApp;
let specialtyBefore = "";

const nile = () => services.control!.tenantDb("nile");
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);

/** A patient of 50 with measurements over two months and two visits with orthopedic notes. */
function seedPatient(): { patientId: number; visitId: number } {
  const db = nile();
  const today = clinicToday();
  const born = `${Number(today.slice(0, 4)) - 50}-01-01`;
  const patientId = Number(db.insert("patients", { first_name: "Samy", last_name: "Adly", gender: "male", date_of_birth: born }).id);
  const readings: [string, number, string, number][] = [
    ["WEIGHT", 70, "kg", 60],
    ["WEIGHT", 68.25, "kg", 30],
    ["SMM", 31, "kg", 60],
    ["SMM", 30.2, "kg", 30],
    ["DEXA_TSCORE", -1.4, "", 30],
    ["BIO_AGE", 52, "years", 30],
  ];
  for (const [code, value_num, unit, daysAgo] of readings)
    db.insert("observations", { patient_id: patientId, code, value_num, unit, status: "verified", measured_at: `${addDays(today, -daysAgo)} 09:00:00` });
  const visits = [
    [40, "7", '{"knee_R":{"flex":95},"lumbar_B":{"flex":40}}'],
    [10, "4", '{"knee_R":{"flex":115}}'],
  ] as const;
  for (const [daysAgo, pain, rom] of visits) {
    const visitId = Number(
      db.insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: addDays(today, -daysAgo), status: "Completed" }).id,
    );
    db.insert("consultation_notes", { appointment_id: visitId, patient_id: patientId, pain_score: pain, range_of_motion: rom });
  }
  const visitId = visitInProgress(db, patientId);
  return { patientId, visitId };
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("orthopedics", PASSWORD);
  services = standIns.services;
  const directory = services.control!.context.directory;
  specialtyBefore = directory.tenant("nile")!.specialty;
  directory.updateTenant("nile", { specialty: "orthopedics" });
  app = await launchApp({ env: standIns.appEnv("app-ortho-doctor") });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

afterAll(async () => {
  services?.control?.context.directory.updateTenant("nile", { specialty: specialtyBefore });
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe.each(["en", "ar"] as Language[])("an orthopedic patient's trends and progress, in %s", (language) => {
  const w = WORDS[language];

  beforeAll(async () => {
    await showLook(app.page, { language, scheme: "light" }, services.clinicUrl);
  }, 60_000);

  it.each(["profile", "visit"] as const)(
    "shows both on the %s",
    async (where) => {
      const { page } = app;
      const { patientId, visitId } = seedPatient();
      await go(page, where === "profile" ? `/patients/${patientId}` : `/visit/${visitId}`);
      const trends = page.locator("#measurement-trends");
      await trends.getByText(w.trends, { exact: true }).waitFor();
      await trends.getByText(w.body, { exact: true }).waitFor();
      await trends.getByText(w.bone, { exact: true }).waitFor();
      await trends.getByText(w.gap, { exact: true }).waitFor();
      const weight = trends.locator('tr[data-code="WEIGHT"]');
      await weight.getByText("68.3 kg", { exact: true }).waitFor();
      expect(await weight.locator("td[data-tone]").getAttribute("data-tone")).toBe("good");
      expect(await weight.locator("td[data-tone]").textContent()).toBe("\u22121.8");
      expect(await trends.locator('tr[data-code="SMM"] td[data-tone]').getAttribute("data-tone")).toBe("bad");

      const progress = page.locator("section.vp-panel").filter({ hasText: w.pain });
      await progress.getByText(w.progress, { exact: true }).waitFor();
      await progress.locator("canvas").first().waitFor();
      const choice = progress.getByLabel(w.choice);
      expect(await choice.locator("option").allTextContents()).toEqual([w.knee, w.lumbar]);
      await choice.selectOption({ label: w.lumbar });
      await progress.getByText(w.romNeeds, { exact: true }).waitFor();
    },
    90_000,
  );
});

describe("the trends and progress are clinical data", () => {
  it.each([["/api/ortho/patients/{id}/progress"], ["/api/clinical/patients/{id}/observations"]])("refuse a secretary %s", async (path) => {
    const { patientId } = seedPatient();
    const desk = await standIns.clinicRequest("POST", "/api/mobile/login", {
      username: "reception",
      password: PASSWORD,
      platform: "desktop",
      device_id: "ortho-desk",
    });
    const refused = await standIns.clinicRequest("GET", path.replace("{id}", String(patientId)), undefined, String(desk.body.access_token));
    expect(refused.status).toBe(403);
  });
});

describe("the trends and progress in every look", () => {
  it("have nothing serious for axe on the profile and the visit", async () => {
    const { page } = app;
    const { patientId, visitId } = seedPatient();
    const ready = async () => {
      await page.locator("#measurement-trends table").waitFor();
      await page.locator("section.vp-panel select").last().waitFor();
    };
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "profile with trends and progress", open: async () => (await go(page, `/patients/${patientId}`), await ready()) },
        { name: "visit with trends and progress", open: async () => (await go(page, `/visit/${visitId}`), await ready()) },
      ],
      { clinicUrl: services.clinicUrl },
    );
  }, 240_000);
});
