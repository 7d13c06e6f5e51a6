// The assistant's pending intents the visit page takes for its own visit: a
// reschedule on a proposed date and time, and a payment by a spoken method.

import { setAssistantIntent, takeAssistantIntentOfKind, type AssistantIntent } from "../../shell/index.js";

/** The pending intent of this kind when it is for this visit; one for another visit stays for it. */
export function takeAssistantIntent(kind: string, appointmentId: number): AssistantIntent | null {
  const taken = takeAssistantIntentOfKind(kind);
  if (!taken) return null;
  if (taken.appointmentId !== appointmentId) {
    setAssistantIntent(taken);
    return null;
  }
  return taken;
}

const METHODS: readonly [string, readonly string[]][] = [
  ["Cash", ["cash", "نقد", "كاش"]],
  ["Card", ["card", "visa", "بطاق", "فيزا"]],
  ["Wallet", ["wallet", "محفظ", "فودافون"]],
  ["Transfer", ["transfer", "bank", "instapay", "تحويل"]],
];

/** The payment method a spoken or typed word names, by how it begins; none for anything else. */
export function arrivalMethodOf(said: unknown): string | null {
  const text = typeof said === "string" ? said.trim().toLowerCase() : "";
  if (!text) return null;
  for (const [method, starts] of METHODS) if (starts.some((s) => text.startsWith(s))) return method;
  return null;
}
