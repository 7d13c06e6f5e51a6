// The clinic's stock: items (in the record table the devices mirror), purchase
// batches depleted first in, first out, and a movement per change. Every stock
// figure is computed here. The consume and purchase handlers serve both the
// REST route and the sync apply, so each checks the caller's rights itself.
import { numberOr, positiveInt } from "../../shared/input.js";
import { localDay } from "../../shared/time.js";
import { daysBetween, wallStamp } from "../../../shared/days/index.js";
import { arabicNameOf } from "../../../shared/names/index.js";
import type { Caller } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { SERVICES, createExpense, r2 } from "../finance/money.js";
import { CLOSING_STATUSES } from "../calendar/rules.js";
import { isDayClosed } from "../ground/closedDays.js";
import { type OpHandler, type OpInput, type OpResult, ok, refuse } from "../ground/types.js";

export const ITEMS = "inventory_items";
export const MOVES = "inventory_movements";
export const BATCHES = registerTable("inventory_batches");
export const LINKS = registerTable("inventory_links");
export const SETTINGS = registerTable("inventory_settings");

export const PAGE = 100;
const EPS = 1e-9;
const r3 = (n: number): number => Math.round((n + Math.sign(n) * Number.EPSILON) * 1000) / 1000;
const text = (v: unknown): string => (typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "");
const truthy = (v: unknown): boolean => v === true || v === 1 || v === "1" || v === "true";

// ---- rights and settings ----

export interface Rights {
  manage: boolean;
  record: boolean;
  expense: boolean;
  reports: boolean;
}

export function canOf(c: Caller): Rights {
  const staff = c.role === "doctor" || c.role === "admin";
  return { manage: staff, record: staff || c.role === "secretary", expense: staff, reports: staff };
}

const RIGHT_TEXT: Record<keyof Rights, [string, string]> = {
  manage: ["Only the doctor or an administrator may change stock items and counts.", "الدكتور أو الأدمن بس اللي يقدر يغير الأصناف والأرصدة."],
  record: ["You may not record stock movements.", "مش مسموح لك تسجل حركات مخزن."],
  expense: ["You may not record expenses.", "مش مسموح لك تسجل مصروفات."],
  reports: ["Only the doctor or an administrator may read stock reports.", "الدكتور أو الأدمن بس اللي يقدر يشوف تقارير المخزن."],
};

export function need(c: Caller, right: keyof Rights): void {
  if (canOf(c)[right]) return;
  const [en, ar] = RIGHT_TEXT[right];
  refuse(403, "forbidden", en, "forbidden", { code: "forbidden", message: en, message_ar: ar });
}

function invalid(en: string, ar: string, extra: Rec = {}): never {
  return refuse(422, "invalid", en, "invalid_operation", { message: en, message_ar: ar, ...extra });
}

export const DEFAULT_SETTINGS = { auto_consume: true, daily_digest: true, purchase_expense_default: false };
type Settings = typeof DEFAULT_SETTINGS;

export function settingsOf(c: Caller): Settings {
  const row = c.db.list(SETTINGS, { perPage: 1, desc: false }).rows[0] ?? {};
  const pick = (k: keyof Settings) => (row[k] === undefined ? DEFAULT_SETTINGS[k] : truthy(row[k]));
  return { auto_consume: pick("auto_consume"), daily_digest: pick("daily_digest"), purchase_expense_default: pick("purchase_expense_default") };
}

export function saveSettings(c: Caller, body: Rec): Settings {
  need(c, "manage");
  const patch: Rec = {};
  for (const k of Object.keys(DEFAULT_SETTINGS)) if (typeof body[k] === "boolean") patch[k] = body[k];
  const row = c.db.list(SETTINGS, { perPage: 1, desc: false }).rows[0];
  if (row) c.db.update(SETTINGS, Number(row.id), patch);
  else c.db.insert(SETTINGS, { ...DEFAULT_SETTINGS, ...patch });
  return settingsOf(c);
}

// ---- items and their figures ----

export const CATEGORIES = ["consumable", "medication", "device"];

export function itemOf(c: Caller, id: number): Rec {
  return c.db.get(ITEMS, id) ?? refuse(404, "not_found", "That item no longer exists.", "conflict", { message_ar: "الصنف ده مش موجود." });
}

const onHandOf = (item: Rec): number => numberOr(item.on_hand ?? item.quantity, 0);
const activeOf = (item: Rec): boolean => item.is_active === undefined || item.is_active === null || truthy(item.is_active);

/** The expiry band of a date, counted in days from today. */
export function expiryBand(date: string, today: string): "expired" | "d30" | "d60" | "d90" | null {
  if (!/^\d{4}-\d{2}-\d{2}/.test(date)) return null;
  const days = daysBetween(today, date.slice(0, 10));
  if (days < 0) return "expired";
  if (days <= 30) return "d30";
  if (days <= 60) return "d60";
  if (days <= 90) return "d90";
  return null;
}

interface BatchSums {
  next: string | null;
  remaining: number;
  value: number;
}

/** Per item: the earliest expiry among batches still holding stock, their quantity and their value. */
function batchSums(c: Caller, itemId?: number): Map<number, BatchSums> {
  const t = c.db.ensure(BATCHES);
  const where = itemId ? "AND CAST(json_extract(data, '$.item_id') AS INTEGER) = ?" : "";
  const rows = c.db
    .stmt(
      `SELECT CAST(json_extract(data, '$.item_id') AS INTEGER) AS item_id,
        MIN(NULLIF(json_extract(data, '$.expiry_date'), '')) AS next,
        SUM(json_extract(data, '$.remaining')) AS remaining,
        SUM(json_extract(data, '$.remaining') * COALESCE(json_extract(data, '$.unit_cost'), 0)) AS value
       FROM "${t}" WHERE json_extract(data, '$.remaining') > 0 ${where} GROUP BY 1`,
    )
    .all(...(itemId ? [itemId] : [])) as { item_id: number; next: string | null; remaining: number; value: number }[];
  return new Map(rows.map((r) => [r.item_id, { next: r.next, remaining: numberOr(r.remaining, 0), value: numberOr(r.value, 0) }]));
}

function linkCounts(c: Caller): Map<number, number> {
  const t = c.db.ensure(LINKS);
  const rows = c.db.stmt(`SELECT CAST(json_extract(data, '$.item_id') AS INTEGER) AS item_id, COUNT(*) AS n FROM "${t}" GROUP BY 1`).all() as {
    item_id: number;
    n: number;
  }[];
  return new Map(rows.map((r) => [r.item_id, r.n]));
}

export function itemRow(item: Rec, sums: BatchSums | undefined, links: number, rights: Rights, today: string): Rec {
  const onHand = r3(onHandOf(item));
  const reorder = numberOr(item.reorder_level, 0);
  const unitCost = numberOr(item.unit_cost, 0);
  const outside = Math.max(0, onHand - (sums?.remaining ?? 0));
  const value = r2((sums?.value ?? 0) + outside * unitCost);
  return {
    id: item.id,
    name: text(item.name),
    category: text(item.category) || "consumable",
    unit: text(item.unit),
    barcode: text(item.barcode) || null,
    reorder_level: reorder,
    unit_cost: unitCost,
    notes: text(item.notes) || null,
    is_active: activeOf(item),
    on_hand: onHand,
    low: reorder > 0 && onHand <= reorder,
    stock_value: rights.reports ? value : 0,
    next_expiry: sums?.next ?? null,
    expiry_state: sums?.next ? expiryBand(sums.next, today) : null,
    links_count: links,
    updated_at: item.updated_at ?? null,
  };
}

export function listItems(c: Caller, query: Rec): Rec {
  const rights = canOf(c);
  const today = localDay();
  const sums = batchSums(c);
  const links = linkCounts(c);
  const all = c.db
    .list(ITEMS, { perPage: 5000, orderBy: "id", desc: false })
    .rows.map((it) => itemRow(it, sums.get(Number(it.id)), links.get(Number(it.id)) ?? 0, rights, today));
  const alerts = { low: 0, expired: 0, d30: 0, d60: 0, d90: 0 };
  for (const it of all) {
    if (!it.is_active) continue;
    if (it.low) alerts.low += 1;
    const band = it.expiry_state as keyof typeof alerts | null;
    if (band) alerts[band] += 1;
  }
  const q = text(query.q).toLowerCase();
  const category = text(query.category);
  const filter = text(query.filter);
  const items = all
    .filter((it) => (filter === "inactive" ? !it.is_active : it.is_active))
    .filter((it) => !category || it.category === category)
    .filter(
      (it) =>
        !q ||
        String(it.name).toLowerCase().includes(q) ||
        String(it.barcode ?? "")
          .toLowerCase()
          .includes(q),
    )
    .filter((it) => filter !== "low" || it.low)
    .filter((it) => filter !== "expired" || it.expiry_state === "expired")
    .filter((it) => filter !== "expiring" || ["d30", "d60", "d90"].includes(String(it.expiry_state)))
    .sort((a, b) => String(a.name).localeCompare(String(b.name)));
  return { items, alerts, can: rights, settings: settingsOf(c) };
}

function itemFields(body: Rec, partial: boolean): Rec {
  const out: Rec = {};
  const has = (k: string) => Object.hasOwn(body, k);
  if (!partial || has("name")) {
    const name = text(body.name).slice(0, 150);
    if (!name) invalid("Enter the item's name.", "اكتب اسم الصنف.", { field: "name" });
    out.name = name;
  }
  if (!partial || has("unit")) {
    const unit = text(body.unit).slice(0, 30);
    if (!unit) invalid("Enter the counting unit.", "اكتب الوحدة.", { field: "unit" });
    out.unit = unit;
  }
  if (!partial || has("category")) {
    const category = text(body.category) || "consumable";
    if (!CATEGORIES.includes(category)) invalid("Unknown category.", "نوع غير معروف.", { field: "category" });
    out.category = category;
  }
  for (const k of ["reorder_level", "unit_cost"]) {
    if (partial && !has(k)) continue;
    const n = numberOr(body[k], 0);
    if (!(n >= 0)) invalid("Numbers may not be below 0.", "الأرقام مينفعش تبقى أقل من صفر.", { field: k });
    out[k] = k === "unit_cost" ? r2(n) : r3(n);
  }
  if (!partial || has("barcode")) out.barcode = text(body.barcode).slice(0, 64) || null;
  if (!partial || has("notes")) out.notes = text(body.notes).slice(0, 500) || null;
  if (partial && has("is_active")) out.is_active = truthy(body.is_active);
  return out;
}

export function createItem(c: Caller, body: Rec): Rec {
  need(c, "manage");
  return c.db.tx(() => {
    const item = c.db.insert(ITEMS, { ...itemFields(body, false), is_active: true, on_hand: 0, clinic_id: c.tenant.clinic_id });
    const opening = r3(numberOr(body.opening_quantity, 0));
    if (opening > 0) move(c, item, { kind: "adjustment", source: "manual", quantity: opening, reason: "Opening stock", occurred_at: nowLocal() });
    return itemDto(c, Number(item.id));
  });
}

export function updateItem(c: Caller, id: number, body: Rec): Rec {
  need(c, "manage");
  itemOf(c, id);
  c.db.update(ITEMS, id, itemFields(body, true));
  return itemDto(c, id);
}

export function archiveItem(c: Caller, id: number): Rec {
  need(c, "manage");
  itemOf(c, id);
  c.db.update(ITEMS, id, { is_active: false });
  return itemDto(c, id);
}

export function itemDto(c: Caller, id: number): Rec {
  return itemRow(itemOf(c, id), batchSums(c, id).get(id), linksOf(c, id).length, canOf(c), localDay());
}

// ---- movements ----

/** A server-side local wall-clock moment, as the page writes one. */
const nowLocal = (): string => wallStamp();

const MOMENT_RE = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/;
/** The moment a movement happened: the one it carries (kept through the queue), else now. */
function momentOf(v: unknown): string {
  const s = text(v);
  return MOMENT_RE.test(s) ? s : nowLocal();
}

interface Draw {
  batch_id: number;
  qty: number;
}

function batchesOf(c: Caller, itemId: number, withStock: boolean): Rec[] {
  const rows = c.db.list(BATCHES, { where: { item_id: itemId }, perPage: 5000, orderBy: "id", desc: false }).rows;
  const kept = withStock ? rows.filter((b) => numberOr(b.remaining, 0) > EPS) : rows;
  return kept.sort((a, b) => text(a.received_on).localeCompare(text(b.received_on)) || Number(a.id) - Number(b.id));
}

/** Takes `qty` out of the item's batches, oldest received first; what no batch holds takes stock below them. */
function drawFifo(c: Caller, itemId: number, qty: number): { draws: Draw[]; cost: number } {
  let left = qty;
  let cost = 0;
  const draws: Draw[] = [];
  for (const b of batchesOf(c, itemId, true)) {
    if (left <= EPS) break;
    const take = r3(Math.min(left, numberOr(b.remaining, 0)));
    c.db.update(BATCHES, Number(b.id), { remaining: r3(numberOr(b.remaining, 0) - take) });
    draws.push({ batch_id: Number(b.id), qty: take });
    cost += take * numberOr(b.unit_cost, 0);
    left = r3(left - take);
  }
  return { draws, cost };
}

function move(c: Caller, item: Rec, m: Rec): Rec {
  const itemId = Number(item.id);
  const quantity = r3(numberOr(m.quantity, 0));
  c.db.update(ITEMS, itemId, { on_hand: r3(onHandOf(item) + quantity) });
  const occurred = momentOf(m.occurred_at);
  return c.db.insert(MOVES, {
    item_id: itemId,
    unit: text(item.unit),
    created_by: c.user.id,
    created_by_name: text(c.user.name) || text(c.user.username),
    ...(text(c.user.name_ar) ? { created_by_name_ar: text(c.user.name_ar) } : {}),
    reversed_by: null,
    ...m,
    quantity,
    occurred_at: occurred,
    day: occurred.slice(0, 10),
  });
}

function qtyOf(v: unknown): number {
  const n = r3(numberOr(v, Number.NaN));
  if (!(n > 0)) invalid("Enter a quantity greater than 0.", "اكتب كمية أكبر من صفر.", { field: "quantity" });
  return n;
}

function patientOf(c: Caller, appointmentId: number | null): Rec {
  if (!appointmentId) return {};
  const visit = c.db.get("appointments", appointmentId) ?? refuse(404, "not_found", "That visit no longer exists.", "conflict");
  const p = positiveInt(visit.patient_id) ? c.db.get("patients", positiveInt(visit.patient_id)!) : null;
  const name = p ? text(p.full_name) || [p.first_name, p.last_name].map(text).filter(Boolean).join(" ") || text(p.name) : "";
  const nameAr = arabicNameOf(p);
  return {
    appointment_id: appointmentId,
    patient_id: visit.patient_id ?? null,
    ...(name ? { patient_name: name } : {}),
    ...(nameAr ? { patient_name_ar: nameAr } : {}),
  };
}

/** Stock used: by hand, on a visit, or automatically when a linked visit is completed. */
export function consume(c: Caller, payload: Rec, source?: string): Rec {
  const itemId = positiveInt(payload.item_id) ?? invalid("Choose an item.", "اختار صنف.", { field: "item_id" });
  const item = itemOf(c, itemId);
  const qty = qtyOf(payload.quantity ?? payload.qty);
  const appointmentId = positiveInt(payload.appointment_id);
  const occurred = momentOf(payload.occurred_at);
  const { draws, cost } = drawFifo(c, itemId, qty);
  const leftover = r3(qty - draws.reduce((s, d) => s + d.qty, 0));
  const total = cost + (leftover > 0 ? leftover * numberOr(item.unit_cost, 0) : 0);
  const postClose = isDayClosed(c, occurred.slice(0, 10));
  const row = move(c, item, {
    kind: "consumption",
    source: source ?? (appointmentId ? "visit" : "manual"),
    quantity: -qty,
    draws,
    total_cost: -r2(total),
    occurred_at: occurred,
    ...(text(payload.reason) ? { reason: text(payload.reason).slice(0, 255) } : {}),
    ...patientOf(c, appointmentId),
    ...(postClose ? { post_close: true } : {}),
  });
  return { movement: row, item: itemDto(c, itemId), post_close: postClose };
}

export function purchase(c: Caller, op: OpInput): Rec {
  const p = op.payload;
  const itemId = positiveInt(p.item_id) ?? invalid("Choose an item.", "اختار صنف.", { field: "item_id" });
  const item = itemOf(c, itemId);
  const qty = qtyOf(p.quantity ?? p.qty);
  const cost = p.unit_cost === undefined || p.unit_cost === null || p.unit_cost === "" ? numberOr(item.unit_cost, 0) : numberOr(p.unit_cost, Number.NaN);
  if (!(cost >= 0)) invalid("The unit cost may not be below 0.", "تكلفة الوحدة مينفعش تبقى أقل من صفر.", { field: "unit_cost" });
  const occurred = momentOf(p.occurred_at);
  const purchasedOn = /^\d{4}-\d{2}-\d{2}$/.test(text(p.purchased_on)) ? text(p.purchased_on) : occurred.slice(0, 10);
  const expiry = text(p.expiry_date);
  if (expiry && !/^\d{4}-\d{2}-\d{2}$/.test(expiry)) invalid("The expiry is not a date.", "الصلاحية مش تاريخ.", { field: "expiry_date" });
  // Stock already taken below zero is owed out of this delivery first.
  const owed = Math.max(0, -onHandOf(item));
  const batch = c.db.insert(BATCHES, {
    item_id: itemId,
    batch_no: text(p.batch_no).slice(0, 64),
    expiry_date: expiry,
    supplier: text(p.supplier).slice(0, 150),
    received_on: purchasedOn,
    purchased: qty,
    remaining: r3(Math.max(0, qty - owed)),
    unit_cost: r2(cost),
  });
  const amount = r2(qty * cost);
  let expenseId: number | null = null;
  if (truthy(p.create_expense)) {
    need(c, "expense");
    // Booked as any expense: on the server's day when live, at the moment a queued purchase was made.
    const expense = createExpense(c, {
      ...op,
      entity: "expense",
      action: "create",
      localId: null,
      payload: {
        amount,
        category: "medical",
        expense_name: `${text(item.name)} × ${qty}`,
        date: purchasedOn,
        expense_date: purchasedOn,
        source: "inventory",
        ...(p.created_at !== undefined ? { created_at: p.created_at } : {}),
      },
    });
    expenseId = expense.serverId;
  }
  // Stock alone may still be received on a closed day; it is flagged for the owner.
  const postClose = isDayClosed(c, occurred.slice(0, 10));
  const row = move(c, item, {
    kind: "purchase",
    source: "manual",
    quantity: qty,
    batch_id: batch.id,
    batch_no: batch.batch_no,
    supplier: batch.supplier,
    unit_cost: r2(cost),
    total_cost: amount,
    occurred_at: occurred,
    purchased_on: purchasedOn,
    ...(text(p.reason) ? { reason: text(p.reason).slice(0, 255) } : {}),
    ...(expenseId ? { expense_id: expenseId } : {}),
    ...(postClose ? { post_close: true } : {}),
  });
  return { movement: row, batch, item: itemDto(c, itemId), expense_id: expenseId, post_close: postClose };
}

export function adjust(c: Caller, body: Rec): Rec {
  need(c, "manage");
  const itemId = positiveInt(body.item_id) ?? invalid("Choose an item.", "اختار صنف.", { field: "item_id" });
  const item = itemOf(c, itemId);
  const reason = text(body.reason).slice(0, 255);
  if (!reason) invalid("Enter a reason.", "اكتب السبب.", { field: "reason" });
  const hasDelta = body.quantity_delta !== undefined && body.quantity_delta !== null;
  const hasCount = body.counted_quantity !== undefined && body.counted_quantity !== null;
  if (hasDelta === hasCount) invalid("Send either a change or a count.", "ابعت تغيير أو عدد.", { field: "quantity" });
  let delta: number;
  if (hasCount) {
    const counted = r3(numberOr(body.counted_quantity, Number.NaN));
    if (!(counted >= 0)) invalid("A count may not be below 0.", "العدد مينفعش يبقى أقل من صفر.", { field: "quantity" });
    delta = r3(counted - onHandOf(item));
  } else {
    delta = r3(numberOr(body.quantity_delta, Number.NaN));
    if (!Number.isFinite(delta) || delta === 0) invalid("Enter a change other than 0.", "اكتب تغيير غير الصفر.", { field: "quantity" });
  }
  if (delta === 0) return { movement: null, item: itemDto(c, itemId), unchanged: true, post_close: false };
  const batchId = positiveInt(body.batch_id);
  let draws: Draw[] = [];
  if (batchId) {
    const batch = c.db.get(BATCHES, batchId);
    if (!batch || positiveInt(batch.item_id) !== itemId) invalid("That batch is not this item's.", "التشغيلة دي مش بتاعة الصنف ده.", { field: "batch_id" });
    const remaining = numberOr(batch.remaining, 0);
    const next = r3(Math.max(0, remaining + delta));
    c.db.update(BATCHES, batchId, { remaining: next });
    draws = [{ batch_id: batchId, qty: r3(remaining - next) }];
  } else if (delta < 0) {
    draws = drawFifo(c, itemId, -delta).draws;
  }
  const row = move(c, item, { kind: "adjustment", source: "manual", quantity: delta, reason, draws, ...(batchId ? { batch_id: batchId } : {}) });
  return { movement: row, item: itemDto(c, itemId), post_close: false };
}

/** Takes a consumption back, once, into the batches it came from. */
export function reverse(c: Caller, movementId: number, reasonText: unknown, bySystem = false): Rec {
  if (!bySystem) need(c, "manage");
  const reason = text(reasonText).slice(0, 255);
  if (!reason) invalid("Enter a reason.", "اكتب السبب.", { field: "reason" });
  const m = c.db.get(MOVES, movementId) ?? refuse(404, "not_found", "That line no longer exists.", "conflict");
  if (m.kind !== "consumption") invalid("Only a consumption can be reversed.", "الصرف بس هو اللي ينفع يتلغي.");
  if (m.reversed_by) refuse(409, "already_reversed", "This line is already reversed.", "conflict", { message_ar: "الحركة دي اتلغت قبل كده." });
  const item = itemOf(c, Number(m.item_id));
  const draws = Array.isArray(m.draws) ? (m.draws as Draw[]) : [];
  for (const d of draws) {
    const b = c.db.get(BATCHES, d.batch_id);
    if (b) c.db.update(BATCHES, d.batch_id, { remaining: r3(numberOr(b.remaining, 0) + d.qty) });
  }
  const row = move(c, item, {
    kind: "reversal",
    source: m.source ?? "manual",
    quantity: Math.abs(numberOr(m.quantity, 0)),
    reverses_id: m.id,
    total_cost: Math.abs(numberOr(m.total_cost, 0)),
    reason,
    occurred_at: nowLocal(),
    ...(m.patient_name ? { patient_name: m.patient_name } : {}),
    ...(m.patient_name_ar ? { patient_name_ar: m.patient_name_ar } : {}),
  });
  c.db.update(MOVES, movementId, { reversed_by: row.id });
  return { movement: row, item: itemDto(c, Number(item.id)), post_close: false };
}

export function movementRow(m: Rec, rights: Rights): Rec {
  const out: Rec = {
    id: m.id,
    kind: m.kind === "consume" ? "consumption" : m.kind,
    source: m.source ?? "manual",
    quantity: m.quantity !== undefined ? numberOr(m.quantity, 0) : m.kind === "purchase" ? numberOr(m.qty, 0) : -Math.abs(numberOr(m.qty, 0)),
    unit: m.unit ?? "",
    occurred_at: m.occurred_at ?? m.created_at,
    reversed_by: m.reversed_by ?? null,
    reverses_id: m.reverses_id ?? null,
  };
  for (const k of ["patient_name", "patient_name_ar", "supplier", "batch_no", "created_by_name", "created_by_name_ar", "reason"]) if (text(m[k])) out[k] = m[k];
  if (rights.reports) out.total_cost = numberOr(m.total_cost, 0);
  return out;
}

export function itemDetail(c: Caller, id: number, beforeId: number | null): Rec {
  const rights = canOf(c);
  const item = itemDto(c, id);
  const t = c.db.ensure(MOVES);
  const rows = c.db
    .stmt(`SELECT id, data, created_at FROM "${t}" WHERE CAST(json_extract(data, '$.item_id') AS INTEGER) = ? AND id < ? ORDER BY id DESC LIMIT ?`)
    .all(id, beforeId ?? Number.MAX_SAFE_INTEGER, PAGE + 1) as { id: number; data: string; created_at: string }[];
  const movements = rows.slice(0, PAGE).map((r) => movementRow({ ...(JSON.parse(r.data) as Rec), id: r.id, created_at: r.created_at }, rights));
  const today = localDay();
  const batches = batchesOf(c, id, false).map((b) => ({
    id: b.id,
    batch_no: text(b.batch_no),
    expiry_date: text(b.expiry_date),
    expiry_state: numberOr(b.remaining, 0) > EPS && text(b.expiry_date) ? expiryBand(text(b.expiry_date), today) : null,
    remaining: numberOr(b.remaining, 0),
    purchased: numberOr(b.purchased, 0),
    received_on: text(b.received_on),
    supplier: text(b.supplier),
  }));
  return { item, batches, movements, has_more: rows.length > PAGE, links: linksOf(c, id), can: rights };
}

// ---- links and the automatic deduction ----

export const LINK_TYPES = ["visit_type", "appointment_tag", "clinic_service"];
const VISIT_TYPES = [
  { value: "New", label_en: "New", label_ar: "كشف جديد" },
  { value: "FollowUp", label_en: "Follow-up", label_ar: "متابعة" },
  { value: "Procedure", label_en: "Procedure", label_ar: "إجراء" },
  { value: "Consultation", label_en: "Consultation", label_ar: "استشارة" },
];

export function linkOptions(c: Caller): Rec {
  const tags = c.db
    .list("appointment_tags", { perPage: 5000, desc: false })
    .rows.map((t) => ({ value: String(t.id), label: text(t.name) || text(t.label) || String(t.id) }));
  const services = c.db
    .list(SERVICES, { perPage: 5000, desc: false })
    .rows.map((s) => ({ value: String(s.id), label_en: text(s.name) || text(s.name_en), label_ar: text(s.name_ar) || text(s.name) }));
  return { visit_types: VISIT_TYPES, appointment_tags: tags, clinic_services: services };
}

function labelOf(c: Caller, type: string, value: string): { label: string; label_ar: string } {
  if (type === "visit_type") {
    const v = VISIT_TYPES.find((x) => x.value === value);
    return { label: v?.label_en ?? value, label_ar: v?.label_ar ?? value };
  }
  const id = positiveInt(value);
  const row = id ? c.db.get(type === "appointment_tag" ? "appointment_tags" : SERVICES, id) : null;
  const name = row ? text(row.name) || text(row.label) : value;
  return { label: name, label_ar: row ? text(row.name_ar) || name : value };
}

export function linksOf(c: Caller, itemId: number): Rec[] {
  return c.db.list(LINKS, { where: { item_id: itemId }, perPage: 500, orderBy: "id", desc: false }).rows.map((l) => ({
    link_type: l.link_type,
    link_value: String(l.link_value),
    quantity: numberOr(l.quantity, 0),
    ...labelOf(c, String(l.link_type), String(l.link_value)),
  }));
}

export function setLinks(c: Caller, itemId: number, body: Rec): Rec[] {
  need(c, "manage");
  itemOf(c, itemId);
  const given = Array.isArray(body.links) ? body.links : invalid("Send the list of links.", "ابعت قايمة الربط.");
  const merged = new Map<string, Rec>();
  for (const raw of given) {
    const l = (raw ?? {}) as Rec;
    const type = text(l.link_type);
    const value = text(l.link_value);
    const qty = r3(numberOr(l.quantity, Number.NaN));
    if (!LINK_TYPES.includes(type) || !value || !(qty > 0))
      invalid("Each link needs a type, a value and a quantity above 0.", "كل ربط محتاج نوع وقيمة وكمية أكبر من صفر.");
    merged.set(`${type}\u0000${value}`, { link_type: type, link_value: value, quantity: qty });
  }
  c.db.tx(() => {
    for (const old of c.db.list(LINKS, { where: { item_id: itemId }, perPage: 5000 }).rows) c.db.remove(LINKS, Number(old.id));
    for (const l of merged.values()) c.db.insert(LINKS, { item_id: itemId, ...l });
  });
  return linksOf(c, itemId);
}

function autoLinesOf(c: Caller, appointmentId: number): Rec[] {
  return c.db
    .list(MOVES, { where: { appointment_id: appointmentId }, perPage: 5000, desc: false })
    .rows.filter((m) => m.source === "visit_auto" && m.kind === "consumption" && !m.reversed_by);
}

/** Deducts the items linked to a completed visit, once; nothing when its items are already deducted. */
export function deductForVisit(c: Caller, appointmentId: number): void {
  if (!settingsOf(c).auto_consume || autoLinesOf(c, appointmentId).length > 0) return;
  const visit = c.db.get("appointments", appointmentId);
  if (!visit) return;
  const wanted = new Set<string>([`visit_type\u0000${text(visit.visit_type ?? visit.appointment_type)}`]);
  for (const t of c.db.list("appointment_tag_links", { where: { appointment_id: appointmentId }, perPage: 500 }).rows)
    wanted.add(`appointment_tag\u0000${text(t.tag_id)}`);
  for (const s of c.db.list("service_charges", { where: { appointment_id: appointmentId }, perPage: 500 }).rows) {
    if (s.status !== "void") wanted.add(`clinic_service\u0000${text(s.service_id)}`);
  }
  const perItem = new Map<number, number>();
  const t = c.db.ensure(LINKS);
  const rows = c.db.stmt(`SELECT data FROM "${t}"`).all() as { data: string }[];
  for (const r of rows) {
    const l = JSON.parse(r.data) as Rec;
    if (!wanted.has(`${text(l.link_type)}\u0000${text(l.link_value)}`)) continue;
    const itemId = positiveInt(l.item_id);
    if (itemId) perItem.set(itemId, (perItem.get(itemId) ?? 0) + numberOr(l.quantity, 0));
  }
  for (const [itemId, qty] of perItem) {
    const item = c.db.get(ITEMS, itemId);
    if (!item || !activeOf(item) || !(qty > 0)) continue;
    consume(c, { item_id: itemId, quantity: qty, appointment_id: appointmentId }, "visit_auto");
  }
}

/** Gives back what a visit's completion deducted. */
export function giveBackForVisit(c: Caller, appointmentId: number): void {
  for (const m of autoLinesOf(c, appointmentId)) reverse(c, Number(m.id), "Visit reopened", true);
}

const isClosing = (status: unknown): boolean => typeof status === "string" && CLOSING_STATUSES.has(status.toLowerCase());

/** The appointment's status change, followed by the stock it moves: completion deducts, leaving completion gives back. */
export function withStockOnClose(handler: OpHandler): OpHandler {
  return (c, op) => {
    const id = positiveInt(op.payload.booking_id) ?? positiveInt(op.payload.id) ?? positiveInt(op.localId);
    const before = id ? c.db.get("appointments", id)?.status : undefined;
    const result = handler(c, op);
    const visitId = id ?? result.serverId;
    if (!visitId) return result;
    const after = c.db.get("appointments", visitId)?.status;
    if (isClosing(after) && !isClosing(before)) deductForVisit(c, visitId);
    else if (isClosing(before) && !isClosing(after)) giveBackForVisit(c, visitId);
    return result;
  };
}

// ---- a visit's consumed items ----

export function visitLines(c: Caller, appointmentId: number): Rec {
  const rights = canOf(c);
  const moves = c.db.list(MOVES, { where: { appointment_id: appointmentId }, perPage: 5000, desc: false }).rows;
  let total = 0;
  const lines: Rec[] = [];
  for (const m of moves) {
    if (m.reversed_by || m.kind === "reversal") continue;
    const item = positiveInt(m.item_id ?? m.inventory_item_id) ? c.db.get(ITEMS, positiveInt(m.item_id ?? m.inventory_item_id)!) : null;
    const row = movementRow(m, { ...rights, reports: true });
    const qty = Math.abs(numberOr(row.quantity, 0));
    total += m.total_cost !== undefined ? Math.abs(numberOr(m.total_cost, 0)) : qty * numberOr(m.unit_cost ?? item?.unit_cost ?? item?.cost, 0);
    lines.push({
      id: m.id,
      item_id: m.item_id ?? m.inventory_item_id ?? null,
      item_name: m.item_name ?? item?.name ?? "",
      quantity: row.quantity,
      unit: m.unit ?? item?.unit ?? "",
      source: m.source ?? "visit",
      created_at: m.created_at,
    });
  }
  return { lines, total_cost: rights.reports ? r2(total) : 0, can: rights, ready: true };
}

// ---- reports ----

const MONTH = "substr(day, 1, 7)";

export function reports(c: Caller, query: Rec): Rec {
  need(c, "reports");
  const day = (v: unknown, fallback: string) => (/^\d{4}-\d{2}-\d{2}$/.test(text(v)) ? text(v) : fallback);
  const to = day(query.to, localDay());
  const from = day(query.from, `${to.slice(0, 7)}-01`);
  const listed = listItems(c, {});
  const all = (listed.items as Rec[]).filter((it) => it.is_active);
  const byCategory: Record<string, number> = {};
  let total = 0;
  for (const it of all) {
    const v = numberOr(it.stock_value, 0);
    total += v;
    byCategory[String(it.category)] = r2((byCategory[String(it.category)] ?? 0) + v);
  }
  const items = [...all]
    .sort((a, b) => numberOr(b.stock_value, 0) - numberOr(a.stock_value, 0))
    .map((it) => ({ id: it.id, name: it.name, on_hand: it.on_hand, unit: it.unit, value: it.stock_value }));

  const t = c.db.ensure(MOVES);
  const used = c.db
    .stmt(
      `SELECT ${MONTH} AS month, CAST(json_extract(data, '$.item_id') AS INTEGER) AS item_id,
        SUM(-json_extract(data, '$.quantity')) AS quantity, SUM(-COALESCE(json_extract(data, '$.total_cost'), 0)) AS cost
       FROM "${t}" WHERE day >= ? AND day <= ? AND json_extract(data, '$.kind') = 'consumption' AND json_extract(data, '$.reversed_by') IS NULL
       GROUP BY 1, 2 ORDER BY 1`,
    )
    .all(from, to) as { month: string; item_id: number; quantity: number; cost: number }[];
  const names = new Map(all.map((it) => [Number(it.id), it]));
  const months = new Map<string, Rec & { by_item: Rec[] }>();
  for (const r of used) {
    const m = months.get(r.month) ?? { month: r.month, quantity: 0, cost: 0, by_item: [] };
    m.quantity = r3(numberOr(m.quantity, 0) + r.quantity);
    m.cost = r2(numberOr(m.cost, 0) + r.cost);
    const it = names.get(r.item_id) ?? c.db.get(ITEMS, r.item_id);
    m.by_item.push({ name: text(it?.name), quantity: r3(r.quantity), unit: text(it?.unit) });
    months.set(r.month, m);
  }

  // Through the visit index: the day index would read every movement of the period.
  const perVisit = c.db
    .stmt(
      `SELECT appointment_id AS id, SUM(-COALESCE(json_extract(data, '$.total_cost'), 0)) AS cost
       FROM "${t}" INDEXED BY "${t}_appointment" WHERE appointment_id IS NOT NULL AND day >= ? AND day <= ? AND json_extract(data, '$.kind') = 'consumption'
         AND json_extract(data, '$.reversed_by') IS NULL GROUP BY 1`,
    )
    .all(from, to) as { id: number; cost: number }[];
  const types = new Map<string, { visits: number; total: number }>();
  const tags = new Map<number, { visits: number; total: number }>();
  for (const v of perVisit) {
    const visit = c.db.get("appointments", v.id);
    if (!visit) continue;
    const type = text(visit.visit_type) || "—";
    const tt = types.get(type) ?? { visits: 0, total: 0 };
    tt.visits += 1;
    tt.total += v.cost;
    types.set(type, tt);
    for (const link of c.db.list("appointment_tag_links", { where: { appointment_id: v.id }, perPage: 100 }).rows) {
      const tagId = Number(link.tag_id);
      const tg = tags.get(tagId) ?? { visits: 0, total: 0 };
      tg.visits += 1;
      tg.total += v.cost;
      tags.set(tagId, tg);
    }
  }
  const avg = (x: { visits: number; total: number }) => ({ visits: x.visits, total_cost: r2(x.total), avg_cost: r2(x.visits ? x.total / x.visits : 0) });
  return {
    from,
    to,
    stock_value: { total: r2(total), by_category: byCategory, items },
    consumption_by_month: [...months.values()],
    cost_per_procedure: {
      visit_types: [...types].map(([value, x]) => {
        const v = VISIT_TYPES.find((y) => y.value === value);
        return { value, label_en: v?.label_en ?? value, label_ar: v?.label_ar ?? value, ...avg(x) };
      }),
      tags: [...tags].map(([tagId, x]) => ({ tag_id: tagId, name: text(c.db.get("appointment_tags", tagId)?.name) || String(tagId), ...avg(x) })),
    },
  };
}

// ---- the two writes a device may queue ----

const asOp =
  (run: (c: Caller, op: OpInput) => Rec): OpHandler =>
  (c, op): OpResult => {
    need(c, "record");
    const data = run(c, op);
    const movement = data.movement as Rec;
    return ok({ data }, Number(movement.id), 201);
  };

export const INVENTORY_HANDLERS: Record<string, Record<string, OpHandler>> = {
  inventory_movement: {
    consume: asOp((c, op) => consume(c, op.payload)),
    purchase: asOp((c, op) => purchase(c, op)),
  },
};
