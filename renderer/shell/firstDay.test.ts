import { FIRST_DAY_IDLE_MS, FIRST_DAY_RETRY_MS, firstDayBusy, resetFirstDay, whenFirstDayFree } from "./firstDay.js";

afterEach(() => {
  document.body.innerHTML = "";
  vi.useRealTimers();
  resetFirstDay();
});

describe("firstDayBusy", () => {
  it.each([
    ["nothing open", "<main><p>Today</p></main>", false],
    ["an open dialog", "<div role='dialog'><input></div>", true],
    ["a hidden dialog", "<div role='dialog' hidden></div>", false],
    ["the assistant's sheet", "<div class='r3-sheet'></div>", true],
    ["the update notice", "<div class='update-notice'></div>", true],
    ["a form being filled", "<form><input type='text' value='Penicillin'></form>", true],
    ["an empty form", "<form><input type='text' value=' '><textarea></textarea></form>", false],
    ["a search field outside a form", "<input type='text' value='Mona'>", false],
  ])("%s: %s", (_name, html, busy) => {
    document.body.innerHTML = html;
    expect(firstDayBusy()).toBe(busy);
  });

  it("does not count the asking overlay itself", () => {
    document.body.innerHTML = "<div class='update-notice' id='own'><button>Later</button></div>";
    expect(firstDayBusy(document, document.getElementById("own"))).toBe(false);
  });
});

describe("whenFirstDayFree", () => {
  it("opens at once when free, and waits for a dialog to close otherwise", () => {
    vi.useFakeTimers();
    const open = vi.fn();
    whenFirstDayFree(open);
    expect(open).toHaveBeenCalledOnce();

    document.body.innerHTML = "<div role='dialog'></div>";
    const later = vi.fn();
    whenFirstDayFree(later);
    vi.advanceTimersByTime(FIRST_DAY_RETRY_MS * 3);
    expect(later).not.toHaveBeenCalled();
    document.body.innerHTML = "";
    vi.advanceTimersByTime(FIRST_DAY_RETRY_MS);
    expect(later).toHaveBeenCalledOnce();
  });

  it.each([
    ["a click", () => document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }))],
    ["a key", () => document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "a", bubbles: true }))],
    ["a wheel turn", () => document.body.dispatchEvent(new Event("wheel", { bubbles: true }))],
  ])("waits after %s until the user has paused", (_name, act) => {
    vi.useFakeTimers();
    act();
    const open = vi.fn();
    whenFirstDayFree(open);
    expect(open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(FIRST_DAY_RETRY_MS);
    act();
    vi.advanceTimersByTime(FIRST_DAY_RETRY_MS);
    expect(open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(FIRST_DAY_IDLE_MS);
    expect(open).toHaveBeenCalledOnce();
  });

  it("lets one of two overlays that come free together open, and the other after it has closed", () => {
    vi.useFakeTimers();
    const first = vi.fn(() => (document.body.innerHTML = "<div role='dialog'></div>"));
    const second = vi.fn();
    // Both asked in the same moment, before the first has been drawn.
    whenFirstDayFree(() => setTimeout(first, 0));
    whenFirstDayFree(second);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(FIRST_DAY_RETRY_MS * 3);
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
    document.body.innerHTML = "";
    vi.advanceTimersByTime(FIRST_DAY_RETRY_MS);
    expect(second).toHaveBeenCalledOnce();
  });

  it("opens nothing once cancelled", () => {
    vi.useFakeTimers();
    document.body.innerHTML = "<div role='dialog'></div>";
    const open = vi.fn();
    const cancel = whenFirstDayFree(open);
    cancel();
    document.body.innerHTML = "";
    vi.advanceTimersByTime(FIRST_DAY_RETRY_MS * 2);
    expect(open).not.toHaveBeenCalled();
  });
});
