// The patients screen's page-side speed in a DOM of jsdom, each figure beside
// its reference: an offline search over 2,000 mirrored patients beside a plain
// substring scan of the names; 96 patient cards beside 96 plain elements with
// the same texts; and a name typed at 8 keys a second, which must cost one
// page read per pause plus two decoration calls, with the list never blank.

import { installDom } from "./support/dom.js";
import { atMost, count, interleaved, median } from "./support/figures.js";

const MIRRORED = 2_000;
const CARDS = 96;
const ROUNDS = 9;
// The search folds both scripts and ranks the matches; the scan only compares text.
const SEARCH_TIMES = 150;
// A card lays out its avatar, chips, marker and menu through the kit's own pieces.
const CARDS_TIMES = 16;
const KEY_MS = 125;

const FIRST = ["أحمد", "محمد", "فاطمة", "مصطفى", "Mona", "Omar", "Sara", "Youssef", "إيمان", "Hassan"];
const LAST = ["علي", "حسن", "Nabil", "Mansour", "السيد", "Adel", "رضا", "Kamel"];

function people(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    first_name: FIRST[i % FIRST.length],
    last_name: LAST[(i * 7) % LAST.length],
    phone: `010${String(10_000_000 + i * 37)}`,
    national_id: `2990${String(i).padStart(10, "0")}`,
    gender: i % 2 ? "Female" : "Male",
    dob: `19${50 + (i % 50)}-0${1 + (i % 9)}-1${i % 9}`,
    total_appointments: i % 12,
    prescriptions_count: i % 5,
    last_visit: "2026-11-0" + String(1 + (i % 9)),
    last_visit_type: ["New", "FollowUp", "Procedure", "Consultation"][i % 4],
    last_clinic_name_en: "Nile",
    _color: i % 3 ? null : "#3b82f6",
    _tags: i % 4 ? [] : [{ id: 1, name: "VIP", color: "#ef4444" }],
  }));
}

export async function run(): Promise<void> {
  await installDom("http://velcura.localhost/");
  (globalThis as Record<string, unknown>).IS_REACT_ACT_ENVIRONMENT = false;
  const { mirrorPage } = await import("../renderer/patients/names.js");

  // Offline search: the mirror's 2,000 rows, folded and matched, one page kept.
  const mirrored = people(MIRRORED);
  const [search, scan] = await interleaved(
    ROUNDS,
    () => mirrorPage(mirrored, "احمد علي", 3, 25),
    () => mirrored.filter((r) => `${String(r.first_name)} ${String(r.last_name)}`.includes("أحمد علي")).slice(50, 75),
  );
  atMost(
    `offline search over ${MIRRORED} mirrored patients`,
    { value: median(search), digits: 2 },
    { what: "a plain substring scan of the names", value: median(scan), digits: 2 },
    SEARCH_TIMES,
  );

  await cardsAndTyping();
}

async function cardsAndTyping(): Promise<void> {
  const React = await import("react");
  const { createRoot } = await import("react-dom/client");
  const { QueryClient, QueryClientProvider } = await import("@tanstack/react-query");
  const { MemoryRouter } = await import("react-router");
  const { ApiProvider } = await import("../renderer/api/index.js");
  const { ShellDepsProvider, LanguageProvider, PreferencesProvider } = await import("../renderer/prefs/index.js");
  const { shellFixture } = await import("../renderer/prefs/testing/fakeDeps.js");
  const { AuthContext, SPECIALTIES, SpecialtyContext } = await import("../renderer/session/index.js");
  const { fakeClinic, fakeAuth } = await import("../renderer/patients/testing/fakePatients.js");

  document.documentElement.setAttribute("data-motion", "0");
  const clinic = fakeClinic(people(300));
  const fixture = shellFixture({ api: clinic.api });
  const spec = {
    id: "ophthalmology",
    config: SPECIALTIES.ophthalmology,
    status: "ready",
    setSpecialty: async () => undefined,
    clearSpecialty: async () => undefined,
  };
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrap = (child: React.ReactNode, at = "/patients") =>
    React.createElement(
      ApiProvider,
      { api: fixture.api },
      React.createElement(
        ShellDepsProvider,
        { deps: fixture.deps },
        React.createElement(
          QueryClientProvider,
          { client },
          React.createElement(
            PreferencesProvider,
            null,
            React.createElement(
              LanguageProvider,
              null,
              React.createElement(
                MemoryRouter,
                { initialEntries: [at] },
                React.createElement(
                  AuthContext.Provider,
                  { value: fakeAuth("doctor") },
                  React.createElement(SpecialtyContext.Provider, { value: spec as never }, child),
                ),
              ),
            ),
          ),
        ),
      ),
    );

  const browserCards = await cardsInBrowser(people(CARDS));
  atMost(
    `${CARDS} patient cards, in Chromium`,
    { value: browserCards.cards },
    { what: `${CARDS} plain blocks of the same texts`, value: browserCards.plain },
    CARDS_TIMES,
  );

  // Typing: the cards view over the screen's own debounce, fed a key every 125 ms.
  const { useDebounce } = await import("../renderer/library/index.js");
  const { ListView } = await import("../renderer/patients/PatientList.js");
  let type: (text: string) => void = () => undefined;
  function Typed() {
    const [text, setText] = React.useState("");
    type = setText;
    const search = useDebounce(text, 350).trim();
    const fq = { sort_by: "created_at", sort_order: "desc" };
    return React.createElement(ListView, {
      view: "cards",
      search,
      fq,
      sortBy: "created_at",
      sortOrder: "desc",
      onSort: () => undefined,
      pageMode: 24,
      onAdd: () => undefined,
    });
  }
  const container = document.createElement("div");
  document.body.appendChild(container);
  const root = createRoot(container);
  root.render(wrap(React.createElement(Typed)));
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const cardsShown = () => container.querySelectorAll(".pt-card").length;
  for (let i = 0; cardsShown() === 0; i++) {
    if (i > 500) throw new Error("the patient list showed no card within 10 s");
    await sleep(20);
  }
  const reads = () => clinic.calls.filter((c) => c.op === "listPaginated").length;
  const decorations = () => clinic.calls.filter((c) => c.op === "colorMarkersBatch" || c.op === "tagsBatch").length;
  await sleep(400);
  const readsBefore = reads();
  const decorationsBefore = decorations();
  let blank = 0;
  let typed = "";
  for (const letter of "Mona") {
    typed += letter;
    type(typed);
    await sleep(KEY_MS);
    if (cardsShown() === 0) blank += 1;
  }
  await sleep(600);
  if (cardsShown() === 0) blank += 1;
  const pageReads = reads() - readsBefore;
  const decorationCalls = decorations() - decorationsBefore;
  root.unmount();
  count("page reads for a name typed at 8 keys a second", pageReads, "1, one per 350 ms pause", pageReads === 1);
  count("  decoration calls for it", decorationCalls, "2", decorationCalls === 2);
  count("  times the list blanked while typing", blank, "0", blank === 0);
}

/** The cards are a browser's work: the page side is bundled and timed in Chromium with the page's own style sheets. */
async function cardsInBrowser(rows: Record<string, unknown>[]): Promise<{ cards: number; plain: number }> {
  const { build } = await import("esbuild");
  const { fileURLToPath } = await import("node:url");
  const { chromium } = await import("playwright-core");
  const { execFileSync } = await import("node:child_process");
  const entry = fileURLToPath(new URL("../../bench/patientCards.page.tsx", import.meta.url));
  const out = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    outdir: "/",
    format: "iife",
    platform: "browser",
    define: { "process.env.NODE_ENV": '"production"' },
    loader: { ".woff": "empty", ".woff2": "empty", ".ttf": "empty", ".svg": "text", ".png": "empty" },
    logLevel: "error",
  });
  const js = out.outputFiles.find((f) => f.path.endsWith(".js"))?.text ?? "";
  const css = out.outputFiles.find((f) => f.path.endsWith(".css"))?.text ?? "";
  const executablePath =
    process.env.VELCURA_CHROMIUM ||
    execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser || command -v google-chrome"], { encoding: "utf8" }).trim();
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--no-sandbox"] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.setContent(`<!doctype html><html lang="en" dir="ltr"><head><style>${css}</style></head><body></body></html>`);
    await page.addScriptTag({ content: js });
    return await page.evaluate(
      ([list, rounds]) => (window as unknown as { __measure: (r: unknown, n: number) => { cards: number; plain: number } }).__measure(list, rounds),
      [rows, ROUNDS] as const,
    );
  } finally {
    await browser.close();
  }
}
