/*
 * Drives the deck and the release spotlight through what a user can see and press: the dialog, its
 * buttons and the keyboard. The deck is opened by openWhatsNew(), wrapped in act so that React has
 * rendered before the next check. The spotlight cases set up a seen flag in localStorage or in a
 * mocked doctorSettings, then check both the card and what was stored or sent. Timing matters in
 * those cases, since the card appears only after a delay.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { openWhatsNew } from "../news/announcements.js";
import { LOCAL_KEY, ReleaseSpotlight, SPOTLIGHT_ID } from "./ReleaseSpotlight.js";
import { WhatsNewModal } from "./WhatsNewModal.js";
import { SLIDES } from "./slides.js";
import { FIRST_DAY_IDLE_MS, FIRST_DAY_RETRY_MS } from "../../shell/index.js";
import { pause } from "../../ui/testing/pause.js";

// A seen flag left by one test would keep the spotlight closed in the next.
beforeEach(() => localStorage.clear());
// Runs even when a test fails midway, so the fake clock of one test cannot leak into the others.
afterEach(() => vi.useRealTimers());

describe("the What's new deck", () => {
  it("has 22 slides, each with its own key", () => {
    expect(SLIDES).toHaveLength(22);
    // A Set drops repeats, so two equal keys would make its size 21.
    expect(new Set(SLIDES.map((s) => s.key)).size).toBe(22);
  });

  it("opens only while signed in", () => {
    renderSignedIn(<WhatsNewModal />, { auth: { status: "loading" } });
    // The deck is mounted and hears the request, but its handler returns before opening because
    // the status is not "signedIn".
    act(() => openWhatsNew());
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("always opens at slide 1, reads 4.12.0 without a host version, and closes on Done", () => {
    renderSignedIn(<WhatsNewModal />);
    act(() => openWhatsNew());
    expect(screen.getByRole("dialog", { name: "What's new" }).textContent).toContain("Version 4.12.0");
    expect(screen.getByRole("button", { name: "Previous" }).hasAttribute("disabled")).toBe(true);
    // Moves to index 8 before closing, so that the reopening below proves the return to slide 1.
    fireEvent.click(screen.getByRole("button", { name: "Slide 9" }));
    fireEvent.keyDown(window, { key: "Escape" });
    act(() => openWhatsNew());
    expect(screen.getByRole("heading").textContent).toBe("Velcura 4.12");
    fireEvent.click(screen.getByRole("button", { name: "Slide 22" }));
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();
    // Already at index 21: the key must leave the last slide in place, neither wrapping round nor
    // closing.
    fireEvent.keyDown(window, { key: "ArrowRight" });
    expect(screen.getByRole("heading").textContent).toBe("Printing that lands where you want it");
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("in Arabic moves forward on the left arrow", () => {
    renderSignedIn(<WhatsNewModal />, { language: "ar" });
    act(() => openWhatsNew());
    fireEvent.keyDown(window, { key: "ArrowLeft" });
    expect(screen.getByRole("heading").textContent).toBe("أيام الإجازة بتاعتك إنت");
    fireEvent.keyDown(window, { key: "ArrowRight" });
    // The second press starts from slide 1 and must stay there; the first has already gone back
    // from slide 2.
    fireEvent.keyDown(window, { key: "ArrowRight" });
    expect(screen.getByRole("heading").textContent).toBe("Velcura 4.12");
  });
});

describe("the release spotlight", () => {
  // Builds the two server calls as spies. The caller chooses what get answers, and update succeeds
  // each time.
  const settings = (answer: () => Promise<unknown>) => {
    const get = vi.fn(answer);
    const update = vi.fn(async () => ({ ok: true }));
    return { get, update };
  };

  it("shows nothing and asks nothing once seen here", async () => {
    const doctorSettings = settings(async () => ({}));
    localStorage.setItem(`${LOCAL_KEY}@clinic.test:doctor`, SPOTLIGHT_ID);
    renderSignedIn(<ReleaseSpotlight />, { api: { doctorSettings } });
    // Waits longer than the card's 600 ms delay, so a card that was merely late would still be
    // caught.
    await pause(700);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(doctorSettings.get).not.toHaveBeenCalled();
  });

  it("copies the server's flag here and stays closed", async () => {
    const doctorSettings = settings(async () => ({ desktop_spotlight_seen: SPOTLIGHT_ID }));
    renderSignedIn(<ReleaseSpotlight />, { api: { doctorSettings } });
    // The flag is kept per user and host, hence the suffix with clinic and role after LOCAL_KEY.
    await vi.waitFor(() => expect(localStorage.getItem(`${LOCAL_KEY}@clinic.test:doctor`)).toBe(SPOTLIGHT_ID));
    await pause(700);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows an earlier spotlight's reader the card 600 ms after the answer; Later stores it here and on the server", async () => {
    // The fake clock also advances with real time, so waiting for the server call does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const doctorSettings = settings(async () => ({ desktop_spotlight_seen: "4.20-older" }));
    renderSignedIn(<ReleaseSpotlight />, { api: { doctorSettings } });
    await vi.waitFor(() => expect(doctorSettings.get).toHaveBeenCalled());
    await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    expect(screen.queryByRole("dialog")).toBeNull();
    // 300 + 400 = 700 ms in total, past the 600 ms mark that the first step stayed below.
    await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(localStorage.getItem(`${LOCAL_KEY}@clinic.test:doctor`)).toBe(SPOTLIGHT_ID);
    expect(doctorSettings.update).toHaveBeenCalledWith({ desktop_spotlight_seen: SPOTLIGHT_ID });
  });

  it("Try it now leaves dark, ocean, Midnight and clay off; reception's seen state stays off the server", async () => {
    const doctorSettings = settings(async () => ({}));
    const view = renderSignedIn(<ReleaseSpotlight />, { role: "secretary", api: { doctorSettings } });
    // The keys pressed in the tests before count as the user's work: the card waits for the pause after them.
    fireEvent.click(await screen.findByRole("button", { name: "Try it now" }, { timeout: 2000 + FIRST_DAY_IDLE_MS + FIRST_DAY_RETRY_MS }));
    // Looks for the user's own entry first and then for the plain key, so the check holds
    // whichever way a preference is stored.
    const value = (key: string) => view.prefs.values.get(`${key}@clinic.test:secretary`) ?? view.prefs.values.get(key);
    expect([value("ivora.mode"), value("ivora.themeId"), value("ivora.midnight"), value("ivora.clay")]).toEqual(["dark", "ocean", "1", "0"]);
    expect(doctorSettings.get).not.toHaveBeenCalled();
    expect(doctorSettings.update).not.toHaveBeenCalled();
  });
});
