// One view for every assistant reply the palette shows.
import type { NavTarget } from "../../../shared/phrase/nav/index.js";
import type { WritePayload } from "../../../shared/api/answers/index.js";
import type { AssistantIntent } from "../../shell/index.js";
import { bulkRows, navTargetFor, openFormTarget, pickerFields, type BulkRow } from "./forms.js";
import { idOf, isDraftPayload, isRec, isWritePayload, recOf, replyOf, retryAfterOf, textOf, type Rec } from "./payloads.js";
import { isSafeRequest } from "./safePath.js";

/**
 * Told apart by kind. On a write, prefill and formTarget are set only when it came out of an
 * open_form payload. The rate_limited view is not made by responseToUi; the tests show errorToUi
 * giving it for a status of 429.
 */
export type AssistantUi =
  | { kind: "unavailable"; retryAfter: number | null }
  | { kind: "unknown"; preview: string }
  | { kind: "pick"; preview: string; candidates: unknown[]; action: string; entities: Rec; total: number; query: string }
  | { kind: "nobody"; preview: string; query: string }
  | { kind: "read"; action: string; preview: string; resolved: Rec }
  | { kind: "bulk"; preview: string; payload: Rec; rows: BulkRow[]; op: string; date: string | null }
  | { kind: "write"; action: string; preview: string; payload: WritePayload; resolved: Rec; prefill?: Rec; formTarget?: NavTarget | null }
  | { kind: "navigate"; action: string; preview: string; link: string | null; target: NavTarget | null; intent?: AssistantIntent }
  | { kind: "fetch"; action: string; preview: string; path: string; query: Rec }
  | { kind: "draft"; action: string; preview: string; payload: Rec; resolved: Rec }
  | { kind: "rate_limited"; retryAfter: number }
  | { kind: "error"; refused?: true };

export type AssistantUiKind = AssistantUi["kind"];

// A reply asking for a request that is not one of ours: nothing is sent, and the user is told it failed.
const REFUSED: AssistantUi = Object.freeze({ kind: "error", refused: true });

/** A payload that would make the client send something, and whose request is not one of ours. */
function unsafePayload(payload: unknown): boolean {
  // Tested first, so a payload with a method and a path is judged as a write even if it also names
  // a kind.
  if (isWritePayload(payload)) return !isSafeRequest(payload.method, payload.path);
  if (!isDraftPayload(payload)) return false;
  // A fetch names no method of its own, so it is checked as the GET it stands for, and a query
  // below as a POST.
  if (payload.kind === "fetch") return !isSafeRequest("GET", payload.path);
  if (payload.kind === "query") return !isSafeRequest("POST", payload.path);
  // The request is nested here and may become a write view, so it is checked under its own method.
  // A form without a complete request only navigates.
  if (payload.kind === "open_form" && isWritePayload(payload.request)) return !isSafeRequest(payload.request.method, payload.request.path);
  // One malformed or unknown request refuses the whole batch, so a bulk is never shown with part
  // of it left out. An empty list passes.
  if (payload.kind === "bulk" && Array.isArray(payload.requests)) {
    return payload.requests.some((request) => !isWritePayload(request) || !isSafeRequest(request.method, request.path));
  }
  return false;
}

/**
 * A drawer target has no link, so link can be null while target is not; callers need both fields.
 */
function linkView(action: string, preview: string, target: NavTarget | null): AssistantUi {
  return { kind: "navigate", action, preview, link: target?.link ?? null, target };
}

/** A payment said for a visit: the visit screen opens its attendance-and-payment dialog with the method and amount said. */
function paymentIntentOf(payload: Rec): AssistantIntent | null {
  const pre = recOf(payload.prefill);
  const appointmentId = idOf(pre.appointment_id);
  if (payload.form !== "record_payment" || appointmentId === null) return null;
  // Only a real number is kept: 150.5 stays, while the text "200" becomes null and the dialog gets
  // no amount.
  const amount = typeof pre.amount === "number" && Number.isFinite(pre.amount) ? pre.amount : null;
  return { kind: "payment", appointmentId, method: textOf(pre.method) || null, amount };
}

/**
 * The order of the tests is the rule here: a busy assistant, an unknown action, a question about
 * the patient, a summary, the refusal, and only then the payload. The first match decides the
 * view.
 */
export function responseToUi(reply: unknown, role: string | null): AssistantUi {
  const rec = replyOf(reply);
  // Comes before the action is looked at, because a busy reply may have none and would otherwise
  // be shown as not understood.
  if (rec.error === "assistant_unavailable") return { kind: "unavailable", retryAfter: retryAfterOf(rec) };
  const action = textOf(rec.action);
  const preview = textOf(rec.preview);
  if (!isRec(reply) || action === "" || action === "unknown") return { kind: "unknown", preview };
  const resolved = recOf(rec.resolved);
  // Until a patient is chosen the payload is not read at all, so this view comes before the check
  // of its request.
  if (rec.needs_patient === true) {
    const query = textOf(recOf(rec.entities).patient_query);
    const candidates = Array.isArray(rec.candidates) ? rec.candidates : [];
    if (candidates.length === 0) return { kind: "nobody", preview, query };
    const count = rec.total_count;
    // A total_count that is missing, zero or not finite gives way to the number of candidates, so
    // a non-empty list never claims a total of 0.
    const total = typeof count === "number" && Number.isFinite(count) && count !== 0 ? count : candidates.length;
    return { kind: "pick", preview, candidates, action, entities: recOf(rec.entities), total, query };
  }
  // A summary makes the reply something to read, and a write sent along with it is ignored.
  if (isRec(resolved.summary)) return { kind: "read", action, preview, resolved };
  const payload: unknown = rec.confirm_payload;
  // Has to stay ahead of every branch that puts a payload into a view, as the branches below do
  // not check paths again.
  if (unsafePayload(payload)) return REFUSED;
  // Needs a payload with a kind. A plain write under the same action has none and falls through to
  // the write view at the end.
  if (action === "bulk_preview" && isDraftPayload(payload)) {
    const date = resolved.date;
    return { kind: "bulk", preview, payload, rows: bulkRows(resolved), op: textOf(resolved.bulk_op) || "remind", date: typeof date === "string" ? date : null };
  }
  if (isDraftPayload(payload)) {
    switch (payload.kind) {
      case "open_form": {
        // The form is filled from what the phrase said: a day the server filled in for it is not the user's.
        const target = openFormTarget(isRec(rec.entities) ? { ...payload, said: rec.entities } : payload, role);
        const request = payload.request;
        // Both must hold: a complete request, and a picker for every missing key. Lacking only qty
        // gives a write with one field to fill; lacking patient_id opens the form.
        if (isWritePayload(request) && pickerFields(request, payload.prefill) !== null) {
          return { kind: "write", action, preview, payload: request, resolved, prefill: recOf(payload.prefill), formTarget: target };
        }
        // Only the visit screen takes it; left for a screen that does not, it would wait for a later opening of that visit.
        const payment = target?.link?.startsWith("/visit/") ? paymentIntentOf(payload) : null;
        return payment ? { kind: "navigate", action, preview, link: target!.link!, target, intent: payment } : linkView(action, preview, target);
      }
      case "print":
      case "call": {
        const appointment = idOf(payload.appointment_id);
        const patient = idOf(payload.patient_id);
        // A print goes to the visit unless the secretary asks or no appointment is known; then,
        // like a call, it goes to the patient. With no patient either, the link is null.
        const link =
          payload.kind === "print" && appointment !== null && role !== "secretary" ? `/visit/${appointment}` : patient !== null ? `/patients/${patient}` : null;
        return linkView(action, preview, link === null ? null : { link });
      }
      case "fetch":
        return { kind: "fetch", action, preview, path: textOf(payload.path), query: recOf(payload.query) };
      case "open_patient":
      case "open_screen":
        return linkView(action, preview, navTargetFor(payload, role));
      // Kinds without a case of their own end here with the payload untouched, query and answer
      // among them.
      default:
        return { kind: "draft", action, preview, payload, resolved };
    }
  }
  // Reached by payloads without a text kind. One that has a kind as well as a method and path was
  // already settled by the switch.
  if (isWritePayload(payload)) return { kind: "write", action, preview, payload, resolved };
  return { kind: "read", action, preview, resolved };
}
