// Click-to-interact scroll regions: inside a scrolling report body, inner
// tables and lists stay inert (the wheel scrolls the page) until clicked or
// activated by Enter/Space, and fall back to inert when left. Only when the
// body holds two or more such regions; a single one scrolls as it is.

import { useEffect, type RefObject } from "react";

/**
 * Regions are found by this selector and then filtered by real overflow, so a match alone does not
 * make an element a region.
 */
export const SEL = "[data-scroll-region], .rp-table-wrap, .rp-list";
/**
 * Milliseconds a live region stays live after the pointer leaves it, so a brief slip over the edge
 * does not switch it off.
 */
export const LEAVE_MS = 400;
const FOCUSABLE = "a[href], button, input, select, textarea, [tabindex]";
const HINT_TEXT = { en: "Click to interact", ar: "اضغط للتفاعل" };
const DESC_TEXT = {
  en: "Press Enter or Space to scroll inside this table, Escape to leave",
  ar: "اضغط Enter أو المسافة للتمرير داخل هذا الجدول، و Escape للخروج",
};
const INERT = "sr-inert";
const LIVE = "sr-live";

/**
 * Needs a max-height and more than 2 pixels of hidden content; the slack absorbs rounding of the
 * two sizes. Content of 900 in a box of 560 counts, 562 in 560 does not.
 */
const scrollable = (el: HTMLElement): boolean => {
  const max = getComputedStyle(el).maxHeight;
  return max !== "none" && max !== "" && el.scrollHeight - el.clientHeight > 2;
};

/**
 * Scans once at the call, then again after relevant DOM changes or a window resize. The state
 * lives in this closure and in the two classes on each region, and the returned function undoes
 * all of it, so the caller must run it before attaching to the same root again.
 */
export function attachScrollRegions(root: HTMLElement, ar: boolean): () => void {
  const doc = root.ownerDocument;
  const win = doc.defaultView ?? window;
  const managed = new Set<HTMLElement>();
  const timers = new Map<HTMLElement, number>();
  // Regions under the pointer. Losing focus or a timer running out does not make these inert.
  const hovered = new Set<HTMLElement>();
  // The region the hint belongs to. It can stay set while the hint is hidden, when too little of
  // the region is on screen.
  let hinted: HTMLElement | null = null;
  // Handle of the pending scan, with 0 meaning none is queued.
  let frame = 0;
  // True after a key press and false after a pointer press, so that focus gained by clicking does
  // not bring up the hint by itself.
  let keyboard = false;

  const hint = doc.createElement("div");
  hint.className = "sr-hint";
  hint.setAttribute("aria-hidden", "true");
  hint.textContent = ar ? HINT_TEXT.ar : HINT_TEXT.en;
  doc.body.appendChild(hint);
  const desc = doc.createElement("div");
  // The random part keeps the ids of several attached roots apart, as aria-describedby refers to
  // an id in the whole document. Padding keeps the length at six when the random string is short.
  desc.id = `sr-desc-${Math.random().toString(36).slice(2, 8).padEnd(6, "0")}`;
  desc.className = "sr-only";
  desc.textContent = ar ? DESC_TEXT.ar : DESC_TEXT.en;
  doc.body.appendChild(desc);

  const hideHint = (keep = false) => {
    hint.classList.remove("sr-hint--shown");
    if (!keep) hinted = null;
  };
  // Centres the hint on the visible part of the region. A box from -100 to 460 in a window 800
  // high is clipped to 0 to 460, so the hint sits at 230. With under 30 pixels visible it is
  // hidden but hinted is kept, and a later scroll can show it again.
  const placeHint = () => {
    if (!hinted || !hinted.classList.contains(INERT)) return hideHint();
    const box = hinted.getBoundingClientRect();
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, win.innerHeight);
    if (bottom - top < 30) return hideHint(true);
    hint.style.left = `${box.left + box.width / 2}px`;
    hint.style.top = `${(top + bottom) / 2}px`;
    hint.classList.add("sr-hint--shown");
  };
  // Managed regions around an element, innermost first and including the element itself. The root
  // is not part of the walk.
  const chainOf = (el: Element | null): HTMLElement[] => {
    const chain: HTMLElement[] = [];
    for (let n: Element | null = el; n && n !== root; n = n.parentElement) if (managed.has(n as HTMLElement)) chain.push(n as HTMLElement);
    return chain;
  };
  const inert = (el: HTMLElement) => {
    el.classList.remove(LIVE);
    el.classList.add(INERT);
    el.setAttribute("aria-describedby", desc.id);
  };
  const live = (el: HTMLElement) => {
    el.classList.remove(INERT);
    el.classList.add(LIVE);
    if (hinted === el) hideHint();
  };
  // Regions nested around the target go live together, since an inner one cannot be used while its
  // outer one is inert. Those outside the chain turn inert.
  const activate = (chain: HTMLElement[]) => {
    for (const el of managed) if (!chain.includes(el)) inert(el);
    chain.forEach(live);
  };
  const clearTimer = (el: HTMLElement) => {
    const t = timers.get(el);
    if (t !== undefined) win.clearTimeout(t);
    timers.delete(el);
  };

  const onEnter = (e: Event) => {
    const el = e.currentTarget as HTMLElement;
    hovered.add(el);
    clearTimer(el);
    // A region nested in an inert one gets no hint here, so the outer region's hint stays in
    // place.
    if (el.classList.contains(INERT) && chainOf(el.parentElement).every((outer) => outer.classList.contains(LIVE))) {
      hinted = el;
      placeHint();
    }
  };
  const onLeave = (e: Event) => {
    const el = e.currentTarget as HTMLElement;
    hovered.delete(el);
    if (hinted === el) hideHint();
    if (el.classList.contains(LIVE)) {
      clearTimer(el);
      // Coming back within the delay clears this timer in onEnter, and the hovered check in the
      // callback guards the same case.
      timers.set(
        el,
        win.setTimeout(() => {
          timers.delete(el);
          if (!hovered.has(el)) inert(el);
        }, LEAVE_MS),
      );
    }
  };
  const onFocusIn = (e: FocusEvent) => {
    const el = e.currentTarget as HTMLElement;
    // focusin bubbles up from children, so the target check limits the hint to focus on the region
    // itself.
    if (e.target === el && el.classList.contains(INERT) && (keyboard || el.matches(":focus-visible"))) {
      hinted = el;
      placeHint();
    }
  };
  const onFocusOut = (e: FocusEvent) => {
    const el = e.currentTarget as HTMLElement;
    if (hinted === el) hideHint();
    const next = e.relatedTarget as Node | null;
    // Focus moving between children of the region keeps it live. A null relatedTarget counts as
    // leaving.
    if (!(next && el.contains(next)) && !hovered.has(el)) inert(el);
  };

  const take = (el: HTMLElement) => {
    managed.add(el);
    // Remembers the region's own tab index, with an empty string for none, so release knows
    // whether the 0 set below is its own to remove.
    el.dataset.srTabindex = el.getAttribute("tabindex") ?? "";
    if (!el.hasAttribute("tabindex")) el.tabIndex = 0;
    el.addEventListener("pointerenter", onEnter);
    el.addEventListener("pointerleave", onLeave);
    el.addEventListener("focusin", onFocusIn);
    el.addEventListener("focusout", onFocusOut);
    inert(el);
  };
  const release = (el: HTMLElement) => {
    managed.delete(el);
    hovered.delete(el);
    el.classList.remove(INERT, LIVE);
    el.removeAttribute("aria-describedby");
    if (el.dataset.srTabindex === "") el.removeAttribute("tabindex");
    delete el.dataset.srTabindex;
    el.removeEventListener("pointerenter", onEnter);
    el.removeEventListener("pointerleave", onLeave);
    el.removeEventListener("focusin", onFocusIn);
    el.removeEventListener("focusout", onFocusOut);
    clearTimer(el);
    if (hinted === el) hideHint();
  };

  // Lone regions that were given a tab index here. They are kept apart from managed, because they
  // get no classes or listeners.
  const reachable = new Set<HTMLElement>();
  const reach = (el: HTMLElement) => {
    if (reachable.has(el) || el.hasAttribute("tabindex") || el.querySelector(FOCUSABLE)) return;
    reachable.add(el);
    el.tabIndex = 0;
  };
  const unreach = (el: HTMLElement) => {
    reachable.delete(el);
    el.removeAttribute("tabindex");
  };

  // Brings the managed set in line with what overflows now. Dropping from two regions to one
  // releases both, and the one left may then be made reachable. Copies of the sets are looped over
  // because release and unreach delete from them.
  const scan = () => {
    frame = 0;
    // An inert region hides its overflow, yet its scroll size still tells whether it overflows.
    const found = [...root.querySelectorAll<HTMLElement>(SEL)].filter(scrollable);
    for (const el of [...managed]) if (!found.includes(el)) release(el);
    if (found.length < 2) {
      for (const el of [...managed]) release(el);
      // A lone region scrolls as it is; with nothing to focus inside, the keyboard reaches it itself.
      for (const el of [...reachable]) if (!found.includes(el)) unreach(el);
      for (const el of found) reach(el);
      return;
    }
    // Must run before take. Otherwise take would record the borrowed 0 as the region's own tab
    // index, and release would leave it behind.
    for (const el of [...reachable]) unreach(el);
    for (const el of found) if (!managed.has(el)) take(el);
  };
  // Many changes before the next frame lead to a single scan; scan resets frame to 0 so the next
  // request is accepted.
  const requestScan = () => {
    if (!frame) frame = win.requestAnimationFrame(scan);
  };

  const onClick = (e: MouseEvent) => {
    const chain = chainOf(e.target as Element);
    if (chain.length === 0) return;
    // One inert region in the chain is enough to swallow the click. The next click finds the whole
    // chain live and passes through. The click a browser fires for Enter on a focused button takes
    // the same path.
    if (chain.some((el) => el.classList.contains(INERT))) {
      e.preventDefault();
      e.stopPropagation();
      activate(chain);
    }
  };
  const onPointerDown = (e: PointerEvent) => {
    keyboard = false;
    const chain = chainOf(e.target as Element);
    // Pressing outside a live region makes it inert at once, without the leave delay.
    for (const el of managed) if (el.classList.contains(LIVE) && !chain.includes(el)) inert(el);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    keyboard = true;
    if (e.key === "Escape") {
      const anyLive = [...managed].some((el) => el.classList.contains(LIVE));
      if (!anyLive) return;
      managed.forEach(inert);
      // The target may be a control inside the region, so focus goes back to the innermost region,
      // from where Enter or Space can activate it again.
      const inner = chainOf(e.target as Element)[0];
      if (inner && inner !== e.target) inner.focus();
      return;
    }
    // Just keys pressed on the region itself count, so Enter and Space keep their meaning in the
    // controls inside it. Preventing the default stops Space from scrolling the page.
    if ((e.key === "Enter" || e.key === " ") && managed.has(e.target as HTMLElement)) {
      const el = e.target as HTMLElement;
      if (!el.classList.contains(INERT)) return;
      e.preventDefault();
      activate(chainOf(el));
    }
  };

  const observer = new MutationObserver((records) => {
    if (records.some((r) => r.type === "childList" || r.attributeName === "open")) requestScan();
  });
  // Of the attributes only "open" is watched, as toggling a details element changes what
  // overflows. The class and tab index changes made here therefore do not trigger another scan.
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ["open"] });
  // Capture puts this ahead of listeners on elements inside the root, which is what lets it hold
  // back their clicks.
  root.addEventListener("click", onClick, true);
  doc.addEventListener("pointerdown", onPointerDown, true);
  doc.addEventListener("keydown", onKeyDown, true);
  // Scroll events of inner elements do not bubble, so capture is needed to move the hint along
  // with them.
  doc.addEventListener("scroll", placeHint, true);
  win.addEventListener("resize", requestScan);
  scan();

  return () => {
    observer.disconnect();
    // A scan left pending would take the regions again after the detach.
    if (frame) win.cancelAnimationFrame(frame);
    for (const el of [...managed]) release(el);
    for (const el of [...reachable]) unreach(el);
    root.removeEventListener("click", onClick, true);
    doc.removeEventListener("pointerdown", onPointerDown, true);
    doc.removeEventListener("keydown", onKeyDown, true);
    doc.removeEventListener("scroll", placeHint, true);
    win.removeEventListener("resize", requestScan);
    hint.remove();
    desc.remove();
  };
}

/**
 * Attaches after the commit, when the ref is filled, and does nothing if it is null. A change of
 * language detaches and attaches again, which rebuilds the hint and description texts.
 */
export function useScrollRegions(ref: RefObject<HTMLElement | null>, ar: boolean): void {
  useEffect(() => {
    const el = ref.current;
    return el ? attachScrollRegions(el, ar) : undefined;
  }, [ref, ar]);
}
