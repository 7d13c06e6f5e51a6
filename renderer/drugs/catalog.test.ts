/*
 * Exercises the catalogue client, the drug information call and the writing of prescription lines
 * without a real server or host. Local search, clock and queue are replaced through setDrugsSeams,
 * mostly by the fixture, while a hand-made api answers or throws to steer the code down its online
 * or offline path. The arrays the fixture returns then show what was sent, queued, saved and
 * removed. The seams are shared module state, so they are reset after each test.
 */
import { ApiError } from "../api/index.js";
import { autocompleteDrugs, createCustomDrug, drugInfo, deleteCustomDrug, resolveRxIds, searchDrugs, updateCustomDrug, type CatalogApi } from "./catalog.js";
import { resetDrugsEnv, setDrugsSeams, type QueuedWrite } from "./env.js";
import { createLine, postOutcome } from "./lines.js";
import type { RxApi } from "./queries.js";

/**
 * Status 0 with the code "network" is the failure that sends the client to the local copy; an
 * ApiError with status 500 is passed on instead.
 */
const offline = () => new ApiError(0, "network", "Network error. Please check your connection.");
type Row = Record<string, unknown>;

/**
 * Passing an Error as serverRows makes every drugs call fail with it, and passing rows makes the
 * calls succeed. The local rows serve the host's search in both cases.
 */
function fixture(local: Row[], serverRows: Row[] | Error) {
  const queued: QueuedWrite[] = [];
  const saved: Row[] = [];
  const removed: unknown[] = [];
  const sent: string[] = [];
  const answer = async (name: string) => {
    // The name is recorded before the failure is thrown, so sent lists attempted calls too, not
    // just answered ones.
    sent.push(name);
    if (serverRows instanceof Error) throw serverRows;
    return { ok: true, drugs: serverRows };
  };
  const api = {
    drugs: {
      search: async () => ((await answer("search")) as { drugs: Row[] }).drugs,
      autocomplete: async () => ((await answer("autocomplete")) as { drugs: Row[] }).drugs,
      // The new drug comes back under data rather than drug, which covers the second place
      // createCustomDrug looks for it.
      createCustom: async () => (await answer("createCustom"), { ok: true, data: { id: 31, drug_name: "Own" } }),
      updateCustom: () => answer("updateCustom"),
      deleteCustom: () => answer("deleteCustom"),
    },
  } as unknown as CatalogApi;
  setDrugsSeams({
    // A fixed clock makes generated ids predictable: a drug created offline becomes
    // c_1712345678901 and a queued line rx-1712345678901.
    now: () => 1_712_345_678_901,
    enqueue: async (w) => (queued.push(w), "op"),
    local: () => ({
      drugsSearch: async ({ search }) =>
        local.filter((r) =>
          String(r.drug_name)
            .toLowerCase()
            .includes(String(search ?? "").toLowerCase()),
        ),
      customDrugSave: async (row) => void saved.push(row),
      customDrugDelete: async (id) => void removed.push(id),
    }),
  });
  return { api, queued, saved, removed, sent };
}

// Without this a test's clock, queue and local rows would carry over into the next one.
afterEach(() => resetDrugsEnv());

describe("the catalogue client", () => {
  const local = [
    { ID: "c_1712345678000", drug_name: "Amoxil home mix", is_custom: 1, is_pending: 1 },
    { ID: 7, drug_name: "Amoxil 500 Tab" },
  ];

  // The server's "amoxil  home mix" differs from the local custom drug only in case and spacing,
  // so it is dropped as a repeat. Amoxil 250 is unavailable and moves behind Amoxil 1 g.
  it("puts local custom drugs first in a server search, each once", async () => {
    const { api } = fixture(local, [
      { ID: 3, drug_name: "Amoxil 250", unavailable: 1 },
      { ID: 4, drug_name: "Amoxil 1 g" },
      { ID: "c_5", drug_name: "amoxil  home mix", is_custom: 1 },
    ]);
    expect((await searchDrugs(api, " amox ")).map((r) => r.drug_name)).toEqual(["Amoxil home mix", "Amoxil 1 g", "Amoxil 250"]);
  });

  it("answers from the local copy without a connection, and passes other failures on", async () => {
    // The offline answer holds the ordinary drug 7 as well; online, only custom drugs are taken
    // from the local copy.
    expect((await searchDrugs(fixture(local, offline()).api, "amox")).map((r) => r.ID)).toEqual(["c_1712345678000", 7]);
    expect((await autocompleteDrugs(fixture(local, offline()).api, "amox")).length).toBe(2);
    await expect(searchDrugs(fixture(local, new ApiError(500, "error", "boom")).api, "amox")).rejects.toThrow("boom");
  });

  it("resolves names to catalogue ids from the local copy, skipping custom drugs and repeats", async () => {
    fixture(local, []);
    // The second name equals the first once trimmed, the third matches a custom drug, the fourth
    // is empty and the last has no match, which leaves only id 7.
    expect(await resolveRxIds(["Amoxil 500 Tab", " Amoxil 500 Tab ", "Amoxil home mix", "", "Unknown"])).toEqual([7]);
  });

  it("creates a custom drug online under its server id, and offline under the clock with its creation queued", async () => {
    const online = fixture([], []);
    expect((await createCustomDrug(online.api, { drug_name: "Own" })).drug).toMatchObject({ ID: "c_31", custom_id: "31", is_custom: 1 });
    expect(online.queued).toEqual([]);

    const away = fixture([], offline());
    // The blank brand name is there to show that empty fields are left out of the queued payload.
    const made = await createCustomDrug(away.api, { drug_name: "Own", brand_name: "" });
    expect(made.drug).toMatchObject({ ID: "c_1712345678901", is_pending: 1 });
    expect(away.saved[0]).toMatchObject({ ID: "c_1712345678901" });
    expect(away.queued).toEqual([{ entity: "custom_drug", action: "create", local_id: "c_1712345678901", payload: { drug_name: "Own" } }]);
  });

  // The fixture's server would answer here, so the empty sent list proves that the pending flag
  // alone keeps both writes away from it.
  it("changes or removes a drug still waiting for its creation through the queue, never on the server", async () => {
    const f = fixture([], []);
    await updateCustomDrug(f.api, "c_1712345678901", { drug_name: "Renamed" }, true);
    await deleteCustomDrug(f.api, "c_1712345678901", true);
    expect(f.sent).toEqual([]);
    // The queued payload keeps the c_ prefix, since the drug has no server id yet.
    expect(f.queued.map((q) => [q.action, (q.payload as { id: string }).id])).toEqual([
      ["update", "c_1712345678901"],
      ["delete", "c_1712345678901"],
    ]);
    // The local copy is cleared under both forms of the id, prefixed first.
    expect(f.removed).toEqual(["c_1712345678901", "1712345678901"]);
  });

  // Neither form has the thirteen digits of a clock-made id, so both changes go straight to the
  // server instead of the queue.
  it("sends a saved drug's change by its clean id, whatever form it is given in", async () => {
    const f = fixture([], []);
    await updateCustomDrug(f.api, "c_9", { drug_name: "A" });
    await updateCustomDrug(f.api, "9", { drug_name: "A" });
    expect(f.sent).toEqual(["updateCustom", "updateCustom"]);
  });
});

describe("drug information", () => {
  it("sends only the other catalogue drugs of the prescription, and answers from the local copy on a 404", async () => {
    const asked: unknown[] = [];
    const api = {
      drugs: {},
      apiFetch: async (_path: string, options: { query: Record<string, unknown> }) => {
        asked.push(options.query);
        // The query is recorded first, so the first two calls are answered and the third gets the
        // 404.
        if (asked.length > 2) throw new ApiError(404, "not_found", "Not found.");
        return { drug: { ID: 5 }, can_edit: "yes" };
      },
    } as unknown as CatalogApi;
    setDrugsSeams({ local: () => ({ drugsById: async (id) => ({ ID: id, drug_name: "Local" }) }) });
    // The drug itself and the id 0 are filtered out, leaving "9" as the query. The answer's
    // can_edit is the string "yes", and only a real true grants editing.
    expect((await drugInfo(api, 5, [5, 0, 9])).can_edit).toBe(false);
    await drugInfo(api, 5, [5]);
    expect(asked).toEqual([
      { id: 5, rx: "9" },
      { id: 5, rx: undefined },
    ]);
    expect(await drugInfo(api, 5)).toMatchObject({ drug: { ID: 5, drug_name: "Local" }, local: true, interactions: [] });
  });
});

describe("writing a line", () => {
  // The thirteen digits after c_ mark the custom drug as not yet created, so the line must wait
  // its turn in the queue, and createMedication is never called.
  it("queues a line of a drug still waiting for its creation behind it, instead of sending it", async () => {
    const f = fixture([], []);
    const created: unknown[] = [];
    const api = { prescriptions: { createMedication: async (b: unknown) => (created.push(b), { ok: true }) } } as unknown as RxApi;
    expect(await createLine(api, { appointment_id: 7, drug_name: "Own", custom_drug_id: "c_1712345678000" })).toEqual({ ok: true, pending: true });
    expect(created).toEqual([]);
    expect(f.queued[0]).toMatchObject({ entity: "prescription_med", action: "create", local_id: "rx-1712345678901" });
  });

  // In these cases freshKey is true when the server answered with a refusal and false when no
  // answer came. A detail is appended to the message, as in "Invalid line: Dose is too long". Just
  // the fields listed in each outcome are compared.
  it.each([
    ["a refusal in the answer", async () => ({ success: false, message: "Duplicate drug" }), { saved: false, message: "Duplicate drug", freshKey: true }],
    [
      "a gone visit",
      async () => Promise.reject(new ApiError(404, "APPOINTMENT_NOT_FOUND", "Appointment not found.")),
      { saved: false, freshKey: true, visitGone: true },
    ],
    ["no answer", async () => Promise.reject(offline()), { saved: false, message: "Could not reach the server — try again", freshKey: false }],
    [
      "a refusal with a detail",
      async () => Promise.reject(new ApiError(422, "invalid", "Invalid line", { details: { dose: ["Dose is too long"] } })),
      { saved: false, message: "Invalid line: Dose is too long", freshKey: true },
    ],
    ["a queued write", async () => ({ ok: true, pending: true }), { saved: true, pending: true }],
  ])("reads %s", async (_label, write, outcome) => expect(await postOutcome(write, false)).toMatchObject(outcome));
});
