/*
 * Drives the bell drawer through rendered React against an in-memory feed server that logs its
 * writes and can fail them or hold back a read. The drawer tests build a server with feedServer,
 * mount the drawer with renderDrawer, wait for content, click, and then check the logged calls,
 * the DOM, the badge or the router's location. The row tests mount NotifRow alone and check only
 * what reaches its two callbacks. The badge and the refetch button share the drawer's query
 * client, which is how cache writes made inside the drawer become visible outside it. Local
 * storage and the user scope are reset around each test.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { MemoryRouter, useLocation } from "react-router";
import { ApiError } from "../../api/index.js";
import { setUserScope } from "../../offline/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../../session/index.js";
import { ToastProvider } from "../../ui/index.js";
import type { NotificationRow } from "../feed.js";
import { NOTIF_GROUPED_QK, notifQueries } from "../queries.js";
import { snoozePresets } from "./drawerLogic.js";
import { NotifRow, NotificationsDrawer, type DrawerPanelProps, type RowAction } from "./NotificationsDrawer.js";

/**
 * Status 0 with the code "network" is the failure the drawer answers with its "Not saved" toast;
 * the 500 used further down is a failure the server itself reported.
 */
const offline = () => new ApiError(0, "network", "Network error.");

/**
 * Draws nothing while closed, and puts the header buttons and the tab bar ahead of the content so
 * that tests can find both by role. The drawer passes a plain string as title, so String(title)
 * gives a usable label.
 */
function Panel({ open, title, actions, subheader, children }: DrawerPanelProps) {
  return open ? (
    <section aria-label={String(title)}>
      {actions}
      {subheader}
      {children}
    </section>
  ) : null;
}

/** The bell's badge as the header reads it. */
function Badge({ api }: { api: Parameters<typeof notifQueries.unread>[0] }) {
  const client = useQueryClient();
  // This reads the same query cache the drawer writes to, so a 0 put there by a bulk action shows
  // at once, without a server answer. A dash stands until the first count arrives.
  const { data } = useQuery(notifQueries.unread(api, client));
  return <output data-testid="badge">{data ?? "-"}</output>;
}

/** Asks for the feed again from outside the drawer, as the watcher does. */
function Refresher() {
  const client = useQueryClient();
  // refetchQueries ignores staleness and starts a read straight away, which lets a test choose the
  // exact moment a read begins.
  return <button onClick={() => void client.refetchQueries({ queryKey: NOTIF_GROUPED_QK })}>refetch feed</button>;
}

/**
 * Gives back the api for the drawer and the server object behind it. The rows are copied, so
 * changes made by markAllRead do not reach the array the test passed in, and a test may edit
 * server.rows to play the server's side.
 */
function feedServer(rows: NotificationRow[]) {
  const server = {
    rows: rows.map((r) => ({ ...r })),
    calls: [] as string[],
    /** A feed read held back until released, answering the rows as they were when it started. */
    slowNext: false,
    fail: new Set<string>(),
    release: null as null | (() => void),
  };
  // The call is logged before its outcome is decided, so a failed write still shows in calls. fail
  // holds exact names with their arguments, such as "pin 1". The extra entry "offline" names no
  // call: it turns every chosen failure from a 500 into a network error.
  const answer = (name: string) => {
    server.calls.push(name);
    if (server.fail.has(name)) return Promise.reject(server.fail.has("offline") ? offline() : new ApiError(500, "server", "boom"));
    return Promise.resolve({ ok: true });
  };
  const notifications = {
    grouped: async () => {
      // The copy is taken before any waiting. A read held back while five rows are unread still
      // answers five unread rows and a count of 5, even if markAllRead has run in between.
      const snapshot = server.rows.map((r) => ({ ...r }));
      if (server.slowNext) {
        // Lowered before the wait, so just one read is held and the reads after it answer at once.
        server.slowNext = false;
        await new Promise<void>((resolve) => (server.release = resolve));
      }
      return { buckets: { today: snapshot }, unreadCount: snapshot.filter((r) => !r.read).length };
    },
    unreadState: async () => ({ count: server.rows.filter((r) => !r.read).length, rev: null }),
    markAllRead: async () => {
      // The log entry and the possible failure come first. A rejected call leaves the rows as they
      // were, the same as in clearAll below.
      await answer("markAllRead");
      for (const r of server.rows) r.read = true;
    },
    clearAll: async () => {
      await answer("clearAll");
      server.rows = [];
    },
    // The single-row writes only log and answer; they do not touch server.rows. A re-read after
    // one of them returns the old row unless the test edits it by hand, as the snooze test does.
    markRead: (id: unknown) => answer(`markRead ${String(id)}`),
    pin: (id: unknown) => answer(`pin ${String(id)}`),
    unpin: (id: unknown) => answer(`unpin ${String(id)}`),
    snooze: (id: unknown, iso: string) => answer(`snooze ${String(id)} ${iso}`),
    unsnooze: (id: unknown) => answer(`unsnooze ${String(id)}`),
    remove: (id: unknown) => answer(`remove ${String(id)}`),
  };
  const patientAlerts = { dismiss: (id: unknown) => answer(`dismiss ${String(id)}`), toggleStatus: (id: unknown) => answer(`toggle ${String(id)}`) };
  const activity = { page: async () => [] };
  return { server, api: { notifications, patientAlerts, activity } };
}

function Where() {
  // Shows the router's current path and query as text, so a test can check where a click led.
  const { pathname, search } = useLocation();
  return <output aria-label="where">{pathname + search}</output>;
}

interface Parent {
  onClose?: () => void;
  openOverlay?: (overlay: "notifications" | "todos") => void;
  role?: string;
}

/**
 * The router starts at "/", so a location still reading "/" means no navigation took place. The
 * extra element sits inside the same providers as the drawer and therefore shares its query
 * client. Parent callbacks that a test leaves out do nothing, and the role falls back to doctor.
 */
function renderDrawer(api: object, extra: ReactNode = null, ar = false, parent: Parent = {}) {
  const role = parent.role ?? "doctor";
  // Only the fields listed here are filled in, hence the cast through unknown.
  const auth = { role, realRole: role, status: "signedIn", scope: "clinic.example:1" } as unknown as AuthState;
  const fixture = shellFixture({ api, prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}) });
  return renderInShell(
    <MemoryRouter>
      <AuthContext.Provider value={auth}>
        <ToastProvider>
          <Badge api={fixture.api} />
          {extra}
          <NotificationsDrawer Panel={Panel} open onClose={parent.onClose ?? (() => undefined)} openOverlay={parent.openOverlay ?? (() => undefined)} />
          <Where />
        </ToastProvider>
      </AuthContext.Provider>
    </MemoryRouter>,
    fixture,
  );
}

/**
 * Ids run from 1, so unreadRows(3) gives ids 1, 2 and 3 with the titles Row 1 to Row 3.
 */
const unreadRows = (n: number): NotificationRow[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, type: "system", title: `Row ${i + 1}`, read: false }));
const rowItems = () => document.querySelectorAll(".notif-row");

beforeEach(() => {
  // Emptied so that nothing one test stored, such as a chosen tab or language, can reach the next.
  localStorage.clear();
  setUserScope("clinic.example:1#nile");
  // jsdom has no matchMedia, so one is filled in only where it is missing. It answers false to any
  // query, a reduced-motion one included, and the timing check in the first test needs the
  // animation to run.
  window.matchMedia ??= (() => ({ matches: false, addEventListener() {}, removeEventListener() {} })) as never;
});
afterEach(() => setUserScope(null));

describe("the bell drawer", () => {
  it("drops the badge at once on Mark all read, and a feed read that started before it does not bring the rows back", async () => {
    const { server, api } = feedServer(unreadRows(5));
    renderDrawer(api, <Refresher />);
    await waitFor(() => expect(rowItems()).toHaveLength(5));
    // The badge must really stand at 5 first; otherwise the later wait for 0 would not show a
    // drop.
    await waitFor(() => expect(screen.getByTestId("badge").textContent).toBe("5"));
    // A read that starts now sees the rows unread, and answers only after the action.
    server.slowNext = true;
    fireEvent.click(screen.getByText("refetch feed"));
    // Taken before the click, so the time measured below covers the whole action.
    const started = Date.now();
    fireEvent.click(screen.getByRole("button", { name: "Mark all read" }));
    // The badge drops while the action still runs.
    await waitFor(() => expect(screen.getByTestId("badge").textContent).toBe("0"));
    // The cached rows are still unread at this point, so it is the running bulk action that
    // disables the button.
    expect((screen.getByRole("button", { name: "Mark all read" }) as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect(server.calls).toContain("markAllRead"));
    // The rows lose their unread mark only when the drawer rewrites the cached feed, after both
    // the request and the animation are over.
    await waitFor(() => expect(document.querySelectorAll(".notif-row.is-unread")).toHaveLength(0), { timeout: 2000 });
    // Five dots animate for 580 ms: the action ends no sooner.
    expect(Date.now() - started).toBeGreaterThanOrEqual(560);
    // Now the held read answers with five unread rows. The pause after it gives that answer time
    // to land, so the two checks that follow would catch it if it got into the cache.
    server.release?.();
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelectorAll(".notif-row.is-unread")).toHaveLength(0);
    expect(screen.getByTestId("badge").textContent).toBe("0");
  });

  it("says so when Delete all fails, and keeps the rows", async () => {
    const { server, api } = feedServer(unreadRows(3));
    // No "offline" entry here, so the call fails with a 500. A bulk action reports any failure,
    // not just a lost network.
    server.fail.add("clearAll");
    renderDrawer(api);
    await waitFor(() => expect(rowItems()).toHaveLength(3));
    fireEvent.click(screen.getByRole("button", { name: "Clear all notifications" }));
    // The header button only opens the dialog. A string name must match in full, so "Clear all"
    // finds the dialog's button and not "Clear all notifications".
    fireEvent.click(await screen.findByRole("button", { name: "Clear all" }));
    expect(await screen.findByText("Could not delete notifications. Try again.")).toBeTruthy();
    await waitFor(() => expect(rowItems()).toHaveLength(3));
    // The leaving mark depends on the running bulk action, so it must go once the action has
    // ended, failed or not.
    expect(document.querySelectorAll(".notif-row.is-leaving")).toHaveLength(0);
  });

  it("shows the cleared state after a successful Delete all", async () => {
    const { api } = feedServer(unreadRows(2));
    renderDrawer(api);
    await waitFor(() => expect(rowItems()).toHaveLength(2));
    fireEvent.click(screen.getByRole("button", { name: "Clear all notifications" }));
    fireEvent.click(await screen.findByRole("button", { name: "Clear all" }));
    // The cleared message waits for the leaving animation as well as the request, hence the longer
    // limit.
    expect(await screen.findByText("All clear here.", {}, { timeout: 2000 })).toBeTruthy();
    expect(screen.getByText("No notifications")).toBeTruthy();
  });

  it.each([
    ["Pin", "pin 1"],
    ["Delete", "remove 1"],
    ["Mark read", "markRead 1"],
  ])("leaves the row as it was when %s cannot reach the server, and says it was not saved", async (label, call) => {
    const { server, api } = feedServer(unreadRows(1));
    server.fail.add(call.split(" ")[0]! === "remove" ? "remove 1" : call);
    // Without this entry the write would fail with a 500, and the drawer shows no toast for that
    // on a single row.
    server.fail.add("offline");
    renderDrawer(api);
    await waitFor(() => expect(rowItems()).toHaveLength(1));
    fireEvent.click(within(rowItems()[0] as HTMLElement).getByRole("button", { name: label }));
    expect(await screen.findByText("Not saved: the server could not be reached.")).toBeTruthy();
    expect(server.calls).toContain(call);
    expect(rowItems()).toHaveLength(1);
    // A row action does not change the cached feed ahead of the answer, so a failed Mark read
    // leaves the row unread with nothing to roll back.
    expect(document.querySelectorAll(".notif-row.is-unread")).toHaveLength(1);
  });

  it("offers only Dismiss and Stop on a patient-alert row, and a click on it sends no read", async () => {
    // Both rows have the type "alert". The one whose id equals its related_id (9 and 9) gets the
    // alert buttons; the other (10 and 3) gets the ordinary ones.
    const { server, api } = feedServer([
      { id: 9, type: "alert", related_id: 9, title: "Check BP", read: false },
      { id: 10, type: "alert", related_id: 3, title: "Ordinary", read: false },
    ]);
    renderDrawer(api);
    await waitFor(() => expect(rowItems()).toHaveLength(2));
    const [alertRow, ordinary] = [...rowItems()] as HTMLElement[];
    // The row's main area is also a button by role but has no aria-label, so filtering out empty
    // names leaves just the action buttons.
    const names = (el: HTMLElement) =>
      within(el)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label"))
        .filter(Boolean);
    expect(names(alertRow!)).toEqual(["Dismiss", "Stop alert"]);
    expect(names(ordinary!)).toEqual(["Mark read", "Pin", "Snooze", "Delete"]);
    fireEvent.click(within(alertRow!).getByText("Check BP"));
    fireEvent.click(within(alertRow!).getByRole("button", { name: "Stop alert" }));
    // The full list is compared: a markRead caused by the first click would stand ahead of the
    // toggle and fail the test.
    await waitFor(() => expect(server.calls).toEqual(["toggle 9"]));
  });

  it.each([
    [
      false,
      [
        "New appointment: Hoda Elsayed — Jan 3, 2027 09:15",
        "Hoda Elsayed",
        "Reminder typed by hand",
        "Appointment changed",
        "Hoda Elsayed's appointment moved to Jan 3, 2027 09:45.",
      ],
    ],
    [true, ["حجز جديد: هدى السيد — 3 يناير 2027 09:15", "هدى السيد", "Reminder typed by hand", "تعديل في حجز", "حجز هدى السيد اتنقل لـ 3 يناير 2027 09:45."]],
  ])("shows each row in the reader's language where the row keeps it (Arabic page: %s)", async (ar, texts) => {
    // Three cases: a row with both texts in Arabic, a row whose Arabic title is empty and so keeps
    // its English one on an Arabic page, and a row with a longer body. The second row has no body,
    // so five texts are expected and not six.
    const { api } = feedServer([
      {
        id: 9,
        type: "alert",
        related_id: 9,
        title: "New appointment: Hoda Elsayed — Jan 3, 2027 09:15",
        title_ar: "حجز جديد: هدى السيد — 3 يناير 2027 09:15",
        body: "Hoda Elsayed",
        body_ar: "هدى السيد",
        read: true,
      },
      { id: 11, type: "alert", related_id: 11, title: "Reminder typed by hand", title_ar: "", read: true },
      {
        id: 12,
        type: "appointment",
        title: "Appointment changed",
        title_ar: "تعديل في حجز",
        body: "Hoda Elsayed's appointment moved to Jan 3, 2027 09:45.",
        body_ar: "حجز هدى السيد اتنقل لـ 3 يناير 2027 09:45.",
        read: true,
      },
    ]);
    renderDrawer(api, null, ar);
    await waitFor(() => expect(rowItems()).toHaveLength(3));
    const shown = [...document.querySelectorAll(".notif-row__title, .notif-row__body")].map((el) => el.textContent);
    expect(shown).toEqual(texts);
    // Each text is set apart in its own direction: an English body keeps "350 EGP · Omar Said" in order in an Arabic drawer.
    const apart = [...document.querySelectorAll(".notif-row__title > bdi, .notif-row__body > bdi")].map((el) => el.textContent);
    expect(apart).toEqual(texts);
  });

  it("snoozes with a preset's time and shows Snoozed with Unsnooze after", async () => {
    const { server, api } = feedServer([{ id: 4, type: "system", title: "Later", read: true }]);
    renderDrawer(api);
    await waitFor(() => expect(rowItems()).toHaveLength(1));
    fireEvent.click(screen.getByRole("button", { name: "Snooze" }));
    // The server's state after the snooze, long past: the row still says it is snoozed.
    server.rows[0]!.snoozed_until = "2020-01-01 10:00:00";
    fireEvent.click(screen.getByText("In 1 hour"));
    // The time goes out as a full UTC instant ending in Z, not as a local clock time.
    await waitFor(() => expect(server.calls[0]).toMatch(/^snooze 4 \d{4}-\d\d-\d\dT.*Z$/));
    // This text comes from the re-read that follows the action, which picks up the snoozed_until
    // set above.
    expect(await screen.findByText(/Snoozed/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Unsnooze" })).toBeTruthy();
  });
});

describe("what a row hands up", () => {
  // Mounts one row without the drawer and returns the live list its callbacks fill. An action
  // without a time is recorded as a single-element entry, so a time handed up by mistake would
  // show in the comparison.
  function mountRow(row: NotificationRow) {
    const handed: Array<[RowAction, string?] | ["click"]> = [];
    renderInShell(
      <ul>
        <NotifRow
          row={row}
          ar={false}
          t={(en) => en}
          onClick={() => void handed.push(["click"])}
          onAction={(action, iso) => void handed.push(iso === undefined ? [action] : [action, iso])}
        />
      </ul>,
      shellFixture(),
    );
    return handed;
  }

  it("hands up a snooze once with the preset's time chosen, and nothing while the menu is only opened", () => {
    // Only Date is frozen; real timers keep running for React and the testing library.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2027-01-02T22:30:00Z"));
    try {
      const handed = mountRow({ id: 4, type: "system", title: "Later", read: true });
      fireEvent.click(screen.getByRole("button", { name: "Snooze" }));
      expect(handed).toEqual([]);
      fireEvent.click(screen.getByText("In 4 hours"));
      // The presets count from the current time. With the clock frozen, working them out again
      // here gives the very instant the row handed up.
      expect(handed).toEqual([["snooze", snoozePresets((en) => en)[1]!.iso]]);
      // 22:30 plus four hours passes midnight, so the date moves from January 2 to January 3 in
      // UTC.
      expect(handed[0]![1]).toBe("2027-01-03T02:30:00.000Z");
      expect(screen.queryByRole("menu")).toBeNull();
    } finally {
      // In finally, so a failed check cannot leave the frozen clock to later tests.
      vi.useRealTimers();
    }
  });

  it.each<[string, NotificationRow, string, unknown[]]>([
    ["a pinned row's Unpin", { id: 5, type: "system", title: "Kept", read: true, pinned: true }, "Unpin", [["unpin"]]],
    ["an unread row's Mark read", { id: 6, type: "system", title: "New", read: false }, "Mark read", [["read"]]],
    ["Delete", { id: 7, type: "system", title: "Gone", read: true }, "Delete", [["delete"]]],
    ["an alert's Dismiss", { id: 8, type: "alert", related_id: 8, title: "Check BP", read: false }, "Dismiss", [["a_dismiss"]]],
  ])("hands up %s once, without a click on the row", (_name, row, label, expected) => {
    const handed = mountRow(row);
    fireEvent.click(screen.getByRole("button", { name: label }));
    // Any click that also reached the row would add a "click" entry and break this exact match.
    expect(handed).toEqual(expected);
  });

  it("hands up a click on the row once, as the row's one hand-up", () => {
    const handed = mountRow({ id: 9, type: "system", title: "Open me", read: false });
    fireEvent.click(screen.getByText("Open me"));
    expect(handed).toEqual([["click"]]);
  });
});

describe("what the drawer hands its parent on a row's click", () => {
  it.each<[string, string, NotificationRow, string[], string, unknown[]]>([
    [
      "doctor",
      "a visit's row",
      { id: 31, type: "appointment", related_type: "appointment", related_id: 31, title: "Visit moved", read: false },
      ["markRead 31"],
      "/visit/31",
      [],
    ],
    ["secretary", "a to-do's row", { id: 32, type: "todo", related_type: "todo", related_id: 5, title: "Call back", read: true }, [], "/", ["todos"]],
  ])("for a %s, %s closes the drawer once and leads where the row points", async (role, _name, row, calls, where, overlays) => {
    const { server, api } = feedServer([row]);
    const closes: string[] = [];
    const opened: string[] = [];
    renderDrawer(api, null, false, { role, onClose: () => void closes.push("close"), openOverlay: (o) => void opened.push(o) });
    await waitFor(() => expect(rowItems()).toHaveLength(1));
    fireEvent.click(screen.getByText(String(row.title)));
    // The drawer waits for the markRead answer before it closes, so the close is not there right
    // after the click.
    await waitFor(() => expect(closes).toEqual(["close"]));
    expect(server.calls).toEqual(calls);
    expect(screen.getByLabelText("where").textContent).toBe(where);
    expect(opened).toEqual(overlays);
  });

  it("a row that leads nowhere keeps the drawer open", async () => {
    const { api } = feedServer([{ id: 33, type: "system", title: "Just so you know", read: true }]);
    const closes: string[] = [];
    renderDrawer(api, null, false, { onClose: () => void closes.push("close") });
    await waitFor(() => expect(rowItems()).toHaveLength(1));
    fireEvent.click(screen.getByText("Just so you know"));
    // Something that must not happen cannot be waited for, so a short pause gives the click's
    // asynchronous work time to finish first.
    await new Promise((r) => setTimeout(r, 20));
    expect(closes).toEqual([]);
  });
});

describe("the drawer's Activity tab", () => {
  it("asks for the first 25 entries and lists no more than 25 of a longer answer", async () => {
    const { api } = feedServer([]);
    const asked: unknown[][] = [];
    const events = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, actor_name: `Actor ${i + 1}`, action: "opened a file", time_ago: "now" }));
    // Overrides only the activity part of the api. The comma expression records the arguments and
    // then answers all 30 entries, more than were asked for.
    renderDrawer({ ...api, activity: { page: async (...args: unknown[]) => (asked.push(args), events) } });
    fireEvent.click(await screen.findByRole("tab", { name: "Activity" }));
    await waitFor(() => expect(document.querySelectorAll(".notif-activity__row")).toHaveLength(25));
    // The third argument is the language, which this test leaves out of the comparison.
    expect(asked[0]?.slice(0, 2)).toEqual([1, 25]);
    expect(screen.getByText("Actor 25")).toBeTruthy();
    expect(screen.queryByText("Actor 26")).toBeNull();
  });

  it("a patient's entry closes the drawer once and opens that patient", async () => {
    const { api } = feedServer([]);
    const closes: string[] = [];
    const events = [{ id: 1, actor_name: "Salma Adel", action: "added a patient", patient_name: "Hoda Elsayed", patient_id: 12, type: "patient" }];
    renderDrawer({ ...api, activity: { page: async () => events } }, null, false, { onClose: () => void closes.push("close") });
    fireEvent.click(await screen.findByRole("tab", { name: "Activity" }));
    fireEvent.click(await screen.findByText("Hoda Elsayed"));
    await waitFor(() => expect(closes).toEqual(["close"]));
    // The entry carries patient_id 12, and that id ends up in the path for the default role,
    // doctor.
    expect(screen.getByLabelText("where").textContent).toBe("/patients/12");
  });
});
