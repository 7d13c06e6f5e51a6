// A doctor's treatment protocols: the list with its counts, the read that
// fills empty drug fields from the doctor's saved defaults, suggestions for a
// diagnosis, the draft of a visit and the proposal of an apply. A protocol
// belongs to its doctor: another doctor's answers "not found". Nothing here
// writes to a visit; the page writes the proposal's items one by one.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, numberOr, pageArgs, positiveInt, text } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { foldText } from "../ground/icd10.js";
import { stamped } from "../ground/generic.js";
import { behaviorOn } from "../ground/behaviors.js";
import { listAnswer } from "../ground/tableRoutes.js";
import { onOperation } from "../ground/operationRoute.js";

/**
 * Every read below goes to this one table; the checks on the owner are made here, row by row,
 * after the read.
 */
const TABLE = "protocols";
/**
 * The owner and appointment filters run in memory after a read, so one page has to hold the whole
 * clinic's rows, not just one doctor's.
 */
const ALL = 5000;
/**
 * Both the write (protocolFields) and the filling (withDefaults) loop over this list, so a name
 * added here is stored and filled. visitDraft and proposal name their drug fields by hand and need
 * the same addition.
 */
export const DRUG_FIELDS = ["dose", "frequency", "duration", "route", "instructions"] as const;

const GONE = "That protocol no longer exists.";

/**
 * An id that is not a positive integer gets the same 404 as a protocol that is not there.
 */
const idParam = (request: FastifyRequest): number => positiveInt(asRecord(request.params).id) ?? fail(404, "not_found", GONE);
/**
 * Numbers become text (5 gives "5") and null, booleans or objects give "", so callers can trim the
 * result without a check.
 */
const str = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
/**
 * Entries that are null, scalars or nested arrays are dropped, not refused; a value that is no
 * array gives an empty list.
 */
const recs = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((x): x is Rec => typeof x === "object" && x !== null && !Array.isArray(x)) : []);
/**
 * Takes bare ids or objects, template_id before id: [3, { template_id: 7, id: 1 }] gives [3, 7].
 * That lets the { template_id } entries of a visit's draft come back in a create.
 */
const ids = (v: unknown): number[] =>
  (Array.isArray(v) ? v : []).flatMap((x) => {
    const n = positiveInt(typeof x === "object" && x !== null ? ((x as Rec).template_id ?? (x as Rec).id) : x);
    return n ? [n] : [];
  });

/**
 * A missing row and another doctor's row fail alike, so the answer does not tell which it was. As
 * a type guard it also rules out null for the caller.
 */
const owned = (c: Caller, row: Rec | null): row is Rec => row !== null && row.owner_id === c.user.id;

function ownProtocols(c: Caller): Rec[] {
  return c.db.list(TABLE, { perPage: ALL, desc: false }).rows.filter((row) => owned(c, row));
}

/** The protocols a doctor may use: their own, and the colleagues' while the clinic shares protocols. */
export function usableProtocols(c: Caller): Rec[] {
  // Sharing is looked up on each call, so switching it off hides the colleagues' protocols from
  // the next request on.
  if (!behaviorOn(c, "share_protocols")) return ownProtocols(c);
  return c.db.list(TABLE, { perPage: ALL, desc: false }).rows;
}

/**
 * Guards reading and applying, where sharing counts. Update and remove go through ownProtocol
 * instead, so a shared protocol can be used by colleagues but changed only by its owner.
 */
function usableProtocol(c: Caller, id: number): Rec {
  const row = c.db.get(TABLE, id);
  return row && (owned(c, row) || behaviorOn(c, "share_protocols")) ? row : fail(404, "not_found", GONE);
}

function ownProtocol(c: Caller, id: number): Rec {
  const row = c.db.get(TABLE, id);
  return owned(c, row) ? row : fail(404, "not_found", GONE);
}

const drugsOf = (p: Rec): Rec[] => recs(p.drugs);
const testsOf = (p: Rec): Rec[] => recs(p.lab_tests);

/**
 * The spread comes first so the computed fields win over stored ones of the same name. The
 * instruction count takes only entries with a usable id, so it agrees with the list readProtocol
 * returns.
 */
function summary(p: Rec): Rec {
  const drugs = drugsOf(p);
  return {
    ...p,
    counts: { drugs: drugs.length, instructions: ids(p.instructions).length, lab_tests: testsOf(p).length },
    use_count: numberOr(p.use_count, 0),
    drug_names: drugs.map((d) => str(d.drug_name)).filter(Boolean),
  };
}

/** The body of a create or update, kept to the protocol's own fields. */
function protocolFields(body: Rec): Rec {
  // Cleaned keys are set first and the last loop skips what is already here, so a raw value cannot
  // replace its cleaned one. That loop also drops id, owner_id, use_count and clinic_id, which a
  // body may not set.
  const out: Rec = {};
  for (const key of ["title", "name", "diagnosis_note", "icd_code", "category", "diagnosis_keywords", "chief_complaint", "treatment_plan"]) {
    // An absent key stays out of the result, while one sent as null is stored as "".
    if (key in body) out[key] = str(body[key]).trim();
  }
  if ("drugs" in body) {
    // A drug without a name is dropped. The others get all of DRUG_FIELDS, blank where nothing was
    // sent, and the blanks are what withDefaults fills on a read.
    out.drugs = recs(body.drugs)
      .filter((d) => str(d.drug_name).trim())
      .map((d) => ({
        drug_name: str(d.drug_name).trim(),
        srde: str(d.srde ?? d.drug_srde).trim(),
        ...Object.fromEntries(DRUG_FIELDS.map((k) => [k, str(d[k])])),
      }));
  }
  // The Set keeps the first place of each id: [4, 2, 4] is stored as [4, 2].
  if ("instructions" in body) out.instructions = [...new Set(ids(body.instructions))];
  if ("lab_tests" in body) {
    out.lab_tests = recs(body.lab_tests)
      .filter((t) => str(t.test_name).trim())
      .map((t) => {
        // The match is exact: any other text, or none, counts as laboratory, and the type then
        // picks the category used when none was sent.
        const type = str(t.test_type) === "radiology" ? "radiology" : "laboratory";
        return {
          test_type: type,
          test_category: str(t.test_category).trim() || (type === "radiology" ? "Radiology" : "General"),
          test_name: str(t.test_name).trim(),
          priority: str(t.priority).trim() || "normal",
          ...(str(t.notes) ? { notes: str(t.notes) } : {}),
        };
      });
  }
  // Anything else the caller stored stays as sent (older rows carry more).
  for (const [key, value] of Object.entries(body)) if (!(key in out) && !["id", "owner_id", "use_count", "clinic_id"].includes(key)) out[key] = value;
  return out;
}

/** The doctor's saved default of a drug, matched by name without regard to case. */
function defaultsOf(c: Caller): Map<string, Rec> {
  const map = new Map<string, Rec>();
  for (const row of c.db.list("drug_defaults", { perPage: ALL }).rows) {
    // Defaults are the caller's own, even when the protocol being read is a colleague's.
    if (row.owner_id !== c.user.id) continue;
    const key = str(row.drug_name).trim().toLowerCase();
    // Blank names are skipped, and of two rows whose names differ only in case or outer spaces the
    // first one listed wins.
    if (key && !map.has(key)) map.set(key, row);
  }
  return map;
}

/** A drug with each empty field filled from the saved default, naming where each value came from. */
export function withDefaults(drug: Rec, saved: Rec | undefined): Rec {
  const out: Rec = { ...drug };
  const source: Record<string, string> = {};
  for (const key of DRUG_FIELDS) {
    const own = str(drug[key]);
    // Older texts under notes stand in for instructions, but only when instructions is null or
    // absent; a saved "" does not fall through to notes.
    const fallback = saved ? str(saved[key] ?? (key === "instructions" ? saved.notes : "")) : "";
    // The protocol's value stays when it has text or when there is nothing to replace it. An empty
    // dose with a saved "500 mg" becomes "500 mg" from my_default; with both blank it stays blank
    // and is marked protocol.
    if (own.trim() || !fallback.trim()) {
      out[key] = own;
      source[key] = "protocol";
    } else {
      out[key] = fallback;
      source[key] = "my_default";
    }
  }
  out.source = source;
  return out;
}

/**
 * Keys are turned into numbers because the lookups use the numbers that ids() returns.
 */
function templatesById(c: Caller): Map<number, Rec> {
  const map = new Map<number, Rec>();
  for (const row of c.db.list("instruction_templates", { perPage: ALL }).rows) map.set(Number(row.id), row);
  return map;
}

function readProtocol(c: Caller, p: Rec): Rec {
  // Both maps are built once per read, so the drugs and instructions below need no query each.
  const saved = defaultsOf(c);
  const templates = templatesById(c);
  // The lists after the spread replace the stored ones with filled drugs and titled instructions.
  // An instruction whose template is gone stays in the list with an empty title; proposal leaves
  // such a one out.
  return {
    ...summary(p),
    drugs: drugsOf(p).map((d) => withDefaults(d, saved.get(str(d.drug_name).trim().toLowerCase()))),
    instructions: ids(p.instructions).map((id) => ({ template_id: id, title: str(templates.get(id)?.title) })),
    lab_tests: testsOf(p),
  };
}

/** The protocols whose keywords, ICD code or title fit a diagnosis, most used first. */
export function suggestFor(rows: readonly Rec[], diagnosis: string): Rec[] {
  const said = foldText(diagnosis).trim();
  // Every text includes "", so without this stop a blank diagnosis would fit each protocol that
  // has a title.
  if (!said) return [];
  const fits = (p: Rec): boolean => {
    const code = foldText(str(p.icd_code)).trim();
    // A code fits when the diagnosis contains it, or when the diagnosis is the start of it: "e11"
    // finds "e11.9". Below three characters a start would fit too many codes.
    if (code && (said.includes(code) || code === said || (said.length >= 3 && code.startsWith(said)))) return true;
    const title = foldText(str(p.title ?? p.name)).trim();
    if (title && (said.includes(title) || title.includes(said))) return true;
    // Keywords are parted by Latin or Arabic commas or line breaks. One-letter keywords are
    // ignored, as nearly any diagnosis contains them.
    return str(p.diagnosis_keywords)
      .split(/[,،\n]+/)
      .map((k) => foldText(k).trim())
      .some((k) => k.length > 1 && (said.includes(k) || k.includes(said)));
  };
  // The index breaks ties, so equal counts keep the order of the list: counts 3, 5, 3 come out as
  // second, first, third.
  return rows
    .map((row, index) => ({ row, index }))
    .filter(({ row }) => fits(row))
    .sort((a, b) => numberOr(b.row.use_count, 0) - numberOr(a.row.use_count, 0) || a.index - b.index)
    .map(({ row }) => summary(row));
}

/**
 * Rows without a sort_order count as 0 and so come before those numbered from 1; equal ones follow
 * their id.
 */
const byVisit = (c: Caller, table: string, appointmentId: number): Rec[] =>
  c.db
    .list(table, { perPage: ALL, desc: false })
    .rows.filter((r) => Number(r.appointment_id) === appointmentId)
    .sort((a, b) => numberOr(a.sort_order, 0) - numberOr(b.sort_order, 0) || Number(a.id) - Number(b.id));

/** What a visit would make as a protocol; nothing is written. */
function visitDraft(c: Caller, appointmentId: number): Rec {
  if (!c.db.get("appointments", appointmentId)) fail(404, "APPOINTMENT_NOT_FOUND", "Appointment not found.");
  // The first note in that order speaks for the visit. A visit without a note still gives a draft,
  // with these texts empty.
  const note = byVisit(c, "consultation_notes", appointmentId)[0] ?? {};
  const diagnosis = str(note.diagnosis).trim();
  // The keys are those protocolFields reads, so the draft can be sent back as a create. A
  // prescription keeps its directions in notes, a protocol in instructions, hence the renaming;
  // proposal turns it round again.
  return {
    title: diagnosis,
    diagnosis_note: diagnosis,
    icd_code: str(note.diagnosis_code).trim(),
    diagnosis_keywords: "",
    chief_complaint: str(note.chief_complaint).trim(),
    treatment_plan: str(note.plan ?? note.treatment_plan).trim(),
    drugs: byVisit(c, "prescription_meds", appointmentId).map((m) => ({
      drug_name: str(m.drug_name),
      srde: str(m.drug_srde ?? m.srde),
      dose: str(m.dose),
      frequency: str(m.frequency),
      duration: str(m.duration),
      route: str(m.route),
      instructions: str(m.notes ?? m.instructions),
    })),
    lab_tests: byVisit(c, "lab_tests", appointmentId).map((t) => ({
      test_type: str(t.test_type) === "radiology" ? "radiology" : "laboratory",
      test_category: str(t.test_category),
      test_name: str(t.test_name),
      priority: str(t.priority) || "normal",
    })),
    instructions: byVisit(c, "medical_instructions", appointmentId).flatMap((i) => {
      // Only instructions made from a template can be carried over, because a protocol stores
      // template ids and no free text.
      const id = positiveInt(i.template_id);
      return id ? [{ template_id: id }] : [];
    }),
  };
}

/** What applying the protocol would write for this visit; only the use count changes. */
function proposal(c: Caller, p: Rec, appointmentId: number): Rec {
  // The visit is checked before the count is raised, so an apply to an unknown visit does not
  // count as a use.
  if (!c.db.get("appointments", appointmentId)) fail(404, "APPOINTMENT_NOT_FOUND", "Appointment not found.");
  const read = readProtocol(c, p);
  const templates = templatesById(c);
  // Blank texts are left out, so the page gets no empty value to write over what the consultation
  // already holds.
  const consultation: Rec = {};
  if (str(p.chief_complaint).trim()) consultation.chief_complaint = str(p.chief_complaint).trim();
  if (str(p.diagnosis_note).trim()) consultation.diagnosis = str(p.diagnosis_note).trim();
  if (str(p.icd_code).trim()) consultation.diagnosis_code = str(p.icd_code).trim();
  if (str(p.treatment_plan).trim()) consultation.plan = str(p.treatment_plan).trim();
  // Each call adds one, whatever the page then writes: two applies take a count of 4 to 6. A
  // colleague's apply counts too.
  c.db.update(TABLE, Number(p.id), { use_count: numberOr(p.use_count, 0) + 1 });
  // Drugs come from the filled read, with the source of each field, while instructions and tests
  // come from the stored row. The empty notes stands before the spread so that a test's own note
  // wins.
  return {
    title: str(p.title ?? p.name),
    consultation,
    prescriptions: recs(read.drugs).map((d) => ({
      drug_name: d.drug_name,
      srde: str(d.srde),
      dose: d.dose,
      frequency: d.frequency,
      duration: d.duration,
      route: d.route,
      notes: d.instructions,
      source: d.source,
    })),
    instructions: ids(p.instructions).flatMap((id) => {
      const t = templates.get(id);
      return t ? [{ template_id: id, title: str(t.title), body_en: str(t.body_en), body_ar: str(t.body_ar) }] : [];
    }),
    lab_tests: testsOf(p).map((t) => ({ notes: "", ...t })),
  };
}

export function registerProtocolRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onOperation(app, "protocols", "list", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const query = asRecord(request.query);
    const all = usableProtocols(c);
    // Without paging in the query the whole list is one page. The floor of 1 keeps the page size
    // from being 0 when the list is empty.
    const { page, perPage } = "page" in query || "per_page" in query ? pageArgs(query) : { page: 1, perPage: Math.max(all.length, 1) };
    // Cut before the summaries are made, so only the rows of this page are counted: page 2 of 10
    // takes rows 11 to 20.
    const rows = all.slice((page - 1) * perPage, page * perPage).map(summary);
    return listAnswer(rows, all.length, page, perPage, "protocols");
  });
  onOperation(app, "protocols", "suggest", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const found = suggestFor(usableProtocols(c), text(asRecord(request.query), "diagnosis", 1000));
    return { ok: true, protocols: found, data: found };
  });
  onOperation(app, "protocols", "fromVisit", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const appointmentId = positiveInt(asRecord(request.params).appointmentId) ?? fail(404, "APPOINTMENT_NOT_FOUND", "Appointment not found.");
    const draft = visitDraft(c, appointmentId);
    return { ok: true, draft, data: draft };
  });
  onOperation(app, "protocols", "get", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const protocol = readProtocol(c, usableProtocol(c, idParam(request)));
    return { ok: true, protocol, data: protocol };
  });
  onOperation(app, "protocols", "create", "doctorRecord", async (request, reply) => {
    const c = ctx.caller(request);
    const fields = protocolFields(asRecord(request.body));
    // The count stands after the spread, so a new protocol starts at 0.
    const row = c.db.insert(TABLE, { ...stamped(c, fields), use_count: 0 });
    return reply.code(201).send({ ok: true, id: row.id, data: summary(row), protocol: summary(row) });
  });
  onOperation(app, "protocols", "update", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const current = ownProtocol(c, idParam(request));
    // The update can still find no row after the ownership check, and then answers like any
    // missing protocol.
    const row = c.db.update(TABLE, Number(current.id), protocolFields(asRecord(request.body))) ?? fail(404, "not_found", GONE);
    return { ok: true, id: row.id, data: summary(row), protocol: summary(row) };
  });
  onOperation(app, "protocols", "remove", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const current = ownProtocol(c, idParam(request));
    c.db.remove(TABLE, Number(current.id));
    return { ok: true, id: current.id, deleted: true };
  });
  onOperation(app, "protocols", "apply", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    // The visit comes in the body here, so a missing one is an invalid request (422) and not the
    // 404 of the path parameter in fromVisit.
    const appointmentId = positiveInt(asRecord(request.body).appointment_id) ?? fail(422, "invalid_request", "appointment_id is required.");
    const found = proposal(c, usableProtocol(c, idParam(request)), appointmentId);
    // The proposal's fields are also laid out at the top level; none of them is named ok, proposal
    // or data, so the spread overwrites nothing.
    return { ok: true, proposal: found, data: found, ...found };
  });
}
