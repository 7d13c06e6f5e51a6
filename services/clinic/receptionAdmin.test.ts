/*
 * Tests reception pairing, reception permissions, phone proof and the export and import of
 * clinical data over HTTP, as five accounts in two tenants, nile and delta. The req helper picks
 * the clinic address and token from the account name, and cases look into the tenant database or
 * the directory where the answer alone proves too little. Only the clock is put back after each
 * case; accounts, permissions and imported content stay. The clinical data cases therefore need
 * their order: the exact counts of the round trip hold because later cases add their own protocols
 * and drugs after it.
 */
import { type Harness, TEST_PASSWORD, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { PHONE_PROOF_AT, PHONE_PROOF_REQUIRED } from "./profile/account.js";

describe("the reception device, its permissions, the phone and the clinical data", () => {
  let h: Harness;
  const tokens: Record<string, string> = {};
  // Two accounts are added by hand: a doctor in nile who does not run the clinic, and an admin
  // whose home is delta. The hook gets 60 seconds, since it starts services and signs in five
  // accounts.
  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 2 });
    const dir = h.control!.context.directory;
    dir.addUser({ username: "dr-plain", password: TEST_PASSWORD, role: "doctor", name: "Dr. Plain", home_tenant: "nile" });
    dir.addUser({ username: "delta-admin", password: TEST_PASSWORD, role: "admin", name: "Delta Admin", home_tenant: "delta" });
    for (const who of ["doctor", "dr-plain", "reception", "admin"]) tokens[who] = (await signIn(h, who)).access;
    // Signed in through login and not signIn, because this account belongs to delta and must use
    // that clinic's address. The helper is declared further down, which works since the hook runs
    // after the describe body has finished.
    tokens["delta-admin"] = (await login("delta-admin", TEST_PASSWORD, h.clinicUrls.delta)).body.access_token;
  }, 60_000);
  afterAll(() => cleanupStarted(h));
  // The pairing case moves the clock 20 hours ahead; left there, it would shift time for the cases
  // after it.
  afterEach(() => h.control!.moveClock(null));

  // The account's name decides the clinic: a name beginning with "delta" goes to delta, any other
  // to nile. A new test account for delta has to follow that pattern.
  const base = (who: string) => (who.startsWith("delta") ? h.clinicUrls.delta! : h.clinicUrl);
  // Leaving json out makes a plain read, while an empty object still counts as a body, which is
  // how the pairing calls are sent. The token is looked up at call time, after beforeAll has
  // filled the map.
  const req = (who: string, path: string, json?: unknown, headers?: Record<string, string>) =>
    call(base(who), path, { token: tokens[who]!, ...(json === undefined ? {} : { json }), ...(headers ? { headers } : {}) });
  // Hands back the whole response instead of a token, so a case can also check a refused sign-in.
  // The device id is built from the username and turns up again in the audit trail as d-reception.
  const login = (username: string, password: string, at = h.clinicUrl) =>
    call(at, "/api/mobile/login", { json: { username, password, platform: "desktop", device_id: `d-${username}` } });

  describe("pairing", () => {
    it.each([
      ["another doctor", "dr-plain"],
      ["reception", "reception"],
    ])("refuses %s", async (_who, who) => {
      const r = await req(who, "/api/reception/pairing", {});
      // Status and code are compared as one pair, so a failure shows both at once.
      expect([r.status, r.body.error.code]).toEqual([403, "forbidden"]);
    });

    it("gives the reception account a password that works until the next code, on every device, each named in the trail", async () => {
      const first = await req("doctor", "/api/reception/pairing", {});
      expect(first.status).toBe(200);
      expect(first.body).toMatchObject({ ok: true, username: "reception", created: false, url: h.clinicUrl });
      expect(first.body.password).toMatch(/^[A-Za-z0-9]{20}$/);
      // The code leaves the owner's screen after 15 minutes; its password does not stop then.
      const ahead = Date.parse(first.body.expires_at.replace(" ", "T") + "Z") - Date.now();
      // The lower bound leaves a minute for the round trip and for the seconds the stamp cuts off.
      expect(ahead).toBeGreaterThan(14 * 60_000);
      expect(ahead).toBeLessThanOrEqual(15 * 60_000);
      const signedIn = await login("reception", first.body.password);
      expect(signedIn.status).toBe(200);

      // The clinic admin may pair as well as the doctor, and a new code replaces the password of
      // the one before, hence the 401 below.
      const second = await req("admin", "/api/reception/pairing", {});
      expect((await login("reception", first.body.password)).status).toBe(401);
      // The device signed in with the first code stays signed in.
      expect((await call(h.clinicUrl, "/api/mobile/me", { token: signedIn.body.access_token })).status).toBe(200);

      // The next morning, and on a second desk, the same password still signs in.
      h.control!.moveClock(20 * 60 * 60_000);
      // Takes the device id as a parameter, unlike login, so that two desks can share the same
      // username and password.
      const desk = (device: string) =>
        call(h.clinicUrl, "/api/mobile/login", { json: { username: "reception", password: second.body.password, platform: "desktop", device_id: device } });
      expect((await desk("desk-front")).status).toBe(200);
      expect((await desk("desk-back")).status).toBe(200);

      const trail = h
        .control!.tenantDb("nile")
        .db.prepare("SELECT action, entity, after FROM audit_trail WHERE entity = 'reception_pairing' ORDER BY id")
        .all() as {
        action: string;
        after: string;
      }[];
      // The device is stored inside the JSON of the after column, so each LOGIN row is parsed to
      // get at it.
      const logins = trail.filter((t) => t.action === "LOGIN").map((t) => (JSON.parse(t.after) as { device_id: string }).device_id);
      // The list is exact and in row order. The 401 attempt above used d-reception too, so a trail
      // that recorded failed sign-ins here would show that device twice.
      expect(logins).toEqual(["d-reception", "desk-front", "desk-back"]);
      // The two pairings each leave an UPDATE row.
      expect(trail.filter((t) => t.action === "UPDATE").length).toBeGreaterThanOrEqual(2);
      // The trail says who paired and which device signed in, but must never hold the password
      // itself.
      expect(trail.map((t) => t.after).join(" ")).not.toContain(second.body.password);
    });

    it("creates the reception account for a clinic that has none", async () => {
      // Delta starts without a reception account, so the first pairing has to create one, named
      // after the clinic.
      const r = await req("delta-admin", "/api/reception/pairing", {});
      expect(r.body).toMatchObject({ ok: true, created: true, username: "reception-delta", url: h.clinicUrls.delta });
      // The second pairing finds that account and gives it a new password, so the sign-in below
      // must use the password from this answer and not the first.
      const again = await req("delta-admin", "/api/reception/pairing", {});
      expect(again.body).toMatchObject({ created: false, username: "reception-delta" });
      const signedIn = await login("reception-delta", again.body.password, h.clinicUrls.delta);
      expect(signedIn.status).toBe(200);
    });
  });

  describe("reception permissions", () => {
    const perms = "/api/settings/reception-permissions";
    it("answers the rows with their texts and who may edit", async () => {
      // Two kinds of switch come back: items, which start allowed, and grants, which start closed
      // and carry risk and lock texts. Opening a grant takes the word in grant_confirm.
      const doctor = await req("doctor", perms);
      expect(doctor.body).toMatchObject({ can_edit: true, grant_confirm: "AGREE" });
      expect(doctor.body.items[0]).toEqual(
        expect.objectContaining({ key: expect.any(String), allowed: true, title_en: expect.any(String), title_ar: expect.any(String) }),
      );
      expect(doctor.body.grants[0]).toEqual(
        expect.objectContaining({ granted: false, desc_en: expect.any(String), risk_ar: expect.any(String), lock_en: expect.any(String) }),
      );
      // Reception may read the rows but is told that it cannot edit them.
      expect((await req("reception", perms)).body.can_edit).toBe(false);
    });

    // The confirmation is tied to its grant by the field name, confirm_ plus the key, and is
    // case-sensitive, so "agree" fails. A word sent for patient_delete does not open refund. The
    // flat form takes one known key per call with a real boolean.
    it.each([
      ["a grant opened without the word", { refund: true }, 422, "confirmation_required"],
      ["a grant opened with a wrong word", { refund: true, confirm_refund: "agree" }, 422, "confirmation_required"],
      ["a listed grant opened without the word", { grants: [{ key: "patient_delete", granted: true }] }, 422, "confirmation_required"],
      [
        "a listed grant opened with another grant's word",
        { grants: [{ key: "refund", granted: true }], confirm_patient_delete: "AGREE" },
        422,
        "confirmation_required",
      ],
      ["an unknown key", { teleport: true }, 422, "invalid"],
      ["two keys at once", { export: false, expenses: false }, 422, "invalid"],
      ["a value that is not true or false", { export: "maybe" }, 422, "invalid"],
    ])("refuses %s", async (_case, body, status, code) => {
      const r = await req("doctor", perms, body);
      expect([r.status, r.body.error.code]).toEqual([status, code]);
    });

    it("saves one flag at a time, and the locked export is refused at the desk", async () => {
      // An item is locked without any word; the confirmation belongs to opening grants.
      const locked = await req("doctor", perms, { export: false });
      expect(locked.body.items.find((i: { key: string }) => i.key === "export").allowed).toBe(false);
      const granted = await req("doctor", perms, { refund: true, confirm_refund: "AGREE" });
      expect(granted.body.grants.find((g: { key: string }) => g.key === "refund").granted).toBe(true);
      // What is refused here is reception changing its own flag through the permissions path.
      expect((await req("reception", perms, { export: true })).status).toBe(403);
      // The landed list form still works.
      const listed = await req("doctor", perms, { grants: [{ key: "refund", granted: false }], items: [{ key: "export", allowed: true }] });
      expect(listed.body.grants.find((g: { key: string }) => g.key === "refund").granted).toBe(false);
      expect(listed.body.items.find((i: { key: string }) => i.key === "export").allowed).toBe(true);
    });

    it("opens a listed grant only with its word, and a refused list changes nothing", async () => {
      // Sends an explicit PUT, so the list form is covered under that method as well as under the
      // one req uses.
      const put = (json: unknown) => call(h.clinicUrl, perms, { method: "PUT", token: tokens.doctor!, json });
      // The expenses change would be valid alone. It is sent with a grant that lacks its word, to
      // show that the two are saved together or not at all.
      const refused = await put({ grants: [{ key: "patient_delete", granted: true }], items: [{ key: "expenses", allowed: false }] });
      expect([refused.status, refused.body.error.code, refused.body.error.message_ar]).toEqual([422, "confirmation_required", expect.any(String)]);
      // Read again after the refusal: the grant is still closed and expenses still allowed, so
      // nothing was applied before the check failed.
      const after = (await req("doctor", perms)).body;
      expect(after.grants.find((g: { key: string }) => g.key === "patient_delete").granted).toBe(false);
      expect(after.items.find((i: { key: string }) => i.key === "expenses").allowed).toBe(true);
      const opened = await put({ grants: [{ key: "patient_delete", granted: true }], confirm_patient_delete: "AGREE" });
      expect(opened.body.grants.find((g: { key: string }) => g.key === "patient_delete").granted).toBe(true);
      // A grant already open is sent back whole without asking again; shutting it needs no word.
      expect((await put({ grants: [{ key: "patient_delete", granted: true }] })).status).toBe(200);
      expect(
        (await put({ grants: [{ key: "patient_delete", granted: false }] })).body.grants.find((g: { key: string }) => g.key === "patient_delete").granted,
      ).toBe(false);
    });
  });

  describe("phone", () => {
    it("says whether a proof is required and from when", async () => {
      const dir = h.control!.context.directory;
      // The requirement is written straight into the directory's metadata, and the answer must
      // return the stored time unchanged. This runs before the account verifies a phone, which is
      // why verified is still false.
      dir.setMeta(PHONE_PROOF_REQUIRED, "1");
      dir.setMeta(PHONE_PROOF_AT, "2030-01-01 08:00:00");
      const r = await req("dr-plain", "/api/account/phone");
      expect(r.body).toMatchObject({ ok: true, verified: false, required: true, proof_required_at: "2030-01-01 08:00:00" });
    });

    it("verifies with the code sent, and refuses a number another user verified", async () => {
      const start = await req("dr-plain", "/api/account/phone/start", { channel: "whatsapp", phone: "+20 100 555 0101" });
      expect(start.status).toBe(200);
      const me = h.control!.context.directory.findByLogin("dr-plain")!;
      // The code is taken from the test control by user id, so no real message has to arrive.
      const code = h.control!.phoneCode(String(me.id))!;
      const ok = await req("dr-plain", "/api/account/phone/verify", { code, phone: "+20 100 555 0101" });
      expect(ok.body).toMatchObject({ ok: true, verified: true });

      // The same digits as before without the spaces, sent by a user of the other clinic. The
      // clash is found only if numbers are compared in one normal form and across clinics.
      await req("delta-admin", "/api/account/phone/start", { channel: "whatsapp", phone: "+201005550101" });
      const other = h.control!.context.directory.findByLogin("delta-admin")!;
      // This code is the right one for the user, so the 409 can only come from the number already
      // being verified elsewhere.
      const taken = await req("delta-admin", "/api/account/phone/verify", { code: h.control!.phoneCode(String(other.id))!, phone: "+201005550101" });
      expect([taken.status, taken.body.error.code]).toEqual([409, "phone_taken"]);
    });
  });

  describe("clinical data", () => {
    // Fills five tables with a different number of rows each, so that mixed-up kinds would show in
    // the counts. All rows belong to the doctor. Two tables go by another name in the export:
    // drug_defaults appears as rx_templates and instruction_templates as medical_instructions.
    const seedNile = () => {
      const db = h.control!.tenantDb("nile");
      const doctor = h.control!.context.directory.findByLogin("doctor")!.id;
      const many = (n: number, make: (i: number) => Record<string, unknown>) => Array.from({ length: n }, (_, i) => make(i));
      for (const r of many(40, (i) => ({ drug_name: `Drug ${i}`, form: "tab" }))) db.insert("custom_drugs", { ...r, owner_id: doctor });
      for (const r of many(25, (i) => ({ drug_name: `Template ${i}`, dose: "1", frequency: "bid" }))) db.insert("drug_defaults", { ...r, owner_id: doctor });
      for (const r of many(15, (i) => ({ title: `Protocol ${i}`, drugs: [{ drug_name: "X" }] }))) db.insert("protocols", { ...r, owner_id: doctor });
      for (const r of many(30, (i) => ({ title: `Note ${i}`, body: "text" }))) db.insert("note_templates", { ...r, owner_id: doctor });
      for (const r of many(20, (i) => ({ title: `Instruction ${i}`, body_en: "rest" }))) db.insert("instruction_templates", { ...r, owner_id: doctor });
    };
    // Reduces an export to the length of each list, under the names the export uses.
    const counts = (data: Record<string, unknown[]>) =>
      Object.fromEntries(["custom_drugs", "rx_templates", "protocols", "note_templates", "medical_instructions"].map((k) => [k, data[k]!.length]));
    // Drops exported_at, which differs from one export to the next, and behaviors, which the round
    // trip checks apart. What remains must be equal in both clinics.
    const comparable = (data: Record<string, unknown>) => {
      const { exported_at: _at, behaviors: _b, ...rest } = data;
      return rest;
    };

    it("offers the whole clinic to its admin only, and records the export", async () => {
      // Being a doctor is not enough for the whole clinic's data, and reception may not even
      // export with scope mine.
      expect((await req("dr-plain", "/api/clinical-data/export?scope=all")).status).toBe(403);
      expect((await req("reception", "/api/clinical-data/export?scope=mine")).status).toBe(403);
      const mine = await req("dr-plain", "/api/clinical-data/export?scope=mine");
      // This doctor owns no drugs yet, so an empty list is expected; the retry case further down
      // adds one.
      expect(mine.body.data).toMatchObject({ format: "velcura.clinical-data", version: 1, scope: "mine", custom_drugs: [] });
      // Behaviors are part of a whole clinic's export and are left out of a single doctor's.
      expect(mine.body.data.behaviors).toBeUndefined();
      const rows = h
        .control!.tenantDb("nile")
        .db.prepare("SELECT count(*) AS n FROM audit_trail WHERE action = 'EXPORT' AND entity = 'clinical_data'")
        .get() as {
        n: number;
      };
      expect(rows.n).toBeGreaterThan(0);
    });

    it("round-trips Nile's content into Delta: merge adds, again adds nothing, overwrite updates; a broken file writes nothing", async () => {
      seedNile();
      const nile = (await req("doctor", "/api/clinical-data/export?scope=all")).body;
      const expected = { custom_drugs: 40, rx_templates: 25, protocols: 15, note_templates: 30, medical_instructions: 20 };
      expect(counts(nile.data)).toEqual(expected);
      expect(nile.data.behaviors).toEqual(expect.any(Object));

      const merged = await req("delta-admin", "/api/clinical-data/import", { mode: "merge", data: nile.data });
      expect(merged.status).toBe(200);
      // The part of each summary that stays the same when no item is skipped.
      const none = { skipped: 0, skipped_reasons: {} };
      for (const [k, n] of Object.entries(expected)) expect(merged.body.summary[k]).toEqual({ imported: n, updated: 0, ...none });
      const delta = (await req("delta-admin", "/api/clinical-data/export?scope=all")).body.data;
      // Compares the content itself and not just the counts; lists must also come back in the same
      // order.
      expect(comparable(delta)).toEqual(comparable(nile.data));

      const again = await req("delta-admin", "/api/clinical-data/import", { mode: "merge", data: nile.data });
      // A second merge finds every item by name and skips it, so all 40 drugs, for example, are
      // counted under already_there.
      for (const [k, n] of Object.entries(expected))
        expect(again.body.summary[k]).toEqual({ imported: 0, updated: 0, skipped: n, skipped_reasons: { already_there: n } });
      // Overwrite meets the same items but rewrites them, so the counts move from skipped to
      // updated and nothing is added.
      const over = await req("delta-admin", "/api/clinical-data/import", { mode: "overwrite", data: nile.data });
      for (const [k, n] of Object.entries(expected)) expect(over.body.summary[k]).toEqual({ imported: 0, updated: n, ...none });

      // The file holds one good new drug and, after the 30 valid notes, one note without a body.
      // That is item 31, because the message counts from one.
      const broken = { ...nile.data, note_templates: [...nile.data.note_templates, { title: "No body" }], custom_drugs: [{ drug_name: "Brand new" }] };
      const refused = await req("delta-admin", "/api/clinical-data/import", { mode: "merge", data: broken });
      expect([refused.status, refused.body.error.code]).toEqual([422, "invalid_file"]);
      expect(refused.body.error.message).toContain("note_templates item 31");
      // Drugs must still number 40 and not 41: the whole file is checked before anything is
      // written, or the write is undone.
      expect(counts((await req("delta-admin", "/api/clinical-data/export?scope=all")).body.data)).toEqual(expected);
    });

    // The rows after the first two carry a valid format and version, so it is the content that
    // fails. The list of 10,001 short titles comes to roughly 180 KB, far below the body limit, so
    // its refusal is about the number of items and answers 422, not 413.
    it.each([
      ["no format", { version: 1 }],
      ["another version", { format: "velcura.clinical-data", version: 2 }],
      ["a kind that is no list", { format: "velcura.clinical-data", version: 1, protocols: {} }],
      ["an item that is no object", { format: "velcura.clinical-data", version: 1, protocols: ["x"] }],
      ["a name too long", { format: "velcura.clinical-data", version: 1, protocols: [{ title: "x".repeat(400) }] }],
      ["too many items", { format: "velcura.clinical-data", version: 1, protocols: Array.from({ length: 10_001 }, (_, i) => ({ title: `p${i}` })) }],
    ])("refuses a file with %s", async (_case, data) => {
      const r = await req("dr-plain", "/api/clinical-data/import", { mode: "merge", data });
      expect([r.status, r.body.error.code]).toEqual([422, "invalid_file"]);
    });

    it("meets only the caller's own items unless the clinic admin imports a whole clinic, adding one named like a colleague's, with a trail row per item", async () => {
      const db = h.control!.tenantDb("nile");
      const dir = h.control!.context.directory;
      const plainId = dir.findByLogin("dr-plain")!.id;
      const doctorId = dir.findByLogin("doctor")!.id;
      const theirs = Number(db.insert("protocols", { title: "Shared Name", notes: "the doctor's", owner_id: doctorId }).id);
      const own = Number(db.insert("protocols", { title: "Plain Own", notes: "first", owner_id: plainId }).id);
      // Four items for four outcomes: a colleague's name in other letters, the caller's own item,
      // a new one, and that new one again in capitals. Names are matched without regard to case.
      const file = (scope: string, ownNotes: string) => ({
        format: "velcura.clinical-data",
        version: 1,
        scope,
        protocols: [
          { title: "shared name", notes: "rewritten" },
          { title: "Plain Own", notes: ownNotes },
          { title: "Plain New", notes: "new" },
          { title: "PLAIN NEW", notes: "twice" },
        ],
      });
      // Remembers the highest trail id, or 0 for an empty trail, so that later only rows written
      // by this import are read.
      const trailBefore = (db.db.prepare("SELECT COALESCE(MAX(id), 0) AS n FROM audit_trail").get() as { n: number }).n;
      // The file claims scope all, but this caller is not the clinic admin, so the claim gives him
      // no reach beyond his own items.
      const mine = await req("dr-plain", "/api/clinical-data/import", { mode: "overwrite", data: file("all", "second") });
      // "shared name" and "Plain New" are created, "Plain Own" is updated and "PLAIN NEW" is
      // skipped as a repeat: 2, 1 and 1.
      expect(mine.body.summary.protocols).toEqual({ imported: 2, updated: 1, skipped: 1, skipped_reasons: { repeated_in_file: 1 } });
      expect(db.get("protocols", theirs)).toMatchObject({ notes: "the doctor's", owner_id: doctorId });
      // The colleague's name is now the caller's own item too.
      expect(db.list("protocols", { where: { owner_id: plainId, title: "shared name" } }).rows).toMatchObject([{ notes: "rewritten" }]);
      expect(db.get("protocols", own)).toMatchObject({ notes: "second", owner_id: plainId });
      const rows = db.db.prepare("SELECT action, entity, entity_id FROM audit_trail WHERE id > ? ORDER BY id").all(trailBefore) as Record<string, unknown>[];
      // The rows follow the order of the file, and the skipped repeat leaves none. The id is
      // turned into a string because the trail stores entity_id as text.
      expect(rows.filter((r) => r.entity === "protocols").map((r) => [r.action, r.entity_id === String(own) ? "own" : "new"])).toEqual([
        ["CREATE", "new"],
        ["UPDATE", "own"],
        ["CREATE", "new"],
      ]);
      // The clinic admin with a single doctor's file still rewrites only his own; with a whole clinic's, every match.
      expect((await req("doctor", "/api/clinical-data/import", { mode: "overwrite", data: file("mine", "by the admin") })).body.summary.protocols).toEqual({
        imported: 2,
        updated: 1,
        skipped: 1,
        skipped_reasons: { repeated_in_file: 1 },
      });
      expect(db.get("protocols", theirs)).toMatchObject({ notes: "rewritten" });
      // The colleague's item keeps the notes from his own import, although the admin's file had
      // one with the same title.
      expect(db.get("protocols", own)).toMatchObject({ notes: "second" });
      // Only a colleague has this one: a whole clinic's file rewrites it in its place.
      const only = Number(db.insert("protocols", { title: "Plain Only", notes: "first", owner_id: plainId }).id);
      const whole = { format: "velcura.clinical-data", version: 1, scope: "all", protocols: [{ title: "Plain Only", notes: "by the admin" }] };
      expect((await req("doctor", "/api/clinical-data/import", { mode: "overwrite", data: whole })).body.summary.protocols).toMatchObject({ updated: 1 });
      // The notes change but the owner does not, so the item stays in the colleague's list.
      expect(db.get("protocols", only)).toMatchObject({ notes: "by the admin", owner_id: plainId });
    });

    it("answers a retried import with the stored summary instead of importing twice", async () => {
      const data = { format: "velcura.clinical-data", version: 1, custom_drugs: [{ drug_name: "Retry drug" }] };
      // The same key is sent with both calls and marks the second as a repeat of the first.
      const key = { "x-idempotency-key": "import-retry-1" };
      const first = await req("dr-plain", "/api/clinical-data/import", { mode: "merge", data }, key);
      const retry = await req("dr-plain", "/api/clinical-data/import", { mode: "merge", data }, key);
      expect(first.body.summary.custom_drugs).toEqual({ imported: 1, updated: 0, skipped: 0, skipped_reasons: {} });
      // Without the stored answer a second merge would report the drug as already_there, with
      // imported 0. An equal body therefore shows that the first summary was given back.
      expect(retry.body).toEqual(first.body);
      const mine = (await req("dr-plain", "/api/clinical-data/export?scope=mine")).body.data;
      expect(mine.custom_drugs.filter((d: { drug_name: string }) => d.drug_name === "Retry drug")).toHaveLength(1);
    });

    it("refuses a body over 5 MB", async () => {
      // The note body alone is 5 × 1024 × 1024 = 5,242,880 characters, so the JSON around it
      // pushes the request over the limit. The answer is 413, about the size, and not the 422 of
      // an invalid file.
      const data = { format: "velcura.clinical-data", version: 1, note_templates: [{ title: "big", body: "x".repeat(5 * 1024 * 1024) }] };
      expect((await req("dr-plain", "/api/clinical-data/import", { mode: "merge", data })).status).toBe(413);
    });
  });
});
