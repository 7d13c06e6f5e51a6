/*
 * Checks the plain functions behind the clinical rules form, with no rendering. Stored rules go
 * into a form, shipped defaults are laid over it, and the form becomes the body of a save; one
 * shared set of stored rules feeds most of these cases. The last group covers the way back, where
 * a failed save's error is turned into codes and then into words.
 */
import { INT_FIELDS, formFrom, refusalText, refusalsOf, restored, saveBody } from "./clinicalRules.js";

/**
 * Each whole-number rule gets its position plus one, so the smear interval is 1 and the mammogram
 * interval is 2. Distinct values make a swap between two fields visible. The unlisted code coil_x
 * shows that methods without a label are carried through too.
 */
const stored = {
  ...Object.fromEntries(INT_FIELDS.map((f, i) => [f.key, i + 1])),
  obgyn_contraception_review_months: { iud: 60, coil_x: 7 },
  obgyn_anti_d_guideline: "nice",
  obgyn_pmb_alert: 0,
};

describe("the clinical rules form", () => {
  it("fills from the stored rules and sends every rule back, an emptied field as 0", () => {
    const form = formFrom(stored);
    expect(form.guideline).toBe("nice");
    expect(form.pmb).toBe(false);
    expect(form.methods).toEqual([
      ["iud", "60"],
      ["coil_x", "7"],
    ]);
    const body = saveBody({ ...form, ints: { ...form.ints, obgyn_pap_interval_months: "" } });
    // Key order is part of the expectation: the flag, the guideline and the method map come before
    // the whole-number rules.
    expect(Object.keys(body).slice(0, 3)).toEqual(["obgyn_pmb_alert", "obgyn_anti_d_guideline", "obgyn_contraception_review_months"]);
    expect(body).toMatchObject({
      obgyn_pap_interval_months: 0,
      obgyn_mammo_interval_months: 2,
      obgyn_pmb_alert: 0,
      obgyn_contraception_review_months: { iud: 60, coil_x: 7 },
    });
  });

  it.each([
    ["stored rules without the flag show it off", {}, false, "bsh"],
    ["a stored flag of 1 shows it on", { obgyn_pmb_alert: 1 }, true, "bsh"],
  ])("%s", (_name, settings, pmb, guideline) => {
    expect(formFrom(settings)).toMatchObject({ pmb, guideline, methods: [] });
  });

  // A defaults map replaces the rows as a whole, so coil_x disappears in the cases where a
  // readable map is given. The last column is the alert flag expected afterwards.
  it.each([
    [
      "a map as JSON text replaces the rows",
      { obgyn_contraception_review_months: '{"pill":12,"ring":6}' },
      [
        ["pill", "12"],
        ["ring", "6"],
      ],
      true,
    ],
    [
      "text that is not JSON keeps the rows",
      { obgyn_contraception_review_months: "{pill" },
      [
        ["iud", "60"],
        ["coil_x", "7"],
      ],
      true,
    ],
    ["defaults without the flag restore it on", { obgyn_contraception_review_months: { iud: 120 } }, [["iud", "120"]], true],
    [
      "a default flag of 0 restores it off",
      { obgyn_pmb_alert: 0 },
      [
        ["iud", "60"],
        ["coil_x", "7"],
      ],
      false,
    ],
  ])("restores: %s", (_name, defaults, methods, pmb) => {
    // The starting form has the alert off, because the stored flag is 0; a true result must
    // therefore come from the restore and not from the form.
    const out = restored(formFrom(stored), defaults);
    expect(out.methods).toEqual(methods);
    expect(out.pmb).toBe(pmb);
  });

  it("keeps a field the defaults lack as typed", () => {
    const form = formFrom(stored);
    // The typed 45 differs from the stored 3 for this field, which separates keeping what was
    // typed from going back to what was stored.
    const out = restored({ ...form, ints: { ...form.ints, obgyn_mammo_start_age: "45" } }, { obgyn_pap_interval_months: 36 });
    expect(out.ints).toMatchObject({ obgyn_pap_interval_months: "36", obgyn_mammo_start_age: "45" });
    expect(out.guideline).toBe("bsh");
  });
});

describe("the refusals of a save", () => {
  it.each([
    ["the envelope's error object", { data: { refused: { obgyn_pap_interval_months: "out_of_range" } } }, { obgyn_pap_interval_months: "out_of_range" }],
    ["a body whose error is an object", { data: { error: { refused: { x: "y" } } } }, { x: "y" }],
    ["no connection", new Error("offline"), { "": "failed" }],
  ])("reads %s", (_name, error, refused) => {
    expect(refusalsOf(error)).toEqual(refused);
  });

  it("words a known code and shows an unknown one as it came", () => {
    expect(refusalText("below_the_review_threshold", false)).toBe("A referral threshold below the surveillance one would refer a pair it never watched.");
    expect(refusalText("too_soon", true)).toBe("too_soon");
  });
});
