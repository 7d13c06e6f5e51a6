// Who may reach which route: one table from the route the router matched (its
// pattern, never the text of the URL) to a rule. The most specific rule that
// names the route decides; a route that no rule names is refused.
import { OPERATIONS } from "../../../shared/api/operations.js";
import type { Role } from "../db/directory.js";
import type { Access, ReceptionPermissions } from "./rights.js";
import { ASSISTANT_READS } from "./assistantReadNames.js";
import { genericWriteRules } from "./genericWrites.js";

type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE" | "*";

/** A route pattern; "/*" at its end also names every route below it. */
interface RouteRule {
  method: Method;
  route: string;
  /** A rule read from the route's parameters, and its parsed query where a page serves two documents. */
  access: Access | ((params: Record<string, unknown>, query: Record<string, unknown>) => Access);
}

const rule = (method: Method, route: string, access: RouteRule["access"]): RouteRule => ({ method, route, access });
const under = (access: Access, ...families: string[]): RouteRule[] => families.map((f) => rule("*", `${f}/*`, access));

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
const printAccess = (params: Record<string, unknown>, query: Record<string, unknown>): Access => {
  if (isRadiologyRequest(params.type, query)) return PRINT_DOCUMENTS.radiology!;
  return typeof params.type === "string" && Object.hasOwn(PRINT_DOCUMENTS, params.type) ? PRINT_DOCUMENTS[params.type]! : "absent";
};

/** A stored file follows the record it belongs to, which its name's prefix says: a voice note is the doctor's. */
const uploadAccess = (params: Record<string, unknown>): Access =>
  typeof params.file === "string" && params.file.startsWith("audio_notes-") ? "doctorRecord" : "signedIn";

/** The engine's reads by name: some are the doctor's; the route itself answers a name it does not know. */
const assistantReadAccess = (params: Record<string, unknown>): Access => {
  const read = typeof params.read === "string" && Object.hasOwn(ASSISTANT_READS, params.read) ? ASSISTANT_READS[params.read]! : null;
  return read?.doctorsOnly ? "doctorRecord" : "signedIn";
};

const API = (names: string): string[] =>
  names
    .split(/\s+/)
    .filter(Boolean)
    .map((n) => `/api/${n}`);

export const RIGHTS_TABLE: readonly RouteRule[] = [
  ...under(
    "signedIn",
    ...API(`account activity alerts appointment-tags appointments assistant attachments board calendar chat clinic
      clinic-services clinics comments daily-balance dashboard-charts dashboard-summary doctors drug-packaging drugs expenses financial
      financial-transactions followups getDrugDetails getFilterOptions getMostUsedDrugs glasses media medications missed-appointments
      mobile notifications ophthalmology-news organizer patient-color-markers patient-folders patient-tags patients payments
      reception-notes reports search searchDrugs searchDrugsAutocomplete secretary service-charges settings setup specialty-news
      speech sync tags todo-lists todos upcoming-appointments users visit-costs weather weather-forecast whatsapp`),
    "/secretary/bookings",
    "/uploads",
  ),
  // Sign-in itself (the rows sent without a token), the handshake and token renewal.
  ...OPERATIONS.filter((row) => row.auth === false).map((row) => rule(row.method, row.path.split("?")[0]!, "public")),
  rule("GET", "/api/mobile/handshake", "public"),
  rule("POST", "/api/mobile/refresh", "public"),
  rule("GET", "/public/clinic-logo.svg", "public"),
  rule("GET", "/public/clinic-logo-dark.svg", "public"),

  // The clinic settings record: every doctor reads it, the clinic's administrators change it.
  rule("GET", "/api/admin/settings", "notReception"),
  rule("PUT", "/api/admin/settings", "clinicAdmin"),
  ...under("admin", "/api/admin"),
  ...under("clinicAdmin", ...API("audit audit-log audit-logs clinic-backups")),
  // A backup's download link: its single-use token is the only key, as the browser that opens it holds no session.
  rule("GET", "/backups/download/:token", "public"),
  // The console's overview reads the trail, so it follows the audit log's rule.
  rule("GET", "/api/admin/dashboard", "clinicAdmin"),
  // System notifications are the admin role's alone.
  rule("POST", "/api/notifications/system", "admin"),
  // The clinic's logins: a clinic-admin doctor keeps them too; the route refuses any change to an administrator.
  rule("GET", "/api/admin/users", "clinicAdmin"),
  rule("POST", "/api/admin/users", "clinicAdmin"),
  rule("PUT", "/api/admin/users/:id", "clinicAdmin"),
  rule("DELETE", "/api/admin/users/:id", "clinicAdmin"),
  // Every doctor reads the clinic's sharing behaviours; its administrators set them.
  rule("POST", "/api/clinic/behaviors", "clinicAdmin"),
  // Delivery receipts of the caller's own notifications.
  rule("POST", "/api/push/ack", "signedIn"),
  rule("POST", "/api/clinics", "clinicAdmin"),
  rule("DELETE", "/api/clinics/:id", "clinicAdmin"),
  rule("POST", "/api/clinics/:id", "clinicAdmin"),
  rule("PUT", "/api/clinics/:id", "clinicAdmin"),

  ...under("staff", "/api/online-booking"),
  // The booking page's settings, blocked numbers and leaves: the doctors' and administrators', never reception's.
  ...under("notReception", ...["settings", "share-image", "share-image.png", "blocked", "leaves"].map((s) => `/api/online-booking/${s}`)),
  rule("GET", "/api/financial/day/nudge", "notReception"),
  rule("GET", "/api/allergens/search", "signedIn"),
  rule("GET", "/api/patient-contacts/recent", "signedIn"),

  ...under(
    "doctorRecord",
    ...API(`consultation consultations consultation-notes prescriptions ai notes note-templates lab-tests protocols instruction-templates
      body-maps body-markers medications/prescriptions glasses/prescriptions drug-defaults drug-tag-links drug-links iop clinical
      clinical-documents ortho reports/drugs`),
    ...["medical-instructions", "medications", "glasses", "consultations", "body-maps"].map((s) => `/api/appointments/:id/${s}`),
    ...["medical-history", "medical-record", "prescription-history", "notes", "systemic-diseases"].map((s) => `/api/patients/:id/${s}`),
  ),
  rule("*", "/api/doctor/settings", "doctorRecord"),
  // Imaging studies are the doctor's record, the visit's list included.
  rule("*", "/api/imaging", "doctorRecord"),
  ...under("doctorRecord", "/api/imaging"),
  ...under("doctorRecord", "/api/patients/:id/imaging"),
  rule("*", "/api/patients/:id/imaging", "doctorRecord"),
  rule("POST", "/api/obgyn/prescribing-overrides", "doctorRecord"),
  // The pregnancy record is the doctor's; the desk may list a patient's open pregnancy to print its card.
  ...under("doctorRecord", "/api/obgyn"),
  rule("GET", "/api/obgyn/pregnancies", { grant: "antenatal_card_print" }),
  rule("GET", "/print/antenatal-card/:id", { grant: "antenatal_card_print" }),
  rule("GET", "/print/fetal-scan/:id", "doctorRecord"),
  // Reception may send her a new period-tracking link; her own page needs no sign-in.
  rule("POST", "/api/obgyn/patients/:patientId/cycle-link", { grant: "cycle_link_share" }),
  rule("*", "/cycle/:tenant/:token", "public"),
  // The clinic's OB/GYN rules are its administrators'.
  rule("*", "/api/settings/clinical", "clinicAdmin"),
  // The drugs screen's catalogue reads are the doctor's; the download and its delta stay open for every device's sync.
  rule("GET", "/api/drugs/catalog/permissions", "doctorRecord"),
  rule("GET", "/api/drugs/catalog/table", "doctorRecord"),
  // Catalogue edits: reception never; among doctors and administrators the route asks who may edit.
  rule("POST", "/api/drugs/catalog/edit", "doctorRecord"),
  rule("POST", "/api/drugs/catalog/add", "doctorRecord"),
  rule("POST", "/api/drugs/catalog/image", "doctorRecord"),
  // Reception gets the booking out of the visit's bundle and nothing clinical (the route decides per piece).
  rule("GET", "/api/visits/:id/bundle", "signedIn"),
  rule("GET", "/api/inventory/visits/:id", "signedIn"),
  // Stock rights are the inventory routes' own (doctor and admin all, reception recording only).
  ...under("signedIn", "/api/inventory"),
  rule("PUT", "/api/settings/reception-permissions", "doctorRecord"),
  rule("POST", "/api/settings/reception-permissions", "doctorRecord"),

  rule("POST", "/api/payments/:id/refund", { grant: "refund" }),
  rule("POST", "/api/financial/day/close", { grant: "day_close" }),
  // Reopening undoes a close the reception may have made, so it stays the clinic owner's.
  rule("POST", "/api/financial/day/reopen", "doctorRecord"),
  // The reports screen is the doctor's and administrators', whatever the desk's grants.
  rule("GET", "/api/reports", "notReception"),
  // The clinic's name and address, and setting a first step aside, are the doctor's and administrators'.
  rule("POST", "/api/settings/clinic-identity", "notReception"),
  rule("POST", "/api/setup/ack", "notReception"),
  // How prescriptions print and the clinic's logos are the doctor's and administrators'.
  rule("*", "/api/settings/printing", "notReception"),
  // The clinic's pregnancy and breastfeeding overrides are its doctors' and administrators'.
  rule("*", "/api/settings/ingredient-safety", "notReception"),
  rule("*", "/api/settings/ingredient-safety/:id", "notReception"),
  rule("POST", "/api/settings/clinic-logo", "notReception"),
  rule("POST", "/api/settings/clinic-logo/reset", "notReception"),
  rule("GET", "/print/test/prescription", "notReception"),
  rule("GET", "/assets/logos/:name", "public"),
  rule("GET", "/doctor/reports/export", "notReception"),
  rule("*", "/api/financial/reports", { grant: "financial_reports" }),
  ...under({ grant: "financial_reports" }, "/api/financial/reports"),
  rule("GET", "/doctor/financial-reports/export", { grant: "financial_reports" }),
  rule("DELETE", "/api/patients/:id", { grant: "patient_delete" }),
  // Colour markers and tags are the doctor's marks on a patient; the batch reads stay open to the desk.
  rule("PUT", "/api/patient-color-markers/:patientId", "doctorRecord"),
  rule("DELETE", "/api/patient-color-markers/:patientId", "doctorRecord"),
  rule("POST", "/api/patients/:patientId/tags/:tagId", "doctorRecord"),
  rule("DELETE", "/api/patients/:patientId/tags/:tagId", "doctorRecord"),
  // Merging and the cross-patient image library are the doctor's and administrators'.
  ...under("doctorRecord", "/api/patient-merge"),
  rule("GET", "/api/media", "doctorRecord"),
  rule("GET", "/api/media/patient", "doctorRecord"),
  rule("POST", "/api/appointments/:id/correct-visit-type", { grant: "visit_type" }),
  // Earlier visits with their clinical content are the doctor's.
  rule("GET", "/api/patients/:id/appointments/history", "doctorRecord"),
  // Voice notes and their transcripts are the doctor's record, listening included.
  rule("*", "/api/audio-notes", "doctorRecord"),
  rule("GET", "/uploads/:tenant/:file", uploadAccess),
  ...under("doctorRecord", "/api/audio-notes"),
  // The doctor's notes on a patient, as the medical record holding them.
  rule("*", "/api/patients/notes", "doctorRecord"),
  ...under("doctorRecord", "/api/patients/notes"),
  // What happened around a patient, and the visit's consultation clock, are the clinical users'.
  rule("GET", "/api/patients/:id/timeline", "doctorRecord"),
  rule("POST", "/api/appointments/:id/timer", "doctorRecord"),
  // Patient alerts are written by the doctor and administrators, and the alerts screen, the patient's
  // alerts and today's card are theirs. Every user reads the list of their own alerts, since a sticky
  // note's reminder is one, and the desk writes only the reminders of its own notes. The alert writes
  // check that, live and queued alike (a switch replays as an alert update, so it is checked there too).
  rule("GET", "/api/alerts", "signedIn"),
  rule("GET", "/api/alerts/:alertId", "doctorRecord"),
  rule("GET", "/api/alerts/patient/:patientId", "doctorRecord"),
  rule("GET", "/api/alerts/today", "doctorRecord"),
  rule("POST", "/api/alerts", "signedIn"),
  rule("PUT", "/api/alerts/:alertId", "signedIn"),
  rule("DELETE", "/api/alerts/:alertId", "signedIn"),
  rule("POST", "/api/alerts/dismiss", "doctorRecord"),
  rule("POST", "/api/alerts/:alertId/toggle-status", "signedIn"),
  // The clinic's verified phone is its administrator's, as its name and address are.
  rule("POST", "/api/clinic/phone/start", "clinicAdmin"),
  rule("POST", "/api/clinic/phone/verify", "clinicAdmin"),
  // Custom drugs and the patient-tag catalogue are the doctors'; the desk reads and assigns nothing of them.
  rule("POST", "/api/drugs/custom", "doctorRecord"),
  rule("PUT", "/api/drugs/custom/:id", "doctorRecord"),
  rule("DELETE", "/api/drugs/custom/:id", "doctorRecord"),
  rule("POST", "/api/patient-tags", "doctorRecord"),
  rule("PUT", "/api/patient-tags/:id", "doctorRecord"),
  rule("DELETE", "/api/patient-tags/:id", "doctorRecord"),
  // The appointment-tag catalogue likewise; the desk reads it to show a visit's tags.
  rule("POST", "/api/appointment-tags", "doctorRecord"),
  rule("PUT", "/api/appointment-tags/:id", "doctorRecord"),
  rule("DELETE", "/api/appointment-tags/:id", "doctorRecord"),
  // How much each tag is used, and who is under one: the doctors' and administrators'.
  rule("GET", "/api/tags/analytics", "doctorRecord"),
  rule("GET", "/api/patient-tags/:id/usage-events", "doctorRecord"),
  rule("GET", "/api/appointment-tags/:id/usage-events", "doctorRecord"),
  // What the doctor prescribes most, and the WhatsApp texts the doctor keeps.
  rule("GET", "/api/getMostUsedDrugs", "doctorRecord"),
  rule("POST", "/api/whatsapp/templates/:id", "doctorRecord"),

  // Child care is the doctor's and administrators'; the desk sees only whether a well-child visit is due.
  ...under("doctorRecord", "/api/pediatrics", "/print/pediatrics"),
  rule("GET", "/api/pediatrics/patients/:patientId/well-child-status", "signedIn"),
  // A child's guardians are the desk's too; the rules refuse a secretary under the "patient_edit" lock themselves.
  rule("*", "/api/pediatrics/patients/:patientId/guardians", "signedIn"),
  rule("*", "/api/pediatrics/guardians/:id", "signedIn"),
  rule("GET", "/print/growth-chart/:id", "doctorRecord"),
  // The eye calculators and the stored macular measurements are the doctor's and administrators'.
  ...under(
    "doctorRecord",
    ...API(
      "iol pediatric-iol astigmatism target-iop refraction visual-acuity osdi pachymetry-adjusted-iop diabetic-retinopathy macular-thickness cataract-surgery",
    ),
  ),
  rule("GET", "/api/patients/:id/macular-thickness/history", "doctorRecord"),

  rule("DELETE", "/secretary/bookings/:id", { lock: "booking_delete" }),
  rule("DELETE", "/api/appointments/:id", { lock: "booking_delete" }),
  rule("POST", "/api/appointments/:id/reschedule", { lock: "reschedule" }),
  rule("PUT", "/api/patients/:id", { lock: "patient_edit" }),
  rule("PUT", "/api/patients/:id/emergency-contact", { lock: "patient_edit" }),
  rule("POST", "/api/secretary/patients/:id/update", { lock: "patient_edit" }),
  rule("POST", "/api/expenses", { lock: "expenses" }),
  rule("PUT", "/api/payments/:id", { lock: "payment_edit" }),
  rule("GET", "/api/secretary/patients-export", { receptionLock: "export" }),
  rule("DELETE", "/api/payments/:id", { lock: "payment_edit" }),
  rule("PUT", "/api/appointments/:id/coverage", { lock: "insurance" }),
  rule("GET", "/secretary/payments/:id/receipt", "staff"),
  rule("GET", "/api/secretary/patients/:patientId/visit-resources", "staff"),
  rule("GET", "/secretary/expenses/:id/print", "staff"),
  rule("GET", "/secretary/bookings/:id/print", "staff"),

  // Share links: opened by the patient without signing in until they expire. Publishing a
  // visit's files is the doctor's, or the desk's with the report share grant.
  ...under("signedIn", "/api/share"),
  rule("POST", "/api/share/attachment", { grant: "report_share" }),
  rule("POST", "/api/visits/:id/link", { grant: "report_share" }),
  rule("GET", "/share/:tenant/:token", "public"),
  rule("GET", "/share/:tenant/:token/:item", "public"),
  rule("GET", "/print/:type/:id", printAccess),
  rule("GET", "/print/:specialty/:type/:id", printAccess),

  // A call's signalling socket: the route itself checks that the caller is a party holding the call's token.
  rule("GET", "/rtc", "signedIn"),
  // The assistant's clinical answers and the scribe are the doctor's; its own reads follow the records they show.
  rule("GET", "/api/assistant/drug-answer", "doctorRecord"),
  rule("GET", "/api/assistant/briefing", "doctorRecord"),
  rule("POST", "/api/assistant/scribe", "doctorRecord"),
  rule("GET", "/api/assistant/reads/:read", assistantReadAccess),
  // The antenatal list and the activity are the doctor's; the desk reads coverage while insurance is not locked.
  rule("GET", "/api/insurance/patients/:id/coverage", { lock: "insurance" }),
  rule("GET", "/api/insurance/approvals", { lock: "insurance" }),
  rule("GET", "/api/obgyn/worklists", "doctorRecord"),
  rule("GET", "/api/recent-activity", "doctorRecord"),
  // Revenue by service and the labs referred to are the doctor's and administrators' figures.
  rule("GET", "/api/reports/practice-stats", "notReception"),
  rule("POST", "/api/support/request", "signedIn"),

  // Requests to reception: the doctor sends, the desk lists and acknowledges.
  rule("POST", "/api/quick-requests", "doctorRecord"),
  rule("GET", "/api/quick-requests/pending", "reception"),
  rule("POST", "/api/quick-requests/:id/ack", "reception"),

  // Insurance: payers, lines, claims and the claim layout are the doctor's and administrators';
  // the desk's reads, coverages, approvals and quotes are reception's too while "insurance" is not locked.
  ...under("notReception", "/api/insurance"),
  rule("GET", "/api/insurance/payers", { lock: "insurance" }),
  rule("GET", "/api/insurance/contracts", { lock: "insurance" }),
  rule("POST", "/api/insurance/quote", { lock: "insurance" }),
  rule("*", "/api/insurance/approvals", { lock: "insurance" }),
  rule("*", "/api/insurance/approvals/:id", { lock: "insurance" }),
  rule("*", "/api/insurance/coverages/:id", { lock: "insurance" }),
  rule("*", "/api/patients/:id/coverages", { lock: "insurance" }),

  // Boards and their cards are managed by doctors and administrators; every role moves a card and keeps the notes.
  rule("POST", "/api/board/boards", "doctorRecord"),
  rule("PUT", "/api/board/boards/:id", "doctorRecord"),
  rule("DELETE", "/api/board/boards/:id", "doctorRecord"),
  rule("POST", "/api/board/boards/:boardId/patients", "doctorRecord"),
  rule("DELETE", "/api/board/boards/:boardId/patients/:patientId", "doctorRecord"),
  rule("PUT", "/api/board/patients/:patientId", "doctorRecord"),

  // The help centre is every user's; its pictures load as plain images, without a token.
  rule("GET", "/api/mobile/help-index", "signedIn"),
  rule("GET", "/api/mobile/help-topics/:id", "signedIn"),
  rule("GET", "/help-media/:name", "public"),
  // Announcements, the support desk and the downloads are every user's.
  rule("GET", "/api/mobile/announcements", "signedIn"),
  rule("GET", "/api/plan/details", "signedIn"),
  rule("GET", "/api/downloads", "signedIn"),
  // The follow-ups call list, as the follow-ups themselves are.
  rule("GET", "/api/insights/call-lists/overdue_followups", "signedIn"),
  // The other call lists are the desk's too; cohorts and practice statistics are clinical.
  ...["no_shows", "unpaid_today", "outstanding_balances"].map((list) => rule("GET", `/api/insights/call-lists/${list}`, "signedIn")),
  rule("GET", "/api/insights/cohorts/:cohort", "notReception"),
  rule("GET", "/api/insights/analytics/:metric", "notReception"),

  // Sticky notes and quick notes are each user's own, the desk's too; note templates stay the doctors'.
  rule("GET", "/api/notes", "signedIn"),
  rule("POST", "/api/notes", "signedIn"),
  rule("PUT", "/api/notes/:id", "signedIn"),
  rule("DELETE", "/api/notes/:id", "signedIn"),
  rule("DELETE", "/api/notes/delete-all", "signedIn"),
  ...under("signedIn", "/api/quick-notes"),

  // The reception device's code is the clinic owner's; the route checks the user's own role.
  rule("POST", "/api/reception/pairing", "clinicAdmin"),
  // The clinic's clinical content is the doctors' and administrators'; the whole clinic's, its admin's (the route decides).
  rule("GET", "/api/clinical-data/export", "notReception"),
  rule("POST", "/api/clinical-data/import", "notReception"),

  // The generic layer's writes, each with the rule its own row names.
  ...genericWriteRules().map((r) => rule(r.method as Method, r.route, r.access)),
];

/** A route pattern with its parameter names blanked: "/api/patients/:" names every spelling of it. */
export const blankParams = (route: string): string => route.replace(/:[A-Za-z0-9_]+/g, ":");

interface Compiled {
  rule: RouteRule;
  base: string;
  family: boolean;
  score: number;
}

const COMPILED: Compiled[] = RIGHTS_TABLE.map((r) => {
  const family = r.route.endsWith("/*");
  const base = blankParams(family ? r.route.slice(0, -2) : r.route);
  // An exact route beats a family, a longer family a shorter one, a named method any method.
  return { rule: r, base, family, score: (family ? 0 : 100_000) + base.length * 2 + (r.method === "*" ? 0 : 1) };
});

/** The rule that decides a route, or null when no rule names it. */
export function ruleFor(method: string, route: string): RouteRule | null {
  const m = method === "HEAD" ? "GET" : method;
  const pattern = blankParams(route);
  let best: Compiled | null = null;
  for (const c of COMPILED) {
    if (c.rule.method !== "*" && c.rule.method !== m) continue;
    if (!(c.family ? pattern === c.base || pattern.startsWith(`${c.base}/`) : pattern === c.base)) continue;
    if (!best || c.score > best.score) best = c;
  }
  return best?.rule ?? null;
}

export function accessOf(method: string, route: string, params: Record<string, unknown>, query: Record<string, unknown> = {}): Access | null {
  const found = ruleFor(method, route);
  if (!found) return null;
  return typeof found.access === "function" ? found.access(params, query) : found.access;
}

export interface Refusal {
  status: 401 | 403 | 404;
  message: string;
}

export interface CallerRights {
  role: Role;
  isClinicAdmin: boolean;
  permissions: () => ReceptionPermissions;
}

/** What refuses a signed-in caller the access, or null when it is allowed. */
export function refusalOf(access: Access | null, caller: CallerRights): Refusal | null {
  const no = (message: string): Refusal => ({ status: 403, message });
  const { role } = caller;
  if (access === null) return no("No rule lets anyone reach that route.");
  if (access === "absent") return { status: 404, message: "Not found." };
  if (access === "public" || access === "signedIn") return null;
  if (access === "admin") return role === "admin" ? null : no("Only administrators may do that.");
  if (access === "clinicAdmin") return role === "admin" || (role === "doctor" && caller.isClinicAdmin) ? null : no("Only administrators may do that.");
  if (access === "staff") return role === "doctor" || role === "secretary" ? null : no("Online bookings belong to the clinic's doctor and reception.");
  if (access === "reception") return role === "secretary" ? null : no("That belongs to the reception.");
  if (access === "notReception") return role === "secretary" ? no("That belongs to the doctor and administrators.") : null;
  if (typeof access === "object" && "receptionLock" in access) {
    if (role !== "secretary") return no("That belongs to the reception.");
    return caller.permissions().allowed[access.receptionLock] ? null : no("The doctor has locked that for reception.");
  }
  if (role !== "secretary") return null;
  if (access === "doctorRecord") return no("That belongs to the doctor's record.");
  if ("grant" in access) return caller.permissions().grants[access.grant] ? null : no("The doctor has not handed that to reception.");
  return caller.permissions().allowed[access.lock] ? null : no("The doctor has locked that for reception.");
}

export interface RightsInput extends CallerRights {
  method: string;
  /** The matched route's pattern, as registered. */
  route: string;
  params?: Record<string, unknown>;
}

/** null when allowed, else the refusal's message. */
export function refusal(input: RightsInput): string | null {
  return refusalOf(accessOf(input.method, input.route, input.params ?? {}), input)?.message ?? null;
}
