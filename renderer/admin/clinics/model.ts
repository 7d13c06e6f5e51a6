// The branches screen's rules: a branch's name and state, the code check of a
// new branch, and the body every save sends.

import { pickText } from "../../ui/index.js";
import { CT } from "./texts.js";

type Rec = Record<string, unknown>;

export interface Branch {
  id: number;
  code?: string | null;
  name_en?: string | null;
  name_ar?: string | null;
  phone?: string | null;
  address?: string | null;
  address_en?: string | null;
  address_ar?: string | null;
  sort_order?: unknown;
  color?: string | null;
  icon?: string | null;
  is_active?: unknown;
}

/**
 * A string of blanks still counts as filled, since nothing is trimmed here. The type guard is what
 * lets find(filled) return a plain string.
 */
const filled = (v: unknown): v is string => typeof v === "string" && v !== "";

/**
 * English wins over Arabic, and a null or absent code ends as "" and not the text "null".
 */
export const branchName = (b: Branch): string => (filled(b.name_en) ? b.name_en : filled(b.name_ar) ? b.name_ar : String(b.code ?? ""));

/** Active when 1, true or "1", and when the record says nothing at all. */
export const branchActive = (b: Branch): boolean => !Object.hasOwn(b, "is_active") || b.is_active === 1 || b.is_active === true || b.is_active === "1";

export const branchAddress = (b: Branch): string => [b.address_en, b.address, b.address_ar].find(filled) ?? "";

export const DEFAULT_COLOR = "#6366f1";
const SLUG = /^[a-z0-9_-]+$/;

export interface BranchForm {
  code: string;
  nameEn: string;
  nameAr: string;
  phone: string;
  address: string;
  /**
   * Held as text so that an empty or half-typed field can exist; branchBody turns it into a
   * number.
   */
  sortOrder: string;
  color: string;
  active: boolean;
}

/**
 * An own address_en key decides the address even when it is null: { address_en: null, address: "X"
 * } starts blank, while a record without that key starts with "X".
 */
export function startBranch(b: Branch | null): BranchForm {
  return {
    code: b?.code ?? "",
    nameEn: b?.name_en ?? "",
    nameAr: b?.name_ar ?? "",
    phone: b?.phone ?? "",
    address: b && Object.hasOwn(b, "address_en") ? (b.address_en ?? "") : (b?.address ?? ""),
    sortOrder: String(typeof b?.sort_order === "number" ? b.sort_order : 0),
    color: filled(b?.color) ? b.color : DEFAULT_COLOR,
    active: b ? branchActive(b) : true,
  };
}

/** The first failing check of a save, or null. */
export function branchProblem(form: BranchForm, isNew: boolean, ar: boolean): string | null {
  // One name in either language is enough. The code is checked for a new branch only, because
  // branchBody sends an existing branch's stored code and not the form's.
  if (!form.nameEn.trim() && !form.nameAr.trim()) return pickText(CT.nameRequired, ar);
  if (!isNew) return null;
  const code = form.code.trim().toLowerCase();
  if (!code) return pickText(CT.codeRequired, ar);
  if (!SLUG.test(code)) return pickText(CT.codeSlug, ar);
  return null;
}

export function branchBody(form: BranchForm, branch: Branch | null): Rec {
  const address = form.address.trim();
  // " 3 " gives 3; "abc" gives NaN, which the finite check below turns into 0.
  const order = Number(form.sortOrder);
  const body: Rec = {
    name_en: form.nameEn.trim(),
    name_ar: form.nameAr.trim(),
    phone: form.phone.trim(),
    address,
    address_en: address,
    sort_order: form.sortOrder.trim() !== "" && Number.isFinite(order) ? order : 0,
    color: form.color,
    is_active: form.active ? 1 : 0,
  };
  // Normalised exactly as branchProblem tests it, so " Main-1 " is checked and sent as "main-1".
  if (branch === null) body.code = form.code.trim().toLowerCase();
  else {
    // The stored code and icon go back unchanged; the form has no icon field to take one from.
    if (branch.code !== undefined && branch.code !== null) body.code = branch.code;
    if (branch.icon !== undefined && branch.icon !== null) body.icon = branch.icon;
  }
  return body;
}
