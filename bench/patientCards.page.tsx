// The page side of the cards figure, bundled for a real browser: 96 patient
// cards and 96 plain blocks with the same texts, each mounted and timed.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { ApiProvider } from "../renderer/api/index.js";
import { CardsView } from "../renderer/patients/PatientCard.js";
import type { DecoratedRow } from "../renderer/patients/queries.js";
import { fakeAuth, fakeClinic } from "../renderer/patients/testing/fakePatients.js";
import { LanguageProvider, PreferencesProvider, ShellDepsProvider } from "../renderer/prefs/index.js";
import { shellFixture } from "../renderer/prefs/testing/fakeDeps.js";
import { AuthContext, SPECIALTIES, SpecialtyContext, type SpecialtyValue } from "../renderer/session/index.js";
import "../renderer/styles/index.css";
import "../renderer/patients/patients.css";

const fixture = shellFixture({ api: fakeClinic().api });
const client = new QueryClient();
const spec = {
  id: "ophthalmology",
  config: SPECIALTIES.ophthalmology,
  status: "ready",
  setSpecialty: async () => undefined,
  clearSpecialty: async () => undefined,
} as unknown as SpecialtyValue;

function Wrap({ children }: { children: ReactNode }) {
  return (
    <ApiProvider api={fixture.api}>
      <ShellDepsProvider deps={fixture.deps}>
        <QueryClientProvider client={client}>
          <PreferencesProvider>
            <LanguageProvider>
              <MemoryRouter>
                <AuthContext.Provider value={fakeAuth("doctor")}>
                  <SpecialtyContext.Provider value={spec}>{children}</SpecialtyContext.Provider>
                </AuthContext.Provider>
              </MemoryRouter>
            </LanguageProvider>
          </PreferencesProvider>
        </QueryClientProvider>
      </ShellDepsProvider>
    </ApiProvider>
  );
}

function mount(node: ReactNode): number {
  const container = document.createElement("div");
  document.body.appendChild(container);
  const root = createRoot(container);
  const started = performance.now();
  flushSync(() => root.render(<Wrap>{node}</Wrap>));
  // Layout of what was drawn belongs to the render.
  void container.offsetHeight;
  const elapsed = performance.now() - started;
  root.unmount();
  container.remove();
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function plain(rows: DecoratedRow[]): ReactNode {
  return (
    <div>
      {rows.map((p) => (
        <div key={String(p.id)}>
          <strong>{`${String(p.first_name)} ${String(p.last_name)}`}</strong>
          <span>{String(p.phone)}</span>
          <span>{String(p.total_appointments)}</span>
          <span>{String(p.last_visit)}</span>
          <span>{String(p.last_visit_type)}</span>
        </div>
      ))}
    </div>
  );
}

// Both warm alike and alternate, so neither meets a cooler engine or a quieter moment.
(window as unknown as { __measure: (rows: DecoratedRow[], rounds: number) => { cards: number; plain: number } }).__measure = (rows, rounds) => {
  mount(<CardsView patients={rows} />);
  mount(plain(rows));
  const cards: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < rounds; i++) {
    cards.push(mount(<CardsView patients={rows} />));
    bare.push(mount(plain(rows)));
  }
  return { cards: median(cards), plain: median(bare) };
};
