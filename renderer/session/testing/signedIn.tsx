// A signed-in page in a test, for any screen: the shell's providers with
// fakes of the session, clinic and specialty contexts, a fresh query cache
// without retries and the server client the test scripts.

import { QueryClientProvider } from "@tanstack/react-query";
import { render, type RenderResult } from "@testing-library/react";
import { useMemo, type ReactElement, type ReactNode } from "react";
import { HashRouter } from "react-router";
import { ApiProvider } from "../../api/index.js";
import { fakeClient } from "../../api/testing/fakeClient.js";
import { DirectionController, LanguageProvider, PreferencesProvider, ShellDepsProvider } from "../../prefs/index.js";
import { fakeSession, freshQueryClient, memoryPrefs, shellFixture, type MemoryPrefs, type ShellFixture } from "../../prefs/testing/fakeDeps.js";
import {
  AuthContext,
  ClinicContext,
  SPECIALTIES,
  SpecialtyContext,
  type AuthState,
  type ClinicValue,
  type DefinedSpecialtyId,
  type SpecialtyValue,
} from "../index.js";

export interface SignedInSetup {
  role?: string;
  realRole?: string;
  specialty?: DefinedSpecialtyId;
  modules?: string[];
  clinicAdmin?: boolean;
  language?: "en" | "ar";
  path?: string;
  prefs?: MemoryPrefs;
  /** Groups of the server client that replace the scripted ones. */
  api?: object;
  /** What the user's settings record answers, for doctors and secretaries alike. */
  settings?: Record<string, unknown>;
  /** Members of the signed-in user and of the session that replace the defaults. */
  user?: Record<string, unknown>;
  auth?: Partial<AuthState>;
}

export interface SignedInHarness {
  fixture: ShellFixture;
  prefs: MemoryPrefs;
  client: ReturnType<typeof freshQueryClient>;
}

export function renderSignedIn(ui: ReactElement, setup: SignedInSetup = {}): RenderResult & SignedInHarness {
  const role = setup.role ?? "doctor";
  const specialty = setup.specialty ?? "ophthalmology";
  const modules = setup.modules ?? [];
  const language = setup.language ?? "en";
  const prefs = setup.prefs ?? memoryPrefs();
  prefs.values.set("ivora.language", language);
  prefs.scope = prefs.scope ?? `clinic.test:${role}`;
  const session = fakeSession({
    session: { status: "signedIn", role, scope: prefs.scope },
    clinic: { ready: true, clinic: { baseUrl: "https://clinic.test" } },
  });
  const fixture = shellFixture({ prefs, session });
  const settings = setup.settings;
  if (settings) {
    fixture.server.answers.doctor = async () => settings;
    fixture.server.answers.secretary = async () => settings;
  }
  const api = fakeClient(setup.api ?? {});
  const config = SPECIALTIES[specialty];
  const clinicAdmin = setup.clinicAdmin === true || role === "admin";
  prefs.values.set(`ivora.language@${prefs.scope}`, language);
  window.location.hash = `#${setup.path ?? "/"}`;
  const client = freshQueryClient();

  function Contexts({ children }: { children?: ReactNode }) {
    const auth = useMemo(
      () =>
        ({
          status: "signedIn",
          user: { id: 1, name: "Mona Adel", role: setup.realRole ?? role, ...setup.user },
          clinic: null,
          role,
          realRole: setup.realRole ?? role,
          viewAs: null,
          clinicAdmin,
          startViewAs: () => undefined,
          stopViewAs: () => undefined,
          scope: prefs.scope,
          login: async () => undefined,
          loginWithTicket: async () => undefined,
          logout: async () => undefined,
          refreshUser: async () => undefined,
          ...setup.auth,
        }) as unknown as AuthState,
      [],
    );
    const clinic: ClinicValue = {
      ready: true,
      clinic: { baseUrl: "https://clinic.test", clinicName: "Nile Eye Clinic", specialtyId: specialty, modules },
      appInfo: null,
      setupClinic: async () => undefined,
      hasModule: (code) => modules.includes(code),
      resetClinic: async () => undefined,
      refreshIdentity: async () => undefined,
    };
    const spec: SpecialtyValue = { id: specialty, config, status: "ready", setSpecialty: async () => undefined, clearSpecialty: async () => undefined };
    return (
      <SpecialtyContext.Provider value={spec}>
        <ClinicContext.Provider value={clinic}>
          <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
        </ClinicContext.Provider>
      </SpecialtyContext.Provider>
    );
  }
  const result = render(
    <ApiProvider api={api}>
      <ShellDepsProvider deps={fixture.deps}>
        <QueryClientProvider client={client}>
          <PreferencesProvider>
            <Contexts>
              <LanguageProvider>
                <DirectionController />
                <HashRouter>{ui}</HashRouter>
              </LanguageProvider>
            </Contexts>
          </PreferencesProvider>
        </QueryClientProvider>
      </ShellDepsProvider>
    </ApiProvider>,
  );
  return Object.assign(result, { fixture, prefs, client });
}
