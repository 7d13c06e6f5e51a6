// The clinic's time zone as the page learns it: from the clinic settings
// record, remembered per clinic on this computer so a start without the
// server (or a user who may not read the record) keeps the clinic's clock.

import { CLINIC_TIME_ZONE, isTimeZone } from "../../../shared/days/index.js";
import type { IvoraApi } from "../../api/index.js";

/** The clinic settings record; the settings cards and the admin console share it. */
export const ADMIN_SETTINGS_QK = ["admin-settings"] as const;

export function adminSettingsFetcher(api: IvoraApi): () => Promise<Record<string, unknown>> {
  return async () => ({ ...(await api.admin.settings()) });
}

const ZONE_KEY = "vl.clinicTimeZone";

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/** Which clinic a zone is remembered for: its code, else its id; none before a clinic is known. */
export function clinicZoneKey(clinic: { id?: unknown; code?: unknown } | null | undefined): string | null {
  const code = typeof clinic?.code === "string" && clinic.code !== "" ? clinic.code : null;
  const id = typeof clinic?.id === "number" || (typeof clinic?.id === "string" && clinic.id !== "") ? String(clinic.id) : null;
  return code ?? id;
}

function remembered(): Record<string, string> {
  try {
    const value: unknown = JSON.parse(storage()?.getItem(ZONE_KEY) ?? "{}");
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/** The zone last read for this clinic, or Cairo. */
export function readClinicZone(key: string): string {
  const zone = remembered()[key];
  return isTimeZone(zone) ? zone : CLINIC_TIME_ZONE;
}

export function writeClinicZone(key: string, zone: string): void {
  try {
    storage()?.setItem(ZONE_KEY, JSON.stringify({ ...remembered(), [key]: zone }));
  } catch {
    // A full or closed storage only costs the next start Cairo's clock until the record answers.
  }
}
