import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { announceDayClosed } from "../api/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../session/index.js";
import { setDisplayFormats, ToastProvider } from "../ui/index.js";
import { CloseDayNudgeBanner } from "./CloseDayNudgeBanner.js";
import { DayClosedNotice } from "./DayClosedNotice.js";
import { SNOOZES_PREF } from "./nudge.js";

const auth = (role: string) => ({ role, realRole: role, status: "signedIn", user: { id: 9, role }, scope: null }) as unknown as AuthState;

function render(ui: React.ReactElement, { role = "doctor", at = "/", answer = {} as unknown, ar = false } = {}) {
  const asked: string[] = [];
  const api = {
    apiFetch: async (path: string) => {
      asked.push(path);
      return answer;
    },
  };
  renderInShell(
    <MemoryRouter initialEntries={[at]}>
      <AuthContext.Provider value={auth(role)}>
        <ToastProvider>{ui}</ToastProvider>
      </AuthContext.Provider>
    </MemoryRouter>,
    shellFixture({ prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}), api }),
  );
  return asked;
}

const both = { close_day_nudge: { previous_open_day: "2026-03-05", previous_clinic_id: 4, due: true, date: "2026-03-07", clinic_id: 4, appointments_done: 6 } };

describe("the close-day reminder", () => {
  beforeEach(() => localStorage.clear());

  it("shows the earlier open day first, and today's once that one is put off", async () => {
    render(<CloseDayNudgeBanner />, { answer: both });
    expect(await screen.findByText("The financial day for Mar 5, 2026 is still open — close it")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Later" }));
    expect(await screen.findByText("The day is done (6 visits) — close the financial day")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Close the financial day" })).toBeTruthy();
    expect(Object.keys(JSON.parse(localStorage.getItem(SNOOZES_PREF) ?? "{}"))).toEqual(["previous:2026-03-05"]);
  });

  it.each<[string, string | null, boolean, string]>([
    ["the English style", null, false, "The financial day for Mar 5, 2026 is still open — close it"],
    ["the Arabic style", null, true, "اليوم المالي لـ 5 مارس 2026 لسه مفتوح — اقفله"],
    ["the clinic's order", "d/m/Y", false, "The financial day for 05/03/2026 is still open — close it"],
    ["the clinic's order in Arabic", "d/m/Y", true, "اليوم المالي لـ 05/03/2026 لسه مفتوح — اقفله"],
  ])("writes the open day in %s", async (_, format, ar, text) => {
    setDisplayFormats(format, null);
    try {
      render(<CloseDayNudgeBanner />, { answer: both, ar });
      expect(await screen.findByText(text)).toBeTruthy();
    } finally {
      setDisplayFormats(null, null);
    }
  });

  it("speaks Arabic", async () => {
    render(<CloseDayNudgeBanner />, { answer: { close_day_nudge: { ...both.close_day_nudge, previous_open_day: "" } }, ar: true });
    expect(await screen.findByText("اليوم خلص (6 كشف) — اقفل اليوم المالي")).toBeTruthy();
  });

  it.each([
    ["a secretary", { role: "secretary" }, 0],
    ["the closure screen itself", { at: "/daily-closure?date=2026-03-05" }, 1],
    ["an answer without the nudge", { answer: { ok: true, open: true } }, 1],
  ])("shows nothing to %s", async (_, options, requests) => {
    const asked = render(<CloseDayNudgeBanner />, { answer: both, ...options });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.queryByRole("status")).toBeNull();
    expect(asked.length).toBe(requests);
  });
});

describe("the closed-day notice", () => {
  it("shows each refusal once as a danger toast in the user's language", async () => {
    render(<DayClosedNotice />, { ar: true });
    const notice = { key: "day-closed:2026-03-07", en: "The financial day is closed — reopen the day first.", ar: "اليوم المالي مقفول — افتح اليوم أولا" };
    act(() => {
      announceDayClosed(notice);
      announceDayClosed(notice);
    });
    await waitFor(() => expect(screen.getAllByText("اليوم المالي مقفول")).toHaveLength(1));
    expect(screen.getByText("اليوم المالي مقفول — افتح اليوم أولا")).toBeTruthy();
  });
});
