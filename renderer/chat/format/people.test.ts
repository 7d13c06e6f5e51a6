import { avatarFill, avatarInitials, messageTime, previewText, runPositions, FILLS } from "./people.js";
import { setClinicTimeZone } from "../../../shared/days/index.js";
import type { ChatLastMessage } from "../../../shared/api/answers/chat.js";

describe("avatars", () => {
  it.each<[string, string]>([
    ["Dr. Karim Nabil", "KN"],
    ["د. سلمى", "س"],
    ["  mona   adel  sami ", "MA"],
    ["Dr", "D"],
    ["123 !!", "?"],
    ["", "?"],
  ])("initials of %j", (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });

  it("gives one user one colour, and the first to an absent id", () => {
    expect(avatarFill(3)).toBe(avatarFill(11));
    expect(avatarFill(-3.7)).toBe(FILLS[3]);
    expect(avatarFill(undefined)).toBe(FILLS[0]);
  });
});

describe("runs of one sender", () => {
  it("marks first, middle and last, and a system line splits a run", () => {
    const runs = runPositions([
      { id: 1, sender_id: 4 },
      { id: 2, sender_id: 4 },
      { id: 3, sender_id: 4 },
      { id: 4, sender_id: 0, is_system: true },
      { id: 5, sender_id: 4 },
    ]);
    expect([...runs.entries()]).toEqual([
      [1, { first: true, last: false }],
      [2, { first: false, last: false }],
      [3, { first: false, last: true }],
      [4, { first: true, last: true }],
      [5, { first: true, last: true }],
    ]);
  });
});

describe("the preview of a conversation's latest activity", () => {
  const last = (more: Partial<ChatLastMessage>): ChatLastMessage => ({ sender_id: 1, body: "", type: "text", at: "", ...more });
  it.each<[string, ChatLastMessage | null, boolean, string]>([
    ["nothing", null, false, ""],
    ["my own text", last({ body: "ok", mine: true }), false, "You: ok"],
    ["another's text with a token", last({ body: "see @[Ali](p:3)" }), false, "see Ali"],
    ["an urgent alert", last({ type: "urgent" }), true, "🚨 تنبيه عاجل"],
    ["a reaction to mine", last({ type: "reaction", emoji: "❤️", on_mine: true }), false, "❤️ reacted to your message"],
    ["a reaction without emoji", last({ type: "reaction" }), false, "👍 reaction"],
    ["a photo", last({ kind: "image", body: "x" }), false, "Photo"],
    ["a voice message", last({ kind: "audio" }), true, "رسالة صوتية"],
    ["my empty text", last({ body: "  ", mine: true }), false, ""],
  ])("%s", (_, value, ar, text) => {
    expect(previewText(value, ar)).toBe(text);
  });
});

describe("the time of a message, on the clinic's clock", () => {
  afterEach(() => void setClinicTimeZone("Africa/Cairo"));
  it.each<[string, string, string, string]>([
    ["a UTC server time in Cairo in winter", "Africa/Cairo", "2026-01-05 07:05:00", "09:05"],
    ["the same moment in another zone", "Asia/Dubai", "2026-01-05 07:05:00", "11:05"],
    ["a zoned time keeps its zone", "Africa/Cairo", "2026-01-05T07:05:00Z", "09:05"],
    ["across midnight", "Africa/Cairo", "2026-01-05T23:30:00", "01:30"],
    ["a time of day alone, as written", "Africa/Cairo", "9:05", "09:05"],
    ["a date without a time", "Africa/Cairo", "2026-01-05", ""],
    ["nothing", "Africa/Cairo", "", ""],
  ])("%s", (_, zone, at, shown) => {
    setClinicTimeZone(zone);
    expect(messageTime(at)).toBe(shown);
  });
});
