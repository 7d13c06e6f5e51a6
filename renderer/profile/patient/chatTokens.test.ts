import { describe, expect, it } from "vitest";
import { apptToken, conversationTitle, conversationsOf, filterConversations, patientToken, sortDefaultPinned, type ChatConversation } from "./chatTokens.js";

describe("chat references", () => {
  it.each([
    ["brackets and parentheses dropped", "[Ali] (Cairo)", 5, "@[Ali Cairo](p:5)"],
    ["blank runs made one", "  Mona \t  Adel ", 8, "@[Mona Adel](p:8)"],
    ["an empty name", "", 3, "@[patient](p:3)"],
    ["a name of brackets only", "[]()", 3, "@[patient](p:3)"],
    ["a long name cut to 80", "x".repeat(90), 1, `@[${"x".repeat(80)}](p:1)`],
  ])("a patient token: %s", (_, name, id, token) => {
    expect(patientToken(name, id)).toBe(token);
  });

  it("an appointment token, empty label included", () => {
    expect(apptToken("Visit #12", 12)).toBe("#[Visit #12](appt:12)");
    expect(apptToken(" ", 12)).toBe("#[appt](appt:12)");
  });
});

describe("the conversations offered", () => {
  const list: ChatConversation[] = [
    { id: 1, title: "Front desk" },
    { id: 2, other: { name: "Dr Hany" }, type: "direct" },
    { id: 3, title: "Doctors", pinned_default: true, type: "group" },
    { id: 4 },
    { id: 5, title: "Day doctors", pinned_default: true },
  ];

  it.each([
    ["", [3, 5, 1, 2, 4]],
    ["  DOC ", [3, 5]],
    ["hany", [2]],
    ["nothing", []],
  ])("the query %j keeps the pinned first in the server's order", (query, ids) => {
    expect(sortDefaultPinned(filterConversations(list, query)).map((c) => c.id)).toEqual(ids);
  });

  it("titles a conversation by its title, the other member, else its number", () => {
    expect(list.map(conversationTitle)).toEqual(["Front desk", "Dr Hany", "Doctors", "#4", "Day doctors"]);
  });

  it("reads the clinic's channels in the user's language and skips ones without a number", () => {
    const answer = { ok: true, channels: [{ key: "clinic_team", conversation_id: 1001, name: "Clinic doctors", name_ar: "أطباء العيادة" }, { key: "x" }] };
    expect(conversationsOf(answer, true)).toEqual([{ id: 1001, title: "أطباء العيادة", type: "group", pinned_default: true }]);
    expect(conversationsOf(answer, false)[0]!.title).toBe("Clinic doctors");
    expect(conversationsOf(null, false)).toEqual([]);
  });
});
