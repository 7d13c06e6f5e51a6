/*
 * Exercises the pure rules behind the thread tools with plain objects and no rendering. The cases
 * cover group rights, the lists for adding and removing members, title limits, pinning, searching
 * and the two kinds of initial. Most compare a returned value; the pin test also checks object
 * identity, which a changed copy would break.
 */
import {
  applyPinned,
  canForward,
  canLeaveGroup,
  canManageGroup,
  cutGroupTitle,
  filterConversations,
  pickInitial,
  removableMembers,
  sheetInitial,
  validGroupTitle,
  visibleMembersForAdd,
} from "./rules.js";

describe("who may manage a group", () => {
  // Managing needs is_admin to be exactly true, so 1 does not count, while leaving needs only the
  // group type.
  it.each([
    [{ type: "group", is_admin: true }, true, true],
    [{ type: "group", is_admin: 1 }, false, true],
    [{ type: "group" }, false, true],
    [{ type: "dm", is_admin: true }, false, false],
    [undefined, false, false],
  ])("%j: manage %s, leave %s", (conv, manage, leave) => {
    expect([canManageGroup(conv), canLeaveGroup(conv)]).toEqual([manage, leave]);
  });

  it("offers under Add only roster users outside the group, never the user, in roster order", () => {
    const roster = [
      { id: 5, name: "E" },
      { id: 1, name: "Me" },
      { id: 3, name: "C" },
      { id: 2, name: "B" },
    ];
    // Of 5, 1, 3 and 2, the member 2 and the user 1 drop out, which leaves 5 and 3 unsorted.
    expect(visibleMembersForAdd(roster, [{ id: 2 }], 1).map((u) => u.id)).toEqual([5, 3]);
    expect(removableMembers([{ id: 1 }, { id: 2 }, { id: 3 }], 1).map((m) => m.id)).toEqual([2, 3]);
  });
});

describe("group titles", () => {
  // The limit applies after trimming: the last row is 122 characters as typed and passes with 120.
  it.each([
    ["  Front desk ", "Front desk"],
    ["   ", null],
    ["", null],
    ["x".repeat(120), "x".repeat(120)],
    ["x".repeat(121), null],
    [` ${"ع".repeat(120)} `, "ع".repeat(120)],
  ])("validGroupTitle(%j)", (text, out) => {
    expect(validGroupTitle(text)).toBe(out);
  });

  it("cuts a new group's title to 120 characters like a rename", () => {
    // Trimming comes before cutting. The other way round, the two leading blanks would use up part
    // of the 120 and leave 118 letters.
    expect(cutGroupTitle(`  ${"y".repeat(130)}`)).toBe("y".repeat(120));
    expect(validGroupTitle(cutGroupTitle("z".repeat(500)))).toBe("z".repeat(120));
  });
});

describe("messages and lists", () => {
  it("forwards anything but a deleted message, and pins one message alone", () => {
    expect([canForward({ deleted: false }), canForward({}), canForward({ deleted: true })]).toEqual([true, true, false]);
    const list = [
      { id: 1, pinned: false },
      { id: 2, pinned: false },
    ];
    const next = applyPinned(list, 2, true);
    expect(next).toEqual([
      { id: 1, pinned: false },
      { id: 2, pinned: true },
    ]);
    // A message that is not pinned stays the same object, not an equal copy.
    expect(next[0]).toBe(list[0]);
  });

  it("filters by the display name in any letter case and keeps the order", () => {
    const conversations = [
      { id: 1, title: "Dr. Karim's team" },
      { id: 2, title: "", other: { name: "DR Mona" } },
      { id: 3, title: "Front desk" },
      { id: 4, title: "" },
    ];
    expect(filterConversations(conversations, " dr ").map((c) => c.id)).toEqual([1, 2]);
    expect(filterConversations(conversations, "").map((c) => c.id)).toEqual([1, 2, 3, 4]);
    // The untitled conversation 4 is not found through its id.
    expect(filterConversations(conversations, "4")).toEqual([]);
  });

  // The dot and the blank after "Dr" are optional, so "drew" loses its first two letters and
  // yields "e". A name that is only a title leaves nothing and gets the fallback sign.
  it.each([
    ["Dr. Karim", "K", "K"],
    ["dr mona", "M", "m"],
    ["drew", "E", "e"],
    ["د. سلمى", "س", "س"],
    ["salma", "S", "s"],
    ["Dr.", "#", "?"],
    ["", "#", "?"],
  ])("the initials of %j are %j in a pick row and %j in the sheet", (name, pick, sheet) => {
    expect([pickInitial(name), sheetInitial(name)]).toEqual([pick, sheet]);
  });
});
