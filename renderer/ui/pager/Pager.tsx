// The small previous/next pager under a list, the page-size choice, and the
// list replay event a page change sends.

import { useEffect, useRef } from "react";
import { pickText } from "../text.js";
import { UI_TEXTS as T } from "../texts.js";

export const PER_PAGE_OPTIONS = ["auto", 12, 24, 48, 96] as const;
export type PageMode = (typeof PER_PAGE_OPTIONS)[number];

export const LIST_REPLAY_EVENT = "vl:list-replay";

/** After the first render, every change of the page sends the list replay event. */
export function usePageReplay(page: number): void {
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
  total?: number | undefined;
}

export function Pager({ page, totalPages, onGo, ar = false, total }: PagerProps) {
  usePageReplay(page);
  if (totalPages <= 1) return null;
  return (
    <nav className="vl-pager">
      <button
        type="button"
        className="vl-btn vl-btn--small"
        data-guide-id="pagination.prev_page"
        aria-label={pickText(T.previousPage, ar)}
        disabled={page <= 1}
        onClick={() => onGo(page - 1)}
      >
        {ar ? "→" : "←"}
      </button>
      <span className="vl-pager-text">
        {pickText(T.page, ar)} {page} / {totalPages}
        {total !== undefined ? ` · ${total}` : ""}
      </span>
      <button
        type="button"
        className="vl-btn vl-btn--small"
        data-guide-id="pagination.next_page"
        aria-label={pickText(T.nextPage, ar)}
        disabled={page >= totalPages}
        onClick={() => onGo(page + 1)}
      >
        {ar ? "←" : "→"}
      </button>
    </nav>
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
