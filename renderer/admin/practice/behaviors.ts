// The clinic's sharing behaviours as the card reads them.

export const BEHAVIOR_KEYS = ["share_custom_drugs", "share_protocols", "share_rx_templates", "share_instruction_templates"] as const;
export type BehaviorKey = (typeof BEHAVIOR_KEYS)[number];

export interface ClinicBehaviors {
  behaviors?: Partial<Record<BehaviorKey, boolean>>;
  can_edit?: boolean;
}

/** What a record without its switches shows. */
export const BEHAVIOR_DEFAULTS: Readonly<Record<BehaviorKey, boolean>> = {
  share_custom_drugs: true,
  share_protocols: false,
  share_rx_templates: true,
  share_instruction_templates: true,
};

export const isBehaviors = (v: unknown): v is ClinicBehaviors =>
  typeof v === "object" && v !== null && typeof (v as ClinicBehaviors).behaviors === "object" && (v as ClinicBehaviors).behaviors !== null;

/** The four switches as shown: the defaults without a record of them, a missing key off. */
export function behaviorsShown(record: ClinicBehaviors | undefined): Record<BehaviorKey, boolean> {
  if (!record || !isBehaviors(record)) return { ...BEHAVIOR_DEFAULTS };
  const b = record.behaviors!;
  return Object.fromEntries(BEHAVIOR_KEYS.map((k) => [k, b[k] === true])) as Record<BehaviorKey, boolean>;
}
