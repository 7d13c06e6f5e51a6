// The stages the entry runs, as this core ships them: stubs that answer
// nothing (and keep spelling as it is) until their rule families land. Each
// later family replaces its own line here.
import { keepSpelling, parseVitals } from "./clinical/index.js";
import type { Stages } from "./entry.js";

const stages: Stages = {
  combined: () => null,
  vitals: parseVitals,
  keepSpelling,
  chain: () => null,
  natural: () => null,
  resolveTarget: () => null,
};

export const STAGES: Stages = Object.freeze(stages);
