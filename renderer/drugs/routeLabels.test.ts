import { routeLabel, routeText } from "./routeLabels.js";
import { knownRoute, routeOptions } from "./fieldsUi.js";

describe("route labels", () => {
  it.each([
    ["ophthalmic", false, "Ophthalmic"],
    ["ophthalmic", true, "للعين"],
    ["Topical", true, "موضعي"],
    [" ORAL ", false, "Oral"],
    ["IV", true, "في الوريد"],
    ["intrathecal", true, "intrathecal"],
    ["", false, ""],
    [null, true, ""],
  ])("%j in %s reads %j", (code, ar, shown) => {
    expect(routeText(code, ar)).toBe(shown);
  });

  it("keeps an unknown code as it came in both languages", () => {
    expect(routeLabel("Intravitreal")).toEqual({ en: "Intravitreal", ar: "Intravitreal" });
  });
});

describe("the route choice", () => {
  it.each([
    ["oral", "Oral", 8],
    ["Oral", "Oral", 8],
    [" IV ", "IV", 8],
    ["Rectal", "Rectal", 9],
    ["", "", 8],
  ])("offers %j once, as %j", (stored, shown, count) => {
    const options = routeOptions(stored, false);
    expect(knownRoute(stored)).toBe(shown);
    expect(options).toHaveLength(count);
    if (shown) expect(options.filter((o) => o.value.toLowerCase() === shown.toLowerCase())).toHaveLength(1);
  });
});
