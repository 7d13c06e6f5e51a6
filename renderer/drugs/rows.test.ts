import { drugIdentity, drugImageUrl, mergeDrugResults, sortUnavailableLast, waitsForCustomDrug } from "./rows.js";
import { quantityFields, suggestQuantity } from "./quantity.js";

describe("drug rows", () => {
  it("keeps a custom drug once, as the local row with its pending flags, and a catalogue drug of the same name beside it", () => {
    const local = [{ ID: "c_1712345678901", drug_name: "My  Syrup", is_custom: 1, is_pending: 1 }];
    const server = [
      { ID: "c_9", drug_name: "my syrup", is_custom: 1 },
      { ID: 5, drug_name: "My Syrup" },
      { ID: 5, drug_name: "My Syrup again" },
      { drug_name: "" },
    ];
    expect(mergeDrugResults(local, server)).toEqual([local[0], server[1], server[3]]);
  });

  it("moves unavailable rows last and keeps the others' order", () => {
    const rows = [{ n: 1, unavailable: "1" }, { n: 2 }, { n: 3, unavailable: true }, { n: 4 }];
    expect(sortUnavailableLast(rows).map((r) => r.n)).toEqual([2, 4, 1, 3]);
  });

  it.each([
    [
      { ID: 12, SRDE: " 77 " },
      { drug_srde: "77", custom_drug_id: "" },
    ],
    [
      { ID: "c_9", custom_id: "9", is_custom: 1 },
      { drug_srde: "", custom_drug_id: "9" },
    ],
    [
      { ID: "c_1712345678901", is_custom: 1, is_pending: 1 },
      { drug_srde: "", custom_drug_id: "c_1712345678901" },
    ],
    [
      { ID: "c_abc", is_custom: 1 },
      { drug_srde: "", custom_drug_id: "" },
    ],
    [null, { drug_srde: "", custom_drug_id: "" }],
  ])("ties a line to %j as %j", (row, identity) => expect(drugIdentity(row)).toEqual(identity));

  it("never lends a pending custom drug's clock as its id: such a line waits for the drug", () => {
    const identity = drugIdentity({ ID: "c_1712345678901", is_custom: 1, is_pending: 1 });
    expect(identity.custom_drug_id).not.toBe("1712345678901");
    expect(waitsForCustomDrug(identity)).toBe(true);
    expect(waitsForCustomDrug({ custom_drug_id: "9" })).toBe(false);
  });

  it.each([
    ["pics/a.jpg", "https://clinic.test/", "https://clinic.test/pics/a.jpg"],
    ["HTTPS://cdn.test/a.jpg", null, "HTTPS://cdn.test/a.jpg"],
    ["/a.jpg", null, null],
    ["  ", "https://clinic.test", null],
  ])("image %j on %j", (path, base, url) => expect(drugImageUrl({ image_url: path }, base)).toBe(url));
});

describe("pack quantities", () => {
  it.each([
    ["1 tablet", "3 times daily", "5 days", { pack_unit: "strip", tabs_per_unit: 10 }, { qty: 2, unit: "strip" }],
    ["2", "every 12 hours", "1 week", { pack_unit: "strip", tabs_per_unit: 14 }, { qty: 2, unit: "strip" }],
    ["5 ml", "twice daily", "5 days", { pack_unit: "bottle" }, { qty: 1, unit: "bottle" }],
    ["1", "once daily", "3 days", { pack_unit: "ampoule" }, { qty: 3, unit: "ampoule" }],
    ["as needed", "daily", "5 days", { pack_unit: "strip", tabs_per_unit: 10 }, null],
    ["1", "daily", "5 days", null, null],
  ])("%s, %s, %s of %j", (dose, freq, duration, packaging, suggestion) => expect(suggestQuantity(dose, freq, duration, packaging)).toEqual(suggestion));

  it.each([
    ["٢", "strip", { qty_units: "2", qty_unit: "strip" }],
    ["3", "crate", { qty_units: "3", qty_unit: "other" }],
    ["0", "strip", { qty_units: "", qty_unit: "" }],
    ["abc", "strip", { qty_units: "", qty_unit: "" }],
  ])("%j %s is sent as %j", (qty, unit, fields) => expect(quantityFields(qty, unit)).toEqual(fields));
});
