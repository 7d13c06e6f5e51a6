// The persona's preference record as the server keeps it, read field by field:
// a value of the wrong kind leaves that field at its default, so one odd entry
// never costs the user the rest.

export type UiPrefValue = string | number | boolean;
export type NavroUi = Record<string, UiPrefValue>;

export interface NavroPrefs {
  visible: boolean;
  mic: boolean;
  spoken: boolean;
  voice_lang: "auto" | "ar" | "en";
  size: "small" | "medium" | "large";
  motion: boolean;
  confirm_all: boolean;
  hints: boolean;
  /** Dismissed hints, tips and announcements: key → ISO date-time. */
  dismissed: Record<string, string>;
  /** Interface choices that roam with the user. */
  ui: NavroUi;
}

export const BOOLS = ["visible", "mic", "spoken", "motion", "confirm_all", "hints"] as const;
export const UI_BOOLS = ["rx_multi_add", "print_grid", "panel_max"] as const;
export const VOICE_LANGS = ["auto", "ar", "en"] as const;
export const SIZES = ["small", "medium", "large"] as const;
export const PANEL_SNAPS = ["half", "full"] as const;
export const PANEL_WIDTH_MIN = 360;
export const PANEL_WIDTH_MAX = 4000;
export const DISMISS_KEY_RE = /^[a-z0-9_.:-]{1,80}$/;

export const DEFAULT_NAVRO_PREFS: Readonly<NavroPrefs> = Object.freeze({
  visible: true,
  mic: true,
  spoken: true,
  voice_lang: "auto",
  size: "medium",
  motion: true,
  confirm_all: false,
  hints: true,
  dismissed: Object.freeze({}) as Record<string, string>,
  ui: Object.freeze({}) as NavroUi,
});

export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);
const oneOf = <T extends string>(allowed: readonly T[], value: unknown): value is T =>
  typeof value === "string" && (allowed as readonly string[]).includes(value);

/** Entries with a well-formed key and a non-empty text; anything but a record is an empty map. */
export function parseDismissed(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isRecord(raw)) return out;
  for (const [key, value] of Object.entries(raw)) {
    if (DISMISS_KEY_RE.test(key) && typeof value === "string" && value !== "") out[key] = value;
  }
  return out;
}

/** The map with each well-formed entry of the patch set on it. */
export function mergeDismissed(map: Record<string, string>, patch: Record<string, string>): Record<string, string> {
  const out = { ...map };
  for (const [key, value] of Object.entries(patch)) if (DISMISS_KEY_RE.test(key) && typeof value === "string" && value !== "") out[key] = value;
  return out;
}

/** Whether one key of the `ui` map may hold this value. */
export function uiValueFits(key: string, value: unknown): value is UiPrefValue {
  if ((UI_BOOLS as readonly string[]).includes(key)) return typeof value === "boolean";
  if (key === "panel_width") return typeof value === "number" && Number.isInteger(value) && value >= PANEL_WIDTH_MIN && value <= PANEL_WIDTH_MAX;
  if (key === "panel_height_snap") return oneOf(PANEL_SNAPS, value);
  return false;
}

/** The keys this application knows, each only with a value of its kind. */
export function parseUi(raw: unknown): NavroUi {
  const out: NavroUi = {};
  if (!isRecord(raw)) return out;
  for (const [key, value] of Object.entries(raw)) if (uiValueFits(key, value)) out[key] = value;
  return out;
}

export function parseNavroPrefs(raw: unknown): NavroPrefs {
  const rec = isRecord(raw) ? raw : {};
  const out: NavroPrefs = { ...DEFAULT_NAVRO_PREFS, dismissed: parseDismissed(rec.dismissed), ui: parseUi(rec.ui) };
  for (const name of BOOLS) {
    const value = rec[name];
    if (typeof value === "boolean") out[name] = value;
  }
  if (oneOf(VOICE_LANGS, rec.voice_lang)) out.voice_lang = rec.voice_lang;
  if (oneOf(SIZES, rec.size)) out.size = rec.size;
  return out;
}
