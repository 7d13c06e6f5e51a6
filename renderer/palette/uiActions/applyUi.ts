// Applying one UI action of the bus on this device: the look, the language,
// performance mode, history, and the calendar's view and filters through the
// calendar's own handler. Everything the page owns comes in through `UiEnv`,
// so the rules here run without React.
import { calendarRoute, screenApply, screenOfPath, uiCore, type UiIntent, type UiTheme, type UiValue } from "../../assistant/index.js";
import { setPendingUi } from "../../shell/index.js";
import { uiTexts } from "./texts.js";

export interface UiEnv {
  role: string | null;
  ar: boolean;
  /** The route path shown now. */
  path: () => string;
  scheme: () => "light" | "dark";
  themeId: () => string;
  language: () => "ar" | "en";
  perfMode: () => boolean;
  setScheme: (scheme: "light" | "dark") => void;
  setThemeId: (id: string) => void;
  setLanguage: (language: "ar" | "en") => void;
  setPerfMode: (on: boolean) => void;
  back: () => void;
  navigate: (to: string) => void;
  /** The hour of the clinic's clock; by default the engine reads it. */
  hour?: () => number;
}

export type UiOutcome =
  /** Failed validation: nothing happens and nothing is said. */
  | { kind: "dropped" }
  /** Carried to the calendar, which applies it once it has loaded. */
  | { kind: "elsewhere" }
  | { kind: "notFound" }
  | { kind: "applied"; text: string; undo: UiIntent | null };

const isTheme = (v: unknown): v is UiTheme =>
  typeof v === "object" && v !== null && ((v as UiTheme).mode === "light" || (v as UiTheme).mode === "dark") && typeof (v as UiTheme).palette === "string";

const isRangeView = (intent: UiIntent): boolean => intent.target === "calendar.view" && (intent.value === "@week" || intent.value === "@month");

function applied(intent: UiIntent, before: UiValue | undefined, env: UiEnv, picked?: UiTheme): UiOutcome {
  return { kind: "applied", text: uiCore.preview(intent, env.ar, picked ?? null), undo: uiCore.undoOf(intent, before) };
}

export function applyUiIntent(raw: UiIntent, env: UiEnv): UiOutcome {
  // The undo of a picked theme is not a registry target; it is ours and passes as it stands.
  const intent = raw.target === "appearance.theme" ? raw : uiCore.validate(raw, { role: env.role });
  if (!intent) return { kind: "dropped" };
  const { op, value } = intent;
  switch (intent.target) {
    case "appearance.mode": {
      const before = env.scheme();
      const next = op === "toggle" ? (before === "dark" ? "light" : "dark") : value;
      if (next !== "light" && next !== "dark") return { kind: "dropped" };
      env.setScheme(next);
      // The preview words the value, so a toggle is worded by where it landed.
      return applied({ ...intent, op: "set", value: next }, before, env);
    }
    case "appearance.palette": {
      if (op === "choose") {
        const before: UiTheme = { mode: env.scheme(), palette: env.themeId() };
        const picked = uiCore.pickTheme(before, uiCore.REG.palettes, env.hour?.());
        env.setScheme(picked.mode);
        env.setThemeId(picked.palette);
        return applied(intent, before, env, picked);
      }
      if (typeof value !== "string") return { kind: "dropped" };
      const before = env.themeId();
      env.setThemeId(value);
      return applied(intent, before, env);
    }
    case "appearance.theme": {
      if (!isTheme(value)) return { kind: "dropped" };
      env.setScheme(value.mode);
      env.setThemeId(value.palette);
      return { kind: "applied", text: uiCore.preview(intent, env.ar), undo: null };
    }
    case "app.language": {
      const before = env.language();
      const next = op === "toggle" ? (before === "ar" ? "en" : "ar") : value;
      if (next !== "ar" && next !== "en") return { kind: "dropped" };
      env.setLanguage(next);
      return applied({ ...intent, op: "set", value: next }, before, env);
    }
    case "app.performance_mode": {
      const before = env.perfMode();
      const next = op === "toggle" ? !before : uiCore.boolOf(value);
      if (next === null) return { kind: "dropped" };
      env.setPerfMode(next);
      return applied({ ...intent, op: "set", value: next }, before, env);
    }
    case "nav.back":
      env.back();
      return applied(intent, undefined, env);
    case "nav.refresh":
      // The frame answers it like the header's Refresh: the screen's data again, no reload.
      window.dispatchEvent(new Event("vl:refresh"));
      return applied(intent, undefined, env);
    case "calendar.view":
    case "calendar.filter.status":
    case "calendar.filter.doctor":
      return applyOnCalendar(intent, env);
    default:
      // dashboard.card and anything else this device has no place for.
      return { kind: "notFound" };
  }
}

function applyOnCalendar(intent: UiIntent, env: UiEnv): UiOutcome {
  if (isRangeView(intent)) return { kind: "applied", text: uiCore.preview(intent, env.ar), undo: null };
  const handler = screenOfPath(env.path()) === "calendar" ? screenApply("calendar") : null;
  if (handler) {
    const result = handler(intent);
    return result ? applied(intent, result.before, env) : { kind: "notFound" };
  }
  setPendingUi("calendar", intent);
  env.navigate(calendarRoute(env.role));
  return { kind: "elsewhere" };
}

export { uiTexts };
