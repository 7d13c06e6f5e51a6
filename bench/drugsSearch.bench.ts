// The drugs screen's search while typing, in a DOM of jsdom over the stand-in's
// generated catalogue: words typed a key every 70 ms, each followed by a
// pause; one search is counted per pause (never per key), and the time from
// the end of the 350 ms quiet period to that search's cards on screen.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { productionBench } from "./support/production.js";
import { line, percentile } from "./support/figures.js";

interface DomLike {
  window: Window & Record<string, unknown>;
}
type JsdomModule = { JSDOM: new (html: string, options: { pretendToBeVisual: boolean; url: string }) => DomLike };

const PASSWORD = "bench-pass-1234";
const KEY_MS = 70;
const PAUSE_MS = 600;
const QUIET_MS = 350;
const SHOWN_LIMIT_MS = 300;
const WORDS = ["amox", "parac", "zole", "sana", "cura", "ibup", "metf", "tin 5", "oxa", "losa", "cef", "vit", "pred", "glu", "salb", "ator"];

async function installDom(): Promise<void> {
  const specifier = "jsdom";
  const { JSDOM } = (await import(specifier)) as JsdomModule;
  const dom = new JSDOM('<!doctype html><html lang="en" dir="ltr"><body></body></html>', { pretendToBeVisual: true, url: "http://localhost/" });
  const g = globalThis as Record<string, unknown>;
  for (const name of [
    "window",
    "document",
    "navigator",
    "localStorage",
    "HTMLElement",
    "HTMLInputElement",
    "Element",
    "Node",
    "MutationObserver",
    "getComputedStyle",
    "requestAnimationFrame",
    "cancelAnimationFrame",
    "CustomEvent",
    "Event",
    "MouseEvent",
    "KeyboardEvent",
  ]) {
    const value = dom.window[name];
    Object.defineProperty(g, name, {
      configurable: true,
      writable: true,
      value: typeof value === "function" && /^[a-z]/.test(name) ? value.bind(dom.window) : value,
    });
  }
}

export const run = productionBench(import.meta.url, "--drugs-search-bench-child", "drugsSearch", measure);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function measure(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "velcura-bench-drugsearch-"));
  mkdirSync(join(dir, "data"), { recursive: true });
  const { startServices } = await import("../services/index.js");
  const s = await startServices({
    dataDir: join(dir, "data"),
    clinicPort: 0,
    centralPort: 0,
    downloadsPort: 0,
    tls: false,
    testMode: true,
    demoPassword: PASSWORD,
    env: {},
  });
  try {
    const login = (await (
      await fetch(`${s.clinicUrl}/api/mobile/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ username: "doctor", password: PASSWORD }),
      })
    ).json()) as { access_token: string };
    const headers = { authorization: `Bearer ${login.access_token}` };
    const get = async (path: string) => (await (await fetch(`${s.clinicUrl}${path}`, { headers })).json()) as Record<string, unknown>;

    await installDom();
    // React was loaded before this DOM existed, so it reads typing the way it reads it in old
    // browsers: a value change noticed on the next key-up of the focused box.
    const proto = window.HTMLElement.prototype as unknown as Record<string, unknown>;
    proto.attachEvent = () => undefined;
    proto.detachEvent = () => undefined;
    const React = await import("react");
    const { createRoot } = await import("react-dom/client");
    const { MemoryRouter } = await import("react-router");
    const { QueryClient, QueryClientProvider } = await import("@tanstack/react-query");
    const { ApiProvider } = await import("../renderer/api/index.js");
    const { LanguageProvider, PreferencesProvider, ShellDepsProvider } = await import("../renderer/prefs/index.js");
    const { shellFixture } = await import("../renderer/prefs/testing/fakeDeps.js");
    const { AuthContext } = await import("../renderer/session/index.js");
    const { ToastProvider } = await import("../renderer/ui/index.js");
    const { DrugsScreen } = await import("../renderer/drugs/DrugsScreen.js");

    const searches: { text: string; answered: number; names: string }[] = [];
    const api = {
      clinicAddress: { get: () => s.clinicUrl },
      apiFetch: async (path: string) => get(path),
      drugs: {
        search: async (text: string, o: { limit?: number; route?: string | null }) => {
          const drugs = (await get(`/api/searchDrugs?q=${encodeURIComponent(text)}&limit=${o.limit ?? 30}`)).drugs as { drug_name: string }[];
          searches.push({
            text,
            answered: performance.now(),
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
    createRoot(container).render(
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
    let box: HTMLInputElement | null = null;
    for (let i = 0; i < 200 && !box; i++) {
      await sleep(10);
      box = container.querySelector<HTMLInputElement>('input[type="search"]');
    }
    if (!box) throw new Error("the search box never showed");
    box.focus();
    box.dispatchEvent(new window.FocusEvent("focusin", { bubbles: true }));
    const setter = Object.getOwnPropertyDescriptor(window.HTMLInputElement.prototype, "value")!.set!;
    const typeText = (value: string) => {
      setter.call(box, value);
      box!.dispatchEvent(new window.Event("input", { bubbles: true }));
      box!.dispatchEvent(new window.KeyboardEvent("keyup", { bubbles: true }));
    };
    const cardNames = () =>
      Array.from(container.querySelectorAll(".drc-name"), (e) => e.textContent ?? "")
        .sort()
        .join("|");

    const shown: number[] = [];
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
      const deadline = lastKey + PAUSE_MS + 2000;
      while (performance.now() < deadline) {
        const answer = searches[before];
        if (answer && answer.names && cardNames() === answer.names) break;
        await sleep(2);
      }
      shown.push(performance.now() - quietEnds);
      await sleep(Math.max(0, lastKey + PAUSE_MS - performance.now()));
    }
    const counted = searches.filter((q) => q.text.trim().length >= 2).length;
    line(`searches for ${WORDS.length} typed words (${keys} keys)`, String(counted), `exactly ${WORDS.length}, one per pause`, counted === WORDS.length);
    const p95 = percentile(shown, 0.95);
    line("cards on screen after the 350 ms pause, p95", `${p95.toFixed(1)} ms`, `≤ ${SHOWN_LIMIT_MS} ms`, p95 <= SHOWN_LIMIT_MS);
  } finally {
    await s.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  // The mounted screen keeps its timers; the child has printed its figures.
  process.exit(process.exitCode ?? 0);
}
