import { CLEAR_GAP, clearSpot, controlBoxes, type Box } from "./clearSpot.js";

const VIEW = { width: 1024, height: 680 };
const TIP = { width: 300, height: 120 };
const TOP_END = { left: VIEW.width - TIP.width - 24, top: 64 };

const overlaps = (a: Box, b: Box) => a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;

describe("clearSpot", () => {
  // "Run backup now" where the tip used to stand, at the screen's top end.
  const runNow: Box = { left: 850, top: 80, width: 150, height: 36 };

  it.each([
    ["nothing in the way keeps the preferred spot", [], (s: Box) => s.left === TOP_END.left && s.top === TOP_END.top],
    ["a button under the preferred spot moves the tip off it", [runNow], (s: Box) => !overlaps(s, runNow)],
    [
      "a full header row and a column of buttons leave only the lower middle",
      [
        { left: 0, top: 0, width: 1024, height: 120 },
        { left: 0, top: 0, width: 220, height: 680 },
        { left: 700, top: 120, width: 324, height: 560 },
      ],
      (s: Box) => s.left >= 220 && s.left + TIP.width <= 700 && s.top >= 120,
    ],
  ])("%s", (_name, controls: Box[], holds) => {
    const spot = clearSpot(TIP, TOP_END, controls, VIEW);
    expect(spot).not.toBeNull();
    const box = { ...spot!, ...TIP };
    expect(holds(box)).toBe(true);
    for (const c of controls) expect(overlaps(box, c)).toBe(false);
    expect(box.left).toBeGreaterThanOrEqual(CLEAR_GAP);
    expect(box.top + box.height).toBeLessThanOrEqual(VIEW.height - CLEAR_GAP);
  });

  it("stays near where it was asked for", () => {
    const spot = clearSpot(TIP, TOP_END, [runNow], VIEW)!;
    // Just below the button, not across the window.
    expect(spot.top).toBeLessThan(runNow.top + runNow.height + 40);
    expect(spot.left).toBeGreaterThan(VIEW.width / 2);
  });

  it("finds no spot on a window full of controls, or too small for the tip", () => {
    expect(clearSpot(TIP, TOP_END, [{ left: 0, top: 0, width: 1024, height: 680 }], VIEW)).toBeNull();
    expect(clearSpot(TIP, TOP_END, [], { width: 280, height: 680 })).toBeNull();
  });
});

describe("controlBoxes", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  const place = (el: Element, box: Box) => {
    el.getBoundingClientRect = () => new DOMRect(box.left, box.top, box.width, box.height);
  };

  it("counts the controls on screen, not the tip's own, hidden ones or those of no size", () => {
    document.body.innerHTML = `
      <button id="run">Run backup now</button>
      <a id="link" href="#/help">Help</a>
      <div id="row" tabindex="0">Row</div>
      <div tabindex="-1" id="skip">Not a stop</div>
      <button id="hidden" hidden>Hidden</button>
      <button id="empty"></button>
      <div id="tip"><button id="own">Got it</button></div>`;
    const boxes: Record<string, Box> = {
      run: { left: 850, top: 80, width: 150, height: 36 },
      link: { left: 10, top: 10, width: 40, height: 20 },
      row: { left: 300, top: 300, width: 400, height: 40 },
      skip: { left: 300, top: 400, width: 400, height: 40 },
      hidden: { left: 300, top: 500, width: 100, height: 40 },
      empty: { left: 0, top: 0, width: 0, height: 0 },
      own: { left: 700, top: 200, width: 80, height: 30 },
    };
    for (const [id, box] of Object.entries(boxes)) place(document.getElementById(id)!, box);
    const found = controlBoxes(document, document.getElementById("tip"));
    expect(found).toEqual([boxes.run, boxes.link, boxes.row]);
  });
});
