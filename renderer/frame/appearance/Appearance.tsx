// The controls that change how the page looks: the four-way mode, the
// automatic schedule, the host's Max Performance Mode, and the Appearance
// drawer that gathers them with the colour themes, performance mode and Clay.

import { useEffect, useState, type CSSProperties } from "react";
import { Icon, IconTitle, pickText } from "../../ui/index.js";
import { useShell } from "../context/ShellProvider.js";
import { useLanguage, usePreferences, parseHHMM } from "../../prefs/index.js";
import { OverlayPanel } from "../OverlayPanel.js";

export const CHOICES = [
  { id: "light", label: { en: "Light", ar: "فاتح" }, icon: "sun" },
  { id: "dark", label: { en: "Dark", ar: "داكن" }, icon: "moon" },
  { id: "midnight", label: { en: "Midnight", ar: "ليلي" }, icon: "sparkles" },
  { id: "system", label: { en: "System", ar: "النظام" }, icon: "monitor" },
] as const;

const T = {
  switchTime: { en: "Theme switch time", ar: "وقت تبديل المظهر" },
  schedule: { en: "Auto-switch theme by time of day", ar: "تبديل الوضع تلقائيا حسب الوقت" },
  scheduleHint: {
    en: "When enabled, the app picks dark or light automatically based on the times below. Picking Light, Dark or System by hand turns it off.",
    ar: "عند التفعيل، يختار التطبيق الوضع الداكن أو الفاتح تلقائيا حسب الأوقات أدناه. اختيار فاتح أو داكن أو النظام يدويا يوقف التبديل التلقائي.",
  },
  darkFrom: { en: "Dark mode from", ar: "الوضع الداكن من" },
  lightFrom: { en: "Light mode from", ar: "الوضع الفاتح من" },
  appearance: { en: "Appearance", ar: "المظهر" },
  mode: { en: "Mode", ar: "الوضع" },
  color: { en: "Color theme", ar: "لون الثيم" },
  pick: { en: "Select color theme", ar: "اختيار لون المظهر" },
  perf: { en: "Performance mode", ar: "وضع الأداء" },
  perfHint: { en: "Disables the glass blur for smoother performance.", ar: "يعطل التأثير الزجاجي لأداء أكثر سلاسة." },
  clay: { en: "Clay", ar: "الطين (Clay)" },
  clayHint: { en: "Raised soft tiles instead of flat surfaces.", ar: "بلاطات بارزة ناعمة بدل الأسطح المسطحة." },
  off: { en: "Off", ar: "إيقاف" },
  auto: { en: "Auto", ar: "تلقائي" },
  on: { en: "Always on", ar: "مفعل دائما" },
  helpShort: {
    en: "No animations, blur or 3D, fewer server checks. Auto: weak graphics, under 8 GB, or on battery.",
    ar: "بدون حركة أو ضبابية أو 3D، واتصال أقل بالخادم. التلقائي: كارت شاشة ضعيف أو ذاكرة أقل من 8 جيجابايت أو على البطارية.",
  },
  helpLong: {
    en: "Turns off animations, blur, animated charts and the 3D body map, and polls the server less often. Auto turns it on for weak or crashed graphics, under 8 GB of memory, or on battery. Saved on this device.",
    ar: "يوقف الحركة والضبابية والرسوم البيانية المتحركة وخريطة الجسم ثلاثية الأبعاد ويقلل مرات الاتصال بالخادم. في الوضع التلقائي يعمل عند ضعف كارت الشاشة أو تعطله أو إذا كانت الذاكرة أقل من 8 جيجابايت أو عند العمل على البطارية. يحفظ على هذا الجهاز.",
  },
} as const;

const LITE_STATUS: Readonly<Record<string, { en: string; ar: string }>> = {
  "always-on": { en: "On now.", ar: "مفعل الآن." },
  "gpu-crash": { en: "On now: the graphics card failed on this device.", ar: "مفعل الآن: تعطل كارت الشاشة على هذا الجهاز." },
  "low-ram": { en: "On now: less than 8 GB of memory.", ar: "مفعل الآن: الذاكرة أقل من 8 جيجابايت." },
  "weak-gpu": { en: "On now: no hardware graphics acceleration.", ar: "مفعل الآن: لا يوجد تسريع للرسوميات." },
  battery: { en: "On now: running on battery.", ar: "مفعل الآن: الجهاز يعمل على البطارية." },
};
const POWER = { en: "On now: the system is saving power.", ar: "مفعل الآن: النظام في وضع توفير الطاقة." };
const OFF_NOW = { en: "Off now.", ar: "متوقف الآن." };

export function ModeSegment({ ar, guideId, style }: { ar: boolean; guideId?: string; style?: CSSProperties }) {
  const { mode, midnight, setMode } = usePreferences();
  const current = midnight && mode === "dark" ? "midnight" : mode;
  return (
    <div className="mode-segment" role="group" data-guide-id={guideId} style={style}>
      {CHOICES.map((c) => (
        <button
          key={c.id}
          type="button"
          data-mode={c.id}
          className={current === c.id ? "active" : undefined}
          aria-pressed={current === c.id}
          onClick={() => setMode(c.id === "midnight" ? "dark" : c.id, c.id === "midnight")}
        >
          <Icon name={c.icon} size={14} /> {pickText(c.label, ar)}
        </button>
      ))}
    </div>
  );
}

export function TimeInput({ value, onCommit }: { value: string; onCommit: (v: string) => void }) {
  const [text, setText] = useState(value);
  useEffect(() => setText(value), [value]);
  const name = pickText(T.switchTime, document.documentElement.getAttribute("lang") === "ar");
  return (
    <input
      type="time"
      aria-label={name}
      value={text}
      data-guide-id="theme_schedule_controls.time_input"
      onChange={(e) => {
        setText(e.target.value);
        if (parseHHMM(e.target.value) !== null) onCommit(e.target.value);
      }}
      onBlur={() => {
        if (parseHHMM(text) === null) setText(value);
      }}
    />
  );
}

function Switch({ on, label, onPress, guideId }: { on: boolean; label: string; onPress: () => void; guideId?: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-pressed={on}
      aria-label={label}
      className={on ? "switch on" : "switch"}
      data-guide-id={guideId}
      onClick={onPress}
    />
  );
}

export function ThemeScheduleControls({ ar }: { ar: boolean }) {
  const { schedule, setSchedule } = usePreferences();
  return (
    <div className="schedule-controls">
      <div className="row">
        <span>{pickText(T.schedule, ar)}</span>
        <Switch
          on={schedule.on}
          label={pickText(T.schedule, ar)}
          guideId="theme_schedule_controls.toggle_schedule"
          onPress={() => setSchedule({ ...schedule, on: !schedule.on })}
        />
      </div>
      <p className="hint">{pickText(T.scheduleHint, ar)}</p>
      {schedule.on ? (
        <div className="row">
          <label>
            {pickText(T.darkFrom, ar)} <TimeInput value={schedule.darkFrom} onCommit={(v) => setSchedule({ ...schedule, darkFrom: v })} />
          </label>
          <label>
            {pickText(T.lightFrom, ar)} <TimeInput value={schedule.lightFrom} onCommit={(v) => setSchedule({ ...schedule, lightFrom: v })} />
          </label>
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
    <div className="max-perf" style={style}>
      <label className="row">
        <span>Max Performance Mode</span>
        <select
          aria-label="Max Performance Mode"
          data-lite-mode=""
          style={{ maxInlineSize: 150 }}
          value={lite.mode}
          onChange={(e) => setLite(e.target.value === "on" || e.target.value === "off" ? e.target.value : "auto")}
        >
          <option value="off">{pickText(T.off, ar)}</option>
          <option value="auto">{pickText(T.auto, ar)}</option>
          <option value="on">{pickText(T.on, ar)}</option>
        </select>
      </label>
      <p className="hint">
        {pickText(compact ? T.helpShort : T.helpLong, ar)} <b>{pickText(status, ar)}</b>
      </p>
    </div>
  );
}

export function ThemePicker() {
  const { overlay, close } = useShell();
  const { isAr } = useLanguage();
  const prefs = usePreferences();
  const dark = prefs.scheme === "dark";
  return (
    <OverlayPanel open={overlay === "theme"} onClose={close} icon="palette" iconTone="purple" title={pickText(T.appearance, isAr)} width={360}>
      <IconTitle icon={dark ? "moon" : "sun"} tone="info">
        {pickText(T.mode, isAr)}
      </IconTitle>
      <ModeSegment ar={isAr} guideId="theme_picker.mode" />
      <ThemeScheduleControls ar={isAr} />
      <IconTitle icon="palette" tone="purple">
        {pickText(T.color, isAr)}
      </IconTitle>
      <div className="theme-grid">
        {prefs.themes.map((theme) => (
          <button
            key={theme.id}
            type="button"
            aria-label={pickText(T.pick, isAr)}
            title={theme.name}
            data-guide-id="theme_picker.set_theme_id"
            className={prefs.themeId === theme.id ? "swatch active" : "swatch"}
            style={{ background: `linear-gradient(135deg, ${theme.swatch[0]}, ${theme.swatch[1]})` }}
            onClick={() => prefs.setThemeId(theme.id)}
          >
            <span style={{ color: dark ? theme.dark : theme.light }}>{theme.name}</span>
            {prefs.themeId === theme.id ? " ✓" : null}
          </button>
        ))}
      </div>
      <div className="row">
        <span>{pickText(T.perf, isAr)}</span>
        <Switch on={prefs.perfMode} label={pickText(T.perf, isAr)} guideId="theme_picker.set_perf_mode" onPress={() => prefs.setPerfMode(!prefs.perfMode)} />
      </div>
      <p className="hint">{pickText(T.perfHint, isAr)}</p>
      <MaxPerformanceControl ar={isAr} compact />
      <div className="row">
        <span>{pickText(T.clay, isAr)}</span>
        <Switch on={prefs.clay} label={pickText(T.clay, isAr)} guideId="theme_picker.set_clay" onPress={() => prefs.setClay(!prefs.clay)} />
      </div>
      <p className="hint">{pickText(T.clayHint, isAr)}</p>
    </OverlayPanel>
  );
}
