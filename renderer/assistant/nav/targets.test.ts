import { screenTarget, type NavTarget } from "../../../shared/phrase/nav/index.js";
import { onOverlayRequest, peekDrawerIntent, requestDrawerIntent, takeDrawerIntent, type OverlayRequest } from "../../shell/index.js";
import { actionTarget, runTarget } from "./targets.js";

/** Runs the target with hooks that log each call, with the drawer slot as it stood at each call. */
function run(target: NavTarget | null) {
  const calls: string[] = [];
  const seen = (name: string) => () => calls.push(`${name}${peekDrawerIntent() ? ` [${peekDrawerIntent()}]` : ""}`);
  const onOpen = (e: Event) => calls.push(`vl:open ${String((e as CustomEvent).detail)}`);
  window.addEventListener("vl:open", onOpen);
  runTarget(target, {
    navigate: (link) => calls.push(`navigate ${link}`),
    close: seen("close"),
    openOverlay: (overlay) => seen(`overlay ${overlay}`)(),
    toggleFocus: seen("focus"),
  });
  const sync = [...calls];
  vi.runAllTimers();
  window.removeEventListener("vl:open", onOpen);
  return { sync, all: calls };
}

beforeEach(() => {
  vi.useFakeTimers();
  takeDrawerIntent(peekDrawerIntent() ?? "");
});
afterEach(() => vi.useRealTimers());

describe("runTarget", () => {
  it.each<[string, NavTarget | null, string[], string[]]>([
    ["the search place does nothing at all", screenTarget(null, null, "doctor", {}, "search"), [], []],
    ["no target does nothing", null, [], []],
    ["weather closes first and raises its event after", screenTarget(null, null, "doctor", {}, "weather"), ["close"], ["close", "vl:open weather"]],
    ["focus closes, then toggles", { focus: true }, ["close", "focus"], ["close", "focus"]],
    [
      "a drawer intent is stored before its overlay opens, without closing",
      screenTarget("notes", "new", "doctor"),
      ["overlay notes [notes:new]"],
      ["overlay notes [notes:new]"],
    ],
    ["a plain overlay", { overlay: "theme" }, ["overlay theme"], ["overlay theme"]],
    [
      "a link closes, then navigates",
      screenTarget("calendar", "2024-05-01", "secretary"),
      ["close", "navigate /bookings?date=2024-05-01"],
      ["close", "navigate /bookings?date=2024-05-01"],
    ],
    ["focus wins over every later member", { focus: true, link: "/x", overlay: "notes" }, ["close", "focus"], ["close", "focus"]],
  ])("%s", (_, target, sync, all) => {
    expect(run(target)).toEqual({ sync, all });
  });

  it("goes through the shell's requests when the caller has no overlay or focus handler", () => {
    const seen: OverlayRequest[] = [];
    const stop = onOverlayRequest((r) => seen.push(r));
    const navigate = vi.fn();
    runTarget({ overlay: "todos", drawerIntent: "todos:new" }, { navigate, close: () => undefined });
    runTarget({ focus: true }, { navigate, close: () => undefined });
    stop();
    expect(seen).toEqual([{ kind: "open", overlay: "todos" }, { kind: "focus" }]);
    expect(takeDrawerIntent("todos:new")).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe("drawer intents", () => {
  it("are taken only by the drawer they name, and once", () => {
    requestDrawerIntent("notes:new");
    expect(takeDrawerIntent("todos:new")).toBe(false);
    expect(takeDrawerIntent("notes:new")).toBe(true);
    expect(takeDrawerIntent("notes:new")).toBe(false);
  });

  it("keep the latest request", () => {
    requestDrawerIntent("notes:new");
    requestDrawerIntent("todos:new");
    expect(takeDrawerIntent("notes:new")).toBe(false);
    expect(takeDrawerIntent("todos:new")).toBe(true);
  });
});

describe("actionTarget", () => {
  const today = "2024-05-01";
  it.each<[string, string | undefined, NavTarget | null]>([
    ["act-newnote", "doctor", { overlay: "notes", drawerIntent: "notes:new" }],
    ["act-newnote", "admin", null],
    ["act-newnote", "secretary", null],
    ["act-newtodo", "admin", null],
    ["act-newalert", "doctor", { link: "/alerts?open=new-alert" }],
    ["act-reports", "admin", null],
    ["act-reports", "doctor", { link: "/reports" }],
    ["act-today", "secretary", { link: "/bookings?date=2024-05-01" }],
    ["act-today", "doctor", { link: "/calendar?date=2024-05-01" }],
    ["act-today", "admin", { link: "/calendar?date=2024-05-01" }],
    ["act-newbooking", "secretary", { link: "/bookings?new=1" }],
    ["act-newpt", "secretary", { link: "/patients?new=1" }],
    ["act-closeday", "secretary", { link: "/daily-closure?open=close-day" }],
    ["act-focus", undefined, { focus: true }],
    ["act-weather", "secretary", { event: "weather" }],
    ["act-keys", "admin", { overlay: "keyboard" }],
    ["act-unknown", "doctor", null],
  ])("%s for %s", (id, role, want) => {
    expect(actionTarget(id, role, today)).toEqual(want);
  });

  it("gives each caller its own record", () => {
    const first = actionTarget("act-newnote", "doctor", "2024-05-01") as NavTarget;
    first.overlay = "theme";
    expect(actionTarget("act-newnote", "doctor", "2024-05-01")).toEqual({ overlay: "notes", drawerIntent: "notes:new" });
  });
});
