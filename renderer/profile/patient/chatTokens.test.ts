import { describe, expect, it } from "vitest";
import { sortDefaultPinned } from "../../chat/index.js";
import { apptToken, conversationTitle, filterConversations, patientToken, type ChatConversationLike } from "./chatTokens.js";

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
  const list: Array<ChatConversationLike & { type?: string; pinned_default?: boolean | 1 }> = [
    { id: 1, title: "Front desk" },
    { id: 2, other: { name: "Dr Hany" }, type: "direct" },
    { id: 3, title: "Doctors", pinned_default: true, type: "group" },
    { id: 4 },
    { id: 5, title: "Day doctors", pinned_default: true },
    { id: 6, key: "clinic_team", title: "Clinic team", pinned_default: true },
  ];

  it.each([
    ["", [3, 5, 6, 1, 2, 4]],
    ["  DOC ", [3, 5, 6]],
    ["hany", [2]],
    ["nothing", []],
  ])("the query %j keeps the pinned first in the server's order", (query, ids) => {
    expect(sortDefaultPinned(filterConversations(list, query)).map((c) => c.id)).toEqual(ids);
  });

  it("titles a conversation by its title, the other member, else its number; the team channel in the reader's language", () => {
    expect(list.map((c) => conversationTitle(c, false))).toEqual(["Front desk", "Dr Hany", "Doctors", "#4", "Day doctors", "Clinic doctors"]);
    expect(conversationTitle(list[5]!, true)).toBe("أطباء العيادة");
  });
});
