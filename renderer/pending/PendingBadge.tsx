// The one badge every place wears for data saved here and not yet on the
// server: amber while waiting, red once it failed or conflicts.

import { reasonInLanguage } from "../offline/index.js";
import { useLanguage } from "../prefs/index.js";
import { pickText } from "../ui/index.js";
import type { PendingKind } from "./ops.js";
import { PENDING_BADGE_LABELS } from "./texts.js";
import "./pending.css";

export function WarningTriangle({ size = 13 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M10.3 3.9 1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0Z" />
      <line x1="12" y1="9" x2="12" y2="13" />
      <line x1="12" y1="17" x2="12.01" y2="17" />
    </svg>
  );
}

export interface PendingBadgeProps {
  kind?: PendingKind;
  label?: string;
  compact?: boolean;
  iconOnly?: boolean;
  /** A queued write's stored reason; one held in both languages shows the reader's line. */
  title?: string;
}

export function PendingBadge({ kind = "sync", label, compact = false, iconOnly = false, title }: PendingBadgeProps) {
  const { isAr } = useLanguage();
  const text = label ?? pickText(PENDING_BADGE_LABELS[kind], isAr);
  const failed = kind === "error" || kind === "conflict";
  const classes = ["pending-badge", compact && "compact", iconOnly && "icon-only", failed && "is-error"].filter(Boolean).join(" ");
  return (
    <span className={classes} title={title ? reasonInLanguage(title, isAr ? "ar" : "en") : text} role="img" aria-label={text}>
      <WarningTriangle size={compact || iconOnly ? 11 : 13} />
      {iconOnly ? null : <span className="pending-badge-text">{text}</span>}
    </span>
  );
}
