// Print pages under "/print/": HTML documents that need the Bearer token and
// say in visible text why they cannot be shown.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../context.js";
import type { Rec } from "../db/tables.js";
import { PRINT_DOCUMENTS } from "../routeRights.js";

const esc = (v: unknown): string => String(v ?? "").replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

function page(title: string, body: string, lang = "en"): string {
  return `<!doctype html><html lang="${lang}" dir="${lang === "ar" ? "rtl" : "ltr"}"><head><meta charset="utf-8"><title>${esc(title)}</title>
<style>body{font-family:"Noto Sans","Noto Sans Arabic",sans-serif;margin:24px;color:#111}h1{font-size:20px}table{border-collapse:collapse;width:100%}td,th{border:1px solid #ccc;padding:6px;text-align:start}@page{size:A4}</style>
</head><body>${body}</body></html>`;
}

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

export const isPrintRoute = (route: string): boolean => route.startsWith("/print/");

export const printRefusal = (reply: FastifyReply, status: 401 | 403 | 404): FastifyReply => errorPage(reply, status, REFUSALS[status]);

function rowsTable(rows: Rec[], cols: [string, string][]): string {
  if (!rows.length) return "<p>—</p>";
  return `<table><tr>${cols.map(([, h]) => `<th>${esc(h)}</th>`).join("")}</tr>${rows
    .map((r) => `<tr>${cols.map(([k]) => `<td>${esc(r[k])}</td>`).join("")}</tr>`)
    .join("")}</table>`;
}

function render(caller: Caller, type: string, appointment: Rec, patient: Rec | null): string {
  const db = caller.db;
  const who = patient ? `${esc(patient.first_name)} ${esc(patient.last_name)}` : "—";
  const head = `<h1>${esc(caller.tenant.name)}</h1><p>${esc(type)} · ${who} · ${esc(appointment.appointment_date)}</p>`;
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
        rowsTable(db.list("glasses", { where, perPage: 20, desc: false }).rows, [
          ["od_sphere", "OD sph"],
          ["od_cylinder", "OD cyl"],
          ["os_sphere", "OS sph"],
          ["os_cylinder", "OS cyl"],
        ])
      );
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
    if (!type || !Object.hasOwn(PRINT_DOCUMENTS, type)) return printRefusal(reply, 404);
    const appointment = positiveInt(id) ? caller.db.get("appointments", positiveInt(id)!) : null;
    if (!appointment) return errorPage(reply, 404, "That visit was not found.");
    const patient = positiveInt(appointment.patient_id) ? caller.db.get("patients", positiveInt(appointment.patient_id)!) : null;
    const lang = asRecord(request.query).lang === "ar" ? "ar" : "en";
    return reply
      .type("text/html; charset=utf-8")
      .header("Cache-Control", "no-store")
      .send(page(type, render(caller, type, appointment, patient), lang));
  };
  app.get("/print/:type/:id", handler);
  app.get("/print/:specialty/:type/:id", async (request, reply) => {
    const params = asRecord(request.params);
    (request.params as Record<string, unknown>).type = params.type;
    return handler(request, reply);
  });
}
