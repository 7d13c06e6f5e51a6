// The build's wrapper of a lazy unit re-exports its default only when the unit has one.
import { describe, expect, it } from "vitest";
import { exportsDefault } from "../vite.config.js";

describe("a lazy unit's default export", () => {
  it.each([
    ["export default function Screen() {}", true],
    ['export { default } from "./Screen.js";', true],
    ["const Screen = () => <div />;\nexport { Screen as default };", true],
    ['export { "default" } from "./Screen.js";', true],
    ['export { default as Screen } from "./Screen.js";', false],
    ['export * from "./Screen.js";', false],
    ['// shown as default\nconst note = "export default";\nexport const Screen = (): number => 1;', false],
  ])("%s: %s", (source, expected) => {
    expect(exportsDefault(source, "/renderer/x/Unit.tsx")).toBe(expected);
  });
});
