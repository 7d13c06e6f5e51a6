// Reads whose replies are records of the clinic's own, drawn as what they are:
// the overdue claims, the counts per board, the messages sent, the labs and
// centres referred to, and the setup steps by name. Their bare members (an
// "ok", a metric id, true or false) say nothing to the one who asked.
import { arabicCount, formatCount, type CountWords } from "../../ui/index.js";
import { arrOf, dataOf, isRecord, isSet, type Rec, textOf } from "./read.js";
import type { Entities, ReadAnswer } from "./types.js";

type Say = { en: string; ar: string };
const say = (s: Say, ar: boolean): string => (ar ? s.ar : s.en);

/**
 * The forms for one and two carry no {n}, because the Arabic wording itself expresses the number;
 * the other two put the numeral where {n} stands.
 */
const CLAIMS: CountWords["ar"] = { one: "مطالبة متأخرة واحدة", two: "مطالبتين متأخرتين", few: "{n} مطالبات متأخرة", many: "{n} مطالبة متأخرة" };
const PATIENTS: CountWords["ar"] = { one: "مريض واحد", two: "مريضين", few: "{n} مرضى", many: "{n} مريض" };
const BOARDS: CountWords["ar"] = { one: "بورد واحد", two: "بوردين", few: "{n} بوردات", many: "{n} بورد" };
const MESSAGES: CountWords["ar"] = { one: "رسالة واتساب واحدة", two: "رسالتين واتساب", few: "{n} رسائل واتساب", many: "{n} رسالة واتساب" };
const TESTS: CountWords["ar"] = { one: "تحليل واحد", two: "تحليلين", few: "{n} تحاليل", many: "{n} تحليل" };
const PARTNERS: CountWords["ar"] = { one: "معمل أو مركز واحد", two: "معملين أو مركزين", few: "{n} معامل ومراكز", many: "{n} معمل ومركز" };
const STEP_COUNT: CountWords["ar"] = { one: "خطوة واحدة", two: "خطوتين", few: "{n} خطوات", many: "{n} خطوة" };
/**
 * Entries that aren't records are dropped before anything is counted, so the sentence and the
 * table work from the same list.
 */
const recs = (list: unknown[]): Rec[] => list.filter(isRecord);
/**
 * A plain text cut with no time zone conversion: "2026-10-14T09:15:00" becomes "2026-10-14 09:15",
 * and a missing value stays empty.
 */
const when = (v: unknown): string => textOf(v).replace("T", " ").slice(0, 16);

/**
 * The table stops at 50 rows, while the readers count their full list: 60 overdue claims are
 * spoken as 60 and drawn as 50.
 */
const table = (heads: readonly Say[], rows: string[][], ar: boolean) => ({ columns: heads.map((h) => say(h, ar)), rows: rows.slice(0, 50) });
const only = (speak: string): ReadAnswer => ({ speak, table: null, url: null });

const STATUS: Readonly<Record<string, Say>> = {
  sent: { en: "Sent", ar: "اتبعتت" },
  delivered: { en: "Delivered", ar: "وصلت" },
  read: { en: "Read", ar: "اتقرت" },
  failed: { en: "Failed", ar: "فشلت" },
  submitted: { en: "Submitted", ar: "مقدمة" },
  pending: { en: "Pending", ar: "قيد الانتظار" },
  partial: { en: "Partly paid", ar: "مدفوعة جزئيا" },
  draft: { en: "Draft", ar: "مسودة" },
};
/**
 * The lookup ignores case, so "FAILED" reads as "Failed". A status with no entry is shown in its
 * own spelling, and hasOwn keeps an inherited member name from passing as a status.
 */
const statusOf = (v: unknown, ar: boolean): string => {
  const s = textOf(v).toLowerCase();
  return Object.hasOwn(STATUS, s) ? say(STATUS[s]!, ar) : textOf(v);
};

const STEPS: Readonly<Record<string, Say>> = {
  working_hours: { en: "Working hours", ar: "مواعيد العمل" },
  phone: { en: "Your phone number", ar: "رقم تليفونك" },
  clinic_name: { en: "The clinic's name", ar: "اسم العيادة" },
  address: { en: "The clinic's address", ar: "عنوان العيادة" },
  logo: { en: "The logo", ar: "اللوجو" },
  secretary: { en: "A reception account", ar: "حساب للاستقبال" },
};

/**
 * The list may be the reply itself, its data, or a member of either, with "rows" tried before the
 * usual names. One that is missing gives the same answer as an empty one.
 */
function claims(reply: unknown, ar: boolean): ReadAnswer {
  const rows = recs(arrOf(reply, "rows"));
  if (!rows.length) return only(ar ? "لا توجد مطالبات متأخرة." : "No claims are overdue.");
  return {
    speak: ar ? `${arabicCount(rows.length, CLAIMS)}.` : `${rows.length} overdue ${rows.length === 1 ? "claim" : "claims"}.`,
    table: table(
      [
        { en: "Payer", ar: "جهة الدفع" },
        { en: "Submitted", ar: "تاريخ التقديم" },
        { en: "Amount", ar: "المبلغ" },
        { en: "Status", ar: "الحالة" },
      ],
      rows.map((r) => [textOf(r.payer), textOf(r.submitted), textOf(r.amount), statusOf(r.status, ar)]),
      ar,
    ),
    url: null,
  };
}

function boards(reply: unknown, ar: boolean, e: Entities): ReadAnswer {
  // With no board asked for this is empty text, which turns the filter below off and keeps every
  // board.
  const asked = textOf(e.board).trim().toLowerCase();
  const all = recs(arrOf(reply));
  // Matches part of a name in either case: "surgery" finds "Surgery list". Several boards may
  // match, and the total then covers all of them.
  const rows = asked ? all.filter((b) => textOf(b.name).toLowerCase().includes(asked)) : all;
  if (!rows.length) {
    // An empty result has two meanings, so a name that matched nothing is told apart from a clinic
    // with no boards. The name is repeated as it was given, not in its lower-case form.
    if (asked) return only(ar ? `لا يوجد بورد باسم ${textOf(e.board)}.` : `No board is named ${textOf(e.board)}.`);
    return only(ar ? "لا توجد بوردات بعد." : "There are no boards yet.");
  }
  // A count that is missing or not a number adds 0; without that, one NaN would spoil the whole
  // total. Numeric text such as "5" still adds 5.
  const total = rows.reduce((sum, b) => sum + (Number(b.count) || 0), 0);
  return {
    speak: ar
      ? `${arabicCount(total, PATIENTS)} على ${arabicCount(rows.length, BOARDS)}.`
      : `${total} ${total === 1 ? "patient" : "patients"} on ${rows.length} ${rows.length === 1 ? "board" : "boards"}.`,
    table: table(
      [
        { en: "Board", ar: "البورد" },
        { en: "Patients", ar: "المرضى" },
      ],
      rows.map((b) => [textOf(b.name), textOf(Number(b.count) || 0)]),
      ar,
    ),
    url: null,
  };
}

function messages(reply: unknown, ar: boolean): ReadAnswer {
  // The reply's own logs are tried first because arrOf goes into data whenever that is a list or a
  // record, and would then pass over logs lying beside it.
  const body = isRecord(reply) && Array.isArray(reply.logs) ? reply.logs : arrOf(reply, "logs");
  const rows = recs(body);
  if (!rows.length) return only(ar ? "لم تُرسل رسائل واتساب لهذا المريض." : "No WhatsApp messages were sent to this patient.");
  return {
    speak: ar ? `${arabicCount(rows.length, MESSAGES)}.` : `${rows.length} WhatsApp ${rows.length === 1 ? "message" : "messages"}.`,
    table: table(
      [
        { en: "Sent", ar: "وقت الإرسال" },
        { en: "Message", ar: "الرسالة" },
        { en: "Phone", ar: "الرقم" },
        { en: "Status", ar: "الحالة" },
      ],
      rows.map((r) => [
        when(r.sent_at ?? r.created_at),
        textOf(r.message_body ?? r.message ?? r.text),
        textOf(r.phone_number ?? r.phone),
        statusOf(r.status, ar),
      ]),
      ar,
    ),
    url: null,
  };
}

function partners(reply: unknown, ar: boolean): ReadAnswer {
  const data = dataOf(reply);
  // Only data.rows is read here, since the period and the rows belong to the same record.
  const rows = recs(Array.isArray(data.rows) ? data.rows : []);
  // The period is given only when both ends are known. Equal ends are written once: 2026-10-14 to
  // 2026-10-14 reads as "2026-10-14".
  const span = isSet(data.from) && isSet(data.to) ? (data.from === data.to ? textOf(data.from) : `${textOf(data.from)} – ${textOf(data.to)}`) : "";
  // The blank and the brackets are part of this text, so a reply without a period leaves no stray
  // marks in the sentence.
  const period = span ? ` (${span})` : "";
  if (!rows.length) return only(ar ? `لم تُرسل تحاليل لمعمل أو مركز${period}.` : `No tests were sent to a lab or centre${period}.`);
  // As with boards, a value that isn't a number adds 0 to the sum.
  const tests = rows.reduce((sum, r) => sum + (Number(r.tests) || 0), 0);
  return {
    speak: ar
      ? `${arabicCount(tests, TESTS)} في ${arabicCount(rows.length, PARTNERS)}${period}.`
      : `${tests} ${tests === 1 ? "test" : "tests"} at ${rows.length} ${rows.length === 1 ? "lab or centre" : "labs and centres"}${period}.`,
    table: table(
      [
        { en: "Lab or centre", ar: "المعمل أو المركز" },
        { en: "Tests", ar: "التحاليل" },
      ],
      rows.map((r) => [textOf(r.lab ?? r.name), textOf(r.tests ?? r.count)]),
      ar,
    ),
    url: null,
  };
}

function setup(reply: unknown, ar: boolean): ReadAnswer {
  const steps = recs(arrOf(reply, "items"));
  // Only a true value counts as done; a step whose done is missing, or is text such as "true", is
  // still left.
  const left = steps.filter((s) => s.done !== true);
  // A reply with no steps at all also ends here and is answered as finished.
  if (!left.length) return only(ar ? "كل خطوات إعداد العيادة خلصت." : "Every setup step is done.");
  // An id without a name in STEPS is shown by its own words, so a new step still reads sensibly:
  // "opening_hours" becomes "opening hours".
  const name = (id: unknown) => (Object.hasOwn(STEPS, textOf(id)) ? say(STEPS[textOf(id)]!, ar) : textOf(id).replace(/_/gu, " "));
  // Done is tested first, so a blocking step loses its booking note once it is finished.
  const state = (s: Rec): string =>
    s.done === true ? (ar ? "تم" : "Done") : s.blocking === true ? (ar ? "لسه، مطلوبة قبل الحجز" : "To do, needed before booking") : ar ? "لسه" : "To do";
  // The sentence names only the steps left, while the table lists every step with its state. In
  // Arabic the number left is a bare numeral, and the total carries the noun in the form its count
  // takes.
  return {
    speak: ar
      ? `فاضل ${formatCount(left.length, ar)} من ${arabicCount(steps.length, STEP_COUNT)}: ${left.map((s) => name(s.id)).join("، ")}.`
      : `${left.length} of ${steps.length} steps left: ${left.map((s) => name(s.id)).join(", ")}.`,
    table: table(
      [
        { en: "Step", ar: "الخطوة" },
        { en: "State", ar: "الحالة" },
      ],
      steps.map((s) => [name(s.id), state(s)]),
      ar,
    ),
    url: null,
  };
}

/**
 * The keys are the read ids that hasNamedAnswer and namedAnswer both look up, so adding a reader
 * here is enough for both. Each reader gets the spoken entities as its third argument, though only
 * boards uses them.
 */
const NAMED: Readonly<Record<string, (reply: unknown, ar: boolean, e: Entities) => ReadAnswer>> = {
  claims_overdue: claims,
  board_counts: boards,
  patient_whatsapp_log: messages,
  partners_report: partners,
  setup_checklist: setup,
};

/** Whether a read's reply is drawn by its own reader rather than by its members. */
export const hasNamedAnswer = (id: string): boolean => Object.hasOwn(NAMED, id);

/** The answer of a read drawn from its records by name, or null for a read laid out by its members. */
export function namedAnswer(id: string, reply: unknown, ar: boolean, entities: Entities = {}): ReadAnswer | null {
  // hasOwn makes an id such as "constructor" give null instead of calling an inherited function.
  return Object.hasOwn(NAMED, id) ? NAMED[id]!(reply, ar, entities) : null;
}
