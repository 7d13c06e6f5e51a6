import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../api/index.js";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { setDisplayFormats } from "../ui/index.js";
import { renderSignedIn } from "../session/testing/signedIn.js";
import { BookingDetail, BookingItem, OnlineBookingsScreen, RescheduleModal, approvalStart, approvalTypes, bookedTypeLabel } from "./OnlineBookingsScreen.js";
import { normalizeRow } from "./records.js";

afterEach(cleanup);

const row = (fields: Record<string, unknown>) => normalizeRow({ id: 7, patient_name: "Mona", date: "2031-04-08", start_time: "10:00", ...fields })!;

const handed = { reject: vi.fn(), reschedule: vi.fn() };
afterEach(() => Object.values(handed).forEach((f) => f.mockReset()));

function item(fields: Record<string, unknown>, ar = false) {
  const onApprove = vi.fn();
  render(<BookingItem row={row(fields)} ar={ar} busy={false} onApprove={onApprove} onReject={handed.reject} onReschedule={handed.reschedule} />);
  return onApprove;
}

describe("a booking of the list", () => {
  // The booking's stamp is UTC: it was made at 14:46 on the clinic's clock, and reads so on a computer set to Berlin.
  it.each(["Africa/Cairo", "Europe/Berlin"])("says when it was booked on the clinic's clock on a computer set to %s", (zone) => {
    const machineZone = process.env.TZ;
    process.env.TZ = zone;
    try {
      item({ status: "Booked", visit_type: "New", created_at: "2026-01-10 12:46:00" });
      const line = screen.getByText(/Booked at/).textContent ?? "";
      expect(line).toMatch(/Jan 10, 2026.*2:46\sPM/);
    } finally {
      process.env.TZ = machineZone;
    }
  });

  it.each([
    ["FollowUp", null, null],
    ["FollowUp", "New", "New"],
    ["Procedure", null, null],
    ["Consultation", "FollowUp", "FollowUp"],
  ])("approves a booking booked as %s, the picker set to %s, sending %s", (booked, picked, sent) => {
    const onApprove = item({ status: "PendingApproval", visit_type: booked, phone: "0100 123 4567" });
    if (picked) fireEvent.change(screen.getByLabelText("Visit type"), { target: { value: picked } });
    fireEvent.click(screen.getByRole("button", { name: "Approve" }));
    expect(onApprove).toHaveBeenCalledWith(sent);
  });

  it.each([
    ["PendingApproval", ["Approve", "Reject", "Reschedule"]],
    ["Booked", ["Reschedule"]],
    ["Cancelled", []],
  ])("offers a %s booking only its own actions", (status, offered) => {
    item({ status, visit_type: "New" });
    for (const name of ["Approve", "Reject", "Reschedule"]) expect(screen.queryByRole("button", { name }) !== null, name).toBe(offered.includes(name));
    expect(screen.queryByRole("button", { name: "Call" })).toBeNull();
    expect(screen.queryByRole("button", { name: "WhatsApp" })).toBeNull();
  });

  it.each([
    [false, "Mona Adel", "Dr. Karim Nabil"],
    [true, "منى عادل", "د. كريم نبيل"],
  ])("names the patient and the doctor in the page's language (Arabic page: %s)", (ar, patient, doctor) => {
    const names = { patient_name: "Mona Adel", patient_name_ar: "منى عادل", doctor_name: "Dr. Karim Nabil", doctor_name_ar: "د. كريم نبيل" };
    item({ status: "Booked", visit_type: "New", ...names }, ar);
    expect(screen.getByText(patient).tagName).toBe("STRONG");
    expect(screen.getByText(new RegExp(doctor.replace(".", "\\."))).textContent).toContain(` · ${doctor}`);
  });

  it("names the booked types as the desk does, offering a booking's own procedure", () => {
    expect([bookedTypeLabel("New", false), bookedTypeLabel("New", true), bookedTypeLabel("FollowUp", false), bookedTypeLabel("", false)]).toEqual([
      "New visit",
      "كشف",
      "Follow-up",
      "",
    ]);
    expect([approvalTypes("Procedure"), approvalStart("Procedure"), approvalStart("Other")]).toEqual([["New", "FollowUp", "Procedure"], "Procedure", "New"]);
  });
});

describe("a booking's own actions and its reschedule step", () => {
  it("hands up Reschedule, Reject and Approve once each to the list", () => {
    const approve = item({ status: "PendingApproval" });
    fireEvent.click(screen.getByRole("button", { name: "Reschedule" }));
    fireEvent.click(screen.getByRole("button", { name: "Reject" }));
    fireEvent.click(screen.getByRole("button", { name: "Approve" }));
    expect([handed.reschedule.mock.calls.length, handed.reject.mock.calls.length, approve.mock.calls.length]).toEqual([1, 1, 1]);
  });

  function step(reschedule: (...args: unknown[]) => Promise<unknown>) {
    const onDone = vi.fn();
    const onClose = vi.fn();
    const api = { onlineBooking: { slots: async () => ({ ok: true, data: ["10:00", "12:00"] }), reschedule } };
    renderSignedIn(<RescheduleModal row={row({})} ar={false} onClose={onClose} onDone={onDone} />, { api });
    return { onDone, onClose };
  }

  it("hands up the new time once it is saved, and nothing before", async () => {
    const sent: unknown[][] = [];
    const { onDone, onClose } = step(async (...args) => (sent.push(args), { ok: true }));
    fireEvent.click(await screen.findByRole("button", { name: "12:00 PM" }));
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(onDone.mock.calls).toEqual([["Moved to 2031-04-08 12:00 PM."]]));
    expect(sent).toEqual([[7, { date: "2031-04-08", time: "12:00" }]]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("keeps the step open with the refusal and hands nothing up; Back closes it once", async () => {
    const { onDone, onClose } = step(async () => Promise.reject(new Error("That time was just taken.")));
    fireEvent.click(await screen.findByRole("button", { name: "10:00 AM" }));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByRole("alert")).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("a booking's earlier visits and notes", () => {
  const detail = {
    ...{ id: 7, patient_name: "Mona", date: "2031-04-08", start_time: "10:00" },
    history: [{ id: 1, date: "2026-12-29", time: "09:00", visit_type: "New", status: "Completed", doctor: "Dr. Karim" }],
    notes: [{ appointment_id: 1, date: "2026-12-29", doctor: "Dr. Karim", text: "Rest", followup: { days: 7, date: "2027-01-05" }, chips: [] }],
  };
  const show = (ar: boolean) => {
    const api = { onlineBooking: { detail: async () => ({ ok: true, data: detail }) } };
    renderInShell(<BookingDetail id={7} ar={ar} />, shellFixture({ api }));
  };
  afterEach(() => setDisplayFormats(null, null));

  it.each<[string | null, boolean, string, string]>([
    ["d/m/Y", false, "29/12/2026", "05/01/2027"],
    ["d/m/Y", true, "29/12/2026", "05/01/2027"],
    [null, true, "29 ديسمبر 2026", "5 يناير 2027"],
    [null, false, "Dec 29, 2026", "Jan 5, 2027"],
  ])("write each day in the order %s (Arabic %s)", async (format, ar, visit, followup) => {
    setDisplayFormats(format, null);
    show(ar);
    expect(await screen.findAllByText(visit)).toHaveLength(2);
    expect(screen.getByText(followup)).toBeTruthy();
    expect(document.body.textContent).not.toContain("2026-12-29");
  });
});

describe("the online bookings screen acting on a booking", () => {
  type Call = [string, ...unknown[]];
  function bookingsApi(calls: Call[]) {
    let status = "PendingApproval";
    let day = "2031-04-08";
    let time = "10:00";
    return {
      onlineBooking: {
        list: async (...args: unknown[]) => {
          calls.push(["list", ...args]);
          const rows =
            args[0] === "pending" && status !== "PendingApproval"
              ? []
              : [{ id: 7, patient_name: "Mona", date: day, start_time: time, status, visit_type: "FollowUp" }];
          return { ok: true, data: rows, pending_count: rows.length };
        },
        approve: async (...args: unknown[]) => (calls.push(["approve", ...args]), (status = "Booked"), { ok: true }),
        slots: async (...args: unknown[]) => (calls.push(["slots", ...args]), { ok: true, data: args[1] === "2031-04-09" ? ["09:00", "11:30"] : ["10:00"] }),
        reschedule: async (...args: unknown[]) => {
          calls.push(["reschedule", ...args]);
          const moved = args[1] as { date: string; time: string };
          day = moved.date;
          time = moved.time;
          return { ok: true };
        },
        reject: async (...args: unknown[]) => (calls.push(["reject", ...args]), (status = "Cancelled"), { ok: true }),
        leads: async () => ({ ok: true, data: [], new_count: 0 }),
      },
    };
  }

  it("approves as the type picked, says so and drops the booking from the pending list without a reload", async () => {
    const calls: Call[] = [];
    renderSignedIn(<OnlineBookingsScreen />, { api: bookingsApi(calls) });
    await screen.findByText("Mona");
    fireEvent.change(screen.getByLabelText("Visit type"), { target: { value: "New" } });
    fireEvent.click(screen.getByRole("button", { name: "Approve" }));
    expect((await screen.findByRole("status")).textContent).toBe("Approved — Mona is booked.");
    await waitFor(() => expect(screen.queryByText("Mona")).toBeNull());
    expect(calls.find((c) => c[0] === "approve")).toEqual(["approve", 7, { visit_type: "New" }]);
  });

  it("rejects with the reason typed and says so", async () => {
    const calls: Call[] = [];
    renderSignedIn(<OnlineBookingsScreen />, { api: bookingsApi(calls) });
    fireEvent.click(await screen.findByRole("button", { name: "Reject" }));
    const dialog = within(await screen.findByRole("dialog", { name: "Reject this booking?" }));
    fireEvent.change(dialog.getByLabelText("Reason (optional)"), { target: { value: "Doctor away" } });
    fireEvent.click(dialog.getByRole("button", { name: "Reject" }));
    expect((await screen.findByRole("status")).textContent).toBe("Rejected.");
    await waitFor(() => expect(screen.queryByText("Mona")).toBeNull());
    expect(calls.find((c) => c[0] === "reject")).toEqual(["reject", 7, { reason: "Doctor away" }]);
  });

  it("moves a booking to a free time of the day chosen, says so, closes the step, and lists it at its new time", async () => {
    const calls: Call[] = [];
    renderSignedIn(<OnlineBookingsScreen />, { api: bookingsApi(calls) });
    fireEvent.click(await screen.findByRole("button", { name: "Reschedule" }));
    const dialog = within(await screen.findByRole("dialog", { name: "Reschedule" }));
    // Changed from the booking's own day.
    fireEvent.change(dialog.getByLabelText("Date"), { target: { value: "04/09/2031" } });
    fireEvent.click(await dialog.findByRole("button", { name: "11:30 AM" }));
    fireEvent.click(dialog.getByRole("button", { name: "Save" }));
    expect((await screen.findByRole("status")).textContent).toBe("Moved to 2031-04-09 11:30 AM.");
    expect(screen.queryByRole("dialog", { name: "Reschedule" })).toBeNull();
    expect(calls.filter((c) => c[0] === "reschedule")).toEqual([["reschedule", 7, { date: "2031-04-09", time: "11:30" }]]);
    await waitFor(() => expect(screen.getByText("Mona").closest("li")!.textContent).toContain("11:30"));
  });

  it("reads the list again from its error's Try again and shows the bookings", async () => {
    const calls: Call[] = [];
    const api = bookingsApi(calls);
    const list = api.onlineBooking.list;
    let failing = true;
    api.onlineBooking.list = async (...args: unknown[]) => {
      if (failing) throw new ApiError(500, "server_error", "The bookings could not be read.");
      return list(...args);
    };
    renderSignedIn(<OnlineBookingsScreen />, { api });
    expect(await screen.findByText("The bookings could not be read.")).toBeTruthy();
    failing = false;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Mona")).toBeTruthy();
    expect(screen.queryByText("The bookings could not be read.")).toBeNull();
  });

  it("asks for the status chosen in place of the pending ones", async () => {
    const calls: Call[] = [];
    renderSignedIn(<OnlineBookingsScreen />, { api: bookingsApi(calls) });
    await screen.findByText("Mona");
    expect(calls.at(-1)?.[1]).toBe("pending");
    fireEvent.click(screen.getByRole("radio", { name: "All" }));
    await waitFor(() => expect(calls.at(-1)?.[1]).toBe("all"));
  });
});
