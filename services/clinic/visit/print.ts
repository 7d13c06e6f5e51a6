// Print pages under "/print/": HTML documents that need the Bearer token and
// say in visible text why they cannot be shown.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { asRecord, numberOr, positiveInt } from "../../shared/input.js";
import { clinicDayOf, localDay } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { PAYMENTS, paidOn, quoteOf, r2 } from "../finance/money.js";
import { UNBILLED, statusKey } from "./visitStatus.js";
import { prescriptionHtml, sampleData, settingsFor, visitData } from "./prescriptionPage.js";
import { pageLang } from "../ground/pageLang.js";
import { printedDays } from "../ground/printedDay.js";
import { genderWord, methodWord, paymentKindWord, priorityWord, testTypeWord, visitTypeWord } from "../ground/printWords.js";
import { localNameIn, patientNameIn } from "../ground/names.js";
import { allow } from "../ground/routeRights.js";
import type { Access } from "../ground/rights.js";

/** Print pages follow the rights of the records they show. */
export const PRINT_DOCUMENTS: Record<string, Access> = {
  prescription: { grant: "docs_print" },
  instructions: { grant: "docs_print" },
  radiology: { grant: "docs_print" },
  // Diagnosis and the doctor's notes: the doctor's and administrators', never the desk's.
  "visit-summary": "doctorRecord",
  report: "doctorRecord",
  // The visit report the visit page prints.
  appointment: "doctorRecord",
  // Lab requests and results are the doctor's: the desk's print grant covers only the three above.
  "lab-request": "doctorRecord",
  "lab-tests": "doctorRecord",
  // One test: its id names the test, whose visit the page shows.
  "lab-test": "doctorRecord",
  glasses: { grant: "glasses_print" },
  "vaccine-card": { grant: "vaccine_card_print" },
  "antenatal-card": { grant: "antenatal_card_print" },
  receipt: "signedIn",
  // The patient's visits and money, as reception hands it over.
  "patient-statement": "signedIn",
  "patient-record": "doctorRecord",
  // Its id names the prescription.
  "glasses-prescription": { grant: "glasses_print" },
};
/** The lab page asked for its radiology requests alone: the visit's radiology request, which the page then prints. */
export const isRadiologyRequest = (type: unknown, query: Record<string, unknown>): boolean => type === "lab-tests" && query.type === "radiology";
/**
 * Handed to allow() on both document routes, so it gives the access a request needs from its
 * params and query alone, before any record is read. For example, /print/lab-tests/5 needs
 * doctorRecord, while the same path with ?type=radiology needs only docs_print.
 */
const printAccess = (params: Record<string, unknown>, query: Record<string, unknown>): Access => {
  if (isRadiologyRequest(params.type, query)) return PRINT_DOCUMENTS.radiology!;
  // hasOwn keeps inherited names such as "constructor" from matching as document types; those and
  // unlisted types come out as "absent".
  return typeof params.type === "string" && Object.hasOwn(PRINT_DOCUMENTS, params.type) ? PRINT_DOCUMENTS[params.type]! : "absent";
};

/**
 * Null and undefined become an empty string, while 0 and false keep their text. All five
 * characters are replaced in one pass, so the "&" of a fresh "&lt;" is not escaped again. Running
 * esc twice over the same text would show the entities on the page.
 */
const esc = (v: unknown): string => String(v ?? "").replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

/**
 * The title is escaped here, but body goes in as ready HTML, so whoever builds the body must have
 * escaped each stored value already. The language also sets the text direction, and the cells'
 * text-align:start follows it, which puts Arabic text on the right.
 */
function page(title: string, body: string, lang = "en"): string {
  return `<!doctype html><html lang="${lang}" dir="${lang === "ar" ? "rtl" : "ltr"}"><head><meta charset="utf-8"><title>${esc(title)}</title>
<style>body{font-family:"Noto Sans","Noto Sans Arabic",sans-serif;margin:24px;color:#111}h1{font-size:20px}table{border-collapse:collapse;width:100%}td,th{border:1px solid #ccc;padding:6px;text-align:start}@page{size:A4}</style>
</head><body>${body}</body></html>`;
}

/**
 * The message is passed to page() without a language, so these pages are in English and run left
 * to right. They answer with the real status code, and no-store keeps them out of caches.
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
 * The closing slash matters: "/print/receipt/5" matches, while "/printers" does not.
 */
export const isPrintRoute = (route: string): boolean => route.startsWith("/print/");

/**
 * The status type is limited to the keys of REFUSALS, so a message exists for each status that
 * compiles. A new refusal status needs its wording added there first.
 */
export const printRefusal = (reply: FastifyReply, status: 401 | 403 | 404): FastifyReply => errorPage(reply, status, REFUSALS[status]);

/** A column: the record's field, its heading in English and Arabic, and how a stored code in it reads. */
type Column = [field: string, en: string, ar: string, word?: (lang: Lang, code: unknown) => string];

/**
 * Takes raw records and escapes both headings and cells itself. A column with a word function gets
 * the stored code translated first and escaped after, and that function must cope with a missing
 * field, since r[k] is passed as it stands. No rows gives a dash instead of an empty table.
 */
function rowsTable(rows: Rec[], cols: Column[], lang: Lang): string {
  if (!rows.length) return "<p>—</p>";
  const ar = lang === "ar";
  return `<table><tr>${cols.map(([, en, arabic]) => `<th>${esc(ar ? arabic : en)}</th>`).join("")}</tr>${rows
    .map((r) => `<tr>${cols.map(([k, , , word]) => `<td>${esc(word ? word(lang, r[k]) : r[k])}</td>`).join("")}</tr>`)
    .join("")}</table>`;
}

/**
 * Shared by the lab-tests, radiology and lab-test documents, so a column added here shows up in
 * all three.
 */
const LAB_COLUMNS: Column[] = [
  ["test_name", "Test", "التحليل"],
  ["test_type", "Type", "النوع", testTypeWord],
  ["test_category", "Category", "الفئة"],
  ["priority", "Priority", "الأولوية", priorityWord],
  ["centre_name", "Centre", "المركز"],
  ["notes", "Notes", "ملاحظات"],
];

// Each document's name, in the page's title and under the clinic's name.
const DOCUMENT_TITLES: Readonly<Record<string, readonly [en: string, ar: string]>> = {
  prescription: ["Prescription", "الروشتة"],
  glasses: ["Glasses prescription", "روشتة النظارة"],
  instructions: ["Instructions", "التعليمات"],
  radiology: ["Radiology request", "طلب أشعة"],
  "visit-summary": ["Visit summary", "ملخص الزيارة"],
  report: ["Visit report", "تقرير الزيارة"],
  "lab-request": ["Lab request", "طلب تحاليل"],
  "lab-tests": ["Lab tests", "التحاليل"],
  "lab-test": ["Lab test", "تحليل"],
  receipt: ["Receipt", "إيصال"],
};
/**
 * A type with no entry in DOCUMENT_TITLES is titled by its own key. The result is plain text; both
 * render and page() escape it when they place it.
 */
const documentTitle = (lang: Lang, type: string): string => {
  const words = Object.prototype.hasOwnProperty.call(DOCUMENT_TITLES, type) ? DOCUMENT_TITLES[type] : undefined;
  return words ? words[lang === "ar" ? 1 : 0] : type;
};

/** One glasses prescription: both eyes at distance and near, then PD and remarks. */
function glassesTable(g: Rec): string {
  // Builds the field name from its parts: prefix "distance" and side "r" read distance_sphere_r,
  // distance_cylinder_r and distance_axis_r. The order of the parts must stay that of the SPH, CYL
  // and AX headings.
  const cell = (prefix: string, side: string) => ["sphere", "cylinder", "axis"].map((part) => `<td>${esc(g[`${prefix}_${part}_${side}`])}</td>`).join("");
  // The label goes in unescaped, which holds because the calls below pass only the fixed texts OD
  // and OS. Distance cells come before near cells, to sit under their colspan headings.
  const eye = (label: string, side: string) => `<tr><th>${label}</th>${cell("distance", side)}${cell("near", side)}</tr>`;
  // One value is enough to print the line, and the other shows as a dash: a distance of 63 with no
  // near value gives "PD: 63 / —". A stored number 0 counts as missing.
  const pd = g.PD_DISTANCE || g.PD_NEAR ? `<p>PD: ${esc(g.PD_DISTANCE || "—")} / ${esc(g.PD_NEAR || "—")}</p>` : "";
  // The table stays left to right on an Arabic page too, so the distance columns remain to the
  // left of the near ones.
  return `<h2>${esc(g.lens_type || "Glasses")}</h2><table dir="ltr"><tr><th></th><th colspan="3">Distance</th><th colspan="3">Near</th></tr>
<tr><th></th>${"<th>SPH</th><th>CYL</th><th>AX</th>".repeat(2)}</tr>${eye("OD", "r")}${eye("OS", "l")}</table>${pd}${g.comments ? `<p>${esc(g.comments)}</p>` : ""}`;
}

type Lang = "en" | "ar";

/**
 * Returns the body only; the handler wraps it with page(). The appointment must exist, while
 * patient may be null. The test record is used by the lab-test case alone.
 */
function render(caller: Caller, lang: Lang, type: string, appointment: Rec, patient: Rec | null, test: Rec | null = null): string {
  const db = caller.db;
  const ar = lang === "ar";
  // Escaped here already, so head inserts it as it is; a second esc would spoil names containing
  // "&" or a quote.
  const who = esc(patientNameIn(patient, ar) || "—");
  const clinic = localNameIn(caller.tenant.name, caller.tenant.name_ar, ar);
  const head = `<h1>${esc(clinic)}</h1><p>${esc(documentTitle(lang, type))} · ${who} · ${esc(printedDays(db, lang)(appointment.appointment_date))}</p>`;
  // This filter ties the lists below to the one visit. Dropping it from a query would mix other
  // visits' records into the page.
  const where = { appointment_id: Number(appointment.id) };
  switch (type) {
    case "prescription":
      return (
        head +
        rowsTable(
          db.list("prescription_meds", { where, perPage: 200, desc: false }).rows,
          [
            ["drug_name", "Drug", "الدواء"],
            ["dose", "Dose", "الجرعة"],
            ["frequency", "Frequency", "التكرار"],
            ["duration", "Duration", "المدة"],
          ],
          lang,
        )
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
      return head + rowsTable(db.list("lab_tests", { where, perPage: 100, desc: false }).rows, LAB_COLUMNS, lang);
    // The desk's radiology request: the visit's radiology orders and nothing of its labs.
    case "radiology":
      // The spread keeps the visit filter and adds the test type to it, so both conditions travel
      // in the same query.
      return head + rowsTable(db.list("lab_tests", { where: { ...where, test_type: "radiology" }, perPage: 100, desc: false }).rows, LAB_COLUMNS, lang);
    case "lab-test":
      // The single record is wrapped in an array so that rowsTable can print it with the same
      // columns as the full list.
      return head + rowsTable(test ? [test] : [], LAB_COLUMNS, lang);
    case "instructions":
      return (
        head +
        rowsTable(
          db.list("medical_instructions", { where, perPage: 100, desc: false }).rows,
          [
            ["title", "Instruction", "التعليمات"],
            ["body", "Details", "التفاصيل"],
          ],
          lang,
        )
      );
    case "receipt":
      return (
        head +
        rowsTable(
          db.list("payments", { where, perPage: 50, desc: false }).rows,
          [
            ["amount", "Amount", "المبلغ"],
            ["payment_method", "Method", "طريقة الدفع", methodWord],
            ["date", "Date", "التاريخ"],
          ],
          lang,
        )
      );
    default:
      return (
        head +
        rowsTable(
          db.list("consultation_notes", { where, perPage: 20, desc: false }).rows,
          [
            ["diagnosis", "Diagnosis", "التشخيص"],
            ["notes", "Notes", "ملاحظات"],
          ],
          lang,
        )
      );
  }
}

/** The patient's own pages: keyed by the patient, or for glasses by the prescription. */
const PATIENT_PAGES = new Set(["patient-statement", "patient-record", "glasses-prescription"]);

/**
 * Each pair is English first, Arabic second, the order say() indexes by. The satisfies clause
 * checks the shape but keeps the exact keys, so a mistyped key in a say() call fails to compile.
 */
const WORDS = {
  invoice: ["Invoice", "الفاتورة"],
  record: ["Patient report", "تقرير المريض"],
  glasses: ["Glasses prescription", "روشتة النظارة"],
  patient: ["Patient", "المريض"],
  phone: ["Phone", "الموبايل"],
  gender: ["Gender", "النوع"],
  dob: ["Date of birth", "تاريخ الميلاد"],
  nationalId: ["National ID", "الرقم القومي"],
  printedOn: ["Printed on", "تاريخ الطباعة"],
  visits: ["Visits", "الزيارات"],
  date: ["Date", "التاريخ"],
  visitType: ["Visit type", "نوع الزيارة"],
  status: ["Status", "الحالة"],
  price: ["Price", "السعر"],
  paid: ["Paid", "المدفوع"],
  remaining: ["Remaining", "المتبقي"],
  total: ["Total", "الإجمالي"],
  payments: ["Payments", "المدفوعات"],
  amount: ["Amount", "المبلغ"],
  kind: ["Type", "النوع"],
  method: ["Method", "طريقة الدفع"],
  refund: ["Refund", "استرداد"],
  history: ["Medical history", "التاريخ المرضي"],
  condition: ["Condition", "الحالة المرضية"],
  category: ["Category", "النوع"],
  notes: ["Notes", "ملاحظات"],
  alerts: ["Alerts", "التنبيهات"],
  complaint: ["Complaint", "الشكوى"],
  diagnosis: ["Diagnosis", "التشخيص"],
  plan: ["Plan", "الخطة"],
  medications: ["Medications", "الأدوية"],
  drug: ["Drug", "الدواء"],
  dose: ["Dose", "الجرعة"],
  frequency: ["Frequency", "التكرار"],
  duration: ["Duration", "المدة"],
  none: ["No visits recorded.", "لا توجد زيارات مسجلة."],
  patientMissing: ["That patient was not found.", "هذا المريض غير موجود."],
  glassesMissing: ["That glasses prescription was not found.", "روشتة النظارة دي مش موجودة."],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Returns plain text, so callers escape it or hand it to a helper that does, such as cellsTable or
 * patientHead.
 */
const say = (lang: Lang, key: keyof typeof WORDS): string => WORDS[key][lang === "ar" ? 1 : 0];
/**
 * Gives a string with two decimals, 150 as "150.00", so sums must be made on the numbers before
 * they are formatted.
 */
const money = (n: number): string => r2(n).toFixed(2);
/**
 * The empty string stands in for a date that gives no day, so visitsOf can still call
 * localeCompare; such visits sort first.
 */
const dayOf = (v: unknown): string => clinicDayOf(v) ?? "";

/** A table of ready-made cells; the cells are escaped here, the last row may be a totals row. */
function cellsTable(head: string[], rows: string[][], totals?: string[]): string {
  // With no rows the totals row is dropped as well, and only the dash is printed.
  if (!rows.length) return "<p>—</p>";
  const tr = (cells: string[], tag = "td") => `<tr>${cells.map((c) => `<${tag}>${esc(c)}</${tag}>`).join("")}</tr>`;
  return `<table>${tr(head, "th")}${rows.map((r) => tr(r)).join("")}${totals ? tr(totals, "th") : ""}</table>`;
}

/**
 * Expects raw values, since labels and values are escaped in the last step. The extra lines go
 * between the phone and the printing date. Lines whose value is null, undefined or empty are left
 * out, so callers can pass optional fields without checking them.
 */
function patientHead(caller: Caller, lang: Lang, title: string, patient: Rec, extra: [string, unknown][] = []): string {
  const lines: [string, unknown][] = [[say(lang, "patient"), patientNameIn(patient, lang === "ar")], [say(lang, "phone"), patient.phone], ...extra];
  lines.push([say(lang, "printedOn"), printedDays(caller.db, lang)(localDay())]);
  const clinic = localNameIn(caller.tenant.name, caller.tenant.name_ar, lang === "ar");
  return `<h1>${esc(clinic)}</h1><h2>${esc(title)}</h2>${lines
    .filter(([, v]) => v !== undefined && v !== null && String(v) !== "")
    .map(([k, v]) => `<p>${esc(k)}: ${esc(v)}</p>`)
    .join("")}`;
}

/**
 * Oldest first, compared by clinic day. When two visits share a day, localeCompare gives 0 and the
 * ids decide: 12 comes before 15. The statement prints this order, and the patient record reverses
 * it.
 */
const visitsOf = (caller: Caller, pid: number): Rec[] =>
  caller.db
    .list("appointments", { where: { patient_id: pid }, perPage: 5000, desc: false })
    .rows.sort((a, b) => dayOf(a.appointment_date).localeCompare(dayOf(b.appointment_date)) || Number(a.id) - Number(b.id));

/** Visits with price, paid and remaining, then every payment, refunds counted against it. */
function statementPage(caller: Caller, lang: Lang, patient: Rec): string {
  const pid = Number(patient.id);
  const visits = visitsOf(caller, pid);
  // Sums stay plain numbers through the loop and are formatted once at the end. A visit skipped
  // below adds to none of them.
  const totals = { price: 0, paid: 0, remaining: 0 };
  const rows: string[][] = [];
  const day = printedDays(caller.db, lang);
  for (const v of visits) {
    const paid = paidOn(caller, Number(v.id));
    // A missed or cancelled visit owes nothing; it is listed only when money moved on it.
    const closed = UNBILLED.has(statusKey(v.status));
    // A closed visit stays when its paid sum is anything but zero. With 100 paid on a cancelled
    // visit, its row reads price 0.00, paid 100.00, remaining 0.00.
    if (closed && paid === 0) continue;
    const quote = quoteOf(caller, v);
    const price = closed ? 0 : numberOr(quote.visit_cost, 0);
    const remaining = closed ? 0 : numberOr(quote.remaining, 0);
    totals.price += price;
    totals.paid += paid;
    totals.remaining += remaining;
    rows.push([day(v.appointment_date), visitTypeWord(lang, v.visit_type), money(price), money(paid), money(remaining)]);
  }
  // Built from all the patient's visits, including those the loop skipped, so payments and refunds
  // on a cancelled visit are still found below.
  const visitIds = new Set(visits.map((v) => Number(v.id)));
  // A payment can belong to the patient in three ways: by its own patient_id, by its visit, or by
  // the visit a refund points back to. Any one is enough, and a payment that matches several is
  // still listed once, because this is a single filter. Void payments are dropped first, so they
  // reach neither the rows nor the total.
  const payments = caller.db
    .list(PAYMENTS, { perPage: 100_000, desc: false })
    .rows.filter((p) => p.status !== "void")
    .filter((p) => positiveInt(p.patient_id) === pid || visitIds.has(Number(p.appointment_id)) || visitIds.has(Number(p.refunded_appointment_id)));
  // Filled as a side effect of the map below, so the payment rows must be built before the total
  // is printed.
  let received = 0;
  const paymentRows = payments.map((p) => {
    const refund = p.type === "refund";
    // A refund's amount is expected to be stored as a positive number and is negated here. A
    // payment of 200 and a refund of 50 print as 200.00 and -50.00, and received ends at 150.
    const amount = (refund ? -1 : 1) * numberOr(p.amount, 0);
    received += amount;
    return [day(p.date ?? p.occurred_at), refund ? say(lang, "refund") : paymentKindWord(lang, p.type), methodWord(lang, p.payment_method), money(amount)];
  });
  // The two totals come from separate sums: the paid column adds paidOn for the listed visits,
  // while the payments total adds the signed rows. Nothing here compares them.
  return (
    patientHead(caller, lang, say(lang, "invoice"), patient) +
    `<h3>${esc(say(lang, "visits"))}</h3>` +
    cellsTable([say(lang, "date"), say(lang, "visitType"), say(lang, "price"), say(lang, "paid"), say(lang, "remaining")], rows, [
      say(lang, "total"),
      "",
      money(totals.price),
      money(totals.paid),
      money(totals.remaining),
    ]) +
    `<h3>${esc(say(lang, "payments"))}</h3>` +
    cellsTable([say(lang, "date"), say(lang, "kind"), say(lang, "method"), say(lang, "amount")], paymentRows, [say(lang, "total"), "", "", money(received)])
  );
}

/** Who the patient is, the stored history and alerts, then each visit with its note and medicines. */
function recordPage(caller: Caller, lang: Lang, patient: Rec): string {
  const pid = Number(patient.id);
  // Reads one table with the given filter; the patient's history and alerts and each visit's note
  // and medicines come through it.
  const all = (table: string, where: Rec) => caller.db.list(table, { where, perPage: 5000, desc: false }).rows;
  const day = printedDays(caller.db, lang);
  const head = patientHead(caller, lang, say(lang, "record"), patient, [
    [say(lang, "gender"), genderWord(lang, patient.gender)],
    [say(lang, "dob"), day(patient.dob ?? patient.date_of_birth ?? patient.birth_date)],
    [say(lang, "nationalId"), patient.national_id],
  ]);
  // The first field that is not null or undefined wins; an empty string counts as present and
  // stops the fallback. Values are turned into strings because cellsTable takes only those.
  const history = all("medical_history", { patient_id: pid }).map((h) => [
    String(h.condition_name ?? h.allergen ?? h.condition ?? ""),
    String(h.category ?? h.type ?? ""),
    String(h.status ?? ""),
    String(h.notes ?? ""),
  ]);
  // An alert is left out when dismissed is exactly true or its status is one of the three closing
  // words. An alert with no status is shown.
  const alerts = all("alerts", { patient_id: pid }).filter((a) => a.dismissed !== true && !["dismissed", "inactive", "done"].includes(String(a.status ?? "")));
  // Newest visit first, the reverse of the statement. Visits with an unbilled status are left out
  // here whether or not money moved on them. The filter makes a new array, so reverse() does not
  // disturb the one from visitsOf.
  const visits = visitsOf(caller, pid)
    .filter((v) => !UNBILLED.has(statusKey(v.status)))
    .reverse()
    .map((v) => {
      const where = { appointment_id: Number(v.id) };
      const note = all("consultation_notes", where)[0];
      // Only text with something other than spaces gets a line. The "as const" keeps the keys
      // literal, which say() needs to accept them.
      const noteLines = note
        ? (
            [
              ["complaint", note.chief_complaint],
              ["diagnosis", note.diagnosis],
              ["plan", note.plan],
              ["notes", note.notes ?? note.note],
            ] as const
          )
            .filter(([, text]) => typeof text === "string" && text.trim())
            .map(([key, text]) => `<p>${esc(say(lang, key))}: ${esc(text)}</p>`)
            .join("")
        : "";
      const meds = all("prescription_meds", where).map((m) => [
        String(m.drug_name ?? m.name ?? ""),
        String(m.dose ?? m.dosage ?? ""),
        String(m.frequency ?? ""),
        String(m.duration ?? ""),
      ]);
      // The length is checked here because cellsTable would print a dash for an empty list; a
      // visit without medicines shows nothing instead.
      const medsTable = meds.length
        ? `<p>${esc(say(lang, "medications"))}:</p>${cellsTable([say(lang, "drug"), say(lang, "dose"), say(lang, "frequency"), say(lang, "duration")], meds)}`
        : "";
      return `<section><h4>${esc(day(v.appointment_date))}${v.visit_type ? ` · ${esc(visitTypeWord(lang, v.visit_type))}` : ""}</h4>${noteLines}${medsTable}</section>`;
    });
  // History and alerts vanish with their headings when empty, while the visits heading stays and
  // is followed by a sentence saying there are none.
  return (
    head +
    (history.length
      ? `<h3>${esc(say(lang, "history"))}</h3>${cellsTable([say(lang, "condition"), say(lang, "category"), say(lang, "status"), say(lang, "notes")], history)}`
      : "") +
    (alerts.length ? `<h3>${esc(say(lang, "alerts"))}</h3><ul>${alerts.map((a) => `<li>${esc(a.message)}</li>`).join("")}</ul>` : "") +
    `<h3>${esc(say(lang, "visits"))}</h3>` +
    (visits.join("") || `<p>${esc(say(lang, "none"))}</p>`)
  );
}

/** One of the patient's pages, or the visible reason it cannot be made. */
function patientDocument(caller: Caller, type: string, id: unknown, lang: Lang): { status: 200 | 404; title: string; body: string } {
  // For this type the id is the prescription's; in the rest of the function it is the patient's.
  // Anything that is not a positive integer skips the lookup and ends in the same 404 as an
  // unknown id.
  if (type === "glasses-prescription") {
    const g = positiveInt(id) ? caller.db.get("glasses", positiveInt(id)!) : null;
    if (!g) return { status: 404, title: "Error", body: `<h1>${esc(say(lang, "glassesMissing"))}</h1>` };
    const visit = positiveInt(g.appointment_id) ? caller.db.get("appointments", positiveInt(g.appointment_id)!) : null;
    // The prescription's own patient comes first, and the visit's patient is used only when it has
    // none.
    const pid = positiveInt(g.patient_id) ?? positiveInt(visit?.patient_id);
    // With no patient found, the empty record lets the prescription still print, just without a
    // phone line.
    const patient = (pid ? caller.db.get("patients", pid) : null) ?? {};
    const title = say(lang, "glasses");
    return {
      status: 200,
      title,
      body:
        patientHead(caller, lang, title, patient, [[say(lang, "date"), printedDays(caller.db, lang)(visit?.appointment_date ?? g.created_at)]]) +
        glassesTable(g),
    };
  }
  const patient = positiveInt(id) ? caller.db.get("patients", positiveInt(id)!) : null;
  if (!patient) return { status: 404, title: "Error", body: `<h1>${esc(say(lang, "patientMissing"))}</h1>` };
  if (type === "patient-statement") return { status: 200, title: say(lang, "invoice"), body: statementPage(caller, lang, patient) };
  // Any type not handled above lands here. Today that is patient-record alone, so a new name in
  // PATIENT_PAGES needs its own branch before this line.
  return { status: 200, title: say(lang, "record"), body: recordPage(caller, lang, patient) };
}

/**
 * The shared handler sorts requests by what their id names: a patient page, a lab test or a visit.
 * It then loads the records and answers with a whole HTML page, and missing records end in a
 * readable 404 page.
 */
export function registerPrintRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  // Sign-in and the rights of the document's records are the guard's (routeRights.ts).
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const caller = ctx.caller(request);
    const { type, id } = asRecord(request.params) as { type?: string; id?: string };
    if (!type || !Object.hasOwn(PRINT_DOCUMENTS, type)) return printRefusal(reply, 404);
    // Must come before the visit lookup, because the id here is not a visit's: patient 7 would
    // otherwise be looked up as visit 7.
    if (PATIENT_PAGES.has(type)) {
      const lang: Lang = pageLang(request);
      const doc = patientDocument(caller, type, id, lang);
      return reply
        .code(doc.status)
        .type("text/html; charset=utf-8")
        .header("Cache-Control", "no-store")
        .send(page(doc.title, doc.body, lang));
    }
    const test = type === "lab-test" && positiveInt(id) ? caller.db.get("lab_tests", positiveInt(id)!) : null;
    if (type === "lab-test" && !test) return errorPage(reply, 404, "That test was not found.");
    // A lab test leads to its visit: if test 31 has appointment_id 12, visit 12 is loaded for the
    // heading. For the other types left at this point the id is the visit's own.
    const visitId = test ? positiveInt(test.appointment_id) : positiveInt(id);
    const appointment = visitId ? caller.db.get("appointments", visitId) : null;
    if (!appointment) return errorPage(reply, 404, "That visit was not found.");
    // A visit without a patient on file does not stop the print; null is passed on, and render
    // shows a dash for the name.
    const patient = positiveInt(appointment.patient_id) ? caller.db.get("patients", positiveInt(appointment.patient_id)!) : null;
    const lang = pageLang(request);
    // The visit report is printed on the prescription's letterhead, with the rest of the visit.
    if (type === "prescription" || type === "appointment") {
      // Only the exact text "1" turns the preview on. Settings are asked for with null, not the
      // query, so unlike the sample print below, a real document does not take print settings from
      // its address.
      const sheetPreview = asRecord(request.query).sheet_preview === "1";
      const html = prescriptionHtml(caller, settingsFor(caller, null), lang, visitData(caller, lang, appointment, patient), {
        sheetPreview,
        report: type === "appointment",
      });
      // Sent without page(), unlike the documents below.
      return reply.type("text/html; charset=utf-8").header("Cache-Control", "no-store").send(html);
    }
    // The test that chose the access in printAccess also chooses what is rendered. The two must
    // stay the same, so that a caller admitted by the print grant for radiology gets the radiology
    // rows and not the whole lab list.
    return reply
      .type("text/html; charset=utf-8")
      .header("Cache-Control", "no-store")
      .send(
        page(
          documentTitle(lang, type),
          render(caller, lang, isRadiologyRequest(type, asRecord(request.query)) ? "radiology" : type, appointment, patient, test),
          lang,
        ),
      );
  };
  // The sample prescription of a test print, shaped by every print setting its query carries.
  app.get("/print/test/prescription", allow("notReception"), async (request, reply) => {
    const caller = ctx.caller(request);
    const query = asRecord(request.query);
    const lang = pageLang(request);
    // With no scenario in the query, "A" is used. No visit or patient is looked up in this route;
    // sampleData supplies the content.
    const data = sampleData(caller, lang, String(query.scenario ?? "A"));
    const html = prescriptionHtml(caller, settingsFor(caller, query), lang, data, { sheetPreview: query.sheet_preview === "1" });
    return reply.type("text/html; charset=utf-8").header("Cache-Control", "no-store").send(html);
  });
  // The sample's path also fits this pattern, but Fastify prefers fixed segments over parameters,
  // so /print/test/prescription still reaches the route above.
  app.get("/print/:type/:id", allow(printAccess), handler);
  // The same documents under a longer path. Neither printAccess nor the handler reads the
  // specialty, so it changes neither the access nor the page.
  app.get("/print/:specialty/:type/:id", allow(printAccess), async (request, reply) => {
    const params = asRecord(request.params);
    (request.params as Record<string, unknown>).type = params.type;
    return handler(request, reply);
  });
}
