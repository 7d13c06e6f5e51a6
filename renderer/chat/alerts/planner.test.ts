/*
 * Feeds planChatAlerts successive conversation lists and checks which alerts each list raises. The
 * table goes through run, which keeps one planner state across a row's passes, so each pass is
 * judged against what the earlier ones left behind. The separate tests check what the table leaves
 * out: the text fields of an alert, the planner's own unread map and seen keys, and the order in
 * which senderNameOf picks a name.
 */
import { createPlannerState, planChatAlerts, senderNameOf, type AlertConversation, type ChatAlertPlanner } from "./planner.js";

/**
 * Only differences from this base matter, since the planner compares nowMs with the time of the
 * last alert.
 */
const T0 = 1_800_000_000_000;

/**
 * The default latest message comes from member 2 at 10:00:00, so a case makes news with a later
 * stamp or a higher unread count. Overrides are spread shallowly: giving last or other replaces
 * the whole object.
 */
function conv(id: number, over: Partial<AlertConversation> = {}): AlertConversation {
  return {
    id,
    title: "",
    unread: 0,
    muted: false,
    other: { name: "Salma" },
    members: [
      { id: 1, name: "Me" },
      { id: 2, name: "Salma" },
    ],
    last: { sender_id: 2, body: "hello", type: "text", at: "2026-12-28 10:00:00" },
    ...over,
  };
}

/**
 * Builds a complete last value, because conv does not merge nested fields.
 */
const at = (stamp: string, over: Partial<NonNullable<AlertConversation["last"]>> = {}) => ({ sender_id: 2, body: "hello", type: "text", at: stamp, ...over });

interface Pass {
  list: AlertConversation[];
  /** Seconds after T0. */
  t?: number;
  viewing?: number[];
}

/**
 * One planner is created per call and changed by each pass, so the passes must stay in order. An
 * absent urgent flag becomes false, which lets the rows be compared with toEqual.
 */
function run(passes: Pass[], planner: ChatAlertPlanner = createPlannerState()) {
  return passes.map((p) =>
    planChatAlerts(planner, p.list, { nowMs: T0 + (p.t ?? 0) * 1000, isViewing: (cid) => (p.viewing ?? []).includes(cid) }).map((a) => ({
      cid: a.cid,
      count: a.count,
      urgent: a.urgent === true,
    })),
  );
}

describe("planning chat alerts", () => {
  // Each expected value holds one array per pass, the first empty because that pass primes the
  // planner. In the held case the alert at 0 s starts the gap; at 10 s unread goes from 1 to 3, so
  // 2 are held; at 29 s the gap still runs; at 30 s the test 30000 < 30000 is false and the 2 go
  // out. In the mute case the 4 unread are recorded while muted, so at 60 s no growth is left to
  // announce.
  it.each<{ name: string; passes: Pass[]; expected: { cid: number; count: number; urgent: boolean }[][] }>([
    {
      name: "opening raises nothing for what was already there, and the same data again raises nothing",
      passes: [
        { list: [conv(1, { unread: 3, urgent_alert: { id: 9, sender_name: "Karim" } })] },
        { list: [conv(1, { unread: 3, urgent_alert: { id: 9, sender_name: "Karim" } })], t: 5 },
      ],
      expected: [[], []],
    },
    {
      name: "unread growing from 2 to 5 raises one alert of 3; the same list within the gap raises nothing",
      passes: [
        { list: [conv(1, { unread: 2 })] },
        { list: [conv(1, { unread: 5, last: at("2026-12-28 10:01:00") })], t: 1 },
        { list: [conv(1, { unread: 5, last: at("2026-12-28 10:01:00") })], t: 5 },
      ],
      expected: [[], [{ cid: 1, count: 3, urgent: false }], []],
    },
    {
      name: "news within 30 s of an alert is held and announced by a later pass after the gap, with nothing new",
      passes: [
        { list: [conv(1, { unread: 0 })] },
        { list: [conv(1, { unread: 1, last: at("2026-12-28 10:01:00") })], t: 0 },
        { list: [conv(1, { unread: 3, last: at("2026-12-28 10:01:10") })], t: 10 },
        { list: [conv(1, { unread: 3, last: at("2026-12-28 10:01:10") })], t: 29 },
        { list: [conv(1, { unread: 3, last: at("2026-12-28 10:01:10") })], t: 30 },
        { list: [conv(1, { unread: 3, last: at("2026-12-28 10:01:10") })], t: 70 },
      ],
      expected: [[], [{ cid: 1, count: 1, urgent: false }], [], [], [{ cid: 1, count: 2, urgent: false }], []],
    },
    {
      name: "a new urgent alert passes mute and the screen",
      passes: [
        { list: [conv(1, { muted: true, urgent_alert: { id: 3, sender_name: "Karim" } })] },
        { list: [conv(1, { muted: true, urgent_alert: { id: 4, sender_name: "Karim" } })], t: 1, viewing: [1] },
      ],
      expected: [[], [{ cid: 1, count: 1, urgent: true }]],
    },
    {
      name: "a muted conversation raises nothing, and unmuting later does not announce what came meanwhile",
      passes: [
        { list: [conv(1, { muted: true })] },
        { list: [conv(1, { muted: true, unread: 4, last: at("2026-12-28 10:02:00") })], t: 1 },
        { list: [conv(1, { muted: false, unread: 4, last: at("2026-12-28 10:02:00") })], t: 60 },
      ],
      expected: [[], [], []],
    },
    {
      name: "the conversation on screen raises nothing and drops its held count",
      passes: [
        { list: [conv(1)] },
        { list: [conv(1, { unread: 1, last: at("2026-12-28 10:01:00") })], t: 0 },
        { list: [conv(1, { unread: 2, last: at("2026-12-28 10:01:05") })], t: 5 },
        { list: [conv(1, { unread: 2, last: at("2026-12-28 10:01:05") })], t: 20, viewing: [1] },
        { list: [conv(1, { unread: 2, last: at("2026-12-28 10:01:05") })], t: 60 },
      ],
      expected: [[], [{ cid: 1, count: 1, urgent: false }], [], [], []],
    },
    {
      name: "unread growing while the latest activity is the user's own raises nothing",
      passes: [{ list: [conv(1, { unread: 1 })] }, { list: [conv(1, { unread: 2, last: at("2026-12-28 10:03:00", { mine: true }) })], t: 1 }],
      expected: [[], []],
    },
    {
      name: "a new latest message with the same unread count raises one; a new reaction does not",
      passes: [
        { list: [conv(1), conv(2)] },
        { list: [conv(1, { last: at("2026-12-28 10:05:00") }), conv(2, { last: at("2026-12-28 10:05:00", { type: "reaction" }) })], t: 1 },
      ],
      expected: [[], [{ cid: 1, count: 1, urgent: false }]],
    },
    {
      name: "an unread count that is no number counts as 0",
      passes: [{ list: [conv(1, { unread: "x" })] }, { list: [conv(1, { unread: "many" })], t: 1 }],
      expected: [[], []],
    },
  ])("$name", ({ passes, expected }) => {
    expect(run(passes)).toEqual(expected);
  });

  it("keeps the body and kind of the latest message and forgets conversations that left the list", () => {
    const planner = createPlannerState();
    planChatAlerts(planner, [conv(1), conv(2)], { nowMs: T0, isViewing: () => false });
    // Conversation 2 is absent from this second list, which makes the planner drop its unread
    // entry.
    const [alert] = planChatAlerts(planner, [conv(1, { unread: 1, last: at("2026-12-28 10:06:00", { body: "see @[Mona](p:4)", kind: "image" }) })], {
      nowMs: T0 + 1000,
      isViewing: () => false,
    });
    expect(alert).toMatchObject({ sender: "Salma", snippet: "see @Mona", rawBody: "see @[Mona](p:4)", kind: "image", key: "1:2026-12-28 10:06:00:1" });
    expect([...planner.unread.keys()]).toEqual([1]);
  });

  it("cuts the seen keys to the 200 latest once above 400", () => {
    const planner = createPlannerState();
    planChatAlerts(planner, [conv(1)], { nowMs: T0, isViewing: () => false });
    // Every turn has its own stamp and count, so each adds a new key; turn 75 is stamped 11:01:15.
    // The 401st key takes the set above 400 and triggers the cut, leaving turns 202 to 401.
    for (let i = 1; i <= 401; i++) {
      planChatAlerts(
        planner,
        [conv(1, { unread: i, last: at(`2026-12-28 11:${String(Math.floor(i / 60)).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}`) })],
        {
          nowMs: T0 + i * 60_000,
          isViewing: () => false,
        },
      );
    }
    expect(planner.seen.size).toBe(200);
    // A Set iterates in insertion order, so the last entry is the newest key.
    expect([...planner.seen].at(-1)).toMatch(/:401$/);
  });

  // Member 7 is not in the list, so the second row falls through to the other party's name and the
  // third to the title.
  it.each([
    [{ last: at("x", { sender_id: 2 }) }, "Salma"],
    [{ last: at("x", { sender_id: 7 }), other: { name: "Karim" } }, "Karim"],
    [{ last: at("x", { sender_id: 7 }), other: null, title: "Front desk" }, "Front desk"],
    [{ last: null, other: null, members: [], title: "" }, ""],
  ])("names the sender of %j as %j", (over, name) => {
    expect(senderNameOf(conv(1, over))).toBe(name);
  });
});
