// The Appearance drawer: mode and schedule, language, the ten colour themes,
// performance mode, the host's Max Performance Mode and Clay, all applied at once.

import { IconTitle, OverlayPanel, pickText } from "../../ui/index.js";
import { useShell } from "../context/ShellProvider.js";
import { useLanguage, usePreferences } from "../../prefs/index.js";
import {
  APPEARANCE_TEXTS as T,
  AppearanceSwitch,
  LanguageSegment,
  MaxPerformanceControl,
  ModeSegment,
  ThemeGrid,
  ThemeScheduleControls,
} from "../../settings/index.js";
import "./appearance.css";

/**
 * The drawer keeps no state of its own. It shows while the shell's single overlay slot holds
 * "theme", so opening another overlay closes it, and close empties the slot. The two switches are
 * controlled: they draw perfMode and clay from the preferences and pass the setters on as they
 * are, so there is no draft to save or drop when the drawer closes. It must be rendered under
 * ShellProvider, because useShell throws without it.
 */
export function ThemePicker() {
  const { overlay, close } = useShell();
  const { isAr } = useLanguage();
  const prefs = usePreferences();
  // Picks only the heading's icon: "dark" gives the moon, any other scheme the sun. ModeSegment is
  // not told of it.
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
          <ThemeGrid ar={isAr} />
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
