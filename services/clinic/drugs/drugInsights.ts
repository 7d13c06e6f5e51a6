// The drug analysis of a period, one section at a time: diagnoses against the
// drugs given for them, whether new starts came back or were switched, what
// the prescriptions cost at the catalogue's price of the day, and the safety
// findings. Pure: every fact outside the lines comes through `InsightFacts`.
import { addDays, daysBetween } from "../../../shared/days/index.js";
import { continuations, lineBoxes, regimenUnits, type Rec, type RxLine } from "./reportFigures.js";

/**
 * The tuple is the list at run time and the source of the `Section` type. A name added here also
 * needs its own branch in `drugInsight`, or it is answered with the safety section, which is the
 * last return there.
 */
export const SECTIONS = ["diagnosis", "continuation", "cost", "safety"] as const;
export type Section = (typeof SECTIONS)[number];

export interface Diagnosis {
  code: string;
  name: string;
  name_ar: string;
}

export interface Alternative {
  name: string;
  company: string;
  price: number;
}

export interface Pair {
  severity: string;
  message: string;
  message_ar: string;
}

/**
 * Limits for one dose of an ingredient. `safety` applies whichever is lower: the fixed maximum or
 * `mg_kg_max` times the patient's weight.
 */
export interface WeightRule {
  ingredient: string;
  mg_kg_max: number;
  max_single_dose_mg: number;
}

export interface Override {
  drug_name: string;
  drug_key: string;
  context: string;
  risk: string | null;
  reason: string;
}

/**
 * Two members can be null as a whole, `pregnantOn` and `overrides`. That means the clinic keeps no
 * such record, which `safety` reports as `available: false` or `logged: false`, so a reader can
 * tell it from a record that holds nothing.
 */
export interface InsightFacts {
  today: string;
  diagnosesOf: (appointmentId: number) => Diagnosis[];
  /** The catalogue price on a day, or null when the drug has none. */
  priceOn: (line: RxLine) => number | null;
  cheaper: (line: RxLine, price: number) => Alternative | null;
  pair: (a: string, b: string) => Pair | null;
  classesOf: (ingredient: string) => string[];
  /** Null when the clinic records no pregnancies; else whether the patient was pregnant on the day. */
  pregnantOn: ((patientId: number, day: string) => boolean) | null;
  pregnancyRisk: (ingredient: string) => string | null;
  /** Age in years on the day and the latest weight, where known. */
  patientOn: (patientId: number, day: string) => { age: number | null; weight: number | null };
  weightRule: (ingredient: string) => WeightRule | null;
  overrides: Override[] | null;
}

export const DISCLAIMER = {
  en: "Computed from the clinic's own prescriptions and reference tables for review only. It is not a clinical judgement; the prescribing doctor decides.",
  ar: "محسوبة من روشتات العيادة وجداول مرجعية للمراجعة فقط. دي مش حكم طبي؛ القرار للطبيب الواصف.",
};

const r1 = (n: number) => Math.round(n * 10) / 10;
const r2 = (n: number) => Math.round(n * 100) / 100;
/**
 * A share in percent with one decimal: 7 of 9 gives 77.8. A zero `whole` gives 0 instead of NaN,
 * so drugs and totals without starts stay printable.
 */
const pct = (part: number, whole: number) => (whole > 0 ? r1((part / whole) * 100) : 0);
/**
 * Splits a combination on plus, comma or slash, with the spaces around them: "A + B/C" gives three
 * names. An empty ingredient gives an empty list, so callers must cope with no names at all.
 */
export const ingredientsOf = (l: RxLine): string[] => l.ingredient.split(/\s*[+,/]\s*/).filter(Boolean);
/**
 * Largest first. The sort is stable, so rows with equal counts keep the order in which their keys
 * were first met.
 */
const countDesc = (field: string) => (a: Rec, b: Rec) => Number(b[field]) - Number(a[field]);

function byVisit(lines: readonly RxLine[]): Map<number, RxLine[]> {
  const out = new Map<number, RxLine[]>();
  for (const l of lines) {
    const list = out.get(l.appointment_id);
    if (list) list.push(l);
    else out.set(l.appointment_id, [l]);
  }
  return out;
}

/**
 * Builds two mirrored tallies in one pass, drugs under each diagnosis and diagnoses under each
 * drug. Both count visits, not lines: a visit with 2 diagnoses and 3 different drugs adds one to 6
 * pairs in each map. Each percentage is then taken against the visits of its own outer entry.
 */
function diagnosis(lines: readonly RxLine[], facts: InsightFacts): Rec {
  const visits = byVisit(lines);
  const dx = new Map<string, { d: Diagnosis; visits: number; drugs: Map<string, { name: string; count: number }> }>();
  const drugs = new Map<string, { name: string; visits: number; dx: Map<string, { d: Diagnosis; count: number }> }>();
  let withDx = 0;
  for (const [visit, own] of visits) {
    const codes = facts.diagnosesOf(visit);
    // Keyed by `drug_key`, so a drug written on two lines of one visit counts once. Without this a
    // pair's count could pass the number of visits and its percentage 100.
    const seen = new Map(own.map((l) => [l.drug_key, l.drug_name]));
    for (const [key, name] of seen) {
      const d = drugs.get(key) ?? { name, visits: 0, dx: new Map() };
      d.visits += 1;
      drugs.set(key, d);
      // The counts rely on `diagnosesOf` naming a code once per visit, since codes are not made
      // distinct here.
      for (const c of codes) {
        const e = d.dx.get(c.code) ?? { d: c, count: 0 };
        e.count += 1;
        d.dx.set(c.code, e);
      }
    }
    // A visit without a diagnosis still counts in `visits` and in each of its drugs' visits, which
    // lowers those drugs' percentages. Drugs that never met a diagnosis are filtered from the
    // answer below.
    if (codes.length) withDx += 1;
    for (const c of codes) {
      const e = dx.get(c.code) ?? { d: c, visits: 0, drugs: new Map() };
      e.visits += 1;
      for (const [key, name] of seen) {
        const g = e.drugs.get(key) ?? { name, count: 0 };
        g.count += 1;
        e.drugs.set(key, g);
      }
      dx.set(c.code, e);
    }
  }
  const dxRec = (d: Diagnosis) => ({ key: d.code, code: d.code, name: d.name, name_ar: d.name_ar });
  return {
    visits: visits.size,
    visits_with_diagnosis: withDx,
    diagnoses: [...dx.values()]
      .map((e) => ({
        ...dxRec(e.d),
        visits: e.visits,
        drugs: [...e.drugs]
          .map(([key, g]) => ({ key, drug_name: g.name, count: g.count, pct: pct(g.count, e.visits) }))
          .sort(countDesc("count"))
          .slice(0, 15),
      }))
      .sort(countDesc("visits"))
      .slice(0, 50),
    drugs: [...drugs]
      .filter(([, d]) => d.dx.size > 0)
      .map(([key, d]) => ({
        key,
        drug_name: d.name,
        visits: d.visits,
        diagnoses: [...d.dx.values()]
          .map((e) => ({ ...dxRec(e.d), count: e.count, pct: pct(e.count, d.visits) }))
          .sort(countDesc("count"))
          .slice(0, 15),
      }))
      .sort(countDesc("visits"))
      .slice(0, 50),
  };
}

/**
 * Each new start of the period follows its patient forward: a return on the
 * same drug within the window (and on, while each gap stays within it) counts
 * as continued; none while the window has not run out by today is pending;
 * else stopped. A stopped or pending start followed within the window by
 * another drug of the same ingredient or class is a switch.
 */
function continuation(period: readonly RxLine[], history: readonly RxLine[], window: number, facts: InsightFacts): Rec {
  // Run over `history`, not `period`, so that a line carrying on a drug from before the period is
  // seen as a continuation and not taken for a new start.
  const cont = continuations(history, "drug", window);
  const byPatient = new Map<number, RxLine[]>();
  // Oldest first, with the id settling equal dates; the forward walk and its early `break` below
  // depend on this order. Dates compare as text. The copy is needed because `history` is readonly
  // and sorting works in place.
  for (const l of [...history].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id))) {
    const list = byPatient.get(l.patient_id);
    if (list) list.push(l);
    else byPatient.set(l.patient_id, [l]);
  }
  const inPeriod = new Set(period.map((l) => l.id));
  const drugs = new Map<string, { name: string; starts: number; continued: number; stopped: number; pending: number; days: number[] }>();
  const switches = new Map<string, { from_key: string; from: string; to_key: string; to: string; type: string; patients: Set<number> }>();
  // Two lines of one drug at one visit are a single start, so the patient, drug and visit together
  // may count only once.
  const startSeen = new Set<string>();
  for (const [patient, own] of byPatient) {
    own.forEach((start, i) => {
      if (!inPeriod.has(start.id) || cont.has(start.id)) return;
      const once = `${patient}|${start.drug_key}|${start.appointment_id}`;
      if (startSeen.has(once)) return;
      startSeen.add(once);
      const d = drugs.get(start.drug_key) ?? { name: start.drug_name, starts: 0, continued: 0, stopped: 0, pending: 0, days: [] };
      drugs.set(start.drug_key, d);
      // Each start counted here ends in exactly one of continued, stopped or pending, so the three
      // add up to `starts`.
      d.starts += 1;
      let last = start.date;
      let returned = false;
      // Follows the chain of returns, measuring each gap from the previous return and not from the
      // start. With a window of 30, returns on days 25, 50 and 90 give gaps of 25, 25 and 40: the
      // first two count, the third ends the chain, and the start is recorded as continued for 50
      // days.
      for (const next of own.slice(i + 1)) {
        if (next.drug_key !== start.drug_key || next.appointment_id === start.appointment_id) continue;
        // Stopping is enough because the lines are in date order: a later one lies at least as far
        // from `last`.
        if (daysBetween(last, next.date) > window) break;
        returned = true;
        last = next.date;
      }
      // A start that came back is finished here and is not examined for a switch.
      if (returned) {
        d.continued += 1;
        d.days.push(daysBetween(start.date, last));
        return;
      }
      // The last day of the window still counts as pending. A start on 2026-01-10 with a window of
      // 30 reaches 2026-02-09, so it is pending through that day and stopped from 2026-02-10.
      if (addDays(start.date, window) >= facts.today) d.pending += 1;
      else d.stopped += 1;
      const mine = ingredientsOf(start);
      const classes = new Set(mine.flatMap((x) => facts.classesOf(x)));
      const to = own.find(
        (n) => n.drug_key !== start.drug_key && n.date >= start.date && n.appointment_id !== start.appointment_id && daysBetween(start.date, n.date) <= window,
      );
      if (!to) return;
      const theirs = ingredientsOf(to);
      // A shared ingredient wins over a shared class, and one ingredient in common is enough for a
      // combination. Ingredient names are compared without regard to case, class names exactly as
      // given.
      const type = theirs.some((x) => mine.some((m) => m.toLowerCase() === x.toLowerCase()))
        ? "ingredient"
        : theirs.some((x) => facts.classesOf(x).some((c) => classes.has(c)))
          ? "class"
          : null;
      if (!type) return;
      // The key has a direction, so a move from one drug to another and the move back are separate
      // rows. Patients are held in a set, so one who makes the same switch twice counts once.
      const k = `${start.drug_key}>${to.drug_key}`;
      const s = switches.get(k) ?? { from_key: start.drug_key, from: start.drug_name, to_key: to.drug_key, to: to.drug_name, type, patients: new Set() };
      s.patients.add(patient);
      switches.set(k, s);
    });
  }
  const sum = (f: "starts" | "continued" | "stopped" | "pending") => [...drugs.values()].reduce((s, d) => s + d[f], 0);
  // Pools the days of the single starts, so the total is not an average of averages: one drug with
  // 10 and 20 days and another with 60 give 30, not 37.5.
  const allDays = [...drugs.values()].flatMap((d) => d.days);
  // Null when no start was continued, which keeps "no figure" apart from an average of 0 days.
  const avg = (days: number[]) => (days.length ? r1(days.reduce((s, n) => s + n, 0) / days.length) : null);
  const starts = sum("starts");
  return {
    totals: {
      starts,
      continued: sum("continued"),
      continued_pct: pct(sum("continued"), starts),
      stopped: sum("stopped"),
      pending: sum("pending"),
      avg_days: avg(allDays),
    },
    drugs: [...drugs]
      .map(([key, d]) => ({
        key,
        drug_name: d.name,
        starts: d.starts,
        continued: d.continued,
        stopped: d.stopped,
        pending: d.pending,
        continued_pct: pct(d.continued, d.starts),
        avg_days: avg(d.days),
      }))
      .sort(countDesc("starts")),
    switches: [...switches.values()].map((s) => ({ ...s, patients: s.patients.size })).sort(countDesc("patients")),
  };
}

function cost(lines: readonly RxLine[], facts: InsightFacts): Rec {
  const drugs = new Map<string, { name: string; rx: number; price: number | null; packs: number; byRx: boolean; spend: number; alt: Alternative | null }>();
  const visitSpend = new Map<number, { spend: number; priced: boolean }>();
  for (const l of lines) {
    const price = facts.priceOn(l);
    // The regimen is worked out only when the line carries no quantity of its own, so a written
    // quantity takes precedence over dose, frequency and duration.
    const boxes = lineBoxes(l, l.qty_units ? null : regimenUnits(l.dose, l.frequency, l.duration));
    // When no box count can be had, the line is taken as one pack. A single such line turns the
    // drug's `packs_source` to "prescriptions", even if its other lines had real box counts.
    const packs = boxes ? boxes.boxes : 1;
    const d = drugs.get(l.drug_key) ?? { name: l.drug_name, rx: 0, price, packs: 0, byRx: false, spend: 0, alt: null };
    drugs.set(l.drug_key, d);
    d.rx += 1;
    d.packs += packs;
    d.byRx ||= !boxes;
    // An unpriced line leaves the price and spend as they were, so `price` ends as that of the
    // last priced line. `cheaper` is asked again on each priced line until it first gives an
    // alternative, which then stays.
    if (price !== null) {
      d.price = price;
      d.spend += price * packs;
      d.alt ??= facts.cheaper(l, price);
    }
    const v = visitSpend.get(l.appointment_id) ?? { spend: 0, priced: true };
    v.spend += price === null ? 0 : price * packs;
    // One line without a price marks the visit for good, whatever the order of its lines.
    v.priced &&= price !== null;
    visitSpend.set(l.appointment_id, v);
  }
  // Partly priced visits would pull the average down, so they are left out. Visits of 120 and 80,
  // plus a third with one line at 50 and one unpriced, average 100 over 2 priced visits out of 3.
  const priced = [...visitSpend.values()].filter((v) => v.priced);
  // The filter compares prices again because `alt` may come from an earlier line than `price`. It
  // also makes the non-null assertions below hold. With a price of 80, an alternative at 62.5 and
  // 3 packs, the saving is 17.5 a pack and 52.5 in all.
  const savings = [...drugs]
    .filter(([, d]) => d.alt && d.price !== null && d.alt.price < d.price)
    .map(([key, d]) => {
      const per = r2(d.price! - d.alt!.price);
      return {
        key,
        drug_name: d.name,
        price: d.price,
        alternative: { name: d.alt!.name, company: d.alt!.company, price_same_qty: d.alt!.price },
        saving_per_pack: per,
        potential_saving: r2(per * d.packs),
      };
    })
    .sort(countDesc("potential_saving"));
  // The total adds the already rounded savings, so it agrees with the rows shown under it.
  return {
    price_as_of: facts.today,
    avg_rx_cost: priced.length ? r2(priced.reduce((s, v) => s + v.spend, 0) / priced.length) : null,
    visits_fully_priced: priced.length,
    visits: visitSpend.size,
    potential_saving: r2(savings.reduce((s, v) => s + v.potential_saving, 0)),
    savings,
    drugs: [...drugs]
      .map(([key, d]) => ({
        key,
        drug_name: d.name,
        prescriptions: d.rx,
        price: d.price,
        packs: d.packs,
        packs_source: d.byRx ? "prescriptions" : "boxes",
        spend: d.price === null ? null : r2(d.spend),
      }))
      .sort(countDesc("prescriptions")),
  };
}

/**
 * Takes the number in front of "mg" or its Arabic forms. The lookahead refuses a following letter
 * or slash, so "500 mg" gives 500 while "250mg/5ml" and "10 mg/kg" give nothing: those are
 * strengths or rates, not a single dose.
 */
const MG = /(\d+(?:\.\d+)?)\s*(?:mg|مجم|ملجم)(?![a-z/])/i;

function safety(lines: readonly RxLine[], facts: InsightFacts): Rec {
  const pairs = new Map<string, Rec & { visits: number }>();
  for (const [, own] of byVisit(lines)) {
    // Holds the pairs already counted for this visit, so repeated lines or several matching
    // ingredients add one visit to a pair, not more.
    const seen = new Set<string>();
    for (let i = 0; i < own.length; i++) {
      for (let j = i + 1; j < own.length; j++) {
        // Puts the smaller key first, so the same two drugs share one entry whichever was written
        // first.
        const [x, y] = own[i]!.drug_key < own[j]!.drug_key ? [own[i]!, own[j]!] : [own[j]!, own[i]!];
        if (x.drug_key === y.drug_key) continue;
        for (const a of ingredientsOf(x))
          for (const b of ingredientsOf(y)) {
            const p = facts.pair(a, b);
            const k = `${x.drug_key}|${y.drug_key}`;
            if (!p || seen.has(k)) continue;
            seen.add(k);
            const e = pairs.get(k) ?? {
              a_key: x.drug_key,
              a: x.drug_name,
              b_key: y.drug_key,
              b: y.drug_name,
              severity: p.severity,
              description: p.message,
              description_ar: p.message_ar,
              visits: 0,
            };
            e.visits += 1;
            pairs.set(k, e);
          }
      }
    }
  }
  // From most to least serious; a combination takes the risk of its worst ingredient, so
  // "acceptable" with "avoid" gives "avoid". A word not in this list would get index -1 and sort
  // ahead of all of these.
  const RANK = ["avoid", "caution", "acceptable", "no_data"];
  const pregnancy = new Map<string, { name: string; risk: string; visits: Set<number>; patients: Set<number> }>();
  if (facts.pregnantOn)
    for (const l of lines) {
      if (!facts.pregnantOn(l.patient_id, l.date)) continue;
      const risks = ingredientsOf(l).map((i) => facts.pregnancyRisk(i) ?? "no_data");
      const risk = risks.sort((a, b) => RANK.indexOf(a) - RANK.indexOf(b))[0] ?? "no_data";
      const e = pregnancy.get(l.drug_key) ?? { name: l.drug_name, risk, visits: new Set(), patients: new Set() };
      e.visits.add(l.appointment_id);
      e.patients.add(l.patient_id);
      pregnancy.set(l.drug_key, e);
    }
  // Counts only lines that could be judged: a dose in mg, a rule for an ingredient, and a patient
  // under 18 with known age and weight. Lines failing any of these are left out, not counted as
  // within the limit.
  let checked = 0;
  const over = new Map<string, { name: string; ingredient: string; lines: number; patients: Set<number>; ratio: number }>();
  for (const l of lines) {
    const mg = MG.exec(l.dose);
    if (!mg) continue;
    const rule = ingredientsOf(l)
      .map((i) => facts.weightRule(i))
      .find((r) => r);
    if (!rule) continue;
    const p = facts.patientOn(l.patient_id, l.date);
    if (p.age === null || p.age >= 18 || p.weight === null) continue;
    checked += 1;
    // At 12 kg, with 15 mg per kg and a single maximum of 500, the limit is min(500, 180) = 180,
    // so a 250 mg dose has a ratio of 1.39 and is over. At 40 kg the per-kg figure is 600 and the
    // fixed 500 applies. A dose exactly at the limit is not over.
    const max = Math.min(rule.max_single_dose_mg, rule.mg_kg_max * p.weight);
    const ratio = max > 0 ? Number(mg[1]) / max : 0;
    if (ratio <= 1) continue;
    const e = over.get(l.drug_key) ?? { name: l.drug_name, ingredient: rule.ingredient, lines: 0, patients: new Set(), ratio: 0 };
    e.lines += 1;
    e.patients.add(l.patient_id);
    e.ratio = Math.max(e.ratio, ratio);
    over.set(l.drug_key, e);
  }
  const overrides = new Map<string, Rec & { count: number }>();
  for (const o of facts.overrides ?? []) {
    // Overrides are grouped by drug, context, risk and reason together; a null risk falls in the
    // same group as an empty one.
    const k = [o.drug_key, o.context, o.risk ?? "", o.reason].join("|");
    const e = overrides.get(k) ?? { key: o.drug_key, drug_name: o.drug_name, context: o.context, risk: o.risk, reason: o.reason, count: 0 };
    e.count += 1;
    overrides.set(k, e);
  }
  return {
    disclaimer: DISCLAIMER,
    interactions: { pairs: [...pairs.values()].sort(countDesc("visits")) },
    pregnancy: {
      available: facts.pregnantOn !== null,
      drugs: [...pregnancy]
        .map(([key, e]) => ({ key, drug_name: e.name, risk: e.risk, visits: e.visits.size, patients: e.patients.size }))
        .sort(countDesc("visits")),
    },
    pediatric: {
      checked,
      over: [...over].map(([key, e]) => ({
        key,
        drug_name: e.name,
        ingredient: e.ingredient,
        lines: e.lines,
        patients: e.patients.size,
        max_ratio: r2(e.ratio),
      })),
    },
    overrides: { logged: facts.overrides !== null, rows: [...overrides.values()].sort(countDesc("count")) },
  };
}

/** One section of the analysis over the period's lines; `history` reaches a window before and after the period. */
export function drugInsight(section: Section, period: readonly RxLine[], history: readonly RxLine[], window: number, facts: InsightFacts): Rec {
  // Only the continuation section needs `history` and `window`, since it looks outside the period;
  // the others count the period's own lines.
  if (section === "diagnosis") return diagnosis(period, facts);
  if (section === "continuation") return continuation(period, history, window, facts);
  if (section === "cost") return cost(period, facts);
  return safety(period, facts);
}
