// Immunization on the clinic stand-in: the clinic's schedule templates, CSV
// preview and import, and each child's plan. The writes go through the write
// path (`pediatrics/writes.ts`); the plan and templates are `pediatrics/plan.ts`.
import type { FastifyInstance } from "fastify";
import { asRecord } from "../../shared/input.js";
import type { ClinicContext } from "../ground/context.js";
import { childOf } from "./child.js";
import { importable, previewCsv, toImportCsv } from "./immunization.js";
import { defaultTemplate, itemOf, itemOut, itemsOf, planOf, templateOut, templates } from "./plan.js";
import { csvOf } from "./writes.js";
import { onPediatrics, onPediatricsWrite, pediatricsWrite } from "./pediatricsRoute.js";

export function registerImmunizationRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onPediatrics(app, "immunizationPlan", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    return { ok: true, data: { plan: planOf(c.db, childOf(c, request.params)).map(itemOut) } };
  });

  onPediatricsWrite(app, ctx, "materializeImmunizations", "doctorRecord", "immunization", "materialize");

  onPediatricsWrite(app, ctx, "recordImmunization", "doctorRecord", "immunization", "record");

  onPediatrics(app, "listImmunizationTemplates", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    return { ok: true, data: { templates: templates(c.db).map((t) => templateOut(c.db, t)) } };
  });

  onPediatricsWrite(app, ctx, "updateImmunizationTemplateItem", "doctorRecord", "immunization_template_item", "update");

  onPediatrics(app, "immunizationSampleCsv", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const t = defaultTemplate(c.db);
    const items = t ? itemsOf(c.db, Number(t.id)).map(itemOf) : [];
    return { ok: true, data: { filename: "vaccination-schedule.csv", csv: toImportCsv(items) } };
  });

  // One path for both: a preview reads, an import writes through the write path.
  onPediatrics(app, "previewImmunizationImport", "doctorRecord", async (request, reply) => {
    if (asRecord(request.body).mode !== "preview") return pediatricsWrite(ctx, request, reply, "immunization_template", "import");
    const { preview } = previewCsv(csvOf(request.body));
    return { ok: true, data: { preview, importable: importable(preview) } };
  });
}
