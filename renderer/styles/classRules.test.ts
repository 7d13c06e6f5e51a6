// Every class the page's components set has a rule in one of the page's
// style sheets: a class without one is a control left at the browser's look.
// Classes are read from the TSX with the compiler: `className` strings,
// template parts, the branches and arrays that build them, and the local or
// imported helpers and constants they name.
import { readFileSync, readdirSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import ts from "typescript";

// jsdom gives import.meta.url an http scheme; tests run from the checkout.
const RENDERER = resolve(process.cwd(), "renderer");

/** Classes set only for scripts or tests to find an element; they need no look. */
const HOOKS_ONLY = new Set<string>([
  "chs-input",
  "dash-followups",
  "dash-movable",
  "dash-revenue",
  "dash-setup",
  "ins-claims",
  "ins-table",
  "nicu-screen",
  "wake-label",
  "qr-count-n",
  "eye-draw",
  "eye-iol",
  "notif-card",
  "nv-",
  "nv-p",
  "vl-asst-confirm",
  "vl-asst-read",
  "wa-card",
]);

/**
 * Classes without a rule when this test was written. The list may only shrink:
 * a class here that has gained a rule fails the test until it is taken out.
 */
const MISSING_TODAY = new Set<string>([]);

function filesUnder(dir: string, keep: (path: string) => boolean): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== "node_modules" && entry.name !== "testing") out.push(...filesUnder(path, keep));
    } else if (keep(path)) out.push(path);
  }
  return out;
}

const isTest = (path: string) => /\.test\.tsx?$/.test(path);

/** A class used whole, or the fixed start of one finished at run time (`vl-toast--${tone}`). */
interface Use {
  name: string;
  prefix: boolean;
  where: string;
}

/** Stands for a part of the text only known at run time. */
const UNKNOWN = "\u0000";
const MAX_VALUES = 256;

const COMPARISONS = new Set([
  ts.SyntaxKind.EqualsEqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsEqualsToken,
  ts.SyntaxKind.EqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsToken,
  ts.SyntaxKind.LessThanToken,
  ts.SyntaxKind.GreaterThanToken,
  ts.SyntaxKind.LessThanEqualsToken,
  ts.SyntaxKind.GreaterThanEqualsToken,
]);

const union = (...lists: string[][]) => [...new Set(lists.flat())];

/** Every text an expression can come to, as far as the source tells; UNKNOWN marks the rest. */
function valuesOf(node: ts.Node | undefined, checker: ts.TypeChecker, open: Set<ts.Node>): string[] {
  if (!node || open.has(node)) return [UNKNOWN];
  open.add(node);
  try {
    return valuesOfNode(node, checker, open);
  } finally {
    open.delete(node);
  }
}

function valuesOfNode(node: ts.Node, checker: ts.TypeChecker, open: Set<ts.Node>): string[] {
  const of = (n: ts.Node | undefined) => valuesOf(n, checker, open);
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isTemplateExpression(node)) {
    let texts = [node.head.text];
    for (const span of node.templateSpans) {
      const parts = of(span.expression);
      const next = texts.flatMap((t) => parts.map((p) => t + p + span.literal.text));
      // Too many combinations: the substitution is taken as unknown.
      texts = next.length > MAX_VALUES ? texts.map((t) => t + UNKNOWN + span.literal.text) : next;
    }
    return texts;
  }
  if (ts.isConditionalExpression(node)) return union(of(node.whenTrue), of(node.whenFalse));
  if (ts.isBinaryExpression(node)) {
    if (COMPARISONS.has(node.operatorToken.kind)) return [""];
    if (node.operatorToken.kind === ts.SyntaxKind.AmpersandAmpersandToken) return union(of(node.right), [""]);
    return union(of(node.left), of(node.right));
  }
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isNonNullExpression(node)) return of(node.expression);
  // The words of every element, side by side: enough to know which classes can appear.
  if (ts.isArrayLiteralExpression(node)) return [node.elements.map((e) => of(e).join(" ")).join(" ")];
  if (ts.isCallExpression(node)) {
    const callee = node.expression;
    // `[…].filter(Boolean).join(" ")` and the like: the classes are in the array.
    if (ts.isPropertyAccessExpression(callee) && ["join", "filter", "trim"].includes(callee.name.text)) return of(callee.expression);
    // A helper that picks or joins class names: what it returns, and what it was given.
    return union(of(callee), [node.arguments.map((a) => of(a).join(" ")).join(" ")]);
  }
  if (ts.isIdentifier(node)) {
    let symbol = checker.getSymbolAtLocation(node);
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    const found: string[][] = [];
    for (const decl of symbol?.declarations ?? []) {
      if (decl.getSourceFile().isDeclarationFile) continue;
      if (ts.isVariableDeclaration(decl) && decl.initializer) found.push(of(decl.initializer));
      else if (ts.isFunctionDeclaration(decl)) found.push(returnsOf(decl, of));
    }
    return found.length > 0 ? union(...found) : [UNKNOWN];
  }
  if (ts.isArrowFunction(node) || ts.isFunctionExpression(node)) return returnsOf(node, of);
  return [UNKNOWN];
}

function returnsOf(fn: ts.FunctionLikeDeclaration, of: (n: ts.Node | undefined) => string[]): string[] {
  if (!fn.body) return [UNKNOWN];
  if (!ts.isBlock(fn.body)) return of(fn.body);
  const found: string[][] = [];
  const walk = (n: ts.Node): void => {
    if (ts.isReturnStatement(n)) found.push(of(n.expression));
    else if (!ts.isFunctionLike(n)) ts.forEachChild(n, walk);
  };
  ts.forEachChild(fn.body, walk);
  return union(...found);
}

/** The classes in a class text: whole names, and the fixed starts of names finished at run time. */
function usesIn(text: string, where: string): Use[] {
  const uses: Use[] = [];
  for (const word of text.split(/\s+/)) {
    const cut = word.indexOf(UNKNOWN);
    if (word === "" || cut === 0) continue; // nothing, or a name whose start is computed
    uses.push(cut < 0 ? { name: word, prefix: false, where } : { name: word.slice(0, cut), prefix: true, where });
  }
  return uses;
}

/** Every class the page's components set, with the file that sets it. */
function classesUsed(): Use[] {
  const files = filesUnder(RENDERER, (p) => /\.tsx?$/.test(p) && !isTest(p));
  const program = ts.createProgram(files, {
    jsx: ts.JsxEmit.ReactJSX,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.NodeNext,
    moduleResolution: ts.ModuleResolutionKind.NodeNext,
    allowJs: false,
    noEmit: true,
    skipLibCheck: true,
    types: [],
  });
  const checker = program.getTypeChecker();
  const uses: Use[] = [];
  for (const source of program.getSourceFiles()) {
    if (!source.fileName.endsWith(".tsx") || !source.fileName.startsWith(RENDERER)) continue;
    const where = relative(RENDERER, source.fileName);
    const walk = (node: ts.Node): void => {
      if (ts.isJsxAttribute(node) && /className$/i.test(node.name.getText(source)) && node.initializer) {
        const init = node.initializer;
        const expr = ts.isJsxExpression(init) ? init.expression : init;
        for (const text of valuesOf(expr, checker, new Set())) uses.push(...usesIn(text, where));
      }
      ts.forEachChild(node, walk);
    };
    walk(source);
  }
  return uses;
}

/** Every class a selector of the page's style sheets names. */
function classesStyled(): Set<string> {
  const styled = new Set<string>();
  for (const file of filesUnder(RENDERER, (p) => p.endsWith(".css"))) {
    const css = readFileSync(file, "utf8")
      .replace(/\/\*[\s\S]*?\*\//g, "")
      .replace(/"[^"]*"|'[^']*'/g, '""');
    // Selectors are the text before a `{` back to the last `;`, `{` or `}`.
    for (const [, prelude] of css.matchAll(/([^{};]+)\{/g)) {
      if (prelude!.trim().startsWith("@")) continue;
      for (const [, name] of prelude!.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) styled.add(name!);
    }
  }
  return styled;
}

describe("the page's classes", () => {
  const styled = classesStyled();
  const uses = classesUsed();
  const hasRule = (use: Use) => (use.prefix ? [...styled].some((s) => s.startsWith(use.name)) : styled.has(use.name));

  it("are read from the components and the style sheets", () => {
    // A reader that found nothing would pass everything.
    expect(uses.length).toBeGreaterThan(100);
    expect(styled.size).toBeGreaterThan(100);
  });

  it("each have a rule in one of the page's style sheets", () => {
    const missing = new Map<string, Set<string>>();
    for (const use of uses) {
      if (HOOKS_ONLY.has(use.name) || MISSING_TODAY.has(use.name) || hasRule(use)) continue;
      const files = missing.get(use.name) ?? new Set<string>();
      files.add(use.where);
      missing.set(use.name, files);
    }
    const report = [...missing].sort(([a], [b]) => a.localeCompare(b)).map(([name, files]) => `${name} (${[...files].join(", ")})`);
    expect(report, "classes with no rule").toEqual([]);
  });

  it("that were known to have no rule still have none and are still used", () => {
    const used = new Set(uses.map((u) => u.name));
    const nowStyled = [...MISSING_TODAY].filter((name) => styled.has(name));
    const gone = [...MISSING_TODAY].filter((name) => !used.has(name));
    expect(nowStyled, "classes that gained a rule: take them out of MISSING_TODAY").toEqual([]);
    expect(gone, "classes no longer used: take them out of MISSING_TODAY").toEqual([]);
  });
});
