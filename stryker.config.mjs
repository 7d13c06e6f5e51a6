// Mutation testing, a developer's tool and never a gate: `npm run mutate -- <files>`.
// scripts/mutate.mjs names the files to mutate, the type-check project that holds
// them and where their incremental record lives; everything else is here.
import { availableParallelism, freemem } from "node:os";

const tsconfigFile = process.env.VELCURA_MUTATE_TSCONFIG;
// Each unit of concurrency is a type checker and a test runner, together some 3 GB: as many as the free memory
// holds, and at most half the cores, so a run beside other work neither swaps nor crashes its browsers.
const concurrency =
  Number(process.env.VELCURA_MUTATE_CONCURRENCY) || Math.max(1, Math.min(Math.floor(availableParallelism() / 2), Math.floor(freemem() / (3.5 * 2 ** 30))));

export default {
  testRunner: "vitest",
  // Only the unit and component tests that import a mutated file run, each
  // mutant only against the tests that reach its line.
  vitest: { configFile: "vitest.config.ts", related: true },
  coverageAnalysis: "perTest",
  // A mutant of a module-level value (a table of labels) is never switched on under this runner: each one came
  // back "survived" even where a test reads the very label, so they are left out rather than listed as gaps.
  ignoreStatic: true,
  // A mutant that does not type-check is dropped before any test runs.
  checkers: tsconfigFile ? ["typescript"] : [],
  ...(tsconfigFile ? { tsconfigFile, typescriptChecker: { prioritizePerformanceOverAccuracy: true } } : {}),
  concurrency,
  incremental: true,
  reporters: ["progress", "clear-text", "html", "json"],
  clearTextReporter: { reportTests: false, reportMutants: false, reportScoreTable: true },
  htmlReporter: { fileName: "reports/mutation/index.html" },
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  tempDirName: ".stryker-tmp",
  cleanTempDir: "always",
  // The sandbox needs the sources and configs, not what runs or builds leave behind. The gallery's pictures
  // and the reports sit at the top of the tree only: a bare name would match every folder so named
  // (renderer/reports, the file gallery's sources), leave it out of the sandbox, and every test that
  // imports it would fail before it ran.
  ignorePatterns: ["dist", "data", "/gallery", "/gallery-*", "coverage", ".tsbuild", "/reports", "*.log"],
  // The first run takes every related test once, and a page file's are many (a patient panel's reach the
  // visit screens' tests too): on a busy machine that is more than Stryker's five minutes.
  dryRunTimeoutMinutes: 40,
  // A busy machine is slow; a mutant that hangs a test is still caught by this.
  timeoutMS: 20_000,
  timeoutFactor: 2,
};
