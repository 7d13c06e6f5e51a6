// The inventory's shapes as the page reads them, the request bodies its forms
// build, and the small label, format and filter rules the sheets, the screen
// and a visit's card of consumed items share. No state lives here.

import { wallStamp } from "../../../shared/days/index.js";
import { isApiError } from "../../api/index.js";
import { INV_WORDS, type InvWord, iw } from "./words.js";
import { roundMoney } from "../../../shared/money/index.js";

export const CATEGORIES = ["consumable", "medication", "device"] as const;
export const LINK_TYPES = ["visit_type", "appointment_tag", "clinic_service"] as const;
export type LinkType = (typeof LINK_TYPES)[number];
export type ExpiryState = "expired" | "d30" | "d60" | "d90";

export interface InventoryItem {
  id: number;
  name: string;
  category: string;
  unit: string;
  barcode: string | null;
  reorder_level: number;
  unit_cost: number;
  notes: string | null;
  is_active: boolean;
  on_hand: number | null;
  low: boolean;
  stock_value: number;
  next_expiry: string | null;
  expiry_state: ExpiryState | null;
  links_count: number;
  updated_at: string | null;
}

export interface InventoryRights {
  manage: boolean;
  record: boolean;
  expense: boolean;
  reports: boolean;
}
export const NO_CAN: InventoryRights = { manage: false, record: false, expense: false, reports: false };

export interface InventorySettings {
  auto_consume: boolean;
  daily_digest: boolean;
  purchase_expense_default: boolean;
}
export const DEFAULT_SETTINGS: InventorySettings = { auto_consume: true, daily_digest: true, purchase_expense_default: false };

export interface InventoryAlerts {
  low: number;
  expired: number;
  d30: number;
  d60: number;
  d90: number;
}
export const NO_ALERTS: InventoryAlerts = { low: 0, expired: 0, d30: 0, d60: 0, d90: 0 };

export interface InventoryBatch {
  id: number;
  batch_no: string;
  expiry_date: string;
  expiry_state: ExpiryState | null;
  remaining: number;
  purchased: number;
  received_on: string;
  supplier: string;
}

export interface InventoryMovement {
  id: number;
  kind: string;
  source: string;
  quantity: number;
  unit?: string;
  occurred_at: string;
  patient_name?: string;
  patient_name_ar?: string;
  supplier?: string;
  batch_no?: string;
  created_by_name?: string;
  created_by_name_ar?: string;
  reason?: string;
  total_cost?: number;
  reversed_by: number | null;
  reverses_id?: number | null;
}

export interface InventoryLink {
  link_type: string;
  link_value: string;
  quantity: number;
  label?: string;
  label_ar?: string;
}

export interface VisitLine {
  id: number;
  item_name: string;
  quantity: number;
  unit?: string;
  source: string;
}

// ---- reading the server's records ----

type Rec = Record<string, unknown>;
export const asRec = (v: unknown): Rec => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : {});
export const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const num = (v: unknown, fallback = 0): number => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : fallback;
};
const textOrNull = (v: unknown): string | null => (typeof v === "string" && v.trim() !== "" ? v : typeof v === "number" ? String(v) : null);
const truthy = (v: unknown): boolean => v === true || v === 1 || v === "1";
const EXPIRY_STATES = new Set(["expired", "d30", "d60", "d90"]);
const expiryOf = (v: unknown): ExpiryState | null => (typeof v === "string" && EXPIRY_STATES.has(v) ? (v as ExpiryState) : null);

export function rightsOf(v: unknown): InventoryRights {
  const r = asRec(v);
  return { manage: r.manage === true, record: r.record === true, expense: r.expense === true, reports: r.reports === true };
}

export function settingsOf(v: unknown): InventorySettings {
  const s = asRec(v);
  const pick = (key: keyof InventorySettings) =>
    typeof s[key] === "boolean" ? (s[key] as boolean) : s[key] === 1 || s[key] === 0 ? s[key] === 1 : DEFAULT_SETTINGS[key];
  return { auto_consume: pick("auto_consume"), daily_digest: pick("daily_digest"), purchase_expense_default: pick("purchase_expense_default") };
}

export function alertsOf(v: unknown): InventoryAlerts {
  const a = asRec(v);
  return { low: num(a.low), expired: num(a.expired), d30: num(a.d30), d60: num(a.d60), d90: num(a.d90) };
}

export function itemOf(v: unknown): InventoryItem {
  const r = asRec(v);
  const onHand = r.on_hand === null || r.on_hand === undefined ? null : num(r.on_hand, Number.NaN);
  return {
    id: num(r.id),
    name: typeof r.name === "string" ? r.name : "",
    category: typeof r.category === "string" && r.category ? r.category : "consumable",
    unit: typeof r.unit === "string" ? r.unit : "",
    barcode: textOrNull(r.barcode),
    reorder_level: num(r.reorder_level),
    unit_cost: num(r.unit_cost),
    notes: textOrNull(r.notes),
    is_active: r.is_active === undefined || r.is_active === null ? true : truthy(r.is_active),
    on_hand: onHand === null || Number.isNaN(onHand) ? null : onHand,
    low: truthy(r.low),
    stock_value: num(r.stock_value),
    next_expiry: textOrNull(r.next_expiry),
    expiry_state: expiryOf(r.expiry_state),
    links_count: num(r.links_count),
    updated_at: textOrNull(r.updated_at),
  };
}

/** A mirrored row of "inventory_items": the item's own fields, no stock figures. */
export function itemFromMirror(row: unknown): InventoryItem {
  const r = asRec(row);
  return {
    ...itemOf({ ...r, on_hand: null, low: false, stock_value: 0, next_expiry: null, expiry_state: null, links_count: 0 }),
    is_active: r.is_active === undefined ? true : r.is_active === true || r.is_active === 1,
  };
}

export function batchOf(v: unknown): InventoryBatch {
  const r = asRec(v);
  const text = (x: unknown) => (typeof x === "string" ? x : "");
  return {
    id: num(r.id),
    batch_no: text(r.batch_no),
    expiry_date: text(r.expiry_date),
    expiry_state: expiryOf(r.expiry_state),
    remaining: num(r.remaining),
    purchased: num(r.purchased),
    received_on: text(r.received_on),
    supplier: text(r.supplier),
  };
}

export function movementOf(v: unknown): InventoryMovement {
  const r = asRec(v);
  const opt = (x: unknown) => (typeof x === "string" && x !== "" ? x : undefined);
  const m: InventoryMovement = {
    id: num(r.id),
    kind: typeof r.kind === "string" ? r.kind : "",
    source: typeof r.source === "string" ? r.source : "manual",
    quantity: num(r.quantity),
    occurred_at: typeof r.occurred_at === "string" ? r.occurred_at : "",
    reversed_by: r.reversed_by === null || r.reversed_by === undefined ? null : num(r.reversed_by),
    reverses_id: r.reverses_id === null || r.reverses_id === undefined ? null : num(r.reverses_id),
  };
  for (const key of ["unit", "patient_name", "patient_name_ar", "supplier", "batch_no", "created_by_name", "created_by_name_ar", "reason"] as const) {
    const t = opt(r[key]);
    if (t !== undefined) m[key] = t;
  }
  if (r.total_cost !== undefined && r.total_cost !== null) m.total_cost = num(r.total_cost);
  return m;
}

export function linkOf(v: unknown): InventoryLink {
  const r = asRec(v);
  const link: InventoryLink = { link_type: String(r.link_type ?? ""), link_value: String(r.link_value ?? ""), quantity: num(r.quantity) };
  if (typeof r.label === "string") link.label = r.label;
  if (typeof r.label_ar === "string") link.label_ar = r.label_ar;
  return link;
}

// ---- words and formats ----

const wordOr = (prefix: string, value: string, isAr: boolean): string => {
  const key = `${prefix}${value}`;
  return Object.hasOwn(INV_WORDS, key) ? iw(key as InvWord, isAr) : value;
};

export const categoryLabel = (value: string, isAr: boolean) => wordOr("c_", value, isAr);
/** A unit as typed, or in Arabic its Arabic word when it is one of the usual English ones. */
export const unitLabel = (value: string, isAr: boolean): string => {
  if (!isAr) return value;
  const word = wordOr("u_", value.trim().toLowerCase(), isAr);
  return word === value.trim().toLowerCase() ? value : word;
};
export const movementKindLabel = (value: string, isAr: boolean) => wordOr("k_", value, isAr);
export const movementSourceLabel = (value: string, isAr: boolean) => wordOr("s_", value, isAr);

const round3 = (n: number): number => Math.round((n + Math.sign(n) * Number.EPSILON) * 1000) / 1000;

export function formatQty(n: number | null | undefined): string {
  if (typeof n !== "number" || !Number.isFinite(n)) return "—";
  const r = round3(n);
  return String(r === 0 ? 0 : r);
}

export function signedQty(n: number): string {
  const r = Number.isFinite(n) ? round3(n) : 0;
  if (r > 0) return `+${formatQty(r)}`;
  if (r < 0) return `\u2212${formatQty(-r)}`;
  return "0";
}

const MONEY = new Intl.NumberFormat("en-US", { minimumFractionDigits: 0, maximumFractionDigits: 2 });
export function formatMoney(n: number | null | undefined): string {
  if (typeof n !== "number" || !Number.isFinite(n)) return "0";
  const out = MONEY.format(n);
  return out === "-0" ? "0" : out;
}

export function movementSummary(m: InventoryMovement, isAr: boolean): string {
  let out = `${movementKindLabel(m.kind, isAr)} ${signedQty(m.quantity)}`;
  if (m.unit) out += ` ${unitLabel(m.unit, isAr)}`;
  if (m.kind === "consumption" || m.kind === "reversal") out += ` · ${movementSourceLabel(m.source, isAr)}`;
  return out;
}

export function visitLineText(line: VisitLine, isAr = false): string {
  const base = `${line.item_name} × ${formatQty(Math.abs(line.quantity))}`;
  return line.unit ? `${base} ${unitLabel(line.unit, isAr)}` : base;
}

export const isAutoLine = (line: VisitLine): boolean => line.source === "visit_auto";

export function linkLabel(link: InventoryLink, isAr: boolean): string {
  if (isAr && link.label_ar) return link.label_ar;
  if (link.label) return link.label;
  return link.link_value;
}

/** The clinic's wall-clock time, as a stock movement carries it: no zone. */
export function captureTime(now: Date = new Date()): string {
  return wallStamp(now);
}
export const todayYmd = (now: Date = new Date()): string => captureTime(now).slice(0, 10);

/** The number in a typed text: the first comma read as a decimal point; null when it is not one. */
function numberText(text: string | null | undefined): number | null {
  const t = (text ?? "").trim().replace(",", ".");
  if (t === "" || !/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export function parseQty(text: string | null | undefined): number | null {
  const n = numberText(text);
  if (n === null || !(n > 0)) return null;
  const r = round3(n);
  return r > 0 ? r : null;
}

// ---- bodies ----

export type Body = Record<string, unknown>;
/** The JSON body of a consumption, purchase or adjustment. */
export type InventoryMovementBody = Body;

export interface ConsumeForm {
  itemId: number;
  quantity: string;
  appointmentId?: number | null | undefined;
  reason?: string | undefined;
}

export function buildConsumeBody(f: ConsumeForm, now: Date = new Date()): Body {
  const body: Body = { item_id: f.itemId, quantity: parseQty(f.quantity) ?? 0 };
  if (typeof f.appointmentId === "number" && Number.isInteger(f.appointmentId) && f.appointmentId > 0) body.appointment_id = f.appointmentId;
  const reason = (f.reason ?? "").trim();
  if (reason) body.reason = reason;
  body.occurred_at = captureTime(now);
  return body;
}

export interface PurchaseForm {
  itemId: number;
  quantity: string;
  unitCost?: string | undefined;
  supplier?: string | undefined;
  batchNo?: string | undefined;
  expiryDate?: string | undefined;
  purchasedOn?: string | undefined;
  createExpense?: boolean | undefined;
  reason?: string | undefined;
}

export function buildPurchaseBody(f: PurchaseForm, canExpense: boolean, now: Date = new Date()): Body {
  const body: Body = { item_id: f.itemId, quantity: parseQty(f.quantity) ?? 0 };
  const cost = numberText(f.unitCost);
  if (cost !== null) body.unit_cost = cost;
  const text = (v: string | undefined) => (v ?? "").trim();
  if (text(f.supplier)) body.supplier = text(f.supplier);
  if (text(f.batchNo)) body.batch_no = text(f.batchNo);
  if (text(f.expiryDate)) body.expiry_date = text(f.expiryDate);
  if (text(f.purchasedOn)) body.purchased_on = text(f.purchasedOn);
  if (canExpense && f.createExpense === true) body.create_expense = true;
  if (text(f.reason)) body.reason = text(f.reason);
  body.occurred_at = captureTime(now);
  return body;
}

export type AdjustMode = "delta" | "count";
export type AdjustResult = { ok: true; body: Body } | { ok: false; error: "reason_required" | "bad_quantity" };

export function buildAdjustBody(f: { itemId: number; mode: AdjustMode; value: string; reason: string; batchId?: string | number | null }): AdjustResult {
  const reason = f.reason.trim();
  if (!reason) return { ok: false, error: "reason_required" };
  const n = numberText(f.value.trim().replace("\u2212", "-"));
  if (n === null) return { ok: false, error: "bad_quantity" };
  const r = round3(n);
  if (f.mode === "count" ? r < 0 : r === 0) return { ok: false, error: "bad_quantity" };
  const body: Body = { item_id: f.itemId, reason };
  if (f.mode === "count") body.counted_quantity = r === 0 ? 0 : r;
  else body.quantity_delta = r;
  const batch = Number(f.batchId);
  if (Number.isInteger(batch) && batch > 0) body.batch_id = batch;
  return { ok: true, body };
}

export interface ItemForm {
  name: string;
  category: string;
  unit: string;
  barcode: string;
  reorder_level: string;
  unit_cost: string;
  notes: string;
  opening: string;
}

export function itemFormFrom(item?: InventoryItem | null): ItemForm {
  if (!item) return { name: "", category: "consumable", unit: "", barcode: "", reorder_level: "", unit_cost: "", notes: "", opening: "" };
  return {
    name: item.name,
    category: item.category || "consumable",
    unit: item.unit,
    barcode: item.barcode ?? "",
    reorder_level: formatQty(item.reorder_level),
    unit_cost: String(item.unit_cost),
    notes: item.notes ?? "",
    opening: "",
  };
}

const formNumber = (text: string): number => numberText(text) ?? 0;
const nullIfEmpty = (text: string | null | undefined): string | null => {
  const t = (text ?? "").trim();
  return t === "" ? null : t;
};

/** The most a store holds of one item. */
export const MAX_QTY = 1_000_000;

/** Why a new item's opening quantity cannot be sent, or null; empty and 0 mean no opening stock. */
export function openingProblem(text: string): "openingNegative" | "openingBad" | "openingTooLarge" | null {
  const t = text.trim().replace("\u2212", "-");
  if (t === "") return null;
  const n = numberText(t);
  if (n === null) return "openingBad";
  if (n < 0) return "openingNegative";
  return round3(n) > MAX_QTY ? "openingTooLarge" : null;
}

/** A new item's whole body, or an edit's changed fields only (empty when nothing changed). */
export function buildItemBody(f: ItemForm, stored?: InventoryItem | null): Body {
  const body: Body = {
    name: f.name.trim(),
    category: f.category || "consumable",
    unit: f.unit.trim(),
    barcode: nullIfEmpty(f.barcode),
    reorder_level: formNumber(f.reorder_level),
    unit_cost: formNumber(f.unit_cost),
    notes: nullIfEmpty(f.notes),
  };
  if (!stored) {
    const opening = parseQty(f.opening);
    if (opening !== null) body.opening_quantity = opening;
    return body;
  }
  const before: Body = {
    name: stored.name.trim(),
    category: stored.category || "consumable",
    unit: stored.unit.trim(),
    barcode: nullIfEmpty(stored.barcode),
    reorder_level: stored.reorder_level,
    unit_cost: stored.unit_cost,
    notes: nullIfEmpty(stored.notes),
  };
  return Object.fromEntries(Object.entries(body).filter(([k, v]) => before[k] !== v));
}

export interface LinkRow {
  link_type: string;
  link_value: string;
  quantity: string;
}

/** The rows that would be saved, and how many typed rows would be dropped. */
export function linksOutcome(rows: readonly LinkRow[]): { links: { link_type: string; link_value: string; quantity: number }[]; dropped: number } {
  const byKey = new Map<string, { link_type: string; link_value: string; quantity: number }>();
  let dropped = 0;
  for (const row of rows) {
    const value = row.link_value.trim();
    const qty = parseQty(row.quantity);
    if (qty === null || !value || !(LINK_TYPES as readonly string[]).includes(row.link_type)) {
      dropped += 1;
      continue;
    }
    const key = `${row.link_type}\u0000${value}`;
    const found = byKey.get(key);
    if (found) found.quantity = qty;
    else byKey.set(key, { link_type: row.link_type, link_value: value, quantity: qty });
  }
  return { links: [...byKey.values()], dropped };
}

export const buildLinksBody = (rows: readonly LinkRow[]): { links: { link_type: string; link_value: string; quantity: number }[] } => ({
  links: linksOutcome(rows).links,
});

export function purchaseAmount(f: { quantity: string; unitCost: string }, fallbackCost: number): number {
  const qty = parseQty(f.quantity) ?? 0;
  const text = f.unitCost.trim();
  const cost = text === "" ? fallbackCost : (numberText(text) ?? 0);
  const amount = qty * (Number.isFinite(cost) ? cost : 0);
  return roundMoney(amount);
}

export const defaultExpenseToggle = (settings: InventorySettings, can: InventoryRights): boolean => can.expense && settings.purchase_expense_default;

// ---- errors ----

function errorData(error: unknown): Rec {
  if (isApiError(error)) return asRec(error.data);
  return asRec(asRec(error).data);
}

/** The error's code: the data's `code` when it names one, else the error's own. */
export function errCode(error: unknown): string {
  const data = errorData(error);
  if (typeof data.code === "string" && data.code) return data.code;
  const code = asRec(error).code;
  return typeof code === "string" ? code : "";
}

export function purchaseRefusal(error: unknown): "day_closed" | null {
  return errCode(error) === "day_closed" || asRec(error).code === "day_closed" || errorData(error).day_closed === true ? "day_closed" : null;
}

export const isNotReady = (error: unknown): boolean => errCode(error) === "not_ready" || asRec(error).code === "not_ready";
export const isPending = (result: unknown): boolean => asRec(result).pending === true;

const noAnswer = (error: unknown): boolean => {
  const e = asRec(error);
  return e.status === 0 || e.code === "network" || e.code === "timeout";
};

export function inventoryErrorText(error: unknown, isAr: boolean): string {
  if (noAnswer(error)) return iw("network", isAr);
  const data = errorData(error);
  const first = (...keys: string[]) => keys.map((k) => data[k]).find((v): v is string => typeof v === "string" && v.trim() !== "");
  const own = isAr ? first("message_ar", "error_ar") : first("message", "error_en");
  if (own) return own;
  const message = asRec(error).message;
  const text = typeof data.error === "string" ? data.error : typeof message === "string" ? message : "";
  if (text.includes("\n")) {
    const [ar = "", ...rest] = text.split("\n");
    const line = (isAr ? ar : rest.join("\n")).trim();
    return line || text;
  }
  return text || iw("failed", isAr);
}

// ---- rights, chips and the offline list ----

export function offlineCan(role: string | null | undefined): InventoryRights {
  const staff = role === "doctor" || role === "admin";
  return { manage: false, record: staff || role === "secretary", expense: staff, reports: false };
}

export const ALERT_CHIPS = ["low", "expired", "d30", "d60", "d90"] as const;
export type Chip = "all" | "inactive" | (typeof ALERT_CHIPS)[number];
export const ALL_CHIPS: readonly Chip[] = ["all", "low", "expired", "d30", "d60", "d90", "inactive"];

export const serverFilter = (chip: Chip): string => (chip === "d30" || chip === "d60" || chip === "d90" ? "expiring" : chip);

export function matchesChip(item: InventoryItem, chip: Chip): boolean {
  if (chip === "inactive") return !item.is_active;
  if (!item.is_active) return false;
  if (chip === "all") return true;
  if (chip === "low") return item.low;
  return item.expiry_state === chip;
}

export function chipLabel(chip: Chip, isAr: boolean): string {
  if (chip === "inactive") return iw("showArchived", isAr);
  return iw(chip, isAr);
}

export function expiryLabel(state: unknown, isAr: boolean): string {
  return typeof state === "string" && EXPIRY_STATES.has(state) ? iw(state as InvWord, isAr) : "";
}

export function expiryTone(state: unknown): "danger" | "warning" | "info" | null {
  if (state === "expired") return "danger";
  if (state === "d30") return "warning";
  if (state === "d60" || state === "d90") return "info";
  return null;
}

export const isNegative = (value: unknown): boolean => typeof value === "number" && value < 0;
export const canReverse = (m: InventoryMovement, can: InventoryRights): boolean => can.manage && m.kind === "consumption" && !m.reversed_by;

export function filterOffline(items: readonly InventoryItem[], text: string, category: string, chip: Chip, locale = "en"): InventoryItem[] {
  const q = text.trim().toLowerCase();
  const collator = new Intl.Collator(locale);
  return items
    .filter((it) => (chip === "inactive" ? !it.is_active : it.is_active))
    .filter((it) => !category || it.category === category)
    .filter((it) => !q || it.name.toLowerCase().includes(q) || (it.barcode ?? "").toLowerCase().includes(q))
    .sort((a, b) => collator.compare(a.name, b.name));
}
