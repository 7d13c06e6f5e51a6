/*
 * Checks the catalogue against its drawings and pins down the limits of the free-text message. The
 * lookup, menu and drawing cases work on the real tables, so adding or regrouping a request can
 * require changes here.
 */
import { CUSTOM_ART, QUICK_REQUEST_ART, artFor } from "./art.js";
import { CUSTOM_ICONS, QUICK_REQUESTS, cleanCustomMessage, customCharsLeft, groupedQuickRequests, quickRequestByKey, topQuickRequests } from "./catalogue.js";

describe("the catalogue of requests", () => {
  // "toString" would be found on a plain object through its prototype; the lookup must not find
  // it.
  it.each([
    ["next_patient", "Bring in the next patient", "flow"],
    ["prepare_bill", "Prepare the patient's bill", "billing"],
    ["ready_to_leave", "The patient is ready to leave", "help"],
    ["custom", undefined, undefined],
    ["", undefined, undefined],
    ["toString", undefined, undefined],
  ])("looks up %j", (key, en, group) => {
    const row = quickRequestByKey(key);
    expect(row?.en).toBe(en);
    expect(row?.group).toBe(group);
  });

  // Billing is missing because both of its requests are top tiles, which leaves its group empty.
  it("gives the five top requests by rank and the groups without them, Billing left out", () => {
    expect(topQuickRequests().map((r) => r.key)).toEqual(["next_patient", "return_billing", "prepare_bill", "call_patient", "come_here"]);
    expect(groupedQuickRequests().map((g) => [g.group.en, g.items.map((r) => r.key)])).toEqual([
      ["Patient flow", ["let_in", "keep_waiting"]],
      ["Documents", ["prescription", "report", "lab_request", "imaging"]],
      ["Assistance", ["assistance", "ready_to_leave"]],
    ]);
  });

  it("has a drawing for every request and every custom icon", () => {
    for (const r of QUICK_REQUESTS) expect(QUICK_REQUEST_ART[r.key], r.key).toBeDefined();
    // The "custom" icon is left out because its drawing is the fallback itself, so the comparison
    // would fail for it.
    for (const c of CUSTOM_ICONS.filter((icon) => icon.id !== "custom")) expect(artFor(c.id), c.id).not.toBe(CUSTOM_ART.custom);
  });

  it.each([
    ["coffee", CUSTOM_ART.coffee],
    ["prepare_bill", QUICK_REQUEST_ART.prepare_bill],
    ["", CUSTOM_ART.custom],
    [null, CUSTOM_ART.custom],
    ["rocket", CUSTOM_ART.custom],
  ])("draws %j", (id, art) => {
    expect(artFor(id)).toBe(art);
  });
});

describe("custom messages", () => {
  // One code point but two UTF-16 units, so 280 of these have a length of 560 and still fit.
  const emoji = "👍";
  // The last column is what remains after trimming: "bring the file" has 14 characters, which
  // leaves 266. With 281 emoji the count is -1 while the cleaned text is already cut to 280.
  it.each([
    ["trims blanks at both ends", "  bring the file \n", "bring the file", 266],
    ["keeps line breaks inside", "first\nsecond", "first\nsecond", 268],
    ["counts an emoji once", emoji.repeat(280), emoji.repeat(280), 0],
    ["cuts to 280 code points, never inside an emoji", emoji.repeat(281), emoji.repeat(280), -1],
    ["does not count the blanks around it", `  ${"a".repeat(280)}  `, "a".repeat(280), 0],
    ["is empty when only blanks", " \n ", "", 280],
  ])("%s", (_, typed, cleaned, left) => {
    expect(cleanCustomMessage(typed)).toBe(cleaned);
    expect(customCharsLeft(typed)).toBe(left);
  });
});
