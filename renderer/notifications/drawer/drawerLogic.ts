// The drawer's timings, snooze presets and texts: pure, so the numbers the
// animation and the bulk actions wait on can be checked alone.
import { addDays, momentAt, wallClock } from "../../../shared/days/index.js";

export const STEP_MS = 45;
export const CAP_MS = 360;
export const DOT_MS = 260;
export const LEAVE_MS = 300;
export const DOT_LEAD_MS = 140;

export function staggerDelays(n: number, reduced: boolean): number[] {
  if (n <= 0) return [];
  return Array.from({ length: n }, (_, i) => (reduced ? 0 : Math.min(i * STEP_MS, CAP_MS)));
}

export function totalDuration(n: number, reduced: boolean, rowMs: number): number {
  if (n <= 0 || reduced) return 0;
  return Math.min((n - 1) * STEP_MS, CAP_MS) + rowMs;
}

export function readSettleMs(unread: number, reduced: boolean): number {
  return (reduced ? 0 : DOT_LEAD_MS) + totalDuration(unread, reduced, DOT_MS);
}

export function clearSettleMs(rows: number, reduced: boolean): number {
  return totalDuration(rows, reduced, LEAVE_MS);
}

/** Before this hour of the clinic's night, "tomorrow" is the coming morning, not the one after. */
const SAME_MORNING_BEFORE_HOUR = 4;

/** 09:00 of the coming morning on the clinic's clock; pressed in the small hours, that is this morning. */
function tomorrowMorning(nowMs: number): string {
  const w = wallClock(nowMs);
  return new Date(momentAt(w.hour < SAME_MORNING_BEFORE_HOUR ? w.date : addDays(w.date, 1), 9, 0)).toISOString();
}

function morningOf(ms: number): string {
  return new Date(momentAt(wallClock(ms).date, 9, 0)).toISOString();
}

export type PresetKey = "1h" | "4h" | "tom" | "week";
export interface SnoozePreset {
  key: PresetKey;
  label: string;
  iso: string;
}

type Pick = (en: string, ar: string) => string;

export function snoozePresets(t: Pick, nowMs: number = Date.now()): SnoozePreset[] {
  return [
    { key: "1h", label: t("In 1 hour", "بعد ساعة"), iso: new Date(nowMs + 3_600_000).toISOString() },
    { key: "4h", label: t("In 4 hours", "بعد ٤ ساعات"), iso: new Date(nowMs + 14_400_000).toISOString() },
    { key: "tom", label: t("Tomorrow 9 AM", "غدا ٩ ص"), iso: tomorrowMorning(nowMs) },
    { key: "week", label: t("Next week", "الأسبوع القادم"), iso: morningOf(nowMs + 7 * 86_400_000) },
  ];
}

export const BUCKET_LABELS = { today: "Today", yesterday: "Yesterday", thisWeek: "This week", older: "Older" } as const;
export const BUCKET_LABELS_AR = { today: "اليوم", yesterday: "أمس", thisWeek: "هذا الأسبوع", older: "أقدم" } as const;

const BULK = {
  markAll: ["Mark all read", "تعليم الكل كمقروء"],
  clearAll: ["Delete all notifications", "حذف كل الإشعارات"],
  confirmTitle: ["Delete all notifications", "حذف كل الإشعارات"],
  confirmMessage: ["Delete all notifications?", "حذف كل الإشعارات؟"],
  confirmNote: [
    "Deletes your notifications and dismisses the active alerts shown here. This cannot be undone.",
    "ستحذف إشعاراتك وتخفى التنبيهات النشطة الظاهرة هنا. لا يمكن التراجع.",
  ],
  confirmLabel: ["Delete all", "حذف الكل"],
  cancel: ["Cancel", "إلغاء"],
  emptyTitle: ["No notifications", "لا إشعارات"],
  emptyBody: ["All clear here.", "كل شيء نظيف هنا."],
  markFailed: ["Could not mark notifications as read. Try again.", "تعذر تعليم الإشعارات كمقروءة. حاول مرة أخرى."],
  clearFailed: ["Could not delete notifications. Try again.", "تعذر حذف الإشعارات. حاول مرة أخرى."],
} as const;

export type BulkTexts = Record<keyof typeof BULK, string>;

export function bulkTexts(ar: boolean): BulkTexts {
  return Object.fromEntries(Object.entries(BULK).map(([k, [en, a]]) => [k, ar ? a : en])) as BulkTexts;
}
