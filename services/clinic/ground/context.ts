// What every clinic route needs: the directory, each tenant's database, the
// signed-in caller of a request, and the server's settings.
import { join } from "node:path";
import type { FastifyRequest } from "fastify";
import { MESSAGES, fail } from "../../shared/envelope.js";
import { enterClinicZone } from "../../shared/time.js";
import { clinicZoneOf } from "./clinicZone.js";
import type { FaultState } from "../../shared/faults.js";
import { type Directory, type Role, type Session, type TenantRow, type UserRow } from "../db/directory.js";
import { TenantDb } from "../db/tenantDb.js";
import { type AuditActor, type TrailBreak, type TrailHead, checkHeads, checkTrail } from "../db/trail.js";

/** The trail heads recorded elsewhere that prove themselves, and the first record whose seal does not. */
export interface RecordedHeads {
  heads: readonly TrailHead[];
  broken: TrailBreak | null;
}
import { openTrailSeal } from "./seal.js";
import { MetPatients } from "./metPatients.js";
import { type GuessLimits, ShareGuessGuard } from "./shareGuard.js";
import { SignInGuard, signInLimitsOf } from "../../shared/signInGuard.js";
import { privateDir } from "../../shared/privateFiles.js";

export interface ClinicSettings {
  dataDir: string;
  testMode: boolean;
  /** Bytes a tenant may store in uploads. */
  storageQuotaBytes: number;
  /** How long after an upload a voice note's transcript appears. */
  transcriptDelayMs?: number;
  /** How long a call rings unanswered, and how long an active one outlives a silent party (defaults: shorter in test mode). */
  callTimes?: { ringMs?: number; silenceMs?: number };
  serverVersion: string;
  /** The origin share links carry (`VELCURA_PUBLIC_URL`); unset, each clinic's own address. */
  publicBaseUrl?: string;
  /** Wrong share-link tokens an address may send per window. */
  shareGuesses?: GuessLimits;
  /** Failed sign-ins one login may have in 15 minutes (`VELCURA_SIGNIN_FAILURES`). */
  signInFailures?: number;
}

export interface Caller {
  session: Session;
  user: UserRow;
  role: Role;
  tenant: TenantRow;
  db: TenantDb;
  token: string;
  /** Who works where: rules that name another user (a booking's doctor) read it. */
  directory: Directory;
}

export interface PhoneCode {
  phone: string;
  code: string;
  expiresAt: number;
  attempts: number;
  sentAt: number[];
}

const READ_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

export class ClinicContext {
  private dbs = new Map<string, TenantDb>();
  /** Codes "sent by WhatsApp", by user id or "clinic:<tenant>"; tests read them through the control object. */
  readonly phoneCodes = new Map<string, PhoneCode>();
  /** Each clinic's own address, by tenant code ("" for the first), set once it listens. */
  readonly ownAddresses = new Map<string, string>();
  readonly shareGuard: ShareGuessGuard;
  /** Failed sign-ins, kept in the directory and shared with the central directory of the same run. */
  readonly signInGuard: SignInGuard;
  /** Other clinics' patients each user was shown in a search or a list. */
  readonly metPatients = new MetPatients();

  constructor(
    readonly directory: Directory,
    readonly settings: ClinicSettings,
    readonly faults: FaultState,
  ) {
    privateDir(this.tenantDir);
    this.shareGuard = new ShareGuessGuard(settings.shareGuesses);
    this.signInGuard = new SignInGuard(signInLimitsOf(settings.signInFailures), { store: directory });
  }

  /** Where a tenant's share links point: the configured address, else the clinic's own; never a request's Host. */
  publicBase(tenant: string): string {
    const base = this.settings.publicBaseUrl ?? this.ownAddresses.get(tenant) ?? this.ownAddresses.get("");
    if (!base) throw new Error("The clinic's own address is not known yet.");
    return base;
  }

  /** Where each clinic's audit key is kept, outside its database. */
  get auditKeyDir(): string {
    return join(this.settings.dataDir, "keys", "audit");
  }

  /** Where the clinic's audit trail first fails to prove itself, or to hold a head recorded elsewhere; null when it holds. */
  trailBreak(code: string): TrailBreak | null {
    const db = this.tenantDb(code);
    const recorded = this.recordedHeads(code);
    return checkTrail(db.db, db.seal) ?? recorded.broken ?? checkHeads(db.db, recorded.heads);
  }

  // The trail's heads recorded outside the directory (each backup's), with the first record whose seal fails,
  // handed in by what keeps them: the ground names no domain.
  private recordedHeads: (tenant: string) => RecordedHeads = () => ({ heads: [], broken: null });

  /** Sets where the trail's other recorded heads are read from. */
  compareTrailWith(heads: (tenant: string) => RecordedHeads): void {
    this.recordedHeads = heads;
  }

  // What an open clinic database needs kept up beside the requests (its patient index), given by the
  // server that serves it: the ground floor names no domain.
  private upkeep: (db: TenantDb) => void = () => undefined;

  /** Sets that upkeep and runs it on the databases already open. */
  keepUpWith(upkeep: (db: TenantDb) => void): void {
    this.upkeep = upkeep;
    this.keepIndexesUp();
  }

  /** Starts rebuilding, in slices, each open clinic's patient index that has fallen far behind (after a bulk load no request made). */
  keepIndexesUp(): void {
    for (const db of this.dbs.values()) this.upkeep(db);
  }

  /**
   * After a request: the upkeep of the clinic it wrote, the caller's own, so a
   * bulk write's index is rebuilt between requests; a read, or a request no
   * one signed in to, leaves every clinic's database alone.
   */
  keepIndexUpAfter(request: FastifyRequest): void {
    if (READ_METHODS.has(request.method)) return;
    const caller = this.callers.get(request);
    if (caller) this.upkeep(caller.db.root);
  }

  /** Records the newest trail rows that writes outside the usual transactions left unrecorded. */
  anchorTrails(): void {
    for (const db of this.dbs.values()) db.anchorHead();
  }

  get tenantDir(): string {
    return join(this.settings.dataDir, "tenants");
  }

  uploadsDir(tenant: string): string {
    const dir = join(this.settings.dataDir, "uploads", tenant);
    privateDir(dir);
    return dir;
  }

  tenantDbPath(code: string): string {
    if (!/^[a-z0-9_-]{1,40}$/.test(code)) throw new Error(`bad tenant code ${code}`);
    return join(this.tenantDir, `${code}.db`);
  }

  tenantDb(code: string): TenantDb {
    let db = this.dbs.get(code);
    if (!db) {
      db = new TenantDb(code, this.tenantDbPath(code));
      db.seal = openTrailSeal(this.auditKeyDir, code, db.db, this.directory);
      this.dbs.set(code, db);
      this.upkeep(db);
    }
    return db;
  }

  /** Closes a tenant's database so its file can be replaced (a restore). */
  closeTenantDb(code: string): void {
    this.dbs.get(code)?.close();
    this.dbs.delete(code);
  }

  close(): void {
    for (const db of this.dbs.values()) db.close();
    this.dbs.clear();
  }

  bearer(request: FastifyRequest): string | null {
    const header = request.headers.authorization;
    if (typeof header !== "string") return null;
    const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
    return m ? m[1]! : null;
  }

  private callers = new WeakMap<FastifyRequest, Caller>();

  /** The signed-in caller, or a 401 envelope. */
  caller(request: FastifyRequest): Caller {
    const cached = this.callers.get(request);
    if (cached) return cached;
    const token = this.bearer(request);
    const session = token ? this.directory.authenticate(token) : null;
    if (!token || !session) return fail(401, "unauthorized", MESSAGES.unauthorized);
    const user = this.directory.user(session.userId);
    const tenant = this.directory.tenant(session.tenant);
    if (!user || !tenant) return fail(401, "unauthorized", MESSAGES.unauthorized);
    const db = this.tenantDb(tenant.code).as(auditActorOf(request, user));
    const caller: Caller = { session, user, role: user.role, tenant, db, token, directory: this.directory };
    this.callers.set(request, caller);
    enterClinicZone(clinicZoneOf(caller.db));
    return caller;
  }
}

/** The caller as the trail records them: who, in which role, from which kind of client and address. */
export function auditActorOf(request: FastifyRequest, user: UserRow): AuditActor {
  const header = request.headers["x-velcura-client"];
  const client = typeof header === "string" ? header.trim().toLowerCase() : "";
  return {
    user_id: user.id,
    user_name: user.name,
    user_role: user.role,
    client: /^[a-z]{1,20}$/.test(client) ? client : "",
    ip_address: request.ip,
  };
}

export function sessionUser(user: UserRow, tenant: TenantRow): Record<string, unknown> {
  return {
    id: user.id,
    username: user.username,
    name: user.name,
    name_ar: user.name_ar,
    role: user.role,
    clinic_id: tenant.clinic_id,
    is_clinic_admin: user.is_clinic_admin === 1,
    profile_image: user.profile_image,
    email: user.email,
    phone: user.phone,
    doctor_id: user.role === "doctor" ? user.id : user.doctor_id,
  };
}

/** `zone` is the clinic's own time zone, so every role's page keeps the clinic's clock (null: the default holds). */
export function sessionClinic(tenant: TenantRow, zone: string | null): Record<string, unknown> {
  return {
    id: tenant.clinic_id,
    code: tenant.code,
    tenant_id: tenant.code,
    name: tenant.name,
    name_ar: tenant.name_ar,
    specialty: tenant.specialty,
    modules: JSON.parse(tenant.modules) as unknown,
    clinic_code: tenant.clinic_code,
    timezone: zone,
  };
}
