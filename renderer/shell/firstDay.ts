// The overlays that offer themselves on a user's first days (the release
// spotlight, the morning briefing, the tour and hints, the update notice)
// come one at a time, and never over a dialog or a form being filled: each
// waits until the window is free of the others and the user has paused.

/** What counts as open: dialogs, the assistant's sheet, the guide, the update notice. */
const LAYERS = "[role='dialog'], [role='alertdialog'], [aria-modal='true'], .modal-overlay, .r3-sheet, .guide-layer, .update-notice";
const TYPED = "input:not([type]), input[type='text'], input[type='tel'], input[type='email'], input[type='number'], input[type='date'], textarea";
export const FIRST_DAY_RETRY_MS = 1500;
/** How long the user must have left the pointer and the keys alone before an overlay may open. */
export const FIRST_DAY_IDLE_MS = 2000;

// The last click, key or wheel turn anywhere: an overlay opened right after one lands under the user's work.
let lastInput = Number.NEGATIVE_INFINITY;
if (typeof window !== "undefined") {
  const note = (): void => {
    lastInput = Date.now();
  };
  for (const type of ["pointerdown", "keydown", "wheel"] as const) window.addEventListener(type, note, { capture: true, passive: true });
}

const shown = (el: Element): boolean => !(el as HTMLElement).hidden && el.closest("[aria-hidden='true']") === null;

/** True while another overlay is open, a form of the screen holds typed input, or the user has just acted; `own` is the asking overlay's element. */
export function firstDayBusy(doc: Document = document, own: Element | null = null): boolean {
  if (Date.now() - lastInput < FIRST_DAY_IDLE_MS) return true;
  for (const el of doc.querySelectorAll(LAYERS)) {
    if (own && (own === el || own.contains(el))) continue;
    if (shown(el)) return true;
  }
  for (const field of doc.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(`form :is(${TYPED})`)) {
    if (own && own.contains(field)) continue;
    if (field.value.trim() !== "") return true;
  }
  return false;
}

/** Opens `open` once the window is free, asking again every so often; the answer cancels the wait. */
export function whenFirstDayFree(open: () => void, retryMs = FIRST_DAY_RETRY_MS, doc: Document = document): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let live = true;
  const attempt = () => {
    if (!live) return;
    if (firstDayBusy(doc)) timer = setTimeout(attempt, retryMs);
    else open();
  };
  attempt();
  return () => {
    live = false;
    if (timer) clearTimeout(timer);
  };
}
