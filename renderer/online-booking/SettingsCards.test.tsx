import { cleanup, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { DoctorDaysCard, LeaveModal } from "./SettingsCards.js";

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
