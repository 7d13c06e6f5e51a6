// The overlays that offer themselves on a user's first days (the release
// spotlight, the morning briefing, the tour and hints, the update notice)
// come one at a time, and never over a dialog or a form being filled: each
// waits until the window is free of the others.

/** What counts as open: dialogs, the assistant's sheet, the guide, the update notice. */
const LAYERS = "[role='dialog'], [role='alertdialog'], [aria-modal='true'], .modal-overlay, .r3-sheet, .guide-layer, .update-notice";
const TYPED = "input:not([type]), input[type='text'], input[type='tel'], input[type='email'], input[type='number'], input[type='date'], textarea";
export const FIRST_DAY_RETRY_MS = 1500;

const shown = (el: Element): boolean => !(el as HTMLElement).hidden && el.closest("[aria-hidden='true']") === null;

/** True while another overlay is open, or a form of the screen holds typed input; `own` is the asking overlay's element. */
export function firstDayBusy(doc: Document = document, own: Element | null = null): boolean {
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
