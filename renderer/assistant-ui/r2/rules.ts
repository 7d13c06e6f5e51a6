// The quick reads' pure rules: which parsed phrases they take, the request
// of a read, and how its answer becomes patient lines, a contact line and a
// chart with its table; today's appointments matched for an arrival; the
// running order of a chain.
import { parseServerTime } from "../../../shared/days/index.js";
import { normalizeArabicFold, type SmartQuery } from "../../../shared/phrase/index.js";
import { rangeText, storedDay } from "../../ui/index.js";

export type QuickReadKind = "call_list" | "cohort" | "analytics" | "care";
type Rec = Record<string, unknown>;
type Pair = readonly [en: string, ar: string];

/**
 * An id added here or to COHORTS also needs a case in requestPath, or requestFor answers null for
 * it, and one in reasonFor, or its rows show just a day.
 */
export const CALL_LISTS = ["overdue_followups", "no_shows_to_call", "unpaid_today", "outstanding_balances"] as const;
export const COHORTS = ["patients_on_drug", "condition_not_seen", "vaccines_due", "expected_deliveries", "rh_negative_pregnant"] as const;
/**
 * These ids have no case in requestPath, so requestFor gives null for them and a caller must be
 * ready for that.
 */
export const CARE = ["patient_allergies", "labs_unreviewed", "last_call", "imaging_report"] as const;
/** What a secretary may not open. */
export const CLINICAL: readonly string[] = [...COHORTS, "practice_stats", "labs_unreviewed", "imaging_report"];

/**
 * Arrays are shut out by hand because typeof calls them "object" too.
 */
const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Absent means undefined, null or an empty string. 0 and false count as given, which is what lets
 * a stated debt of 0 differ from no debt stated.
 */
const counts = (v: unknown): boolean => v !== undefined && v !== null && v !== "";
/**
 * The order of the keys is their precedence: { owed: "", balance: 50 } gives 50, while { owed: 0,
 * balance: 50 } gives 0.
 */
const firstOf = (row: Rec, keys: readonly string[]): unknown => {
  for (const k of keys) if (counts(row[k])) return row[k];
  return undefined;
};
/**
 * Anything unreadable becomes 0: "12.5" gives 12.5, but "50 EGP", null and Infinity give 0.
 * Callers that must tell a real 0 from a missing value check with counts or firstOf first.
 */
const asNumber = (v: unknown): number => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/**
 * Null is the sign that an id is not a quick read; the palette and claims both turn such a phrase
 * away on it.
 */
export function kindOf(id: unknown): QuickReadKind | null {
  if (typeof id !== "string") return null;
  if ((CALL_LISTS as readonly string[]).includes(id)) return "call_list";
  if ((COHORTS as readonly string[]).includes(id)) return "cohort";
  if (id === "practice_stats") return "analytics";
  if ((CARE as readonly string[]).includes(id)) return "care";
  return null;
}

/**
 * Only the secretary role is measured against CLINICAL; for another role, or none, the answer is
 * true.
 */
export const allowedFor = (id: string, role: string | null | undefined): boolean => !(role === "secretary" && CLINICAL.includes(id));

/**
 * A step that is no object gives "", which matches no known id and so spoils the arrival test
 * below.
 */
const stepId = (step: unknown): string => (isRec(step) ? text(step.action ?? step.question) : "");

/**
 * Takes two shapes: a chain made up of arrival and payment steps, or a single arrival command that
 * carries phone digits.
 */
export function isArrivalPay(query: SmartQuery | null | undefined): boolean {
  if (!query) return false;
  const q = query as unknown as Rec;
  if (q.kind === "chain" && Array.isArray(q.steps)) {
    const ids = q.steps.map(stepId);
    // Order and repeats do not matter, and the arrival may stand alone, but one foreign step is
    // enough to refuse: mark_arrival with book is an ordinary chain.
    return ids.includes("mark_arrival") && ids.every((id) => id === "mark_arrival" || id === "record_payment");
  }
  return q.kind === "command" && q.action === "mark_arrival" && isRec(q.entities) && counts(q.entities.phone_suffix);
}

export const isR2Read = (step: unknown): boolean => isRec(step) && step.kind === "read" && kindOf(step.question) !== null;

export function claims(query: SmartQuery | null | undefined, role: string | null | undefined, visitOpen: boolean): boolean {
  if (!query) return false;
  const q = query as unknown as Rec;
  if (q.kind === "read") {
    const kind = kindOf(q.question);
    // A care read that names a patient is refused until the name is resolved. namedCareRead in
    // open.ts sets the name to null and asks again, which works because counts treats null as
    // absent.
    if (kind === "care" && isRec(q.entities) && counts(q.entities.patient)) return false;
    return kind !== null && allowedFor(String(q.question), role);
  }
  // Must come before the chain rule, which would refuse an arrival while a visit is open or when
  // the chain has a single step.
  if (isArrivalPay(query)) return true;
  return q.kind === "chain" && !visitOpen && Array.isArray(q.steps) && q.steps.length > 1;
}

/**
 * Absent values are dropped, so { drug: "", from: "2026-01-01" } gives "?from=2026-01-01" and
 * nothing at all gives "", which can be appended to a path as it is.
 */
export function qs(values: Rec): string {
  const parts = Object.entries(values)
    .filter(([, v]) => counts(v))
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `?${parts.join("&")}` : "";
}

/**
 * The phrase's metric and grouping are folded into one name, also the key of METRICS: revenue by
 * doctor becomes revenue_by_doctor, revenue by hour falls back to revenue_by_service. Other
 * metrics pass through unchanged and ignore the group.
 */
export function serverMetric(metric: unknown, group: unknown): string {
  if (!counts(metric)) return "top_drugs";
  if (metric === "revenue") return group === "service" || group === "doctor" || group === "method" ? `revenue_by_${group}` : "revenue_by_service";
  if (metric === "no_show_rate") return "no_show_by_weekday";
  return String(metric);
}

export interface RequestContext {
  today: string;
  lang: "ar" | "en";
}

/**
 * The phrase's id and the server's segment often differ, as no_shows_to_call and no_shows do, so
 * neither can be derived from the other. The language is left to requestFor.
 */
export function requestPath(id: string, e: Rec, ctx: RequestContext): string | null {
  const base = "/api/insights/";
  switch (id) {
    case "overdue_followups":
      return `${base}call-lists/overdue_followups`;
    case "no_shows_to_call":
      // || and not ??, so that an empty date falls back to today as well.
      return `${base}call-lists/no_shows${qs({ date: e.date || ctx.today })}`;
    case "unpaid_today":
      return `${base}call-lists/unpaid_today${qs({ date: e.date || ctx.today })}`;
    case "outstanding_balances":
      return `${base}call-lists/outstanding_balances`;
    case "patients_on_drug":
      return `${base}cohorts/drug_patients${qs({ drug: e.drug, from: e.from, to: e.to })}`;
    case "condition_not_seen":
      // 0, a missing value and unreadable text all become 3 months, since asNumber turns each of
      // them into 0.
      return `${base}cohorts/diagnosis_lapsed${qs({ q: e.term || e.condition, months: asNumber(e.months) || 3 })}`;
    case "vaccines_due":
      // Only the start has a default here: with no entities the list runs from today with no end
      // given. The deliveries below send no start of their own.
      return `${base}cohorts/vaccines_due${qs({ from: e.from || ctx.today, to: e.to })}`;
    case "expected_deliveries":
      return `${base}cohorts/deliveries_due${qs({ from: e.from, to: e.to })}`;
    case "rh_negative_pregnant":
      return `${base}cohorts/rh_negative`;
    case "practice_stats":
      return `${base}analytics/${serverMetric(e.metric, e.group_by)}${qs({ from: e.from, to: e.to, diagnosis: e.diagnosis, age_group: e.age_group })}`;
    default:
      return null;
  }
}

export function requestFor(id: string, entities: Rec | null | undefined, ctx: RequestContext): string | null {
  const path = requestPath(id, entities ?? {}, ctx);
  if (path === null) return null;
  // A path that already names its language keeps it, so the parameter is never sent twice.
  if (/[?&]lang=/u.test(path)) return path;
  return `${path}${path.includes("?") ? "&" : "?"}lang=${ctx.lang}`;
}

/**
 * Searched in this order, and the first field holding an array wins even when it is empty: { rows:
 * [], items: [x] } gives no rows.
 */
const LIST_FIELDS = ["rows", "items", "patients", "appointments", "followups", "list", "results", "deliveries", "due", "records"];

/**
 * Accepts a bare array, an array under data, or a list field in data or in the answer itself.
 * Anything else, data: null included, becomes an empty list, so callers can filter without
 * checking.
 */
export function arrOf(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (!isRec(answer)) return [];
  const data = answer.data !== undefined ? answer.data : answer;
  if (Array.isArray(data)) return data;
  if (!isRec(data)) return [];
  for (const k of LIST_FIELDS) if (Array.isArray(data[k])) return data[k] as unknown[];
  return [];
}

export interface ContactLine {
  channel: string;
  outcome?: string | null;
  created_at?: string | null;
  user_name?: string | null;
}

/**
 * Null stands for what the server did not tell. Rows from rowsOf have a patient_id or a non-empty
 * name, often both, so a line can say whom it is about.
 */
export interface R2Row {
  patient_id: number | null;
  name: string;
  phone: string | null;
  appointment_id: number | string | null;
  amount: number | null;
  last_contact: ContactLine | null;
  date: string | null;
  reason: string;
}

const OWED = ["owed", "balance", "remaining", "due_amount", "unpaid"];
/**
 * The first field with a value becomes the row's date, so a due date comes before a last visit
 * when a row carries both.
 */
const DATES = ["due_date", "followup_date", "follow_up_date", "date", "edd", "expected_delivery", "last_visit", "prescribed_at", "due"];

/**
 * Blank parts go before the join, so a missing drug name or day leaves no stray separator.
 */
const joined = (parts: readonly unknown[]): string =>
  parts
    .map(text)
    .filter((p) => p !== "")
    .join(" · ");

/**
 * Builds the sentence for a row that brings none of its own. It reads date and amount from the
 * finished row but names, times and visits from the raw one, so rowsOf fills in the row before
 * calling it.
 */
export function reasonFor(id: string, raw: Rec, row: R2Row, ar: boolean): string {
  // The day as the clinic writes its days, not as it is stored.
  const d = row.date ? storedDay(row.date.slice(0, 10), ar) : "";
  const amount = row.amount ?? 0;
  switch (id) {
    case "overdue_followups":
      return d ? `${ar ? "متابعة مستحقة منذ " : "Follow-up due "}${d}` : ar ? "متابعة متأخرة" : "Overdue follow-up";
    case "no_shows_to_call": {
      // Cut to hours and minutes: "13:00:00" is written as 13:00.
      const time = counts(raw.time) ? ` ${String(raw.time).slice(0, 5)}` : "";
      return `${ar ? "لم يحضر موعد " : "Missed the appointment on "}${d}${time}`;
    }
    case "unpaid_today":
      return ar ? `المتبقي ${amount} ج.م` : `Balance ${amount} EGP`;
    case "outstanding_balances":
      return ar ? `المستحق ${amount} ج.م${d ? ` · آخر زيارة ${d}` : ""}` : `Owes ${amount} EGP${d ? ` · last visit ${d}` : ""}`;
    case "patients_on_drug":
      return joined([firstOf(raw, ["drug_name", "drug", "medication"]), d]);
    case "condition_not_seen":
      // The last visit is read from the raw row, since row.date may hold another day that comes
      // earlier in DATES.
      return joined([
        firstOf(raw, ["condition", "diagnosis", "condition_name"]),
        counts(raw.last_visit) ? `${ar ? "آخر زيارة " : "Last visit "}${storedDay(String(raw.last_visit).slice(0, 10), ar)}` : "",
      ]);
    case "vaccines_due":
      return joined([firstOf(raw, ["vaccine", "vaccine_name", "item_name"]), d]);
    case "expected_deliveries":
      return `${ar ? "موعد الولادة المتوقع " : "Expected delivery "}${d}`;
    case "rh_negative_pregnant":
      return joined([ar ? "فصيلة Rh سالبة" : "Rh negative", firstOf(raw, ["gestational_age", "ga"])]);
    default:
      return d;
  }
}

export function rowsOf(id: string, answer: unknown, ar: boolean): R2Row[] {
  let rows = arrOf(answer).filter(isRec);
  if (id === "unpaid_today" || id === "outstanding_balances") {
    rows = rows.filter((r) => {
      const owed = firstOf(r, OWED);
      // A row that states no debt is kept, because the list it came from already says it is owed;
      // a stated 0, a negative or an unreadable sum drops it.
      return owed === undefined || asNumber(owed) > 0;
    });
  }
  const out: R2Row[] = [];
  for (const r of rows) {
    const patient = isRec(r.patient) ? r.patient : null;
    // A plain id is taken for the patient's in these two cohorts only. In the two reads tested
    // further down it serves as the appointment's, so elsewhere it must not stand in for a
    // patient.
    const rawId = firstOf(r, ["patient_id", "pid"]) ?? (id === "condition_not_seen" || id === "rh_negative_pregnant" ? r.id : undefined) ?? patient?.id;
    // 0 is no patient: a missing or unreadable id becomes null here.
    const pid = asNumber(rawId) || null;
    const joinedName = [r.first_name, r.last_name].map(text).filter(Boolean).join(" ");
    // The last resort is the id, as in #12; with no id either, the name stays empty and the row is
    // dropped at the end of the loop.
    const name = text(firstOf(r, ["patient_name", "name", "full_name"])) || joinedName || text(patient?.name) || (pid ? `#${pid}` : "");
    const owed = asNumber(firstOf(r, OWED));
    const appointment = counts(r.appointment_id) ? r.appointment_id : id === "no_shows_to_call" || id === "unpaid_today" ? (r.id ?? null) : null;
    const line: R2Row = {
      patient_id: pid,
      name,
      phone: text(firstOf(r, ["phone", "patient_phone", "mobile"]) ?? patient?.phone) || null,
      appointment_id: (appointment as number | string | null) ?? null,
      amount: owed === 0 ? null : owed,
      last_contact: isRec(r.last_contact) ? (r.last_contact as unknown as ContactLine) : null,
      date: counts(firstOf(r, DATES)) ? text(firstOf(r, DATES)) : null,
      reason: "",
    };
    // The server's own reason wins over the sentence composed here; an empty one does not count.
    const own = firstOf(r, ["reason", "reason_text", "why"]);
    line.reason = own !== undefined ? text(own) : reasonFor(id, r, line, ar);
    if (line.patient_id || line.name) out.push(line);
  }
  return out;
}

export function speakOf(answer: unknown): { speak: string | null; title: string | null } {
  // If data is an array there is no body to read, and both fields come back null.
  const body = isRec(answer) && answer.data !== undefined ? answer.data : answer;
  if (!isRec(body)) return { speak: null, title: null };
  return { speak: counts(body.speakText) ? text(body.speakText) : null, title: counts(body.title) ? text(body.title) : null };
}

/**
 * The four forms of a unit are for one, two, three to ten, and eleven upwards; ago picks by
 * position, so their order is fixed.
 */
const AR_UNITS: Readonly<Record<"m" | "h" | "d", readonly [string, string, string, string]>> = {
  m: ["دقيقة", "دقيقتين", "دقائق", "دقيقة"],
  h: ["ساعة", "ساعتين", "ساعات", "ساعة"],
  d: ["يوم", "يومين", "أيام", "يوما"],
};

/** How long ago a server time was; every server time is read by the one parser. */
export function ago(time: unknown, now: Date, ar: boolean): string {
  const at = parseServerTime(time);
  if (!at) return "";
  // Rounded down, and held at 0 so that a server clock running ahead reads as now instead of a
  // negative age.
  const minutes = Math.max(0, Math.floor((now.getTime() - at.getTime()) / 60_000));
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (minutes < 1) return ar ? "الآن" : "just now";
  // The largest unit that fills at least once is used: 59 minutes stay minutes, 60 become 1 h, 23
  // hours stay hours and 24 become 1 day.
  const [n, unit] = minutes < 60 ? ([minutes, "m"] as const) : hours < 24 ? ([hours, "h"] as const) : ([days, "d"] as const);
  if (!ar) return unit === "m" ? `${n} min ago` : unit === "h" ? `${n} h ago` : `${n} ${n === 1 ? "day" : "days"} ago`;
  const forms = AR_UNITS[unit];
  // The words for one and two already hold the number, so no numeral is put before them; 3 and 11
  // are written with theirs.
  const word = n === 1 ? forms[0] : n === 2 ? forms[1] : n <= 10 ? `${n} ${forms[2]}` : `${n} ${forms[3]}`;
  return `منذ ${word}`;
}

export const OUTCOMES: readonly (readonly [string, Pair])[] = [
  ["reached", ["Reached", "تم الرد"]],
  ["no_answer", ["No answer", "لم يرد"]],
  ["wrong_number", ["Wrong number", "رقم خاطئ"]],
  ["booked", ["Booked", "تم الحجز"]],
];

/**
 * The code is matched exactly; one that is not in the list gives an empty label, not the raw code.
 */
export function outcomeLabel(outcome: unknown, ar: boolean): string {
  const found = OUTCOMES.find(([id]) => id === outcome);
  return found ? found[1][ar ? 1 : 0] : "";
}

export function calledLine(contact: ContactLine | null | undefined, now: Date, ar: boolean): string {
  if (!contact) return "";
  // Any channel but whatsapp is worded as a phone call.
  const head = contact.channel === "whatsapp" ? (ar ? "واتساب " : "WhatsApp ") : ar ? "تم الاتصال " : "Called ";
  const by = contact.user_name ? `${ar ? " بواسطة " : " by "}${contact.user_name}` : "";
  const outcome = contact.outcome ? ` · ${outcomeLabel(contact.outcome, ar)}` : "";
  return `${head}${ago(contact.created_at, now, ar)}${by}${outcome}`;
}

export const METRICS: Readonly<Record<string, Pair>> = {
  top_drugs: ["Most prescribed drugs", "أكثر الأدوية وصفا"],
  top_diagnoses: ["Top diagnoses", "أكثر التشخيصات"],
  top_services: ["Top services", "أكثر الخدمات"],
  revenue_by_service: ["Revenue by service", "الإيرادات حسب الخدمة"],
  revenue_by_doctor: ["Revenue by doctor", "الإيرادات حسب الطبيب"],
  revenue_by_method: ["Revenue by payment method", "الإيرادات حسب طريقة الدفع"],
  new_vs_returning: ["New vs returning patients", "المرضى الجدد مقابل العائدين"],
  busiest_hours: ["Busiest hours", "أكثر الساعات ازدحاما"],
  busiest_weekdays: ["Busiest weekdays", "أكثر الأيام ازدحاما"],
  avg_visit_duration: ["Average visit duration", "متوسط مدة الزيارة"],
  followup_adherence: ["Follow-up adherence", "نسبة الالتزام بالمتابعة"],
  no_show_by_weekday: ["No-show rate by weekday", "نسبة الغياب حسب اليوم"],
  referral_sources: ["Referral sources", "مصادر الإحالة"],
  age_sex: ["Age and sex", "العمر والنوع"],
  top_labs: ["Top lab tests", "أكثر التحاليل طلبا"],
  imaging_by_modality: ["Imaging by modality", "الأشعة حسب النوع"],
  allergy_prevalence: ["Allergy prevalence", "انتشار الحساسية"],
  protocol_usage: ["Protocol usage", "استخدام البروتوكولات"],
  assistant_usage: ["Assistant usage", "استخدام المساعد"],
};

/**
 * hasOwn keeps a metric called "constructor" from finding something on the prototype. An unlisted
 * metric is shown by its own name, so wait_time reads "wait time".
 */
export const metricTitle = (metric: string, ar: boolean): string =>
  Object.hasOwn(METRICS, metric) ? METRICS[metric]![ar ? 1 : 0] : metric.replace(/_/gu, " ");

/**
 * What a chart and its table need, already cut to size: at most 12 labels and points per series,
 * and 20 table rows. A null chartType means there is nothing worth drawing, though the table may
 * still hold a row.
 */
export interface AnalyticsAnswer {
  metric: string;
  title: string;
  speak: string;
  labels: string[];
  series: { name: string; data: number[] }[];
  chartType: "bar" | "line" | "pie" | null;
  table: { columns: string[]; rows: string[][] };
  report: { screen: string; section: string | null } | null;
  notAvailable: boolean;
  period: string;
}

export function analyticsOf(answer: unknown, asked: string, ar: boolean): AnalyticsAnswer {
  // The body is data when that is an object, otherwise the answer itself, and an empty object for
  // anything else, so the code below may read fields freely.
  const body: Rec = isRec(answer) && answer.data !== undefined && !Array.isArray(answer.data) && isRec(answer.data) ? answer.data : isRec(answer) ? answer : {};
  const metric = counts(body.metric) ? text(body.metric) : asked;
  const chart = isRec(body.chart) ? body.chart : {};
  let labels = Array.isArray(chart.labels) ? chart.labels.map(text) : [];
  const series = (Array.isArray(chart.series) ? chart.series : [])
    .filter((s): s is Rec => isRec(s) && Array.isArray(s.data))
    .map((s) => ({ name: text(s.name), data: (s.data as unknown[]).map(asNumber) }));
  const rows = Array.isArray(body.rows) ? body.rows.filter(isRec) : [];
  // Without labels from the server, the rows supply the chart: the first text in a row is its
  // label and its first number the point. { value: 4, label: "Alcin" } gives Alcin at 4.
  if (labels.length === 0 && rows.length > 0) {
    // Gives the loop a series to push into; without it series[0] would be undefined.
    if (series.length === 0) series.push({ name: "", data: [] });
    for (const row of rows) {
      const values = Object.values(row);
      labels.push(text(values.find((v) => typeof v === "string") ?? ""));
      series[0]!.data.push(asNumber(values.find((v) => typeof v === "number") ?? 0));
    }
  }
  const allLabels = labels.length;
  const first = rows[0];
  // Heads the server names in the reader's language stand over its own keys.
  const named = (Array.isArray(body.columns) ? body.columns : []).filter((c): c is Rec => isRec(c) && counts(c.key));
  const heads = new Map(named.map((c) => [text(c.key), counts(c.label) ? text(c.label) : text(c.key)]));
  // The server's column list wins. Otherwise the first row's keys decide, leaving out ids and
  // nested values, at most four; a key that first appears in a later row gets no column.
  const columns = named.length
    ? named.map((c) => text(c.key))
    : first
      ? Object.keys(first)
          .filter((k) => k !== "id" && !k.endsWith("_id") && !isRec(first[k]) && !Array.isArray(first[k]))
          .slice(0, 4)
      : [];
  // Rows make the table when there are any; if not, the chart's labels and series are laid out as
  // one, with a point that is missing shown as an empty cell.
  const table =
    rows.length > 0 && columns.length > 0
      ? { columns: columns.map((c) => heads.get(c) ?? c.replace(/_/gu, " ")), rows: rows.slice(0, 20).map((r) => columns.map((c) => text(r[c]))) }
      : {
          columns: [ar ? "البند" : "Item", ...(series.length ? series.map((s) => s.name || (ar ? "القيمة" : "Value")) : [ar ? "القيمة" : "Value"])],
          rows: labels.slice(0, 20).map((l, i) => [l, ...series.map((s) => text(s.data[i] ?? ""))]),
        };
  // Cut after the table is built, so a table made from the chart can list 20 labels while the
  // chart shows 12.
  labels = labels.slice(0, 12);
  // Any other type, such as "doughnut", is drawn as bars.
  const type = chart.type === "pie" || chart.type === "line" ? chart.type : "bar";
  const link = isRec(body.link_to_report) && counts(body.link_to_report.screen) ? body.link_to_report : null;
  const period = isRec(body.period)
    ? rangeText(counts(body.period.from) ? storedDay(text(body.period.from), ar) : "", counts(body.period.to) ? storedDay(text(body.period.to), ar) : "", ar)
    : "";
  return {
    metric,
    title: counts(body.title) ? text(body.title) : metricTitle(metric, ar),
    speak: text(firstOf(body, ["speakText", "speak_text", "summary"])) || (ar ? "لا توجد بيانات في هذه الفترة." : "No data for this period."),
    labels,
    series: series.map((s) => ({ ...s, data: s.data.slice(0, 12) })),
    chartType: allLabels > 1 && series.length > 0 ? type : null,
    table,
    report: link ? { screen: text(link.screen), section: counts(link.section) ? text(link.section) : null } : null,
    notAvailable: Boolean(body.not_available),
    period,
  };
}

const DIGITS = /[٠-٩]/gu;
/**
 * Arabic-Indic digits are turned into ASCII first, ٤ (0x0664) minus 0x0660 being 4, because \D
 * would strip them along with the plus signs and spaces.
 */
const foldDigits = (v: unknown): string =>
  text(v)
    .replace(DIGITS, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/\D/gu, "");
/**
 * Matches inside the status in any letter case, so Canceled, Cancelled and Completed bookings are
 * all passed over in both searches below.
 */
const skipped = (row: Rec): boolean => /cancel|completed/iu.test(text(row.status));

export function bySuffix(answer: unknown, digits: unknown): Rec[] {
  const want = foldDigits(digits);
  // Counted after folding, so "4-5" is two digits and finds nothing; so short an ending would fit
  // too many phones.
  if (want.length < 3) return [];
  return arrOf(answer)
    .filter(isRec)
    .filter((a) => !skipped(a))
    .filter((a) => {
      const phone = foldDigits(firstOf(a, ["phone", "patient_phone", "mobile"]));
      return phone !== "" && phone.endsWith(want);
    });
}

/**
 * Falls from the full name to first and last, then to the patient's number as #12, and last to the
 * booking's own id.
 */
export function apptName(row: Rec): string {
  if (row.patient_name !== undefined && row.patient_name !== null) return text(row.patient_name);
  const joinedName = [row.first_name, row.last_name].map(text).filter(Boolean).join(" ");
  if (joinedName) return joinedName;
  return counts(row.patient_id) ? `#${text(row.patient_id)}` : text(row.id);
}

const fullName = (first: unknown, last: unknown): string => [first, last].map(text).filter(Boolean).join(" ");

/** A booking's patient in both languages, folded as the phrase language folds what was said. */
const namesOf = (row: Rec): string[] =>
  [apptName(row), row.patient_name_ar, fullName(row.first_name_ar, row.last_name_ar), fullName(row.first_name, row.last_name)]
    .map(normalizeArabicFold)
    .filter(Boolean);

export function byName(answer: unknown, name: unknown): Rec[] {
  const want = normalizeArabicFold(name);
  // Needed because every string includes the empty one: without it a blank name would match all of
  // today's bookings.
  if (!want) return [];
  const words = want.split(" ");
  return arrOf(answer)
    .filter(isRec)
    .filter((a) => !skipped(a))
    .filter((a) => namesOf(a).some((have) => words.every((w) => have.includes(w))));
}

const METHODS: Readonly<Record<string, string>> = { cash: "Cash", card: "Card", wallet: "Wallet", instapay: "Transfer" };
/**
 * Letter case is ignored, and a missing or unlisted method is taken as Cash.
 */
export const methodOf = (method: unknown): string => METHODS[text(method).toLowerCase()] ?? "Cash";

/** Ticked steps in running order: commands first, quick reads last; a command without words is dropped. */
export function chainOrder<S>(steps: readonly S[], ticks: readonly boolean[]): S[] {
  // Only an explicit false unticks a step, so a ticks array shorter than the steps leaves the rest
  // ticked. Quick reads need no text, as they run from their question.
  const kept = steps.filter((step, i) => ticks[i] !== false && (isR2Read(step) || (isRec(step) && text(step.text) !== "")));
  // Both filters keep the order spoken, so commands stay in sequence among themselves and so do
  // the reads.
  return [...kept.filter((s) => !isR2Read(s)), ...kept.filter(isR2Read)];
}
