// The controls that change how the page looks: the four-way mode, the
// automatic schedule, the colour themes, the host's Max Performance Mode and
// the language. Each applies its change at once; there is no save step. The
// settings screen and the frame's appearance drawer both show them.

import type { CSSProperties } from "react";
import { SegmentedControl, Select, Switch, TimeField, pickText } from "../../ui/index.js";
import { useLanguage, usePreferences, parseHHMM } from "../../prefs/index.js";
import { APPEARANCE_TEXTS as T, CHOICES, LITE_STATUS, OFF_NOW, POWER } from "./texts.js";
import "./controls.css";

type ModeChoice = (typeof CHOICES)[number]["id"];

export function ModeSegment({ ar, guideId, style }: { ar: boolean; guideId?: string; style?: CSSProperties }) {
  const { mode, midnight, setMode } = usePreferences();
  const current: ModeChoice = midnight && mode === "dark" ? "midnight" : mode;
  return (
    <div className="vl-appearance-control" data-guide-id={guideId} style={style}>
      <SegmentedControl<ModeChoice>
        label={pickText(T.mode, ar)}
        size="sm"
        value={current}
        options={CHOICES.map((c) => ({ value: c.id, icon: c.icon, label: <span data-mode={c.id}>{pickText(c.label, ar)}</span> }))}
        // One call, so one settings write carries the mode and Midnight together.
        onChange={(choice) => setMode(choice === "midnight" ? "dark" : choice, choice === "midnight")}
      />
    </div>
  );
}

/** The page's language, offered here so it can be changed once signed in. */
export function LanguageSegment() {
  const { language, isAr, setLanguage } = useLanguage();
  return (
    <div className="vl-appearance-control">
      <SegmentedControl<"en" | "ar">
        label={pickText(T.language, isAr)}
        value={language}
        options={[
          { value: "en", label: <span lang="en">{T.english.en}</span> },
          { value: "ar", label: <span lang="ar">{T.arabic.ar}</span> },
        ]}
        onChange={setLanguage}
      />
    </div>
  );
}

export function TimeInput({ value, onCommit, label }: { value: string; onCommit: (v: string) => void; label?: string }) {
  const name = label ?? pickText(T.switchTime, document.documentElement.getAttribute("lang") === "ar");
  // A half-typed time left goes back to the last one committed.
  return (
    <TimeField
      label={name}
      value={value}
      restoreUnread
      guideId="theme_schedule_controls.time_input"
      onChange={(typed) => {
        if (parseHHMM(typed) !== null) onCommit(typed);
      }}
    />
  );
}

/** A kit switch with the anchor by which guided tours find it. */
export function AppearanceSwitch({
  label,
  hint,
  checked,
  onChange,
  guideId,
}: {
  label: string;
  hint?: string;
  checked: boolean;
  onChange: (next: boolean) => void;
  guideId: string;
}) {
  return (
    <div className="vl-appearance-control" data-guide-id={guideId}>
      <Switch label={label} hint={hint} checked={checked} onChange={onChange} />
    </div>
  );
}

export function ThemeScheduleControls({ ar }: { ar: boolean }) {
  const { schedule, setSchedule } = usePreferences();
  return (
    <div className="vl-appearance-schedule">
      <AppearanceSwitch
        label={pickText(T.schedule, ar)}
        hint={pickText(T.scheduleHint, ar)}
        checked={schedule.on}
        guideId="theme_schedule_controls.toggle_schedule"
        onChange={(on) => setSchedule({ ...schedule, on })}
      />
      {schedule.on ? (
        <div className="vl-appearance-times">
          <TimeInput label={pickText(T.darkFrom, ar)} value={schedule.darkFrom} onCommit={(v) => setSchedule({ ...schedule, darkFrom: v })} />
          <TimeInput label={pickText(T.lightFrom, ar)} value={schedule.lightFrom} onCommit={(v) => setSchedule({ ...schedule, lightFrom: v })} />
        </div>
      ) : null}
    </div>
  );
}

export function MaxPerformanceControl({ ar, compact = false, style }: { ar: boolean; compact?: boolean; style?: CSSProperties }) {
  const { lite, setLite } = usePreferences();
  if (!lite) return null;
  const status = lite.enabled ? (LITE_STATUS[lite.reason] ?? POWER) : OFF_NOW;
  return (
    <div className="vl-appearance-control" style={style}>
      <Select
        data-lite-mode=""
        className="vl-appearance-lite-list"
        label={pickText(T.maxPerf, ar)}
        value={lite.mode}
        options={[
          { value: "off", label: pickText(T.off, ar) },
          { value: "auto", label: pickText(T.auto, ar) },
          { value: "on", label: pickText(T.on, ar) },
        ]}
        onChange={(v) => setLite(v === "on" || v === "off" ? v : "auto")}
      />
      <p className="vl-appearance-hint">
        {pickText(compact ? T.helpShort : T.helpLong, ar)} <b>{pickText(status, ar)}</b>
      </p>
    </div>
  );
}

/** The ten swatches, each named in the page's language; `accentNames` marks each name with its theme's accent. */
export function ThemeGrid({ ar, accentNames = false }: { ar: boolean; accentNames?: boolean }) {
  const prefs = usePreferences();
  const dark = prefs.scheme === "dark";
  return (
    <div className="vl-theme-grid" role="group" aria-label={pickText(T.pick, ar)}>
      {prefs.themes.map((theme) => {
        const chosen = prefs.themeId === theme.id;
        const name = pickText(theme.name, ar);
        return (
          <button
            key={theme.id}
            type="button"
            title={name}
            aria-pressed={chosen}
            data-guide-id="theme_picker.set_theme_id"
            className="vl-theme-swatch"
            onClick={() => prefs.setThemeId(theme.id)}
          >
            <span className="vl-theme-swatch-face" aria-hidden="true" style={{ background: `linear-gradient(135deg, ${theme.swatch[0]}, ${theme.swatch[1]})` }}>
              {chosen ? "✓" : null}
            </span>
            <span
              className={accentNames ? "vl-theme-swatch-name vl-theme-swatch-name--accent" : "vl-theme-swatch-name"}
              // Several accents are too light for small text on white: the accent underlines the name instead.
              style={accentNames ? { textDecorationColor: dark ? theme.dark : theme.light } : undefined}
            >
              {name}
            </span>
          </button>
        );
      })}
    </div>
  );
}
