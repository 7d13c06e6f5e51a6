// The assistant's pending form intent: a reply that asks a screen to open one
// of its dialogs leaves it here, and the screen takes it when it mounts. One
// waits at a time; a newer reply replaces it.

export interface AssistantIntent {
  kind: string;
  appointmentId?: number;
  /** A proposed date, year-month-day. */
  date?: string | null;
  /** A proposed time, hours and minutes. */
  time?: string | null;
  /** The payment method as the user said it. */
  method?: string | null;
  amount?: number | null;
  doctorId?: number;
  clinicId?: number;
}

let pending: AssistantIntent | null = null;

export function setAssistantIntent(intent: AssistantIntent | null): void {
  pending = intent ? { ...intent } : null;
}

/** Returns and clears the pending intent when its kind matches; any other stays for its own screen. */
export function takeAssistantIntentOfKind(kind: string): AssistantIntent | null {
  if (!pending || pending.kind !== kind) return null;
  const taken = pending;
  pending = null;
  return taken;
}

/** The same, only for this appointment: an intent for another one stays where it is. */
export function takeAssistantIntent(kind: string, appointmentId: number): AssistantIntent | null {
  if (!pending || pending.kind !== kind || pending.appointmentId !== appointmentId) return null;
  const taken = pending;
  pending = null;
  return taken;
}
