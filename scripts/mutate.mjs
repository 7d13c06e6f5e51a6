#!/usr/bin/env node
// npm run mutate -- <file>[:<from>-<to>] [<file> …] | --since <commit> [--cuts-only] [--tests <test file> …]
// Mutates only the files named (or the source files changed since a commit),
// runs the unit and component tests that import them, and lists what no test
// noticed by file and line. Beside Stryker's mutants it makes the cuts Stryker
// cannot (scripts/lib/cuts.mjs: a JSX attribute, one object member, a bare call
// removed), each run alone; `--cuts-only` makes only those. A stand-in's file is imported by every test that
// starts the stand-ins: `--tests` names the few that reach its routes instead. Results are kept per set of files, so a second run
// on the same files only tries the mutants whose code or tests changed.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { availableParallelism, freemem } from "node:os";
import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { runCuts } from "./lib/runCuts.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const PROCESSES = ["main", "renderer", "services", "shared", "bridge"];
const SOURCE = /\.(ts|tsx)$/;
const NOT_SOURCE = /(\.test\.tsx?$|\.d\.ts$|(^|\/)testing\/)/;

function usage(message) {
  if (message) console.error(`mutate: ${message}`);
  console.error("usage: npm run mutate -- <file> [<file> …]   or   npm run mutate -- --since <commit>   [--cuts-only] [--tests <test file> …]");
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

/**
 * The tests' environment under the tool. The screen tests' waits get a few seconds instead of their bound for a
 * busy machine: the unmutated run proves each wait holds within it, and a mutant that removes what a test waits
 * for is then killed in seconds rather than by Stryker's timeout.
 */
export function mutationEnv(tsconfig, env = process.env) {
  return { ...env, VELCURA_MUTATE_TSCONFIG: tsconfig ?? "", VELCURA_TEST_WAIT_MS: env.VELCURA_TEST_WAIT_MS || "4000" };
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

async function main() {
  const args = process.argv.slice(2);
  const cutsOnly = args.includes("--cuts-only");
  if (cutsOnly) args.splice(args.indexOf("--cuts-only"), 1);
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

  const left = [];
  if (!cutsOnly) left.push(...stryker(files, tests, incrementalFile, tsconfig));

  // Each cut is a test run of its own (a few seconds to a minute); as many at once as the cores and memory hold.
  const concurrency =
    Number(process.env.VELCURA_MUTATE_CONCURRENCY) || Math.max(1, Math.min(Math.floor(availableParallelism() / 2), Math.floor(freemem() / (1.5 * 2 ** 30))));
  const cuts = await runCuts({ root, files, tests, concurrency, projectOf, env: mutationEnv(tsconfig) });
  writeFileSync(join(root, "reports", "mutation", "cuts.json"), `${JSON.stringify(cuts, null, 2)}\n`);
  const killed = cuts.filter((c) => c.status !== "Survived").length;
  console.log(`mutate: ${killed} of ${cuts.length} cuts noticed (reports/mutation/cuts.json names the test that noticed each)`);
  left.push(...cuts.filter((c) => c.status === "Survived").map((c) => ({ ...c, replacement: `(removed) ${c.original}` })));
  left.sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line || a.column - b.column);

  console.log(`\nmutate: ${left.length ? "mutants no test noticed, by line" : "every mutant was noticed by a test"}`);
  for (const r of left) {
    const what = r.status === "NoCoverage" ? "no test reaches it" : "survived";
    console.log(`  ${r.file}:${r.line}:${r.column}  ${r.mutator}  ${what}  → ${r.replacement.split("\n")[0].slice(0, 100)}`);
  }
  if (!cutsOnly) console.log("mutate: the whole report is reports/mutation/index.html");
}

/** Stryker's own mutants: its run, then those no test noticed. */
function stryker(files, tests, incrementalFile, tsconfig) {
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
    { cwd: root, stdio: "inherit", env: mutationEnv(tsconfig) },
  );
  if (run.status !== 0) process.exit(run.status ?? 1);
  return survivorsOf(JSON.parse(readFileSync(join(root, "reports", "mutation", "mutation.json"), "utf8")));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(`mutate: ${err instanceof Error ? err.message : err}`);
    process.exit(1);
  });
}
