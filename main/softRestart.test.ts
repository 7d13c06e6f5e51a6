/*
 * Checks the restart sequence against a hand-driven page and a fake clock, so ten-second deadlines
 * pass at once. The first group gives `softRestart` a fake target and recording dependencies, and
 * a test decides when the load completes by calling `completeLoad`. The second group runs
 * `softRestartPage` on the in-memory shell and reads the outcome from its relaunch count and exit
 * code. Both groups depend on fake timers being installed before a restart is started.
 */
import { MemoryShell } from "./shell/memory.js";
import { SOFT_RESTART_FALLBACK_MS, softRestart, softRestartPage, type SoftRestartDeps } from "./softRestart.js";

/**
 * Starting a load and completing it are separate here: a resolved `load` promise notifies nobody,
 * and listeners run only through `completeLoad`. That lets a test have a reload that was accepted
 * but never finishes.
 */
function fakeTarget(opts: { loadFails?: boolean; loadThrows?: boolean } = {}) {
  const listeners: (() => void)[] = [];
  let loads = 0;
  return {
    // A getter, because a plain property would freeze the count at 0 when the object is built.
    get loads() {
      return loads;
    },
    load: () => {
      loads++;
      // Thrown synchronously, before any promise exists, so it takes a different path from the
      // rejection below.
      if (opts.loadThrows) throw new Error("no page");
      return opts.loadFails ? Promise.reject(new Error("reload failed")) : Promise.resolve();
    },
    onceLoaded: (cb: () => void) => void listeners.push(cb),
    // `splice(0)` empties the list before the listeners run, so each fires once and one added
    // meanwhile waits for the next load.
    completeLoad: () => listeners.splice(0).forEach((l) => l()),
  };
}

/**
 * Relaunch, exit and log go into one shared list, so a test can assert their order as well as
 * their presence, and the test process survives the exit.
 */
function deps() {
  const events: string[] = [];
  const d: SoftRestartDeps = {
    relaunch: () => events.push("relaunch"),
    exit: (code) => events.push(`exit ${code}`),
    setTimer: (cb, ms) => setTimeout(cb, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    log: (line) => events.push(`log ${line}`),
  };
  return { d, events };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("softRestart", () => {
  it("leaves the process running when the page loads in time, even after the deadline", () => {
    const target = fakeTarget();
    const { d, events } = deps();
    softRestart(target, d);
    expect(target.loads).toBe(1);
    // One millisecond short of the 10,000 ms default; the further 60,000 ms would expose a timer
    // left running.
    vi.advanceTimersByTime(9_999);
    target.completeLoad();
    vi.advanceTimersByTime(60_000);
    expect(events).toEqual([]);
  });

  it.each([
    ["never completes", {}],
    ["fails to start", { loadFails: true }],
    ["throws at once", { loadThrows: true }],
  ])("relaunches and exits with 0 ten seconds on when the reload %s", async (_name, opts) => {
    const target = fakeTarget(opts);
    const { d, events } = deps();
    softRestart(target, d);
    // The async variant also lets the rejected load promise settle, which shows that an early
    // failure does not bring the fallback forward.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(["log soft restart did not complete; relaunching the app", "relaunch", "exit 0"]);
  });

  it("ignores a load that completes after the fallback fired", () => {
    const target = fakeTarget();
    const { d, events } = deps();
    softRestart(target, d, 500);
    vi.advanceTimersByTime(500);
    target.completeLoad();
    expect(events.filter((e) => e === "relaunch")).toHaveLength(1);
  });

  it("keeps a flag and timer per restart; the next completed load clears both", () => {
    const target = fakeTarget();
    const { d, events } = deps();
    softRestart(target, d);
    vi.advanceTimersByTime(3_000);
    softRestart(target, d);
    // At 3,000 ms both listeners are waiting, so this one load cancels the deadlines at 10,000 and
    // 13,000 ms.
    target.completeLoad();
    vi.advanceTimersByTime(30_000);
    expect(events).toEqual([]);
  });

  it("of two close together, each falls back on its own when nothing loads", () => {
    const target = fakeTarget();
    const { d, events } = deps();
    softRestart(target, d);
    vi.advanceTimersByTime(3_000);
    softRestart(target, d);
    // The clock reaches 10,000 ms, the first deadline; the second restart began at 3,000 ms and is
    // due at 13,000 ms.
    vi.advanceTimersByTime(7_000);
    expect(events.filter((e) => e === "relaunch")).toHaveLength(1);
    vi.advanceTimersByTime(3_000);
    expect(events.filter((e) => e === "relaunch")).toHaveLength(2);
  });
});

describe("softRestartPage", () => {
  it("sets the dashboard route, reloads bypassing the cache and stays when the reload completes", async () => {
    const shell = new MemoryShell();
    const page = shell.createWindow({ width: 1, height: 1 }).page;
    const reload = vi.spyOn(page, "reload");
    const warn = vi.fn();
    softRestartPage(page, shell, { warn });
    // Waits twice the deadline, so a fallback that was still armed would have shown up in the
    // assertions below.
    await vi.advanceTimersByTimeAsync(SOFT_RESTART_FALLBACK_MS * 2);
    expect(page.scripts).toHaveLength(1);
    expect(page.scripts[0]).toContain(`history.replaceState(history.state, "", "#/")`);
    expect(reload).toHaveBeenCalledWith({ ignoreCache: true });
    expect(shell.relaunched).toBe(0);
    expect(shell.exitCode).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  it("still reloads when the route script fails", async () => {
    const shell = new MemoryShell();
    const page = shell.createWindow({ width: 1, height: 1 }).page;
    page.executeJavaScript = () => Promise.reject(new Error("script failed"));
    softRestartPage(page, shell, { warn: vi.fn() });
    // Advancing by zero runs pending promise callbacks without bringing the fallback any closer.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.reloads).toBe(1);
  });

  it("relaunches the application with a console warning when the page stalls", async () => {
    const shell = new MemoryShell();
    const page = shell.createWindow({ width: 1, height: 1 }).page;
    page.completeLoads = false;
    const warn = vi.fn();
    softRestartPage(page, shell, { warn });
    await vi.advanceTimersByTimeAsync(SOFT_RESTART_FALLBACK_MS);
    // The bracketed prefix comes from `softRestartPage`; `softRestart` itself logs the bare
    // sentence.
    expect(warn).toHaveBeenCalledWith("[softRestart] soft restart did not complete; relaunching the app");
    expect(shell.relaunched).toBe(1);
    expect(shell.exitCode).toBe(0);
  });
});
