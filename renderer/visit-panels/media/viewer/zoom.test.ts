/*
 * Checks the zoom arithmetic on plain numbers, without rendering anything. Picture and frame share
 * one size, 400 by 300, so at scale 1 there is no room to pan and the limits grow only with the
 * scale. The tests cover stepping, snapping to fit, and zooming about a point.
 */
import { describe, expect, it } from "vitest";
import { FIT, MAX, STEP, holdInside, panLimits, percent, wheelFactor, zoomTo } from "./zoom.js";

const picture = { width: 400, height: 300 };
const frame = { width: 400, height: 300 };

describe("the viewer's zoom", () => {
  it("steps up to 800% and back down to fit size as the label reads", () => {
    const up: string[] = [];
    let view = FIT;
    for (let i = 0; i < 7; i++) up.push(percent((view = zoomTo(view, view.scale * STEP, picture, frame)).scale));
    // The seventh step would reach about 10.5 and is clamped to 8.
    expect(up).toEqual(["140%", "196%", "274%", "384%", "538%", "753%", "800%"]);
    const down: string[] = [];
    for (let i = 0; i < 8; i++) down.push(percent((view = zoomTo(view, view.scale / STEP, picture, frame)).scale));
    // The seventh step down gives 1.0625 / 1.4, about 0.76, which becomes fit size; the eighth
    // stays there.
    expect(down).toEqual(["571%", "408%", "292%", "208%", "149%", "106%", "100%", "100%"]);
    expect(view).toEqual(FIT);
  });

  it("snaps a wheel turn below 1.01× to fit size, centred", () => {
    const zoomed = { scale: 1.2, x: 30, y: -10 };
    // 1.2 × exp(-0.22) is about 0.96, so the old offset is dropped along with the scale.
    expect(zoomTo(zoomed, zoomed.scale * wheelFactor(100, false), picture, frame)).toEqual(FIT);
    expect(wheelFactor(-100, false)).toBeCloseTo(1.246, 2);
  });

  it("keeps the point under the pointer, within the pan limits", () => {
    // A point 100px right of centre at 2× stays put: the picture moves 100px left.
    expect(zoomTo(FIT, 2, picture, frame, { dx: 100, dy: 0 })).toEqual({ scale: 2, x: -100, y: 0 });
    // A corner at 8× is held by the limits: (400·8 − 400)/2 = 1400.
    const corner = zoomTo(FIT, MAX, picture, frame, { dx: 200, dy: 150 });
    expect(corner).toEqual({ scale: 8, x: -1400, y: -1050 });
    expect(panLimits(picture, frame, 1)).toEqual({ width: 0, height: 0 });
    expect(holdInside({ scale: 8, x: 5000, y: -5000 }, picture, frame)).toEqual({ scale: 8, x: 1400, y: -1050 });
    // With no picture size there are no limits, and the offset passes through unchanged.
    expect(holdInside({ scale: 2, x: 5000, y: 0 }, null, frame).x).toBe(5000);
  });
});
