// The patient list's reads: one page from the server, or from the mirror
// while the server cannot be reached, with queued changes merged in; the
// colour markers and tags of a page in two batch calls; the statistics.

import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { useMemo } from "react";
import { isNetworkOnlyError } from "../offline/index.js";
import { useMergedPending, type PendingOp } from "../pending/index.js";
import { patientsEnv, usePatientsApi, type PatientsApi } from "./env.js";
import type { Query } from "./filters.js";
import { mirrorPage, patientFromOp } from "./names.js";

export type PatientRow = Record<string, unknown> & { id: number | string };

export interface Pagination {
  page: number;
  total_pages: number;
  total: number;
}

export interface PatientsPage {
  patients: PatientRow[];
  /**
   * Left off when the server's answer has none; a page from the mirror has one.
   */
  pagination?: Pagination;
  fromMirror: boolean;
}

export interface PatientsQueryOptions {
  search: string;
  page: number;
  perPage: number;
  fq: Query;
}

/**
 * Invalidating `all` reaches each page key, since they start with the same word. Decorations start
 * with another word and must be invalidated separately.
 */
export const patientKeys = {
  all: ["patients"] as const,
  // Query keys are compared by content, so a new options object with equal values finds the same
  // cached page.
  page: (options: PatientsQueryOptions) => ["patients", { search: options.search, page: options.page, perPage: options.perPage, fq: options.fq }] as const,
  decoration: (ids: string) => ["patients-decoration", ids] as const,
  stats: ["patient-stats"] as const,
  tagCatalog: ["tag-catalog"] as const,
  doctors: ["calendar-doctors"] as const,
  clinics: ["clinics-add-patient"] as const,
};

/**
 * Upper limit of rows asked of the mirror, most recently updated first. An offline search and its
 * total cover no more than these.
 */
export const MIRROR_LIMIT = 2000;

/** The mirror's matches, with a pager over them so an offline list can still move between pages. */
export async function mirrorPatients(search: string, page: number, perPage: number): Promise<{ rows: PatientRow[]; pagination: Pagination }> {
  const rows = (await patientsEnv().mirrorRows("patients", { limit: MIRROR_LIMIT, order: "updated_at", desc: true })) as PatientRow[];
  const found = mirrorPage(rows, search, page, perPage);
  // 45 matches at 20 per page give ceil(2.25) = 3 pages, and no match still gives 1.
  return { rows: found.rows, pagination: { page, total_pages: Math.max(1, Math.ceil(found.total / perPage)), total: found.total } };
}

export async function readPatientsPage(api: PatientsApi, options: PatientsQueryOptions): Promise<PatientsPage> {
  // The filters are spread first, so the page and page size win over members of the same name.
  const query: Record<string, unknown> = { ...options.fq, page: options.page, per_page: options.perPage };
  if (options.search !== "") query.search = options.search;
  try {
    const answer = (await api.patients.listPaginated(query as Parameters<PatientsApi["patients"]["listPaginated"]>[0])) as unknown as {
      patients?: PatientRow[];
      pagination?: Pagination;
    };
    const page: PatientsPage = { patients: answer.patients ?? [], fromMirror: false };
    if (answer.pagination) page.pagination = answer.pagination;
    return page;
  } catch (error) {
    // A refusal or server fault is passed on for the page to show. Falling back to the mirror here
    // as well would hide it behind stored rows.
    if (!isNetworkOnlyError(error)) throw error;
    const mirrored = await mirrorPatients(options.search, options.page, options.perPage);
    return { patients: mirrored.rows, pagination: mirrored.pagination, fromMirror: true };
  }
}

/**
 * Defined outside the hook so that `useMergedPending` receives the same function on each render.
 */
const buildCreated = (op: PendingOp) => patientFromOp(op);

/**
 * While another page loads, the previous one stays as placeholder data, so `isLoading` is true
 * just when there is nothing to show yet.
 */
export function usePatientsQuery(options: PatientsQueryOptions) {
  const api = usePatientsApi();
  const query = useQuery({
    queryKey: patientKeys.page(options),
    queryFn: () => readPatientsPage(api, options),
    placeholderData: keepPreviousData,
  });
  // Queued changes are laid over the result at render time and are not written into the cached
  // page.
  const merged = useMergedPending(query.data?.patients, "patient", buildCreated) as PatientRow[];
  const data = useMemo(() => (query.data ? { ...query.data, patients: merged } : undefined), [query.data, merged]);
  return { data, isLoading: query.isLoading, isError: query.isError, error: query.error, refetch: () => void query.refetch() };
}

type Tag = { id: number | string; name: string; color?: string | null };
export type DecoratedRow = PatientRow & { _color: string | null; _tags: Tag[] };

/**
 * A missing or oddly shaped answer becomes an empty record, so looking up an id finds nothing
 * instead of throwing.
 */
function record(value: unknown, member: string): Record<string, unknown> {
  const inner = value && typeof value === "object" ? (value as Record<string, unknown>)[member] : undefined;
  return inner && typeof inner === "object" ? (inner as Record<string, unknown>) : {};
}

/**
 * Row order is kept and duplicates stay. A row waiting to be created has a text id such as
 * "pt-17", which becomes NaN and is left out.
 */
export function decorationIds(rows: readonly PatientRow[]): number[] {
  return rows.map((row) => Number(row.id)).filter((id) => Number.isFinite(id) && id > 0 && Number.isInteger(id));
}

export function useDecorated(rows: readonly PatientRow[] | undefined): DecoratedRow[] {
  const api = usePatientsApi();
  const ids = decorationIds(rows ?? []);
  // The ids in row order, such as "3,12", form the cache key, so the same patients in another
  // order are fetched anew.
  const joined = ids.join(",");
  const query = useQuery({
    queryKey: patientKeys.decoration(joined),
    enabled: ids.length > 0,
    staleTime: 30_000,
    placeholderData: keepPreviousData,
    queryFn: async () => {
      // Reading the ids back from the key ties the request to the entry it fills. An empty key
      // would give [0], which `enabled` prevents by not running without ids.
      const ids = joined.split(",").map(Number);
      // Either call may fail alone; the other still decorates.
      const [markers, tags] = await Promise.all([
        api.patients.colorMarkersBatch(ids).then(
          (a) => record(a, "markers"),
          (): Record<string, unknown> => ({}),
        ),
        api.patients.tagsBatch(ids).then(
          (a) => record(a, "tags"),
          (): Record<string, unknown> => ({}),
        ),
      ]);
      return { markers, tags };
    },
  });
  // While a new page's decorations load, the previous answer is still used. Lookups go by patient
  // id, so a patient on both pages keeps its colour and others wait undecorated.
  return useMemo(() => {
    const markers: Record<string, unknown> = query.data?.markers ?? {};
    const tags: Record<string, unknown> = query.data?.tags ?? {};
    return (rows ?? []).map((row) => {
      const key = String(row.id);
      const color = markers[key];
      const list = tags[key];
      return decorate(row, typeof color === "string" ? color : null, Array.isArray(list) ? (list as Tag[]) : NO_TAGS);
    });
  }, [rows, query.data]);
}

/**
 * One shared list for untagged rows lets `sameTags` succeed on its first comparison. It must not
 * be modified, since many rows hold it.
 */
const NO_TAGS: Tag[] = [];
// The last decoration of each row the cache still holds: a row, marker and tags that did not change
// give back the same object, so a memoised card of it is not drawn again.
const DECORATED = new WeakMap<PatientRow, DecoratedRow>();

/**
 * Order counts: the same tags in a different sequence are a change, as the pills would be drawn
 * differently.
 */
const sameTags = (a: readonly Tag[], b: readonly Tag[]) =>
  a === b || (a.length === b.length && a.every((tag, i) => tag.id === b[i]?.id && tag.name === b[i]?.name && tag.color === b[i]?.color));

/**
 * The lookup goes by row object, so a re-read record with the same id is decorated afresh. A row
 * must therefore be replaced, not edited in place, or the old copy would be returned.
 */
function decorate(row: PatientRow, color: string | null, tags: Tag[]): DecoratedRow {
  const before = DECORATED.get(row);
  if (before && before._color === color && sameTags(before._tags, tags)) return before;
  // A copy, so the row held in the query cache doesn't gain the extra members.
  const decorated: DecoratedRow = { ...row, _color: color, _tags: tags };
  DECORATED.set(row, decorated);
  return decorated;
}

export interface PatientStats {
  total_patients?: number;
  male_count?: number;
  female_count?: number;
  new_this_week?: number;
  active_patients?: number;
}

export function usePatientStats() {
  const api = usePatientsApi();
  return useQuery({
    queryKey: patientKeys.stats,
    staleTime: 120_000,
    // A query function may not resolve to undefined, which React Query treats as a failure, so
    // missing statistics become null.
    queryFn: async () => ((await api.patients.stats()) as unknown as { stats?: PatientStats }).stats ?? null,
  });
}
