import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { standInApi } from "../api/testing/standInApi.js";
import { renderOnStandIn, type OnStandIn } from "../session/testing/onStandIn.js";
import { LeadsPanel } from "./LeadsPanel.js";
import { OnlineBookingsScreen } from "./OnlineBookingsScreen.js";
import { LeaveModal, OnlineBookingCard } from "./SettingsCards.js";

type Made = { id: number };
type Row = Record<string, unknown>;

let clinic: InProcessClinic;
let booking: number;

const inDays = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);

beforeEach(async () => {
  clinic = await startClinicInProcess();
  const { api, user } = await standInApi(clinic);
  const huda = ((await api.patients.create({ first_name: "Huda", last_name: "Zahran", phone: "01012345678" })) as Made).id;
  booking = Number(
    clinic.db().insert("appointments", {
      patient_id: huda,
      doctor_id: user.id,
      appointment_date: inDays(3),
      start_time: "11:00:00",
      status: "PendingApproval",
      booking_channel: "online",
      visit_type: "New",
    }).id,
  );
});
afterEach(() => clinic.close());

const stored = () => clinic.db().get("appointments", booking) as Row;
/** The booking's item once the screen's reads have ended: a read still on its way would bring a write's result in by itself. */
const itemOf = async (shown: OnStandIn) => {
  const item = (await screen.findByText(/Huda Zahran|هدى/)).closest("li") as HTMLElement;
  await waitFor(() => expect(shown.client.isFetching()).toBe(0));
  return item;
};
const settled = (shown: OnStandIn) => waitFor(() => expect(shown.client.isFetching()).toBe(0));

describe("the online bookings screen, against the stand-in", () => {
  it("approves a request as the visit type picked, and the pending list no longer holds it", async () => {
    const item = await itemOf(await renderOnStandIn(<OnlineBookingsScreen />, clinic, { as: "reception" }));
    fireEvent.change(within(item).getByLabelText("Visit type"), { target: { value: "FollowUp" } });
    fireEvent.click(within(item).getByRole("button", { name: "Approve" }));
    expect(await screen.findByText("Approved — Huda Zahran is booked.")).toBeTruthy();
    await waitFor(() => expect(screen.queryByText("Huda Zahran")).toBeNull());
    expect(screen.getByText("No online bookings here.")).toBeTruthy();
    expect(stored()).toMatchObject({ status: "Booked", visit_type: "FollowUp" });
  });

  it("rejects a request on an Arabic screen with the reason typed, and the list no longer holds it", async () => {
    const item = await itemOf(await renderOnStandIn(<OnlineBookingsScreen />, clinic, { as: "reception", language: "ar" }));
    fireEvent.click(within(item).getByRole("button", { name: "رفض" }));
    const dialog = await screen.findByRole("dialog", { name: "رفض هذا الحجز؟" });
    fireEvent.change(within(dialog).getByLabelText("السبب (اختياري)"), { target: { value: "الدكتور مسافر" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "رفض" }));
    expect(await screen.findByText("تم الرفض.")).toBeTruthy();
    await waitFor(() => expect(screen.getByText("لا توجد حجوزات أونلاين هنا.")).toBeTruthy());
    expect(stored()).toMatchObject({ status: "Cancelled", cancellation_reason: "الدكتور مسافر" });
  });
});

describe("the online booking settings card, against the stand-in", () => {
  const switchOf = (name: string) => screen.getByRole("switch", { name: new RegExp(`^${name}`) });

  it("saves the page's prices switch and the confirmation message switch, and a fresh read shows both", async () => {
    await settled(await renderOnStandIn(<OnlineBookingCard ar={false} />, clinic));
    await screen.findByText("Show prices on the page");
    const before = [switchOf("Show prices on the page"), switchOf("Booking confirmation")].map((s) => s.getAttribute("aria-checked"));
    fireEvent.click(switchOf("Show prices on the page"));
    fireEvent.click(switchOf("Booking confirmation"));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Saved")).toBeTruthy();
    // Saved is clean again: nothing left to save.
    expect((screen.getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(true);
    cleanup();
    await renderOnStandIn(<OnlineBookingCard ar={false} />, clinic);
    await screen.findByText("Show prices on the page");
    expect([switchOf("Show prices on the page"), switchOf("Booking confirmation")].map((s) => s.getAttribute("aria-checked"))).toEqual(
      before.map((v) => String(v !== "true")),
    );
  });

  it("blocks a number with its note and lists it, then removes it", async () => {
    await settled(await renderOnStandIn(<OnlineBookingCard ar={false} />, clinic));
    fireEvent.change(await screen.findByLabelText("Phone number"), { target: { value: "01099990000" } });
    fireEvent.change(screen.getByLabelText("Note (optional)"), { target: { value: "Prank calls" } });
    fireEvent.click(screen.getByRole("button", { name: "Block" }));
    const listed = (await screen.findByText("01099990000")).closest("li") as HTMLElement;
    expect(screen.getByRole("status").textContent).toBe("Blocked");
    expect([(screen.getByLabelText("Phone number") as HTMLInputElement).value, (screen.getByLabelText("Note (optional)") as HTMLInputElement).value]).toEqual([
      "",
      "",
    ]);
    expect(listed.textContent).toContain("Prank calls");
    fireEvent.click(within(listed).getByRole("button", { name: "Remove" }));
    await waitFor(() => expect(screen.queryByText("01099990000")).toBeNull());
    const { api } = await standInApi(clinic);
    expect(JSON.stringify(await api.onlineBooking.settings())).not.toContain("01099990000");
  });
});

describe("the leads panel, against the stand-in", () => {
  it("marks a lead contacted on an Arabic screen, and the open list shows it so after the way back", async () => {
    const lead = Number(
      clinic.db().insert("online_booking_leads", { channel: "whatsapp", phone: "01001234567", name: "Hoda Elsayed", status: "new", reason: "abandoned" }).id,
    );
    await settled(await renderOnStandIn(<LeadsPanel />, clinic, { as: "reception", language: "ar" }));
    fireEvent.click(await screen.findByRole("button", { name: /Hoda Elsayed/ }));
    fireEvent.click(await screen.findByRole("button", { name: "تم التواصل" }));
    expect(await screen.findByText("تم تمييزه «تم التواصل».")).toBeTruthy();
    expect(clinic.db().get("online_booking_leads", lead)).toMatchObject({ status: "contacted" });
    fireEvent.click(screen.getByRole("button", { name: "→ رجوع إلى العملاء المحتملين" }));
    const row = await screen.findByRole("button", { name: /Hoda Elsayed/ });
    await waitFor(() => expect(within(row).getByText("تم التواصل")).toBeTruthy());
  });
});

describe("the leave dialog, against the stand-in", () => {
  it("saves a leave of separate days with its note, lists it, and removes it", async () => {
    await settled(await renderOnStandIn(<LeaveModal ar={false} onClose={() => undefined} />, clinic));
    fireEvent.click(await screen.findByRole("radio", { name: "Separate days" }));
    const days = [inDays(20), inDays(22)];
    for (const day of days) {
      const field = screen.getByLabelText("Day");
      const [y, m, d] = day.split("-");
      fireEvent.change(field, { target: { value: `${m}/${d}/${y}` } });
      fireEvent.blur(field);
      fireEvent.click(screen.getByRole("button", { name: "Add" }));
    }
    fireEvent.change(screen.getByLabelText("Note (optional)"), { target: { value: "Conference" } });
    fireEvent.click(screen.getByRole("button", { name: "Save leave" }));
    const item = (await screen.findByText("Conference", { exact: false, selector: "li *" })).closest("li") as HTMLElement;
    const { api } = await standInApi(clinic);
    const stored = async () => JSON.stringify(await api.onlineBooking.leaves());
    expect(await stored()).toContain("Conference");
    // Separate days are those days alone, not the span between them.
    const leaveDays = () =>
      clinic
        .db()
        .list("doctor_leaves", { perPage: 100 })
        .rows.map((r) => r.day)
        .sort();
    expect(leaveDays()).toEqual(days);
    fireEvent.click(within(item).getByRole("button", { name: "Delete" }));
    await screen.findByText("Delete this leave?");
    const question = screen.getAllByRole("dialog").at(-1)!;
    fireEvent.click(within(question).getByRole("button", { name: /^(Yes|Delete|OK)$/ }));
    await waitFor(() => expect(document.querySelector(".ob-leaves")).toBeNull());
    expect([await stored(), leaveDays()]).toEqual([expect.not.stringContaining("Conference"), []]);
  });
});

describe("a leave of several days in the leave dialog's list, against the stand-in", () => {
  it.each([
    ["en", "→"],
    ["ar", "←"],
  ] as const)("in %s reads from its first day, the arrow pointing the reading way", async (language, arrow) => {
    const { api, user } = await standInApi(clinic);
    const [from, to] = [inDays(30), inDays(32)];
    await api.onlineBooking.addLeave({ doctor_id: user.id, note: "", date_from: from, date_to: to });
    await settled(await renderOnStandIn(<LeaveModal ar={language === "ar"} onClose={() => undefined} />, clinic, { language }));
    await waitFor(() => expect(document.querySelector(".ob-leaves li")?.textContent).toContain(`\u2068${from}\u2069 ${arrow} \u2068${to}\u2069`));
  });
});
