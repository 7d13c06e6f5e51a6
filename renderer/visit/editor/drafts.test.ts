/*
 * Exercises the draft helpers without a store: a draft is turned into JSON text and read back
 * under a given scope and note. The cases pin which drafts may be restored, what counts as
 * content, and the limits on key and value length.
 */
import { DRAFT_LIMIT, draftKey, encodeDraft, hasContent, readDraft } from "./drafts.js";

const SCOPE = "clinic.example:41#nile";

describe("consultation drafts", () => {
  it("names user scope, visit and note within the host's 64 characters", () => {
    // A 200-character host shows that the scope enters the key hashed, not as written, so its
    // length can't push the key over 64.
    const key = draftKey(`${"h".repeat(200)}:9999999#tenant`, 123456789, 987654321);
    expect(key.length).toBeLessThanOrEqual(64);
    expect(key).toMatch(/^consult-draft-[a-z0-9]+-123456789-987654321$/);
    expect(draftKey(SCOPE, 5, null)).toMatch(/-5-new$/);
    // Same host, user and visit, with only the part after # differing: two clinics must not share
    // an entry.
    expect(draftKey(SCOPE, 5, null)).not.toBe(draftKey("clinic.example:41#delta", 5, null));
  });

  it.each([
    ["its own draft", { form: { plan: "rest" }, noteId: null, scope: SCOPE }, null, { plan: "rest" }],
    ["another note's draft", { form: { plan: "rest" }, noteId: 12, scope: SCOPE }, null, null],
    ["note 12's draft", { form: { plan: "rest" }, noteId: 12, scope: SCOPE }, 12, { plan: "rest" }],
    ["another clinic's draft", { form: { plan: "rest" }, noteId: null, scope: "x:41#delta" }, null, null],
    ["a blank draft", { form: { plan: "  ", diagnosis: "" }, noteId: null, scope: SCOPE }, null, null],
    ["a form that is a list", { form: ["a"], noteId: null, scope: SCOPE }, null, null],
  ])("restores %s: %j", (_, stored, noteId, form) => {
    expect(readDraft(JSON.stringify({ ...stored, savedAt: 1 }), SCOPE, noteId)).toEqual(form);
  });

  // "null" and '"plan"' are valid JSON but no objects, so they pass the parse and must be turned
  // away after it. A null form needs its own check because typeof null is "object".
  it("reads unreadable text as no draft and drops values that are not text", () => {
    expect(readDraft("{not json", SCOPE, null)).toBeNull();
    expect(readDraft(null, SCOPE, null)).toBeNull();
    expect(readDraft("null", SCOPE, null)).toBeNull();
    expect(readDraft('"plan"', SCOPE, null)).toBeNull();
    expect(readDraft(JSON.stringify({ form: null, noteId: null, scope: SCOPE }), SCOPE, null)).toBeNull();
    // A draft stored before notes carried an id counts as the new note's.
    expect(readDraft(JSON.stringify({ form: { plan: "x" }, scope: SCOPE }), SCOPE, null)).toEqual({ plan: "x" });
    expect(readDraft(JSON.stringify({ form: { plan: "x", n: 3 }, noteId: null, scope: SCOPE }), SCOPE, null)).toEqual({ plan: "x" });
  });

  it("refuses a draft over the host's limit rather than cutting it", () => {
    expect(encodeDraft({ form: { plan: "a".repeat(100) }, noteId: null, savedAt: 1, scope: SCOPE })).not.toBeNull();
    // The limit applies to the whole JSON text, so a plan of exactly DRAFT_LIMIT characters is
    // already over it once the keys and quotes are added.
    expect(encodeDraft({ form: { plan: "a".repeat(DRAFT_LIMIT) }, noteId: null, savedAt: 1, scope: SCOPE })).toBeNull();
  });

  it("counts only non-blank text as content", () => {
    expect(hasContent({ a: " ", b: "" })).toBe(false);
    expect(hasContent({ a: " x" })).toBe(true);
  });
});
