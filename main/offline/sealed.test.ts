import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import type { OutboxRow, StagedMedia } from "../../bridge/types/offline.js";
import { isSealed } from "./sealed.js";
import { makeHarness, type Harness } from "./testSupport.js";

let h: Harness;
beforeEach(() => {
  h = makeHarness();
});
afterEach(() => h.close());

const NAME = "Sara Ahmed";
const stage = () =>
  h.call<{ localId: string }>("offline:stageMedia", {
    entity: "attachment",
    urlPath: "/api/patients/7/attachments",
    fileName: "scan.png",
    mime: "image/png",
    dataBase64: "AAAA",
    fields: { note: `eye scan of ${NAME}` },
    patientId: 7,
  });
const rawColumns = async () => {
  const db = await h.store.db();
  return [
    ...(db.prepare("SELECT meta_json AS v FROM media_queue UNION ALL SELECT last_error FROM media_queue").all() as Array<{ v: string | null }>),
    ...(db.prepare("SELECT last_error AS v FROM outbox").all() as Array<{ v: string | null }>),
  ].map((r) => r.v);
};

describe("columns that name patients", () => {
  it("are encrypted on disk and answered in plain text", async () => {
    const { localId } = await stage();
    await h.call("offline:markMediaError", localId, `upload refused for ${NAME}`, false, false, 0);
    await h.call("offline:enqueueOutbox", { op_id: "b1", entity: "appointment", action: "create", payload: await h.call("offline:encrypt", "{}") });
    await h.call("offline:retryOutboxLater", "b1", 1000, `server busy for ${NAME}`);
    await h.call("offline:markOutboxError", "b1", `booking of ${NAME} refused: day closed`, true);

    const [row] = await h.call<StagedMedia[]>("offline:listMedia", ["error"]);
    expect(JSON.parse(row?.meta_json ?? "{}")).toMatchObject({ fields: { note: `eye scan of ${NAME}` }, patient_id: 7 });
    expect(row?.last_error).toBe(`upload refused for ${NAME}`);
    const [queued] = await h.call<OutboxRow[]>("offline:listOutbox", ["conflict"]);
    expect(queued?.last_error).toBe(`booking of ${NAME} refused: day closed`);

    for (const value of await rawColumns()) expect(value !== null && isSealed(value)).toBe(true);
    h.store.connection.closeDb();
    const offline = join(h.dir, "offline");
    for (const name of readdirSync(offline, { recursive: true, encoding: "utf8" }).filter((n) => n.includes("."))) {
      expect([name, readFileSync(join(offline, name)).includes(NAME)]).toEqual([name, false]);
    }
  });

  it("left plain by an older run are read as they stand, then rewritten encrypted", async () => {
    const { localId } = await stage();
    await h.call("offline:enqueueOutbox", { op_id: "old", entity: "payment", action: "create", payload: "aa" });
    const db = await h.store.db();
    const meta = JSON.stringify({ url_path: "/api/patients/7/attachments", fields: { note: NAME } });
    db.prepare("UPDATE media_queue SET meta_json = ?, last_error = ?, status = 'error' WHERE local_id = ?").run(meta, `refused for ${NAME}`, localId);
    db.prepare("UPDATE outbox SET last_error = ?, status = 'error' WHERE op_id = 'old'").run(`refused for ${NAME}`);
    h.store.connection.closeDb();

    const [row] = await h.call<StagedMedia[]>("offline:listMedia", ["error"]);
    expect([row?.meta_json, row?.last_error]).toEqual([meta, `refused for ${NAME}`]);
    expect((await h.call<OutboxRow[]>("offline:listOutbox", ["error"]))[0]?.last_error).toBe(`refused for ${NAME}`);
    for (const value of await rawColumns()) expect(value !== null && isSealed(value)).toBe(true);
  });
});
