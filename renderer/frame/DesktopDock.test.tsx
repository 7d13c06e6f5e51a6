/*
 * Mounts the dock in a ShellProvider next to a small probe and drives it as a user would, through
 * button names and clicks. Results are read from three places: the probe's route and overlay, the
 * data-desktop-dock attribute on the body, and the stored preferences. Preferences are kept per
 * scope, so tests about stored state choose a scope of their own. The last group also loads the
 * real style sheets, because hiding under auto-hide is done there and not in the markup.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { useLocation } from "react-router";
import { memoryPrefs } from "../prefs/testing/fakeDeps.js";
import { ShellProvider, useShell } from "./context/ShellProvider.js";
import { DOCK_AUTOHIDE_KEY, DOCK_MINIMIZED_KEY, DesktopDock } from "./DesktopDock.js";
import { renderFrame, type FrameSetup } from "./testing/frameFixture.js";

/**
 * Shows the route and the open overlay as text, and gives the tests a way in and out of focus
 * mode, since the dock has no such control.
 */
function Probe() {
  const { overlay, focusMode, toggleFocus } = useShell();
  return (
    <>
      <output aria-label="where">{useLocation().pathname}</output>
      <output aria-label="overlay">{overlay ?? "none"}</output>
      <button type="button" onClick={() => toggleFocus()}>
        {focusMode ? "leave focus" : "enter focus"}
      </button>
    </>
  );
}

/**
 * Renders the dock with the given setup. Preferences without a scope get "clinic.test:1", the
 * scope the assertions on stored keys spell out.
 */
function dock(setup: FrameSetup = {}) {
  const prefs = setup.prefs ?? memoryPrefs();
  prefs.scope = prefs.scope ?? "clinic.test:1";
  const harness = renderFrame(
    <ShellProvider>
      <DesktopDock />
      <Probe />
    </ShellProvider>,
    { ...setup, prefs },
  );
  return harness;
}

/**
 * Accepts the bar's name in both languages, so the same helper serves the English and the Arabic
 * runs.
 */
const bar = () => screen.getByRole("toolbar", { name: /Quick access dock|اختصارات سريعة/ });
const tipOf = (button: HTMLElement) => button.querySelector(".dock-tip")?.textContent;
const where = () => screen.getByLabelText("where").textContent;
const state = () => document.body.getAttribute("data-desktop-dock");

// Puts the root language back to English, since the Arabic case below changes it on the shared
// document.
beforeEach(() => {
  document.documentElement.setAttribute("lang", "en");
});

describe("the dock's controls", () => {
  // Each row gives the language, then name and tip while auto-hide is off, name and tip while it
  // is on, and the minimise control's two names. In Arabic the name and tip of the active control
  // differ.
  it.each([
    ["en", ["Auto hide dock", "Auto hide"], ["Disable auto hide", "Disable auto hide"], ["Minimize dock", "Maximize dock"]],
    ["ar", ["إخفاء تلقائي", "إخفاء تلقائي"], ["إيقاف الإخفاء التلقائي", "إيقاف الإخفاء"], ["تصغير Dock", "تكبير Dock"]],
  ] as const)("names and label tips in %s", async (language, off, on, minimize) => {
    // Set along with the language option because the item buttons read the document root while the
    // dock's own controls read the language setting.
    document.documentElement.setAttribute("lang", language);
    dock({ language });
    const auto = within(bar()).getByRole("button", { name: off[0] });
    expect([auto.getAttribute("aria-pressed"), tipOf(auto)]).toEqual(["false", off[1]]);
    fireEvent.click(auto);
    // Found again by its new name, as the control is renamed when its state changes.
    const active = within(bar()).getByRole("button", { name: on[0] });
    expect([active.getAttribute("aria-pressed"), tipOf(active)]).toEqual(["true", on[1]]);
    fireEvent.click(within(bar()).getByRole("button", { name: minimize[0] }));
    expect(within(bar()).getByRole("button", { name: minimize[1] })).toBeTruthy();
  });

  it("keeps auto-hide per user, and minimising with auto-hide on turns it off for good", async () => {
    const harness = dock();
    fireEvent.click(within(bar()).getByRole("button", { name: "Auto hide dock" }));
    expect(state()).toBe("autohide");
    // A user's value is stored under the key, an @ and the scope.
    expect(harness.prefs.values.get(`${DOCK_AUTOHIDE_KEY}@clinic.test:1`)).toBe("1");
    fireEvent.click(within(bar()).getByRole("button", { name: "Minimize dock" }));
    expect(state()).toBe("minimized");
    // The minimised bar drops the items and the auto-hide control; the button that brings them
    // back is the only one left.
    expect(
      within(bar())
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Maximize dock"]);
    fireEvent.click(within(bar()).getByRole("button", { name: "Maximize dock" }));
    expect(state()).toBe("expanded");
    // Minimising cleared auto-hide, so maximising gives "expanded" and not the earlier "autohide".
    expect(harness.prefs.values.get(`${DOCK_AUTOHIDE_KEY}@clinic.test:1`)).toBe("0");
    expect(harness.prefs.values.get(`${DOCK_MINIMIZED_KEY}@clinic.test:1`)).toBe("0");
    // Nothing may be written under the bare key, which different users of the machine would share.
    expect(harness.prefs.values.get(DOCK_AUTOHIDE_KEY)).toBeUndefined();
  });

  it("gives another user of the machine the default expanded dock", () => {
    // The flags belong to user 1 while the dock is opened as user 2, so neither may take effect.
    const prefs = memoryPrefs({ [`${DOCK_MINIMIZED_KEY}@clinic.test:1`]: "1", [`${DOCK_AUTOHIDE_KEY}@clinic.test:1`]: "true" });
    prefs.scope = "clinic.test:2";
    dock({ prefs });
    expect(state()).toBe("expanded");
    expect(within(bar()).getByRole("button", { name: "Auto hide dock" })).toBeTruthy();
  });

  it("reads a stored 'true' as on and anything else as off", () => {
    // Minimised takes precedence over auto-hide, so the "autohide" state below also proves that
    // "yes" was read as off.
    const prefs = memoryPrefs({ [`${DOCK_AUTOHIDE_KEY}@clinic.test:3`]: "true", [`${DOCK_MINIMIZED_KEY}@clinic.test:3`]: "yes" });
    prefs.scope = "clinic.test:3";
    dock({ prefs });
    expect(state()).toBe("autohide");
  });

  it("is gone in focus mode and comes back in its stored state", () => {
    const prefs = memoryPrefs({ [`${DOCK_AUTOHIDE_KEY}@clinic.test:4`]: "1" });
    prefs.scope = "clinic.test:4";
    dock({ prefs });
    fireEvent.click(screen.getByRole("button", { name: "enter focus" }));
    expect(screen.queryByRole("toolbar")).toBeNull();
    // The attribute must go as well as the bar, so that page styles keyed to it stop applying.
    expect(document.body.hasAttribute("data-desktop-dock")).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "leave focus" }));
    expect(state()).toBe("autohide");
  });
});

describe("the dock's items", () => {
  it("goes to a route item's path and opens a drawer item's overlay, each with its label as tip", () => {
    // Starts on "/" so that arriving at "/reports" is a real change of route.
    dock({ path: "/" });
    const reports = within(bar()).getByRole("button", { name: "Reports" });
    expect(tipOf(reports)).toBe("Reports");
    fireEvent.click(reports);
    expect(where()).toBe("/reports");
    fireEvent.click(within(bar()).getByRole("button", { name: "Notes" }));
    expect(screen.getByLabelText("overlay").textContent).toBe("notes");
  });

  // The two rows differ by the glasses entry, which the ophthalmology clinic lists and the
  // orthopedic one doesn't.
  it.each([
    ["ophthalmology", ["Medical Prescriptions", "Glasses Prescriptions", "Patients Media"]],
    ["orthopedics", ["Medical Prescriptions", "Patients Media"]],
  ] as const)("lists the storage screens an %s clinic shows", (specialty, names) => {
    dock({ specialty });
    const stack = within(bar()).getByRole("button", { name: "Patient Storage" });
    fireEvent.click(stack);
    expect(stack.getAttribute("aria-expanded")).toBe("true");
    expect(
      within(within(bar()).getByRole("group", { name: "Patient Storage" }))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(names);
  });

  it("closes the stack when an entry is chosen, on a press outside, and on a route change", async () => {
    dock({ path: "/" });
    const open = () => fireEvent.click(within(bar()).getByRole("button", { name: "Patient Storage" }));
    // Gives an empty list when the stack isn't rendered, so closed can be checked by length
    // without a failing lookup.
    const entries = () => {
      const stack = within(bar()).queryByRole("group", { name: "Patient Storage" });
      return stack ? within(stack).queryAllByRole("button") : [];
    };
    open();
    fireEvent.click(entries()[0]!);
    expect(where()).toBe("/medications");
    expect(entries()).toHaveLength(0);
    open();
    // A bare mousedown is enough, because the dock listens for the press and not for the click.
    fireEvent.mouseDown(document.body);
    expect(entries()).toHaveLength(0);
    open();
    act(() => {
      // Changes the route from outside the dock. The hash change is reported asynchronously, hence
      // the wait below.
      window.location.hash = "#/patients";
    });
    await waitFor(() => expect(entries()).toHaveLength(0));
  });
});

describe("the dock under auto-hide", () => {
  // The frame's sheet and the dock's own, as the page loads them.
  const sheets = ["renderer/frame/frame.css", "renderer/frame/dock.css"].map((f) => readFileSync(join(process.cwd(), f), "utf8"));

  it("hides the minimise control with the buttons and keeps the active auto-hide control", () => {
    const style = document.createElement("style");
    style.textContent = sheets.join("\n");
    // The sheets must be in the document for role queries to judge what is visible.
    document.head.append(style);
    dock();
    // Role queries leave out what is not visible.
    const reachable = () =>
      within(bar())
        .queryAllByRole("button")
        .map((b) => b.getAttribute("aria-label"));
    expect(reachable()).toContain("Minimize dock");
    fireEvent.click(within(bar()).getByRole("button", { name: "Auto hide dock" }));
    // The pointer leaves the dock.
    fireEvent.mouseOver(document.body);
    // The auto-hide control has to stay reachable, or there would be no button left to turn the
    // mode off.
    expect(reachable()).toEqual(["Disable auto hide"]);
    // Taken out again so the sheets don't affect what later tests in this document can see.
    style.remove();
  });
});
