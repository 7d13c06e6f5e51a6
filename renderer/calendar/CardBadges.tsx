// The small marks of an own appointment card: its visit category, the channel
// it was booked through, the patient's confirmation, the consultation's length
// and the queued change it carries.

import { PendingBadge, pendingKindOf } from "../pending/index.js";
import { Icon, pickText } from "../ui/index.js";
import { type AppointmentRow, num, text } from "./rows.js";
import { CATEGORY_META, visitCategoryOf } from "./status.js";

export const BADGE_TEXTS = {
  consultTime: { en: "Consultation time", ar: "مدة الكشف" },
};

/** Seconds as m:ss, or h:mm:ss from one hour on. */
export function fmtConsult(seconds: unknown): string {
  const s = Math.max(0, Math.floor(num(seconds)));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const two = (n: number) => String(n).padStart(2, "0");
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${m}:${two(s % 60)}`;
}

const TONE = { new: "primary", followup: "success", procedure: "purple" } as const;

export function CategoryBadge({ visitType, ar }: { visitType: unknown; ar: boolean }) {
  const category = visitCategoryOf(visitType);
  const meta = CATEGORY_META[category];
  return (
    <span className={`vl-pill vl-pill--${TONE[category]} cal-cat`} data-category={category} title={ar ? meta.ar : meta.en}>
      {ar ? meta.ar : meta.code}
    </span>
  );
}

/** The channel and confirmation marks are online booking's own. */
export { ChannelBadges } from "../online-booking/index.js";

export function ConsultTime({ seconds, ar }: { seconds: unknown; ar: boolean }) {
  if (!(num(seconds) > 0)) return null;
  const tip = pickText(BADGE_TEXTS.consultTime, ar);
  return (
    <span className="cal-card__consult" title={tip}>
      <Icon name="clock" size={14} />
      <span dir="ltr" aria-label={`${tip} ${fmtConsult(seconds)}`}>
        {fmtConsult(seconds)}
      </span>
    </span>
  );
}

/** The queued change of a row, its error as the tooltip when it failed. */
export function RowPendingBadge({ row }: { row: AppointmentRow }) {
  const kind = pendingKindOf(row);
  if (!kind) return null;
  const error = text(row._pendingError).trim();
  return <PendingBadge kind={kind} compact {...(error ? { title: error } : {})} />;
}
