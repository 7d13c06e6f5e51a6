// The small marks a drug row carries: its thumbnail, unavailable, custom, and
// pending while its offline creation is not yet on the server.

import { useApi } from "../api/index.js";
import { AuthedImage } from "../images/index.js";
import { Badge, pickText } from "../ui/index.js";
import { drugThumbUrl, isCustomDrugRow, isPendingCustomDrug, isUnavailable, pendingCustomDrugFailed, type DrugRow } from "./rows.js";

/**
 * The image address depends on the row and on the clinic address the client holds at render time;
 * when the two yield none, no image element is rendered.
 */
export function DrugThumb({ row }: { row: DrugRow }) {
  const { clinicAddress } = useApi();
  const src = drugThumbUrl(row, clinicAddress.get());
  return src ? <AuthedImage src={src} className="rx-thumb" /> : null;
}

export function UnavailableBadge({ row }: { row: DrugRow }) {
  // The same English word in both languages.
  return isUnavailable(row) ? (
    <span lang="en">
      <Badge tone="danger">Unavailable</Badge>
    </span>
  ) : null;
}

export function CustomBadge({ row }: { row: DrugRow }) {
  return isCustomDrugRow(row) ? <Badge tone="info">Custom</Badge> : null;
}

/**
 * Both states share one label, so only the tone, the title and data-pending tell a waiting drug
 * from a failed one.
 */
const PENDING = {
  label: { en: "Pending", ar: "في الانتظار" },
  waiting: { en: "Added offline — saved to the server on the next sync", ar: "أضيف بدون اتصال — يحفظ على الخادم عند المزامنة" },
  failed: { en: "Not saved to the server yet — see the Sync Center", ar: "لم يحفظ على الخادم بعد — راجع مركز المزامنة" },
} as const;

/**
 * A row with pending_status "conflict" and pending_error "Name taken" gets the danger tone and the
 * failed title ending in ": Name taken".
 */
export function PendingDrugBadge({ row, ar }: { row: DrugRow; ar: boolean }) {
  if (!isPendingCustomDrug(row)) return null;
  const failed = pendingCustomDrugFailed(row);
  // An empty or non-string error adds nothing, so the title never ends in a bare colon. A row that
  // is merely waiting does not show the text.
  const error = typeof row.pending_error === "string" && row.pending_error ? `: ${row.pending_error}` : "";
  const title = failed ? `${pickText(PENDING.failed, ar)}${error}` : pickText(PENDING.waiting, ar);
  return (
    <span title={title} data-pending={failed ? "failed" : "pending"}>
      <Badge tone={failed ? "danger" : "warning"}>{pickText(PENDING.label, ar)}</Badge>
    </span>
  );
}
