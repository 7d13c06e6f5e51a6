// The texts of the pending-change badge, in both languages.

import type { TextPair } from "../ui/index.js";
import type { PendingKind } from "./ops.js";

/**
 * Typed as literals and checked against `PendingKind`, so a kind added there without its pair of
 * texts here stops compiling.
 */
export const PENDING_BADGE_LABELS = {
  sync: { en: "Pending", ar: "بانتظار المزامنة" },
  edit: { en: "Edit pending", ar: "تعديل بانتظار المزامنة" },
  delete: { en: "Delete pending", ar: "حذف بانتظار المزامنة" },
  error: { en: "Sync failed", ar: "فشلت المزامنة" },
  conflict: { en: "Conflict", ar: "تعارض" },
} as const satisfies Record<PendingKind, TextPair>;
