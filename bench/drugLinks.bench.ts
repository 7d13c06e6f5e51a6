// The unlinked drug names dialog over 10,000 hand-written names on the
// stand-in, in a DOM of jsdom: the first page shown, the whole list loaded in
// its 400 pages, no drug search sent by opening it; then filtering and sorting
// the loaded names.
import { withBenchClinic } from "./support/clinic.js";
import { installDom } from "./support/dom.js";
import { line, percentile } from "./support/figures.js";
import { productionBench } from "./support/production.js";

const NAMES = 10_000;
const FIRST_PAGE_LIMIT_MS = 1000;
const LOAD_LIMIT_MS = 20_000;
const FILTER_LIMIT_MS = 50;

const BRANDS = ["Panadol", "Augmentin", "Brufen", "Cataflam", "Zyrtec", "Otrivin", "Smecta", "Fucidin", "Voltaren", "Congestal"];
const FORMS = ["tab", "syrup", "amp", "cream", "drops", "sachets", "supp", ""];

export const run = productionBench(import.meta.url, "--drug-links-bench-child", "drugLinks", measure);

async function measure(): Promise<void> {
  await installDom("http://velcura.localhost/");
  (globalThis as Record<string, unknown>).IS_REACT_ACT_ENVIRONMENT = false;
  await withBenchClinic("links", async ({ services: s, token }) => {
    // The stand-in makes its catalogue on first use; a signed-in device has long read it by the time the dialog opens.
    s.control!.catalog().count();
    const db = s.control!.tenantDb("nile");
    db.tx(() => {
      for (let i = 0; i < NAMES; i++) {
        const name = `${BRANDS[i % BRANDS.length]}${i} ${(i % 9) * 50 + 50} mg ${FORMS[i % FORMS.length]}`.trim();
        for (let k = 0; k <= i % 3; k++) db.insert("prescription_meds", { appointment_id: 1 + (i % 40), drug_name: name });
      }
    });
    const headers = { authorization: `Bearer ${token}`, "content-type": "application/json" };
    let pages = 0;
    let searches = 0;
    let firstFetchMs = 0;
    const api = {
      drugLinks: {
        unlinked: async (page: { offset: number; limit: number }) => {
          pages += 1;
          const t = performance.now();
          const r = await fetch(`${s.clinicUrl}/api/drug-links/unlinked?offset=${page.offset}&limit=${page.limit}`, { headers });
          if (!r.ok) throw new Error(`unlinked: ${r.status}`);
          const answer: unknown = await r.json();
          if (pages === 1) firstFetchMs = performance.now() - t;
          return answer;
        },
        link: async () => ({ ok: true, data: { linked_rows: 0 } }),
        autoLink: async () => ({ ok: true, data: {} }),
      },
      drugs: { search: async () => ((searches += 1), { drugs: [] }) },
    };

    const React = await import("react");
    const { createRoot } = await import("react-dom/client");
    const { QueryClient, QueryClientProvider } = await import("@tanstack/react-query");
    const { ApiProvider } = await import("../renderer/api/index.js");
    const { ShellDepsProvider, LanguageProvider, PreferencesProvider } = await import("../renderer/prefs/index.js");
    const { shellFixture } = await import("../renderer/prefs/testing/fakeDeps.js");
    const { UnlinkedDrugsModal } = await import("../renderer/drugs/UnlinkedDrugsModal.js");
    const { filterUnlinked } = await import("../renderer/drugs/unlinked.js");

    document.documentElement.setAttribute("data-motion", "0");
    const fixture = shellFixture({ api: api as never });
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const container = document.createElement("div");
    document.body.appendChild(container);
    const root = createRoot(container);
    const started = performance.now();
    root.render(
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
              React.createElement(LanguageProvider, null, React.createElement(UnlinkedDrugsModal, { ar: false, onClose: () => undefined })),
            ),
          ),
        ),
      ),
    );
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const rowsShown = () => document.querySelectorAll(".unl-table tbody tr").length;
    let firstShown = Infinity;
    let loaded = Infinity;
    while (performance.now() - started < LOAD_LIMIT_MS * 2) {
      if (firstShown === Infinity && rowsShown() > 0) firstShown = performance.now() - started;
      if (rowsShown() >= NAMES && !document.querySelector(".unl-progress")) {
        loaded = performance.now() - started;
        break;
      }
      await sleep(5);
    }
    line(
      "first page of unlinked names shown",
      `${firstShown.toFixed(0)} ms`,
      `limit ${FIRST_PAGE_LIMIT_MS} ms; its read ${firstFetchMs.toFixed(0)} ms`,
      firstShown <= FIRST_PAGE_LIMIT_MS,
    );
    line(
      `${NAMES} names loaded and shown (${pages} pages)`,
      `${loaded.toFixed(0)} ms`,
      `limit ${LOAD_LIMIT_MS} ms; 400 pages`,
      loaded <= LOAD_LIMIT_MS && pages === 400,
    );
    line("drug searches sent by opening the dialog", String(searches), "exactly 0", searches === 0);
    root.unmount();

    const readStart = performance.now();
    await fetchAll(s.clinicUrl, headers, 25);
    line("the stand-in alone: 400 pages read in turn", `${(performance.now() - readStart).toFixed(0)} ms`, "for information", null);
    const rows = (await fetchAll(s.clinicUrl, headers, 100)) as Parameters<typeof filterUnlinked>[0];
    const filters = [
      {},
      { sort: "az" },
      { sort: "new" },
      { q: "panadol1" },
      { q: "بانادول" },
      { status: "none", minRx: 2 },
      { form: "liquid", sort: "az" },
      { form: "unknown", q: "mg" },
    ];
    const times: number[] = [];
    for (let round = 0; round < 5; round++)
      for (const f of filters) {
        const t = performance.now();
        filterUnlinked(rows, f);
        if (round > 0) times.push(performance.now() - t);
      }
    const worst = Math.max(...times);
    line(
      `filter and sort ${rows.length} names, worst`,
      `${worst.toFixed(1)} ms`,
      `limit ${FILTER_LIMIT_MS} ms; p50 ${percentile(times, 0.5).toFixed(1)} ms`,
      worst <= FILTER_LIMIT_MS,
    );
  });
}

async function fetchAll(base: string, headers: Record<string, string>, limit: number): Promise<unknown[]> {
  const out: unknown[] = [];
  for (let offset: number | null = 0; offset !== null;) {
    const page = (await (await fetch(`${base}/api/drug-links/unlinked?offset=${offset}&limit=${limit}`, { headers })).json()) as {
      data: unknown[];
      next_offset: number | null;
    };
    out.push(...page.data);
    offset = page.next_offset;
  }
  return out;
}
