// Insurance: the payers tab with a payer's contract lines, the payer and
// contract-line dialogs, the claims list and one claim, the claim layout,
// the patient insurance panel with its coverage form, and the coverage
// picker's split in the booking dialog.

const firstPatientWithCoverage = (h) => {
  const db = h.control().tenantDb("nile");
  // Asks for ascending order and takes the first row, so coverages added later in the run do not
  // change which patient is chosen. With no coverage at all the result is null, and the callers
  // stop on that.
  const cov = db.list("patient_coverages", { perPage: 5, desc: false }).rows[0];
  return cov ? Number(cov.patient_id) : null;
};

// The clinic's today (Africa/Cairo), and days counted from it on the calendar.
const clinicDay = () => new Intl.DateTimeFormat("en-CA", { timeZone: "Africa/Cairo" }).format(new Date());
/**
 * The day is read as midnight UTC and written back in UTC, so every step is exactly 24 hours and
 * no clock change can move the date. For example, "2025-01-31" with 30 gives "2025-03-02".
 */
const shiftDay = (day, days) => new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
/**
 * Works on the text of the date and returns only year and month. "2026-03-09" gives "2026-02";
 * January steps back a year, so "2026-01-15" gives "2025-12".
 */
const previousMonth = (day) => {
  const [y, m] = [Number(day.slice(0, 4)), Number(day.slice(5, 7))];
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, "0")}`;
};

/** One completed visit of last month on a Misr Insurance card, so a claim has a line. */
function seedCoveredVisit(h) {
  // Each call adds another patient and visit, with no check for earlier ones. The claim state
  // therefore calls it only when the clinic has no claims yet.
  const db = h.control().tenantDb("nile");
  const misr = db.list("payers", { perPage: 10 }).rows.find((p) => p.name_en === "Misr Insurance");
  // Without this payer among the first ten nothing is inserted, and the null tells the caller to
  // give up.
  if (!misr) return null;
  const patient = db.insert("patients", { first_name: "Hoda", last_name: "Claimed" });
  // Borrows the doctor of the first listed appointment, and falls back to id 1 when the clinic has
  // none.
  const doctorId = Number(db.list("appointments", { perPage: 1 }).rows[0]?.doctor_id ?? 1);
  // The 10th exists in every month, so the date is valid whatever month comes before today's. The
  // coverage object carries the payer's names and the split along with the visit; the two shares
  // must add up to the price, here 200 + 100 = 300.
  db.insert("appointments", {
    patient_id: patient.id,
    doctor_id: doctorId,
    appointment_date: `${previousMonth(clinicDay())}-10`,
    start_time: "10:00:00",
    status: "Completed",
    visit_type: "New",
    price: 300,
    coverage: {
      payer_id: misr.id,
      payer_name: misr.name,
      payer_name_en: misr.name_en,
      member_number: "MI-7",
      visit_type: "New",
      price: 300,
      payer_share: 200,
      patient_share: 100,
      needs_approval: 0,
    },
  });
  // The payer goes back to the caller, which needs its id to pick it in the claim dialog.
  return misr;
}

/** The patient holding the valid demo card, reachable by phone from the booking link. */
function validCardPhone(h) {
  const db = h.control().tenantDb("nile");
  // The card is found by its member number, so the patient's name or id may differ between
  // databases. It has to be among the first ten coverages.
  const card = db.list("patient_coverages", { perPage: 10, desc: false }).rows.find((c) => c.member_number === "MI-100234");
  if (!card) return null;
  // Stored in international form but returned in local form: +20 is replaced by 0, so both write
  // the same number. The booking link is built with the local one.
  db.update("patients", Number(card.patient_id), { phone: "+201055500071" });
  return "01055500071";
}

async function payersTab(h, page) {
  await h.goTo(page, "/insurance");
  await page.locator(".ins-list__item").first().waitFor({ timeout: 10_000 });
  // The contract table belongs to the selected payer, so a payer is clicked before the table is
  // waited for.
  await page.locator(".ins-list__item").first().click();
  await page.locator(".ins-table").waitFor({ timeout: 10_000 });
}

export function states(h) {
  return [
    {
      id: "insurance-payers",
      title: "Insurance: payers and contract lines",
      who: ["doctor"],
      show: async ({ page }) => {
        await payersTab(h, page);
        await h.settle(page);
        return true;
      },
    },
    {
      id: "insurance-line-dialog",
      title: "Insurance: contract line dialog",
      who: ["doctor"],
      show: async ({ page }) => {
        await payersTab(h, page);
        // Several card heads can hold a primary button, and the last one on the page is the one
        // that opens the line dialog.
        await page.locator(".ins-card__head .vl-btn--primary").last().click();
        await h.dialog(page).waitFor();
        await h.settle(page);
        return true;
      },
    },
    {
      id: "insurance-claims",
      title: "Insurance: claims list",
      who: ["doctor"],
      show: async ({ page }) => {
        await h.goTo(page, "/insurance");
        await page.getByRole("tab", { name: h.either("Claims", "المطالبات") }).click();
        await page.locator(".ins-claims").waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "insurance-generate",
      title: "Insurance: generate claim dialog",
      who: ["doctor"],
      show: async ({ page }) => {
        await h.goTo(page, "/insurance");
        await page.getByRole("tab", { name: h.either("Claims", "المطالبات") }).click();
        // Opens the dialog and stops there; nothing is submitted, so this state leaves no claim
        // behind.
        await page.locator(".ins-toolbar .vl-btn--primary").click();
        await h.dialog(page).waitFor();
        await h.settle(page);
        return true;
      },
    },
    {
      id: "insurance-layout",
      title: "Insurance: claim layout",
      who: ["doctor"],
      show: async ({ page }) => {
        await h.goTo(page, "/insurance");
        await page.getByRole("tab", { name: h.either("Claim layout", "شكل المطالبة") }).click();
        await page.getByTestId("layout-tab").waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "insurance-approval-form",
      title: "Insurance: a payer's prior approval, added on the patient page",
      who: ["reception"],
      show: async ({ page }) => {
        const pid = firstPatientWithCoverage(h);
        // Stops before any navigation when no patient has a coverage, since there would be no
        // panel to open.
        if (!pid) return false;
        await h.goTo(page, `/patients/${pid}`);
        const panel = page.getByTestId("insurance-panel");
        // The pattern accepts the button in either language and is anchored at both ends, so a
        // longer label containing the same word does not match. The click has its own 15-second
        // limit and also serves as the wait for the panel.
        await panel.getByRole("button", { name: /^\+ (Approval|موافقة)$/ }).click({ timeout: 15_000 });
        await h.dialog(page).waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "insurance-panel",
      title: "Insurance: patient panel",
      who: ["doctor", "reception"],
      show: async ({ page }) => {
        const pid = firstPatientWithCoverage(h);
        if (!pid) return false;
        await h.goTo(page, `/patients/${pid}`);
        const panel = page.getByTestId("insurance-panel");
        await panel.waitFor({ timeout: 15_000 });
        // The panel can lie below the visible part of the patient page, so it is brought into view
        // before settling.
        await panel.scrollIntoViewIfNeeded();
        await h.settle(page);
        return true;
      },
    },
    {
      id: "insurance-coverage-form",
      title: "Insurance: coverage form",
      who: ["doctor"],
      show: async ({ page }) => {
        const pid = firstPatientWithCoverage(h);
        if (!pid) return false;
        await h.goTo(page, `/patients/${pid}`);
        const panel = page.getByTestId("insurance-panel");
        await panel.waitFor({ timeout: 15_000 });
        // The plus is escaped because the label is used as a pattern, where a leading bare plus
        // would not be valid.
        await page.getByRole("button", { name: h.either("\\+ Coverage", "\\+ تغطية") }).click();
        await h.dialog(page).waitFor();
        await h.settle(page);
        return true;
      },
    },
    {
      id: "insurance-claim",
      title: "Insurance: one claim",
      who: ["doctor"],
      show: async ({ page }) => {
        const db = h.control().tenantDb("nile");
        await h.goTo(page, "/insurance");
        await page.getByRole("tab", { name: h.either("Claims", "المطالبات") }).click();
        // The database decides the path: with no claim one is made through the dialog, otherwise
        // the first listed claim is opened. Both paths end at the same claim detail.
        if (!db.list("insurance_claims", { perPage: 1 }).rows.length) {
          const misr = seedCoveredVisit(h);
          if (!misr) return false;
          // Only the payer is chosen in the dialog. The period stays at the dialog's default,
          // which has to take in the visit seeded on the 10th of last month for the claim to have
          // a line.
          await page.locator(".ins-toolbar .vl-btn--primary").click();
          await h
            .dialog(page)
            .getByRole("combobox")
            .first()
            .selectOption({ value: String(misr.id) });
          // The last primary button in the dialog confirms it, and the new claim's detail then
          // opens without a click on the list.
          await h.dialog(page).locator(".vl-btn--primary").last().click();
          await page.getByTestId("claim-detail").waitFor({ timeout: 15_000 });
        } else {
          await page.locator(".ins-table tbody tr").first().click();
          await page.getByTestId("claim-detail").waitFor({ timeout: 15_000 });
        }
        await h.settle(page);
        return true;
      },
    },
    {
      id: "insurance-picker",
      title: "Insurance: the coverage picker's split in the booking dialog",
      who: ["reception"],
      show: async ({ page }) => {
        // Runs before the navigation because it writes the phone number to the patient, and the
        // link below finds the patient by that number.
        const phone = validCardPhone(h);
        if (!phone) return false;
        // The day is counted from the clinic's own date, not the machine's, so the slot lies 30
        // days ahead wherever the run takes place.
        await h.goTo(page, `/bookings?date=${shiftDay(clinicDay(), 30)}&bookSlot=10:00&bookPhone=${phone}`);
        const dialog = h.dialog(page);
        await dialog.getByTestId("coverage-picker").waitFor({ timeout: 20_000 });
        // Options count from zero, so index 1 is the second entry. The split is waited for only
        // after this choice, because it depends on the coverage picked.
        await dialog.getByLabel(h.either("Insurance / payer", "التأمين / الجهة")).selectOption({ index: 1 });
        await dialog.getByTestId("coverage-split").waitFor({ timeout: 15_000 });
        await dialog.getByTestId("coverage-picker").scrollIntoViewIfNeeded();
        await h.settle(page);
        return true;
      },
    },
  ];
}
