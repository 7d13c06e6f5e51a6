// The doctor's weather tile with the specialty's comfort indices, and the bar
// of specialty headlines that scrolls under the figures.

import { useQuery } from "@tanstack/react-query";
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type ReactNode } from "react";
import { useApi } from "../../api/index.js";
import { useIsLite, useLanguage } from "../../prefs/index.js";
import { useSpecialty } from "../../session/index.js";
import { Icon, Modal, QueryState, Spinner, pickText } from "../../ui/index.js";
import { headlineBadge, headlineLang, headlineLangMark, headlinesFor, safeHttpLink, tickerRepeat, wrapTickerPos, type Rec } from "../figures.js";
import { dashKeys } from "../reads.js";
import { WeatherModal, useCurrentWeather } from "./weather.js";
import { indexLabelTx, skyWords, weatherGlyph } from "./weatherCoords.js";

/**
 * Numeric text is converted, so "21.5" gives 21.5, while null, undefined, NaN and words give 0.
 * That keeps Math.round and the index formulas from working on NaN.
 */
const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : Number(v) || 0);
const str = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
/**
 * Caps the list in the dialog only; the moving bar takes every article that headlinesFor returns.
 */
export const NEWS_MODAL_LIMIT = 10;
/**
 * Pixels per second. offsetNow, place and the animation's duration must all use this one figure,
 * because the strip's position is worked out from the animation's clock and back again.
 */
const SPEED = 44;

/**
 * Draws the tile from the reading useCurrentWeather holds, with a spinner for as long as there is
 * no record, be it pending, failed or answered with null. The whole tile is one button. The dialog
 * stays mounted beside it and reads the forecast only once open is true.
 */
export function WeatherCard() {
  const { isAr } = useLanguage();
  const { data: now } = useCurrentWeather();
  // The server's record carries more than the answer's declared minimum.
  const data = now ? (now as unknown as Rec & { icon: string; isDay: boolean; condition: string }) : null;
  const indices = useSpecialty().config.weatherIndices;
  const [open, setOpen] = useState(false);
  // Only an explicit false means night. A record without isDay, or no record yet, is drawn as day.
  const day = data ? data.isDay !== false : true;
  const tip = pickText({ en: "View weather details & forecast", ar: "عرض تفاصيل الطقس والتوقعات" }, isAr);
  return (
    <>
      <button type="button" className={day ? "dash-weather day" : "dash-weather night"} title={tip} aria-label={tip} onClick={() => setOpen(true)}>
        {!data ? (
          <Spinner />
        ) : (
          <>
            <span>{skyWords(data.icon, data.condition, isAr)}</span>
            <strong dir="ltr">{Math.round(num(data.temperature))}°</strong>
            <Icon name={weatherGlyph(data.icon, day)} size={34} />
            <span>
              <Icon name="map-pin" size={12} /> {str(data.location)}
            </span>
            {indices.map((index) => {
              // The raw record is spread first and the cleaned figures after it, so they win: a
              // humidity sent as "40" reaches compute as 40, and a missing one as 0. Turning the
              // order round would hand compute the raw values.
              const pct = index.compute({
                ...data,
                temperature: num(data.temperature),
                humidity: num(data.humidity),
                windSpeed: num(data.windSpeed),
                uvIndex: num(data.uvIndex),
                condition: str(data.condition),
              } as never);
              return (
                <span key={index.key} className="dash-index">
                  <Icon name={index.icon} size={12} /> {pickText(index.label, isAr)}
                  <span className={index.tone === "warn" ? "bar warn" : "bar"}>
                    <i style={{ inlineSize: `${pct}%` }} />
                  </span>
                  <small>{indexLabelTx(pct, isAr)}</small>
                </span>
              );
            })}
          </>
        )}
      </button>
      <WeatherModal open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * Puts badge, source, title and language mark in one run of text. Source and title sit in separate
 * bdi elements, so an Arabic title beside a Latin source name does not reorder its neighbours.
 */
function Headline({ a, ar }: { a: Rec; ar: boolean }) {
  const badge = headlineBadge(a, ar);
  const lang = headlineLang(a);
  const mark = headlineLangMark(a, ar);
  return (
    <>
      {badge ? <span className="dash-news-badge">{badge}</span> : null}
      {/* Each headline carries its own language, for screen readers and the direction it is drawn in. */}
      {a.source_name ? (
        <bdi className="dash-news-src" lang={lang}>
          {str(a.source_name)}
        </bdi>
      ) : null}
      {" • "}
      <bdi lang={lang}>{str(a.title)}</bdi>
      {mark ? <span className="dash-news-lang">{mark}</span> : null}
    </>
  );
}

/** A link only when its address is http(s); anything else is shown as text. */
function HeadlineLink({
  a,
  ar,
  onClick,
  children,
  copy = false,
}: {
  a: Rec;
  ar: boolean;
  onClick?: (e: ReactMouseEvent) => void;
  children?: ReactNode;
  /**
   * True for a repeated headline in the bar. Its link leaves the tab order, so the keyboard meets
   * each headline once however often the strip repeats it.
   */
  copy?: boolean;
}) {
  const href = safeHttpLink(a.link);
  // The dialog passes its own children; the bar passes none and gets the full Headline.
  const body = children ?? <Headline a={a} ar={ar} />;
  return href ? (
    <a href={href} target="_blank" rel="noopener noreferrer" onClick={onClick} tabIndex={copy ? -1 : undefined}>
      {body}
    </a>
  ) : (
    <span>{body}</span>
  );
}

/**
 * The bar keeps its position in a ref rather than in state. While the glide runs, its clock is the
 * true position and m.offset only a copy, so code that needs the position calls offsetNow, and
 * code that moves the strip calls place. Only open and grabbing are state, since they change what
 * is drawn.
 */
export function NewsTicker() {
  const api = useApi();
  const { isAr } = useLanguage();
  const lite = useIsLite();
  const { config } = useSpecialty();
  const label = pickText(config.newsLabel, isAr);
  const endpoint = config.newsEndpoint;
  // The endpoint is part of the key, so specialties with different news endpoints keep separate
  // answers, each fresh for 30 minutes.
  const query = useQuery({
    queryKey: dashKeys.news(endpoint),
    queryFn: async () => {
      const answer = await api.dashboard.news(endpoint);
      // An answer that is not a list becomes an empty one, which shows the "no news" text instead
      // of breaking the code that walks the articles.
      return Array.isArray(answer) ? (answer as Rec[]) : [];
    },
    staleTime: 30 * 60_000,
  });
  const articles = headlinesFor(query.data ?? [], isAr);
  const [open, setOpen] = useState(false);
  const [grabbing, setGrabbing] = useState(false);
  const strip = useRef<HTMLDivElement | null>(null);
  // Plain values the handlers read and write: the motion never redraws the bar.
  const m = useRef({ offset: 0, half: 0, hover: false, drag: false, startX: 0, startOffset: 0, moved: false });
  // The glide is an animation of the strip's transform that the compositor runs, so a
  // moving bar asks the page for no frames; its clock is the offset (44 px a second).
  const glide = useRef<Animation | null>(null);
  // Turns the animation's clock into pixels: at 2500 ms the strip stands at -2500 * 44 / 1000 =
  // -110 px. The clock keeps growing over the endless iterations, hence the wrap by half. Without
  // a glide the stored offset is already the position.
  const offsetNow = () => {
    const t = glide.current?.currentTime;
    if (typeof t === "number") m.current.offset = wrapTickerPos((-t * SPEED) / 1000, m.current.half);
    return m.current.offset;
  };
  // The reverse of offsetNow: an offset of -110 px sets the clock to 2500 ms. With no glide to
  // carry it, the offset is written straight into the strip's transform.
  const place = (offset: number) => {
    m.current.offset = wrapTickerPos(offset, m.current.half);
    if (glide.current) glide.current.currentTime = (-m.current.offset * 1000) / SPEED;
    else if (strip.current) strip.current.style.transform = `translate3d(${m.current.offset}px,0,0)`;
  };
  // Paused while pointed at, dragged or the window idle; resumes from where it stopped.
  const settle = () => {
    // Can be called at any time and any number of times: it compares the wanted state with
    // playState and acts only on a difference. Every change of hover or drag must be followed by a
    // call, or the bar keeps its old state.
    const run = glide.current;
    if (!run) return;
    const held = m.current.hover || m.current.drag || document.documentElement.classList.contains("app-idle");
    if (held && run.playState !== "paused") run.pause();
    else if (!held && run.playState !== "running") run.play();
  };
  // Runs before the browser paints, so the strip is not seen at the wrong place first. It rebuilds
  // when the number of articles or the lite setting changes; a change of width alone comes through
  // the ResizeObserver.
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el || articles.length === 0) return;
    const measure = () => {
      // The position has to be read before cancel, which clears the animation's clock.
      const at = offsetNow();
      glide.current?.cancel();
      glide.current = null;
      // The strip holds two identical halves, so after moving by one half it looks just as it did
      // at the start and the loop's jump cannot be seen. A scrollWidth of 2000 gives a half of
      // 1000 px and a round of about 22.7 seconds.
      m.current.half = el.scrollWidth / 2;
      // In lite mode, or where elements cannot be animated, no glide is made and the strip moves
      // only by dragging and the wheel.
      if (!lite && m.current.half > 0 && typeof el.animate === "function") {
        // Clears the transform that place leaves behind when it works without a glide.
        el.style.transform = "";
        glide.current = el.animate([{ transform: "translate3d(0,0,0)" }, { transform: `translate3d(${-m.current.half}px,0,0)` }], {
          duration: (m.current.half * 1000) / SPEED,
          iterations: Infinity,
        });
      }
      // Puts the old position back, wrapped to the new half. A new animation starts running by
      // itself, so settle must follow to pause it if the bar is held.
      place(at);
      settle();
    };
    measure();
    // A ResizeObserver also reports once when it starts observing, so measure soon runs a second
    // time; it carries the position over, so nothing jumps.
    const watch = typeof ResizeObserver !== "undefined" ? new ResizeObserver(measure) : null;
    watch?.observe(el);
    // The idle state is a class on the root element, which React does not report, so the attribute
    // itself is watched.
    const idle = new MutationObserver(settle);
    idle.observe(document.documentElement, { attributes: true, attributeFilter: ["class"] });
    return () => {
      // Saves the position into the ref before the animation goes, so the next run of the effect
      // continues from there.
      offsetNow();
      glide.current?.cancel();
      glide.current = null;
      watch?.disconnect();
      idle.disconnect();
    };
  }, [articles.length, lite]);
  // The listeners sit on the window and exist only during a drag, so the strip goes on following a
  // pointer that has left the bar.
  useEffect(() => {
    if (!grabbing) return;
    const move = (e: PointerEvent) => {
      const dx = e.clientX - m.current.startX;
      // Up to 4 px still counts as a click; 5 px makes it a drag, and coming back to the start
      // does not undo that.
      if (Math.abs(dx) > 4) m.current.moved = true;
      place(m.current.startOffset + dx);
    };
    const up = () => {
      m.current.drag = false;
      settle();
      setGrabbing(false);
      // The click comes after pointerup, so moved has to outlast this handler for the link to see
      // it. It is cleared 50 ms later so that the next plain click opens its headline.
      setTimeout(() => (m.current.moved = false), 50);
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    // A drag the browser takes over ends here too, or the bar would stay held.
    window.addEventListener("pointercancel", up);
    return () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", up);
    };
  }, [grabbing]);
  // A short list is repeated to make up one half, and that half is laid down twice. With 3
  // articles and 2 copies, half has 6 entries and items 12, of which all but the first 3 are
  // marked as copies and hidden from screen readers.
  const copies = tickerRepeat(articles.length);
  const half = Array.from({ length: copies }, () => articles).flat();
  const items = [...half, ...half];
  return (
    <div className="dash-news" dir="ltr">
      <button
        type="button"
        className="dash-news-live"
        title={pickText({ en: "View latest headlines", ar: "عرض آخر العناوين" }, isAr)}
        onClick={() => setOpen(true)}
      >
        <span className="dash-live-dot" aria-hidden="true" /> {label}
      </button>
      <div
        className={grabbing ? "dash-news-window is-grabbing" : "dash-news-window"}
        onPointerEnter={() => {
          m.current.hover = true;
          settle();
        }}
        onPointerLeave={() => {
          m.current.hover = false;
          settle();
        }}
        onPointerDown={(e) => {
          if (e.button !== 0 || !articles.length) return;
          // The start offset is taken from the running clock, and move adds the pointer's distance
          // to it, so the strip stays under the pointer without drift.
          m.current = { ...m.current, drag: true, startX: e.clientX, startOffset: offsetNow(), moved: false };
          settle();
          setGrabbing(true);
        }}
        // The headlines are links: the browser's own link drag would take the pointer from the bar.
        onDragStart={(e) => e.preventDefault()}
        onWheel={(e) => {
          // Takes a mostly sideways scroll, or a vertical one with Shift held. A plain vertical
          // wheel gives 0 and is left to the page.
          const dx = Math.abs(e.deltaX) > Math.abs(e.deltaY) ? e.deltaX : e.shiftKey ? e.deltaY : 0;
          if (!dx) return;
          // Scrolling right moves the strip left: 30 px from -100 leads to -130 before wrapping.
          place(offsetNow() - dx);
        }}
      >
        {query.isPending ? (
          <span dir={isAr ? "rtl" : "ltr"}>{isAr ? `جار تحميل ${label}…` : `Loading ${label.toLowerCase()}…`}</span>
        ) : articles.length === 0 ? (
          <span dir={isAr ? "rtl" : "ltr"}>{pickText({ en: "No news right now.", ar: "لا توجد أخبار حاليا." }, isAr)}</span>
        ) : (
          <div className="dash-news-strip" ref={strip}>
            {items.map((a, i) => (
              <span key={i} className="dash-news-item" aria-hidden={i >= articles.length ? true : undefined}>
                <HeadlineLink
                  a={a}
                  ar={isAr}
                  copy={i >= articles.length}
                  onClick={(e) => {
                    // Stops the click that ends a drag from opening the headline under the
                    // pointer.
                    if (m.current.moved) e.preventDefault();
                  }}
                />
              </span>
            ))}
          </div>
        )}
      </div>
      <Modal open={open} onClose={() => setOpen(false)} width={620} title={label}>
        <QueryState
          isLoading={query.isPending}
          isError={query.isError}
          error={query.error}
          onRetry={() => void query.refetch()}
          isEmpty={articles.length === 0}
          emptyTitle={pickText({ en: "No news right now.", ar: "لا توجد أخبار حاليا." }, isAr)}
        >
          <ul className="dash-news-list">
            {articles.slice(0, NEWS_MODAL_LIMIT).map((a, i) => (
              <li key={i}>
                <HeadlineLink a={a} ar={isAr}>
                  <strong lang={headlineLang(a)} dir="auto">
                    {str(a.title)}
                  </strong>
                </HeadlineLink>
                {headlineLangMark(a, isAr) ? <span className="dash-news-lang">{headlineLangMark(a, isAr)}</span> : null}
                {a.description ? (
                  <p lang={headlineLang(a)} dir="auto">
                    {str(a.description)}
                  </p>
                ) : null}
              </li>
            ))}
          </ul>
        </QueryState>
      </Modal>
    </div>
  );
}
