// The page's one way to the drug catalogue and the clinic's custom drugs: the
// server first, with local custom drugs merged in, and the host's copy when
// the server cannot be reached. Custom-drug writes made offline are saved
// locally and queued.

import type { IvoraApi } from "../api/index.js";
import { isNetworkOnlyError } from "../offline/index.js";
import { drugsEnv, type LocalSearch } from "./env.js";
import { cleanCustomId, isCustomDrugRow, isPendingCustomDrug, mergeDrugResults, sortUnavailableLast, type DrugRow } from "./rows.js";

/**
 * The optional members let callers pass a narrow client, which is why drugInfo has to check for
 * apiFetch before calling it.
 */
export type CatalogApi = Pick<IvoraApi, "drugs"> & Partial<Pick<IvoraApi, "apiFetch" | "prescriptions">>;

export interface SearchOptions {
  limit?: number;
  route?: string | null;
  category?: string | null;
  company?: string | null;
}

export interface CustomDrugPayload {
  drug_name: string;
  brand_name?: string;
  route?: string;
  manufacturer?: string;
  family?: string;
  price?: number;
}

/**
 * The warning is set just for a creation the server answered; offline creations and updates leave
 * it out.
 */
export interface CustomDrugWrite {
  ok: true;
  drug: DrugRow;
  duplicate_warning?: unknown;
}

/** The host refuses longer texts; the local lookup is skipped for them. */
export const LOCAL_TEXT_MAX = 120;
/**
 * Each name costs one local search, and they run one after another, so this bounds the work per
 * prescription. Distinct names past the thirtieth are ignored.
 */
export const RESOLVE_NAMES_MAX = 30;

/**
 * Null, arrays and primitives become an empty object, so fields of an unexpected answer read as
 * undefined instead of throwing.
 */
const rec = (v: unknown): Record<string, unknown> => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
/**
 * Anything but an array gives an empty list, and entries that are not objects are dropped, so
 * callers can read row fields freely.
 */
const list = (v: unknown): DrugRow[] => (Array.isArray(v) ? v.filter((r): r is DrugRow => r !== null && typeof r === "object") : []);

/**
 * Throws when the host offers no search, so that an offline lookup without a local copy is
 * reported as a failure and not mistaken for an empty result.
 */
async function localSearch(options: LocalSearch): Promise<DrugRow[]> {
  const search = drugsEnv().local().drugsSearch;
  if (!search) throw new Error("The local drug catalogue is not available.");
  return list(await search(options));
}

/**
 * These rows only supplement the server's answer, so a missing search, an overlong text or a
 * failing lookup gives an empty list and never stops the online search.
 */
async function localCustomMatches(text: string, options: SearchOptions, limit: number): Promise<DrugRow[]> {
  if (!drugsEnv().local().drugsSearch || text.length > LOCAL_TEXT_MAX) return [];
  try {
    return (await localSearch({ search: text, limit, route: options.route, category: options.category, company: options.company })).filter(isCustomDrugRow);
  } catch {
    return [];
  }
}

/**
 * Looks up local custom drugs first, then asks the server and merges the two. Without a connection
 * the whole local result is returned instead, ordinary drugs included; other errors reach the
 * caller.
 */
export async function searchDrugs(api: CatalogApi, raw: string, options: SearchOptions = {}): Promise<DrugRow[]> {
  const text = raw.trim();
  const local = await localCustomMatches(text, options, options.limit ?? 50);
  try {
    // The client hands over the list itself; a whole answer is read for its `drugs`, else its `results`.
    const answer: unknown = await api.drugs.search(text, {
      limit: options.limit ?? 30,
      route: options.route,
      category: options.category,
      company: options.company,
    });
    const whole = rec(answer);
    // The order matters: a bare array is taken as it is, then drugs if that is an array, and
    // results last. An answer with none of these gives an empty list.
    const server = Array.isArray(answer) ? list(answer) : Array.isArray(whole.drugs) ? list(whole.drugs) : list(whole.results);
    // Local rows go in first, so they lead the result and a server row for the same custom drug is
    // the one dropped. Sorting has to follow the merge to move unavailable rows of both sources.
    return sortUnavailableLast(mergeDrugResults(local, server));
  } catch (error) {
    if (!isNetworkOnlyError(error)) throw error;
    return localSearch({ search: text, limit: options.limit ?? 30, route: options.route, category: options.category, company: options.company });
  }
}

export async function autocompleteDrugs(api: CatalogApi, raw: string, limit = 6): Promise<DrugRow[]> {
  const text = raw.trim();
  const local = await localCustomMatches(text, {}, limit);
  try {
    const server = list(await api.drugs.autocomplete(text, limit));
    // The cut comes after the sort, so when there are too many rows the unavailable ones are the
    // first to fall off. With a limit of 6, two local and six server rows without repeats make
    // eight, and the last two go.
    return sortUnavailableLast(mergeDrugResults(local, server)).slice(0, limit);
  } catch (error) {
    if (!isNetworkOnlyError(error)) throw error;
    return localSearch({ search: text, limit });
  }
}

export interface FilterOptions {
  categories: unknown[];
  companies: unknown[];
  routes: unknown[];
}

export async function drugFilterOptions(api: CatalogApi): Promise<FilterOptions> {
  try {
    const a = rec(await api.drugs.filterOptions());
    const arr = (v: unknown) => (Array.isArray(v) ? v : []);
    return { categories: arr(a.categories), companies: arr(a.companies), routes: arr(a.routes) };
  } catch (error) {
    if (!isNetworkOnlyError(error)) throw error;
    const own = drugsEnv().local().drugsFilterOptions;
    const a = rec(own ? await own() : null);
    // The local values are turned into strings, stripped of empty ones and repeats, and sorted:
    // "Tab", "", "Amp", "Tab" becomes "Amp", "Tab". The server's lists above keep their own order.
    const sorted = (v: unknown) => [...new Set((Array.isArray(v) ? v : []).map(String).filter(Boolean))].sort();
    return { categories: sorted(a.categories), companies: sorted(a.companies), routes: sorted(a.routes) };
  }
}

export interface DrugDetails {
  drug: DrugRow | null;
  exact_alternatives: DrugRow[];
  similar_products: DrugRow[];
}

/**
 * Both branches read the same three fields, so callers need not know who answered. An empty or
 * missing drug becomes null, and a host without drugsAlternatives gives null and two empty lists.
 */
export async function drugDetails(api: CatalogApi, id: number): Promise<DrugDetails> {
  try {
    const a = rec(await api.drugs.details(id));
    const drug = rec(a.drug);
    return { drug: Object.keys(drug).length ? drug : null, exact_alternatives: list(a.exact_alternatives), similar_products: list(a.similar_products) };
  } catch (error) {
    if (!isNetworkOnlyError(error)) throw error;
    const own = drugsEnv().local().drugsAlternatives;
    const a = rec(own ? await own(id) : null);
    const drug = rec(a.drug);
    return { drug: Object.keys(drug).length ? drug : null, exact_alternatives: list(a.exact_alternatives), similar_products: list(a.similar_products) };
  }
}

export interface DrugInfo {
  drug: DrugRow | null;
  can_edit: boolean;
  pregnancy: unknown;
  lactation: unknown;
  interactions: Record<string, unknown>[];
  alternatives: DrugRow[];
  disclaimer_en: string;
  local: boolean;
}

/** The drug's information with the interactions against the other catalogue drugs of the prescription; the local copy when the server cannot answer. */
export async function drugInfo(api: CatalogApi, id: number, otherIds: readonly number[] = []): Promise<DrugInfo> {
  // Ids of 0 or below, the drug itself and repeats are removed, so for drug 5 the list 5, 0, 9, 9
  // leaves just 9. An empty result is sent as undefined rather than as an empty text.
  const rx = [...new Set(otherIds.filter((o) => o > 0 && o !== id))];
  try {
    // Thrown inside the try with status 0, the status a network failure carries, so that a client
    // lacking apiFetch is handled by the catch below.
    if (!api.apiFetch) throw Object.assign(new Error("no client"), { status: 0 });
    const a = rec(await api.apiFetch("/api/drugs/info", { query: { id, rx: rx.length ? rx.join(",") : undefined } }));
    const drug = rec(a.drug);
    return {
      drug: Object.keys(drug).length ? drug : null,
      can_edit: a.can_edit === true,
      pregnancy: a.pregnancy ?? null,
      lactation: a.lactation ?? null,
      interactions: list(a.interactions),
      alternatives: list(a.alternatives),
      disclaimer_en: typeof a.disclaimer_en === "string" ? a.disclaimer_en : "",
      local: false,
    };
  } catch (error) {
    const status = (error as { status?: unknown } | null)?.status;
    // A 404 also falls back to the local copy here, unlike in the other lookups, where only a
    // network failure does.
    if (!isNetworkOnlyError(error) && status !== 404) throw error;
    let drug: DrugRow | null;
    // The fallback has its own try so that a failing local lookup still gives an answer with a
    // null drug. The local flag tells callers that the empty interactions list was not checked by
    // the server.
    try {
      const own = drugsEnv().local().drugsById;
      const found = own ? rec(await own(id)) : {};
      drug = Object.keys(found).length ? found : null;
    } catch {
      drug = null;
    }
    return { drug, can_edit: false, pregnancy: null, lactation: null, interactions: [], alternatives: [], disclaimer_en: "", local: true };
  }
}

/** Catalogue ids of the prescription's names, looked up locally one after another, for the drug information's interaction list. */
export async function resolveRxIds(names: readonly string[]): Promise<number[]> {
  const wanted: string[] = [];
  for (const raw of names) {
    const name = raw.trim();
    if (name && !wanted.includes(name)) wanted.push(name);
  }
  const ids: number[] = [];
  for (const name of wanted.slice(0, RESOLVE_NAMES_MAX)) {
    try {
      const rows = await localSearch({ search: name, limit: 10 });
      // The search may return partial matches, so only a row whose whole name is equal, ignoring
      // case and outer spaces, counts. Custom drugs are skipped because their ids are not
      // catalogue ids.
      const hit = rows.find(
        (r) =>
          !isCustomDrugRow(r) &&
          String(r.drug_name ?? "")
            .trim()
            .toLowerCase() === name.toLowerCase(),
      );
      // Without a hit this is NaN, which fails the comparison below, so an unknown name adds
      // nothing.
      const id = Number(hit?.ID ?? hit?.id);
      if (id > 0) ids.push(id);
    } catch {
      // A failed lookup leaves the name out.
    }
  }
  return ids;
}

/**
 * An empty text goes to the server as null. Offline, a text is required: without one, or without a
 * local search, the list is empty.
 */
export async function listCustomDrugs(api: CatalogApi, raw?: string | null): Promise<DrugRow[]> {
  const text = raw?.trim() ?? "";
  try {
    return list(rec(await api.drugs.getCustom(text || null)).drugs);
  } catch (error) {
    if (!isNetworkOnlyError(error)) throw error;
    if (!drugsEnv().local().drugsSearch || !text) return [];
    return (await localSearch({ search: text, limit: 100 })).filter(isCustomDrugRow);
  }
}

/**
 * Blank text fields are left out, while the others keep their text untrimmed. A price of 0 is
 * kept, but NaN and infinite values are dropped.
 */
function cleanPayload(p: CustomDrugPayload): CustomDrugPayload {
  const out: CustomDrugPayload = { drug_name: p.drug_name };
  for (const key of ["brand_name", "route", "manufacturer", "family"] as const) if (p[key]?.trim()) out[key] = p[key];
  if (typeof p.price === "number" && Number.isFinite(p.price)) out.price = p.price;
  return out;
}

/**
 * A host without a local store is skipped silently, so server and queue writes still go ahead
 * there.
 */
async function saveLocal(row: DrugRow): Promise<void> {
  const save = drugsEnv().local().customDrugSave;
  if (save) await save(row);
}

/**
 * Tries the server first and stores its row locally under the server's id. Only a network failure
 * leads to a local id and a queued creation; a refusal is thrown and nothing is saved.
 */
export async function createCustomDrug(api: CatalogApi, raw: CustomDrugPayload): Promise<CustomDrugWrite> {
  const payload = cleanPayload(raw);
  try {
    const answer = rec(await api.drugs.createCustom({ ...payload }));
    const drug = rec(answer.drug ?? answer.data);
    const serverId = String(drug.id ?? "");
    // The server's fields override the payload, and the ids come last so that they override both.
    // Server id 31 gives the ID c_31 and the custom_id "31".
    const row: DrugRow = { ...payload, ...drug, ID: `c_${serverId}`, id: `c_${serverId}`, custom_id: serverId, is_custom: 1 };
    await saveLocal(row);
    return { ok: true, drug: row, duplicate_warning: answer.duplicate_warning };
  } catch (error) {
    if (!isNetworkOnlyError(error)) throw error;
    const env = drugsEnv();
    // The clock value gives the id its thirteen digits, for example c_1712345678901, and
    // waitsForCreation relies on that length to recognise the drug later.
    const localId = `c_${env.now()}`;
    const row: DrugRow = { ...payload, ID: localId, id: localId, custom_id: localId, is_custom: 1 };
    // The row is saved before the creation is queued, so a failed save leaves no queued creation
    // without a local drug.
    await saveLocal(row);
    await env.enqueue({ entity: "custom_drug", action: "create", local_id: localId, payload: { ...payload } });
    // The pending marks are added to the returned row alone; the row handed to the local store
    // does not carry them.
    return { ok: true, drug: { ...row, is_pending: 1, pending_status: "pending" } };
  }
}

/**
 * A drug still waiting for its queued creation is not on the server: its
 * change or removal is queued behind the creation (the outbox gives the
 * change the server's id once the creation is through) and never sent now.
 */
function waitsForCreation(id: string | number, pending: boolean): boolean {
  // The digits identify a clock-made id even when the caller does not pass the pending flag:
  // 1712345678901 matches, 9 does not.
  return pending || /^\d{13}$/.test(cleanCustomId(id));
}

export async function updateCustomDrug(api: CatalogApi, id: string | number, raw: CustomDrugPayload, pending = false): Promise<CustomDrugWrite> {
  const clean = cleanCustomId(id);
  const payload = cleanPayload(raw);
  const prepared: DrugRow = { ...payload, ID: `c_${clean}`, id: `c_${clean}`, custom_id: clean, is_custom: 1 };
  // Shared by the two ways into the queue: a drug still waiting for its creation, and a saved drug
  // whose update could not reach the server.
  const queue = async () => {
    await saveLocal(prepared);
    // A waiting drug keeps its c_ id, which ties the change to the queued creation. A saved drug
    // is named by its clean server id, so c_9 becomes 9.
    const target = waitsForCreation(id, pending) ? `c_${clean}` : clean;
    await drugsEnv().enqueue({ entity: "custom_drug", action: "update", local_id: `c_${clean}`, payload: { ...payload, id: target } });
    return { ok: true as const, drug: prepared };
  };
  if (waitsForCreation(id, pending)) return queue();
  try {
    const drug = rec(rec(await api.drugs.updateCustom(clean, { ...payload })).drug);
    const savedId = String(drug.id ?? clean);
    // An answer without a drug still counts as success, and the row prepared from the payload is
    // stored in its place.
    const row = Object.keys(drug).length ? { ...drug, ID: `c_${savedId}`, id: `c_${savedId}`, custom_id: savedId, is_custom: 1 } : prepared;
    await saveLocal(row);
    return { ok: true, drug: row };
  } catch (error) {
    if (!isNetworkOnlyError(error)) throw error;
    return queue();
  }
}

/**
 * The local copy is removed once the deletion has been accepted by the server or queued. Any other
 * error is thrown before that point, so a refused deletion leaves the drug in place.
 */
export async function deleteCustomDrug(api: CatalogApi, id: string | number, pending = false): Promise<{ ok: true }> {
  const clean = cleanCustomId(id);
  const queue = () =>
    drugsEnv().enqueue({
      entity: "custom_drug",
      action: "delete",
      local_id: `c_${clean}`,
      payload: { id: waitsForCreation(id, pending) ? `c_${clean}` : clean },
    });
  if (waitsForCreation(id, pending)) await queue();
  else {
    try {
      await api.drugs.deleteCustom(clean);
    } catch (error) {
      if (!isNetworkOnlyError(error)) throw error;
      await queue();
    }
  }
  const remove = drugsEnv().local().customDrugDelete;
  if (remove) {
    // Both forms of the id are removed, so the row goes whichever one it was stored under.
    await remove(`c_${clean}`);
    await remove(clean);
  }
  return { ok: true };
}

export { isPendingCustomDrug };
