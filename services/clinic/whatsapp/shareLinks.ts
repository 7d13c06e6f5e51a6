// The share links already sent out, for WhatsApp's routes: the list of a
// visit's or a patient's links and revoking them. Links made before their
// visit and patient were kept on the row are traced through the item they
// point at. Reception sees them only with a sharing grant; grants start
// closed, so a clinic that never set any gives reception none.
import { fail } from "../../shared/envelope.js";
import { positiveInt } from "../../shared/input.js";
import type { Caller } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { ATTACHMENTS, PATIENT_FILES } from "../media/mediaFiles.js";
import { readPermissions } from "../ground/rights.js";
import { SHARE_LINKS, shareLinkStatus } from "../media/media.js";
import { shareNow } from "../ground/shareClock.js";

const LIST_MAX = 50;

function mayManage(c: Caller): boolean {
  if (c.role === "doctor" || c.role === "admin") return true;
  if (c.role !== "secretary") return false;
  const { grants } = readPermissions(c.db);
  return grants.rx_share || grants.report_share;
}

export function refuseUnlessMayShare(c: Caller): void {
  if (!mayManage(c)) fail(403, "forbidden", "You do not have permission to view share links.", {}, "ليست لديك صلاحية لعرض الروابط.");
}

/** The visit and patient a link belongs to, from the row or from what it points at. */
function ownerOf(c: Caller, link: Rec, visits: Map<number, Rec | null>): { appointmentId: number | null; patientId: number | null } {
  const visit = (id: number | null): Rec | null => {
    if (!id) return null;
    if (!visits.has(id)) visits.set(id, c.db.get("appointments", id));
    return visits.get(id) ?? null;
  };
  let appointmentId = positiveInt(link.appointment_id);
  let patientId = positiveInt(link.patient_id);
  const itemId = positiveInt(link.item_id) ?? 0;
  if (link.kind === "file" && (!patientId || !appointmentId)) {
    const file = c.db.get(PATIENT_FILES, itemId);
    patientId ??= positiveInt(file?.patient_id);
    appointmentId ??= positiveInt(file?.appointment_id);
  } else if (link.kind === "attachment" && !appointmentId) {
    appointmentId = positiveInt(c.db.get(ATTACHMENTS, itemId)?.appointment_id);
  } else if (link.kind === "visit" && !appointmentId) {
    appointmentId = itemId || null;
  }
  patientId ??= positiveInt(visit(appointmentId)?.patient_id);
  return { appointmentId, patientId };
}

function matching(c: Caller, appointmentId: number | null, patientId: number | null): Rec[] {
  const visits = new Map<number, Rec | null>();
  return c.db.list(SHARE_LINKS, { perPage: 100_000 }).rows.filter((link) => {
    const owner = ownerOf(c, link, visits);
    if (appointmentId && owner.appointmentId !== appointmentId) return false;
    if (patientId && owner.patientId !== patientId) return false;
    return true;
  });
}

const newestFirst = (a: Rec, b: Rec): number => String(b.created_at ?? "").localeCompare(String(a.created_at ?? "")) || Number(b.id) - Number(a.id);

function listed(link: Rec, at: number): Rec {
  const maxUses = positiveInt(link.max_uses);
  return {
    id: link.id,
    status: shareLinkStatus(link, at),
    scope: typeof link.scope === "string" && link.scope !== "" ? link.scope : "visit",
    kind: link.kind ?? null,
    created_at: link.created_at ?? null,
    created_by_name: typeof link.created_by_name === "string" && link.created_by_name !== "" ? link.created_by_name : null,
    used_count: Number(link.used_count ?? 0) || 0,
    max_uses: maxUses,
    expires_at: link.expires_at ?? null,
    last_served_at: link.last_served_at ?? null,
  };
}

/** The visit's or patient's links, newest first, as the list shows them. */
export function shareLinksOf(c: Caller, appointmentId: number | null, patientId: number | null): Rec[] {
  const at = shareNow();
  return matching(c, appointmentId, patientId)
    .sort(newestFirst)
    .slice(0, LIST_MAX)
    .map((l) => listed(l, at));
}

/** Revokes every active link of the visit and the named links; answers the ids it revoked. */
export function revokeLinks(c: Caller, appointmentId: number | null, tokenIds: readonly number[]): unknown[] {
  const at = shareNow();
  const chosen = new Map<number, Rec>();
  if (appointmentId) for (const l of matching(c, appointmentId, null)) chosen.set(Number(l.id), l);
  for (const id of tokenIds) {
    const l = c.db.get(SHARE_LINKS, id);
    if (l) chosen.set(id, l);
  }
  const active = [...chosen.values()].filter((l) => shareLinkStatus(l, at) === "active");
  c.db.tx(() => active.forEach((l) => c.db.update(SHARE_LINKS, Number(l.id), { revoked: true })));
  return active.map((l) => l.id);
}
