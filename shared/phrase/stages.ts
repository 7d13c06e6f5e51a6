// The stages the entry runs. Navigation, vitals and kept spelling are the real
// rules; the combined bank, chains and natural phrasing answer nothing until
// their rule families land, each replacing its own line here.
import { keepSpelling, parseVitals } from "./clinical/index.js";
import type { Stages } from "./entry.js";
import { resolveTarget } from "./nav/resolve.js";

const stages: Stages = {
  combined: () => null,
  vitals: parseVitals,
  keepSpelling,
  chain: () => null,
  natural: () => null,
  resolveTarget: (words, noFuzzy) => resolveTarget(words.join(" "), noFuzzy),
};

export const STAGES: Stages = Object.freeze(stages);
