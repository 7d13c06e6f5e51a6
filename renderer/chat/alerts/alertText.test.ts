/*
 * Pins down the wording and numbers of chat alerts through tables of inputs and expected results:
 * titles and bodies for toasts and system notifications, the plain form and clipping of message
 * text, the unread badge, and the presence line. The functions take the language, the focus state
 * and the current time as arguments, so the cases need no rendering or fake clock.
 */
import { clip, formatChatAlert, nextBadge, presenceInfo, snippetPlainBody, type ChatAlert } from "./alertText.js";

/**
 * A single message in a direct conversation with nothing urgent about it; each case overrides only
 * the fields it is about.
 */
const alert = (over: Partial<ChatAlert> = {}): ChatAlert => ({
  cid: 1,
  count: 1,
  sender: "Salma",
  convTitle: "",
  snippet: "see @Mona at 10",
  rawBody: "see @[Mona](p:4) at 10",
  kind: "",
  key: "k",
  ...over,
});

describe("the words of an alert", () => {
  // The cases follow the order of the decisions: urgent wins over the count, a count above 1 wins
  // over the snippet, and a single message falls back from snippet to kind word to "New message".
  // The name falls back in the same way, from sender to conversation title to the word for a chat.
  it.each([
    {
      name: "urgent",
      a: alert({ urgent: true, snippet: "", rawBody: "" }),
      show: true,
      ar: false,
      target: "toast",
      out: { title: "Urgent alert", body: "Salma" },
    },
    { name: "urgent, Arabic", a: alert({ urgent: true }), show: true, ar: true, target: "os", out: { title: "تنبيه عاجل", body: "Salma" } },
    {
      name: "several messages in a group",
      a: alert({ count: 3, convTitle: "Front desk" }),
      show: true,
      ar: false,
      target: "toast",
      out: { title: "3 messages from Salma", body: "Front desk" },
    },
    { name: "several messages, Arabic", a: alert({ count: 3 }), show: true, ar: true, target: "toast", out: { title: "3 رسائل من Salma", body: "" } },
    {
      name: "a title equal to who is not repeated",
      a: alert({ count: 2, sender: "", convTitle: "Team" }),
      show: true,
      ar: false,
      target: "toast",
      out: { title: "2 messages from Team", body: "" },
    },
    { name: "one message, text shown", a: alert(), show: true, ar: false, target: "toast", out: { title: "Salma", body: "see @Mona at 10" } },
    { name: "one message, text hidden", a: alert(), show: false, ar: false, target: "toast", out: { title: "Salma", body: "New message" } },
    { name: "one message, text hidden, Arabic", a: alert(), show: false, ar: true, target: "toast", out: { title: "Salma", body: "رسالة جديدة" } },
    {
      name: "a photo without text",
      a: alert({ snippet: "", rawBody: "", kind: "image" }),
      show: true,
      ar: false,
      target: "toast",
      out: { title: "Salma", body: "Photo" },
    },
    {
      name: "nobody known",
      a: alert({ sender: "", convTitle: "", snippet: "" }),
      show: true,
      ar: true,
      target: "toast",
      out: { title: "محادثة", body: "رسالة جديدة" },
    },
    // Outside the window nothing of the message shows, whatever the setting.
    { name: "system notification, text shown", a: alert(), show: true, ar: false, target: "os", out: { title: "Salma", body: "New message" } },
    {
      name: "system notification of a photo",
      a: alert({ snippet: "", kind: "image" }),
      show: true,
      ar: true,
      target: "os",
      out: { title: "Salma", body: "رسالة جديدة" },
    },
  ] as const)("$name", ({ a, show, ar, target, out }) => {
    expect(formatChatAlert(a, show, ar, target)).toEqual(out);
  });

  // A "@" token keeps its sign and a "#" token leaves only its label. An empty label does not
  // match the token pattern, so that text stays as written.
  it.each([
    ["hi  @[Vodu](u:12)\n see #[Visit 3](appt:9)", "hi @Vodu see Visit 3"],
    ["@[](u:1) broken", "@[](u:1) broken"],
    [null, ""],
  ])("snippetPlainBody(%j) is %j", (body, out) => {
    expect(snippetPlainBody(body)).toBe(out);
  });

  // The limit includes the ellipsis, so 41 letters become 39 and "…". With 38 letters and " bcd"
  // the cut at 39 ends on the blank, which is trimmed. An emoji takes two UTF-16 units but counts
  // as one here.
  it.each([
    ["a".repeat(40), "a".repeat(40)],
    ["a".repeat(41), `${"a".repeat(39)}…`],
    [`${"a".repeat(38)} bcd`, `${"a".repeat(38)}…`],
    ["😀".repeat(41), `${"😀".repeat(39)}…`],
  ])("clips %j to 40 code points", (text, out) => {
    expect(clip(text, 40)).toBe(out);
  });
});

describe("the badge", () => {
  // The count is floored and capped at 999; a string or a negative total gives 0. Flashing needs a
  // rise over the previous count, so 5 to 5 stays still, as does a rise from 2 while focused or
  // silenced.
  it.each([
    [0, 1500, false, false, { count: 999, flash: true }],
    [0, "12", false, false, { count: 0, flash: false }],
    [2, 5.7, true, false, { count: 5, flash: false }],
    [2, 5, false, true, { count: 5, flash: false }],
    [5, 5, false, false, { count: 5, flash: false }],
    [5, -1, false, false, { count: 0, flash: false }],
  ])("from %d with a total of %j (focused %s, silenced %s)", (prev, total, focused, silenced, out) => {
    expect(nextBadge(prev, total, focused, silenced)).toEqual(out);
  });
});

describe("presence", () => {
  // Server times are UTC without a zone; the computer's zone must not move them.
  const now = Date.UTC(2026, 11, 28, 12, 0, 0);
  // Measured from noon: 11:59:30 is under a minute ago and still reads as online, and 10:30 is 90
  // minutes, floored to 1h. A stamp five minutes ahead is clamped to 0 minutes, so it is online
  // too. An unreadable time gives no label, and with presence hidden even an online peer shows as
  // offline.
  it.each([
    [{ online: 1 }, true, false, { online: true, label: "Online" }],
    [{ last_seen_at: "2026-12-28 11:59:30" }, true, false, { online: true, label: "Online" }],
    [{ last_seen_at: "2026-12-28 10:30:00" }, true, false, { online: false, label: "Last seen 1h ago" }],
    [{ last_seen_at: "2026-12-28 11:15:00" }, true, true, { online: false, label: "آخر ظهور منذ 45 د" }],
    [{ last_seen_at: "2026-12-25T12:00:00Z" }, true, false, { online: false, label: "Last seen 3d ago" }],
    [{ last_seen_at: "2026-12-28 12:05:00" }, true, false, { online: true, label: "Online" }],
    [{ last_seen_at: "yesterday" }, true, false, { online: false }],
    [{ online: true }, false, false, { online: false }],
  ])("%j (shown %s, Arabic %s)", (peer, show, ar, out) => {
    expect(presenceInfo(peer, show, now, ar)).toEqual(out);
  });
});
