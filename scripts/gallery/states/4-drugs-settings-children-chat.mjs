// The gallery's states: The drugs database, protocols, stock, follow-ups, settings and the clinic admin's cards, children's care, chat and calls, printed pages.
// Callbacks given to page.evaluate run in the page.
/* global window, document */
import { clinicToday, dialog, either, goTo, sleep, standIns } from "../support/kit.mjs";
import { galleryCall, galleryChat, galleryChild, openGalleryWidget } from "../support/screens.mjs";
import { openStockItem, seedChatGroups, seedDb, seedDrugNames, seedFollowupReminded, seedProtocols } from "../support/seeds.mjs";
import { recordingControl, typed } from "../../lib/galleryTyped.mjs";

/**
 * Each entry pairs an id and title with the roles in `who` and a `show` that drives the page into
 * that state. A wait that times out throws, so `show` resolves only once the element it names has
 * appeared. Entries share the clinic's stored data, which is why the seeding written here looks
 * for its own row before inserting. The last entry has `printed: true` and no `show`, so code
 * walking this array can't call `show` on every item.
 */
export const STATES = [
  ...[
    ["library-share-card-medications", "Medications library: a visit's prescription as a share card", "/medications", "Gallerycillin 250"],
    ["library-share-card-glasses", "Glasses library: a glasses prescription as a share card", "/glasses", "OD (اليمنى)"],
  ].map(([id, title, route, shown]) => ({
    id,
    title,
    who: ["doctor"],
    // Both library entries run this body with their own route and expected text. They share one
    // patient and visit: whichever runs first creates the rows, and the other finds the patient
    // and goes straight to its screen.
    show: async ({ page }) => {
      const db = seedDb("nile");
      // The first name is the key that keeps the seeding to one run. Renaming it here means
      // renaming it in the insert and in the card filter below too.
      let patient = db.list("patients", { where: { first_name: "Gallerycard" }, perPage: 1 }).rows[0];
      if (!patient) {
        patient = db.insert("patients", { first_name: "Gallerycard", last_name: "Hassan", gender: "female", phone: "01055556666", dob: "1988-03-09" });
        // One visit carries both the medicines and the glasses, so a single seed serves the two
        // library screens. Its id links each row below to the visit.
        const visit = db.insert("appointments", {
          patient_id: patient.id,
          doctor_id: 1,
          appointment_date: clinicToday(),
          visit_type: "Consultation",
          status: "Completed",
        });
        // Each tuple follows the destructuring order of the loop below: name, dose, frequency,
        // duration, notes. The second has null notes, so the card also shows a medicine without
        // any. The first name must match the text the medications entry waits for.
        const meds = [
          ["Gallerycillin 250", "1 cap", "tid", "7 days", "after meals"],
          ["Ibuprofen 400", "1 tab", "bid", "5 days", null],
        ];
        for (const [drug_name, dose, frequency, duration, notes] of meds)
          db.insert("prescription_meds", { appointment_id: visit.id, patient_id: patient.id, drug_name, dose, frequency, duration, notes });
        // Powers are strings, so the signs and trailing zeros stay as written, such as "+1.50".
        // The left eye has a sphere but no cylinder or axis, which gives the card one full eye and
        // one partly filled.
        db.insert("glasses", {
          appointment_id: visit.id,
          patient_id: patient.id,
          distance_sphere_r: "-1.25",
          distance_cylinder_r: "-0.50",
          distance_axis_r: "90",
          distance_sphere_l: "-1.00",
          near_sphere_r: "+1.50",
          near_sphere_l: "+1.50",
          lens_type: "Bifocal",
          PD_DISTANCE: "62",
          PD_NEAR: "60",
          comments: "Anti-glare coating",
        });
      }
      await goTo(page, route);
      // Filtering by the seeded name picks this patient's card among those other states may have
      // added. `first()` is needed because a Playwright click throws when its locator matches
      // several elements.
      await page.locator(".pt-lib__card", { hasText: "Gallerycard" }).first().click({ timeout: 10_000 });
      await page
        .getByRole("button", { name: either("Share", "مشاركة") })
        .first()
        .click({ timeout: 10_000 });
      // Waits for the prescription's own text inside the card, not just the card's frame:
      // "Gallerycillin 250" on the medications route, the right-eye label on the glasses route.
      await page.locator(".vp-card").getByText(shown).first().waitFor({ timeout: 10_000 });
      return true;
    },
  })),
  {
    id: "drugs-database",
    title: "Drugs screen: the drug database sorted by price, page 2",
    who: ["doctor"],
    // The order is tab, sort, then page. Each step waits for the result of the one before, so page
    // 2 is a page of the list already sorted by price.
    show: async ({ page }) => {
      await goTo(page, "/drugs");
      await page.getByRole("tab", { name: either("Drugs database", "قاعدة الأدوية") }).click({ timeout: 10_000 });
      await page.locator(".dct-pager").waitFor({ timeout: 15_000 });
      // String names match as substrings in Playwright, so `exact` keeps out other buttons whose
      // names merely contain "Price".
      await page.getByRole("button", { name: "Price", exact: true }).click();
      // The header carrying `aria-sort` shows that the sort has been applied; paging before that
      // could land on page 2 of the unsorted list.
      await page.locator("th[aria-sort]").filter({ hasText: "Price" }).waitFor({ timeout: 10_000 });
      // Without `exact`, "Page 2" would also match "Page 20" or "Page 21", and the click would
      // throw on several matches.
      await page.getByRole("button", { name: "Page 2", exact: true }).click();
      // The catalogue's 25,000 and the drugs earlier states added.
      await page.getByText(/^Showing 51–100 of 25,\d{3}$/).waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "drugs-templates",
    title: "Drugs screen: the prescription templates tab",
    who: ["doctor"],
    show: async ({ page }) => {
      seedDrugNames();
      await goTo(page, "/drugs");
      // The pattern is anchored only at the start, so anything the tab shows after its label, such
      // as a count, still matches.
      await page.getByRole("tab", { name: /^(Rx Templates|قوالب الروشتات)/ }).click({ timeout: 10_000 });
      await page.locator(".dd-tpl-card").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "drugs-template-editor",
    title: "Drugs screen: a drug's own template, edited from its details",
    who: ["doctor"],
    show: async ({ page }) => {
      seedDrugNames();
      // The drug is chosen by name through the query string. The name has spaces, so it must be
      // encoded, and it has to match a drug the screen can find.
      await goTo(page, `/drugs?drug=${encodeURIComponent("Augmentin 1 g Tablets")}`);
      // The editor is opened from the first button inside the drug's template section, so a button
      // placed ahead of it there would change what this state shows.
      await page.locator(".dd-template").getByRole("button").first().click({ timeout: 10_000 });
      await page.locator(".dd-te").waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "drugs-unlinked",
    title: "Drugs screen: hand-written drug names to link, one name's drug search open",
    who: ["doctor"],
    show: async ({ page }) => {
      // Seeding comes before navigation so that the unlinked names exist when the screen asks for
      // them.
      seedDrugNames();
      await goTo(page, "/drugs");
      await page.getByRole("tab", { name: either("Search", "البحث") }).click({ timeout: 10_000 });
      await page.getByRole("button", { name: either("Unlinked drugs", "أدوية غير مربوطة") }).click({ timeout: 10_000 });
      await page.locator(".unl-table").waitFor({ timeout: 10_000 });
      // A name the catalogue has suggestions for: its picker finds drugs too.
      await page
        .locator(".unl-table tbody tr", { has: page.locator(".unl-suggestion") })
        .first()
        .getByRole("button", { name: either("Pick another drug", "اختر دواء آخر") })
        .click({ timeout: 5000 });
      // The picker itself is the state to show; no drug is chosen from it, so the name stays
      // unlinked for later runs.
      await page.locator(".unl-pick").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "drugs-search",
    title: "Drugs screen: amox searched, catalogue cards",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/drugs");
      await page.getByRole("tab", { name: either("Search", "البحث") }).click({ timeout: 10_000 });
      await page.getByRole("searchbox", { name: either("Search drugs", "بحث الأدوية") }).fill(typed("amox"));
      // The first card is enough to show that the search has answered. The wait is longer than for
      // most screens here, at 15 seconds.
      await page.locator(".drc").first().waitFor({ timeout: 15_000 });
      return true;
    },
  },
  {
    id: "drugs-custom",
    title: "Drugs screen: the clinic's custom drugs",
    who: ["doctor"],
    show: async ({ page }) => {
      const db = seedDb("nile");
      // Inserts only when none of the first 50 custom drugs has this name, so repeated runs don't
      // pile up copies.
      if (!db.list("custom_drugs", { perPage: 50 }).rows.some((r) => r.drug_name === "Gallery Cough Syrup"))
        db.insert("custom_drugs", {
          drug_name: "Gallery Cough Syrup",
          brand_name: "Dextromethorphan",
          manufacturer: "Clinic pharmacy",
          route: "oral",
          price: 45,
        });
      await goTo(page, "/drugs");
      // The optional group accepts the tab with or without a number after its label, such as
      // "Custom Drugs" or "Custom Drugs 3". The backslash is doubled because the pattern is
      // written in a string.
      await page.getByRole("tab", { name: either("Custom Drugs( \\d+)?", "الأدوية المخصصة( \\d+)?") }).click({ timeout: 10_000 });
      // A search of its own, so a list the screen read before the drug was put in is not what shows.
      await page.getByRole("searchbox", { name: either("Search in custom drugs…", "بحث في الأدوية المخصصة…") }).fill(typed("Gallery"));
      // Waits for the custom variant of the card, so a catalogue card can't satisfy this state.
      await page.locator(".drc--custom").first().waitFor({ timeout: 15_000 });
      return true;
    },
  },
  {
    id: "drugs-editor",
    title: "Drugs screen: the catalogue drug editor on a searched drug",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/drugs");
      await page.getByRole("tab", { name: either("Search", "البحث") }).click({ timeout: 10_000 });
      await page.getByRole("searchbox", { name: either("Search drugs", "بحث الأدوية") }).fill(typed("amox"));
      // The edit button is looked up inside the first result card, since each card may have its
      // own. The click also waits for the search to return, which is why it gets 15 seconds.
      await page
        .locator(".drc")
        .first()
        .getByRole("button", { name: either("Edit drug", "تعديل الدواء") })
        .click({ timeout: 15_000 });
      await page.getByRole("dialog", { name: "Edit drug" }).waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "protocols-screen",
    title: "Clinical protocols: the doctor's cards",
    who: ["doctor"],
    show: async ({ page }) => {
      // The protocols must be stored before the screen opens, because the wait below needs at
      // least one card.
      seedProtocols();
      await goTo(page, "/protocols");
      await page.locator(".pr-card").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "protocols-editor",
    title: "Clinical protocols: editing one",
    who: ["doctor"],
    show: async ({ page }) => {
      seedProtocols();
      await goTo(page, "/protocols");
      // The card is found by its title, not its position, so the order of the list doesn't matter.
      // Its first button is the one that opens the editor.
      await page.locator(".pr-card").filter({ hasText: "Knee osteoarthritis" }).getByRole("button").first().click({ timeout: 10_000 });
      await page.locator(".pr-editor input").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "protocols-visit-review",
    title: "Clinical protocols: reviewing one in a visit",
    who: ["doctor"],
    show: async ({ page }) => {
      // The seed hands back the id of a visit to open, which goes into the address below; the
      // other two protocol states ignore it.
      const visitId = seedProtocols();
      // `open=protocol` brings up the protocol picker with the visit, so no button has to be found
      // first.
      await goTo(page, `/visit/${visitId}?open=protocol`);
      await page.locator(".pr-pick-main").filter({ hasText: "Knee osteoarthritis" }).click({ timeout: 15_000 });
      // A drug row in the review shows that the protocol's contents have loaded. The state stops
      // here and doesn't apply them to the visit.
      await page.locator(".pr-review-drug").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "inventory-item",
    title: "Inventory: an item's batches, links and history",
    who: ["doctor", "reception"],
    // The comma operator waits for the item to open and then yields true, whatever `openStockItem`
    // returned.
    show: async ({ page }) => (await openStockItem(page), true),
  },
  {
    id: "inventory-purchase",
    title: "Inventory: record a purchase",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      // The purchase, adjust and links states all start from the open item, because their buttons
      // are looked for on that page. Each stops at the open dialog without submitting, so stock
      // and links stay as they were for the next state.
      await openStockItem(page);
      await page.getByRole("button", { name: either("Receive", "استلام") }).click();
      await dialog(page).waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "inventory-adjust",
    title: "Inventory: adjust stock",
    who: ["doctor"],
    show: async ({ page }) => {
      await openStockItem(page);
      await page.getByRole("button", { name: either("Adjust", "تعديل الرصيد") }).click();
      await dialog(page).waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "inventory-links",
    title: "Inventory: edit links",
    who: ["doctor"],
    show: async ({ page }) => {
      await openStockItem(page);
      await page.getByRole("button", { name: either("Edit links", "تعديل الربط") }).click();
      await dialog(page).waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "inventory-reports",
    title: "Inventory: reports",
    who: ["doctor"],
    show: async ({ page }) => {
      await openStockItem(page);
      await page.getByRole("tab", { name: either("Reports", "التقارير") }).click();
      // Waits for the stock total, which is a figure inside the report, so selecting the tab alone
      // is not enough.
      await page.locator("[data-act=inv-stock-total]").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "followups",
    title: "Follow-ups worklist",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      await goTo(page, "/followups");
      // Waits for the worklist itself and not for a row, so a day with nobody to follow up also
      // counts as shown.
      await page.locator(".rec-followups").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "followups-reminded",
    title: "Follow-ups: a reminder sent and the last contact",
    who: ["doctor"],
    show: async ({ page }) => {
      // A list read before the seed is still fresh in the cache: read it again.
      if (seedFollowupReminded()) await page.reload();
      await goTo(page, "/followups");
      // The bracket in the pattern requires a count after the label, such as "Tomorrow (1)", so a
      // radio without its count doesn't match yet.
      await page.getByRole("radio", { name: /^(Tomorrow|غدا) \(/ }).click({ timeout: 10_000 });
      // The last-contact line is what sets this state apart from the plain worklist, so it is
      // looked for inside a follow-up row.
      await page.locator(".rec-followup .care-last").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "settings-calendar",
    title: "Settings: calendar tab",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/settings?tab=calendar");
      await page.locator("#days-off .rec-days").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  // The settings screen: its tab list and one tab's cards, for each role.
  ...[
    ["personal", "Settings: personal tab", ["doctor", "reception", "admin"]],
    ["language", "Settings: language tab", ["reception"]],
    ["appearance", "Settings: appearance tab", ["doctor", "reception"]],
    ["clinic", "Settings: clinic tab", ["doctor", "reception", "admin"]],
    ["audit", "Settings: admin tab", ["admin"]],
    ["support", "Settings: support tab", ["doctor"]],
    ["offline", "Settings: offline & sync tab", ["doctor"]],
    ["about", "Settings: about tab", ["doctor", "reception"]],
  ].map(([tab, title, who]) => ({
    id: `settings-tab-${tab}`,
    title,
    who,
    // The tab's key is used three times: in the state's id, in the address and as the panel's
    // `aria-label`. A key that differs from the panel's label would make the wait time out.
    show: async ({ page }) => {
      await goTo(page, `/settings?tab=${tab}`);
      // `attached` asks only that the panel is in the document. The default, `visible`, would also
      // need it to have a size, which an empty panel may not have.
      await page.locator(`[role="tabpanel"][aria-label="${tab}"]`).waitFor({ state: "attached", timeout: 10_000 });
      // An attached panel says nothing about its contents, so this short pause gives the cards
      // time to draw.
      await sleep(400);
      return true;
    },
  })),
  {
    id: "settings-preferences",
    title: "Settings: the doctor's preferences",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/settings?tab=personal");
      const card = page.getByRole("region", { name: either("Preferences", "التفضيلات") });
      // The first switch proves the card has its contents; scrolling before that could leave it
      // out of place once it grows.
      await card.getByRole("switch").first().waitFor({ timeout: 10_000 });
      await card.scrollIntoViewIfNeeded();
      return true;
    },
  },
  {
    id: "settings-delete-account",
    title: "Settings: delete account, asked first",
    who: ["doctor", "reception"],
    show: async ({ page }) => {
      await goTo(page, "/settings?tab=about");
      // This only opens the question. The state waits for Continue but never clicks it, so the
      // account used by the other states is kept.
      await page.getByRole("button", { name: either("Delete account ↗", "حذف الحساب ↗") }).click({ timeout: 10_000 });
      await dialog(page)
        .getByRole("button", { name: either("Continue", "متابعة") })
        .waitFor({ timeout: 10_000 });
      return true;
    },
  },
  // The clinic admin's cards: settings, services and branches, with their dialogs and failures.
  {
    id: "clinic-admin-settings",
    title: "Settings: clinic settings card",
    who: ["admin"],
    show: async ({ page }) => {
      await goTo(page, "/settings?tab=clinic");
      await page.getByRole("button", { name: either("Save changes", "حفظ التغييرات") }).waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "clinic-admin-settings-stale",
    title: "Settings: clinic settings saved over a newer save",
    who: ["admin"],
    // The order makes the conflict: the card reads its revision, the field is edited, the stored
    // revision is raised, and then the card is saved. Raising it before the card has loaded would
    // give the card the new revision, and nothing would be stale.
    show: async ({ page }) => {
      await goTo(page, "/settings?tab=clinic");
      const card = page.getByRole("region", { name: either("Clinic settings", "إعدادات العيادة") });
      const phone = card.getByLabel(either("Phone", "الهاتف"));
      // The phone field being there is the sign that the card has loaded, and with it the revision
      // it will save against.
      await phone.waitFor({ timeout: 10_000 });
      // The time in milliseconds makes the number differ on each run, so there is a real change to
      // save.
      await phone.fill(`0100 ${Date.now()}`);
      // Someone else saves meanwhile: the stored revision moves past the one the card read.
      const db = seedDb("nile");
      const row = db.list("admin_settings", { perPage: 1 }).rows[0];
      // With a stored revision of 4 this writes 5 while the card still holds 4. `Number` matters:
      // if the value came back as the string "4", adding 1 would give "41".
      if (row) db.update("admin_settings", Number(row.id), { revision: Number(row.revision) + 1 });
      await card.getByRole("button", { name: either("Save changes", "حفظ التغييرات") }).click();
      // The alert is looked for inside the card, so a message elsewhere on the page can't pass for
      // the save conflict.
      await card.getByRole("alert").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "clinic-admin-services",
    title: "Settings: clinic services card",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/settings?tab=services");
      await page.locator('[role="tabpanel"][aria-label="services"] table').waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "clinic-admin-service-dialog",
    title: "Settings: a clinic service's editor",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/settings?tab=services");
      await page.getByRole("button", { name: either("Add service", "إضافة خدمة") }).click({ timeout: 10_000 });
      await dialog(page).waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "clinic-admin-services-failed",
    title: "Settings: clinic services that could not be read",
    who: ["doctor"],
    show: async ({ page }) => {
      // Makes the read of the clinic's services answer with a 500. Three failures are scripted so
      // that a repeated read can fail too and doesn't replace the error with the list.
      recordingControl(standIns.services.control).script("clinic", {
        method: "GET",
        path: "/api/clinic-services",
        status: 500,
        body: { ok: false, error: { code: "server_error", message: "Something went wrong. Please try again." } },
        times: 3,
      });
      // The reload comes after the fault is set, so services the page read earlier are dropped and
      // have to be asked for again.
      await page.reload();
      await goTo(page, "/settings?tab=services");
      await page
        .getByRole("button", { name: either("Try again", "إعادة المحاولة") })
        .first()
        .waitFor({ timeout: 10_000 });
      // Clears whatever is left of the three scripted failures once the error is on screen, so
      // later states can read the services.
      standIns.services.control.clearFaults();
      return true;
    },
  },
  {
    id: "clinic-admin-branches",
    title: "Settings: branches card, where the provider adds and removes branches",
    who: ["admin"],
    show: async ({ page }) => {
      await goTo(page, "/settings?tab=branches");
      await page
        .getByText(either("Clinic creation/removal is managed by your provider.", "إنشاء وإزالة العيادات يديره مزود الخدمة."))
        .waitFor({ timeout: 10_000 });
      // The provider's note and the list are separate waits: both must be there, since the note
      // alone doesn't show that the branches were read.
      await page.locator('[role="tabpanel"][aria-label="branches"] li').first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "clinic-admin-branch-editor",
    title: "Settings: a branch's editor",
    who: ["admin"],
    show: async ({ page }) => {
      await goTo(page, "/settings?tab=branches");
      await page
        .locator('[role="tabpanel"][aria-label="branches"] li')
        .first()
        .getByRole("button", { name: either("Edit", "تعديل") })
        .click({ timeout: 10_000 });
      // The editor is recognised by its form role and isn't submitted, so the branch stays
      // unchanged.
      await page.getByRole("form").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "peds-card",
    title: "Child care: the child's card on the profile, a newborn",
    who: ["doctor"],
    show: async ({ page }) => {
      // The child's id is awaited inside the address, so the child is ready before the page opens.
      // The other child states build their addresses the same way.
      await goTo(page, `/patients/${await galleryChild(page)}`);
      await page.locator(".ped-age").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "peds-dose-rule",
    title: "Child care: the dose calculator asking for the clinic's own rule",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, `/patients/${await galleryChild(page)}`);
      await page.getByRole("button", { name: either("Dose calculator", "حاسبة الجرعة") }).click({ timeout: 10_000 });
      await dialog(page).locator("input").first().fill(typed("Cefalexin"));
      await dialog(page)
        .getByRole("button", { name: either("Calculate", "احسب") })
        .click();
      // The rule section is looked for only after Calculate, since this state is the calculator's
      // answer for a drug that needs the clinic's own rule.
      await dialog(page).locator(".ped-rule").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "peds-growth",
    title: "Child care: the growth chart",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, `/pediatrics/${await galleryChild(page)}/growth`);
      await page.locator(".ped-chart").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "peds-immunizations",
    title: "Child care: the immunization plan",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, `/pediatrics/${await galleryChild(page)}/immunizations`);
      await page.locator(".ped-plan__row").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "peds-feeding",
    title: "Child care: the feeding record, none yet",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, `/pediatrics/${await galleryChild(page)}/feeding`);
      // There is no feeding record to wait for, so the screen's container is the sign that it has
      // opened.
      await page.locator(".ped-screen").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "peds-asthma",
    title: "Child care: the asthma action plan",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, `/pediatrics/${await galleryChild(page)}/asthma-plan`);
      await page.locator(".ped-zone").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "peds-templates-import",
    title: "Child care: the immunization templates with the CSV import",
    who: ["doctor"],
    show: async ({ page }) => {
      // Called only for its effect; the id isn't needed, as the templates page isn't tied to one
      // child.
      await galleryChild(page);
      await goTo(page, "/pediatrics/immunization-templates");
      await page.getByRole("button", { name: either("Import CSV…", "استيراد CSV…") }).click({ timeout: 10_000 });
      // The file is built in memory, so nothing is read from disk. Its first row is a valid BCG
      // dose 1 at 0 days with no minimum interval; the second gives MMR at 270 days a dose that
      // isn't a number, so the preview has one good row and one bad.
      await dialog(page)
        .locator('input[type="file"]')
        .setInputFiles({
          name: "plan.csv",
          mimeType: "text/csv",
          // The bad dose is the gallery's own, shown back as the file has it.
          buffer: Buffer.from(`vaccine,dose,age_days,min_interval_days,optional\nBCG,1,0,,no\nMMR,${typed("x")},270,,no\n`),
        });
      // Stops at the preview table without confirming, so the two rows aren't imported.
      await dialog(page).locator(".ped-table").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "chat-list-conversations",
    title: "Team chat: the conversations",
    who: ["doctor"],
    show: async ({ page }) => {
      // Makes sure there is a conversation first; the wait below needs at least one row.
      await galleryChat(page);
      await goTo(page, "/chat");
      await page.locator(".chat-row").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "chat-list-new-chat",
    title: "Team chat: the New chat dialog, group mode",
    who: ["doctor"],
    show: async ({ page }) => {
      await goTo(page, "/chat?open=new-chat");
      // Group mode is chosen before anyone is picked from the roster, so the person is added to a
      // group being put together. No group is created.
      await dialog(page)
        .getByRole("radio", { name: either("Group", "مجموعة") })
        .click({ timeout: 10_000 });
      await dialog(page).locator(".chat-roster-user").first().click({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "call-ringing",
    title: "Call window: an incoming video call ringing",
    who: ["doctor"],
    show: async ({ page }) => {
      await galleryCall(page, { mode: "video", incoming: true });
      // The primary button belongs to the ringing window and is left alone, so the call stays
      // unanswered.
      await page.locator(".chat-call-window .vl-btn--primary").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "call-connecting",
    title: "Call window: an outgoing audio call waiting for the other person",
    who: ["doctor"],
    show: async ({ page }) => {
      // `otherJoined` is left out here, unlike in the connected state, so the call stays waiting.
      await galleryCall(page, { mode: "audio", incoming: false });
      await page.locator(".chat-call-status").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "call-connected-video",
    title: "Call window: a connected video call with the local preview",
    who: ["doctor"],
    show: async ({ page }) => {
      await galleryCall(page, { mode: "video", incoming: false, otherJoined: true });
      await page.getByText(either("Connected", "متصل"), { exact: true }).waitFor({ timeout: 10_000 });
      // A video element reports a `videoWidth` of 0 until its stream has dimensions, so this waits
      // for a picture and not just an element. A missing preview also counts as 0. The null fills
      // the argument slot, because Playwright takes the options third.
      await page.waitForFunction(() => (document.querySelector(".chat-call-preview")?.videoWidth ?? 0) > 0, null, { timeout: 10_000 });
      return true;
    },
  },
  {
    id: "call-finished",
    title: "Call window: an outgoing call the other person declined",
    who: ["doctor"],
    show: async ({ page }) => {
      const call = await galleryCall(page, { mode: "video", incoming: false });
      // The call window must be up before the call is declined, so that it sees a live call end.
      await page.locator(".chat-call-stage").waitFor({ timeout: 10_000 });
      // Declining is done in the stored call, standing in for the other person. The window has to
      // pick the change up by itself, as the page isn't reloaded.
      seedDb("nile").update("chat_calls", call.id, { status: "declined", ended_at: Date.now() });
      await page.locator(".chat-call-error").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "chat-thread-messages",
    title: "Team chat: a conversation's messages and composer",
    who: ["doctor"],
    show: async ({ page }) => {
      const id = await galleryChat(page);
      await goTo(page, `/chat/${id}`);
      await page.locator(".chat-thread [data-mid]").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "chat-widget-closed",
    title: "Chat widget: closed, its launcher with the unread badge",
    who: ["doctor"],
    // The four widget states return the helper's own result, and differ only in the view they
    // name.
    show: async ({ page }) => openGalleryWidget(page, "closed"),
  },
  { id: "chat-widget-list", title: "Chat widget: the conversations", who: ["doctor"], show: async ({ page }) => openGalleryWidget(page, "list") },
  { id: "chat-widget-thread", title: "Chat widget: a group's thread", who: ["doctor"], show: async ({ page }) => openGalleryWidget(page, "thread") },
  {
    id: "chat-widget-roster",
    title: "Chat widget: the people to start a conversation with",
    who: ["doctor"],
    show: async ({ page }) => openGalleryWidget(page, "roster"),
  },
  {
    id: "chat-thread-mention",
    title: "Team chat: mentioning a member in the widget's thread, with a reply prepared",
    who: ["doctor"],
    show: async ({ page }) => {
      // The mention list is the widget's: the full-page thread's composer is plain text.
      const id = await galleryChat(page);
      // Opened on the home page so that the only thread is the widget's, and the selectors below
      // can't hit the full-page one.
      await goTo(page, "/");
      // The id is passed as an argument because the callback runs in the page and can't see this
      // function's variables. It has to follow the navigation, since an event sent before the
      // widget is listening would be lost.
      await page.evaluate((cid) => window.dispatchEvent(new CustomEvent("velcura:chat-widget-open", { detail: { cid } })), id);
      await page
        .locator(".chat-thread [data-mid]")
        .first()
        .getByRole("button", { name: either("Reply", "رد") })
        .click({ timeout: 10_000 });
      // The reply is prepared first, so typing "@" opens the member list with the reply still in
      // the composer. Nothing is sent.
      await page.locator(".chat-thread .chat-input").fill("@");
      await page.locator(".chat-mentions").waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "chat-screen-group",
    title: "Chat thread screen: a group with its tools, a pinned message and the composer",
    who: ["doctor"],
    show: async ({ page }) => {
      // Only the first of the seeded groups is used, in all three group states.
      const [id] = seedChatGroups();
      await goTo(page, `/chat/${id}`);
      await page.locator(".chs-thread [data-mid]").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    id: "chat-screen-reply",
    title: "Chat thread screen: a reply prepared in the composer",
    who: ["reception"],
    show: async ({ page }) => {
      const [id] = seedChatGroups();
      await goTo(page, `/chat/${id}`);
      // The message is picked by its text, so its place in the thread doesn't matter. The doctor
      // edits this same message in the next state, so changing the seeded wording breaks both.
      await page
        .locator(".chs-thread [data-mid]")
        .filter({ hasText: "lab file" })
        .getByRole("button", { name: either("Reply", "رد") })
        .click({ timeout: 10_000 });
      await page.locator(".chs-context").waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "chat-screen-editing",
    title: "Chat thread screen: a doctor editing her own message",
    who: ["doctor"],
    show: async ({ page }) => {
      const [id] = seedChatGroups();
      await goTo(page, `/chat/${id}`);
      await page
        .locator(".chs-thread [data-mid]")
        .filter({ hasText: "lab file" })
        .getByRole("button", { name: either("Edit", "تعديل") })
        .click({ timeout: 10_000 });
      // The Save button appears only as the sign of editing and isn't clicked, so the message
      // keeps the text that both states search for.
      await page.getByRole("button", { name: either("Save", "حفظ"), exact: true }).waitFor({ timeout: 5000 });
      return true;
    },
  },
  {
    id: "chat-screen-unlisted",
    title: "Chat thread screen: a conversation the list does not hold",
    who: ["doctor"],
    show: async ({ page }) => {
      // The state relies on no conversation having this id, so it must stay clear of the ids the
      // seeds produce.
      await goTo(page, "/chat/987654");
      await page.locator(".chs-head").waitFor({ timeout: 10_000 });
      // Either outcome is accepted: a message box or an empty thread. `first()` covers the case
      // where both are present, which would otherwise make the wait throw.
      await page.locator(".chs-screen .vl-state-box, .chs-thread").first().waitFor({ timeout: 10_000 });
      return true;
    },
  },
  {
    // Not a screen: the pages the server prints, opened as written and swept for their text (`sweepPrintPages`).
    id: "print-pages",
    title: "Printed pages, their text",
    who: ["doctor"],
    printed: true,
  },
];
