// The control object of test mode: request logs, fault modes, scripted
// refusals, stopping and starting the clinic server with its data kept, and
// a few looks inside that tests need (codes "sent", tickets, quotas).
import type { ClinicContext } from "./clinic/ground/context.js";
import type { TicketKind } from "./clinic/db/directory.js";
import type { TenantDb } from "./clinic/db/tenantDb.js";
import type { ClinicRoute } from "./clinic/server.js";
import type { CatalogDb } from "./clinic/drugs/catalogDb.js";
import { ticketIdentity } from "./clinic/ground/tickets.js";
import { type AfterCommitFault, type FaultMode, type FaultState, type ScriptedRefusal, newFaultState } from "./shared/faults.js";
import type { RequestLog } from "./shared/requestLog.js";
import { moveShareClock, resetShareClock } from "./clinic/ground/shareClock.js";
import { type ArmedScript, armIntentScript, disarmIntentScripts } from "./clinic/assistant/assistantScripts.js";
import { CLINIC_SENDING_META, WA_OUTBOX } from "./clinic/whatsapp/whatsapp.js";
import { setInsuranceOn } from "./clinic/insurance/insurance.js";
import { SUPPORT_OUTBOX, SUPPORT_WA_META, setAnnouncements, setDownloads } from "./clinic/notifications/news.js";
import type { UpdateGate, UpdateHold } from "./downloads/updates.js";
import type { OutboxRow } from "./central/server.js";

export type ServiceName = "clinic" | "central" | "downloads";

export interface ServicesControl {
  requests(service?: ServiceName): RequestLog;
  setFault(service: ServiceName, mode: FaultMode, options?: { delayMs?: number; pathPrefix?: string }): void;
  script(service: ServiceName, refusal: ScriptedRefusal): void;
  /** The next matching write commits, then is answered with a 500. */
  failAfterCommit(service: ServiceName, fault: AfterCommitFault): void;
  clearFaults(): void;
  stopClinic(): Promise<void>;
  startClinic(): Promise<void>;
  tenantDb(code: string): TenantDb;
  issueTicket(kind: TicketKind, identity: string, tenant?: string): string;
  /** The last WhatsApp code "sent" to a user (by user id) or to a clinic ("clinic:<tenant>"). */
  phoneCode(key: string): string | null;
  setStorageQuota(tenant: string, bytes: number): void;
  catalog(): CatalogDb;
  /** Every route the first clinic's server answers (method and pattern). */
  clinicRoutes(): readonly ClinicRoute[];
  /** Moves the clock share links expire by; null puts it back. */
  moveClock(ms: number | null): void;
  /** Answers the clinic's assistant intents with a scripted reply until disarmed (null) or cleared. */
  scriptIntent(script: ArmedScript | null, tenant?: string): void;
  /** Switches a clinic's insurance on or off, as a server with or without it answers. */
  setInsurance(tenant: string, on: boolean): void;
  /** The messages the clinic number "sent" (its outbox), oldest first. */
  whatsAppOutbox(tenant: string): Record<string, unknown>[];
  /** Switches sending from the clinic number on or off for a clinic, as a clinic without it set up answers. */
  setClinicSending(tenant: string, on: boolean): void;
  /** Replaces the announcements a clinic lists to its users. */
  setAnnouncements(tenant: string, list: readonly unknown[]): void;
  /** The support requests a clinic received, oldest first. */
  supportOutbox(tenant: string): Record<string, unknown>[];
  /** The support WhatsApp number a clinic gives; an empty text gives none. */
  setSupportWhatsApp(tenant: string, number: string): void;
  /** Replaces a clinic's downloads answer (its links and versions). */
  setDownloads(tenant: string, info: Record<string, unknown>): void;
  /** What the central stand-in "sent" by text message (the broker's codes outside its demo mode), oldest first. */
  brokerOutbox(): OutboxRow[];
  /** Holds the download host's release feed, or each update package half way; null lets them go. */
  holdUpdates(hold: UpdateHold): void;
  context: ClinicContext;
}

export function makeControl(deps: {
  ctx: ClinicContext;
  faults: Record<ServiceName, FaultState>;
  updates: UpdateGate;
  logs: Record<ServiceName, RequestLog>;
  catalog: () => CatalogDb;
  brokerOutbox: () => OutboxRow[];
  routes: () => readonly ClinicRoute[];
  stopClinic: () => Promise<void>;
  startClinic: () => Promise<void>;
}): ServicesControl {
  const { ctx, faults } = deps;
  return {
    requests: (service = "clinic") => deps.logs[service],
    setFault(service, mode, options = {}) {
      Object.assign(faults[service], { mode, delayMs: options.delayMs ?? 0, pathPrefix: options.pathPrefix ?? "" });
    },
    failAfterCommit(service, fault) {
      faults[service].afterCommit.push({ ...fault });
    },
    script(service, refusal) {
      faults[service].refusals.push({ ...refusal });
    },
    clearFaults() {
      for (const state of Object.values(faults)) Object.assign(state, newFaultState());
      disarmIntentScripts();
    },
    stopClinic: deps.stopClinic,
    startClinic: deps.startClinic,
    tenantDb: (code) => ctx.tenantDb(code),
    issueTicket: (kind, identity, tenant) => ctx.directory.issueTicket(kind, ticketIdentity(identity, tenant)),
    phoneCode: (key) => ctx.phoneCodes.get(key)?.code ?? null,
    setStorageQuota: (tenant, bytes) => ctx.tenantDb(tenant).setMeta("storage_quota_bytes", String(bytes)),
    catalog: deps.catalog,
    clinicRoutes: deps.routes,
    moveClock: (ms) => (ms === null ? resetShareClock() : moveShareClock(ms)),
    scriptIntent: (script, tenant = "nile") => armIntentScript(tenant, script),
    setInsurance: (tenant, on) => setInsuranceOn(ctx.tenantDb(tenant), on),
    whatsAppOutbox: (tenant) => ctx.tenantDb(tenant).list(WA_OUTBOX, { perPage: 5000, desc: false }).rows,
    setClinicSending: (tenant, on) => ctx.tenantDb(tenant).setMeta(CLINIC_SENDING_META, on ? "on" : "off"),
    setAnnouncements: (tenant, list) => setAnnouncements(ctx.tenantDb(tenant), list),
    supportOutbox: (tenant) => ctx.tenantDb(tenant).list(SUPPORT_OUTBOX, { perPage: 5000, desc: false }).rows,
    setSupportWhatsApp: (tenant, number) => ctx.tenantDb(tenant).setMeta(SUPPORT_WA_META, number),
    setDownloads: (tenant, info) => setDownloads(ctx.tenantDb(tenant), info),
    holdUpdates: (hold) => deps.updates.set(hold),
    brokerOutbox: deps.brokerOutbox,
    context: ctx,
  };
}
