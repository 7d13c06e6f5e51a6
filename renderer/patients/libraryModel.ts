// Pure readings of the library records: the drug chips of a card, the sphere
// preview, which actions an entry offers, the image addresses, stepping the
// lightbox, and the name a downloaded image is saved under.

type Rec = Record<string, unknown>;

/** The first named member that is present and not empty text (0 and false count). */
export function field(record: unknown, ...names: string[]): unknown {
  if (!record || typeof record !== "object" || Array.isArray(record)) return undefined;
  for (const n of names) {
    const v = (record as Rec)[n];
    if (v !== undefined && v !== null && v !== "") return v;
  }
  return undefined;
}

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

export const rowName = (row: Rec): string => text(field(row, "patient_name")) || `#${text(row.patient_id)}`;

export const idOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

export interface DrugChip {
  name: string;
  dose: string;
}

/** The card's drug chips: the server's named drugs, else the one prescription's drug; none means "No drugs". */
export function drugChips(row: Rec): { chips: DrugChip[]; more: boolean } {
  const list = Array.isArray(row.prescription_drugs) ? (row.prescription_drugs as unknown[]) : [];
  const chips = list.map((d) => ({ name: text(field(d, "drug_name")).trim(), dose: text(field(d, "dose")) })).filter((c) => c.name !== "");
  if (!chips.length) {
    const one = text(field(row.prescription_data, "drug_name")).trim();
    if (one) chips.push({ name: one, dose: text(field(row.prescription_data, "dose")) });
  }
  return { chips, more: row.prescription_drugs_more === true };
}

export const chipTitle = (c: DrugChip): string => [c.name, c.dose].filter(Boolean).join(" · ");

export function sphPreview(data: unknown): string {
  const r = field(data, "distance_sphere_r");
  const l = field(data, "distance_sphere_l");
  if (r === undefined && l === undefined) return "";
  return `OD ${r === undefined ? "—" : text(r)} · OS ${l === undefined ? "—" : text(l)}`;
}

export const lineDetail = (line: Rec): string =>
  ["dose", "frequency", "duration", "route"]
    .map((k) => text(field(line, k)))
    .filter(Boolean)
    .join(" · ");

/** What a detail entry offers: the visit and share need its visit; printing glasses needs the prescription. */
export function entryActions(entry: Rec, kind: "medications" | "glasses"): { visit: number; print: string | null; share: boolean } {
  const visit = idOf(field(entry, "appointment_id"));
  const rx = idOf(entry.id);
  const print = kind === "medications" ? (visit ? `/print/prescription/${visit}` : null) : rx ? `/print/glasses/${rx}` : null;
  return { visit, print, share: visit > 0 };
}

export function viewUrl(base: string | null, id: unknown): string | null {
  const n = idOf(id);
  return base && n ? `${base}/api/attachments/view/${n}` : null;
}
export const thumbUrl = (base: string | null, id: unknown): string | null => {
  const url = viewUrl(base, id);
  return url ? `${url}?size=thumb` : null;
};

export const imageVisit = (image: Rec): number => idOf(field(image, "appointment_id", "appointment_id_exists"));

export const stepIndex = (index: number, count: number, by: 1 | -1): number => (count ? (index + by + count) % count : 0);

/** After a delete the index keeps its number, clamped to the new last image. */
export const indexAfterDelete = (index: number, remaining: number): number => Math.max(0, Math.min(index, remaining - 1));

const EXT_OF_TYPE: Readonly<Record<string, string>> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/jpg": "jpg",
  "image/webp": "webp",
  "image/gif": "gif",
  "image/bmp": "bmp",
  "image/heic": "heic",
};

/** The type a data address names, lower-cased. */
export const dataUrlType = (dataUrl: string): string => (/^data:([^;,]+)/.exec(dataUrl)?.[1] ?? "").toLowerCase();

/**
 * The name and filter a downloaded image is offered under. The extension is the
 * image's own type, so a picture uploaded under another name is never saved as
 * something the system would open as another kind of file; a name that already
 * ends in that type is kept as uploaded.
 */
export function downloadName(originalFilename: unknown, id: unknown, type: string): { name: string; ext: string } {
  const given = text(originalFilename).trim();
  const base = given || `image_${idOf(id)}.jpg`;
  const dot = base.lastIndexOf(".");
  const ownExt = dot > 0 ? base.slice(dot + 1).toLowerCase() : base.toLowerCase();
  const typeExt = EXT_OF_TYPE[type];
  if (!typeExt) return { name: base, ext: ownExt };
  const same = ownExt === typeExt || (typeExt === "jpg" && ownExt === "jpeg");
  if (same) return { name: base, ext: ownExt };
  const stem = dot > 0 ? base.slice(0, dot) : base;
  return { name: `${stem}.${typeExt}`, ext: typeExt };
}
