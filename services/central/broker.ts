// The sign-in broker page. It stands in for Google and for a text-message
// code: the browser names an identity or proves a number, and the page ends at
// "velcura://auth" with a one-time ticket (or an error code), the language,
// and the state value it was given. Only in its demo mode does it show the
// code it "sent" and list the Google addresses the directory knows to pick
// from; otherwise a typed number or address is proved by a code sent to the
// stand-in's outbox, as nothing else here can vouch for it. Codes are limited
// per identity and per caller's address, and asking again never gives a live
// code fresh tries.
import { randomInt } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { asRecord } from "../shared/input.js";
import type { Directory, TicketKind } from "../clinic/db/directory.js";
import { ticketIdentity } from "../clinic/ground/tickets.js";
import { latinDigits, normalPhone, phoneDigits } from "../../shared/phone/index.js";

const RETURN = "velcura://auth";
const INTENTS = new Set(["google", "phone", "clinic_phone"]);
const STATE_RE = /^[A-Za-z0-9._~-]{1,128}$/;
const CODE_TTL_MS = 5 * 60 * 1000;
export const UNLINKED_GOOGLE = "new.colleague@example.test";

interface Flow {
  intent: string;
  lang: "ar" | "en";
  state: string | null;
}

const esc = (v: unknown) => String(v ?? "").replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

const SENT_BY_TEXT = { en: "We sent a code to that number by text message.", ar: "بعتنالك كود في رسالة على الرقم ده." } as const;
const SENT_BY_EMAIL = { en: "We sent a code to that address by email.", ar: "بعتنالك كود في إيميل على العنوان ده." } as const;

/** A number's codes are kept under its one normal form, so writing it as +20…, 0020… or 01… asks for the same code. */
const phoneKey = (phone: string): string => `phone\u0000${phoneDigits(normalPhone(phone) ?? phone)}`;

function emailOf(body: Record<string, unknown>): string | null {
  const email = typeof body.email === "string" ? body.email.trim().toLowerCase() : "";
  return /^[^@\s]+@[^@\s]+$/.test(email) && email.length <= 254 ? email : null;
}

function readFlow(source: Record<string, unknown>): Flow | null {
  const intent = typeof source.intent === "string" ? source.intent : "";
  const lang = source.lang === undefined || source.lang === "" ? "en" : source.lang;
  const ret = source.return === undefined ? RETURN : source.return;
  const state = typeof source.state === "string" && source.state !== "" ? source.state : null;
  if (!INTENTS.has(intent) || (lang !== "ar" && lang !== "en") || ret !== RETURN) return null;
  if (state !== null && !STATE_RE.test(state)) return null;
  return { intent, lang, state };
}

export function returnLink(flow: Flow, result: { ticket: string } | { error: string }): string {
  const q = new URLSearchParams();
  if ("ticket" in result) q.set("ticket", result.ticket);
  else q.set("error", result.error);
  q.set("lang", flow.lang);
  if (flow.state) q.set("state", flow.state);
  return `${RETURN}?${q.toString()}`;
}

function hidden(flow: Flow): string {
  return `<input type="hidden" name="intent" value="${esc(flow.intent)}"><input type="hidden" name="lang" value="${flow.lang}">${
    flow.state ? `<input type="hidden" name="state" value="${esc(flow.state)}">` : ""
  }`;
}

function page(reply: FastifyReply, flow: Flow, title: string, body: string, status = 200): FastifyReply {
  const dir = flow.lang === "ar" ? "rtl" : "ltr";
  const cancel = `/auth/broker/cancel?${new URLSearchParams({ intent: flow.intent, lang: flow.lang, ...(flow.state ? { state: flow.state } : {}) })}`;
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .header("Cache-Control", "no-store")
    .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'; form-action 'self' velcura:")
    .send(`<!doctype html><html lang="${flow.lang}" dir="${dir}"><head><meta charset="utf-8"><title>${esc(title)}</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}button{display:block;width:100%;margin:.4rem 0;padding:.6rem}</style></head>
<body><h1>${esc(title)}</h1>${body}<p><a href="${esc(cancel)}">${flow.lang === "ar" ? "إلغاء" : "Cancel"}</a></p></body></html>`);
}

function finish(reply: FastifyReply, flow: Flow, result: { ticket: string } | { error: string }): FastifyReply {
  const link = returnLink(flow, result);
  return reply
    .code(302)
    .header("Location", link)
    .type("text/html; charset=utf-8")
    .send(`<!doctype html><p><a href="${esc(link)}">${flow.lang === "ar" ? "ارجع للتطبيق" : "Return to the application"}</a></p>`);
}

export interface BrokerDeps {
  directory: Directory;
  /** Shows each code on the page and lists the linked Google addresses, for a demonstration. */
  demo: boolean;
  /** Where a code goes when it is not shown: the stand-in's own outbox, by text message or by email. */
  sendCode: (channel: "sms" | "email", recipient: string, text: string) => void;
  /** The clock codes and their limits run by. */
  now?: () => number;
}

/** How many codes one number (or address typed for Google) and one caller's address may be sent in the window. */
export const CODE_LIMITS = { perIdentity: 3, perAddress: 10, windowMs: 15 * 60 * 1000, tries: 5 } as const;

interface LiveCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

export function registerBroker(app: FastifyInstance, deps: BrokerDeps): { codes: Map<string, LiveCode> } {
  const now = deps.now ?? Date.now;
  const codes = new Map<string, LiveCode>();
  // When each code was sent, by the identity it proves and by the caller's address.
  const sends = new Map<string, number[]>();
  const bad = (reply: FastifyReply) => reply.code(400).type("text/html; charset=utf-8").send("<!doctype html><h1>This sign-in link is not valid.</h1>");

  const recentSends = (bucket: string): number[] => {
    // Many callers that never come back leave buckets behind: past a bound, every old one goes at once.
    if (sends.size > 10_000)
      for (const key of [...sends.keys()]) if (!(sends.get(key) ?? []).some((at) => at > now() - CODE_LIMITS.windowMs)) sends.delete(key);
    const kept = (sends.get(bucket) ?? []).filter((at) => at > now() - CODE_LIMITS.windowMs);
    if (kept.length) sends.set(bucket, kept);
    else sends.delete(bucket);
    return kept;
  };

  /** The code to send for an identity, or null past its limits. A code still live is sent again with the tries it has left. */
  const codeFor = (key: string, address: string): string | null => {
    const byIdentity = `identity\u0000${key}`;
    const byAddress = `address\u0000${address}`;
    if (recentSends(byIdentity).length >= CODE_LIMITS.perIdentity || recentSends(byAddress).length >= CODE_LIMITS.perAddress) return null;
    for (const bucket of [byIdentity, byAddress]) sends.set(bucket, [...recentSends(bucket), now()]);
    for (const [k, entry] of codes) if (entry.expiresAt < now()) codes.delete(k);
    const live = codes.get(key);
    if (live) return live.code;
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    codes.set(key, { code, expiresAt: now() + CODE_TTL_MS, attempts: 0 });
    return code;
  };

  /** One try at a sent code: a wrong one uses up a try, the last try or a right one ends the code. */
  const tryCode = (key: string, typed: unknown): "ok" | "expired" | "rate_limited" | "bad_code" => {
    const entry = codes.get(key);
    if (!entry || entry.expiresAt < now()) return "expired";
    entry.attempts += 1;
    if (entry.attempts > CODE_LIMITS.tries) {
      codes.delete(key);
      return "rate_limited";
    }
    if (latinDigits(String(typed ?? "").trim()) !== entry.code) return "bad_code";
    codes.delete(key);
    return "ok";
  };

  const codePage = (reply: FastifyReply, flow: Flow, code: string, said: { en: string; ar: string }, action: string, field: string, value: string) =>
    page(
      reply,
      flow,
      flow.lang === "ar" ? "اكتب الكود" : "Enter the code",
      `<p>${
        deps.demo
          ? `${flow.lang === "ar" ? "الكود (بيئة تجريبية، مفيش رسالة بتتبعت):" : "Code (stand-in: no text message is sent):"} <strong>${code}</strong>`
          : flow.lang === "ar"
            ? said.ar
            : said.en
      }</p>
<form method="post" action="${action}">${hidden(flow)}<input type="hidden" name="${field}" value="${esc(value)}"><input name="code" inputmode="numeric" required><button type="submit">OK</button></form>`,
    );

  app.get("/auth/broker", async (request, reply) => {
    const flow = readFlow(asRecord(request.query));
    if (!flow) return bad(reply);
    if (flow.intent === "google" && !deps.demo) {
      return page(
        reply,
        flow,
        flow.lang === "ar" ? "حساب جوجل" : "Your Google account",
        `<form method="post" action="/auth/broker/google">${hidden(flow)}<input name="email" type="email" autocomplete="email" required aria-label="${
          flow.lang === "ar" ? "البريد الإلكتروني" : "Email address"
        }"><button type="submit">${flow.lang === "ar" ? "كمّل" : "Continue"}</button></form>`,
      );
    }
    if (flow.intent === "google") {
      const linked = deps.directory
        .users()
        .map((u) => u.google_email)
        .filter((e): e is string => Boolean(e));
      const identities = [...linked, UNLINKED_GOOGLE];
      const buttons = identities
        .map(
          (email) =>
            `<form method="post" action="/auth/broker/google">${hidden(flow)}<input type="hidden" name="email" value="${esc(email)}"><button type="submit">${esc(email)}</button></form>`,
        )
        .join("");
      return page(reply, flow, flow.lang === "ar" ? "اختار حساب جوجل (تجريبي)" : "Choose a test Google account", buttons);
    }
    return page(
      reply,
      flow,
      flow.lang === "ar" ? "رقم الموبايل" : "Your phone number",
      `<form method="post" action="/auth/broker/phone">${hidden(flow)}<input name="phone" inputmode="tel" required><button type="submit">${flow.lang === "ar" ? "ابعت الكود" : "Send code"}</button></form>`,
    );
  });

  app.get("/auth/broker/cancel", async (request, reply) => {
    const flow = readFlow(asRecord(request.query));
    return flow ? finish(reply, flow, { error: "access_denied" }) : bad(reply);
  });

  app.post("/auth/broker/google", async (request, reply) => {
    const body = asRecord(request.body);
    const flow = readFlow(body);
    if (!flow || flow.intent !== "google") return bad(reply);
    const email = emailOf(body);
    if (!email) return finish(reply, flow, { error: "not_verified" });
    // The demo lists addresses to pick from; anywhere else a typed address is proved only by the code sent to it.
    if (deps.demo) return finish(reply, flow, { ticket: deps.directory.issueTicket("google", ticketIdentity(email)) });
    const code = codeFor(`google\u0000${email}`, request.ip);
    if (code === null) return finish(reply, flow, { error: "rate_limited" });
    deps.sendCode("email", email, `Velcura sign-in code: ${code}`);
    return codePage(reply, flow, code, SENT_BY_EMAIL, "/auth/broker/google/verify", "email", email);
  });

  app.post("/auth/broker/google/verify", async (request, reply) => {
    const body = asRecord(request.body);
    const flow = readFlow(body);
    if (!flow || flow.intent !== "google") return bad(reply);
    const email = emailOf(body);
    const outcome = email ? tryCode(`google\u0000${email}`, body.code) : "expired";
    if (outcome !== "ok") return finish(reply, flow, { error: outcome });
    return finish(reply, flow, { ticket: deps.directory.issueTicket("google", ticketIdentity(email!)) });
  });

  app.post("/auth/broker/phone", async (request, reply) => {
    const body = asRecord(request.body);
    const flow = readFlow(body);
    if (!flow || flow.intent === "google") return bad(reply);
    const phone = typeof body.phone === "string" ? body.phone.trim() : "";
    const digits = phoneDigits(phone);
    if (digits.length < 10 || digits.length > 15) return finish(reply, flow, { error: "bad_phone" });
    const code = codeFor(phoneKey(phone), request.ip);
    if (code === null) return finish(reply, flow, { error: "rate_limited" });
    if (!deps.demo) deps.sendCode("sms", phone, `Velcura sign-in code: ${code}`);
    return codePage(reply, flow, code, SENT_BY_TEXT, "/auth/broker/phone/verify", "phone", phone);
  });

  app.post("/auth/broker/phone/verify", async (request, reply) => {
    const body = asRecord(request.body);
    const flow = readFlow(body);
    if (!flow || flow.intent === "google") return bad(reply);
    const phone = typeof body.phone === "string" ? body.phone.trim() : "";
    const outcome = tryCode(phoneKey(phone), body.code);
    if (outcome !== "ok") return finish(reply, flow, { error: outcome });
    const kind: TicketKind = flow.intent === "clinic_phone" ? "clinic_phone" : "phone";
    return finish(reply, flow, { ticket: deps.directory.issueTicket(kind, ticketIdentity(phone)) });
  });
  return { codes };
}
