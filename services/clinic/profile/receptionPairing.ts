// The front desk's device is set up from one code: the clinic's reception
// account gets a fresh temporary password. The code leaves the owner's screen
// after 15 minutes, but its password keeps working until the next code (or a
// revoke, which is the same request), so a desk whose tokens last one run can
// sign in again each morning. Devices already signed in keep their sessions;
// every sign-in with the password is in the trail with the device it came from.
import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { utcStamp } from "../../shared/time.js";
import type { ClinicContext } from "../ground/context.js";
import type { Directory, UserRow } from "../db/directory.js";
import { shareNow } from "../ground/shareClock.js";
import { allow } from "../ground/routeRights.js";

/** How long the code may stay on the owner's screen; the password outlives it. */
export const PAIRING_TTL_MS = 15 * 60 * 1000;
const PASSWORD_LENGTH = 20;
const ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789";
const RECEPTION_META = "reception_account";
const pairedKey = (userId: number) => `pairing_password:${userId}`;

export function temporaryPassword(): string {
  return Array.from({ length: PASSWORD_LENGTH }, () => ALPHABET[randomInt(0, ALPHABET.length)]).join("");
}

/** True when the user's current password is the one a pairing code gave. */
export function isPairingPassword(directory: Directory, userId: number): boolean {
  return directory.meta(pairedKey(userId)) === "1";
}

/** A password set any other way (the profile, an admin) is no longer a pairing one. */
export function clearPairingPassword(directory: Directory, userId: number): void {
  directory.setMeta(pairedKey(userId), "");
}

function receptionOf(directory: Directory, tenant: string, db: { meta(k: string): string | null }): UserRow | null {
  const named = Number(db.meta(RECEPTION_META) ?? "");
  const members = directory.users(tenant);
  return members.find((u) => u.id === named && u.role === "secretary") ?? members.find((u) => u.role === "secretary") ?? null;
}

function freeUsername(directory: Directory, tenant: string): string {
  const base = `reception-${tenant}`.toLowerCase().replace(/[^a-z0-9-]/g, "");
  for (let n = 1; ; n++) {
    const name = n === 1 ? base : `${base}-${n}`;
    if (!directory.findByLogin(name)) return name;
  }
}

export function registerReceptionPairingRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  app.post("/api/reception/pairing", allow("clinicAdmin"), async (request) => {
    const c = ctx.caller(request);
    const own = c.user;
    if (!(own.role === "admin" || (own.role === "doctor" && own.is_clinic_admin === 1)))
      return fail(403, "forbidden", "Only the clinic owner can set up a reception device.", {}, "يمكن لصاحب العيادة فقط تجهيز جهاز الاستقبال.");
    const directory = ctx.directory;
    const password = temporaryPassword();
    const existing = receptionOf(directory, c.tenant.code, c.db);
    let user: UserRow;
    if (existing) {
      directory.setPassword(existing.id, password);
      user = existing;
    } else {
      const id = directory.addUser({
        username: freeUsername(directory, c.tenant.code),
        password,
        role: "secretary",
        name: "Reception",
        name_ar: "الاستقبال",
        home_tenant: c.tenant.code,
      });
      user = directory.user(id)!;
    }
    c.db.setMeta(RECEPTION_META, String(user.id));
    directory.setMeta(pairedKey(user.id), "1");
    const until = shareNow() + PAIRING_TTL_MS;
    c.db.audit({
      action: "UPDATE",
      entity: "reception_pairing",
      entity_id: user.id,
      after: { what: existing ? "new temporary password" : "reception account created", username: user.username },
    });
    const url = ctx.ownAddresses.get(c.tenant.code) ?? ctx.ownAddresses.get("") ?? "";
    return { ok: true, username: user.username, password, url, expires_at: utcStamp(new Date(until)), created: !existing };
  });
}
