/*
 * Runs offline:pullPage against a local HTTP server that answers by cursor, then compares three
 * things: the figures answered, what the mirror holds, and which requests the server received. The
 * request list matters because a pull may also ask for the following page ahead of time, and the
 * tests pin when that answer is used, sealed early or asked for again. Server, harness and clinic
 * origin are set up anew for each test.
 */
import type { PullPageResult } from "../../bridge/types/offline.js";
import { startTestServer, type TestServer } from "../net/testServer.js";
import { INDEX_BUILD_IDLE_MS } from "./mirror.js";
import { cursorAtEnd } from "./pullPage.js";
import { makeHarness, type Harness } from "./testSupport.js";

// The host's own fetch of a pull page: it asks the clinic with the sign-in it
// holds, seals the page in one transaction and answers only its figures.

let h: Harness;
let server: TestServer;
/**
 * Read through the getter at call time, so a test can set it to null after the harness is built.
 */
let clinic: string | null;
beforeEach(async () => {
  server = await startTestServer();
  clinic = server.origin;
  h = makeHarness({ getAllowedOrigin: () => clinic });
});
afterEach(async () => {
  h?.close();
  await server?.close();
});

type Page = Record<string, unknown>;

/**
 * Pages are keyed by the cursor asked for. A function in place of a page supplies its own status
 * and raw text, for error answers and bodies that are not valid JSON. An unlisted cursor gets an
 * empty last page, so a request ahead for it still succeeds.
 */
function servePages(pages: Record<number, Page | (() => [number, string])>): void {
  server.route("/api/sync/changes", (req, res) => {
    // The request carries only a path, and URL needs a host in front to parse it.
    const cursor = Number(new URL(`http://x${req.url ?? ""}`).searchParams.get("cursor"));
    const page = pages[cursor] ?? { changes: {}, has_more: false, next_cursor: cursor };
    const [status, body] = typeof page === "function" ? page() : [200, JSON.stringify(page)];
    res.writeHead(status, { "content-type": "application/json" }).end(body);
  });
}

const patients = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, first_name: `P${from + i}` }));
const pull = (cursor: number, epoch: string | null = null) => h.call<PullPageResult>("offline:pullPage", cursor, 800, epoch);
const count = (entity: string) => h.call<number>("offline:mirrorCount", entity);

describe("the host's own pull of a page", () => {
  it("asks the clinic with the sign-in, seals rows and deletions, and answers the figures without the rows", async () => {
    // Puts two notes in place so the page's deletion of 7 has something to remove and 8 shows that
    // nothing else goes.
    await h.call("offline:mirrorUpsert", "notes", [{ id: 7 }, { id: 8 }]);
    servePages({
      0: {
        changes: { patients: patients(1, 3), appointments: [{ id: 4, appointment_date: "2025-06-01" }] },
        deletions: { notes: [7] },
        has_more: true,
        next_cursor: 800,
        data_epoch: "e1",
        total_tenant_rows: 1200,
      },
    });
    const result = await pull(0);
    // Stored counts three patients and one appointment; the deleted note is not included.
    expect(result).toEqual({
      ok: true,
      status: 200,
      error: null,
      sealed: true,
      stored: 4,
      next_cursor: 800,
      has_more: true,
      data_epoch: "e1",
      total_tenant_rows: 1200,
    });
    // Looks at the first request only, since has_more lets a request for the page at 800 follow.
    expect(server.received[0]).toMatchObject({ method: "GET", path: "/api/sync/changes?cursor=0&limit=800" });
    expect(server.received[0]!.headers).toMatchObject({ authorization: "Bearer acme.opaque", "x-velcura-client": "desktop" });
    expect(await h.call("offline:mirrorGet", "patients", 2)).toEqual({ id: 2, first_name: "P2" });
    expect(await count("patients")).toBe(3);
    expect(await h.call("offline:mirrorList", "appointments", { where: { appointment_date: "2025-06-01" } })).toHaveLength(1);
    expect(await h.call("offline:mirrorGet", "notes", 7)).toBeNull();
    expect(await count("notes")).toBe(1);
  });

  it("a fault partway through a page leaves none of that page stored", async () => {
    // The 61-character entity name is what makes the page fail. It comes after the patients, so
    // rows handled before the fault must be undone too.
    servePages({ 0: { changes: { patients: patients(1, 5), ["x".repeat(61)]: [{ id: 1 }] }, deletions: {}, has_more: true, next_cursor: 800 } });
    await h.call("offline:mirrorUpsert", "patients", [{ id: 1, first_name: "Held" }]);
    expect(await pull(0)).toMatchObject({ ok: false, error: "mirror_failed", sealed: false, stored: 0 });
    expect(await count("patients")).toBe(1);
    // Row 1 is also in the failed page as P1; finding the old name shows the overwrite was rolled
    // back, not just the new rows.
    expect(await h.call("offline:mirrorGet", "patients", 1)).toEqual({ id: 1, first_name: "Held" });
  });

  it("stores nothing of a data epoch other than the one held, and stores the first one seen", async () => {
    servePages({ 0: { changes: { patients: patients(1, 2) }, has_more: false, next_cursor: 2, data_epoch: "e2" } });
    // The fetch itself succeeded, so ok is true and the new epoch is reported; only sealed and
    // stored show that the rows were left out.
    expect(await pull(0, "e1")).toMatchObject({ ok: true, sealed: false, stored: 0, data_epoch: "e2", next_cursor: 2 });
    expect(await count("patients")).toBe(0);
    expect(await pull(0, "e2")).toMatchObject({ sealed: true, stored: 2 });
    expect(await pull(0, null)).toMatchObject({ sealed: true, stored: 2 });
  });

  it("seals the next page as it arrives once the data set is held, and answers it when asked without asking again", async () => {
    servePages({
      0: { changes: { patients: patients(1, 2) }, has_more: true, next_cursor: 800, data_epoch: "e1" },
      800: { changes: { patients: patients(801, 2) }, has_more: true, next_cursor: 1600, data_epoch: "e1" },
      1600: { changes: { patients: patients(1601, 2) }, has_more: false, next_cursor: 2400, data_epoch: "e1" },
    });
    await pull(0);
    // The data set was not held yet: the page asked ahead waits to be asked for.
    await new Promise((r) => setTimeout(r, 50));
    expect(await count("patients")).toBe(2);
    // With e1 passed as the held epoch, the page at 1600 is sealed on arrival: two rows from each
    // of the three pages make 6 before anyone asks for the last one.
    await pull(800, "e1");
    await vi.waitFor(async () => expect(await count("patients")).toBe(6));
    expect(await pull(1600, "e1")).toMatchObject({ ok: true, sealed: true, stored: 2, has_more: false });
    // Each cursor appears once, so the last pull was answered from the page already sealed.
    expect(server.received.map((r) => r.path.replace(/&limit=800$/, ""))).toEqual([0, 800, 1600].map((c) => `/api/sync/changes?cursor=${c}`));
  });

  describe("the read indexes on a first pull", () => {
    // Reads the schema directly from the connection. A mirrorList here would build the indexes
    // itself and spoil the check.
    const indexes = async () =>
      (await h.store.db()).prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_mirror_%' ORDER BY name").pluck().all();
    const BOTH = ["idx_mirror_day", "idx_mirror_updated"];
    const twoPages = () =>
      servePages({
        0: { changes: { appointments: [{ id: 1, appointment_date: "2025-06-01", updated_at: "2025-06-01 09:00:00" }] }, has_more: true, next_cursor: 800 },
        800: { changes: { appointments: [{ id: 2, appointment_date: "2025-06-01", updated_at: "2025-06-01 10:00:00" }] }, has_more: false, next_cursor: 1600 },
      });

    it("writes an empty copy's first pull without them and builds both once the host is idle after its last page", async () => {
      twoPages();
      await pull(0);
      expect(await indexes()).toEqual([]);
      // Taken before the last pull, so the measured time covers that pull as well as the idle
      // wait; the 50 ms taken off below allows for timer drift.
      const lastAt = performance.now();
      expect(await pull(800)).toMatchObject({ sealed: true, stored: 1, has_more: false });
      // The pull's end does not wait for them.
      expect(await indexes()).toEqual([]);
      await vi.waitFor(async () => expect(await indexes()).toEqual(BOTH), { timeout: INDEX_BUILD_IDLE_MS * 3 });
      expect(performance.now() - lastAt).toBeGreaterThanOrEqual(INDEX_BUILD_IDLE_MS - 50);
      expect(await h.call("offline:mirrorList", "appointments", { where: { appointment_date: "2025-06-01" } })).toHaveLength(2);
    });

    it("keeps them for a copy that holds rows, even from the first cursor", async () => {
      // One row of another entity is enough for the copy to count as holding rows.
      await h.call("offline:mirrorUpsert", "patients", [{ id: 9 }]);
      twoPages();
      await pull(0);
      expect(await indexes()).toEqual(BOTH);
    });

    it("builds them at the first read of a pull cut short, and with the store opened again", async () => {
      twoPages();
      await pull(0);
      // The second page was never pulled, so this read is what builds the indexes.
      expect(await h.call("offline:mirrorList", "appointments", { where: { appointment_date: "2025-06-01" } })).toEqual([
        { id: 1, appointment_date: "2025-06-01", updated_at: "2025-06-01 09:00:00" },
      ]);
      expect(await indexes()).toEqual(BOTH);
      h.store.connection.closeDb();
      // Drops the indexes by hand and closes the store, so the next look has to open it again and
      // find them rebuilt by the opening.
      await (await h.store.db()).exec("DROP INDEX idx_mirror_day; DROP INDEX idx_mirror_updated;");
      h.store.connection.closeDb();
      expect(await indexes()).toEqual(BOTH);
    });
  });

  it("asks for the page the answer's end names before reading the answer, and for the one the answer names when that was not it", async () => {
    // A row of its own named a next page in the answer's last characters; the answer's own member, read whole, names 800.
    const misleading = `{"next_cursor":800,"has_more":true,"changes":{"patients":[${JSON.stringify(patients(1, 40)).slice(1, -1)},{"id":41,"note":{"has_more":true,"next_cursor":555}}]}}`;
    servePages({ 0: () => [200, misleading], 800: { changes: { patients: patients(801, 1) }, has_more: false, next_cursor: 900 } });
    expect(await pull(0)).toMatchObject({ sealed: true, stored: 41, next_cursor: 800, has_more: true });
    expect(await pull(800)).toMatchObject({ sealed: true, stored: 1, has_more: false });
    // 555 is the guess from the end of the text, asked before the answer is parsed; 800 follows
    // once the parsed answer names it. The guessed page adds no rows.
    expect(server.received.map((r) => r.path.replace(/&limit=800$/, ""))).toEqual([0, 555, 800].map((c) => `/api/sync/changes?cursor=${c}`));
  });

  // A null means no page is guessed. That holds for a last page even though it names a cursor, and
  // for 16.5, which must not be cut to 16. The 500 filler characters put the cursor outside the
  // stretch at the end that is searched.
  it.each<[string, string, number | null]>([
    ["the members at the end", `{"changes":{},"next_cursor":1600,"has_more":true}`, 1600],
    ["spaced, in either order", `{"changes":{}, "has_more" : true , "next_cursor" : 42 }`, 42],
    ["the last page", `{"changes":{},"next_cursor":1600,"has_more":false}`, null],
    ["no cursor named", `{"changes":{},"has_more":true}`, null],
    ["a cursor past the end's reach", `{"next_cursor":7,"changes":{"p":"${"x".repeat(500)}"},"has_more":true}`, null],
    ["a cursor that is no whole number", `{"changes":{},"next_cursor":16.5,"has_more":true}`, null],
  ])("guesses the next page from %s", (_name, text, expected) => {
    expect(cursorAtEnd(text)).toBe(expected);
  });

  it("asks for the next page while it seals this one, and reads it when that page is asked for", async () => {
    servePages({
      0: { changes: { patients: patients(1, 2) }, has_more: true, next_cursor: 800 },
      800: { changes: { patients: patients(801, 2) }, has_more: false, next_cursor: 1600 },
    });
    await pull(0);
    expect(await pull(800)).toMatchObject({ sealed: true, stored: 2, has_more: false });
    expect(server.received.map((r) => r.path)).toEqual(["/api/sync/changes?cursor=0&limit=800", "/api/sync/changes?cursor=800&limit=800"]);
    // A page asked ahead under another sign-in is asked again with the one held now.
    await pull(0);
    h.secrets.token = "acme.renewed";
    await pull(800);
    // The page at 800 is the last one, so no further request ahead can follow it and the final
    // entry is the repeated one.
    expect(server.received.at(-1)?.headers.authorization).toBe("Bearer acme.renewed");
  });

  // The arrangements are functions because the table is built before beforeEach has started a
  // server or set the clinic.
  it.each<[string, () => void, Partial<PullPageResult>]>([
    ["an expired sign-in", () => servePages({ 0: () => [401, JSON.stringify({ ok: false })] }), { status: 401, error: "HTTP 401" }],
    ["a server error", () => servePages({ 0: () => [500, "oops"] }), { status: 500, error: "HTTP 500" }],
    ["an unreadable answer", () => servePages({ 0: () => [200, "{ not json"] }), { error: "unreadable" }],
    ["no clinic configured", () => (clinic = null), { error: "blocked_host" }],
  ])("answers %s as a failure and stores nothing", async (_name, arrange, expected) => {
    arrange();
    expect(await pull(0)).toMatchObject({ ok: false, sealed: false, stored: 0, ...expected });
    expect(await count("patients")).toBe(0);
  });

  // Arguments out of bounds reject the call, unlike the failures above, which resolve with ok
  // false.
  it.each<[string, unknown[], string]>([
    ["a negative cursor", [-1, 800, null], "invalid cursor"],
    ["a page size past the bound", [0, 50_000, null], "invalid page size"],
    ["an epoch longer than the host keeps", [0, 800, "e".repeat(65)], "string too long"],
  ])("refuses %s before asking the clinic", async (_name, args, message) => {
    await expect(h.call("offline:pullPage", ...args)).rejects.toThrow(message);
    // An empty request list shows the arguments are checked before anything is sent.
    expect(server.received).toEqual([]);
  });
});
