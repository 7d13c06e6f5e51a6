// The fixed nesting of providers around the application root. Each provider
// reads from the ones around it: preferences need nothing, the clinic needs
// the specialty, the session waits for the clinic, the language reads the
// session's role and scope.

import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { HashRouter } from "react-router";
import { PersonaMotionSource } from "../ui/index.js";
import { App } from "./App.js";
import { ShellDepsProvider, type ShellDeps, DirectionController, LanguageProvider, PreferencesProvider } from "../prefs/index.js";

const noPersonaMotion = (): boolean | undefined => undefined;

export function PageTree({ deps, client }: { deps: ShellDeps; client: QueryClient }) {
  const { SpecialtyProvider, ClinicProvider, AuthProvider } = deps.session;
  const { UpdateNotice, UpdateNotifier } = deps;
  return (
    <ShellDepsProvider deps={deps}>
      <PersonaMotionSource use={deps.usePersonaMotion ?? noPersonaMotion}>
        <QueryClientProvider client={client}>
          <PreferencesProvider>
            <SpecialtyProvider>
              <ClinicProvider>
                <AuthProvider>
                  <LanguageProvider>
                    <DirectionController />
                    <HashRouter>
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
  );
}
