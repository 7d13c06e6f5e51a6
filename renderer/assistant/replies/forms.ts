// Where an assistant payload leads: the form it opens, the screen it names,
// the pickers a write still needs, and the rows of a bulk preview.
import { screenTarget, type NavTarget } from "../../../shared/phrase/nav/index.js";
import type { WritePayload } from "../../../shared/api/answers/index.js";
import { idOf, isRec, isWritePayload, recOf, textOf, type Rec } from "./payloads.js";

/**
 * Defaults for one form. A null means the table has no opinion, and openFormTarget lets a
 * non-empty text in the payload win over each of the three.
 */
interface FormPlace {
  screen: string | null;
  section: string | null;
  open: string | null;
}

const place = (screen: string | null, section: string | null, open: string | null): FormPlace => ({ screen, section, open });

/**
 * Looked up by the payload's form name. A row with a null screen, such as add_note, passes only
 * its open word to screenTarget, which the tests show answering with a drawer instead of a link.
 */
export const FORM_TARGETS: Readonly<Record<string, FormPlace>> = Object.freeze({
  new_patient: place("patients", null, "new"),
  edit_patient: place("patient_profile", null, "edit-patient"),
  upload_file: place("patient_profile", "files", "upload"),
  book: place("calendar", null, "new-booking"),
  add_note: place(null, null, "quick-note"),
  add_todo: place(null, null, "new-todo"),
  complete_todo: place("todos", null, null),
  add_alert: place("alerts", null, "new-alert"),
  close_day: place("daily_closure", null, "close-day"),
  reopen_day: place("daily_closure", null, "reopen-day"),
  add_expense: place("payments", null, "add-expense"),
  record_payment: place("payments", null, "register-balance"),
  merge_patients: place("patient_merge", null, null),
  insurance_claim: place("insurance", null, null),
  inventory_move: place("inventory", null, null),
  tag_patient: place("patient_profile", "tags", null),
  approve_online: place("online_bookings", null, null),
  reject_online: place("online_bookings", null, null),
  add_leave: place("online_bookings", null, null),
  send_whatsapp: place("patient_profile", null, "whatsapp"),
  prescribe: place("visit", null, null),
  glasses_rx: place("visit", null, null),
  lab_request: place("visit", null, null),
  consultation_note: place("visit", null, null),
  settings_toggle: place("settings", null, null),
});

/**
 * The two extra names have no row above because they belong to a visit. Without a usable
 * appointment id they fall through to the payload's own screen, section and open.
 */
export const FORM_IDS: readonly string[] = Object.freeze([...Object.keys(FORM_TARGETS), "mark_arrival", "discount_waiver"]);

/**
 * Forms that lead to a visit or its day once the appointment id is known, whatever screen the
 * payload or the table names.
 */
const VISIT_FORMS = new Set(["mark_arrival", "discount_waiver", "record_payment"]);

/**
 * An empty text counts as not said. Returning null for it lets the ?? chains in openFormTarget go
 * on to the table's value, where "" would have stopped them.
 */
function optText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

// The form's own fields and the command's entities they are filled from, first that is said.
const DRAFTS: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = Object.freeze({
  add_note: { text: ["text", "body", "note"] },
  add_todo: { title: ["text", "title", "body"], date: ["date"], time: ["time"] },
  add_alert: { message: ["text", "message", "title", "body"], date: ["date"], time: ["time"], patient_id: ["patient_id"], patient_name: ["patient_name"] },
  add_expense: { amount: ["amount"], name: ["note", "name", "text", "title"] },
});

/**
 * Numbers become text because a draft ends up in an address or a text field: 200 gives "200" and 0
 * gives "0". Blank text, NaN and infinities give null, so the next source gets its turn.
 */
const draftText = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : typeof value === "number" && Number.isFinite(value) ? String(value) : null;

/** The values a form opens with: every entity the phrase carried that the form has a field for. */
export function formDraft(form: string, prefill: unknown): Record<string, string> {
  // The form name comes from the payload, so only own keys count. A name like "toString" would
  // otherwise find an inherited function in place of a field list.
  const fields = Object.hasOwn(DRAFTS, form) ? DRAFTS[form]! : {};
  const pre = recOf(prefill);
  const out: Record<string, string> = {};
  for (const [field, sources] of Object.entries(fields)) {
    // The order of sources is the priority. For add_expense, a blank note and a name of
    // "electricity" fill the field from the name, since the blank gives null and find moves on.
    const value = sources.map((key) => draftText(pre[key])).find((v) => v !== null);
    // A field nobody filled stays out instead of being set empty, which is what lets withDraft
    // tell an empty draft by counting keys. A zero amount survives, being the non-empty text "0".
    if (value) out[field] = value;
  }
  return out;
}

/** The target with the draft on it: in the address of a screen's form, beside the intent of a drawer's. */
function withDraft(target: NavTarget | null, draft: Record<string, string>): NavTarget | null {
  // With nothing to add, the same target object is handed back, so no form gains an empty query.
  if (!target || Object.keys(draft).length === 0) return target;
  if (target.drawerIntent !== undefined) return { ...target, draft };
  if (target.link === undefined) return target;
  // The link may already carry a query, such as the open word. Parsing it keeps those members,
  // while set replaces one of the same name and encodes the value: a time of 09:00 is written
  // 09%3A00.
  const [path = "", query = ""] = target.link.split("?", 2);
  const params = new URLSearchParams(query);
  for (const [field, value] of Object.entries(draft)) params.set(field, value);
  return { ...target, link: `${path}?${params.toString()}` };
}

/**
 * Decides in a fixed order: the visit, a payment without one, a new patient with a name, then the
 * table. The early returns carry no draft; only the last path goes through formDraft and
 * withDraft.
 */
export function openFormTarget(payload: unknown, role: string | null): NavTarget | null {
  const rec = recOf(payload);
  const pre = recOf(rec.prefill);
  const body = recOf(recOf(rec.request).body);
  // The prefill's id wins over the request body's. idOf turns zero, negatives and non-numeric text
  // into null, so an unusable prefill id still falls back to the body.
  const patientId = idOf(pre.patient_id) ?? idOf(body.patient_id);
  const appointmentId = idOf(pre.appointment_id) ?? idOf(body.appointment_id);
  const form = textOf(rec.form);
  if (VISIT_FORMS.has(form) && appointmentId !== null) {
    // The date comes from the server's text: encoded so it cannot add query members.
    // The desk's own view of a visit takes a payment's dialog; an arrival or a waiver is done from her day.
    if (role === "secretary" && form !== "record_payment") return { link: `/bookings?date=${encodeURIComponent(textOf(pre.date))}` };
    return { link: `/visit/${appointmentId}` };
  }
  // The drawer's balance form holds no patient: a patient's payment without a visit goes to the patient's page, and none named to the payments screen.
  if (form === "record_payment") return patientId !== null ? { link: `/patients/${patientId}` } : { link: "/payments" };
  const name = optText(pre.name);
  // The name goes straight into the link, encoded. Without one, new_patient goes on to its row in
  // the table.
  if (form === "new_patient" && name !== null) return { link: `/patients?new=1&name=${encodeURIComponent(name)}` };
  const row = Object.hasOwn(FORM_TARGETS, form) ? FORM_TARGETS[form] : undefined;
  // The payload may redirect a form by naming its own screen, section or open word; each falls
  // back to the row separately, so a payload that names only a section keeps the row's screen.
  const screen = optText(rec.screen) ?? row?.screen ?? null;
  const section = optText(rec.section) ?? row?.section ?? null;
  const open = optText(rec.open) ?? row?.open ?? null;
  // Only date and time are taken from what was said; the other prefill values stay. If the prefill
  // holds a day but the phrase had none, date becomes null and the draft leaves it out.
  const said = isRec(rec.said) ? { ...pre, date: rec.said.date ?? null, time: rec.said.time ?? null } : pre;
  return withDraft(screenTarget(screen, section, role, { patient_id: patientId, appointment_id: appointmentId }, open), formDraft(form, said));
}

/**
 * Handles just the two navigation payloads; another kind gives null, as does a patient id that
 * idOf rejects. The role is handed on to screenTarget for open_screen.
 */
export function navTargetFor(payload: unknown, role: string | null): NavTarget | null {
  const rec = recOf(payload);
  if (rec.kind === "open_patient") {
    const id = idOf(rec.patient_id);
    return id === null ? null : { link: `/patients/${id}` };
  }
  if (rec.kind === "open_screen") {
    const ids = { patient_id: idOf(rec.patient_id), appointment_id: idOf(rec.appointment_id) };
    return screenTarget(optText(rec.screen), optText(rec.section), role, ids, optText(rec.open));
  }
  return null;
}

/**
 * One value the user must supply before a write can go. In PICKERS an entry has either a source to
 * choose from or an input type, and hint is the prefill key that holds a first guess.
 */
export interface Picker {
  source?: string;
  input?: "number" | "month" | "text";
  en: string;
  ar: string;
  hint: string;
}

export const PICKERS: Readonly<Record<string, Picker>> = Object.freeze({
  tag_id: { source: "/api/patient-tags", en: "Tag", ar: "الوسم", hint: "tag" },
  todo_id: { source: "/api/todos?status=open", en: "To-do", ar: "المهمة", hint: "query" },
  item_id: { source: "/api/inventory/items", en: "Item", ar: "الصنف", hint: "item" },
  payer_id: { source: "/api/insurance/payers", en: "Insurance company", ar: "شركة التأمين", hint: "payer" },
  discount_amount: { input: "number", en: "Discount amount", ar: "مبلغ الخصم", hint: "amount" },
  qty: { input: "number", en: "Quantity", ar: "الكمية", hint: "qty" },
  month: { input: "month", en: "Month", ar: "الشهر", hint: "month" },
  reason: { input: "text", en: "Reason", ar: "السبب", hint: "reason" },
});

export type PickerField = Picker & { key: string; prefill: unknown };

/**
 * Null means pickers alone cannot lead to this write: it is no write, nothing is missing, or a key
 * has no picker. responseToUi then navigates to the form instead.
 */
export function pickerFields(request: unknown, prefill: unknown = {}): PickerField[] | null {
  if (!isWritePayload(request)) return null;
  const missing: unknown[] = Array.isArray(request.missing) ? request.missing : [];
  if (missing.length === 0) return null;
  const pre = recOf(prefill);
  const fields: PickerField[] = [];
  for (const key of missing) {
    // One unknown key gives up the whole list. Showing the remaining pickers would let the write
    // go out still lacking a value.
    if (typeof key !== "string" || !Object.hasOwn(PICKERS, key)) return null;
    const picker = PICKERS[key] as Picker;
    fields.push({ ...picker, key, prefill: pre[picker.hint] ?? null });
  }
  return fields;
}

export interface BulkRow {
  id: number;
  patientId: number | null;
  label: string;
  /** The label's parts as sent, for a list that writes its days and clocks in one form. */
  parts: { name: string; date: string; time: string };
}

/**
 * Absent or odd values become "", which lets bulkRows use || for a second source and drop the part
 * from the label.
 */
function partOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/**
 * Anything but a list gives no rows, and entries that are not records are dropped, so the rows can
 * be fewer than the appointments sent.
 */
export function bulkRows(resolved: unknown): BulkRow[] {
  const list = recOf(resolved).appointments;
  if (!Array.isArray(list)) return [];
  return list.filter(isRec).map((entry: Rec) => {
    // Number gives 0 for null or an empty text and NaN for a missing field. Both end as a null
    // patientId below, so a row without a patient never points at patient 0.
    const patient = Number(entry.patient_id);
    const parts = { name: partOf(entry.patient_name) || partOf(entry.name), date: partOf(entry.date), time: partOf(entry.time) || partOf(entry.start_time) };
    const label = [parts.name, parts.date, parts.time].filter((part) => part !== "").join(" · ");
    return { id: Number(entry.id), patientId: Number.isFinite(patient) && patient !== 0 ? patient : null, label, parts };
  });
}

export type { WritePayload };
