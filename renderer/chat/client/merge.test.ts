/*
 * Checks how changes enter a held thread: the merge into a list sorted by id, then the cursor to
 * ask after next. The merge cases share one held list, and the cursor cases reach the same merge
 * or sort through `applyChanges`, `holdMessage` and `readThread`. Where nothing changed, `toBe`
 * demands the very object passed in, not an equal copy.
 */
import type { ChatMessage } from "../../../shared/api/answers/chat.js";
import { mergeMessages, sortMessages } from "./merge.js";
import { applyChanges, holdMessage, readThread, type HeldThread } from "./thread.js";

function msg(id: number, rev = id, more: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    sender_id: 1,
    sender_name: "Ana",
    sender_avatar: "",
    body: `m${id}`,
    created_at: "2026-01-01 10:00:00",
    rev,
    attachments: [],
    reactions: [],
    pinned: false,
    edited: false,
    deleted: false,
    is_system: false,
    is_urgent: false,
    ...more,
  };
}

/**
 * The gaps leave room for inserts such as 2 and 4. Each rev equals its id, so a change to message
 * 7 with rev 2 counts as older.
 */
const held = [msg(1), msg(3), msg(5), msg(7)];

describe("merging changed messages into the held list", () => {
  // Ids 8 and 9 rise above the last held id, 7, and are appended in one go. The row 9, 1, 2 breaks
  // that order at 1, so its changes are placed one by one.
  it.each<[string, unknown[], Array<[number, string | null, number]>]>([
    [
      "new messages after the last",
      [msg(8), msg(9)],
      [
        [1, "m1", 1],
        [3, "m3", 3],
        [5, "m5", 5],
        [7, "m7", 7],
        [8, "m8", 8],
        [9, "m9", 9],
      ],
    ],
    [
      "an edit replaces the body in place",
      [{ ...msg(3, 20), body: "fixed", edited: true }],
      [
        [1, "m1", 1],
        [3, "fixed", 20],
        [5, "m5", 5],
        [7, "m7", 7],
      ],
    ],
    [
      "a delete blanks the body",
      [{ ...msg(5, 21), body: null, deleted: true }],
      [
        [1, "m1", 1],
        [3, "m3", 3],
        [5, null, 21],
        [7, "m7", 7],
      ],
    ],
    [
      "a message older than the last goes in by id",
      [msg(4, 22)],
      [
        [1, "m1", 1],
        [3, "m3", 3],
        [4, "m4", 22],
        [5, "m5", 5],
        [7, "m7", 7],
      ],
    ],
    [
      "a change with a lower rev never undoes a newer one",
      [{ ...msg(7, 2), body: "stale" }],
      [
        [1, "m1", 1],
        [3, "m3", 3],
        [5, "m5", 5],
        [7, "m7", 7],
      ],
    ],
    [
      "changes out of order, new and old mixed",
      [msg(9), { ...msg(1, 30), body: "one" }, msg(2)],
      [
        [1, "one", 30],
        [2, "m2", 2],
        [3, "m3", 3],
        [5, "m5", 5],
        [7, "m7", 7],
        [9, "m9", 9],
      ],
    ],
    [
      "records without an id are skipped",
      [{ body: "x" }, null, "y"],
      [
        [1, "m1", 1],
        [3, "m3", 3],
        [5, "m5", 5],
        [7, "m7", 7],
      ],
    ],
  ])("%s", (_, changes, expected) => {
    const out = mergeMessages(held, changes);
    expect(out.map((m) => [m.id, m.body, m.rev])).toEqual(expected);
    // The rows share `held`, so a merge that wrote into its input would spoil the cases after it.
    expect(held.map((m) => m.id)).toEqual([1, 3, 5, 7]);
  });

  it("replaces field by field: members the change leaves out stay", () => {
    const [out] = mergeMessages(
      [msg(1, 1, { reactions: [{ emoji: "👍", count: 1 }], pinned: true })],
      [{ id: 1, rev: 5, reactions: [{ emoji: "👍", count: 2 }] }],
    );
    // The reactions array is replaced as a whole, so the count is 2 and not a sum of 3.
    expect(out).toMatchObject({ body: "m1", pinned: true, rev: 5, reactions: [{ emoji: "👍", count: 2 }] });
  });

  it("gives the held list itself back when nothing changed, so a quiet tick renders nothing", () => {
    expect(mergeMessages(held, [])).toBe(held);
    // Rev 1 is below the held 7, so the change is skipped and the input comes back instead of the
    // working copy.
    expect(mergeMessages(held, [{ ...msg(7, 1), body: "old" }])).toBe(held);
  });

  it("stays sorted by id over many random changes into thousands of messages", () => {
    const many = Array.from({ length: 5000 }, (_, i) => msg(i * 2 + 1));
    let state = 7;
    // The fixed seed gives the same changes on each run: 7 becomes 337897, which scales to about
    // 1.9 and so to id 1. Held ids are odd up to 9999 and drawn ones stay below 12000, so there is
    // room for replacements, inserts and ids past the end.
    const rand = () => ((state = (state * 48271) % 2147483647) / 2147483647) * 12000;
    const changes = Array.from({ length: 20 }, () => msg(Math.floor(rand()), 99999));
    const out = mergeMessages(many, changes);
    for (let i = 1; i < out.length; i++) expect(out[i]!.id).toBeGreaterThan(out[i - 1]!.id);
    expect(new Set(out.map((m) => m.id)).size).toBe(out.length);
    for (const c of changes) expect(out.find((m) => m.id === c.id)!.rev).toBe(99999);
  });

  it("sorts lists that come in another order", () => {
    expect(sortMessages([msg(5), msg(2), msg(9)]).map((m) => m.id)).toEqual([2, 5, 9]);
  });
});

describe("the cursor of a held thread", () => {
  const start: HeldThread = { messages: [msg(1), msg(2)], cursor: 10 };

  it.each<[string, unknown, number]>([
    ["follows the server's cursor", { messages: [msg(3, 12)], cursor: 12 }, 12],
    ["never goes back for a late answer", { messages: [], cursor: 4 }, 10],
    ["without one, takes the highest rev merged", { messages: [msg(3, 15)] }, 15],
    ["stays on an answer that is no answer", null, 10],
  ])("%s", (_, answer, cursor) => {
    // With no cursor in the answer, the highest rev is sought from a floor of 10, so null stays at
    // 10 and a message of rev 15 gives 15.
    expect(applyChanges(start, answer).cursor).toBe(cursor);
  });

  it("keeps the same thread when a tick brings nothing", () => {
    expect(applyChanges(start, { messages: [], cursor: 10 })).toBe(start);
  });

  it("holds a message of the page's own send without moving the cursor past changes not yet read", () => {
    const next = holdMessage(start, msg(3, 40));
    expect(next.messages.map((m) => m.id)).toEqual([1, 2, 3]);
    // Moving to 40 would make the next read skip other people's changes with revs 11 to 40.
    expect(next.cursor).toBe(10);
  });

  it("reads the recent history first, without a cursor, and sorts it", async () => {
    const read = vi.fn(async () => ({ messages: [msg(4, 8), msg(2, 3)], cursor: 9 }));
    // The answer's cursor 9 wins over the highest rev held, 8.
    expect(await readThread(read, 6)).toEqual({ messages: [msg(2, 3), msg(4, 8)], cursor: 9 });
    expect(read).toHaveBeenCalledWith(6, null);
  });
});
