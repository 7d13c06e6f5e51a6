// The settings screen's tab list with its search box. The arrows move the
// selection, not the focus: only the active tab is a Tab stop.

import { useEffect, useState, type KeyboardEvent } from "react";
import { Icon, pickText } from "../ui/index.js";
import { TAB_ICONS, matches, searchSelection, stepTab, visibleTabs, type SettingsTab, type TabIcon } from "./tabs.js";
import { SETTINGS_TEXTS as T } from "./texts.js";

// The stroke is styled once on the icon (settings.css), not on each path: every tab draws one, so
// the list's first paint is shorter by several attributes a tab.
export function TabGlyph({ icon }: { icon: TabIcon }) {
  return (
    <svg className="set-tab-icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path d={TAB_ICONS[icon]} />
    </svg>
  );
}

export interface SettingsTabsProps {
  tabs: readonly SettingsTab[];
  active: string;
  onSelect: (id: string) => void;
  ar: boolean;
}

export function SettingsTabs({ tabs, active, onSelect, ar }: SettingsTabsProps) {
  const [needle, setNeedle] = useState("");
  const shown = visibleTabs(tabs).filter((t) => matches(t, needle));
  const move = searchSelection(tabs, active, needle);
  useEffect(() => {
    if (move !== null) onSelect(move);
  }, [move, onSelect]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    event.preventDefault();
    const next = stepTab(shown, active, event.key === "ArrowDown" ? 1 : -1);
    if (next !== null) onSelect(next);
  };

  return (
    <nav className="set-nav" aria-label={pickText(T.sections, ar)}>
      <div className="set-search">
        <Icon name="search" size={16} />
        <input
          type="search"
          className="set-search-input"
          value={needle}
          placeholder={pickText(T.searchPlaceholder, ar)}
          aria-label={pickText(T.search, ar)}
          onChange={(e) => setNeedle(e.target.value)}
        />
      </div>
      {shown.length === 0 ? <p className="set-nomatch">{pickText(T.noMatch, ar)}</p> : null}
      <div role="tablist" aria-orientation="vertical" aria-label={pickText(T.sections, ar)} className="set-tablist" onKeyDown={onKeyDown}>
        {shown.map((tab) => {
          const selected = tab.id === active;
          return (
            <button
              key={tab.id}
              type="button"
              role="tab"
              id={`set-tab-${tab.id}`}
              aria-selected={selected}
              aria-controls={selected ? "set-panel" : undefined}
              tabIndex={selected ? 0 : -1}
              className="set-tab"
              data-tab={tab.id}
              onClick={() => onSelect(tab.id)}
            >
              <TabGlyph icon={tab.icon} />
              <span>{ar ? tab.arLabel : tab.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
