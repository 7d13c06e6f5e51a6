// What a link to "/inventory" asks of the screen (a spoken or typed stock
// command): a new item with its name, or stock used or received for an item
// named in words, with its quantity and supplier. The screen opens the form
// filled in; the user still saves it.

import { resolveTemplate } from "../../../shared/phrase/template.js";
import type { InventoryItem } from "./model.js";

export type StockSheet = "consume" | "purchase";

export type StockAsk = { kind: "new"; name: string } | { kind: "move"; sheet: StockSheet; item: string; qty: string; supplier: string };

/** The parameters a stock link carries; all leave the address once read. */
export const STOCK_LINK_PARAMS = ["action", "item", "qty", "supplier", "new", "name"] as const;

const QTY = /^\d{1,7}(?:\.\d{1,3})?$/u;
const clip = (value: string | null, max: number): string => (value ?? "").trim().slice(0, max);

export function stockAskOf(params: URLSearchParams): StockAsk | null {
  if (params.get("new") === "1") return { kind: "new", name: clip(params.get("name"), 150) };
  const action = params.get("action");
  if (action !== "consume" && action !== "purchase") return null;
  const qty = (params.get("qty") ?? "").trim();
  return {
    kind: "move",
    sheet: action,
    item: clip(params.get("item"), 150),
    qty: QTY.test(qty) && Number(qty) > 0 ? qty : "",
    supplier: clip(params.get("supplier"), 150),
  };
}

export type StockPick = { kind: "one"; item: InventoryItem } | { kind: "several" } | { kind: "none" };

/** The active item a spoken name means: the one the shared name matcher finds clearly, else several alike or none. */
export function pickStockItem(name: string, items: readonly InventoryItem[]): StockPick {
  const active = items.filter((it) => it.is_active);
  const exact = active.filter((it) => it.name.trim().toLowerCase() === name.trim().toLowerCase());
  if (exact.length === 1) return { kind: "one", item: exact[0]! };
  const found = resolveTemplate(name, active);
  if (found.best) return { kind: "one", item: found.best };
  return found.matches.length > 0 ? { kind: "several" } : { kind: "none" };
}

type Pair = { en: string; ar: string };

export const STOCK_LINK_TEXTS = {
  several: (name: string): Pair => ({
    en: `Several stock items match “${name}”: choose one from the list.`,
    ar: `فيه أكتر من صنف بيطابق «${name}»: اختار واحد من القايمة.`,
  }),
  none: (name: string): Pair => ({ en: `No stock item matches “${name}”.`, ar: `مفيش صنف بيطابق «${name}».` }),
  chooseToReceive: { en: "Choose the item that came in, then press Receive.", ar: "اختار الصنف اللي وصل، وبعدين اضغط استلام." },
  notAllowed: { en: "This account cannot record stock.", ar: "الحساب ده مايقدرش يسجل حركات المخزن." },
  archived: (name: string): Pair => ({ en: `“${name}” is archived: restore it first.`, ar: `«${name}» مؤرشف: رجعه الأول.` }),
  noNewItem: { en: "This account cannot add stock items.", ar: "الحساب ده مايقدرش يضيف أصناف." },
} as const;
