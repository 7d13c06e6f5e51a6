// A drug as searches give it, read tolerantly, and the small rules every
// screen applies to one: custom or catalogue, pending, unavailable, its
// identity on a prescription line and its image address.

export type DrugRow = Record<string, unknown>;

const CUSTOM_PREFIX = "c_";
const flag = (v: unknown) => v === true || v === 1 || v === "1" || v === "true";
const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));

export const rowId = (row: DrugRow): unknown => row.ID ?? row.id;

/** The id as text with one leading "c_" removed. */
export const cleanCustomId = (id: unknown): string => {
  const t = text(id);
  return t.startsWith(CUSTOM_PREFIX) ? t.slice(CUSTOM_PREFIX.length) : t;
};

export function isCustomDrugRow(row: DrugRow | null | undefined): boolean {
  if (!row) return false;
  if (flag(row.is_custom)) return true;
  return [row.ID, row.id].some((v) => typeof v === "string" && v.startsWith(CUSTOM_PREFIX));
}

export const isPendingCustomDrug = (row: DrugRow | null | undefined): boolean => !!row && isCustomDrugRow(row) && flag(row.is_pending);

export const pendingCustomDrugFailed = (row: DrugRow | null | undefined): boolean =>
  isPendingCustomDrug(row) && (row!.pending_status === "error" || row!.pending_status === "conflict");

export const isUnavailable = (row: DrugRow | null | undefined): boolean => !!row && flag(row.unavailable);

export function sortUnavailableLast<T extends DrugRow>(rows: readonly T[]): T[] {
  if (!rows.some(isUnavailable)) return rows as T[];
  return [...rows.filter((r) => !isUnavailable(r)), ...rows.filter(isUnavailable)];
}

const nameKey = (row: DrugRow) => text(row.drug_name).trim().replace(/\s+/g, " ").toLowerCase();

function mergeKey(row: DrugRow): string | null {
  const name = nameKey(row);
  if (isCustomDrugRow(row)) return name ? `custom:${name}` : null;
  const id = text(row.ID ?? row.id).trim();
  if (id) return `cat:${id}`;
  return name ? `catname:${name}` : null;
}

/** Local custom rows, then the server's, each once; rows without a key always stay. */
export function mergeDrugResults(local: readonly DrugRow[], server: readonly DrugRow[]): DrugRow[] {
  const seen = new Set<string>();
  const out: DrugRow[] = [];
  for (const row of [...local, ...server]) {
    const key = mergeKey(row);
    if (key !== null) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    out.push(row);
  }
  return out;
}

function imageAddress(raw: unknown, base: string | null): string | null {
  const path = text(raw).trim();
  if (!path) return null;
  if (/^https?:\/\//i.test(path)) return path;
  if (!base) return null;
  return `${base.replace(/\/+$/, "")}${path.startsWith("/") ? "" : "/"}${path}`;
}

export const drugImageUrl = (row: DrugRow, base: string | null): string | null => imageAddress(row.image_url, base);
export const drugThumbUrl = (row: DrugRow, base: string | null): string | null =>
  imageAddress(text(row.thumb_url).trim() ? row.thumb_url : row.image_url, base);

export const tableRowToDrug = (row: DrugRow): DrugRow => ({ ...row, ID: row.id, Company: row.company });

export interface DrugIdentity {
  drug_srde: string;
  custom_drug_id: string;
}

/**
 * What ties a line to its drug. A custom drug saved on the server is named by
 * its server id; one still waiting for its queued creation keeps its whole
 * local id ("c_" and the clock), which the outbox turns into the server's id
 * once the creation is through: the clock itself is never sent as an id.
 */
export function drugIdentity(row?: DrugRow | null): DrugIdentity {
  if (!row) return { drug_srde: "", custom_drug_id: "" };
  if (isCustomDrugRow(row)) {
    const raw = row.custom_id ?? row.ID ?? row.id;
    if (isPendingCustomDrug(row)) return { drug_srde: "", custom_drug_id: `${CUSTOM_PREFIX}${cleanCustomId(raw)}` };
    const clean = cleanCustomId(raw);
    return { drug_srde: "", custom_drug_id: /^\d+$/.test(clean) && Number(clean) > 0 ? clean : "" };
  }
  return { drug_srde: text(row.SRDE ?? row.srde).trim(), custom_drug_id: "" };
}

/** A line tied to a custom drug whose creation is still queued. */
export const waitsForCustomDrug = (identity: { custom_drug_id?: unknown }): boolean => text(identity.custom_drug_id).startsWith(CUSTOM_PREFIX);
