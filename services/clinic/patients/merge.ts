// Merging two patient records: suggested duplicates of a patient, the side by
// side comparison with each record's version and table counts, and the merge
// itself in one transaction. The stored values come from the ticks through
// the same rules the screen previews with.
import type { FastifyInstance, FastifyReply } from "fastify";
import { type Ticks, MERGE_FIELDS, type Side, SIDES, isTableKey, phoneKey, resultValues, MIN_REASON, MAX_REASON } from "../../../shared/merge/rules.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import { utcStamp } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import type { TenantDb } from "../db/tenantDb.js";
import { foldArabic } from "../ground/fold.js";
import { isDayClosed } from "../ground/closedDays.js";
import { rowsOfPatient } from "./patientOps.js";
import { refreshIndex } from "./patientIndex.js";
import { allow } from "../ground/routeRights.js";

const PATIENTS = "patients";
const PAYMENTS = "payments";
const NOTES = "patient_notes";
/**
 * Rows in this table and in audit_log are the record of past merges, so countsOf leaves them out
 * and merge never re-points them at the survivor.
 */
const MERGES = registerTable("patient_merges");
const AUDIT = registerTable("audit_log");
const CANDIDATE_LIMIT = 20;

/** The stand-in's own tables named by the keys the merge screen labels. */
const TABLE_KEY_OF: Readonly<Record<string, string>> = {
  attachments: "patient_attachments",
  patient_tag_links: "patient_tag_assignments",
  patient_folder_members: "patient_folder_patients",
  board_patients: "patient_board_assignments",
};
/**
 * Counts, leave_tables and the moved totals all go through this mapping, so a key the screen
 * received in a preview names the same table when it comes back. A table without an entry keeps
 * its own name.
 */
const keyOf = (table: string) => TABLE_KEY_OF[table] ?? table;

/**
 * A refusal is returned as a value, not thrown, and the routes tell it from a result with
 * isRefusal before sending it.
 */
type Refusal = { status: number; error: string; message: string; message_ar: string };
const refusal = (status: number, error: string, message: string, messageAr: string): Refusal => ({ status, error, message, message_ar: messageAr });
const send = (reply: FastifyReply, r: Refusal) =>
  reply.code(r.status).send({ ok: false, error: r.error, code: r.error, message: r.message, message_ar: r.message_ar });

const NOT_FOUND = refusal(404, "patient_not_found", "Patient not found.", "المريض غير موجود.");
const SAME = refusal(422, "same_patient", "Choose two different patients.", "اختار مريضين مختلفين.");

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
/**
 * The first non-blank source wins: full_name, then the first and last name joined, then name.
 * Blank parts are dropped, so a lone first name carries no trailing space.
 */
const fullName = (p: Rec): string =>
  text(p.full_name).trim() ||
  [p.first_name, p.last_name]
    .map(text)
    .filter((s) => s.trim())
    .join(" ") ||
  text(p.name);

/**
 * An archived patient reads as missing. Since a merge archives the duplicate it keeps, that record
 * can't be merged a second time or offered as a candidate.
 */
function livePatient(db: TenantDb, id: number | null): Rec | null {
  if (!id) return null;
  const p = db.get(PATIENTS, id);
  return p && p.archived !== true ? p : null;
}

/**
 * Appointments and payments start at 0 so that both keys are present even for a patient with no
 * such rows; other tables appear only when rowsOfPatient reports them.
 */
function countsOf(c: Caller, id: number): Record<string, number> {
  const counts: Record<string, number> = { appointments: 0, payments: 0 };
  for (const { table, ids } of rowsOfPatient(c.db, id)) {
    if (table === MERGES || table === AUDIT) continue;
    counts[keyOf(table)] = ids.length;
  }
  const payments = c.db.list(PAYMENTS, { where: { patient_id: id }, perPage: 5000 }).rows;
  counts.payments_on_closed_days = payments.filter((p) => typeof p.day === "string" && isDayClosed(c, p.day)).length;
  return counts;
}

function previewPatient(c: Caller, p: Rec): Rec {
  // updated_at is the version the client hands back in expected, and merge compares it to detect a
  // change made since the preview.
  const out: Rec = { id: p.id, full_name: fullName(p), updated_at: p.updated_at ?? "" };
  for (const field of MERGE_FIELDS) out[field] = p[field] ?? (field === "dob" ? (p.date_of_birth ?? null) : null);
  out.counts = countsOf(c, Number(p.id));
  return out;
}

const dobOf = (p: Rec): string => text(p.dob ?? p.date_of_birth).slice(0, 10);
const nameKey = (p: Rec): string => foldArabic(`${text(p.first_name)} ${text(p.last_name)}`).trim();

/** Names that differ by at most one edit per five letters count as similar. */
function similar(a: string, b: string): boolean {
  // Equal names are turned away because the caller reports them as same_name, and an empty name is
  // never similar to anything.
  if (!a || !b || a === b) return false;
  // Edit distance kept in a single row: after pass i, d[j] is the number of edits between the
  // first i letters of a and the first j of b. prev holds the diagonal value from the row before,
  // which has to be saved before d[j] is overwritten.
  const d: number[] = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i += 1) {
    let prev = d[0]!;
    d[0] = i;
    for (let j = 1; j <= b.length; j += 1) {
      const keep = d[j]!;
      d[j] = Math.min(d[j]! + 1, d[j - 1]! + 1, prev + (a[i - 1] === b[j - 1] ? 0 : 1));
      prev = keep;
    }
  }
  // One edit is allowed even in short names, and two from ten letters on. "mona ali" and "mena
  // ali" differ by one edit and the longer has 8 letters, so the limit is 1 and they count as
  // similar.
  return d[b.length]! <= Math.max(1, Math.floor(Math.max(a.length, b.length) / 5));
}

/**
 * Works in two steps: a broad index query on phone numbers or the first name, then a stricter
 * comparison of the records themselves. A row found by the query is dropped unless the second step
 * gives it a reason.
 */
function candidatesOf(c: Caller, patient: Rec): Rec[] {
  refreshIndex(c.db);
  const id = Number(patient.id);
  // Keys shorter than seven characters are ignored, so an empty or fragmentary number can't tie
  // unrelated patients together.
  const phones = [phoneKey(patient.phone), phoneKey(patient.alt_phone)].filter((k) => k.length >= 7);
  const name = nameKey(patient);
  const first = name.split(" ")[0] ?? "";
  const dob = dobOf(patient);
  const parts: string[] = [];
  // The order must follow the placeholders in the query: the patient's own id, the phones once for
  // phone_k and again for alt_k, then the name pattern.
  const params: unknown[] = [id];
  if (phones.length) {
    parts.push(`phone_k IN (${phones.map(() => "?").join(",")}) OR alt_k IN (${phones.map(() => "?").join(",")})`);
    params.push(...phones, ...phones);
  }
  if (first) {
    parts.push("folded LIKE ?");
    // Wildcards and backslashes are stripped from the name, since a "%" or "_" left in it would
    // match arbitrary text in LIKE.
    params.push(`%${first.replace(/[\\%_]/g, "")}%`);
  }
  if (!parts.length) return [];
  const rows = c.db.stmt(`SELECT patient_id FROM patient_index WHERE patient_id != ? AND (${parts.join(" OR ")}) LIMIT 500`).all(...params) as {
    patient_id: number;
  }[];
  const out: Rec[] = [];
  for (const { patient_id: otherId } of rows) {
    const other = livePatient(c.db, otherId);
    if (!other) continue;
    const reasons: string[] = [];
    const otherPhones = [phoneKey(other.phone), phoneKey(other.alt_phone)];
    if (phones.some((k) => otherPhones.includes(k))) reasons.push("phone");
    const otherName = nameKey(other);
    if (name && otherName === name) reasons.push("same_name");
    else if (similar(name, otherName)) reasons.push("similar_name");
    // This stands before the birth date check on purpose: a shared birth date strengthens a phone
    // or name match but never makes a candidate by itself.
    if (!reasons.length) continue;
    if (dob && dobOf(other) === dob) reasons.push("same_dob");
    out.push({ id: otherId, full_name: fullName(other), phone: text(other.phone) || null, dob: dobOf(other) || null, reasons });
  }
  const weight = (r: Rec) => (r.reasons as string[]).length;
  // More reasons rank higher and ties go to the lower id. The cut to 20 comes after sorting, so
  // the strongest matches survive it.
  return out.sort((a, b) => weight(b) - weight(a) || Number(a.id) - Number(b.id)).slice(0, CANDIDATE_LIMIT);
}

interface MergeRequest {
  survivorId: number;
  mergedId: number;
  ticks: Ticks;
  reason: string;
  expected: Record<string, string>;
  deleteDuplicate: boolean;
  leave: Set<string>;
}

/**
 * Returns either a fully normalised request or the refusal to send. Malformed fields, expected or
 * leave_tables are reduced to their usable entries, while bad ids or a bad reason stop the merge.
 */
function parseRequest(body: unknown): MergeRequest | Refusal {
  const b = asRecord(body);
  const survivorId = positiveInt(b.survivor_id);
  const mergedId = positiveInt(b.merged_id);
  if (!survivorId || !mergedId) return NOT_FOUND;
  if (survivorId === mergedId) return SAME;
  const reason = text(b.reason).trim();
  if (reason.length < MIN_REASON || reason.length > MAX_REASON) {
    return refusal(422, "bad_reason", "Give a reason of 3 to 500 characters.", "اكتب سبب من ٣ لـ ٥٠٠ حرف.");
  }
  const ticks: Ticks = {};
  for (const [field, sides] of Object.entries(asRecord(b.fields))) {
    if (!Array.isArray(sides)) continue;
    // Filtering SIDES rather than the input fixes the order and drops repeats and unknown sides. A
    // field left with no side isn't recorded as ticked.
    const kept = SIDES.filter((s) => sides.includes(s)) as Side[];
    if (kept.length) ticks[field] = kept;
  }
  const expected: Record<string, string> = {};
  for (const [key, value] of Object.entries(asRecord(b.expected))) expected[key] = text(value);
  const leave = new Set(Array.isArray(b.leave_tables) ? b.leave_tables.map(text).filter((k) => k && isTableKey(k)) : []);
  // Deletion needs an explicit true and no tables left behind, because rows that stay still point
  // at the duplicate. Otherwise the duplicate is archived.
  return { survivorId, mergedId, ticks, reason, expected, deleteDuplicate: b.delete_duplicate === true && leave.size === 0, leave };
}

/** Folds the duplicate into the survivor: values, moved rows, the note of extra numbers, the audit of closed-day money. */
function merge(c: Caller, req: MergeRequest): Rec | Refusal {
  // Both records are read again here, inside the transaction, so the version check below applies
  // to the rows about to be changed.
  const survivor = livePatient(c.db, req.survivorId);
  const merged = livePatient(c.db, req.mergedId);
  if (!survivor || !merged) return NOT_FOUND;
  for (const p of [survivor, merged]) {
    // A missing expected entry reads as empty text, so it passes only for a record that has no
    // updated_at. Both refusals in this function come before its first write.
    if ((req.expected[String(p.id)] ?? "") !== text(p.updated_at)) {
      return refusal(
        409,
        "changed",
        "One of the records changed since you compared them. Compare again.",
        "واحد من الملفات اتغير من ساعة المقارنة. قارن تاني.",
      );
    }
  }
  // A birth date kept as date_of_birth is the one the comparison showed, and the one a tick on it takes.
  const withDob = (p: Rec): Rec => ({ ...p, dob: p.dob ?? p.date_of_birth ?? null });
  const { values, extraPhones } = resultValues(withDob(survivor), withDob(merged), req.ticks, MERGE_FIELDS);
  const patch: Rec = {};
  // Only values that differ from the survivor's trimmed text are written. Comparing through
  // withDob means a birth date already held as date_of_birth isn't written again as dob when it is
  // unchanged.
  for (const [field, value] of Object.entries(values)) if (value !== text(withDob(survivor)[field]).trim()) patch[field] = value;
  const moved: Record<string, number> = {};
  const now = utcStamp();
  for (const { table, ids } of rowsOfPatient(c.db, req.mergedId)) {
    const key = keyOf(table);
    // Skipped tables keep pointing at the duplicate and are absent from the moved totals.
    if (req.leave.has(key) || table === MERGES || table === AUDIT) continue;
    for (const rowId of ids) {
      const row = c.db.get(table, rowId);
      // Rows of a moved visit follow it only through their own table.
      if (!row || positiveInt(row.patient_id) !== req.mergedId) continue;
      c.db.update(table, rowId, { patient_id: req.survivorId });
      if (table === PAYMENTS && typeof row.day === "string" && isDayClosed(c, row.day)) {
        // A payment on a closed day still moves, but leaves two traces: a row in audit_log with
        // the day and amount, and an entry in the database's own audit with the owner before and
        // after.
        c.db.insert(AUDIT, {
          action: "patient_merge.closed_day_payment",
          payment_id: rowId,
          day: row.day,
          amount: row.amount ?? null,
          from_patient_id: req.mergedId,
          to_patient_id: req.survivorId,
          reason: req.reason,
          user_id: c.user.id,
          at: now,
        });
        c.db.audit({
          action: "MERGE",
          entity: PAYMENTS,
          entity_id: rowId,
          patient_id: req.survivorId,
          patient_name: fullName(survivor),
          reason: req.reason,
          before: { patient_id: req.mergedId },
          after: { patient_id: req.survivorId, day: row.day, amount: row.amount ?? null, what: "closed-day payment moved" },
        });
      }
      moved[key] = (moved[key] ?? 0) + 1;
    }
  }
  // Skipped when nothing differs, so a merge that only moves rows doesn't write to the survivor's
  // record.
  if (Object.keys(patch).length) c.db.update(PATIENTS, req.survivorId, patch);
  if (extraPhones.length) {
    c.db.insert(NOTES, {
      patient_id: req.survivorId,
      note: `Other numbers: ${extraPhones.join(" · ")}`,
      content: `Other numbers: ${extraPhones.join(" · ")}`,
      owner_id: c.user.id,
      source: "merge",
    });
  }
  // This follows the row moves, so the duplicate is removed only after its rows have a new owner.
  // When kept, merged_into records where they went.
  if (req.deleteDuplicate) c.db.remove(PATIENTS, req.mergedId);
  else c.db.update(PATIENTS, req.mergedId, { archived: true, merged_into: req.survivorId, archived_at: now });
  c.db.audit({
    action: "MERGE",
    entity: PATIENTS,
    entity_id: req.survivorId,
    patient_id: req.survivorId,
    patient_name: fullName(survivor),
    reason: req.reason,
    before: { merged_id: req.mergedId, merged_name: fullName(merged) },
    after: { survivor_id: req.survivorId, deleted: req.deleteDuplicate, moved, what: `#${req.mergedId} merged into #${req.survivorId}` },
  });
  c.db.insert(MERGES, {
    survivor_id: req.survivorId,
    merged_id: req.mergedId,
    reason: req.reason,
    fields: req.ticks,
    leave_tables: [...req.leave].sort(),
    deleted: req.deleteDuplicate,
    moved,
    owner_id: c.user.id,
  });
  return { ok: true, survivor_id: req.survivorId, merged_id: req.mergedId, deleted: req.deleteDuplicate, moved, extra_phones: extraPhones };
}

/**
 * Both keys are required. A successful answer has neither, and a parsed MergeRequest doesn't
 * either, so one test serves both calls in the merge route.
 */
const isRefusal = (v: unknown): v is Refusal => typeof v === "object" && v !== null && "error" in v && "status" in v;

export function registerMergeRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  app.get("/api/patient-merge/candidates", allow("doctorRecord"), async (request, reply) => {
    const c = ctx.caller(request);
    const patient = livePatient(c.db, positiveInt(asRecord(request.query).patient_id));
    if (!patient) return send(reply, NOT_FOUND);
    return { ok: true, data: candidatesOf(c, patient) };
  });

  app.get("/api/patient-merge/preview", allow("doctorRecord"), async (request, reply) => {
    const c = ctx.caller(request);
    const q = asRecord(request.query);
    const a = livePatient(c.db, positiveInt(q.a));
    const b = livePatient(c.db, positiveInt(q.b));
    if (!a || !b) return send(reply, NOT_FOUND);
    if (a.id === b.id) return send(reply, SAME);
    // The field list travels with the two patients, so the screen offers the same fields that
    // merge will resolve.
    return { ok: true, data: { patients: [previewPatient(c, a), previewPatient(c, b)], fields: MERGE_FIELDS } };
  });

  app.post("/api/patient-merge", allow("doctorRecord"), async (request, reply) => {
    const c = ctx.caller(request);
    const req = parseRequest(request.body);
    if (isRefusal(req)) return send(reply, req);
    // The whole merge runs in one transaction because a failure halfway would otherwise leave rows
    // split between the two patients.
    const answer = c.db.tx(() => merge(c, req));
    return isRefusal(answer) ? send(reply, answer) : answer;
  });
}
