// A child's records and the NICU: the guardians and development cards on the
// profile, the guardian form, the NICU bed map with an admission open, and the
// fluids dialog with its infusion rate.
const MARK = "Childgallery";

/**
 * The en-CA format gives year-month-day, the form in which the dates are stored. The day is
 * Cairo's, not the machine's: at 23:00 UTC on 1 January 2030 it is already 2 January there. A
 * negative offset goes back in whole steps of 24 hours.
 */
function clinicDay(offsetDays = 0) {
  const d = new Date(Date.now() + offsetDays * 86_400_000);
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Africa/Cairo" }).format(d);
}

/** The modules, once; the page reloads so the clinic's modules are read again. */
async function withModules(h, page) {
  const { directory } = h.control().context;
  const wanted = ["guardianship", "development", "nicu"];
  // The modules are kept as JSON text, and a clinic with none set counts as an empty list.
  const modules = JSON.parse(directory.tenant("nile").modules ?? "[]");
  // Leaving here also saves the reload, so the first state that runs pays for it and the later
  // ones don't.
  if (wanted.every((m) => modules.includes(m))) return;
  // Adds to the clinic's modules without dropping or doubling any: ["nicu"] becomes ["nicu",
  // "guardianship", "development"].
  directory.updateTenant("nile", { modules: JSON.stringify([...new Set([...modules, ...wanted])]) });
  await page.reload();
  await page.locator("[data-frame]").waitFor({ timeout: 20_000 });
}

/** A child of about 7 months with two guardians and a few answers, put in once. */
function child(h) {
  const db = h.control().tenantDb("nile");
  // The last name is the mark. A child found by it is returned as it is, without a check of the
  // guardians or answers.
  const found = db.list("patients", { where: { last_name: MARK }, perPage: 1 }).rows[0];
  if (found) return Number(found.id);
  // 215 days back from today is about seven months. The birth date is fixed when the child is
  // inserted, so a database that is kept will show an older child later on.
  const id = Number(db.insert("patients", { first_name: "Malak", last_name: MARK, gender: "female", date_of_birth: clinicDay(-215) }).id);
  db.insert("patient_guardians", {
    patient_id: id,
    full_name: "Rania Fathy",
    relation: "mother",
    phone: "01004445556",
    is_primary_contact: true,
    whatsapp_consent: true,
    can_consent_to_treatment: true,
  });
  // The second guardian differs from the first where the card can show it: not the primary
  // contact, no WhatsApp consent, a phone in international form with spaces, and a note.
  db.insert("patient_guardians", {
    patient_id: id,
    full_name: "Karim Fathy",
    relation: "father",
    phone: "+20 100 777 8899",
    is_primary_contact: false,
    whatsapp_consent: false,
    can_consent_to_treatment: true,
    notes: "Works abroad",
  });
  // The answers use three statuses, achieved, not_yet and concern, so the card has one of each to
  // show.
  for (const [code, status] of [
    ["6m_gross_motor_1", "achieved"],
    ["6m_language_1", "not_yet"],
    ["6m_social_3", "concern"],
    ["2m_social_1", "achieved"],
    ["4m_language_2", "not_yet"],
  ])
    db.insert("patient_development_milestones", { patient_id: id, milestone_code: code, status, observed_on: clinicDay(-3) });
  return id;
}

/** Two beds, one holding a baby of 4 days with a note and a line; answers the admission's id. */
function nicu(h) {
  const db = h.control().tenantDb("nile");
  const existing = db.list("nicu_beds", { perPage: 1 }).rows[0];
  // Any bed at all counts as seeded, even one not made here. The answer is then the current
  // admission, or 0 when there is none, and the states would open the page with admission=0.
  if (existing) return Number(db.list("nicu_admissions", { where: { status: "current" }, perPage: 1 }).rows[0]?.id ?? 0);
  const bed = db.insert("nicu_beds", { label: "Bed 1", type: "closed_incubator", active: true });
  db.insert("nicu_beds", { label: "Bed 2", type: "open_warmer", active: true });
  // Birth and admission both use clinicDay(-3). Counting the day of birth as day 1, today is day
  // 4, which is the baby's age at the time of seeding.
  const baby = db.insert("patients", { first_name: "Nour", last_name: "Nicugallery", gender: "female", date_of_birth: clinicDay(-3), birth_ga_weeks: 31 });
  // The status "current" is what the lookup at the top of this function searches for on later
  // calls; another value would make it answer 0.
  const stay = db.insert("nicu_admissions", {
    patient_id: baby.id,
    bed_id: bed.id,
    admission_source: "born_here",
    admission_weight_g: 1650,
    status: "current",
    admitted_at: `${clinicDay(-3)} 06:00:00`,
  });
  // Dated today, so the admission has a note for the current day. The weight of 1600 g is 50 g
  // below the 1650 g at admission.
  db.insert("nicu_daily_notes", {
    admission_id: stay.id,
    note_date: clinicDay(),
    day: clinicDay(),
    weight_g: 1600,
    temp_c: 36.8,
    hr: 152,
    rr: 48,
    spo2_preductal: 95,
    spo2_postductal: 94,
    phototherapy: "single",
  });
  db.insert("nicu_respiratory_support", { admission_id: stay.id, mode: "cpap", fio2: 30, peep: 5, caffeine: true });
  db.insert("nicu_lines", { admission_id: stay.id, type: "umbilical_venous", inserted_at: `${clinicDay(-3)} 07:00:00` });
  return Number(stay.id);
}

export function states(h) {
  return [
    {
      id: "child-records-cards",
      title: "Guardians and development cards",
      who: ["doctor"],
      show: async ({ page }) => {
        await withModules(h, page);
        // child(h) runs while the address is being built, so the patient exists before the page
        // asks for it.
        await h.goTo(page, `/patients/${child(h)}`);
        await page.locator(".dev-row").first().waitFor({ timeout: 15_000 });
        await page.locator(".dev-row").first().scrollIntoViewIfNeeded();
        await h.settle(page);
        return true;
      },
    },
    {
      id: "child-records-guardian-form",
      title: "Guardian form",
      who: ["doctor", "reception"],
      show: async ({ page }) => {
        await withModules(h, page);
        await h.goTo(page, `/patients/${child(h)}`);
        // The form is opened empty from the button and nothing is saved, so the child keeps the
        // two seeded guardians.
        await page.getByRole("button", { name: h.either("Add guardian", "إضافة ولي أمر") }).click();
        await page.locator(".modal-card").waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "child-nicu-map",
      title: "NICU bed map and workspace",
      who: ["doctor"],
      show: async ({ page }) => {
        await withModules(h, page);
        const id = nicu(h);
        await h.goTo(page, "/");
        // The id from nicu(h) goes into the address, which selects the admission without a click
        // on its bed. Both NICU states come here from the home page, so neither starts on a bed
        // map left open before.
        await h.goTo(page, `/nicu?admission=${id}`);
        await page.locator(".nicu-line").first().waitFor({ timeout: 15_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "child-nicu-fluids",
      title: "NICU fluids and feeds with the infusion rate",
      who: ["doctor"],
      show: async ({ page }) => {
        await withModules(h, page);
        const id = nicu(h);
        await h.goTo(page, "/");
        await h.goTo(page, `/nicu?admission=${id}`);
        await page
          .locator(".nicu-actions")
          .getByRole("button", { name: h.either("Fluids/feeds", "سوائل/تغذية") })
          .click();
        const dialog = page.locator(".modal-card");
        // The three number fields are found by their position in the dialog, so a field added or
        // moved there would put 10, 3 and 1.5 in the wrong places.
        await dialog.locator("input[type=number]").nth(0).fill("10");
        await dialog.locator("input[type=number]").nth(1).fill("3");
        await dialog.locator("input[type=number]").nth(2).fill("1.5");
        // The rate is awaited after all three fields are filled, and the dialog is then left open
        // without saving.
        await dialog.locator(".nicu-gir").waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
  ];
}
