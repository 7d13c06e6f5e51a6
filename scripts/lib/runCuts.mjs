// Runs each cut of scripts/lib/cuts.mjs alone against the tests, the cut file
// swapped in by vitest.config.ts's loader (VELCURA_CUT_FILE / VELCURA_CUT_SOURCE),
// so the tree is never touched and cuts may run side by side.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { applyCut, listCuts, projectChecker } from "./cuts.mjs";

const RANGE = /:(\d+)-(\d+)$/;

/** Runs vitest once; resolves with whether it passed, the failed tests' names and how long it took. */
function vitest(root, { tests, related, env, timeoutMs, outFile }) {
  const args = [
    join(root, "node_modules", "vitest", "vitest.mjs"),
    ...(tests.length ? ["run", ...tests] : ["related", "--run", related]),
    "--project",
    "node",
    "--project",
    "dom",
    "--bail",
    "1",
    "--reporter",
    "json",
    "--outputFile",
    outFile,
  ];
  const started = Date.now();
  return new Promise((done) => {
    const child = spawn(process.execPath, args, { cwd: root, env, stdio: "ignore", detached: true });
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, "SIGKILL");
      } catch {
        /* already gone */
      }
    }, timeoutMs);
    child.on("exit", (code, signal) => {
      clearTimeout(timer);
      let failed = [];
      let ran = 0;
      try {
        const report = JSON.parse(readFileSync(outFile, "utf8"));
        ran = report.numTotalTests ?? 0;
        for (const file of report.testResults ?? []) {
          for (const test of file.assertionResults ?? []) if (test.status === "failed") failed.push(`${relative(root, file.name)} › ${test.fullName}`);
        }
      } catch {
        /* no report: killed, or failed before reporting */
      }
      done({ passed: code === 0, timedOut: signal === "SIGKILL", failed, ran, ms: Date.now() - started });
    });
  });
}

async function pool(items, concurrency, work) {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(concurrency, items.length) }, async () => {
      while (next < items.length) await work(items[next++]);
    }),
  );
}

/**
 * Every cut of `files` (each `path` or `path:from-to`, relative to `root`) that type-checks, run alone against
 * `tests` (or the tests related to its file). Resolves with one row a cut: killed (by which test), timed out, or
 * survived.
 */
export async function runCuts({ root, files, tests, concurrency, projectOf, env = process.env, log = console.log }) {
  const work = mkdtempSync(join(tmpdir(), "velcura-cuts-"));
  const checkers = new Map();
  const rows = [];
  try {
    const planned = [];
    for (const named of files) {
      const range = RANGE.exec(named);
      const file = named.replace(RANGE, "");
      const path = join(root, file);
      const text = readFileSync(path, "utf8");
      const project = projectOf([file]);
      if (project && !checkers.has(project)) checkers.set(project, projectChecker(join(root, project)));
      const compiles = project ? checkers.get(project) : () => true;
      for (const cut of listCuts(path, text, range ? [Number(range[1]), Number(range[2])] : undefined)) {
        const cutText = applyCut(text, cut);
        if (compiles(path, cutText)) planned.push({ file, path, cut, cutText });
      }
    }
    if (!planned.length) return rows;
    // The unmutated run must pass: it proves the tests hold, and its time bounds each cut's.
    const baselines = new Map();
    for (const file of new Set(planned.map((p) => p.file))) {
      const base = await vitest(root, { tests, related: file, env, timeoutMs: 30 * 60_000, outFile: join(work, "base.json") });
      if (!base.passed) throw new Error(`the tests of ${file} fail before any cut (${base.failed.join("; ") || "no report"})`);
      if (!base.ran) throw new Error(`no test reaches ${file}`);
      baselines.set(file, base.ms);
    }
    log(`mutate: ${planned.length} cuts that type-check, each run alone`);
    let n = 0;
    await pool(planned, concurrency, async ({ file, path, cut, cutText }) => {
      const id = n++;
      const source = join(work, `cut-${id}${path.slice(path.lastIndexOf("."))}`);
      writeFileSync(source, cutText);
      const timeoutMs = Math.max(60_000, 3 * baselines.get(file));
      const result = await vitest(root, {
        tests,
        related: file,
        env: { ...env, VELCURA_CUT_FILE: path, VELCURA_CUT_SOURCE: source },
        timeoutMs,
        outFile: join(work, `cut-${id}.json`),
      });
      const status = result.timedOut ? "Timeout" : result.passed ? "Survived" : "Killed";
      rows.push({ file, line: cut.line, column: cut.column, mutator: cut.kind, status, original: cut.original, killedBy: result.failed });
    });
    return rows.sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line || a.column - b.column);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
