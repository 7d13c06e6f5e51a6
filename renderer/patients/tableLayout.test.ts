/*
 * Pins down how a stored table layout is read: defaults for a new user, repair of bad entries, and
 * the fallback to the older width list. Expected widths are written out by hand instead of taken
 * from COLS, so a changed default fails here.
 */
import { COLS, LEGACY_IDS, defaultLayout, readLayout } from "./tableLayout.js";

const DEFAULT_WIDTHS = {
  dot: 46,
  name: 300,
  gender: 90,
  age: 70,
  phone: 140,
  last_visit: 130,
  visits: 90,
  doctor: 160,
  clinic: 150,
  created: 120,
  tags: 200,
  actions: 96,
};
const legacy = (text: string) => ({ text, ids: LEGACY_IDS });

describe("readLayout", () => {
  it("gives a new user the default widths with four columns hidden", () => {
    expect(readLayout(null, COLS)).toEqual({ widths: DEFAULT_WIDTHS, hidden: ["phone", "doctor", "clinic", "created"] });
  });

  it.each<[string, string, Partial<typeof DEFAULT_WIDTHS>, string[]]>([
    ["locked and unknown ids leave the hidden list", JSON.stringify({ hidden: ["name", "actions", "ghost", "tags"] }), {}, ["tags"]],
    [
      "a width below 44 and an unknown column are ignored",
      JSON.stringify({ widths: { age: 20, ghost: 300, name: 420 } }),
      { name: 420 },
      ["phone", "doctor", "clinic", "created"],
    ],
    ["an empty hidden list shows all twelve", JSON.stringify({ hidden: [] }), {}, []],
    ["an array counts as an object of defaults", "[1,2,3]", {}, ["phone", "doctor", "clinic", "created"]],
  ])("%s", (_, stored, widths, hidden) => {
    expect(readLayout(stored, COLS)).toEqual({ widths: { ...DEFAULT_WIDTHS, ...widths }, hidden });
  });

  it("takes over the eight legacy widths when no new layout is stored", () => {
    // The stored text is unreadable, so the legacy list is used, matched by position. Phone has no
    // legacy slot and keeps its default 140.
    const layout = readLayout("not json", COLS, legacy("[50,310,91,71,131,91,201,97]"));
    expect(layout.widths).toMatchObject({ dot: 50, name: 310, gender: 91, age: 71, last_visit: 131, visits: 91, tags: 201, actions: 97, phone: 140 });
  });

  // The first list has three entries where eight are needed; the second ends in 12, below the 44
  // minimum. One bad entry rejects the whole list.
  it.each(["[50,310,91]", "[50,310,91,71,131,91,201,12]"])("ignores the legacy array %s", (text) => {
    expect(readLayout(null, COLS, legacy(text))).toEqual(defaultLayout(COLS));
  });

  it("prefers a stored layout over the legacy widths", () => {
    expect(readLayout(JSON.stringify({ widths: {} }), COLS, legacy("[50,310,91,71,131,91,201,97]")).widths.name).toBe(300);
  });
});
