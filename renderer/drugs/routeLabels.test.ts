import { routeLabel, routeText } from "./routeLabels.js";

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
