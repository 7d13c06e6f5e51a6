// The settings screen's speed in a DOM of jsdom: the tab search over 1,000
// typed texts beside a bare substring test of the same joined texts, and the
// doctor's first render of the screen on its personal tab beside as many
// bare kit cards as that tab shows.

import { commitTimer, installDom, shellProviders } from "./support/dom.js";
import { atMost, median } from "./support/figures.js";

const TYPED = 1_000;
// The lower-casing of the typed text and the lookup of the tab's joined text, over a bare includes.
const MATCH_TIMES = 2;
// The tab list with its search box and the panel around the tab's cards, over those cards bare.
const RENDER_TIMES = 3;
// Rounds of each side, taken in turn; odd, so the median is one of them. Enough that a neighbour's burst landing
// on a few of one side's rounds moves neither median.
const ROUNDS = 41;
// Untimed rounds first, until the compiler has settled on both sides: the screen's code is larger than the bare
// cards' and, drawn only twice, was still running unoptimised when its rounds were timed.
const SEARCH_WARMUP = 20;
const RENDER_WARMUP = 100;

/** What people type into the search box: prefixes of the tabs' own words and a few strays, in both scripts. */
function typedTexts(words: readonly string[]): string[] {
  const texts: string[] = [];
  let seed = 7;
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  while (texts.length < TYPED) {
    const word = words[Math.floor(next() * words.length)]!;
    const cut = 1 + Math.floor(next() * word.length);
    const text = word.slice(0, cut);
    texts.push(next() < 0.3 ? text.toUpperCase() : next() < 0.1 ? `${text}x` : text);
  }
  return texts;
}

async function search(): Promise<void> {
  const { matches, settingsTabs } = await import("../renderer/settings/tabs.js");
  const tabs = settingsTabs({ role: "admin", isDoctor: true, isAdmin: true, hasModule: () => true });
  const typed = typedTexts(tabs.flatMap((t) => [t.label, t.arLabel, ...t.keywords]));
  const joined = tabs.map((t) => [t.label, t.arLabel, t.id, ...t.keywords].join(" ").toLowerCase());
  const lowered = typed.map((t) => t.toLowerCase());
  let sink = 0;
  const viaMatches = () => {
    const started = performance.now();
    for (const text of typed) for (const tab of tabs) if (matches(tab, text)) sink++;
    return performance.now() - started;
  };
  const bare = () => {
    const started = performance.now();
    for (const text of lowered) for (const line of joined) if (line.includes(text)) sink++;
    return performance.now() - started;
  };
  for (let i = 0; i < SEARCH_WARMUP; i++) {
    viaMatches();
    bare();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    a.push(viaMatches());
    b.push(bare());
  }
  atMost(
    `tab search, ${TYPED} typed texts over ${tabs.length} tabs`,
    { value: median(a), digits: 2 },
    { what: "a bare includes over the same joined texts", value: median(b), digits: 2 },
    MATCH_TIMES,
    `median of ${ROUNDS}; ${sink} hits`,
  );
}

async function personalTab(): Promise<void> {
  const React = await import("react");
  const { QueryClient } = await import("@tanstack/react-query");
  const { MemoryRouter } = await import("react-router");
  const { shellFixture } = await import("../renderer/prefs/testing/fakeDeps.js");
  const { AuthContext, ClinicContext, SPECIALTIES, SpecialtyContext } = await import("../renderer/session/index.js");
  const { Card } = await import("../renderer/ui/index.js");
  const { SettingsScreen } = await import("../renderer/settings/SettingsScreen.js");
  const { FIRST_CARDS, PANELS, gateHolds, panelCards } = await import("../renderer/settings/panels.js");

  document.documentElement.setAttribute("data-motion", "0");
  const fixture = shellFixture();
  const auth = { status: "signedIn", role: "doctor", realRole: "doctor", user: { id: 1, name: "Dr. Bench", role: "doctor" }, scope: "bench:1" };
  const clinic = {
    ready: true,
    clinic: { baseUrl: "https://clinic.example", clinicName: "Bench", modules: [] },
    appInfo: { version: "1.0.0", isPackaged: false, isDev: true, platform: "linux" },
    hasModule: () => false,
  };
  const spec = {
    id: "ophthalmology",
    config: SPECIALTIES.ophthalmology,
    status: "ready",
    setSpecialty: async () => undefined,
    clearSpecialty: async () => undefined,
  };
  const doctor = {
    ar: false,
    role: "doctor",
    isDoctor: true,
    isAdmin: false,
    hasModule: () => false,
    fullBranches: true,
    focus: null,
    accountsSub: "users" as const,
    setAccountsSub: () => undefined,
  };
  // As many cards as the panel table gives a doctor's personal tab; those still to be built draw nothing yet.
  const shown = (PANELS.personal ?? []).filter((c) => gateHolds(c.gate, doctor)).length;
  const built = panelCards("personal", doctor).length;
  const providers = await shellProviders({
    fixture,
    client: new QueryClient({ defaultOptions: { queries: { retry: false, enabled: false } } }),
  });
  const wrap = (child: React.ReactNode) =>
    providers(
      React.createElement(
        MemoryRouter,
        { initialEntries: ["/settings"] },
        React.createElement(
          AuthContext.Provider,
          { value: auth as never },
          React.createElement(
            ClinicContext.Provider,
            { value: clinic as never },
            React.createElement(SpecialtyContext.Provider, { value: spec as never }, child),
          ),
        ),
      ),
    );
  const mount = await commitTimer();
  const screen = () => wrap(React.createElement(SettingsScreen));
  const cards = () =>
    wrap(
      React.createElement(
        "div",
        null,
        Array.from({ length: shown }, (_, i) => React.createElement(Card, { key: i, title: `Card ${i}` }, React.createElement("p", null, "A card's text."))),
      ),
    );
  for (let i = 0; i < RENDER_WARMUP; i++) {
    mount(screen());
    mount(cards());
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    a.push(mount(screen()));
    b.push(mount(cards()));
  }
  atMost(
    "the doctor's personal tab, first render",
    { value: median(a), digits: 2 },
    { what: `${shown} bare kit card(s) in the same providers`, value: median(b), digits: 2 },
    RENDER_TIMES,
    `median of ${ROUNDS}; ${built} of its ${shown} cards built, ${Math.min(FIRST_CARDS, built)} drawn with the tab and the rest in the next render`,
  );
}

export async function run(): Promise<void> {
  await installDom();
  await search();
  await personalTab();
}
