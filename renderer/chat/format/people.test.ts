/*
 * Pins the display rules of people.ts that a reader of the chat sees: initials and fill colours,
 * the edges of sender runs, list previews, clock texts and member counts. The helpers are called
 * directly with plain values, and the expected texts cover English and Arabic. Only the clock
 * tests depend on shared settings, the clinic's time zone and the display formats, so that group
 * puts both back after each case.
 */
import { avatarFill, avatarInitials, memberCount, messageTime, previewText, runPositions, FILLS } from "./people.js";
import { setDisplayFormats } from "../../ui/index.js";
import { setClinicTimeZone } from "../../../shared/days/index.js";
import type { ChatLastMessage } from "../../../shared/api/answers/chat.js";

describe("avatars", () => {
  // Words without a letter are dropped first, then leading titles while another word remains. So
  // "Dr" alone keeps its D, and "123 !!" has nothing left and falls to the question mark.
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
    // The palette has 8 fills, so 11 % 8 = 3 and both ids land on the same one. For -3.7 the sign
    // goes first and the fraction next, which also gives 3.
    expect(avatarFill(3)).toBe(avatarFill(11));
    expect(avatarFill(-3.7)).toBe(FILLS[3]);
    expect(avatarFill(undefined)).toBe(FILLS[0]);
  });
});

describe("runs of one sender", () => {
  it("marks first, middle and last, and a system line splits a run", () => {
    // Message 5 has the same sender as message 3 but starts a new run, because the system line
    // between them joins neither side.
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
  // Type is decided before kind, and kind before the body, so the photo's body "x" is not shown.
  // The "You:" prefix is added only when text remains after trimming.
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

describe("the time of a message, on the clinic's clock in the page's one clock form", () => {
  afterEach(() => {
    setClinicTimeZone("Africa/Cairo");
    setDisplayFormats(null, null);
  });
  // A text that parses as a moment is shifted from UTC: 23:30 in Cairo's winter (+2) becomes 1:30
  // on the next day. A bare "20:15" is no moment and keeps its digits, while hour 24 and minute 60
  // fail the range check and give an empty text.
  it.each<[string, string, string, string, string]>([
    ["a UTC server time in Cairo in winter", "Africa/Cairo", "2026-01-05 07:05:00", "9:05 AM", "9:05 ص"],
    ["the same moment in another zone", "Asia/Dubai", "2026-01-05 07:05:00", "11:05 AM", "11:05 ص"],
    ["a zoned time keeps its zone", "Africa/Cairo", "2026-01-05T07:05:00Z", "9:05 AM", "9:05 ص"],
    ["an evening", "Africa/Cairo", "2026-01-05 18:15:00", "8:15 PM", "8:15 م"],
    ["across midnight", "Africa/Cairo", "2026-01-05T23:30:00", "1:30 AM", "1:30 ص"],
    ["a time of day alone", "Africa/Cairo", "20:15", "8:15 PM", "8:15 م"],
    ["a date without a time", "Africa/Cairo", "2026-01-05", "", ""],
    ["the last minute of the day", "Africa/Cairo", "23:59", "11:59 PM", "11:59 م"],
    ["no hour of the day", "Africa/Cairo", "at 24:10", "", ""],
    ["no minute of the hour", "Africa/Cairo", "at 12:60", "", ""],
    ["nothing", "Africa/Cairo", "", "", ""],
  ])("%s", (_, zone, at, en, ar) => {
    setClinicTimeZone(zone);
    expect([messageTime(at, false), messageTime(at, true)]).toEqual([en, ar]);
  });

  it("follows a clinic that keeps a 24-hour clock", () => {
    // With "H:i" the two languages give the same text, as there is no AM/PM mark left to
    // translate.
    setDisplayFormats(null, "H:i");
    expect([messageTime("2026-01-05 18:15:00", false), messageTime("2026-01-05 18:15:00", true)]).toEqual(["20:15", "20:15"]);
  });
});

describe("a group's number of members", () => {
  // English uses one wording for all counts, even 1. Arabic writes 1 and 2 as words without a
  // digit, and 3 to 10 take a different noun form from 11, 100 and 0.
  it.each<[number, string, string]>([
    [1, "1 members", "عضو واحد"],
    [2, "2 members", "عضوين"],
    [3, "3 members", "3 أعضاء"],
    [10, "10 members", "10 أعضاء"],
    [11, "11 members", "11 عضو"],
    [100, "100 members", "100 عضو"],
    [0, "0 members", "0 عضو"],
  ])("%i", (n, en, ar) => {
    expect([memberCount(n, false), memberCount(n, true)]).toEqual([en, ar]);
  });
});
