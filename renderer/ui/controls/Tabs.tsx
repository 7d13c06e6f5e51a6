// Tabs with tablist behaviour: one Tab stop, the arrow keys (mirrored right
// to left) move to and show the next tab. `TabPanel` is the shown content.

import { useRef, type KeyboardEvent, type ReactNode } from "react";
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

export function Tabs({ label, tabs, value, onChange, idPrefix = "vl", className }: TabsProps) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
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

  return (
    <div role="tablist" aria-label={label} className={cx("vl-tabs", className)} onKeyDown={onKeyDown}>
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
