// A user's own settings record takes any plain field the desktop keeps there,
// but a field the UI registry names is one the assistant may set for the user:
// it must hold a value of that setting's type and range. Which keys the
// assistant may run for a user is the page's rule; the desk keeps some of the
// clinic's switches (who may upload) in the doctor's record.
import { REG, type UiSetting } from "../../../shared/ui-actions/index.js";
import type { Rec } from "../db/tables.js";
import { type OpHandler, refuse } from "../ground/types.js";

const BY_KEY: ReadonlyMap<string, UiSetting> = new Map(REG.settings.map((s) => [s.key, s]));
// The desk's toggles send "1"/"0", older forms 0/1.
const BOOLS: readonly unknown[] = [true, false, 0, 1, "0", "1"];
const INT_TEXT = /^-?\d{1,9}$/;

function fits(setting: UiSetting, value: unknown): boolean {
  // A null clears the field back to the screen's default.
  if (value === null) return true;
  if (setting.type === "bool") return BOOLS.includes(value);
  if (setting.type === "enum") return typeof value === "string" && (setting.options ?? []).includes(value);
  const n = typeof value === "number" ? value : typeof value === "string" && INT_TEXT.test(value) ? Number(value) : Number.NaN;
  return Number.isInteger(n) && n >= (setting.min ?? Number.MIN_SAFE_INTEGER) && n <= (setting.max ?? Number.MAX_SAFE_INTEGER);
}

export interface SettingRefusal {
  key: string;
  en: string;
  ar: string;
}

/** Why a write to a user's own settings record cannot be kept, naming the first field at fault; null when it may. */
export function personalSettingRefusal(fields: Rec): SettingRefusal | null {
  for (const [key, value] of Object.entries(fields)) {
    const setting = BY_KEY.get(key);
    if (!setting) continue;
    if (!fits(setting, value)) return { key, en: `The setting "${key}" has a value it cannot take.`, ar: `الإعداد "${key}" قيمته مش مقبولة.` };
  }
  return null;
}

/** The doctor's settings record checked the same way on every road (the route and the sync apply). */
export function checkedPersonalSetting(handlers: Record<string, OpHandler>): Record<string, OpHandler> {
  const guard =
    (inner: OpHandler): OpHandler =>
    (c, op) => {
      const refusal = personalSettingRefusal(op.payload);
      if (refusal) refuse(422, "invalid", refusal.en, "rejected_validation", { field: refusal.key, message_ar: refusal.ar });
      return inner(c, op);
    };
  return Object.fromEntries(Object.entries(handlers).map(([action, h]) => [action, guard(h)]));
}
