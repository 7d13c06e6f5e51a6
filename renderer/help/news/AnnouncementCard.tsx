// One announcement in full: its kind, title, body, media and link.

import type { MouseEvent } from "react";
import { useApi } from "../../api/index.js";
import { Button, SafeHtml, pickText as pickPair } from "../../ui/index.js";
import {
  ANNOUNCEMENT_POLICY,
  MEDIA_MAX,
  WHATS_NEW_HREF,
  announcementBody,
  announcementHref,
  announcementKindLabel,
  announcementTitle,
  kindColor,
  mediaUrl,
  openAnnouncementUrl,
  openWhatsNew,
  pickText,
  type Announcement,
  type AnnouncementMedia,
} from "./announcements.js";
import { NEWS_TEXTS as T } from "./texts.js";

export interface AnnouncementCardProps {
  item: Announcement;
  /**
   * Shared by the cases that follow; the control's middle is at x = 140 and its bottom edge at y =
   * 130.
   */
  isAr: boolean;
  navigate: (path: string) => void;
}

/** A body link marked for the browser opens there; the page itself never follows it. */
function onBodyClick(e: MouseEvent<HTMLDivElement>) {
  // The press may land on an element inside the link, such as bold text, so the search climbs to
  // the nearest enclosing anchor.
  const link = (e.target as Element | null)?.closest?.("a");
  if (!link) return;
  // Cancelled before the address is read, so an anchor whose href the policy removed does nothing
  // either.
  e.preventDefault();
  const href = link.getAttribute("href");
  if (href) openAnnouncementUrl(href);
}

/**
 * Draws one media entry whose address is already resolved. Any kind other than video or audio is
 * drawn as an image, and the caption doubles as the image's alternative text.
 */
function Media({ entry, src, isAr }: { entry: AnnouncementMedia; src: string; isAr: boolean }) {
  const caption = pickText(entry.caption_ar, entry.caption_en, isAr);
  return (
    <figure className="news-media">
      {entry.kind === "video" ? (
        <video src={src} controls preload="none" />
      ) : entry.kind === "audio" ? (
        <audio src={src} controls preload="none" />
      ) : (
        <img src={src} alt={caption} referrerPolicy="no-referrer" loading="lazy" />
      )}
      {caption ? <figcaption>{caption}</figcaption> : null}
    </figure>
  );
}

/**
 * Derives everything from the item on each render and keeps no state. Empty parts are left out: no
 * title, no body, no usable media or no valid link means that piece is not drawn.
 */
export function AnnouncementCard({ item, isAr, navigate }: AnnouncementCardProps) {
  const api = useApi();
  const title = announcementTitle(item, isAr);
  const body = announcementBody(item, isAr);
  // Null for an address that leads nowhere, which also hides the button at the foot.
  const target = announcementHref(item.href);
  const color = kindColor(item.kind);
  // The cut to four comes before the filters, so a malformed entry among the first four still uses
  // up a place. Non-objects must go before m.url is read, since a null entry would throw there.
  // Entries without an address are dropped last.
  const media = (Array.isArray(item.media) ? item.media.slice(0, MEDIA_MAX) : [])
    .filter((m): m is AnnouncementMedia => !!m && typeof m === "object" && !Array.isArray(m))
    .map((m) => ({ entry: m, src: mediaUrl(m.url, (path) => api.clinicAddress.resolve(path)) }))
    .filter((m): m is { entry: AnnouncementMedia; src: string } => m.src !== null);

  // An outside address goes to the system browser. The exact path /whats-new raises the event that
  // opens the deck, without calling navigate, so a popover around the card stays open. Other
  // in-app paths go to the caller's navigate.
  const follow = () => {
    if (!target) return;
    if (!target.internal) openAnnouncementUrl(target.url);
    else if (target.path === WHATS_NEW_HREF) openWhatsNew();
    else navigate(target.path);
  };

  return (
    <article className="news-card" dir={isAr ? "rtl" : "ltr"}>
      <p className={`news-kind ${item.kind === "announcement" ? "news-kind-announcement" : "news-kind-tip"}`}>
        <span className="news-kind-dot" style={{ background: color }} aria-hidden="true" />
        {announcementKindLabel(item.kind, isAr)}
      </p>
      {title ? <h3 className="news-title">{title}</h3> : null}
      {body ? (
        item.body_format === "html" ? (
          <SafeHtml html={body} policy={ANNOUNCEMENT_POLICY} className="news-body" onClick={onBodyClick} />
        ) : (
          <p className="news-body news-plain">{body}</p>
        )
      ) : null}
      {media.map((m, at) => (
        <Media key={at} entry={m.entry} src={m.src} isAr={isAr} />
      ))}
      {target ? (
        <div className="news-foot">
          <Button variant="primary" onClick={follow}>
            {pickPair(T.learnMore, isAr)}
          </Button>
        </div>
      ) : null}
    </article>
  );
}
