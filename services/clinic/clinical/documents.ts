// Clinical documents: the values read from a report wait as drafts for a
// doctor; an accepted value becomes a verified observation of the patient,
// and whatever a document produced goes when it or its value goes.
import { utcStamp } from "../../shared/time.js";
import { positiveInt } from "../../shared/input.js";
import type { Caller } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { definitionRows } from "./observations.js";
import { type OpHandler, ok, refuse } from "../ground/types.js";
import { readNumber } from "./numbers.js";
import type { Reading } from "./reading.js";

/**
 * A page points to its document by document_id; a value points to its document and, by scan_id, to
 * its page. An accepted value also carries the observation_id of what it produced, and that
 * observation points back through document_value_id.
 */
export const DOCUMENTS = registerTable("clinical_documents");
export const DOC_PAGES = registerTable("clinical_document_pages");
export const DOC_VALUES = registerTable("clinical_document_values");

/**
 * Turns a payload or row field into trimmed text, with "" for what is neither text nor number. The
 * number 0 becomes "0", which is not empty, so a result of zero passes the checks for a missing
 * value.
 */
const str = (v: unknown): string => (typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "");

/**
 * Refuses an unusable id and an id without a row with the same 404, so callers go on with a row
 * that exists.
 */
export function documentOf(c: Caller, id: unknown): Rec {
  const n = positiveInt(id);
  return (n ? c.db.get(DOCUMENTS, n) : null) ?? refuse(404, "not_found", "That document no longer exists.", "conflict");
}

/**
 * Ascending order matters: documentOut takes the first row as the document's first page.
 */
export const pagesOf = (c: Caller, documentId: number): Rec[] => c.db.list(DOC_PAGES, { where: { document_id: documentId }, perPage: 500, desc: false }).rows;
export const valuesOf = (c: Caller, documentId: number): Rec[] =>
  c.db.list(DOC_VALUES, { where: { document_id: documentId }, perPage: 5000, desc: false }).rows;

/**
 * Fills gaps so that the client gets a fixed shape. A null value_edited means no edited text is
 * held; value_raw is sent beside it, so the text as read stays visible after a correction.
 */
export function valueOut(v: Rec): Rec {
  return {
    id: v.id,
    scan_id: v.scan_id,
    raw_label: v.raw_label ?? "",
    value_raw: v.value_raw ?? "",
    value_edited: v.value_edited ?? null,
    unit: v.unit ?? "",
    reference_range: v.reference_range ?? "",
    flag: v.flag ?? "",
    status: v.status ?? "draft",
    issues: Array.isArray(v.issues) ? v.issues : [],
    section: v.section ?? "",
    group_name: v.group_name ?? "",
    confidence: typeof v.confidence === "number" ? v.confidence : null,
    observation_id: v.observation_id ?? null,
  };
}

/**
 * The values are left out unless asked for, which saves a query; detailOut relies on this because
 * it lists them under their pages instead.
 */
export function documentOut(c: Caller, d: Rec, withValues = false): Rec {
  const pages = pagesOf(c, Number(d.id));
  const out: Rec = {
    id: d.id,
    patient_id: d.patient_id,
    appointment_id: positiveInt(d.appointment_id) ?? null,
    status: d.status,
    document_type: d.document_type ?? null,
    original_filename: d.original_filename ?? d.name ?? "",
    mime: d.mime ?? "",
    uploaded_at: d.uploaded_at ?? d.created_at ?? null,
    uploaded_by_name: d.uploaded_by_name ?? null,
    page_count: pages.length,
    first_scan_id: pages[0]?.id ?? null,
    fail_reason: d.fail_reason ?? null,
  };
  if (withValues) out.values = valuesOf(c, Number(d.id)).map(valueOut);
  return out;
}

/**
 * Loads the values once and shares them out by scan_id. A missing patient row gives an empty name
 * and a null phone instead of an error, and a patient with just a first name gets that name
 * without a trailing space.
 */
export function detailOut(c: Caller, d: Rec): Rec {
  const patient = c.db.get("patients", Number(d.patient_id)) ?? {};
  const values = valuesOf(c, Number(d.id));
  return {
    document: {
      ...documentOut(c, d),
      patient_name: [patient.first_name, patient.last_name].filter((p) => typeof p === "string" && p).join(" "),
      patient_phone: patient.phone ?? null,
    },
    pages: pagesOf(c, Number(d.id)).map((p) => ({
      scan_id: p.id,
      page_no: p.page_no,
      scan_status: p.scan_status,
      values: values.filter((v) => Number(v.scan_id) === Number(p.id)).map(valueOut),
    })),
  };
}

/** Stores what a reading found: a page per page read, its values as drafts; a failed reading says why. */
export function storeReading(c: Caller, d: Rec, reading: Reading): Rec {
  // Clears the previous reading first, or a second one would add its pages and values beside the
  // old. dropValue also takes the observations. The caller runs this in a transaction, so clearing
  // and refilling belong together.
  for (const v of valuesOf(c, Number(d.id))) dropValue(c, v);
  for (const p of pagesOf(c, Number(d.id))) c.db.remove(DOC_PAGES, Number(p.id));
  if (!reading.ok) {
    // Even a failed reading gets one page, which gives add_value a scan_id to attach a
    // hand-entered value to.
    c.db.insert(DOC_PAGES, { document_id: d.id, page_no: 1, scan_status: "failed" });
    return c.db.update(DOCUMENTS, Number(d.id), { status: "failed", fail_reason: reading.reason })!;
  }
  // The position in the list gives the page number, so index 0 is page 1. A page without values
  // still gets its row.
  reading.pages.forEach((values, i) => {
    const page = c.db.insert(DOC_PAGES, { document_id: d.id, page_no: i + 1, scan_status: "read" });
    // The fields after the spread win over the reading's own, so a value starts as a draft
    // whatever the reading carried.
    for (const v of values) c.db.insert(DOC_VALUES, { ...v, document_id: d.id, scan_id: page.id, status: "draft", section: "", group_name: "" });
  });
  return c.db.update(DOCUMENTS, Number(d.id), { status: "ready_review", fail_reason: null })!;
}

/** The code a test is kept under: a known type's code by name, else one made from the name. */
function codeFor(c: Caller, label: string): { code: string; definition: Rec | null } {
  // The label is compared without regard to case, with a definition's English name and with its
  // code; the first definition that fits is taken.
  const wanted = label.toLowerCase();
  const definition = definitionRows(c).find((d) => str(d.label_en).toLowerCase() === wanted || str(d.code).toLowerCase() === wanted) ?? null;
  if (definition) return { code: String(definition.code), definition };
  // "Vitamin D (25-OH)" becomes VITAMIN_D_25_OH. A label without Latin letters or digits, such as
  // one in Arabic, leaves nothing and falls back to LAB_VALUE.
  const made = label
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, "_")
    .replace(/^_+|_+$/g, "")
    .slice(0, 40);
  return { code: made || "LAB_VALUE", definition: null };
}

/**
 * Builds the observation from the text that was decided on, which may differ from value_raw. A
 * unit on the document comes before the definition's. Where readNumber gives null, the text itself
 * is kept in value_text.
 */
function observationFields(c: Caller, d: Rec, v: Rec, text: string): Rec {
  const label = str(v.raw_label);
  const { code, definition } = codeFor(c, label);
  const n = readNumber(text.replace(/^[<>]=?/, ""));
  return {
    patient_id: d.patient_id,
    appointment_id: positiveInt(d.appointment_id) ?? null,
    code,
    category: "lab",
    label_en: definition?.label_en ?? label,
    label_ar: definition?.label_ar ?? label,
    unit: str(v.unit) || (definition?.unit ?? null),
    normal_low: definition?.normal_low ?? null,
    normal_high: definition?.normal_high ?? null,
    reference_range: str(v.reference_range) || null,
    value_num: n,
    value: n,
    value_text: n === null ? text : null,
    status: "verified",
    source: "ai_extract",
    document_id: d.id,
    document_value_id: v.id,
    verified_by: c.user.id,
    verified_by_name: c.user.doctor_name || c.user.name,
    verified_at: utcStamp(),
    measured_at: d.uploaded_at ?? utcStamp(),
  };
}

/**
 * A null `edited` takes the value as read and marks it "accepted"; a text marks it "edited" and
 * leaves value_raw alone. An observation the value already has is rewritten in place, so a later
 * edit does not add a second one, and its owner_id stays that of whoever first accepted it.
 */
function accept(c: Caller, d: Rec, v: Rec, edited: string | null): Rec {
  const text = edited ?? str(v.value_raw);
  const fields = observationFields(c, d, v, text);
  const existing = positiveInt(v.observation_id);
  const obs =
    existing && c.db.get("observations", existing)
      ? c.db.update("observations", existing, fields)!
      : c.db.insert("observations", { ...fields, owner_id: c.user.id });
  return c.db.update(DOC_VALUES, Number(v.id), { status: edited === null ? "accepted" : "edited", value_edited: edited, observation_id: obs.id })!;
}

/**
 * Leaves the value's observation_id as it was, so the caller must clear it or remove the value
 * too.
 */
function dropObservation(c: Caller, v: Rec): void {
  const id = positiveInt(v.observation_id);
  if (id) c.db.remove("observations", id);
}

function dropValue(c: Caller, v: Rec): void {
  dropObservation(c, v);
  c.db.remove(DOC_VALUES, Number(v.id));
}

/**
 * Requires the value to sit on the document named in the action; one from another document gets
 * the same 404 as a missing one.
 */
function valueIn(c: Caller, d: Rec, id: unknown): Rec {
  const n = positiveInt(id);
  const v = n ? c.db.get(DOC_VALUES, n) : null;
  if (!v || Number(v.document_id) !== Number(d.id)) refuse(404, "not_found", "That value is not on this document.", "conflict");
  return v!;
}

/** Where the review stands once a decision is made. */
function settle(c: Caller, d: Rec): void {
  // A failed reading stays "failed" even when values are added and decided by hand.
  if (d.status === "failed") return;
  const values = valuesOf(c, Number(d.id));
  const drafts = values.filter((v) => v.status === "draft").length;
  // Of 5 values, 5 drafts give "ready_review", 2 give "partially_reviewed" and 0 give "approved".
  // A rejected value counts as decided, and a document without values keeps its status.
  const status = values.length === 0 ? d.status : drafts === 0 ? "approved" : drafts < values.length ? "partially_reviewed" : "ready_review";
  c.db.update(DOCUMENTS, Number(d.id), { status });
}

/** One review action, live or queued: the same rules on both roads. */
export const reviewDocument: OpHandler = (c, op) => {
  const p = op.payload;
  const d = documentOf(c, p.id);
  const action = str(p.action);
  switch (action) {
    case "approve": {
      const v = valueIn(c, d, p.value_id);
      // A second approval of the same value is refused, whether the first accepted, edited or
      // rejected it.
      if (v.status !== "draft") refuse(409, "already_decided", "That value was already decided.", "conflict");
      const edited = str(p.edited_value);
      accept(c, d, v, edited === "" ? null : edited);
      break;
    }
    // Works on a decided value too: its observation is removed and the link cleared, so no
    // rejected value points to a removed row.
    case "reject": {
      const v = valueIn(c, d, p.value_id);
      dropObservation(c, v);
      c.db.update(DOC_VALUES, Number(v.id), { status: "rejected", observation_id: null });
      break;
    }
    case "approve_all":
      for (const v of valuesOf(c, Number(d.id)).filter((x) => x.status === "draft")) accept(c, d, v, null);
      break;
    case "set_type":
      c.db.update(DOCUMENTS, Number(d.id), { document_type: str(p.document_type).slice(0, 80) || null });
      break;
    // Corrects a value already saved. A new label is stored first and the updated row passed on,
    // because accept derives the observation's code and name from the label; a blank label keeps
    // the old one.
    case "edit_value": {
      const v = valueIn(c, d, p.value_id);
      if (v.status !== "accepted" && v.status !== "edited") refuse(409, "not_saved", "Only a saved value can be edited.", "conflict");
      const value = str(p.value);
      if (!value) refuse(422, "value_required", "Enter the value.", "value_required");
      const label = str(p.label);
      const next = label ? c.db.update(DOC_VALUES, Number(v.id), { raw_label: label.slice(0, 200) })! : v;
      accept(c, d, next, value);
      break;
    }
    // Changes just where the value is shown; its status and observation stay. A field left out is
    // stored as "", which clears the earlier placement.
    case "organize": {
      const v = valueIn(c, d, p.value_id);
      c.db.update(DOC_VALUES, Number(v.id), { section: str(p.section).slice(0, 80), group_name: str(p.group).slice(0, 80) });
      break;
    }
    case "delete_value":
      dropValue(c, valueIn(c, d, p.value_id));
      break;
    // A value typed in by hand enters as a draft and needs approval like one that was read. Added
    // to a document with 3 decided values, it makes 1 draft of 4, and settle moves "approved" back
    // to "partially_reviewed".
    case "add_value": {
      const scan = positiveInt(p.scan_id);
      const page = scan ? c.db.get(DOC_PAGES, scan) : null;
      if (!page || Number(page.document_id) !== Number(d.id)) refuse(404, "not_found", "That page is not on this document.", "conflict");
      const key = str(p.key);
      const value = str(p.value);
      if (!key || !value) refuse(422, "value_required", "Enter the test and its value.", "value_required");
      c.db.insert(DOC_VALUES, {
        document_id: d.id,
        scan_id: scan,
        raw_label: key.slice(0, 200),
        value_raw: value.slice(0, 80),
        unit: str(p.unit).slice(0, 40),
        section: str(p.section).slice(0, 80),
        group_name: str(p.group).slice(0, 80),
        reference_range: "",
        flag: "",
        issues: [],
        status: "draft",
      });
      break;
    }
    default:
      refuse(422, "invalid_action", "Unknown review action.", "invalid_action");
  }
  settle(c, d);
  // Fetches the document again, since `d` still holds the status from before settle.
  return ok({ data: documentOut(c, c.db.get(DOCUMENTS, Number(d.id))!, true) }, Number(d.id));
};

/** The document with everything it produced: pages, values and the observations accepted from them. */
export const deleteDocument: OpHandler = (c, op) => {
  const d = documentOf(c, op.payload.id);
  for (const v of valuesOf(c, Number(d.id))) dropValue(c, v);
  for (const p of pagesOf(c, Number(d.id))) c.db.remove(DOC_PAGES, Number(p.id));
  c.db.remove(DOCUMENTS, Number(d.id));
  // The clinic's storage gets the file's room back on either road; the live route also removes the bytes.
  const used = Number(c.db.meta("storage_used_bytes") ?? "0");
  // A document without a size gives back 0, and the counter stops at zero: 100 used less a size of
  // 130 leaves 0, not -30.
  c.db.setMeta("storage_used_bytes", String(Math.max(0, used - Number(d.size ?? 0))));
  return ok({ data: { deleted: true, id: d.id, path: d.path ?? null, size: d.size ?? 0 } }, Number(d.id));
};
