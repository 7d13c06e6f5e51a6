// The clinic number's own sends: the visit's sender with the automatic send of
// the report, the follow-up reminder's confirm step, and a day's reminders in
// bulk in the assistant's answer panel.
import { typed } from "../lib/galleryTyped.mjs";

const INTENT = "/api/assistant/intent";

/**
 * Noon in UTC together with the UTC setters keeps time zones and clock changes from shifting the
 * day. Month ends roll over: "2024-01-31" plus 2 gives "2024-02-02".
 */
const addDays = (day, n) => {
  const d = new Date(`${day}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
};
const today = () => new Date().toISOString().slice(0, 10);

/** Put in once: a visit whose patient has not opted in, and a day of reminders in every state. */
function seed(h) {
  const db = h.control().tenantDb("nile");
  const mark = "gallery-wa-send";
  // Sorting by numeric id restores the order of booking, which the next line depends on: the
  // completed visit comes first and the reminders follow.
  const existing = db
    .list("appointments", { perPage: 5000 })
    .rows.filter((r) => r.notes === mark)
    .sort((a, b) => Number(a.id) - Number(b.id));
  // The day is read from the first stored reminder and not worked out again, so a run on a later
  // date still gets the day those rows were booked for.
  if (existing.length) return { visit: Number(existing[0].id), day: String(existing[1].appointment_date), ids: existing.slice(1).map((r) => Number(r.id)) };
  const doctorId = h.control().context.directory.findByLogin("doctor").id;
  // A patient who has not opted in gets no opt-in field at all, not a "0".
  const person = (first, phone, optedIn) =>
    Number(
      db.insert("patients", {
        first_name: first,
        last_name: "Wagallery",
        phone,
        date_of_birth: "1987-05-05",
        ...(optedIn ? { whatsapp_auto_opt_in: "1" } : {}),
      }).id,
    );
  // The mark in notes is what the lookup above finds, so every appointment booked here is returned
  // on later calls.
  const book = (patient, date, time, status = "Booked") =>
    Number(
      db.insert("appointments", {
        patient_id: patient,
        doctor_id: doctorId,
        date,
        appointment_date: date,
        start_time: time,
        status,
        visit_type: "Consultation",
        notes: mark,
      }).id,
    );
  // This has to be the first booking, since later calls take the marked row with the lowest id as
  // the visit.
  const visit = book(person("Nadia", "01066660001", false), today(), "12:00:00", "Completed");
  const day = addDays(today(), 2);
  // These two have no outbox rows, which leaves them as the ready ones in the preview.
  const ids = [book(person("Yasmin", "01066660011", true), day, "09:00:00"), book(person("Hazem", "01066660012", true), day, "09:30:00")];
  const failing = person("Adel", "01066660013", true);
  ids.push(book(failing, day, "10:00:00"));
  // ids[2] is the appointment pushed just above. A single failed send makes it the failed row.
  db.insert("whatsapp_outbox", { kind: "appointment_reminder", patient_id: failing, appointment_id: ids[2], status: "failed", source: "bulk" });
  const lost = person("Rania", "01066660014", true);
  ids.push(book(lost, day, "10:30:00"));
  // Three failed sends, against one for the patient before, make this the given-up row.
  for (let i = 0; i < 3; i++)
    db.insert("whatsapp_outbox", { kind: "appointment_reminder", patient_id: lost, appointment_id: ids[3], status: "failed", source: "bulk" });
  // Booked a day later than the others yet kept in the same list, so the preview has a row that
  // does not belong to its date.
  ids.push(book(person("Karim", "01066660015", true), addDays(day, 1), "11:00:00"));
  // Due back tomorrow, not yet opted in to the clinic number's messages.
  db.insert("appointments", {
    patient_id: person("Fouad", "01066660021", false),
    doctor_id: doctorId,
    appointment_date: today(),
    start_time: "08:00:00",
    status: "Completed",
    followup_days: 1,
  });
  // The five ids keep the order of booking, the same shape as the early return gives. The last
  // appointment above has no mark and is not among them, so it stays out of the bulk preview.
  return { visit, day, ids };
}

export function states(h) {
  return [
    {
      id: "whatsapp-send-visit",
      title: "Visit WhatsApp sender with the automatic send of the report",
      who: ["doctor"],
      show: async ({ page }) => {
        const { visit } = seed(h);
        await h.goTo(page, `/visit/${visit}`);
        await page
          .getByRole("button", { name: h.either("WhatsApp", "واتساب") })
          .first()
          .click();
        await page.locator(".wa-auto").waitFor({ timeout: 10_000 });
        await page.locator(".wa-visit__list button").first().waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "whatsapp-send-followup",
      title: "Follow-up reminder from the Velcura number, before the patient agreed",
      who: ["doctor"],
      show: async ({ page }) => {
        seed(h);
        await h.goTo(page, "/followups");
        // The option's name goes on with a bracket after the word, so the pattern is anchored only
        // at its start.
        await page.getByRole("radio", { name: /^(Tomorrow|غدا) \(/ }).click();
        // The button is looked up within this patient's row, because other rows may offer a
        // WhatsApp button as well.
        const row = page.locator("li", { hasText: "Fouad Wagallery" });
        await row.getByRole("button", { name: h.either("WhatsApp", "واتساب") }).click();
        await page.locator(".wa-auto").waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "whatsapp-send-bulk",
      title: "A day's reminders: preview of ready, failed, given-up and other-day rows",
      who: ["doctor"],
      show: async ({ page }) => {
        const { day, ids } = seed(h);
        h.control().clearFaults();
        // The reply is scripted before the question is asked, and it answers one request. The
        // seeded ids travel in confirm_payload while the resolved appointments stay empty, so the
        // ids must belong to rows that really exist.
        h.control().script("clinic", {
          method: "POST",
          path: INTENT,
          status: 200,
          times: 1,
          body: {
            ok: true,
            action: "bulk_preview",
            entities: { date: day },
            preview: `Send reminders for ${day}`,
            resolved: { date: day, appointments: [], bulk_op: "remind" },
            confirm_payload: { kind: "whatsapp_reminders", date: day, appointment_ids: ids },
          },
        });
        await page.keyboard.press("Control+k");
        const input = page.locator(".cp-panel input");
        await input.waitFor({ timeout: 5000 });
        await input.fill(typed("remind that day's patients"));
        // The assistant's option is picked by its label, since pressing Enter would take whichever
        // entry is highlighted.
        const ask = page.getByRole("option", { name: /Ask the assistant|اسأل المساعد/ });
        await ask.waitFor({ timeout: 5000 });
        await ask.click();
        // The wait on this panel turns a timeout into false, so show returns false if it never
        // appears. The waits before and after it throw instead.
        const panel = page.locator('[data-act="assistant-bulk-reminders"]');
        // Until the answer panel mounts the reminders, there is nothing to capture.
        if (
          !(await panel.waitFor({ timeout: 8000 }).then(
            () => true,
            () => false,
          ))
        )
          return false;
        await panel.locator(".wa-bulk__row").first().waitFor({ timeout: 8000 });
        await h.settle(page);
        return true;
      },
    },
  ];
}
