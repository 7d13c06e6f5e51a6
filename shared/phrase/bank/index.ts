// The combined rule bank as the entry and the natural parse ask it: every
// family in its place, and a memo of the last answer, since one parse asks
// for the whole phrase twice (before the chain split and again inside the
// natural parse).
import type { SmartQuery } from "../types.js";
import { bankRules, createBank } from "./combined.js";
import { createGapCommands } from "./gap.js";
import { slRules } from "./priority.js";
import { cbCalc, cbCalendarGoto, cbGapReads, cbNextAppt, cbTeam } from "./team.js";

export { CB_NO_CHAIN } from "./combined.js";

const bank = createBank(
  bankRules({
    priority: slRules,
    team: (t) => cbTeam(t),
    nextAppointment: (t) => cbNextAppt(t),
    calculator: (t) => cbCalc(t),
    gapReads: cbGapReads,
    gapCommands: createGapCommands(cbCalendarGoto),
  }),
);

/** How often the bank itself ran, for the speed figures. */
export const bankRuns = { count: 0 };

// A few recent answers: a chain's segments are asked between the two asks for the whole phrase.
const RECENT = 8;
const recent = new Map<string, SmartQuery | null>();

/** The bank's answer for a prepared phrase and today's date, or null; never fails. */
export function parseCombined(text: string, today: string): SmartQuery | null {
  const key = `${today}\u0000${text}`;
  if (recent.has(key)) return recent.get(key) as SmartQuery | null;
  bankRuns.count++;
  const answer = bank(text, today);
  recent.set(key, answer);
  if (recent.size > RECENT) recent.delete(recent.keys().next().value as string);
  return answer;
}

/** The bank without its memo. */
export const parseCombinedOnce = bank;
