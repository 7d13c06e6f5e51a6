/*
 * Checks the menu's placement arithmetic and the route parser with plain numbers and strings; no
 * DOM is involved.
 */
import { appointmentOnRoute, placeMenu } from "./placement.js";

describe("where the menu sits", () => {
  // First case: the button lies in the right half, so left is 1288 - 320 = 968, and bottom is 880
  // - 800 + 10 = 90. In the last case the sum is -10, which is raised to 8.
  it.each([
    ["a button at the right end aligns the right edges", { left: 1240, right: 1288, top: 800 }, 1380, 880, { left: 968, bottom: 90, width: 320 }],
    ["a button at the left end aligns the left edges", { left: 92, right: 140, top: 800 }, 1380, 880, { left: 92, bottom: 90, width: 320 }],
    ["is held 8 px inside the left edge", { left: 2, right: 50, top: 800 }, 1380, 880, { left: 8, bottom: 90, width: 320 }],
    ["narrows to the viewport less 16 px", { left: 200, right: 248, top: 500 }, 300, 600, { left: 8, bottom: 110, width: 284 }],
    ["never sits under the viewport's bottom", { left: 200, right: 248, top: 900 }, 1380, 880, { left: 200, bottom: 8, width: 320 }],
  ])("%s", (_, box, w, h, place) => {
    expect(placeMenu({ ...box, width: box.right - box.left }, w, h)).toMatchObject(place);
  });

  it("is at most 70% of the viewport or 560 px high, growing from above the button", () => {
    // 70% of 880 is 616, so the cap of 560 wins. The button's centre, 1264, less the menu's left
    // edge, 968, gives 296.
    expect(placeMenu({ left: 1240, right: 1288, top: 800, width: 48 }, 1380, 880)).toMatchObject({ maxHeight: 560, originX: 296 });
    expect(placeMenu({ left: 1240, right: 1288, top: 600, width: 48 }, 1380, 680).maxHeight).toBeCloseTo(476);
  });
});

describe("the visit on screen", () => {
  // "/visits/42" guards the path's first segment against matching by prefix.
  it.each([
    ["/visit/42", 42],
    ["/visit/42/notes", 42],
    ["/visit/abc", null],
    ["/visit/0", null],
    ["/visits/42", null],
    ["/", null],
  ])("%s", (path, id) => {
    expect(appointmentOnRoute(path)).toBe(id);
  });
});
