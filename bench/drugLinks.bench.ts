// The unlinked drug names dialog over 10,000 hand-written names on the
// stand-in, in a DOM of jsdom: the first page shown, the whole list loaded in
// its 400 pages, each beside the stand-in's own reads of them; no drug search
// sent by opening it; then filtering and sorting the loaded names beside a
// bare substring filter and sort of the same rows.
import { withBenchClinic } from "./support/clinic.js";
import { installDom, shellProviders } from "./support/dom.js";
import { atMost, count, median, percentile } from "./support/figures.js";

/**
 * Tied to the page count further down: 10,000 names at 25 a page make the 400 pages that the
 * dialog is expected to read. Changing this number means changing that one and its labels too.
 */
const NAMES = 10_000;
// The first page is drawn as soon as its read answers.
const FIRST_PAGE_TIMES = 4.5;
// Every page is read, added to the list and drawn again.
const LOAD_TIMES = 20;
/**
 * Bounds the polling loop below, so a dialog that stops loading ends the bench with an error
 * instead of hanging it.
 */
const LOAD_DEADLINE_MS = 60_000;
const FILTER_TIMES = 20;

const BRANDS = ["Panadol", "Augmentin", "Brufen", "Cataflam", "Zyrtec", "Otrivin", "Smecta", "Fucidin", "Voltaren", "Congestal"];
const FORMS = ["tab", "syrup", "amp", "cream", "drops", "sachets", "supp", ""];

export async function run(): Promise<void> {
  // The DOM globals have to exist before react-dom loads, because it looks for a window while its
  // module is evaluated. That is why React and the renderer modules are imported dynamically
  // further down.
  await installDom("http://velcura.localhost/");
  // With this flag false, React does not expect updates to be wrapped in act, and the dialog
  // renders through the ordinary scheduler as the page does.
  (globalThis as Record<string, unknown>).IS_REACT_ACT_ENVIRONMENT = false;
  await withBenchClinic("links", async ({ services: s, token }) => {
    // The stand-in makes its catalogue on first use; a signed-in device has long read it by the time the dialog opens.
    s.control!.catalog().count();
    const db = s.control!.tenantDb("nile");
    db.tx(() => {
      for (let i = 0; i < NAMES; i++) {
        // The index inside the name keeps all 10,000 distinct. For i = 7 the parts are Fucidin7, 7
        // × 50 + 50 = 400 mg and an empty form, and trim drops the trailing space, giving
        // "Fucidin7 400 mg".
        const name = `${BRANDS[i % BRANDS.length]}${i} ${(i % 9) * 50 + 50} mg ${FORMS[i % FORMS.length]}`.trim();
        // Writes one, two or three rows for a name, by i % 3, so the names differ in how often
        // they were prescribed. That makes 19,999 rows for the 10,000 names.
        for (let k = 0; k <= i % 3; k++) db.insert("prescription_meds", { appointment_id: 1 + (i % 40), drug_name: name });
      }
    });
    const headers = { authorization: `Bearer ${token}`, "content-type": "application/json" };
    let pages = 0;
    let searches = 0;
    let firstFetchMs = 0;
    const api = {
      drugLinks: {
        // The one call here that reaches the service; linking and drug search are answered
        // locally, and searches are only counted.
        unlinked: async (page: { offset: number; limit: number }) => {
          pages += 1;
          const t = performance.now();
          const r = await fetch(`${s.clinicUrl}/api/drug-links/unlinked?offset=${page.offset}&limit=${page.limit}`, { headers });
          if (!r.ok) throw new Error(`unlinked: ${r.status}`);
          const answer: unknown = await r.json();
          // The counter goes up before the fetch, so this records the first read only if its
          // answer is in before a second page is asked for.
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
    const { QueryClient } = await import("@tanstack/react-query");
    const { shellFixture } = await import("../renderer/prefs/testing/fakeDeps.js");
    const { UnlinkedDrugsModal } = await import("../renderer/drugs/UnlinkedDrugsModal.js");
    const { filterUnlinked } = await import("../renderer/drugs/unlinked.js");

    document.documentElement.setAttribute("data-motion", "0");
    const fixture = shellFixture({ api: api as never });
    // By default the query client retries a failed read after a delay. With retries off, such
    // waits do not enter the load time and repeats do not inflate the page count.
    const wrap = await shellProviders({ fixture, client: new QueryClient({ defaultOptions: { queries: { retry: false } } }) });
    const container = document.createElement("div");
    document.body.appendChild(container);
    const root = createRoot(container);
    const started = performance.now();
    root.render(wrap(React.createElement(UnlinkedDrugsModal, { ar: false, onClose: () => undefined })));
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const rowsShown = () => document.querySelectorAll(".unl-table tbody tr").length;
    let firstShown = Infinity;
    // Both conditions matter: every name must be in the table and the progress element gone before
    // the load counts as finished.
    while (rowsShown() < NAMES || document.querySelector(".unl-progress")) {
      // Infinity marks "not seen yet", so the time is taken once, at the first poll that finds a
      // row. Polling every 5 ms or so limits its precision.
      if (firstShown === Infinity && rowsShown() > 0) firstShown = performance.now() - started;
      if (performance.now() - started > LOAD_DEADLINE_MS)
        throw new Error(`the dialog showed ${rowsShown()} of ${NAMES} names after ${LOAD_DEADLINE_MS} ms (${pages} pages read)`);
      // Yields to the event loop. Without this wait neither the fetches nor React's rendering
      // could advance between checks.
      await sleep(5);
    }
    const loaded = performance.now() - started;
    // Unmounted before the reference reads are timed, so the dialog does no more rendering beside
    // them.
    root.unmount();

    const readStart = performance.now();
    await fetchAll(s.clinicUrl, headers, 25);
    const readAll = performance.now() - readStart;
    atMost("first page of unlinked names shown", { value: firstShown, digits: 0 }, { what: "its read", value: firstFetchMs, digits: 0 }, FIRST_PAGE_TIMES);
    atMost(
      `${NAMES} names loaded and shown`,
      { value: loaded, digits: 0 },
      { what: "the stand-in alone: the 400 pages read in turn", value: readAll, digits: 0 },
      LOAD_TIMES,
    );
    count("pages read by the dialog", pages, "400", pages === 400);
    count("drug searches sent by opening the dialog", searches, "0", searches === 0);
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
    // The bare side: a substring filter and a plain sort by name, as many times, in turn with them.
    const bareOnce = (i: number) => {
      // The empty string matches every row, so a third of the patterns sort the whole list. The
      // filter returns a new array, which keeps the sort from reordering the shared rows.
      const q = ["", "panadol1", "mg"][i % 3]!;
      rows.filter((r) => r.drug_name.toLowerCase().includes(q)).sort((a, b) => (a.drug_name < b.drug_name ? -1 : 1));
    };
    const times: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < 5; round++)
      for (const [i, f] of filters.entries()) {
        let t = performance.now();
        filterUnlinked(rows, f);
        // Round 0 warms both sides up and is dropped, leaving 4 rounds × 8 filters = 32 samples a
        // side.
        if (round > 0) times.push(performance.now() - t);
        t = performance.now();
        bareOnce(i);
        if (round > 0) bare.push(performance.now() - t);
      }
    atMost(
      `filter and sort ${rows.length} names, p95`,
      { value: percentile(times, 0.95) },
      { what: "a bare substring filter and sort, p95", value: percentile(bare, 0.95) },
      FILTER_TIMES,
      `median ${median(times).toFixed(1)} ms`,
    );
  });
}

/**
 * Reads the pages strictly one after another, following the offset each answer gives. Only an
 * explicit null ends the loop, and a failed page throws, so a partial list is never returned.
 */
async function fetchAll(base: string, headers: Record<string, string>, limit: number): Promise<unknown[]> {
  const out: unknown[] = [];
  for (let offset: number | null = 0; offset !== null;) {
    const res = await fetch(`${base}/api/drug-links/unlinked?offset=${offset}&limit=${limit}`, { headers });
    if (!res.ok) throw new Error(`unlinked names at ${offset}: ${res.status}`);
    const page = (await res.json()) as { data: unknown[]; next_offset: number | null };
    out.push(...page.data);
    offset = page.next_offset;
  }
  return out;
}
