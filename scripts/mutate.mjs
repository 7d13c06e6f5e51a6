#!/usr/bin/env node
// npm run mutate -- <file>[:<from>-<to>] [<file> …] | --since <commit> [--tests <test file> …]
// Mutates only the files named (or the source files changed since a commit),
// runs the unit and component tests that import them, and lists what no test
// noticed by file and line. A stand-in's file is imported by every test that
// starts the stand-ins: `--tests` names the few that reach its routes instead. Results are kept per set of files, so a second run
// on the same files only tries the mutants whose code or tests changed.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const PROCESSES = ["main", "renderer", "services", "shared", "bridge"];
const SOURCE = /\.(ts|tsx)$/;
const NOT_SOURCE = /(\.test\.tsx?$|\.d\.ts$|(^|\/)testing\/)/;

function usage(message) {
  if (message) console.error(`mutate: ${message}`);
  console.error("usage: npm run mutate -- <file> [<file> …]   or   npm run mutate -- --since <commit>   [--tests <test file> …]");
  process.exit(2);
}

/** The product's source files changed since `ref`, committed or not. */
function changedSince(ref) {
  const git = (...args) => {
    const r = spawnSync("git", args, { cwd: root, encoding: "utf8" });
    if (r.status !== 0) usage(`git ${args.join(" ")}: ${r.stderr.trim()}`);
    return r.stdout.split("\n").filter(Boolean);
  };
  return [...new Set([...git("diff", "--name-only", ref), ...git("ls-files", "--others", "--exclude-standard")])];
}

/** A file named with a range of lines, `file.tsx:300-340`, mutates those lines only. */
const RANGE = /:\d+-\d+$/;
const pathOf = (p) => p.replace(RANGE, "");

export function mutableFiles(paths) {
  return paths
    .map(
      (p) =>
        relative(root, resolve(process.cwd(), pathOf(p)))
          .split("\\")
          .join("/") + (RANGE.exec(p)?.[0] ?? ""),
    )
    .filter((p) => PROCESSES.includes(p.split("/")[0]) && SOURCE.test(pathOf(p)) && !NOT_SOURCE.test(pathOf(p)));
}

/** The type-check project that holds every file, when they share one process; none otherwise. */
export function projectOf(files) {
  const processes = new Set(files.map((f) => f.split("/")[0]));
  return processes.size === 1 ? `${[...processes][0]}/tsconfig.json` : undefined;
}

function survivorsOf(report) {
  const rows = [];
  for (const [file, { mutants }] of Object.entries(report.files ?? {})) {
    for (const m of mutants) {
      if (m.status !== "Survived" && m.status !== "NoCoverage") continue;
      const { line, column } = m.location.start;
      rows.push({ file, line, column, status: m.status, mutator: m.mutatorName, replacement: m.replacement ?? "" });
    }
  }
  return rows.sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line || a.column - b.column);
}

function main() {
  const args = process.argv.slice(2);
  let named = [];
  let tests = [];
  const testsAt = args.indexOf("--tests");
  if (testsAt >= 0) {
    tests = args.splice(testsAt).slice(1);
    if (!tests.length) usage("--tests needs a test file");
    const unknown = tests.filter((t) => !existsSync(resolve(process.cwd(), t)));
    if (unknown.length) usage(`no such test file: ${unknown.join(", ")}`);
    tests = tests.map((t) => relative(root, resolve(process.cwd(), t)).split("\\").join("/"));
  }
  const since = args.indexOf("--since");
  if (since >= 0) {
    if (!args[since + 1]) usage("--since needs a commit");
    named = changedSince(args[since + 1]);
    args.splice(since, 2);
  }
  named.push(...args);
  if (!named.length) usage();
  const missing = args.filter((p) => !existsSync(resolve(process.cwd(), pathOf(p))));
  if (missing.length) usage(`no such file: ${missing.join(", ")}`);
  const files = mutableFiles(named).filter((f) => existsSync(join(root, pathOf(f))));
  if (!files.length) usage("none of these is a source file of main/, renderer/, services/, shared/ or bridge/ (tests are not mutated)");

  const key = createHash("sha256")
    .update([...files.slice().sort(), ...tests.slice().sort()].join("\n"))
    .digest("hex")
    .slice(0, 12);
  mkdirSync(join(root, "reports", "mutation"), { recursive: true });
  const incrementalFile = `reports/mutation/incremental-${key}.json`;
  const tsconfig = projectOf(files);
  console.log(`mutate: ${files.join(", ")}${tsconfig ? ` (type-checked with ${tsconfig})` : ""}${tests.length ? `, against ${tests.join(", ")}` : ""}`);

  const run = spawnSync(
    process.execPath,
    [
      join(root, "node_modules", "@stryker-mutator", "core", "bin", "stryker.js"),
      "run",
      "stryker.config.mjs",
      "--mutate",
      files.join(","),
      "--incrementalFile",
      incrementalFile,
      ...(tests.length ? ["--testFiles", tests.join(",")] : []),
    ],
    { cwd: root, stdio: "inherit", env: { ...process.env, VELCURA_MUTATE_TSCONFIG: tsconfig ?? "" } },
  );
  if (run.status !== 0) process.exit(run.status ?? 1);

  const report = JSON.parse(readFileSync(join(root, "reports", "mutation", "mutation.json"), "utf8"));
  const left = survivorsOf(report);
  console.log(`\nmutate: ${left.length ? "mutants no test noticed, by line" : "every mutant was noticed by a test"}`);
  for (const r of left) {
    const what = r.status === "NoCoverage" ? "no test reaches it" : "survived";
    console.log(`  ${r.file}:${r.line}:${r.column}  ${r.mutator}  ${what}  → ${r.replacement.split("\n")[0].slice(0, 100)}`);
  }
  console.log("mutate: the whole report is reports/mutation/index.html");
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
