// The sign-in broker page. It stands in for Google and for a text-message
// code: the browser names an identity or proves a number, and the page ends at
// "velcura://auth" with a one-time ticket (or an error code), the language,
// and the state value it was given. Only in its demo mode does it show the
// code it "sent" and list the Google addresses the directory knows; otherwise
// the code goes to the stand-in's outbox and no identity is offered.
import { randomInt } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { asRecord } from "../shared/input.js";
import type { Directory, TicketKind } from "../clinic/db/directory.js";
import { ticketIdentity } from "../clinic/ground/tickets.js";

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
  /** Where a code goes when it is not shown: the stand-in's own outbox. */
  sendCode: (phone: string, text: string) => void;
}

export function registerBroker(app: FastifyInstance, deps: BrokerDeps): { codes: Map<string, { code: string; expiresAt: number; attempts: number }> } {
  const codes = new Map<string, { code: string; expiresAt: number; attempts: number }>();
  const bad = (reply: FastifyReply) => reply.code(400).type("text/html; charset=utf-8").send("<!doctype html><h1>This sign-in link is not valid.</h1>");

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
    const email = typeof body.email === "string" ? body.email.trim().toLowerCase() : "";
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) return finish(reply, flow, { error: "not_verified" });
    return finish(reply, flow, { ticket: deps.directory.issueTicket("google", ticketIdentity(email)) });
  });

  app.post("/auth/broker/phone", async (request, reply) => {
    const body = asRecord(request.body);
    const flow = readFlow(body);
    if (!flow || flow.intent === "google") return bad(reply);
    const phone = typeof body.phone === "string" ? body.phone.trim() : "";
    const digits = phone.replace(/\D/g, "");
    if (digits.length < 10 || digits.length > 15) return finish(reply, flow, { error: "bad_phone" });
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    codes.set(digits, { code, expiresAt: Date.now() + CODE_TTL_MS, attempts: 0 });
    const said = deps.demo
      ? `${flow.lang === "ar" ? "الكود (بيئة تجريبية، مفيش رسالة بتتبعت):" : "Code (stand-in: no text message is sent):"} <strong>${code}</strong>`
      : flow.lang === "ar"
        ? "بعتنالك كود في رسالة على الرقم ده."
        : "We sent a code to that number by text message.";
    if (!deps.demo) deps.sendCode(phone, `Velcura sign-in code: ${code}`);
    return page(
      reply,
      flow,
      flow.lang === "ar" ? "اكتب الكود" : "Enter the code",
      `<p>${said}</p>
<form method="post" action="/auth/broker/phone/verify">${hidden(flow)}<input type="hidden" name="phone" value="${esc(phone)}"><input name="code" inputmode="numeric" required><button type="submit">OK</button></form>`,
    );
  });

  app.post("/auth/broker/phone/verify", async (request, reply) => {
    const body = asRecord(request.body);
    const flow = readFlow(body);
    if (!flow || flow.intent === "google") return bad(reply);
    const phone = typeof body.phone === "string" ? body.phone.trim() : "";
    const entry = codes.get(phone.replace(/\D/g, ""));
    if (!entry || entry.expiresAt < Date.now()) return finish(reply, flow, { error: "expired" });
    entry.attempts += 1;
    if (entry.attempts > 5) {
      codes.delete(phone.replace(/\D/g, ""));
      return finish(reply, flow, { error: "rate_limited" });
    }
    if (String(body.code ?? "").trim() !== entry.code) return finish(reply, flow, { error: "bad_code" });
    codes.delete(phone.replace(/\D/g, ""));
    const kind: TicketKind = flow.intent === "clinic_phone" ? "clinic_phone" : "phone";
    return finish(reply, flow, { ticket: deps.directory.issueTicket(kind, ticketIdentity(phone)) });
  });
  return { codes };
}
