// Fakes of the shell's neighbours for component tests: a per-user preference
// store in memory, a settings server that records what was sent, and a
// session whose state a test moves by hand.

import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, type RenderResult } from "@testing-library/react";
import { useSyncExternalStore, type ReactElement, type ReactNode } from "react";
import { ApiProvider, type IvoraApi } from "../../api/index.js";
import { fakeClient } from "../../api/testing/fakeClient.js";
import {
  ShellDepsProvider,
  type ClinicView,
  type Language,
  type SessionBindings,
  type SessionView,
  type SettingsRecord,
  type ShellDeps,
  type UserPrefStore,
} from "../deps.js";
import { LanguageProvider } from "../language/LanguageProvider.js";
import { PreferencesProvider } from "../preferences/PreferencesProvider.js";

/**
 * Both fields are open to tests: values to seed or inspect what is stored, scope to switch the
 * current user.
 */
export interface MemoryPrefs extends UserPrefStore {
  values: Map<string, string>;
  scope: string | null;
}

/** Plain keys are the base key; a user's key is the base key, "@" and the scope. */
export function memoryPrefs(initial: Record<string, string> = {}): MemoryPrefs {
  // The methods go through this variable and not through "this", so they work when passed around
  // on their own, and a scope assigned later counts from the next call.
  const store: MemoryPrefs = {
    values: new Map(Object.entries(initial)),
    scope: null,
    readUserPref(key, scope) {
      // An omitted scope means the current one, while an explicit null asks for the plain key.
      // With the current scope "u1", reading "theme" looks up "theme@u1", and reading it with null
      // looks up "theme".
      const use = scope === undefined ? store.scope : scope;
      return store.values.get(use ? `${key}@${use}` : key) ?? null;
    },
    writeUserPref(key, value, scope) {
      // The key must be built just as in readUserPref, or a written value would not be found
      // again.
      const use = scope === undefined ? store.scope : scope;
      store.values.set(use ? `${key}@${use}` : key, value);
    },
    getUserScope: () => store.scope,
  };
  return store;
}

export interface SentCall {
  group: "doctorSettings" | "secretarySettings" | "appearance";
  op: "get" | "update" | "saveSchedule";
  body?: unknown;
}

export interface FakeServer {
  server: ShellDeps["server"];
  /**
   * Reads and writes in the order they were made; this is the live array, so it grows as the test
   * goes on.
   */
  calls: SentCall[];
  /** What each settings read answers; a function may throw or reject. */
  answers: { doctor: () => Promise<SettingsRecord>; secretary: () => Promise<SettingsRecord> };
  writes: () => SentCall[];
}

/** What the server answers to a settings write and to a saved schedule. */
export const SETTINGS_SAVED = { ok: true, settings: {} } as const;
export const SCHEDULE_SAVED = { ok: true, id: 1, data: { id: 1, created_at: "2026-01-01 00:00:00", updated_at: "2026-01-01 00:00:00" } } as const;

export function fakeServer(): FakeServer {
  const calls: SentCall[] = [];
  // Looked up at the time of each read, so a test can replace an answer after the fixture is built
  // and rendered.
  const answers = { doctor: async (): Promise<SettingsRecord> => ({}), secretary: async (): Promise<SettingsRecord> => ({}) };
  const server: ShellDeps["server"] = {
    doctorSettings: {
      get: () => {
        // Logged before the answer is asked for, so a read that fails is still in the list.
        calls.push({ group: "doctorSettings", op: "get" });
        return answers.doctor();
      },
      // The comma expression logs the body and then yields the saved answer. The push runs before
      // the call returns, so a test can see the write without awaiting it.
      update: async (body) => (calls.push({ group: "doctorSettings", op: "update", body }), SETTINGS_SAVED),
    },
    secretarySettings: {
      get: () => {
        calls.push({ group: "secretarySettings", op: "get" });
        return answers.secretary();
      },
      update: async (body) => (calls.push({ group: "secretarySettings", op: "update", body }), SETTINGS_SAVED),
    },
    appearance: { saveSchedule: async (body) => (calls.push({ group: "appearance", op: "saveSchedule", body }), SCHEDULE_SAVED) },
  };
  // The filter runs anew at each call, so writes() includes what was sent since the last one.
  return { server, calls, answers, writes: () => calls.filter((call) => call.op !== "get") };
}

export interface SessionState {
  session: SessionView;
  clinic: ClinicView;
}

export interface FakeSession {
  bindings: SessionBindings;
  set: (next: { session?: Partial<SessionView>; clinic?: Partial<ClinicView> }) => void;
}

export function fakeSession(initial: { session?: Partial<SessionView>; clinic?: Partial<ClinicView> } = {}): FakeSession {
  let state: SessionState = {
    session: { status: "signedOut", role: null, scope: null, ...initial.session },
    clinic: { ready: true, clinic: null, ...initial.clinic },
  };
  const listeners = new Set<() => void>();
  // Created once per session, so its identity is stable and useSyncExternalStore does not
  // subscribe again at each render.
  const subscribe = (fn: () => void) => {
    listeners.add(fn);
    return () => listeners.delete(fn);
  };
  // Not React's hook of that name: it subscribes the component to this session's state, so that
  // set() below renders it again.
  const useState = () => useSyncExternalStore(subscribe, () => state);
  const Pass = ({ children }: { children?: ReactNode }) => <>{children}</>;
  return {
    bindings: {
      SpecialtyProvider: Pass,
      ClinicProvider: Pass,
      AuthProvider: Pass,
      useAuth: () => useState().session,
      useClinic: () => useState().clinic,
      LoginScreen: () => <h1>Sign in</h1>,
    },
    set(next) {
      // Each half is merged by itself: set({ session: { scope: null } }) keeps status, role and
      // the clinic. The outer object must be a new one, since useSyncExternalStore compares
      // snapshots by identity.
      state = { session: { ...state.session, ...next.session }, clinic: { ...state.clinic, ...next.clinic } };
      // Loops over a copy, so a listener that is added or removed during the round does not alter
      // it.
      for (const fn of [...listeners]) fn();
    },
  };
}

export interface ShellFixture {
  prefs: MemoryPrefs;
  server: FakeServer;
  session: FakeSession;
  requestLanguages: Language[];
  deps: ShellDeps;
  /** The server client the tree is given: the settings fake and the groups a test adds. */
  api: IvoraApi;
}

/**
 * Whatever is in extra is spread last and wins over the fixture's own deps. If it brings another
 * server, the returned server field is still the fake, which the tree then does not use.
 */
export function shellFixture(options: { prefs?: MemoryPrefs; session?: FakeSession; extra?: Partial<ShellDeps>; api?: object } = {}): ShellFixture {
  const prefs = options.prefs ?? memoryPrefs();
  const server = fakeServer();
  const session = options.session ?? fakeSession();
  const requestLanguages: Language[] = [];
  const deps: ShellDeps = {
    session: session.bindings,
    server: server.server,
    prefs,
    setRequestLanguage: (language) => void requestLanguages.push(language),
    ...options.extra,
  };
  // Built from deps.server, after extra was applied, so the client and the deps share one settings
  // server. A group in options.api wins over one of the same name.
  const api = fakeClient({ ...deps.server, ...options.api });
  return { prefs, server, session, requestLanguages, deps, api };
}

export function freshQueryClient(): QueryClient {
  // With retries on, a failing request would be tried again after a delay and its error would
  // reach the test late.
  return new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
}

/** Renders inside the shell's providers the kit relies on: server client, deps, query cache, preferences, language. */
export function renderInShell(ui: ReactElement, fixture: ShellFixture = shellFixture()): RenderResult & { fixture: ShellFixture; client: QueryClient } {
  // Created outside Providers, so a rerender keeps the same cache, while each call of
  // renderInShell starts with an empty one.
  const client = freshQueryClient();
  function Providers({ children }: { children?: ReactNode }) {
    return (
      <ApiProvider api={fixture.api}>
        <ShellDepsProvider deps={fixture.deps}>
          <QueryClientProvider client={client}>
            <PreferencesProvider>
              <LanguageProvider>{children}</LanguageProvider>
            </PreferencesProvider>
          </QueryClientProvider>
        </ShellDepsProvider>
      </ApiProvider>
    );
  }
  return Object.assign(render(ui, { wrapper: Providers }), { fixture, client });
}
