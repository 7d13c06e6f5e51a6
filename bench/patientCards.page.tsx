// The page side of the cards figures, bundled for a real browser: 96 patient
// cards and 96 plain blocks with the same texts, each mounted and timed; the
// cards drawn again when one patient changes; a list of 2,000 cards to scroll.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { ApiProvider } from "../renderer/api/index.js";
import { CardsView, PatientCard } from "../renderer/patients/PatientCard.js";
import { ListView } from "../renderer/patients/PatientList.js";
import type { DecoratedRow } from "../renderer/patients/queries.js";
import { fakeAuth, fakeClinic } from "../renderer/patients/testing/fakePatients.js";
import { LanguageProvider, PreferencesProvider, ShellDepsProvider } from "../renderer/prefs/index.js";
import { shellFixture } from "../renderer/prefs/testing/fakeDeps.js";
import { AuthContext, SPECIALTIES, SpecialtyContext, type SpecialtyValue } from "../renderer/session/index.js";
import "../renderer/styles/index.css";
import "../renderer/patients/patients.css";

const clinic = fakeClinic();
const fixture = shellFixture({ api: clinic.api });
const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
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

interface BenchWindow {
  __measure: (rows: DecoratedRow[], rounds: number) => { cards: number; plain: number };
  __redraws: (rows: DecoratedRow[]) => Promise<Redraws>;
  __long: (rows: DecoratedRow[], height: number) => Promise<number>;
  __REACT_DEVTOOLS_GLOBAL_HOOK__?: { onCommit?: (root: { current: Fiber }) => void };
}
const bench = window as unknown as BenchWindow;

// Both warm alike and alternate, so neither meets a cooler engine or a quieter moment.
bench.__measure = (rows, rounds) => {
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

interface Fiber {
  elementType: unknown;
  key: string | null;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
}

// React's own mark on a fiber whose component ran in the commit (what its DevTools read).
const PERFORMED_WORK = 1;

/**
 * The patient cards each commit drew, through the DevTools hook the page sets
 * before React loads. A fiber left out of a commit keeps its old flags, so a
 * card counts only when its fiber is not the one the last walk met.
 */
function cardDraws(): { take: () => string[] } {
  const seen = new Map<string, Fiber>();
  let drawn: string[] = [];
  const hook = bench.__REACT_DEVTOOLS_GLOBAL_HOOK__;
  if (!hook) throw new Error("the page has no DevTools hook");
  hook.onCommit = (root) => {
    const stack: Fiber[] = [root.current];
    while (stack.length) {
      const fiber = stack.pop()!;
      if (fiber.elementType === PatientCard && fiber.key !== null) {
        if (seen.get(fiber.key) !== fiber && fiber.flags & PERFORMED_WORK) drawn.push(fiber.key);
        seen.set(fiber.key, fiber);
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
  };
  return {
    take: () => {
      const list = drawn;
      drawn = [];
      return list;
    },
  };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(what: string, ok: () => boolean): Promise<void> {
  for (let i = 0; !ok(); i++) {
    if (i > 250) throw new Error(`${what} did not happen within 5 s`);
    await pause(20);
  }
}

export interface Redraws {
  shown: number;
  /** Cards drawn when one patient's record changed on the server and the page was read again. */
  record: string[];
  /** Cards drawn when one patient's tag changed and the page's decorations were read again. */
  tag: string[];
  changed: string;
}

/** The cards view of the screen over the fake clinic: one patient changes, the list is read again, the cards drawn are counted. */
bench.__redraws = async (rows) => {
  clinic.patients.splice(0, clinic.patients.length, ...rows.map(({ _color, _tags, ...row }) => row));
  const tags: Record<string, unknown> = {};
  clinic.api.patients.tagsBatch = (async () => ({ tags: { ...tags } })) as never;
  const draws = cardDraws();
  const container = document.createElement("div");
  document.body.appendChild(container);
  const root = createRoot(container);
  const list = (
    <ListView
      view="cards"
      search=""
      fq={{}}
      sortBy="created_at"
      sortOrder="desc"
      onSort={() => undefined}
      pageMode={96}
      onAdd={() => undefined}
      onActions={() => undefined}
    />
  );
  root.render(<Wrap>{list}</Wrap>);
  const cards = () => container.querySelectorAll(".pt-card").length;
  await until("the cards view", () => cards() >= rows.length);
  await pause(300);
  const shown = cards();
  const changed = String(rows[7]?.id);
  const at = clinic.patients.findIndex((p) => String(p.id) === changed);
  clinic.patients[at] = { ...clinic.patients[at], last_name: "Changed" };
  draws.take();
  await client.invalidateQueries({ queryKey: ["patients"] });
  await until("the changed name", () => container.textContent?.includes("Changed") === true);
  await pause(200);
  const record = draws.take();
  tags[changed] = [{ id: 9, name: "Changed tag", color: "#16a34a" }];
  await client.invalidateQueries({ queryKey: ["patients-decoration"] });
  await until("the changed tag", () => container.textContent?.includes("Changed tag") === true);
  await pause(200);
  const tag = draws.take();
  root.unmount();
  container.remove();
  return { shown, record, tag, changed };
};

/** A list of `rows` cards in a scrolling area of `height` px, as the frame's content holds it; the time to its first draw. */
bench.__long = async (rows, height) => {
  const area = document.createElement("div");
  area.style.cssText = `height:${height}px;overflow:auto;padding:16px`;
  area.id = "long-list";
  document.body.appendChild(area);
  const root = createRoot(area);
  const started = performance.now();
  flushSync(() => root.render(<Wrap>{<CardsView patients={rows} onActions={() => undefined} />}</Wrap>));
  void area.offsetHeight;
  const elapsed = performance.now() - started;
  await until("the long list's cards", () => area.querySelectorAll(".pt-card").length > 0);
  return elapsed;
};
