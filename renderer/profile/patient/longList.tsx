// A patient's long lists (years of visits, of prescriptions) read a page at a
// time and drawn as a window: only the rows near the view of their scrolling
// box are in the page, and the next page is asked for as the view nears the end.

import { type QueryKey, useInfiniteQuery } from "@tanstack/react-query";
import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useCallback, useEffect, useMemo, useRef } from "react";
import { Button } from "../../ui/index.js";

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);

export interface ListPage {
  rows: Rec[];
  total: number;
  /** Where the next page starts; null at the end, and for an answer that was the whole list. */
  next: number | null;
}

export function readListPage(answer: unknown): ListPage {
  const a = isRecord(answer) ? answer : {};
  const rows = Array.isArray(a.data) ? a.data.filter(isRecord) : [];
  const next = a.has_more === true && typeof a.next_offset === "number" ? a.next_offset : null;
  return { rows, total: typeof a.total === "number" ? a.total : rows.length, next };
}

/** Every page read so far, as one list, with the whole list's length as the server counts it. */
export function usePagedList(queryKey: QueryKey, readPage: (offset: number) => Promise<unknown>, enabled = true) {
  const q = useInfiniteQuery({
    queryKey,
    queryFn: async ({ pageParam }) => readListPage(await readPage(pageParam)),
    initialPageParam: 0,
    getNextPageParam: (last: ListPage) => last.next ?? undefined,
    enabled,
  });
  const pages = q.data?.pages;
  const rows = useMemo(() => (pages ? pages.flatMap((p) => p.rows) : []), [pages]);
  const total = pages && pages.length > 0 ? Math.max(pages[pages.length - 1]!.total, rows.length) : 0;
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = q;
  /** Asks for the next page, once: nothing while one is on its way or after the last. */
  const more = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  return { q, rows, total, more };
}

/** The button that reads the next page of a list, while there is one; `loading` is its text while the page is on its way. */
export function MoreRowsButton({ list, label, loading }: { list: ReturnType<typeof usePagedList>; label: string; loading: string }) {
  const { hasNextPage, isFetchingNextPage } = list.q;
  if (!hasNextPage) return null;
  return (
    <Button size="sm" variant="ghost" onClick={list.more} disabled={isFetchingNextPage}>
      {isFetchingNextPage ? loading : label}
    </Button>
  );
}

/** Rows this close to the end of what is read ask for the next page. */
const NEAR_END = 10;
/** The most a list's box is high (its style's max-block-size). */
const BOX_PX = 420;

/** A box not laid out (hidden, or not yet placed) is taken as a boxful high, so it still draws its first rows. */
const observeBox: typeof observeElementRect<HTMLDivElement> = (instance, cb) =>
  observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: BOX_PX }));

export function WindowList({
  rows,
  rowKey,
  render,
  className,
  listClassName,
  itemClassName,
  rowHeight,
  onNearEnd,
}: {
  rows: readonly Rec[];
  rowKey: (row: Rec, index: number) => string;
  render: (row: Rec) => ReactNode;
  /** The scrolling box's class; its style bounds its height. */
  className: string;
  listClassName: string;
  itemClassName?: string;
  /** A row's usual height in pixels, until it is measured. */
  rowHeight: number;
  onNearEnd?: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => box.current,
    estimateSize: () => rowHeight,
    getItemKey: (i) => rowKey(rows[i]!, i),
    overscan: 6,
    // A boxful is drawn before the box is measured, so the first paint is not empty.
    initialRect: { width: 0, height: BOX_PX },
    observeElementRect: observeBox,
  });
  const items = virtual.getVirtualItems();
  const head = items[0];
  const tail = items[items.length - 1];
  const last = tail?.index ?? -1;
  useEffect(() => {
    if (onNearEnd && rows.length > 0 && last >= rows.length - NEAR_END) onNearEnd();
  }, [last, rows.length, onNearEnd]);
  const before = head?.start ?? 0;
  const after = tail ? Math.max(0, virtual.getTotalSize() - tail.end) : 0;
  return (
    // The space of the rows not drawn is the list's padding, inside the box, so the box keeps its height and scroll bar.
    <div ref={box} className={className}>
      <ul className={listClassName} style={{ paddingBlockStart: before, paddingBlockEnd: after }}>
        {items.map((item) => (
          <li key={item.key} ref={virtual.measureElement} data-index={item.index} className={itemClassName}>
            {render(rows[item.index]!)}
          </li>
        ))}
      </ul>
    </div>
  );
}
