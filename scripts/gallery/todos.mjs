// To-dos and patient alerts: the to-dos screen with its lists and tasks, the
// task dialog, the to-do drawer, and the alerts screen with its counters and
// the alert editor.
const MARK = "gallery-todos";

/** A few lists, tasks and alerts of the doctor's, put in once. */
function seed(h) {
  const db = h.control().tenantDb("nile");
  const doctorId = h.control().context.directory.findByLogin("doctor").id;
  // The mark on a list stands for the whole set. Once one turns up among the doctor's first 50
  // lists, nothing below runs again, so several states can call this on the same database without
  // doubling the rows.
  if (db.list("todo_lists", { where: { owner_id: doctorId }, perPage: 50 }).rows.some((l) => l.mark === MARK)) return;
  const ward = Number(db.insert("todo_lists", { name: "Ward round", color: "rose", icon: "list-task", owner_id: doctorId, mark: MARK }).id);
  const lab = Number(db.insert("todo_lists", { name: "Lab follow-ups", color: "emerald", icon: "list-task", owner_id: doctorId, mark: MARK }).id);
  // One task is long overdue, one is due in 2030 with a reminder, one has no due date and one is
  // already completed. The fixed 2020 and 2030 dates keep the first two apart whatever day the
  // pictures are taken.
  const tasks = [
    { title: "Review the morning bloods", list_id: lab, priority: "high", due_at: "2020-01-01 09:00:00" },
    {
      title: "Call Mona about her scan",
      list_id: lab,
      priority: "med",
      description: "Ask for the CD",
      due_at: "2030-06-01 11:30:00",
      remind_before_minutes: 60,
    },
    { title: "Sign discharge letters", list_id: ward, priority: "low" },
    { title: "Order gloves", list_id: ward, priority: "med", completed_at: "2026-01-01 10:00:00" },
  ];
  for (const t of tasks) db.insert("todos", { ...t, owner_id: doctorId });
  // The clinic may have no patients yet. The first alert then gets a null patient_id instead of
  // failing on a missing row.
  const patient = db.list("patients", { perPage: 1 }).rows[0];
  const alerts = [
    {
      message: "Repeat the pressure check",
      alert_date: "2030-01-10",
      alert_time: "09:30:00",
      repeat_count: 0,
      repeat_interval: 3,
      patient_id: patient?.id ?? null,
    },
    { message: "Call the lab for the culture", alert_date: "2020-01-01", alert_time: "08:00:00", repeat_count: 5, repeat_interval: 1 },
    { message: "Vaccination reminder", alert_date: "2030-02-01", alert_time: "10:00:00", repeat_count: 1, repeat_interval: 0, status: "inactive" },
    {
      message: "Follow-up after surgery",
      alert_date: "2025-12-01",
      alert_time: "12:00:00",
      repeat_count: 1,
      repeat_interval: 0,
      dismissed: true,
      status: "dismissed",
    },
  ];
  // The status comes before the spread so that an alert's own value replaces it: the vaccination
  // reminder stays "inactive", while the culture call, which names none, becomes "active".
  for (const a of alerts) db.insert("alerts", { status: "active", ...a, owner_id: doctorId });
}

/**
 * Nothing is seeded or opened when the list is built; that happens when an entry's show runs. Each
 * show seeds before it navigates, so the screen loads with the rows in place, and a wait that
 * times out throws before true is returned.
 */
export function states(h) {
  return [
    {
      id: "todos-screen",
      title: "To-dos screen with lists and tasks",
      who: ["doctor"],
      show: async ({ page }) => {
        seed(h);
        await h.goTo(page, "/todos");
        await page.getByRole("tab", { name: h.either("all", "الكل") }).click();
        // Several tasks match, and Playwright refuses to wait on a locator with more than one
        // match, so first() is needed.
        await page.locator("article[data-focus-id]").first().waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "todos-task-dialog",
      title: "Task dialog",
      who: ["doctor"],
      show: async ({ page }) => {
        seed(h);
        await h.goTo(page, "/todos");
        await page.getByRole("button", { name: h.either("New task", "مهمة جديدة") }).click();
        await h.dialog(page).waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "todos-drawer",
      title: "To-do drawer",
      who: ["doctor", "reception"],
      show: async ({ page }) => {
        seed(h);
        await h.goTo(page, "/");
        // The doctor's header names it "To-Do"; reception, without that header tool, has the dock's "To-dos".
        await h.clickTool(page, h.either("To-Do|To-dos", "المهام"));
        // The dialog is waited for under one name for both roles, though the tool that opens it is
        // labelled differently.
        await page.getByRole("dialog", { name: h.either("To-Do", "المهام") }).waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "todos-alerts-screen",
      title: "Alerts screen with counters",
      who: ["doctor", "reception"],
      show: async ({ page }) => {
        seed(h);
        await h.goTo(page, "/alerts");
        // The selector list accepts any of three elements, and first() takes whichever match
        // stands earliest in the page.
        await page.locator(".alerts-screen, .vl-doctor-only, [data-frame]").first().waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "todos-alert-editor",
      title: "Alert editor",
      who: ["doctor"],
      show: async ({ page }) => {
        seed(h);
        // The query opens the editor along with the screen, so no button has to be clicked.
        await h.goTo(page, "/alerts?open=new-alert");
        await h.dialog(page).waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
  ];
}
