// The registry of specialties this build defines, and the copy of the active
// definition that the server client reads for its requests (it lives outside
// React); the specialty provider is its only writer, and screens read the context.

import { OBGYN, OPHTHALMOLOGY, ORTHOPEDICS, PEDIATRICS } from "./definitions.js";
import type { DefinedSpecialtyId, SpecialtyConfig } from "./types.js";

export const SPECIALTIES: Readonly<Record<DefinedSpecialtyId, SpecialtyConfig>> = Object.freeze({
  ophthalmology: OPHTHALMOLOGY,
  orthopedics: ORTHOPEDICS,
  obgyn: OBGYN,
  pediatrics: PEDIATRICS,
});

export const REGISTERED_SPECIALTIES: readonly DefinedSpecialtyId[] = Object.freeze(Object.keys(SPECIALTIES) as DefinedSpecialtyId[]);

export const DEFAULT_SPECIALTY: DefinedSpecialtyId = "ophthalmology";

/** Every report type some definition keeps to itself, in registry order, without repeats. */
export const SPECIALTY_GATED_REPORTS: readonly string[] = Object.freeze([...new Set(REGISTERED_SPECIALTIES.flatMap((id) => SPECIALTIES[id].reportTypes))]);

/** `raw` when it names a specialty this build defines, else null. */
export function knownSpecialty(raw: unknown): DefinedSpecialtyId | null {
  return typeof raw === "string" && Object.prototype.hasOwnProperty.call(SPECIALTIES, raw) ? (raw as DefinedSpecialtyId) : null;
}

export function reportTypeAllowed(id: string | null | undefined, type: string): boolean {
  if (!SPECIALTY_GATED_REPORTS.includes(type)) return true;
  const known = knownSpecialty(id);
  return known !== null && SPECIALTIES[known].reportTypes.includes(type);
}

let active: SpecialtyConfig = SPECIALTIES[DEFAULT_SPECIALTY];

export function setActiveSpecialty(config: SpecialtyConfig): void {
  active = config;
}

export function currentSpecialty(): SpecialtyConfig {
  return active;
}

/** The English name of a specialty for messages; the id itself when this build has no definition. */
export function specialtyLabelEn(id: string): string {
  const known = knownSpecialty(id);
  return known ? SPECIALTIES[known].label.en : id;
}
