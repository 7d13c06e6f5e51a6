/*
 * Pins how a drug row is turned into the identity a prescription line stores and the key its
 * packaging is saved under, and how packaging figures are read and worded. An expected identity
 * carries an SRDE or a custom id but not both, with empty strings where there is none. Replacing a
 * line's drug builds on that identity and decides whether the old quantity survives. The remaining
 * cases cover estimate notes, table cells and typed pack numbers, in both languages where the
 * wording differs.
 */
import { estimateNote, packCell, packagingKey, readPackNumber, replaceLineFields } from "./packaging.js";
import { drugIdentity } from "./rows.js";
import { unitLabel } from "./quantity.js";

describe("a drug's identity and packaging key", () => {
  // A c_ id must end in a usable number, so c_0 and c_abc give no custom id. Numbers come out as
  // strings and padding is trimmed.
  it.each([
    ["a custom flag with custom_id", { is_custom: 1, custom_id: 42 }, { drug_srde: "", custom_drug_id: "42" }],
    ["a c_ id wins over an SRDE", { ID: "c_17", SRDE: "5001" }, { drug_srde: "", custom_drug_id: "17" }],
    ["a custom row with id c_0", { ID: "c_0", is_custom: true }, { drug_srde: "", custom_drug_id: "" }],
    ["a custom row with id c_abc", { ID: "c_abc" }, { drug_srde: "", custom_drug_id: "" }],
    ["a padded SRDE", { ID: 9, SRDE: " 5001 " }, { drug_srde: "5001", custom_drug_id: "" }],
    ["a lower-case srde", { srde: 77 }, { drug_srde: "77", custom_drug_id: "" }],
  ])("%s", (_, row, expected) => {
    expect(drugIdentity(row)).toEqual(expected);
  });

  it("gives empty fields without a row", () => {
    expect(drugIdentity(null)).toEqual({ drug_srde: "", custom_drug_id: "" });
  });

  // The SRDE is preferred over a name key, which serves only when there is no usable id. A queued
  // custom drug gets null even though its c_ number reads well, since that id is still a local
  // one.
  it.each([
    ["catalogue row with a name key", { SRDE: "5001", drug_name_key: "para" }, { srde: "5001" }],
    ["saved custom drug", { is_custom: 1, custom_id: "8" }, { custom_drug_id: "8" }],
    ["custom row without a usable id", { ID: "c_x", drug_name_key: "brufen" }, { drug_name_key: "brufen" }],
    ["custom drug still queued", { ID: "c_1700000000000", is_custom: 1, is_pending: 1 }, null],
    ["catalogue row without SRDE or name key", { ID: 3, drug_name: "Old" }, null],
  ])("keys a %s", (_, row, expected) => {
    expect(packagingKey(row)).toEqual(expected);
  });

  it("labels units in either language and leaves unknown ones alone", () => {
    expect(unitLabel("ampoule", true)).toBe("أمبول");
    expect(unitLabel("pack", true)).toBe("pack");
    expect(unitLabel("pack", false)).toBe("pack");
  });
});

describe("replacing a line's drug", () => {
  const line = { drug_name: "Paracetamol", drug_srde: "5001", custom_drug_id: null, qty_units: "2", qty_unit: "strip" };

  // The names are compared without case or padding. Leaving the quantity fields out of the result
  // means the line keeps them, whereas empty strings, as in the next case, clear them.
  it("keeps the identity and quantity of the same drug, and the name as typed", () => {
    expect(replaceLineFields(line, "  paracetamol ")).toEqual({ drug_name: "  paracetamol ", drug_srde: "5001", custom_drug_id: "" });
  });

  it("clears identity and quantity for another unpicked drug", () => {
    expect(replaceLineFields(line, "Ibuprofen")).toEqual({ drug_name: "Ibuprofen", drug_srde: "", custom_drug_id: "", qty_units: "", qty_unit: "" });
  });

  it("takes a picked drug's identity", () => {
    expect(replaceLineFields(line, "Brufen", { ID: "c_12", drug_name: "Brufen" })).toEqual({
      drug_name: "Brufen",
      drug_srde: "",
      custom_drug_id: "12",
      qty_units: "",
      qty_unit: "",
    });
    // The name is the same, so the quantity stays although the SRDE moves from 5001 to 6002.
    expect(replaceLineFields(line, "Paracetamol", { SRDE: "6002" })).toEqual({ drug_name: "Paracetamol", drug_srde: "6002", custom_drug_id: "" });
  });
});

describe("packaging texts", () => {
  // A count of 1 is not spelled out, so the bottle shows its volume alone. Without a pack unit
  // there is no note, even when a count is given.
  it.each([
    [{ pack_unit: "strip", count: 20, units_per_box: 2 }, "Estimated from the drug name: 20 tablets per box · 2 strips/box — check, then Save"],
    [{ pack_unit: "bottle", volume: "100 ml", count: 1 }, "Estimated from the drug name: 100 ml — check, then Save"],
    [{ pack_unit: "strip" }, "Estimated from the drug name — check, then Save"],
    [{ count: 20 }, null],
    [null, null],
  ])("notes the estimate %j", (estimate, expected) => {
    expect(estimateNote(estimate, false)).toBe(expected);
  });

  it("notes the estimate in Arabic", () => {
    expect(estimateNote({ pack_unit: "strip", count: 20 }, true)).toBe("تقدير من اسم الدواء: 20 قرص في العلبة — راجعها ثم احفظ");
  });

  it("marks an estimated box count and its parts", () => {
    expect(packCell({ boxes: 3, boxes_source: "estimated", strips_per_box: 3, pack_source: "estimated", est_per_box: 20 }, false)).toMatchObject({
      prefix: "~",
      estimated: true,
      badge: "estimated",
      title: "Estimated from the drug name — set packaging to confirm",
      strips: "3 strips/box",
      perBox: "~20/box",
      estUnits: null,
    });
    // The source says estimated, but with no box count there is nothing to mark, so the prefix and
    // badge stay off.
    expect(packCell({ boxes: null, boxes_source: "estimated" }, false)).toMatchObject({
      prefix: "",
      estimated: false,
      badge: null,
      strips: null,
      perBox: null,
    });
  });

  it("shows regimen-estimated units only above zero", () => {
    expect(packCell({ qty_units_est: 12.5, qty_unit_est: "tablet" }, true)).toMatchObject({
      estUnits: "~12.5",
      estUnitLabel: "قرص",
      estUnitsTitle: "تقدير من الجرعة × عدد المرات × المدة",
    });
    expect(packCell({ qty_units_est: 0, qty_unit_est: "tablet" }, false)).toMatchObject({ estUnits: null, estUnitLabel: null, estUnitsTitle: null });
    // A unit with no label leaves the label null while the number is still shown.
    expect(packCell({ qty_units_est: 4, qty_unit_est: "ml" }, false)).toMatchObject({ estUnits: "~4", estUnitLabel: null });
  });

  // Blank input is a valid "no value", kept apart from invalid input. Zero and negatives are
  // refused, Arabic digits are read as numbers, and 1e400 is refused because it overflows to
  // Infinity.
  it.each([
    ["", { value: null }],
    ["  ", { value: null }],
    ["10", { value: 10 }],
    ["١٠", { value: 10 }],
    ["2.5", { value: 2.5 }],
    ["0", { invalid: true }],
    ["-3", { invalid: true }],
    ["ten", { invalid: true }],
    ["1e400", { invalid: true }],
  ])("reads a typed pack number %j", (typed, expected) => {
    expect(readPackNumber(typed)).toEqual(expected);
  });
});
