// A visit's server in memory, the page's contexts around the screen at
// "/visit/:id", and a secure store for drafts; every request is recorded.

import type { QueryClient } from "@tanstack/react-query";
import { waitFor } from "@testing-library/react";
import { useEffect, type ReactNode } from "react";
import { clinicToday } from "../../../shared/days/index.js";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { useLanguage } from "../../prefs/index.js";
import {
  AuthContext,
  ClinicContext,
  SPECIALTIES,
  SpecialtyContext,
  type AuthState,
  type ClinicValue,
  type DefinedSpecialtyId,
  type SpecialtyValue,
} from "../../session/index.js";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { ToastProvider } from "../../ui/index.js";
import { WhatsAppProvider } from "../../whatsapp/index.js";
import { setDraftBridge, type DraftBridge } from "../env.js";
import { VisitScreen } from "../VisitScreen.js";

type Rec = Record<string, unknown>;

export interface FakeVisitServer {
  calls: string[];
  appointment: Rec;
  notes: Rec[];
  history: Rec[];
  /** Pieces answered with another status, by name. */
  failPieces: Record<string, number>;
  bundleStatus: number;
  historyFails: boolean;
  created: Rec[];
  drafts: Map<string, string>;
  draftWrites: number;
  templates: Rec[];
  /** The clinic's instruction templates; "throw" for a read that fails. */
  instructionTemplates: Rec[] | "throw";
  protocols: Rec[];
  /** The diagnoses the protocol suggestion was asked about, in order. */
  suggested: string[];
  applied: { id: number; appointmentId: number }[];
  settings: Rec[];
  /** The doctor's own settings record; unread (the read fails) unless a test gives one. */
  prefs: Rec | null;
  /** What past notes wrote, by field, for the field completions. */
  pastNotes: Record<string, string[]>;
  observations: Rec[];
  /** The patient's abnormal lab values still awaiting review. */
  unreviewedLabs: Rec[];
  /** The imaging studies requested on this visit. */
  studies: Rec[];
  /** Bodies of the measurement saves, in order. */
  measureSaves: Rec[];
  /** What a measurement save answers instead of storing: a refusal body, or "throw" for no answer. */
  measureAnswer: Rec | "throw" | null;
  /** The visit's status and interval writes, in order, with their arguments. */
  visitWrites: { op: string; args: unknown[] }[];
  /** A failure every visit write throws instead of answering. */
  visitWriteFailure: Error | null;
  /** Fields every visit write's answer carries besides ok and data. */
  visitAnswerExtra: Rec;
  /** Held until released, when a test needs a write still running. */
  visitWriteGate: Promise<void> | null;
  /** The calendar day answered for a date; any other date has 10:00 and 10:30 free. */
  days: Record<string, Rec>;
  /** The doctor and date of each calendar day read, in order. */
  dayReads: unknown[][];
  /** What a reschedule or follow-up booking answers or throws instead of moving the visit. */
  moveAnswer: Rec | Error | null;
  /** The user's WhatsApp settings; all off unless a test turns them on. */
  whatsappConfig: { enabled: boolean; advanced: boolean; modules: Record<string, boolean> };
  /** Reads of the WhatsApp settings, kept apart from the visit's own reads. */
  whatsappConfigReads: number;
  api: object;
}

export const DEFINITIONS = [
  { code: "PULSE", category: "vitals", value_type: "number", unit: "bpm", normal_low: 60, normal_high: 100, label_en: "Pulse", label_ar: "النبض" },
  { code: "WEIGHT", category: "anthropometry", value_type: "number", unit: "kg", normal_low: null, normal_high: null, label_en: "Weight", label_ar: "الوزن" },
];

const httpError = (status: number) => Object.assign(new Error(`HTTP ${status}`), { status, code: "http_error" });

export function fakeVisitServer(id = 7, patientId = 12): FakeVisitServer {
  const s: FakeVisitServer = {
    calls: [],
    appointment: {
      id,
      patient_id: patientId,
      status: "Booked",
      patient_name: "Mona Adel",
      phone: "01012345678",
      gender: "female ",
      dob: "2020-03-01",
      // Today's visit, on the clinic's calendar: a booked visit of an earlier day reads as missed.
      date: clinicToday(),
    },
    notes: [],
    history: [],
    failPieces: {},
    bundleStatus: 200,
    historyFails: false,
    created: [],
    drafts: new Map(),
    draftWrites: 0,
    templates: [],
    instructionTemplates: [],
    protocols: [],
    suggested: [],
    applied: [],
    settings: [],
    prefs: null,
    pastNotes: {},
    observations: [],
    unreviewedLabs: [],
    studies: [],
    measureSaves: [],
    measureAnswer: null,
    visitWrites: [],
    visitWriteFailure: null,
    visitAnswerExtra: {},
    visitWriteGate: null,
    days: {},
    dayReads: [],
    moveAnswer: null,
    whatsappConfig: { enabled: false, advanced: false, modules: {} },
    whatsappConfigReads: 0,
    api: {},
  };
  const note = (name: string) => s.calls.push(name);
  const visitWrite = async (op: string, args: unknown[], patch: Rec) => {
    note(op);
    s.visitWrites.push({ op, args });
    if (s.visitWriteGate) await s.visitWriteGate;
    if (s.visitWriteFailure) throw s.visitWriteFailure;
    // A new record, as a server answers: the page's cached one is never changed in place, so only a read again shows the write.
    s.appointment = { ...s.appointment, ...patch };
    return { ok: true, data: s.appointment, ...s.visitAnswerExtra };
  };
  const move = async (op: string, args: unknown[], patch: Rec) => {
    note(op);
    s.visitWrites.push({ op, args });
    if (s.moveAnswer instanceof Error) throw s.moveAnswer;
    if (s.moveAnswer) return s.moveAnswer;
    // A new record, as a server answers: the page's cached one is never changed in place, so only a read again shows the write.
    s.appointment = { ...s.appointment, ...patch };
    return { ok: true, data: s.appointment };
  };
  const piece = (name: string, body: unknown) => ({ status: s.failPieces[name] ?? 200, body });
  s.api = {
    apiFetch: async (path: string, init: { method?: string; body?: unknown } = {}) => {
      if (path === "/api/clinical/observation-definitions") return (note("definitions"), { ok: true, data: { definitions: DEFINITIONS } });
      if (path === `/api/clinical/patients/${patientId}/observations`)
        return (note("observations"), { ok: true, data: { observations: s.observations, thresholds: {} } });
      if (path === "/api/clinical/observations" && init.method === "POST") {
        note("save measurements");
        const body = init.body as Rec;
        s.measureSaves.push(body);
        if (s.measureAnswer === "throw") throw Object.assign(new Error("Network error. Please check your connection."), { code: "network" });
        if (s.measureAnswer) return s.measureAnswer;
        const values = (body.values as Rec[]) ?? [];
        for (const v of values) s.observations.unshift({ appointment_id: body.appointment_id, code: v.code, value_num: Number(v.value_num) });
        return { ok: true, data: { inserted: values.length, errors: [] } };
      }
      // The banners' own reads, answered without counting: these tests count the visit's reads.
      if (/^\/api\/patients\/\d+\/allergies$/.test(path)) return { ok: true, data: { allergies: [] } };
      if (/^\/api\/patients\/\d+\/systemic-diseases$/.test(path)) return { ok: true, diseases: [] };
      if (path.endsWith("/bundle")) {
        note("bundle");
        if (s.bundleStatus !== 200) throw httpError(s.bundleStatus);
        return {
          ok: true,
          data: {
            patient_id: patientId,
            visit: piece("visit", { data: s.appointment }),
            consultations: piece("consultations", { data: s.notes }),
            medications: piece("medications", { medications: [] }),
            glasses: piece("glasses", { glasses: [] }),
            attachments: piece("attachments", { attachments: [] }),
            lab_tests: piece("lab_tests", { data: [] }),
            followup: piece("followup", { data: null }),
            original: piece("original", { data: null }),
            inventory: piece("inventory", { data: { lines: [] } }),
            systemic_diseases: piece("systemic_diseases", { diseases: [] }),
            medical_history: piece("medical_history", { data: s.history }),
          },
        };
      }
      note(`fetch ${path}`);
      if (path === "/api/clinical/labs/unreviewed-abnormal") return { ok: true, data: { available: true, results: s.unreviewedLabs } };
      if (path === "/api/imaging") return { ok: true, data: { studies: s.studies } };
      if (path.includes("common-complaints")) return { ok: true, data: { complaints: [{ en: "Headache", ar: "صداع" }] } };
      throw httpError(404);
    },
    whatsapp: {
      getConfig: async () => (s.whatsappConfigReads++, s.whatsappConfig),
      templates: async () => (note("whatsapp templates"), { ok: true, templates: [{ id: 3, title: "Visit report", category: "report" }] }),
    },
    appointments: {
      get: async () => (note("appointment"), s.appointment),
      arrivalQuote: async () => ({
        visit_cost: 150,
        total_paid: 0,
        remaining: 150,
        status: s.appointment.status,
        date: s.appointment.date,
        confirmable: true,
        collectable: true,
      }),
      consultations: async () => (note("consultations"), s.notes),
      medications: async () => (note("medications"), []),
      glasses: async () => (note("glasses"), []),
      labTests: async () => (note("labs"), []),
      followup: async () => (note("followup"), null),
      original: async () => (note("original"), null),
      setStatus: async (...args: unknown[]) => visitWrite("setStatus", args, { status: args[1], ...(args[4] ? { followup_days: args[4] } : {}) }),
      setSecretaryNoteDoc: async (...args: unknown[]) => visitWrite("setSecretaryNoteDoc", args, { secretary_note_doc: args[1] }),
      correctVisitType: async (...args: unknown[]) => visitWrite("correctVisitType", args, { visit_type: args[1] }),
      setFollowupDays: async (...args: unknown[]) => visitWrite("setFollowupDays", args, { followup_days: args[1] }),
      reschedule: async (...args: unknown[]) => move("reschedule", args, { date: args[1], start_time: args[2] }),
      rescheduleFollowup: async (...args: unknown[]) => move("rescheduleFollowup", args, {}),
    },
    calendar: {
      day: async (date: string, doctorId: number) => {
        s.dayReads.push([date, doctorId]);
        return s.days[date] ?? { date, appointments: [], available_slots: ["10:00", "10:30"], days_off_by_clinic: { "2": [] } };
      },
    },
    attachments: { list: async () => (note("attachments"), { items: [] }) },
    bookings: { details: async () => (note("booking"), s.appointment) },
    instructions: {
      list: async () => (note("instructions"), []),
      templates: async () => {
        note("instr-templates");
        if (s.instructionTemplates === "throw") throw httpError(500);
        return s.instructionTemplates;
      },
    },
    patients: {
      visitDetail: async () => (note("visit-detail"), { ok: true, data: { appointment: s.appointment } }),
      medicalHistory: async () => {
        note("history");
        if (s.historyFails) throw httpError(500);
        return { data: s.history };
      },
    },
    consultations: {
      create: async (fields: Rec) => {
        note("create");
        s.created.push(fields);
        s.notes = [{ id: 100 + s.created.length, created_at: "2026-12-27 10:00:00", ...fields }, ...s.notes];
        return { ok: true };
      },
      update: async (noteId: number, fields: Rec) => (note(`update ${noteId}`), s.created.push(fields), { ok: true }),
      remove: async (noteId: number) => (note(`remove ${noteId}`), (s.notes = s.notes.filter((n) => n.id !== noteId)), { ok: true }),
      icd10Suggest: async () => (note("icd10"), { ok: true, data: { from_history: [], ai: [{ code: "H40.9", label: "Glaucoma, unspecified" }] } }),
      fieldSuggestions: async (field: string, query: string) =>
        (s.pastNotes[field] ?? []).filter((t) => t.toLowerCase().includes(query.toLowerCase())).map((text) => ({ text, count: 1 })),
    },
    protocols: {
      list: async () => (note("protocols"), s.protocols),
      suggest: async (diagnosis: string) => {
        s.suggested.push(diagnosis);
        const words = diagnosis.toLowerCase().split(/\s+/);
        const found = s.protocols.filter((p) => words.some((w) => String(p.title).toLowerCase().includes(w)));
        return { ok: true, protocols: found };
      },
      apply: async (id: number, appointmentId: number) => (s.applied.push({ id, appointmentId }), { ok: true, data: { protocol_id: id } }),
    },
    noteTemplates: { list: async () => (note("templates"), s.templates) },
    doctorSettings: {
      get: async () => s.prefs ?? Promise.reject(new Error("no settings record")),
      update: async (values: Rec) => (s.settings.push(values), { ok: true }),
    },
  };
  const bridge: DraftBridge = {
    get: async (key) => s.drafts.get(key) ?? null,
    set: async (key, value) => (s.draftWrites++, s.drafts.set(key, value), true),
    delete: async (key) => (s.drafts.delete(key), true),
  };
  setDraftBridge(bridge);
  return s;
}

function Arabic() {
  const { setLanguage } = useLanguage();
  useEffect(() => setLanguage("ar"), [setLanguage]);
  return null;
}

function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname}${location.search}`}</output>;
}

export function renderVisit(
  server: FakeVisitServer,
  options: {
    role?: string;
    at?: string;
    specialty?: DefinedSpecialtyId;
    scope?: string;
    arabic?: boolean;
    modules?: string[];
    /** Rendered beside the page, inside its providers. */
    beside?: ReactNode;
  } = {},
) {
  const modules = options.modules ?? [];
  const clinic = {
    ready: true,
    clinic: null,
    appInfo: null,
    setupClinic: async () => undefined,
    resetClinic: async () => undefined,
    hasModule: (code: string) => modules.includes(code),
  } as unknown as ClinicValue;
  const specialty = options.specialty ?? "ophthalmology";
  const auth = {
    role: options.role ?? "doctor",
    realRole: options.role ?? "doctor",
    status: "signedIn",
    scope: options.scope ?? "clinic.test:1#nile",
    clinic: { code: "nile", id: 1 },
  } as unknown as AuthState;
  const spec: SpecialtyValue = {
    id: specialty,
    config: SPECIALTIES[specialty],
    status: "ready",
    setSpecialty: async () => undefined,
    clearSpecialty: async () => undefined,
  };
  const shown = renderInShell(
    <ToastProvider>
      <WhatsAppProvider>
        <MemoryRouter initialEntries={[options.at ?? "/visit/7"]}>
          <SpecialtyContext.Provider value={spec}>
            <ClinicContext.Provider value={clinic}>
              <AuthContext.Provider value={auth}>
                <Routes>
                  <Route path="/visit/:id" element={<VisitScreen />} />
                  {/* Where the page sends the user is read from the address; the other screens are not drawn. */}
                  <Route path="*" element={null} />
                </Routes>
                <Where />
                {options.arabic ? <Arabic /> : null}
                {options.beside}
              </AuthContext.Provider>
            </ClinicContext.Provider>
          </SpecialtyContext.Provider>
        </MemoryRouter>
      </WhatsAppProvider>
    </ToastProvider>,
    shellFixture({ api: server.api }),
  );
  lastClient = shown.client;
  return shown;
}

let lastClient: QueryClient | undefined;

/**
 * Waits until the page last drawn reads nothing more. A write's refresh can outlast a test that ended on what it
 * showed first; on a busy machine it then answers after the file's page is gone, where no state can be set.
 */
export async function visitReadsSettled(): Promise<void> {
  const client = lastClient;
  if (client) await waitFor(() => expect(client.isFetching()).toBe(0), { timeout: 10_000 });
}

// Every file that draws the visit page lets its last refreshes end before the file's page goes.
afterEach(visitReadsSettled);
