// The time zone a clinic's settings name, which decides its "today" and its
// times. Read once per clinic database and again after a save of the settings.
import { isTimeZone } from "../../../shared/days/index.js";
import { asRecord } from "../../shared/input.js";
import type { TenantDb } from "../db/tenantDb.js";
import { registerTable } from "../db/tables.js";

export const ADMIN_SETTINGS = registerTable("admin_settings");

const zones = new WeakMap<TenantDb, string | null>();

/** The clinic's zone, or null when its settings name none the platform knows (the default then holds). */
export function clinicZoneOf(db: TenantDb): string | null {
  let zone = zones.get(db.root);
  if (zone === undefined) {
    const row = db.list(ADMIN_SETTINGS, { perPage: 1, desc: false }).rows[0];
    const named = row ? asRecord(row.values).timezone : undefined;
    zone = isTimeZone(named) ? named : null;
    zones.set(db.root, zone);
  }
  return zone;
}

export function forgetClinicZone(db: TenantDb): void {
  zones.delete(db.root);
}
