import { anchorForScreen, anchorSelector, pointAt, queryAnchor } from "./pointer.js";
import { endGuide, getGuide, startGuide } from "./store.js";

function place(html: string): void {
  document.body.innerHTML = html;
}
const widen = (el: Element | null, width: number) =>
  Object.defineProperty(el!, "getBoundingClientRect", { value: () => ({ left: 0, top: 0, width, height: 10, right: width, bottom: 10 }) });

beforeEach(() => {
  endGuide();
  document.body.innerHTML = "";
});
afterEach(() => vi.useRealTimers());

describe("finding an anchor", () => {
  it.each([
    ["nav.help", true],
    ["settings.shortcuts.add", true],
    ["a:b-c_d", true],
    ["1nav", false],
    ["", false],
    ["nav help", false],
    ['x"]', false],
    ["a".repeat(81), false],
    [42, false],
  ])("gives %s a selector: %s", (id, yes) => {
    expect(anchorSelector(id) !== null).toBe(yes);
  });

  it("finds by data-guide-id or element id, and shows a link of a collapsed group on its toggle", () => {
    place(
      '<button data-guide-id="a:b">x</button><span id="own.id"></span><li data-nav-group="g"><button data-nav-group-toggle>g</button><a data-guide-id="nav.medications">m</a></li>',
    );
    widen(document.querySelector("[data-guide-id='a:b']"), 20);
    expect(queryAnchor("a:b")?.textContent).toBe("x");
    expect(queryAnchor("own.id")?.id).toBe("own.id");
    expect(queryAnchor("nav.medications")?.hasAttribute("data-nav-group-toggle")).toBe(true);
    expect(queryAnchor("nav.none")).toBeNull();
  });

  it.each([
    ["bookings", "doctor", "nav.calendar"],
    ["calendar", "secretary", "nav.bookings"],
    ["bookings", "secretary", "nav.bookings"],
    ["patients", "admin", "nav.patients"],
    ["daily-closure", "doctor", null],
    ["patient_profile", "doctor", null],
    [null, "doctor", null],
  ])("gives screen %s for %s the menu anchor %s", (screen, role, anchor) => {
    expect(anchorForScreen(screen, role)).toBe(anchor);
  });
});

describe("pointing", () => {
  it("points at a control on screen for 600 ms by default, then settles", async () => {
    vi.useFakeTimers();
    place('<button data-guide-id="nav.help">help</button>');
    const settled = vi.fn();
    void pointAt("nav.help").then(settled);
    expect(getGuide()).toEqual({ kind: "point", anchor: "nav.help", text: null });
    await vi.advanceTimersByTimeAsync(600);
    expect([getGuide(), settled.mock.calls.length]).toEqual([null, 1]);
  });

  it("waits for a control that comes later, at the first 120 ms look after it appears", async () => {
    vi.useFakeTimers();
    void pointAt("late.one", { waitMs: 4000, ms: 1400 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(getGuide()).toBeNull();
    place('<button data-guide-id="late.one">late</button>');
    widen(document.querySelector("button"), 30);
    await vi.advanceTimersByTimeAsync(120);
    expect(getGuide()).toMatchObject({ kind: "point", anchor: "late.one" });
  });

  it("settles without showing when the control never comes, or when a guide starts meanwhile", async () => {
    vi.useFakeTimers();
    const never = vi.fn();
    void pointAt("never.there", { waitMs: 4000 }).then(never);
    await vi.advanceTimersByTimeAsync(3900);
    expect(never).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(240);
    expect([never.mock.calls.length, getGuide()]).toEqual([1, null]);

    const cut = vi.fn();
    void pointAt("never.there", { waitMs: 4000 }).then(cut);
    startGuide("tour.doctor");
    await vi.advanceTimersByTimeAsync(120);
    expect([cut.mock.calls.length, getGuide()?.kind]).toEqual([1, "guide"]);
  });

  it("shows nothing while a guide runs or for an empty anchor, and settles at once", async () => {
    place('<button data-guide-id="nav.help">help</button>');
    await pointAt("");
    startGuide("tour.doctor");
    await pointAt("nav.help");
    expect(getGuide()?.kind).toBe("guide");
  });
});
