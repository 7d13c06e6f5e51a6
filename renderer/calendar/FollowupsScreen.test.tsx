import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { FollowupsScreen } from "./FollowupsScreen.js";
import { bookFollowupPath, patchDismissed, type FollowupRow, type FollowupsAnswer } from "./followups.js";
import { type FakeClinic, renderCalendar } from "./testing/fakeCalendar.js";

const row = (over: Partial<FollowupRow>): FollowupRow => ({
  patient_id: 7,
  name: "Mona Adel",
  phone: "01000000007",
  bucket_date: "2031-03-06",
  dismissed: false,
  whatsapp_sent: false,
  next_visit_is_new: false,
  last_visit_clinic_id: 3,
  ...over,
});

function fake(answer: unknown, dismiss: (patientId: number, date: string) => Promise<unknown> = async () => ({ ok: true, dismissed: true })) {
  const calls: string[] = [];
  const api = {
    dashboard: {
      followups: async () => {
        calls.push("followups");
        if (answer instanceof Error) throw answer;
        return answer;
      },
      followupsDismiss: async (patientId: number, date: string) => {
        calls.push(`dismiss:${patientId}:${date}`);
        return dismiss(patientId, date);
      },
    },
  };
  return { calls, clinic: { api, calls: [] } as unknown as FakeClinic };
}

describe("the follow-up answer helpers", () => {
  it.each([
    [
      "with a phone and a clinic",
      row({}),
      "/calendar?bookPatientId=7&bookPatientName=Mona+Adel&bookPatientPhone=01000000007&date=2031-03-06&visit_type=FollowUp&clinic_id=3",
    ],
    [
      "without a phone or a last-visit clinic",
      row({ phone: undefined, last_visit_clinic_id: undefined }),
      "/calendar?bookPatientId=7&bookPatientName=Mona+Adel&bookPatientPhone=&date=2031-03-06&visit_type=FollowUp",
    ],
  ])("books the follow-up on the row's own date %s", (_name, r, path) => {
    expect(bookFollowupPath(r)).toBe(path);
  });

  it("strikes off only the row of that patient and that date, in every list", () => {
    const answer: FollowupsAnswer = {
      today: [row({ bucket_date: "2031-03-06" }), row({ patient_id: 8, bucket_date: "2031-03-06" })],
      tomorrow: [row({ bucket_date: "2031-03-07" })],
    };
    const next = patchDismissed(answer, 7, "2031-03-06", true);
    expect(next.today!.map((r) => r.dismissed)).toEqual([true, false]);
    expect(next.tomorrow![0]!.dismissed).toBe(false);
    expect(answer.today![0]!.dismissed).toBe(false);
  });
});

describe("FollowupsScreen", () => {
  it.each([
    ["a failed read", new ApiError(500, "server", "Server down")],
    ["an answer marked unsuccessful", { success: false, today: [row({})] }],
  ])("shows the failure line and zero counts for %s", async (_name, answer) => {
    renderCalendar(fake(answer).clinic, <FollowupsScreen />, { at: "/followups" });
    expect(await screen.findByText("Could not load followups")).toBeTruthy();
    expect(screen.getByRole("radio", { name: "Today (0)" })).toBeTruthy();
  });

  it("counts each list, shows an absent list as empty, and patches a strike-out without reading again", async () => {
    const { clinic, calls } = fake({ today: [row({})], tomorrow: [row({ bucket_date: "2031-03-07" })] });
    renderCalendar(clinic, <FollowupsScreen />, { at: "/followups" });
    expect(await screen.findByText("Mona Adel")).toBeTruthy();
    expect(screen.getByRole("radio", { name: "Tomorrow (1)" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Strike out" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Restore" })).toBeTruthy());
    expect(calls.filter((c) => c === "followups")).toHaveLength(1);
    expect(calls).toContain("dismiss:7:2031-03-06");
    fireEvent.click(screen.getByRole("radio", { name: "Tomorrow (1)" }));
    expect(await screen.findByRole("button", { name: "Strike out" })).toBeTruthy();
    fireEvent.click(screen.getByRole("radio", { name: "After 2 Days (0)" }));
    expect(await screen.findByText("No followups in this tab")).toBeTruthy();
  });

  it("says so when a strike-out fails, and leaves the row as it was", async () => {
    const { clinic } = fake({ today: [row({})] }, async () => {
      throw new ApiError(0, "network", "Network error. Please check your connection.");
    });
    renderCalendar(clinic, <FollowupsScreen />, { at: "/followups" });
    fireEvent.click(await screen.findByRole("button", { name: "Strike out" }));
    expect(await screen.findByText("Network error. Please check your connection.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Strike out" })).toBeTruthy();
  });

  it("opens the calendar on the row's date to book the follow-up", async () => {
    renderCalendar(fake({ today: [row({})] }).clinic, <FollowupsScreen />, { at: "/followups" });
    const item = (await screen.findByText("Mona Adel")).closest("li") as HTMLElement;
    fireEvent.click(within(item).getByRole("button", { name: "Book follow-up" }));
    await waitFor(() => expect(screen.getByTestId("where").textContent).toContain("/calendar?bookPatientId=7"));
  });
});
