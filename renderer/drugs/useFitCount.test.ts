/*
 * Pins fitCount's results to exact numbers: the column and row arithmetic, the lower and upper
 * limits, and the null given when no usable space is left. It calls the function directly, so no
 * element is rendered or measured.
 */
import { fitCount } from "./useFitCount.js";
import { SEARCH_FIT } from "./DrugsSearchTab.js";

describe("how many cards fit", () => {
  it.each([
    ["the screen's area of 1000 by 700: 3 columns of 6 rows", 1000, 700, SEARCH_FIT, 18],
    ["an area that holds fewer than 9 still asks for 9", 300, 96, SEARCH_FIT, 9],
    ["a huge area is held to 60", 4000, 3000, SEARCH_FIT, 60],
    ["one column of rows without a card width", 500, 450, { itemH: 40, min: 1 }, 11],
    ["the reserve comes off the height first", 500, 450, { itemH: 40, reserve: 50, min: 1 }, 10],
    ["a narrow area still has one column", 100, 250, { itemH: 50, itemW: 300, gap: 0, min: 1 }, 5],
  ])("%s", (_, w, h, options, count) => expect(fitCount(w, h, options)).toBe(count));

  it.each([
    [0, 700],
    [1000, 0],
    [1000, 40],
  ])("leaves the count alone for an area of %i by %i that has no room yet", (w, h) => {
    // The 1000 by 40 case loses its whole height to the reserve: 40 - 40 = 0.
    expect(fitCount(w, h, { itemH: 96, reserve: 40 })).toBeNull();
  });
});
