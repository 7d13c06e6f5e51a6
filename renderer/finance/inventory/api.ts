// The page's one way to the clinic's stock records: one operation per server
// endpoint, each answer normalised, the list read through the device's mirror
// when the server cannot be reached, and the query keys the answers live under.

import { useMemo } from "react";
import { type ApiFetch, useApi } from "../../api/index.js";
import { listMirrorRows, readThroughMirror } from "../../offline/index.js";
import {
  type Body,
  DEFAULT_SETTINGS,
  type InventoryAlerts,
  type InventoryBatch,
  type InventoryItem,
  type InventoryLink,
  type InventoryMovement,
  type InventoryRights,
  type InventorySettings,
  NO_ALERTS,
  NO_CAN,
  type VisitLine,
  alertsOf,
  asList,
  asRec,
  batchOf,
  itemFromMirror,
  itemOf,
  linkOf,
  movementOf,
  rightsOf,
  settingsOf,
} from "./model.js";

/**
 * Applies to reads only; writes are sent without a timeout option.
 */
const READ_MS = 20_000;
const MIRROR_LIMIT = 2000;

export interface ListParams {
  q?: string;
  category?: string;
  filter?: string;
}

export interface ItemList {
  items: InventoryItem[];
  alerts: InventoryAlerts;
  can: InventoryRights;
  settings: InventorySettings;
  /**
   * Set only on a list built from the mirror, so its absence means the server answered.
   */
  offline?: true;
}

export interface ItemDetail {
  /**
   * Null when the answer carries no item.
   */
  item: InventoryItem | null;
  batches: InventoryBatch[];
  movements: InventoryMovement[];
  has_more: boolean;
  links: InventoryLink[];
  can: InventoryRights;
}

export interface LinkOption {
  value: string;
  label_en?: string;
  label_ar?: string;
  label?: string;
}
export interface LinkOptions {
  visit_types: LinkOption[];
  appointment_tags: LinkOption[];
  clinic_services: LinkOption[];
}

export interface VisitLines {
  lines: VisitLine[];
  total_cost: number;
  can: InventoryRights;
  ready: boolean;
}

export type MirrorRead = (entity: string, limit: number) => Promise<unknown[]>;

/**
 * Server answers wrap their content in a data field, and this takes it out as a record.
 */
const dataOf = (answer: unknown): Record<string, unknown> => asRec(asRec(answer).data);
const optionOf = (v: unknown): LinkOption => {
  const r = asRec(v);
  // The value falls back to the id, always as text: an option with id 3 and label "X" becomes
  // value "3" with that label. Labels that are not strings are left off.
  const o: LinkOption = { value: String(r.value ?? r.id ?? "") };
  for (const k of ["label_en", "label_ar", "label"] as const) if (typeof r[k] === "string") o[k] = r[k];
  return o;
};

/** The list as the device's mirror holds it: names without stock figures. */
export async function offlineList(readMirror: MirrorRead): Promise<ItemList> {
  // A failing mirror read counts as an empty one, so the fallback itself does not reject for that
  // reason.
  const rows = await readMirror("inventory_items", MIRROR_LIMIT).catch(() => []);
  // The defaults are spread into new objects, so a caller changing a field of one list does not
  // alter the shared constants.
  return { items: rows.map(itemFromMirror), alerts: { ...NO_ALERTS }, can: { ...NO_CAN }, settings: { ...DEFAULT_SETTINGS }, offline: true };
}

/**
 * Asking for the latest updates first means that, past the limit, the rows left out are those
 * unchanged the longest.
 */
const defaultMirror: MirrorRead = (entity, limit) => listMirrorRows(entity, { limit, order: "updated_at", desc: true });

/**
 * Builds the operations around a given fetch. The mirror reader is a parameter so that tests can
 * replace it.
 */
export function inventoryApi(apiFetch: ApiFetch, readMirror: MirrorRead = defaultMirror) {
  const get = (path: string, query?: Record<string, unknown>) => apiFetch(path, { timeoutMs: READ_MS, ...(query ? { query } : {}) });
  // Without a body the key is left out altogether, as for the DELETE that archives an item.
  const send = (method: "POST" | "PUT" | "PATCH" | "DELETE", path: string, body?: unknown) =>
    apiFetch(path, body === undefined ? { method } : { method, body });
  // Drops undefined, null and empty text but keeps 0 and false. For example, q "" with category
  // "device" leaves only the category.
  const clean = (q: Record<string, unknown>) => Object.fromEntries(Object.entries(q).filter(([, v]) => v !== undefined && v !== null && v !== ""));
  /** A queued write answers `pending` itself; a sent one answers in `data`. */
  const recordWrite = async (path: string, body: Body) => {
    const answer = asRec(await send("POST", path, body));
    // Pending has to be checked before unwrapping, because a queued answer has no data and would
    // otherwise look like an empty result.
    return answer.pending === true ? { pending: true as const } : dataOf(answer);
  };

  return {
    // The server is asked first, and the mirror answers when it is unreachable or times out; a
    // refusal such as 409 is passed on. The fallback takes no parameters, so an offline list is
    // not narrowed by q, category or filter.
    list: (p: ListParams): Promise<ItemList> =>
      readThroughMirror(
        async () => {
          // The "all" filter is the page's word for no filter, so it becomes undefined here and
          // clean removes it.
          const d = dataOf(await get("/api/inventory/items", clean({ q: p.q, category: p.category, filter: p.filter === "all" ? undefined : p.filter })));
          return { items: asList(d.items).map(itemOf), alerts: alertsOf(d.alerts), can: rightsOf(d.can), settings: settingsOf(d.settings) };
        },
        () => offlineList(readMirror),
      ),
    // Reads one item with a page of its movements. Without beforeId, or with null, no before_id is
    // sent; with 40 the query asks for movements before id 40. While has_more is true, another
    // page can be asked for.
    item: async (id: number, beforeId?: number | null): Promise<ItemDetail> => {
      const d = dataOf(await get(`/api/inventory/items/${id}`, clean({ before_id: beforeId ?? undefined })));
      return {
        item: d.item ? itemOf(d.item) : null,
        batches: asList(d.batches).map(batchOf),
        movements: asList(d.movements).map(movementOf),
        has_more: d.has_more === true,
        links: asList(d.links).map(linkOf),
        can: rightsOf(d.can),
      };
    },
    createItem: async (body: Body) => itemOf(dataOf(await send("POST", "/api/inventory/items", body)).item),
    updateItem: async (id: number, body: Body) => itemOf(dataOf(await send("PATCH", `/api/inventory/items/${id}`, body)).item),
    archiveItem: async (id: number) => itemOf(dataOf(await send("DELETE", `/api/inventory/items/${id}`)).item),
    // The list goes out wrapped in a links field, and the result is what the server answers, not
    // what was sent.
    setLinks: async (id: number, links: Body[]) => asList(dataOf(await send("PUT", `/api/inventory/items/${id}/links`, { links })).links).map(linkOf),
    linkOptions: async (): Promise<LinkOptions> => {
      const d = dataOf(await get("/api/inventory/link-options"));
      return {
        visit_types: asList(d.visit_types).map(optionOf),
        appointment_tags: asList(d.appointment_tags).map(optionOf),
        clinic_services: asList(d.clinic_services).map(optionOf),
      };
    },
    // Both stock writes may resolve to pending instead of the server's data, so callers must check
    // for that before reading fields such as post_close.
    consume: (body: Body) => recordWrite("/api/inventory/consume", body),
    purchase: (body: Body) => recordWrite("/api/inventory/purchase", body),
    adjust: async (body: Body) => dataOf(await send("POST", "/api/inventory/adjust", body)),
    reverse: async (movementId: number, reason: string) => dataOf(await send("POST", `/api/inventory/movements/${movementId}/reverse`, { reason })),
    // A visit whose answer is only ready false still gives a full record: no lines, cost 0 and no
    // rights. Readiness is lost only on an explicit false, so an answer without the field counts
    // as ready.
    visitLines: async (appointmentId: number): Promise<VisitLines> => {
      const d = dataOf(await get(`/api/inventory/visits/${appointmentId}`));
      return {
        lines: asList(d.lines).map((l) => {
          const r = asRec(l);
          const line: VisitLine = {
            id: Number(r.id) || 0,
            item_name: String(r.item_name ?? ""),
            quantity: Number(r.quantity) || 0,
            source: String(r.source ?? ""),
          };
          // An empty or missing unit leaves the property off the line instead of storing empty
          // text.
          if (typeof r.unit === "string" && r.unit) line.unit = r.unit;
          return line;
        }),
        total_cost: Number(d.total_cost) || 0,
        can: rightsOf(d.can),
        ready: d.ready !== false,
      };
    },
    reports: async (from: string, to: string) => dataOf(await get("/api/inventory/reports", clean({ from, to }))),
    settings: async () => {
      const d = dataOf(await get("/api/inventory/settings"));
      return { settings: settingsOf(d.settings), can: rightsOf(d.can) };
    },
    // Takes just the settings to change and returns the full set, normalised from the server's
    // answer.
    saveSettings: async (body: Partial<InventorySettings>) => settingsOf(dataOf(await send("PUT", "/api/inventory/settings", body)).settings),
  };
}

export type InventoryApi = ReturnType<typeof inventoryApi>;

export function useInventoryApi(): InventoryApi {
  const api = useApi();
  // The same operations object is kept while the api value stays the same, so it can be used in
  // hook dependencies without causing reruns.
  return useMemo(() => inventoryApi(api.apiFetch), [api]);
}

/**
 * TanStack Query matches keys by prefix, so invalidating the all key reaches every key here that
 * begins with "inventory".
 */
export const INVENTORY_QK = {
  all: ["inventory"] as const,
  // The parameters are part of the key, so each filter combination has its own entry. An empty q
  // and an absent q are separate entries even though clean makes their requests equal.
  list: (p: ListParams) => ["inventory", "list", p] as const,
  item: (id: number) => ["inventory", "item", id] as const,
  linkOptions: ["inventory", "link-options"] as const,
  reports: (from: string, to: string) => ["inventory", "reports", from, to] as const,
  settings: ["inventory", "settings"] as const,
  // This key starts with a different word, so invalidating all does not touch it; a change to a
  // visit's lines needs this key invalidated as well.
  visit: (appointmentId: number) => ["visit-inventory", appointmentId] as const,
};

/** The money lists a purchase's expense shows up in. */
export const MONEY_KEYS = ["pay-ledger", "pay-summary", "fin-day", "closure-ledger", "financial-reports"] as const;
