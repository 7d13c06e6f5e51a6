/*
 * Checks the geometry and the small drawing rules as plain data, with no canvas involved. The
 * template, clock and stamp functions return lists of primitives, and the tests pick one out by
 * its kind, colour or position and compare coordinates. Reordering a list or changing a colour can
 * therefore break a test even when the geometry is unchanged.
 */
import { describe, expect, it } from "vitest";
import { descriptionOf, eraserWidth, fileNameOf, pushSnapshot } from "./drawingRules.js";
import { MEDICAL_STAMPS, clockGuide, hexAlpha, stampPrimitives, templatePrimitives } from "./primitives.js";

/**
 * The smaller side, 360, sets the scale of the templates: 0.4 × 360 gives the radius of 144 used
 * below.
 */
const W = 700;
const H = 360;

describe("the templates on a 700 × 360 canvas", () => {
  it("places the fundus disc right of the centre for OD and mirrored left for OS", () => {
    const disc = (eye: "OD" | "OS") => templatePrimitives("fundus", eye, W, H).find((p) => p.k === "circle" && p.fill === "#fbbf24");
    // The disc lies half a radius from the centre: 350 + 0.5 × 144 = 422, mirrored to 2 × 350 −
    // 422 = 278.
    expect(disc("OD")).toMatchObject({ cx: 422, cy: 180 });
    expect(disc("OS")).toMatchObject({ cx: 278, cy: 180 });
  });

  it("puts the macula temporal on the optic-disc template too: left of the disc for OD, right for OS", () => {
    const ring = (eye: "OD" | "OS") => templatePrimitives("opticDiscMacula", eye, W, H).find((p) => p.k === "circle" && p.stroke === "#1e293b");
    // The radius limit singles out the macula, whose radius is 0.1 × 144 = 14.4.
    const fundusMacula = templatePrimitives("fundus", "OD", W, H).find((p) => p.k === "circle" && p.fill === "#1e293b" && p.r < 20);
    // Here the scale is 0.35 × 360 = 126, and the ring sits two of those, 252, from the centre.
    expect((ring("OD") as { cx: number }).cx).toBeCloseTo(350 - 252, 6);
    expect((ring("OS") as { cx: number }).cx).toBeCloseTo(350 + 252, 6);
    expect((fundusMacula as { cx: number }).cx).toBeLessThan(350);
  });

  it("keeps the clock guide's 3 on the right for both eyes, and the cornea radius at 144", () => {
    const three = clockGuide(W, H).find((p) => p.k === "text" && p.t === "3") as { x: number; y: number };
    expect([Math.round(three.x), Math.round(three.y)]).toEqual([350 + 144 + 20, 180]);
    expect(templatePrimitives("corneaIris", "OS", W, H)[0]).toMatchObject({ k: "circle", r: 144 });
  });
});

describe("stamps", () => {
  it("'Retinal Tear' shares its shape and colour with 'Ulcer', so both light up", () => {
    const tear = MEDICAL_STAMPS.find((s) => s.key === "retinalTear")!;
    expect(MEDICAL_STAMPS.filter((s) => s.shape === tear.shape && s.color === tear.color).map((s) => s.label)).toEqual(["Ulcer", "Retinal Tear"]);
  });

  it.each([
    ["#dc2626", "rgba(220, 38, 38, 0.6)"],
    ["#fa0", "rgba(255, 170, 0, 0.6)"],
  ])("fills %s at 0.6 as %s", (hex, rgba) => expect(hexAlpha(hex, 0.6)).toBe(rgba));

  it("draws a ten-point star starting straight above, and the wave's path", () => {
    const star = stampPrimitives("star", "#374151", 100, 100)[0] as { pts: { x: number; y: number }[] };
    expect(star.pts).toHaveLength(10);
    // The first point is one stamp size above the centre: 100 − 30 = 70.
    expect(star.pts[0]).toEqual({ x: 100, y: 70 });
    expect(stampPrimitives("wave", "#7c3aed", 0, 0)[0]).toMatchObject({ d: "M -60 0 Q -30 -24 0 0 T 60 0" });
  });
});

describe("the drawing's rules", () => {
  it("31 strokes keep 30 undo steps, the first dropped", () => {
    let stack: number[] = [];
    // The 31st push drops the 1, leaving 2 to 31.
    for (let i = 1; i <= 31; i++) stack = pushSnapshot(stack, i);
    expect([stack.length, stack[0]]).toEqual([30, 2]);
  });

  // Sizes 1 and 2 both give 8, as four times 2 just meets the minimum.
  it.each([
    [1, 8],
    [2, 8],
    [3, 12],
    [14, 56],
  ])("the eraser of pen size %s is %s wide", (size, width) => expect(eraserWidth(size)).toBe(width));

  it("names the left fundus's file and description", () => {
    expect([fileNameOf("OS", "fundus"), descriptionOf("OS", "fundus")]).toEqual(["eye-drawing-OS-fundus.png", "Eye drawing — fundus (OS)"]);
  });
});
