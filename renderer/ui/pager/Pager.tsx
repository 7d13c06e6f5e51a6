// The small pager under a list (first, previous, a page by its number, next,
// last), the page-size choice, and the list replay event a page change sends.

import { useEffect, useRef, useState } from "react";
import { pickText } from "../text.js";
import { UI_TEXTS as T } from "../texts.js";

/**
 * The page-size type is derived from this list and the select draws its options from it, so a new
 * size is added here alone.
 */
export const PER_PAGE_OPTIONS = ["auto", 12, 24, 48, 96] as const;
export type PageMode = (typeof PER_PAGE_OPTIONS)[number];

export const LIST_REPLAY_EVENT = "vl:list-replay";

/** After the first render, every change of the page sends the list replay event. */
export function usePageReplay(page: number): void {
  // A ref, not state, because clearing the flag must not cause another render.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    window.dispatchEvent(new Event(LIST_REPLAY_EVENT));
  }, [page]);
}

export interface PagerProps {
  page: number;
  totalPages: number;
  onGo: (page: number) => void;
  ar?: boolean | undefined;
  /**
   * Undefined hides the total; zero is still shown.
   */
  total?: number | undefined;
}

export function Pager({ page, totalPages, onGo, ar = false, total }: PagerProps) {
  // Stays above the early return: hooks must run in the same order on each render, and a page
  // change is announced even when the pager draws nothing.
  usePageReplay(page);
  if (totalPages <= 1) return null;
  // Builds one button. The caller passes the glyph already mirrored for Arabic, while the target
  // page stays the same in both directions.
  const step = (to: number, label: { en: string; ar: string }, glyph: string, disabled: boolean, guide: string) => (
    <button type="button" className="vl-btn vl-btn--small" data-guide-id={guide} aria-label={pickText(label, ar)} disabled={disabled} onClick={() => onGo(to)}>
      {glyph}
    </button>
  );
  return (
    <nav className="vl-pager">
      {step(1, T.firstPage, ar ? "»" : "«", page <= 1, "pagination.first_page")}
      {step(page - 1, T.previousPage, ar ? "→" : "←", page <= 1, "pagination.prev_page")}
      <span className="vl-pager-text">
        {pickText(T.page, ar)} {page} / {totalPages}
        {total !== undefined ? ` · ${total}` : ""}
      </span>
      <PageJump key={page} page={page} totalPages={totalPages} onGo={onGo} ar={ar} />
      {step(page + 1, T.nextPage, ar ? "←" : "→", page >= totalPages, "pagination.next_page")}
      {step(totalPages, T.lastPage, ar ? "«" : "»", page >= totalPages, "pagination.last_page")}
    </nav>
  );
}

/** A page by its number: Enter goes there, within the pages there are; anything else puts the page back. */
function PageJump({ page, totalPages, onGo, ar }: { page: number; totalPages: number; onGo: (page: number) => void; ar: boolean }) {
  // State takes its first value only at mount. Pager keys this component by page, so a page change
  // mounts a new box showing the new number.
  const [draft, setDraft] = useState(String(page));
  const go = () => {
    const wanted = Number(draft.trim());
    // The empty check is needed because Number("") is 0, a whole number, which would otherwise be
    // clamped to page 1.
    if (!Number.isInteger(wanted) || draft.trim() === "") {
      setDraft(String(page));
      return;
    }
    // With 1200 pages, 99999 becomes 1200 and 0 becomes 1.
    const to = Math.min(Math.max(wanted, 1), totalPages);
    // The corrected number is written back even when the page does not change, since no remount
    // would then refresh the box: on page 1, typing 0 shows 1 again.
    setDraft(String(to));
    if (to !== page) onGo(to);
  };
  return (
    <input
      className="vl-pager-jump"
      type="number"
      inputMode="numeric"
      min={1}
      max={totalPages}
      dir="ltr"
      aria-label={pickText(T.goToPage, ar)}
      title={pickText(T.goToPage, ar)}
      value={draft}
      onChange={(event) => setDraft(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === "Enter") {
          // Keeps Enter from also submitting a form around the pager.
          event.preventDefault();
          go();
        }
      }}
      onBlur={() => setDraft(String(page))}
    />
  );
}

export interface PerPageSelectProps {
  mode: PageMode;
  onChange: (mode: PageMode) => void;
  ar?: boolean | undefined;
}

export function PerPageSelect({ mode, onChange, ar = false }: PerPageSelectProps) {
  return (
    <select
      className="vl-per-page"
      title={pickText(T.perPage, ar)}
      aria-label={pickText(T.perPage, ar)}
      value={String(mode)}
      onChange={(event) => {
        // A select hands back text, so "24" is turned into the number 24 again. The cast holds
        // because the values come from PER_PAGE_OPTIONS.
        const value = event.target.value;
        onChange(value === "auto" ? "auto" : (Number(value) as PageMode));
      }}
    >
      {PER_PAGE_OPTIONS.map((option) => (
        <option key={option} value={String(option)}>
          {option === "auto" ? pickText(T.autoPerPage, ar) : `${option} / ${pickText(T.pageUnit, ar)}`}
        </option>
      ))}
    </select>
  );
}
