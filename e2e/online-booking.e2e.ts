// Online booking in real windows against the stand-ins: reception approves a
// waiting booking from the calendar's chip (the card turns Booked and the
// sidebar count drops); a booking handled in another session shows the
// handled text, in Arabic, and leaves the list; a booking moves to a free
// time; an opened lead loses its new mark and "Convert to booking" fills the
// calendar's dialog, whose booking marks the lead booked; the doctor's 95 days
// ahead reads 90 and a half question stops the save; with the switch on,
// reception's booking on an unticked weekday is refused; a leave over two
// bookings warns; with the clinic away, Approve needs a connection and
// nothing waits to be sent. Axe on each dialog, in every look.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { dayAhead, nextWeekday } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { go } from "./support/t1.js";

const PASSWORD = "demo-online-pass";
const EN_LIGHT = { language: "en", scheme: "light" } as const;
const LEAD_PHONE = "01022223333";

let standIns: JourneyStandIns;
let desk: RunningApp;
let doctor: RunningApp;
let doctorId = 0;
let doctorToken = "";
// Bookings made before the desk opens, as patients book them: the first reading of the desk sees them.
const seededIds: Record<string, number> = {};

const db = () => standIns.services.control!.tenantDb("nile");
const dialog = (page: Page) => page.getByRole("dialog").last();

function waiting(first: string, date: string, time: string, channel = "online"): number {
  const patient = Number(
    db().insert("patients", { first_name: first, last_name: "Online", phone: `0105${String(Math.floor(Math.random() * 1e7)).padStart(7, "0")}` }).id,
  );
  return Number(
    db().insert("appointments", {
      patient_id: patient,
      doctor_id: doctorId,
      appointment_date: date,
      start_time: time,
      status: "PendingApproval",
      booking_channel: channel,
      visit_type: "New",
    }).id,
  );
}
const statusOf = (id: number) => db().get("appointments", id)?.status;

async function closeDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await page.getByRole("dialog").count()) > 0; i += 1) await page.keyboard.press("Escape");
}

async function sidebarCount(page: Page): Promise<number> {
  const count = page.getByRole("link", { name: /Online bookings/ }).locator(".nav-count [aria-hidden]");
  return (await count.count()) > 0 ? Number(await count.first().textContent()) : 0;
}

async function openBookings(page: Page): Promise<void> {
  await go(page, "/online-bookings");
  await page.getByRole("heading", { name: /Online bookings|الحجوزات أونلاين/ }).waitFor({ timeout: 60_000 });
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("online-booking", PASSWORD);
  doctorId = standIns.services.control!.context.directory.findByLogin("doctor")!.id;
  const login = await standIns.clinicRequest("POST", "/api/mobile/login", {
    username: "doctor",
    password: PASSWORD,
    platform: "desktop",
    device_id: "doctor-api",
  });
  doctorToken = String(login.body.access_token);
  seededIds.amira = waiting("Amira", dayAhead(2), "15:00");
  seededIds.basma = waiting("Basma", dayAhead(3), "15:30", "whatsapp");
  seededIds.camelia = waiting("Camelia", dayAhead(4), "16:00");
  seededIds.dalia = waiting("Dalia", dayAhead(5), "15:45");
  db().insert("patients", { first_name: "Lamia", last_name: "Lead", phone: LEAD_PHONE });
  seededIds.lead = Number(
    db().insert("online_booking_leads", { status: "new", name: "Lamia Lead", phone: LEAD_PHONE, channel: "whatsapp", reason: "abandoned", last_step: "slot" })
      .id,
  );
  db().insert("online_booking_lead_messages", {
    lead_id: seededIds.lead,
    direction: "in",
    kind: "text",
    body: "Is there a slot tomorrow?",
    created_at: "2026-01-01 09:00:00",
  });
  desk = await launchApp({ env: standIns.appEnv("desk-pc") });
  await signInAs(desk.page, "reception", PASSWORD);
  await showLook(desk.page, EN_LIGHT, standIns.services.clinicUrl);
  doctor = await launchApp({ env: standIns.appEnv("doctor-pc") });
  await signInAs(doctor.page, "doctor", PASSWORD);
  await showLook(doctor.page, EN_LIGHT, standIns.services.clinicUrl);
}, 240_000);

afterAll(async () => {
  await desk?.stop().catch(() => undefined);
  await doctor?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("online bookings at the desk", () => {
  it("approves from the calendar's chip: the card turns Booked and the sidebar count drops", async () => {
    const { page } = desk;
    const day = dayAhead(2);
    const id = seededIds.amira!;
    await go(page, `/bookings?date=${day}`);
    const card = page.getByTestId("appointment-card").filter({ hasText: "Amira Online" });
    await card.getByText("Pending approval").waitFor({ timeout: 30_000 });
    const chip = page.getByRole("button", { name: /^Pending approval \d+$/ });
    await chip.waitFor({ timeout: 30_000 });
    const before = await waitFor("the sidebar count", async () => ((await sidebarCount(page)) > 0 ? sidebarCount(page) : null));
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "pending approval dialog",
          open: async () => {
            await page.getByRole("button", { name: /^(Pending approval|بانتظار الموافقة) \d+$/ }).click();
            await dialog(page).getByTestId("pending-booking").first().waitFor();
          },
          close: () => closeDialogs(page),
        },
        {
          name: "reject question",
          open: async () => {
            await page.getByRole("button", { name: /^(Pending approval|بانتظار الموافقة) \d+$/ }).click();
            await dialog(page)
              .getByTestId("pending-booking")
              .filter({ hasText: "Amira" })
              .getByRole("button", { name: /^(Reject|رفض)$/ })
              .click();
            await page.getByRole("dialog", { name: /Reject this booking\?|رفض الحجز ده؟/ }).waitFor();
          },
          close: () => closeDialogs(page),
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
    await chip.click();
    const list = dialog(page);
    await list.getByTestId("pending-booking").filter({ hasText: "Amira" }).getByRole("button", { name: "Approve" }).click();
    await list.getByText("Approved — Amira Online is booked.").waitFor({ timeout: 20_000 });
    expect(statusOf(id)).toBe("Booked");
    await closeDialogs(page);
    await card.getByText("Booked", { exact: true }).waitFor({ timeout: 30_000 });
    await waitFor("the sidebar count to drop", async () => ((await sidebarCount(page)) === before - 1 ? true : null), 30_000);
  }, 240_000);

  it("shows the handled text, in Arabic, for a booking another session rejected, and drops it from the list", async () => {
    const { page } = desk;
    const id = seededIds.basma!;
    await showLook(page, { language: "ar", scheme: "light" }, standIns.services.clinicUrl);
    try {
      await openBookings(page);
      const item = page.getByTestId("online-booking").filter({ hasText: "Basma Online" });
      await item.waitFor({ timeout: 30_000 });
      const elsewhere = await standIns.clinicRequest("POST", `/api/online-booking/appointments/${id}/reject`, {}, doctorToken);
      expect(elsewhere.status).toBe(200);
      await item.getByRole("button", { name: "موافقة" }).click();
      await page.getByText("تمت معالجة هذا الحجز بالفعل (قبل أو رفض أو ألغي). تم تحديث القائمة.").waitFor({ timeout: 20_000 });
      await item.waitFor({ state: "detached", timeout: 20_000 });
    } finally {
      await showLook(page, EN_LIGHT, standIns.services.clinicUrl);
    }
    expect(statusOf(id)).toBe("Cancelled");
  }, 180_000);

  it("moves a booking to a free time", async () => {
    const { page } = desk;
    const day = dayAhead(4);
    const id = seededIds.camelia!;
    await openBookings(page);
    const item = page.getByTestId("online-booking").filter({ hasText: "Camelia Online" });
    await item.waitFor({ timeout: 30_000 });
    const openMove = async () => {
      await item.getByRole("button", { name: /^(Reschedule|تغيير الموعد)$/ }).click();
      await dialog(page).getByRole("group").getByRole("button").first().waitFor({ timeout: 20_000 });
    };
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "reschedule dialog", open: openMove, close: () => closeDialogs(page) },
        {
          name: "reject dialog",
          open: async () => {
            await item.getByRole("button", { name: /^(Reject|رفض)$/ }).click();
            await dialog(page).getByRole("textbox").waitFor();
          },
          close: () => closeDialogs(page),
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
    await openMove();
    const move = dialog(page);
    await move.getByRole("button", { name: "4:30 PM" }).click();
    await move.getByRole("button", { name: "Save" }).click();
    await page.getByText(`Moved to ${day} 4:30 PM.`).waitFor({ timeout: 20_000 });
    // The booking's row as it stands reads its new time.
    await item.locator(".vl-slot-time").getByText("4:30 PM", { exact: true }).waitFor({ timeout: 20_000 });
    expect(db().get("appointments", id)).toMatchObject({ appointment_date: day, start_time: "16:30", status: "PendingApproval" });
  }, 240_000);

  it("opens a lead, which loses its new mark, and books it through the calendar, which marks it booked", async () => {
    const { page } = desk;
    const lead = seededIds.lead!;
    await openBookings(page);
    await page.getByRole("tab", { name: /Leads/ }).click();
    const row = page.getByTestId("lead-row").filter({ hasText: "Lamia Lead" });
    await row.getByRole("img", { name: "New" }).waitFor({ timeout: 30_000 });
    await row.click();
    await page.getByRole("region", { name: "Conversation" }).getByText("Is there a slot tomorrow?").waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "← Back to leads" }).click();
    await row.waitFor();
    await waitFor("the new mark to go", async () => ((await row.getByRole("img", { name: "New" }).count()) === 0 ? true : null), 30_000);
    await row.click();
    await page.getByRole("button", { name: "Convert to booking" }).click();
    const editor = page.getByRole("dialog", { name: "New appointment" });
    await editor.waitFor({ timeout: 30_000 });
    // The lead's phone finds its patient: the dialog comes with the patient chosen.
    await editor.getByText("Lamia Lead").first().waitFor({ timeout: 20_000 });
    await editor.getByRole("button", { name: "Create" }).click();
    await editor.waitFor({ state: "detached", timeout: 30_000 });
    // The calendar it was booked on holds the booking as it stands.
    await page.locator("article", { hasText: "Lamia Lead" }).first().waitFor({ timeout: 30_000 });
    await waitFor("the lead marked booked", () => (db().get("online_booking_leads", lead)?.status === "converted" ? true : null), 30_000);
  }, 240_000);

  it("says Approve needs a connection while the clinic is away, and nothing waits to be sent", async () => {
    const { page } = desk;
    const day = dayAhead(5);
    const id = seededIds.dalia!;
    await go(page, `/bookings?date=${day}`);
    await page.getByRole("button", { name: /^Pending approval \d+$/ }).click();
    const item = dialog(page).getByTestId("pending-booking").filter({ hasText: "Dalia" });
    await item.waitFor({ timeout: 30_000 });
    const control = standIns.services.control!;
    await control.stopClinic();
    try {
      await item.getByRole("button", { name: "Approve" }).click();
      await dialog(page).getByText("This needs a connection.").waitFor({ timeout: 30_000 });
    } finally {
      await control.startClinic();
    }
    await closeDialogs(page);
    await page.waitForTimeout(3_000);
    expect(statusOf(id)).toBe("PendingApproval");
  }, 180_000);
});

describe("online booking settings, doctor days and leaves", () => {
  it("holds how far ahead within its range and stops a save with half a question", async () => {
    const { page } = doctor;
    await go(page, "/settings?tab=online-booking");
    const days = page.getByLabel("How far ahead (days)");
    await days.waitFor({ timeout: 30_000 });
    await days.fill("95");
    await days.blur();
    await expect(days.inputValue()).resolves.toBe("90");
    await page.getByRole("button", { name: "+ Question" }).click();
    await page.getByLabel("Question 1").fill("Is there parking?");
    await page.locator(".ob-save").getByRole("button", { name: "Save" }).click();
    await page.getByText("Not saved — Question 1 is missing its answer.").waitFor({ timeout: 20_000 });
    const saved = await standIns.clinicRequest("GET", "/api/online-booking/settings", undefined, doctorToken);
    expect((saved.body.data as { booking: { days_ahead: number } }).booking.days_ahead).toBe(14);
    await page.getByRole("button", { name: "Discard" }).click();
  }, 120_000);

  it("shows the share picture with its rebuild, the page icon, and the WhatsApp booking link with its warning and QR code", async () => {
    const { page } = doctor;
    standIns.services.control!.context.directory.updateTenant("nile", { phone: "0100 222 3333" });
    try {
      await go(page, "/settings?tab=online-booking");
      const waSwitch = page.getByRole("switch", { name: "Enable booking via WhatsApp" });
      await waSwitch.waitFor({ timeout: 30_000 });
      await page.getByText("WhatsApp is not switched on for this clinic — no messages go out until it is.").waitFor();
      await waSwitch.click();
      await page.locator(".ob-save").getByRole("button", { name: "Save" }).click();
      await page.locator(".ob-save").getByText("Saved").waitFor({ timeout: 20_000 });
      await page.getByText("WhatsApp is not connected on the server yet — booking will not work until it is set up.").waitFor();
      await page.locator("code", { hasText: "https://wa.me/201002223333?text=" }).waitFor();
      await page.getByRole("img", { name: "QR code of the WhatsApp booking link" }).waitFor();

      const shareSwitch = page.getByRole("switch", { name: "Social share picture" });
      if ((await shareSwitch.getAttribute("aria-checked")) !== "true") await shareSwitch.click();
      const picture = page.getByRole("img", { name: "Share picture preview" });
      await expect.poll(() => picture.getAttribute("src"), { timeout: 20_000 }).toMatch(/^data:image\/png/);
      await page.getByRole("button", { name: "Rebuild" }).click();
      await page.getByRole("button", { name: "Rebuild" }).waitFor({ timeout: 20_000 });
      // The page icon is the clinic's logo, drawn while its switch is on.
      const iconSwitch = page.getByRole("switch", { name: "Page icon from the clinic logo" });
      if ((await iconSwitch.getAttribute("aria-checked")) !== "true") await iconSwitch.click();
      const icon = page.getByRole("img", { name: "Page icon" });
      await expect.poll(() => icon.getAttribute("src"), { timeout: 20_000 }).toMatch(/^data:image\//);
      await expectAccessibleInEveryLook(page, [{ name: "online booking settings with the share picture, the page icon and the WhatsApp link" }], {
        clinicUrl: standIns.services.clinicUrl,
      });
      await page.getByRole("switch", { name: "Social share picture" }).click();
      await expect(picture.count()).resolves.toBe(0);
      await iconSwitch.click();
      await expect.poll(() => icon.count()).toBe(0);
      await page.getByRole("button", { name: "Discard" }).click();
    } finally {
      standIns.services.control!.context.directory.updateTenant("nile", { phone: null });
      await standIns.clinicRequest("POST", "/api/online-booking/settings", { booking: { whatsapp_enabled: false } }, doctorToken);
    }
  }, 180_000);

  it("refuses reception's booking on an unticked weekday once the switch is on", async () => {
    const { page } = doctor;
    await go(page, "/settings?tab=calendar");
    const tuesday = page.getByRole("group", { name: /Karim/ }).getByText("Tue", { exact: true });
    await tuesday.waitFor({ timeout: 30_000 });
    await tuesday.click();
    await waitFor("Tuesday saved", async () => {
      const r = await standIns.clinicRequest("GET", "/api/online-booking/settings", undefined, doctorToken);
      const booking = (r.body.data as { booking: { doctor_days: Record<string, number[]> } }).booking;
      return (booking.doctor_days[String(doctorId)] ?? []).includes(2) ? true : null;
    });
    await page.getByRole("switch", { name: "Block booking a doctor outside their days or on leave" }).click();
    await waitFor("the switch saved", async () => {
      const r = await standIns.clinicRequest("GET", "/api/online-booking/settings", undefined, doctorToken);
      return (r.body.data as { booking: { block_unavailable_doctor: boolean } }).booking.block_unavailable_doctor === true ? true : null;
    });
    try {
      const monday = nextWeekday(1, 8);
      await go(desk.page, `/bookings?date=${monday}&bookSlot=15:15`);
      const editor = desk.page.getByRole("dialog", { name: "New appointment" });
      await editor.waitFor({ timeout: 30_000 });
      await editor.getByLabel("Patient").fill("Amira");
      await editor
        .getByRole("button", { name: /Amira Online/ })
        .first()
        .click();
      await editor.getByRole("button", { name: "Create" }).click();
      await desk.page.getByText("The doctor is not available that day (on leave / not one of their days).").first().waitFor({ timeout: 30_000 });
      await closeDialogs(desk.page);
    } finally {
      await standIns.clinicRequest("POST", "/api/online-booking/settings", { booking: { block_unavailable_doctor: false, doctor_days: {} } }, doctorToken);
    }
  }, 180_000);

  it("warns that a leave over two bookings leaves them as they are", async () => {
    const { page } = doctor;
    const day = dayAhead(20);
    for (const time of ["10:00", "11:00"])
      db().insert("appointments", { patient_id: 1, doctor_id: doctorId, appointment_date: day, start_time: time, status: "Booked", visit_type: "New" });
    await go(page, "/settings?tab=calendar");
    const leaveButton = page.getByRole("button", { name: /^(Leave|أجازة)$/ });
    await leaveButton.waitFor({ timeout: 30_000 });
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "leave dialog",
          open: async () => {
            await page.getByRole("button", { name: /^(Leave|أجازة)$/ }).click();
            await dialog(page)
              .getByRole("button", { name: /Save leave|احفظ الأجازة/ })
              .waitFor({ timeout: 20_000 });
          },
          close: () => closeDialogs(page),
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
    await leaveButton.click();
    const leave = dialog(page);
    await leave.getByLabel("From").fill(day);
    await leave.getByLabel("Note (optional)").click();
    await leave.getByText("2 booking(s) already on those days — they stay as they are.").waitFor({ timeout: 20_000 });
    await leave.getByRole("button", { name: "Save leave" }).click();
    await leave.getByText(/2 booked/).waitFor({ timeout: 20_000 });
    expect(db().list("doctor_leaves", { where: { day }, perPage: 5 }).rows).toEqual([
      expect.objectContaining({ doctor_id: doctorId, leave_id: expect.any(Number) }),
    ]);
    await leave.getByRole("button", { name: "Delete" }).click();
    await page
      .getByRole("dialog", { name: "Delete this leave?" })
      .getByRole("button", { name: /OK|Yes|Delete/ })
      .first()
      .click();
    // The leave's list as it stands no longer holds it.
    await leave.getByText(/2 booked/).waitFor({ state: "detached", timeout: 20_000 });
    await waitFor("the leave gone", () => (db().list("doctor_leaves", { where: { day }, perPage: 5 }).total === 0 ? true : null));
    await closeDialogs(page);
  }, 240_000);
});
