// The appearance tab: mode and schedule, the colour themes, performance
// mode, the host's lite mode and Clay; every change applies at once.

import { usePreferences } from "../../prefs/index.js";
import { Card, IconTitle, Switch, pickText } from "../../ui/index.js";
import { MaxPerformanceControl, ModeSegment, ThemeGrid, ThemeScheduleControls } from "../appearance/controls.js";
import { SETTINGS_TEXTS as T } from "../texts.js";

/**
 * The two switches drawn here, performance mode and Clay, read and write the shared preferences
 * directly. The mode, schedule, theme and maximum performance controls are given the language and
 * no values or callbacks, so their state is not this card's concern.
 */
export function AppearanceCard({ ar }: { ar: boolean }) {
  // Nothing is copied into local state: a click writes the opposite of the value last rendered,
  // and the switch moves once the preference itself has changed.
  const prefs = usePreferences();
  return (
    <Card
      title={
        <IconTitle icon="palette" tone="purple">
          {pickText(T.appearance, ar)}
        </IconTitle>
      }
    >
      <div className="set-stack">
        <p className="set-label">{pickText(T.mode, ar)}</p>
        <ModeSegment ar={ar} />
        <ThemeScheduleControls ar={ar} />
        <p className="set-label">{pickText(T.colorTheme, ar)}</p>
        <ThemeGrid ar={ar} accentNames />
        <Switch label={pickText(T.perf, ar)} hint={pickText(T.perfNote, ar)} checked={prefs.perfMode} onChange={() => prefs.setPerfMode(!prefs.perfMode)} />
        <MaxPerformanceControl ar={ar} />
        <Switch label={pickText(T.clay, ar)} hint={pickText(T.clayNote, ar)} checked={prefs.clay} onChange={() => prefs.setClay(!prefs.clay)} />
      </div>
    </Card>
  );
}
