// Applying a reviewed proposal: every ticked item written to the visit one
// request at a time (each drug through the safety gate first), a ledger of
// what was created, one toast for the lot, and an undo of the ledger.
import type { GateResult, OverrideFields } from "../../drugs/index.js";
import { pickText, type useToast } from "../../ui/index.js";
import type { ProposalDrug, ProtocolProposal, Unticked } from "./plan.js";
import { PA } from "./texts.js";

/**
 * Derived from the toast hook's own push parameter, so a change to its shape shows up here as a
 * type error.
 */
export type ToastItem = Parameters<ReturnType<typeof useToast>["push"]>[0];

export interface DrugEdit {
  drug_name: string;
  dose: string;
  frequency: string;
  duration: string;
  route: string;
  notes: string;
}

/**
 * What the doctor decided about a proposal. Rows are identified by their position in the
 * proposal's arrays, both in the unticked sets and in edits, so those arrays must not be reordered
 * or filtered between review and apply.
 */
export interface Review {
  proposal: ProtocolProposal;
  unticked: Unticked;
  /** Whether the consultation note is ticked. */
  note: boolean;
  /**
   * Keyed by position in prescriptions. A missing entry is allowed: applyNow then uses the row's
   * own values.
   */
  edits: Readonly<Record<number, DrugEdit>>;
}

export interface LedgerItem {
  id: number;
  name: string;
}

/**
 * What an apply created, kept by kind because each kind has its own delete. Names are stored
 * beside the ids for the undo report, and unrecoverable holds names alone, for writes that were
 * accepted without a usable id.
 */
export interface ProtocolUndoLedger {
  drugs: LedgerItem[];
  instructions: LedgerItem[];
  labs: LedgerItem[];
  note: LedgerItem | null;
  unrecoverable: string[];
}

/**
 * A function rather than a constant, since record changes the arrays in place and each apply needs
 * its own.
 */
export const emptyLedger = (): ProtocolUndoLedger => ({ drugs: [], instructions: [], labs: [], note: null, unrecoverable: [] });

/**
 * Turns null, arrays and plain values into an empty object, so the nested reads below give
 * undefined instead of throwing on an unexpected answer.
 */
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
/**
 * Accepts a finite number above zero, or text that converts to one: "44" gives 44, while 0, "x",
 * blank text and undefined give null.
 */
const usable = (v: unknown): number | null => {
  const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
  return typeof n === "number" && Number.isFinite(n) && n > 0 ? n : null;
};
/**
 * The order of the arguments is the priority. An unusable value is skipped and does not end the
 * search, so a bad id in data still lets the top-level one be used.
 */
const firstUsable = (...values: unknown[]): number | null => {
  for (const v of values) {
    const n = usable(v);
    if (n !== null) return n;
  }
  return null;
};

/**
 * The id inside data wins: an answer with id 1 and data.id 43 gives 43.
 */
export const medId = (a: unknown): number | null => firstUsable(rec(rec(a).data).id, rec(a).id);
export const noteId = medId;
/**
 * Prefers the test's own key over the general ones: lab_test_id 51 beside data.id 8 and id 9 gives
 * 51.
 */
export const labId = (a: unknown): number | null => firstUsable(rec(a).lab_test_id, rec(rec(a).data).id, rec(a).id);
/**
 * Reads only the first entry of the list. A top-level id is deliberately not used as a fallback,
 * so { id: 9 } alone gives null and the line is reported as not undoable; an empty list does the
 * same.
 */
export const instructionId = (a: unknown): number | null => {
  const list = rec(a).instructions;
  return Array.isArray(list) ? usable(rec(list[0]).id) : null;
};

/**
 * Files one successful write in the ledger. A null id sends just the name to unrecoverable, so the
 * toast can still mention it. The note is a single slot, so a second note would replace the first.
 */
export function record(ledger: ProtocolUndoLedger, part: "drugs" | "instructions" | "labs" | "note", name: string, id: number | null): void {
  if (id === null) ledger.unrecoverable.push(name);
  else if (part === "note") ledger.note = { id, name };
  else ledger[part].push({ id, name });
}

/**
 * Counts only what can be deleted; unrecoverable names are left out, which is how the toast knows
 * whether to offer Undo.
 */
export const ledgerCount = (l: ProtocolUndoLedger): number => l.drugs.length + l.instructions.length + l.labs.length + (l.note ? 1 : 0);

/** The row's catalogue code, only while the name prescribed is still the row's own drug. */
export function protocolSrde(row: ProposalDrug, prescribedName: string): string | null {
  // A non-blank srde wins and drug_srde is the fallback; either one is trimmed, so " S1 " becomes
  // "S1".
  const code = (typeof row.srde === "string" && row.srde.trim() ? row.srde : typeof row.drug_srde === "string" ? row.drug_srde : "").trim();
  if (!code) return null;
  // Renaming "Ibuprofen 400" to "Ibuprofen 600" drops the code, so the new name is not sent with
  // the old drug's code. Case and outer spaces are ignored.
  return prescribedName.trim().toLowerCase() === (row.drug_name ?? "").trim().toLowerCase() ? code : null;
}

/**
 * Fills missing fields with empty strings, so every field of an edit can be trimmed or sent
 * without a null check.
 */
export const editOf = (row: ProposalDrug): DrugEdit => ({
  drug_name: row.drug_name ?? "",
  dose: row.dose ?? "",
  frequency: row.frequency ?? "",
  duration: row.duration ?? "",
  route: row.route ?? "",
  notes: row.notes ?? "",
});

/** Ticked drug rows whose name is blank: nothing is written while there is one. */
export function blankTickedDrugs(review: Review): number[] {
  // Returns positions in prescriptions, not names. applyNow does not make this check itself, so
  // the caller has to do it before applying.
  return review.proposal.prescriptions.flatMap((row, i) => {
    if (review.unticked.drugs.has(i)) return [];
    // A ticked row with no edit entry is reported as blank, whatever name the row itself carries.
    const edit = review.edits[i] ?? { drug_name: "" };
    return edit.drug_name.trim() ? [] : [i];
  });
}

/**
 * Everything applyNow needs from outside, passed in as functions. The create answers are typed
 * unknown on purpose: their shapes differ by kind, and they are read only through the refusal
 * check and the id readers.
 */
export interface ApplyWrites {
  gate: (drugName: string) => Promise<GateResult>;
  refusalText: (why: "cancelled" | "declined" | "failed") => string;
  withOverride: (body: Record<string, unknown>, fields: OverrideFields | null) => Record<string, unknown>;
  createMedication: (body: Record<string, unknown>) => Promise<unknown>;
  createInstruction: (body: Record<string, unknown>) => Promise<unknown>;
  createLab: (body: Record<string, unknown>) => Promise<unknown>;
  createNote: (body: Record<string, unknown>) => Promise<unknown>;
}

/**
 * The outcome of one apply. An item counted in added is also in the ledger, either with an id or
 * by name under unrecoverable; an item in failed is in neither. Unticked items appear nowhere.
 */
export interface ApplyResult {
  added: { note: number; drugs: number; instructions: number; tests: number };
  failed: string[];
  ledger: ProtocolUndoLedger;
}

/** An answer that says it failed is a failure even when it arrived. */
function refused(answer: unknown): boolean {
  // Only an explicit false counts. An empty or missing answer passes as success, for deletes as
  // well as for writes.
  const a = rec(answer);
  return a.ok === false || a.success === false;
}

/**
 * An error without a status gives 0, which matches no HTTP status.
 */
const statusOf = (e: unknown): number => Number(rec(e).status ?? 0);
const messageOf = (e: unknown): string => (e instanceof Error ? e.message : typeof rec(e).message === "string" ? String(rec(e).message) : "");

/**
 * Works through the kinds in a fixed order, awaiting each request before the next. A failed write
 * is noted by name and the loop goes on, so one bad item does not stop the rest, and nothing
 * already written is rolled back; that is left to the ledger and runUndo.
 */
export async function applyNow(review: Review, ctx: { appointmentId: number; patientId: number; ar: boolean }, w: ApplyWrites): Promise<ApplyResult> {
  const { proposal, unticked, edits } = review;
  const added = { note: 0, drugs: 0, instructions: 0, tests: 0 };
  const failed: string[] = [];
  const ledger = emptyLedger();
  // Turns an answer that reports failure into a throw, so each kind handles refusals and network
  // errors in the same catch.
  const write = async (run: () => Promise<unknown>): Promise<unknown> => {
    const answer = await run();
    // Status 0 keeps this error apart from a real 403, so its text is not added to the failure
    // list for instructions.
    if (refused(answer)) throw Object.assign(new Error(String(rec(answer).message ?? rec(answer).error ?? "")), { status: 0 });
    return answer;
  };

  for (const [i, row] of proposal.prescriptions.entries()) {
    if (unticked.drugs.has(i)) continue;
    const edit = edits[i] ?? editOf(row);
    const name = edit.drug_name.trim();
    // The trimmed name is the one checked by the gate, sent in the body and stored in the ledger,
    // so all three agree on the drug.
    const verdict = await w.gate(name);
    // A refusal is recorded with its reason, and the drug is skipped before any request is made
    // for it.
    if (!verdict.ok) {
      failed.push(`${name} (${w.refusalText(verdict.why)})`);
      continue;
    }
    // Compared with the edited name, so the code is dropped if the doctor changed the drug during
    // the review.
    const srde = protocolSrde(row, name);
    // The override fields are merged last through withOverride. The code key is left out entirely
    // when there is none, rather than sent as empty.
    const body = w.withOverride(
      {
        appointment_id: ctx.appointmentId,
        drug_name: name,
        dose: edit.dose,
        frequency: edit.frequency,
        duration: edit.duration,
        route: edit.route,
        notes: edit.notes,
        ...(srde ? { drug_srde: srde } : {}),
      },
      verdict.fields,
    );
    try {
      const answer = await write(() => w.createMedication(body));
      // Counted before the id is looked at, so a queued write without an id still shows as added.
      added.drugs++;
      record(ledger, "drugs", name, medId(answer));
    } catch {
      failed.push(name);
    }
  }

  for (const [i, item] of proposal.instructions.entries()) {
    if (unticked.instructions.has(i)) continue;
    const title = item.title ?? "";
    try {
      const answer = await write(() =>
        w.createInstruction({ template_id: item.template_id, title, body_ar: item.body_ar ?? "", body_en: item.body_en ?? "", source: "template" }),
      );
      added.instructions++;
      record(ledger, "instructions", title, instructionId(answer));
    } catch (e) {
      const message = messageOf(e);
      // Only a 403 with a message explains itself, as in "Knee exercises (Templates are locked)";
      // any other failure shows the bare title.
      failed.push(statusOf(e) === 403 && message ? `${title} (${message})` : title);
    }
  }

  for (const [i, test] of proposal.lab_tests.entries()) {
    if (unticked.tests.has(i)) continue;
    const name = test.test_name ?? "";
    // The type also decides the category below, so a test without a type goes out as laboratory
    // and "General".
    const type = test.test_type ?? "laboratory";
    try {
      const answer = await write(() =>
        w.createLab({
          appointment_id: ctx.appointmentId,
          patient_id: ctx.patientId,
          test_type: type,
          test_category: test.test_category || (type === "radiology" ? "Radiology" : "General"),
          test_name: name,
          priority: test.priority || "normal",
          notes: test.notes ?? "",
        }),
      );
      added.tests++;
      record(ledger, "labs", name, labId(answer));
    } catch {
      failed.push(name);
    }
  }

  // Needs the tick in review.note; the note flag inside unticked is not read here. An empty
  // consultation is skipped without being counted as a failure.
  if (review.note && proposal.consultation && Object.keys(proposal.consultation).length > 0) {
    // The note has no title of its own, so this translated name stands for it in the ledger and in
    // the toasts.
    const name = pickText(PA.noteName, ctx.ar);
    try {
      const answer = await write(() => w.createNote({ appointment_id: ctx.appointmentId, ...proposal.consultation }));
      added.note = 1;
      record(ledger, "note", name, noteId(answer));
    } catch {
      failed.push(name);
    }
  }
  return { added, failed, ledger };
}

const counted = (n: number, one: { en: string; ar: string }, many: { en: string; ar: string }, ar: boolean) => `${n} ${pickText(n === 1 ? one : many, ar)}`;

/** The one toast of an apply; `onUndo` is offered only when something can be taken back. */
export function raiseToast(result: ApplyResult, ar: boolean, onUndo: () => void, now = Date.now()): ToastItem {
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const { added, failed, ledger } = result;
  // The parts follow the reading order of the toast, with the note first although it is written
  // last. Kinds with a zero count drop out.
  const parts = [
    added.note > 0 ? t(PA.aNote) : "",
    added.drugs > 0 ? counted(added.drugs, PA.med, PA.meds, ar) : "",
    added.instructions > 0 ? counted(added.instructions, PA.instruction, PA.instructions, ar) : "",
    added.tests > 0 ? counted(added.tests, PA.test, PA.tests, ar) : "",
  ].filter(Boolean);
  // With no parts the body starts from the "nothing" text; failures are still added after it, so a
  // run where every item failed names them all.
  let body = parts.length ? `${t(PA.added)} ${parts.join(", ")}.` : t(PA.nothing);
  if (failed.length) body += ` ${t(PA.couldNot)}: ${failed.join(", ")}.`;
  if (ledger.unrecoverable.length) body += ` ${t(PA.cannotUndo)}: ${ledger.unrecoverable.join(", ")}.`;
  // A single failure is enough for the "partly" title and the danger tone. Unrecoverable items
  // alone do not change either, since they were added. The action key is absent, not undefined,
  // when the ledger holds no ids.
  return {
    title: t(failed.length ? PA.partly : PA.applied),
    body,
    tone: failed.length ? "danger" : "info",
    durationMs: 12_000,
    dedupeKey: `protocol-applied-${now}`,
    ...(ledgerCount(ledger) > 0 ? { action: { label: t(PA.undo), run: onUndo } } : {}),
  };
}

/**
 * One delete for each kind of ledger entry, since an id means something only together with its
 * kind.
 */
export interface UndoDeletes {
  drugs: (id: number) => Promise<unknown>;
  instructions: (id: number) => Promise<unknown>;
  labs: (id: number) => Promise<unknown>;
  note: (id: number) => Promise<unknown>;
}

/**
 * Failed deletes and items that never had an id are kept apart here and joined only in undoToast.
 */
export interface UndoResult {
  removed: number;
  failed: string[];
  unrecoverable: string[];
}

/** Deletes what the ledger holds, one at a time: drugs, instructions, tests, then the note. */
export async function runUndo(ledger: ProtocolUndoLedger, del: UndoDeletes): Promise<UndoResult> {
  let removed = 0;
  const failed: string[] = [];
  // Flattens the ledger into pairs of item and delete, which fixes the order in one place; an
  // empty list or a missing note adds no step.
  const steps: [LedgerItem, (id: number) => Promise<unknown>][] = [
    ...ledger.drugs.map((i) => [i, del.drugs] as [LedgerItem, (id: number) => Promise<unknown>]),
    ...ledger.instructions.map((i) => [i, del.instructions] as [LedgerItem, (id: number) => Promise<unknown>]),
    ...ledger.labs.map((i) => [i, del.labs] as [LedgerItem, (id: number) => Promise<unknown>]),
    ...(ledger.note ? [[ledger.note, del.note] as [LedgerItem, (id: number) => Promise<unknown>]] : []),
  ];
  for (const [item, remove] of steps) {
    // The try sits inside the loop, so a delete that throws is listed by name and the remaining
    // ones still run.
    try {
      if (refused(await remove(item.id))) failed.push(item.name);
      else removed++;
    } catch {
      failed.push(item.name);
    }
  }
  // The list is copied, so changing the result cannot alter the ledger.
  return { removed, failed, unrecoverable: [...ledger.unrecoverable] };
}

export function undoToast(result: UndoResult, ar: boolean, now = Date.now()): ToastItem {
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  // Anything left makes the undo incomplete. Three removed, "Exercises" failed and "Queued test"
  // unrecoverable gives "Removed 3." followed by both names to delete by hand.
  const left = [...result.failed, ...result.unrecoverable];
  const removed = `${t(PA.removed)} ${result.removed}.`;
  return left.length
    ? { title: t(PA.incomplete), body: `${removed} ${t(PA.byHand)}: ${left.join(", ")}`, tone: "danger", dedupeKey: `protocol-undo-${now}` }
    : { title: t(PA.undone), body: removed, tone: "info", dedupeKey: `protocol-undo-${now}` };
}

/** The visit cards an apply or undo changes. */
export const visitCardKeys = (appointmentId: number) => [
  ["visit-meds", appointmentId],
  ["visit-labs", appointmentId],
  ["visit-instructions", appointmentId],
  ["visit-consultations", appointmentId],
];
