// The clinic's vocabulary: the clinical settings tab with the measurement
// types and an ingredient looked up, the ingredient editor, and the tags and
// templates screen's templates, patient tags and analytics; a new measurement
// type and the patients under a tag.
import { typed } from "../lib/galleryTyped.mjs";

const MARK = "gallery-vocabulary";

/** A clinic with the clinical record, a few tags of every colour and two templates, put in once. */
async function seed(h, page) {
  const { directory } = h.control().context;
  // The module list is stored as JSON text, and a tenant with none set is read as an empty list.
  const modules = JSON.parse(directory.tenant("nile").modules ?? "[]");
  // This runs ahead of the mark check below, so the module is put back even when the rows already
  // exist. The modules already there are kept, and a clinic that has this one skips both the
  // update and the reload.
  if (!modules.includes("clinical_core")) {
    directory.updateTenant("nile", { modules: JSON.stringify([...modules, "clinical_core"]) });
    // The page was loaded before the module was added, so it is loaded again. Waiting for the
    // frame keeps the caller from navigating in the middle of that reload.
    await page.reload();
    await page.locator("[data-frame]").waitFor({ timeout: 20_000 });
  }
  const db = h.control().tenantDb("nile");
  if (db.list("patient_tags", { perPage: 500 }).rows.some((t) => t.mark === MARK)) return;
  const doctorId = directory.findByLogin("doctor").id;
  // Each row holds name, colour, icon and owner. Two tags belong to the doctor and the other four
  // have a null doctor_id.
  const tags = [
    ["VIP", "#6366f1", "bi-star-fill", null],
    ["Diabetic", "#ef4444", "bi-heart-pulse-fill", null],
    ["Follow-up", "#06b6d4", "bi-clock-history", doctorId],
    ["حامل", "#ec4899", "bi-tag", null],
    ["Allergy", "#eab308", "bi-exclamation-triangle-fill", doctorId],
    ["New", "#22c55e", "bi-person-plus-fill", null],
  ];
  // The ids keep the order of the rows above, and the links below pick tags by position: ids[1] is
  // "Diabetic".
  const ids = tags.map(([name, color, icon, owner]) => Number(db.insert("patient_tags", { name, color, icon, doctor_id: owner, mark: MARK }).id));
  const patients = db.list("patients", { perPage: 5 }).rows;
  // The remainder deals at most five patients over the first three tags. Patients 0 and 3 get
  // "VIP", 1 and 4 get "Diabetic" and 2 gets "Follow-up"; the last three tags have no patients
  // from here.
  patients.forEach((p, i) => db.insert("patient_tag_links", { patient_id: p.id, tag_id: ids[i % 3], owner_id: doctorId }));
  db.insert("drug_tag_links", { drug_name: "Glucophage 500", patient_tag_id: ids[1], scope: "public", doctor_id: null });
  // The templates carry no mark of their own and rely on the one on the tags. This one has a code,
  // keywords, both languages and some uses; the next has only Arabic text and a count of zero, so
  // the list shows a full entry beside a sparse one.
  db.insert("instruction_templates", {
    title: "Knee osteoarthritis",
    category: "exercise",
    icd_code: "M17",
    diagnosis_keywords: "خشونة, osteoarthritis",
    body_ar: "تمارين تقوية عضلات الفخذ يوميا لمدة ١٥ دقيقة، مع تجنب الوقوف لفترات طويلة وصعود السلالم قدر الإمكان.",
    body_en: "Quadriceps exercises daily.",
    use_count: 3,
  });
  db.insert("instruction_templates", { title: "Low-salt diet", category: "lifestyle", body_ar: "قلل الملح في الطعام.", use_count: 0 });
}

export function states(h) {
  // Builds the entry for one tab of the templates screen. The English and Arabic labels find the
  // tab, and testId names the element whose appearance shows that its content has arrived.
  const tab = (id, en, ar, testId, title) => ({
    id,
    title,
    who: ["doctor"],
    show: async ({ page }) => {
      // The seed may reload the page, so it has to finish before the navigation starts.
      await seed(h, page);
      await h.goTo(page, "/instruction-templates");
      await page.getByRole("tab", { name: h.either(en, ar) }).click();
      await page.locator(`[data-testid=${testId}]`).waitFor({ timeout: 10_000 });
      await h.settle(page);
      return true;
    },
  });
  return [
    {
      id: "vocabulary-clinical-tab",
      title: "Clinical settings: measurement types and an ingredient looked up",
      who: ["doctor"],
      show: async ({ page }) => {
        await seed(h, page);
        await h.goTo(page, "/settings?tab=clinical");
        await page.locator("[data-testid=measurement-types]").waitFor({ timeout: 10_000 });
        // An input without a type attribute is a text field too, but [type=text] does not match
        // it, so the selector names both forms.
        await page.locator("[data-testid=ingredient-safety] input[type=text], [data-testid=ingredient-safety] input:not([type])").first().fill(typed("parac"));
        // Result rows appear only after the lookup answers, so the first one is waited for before
        // the picture.
        await page.locator(".ing-row").first().waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "vocabulary-ingredient-editor",
      title: "Ingredient editor",
      who: ["doctor"],
      show: async ({ page }) => {
        await seed(h, page);
        await h.goTo(page, "/settings?tab=clinical");
        await page.locator("[data-testid=ingredient-safety] input[type=text], [data-testid=ingredient-safety] input:not([type])").first().fill(typed("parac"));
        // The click itself waits up to ten seconds for a result row, so it needs no separate wait.
        await page.locator(".ing-row").first().click({ timeout: 10_000 });
        await h.dialog(page).waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "vocabulary-measurement-type",
      title: "Clinical settings: a new measurement type",
      who: ["doctor"],
      show: async ({ page }) => {
        await seed(h, page);
        await h.goTo(page, "/settings?tab=clinical");
        // The pattern is anchored at both ends, so a button with a longer label is not taken, and
        // :visible leaves out hidden ones. If several still match, the first is clicked.
        await page
          .locator("button:visible", { hasText: /^\+ (Add new|إضافة جديد)$/ })
          .first()
          .click({ timeout: 10_000 });
        await h.dialog(page).waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "vocabulary-tag-usage",
      title: "Tag analytics: the patients under a tag",
      who: ["doctor"],
      show: async ({ page }) => {
        await seed(h, page);
        await h.goTo(page, "/instruction-templates");
        await page.getByRole("tab", { name: h.either("Analytics", "التحليلات") }).click();
        // Each tag may have such a button, so the search stays inside the analytics panel and
        // takes the first. The tab has to be opened beforehand for the panel to be there.
        await page
          .locator("[data-testid=tag-analytics]")
          .getByRole("button", { name: h.either("See who is under this tag", "عرض المسجلين تحت هذا الوسم") })
          .first()
          .click({ timeout: 10_000 });
        await h.dialog(page).waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    tab("vocabulary-templates", "Instruction templates", "قوالب التعليمات", "instruction-templates", "Instruction templates"),
    tab("vocabulary-patient-tags", "Patient tags", "وسوم المرضى", "tag-catalog-patient", "Patient tag catalogue"),
    tab("vocabulary-analytics", "Analytics", "التحليلات", "tag-analytics", "Tag analytics"),
    {
      id: "vocabulary-tag-dialog",
      title: "Tag dialog",
      who: ["doctor"],
      show: async ({ page }) => {
        await seed(h, page);
        await h.goTo(page, "/instruction-templates");
        await page.getByRole("tab", { name: h.either("Patient tags", "وسوم المرضى") }).click();
        // The patient tags tab is selected first, so this button creates a tag and not something
        // from another tab.
        await page.getByRole("button", { name: h.either("Create", "إنشاء") }).click();
        await h.dialog(page).waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
  ];
}
