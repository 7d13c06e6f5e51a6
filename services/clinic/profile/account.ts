// The user's linked Google address and phone number, and the clinic's own
// verified phone. Proofs come as broker tickets or six-digit codes.
import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, text } from "../../shared/input.js";
import { phoneDigits } from "../../../shared/phone/index.js";
import type { ClinicContext, PhoneCode } from "../ground/context.js";
import { readTicketIdentity } from "../ground/tickets.js";
import { onOperation } from "../ground/operationRoute.js";

/** Directory settings: whether a proof of the number is required, and from when (a UTC server stamp). */
export const PHONE_PROOF_REQUIRED = "phone_proof_required";
export const PHONE_PROOF_AT = "phone_proof_required_at";
const CODE_TTL_MS = 10 * 60 * 1000;
const MAX_SENDS = 5;
const MAX_ATTEMPTS = 5;

const digitsOf = (s: string): string => phoneDigits(s);
const sameNumber = (a: string, b: string): boolean => {
  const x = digitsOf(a);
  const y = digitsOf(b);
  if (!x || !y) return false;
  return x.length >= 10 && y.length >= 10 ? x.slice(-10) === y.slice(-10) : x === y;
};

function validPhone(phone: string): boolean {
  const d = digitsOf(phone);
  return d.length >= 10 && d.length <= 15;
}

function sendCode(ctx: ClinicContext, key: string, phone: string): void {
  const now = Date.now();
  const previous = ctx.phoneCodes.get(key);
  const recent = (previous?.sentAt ?? []).filter((t) => now - t < CODE_TTL_MS);
  if (recent.length >= MAX_SENDS) fail(429, "rate_limited", "Too many attempts. Please wait a few minutes and try again.");
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  ctx.phoneCodes.set(key, { phone, code, expiresAt: now + CODE_TTL_MS, attempts: 0, sentAt: [...recent, now] });
  if (!ctx.settings.testMode) console.log(`[clinic] WhatsApp code for ${phone}: ${code}`);
}

function checkCode(ctx: ClinicContext, key: string, code: string, phone: string | null): PhoneCode {
  const entry = ctx.phoneCodes.get(key);
  if (!entry || entry.expiresAt < Date.now()) return fail(422, "expired", "That took too long and has expired. Start again.");
  if (phone && !sameNumber(phone, entry.phone)) return fail(422, "different_number", "That code was sent to a different number.");
  entry.attempts += 1;
  if (entry.attempts > MAX_ATTEMPTS) return fail(429, "rate_limited", "Too many attempts. Please wait a few minutes and try again.");
  if (entry.code !== code.trim()) return fail(422, "bad_code", "That code is not right.");
  ctx.phoneCodes.delete(key);
  return entry;
}

function ticketProof(ctx: ClinicContext, ticket: string, kind: "google" | "phone" | "clinic_phone"): string {
  const redeemed = ctx.directory.redeemTicket(ticket);
  if (redeemed === "expired") return fail(422, "expired", "That took too long and has expired. Start again.");
  if (redeemed === "invalid" || redeemed.kind !== kind) return fail(422, "not_verified", "That proof could not be confirmed.");
  return readTicketIdentity(redeemed.identity).value;
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onOperation(app, "account", "googleStatus", "signedIn", async (request) => {
    const c = ctx.caller(request);
    return { ok: true, linked: Boolean(c.user.google_email), email: c.user.google_email };
  });

  onOperation(app, "account", "linkGoogle", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const email = ticketProof(ctx, text(asRecord(request.body), "broker_ticket", 128), "google");
    const other = ctx.directory.findByGoogle(email);
    if (other && other.id !== c.user.id) return fail(409, "already_linked", "This Google account is already linked to another account.");
    ctx.directory.updateUser(c.user.id, { google_email: email });
    return { ok: true, linked: true, email };
  });

  onOperation(app, "account", "unlinkGoogle", "signedIn", async (request) => {
    const c = ctx.caller(request);
    ctx.directory.updateUser(c.user.id, { google_email: null });
    return { ok: true, linked: false, email: null };
  });

  onOperation(app, "account", "phoneStatus", "signedIn", async (request) => {
    const c = ctx.caller(request);
    // From the proof moment on (UTC), an unverified number no longer signs its user in by itself.
    const proofAt = ctx.directory.meta(PHONE_PROOF_AT) || null;
    return {
      ok: true,
      phone: c.user.phone,
      verified: c.user.phone_verified === 1,
      required: ctx.directory.meta(PHONE_PROOF_REQUIRED) === "1",
      proof_required_at: proofAt,
    };
  });

  onOperation(app, "account", "phoneStart", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const channel = text(body, "channel", 20) || "whatsapp";
    if (channel !== "whatsapp") return fail(422, "invalid", "Only WhatsApp codes are sent from here.");
    const phone = text(body, "phone", 40).trim() || c.user.phone || "";
    if (!validPhone(phone)) return fail(422, "bad_phone", "That does not look like a valid phone number.");
    sendCode(ctx, String(c.user.id), phone);
    return { ok: true, error: null };
  });

  onOperation(app, "account", "verifyPhone", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const named = text(body, "phone", 40).trim() || null;
    let phone: string;
    if ("broker_ticket" in body) {
      phone = ticketProof(ctx, text(body, "broker_ticket", 128), "phone");
      if (named && !sameNumber(named, phone)) return fail(422, "different_number", "That proof was for a different number.");
    } else {
      phone = checkCode(ctx, String(c.user.id), text(body, "code", 12), named).phone;
    }
    const other = ctx.directory.findByPhone(phone);
    if (other && other.id !== c.user.id && other.phone_verified === 1)
      return fail(409, "phone_taken", "Another account has already verified this number.", {}, "الرقم ده متأكد عليه في حساب تاني.");
    if (other && other.id !== c.user.id) return fail(409, "already_registered", "This number is already used to sign in to another account.");
    ctx.directory.updateUser(c.user.id, { phone, phone_verified: 1 });
    return { ok: true, verified: true, phone };
  });

  onOperation(app, "clinic", "phoneStatus", "signedIn", async (request) => {
    const c = ctx.caller(request);
    return { ok: true, phone: c.tenant.phone, verified: c.tenant.phone_verified === 1 };
  });

  onOperation(app, "clinic", "phoneStart", "clinicAdmin", async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const phone = text(body, "identifier", 40).trim();
    if (!validPhone(phone)) return fail(422, "bad_phone", "That does not look like a valid phone number.");
    sendCode(ctx, `clinic:${c.tenant.code}`, phone);
    return { ok: true };
  });

  onOperation(app, "clinic", "phoneVerify", "clinicAdmin", async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const phone =
      "broker_ticket" in body
        ? ticketProof(ctx, text(body, "broker_ticket", 128), "clinic_phone")
        : checkCode(ctx, `clinic:${c.tenant.code}`, text(body, "code", 12), text(body, "identifier", 40).trim() || null).phone;
    ctx.directory.updateTenant(c.tenant.code, { phone, phone_verified: 1 });
    return { ok: true, verified: true, phone };
  });
}
