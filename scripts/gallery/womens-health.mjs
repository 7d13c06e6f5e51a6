// Women's health around a pregnancy: the profile's panels filled (cycles with
// an issued link, history, a fertility cycle with its chart, a coil, feeding),
// the follicle scan dialog, the worklists and the clinic's OB/GYN rules.
import { sent, typed } from "../lib/galleryTyped.mjs";

const MARK = "Womensgallery";
const PASSWORD = "gallery-demo-pass";

function clinicDay(offsetDays = 0) {
  const d = new Date(Date.now() + offsetDays * 86_400_000);
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Africa/Cairo" }).format(d);
}

async function withModules(h, page) {
  const { directory } = h.control().context;
  const modules = JSON.parse(directory.tenant("nile").modules ?? "[]");
  const wanted = ["pregnancy", "cycle_tracking", "care_episodes", "clinical_core"];
  if (wanted.every((m) => modules.includes(m))) return;
  directory.updateTenant("nile", { modules: JSON.stringify([...new Set([...modules, ...wanted])]) });
  await page.reload();
  await page.locator("[data-frame]").waitFor({ timeout: 20_000 });
}

let seeded = 0;
/** A patient with every record around a pregnancy, put in once through the stand-in's own routes. */
async function patient(h) {
  if (seeded) return seeded;
  const db = h.control().tenantDb("nile");
  const found = db.list("patients", { where: { last_name: MARK }, perPage: 1 }).rows[0];
  if (found) return (seeded = Number(found.id));
  const id = Number(db.insert("patients", { first_name: "Reem", last_name: MARK, gender: "female", date_of_birth: "1989-07-07", phone: "01001234567" }).id);
  const s = h.standIns();
  const login = await s.clinicRequest("POST", "/api/mobile/login", {
    username: "doctor",
    password: PASSWORD,
    platform: "desktop",
    device_id: "gallery-womens",
  });
  const token = String(login.body.access_token);
  const call = (method, path, body) => s.clinicRequest(method, path, sent(body), token);
  for (const days of [-120, -92, -63, -35])
    await call("POST", `/api/obgyn/patients/${id}/cycles`, { start_date: clinicDay(days), end_date: clinicDay(days + 5) });
  await call("PUT", `/api/obgyn/patients/${id}/cycle-tracking`, { status: "tracking" });
  await call("POST", "/api/obgyn/pregnancies/past", { patient_id: id, outcome: "delivered", outcome_on: "2019-04-02", mode: "cs_elective", ga_weeks: "39" });
  await call("POST", "/api/obgyn/pregnancies/past", { patient_id: id, outcome: "miscarriage", outcome_on: "2022-09-12", ga_weeks: "9" });
  await call("POST", "/api/obgyn/gyn-episodes", {
    patient_id: id,
    focus: "contraception",
    contraception_method: "copper_iud",
    method_started_on: "2023-01-15",
  });
  await call("POST", "/api/obgyn/gyn-episodes", { patient_id: id, focus: "menopause", menopause_status: "premenopausal" });
  await call("POST", "/api/obgyn/breastfeeding", { patient_id: id, started_on: clinicDay(-200), feeding_mode: "mixed" });
  const made = await call("POST", "/api/obgyn/infertility", { patient_id: id, treatment_type: "ivf", started_on: clinicDay(-12), protocol_name: "Antagonist" });
  const episode = Number(made.body.data.episode_id);
  for (const [day, left, right, endo] of [
    [-8, [11, 10], [9], "5.5"],
    [-5, [14, 12], [13, 9], "7"],
    [-2, [17.5, 16, 13], [18, 12], "9.5"],
  ])
    await call("POST", `/api/obgyn/infertility/${episode}/follicle-scans`, {
      scan_on: clinicDay(day),
      cycle_day: String(14 + day),
      endometrium_mm: endo,
      follicles: [...left.map((size_mm) => ({ ovary: "left", size_mm })), ...right.map((size_mm) => ({ ovary: "right", size_mm }))],
    });
  const other = Number(db.insert("patients", { first_name: "Dina", last_name: MARK, gender: "female", date_of_birth: "1991-01-01", phone: "01009998887" }).id);
  await call("POST", "/api/obgyn/pregnancies", { patient_id: other, edd_source: "lmp", lmp_date: clinicDay(-250), rh: "neg" });
  return (seeded = id);
}

async function profile(h, page) {
  await withModules(h, page);
  const id = await patient(h);
  await h.goTo(page, `/patients/${id}`);
  await page.getByTestId("obgyn-infertility").locator("canvas").waitFor({ timeout: 15_000 });
}

export function states(h) {
  return [
    {
      id: "womens-panels",
      title: "Cycles with an issued link, history, fertility cycle, gynaecology and breastfeeding",
      who: ["doctor"],
      show: async ({ page }) => {
        await profile(h, page);
        await page
          .getByTestId("obgyn-cycles")
          .getByRole("button", { name: h.either("Send her the link", "ابعت لها اللينك") })
          .click();
        const ask = page.getByRole("dialog");
        if (await ask.count()) await ask.getByRole("button", { name: h.either("Yes", "نعم") }).click();
        await page.getByTestId("obgyn-cycle-link").waitFor({ timeout: 10_000 });
        await page.getByTestId("obgyn-history").scrollIntoViewIfNeeded();
        await h.settle(page);
        return true;
      },
    },
    {
      id: "womens-follicle-scan",
      title: "Follicle scan with sizes typed in Arabic",
      who: ["doctor"],
      show: async ({ page }) => {
        await profile(h, page);
        await page
          .getByTestId("obgyn-infertility")
          .getByRole("button", { name: h.either("Follicle scan", "سونار حويصلات") })
          .click();
        const dialog = page.getByRole("dialog").last();
        await dialog.locator("#obgyn-fs-left").fill(typed("١٩٫٥، ١٧، ١٣"));
        await dialog.locator("#obgyn-fs-right").fill(typed("18mm 11mm"));
        await dialog.getByTestId("obgyn-fs-summary").waitFor();
        await h.settle(page);
        return true;
      },
    },
    {
      id: "womens-worklists",
      title: "Obstetric worklists, Rh negative",
      who: ["doctor"],
      show: async ({ page }) => {
        await withModules(h, page);
        await patient(h);
        await h.goTo(page, "/obgyn/worklists");
        await page
          .getByTestId("obgyn-worklists")
          .getByRole("button", { name: h.either("Rh negative", "ريسوس سالب") })
          .click();
        await page.locator(".obgyn-work-row").first().waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "womens-clinical-rules",
      title: "Clinical rules settings with a refused referral threshold",
      who: ["doctor"],
      show: async ({ page }) => {
        await withModules(h, page);
        await h.goTo(page, "/settings?tab=clinical-rules");
        const rules = page.getByTestId("clinical-rules");
        await rules.locator("#rule-obgyn_twin_discordance_refer_pct").fill("15");
        await rules.getByRole("button", { name: h.either("Save", "حفظ") }).click();
        await rules.locator("[data-refusal]").first().waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
  ];
}
