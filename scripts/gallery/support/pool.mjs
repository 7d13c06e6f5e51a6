// The gallery's work drawn side by side: one worker process for each size in each look, a few at a time, each
// with its own stand-ins and application, writing what it saw to a part file the run then reads as one.
import { spawn } from "node:child_process";
import { createWriteStream, existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/** The name a job's part and log files go by. */
export const jobName = ({ size, look }) => `${size.width}x${size.height}-${look.language}-${look.scheme}`;

/**
 * Runs `script` once for each job, at most `workers` at a time, with `argsOf(job, partFile)`; each worker's
 * output goes to its log in `logDir`. Answers, job by job, the part the worker wrote (null when it wrote
 * none) with its exit code. `stop()` ends the workers still running, which write their parts as they leave.
 */
export function runPool({ script, jobs, workers, argsOf, logDir, env, onOutput = () => undefined, onDone = () => undefined }) {
  mkdirSync(logDir, { recursive: true });
  const children = new Set();
  const queue = [...jobs];
  const results = [];
  let stopping = false;
  const runOne = (job) =>
    new Promise((resolve) => {
      const name = jobName(job);
      const partFile = join(logDir, `${name}.json`);
      const log = createWriteStream(join(logDir, `${name}.log`));
      const child = spawn(process.execPath, [script, ...argsOf(job, partFile)], { env, stdio: ["ignore", "pipe", "pipe"] });
      children.add(child);
      child.stdout.pipe(log, { end: false });
      child.stderr.pipe(log, { end: false });
      child.stdout.on("data", (d) => onOutput(name, d.toString()));
      child.once("exit", (code, signal) => {
        children.delete(child);
        log.end();
        let part = null;
        try {
          if (existsSync(partFile)) part = JSON.parse(readFileSync(partFile, "utf8"));
        } catch {
          // A part cut off mid-write counts as none.
        }
        const result = { job, name, code: code ?? (signal ? 128 : 1), part };
        results.push(result);
        onDone(result);
        resolve();
      });
    });
  const lane = async () => {
    while (!stopping && queue.length > 0) await runOne(queue.shift());
  };
  const done = Promise.all(Array.from({ length: Math.min(workers, jobs.length) }, lane)).then(() => results);
  return {
    done,
    stop() {
      stopping = true;
      for (const child of children) child.kill("SIGTERM");
    },
  };
}

/** The Arabic sweep's rows of several parts as one: a state's words and forms over every size and look. */
export function mergeArabic(partsRows) {
  const byState = new Map();
  for (const rows of partsRows)
    for (const row of rows) {
      const seen = byState.get(row.state) ?? { state: row.state, words: new Map(), forms: new Map() };
      for (const w of row.words) if (!seen.words.has(w.word)) seen.words.set(w.word, w);
      for (const f of row.forms) if (!seen.forms.has(f.fault)) seen.forms.set(f.fault, f);
      byState.set(row.state, seen);
    }
  return [...byState.values()].map((r) => ({ state: r.state, words: [...r.words.values()], forms: [...r.forms.values()] }));
}
