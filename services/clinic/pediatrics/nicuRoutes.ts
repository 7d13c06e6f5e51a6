// The NICU on the clinic stand-in: the bed map, bed management, admissions,
// their daily records and the discharge summary's print page. Every write
// takes the write path; none is queued by the page.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { asRecord } from "../../shared/input.js";
import type { ClinicContext } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { birthDayOf } from "../ground/childAge.js";
import { NICU_BEDS, admissionSummary, bedMap, bedOut, dischargeOf } from "./nicu.js";
import { type PediatricsOperation } from "../../../shared/api/rows/pediatrics.js";
import { childWrite } from "./pediatricsChild.js";
import { onPediatrics } from "./pediatricsRoute.js";
import { OpRefusal } from "../ground/types.js";
import { printRefusal } from "../visit/print.js";
import { localNameIn, patientNameIn } from "../ground/names.js";
import { pageLang } from "../ground/pageLang.js";
import { allow } from "../ground/routeRights.js";
import { printedDays, printedMoments } from "../ground/printedDay.js";

type Lang = "en" | "ar";
/**
 * Null and undefined become an empty string, while 0 and false print as text. The character class
 * and the lookup map must hold the same five characters: one added only to the class would print
 * as "undefined".
 */
const esc = (v: unknown): string => String(v ?? "").replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);
const t = (lang: Lang, en: string, ar: string) => (lang === "ar" ? ar : en);

const body = (request: FastifyRequest): Rec => asRecord(request.body);
/**
 * Path parameters arrive as text, so "12" becomes the number 12; text that is not a number gives
 * NaN instead of throwing.
 */
const param = (request: FastifyRequest, name: string): number => Number(asRecord(request.params)[name]);

export function registerNicuRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  // Binds one operation to an entity and action for childWrite. The payload builder runs on each
  // request, so a route decides there what comes from the body and what from the path.
  const write = (name: PediatricsOperation, entity: string, action: string, payload: (request: FastifyRequest) => Rec) =>
    onPediatrics(app, name, "doctorRecord", (request, reply) => childWrite(ctx, request, reply, entity, action, payload(request)));

  onPediatrics(app, "nicuBedMap", "doctorRecord", async (request) => ({ ok: true, data: { beds: bedMap(ctx.caller(request)) } }));
  onPediatrics(app, "listNicuBedsAdmin", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    return { ok: true, data: { beds: c.db.list(NICU_BEDS, { perPage: 5000, desc: false }).rows.map(bedOut) } };
  });
  write("createNicuBed", "nicu_bed", "create", body);
  // The id is spread last so the path wins: a body carrying id 9 sent to bed 4 still updates bed
  // 4.
  write("updateNicuBed", "nicu_bed", "update", (r) => ({ ...body(r), id: param(r, "bedId") }));

  // An admission that is not there is the caller's mistake, answered with its sentence, never a server fault.
  onPediatrics(app, "nicuAdmission", "doctorRecord", async (request, reply) => {
    try {
      return { ok: true, data: admissionSummary(ctx.caller(request), param(request, "admissionId")) };
    } catch (err) {
      // The refusal's extra fields go out twice, at the top level and inside error. At the top, ok
      // and error follow the spread, so extra cannot replace them; inside error, extra comes last
      // and would replace a code or message of the same name.
      if (err instanceof OpRefusal)
        return reply.code(err.status).send({ ...err.extra, ok: false, error: { code: err.code, message: err.message, ...err.extra } });
      throw err;
    }
  });
  write("admitToNicu", "nicu_admission", "create", body);
  write("updateNicuAdmission", "nicu_admission", "update", (r) => ({ ...body(r), id: param(r, "admissionId") }));
  write("dischargeFromNicu", "nicu_admission", "discharge", (r) => ({ ...body(r), id: param(r, "admissionId") }));

  // These records are new rows under an admission, so the path value goes in as admission_id, not
  // id, and again overrides the body's.
  const onAdmission = (r: FastifyRequest): Rec => ({ ...body(r), admission_id: param(r, "admissionId") });
  write("recordNicuDailyNote", "nicu_note", "create", onAdmission);
  write("recordNicuRespiratorySupport", "nicu_respiratory", "create", onAdmission);
  write("recordNicuFluidsFeeds", "nicu_fluids", "create", onAdmission);
  write("recordNicuLine", "nicu_line", "create", onAdmission);
  // Only the line's id is passed on; whatever the body holds is ignored.
  write("removeNicuLine", "nicu_line", "remove", (r) => ({ id: param(r, "lineId") }));

  // Registered on the app itself because it answers with HTML, so the right has to be named here
  // through allow.
  app.get("/print/pediatrics/nicu-discharge/:id", allow("doctorRecord"), async (request, reply) => {
    const c = ctx.caller(request);
    const lang: Lang = pageLang(request);
    let found: ReturnType<typeof dischargeOf>;
    try {
      found = dischargeOf(c, param(request, "id"));
    } catch (err) {
      // Only a 404 refusal becomes the printed refusal page; a refusal with another status is
      // rethrown like any other error.
      if (err instanceof OpRefusal && err.status === 404) return printRefusal(reply, 404);
      throw err;
    }
    const { admission: a, patient: p, summary } = found;
    const name = patientNameIn(p, lang === "ar");
    const day = printedDays(c.db, lang);
    const moment = printedMoments(c.db, lang);
    // Values stay raw here and are escaped when the table is built. Numbers use ?? so a stored 0
    // prints as 0, while formatted dates use || so an empty string also becomes a dash.
    const rows: [string, unknown][] = [
      [t(lang, "Patient", "المريض"), name],
      [t(lang, "Date of birth", "تاريخ الميلاد"), day(birthDayOf(p)) || "—"],
      [t(lang, "Admitted", "الدخول"), moment(a.admitted_at) || "—"],
      [t(lang, "Source", "المصدر"), a.admission_source],
      [t(lang, "Admission weight (g)", "وزن الدخول (جم)"), a.admission_weight_g ?? "—"],
      [t(lang, "Admission diagnoses", "تشخيصات الدخول"), a.admission_diagnoses ?? "—"],
      [t(lang, "Discharged", "الخروج"), moment(a.discharged_at) || "—"],
      [t(lang, "Discharge weight (g)", "الوزن عند الخروج (جم)"), a.discharge_weight_g ?? "—"],
      [t(lang, "Feeding at discharge", "التغذية عند الخروج"), a.feeding_at_discharge ?? "—"],
      [t(lang, "Home oxygen needed", "محتاج أكسجين منزلي"), a.oxygen_at_discharge ? t(lang, "Yes", "نعم") : t(lang, "No", "لا")],
      [t(lang, "Final diagnoses", "التشخيصات النهائية"), a.diagnoses_final ?? "—"],
      [t(lang, "Follow-up plan", "خطة المتابعة"), a.follow_up_plan ?? "—"],
    ];
    // Each part is escaped here because this cell is printed without further escaping. A type
    // "PICC" open for 3 days reads "PICC (3)"; with no open lines the join is empty and the dash
    // takes its place.
    const lines = (summary.open_lines as Rec[]).map((l) => `${esc(l.type)} (${esc(l.days)})`).join(", ") || "—";
    // This row must stay last and its label unique: the table builder compares each label with the
    // last row's and prints a match unescaped. A plain-text row pushed after it would go out raw,
    // and this one would be escaped twice.
    rows.push([t(lang, "Lines still open", "قساطر لسه مفتوحة"), lines]);
    const title = t(lang, "NICU discharge summary", "ملخص الخروج من الحضانة");
    const html = `<!doctype html><html lang="${lang}" dir="${lang === "ar" ? "rtl" : "ltr"}"><head><meta charset="utf-8"><title>${esc(title)}</title>
<style>body{font-family:"Noto Sans","Noto Sans Arabic",sans-serif;margin:24px;color:#111}h1{font-size:20px}table{border-collapse:collapse;width:100%}td,th{border:1px solid #ccc;padding:6px;text-align:start;white-space:pre-wrap}@page{size:A4}</style>
</head><body><h1>${esc(title)}</h1><p>${esc(localNameIn(c.tenant.name, c.tenant.name_ar, lang === "ar"))}</p><table>${rows.map(([k, v]) => `<tr><th>${esc(k)}</th><td>${k === rows.at(-1)![0] ? v : esc(v)}</td></tr>`).join("")}</table></body></html>`;
    // Fastify sends a bare string as plain text, so the type must be set for the browser to render
    // the page.
    return reply.type("text/html; charset=utf-8").send(html);
  });
}
