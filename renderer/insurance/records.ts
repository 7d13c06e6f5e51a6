// The insurance records as the page reads them, the shaping of mirrored rows
// while the server cannot be reached, and the small formatters every view
// uses. Server records keep the server's field names.

import { clinicToday } from "../../shared/days/index.js";
import { toNum } from "../../shared/insurance/split.js";
import { appNumberLocale } from "../ui/index.js";

/**
 * Field values arrive untyped, so code that reads a row passes each one through truthy, given,
 * textOrNull, numOrNull or toNum before relying on it.
 */
type Rec = Record<string, unknown>;

/**
 * The flag is left unknown because it may come as a boolean, a number or text; truthy settles it
 * when a coverage is shaped from a row.
 */
export interface Payer extends Rec {
  id: number;
  name: string;
  name_en?: string | null;
  code?: string | null;
  kind?: string;
  claim_cycle?: string;
  is_active?: unknown;
}

export interface ContractLine extends Rec {
  id: number;
  payer_id: number;
  name?: string | null;
  visit_type?: string | null;
  price?: unknown;
  coverage_percent?: unknown;
  copay_amount?: unknown;
  ceiling_per_visit?: unknown;
  needs_approval?: unknown;
  valid_from?: string | null;
  valid_to?: string | null;
  is_active?: unknown;
  notes?: string | null;
}

/**
 * The settled form of a patient's coverage. It does not extend Rec, so a field that
 * coverageFromRow does not fill cannot slip in unnoticed. expires_in_days goes negative once the
 * date has passed and is null when there is no date to count to.
 */
export interface Coverage {
  id: number;
  patient_id: number;
  payer_id: number;
  payer_name: string | null;
  payer_name_en: string | null;
  payer_active: boolean;
  member_number: string | null;
  card_file_id: number | null;
  card_image_url: string | null;
  card_is_image: boolean;
  expiry_date: string | null;
  expired: boolean;
  expires_in_days: number | null;
  relation: string;
  holder_name: string | null;
  notes: string | null;
  is_active: boolean;
}

/**
 * Null and zero differ here: a null ceiling_per_visit means that no ceiling was given, while the
 * price and share fields always hold a number.
 */
export interface VisitCoverage {
  id: number;
  appointment_id: number;
  patient_coverage_id: number;
  payer_id: number;
  payer_name: string | null;
  payer_name_en: string | null;
  member_number: string | null;
  contract_id: number | null;
  visit_type: string | null;
  price: number;
  copay_amount: number;
  coverage_percent: number;
  payer_share: number;
  patient_share: number;
  ceiling_per_visit: number | null;
  needs_approval: boolean;
  approval_id: number | null;
  warnings: string[];
}

export interface PriorApproval extends Rec {
  id: number;
  patient_id: number;
  payer_id: number;
  patient_coverage_id: number;
  approval_number?: string | null;
  approval_date?: string | null;
  valid_to?: string | null;
  services?: string | null;
  status: string;
  attachment_file_id?: number | null;
  notes?: string | null;
}

export interface ClaimItem extends Rec {
  id: number;
  service_date?: string;
  patient_name?: string;
  is_late?: unknown;
  member_number?: string | null;
  visit_type?: string | null;
  approval_number?: string | null;
  price?: unknown;
  patient_share?: unknown;
  claimed_amount?: unknown;
  paid_amount?: unknown;
  status: string;
  rejection_reason?: string | null;
}

export interface PayerPayment extends Rec {
  id: number;
  amount?: unknown;
  method?: string;
  received_at?: string;
  reference?: string | null;
  in_drawer?: unknown;
  notes?: string | null;
}

/**
 * Totals stay unknown and are turned into numbers only when fmtAmount prints them. items and
 * payments are optional, so readers must supply an empty list themselves.
 */
export interface Claim extends Rec {
  id: number;
  claim_number?: string | null;
  month?: string | null;
  period_from?: string | null;
  period_to?: string | null;
  status: string;
  items_count?: number;
  total_claimed?: unknown;
  total_paid?: unknown;
  total_rejected?: unknown;
  total_received?: unknown;
  outstanding?: unknown;
  added?: number | null;
  held_for_approval?: number | null;
  items?: ClaimItem[];
  payments?: PayerPayment[];
}

export interface ClaimLayout extends Rec {
  title: string;
  header_lines: string[];
  columns: string[];
  footer: string;
}

export type ColumnCatalogue = Record<string, { en: string; ar: string }>;

/**
 * Only true, 1 and "1" count as set. Anything else, including the text "true" and the number 2,
 * reads as false.
 */
export const truthy = (v: unknown): boolean => v === true || v === 1 || v === "1";
/**
 * Zero, false and the empty string all count as given; only null and undefined do not.
 */
const given = (v: unknown): boolean => v !== null && v !== undefined;
const textOrNull = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));
/**
 * An empty string also becomes null here, whereas textOrNull keeps it as empty text. A blank
 * ceiling therefore stays "none" and is not turned into a number.
 */
const numOrNull = (v: unknown): number | null => (v === null || v === undefined || v === "" ? null : toNum(v));

/** Whole days from one yyyy-mm-dd to another, read as UTC calendar days. */
export function daysBetween(from: string, to: string): number {
  // Date.UTC counts months from zero, hence the minus one. UTC days all last 86,400,000 ms, so a
  // change to summer time cannot shift the count.
  const at = (d: string) => Date.UTC(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)));
  // Cutting to ten characters drops any time part. From 2024-02-28 to 2024-03-01 gives 2 because
  // of the leap day, and the reverse order gives -2.
  return Math.floor((at(to.slice(0, 10)) - at(from.slice(0, 10))) / 86_400_000);
}

/** Today for the insurance views, by the clinic's clock. */
export const todayStr = (): string => clinicToday();

/**
 * Ids are compared as text, so a payer id of 7 matches a row that holds "7". The result is
 * undefined when no payer fits.
 */
const payerById = (payers: readonly Rec[], id: unknown): Rec | undefined => payers.find((p) => String(p.id) === String(id));

/**
 * Values the row already carries win over derived ones; the payer list and day only fill the gaps.
 * day must be yyyy-mm-dd. With day 2024-03-10, an expiry of 2024-03-08 counts -2 and is expired,
 * while an expiry of 2024-03-10 counts 0 and is still valid.
 */
export function coverageFromRow(row: Rec, payers: readonly Rec[], day: string): Coverage {
  const payer = payerById(payers, row.payer_id);
  // An empty or non-text date becomes null, which leaves count null too, so such a coverage is not
  // expired unless the row itself says so.
  const expiry = typeof row.expiry_date === "string" && row.expiry_date ? row.expiry_date.slice(0, 10) : null;
  const count = expiry ? daysBetween(day, expiry) : null;
  // The row's own name wins even when it is empty. Otherwise a known payer gives its name, or
  // empty text if it has none, and an unknown payer gives null.
  const name = (own: unknown, of: unknown): string | null => (given(own) ? String(own) : payer ? String(of ?? "") : null);
  // The "in" tests separate an absent key from one that holds null: without is_active the coverage
  // counts as active, but is_active: null counts as inactive. payer_active falls back to the
  // payer's flag, then to true when the payer is not in the list.
  return {
    id: toNum(row.id),
    patient_id: toNum(row.patient_id),
    payer_id: toNum(row.payer_id),
    payer_name: name(row.payer_name, payer?.name),
    payer_name_en: name(row.payer_name_en, payer?.name_en),
    payer_active: "payer_active" in row ? truthy(row.payer_active) : payer ? truthy(payer.is_active) : true,
    member_number: textOrNull(row.member_number),
    card_file_id: row.card_file_id === null || row.card_file_id === undefined || row.card_file_id === "" ? null : toNum(row.card_file_id),
    card_image_url: typeof row.card_image_url === "string" && row.card_image_url ? row.card_image_url : null,
    card_is_image: row.card_is_image === undefined || row.card_is_image === null ? true : truthy(row.card_is_image),
    expiry_date: expiry,
    expired: "expired" in row ? truthy(row.expired) : count !== null && count < 0,
    expires_in_days: given(row.expires_in_days) ? toNum(row.expires_in_days) : count,
    relation: given(row.relation) ? String(row.relation) : "self",
    holder_name: textOrNull(row.holder_name),
    notes: textOrNull(row.notes),
    is_active: "is_active" in row ? truthy(row.is_active) : true,
  };
}

/** The mirrored order: active coverages first, then the newest. */
export function sortCoverages(list: Coverage[]): Coverage[] {
  // The list is copied first because sort reorders in place and would change the caller's array.
  // Active counts as 1 and inactive as 0, so ids 3 (active), 9 (inactive) and 5 (active) come out
  // as 5, 3, 9.
  return [...list].sort((a, b) => Number(b.is_active) - Number(a.is_active) || b.id - a.id);
}

/**
 * Null means the visit has no coverage in force. member_number and warnings are not taken from the
 * row: they are set to null and an empty list.
 */
export function visitCoverageFromRow(row: Rec | null | undefined, payers: readonly Rec[]): VisitCoverage | null {
  if (!row) return null;
  // A row without a status is treated as active; any other status hides the coverage.
  if (String(row.status ?? "active") !== "active") return null;
  const payer = payerById(payers, row.payer_id);
  return {
    id: toNum(row.id),
    appointment_id: toNum(row.appointment_id),
    patient_coverage_id: toNum(row.patient_coverage_id),
    payer_id: toNum(row.payer_id),
    payer_name: payer ? String(payer.name ?? "") : null,
    payer_name_en: payer && given(payer.name_en) ? String(payer.name_en) : null,
    member_number: null,
    contract_id: numOrNull(row.contract_id),
    visit_type: textOrNull(row.visit_type),
    price: toNum(row.price),
    copay_amount: toNum(row.copay_amount),
    coverage_percent: toNum(row.coverage_percent),
    payer_share: toNum(row.payer_share),
    patient_share: toNum(row.patient_share),
    ceiling_per_visit: numOrNull(row.ceiling_per_visit),
    needs_approval: truthy(row.needs_approval),
    approval_id: numOrNull(row.approval_id),
    warnings: [],
  };
}

/** The payer's name in the user's language, the other one failing that. */
export function payerDisplayName(record: Rec | null | undefined, ar: boolean): string {
  if (!record) return "";
  // Payer records carry name while coverages and claims carry payer_name, so both shapes are
  // accepted. The second is read only when the first is null or undefined, not when it is empty.
  const arName = record.name !== null && record.name !== undefined ? record.name : record.payer_name;
  const enName = record.name_en !== null && record.name_en !== undefined ? record.name_en : record.payer_name_en;
  const a = typeof arName === "string" ? arName : "";
  const e = typeof enName === "string" ? enName : "";
  // An empty name falls through to the other language, and the result is empty text when both are
  // empty.
  return ar ? a || e : e || a;
}

/**
 * Null covers both a coverage without a date and one that is still more than 30 days from expiry.
 */
export type ExpiryState = "expired" | "soon" | null;

export function expiryState(coverage: Pick<Coverage, "expiry_date" | "expired" | "expires_in_days"> | null | undefined, day: string): ExpiryState {
  if (!coverage?.expiry_date) return null;
  // A stored count is used as it stands; only a missing one is worked out from day.
  const count = coverage.expires_in_days === null || coverage.expires_in_days === undefined ? daysBetween(day, coverage.expiry_date) : coverage.expires_in_days;
  // Either sign is enough, so a negative count marks the coverage expired even when the flag is
  // false. This test must precede the next one, since negative counts are also at most 30.
  if (coverage.expired || count < 0) return "expired";
  // The limit is inclusive: 0 and 30 days give "soon", 31 gives null.
  if (count <= 30) return "soon";
  return null;
}

export function fmtAmount(value: unknown, ar: boolean): string {
  // Null, undefined and other types print as zero, so an absent total shows as 0 with two decimals
  // and not as a blank.
  const n = typeof value === "number" || typeof value === "string" ? toNum(value) : 0;
  return n.toLocaleString(appNumberLocale(ar), { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/**
 * Works on the text alone, so the day of the month cannot spill over: 2024-03-31 gives 2024-02,
 * and 2024-01-15 gives 2023-12. Padding keeps the month at two digits.
 */
export function previousMonth(day: string): string {
  const y = Number(day.slice(0, 4));
  const m = Number(day.slice(5, 7));
  return m <= 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, "0")}`;
}

/**
 * A ready URL wins over a path built from the file id. A missing or zero id gives null.
 */
export function cardImagePath(coverage: Pick<Coverage, "card_image_url" | "card_file_id">): string | null {
  if (coverage.card_image_url) return coverage.card_image_url;
  if (coverage.card_file_id) return `/api/patients/files/view/${coverage.card_file_id}`;
  return null;
}

/** The claim's shown name: its number, or "#" and the id. */
export const claimLabel = (claim: Pick<Claim, "id" | "claim_number">): string => (claim.claim_number ? String(claim.claim_number) : `#${claim.id}`);

/** Decodes Base64 to text as UTF-8, whatever the source declared. */
export function b64ToText(b64: string): string {
  // atob gives one character per byte, not finished text, so the bytes have to be rebuilt before
  // decoding. For example "w6k=" yields the two bytes C3 A9, which decode to the single letter é.
  // Text that is not valid Base64 makes atob throw.
  const bin = atob(b64.replace(/\s+/g, ""));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i += 1) bytes[i] = bin.charCodeAt(i);
  return new TextDecoder("utf-8").decode(bytes);
}

/** Digits and the point only, as the amount inputs take them. */
export const amountText = (typed: string): string => typed.replace(/[^0-9.]/g, "");
