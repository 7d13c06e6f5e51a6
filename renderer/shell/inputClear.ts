// A clear button (✕) at the end of every text-like field that holds text
// while it is focused or hovered. One button for the whole page moves to the
// field being served; "data-no-clear" on a field or any container opts out.

import { pickText } from "../ui/index.js";
import { SHELL_TEXTS } from "./texts.js";

export const SIZE = 20;
export const INSET = 6;
export const MIN_WIDTH = 110;
/**
 * A field without a type attribute counts as "text". Types outside this set, such as password,
 * search or date, never get the button.
 */
const CLEARABLE = new Set(["text", "tel", "email", "url", "number"]);
const NUMBER_SPACE = 30;
const LIST_SPACE = 20;

export function isClearableInput(element: unknown): element is HTMLInputElement {
  // The typeof test comes first because instanceof against an undeclared name would throw where
  // there is no DOM.
  if (typeof HTMLInputElement === "undefined" || !(element instanceof HTMLInputElement)) return false;
  const type = (element.getAttribute("type") ?? "text").toLowerCase();
  if (!CLEARABLE.has(type)) return false;
  if (element.readOnly || element.disabled) return false;
  return element.closest("[data-no-clear]") === null;
}

/** Empties a field the way typing would, so the screen's own handlers see the change. */
export function clearInput(input: HTMLInputElement): void {
  // Calls the prototype's setter directly, since a library such as React puts its own value
  // property on the element. Assigning through that one would make the following input event look
  // like no change.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  if (setter) setter.call(input, "");
  else input.value = "";
  input.dispatchEvent(new Event("input", { bubbles: true }));
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * Added to INSET, this puts the button 36px from the end edge of a number field, 26px with a list
 * and 6px otherwise.
 */
function extraEndSpace(input: HTMLInputElement): number {
  if ((input.getAttribute("type") ?? "").toLowerCase() === "number") return NUMBER_SPACE;
  return input.hasAttribute("list") ? LIST_SPACE : 0;
}

/**
 * Holds the inline padding, not the computed one. An empty previous value therefore removes the
 * override, and the stylesheet applies again.
 */
interface Widened {
  input: HTMLInputElement;
  side: "padding-left" | "padding-right";
  previous: string;
}

let installed = false;

function setHidden(element: HTMLElement, hidden: boolean): void {
  if (element.hidden !== hidden) element.hidden = hidden;
}

function setStyle(element: HTMLElement, name: "left" | "top" | "color", value: string): void {
  if (element.style[name] !== value) element.style[name] = value;
}

export function installInputClear(): void {
  if (installed || typeof document === "undefined") return;
  installed = true;
  const doc = document;
  let button: HTMLButtonElement | null = null;
  let served: HTMLInputElement | null = null;
  let widened: Widened | null = null;
  // Not null while a run of place is due; serve checks it so that only one loop exists.
  let frame: number | null = null;

  const nextFrame = (run: () => void): number =>
    typeof window.requestAnimationFrame === "function" ? window.requestAnimationFrame(run) : window.setTimeout(run, 16);
  const cancelFrame = (id: number): void => {
    if (typeof window.cancelAnimationFrame === "function") window.cancelAnimationFrame(id);
    else window.clearTimeout(id);
  };

  const restorePadding = (): void => {
    if (!widened) return;
    widened.input.style.setProperty(widened.side, widened.previous);
    widened = null;
  };

  const attach = (): HTMLButtonElement => {
    if (button) return button;
    const made = doc.createElement("button");
    made.type = "button";
    made.className = "vl-input-clear";
    made.tabIndex = -1;
    made.hidden = true;
    made.setAttribute("aria-label", pickText(SHELL_TEXTS.clearField, doc.documentElement.getAttribute("dir") === "rtl"));
    made.innerHTML =
      '<svg viewBox="0 0 12 12" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"><path d="M3 3l6 6M9 3l-6 6"/></svg>';
    // Keeps focus in the field. Otherwise pressing the button would fire focusout, and hide would
    // clear served before the click arrives.
    made.addEventListener("mousedown", (event) => event.preventDefault());
    made.addEventListener("click", (event) => {
      event.preventDefault();
      event.stopPropagation();
      // Held in a local because the input event sent by clearInput reaches the document listener
      // below, which calls hide and sets served to null.
      const field = served;
      if (!field) return;
      clearInput(field);
      hide();
      field.focus();
    });
    made.addEventListener("pointerleave", (event) => {
      if (served && ((event as PointerEvent).relatedTarget === served || doc.activeElement === served)) return;
      hide();
    });
    doc.body.appendChild(made);
    button = made;
    return made;
  };

  // Ends the serving of a field: the pending frame is cancelled, so place can't run again, and the
  // borrowed padding goes back. Calling it with nothing served is harmless.
  const hide = (): void => {
    if (frame !== null) cancelFrame(frame);
    frame = null;
    if (button) setHidden(button, true);
    restorePadding();
    served = null;
  };

  // One turn of a loop that runs each frame while a field is served, so the button follows
  // scrolling and layout changes without listening for them. Each early return goes through hide,
  // which stops the loop.
  const place = (): void => {
    frame = null;
    const field = served;
    const btn = button;
    // Checked again each frame because a script can empty, disable or remove the field without any
    // event handled here.
    if (!field || !btn || !field.isConnected || field.value === "" || !isClearableInput(field)) return hide();
    const box = field.getBoundingClientRect();
    if (box.width < MIN_WIDTH || box.height <= 0) return hide();
    const style = window.getComputedStyle(field);
    const rtl = style.direction === "rtl";
    const gap = INSET + extraEndSpace(field);
    // For a plain left-to-right field whose right edge is at 300, left is 300 - 6 - 20 = 274. In a
    // right-to-left field starting at 100 it is 106.
    const left = rtl ? box.left + gap : box.right - gap - SIZE;
    const top = box.top + (box.height - SIZE) / 2;
    // Probes the button's centre. While something else covers the field there, the button is
    // hidden but the loop goes on, so it returns once the spot is free.
    const covering = elementUnder(left + SIZE / 2, top + SIZE / 2, btn, field);
    // Written only when they change: the loop runs every frame, and a write repaints the page.
    if (covering !== null && covering !== field) setHidden(btn, true);
    else {
      setHidden(btn, false);
      setStyle(btn, "left", `${Math.round(left)}px`);
      setStyle(btn, "top", `${Math.round(top)}px`);
      setStyle(btn, "color", style.color);
    }
    const side = rtl ? "padding-left" : "padding-right";
    // 28px for a plain field, 58px for a number field and 48px for one with a list.
    const needed = SIZE + gap + 2;
    // Skipped once this field is widened, so the padding isn't taken off and put back every frame.
    if (!widened || widened.input !== field) {
      restorePadding();
      const current = parseFloat(style.getPropertyValue(side)) || 0;
      // Only border-box fields are widened, because with content-box the extra padding would make
      // the field itself wider.
      if (style.boxSizing === "border-box" && current < needed) {
        widened = { input: field, side, previous: field.style.getPropertyValue(side) };
        field.style.setProperty(side, `${needed}px`);
      }
    }
    frame = nextFrame(place);
  };

  // The topmost element at the spot other than the button, read without hiding the button for it.
  const elementUnder = (x: number, y: number, btn: HTMLButtonElement, field: HTMLInputElement): Element | null => {
    // Without elementsFromPoint the field is reported as uncovered, so the button still shows.
    if (typeof doc.elementsFromPoint !== "function") return field;
    for (const found of doc.elementsFromPoint(x, y)) if (!btn.contains(found)) return found;
    return null;
  };

  // Moving to another field gives the old one its padding back at once. A loop already running
  // picks up the new field on its next turn.
  const serve = (field: HTMLInputElement): void => {
    if (field !== served) {
      restorePadding();
      served = field;
    }
    if (frame === null) frame = nextFrame(place);
  };

  doc.addEventListener("focusin", (event) => {
    attach();
    const target = event.target;
    if (isClearableInput(target) && target.value !== "") serve(target);
    else if (served && served !== target) hide();
  });
  doc.addEventListener("focusout", (event) => {
    if (event.target === served) hide();
  });
  doc.addEventListener("input", (event) => {
    attach();
    const target = event.target;
    if (!isClearableInput(target)) return;
    if (target.value !== "") serve(target);
    else if (target === served) hide();
  });
  doc.addEventListener("pointermove", (event) => {
    const target = event.target;
    if (target === served || target === button) return;
    // A focused field keeps the button, so hovering over another field doesn't take it away.
    if (served && doc.activeElement === served) return;
    attach();
    if (isClearableInput(target) && target.value !== "") serve(target);
  });
  doc.addEventListener("pointerout", (event) => {
    if (!served || event.target !== served) return;
    const into = (event as PointerEvent).relatedTarget;
    // Moving onto the button must not hide it, or a field that is only hovered could never be
    // cleared by click.
    if ((button && into === button) || doc.activeElement === served) return;
    hide();
  });
}
