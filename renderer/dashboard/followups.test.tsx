/*
 * Renders the follow-ups card inside the fake calendar harness with a hand-built api object and
 * drives it as a user would. The stub answers the follow-up buckets and the recent-contacts read,
 * while each strike-out case supplies its own reply. A case waits for a row's button, clicks it,
 * then checks the route reached or the text and buttons now on screen. The last block builds its
 * own stub to check tab counts, the three-row cut and an empty tab.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { ApiError, UNSAVED_WRITE_TEXTS } from "../api/index.js";
import { type FakeClinic, renderCalendar } from "../calendar/testing/fakeCalendar.js";
import { FollowupsCard } from "./followups.js";

/**
 * Carries only the full name, so a case that needs Arabic name parts spreads them over a copy.
 */
const row = {
  patient_id: 7,
  name: "Mona Adel",
  phone: "01000000007",
  bucket_date: "2031-03-06",
  dismissed: false,
  whatsapp_sent: false,
  next_visit_is_new: false,
};

/**
 * Takes dismiss as a function so that a rejected promise is only created on the click. All rows
 * land in the today bucket, the tab the card opens on.
 */
function clinic(dismiss: () => Promise<unknown>, rows: unknown[] = [row]) {
  const api = {
    apiFetch: async (path: string) => (path === "/api/patient-contacts/recent" ? { ok: true, data: { contacts: [] } } : { ok: true }),
    dashboard: { followups: async () => ({ today: rows }), followupsDismiss: dismiss },
  };
  return { api } as unknown as FakeClinic;
}

describe("the dashboard's follow-ups card", () => {
  const offline = UNSAVED_WRITE_TEXTS.not_queueable.en;

  it.each<["en" | "ar", string, string]>([
    ["en", "Mona Adel", "Book follow-up"],
    ["ar", "منى عادل", "حجز إعادة"],
  ])("books the follow-up for the patient named in the reader's language (%s)", async (language, name, book) => {
    // Both languages' name parts are present, so the name in the booking link shows which language
    // was picked.
    const both = { ...row, first_name: "Mona", last_name: "Adel", first_name_ar: "منى", last_name_ar: "عادل" };
    renderCalendar(
      clinic(async () => ({ ok: true }), [both]),
      <FollowupsCard />,
      { at: "/", language },
    );
    fireEvent.click(await screen.findByRole("button", { name: book }));
    await waitFor(() => expect(screen.getByTestId("where").textContent).toContain("/calendar?"));
    const asked = new URLSearchParams(screen.getByTestId("where").textContent!.split("?")[1]);
    // Values read back from a query string are text, hence "7" for the numeric id 7.
    expect([asked.get("bookPatientId"), asked.get("bookPatientName"), asked.get("date")]).toEqual(["7", name, "2031-03-06"]);
  });

  // Covers two rejections and one resolved answer that lacks the dismissed field; the last must
  // count as a failure although ok is true.
  it.each([
    ["neither sent nor kept", () => Promise.reject(new ApiError(0, "network", offline, { unsaved: "not_queueable" })), offline],
    ["refused by the server", () => Promise.reject(new ApiError(500, "server", "Server down")), "Server down"],
    ["answered without the new state", async () => ({ ok: true }), "Could not update the follow-up. Try again."],
  ])("says so when a strike-out is %s, and leaves the row", async (_name, dismiss, text) => {
    renderCalendar(clinic(dismiss), <FollowupsCard />, { at: "/" });
    fireEvent.click(await screen.findByRole("button", { name: "Strike out" }));
    expect(await screen.findByText(text)).toBeTruthy();
    // The unchanged label proves the row did not flip to its struck-out state.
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

describe("the card's tabs and rows", () => {
  it("counts every row of a bucket in its tab, struck-out ones too, and lists only the first three", async () => {
    // Only the first of the seven is dismissed, so a count that skipped struck-out rows would read
    // 6.
    const seven = Array.from({ length: 7 }, (_, i) => ({ ...row, patient_id: i + 1, name: `Patient ${i + 1}`, dismissed: i === 0 }));
    const api = {
      apiFetch: async () => ({ ok: true, data: { contacts: [] } }),
      dashboard: { followups: async () => ({ today: seven, tomorrow: [], in_2_days: [row] }), followupsDismiss: async () => ({ ok: true }) },
    };
    renderCalendar({ api } as unknown as FakeClinic, <FollowupsCard />, { at: "/" });
    expect(await screen.findByRole("radio", { name: "Today (7)" })).toBeTruthy();
    expect(screen.getByRole("radio", { name: "Tomorrow (0)" })).toBeTruthy();
    expect(screen.getByRole("radio", { name: "After 2 Days (1)" })).toBeTruthy();
    expect(screen.getAllByRole("listitem").map((li) => li.querySelector(".rec-followup-name")?.textContent)).toEqual(["Patient 1", "Patient 2", "Patient 3"]);
    fireEvent.click(screen.getByRole("radio", { name: "Tomorrow (0)" }));
    expect(await screen.findByText("No followups in this tab")).toBeTruthy();
    expect(screen.getByRole("button", { name: "View All" })).toBeTruthy();
  });
});
