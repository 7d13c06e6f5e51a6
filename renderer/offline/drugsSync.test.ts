/*
 * Runs the drug refreshes against a fake server and host, and checks the result returned, the
 * calls made and the position kept afterwards: version, sequence, local format and time of the
 * last sync. The position is filed per clinic, and the clinic follows from the saved token, so
 * `setup` signs in before a case reads or writes anything. Most cases call `hold` next to give the
 * clinic a catalogue, then prepare the server's answers and refresh. A later group lets the host
 * download by itself, with the page's client taking over after an expired sign-in.
 */
import type { DrugsDownloadResult } from "../../bridge/types/offline.js";
import { ApiError } from "../api/index.js";
import { resetOfflineEnv } from "./env.js";
import { DEFAULT_POLICY, forgetPolicyMemory, writeLocal, type DrugsDbRefresh } from "./policy.js";
import {
  FORMAT_KEY,
  LAST_SYNC_KEY,
  SEQ_KEY,
  VERSION_KEY,
  forgetDrugsVersion,
  planDelta,
  readMeta,
  syncCustomDrugs,
  syncDrugsCatalog,
  writeMeta,
} from "./drugsSync.js";
import { networkDown } from "./testing/fakeApi.js";
import { wireFakes } from "./testing/setup.js";
import { resetTokenMemory, saveTokens } from "./tokens.js";

/**
 * Used to date the last sync back: 3 days lies inside a weekly cadence, 8 days lies past it.
 */
const DAY = 86_400_000;

/**
 * Prepares a signed-in clinic with the given cadence. The policy request is made to fail so that
 * the cadence written locally is the one in force.
 */
async function setup(cadence: DrugsDbRefresh = "weekly", tenant = "acme") {
  const wired = wireFakes({ withCustomDrugs: true });
  wired.server.on("/api/settings/offline-cache", networkDown);
  writeLocal({ ...DEFAULT_POLICY, drugsDbRefresh: cadence });
  // The part before the dot names the clinic, so "acme.tok" makes "acme" the owner of what a
  // refresh records.
  await saveTokens(`${tenant}.tok`, "r", true);
  return wired;
}

/**
 * Gives the host two drugs and the clinic a position to go with them. The two rows are why results
 * that change nothing report a count of 2.
 */
function hold(wired: Awaited<ReturnType<typeof setup>>, tenant: string, meta: Record<string, string>): void {
  wired.host.drugs = [{ id: 1 }, { id: 2 }];
  for (const [key, value] of Object.entries(meta)) writeMeta(key, value, tenant);
}

beforeEach(() => {
  localStorage.clear();
  forgetPolicyMemory();
  // Tokens are remembered outside local storage too, so clearing the storage alone would carry the
  // last clinic into the next case.
  resetTokenMemory();
});
afterEach(() => resetOfflineEnv());

describe("delta plan", () => {
  // A delta is usable when its sequence is a number above zero, and "7" as text counts as one. A
  // `drugs` member that is not a list does not turn the plan into a full download.
  it.each([
    [null, "full"],
    [{ ok: false, seq: 5 }, "full"],
    [{ full_required: true, seq: 5 }, "full"],
    [{ seq: 0 }, "full"],
    [{ seq: "x" }, "full"],
    [{ seq: "7", drugs: "no" }, "apply"],
  ])("%o → %s", (answer, kind) => expect(planDelta(answer).kind).toBe(kind));
});

describe("catalogue refresh", () => {
  // With no drugs held there is nothing to keep, so the manual cadence does not hold the download
  // back.
  it("downloads everything when nothing is held, even with the manual cadence, and keeps the position per tenant", async () => {
    const wired = await setup("manual");
    wired.server.on("/api/drugs/catalog", () => ({ drugs: [{ id: 1 }, { id: 2 }, { id: 3 }], version: "v9", seq: 40 }));
    expect(await syncDrugsCatalog(wired.server)).toEqual({ ok: true, changed: true, count: 3 });
    // The full download is given 90 seconds, against 60 for a delta.
    expect(wired.server.sent("/api/drugs/catalog")[0]?.options.timeoutMs).toBe(90_000);
    expect([readMeta(VERSION_KEY, "acme"), readMeta(SEQ_KEY, "acme"), readMeta(FORMAT_KEY, "acme")]).toEqual(["v9", "40", "2"]);
    // Nothing may be filed without a clinic or under another one, or the next clinic on this
    // device would continue from a foreign position.
    expect(readMeta(VERSION_KEY, null)).toBeNull();
    expect(readMeta(SEQ_KEY, "other")).toBeNull();
  });

  it("never applies one clinic's delta to another clinic's catalogue", async () => {
    const wired = await setup("weekly", "beta");
    // Written for "acme" while "beta" is signed in. Sequence 40 must stay invisible to beta, whose
    // refresh then starts with a full download.
    hold(wired, "acme", { [SEQ_KEY]: "40", [FORMAT_KEY]: "2", [LAST_SYNC_KEY]: String(Date.now()) });
    wired.server.on("/api/drugs/catalog", () => ({ drugs: [{ id: 7 }], version: "b1" }));
    await syncDrugsCatalog(wired.server);
    expect(wired.server.sent("/api/drugs/catalog/delta")).toHaveLength(0);
    expect(wired.host.calls).toContain("drugsReplace");
  });

  it("applies a delta and stores its sequence", async () => {
    const wired = await setup();
    hold(wired, "acme", { [SEQ_KEY]: "40", [FORMAT_KEY]: "2" });
    // Drugs 1 and 2 are held; adding 3 and removing 1 leaves 2 and 3. The count stays 2 although
    // the catalogue changed.
    wired.server.on("/api/drugs/catalog/delta", () => ({ ok: true, seq: 42, drugs: [{ id: 3 }], removed: [1] }));
    expect(await syncDrugsCatalog(wired.server)).toEqual({ ok: true, changed: true, count: 2 });
    // The sequence is stored as text but sent as the number 40.
    expect(wired.server.sent("/api/drugs/catalog/delta")[0]?.options).toMatchObject({ query: { since: 40 }, timeoutMs: 60_000 });
    expect(readMeta(SEQ_KEY, "acme")).toBe("42");
  });

  it("an empty delta only stores the sequence and the time", async () => {
    const wired = await setup();
    hold(wired, "acme", { [SEQ_KEY]: "40", [FORMAT_KEY]: "2" });
    // No drugs and no removals, so the host is not asked to write, yet the sync time is still
    // recorded.
    wired.server.on("/api/drugs/catalog/delta", () => ({ ok: true, seq: 41 }));
    expect(await syncDrugsCatalog(wired.server)).toEqual({ ok: true, changed: false, count: 2 });
    expect(wired.host.calls).not.toContain("drugsApplyDelta");
    expect(readMeta(LAST_SYNC_KEY, "acme")).not.toBeNull();
  });

  // The download carries the same version "v1" as the one held and still replaces the catalogue:
  // once a delta asks for everything, an equal version is no reason to keep the old rows.
  it.each([{ full_required: true, seq: 50 }, { seq: 0 }, { ok: false }])("a delta answer %o asks for a full download", async (answer) => {
    const wired = await setup();
    hold(wired, "acme", { [SEQ_KEY]: "40", [FORMAT_KEY]: "2", [VERSION_KEY]: "v1" });
    wired.server.on("/api/drugs/catalog/delta", () => answer);
    wired.server.on("/api/drugs/catalog", () => ({ drugs: [{ id: 9 }], version: "v1" }));
    expect(await syncDrugsCatalog(wired.server)).toMatchObject({ ok: true, changed: true, count: 1 });
  });

  // A server without the delta endpoint answers 404, which does not count as a failed refresh: the
  // result is ok and the two held drugs stay.
  it("without the delta endpoint, a refresh 3 days after the last one with a weekly cadence changes nothing", async () => {
    const wired = await setup();
    hold(wired, "acme", { [SEQ_KEY]: "40", [FORMAT_KEY]: "2", [LAST_SYNC_KEY]: String(Date.now() - 3 * DAY) });
    wired.server.on("/api/drugs/catalog/delta", () => {
      throw new ApiError(404, "not_found", "Not found.");
    });
    wired.server.on("/api/drugs/catalog", () => ({ drugs: [] }));
    expect(await syncDrugsCatalog(wired.server)).toEqual({ ok: true, changed: false, count: 2 });
    expect(wired.server.sent("/api/drugs/catalog")).toHaveLength(1);
  });

  // Rows in the old format must be rewritten even if their content is current, so format "1"
  // outweighs the equal version. The answer brings no sequence, and none is recorded.
  it("an old local format replaces the catalogue even when the version is unchanged", async () => {
    const wired = await setup();
    hold(wired, "acme", { [FORMAT_KEY]: "1", [VERSION_KEY]: "v1" });
    wired.server.on("/api/drugs/catalog", () => ({ drugs: [{ id: 5 }], version: "v1" }));
    expect(await syncDrugsCatalog(wired.server)).toMatchObject({ changed: true, count: 1 });
    expect(readMeta(SEQ_KEY, "acme")).toBeNull();
  });

  // After 8 days the weekly cadence has run out and the catalogue is fetched, but "v1" equals
  // "v1", so the host's rows are left alone.
  it("an unchanged version stores nothing after a cadence has passed", async () => {
    const wired = await setup();
    hold(wired, "acme", { [FORMAT_KEY]: "2", [VERSION_KEY]: "v1", [LAST_SYNC_KEY]: String(Date.now() - 8 * DAY) });
    wired.server.on("/api/drugs/catalog", () => ({ drugs: [{ id: 5 }], version: "v1" }));
    expect(await syncDrugsCatalog(wired.server)).toEqual({ ok: true, changed: false, count: 2 });
    expect(wired.host.calls).not.toContain("drugsReplace");
  });

  // The failure comes back as `ok: false` instead of an exception. Keeping "v1" matters, because
  // the rows it describes are still the ones held.
  it("a failed download leaves the position as it was", async () => {
    const wired = await setup();
    hold(wired, "acme", { [FORMAT_KEY]: "2", [VERSION_KEY]: "v1" });
    wired.server.on("/api/drugs/catalog", networkDown);
    expect(await syncDrugsCatalog(wired.server, true)).toEqual({ ok: false, changed: false, count: 2 });
    expect(readMeta(VERSION_KEY, "acme")).toBe("v1");
  });

  it("a forced refresh during an automatic one waits for it, then runs its own", async () => {
    const wired = await setup();
    let release: () => void = () => undefined;
    // Holds back the first download alone, which keeps the automatic refresh running while the
    // forced one is requested.
    const gate = new Promise<void>((r) => (release = r));
    let downloads = 0;
    wired.server.on("/api/drugs/catalog", async () => {
      downloads += 1;
      if (downloads === 1) await gate;
      return { drugs: [{ id: downloads }], version: `v${downloads}` };
    });
    const automatic = syncDrugsCatalog(wired.server);
    // Compares the promise itself: a second automatic call must return the running one. Making the
    // function `async` would wrap it in a new promise and break this.
    expect(syncDrugsCatalog(wired.server)).toBe(automatic);
    const forced = syncDrugsCatalog(wired.server, true);
    // One turn of the event loop lets the automatic refresh reach the server; the count of 1 then
    // shows that the forced one is waiting.
    await new Promise((r) => setTimeout(r, 0));
    expect(downloads).toBe(1);
    release();
    await automatic;
    expect((await forced).ok).toBe(true);
    // The forced call does not settle for the automatic result, which may have been read before
    // the change that prompted it.
    expect(downloads).toBe(2);
  });

  it("forgetting the version makes the next refresh download again", async () => {
    const wired = await setup();
    hold(wired, "acme", { [FORMAT_KEY]: "2", [VERSION_KEY]: "v1", [LAST_SYNC_KEY]: String(Date.now()), [SEQ_KEY]: "3" });
    await forgetDrugsVersion();
    // The format stays because it describes how the held rows are written, which forgetting the
    // version does not alter.
    expect([readMeta(VERSION_KEY, "acme"), readMeta(SEQ_KEY, "acme"), readMeta(FORMAT_KEY, "acme")]).toEqual([null, null, "2"]);
  });
});

describe("catalogue refresh by the host's own download", () => {
  // A successful host download of three drugs; `extra` is spread last, so a case names just the
  // fields that differ.
  const stored = (extra: Partial<DrugsDownloadResult> = {}): DrugsDownloadResult => ({
    ok: true,
    status: 200,
    error: null,
    version: "v9",
    seq: 40,
    changed: true,
    count: 3,
    ...extra,
  });

  /** The host answers the given results in turn; the page's own download answers one drug of version "page". */
  async function hostSetup(answers: DrugsDownloadResult[], meta: Record<string, string> = {}) {
    const wired = await setup();
    // Without metadata `hold` is skipped, which leaves the host with no drugs at all.
    if (Object.keys(meta).length > 0) hold(wired, "acme", meta);
    const asked: Array<string | null> = [];
    // Adding this method is what moves a refresh to the host's path; the cases above run without
    // it and download through the page.
    Object.assign(wired.host.offline, {
      drugsDownload: async (keep: string | null) => {
        asked.push(keep);
        return answers.shift() ?? stored();
      },
    });
    // The version "page" tells this download apart from the host's "v9" when the recorded position
    // is read.
    wired.server.on("/api/drugs/catalog", () => ({ drugs: [{ id: 4 }], version: "page", seq: 2 }));
    return { wired, asked };
  }

  it("asks the host for the catalogue, carries no rows over the bridge, and records the host's position", async () => {
    const { wired, asked } = await hostSetup([stored()]);
    expect(await syncDrugsCatalog(wired.server)).toEqual({ ok: true, changed: true, count: 3 });
    // Null means there is no version to keep, so the host has to store what it downloads.
    expect(asked).toEqual([null]);
    expect(wired.server.sent("/api/drugs/catalog")).toHaveLength(0);
    expect(wired.host.calls).not.toContain("drugsReplace");
    expect([readMeta(VERSION_KEY, "acme"), readMeta(SEQ_KEY, "acme"), readMeta(FORMAT_KEY, "acme")]).toEqual(["v9", "40", "2"]);
  });

  // The version handed over lets the host skip writing when the clinic still has the same one. For
  // format "1" it is withheld, since an equal version would otherwise leave the old rows in place.
  it.each<[string, string, string | null]>([
    ["a refresh hands the held version, to keep it when it is still the clinic's", "2", "v1"],
    ["a catalogue of an old local format hands none, to be written again", "1", null],
  ])("%s", async (_name, format, keep) => {
    const old = String(Date.now() - 8 * DAY);
    const { wired, asked } = await hostSetup([stored({ changed: false, count: 2, version: "v1", seq: 7 })], {
      [FORMAT_KEY]: format,
      [VERSION_KEY]: "v1",
      [LAST_SYNC_KEY]: old,
    });
    expect(await syncDrugsCatalog(wired.server)).toEqual({ ok: true, changed: false, count: 2 });
    expect(asked).toEqual([keep]);
    // The time moves on even when nothing changed, so the cadence counts from this check.
    expect(readMeta(LAST_SYNC_KEY, "acme")).not.toBe(old);
    expect(readMeta(SEQ_KEY, "acme")).toBe("7");
  });

  it("a failed host download leaves the position as it was and is not retried by the page", async () => {
    const { wired } = await hostSetup([stored({ ok: false, status: 0, error: "network", changed: false, count: 0 })], {
      [FORMAT_KEY]: "2",
      [VERSION_KEY]: "v1",
    });
    // The count of 2 comes from the drugs still held, not from the 0 in the host's answer.
    expect(await syncDrugsCatalog(wired.server, true)).toEqual({ ok: false, changed: false, count: 2 });
    expect(readMeta(VERSION_KEY, "acme")).toBe("v1");
    expect(wired.server.sent("/api/drugs/catalog")).toHaveLength(0);
  });

  it("an expired sign-in falls back to the page's client, which renews it", async () => {
    // Status 401 is treated unlike the network failure above, because the page's client can renew
    // the sign-in. One drug and the version "page" prove which download was stored.
    const { wired } = await hostSetup([stored({ ok: false, status: 401, error: "HTTP 401", changed: false, count: 0 })]);
    expect(await syncDrugsCatalog(wired.server, true)).toEqual({ ok: true, changed: true, count: 1 });
    expect(wired.server.sent("/api/drugs/catalog")).toHaveLength(1);
    expect(readMeta(VERSION_KEY, "acme")).toBe("page");
  });
});

describe("custom drugs", () => {
  it("hands the server's list to the host", async () => {
    const wired = await setup();
    wired.server.on("/api/drugs/custom", () => ({
      drugs: [
        { id: 1, drug_name: "A" },
        { id: 2, drug_name: "B" },
      ],
    }));
    expect(await syncCustomDrugs(wired.server)).toEqual({ ok: true, count: 2 });
    expect(wired.host.calls).toContain("customDrugsReplace");
  });

  // The sync engine starts this refresh without waiting for it, so a rejection would have no one
  // to handle it; the failure is folded into the result.
  it("never fails to its caller", async () => {
    const wired = await setup();
    wired.server.on("/api/drugs/custom", networkDown);
    expect(await syncCustomDrugs(wired.server)).toEqual({ ok: false, count: 0 });
  });
});
