// Lite mode: the stored setting and the state derived from it and the machine.

export type LiteMode = "off" | "auto" | "on";

export type LiteAutoReason = "gpu-crash" | "low-ram" | "weak-gpu" | "battery" | "power-saving" | "none";

export interface LiteState {
  enabled: boolean;
  /** "always-on" for mode "on", "off" for mode "off", else the automatic reason. */
  reason: "always-on" | "off" | LiteAutoReason;
  /** The automatic reason, computed in every mode. */
  auto: LiteAutoReason;
  mode: LiteMode;
  onBattery: boolean;
}

export type LiteGetArgs = [];
export type LiteGetResult = LiteState;

/** Any mode other than "off" and "on" is stored as "auto". */
export type LiteSetArgs = [mode: LiteMode];
export type LiteSetResult = LiteState;

export type LiteChangedPayload = LiteState;
