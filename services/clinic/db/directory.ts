// The practice directory: clinics (tenants), users and which clinics they work
// in, tokens (stored as digests), registered devices and broker tickets. The
// clinic server and the central directory stand-in share it through the data
// folder.
import Database from "better-sqlite3";
import { digest, hashPassword, randomHex, verifyPassword } from "../../shared/secrets.js";
import { prepared } from "../../shared/statements.js";
import { nowSeconds, utcStamp } from "../../shared/time.js";
import type { FailureStore } from "../../shared/signInGuard.js";
import { privateDb } from "../../shared/privateFiles.js";
import { wholePhone } from "../../../shared/phone/index.js";

export type Role = "doctor" | "secretary" | "admin";

export interface TenantRow {
  code: string;
  clinic_id: number;
  name: string;
  name_ar: string;
  specialty: string;
  modules: string;
  days_off: string;
  allow_booking_on_days_off: number;
  clinic_code: string;
  phone: string | null;
  phone_verified: number;
}

export interface UserRow {
  id: number;
  username: string;
  phone: string | null;
  email: string | null;
  google_email: string | null;
  password_hash: string;
  role: Role;
  name: string;
  name_ar: string;
  home_tenant: string;
  is_clinic_admin: number;
  phone_verified: number;
  doctor_id: number | null;
  department: string | null;
  /** The doctor's own display names and specialty, set on the profile. */
  doctor_name: string | null;
  doctor_name_ar: string | null;
  specialty: string | null;
  secretary_name: string | null;
  /** The address of the stored profile photo. */
  profile_image: string | null;
  /** 0 once an administrator deactivated the account: its logins are refused. */
  is_active: number;
  /** The branch (single-practice) or practice (multi-practice) an administrator assigned. */
  clinic_id: number | null;
  clinic_tenant_id: number | null;
}

/** Profile columns added after the first release: older data folders gain them on open. */
const PROFILE_COLUMNS = ["doctor_name", "doctor_name_ar", "specialty", "secretary_name", "profile_image"] as const;
export type ProfileColumn = (typeof PROFILE_COLUMNS)[number];

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  expires_in: number;
}

export interface Session {
  userId: number;
  tenant: string;
  deviceId: string | null;
  family: string;
}

export type TicketKind = "google" | "phone" | "clinic_phone";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS tenants (code TEXT PRIMARY KEY, clinic_id INTEGER UNIQUE NOT NULL, name TEXT NOT NULL, name_ar TEXT NOT NULL,
  specialty TEXT NOT NULL, modules TEXT NOT NULL DEFAULT '[]', days_off TEXT NOT NULL DEFAULT '[]', allow_booking_on_days_off INTEGER NOT NULL DEFAULT 0,
  clinic_code TEXT UNIQUE NOT NULL, phone TEXT, phone_verified INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS users (id INTEGER PRIMARY KEY AUTOINCREMENT, username TEXT NOT NULL UNIQUE COLLATE NOCASE, phone TEXT, email TEXT,
  google_email TEXT UNIQUE COLLATE NOCASE, password_hash TEXT NOT NULL, role TEXT NOT NULL, name TEXT NOT NULL, name_ar TEXT NOT NULL DEFAULT '',
  home_tenant TEXT NOT NULL, is_clinic_admin INTEGER NOT NULL DEFAULT 0, phone_verified INTEGER NOT NULL DEFAULT 0, doctor_id INTEGER, department TEXT);
CREATE TABLE IF NOT EXISTS memberships (user_id INTEGER NOT NULL, tenant TEXT NOT NULL, PRIMARY KEY (user_id, tenant));
CREATE TABLE IF NOT EXISTS tokens (hash TEXT PRIMARY KEY, kind TEXT NOT NULL, user_id INTEGER NOT NULL, tenant TEXT NOT NULL, device_id TEXT,
  family TEXT NOT NULL, expires_at INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0, rotated_at INTEGER);
CREATE INDEX IF NOT EXISTS tokens_family ON tokens(family);
CREATE TABLE IF NOT EXISTS devices (device_id TEXT NOT NULL, user_id INTEGER NOT NULL, tenant TEXT NOT NULL, platform TEXT, device_name TEXT,
  app_version TEXT, registered_at TEXT NOT NULL, PRIMARY KEY (device_id, user_id, tenant));
CREATE TABLE IF NOT EXISTS tickets (hash TEXT PRIMARY KEY, kind TEXT NOT NULL, identity TEXT NOT NULL, expires_at INTEGER NOT NULL, used_at INTEGER);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT);
CREATE TABLE IF NOT EXISTS sign_in_failures (bucket TEXT NOT NULL, source TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sign_in_failures_source ON sign_in_failures(source);
CREATE INDEX IF NOT EXISTS sign_in_failures_bucket ON sign_in_failures(bucket, at);
CREATE INDEX IF NOT EXISTS sign_in_failures_at ON sign_in_failures(at);
`;

export const TICKET_TTL_SECONDS = 120;
export const ACCESS_TTL_SECONDS = 900;
export const REFRESH_TTL_SECONDS = 30 * 24 * 3600;

export interface TokenPolicy {
  accessTtl: number;
  refreshGrace: number;
}

export class Directory implements FailureStore {
  readonly db: Database.Database;

  constructor(
    path: string,
    readonly policy: TokenPolicy = { accessTtl: ACCESS_TTL_SECONDS, refreshGrace: 30 },
  ) {
    this.db = new Database(privateDb(path));
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("busy_timeout = 2000");
    this.db.exec(SCHEMA);
    const present = new Set((this.db.prepare("PRAGMA table_info(users)").all() as { name: string }[]).map((c) => c.name));
    for (const column of PROFILE_COLUMNS) if (!present.has(column)) this.db.exec(`ALTER TABLE users ADD COLUMN ${column} TEXT`);
    if (!present.has("is_active")) this.db.exec("ALTER TABLE users ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1");
    for (const column of ["clinic_id", "clinic_tenant_id"]) if (!present.has(column)) this.db.exec(`ALTER TABLE users ADD COLUMN ${column} INTEGER`);
    // The address a session was opened or last renewed from; sessions kept from before it is recorded have none.
    const tokenColumns = new Set((this.db.prepare("PRAGMA table_info(tokens)").all() as { name: string }[]).map((c) => c.name));
    if (!tokenColumns.has("address")) this.db.exec("ALTER TABLE tokens ADD COLUMN address TEXT");
  }

  close(): void {
    this.db.close();
  }

  // Every request's session and token reads come through here: each statement is prepared once.
  private stmt(sql: string): Database.Statement {
    return prepared(this.db, sql);
  }

  meta(key: string): string | null {
    const row = this.stmt("SELECT value FROM meta WHERE key = ?").get(key) as { value: string } | undefined;
    return row?.value ?? null;
  }

  setMeta(key: string, value: string): void {
    this.stmt("INSERT INTO meta(key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(key, value);
  }

  tenants(): TenantRow[] {
    return this.stmt("SELECT * FROM tenants ORDER BY clinic_id").all() as TenantRow[];
  }

  tenant(code: string): TenantRow | null {
    return (this.stmt("SELECT * FROM tenants WHERE code = ?").get(code) as TenantRow | undefined) ?? null;
  }

  tenantByClinicCode(code: string): TenantRow | null {
    return (this.stmt("SELECT * FROM tenants WHERE clinic_code = ? COLLATE NOCASE").get(code.trim()) as TenantRow | undefined) ?? null;
  }

  addTenant(t: Omit<TenantRow, "phone" | "phone_verified"> & { phone?: string | null }): void {
    this.stmt(
      `INSERT INTO tenants(code, clinic_id, name, name_ar, specialty, modules, days_off, allow_booking_on_days_off, clinic_code, phone)
         VALUES (@code, @clinic_id, @name, @name_ar, @specialty, @modules, @days_off, @allow_booking_on_days_off, @clinic_code, @phone)`,
    ).run({ phone: null, ...t });
  }

  updateTenant(
    code: string,
    patch: Partial<Pick<TenantRow, "name" | "name_ar" | "specialty" | "modules" | "days_off" | "allow_booking_on_days_off" | "phone" | "phone_verified">>,
  ): void {
    const current = this.tenant(code);
    if (!current) return;
    const next = { ...current, ...patch };
    this.stmt(
      "UPDATE tenants SET name=@name, name_ar=@name_ar, specialty=@specialty, modules=@modules, days_off=@days_off, allow_booking_on_days_off=@allow_booking_on_days_off, phone=@phone, phone_verified=@phone_verified WHERE code=@code",
    ).run(next);
  }

  addUser(u: {
    username: string;
    password: string;
    role: Role;
    name: string;
    name_ar?: string;
    home_tenant: string;
    phone?: string | null;
    email?: string | null;
    google_email?: string | null;
    is_clinic_admin?: boolean;
    doctor_id?: number | null;
    department?: string | null;
    tenants?: string[];
  }): number {
    const info = this.stmt(
      `INSERT INTO users(username, phone, email, google_email, password_hash, role, name, name_ar, home_tenant, is_clinic_admin, phone_verified, doctor_id, department)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      u.username,
      u.phone ?? null,
      u.email ?? null,
      u.google_email ?? null,
      hashPassword(u.password),
      u.role,
      u.name,
      u.name_ar ?? "",
      u.home_tenant,
      u.is_clinic_admin ? 1 : 0,
      u.phone ? 1 : 0,
      u.doctor_id ?? null,
      u.department ?? null,
    );
    const id = Number(info.lastInsertRowid);
    for (const t of new Set([u.home_tenant, ...(u.tenants ?? [])])) {
      this.stmt("INSERT OR IGNORE INTO memberships(user_id, tenant) VALUES (?, ?)").run(id, t);
    }
    return id;
  }

  user(id: number): UserRow | null {
    return (this.stmt("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined) ?? null;
  }

  users(tenant?: string): UserRow[] {
    if (!tenant) return this.stmt("SELECT * FROM users ORDER BY id").all() as UserRow[];
    return this.stmt("SELECT u.* FROM users u JOIN memberships m ON m.user_id = u.id WHERE m.tenant = ? ORDER BY u.id").all(tenant) as UserRow[];
  }

  updateUser(
    id: number,
    patch: Partial<Pick<UserRow, "name" | "name_ar" | "email" | "phone" | "google_email" | "phone_verified" | "department" | "role" | ProfileColumn>>,
  ): void {
    const current = this.user(id);
    if (!current) return;
    const next = { ...current, ...patch };
    this.stmt(
      `UPDATE users SET name=@name, name_ar=@name_ar, email=@email, phone=@phone, google_email=@google_email, phone_verified=@phone_verified,
         department=@department, role=@role, ${PROFILE_COLUMNS.map((c) => `${c}=@${c}`).join(", ")} WHERE id=@id`,
    ).run(next);
  }

  setPassword(id: number, password: string): void {
    this.stmt("UPDATE users SET password_hash = ? WHERE id = ?").run(hashPassword(password), id);
  }

  deleteUser(id: number): void {
    this.stmt("DELETE FROM memberships WHERE user_id = ?").run(id);
    this.stmt("UPDATE tokens SET revoked = 1 WHERE user_id = ?").run(id);
    this.stmt("DELETE FROM users WHERE id = ?").run(id);
  }

  memberships(userId: number): string[] {
    return (this.stmt("SELECT tenant FROM memberships WHERE user_id = ? ORDER BY tenant").all(userId) as { tenant: string }[]).map((r) => r.tenant);
  }

  /** A login is a user name or a phone number, the whole number in whichever spelling or digits it was typed. */
  findByLogin(identifier: string): UserRow | null {
    const text = identifier.trim();
    if (!text) return null;
    const byName = this.stmt("SELECT * FROM users WHERE username = ?").get(text) as UserRow | undefined;
    return byName ?? this.findByPhone(text);
  }

  /**
   * The clinics this account may hold a session at: none once it is
   * deactivated, else those it works at. Every road that opens or renews a
   * session asks here, so none of them lets in whom another refuses.
   */
  sessionClinics(user: UserRow | null): string[] {
    return user && user.is_active !== 0 ? this.memberships(user.id) : [];
  }

  /**
   * What a login's failed sign-ins count under, and the device it names when
   * that user still has a live session on it from this address: every
   * spelling of one user's number or name counts as that user; a login that
   * names no one, as its text without case (a number as the whole number).
   * A device id is no secret (the trail shows it), so one named from anywhere
   * else counts as a stranger at that address and cannot lock the desk.
   */
  signInSubject(identifier: string, deviceId: string | null, address: string): { who: string; device: string | null } {
    const user = this.findByLogin(identifier);
    if (!user) {
      const text = identifier.trim().toLowerCase();
      const number = wholePhone(text);
      return { who: number ? `number:${number}` : `login:${text}`, device: null };
    }
    return { who: `user:${user.id}`, device: deviceId && this.hasLiveSession(user.id, deviceId, address) ? deviceId : null };
  }

  /** Whether the user signed in on this device before, from this address, and that session can still be renewed. */
  hasLiveSession(userId: number, deviceId: string, address: string): boolean {
    const row = this.stmt(
      "SELECT 1 FROM tokens WHERE user_id = ? AND device_id = ? AND address = ? AND kind = 'refresh' AND revoked = 0 AND rotated_at IS NULL AND expires_at > ? LIMIT 1",
    ).get(userId, deviceId, address, nowSeconds());
    return row !== undefined;
  }

  addFailure(buckets: readonly string[], source: string, at: number, forgetBefore: number): void {
    this.db.transaction(() => {
      this.stmt("DELETE FROM sign_in_failures WHERE at < ?").run(forgetBefore);
      for (const bucket of buckets) this.stmt("INSERT INTO sign_in_failures(bucket, source, at) VALUES (?, ?, ?)").run(bucket, source, at);
    })();
  }

  failureTimes(bucket: string, since: number): number[] {
    return (this.stmt("SELECT at FROM sign_in_failures WHERE bucket = ? AND at >= ? ORDER BY at").all(bucket, since) as { at: number }[]).map((r) => r.at);
  }

  forgetFailures(source: string): void {
    this.stmt("DELETE FROM sign_in_failures WHERE source = ?").run(source);
  }

  /** The user for a login and password; null for a wrong password and an unknown login alike. Whether she may sign in is `sessionClinics`'s. */
  checkPassword(identifier: string, password: string): UserRow | null {
    const user = this.findByLogin(identifier);
    const ok = verifyPassword(password, user?.password_hash);
    return ok && user ? user : null;
  }

  findByGoogle(email: string): UserRow | null {
    return (this.stmt("SELECT * FROM users WHERE google_email = ?").get(email) as UserRow | undefined) ?? null;
  }

  /** The account a proved or typed number names: only the whole number does, never a number that merely ends alike. */
  findByPhone(phone: string): UserRow | null {
    const number = wholePhone(phone);
    if (!number) return null;
    const rows = this.stmt("SELECT * FROM users WHERE phone IS NOT NULL").all() as UserRow[];
    return rows.find((u) => wholePhone(u.phone ?? "") === number) ?? null;
  }

  private insertToken(token: string, kind: "access" | "refresh", s: Session, ttl: number, address: string | null): void {
    this.stmt("INSERT INTO tokens(hash, kind, user_id, tenant, device_id, family, expires_at, address) VALUES (?, ?, ?, ?, ?, ?, ?, ?)").run(
      digest(token),
      kind,
      s.userId,
      s.tenant,
      s.deviceId,
      s.family,
      nowSeconds() + ttl,
      address,
    );
  }

  /** A new pair of tokens; `address` is where the request for it came from. */
  issuePair(userId: number, tenant: string, deviceId: string | null, address: string | null = null, family = randomHex(12)): TokenPair {
    const session: Session = { userId, tenant, deviceId, family };
    const access = `${tenant}.${randomHex(24)}`;
    const refresh = `${tenant}.${randomHex(32)}`;
    this.db.transaction(() => {
      this.insertToken(access, "access", session, this.policy.accessTtl, address);
      this.insertToken(refresh, "refresh", session, REFRESH_TTL_SECONDS, address);
    })();
    return { access_token: access, refresh_token: refresh, expires_in: this.policy.accessTtl };
  }

  authenticate(token: string): Session | null {
    const row = this.stmt("SELECT * FROM tokens WHERE hash = ? AND kind = 'access'").get(digest(token)) as
      { user_id: number; tenant: string; device_id: string | null; family: string; expires_at: number; revoked: number } | undefined;
    if (!row || row.revoked || row.expires_at <= nowSeconds()) return null;
    return { userId: row.user_id, tenant: row.tenant, deviceId: row.device_id, family: row.family };
  }

  /**
   * Rotates a refresh token. A token already rotated is accepted again only
   * within the grace and from the same device (two windows renewing at once);
   * any other reuse ends the whole family.
   */
  refresh(token: string, deviceId: string | null, address: string | null = null): TokenPair | null {
    const hash = digest(token);
    return this.db.transaction((): TokenPair | null => {
      const row = this.stmt("SELECT * FROM tokens WHERE hash = ? AND kind = 'refresh'").get(hash) as
        | { user_id: number; tenant: string; device_id: string | null; family: string; expires_at: number; revoked: number; rotated_at: number | null }
        | undefined;
      const now = nowSeconds();
      if (!row || row.revoked || row.expires_at <= now || !this.sessionClinics(this.user(row.user_id)).includes(row.tenant)) return null;
      if (row.rotated_at !== null) {
        const sameDevice = row.device_id !== null && row.device_id === deviceId;
        if (!sameDevice || now - row.rotated_at > this.policy.refreshGrace) {
          this.stmt("UPDATE tokens SET revoked = 1 WHERE family = ?").run(row.family);
          return null;
        }
      } else {
        this.stmt("UPDATE tokens SET rotated_at = ? WHERE hash = ?").run(now, hash);
      }
      return this.issuePair(row.user_id, row.tenant, row.device_id ?? deviceId, address, row.family);
    })();
  }

  /** Ends every session of the user, on every device. */
  revokeUser(userId: number): void {
    this.stmt("UPDATE tokens SET revoked = 1 WHERE user_id = ?").run(userId);
  }

  revokeFamily(family: string): void {
    this.stmt("UPDATE tokens SET revoked = 1 WHERE family = ?").run(family);
  }

  registerDevice(s: Session, d: { device_id: string; platform?: string; device_name?: string; app_version?: string }): void {
    this.stmt(
      `INSERT INTO devices(device_id, user_id, tenant, platform, device_name, app_version, registered_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(device_id, user_id, tenant) DO UPDATE SET platform=excluded.platform, device_name=excluded.device_name, app_version=excluded.app_version, registered_at=excluded.registered_at`,
    ).run(d.device_id, s.userId, s.tenant, d.platform ?? null, d.device_name ?? null, d.app_version ?? null, utcStamp());
    this.stmt("UPDATE tokens SET device_id = COALESCE(device_id, ?) WHERE family = ?").run(d.device_id, s.family);
  }

  devices(userId: number): { device_id: string; tenant: string; platform: string | null; device_name: string | null }[] {
    return this.stmt("SELECT device_id, tenant, platform, device_name FROM devices WHERE user_id = ?").all(userId) as never[];
  }

  issueTicket(kind: TicketKind, identity: string): string {
    const ticket = randomHex(32);
    this.stmt("INSERT INTO tickets(hash, kind, identity, expires_at) VALUES (?, ?, ?, ?)").run(
      digest(ticket),
      kind,
      identity,
      nowSeconds() + TICKET_TTL_SECONDS,
    );
    return ticket;
  }

  /** Uses a ticket up: its identity once, then "invalid"; "expired" after its 120 seconds. */
  redeemTicket(ticket: string): { kind: TicketKind; identity: string } | "expired" | "invalid" {
    if (!/^[0-9a-f]{64}$/.test(ticket)) return "invalid";
    const hash = digest(ticket);
    return this.db.transaction(() => {
      const row = this.stmt("SELECT * FROM tickets WHERE hash = ?").get(hash) as
        { kind: TicketKind; identity: string; expires_at: number; used_at: number | null } | undefined;
      if (!row || row.used_at !== null) return "invalid" as const;
      this.stmt("UPDATE tickets SET used_at = ? WHERE hash = ?").run(nowSeconds(), hash);
      if (row.expires_at <= nowSeconds()) return "expired" as const;
      return { kind: row.kind, identity: row.identity };
    })();
  }
}
