/*
 * Renders ClinicMark with different specialties, sizes and schemes and checks the resulting
 * markup. The mark helper returns the logo, badge and glyph of one render, with null for a badge
 * or glyph that isn't drawn. The expected numbers are written out rather than computed from the
 * component's factors, so changing a factor there breaks these tests.
 */
import { render } from "@testing-library/react";
import { ClinicMark } from "./ClinicMark.js";

function mark(props: Parameters<typeof ClinicMark>[0]) {
  const { container } = render(<ClinicMark {...props} />);
  const logo = container.querySelector("img")!;
  const badge = container.querySelector<HTMLElement>(".clinic-mark-badge");
  return { logo, badge, glyph: badge?.querySelector("svg") ?? null };
}

describe("the clinic mark", () => {
  // For size 34 the badge is 34 × 0.52 = 17.68, rounded to 18. Its offset is 18 × 0.18 = 3.24 and
  // its glyph 18 × 0.62 = 11.16, both taken from the rounded badge.
  it("puts an 18 px badge 3.24 px past the logo's bottom right corner of a 34 px mark, with an 11.16 px glyph", () => {
    const { logo, badge, glyph } = mark({ specialty: "ophthalmology" });
    expect([logo.getAttribute("width"), logo.getAttribute("height"), logo.style.borderRadius, logo.style.objectFit]).toEqual(["34", "34", "8.84px", "contain"]);
    expect([badge!.style.width, badge!.style.height]).toEqual(["18px", "18px"]);
    expect(parseFloat(badge!.style.right)).toBeCloseTo(-3.24, 6);
    expect(parseFloat(badge!.style.bottom)).toBeCloseTo(-3.24, 6);
    expect([Number(glyph!.getAttribute("width")), Number(glyph!.getAttribute("height"))]).toEqual([11.16, 11.16]);
  });

  it.each([
    ["orthopedics", "0 0 64 64"],
    ["obgyn", "0 0 64 64"],
    ["pediatrics", "0 0 100 100"],
    ["ophthalmology", "0 0 64 64"],
  ])("draws the %s glyph in its own %s box", (specialty, box) => {
    expect(mark({ specialty }).glyph?.getAttribute("viewBox")).toBe(box);
  });

  // "toString" is here because every plain object inherits it: a bare lookup in the table would
  // find a function and try to draw it.
  it.each([["internal_medicine"], ["ent"], ["toString"], [""], [null], [undefined]])("shows the logo alone for %s", (specialty) => {
    const { logo, badge } = mark({ specialty });
    expect(logo).toBeTruthy();
    expect(badge).toBeNull();
  });

  it.each([
    [false, "rgb(241, 245, 249)", "1.5px solid #FFFFFF", "#334155"],
    [true, "rgb(30, 41, 59)", "1.5px solid #0F172A", "#CBD5E1"],
  ])("draws the badge and glyph in the %s scheme's colours", (dark, background, border, ink) => {
    const { badge, glyph } = mark({ specialty: "obgyn", dark });
    expect(badge!.style.background).toBe(background);
    // The style reads back with its colour in rgb() form, so the hex in the expected border is
    // converted first. The glyph's stroke is a plain attribute and keeps its hex.
    expect(badge!.style.border).toBe(border.replace(/#[0-9A-F]+/, (hex) => hexToRgb(hex)));
    expect(glyph!.querySelector("path")!.getAttribute("stroke")).toBe(ink);
  });

  it("scales with its size: a 60 px mark has a 31 px badge", () => {
    expect(mark({ specialty: "pediatrics", size: 60 }).badge!.style.width).toBe("31px");
  });
});

/**
 * Splits a six-digit colour into its three bytes: #0F172A gives rgb(15, 23, 42).
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
