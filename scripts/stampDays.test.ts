// The lint rule that keeps a stamp's UTC day from being taken for the clinic's.
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const eslint = new ESLint({ cwd: process.cwd() });

async function stampFindings(code: string): Promise<number> {
  const [result] = await eslint.lintText(`declare const m: any;\ndeclare const created_at: string;\nexport const x = ${code};\n`, {
    filePath: "renderer/probe.ts",
  });
  return (result?.messages ?? []).filter((m) => m.ruleId === "no-restricted-syntax").length;
}

describe("a stamp's day", () => {
  it.each([
    ["m.created_at.slice(0, 10)"],
    ['String(m.measured_at ?? "").slice(0, 10)'],
    ["created_at.substring(0, 10)"],
    ["m.updated.slice(0, 10)"],
    ["textOf(m.date ?? m.created_at).slice(0, 10)"],
    ['"SELECT substr(created_at, 1, 10) FROM t"'],
    ["`SELECT substr(m.created_at, 1, 10) FROM t`"],
  ])("is refused when cut out of the text: %s", async (code) => {
    expect(await stampFindings(code)).toBe(1);
  });

  it.each([["m.date.slice(0, 10)"], ["m.rows.slice(0, 10)"], ["m.created_at.slice(11, 16)"], ["dayOfStamp(m.created_at)"]])(
    "leaves alone what is no stamp's day: %s",
    async (code) => {
      expect(await stampFindings(code)).toBe(0);
    },
  );
});
