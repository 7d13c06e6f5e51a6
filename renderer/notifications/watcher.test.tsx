import { act, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NotifyEvent, NotifyShowRequest } from "../../bridge/types/notify.js";
import { setClinicTimeZone } from "../../shared/days/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../session/index.js";
import { ToastProvider } from "../ui/index.js";
import { NotificationWatcher } from "./watcher.js";

type Row = Record<string, unknown>;
const authOf = (role: string) => ({ role, realRole: role, status: "signedIn", user: { id: 9, role }, scope: null }) as unknown as AuthState;

interface World {
  rows: Row[];
  prefs: Row;
  shown: NotifyShowRequest[];
  badges: { count: number; flash: boolean }[];
  acks: string[];
  ackStatus: number;
  emit: ((e: NotifyEvent) => void) | null;
  focused: boolean;
  alerts?: Row[];
}

function mount(world: World, bellOpen = false) {
  Object.defineProperty(window, "ivora", {
    configurable: true,
    value: {
      notify: {
        show: async (r: NotifyShowRequest) => (world.shown.push(r), true),
        setPrefs: async () => true,
        onEvent: (cb: (e: NotifyEvent) => void) => ((world.emit = cb), () => (world.emit = null)),
        onClick: () => () => undefined,
      },
      chat: { setAlertState: async (s: { count: number; flash: boolean }) => (world.badges.push(s), true) },
    },
  });
  const api = {
    apiFetch: async (path: string, opts: { body?: Row } = {}) => {
      if (path === "/api/notifications/preferences") return { ok: true, preferences: world.prefs };
      if (path === "/api/push/ack") {
        world.acks.push(`${String(opts.body?.id)}:${String(opts.body?.action)}`);
        if (world.ackStatus !== 200) throw Object.assign(new Error("gone"), { status: world.ackStatus });
        return { ok: true };
      }
      throw new Error(`unexpected ${path}`);
    },
    notifications: {
      grouped: async () => ({ buckets: { today: world.rows.map((r) => ({ ...r })) }, unreadCount: world.rows.length }),
      snooze: async () => ({ ok: true }),
      markRead: async () => ({ ok: true }),
    },
    dashboard: { alertsToday: async () => (world.alerts ?? []).map((a) => ({ ...a })) },
    chat: {
      version: async () => ({ ok: true, unread_total: 0, rev_sum: 1, conversations_rev: 1, me: 9 }),
      conversations: async () => [],
      getSettings: async () => ({ ok: false }),
      putSettings: async () => ({ ok: false }),
    },
  };
  const view = renderInShell(
    <MemoryRouter>
      <AuthContext.Provider value={authOf(world.alerts ? "doctor" : "secretary")}>
        <ToastProvider>
          <NotificationWatcher bellOpen={bellOpen} ArrivalDialog={({ appt }) => <p>Arrival of {appt.id}</p>} />
        </ToastProvider>
      </AuthContext.Provider>
    </MemoryRouter>,
    shellFixture({ prefs: memoryPrefs(), api }),
  );
  return view;
}

const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const world = (over: Partial<World> = {}): World => ({
  rows: [],
  prefs: {},
  shown: [],
  badges: [],
  acks: [],
  ackStatus: 200,
  emit: null,
  focused: true,
  ...over,
});
const row = (id: number, title: string, type = "appointment"): Row => ({ id, type, title, body: "", is_read: 0 });

describe("NotificationWatcher", () => {
  let focus: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    localStorage.clear();
    focus = vi.spyOn(document, "hasFocus").mockReturnValue(true);
  });
  afterEach(() => {
    vi.useRealTimers();
    focus.mockRestore();
    Reflect.deleteProperty(window, "ivora");
  });

  /** Starts the watcher on `start`, lets it prime, then adds `later` and moves the feed's signal. */
  async function run(w: World, later: Row[], bellOpen = false) {
    const view = mount(w, bellOpen);
    await tick(1000);
    await tick(10_000);
    w.rows.push(...later);
    // The feed is read again at 30 s; its toast lasts 6.5 s.
    await tick(21_000);
    return view;
  }

  it("never raises what was unread at start; a later row toasts once, natively while the window is elsewhere", async () => {
    const w = world({ rows: [row(1, "Old one")] });
    focus.mockReturnValue(false);
    await run(w, [row(2, "New booking")]);
    expect(screen.queryByText("Old one")).toBeNull();
    expect(screen.getAllByText("New booking")).toHaveLength(1);
    expect(w.shown.map((s) => [s.title, s.notifId, s.category])).toEqual([["New booking", "2", "appointments"]]);
    await tick(40_000);
    expect(w.shown).toHaveLength(1);
  });

  it("toasts a new row but sends no native notification while the window has the focus", async () => {
    const w = world({ rows: [] });
    focus.mockReturnValue(true);
    await run(w, [row(4, "Seen here")]);
    expect(screen.getAllByText("Seen here")).toHaveLength(1);
    expect(w.shown).toEqual([]);
  });

  it.each([
    ["the drawer is open", { bellOpen: true, prefs: {} }],
    ["quiet hours cover now", { bellOpen: false, prefs: { quiet_enabled: true, quiet_from: "00:00", quiet_to: "23:59" } }],
    ["the master switch is off", { bellOpen: false, prefs: { master: false } }],
  ])("raises nothing while %s", async (_name, { bellOpen, prefs }) => {
    // Midday, so the quiet hours' last minute is never the minute the test runs in.
    vi.setSystemTime(new Date("2026-03-01T10:00:00Z"));
    const w = world({ rows: [], prefs });
    focus.mockReturnValue(false);
    await run(w, [row(3, "Held back")], bellOpen);
    expect(screen.queryByText("Held back")).toBeNull();
    expect(w.shown).toEqual([]);
  });

  it("sends a clicked notification's receipt, and none after the server answers 404", async () => {
    const w = world({ ackStatus: 404 });
    mount(w);
    await tick(1000);
    act(() => w.emit!({ event: "opened", action: "open", notifId: "5", route: null }));
    await tick(5_500);
    act(() => w.emit!({ event: "dismissed", notifId: "6" }));
    await tick(5_500);
    expect(w.acks).toEqual(["5:opened"]);
  });

  it("opens the arrival dialog for a visit's arrived button", async () => {
    const w = world();
    mount(w);
    await tick(1000);
    act(() => w.emit!({ event: "action", action: "arrived", notifId: "7", route: "/visit/41" }));
    expect(await screen.findByText("Arrival of 41")).toBeTruthy();
  });

  it("raises a doctor's patient alert when it falls due while the window is hidden, natively", async () => {
    setClinicTimeZone("UTC");
    vi.setSystemTime(new Date("2026-03-01T10:00:20Z"));
    const hidden = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    try {
      const w = world({
        alerts: [{ id: 3, alert_date: "2026-03-01", alert_time: "10:01:00", message: "Call Mona back", patient_name: "Mona", is_dismissed: 0 }],
      });
      focus.mockReturnValue(false);
      mount(w);
      await tick(1000);
      expect(w.shown).toEqual([]);
      // Due 40 s in: the next pass of the due tick after that raises it.
      await tick(60_000);
      expect(w.shown.map((s) => [s.title, s.category])).toEqual([["Call Mona back", "alerts"]]);
      await tick(120_000);
      expect(w.shown).toHaveLength(1);
    } finally {
      hidden.mockRestore();
      setClinicTimeZone("Africa/Cairo");
    }
  });

  it("hands the host a badge of 0 with the master switch off", async () => {
    const w = world({ rows: [row(1, "Unread")], prefs: { master: false } });
    mount(w);
    await tick(2000);
    expect(w.badges.at(-1)).toEqual({ count: 0, flash: false });
  });
});
