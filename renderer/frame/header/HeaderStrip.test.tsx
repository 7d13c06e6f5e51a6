/*
 * Checks how the header strip sheds tools into the More menu as the bar narrows, and what those
 * tools open. Layout is faked: two prototype spies answer the measurements from a table and from
 * barWidth, which the tests change before sending the signal that makes the strip measure again.
 * That signal is a window resize, the end of a sidebar drag or a ResizeObserver callback. The
 * results are read from the tool-hidden class, the More menu and a probe of the shell's overlay.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ShellProvider, useShell } from "../context/ShellProvider.js";
import { SIDEBAR_DRAG_END } from "../sidebar/SidebarControls.js";
import { renderFrame, type FrameSetup } from "../testing/frameFixture.js";
import { TopBar } from "../topbar/TopBar.js";

// jsdom lays nothing out: each tool gets the width it would have, the bar's
// other children 100 px each, and the bar the width a test gives it.
const WIDTHS: Record<string, number> = { clock: 160, weather: 90, next: 220, notice: 0 };
/**
 * Shared by all tests and not put back between them, so each test sets the width it needs, before
 * mounting or through resizeTo after it.
 */
let barWidth = 1400;

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (this: HTMLElement) {
    return this.classList.contains("top-bar") ? barWidth : 0;
  });
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    const tool = this.getAttribute("data-tool");
    let width = 0;
    // A tool missing from the table counts as 36 px, the same as the More button. The nullish
    // fallback matters for notice, whose listed width of 0 must stay 0.
    if (tool !== null) width = WIDTHS[tool] ?? 36;
    else if (this.classList.contains("more-tools")) width = 36;
    else if (this.parentElement?.classList.contains("top-bar") && !this.classList.contains("header-strip")) width = 100;
    return { x: 0, y: 0, top: 0, left: 0, bottom: 40, right: width, width, height: 40, toJSON: () => ({}) } as DOMRect;
  });
});

afterEach(() => vi.restoreAllMocks());

const nav = { canBack: false, canForward: false, back: () => undefined, forward: () => undefined };

/** What the shell has open, as the shell's overlays read it. */
function OpenOverlay() {
  const { overlay } = useShell();
  return <output aria-label="open overlay">{overlay ?? "none"}</output>;
}

function bar(setup: FrameSetup = {}) {
  return renderFrame(
    <ShellProvider>
      <TopBar collapsed={false} onToggle={() => undefined} historyNav={nav} />
      <OpenOverlay />
    </ShellProvider>,
    { role: "secretary", ...setup },
  );
}

/**
 * The width is set before the event, since the handler reads it through the spy; the async act
 * lets the updates that follow settle before the test looks.
 */
async function resizeTo(width: number) {
  barWidth = width;
  await act(async () => {
    window.dispatchEvent(new Event("resize"));
  });
}

const more = () => screen.queryByRole("button", { name: "More tools" });
/**
 * Reads the tools in document order, so the expected lists below follow the row and do not show
 * which tool gave way first.
 */
const hidden = () => Array.from(document.querySelectorAll(".tool-hidden")).map((el) => el.getAttribute("data-tool"));
const menuItems = () =>
  within(screen.getByRole("menu", { name: "More tools" }))
    .getAllByRole("menuitem")
    .map((item) => item.textContent);

describe("the header strip", () => {
  it("shows every tool and no More button while the bar has room", async () => {
    bar();
    await resizeTo(1400);
    expect(hidden()).toEqual([]);
    expect(more()).toBeNull();
  });

  // From 784 to 724 px the bar loses 60 px, and two more 36 px tools go, 72 px together. At 420 px
  // only 20 px are left for the strip, less than a single tool.
  it.each([
    // 400 px go to the bar's other children; the rest is the strip's, the voice mascot's 42 px among it.
    [1000, ["clock", "next"]],
    [784, ["clock", "weather", "next"]],
    [724, ["clock", "weather", "next", "appearance", "theme"]],
    [420, ["clock", "weather", "next", "connection", "refresh", "navro", "search", "notifications", "chat", "appearance", "theme"]],
  ])("gives up tools in the fixed order in a %i px bar: %j", async (width, gone) => {
    bar();
    await resizeTo(width);
    expect(hidden()).toEqual(gone);
    fireEvent.click(more()!);
    // The menu lists them in row order, not in the order they gave way.
    expect(menuItems()).toHaveLength(gone.length);
    // Opening the menu must move focus onto an item, as the arrow keys work from there.
    expect(document.activeElement?.getAttribute("role")).toBe("menuitem");
  });

  it("runs a hidden tool from the menu: Clock & calendar opens the clock although the clock is hidden", async () => {
    bar();
    await resizeTo(1000);
    fireEvent.click(more()!);
    expect(menuItems()).toEqual(["Clock & calendar", "Upcoming appointments"]);
    fireEvent.click(screen.getByRole("menuitem", { name: "Clock & calendar" }));
    expect(within(await screen.findByRole("dialog")).getByText("Clock & Calendar")).toBeTruthy();
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("moves through the menu with the arrows, wrapping, and Escape gives focus back to More", async () => {
    bar();
    await resizeTo(1000);
    fireEvent.click(more()!);
    const menu = screen.getByRole("menu", { name: "More tools" });
    const [first, second] = within(menu).getAllByRole("menuitem");
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(menu, { key: "ArrowDown" });
    expect(document.activeElement).toBe(second);
    // With two items, the second ArrowDown goes past the end and lands on the first again.
    fireEvent.keyDown(menu, { key: "ArrowDown" });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(menu, { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(more());
  });

  it("brings the tools back and closes the menu once the window is wide again", async () => {
    bar();
    await resizeTo(1000);
    fireEvent.click(more()!);
    await resizeTo(1400);
    expect(hidden()).toEqual([]);
    expect(more()).toBeNull();
    expect(screen.queryByRole("menu")).toBeNull();
  });

  // The made-up handle stands for a drag through its class and its dragging mark. While the mark
  // is set, a resize to 784 px must hide nothing. After it is removed, the drag's end event alone
  // brings the refit; the width is not changed again.
  it("keeps its tools while the sidebar is dragged and refits them once at the drop", async () => {
    bar();
    await resizeTo(1400);
    const handle = document.createElement("div");
    handle.className = "sidebar-resizer";
    handle.dataset.dragging = "1";
    document.body.appendChild(handle);
    await resizeTo(784);
    expect(hidden()).toEqual([]);
    delete handle.dataset.dragging;
    await act(async () => {
      window.dispatchEvent(new Event(SIDEBAR_DRAG_END));
    });
    expect(hidden()).toEqual(["clock", "weather", "next"]);
    handle.remove();
  });

  it("refits when the bar alone changes size, as a reset of the sidebar's width makes it, with no window resize", async () => {
    const observed = new Set<Element>();
    const callbacks: Array<() => void> = [];
    // Must be in place before the bar mounts, so that the component builds its observer from this
    // class. The stub never fires by itself; it keeps the callbacks for the test to call.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: () => void) {
          callbacks.push(callback);
        }
        observe(el: Element) {
          observed.add(el);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    try {
      barWidth = 1000;
      bar();
      // Fitted at mount, before any resize.
      expect(hidden()).toEqual(["clock", "next"]);
      expect(observed.has(document.querySelector(".top-bar")!)).toBe(true);
      // Set directly instead of through resizeTo, so that no resize event is sent and only the
      // observer's callback can cause the refit.
      barWidth = 1400;
      await act(async () => callbacks.forEach((c) => c()));
      expect(hidden()).toEqual([]);
    } finally {
      // The restoring of mocks after each test does not undo stubbed globals, so the class is
      // removed here, even when an assertion fails.
      vi.unstubAllGlobals();
    }
  });

  // The count arrives from an async call, hence the wait for the dot. 150 is shown capped as 99+,
  // and the text has no space because the label and the count are separate pieces of one item.
  it("marks More with a dot and the menu item with the count while the bell is hidden with unread notifications", async () => {
    bar({ api: { notifications: { unreadState: async () => ({ count: 150, rev: null }) } } });
    await resizeTo(420);
    await waitFor(() => expect(document.querySelector(".more-tools .more-dot")).not.toBeNull());
    fireEvent.click(more()!);
    expect(menuItems()).toContain("Notifications99+");
  });

  it("adds To-Do and Notes for a doctor", async () => {
    bar({ role: "doctor", api: { apiFetch: async () => ({ ok: true, data: [] }) } });
    // 300 px is less than the 400 px taken by the bar's other children, so the strip has no room
    // and both doctor tools must be in the menu.
    await resizeTo(300);
    fireEvent.click(more()!);
    expect(menuItems()).toEqual(expect.arrayContaining(["To-Do", "Notes"]));
  });
});

describe("what the header's tools open", () => {
  it.each([
    ["Search", "command"],
    ["Notifications", "notifications"],
    ["To-Do", "todos"],
    ["Notes", "notes"],
    ["Appearance", "theme"],
  ])("%s opens the %s overlay in the shell", async (name, overlay) => {
    bar({ role: "doctor", api: { apiFetch: async () => ({ ok: true, data: [] }) } });
    await resizeTo(1400);
    expect(screen.getByLabelText("open overlay").textContent).toBe("none");
    // The search stays inside the strip so that a button of the same name elsewhere in the bar
    // cannot match. At 1400 px the tools are in the row and need no menu.
    fireEvent.click(within(document.querySelector<HTMLElement>(".header-strip")!).getByRole("button", { name }));
    expect(screen.getByLabelText("open overlay").textContent).toBe(overlay);
  });

  it("Toggle theme turns the page dark and saves the mode once", async () => {
    // The class sits on the document element, which outlives a render, so the test clears it to
    // start from a light page.
    document.documentElement.classList.remove("dark");
    const view = bar({ role: "doctor", api: { apiFetch: async () => ({ ok: true, data: [] }) } });
    await resizeTo(1400);
    // Writes made while mounting are counted first and sliced off; the one-element list then means
    // the click saved exactly one update.
    const before = view.fixture.server.writes().length;
    fireEvent.click(screen.getByRole("button", { name: "Toggle theme" }));
    await waitFor(() =>
      expect(view.fixture.server.writes().slice(before)).toEqual([expect.objectContaining({ op: "update", body: expect.objectContaining({ theme: "dark" }) })]),
    );
    expect(document.documentElement.classList.contains("dark")).toBe(true);
  });
});
