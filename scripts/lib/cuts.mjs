// Cuts Stryker cannot make: a JSX attribute removed (`value={phone}`), one
// member of an object literal removed (a request body's field, a query key's
// part, an option), and a bare call statement removed (`refresh()`). Each is a
// wiring fault a screen's tests should notice. Cuts that no longer type-check
// are dropped, as Stryker drops its own.
import ts from "typescript";

export const CUT_KINDS = ["JsxAttributeRemoval", "ObjectMemberRemoval", "CallStatementRemoval"];

// Attributes that only set the look (classes, inline style, the kit's size, variant and tone) or React's list
// identity: removing one changes what the user sees only in style, which no screen test reads.
const LOOK_ATTRIBUTES = new Set(["className", "style", "key", "size", "variant", "tone"]);

/** The call under `await`, `void` and parentheses, if the expression is one. */
function bareCall(expression) {
  let e = expression;
  while (ts.isAwaitExpression(e) || ts.isVoidExpression(e) || ts.isParenthesizedExpression(e)) e = e.expression;
  return ts.isCallExpression(e) ? e : undefined;
}

function insideFunction(node) {
  for (let p = node.parent; p; p = p.parent) if (ts.isFunctionLike(p)) return true;
  return false;
}

/** The end of a member together with the comma that follows it, so the literal stays well formed. */
function endWithComma(text, end) {
  let i = end;
  while (i < text.length && /\s/.test(text[i])) i++;
  return text[i] === "," ? i + 1 : end;
}

/**
 * Every cut of `text`, in source order; `lines` ([from, to], 1-based) keeps those starting there. Look-only
 * attributes are left alone, and so are object
 * literals outside any function are left alone: they are tables of labels and settings, whose members
 * Stryker's static rule leaves alone too.
 */
export function listCuts(fileName, text, lines) {
  const kind = fileName.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const cuts = [];
  const add = (cutKind, node, start, end, replacement) => {
    const { line, character } = source.getLineAndCharacterOfPosition(start);
    if (lines && (line + 1 < lines[0] || line + 1 > lines[1])) return;
    const original = text.slice(start, end).split("\n")[0].trim();
    cuts.push({ kind: cutKind, line: line + 1, column: character + 1, start, end, replacement, original });
  };
  const visit = (node) => {
    if (ts.isJsxSpreadAttribute(node) || (ts.isJsxAttribute(node) && !LOOK_ATTRIBUTES.has(node.name.getText(source)))) {
      add("JsxAttributeRemoval", node, node.getStart(source), node.end, "");
    } else if (ts.isObjectLiteralExpression(node) && insideFunction(node)) {
      for (const member of node.properties) add("ObjectMemberRemoval", member, member.getStart(source), endWithComma(text, member.end), "");
    } else if (ts.isExpressionStatement(node) && bareCall(node.expression)) {
      // A lone `;` keeps an unbraced `if (x) refresh();` a statement.
      add("CallStatementRemoval", node, node.getStart(source), node.end, ";");
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return cuts;
}

export function applyCut(text, cut) {
  return text.slice(0, cut.start) + cut.replacement + text.slice(cut.end);
}

/**
 * A checker for one type-check project that answers, per cut, whether the cut file still type-checks.
 * The project is read as plain sources (its references too), so no build output is needed.
 */
export function projectChecker(tsconfigPath) {
  const parsed = ts.getParsedCommandLineOfConfigFile(tsconfigPath, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
  if (!parsed) throw new Error(`cannot read ${tsconfigPath}`);
  const options = { ...parsed.options, composite: false, declaration: false, declarationMap: false, incremental: false, noEmit: true };
  delete options.tsBuildInfoFile;
  const base = ts.createCompilerHost(options, true);
  // The same source file objects every time, so each cut's program reuses all but the cut file.
  const kept = new Map();
  const keptFile = (name, languageVersion, onError, shouldCreate) => {
    if (!kept.has(name)) kept.set(name, base.getSourceFile(name, languageVersion, onError, shouldCreate));
    return kept.get(name);
  };
  const program = ts.createProgram({ rootNames: parsed.fileNames, options, host: { ...base, getSourceFile: keptFile } });
  return (fileName, cutText) => {
    const host = {
      ...base,
      getSourceFile: (name, languageVersion, ...rest) =>
        name === fileName ? ts.createSourceFile(name, cutText, languageVersion, true) : keptFile(name, languageVersion, ...rest),
    };
    const cutProgram = ts.createProgram({ rootNames: parsed.fileNames, options, host, oldProgram: program });
    const file = cutProgram.getSourceFile(fileName);
    if (!file) return false;
    return cutProgram.getSyntacticDiagnostics(file).length === 0 && cutProgram.getSemanticDiagnostics(file).length === 0;
  };
}
