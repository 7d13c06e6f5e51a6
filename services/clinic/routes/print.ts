// Print pages under "/print/": HTML documents that need the Bearer token and
// say in visible text why they cannot be shown.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../context.js";
import type { Rec } from "../db/tables.js";
import { PRINT_DOCUMENTS } from "../routeRights.js";

/**
 * Only null and undefined turn into an empty string, so 0 still prints as "0". Replacing in one
 * pass matters: the ampersand of an entity just written is not escaped a second time. The final
 * "!" holds because the map has an entry for each of the five characters the pattern can match.
 */
const esc = (v: unknown): string => String(v ?? "").replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

/**
 * The title is escaped here but the body goes in as it stands, so whoever builds a body must
 * escape its values first. The language also sets the reading direction, and cells aligned to
 * "start" follow it.
 */
function page(title: string, body: string, lang = "en"): string {
  return `<!doctype html><html lang="${lang}" dir="${lang === "ar" ? "rtl" : "ltr"}"><head><meta charset="utf-8"><title>${esc(title)}</title>
<style>body{font-family:"Noto Sans","Noto Sans Arabic",sans-serif;margin:24px;color:#111}h1{font-size:20px}table{border-collapse:collapse;width:100%}td,th{border:1px solid #ccc;padding:6px;text-align:start}@page{size:A4}</style>
</head><body>${body}</body></html>`;
}

/**
 * No language is passed on, so a refusal is an English, left-to-right page even when the request
 * asked for Arabic.
 */
function errorPage(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .header("Cache-Control", "no-store")
    .send(page("Error", `<h1>${esc(message)}</h1>`));
}

/** The guard's refusals, in the page's own visible words. */
const REFUSALS: Record<401 | 403 | 404, string> = {
  401: "Sign-in required to open this document.",
  403: "You don't have permission to print this document.",
  404: "This document type does not exist.",
};

/**
 * The guard in server.ts asks this of the matched route pattern to choose between an HTML refusal
 * and a JSON one. The trailing slash is part of the test, so "/print" alone does not count.
 */
export const isPrintRoute = (route: string): boolean => route.startsWith("/print/");

/**
 * The status type is exactly the key set of REFUSALS, so the lookup finds a sentence for each
 * status the compiler lets through. A new status needs its sentence there first.
 */
export const printRefusal = (reply: FastifyReply, status: 401 | 403 | 404): FastifyReply => errorPage(reply, status, REFUSALS[status]);

/**
 * Each column is a pair of record key and heading. Heading row and data rows walk the same list,
 * which keeps cells under their headings; a field the record lacks gives an empty cell, and no
 * rows at all give a dash instead of a bare heading row.
 */
function rowsTable(rows: Rec[], cols: [string, string][]): string {
  if (!rows.length) return "<p>—</p>";
  return `<table><tr>${cols.map(([, h]) => `<th>${esc(h)}</th>`).join("")}</tr>${rows
    .map((r) => `<tr>${cols.map(([k]) => `<td>${esc(r[k])}</td>`).join("")}</tr>`)
    .join("")}</table>`;
}

const LAB_COLUMNS: [string, string][] = [
  ["test_name", "Test"],
  ["test_type", "Type"],
  ["test_category", "Category"],
  ["priority", "Priority"],
  ["centre_name", "Centre"],
  ["notes", "Notes"],
];

/** One glasses prescription: both eyes at distance and near, then PD and remarks. */
function glassesTable(g: Rec): string {
  // Three cells for one eye at one range, read from keys put together here: "distance" and "r"
  // give distance_sphere_r, distance_cylinder_r and distance_axis_r.
  const cell = (prefix: string, side: string) => ["sphere", "cylinder", "axis"].map((part) => `<td>${esc(g[`${prefix}_${part}_${side}`])}</td>`).join("");
  // One label and two groups of three make seven cells, the width the heading rows below are built
  // for.
  const eye = (label: string, side: string) => `<tr><th>${label}</th>${cell("distance", side)}${cell("near", side)}</tr>`;
  // One value is enough to print the line, with a dash for the other: 62 and nothing gives "PD: 62
  // / —". With neither, the paragraph is left out.
  const pd = g.PD_DISTANCE || g.PD_NEAR ? `<p>PD: ${esc(g.PD_DISTANCE || "—")} / ${esc(g.PD_NEAR || "—")}</p>` : "";
  // The table is fixed left to right so that its columns keep their order on an Arabic page too.
  return `<h2>${esc(g.lens_type || "Glasses")}</h2><table dir="ltr"><tr><th></th><th colspan="3">Distance</th><th colspan="3">Near</th></tr>
<tr><th></th>${"<th>SPH</th><th>CYL</th><th>AX</th>".repeat(2)}</tr>${eye("OD", "r")}${eye("OS", "l")}</table>${pd}${g.comments ? `<p>${esc(g.comments)}</p>` : ""}`;
}

/**
 * Builds the body that page() inserts unescaped, so each record value passes through esc here, in
 * rowsTable or in glassesTable. A new case has to do the same.
 */
function render(caller: Caller, type: string, appointment: Rec, patient: Rec | null, test: Rec | null = null): string {
  const db = caller.db;
  const who = patient ? `${esc(patient.first_name)} ${esc(patient.last_name)}` : "—";
  const head = `<h1>${esc(caller.tenant.name)}</h1><p>${esc(type)} · ${who} · ${esc(appointment.appointment_date)}</p>`;
  // Shared by the list queries below, and what ties the printed rows to this one visit.
  const where = { appointment_id: Number(appointment.id) };
  switch (type) {
    case "prescription":
      return (
        head +
        rowsTable(db.list("prescription_meds", { where, perPage: 200, desc: false }).rows, [
          ["drug_name", "Drug"],
          ["dose", "Dose"],
          ["frequency", "Frequency"],
          ["duration", "Duration"],
        ])
      );
    case "glasses":
      return (
        head +
          db
            .list("glasses", { where, perPage: 20, desc: false })
            .rows.map((g) => glassesTable(g))
            .join("") || "<p>—</p>"
      );
    case "lab-tests":
      return head + rowsTable(db.list("lab_tests", { where, perPage: 100, desc: false }).rows, LAB_COLUMNS);
    // The handler has already fetched this row and refused the request if it was missing, so
    // nothing is queried here; the empty list only covers the parameter's null default.
    case "lab-test":
      return head + rowsTable(test ? [test] : [], LAB_COLUMNS);
    case "instructions":
      return (
        head +
        rowsTable(db.list("medical_instructions", { where, perPage: 100, desc: false }).rows, [
          ["title", "Instruction"],
          ["body", "Details"],
        ])
      );
    case "receipt":
      return (
        head +
        rowsTable(db.list("payments", { where, perPage: 50, desc: false }).rows, [
          ["amount", "Amount"],
          ["payment_method", "Method"],
          ["date", "Date"],
        ])
      );
    // The handler lets through only types listed in PRINT_DOCUMENTS, so this catches a listed type
    // without a case of its own and prints the visit's consultation notes.
    default:
      return (
        head +
        rowsTable(db.list("consultation_notes", { where, perPage: 20, desc: false }).rows, [
          ["diagnosis", "Diagnosis"],
          ["notes", "Notes"],
        ])
      );
  }
}

export function registerPrintRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  // Sign-in and the rights of the document's records are the guard's (routeRights.ts).
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const caller = ctx.caller(request);
    const { type, id } = asRecord(request.params) as { type?: string; id?: string };
    // Own keys only: with a plain lookup, a type such as "constructor" would be found on the
    // object's prototype and pass for a document.
    if (!type || !Object.hasOwn(PRINT_DOCUMENTS, type)) return printRefusal(reply, 404);
    // For "lab-test" the id in the address is the test's, not the visit's.
    const test = type === "lab-test" && positiveInt(id) ? caller.db.get("lab_tests", positiveInt(id)!) : null;
    if (type === "lab-test" && !test) return errorPage(reply, 404, "That test was not found.");
    // Both kinds of id end in a visit: test 12 with appointment_id 40 prints under visit 40, while
    // "/print/receipt/40" names the visit directly.
    const visitId = test ? positiveInt(test.appointment_id) : positiveInt(id);
    const appointment = visitId ? caller.db.get("appointments", visitId) : null;
    if (!appointment) return errorPage(reply, 404, "That visit was not found.");
    // A missing patient does not stop the print; the heading shows a dash for the name.
    const patient = positiveInt(appointment.patient_id) ? caller.db.get("patients", positiveInt(appointment.patient_id)!) : null;
    // Narrowed to two fixed words because page() writes the language into the markup without
    // escaping it.
    const lang = asRecord(request.query).lang === "ar" ? "ar" : "en";
    return reply
      .type("text/html; charset=utf-8")
      .header("Cache-Control", "no-store")
      .send(page(type, render(caller, type, appointment, patient, test), lang));
  };
  app.get("/print/:type/:id", handler);
  // The handler never reads the specialty, so for it "/print/eye/glasses/7" is the same request as
  // "/print/glasses/7".
  app.get("/print/:specialty/:type/:id", async (request, reply) => {
    const params = asRecord(request.params);
    (request.params as Record<string, unknown>).type = params.type;
    return handler(request, reply);
  });
}
