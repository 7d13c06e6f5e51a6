// The clinic admin's trail: the admin dashboard, the audit log with an entry
// open, and the activity log.
const MARK = "gallery-audit";

/** A patient whose phone the doctor changed at the desk, and a booking, put in once. */
function seed(h) {
  // Each state on this page calls seed before it navigates, so whichever one runs first writes the
  // rows and the others find them. The marked patient stands for the whole set: once it is found,
  // neither the edit nor the booking nor the to-do is repeated.
  const db = h.control().tenantDb("nile");
  if (db.list("patients", { perPage: 5000 }).rows.some((p) => p.mark === MARK)) return;
  const doctor = h.control().context.directory.findByLogin("doctor");
  const patient = db.insert("patients", { first_name: "Nadia", last_name: "Trail", phone: "01000000077", mark: MARK });
  // The patient above goes in through the plain handle; from here on the writes carry the doctor's
  // id, name, role, client and address, so they are made in a person's name.
  const asDoctor = db.as({ user_id: doctor.id, user_name: doctor.name, user_role: "doctor", client: "desktop", ip_address: "192.168.1.20" });
  // One field is replaced, 01000000077 becoming 01099999977, and one is filled for the first time.
  asDoctor.update("patients", Number(patient.id), { phone: "01099999977", address: "الجيزة" });
  asDoctor.insert("appointments", { patient_id: patient.id, doctor_id: doctor.id, appointment_date: "2030-01-05", start_time: "10:00", status: "Booked" });
  asDoctor.insert("todos", { title: "Call the lab", owner_id: doctor.id });
}

export function states(h) {
  return [
    {
      id: "audit-dashboard",
      title: "Admin dashboard",
      who: ["admin"],
      show: async ({ page }) => {
        seed(h);
        await h.goTo(page, "/admin/dashboard");
        await page.locator(".vl-admin-cards").waitFor({ timeout: 15_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "audit-log-open",
      title: "Audit log with an entry open",
      who: ["admin"],
      show: async ({ page }) => {
        seed(h);
        await h.goTo(page, "/audit");
        const row = page.locator("tr.vl-audit-row--open-able").first();
        await row.waitFor({ timeout: 15_000 });
        await row.click();
        // The detail is a table row of its own, so it is looked up on the page and not inside the
        // clicked row.
        await page.locator("tr.vl-audit-detail").waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "audit-activities",
      title: "Activity log",
      who: ["admin", "reception"],
      show: async ({ page }) => {
        seed(h);
        await h.goTo(page, "/activities");
        // A state box counts as loaded too, so a list without rows does not time out. The first
        // match is taken because a wait on several matches would fail.
        await page.locator(".vl-activity-row, .vl-state-box").first().waitFor({ timeout: 15_000 });
        await h.settle(page);
        return true;
      },
    },
  ];
}
