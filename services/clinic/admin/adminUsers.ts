// The practice's users as the console and the clinic logins card keep them.
// They live in the directory, so a user name is unique across every clinic
// and signing in never asks which one. A clinic-admin doctor keeps the
// clinic's logins but never an administrator's account; nobody removes
// themselves or the practice's last active administrator; a password set for
// someone else signs that account out everywhere. No password reaches the trail.
import { positiveInt } from "../../shared/input.js";
import { utcStamp } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { REFRESH_TTL_SECONDS, type Role, type UserRow } from "../db/directory.js";
import { type Rec, registerTable } from "../db/tables.js";
import { type OpResult, refuse } from "../ground/types.js";
import { clearPairingPassword } from "../profile/receptionPairing.js";

/**
 * Needed only for the per-doctor totals in countsFor; nothing here changes an appointment.
 */
const APPOINTMENTS = registerTable("appointments");

/**
 * checkRole refuses anything outside this list, while the role filter in usersPage merely ignores
 * it.
 */
const ROLES: readonly Role[] = ["doctor", "secretary", "admin"];
/**
 * The upper limit of 40 is repeated in freeUsername, which cuts its suggestions to fit. Change
 * both together, or a suggested name could fail this very pattern.
 */
const USERNAME_RE = /^[A-Za-z0-9._-]{3,40}$/;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * The refusal in checkPassword names the number 6 in words of its own, in both languages.
 */
const MIN_PASSWORD = 6;
const MAX_PER_PAGE = 200;

/**
 * Anything not listed counts as off, including "yes", "TRUE" and 2.
 */
const isOn = (v: unknown): boolean => v === true || v === 1 || v === "1" || v === "true";
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/**
 * The never return type lets callers go on as if the check had passed, with types narrowed. The
 * two messages are spread in last, so extra cannot override them.
 */
export function no(status: number, code: string, en: string, ar: string, extra: Rec = {}): never {
  return refuse(status, code, en, code, { ...extra, message_en: en, message_ar: ar });
}

/**
 * Only a stored 0 means inactive; any other value, null included, reads as active. Compare
 * accounts through this function, not on the raw column, or a null and a 1 would look like a
 * change.
 */
const activeFlag = (u: UserRow): number => (u.is_active === 0 ? 0 : 1);

/**
 * The last-administrator checks in updateUser and deleteUser count this list. Deactivated
 * administrators are left out because they could not keep the practice running.
 */
function practiceAdmins(ctx: ClinicContext, c: Caller): UserRow[] {
  return ctx.directory.users(c.tenant.code).filter((u) => u.role === "admin" && activeFlag(u) === 1);
}

/** A user of the caller's practice, or a 404. */
function memberOf(ctx: ClinicContext, c: Caller, id: number): UserRow {
  const user = ctx.directory.user(id);
  // An account of another clinic gets the same answer as one that does not exist, so the reply
  // does not reveal which ids are in use elsewhere.
  if (!user || !ctx.directory.memberships(id).includes(c.tenant.code)) no(404, "not_found", "That user no longer exists.", "المستخدم ده مش موجود.");
  return user;
}

/** The first free user name made of the taken one and a number, within 40 characters. */
export function freeUsername(taken: (name: string) => boolean, wanted: string): string {
  // Numbering starts at 2, so "sara" is tried as "sara2", then "sara3". The base is shortened to
  // make room for the number: a 40-character name keeps 39 characters before "2" and 38 before
  // "10". The loop has no limit of its own and ends only when taken answers false.
  for (let n = 2; ; n++) {
    const tail = String(n);
    const candidate = `${wanted.slice(0, 40 - tail.length)}${tail}`;
    if (!taken(candidate)) return candidate;
  }
}

/**
 * The comparison ignores case, so "Sara" and "sara" are the same name. SQLite's NOCASE folds only
 * ASCII letters, which is enough for the characters USERNAME_RE allows. except is the account
 * being edited, whose own row must not count as a clash; a new account passes null.
 */
function usernameTaken(ctx: ClinicContext, name: string, except: number | null): boolean {
  const row = ctx.directory.db.prepare("SELECT id FROM users WHERE username = ? COLLATE NOCASE").get(name) as { id: number } | undefined;
  return row !== undefined && row.id !== except;
}

function checkUsername(ctx: ClinicContext, raw: unknown, except: number | null): string {
  const username = text(raw).trim();
  // The pattern comes before the lookup, so the database is asked only about well-formed names.
  if (!USERNAME_RE.test(username))
    no(
      422,
      "invalid_username",
      "A user name is 3 to 40 letters, digits, dots, underscores or hyphens.",
      "اسم المستخدم من 3 لـ 40 حرف إنجليزي أو رقم أو نقطة أو شرطة.",
      { field: "username" },
    );
  if (usernameTaken(ctx, username, except)) {
    // The suggestion is tested with the same lookup and the same exception as the refused name. It
    // is free at this moment but not reserved, and the next save checks it again.
    const suggested = freeUsername((n) => usernameTaken(ctx, n, except), username);
    const notice = `The user name “${username}” is already used in this practice or another clinic.`;
    const noticeAr = `اسم المستخدم “${username}” مستخدم بالفعل في العيادة دي أو في عيادة تانية.`;
    no(409, "username_taken", notice, noticeAr, { field: "username", notice, notice_ar: noticeAr, suggested_username: suggested });
  }
  return username;
}

/**
 * The password is not trimmed: spaces at either end belong to it and count towards the length.
 * field names the input to mark, since creating and updating use different ones.
 */
function checkPassword(raw: unknown, field: string): string {
  const password = text(raw);
  if (password.length < MIN_PASSWORD) no(422, "weak_password", "A password needs at least 6 characters.", "كلمة المرور لازم تكون 6 حروف على الأقل.", { field });
  return password;
}

/**
 * An empty address is allowed and stored as null, which is also how an update clears it.
 */
function checkEmail(raw: unknown): string | null {
  const email = text(raw).trim();
  if (!email) return null;
  if (!EMAIL_RE.test(email)) no(422, "invalid_email", "That e-mail address does not look right.", "البريد الإلكتروني ده شكله مش صحيح.", { field: "email" });
  return email;
}

function checkRole(raw: unknown): Role {
  // The cast proves nothing by itself; the includes test on the next line is what makes the
  // returned type true.
  const role = text(raw) as Role;
  if (!ROLES.includes(role)) no(422, "invalid_role", "A role is doctor, secretary or admin.", "الدور لازم يكون طبيب أو سكرتير أو مشرف.", { field: "role" });
  return role;
}

/**
 * Typed as never so that a call ends the branch, like no() itself.
 */
const escalation = (): never =>
  no(403, "role_escalation", "Only an administrator may create or change an administrator's account.", "إنشاء أو تعديل حساب مشرف للمشرف بس.");

/** A reference id as sent: a number, numeric text, or null for none. */
function refId(v: unknown, field: string): number | null {
  // Null, an empty string and undefined all mean no choice. Any other value that is not a positive
  // whole number is refused, so a typing error cannot quietly clear the assignment.
  if (v === null || v === "" || v === undefined) return null;
  const n = positiveInt(v);
  if (n === null) no(422, "invalid", "That clinic choice is not valid.", "اختيار العيادة ده مش صحيح.", { field });
  return n;
}

/**
 * Only the keys that were sent appear in the result. An absent key leaves its column as it is,
 * while a key present with null empties it.
 */
function assignment(ctx: ClinicContext, body: Rec): { clinic_id?: number | null; clinic_tenant_id?: number | null } {
  const out: { clinic_id?: number | null; clinic_tenant_id?: number | null } = {};
  if (body.clinic_id !== undefined && body.clinic_tenant_id !== undefined)
    no(422, "invalid", "Send a branch or a practice, not both.", "ابعت فرع أو مركز، مش الاتنين.");
  if (body.clinic_id !== undefined) out.clinic_id = refId(body.clinic_id, "clinic_id");
  if (body.clinic_tenant_id !== undefined) {
    const id = refId(body.clinic_tenant_id, "clinic_tenant_id");
    // The id is matched against the clinic_id of the directory's practices, the same value the
    // tenants route hands out as tenant_id. Null skips the lookup because it removes the
    // assignment.
    if (id !== null && !ctx.directory.tenants().some((t) => t.clinic_id === id))
      no(422, "invalid", "That practice does not exist.", "المركز ده مش موجود.", { field: "clinic_tenant_id" });
    out.clinic_tenant_id = id;
  }
  return out;
}

function writeColumns(ctx: ClinicContext, id: number, columns: Rec): void {
  // The keys are written straight into the SQL text, so they must come from names fixed in the
  // code, as roleFields and assignment provide, and never from the request's own keys. The values
  // are bound as parameters.
  const keys = Object.keys(columns);
  // With no columns the statement would read "SET WHERE", which is not valid SQL.
  if (!keys.length) return;
  ctx.directory.db.prepare(`UPDATE users SET ${keys.map((k) => `${k} = @${k}`).join(", ")} WHERE id = @id`).run({ ...columns, id });
}

/** What the trail keeps of an account: never a password. */
const publicFields = (u: UserRow): Rec => ({
  username: u.username,
  name: u.name,
  email: u.email,
  role: u.role,
  is_active: activeFlag(u),
  specialty: u.specialty,
  secretary_name: u.secretary_name,
  department: u.department,
  clinic_id: u.clinic_id,
  clinic_tenant_id: u.clinic_tenant_id,
});

/**
 * Each map is keyed by user id and holds only users for whom something was found. userOut supplies
 * 0 or null for the rest.
 */
interface Counts {
  appointments: Map<number, number>;
  patients: Map<number, number>;
  lastLogin: Map<number, string>;
}

/**
 * Collects the figures for a whole page in two queries, however many users it shows, instead of
 * querying once per user.
 */
function countsFor(ctx: ClinicContext, c: Caller, ids: number[]): Counts {
  const out: Counts = { appointments: new Map(), patients: new Map(), lastLogin: new Map() };
  // createUser and updateUser pass no ids, so neither query runs and their answers carry 0 for
  // both totals and null for the last login.
  if (!ids.length) return out;
  // One placeholder per id; the same string serves both queries, so both must be given the ids in
  // full.
  const marks = ids.map(() => "?").join(", ");
  const table = c.db.ensure(APPOINTMENTS);
  // n counts rows and p counts different patients: three appointments with patients 7, 7 and 9
  // give n = 3 and p = 2.
  const rows = c.db
    .stmt(`SELECT doctor_id AS id, COUNT(*) AS n, COUNT(DISTINCT patient_id) AS p FROM "${table}" WHERE doctor_id IN (${marks}) GROUP BY doctor_id`)
    .all(...ids) as { id: number; n: number; p: number }[];
  for (const r of rows) {
    out.appointments.set(r.id, r.n);
    out.patients.set(r.id, r.p);
  }
  // Only refresh tokens issued for this practice are considered, so a sign-in at another clinic
  // does not show up here.
  const logins = ctx.directory.db
    .prepare(`SELECT user_id AS id, MAX(expires_at) AS e FROM tokens WHERE kind = 'refresh' AND tenant = ? AND user_id IN (${marks}) GROUP BY user_id`)
    .all(c.tenant.code, ...ids) as { id: number; e: number }[];
  // The time is worked out from the token's expiry: taking off its lifetime gives the moment of
  // issue. With a lifetime of 100 seconds and a latest expiry of 1100, the result is second 1000,
  // multiplied by 1000 because Date wants milliseconds. It follows that changing
  // REFRESH_TTL_SECONDS shifts the times shown for tokens already stored.
  for (const r of logins) out.lastLogin.set(r.id, utcStamp(new Date((r.e - REFRESH_TTL_SECONDS) * 1000)));
  return out;
}

function userOut(ctx: ClinicContext, c: Caller, u: UserRow, counts: Counts): Rec {
  // The assigned practice comes from the directory and the branch from the caller's own database.
  // When both are found, the practice's name is the one shown; an empty branch name becomes null.
  const practice = u.clinic_tenant_id ? ctx.directory.tenants().find((t) => t.clinic_id === u.clinic_tenant_id) : null;
  const branch = u.clinic_id ? c.db.get("clinics", u.clinic_id) : null;
  return {
    id: u.id,
    name: u.name,
    name_ar: u.name_ar,
    username: u.username,
    email: u.email,
    phone: u.phone,
    role: u.role,
    is_active: activeFlag(u),
    is_clinic_admin: u.is_clinic_admin,
    specialty: u.specialty,
    secretary_name: u.secretary_name,
    department: u.department,
    clinic_id: u.clinic_id,
    clinic_tenant_id: u.clinic_tenant_id,
    clinic_name: practice?.name ?? (text(branch?.name_en ?? branch?.name) || null),
    clinic_name_ar: practice?.name_ar ?? (text(branch?.name_ar) || null),
    total_appointments: counts.appointments.get(u.id) ?? 0,
    total_patients: counts.patients.get(u.id) ?? 0,
    last_login_at: counts.lastLogin.get(u.id) ?? null,
  };
}

/** One page of the practice's users: `search` over name, user name and e-mail; `role`. */
export function usersPage(ctx: ClinicContext, c: Caller, query: Rec): Rec {
  const page = Math.max(1, positiveInt(query.page) ?? 1);
  // A missing or unreadable per_page gives 20, and 500 is cut to 200. The ceiling also bounds the
  // number of placeholders countsFor builds.
  const perPage = Math.min(MAX_PER_PAGE, Math.max(1, positiveInt(query.per_page) ?? 20));
  // The conditions are fixed text and every value goes into params under the matching name. Each
  // added condition needs its parameter added in the same branch.
  const where = ["m.tenant = @tenant"];
  const params: Rec = { tenant: c.tenant.code };
  const role = text(query.role);
  // An unknown role leaves the list unfiltered instead of failing.
  if (ROLES.includes(role as Role)) {
    where.push("u.role = @role");
    params.role = role;
  }
  const search = text(query.search).trim();
  if (search) {
    where.push("(u.name LIKE @like ESCAPE '\\' OR u.username LIKE @like ESCAPE '\\' OR u.email LIKE @like ESCAPE '\\')");
    // Percent signs, underscores and backslashes are escaped so they match as plain characters: a
    // search for a_b looks for exactly that and does not find "axb". The ESCAPE clauses above must
    // name the same character.
    params.like = `%${search.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
  }
  // The count and the page share this text, so the total always follows the same filters as the
  // rows.
  const from = `FROM users u JOIN memberships m ON m.user_id = u.id WHERE ${where.join(" AND ")}`;
  const total = (ctx.directory.db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n;
  // Ordering by id keeps the pages steady between requests. Page 3 at 20 per page skips 40 rows.
  const rows = ctx.directory.db.prepare(`SELECT u.* ${from} ORDER BY u.id LIMIT @limit OFFSET @offset`).all({
    ...params,
    limit: perPage,
    offset: (page - 1) * perPage,
  }) as UserRow[];
  const counts = countsFor(
    ctx,
    c,
    rows.map((u) => u.id),
  );
  // An empty list still reports one page; 41 users at 20 per page give 3.
  const totalPages = Math.max(1, Math.ceil(total / perPage));
  return { ok: true, data: rows.map((u) => userOut(ctx, c, u, counts)), pagination: { page, per_page: perPage, total_pages: totalPages, total } };
}

/**
 * A field that was not sent stays out of the result and keeps its stored value. Null clears it,
 * and anything else is stored as trimmed text.
 */
function roleFields(body: Rec): Rec {
  const out: Rec = {};
  for (const key of ["specialty", "secretary_name", "department"]) if (body[key] !== undefined) out[key] = body[key] === null ? null : text(body[key]).trim();
  return out;
}

/**
 * Every check runs before addUser, so a refused request leaves no half-made account behind.
 */
export function createUser(ctx: ClinicContext, c: Caller, body: Rec): OpResult {
  const name = text(body.name).trim();
  if (!name) no(422, "name_required", "A name is required.", "الاسم مطلوب.", { field: "name" });
  // Without a role the account is a doctor's; null counts as missing here too.
  const role = checkRole(body.role ?? "doctor");
  if (role === "admin" && c.role !== "admin") escalation();
  const username = checkUsername(ctx, body.username, null);
  const email = checkEmail(body.email);
  const password = checkPassword(body.password, "password");
  const place = assignment(ctx, body);
  // The department is null at first; a sent one arrives with the remaining columns in the next
  // statement, which needs the new id.
  const id = ctx.directory.addUser({ username, password, role, name, home_tenant: c.tenant.code, email, department: null });
  writeColumns(ctx, id, { ...roleFields(body), ...place });
  // Read back after writeColumns, so the audit entry and the answer show the row as stored.
  const made = ctx.directory.user(id)!;
  c.db.audit({ action: "CREATE", entity: "users", entity_id: id, after: publicFields(made) });
  const data = userOut(ctx, c, made, countsFor(ctx, c, []));
  return { status: 200, body: { ok: true, id, data }, serverId: id };
}

export function updateUser(ctx: ClinicContext, c: Caller, id: number, body: Rec): OpResult {
  // target stays the picture of the account before the change. The rules below, the sign-out
  // conditions and the audit comparison all measure against it, so it must be read before anything
  // is written.
  const target = memberOf(ctx, c, id);
  const self = target.id === c.user.id;
  const role = body.role === undefined ? target.role : checkRole(body.role);
  const active = body.is_active === undefined ? activeFlag(target) : isOn(body.is_active) ? 1 : 0;
  // A blank new_password means keep the current one, so a form can send the field untouched.
  // Otherwise it must pass the usual length check.
  const newPassword = body.new_password === undefined || text(body.new_password).trim() === "" ? null : checkPassword(body.new_password, "new_password");
  if (c.role !== "admin") {
    // Values are compared, not the presence of fields, so a form that sends an administrator's
    // role and active state back unchanged is not refused on that account.
    const touchesAdmin = target.role === "admin" && (role !== target.role || active !== activeFlag(target) || newPassword !== null);
    if (touchesAdmin || (role === "admin" && target.role !== "admin")) escalation();
  }
  if (self && active === 0) no(409, "own_account", "You cannot deactivate your own account.", "مش ممكن توقف حسابك انت.");
  // True only when an active administrator would stop being one, by role or by deactivation. The
  // target is still in the practiceAdmins list at this point, so a count of 1 means nobody else is
  // left; with 2 the change may go ahead.
  const leavesAdmins = target.role === "admin" && activeFlag(target) === 1 && (role !== "admin" || active === 0);
  if (leavesAdmins && practiceAdmins(ctx, c).length <= 1)
    no(409, "last_admin", "The practice's last active administrator cannot be removed or demoted.", "مش ممكن تشيل أو تغير آخر مشرف نشط في العيادة.");

  const patch: Partial<UserRow> = {};
  if (body.name !== undefined) {
    const name = text(body.name).trim();
    if (!name) no(422, "name_required", "A name is required.", "الاسم مطلوب.", { field: "name" });
    patch.name = name;
  }
  if (body.email !== undefined) patch.email = checkEmail(body.email);
  if (role !== target.role) patch.role = role;
  // Name, e-mail and role go through the directory's own update, the remaining columns through
  // writeColumns below.
  ctx.directory.updateUser(id, patch);
  const columns: Rec = { ...roleFields(body), ...assignment(ctx, body) };
  // An unchanged name skips the check, so an account whose name would not pass today's pattern can
  // still be edited. A change of case only does get checked, and passes because the account's own
  // id is excepted.
  if (body.username !== undefined && text(body.username).trim() !== target.username) columns.username = checkUsername(ctx, body.username, id);
  if (active !== activeFlag(target)) columns.is_active = active;
  writeColumns(ctx, id, columns);
  // A deactivated account, or one whose password someone else set, is signed out everywhere.
  if (newPassword !== null) {
    // The pairing password is cleared together with the change, so none from before it stays on
    // the account.
    ctx.directory.setPassword(id, newPassword);
    clearPairingPassword(ctx.directory, id);
  }
  // Only the step from active to inactive signs the account out; saving an already inactive one
  // does not repeat it.
  if (active === 0 && activeFlag(target) === 1) ctx.directory.revokeUser(id);
  // Someone changing their own password keeps their sessions, including the one making this
  // request.
  if (newPassword !== null && !self) ctx.directory.revokeUser(id);
  const after = ctx.directory.user(id)!;
  const [was, now] = [publicFields(target), publicFields(after)];
  // Only the fields that differ reach the trail: a doctor made secretary is recorded as role
  // "doctor" before and "secretary" after. A save that changes just the password leaves both sides
  // empty, and the reason text is then its only trace.
  const keys = Object.keys(now).filter((k) => was[k] !== now[k]);
  const pick = (r: Rec) => Object.fromEntries(keys.map((k) => [k, r[k]]));
  c.db.audit({
    action: "UPDATE",
    entity: "users",
    entity_id: id,
    reason: newPassword !== null ? `New password set by ${c.user.username} (#${c.user.id})` : null,
    before: pick(was),
    after: pick(now),
  });
  return { status: 200, body: { ok: true, id, data: userOut(ctx, c, after, countsFor(ctx, c, [])) }, serverId: id };
}

/**
 * The refusals run from the most specific to the caller outward: own account, then the right to
 * touch an administrator, then the last-administrator rule. All of them come before the deletion.
 */
export function deleteUser(ctx: ClinicContext, c: Caller, id: number): OpResult {
  const target = memberOf(ctx, c, id);
  if (target.id === c.user.id) no(409, "own_account", "You cannot delete your own account.", "مش ممكن تحذف حسابك انت.");
  if (target.role === "admin" && c.role !== "admin") escalation();
  // An inactive administrator can be deleted even when a single active one remains, since that one
  // is not affected.
  if (target.role === "admin" && activeFlag(target) === 1 && practiceAdmins(ctx, c).length <= 1)
    no(409, "last_admin", "The practice's last active administrator cannot be removed or demoted.", "مش ممكن تشيل أو تغير آخر مشرف نشط في العيادة.");
  ctx.directory.deleteUser(id);
  // The entry is written from the row read at the start, because after the deletion the account
  // can no longer be looked up.
  c.db.audit({ action: "DELETE", entity: "users", entity_id: id, before: publicFields(target) });
  return { status: 200, body: { ok: true, id }, serverId: id };
}
