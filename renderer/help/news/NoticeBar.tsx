// The header's notice chip: one announcement or tip at a time, unseen ones
// first, and the shown item in full in a popover under the chip.

import "./news.css";
import { useQuery } from "@tanstack/react-query";
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useNavigate } from "react-router";
import { useApi } from "../../api/index.js";
import { useIsLite } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { Icon, pickText as pickPair, useVisibleInterval } from "../../ui/index.js";
import { AnnouncementCard } from "./AnnouncementCard.js";
import {
  ROTATE_MS,
  announcementKindLabel,
  headline,
  markSeen,
  noticeBarItems,
  normalizeAnnouncements,
  popoverPlace,
  readSeen,
  type Announcement,
} from "./announcements.js";
import { NEWS_TEXTS as T } from "./texts.js";

export const ANNOUNCEMENTS_KEY = ["platform-announcements"] as const;
const HOUR_MS = 60 * 60 * 1000;

/** The list for this user: one read per sign-in, fresh for an hour; every failure is an empty list. */
export function useAnnouncements(): Announcement[] {
  const api = useApi();
  const { status } = useAuth();
  // Nothing is read until the session is signed in. Because a failed read resolves to an empty
  // list, the query counts it as a success and keeps it fresh for the hour like any other answer.
  const query = useQuery({
    queryKey: ANNOUNCEMENTS_KEY,
    queryFn: async () => {
      try {
        const answer = (await api.apiFetch("/api/mobile/announcements")) as { announcements?: unknown } | null;
        return normalizeAnnouncements(answer?.announcements);
      } catch {
        return [];
      }
    },
    enabled: status === "signedIn",
    staleTime: HOUR_MS,
    retry: false,
  });
  return query.data ?? [];
}

export interface NoticePopoverProps {
  anchor: HTMLElement | null;
  isAr: boolean;
  onClose: () => void;
  children?: ReactNode;
}

/**
 * A dialog placed under its anchor and drawn into the document body. It closes through onClose on
 * Escape, on a press outside it or on its own button; the parent decides whether it is mounted.
 */
export function NoticePopover({ anchor, isAr, onClose, children }: NoticePopoverProps) {
  const panel = useRef<HTMLDivElement>(null);
  // A provisional place for the first render; the layout effect measures the anchor and corrects
  // it before the browser paints.
  const [place, setPlace] = useState(() => popoverPlace(null, window.innerWidth, isAr));
  const closeRef = useRef(onClose);
  // Refreshed on every render so that the listeners call the latest onClose without being attached
  // again each time the parent passes a new function.
  closeRef.current = onClose;

  useLayoutEffect(() => {
    const measure = () => {
      const rect = anchor?.getBoundingClientRect();
      // Without an anchor the place falls back to top 64, left 16. Measuring again on resize keeps
      // the panel within the new width.
      setPlace(popoverPlace(rect ?? null, window.innerWidth, isAr));
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [anchor, isAr]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => e.key === "Escape" && closeRef.current();
    const onDown = (e: MouseEvent) => {
      const target = e.target as Node | null;
      // A press on the chip does not count as outside, otherwise mousedown would close the popover
      // and the click after it would open it again.
      if (!target || panel.current?.contains(target) || anchor?.contains(target)) return;
      closeRef.current();
    };
    window.addEventListener("keydown", onKey);
    document.addEventListener("mousedown", onDown);
    return () => {
      window.removeEventListener("keydown", onKey);
      document.removeEventListener("mousedown", onDown);
    };
  }, [anchor]);

  return createPortal(
    <div
      ref={panel}
      role="dialog"
      aria-label={pickPair(T.tool, isAr)}
      dir={isAr ? "rtl" : "ltr"}
      className="news-pop"
      style={{ top: place.top, left: place.left, width: place.width }}
    >
      <button type="button" className="news-pop-close" aria-label={pickPair(T.close, isAr)} onClick={onClose}>
        <Icon name="x" />
      </button>
      {children}
    </div>,
    document.body,
  );
}

/**
 * Two states drive the bar: index, the rotation's position, and openId, the item shown in full.
 * The chip follows index, while the popover looks its item up by id. An open item holds the
 * rotation still, so both stay on the same item unless a new list arrives.
 */
export function NoticeBar({ isAr }: { isAr: boolean }) {
  const list = useAnnouncements();
  const lite = useIsLite();
  const navigate = useNavigate();
  const chip = useRef<HTMLButtonElement>(null);
  // Ordered once per list: opening an item does not move it until the next list arrives.
  const items = useMemo(() => noticeBarItems(list, readSeen), [list]);
  // Only ever counts up and is reduced by the list's length where it is used: index 4 among three
  // items shows the second. A shorter list therefore cannot leave it out of range.
  const [index, setIndex] = useState(0);
  const [openId, setOpenId] = useState<number | null>(null);
  // A null delay means no stepping: with a single item, with an item open, or in lite mode.
  useVisibleInterval(() => setIndex((i) => i + 1), items.length > 1 && openId === null && !lite ? ROTATE_MS : null, { resumeTick: false });

  // Stands after all the hooks, because React needs the same hooks to run on each render, whether
  // or not the list is empty.
  if (items.length === 0) return null;
  const shown = items[index % items.length] as Announcement;
  // Searched in the full list, not the bar's first eight, so a reordered list keeps the item open.
  // If a new list no longer holds it, the result is null and the popover goes away.
  const open = openId === null ? null : (list.find((a) => a.id === openId) ?? null);
  const pick = () => {
    setOpenId(shown.id);
    markSeen(shown.id);
  };
  // An unknown or missing kind is styled as a tip, in line with the label's rule.
  const kind = shown.kind === "announcement" ? "announcement" : "tip";

  return (
    <>
      <button
        ref={chip}
        type="button"
        className={`tool-chip news-chip news-${kind}`}
        title={pickPair(T.tool, isAr)}
        aria-haspopup="dialog"
        aria-expanded={open !== null}
        onClick={pick}
      >
        <Icon name={kind === "announcement" ? "bell" : "sparkles"} />
        <span key={shown.id} className="chip-lines news-chip-body">
          <small>{announcementKindLabel(shown.kind, isAr)}</small>
          <span className="sr-only"> · </span>
          <span className="news-chip-line">{headline(shown, isAr)}</span>
        </span>
        {items.length > 1 ? (
          <span className="news-dots" aria-hidden="true">
            {items.map((item, at) => (
              <i key={item.id} className={at === index % items.length ? "on" : undefined} />
            ))}
          </span>
        ) : null}
      </button>
      {open ? (
        <NoticePopover anchor={chip.current} isAr={isAr} onClose={() => setOpenId(null)}>
          <AnnouncementCard
            item={open}
            isAr={isAr}
            navigate={(path) => {
              // Closes the popover first, so it does not stay over the screen being opened.
              setOpenId(null);
              void navigate(path);
            }}
          />
        </NoticePopover>
      ) : null}
    </>
  );
}
