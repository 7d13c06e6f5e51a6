// @vitest-environment jsdom
import { attachScrollRegions } from "./scrollRegions.js";

/** A report body with tables that overflow their box (jsdom has no layout, so the sizes are set). */
function body(count: number) {
  // Emptying the body also clears hints and descriptions, which the code appends to the body
  // rather than to the root, so document-wide lookups find just this test's elements.
  document.body.innerHTML = "";
  const root = document.createElement("div");
  const clicks: number[] = [];
  for (let i = 0; i < count; i++) {
    const wrap = document.createElement("div");
    wrap.className = "rp-table-wrap";
    wrap.style.maxHeight = "560px";
    // With 900 against 560 the overflow is 340 pixels, above the 2 pixel slack. The inline
    // max-height is needed as well, since a box without one is not taken as a region.
    Object.defineProperty(wrap, "scrollHeight", { value: 900 });
    Object.defineProperty(wrap, "clientHeight", { value: 560 });
    const button = document.createElement("button");
    button.textContent = `PDF ${i}`;
    button.addEventListener("click", () => clicks.push(i));
    wrap.appendChild(button);
    root.appendChild(wrap);
  }
  document.body.appendChild(root);
  const regions = [...root.querySelectorAll<HTMLElement>(".rp-table-wrap")];
  return { root, regions, clicks, buttons: regions.map((r) => r.querySelector("button")!) };
}

/**
 * "free" means neither class is set, which is how an unmanaged region looks, both before attaching
 * and after detaching.
 */
const state = (el: HTMLElement) => (el.classList.contains("sr-live") ? "live" : el.classList.contains("sr-inert") ? "inert" : "free");

describe("keyboard scroll regions", () => {
  it("leaves a single scrolling table alone", () => {
    const { root, regions, buttons, clicks } = body(1);
    const detach = attachScrollRegions(root, false);
    buttons[0]!.click();
    // The button inside can already take focus, so the lone table gets no tab index of its own.
    expect([state(regions[0]!), clicks, regions[0]!.hasAttribute("tabindex")]).toEqual(["free", [0], false]);
    detach();
  });

  it("lets the keyboard reach a single scrolling table with nothing to focus inside, until detached", () => {
    const { root, regions, buttons } = body(1);
    // The button has to go before attaching, because the first scan runs inside the call and looks
    // for focusable children then.
    buttons[0]!.remove();
    const detach = attachScrollRegions(root, false);
    expect([state(regions[0]!), regions[0]!.tabIndex]).toEqual(["free", 0]);
    detach();
    expect(regions[0]!.hasAttribute("tabindex")).toBe(false);
  });

  it("lets the first click into an inert table only activate it, the second run the button", () => {
    const { root, regions, buttons, clicks } = body(2);
    const detach = attachScrollRegions(root, false);
    expect(regions.map(state)).toEqual(["inert", "inert"]);
    buttons[0]!.click();
    // The click is stopped at the root in the capture phase, so the button's own listener never
    // adds 0 to clicks.
    expect([regions.map(state), clicks]).toEqual([["live", "inert"], []]);
    buttons[0]!.click();
    expect(clicks).toEqual([0]);
    buttons[1]!.click();
    expect(regions.map(state)).toEqual(["inert", "live"]);
    detach();
  });

  it("activates on Space on the region itself, and Escape makes all inert and brings focus back to the table", () => {
    const { root, regions, buttons } = body(2);
    const detach = attachScrollRegions(root, true);
    regions[0]!.focus();
    const space = new KeyboardEvent("keydown", { key: " ", bubbles: true, cancelable: true });
    regions[0]!.dispatchEvent(space);
    expect([space.defaultPrevented, state(regions[0]!)]).toEqual([true, "live"]);
    buttons[0]!.focus();
    // Escape is sent from the button, so the innermost region around it is table 0, and that is
    // where focus must land.
    buttons[0]!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect([regions.map(state), document.activeElement]).toEqual([["inert", "inert"], regions[0]]);
    expect(document.querySelector(".sr-hint")?.textContent).toBe("اضغط للتفاعل");
    expect(document.getElementById(regions[0]!.getAttribute("aria-describedby")!)?.textContent).toContain("Escape");
    detach();
  });

  it("gives back each region's own tab index and removes its hint on detach", () => {
    const { root, regions } = body(2);
    // Set before attaching so that it counts as the region's own value and survives the detach.
    regions[1]!.setAttribute("tabindex", "-1");
    const detach = attachScrollRegions(root, false);
    expect([regions[0]!.tabIndex, regions[1]!.getAttribute("tabindex")]).toEqual([0, "-1"]);
    detach();
    expect([regions[0]!.hasAttribute("tabindex"), regions[1]!.getAttribute("tabindex"), regions.map(state), document.querySelector(".sr-hint")]).toEqual([
      false,
      "-1",
      ["free", "free"],
      null,
    ]);
  });
});
