// The pregnancy card on the profile (twins, Rh negative, a severe pressure
// reading, scans and the schedule), and its dialogs: the dating form, a scan
// with its live weight, the delivery and the ending.
import { sent } from "../lib/galleryTyped.mjs";

const MARK = "Pregnancygallery";
const PASSWORD = "gallery-demo-pass";

function clinicDay(offsetDays = 0) {
  const d = new Date(Date.now() + offsetDays * 86_400_000);
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Africa/Cairo" }).format(d);
}

async function withModule(h, page) {
  const { directory } = h.control().context;
  const modules = JSON.parse(directory.tenant("nile").modules ?? "[]");
  if (modules.includes("pregnancy")) return;
  directory.updateTenant("nile", { modules: JSON.stringify([...new Set([...modules, "pregnancy", "clinical_core"])]) });
  await page.reload();
  await page.locator("[data-frame]").waitFor({ timeout: 20_000 });
}

let seeded = 0;
/** A twin pregnancy at 30 weeks, put in once through the stand-in's own routes. */
async function pregnancy(h) {
  if (seeded) return seeded;
  const db = h.control().tenantDb("nile");
  const found = db.list("patients", { where: { last_name: MARK }, perPage: 1 }).rows[0];
  if (found) return (seeded = Number(found.id));
  const id = Number(db.insert("patients", { first_name: "Yasmin", last_name: MARK, gender: "female", date_of_birth: "1986-05-05", phone: "01005556667" }).id);
  const s = h.standIns();
  const login = await s.clinicRequest("POST", "/api/mobile/login", {
    username: "doctor",
    password: PASSWORD,
    platform: "desktop",
    device_id: "gallery-pregnancy",
  });
  const token = String(login.body.access_token);
  const call = (method, path, body) => s.clinicRequest(method, path, sent(body), token);
  const made = await call("POST", "/api/obgyn/pregnancies", {
    patient_id: id,
    edd_source: "lmp",
    lmp_date: clinicDay(-210),
    cycle_length: "28",
    rh: "neg",
    blood_group: "A",
    gravida: "2",
  });
  const episode = Number(made.body.data.episode_id);
  const detail = await call("GET", `/api/obgyn/pregnancies/${episode}`);
  const a = Number(detail.body.data.fetuses[0].id);
  const b = Number((await call("POST", `/api/obgyn/pregnancies/${episode}/fetuses`, { label: "B", status: "alive", chorionicity: "dcda" })).body.data.id);
  for (const [fetus, weeksAgo, ac, hc] of [
    [a, 4, "230", "260"],
    [a, 0, "260", "285"],
    [b, 4, "220", "255"],
    [b, 0, "235", "270"],
  ])
    await call("POST", `/api/obgyn/fetuses/${fetus}/measurements`, {
      measured_on: clinicDay(-weeksAgo * 7),
      scan_type: "growth",
      findings: weeksAgo ? [] : [{ code: "four_chamber", status: "normal" }],
      bpd_mm: "75",
      hc_mm: hc,
      ac_mm: ac,
      fl_mm: "56",
    });
  for (const [daysAgo, sys, dia] of [
    [60, 118, 76],
    [30, 128, 82],
    [2, 165, 112],
  ]) {
    db.insert("observations", { patient_id: id, code: "BP_SYS", value_num: sys, status: "verified", measured_at: `${clinicDay(-daysAgo)} 10:00:00` });
    db.insert("observations", { patient_id: id, code: "BP_DIA", value_num: dia, status: "verified", measured_at: `${clinicDay(-daysAgo)} 10:00:00` });
  }
  for (const [daysAgo, kg] of [
    [120, 64],
    [60, 68.5],
    [2, 73],
  ])
    db.insert("observations", { patient_id: id, code: "WEIGHT", value_num: kg, status: "verified", measured_at: `${clinicDay(-daysAgo)} 10:00:00` });
  return (seeded = id);
}

async function card(h, page) {
  await withModule(h, page);
  const id = await pregnancy(h);
  await h.goTo(page, `/patients/${id}`);
  await page.locator("section.obgyn-card [data-testid=obgyn-ga]").waitFor({ timeout: 15_000 });
}

async function openDialog(h, page, button, title) {
  await card(h, page);
  await page
    .locator("section.obgyn-card")
    .getByRole("button", { name: h.either(button[0], button[1]) })
    .last()
    .click();
  await page.getByRole("dialog", { name: h.either(title[0], title[1]) }).waitFor({ timeout: 10_000 });
}

export function states(h) {
  return [
    {
      id: "pregnancy-card",
      title: "Pregnancy card: twins, Rh negative, severe pressure, scans and schedule",
      who: ["doctor"],
      show: async ({ page }) => {
        await card(h, page);
        await page
          .locator("section.obgyn-card canvas")
          .first()
          .waitFor({ timeout: 10_000 })
          .catch(() => undefined);
        await h.settle(page);
        return true;
      },
    },
    {
      id: "pregnancy-form",
      title: "Correct the pregnancy, re-dating",
      who: ["doctor"],
      show: async ({ page }) => {
        await openDialog(h, page, ["Edit", "تعديل"], ["Correct the pregnancy", "تعديل الحمل"]);
        await page.getByRole("button", { name: h.either("Redate her", "إعادة التأريخ") }).click();
        await h.settle(page);
        return true;
      },
    },
    {
      id: "pregnancy-scan",
      title: "Record a scan with the live weight estimate",
      who: ["doctor"],
      show: async ({ page }) => {
        await openDialog(h, page, ["Record a scan", "تسجيل سونار"], ["Record a scan", "تسجيل سونار"]);
        const dialog = page.getByRole("dialog").last();
        for (const [key, value] of [
          ["bpd_mm", "78"],
          ["hc_mm", "290"],
          ["ac_mm", "265"],
          ["fl_mm", "58"],
        ])
          await dialog.locator(`#obgyn-bio-${key}`).fill(value);
        await dialog.getByTestId("obgyn-efw").waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "pregnancy-delivery",
      title: "Record delivery with two babies",
      who: ["doctor"],
      show: async ({ page }) => {
        await openDialog(h, page, ["Record delivery", "تسجيل الولادة"], ["Record delivery", "تسجيل الولادة"]);
        await h.settle(page);
        return true;
      },
    },
    {
      id: "pregnancy-ending",
      title: "Ended without a birth: the gestation asks for a delivery",
      who: ["doctor"],
      show: async ({ page }) => {
        await openDialog(h, page, ["Ended without a birth", "انتهى بدون ولادة"], ["Ended without a birth", "انتهى بدون ولادة"]);
        await h.settle(page);
        return true;
      },
    },
  ];
}
