// The system notification's pure builders: who may send, the request body,
// and the texts of a refused check and of the server's reply.

import { arabicCount, pickText } from "../../ui/index.js";
import { NT } from "./texts.js";

export const SYSTEM_NOTIFICATION_TYPES = [
  { value: "system", en: "System", ar: "النظام" },
  { value: "info", en: "Information", ar: "معلومة" },
  { value: "warning", en: "Warning", ar: "تنبيه" },
  { value: "success", en: "Success", ar: "نجاح" },
  { value: "error", en: "Error", ar: "خطأ" },
] as const;

export interface NotificationForm {
  type: string;
  title: string;
  message: string;
  sendTo: "all" | "selected";
  /**
   * Ids are unknown because nothing is checked while ticking; buildSystemNotification filters them
   * when the body is built.
   */
  userIds: readonly unknown[];
}

/**
 * Shared starting value: spread it into a new form rather than writing to it, since its userIds
 * array is one object for every user of the constant.
 */
export const EMPTY: NotificationForm = { type: "system", title: "", message: "", sendTo: "all", userIds: [] };

/**
 * Testing ok narrows the type, so body can be read only on success and error only on a refusal.
 */
export type BuildResult = { ok: true; body: Record<string, unknown> } | { ok: false; error: "missing_fields" | "no_users" };

/** The user's own role decides, not the role an admin previews. */
export const canSendSystemNotifications = (user: { role?: unknown } | null | undefined): boolean => !!user && user.role === "admin";

/** Ticks in order: an id ticked again goes last. */
export function toggleId(ids: readonly unknown[], id: unknown): unknown[] {
  // Both branches return a new array, so the list passed in stays as it was.
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

export function buildSystemNotification(form: NotificationForm): BuildResult {
  const title = form.title.trim();
  const message = form.message.trim();
  if (!title || !message) return { ok: false, error: "missing_fields" };
  const body: Record<string, unknown> = { type: form.type, title, message };
  if (form.sendTo === "selected") {
    // Keeps positive whole numbers, and the Set drops repeats while holding first positions: [5,
    // "7", 0, 5, 3] becomes [5, 3].
    const ids = [...new Set(form.userIds.filter((id): id is number => typeof id === "number" && Number.isInteger(id) && id > 0))];
    if (!ids.length) return { ok: false, error: "no_users" };
    // The key is set only for a selection; sending to everyone leaves user_ids out instead of
    // listing ids.
    body.user_ids = ids;
  }
  return { ok: true, body };
}

/**
 * Any code other than no_users reads as the missing title or message, so a new error code needs
 * its own branch here.
 */
export const buildErrorText = (error: string, ar: boolean): string => pickText(error === "no_users" ? NT.noUsers : NT.missing, ar);

export function sendResultText(reply: unknown, ar: boolean): { ok: boolean; text: string } {
  // A reply that is null or not an object becomes {}, which falls through to the failure text with
  // the unknown reason.
  const r = (typeof reply === "object" && reply !== null ? reply : {}) as Record<string, unknown>;
  if (r.success === true) {
    const n = Number(r.created);
    // A missing or unreadable created counts as 0, while the text "3" still gives 3.
    const count = Number.isFinite(n) ? n : 0;
    return {
      ok: true,
      text: ar
        ? `تم إرسال الإشعار إلى ${arabicCount(count, { one: "مستخدم واحد", two: "مستخدمين", few: "{n} مستخدمين", many: "{n} مستخدم" })}`
        : `Notification sent successfully to ${count} user(s)`,
    };
  }
  const reason = typeof r.message === "string" && r.message !== "" ? r.message : pickText(NT.unknownError, ar);
  return { ok: false, text: `${pickText(NT.failed, ar)}${reason}` };
}

/**
 * An unknown role is shown as its raw text, and an empty or non-text one as a dash.
 */
export function roleText(role: unknown, ar: boolean): string {
  if (role === "doctor") return ar ? "طبيب" : "Doctor";
  if (role === "secretary") return ar ? "سكرتير" : "Secretary";
  if (role === "admin") return ar ? "مشرف" : "Admin";
  return typeof role === "string" && role !== "" ? role : "—";
}
