// The phrase core's speed: parseSmartQuery over the sample texts of up to ten
// words, beside a bare fold-and-split pass over the same texts and a memo hit;
// resolveTarget's worst case, fuzzy matching on texts that name no place,
// beside the exact lookup of the same texts; the clinical rules' second pass
// and in-visit orders; the combined bank and how often one parse runs it;
// chains of four steps beside the same fold-and-split
// pass; the palette's grammar suggestions beside a parse of the same texts;
// and loading the core in a fresh process, beside a fresh process that loads
// an empty module, then the first parses there, which build the rule tables.

import { percentile, median, line } from "./support/figures.js";
import { parseSmartQuery } from "../shared/phrase/index.js";
import { GO_ROWS } from "../shared/phrase/nav/goNames.js";
import { exactTarget, resolveTarget } from "../shared/phrase/nav/resolve.js";
import { cleanText, words } from "../shared/phrase/normalize.js";
import { isoAddDays } from "../shared/phrase/readers/calendar.js";
import { CORPUS } from "../shared/phrase/testing/corpus.js";
import { parseInVisitEarly, parseInVisitLate, parseRound2 } from "../shared/phrase/clinical/index.js";
import { CLINICAL_CORPUS } from "../shared/phrase/clinical/testing/corpus.js";
import { CHAIN_CORPUS, SUGGEST_CORPUS } from "../shared/phrase/testing/corpus.js";
import { suggestGrammarActions } from "../shared/phrase/suggest.js";
import { bankRuns, parseCombinedOnce } from "../shared/phrase/bank/index.js";
import { prepare } from "../shared/phrase/normalize.js";

const PARSE_LIMIT_MS = 2;
// The command bank's budget for one rule family on one phrase.
const RULE_LIMIT_MS = 0.5;
const LOAD_LIMIT_MS = 50;
const CHAIN_LIMIT_MS = 5;
// The palette's budget for its suggestions on one keystroke.
const SUGGEST_LIMIT_MS = 4;
const ROUNDS = 300;
const LOADS = 7;
const TODAY = "2026-10-14";
// A chain, a command, a read and a text no rule takes: between them they reach every family.
const FIRST_TEXTS = ["منى وصلت ودفعت ٣٠٠ كاش", "ابعت لاحمد واتساب", "مين عليه فلوس", "weather in cairo"];

function time(fn: () => unknown): number {
  const started = performance.now();
  fn();
  return performance.now() - started;
}

function measureParse(): void {
  const texts = CORPUS.filter((t) => words(cleanText(t, true)).length <= 10);
  // Warm up the engine on other days, so the figures are of steady running.
  for (let r = 0; r < 20; r++) for (const t of texts) parseSmartQuery(t, { today: isoAddDays("2000-01-01", r) });
  const parse: number[] = [];
  const hit: number[] = [];
  const bare: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    // Each round is another day, so every first call misses the memo.
    const today = isoAddDays(TODAY, r);
    for (const t of texts) {
      parse.push(time(() => parseSmartQuery(t, { today })));
      hit.push(time(() => parseSmartQuery(t, { today })));
      bare.push(time(() => words(cleanText(t, true))));
    }
  }
  const p95 = percentile(parse, 0.95);
  line(
    `parseSmartQuery p95, ${texts.length} texts of <= 10 words`,
    `${(p95 * 1000).toFixed(0)} µs`,
    `limit ${PARSE_LIMIT_MS} ms; fold and split p95 ${(percentile(bare, 0.95) * 1000).toFixed(1)} µs; memo hit p95 ${(percentile(hit, 0.95) * 1000).toFixed(1)} µs`,
    p95 <= PARSE_LIMIT_MS,
    48,
  );
  line("parseSmartQuery median", `${(median(parse) * 1000).toFixed(0)} µs`, `(${parse.length} parses)`, null, 48);
}

// Every place name with its words spelt backwards: each word keeps its length,
// so no pair is ruled out before its edit distance is computed.
function placeNamesBackwards(): string[] {
  const texts = GO_ROWS.flatMap((r) => r.phrases).map((p) =>
    words(p)
      .map((w) => [...w].reverse().join(""))
      .join(" "),
  );
  return texts.filter((t) => resolveTarget(t) === null);
}

function measureFuzzy(): void {
  const texts = placeNamesBackwards();
  for (let r = 0; r < 5; r++) for (const t of texts) resolveTarget(t);
  const fuzzy: number[] = [];
  const exact: number[] = [];
  for (let r = 0; r < 20; r++) {
    for (const t of texts) {
      fuzzy.push(time(() => resolveTarget(t)));
      exact.push(time(() => exactTarget(t)));
    }
  }
  const p95 = percentile(fuzzy, 0.95);
  line(
    `resolveTarget p95, ${texts.length} texts naming no place`,
    `${(p95 * 1000).toFixed(0)} µs`,
    `limit ${PARSE_LIMIT_MS} ms (it runs inside a parse); exactTarget p95 ${(percentile(exact, 0.95) * 1000).toFixed(1)} µs`,
    p95 <= PARSE_LIMIT_MS,
    48,
  );
}

// The second pass and the in-visit orders over the clinical samples, each
// beside a bare fold-and-split pass over the same texts.
function measureClinical(): void {
  const texts = CLINICAL_CORPUS;
  for (let r = 0; r < 20; r++) {
    for (const t of texts) {
      parseRound2(t, isoAddDays("2000-01-01", r));
      parseInVisitLate(t);
      parseInVisitEarly(t, isoAddDays("2000-01-01", r));
    }
  }
  const round2: number[] = [];
  const inVisit: number[] = [];
  const bare: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const today = isoAddDays(TODAY, r);
    for (const t of texts) {
      round2.push(time(() => parseRound2(t, today)));
      inVisit.push(time(() => parseInVisitEarly(t, today) ?? parseInVisitLate(t)));
      bare.push(time(() => words(cleanText(t, true))));
    }
  }
  const reference = `fold and split p95 ${(percentile(bare, 0.95) * 1000).toFixed(1)} µs`;
  for (const [name, samples] of [
    ["parseRound2 p95", round2],
    ["parseInVisitEarly+Late p95", inVisit],
  ] as const) {
    const p95 = percentile(samples, 0.95);
    line(`${name}, ${texts.length} texts`, `${(p95 * 1000).toFixed(0)} µs`, `limit ${RULE_LIMIT_MS} ms; ${reference}`, p95 <= RULE_LIMIT_MS, 48);
  }
}

// The bank runs on every parse before the other families: alone, and counted within whole parses.
function measureBank(): void {
  const texts = [...CORPUS, ...CLINICAL_CORPUS].map((t) => prepare(t).stripped);
  for (let r = 0; r < 20; r++) for (const t of texts) parseCombinedOnce(t, isoAddDays("2000-01-01", r));
  const bank: number[] = [];
  const bare: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const today = isoAddDays(TODAY, r);
    for (const t of texts) {
      bank.push(time(() => parseCombinedOnce(t, today)));
      bare.push(time(() => words(cleanText(t, true))));
    }
  }
  const p95 = percentile(bank, 0.95);
  line(
    `parseCombined p95, ${texts.length} texts`,
    `${(p95 * 1000).toFixed(0)} µs`,
    `limit ${RULE_LIMIT_MS} ms; fold and split p95 ${(percentile(bare, 0.95) * 1000).toFixed(1)} µs`,
    p95 <= RULE_LIMIT_MS,
    48,
  );
  // Texts that split into no chain ask the bank for one phrase only: once a parse.
  const single = CORPUS.filter((t) => parseSmartQuery(t, { today: TODAY }).kind !== "chain");
  const before = bankRuns.count;
  single.forEach((t, i) => parseSmartQuery(t, { today: isoAddDays("2100-01-01", i) }));
  const perParse = (bankRuns.count - before) / single.length;
  line("combined bank runs per parse", perParse.toFixed(2), `over ${single.length} texts that form no chain; at most 1`, perParse <= 1, 48);
}

// A chain parses each of its segments with the full natural parser.
function measureChains(): void {
  const texts = CHAIN_CORPUS;
  for (let r = 0; r < 20; r++) for (const t of texts) parseSmartQuery(t, { today: isoAddDays("2000-01-01", r) });
  const chain: number[] = [];
  const bare: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const today = isoAddDays(TODAY, r);
    for (const t of texts) {
      chain.push(time(() => parseSmartQuery(t, { today })));
      bare.push(time(() => words(cleanText(t, true))));
    }
  }
  const p95 = percentile(chain, 0.95);
  line(
    `parseSmartQuery p95, ${texts.length} chains of 4 steps`,
    `${(p95 * 1000).toFixed(0)} µs`,
    `limit ${CHAIN_LIMIT_MS} ms; fold and split p95 ${(percentile(bare, 0.95) * 1000).toFixed(1)} µs`,
    p95 <= CHAIN_LIMIT_MS,
    48,
  );
}

// Every keystroke: one parse and one scan of the whole suggestion table.
function measureSuggest(): void {
  const texts = SUGGEST_CORPUS;
  const options = { role: "doctor", specialty: null };
  for (let r = 0; r < 20; r++) for (const t of texts) suggestGrammarActions(t, { ...options, today: isoAddDays("2000-01-01", r) });
  const suggest: number[] = [];
  const parse: number[] = [];
  for (let r = 0; r < 60; r++) {
    const today = isoAddDays(TODAY, r);
    for (const t of texts) {
      suggest.push(time(() => suggestGrammarActions(t, { ...options, today })));
      parse.push(time(() => parseSmartQuery(t, { today: isoAddDays(today, 1000) })));
    }
  }
  const p95 = percentile(suggest, 0.95);
  line(
    `suggestGrammarActions p95, ${texts.length} texts`,
    `${(p95 * 1000).toFixed(0)} µs`,
    `limit ${SUGGEST_LIMIT_MS} ms; parseSmartQuery p95 ${(percentile(parse, 0.95) * 1000).toFixed(0)} µs`,
    p95 <= SUGGEST_LIMIT_MS,
    48,
  );
}

async function measureLoad(): Promise<void> {
  const { build } = await import("esbuild");
  const { spawnSync } = await import("node:child_process");
  const { mkdirSync, writeFileSync } = await import("node:fs");
  const { join } = await import("node:path");
  const { fileURLToPath, pathToFileURL } = await import("node:url");
  const root = fileURLToPath(new URL("../..", import.meta.url));
  const outDir = join(root, "dist", "bench", "phrase-load");
  mkdirSync(outDir, { recursive: true });
  const core = join(outDir, "core.mjs");
  const empty = join(outDir, "empty.mjs");
  // The core together with the clinical rules' tables, every one built at load.
  await build({
    stdin: {
      contents:
        'import * as core from "./shared/phrase/index.ts";\nimport * as clinical from "./shared/phrase/clinical/index.ts";\nexport { core, clinical };\n',
      resolveDir: root,
      loader: "ts",
    },
    outfile: core,
    bundle: true,
    platform: "neutral",
    format: "esm",
    target: "node20",
    logLevel: "warning",
  });
  writeFileSync(empty, "export {};\n");
  // The load, then (for the core) the first parses, which build the rule tables they reach.
  const loadOnce = (file: string, then = ""): number[] => {
    const script = `const t = performance.now(); const m = await import(${JSON.stringify(pathToFileURL(file).href)}); const loaded = performance.now() - t; ${then} console.log(JSON.stringify([loaded, performance.now() - t - loaded]));`;
    const child = spawnSync(process.execPath, ["--input-type=module", "-e", script], { encoding: "utf8" });
    if (child.status !== 0) throw new Error(`loading ${file} failed: ${child.stderr}`);
    return JSON.parse(child.stdout.trim()) as number[];
  };
  const firstParses = `for (const t of ${JSON.stringify(FIRST_TEXTS)}) m.core.parseSmartQuery(t, { today: ${JSON.stringify(TODAY)} });`;
  const coreRuns = Array.from({ length: LOADS }, () => loadOnce(core, firstParses));
  const coreMs = median(coreRuns.map((r) => r[0] as number));
  const firstMs = median(coreRuns.map((r) => r[1] as number));
  const emptyMs = median(Array.from({ length: LOADS }, () => loadOnce(empty)[0] as number));
  line(
    "loading shared/phrase and clinical tables",
    `${coreMs.toFixed(1)} ms`,
    `limit ${LOAD_LIMIT_MS} ms; an empty module ${emptyMs.toFixed(1)} ms`,
    coreMs <= LOAD_LIMIT_MS,
    48,
  );
  line(`then the first ${FIRST_TEXTS.length} parses`, `${firstMs.toFixed(1)} ms`, "the rule tables they reach are built on first use", null, 48);
}

export async function run(): Promise<void> {
  measureParse();
  measureFuzzy();
  measureClinical();
  measureBank();
  measureChains();
  measureSuggest();
  await measureLoad();
}
