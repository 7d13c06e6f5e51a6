// Every class the kit and the sign-in screen write has a rule in some style
// sheet of the page: a class without one is an unstyled control on screen.
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";

const ROOT = join(process.cwd(), "renderer");
const CHECKED = ["ui", "session/login"];

function filesUnder(dir: string, ending: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, ending);
    return ending.test(entry.name) ? [path] : [];
  });
}

/** Class names a source file writes as whole words: `className` strings and the string arguments of `cx`. */
function classesWritten(source: string): string[] {
  const found = new Set<string>();
  const add = (text: string) => {
    for (const word of text.split(/\s+/)) if (/^(vl|login|modal)-[\w-]*[\w]$/.test(word)) found.add(word);
  };
  for (const match of source.matchAll(/className=(?:"([^"]*)"|\{`([^`]*)`\})/g)) add((match[1] ?? match[2] ?? "").replace(/\$\{[^}]*\}\S*/g, " "));
  for (const match of source.matchAll(/\bcx\(([^)]*)\)/g)) for (const literal of (match[1] ?? "").matchAll(/"([^"$]*)"/g)) add(literal[1] ?? "");
  return [...found];
}

function classesStyled(): Set<string> {
  const css = filesUnder(ROOT, /\.css$/)
    .map((file) => readFileSync(file, "utf8").replace(/\/\*[\s\S]*?\*\//g, ""))
    .join("\n");
  return new Set([...css.matchAll(/\.([A-Za-z_][\w-]*)/g)].map((match) => match[1] ?? ""));
}

describe("style rules", () => {
  it("reads class names from className strings, template parts and cx arguments", () => {
    const source = 'className="vl-a login-b" className={`vl-c vl-c--${tone}`} cx("vl-d", open && "vl-e--open", `x`)';
    expect(classesWritten(source).sort()).toEqual(["login-b", "vl-a", "vl-c", "vl-d", "vl-e--open"]);
  });

  it("exist for every class the kit and the sign-in screen write", () => {
    const styled = classesStyled();
    const missing = CHECKED.flatMap((dir) =>
      filesUnder(join(ROOT, dir), /\.tsx$/)
        .filter((file) => !file.endsWith(".test.tsx"))
        .flatMap((file) =>
          classesWritten(readFileSync(file, "utf8"))
            .filter((name) => !styled.has(name))
            .map((name) => `${file.slice(ROOT.length + 1)}: ${name}`),
        ),
    );
    expect(missing).toEqual([]);
  });
});
