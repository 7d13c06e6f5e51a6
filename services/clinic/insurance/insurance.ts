// Insurance records and their rules: payers and contract lines, patients'
// coverages and prior approvals, the coverage stored on a visit, and claims
// with the payer's answers and payments. Every split is the shared one, and
// claim totals are counted in whole cents.
import { type ContractLineLike, INSURANCE_VISIT_TYPES, cents, isNoQuote, listPriceFor, localQuote, toNum } from "../../../shared/insurance/split.js";
import { MAX_AMOUNT } from "../../../shared/money/index.js";
import { localDay, utcStamp } from "../../shared/time.js";
import type { Caller } from "../ground/context.js";
import { joinedSql } from "../db/joinedRows.js";
import { type Rec, registerTable } from "../db/tables.js";
import { readPermissions } from "../ground/rights.js";
import { assertDayOpen } from "../ground/closedDays.js";
import { type OpHandler, OpRefusal, type OpInput, refuse } from "../ground/types.js";

/**
 * These handles go to the db methods such as get, list and insert; SQL written by hand takes the
 * table name from `c.db.ensure` instead.
 */
export const PAYERS = registerTable("payers");
export const CONTRACTS = registerTable("payer_contracts");
export const COVERAGES = registerTable("patient_coverages");
/**
 * One row per visit mirrors the coverage kept inside the visit record. The claim code reads the
 * copy on the visit, so storeVisitCoverage has to write both.
 */
export const VISIT_COVERAGES = registerTable("appointment_coverages");
export const APPROVALS = registerTable("prior_approvals");
/** Claims keep their items inside them, as the financial reports read them. */
export const CLAIMS = registerTable("insurance_claims");
export const PAYER_PAYMENTS = registerTable("payer_payments");
const APPOINTMENTS = registerTable("appointments");
const PATIENTS = registerTable("patients");
const PATIENT_FILES = registerTable("patient_files");
/**
 * Written here by cash payments from a payer, which add one drawer entry each.
 */
const BALANCES = registerTable("daily_balances");
const VISIT_COSTS = registerTable("visit_costs");

export const PAYER_KINDS = ["insurance", "syndicate", "company"] as const;
export const CLAIM_CYCLES = ["monthly", "quarterly"] as const;
export const RELATIONS = ["self", "spouse", "child", "parent", "other"] as const;
export const APPROVAL_STATUSES = ["pending", "approved", "rejected", "expired", "cancelled"] as const;
export const ITEM_STATUSES = ["pending", "paid", "partially_paid", "rejected"] as const;
/**
 * "Cash" is compared by its exact spelling in recordPayerPayment, where it decides whether the
 * money enters the drawer.
 */
export const PAYER_METHODS = ["Transfer", "Cheque", "Card", "Cash"] as const;

const SWITCH_KEY = "insurance_enabled";
const LAYOUT_KEY = "insurance_claim_layout";
/**
 * Item ids come from one sequence shared by all claims, so claimOfItem can find the claim from an
 * item id alone.
 */
const ITEM_SEQ_KEY = "insurance_claim_item_seq";
const CLAIM_SEQ_KEY = "insurance_claim_seq";

/**
 * Flags may be stored as a boolean, a number or text, so these four forms count as on and
 * everything else as off, including 2 and "yes".
 */
const truthy = (v: unknown): boolean => v === true || v === 1 || v === "1" || v === "true";
/**
 * Zero and false are not blank, so a price of 0 stays a real price instead of falling back to a
 * default.
 */
const blank = (v: unknown): boolean => v === null || v === undefined || (typeof v === "string" && v.trim() === "");
const str = (v: unknown): string => (typeof v === "string" ? v : v === null || v === undefined ? "" : String(v));
/**
 * Gives a positive whole number or null: "12" becomes 12, while 0, -3, 1.5 and "" become null.
 * Callers can therefore test the result for truth, since 0 is never an id.
 */
const idOf = (v: unknown): number | null => {
  const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
  return typeof n === "number" && Number.isInteger(n) && n > 0 ? n : null;
};
/**
 * The zero case also turns -0 into a plain 0.
 */
const fromCents = (c: number): number => (c === 0 ? 0 : c / 100);
/**
 * Checks the shape only; 2023-02-30 matches here and is turned down by isDay.
 */
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH_RE = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** A real calendar day as yyyy-mm-dd. */
export function isDay(v: unknown): v is string {
  const m = typeof v === "string" ? DATE_RE.exec(v) : null;
  if (!m) return false;
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March. Comparing
  // all three parts with the input catches that. Years 0000 to 0099 fail too, because Date.UTC
  // reads them as 19xx.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

// ---- the clinic's switch ----

/** Whether this clinic's server has insurance; on unless switched off. */
export const insuranceOn = (c: Pick<Caller, "db">): boolean => c.db.meta(SWITCH_KEY) !== "0";
export const setInsuranceOn = (db: Caller["db"], on: boolean): void => db.setMeta(SWITCH_KEY, on ? "1" : "0");

const UNAVAILABLE_EN = "Insurance isn’t enabled on this clinic.";
const UNAVAILABLE_AR = "التأمين غير مفعل في العيادة دي.";

export function assertInsuranceOn(c: Caller): void {
  if (!insuranceOn(c))
    refuse(404, "insurance_unavailable", UNAVAILABLE_EN, "insurance_unavailable", { code: "insurance_unavailable", message_ar: UNAVAILABLE_AR });
}

/** Whether reception may still do the desk's insurance work. */
export const readLockOpen = (c: Caller): boolean => readPermissions(c.db).allowed.insurance;

/** Reception's desk work on insurance, which the doctor may lock; the REST rule says the same for the live routes. */
function assertDesk(c: Caller): void {
  // Only the secretary role is held by the lock; for other roles the permissions aren't even read.
  if (c.role === "secretary" && !readPermissions(c.db).allowed.insurance) {
    refuse(403, "forbidden", "The doctor has locked insurance for reception.", "forbidden", {
      lock: "insurance",
      message_ar: "الدكتور قافل التأمين على الاستقبال.",
    });
  }
}

// ---- refusals ----

export type FieldErrors = Record<string, string[]>;

const CHECK_EN = "Check the highlighted fields.";
const CHECK_AR = "راجع الخانات المعلمة.";

/**
 * The `never` return type tells TypeScript that nothing runs after a call, so callers can use a
 * checked value without writing a return. The per-field messages travel in `errors`, beside one
 * general text in each language.
 */
export function refuseInvalid(errors: FieldErrors, en = CHECK_EN, ar = CHECK_AR): never {
  return refuse(422, "invalid", en, "invalid_operation", { errors, message: en, message_ar: ar });
}

/**
 * Typed `never` so that it can stand on the right of `??`, leaving the found row as the whole type
 * of the expression.
 */
const notFound = (en: string, ar: string): never => refuse(404, "not_found", en, "conflict", { message_ar: ar });
const conflict = (code: string, en: string, ar: string, extra: Rec = {}): never => refuse(409, code, en, "conflict", { code, message_ar: ar, ...extra });

/** Collects field errors and gives the cleaned fields. */
class Fields {
  /**
   * Holds only keys that were sent and passed their check. A key nobody checks never gets in, and
   * a key left out of the body stays out, so a partial edit carries just what it changes.
   */
  readonly out: Rec = {};
  readonly errors: FieldErrors = {};
  constructor(readonly body: Rec) {}
  /**
   * Tells a key that was sent as null, which usually clears the field, from one that was not sent
   * at all, which leaves it alone.
   */
  has = (k: string): boolean => Object.hasOwn(this.body, k);
  err(k: string, msg: string): void {
    (this.errors[k] ??= []).push(msg);
  }
  /**
   * An absent optional key is skipped and an optional null is kept as null to clear the field.
   * Text that passes is kept as sent, with its outer spaces; trimming is used only to see whether
   * a required value is empty.
   */
  text(k: string, max = 500, required = false): void {
    if (!this.has(k)) return void (required && this.err(k, "required"));
    const v = this.body[k];
    if (v === null) return void (required ? this.err(k, "required") : (this.out[k] = null));
    if (typeof v !== "string") return this.err(k, "must be text");
    if (required && !v.trim()) return this.err(k, "required");
    if (v.length > max) return this.err(k, `at most ${max} characters`);
    this.out[k] = v;
  }
  /**
   * With `allowBlank` an empty choice is stored as null; without it, null and "" are refused like
   * any other value outside the list.
   */
  oneOf(k: string, list: readonly string[], allowBlank = false): void {
    if (!this.has(k)) return;
    const v = this.body[k];
    if (allowBlank && blank(v)) return void (this.out[k] = null);
    if (typeof v !== "string" || !list.includes(v)) return this.err(k, `one of ${list.join(", ")}`);
    this.out[k] = v;
  }
  flag(k: string): void {
    if (!this.has(k)) return;
    const v = this.body[k];
    // `includes` compares strictly, so the text "true" is refused here although truthy would
    // accept it from a stored row.
    if (![true, false, 0, 1, "0", "1"].includes(v as never)) return this.err(k, "1 or 0");
    this.out[k] = truthy(v) ? 1 : 0;
  }
  /**
   * Accepts numbers and numeric text, so "12.5" gives 12.5. A blank value becomes null when
   * `nullable` is set and is refused otherwise. Nothing is rounded at this point; code that adds
   * or compares money converts it to cents first.
   */
  amount(k: string, { nullable = false, max = MAX_AMOUNT }: { nullable?: boolean; max?: number } = {}): void {
    if (!this.has(k)) return;
    const v = this.body[k];
    if (nullable && blank(v)) return void (this.out[k] = null);
    const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
    if (!Number.isFinite(n) || n < 0 || n > max) return this.err(k, `a number from 0 to ${max}`);
    this.out[k] = n;
  }
  day(k: string): void {
    if (!this.has(k)) return;
    const v = this.body[k];
    if (blank(v)) return void (this.out[k] = null);
    if (!isDay(v)) return this.err(k, "a date as yyyy-mm-dd");
    this.out[k] = v;
  }
  /**
   * With `nullable` false a blank value falls through to idOf and is refused as "an id". A key
   * that is absent passes silently, which is why callers add their own "required" error after
   * this.
   */
  id(k: string, nullable = true): void {
    if (!this.has(k)) return;
    const v = this.body[k];
    if (nullable && blank(v)) return void (this.out[k] = null);
    const id = idOf(v);
    if (!id) return this.err(k, "an id");
    this.out[k] = id;
  }
  /**
   * Call it once all checks, including those between fields, have run: it refuses with every error
   * gathered so far, and an error added afterwards would go unnoticed.
   */
  done(): Rec {
    if (Object.keys(this.errors).length) refuseInvalid(this.errors);
    return this.out;
  }
}

// ---- payers and contract lines ----

export function payerOf(c: Caller, id: unknown): Rec {
  const row = idOf(id) ? c.db.get(PAYERS, idOf(id)!) : null;
  return row ?? notFound("That payer no longer exists.", "الجهة دي مش موجودة.");
}

/**
 * A payer stored without the flag counts as active. The result is always 1 or 0, which the strict
 * comparison in listPayers depends on.
 */
const payerOut = (row: Rec): Rec => ({ ...row, is_active: truthy(row.is_active ?? 1) ? 1 : 0 });

export function listPayers(c: Caller, activeOnly: boolean): Rec[] {
  const rows = c.db.list(PAYERS, { perPage: 5000, desc: false }).rows.map(payerOut);
  return activeOnly ? rows.filter((r) => r.is_active === 1) : rows;
}

export function payerFields(body: Rec, creating: boolean): Rec {
  // Defaults apply only on creation and sit before the body, so a sent value wins. On an edit they
  // would silently reset a quarterly payer to monthly whenever the cycle was not sent.
  const f = new Fields(creating ? { kind: "insurance", claim_cycle: "monthly", is_active: 1, ...body } : body);
  // An edit may leave the name out, but may not blank it once it is sent.
  f.text("name", 200, creating || f.has("name"));
  for (const k of ["name_en", "code", "contact_name", "phone", "email", "address"]) f.text(k, 200);
  f.text("notes", 2000);
  f.oneOf("kind", PAYER_KINDS);
  f.oneOf("claim_cycle", CLAIM_CYCLES);
  f.flag("is_active");
  return f.done();
}

export function savePayer(c: Caller, id: number | null, body: Rec): Rec {
  // The body is checked before the payer is looked up, so a bad body for an unknown payer is
  // answered as invalid and not as missing.
  const fields = payerFields(body, id === null);
  if (id === null) return payerOut(c.db.insert(PAYERS, fields));
  payerOf(c, id);
  return payerOut(c.db.update(PAYERS, id, fields)!);
}

/** A payer whose claims or coverages use it is kept and switched off; an unused one goes. */
export function deletePayer(c: Caller, id: number): Rec {
  payerOf(c, id);
  // One row a page is enough, because only the total matters here.
  const used = c.db.list(COVERAGES, { where: { payer_id: id }, perPage: 1 }).total > 0 || c.db.list(CLAIMS, { where: { payer_id: id }, perPage: 1 }).total > 0;
  if (used) {
    c.db.update(PAYERS, id, { is_active: 0 });
    return { ok: true, deactivated: true };
  }
  // The contract lines go before their payer, so none is left pointing at a payer that has been
  // removed.
  for (const line of c.db.list(CONTRACTS, { where: { payer_id: id }, perPage: 5000 }).rows) c.db.remove(CONTRACTS, Number(line.id));
  c.db.remove(PAYERS, id);
  return { ok: true, deleted: true };
}

/**
 * The two flags have opposite defaults when missing: a line is active unless told otherwise, and
 * needs an approval only when it says so.
 */
const lineOut = (row: Rec): Rec => ({ ...row, is_active: truthy(row.is_active ?? 1) ? 1 : 0, needs_approval: truthy(row.needs_approval) ? 1 : 0 });

export function listContracts(c: Caller, payerId: number | null): Rec[] {
  const where = payerId ? { payer_id: payerId } : {};
  return c.db.list(CONTRACTS, { where, perPage: 5000, desc: false }).rows.map(lineOut);
}

export function contractOf(c: Caller, id: number): Rec {
  return c.db.get(CONTRACTS, id) ?? notFound("That contract line no longer exists.", "بند التعاقد ده مش موجود.");
}

export function saveContract(c: Caller, id: number | null, body: Rec): Rec {
  const current = id === null ? null : contractOf(c, id);
  // A new line with nothing else given covers 100 percent with no copay. As in payerFields, an
  // edit gets no defaults, so the values it doesn't send stay as they are.
  const f = new Fields(id === null ? { coverage_percent: 100, copay_amount: 0, needs_approval: 0, is_active: 1, ...body } : body);
  f.id("payer_id", false);
  if (id === null && !f.has("payer_id")) f.err("payer_id", "required");
  f.text("name", 200);
  f.text("notes", 2000);
  f.oneOf("visit_type", INSURANCE_VISIT_TYPES, true);
  // A blank price is stored as null, which stays distinct from an agreed price of 0.
  f.amount("price", { nullable: true });
  f.amount("coverage_percent", { max: 100 });
  f.amount("copay_amount");
  f.amount("ceiling_per_visit", { nullable: true });
  f.flag("needs_approval");
  f.flag("is_active");
  f.day("valid_from");
  f.day("valid_to");
  // Each end is the sent value if there is one and the stored value otherwise, so changing one end
  // is still checked against the other. With a stored valid_from of 2024-05-01, sending only a
  // valid_to of 2024-04-30 is refused. An end sent as null clears it and skips the comparison.
  // Plain text comparison works because yyyy-mm-dd sorts by date.
  const from = f.has("valid_from") ? f.out.valid_from : current?.valid_from;
  const to = f.has("valid_to") ? f.out.valid_to : current?.valid_to;
  if (isDay(from) && isDay(to) && from > to) f.err("valid_to", "on or after valid_from");
  const fields = f.done();
  // Looked up only after `done`, when the id is known to be well formed. An edit that doesn't name
  // a payer skips the lookup.
  if (fields.payer_id !== undefined) payerOf(c, fields.payer_id);
  return lineOut(id === null ? c.db.insert(CONTRACTS, fields) : c.db.update(CONTRACTS, id, fields)!);
}

// ---- coverages ----

export function patientOf(c: Caller, id: unknown): Rec {
  const row = idOf(id) ? c.db.get(PATIENTS, idOf(id)!) : null;
  return row ?? notFound("That patient is not in this clinic.", "المريض ده مش في العيادة دي.");
}

export function coverageOf(c: Caller, id: unknown): Rec {
  const row = idOf(id) ? c.db.get(COVERAGES, idOf(id)!) : null;
  return row ?? noCoverage();
}

const noCoverage = (): never => notFound("That coverage no longer exists.", "التغطية دي مش موجودة.");

/**
 * Both days are taken as midnight UTC, so a clock change can't shorten or lengthen the difference.
 * From 2024-02-28 to 2024-03-01 gives 2, and the result is negative when `to` is earlier.
 */
const daysBetween = (from: string, to: string): number => {
  const t = (d: string) => Date.UTC(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)));
  return Math.floor((t(to) - t(from)) / 86_400_000);
};

/**
 * Reads either of two field names and keeps the first ten characters, so a full timestamp works as
 * well. Anything that is not a real day gives null, which coverageOut and coverageFor both treat
 * as no expiry.
 */
const expiryOf = (row: Rec): string | null => {
  const v = row.expiry_date ?? row.expires_on;
  return typeof v === "string" && isDay(v.slice(0, 10)) ? v.slice(0, 10) : null;
};

/** A coverage as the page reads it, judged for the given day. */
export function coverageOut(c: Caller, row: Rec, day: string, payers?: Map<number, Rec>): Rec {
  const payerId = idOf(row.payer_id);
  // A caller with many rows can pass payers it has already loaded; one that isn't in the map is
  // still read from the table.
  const payer = payerId ? (payers?.get(payerId) ?? c.db.get(PAYERS, payerId)) : null;
  const expiry = expiryOf(row);
  // A card that expires on the day itself gives 0 and is still valid, as only a negative value
  // counts as expired. coverageFor applies the same rule with `expiry < day`.
  const left = expiry ? daysBetween(day, expiry) : null;
  const fileId = idOf(row.card_file_id);
  const file = fileId ? c.db.get(PATIENT_FILES, fileId) : null;
  // The payer's current names win over names stored on the coverage, which serve only when no
  // payer is found. A coverage without a payer is shown with an active one, and a card without a
  // file as an image. A status of "inactive" overrides the is_active flag.
  return {
    id: row.id,
    patient_id: row.patient_id,
    payer_id: payerId,
    payer_name: payer ? str(payer.name) : (row.payer_name ?? null),
    payer_name_en: payer ? (payer.name_en ?? null) : (row.payer_name_en ?? null),
    payer_active: payer ? truthy(payer.is_active ?? 1) : true,
    member_number: row.member_number ?? null,
    card_file_id: fileId,
    card_image_url: null,
    card_is_image: file ? !/pdf/i.test(str(file.mime ?? file.mime_type)) : true,
    expiry_date: expiry,
    expired: left !== null && left < 0,
    expires_in_days: left,
    relation: str(row.relation) || "self",
    holder_name: row.holder_name ?? null,
    notes: row.notes ?? null,
    is_active: row.status === "inactive" ? false : truthy(row.is_active ?? 1),
  };
}

export function listCoverages(c: Caller, patientId: number, day: string): Rec[] {
  const rows = c.db.list(COVERAGES, { where: { patient_id: patientId }, perPage: 500 }).rows;
  // Active coverages come first, and within each group the highest id, so the newest.
  return rows.map((r) => coverageOut(c, r, day)).sort((a, b) => Number(b.is_active) - Number(a.is_active) || Number(b.id) - Number(a.id));
}

/**
 * Reads the cleaned value, so it must run after the `id` check of the same key and before `done`.
 * A blank or already refused id is passed over without a second error.
 */
function assertPatientFile(c: Caller, f: Fields, key: string, patientId: number): void {
  const id = f.out[key];
  if (!idOf(id)) return;
  const file = c.db.get(PATIENT_FILES, id as number);
  if (!file || idOf(file.patient_id) !== patientId) f.err(key, "not a file of this patient");
}

export function saveCoverage(c: Caller, patientId: number | null, id: number | null, body: Rec): Rec {
  const current = id === null ? null : coverageOf(c, id);
  // An edit may come without a patient, who is then taken from the stored coverage. The owner is
  // written only on insert: patient_id is not among the checked fields, so one sent in the body is
  // dropped and can't move a coverage to someone else.
  const owner = patientId ?? idOf(current?.patient_id);
  if (!owner) return notFound("That patient is not in this clinic.", "المريض ده مش في العيادة دي.");
  patientOf(c, owner);
  const f = new Fields(id === null ? { relation: "self", is_active: 1, ...body } : body);
  f.id("payer_id", false);
  if (id === null && !f.has("payer_id")) f.err("payer_id", "required");
  for (const k of ["member_number", "holder_name"]) f.text(k, 200);
  f.text("notes", 2000);
  f.day("expiry_date");
  f.oneOf("relation", RELATIONS);
  f.id("card_file_id");
  f.flag("is_active");
  assertPatientFile(c, f, "card_file_id", owner);
  const fields = f.done();
  if (fields.payer_id !== undefined) payerOf(c, fields.payer_id);
  const row = id === null ? c.db.insert(COVERAGES, { ...fields, patient_id: owner }) : c.db.update(COVERAGES, id, fields)!;
  return coverageOut(c, row, localDay());
}

// ---- prior approvals ----

export function approvalOf(c: Caller, id: unknown): Rec {
  const row = idOf(id) ? c.db.get(APPROVALS, idOf(id)!) : null;
  return row ?? notFound("That approval no longer exists.", "الموافقة دي مش موجودة.");
}

export function approvalOut(c: Caller, row: Rec): Rec {
  const payer = idOf(row.payer_id) ? c.db.get(PAYERS, idOf(row.payer_id)!) : null;
  const name = payer ? str(payer.name) : null;
  const nameEn = payer ? (payer.name_en ?? null) : null;
  // The names are set after the row is spread, so the payer's current names replace any stored on
  // the approval; they are null when the payer can't be found.
  return { ...row, name, payer_name: name, name_en: nameEn, payer_name_en: nameEn };
}

export function listApprovals(c: Caller, filter: Rec): Rec[] {
  // Only filters that hold a usable value are added. An id that idOf turns into null leaves the
  // list unfiltered by that key instead of emptying it.
  const where: Rec = {};
  if (idOf(filter.patient_id)) where.patient_id = idOf(filter.patient_id);
  if (idOf(filter.payer_id)) where.payer_id = idOf(filter.payer_id);
  if (idOf(filter.patient_coverage_id)) where.patient_coverage_id = idOf(filter.patient_coverage_id);
  if (typeof filter.status === "string" && filter.status) where.status = filter.status;
  return c.db.list(APPROVALS, { where, perPage: 1000 }).rows.map((r) => approvalOut(c, r));
}

export function saveApproval(c: Caller, id: number | null, body: Rec): Rec {
  const current = id === null ? null : approvalOf(c, id);
  const f = new Fields(id === null ? { status: "approved", ...body } : body);
  f.id("patient_id", false);
  f.id("patient_coverage_id", false);
  f.id("payer_id", false);
  if (id === null) for (const k of ["patient_id", "patient_coverage_id"]) if (!f.has(k)) f.err(k, "required");
  f.text("approval_number", 200);
  f.text("services", 2000);
  f.text("notes", 2000);
  f.day("approval_date");
  f.day("valid_to");
  f.oneOf("status", APPROVAL_STATUSES);
  f.id("attachment_file_id");
  // The ids are merged with the stored ones before they are compared, so an edit that sends one of
  // them is checked against the other. If the stored coverage belongs to patient 4, sending just
  // patient_id 7 is refused on the coverage field.
  const patientId = idOf(f.out.patient_id ?? current?.patient_id);
  const coverageId = idOf(f.out.patient_coverage_id ?? current?.patient_coverage_id);
  if (patientId) patientOf(c, patientId);
  const coverage = coverageId ? c.db.get(COVERAGES, coverageId) : null;
  if (coverageId && (!coverage || idOf(coverage.patient_id) !== patientId)) f.err("patient_coverage_id", "not a coverage of this patient");
  // A sent payer has to agree with the coverage's, but this is checked only when the coverage
  // names one.
  if (coverage && f.out.payer_id !== undefined && idOf(coverage.payer_id) && f.out.payer_id !== idOf(coverage.payer_id))
    f.err("payer_id", "not the coverage's payer");
  if (patientId) assertPatientFile(c, f, "attachment_file_id", patientId);
  const from = f.has("approval_date") ? f.out.approval_date : current?.approval_date;
  const to = f.has("valid_to") ? f.out.valid_to : current?.valid_to;
  if (isDay(from) && isDay(to) && from > to) f.err("valid_to", "on or after approval_date");
  const fields = f.done();
  // The coverage decides the payer in the end, even when none was sent, so an approval moved to
  // another coverage follows its payer. approvedFor relies on this when it matches approvals by
  // payer.
  if (coverage && idOf(coverage.payer_id)) fields.payer_id = idOf(coverage.payer_id);
  const row = id === null ? c.db.insert(APPROVALS, fields) : c.db.update(APPROVALS, id, fields)!;
  return approvalOut(c, row);
}

// ---- the split ----

interface Terms {
  payerId: unknown;
  active: boolean;
  lines: ContractLineLike[];
  payer: Rec | null;
  /** The clinic's list prices. */
  prices: Rec;
}

/**
 * The cost record may hold its prices under `costs` or be the price map itself. No record at all
 * gives an empty map.
 */
const pricesOf = (data: string | null | undefined): Rec => {
  const rec = data ? (JSON.parse(data) as Rec) : {};
  return rec.costs && typeof rec.costs === "object" ? (rec.costs as Rec) : rec;
};

/** The clinic's list prices as they stand: the newest row of the visit costs. */
const costsSql = (c: Caller): string => `(SELECT data FROM "${c.db.ensure(VISIT_COSTS)}" ORDER BY id DESC LIMIT 1)`;

/**
 * A payer's lines as one text, `id,{line},id,{line}…`, parsed in one call, with no JSON rewritten by SQLite a line.
 * Its filter reads every line's record with `json_extract`, which fails the statement on a record that is not
 * one JSON value, so the text holds exactly its lines.
 */
const linesSql = (c: Caller, payer: string): string =>
  `(SELECT ${joinedSql(["l.id"], "l.data")} FROM "${c.db.ensure(CONTRACTS)}" l
     WHERE CAST(json_extract(l.data, '$.payer_id') AS TEXT) = CAST(${payer} AS TEXT))`;

/**
 * The text alternates ids and records, so `4,{…},9,{…}` becomes a list of four values and then two
 * lines, which is why the loop moves by two. A payer without lines gives null, read here as an
 * empty list.
 */
function linesOf(text: string | null): ContractLineLike[] {
  const flat = JSON.parse(`[${text ?? ""}]`) as unknown[];
  const lines: ContractLineLike[] = [];
  for (let i = 0; i < flat.length; i += 2) {
    // Each record is parsed fresh, so it takes its id itself.
    const line = flat[i + 1] as ContractLineLike;
    line.id = flat[i] as number;
    lines.push(line);
  }
  return lines;
}

/**
 * Raw JSON text as SQLite returns it, parsed in termsFrom. A null payer means that no payer row
 * was found.
 */
interface PayerRow {
  payer: string | null;
  lines: string | null;
  costs: string | null;
}

/** The terms of a coverage from its payer's row as read; a coverage without a payer carries its own terms. */
function termsFrom(coverage: Rec, payerId: number | null, found: PayerRow | undefined): Terms {
  // The coverage's own percentage, copay and ceiling are wrapped as a single contract line under
  // the payer id "own", so localQuote can price it in the same way as a contracted payer.
  if (!payerId) {
    const own: ContractLineLike = {
      id: null,
      payer_id: "own",
      coverage_percent: coverage.coverage_percent,
      copay_amount: coverage.copay_amount,
      ceiling_per_visit: coverage.ceiling_per_visit,
    };
    return { payerId: "own", active: true, lines: [own], payer: null, prices: pricesOf(found?.costs) };
  }
  // A payer that is named but not found gives inactive terms without lines, so the quote can be
  // answered without an exception.
  if (!found?.payer) return { payerId, active: false, lines: [], payer: null, prices: {} };
  const payer = JSON.parse(found.payer) as Rec;
  // The id is a column of its own, so it is put back on the parsed record.
  payer.id = payerId;
  return { payerId, active: truthy(payer.is_active ?? 1), lines: linesOf(found.lines), payer, prices: pricesOf(found.costs) };
}

/** The contract lines and payer state that price a coverage, with the list prices. */
function termsOf(c: Caller, coverage: Rec): Terms {
  const payerId = idOf(coverage.payer_id);
  // Without a payer only the list prices are needed, so the payer and contract tables aren't read.
  if (!payerId) return termsFrom(coverage, null, c.db.stmt(`SELECT ${costsSql(c)} AS costs`).get() as PayerRow);
  // One read for the payer, its lines and the list prices.
  const found = c.db
    .stmt(`SELECT p.data AS payer, ${costsSql(c)} AS costs, ${linesSql(c, "p.id")} AS lines FROM "${c.db.ensure(PAYERS)}" p WHERE p.id = ?`)
    .get(payerId) as PayerRow | undefined;
  return termsFrom(coverage, payerId, found);
}

/**
 * A coverage with the terms that price it, in one read: a quote is asked for at every pick of
 * the booking and arrival dialogs. The payer is joined as SQLite reads the stored id; where
 * that is not the one the coverage names as an id, the terms are read again by it.
 */
function coverageTermsOf(c: Caller, id: unknown): { coverage: Rec; terms: Terms } {
  const wanted = idOf(id);
  // The left join keeps the coverage row even when no payer matches, so "no such coverage" and "no
  // such payer" stay apart: the first is refused below, the second is settled through the terms.
  const row = wanted
    ? (c.db
        .stmt(
          `SELECT v.id, v.data, v.created_at, v.updated_at, p.id AS joined, p.data AS payer, ${costsSql(c)} AS costs, ${linesSql(c, "p.id")} AS lines
           FROM "${c.db.ensure(COVERAGES)}" v LEFT JOIN "${c.db.ensure(PAYERS)}" p ON p.id = json_extract(v.data, '$.payer_id')
           WHERE v.id = ?`,
        )
        .get(wanted) as (PayerRow & { id: number; data: string; created_at: string; updated_at: string; joined: number | null }) | undefined)
    : undefined;
  if (!row) return noCoverage();
  // As the table's own read makes it, with the record parsed fresh taking its columns itself.
  const coverage = JSON.parse(row.data) as Rec;
  // The columns are assigned last, so they win over keys of the same name inside the record.
  Object.assign(coverage, { id: row.id, created_at: row.created_at, updated_at: row.updated_at });
  const payerId = idOf(coverage.payer_id);
  // `joined` is null when no payer matched. A coverage naming payer 9 after that payer is gone
  // therefore takes the second read, finds nothing and gets the inactive terms.
  const terms = payerId && row.joined !== payerId ? termsOf(c, coverage) : termsFrom(coverage, payerId, row);
  return { coverage, terms };
}

/**
 * Each name is given under two keys. When a payer is found, names stored on the coverage are
 * ignored, even if the payer's own English name is empty.
 */
const payerNames = (coverage: Rec, payer: Rec | null): Rec => {
  const name = payer ? str(payer.name) : str(coverage.payer_name ?? coverage.name);
  const nameEn = payer ? str(payer.name_en) : str(coverage.payer_name_en ?? coverage.name_en);
  return { name, payer_name: name, name_en: nameEn, payer_name_en: nameEn };
};

/** The server's split of a coverage for a visit type and day; nothing is stored. */
export function quote(c: Caller, coverage: Rec, visitType: unknown, day: string, price?: number | null, listPrice?: number, terms = termsOf(c, coverage)): Rec {
  // `??` keeps a list price of 0. When the caller gives no terms, the default parameter reads them
  // from the database, so code that already holds them should pass them in.
  const list = listPrice ?? listPriceFor(visitType, terms.prices);
  const q = localQuote(terms.payerId, terms.active, expiryOf(coverage), visitType, day, terms.lines, list, price);
  // The server always knows a list price, so the quote is never the preview's "no quote".
  if (isNoQuote(q)) throw new Error("unpriced quote");
  return { ...q, patient_coverage_id: coverage.id, payer_id: idOf(coverage.payer_id), ...payerNames(coverage, terms.payer) };
}

/**
 * Works out a split for the dialogs and writes nothing. A missing or blank visit type counts as
 * "Consultation" and a missing or blank date as today. The terms come along with the coverage from
 * coverageTermsOf, which spares quote a second read.
 */
export function quoteFor(c: Caller, body: Rec): Rec {
  const f = new Fields(body);
  f.id("patient_coverage_id", false);
  if (!f.has("patient_coverage_id")) f.err("patient_coverage_id", "required");
  f.oneOf("visit_type", INSURANCE_VISIT_TYPES, true);
  f.day("date");
  f.amount("price", { nullable: true });
  const fields = f.done();
  const { coverage, terms } = coverageTermsOf(c, fields.patient_coverage_id);
  return quote(
    c,
    coverage,
    fields.visit_type ?? "Consultation",
    (fields.date as string | null) ?? localDay(),
    (fields.price as number | null) ?? null,
    undefined,
    terms,
  );
}

// ---- the coverage stored on a visit ----

const appointmentOf = (c: Caller, id: number): Rec => c.db.get(APPOINTMENTS, id) ?? notFound("That visit no longer exists.", "الزيارة دي مش موجودة.");

const COVERAGE_GONE = "That insurance coverage was not found for this patient.";

/**
 * A patient's coverage priced for a visit, or a refusal text: another
 * patient's coverage, an inactive or expired one, or an approval that is not
 * the patient's is never stored.
 */
export function coverageFor(c: Caller, visit: Rec, coverageId: number, price?: unknown, approvalId?: unknown): Rec | string {
  const row = c.db.get(COVERAGES, coverageId);
  // A coverage that carries no patient id is let through; one that names a patient must name the
  // visit's.
  if (!row || (idOf(row.patient_id) && idOf(row.patient_id) !== idOf(visit.patient_id))) return COVERAGE_GONE;
  // The visit's own day decides expiry and contract dates, so a booking for next month is judged
  // on that day. Only a visit without a usable date is judged for today.
  const day = typeof visit.appointment_date === "string" && isDay(visit.appointment_date.slice(0, 10)) ? visit.appointment_date.slice(0, 10) : localDay();
  const expiry = expiryOf(row);
  if (row.status === "inactive" || !truthy(row.is_active ?? 1) || (expiry !== null && expiry < day)) return "That insurance coverage is not active.";
  const approval = idOf(approvalId);
  // Only ownership is checked at this stage. The approval's status and dates are judged later by
  // approvedFor, when a claim is made.
  if (approval) {
    const a = c.db.get(APPROVALS, approval);
    if (!a || idOf(a.patient_id) !== idOf(visit.patient_id)) return "That approval was not found for this patient.";
  }
  // Two different prices go into the quote: `given` is the price sent with the coverage, and the
  // visit's own price stands in for the clinic's list price. Either is left out when blank, while
  // 0 counts as a price. With a visit price of 300 and nothing sent, the quote gets 300 as its
  // list price and null as the given one.
  const given = blank(price) ? null : toNum(price);
  const visitPrice = blank(visit.price) ? undefined : toNum(visit.price);
  const q = quote(c, row, visit.visit_type, day, given, visitPrice);
  // A snapshot of the split. generateClaim later bills these stored figures without pricing the
  // visit again, so a contract changed afterwards doesn't alter visits already covered. The
  // quote's `copay` and `ceiling` are stored as copay_amount and ceiling_per_visit.
  return {
    appointment_id: visit.id,
    patient_coverage_id: coverageId,
    payer_id: q.payer_id,
    member_number: row.member_number ?? null,
    contract_id: q.contract_id,
    visit_type: typeof visit.visit_type === "string" ? visit.visit_type : null,
    price: q.price,
    copay_amount: q.copay,
    coverage_percent: q.coverage_percent,
    ceiling_per_visit: q.ceiling,
    payer_share: q.payer_share,
    patient_share: q.patient_share,
    needs_approval: q.needs_approval,
    approval_id: approval,
    warnings: q.warnings,
    name: q.name,
    payer_name: q.payer_name,
    name_en: q.name_en,
    payer_name_en: q.payer_name_en,
  };
}

/** The one live row of a visit's coverage, mirrored beside the copy on the visit the money rules read. */
export function storeVisitCoverage(c: Caller, visitId: number, coverage: Rec | null): Rec | null {
  // All active rows are read, not just one, so that extras can be cancelled and a single live row
  // is left.
  const live = c.db.list(VISIT_COVERAGES, { where: { appointment_id: visitId, status: "active" }, perPage: 50, desc: false }).rows;
  let kept: Rec | null = null;
  if (coverage) {
    const fields = { ...coverage, appointment_id: visitId, status: "active" };
    kept = live[0] ? c.db.update(VISIT_COVERAGES, Number(live[0].id), fields) : c.db.insert(VISIT_COVERAGES, fields);
  }
  // The row that was reused is skipped. With live rows 5 and 8, storing a coverage updates 5 and
  // cancels 8; clearing the coverage cancels both.
  for (const row of live.slice(coverage ? 1 : 0)) c.db.update(VISIT_COVERAGES, Number(row.id), { status: "cancelled" });
  // The copy on the visit carries the mirror row's id, which is why the mirror is written first.
  // Clearing stores null on the visit.
  const stored = kept ? { ...coverage, id: kept.id } : null;
  c.db.update(APPOINTMENTS, visitId, { coverage: stored });
  return stored;
}

/** What the visit-coverage PUT and its queued replay both run; a refusal carries its reason. */
export function applyVisitCoverage(c: Caller, visitId: number, body: Rec): Rec | null {
  // The clinic's switch and reception's lock come before any read of the visit, so a refused
  // caller learns nothing about whether it exists.
  assertInsuranceOn(c);
  assertDesk(c);
  const visit = appointmentOf(c, visitId);
  const coverageId = idOf(body.patient_coverage_id);
  // Only no coverage at all clears the visit's: an id that names none here is refused, never read as a clearing.
  if (!coverageId && !blank(body.patient_coverage_id)) {
    return refuse(422, "coverage_not_found", "That coverage does not exist.", "coverage_not_found", {
      message_ar: "التغطية دي مش موجودة.",
      field: "patient_coverage_id",
    });
  }
  if (!coverageId) return storeVisitCoverage(c, visitId, null);
  // The price is accepted under either name, with `price` taking precedence.
  const coverage = coverageFor(c, visit, coverageId, body.price ?? body.coverage_price, body.approval_id);
  // coverageFor reports its reason as text; here it becomes a refusal. Nothing has been written by
  // then, so the visit's earlier coverage stays.
  if (typeof coverage === "string") {
    return refuse(422, "coverage_invalid", coverage, "coverage_invalid", { code: "coverage_invalid", reason: coverage });
  }
  return storeVisitCoverage(c, visitId, coverage);
}

export function visitCoverageOf(c: Caller, visitId: number): Rec | null {
  const visit = appointmentOf(c, visitId);
  return visit.coverage && typeof visit.coverage === "object" ? (visit.coverage as Rec) : null;
}

/**
 * These keys are cut out of a queued visit update and never reach the inner handler.
 */
const COVERAGE_KEYS = ["patient_coverage_id", "coverage_price", "approval_id"];

/**
 * A queued visit update that carries a coverage: the rest of the update runs
 * as before, and the coverage through the live PUT's own function, so the
 * same refusals hold on both roads.
 */
export function withVisitCoverage(inner: OpHandler): OpHandler {
  return (c, op: OpInput) => {
    // Looks at whether a key is present, not at its value, so a patient_coverage_id sent as null
    // still counts and clears the coverage.
    if (!COVERAGE_KEYS.some((k) => Object.hasOwn(op.payload, k))) return inner(c, op);
    const rest: Rec = {};
    const cover: Rec = {};
    for (const [k, v] of Object.entries(op.payload)) (COVERAGE_KEYS.includes(k) ? cover : rest)[k] = v;
    // Bookkeeping keys alone are no change to the visit. A payload of id 12 and a coverage id
    // leaves this list empty, so the inner handler is skipped and the answer is built below.
    const others = Object.keys(rest).filter((k) => !["id", "created_at", "updated_at"].includes(k));
    const id = idOf(rest.id) ?? idOf(op.localId);
    if (!id) return refuse(422, "invalid_operation", "The visit is missing.", "invalid_operation");
    // The ordinary changes run first, because the coverage is priced from the visit's stored type,
    // date and price. In the other order a moved visit would be priced for its old day. A refusal
    // of the coverage isn't caught here, unlike in withBookedCoverage.
    const result = others.length ? inner(c, { ...op, payload: rest }) : null;
    const coverage = applyVisitCoverage(c, id, {
      patient_coverage_id: cover.patient_coverage_id ?? null,
      price: cover.coverage_price,
      approval_id: cover.approval_id,
    });
    if (result) return { ...result, body: { ...result.body, coverage } };
    return { status: 200, body: { ok: true, id, data: c.db.get(APPOINTMENTS, id), coverage }, serverId: id };
  };
}

/**
 * A booking made on a coverage: the visit is booked as asked, then the
 * coverage is applied as the visit-coverage PUT applies it. A coverage that
 * cannot be applied leaves the booking standing and says why.
 */
export function withBookedCoverage(inner: OpHandler): OpHandler {
  return (c, op: OpInput) => {
    const coverageId = idOf(op.payload.patient_coverage_id);
    // The inner handler gets the whole operation, coverage keys included. Its serverId is needed
    // before a coverage can be attached, so a booking that failed or returned no id is passed back
    // as it is.
    const result = inner(c, op);
    const id = idOf(result.serverId);
    if (!coverageId || !id || result.status >= 300) return result;
    try {
      const coverage = applyVisitCoverage(c, id, { patient_coverage_id: coverageId, price: op.payload.coverage_price, approval_id: op.payload.approval_id });
      return { ...result, body: { ...result.body, coverage } };
    } catch (err) {
      // Only refusals are turned into a note on the booking. Any other error is thrown on, so a
      // real failure isn't reported as a successful booking.
      if (!(err instanceof OpRefusal)) throw err;
      return { ...result, body: { ...result.body, coverage_error: err.message } };
    }
  };
}

// ---- claims ----

const claimOf = (c: Caller, id: unknown): Rec => {
  const row = idOf(id) ? c.db.get(CLAIMS, idOf(id)!) : null;
  // A claim marked "deleted" is treated as absent, so no action can reach it by its id.
  return row && row.status !== "deleted" ? row : notFound("That claim no longer exists.", "المطالبة دي مش موجودة.");
};

const itemsOf = (claim: Rec): Rec[] => (Array.isArray(claim.items) ? (claim.items as Rec[]) : []);

/**
 * All five are whole cents; claimRow turns them into amounts for the answer.
 */
export interface ClaimTotals {
  claimed: number;
  paid: number;
  rejected: number;
  received: number;
  outstanding: number;
}

/** The claim's totals in cents: rejected counts the unpaid part of partly paid visits too; outstanding never goes below 0. */
export function totalsOf(items: readonly Rec[], payments: readonly Rec[]): ClaimTotals {
  // Suppose 100 is claimed and paid, 80 is partly paid with 50, and 40 is rejected. Claimed is
  // 22000, paid is 15000, and rejected is 3000 + 4000 = 7000. If the payer has sent 120, received
  // is 12000 and outstanding is 22000 - 7000 - 12000 = 3000.
  let claimed = 0;
  let paid = 0;
  let rejected = 0;
  for (const item of items) {
    // Each amount is converted before it is added, so fractions can't build up over a long claim.
    const claim = cents(toNum(item.claimed_amount));
    const got = cents(toNum(item.paid_amount));
    claimed += claim;
    paid += got;
    if (item.status === "rejected") rejected += claim;
    else if (item.status === "partially_paid") rejected += Math.max(0, claim - got);
  }
  // `paid` is what the payer's answers grant item by item, while `received` is money that arrived.
  // The two can differ, and only received money lowers what is outstanding.
  const received = payments.reduce((s, p) => s + cents(toNum(p.amount)), 0);
  return { claimed, paid, rejected, received, outstanding: Math.max(0, claimed - rejected - received) };
}

const paymentsOf = (c: Caller, claimId: number): Rec[] =>
  c.db.list(PAYER_PAYMENTS, { where: { claim_id: claimId }, perPage: 5000, desc: false }).rows.map((p) => ({ ...p, in_drawer: truthy(p.in_drawer) }));

/**
 * The payments are a parameter so that claimDetail, which returns them too, reads them once. The
 * claim's stored payer names serve only when the payer can't be found.
 */
function claimRow(c: Caller, claim: Rec, payments = paymentsOf(c, Number(claim.id))): Rec {
  const payer = idOf(claim.payer_id) ? c.db.get(PAYERS, idOf(claim.payer_id)!) : null;
  const name = payer ? str(payer.name) : str(claim.payer_name);
  const nameEn = payer ? str(payer.name_en) : str(claim.payer_name_en);
  const t = totalsOf(itemsOf(claim), payments);
  // The items are taken out to keep list rows small; claimDetail adds them back.
  const { items: _items, ...rest } = claim;
  return {
    ...rest,
    name,
    payer_name: name,
    name_en: nameEn,
    payer_name_en: nameEn,
    items_count: itemsOf(claim).length,
    total_claimed: fromCents(t.claimed),
    total_paid: fromCents(t.paid),
    total_rejected: fromCents(t.rejected),
    total_received: fromCents(t.received),
    outstanding: fromCents(t.outstanding),
  };
}

/** A claim with its items and payments, as every claim action answers it. */
export function claimDetail(c: Caller, claim: Rec, extra: Rec = {}): Rec {
  const payments = paymentsOf(c, Number(claim.id));
  return {
    ...claimRow(c, claim, payments),
    added: claim.added ?? null,
    held_for_approval: claim.held_for_approval ?? null,
    items: itemsOf(claim).map((i) => ({ ...i, is_late: truthy(i.is_late) })),
    payments,
    ...extra,
  };
}

export function listClaims(c: Caller, filter: Rec): Rec[] {
  const where: Rec = {};
  if (idOf(filter.payer_id)) where.payer_id = idOf(filter.payer_id);
  if (typeof filter.status === "string" && filter.status) where.status = filter.status;
  return c.db
    .list(CLAIMS, { where, perPage: 5000 })
    .rows.filter((r) => r.status !== "deleted")
    .map((r) => claimRow(c, r));
}

/**
 * Day 0 of a month is the last day of the one before. As `m` counts from 1 and Date.UTC from 0,
 * `lastDay(2024, 2)` asks for day 0 of March and gives 2024-02-29.
 */
const lastDay = (y: number, m: number): string => new Date(Date.UTC(y, m, 0)).toISOString().slice(0, 10);

/** The period a payer's claim for a month covers: the month, or for a quarterly payer its quarter. */
export function claimPeriod(month: string, cycle: unknown): { month: string | null; from: string; to: string } {
  const y = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7));
  if (cycle === "quarterly") {
    // Finds the first month of the quarter: for 2024-05, floor(4 / 3) * 3 + 1 = 4, so the period
    // runs from 2024-04-01 to 2024-06-30. A quarterly claim has a null month and is known by its
    // start date. Any cycle other than "quarterly" is treated as monthly.
    const first = Math.floor((m - 1) / 3) * 3 + 1;
    return { month: null, from: `${y}-${String(first).padStart(2, "0")}-01`, to: lastDay(y, first + 2) };
  }
  return { month, from: `${month}-01`, to: lastDay(y, m) };
}

/**
 * Changes only the year in the text. It is called with the first day of a period, so 29 February
 * can't come up.
 */
const yearBefore = (day: string): string => `${Number(day.slice(0, 4)) - 1}${day.slice(4)}`;

/** Whether a visit that needs an approval has an approved one valid on its day. */
function approvedFor(c: Caller, visit: { patient_id: unknown }, coverage: Rec, day: string): Rec | null {
  // Both ends are inclusive, and a blank end is open. An approval valid to 2024-05-10 still covers
  // a visit on that day.
  const valid = (a: Rec | null): a is Rec =>
    !!a &&
    a.status === "approved" &&
    idOf(a.patient_id) === idOf(visit.patient_id) &&
    (blank(a.approval_date) || str(a.approval_date).slice(0, 10) <= day) &&
    (blank(a.valid_to) || str(a.valid_to).slice(0, 10) >= day);
  // The approval named on the visit's coverage comes first. If it is missing, not approved or out
  // of date, any valid approval of the same patient will do, provided it is for the same coverage
  // or the same payer.
  const named = idOf(coverage.approval_id) ? c.db.get(APPROVALS, idOf(coverage.approval_id)!) : null;
  if (valid(named)) return named;
  const theirs = c.db.list(APPROVALS, { where: { patient_id: idOf(visit.patient_id), status: "approved" }, perPage: 500 }).rows;
  return (
    theirs.find((a) => valid(a) && (idOf(a.patient_coverage_id) === idOf(coverage.patient_coverage_id) || idOf(a.payer_id) === idOf(coverage.payer_id))) ?? null
  );
}

/** The next `count` numbers of a sequence kept in the tenant's meta; the caller's transaction keeps them unique. */
function takeSeq(c: Caller, key: string, count: number): number {
  // With 12 stored and a count of 3, it returns 13 and stores 15, so the caller owns 13, 14 and
  // 15. A count of 0 leaves the stored number at 12. Numbers aren't given back when a claim is
  // deleted.
  const first = Number(c.db.meta(key) ?? "0") + 1;
  c.db.setMeta(key, String(first + count - 1));
  return first;
}

interface CoveredVisit {
  id: number;
  patient_id: number | null;
  appointment_date: string;
  visit_type: string | null;
  coverage: Rec;
}

/** The completed visits of the days whose stored coverage names the payer, in day order. */
function coveredVisits(c: Caller, payerId: number, from: string, to: string): CoveredVisit[] {
  const t = c.db.ensure(APPOINTMENTS);
  // Both sides are compared as text, so a payer id stored as 7 or as "7" matches. The same
  // condition ensures that each returned row has a coverage object, which the cast below depends
  // on.
  const rows = c.db
    .stmt(
      `SELECT id, patient_id, data FROM "${t}" WHERE day >= ? AND day <= ? AND status IN ('Completed', 'completed')
         AND CAST(json_extract(data, '$.coverage.payer_id') AS TEXT) = ? ORDER BY day, id`,
    )
    .all(from, to, String(payerId)) as { id: number; patient_id: number | null; data: string }[];
  return rows.map((r) => {
    const visit = JSON.parse(r.data) as Rec;
    return {
      id: r.id,
      patient_id: r.patient_id,
      appointment_date: str(visit.appointment_date),
      visit_type: typeof visit.visit_type === "string" ? visit.visit_type : null,
      coverage: visit.coverage as Rec,
    };
  });
}

/** The visits some live claim already holds. */
function claimedVisits(c: Caller): Set<number> {
  const t = c.db.ensure(CLAIMS);
  // Unfolds the items of all claims that aren't deleted. A rejected item still holds its visit,
  // while a visit whose draft item was removed, or whose draft claim was deleted, is free to be
  // claimed again.
  const rows = c.db
    .stmt(`SELECT json_extract(i.value, '$.appointment_id') AS id FROM "${t}", json_each("${t}".data, '$.items') AS i WHERE COALESCE(status, '') != 'deleted'`)
    .all() as { id: unknown }[];
  return new Set(rows.map((r) => idOf(r.id)).filter((id): id is number => id !== null));
}

function patientName(p: Rec | null): string {
  if (!p) return "";
  // Tries the full name, then first and last name joined, then `name`. An empty result falls
  // through to the next.
  return str(p.full_name).trim() || [p.first_name, p.last_name].filter((x) => typeof x === "string" && x).join(" ") || str(p.name);
}

export function generateClaim(c: Caller, body: Rec): Rec {
  const f = new Fields(body);
  f.id("payer_id", false);
  if (!f.has("payer_id")) f.err("payer_id", "required");
  // Fields has no check for months, so this one is made on the raw body and its error joins the
  // others before `done`.
  if (!(typeof body.month === "string" && MONTH_RE.test(body.month))) f.err("month", "a month as yyyy-mm");
  const fields = f.done();
  const payer = payerOf(c, fields.payer_id);
  const payerId = Number(payer.id);
  const period = claimPeriod(body.month as string, payer.claim_cycle);
  const t = c.db.ensure(CLAIMS);
  // A monthly claim is matched by its month and a quarterly one by a null month with the same
  // start. Asking for 2024-05 and later for 2024-06 from a quarterly payer gives the start
  // 2024-04-01 both times, so the second request is refused. The month is bound twice, around the
  // start date, in the order of the question marks.
  const same = c.db
    .stmt(
      `SELECT id FROM "${t}" WHERE COALESCE(status, '') != 'deleted' AND CAST(json_extract(data, '$.payer_id') AS TEXT) = ?
         AND (CASE WHEN ? IS NULL THEN json_extract(data, '$.month') IS NULL AND json_extract(data, '$.period_from') = ? ELSE json_extract(data, '$.month') = ? END) LIMIT 1`,
    )
    .get(String(payerId), period.month, period.from, period.month) as { id: number } | undefined;
  if (same)
    return conflict("claim_exists", "A claim for this payer and month already exists.", "فيه مطالبة للجهة دي عن الشهر ده بالفعل.", { claim_id: same.id });
  const claimed = claimedVisits(c);
  // The search goes back a year before the period to pick up visits no claim took in time. A claim
  // for 2024-05 looks from 2023-05-01 to 2024-05-31, and items dated before 2024-05-01 are marked
  // late.
  const lateFrom = yearBefore(period.from);
  const picked: { visit: CoveredVisit; cov: Rec; day: string; approval: Rec | null }[] = [];
  let held = 0;
  for (const visit of coveredVisits(c, payerId, lateFrom, period.to)) {
    const cov = visit.coverage;
    // A visit already in a claim is skipped so that it is never billed twice, and one where the
    // payer owes nothing has no place in a claim.
    if (claimed.has(visit.id) || cents(toNum(cov.payer_share)) <= 0) continue;
    const day = visit.appointment_date.slice(0, 10);
    const approval = truthy(cov.needs_approval) ? approvedFor(c, visit, cov, day) : null;
    // A visit without its approval is counted and left out. Since it enters no claim, a later one
    // can still pick it up, as a late item, once the approval is there and while it is within the
    // year looked back.
    if (truthy(cov.needs_approval) && !approval) {
      held += 1;
      continue;
    }
    picked.push({ visit, cov, day, approval });
  }
  // Patients with several visits are read once. Key 0 stands for a visit without a usable patient
  // id, which is stored as null.
  const patients = new Map<number, Rec | null>();
  // The ids are reserved as one block, so the item at position `n` gets `firstId + n`.
  const firstId = takeSeq(c, ITEM_SEQ_KEY, picked.length);
  const items: Rec[] = picked.map(({ visit, cov, day, approval }, n) => {
    const pid = idOf(visit.patient_id) ?? 0;
    if (!patients.has(pid)) patients.set(pid, pid ? c.db.get(PATIENTS, pid) : null);
    // The amounts are copied from the coverage stored on the visit, so later edits there don't
    // reach the claim. `amount` repeats claimed_amount, and paid_amount starts at 0 until
    // answerItem changes it.
    return {
      id: firstId + n,
      appointment_id: visit.id,
      patient_id: pid || null,
      service_date: day,
      patient_name: patientName(patients.get(pid) ?? null),
      is_late: day < period.from ? 1 : 0,
      member_number: cov.member_number ?? null,
      visit_type: visit.visit_type ?? cov.visit_type ?? null,
      approval_number: approval?.approval_number ?? null,
      price: toNum(cov.price),
      patient_share: toNum(cov.patient_share),
      claimed_amount: toNum(cov.payer_share),
      amount: toNum(cov.payer_share),
      paid_amount: 0,
      status: "pending",
      rejection_reason: null,
    };
  });
  const number = takeSeq(c, CLAIM_SEQ_KEY, 1);
  // For month 2024-05 and sequence number 7 the claim number is CLM-202405-0007. A quarterly claim
  // uses the first month of its quarter. Padding only fills up to four digits, so number 10000
  // keeps all five. A period with nothing to bill still produces a claim, with no items.
  const row = c.db.insert(CLAIMS, {
    claim_number: `CLM-${(period.month ?? period.from.slice(0, 7)).replace("-", "")}-${String(number).padStart(4, "0")}`,
    payer_id: payerId,
    payer_name: str(payer.name),
    payer_name_en: str(payer.name_en),
    month: period.month,
    period_from: period.from,
    period_to: period.to,
    status: "draft",
    items,
    added: items.length,
    held_for_approval: held,
    created_by: c.user.id,
  });
  return claimDetail(c, row);
}

/**
 * A function despite its constant-like name: it refuses, with `what` completing the English
 * sentence.
 */
const DRAFT_ONLY = (what: string): never => conflict("invalid_status", `Only a draft claim can be ${what}.`, "ده متاح للمسودة بس.");

export function claimById(c: Caller, id: number): Rec {
  return claimDetail(c, claimOf(c, id));
}

export function deleteClaim(c: Caller, id: number): Rec {
  const claim = claimOf(c, id);
  if (claim.status !== "draft") DRAFT_ONLY("deleted");
  // Removing the claim also frees its visits, because claimedVisits finds them only through claims
  // that exist.
  c.db.remove(CLAIMS, id);
  return { ok: true, deleted: true };
}

export function submitClaim(c: Caller, id: number): Rec {
  const claim = claimOf(c, id);
  if (claim.status !== "draft") DRAFT_ONLY("submitted");
  const now = utcStamp();
  // Once submitted, a claim can take answers and payments but can no longer be deleted or lose
  // items. The stamp is in UTC, while `date` is the local day.
  return claimDetail(c, c.db.update(CLAIMS, id, { status: "submitted", submitted_at: now, date: localDay() })!);
}

function claimOfItem(c: Caller, itemId: number): Rec {
  // A clinic that has made no claim yet has no claims table either: the item is in no claim.
  const claims = c.db.ensure(CLAIMS);
  // At most one claim can hold the id, because the ids come from a shared sequence, so the first
  // match is enough.
  const found = c.db
    .stmt(`SELECT id FROM "${claims}" WHERE EXISTS (SELECT 1 FROM json_each("${claims}".data, '$.items') WHERE json_extract(value, '$.id') = ?) LIMIT 1`)
    .get(itemId) as { id: number } | undefined;
  const claim = found ? c.db.get(CLAIMS, found.id) : null;
  return claim && claim.status !== "deleted" ? claim : notFound("That visit is no longer in a claim.", "الزيارة دي مش في مطالبة.");
}

/** The claim's status from the money the payer sent against what it still owes: submitted, partly paid or paid. */
function settledStatus(claim: Rec, items: Rec[], payments: Rec[]): string {
  // Draft and closed are never changed by money or answers.
  if (claim.status === "draft" || claim.status === "closed") return str(claim.status);
  const t = totalsOf(items, payments);
  // With 22000 claimed and 7000 rejected, 15000 is due: 12000 received gives partially paid and
  // 15000 gives paid. When everything is rejected and nothing has arrived, due is 0 but the claim
  // stays submitted, because "paid" needs some money. A changed answer can move the status in
  // either direction.
  const due = t.claimed - t.rejected;
  if (t.received > 0 && t.received >= due) return "paid";
  if (t.received > 0) return "partially_paid";
  return "submitted";
}

export function answerItem(c: Caller, itemId: number, body: Rec): Rec {
  const claim = claimOfItem(c, itemId);
  if (claim.status === "draft") conflict("invalid_status", "Submit the claim before recording the payer's answers.", "قدّم المطالبة الأول قبل تسجيل رد الجهة.");
  const f = new Fields(body);
  f.oneOf("status", ITEM_STATUSES);
  if (!f.has("status")) f.err("status", "required");
  f.amount("paid_amount", { nullable: true });
  f.text("rejection_reason", 1000);
  const fields = f.done();
  const items = itemsOf(claim);
  const item = items.find((i) => i.id === itemId)!;
  const claimedC = cents(toNum(item.claimed_amount));
  // Each status sets both the paid amount and the rejection reason, so nothing of an earlier
  // answer survives a new one. An amount sent with any status other than partially_paid is
  // ignored.
  const patch: Rec = { status: fields.status };
  if (fields.status === "paid") Object.assign(patch, { paid_amount: fromCents(claimedC), rejection_reason: null });
  if (fields.status === "pending") Object.assign(patch, { paid_amount: 0, rejection_reason: null });
  if (fields.status === "partially_paid") {
    const paidC = cents(toNum(fields.paid_amount));
    // Compared in cents. For a claimed 100, an amount of 99.99 is accepted, while 0 and 100 are
    // refused because they belong to "rejected" and "paid".
    if (!(paidC > 0 && paidC < claimedC)) {
      refuseInvalid(
        { paid_amount: [`more than 0 and less than ${fromCents(claimedC)}`] },
        "Enter the amount paid: more than 0 and less than the claimed amount.",
        "اكتب المبلغ المدفوع: أكبر من صفر وأقل من المبلغ المطالب بيه.",
      );
    }
    Object.assign(patch, { paid_amount: fromCents(paidC), rejection_reason: null });
  }
  if (fields.status === "rejected") {
    const reason = str(fields.rejection_reason).trim();
    if (!reason) refuseInvalid({ rejection_reason: ["required"] }, "Enter the rejection reason.", "اكتب سبب الرفض.");
    Object.assign(patch, { paid_amount: 0, rejection_reason: reason });
  }
  // Builds a new list and leaves the stored one untouched. The status is worked out from this new
  // list, and both are saved in one update so that they can't disagree.
  const next = items.map((i) => (i.id === itemId ? { ...i, ...patch } : i));
  const payments = paymentsOf(c, Number(claim.id));
  const saved = c.db.update(CLAIMS, Number(claim.id), { items: next, status: settledStatus(claim, next, payments) })!;
  return claimDetail(c, saved);
}

export function removeItem(c: Caller, itemId: number): Rec {
  const claim = claimOfItem(c, itemId);
  if (claim.status !== "draft") DRAFT_ONLY("changed");
  // The visit is released: with its item gone, a later claim may take it again.
  const next = itemsOf(claim).filter((i) => i.id !== itemId);
  return claimDetail(c, c.db.update(CLAIMS, Number(claim.id), { items: next })!);
}

/** A payment from the payer; cash goes into today's drawer as an addition and needs today's day open. */
export function recordPayerPayment(c: Caller, claimId: number, body: Rec): Rec {
  const claim = claimOf(c, claimId);
  if (claim.status === "draft") conflict("invalid_status", "Submit the claim before recording payments.", "قدّم المطالبة الأول قبل تسجيل الدفعات.");
  const f = new Fields(body);
  f.amount("amount");
  if (!f.has("amount")) f.err("amount", "required");
  f.oneOf("method", PAYER_METHODS);
  if (!f.has("method")) f.err("method", "required");
  f.day("received_at");
  f.text("reference", 200);
  f.text("notes", 2000);
  const fields = f.done();
  // Fields accepts 0 as an amount, so the check for a positive sum is made here, in cents, which
  // also stops an amount too small to make one cent.
  const amountC = cents(toNum(fields.amount));
  if (amountC <= 0) refuseInvalid({ amount: ["more than 0"] }, "Enter the amount.", "اكتب المبلغ.");
  const cash = fields.method === "Cash";
  const today = localDay();
  // Cash is always dated today, whatever received_at says, because it goes into today's drawer.
  // Other methods keep the sent date, or today if there is none, and may not lie in the future.
  const when = cash ? today : ((fields.received_at as string | null) ?? today);
  if (!cash && when > today) refuseInvalid({ received_at: ["not after today"] });
  let balanceId: number | null = null;
  if (cash) {
    // Has to come before the first insert, so that a closed day leaves neither a drawer entry nor
    // a payment behind.
    assertDayOpen(c, Date.now(), false);
    const now = utcStamp();
    // The drawer entry is written before the payment because the payment stores its id in
    // balance_id, linking the two.
    const balance = c.db.insert(BALANCES, {
      amount: fromCents(amountC),
      balance_type: "additional",
      notes: `${str(claim.claim_number) || `#${claim.id}`} · ${str(claim.payer_name)}`,
      source: "insurance_claim",
      claim_id: claimId,
      created_by: c.user.id,
      created_by_name: str(c.user.name) || str(c.user.username),
      date: today,
      day: today,
      occurred_at: now,
    });
    balanceId = Number(balance.id);
  }
  c.db.insert(PAYER_PAYMENTS, {
    claim_id: claimId,
    payer_id: claim.payer_id,
    amount: fromCents(amountC),
    method: fields.method,
    received_at: when,
    reference: blank(fields.reference) ? null : str(fields.reference).trim(),
    notes: blank(fields.notes) ? null : str(fields.notes).trim(),
    in_drawer: cash ? 1 : 0,
    balance_id: balanceId,
    created_by: c.user.id,
  });
  const items = itemsOf(claim);
  // The payments are read again after the insert, so the new one counts towards the status. Items
  // aren't changed: a payment belongs to the whole claim, and what was granted per item comes from
  // answerItem.
  const saved = c.db.update(CLAIMS, claimId, { status: settledStatus(claim, items, paymentsOf(c, claimId)) })!;
  return claimDetail(c, saved);
}

// ---- the claim layout ----

export const LAYOUT_COLUMNS: Readonly<Record<string, { en: string; ar: string }>> = {
  service_date: { en: "Date", ar: "التاريخ" },
  patient_name: { en: "Patient", ar: "المريض" },
  member_number: { en: "Member number", ar: "رقم العضوية" },
  visit_type: { en: "Visit", ar: "الزيارة" },
  approval_number: { en: "Approval", ar: "الموافقة" },
  price: { en: "Price", ar: "السعر" },
  patient_share: { en: "Patient share", ar: "نصيب المريض" },
  claimed_amount: { en: "Claimed", ar: "المطالب بيه" },
  paid_amount: { en: "Paid", ar: "المدفوع" },
  status: { en: "Status", ar: "الحالة" },
};
export const MONEY_COLUMNS = new Set(["price", "patient_share", "claimed_amount", "paid_amount"]);

/**
 * Starts without the paid amount and status columns, which the catalogue offers and a clinic can
 * add.
 */
export const DEFAULT_LAYOUT: Readonly<Rec> = {
  title: "Insurance claim",
  header_lines: [],
  columns: ["service_date", "patient_name", "member_number", "visit_type", "approval_number", "price", "patient_share", "claimed_amount"],
  footer: "",
};

export function layoutOf(c: Caller): Rec {
  const raw = c.db.meta(LAYOUT_KEY);
  const saved = raw ? (JSON.parse(raw) as Rec) : {};
  // A saved key replaces the default as a whole, so a saved column list isn't mixed with the
  // default one. A key that was never saved still gets its default.
  return { ...DEFAULT_LAYOUT, ...saved };
}

/** The layout as sent: unknown fields are kept, the four known ones checked, at least one catalogue column. */
export function saveLayout(c: Caller, body: Rec): Rec {
  const errors: FieldErrors = {};
  // The body is laid over the current layout, so keys that aren't sent keep their values, and the
  // checks below run on the merged result.
  const next: Rec = { ...layoutOf(c), ...body };
  if (typeof next.title !== "string" || next.title.length > 300) errors.title = ["text of at most 300 characters"];
  if (typeof next.footer !== "string" || next.footer.length > 4000) errors.footer = ["text of at most 4000 characters"];
  if (!Array.isArray(next.header_lines) || next.header_lines.length > 20 || next.header_lines.some((l) => typeof l !== "string" || l.length > 300)) {
    errors.header_lines = ["a list of at most 20 lines"];
  }
  const cols = Array.isArray(next.columns) ? next.columns : null;
  // Column keys outside the catalogue are kept as long as at least one known key is present. A
  // repeated key is refused, because the set is then smaller than the list.
  if (!cols || cols.some((k) => typeof k !== "string") || new Set(cols).size !== cols.length) errors.columns = ["a list of distinct column keys"];
  else if (!cols.some((k) => Object.hasOwn(LAYOUT_COLUMNS, k as string))) errors.columns = ["at least one column"];
  if (Object.keys(errors).length) {
    refuseInvalid(
      errors,
      errors.columns?.[0] === "at least one column" ? "Add at least one column." : CHECK_EN,
      errors.columns?.[0] === "at least one column" ? "أضف عمود واحد على الأقل." : CHECK_AR,
    );
  }
  const text = JSON.stringify(next);
  // Unknown fields have no check of their own, so this limit on the whole text is what bounds
  // them.
  if (text.length > 64_000) refuseInvalid({ layout: ["too large"] });
  c.db.setMeta(LAYOUT_KEY, text);
  return next;
}

// ---- the demo ----

/** Two payers (one switched off), their lines, and a valid and an expired card. */
export function seedInsurance(db: Caller["db"], patientIds: readonly number[], today: string): void {
  // Does nothing once any payer exists, so running it again adds no duplicates. Two patients are
  // needed because each card belongs to a different one.
  if (db.count(PAYERS) > 0 || patientIds.length < 2) return;
  const misr = db.insert(PAYERS, { name: "مصر للتأمين", name_en: "Misr Insurance", code: "MISR", kind: "insurance", claim_cycle: "monthly", is_active: 1 });
  db.insert(PAYERS, { name: "نقابة المهندسين", name_en: "Engineers Syndicate", code: "ENG", kind: "syndicate", claim_cycle: "quarterly", is_active: 0 });
  const base = { payer_id: misr.id, is_active: 1, valid_from: null, valid_to: null, notes: null };
  db.insert(CONTRACTS, {
    ...base,
    name: "Visits",
    visit_type: null,
    price: null,
    coverage_percent: 80,
    copay_amount: 50,
    ceiling_per_visit: null,
    needs_approval: 0,
  });
  db.insert(CONTRACTS, {
    ...base,
    name: "Procedures",
    visit_type: "Procedure",
    price: 600,
    coverage_percent: 70,
    copay_amount: 0,
    ceiling_per_visit: 350,
    needs_approval: 1,
  });
  // Expiry dates are set relative to the current year so that the demo doesn't age: with today in
  // 2024 the cards run to 2025-12-31 and 2023-06-30, one valid and one expired on any day of that
  // year.
  const year = Number(today.slice(0, 4));
  db.insert(COVERAGES, {
    patient_id: patientIds[0],
    payer_id: misr.id,
    member_number: "MI-100234",
    expiry_date: `${year + 1}-12-31`,
    relation: "self",
    is_active: 1,
  });
  db.insert(COVERAGES, {
    patient_id: patientIds[1],
    payer_id: misr.id,
    member_number: "MI-100871",
    expiry_date: `${year - 1}-06-30`,
    relation: "spouse",
    holder_name: "Ahmed Samir",
    is_active: 1,
  });
}

/** A refusal as the REST routes answer it. */
export const isRefusal = (err: unknown): err is OpRefusal => err instanceof OpRefusal;
