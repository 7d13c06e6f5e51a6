import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { DoctorDaysCard, LeaveModal, OnlineBookingCard } from "./SettingsCards.js";

afterEach(cleanup);

const karim = { id: 3, name: "Dr. Karim Nabil", name_ar: "د. كريم نبيل" };
// A doctor whose account keeps no Arabic name is named as kept on an Arabic page too.
const hany = { id: 4, name: "Dr. Hany Fawzy", name_ar: "" };

describe("the doctors of the doctor days card and the leave dialog", () => {
  it.each([
    [false, ["Dr. Karim Nabil", "Dr. Hany Fawzy"]],
    [true, ["د. كريم نبيل", "Dr. Hany Fawzy"]],
  ])("name each doctor in the page's language (Arabic page: %s)", async (ar, names) => {
    const api = {
      onlineBooking: {
        settings: async () => ({ ok: true, data: { booking: {}, doctors: [karim, hany], can_edit: false } }),
        leaves: async () => ({
          ok: true,
          data: {
            available: true,
            can_manage_all: true,
            doctors: [karim, hany],
            leaves: [{ id: 9, doctor_id: 3, doctor_name: karim.name, doctor_name_ar: karim.name_ar, date_from: "2031-05-04", date_to: "2031-05-04" }],
          },
        }),
        leaveConflicts: async () => ({ ok: true, data: { count: 0 } }),
      },
    };
    renderInShell(
      <MemoryRouter>
        <DoctorDaysCard ar={ar} />
        <LeaveModal ar={ar} onClose={() => undefined} />
      </MemoryRouter>,
      shellFixture({ api }),
    );
    await screen.findByText(names[0]!, { selector: "legend" });
    expect([...document.querySelectorAll("legend")].map((l) => l.textContent)).toEqual(names);
    const choices = await screen.findAllByRole("option");
    expect(choices.map((o) => o.textContent)).toEqual(names);
    expect((await screen.findByText(names[0]!, { selector: "bdi" })).closest("li")).not.toBeNull();
  });
});

describe("a leave saved in the leave dialog", () => {
  it("goes to the doctor and the separate days picked, and shows in the dialog's list", async () => {
    const sent: unknown[] = [];
    const read = (leaves: unknown[]) => ({ ok: true, data: { available: true, can_manage_all: true, my_doctor_id: 3, doctors: [karim, hany], leaves } });
    const api = {
      onlineBooking: {
        leaves: async () => read([]),
        leaveConflicts: async () => ({ ok: true, data: { count: 0 } }),
        addLeave: async (body: Record<string, unknown>) => {
          sent.push(body);
          return read([
            { id: 10, doctor_id: 4, doctor_name: hany.name, doctor_name_ar: "", date_from: "2031-05-04", date_to: "2031-05-06", note: "Conference" },
          ]);
        },
      },
    };
    renderInShell(
      <MemoryRouter>
        <LeaveModal ar={false} onClose={() => undefined} />
      </MemoryRouter>,
      shellFixture({ api }),
    );
    fireEvent.change(await screen.findByLabelText("Doctor"), { target: { value: "4" } });
    fireEvent.click(screen.getByRole("radio", { name: "Separate days" }));
    for (const day of ["05/06/2031", "05/04/2031"]) {
      const field = screen.getByLabelText("Day");
      fireEvent.change(field, { target: { value: day } });
      fireEvent.blur(field);
      fireEvent.click(screen.getByRole("button", { name: "Add" }));
    }
    fireEvent.change(screen.getByLabelText("Note (optional)"), { target: { value: " Conference " } });
    fireEvent.click(screen.getByRole("button", { name: "Save leave" }));
    await waitFor(() => expect(sent).toEqual([{ doctor_id: 4, note: "Conference", dates: ["2031-05-04", "2031-05-06"] }]));
    expect(await screen.findByText("Dr. Hany Fawzy", { selector: "li bdi" })).toBeTruthy();
  });
});

describe("the online booking card's Save", () => {
  it("sends the appointment messages changed and shows them as the server kept them", async () => {
    const stored = {
      booking: { enabled: true },
      messages: { confirm: true, reminder: true, reminder_lead_hours: 24, patient_cancel: true, cancel: true, reschedule: true } as Record<string, unknown>,
      can_edit: true,
    };
    const saveSettings = vi.fn(async (patch: { messages?: Record<string, unknown> }) => {
      stored.messages = { ...stored.messages, ...patch.messages };
      return { ok: true, data: stored };
    });
    const api = { onlineBooking: { settings: async () => ({ ok: true, data: stored }), saveSettings } };
    renderInShell(
      <MemoryRouter>
        <OnlineBookingCard ar={false} />
      </MemoryRouter>,
      shellFixture({ api }),
    );
    const notice = () => screen.getByRole("switch", { name: "Cancellation notice" });
    await waitFor(() => expect(notice().getAttribute("aria-checked")).toBe("true"));
    fireEvent.click(notice());
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Saved")).toBeTruthy();
    expect(notice().getAttribute("aria-checked")).toBe("false");
    expect(saveSettings).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ messages: expect.objectContaining({ cancel: false, confirm: true }) }));
  });
});
