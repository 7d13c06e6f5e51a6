// Who may do what as which role, and the clinic-admin flag that navigation
// tables outside the providers read.

import { pickText, type TextPair } from "../../ui/index.js";

export type Role = "doctor" | "secretary" | "admin";
export type ViewAsRole = "doctor" | "secretary";

export const VIEW_AS_ROLES: readonly ViewAsRole[] = ["doctor", "secretary"];

/** The user record as the server sends it; members the page does not read pass through. */
export interface SessionUser {
  id: number | string;
  name?: string;
  role?: string;
  clinic_id?: number | string | null;
  is_clinic_admin?: boolean | number;
  profile_image?: string | null;
  [member: string]: unknown;
}

export interface SessionClinic {
  id?: number | string;
  code?: string;
  name?: string;
  [member: string]: unknown;
}

export function canViewAs(user: { role?: unknown } | null | undefined): boolean {
  return user?.role === "admin";
}

export function isViewAsRole(v: unknown): v is ViewAsRole {
  return v === "doctor" || v === "secretary";
}

export function effectiveRole(realRole: string | null | undefined, viewAs: ViewAsRole | null | undefined): string | null {
  if (!realRole) return null;
  return realRole === "admin" && viewAs ? viewAs : realRole;
}

const ROLE_LABELS = {
  doctor: { en: "Doctor", ar: "الطبيب" },
  secretary: { en: "Secretary", ar: "السكرتارية" },
} as const satisfies Record<string, TextPair>;

export function viewAsRoleLabel(role: string | null | undefined, ar: boolean): string {
  return pickText(role === "doctor" ? ROLE_LABELS.doctor : ROLE_LABELS.secretary, ar);
}

export function canReadAuditLog(user: { role?: unknown; is_clinic_admin?: unknown } | null | undefined): boolean {
  if (!user) return false;
  if (user.role === "admin") return true;
  return user.role === "doctor" && (user.is_clinic_admin === true || user.is_clinic_admin === 1);
}
