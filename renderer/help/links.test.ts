/*
 * Covers three pure helpers of the help centre: where a topic's link leads, where the guide stands
 * beside a control, and which topics a search finds. Each gets plain values and is judged by its
 * return value alone, so nothing is rendered and no state passes between cases.
 */
import { helpLinkTarget } from "./links.js";
import { placeGuide } from "./layout.js";
import { searchHelp } from "./search.js";

describe("links inside a topic", () => {
  it.each([
    ["#/help/topic/12/?x", { kind: "topic", id: 12 }],
    ["/help/topic/12", { kind: "topic", id: 12 }],
    [" #/help/topic/7#part ", { kind: "topic", id: 7 }],
    ["/help/topic/0", null],
    ["/help/topic/12x", null],
    ["https://velcura.example/help", { kind: "outside", href: "https://velcura.example/help" }],
    ["HTTP://plain.example", { kind: "outside", href: "HTTP://plain.example" }],
    ["mailto:help@velcura.example", null],
    ["javascript:alert(1)", null],
    ["", null],
  ])("leads %s to %o", (link, target) => {
    // A topic link may carry a slash, query or fragment after its number, but 12x is no number and
    // id 0 is refused. Outside addresses keep their letters as written, without the surrounding
    // spaces.
    expect(helpLinkTarget(link)).toEqual(target);
  });
});

describe("placing the guide", () => {
  const viewport = { width: 1200, height: 800 };
  const rect = { left: 100, top: 100, width: 80, height: 30 };

  it("stands the mascot at the control's end edge, the bubble below it while there is room", () => {
    const ltr = placeGuide(rect, viewport, false);
    // x is 100 + 80 - 8 = 172 and y is 100 - 56 + 10 = 54. The mascot flips because 172 lies past
    // the control's middle at 140.
    expect(ltr.mascot).toEqual({ x: 172, y: 54, flip: true });
    // Centring would put the bubble at 140 - 170 = -30, so the 16 px margin takes over.
    expect(ltr.bubble).toEqual({ width: 340, left: 16, top: 144, bottom: null });
    expect(ltr.ring).toEqual({ left: 94, top: 94, width: 92, height: 42 });
    expect(placeGuide(rect, viewport, true).mascot).toEqual({ x: 52, y: 54, flip: false });
  });

  it("puts the bubble above a control near the bottom and centres everything without a control", () => {
    expect(placeGuide({ ...rect, top: 600 }, viewport, false).bubble).toEqual({ width: 340, left: 16, top: null, bottom: 214 });
    expect(placeGuide(null, viewport, false)).toEqual({
      mascot: { x: 572, y: 70, flip: false },
      bubble: { width: 340, left: 430, top: 800 / 3, bottom: null },
      ring: null,
    });
    // The control lies outside this narrow viewport: 1192 is pulled back to 300 - 56 - 4 = 240.
    expect(placeGuide({ left: 1190, top: 0, width: 10, height: 10 }, { width: 300, height: 800 }, false).mascot.x).toBe(240);
  });
});

describe("searching help", () => {
  const index = [
    {
      id: 1,
      name_ar: "المرضى",
      name_en: "Patients",
      subcategories: [
        {
          id: 2,
          name_ar: "الملف",
          name_en: "File",
          topics: [
            { id: 49, title_ar: "إضافة مريض", title_en: "Add a patient", tags: ["new_patient"] },
            { id: 50, title_ar: "دمج ملفين", title_en: "Merge two files", tags: ["merge"] },
          ],
        },
      ],
    },
  ];
  it.each([
    ["اضافه مريض", true, [49]],
    ["Add patient", true, [49]],
    ["patient add", false, [49]],
    ["merge", false, [50]],
    ["Patients", false, [49, 50]],
    ["zzz", false, []],
  ] as const)("finds %s (Arabic %s): %o", (text, ar, ids) => {
    // The Arabic query is spelled without the title's hamza and final ta marbuta, yet must match.
    // Word order does not matter, and a category's name brings all the topics under it.
    expect(searchHelp(index, text, ar)?.map((row) => row.topic.id)).toEqual(ids);
  });

  it("does not search one character", () => {
    // Null means no search took place, which differs from the empty list that zzz gives.
    expect(searchHelp(index, "a", false)).toBeNull();
  });
});
