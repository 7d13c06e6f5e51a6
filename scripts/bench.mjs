#!/usr/bin/env node
// npm run bench: bundles every bench/*.bench.ts and runs each in a child
// process of its own under a time limit. Benches that time the page or hold a
// figure to a fixed time run one after the other, alone; those whose every
// target is a count or a ratio to a bare reference timed in the same process
// run a few at a time before them, each one's output printed whole once it
// ends. A bench past its limit is ended with every process it started
// (browsers, stand-ins), and fails. Each bench prints its figures beside their references and reports
// them on a side channel; the run ends with one table of every target and
// exits non-zero when any missed, a bench threw, or one ran out of time.
// `npm run bench -- calendar drugsSearch` runs the benches named. With
// `--build` (as `npm run bench` runs it) the app is built first and that time
// is counted in the run's closing line too.
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const FIGURES_ENV = "VELCURA_BENCH_FIGURES";
/** The drug catalogue built once for the run (bench/support/catalog.ts). */
const CATALOG_ENV = "VELCURA_BENCH_CATALOG";
const CATALOG_ENTRY = "support-catalog";

/** In the bench's own process: its run, then an exit, so nothing it left (timers, sockets, a mounted page) keeps it alive. */
async function child(bundle) {
  let code = 0;
  try {
    const mod = await import(pathToFileURL(bundle).href);
    await mod.run();
  } catch (err) {
    console.error(`the bench threw: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    code = 1;
  }
  process.exit(code || (process.exitCode ?? 0));
}

/** Seconds a bench may take; its quiet-machine time is well under a third of this, so a loaded machine fits too. */
const DEFAULT_LIMIT_S = 90;
const LIMITS_S = {
  dashboard: 180,
  "practice-size": 240,
  "practice-window": 360,
  frame: 120,
  assistantUi: 120,
  care: 120,
  drugLinks: 120,
  media: 120,
  signin: 120,
  visitpage: 120,
};

/**
 * Benches with no window, page or browser, no helper process, thread or worker whose overlap they time, and no
 * fixed-time target: each figure is a count or a ratio to a reference interleaved with it in the same process, so
 * a neighbour's load weighs on both sides alike. The longest first, so the lanes end close together.
 */
const ALONGSIDE = [
  "reports",
  "services",
  "writePath",
  "inventory",
  "drugsReport",
  "phrase",
  "financialReports",
  "patients",
  "organised",
  "organizer",
  "prescribing",
  "womensHealth",
  "drugs",
  "offline",
  "insurance",
  "vocabulary",
  "audit",
  "syncRights",
  "onlineBooking",
  "clinicalData",
  "childRecords",
  "visit",
  "visitActions",
  "voiceNotes",
  "uploads",
  "closure",
  "adminUsers",
  "visitClose",
  "pediatrics",
  "pregnancy",
  "visitHistory",
  "bodies",
  "finance",
];

/** How many of those run at once: a few, and a small share of the machine's cores, so the machine stays mostly idle around them. */
const LANES = Math.max(1, Math.min(3, Math.floor(availableParallelism() / 4)));

async function main(args) {
  const runStarted = performance.now();
  const root = fileURLToPath(new URL("..", import.meta.url));
  const withBuild = args.includes("--build");
  const only = args.filter((a) => a !== "--build");
  const all = readdirSync(join(root, "bench"))
    .filter((f) => f.endsWith(".bench.ts"))
    .map((f) => f.replace(/\.bench\.ts$/, ""))
    .sort();
  const unknown = only.filter((n) => !all.includes(n));
  if (unknown.length) {
    console.error(`no bench named ${unknown.join(", ")}; the benches: ${all.join(", ")}`);
    process.exit(2);
  }
  const names = only.length ? all.filter((n) => only.includes(n)) : all;
  let buildS = null;
  if (withBuild) {
    const t = performance.now();
    const built = spawnSync(process.execPath, [join(root, "scripts", "build.mjs")], { cwd: root, stdio: "inherit" });
    if (built.status !== 0) process.exit(built.status ?? 1);
    buildS = (performance.now() - t) / 1000;
  }
  const outDir = join(root, "dist", "bench");
  mkdirSync(outDir, { recursive: true });
  const { build } = await import("esbuild");
  await build({
    entryPoints: {
      ...Object.fromEntries(names.map((n) => [n, join(root, "bench", `${n}.bench.ts`)])),
      [CATALOG_ENTRY]: join(root, "bench", "support", "catalog.ts"),
    },
    outdir: outDir,
    outExtension: { ".js": ".mjs" },
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    logLevel: "warning",
  });

  const sideDir = mkdtempSync(join(tmpdir(), "velcura-bench-figures-"));
  const started = performance.now();
  // Every stand-in of the run opens a copy of one catalogue instead of generating the same rows again.
  const catalog = join(sideDir, "drugs.db");
  const catalogRun = spawnSync(process.execPath, [fileURLToPath(import.meta.url), "--child", join(outDir, `${CATALOG_ENTRY}.mjs`)], {
    env: { ...process.env, [CATALOG_ENV]: catalog },
    stdio: "inherit",
  });
  if (catalogRun.status !== 0) {
    rmSync(sideDir, { recursive: true, force: true });
    console.error("the run's drug catalogue could not be built");
    process.exit(1);
  }
  const rowsOf = new Map();
  const durations = [];
  const running = new Set();
  for (const signal of ["SIGINT", "SIGTERM"]) {
    process.on(signal, () => {
      for (const proc of running) endTree(proc.pid);
      rmSync(sideDir, { recursive: true, force: true });
      process.exit(130);
    });
  }
  /** One bench; with `held`, its output is kept and printed whole when it ends, so benches running together do not mix their lines. */
  const runBench = async (name, held) => {
    const limitS = LIMITS_S[name] ?? DEFAULT_LIMIT_S;
    const figures = join(sideDir, `${name}.jsonl`);
    let kept = "";
    const say = held ? (text) => (kept += `${text}\n`) : (text) => console.log(text);
    say(`\n${name}`);
    const t = performance.now();
    const outcome = await runOne(join(outDir, `${name}.mjs`), { [FIGURES_ENV]: figures, [CATALOG_ENV]: catalog }, limitS, {
      onStart: (proc) => running.add(proc),
      onOutput: held ? (text) => (kept += text) : null,
    });
    running.delete(outcome.proc);
    const seconds = (performance.now() - t) / 1000;
    durations.push([name, seconds]);
    const rows = [];
    const reported = readFigures(figures);
    for (const f of reported) if (f.pass !== null) rows.push({ bench: name, ...f });
    if (outcome.timedOut) {
      say(`FAIL ${name} ran past its ${limitS} s limit and was ended with every process it started`);
      rows.push(statusRow(name, "time limit", `${seconds.toFixed(0)} s`, `ended at ${limitS} s`));
    } else if (outcome.code !== 0) {
      rows.push(statusRow(name, "the bench's run", `exit ${outcome.code ?? outcome.signal}`, "exit 0"));
    } else if (!reported.some((f) => f.pass !== null)) {
      rows.push(statusRow(name, "the bench's run", "no target", "at least one target figure"));
    }
    if (outcome.leftover) say(`     (${outcome.leftover} process(es) it left running were ended)`);
    say(`     ${name}: ${seconds.toFixed(1)} s`);
    if (held) process.stdout.write(kept);
    rowsOf.set(name, rows);
  };
  try {
    const together = ALONGSIDE.filter((n) => names.includes(n));
    const lanes = Math.min(LANES, together.length);
    let next = 0;
    const lane = async () => {
      while (next < together.length) await runBench(together[next++], lanes > 1);
    };
    await Promise.all(Array.from({ length: lanes }, lane));
    for (const name of names) if (!together.includes(name)) await runBench(name, false);
  } finally {
    rmSync(sideDir, { recursive: true, force: true });
  }
  const rows = names.flatMap((n) => rowsOf.get(n) ?? []);
  const total = (performance.now() - started) / 1000;
  printSummary(rows);
  const slowest = [...durations].sort((a, b) => b[1] - a[1]).slice(0, 5);
  const whole =
    buildS === null ? "" : ` (the app's build before them ${fmtDuration(buildS)}; the whole run ${fmtDuration((performance.now() - runStarted) / 1000)})`;
  console.log(`\n${names.length} bench(es) in ${fmtDuration(total)}${whole}; slowest: ${slowest.map(([n, s]) => `${n} ${s.toFixed(0)} s`).join(", ")}`);
  const failed = rows.filter((r) => !r.pass).length;
  console.log(failed ? `${failed} of ${rows.length} targets FAILED` : `all ${rows.length} targets ok`);
  process.exit(failed ? 1 : 0);
}

function statusRow(bench, name, value, target) {
  return { bench, name, value, target, ratio: null, pass: false };
}

function fmtDuration(seconds) {
  const s = Math.round(seconds);
  return `${Math.floor(s / 60)} min ${s % 60} s`;
}

/**
 * Runs one bundle in a process group of its own; past the limit, ends it and everything below it.
 * With `onOutput`, its output goes there instead of to this process's own.
 */
function runOne(bundle, sideEnv, limitS, { onStart, onOutput }) {
  return new Promise((resolve) => {
    const proc = spawn(process.execPath, [fileURLToPath(import.meta.url), "--child", bundle], {
      // The page's React and query cache ship as their production builds; the benches measure those.
      env: { ...process.env, NODE_ENV: "production", ...sideEnv },
      stdio: onOutput ? ["ignore", "pipe", "pipe"] : ["ignore", "inherit", "inherit"],
      detached: true,
    });
    onStart(proc);
    let ended = Promise.resolve();
    if (onOutput) {
      for (const stream of [proc.stdout, proc.stderr]) stream.setEncoding("utf8").on("data", onOutput);
      ended = new Promise((r) => proc.once("close", r));
    }
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      endTree(proc.pid);
    }, limitS * 1000);
    proc.once("exit", async (code, signal) => {
      clearTimeout(timer);
      // What stays in its group a moment after it ended (a browser it never closed) goes too;
      // helpers that end with it (esbuild's service) are given that moment.
      let leftover = 0;
      if (!timedOut) {
        for (let i = 0; i < 10 && tree(proc.pid).length > 0; i++) await new Promise((r) => setTimeout(r, 100));
        leftover = endTree(proc.pid);
      }
      // Its last lines, once nothing it started holds its output open.
      await Promise.race([ended, new Promise((r) => setTimeout(r, 2000))]);
      resolve({ proc, code, signal, timedOut, leftover });
    });
  });
}

/** Every process below `pid` (by parent, so browsers that started sessions of their own count too) and in its group. */
function tree(pid) {
  let table;
  try {
    table = execFileSync("ps", ["-A", "-o", "pid=,ppid=,pgid="], { encoding: "utf8" })
      .trim()
      .split("\n")
      .map((l) => l.trim().split(/\s+/).map(Number));
  } catch {
    return [pid];
  }
  const found = new Set(table.filter(([, , pgid]) => pgid === pid).map(([p]) => p));
  if (table.some(([p]) => p === pid)) found.add(pid);
  for (let grew = true; grew;) {
    grew = false;
    for (const [p, ppid] of table) {
      if (found.has(ppid) && !found.has(p)) {
        found.add(p);
        grew = true;
      }
    }
  }
  found.delete(process.pid);
  return [...found];
}

/** Ends a bench's processes: the whole tree is taken before any dies, so none is lost to re-parenting. */
function endTree(pid) {
  const pids = tree(pid);
  for (const p of pids) signal(p, "SIGKILL");
  signal(-pid, "SIGKILL");
  return pids.length;
}

function signal(pid, name) {
  try {
    process.kill(pid, name);
  } catch {
    // already gone
  }
}

function readFigures(file) {
  if (!existsSync(file)) return [];
  const out = [];
  for (const text of readFileSync(file, "utf8").split("\n")) {
    if (!text.trim()) continue;
    try {
      out.push(JSON.parse(text));
    } catch {
      // a line cut short by a kill
    }
  }
  return out;
}

function cut(text, width) {
  return text.length > width ? `${text.slice(0, width - 1)}…` : text;
}

function printSummary(rows) {
  const table = rows.map((r) => [
    r.bench,
    cut(r.name, 58),
    r.value,
    cut(r.target, 64),
    r.ratio === null || r.ratio === undefined ? "—" : Number.isFinite(r.ratio) ? `${r.ratio.toFixed(2)}×` : "∞",
    r.pass ? "ok" : "FAIL",
  ]);
  const head = ["bench", "figure", "value", "target (reference measured in the same run)", "ratio", ""];
  const widths = head.map((h, i) => Math.max(h.length, ...table.map((r) => r[i].length)));
  const right = new Set([2, 4]);
  const fmt = (r) =>
    r
      .map((c, i) => (right.has(i) ? c.padStart(widths[i]) : c.padEnd(widths[i])))
      .join("  ")
      .trimEnd();
  console.log(`\n${fmt(head)}\n${widths.map((w) => "-".repeat(w)).join("  ")}`);
  for (const r of table) console.log(fmt(r));
}

if (process.argv[2] === "--child") await child(process.argv[3]);
else await main(process.argv.slice(2));
