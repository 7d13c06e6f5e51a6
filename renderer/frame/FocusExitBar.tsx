// The thin bar that stands in for the top bar in focus mode.

import { useLocation } from "react-router";
import { Icon, pickText } from "../ui/index.js";
import { useShell } from "./context/ShellProvider.js";
import { useLanguage } from "../prefs/index.js";
import { usePageTitle } from "./routes/pageTitle.js";

/**
 * The hint is split into two texts because the key is drawn between them, giving "Press F to
 * exit".
 */
const T = {
  bar: { en: "Focus mode", ar: "وضع التركيز" },
  exit: { en: "Exit focus", ar: "إنهاء وضع التركيز" },
  press: { en: "Press", ar: "اضغط" },
  toExit: { en: "to exit", ar: "للخروج" },
} as const;

/**
 * The button passes an explicit false, so it asks to leave focus mode rather than to flip it. The
 * F in the hint is only text here; this component listens for no key.
 */
export function FocusExitBar() {
  const { toggleFocus } = useShell();
  const { isAr } = useLanguage();
  const { pathname } = useLocation();
  const title = usePageTitle(pathname);
  return (
    <div className="focus-exit-bar" role="toolbar" aria-label={pickText(T.bar, isAr)}>
      <button type="button" className="vl-btn" onClick={() => toggleFocus(false)}>
        <Icon name="x" /> {pickText(T.exit, isAr)}
      </button>
      <strong className="focus-exit-title">{title}</strong>
      <span className="focus-exit-hint">
        {pickText(T.press, isAr)} <kbd>F</kbd> {pickText(T.toExit, isAr)}
      </span>
    </div>
  );
}
