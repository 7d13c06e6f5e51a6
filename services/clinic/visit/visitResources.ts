// The documents of a patient's earlier visits, by type, for reception to print
// or send again, with the patient's own period-tracking link and vaccination
// card. Each row and tab says what this caller may do with it: the grants for
// a secretary, the clinic's modules for the specialty documents.
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import type { GrantKey } from "../ground/rights.js";
import { refusalOf } from "../ground/routeRights.js";
import { rightsOf } from "../ground/tableRights.js";
import { onOperation } from "../ground/operationRoute.js";
import { type Lang, pageLang } from "../ground/pageLang.js";
import { printedDays, printedMoments } from "../ground/printedDay.js";
import { staffNameIn } from "../ground/names.js";

const PATIENTS = registerTable("patients");
const APPOINTMENTS = registerTable("appointments");
const MEDS = registerTable("prescription_meds");
const INSTRUCTIONS = registerTable("medical_instructions");
const LABS = registerTable("lab_tests");
const GLASSES = registerTable("glasses");
// The patient's own documents, not one visit's: her period-tracking link and the child's vaccination card.
const CYCLE_LINKS = registerTable("obgyn_cycle_links");
const IMMUNIZATIONS = registerTable("patient_immunizations");

/**
 * The order here is the order of the tabs in the answer, and the list is also what the type
 * parameter is checked against.
 */
export const RESOURCE_TYPES = ["prescription", "instructions", "radiology", "glasses", "report", "cycle_link", "vaccine_card"] as const;
type ResourceType = (typeof RESOURCE_TYPES)[number];
type Actions = { print: boolean; share: boolean; whatsapp: boolean };

/**
 * A type with no entry needs no module and is open to every clinic.
 */
const MODULE: Partial<Record<ResourceType, string>> = { glasses: "glasses", cycle_link: "cycle_tracking", vaccine_card: "immunization" };
/** A secretary's grants per type: [print, share and WhatsApp]; null is never. */
const GRANTS: Record<ResourceType, [GrantKey[] | null, GrantKey[] | null]> = {
  prescription: [["docs_print"], ["rx_share"]],
  instructions: [["docs_print"], ["docs_print", "report_share"]],
  radiology: [["docs_print"], ["docs_print", "report_share"]],
  glasses: [["glasses_print"], ["glasses_share"]],
  report: [null, ["report_share"]],
  cycle_link: [null, ["cycle_link_share"]],
  vaccine_card: [["vaccine_card_print"], null],
};
/**
 * Compared exactly, including case. A visit in another status is dropped before any of its
 * documents are read.
 */
const WITH_DOCS = new Set(["CheckedIn", "InProgress", "Completed", "Closed"]);
const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 100;

/**
 * The tenant keeps its modules as JSON text. An empty value reads as an empty list, and JSON that
 * is not an array counts as having no modules.
 */
function clinicHas(c: Caller, module: string): boolean {
  const modules = JSON.parse(c.tenant.modules || "[]") as unknown;
  return Array.isArray(modules) && modules.includes(module);
}

/**
 * The module test comes first and binds every role, doctors included. Doctors and admins then get
 * fixed actions per type, a secretary gets what the grants allow, and any other role gets nothing.
 */
function actionsFor(c: Caller, type: ResourceType): Actions {
  const needed = MODULE[type];
  if (needed && !clinicHas(c, needed)) return { print: false, share: false, whatsapp: false };
  if (c.role === "doctor" || c.role === "admin") {
    const print = type !== "report" && type !== "cycle_link";
    const share = type !== "vaccine_card";
    return { print, share, whatsapp: share };
  }
  if (c.role !== "secretary") return { print: false, share: false, whatsapp: false };
  const rights = rightsOf(c);
  // All grants in a list are needed, and null refuses outright. A secretary holding docs_print but
  // not report_share can print a radiology request but neither share it nor send it by WhatsApp.
  const holds = (keys: GrantKey[] | null) => keys !== null && keys.every((grant) => refusalOf({ grant }, rights) === null);
  const [print, share] = GRANTS[type];
  return { print: holds(print), share: holds(share), whatsapp: holds(share) };
}

/**
 * Numbers become their digits and anything else that is not a string becomes "", so missing fields
 * never show up as "null" or "undefined" in a summary.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const byVisit = (c: Caller, table: string, id: number): Rec[] => c.db.list(table, { where: { appointment_id: id }, perPage: 500, desc: false }).rows;

/**
 * The documents that belong to the patient rather than to a visit, where the
 * clinic keeps them: her period-tracking link (a woman's) and the vaccination
 * card. Their stamps are written on the clinic's clock, in the reader's order.
 */
function patientResources(c: Caller, patient: Rec, lang: Lang): Rec[] {
  const id = Number(patient.id);
  // These rows carry the same keys as the visit rows, with appointment_id 0 standing for no visit.
  const base = { appointment_id: 0, date: "", visit_type: "", doctor_name: "", doctor_name_ar: "", summary: "" };
  const rows: Rec[] = [];
  // Only a recorded "male" leaves the row out; a patient with no gender on file still gets it.
  if (clinicHas(c, "cycle_tracking") && text(patient.gender).toLowerCase() !== "male") {
    const link = c.db.list(CYCLE_LINKS, { where: { patient_id: id, status: "active" }, perPage: 1 }).rows[0];
    // The row is sent even when there is no active link, with active false and no issue time.
    const meta = link ? { active: true, issued_at: printedMoments(c.db, lang)(link.issued_at) } : { active: false };
    rows.push({ key: `cycle_link:${id}`, type: "cycle_link", ...base, meta });
  }
  if (clinicHas(c, "immunization")) {
    const given = c.db.list(IMMUNIZATIONS, { where: { patient_id: id, status: "given" }, perPage: 5000 }).rows;
    // Finds the latest day by string comparison, starting from "" so that an empty list is no
    // error. With no dated dose the result stays "" and last_given_at is left out.
    const last = given.map((r) => text(r.given_on)).reduce((a, b) => (b > a ? b : a), "");
    const meta = { doses_given: given.length, ...(last ? { last_given_at: printedDays(c.db, lang)(last) || last } : {}) };
    rows.push({ key: `vaccine_card:${id}`, type: "vaccine_card", ...base, meta });
  }
  return rows;
}

/** Every document of the patient's visits that have any, newest visit first. */
function resourcesOf(ctx: ClinicContext, c: Caller, patientId: number, exclude: number): Rec[] {
  // An exclude of 0 removes nothing, since row ids start above it. Visits on the same day are
  // ordered by the higher id first.
  const visits = c.db
    .list(APPOINTMENTS, { where: { patient_id: patientId }, perPage: 5000 })
    .rows.filter((v) => Number(v.id) !== exclude && WITH_DOCS.has(text(v.status)))
    .sort((a, b) => text(b.appointment_date).localeCompare(text(a.appointment_date)) || Number(b.id) - Number(a.id));
  const rows: Rec[] = [];
  for (const v of visits) {
    const id = Number(v.id);
    const doctor = positiveInt(v.doctor_id) ? ctx.directory.user(positiveInt(v.doctor_id)!) : null;
    const base = {
      appointment_id: id,
      date: text(v.appointment_date ?? v.date).slice(0, 10),
      visit_type: text(v.visit_type),
      doctor_name: staffNameIn(doctor, false),
      // The account's Arabic name stands in where the doctor kept no Arabic display name of their own.
      doctor_name_ar: doctor ? staffNameIn({ doctor_name_ar: doctor.doctor_name_ar, name_ar: doctor.name_ar }, true) : "",
    };
    const meds = byVisit(c, MEDS, id);
    const instructions = byVisit(c, INSTRUCTIONS, id);
    const radiology = byVisit(c, LABS, id).filter((t) => t.test_type === "radiology");
    // Any test not marked as radiology lands here, including one without a type. Labs have no
    // document type of their own and appear only among the report's items.
    const labs = byVisit(c, LABS, id).filter((t) => t.test_type !== "radiology");
    const glasses = byVisit(c, GLASSES, id);
    // Each type is added at most once per visit, so type and visit id together make a unique key,
    // such as "glasses:12".
    const add = (type: ResourceType, summary: string, extra: Rec = {}) => rows.push({ key: `${type}:${id}`, type, ...base, summary, ...extra });
    if (meds.length > 0)
      add(
        "prescription",
        meds
          .map((m) => text(m.drug_name))
          .filter(Boolean)
          .join(" · "),
      );
    if (instructions.length > 0)
      add(
        "instructions",
        instructions
          .map((i) => text(i.title))
          .filter(Boolean)
          .join(" · "),
      );
    if (radiology.length > 0)
      add(
        "radiology",
        radiology
          .map((t) => text(t.test_name ?? t.name))
          .filter(Boolean)
          .join(" · "),
      );
    if (glasses.length > 0) add("glasses", "");
    // An empty list leaves the number 0 in its place instead of a name; the filter below keeps
    // only the strings.
    const parts = [
      meds.length && "prescription",
      instructions.length && "instructions",
      labs.length && "labs",
      radiology.length && "radiology",
      glasses.length && "glasses",
    ];
    // The report exists only for a finished visit, and it is added even when nothing was written,
    // with an empty items list.
    if (text(v.status) === "Completed" || text(v.status) === "Closed") add("report", "", { items: parts.filter((p): p is string => typeof p === "string") });
  }
  return rows;
}

export function registerVisitResourceRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onOperation(app, "secretary", "visitResources", "staff", async (request) => {
    const c = ctx.caller(request);
    const patientId = positiveInt(asRecord(request.params).patientId);
    const patient = patientId ? c.db.get(PATIENTS, patientId) : null;
    // A malformed id and an unknown patient get the same 404.
    if (!patient) return fail(404, "not_found", "That patient does not exist.", {}, "المريض ده مش موجود.");
    const q = asRecord(request.query);
    const type = text(q.type) || "all";
    if (type !== "all" && !(RESOURCE_TYPES as readonly string[]).includes(type)) fail(422, "invalid_type", "Unknown document type.", {}, "نوع مستند مش معروف.");
    // A missing or unusable limit becomes 20, and a request for 500 is cut to 100.
    const limit = Math.min(positiveInt(q.limit) ?? DEFAULT_LIMIT, MAX_LIMIT);
    // Text that is not a number parses to NaN and falls to 0; a negative offset is raised to 0 as
    // well.
    const offset = Math.max(0, Number.parseInt(text(q.offset), 10) || 0);
    // The patient's own documents lead the list, so they stand on the first page ahead of the
    // visits.
    const found = [...patientResources(c, patient, pageLang(request)), ...resourcesOf(ctx, c, patientId!, positiveInt(q.exclude_appointment) ?? 0)];
    // A document the caller can do nothing with is not sent: its summary names the drugs.
    const allowed = new Map(RESOURCE_TYPES.map((t) => [t, actionsFor(c, t)]));
    const any = (a: Actions) => a.print || a.share || a.whatsapp;
    // Rows are dropped before tabs and pages are worked out, so neither the counts nor has_more
    // reveal a document the caller cannot use.
    const all: Rec[] = found.flatMap((r: Rec) => {
      const actions = allowed.get(r.type as ResourceType)!;
      return any(actions) ? [{ ...r, actions }] : [];
    });
    // Counted over all permitted rows, not the chosen type, so picking one tab leaves the other
    // counts unchanged. Types with no rows get no tab.
    const tabs = RESOURCE_TYPES.map((t) => ({ type: t, count: all.filter((r) => r.type === t).length, actions: allowed.get(t)! })).filter((t) => t.count > 0);
    const chosen = type === "all" ? all : all.filter((r) => r.type === type);
    // With 45 rows and a limit of 20, offset 20 gives has_more true (40 < 45) and offset 40 gives
    // false.
    return { ok: true, rows: chosen.slice(offset, offset + limit), tabs, has_more: offset + limit < chosen.length };
  });
}
