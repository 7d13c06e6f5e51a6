// The eye calculators the ophthalmology tools ask for. Every figure the page
// shows is decided here; the page sends what was typed, as text, and these
// functions read it through one reader so a missing or unreadable input is
// named back instead of guessed. Each published formula cites its source.
import { isDay, partsOf } from "../../../shared/days/index.js";
import { typedNumber } from "../visit/calculators.js";

export type Answer = Record<string, unknown>;
type Inputs = Record<string, unknown>;

/** A refusal naming every input that could not be read. */
export const refusal = (errors: string[]): Answer => ({ success: false, errors });

const round = (value: number, places = 2): number => {
  const f = 10 ** places;
  return (Math.sign(value) * Math.round(Math.abs(value) * f + Number.EPSILON)) / f;
};
/** The nearest lens made in 0.50-D steps. */
const halfStep = (power: number): number => Math.round(power * 2) / 2;

/** Reads the named numeric inputs; the missing and unreadable ones are listed by their labels. */
function readNumbers<K extends string>(
  body: Inputs,
  fields: Record<K, string>,
  optional: readonly string[] = [],
): { values: Record<K, number | null>; errors: string[] } {
  const values = {} as Record<K, number | null>;
  const errors: string[] = [];
  for (const key of Object.keys(fields) as K[]) {
    const raw = body[key];
    const empty = raw === undefined || raw === null || (typeof raw === "string" && raw.trim() === "");
    if (empty) {
      values[key] = null;
      if (!optional.includes(key)) errors.push(`${fields[key]} is required.`);
      continue;
    }
    const n = typedNumber(typeof raw === "string" ? raw.trim().replace(/^-/, "") : raw);
    const signed = typeof raw === "string" && raw.trim().startsWith("-") ? -n : n;
    if (!Number.isFinite(signed)) {
      values[key] = null;
      errors.push(`${fields[key]} must be a number.`);
    } else values[key] = signed;
  }
  return { values, errors };
}

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** What an eye can measure: beyond these a value is a typing slip, refused by name rather than computed. */
export const EYE_BOUNDS = {
  axial_length: [15, 40, "mm"],
  k: [30, 60, "D"],
  a_constant: [110, 125, ""],
  iop: [0, 80, "mmHg"],
  cct: [300, 800, "µm"],
  age_years: [0, 120, "years"],
  // The powers intraocular lenses are made in, minus and piggyback ones included.
  iol_power: [-20, 60, "D"],
} as const satisfies Record<string, readonly [number, number, string]>;
type BoundKey = keyof typeof EYE_BOUNDS;

/** Adds, for each read value outside its bounds, a refusal naming the field and the range. */
function outOfBounds(values: Record<string, number | null>, fields: Record<string, string>, bounds: Record<string, BoundKey>, errors: string[]): void {
  for (const [key, bound] of Object.entries(bounds)) {
    const v = values[key];
    const [lo, hi, unit] = EYE_BOUNDS[bound];
    if (v !== null && v !== undefined && (v < lo || v > hi)) errors.push(`${fields[key]} must be ${lo} to ${hi}${unit ? ` ${unit}` : ""}.`);
  }
}

// ---------------------------------------------------------------- IOL power

const VERTEX_MM = 12;

interface Vergence {
  /** Aqueous and vitreous index. */
  na: number;
  /** Corneal index minus one. */
  ncm1: number;
  /** Corneal radius, mm. */
  r: number;
  /** Optical axial length, mm. */
  l: number;
  /** Effective lens position, mm. */
  d: number;
}

// The thin-lens vergence form SRK/T and Holladay 1 share (Retzlaff 1990; Holladay 1988).
function vergencePower(v: Vergence, rx: number): number {
  const a = v.na * v.r - v.ncm1 * v.l;
  const c = v.na * v.r - v.ncm1 * v.d;
  return (1000 * v.na * (a - 0.001 * rx * (VERTEX_MM * a + v.l * v.r))) / ((v.l - v.d) * (c - 0.001 * rx * (VERTEX_MM * c + v.d * v.r)));
}
function vergenceRefraction(v: Vergence, power: number): number {
  const a = v.na * v.r - v.ncm1 * v.l;
  const c = v.na * v.r - v.ncm1 * v.d;
  return (1000 * v.na * a - power * (v.l - v.d) * c) / (v.na * (VERTEX_MM * a + v.l * v.r) - 0.001 * power * (v.l - v.d) * (VERTEX_MM * c + v.d * v.r));
}

/** SRK/T: Retzlaff, Sanders & Kraff, J Cataract Refract Surg 1990;16:333–340, with the 1990 erratum (p. 528). */
export function srkt(al: number, k: number, a: number) {
  const r = 337.5 / k;
  const lcor = al <= 24.2 ? al : -3.446 + 1.716 * al - 0.0237 * al * al;
  const cw = -5.41 + 0.58412 * lcor + 0.098 * k;
  const h = r - Math.sqrt(Math.max(r * r - (cw * cw) / 4, 0));
  const acd = h + (0.62467 * a - 68.747) - 3.336;
  const lopt = al + (0.65696 - 0.02029 * al);
  const v: Vergence = { na: 1.336, ncm1: 0.333, r, l: lopt, d: acd };
  return { r, h, acd, lopt, power: (rx: number) => vergencePower(v, rx), refraction: (p: number) => vergenceRefraction(v, p) };
}

/** Holladay 1: Holladay et al., J Cataract Refract Surg 1988;14:17–24; SF = 0.5663·A − 65.60. */
export function holladay1(al: number, k: number, a: number) {
  const r = 337.5 / k;
  const rag = Math.max(r, 7);
  const ag = Math.min((12.5 * al) / 23.45, 13.5);
  const acd = 0.56 + rag - Math.sqrt(Math.max(rag * rag - (ag * ag) / 4, 0));
  const sf = 0.5663 * a - 65.6;
  const v: Vergence = { na: 1.336, ncm1: 1 / 3, r, l: al + 0.2, d: acd + sf };
  return { acd, sf, power: (rx: number) => vergencePower(v, rx), refraction: (p: number) => vergenceRefraction(v, p) };
}

const deg = (x: number) => (x * Math.PI) / 180;
/** Spectacle-plane refraction to the corneal plane, and back (12 mm vertex). */
export const atCornea = (rx: number): number => (rx === 0 ? 0 : rx / (1 - 0.001 * VERTEX_MM * rx));
const atSpectacles = (rc: number): number => (rc === 0 ? 0 : rc / (1 + 0.001 * VERTEX_MM * rc));

/** Hoffer Q: Hoffer, J Cataract Refract Surg 1993;19:700–712, with its errata (1994;20:677; 2007;33:2); pACD = 0.58357·A − 63.896. */
export function hofferQ(al: number, k: number, a: number) {
  const pacd = 0.58357 * a - 63.896;
  const l = Math.min(Math.max(al, 18.5), 31);
  const m = l <= 23 ? 1 : -1;
  const g = l <= 23 ? 28 : 23.5;
  const acd = pacd + 0.3 * (l - 23.5) + Math.tan(deg(k)) ** 2 + 0.1 * m * (23.5 - l) ** 2 * Math.tan(deg(0.1 * (g - l) ** 2)) - 0.99166;
  const c = acd + 0.05;
  return {
    acd,
    power: (rx: number) => 1336 / (al - c) - 1.336 / (1.336 / (k + atCornea(rx)) - c / 1000),
    refraction: (p: number) => atSpectacles(1.336 / (1.336 / (1336 / (al - c) - p) + c / 1000) - k),
  };
}

const IOL_FIELDS = {
  axial_length: "Axial Length",
  k1: "K1",
  k2: "K2",
  a_constant: "A-Constant",
  target_refraction: "Target Refraction",
  acd: "ACD",
} as const;

export function iolPower(body: Inputs): Answer {
  const { values: v, errors } = readNumbers(body, IOL_FIELDS, ["target_refraction", "acd"]);
  outOfBounds(v, IOL_FIELDS, { axial_length: "axial_length", k1: "k", k2: "k", a_constant: "a_constant" }, errors);
  if (errors.length) return refusal(errors);
  const al = v.axial_length!;
  const k = (v.k1! + v.k2!) / 2;
  const target = v.target_refraction ?? 0;
  const formula = (f: { power: (rx: number) => number; refraction: (p: number) => number }) => {
    const power = f.power(target);
    return { power: round(power), lens_power: halfStep(power), expected_refraction: round(f.refraction(halfStep(power))), warnings: [] as string[] };
  };
  const results = {
    srkt: formula(srkt(al, k, v.a_constant!)),
    hoffer_q: formula(hofferQ(al, k, v.a_constant!)),
    holladay_1: formula(holladay1(al, k, v.a_constant!)),
  };
  // Hoffer Q suits short eyes and SRK/T long ones (Hoffer 1993; Retzlaff 1990); Holladay 1 the eyes between.
  const chosen = al < 22 ? results.hoffer_q : al > 26 ? results.srkt : results.holladay_1;
  // Each input within its own bounds can still pair into no eye: a lens no one makes is no suggestion.
  const [lo, hi] = EYE_BOUNDS.iol_power;
  if (chosen.power < lo || chosen.power > hi)
    return refusal([
      `Axial Length ${round(al)} mm with an average K of ${round(k)} D gives no lens that is made (${lo} to +${hi} D): check both measurements.`,
    ]);
  const al_warning_message =
    al < 22
      ? "Short eye (axial length below 22.0 mm): the suggestion follows Hoffer Q."
      : al > 26
        ? "Long eye (axial length above 26.0 mm): the suggestion follows SRK/T."
        : "";
  return {
    success: true,
    k_average: round(k),
    target_refraction: target,
    results,
    suggested_power: chosen.lens_power,
    suggested_formula: al < 22 ? "hoffer_q" : al > 26 ? "srkt" : "holladay_1",
    al_warning: al < 22 || al > 26,
    al_warning_message,
  };
}

// ------------------------------------------------------------ Pediatric IOL

/** Dahan & Drusedau, J Cataract Refract Surg 1997;23:618–623: under 24 months 20 % under, to 8 years 10 %. */
export function pediatricIol(body: Inputs): Answer {
  const { values: v, errors } = readNumbers(body, { age_value: "Age", calculated_iol_power: "Calculated IOL Power" });
  const unit = text(body.age_unit);
  if (unit !== "months" && unit !== "years") errors.push("Choose the age unit.");
  if (errors.length) return refusal(errors);
  const months = unit === "years" ? v.age_value! * 12 : v.age_value!;
  outOfBounds({ age_value: months / 12 }, { age_value: "Age" }, { age_value: "age_years" }, errors);
  outOfBounds(v, { calculated_iol_power: "Calculated IOL Power" }, { calculated_iol_power: "iol_power" }, errors);
  if (errors.length) return refusal(errors);
  const percent = months < 24 ? 20 : months <= 96 ? 10 : 0;
  return {
    success: true,
    age_months: round(months, 1),
    undercorrection_percent: percent,
    calculated_iol_power: v.calculated_iol_power,
    recommended_iol_power: round(v.calculated_iol_power! * (1 - percent / 100)),
  };
}

// -------------------------------------------------------------- Astigmatism

type Vec = { x: number; y: number };
const toVec = (magnitude: number, axis: number): Vec => ({ x: magnitude * Math.cos(deg(2 * axis)), y: magnitude * Math.sin(deg(2 * axis)) });
const fromVec = (v: Vec) => {
  const magnitude = Math.hypot(v.x, v.y);
  let axis = (Math.atan2(v.y, v.x) * 180) / Math.PI / 2;
  if (axis <= 0) axis += 180;
  return { magnitude, axis: magnitude < 1e-9 ? 0 : Math.round(axis) % 180 || 180 };
};
const astigmatismType = (axis: number): string => (axis >= 60 && axis <= 120 ? "with-the-rule" : axis <= 30 || axis >= 150 ? "against-the-rule" : "oblique");

/** Corneal astigmatism at the steep meridian; an SIA flattens at its own axis, added by double-angle vectors (Holladay, Cravy & Koch 1992). */
export function cornealAstigmatism(body: Inputs): Answer {
  const { values: v, errors } = readNumbers(body, { k1: "K1", k1_axis: "K1 Axis", k2: "K2", k2_axis: "K2 Axis", sia: "SIA", sia_axis: "SIA Axis" }, [
    "sia",
    "sia_axis",
  ]);
  outOfBounds(v, { k1: "K1", k2: "K2" }, { k1: "k", k2: "k" }, errors);
  if ((v.sia === null) !== (v.sia_axis === null) && !errors.length) errors.push("Give both the SIA and its axis, or neither.");
  if (errors.length) return refusal(errors);
  const steepK2 = v.k2! >= v.k1!;
  const magnitude = Math.abs(v.k2! - v.k1!);
  const steepAxis = (steepK2 ? v.k2_axis! : v.k1_axis!) % 180 || 180;
  const answer: Answer = {
    success: true,
    corneal_astigmatism: round(magnitude),
    steep_axis: Math.round(steepAxis),
    astigmatism_type: astigmatismType(steepAxis),
  };
  if (v.sia !== null) {
    const c = toVec(magnitude, steepAxis);
    const s = toVec(v.sia, v.sia_axis!);
    const net = fromVec({ x: c.x - s.x, y: c.y - s.y });
    answer.expected_astigmatism = round(net.magnitude);
    answer.expected_axis = net.axis;
  }
  return answer;
}

// --------------------------------------------------------------- Target IOP

// The clinic's own table (no published scheme): the reduction from baseline by stage,
// five more points for each risk factor and for a long life ahead, never above the stage's ceiling.
export const TARGET_IOP_TABLE = {
  Early: { reduction: 20, ceiling: 21 },
  Moderate: { reduction: 30, ceiling: 18 },
  Advanced: { reduction: 40, ceiling: 15 },
} as const;
export const TARGET_IOP_STEP = 5;
export const TARGET_IOP_MAX_REDUCTION = 50;

export function targetIop(body: Inputs): Answer {
  const { values: v, errors } = readNumbers(body, { baseline_iop: "Baseline IOP" });
  outOfBounds(v, { baseline_iop: "Baseline IOP" }, { baseline_iop: "iop" }, errors);
  const stage = text(body.glaucoma_stage);
  if (!Object.hasOwn(TARGET_IOP_TABLE, stage)) errors.push("Choose the glaucoma stage.");
  if (errors.length) return refusal(errors);
  const row = TARGET_IOP_TABLE[stage as keyof typeof TARGET_IOP_TABLE];
  const risks = Array.isArray(body.risk_factors) ? [...new Set(body.risk_factors.filter((r): r is string => typeof r === "string" && r !== ""))] : [];
  const longLife = body.high_life_expectancy === true || body.high_life_expectancy === 1 || body.high_life_expectancy === "true";
  const reduction = Math.min(row.reduction + TARGET_IOP_STEP * (risks.length + (longLife ? 1 : 0)), TARGET_IOP_MAX_REDUCTION);
  const target = Math.min(v.baseline_iop! * (1 - reduction / 100), row.ceiling);
  return {
    success: true,
    rule: "clinic",
    baseline_iop: v.baseline_iop,
    reduction_percent: reduction,
    target_iop: round(target, 1),
    stage_ceiling: row.ceiling,
    risk_factors: risks,
  };
}

// ---------------------------------------------------------- Refraction check

/** Power vectors M, J0, J45 (Thibos, Wheeler & Horner 1997); two refractions agree within 0.50 D. */
export function powerVector(sphere: number, cylinder: number, axis: number) {
  return { m: sphere + cylinder / 2, j0: -(cylinder / 2) * Math.cos(deg(2 * axis)), j45: -(cylinder / 2) * Math.sin(deg(2 * axis)) };
}
export const CONSISTENT_WITHIN_D = 0.5;

export function refractionConsistency(body: Inputs): Answer {
  const labels = {
    auto_sphere: "Auto Sphere",
    auto_cylinder: "Auto Cylinder",
    auto_axis: "Auto Axis",
    subjective_sphere: "Subjective Sphere",
    subjective_cylinder: "Subjective Cylinder",
    subjective_axis: "Subjective Axis",
  };
  const { values: v, errors } = readNumbers(body, labels);
  if (errors.length) return refusal(errors);
  const a = powerVector(v.auto_sphere!, v.auto_cylinder!, v.auto_axis!);
  const s = powerVector(v.subjective_sphere!, v.subjective_cylinder!, v.subjective_axis!);
  const difference = Math.hypot(a.m - s.m, a.j0 - s.j0, a.j45 - s.j45);
  const vec = (p: typeof a) => ({ m: round(p.m), j0: round(p.j0), j45: round(p.j45) });
  return {
    success: true,
    auto: vec(a),
    subjective: vec(s),
    difference_d: round(difference),
    consistent: round(difference) <= CONSISTENT_WITHIN_D,
  };
}

// ------------------------------------------------------------ Visual acuity

/** LogMAR of an acuity: Snellen "6/12" or "20/40" as log10(denominator/numerator), or a logMAR figure as typed. */
export function logMar(format: string, value: string): number | null {
  const v = value.trim();
  if (format === "snellen") {
    const m = /^(\d+(?:\.\d+)?)\s*\/\s*(\d+(?:\.\d+)?)$/.exec(v);
    if (!m) return null;
    const num = Number(m[1]);
    const den = Number(m[2]);
    return num > 0 && den > 0 ? Math.log10(den / num) : null;
  }
  if (format === "logmar") {
    const n = /^-/.test(v) ? -typedNumber(v.slice(1)) : typedNumber(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

type Visit = Record<string, unknown>;
const visitsOf = (body: Inputs): Visit[] => (Array.isArray(body.visits) ? body.visits.filter((x): x is Visit => x !== null && typeof x === "object") : []);
const EYES = ["OD", "OS"] as const;

/** Each eye's first and last acuity, in logMAR lines (0.1 a line); a fall in logMAR is a gain. */
export function visualAcuityProgress(body: Inputs): Answer {
  const visits = visitsOf(body);
  const errors: string[] = [];
  const read = visits.map((visit, i) => {
    const eye = text(visit.eye);
    const format = text(visit.va_format);
    const date = text(visit.date);
    const value = logMar(format, text(visit.va_value));
    if (!EYES.includes(eye as "OD")) errors.push(`Visit ${i + 1}: the eye must be OD or OS.`);
    if (value === null) errors.push(`Visit ${i + 1}: the acuity cannot be read.`);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) errors.push(`Visit ${i + 1}: the date must be YYYY-MM-DD.`);
    return { eye, date, logmar: value ?? 0 };
  });
  if (visits.length < 2) errors.unshift("At least 2 visits are required.");
  if (errors.length) return refusal(errors);
  const eyes: Answer = {};
  for (const eye of EYES) {
    const rows = read.filter((r) => r.eye === eye).sort((x, y) => (x.date < y.date ? -1 : x.date > y.date ? 1 : 0));
    if (rows.length < 2) continue;
    const first = rows[0]!;
    const last = rows[rows.length - 1]!;
    const lines = round((first.logmar - last.logmar) / 0.1, 1);
    eyes[eye] = {
      first_logmar: round(first.logmar),
      last_logmar: round(last.logmar),
      lines_gained: lines,
      trend: lines >= 1 ? "improved" : lines <= -1 ? "worsened" : "stable",
      visits: rows.length,
    };
  }
  if (!Object.keys(eyes).length) return refusal(["At least 2 visits of the same eye are required."]);
  return { success: true, eyes };
}

// --------------------------------------------------------------------- OSDI

/** The Ocular Surface Disease Index: Σ × 25 ÷ questions answered; bands after Schiffman et al., Arch Ophthalmol 2000;118:615–621. */
export function osdi(body: Inputs): Answer {
  const q = body.questions !== null && typeof body.questions === "object" ? (body.questions as Record<string, unknown>) : {};
  const errors: string[] = [];
  let sum = 0;
  let answered = 0;
  for (const [key, raw] of Object.entries(q)) {
    const n = Number(key);
    const score =
      typeof raw === "string" && /^[0-4]$/.test(raw.trim())
        ? Number(raw)
        : typeof raw === "number" && Number.isInteger(raw) && raw >= 0 && raw <= 4
          ? raw
          : NaN;
    if (!Number.isInteger(n) || n < 1 || n > 12) errors.push(`Question ${key} is not one of the twelve.`);
    else if (Number.isNaN(score)) errors.push(`Question ${key}: the score must be 0 to 4.`);
    else {
      sum += score;
      answered += 1;
    }
  }
  if (!errors.length && answered === 0) errors.push("Answer at least one question.");
  if (errors.length) return refusal(errors);
  const score = round((sum * 25) / answered, 1);
  const severity = score < 13 ? "normal" : score < 23 ? "mild" : score < 33 ? "moderate" : "severe";
  return { success: true, osdi: score, severity, answered, measurement_date: text(body.measurement_date) || null };
}

// ------------------------------------------------------------ Pachymetry

/** Ehlers, Bramsen & Sperling, Acta Ophthalmol 1975;53:34–43: about 5 mmHg for each 70 µm from 520 µm. */
export function pachymetryAdjustedIop(body: Inputs): Answer {
  const fields = { measured_iop: "Measured IOP", cct: "CCT" };
  const { values: v, errors } = readNumbers(body, fields);
  outOfBounds(v, fields, { measured_iop: "iop", cct: "cct" }, errors);
  if (errors.length) return refusal(errors);
  const correction = ((v.cct! - 520) * 5) / 70;
  const adjusted = v.measured_iop! - correction;
  // The correction is linear in thickness, so a thick cornea over a low reading (or the reverse) leaves the range of any eye.
  const [lo, hi] = EYE_BOUNDS.iop;
  if (adjusted < lo || adjusted > hi)
    return refusal([
      `Measured IOP ${v.measured_iop} mmHg with a CCT of ${v.cct} µm gives an adjusted IOP outside ${lo} to ${hi} mmHg, which no eye has: check both measurements.`,
    ]);
  return { success: true, measured_iop: v.measured_iop, cct: v.cct, correction: round(-correction, 1), adjusted_iop: round(adjusted, 1) };
}

// ------------------------------------------------- Diabetic retinopathy risk

// The clinic's own points (no published scheme): years with diabetes, HbA1c,
// blood pressure and the fundus grade; the grade alone sets the next exam.
export const RETINOPATHY_GRADES = {
  "No DR": { points: 0, follow_up_months: 12 },
  "Mild NPDR": { points: 1, follow_up_months: 9 },
  "Moderate NPDR": { points: 2, follow_up_months: 6 },
  "Severe NPDR": { points: 3, follow_up_months: 3 },
  PDR: { points: 4, follow_up_months: 1 },
} as const;
export const retinopathyLevel = (points: number): string => (points <= 1 ? "low" : points <= 3 ? "moderate" : points <= 5 ? "high" : "very high");

export function diabeticRetinopathyRisk(body: Inputs): Answer {
  const { values: v, errors } = readNumbers(body, {
    duration_years: "Duration of Diabetes",
    hba1c: "HbA1c",
    systolic_bp: "Systolic BP",
    diastolic_bp: "Diastolic BP",
  });
  const grade = text(body.fundus_grade);
  if (!Object.hasOwn(RETINOPATHY_GRADES, grade)) errors.push("Choose the fundus grade.");
  if (errors.length) return refusal(errors);
  const g = RETINOPATHY_GRADES[grade as keyof typeof RETINOPATHY_GRADES];
  const points =
    (v.duration_years! >= 10 ? 2 : v.duration_years! >= 5 ? 1 : 0) +
    (v.hba1c! >= 9 ? 2 : v.hba1c! >= 7 ? 1 : 0) +
    (v.systolic_bp! >= 140 || v.diastolic_bp! >= 90 ? 1 : 0) +
    g.points;
  return {
    success: true,
    rule: "clinic",
    risk_points: points,
    risk_level: retinopathyLevel(points),
    follow_up_months: g.follow_up_months,
    fundus_grade: grade,
  };
}

// ------------------------------------------------------- Macular thickness

export interface MacularVisit {
  eye: "OD" | "OS";
  date: string;
  thickness: number;
}

export function readMacularVisits(body: Inputs): { visits: MacularVisit[]; errors: string[] } {
  const list = visitsOf(body);
  const errors: string[] = [];
  const visits: MacularVisit[] = [];
  list.forEach((visit, i) => {
    const eye = text(visit.eye);
    const date = text(visit.date);
    const raw = visit.central_macular_thickness;
    const thickness = typeof raw === "number" ? raw : typedNumber(text(raw));
    const before = errors.length;
    if (!EYES.includes(eye as "OD")) errors.push(`Visit ${i + 1}: the eye must be OD or OS.`);
    if (!Number.isFinite(thickness) || thickness <= 0) errors.push(`Visit ${i + 1}: the central macular thickness must be a number above 0.`);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) errors.push(`Visit ${i + 1}: the date must be YYYY-MM-DD.`);
    if (errors.length === before) visits.push({ eye: eye as "OD", date, thickness });
  });
  if (list.length < 2) errors.unshift("At least 2 visits are required.");
  return { visits, errors };
}

/** Each eye's change from its first to its last measurement; 10 % either way is a trend. */
export function macularTrend(visits: readonly MacularVisit[]): Answer {
  const eyes: Answer = {};
  for (const eye of EYES) {
    const rows = visits.filter((v) => v.eye === eye).sort((x, y) => (x.date < y.date ? -1 : x.date > y.date ? 1 : 0));
    if (!rows.length) continue;
    const first = rows[0]!;
    const last = rows[rows.length - 1]!;
    const percent = round(((last.thickness - first.thickness) / first.thickness) * 100, 1);
    eyes[eye] = {
      first: first.thickness,
      last: last.thickness,
      change_um: round(last.thickness - first.thickness, 1),
      change_percent: percent,
      trend: rows.length < 2 ? "single measurement" : percent >= 10 ? "increasing" : percent <= -10 ? "decreasing" : "stable",
      measurements: rows.length,
    };
  }
  return { success: true, eyes };
}

// ------------------------------------------------------ Cataract readiness

// The clinic's own score (no published scheme): the worse eye's acuity, the
// complaints, the lens grade and the complications; a phacomorphic lens is urgent.
export const READINESS_GRADES = { "Grade 1": 0, "Grade 2": 1, "Grade 3": 2, "Grade 4": 3 } as const;
export const readinessOf = (score: number): string => (score >= 6 ? "ready" : score >= 3 ? "consider" : "not yet");

/** An acuity typed as Snellen ("6/12") or as logMAR ("0.3", "0.3 logMAR"). */
function acuityText(value: string): number | null {
  if (value.includes("/")) return logMar("snellen", value);
  return logMar("logmar", value.replace(/\s*logmar\s*$/i, ""));
}

export function cataractReadiness(body: Inputs): Answer {
  const { values: v, errors } = readNumbers(body, { visual_complaints_score: "Visual Complaints Score" });
  const grade = text(body.lens_opacity_grade);
  if (!Object.hasOwn(READINESS_GRADES, grade)) errors.push("Choose the lens opacity grade.");
  const acuities: number[] = [];
  for (const [key, label] of [
    ["bcva_od", "BCVA OD"],
    ["bcva_os", "BCVA OS"],
  ] as const) {
    const typed = text(body[key]);
    if (!typed) continue;
    const n = acuityText(typed);
    if (n === null) errors.push(`${label} cannot be read.`);
    else acuities.push(n);
  }
  if (errors.length) return refusal(errors);
  const complications = Array.isArray(body.complications) ? body.complications.filter((c): c is string => typeof c === "string") : [];
  const worse = acuities.length ? Math.max(...acuities) : null;
  const complaints = v.visual_complaints_score!;
  const score =
    (worse === null ? 0 : worse >= 0.5 ? 3 : worse >= 0.3 ? 2 : worse >= 0.2 ? 1 : 0) +
    (complaints >= 7 ? 3 : complaints >= 4 ? 2 : complaints >= 1 ? 1 : 0) +
    READINESS_GRADES[grade as keyof typeof READINESS_GRADES] +
    (complications.includes("psc") ? 1 : 0) +
    (complications.includes("other") ? 1 : 0);
  const urgent = complications.includes("phacomorphic");
  return { success: true, rule: "clinic", score, readiness: urgent ? "urgent" : readinessOf(score), worse_eye_logmar: worse === null ? null : round(worse) };
}

// -------------------------------------------------------- Post-op outcome

export const ON_TARGET_D = 0.5;

/** The spherical equivalent S + C/2 against the target's; within ±0.50 D is on target. */
export function postOperativeOutcome(body: Inputs): Answer {
  const { values: v, errors } = readNumbers(
    body,
    {
      postop_sphere: "Post-Op Sphere",
      postop_cylinder: "Post-Op Cylinder",
      preop_target_sphere: "Pre-Op Target Sphere",
      preop_target_cylinder: "Pre-Op Target Cylinder",
    },
    ["preop_target_sphere", "preop_target_cylinder"],
  );
  const eye = text(body.eye);
  if (!EYES.includes(eye as "OD")) errors.push("Choose the eye.");
  const surgery = text(body.surgery_date);
  if (surgery && !/^\d{4}-\d{2}-\d{2}$/.test(surgery)) errors.push("Surgery Date must be YYYY-MM-DD.");
  const post = text(body.postop_bcva);
  const pre = text(body.preop_bcva);
  const postVa = post ? acuityText(post) : null;
  const preVa = pre ? acuityText(pre) : null;
  if (post && postVa === null) errors.push("Post-Op BCVA cannot be read.");
  if (pre && preVa === null) errors.push("Pre-Op BCVA cannot be read.");
  if (errors.length) return refusal(errors);
  const se = v.postop_sphere! + v.postop_cylinder! / 2;
  const target = (v.preop_target_sphere ?? 0) + (v.preop_target_cylinder ?? 0) / 2;
  const error = round(se - target);
  const answer: Answer = {
    success: true,
    eye,
    spherical_equivalent: round(se),
    target_spherical_equivalent: round(target),
    refractive_error: error,
    on_target: Math.abs(error) <= ON_TARGET_D,
  };
  if (postVa !== null && preVa !== null) answer.bcva_lines_gained = round((preVa - postVa) / 0.1, 1);
  return answer;
}

// ------------------------------------------------------------ IOP analysis

export interface IopReading {
  date: string;
  iop: number;
}
export const IOP_HIGH = 21;
export const IOP_RISE_PERCENT = 30;
export const IOP_GAP = 5;

type Lang = "en" | "ar";
const MONTHS_AR = ["يناير", "فبراير", "مارس", "أبريل", "مايو", "يونيو", "يوليو", "أغسطس", "سبتمبر", "أكتوبر", "نوفمبر", "ديسمبر"];
/** A reading's day as an Arabic sentence names it ("2 مارس 2024"); anything else as it came. */
function dayAr(day: string): string {
  if (!isDay(day)) return day;
  const [year, month, date] = partsOf(day);
  return `${date} ${MONTHS_AR[month - 1]} ${year}`;
}
const ALERTS = {
  high: (eye: string, v: number, d: string) => ({
    en: `${eye} IOP ${v} mmHg on ${d} is above ${IOP_HIGH} mmHg.`,
    ar: `ضغط ${eye} ${v} مم زئبق يوم ${dayAr(d)} أعلى من ${IOP_HIGH}.`,
  }),
  rise: (eye: string, p: number) => ({ en: `${eye} IOP has risen ${p}% over the first reading.`, ar: `ضغط ${eye} زاد ${p}% عن أول قياس.` }),
  gap: (g: number, d: string) => ({ en: `OD and OS differ by ${g} mmHg on ${d}.`, ar: `فرق ${g} مم زئبق بين OD و OS يوم ${dayAr(d)}.` }),
};

/** The alerts of both eyes' readings, latest first within each kind: pressure above 21, a 30 % rise over the first, an OD–OS gap of 5 or more. */
export function iopAnalysis(od: IopReading[], os: IopReading[], lang: Lang): Answer {
  const alerts: { kind: string; message: string }[] = [];
  const sorted = (list: IopReading[]) => [...list].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const eyes = { OD: sorted(od), OS: sorted(os) };
  const summary = (rows: IopReading[]) => {
    if (!rows.length) return { readings: rows, latest: null, max: null, mean: null };
    const values = rows.map((r) => r.iop);
    return { readings: rows, latest: values[values.length - 1]!, max: Math.max(...values), mean: round(values.reduce((a, b) => a + b, 0) / values.length, 1) };
  };
  for (const [eye, rows] of Object.entries(eyes)) {
    const last = rows[rows.length - 1];
    if (last && last.iop > IOP_HIGH) alerts.push({ kind: "high", message: ALERTS.high(eye, last.iop, last.date)[lang] });
    const first = rows[0];
    if (first && last && rows.length > 1 && first.iop > 0) {
      const rise = round(((last.iop - first.iop) / first.iop) * 100, 0);
      if (rise >= IOP_RISE_PERCENT) alerts.push({ kind: "rise", message: ALERTS.rise(eye, rise)[lang] });
    }
  }
  const byDate = new Map(eyes.OS.map((r) => [r.date, r.iop]));
  const gaps = eyes.OD.filter((r) => byDate.has(r.date) && Math.abs(r.iop - byDate.get(r.date)!) >= IOP_GAP);
  const lastGap = gaps[gaps.length - 1];
  if (lastGap) alerts.push({ kind: "gap", message: ALERTS.gap(round(Math.abs(lastGap.iop - byDate.get(lastGap.date)!), 1), lastGap.date)[lang] });
  return { success: true, od: summary(eyes.OD), os: summary(eyes.OS), alerts };
}

/** A pressure as a note holds it: a number, or its text ("18", "18 mmHg"). */
export function iopOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) && value > 0 ? value : null;
  if (typeof value !== "string") return null;
  const m = /^\s*(\d+(?:[.,]\d+)?)\s*(mm\s*hg)?\s*$/i.exec(value);
  return m ? Number(m[1]!.replace(",", ".")) : null;
}
