// The clinic's sharing behaviours: whether a kind that one doctor writes
// (custom drugs, protocols, templates) is seen by the whole clinic. The console
// sets them; the domains that own those kinds read them here.
import type { Caller } from "./context.js";
import { type Rec, registerTable } from "../db/tables.js";

export const CLINIC_SETTINGS = registerTable("clinic_settings");

/** The four sharing switches and what a clinic that never chose gets. */
export const BEHAVIOR_DEFAULTS = {
  share_custom_drugs: true,
  share_protocols: false,
  share_rx_templates: true,
  share_instruction_templates: true,
} as const;
export type BehaviorKey = keyof typeof BEHAVIOR_DEFAULTS;
export const BEHAVIOR_KEYS = Object.keys(BEHAVIOR_DEFAULTS) as BehaviorKey[];

export const isOn = (v: unknown): boolean => v === true || v === 1 || v === "1" || v === "true";
const isOff = (v: unknown): boolean => v === false || v === 0 || v === "0" || v === "false";

/** The clinic's row of switches, null before the first save. */
export function behaviorsRow(c: Caller): Rec | null {
  return c.db.list(CLINIC_SETTINGS, { where: { clinic_id: c.tenant.clinic_id }, perPage: 1 }).rows[0] ?? null;
}

/** Whether a kind is shared across the clinic: the stored switch, else its default. */
export function behaviorOn(c: Caller, key: BehaviorKey): boolean {
  const v = behaviorsRow(c)?.[key];
  if (isOn(v)) return true;
  if (isOff(v)) return false;
  return BEHAVIOR_DEFAULTS[key];
}
