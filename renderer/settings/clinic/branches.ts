// A branch as the clinics endpoints list it, and the full record every update
// sends: the server stores exactly what it receives, so the fields this card
// does not edit travel back unchanged.

export type BranchRecord = Record<string, unknown> & { id: number };

export interface BranchFields {
  code?: string;
  name_en: string;
  name_ar: string;
  phone: string;
  address: string;
}

/** Active when `is_active` is 1, true or absent. */
export const isActive = (b: Record<string, unknown>): boolean => b.is_active === undefined || b.is_active === 1 || b.is_active === true;

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The record an update sends: the stored branch as it stands, the edit laid over it. */
export function fullRow(list: readonly BranchRecord[], id: number, edit: Record<string, unknown>): Record<string, unknown> {
  const b = list.find((x) => x.id === id);
  const base: Record<string, unknown> = {};
  if (b) {
    base.code = b.code;
    base.name_en = b.name_en;
    base.name_ar = b.name_ar;
    if (b.phone !== null && b.phone !== undefined) base.phone = b.phone;
    if (b.address !== null && b.address !== undefined) base.address = b.address;
    base.sort_order = b.sort_order;
    base.is_active = isActive(b) ? 1 : 0;
    base.icon = b.icon;
    base.color = b.color;
  }
  return { ...base, ...edit };
}

export function branchTitle(b: Record<string, unknown>, ar: boolean): string {
  const en = text(b.name_en);
  const arName = text(b.name_ar);
  return (ar ? arName : en) || en || arName || text(b.code);
}

export const addressOf = (b: Record<string, unknown>): string => text(b.address) || text(b.address_en) || text(b.address_ar);

export function branchLine(b: Record<string, unknown>): string {
  return [text(b.phone), addressOf(b)].filter(Boolean).join(" · ") || "—";
}

/** The editor's starting values: the branch's own, or empty for a new one. */
export function formStart(b: Record<string, unknown> | null): Required<BranchFields> {
  if (!b) return { code: "", name_en: "", name_ar: "", phone: "", address: "" };
  return { code: text(b.code), name_en: text(b.name_en), name_ar: text(b.name_ar), phone: text(b.phone), address: text(b.address) || text(b.address_en) };
}

/** What the editor hands over: trimmed, with the code only for a new branch; null while it may not be saved. */
export function formFields(values: Required<BranchFields>, isNew: boolean): BranchFields | null {
  const trimmed = {
    code: values.code.trim(),
    name_en: values.name_en.trim(),
    name_ar: values.name_ar.trim(),
    phone: values.phone.trim(),
    address: values.address.trim(),
  };
  if (!trimmed.code || !(trimmed.name_en || trimmed.name_ar)) return null;
  if (isNew) return trimmed;
  const { code: _code, ...rest } = trimmed;
  return rest;
}
