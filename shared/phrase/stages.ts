// The stages the entry runs. The combined bank answers nothing until its
// rules land; natural phrasing and chains ask it first all the same.
import { keepSpelling, parseVitals } from "./clinical/index.js";
import type { Stages } from "./entry.js";
import { parseChain, parseNatural } from "./natural.js";
import { resolveTarget } from "./nav/resolve.js";

const combined: Stages["combined"] = () => null;

const stages: Stages = {
  combined,
  vitals: parseVitals,
  keepSpelling,
  chain: (text, today) => parseChain(text, today, combined),
  natural: (text, typed, today) => parseNatural(text, typed, today, combined),
  resolveTarget: (words, noFuzzy) => resolveTarget(words.join(" "), noFuzzy),
};

export const STAGES: Stages = Object.freeze(stages);
