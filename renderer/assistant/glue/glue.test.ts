/*
 * Exercises the command queue, the undo slot, the claim test and the heard check through the real
 * engine and phrase parser; only the queue's cipher is replaced. The queue, the undo slot and the
 * current item live in module state that outlasts a test, so the hooks empty them between cases.
 * Queue tests follow a fixed order: set the scope, load that user's list, change it, then await
 * the write before reading storage or switching user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseSmartQuery, type SmartQuery } from "../../../shared/phrase/index.js";
import { setUserScope } from "../../offline/index.js";
import { closeR3, headR3 } from "./items.js";
import { heardCheck } from "./heard.js";
import { R3_QUEUE_KEY, dropQueued, forgetQueued, loadQueued, queueOffline, queued, queueWritten, setQueueCipher } from "./queue.js";
import { clearUndo, lastUndo, offerUndo } from "./undo.js";
import { r3Claims } from "./claims.js";

// A reversible stand-in for the host's store key: what it writes is never the plain list.
const cipher = {
  encrypt: vi.fn(async (plain: string) => `sealed:${btoa(unescape(encodeURIComponent(plain)))}`),
  decrypt: vi.fn(async (sealed: string) => {
    // loadQueued catches this throw and leaves the user with an empty list.
    if (!sealed.startsWith("sealed:")) throw new Error("another key");
    // Drops the seven characters of "sealed:". The escape and unescape pair carries the text as
    // UTF-8 bytes, because btoa throws on characters above 255, such as Arabic letters.
    return decodeURIComponent(escape(atob(sealed.slice(7))));
  }),
};

const MONA = "clinic:7#nile";
const SALMA = "clinic:8#nile";

/**
 * The load must follow the scope change: queueOffline and dropQueued write to storage only when
 * the current scope is the loaded one.
 */
async function signIn(scope: string | null): Promise<void> {
  setUserScope(scope);
  await loadQueued();
}

/** A page reload: the list in memory is gone, only storage is left. */
async function reload(scope: string): Promise<void> {
  // Without this, loadQueued would return early for the same scope and the test would see the list
  // still in memory, not the stored one.
  forgetQueued();
  await signIn(scope);
}

describe("the offline command queue", () => {
  beforeEach(() => {
    localStorage.clear();
    setQueueCipher(cipher);
    forgetQueued();
  });
  afterEach(() => {
    setQueueCipher(null);
    setUserScope(null);
  });

  it("keeps each entry with its day, sealed under the user's scope, and survives a reload", async () => {
    await signIn(MONA);
    queueOffline("فكرني بكره الساعه 9 اكلم المعمل", "2026-03-04");
    // Encryption is asynchronous, so reading storage right after queueOffline would find nothing
    // yet.
    await queueWritten();
    const stored = localStorage.getItem(`${R3_QUEUE_KEY}@${MONA}`) ?? "";
    expect(stored.startsWith("sealed:")).toBe(true);
    expect(stored).not.toContain("المعمل");
    await reload(MONA);
    // Matches only part of the entry, since its "at" comes from the clock.
    expect(queued()).toEqual([expect.objectContaining({ text: "فكرني بكره الساعه 9 اكلم المعمل", day: "2026-03-04" })]);
  });

  it("shows a user only their own list", async () => {
    await signIn(MONA);
    queueOffline("remind me tomorrow to call the lab", "2026-03-04");
    // Must finish before the next sign-in: a pending write is skipped once the scope has changed,
    // and the entry would be lost.
    await queueWritten();
    await signIn(SALMA);
    expect(queued()).toEqual([]);
    queueOffline("notes about cough", "2026-03-05");
    await queueWritten();
    await reload(MONA);
    expect(queued().map((e) => e.text)).toEqual(["remind me tomorrow to call the lab"]);
  });

  it("writes a removal through, and a list sealed under another key reads as empty", async () => {
    await signIn(MONA);
    queueOffline("first", "2026-03-04");
    queueOffline("second", "2026-03-04");
    // Index 0 is the oldest entry. The three writes run in order, each with its own list, so the
    // last one stored holds only "second".
    dropQueued(0);
    await queueWritten();
    await reload(MONA);
    expect(queued().map((e) => e.text)).toEqual(["second"]);
    localStorage.setItem(`${R3_QUEUE_KEY}@${MONA}`, "not ours");
    await reload(MONA);
    expect(queued()).toEqual([]);
  });
});

describe("the undo slot", () => {
  afterEach(() => clearUndo());
  const NOW = 1_700_000_000_000;

  it("offers the caller's way back for a created to-do, under the producer's label, for ten seconds", () => {
    const handle = offerUndo({ data: { id: 41 } }, "Reminder saved", { method: "DELETE", path: "/api/todos/{id}" }, NOW);
    expect(handle).toMatchObject({ inverse: { method: "DELETE", path: "/api/todos/41" }, label: "Reminder saved" });
    // lastUndo needs more than zero time left: 9,999 ms after the offer 1 ms remains, at 10,000 ms
    // none.
    expect(lastUndo(NOW + 9_999)).not.toBeNull();
    expect(lastUndo(NOW + 10_000)).toBeNull();
  });

  // Here the reply itself carries the way back. The last path starts with "/api/" yet resolves to
  // "/admin/1", so a prefix test alone would let it through.
  it.each([
    ["another host", { undo: { method: "DELETE", path: "https://evil.example/api/todos/1" } }],
    ["a path outside the operations", { undo: { method: "POST", path: "/api/not-a-route/1" } }],
    ["a climb out of /api/", { undo: { method: "DELETE", path: "/api/../admin/1" } }],
  ])("gives no handle for %s", (_, reply) => {
    expect(offerUndo(reply, "x", null, NOW)).toBeNull();
    expect(lastUndo(NOW)).toBeNull();
  });

  it("empties the slot when a later write has nothing to undo", () => {
    // Uses the real clock because lastUndo() below defaults to it; an offer made at NOW would
    // already have expired.
    offerUndo({ data: { id: 41 } }, "Reminder saved", { method: "DELETE", path: "/api/todos/{id}" }, Date.now());
    expect(lastUndo()).not.toBeNull();
    offerUndo({ ok: true }, "Done");
    expect(lastUndo()).toBeNull();
  });
});

describe("claims", () => {
  const q = (text: string): SmartQuery => parseSmartQuery(text, { today: "2026-03-04" });
  // Built by hand, so these rows test the claim alone and do not depend on how a phrase parses.
  const cmd = (action: string): SmartQuery => ({ kind: "command", action, entities: {}, text: action }) as SmartQuery;
  const read = (question: string): SmartQuery => ({ kind: "read", question, entities: {}, text: question }) as SmartQuery;

  // Columns after the name are query, role, specialty and expected claim. A null specialty counts
  // as unknown and does not rule a row out, while a "go" query has no engine id and is refused at
  // once.
  it.each<[string, SmartQuery, string, string | null, boolean]>([
    ["the reminder phrase, for a doctor", q("فكرني بكره الساعه 9 اكلم المعمل"), "doctor", null, true],
    ["a drug question, for a secretary", read("drug_question"), "secretary", null, false],
    ["deleting a patient file, for a doctor", cmd("archive_patient"), "doctor", null, true],
    ["deleting a patient file, for a secretary", cmd("archive_patient"), "secretary", null, false],
    ["an obstetric row in an obstetric clinic", read("obgyn_worklist"), "doctor", "obgyn", true],
    ["an obstetric row in an eye clinic", read("obgyn_worklist"), "doctor", "ophthalmology", false],
    ["an obstetric row where the specialty is unknown", read("obgyn_worklist"), "doctor", null, true],
    [
      "a navigation",
      { kind: "go", screen: "calendar", section: null, open: null, patient: null, text: "calendar" } as unknown as SmartQuery,
      "doctor",
      null,
      false,
    ],
  ])("%s", (_, query, role, specialty, claimed) => {
    expect(r3Claims(query, role, specialty)).toBe(claimed);
  });
});

describe("heardCheck", () => {
  // An item left open by the first row would make the later rows find a "heard" item they did not
  // open.
  afterEach(() => closeR3());
  it.each<[string, string, number | null, boolean]>([
    ["a command heard unsure", "فكرني بكره الساعه 9 اكلم المعمل", 0.4, true],
    ["a command heard clearly", "فكرني بكره الساعه 9 اكلم المعمل", 0.9, false],
    ["an on-device transcript with no confidence", "فكرني بكره الساعه 9 اكلم المعمل", null, false],
  ])("%s", (_, text, confidence, asks) => {
    const run = vi.fn();
    expect(heardCheck(text, confidence, run)).toBe(asks);
    expect(headR3()?.kind === "heard").toBe(asks);
    // Even when no confirmation is needed, heardCheck only returns false; running the phrase is
    // left to its caller.
    expect(run).not.toHaveBeenCalled();
  });
});
