import { availableParallelism } from "node:os";
import { BaseSequencer, type TestSpecification } from "vitest/node";
import { defineConfig } from "vitest/config";

// The longest journeys (real sound, restarts, axe in every look), longest
// first: started first so that none of them ends a run alone.
const LONGEST = [
  "voice",
  "settings",
  "arabic-walk",
  "notifications-watch",
  "frame",
  "faults-server-kill",
  "prescribing",
  "vocabulary",
  "guide-help",
  "visit",
  "assistant-host",
  "dock-clearance-doctor-small",
  "dock-clearance-doctor-laptop",
  "closure",
  "dock-clearance-reception-small",
  "dock-clearance-reception-laptop",
];

const rank = (spec: TestSpecification) => {
  const name = spec.moduleId.replace(/^.*\//, "").replace(/\.e2e\.ts$/, "");
  const i = LONGEST.indexOf(name);
  return i < 0 ? LONGEST.length : i;
};

class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    return sorted
      .map((spec, i) => ({ spec, i }))
      .sort((a, b) => rank(a.spec) - rank(b.spec) || a.i - b.i)
      .map(({ spec }) => spec);
  }
}

// Each journey file starts its own stand-ins on free ports and its own
// Chromium, so files run side by side; a worker per three cores leaves room
// for the browsers and services each one starts. VELCURA_E2E_WORKERS sets it.
const workers = Number(process.env.VELCURA_E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 3)));

// Journeys through the whole application in a real Chromium, against the
// stand-in services. Never retried.
export default defineConfig({
  test: {
    globals: true,
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    // Whatever in the tree is newer than its last build is built before the first journey.
    globalSetup: ["e2e/support/buildFirst.ts"],
    env: { TZ: "Africa/Cairo" },
    // The limits only stop a hung journey: beside another full run, axe in
    // every look over several dialogs honestly takes past a minute.
    testTimeout: 180_000,
    hookTimeout: 180_000,
    retry: 0,
    fileParallelism: workers > 1,
    maxWorkers: workers,
    sequence: { sequencer: LongestFirst },
  },
});
