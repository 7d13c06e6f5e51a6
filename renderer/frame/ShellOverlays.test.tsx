/*
 * Mounts the overlays inside the shell with fake server calls, drives them with key presses,
 * clicks and overlay requests, and judges the outcome by the visible rows, the current route and
 * the list of calls made. `mount` builds the tree for the palette cases, while the bell case
 * renders its own with a button that opens the drawer. The user scope, the preference store and
 * local storage live outside the rendered tree, so they are reset around each test. Key presses go
 * to the focused element or the body, which lets the cases cover shortcuts heard above the
 * palette's own input.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useLocation } from "react-router";
import { setUserScope } from "../offline/index.js";
import { navroPrefsStore } from "../prefs/index.js";
import { requestOverlay, setPendingCommand } from "../shell/index.js";
import { ShellProvider, useShell } from "./context/ShellProvider.js";
import { ShellOverlays } from "./ShellOverlays.js";
import { renderFrame, type FrameSetup } from "./testing/frameFixture.js";

/**
 * The query string is joined to the path because the protocol commands are told apart by their
 * query alone.
 */
function Where() {
  const { pathname, search } = useLocation();
  return <output aria-label="where">{pathname + search}</output>;
}

/**
 * Gives the tests a text field to press Ctrl+K from and a way to have another overlay open first.
 */
function OpenTheme() {
  const { open } = useShell();
  return (
    <>
      <input aria-label="a field" />
      <button type="button" onClick={() => open("theme")}>
        theme
      </button>
    </>
  );
}

/**
 * A handler left out falls back to an empty answer. The results are unknown so that a test can
 * hand back any shape, or a promise it settles later.
 */
interface Server {
  palette?: (q: string, scope: string) => Promise<unknown>;
  smart?: (kind: string, params: Record<string, unknown>) => Promise<unknown>;
  appointments?: (q: string) => Promise<unknown>;
}

/**
 * The returned `calls` is the live array, so a test that takes it at the start still sees later
 * entries. `setup` is spread after `api`: a setup carrying its own `api` replaces the whole fake,
 * not single methods.
 */
function mount(server: Server = {}, setup: FrameSetup = {}) {
  const calls: string[] = [];
  const api = {
    palette: {
      search: async (q: string, scope: string) => {
        // Recorded before the handler is asked, so a lookup that is still waiting for its answer
        // already shows in the list.
        calls.push(`palette ${q} ${scope}`);
        return server.palette ? server.palette(q, scope) : { patients: [], todos: [] };
      },
      smart: async (kind: string, params: Record<string, unknown>) => {
        calls.push(`smart ${kind} ${JSON.stringify(params)}`);
        return server.smart ? server.smart(kind, params) : {};
      },
    },
    appointments: {
      search: async (q: string) => {
        calls.push(`appointments ${q}`);
        return server.appointments ? server.appointments(q) : [];
      },
    },
    drugs: { search: async () => [] },
    bookings: {
      day: async (date: string) => {
        calls.push(`day ${date}`);
        // The same free slot is given for whatever day is asked, so a nearest-slot search has
        // something to find on the first day it tries.
        return { available_slots: ["11:00"] };
      },
    },
    assistant: { intent: async () => ({}) },
  };
  const result = renderFrame(
    <ShellProvider>
      <OpenTheme />
      <ShellOverlays />
      <Where />
    </ShellProvider>,
    { api, ...setup },
  );
  return { ...result, calls };
}

const press = (target: Element, key: string, init: KeyboardEventInit = {}) => fireEvent.keyDown(target, { key, bubbles: true, cancelable: true, ...init });
/**
 * `fireEvent` returns a boolean, so callers write `void ctrlK()` to keep it from becoming the
 * return value of the `act` callback.
 */
const ctrlK = () => press(document.activeElement ?? document.body, "k", { ctrlKey: true });
const input = () => screen.getByRole("combobox");
const where = () => screen.getByLabelText("where").textContent;
/**
 * Undefined when no row is selected, but throws when there are no rows at all, so wait for the
 * list before calling it.
 */
const activeLabel = () => screen.getAllByRole("option").find((o) => o.getAttribute("aria-selected") === "true")?.textContent;
/**
 * Replaces the whole text in a single change, so the palette sees one edit and not one for each
 * letter.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });

// The palette loads the calendar's slot finder on first use; loaded once here, a busy machine's first import
// does not count against a case's wait.
beforeAll(async () => {
  await import("../calendar/index.js");
}, 60_000);

beforeEach(() => {
  window.localStorage.clear();
});
afterEach(() => {
  // The frame goes first: a store put back under a mounted frame would draw it once more, after the test.
  cleanup();
  // Both values are module state that a new mount does not reset. The handed-phrase case counts on
  // starting with `confirm_all` on.
  setUserScope(null);
  navroPrefsStore.set({ confirm_all: true });
});

describe("the command palette over the frame", () => {
  // The palette loads the calendar's slot search on first use; loaded here, a
  // busy machine's first transform of that module graph is not timed as the palette's.
  beforeAll(async () => {
    await import("../calendar/index.js");
  }, 120_000);

  it("opens on Ctrl+K from a text field, replaces the theme picker, and closes on a second Ctrl+K", async () => {
    mount();
    screen.getByLabelText("a field").focus();
    act(() => void ctrlK());
    expect(await screen.findByRole("combobox")).toBeTruthy();
    act(() => void ctrlK());
    expect(screen.queryByRole("combobox")).toBeNull();
    // The shell holds one overlay name, so pressing Ctrl+K while it says theme must swap the name
    // to the palette's and not merely toggle something closed.
    fireEvent.click(screen.getByText("theme"));
    act(() => void ctrlK());
    expect(await screen.findByRole("combobox")).toBeTruthy();
  });

  it("closes on Escape wherever the focus is: before the input has it, or on the page behind", async () => {
    mount();
    act(() => void ctrlK());
    await screen.findByRole("combobox");
    // Pressed at once, before the input takes the focus.
    press(document.body, "Escape");
    // Read without waiting: the palette has to be gone by the end of the key press itself.
    expect(screen.queryByRole("combobox")).toBeNull();
    act(() => void ctrlK());
    await screen.findByRole("combobox");
    // Without focus on the input, the Escape sent to the body can only be heard by a listener at
    // the body or above it.
    (document.activeElement as HTMLElement | null)?.blur();
    press(document.body, "Escape");
    expect(screen.queryByRole("combobox")).toBeNull();
  });

  it("lists the role's pages and quick actions when empty, and stops the arrows at both ends", async () => {
    mount();
    act(() => void ctrlK());
    // The rows must be drawn before they are counted, since the arrow checks below use the count
    // as the end of the list.
    await waitFor(() => expect(screen.getAllByRole("option").length).toBeGreaterThan(5));
    const count = screen.getAllByRole("option").length;
    press(input(), "ArrowUp");
    expect(activeLabel()).toBe(screen.getAllByRole("option")[0]!.textContent);
    // Three presses more than there are rows. With 10 rows, 13 presses that wrapped round would
    // end on index 3, while a list that stops stays on index 9.
    for (let i = 0; i < count + 3; i += 1) press(input(), "ArrowDown");
    expect(activeLabel()).toBe(screen.getAllByRole("option")[count - 1]!.textContent);
    press(input(), "Escape");
    expect(screen.queryByRole("combobox")).toBeNull();
  });

  it("opens a server patient hit at the page's own route and remembers the patient and the search", async () => {
    // The server's link starts with /doctor, which is not a route of this app. The click must land
    // on /patients/12, so the link cannot be followed as it stands.
    mount({ palette: async () => ({ patients: [{ type: "patient", id: 12, label: "Mona Adel", link: "/doctor/patients/12" }], todos: [] }) });
    act(() => void ctrlK());
    type("mona a");
    const hit = await screen.findByText("Mona Adel");
    fireEvent.click(hit);
    expect(where()).toBe("/patients/12");
    expect(screen.queryByRole("combobox")).toBeNull();
    // Opened again with no text, the palette shows what the click stored: the patient under one
    // heading and the typed search under the other.
    act(() => void ctrlK());
    await screen.findByText("Recently opened patients");
    expect(screen.getByText("Recent searches")).toBeTruthy();
    expect(screen.getByText("mona a")).toBeTruthy();
  });

  it("chooses from the rows of the text as typed when Enter comes before the typing pause ends", async () => {
    mount();
    act(() => void ctrlK());
    await waitFor(() => expect(screen.getAllByRole("option").length).toBeGreaterThan(5));
    type("Daily closure");
    // Pressed straight after the change, while the rows on screen may still be those of the empty
    // text. Taking the active row as drawn would open some other page.
    press(input(), "Enter");
    await waitFor(() => expect(where()).toBe("/daily-closure"));
  });

  it("leads a phone number with the nearest-slot row, whose panel closes alone on the first Escape", async () => {
    const { calls } = mount({}, { role: "secretary" });
    act(() => void ctrlK());
    type("010 1234 5678");
    // The spaces are dropped on the way from the typed text to the row: 010 1234 5678 becomes
    // 01012345678.
    await waitFor(() => expect(screen.getAllByRole("option")[0]!.textContent).toContain("Book nearest slot for 01012345678"), { timeout: 5_000 });
    press(input(), "Enter");
    expect(await screen.findByText(/^Nearest free slot:/u, undefined, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText("01012345678")).toBeTruthy();
    // Escape closes one layer at a time. The first press removes the slot panel and leaves the
    // palette with its rows, and the second closes the palette.
    press(input(), "Escape");
    expect(screen.getByRole("combobox")).toBeTruthy();
    expect(screen.getAllByRole("option")[0]!.textContent).toContain("Book nearest slot");
    press(input(), "Escape");
    expect(screen.queryByRole("combobox")).toBeNull();
    // The number is taken from the text itself, with no smart lookup, and the slot comes from
    // asking the bookings for a day.
    expect(calls.filter((c) => c.startsWith("smart"))).toEqual([]);
    expect(calls.some((c) => c.startsWith("day "))).toBe(true);
  });

  // The row comes with the text's own render; the press lands before React's effects of that render have run.
  it("answers a phone number's nearest slot however soon Enter follows its row", async () => {
    mount({}, { role: "secretary" });
    act(() => void ctrlK());
    const pressed = new Promise<void>((resolve) => {
      const watch = new MutationObserver(() => {
        // The observer fires for changes anywhere in the body, so it does nothing until the
        // booking row is the first one.
        if (!screen.queryAllByRole("option")[0]?.textContent?.includes("Book nearest slot for 01012345678")) return;
        // Disconnected before the press, because the changes that Enter causes would call the
        // observer again.
        watch.disconnect();
        press(input(), "Enter");
        resolve();
      });
      // Text changes are watched too, since React may rewrite the text of an existing row without
      // adding a node.
      watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    type("010 1234 5678");
    // The row comes from the typing pause's timer, drawn by React's own schedule as in the window, not by act.
    await waitFor(() => pressed);
    expect(await screen.findByText(/^Nearest free slot:/u, undefined, { timeout: 10_000 })).toBeTruthy();
    // The slot must replace the waiting message. A lookup started twice or dropped halfway could
    // leave that message on screen.
    expect(screen.queryByText("Looking for the nearest free slot…")).toBeNull();
  });

  it("drops a booking lookup that answers after the palette closed", async () => {
    // Does nothing until the lookup starts. The promise's executor then puts its own resolver
    // here, so the test decides when the server answers.
    let answer: (value: unknown) => void = () => undefined;
    const { calls } = mount({ smart: () => new Promise((resolve) => (answer = resolve)) });
    act(() => void ctrlK());
    type("book mona tomorrow at 5");
    await waitFor(() => expect(screen.getAllByRole("option")[0]!.textContent).toMatch(/mona/iu));
    press(input(), "Enter");
    // The fake records the call and asks the handler in the same step, so once the entry is there
    // `answer` holds the real resolver.
    await waitFor(() => expect(calls.some((c) => c.startsWith("smart patient_appointments"))).toBe(true));
    press(input(), "Escape");
    // The async `act` lets the code waiting on the answer run to its end, so a navigation it
    // caused would already show in the path.
    await act(async () => answer({ patient: { id: 7, name: "Mona Adel" } }));
    expect(where()).toBe("/");
  });

  it("fills a handed phrase in while every action is to be confirmed, and runs it as spoken otherwise", async () => {
    const { calls } = mount();
    // The phrase is stored before the overlay is asked for, because the palette picks it up as it
    // opens.
    setPendingCommand("book mona tomorrow at 5");
    act(() => void requestOverlay("command"));
    await waitFor(() => expect((input() as HTMLInputElement).value).toBe("book mona tomorrow at 5"));
    expect(where()).toBe("/");
    // Filling the text in must not start the booking: no patient lookup goes out until the user
    // confirms.
    expect(calls.filter((c) => c.startsWith("smart patient"))).toEqual([]);
    act(() => navroPrefsStore.set({ confirm_all: false }));
    setPendingCommand("open payments");
    // Asked while open: closed and opened afresh on the next tick, so the phrase runs.
    act(() => void requestOverlay("command"));
    await waitFor(() => expect(where()).toBe("/payments"));
    expect(screen.queryByRole("combobox")).toBeNull();
  });

  // The Arabic link is built with `URLSearchParams`, which turns the space into a plus sign and
  // percent-encodes the letters, so it matches the router's search string exactly.
  it.each([
    ["apply protocol tonsillitis", "/visit/57?open=protocol&pq=tonsillitis"],
    ["طبق بروتوكول التهاب اللوز", `/visit/57?${new URLSearchParams({ open: "protocol", pq: "التهاب اللوز" }).toString()}`],
  ])("follows the spoken protocol command %j on the open visit at once", async (phrase, link) => {
    // The command names no visit. The 57 in the expected link comes from the route that is open
    // when the phrase is handed over.
    mount({}, { path: "/visit/57" });
    act(() => navroPrefsStore.set({ confirm_all: false }));
    setPendingCommand(phrase);
    act(() => void requestOverlay("command"));
    await waitFor(() => expect(where()).toBe(link));
    expect(screen.queryByRole("combobox")).toBeNull();
  });

  it("shows the syntax line and scope tabs in Arabic", async () => {
    mount({}, { language: "ar" });
    act(() => void ctrlK());
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("الكل")).toBeTruthy();
    // The scope tabs share one title, so they are counted and not looked up by name.
    expect(within(dialog).getAllByTitle("تصفية نطاق البحث")).toHaveLength(7);
    expect(within(dialog).getByText(/بعد الاسم: منى # للمواعيد/u)).toBeTruthy();
  });
});

describe("the bell drawer over the frame", () => {
  // `DesktopFrame` is not part of this tree, so the drawer needs its own opener, going through the
  // same shell `open`.
  function OpenBell() {
    const { open } = useShell();
    return (
      <button type="button" onClick={() => open("notifications")}>
        bell
      </button>
    );
  }

  it("closes once a row leading to a screen is clicked, and the frame is on that screen", async () => {
    const read: unknown[] = [];
    const notifications = {
      grouped: async () => ({ buckets: { today: [{ id: 41, type: "payment", title: "Payment received", read: false }] }, unreadCount: 1 }),
      unreadState: async () => ({ count: 1, rev: null }),
      // The comma expression records the id and then answers ok, since `push` alone would return
      // the new length.
      markRead: async (id: unknown) => (read.push(id), { ok: true }),
    };
    renderFrame(
      <ShellProvider>
        <OpenBell />
        <ShellOverlays />
        <Where />
      </ShellProvider>,
      { role: "doctor", api: { notifications, activity: { page: async () => [] } } },
    );
    fireEvent.click(screen.getByText("bell"));
    const drawer = await screen.findByRole("dialog", { name: "Notifications" });
    fireEvent.click(await within(drawer).findByText("Payment received"));
    await waitFor(() => expect(where()).toBe("/payments"));
    // Opening the row marks it read exactly once, with the id the server gave.
    expect(read).toEqual([41]);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Notifications" })).toBeNull());
  });
});
