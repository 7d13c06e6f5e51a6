// The stages the entry runs, as this core ships them: stubs that answer
// nothing (and keep spelling as it is) until their rule families land. Each
// later family replaces its own line here.
import type { Stages } from "./entry.js";
import { resolveTarget } from "./nav/resolve.js";

const stages: Stages = {
  combined: () => null,
  vitals: () => null,
  keepSpelling: (query) => query,
  chain: () => null,
  natural: () => null,
  resolveTarget: (words, noFuzzy) => resolveTarget(words.join(" "), noFuzzy),
};

export const STAGES: Stages = Object.freeze(stages);
