// A small clinic for the calendar's tests: one day per date, a version that
// moves with every write, and the writes the screen sends, recorded.

import type { ReactElement } from "react";
import { MemoryRouter, useLocation } from "react-router";
import { ApiError } from "../../api/index.js";
import { installFakeStore, type FakeStore } from "../../pending/testing/fakeStore.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../../session/index.js";
import { ToastProvider } from "../../ui/index.js";
import { WhatsAppProvider } from "../../whatsapp/index.js";
import type { CalendarDay } from "../slots.js";

export interface FakeClinic {
  days: Record<string, CalendarDay>;
  version: number;
  down: boolean;
  calls: Array<{ op: string; args: unknown[] }>;
  removeFailure: unknown;
  /** The next chat send fails with this, once. */
  chatSendFailure: unknown;
  /** What a read of a day answers instead of the day (an error is thrown); none means the day. */
  dayFailure: unknown;
  doctors: Array<{ id: number; display_name: string }>;
  /** The chat's channels as bootstrap lists them. */
  channels: Array<{ key: string; conversation_id: number }>;
  /** The caller's conversations as the chat lists them. */
  conversations: Array<Record<string, unknown>>;
  /** The doctor's switches for reception; none set means nothing is locked. */
  receptionSwitches: Array<{ key: string; allowed: boolean }>;
  /** Who already holds a phone number, as the server's check answers it. */
  phoneHolders: Record<string, { id: number; full_name: string; phone: string }>;
  /** The user's WhatsApp switches; off unless a test turns them on. */
  whatsapp: { enabled: boolean; advanced: boolean; modules: { appointments: boolean } };
  /** Online bookings waiting for approval. */
  pendingOnline: Array<Record<string, unknown>>;
  /** The clinic's message templates; none leaves the message to be typed. */
  waTemplates: Array<{ id: number; title: string; category: string; body: string }>;
  /** What the server answers an approval or a rejection with; none means it takes it. */
  decisionRefusal: ApiError | null;
  /** What the server answers marking an enquiry; none means it takes it. */
  leadRefusal: ApiError | null;
  /** Each patient's booking history and notes; a patient without one fails the read. */
  contexts: Record<number, Record<string, unknown>>;
  /** What the moves answer, one entry a call (an error is thrown); once spent, they are taken. */
  moveAnswers: unknown[];
  /** The clinic's services catalogue; none means the clinic has no services. */
  services: Array<Record<string, unknown>> | null;
  api: Record<string, unknown>;
  store: FakeStore;
}

const networkDown = () => new ApiError(0, "network", "offline");

export function fakeClinic(days: Record<string, CalendarDay> = {}): FakeClinic {
  const clinic: FakeClinic = {
    days,
    version: 1,
    down: false,
    calls: [],
    removeFailure: null,
    chatSendFailure: null,
    dayFailure: null,
    doctors: [],
    channels: [{ key: "clinic_team", conversation_id: 41 }],
    conversations: [{ id: 41, type: "group", title: "Clinic doctors", members: [], unread: 0, muted: false, last_activity_at: "", pinned_default: true }],
    receptionSwitches: [],
    phoneHolders: {},
    whatsapp: { enabled: false, advanced: false, modules: { appointments: false } },
    pendingOnline: [],
    contexts: {},
    moveAnswers: [],
    decisionRefusal: null,
    waTemplates: [],
    leadRefusal: null,
    services: null,
    api: {},
    store: installFakeStore(),
  };
  const note = (op: string, ...args: unknown[]) => clinic.calls.push({ op, args });
  const up = async <T,>(value: () => T): Promise<T> => {
    if (clinic.down) throw networkDown();
    return value();
  };
  const dayOf = (date: string) => {
    if (clinic.dayFailure) throw clinic.dayFailure;
    // As the server does, the day names the version it shows.
    return { version: String(clinic.version), ...structuredClone(clinic.days[date] ?? { appointments: [], available_slots: [] }) };
  };
  let nextId = 100;
  const book = (fields: Record<string, unknown>) => {
    const date = String(fields.date);
    const day = (clinic.days[date] ??= { appointments: [], available_slots: [] });
    const id = nextId++;
    day.appointments = [...(day.appointments ?? []), { ...fields, id, status: "Booked" }];
    day.available_slots = (day.available_slots ?? []).filter((t) => t !== fields.start_time);
    clinic.version++;
    return { ok: true, id, data: { id } };
  };
  const move = (op: string, ...args: unknown[]) =>
    up(() => {
      note(op, ...args);
      const answer = clinic.moveAnswers.shift();
      if (answer instanceof Error) throw answer;
      clinic.version++;
      return answer ?? { ok: true };
    });
  // The user's own settings record, one for either role, as the server keeps it.
  const settings: Record<string, unknown> = {};
  const settingsGroup = {
    get: async () => {
      if (clinic.down) throw networkDown();
      return { ...settings };
    },
    update: async (values: Record<string, unknown>) => {
      if (clinic.down) throw networkDown();
      Object.assign(settings, values);
      return { ok: true, settings: { ...settings } };
    },
  };
  const decide = (id: unknown, decision: "approve" | "reject", body: unknown) => {
    note("onlineBooking.decide", Number(id), decision, body);
    if (clinic.decisionRefusal) throw clinic.decisionRefusal;
    clinic.pendingOnline = clinic.pendingOnline.filter((r) => Number(r.id) !== Number(id));
    return { ok: true };
  };
  clinic.api = {
    doctorSettings: settingsGroup,
    secretarySettings: settingsGroup,
    apiFetch: async (path: string) => {
      if (path === "/api/settings/reception-permissions") return { ok: true, items: clinic.receptionSwitches };
      return {};
    },
    onlineBooking: {
      pending: async () => ({ ok: true, count: clinic.pendingOnline.length, data: clinic.pendingOnline }),
      approve: async (id: unknown, body: unknown) => decide(id, "approve", body),
      reject: async (id: unknown, body: unknown) => decide(id, "reject", body),
      setLeadStatus: async (id: unknown, body: unknown) => {
        note("lead.status", Number(id), body);
        if (clinic.leadRefusal) throw clinic.leadRefusal;
        return { ok: true };
      },
    },
    calendar: {
      version: (date: string) => up(() => (note("version", date), { ok: true, version: String(clinic.version) })),
      day: (date: string, doctorId?: unknown) => up(() => (note("day", date, doctorId), dayOf(date))),
      doctors: async () => clinic.doctors,
      visitCosts: async () => ({ New: 200, FollowUp: 100 }),
    },
    bookings: {
      day: (date: string) => up(() => (note("bookingsDay", date), dayOf(date))),
      create: (fields: Record<string, unknown>, opts: unknown) => up(() => (note("bookings.create", fields, opts), book(fields))),
      update: async (id: unknown, fields: unknown) => (note("bookings.update", id, fields), { ok: true, id }),
      remove: async (id: unknown) => {
        note("bookings.remove", id);
        if (clinic.removeFailure) throw clinic.removeFailure;
        return { ok: true };
      },
    },
    appointments: {
      reschedule: (id: unknown, date: string, time: string, opts: unknown) => move("appointments.reschedule", id, date, time, opts),
      rescheduleFollowup: (id: unknown, date: string, time: string, opts: unknown) => move("appointments.rescheduleFollowup", id, date, time, opts),
      create: (fields: Record<string, unknown>, opts: unknown) => up(() => (note("appointments.create", fields, opts), book(fields))),
      editFields: async (id: unknown, fields: unknown) => (note("appointments.editFields", id, fields), { ok: true, id }),
      remove: async (id: unknown) => {
        note("appointments.remove", id);
        if (clinic.removeFailure) throw clinic.removeFailure;
        return { ok: true };
      },
    },
    whatsapp: {
      getConfig: async () => (note("whatsapp.getConfig"), clinic.whatsapp),
      templates: async () => (note("whatsapp.templates"), { ok: true, templates: clinic.waTemplates }),
      resolve: async (patientId: number, templateId: number, extra: Record<string, unknown>) => {
        note("whatsapp.resolve", patientId, templateId, extra);
        const t = clinic.waTemplates.find((x) => x.id === templateId);
        if (!t) throw new ApiError(404, "not_found", "That template does not exist.");
        return { ok: true, resolved_body: `${t.body} (#${patientId} ${String(extra.appointment_date)} ${String(extra.appointment_time)})` };
      },
      log: async (fields: Record<string, unknown>) => (note("whatsapp.log", fields), { ok: true }),
    },
    clinicServices: {
      list: async () => {
        note("clinicServices.list");
        if (!clinic.services) throw new ApiError(503, "services_unavailable", "No services here.");
        return { items: clinic.services };
      },
    },
    chat: {
      bootstrap: async () => (note("chat.bootstrap"), { ok: true, channels: clinic.channels }),
      conversations: async () => (note("chat.conversations"), clinic.conversations),
      version: async () => ({ ok: true, unread_total: 0, rev_sum: 1, conversations_rev: 1, me: 1 }),
      sendMessage: async (cid: unknown, body: unknown, opts?: unknown) => {
        note("chat.sendMessage", cid, body, opts);
        const failure = clinic.chatSendFailure;
        clinic.chatSendFailure = null;
        if (failure) throw failure;
        return { ok: true, id: 1 };
      },
    },
    patients: {
      bookingContext: async (id: number) => {
        note("patients.bookingContext", id);
        const found = clinic.contexts[id];
        if (!found) throw new ApiError(404, "not_found", "Not found.");
        return found;
      },
      search: async (q: string) => (
        note("patients.search", q),
        [{ id: 7, full_name: "Mona Adel", phone: "01001234567" }].filter((p) => /^\D*$/.test(q) || p.phone.endsWith(q.replace(/\D/g, "").slice(-10)))
      ),
      phoneCheck: async (phone: string, first: string) => {
        note("patients.phoneCheck", phone, first);
        const holder = clinic.phoneHolders[phone];
        return holder ? { ok: true, verdict: "phone_taken", exact: null, matches: [holder], total: 1 } : { ok: true, verdict: "clear", matches: [], total: 0 };
      },
      create: async (fields: Record<string, unknown>, opts: unknown) => (note("patients.create", fields, opts), { ok: true, id: 501, data: { id: 501 } }),
    },
  };
  return clinic;
}

export function renderCalendar(
  clinic: FakeClinic,
  ui: ReactElement,
  options: { role?: string; at?: string; language?: "en" | "ar"; user?: Record<string, unknown> } = {},
) {
  const role = options.role ?? "doctor";
  const auth = {
    role,
    realRole: role,
    refreshUser: async () => undefined,
    status: "signedIn",
    scope: "clinic.example:1",
    ...(options.user ? { user: options.user } : {}),
  } as unknown as AuthState;
  return renderInShell(
    <MemoryRouter initialEntries={[options.at ?? (role === "secretary" ? "/bookings" : "/calendar")]}>
      <AuthContext.Provider value={auth}>
        <ToastProvider>
          <WhatsAppProvider>
            {ui}
            <Where />
          </WhatsAppProvider>
        </ToastProvider>
      </AuthContext.Provider>
    </MemoryRouter>,
    shellFixture({ api: clinic.api, ...(options.language ? { prefs: memoryPrefs({ "ivora.language": options.language }) } : {}) }),
  );
}

/** Where the screen has navigated to, for tests to read. */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname}${location.search}`}</output>;
}

/** Every text node showing the number sits inside a left-to-right isolate. */
export function phonesIsolated(root: HTMLElement, phone: string): boolean {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  let seen = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent?.includes(phone)) continue;
    seen += 1;
    // The isolate holds the number alone, with no words of the line around it.
    const holder = node.parentElement?.closest("bdi[dir='ltr']");
    if (!holder || !/^[+\d\s()-]+$/.test(holder.textContent ?? "")) return false;
  }
  return seen > 0;
}
