import { availableParallelism } from "node:os";
import { BaseSequencer, type TestSpecification } from "vitest/node";
import { defineConfig } from "vitest/config";

// Journeys that wait on real clocks (poll intervals, timeouts, restarts):
// started first so that none of them ends a run alone.
const CLOCK_BOUND = ["notifications-watch", "voice", "dashboard", "closure", "faults-server-kill", "frame", "prescribing", "arabic-walk", "visit"];

const rank = (spec: TestSpecification) => {
  const name = spec.moduleId.replace(/^.*\//, "").replace(/\.e2e\.ts$/, "");
  const i = CLOCK_BOUND.indexOf(name);
  return i < 0 ? CLOCK_BOUND.length : i;
};

class ClockBoundFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    return sorted
      .map((spec, i) => ({ spec, i }))
      .sort((a, b) => rank(a.spec) - rank(b.spec) || a.i - b.i)
      .map(({ spec }) => spec);
  }
}

// Each journey file starts its own stand-ins on free ports and its own
// Chromium, so files run side by side; a worker per four cores leaves room
// for the browsers and services each one starts. VELCURA_E2E_WORKERS sets it.
const workers = Number(process.env.VELCURA_E2E_WORKERS) || Math.max(1, Math.min(3, Math.floor(availableParallelism() / 4)));

// Journeys through the whole application in a real Chromium, against the
// stand-in services. Never retried.
export default defineConfig({
  test: {
    globals: true,
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    env: { TZ: "Africa/Cairo" },
    testTimeout: 60_000,
    hookTimeout: 90_000,
    retry: 0,
    fileParallelism: workers > 1,
    maxWorkers: workers,
    sequence: { sequencer: ClockBoundFirst },
  },
});
