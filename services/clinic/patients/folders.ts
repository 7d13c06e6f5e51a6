// Patient folders: the server's own folders ("system_…", filled from the
// patient index, and "clinic_…"), the custom folders users make and nest, their
// contents, and the auto-organise of a system folder into sub-folders. The
// writes go through the "patient_folder" handlers, as the sync apply does.
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import { utcStamp } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { FOLDERS, MEMBERS } from "./patientOps.js";
import { refreshIndex } from "./patientIndex.js";
import { onOperation } from "../ground/operationRoute.js";
import { ownPatientRows } from "./patients.js";

/**
 * One list serves twice: SortType is derived from it, and the runtime checks in quickSort and
 * systemSubFolders test against it. A new entry also needs its own branch in groupOf, which treats
 * whatever it doesn't recognise as a sort by creation date.
 */
export const AUTO_SORT_TYPES = ["by_date_created", "by_visits", "by_clinic", "by_gender"] as const;
type SortType = (typeof AUTO_SORT_TYPES)[number];

/**
 * The key ends up in the folder's id and in its sort setting, and parseId accepts only lowercase
 * letters and underscores there. The sql part of a condition is spliced into the query text as it
 * stands, so varying values belong in params.
 */
interface SystemFolder {
  key: string;
  name: string;
  name_ar: string;
  gradient: string;
  /** The patients it holds, as a condition on the patient index. */
  where: (c: Caller) => { sql: string; params: unknown[] };
}

const SYSTEM: readonly SystemFolder[] = [
  { key: "all", name: "All patients", name_ar: "كل المرضى", gradient: "linear-gradient(135deg, #3b82f6, #06b6d4)", where: () => ({ sql: "1", params: [] }) },
  {
    key: "recent",
    name: "Added this month",
    name_ar: "اتضافوا الشهر ده",
    gradient: "linear-gradient(135deg, #22c55e, #06b6d4)",
    // The window is the 30 days before the request, not the calendar month. It is computed inside
    // the function because a value built with the table would stay fixed at the moment the module
    // loaded.
    where: () => ({ sql: "created_at >= ?", params: [utcStamp(new Date(Date.now() - 30 * 86_400_000))] }),
  },
  {
    key: "no_visits",
    name: "No visits yet",
    name_ar: "لسه مفيش زيارات",
    gradient: "linear-gradient(135deg, #f59e0b, #ef4444)",
    where: () => ({ sql: "visits = 0", params: [] }),
  },
];

/**
 * The key names the folder but no user, so the chosen sort is shared by everyone working in the
 * same clinic database.
 */
const sortKey = (systemKey: string) => `folder_sort:${systemKey}`;

/**
 * The index is refreshed before it is queried, so the ids reflect the refreshed rows. Patients
 * with the same sort_name are ordered by id, which keeps the list stable between calls.
 */
function indexIds(c: Caller, where: { sql: string; params: unknown[] }): number[] {
  refreshIndex(c.db);
  const rows = c.db.stmt(`SELECT patient_id FROM patient_index WHERE ${where.sql} ORDER BY sort_name, patient_id`).all(...where.params) as {
    patient_id: number;
  }[];
  return rows.map((r) => r.patient_id);
}

function indexCount(c: Caller, where: { sql: string; params: unknown[] }): number {
  refreshIndex(c.db);
  return (c.db.stmt(`SELECT COUNT(*) AS n FROM patient_index WHERE ${where.sql}`).get(...where.params) as { n: number }).n;
}

/**
 * Turns "2024-03" into "March 2024" and its Arabic form. Date.UTC counts months from zero, hence m
 * - 1, and formatting in UTC keeps the first of the month from slipping into the month before on a
 * server west of it. An empty string gives year 0 and so the "No date" pair.
 */
const monthNames = (ym: string): [string, string] => {
  const [y, m] = ym.split("-").map(Number);
  if (!y || !m) return ["No date", "من غير تاريخ"];
  const at = new Date(Date.UTC(y, m - 1, 1));
  return [
    at.toLocaleDateString("en-GB", { month: "long", year: "numeric", timeZone: "UTC" }),
    at.toLocaleDateString("ar-EG", { month: "long", year: "numeric", timeZone: "UTC" }),
  ];
};

/** The group a patient falls in for a sort type: a stable value and its names. */
function groupOf(type: SortType, row: Rec, c: Caller): { value: string; name: string; name_ar: string } {
  // The match is exact: "male" in lowercase, an empty value or any other text falls into the
  // "unknown" group.
  if (type === "by_gender") {
    const g = String(row.gender ?? "");
    if (g === "Male") return { value: "male", name: "Male", name_ar: "ذكر" };
    if (g === "Female") return { value: "female", name: "Female", name_ar: "أنثى" };
    return { value: "unknown", name: "Not set", name_ar: "غير محدد" };
  }
  if (type === "by_visits") {
    // A count that isn't a number becomes 0. The values v0, v1, v2 and v5 carry each band's lowest
    // count, so sorting them as text keeps the bands in order; 3 visits land in v2 and 5 in v5.
    const n = Number(row.total_appointments ?? 0) || 0;
    if (n === 0) return { value: "v0", name: "No visits", name_ar: "من غير زيارات" };
    if (n === 1) return { value: "v1", name: "1 visit", name_ar: "زيارة واحدة" };
    if (n <= 4) return { value: "v2", name: "2–4 visits", name_ar: "٢–٤ زيارات" };
    return { value: "v5", name: "5+ visits", name_ar: "٥ زيارات أو أكتر" };
  }
  if (type === "by_clinic") {
    // A row without a usable clinic_id counts as the caller's own clinic, so it joins that group
    // instead of forming a nameless one.
    const id = positiveInt(row.clinic_id) ?? c.tenant.clinic_id;
    const own = id === c.tenant.clinic_id;
    return { value: `c${id}`, name: own ? c.tenant.name : `Clinic #${id}`, name_ar: own ? c.tenant.name_ar : `عيادة #${id}` };
  }
  // A created_at of "2024-03-15" gives "2024-03" and the value "m202403"; the dash goes because
  // parseId allows only lowercase letters and digits in a group. Anything not starting with a year
  // and month becomes "m0".
  const ym = /^\d{4}-\d{2}/.test(String(row.created_at ?? "")) ? String(row.created_at).slice(0, 7) : "";
  const [name, nameAr] = monthNames(ym);
  return { value: ym ? `m${ym.replace("-", "")}` : "m0", name, name_ar: nameAr };
}

/**
 * system is set for the kinds "system" and "sub", and group for "sub" alone. The non-null
 * assertions on parsed.system further down rely on this.
 */
interface Parsed {
  kind: "custom" | "system" | "clinic" | "sub" | "none";
  id: string;
  system?: SystemFolder;
  group?: string;
}

/**
 * Decides what an id points at without reading a folder row, so a "custom" result doesn't mean the
 * folder exists. A clinic id is accepted only for the caller's own clinic; any other clinic number
 * gives "none".
 */
function parseId(c: Caller, id: string): Parsed {
  if (/^\d+$/.test(id)) return { kind: "custom", id };
  const clinic = /^clinic_(\d+)$/.exec(id);
  if (clinic) return Number(clinic[1]) === c.tenant.clinic_id ? { kind: "clinic", id } : { kind: "none", id };
  // The tilde can't occur in a key, so the split is unambiguous: "system_no_visits~v2" gives key
  // "no_visits" and group "v2", while "system_no_visits" leaves the group undefined.
  const sys = /^system_([a-z_]+?)(?:~([a-z0-9]+))?$/.exec(id);
  const system = sys ? SYSTEM.find((s) => s.key === sys[1]) : undefined;
  if (!sys || !system) return { kind: "none", id };
  return sys[2] ? { kind: "sub", id, system, group: sys[2] } : { kind: "system", id, system };
}

/**
 * Both counts come from the list's total, so one row per page is enough. The id is sent as text to
 * match the system and clinic folders, whose ids are strings.
 */
function customRow(c: Caller, f: Rec): Rec {
  const id = Number(f.id);
  return {
    id: String(id),
    name: f.name ?? "",
    type: "custom",
    parent_id: f.parent_id ?? null,
    patient_count: c.db.list(MEMBERS, { where: { folder_id: id }, perPage: 1 }).total,
    sub_folders_count: c.db.list(FOLDERS, { where: { parent_id: id }, perPage: 1 }).total,
    gradient_color: typeof f.gradient_color === "string" ? f.gradient_color : null,
  };
}

/**
 * Sub-folders aren't stored: when a sort has been chosen, counting them means grouping the
 * folder's patients again. With no stored sort that work is skipped and the count is 0.
 */
function systemRow(ctx: ClinicContext, c: Caller, s: SystemFolder): Rec {
  const sort = c.db.meta(sortKey(s.key));
  const subs = sort ? systemSubFolders(ctx, c, s, sort as SortType).length : 0;
  return {
    id: `system_${s.key}`,
    name: s.name,
    name_ar: s.name_ar,
    type: "system",
    patient_count: indexCount(c, s.where(c)),
    sub_folders_count: subs,
    gradient_color: s.gradient,
  };
}

/**
 * It is labelled "system" for the page, yet parseId gives its id the kind "clinic", so quickSort
 * refuses it and it has no sub-folders.
 */
function clinicRow(c: Caller): Rec {
  return {
    id: `clinic_${c.tenant.clinic_id}`,
    name: c.tenant.name,
    name_ar: c.tenant.name_ar,
    type: "system",
    patient_count: indexCount(c, { sql: "1", params: [] }),
    sub_folders_count: 0,
    gradient_color: "linear-gradient(135deg, #8b5cf6, #ec4899)",
  };
}

/** The groups of a system folder's patients under its chosen sort, with each group's patients. */
function systemGroups(ctx: ClinicContext, c: Caller, s: SystemFolder, type: SortType): { value: string; name: string; name_ar: string; rows: Rec[] }[] {
  const rows = ownPatientRows(ctx, c, indexIds(c, s.where(c)));
  const groups = new Map<string, { value: string; name: string; name_ar: string; rows: Rec[] }>();
  for (const row of rows) {
    const g = groupOf(type, row, c);
    const entry = groups.get(g.value) ?? { ...g, rows: [] };
    entry.rows.push(row);
    groups.set(g.value, entry);
  }
  // Sorting by value rather than by name puts months oldest first, with the undated "m0" ahead of
  // them, and gives the same order in both languages.
  return [...groups.values()].sort((a, b) => a.value.localeCompare(b.value));
}

function systemSubFolders(ctx: ClinicContext, c: Caller, s: SystemFolder, type: SortType): Rec[] {
  // The type may come straight from the stored setting, where the cast proves nothing, so a value
  // outside the list yields no sub-folders.
  if (!AUTO_SORT_TYPES.includes(type)) return [];
  return systemGroups(ctx, c, s, type).map((g) => ({
    id: `system_${s.key}~${g.value}`,
    name: g.name,
    name_ar: g.name_ar,
    type: "system",
    patient_count: g.rows.length,
    sub_folders_count: 0,
    gradient_color: s.gradient,
  }));
}

function contentsOf(ctx: ClinicContext, c: Caller, parsed: Parsed): { folders: Rec[]; patients: Rec[] } {
  if (parsed.kind === "custom") {
    const id = Number(parsed.id);
    // fail has to end the request by throwing, since the lines below go on as if the folder
    // exists.
    if (!c.db.get(FOLDERS, id)) fail(404, "not_found", "That folder no longer exists.", {}, "المجلد ده مش موجود.");
    const subs = c.db.list(FOLDERS, { where: { parent_id: id }, perPage: 5000, desc: false }).rows.map((f) => customRow(c, f));
    const ids = c.db.list(MEMBERS, { where: { folder_id: id }, perPage: 5000, desc: false }).rows.map((m) => Number(m.patient_id));
    return { folders: subs, patients: ownPatientRows(ctx, c, ids) };
  }
  if (parsed.kind === "clinic") return { folders: [], patients: ownPatientRows(ctx, c, indexIds(c, { sql: "1", params: [] })) };
  if (parsed.kind === "system") {
    const s = parsed.system!;
    const sort = c.db.meta(sortKey(s.key)) as SortType | null;
    // A sorted system folder returns its sub-folders and its full patient list together, so a
    // patient appears both here and in one of the groups.
    return { folders: sort ? systemSubFolders(ctx, c, s, sort) : [], patients: ownPatientRows(ctx, c, indexIds(c, s.where(c))) };
  }
  if (parsed.kind === "sub") {
    const s = parsed.system!;
    const sort = c.db.meta(sortKey(s.key)) as SortType | null;
    // The group is worked out afresh under the sort stored now. If the folder has since moved from
    // by_visits to by_gender, an old id ending in "~v2" matches nothing and opens empty rather
    // than as a 404.
    const group = sort ? systemGroups(ctx, c, s, sort).find((g) => g.value === parsed.group) : undefined;
    return { folders: [], patients: group?.rows ?? [] };
  }
  return fail(404, "not_found", "No such folder.", {}, "المجلد ده مش موجود.");
}

const param = (params: unknown, name: string): string => String(asRecord(params)[name] ?? "");

export function registerFolderRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onOperation(app, "folders", "list", "signedIn", async (request) => {
    const c = ctx.caller(request);
    // Only top-level folders are listed; nested ones show up as their parent's sub_folders_count
    // and are fetched through subFolders.
    const custom = c.db
      .list(FOLDERS, { perPage: 5000, desc: false })
      .rows.filter((f) => f.parent_id === null || f.parent_id === undefined)
      .map((f) => customRow(c, f));
    return { ok: true, system_folders: [...SYSTEM.map((s) => systemRow(ctx, c, s)), clinicRow(c)], custom_folders: custom };
  });

  onOperation(app, "folders", "subFolders", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const parsed = parseId(c, param(request.params, "parentId"));
    if (parsed.kind === "custom") {
      const id = Number(parsed.id);
      return { ok: true, sub_folders: c.db.list(FOLDERS, { where: { parent_id: id }, perPage: 5000, desc: false }).rows.map((f) => customRow(c, f)) };
    }
    if (parsed.kind === "system") return { ok: true, sub_folders: contentsOf(ctx, c, parsed).folders };
    // Clinic folders, sub-folders and unknown ids all answer with an empty list here, whereas
    // contents replies 404 to an unknown id.
    return { ok: true, sub_folders: [] };
  });

  onOperation(app, "folders", "contents", "signedIn", async (request) => {
    const c = ctx.caller(request);
    return { ok: true, ...contentsOf(ctx, c, parseId(c, param(request.params, "folderId"))) };
  });

  onOperation(app, "folders", "quickSort", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const parsed = parseId(c, param(request.params, "systemFolderId"));
    const type = param(request.params, "sortType") as SortType;
    // Both checks come before setMeta, so a refused request leaves the folder's earlier sort in
    // place.
    if (parsed.kind !== "system") return fail(422, "not_system", "Only system folders organise themselves.", {}, "مجلدات النظام بس هي اللي بتتنظم تلقائي.");
    if (!AUTO_SORT_TYPES.includes(type)) return fail(422, "bad_sort", "Unknown way of organising.", {}, "طريقة تنظيم غير معروفة.");
    c.db.setMeta(sortKey(parsed.system!.key), type);
    const folders = systemSubFolders(ctx, c, parsed.system!, type);
    return { ok: true, sort: type, folders };
  });
}
