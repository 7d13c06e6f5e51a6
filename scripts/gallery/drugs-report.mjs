// The drugs report: the report with its filter bar, tiles, charts and table,
// a drug's lines dialog, and the analysis panel's safety tab.
import { typed } from "../lib/galleryTyped.mjs";

/**
 * These bounds go into the report's address and enclose all six seeded visit days, 2019-01-05 to
 * 2019-02-20. A seeded day moved outside them would fall out of the requested range.
 */
const FROM = "2019-01-01";
const TO = "2019-02-28";
/**
 * Shared by every state in this module. The visits get new ids on each insert, so a second pass
 * would add six more of them and double the counts.
 */
let seeded = false;

/** A few hand-counted lines in an old range, seeded once for every picture. */
function seed(h) {
  if (seeded) return;
  seeded = true;
  const control = h.control();
  const db = control.tenantDb("nile");
  const catalog = control.catalog();
  // The ids are fixed by the caller, so OR REPLACE lets the same three drugs be written again over
  // rows that already hold those ids.
  const insert = catalog.db.prepare(
    `INSERT OR REPLACE INTO drugs(id, drug_name, active_ingredient, price, Company, category, administration_route, SRDE, form, unavailable, price_as_of, priceold)
     VALUES (?, ?, ?, ?, ?, ?, 'Oral', ?, 'tab', 0, '', 0)`,
  );
  // The catalogue's rows are stored names, as the sweep lets the catalogue's own stand.
  const drug = { run: (id, ...texts) => insert.run(id, ...texts.map((t) => (typeof t === "string" ? typed(t) : t))) };
  // After the id come name, ingredient, price, company, category and code, in the order of the
  // placeholders. The prescription lines below repeat the codes, so a code changed here must
  // change there too.
  drug.run(992001, "Galamox 500 mg tabs", "Amoxicillin", 60, "فاركو", "Antibiotics", "GALAMOX1");
  drug.run(992002, "Galwarf 5 mg tabs", "Warfarin", 30, "Delta Pharma", "Anticoagulants", "GALWARF1");
  drug.run(992003, "Galasp 75 mg tabs", "Aspirin", 10, "Delta Pharma", "Analgesics", "GALASP1");
  const doctorId = control.context.directory.findByLogin("doctor").id;
  const names = [
    ["Rania", "Refill"],
    ["Omar", "Pair"],
    ["Salma", "Gallery"],
  ];
  const patients = names.map(([first_name, last_name]) => Number(db.insert("patients", { first_name, last_name }).id));
  const days = ["2019-01-05", "2019-01-12", "2019-01-20", "2019-02-02", "2019-02-14", "2019-02-20"];
  // Six days over three patients give each patient two visits: Rania has indexes 0 and 3, Omar 1
  // and 4, Salma 2 and 5. Every visit gets a Galamox line, the only kind here with a dose, a
  // frequency and a duration together.
  days.forEach((day, i) => {
    const visit = Number(db.insert("appointments", { patient_id: patients[i % 3], doctor_id: doctorId, appointment_date: day, status: "Completed" }).id);
    db.insert("prescription_meds", {
      appointment_id: visit,
      drug_name: "Galamox 500 mg tabs",
      drug_srde: "GALAMOX1",
      dose: "1 tablet",
      frequency: "3 times daily",
      duration: "7 days",
    });
    // Indexes 0, 2 and 4 fall on Rania, Salma and Omar, so each patient has one visit where
    // warfarin stands beside aspirin and amoxicillin. The other three visits get a free-text line
    // with no drug code. The total is 15 lines: 6 Galamox, 3 Galwarf, 3 Galasp and 3 Herbal mix.
    if (i % 2 === 0) {
      db.insert("prescription_meds", { appointment_id: visit, drug_name: "Galwarf 5 mg tabs", drug_srde: "GALWARF1", qty_units: "1", qty_unit: "box" });
      db.insert("prescription_meds", { appointment_id: visit, drug_name: "Galasp 75 mg tabs", drug_srde: "GALASP1", qty_units: "2", qty_unit: "box" });
    } else db.insert("prescription_meds", { appointment_id: visit, drug_name: "Herbal mix", dose: "1 spoon" });
  });
}

async function openReport(h, page) {
  // Seeding comes before the navigation so that the rows exist when the page asks for them.
  seed(h);
  await h.goTo(page, `/reports?type=drugs&from=${FROM}&to=${TO}`);
  await page.locator(".dr-report .rp-table").first().waitFor({ timeout: 15_000 });
}

export function states(h) {
  return [
    {
      id: "drugs-report",
      title: "Drugs report: filters, tiles, charts and the table",
      who: ["doctor"],
      show: async ({ page }) => {
        await openReport(h, page);
        await h.settle(page);
        return true;
      },
    },
    {
      id: "drugs-report-lines",
      title: "Drugs report: one drug's prescription lines",
      who: ["doctor"],
      show: async ({ page }) => {
        await openReport(h, page);
        // Takes whichever drug the table lists first, so the drug in the dialog follows the
        // table's order.
        await page.locator(".dr-report tbody th button.dr-link").first().click();
        await page.locator(".dr-lines table").waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "drugs-report-safety",
      title: "Drugs report: the analysis panel's safety tab",
      who: ["doctor"],
      show: async ({ page }) => {
        await openReport(h, page);
        const panel = page.locator(".dr-insights");
        // Both labels are passed so that the tab is found in either interface language.
        await panel.getByRole("radio", { name: h.either("Drug safety", "سلامة الأدوية") }).click();
        // A badge shows that the tab has content; scrolling waits for it, since the panel's height
        // can change while it fills.
        await panel.locator(".dr-badge").first().waitFor({ timeout: 10_000 });
        await panel.scrollIntoViewIfNeeded();
        await h.settle(page);
        return true;
      },
    },
  ];
}
