// A small clinic for the patients screen's tests: patients in memory behind
// the list, check and create calls, the host's links and files, and the
// providers the screen reads (router, session, specialty, language).

import type { ReactElement } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { ApiError } from "../../api/index.js";
import { renderInShell, shellFixture, memoryPrefs } from "../../prefs/testing/fakeDeps.js";
import { AuthContext, SPECIALTIES, SpecialtyContext, type AuthState, type SpecialtyValue } from "../../session/index.js";
import { setPatientsSeams, type PatientsApi, type PatientsBridge } from "../env.js";
import { PatientsScreen } from "../PatientsScreen.js";

type Row = Record<string, unknown>;

/**
 * The state behind the fake and the record of what was asked of it. The calls read these fields
 * each time they run, so a test may change offline, refuse or an answer after the screen has
 * rendered.
 */
export interface FakeClinic {
  patients: Row[];
  /**
   * Rows returned by the mirrorRows seam. They are separate from patients, so a test fills them
   * itself when it wants local rows.
   */
  mirror: Row[];
  offline: boolean;
  /**
   * Calls in the order made, noted before any refusal or network error, so failed attempts show up
   * too.
   */
  calls: { op: string; args: unknown[] }[];
  /**
   * When set, it replaces the whole create step, offline or not: no row is added unless the
   * function adds it. It receives the idempotency key, so a test can compare keys between
   * attempts.
   */
  createAnswer: ((body: Row, key: string | undefined) => Promise<unknown>) | null;
  phoneAnswer: ((phone: string) => Promise<unknown>) | null;
  opened: string[];
  saved: { defaultName: string; base64: string }[];
  fileAnswer: { dataUrl: string } | { error: string };
  /** Folders the fake serves, and the contents of each by id. */
  folders: { system: Row[]; custom: Row[]; contents: Record<string, { folders: Row[]; patients: Row[] }> };
  /** Writes answered with a refusal, by operation name. */
  refuse: Record<string, ApiError>;
  /** The share links the fake lists for any patient. */
  shareLinks: Row[];
  api: PatientsApi;
  bridge: PatientsBridge;
}

/**
 * Status 0 with the code "network" stands for a request that got no answer at all. A fresh error
 * is built for each failure.
 */
const network = () => new ApiError(0, "network", "Network error. Please check your connection.");

/**
 * Keeps the array it is given, not a copy, so a created patient also appears in the caller's own
 * array. The call installs the seams as well, so it belongs before rendering.
 */
export function fakeClinic(patients: Row[] = []): FakeClinic {
  const clinic: FakeClinic = {
    patients,
    mirror: [],
    offline: false,
    shareLinks: [],
    calls: [],
    createAnswer: null,
    phoneAnswer: null,
    opened: [],
    saved: [],
    fileAnswer: { dataUrl: "data:text/csv;base64,aWQ=" },
    folders: { system: [], custom: [], contents: {} },
    refuse: {},
  } as unknown as FakeClinic;
  const note = (op: string, ...args: unknown[]) => clinic.calls.push({ op, args });
  // Reads await this and so reject while offline, whereas writes made with the helper below answer
  // as pending instead.
  const online = async () => {
    if (clinic.offline) throw network();
  };
  /** A write of the sheet or the folders: noted, refused when told to, else answered ok. */
  const write =
    (op: string) =>
    async (...args: unknown[]) => {
      note(op, ...args);
      // The refusal is looked up before the offline check, so a refused operation throws even when
      // the clinic is offline. Folder writes use prefixed names such as "folders.create".
      const refusal = clinic.refuse[op];
      if (refusal) throw refusal;
      if (clinic.offline) return { ok: true, pending: true };
      return { ok: true };
    };
  clinic.api = {
    clinicAddress: { get: () => "https://clinic.test", set: () => undefined, resolve: (path: string) => `https://clinic.test${path}` },
    patients: {
      listPaginated: async (query: Row = {}) => {
        note("listPaginated", query);
        await online();
        if (clinic.refuse.listPaginated) throw clinic.refuse.listPaginated;
        const page = Number(query.page ?? 1);
        const per = Number(query.per_page ?? 25);
        const term = typeof query.search === "string" ? query.search.toLowerCase() : "";
        // The term is matched as a lower-case substring of first name, last name and phone joined
        // by spaces, so "huda zah" finds Huda Zahran.
        const found = term
          ? clinic.patients.filter((p) => `${String(p.first_name)} ${String(p.last_name ?? "")} ${String(p.phone ?? "")}`.toLowerCase().includes(term))
          : clinic.patients;
        // Pages count from 1: page 2 at 25 per page takes rows 25 to 49.
        const rows = found.slice((page - 1) * per, page * per);
        // Totals follow the search, not the whole clinic. 30 matches at 25 per page make 2 pages,
        // and an empty result still counts as one.
        return { patients: rows, pagination: { page, total_pages: Math.max(1, Math.ceil(found.length / per)), total: found.length } };
      },
      stats: async () => {
        await online();
        // Only the total follows the patient list; the other figures are fixed, and 1234 is large
        // enough to show how thousands are written.
        return { stats: { total_patients: clinic.patients.length, male_count: 1, female_count: 2, new_this_week: 3, active_patients: 1234 } };
      },
      colorMarkersBatch: async (ids: unknown) => {
        note("colorMarkersBatch", ids);
        await online();
        return { markers: {} };
      },
      tagsBatch: async (ids: unknown) => {
        note("tagsBatch", ids);
        await online();
        return { tags: {} };
      },
      tagCatalog: async () => ({ tags: [{ id: 3, name: "VIP", color: "#ef4444" }] }),
      phoneCheck: async (phone: string, first?: string | null) => {
        note("phoneCheck", phone, first);
        // A test's own answer comes before the offline check, so it is used even when the clinic
        // is offline.
        if (clinic.phoneAnswer) return clinic.phoneAnswer(phone);
        await online();
        return { ok: true, verdict: "clear", exact: null, matches: [], total: 0 };
      },
      create: async (body: Row, opts: { idempotencyKey?: string | null } = {}) => {
        note("create", body, opts.idempotencyKey);
        if (clinic.createAnswer) return clinic.createAnswer(body, opts.idempotencyKey ?? undefined);
        if (clinic.offline) return { ok: true, pending: true };
        // Ids start from the current count: the first patient made in an empty clinic gets 100,
        // the next 101. Rows a test supplies should keep clear of that range.
        const id = clinic.patients.length + 100;
        // New patients go to the front, so they land on the first page of an unsearched list.
        clinic.patients.unshift({ id, ...body });
        return { ok: true, id };
      },
      // Ids are compared as text, because one taken from the address is a string while the rows
      // may hold numbers. An unknown id gives null data, not an error.
      get: async (id: unknown) => ({ data: clinic.patients.find((p) => String(p.id) === String(id)) ?? null }),
      assignedTags: async () => ({ tags: [] }),
      assignTag: write("assignTag"),
      removeTag: write("removeTag"),
      setColorMarker: write("setColorMarker"),
      deleteColorMarker: write("deleteColorMarker"),
      remove: write("remove"),
    },
    folders: {
      list: async () => ({ system_folders: clinic.folders.system, custom_folders: clinic.folders.custom }),
      subFolders: async (id: unknown) => ({ sub_folders: clinic.folders.contents[String(id)]?.folders ?? [] }),
      // Reads the same contents record as subFolders, so both agree on a folder's children. Folder
      // writes are only noted and leave this record unchanged.
      contents: async (id: unknown) => clinic.folders.contents[String(id)] ?? { folders: [], patients: [] },
      create: write("folders.create"),
      update: write("folders.update"),
      remove: write("folders.remove"),
      addPatient: write("folders.addPatient"),
      removePatient: write("folders.removePatient"),
      quickSort: write("folders.quickSort"),
    },
    apiFetch: async (path: string, options: unknown) => (note("apiFetch", path, options), { ok: true }),
    whatsapp: {
      shareLinks: async (ref: unknown) => (note("shareLinks", ref), { ok: true, links: clinic.shareLinks }),
      revokeShareLinks: write("revokeShareLinks"),
    },
    calendar: {
      doctors: async () => [
        { id: 1, display_name: "Dr One" },
        { id: 2, display_name: "Dr Two" },
      ],
      clinics: async () => [{ id: 1, name_en: "Nile", name_ar: "النيل" }],
    },
  } as unknown as PatientsApi;
  // Links opened and files saved are collected on the clinic for tests to check; nothing leaves
  // the process and no file is written.
  clinic.bridge = {
    shell: { openExternal: async (url: string) => (clinic.opened.push(url), { ok: true }) },
    net: { file: async () => clinic.fileAnswer },
    dialog: { saveFile: async (request: { defaultName: string; base64: string }) => (clinic.saved.push(request), { ok: true, filePath: "/tmp/x" }) },
  } as unknown as PatientsBridge;
  setPatientsSeams({ bridge: () => clinic.bridge, mirrorRows: async () => clinic.mirror });
  return clinic;
}

/**
 * The role is set in all three places that carry one, so code reading any of them sees the same
 * role.
 */
export function fakeAuth(role = "doctor", clinicId: number | null = 1): AuthState {
  return {
    role,
    realRole: role,
    status: "signedIn",
    user: { id: 9, role, clinic_id: clinicId },
    clinic: { id: 1, code: "NILE" },
    scope: null,
    refreshUser: async () => undefined,
  } as unknown as AuthState;
}

/**
 * Takes the real specialty settings and overrides just the prescription kinds, which decide
 * whether glasses are offered.
 */
const specialty = (glasses = true, id: keyof typeof SPECIALTIES = "ophthalmology"): SpecialtyValue =>
  ({
    id,
    config: { ...SPECIALTIES[id], prescriptionKinds: glasses ? ["medications", "glasses"] : ["medications"] },
    status: "ready",
    setSpecialty: async () => undefined,
    clearSpecialty: async () => undefined,
  }) as unknown as SpecialtyValue;

/**
 * Prints the router's current path and query into the page, so a test can check navigation by
 * reading the text of "where".
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname}${location.search}`}</output>;
}

export function renderPatients(
  clinic: FakeClinic,
  options: { at?: string; role?: string; ar?: boolean; ui?: ReactElement; prefs?: Record<string, string>; specialty?: keyof typeof SPECIALTIES } = {},
) {
  // The caller's preferences are spread last and so win over the language that the ar flag sets.
  const prefs = memoryPrefs({ ...(options.ar ? { "ivora.language": "ar" } : {}), ...options.prefs });
  const ui = options.ui ?? (
    <Routes>
      <Route path="/patients" element={<PatientsScreen />} />
      <Route path="/patients/:id" element={<PatientsScreen />} />
    </Routes>
  );
  // The location output sits inside the router but beside the tested screen, so it stays on the
  // page when no route matches.
  return renderInShell(
    <MemoryRouter initialEntries={[options.at ?? "/patients"]}>
      <AuthContext.Provider value={fakeAuth(options.role)}>
        <SpecialtyContext.Provider value={specialty(true, options.specialty)}>{ui}</SpecialtyContext.Provider>
      </AuthContext.Provider>
      <Where />
    </MemoryRouter>,
    shellFixture({ prefs, api: clinic.api }),
  );
}
