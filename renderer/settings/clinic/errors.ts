// The text a card shows for a failed request: the server's own message in the
// user's language where it gave one, else the client's.

import { isApiError } from "../../api/index.js";
import { pickText } from "../../ui/index.js";

const NETWORK = { en: "Network error. Please check your connection.", ar: "في مشكلة في الاتصال. اطمن على النت وجرّب تاني." };
const UNKNOWN = { en: "Something went wrong. Please try again.", ar: "حصلت مشكلة. جرّب تاني." };

export function failureText(error: unknown, ar: boolean): string {
  if (isApiError(error)) {
    if (error.status === 0 && error.code === "network") return pickText(NETWORK, ar);
    const data = error.data && typeof error.data === "object" ? (error.data as Record<string, unknown>) : {};
    if (ar && typeof data.message_ar === "string" && data.message_ar.trim()) return data.message_ar;
    return error.message || pickText(UNKNOWN, ar);
  }
  if (error instanceof Error && error.message) return error.message;
  return pickText(UNKNOWN, ar);
}
