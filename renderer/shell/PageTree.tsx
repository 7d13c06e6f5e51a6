// The fixed nesting of providers around the application root. Each provider
// reads from the ones around it: the server client and preferences need
// nothing, the clinic needs the specialty, the session waits for the clinic,
// the language reads the session's role and scope.

import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { HashRouter } from "react-router";
import { ApiProvider, type IvoraApi } from "../api/index.js";
import { SyncProvider, type MediaQueueStep } from "../offline/index.js";
import { PersonaMotionSource } from "../ui/index.js";
import { App } from "./App.js";
import { ShellDepsProvider, type ShellDeps, DirectionController, LanguageProvider, PreferencesProvider } from "../prefs/index.js";

const noPersonaMotion = (): boolean | undefined => undefined;

export interface PageTreeProps {
  deps: ShellDeps;
  api: IvoraApi;
  /** The uploads' replay for the sync engine; none replays nothing. */
  processMediaQueue?: MediaQueueStep;
  client: QueryClient;
}

export function PageTree({ deps, api, processMediaQueue, client }: PageTreeProps) {
  const { SpecialtyProvider, ClinicProvider, AuthProvider } = deps.session;
  const { UpdateNotice, UpdateNotifier } = deps;
  return (
    <ApiProvider api={api}>
      <SyncProvider processMediaQueue={processMediaQueue}>
        <ShellDepsProvider deps={deps}>
          <PersonaMotionSource use={deps.usePersonaMotion ?? noPersonaMotion}>
            <QueryClientProvider client={client}>
              <PreferencesProvider>
                <SpecialtyProvider>
                  <ClinicProvider>
                    <AuthProvider>
                      <LanguageProvider>
                        <DirectionController />
                        {/* A new address commits at once: as a transition it yielded to every update of the page being left (a dashboard still drawing), and waited. */}
                        <HashRouter useTransitions={false}>
                          <App />
                        </HashRouter>
                        {UpdateNotice ? <UpdateNotice /> : null}
                        {UpdateNotifier ? <UpdateNotifier /> : null}
                      </LanguageProvider>
                    </AuthProvider>
                  </ClinicProvider>
                </SpecialtyProvider>
              </PreferencesProvider>
            </QueryClientProvider>
          </PersonaMotionSource>
        </ShellDepsProvider>
      </SyncProvider>
    </ApiProvider>
  );
}
