// A small stand-in host and server for the session's component tests: the
// bridge object on the window, a scripted clinic server and central directory
// behind "net:fetch", and the sign-in operations of the server client.

import { QueryClient } from "@tanstack/react-query";
import { configure, render, type RenderResult } from "@testing-library/react";
import type { ComponentType } from "react";
import type { AuthDeepLink } from "../../../bridge/types/auth.js";
import type { ClinicConfig, SpecialtyId } from "../../../bridge/types/config.js";
import type { ProxyRequest, ProxyResponse } from "../../../bridge/types/net.js";
import { ApiError, createClinicAddress } from "../../api/index.js";
import { fakeClient } from "../../api/testing/fakeClient.js";
import { getUserScope, readUserPref, writeUserPref } from "../../offline/index.js";
import type { ShellDeps } from "../../prefs/index.js";
import { SCHEDULE_SAVED, SETTINGS_SAVED } from "../../prefs/testing/fakeDeps.js";
import { PageTree } from "../../shell/index.js";
import { useAuth } from "../auth/authContext.js";
import { AuthProvider } from "../auth/AuthProvider.js";
import { ClinicProvider, useClinic } from "../clinic/ClinicProvider.js";
import { resetSessionEnv, type SessionApi } from "../env.js";
import { LoginScreen } from "../login/LoginScreen.js";
import { SpecialtyProvider } from "../specialty/SpecialtyProvider.js";

// A whole page tree mounts slowly on a loaded machine; waits get more room than the default second.
configure({ asyncUtilTimeout: 4000 });

export const CLINIC_URL = "https://clinic.example";
export const CENTRAL_URL = "https://central.velcura.invalid";

type Json = Record<string, unknown>;
type Route = (body: Json) => { status: number; body: unknown } | Error;

export interface FakeHost {
  /** What the host keeps on disk. */
  secrets: Map<string, string>;
  /** What the host keeps for this run only. */
  runOnly: Map<string, string>;
  clinic: ClinicConfig | null;
  specialty: SpecialtyId | null;
  handshake: Json | Error;
  central: Map<string, Route>;
  /** What the host's facts say of stand-ins still starting beside the window. */
  standInsStartingMs: number;
  sentCentral: { path: string; body: Json }[];
  opened: string[];
  brokerOpens: { intent: string; lang?: string | null }[];
  openBrokerAnswer: { ok: true } | { ok: false; error: "bad_request" | "open_failed" };
  pending: { outbox: number; media: number };
  calls: string[];
  pushLink: (link: AuthDeepLink) => void;
}

function reply(status: number, body: unknown): ProxyResponse {
  return { ok: status >= 200 && status < 300, status, statusText: "", headers: { "content-type": "application/json" }, body: JSON.stringify(body) };
}

export const HANDSHAKE = {
  ok: true,
  app: "clinic-system",
  mobile_api_version: "1.4",
  clinic_name: "Nile Eye Clinic",
  modules: ["glasses"],
  specialty: "ophthalmology",
};

export function installFakeHost(): FakeHost {
  const listeners = new Set<(link: AuthDeepLink) => void>();
  const host: FakeHost = {
    secrets: new Map(),
    runOnly: new Map(),
    clinic: null,
    specialty: null,
    handshake: HANDSHAKE,
    central: new Map(),
    standInsStartingMs: 0,
    sentCentral: [],
    opened: [],
    brokerOpens: [],
    openBrokerAnswer: { ok: true },
    pending: { outbox: 0, media: 0 },
    calls: [],
    pushLink: (link) => listeners.forEach((fn) => fn(link)),
  };
  const note = (name: string) => host.calls.push(name);
  const ivora = {
    config: {
      getClinic: async () => (host.clinic ? { savedAt: 1, ...host.clinic } : null),
      setClinic: async (record: ClinicConfig) => {
        note("config:setClinic");
        host.clinic = record;
        return true;
      },
      clearClinic: async (options?: { keepDevice?: boolean }) => {
        note("config:clearClinic");
        host.clinic = null;
        host.specialty = null;
        // As the host: only signing out keeps the device id; forgetting the clinic outright does not.
        for (const key of [...host.secrets.keys()]) if (key !== "device_id" || options?.keepDevice !== true) host.secrets.delete(key);
        host.runOnly.clear();
        return true;
      },
      getSpecialty: async () => host.specialty,
      setSpecialty: async (id: SpecialtyId | null) => {
        host.specialty = id;
        return true;
      },
    },
    app: {
      info: async () => ({
        version: "9.9.9",
        isPackaged: false,
        isDev: true,
        platform: "linux",
        allowInsecureLocal: false,
        standInsStartingMs: host.standInsStartingMs,
      }),
    },
    auth: {
      openBroker: async (request: { intent: string; lang?: string | null }) => {
        host.brokerOpens.push(request);
        return host.openBrokerAnswer;
      },
      ready: async () => true,
      onDeepLink: (fn: (link: AuthDeepLink) => void) => {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
    },
    shell: {
      openExternal: async (url: string) => {
        host.opened.push(url);
        return { ok: true };
      },
    },
    net: {
      clearImageCache: async (scope: string) => {
        note(`net:imageCacheClear:${scope}`);
        return true;
      },
      fetch: async (request: ProxyRequest): Promise<ProxyResponse> => {
        const url = new URL(request.url);
        if (url.pathname === "/api/mobile/handshake") {
          note(`handshake:${url.origin}`);
          if (host.handshake instanceof Error) return { ok: false, status: 0, statusText: "", headers: {}, body: "", networkError: "network" };
          return reply(200, host.handshake);
        }
        const route = host.central.get(url.pathname);
        const body = JSON.parse(request.body ?? "{}") as Json;
        host.sentCentral.push({ path: url.pathname, body });
        const answer = route ? route(body) : { status: 404, body: { ok: false } };
        if (answer instanceof Error) return { ok: false, status: 0, statusText: "", headers: {}, body: "", networkError: "network" };
        return reply(answer.status, answer.body);
      },
    },
    offline: {
      getDeviceId: async () => host.secrets.get("device_id") ?? "device-1",
      countPending: async () => host.pending,
      countSendable: async () => host.pending,
      listMedia: async () => [],
      listOutbox: async () => [],
    },
    secure: {
      get: async (key: string) => host.runOnly.get(key) ?? host.secrets.get(key) ?? null,
      set: async (key: string, value: string, options?: { runOnly?: boolean }) => {
        if (options?.runOnly) {
          host.runOnly.set(key, value);
          host.secrets.delete(key);
        } else {
          host.runOnly.delete(key);
          host.secrets.set(key, value);
        }
        return true;
      },
      delete: async (key: string) => {
        host.secrets.delete(key);
        host.runOnly.delete(key);
        return true;
      },
    },
  };
  Object.defineProperty(window, "ivora", { configurable: true, value: ivora });
  host.secrets.set("device_id", "device-1");
  return host;
}

export interface FakeServer {
  api: SessionApi & { [group: string]: unknown };
  users: Map<string, { password: string; answer: Json }>;
  meAnswer: () => Promise<unknown>;
}

type Auth = SessionApi["auth"];

/**
 * The scripted answers keep the shapes other clinic servers send (a flag as 1,
 * no clinic, a bare user), which the session reads defensively; they reach it
 * typed as the client's answers.
 */
function asAnswer<K extends keyof Auth>(_op: K, answer: unknown): Awaited<ReturnType<Auth[K]>> {
  return answer as Awaited<ReturnType<Auth[K]>>;
}

export function doctorAnswer(overrides: Json = {}): Json {
  return {
    access_token: "t1.access",
    refresh_token: "refresh-1",
    user: { id: 7, name: "Dr Hala", role: "doctor", clinic_id: 1, is_clinic_admin: 1, profile_image: null, phone: "0100" },
    clinic: { id: 1, code: "NILE", name: "Nile Eye Clinic", address: "Zamalek" },
    ...overrides,
  };
}

export function installFakeServer(): FakeServer {
  const server: FakeServer = {
    users: new Map([["doctor", { password: "secret", answer: doctorAnswer() }]]),
    meAnswer: async () => ({ user: doctorAnswer().user, clinic: doctorAnswer().clinic }),
    api: {
      ...noServerPrefs,
      apiFetch: vi.fn(async () => ({})),
      clinicAddress: createClinicAddress(),
      auth: {
        login: vi.fn(async (username: string, password: string) => {
          const user = server.users.get(username);
          if (!user || user.password !== password) throw new ApiError(401, "invalid_credentials", "Wrong username or password.");
          return asAnswer("login", user.answer);
        }),
        ticketLogin: vi.fn(async () => asAnswer("ticketLogin", doctorAnswer())),
        me: vi.fn(() => server.meAnswer() as ReturnType<Auth["me"]>),
        logout: vi.fn(async () => ({ ok: true as const })),
      },
    },
  };
  return server;
}

export function newQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
}

/** What the signed-in frame shows in these tests: who is signed in and as which role. */
export function FrameProbe() {
  const auth = useAuth();
  const { clinic } = useClinic();
  return (
    <main aria-label="frame">
      signed in as {String(auth.user?.name)} ({auth.role}) at {clinic?.clinicName ?? "?"} scope {auth.scope ?? "none"}
    </main>
  );
}

export const noServerPrefs: ShellDeps["server"] = {
  doctorSettings: { get: async () => ({}), update: async () => SETTINGS_SAVED },
  secretarySettings: { get: async () => ({}), update: async () => SETTINGS_SAVED },
  appearance: { saveSchedule: async () => SCHEDULE_SAVED },
};

/** The whole page tree as the start-up renders it, with the session's real providers and the fake server's client. */
export function renderPage(
  server: FakeServer | null,
  client: QueryClient = newQueryClient(),
  Frame: ComponentType = FrameProbe,
): RenderResult & { client: QueryClient } {
  const deps: ShellDeps = {
    session: { SpecialtyProvider, ClinicProvider, AuthProvider, useAuth, useClinic, LoginScreen },
    server: noServerPrefs,
    prefs: { readUserPref, writeUserPref, getUserScope },
    setRequestLanguage: () => undefined,
    Frame,
  };
  return { ...render(<PageTree deps={deps} api={fakeClient(server?.api ?? noServerPrefs)} client={client} />), client };
}

export function resetFakes(): void {
  resetSessionEnv();
  localStorage.clear();
  sessionStorage.clear();
}
