// Online booking: the bookings screen with a booking's history open, the
// pending-approval dialog from the calendar, the reschedule dialog, a lead
// beside its conversation, the settings card with its QR code, and the doctor
// days card with the leave dialog.
const MARK = "gallery-online";

const dayAhead = (n) => {
  const d = new Date(Date.now() + n * 86_400_000);
  // Day 5 is Friday in UTC, and it is moved on to Saturday. Seen from a Wednesday, dayAhead(2)
  // lands on Friday and becomes Saturday, the same date as dayAhead(3); the two seeded bookings
  // still differ by time, 15:00 and 16:30.
  if (d.getUTCDay() === 5) d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
};

/** Two waiting bookings and a lead with its conversation, made once. */
function seed(h) {
  const db = h.control().tenantDb("nile");
  // Booking by WhatsApp on, with the share picture: the settings card's WhatsApp link and picture preview.
  h.control().context.directory.updateTenant("nile", { phone: "0100 222 3333" });
  // The settings are written on every call, ahead of the check that ends a repeated seed, so the
  // WhatsApp link and share picture are on even when the bookings already exist.
  const settings = db.list("online_booking_settings", { perPage: 1, desc: false }).rows[0];
  // The existing booking settings are spread first, so only these two switches change. When there
  // is no row yet, the spread adds nothing and a new row is inserted.
  const booking = { ...(settings?.booking ?? {}), whatsapp_enabled: true, share_image: true };
  if (settings) db.update("online_booking_settings", Number(settings.id), { booking, messages: settings.messages ?? {} });
  else db.insert("online_booking_settings", { booking, messages: {} });
  // The mark in the patients' notes is the guard. It lives in the database, so it also holds in a
  // later run on the same data, where a flag in memory would be lost.
  if (db.list("patients", { where: { notes: MARK }, perPage: 1 }).total > 0) return;
  const doctorId = h.control().context.directory.findByLogin("doctor").id;
  // Every patient made here must carry the mark, or the check above would not find them and the
  // rows would be added again.
  const patient = (first, phone) => Number(db.insert("patients", { first_name: first, last_name: "Online", phone, notes: MARK }).id);
  const mona = patient("Mona", "01055501001");
  // A finished visit in the past with a note and a 14-day follow-up, so that Mona's next booking,
  // a follow-up, has a history to show.
  db.insert("appointments", {
    patient_id: mona,
    doctor_id: doctorId,
    appointment_date: "2025-01-05",
    start_time: "10:00",
    status: "Completed",
    visit_type: "New",
    notes: "Mild gastritis; review in two weeks.",
    followup_days: 14,
  });
  // Still waiting for approval, on the same dayAhead(2) that the calendar state opens.
  db.insert("appointments", {
    patient_id: mona,
    doctor_id: doctorId,
    appointment_date: dayAhead(2),
    start_time: "15:00",
    status: "PendingApproval",
    booking_channel: "online",
    visit_type: "FollowUp",
  });
  // The second waiting booking differs in channel, visit type and the patient's confirmation, so
  // the list shows both kinds.
  db.insert("appointments", {
    patient_id: patient("Hany", "01055501002"),
    doctor_id: doctorId,
    appointment_date: dayAhead(3),
    start_time: "16:30",
    status: "PendingApproval",
    booking_channel: "whatsapp",
    visit_type: "New",
    confirmed_by_patient_at: "2026-01-01 10:00:00",
  });
  // The id is kept because every message of the conversation points to its lead.
  const lead = Number(
    db.insert("online_booking_leads", {
      status: "new",
      name: "Rania Lead",
      phone: "01055501003",
      channel: "whatsapp",
      reason: "question",
      last_step: "day",
      last_message: "Is Saturday possible?",
    }).id,
  );
  // Extra fields are spread last, so they can add to the defaults or replace them; the outgoing
  // message uses this to carry its two buttons.
  const msg = (direction, body, extra = {}) =>
    db.insert("online_booking_lead_messages", { lead_id: lead, direction, kind: "text", body, created_at: "2026-01-02 09:15:00", ...extra });
  msg("in", "Hello, I want to book with the doctor");
  msg("out", "Welcome! Which day suits you?", { meta: { buttons: ["Saturday", "Sunday"] } });
  // Repeats the lead's last_message word for word, so the list row and the conversation agree.
  // Change both together.
  msg("in", "Is Saturday possible?");
}

/**
 * Ends most states here: the locator is the sign that the screen is ready, and the true it returns
 * is passed on as the result of show.
 */
const wait = async (h, page, locator) => {
  await locator.waitFor({ timeout: 15_000 });
  await h.settle(page);
  return true;
};

export function states(h) {
  return [
    {
      id: "online-booking-screen",
      title: "Online bookings with a booking's history open",
      who: ["reception"],
      show: async ({ page }) => {
        seed(h);
        await h.goTo(page, "/online-bookings");
        // Filtering by the seeded name leaves Mona's booking alone among the others. The button
        // and the detail are then looked up inside that item, so another booking's history cannot
        // be taken for hers.
        const item = page.getByTestId("online-booking").filter({ hasText: "Mona Online" });
        await item.waitFor({ timeout: 15_000 });
        await item.getByRole("button", { name: h.either("History & notes", "التاريخ والملاحظات") }).click();
        return wait(h, page, item.locator(".ob-detail h3").first());
      },
    },
    {
      id: "online-booking-pending",
      title: "Pending approval dialog from the calendar",
      who: ["reception"],
      show: async ({ page }) => {
        seed(h);
        // Uses the same dayAhead(2) as the seed, including its Friday shift, so the calendar opens
        // on Mona's day.
        await h.goTo(page, `/bookings?date=${dayAhead(2)}`);
        // The label ends in a count, so the pattern accepts any number after the text, in either
        // language.
        await page.getByRole("button", { name: /^(Pending approval|بانتظار الموافقة) \d+$/ }).click();
        return wait(h, page, h.dialog(page).getByTestId("pending-booking").first());
      },
    },
    {
      id: "online-booking-reschedule",
      title: "Moving an online booking to a free time",
      who: ["reception"],
      show: async ({ page }) => {
        seed(h);
        await h.goTo(page, "/online-bookings");
        const item = page.getByTestId("online-booking").filter({ hasText: "Hany Online" });
        await item.getByRole("button", { name: h.either("Reschedule", "تغيير الموعد") }).click();
        // The first button in the dialog's group stands for an offered time. It is waited for but
        // not clicked, so Hany's booking keeps its place and the state can be shown again.
        return wait(h, page, h.dialog(page).getByRole("group").getByRole("button").first());
      },
    },
    {
      id: "online-booking-lead",
      title: "A lead beside its conversation",
      who: ["reception"],
      show: async ({ page }) => {
        seed(h);
        await h.goTo(page, "/online-bookings?tab=leads");
        await page.getByTestId("lead-row").filter({ hasText: "Rania Lead" }).click();
        // Waits for a message bubble, so the conversation has loaded and not just its frame.
        return wait(h, page, page.locator(".ob-phone .ob-bubble").first());
      },
    },
    {
      id: "online-booking-settings",
      title: "Online booking settings card with the QR code",
      who: ["doctor"],
      show: async ({ page }) => {
        await h.goTo(page, "/settings?tab=online-booking");
        // Once the WhatsApp link is on (a later state, a look before this one), its QR code stands beside the booking link's.
        return wait(h, page, page.locator(".ob-qr canvas").first());
      },
    },
    {
      id: "online-booking-whatsapp",
      title: "Online booking settings: the share picture, the page icon and the WhatsApp booking link",
      who: ["doctor"],
      show: async ({ page }) => {
        // Needed here because the seed switches on the WhatsApp booking and the share picture that
        // the waits below depend on.
        seed(h);
        await h.goTo(page, "/settings?tab=online-booking");
        await page.locator(".ob-share img").waitFor({ timeout: 15_000 });
        await page.locator("img.ob-favicon").waitFor({ timeout: 15_000 });
        // Aligns the share block with the top of the view even if it is already partly visible,
        // which leaves the most room for what follows it.
        await page.locator(".ob-share").evaluate((el) => el.scrollIntoView({ block: "start" }));
        return wait(h, page, page.locator(".ob-wa-note").first());
      },
    },
    {
      id: "online-booking-leave",
      title: "Doctor days and the leave dialog",
      who: ["doctor"],
      show: async ({ page }) => {
        await h.goTo(page, "/settings?tab=calendar");
        await page.getByRole("button", { name: h.either("Leave", "أجازة") }).click();
        // The save button only shows that the dialog is complete. It is not pressed, so no leave
        // is stored.
        return wait(h, page, h.dialog(page).getByRole("button", { name: h.either("Save leave", "احفظ الأجازة") }));
      },
    },
  ];
}
