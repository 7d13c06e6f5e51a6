// The dashboard's own wiring: which cards and tiles each role gets, the hero's
// counts and clinic chip, the figures the tiles are given, where they lead and
// the movable cards' order. The cards themselves stand in as named stubs; the
// tiles do too, but for the test that draws reception's with the real cards.
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { momentAt } from "../../shared/days/index.js";
import { renderSignedIn } from "../session/testing/signedIn.js";
import { DashboardScreen } from "./DashboardScreen.js";

const { home, stub, tiles } = vi.hoisted(() => ({
  home: { answer: false },
  tiles: { real: false },
  stub: (name: string) => () => <div data-stub={name} />,
}));

vi.mock("../session/index.js", async (actual) => ({ ...(await actual<object>()), hasHome: async () => home.answer }));

vi.mock("./cards.js", () => ({
  AlertsPreview: stub("AlertsPreview"),
  BoardColumns: stub("BoardColumns"),
  BoardSnapshot: stub("BoardSnapshot"),
  NotesPreview: stub("NotesPreview"),
  QuickActions: stub("QuickActions"),
  RecentPaymentsBody: stub("RecentPaymentsBody"),
  RevenueCard: stub("RevenueCard"),
  StatusDonut: stub("StatusDonut"),
  UnpaidTodayCard: stub("UnpaidTodayCard"),
}));
vi.mock("./lists.js", () => ({
  DoctorUpcoming: stub("DoctorUpcoming"),
  SecretaryTodayAppointments: stub("SecretaryTodayAppointments"),
  MissedAppointments: ({ perPage }: { perPage: number }) => <div data-stub="MissedAppointments">{perPage} a page</div>,
  MissedPerPage: stub("MissedPerPage"),
}));
vi.mock("./followups.js", () => ({ FollowupsCard: stub("FollowupsCard") }));
vi.mock("./setup.js", () => ({
  SetupChecklistCard: ({ showFinished }: { showFinished: boolean }) => <div data-stub="SetupChecklistCard" data-finished={String(showFinished)} />,
}));
vi.mock("./weather/cards.js", () => ({ NewsTicker: stub("NewsTicker"), WeatherCard: stub("WeatherCard") }));
vi.mock("./VisualAnalytics.js", () => ({
  default: ({ charts }: { charts: { today?: { total?: number } } }) => <div data-stub="VisualAnalytics">charts total {String(charts.today?.total)}</div>,
}));
vi.mock("../notes/index.js", async (actual) => ({ ...(await actual<object>()), NoteCanvas: stub("NoteCanvas") }));
vi.mock("../profile/index.js", async (actual) => ({ ...(await actual<object>()), UnreviewedLabsCard: stub("UnreviewedLabsCard") }));
vi.mock("../reports/index.js", async (actual) => ({
  ...(await actual<object>()),
  VisitTypeDetailModal: ({ date }: { date: string }) => <div data-stub="VisitTypeDetailModal">{date}</div>,
}));
// A tile shows what the screen gives it, as plain text, so the figures are read without the count-up.
vi.mock("../ui/index.js", async (actual) => {
  const ui = await actual<typeof import("../ui/index.js")>();
  return {
    ...ui,
    StatCard: (p: Parameters<typeof ui.StatCard>[0]) =>
      tiles.real ? (
        <ui.StatCard {...p} />
      ) : (
        <button type="button" data-tile={p.label} onClick={p.onClick}>
          <span data-part="value">{p.value as ReactNode}</span>
          <span data-part="trend">{p.trend ? `${p.trend.text}${p.trend.invert ? " inverted" : ""}` : "none"}</span>
          <span data-part="spark">{p.spark ? p.spark.join(",") : "none"}</span>
          <span data-part="period">{p.period}</span>
        </button>
      ),
    VisitTypeStatCard: (p: Parameters<typeof ui.VisitTypeStatCard>[0]) =>
      tiles.real ? (
        <ui.VisitTypeStatCard {...p} />
      ) : (
        <button type="button" data-tile="visit types" onClick={p.onClick}>
          {p.todayAppts.length} rows
        </button>
      ),
  };
});

const TODAY = "2026-03-18";
const YESTERDAY = "2026-03-17";
const ORDER_KEY = "ivora.dash.cardOrder";

const row = (id: number, status: string, extra: Record<string, unknown> = {}) => ({ id, status, date: TODAY, start_time: "10:00", ...extra });

const todayRows = [row(1, "Completed"), row(2, "Completed"), row(3, "Booked"), row(4, "CheckedIn"), row(5, "Completed", { redacted: true })];

const charts = {
  today: { total: 9, completed: 2, missed: 1, new_patients: 3, booked: 4, checked_in: 1 },
  trend: [
    { date: YESTERDAY, total_appointments: 6, completed: 5, missed: 0 },
    { date: TODAY, total_appointments: 9, completed: 2, missed: 1 },
  ],
  patients: [
    { date: YESTERDAY, new_patients: 1 },
    { date: TODAY, new_patients: 3 },
  ],
  finance_30d: { total: 1200, change_pct: 12.5, series: [{ net: 100 }, { net: 300 }] },
};

interface Setup {
  role?: string;
  hour?: number;
  chartsAnswer?: () => Promise<unknown>;
  rows?: unknown[];
  clinicName?: unknown;
  userName?: string;
  path?: string;
}

/** The dashboard calls the screen makes: the charts, today's rows from the month organizer, an empty board. */
const dashboardOf = (rows: unknown[], chartsAnswer: () => Promise<unknown> = async () => charts) => ({
  charts: chartsAnswer,
  organizerMonth: vi.fn(async () => ({ dataByDate: { [TODAY]: { appointments: rows } } })),
  boardSnapshot: async () => [],
});

async function show(setup: Setup = {}) {
  vi.useFakeTimers({ now: momentAt(TODAY, setup.hour ?? 9, 0), toFake: ["Date"] });
  const dashboard = dashboardOf(setup.rows ?? todayRows, setup.chartsAnswer);
  const { organizerMonth } = dashboard;
  const view = renderSignedIn(<DashboardScreen />, {
    role: setup.role ?? "doctor",
    path: setup.path ?? "/",
    api: { dashboard },
    user: { name: setup.userName ?? "Mona Adel" },
    auth: { clinic: { name: setup.clinicName ?? "Nile Eye Clinic" } } as never,
  });
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  await screen.findByText(
    (_, el) => el?.tagName === "STRONG" && el.textContent === String((setup.rows ?? todayRows).filter((r) => !(r as { redacted?: boolean }).redacted).length),
  );
  return { ...view, organizerMonth };
}

const tile = (label: string) => {
  const el = document.querySelector<HTMLElement>(`[data-tile="${label}"]`);
  if (!el) throw new Error(`no tile ${label}`);
  const part = (name: string) => el.querySelector(`[data-part="${name}"]`)?.textContent ?? "";
  return { el, value: part("value"), trend: part("trend"), spark: part("spark"), period: part("period") };
};
const stubs = () => [...document.querySelectorAll("[data-stub]")].map((el) => el.getAttribute("data-stub"));
const movable = () => [...document.querySelectorAll("[data-card]")].map((el) => el.getAttribute("data-card"));
const hero = () => document.querySelector(".dash-hero")!;

beforeEach(() => {
  localStorage.clear();
  home.answer = false;
  tiles.real = false;
});
afterEach(() => {
  vi.useRealTimers();
  document.documentElement.removeAttribute("data-motion");
});

describe("the dashboard's layout per role", () => {
  it("gives a doctor the ticker, weather, board snapshot, labs and the five doctor cards, and no secretary card", async () => {
    await show();
    expect(stubs()).toEqual(
      expect.arrayContaining([
        "SetupChecklistCard",
        "WeatherCard",
        "NewsTicker",
        "DoctorUpcoming",
        "StatusDonut",
        "BoardSnapshot",
        "RevenueCard",
        "QuickActions",
        "FollowupsCard",
        "UnreviewedLabsCard",
      ]),
    );
    expect(stubs()).not.toContain("UnpaidTodayCard");
    expect(stubs()).not.toContain("SecretaryTodayAppointments");
    expect(movable()).toEqual(["patient-boards", "notes-dashboard", "visual-analytics", "today-alerts", "missed-appointments"]);
    expect(document.querySelector('[data-tile="Financial progress"]')).not.toBeNull();
    expect(document.querySelector('[data-tile="Pending"]')).toBeNull();
  });

  it("gives a secretary today's list, the unpaid card, pending and checked-in tiles, and only analytics and payments to move", async () => {
    await show({ role: "secretary" });
    const shown = stubs();
    for (const gone of ["WeatherCard", "NewsTicker", "BoardSnapshot", "UnreviewedLabsCard", "DoctorUpcoming"]) expect(shown).not.toContain(gone);
    expect(shown).toEqual(
      expect.arrayContaining(["SecretaryTodayAppointments", "UnpaidTodayCard", "StatusDonut", "RevenueCard", "QuickActions", "FollowupsCard"]),
    );
    expect(movable()).toEqual(["visual-analytics", "recent-payments"]);
    // The server sends the financial figure; reception never sees it.
    expect(document.querySelector('[data-tile="Financial progress"]')).toBeNull();
    expect([tile("Pending").value, tile("Checked In").value]).toEqual(["4", "1"]);
    // The analytics card is drawn from the charts record the screen read.
    expect(await screen.findByText("charts total 9")).toBeTruthy();
    expect(screen.getByRole("region", { name: "Today's Appointments" })).toBeTruthy();
  });

  it("draws reception's tiles with the real cards: her two counts in place of money and weather, each leading to its list", async () => {
    tiles.real = true;
    // The figures are read once they stand, not while they count up.
    document.documentElement.setAttribute("data-motion", "0");
    await show({ role: "secretary" });
    const tileRow = document.querySelector(".dash-tiles")!;
    const labels = [...tileRow.querySelectorAll(".vl-stat-card .vl-stat-label")].map((el) => el.textContent);
    expect(labels.slice(-6)).toEqual(["Total Appointments", "Completed Appointments", "Missed Appointments", "New Patients", "Pending", "Checked In"]);
    const card = (label: string) => [...tileRow.querySelectorAll<HTMLElement>(".vl-stat-card")].find((el) => el.textContent?.includes(label))!;
    await vi.waitFor(() => expect([card("Pending"), card("Checked In")].map((el) => el.querySelector(".vl-stat-value")?.textContent)).toEqual(["4", "1"]));
    fireEvent.click(card("Pending"));
    expect(window.location.hash).toBe("#/calendar?status=Booked");
    fireEvent.click(card("Checked In"));
    expect(window.location.hash).toBe("#/calendar?status=CheckedIn");
  });

  it("tells the checklist to show itself only for ?setup=1", async () => {
    await show({ path: "/?setup=1" });
    expect(document.querySelector('[data-stub="SetupChecklistCard"]')?.getAttribute("data-finished")).toBe("true");
  });
});

describe("the hero", () => {
  it("counts today's own rows and their completed ones, whatever the server's figures", async () => {
    await show();
    expect(hero().querySelector("p")?.textContent).toBe("Here's today's overview — 4 appointments today, 2 completed.");
  });

  it.each<[string, unknown[], string]>([
    ["one row takes the singular", [row(1, "Booked")], "1 appointment today, 0 completed."],
    ["no row shows 0 and the plural", [], "0 appointments today, 0 completed."],
  ])("%s", async (_name, rows, words) => {
    vi.useFakeTimers({ now: momentAt(TODAY, 9, 0), toFake: ["Date"] });
    renderSignedIn(<DashboardScreen />, {
      api: { dashboard: dashboardOf(rows) },
    });
    await screen.findByText((_, el) => el?.tagName === "P" && (el.textContent ?? "").endsWith(words));
  });

  it.each<[number, string]>([
    [11, "Good morning, Mona Adel"],
    [12, "Good afternoon, Mona Adel"],
    [18, "Good evening, Mona Adel"],
  ])("greets at %i:00 as “%s”", async (hour, heading) => {
    await show({ hour });
    expect(within(hero() as HTMLElement).getByRole("heading").textContent).toBe(heading);
  });

  it.each<[string, unknown, boolean, string]>([
    ["the clinic's name, trimmed, shared", "  Nile Eye Clinic  ", false, "Nile Eye Clinic · Shared"],
    ["“My Clinic” for a name of spaces", "   ", false, "My Clinic · Shared"],
    ["private in a clinic switched into", "Nile Eye Clinic", true, "Nile Eye Clinic · Private"],
  ])("the chip shows %s", async (_name, clinicName, switched, chip) => {
    home.answer = switched;
    await show({ clinicName });
    await act(async () => undefined);
    expect(hero().querySelector(".dash-clinic-chip")?.textContent?.trim()).toBe(chip);
  });

  it("leads to the schedule and to a new patient", async () => {
    await show();
    fireEvent.click(screen.getByRole("button", { name: "View Schedule" }));
    expect(window.location.hash).toBe("#/calendar");
    fireEvent.click(screen.getByRole("button", { name: "Add Patient" }));
    expect(window.location.hash).toBe("#/patients?new=1");
  });
});

describe("the figure tiles", () => {
  it("give the server's figures with their sparklines and yesterday's comparison, the missed rise inverted", async () => {
    await show();
    expect(tile("Total Appointments")).toMatchObject({ value: "9", spark: "6,9", trend: "none", period: "Today" });
    expect(tile("Completed Appointments")).toMatchObject({ value: "2", spark: "5,2", trend: "\u22123" });
    expect(tile("Missed Appointments")).toMatchObject({ value: "1", trend: "+1 inverted" });
    expect(tile("New Patients")).toMatchObject({ value: "3", spark: "1,3", trend: "+2" });
    expect(tile("Financial progress")).toMatchObject({ spark: "100,300", trend: "12.5%", period: "Last 30 days" });
    expect(tile("visit types").el.textContent).toBe("4 rows");
  });

  it("without the charts, count today's own rows and show “—” for missed and new patients", async () => {
    await show({ chartsAnswer: () => Promise.reject(new Error("down")) });
    expect(tile("Total Appointments")).toMatchObject({ value: "4", spark: "none" });
    expect(tile("Completed Appointments")).toMatchObject({ value: "2", trend: "+2" });
    expect(tile("Missed Appointments")).toMatchObject({ value: "—", trend: "none" });
    expect(tile("New Patients")).toMatchObject({ value: "—", trend: "none" });
    expect(document.querySelector('[data-tile="Financial progress"]')).toBeNull();
  });

  it.each<[string, string]>([
    ["Total Appointments", "#/calendar"],
    ["Completed Appointments", "#/calendar?status=Completed"],
    ["Missed Appointments", "#/calendar?status=Missed"],
    ["New Patients", "#/patients?sort=newest"],
    ["Financial progress", "#/financial-reports"],
  ])("%s leads to %s", async (label, hash) => {
    await show();
    fireEvent.click(tile(label).el);
    expect(window.location.hash).toBe(hash);
  });

  it("opens the visit-type detail for today from its tile", async () => {
    await show();
    expect(document.querySelector('[data-stub="VisitTypeDetailModal"]')).toBeNull();
    fireEvent.click(tile("visit types").el);
    expect(document.querySelector('[data-stub="VisitTypeDetailModal"]')?.textContent).toBe(TODAY);
  });
});

describe("the movable cards", () => {
  const arrows = (id: string) => {
    const card = document.querySelector<HTMLElement>(`[data-card="${id}"]`)!;
    return {
      up: within(card).getByRole("button", { name: /^Move up/u }) as HTMLButtonElement,
      down: within(card).getByRole("button", { name: /^Move down/u }) as HTMLButtonElement,
    };
  };

  it("disables ↑ on the first visible card and ↓ on the last, though a hidden card follows it", async () => {
    await show();
    expect(arrows("patient-boards").up.disabled).toBe(true);
    expect(arrows("patient-boards").down.disabled).toBe(false);
    expect(arrows("missed-appointments").down.disabled).toBe(true);
    expect(arrows("missed-appointments").up.disabled).toBe(false);
  });

  it("swaps a secretary's two cards in the full order and stores it at once", async () => {
    await show({ role: "secretary" });
    fireEvent.click(arrows("visual-analytics").down);
    expect(movable()).toEqual(["recent-payments", "visual-analytics"]);
    expect(JSON.parse(localStorage.getItem(ORDER_KEY) ?? "null")).toEqual([
      "patient-boards",
      "notes-dashboard",
      "recent-payments",
      "today-alerts",
      "missed-appointments",
      "visual-analytics",
    ]);
  });

  it("draws the stored order, and the missed card with its stored page size", async () => {
    localStorage.setItem(ORDER_KEY, JSON.stringify(["missed-appointments", "weather", "patient-boards"]));
    await show();
    expect(movable()).toEqual(["missed-appointments", "patient-boards", "notes-dashboard", "visual-analytics", "today-alerts"]);
    expect(document.querySelector('[data-stub="MissedAppointments"]')?.textContent).toBe("5 a page");
  });

  it("leads each card's head action to its page", async () => {
    await show();
    fireEvent.click(within(document.querySelector<HTMLElement>('[data-card="today-alerts"]')!).getByRole("button", { name: "Manage Alerts" }));
    expect(window.location.hash).toBe("#/alerts");
    fireEvent.click(within(document.querySelector<HTMLElement>('[data-card="patient-boards"]')!).getByRole("button", { name: "Open full page" }));
    expect(window.location.hash).toBe("#/board");
  });
});
