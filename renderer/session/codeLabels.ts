// The words for the codes the server names people and clinics by: a role and a
// specialty are shown by their label in the user's language, never as the code.

import { SPECIALTIES, knownSpecialty } from "./specialty/registry.js";
import type { TextPair } from "../ui/index.js";

export const ROLE_LABELS: Readonly<Record<string, TextPair>> = Object.freeze({
  doctor: { en: "Doctor", ar: "طبيب" },
  secretary: { en: "Secretary", ar: "سكرتير" },
  admin: { en: "Administrator", ar: "مدير" },
});

// The two the host accepts without a definition in this build.
const UNDEFINED_SPECIALTIES: Readonly<Record<string, TextPair>> = Object.freeze({
  internal: { en: "Internal Medicine", ar: "الباطنة" },
  ent: { en: "ENT", ar: "الأنف والأذن والحنجرة" },
});

/** A code no table names is shown as it came, in both languages. */
const asIs = (code: string): TextPair => ({ en: code, ar: code });

export function roleLabel(code: string): TextPair {
  return Object.prototype.hasOwnProperty.call(ROLE_LABELS, code) ? ROLE_LABELS[code]! : asIs(code);
}

export function specialtyLabel(code: string): TextPair {
  const known = knownSpecialty(code);
  if (known) return SPECIALTIES[known].label;
  return Object.prototype.hasOwnProperty.call(UNDEFINED_SPECIALTIES, code) ? UNDEFINED_SPECIALTIES[code]! : asIs(code);
}
