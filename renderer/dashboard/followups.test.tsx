import { fireEvent, screen } from "@testing-library/react";
import { ApiError, UNSAVED_WRITE_TEXTS } from "../api/index.js";
import { type FakeClinic, renderCalendar } from "../calendar/testing/fakeCalendar.js";
import { FollowupsCard } from "./followups.js";

const row = {
  patient_id: 7,
  name: "Mona Adel",
  phone: "01000000007",
  bucket_date: "2031-03-06",
  dismissed: false,
  whatsapp_sent: false,
  next_visit_is_new: false,
};

function clinic(dismiss: () => Promise<unknown>) {
  const api = {
    apiFetch: async (path: string) => (path === "/api/patient-contacts/recent" ? { ok: true, data: { contacts: [] } } : { ok: true }),
    dashboard: { followups: async () => ({ today: [row] }), followupsDismiss: dismiss },
  };
  return { api } as unknown as FakeClinic;
}

describe("the dashboard's follow-ups card", () => {
  const offline = UNSAVED_WRITE_TEXTS.not_queueable.en;

  it.each([
    ["neither sent nor kept", () => Promise.reject(new ApiError(0, "network", offline, { unsaved: "not_queueable" })), offline],
    ["refused by the server", () => Promise.reject(new ApiError(500, "server", "Server down")), "Server down"],
    ["answered without the new state", async () => ({ ok: true }), "Could not update the follow-up. Try again."],
  ])("says so when a strike-out is %s, and leaves the row", async (_name, dismiss, text) => {
    renderCalendar(clinic(dismiss), <FollowupsCard />, { at: "/" });
    fireEvent.click(await screen.findByRole("button", { name: "Strike out" }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Strike out" })).toBeTruthy();
  });

  it("strikes the row out with the server's state", async () => {
    renderCalendar(
      clinic(async () => ({ ok: true, dismissed: true })),
      <FollowupsCard />,
      { at: "/" },
    );
    fireEvent.click(await screen.findByRole("button", { name: "Strike out" }));
    expect(await screen.findByRole("button", { name: "Undo strike-out" })).toBeTruthy();
  });
});
