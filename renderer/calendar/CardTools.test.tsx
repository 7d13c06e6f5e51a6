/*
 * Checks the card's tools on two levels. The first block feeds bare rows to the pure helpers and
 * pins which tools a row earns, the chat reference text and the WhatsApp link. The second renders
 * the calendar screen over a fake clinic whose single day holds four contrasting bookings, then
 * clicks the tools as a user would. What leaves the screen is caught at its edges: links in a
 * stubbed `window.ivora` bridge, chat drafts in a window event listener.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { CHAT_OPEN_EVENT } from "../chat/index.js";
import { CalendarScreen } from "./CalendarScreen.js";
import { cardTools, cardWhatsAppLink, chatReference } from "./CardTools.js";
import { addDays, todayISO, type AppointmentRow } from "./rows.js";
import { fakeClinic, renderCalendar } from "./testing/fakeCalendar.js";

/**
 * The first day after today that isn't a Friday. Run on a Thursday, tomorrow gives `getDay()` 5,
 * so the loop steps once more and lands on Saturday.
 */
const OPEN = (() => {
  let d = addDays(todayISO(), 1);
  // Noon without a zone is parsed as local time, so `getDay()` gives the weekday of the written
  // date. A bare date string would be parsed as UTC and could fall on the day before.
  while (new Date(`${d}T12:00:00`).getDay() === 5) d = addDays(d, 1);
  return d;
})();

describe("the card's tools", () => {
  // Services and chat need both ids to be positive whole numbers, while WhatsApp needs only a
  // phone that isn't blank. That is why the queued booking keeps WhatsApp alone, and why 4.5 loses
  // the other two although its patient id is fine.
  it.each<[string, AppointmentRow, { services: boolean; chat: boolean; whatsapp: boolean }]>([
    ["a booking the server holds", { id: 4, patient_id: 7, phone: "01001234567" }, { services: true, chat: true, whatsapp: true }],
    ["ids written as text", { id: "4", patient_id: "7", phone: "0100" }, { services: true, chat: true, whatsapp: true }],
    ["a queued booking's local ids", { id: "3f2a-local", patient_id: "9pt-1", phone: "0100" }, { services: false, chat: false, whatsapp: true }],
    ["no patient yet", { id: 4, patient_id: 0, phone: "" }, { services: false, chat: false, whatsapp: false }],
    ["a blank phone", { id: 4, patient_id: 7, phone: "   " }, { services: true, chat: true, whatsapp: false }],
    ["a fractional id", { id: 4.5, patient_id: 7 }, { services: false, chat: false, whatsapp: false }],
  ])("%s", (_, row, expected) => {
    expect(cardTools(row)).toEqual(expected);
  });

  it("names the patient and the booking in the chat message, in the user's language", () => {
    // The name carries the brackets and parentheses that the reference syntax itself uses, so they
    // have to be gone from the label: "Mona [Adel] (VIP)" becomes "Mona Adel VIP". The time loses
    // its seconds.
    const row = { id: 12, patient_id: 7, patient_name: "Mona [Adel] (VIP)", date: "2031-03-05", start_time: "10:30:00" };
    expect(chatReference(row, false)).toBe("@[Mona Adel VIP](p:7) #[Appt #12 · 2031-03-05 10:30](appt:12)");
    expect(chatReference(row, true)).toBe("@[Mona Adel VIP](p:7) #[موعد #12 · 2031-03-05 10:30](appt:12)");
    // An empty name still needs a visible label, so the token falls back to "patient" and keeps
    // the id.
    expect(chatReference({ ...row, patient_name: "" }, false)).toMatch(/^@\[patient\]\(p:7\) /);
  });

  // Four ways of writing one number, with a leading 0, +20, 0020 or no prefix, must meet in the
  // same 201001234567. Text without digits gives null, which the card turns into a disabled
  // button.
  it.each([
    ["01001234567", "https://wa.me/201001234567"],
    ["+20 100 123 4567", "https://wa.me/201001234567"],
    ["0020 100 123 4567", "https://wa.me/201001234567"],
    ["1001234567", "https://wa.me/201001234567"],
    ["n/a", null],
  ])("links %s as %s, with no text", (phone, link) => {
    expect(cardWhatsAppLink(phone)).toBe(link);
  });
});

describe("the card's tools on the calendar", () => {
  const opened: string[] = [];
  beforeEach(() => {
    // Emptied in place because the stubbed `openExternal` pushes into this same array; links from
    // an earlier test would otherwise break the exact comparison.
    opened.length = 0;
    // `configurable` lets `afterEach` delete the property and the next test define it again.
    Object.defineProperty(window, "ivora", {
      value: { shell: { openExternal: async (url: string) => (opened.push(url), { ok: true }) } },
      configurable: true,
    });
  });
  afterEach(() => {
    cleanup();
    Reflect.deleteProperty(window, "ivora");
  });

  // Four rows on one day: a complete booking, one without a phone, a queued one with local text
  // ids, and a redacted one. Each call builds a new clinic, so a test can set `services` without
  // touching the others.
  const day = () =>
    fakeClinic({
      [OPEN]: {
        available_slots: [],
        appointments: [
          {
            id: 12,
            date: OPEN,
            start_time: "10:30",
            status: "Booked",
            patient_name: "Mona Adel",
            patient_id: 7,
            phone: "01001234567",
            clinic_id: 1,
            doctor_id: 3,
          },
          { id: 13, date: OPEN, start_time: "11:00", status: "Completed", patient_name: "No Phone", patient_id: 8 },
          { id: "ap-1766000000000", date: OPEN, start_time: "11:30", status: "Booked", patient_name: "Queued Patient", patient_id: "pt-1766000000001" },
          { id: 90, date: OPEN, start_time: "12:00", status: "Booked", redacted: true, doctor_display_name: "Dr. Other" },
        ],
      },
    });
  // Scopes a query to one card, since several cards carry buttons of the same name.
  const card = (name: string) => screen.getByText(name).closest("article") as HTMLElement;

  it("opens WhatsApp for the patient's number through the host, and shows no tools where their ids or phone are missing", async () => {
    const clinic = day();
    clinic.services = [{ id: 1, name_en: "Dressing", name_ar: "غيار", price: 50, enabled: true }];
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${OPEN}` });
    await screen.findByText("Mona Adel");
    fireEvent.click(within(card("Mona Adel")).getByRole("button", { name: "WhatsApp" }));
    expect(opened).toEqual(["https://wa.me/201001234567"]);
    // Awaited, unlike the WhatsApp button, because Services appears only once the clinic's
    // catalogue has loaded.
    expect(await within(card("Mona Adel")).findByRole("button", { name: "Services" })).toBeTruthy();
    expect(within(card("No Phone")).queryByRole("button", { name: "WhatsApp" })).toBeNull();
    expect(within(card("No Phone")).getByRole("button", { name: "Send to chat" })).toBeTruthy();
    const queued = card("Queued Patient");
    expect(within(queued).queryByRole("button", { name: "Send to chat" })).toBeNull();
    expect(within(queued).queryByRole("button", { name: "Services" })).toBeNull();
    expect(within(screen.getByTestId("redacted-card")).queryAllByRole("button")).toEqual([]);
  });

  it("charges the visit's services for its patient and booking", async () => {
    const clinic = day();
    clinic.services = [{ id: 1, name_en: "Dressing", name_ar: "غيار", price: 50, enabled: true }];
    renderCalendar(clinic, <CalendarScreen />, { role: "secretary", at: `/bookings?date=${OPEN}` });
    await screen.findByText("Mona Adel");
    fireEvent.click(await within(card("Mona Adel")).findByRole("button", { name: "Services" }));
    const dialog = await screen.findByRole("dialog", { name: "Services" });
    expect(within(dialog).getByText("Mona Adel")).toBeTruthy();
    expect(await within(dialog).findByText(/Dressing/)).toBeTruthy();
  });

  it("offers no Services where the clinic has none", async () => {
    const clinic = day();
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${OPEN}` });
    await screen.findByText("Mona Adel");
    // The absence counts only after the catalogue has been asked for; checked earlier, the button
    // would be missing merely because nothing had been requested yet.
    await waitFor(() => expect(clinic.calls.some((c) => c.op === "clinicServices.list")).toBe(true));
    expect(within(card("Mona Adel")).queryByRole("button", { name: "Services" })).toBeNull();
  });

  it("drops the patient and the booking into a chosen conversation", async () => {
    const clinic = day();
    // Hides the outer `opened` on purpose of scope: this one collects the details of chat events,
    // not links.
    const opened: unknown[] = [];
    const listen = (e: Event) => opened.push((e as CustomEvent).detail);
    window.addEventListener(CHAT_OPEN_EVENT, listen);
    renderCalendar(clinic, <CalendarScreen />, { at: `/calendar?date=${OPEN}` });
    await screen.findByText("Mona Adel");
    fireEvent.click(within(card("Mona Adel")).getByRole("button", { name: "Send to chat" }));
    const dialog = await screen.findByRole("dialog", { name: "Send to chat" });
    fireEvent.click(await within(dialog).findByText("Clinic doctors"));
    // Removed before the comparison, so a failing `expect` can't leave the listener on the window
    // for later tests.
    window.removeEventListener(CHAT_OPEN_EVENT, listen);
    // The widget opens on the conversation with both references waiting in its composer.
    expect(opened).toEqual([{ cid: 41, draft: `@[Mona Adel](p:7) #[Appt #12 · ${OPEN} 10:30](appt:12) ` }]);
  });
});
