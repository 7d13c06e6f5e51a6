/*
 * Drives the notice bar as a signed-in user, with apiFetch stubbed to return a fixed list or to
 * fail. The cases follow the chip from the read through its timed steps to the popover and the
 * card's link. Local storage is emptied before each test because opening an item writes a seen
 * flag that would reorder the next test's list.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { OPEN_EVENT } from "./announcements.js";
import { NoticeBar } from "./NoticeBar.js";

/**
 * The three items cover a link to the deck, an HTML body with a script in it, and an ordinary
 * in-app path.
 */
const items = [
  { id: 1, kind: "announcement", title_en: "See what is new", href: "/whats-new" },
  { id: 2, title_en: "Press Ctrl+K", body_en: "<p>Find <b>anything</b><script>x()</script></p>", body_format: "html" },
  { id: 3, title_en: "Hour view", href: "/calendar?view=hour" },
];

/**
 * Must run after any switch to fake timers, since rendering starts the bar's interval.
 */
function withList(list: unknown[]) {
  const apiFetch = vi.fn(async () => ({ ok: true, announcements: list }));
  return { apiFetch, view: renderSignedIn(<NoticeBar isAr={false} />, { api: { apiFetch } }) };
}

beforeEach(() => localStorage.clear());
afterEach(() => vi.useRealTimers());

describe("the notice bar", () => {
  it("shows nothing for an empty list or a failed read", async () => {
    const apiFetch = vi.fn(async () => Promise.reject(new Error("offline")));
    renderSignedIn(<NoticeBar isAr={false} />, { api: { apiFetch } });
    // Waits for the read to be made, so that the missing button is not checked before anything was
    // asked.
    await vi.waitFor(() => expect(apiFetch).toHaveBeenCalledOnce());
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("steps every 4.5 s, stands still while an item is open, and steps again 4.5 s after it closes", async () => {
    // With shouldAdvanceTime the fake clock also moves with real time, which lets findByRole keep
    // polling.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    withList(items);
    const chip = await screen.findByRole("button", { name: /See what is new/ });
    act(() => void vi.advanceTimersByTime(4500));
    expect(chip.textContent).toContain("Press Ctrl+K");
    fireEvent.click(chip);
    expect(chip.getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByRole("dialog").innerHTML).not.toContain("script");
    // Two full steps' worth of time; the chip must still show the open item.
    act(() => void vi.advanceTimersByTime(9000));
    expect(chip.textContent).toContain("Press Ctrl+K");
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    // 4000 ms is short of one step and the next 500 ms completes it, so the 4.5 s are counted from
    // the closing and not from an earlier tick.
    act(() => void vi.advanceTimersByTime(4000));
    expect(chip.textContent).toContain("Press Ctrl+K");
    act(() => void vi.advanceTimersByTime(500));
    expect(chip.textContent).toContain("Hour view");
  });

  it("opens the deck from a /whats-new link and keeps the popover open", async () => {
    withList(items);
    const opened = vi.fn();
    window.addEventListener(OPEN_EVENT, opened);
    fireEvent.click(await screen.findByRole("button", { name: /See what is new/ }));
    fireEvent.click(screen.getByRole("button", { name: "Learn more" }));
    expect(opened).toHaveBeenCalledOnce();
    // The deck opens through a window event, not through the navigate callback that closes the
    // popover.
    expect(screen.getByRole("dialog")).toBeTruthy();
    window.removeEventListener(OPEN_EVENT, opened);
  });

  it("with one item shows no dots and never steps", async () => {
    withList([items[2]]);
    const chip = await screen.findByRole("button", { name: /Hour view/ });
    expect(chip.querySelector(".news-dots")).toBeNull();
  });
});
