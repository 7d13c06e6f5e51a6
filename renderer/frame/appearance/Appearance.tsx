// The Appearance drawer: mode and schedule, language, the ten colour themes,
// performance mode, the host's Max Performance Mode and Clay, all applied at once.

import { IconTitle, pickText } from "../../ui/index.js";
import { useShell } from "../context/ShellProvider.js";
import { useLanguage, usePreferences } from "../../prefs/index.js";
import { OverlayPanel } from "../OverlayPanel.js";
import { AppearanceSwitch, LanguageSegment, MaxPerformanceControl, ModeSegment, ThemeScheduleControls } from "./controls.js";
import { APPEARANCE_TEXTS as T } from "./texts.js";
import "./appearance.css";

export { CHOICES } from "./texts.js";
export { MaxPerformanceControl, ModeSegment, ThemeScheduleControls, TimeInput } from "./controls.js";

/** The ten swatches: each names its theme in the page's language and shows the chosen one. */
function ThemeGrid({ isAr }: { isAr: boolean }) {
  const prefs = usePreferences();
  return (
    <div className="vl-theme-grid" role="group" aria-label={pickText(T.pick, isAr)}>
      {prefs.themes.map((theme) => {
        const chosen = prefs.themeId === theme.id;
        const name = pickText(theme.name, isAr);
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
            <span className="vl-theme-swatch-name">{name}</span>
          </button>
        );
      })}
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
      <div className="vl-appearance">
        <section className="vl-appearance-section">
          <IconTitle icon={dark ? "moon" : "sun"} tone="info">
            {pickText(T.mode, isAr)}
          </IconTitle>
          <ModeSegment ar={isAr} guideId="theme_picker.mode" />
          <ThemeScheduleControls ar={isAr} />
        </section>
        <section className="vl-appearance-section">
          <IconTitle icon="message" tone="info">
            {pickText(T.language, isAr)}
          </IconTitle>
          <LanguageSegment />
        </section>
        <section className="vl-appearance-section">
          <IconTitle icon="palette" tone="purple">
            {pickText(T.color, isAr)}
          </IconTitle>
          <ThemeGrid isAr={isAr} />
        </section>
        <section className="vl-appearance-section">
          <AppearanceSwitch
            label={pickText(T.perf, isAr)}
            hint={pickText(T.perfHint, isAr)}
            checked={prefs.perfMode}
            guideId="theme_picker.set_perf_mode"
            onChange={prefs.setPerfMode}
          />
          <MaxPerformanceControl ar={isAr} compact />
          <AppearanceSwitch
            label={pickText(T.clay, isAr)}
            hint={pickText(T.clayHint, isAr)}
            checked={prefs.clay}
            guideId="theme_picker.set_clay"
            onChange={prefs.setClay}
          />
        </section>
      </div>
    </OverlayPanel>
  );
}
