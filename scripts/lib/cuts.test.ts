// The cuts Stryker cannot make: what is cut, that each cut still parses, and
// that a cut which breaks the types is dropped before any test runs.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { applyCut, listCuts, projectChecker } from "./cuts.mjs";

const SCREEN = `const LABELS = { save: "Save", cancel: "Cancel" };
export function Card({ id, onSave, refresh }) {
  const body = { patient_id: id, note: "x" };
  if (id) refresh();
  void onSave(body);
  return <button type="button" className="primary" key={id} onClick={() => onSave(body)}>{LABELS.save}</button>;
}
`;

function parses(text: string): boolean {
  const file = ts.createSourceFile("x.tsx", text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  return (file as unknown as { parseDiagnostics: unknown[] }).parseDiagnostics.length === 0;
}

describe("the cuts of a file", () => {
  const cuts = listCuts("Card.tsx", SCREEN);

  it("lists each attribute but the look's, each member of a literal inside a function, and each bare call", () => {
    expect(cuts.map((c: { kind: string; line: number; original: string }) => [c.kind, c.line, c.original])).toEqual([
      ["ObjectMemberRemoval", 3, "patient_id: id,"],
      ["ObjectMemberRemoval", 3, 'note: "x"'],
      ["CallStatementRemoval", 4, "refresh();"],
      ["CallStatementRemoval", 5, "void onSave(body);"],
      ["JsxAttributeRemoval", 6, 'type="button"'],
      ["JsxAttributeRemoval", 6, "onClick={() => onSave(body)}"],
    ]);
  });

  it("leaves every cut file well formed", () => {
    for (const cut of cuts) expect(parses(applyCut(SCREEN, cut)), cut.original).toBe(true);
    expect(applyCut(SCREEN, cuts[0])).toContain('const body = {  note: "x" };');
    expect(applyCut(SCREEN, cuts[2])).toContain("if (id) ;");
  });

  it("keeps to the lines named", () => {
    expect(listCuts("Card.tsx", SCREEN, [4, 5]).map((c: { line: number }) => c.line)).toEqual([4, 5]);
  });
});

describe("the type check of a cut", () => {
  it("drops a cut that leaves a required member out and keeps one that is optional", () => {
    const dir = mkdtempSync(join(tmpdir(), "cuts-"));
    try {
      writeFileSync(join(dir, "tsconfig.json"), JSON.stringify({ compilerOptions: { strict: true, noEmit: true, composite: true }, include: ["*.ts"] }));
      const file = join(dir, "send.ts");
      const text = `interface Body { patient_id: number; note?: string }\nexport function send(post: (b: Body) => void) {\n  post({ patient_id: 1, note: "x" });\n}\n`;
      writeFileSync(file, text);
      const compiles = projectChecker(join(dir, "tsconfig.json"));
      const members = listCuts(file, text).filter((c: { kind: string }) => c.kind === "ObjectMemberRemoval");
      expect(members.map((c: { original: string }) => [c.original, compiles(file, applyCut(text, c))])).toEqual([
        ["patient_id: 1,", false],
        ['note: "x"', true],
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
