// What a doctor may ask reception for: one of the catalogue's requests, or a
// short message of their own with an optional pictogram. Pure checks; the
// route fills in who asked and about which patient.

export const QUICK_REQUEST_KEYS: ReadonlySet<string> = new Set([
  "next_patient",
  "return_billing",
  "prepare_bill",
  "call_patient",
  "come_here",
  "let_in",
  "keep_waiting",
  "prescription",
  "report",
  "lab_request",
  "imaging",
  "assistance",
  "ready_to_leave",
]);

export const CUSTOM_KEY = "custom";
export const CUSTOM_ICON_IDS: ReadonlySet<string> = new Set(["custom", "alert", "check", "heart", "coffee", "call_patient", "come_here", "prepare_bill"]);
/** In code points: an emoji counts once. */
export const CUSTOM_MESSAGE_MAX = 280;

export interface QuickRequestInput {
  key: string;
  /** The custom message, trimmed; empty for a catalogue request. */
  message: string;
  /** The custom message's pictogram, or empty. */
  icon: string;
}

export interface QuickRequestProblem {
  en: string;
  ar: string;
}

/** The request to store, or what is wrong with it. */
export function checkedQuickRequest(body: Record<string, unknown>): QuickRequestInput | QuickRequestProblem {
  const key = typeof body.key === "string" ? body.key : "";
  if (QUICK_REQUEST_KEYS.has(key)) return { key, message: "", icon: "" };
  if (key !== CUSTOM_KEY) return { en: "That request is not offered.", ar: "الطلب ده مش متاح." };
  const message = typeof body.message === "string" ? body.message.trim() : "";
  const length = [...message].length;
  if (length < 1 || length > CUSTOM_MESSAGE_MAX) {
    return { en: `A message holds 1 to ${CUSTOM_MESSAGE_MAX} characters.`, ar: `الرسالة من 1 لـ ${CUSTOM_MESSAGE_MAX} حرف.` };
  }
  const icon = body.icon === undefined || body.icon === null || body.icon === "" ? "" : body.icon;
  if (icon !== "" && (typeof icon !== "string" || !CUSTOM_ICON_IDS.has(icon))) return { en: "That icon is not offered.", ar: "الأيقونة دي مش متاحة." };
  return { key, message, icon: icon as string };
}

export const isProblem = (value: QuickRequestInput | QuickRequestProblem): value is QuickRequestProblem => "en" in value;
