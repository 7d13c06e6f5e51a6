/*
 * Renders the whole desktop frame around a small probe screen and drives it with real key and
 * click events, then checks what the page shows, where the router went and what was stored. The
 * probe's query counts its own fetches, so a refresh is seen as a number going up. The floating
 * back-to-top button and the avatar preview are tested apart from the frame. jsdom does no layout,
 * so those tests supply sizes, rectangles and scroll positions by hand.
 */
import { useQuery } from "@tanstack/react-query";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useLocation } from "react-router";
import { AvatarHoverPreview, previewPlace } from "./AvatarHoverPreview.js";
import { BackToTopFab } from "./BackToTopFab.js";
import { ShellProvider } from "./context/ShellProvider.js";
import { DesktopFrame } from "./DesktopFrame.js";
import { renderFrame } from "./testing/frameFixture.js";
import { memoryPrefs } from "../prefs/testing/fakeDeps.js";
import { SIDEBAR_KEY } from "./sidebar/sidebarSize.js";

/**
 * Draws the router's current address as text, so a test can tell whether a key press navigated.
 */
function Where() {
  const { pathname, search } = useLocation();
  return <output aria-label="where">{pathname + search}</output>;
}

/**
 * Module state shared by the tests, so it has to go back to 0 before each one; otherwise the first
 * fetch would not show as "1".
 */
let fetches = 0;
/** A screen's data: counts how often the frame has it fetched. */
function Shown() {
  // The query answers with the number of the fetch itself: 0 is drawn until the first answer, then
  // 1, then 2 after one refetch.
  const { data } = useQuery({ queryKey: ["frame-probe"], queryFn: async () => ++fetches });
  return <output aria-label="fetches">{String(data ?? 0)}</output>;
}

/**
 * The location probe sits beside the frame but inside the same router, so it sees the frame's
 * navigations without being part of the routed screen.
 */
function frame(role = "doctor", prefs?: ReturnType<typeof memoryPrefs>) {
  return renderFrame(
    <ShellProvider>
      <DesktopFrame>
        <Shown />
      </DesktopFrame>
      <Where />
    </ShellProvider>,
    { role, prefs },
  );
}

/** Presses a key in the page; true when a handler took the key's own action away. */
const press = (init: KeyboardEventInit) => !fireEvent.keyDown(document.body, { bubbles: true, cancelable: true, ...init });
const where = () => screen.getByLabelText("where").textContent;

beforeEach(() => {
  fetches = 0;
  window.localStorage.clear();
});

describe("the refresh key", () => {
  it.each<[string, KeyboardEventInit]>([
    ["F5", { key: "F5" }],
    ["Ctrl+R", { key: "r", ctrlKey: true }],
    ["Ctrl+Shift+R", { key: "R", ctrlKey: true, shiftKey: true }],
    ["Cmd+R", { key: "r", metaKey: true }],
  ])("%s keeps the page and fetches what the screen shows again", async (_name, init) => {
    frame();
    await waitFor(() => expect(screen.getByLabelText("fetches").textContent).toBe("1"));
    // The inner assignment carries the result out of act, while void keeps the callback from
    // returning a boolean to it. A true result means preventDefault was called, which is what
    // stops the browser's own reload.
    let taken = false;
    act(() => void (taken = press(init)));
    expect(taken).toBe(true);
    await waitFor(() => expect(screen.getByLabelText("fetches").textContent).toBe("2"));
  });

  it("leaves r alone to the page", async () => {
    frame();
    await waitFor(() => expect(screen.getByLabelText("fetches").textContent).toBe("1"));
    expect(press({ key: "r" })).toBe(false);
    // A wrongly started refetch would need a moment to run, so the test waits 20 ms before it
    // reads the counter.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(fetches).toBe(1);
  });
});

describe("the top bar's sidebar toggle", () => {
  it("opens and closes the sidebar the frame draws, keeping the choice in the user's preferences", async () => {
    const prefs = memoryPrefs();
    frame("secretary", prefs);
    // The choice is stored under the key joined to the user's scope, with "0" for wide and "1" for
    // mini.
    const stored = () => prefs.values.get(`${SIDEBAR_KEY}@${prefs.scope}`);
    const drawn = () => document.querySelector("[data-frame]")!.getAttribute("data-sidebar");
    expect(drawn()).toBe("mini");
    fireEvent.click(await screen.findByRole("button", { name: "Expand sidebar" }));
    expect(drawn()).toBe("wide");
    expect(stored()).toBe("0");
    expect(screen.getByRole("button", { name: "Collapse sidebar" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Collapse sidebar" }));
    expect(drawn()).toBe("mini");
    expect(stored()).toBe("1");
  });
});

describe("the add-patient key", () => {
  it.each([
    ["doctor", true],
    ["secretary", true],
    ["admin", false],
  ])("for a %s whose navigation has the patients list: %s", async (role, adds) => {
    frame(role);
    await screen.findByLabelText("fetches");
    expect(press({ key: "n" })).toBe(adds);
    expect(where()).toBe(adds ? "/patients?new=1" : "/");
    // The address is already the add-patient one after the plain key, so for this second press
    // only the returned value shows that Ctrl+N was handled too.
    expect(press({ key: "n", ctrlKey: true })).toBe(adds);
    expect(where()).toBe(adds ? "/patients?new=1" : "/");
  });
});

describe("BackToTopFab", () => {
  /** A list the user scrolls: jsdom lays nothing out, so its sizes are given. */
  function scroller(className: string, scrollHeight = 3000, clientHeight = 600) {
    const el = document.createElement("div");
    el.className = className;
    Object.defineProperty(el, "scrollHeight", { configurable: true, value: scrollHeight });
    Object.defineProperty(el, "clientHeight", { configurable: true, value: clientHeight });
    el.scrollTo = vi.fn() as unknown as typeof el.scrollTo;
    document.body.append(el);
    return el;
  }
  // Assigning scrollTop fires no scroll event in jsdom, so the event is sent by hand.
  const scrollTo = (el: HTMLElement, top: number) =>
    act(() => {
      el.scrollTop = top;
      fireEvent.scroll(el);
    });
  const button = () => screen.queryByRole("button", { name: "Back to top" });

  // The lists are appended straight to the body, outside what the testing library cleans up; one
  // left behind could be picked up by the next test's button.
  afterEach(() => document.querySelectorAll(".pl-scroll, .cal-body").forEach((el) => el.remove()));

  it("shows past 220 px down and hides at 220, flagging the page for the other floating buttons", () => {
    const list = scroller("pl-scroll");
    renderFrame(<BackToTopFab />);
    for (const [top, shown] of [
      [221, true],
      [220, false],
      [900, true],
      [0, false],
    ] as const) {
      scrollTo(list, top);
      expect(button() !== null).toBe(shown);
      expect(document.body.getAttribute("data-backtop-visible")).toBe(shown ? "1" : null);
    }
  });

  it("takes the list the user scrolls back to the top, smoothly", () => {
    const calendar = scroller("cal-body");
    const list = scroller("pl-scroll");
    renderFrame(<BackToTopFab />);
    // The calendar is further down, 1200 against 400, but gets no scroll event, so the list that
    // was actually scrolled must win over the deepest one.
    calendar.scrollTop = 1200;
    scrollTo(list, 400);
    fireEvent.click(button()!);
    expect(list.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: "smooth" });
    expect(calendar.scrollTo).not.toHaveBeenCalled();
  });

  it("counts a list only when it is more than 8 px taller than its box", () => {
    // 608 minus 600 is exactly 8, which is not more than 8, so the list is ignored even at 300 px
    // down, well past the 220 px limit.
    const short = scroller("pl-scroll", 608, 600);
    renderFrame(<BackToTopFab />);
    scrollTo(short, 300);
    expect(button()).toBeNull();
  });

  it("finds the list scrolled furthest down 80 ms after mounting, and lets the flag go when it leaves", async () => {
    vi.useFakeTimers();
    try {
      const calendar = scroller("cal-body");
      const list = scroller("pl-scroll");
      // Both positions are set before mounting and without events, so only the delayed look at 80
      // ms can find them. The list at 500 beats the calendar at 100.
      calendar.scrollTop = 100;
      list.scrollTop = 500;
      const view = renderFrame(<BackToTopFab />);
      expect(button()).toBeNull();
      await act(async () => void vi.advanceTimersByTime(80));
      fireEvent.click(button()!);
      expect(list.scrollTo).toHaveBeenCalled();
      view.unmount();
      expect(document.body.hasAttribute("data-backtop-visible")).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("AvatarHoverPreview", () => {
  const WINDOW = { width: 1380, height: 880 };
  // The expected places fit a 212 px square. In the open, left is 600 + 20 - 106 = 514 and top is
  // 140 + 12 = 152. In the corner, left is held to 1380 - 8 - 212 = 1160, and the picture goes
  // above because 882 + 212 overruns the window: 830 - 12 - 212 = 606. With no room either way,
  // top stays at 8.
  it.each([
    ["in the open", { left: 600, top: 100, bottom: 140, width: 40 }, { left: 514, top: 152 }],
    ["by the left edge", { left: 0, top: 100, bottom: 140, width: 40 }, { left: 8, top: 152 }],
    ["in the bottom right corner", { left: 1340, top: 830, bottom: 870, width: 40 }, { left: 1160, top: 606 }],
    ["short of room above and below", { left: 600, top: 150, bottom: 700, width: 40 }, { left: 514, top: 8 }],
  ])("places the picture %s: centred on the avatar, 12 px off it, 8 px inside the window", (_name, rect, place) => {
    expect(previewPlace(rect, WINDOW)).toEqual(place);
  });

  it("shows the enlarged picture while the pointer rests on the avatar, and nothing without a picture", () => {
    renderFrame(
      <>
        <AvatarHoverPreview src="/uploads/avatars/5.jpg">
          <span>with</span>
        </AvatarHoverPreview>
        <AvatarHoverPreview src={null}>
          <span>without</span>
        </AvatarHoverPreview>
      </>,
    );
    const preview = () => document.querySelector<HTMLElement>(".avatar-preview");
    const box = screen.getByText("with").parentElement!;
    // jsdom reports zeros for every rectangle, so the box is given the one from the "in the open"
    // case, and the same 514 and 152 are expected below.
    box.getBoundingClientRect = () => ({ left: 600, top: 100, bottom: 140, right: 640, width: 40, height: 40, x: 600, y: 100, toJSON: () => ({}) });
    fireEvent.pointerEnter(screen.getByText("without").parentElement!);
    expect(preview()).toBeNull();
    fireEvent.pointerEnter(box);
    expect(preview()?.getAttribute("aria-hidden")).toBe("true");
    // A picture that took pointer events could pull the pointer off the avatar and so close
    // itself.
    expect(preview()?.style.pointerEvents).toBe("none");
    expect([preview()?.style.width || preview()?.style.inlineSize, preview()?.style.left, preview()?.style.top]).toEqual(["212px", "514px", "152px"]);
    fireEvent.pointerLeave(box);
    expect(preview()).toBeNull();
  });
});
