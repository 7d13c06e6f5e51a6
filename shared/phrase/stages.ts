// The stages the entry runs; natural phrasing and chains ask the combined
// bank first, as the entry does before it splits a chain.
import { parseCombined } from "./bank/index.js";
import { keepSpelling, parseVitals } from "./clinical/index.js";
import type { Stages } from "./entry.js";
import { parseChain, parseNatural } from "./natural.js";
import { resolveTarget } from "./nav/resolve.js";

const combined: Stages["combined"] = parseCombined;

const stages: Stages = {
  combined,
  vitals: parseVitals,
  keepSpelling,
  chain: (text, today) => parseChain(text, today, combined),
  natural: (text, typed, today) => parseNatural(text, typed, today, combined),
  resolveTarget: (words, noFuzzy) => resolveTarget(words.join(" "), noFuzzy),
};

export const STAGES: Stages = Object.freeze(stages);
