// Handshake, sign-in (password and broker ticket), the signed-in user, token
// renewal, sign-out, device registration and switching between the practice's
// clinics.
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, optionalText, text } from "../../shared/input.js";
import { type ClinicContext, auditActorOf, sessionClinic, sessionUser } from "../ground/context.js";
import { clinicZoneOf } from "../ground/clinicZone.js";
import type { TenantRow, UserRow } from "../db/directory.js";
import type { TenantDb } from "../db/tenantDb.js";
import { clinicSettingsOf } from "../ground/settingsRecords.js";
import { readTicketIdentity } from "../ground/tickets.js";
import { onOperation } from "../ground/operationRoute.js";
import { isPairingPassword } from "./receptionPairing.js";
import { RATE_LIMITED } from "../../shared/signInGuard.js";
import { allow } from "../ground/routeRights.js";

/**
 * The handshake reports this number as mobile_api_version, except while ctx.faults.mode is
 * "apiV2", when it answers "2.0.0" instead.
 */
export const API_VERSION = "1.6.0";

// The clinic's own logo once it uploaded one, else the server's default mark.
function ownLogo(ctx: ClinicContext, tenant: TenantRow, slot: "clinic_logo" | "clinic_logo_dark", fallback: string): string {
  // An empty stored value counts as no upload, so clearing the slot brings the default path back.
  const own = ctx.tenantDb(tenant.code).meta(`logo_slot:${slot}`);
  return typeof own === "string" && own !== "" ? own : fallback;
}

/**
 * days_off and modules are kept as JSON text in the tenant row, so they must parse: the loop reads
 * days_off of every tenant, and one malformed row would fail the handshake for all clinics, not
 * just its own.
 */
function handshakeOf(ctx: ClinicContext, tenant: TenantRow, apiVersion: string): Record<string, unknown> {
  const daysOff = JSON.parse(tenant.days_off) as number[];
  const byClinic: Record<string, number[]> = {};
  // Keys are clinic_id turned to text, not the tenant code. A clinic with clinic_id 2 and days_off
  // "[5]" becomes {"2": [5]}.
  for (const t of ctx.directory.tenants()) byClinic[String(t.clinic_id)] = JSON.parse(t.days_off) as number[];
  return {
    ok: true,
    app: "clinic-system",
    mobile_api_version: apiVersion,
    clinic_name: tenant.name,
    clinic_name_ar: tenant.name_ar,
    clinic_logo: ownLogo(ctx, tenant, "clinic_logo", "/public/clinic-logo.svg"),
    clinic_logo_dark: ownLogo(ctx, tenant, "clinic_logo_dark", "/public/clinic-logo-dark.svg"),
    version: ctx.settings.serverVersion,
    specialty: tenant.specialty,
    modules: JSON.parse(tenant.modules) as string[],
    days_off: daysOff,
    days_off_by_clinic: byClinic,
    allow_booking_on_days_off: tenant.allow_booking_on_days_off === 1,
  };
}

/**
 * Yields a trimmed id or null, never a shortened one: "  tab-1 " gives "tab-1", while blank text,
 * a non-string or more than 128 characters gives null. The length is measured before trimming.
 * Sign-in and refresh carry on with null; device registration refuses it.
 */
function deviceIdOf(body: Record<string, unknown>): string | null {
  const id = body.device_id;
  return typeof id === "string" && id.trim() && id.length <= 128 ? id.trim() : null;
}

/** The session's clinic, with the display formats its settings name: reception may not read the record itself. */
function clinicOf(tenant: TenantRow, db: TenantDb): Record<string, unknown> {
  const settings = clinicSettingsOf(db);
  // A format that is missing, blank or not text goes out as null, so a client can tell "not set"
  // from a real format.
  const format = (v: unknown) => (typeof v === "string" && v.trim() !== "" ? v.trim() : null);
  return { ...sessionClinic(tenant, clinicZoneOf(db)), date_format: format(settings.date_format), time_format: format(settings.time_format) };
}

/**
 * The shared ending of password sign-in, ticket sign-in and clinic switch. It checks only that the
 * clinic exists, so each caller must first have settled that the user may hold a session at
 * tenantCode.
 */
function loginAnswer(ctx: ClinicContext, user: UserRow, tenantCode: string, deviceId: string | null, address: string): Record<string, unknown> {
  // fail has to throw here rather than return, because tenant is used as a row on the next line.
  const tenant = ctx.directory.tenant(tenantCode) ?? fail(500, "server_error", "The user's clinic is missing.");
  const pair = ctx.directory.issuePair(user.id, tenant.code, deviceId, address);
  return { ok: true, ...pair, token_type: "Bearer", user: sessionUser(user, tenant), clinic: clinicOf(tenant, ctx.tenantDb(tenant.code)) };
}

/**
 * The two drawings differ only in their fill and stroke colours, so the shape stays the same in
 * both themes.
 */
const logoSvg = (dark: boolean): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="${dark ? "#0f172a" : "#e0f2fe"}"/><path d="M18 34h10l4-10 6 20 4-10h8" fill="none" stroke="${dark ? "#7dd3fc" : "#0369a1"}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

/**
 * servesTenant ties this address to one clinic: it decides which clinic a sign-in may open and
 * which one the handshake shows to a visitor without a session. Left out, the address serves all
 * clinics.
 */
export function registerSessionRoutes(app: FastifyInstance, ctx: ClinicContext, servesTenant?: string): void {
  // Of the clinics an account may hold a session at, the one this sign-in opens: none for a user who is not of
  // the clinic this address serves, nor for one who may hold no session; the refusal reads like a wrong password.
  const tenantOf = (allowed: readonly string[], user: UserRow, wanted: string | undefined): string | null => {
    // With a served clinic, the wanted and home clinics are ignored. For allowed ["a", "b"],
    // serving "b" gives "b" and serving "c" gives null, even if home is "a".
    if (servesTenant) return allowed.includes(servesTenant) ? servesTenant : null;
    if (wanted && allowed.includes(wanted)) return wanted;
    // Without a served clinic the order is the wanted one, then home, then the first allowed. An
    // empty list ends as null, which callers turn into a refusal.
    return allowed.includes(user.home_tenant) ? user.home_tenant : (allowed[0] ?? null);
  };
  // One answer for a wrong password and for a user with no clinic to open here, so the reply does
  // not tell the two apart.
  const refused = () => fail(401, "invalid_credentials", "Wrong user name or password.", {}, "اسم المستخدم أو كلمة المرور غلط.");

  app.get("/api/mobile/handshake", allow("public"), async (request) => {
    const token = ctx.bearer(request);
    const session = token ? ctx.directory.authenticate(token) : null;
    // The order matters: a signed-in device sees its session's clinic, a visitor the one this
    // address serves, and otherwise the first in the directory. A token that does not authenticate
    // is no error here; it just falls through to the next choice.
    const tenant = (session && ctx.directory.tenant(session.tenant)) || (servesTenant && ctx.directory.tenant(servesTenant)) || ctx.directory.tenants()[0];
    if (!tenant) return fail(503, "unavailable", "The clinic is not set up yet.");
    return handshakeOf(ctx, tenant, ctx.faults.mode === "apiV2" ? "2.0.0" : API_VERSION);
  });

  // These two paths are the fallbacks that handshakeOf hands out, so they must change together.
  // The max-age of 86400 seconds lets a client keep the drawing for a day.
  for (const dark of [false, true]) {
    app.get(dark ? "/public/clinic-logo-dark.svg" : "/public/clinic-logo.svg", allow("public"), async (_req, reply) =>
      reply.type("image/svg+xml").header("Cache-Control", "public, max-age=86400").send(logoSvg(dark)),
    );
  }

  onOperation(app, "auth", "login", "public", async (request) => {
    const body = asRecord(request.body);
    const username = text(body, "username", 200);
    const password = text(body, "password", 500);
    const deviceId = deviceIdOf(body);
    const guard = ctx.signInGuard;
    // The same attempt object goes to retryAfter, failed and succeeded, so the guard sees one
    // identity throughout. The spread comes last, so a field of the same name from signInSubject
    // would win.
    const attempt = { road: "clinic", login: username, address: request.ip, ...ctx.directory.signInSubject(username, deviceId, request.ip) };
    // Asked before the password is checked: a caller who must wait gets 429 with the wait in
    // retry_after, and that request neither tests the password nor counts as another failure.
    const wait = guard.retryAfter(attempt);
    if (wait > 0) return fail(429, RATE_LIMITED.code, RATE_LIMITED.en, { retry_after: wait }, RATE_LIMITED.ar);
    // An empty name or password skips the lookup but still ends as a failed attempt below.
    const found = username && password ? ctx.directory.checkPassword(username, password) : null;
    // Nothing is passed as the wanted clinic, so a password sign-in opens the served clinic, the
    // home clinic or the first allowed one.
    const tenant = found ? tenantOf(ctx.directory.sessionClinics(found), found, undefined) : null;
    if (!found || !tenant) {
      guard.failed(attempt);
      return refused();
    }
    // Reached only once both the password and the clinic are settled; a right password with no
    // clinic to open was counted as a failure above.
    guard.succeeded(attempt);
    // This route is public and has no signed-in caller yet, so the audit actor is built from the
    // user just found. The entry is written before the tokens are issued, so an error in the trail
    // stops the sign-in.
    if (isPairingPassword(ctx.directory, found.id)) {
      // The pairing password may serve several desks; the trail names each one that used it.
      ctx
        .tenantDb(tenant)
        .as(auditActorOf(request, found))
        .audit({
          action: "LOGIN",
          entity: "reception_pairing",
          entity_id: found.id,
          after: { what: "signed in with the pairing password", device_id: deviceId, platform: optionalText(body, "platform", 40) },
        });
    }
    return loginAnswer(ctx, found, tenant, deviceId, request.ip);
  });

  onOperation(app, "auth", "ticketLogin", "public", async (request) => {
    const body = asRecord(request.body);
    // The result is either one of two words or an object with kind and identity, so both words
    // must be ruled out before identity is read.
    const redeemed = ctx.directory.redeemTicket(text(body, "broker_ticket", 128));
    if (redeemed === "expired") return fail(401, "expired", "That sign-in took too long and has expired. Start again.");
    if (redeemed === "invalid") return fail(401, "invalid", "That sign-in could not be accepted.");
    const identity = readTicketIdentity(redeemed.identity);
    // A ticket of a kind other than google or phone finds no user and ends as not_linked.
    const user =
      redeemed.kind === "google" ? ctx.directory.findByGoogle(identity.value) : redeemed.kind === "phone" ? ctx.directory.findByPhone(identity.value) : null;
    if (!user) return fail(422, "not_linked", "No account is linked to that sign-in.");
    // The ticket may name the clinic to open, but tenantOf heeds it only where no clinic is served
    // and the user is allowed there. A null result runs refused(), which throws, so tenant is a
    // plain code afterwards.
    const tenant = tenantOf(ctx.directory.sessionClinics(user), user, identity.tenant ?? undefined) ?? refused();
    return loginAnswer(ctx, user, tenant, deviceIdOf(body), request.ip);
  });

  app.post("/api/mobile/refresh", allow("public"), async (request) => {
    const body = asRecord(request.body);
    const token = text(body, "refresh_token", 256);
    // An empty token is refused without asking the directory. On success only the new pair goes
    // back, without the user and clinic that a sign-in returns.
    const pair = token ? ctx.directory.refresh(token, deviceIdOf(body), request.ip) : null;
    if (!pair) return fail(401, "invalid_refresh", "Your session has expired. Please sign in again.");
    return { ok: true, ...pair, token_type: "Bearer" };
  });

  onOperation(app, "auth", "me", "signedIn", async (request) => {
    const c = ctx.caller(request);
    return { ok: true, user: sessionUser(c.user, c.tenant), clinic: clinicOf(c.tenant, c.db) };
  });

  onOperation(app, "auth", "logout", "signedIn", async (request) => {
    const c = ctx.caller(request);
    // Revokes by the session's family rather than by the single token the request carried.
    ctx.directory.revokeFamily(c.session.family);
    return { ok: true };
  });

  app.post("/api/mobile/device", allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    // Unlike sign-in, which accepts a missing id as null, a registration is pointless without one
    // and stops with 422.
    const deviceId = deviceIdOf(body) ?? fail(422, "invalid", "device_id is required.");
    ctx.directory.registerDevice(c.session, {
      device_id: deviceId,
      platform: optionalText(body, "platform", 40) ?? "desktop",
      device_name: optionalText(body, "device_name", 120) ?? "",
      app_version: optionalText(body, "app_version", 40) ?? "",
    });
    return { ok: true };
  });

  app.get("/api/clinic/my-isolated", allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    // The current clinic is left out because there is nothing to switch to, and a membership whose
    // clinic no longer has a row is dropped instead of failing the list.
    const data = ctx.directory
      .memberships(c.user.id)
      .filter((code) => code !== c.tenant.code)
      .map((code) => ctx.directory.tenant(code))
      .filter((t): t is TenantRow => t !== null)
      .map((t) => ({ tenant_id: t.code, name: t.name, name_ar: t.name_ar, specialty: t.specialty, clinic_id: t.clinic_id }));
    return { ok: true, data };
  });

  app.post("/api/clinic/switch-token", allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const target = text(body, "target_tenant_id", 64).trim();
    const tenant = ctx.directory.tenant(target);
    if (!tenant) return fail(404, "unknown_clinic", "That clinic does not exist.");
    // This check has to come before loginAnswer, which would issue tokens for whatever existing
    // clinic it is given.
    if (!ctx.directory.sessionClinics(c.user).includes(tenant.code)) {
      return fail(403, "forbidden", "You do not work at that clinic.", {}, "إنت مش شغال في العيادة دي.");
    }
    // The device id comes from the current session, not from the body, so the new tokens stay tied
    // to the same device.
    return loginAnswer(ctx, c.user, tenant.code, c.session.deviceId, request.ip);
  });
}
