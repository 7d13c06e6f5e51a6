// The medical record as one self-contained HTML page for the host to print to
// PDF. Written in English in both languages; dates follow the interface.
// Every value and label is escaped on its way in.

import { dayIn } from "../../../shared/days/index.js";
import { formatDate, formatDateTime, localName } from "../../ui/index.js";
import { arr, f, isRec } from "./read.js";

type Rec = Record<string, unknown>;

/**
 * The ampersand has to be replaced first: done later, it would escape the ampersands of the
 * entities just written and the reader would see them as text. Null and undefined become empty
 * text, while 0 and false are printed. Single quotes pass unchanged, so a value belongs in text or
 * in a double-quoted attribute.
 */
export function esc(value: unknown): string {
  const text = value === null || value === undefined ? "" : String(value);
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/**
 * Escapes both label and value itself, so callers pass raw text; escaping beforehand would show
 * entities on the page. Only null, undefined and empty text turn into the dash, and a 0 is shown
 * as 0.
 */
export function kv(label: string, value: unknown): string {
  const shown = value === null || value === undefined || value === "" ? "—" : esc(value);
  return `<div class="kv"><span class="k">${esc(label)}</span><span class="v">${shown}</span></div>`;
}

/**
 * Takes finished HTML and escapes nothing, because some lines contain bold labels. Each value must
 * go through esc before it gets here.
 */
const line = (text: string) => `<div class="line">${text}</div>`;
/**
 * Turns a missing or malformed block into an empty record, so reading its fields gives undefined
 * instead of throwing.
 */
const rec = (value: unknown): Rec => (isRec(value) ? value : {});

/**
 * Collects the parts of one visit card in reading order and joins them at the end; a part without
 * data is left out, but the heading is always there. The number n is printed as given, so the
 * numbering belongs to the caller.
 */
export function visitHtml(visit: Rec, n: number, ar: boolean): string {
  const date = f(visit, "date", "created_at");
  const time = f(visit, "start_time");
  // The flag is compared with its accepted forms because the text "0" is truthy and would
  // otherwise tag an ordinary visit as a follow-up.
  const follow = visit.is_followup === "1" || visit.is_followup === 1 || visit.is_followup === true;
  // The time is cut to five characters, so 09:30:00 prints as 09:30. A visit without a type is
  // headed "Visit", and a missing status adds no empty badge.
  const head = [
    `<span class="num">#${n}</span>`,
    `<span class="date">${esc(date ? formatDate(date, ar) : "")}${time ? ` · ${esc(time.slice(0, 5))}` : ""}</span>`,
    `<span class="type">${esc(f(visit, "visit_type") ?? "Visit")}</span>`,
    f(visit, "status") ? `<span class="status">${esc(f(visit, "status"))}</span>` : "",
    follow ? `<span class="tag">Follow-up</span>` : "",
  ].join("");
  const parts = [`<div class="vhead">${head}</div>`];
  if (f(visit, "doctor_name")) parts.push(`<div class="doc">Dr. ${esc(f(visit, "doctor_name"))}</div>`);
  // Anything but a record counts as no note. Reading fields from null yields undefined, so the
  // lines below are all filtered out and the note block is skipped.
  const note = isRec(visit.consultation_note) ? visit.consultation_note : null;
  const noteLines = (
    [
      ["Chief complaint:", f(note, "chief_complaint")],
      ["Diagnosis:", f(note, "diagnosis")],
      ["Plan:", f(note, "plan")],
      ["Notes:", f(note, "notes", "note")],
    ] as const
  ).filter(([, v]) => v);
  if (noteLines.length) parts.push(`<div class="note">${noteLines.map(([k, v]) => line(`<b>${esc(k)}</b> ${esc(v)}`)).join("")}</div>`);
  const meds = arr<Rec>(visit.medications);
  if (meds.length) {
    parts.push(`<div class="sub">Medications</div>`);
    for (const m of meds) {
      // Absent details are dropped before joining, so a dose of 500mg and a route of Oral give
      // "500mg, Oral" with no empty commas for frequency and duration.
      const extra = [f(m, "dose", "dosage"), f(m, "frequency"), f(m, "duration"), f(m, "route")].filter(Boolean).join(", ");
      parts.push(line(`• ${esc(f(m, "drug_name", "name", "medication") ?? "")}${extra ? ` — ${esc(extra)}` : ""}`));
    }
  }
  const glasses = arr<Rec>(visit.glasses);
  if (glasses.length) {
    parts.push(`<div class="sub">Glasses</div>`);
    for (const g of glasses) {
      // The distance value wins over the plain one for each eye. Values arrive as text, so a
      // sphere of 0 is the truthy "0" and still prints; with only the left eye at -1.25 the line
      // reads "Bifocal / OS -1.25".
      const od = f(g, "distance_sphere_r", "sphere_r");
      const os = f(g, "distance_sphere_l", "sphere_l");
      parts.push(line(`• ${esc(f(g, "lens_type") ?? "Lens")}${od ? ` — OD ${esc(od)}` : ""}${os ? ` / OS ${esc(os)}` : ""}`));
    }
  }
  // A missing count becomes NaN and a null one becomes 0; both, like a stored 0, fall back to the
  // length of the list. A count of 3 is used even when fewer files are listed.
  const count = Number(visit.attachments_count);
  const attachments = Number.isFinite(count) && count !== 0 ? count : arr(visit.attachments).length;
  if (attachments) parts.push(`<div class="att">${attachments} attachment(s)</div>`);
  return `<div class="visit">${parts.join("")}</div>`;
}

/**
 * Returns the body content only; reportDocument adds the page and styles around it. The header,
 * patient, summary and chronology sections are always printed, while history, alerts and notes
 * need at least one row. The argument now matters only when the record has no export time.
 */
export function buildReportHtml(record: Rec, ar: boolean, now: Date = new Date()): string {
  const clinic = rec(record.clinic);
  const patient = rec(record.patient);
  const stats = rec(record.statistics);
  const history = arr<Rec>(record.medical_history);
  const alerts = arr<Rec>(record.alerts);
  const visits = arr<Rec>(record.appointments);
  const notes = arr<Rec>(record.patient_notes);
  // A stored full name goes before the joined first and last names. Empty parts are filtered out
  // before joining, so a lone first name has no trailing space, and localName gets both spellings
  // with the language.
  const name = localName(
    f(patient, "full_name") ?? [f(patient, "first_name"), f(patient, "last_name")].filter(Boolean).join(" "),
    [f(patient, "first_name_ar"), f(patient, "last_name_ar")].filter(Boolean).join(" "),
    ar,
  );
  const exported = f(rec(record.meta), "exported_at");
  const out: string[] = [];
  out.push(
    `<header class="head"><div class="clinic">${esc(f(clinic, "name") ?? "Clinic")}</div>${
      f(clinic, "name_arabic") ? `<div class="clinic-ar" dir="rtl">${esc(f(clinic, "name_arabic"))}</div>` : ""
    }<div class="title">Patient Medical Record</div><div class="meta">${esc(name)} · #${esc(f(patient, "id") ?? "")} · Generated ${esc(
      exported ? formatDateTime(exported, ar) : formatDate(dayIn(now), ar),
    )}</div></header>`,
  );
  const age = f(patient, "age");
  // Only the first ten characters are formatted, which drops a time after the date. The age is
  // shown only beside a birth date; without one the row is a dash even if an age is stored.
  const dob = f(patient, "dob");
  const emergency = [f(patient, "emergency_contact"), f(patient, "emergency_phone")].filter(Boolean).join(" ");
  out.push(
    `<section><h2>Patient</h2><div class="grid">${[
      kv("Name", name),
      kv("Patient ID", `#${f(patient, "id") ?? ""}`),
      kv("Gender", f(patient, "gender")),
      kv("Date of birth", dob ? `${formatDate(dob.slice(0, 10), ar)}${age ? ` (${age}y)` : ""}` : ""),
      kv("Phone", f(patient, "phone")),
      kv("Alt. phone", f(patient, "alt_phone")),
      kv("National ID", f(patient, "national_id")),
      kv("Emergency", emergency),
    ].join("")}</div></section>`,
  );
  // The value goes in unescaped, which relies on it being a number; both num and the alert count
  // supply one.
  const figure = (value: number, label: string) => `<div class="fig"><div class="n">${value}</div><div class="l">${esc(label)}</div></div>`;
  // Number turns null and empty text into 0, so these are excluded by hand; otherwise a missing
  // total would print 0 instead of the fallback. A stored 0 is kept, and the text "12" becomes 12.
  const num = (value: unknown, fallback: number) =>
    Number.isFinite(Number(value)) && value !== null && value !== undefined && value !== "" ? Number(value) : fallback;
  // Each entry gives the first of the keys it has, and entries with none of them leave no gap in
  // the list.
  const names = (list: unknown, ...keys: string[]) =>
    arr<Rec>(list)
      .map((e) => f(e, ...keys))
      .filter(Boolean)
      .join(", ");
  const diagnoses = names(stats.top_diagnoses, "diagnosis", "name", "label");
  const medications = names(stats.top_medications, "drug_name", "name", "label");
  // Totals for visits and history fall back to the rows at hand. Medications have no such list
  // here and fall back to 0, and alerts are always counted from their rows.
  out.push(
    `<section><h2>Summary</h2><div class="figs">${figure(num(stats.total_appointments, visits.length), "Visits")}${figure(num(stats.total_medications, 0), "Medications")}${figure(
      num(stats.total_history_entries, history.length),
      "History entries",
    )}${figure(alerts.length, "Alerts")}</div>${diagnoses ? line(`Top diagnoses: ${esc(diagnoses)}`) : ""}${medications ? line(`Top medications: ${esc(medications)}`) : ""}</section>`,
  );
  if (history.length) {
    // An entry without a condition name is described by its notes, and by the word "Entry" when it
    // has neither.
    const lines = history.map((h) => {
      const status = f(h, "status");
      const date = f(h, "diagnosis_date");
      return line(
        `• ${esc(f(h, "condition_name") ?? f(h, "notes") ?? "Entry")}${status ? ` (${esc(status)})` : ""}${date ? ` — ${esc(formatDate(date.slice(0, 10), ar))}` : ""}`,
      );
    });
    out.push(`<section><h2>Medical history</h2>${lines.join("")}</section>`);
  }
  if (alerts.length) {
    const lines = alerts.map((a) =>
      line(`• ${esc(f(a, "message") ?? "")}${f(a, "alert_date") ? ` — ${esc(formatDate(f(a, "alert_date")!.slice(0, 10), ar))}` : ""}`),
    );
    out.push(`<section><h2>Alerts</h2>${lines.join("")}</section>`);
  }
  // Rows keep the record's order and the numbers count down: with three visits the first gets 3 -
  // 0 = 3 and the last 3 - 2 = 1. Nothing is sorted here, so a different order in the record
  // changes which visit gets which number.
  out.push(`<section><h2>Visit chronology (${visits.length})</h2>${visits.map((v, i) => visitHtml(v, visits.length - i, ar)).join("")}</section>`);
  if (notes.length) {
    const lines = notes.map((n) => line(`${f(n, "title") ? `<b>${esc(f(n, "title"))}</b>: ` : ""}${esc(f(n, "content", "body") ?? "")}`));
    out.push(`<section><h2>Notes</h2>${lines.join("")}</section>`);
  }
  return out.join("");
}

/**
 * The selectors match the class names written by the functions above, so a class has to be renamed
 * in both places. The break-inside rule asks the printer not to split a section or a visit card
 * across pages.
 */
export const reportCss = `
body{margin:0;color:#1e293b;background:#fff;font:12px/1.5 "Segoe UI","Helvetica Neue",Arial,Cairo,sans-serif}
section,.visit{break-inside:avoid;margin-block-end:14px}
.head{border-block-end:3px solid #4f46e5;padding-block-end:8px;margin-block-end:14px}
.clinic{font-size:20px;font-weight:800;color:#4f46e5}.clinic-ar{font-size:14px;color:#64748b}
.title{font-size:15px;font-weight:700}.meta{font-size:11px;color:#64748b}
h2{font-size:12px;font-weight:800;text-transform:uppercase;letter-spacing:.04em;color:#4f46e5;border-block-end:1px solid #e2e8f0;margin:0 0 6px}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:4px 16px}.kv{display:flex;gap:8px}.k{min-width:110px;color:#64748b;font-weight:600}
.figs{display:grid;grid-template-columns:repeat(4,1fr);gap:8px}.fig{border:1px solid #e2e8f0;border-radius:8px;background:#f8fafc;padding:8px}
.n{font-size:20px;font-weight:800}.l{font-size:11px;color:#64748b}
.visit{border:1px solid #e2e8f0;border-left:3px solid #4f46e5;border-radius:8px;padding:8px}
.vhead{display:flex;flex-wrap:wrap;gap:8px;align-items:center}.num{font-size:10px;color:#94a3b8}.date{font-weight:700}.type{font-size:11px}
.status{font-size:10px;background:#eef2ff;color:#4f46e5;border-radius:999px;padding:0 6px}.tag{font-size:10px;background:#f1f5f9;border-radius:999px;padding:0 6px}
.doc{font-size:11px;color:#64748b}.note{background:#f8fafc;border-radius:6px;padding:6px;margin-block:4px}.sub{font-size:11px;font-weight:700;margin-block-start:4px}.att{color:#64748b}
`;

/**
 * The styles are placed inside the page so it needs no other file, and the charset is declared
 * because the text contains Arabic and bullets. The colour-adjust rules ask for backgrounds to be
 * kept, which printing may otherwise drop.
 */
export function reportDocument(record: Rec, ar: boolean): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>${reportCss}*{-webkit-print-color-adjust:exact;print-color-adjust:exact}</style></head><body>${buildReportHtml(record, ar)}</body></html>`;
}

/** "patient-record", the clinic's code when there is one, today as yyyymmdd, the patient id. */
export function recordFileName(clinicCode: string | null | undefined, id: number | string, today: Date = new Date()): string {
  const day = dayIn(today).replaceAll("-", "");
  // The id becomes text before the filter, so an id of 0 stays in the name, while an empty clinic
  // code is removed.
  return `${["patient-record", clinicCode || null, day, String(id)].filter(Boolean).join("-")}.pdf`;
}
