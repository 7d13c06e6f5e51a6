// Voice and in-visit: the voice overlay's error phase, the visit's always-on
// switch, the try-voice tip, an in-visit read sheet and the chain sheet.
import { typed } from "../lib/galleryTyped.mjs";

const MARK = "gallery-voice";
const today = () => new Date().toISOString().slice(0, 10);

/** A visit in progress for a patient with an allergy on record; made once. */
function visitOf(h) {
  const db = h.control().tenantDb("nile");
  const found = db.list("patients", { where: { notes: MARK }, perPage: 1 }).rows[0];
  if (found) return Number(db.list("appointments", { where: { patient_id: found.id }, perPage: 1 }).rows[0].id);
  const doctorId = h.control().context.directory.findByLogin("doctor").id;
  const patient = Number(db.insert("patients", { first_name: "Huda", last_name: "Voicegallery", phone: "01077770155", notes: MARK }).id);
  db.insert("medical_history", { patient_id: patient, allergies: "Penicillin", prior_surgeries: "Appendix", family_history: "Diabetes" });
  return Number(
    db.insert("appointments", {
      patient_id: patient,
      doctor_id: doctorId,
      date: today(),
      appointment_date: today(),
      start_time: "12:00:00",
      status: "InProgress",
      visit_type: "New",
      price: 0,
    }).id,
  );
}

async function palette(h, page, text) {
  await page.keyboard.press("Control+k");
  const input = page.locator('.cp-panel input[role="combobox"]');
  await input.waitFor({ timeout: 10_000 });
  await input.fill(typed(text));
  await h.sleep(700);
  await page.keyboard.press("Enter");
}

export function states(h) {
  return [
    {
      id: "voice-error",
      title: "Voice command: could not hear",
      who: ["doctor"],
      show: async ({ page }) => {
        await h.goTo(page, "/");
        await page.keyboard.press("Control+Shift+V");
        // Without a microphone the recording cannot start; with one, the stand-in cannot transcribe it.
        await page.waitForTimeout(1200);
        await page.keyboard.press("Enter");
        await page.locator(".voice-overlay--error").waitFor({ timeout: 10_000 });
        return true;
      },
    },
    {
      id: "voice-wake-toggle",
      title: "Visit header: always-on voice needs on-device speech",
      who: ["doctor"],
      show: async ({ page }) => {
        await h.goTo(page, `/visit/${visitOf(h)}`);
        await page.locator(".wake-toggle").waitFor({ timeout: 15_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "voice-try-tip",
      title: "Try-voice tip",
      who: ["doctor"],
      show: async ({ page }) => {
        await h.goTo(page, "/");
        // The guide's first tour, left unmuted when the sign-in's mute came before the user's keys did, would open
        // again on the reload and hold the tip back for as long as it stays.
        await h.muteGuide(page);
        await page.evaluate(() => localStorage.removeItem("vl.r2.tryVoice"));
        await page.reload();
        const tip = page.locator(".try-voice");
        // It waits 2.5 s, then for the window to be free and the user to pause: longer on a loaded machine.
        if (
          !(await tip.waitFor({ timeout: 20_000 }).then(
            () => true,
            () => false,
          ))
        )
          return false;
        return true;
      },
    },
    {
      id: "voice-read-sheet",
      title: "In-visit read sheet: allergies",
      who: ["doctor"],
      show: async ({ page }) => {
        await h.goTo(page, `/visit/${visitOf(h)}`);
        await page.locator(".wake-toggle").waitFor({ timeout: 15_000 });
        await palette(h, page, "عنده حساسيه");
        await page.locator(".invisit-read").waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "voice-chain-sheet",
      title: "In-visit chain: confirm the steps, refused off a visit",
      who: ["doctor"],
      show: async ({ page }) => {
        await h.goTo(page, "/");
        await palette(h, page, "allergies then add panadol 500");
        const sheet = page.locator(".invisit-chain");
        await sheet.waitFor({ timeout: 10_000 });
        await sheet.getByRole("button", { name: h.either("Confirm", "تأكيد") }).click();
        await sheet.locator(".invisit-alert").waitFor({ timeout: 5_000 });
        return true;
      },
    },
  ];
}
