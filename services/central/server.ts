// The central directory stand-in: which clinic a proved user signs in at,
// clinic codes, sign-in channels, client reports, and the sign-in broker page.
import Database from "better-sqlite3";
import type { FastifyReply } from "fastify";
import { join } from "node:path";
import { type StandIn, createApp } from "../shared/app.js";
import type { FaultState } from "../shared/faults.js";
import { asRecord, text } from "../shared/input.js";
import { utcStamp } from "../shared/time.js";
import type { Directory, TenantRow, UserRow } from "../clinic/db/directory.js";
import { readTicketIdentity, ticketIdentity } from "../clinic/ground/tickets.js";
import { registerBroker } from "./broker.js";
import { RATE_LIMITED, type SignInAttempt, SignInGuard } from "../shared/signInGuard.js";
import { privateDb } from "../shared/privateFiles.js";

/** A refusal for too many failures, worded as the page shows it. */
function limited(reply: FastifyReply, wait: number): FastifyReply {
  return reply
    .code(429)
    .header("Retry-After", String(wait))
    .send({ ok: false, error: RATE_LIMITED.code, message: RATE_LIMITED.en, message_ar: RATE_LIMITED.ar, retry_after: wait });
}

export interface CentralOptions {
  dataDir: string;
  testMode: boolean;
  tls: { key: string; cert: string } | null;
  faults: FaultState;
  directory: Directory;
  /** Failed sign-ins and clinic-code misses; the run's clinics share it. */
  signInGuard?: SignInGuard;
  /** Client reports one address may send a day, and the most kept, the newest (defaults: 20, 2000). */
  reportLimits?: ReportLimits;
  /** The broker shows its codes and lists the linked Google addresses (`VELCURA_BROKER_DEMO`); off, codes go to the outbox. */
  brokerDemo: boolean;
  /** A clinic's own address (the first clinic's without a tenant), known once it listens. */
  clinicUrl: (tenant?: string) => string;
}

function clinicOf(t: TenantRow, baseUrl: string): Record<string, unknown> {
  return { tenant_id: t.code, name: t.name, name_ar: t.name_ar, base_url: baseUrl, specialty: t.specialty, code: t.clinic_code };
}

function choiceOf(t: TenantRow, baseUrl: string): Record<string, unknown> {
  return { tenant_id: t.code, name: t.name, name_ar: t.name_ar, base_url: baseUrl };
}

export interface ReportLimits {
  perAddress: number;
  kept: number;
}

export const DEFAULT_REPORT_LIMITS: ReportLimits = { perAddress: 20, kept: 2000 };

/** A report refused for the day, in both languages. */
const REPORTS_FULL = {
  en: "Too many reports today. Please try again tomorrow.",
  ar: "اتبعت تقارير كتير النهارده. جرّب تاني بكرة.",
} as const;

export interface OutboxRow {
  id: number;
  channel: string;
  recipient: string;
  body: string;
  sent_at: string;
}

export function createCentralServer(options: CentralOptions): StandIn & { reports: Database.Database; outbox: () => OutboxRow[] } {
  const standIn = createApp({ name: "central", testMode: options.testMode, tls: options.tls, faults: options.faults, bodyLimit: 256 * 1024 });
  const { app } = standIn;
  const dir = options.directory;
  const guard = options.signInGuard ?? new SignInGuard(undefined, { store: dir });
  const reports = new Database(privateDb(join(options.dataDir, "central.db")));
  reports.pragma("journal_mode = WAL");
  reports.exec(
    "CREATE TABLE IF NOT EXISTS client_reports (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, body TEXT NOT NULL, received_at TEXT NOT NULL)",
  );
  // Reports are anonymous: only how many each address sent a day is kept beside them, never the address with a report.
  reports.exec("CREATE TABLE IF NOT EXISTS report_counts (day TEXT NOT NULL, address TEXT NOT NULL, n INTEGER NOT NULL, PRIMARY KEY (day, address))");
  const reportLimits = options.reportLimits ?? DEFAULT_REPORT_LIMITS;
  // What the stand-in "sent" by text message: nothing leaves the machine.
  reports.exec(
    "CREATE TABLE IF NOT EXISTS outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, channel TEXT NOT NULL, recipient TEXT NOT NULL, body TEXT NOT NULL, sent_at TEXT NOT NULL)",
  );
  app.addHook("onClose", async () => reports.close());

  app.post("/api/central/find-login", async (request, reply) => {
    const body = asRecord(request.body);
    let user: UserRow | null;
    let brokerIdentity: { kind: "google" | "phone"; value: string } | null = null;
    let attempt: SignInAttempt | null = null;
    if (typeof body.broker_ticket === "string") {
      const redeemed = dir.redeemTicket(body.broker_ticket);
      if (redeemed === "expired" || redeemed === "invalid") return reply.code(401).send({ ok: false, error: redeemed });
      if (redeemed.kind === "clinic_phone") return reply.code(422).send({ ok: false, error: "invalid" });
      const value = readTicketIdentity(redeemed.identity).value;
      brokerIdentity = { kind: redeemed.kind, value };
      user = redeemed.kind === "google" ? dir.findByGoogle(value) : dir.findByPhone(value);
      if (!user) return reply.code(404).send({ ok: false, error: "not_linked" });
    } else {
      const identifier = text(body, "identifier", 200);
      const device = typeof body.device_id === "string" && body.device_id.trim() && body.device_id.length <= 128 ? body.device_id.trim() : null;
      // One count with the clinic's own sign-in: a login gets no more tries for having two doors.
      attempt = { road: "central", login: identifier, address: request.ip, ...dir.signInSubject(identifier, device, request.ip) };
      const wait = guard.retryAfter(attempt);
      if (wait > 0) return limited(reply, wait);
      user = dir.checkPassword(identifier, text(body, "password", 500));
    }
    // An account that may hold no session reads, on either proof, like a wrong password.
    const allowed = user ? dir.sessionClinics(user) : [];
    if (attempt) {
      if (allowed.length) guard.succeeded(attempt);
      else guard.failed(attempt);
    }
    if (!user || !allowed.length) return reply.code(401).send({ ok: false, error: "invalid_credentials" });
    // The user's home clinic first, as a practice's directory lists it.
    const home = user.home_tenant;
    const tenants = allowed
      .sort((a, b) => Number(b === home) - Number(a === home))
      .map((c) => dir.tenant(c))
      .filter((t): t is TenantRow => t !== null);
    const wanted = typeof body.tenant_id === "string" ? tenants.find((t) => t.code === body.tenant_id) : undefined;
    if (typeof body.tenant_id === "string" && !wanted) return reply.code(404).send({ ok: false, error: "unknown_clinic" });
    const nextTicket = (tenant?: string) => (brokerIdentity ? dir.issueTicket(brokerIdentity.kind, ticketIdentity(brokerIdentity.value, tenant)) : null);
    const chosen = wanted ?? (tenants.length === 1 ? tenants[0] : undefined);
    if (chosen) return { ok: true, clinic: clinicOf(chosen, options.clinicUrl(chosen.code)), next_ticket: nextTicket(chosen.code) };
    return {
      ok: false,
      error: "choose",
      clinics: tenants.map((t) => choiceOf(t, options.clinicUrl(t.code))),
      next_ticket: nextTicket(),
    };
  });

  app.post("/api/central/clinic-code", async (request, reply) => {
    const code = text(asRecord(request.body), "code", 64);
    const wait = guard.codeRetryAfter(request.ip);
    if (wait > 0) return limited(reply, wait);
    const tenant = code.trim() ? dir.tenantByClinicCode(code) : null;
    if (!tenant) {
      guard.codeFailed(request.ip);
      return reply
        .code(404)
        .send({ ok: false, error: "unknown_code", message: "That code does not match any clinic.", message_ar: "الكود ده مش بتاع أي عيادة." });
    }
    return { ok: true, clinic: clinicOf(tenant, options.clinicUrl(tenant.code)) };
  });

  const channels = async () => ({ ok: true, channels: ["password", "google", "phone", "clinic_code", "qr"] });
  app.get("/api/central/channels", channels);
  app.post("/api/central/channels", channels);

  app.post("/api/central/client-report", async (request, reply) => {
    const body = asRecord(request.body);
    const kind = body.kind;
    if (typeof kind !== "string" || !/^[a-z][a-z0-9_-]{0,59}$/.test(kind)) return reply.code(400).send({ ok: false, error: "invalid_report" });
    const day = utcStamp().slice(0, 10);
    const taken = reports.transaction(() => {
      const count = (sql: string, ...args: string[]) => (reports.prepare(sql).get(...args) as { n: number | null } | undefined)?.n ?? 0;
      // No total for the day: a few busy addresses would silence every other client. The store keeps the newest instead.
      const fromAddress = count("SELECT n FROM report_counts WHERE day = ? AND address = ?", day, request.ip);
      if (fromAddress >= reportLimits.perAddress) return false;
      reports.prepare("DELETE FROM report_counts WHERE day < ?").run(day);
      reports.prepare("INSERT INTO report_counts(day, address, n) VALUES (?, ?, 1) ON CONFLICT(day, address) DO UPDATE SET n = n + 1").run(day, request.ip);
      reports.prepare("INSERT INTO client_reports(kind, body, received_at) VALUES (?, ?, ?)").run(kind, JSON.stringify(body), utcStamp());
      // The oldest go once the store is full, so reports take no more room than that.
      reports.prepare("DELETE FROM client_reports WHERE id <= (SELECT MAX(id) FROM client_reports) - ?").run(reportLimits.kept);
      return true;
    })();
    if (!taken) {
      return reply.code(429).send({ ok: false, error: RATE_LIMITED.code, message: REPORTS_FULL.en, message_ar: REPORTS_FULL.ar });
    }
    return { ok: true };
  });

  registerBroker(app, {
    directory: dir,
    demo: options.brokerDemo,
    sendCode: (channel, recipient, body) =>
      void reports.prepare("INSERT INTO outbox(channel, recipient, body, sent_at) VALUES (?, ?, ?, ?)").run(channel, recipient, body, utcStamp()),
  });
  const outbox = () => reports.prepare("SELECT * FROM outbox ORDER BY id").all() as OutboxRow[];
  return { ...standIn, reports, outbox };
}
