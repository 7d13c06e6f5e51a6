/*
 * Checks the note-template helpers on plain data, with nothing rendered: choosing a template by id
 * or by name, ranking name matches, laying a body into the plan, and reading the address and a
 * list answer. The picking cases share one list of English and Arabic titles, so a name in either
 * language competes with all of them. templateQueryOf returns the shape pickTemplate takes, so
 * their two tables together follow the way from address to template.
 */
import { pickTemplate, planWithTemplate, resolveTemplate, templateQueryOf, templatesOf } from "./templates.js";

/**
 * Titles 1 and 4 both start with "Follow up", which is what makes that bare name a tie; a new or
 * reworded title can change which names are ambiguous.
 */
const TEMPLATES = [
  { id: 1, title: "Follow up glaucoma", body: "IOP check in 3 months" },
  { id: 2, title: "Dry eye", body: "Lubricant drops" },
  { id: 3, title: "متابعة ضغط العين", body: "قياس الضغط" },
  { id: 4, title: "Follow up cataract", body: "Post-op drops" },
  { id: 5, title: "Diabetes follow-up", body: "HbA1c in 3 months" },
  { id: 6, title: "التهاب اللوز", body: "مضمضة" },
];

describe("note templates", () => {
  it.each([
    ["an id asked", { id: 2, q: null }, 2],
    ["an id that is not there, whatever the name", { id: 99, q: "dry eye" }, null],
    ["an exact title in other letter case", { id: null, q: "DRY EYE" }, 2],
    ["an Arabic title with other hamza and ta marbuta forms", { id: null, q: "متابعه ضغط العين" }, 3],
    ["a name that fits two templates alike", { id: null, q: "follow up" }, null],
    ["a name clearly nearer one", { id: null, q: "glaucoma follow up" }, 1],
    ["an unrelated name", { id: null, q: "fracture" }, null],
    ["an Arabic name for an English title", { id: null, q: "قالب السكري" }, 5],
    ["the English words in another order", { id: null, q: "template diabetes" }, 5],
    ["an English name for an Arabic title", { id: null, q: "sore throat" }, 6],
    ["no id and no name", { id: null, q: null }, null],
  ])("picks for %s", (_, query, id) => {
    expect(pickTemplate(TEMPLATES, query)?.id ?? null).toBe(id);
  });

  it("drops weak matches, keeps at most 12 and answers nothing for an empty name or list", () => {
    // All twenty names contain "eye drops", so only the cap can bring the matches down to 12.
    const many = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, name: `eye drops ${i}` }));
    expect(resolveTemplate("eye drops", many).matches).toHaveLength(12);
    expect(resolveTemplate("", many)).toEqual({ best: null, matches: [] });
    expect(resolveTemplate("eye", [])).toEqual({ best: null, matches: [] });
    expect(resolveTemplate("knee", [{ id: 1, name: "eye drops" }]).matches).toEqual([]);
  });

  it.each([
    ["", "Lubricant drops", "Lubricant drops"],
    ["  ", "Lubricant drops", "Lubricant drops"],
    ["Rest", "Lubricant drops", "Rest\nLubricant drops"],
  ])("lays a body into the plan %j", (plan, body, result) => {
    // Two spaces trim to nothing, so the body replaces them instead of following a line break.
    expect(planWithTemplate(plan, body)).toBe(result);
  });

  it.each([
    ["7", "", { id: 7, q: null }],
    ["abc", "follow up", { id: null, q: "follow up" }],
    ["0", null, { id: null, q: null }],
    [null, "x", { id: null, q: "x" }],
  ])("reads the address's tid %j and tq %j", (tid, tq, query) => {
    // "abc" turns into NaN and a null tid into 0; neither is a whole number above 0, so the id is
    // null.
    expect(templateQueryOf(tid, tq)).toEqual(query);
  });

  it("reads a list answer, bare or under data, passing over rows without an id", () => {
    expect(templatesOf({ data: [{ id: 3, title: "A", body: "b" }, { title: "no id" }] })).toEqual([{ id: 3, title: "A", body: "b" }]);
    expect(templatesOf([{ id: "4", title: 5 }])).toEqual([{ id: 4, title: "", body: "" }]);
    expect(templatesOf(null)).toEqual([]);
  });
});
