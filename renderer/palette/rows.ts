// The palette's rows outside smart mode: the server's hits, the phone row,
// the role's pages and quick actions, the empty state, and which of them a
// scope lists in which order. Pure builders; the palette hands in the runs.

import { actionTarget, type NavTarget } from "../assistant/index.js";
import { cleanLabel, isLimited } from "../session/index.js";
import { clinicOrderDay, normalizeSlotTime, patientName, pickText, formatClock, type NamedRecord, type TextPair } from "../ui/index.js";
import { isDay } from "../../shared/days/index.js";
import { latinDigits, phoneDigits } from "../../shared/phone/index.js";
import type { PaletteRow, PaletteRowType } from "./rowTypes.js";
import { T, bookPhoneLabel, patientsOnLabel } from "./texts.js";
import { statusText } from "./smart/smartTexts.js";
import type { OpenedPatient } from "./history.js";

export type ScopeId = "all" | "patients" | "appointments" | "drugs" | "pages" | "actions" | "todos";

export const SCOPES: readonly { id: ScopeId; label: string; scopeLabelAr: string }[] = [
  { id: "all", label: "All", scopeLabelAr: "الكل" },
  { id: "patients", label: "Patients", scopeLabelAr: "المرضى" },
  { id: "appointments", label: "Appointments", scopeLabelAr: "المواعيد" },
  { id: "drugs", label: "Drugs", scopeLabelAr: "الأدوية" },
  { id: "pages", label: "Pages", scopeLabelAr: "الصفحات" },
  { id: "actions", label: "Actions", scopeLabelAr: "الإجراءات" },
  { id: "todos", label: "To-Dos", scopeLabelAr: "المهام" },
];

const TYPES: Readonly<Partial<Record<PaletteRowType, { en: string; ar: string; typeAr: string; icon: string }>>> = {
  patient: { en: "Patients", ar: "المرضى", typeAr: "مريض", icon: "patients" },
  appointment: { en: "Appointments", ar: "المواعيد", typeAr: "موعد", icon: "calendar" },
  drug: { en: "Drugs", ar: "الأدوية", typeAr: "دواء", icon: "capsule" },
  page: { en: "Pages", ar: "الصفحات", typeAr: "صفحة", icon: "reports" },
  action: { en: "Actions", ar: "الإجراءات", typeAr: "إجراء", icon: "lightning" },
  todo: { en: "To-Dos", ar: "المهام", typeAr: "مهمة", icon: "check-circle" },
};

// The smart rows' own kinds, named in Arabic; in English they read as their ids.
const SMART_TYPES_AR: Readonly<Partial<Record<PaletteRowType, string>>> = {
  recent: "الأخيرة",
  note: "ملاحظة",
  payment: "المدفوعات",
  alert: "التنبيهات",
  rx: "الروشتات",
  file: "الملفات",
};

export function groupLabel(type: string, isAr: boolean): string {
  const row = TYPES[type as PaletteRowType];
  if (row) return isAr ? row.ar : row.en;
  return (isAr ? SMART_TYPES_AR[type as PaletteRowType] : undefined) ?? type;
}

/** The end-of-row type label: the id itself in English. */
export function typeLabel(type: string, isAr: boolean): string {
  return isAr ? (TYPES[type as PaletteRowType]?.typeAr ?? SMART_TYPES_AR[type as PaletteRowType] ?? type) : type;
}

export function iconFor(type: string): string {
  return TYPES[type as PaletteRowType]?.icon ?? "search";
}

/** The header a row starts under: its group, else its type's. */
export function headerOf(row: PaletteRow, isAr: boolean): string {
  return row.group ?? groupLabel(row.type, isAr);
}

const flagged = (value: unknown): boolean => value === true || value === 1 || value === "1";

function rec(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function list(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.map(rec) : [];
}

function str(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

export interface PaletteAnswer {
  patients: Record<string, unknown>[];
  todos: Record<string, unknown>[];
}

/** The palette search's `results`, whichever way the server shaped them. */
export function paletteAnswerOf(answer: unknown): PaletteAnswer {
  const body = rec(answer);
  const results = "results" in body ? rec(body.results) : body;
  return { patients: list(results.patients), todos: list(results.todos) };
}

export function isEmptyAnswer(answer: PaletteAnswer | undefined, appointments: readonly unknown[] | undefined): boolean {
  return !!answer && answer.patients.length === 0 && answer.todos.length === 0 && (appointments?.length ?? 0) === 0;
}

const arabicNamed = (record: NamedRecord): boolean => str(record.first_name_ar).trim() !== "" || str(record.last_name_ar).trim() !== "";

/** A patient's name in the user's language where the record keeps an Arabic one, else the name the server gave. */
export function shownName(record: NamedRecord, given: unknown, isAr: boolean): string | null {
  return cleanLabel(arabicNamed(record) ? patientName(record, isAr) : given);
}

export function serverRows(hits: readonly Record<string, unknown>[], fallbackType: "patient" | "todo", isAr: boolean): PaletteRow[] {
  return hits.map((hit) => {
    const type = (str(hit.type) || fallbackType) as PaletteRowType;
    const sub = cleanLabel(hit.sublabel);
    const link = str(hit.link) || str(hit.url);
    return {
      id: `${type}-${str(hit.id)}`,
      label: (type === "patient" ? shownName(hit, hit.label, isAr) : cleanLabel(hit.label)) ?? pickText(T.patient, isAr),
      ...(sub ? { sublabel: sub } : {}),
      icon: iconFor(type),
      type,
      ...(link ? { link, serverLink: true } : {}),
      ...(isLimited(hit) ? { limited: true } : {}),
    };
  });
}

function dayMonthYear(date: string): string {
  const parts = date.split("-");
  if (isDay(date)) return clinicOrderDay(date) ?? `${parts[2]}-${parts[1]}-${parts[0]}`;
  return parts.length === 3 ? `${parts[2]}-${parts[1]}-${parts[0]}` : date;
}

export function appointmentRows(rows: readonly unknown[], role: string | null, isAr: boolean): PaletteRow[] {
  const out: PaletteRow[] = [];
  for (const raw of rows) {
    const row = rec(raw);
    if (flagged(row.redacted)) continue;
    const id = str(row.id);
    const date = str(row.date);
    const parts = [
      date ? dayMonthYear(date) : "",
      formatClock(normalizeSlotTime(str(row.start_time)), isAr),
      isAr ? statusText(row.status, true) : str(row.status),
    ].filter(Boolean);
    out.push({
      id: `appointment-${id}`,
      label: shownName(row, row.patient_name, isAr) ?? `${pickText(T.appointment, isAr)} #${id}`,
      ...(parts.length ? { sublabel: parts.join(" · ") } : {}),
      icon: "calendar",
      type: "appointment",
      link: role === "secretary" ? `/bookings?date=${encodeURIComponent(date)}` : `/visit/${id}`,
    });
  }
  return out;
}

export function drugRows(rows: readonly unknown[], role: string | null, isAr: boolean, patientsOn: (name: string) => void): PaletteRow[] {
  const out: PaletteRow[] = [];
  rows.forEach((raw, index) => {
    const row = rec(raw);
    const name = cleanLabel(row.drug_name);
    if (!name) return;
    const sub = [cleanLabel(row.active_ingredient), cleanLabel(row.Company)].filter(Boolean).join(" · ");
    out.push({
      id: `drug-${str(row.ID) || str(row.id) || index}-${name}`,
      label: name,
      ...(sub ? { sublabel: sub } : {}),
      icon: "capsule",
      type: "drug",
      link: `/drugs?drug=${encodeURIComponent(name)}`,
    });
  });
  const first = out[0];
  if (first && (role === "doctor" || role === "admin")) {
    out.splice(1, 0, {
      id: `drug-patients-${first.label}`,
      label: patientsOnLabel(first.label, isAr),
      sublabel: pickText(T.patientsOnWho, isAr),
      icon: "patients",
      type: "drug",
      run: () => patientsOn(first.label),
    });
  }
  return out;
}

/** The digits of a text made only of a phone's characters, holding 8 to 15 digits. */
export function detectPhone(typed: string): string | null {
  const text = latinDigits(typed);
  if (!/^[\d\s+()-]+$/u.test(text)) return null;
  const digits = phoneDigits(text);
  return digits.length >= 8 && digits.length <= 15 ? digits : null;
}

export function phoneRow(digits: string, isAr: boolean, run: () => void): PaletteRow {
  return { id: "act-bookphone", label: bookPhoneLabel(digits, isAr), sublabel: pickText(T.bookPhoneSub, isAr), icon: "calendar", type: "action", run };
}

/** A page of the role's navigation: its English name in both languages. */
export interface PageEntry {
  key: string;
  label: string;
  path: string;
  icon: string;
}

export function pageRows(pages: readonly PageEntry[], isAr: boolean): PaletteRow[] {
  return pages.map((page) => ({
    id: `nav-${page.key}`,
    label: page.label,
    english: true,
    sublabel: pickText(T.page, isAr),
    icon: page.icon,
    type: "page",
    link: page.path,
  }));
}

interface QuickAction {
  id: string;
  label: TextPair;
  sub: TextPair;
  icon: string;
}

export const QUICK_ACTIONS: readonly QuickAction[] = [
  {
    id: "act-newpt",
    label: { en: "New patient", ar: "مريض جديد" },
    sub: { en: "Open the add-patient modal", ar: "فتح نافذة إضافة مريض" },
    icon: "person-plus",
  },
  {
    id: "act-newbooking",
    label: { en: "New booking", ar: "حجز جديد" },
    sub: { en: "Open the add-appointment modal", ar: "فتح نافذة إضافة موعد" },
    icon: "calendar",
  },
  { id: "act-newnote", label: { en: "New quick note", ar: "ملاحظة سريعة" }, sub: { en: "Open a new quick note", ar: "فتح ملاحظة سريعة جديدة" }, icon: "notes" },
  { id: "act-newtodo", label: { en: "New to-do", ar: "مهمة جديدة" }, sub: { en: "Open a new to-do", ar: "فتح مهمة جديدة" }, icon: "check-circle" },
  { id: "act-newalert", label: { en: "New alert", ar: "تنبيه جديد" }, sub: { en: "Open the new-alert modal", ar: "فتح نافذة تنبيه جديد" }, icon: "alerts" },
  {
    id: "act-payment",
    label: { en: "Register balance", ar: "تسجيل رصيد" },
    sub: { en: "Open the register-balance modal", ar: "فتح نافذة تسجيل رصيد" },
    icon: "payments",
  },
  { id: "act-expense", label: { en: "Add expense", ar: "تسجيل مصروف" }, sub: { en: "Open the add-expense modal", ar: "فتح نافذة تسجيل مصروف" }, icon: "cash" },
  { id: "act-closeday", label: { en: "Close day", ar: "إغلاق اليوم" }, sub: { en: "Start closing today", ar: "بدء إغلاق اليوم" }, icon: "cash" },
  {
    id: "act-focus",
    label: { en: "Toggle focus mode", ar: "وضع التركيز" },
    sub: { en: "Hide chrome and concentrate", ar: "إخفاء الواجهة للتركيز" },
    icon: "eye",
  },
  {
    id: "act-theme",
    label: { en: "Open theme picker", ar: "تغيير الثيم" },
    sub: { en: "Change palette and mode", ar: "تغيير الألوان والوضع" },
    icon: "palette",
  },
  {
    id: "act-keys",
    label: { en: "Keyboard shortcuts", ar: "اختصارات الكيبورد" },
    sub: { en: "Show all shortcuts", ar: "عرض كل الاختصارات" },
    icon: "keyboard",
  },
  { id: "act-today", label: { en: "Go to today", ar: "اذهب إلى اليوم" }, sub: { en: "Open the calendar on today", ar: "فتح تقويم اليوم" }, icon: "calendar" },
  {
    id: "act-closure",
    label: { en: "Daily closure", ar: "الإغلاق اليومي" },
    sub: { en: "Open the daily-closure page", ar: "فتح صفحة الإغلاق اليومي" },
    icon: "cash",
  },
  { id: "act-reports", label: { en: "Reports", ar: "التقارير" }, sub: { en: "Open reports & statistics", ar: "فتح التقارير والإحصائيات" }, icon: "reports" },
  { id: "act-payments", label: { en: "Payments", ar: "المدفوعات" }, sub: { en: "Open payments & invoices", ar: "فتح المدفوعات والفواتير" }, icon: "payments" },
  { id: "act-weather", label: { en: "Weather", ar: "الطقس" }, sub: { en: "Open the weather forecast", ar: "فتح توقعات الطقس" }, icon: "sun" },
  {
    id: "act-notifications",
    label: { en: "Notifications", ar: "الإشعارات" },
    sub: { en: "Open the notifications panel", ar: "فتح لوحة الإشعارات" },
    icon: "bell",
  },
];

/** The role's quick actions; one whose target is a link is a link row, any other runs its target. */
export function quickActionRows(role: string | null, today: string, isAr: boolean, run: (target: NavTarget) => void): PaletteRow[] {
  const out: PaletteRow[] = [];
  for (const action of QUICK_ACTIONS) {
    const target = actionTarget(action.id, role, today);
    if (!target) continue;
    const base = { id: action.id, label: pickText(action.label, isAr), sublabel: pickText(action.sub, isAr), icon: action.icon, type: "action" as const };
    out.push(target.link !== undefined && Object.keys(target).length === 1 ? { ...base, link: target.link } : { ...base, run: () => run(target) });
  }
  return out;
}

/** Pages and quick actions narrowed to the typed text, unless the query is short. */
export function filterByLabel(rows: readonly PaletteRow[], query: string, short: boolean): PaletteRow[] {
  if (short) return [...rows];
  const needle = query.toLowerCase();
  return rows.filter((row) => row.label.toLowerCase().includes(needle));
}

export interface Chip {
  text: string;
  id?: string | undefined;
}

export interface EmptyStateInput {
  chips: readonly Chip[];
  recent: readonly string[];
  opened: readonly OpenedPatient[];
  isAr: boolean;
  runChip: (text: string) => void;
  putText: (text: string) => void;
}

export function chipRows(chips: readonly Chip[], isAr: boolean, runChip: (text: string) => void): PaletteRow[] {
  return chips.map((chip, index) => ({
    id: `r2chip-${index}`,
    label: chip.text,
    icon: "sparkles",
    type: "action",
    group: pickText(T.trySaying, isAr),
    run: () => runChip(chip.text),
  }));
}

/** The empty state's own rows, or none when only pages and actions are left to list. */
export function emptyStateRows(input: EmptyStateInput): { rows: PaletteRow[]; history: boolean } {
  const chips = chipRows(input.chips, input.isAr, input.runChip);
  const recent: PaletteRow[] = input.recent.map((text) => ({
    id: `recent-${text}`,
    label: text,
    icon: "history",
    type: "recent",
    group: pickText(T.recent, input.isAr),
    run: () => input.putText(text),
  }));
  const opened: PaletteRow[] = input.opened.map((patient) => ({
    id: `opened-${patient.id}`,
    label: patient.name,
    icon: "patients",
    type: "patient",
    group: pickText(T.opened, input.isAr),
    link: `/patients/${patient.id}`,
  }));
  return { rows: [...chips, ...recent, ...opened], history: recent.length + opened.length > 0 };
}

export interface HitParts {
  phone: PaletteRow | null;
  patients: PaletteRow[];
  todos: PaletteRow[];
  appointments: PaletteRow[];
  drugs: PaletteRow[];
  pages: PaletteRow[];
  actions: PaletteRow[];
  short: boolean;
}

export function hitsFor(scope: ScopeId, parts: HitParts): PaletteRow[] {
  const phone = parts.phone ? [parts.phone] : [];
  const patients = parts.short ? [] : parts.patients;
  const todos = parts.short ? [] : parts.todos;
  switch (scope) {
    case "appointments":
      return parts.appointments;
    case "drugs":
      return parts.drugs;
    case "patients":
      return patients;
    case "todos":
      return todos;
    case "pages":
      return parts.pages;
    case "actions":
      return [...phone, ...parts.actions];
    default:
      return [...phone, ...patients, ...parts.appointments, ...parts.drugs, ...parts.pages, ...parts.actions, ...todos];
  }
}

export interface EmptyMessageInput {
  smart: boolean;
  smartLoading: boolean;
  scope: ScopeId;
  short: boolean;
  dateQuery: boolean;
  searchLoading: boolean;
}

export function emptyMessage(input: EmptyMessageInput): TextPair {
  if (input.smart) return input.smartLoading ? T.searching : T.noMatches;
  const narrow = input.scope === "patients" || input.scope === "todos" || input.scope === "appointments" || input.scope === "drugs";
  if (narrow && input.short && !input.dateQuery) return T.startTyping;
  if ((!input.short || input.dateQuery) && input.searchLoading) return T.searching;
  if (!input.short) return T.noMatches;
  return T.typeToSearch;
}
