// The lint rules that keep a stamp's UTC day from being taken for the clinic's, and a stamp from being shown as it came.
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

async function shownFindings(code: string, filePath: string): Promise<number> {
  const source = filePath.endsWith(".tsx")
    ? `declare const m: any;\ndeclare const admitted_at: string;\ndeclare function f(v: unknown): string;\nexport const x = ${code};\n`
    : `declare const m: any;\ndeclare function esc(v: unknown): string;\ndeclare function f(v: unknown): string;\nexport const x = ${code};\n`;
  const [result] = await eslint.lintText(source, { filePath });
  return (result?.messages ?? []).filter((message) => message.ruleId === "no-restricted-syntax" && /A stamp is UTC/.test(message.message)).length;
}

describe("a stamp shown", () => {
  it.each([
    ["<b>{m.last_prescribed_at}</b>", "renderer/probe.tsx"],
    ['<bdi>{m.ar ? f(m.created_at) : String(m.created_at ?? "").slice(0, 16)}</bdi>', "renderer/probe.tsx"],
    ["<span title={m.uploaded_at.slice(0, 19)} />", "renderer/probe.tsx"],
    ["<span>{admitted_at}</span>", "renderer/probe.tsx"],
    ["`<p>Saved ${esc(m.created_at)}</p>`", "services/clinic/probe.ts"],
    ["`<p>Old: ${esc(m.old.uploaded_at)}</p>`", "renderer/probe.ts"],
  ])("is refused as it came or cut to its minute: %s", async (code, filePath) => {
    expect(await shownFindings(code, filePath)).toBe(1);
  });

  it.each([
    ["<b>{f(m.created_at)}</b>", "renderer/probe.tsx"],
    ["<b>{m.updated}</b>", "renderer/probe.tsx"],
    ['<b>{m.created_at ? "yes" : "no"}</b>', "renderer/probe.tsx"],
    ["`<p>${esc(f(m.created_at))}</p>`", "services/clinic/probe.ts"],
    ["String(m.due_at).slice(0, 16)", "renderer/probe.ts"],
    ["`${m.updated_at}-${m.id}`", "renderer/probe.ts"],
  ])("leaves alone a stamp written for the reader, or not shown: %s", async (code, filePath) => {
    expect(await shownFindings(code, filePath)).toBe(0);
  });
});
