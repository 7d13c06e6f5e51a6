// WhatsApp settings and messages to patients: the settings card, the template
// editor, and the compose dialog a completed visit opens, with its consent
// warning for a patient who said no.
const MARK = "gallery-wa-compose";
/**
 * toISOString gives the day in UTC, so half past midnight at UTC+2 still counts as the day before.
 */
const today = () => new Date().toISOString().slice(0, 10);

/** The doctor's switches on, so a completed visit prompts for its report. */
function switchesOn(h, db) {
  const doctorId = h.control().context.directory.findByLogin("doctor").id;
  const on = { whatsapp_enabled: 1, whatsapp_advanced_features: 1, whatsapp_mod_report: 1, whatsapp_mod_visits: 1 };
  // An existing settings row gets only these four switches changed and a missing one is created
  // for the doctor, so repeated calls do not add a second row.
  const row = db.list("doctor_settings", { where: { owner_id: doctorId }, perPage: 1 }).rows[0];
  if (row) db.update("doctor_settings", Number(row.id), on);
  else db.insert("doctor_settings", { owner_id: doctorId, ...on });
  // The id goes back to the caller so that freshVisit need not look the doctor up again.
  return doctorId;
}

/** A visit in progress for a patient who refused WhatsApp; each picture completes its own. */
function freshVisit(h) {
  const db = h.control().tenantDb("nile");
  const doctorId = switchesOn(h, db);
  // No earlier patient is looked for, so each call adds another patient and visit. The dialog
  // state completes its visit, which could not be completed a second time.
  const patient = Number(
    db.insert("patients", {
      first_name: "Salma",
      last_name: "Wacompose",
      phone: "01077770001",
      date_of_birth: "1990-03-03",
      whatsapp_consent: "0",
      notes: MARK,
    }).id,
  );
  return Number(
    db.insert("appointments", {
      patient_id: patient,
      doctor_id: doctorId,
      date: today(),
      appointment_date: today(),
      start_time: "13:00:00",
      status: "InProgress",
      visit_type: "Consultation",
      price: 0,
    }).id,
  );
}

export function states(h) {
  return [
    {
      id: "whatsapp-compose-card",
      title: "WhatsApp settings card",
      who: ["doctor", "reception"],
      show: async ({ page }) => {
        // The switches set are the doctor's, also when reception is the one looking at the card.
        switchesOn(h, h.control().tenantDb("nile"));
        await h.goTo(page, "/settings?tab=whatsapp");
        await page.locator(".wa-card .vl-switch").first().waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "whatsapp-compose-editor",
      title: "WhatsApp template editor",
      who: ["doctor"],
      show: async ({ page }) => {
        await h.goTo(page, "/settings?tab=whatsapp");
        await page.getByRole("button", { name: h.either("Manage templates", "إدارة القوالب") }).click();
        await page.locator(".wa-editor__item").first().waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "whatsapp-compose-dialog",
      title: "Compose dialog after a completed visit, the patient not consenting",
      who: ["doctor"],
      show: async ({ page }) => {
        // freshVisit also turns the report switches on, which must happen before the visit is
        // completed for the compose dialog to be offered.
        const visit = freshVisit(h);
        await h.goTo(page, `/visit/${visit}`);
        await page.getByRole("button", { name: h.either("Mark completed", "إنهاء الزيارة") }).click();
        // The label is read as a pattern, so the Latin question mark is escaped; bare, it would
        // make the "m" optional. The Arabic one has no special meaning.
        await page.getByRole("button", { name: h.either("Confirm\\?", "تأكيد؟") }).click();
        // "No" is a short pattern that could match other buttons, so it is searched for only
        // inside the follow-up dialog. That question has to be answered before the compose dialog
        // appears.
        const followUp = page.getByRole("dialog", { name: h.either("Follow-up", "تحديد إعادة") });
        await followUp.getByRole("button", { name: h.either("No", "لأ") }).click();
        await page.locator(".wa-compose__consent").waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
  ];
}
