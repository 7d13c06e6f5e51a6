/*
 * Runs the drug handlers against a catalogue of six usable drugs that is stored afresh before each
 * test. The first groups check storing, ranking, lookup and custom drugs, and hold the in-memory
 * search against SQLite's own LIKE. The download group starts a local HTTP server and points the
 * harness at it through a shared variable. The last group calls the replace functions directly, to
 * compare the chunked one with the single transaction and to look at the catalogue while a replace
 * is under way.
 */
import type { AnyLocalDrug, DrugAlternatives } from "../../bridge/types/offline.js";
import type { DrugsDownloadResult } from "../../bridge/types/offline.js";
import { startTestServer, type TestServer } from "../net/testServer.js";
import { replaceDrugsCatalog, replaceDrugsCatalogInChunks } from "./drugs.js";
import { makeHarness, type Harness } from "./testSupport.js";

let h: Harness;
/** The clinic the host may download from; none unless a test starts one. */
let clinic: string | null = null;
beforeEach(async () => {
  clinic = null;
  // The function reads the variable when it is called, not now, so a later hook or a test can
  // still change the clinic after the harness is made.
  h = makeHarness({ getAllowedOrigin: () => clinic });
  // Nine rows go in and six are usable: ids 0, -3 and "abc" are dropped. The rest mix field
  // spellings (ID and id, SRDE and srde, route and administration_route) and several forms of
  // unavailable, of which only "true" ends up as unavailable.
  await h.call("offline:drugsReplace", [
    { id: 1, drug_name: "Amoxil 500", active_ingredient: "amoxicillin", administration_route: "Oral", SRDE: "X", Company: "GSK", category: "Antibiotic" },
    { id: 2, drug_name: "Emox", active_ingredient: "amoxicillin", route: "Oral", srde: "X", company: "Pharco", unavailable: "true" },
    { id: 3, drug_name: "Camox", active_ingredient: "amoxicillin", route: "Oral", srde: "Y", company: "EIPICO" },
    { id: 4, drug_name: "Amoxil vial", active_ingredient: "amoxicillin", route: "IV", srde: "X" },
    { ID: 7, drug_name: "Panadol", active_ingredient: "paracetamol", route: "Oral", price: 12.5, unavailable: 2 },
    { id: 42, drug_name: "Brufen", active_ingredient: "ibuprofen", route: "Oral", unavailable: "yes" },
    { id: 0, drug_name: "zero" },
    { id: -3, drug_name: "neg" },
    { id: "abc", drug_name: "text" },
  ]);
});
afterEach(() => h.close());

/**
 * Keeps the order of the rows, so comparing with a list checks the ranking as well as the matches.
 */
const names = (rows: AnyLocalDrug[]) => rows.map((r) => r.drug_name);

describe("the local catalogue", () => {
  it("stores drugs read with their field alternatives and skips unusable ids", async () => {
    expect(await h.call("offline:drugsCount")).toBe(6);
    // The number 12.5 comes back as text, and an unavailable value of 2 counts as available.
    expect(await h.call("offline:drugsById", 7)).toMatchObject({ ID: 7, price: "12.5", unavailable: 0, administration_route: "Oral" });
    expect(await h.call("offline:drugsById", 2)).toMatchObject({ unavailable: 1, Company: "Pharco", SRDE: "X" });
    // The removed count is of usable ids, not of rows deleted: 9999 is not in the catalogue and
    // still counts, while "x" does not. One drug is added and drug 3 goes, so the total stays at
    // 6.
    expect(await h.call("offline:drugsApplyDelta", [{ id: 8, drug_name: "New" }, { id: 0 }], [9999, "x", 3])).toEqual({ upserted: 1, removed: 2 });
    expect(await h.call("offline:drugsCount")).toBe(6);
  });

  it("searches: custom first, available first, names that begin with the text first", async () => {
    await h.call("offline:customDrugSave", { id: "c_1", drug_name: "Amcustom", manufacturer: "Home" });
    // One letter finds custom drugs only. searchDrugIds applies no text condition below two
    // characters, so the catalogue has to be left out before its answer is used.
    expect(names(await h.call("offline:drugsSearch", { search: "a" }))).toEqual(["Amcustom"]);
    // After the custom drug come the two available names beginning with "am", then the available
    // ones matched elsewhere: Camox, and Panadol through "paracetamol". Emox is unavailable and
    // comes last whatever it matches.
    expect(names(await h.call("offline:drugsSearch", { search: "am" }))).toEqual(["Amcustom", "Amoxil 500", "Amoxil vial", "Camox", "Panadol", "Emox"]);
    // With a filter, an empty search lists every drug of that route. No name is favoured for its
    // beginning, so the order is available first, then by name.
    expect(names(await h.call("offline:drugsSearch", { search: "", route: "Oral" }))).toEqual(["Amoxil 500", "Brufen", "Camox", "Panadol", "Emox"]);
    // With neither text nor filter the answer is empty, not the whole catalogue.
    expect(await h.call("offline:drugsSearch", {})).toEqual([]);
    expect(names(await h.call("offline:drugsSearch", { search: "amox", company: "GSK" }))).toEqual(["Amoxil 500"]);
  });

  it("finds a 'c_' id as that custom drug or nothing, and numbers in the catalogue", async () => {
    // The custom drug takes the id "42" on purpose, the same as Brufen's, so the last lookup shows
    // that a number goes to the catalogue.
    await h.call("offline:customDrugSave", { id: "42", drug_name: "Server custom" });
    await h.call("offline:customDrugSave", { id: "c_7", drug_name: "Mine" });
    expect(await h.call("offline:drugsById", "c_17")).toBeNull();
    // Nothing is queued in the outbox for this drug, so it is not pending, and its missing SRDE
    // reads as an empty string.
    expect(await h.call("offline:drugsById", "c_7")).toMatchObject({ custom_id: "c_7", is_custom: 1, is_pending: 0, SRDE: "" });
    expect(await h.call("offline:drugsById", 42)).toMatchObject({ ID: 42, drug_name: "Brufen" });
  });

  it("answers exact alternatives by SRDE and route, similar products by ingredient", async () => {
    const alt = await h.call<DrugAlternatives>("offline:drugsAlternatives", "1");
    expect(alt.drug?.drug_name).toBe("Amoxil 500");
    // Emox shares SRDE X and the Oral route, and being unavailable does not exclude it. Amoxil
    // vial has the same SRDE but is IV, so it appears in neither list.
    expect(names(alt.exact_alternatives as AnyLocalDrug[])).toEqual(["Emox"]);
    // Camox has the same ingredient and route but SRDE Y, which makes it similar and not exact.
    expect(names(alt.similar_products as AnyLocalDrug[])).toEqual(["Camox"]);
    expect(await h.call("offline:drugsAlternatives", 555)).toEqual({ drug: null, exact_alternatives: [], similar_products: [] });
    expect(await h.call("offline:drugsFilterOptions")).toEqual({ categories: ["Antibiotic"], companies: ["EIPICO", "GSK", "Pharco"], routes: ["IV", "Oral"] });
  });

  it("replacing custom drugs keeps unsent ones, moves accepted ones to their server id", async () => {
    // Three fates are set up: c_100 has a write that is refused, c_200 one that is accepted under
    // server id 55, and c_300 has no queued write at all.
    for (const id of ["c_100", "c_200", "c_300"]) await h.call("offline:customDrugSave", { id, drug_name: id });
    await h.call("offline:enqueueOutbox", { op_id: "o1", entity: "custom_drug", action: "create", local_id: "c_100", payload: "00" });
    await h.call("offline:enqueueOutbox", { op_id: "o2", entity: "custom_drug", action: "create", local_id: "c_200", payload: "00" });
    await h.call("offline:markOutboxSynced", "o2", 55);
    // A refused write still counts as unsent, so its drug must survive the replace and carry the
    // error for the user to see.
    await h.call("offline:markOutboxError", "o1", "refused", false);
    expect(await h.call("offline:customDrugsReplace", [{ id: 9, drug_name: "Server nine" }, "junk"])).toEqual({ ok: true, count: 2 });
    const all = await h.call<AnyLocalDrug[]>("offline:drugsSearch", { search: "e", limit: 100 });
    const pending = await h.call("offline:drugsById", "c_100");
    expect(pending).toMatchObject({ is_pending: 1, pending_status: "error", pending_error: "refused" });
    const db = await h.store.db();
    // c_300 is gone because neither the server's list nor the outbox knows it. The ids are text
    // and sort as text, which puts "55" before "9".
    expect(db.prepare("SELECT id FROM custom_drugs ORDER BY id").all()).toEqual([{ id: "55" }, { id: "9" }, { id: "c_100" }]);
    expect(all.length).toBeGreaterThan(0);
    // The id is given as a number while the row holds "9" as text; the delete must still find it,
    // leaving two of the three rows.
    await h.call("offline:customDrugDelete", 9);
    expect(db.prepare("SELECT COUNT(*) AS n FROM custom_drugs").get()).toEqual({ n: 2 });
  });
});

describe("search matching", () => {
  it("matches exactly as SQLite's LIKE would, and follows catalogue changes", async () => {
    const db = await h.store.db();
    // These rows put Arabic letters and literal "_" and "%" characters into the data, so wildcards
    // in a search meet the same characters in the text.
    await h.call(
      "offline:drugsApplyDelta",
      [
        { id: 50, drug_name: "أموكسيسيلين", active_ingredient: "AMOXICILLIN" },
        { id: 51, drug_name: "Cal_cium 100%", srde: "Q%Z" },
      ],
      [],
    );
    const { searchDrugIds } = await import("./drugIndex.js");
    // Terms without "%" or "_" take the indexOf pass over the joined text and the others take the
    // pattern path, so both are compared. "zz" matches nothing and checks the empty answer.
    for (const search of ["am", "AMOX", "mox%500", "a_ox", "أموك", "_%", "l_c", "100%", "q%z", "zz"]) {
      // SQLite is the reference here. The wildcards in the term are left unescaped, as the index
      // also treats them as wildcards.
      const like = (
        db
          .prepare("SELECT id FROM drugs WHERE drug_name LIKE @p OR active_ingredient LIKE @p OR company LIKE @p OR srde LIKE @p ORDER BY id")
          .all({ p: `%${search}%` }) as Array<{ id: number }>
      ).map((r) => r.id);
      // The index answers by rank, so its ids are sorted before comparing, with a numeric
      // comparison because the default sort would compare them as text. The limit of 100 is above
      // the eight drugs stored, so nothing is cut off.
      expect(searchDrugIds(db, { search, route: null, category: null, company: null, limit: 100 }).sort((x, y) => x - y)).toEqual(like);
    }
  });
});

describe("the host's own catalogue download", () => {
  let server: TestServer;
  // Runs after the outer hook, which has just set the clinic to null and filled the catalogue.
  beforeEach(async () => {
    server = await startTestServer();
    clinic = server.origin;
  });
  afterEach(() => server?.close());

  // The count sent is of all rows, usable or not. The first test sends four rows and expects 2
  // back, so the result must count what was stored and not repeat this number.
  const catalogue = (rows: unknown[], extra: Record<string, unknown> = {}) =>
    JSON.stringify({ ok: true, version: "v2", seq: 9, count: rows.length, drugs: rows, ...extra });
  const answer = (status: number, body: string, headers: Record<string, string> = { "content-type": "application/json" }) =>
    server.route("/api/drugs/catalog", (_req, res) => res.writeHead(status, headers).end(body));

  it("reads the clinic's catalogue with the sign-in and stores it in place of the old one", async () => {
    answer(
      200,
      catalogue([{ id: 5, drug_name: "Augmentin", active_ingredient: "amoxicillin", route: "Oral" }, { id: 0 }, "x", { ID: 6, drug_name: "Zyrtec" }]),
    );
    const result = await h.call<DrugsDownloadResult>("offline:drugsDownload", null);
    expect(result).toEqual({ ok: true, status: 200, error: null, version: "v2", seq: 9, changed: true, count: 2 });
    expect(server.received[0]).toMatchObject({ method: "GET", path: "/api/drugs/catalog" });
    expect(server.received[0]!.headers).toMatchObject({ authorization: "Bearer acme.opaque", "x-velcura-client": "desktop" });
    expect(await h.call("offline:drugsCount")).toBe(2);
    expect(names(await h.call("offline:drugsSearch", { search: "amox" }))).toEqual(["Augmentin"]);
  });

  it("keeps the catalogue it holds when the clinic still has that version", async () => {
    answer(200, catalogue([{ id: 5, drug_name: "Augmentin" }]));
    // The version held equals the one answered, so the one drug in the body is ignored and the
    // count is that of the six drugs kept.
    expect(await h.call("offline:drugsDownload", "v2")).toMatchObject({ ok: true, changed: false, count: 6, version: "v2", seq: 9 });
    expect(await h.call("offline:drugsCount")).toBe(6);
    // The same answer against a different held version does replace the catalogue, which leaves
    // one drug.
    expect(await h.call("offline:drugsDownload", "v1")).toMatchObject({ ok: true, changed: true, count: 1 });
  });

  // Each case arranges its answer in a function because this table is built before any hook runs,
  // when there is no server yet.
  it.each<[string, () => void, Partial<DrugsDownloadResult>]>([
    ["a refusal", () => answer(401, JSON.stringify({ ok: false })), { status: 401, error: "HTTP 401" }],
    ["a server error", () => answer(500, "oops", {}), { status: 500, error: "HTTP 500" }],
    ["a redirect", () => answer(302, "", { location: "http://elsewhere.example/api/drugs/catalog" }), { status: 302 }],
    ["an unreadable answer", () => answer(200, "{ not json"), { error: "unreadable" }],
    ["an answer without drugs", () => answer(200, JSON.stringify({ ok: true, version: "v3" })), { error: "unreadable" }],
    [
      "an answer cut short",
      () =>
        server.route("/api/drugs/catalog", (_req, res) => {
          // The header promises 100000 bytes and only a fragment follows, so the client can tell
          // that the body is incomplete.
          res.writeHead(200, { "content-type": "application/json", "content-length": "100000" });
          res.write('{"ok":true,"drugs":[');
          // The short wait lets the status and the first bytes arrive, so the failure falls in the
          // middle of the body and not while connecting.
          setTimeout(() => res.destroy(), 20);
        }),
      { error: "network" },
    ],
    ["no clinic configured", () => (clinic = null), { error: "blocked_host" }],
  ])("fails on %s and leaves the old catalogue whole", async (_name, arrange, expected) => {
    arrange();
    // The redirect case expects status 302 itself, which shows that the redirect is reported and
    // not followed.
    expect(await h.call("offline:drugsDownload", null)).toMatchObject({ ok: false, changed: false, ...expected });
    expect(await h.call("offline:drugsCount")).toBe(6);
    expect(names(await h.call("offline:drugsSearch", { search: "amox" }))).toContain("Amoxil 500");
  });
});

describe("replacing the catalogue in chunks", () => {
  const rows = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, drug_name: `Drug ${i + 1}`, route: i % 2 ? "Oral" : "IV" }));

  it("stores what the one-transaction replace stores, letting other work run between chunks", async () => {
    const db = await h.store.db();
    // Other work queued on the event loop runs while the replace is still under way.
    let turns = 0;
    // The callback queues itself again for as long as this is true. Without the reset after the
    // replace it would go on for ever.
    let running = true;
    const other = () => {
      turns += 1;
      if (running) setImmediate(other);
    };
    setImmediate(other);
    const n = await replaceDrugsCatalogInChunks(db, [...rows, { id: 0 }], 5);
    running = false;
    // More than one turn shows that the replace gave way repeatedly, not just once before its work
    // began.
    expect(turns).toBeGreaterThan(1);
    // Read out in full before the next replace overwrites the table, so that the two results can
    // be compared row by row.
    const chunked = db.prepare("SELECT * FROM drugs ORDER BY id").all();
    expect(replaceDrugsCatalog(db, [...rows, { id: 0 }])).toBe(n);
    expect(db.prepare("SELECT * FROM drugs ORDER BY id").all()).toEqual(chunked);
    expect(n).toBe(25);
  });

  it("leaves the stored catalogue as it was until the last chunk is in, and runs two replaces one after the other", async () => {
    const db = await h.store.db();
    // Neither call is awaited, so the second is made while the first is still unfinished.
    const first = replaceDrugsCatalogInChunks(db, rows, 5);
    const second = replaceDrugsCatalogInChunks(db, rows.slice(0, 3), 5);
    // One turn of the event loop lets the first replace get under way. The count of 6 after it
    // shows that no partly filled catalogue can be read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await h.call("offline:drugsCount")).toBe(6);
    expect(await first).toBe(25);
    expect(await second).toBe(3);
    // Only the second list remains. Had the two replaces mixed, drugs 4 to 25 of the first could
    // still be found.
    expect(names(await h.call("offline:drugsSearch", { search: "drug" }))).toEqual(["Drug 1", "Drug 2", "Drug 3"]);
  });
});
