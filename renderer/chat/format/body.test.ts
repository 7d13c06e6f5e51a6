/*
 * Covers the token format in both directions, and the mention typing built on it. Bodies are
 * parsed into parts and flattened to plain text, and names are turned into tokens that must parse
 * back to the same label and id. The later tables follow a mention from the "@" being typed,
 * through the candidate list, to the inserted token, and end with the route a chip opens. All
 * functions under test are pure, so the tests need no setup and can run in any order.
 */
import {
  chipRoute,
  filterMentionCandidates,
  findMentionQuery,
  insertMention,
  isMentionOfMe,
  mentionedUserIds,
  parseBody,
  plainBody,
  tokenLabel,
  userToken,
  type ChatPartType,
} from "./body.js";

describe("parsing a body", () => {
  // Rows hold the title, the body and the complete list of parts, so a stray empty text part
  // between two adjacent tokens would fail. The incomplete tokens expect one single text part:
  // rejected matches must not split the text around them.
  it.each<[string, string, unknown[]]>([
    [
      "text, a patient token, text",
      "See @[Vodu](p:5), ok",
      [
        { type: "text", text: "See " },
        { type: "patient", text: "Vodu", id: "5" },
        { type: "text", text: ", ok" },
      ],
    ],
    ["a body that is only a token", "#[Visit 3](appt:3)", [{ type: "appt", text: "Visit 3", id: "3" }]],
    ["the empty body", "", [{ type: "text", text: "" }]],
    [
      "every kind, either sigil",
      "#[Mona](u:2)@[T #4](pay:4)#[d](date:2024-02-01)",
      [
        { type: "user", text: "Mona", id: "2" },
        { type: "payment", text: "T #4", id: "4" },
        { type: "date", text: "d", id: "2024-02-01" },
      ],
    ],
    ["a missing bracket is text", "@[Ali(p:5) and @Ali](p:5", [{ type: "text", text: "@[Ali(p:5) and @Ali](p:5" }]],
    ["a kind outside the table is text", "@[Ali](x:5)", [{ type: "text", text: "@[Ali](x:5)" }]],
    ["an empty label or id is text", "@[ ](u:1) @[Ali]( )", [{ type: "text", text: "@[ ](u:1) @[Ali]( )" }]],
    [
      "line breaks kept as typed",
      "a\n\n@[B](u:1)\nc",
      [
        { type: "text", text: "a\n\n" },
        { type: "user", text: "B", id: "1" },
        { type: "text", text: "\nc" },
      ],
    ],
    ["markup stays text", '<img src=x onerror="alert(1)">', [{ type: "text", text: '<img src=x onerror="alert(1)">' }]],
  ])("%s", (_, body, parts) => {
    expect(parseBody(body)).toEqual(parts);
  });

  it.each<[string, string | null, string]>([
    ["a user token as @name", "hi @[Sara](u:3)", "hi @Sara"],
    ["a patient token as its label", "@[Sara](p:3) came", "Sara came"],
    ["null", null, ""],
  ])("plain text of %s", (_, body, text) => {
    expect(plainBody(body)).toBe(text);
  });
});

describe("writing tokens", () => {
  // Brackets are deleted, not replaced by blanks, while the line break becomes a blank: "Dr
  // [Mona]\n(Adel)   x" turns into "Dr Mona\nAdel   x" and then "Dr Mona Adel x".
  it.each<[string, unknown, string]>([
    ["brackets, parentheses and a line break removed, blanks single", "Dr [Mona]\n(Adel)   x", "Dr Mona Adel x"],
    ["100 characters keep their first 80", "é".repeat(100), "é".repeat(80)],
    ["brackets only give the default", "[]()", "user"],
  ])("%s", (_, name, label) => {
    expect(tokenLabel(name, "user")).toBe(label);
  });

  // The brackets in the name would end the label early if they were written into the token, so
  // this holds only because `userToken` cleans the name first.
  it("writes a token that parses back to its name and id", () => {
    expect(parseBody(userToken("[Mona] (Adel)", 12))).toEqual([{ type: "user", text: "Mona Adel", id: "12" }]);
  });
});

describe("mentions", () => {
  // "x" becomes NaN and is dropped; "p:4" is a patient and never counts as a mention.
  it("lists the ids of user tokens as numbers, leaving out ids that are not numbers", () => {
    expect(mentionedUserIds("@[A](u:3) @[B](u:x) @[C](p:4) @[D](u:12)")).toEqual([3, 12]);
    expect(mentionedUserIds("")).toEqual([]);
  });

  // The first two rows have an empty body, so only the server's flag can make them true, even with
  // no known reader. The rows without the flag depend on the tokens and on `me`.
  it.each<[string, { mentioned_me?: unknown; body?: string | null }, number | null, boolean]>([
    ["the server's flag true", { mentioned_me: true, body: "" }, null, true],
    ["the server's flag 1", { mentioned_me: 1, body: "" }, 1, true],
    ["my id among the tokens", { body: "@[Me](u:7)" }, 7, true],
    ["another's id", { body: "@[You](u:8)" }, 7, false],
    ["my id unknown", { body: "@[Me](u:7)" }, null, false],
  ])("a mention of me: %s", (_, message, me, mine) => {
    expect(isMentionOfMe(message, me)).toBe(mine);
  });

  it.each<[string, string, number, { start: number; query: string } | null]>([
    ["after a blank", "hi @mo", 6, { start: 3, query: "mo" }],
    ["at the start", "@", 1, { start: 0, query: "" }],
    ["a first and last name", "@mona ad", 8, { start: 0, query: "mona ad" }],
    ["directly after a letter", "mail@mo", 7, null],
    ["25 characters after it", `@${"a".repeat(25)}`, 26, null],
    ["a bracket after it", "@[", 2, null],
    ["a line break after it", "@mo\nx", 5, null],
    ["the caret past the end is clamped", "x @ab", 99, { start: 2, query: "ab" }],
  ])("the mention being typed: %s", (_, text, caret, found) => {
    expect(findMentionQuery(text, caret)).toEqual(found);
  });

  // Ids run from 1 to 9 and id 5 is the one named "Mona Adel"; the reader is id 1, so the first
  // six others are 2 to 7.
  const members = Array.from({ length: 9 }, (_, i) => ({ id: i + 1, name: i === 4 ? "Mona Adel" : `User ${i + 1}` }));

  it.each<[string, string, number[]]>([
    ["an empty query gives the first six but me", "", [2, 3, 4, 5, 6, 7]],
    ["a query in another case", "  MONA ", [5]],
    ["nobody", "zzz", []],
  ])("candidates: %s", (_, query, ids) => {
    expect(filterMentionCandidates(members, query, 1).map((m) => m.id)).toEqual(ids);
  });

  // The token "@[Mona](u:5)" has 12 characters and its blank makes 13, so inserting at 3 puts the
  // caret at 16. The text's own blank before "there" stays, which is why two blanks appear. In the
  // second row the caret lies before the start, so nothing is replaced and the "@" remains after
  // the token.
  it.each<[string, string, number, number, string, number]>([
    ["replaces the query with the token and one blank", "hi @mo there", 6, 3, "hi @[Mona](u:5)  there", 16],
    ["a caret before the start inserts at the start", "ab@", 0, 2, "ab@[Mona](u:5) @", 15],
  ])("inserting a mention %s", (_, text, caret, start, out, at) => {
    expect(insertMention(text, caret, start, { id: 5, name: "Mona" })).toEqual({ text: out, caret: at });
  });
});

describe("the route a chip opens", () => {
  // Leading zeros and outer blanks are dropped from record ids, and 13 digits are one too many. A
  // date is checked for its shape only, so "2024-02-30" still gets a route while "2024-2-3" does
  // not.
  it.each<[ChatPartType, string, string | null]>([
    ["patient", " 0042 ", "/patients/42"],
    ["patient", "12", "/patients/12"],
    ["patient", "0", null],
    ["patient", "12a", null],
    ["patient", "1234567890123", null],
    ["patient", "../settings", null],
    ["appt", "007", "/visit/7"],
    ["payment", "9", "/payments?focus=9"],
    ["date", "2024-02-30", "/calendar?date=2024-02-30"],
    ["date", "2024-2-3", null],
    ["user", "12", null],
  ])("%s %j", (type, id, route) => {
    expect(chipRoute(type, id)).toBe(route);
  });
});
