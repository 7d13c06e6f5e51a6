/*
 * Mounts the card in the shared test shell over preferences held in memory, then works it as a
 * user would, by role and accessible name. Results are read from three places: the control's ARIA
 * state, the stored preference values and the attributes of the document's root element. The root
 * outlives a single render, which is why state is reset before each test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { AppearanceCard } from "./AppearanceCard.js";

const root = document.documentElement;

/**
 * The empty async act lets promises pending after the mount settle, so the tests start from loaded
 * preferences. The store is handed back for checking what was written.
 */
async function renderCard(ar = false, stored: Record<string, string> = {}) {
  const prefs = memoryPrefs(stored);
  renderInShell(<AppearanceCard ar={ar} />, shellFixture({ prefs }));
  await act(async () => undefined);
  return prefs;
}

beforeEach(() => {
  root.className = "";
  localStorage.clear();
  // Matches no media query, so the machine's own colour scheme cannot sway a result.
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
});

describe("the appearance card", () => {
  it.each([
    { name: "Performance mode", key: "ivora.perfMode" },
    { name: "Clay", key: "ivora.clay" },
  ])("the $name switch flips its preference both ways", async ({ name, key }) => {
    const prefs = await renderCard();
    const control = screen.getByRole("switch", { name });
    const before = control.getAttribute("aria-checked") === "true";
    // Works from either starting state: a switch that starts off must go to true and "1", then to
    // false and "0".
    for (const expected of [!before, before]) {
      fireEvent.click(control);
      expect(control.getAttribute("aria-checked")).toBe(String(expected));
      expect(prefs.values.get(key)).toBe(expected ? "1" : "0");
    }
  });

  it("marks each theme's name with its accent for the scheme in force, and a swatch sets the theme", async () => {
    await renderCard(false, { "ivora.mode": "dark" });
    const grid = screen.getByRole("group", { name: "Select color theme" });
    const ocean = within(grid).getByRole("button", { name: /Ocean/ });
    expect((ocean.querySelector(".vl-theme-swatch-name") as HTMLElement).style.textDecorationColor).toBe("rgb(56, 189, 248)");
    fireEvent.click(ocean);
    expect(root.getAttribute("data-theme")).toBe("ocean");
    expect(ocean.getAttribute("aria-pressed")).toBe("true");
    expect(ocean.textContent).toContain("✓");
  });

  it("speaks Arabic when the screen does", async () => {
    await renderCard(true);
    for (const name of ["وضع الأداء", "الطين (Clay)"]) expect(screen.getByRole("switch", { name })).toBeTruthy();
    expect(screen.getByText("لون السمة")).toBeTruthy();
  });
});
