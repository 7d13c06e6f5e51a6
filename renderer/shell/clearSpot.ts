// Where a tip may stand: a spot of the window over no control the user could
// be reaching for, so a click meant for the screen never lands on the tip.

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const CONTROLS =
  "button, a[href], input, select, textarea, summary, [contenteditable='true'], [role='button'], [role='link'], [role='tab'], [role='checkbox'], [role='switch'], [role='menuitem'], [role='option'], [tabindex]:not([tabindex='-1'])";
/** Space kept between a tip and any control, and from the window's edges. */
export const CLEAR_GAP = 8;
const STEP = 8;

const overlaps = (a: Box, b: Box, gap: number): boolean =>
  a.left < b.left + b.width + gap && b.left < a.left + a.width + gap && a.top < b.top + b.height + gap && b.top < a.top + a.height + gap;

/**
 * The spot nearest `preferred` where a box of `size` stays inside the window
 * and clear of every control; null when the window has no such spot.
 */
export function clearSpot(
  size: { width: number; height: number },
  preferred: { left: number; top: number },
  controls: readonly Box[],
  viewport: { width: number; height: number },
): { left: number; top: number } | null {
  const maxLeft = viewport.width - size.width - CLEAR_GAP;
  const maxTop = viewport.height - size.height - CLEAR_GAP;
  if (maxLeft < CLEAR_GAP || maxTop < CLEAR_GAP) return null;
  const clamp = (v: number, high: number) => Math.max(CLEAR_GAP, Math.min(high, v));
  const lefts = new Set<number>([clamp(preferred.left, maxLeft), maxLeft, CLEAR_GAP]);
  const tops = new Set<number>([clamp(preferred.top, maxTop), maxTop, CLEAR_GAP]);
  for (let x = CLEAR_GAP; x <= maxLeft; x += STEP) lefts.add(x);
  for (let y = CLEAR_GAP; y <= maxTop; y += STEP) tops.add(y);
  const spots: Array<{ left: number; top: number; far: number }> = [];
  for (const left of lefts) {
    for (const top of tops) {
      spots.push({ left, top, far: (left - preferred.left) ** 2 + (top - preferred.top) ** 2 });
    }
  }
  spots.sort((a, b) => a.far - b.far);
  for (const spot of spots) {
    const box = { left: spot.left, top: spot.top, ...size };
    if (!controls.some((c) => overlaps(box, c, CLEAR_GAP / 2))) return { left: spot.left, top: spot.top };
  }
  return null;
}

/** The boxes of the controls the user can see and reach now, leaving out those inside `own`. */
export function controlBoxes(doc: Document = document, own: Element | null = null): Box[] {
  const view = doc.defaultView;
  const width = view?.innerWidth ?? 0;
  const height = view?.innerHeight ?? 0;
  const boxes: Box[] = [];
  for (const el of doc.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (own?.contains(el) || el.closest("[hidden], [aria-hidden='true'], [inert]")) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.right <= 0 || r.bottom <= 0 || r.left >= width || r.top >= height) continue;
    if (view && view.getComputedStyle(el).visibility === "hidden") continue;
    if (!reachable(doc, el, r, own)) continue;
    boxes.push({ left: r.left, top: r.top, width: r.width, height: r.height });
  }
  return boxes;
}

// A control scrolled out of its box, or under a panel, is not one a click could reach.
function reachable(doc: Document, el: Element, r: DOMRect, own: Element | null): boolean {
  if (typeof doc.elementsFromPoint !== "function") return true;
  const points: Array<[number, number]> = [
    [r.left + r.width / 2, r.top + r.height / 2],
    [r.left + 2, r.top + 2],
    [r.right - 2, r.bottom - 2],
  ];
  for (const [x, y] of points) {
    const top = doc.elementsFromPoint(x, y).find((hit) => !own?.contains(hit));
    if (top && (el === top || el.contains(top))) return true;
  }
  return false;
}
