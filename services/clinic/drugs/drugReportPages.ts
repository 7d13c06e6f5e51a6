// The drugs report's printable pages, in the asked language: the report under
// its filters ("drugs"), one row's lines ("drug") and one company's statement
// ("drug_statement"). The reports' page route serves them; a refusal is JSON.
import { HttpError } from "../../shared/envelope.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { linesAnswer, reportAnswer, statementOf } from "./drugReports.js";
import { printedDays, printedRange } from "../ground/printedDay.js";

export const DRUG_PAGE_KINDS = ["drugs", "drug", "drug_statement"] as const;

type Lang = "en" | "ar";
/**
 * Writes the five characters that matter in HTML as numeric references, "<" as "&#60;". It is a
 * single pass, so the ampersand of a new reference is not escaped again. Null and undefined become
 * empty text.
 */
const esc = (v: unknown) => (v === null || v === undefined ? "" : String(v as string)).replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
const t = (lang: Lang, en: string, ar: string) => (lang === "ar" ? ar : en);
/**
 * Whole numbers print plainly and others with one decimal: 3 gives "3", 1.26 gives "1.3". Anything
 * that is not a finite number prints as a dash, so a missing quantity does not look like zero.
 */
const qty = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? (Number.isInteger(v) ? String(v) : v.toFixed(1)) : "—");
/**
 * An estimated count carries a tilde, so 3 estimated boxes print as "~3".
 */
const boxes = (r: Rec) => (r.boxes === null || r.boxes === undefined ? "—" : `${r.boxes_source === "estimated" ? "~" : ""}${qty(r.boxes)}`);

/**
 * Builds the whole document. Title, subtitle, headings and cells are escaped here, so callers pass
 * plain values. `foot` goes in as markup, so whoever builds it must escape its values first.
 */
function page(lang: Lang, title: string, sub: string, head: string[], rows: unknown[][], foot = ""): string {
  const th = head.map((h) => `<th>${esc(h)}</th>`).join("");
  const body = rows.map((r) => `<tr>${r.map((v) => `<td>${esc(v)}</td>`).join("")}</tr>`).join("");
  return `<!doctype html><html lang="${lang}" dir="${lang === "ar" ? "rtl" : "ltr"}"><head><meta charset="utf-8"><title>${esc(title)}</title>
<style>body{font-family:"Noto Sans","Noto Sans Arabic",sans-serif;margin:24px;color:#111;font-size:11px}table{border-collapse:collapse;width:100%}th,td{border:1px solid #ccc;padding:4px;text-align:start}th{background:#f1f5f9}@page{size:A4 landscape}</style>
</head><body><h1>${esc(title)}</h1><p>${esc(sub)}</p><table><thead><tr>${th}</tr></thead><tbody>${body}</tbody></table>${foot}</body></html>`;
}

function reportPage(ctx: ClinicContext, c: Caller, raw: Rec, lang: Lang): string {
  const answer = reportAnswer(ctx, c, raw);
  // Splits the search into lower-case words; an empty search gives none, and then each row passes
  // the `every` below.
  const words = String(raw.search ?? "")
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean);
  const rows = (answer.reportData as Rec[]).filter((r) => {
    // The searched fields are joined into one text, so words may come in any order and from
    // different fields: "paracetamol syrup" finds a row whose ingredient is paracetamol and whose
    // name contains "syrup". Parts of words match too.
    const hay = [r.drug_name, r.active_ingredient, r.company, r.key].map((v) => String(v ?? "").toLowerCase()).join(" ");
    return words.every((w) => hay.includes(w));
  });
  // The level only changes the heading of the first column; its cells come from `drug_name`
  // whether the rows are drugs, ingredients or companies.
  const level = String(answer.level);
  const first =
    level === "company" ? t(lang, "Company", "الشركة") : level === "ingredient" ? t(lang, "Active ingredient", "المادة الفعالة") : t(lang, "Drug", "الدواء");
  return page(
    lang,
    t(lang, "Drugs report", "تقرير الأدوية"),
    `${printedRange(c.db, lang)(raw.start_date, raw.end_date)} · ${t(lang, "window", "نافذة")} ${String(answer.continuation_window)}`,
    [
      first,
      t(lang, "Prescriptions", "الروشتات"),
      t(lang, "Patients", "المرضى"),
      t(lang, "New", "جديد"),
      t(lang, "Cont.", "استمرار"),
      t(lang, "Units", "الوحدات"),
      t(lang, "Boxes", "العلب"),
      t(lang, "Qty not set", "بدون كمية"),
      t(lang, "Company", "الشركة"),
    ],
    rows.map((r) => [r.drug_name, r.prescriptions, r.patients, r.new_count, r.continuation_count, qty(r.qty_units), boxes(r), r.qty_not_set, r.company || "—"]),
  );
}

function linesPage(ctx: ClinicContext, c: Caller, raw: Rec, lang: Lang): string {
  const answer = linesAnswer(ctx, c, raw);
  const lines = answer.lines as Rec[];
  const totals = answer.totals as Rec;
  // The title takes the name from the first line and falls back to the asked key when the filters
  // leave no lines.
  const name = String(lines[0]?.drug_name ?? raw.key ?? "");
  const day = printedDays(c.db, lang);
  // Escapes the totals itself because `page` inserts the footer unchanged.
  const foot = `<p>${t(lang, "Prescriptions", "الروشتات")}: ${esc(totals.prescriptions)} · ${t(lang, "Patients", "المرضى")}: ${esc(totals.patients)} · ${t(lang, "Boxes", "العلب")}: ${esc(boxes(totals))}</p>`;
  return page(
    lang,
    `${t(lang, "Prescription lines", "سطور الروشتات")}: ${name}`,
    printedRange(c.db, lang)(raw.start_date, raw.end_date),
    [
      t(lang, "Patient", "المريض"),
      t(lang, "Date", "التاريخ"),
      t(lang, "Doctor", "الطبيب"),
      t(lang, "Dose / frequency / duration", "الجرعة / المرات / المدة"),
      t(lang, "Quantity", "الكمية"),
      t(lang, "New / Cont.", "جديد / استمرار"),
    ],
    lines.map((l) => [
      (lang === "ar" && l.patient_name_ar) || l.patient_name,
      day(l.date) || l.date,
      (lang === "ar" && l.doctor_name_ar) || l.doctor_name || "—",
      [l.dose, l.frequency, l.duration].filter((v) => String(v ?? "").trim()).join(" · ") || "—",
      l.qty_units === null ? "—" : `${qty(l.qty_units)} ${String(l.qty_unit ?? "")}`.trim(),
      l.continuation ? t(lang, "Continuation", "استمرار") : t(lang, "New", "جديد"),
    ]),
    foot,
  );
}

function statementPage(ctx: ClinicContext, c: Caller, raw: Rec, lang: Lang): string {
  const s = statementOf(ctx, c, raw);
  return page(
    lang,
    `${t(lang, "Statement", "كشف")}: ${String(s.company)}`,
    printedRange(c.db, lang)(raw.start_date, raw.end_date),
    [t(lang, "Drug", "الدواء"), t(lang, "Prescriptions", "الروشتات"), t(lang, "Patients", "المرضى"), t(lang, "Units", "الوحدات"), t(lang, "Boxes", "العلب")],
    (s.rows as Rec[]).map((r) => [r.drug_name, r.prescriptions, r.patients, qty(r.qty_units), boxes(r)]),
  );
}

/** The page of a drug kind, a JSON refusal, or null when the kind is not one of these. */
export function drugReportPage(ctx: ClinicContext, c: Caller, kind: string, raw: Rec): { status: number; body: string | Rec } | null {
  // Comes before the role check, so a kind that belongs to another report gets null, for the
  // caller to handle, and not a refusal from here.
  if (!(DRUG_PAGE_KINDS as readonly string[]).includes(kind)) return null;
  // The money reports' grant opens this route to reception; prescriptions stay the doctor's.
  if (c.role === "secretary")
    return { status: 403, body: { ok: false, error: { code: "forbidden", message: "Reports belong to the doctor and administrators." } } };
  // Any value other than "ar" gives the English page.
  const lang: Lang = raw.lang === "ar" ? "ar" : "en";
  try {
    if (kind === "drugs") return { status: 200, body: reportPage(ctx, c, raw, lang) };
    if (kind === "drug") return { status: 200, body: linesPage(ctx, c, raw, lang) };
    return { status: 200, body: statementPage(ctx, c, raw, lang) };
  } catch (err) {
    // A refusal raised while the answer is built, such as one made by the report functions, keeps
    // its own status and code as JSON. Other errors are thrown on, so a real failure is not passed
    // off as a refusal.
    if (err instanceof HttpError) return { status: err.status, body: { ok: false, error: { code: err.code, message: err.message } } };
    throw err;
  }
}
