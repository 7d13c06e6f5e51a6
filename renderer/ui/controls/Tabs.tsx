// Tabs with tablist behaviour: one Tab stop, the arrow keys (mirrored right
// to left) move to and show the next tab. `TabPanel` is the shown content.
// A strip wider than its room scrolls, with a cue at each side that hides tabs.

import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from "react";
import { arrowStep, cx, isRtlAt, moveIndex } from "./shared.js";
import "./chip.css";
import "./tabs.css";

export interface TabItem {
  id: string;
  label: ReactNode;
  badge?: number | string;
}

export interface TabsProps {
  label: string;
  tabs: readonly TabItem[];
  value: string;
  onChange: (id: string) => void;
  /** Distinguishes the element names when two tab sets on one page share tab ids. */
  idPrefix?: string;
  className?: string;
}

const tabId = (prefix: string, id: string) => `${prefix}-tab-${id}`;
const panelId = (prefix: string, id: string) => `${prefix}-panel-${id}`;

interface Hidden {
  start: boolean;
  end: boolean;
}

/** Which sides of a scrolling strip hide content; right to left the scroll offset runs negative. */
export function hiddenSides(scrollWidth: number, clientWidth: number, scrollLeft: number): Hidden {
  const run = Math.abs(scrollLeft);
  return { start: run > 1, end: scrollWidth - clientWidth - run > 1 };
}

function useHiddenSides(strip: RefObject<HTMLDivElement | null>, count: number): Hidden & { rtl: boolean } {
  const [hidden, setHidden] = useState({ start: false, end: false, rtl: false });
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    const measure = () => {
      const next = { ...hiddenSides(el.scrollWidth, el.clientWidth, el.scrollLeft), rtl: isRtlAt(el) };
      setHidden((h) => (h.start === next.start && h.end === next.end && h.rtl === next.rtl ? h : next));
    };
    measure();
    el.addEventListener("scroll", measure, { passive: true });
    const watch = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    watch?.observe(el);
    return () => {
      el.removeEventListener("scroll", measure);
      watch?.disconnect();
    };
  }, [strip, count]);
  return hidden;
}

export function Tabs({ label, tabs, value, onChange, idPrefix = "vl", className }: TabsProps) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const strip = useRef<HTMLDivElement | null>(null);
  const hidden = useHiddenSides(strip, tabs.length);
  const current = Math.max(
    0,
    tabs.findIndex((tab) => tab.id === value),
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = arrowStep(event.key, isRtlAt(event.currentTarget), false);
    if (step === null) return;
    event.preventDefault();
    const next = moveIndex(
      current,
      step,
      tabs.map(() => true),
    );
    const tab = tabs[next];
    if (!tab) return;
    buttons.current[next]?.focus();
    if (tab.id !== value) onChange(tab.id);
  };

  // The selected tab is brought into the strip's view, however it was chosen.
  useEffect(() => {
    buttons.current[current]?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, [current]);

  // A pointer's cue: keyboard users move along the tabs with the arrows, and the strip follows focus.
  const cue = (side: "start" | "end") => {
    if (!hidden[side]) return null;
    const onClick = () => {
      const el = strip.current;
      if (!el) return;
      const step = el.clientWidth * 0.7 * (side === "end" ? 1 : -1);
      el.scrollBy?.({ left: hidden.rtl ? -step : step, behavior: "smooth" });
    };
    return (
      <span className={`vl-tabs-cue vl-tabs-cue--${side}`} aria-hidden="true" data-testid={`tabs-more-${side}`} onClick={onClick}>
        {(side === "end") !== hidden.rtl ? "›" : "‹"}
      </span>
    );
  };

  return (
    <div ref={strip} role="tablist" aria-label={label} className={cx("vl-tabs", className)} onKeyDown={onKeyDown}>
      {cue("start")}
      {tabs.map((tab, index) => {
        const selected = index === current;
        const hasBadge = tab.badge !== undefined && tab.badge !== "" && tab.badge !== 0;
        return (
          <button
            key={tab.id}
            ref={(element) => {
              buttons.current[index] = element;
            }}
            type="button"
            role="tab"
            id={tabId(idPrefix, tab.id)}
            aria-selected={selected}
            aria-controls={panelId(idPrefix, tab.id)}
            tabIndex={selected ? 0 : -1}
            className={cx("vl-tab", selected && "vl-tab--on")}
            onClick={() => {
              if (!selected) onChange(tab.id);
            }}
          >
            <span>{tab.label}</span>
            {/* The space keeps label and count apart in the tab's name; flex layout drops it. */}
            {hasBadge ? " " : null}
            {hasBadge ? <span className="vl-pill vl-pill--primary vl-tab-badge">{tab.badge}</span> : null}
          </button>
        );
      })}
      {cue("end")}
    </div>
  );
}

export interface TabPanelProps {
  id: string;
  /** The tab shown now; the panel is hidden unless it is `id`. */
  value: string;
  idPrefix?: string;
  children?: ReactNode;
  className?: string;
}

export function TabPanel({ id, value, idPrefix = "vl", children, className }: TabPanelProps) {
  const shown = id === value;
  return (
    <div role="tabpanel" id={panelId(idPrefix, id)} aria-labelledby={tabId(idPrefix, id)} hidden={!shown} tabIndex={0} className={cx("vl-tabpanel", className)}>
      {shown ? children : null}
    </div>
  );
}
