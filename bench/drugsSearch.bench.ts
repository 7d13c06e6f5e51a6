// The drugs screen's search while typing, in a DOM of jsdom over the stand-in's
// generated catalogue: words typed a key every 70 ms, each followed by a
// pause; one search is counted per pause (never per key), and the time from
// the end of the 350 ms quiet period to that search's cards on screen, beside
// the same search fetched bare and its names drawn as a plain list.
import { withBenchClinic } from "./support/clinic.js";
import { installDom } from "./support/dom.js";
import { atMost, count, percentile } from "./support/figures.js";

const PASSWORD = "bench-pass-1234";
const KEY_MS = 70;
const PAUSE_MS = 600;
const QUIET_MS = 350;
/** How long a word's cards may take before the bench gives up on them. */
const SHOWN_DEADLINE_MS = 5_000;
const BOX_DEADLINE_MS = 10_000;
// The screen's own share over a bare read and draw: the debounce's timer, the query cache and the cards.
const SHOWN_TIMES = 16;
// Each word is typed in real time (the screen's pause is a real timer); ten words of every length hold the p95.
const WORDS = ["amox", "parac", "zole", "sana", "ibup", "tin 5", "oxa", "cef", "pred", "salb"];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function run(): Promise<void> {
  await withBenchClinic("drugsearch", async ({ clinicUrl, token }) => measure(clinicUrl, token), { password: PASSWORD });
}

async function measure(clinicUrl: string, token: string): Promise<void> {
  const headers = { authorization: `Bearer ${token}` };
  const get = async (path: string) => {
    const res = await fetch(`${clinicUrl}${path}`, { headers });
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return (await res.json()) as Record<string, unknown>;
  };
  const searchPath = (text: string, limit = 30) => `/api/searchDrugs?q=${encodeURIComponent(text)}&limit=${limit}`;

  await installDom();
  // React was loaded before this DOM existed, so it reads typing the way it reads it in old
  // browsers: a value change noticed on the next key-up of the focused box.
  const proto = window.HTMLElement.prototype as unknown as Record<string, unknown>;
  proto.attachEvent = () => undefined;
  proto.detachEvent = () => undefined;
  const React = await import("react");
  const { createRoot } = await import("react-dom/client");
  const { flushSync } = await import("react-dom");
  const { MemoryRouter } = await import("react-router");
  const { QueryClient, QueryClientProvider } = await import("@tanstack/react-query");
  const { ApiProvider } = await import("../renderer/api/index.js");
  const { LanguageProvider, PreferencesProvider, ShellDepsProvider } = await import("../renderer/prefs/index.js");
  const { shellFixture } = await import("../renderer/prefs/testing/fakeDeps.js");
  const { AuthContext } = await import("../renderer/session/index.js");
  const { ToastProvider } = await import("../renderer/ui/index.js");
  const { DrugsScreen } = await import("../renderer/drugs/DrugsScreen.js");

  const searches: { text: string; names: string }[] = [];
  const api = {
    clinicAddress: { get: () => clinicUrl },
    apiFetch: async (path: string) => get(path),
    drugs: {
      search: async (text: string, o: { limit?: number; route?: string | null }) => {
        const drugs = (await get(searchPath(text, o.limit))).drugs as { drug_name: string }[];
        searches.push({
          text,
          names: drugs
            .map((d) => d.drug_name)
            .sort()
            .join("|"),
        });
        return drugs;
      },
      getCustom: async () => ({ drugs: [] }),
    },
    prescriptions: { drugDefaultList: async () => [], drugDefaultGet: async () => null },
  };
  const fixture = shellFixture({ api });
  const auth = { role: "doctor", realRole: "doctor", status: "signedIn", user: { id: 1, role: "doctor" }, scope: null };
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const h = React.createElement;
  const container = document.createElement("div");
  document.body.appendChild(container);
  const root = createRoot(container);
  root.render(
    h(
      ApiProvider,
      { api: fixture.api },
      h(
        ShellDepsProvider,
        { deps: fixture.deps },
        h(
          QueryClientProvider,
          { client },
          h(
            PreferencesProvider,
            null,
            h(LanguageProvider, null, h(MemoryRouter, null, h(AuthContext.Provider, { value: auth as never }, h(ToastProvider, null, h(DrugsScreen))))),
          ),
        ),
      ),
    ),
  );
  try {
    // The box by its role, whichever input type draws it.
    const findBox = () => container.querySelector<HTMLInputElement>('[role="searchbox"], input[type="search"]');
    const boxDeadline = performance.now() + BOX_DEADLINE_MS;
    let box = findBox();
    while (!box) {
      if (performance.now() > boxDeadline) throw new Error(`the drugs screen showed no search box within ${BOX_DEADLINE_MS} ms`);
      await sleep(10);
      box = findBox();
    }
    const input = box;
    input.focus();
    input.dispatchEvent(new window.FocusEvent("focusin", { bubbles: true }));
    const setter = Object.getOwnPropertyDescriptor(window.HTMLInputElement.prototype, "value")!.set!;
    const typeText = (value: string) => {
      setter.call(input, value);
      input.dispatchEvent(new window.Event("input", { bubbles: true }));
      input.dispatchEvent(new window.KeyboardEvent("keyup", { bubbles: true }));
    };
    const cardNames = () =>
      Array.from(container.querySelectorAll(".drc-name"), (e) => e.textContent ?? "")
        .sort()
        .join("|");

    // The bare side: the same search straight from the stand-in, its names drawn as plain rows.
    const plain = document.createElement("div");
    document.body.appendChild(plain);
    const plainRoot = createRoot(plain);
    const bareSearch = async (text: string) => {
      const started = performance.now();
      const drugs = (await get(searchPath(text))).drugs as { drug_name: string }[];
      flushSync(() =>
        plainRoot.render(
          h(
            "ul",
            null,
            drugs.map((d, i) => h("li", { key: i }, d.drug_name)),
          ),
        ),
      );
      return performance.now() - started;
    };

    const shown: number[] = [];
    const bare: number[] = [];
    let keys = 0;
    for (const word of WORDS) {
      typeText("");
      await sleep(PAUSE_MS);
      let lastKey = 0;
      for (let i = 1; i <= word.length; i++) {
        typeText(word.slice(0, i));
        keys++;
        lastKey = performance.now();
        await sleep(KEY_MS);
      }
      const before = searches.length;
      const quietEnds = lastKey + QUIET_MS;
      const deadline = quietEnds + SHOWN_DEADLINE_MS;
      for (;;) {
        const answer = searches[before];
        if (answer && answer.names && cardNames() === answer.names) break;
        if (performance.now() > deadline)
          throw new Error(
            `the cards for "${word}" were not on screen ${SHOWN_DEADLINE_MS} ms after the pause (${searches.length - before} search(es) answered)`,
          );
        await sleep(2);
      }
      shown.push(performance.now() - quietEnds);
      await sleep(Math.max(0, lastKey + PAUSE_MS - performance.now()));
      bare.push(await bareSearch(word));
    }
    plainRoot.unmount();
    const counted = searches.filter((q) => q.text.trim().length >= 2).length;
    count(`searches for ${WORDS.length} typed words (${keys} keys)`, counted, `exactly ${WORDS.length}, one per pause`, counted === WORDS.length);
    atMost(
      "cards on screen after the 350 ms pause, p95",
      { value: percentile(shown, 0.95) },
      { what: "the search fetched bare and drawn as plain rows, p95", value: percentile(bare, 0.95) },
      SHOWN_TIMES,
    );
  } finally {
    root.unmount();
  }
}
