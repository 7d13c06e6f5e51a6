// A screening episode's schedule, kept as its protocol items: a cervical
// smear, a mammogram once she reaches the clinic's starting age, and bone
// density once she is recorded past menopause. Each is due again its interval
// after the last one was settled (done or skipped), so the open item follows
// the clinic's rules as they stand when it is read.
import type { Caller } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { PROTOCOL_ITEMS, itemsOf } from "../clinical/episodes.js";
import { isDay } from "./rules.js";
import { type ClinicalRules, addMonths } from "./womens.js";

interface Test {
  key: string;
  label: string;
  label_ar: string;
  months: (r: ClinicalRules) => number;
}
const SMEAR: Test = { key: "cervical_smear", label: "Cervical smear", label_ar: "مسحة عنق الرحم", months: (r) => r.obgyn_pap_interval_months };
const MAMMOGRAM: Test = { key: "mammogram", label: "Mammogram", label_ar: "ماموجرام", months: (r) => r.obgyn_mammo_interval_months };
const BONE_DENSITY: Test = { key: "bone_density", label: "Bone density", label_ar: "كثافة العظام", months: (r) => r.obgyn_dexa_interval_months };
export const SCREENING_TESTS = [SMEAR, MAMMOGRAM, BONE_DENSITY] as const;

const SETTLED = new Set(["done", "skipped"]);

export interface ScreeningFacts {
  rules: ClinicalRules;
  /** Her birth day, when the record has a real one. */
  dob: string | null;
  postmenopausal: boolean;
}

/** The day each test she is offered next falls due, by test key; a test she is not offered is absent. */
export function screeningDue(episode: Rec, items: readonly Rec[], facts: ScreeningFacts): Map<string, string> {
  const due = new Map<string, string>();
  if (episode.type !== "gyn_general" || episode.status !== "active" || episode.focus !== "screening") return due;
  const started = String(episode.started_on ?? "");
  if (!isDay(started)) return due;
  const offered: Array<[Test, string]> = [[SMEAR, started]];
  // Without a birth day her age is unknown, so no mammogram is offered.
  if (facts.dob) offered.push([MAMMOGRAM, maxDay(started, addMonths(facts.dob, facts.rules.obgyn_mammo_start_age * 12))]);
  if (facts.postmenopausal) offered.push([BONE_DENSITY, started]);
  for (const [test, first] of offered) {
    const last = items
      .filter((i) => i.screening === test.key && SETTLED.has(String(i.status)) && isDay(i.decided_at))
      .map((i) => String(i.decided_at))
      .sort()
      .at(-1);
    due.set(test.key, last ? maxDay(first, addMonths(last, test.months(facts.rules))) : first);
  }
  return due;
}

const maxDay = (a: string, b: string) => (a > b ? a : b);

/** Brings the episode's open screening items in line with what she is offered today. */
export function syncScreening(c: Caller, episode: Rec, facts: ScreeningFacts): void {
  const items = itemsOf(c, Number(episode.id));
  const due = screeningDue(episode, items, facts);
  for (const test of SCREENING_TESTS) {
    const open = items.filter((i) => i.screening === test.key && !SETTLED.has(String(i.status)));
    const day = due.get(test.key);
    const [kept, ...extra] = day ? open : [];
    for (const i of day ? extra : open) c.db.remove(PROTOCOL_ITEMS, Number(i.id));
    if (!day) continue;
    if (!kept)
      c.db.insert(PROTOCOL_ITEMS, {
        episode_id: Number(episode.id),
        screening: test.key,
        label: test.label,
        label_ar: test.label_ar,
        status: "pending",
        due_from: day,
        due_to: null,
        mandatory: false,
        codes: [],
      });
    else if (kept.due_from !== day) c.db.update(PROTOCOL_ITEMS, Number(kept.id), { due_from: day });
  }
}
