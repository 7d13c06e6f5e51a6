// The phrase core's speed: parseSmartQuery over the sample texts of up to ten
// words, beside a bare fold-and-split pass over the same texts and a memo hit;
// resolveTarget's worst case, fuzzy matching on texts that name no place,
// beside the exact lookup of the same texts; the clinical rules' second pass
// and in-visit orders; the combined bank and how often one parse runs it;
// chains of four steps beside the same fold-and-split
// pass; the palette's grammar suggestions beside a parse of the same texts;
// and loading the core in a fresh process, beside a fresh process that loads
// an empty module, then the first parses there, which build the rule tables.

import { atMost, count, info, percentile, median } from "./support/figures.js";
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

// Each target is held to a bare fold-and-split pass over the same texts (what any reading of them costs),
// or to the parse it runs inside.
const PARSE_TIMES = 150;
// The fuzzy lookup runs inside a parse, and may cost about as much as the parse does.
const FUZZY_TIMES = 3;
// One rule family on one phrase.
const RULE_TIMES = 30;
const CHAIN_TIMES = 160;
// The palette's suggestions on one keystroke: one parse and a scan of the suggestion table.
const SUGGEST_TIMES = 7;
const LOAD_TIMES = 6.5;
const ROUNDS = 100;
const LOADS = 7;
const µs = (ms: number) => ({ value: ms * 1000, unit: "µs", digits: 0 });
const foldAndSplit = (samples: number[]) => ({ what: "fold and split p95", ...µs(percentile(samples, 0.95)), digits: 1 });
const TODAY = "2026-10-14";
// A chain, a command, a read and a text no rule takes: between them they reach every family.
const FIRST_TEXTS = ["منى وصلت ودفعت ٣٠٠ كاش", "ابعت لاحمد واتساب", "مين عليه فلوس", "weather in cairo"];

function time(fn: () => unknown): number {
  const started = performance.now();
  fn();
  return performance.now() - started;
}

/** The parse figures; its p95, which a lookup inside a parse is held to. */
function measureParse(): number {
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
  atMost(
    `parseSmartQuery p95, ${texts.length} texts of <= 10 words`,
    µs(percentile(parse, 0.95)),
    foldAndSplit(bare),
    PARSE_TIMES,
    `memo hit p95 ${(percentile(hit, 0.95) * 1000).toFixed(1)} µs`,
  );
  info("parseSmartQuery median", `${(median(parse) * 1000).toFixed(0)} µs`, `(${parse.length} parses)`);
  return percentile(parse, 0.95);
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

function measureFuzzy(parseP95: number): void {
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
  atMost(
    `resolveTarget p95, ${texts.length} texts naming no place`,
    µs(percentile(fuzzy, 0.95)),
    { what: "the parse it runs inside, p95", ...µs(parseP95) },
    FUZZY_TIMES,
    `exactTarget p95 ${(percentile(exact, 0.95) * 1000).toFixed(1)} µs`,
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
  for (const [name, samples] of [
    ["parseRound2 p95", round2],
    ["parseInVisitEarly+Late p95", inVisit],
  ] as const) {
    atMost(`${name}, ${texts.length} texts`, µs(percentile(samples, 0.95)), foldAndSplit(bare), RULE_TIMES);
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
  atMost(`parseCombined p95, ${texts.length} texts`, µs(percentile(bank, 0.95)), foldAndSplit(bare), RULE_TIMES);
  // Texts that split into no chain ask the bank for one phrase only: once a parse.
  const single = CORPUS.filter((t) => parseSmartQuery(t, { today: TODAY }).kind !== "chain");
  const before = bankRuns.count;
  single.forEach((t, i) => parseSmartQuery(t, { today: isoAddDays("2100-01-01", i) }));
  const perParse = (bankRuns.count - before) / single.length;
  count("combined bank runs per parse", perParse.toFixed(2), "at most 1", perParse <= 1, `over ${single.length} texts that form no chain`);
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
  atMost(`parseSmartQuery p95, ${texts.length} chains of 4 steps`, µs(percentile(chain, 0.95)), foldAndSplit(bare), CHAIN_TIMES);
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
  atMost(
    `suggestGrammarActions p95, ${texts.length} texts`,
    µs(percentile(suggest, 0.95)),
    { what: "parseSmartQuery of the same texts, p95", ...µs(percentile(parse, 0.95)) },
    SUGGEST_TIMES,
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
    const child = spawnSync(process.execPath, ["--input-type=module", "-e", script], { encoding: "utf8", timeout: 30_000 });
    if (child.status !== 0) throw new Error(`loading ${file} failed${child.error ? ` (${child.error.message})` : ""}: ${child.stderr}`);
    return JSON.parse(child.stdout.trim()) as number[];
  };
  const firstParses = `for (const t of ${JSON.stringify(FIRST_TEXTS)}) m.core.parseSmartQuery(t, { today: ${JSON.stringify(TODAY)} });`;
  // In turn, so a busier moment of the machine weighs on both alike.
  const coreRuns: number[][] = [];
  const emptyRuns: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    coreRuns.push(loadOnce(core, firstParses));
    emptyRuns.push(loadOnce(empty)[0] as number);
  }
  const coreMs = median(coreRuns.map((r) => r[0] as number));
  const firstMs = median(coreRuns.map((r) => r[1] as number));
  const emptyMs = median(emptyRuns);
  atMost("loading shared/phrase and clinical tables", { value: coreMs }, { what: "an empty module", value: emptyMs }, LOAD_TIMES);
  info(`then the first ${FIRST_TEXTS.length} parses`, `${firstMs.toFixed(1)} ms`, "the rule tables they reach are built on first use");
}

export async function run(): Promise<void> {
  measureFuzzy(measureParse());
  measureClinical();
  measureBank();
  measureChains();
  measureSuggest();
  await measureLoad();
}
