// The protocol editor's form: filled from a stored protocol or a visit's
// draft, and turned back into the body the server stores.
import { DRUG_SOURCE_FIELDS, type DrugSourceField } from "./fields.js";

/**
 * One drug as edited. The key and source serve the form alone and are left out by protocolBody; an
 * empty text in one of the five source fields means the protocol sets no value of its own.
 */
export interface DrugRow {
  key: string;
  drug_name: string;
  srde: string;
  dose: string;
  frequency: string;
  duration: string;
  route: string;
  instructions: string;
  /**
   * Where each field's value came from when the protocol was loaded: "protocol" for its own,
   * "my_default" for the saved default. Rows from a draft or blankDrug have none.
   */
  source?: Partial<Record<DrugSourceField, string>>;
}

export interface TestRow {
  key: string;
  test_type: string;
  test_category: string;
  test_name: string;
  priority: string;
}

export interface ProtocolForm {
  title: string;
  diagnosis_note: string;
  icd_code: string;
  category: string;
  diagnosis_keywords: string;
  chief_complaint: string;
  treatment_plan: string;
  drugs: DrugRow[];
  lab_tests: TestRow[];
  /** Ticked template ids, in the order they were ticked. */
  instructions: number[];
}

/**
 * Shared by the whole module and never reset, so rows made by different forms can't get the same
 * key. Keys run r0, r1, r2 and are not saved.
 */
let counter = 0;
export const nextKey = (): string => `r${counter++}`;

/**
 * Numbers become text, so 0 gives "0"; null, undefined, booleans and objects give "".
 */
const str = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
/**
 * Anything but an array counts as an empty list, and null or plain values inside one are dropped,
 * so callers can read fields without checking.
 */
const recs = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? (v.filter((x) => x && typeof x === "object") as Record<string, unknown>[]) : []);

export const blankDrug = (): DrugRow => ({ key: nextKey(), drug_name: "", srde: "", dose: "", frequency: "", duration: "", route: "", instructions: "" });
export const blankTest = (): TestRow => ({ key: nextKey(), test_type: "laboratory", test_category: "", test_name: "", priority: "normal" });

/**
 * A function rather than a constant, so two forms never share arrays or row keys.
 */
export const newForm = (): ProtocolForm => ({
  title: "",
  diagnosis_note: "",
  icd_code: "",
  category: "",
  diagnosis_keywords: "",
  chief_complaint: "",
  treatment_plan: "",
  drugs: [blankDrug()],
  lab_tests: [],
  instructions: [],
});

/**
 * Accepts both bare ids and records with a template_id, keeping their order and any repeats.
 */
const templateIds = (v: unknown): number[] =>
  (Array.isArray(v) ? v : []).flatMap((x) => {
    // { template_id: "4" } gives 4 and a bare 2 gives 2. A null becomes 0 and a missing id becomes
    // NaN, and the check below drops both.
    const n = Number(x && typeof x === "object" ? (x as Record<string, unknown>).template_id : x);
    return Number.isFinite(n) && n > 0 ? [n] : [];
  });

/**
 * Empty text gets the default type and priority just as a missing value does. The category stays
 * blank here, and protocolBody picks one on saving.
 */
const testsOf = (v: unknown): TestRow[] =>
  recs(v).map((t) => ({
    key: nextKey(),
    test_type: str(t.test_type) || "laboratory",
    test_category: str(t.test_category),
    test_name: str(t.test_name),
    priority: str(t.priority) || "normal",
  }));

/** A stored protocol as the form shows it: a field the saved default fills stays blank. */
export function formFromStored(p: Record<string, unknown>): ProtocolForm {
  // The name is read when title is null or missing; an empty title stays empty. A protocol without
  // drugs gives no rows, not a blank one.
  return {
    title: str(p.title ?? p.name),
    diagnosis_note: str(p.diagnosis_note),
    icd_code: str(p.icd_code),
    category: str(p.category),
    diagnosis_keywords: str(p.diagnosis_keywords),
    chief_complaint: str(p.chief_complaint),
    treatment_plan: str(p.treatment_plan),
    drugs: recs(p.drugs).map((d) => {
      const source = (d.source && typeof d.source === "object" ? d.source : {}) as Record<string, string>;
      // Shows a value only when its source is exactly "protocol". A dose of "400 mg" marked
      // "my_default" becomes "", because protocolBody would otherwise save it as the protocol's
      // own and the default would no longer fill it. With no source at all, the five fields are
      // blank.
      const own = (k: DrugSourceField) => (source[k] === "protocol" ? str(d[k]) : "");
      return {
        key: nextKey(),
        drug_name: str(d.drug_name),
        srde: str(d.srde),
        dose: own("dose"),
        frequency: own("frequency"),
        duration: own("duration"),
        route: own("route"),
        instructions: own("instructions"),
        source,
      };
    }),
    lab_tests: testsOf(p.lab_tests),
    instructions: templateIds(p.instructions),
  };
}

/** A visit's draft fills everything but the category. */
export function formFromDraft(d: Record<string, unknown>): ProtocolForm {
  // Spreading a new form supplies the empty category. Its blank drug row is replaced by the
  // draft's drugs, so a draft without drugs gives no rows.
  return {
    ...newForm(),
    title: str(d.title),
    diagnosis_note: str(d.diagnosis_note),
    icd_code: str(d.icd_code),
    diagnosis_keywords: str(d.diagnosis_keywords),
    chief_complaint: str(d.chief_complaint),
    treatment_plan: str(d.treatment_plan),
    drugs: recs(d.drugs).map((x) => ({
      key: nextKey(),
      drug_name: str(x.drug_name),
      srde: str(x.srde ?? x.drug_srde),
      dose: str(x.dose),
      frequency: str(x.frequency),
      duration: str(x.duration),
      route: str(x.route),
      instructions: str(x.instructions),
    })),
    lab_tests: testsOf(d.lab_tests),
    instructions: templateIds(d.instructions),
  };
}

/**
 * Reverses the two loaders. Rows whose name is blank after trimming are dropped, and empty fields
 * are sent as "" rather than left out, which is how a field left to the default is stored blank
 * again. A blank title is passed on as it is.
 */
export function protocolBody(f: ProtocolForm): Record<string, unknown> {
  return {
    title: f.title.trim(),
    diagnosis_note: f.diagnosis_note.trim(),
    icd_code: f.icd_code.trim(),
    category: f.category.trim(),
    diagnosis_keywords: f.diagnosis_keywords.trim(),
    chief_complaint: f.chief_complaint.trim(),
    treatment_plan: f.treatment_plan.trim(),
    drugs: f.drugs
      .filter((d) => d.drug_name.trim())
      .map((d) => ({
        drug_name: d.drug_name.trim(),
        srde: d.srde ?? "",
        dose: d.dose ?? "",
        frequency: d.frequency ?? "",
        duration: d.duration ?? "",
        route: d.route ?? "",
        instructions: d.instructions ?? "",
      })),
    instructions: [...f.instructions],
    lab_tests: f.lab_tests
      .filter((t) => t.test_name.trim())
      .map((t) => ({
        test_type: t.test_type,
        test_category: t.test_category || (t.test_type === "radiology" ? "Radiology" : "General"),
        test_name: t.test_name.trim(),
        priority: t.priority || "normal",
      })),
  };
}

/** Ticking again moves the id to the end, so the order is the order of ticking. */
export function toggleTemplate(ticked: readonly number[], id: number, on: boolean): number[] {
  // Removing the id first keeps it from appearing twice, even when it was already ticked. The
  // given array is left unchanged.
  const rest = ticked.filter((x) => x !== id);
  return on ? [...rest, id] : rest;
}

/** Typing a name unpoints the row from the catalogue drug. */
export const typedName = (row: DrugRow, text: string): DrugRow => ({ ...row, drug_name: text, srde: "" });

/** Choosing a suggestion keeps its catalogue code, and a route the row already has. */
export function chosenSuggestion(row: DrugRow, s: { drug_name: string; administration_route?: string; srde?: string }): DrugRow {
  // A suggestion without a code clears the old one, so the row can't point at the previous drug. A
  // row with "Oral" keeps it against a suggested "Topical"; a blank route takes the suggestion's.
  // Dose and the remaining fields stay as typed.
  return { ...row, drug_name: s.drug_name, srde: s.srde ?? "", route: row.route || s.administration_route || "" };
}

/**
 * Follows the order of DRUG_SOURCE_FIELDS, and gives an empty list for a row without a source.
 */
export const defaultFields = (row: DrugRow): DrugSourceField[] => DRUG_SOURCE_FIELDS.filter((k) => row.source?.[k] === "my_default");
