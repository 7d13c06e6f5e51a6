/*
 * Mounts the tip in a signed-in shell and moves fake time forward to check when it shows, hides
 * and changes place. Element boxes come from a stubbed getBoundingClientRect, so a case can put a
 * control at chosen coordinates and read the tip's answer from its inline style.
 */
import { act, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInShell } from "../../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../../session/index.js";
import { FIRST_DAY_RETRY_MS, resetFirstDay } from "../../shell/index.js";
import { TRY_VOICE_KEY, TRY_VOICE_PLACE_MS, TryVoiceTip } from "./TryVoiceTip.js";

const auth = { role: "doctor", realRole: "doctor", status: "signedIn", user: { id: 1, role: "doctor" }, scope: null } as unknown as AuthState;
const TIP = { width: 300, height: 120 };

/** Lays `el` out at `box` for the placement's reading. */
const lay = (el: Element, box: { left: number; top: number; width: number; height: number }) => {
  // Set on the element itself, this shadows the prototype stub from beforeEach, so the box applies
  // to this element alone.
  el.getBoundingClientRect = () => new DOMRect(box.left, box.top, box.width, box.height);
};

function renderTip() {
  renderInShell(
    <MemoryRouter>
      <AuthContext.Provider value={auth}>
        <button type="button" id="run">
          Run backup now
        </button>
        <TryVoiceTip isAr={false} />
      </AuthContext.Provider>
    </MemoryRouter>,
  );
}

/**
 * Runs the timers and the promises between them inside act, so React has applied its updates
 * before the next line reads the page.
 */
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * Role queries skip hidden elements, so a tip that is mounted but out of sight also reads as null.
 */
const tip = () => screen.queryByRole("dialog", { name: "Try the assistant" });

beforeEach(() => {
  vi.useFakeTimers();
  // A "1" left under this key would stop the tip from ever starting its timer.
  localStorage.removeItem(TRY_VOICE_KEY);
  // The measured tip: its size wherever it is drawn.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    return this.classList.contains("try-voice") ? new DOMRect(0, 0, TIP.width, TIP.height) : new DOMRect(0, 0, 0, 0);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetFirstDay();
  document.body.innerHTML = "";
});

describe("the try-the-voice tip", () => {
  it("waits while another overlay is open, and shows once it closes", async () => {
    const other = document.body.appendChild(document.createElement("div"));
    other.setAttribute("role", "dialog");
    renderTip();
    await wait(10_000);
    expect(tip()).toBeNull();
    other.remove();
    await wait(FIRST_DAY_RETRY_MS);
    expect(tip()).not.toBeNull();
  });

  it("steps out of sight while a dialog opened after it is open", async () => {
    renderTip();
    // Covers the 2.5 seconds the tip waits after mounting.
    await wait(3_000);
    expect(tip()).not.toBeNull();
    const other = document.body.appendChild(document.createElement("div"));
    other.setAttribute("role", "dialog");
    // One placement round: the tip finds the other dialog, gives up its spot and turns hidden
    // while staying mounted.
    await wait(TRY_VOICE_PLACE_MS);
    expect(tip()).toBeNull();
    other.remove();
    await wait(TRY_VOICE_PLACE_MS);
    expect(tip()).not.toBeNull();
  });

  it("stands off the control in its corner, and moves off one that comes up under it", async () => {
    const view = { width: window.innerWidth, height: window.innerHeight };
    // The tip's own preferred spot, 24 from the right edge and 64 from the top. The control ends
    // at 64 + 60 = 124, so the tip has to start at 124 or lower.
    const corner = { left: view.width - TIP.width - 24, top: 64, width: TIP.width, height: 60 };
    renderTip();
    lay(document.getElementById("run")!, corner);
    await wait(3_000);
    const el = tip()!;
    const at = () => ({ left: parseFloat(el.style.left), top: parseFloat(el.style.top) });
    expect(at().top).toBeGreaterThanOrEqual(corner.top + corner.height);

    // The screen changes: the same button now sits where the tip stands.
    const before = at();
    // No event announces this move; the tip's repeating placement has to notice it.
    lay(document.getElementById("run")!, { ...before, width: TIP.width, height: TIP.height });
    await wait(TRY_VOICE_PLACE_MS);
    expect(at()).not.toEqual(before);
  });
});
