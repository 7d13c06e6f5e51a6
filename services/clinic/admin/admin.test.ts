/*
 * Drives the admin, notification, behaviour and clinic endpoints of a running clinic server over
 * HTTP, then checks both the answers and the rows left in the directory and the clinic's database.
 * One set of services is started for the whole suite, and its accounts, sessions and tables are
 * shared by the tests, which run in order. A test that changes the shared administrator's role,
 * reception's password, the maintenance switch or the branch rows therefore puts them back, or
 * later tests would start from the wrong state. Requests go through one helper that picks the
 * session by account name, while the directory and database are read directly to prove what a
 * request did or did not store.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, TEST_PASSWORD, call, cleanupStarted, signIn, startTestServices } from "../../testing/harness.js";
import { TRAIL } from "../db/trail.js";
import { freeUsername } from "./adminUsers.js";

describe("the practice console on the stand-in", () => {
  let h: Harness;
  // Access tokens by the name a test calls the account. Tests may add or replace entries, and the
  // next request picks up the change.
  const tokens: Record<string, string> = {};
  // A function rather than a value, because the harness exists only once the setup below has run.
  const dir = () => h.control!.context.directory;
  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 2 });
    // A doctor without the clinic-admin rights that the "doctor" login turns out to have. It must
    // be added before the loop, which signs in as it.
    dir().addUser({ username: "dr-plain", password: TEST_PASSWORD, role: "doctor", name: "Dr. Plain", home_tenant: "nile" });
    for (const who of ["doctor", "dr-plain", "reception", "admin"]) tokens[who] = (await signIn(h, who)).access;
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  // Looks the token up at call time, so a session replaced in the middle of the suite is used from
  // then on. Without a body the json key is left out altogether rather than sent as undefined.
  const as = (who: string, path: string, method = "GET", json?: unknown) =>
    call(h.clinicUrl, path, { method, token: tokens[who]!, ...(json === undefined ? {} : { json }) });
  // Throws when the login does not exist, so a missing account fails the test here instead of
  // sending a request for an undefined id.
  const idOf = (username: string) => dir().findByLogin(username)!.id;

  it("makes the first free name of a taken one and a number, within 40 characters", () => {
    const taken = new Set(["dr.sara", "dr.sara2", "dr.sara3"]);
    // The base name and the numbers 2 and 3 are taken, so the first free one is 4. Numbering
    // starts at 2, as the next case shows.
    expect(freeUsername((n) => taken.has(n), "dr.sara")).toBe("dr.sara4");
    // Nothing is taken here, yet a number is still added: the function always answers with a
    // numbered name. Forty characters plus "2" would make 41, so the base is cut to 39 first.
    expect(freeUsername(() => false, "x".repeat(40))).toBe(`${"x".repeat(39)}2`);
  });

  it("lists the clinic's users with search, role and pages, and bounds the page size", async () => {
    const all = await as("admin", "/api/admin/users?per_page=500");
    expect(all.status).toBe(200);
    // The 500 asked for is lowered to 200 and the request still succeeds; an oversized page is not
    // an error.
    expect(all.body.pagination).toMatchObject({ page: 1, per_page: 200 });
    expect(all.body.data.map((u: { username: string }) => u.username)).toEqual(expect.arrayContaining(["doctor", "reception", "admin"]));
    const doc = all.body.data.find((u: { username: string }) => u.username === "doctor");
    expect(doc).toMatchObject({ total_appointments: expect.any(Number), total_patients: expect.any(Number), is_active: 1 });
    // The account's Arabic name and its practice's, for an Arabic page to name them so.
    expect(doc.name_ar).toMatch(/[\u0600-\u06ff]/);
    // A clinic without an Arabic name passes as empty text; what must not appear is a Latin name
    // in the Arabic field.
    expect(doc.clinic_name_ar ?? "").not.toMatch(/[A-Za-z]/);
    // Filled because the setup signed this account in. The format has a space between date and
    // time and no zone mark.
    expect(doc.last_login_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The account "dr-plain" is a doctor too, so the role alone would return more than one row.
    // Getting one back shows that search and role narrow the list together.
    const found = await as("admin", "/api/admin/users?search=velcura.test&role=doctor");
    expect(found.body.data.map((u: { username: string }) => u.username)).toEqual(["doctor"]);
    // A wildcard typed as text matches itself only.
    expect((await as("admin", "/api/admin/users?search=%25")).body.pagination.total).toBe(0);
    // With one row a page, the number of pages equals the number of users, and page 2 holds
    // exactly one of them.
    const paged = await as("admin", "/api/admin/users?per_page=1&page=2");
    expect(paged.body.data).toHaveLength(1);
    expect(paged.body.pagination.total_pages).toBe(paged.body.pagination.total);
  });

  it("creates a user, refuses a taken name anywhere in the directory with a free suggestion, and holds six characters", async () => {
    // An empty email counts as none given, while the malformed one further down is refused.
    const made = await as("admin", "/api/admin/users", "POST", { name: "Sara", username: "dr.sara", email: "", role: "doctor", password: "secret1" });
    expect(made.status).toBe(200);
    expect(made.body.data).toMatchObject({ username: "dr.sara", role: "doctor", is_active: 1 });
    // This account belongs to another clinic, but usernames are unique across the whole directory,
    // so the suggestion has to skip it as well.
    dir().addUser({ username: "dr.sara2", password: TEST_PASSWORD, role: "doctor", name: "Elsewhere", home_tenant: "delta" });
    // Names are compared without regard to case, but the suggestion keeps the case typed: DR.SARA
    // is taken by dr.sara, DR.SARA2 by dr.sara2, so DR.SARA3 is offered.
    const again = await as("admin", "/api/admin/users", "POST", { name: "Sara", username: "DR.SARA", role: "doctor", password: "secret1" });
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({
      error: { code: "username_taken" },
      suggested_username: "DR.SARA3",
      notice: expect.any(String),
      notice_ar: expect.any(String),
    });
    // Each body breaks a single rule and is valid otherwise, so the code returned can only come
    // from that rule. The weak password has five characters, one short of the limit.
    const cases: [Record<string, unknown>, string][] = [
      [{ name: "A", username: "ab", role: "doctor", password: "secret1" }, "invalid_username"],
      [{ name: "A", username: "bad name", role: "doctor", password: "secret1" }, "invalid_username"],
      [{ name: "A", username: "fine.one", role: "doctor", password: "12345" }, "weak_password"],
      [{ name: "A", username: "fine.one", role: "doctor", password: "secret1", email: "nope" }, "invalid_email"],
      [{ name: " ", username: "fine.one", role: "doctor", password: "secret1" }, "name_required"],
      [{ name: "A", username: "fine.one", role: "nurse", password: "secret1" }, "invalid_role"],
    ];
    for (const [body, code] of cases) expect((await as("admin", "/api/admin/users", "POST", body)).body.error.code).toBe(code);
    const trail = h.control!.context.tenantDb("nile").db.prepare(`SELECT action, after FROM ${TRAIL} WHERE entity = 'users'`).all() as { after: string }[];
    // Without this check an empty trail would pass the next line and prove nothing about passwords
    // being kept out of it.
    expect(trail.length).toBeGreaterThan(0);
    expect(trail.map((r) => r.after).join(" ")).not.toContain("secret1");
  });

  it("keeps an administrator's account out of a clinic-admin doctor's reach", async () => {
    const adminId = idOf("admin");
    // The requests run one after another in this order. The fifth aims at reception, not at the
    // administrator: raising any account to admin is refused just like touching an existing one.
    const refusals = [
      await as("doctor", "/api/admin/users", "POST", { name: "Boss", username: "boss.two", role: "admin", password: "secret1" }),
      await as("doctor", `/api/admin/users/${adminId}`, "PUT", { new_password: "taken-over" }),
      await as("doctor", `/api/admin/users/${adminId}`, "PUT", { role: "doctor" }),
      await as("doctor", `/api/admin/users/${adminId}`, "PUT", { is_active: 0 }),
      await as("doctor", `/api/admin/users/${idOf("reception")}`, "PUT", { role: "admin" }),
      await as("doctor", `/api/admin/users/${adminId}`, "DELETE"),
    ];
    for (const r of refusals) expect([r.status, r.body.error.code, typeof r.body.error.message_ar]).toEqual([403, "role_escalation", "string"]);
    // The old password still working shows that the refused reset stored nothing.
    expect(dir().checkPassword("admin", TEST_PASSWORD)).not.toBeNull();
    // Its own clinic's logins are the doctor's to keep.
    expect((await as("doctor", "/api/admin/users?search=reception")).body.data).toHaveLength(1);
  });

  // The first column only words the test title; the second is the login that sends the requests.
  it.each([
    ["a plain doctor", "dr-plain"],
    ["reception", "reception"],
  ])("refuses %s every write, and leaves the rows unchanged", async (_who, who) => {
    const before = dir().users().length;
    const writes = [
      await as(who, "/api/admin/users", "POST", { name: "X", username: "x.user", role: "doctor", password: "secret1" }),
      await as(who, `/api/admin/users/${idOf("reception")}`, "PUT", { name: "Changed" }),
      await as(who, "/api/notifications/system", "POST", { type: "info", title: "Hi", message: "There" }),
      await as(who, "/api/admin/settings", "PUT", { maintenance_mode: 1 }),
      await as(who, "/api/clinic/behaviors", "POST", { behaviors: { share_protocols: true } }),
    ];
    expect(writes.map((r) => r.status)).toEqual([403, 403, 403, 403, 403]);
    // The count shows that no user was created, and the name on the next line that the edit of
    // reception did not land.
    expect(dir().users().length).toBe(before);
    expect(dir().findByLogin("reception")!.name).toBe("Salma Adel");
  });

  it("refuses deleting or deactivating oneself and removing the last active administrator", async () => {
    const adminId = idOf("admin");
    expect((await as("admin", `/api/admin/users/${adminId}`, "DELETE")).body.error.code).toBe("own_account");
    expect((await as("admin", `/api/admin/users/${adminId}`, "PUT", { is_active: 0 })).body.error.code).toBe("own_account");
    // A second administrator is needed before either role can be lowered. From here the steps
    // depend on each other: each one changes how many active administrators remain.
    const second = await as("admin", "/api/admin/users", "POST", { name: "Second", username: "admin.two", role: "admin", password: TEST_PASSWORD });
    const secondId = second.body.id as number;
    tokens.second = (await signIn(h, "admin.two")).access;
    // With two administrators either may step down; the one left may not.
    expect((await as("second", `/api/admin/users/${adminId}`, "PUT", { role: "doctor" })).status).toBe(200);
    // Changing one's own role is not refused as "own_account"; it fails only because no other
    // administrator is left at this point.
    expect((await as("second", `/api/admin/users/${secondId}`, "PUT", { role: "doctor" })).body.error.code).toBe("last_admin");
    // Gives the first account its role back, which later tests rely on. Its token from the setup
    // still works on the next line, so a role change does not end the session.
    expect((await as("second", `/api/admin/users/${adminId}`, "PUT", { role: "admin" })).status).toBe(200);
    expect((await as("admin", `/api/admin/users/${secondId}`, "DELETE")).status).toBe(200);
    expect((await as("admin", `/api/admin/users/${adminId}`, "PUT", { role: "secretary" })).body.error.code).toBe("last_admin");
    expect(dir().findByLogin("admin")!.role).toBe("admin");
  });

  it("ends another account's sessions when its password is set, and records who set it", async () => {
    // A further session beside the one in the token map, used below to see that it ends.
    const desk = await signIn(h, "reception", "desk-2");
    const id = idOf("reception");
    // The spaces at both ends are part of the password: the check below succeeds only with them,
    // so the value must not be trimmed.
    const set = await as("admin", `/api/admin/users/${id}`, "PUT", { new_password: " a b c " });
    expect(set.status).toBe(200);
    // The 401 matters: a live session without the right role would get 403, so this shows that the
    // session itself is gone.
    expect((await call(h.clinicUrl, "/api/admin/users", { token: desk.access })).status).toBe(401);
    expect(dir().checkPassword("reception", " a b c ")).not.toBeNull();
    const row = h
      .control!.context.tenantDb("nile")
      .db.prepare(`SELECT reason, before, after FROM ${TRAIL} WHERE entity = 'users' ORDER BY id DESC LIMIT 1`)
      .get() as Record<string, string>;
    expect(row.reason).toContain("admin");
    expect(`${row.before}${row.after}`).not.toContain("a b c");
    // The shared password has to be back before signing in again, and the new token replaces the
    // one the password change ended.
    dir().setPassword(id, TEST_PASSWORD);
    tokens.reception = (await signIn(h, "reception")).access;
  });

  it("sends a system notification to all users or to chosen ones, from the admin role only", async () => {
    // Reads the table directly and counts only system notifications, with a page large enough that
    // the before and after counts are not cut short.
    const feed = (who: string) =>
      h
        .control!.context.tenantDb("nile")
        .list("notifications", { where: {}, perPage: 5000 })
        .rows.filter((r) => r.user_id === idOf(who) && r.source === "system");
    const before = feed("reception").length;
    // The same user is named twice but gets one notification, so created is 1 and the feed grows
    // by one.
    const chosen = await as("admin", "/api/notifications/system", "POST", {
      type: "warning",
      title: " Hello ",
      message: "Body",
      user_ids: [idOf("reception"), idOf("reception")],
    });
    expect(chosen.body).toMatchObject({ success: true, created: 1 });
    expect(feed("reception").length).toBe(before + 1);
    expect(feed("dr-plain").length).toBe(0);
    // An empty list of users is refused rather than read as everyone; only leaving user_ids out,
    // as further down, reaches the whole clinic.
    const refused = [
      await as("admin", "/api/notifications/system", "POST", { type: "urgent", title: "T", message: "M" }),
      await as("admin", "/api/notifications/system", "POST", { type: "info", title: "", message: "M" }),
      await as("admin", "/api/notifications/system", "POST", { type: "info", title: "T", message: "M", user_ids: [999_999] }),
      await as("admin", "/api/notifications/system", "POST", { type: "info", title: "T", message: "M", user_ids: [] }),
      await as("doctor", "/api/notifications/system", "POST", { type: "info", title: "T", message: "M" }),
    ];
    expect(refused.map((r) => r.status)).toEqual([422, 422, 422, 422, 403]);
    const all = await as("admin", "/api/notifications/system", "POST", { type: "info", title: "All", message: "Everyone" });
    expect(all.body.created).toBe(dir().users("nile").length);
  });

  it("keeps the four behaviours with their defaults, one key a save, and scopes protocols by the switch", async () => {
    const read = await as("dr-plain", "/api/clinic/behaviors");
    // An exact comparison, so a behaviour added, removed or given another default fails here.
    expect(read.body).toEqual({
      ok: true,
      behaviors: { share_custom_drugs: true, share_protocols: false, share_rx_templates: true, share_instruction_templates: true },
      can_edit: false,
    });
    expect((await as("doctor", "/api/clinic/behaviors")).body.can_edit).toBe(true);
    await as("doctor", "/api/protocols", "POST", { title: "Shared dry eye" });
    // Fetches the list anew on each call, so every check sees the switch as it stands at that
    // moment.
    const seen = async () => (await as("dr-plain", "/api/protocols")).body.data.map((p: { title: string }) => p.title);
    expect(await seen()).not.toContain("Shared dry eye");
    const on = await as("doctor", "/api/clinic/behaviors", "POST", { behaviors: { share_protocols: true } });
    expect(on.body.behaviors).toMatchObject({ share_protocols: true, share_custom_drugs: true });
    expect(await seen()).toContain("Shared dry eye");
    await as("doctor", "/api/clinic/behaviors", "POST", { behaviors: { share_protocols: false } });
    expect(await seen()).not.toContain("Shared dry eye");
    // Two keys in one save are refused as a whole. The line before has already put the switch back
    // to its default.
    expect((await as("doctor", "/api/clinic/behaviors", "POST", { behaviors: { share_protocols: true, share_rx_templates: false } })).status).toBe(422);
  });

  it("answers every write of a non-admin 503 while in maintenance, and lets the admin work", async () => {
    const settings = (await as("admin", "/api/admin/settings")).body.data;
    expect((await as("admin", "/api/admin/settings", "PUT", { ...settings, maintenance_mode: 1 })).status).toBe(200);
    const blocked = await as("reception", "/api/notes", "POST", { title: "x", content: "y" });
    expect([blocked.status, blocked.body.error.code, typeof blocked.body.error.message_ar]).toEqual([503, "maintenance", "string"]);
    // Maintenance blocks writes only; the same account can still read.
    expect((await as("reception", "/api/notes")).status).toBe(200);
    // Read again so that the second save starts from the settings as the first one left them, not
    // from the older copy.
    const fresh = (await as("admin", "/api/admin/settings")).body.data;
    // Shows that the administrator can write during maintenance, and ends it: left on, later
    // writes by other accounts would answer 503.
    expect((await as("admin", "/api/admin/settings", "PUT", { ...fresh, maintenance_mode: 0 })).status).toBe(200);
    expect((await as("reception", "/api/notes", "POST", { title: "x", content: "y" })).status).not.toBe(503);
  });

  it("edits a clinic a practice without branches lists, keeping the others listed and reception's own", async () => {
    const listed = async (who: string) => (await as(who, "/api/clinics/all")).body.data as Record<string, unknown>[];
    const before = await listed("admin");
    const delta = before.find((b) => b.code === "delta")!;
    const edited = await as("admin", `/api/clinics/${delta.id}`, "POST", { code: "delta", name_en: "Delta Clinic", phone: "0402223344", is_active: 1 });
    expect(edited.status).toBe(200);
    const after = await listed("admin");
    // Order and codes must stay the same, with only delta gaining a phone. This catches a first
    // edit that would make the edited branch the only one listed.
    expect(after.map((b) => [b.code, b.phone ?? null])).toEqual(before.map((b) => [b.code, b.code === "delta" ? "0402223344" : null]));
    // A second edit lands on the branch the first one wrote.
    const again = after.find((b) => b.code === "delta")!;
    expect((await as("admin", `/api/clinics/${again.id}`, "POST", { code: "delta", name_en: "Delta Branch" })).status).toBe(200);
    expect((await listed("admin")).filter((b) => b.code === "delta").map((b) => b.name_en)).toEqual(["Delta Branch"]);
    expect((await listed("reception")).map((b) => b.code)).toEqual(["nile"]);
    expect((await as("admin", "/api/clinics/999", "POST", { name_en: "Nowhere" })).status).toBe(404);
    const db = h.control!.context.tenantDb("nile");
    // Leaves the branch table empty, which the next test expects when it checks that an unknown id
    // writes nothing.
    for (const row of db.list("clinics", { perPage: 50 }).rows) db.remove("clinics", Number(row.id));
  });

  it("edits the first clinic listed without branches, a new code kept, reception seeing its own as edited; an unknown one writes nothing", async () => {
    const listed = async (who: string) => (await as(who, "/api/clinics/all")).body.data as Record<string, unknown>[];
    const before = await listed("admin");
    const db = h.control!.context.tenantDb("nile");
    const missing = await as("admin", "/api/clinics/999", "POST", { name_en: "Nowhere" });
    expect([missing.status, missing.body.error.code, missing.body.error.message, missing.body.error.message_ar]).toEqual([
      404,
      "not_found",
      "That branch no longer exists.",
      "الفرع ده مش موجود.",
    ]);
    // Must run before the first successful edit, since that edit fills the table.
    expect([db.list("clinics", { perPage: 50 }).rows, await listed("admin")]).toEqual([[], before]);

    const [first, ...rest] = before;
    expect(rest.length).toBeGreaterThan(0);
    expect((await as("admin", `/api/clinics/${first!.id}`, "POST", { code: "nile-main", phone: "0225550000" })).status).toBe(200);
    const after = await listed("admin");
    // Matched by position, because the first clinic's code has just changed from nile to nile-main
    // and could no longer be looked up by it.
    expect(after.map((b) => [b.code, b.phone ?? null])).toEqual(before.map((b, i) => [i === 0 ? "nile-main" : b.code, i === 0 ? "0225550000" : null]));
    // Each branch written keeps the clinic it stands for, so reception's own is the one edited.
    const tie = (ids: unknown[]) => ids.map(Number).sort((a, b) => a - b);
    // Editing one clinic writes a branch row for every clinic listed. The ids are sorted as
    // numbers, since the default sort compares text and would put 10 before 2.
    expect(tie(db.list("clinics", { perPage: 50 }).rows.map((r) => r.clinic_id))).toEqual(tie(before.map((b) => b.id)));
    expect((await listed("reception")).map((b) => [b.code, b.phone])).toEqual([["nile-main", "0225550000"]]);
    // A code another branch holds is refused on the branch written.
    const taken = await as("admin", `/api/clinics/${after[0]!.id}`, "POST", { code: String(rest[0]!.code) });
    expect([taken.status, taken.body.error.code]).toEqual([422, "code_taken"]);
    for (const row of db.list("clinics", { perPage: 50 }).rows) db.remove("clinics", Number(row.id));
  });

  it("refuses creating or deleting a branch where the provider manages them, and keeps one address", async () => {
    const made = await as("admin", "/api/clinics", "POST", { code: "east", name_en: "East", address_en: "1 Nile St" });
    expect([made.status, made.body.error?.code]).toEqual([403, "managed_by_provider"]);
    const db = h.control!.context.tenantDb("nile");
    // Inserted straight into the database, because creating a branch over HTTP is refused here.
    const branch = db.insert("clinics", { code: "main", name_en: "Main", is_active: 1 });
    expect((await as("admin", `/api/clinics/${branch.id}`, "DELETE")).body.error.code).toBe("managed_by_provider");
    expect((await as("admin", `/api/clinics/${branch.id}`, "POST", { code: "main", name_en: "Main", address_en: "1 Nile St" })).status).toBe(200);
    // Only address_en was sent, yet both columns hold it: the edit keeps the two in step.
    expect(db.get("clinics", Number(branch.id))).toMatchObject({ address: "1 Nile St", address_en: "1 Nile St" });
  });
});
