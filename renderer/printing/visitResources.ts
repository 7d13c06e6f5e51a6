// Which document of an earlier visit reception may print, share or send: the
// server offers, the role, the grants and the clinic's modules decide. The
// server's yes is needed and never enough on its own.

import type { ReceptionGrants } from "../session/index.js";
import { arabicCount, type TextPair } from "../ui/index.js";

export const VISIT_RESOURCE_TYPES = ["prescription", "instructions", "radiology", "glasses", "report", "cycle_link", "vaccine_card"] as const;
export type VisitResourceType = (typeof VISIT_RESOURCE_TYPES)[number];
export type ResourceFilter = "all" | VisitResourceType;
export type ResourceAction = "print" | "share" | "whatsapp";
export type Actions = Record<ResourceAction, boolean>;

export const VISIT_RESOURCE_LABELS: Record<ResourceFilter, TextPair & { icon: string }> = {
  all: { en: "All", ar: "الكل", icon: "folder" },
  prescription: { en: "Prescriptions", ar: "روشتات", icon: "capsule" },
  instructions: { en: "Medical instructions", ar: "تعليمات طبية", icon: "notes" },
  radiology: { en: "Radiology requests", ar: "طلبات أشعة", icon: "images" },
  glasses: { en: "Glasses prescriptions", ar: "روشتات نظارة", icon: "eyeglasses" },
  report: { en: "Visit report links", ar: "روابط تقارير زيارة", icon: "clipboard" },
  cycle_link: { en: "Cycle-tracking link", ar: "رابط متابعة الدورة", icon: "calendar-check" },
  vaccine_card: { en: "Vaccination card", ar: "كارت التطعيمات", icon: "syringe" },
};

export const VISIT_RESOURCE_MODULE: Partial<Record<VisitResourceType, string>> = {
  glasses: "glasses",
  cycle_link: "cycle_tracking",
  vaccine_card: "immunization",
};

export const REPORT_PARTS: Record<string, TextPair> = {
  prescription: { en: "Prescription", ar: "الروشتة" },
  instructions: { en: "Instructions", ar: "التعليمات" },
  labs: { en: "Lab tests", ar: "التحاليل" },
  radiology: { en: "Radiology", ar: "الأشعة" },
  glasses: { en: "Glasses", ar: "مقاس النظارة" },
};

export interface VisitResourceRow {
  key: string;
  type: string;
  appointment_id?: number;
  date?: string;
  visit_type?: string;
  visit_type_en?: string;
  visit_type_ar?: string;
  doctor_name?: string;
  doctor_name_ar?: string;
  summary?: string;
  items?: string[];
  meta?: Record<string, unknown>;
  actions?: Partial<Record<ResourceAction, unknown>>;
}
export interface VisitResourceTab {
  type: string;
  count?: unknown;
  actions?: Partial<Record<ResourceAction, unknown>>;
}
export interface VisitResourcesPage {
  rows: VisitResourceRow[];
  tabs: VisitResourceTab[];
  has_more: boolean;
}

const isType = (t: string): t is VisitResourceType => (VISIT_RESOURCE_TYPES as readonly string[]).includes(t);

export function visitResourcesPath(patientId: number, options: { type?: string; limit?: number; offset?: number; exclude?: number } = {}): string {
  const q = new URLSearchParams({ type: options.type ?? "all", limit: String(options.limit ?? 20), offset: String(options.offset ?? 0) });
  if ((options.exclude ?? 0) > 0) q.set("exclude_appointment", String(options.exclude));
  return `/api/secretary/patients/${patientId}/visit-resources?${q.toString()}`;
}

/** What each type asks of a secretary's grants: [print, share or WhatsApp]; none is never. */
const SECRETARY_RULE: Record<VisitResourceType, [(g: ReceptionGrants) => boolean, (g: ReceptionGrants) => boolean]> = {
  prescription: [(g) => g.docs_print, (g) => g.rx_share],
  instructions: [(g) => g.docs_print, (g) => g.docs_print && g.report_share],
  radiology: [(g) => g.docs_print, (g) => g.docs_print && g.report_share],
  glasses: [(g) => g.glasses_print, (g) => g.glasses_share],
  report: [() => false, (g) => g.report_share],
  cycle_link: [() => false, (g) => g.cycle_link_share],
  vaccine_card: [(g) => g.vaccine_card_print, () => false],
};

export function clientAllows(
  role: string | null | undefined,
  grants: ReceptionGrants,
  hasModule: (code: string) => boolean,
  type: string,
  action: ResourceAction,
): boolean {
  if (!isType(type)) return false;
  const needed = VISIT_RESOURCE_MODULE[type];
  if (needed && !hasModule(needed)) return false;
  if (role === "doctor" || role === "admin") return action === "print" ? type !== "report" && type !== "cycle_link" : type !== "vaccine_card";
  if (role !== "secretary") return false;
  const [print, share] = SECRETARY_RULE[type];
  return action === "print" ? print(grants) : share(grants);
}

export function rowActions(
  row: Pick<VisitResourceRow, "type" | "actions">,
  role: string | null | undefined,
  grants: ReceptionGrants,
  hasModule: (code: string) => boolean,
): Actions {
  const offered = row.actions ?? {};
  const allow = (a: ResourceAction) => offered[a] === true && clientAllows(role, grants, hasModule, row.type, a);
  return { print: allow("print"), share: allow("share"), whatsapp: allow("whatsapp") };
}

const anyAction = (a: Actions) => a.print || a.share || a.whatsapp;

export function visibleTabs(
  tabs: VisitResourceTab[],
  role: string | null | undefined,
  grants: ReceptionGrants,
  hasModule: (code: string) => boolean,
): VisitResourceTab[] {
  return tabs.filter((tab) => isType(tab.type) && anyAction(rowActions(tab, role, grants, hasModule)));
}

export function mayShowVisitResources(role: string | null | undefined, grants: ReceptionGrants, hasModule: (code: string) => boolean): boolean {
  return VISIT_RESOURCE_TYPES.some((type) => (["print", "share", "whatsapp"] as const).some((a) => clientAllows(role, grants, hasModule, type, a)));
}

/** The "all" tab counts what the visible tabs count; a count that is not a number counts 0. */
export const allCount = (tabs: VisitResourceTab[]): number =>
  tabs.reduce((sum, tab) => sum + (typeof tab.count === "number" && Number.isFinite(tab.count) ? tab.count : 0), 0);

export function rowSummary(row: VisitResourceRow, ar: boolean): string {
  const pick = (p: TextPair) => (ar ? p.ar : p.en);
  const meta = row.meta ?? {};
  if (row.type === "report") {
    const parts = (row.items ?? []).flatMap((k) => (REPORT_PARTS[k] ? [pick(REPORT_PARTS[k])] : []));
    const head = ar ? "لينك تقرير الزيارة" : "Link to the visit report";
    return parts.length > 0 ? `${head} — ${parts.join(" · ")}` : head;
  }
  if (row.type === "cycle_link") {
    const issued = typeof meta.issued_at === "string" ? meta.issued_at : "";
    if (meta.active === true)
      return ar
        ? `فيه لينك شغال (اتبعت ${issued}). إرسال لينك جديد بيوقف القديم.`
        : `A link is active (issued ${issued}). Sending a new one stops the old one.`;
    return ar ? "مفيش لينك شغال — ابعتلها واحد." : "No active link — send her one.";
  }
  if (row.type === "vaccine_card") {
    const n = typeof meta.doses_given === "number" && Number.isFinite(meta.doses_given) ? meta.doses_given : 0;
    const last = typeof meta.last_given_at === "string" && meta.last_given_at ? meta.last_given_at : "";
    const head = ar ? `متسجل ${arabicCount(n, { one: "جرعة واحدة", two: "جرعتين", few: "{n} جرعات", many: "{n} جرعة" })}` : `${n} dose(s) recorded`;
    return last ? `${head}${ar ? ` · آخر جرعة ${last}` : ` · last ${last}`}` : head;
  }
  return row.summary ?? "";
}

export function emptyText(filter: ResourceFilter, ar: boolean): string {
  if (filter === "all") return ar ? "مفيش مستندات من الزيارات السابقة." : "No documents from previous visits.";
  const label = VISIT_RESOURCE_LABELS[filter];
  return ar ? `مفيش ${label.ar} من الزيارات السابقة.` : `No ${label.en.toLowerCase()} from previous visits.`;
}

/** The print page of a row's document, or none for the types that have no page. */
export function resourcePrintPath(type: string, appointmentId: number, patientId: number): string | null {
  if (type === "prescription") return `/print/prescription/${appointmentId}`;
  if (type === "instructions") return `/print/prescription/${appointmentId}?instructions-only=1`;
  if (type === "radiology") return `/print/lab-tests/${appointmentId}?type=radiology`;
  if (type === "glasses") return `/print/glasses/${appointmentId}`;
  if (type === "vaccine_card") return `/print/pediatrics/immunization-card/${patientId}`;
  return null;
}
