import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useLocation } from "react-router";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { PatientField } from "./PatientField.js";
import { AlertEditor } from "./AlertEditor.js";
import { AlertsScreen } from "./AlertsScreen.js";

describe("the patient picker", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function picker() {
    const asked: string[] = [];
    const found = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, first_name: `Salma${i + 1}`, last_name: i === 0 ? "" : "Adel" }));
    const chosen: unknown[] = [];
    const fixture = shellFixture({ api: { patients: { search: async (q: string) => (asked.push(q), found) } } });
    renderInShell(<PatientField value={null} onChange={(p) => chosen.push(p)} isAr={false} />, fixture);
    return { asked, chosen, input: screen.getByPlaceholderText("Search patient…") };
  }

  it("sends nothing for one letter, and one search 300 ms after the last key for two", async () => {
    const { asked, input } = picker();
    fireEvent.change(input, { target: { value: "s" } });
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(asked).toEqual([]);
    fireEvent.change(input, { target: { value: "sa" } });
    await act(() => vi.advanceTimersByTimeAsync(299));
    fireEvent.change(input, { target: { value: "sal" } });
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(asked).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(asked).toEqual(["sal"]);
  });

  it("offers 8 of 12 found and picks one on the press, before the input loses focus", async () => {
    const { chosen, input } = picker();
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: "sal" } });
    await act(() => vi.advanceTimersByTimeAsync(300));
    const options = screen.getAllByRole("option");
    expect(options.map((o) => o.textContent)).toEqual(["Salma1", ...Array.from({ length: 7 }, (_, i) => `Salma${i + 2} Adel`)]);
    fireEvent.mouseDown(options[1]!);
    expect(chosen).toEqual([{ id: 2, name: "Salma2 Adel" }]);
    expect(screen.queryAllByRole("option")).toEqual([]);
  });
});

function Address() {
  const { pathname, search } = useLocation();
  return <output aria-label="address">{pathname + search}</output>;
}

function alertsApi(pages: { page: number; perPage: number; status: string | null | undefined }[], more: Record<string, unknown>[] = []) {
  return {
    patientAlerts: {
      list: async (page: number, perPage: number, status?: string | null) => {
        pages.push({ page, perPage, status });
        return {
          alerts: [
            ...more,
            {
              id: 5,
              message: "Check BP",
              alert_date: "2030-01-01",
              alert_time: "09:00:00",
              is_active: 1,
              is_dismissed: 0,
              repeat_count: 1,
              repeat_interval: 0,
            },
          ],
          stats: { total: 4, active: 2, past_due: 1, dismissed: 1 },
          pagination: { current_page: page, total_pages: 3, total_items: 30 },
        };
      },
    },
  };
}

describe("the alerts screen", () => {
  it("sets and clears the Past Due filter, each time from page 1", async () => {
    const pages: { page: number; perPage: number; status: string | null | undefined }[] = [];
    renderSignedIn(<AlertsScreen />, { path: "/alerts", api: alertsApi(pages) });
    await screen.findByText("Check BP");
    fireEvent.click(screen.getByRole("button", { name: "Next page" }));
    await waitFor(() => expect(pages.at(-1)?.page).toBe(2));
    const pastDue = screen.getByRole("button", { name: /Past Due/ });
    fireEvent.click(pastDue);
    await waitFor(() => expect(pages.at(-1)).toMatchObject({ page: 1, status: "past_due" }));
    expect(screen.getByRole("heading", { name: "Past due alerts" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Next page" }));
    await waitFor(() => expect(pages.at(-1)).toMatchObject({ page: 2, status: "past_due" }));
    fireEvent.click(pastDue);
    await waitFor(() => expect(pages.at(-1)).toMatchObject({ page: 1, status: null }));
    expect(screen.getByRole("heading", { name: "All alerts" })).toBeTruthy();
  });

  it("opens the new-alert editor once from the address and takes the ask off it", async () => {
    renderSignedIn(
      <>
        <AlertsScreen />
        <Address />
      </>,
      { path: "/alerts?open=new-alert", api: alertsApi([]) },
    );
    expect(await screen.findByRole("dialog", { name: "New alert" })).toBeTruthy();
    await waitFor(() => expect(screen.getByLabelText("address").textContent).toBe("/alerts"));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "New alert" })).toBeNull());
  });

  it("opens the new alert with the message, day and time a command said, and takes them off the address", async () => {
    renderSignedIn(
      <>
        <AlertsScreen />
        <Address />
      </>,
      { path: "/alerts?open=new-alert&message=call+the+lab&date=2026-10-15&time=09%3A00", api: alertsApi([]) },
    );
    const dialog = await screen.findByRole("dialog", { name: "New alert" });
    expect((within(dialog).getByLabelText("Message *") as HTMLTextAreaElement).value).toBe("call the lab");
    expect((within(dialog).getByLabelText("Date *") as HTMLInputElement).value).toBe("10/15/2026");
    expect((within(dialog).getByLabelText("Time *") as HTMLInputElement).value).toBe("9:00 AM");
    await waitFor(() => expect(screen.getByLabelText("address").textContent).toBe("/alerts"));
  });

  it.each([
    ["en", "New appointment: Hoda Elsayed — Jan 3, 2027 09:15"],
    ["ar", "حجز جديد: هدى السيد — 3 يناير 2027 09:15"],
  ] as const)("shows a booking's alert in the reader's language (%s), and an alert typed by hand as typed", async (language, text) => {
    const booking = {
      id: 6,
      message: "New appointment: Hoda Elsayed — Jan 3, 2027 09:15",
      message_ar: "حجز جديد: هدى السيد — 3 يناير 2027 09:15",
      alert_date: "2027-01-03",
      alert_time: "09:15:00",
      is_active: 1,
      is_dismissed: 0,
    };
    const { container } = renderSignedIn(<AlertsScreen />, { path: "/alerts", language, api: alertsApi([], [booking]) });
    await screen.findByText("Check BP");
    expect([...container.querySelectorAll(".alert-card__message > span[dir]")].map((el) => el.textContent)).toEqual([text, "Check BP"]);
  });

  it.each([
    ["en", ["Mona Shalaby", "Omar Said"]],
    ["ar", ["منى شلبي", "Omar Said"]],
  ] as const)("names each alert's patient in the reader's language where the record keeps it (%s)", async (language, names) => {
    const about = (id: number, patient: Record<string, string>) => ({
      id,
      message: `Call ${id}`,
      alert_date: "2030-01-01",
      alert_time: "08:00:00",
      is_active: 1,
      is_dismissed: 0,
      patient_id: id * 10,
      ...patient,
    });
    const both = about(7, { patient_first_name: "Mona", patient_last_name: "Shalaby", patient_first_name_ar: "منى", patient_last_name_ar: "شلبي" });
    const latin = about(8, { patient_first_name: "Omar", patient_last_name: "Said" });
    const { container } = renderSignedIn(<AlertsScreen />, { path: "/alerts", language, api: alertsApi([], [both, latin]) });
    await screen.findByText("Check BP");
    expect([...container.querySelectorAll(".alert-card__patient")].map((el) => el.textContent?.trim())).toEqual(names);
  });

  it("shows a secretary only the doctors-only notice, and reads nothing", async () => {
    const pages: { page: number; perPage: number; status: string | null | undefined }[] = [];
    renderSignedIn(<AlertsScreen />, { role: "secretary", path: "/alerts", api: alertsApi(pages) });
    expect(await screen.findByText("This page is available to doctors only")).toBeTruthy();
    expect([screen.queryByText("New alert"), pages]).toEqual([null, []]);
  });
});

describe("the alert editor's time", () => {
  function editor(alert: Parameters<typeof AlertEditor>[0]["alert"], language: "en" | "ar") {
    const sent: unknown[][] = [];
    const api = {
      patientAlerts: {
        create: async (body: unknown) => (sent.push(["create", body]), { ok: true }),
        update: async (id: unknown, body: unknown) => (sent.push(["update", id, body]), { ok: true }),
      },
    };
    renderSignedIn(<AlertEditor alert={alert} isAr={language === "ar"} onClose={() => undefined} />, { api, language });
    return sent;
  }
  const stored = { id: 5, message: "Check BP", alert_date: "2030-01-01", alert_time: "21:00:00", repeat_count: 1, repeat_interval: 0 };

  it.each<["en" | "ar", string, string | null, unknown[]]>([
    // language, shown for the stored alert, typed, sent
    ["en", "9:00 PM", null, ["update", 5, expect.objectContaining({ alert_time: "21:00:00" })]],
    ["ar", "9:00 م", null, ["update", 5, expect.objectContaining({ alert_time: "21:00:00" })]],
    ["en", "9:00 PM", "7:30 am", ["update", 5, expect.objectContaining({ alert_time: "07:30:00" })]],
    ["ar", "9:00 م", "٧:٣٠ م", ["update", 5, expect.objectContaining({ alert_time: "19:30:00" })]],
  ])("in %s shows the stored time as %j, and with %j typed sends %j", async (language, shown, typed, call) => {
    const sent = editor(stored, language);
    const time = screen.getByLabelText<HTMLInputElement>(language === "ar" ? "الوقت *" : "Time *");
    expect(time.value).toBe(shown);
    if (typed !== null) fireEvent.change(time, { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: language === "ar" ? "حفظ" : "Save" }));
    await waitFor(() => expect(sent).toEqual([call]));
  });

  it("holds Save while the time cannot be read", async () => {
    const sent = editor(stored, "en");
    const time = screen.getByLabelText("Time *");
    fireEvent.change(time, { target: { value: "9:" } });
    fireEvent.blur(time);
    const save = screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    fireEvent.click(save);
    await act(async () => undefined);
    expect([sent, screen.getByRole("alert").textContent]).toEqual([[], "Write the time like 9:15 AM."]);
  });
});
