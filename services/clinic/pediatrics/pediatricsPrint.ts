// The child-care print pages: the medical certificate, the growth chart, the
// birth and screening summary, the asthma plan and the immunization card.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import { localDay } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { ageLabel } from "../ground/childAge.js";
import { type Child, childOf, measurementsOf } from "./child.js";
import { needsAction } from "./checks.js";
import { growthAnswer } from "./growthAnswer.js";
import { BAND_KEYS, type GrowthTables, INDICATORS, type Indicator } from "../reference/growth.js";
import { ASTHMA_PLANS, PLAN, SCREENINGS } from "./pediatricsRoute.js";
import { localNameIn, patientNameIn, staffNameIn } from "../ground/names.js";
import { pageLang } from "../ground/pageLang.js";
import { printedDays, printedMoments } from "../ground/printedDay.js";
import { immunizationStatusLabel } from "../../../shared/immunization/index.js";
import { allow, type RouteAccess } from "../ground/routeRights.js";

/**
 * Renders printable HTML pages about one child, in English or Arabic. Each route gives `print` a
 * render function; `print` resolves the caller, the language and the child, then joins the shared
 * heading to the body that the render function returns. Titles travel as plain text and are
 * escaped where they are placed, while bodies are finished HTML, so a render function must escape
 * the values it puts in itself or pass them through `table`.
 */
type Lang = "en" | "ar";
/**
 * One pass over the text replaces each character once, so the ampersand of a fresh `&lt;` is not
 * escaped again: `a<b` becomes `a&lt;b`. Null and undefined become an empty text.
 */
const esc = (v: unknown): string => String(v ?? "").replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);
const t = (lang: Lang, en: string, ar: string) => (lang === "ar" ? ar : en);

/**
 * Only the title is escaped here. The body goes in as it stands, so it must already be finished
 * HTML.
 */
function page(lang: Lang, title: string, body: string): string {
  return `<!doctype html><html lang="${lang}" dir="${lang === "ar" ? "rtl" : "ltr"}"><head><meta charset="utf-8"><title>${esc(title)}</title>
<style>body{font-family:"Noto Sans","Noto Sans Arabic",sans-serif;margin:24px;color:#111}h1{font-size:20px}table{border-collapse:collapse;width:100%}td,th{border:1px solid #ccc;padding:6px;text-align:start}.zone{border-inline-start:6px solid;padding-inline-start:8px;margin:12px 0;white-space:pre-wrap}@page{size:A4}</style>
</head><body>${body}</body></html>`;
}

/**
 * The title must arrive unescaped, because escaping it before this call would print the entities
 * as text. An unknown birth date or age prints a dash.
 */
function head(c: Caller, lang: Lang, title: string, child: Child): string {
  const p = child.patient;
  const age = ageLabel(child.facts.chronological_days);
  return `<h1>${esc(title)}</h1><p>${esc(localNameIn(c.tenant.name, c.tenant.name_ar, lang === "ar"))}</p><table><tr><th>${t(lang, "Patient", "المريض")}</th><td>${esc(patientNameIn(p, lang === "ar"))}</td>
<th>${t(lang, "Date of birth", "تاريخ الميلاد")}</th><td>${esc(printedDays(c.db, lang)(child.birthDay) || "—")}</td><th>${t(lang, "Age", "السن")}</th><td>${esc(age ? age[lang] : "—")}</td></tr></table>`;
}

/**
 * Cells and headings are escaped here, so callers pass raw values and cannot put markup in a cell.
 * An empty list prints a dash instead of a table with headings only.
 */
function table(rows: unknown[][], heads: string[]): string {
  if (!rows.length) return "<p>—</p>";
  return `<table><tr>${heads.map((h) => `<th>${esc(h)}</th>`).join("")}</tr>${rows.map((r) => `<tr>${r.map((v) => `<td>${esc(v)}</td>`).join("")}</tr>`).join("")}</table>`;
}

/** The bands and the child's points as a plain SVG, so the page prints without scripts. */
function chartSvg(data: ReturnType<typeof growthAnswer>): string {
  // The range covers the curve and the child's points together, so a point far outside the bands
  // still lands inside the drawing.
  const xs = [...data.curve.map((r) => r.x), ...data.points.map((p) => p.x_axis_value)];
  const ys = [...data.curve.flatMap((r) => BAND_KEYS.map((k) => r[k])), ...data.points.map((p) => p.value)];
  // With no x value at all, `Math.min` and `Math.max` would give infinities and the coordinates
  // would be useless, so no chart is drawn.
  if (!xs.length) return "";
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  // Maps the range onto 20 to 680 of the 700-wide view box. With x from 0 to 100, 50 becomes 0.5 *
  // 660 + 20 = 350.0. When all x values are equal the divisor falls back to 1, which puts them at
  // 20 instead of dividing by zero.
  const X = (x: number) => (((x - x0) / (x1 - x0 || 1)) * 660 + 20).toFixed(1);
  // SVG's y grows downwards, so the scale is turned over: the lowest value sits at 300 and the
  // highest at 20.
  const Y = (y: number) => (300 - ((y - y0) / (y1 - y0 || 1)) * 280).toFixed(1);
  // Paired with `BAND_KEYS` by position, so a change in that list's order or length must be
  // matched here.
  const colours = ["#ef4444", "#f59e0b", "#eab308", "#22c55e", "#eab308", "#f59e0b", "#ef4444"];
  const lines = BAND_KEYS.map(
    (k, i) =>
      `<polyline fill="none" stroke="${colours[i]}" stroke-width="${k === "sd_0" ? 2 : 1}" ${k === "sd_0" ? "" : 'stroke-dasharray="4 3"'} points="${data.curve.map((r) => `${X(r.x)},${Y(r[k])}`).join(" ")}"/>`,
  );
  const dots = data.points.map((p) => `<circle r="4" fill="#6366f1" cx="${X(p.x_axis_value)}" cy="${Y(p.value)}"/>`);
  return `<svg viewBox="0 0 700 320" width="100%" role="img" dir="ltr">${lines.join("")}${dots.join("")}</svg>`;
}

const INDICATOR_NAMES: Record<Indicator, Record<Lang, string>> = {
  wfa: { en: "Weight-for-age", ar: "الوزن للعمر" },
  lfa_hfa: { en: "Length/Height-for-age", ar: "الطول للعمر" },
  wfl_wfh: { en: "Weight-for-length/height", ar: "الوزن للطول" },
  bmifa: { en: "BMI-for-age", ar: "مؤشر كتلة الجسم للعمر" },
  hcfa: { en: "Head circumference-for-age", ar: "محيط الرأس للعمر" },
};

/**
 * `tables` holds the growth reference data and is used by the growth chart alone; the other pages
 * read from the caller's database.
 */
export function registerPediatricsPrintRoutes(app: FastifyInstance, ctx: ClinicContext, tables: GrowthTables): void {
  // The pair is the title as plain text and the body as HTML.
  type Render = (c: Caller, child: Child, lang: Lang, query: Record<string, unknown>) => [string, string];
  /** `patientOf` reads the child from the route's parameters: its id, unless the page is named by another record. */
  const print = (url: string, access: RouteAccess, render: Render, patientOf: (c: Caller, params: unknown) => unknown = (_c, params) => params) =>
    app.get(url, allow(access), async (request: FastifyRequest, reply: FastifyReply) => {
      const c = ctx.caller(request);
      const query = asRecord(request.query);
      // The query's language, else the reader's that the host sends with every print.
      const lang: Lang = pageLang(request);
      // The child is resolved before `render` runs, so a render function can count on having one.
      // `patientOf` must return an object shaped like route parameters, because `childOf` reads it
      // as such.
      const child = childOf(c, patientOf(c, request.params));
      const [title, body] = render(c, child, lang, query);
      // The same raw title goes to `page` and to `head`, and each escapes it. `no-store` tells
      // browsers and proxies not to keep a copy of a patient's page.
      return reply
        .type("text/html; charset=utf-8")
        .header("Cache-Control", "no-store")
        .send(page(lang, title, head(c, lang, title, child) + body));
    });

  print("/print/pediatrics/certificate/:id", "doctorRecord", (c, _child, lang, q) => {
    // Only the exact value `school_fitness` gives the school certificate; a missing or different
    // purpose gives the medical one.
    const school = q.purpose === "school_fitness";
    const title = school ? t(lang, "School fitness certificate", "شهادة لياقة مدرسية") : t(lang, "Medical certificate", "شهادة مرضية");
    const day = printedDays(c.db, lang);
    // A date that cannot be formatted is printed as it was typed rather than dropped, and a value
    // that is not text counts as absent. The result is still raw here and is escaped with the
    // whole line below.
    const asked = (v: unknown) => (typeof v === "string" ? day(v) || v : "");
    const from = asked(q.from);
    const to = asked(q.to);
    const line = school
      ? t(lang, "The child was examined today and is fit to attend school.", "تم الكشف على الطفل النهارده وهو لائق لحضور المدرسة.")
      : t(
          lang,
          `The child was examined and needs rest from ${from || "—"} to ${to || "—"}.`,
          `تم الكشف على الطفل ويحتاج راحة من ${from || "—"} إلى ${to || "—"}.`,
        );
    // A note of spaces alone leaves no empty paragraph behind.
    const note = typeof q.note === "string" && q.note.trim() ? `<p>${esc(q.note)}</p>` : "";
    // The certificate bears today's date and the name of the signed-in user who prints it, not
    // those of an earlier visit.
    return [title, `<p>${esc(line)}</p>${note}<p>${t(lang, "Date", "التاريخ")}: ${esc(day(localDay()))}</p><p>${esc(staffNameIn(c.user, lang === "ar"))}</p>`];
  });

  print("/print/growth-chart/:id", "doctorRecord", (c, child, lang, q) => {
    // A missing or unknown indicator falls back to weight-for-age, so the lookups by indicator
    // below always have a valid key.
    const indicator: Indicator = (INDICATORS as readonly string[]).includes(String(q.indicator)) ? (q.indicator as Indicator) : "wfa";
    // The same three kinds of measurement are handed over whichever indicator was asked for.
    const data = growthAnswer(tables, indicator, child, measurementsOf(c, child, ["WEIGHT", "HEIGHT", "HEAD_CIRC"]));
    const title = `${t(lang, "Growth chart", "مخطط النمو")}: ${INDICATOR_NAMES[indicator][lang]} — ${patientNameIn(child.patient, lang === "ar")}`;
    // The notice stands above the chart and does not replace it, so the child's own points are
    // still drawn and listed.
    const none = data.has_reference_data ? "" : `<p>${t(lang, "No reference data for this indicator yet.", "مفيش بيانات مرجعية لهذا المؤشر لسه.")}</p>`;
    const day = printedDays(c.db, lang);
    // These cells stay raw because `table` escapes them. A date that cannot be formatted falls
    // back to the stored text.
    const rows = data.points.map((p) => [day(p.measured_at) || p.measured_at, `${p.value} ${p.unit}`, p.z_score, `${p.percentile}%`, p.age_days_used ?? "—"]);
    return [
      title,
      none +
        chartSvg(data) +
        table(rows, [
          t(lang, "Date", "التاريخ"),
          t(lang, "Value", "القيمة"),
          "Z-score",
          t(lang, "Percentile", "المئين"),
          t(lang, "Age used", "العمر المستخدم"),
        ]),
    ];
  });

  print("/print/pediatrics/birth-screening/:id", "doctorRecord", (c, child, lang) => {
    const day = printedDays(c.db, lang);
    const birth = `<p>${t(lang, "Gestational age at birth", "عمر الحمل عند الولادة")}: ${esc(child.facts.birth_ga_weeks ?? "—")} ${t(lang, "weeks", "أسبوع")}</p>`;
    // Up to 500 screenings are listed. A row without a result reads "not done", and the last
    // column stays blank unless `needsAction` flags the result.
    const rows = c.db
      .list(SCREENINGS, { where: { patient_id: child.id }, perPage: 500, desc: false })
      .rows.map((r: Rec) => [
        r.screen_type,
        day(r.done_at) || r.done_at || "—",
        r.result ?? t(lang, "not done", "لم يتم"),
        needsAction(r.result as string) ? t(lang, "needs action", "يحتاج متابعة") : "",
      ]);
    return [
      t(lang, "Birth and screening summary", "ملخص الولادة والمسح"),
      birth + table(rows, [t(lang, "Screen", "الفحص"), t(lang, "Date", "التاريخ"), t(lang, "Result", "النتيجة"), ""]),
    ];
  });

  print("/print/pediatrics/asthma-plan/:id", "doctorRecord", (c, child, lang) => {
    // One row is enough, as the page prints a single version: the one that the list's default
    // order puts first.
    const plan = c.db.list(ASTHMA_PLANS, { where: { patient_id: child.id }, perPage: 1 }).rows[0];
    const title = t(lang, "Asthma action plan", "خطة عمل الربو");
    // A child without a plan still gets a page with the usual heading and this sentence, not an
    // error.
    if (!plan) return [title, `<p>${t(lang, "No asthma action plan yet for this patient.", "لا توجد خطة عمل ربو لهذا المريض بعد.")}</p>`];
    // The texts are escaped and their line breaks survive, because the page's `.zone` style sets
    // `white-space:pre-wrap`. An empty zone prints a dash, so all three zones are seen on paper.
    const zone = (colour: string, heading: string, body: unknown) =>
      `<div class="zone" style="border-color:${colour}"><h2>${esc(heading)}</h2>${esc(body || "—")}</div>`;
    // Triggers are left out altogether when there are none, unlike the zones.
    return [
      title,
      (plan.triggers_text ? `<h2>${t(lang, "Known triggers", "محفزات معروفة")}</h2><p>${esc(plan.triggers_text)}</p>` : "") +
        zone("#22c55e", t(lang, "Green zone — well", "المنطقة الخضراء — كويس"), plan.green_zone_text) +
        zone("#eab308", t(lang, "Yellow zone — warning", "المنطقة الصفراء — تحذير"), plan.yellow_zone_text) +
        zone("#ef4444", t(lang, "Red zone — danger", "المنطقة الحمراء — خطر"), plan.red_zone_text) +
        `<p>${t(lang, "Saved", "آخر حفظ")} ${esc(printedMoments(c.db, lang)(plan.created_at) || "—")}</p>`,
    ];
  });

  // The dose at birth is numbered 0 in the schedule: the card names it, as a reader would not read "0".
  const doseWord = (lang: Lang, dose: unknown): string => {
    // `??` keeps a dose of 0, which then reads "At birth"; a dose of 2 stays "2", and a missing
    // dose gives an empty cell rather than being taken for birth.
    const number = String((dose as string | number | null | undefined) ?? "");
    return number === "0" ? t(lang, "At birth", "عند الولادة") : number;
  };
  // The card is reception's to hand over too: the doctor's grant and the clinic's module decide, as for every desk document.
  const immunizationCard: Render = (c, child, lang) => {
    const day = printedDays(c.db, lang);
    // The card prints the stored rows as they are. It does not call `planOf`, so printing neither
    // creates a plan nor recalculates dates, and a child without rows gets a dash. Dates compare
    // as text, and "9999" puts undated doses after a date such as "2031-05-01".
    const rows = c.db
      .list(PLAN, { where: { patient_id: child.id }, perPage: 5000 })
      .rows.sort((a, b) => String(a.due_date ?? "9999").localeCompare(String(b.due_date ?? "9999")))
      .map((r) => [
        r.vaccine_code,
        doseWord(lang, r.dose_number),
        day(r.due_date) || r.due_date || "—",
        immunizationStatusLabel(String(r.status ?? ""), lang === "ar"),
        day(r.given_on) || r.given_on || "",
        r.lot_number ?? "",
      ]);
    return [
      t(lang, "Immunization card", "كارت التطعيمات"),
      table(rows, [
        t(lang, "Vaccine", "التطعيم"),
        t(lang, "Dose", "الجرعة"),
        t(lang, "Due", "الاستحقاق"),
        t(lang, "Status", "الحالة"),
        t(lang, "Given on", "اتعطى يوم"),
        t(lang, "Lot", "التشغيلة"),
      ]),
    ];
  };
  // This route needs the card's own grant, where the other child pages ask for `doctorRecord`.
  print("/print/pediatrics/immunization-card/:id", { grant: "vaccine_card_print" }, immunizationCard);
  // The same card named by a visit of the child's: the desk's visit documents are named so.
  print("/print/vaccine-card/:id", { grant: "vaccine_card_print" }, immunizationCard, (c, params) => {
    // An id that is not a positive whole number is looked up as 0; when no visit is found the
    // request ends with a 404.
    const visit = c.db.get("appointments", positiveInt(asRecord(params).id) ?? 0) ?? fail(404, "not_found", "That visit was not found.");
    // The visit's patient is returned in the shape of route parameters, so `childOf` handles it
    // just as it does on the other pages.
    return { id: visit.patient_id };
  });
}
