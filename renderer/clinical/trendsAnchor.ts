// The jump to a trends section: the orthopedics one, else the profile's clinical one.
import { prefersReducedMotion } from "../ui/index.js";

export const TRENDS_ANCHOR_ID = "measurement-trends";
const FALLBACK_ANCHOR_ID = "clinical-trends";
const HIGHLIGHT_MS = 1400;
const HIGHLIGHT_CLASS = "clinical-trends-highlight";
let highlightTimer: ReturnType<typeof setTimeout> | null = null;

export function scrollToTrends(doc: Document = document): void {
  const target = doc.getElementById(TRENDS_ANCHOR_ID) ?? doc.getElementById(FALLBACK_ANCHOR_ID);
  if (!target) return;
  const view = doc.defaultView;
  const fits = view ? target.getBoundingClientRect().height <= view.innerHeight - 24 : true;
  target.scrollIntoView?.({ block: fits ? "center" : "start", behavior: prefersReducedMotion() ? "auto" : "smooth" });
  // Every jump restarts the highlight.
  target.classList.remove(HIGHLIGHT_CLASS);
  void target.offsetWidth;
  target.classList.add(HIGHLIGHT_CLASS);
  if (highlightTimer) clearTimeout(highlightTimer);
  highlightTimer = setTimeout(() => target.classList.remove(HIGHLIGHT_CLASS), HIGHLIGHT_MS);
}
