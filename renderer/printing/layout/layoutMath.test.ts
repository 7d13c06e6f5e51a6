import { POS_DEFAULTS, readPositions } from "../settings/index.js";
import { bandSelection, marqueeHits, moveGroup, nudge, numFieldValue, rectFromPoints, resizePatch, setLabsOn, snap } from "./layoutMath.js";

const A4: [number, number] = [210, 297];

describe("snapping and moving", () => {
  it.each([
    [12.4, 5, 10],
    [12.6, 5, 15],
    [12.34, 0, 12.3],
    [-2.4, 5, 0],
  ])("snap(%j, %j) is %j", (value, step, expected) => {
    expect(snap(value, step)).toBe(expected);
  });

  it("lands the grabbed field on the grid and keeps the others' distances", () => {
    const moved = moveGroup(
      [
        { id: "patient_name", x: 71, y: 32 },
        { id: "patient_age", x: 30.5, y: 33 },
      ],
      6.3,
      2.2,
      A4,
      5,
    );
    expect(moved).toEqual([
      { id: "patient_name", x: 75, y: 35 },
      { id: "patient_age", x: 34.5, y: 36 },
    ]);
  });

  it("places freely to a tenth of a millimetre without a step", () => {
    expect(moveGroup([{ id: "diagnosis", x: 15, y: 50 }], 3.14, 0.06, A4, 0)).toEqual([{ id: "diagnosis", x: 18.1, y: 50.1 }]);
  });

  it.each([
    ["past the left edge", -100, 0, [0, 32]],
    ["past the right limit", 500, 0, [208, 32]],
    ["past the bottom limit", 0, 900, [0, 295]],
  ] as const)("holds a group dragged %s inside 0 … side − 2", (_what, dx, dy, [ax, ay]) => {
    const moved = moveGroup(
      [
        { id: "patient_age", x: 30, y: 32 },
        { id: "appt_date", x: 12, y: 32 },
      ],
      dx,
      dy,
      A4,
      0,
    );
    const xs = moved.map((m) => m.x);
    const ys = moved.map((m) => m.y);
    expect(Math.min(...xs) >= 0 && Math.max(...xs) <= 208).toBe(true);
    expect(Math.max(...ys) <= 295).toBe(true);
    if (dx < 0) expect(Math.min(...xs)).toBe(ax);
    if (dx > 0) expect(Math.max(...xs)).toBe(ax);
    if (dy > 0) expect(Math.max(...ys)).toBe(ay);
  });

  it("brings back a field typed beyond the limit at the first move", () => {
    expect(moveGroup([{ id: "diagnosis", x: 400, y: 50 }], 1, 0, A4, 0)).toEqual([{ id: "diagnosis", x: 208, y: 50 }]);
  });

  it("does not move a group that spans more than the room on an axis", () => {
    const moved = moveGroup(
      [
        { id: "diagnosis", x: 0, y: 10 },
        { id: "meds", x: 260, y: 10 },
      ],
      10,
      5,
      A4,
      0,
    );
    expect(moved.map((m) => m.x)).toEqual([0, 260]);
    expect(moved.map((m) => m.y)).toEqual([15, 15]);
  });

  it("moves nothing without members", () => {
    expect(moveGroup([], 5, 5, A4, 5)).toEqual([]);
  });
});

describe("resizing", () => {
  it("snaps the medications box's width and height and holds them within 5 … 500", () => {
    expect(resizePatch("meds", POS_DEFAULTS.meds, 7, -3, 5)).toEqual({ w: 150, h: 145 });
    expect(resizePatch("meds", POS_DEFAULTS.meds, -900, 900, 5)).toEqual({ w: 5, h: 500 });
  });

  it("changes only the width of a text field", () => {
    expect(resizePatch("patient_name", POS_DEFAULTS.patient_name, 2.26, 40, 0)).toEqual({ w: 87.3 });
  });
});

describe("the rubber band", () => {
  const positions = readPositions("");

  it("selects a box it only touches", () => {
    const { x, y } = POS_DEFAULTS.diagnosis;
    expect(marqueeHits(positions, rectFromPoints({ x: x - 10, y: y - 10 }, { x, y }))).toContain("diagnosis");
  });

  it("cannot hit the lab-tests box while it is off", () => {
    const band = rectFromPoints({ x: 100, y: 200 }, { x: 101, y: 201 });
    expect(marqueeHits(positions, band)).not.toContain("labs");
    expect(marqueeHits(setLabsOn(positions, true), band)).toContain("labs");
  });

  it("keeps an earlier selection first", () => {
    expect(bandSelection(["meds"], ["diagnosis", "meds", "allergies"])).toEqual(["meds", "diagnosis", "allergies"]);
  });
});

describe("arrow keys", () => {
  const positions = readPositions("");
  it.each([
    ["ArrowRight", false, [75, 32]],
    ["ArrowLeft", true, [69, 32]],
    ["ArrowDown", true, [70, 33]],
    ["ArrowUp", false, [70, 27]],
  ] as const)("%s (fine %j) moves the selection to %j", (key, fine, [x, y]) => {
    const next = nudge(positions, ["patient_name"], key, fine, A4)!;
    expect([next.patient_name.x, next.patient_name.y]).toEqual([x, y]);
    expect(next.patient_age).toEqual(positions.patient_age);
  });

  it("passes on without a selection or for another key", () => {
    expect(nudge(positions, [], "ArrowRight", false, A4)).toBeNull();
    expect(nudge(positions, ["meds"], "Enter", false, A4)).toBeNull();
  });
});

describe("number fields", () => {
  it.each([
    ["7.25", false, 7.3],
    ["6", false, 6],
    ["60", false, 60],
    ["600", false, null],
    ["600", true, 500],
    ["abc", true, null],
    ["", false, null],
    ["-4", true, 0],
  ])("text %j (leaving %j) stores %j within 0 … 500", (text, leaving, expected) => {
    expect(numFieldValue(text, 0, 500, leaving)).toBe(expected);
  });
});
