// Sticky notes: the board with notes of several colours, a mention and a
// reminder, the grid, quick notes, the note templates, the notes drawer, the
// screen's note and quick-note dialogs and the delete-all question.
const MARK = "gallery-sticky-notes";

/** A few notes, quick notes and templates of the doctor's, put in once. */
function seed(h) {
  const db = h.control().tenantDb("nile");
  const doctorId = h.control().context.directory.findByLogin("doctor").id;
  if (db.list("notes", { where: { owner_id: doctorId }, perPage: 50 }).rows.some((n) => n.mark === MARK)) return;
  const patient = db.list("patients", { perPage: 1 }).rows[0];
  const name = [patient?.first_name, patient?.last_name].filter(Boolean).join(" ") || "Mona Adel";
  const pid = Number(patient?.id ?? 1);
  const mention = `<a href="/doctor/patients/${pid}" class="note-content-link" data-type="patient" data-id="${pid}">${name}</a>`;
  const notes = [
    { title: "Ward round", content: "Check the dressing\nand the drain output", background_color: "#fbbf24", position_x: 12, position_y: 8, z_index: 1 },
    { title: "Call back", content: `Ask ${mention}\u00a0about the scan results`, background_color: "#1e90ff", position_x: 252, position_y: 0, z_index: 2 },
    { title: "Stock", content: "Order gloves & gauze < 20 left", background_color: "#10b981", position_x: 492, position_y: 0, z_index: 3 },
    { title: "", content: "Staff meeting on Thursday", background_color: "#1e293b", position_x: 12, position_y: 228, z_index: 4, width: 300 },
  ];
  for (const n of notes) db.insert("notes", { ...n, owner_id: doctorId, mark: MARK });
  db.insert("alerts", {
    message: "Staff meeting on Thursday",
    alert_date: "2030-03-05",
    alert_time: "09:30:00",
    repeat_count: 1,
    repeat_interval: 0,
    status: "active",
    owner_id: doctorId,
  });
  db.insert("quick_notes", { title: "Wi-Fi", body: "Clinic-Guest / 4417", background_color: "#ffffff", pinned: true, owner_id: doctorId });
  db.insert("quick_notes", { body: "Lab closes at 4 pm on Fridays", background_color: "#ec4899", pinned: false, owner_id: doctorId });
  db.insert("note_templates", { title: "Post-op advice", body: "Keep the wound dry for 48 hours.", category: "Plan", owner_id: doctorId });
  db.insert("note_templates", { title: "Colleague's referral", body: "Referred for a specialist opinion.", category: null, owner_id: doctorId + 9999 });
}

const view = async (h, page, en, ar) => {
  await h.goTo(page, "/notes");
  await page.locator(".sn-screen").waitFor({ timeout: 10_000 });
  await page
    .locator(".sn-screen")
    .getByRole("button", { name: h.either(en, ar) })
    .click();
};

export function states(h) {
  const shot = (id, title, open) => ({
    id,
    title,
    who: ["doctor"],
    show: async ({ page }) => {
      seed(h);
      await open(page);
      await h.settle(page);
      return true;
    },
  });
  return [
    shot("sticky-notes-board", "Notes board", async (page) => {
      await view(h, page, "Board", "لوحة");
      await page.locator(".sn-note").first().waitFor({ timeout: 10_000 });
    }),
    shot("sticky-notes-grid", "Notes grid", async (page) => {
      await view(h, page, "Grid", "شبكة");
      await page.locator(".sn-grid .sn-card").first().waitFor({ timeout: 10_000 });
    }),
    shot("sticky-notes-dialog", "Note dialog", async (page) => {
      await view(h, page, "Grid", "شبكة");
      await page.locator(".sn-grid .sn-card").nth(2).click();
      await h.dialog(page).waitFor({ timeout: 10_000 });
    }),
    shot("sticky-notes-delete-all", "Delete all notes question", async (page) => {
      await view(h, page, "Grid", "شبكة");
      await page.locator(".sn-grid .sn-card").first().waitFor({ timeout: 10_000 });
      await page
        .locator(".sn-screen")
        .getByRole("button", { name: h.either("Delete all", "حذف الكل") })
        .click();
      await h.dialog(page).waitFor({ timeout: 10_000 });
    }),
    shot("sticky-notes-quick", "Quick notes", async (page) => {
      await view(h, page, "Quick", "سريعة");
      await page.locator(".sn-quick__grid .sn-card").first().waitFor({ timeout: 10_000 });
    }),
    shot("sticky-notes-quick-dialog", "Quick-note dialog", async (page) => {
      await view(h, page, "Quick", "سريعة");
      await page.locator(".sn-quick__grid .sn-card").first().click({ timeout: 10_000 });
      await h.dialog(page).waitFor({ timeout: 10_000 });
    }),
    shot("sticky-notes-templates", "Note templates", async (page) => {
      await view(h, page, "Templates", "القوالب");
      await page.locator(".sn-tpl__row").first().waitFor({ timeout: 10_000 });
    }),
    shot("sticky-notes-drawer", "Notes drawer", async (page) => {
      await h.goTo(page, "/");
      await page.keyboard.press("Control+k");
      await page
        .locator(".cp-panel [role=option]")
        .filter({ hasText: /New quick note|ملاحظة سريعة/ })
        .first()
        .click();
      await page
        .getByRole("button", { name: h.either("Cancel", "إلغاء") })
        .last()
        .click();
      await page.locator(".sn-drawer__grid .sn-card").first().waitFor({ timeout: 10_000 });
    }),
  ];
}
