// The patients screen's page-side speed, each figure beside its reference: an
// offline search over 2,000 mirrored patients beside a plain substring scan of
// the names; in Chromium, 96 patient cards beside 96 plain elements with the
// same texts, the cards drawn again when one patient changes (its own only),
// and a list of 2,000 cards scrolled with no frame over 50 ms in Chromium's
// trace; and a name typed at 8 keys a second, which must cost one page read
// per pause plus two decoration calls, with the list never blank.

import { withBenchPage } from "./support/browserPage.js";
import { installDom } from "./support/dom.js";
import { atMost, count, info, interleaved, median } from "./support/figures.js";

const MIRRORED = 2_000;
const CARDS = 96;
const ROUNDS = 9;
// The search folds both scripts and ranks the matches; the scan only compares text.
const SEARCH_TIMES = 150;
// A card lays out its avatar, chips, marker and menu through the kit's own pieces.
const CARDS_TIMES = 5;
const LONG_LIST = 2_000;
const LONG_AREA_PX = 760;
const SCROLL_MS = 2_500;
// A wheel notch each frame: a brisk, steady scroll.
const WHEEL_PX = 100;
const FRAME_MS = 50;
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

  await cardsInBrowser(people(CARDS));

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

/**
 * Chromium's trace of the scrolled list, as DevTools draws its frames track:
 * each frame the page's compositor began, from its begin to its presentation
 * (or its drop), and the renderer's main-thread tasks, any of which holds the
 * frames behind it. A frame over the limit is either that long.
 */
function framesOf(events: TraceEvent[]): { frames: number; longestFrame: number; longestTask: number; over: number } {
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!main) return { frames: 0, longestFrame: 0, longestTask: 0, over: 0 };
  const tasks = events
    .filter((e) => e.ph === "X" && e.name === "ThreadControllerImpl::RunTask" && e.pid === main.pid && e.tid === main.tid)
    .map((e) => (e.dur ?? 0) / 1000);
  const begun = new Map<string, TraceEvent>();
  const frames: number[] = [];
  for (const e of events) {
    if (e.name !== "PipelineReporter" || e.pid !== main.pid) continue;
    const key = `${e.tid}:${e.id2?.local ?? e.id ?? ""}`;
    if (e.ph === "b") begun.set(key, e);
    const start = e.ph === "e" ? begun.get(key) : undefined;
    // A frame nothing asked for (no scroll, no change) is the compositor idling.
    if (start && start.args?.frame_reporter?.state !== "STATE_NO_UPDATE_DESIRED") frames.push((e.ts - start.ts) / 1000);
  }
  const longest = (list: number[]) => list.reduce((m, v) => Math.max(m, v), 0);
  return {
    frames: frames.length,
    longestFrame: longest(frames),
    longestTask: longest(tasks),
    over: [...frames, ...tasks].filter((v) => v > FRAME_MS).length,
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  id2?: { local?: string };
  args?: { name?: string; frame_reporter?: { state?: string } };
}

// Set before React loads, so its renderer reports every commit here.
const DEVTOOLS_HOOK = `window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true, renderers: new Map(), onCommit: null,
  inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
  checkDCE() {}, onScheduleFiberRoot() {}, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
  onCommitFiberRoot(id, root) { if (this.onCommit) this.onCommit(root); },
};`;

/** The cards are a browser's work: the page side is bundled and timed in Chromium with the page's own style sheets. */
async function cardsInBrowser(rows: Record<string, unknown>[]): Promise<void> {
  await withBenchPage(
    new URL("../../bench/patientCards.page.tsx", import.meta.url),
    async (page) => {
      type Page = {
        __measure: (r: unknown, n: number) => { cards: number; plain: number };
        __redraws: (r: unknown) => Promise<{ shown: number; record: string[]; tag: string[]; changed: string }>;
        __long: (r: unknown, height: number) => Promise<number>;
      };
      const timed = await page.evaluate(([list, rounds]) => (window as unknown as Page).__measure(list, rounds), [rows, ROUNDS] as const);
      atMost(
        `${CARDS} patient cards, in Chromium`,
        { value: timed.cards },
        { what: `${CARDS} plain blocks of the same texts`, value: timed.plain },
        CARDS_TIMES,
      );

      const redraws = await page.evaluate((list) => (window as unknown as Page).__redraws(list), rows);
      const others = (drawn: string[]) => drawn.filter((id) => id !== redraws.changed).length;
      const own = (drawn: string[]) => drawn.filter((id) => id === redraws.changed).length;
      for (const [what, drawn] of [
        ["its record", redraws.record],
        ["its tag", redraws.tag],
      ] as const) {
        count(
          `  other cards drawn again when one patient's ${what.replace("its ", "")} changes`,
          others(drawn),
          "0",
          others(drawn) === 0,
          `${redraws.shown} cards shown; the changed card drawn ${own(drawn)} time(s)`,
        );
        count(`  the changed card drawn again for ${what}`, own(drawn) > 0 ? "yes" : "no", "yes", own(drawn) > 0);
      }

      // The long list: mounted, then scrolled by the wheel under Chromium's trace.
      const long = people(LONG_LIST);
      const mounted = await page.evaluate(([list, height]) => (window as unknown as Page).__long(list, height), [long, LONG_AREA_PX] as const);
      const box = await page.locator("#long-list").boundingBox();
      if (!box) throw new Error("the long list has no box");
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(300);
      const session = await page.context().newCDPSession(page);
      const events: TraceEvent[] = [];
      session.on("Tracing.dataCollected", (e) => void events.push(...(e.value as unknown as TraceEvent[])));
      await session.send("Tracing.start", {
        categories: "devtools.timeline,disabled-by-default-devtools.timeline.frame,benchmark,cc,toplevel",
        transferMode: "ReportEvents",
      });
      const started = Date.now();
      let wheels = 0;
      while (Date.now() - started < SCROLL_MS) {
        await page.mouse.wheel(0, WHEEL_PX);
        wheels++;
        await page.waitForTimeout(16);
      }
      const done = new Promise((resolve) => session.once("Tracing.tracingComplete", resolve));
      await session.send("Tracing.end");
      await done;
      const reached = await page.evaluate(() => {
        const area = document.getElementById("long-list");
        return { top: Math.round(area?.scrollTop ?? 0), drawn: area?.querySelectorAll(".pt-card").length ?? 0 };
      });
      const frames = framesOf(events);
      count(
        `frames over ${FRAME_MS} ms scrolling ${LONG_LIST} cards, in Chromium's trace`,
        frames.over,
        "0",
        frames.over === 0 && frames.frames > 0 && reached.top > 0,
        `longest frame ${frames.longestFrame.toFixed(1)} ms, longest main-thread task ${frames.longestTask.toFixed(1)} ms; ${frames.frames} frames, ${wheels} wheel turns of ${WHEEL_PX} px in ${SCROLL_MS} ms to ${reached.top} px; ${reached.drawn} cards in the page`,
      );
      info(`  the ${LONG_LIST}-card list's first draw`, `${mounted.toFixed(1)} ms`, `in a ${LONG_AREA_PX} px scrolling area`);
    },
    `<script>${DEVTOOLS_HOOK}</script>`,
  );
}
