// A small clinic behind the patient page's tests: one record, its lists, the
// care services and the outbox, with every call the page makes written down.

import type { ReactNode } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { ApiError, createClinicAddress } from "../../api/index.js";
import { setPendingBridge } from "../../pending/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { ToastProvider } from "../../ui/index.js";
import { AuthContext, ClinicContext, SPECIALTIES, SpecialtyContext, type AuthState, type ClinicValue, type SpecialtyValue } from "../../session/index.js";
import { setPatientPageSeams } from "../patient/env.js";
import { PatientProfile } from "../patient/PatientProfile.js";
import { setQueueSeams } from "../patient/queued.js";
import type { ProfileTools } from "../patient/tools.js";

type Row = Record<string, unknown>;

export interface QueuedRow {
  op_id: string;
  entity: string;
  action: string;
  local_id: string | null;
  payload: Row;
}

export interface FakePage {
  record: Row;
  /** The summary the hero reads; an error fails it, a promise holds it. */
  summary?: Row | Error | Promise<never>;
  history: Row[];
  notes: Row[];
  alerts: Row[];
  allergies: Row[] | Error;
  contacts: Row[] | Error;
  locks: Row | Error | null;
  outbox: QueuedRow[];
  autoPlace: Row | Error;
  calls: { op: string; args: unknown[] }[];
  opened: string[];
  failDeletes: boolean;
  phoneAnswer: Row;
  waResolve: Row;
  waTemplates: Row[];
  waLogs: Row[];
  waLogFails: boolean;
  review: Row[] | null;
  timeline: Row[];
  reviewRefusal: string | null;
  /** While set, a verify or reject waits for it before the server answers. */
  reviewHeld: Promise<void> | null;
  offline: boolean;
  /** What the allergen search finds, whatever is typed. */
  allergenHits: Row;
  /** The colour marker the server holds, the tags set on the patient and the clinic's tags to choose from. */
  marker: string | null;
  tags: Row[];
  tagCatalog: Row[];
  /** While set, the server refuses the record's edit with these words. */
  updateRefusal: string | null;
  /** While set, the record's edit waits for it; a rejection fails the edit with that error. */
  updateHeld: Promise<void> | null;
  /** The conversations the chat lists; an error fails the read, a promise holds it. */
  chat: Row[] | Error | Promise<never>;
  chatSend: Row | Error;
  visits: Row[] | Error;
  bookings: Row[] | Error;
  visitHistory: Row | Error;
  appointments: Row[];
  /** The medication prescriptions grouped by visit; paged as the server pages them when a page is asked. */
  rxMeds: Row[];
  visitDetail: Row;
  studies: Row[] | Error;
  studySaves: Row[];
  patientFiles: Row[];
  studyFiles: Row[];
  attachRefusals: Record<number, string>;
  addStudyRefusal: string | null;
  /** While set, a study's save waits for it. */
  studyHeld: Promise<void> | null;
  secFiles: Row[] | Error;
  secVisits: Row[] | Error;
  /** What the link onto a visit answers; a promise holds it. */
  linkAnswer: Row | Error | Promise<Row>;
  staged: Row[];
  /** While set, the record's read waits for it. */
  recordHeld: Promise<void> | null;
  /** The aggregated record the export prints; an error fails its read, a promise holds it. */
  medicalRecord: Row | Error | Promise<never>;
  /** The clinic's address the page builds file links on; none unless a test sets one. */
  clinicAddress?: string;
}

const refused = () => new ApiError(500, "server_error", "Server error");

/** The whole list, or the page asked for with its total, as the server answers. */
function paged(rows: Row[], slice: unknown): Row {
  const { limit, offset = 0 } = (slice ?? {}) as { limit?: number; offset?: number };
  if (!limit) return { ok: true, data: rows };
  const data = rows.slice(offset, offset + limit);
  const end = offset + data.length;
  return { ok: true, data, total: rows.length, has_more: end < rows.length, next_offset: end < rows.length ? end : null };
}

export function fakePage(record: Row = { id: 7, first_name: "Salma", last_name: "Fathy", phone: "01012345678" }): FakePage {
  const page: FakePage = {
    record,
    history: [],
    notes: [],
    alerts: [],
    allergies: [],
    contacts: [],
    locks: null,
    outbox: [],
    autoPlace: { data: { column_name: "Waiting" } },
    calls: [],
    opened: [],
    failDeletes: false,
    phoneAnswer: { verdict: "clear", matches: [] },
    waResolve: { success: true, resolved_body: "Hello Salma", phone: null, consent: 0 },
    waTemplates: [{ id: 4, title: "Reminder" }, { id: 5 }],
    waLogs: [],
    waLogFails: false,
    review: null,
    timeline: [],
    reviewRefusal: null,
    reviewHeld: null,
    offline: false,
    allergenHits: { drugs: [], ingredients: [] },
    marker: null,
    tags: [],
    tagCatalog: [],
    updateRefusal: null,
    updateHeld: null,
    chat: [{ id: 1001, type: "group", title: "Clinic doctors", members: [], unread: 0, muted: false, last_activity_at: "", pinned_default: true }],
    chatSend: { ok: true },
    visits: [],
    bookings: [],
    visitHistory: { visits: [], reception_notes: [], has_more: false },
    appointments: [],
    rxMeds: [{ appointment_id: 31, appointment_date: "2026-01-05", visit_type: "New", prescriptions: [{ drug_name: "Panadol" }] }],
    visitDetail: {},
    studies: [],
    studySaves: [],
    patientFiles: [],
    studyFiles: [],
    attachRefusals: {},
    addStudyRefusal: null,
    studyHeld: null,
    secFiles: [],
    secVisits: [],
    linkAnswer: { ok: true },
    staged: [],
    recordHeld: null,
    medicalRecord: { clinic: { name: "Nile Clinic" }, patient: { id: 7, first_name: "Salma", last_name: "Fathy" } },
  };
  setPendingBridge(
    () =>
      ({
        offline: {
          listOutbox: async ([status]: string[]) =>
            status === "pending"
              ? page.outbox.map((o, i) => ({ ...o, id: i + 1, status: "pending", created_at: i, payload: JSON.stringify(o.payload), last_error: null }))
              : [],
          listMedia: async () => page.staged,
          decrypt: async (text: string) => text,
          discardOutboxOp: async (opId: string) => {
            page.outbox = page.outbox.filter((o) => o.op_id !== opId);
            return true;
          },
        },
      }) as unknown as ReturnType<Parameters<typeof setPendingBridge>[0] & object>,
  );
  setQueueSeams({
    discard: async (opId) => {
      page.calls.push({ op: "discard", args: [opId] });
      page.outbox = page.outbox.filter((o) => o.op_id !== opId);
    },
    replace: async (opId, update) => {
      page.calls.push({ op: "replace", args: [opId] });
      page.outbox = page.outbox.map((o) => (o.op_id === opId ? { ...o, payload: update(o.payload) } : o));
    },
  });
  setPatientPageSeams({
    openExternal: async (url) => page.opened.push(url),
    printPage: async (path, title) => page.calls.push({ op: "print", args: title === undefined ? [path] : [path, title] }),
  });
  return page;
}

function api(page: FakePage) {
  const note = (op: string, ...args: unknown[]) => page.calls.push({ op, args });
  const listOr = async (value: Row[] | Error) => {
    if (value instanceof Error) throw value;
    return value;
  };
  // Writes land in the fake's rows, so a list read again after a save shows what the server now holds.
  let lastId = 500;
  const nextId = () => ++lastId;
  const changed = (rows: Row[], id: unknown, body: unknown) => rows.map((r) => (Number(r.id) === Number(id) ? { ...r, ...(body as Row) } : r));
  const edited = (fields: unknown) => {
    if (page.offline) return { ok: true, pending: true };
    if (page.updateRefusal) return { ok: false, error: page.updateRefusal };
    page.record = { ...page.record, ...(fields as Row) };
    return { ok: true };
  };
  const del = async (op: string, ...args: unknown[]) => {
    note(op, ...args);
    if (page.failDeletes) throw refused();
    return { ok: true };
  };
  return {
    clinicAddress: createClinicAddress(page.clinicAddress ?? null),
    apiFetch: async (path: string, options: { method?: string; body?: unknown; query?: Row } = {}) => {
      note("apiFetch", path, options.method ?? "GET", options.body);
      if (path === "/api/settings/reception-permissions") {
        if (page.locks instanceof Error) throw page.locks;
        return page.locks ?? new Promise(() => undefined);
      }
      if (path.endsWith("/allergies") && !options.method) return { ok: true, data: { allergies: await listOr(page.allergies) } };
      if (path.endsWith("/contacts") && !options.method) return { ok: true, data: { contacts: await listOr(page.contacts) } };
      if (path === "/api/patient-contacts/recent") return { ok: true, data: { contacts: [] } };
      if (path.endsWith("/imaging") && !options.method) {
        note("imagingRead", path, options.query);
        return { ok: true, data: { studies: await listOr(page.studies) } };
      }
      if (/^\/api\/imaging\/\d+$/.test(path) && !options.method)
        return { ok: true, data: { study: { id: Number(path.split("/")[3]), files: page.studyFiles } } };
      if (/^\/api\/imaging\/\d+$/.test(path) && options.method === "PUT") {
        await page.studyHeld;
        page.studySaves.push(options.body as Row);
        return { ok: true, data: { study: { id: Number(path.split("/")[3]) } } };
      }
      if (/^\/api\/imaging\/\d+$/.test(path) && options.method === "DELETE") return del("deleteStudy", path);
      if (/^\/api\/imaging\/\d+\/files/.test(path)) {
        const fileId = Number((options.body as Row | undefined)?.patient_file_id ?? path.split("/")[5]);
        note(options.method === "DELETE" ? "detachFile" : "attachFile", fileId);
        const code = page.attachRefusals[fileId];
        if (code || (options.method === "DELETE" && page.failDeletes)) throw new ApiError(422, code ?? "server_error", code ?? "Server error");
        return { ok: true, data: { files: [] } };
      }
      if (path.endsWith("/imaging") && options.method === "POST") {
        await page.studyHeld;
        if (page.addStudyRefusal) throw new ApiError(422, page.addStudyRefusal, page.addStudyRefusal);
        page.studySaves.push(options.body as Row);
        return { ok: true, data: { study: { id: 99 } } };
      }
      if (/^\/api\/clinical\/patients\/[^/]+\/observations$/.test(path)) {
        // The review's queue asks for drafts; the charts read the values that count.
        note(options.query?.include_drafts ? "reviewQueueRead" : "seriesRead", path);
        return page.review ? { ok: true, data: { include_drafts: true, observations: page.review } } : { ok: true, data: { observations: [] } };
      }
      if (path.startsWith("/api/clinical/observations/")) {
        await page.reviewHeld;
        if (page.reviewRefusal) throw new ApiError(409, page.reviewRefusal, "refused");
        const decide = (id: number, action: string) => {
          const row = (page.review ?? []).find((r) => r.id === id);
          const observation = row
            ? { ...row, status: action === "verify" ? "verified" : "rejected", verified_by_name: "Dr Hany", verified_at: "2026-02-01 09:00:00" }
            : null;
          return { id, ok: Boolean(row), status: observation?.status ?? "missing", observation };
        };
        const body = (options.body ?? {}) as Row;
        if (path.endsWith("/review")) return { ok: true, data: { results: (body.ids as number[]).map((id) => decide(id, String(body.action))) } };
        const m = /observations\/(\d+)\/(verify|reject)$/.exec(path)!;
        return { ok: true, data: decide(Number(m[1]), m[2]!) };
      }
      if (path.endsWith("/allergies") && options.method === "POST") {
        note("addAllergy", path, options.body);
        const allergy = { id: nextId(), source: "entry", ...(options.body as Row) };
        if (Array.isArray(page.allergies)) page.allergies = [...page.allergies, allergy];
        return { ok: true, data: { allergy } };
      }
      if (/\/allergies\/\d+$/.test(path) && options.method === "PUT") {
        note("updateAllergy", path, options.body);
        if (Array.isArray(page.allergies)) page.allergies = changed(page.allergies, path.split("/").pop(), options.body);
        return { ok: true, data: { allergy: options.body } };
      }
      if (path.endsWith("/contacts") && options.method === "POST") {
        note("logContact", path, options.body);
        const contact = { id: nextId(), created_at: new Date().toISOString(), user_name: "Dr Hany", ...(options.body as Row) };
        if (Array.isArray(page.contacts)) page.contacts = [contact, ...page.contacts];
        return { ok: true, data: { contact } };
      }
      if (path === "/api/allergens/search") return { ok: true, data: page.allergenHits };
      if (path.includes("/allergies") && options.method === "DELETE") {
        const answer = await del("deleteAllergy", path);
        if (Array.isArray(page.allergies)) page.allergies = page.allergies.filter((r) => String(r.id) !== path.split("/").pop());
        return answer;
      }
      return { ok: true, data: {} };
    },
    patients: {
      files: async () => ({ ok: true, files: page.patientFiles }),
      appointmentsHistory: async (...args: unknown[]) => {
        note("appointmentsHistory", ...args);
        return paged(page.appointments.length ? page.appointments : await listOr(page.visits), args[2]);
      },
      get: async () => {
        await page.recordHeld;
        return { ok: true, data: page.record };
      },
      summary: async () => {
        const summary = await page.summary;
        if (summary instanceof Error) throw summary;
        return { ok: true, data: summary ?? { last_visit: null, next_appointment: null, active_alerts_count: page.alerts.length } };
      },
      avatarOptions: async () => ({ icons: ["heart"], colors: { red: "#ef4444", mauve: "#cc99cc" }, max_upload_bytes: 0 }),
      saveAvatar: async (id: unknown, body: { kind: string; value: string | null; color: string | null }) => {
        note("saveAvatar", id, body);
        page.record = { ...page.record, avatar_kind: body.kind, avatar_value: body.value, avatar_color: body.color };
        return { ok: true };
      },
      assignedTags: async () => ({ tags: page.tags }),
      tagCatalog: async () => ({ tags: page.tagCatalog }),
      assignTag: async (...args: unknown[]) => {
        note("assignTag", ...args);
        page.tags = [...page.tags, ...page.tagCatalog.filter((t) => t.id === args[1])];
        return { ok: true };
      },
      removeTag: async (...args: unknown[]) => {
        note("removeTag", ...args);
        page.tags = page.tags.filter((t) => t.id !== args[1]);
        return { ok: true };
      },
      colorMarkersBatch: async () => ({ markers: page.marker ? { [String(page.record.id)]: page.marker } : {} }),
      setColorMarker: async (...args: unknown[]) => {
        note("setColorMarker", ...args);
        page.marker = String(args[1]);
        return { ok: true };
      },
      deleteColorMarker: async (...args: unknown[]) => {
        note("deleteColorMarker", ...args);
        page.marker = null;
        return { ok: true };
      },
      medicalHistory: async () => ({ ok: true, data: page.history }),
      createMedicalHistory: async (...args: unknown[]) => {
        note("createMedicalHistory", ...args);
        page.history = [...page.history, { id: nextId(), ...(args[1] as Row) }];
        return { ok: true };
      },
      updateMedicalHistory: async (...args: unknown[]) => {
        note("updateMedicalHistory", ...args);
        page.history = changed(page.history, args[1], args[2]);
        return { ok: true };
      },
      deleteMedicalHistory: async (...args: unknown[]) => {
        const answer = await del("deleteMedicalHistory", ...args);
        page.history = page.history.filter((r) => Number(r.id) !== Number(args[1]));
        return answer;
      },
      notes: async () => ({ notes: page.notes }),
      createNote: async (...args: unknown[]) => {
        note("createNote", ...args);
        page.notes = [...page.notes, { id: nextId(), ...(args[0] as Row) }];
        return { ok: true };
      },
      updateNote: async (...args: unknown[]) => {
        note("updateNote", ...args);
        page.notes = changed(page.notes, args[0], args[1]);
        return { ok: true };
      },
      deleteNote: async (...args: unknown[]) => {
        const answer = await del("deleteNote", ...args);
        page.notes = page.notes.filter((r) => Number(r.id) !== Number(args[0]));
        return answer;
      },
      update: async (...args: unknown[]) => {
        note("update", ...args);
        await page.updateHeld;
        return edited(args[1]);
      },
      medicalRecord: async (...args: unknown[]) => {
        note("medicalRecord", ...args);
        const record = await page.medicalRecord;
        if (record instanceof Error) throw record;
        return { ok: true, data: record };
      },
      phoneCheck: async (...args: unknown[]) => (note("phoneCheck", ...args), page.phoneAnswer),
      payments: async () => ({ payments: [] }),
      medicationPrescriptions: async (...args: unknown[]) => (note("medicationPrescriptions", ...args), paged(page.rxMeds, args[1])),
      glassesPrescriptions: async () => (
        note("glassesPrescriptions"),
        { data: [{ id: 8, created_at: "2026-01-06", lens_type: "Bifocal", distance_sphere_l: "-1.25" }] }
      ),
      timeline: async (...args: unknown[]) => (note("timeline", ...args), { data: page.timeline }),
      visitHistory: async (...args: unknown[]) => {
        note("visitHistory", ...args);
        if (page.visitHistory instanceof Error) throw page.visitHistory;
        return page.visitHistory;
      },
      addReceptionNote: async (...args: unknown[]) => {
        note("addReceptionNote", ...args);
        if (page.offline) throw new ApiError(0, "network_error", "No connection to the clinic server.");
        return { ok: true };
      },
      updateReceptionNote: async (...args: unknown[]) => (note("updateReceptionNote", ...args), { ok: false, error: "Only the note's author may change it." }),
      deleteReceptionNote: (...args: unknown[]) => del("deleteReceptionNote", ...args),
      visitDetail: async (...args: unknown[]) => (note("visitDetail", ...args), { ok: true, data: page.visitDetail }),
    },
    patientAlerts: {
      forPatient: async () => ({ alerts: page.alerts }),
      create: async (...args: unknown[]) => {
        note("createAlert", ...args);
        page.alerts = [...page.alerts, { id: nextId(), ...(args[0] as Row) }];
        return { ok: true };
      },
      update: async (...args: unknown[]) => {
        note("updateAlert", ...args);
        page.alerts = changed(page.alerts, args[0], args[1]);
        return { ok: true };
      },
      remove: async (...args: unknown[]) => {
        const answer = await del("removeAlert", ...args);
        page.alerts = page.alerts.filter((r) => Number(r.id) !== Number(args[0]));
        return answer;
      },
    },
    secretary: {
      updateBasics: async (...args: unknown[]) => (note("updateBasics", ...args), edited(args[1])),
      patientBookings: async () => listOr(page.bookings),
      patientBookingsPage: async (...args: unknown[]) => (note("patientBookingsPage", ...args), paged(await listOr(page.bookings), args[1])),
      files: async (...args: unknown[]) => (note("secFiles", ...args), { ok: true, files: await listOr(page.secFiles) }),
      deleteFile: (...args: unknown[]) => del("deleteSecFile", ...args),
      fileVisits: async (...args: unknown[]) => (note("fileVisits", ...args), listOr(page.secVisits)),
      linkFileToVisit: async (...args: unknown[]) => {
        note("linkFileToVisit", ...args);
        const answer = await page.linkAnswer;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    whatsapp: {
      templates: async () => ({ templates: page.waTemplates }),
      logs: async () => ({ logs: page.waLogs }),
      consent: async (...args: unknown[]) => (note("waConsent", ...args), { ok: true }),
      resolve: async (...args: unknown[]) => (note("waResolve", ...args), page.waResolve),
      log: async (...args: unknown[]) => {
        note("waLog", ...args);
        if (page.waLogFails) throw refused();
        page.waLogs = [{ id: nextId(), ...(args[0] as Row) }, ...page.waLogs];
        return { ok: true };
      },
    },
    chat: {
      conversations: async () => {
        note("chatConversations");
        if (page.chat instanceof Error) throw page.chat;
        return page.chat;
      },
      version: async () => ({ ok: true, unread_total: 0, rev_sum: 1, conversations_rev: 1, me: 1 }),
      sendMessage: async (...args: unknown[]) => {
        note("chatSend", ...args);
        if (page.chatSend instanceof Error) throw page.chatSend;
        return page.chatSend;
      },
    },
    // A child of thirteen months whose six-month check is overdue, for the clinics with the children's modules.
    pediatrics: {
      age: async (...args: unknown[]) => (note("pediatricAge", ...args), { chronological_days: 400, chronological_label: "1 year 1 month", is_preterm: false }),
      wellChildStatus: async (...args: unknown[]) => (
        note("wellChildStatus", ...args),
        { checkpoint: { label_en: "6-month check", label_ar: "فحص 6 شهور" }, status: "overdue", done: false }
      ),
      nicuHistory: async () => [],
    },
    board: {
      autoPlace: async () => {
        if (page.autoPlace instanceof Error) throw page.autoPlace;
        return page.autoPlace;
      },
    },
  };
}

/** The signed-in user; `realRole` differs when an administrator views the application as another role. */
function auth(role: string, realRole = role, clinic: Row = { id: 1 }): AuthState {
  return { role, realRole, status: "signedIn", user: { id: 9, role: realRole, clinic_id: 1 }, clinic, scope: null } as unknown as AuthState;
}

const specialty = (glasses: boolean) =>
  ({
    id: "general",
    config: Object.values(SPECIALTIES).find((c) => c.prescriptionKinds.includes("glasses") === glasses),
    status: "ready",
  }) as unknown as SpecialtyValue;

function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname}${location.search}`}</output>;
}

export function renderPatientPage(
  page: FakePage,
  options: { role?: string; realRole?: string; at?: string; ar?: boolean; glasses?: boolean; tools?: ProfileTools; clinic?: Row; modules?: string[] } = {},
) {
  const prefs = memoryPrefs(options.ar ? { "ivora.language": "ar" } : {});
  const routes = (
    <Routes>
      <Route path="/patients/:id" element={<Page tools={options.tools} />} />
      {/* Where the page sends the user is read from the address; the other screens are not drawn. */}
      <Route path="*" element={null} />
    </Routes>
  );
  // The clinic's modules, when a test names them; otherwise no clinic is known, as before the clinic is read.
  const modules = options.modules;
  return renderInShell(
    <MemoryRouter initialEntries={[options.at ?? `/patients/${String(page.record.id ?? 7)}`]}>
      <AuthContext.Provider value={auth(options.role ?? "doctor", options.realRole, options.clinic)}>
        <SpecialtyContext.Provider value={specialty(options.glasses ?? false)}>
          <ToastProvider>
            {modules ? (
              <ClinicContext.Provider value={{ hasModule: (code: string) => modules.includes(code) } as unknown as ClinicValue}>
                {routes}
              </ClinicContext.Provider>
            ) : (
              routes
            )}
          </ToastProvider>
        </SpecialtyContext.Provider>
      </AuthContext.Provider>
      <Where />
    </MemoryRouter>,
    shellFixture({ prefs, api: api(page) }),
  );
}

/** One panel alone over the same fake server, for the cards the patient page does not mount. */
export function renderWithPage(page: FakePage, node: ReactNode, options: { ar?: boolean; role?: string } = {}) {
  const prefs = memoryPrefs(options.ar ? { "ivora.language": "ar" } : {});
  return renderInShell(
    <MemoryRouter>
      <AuthContext.Provider value={auth(options.role ?? "doctor")}>
        <ToastProvider>{node}</ToastProvider>
      </AuthContext.Provider>
    </MemoryRouter>,
    shellFixture({ prefs, api: api(page) }),
  );
}

function Page({ tools }: { tools?: ProfileTools | undefined }) {
  const location = useLocation();
  const id = location.pathname.split("/")[2] ?? "";
  return <PatientProfile id={/^\d+$/.test(id) ? Number(id) : id} tools={tools ?? {}} />;
}

export function resetPatientPage(): void {
  setPendingBridge(null);
  setQueueSeams(null);
  setPatientPageSeams(null);
}
