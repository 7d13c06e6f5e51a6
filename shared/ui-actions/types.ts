// The shapes of the UI action registry: what the assistant and the command
// language may change on the screen and in the user's settings.

export type UiOp = "set" | "toggle" | "choose" | "show" | "hide" | "run";
export type UiRole = "doctor" | "admin" | "secretary";

export interface UiTarget {
  id: string;
  /** "*" for any screen, else the screen id the target acts on. */
  screen: string;
  type: "enum" | "bool" | "text" | "none";
  options?: readonly string[];
  /** The registry member that holds the options. */
  options_from?: "palettes";
  /** The longest text value, for type "text". */
  max?: number;
  ops: readonly UiOp[];
  roles: readonly UiRole[];
  label_en: string;
  label_ar: string;
  keys: readonly string[];
}

export type UiSettingCategory = "personal" | "clinic" | "sensitive";

export interface UiSetting {
  key: string;
  category: UiSettingCategory;
  type: "bool" | "enum" | "int";
  options?: readonly string[];
  min?: number;
  max?: number;
  roles: readonly UiRole[];
  section: string;
  label_en: string;
  label_ar: string;
  keys: readonly string[];
}

/** A rule's result; `op` "$hideshow" and `value` "$map", "$onoff" or "$group" are filled in by the rule's test. */
export interface UiRuleOut {
  target: string;
  op: UiOp | "$hideshow";
  value: string | boolean | null;
}

export interface UiGrammarRule {
  id: string;
  screens?: readonly string[];
  need?: readonly string[];
  need_re?: string;
  re?: string;
  value_group?: number;
  verb_group?: number;
  hide_re?: string;
  bag?: readonly string[];
  onoff?: true;
  map?: Readonly<Record<string, string>>;
  extra_filler?: readonly string[];
  out: UiRuleOut;
}

export interface UiRegistry {
  version: number;
  ops: readonly UiOp[];
  palettes: readonly string[];
  theme_day: { from: number; to: number };
  targets: readonly UiTarget[];
  screen_aliases: Readonly<Record<string, string>>;
  setting_categories: Readonly<Record<UiSettingCategory, string>>;
  settings: readonly UiSetting[];
  fold_filler: readonly string[];
  grammar: readonly UiGrammarRule[];
}
