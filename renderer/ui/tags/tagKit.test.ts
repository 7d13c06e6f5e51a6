/*
 * Checks the tag colour rules and the readers for loosely shaped rows. The contrast tests work out
 * luminance and ratio with their own helpers, so an error in the module's arithmetic cannot hide
 * itself.
 */
import { describe, expect, it } from "vitest";
import { TAG_COLORS, biToIcon, inkFor, numberField, readableBackground, textField } from "./tagKit.js";

describe("inkFor", () => {
  it("gives dark ink to the yellow swatch only", () => {
    // The colour is passed as the assertion's message, so a failure names its swatch. "#f59e0b"
    // comes close, with a luminance of about 0.44 against the 0.45 limit, and still takes white.
    for (const c of TAG_COLORS) expect(inkFor(c), c).toBe(c === "#eab308" ? "#111827" : "#ffffff");
  });
  it.each([
    ["#EAB308", "#111827"],
    ["#fff", "#111827"],
    ["fff", "#111827"],
    ["#12", "#ffffff"],
    ["#zzzzzz", "#ffffff"],
    ["", "#ffffff"],
    ["#000", "#ffffff"],
  ])("%s → %s", (color, ink) => expect(inkFor(color)).toBe(ink));
});

describe("tolerant readers", () => {
  it("reads the first filled field as text", () => {
    expect(textField({ tag_name: "", name: "VIP" }, "tag_name", "name")).toBe("VIP");
    // Zero counts as filled; only undefined, null and empty text are skipped.
    expect(textField({ n: 0 }, "n")).toBe("0");
    expect(textField({ a: null }, "a", "b")).toBe("");
    expect(textField(null, "a")).toBe("");
  });
  it("reads numbers, 0 when not one", () => {
    expect(numberField({ n: "3" }, "n")).toBe(3);
    expect(numberField({ n: "x" }, "n")).toBe(0);
    expect(numberField({ n: null }, "n")).toBe(0);
    expect(numberField(undefined, "n")).toBe(0);
  });
  it("draws an unknown stored icon as the generic tag", () => {
    expect(biToIcon("bi-clock-history")).toBe("clock");
    expect(biToIcon("bi-rocket")).toBe("tags");
  });
});

describe("readableBackground", () => {
  const lum = (hex: string) => {
    const c = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
  };
  const ratio = (a: string, b: string) => {
    // Puts the lighter luminance first, so the ratio is at least 1 whichever order the colours
    // come in.
    const [x, y] = [lum(a), lum(b)].sort((m, n) => n - m) as [number, number];
    return (x + 0.05) / (y + 0.05);
  };
  it("keeps every swatch's name readable in its ink, changing a colour only as much as needed", () => {
    for (const c of TAG_COLORS) expect(ratio(readableBackground(c), inkFor(c)), c).toBeGreaterThanOrEqual(4.5);
    // Yellow already has a ratio of about 9 against its dark ink, so it comes back unchanged.
    expect(readableBackground("#eab308")).toBe("#eab308");
    expect(readableBackground("#1f2937")).toBe("#1f2937");
    expect(readableBackground("nonsense")).toMatch(/^#[0-9a-f]{6}$/);
  });
});
