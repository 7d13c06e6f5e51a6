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
/** How long an overlay that has just been let open holds the others back before it is drawn. */
export const FIRST_DAY_CLAIM_MS = 1000;

// The last click, key or wheel turn anywhere: an overlay opened right after one lands under the user's work.
let lastInput = Number.NEGATIVE_INFINITY;
if (typeof window !== "undefined") {
  const note = (): void => {
    lastInput = Date.now();
  };
  for (const type of ["pointerdown", "keydown", "wheel"] as const) window.addEventListener(type, note, { capture: true, passive: true });
}

// Two overlays that find the window free in the same moment would both open: the first to go claims it until it is drawn.
let claimedAt = Number.NEGATIVE_INFINITY;

/** Forgets the last input and claim (tests, whose clocks jump). */
export function resetFirstDay(): void {
  lastInput = Number.NEGATIVE_INFINITY;
  claimedAt = Number.NEGATIVE_INFINITY;
}

/** Marks the window taken by an overlay about to open; call it right before opening. */
export function claimFirstDay(): void {
  claimedAt = Date.now();
}

// A clock set back since leaves no wait behind: the overlays would hold off for as long as it went back.
const within = (at: number, ms: number): boolean => {
  const since = Date.now() - at;
  return since >= 0 && since < ms;
};

const shown = (el: Element): boolean => !(el as HTMLElement).hidden && el.closest("[aria-hidden='true']") === null;

/** True while a dialog or another overlay than `own` is open. */
export function overlayOpen(doc: Document = document, own: Element | null = null): boolean {
  for (const el of doc.querySelectorAll(LAYERS)) {
    if (own && (own === el || own.contains(el))) continue;
    if (shown(el)) return true;
  }
  return false;
}

/** True while another overlay is open, a form of the screen holds typed input, or the user has just acted; `own` is the asking overlay's element. */
export function firstDayBusy(doc: Document = document, own: Element | null = null): boolean {
  if (within(lastInput, FIRST_DAY_IDLE_MS) || within(claimedAt, FIRST_DAY_CLAIM_MS) || overlayOpen(doc, own)) return true;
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
    else {
      claimFirstDay();
      open();
    }
  };
  attempt();
  return () => {
    live = false;
    if (timer) clearTimeout(timer);
  };
}
