// Speed of drug knowledge: the regimen reader over generated regimens and the
// rows of a multi-drug list re-read per keystroke; the stand-in's search,
// details and interaction read over the generated catalogue; the device's
// search over the same rows; the drug dialog's load from a name; and the
// drugs database table's pages. The reader is held to a bare split of the
// same texts, the searches to a bare substring scan of the same rows, and the
// reads to bare round trips of the stand-in.
import { join } from "node:path";
import { openFile } from "../main/offline/db.js";
import { replaceDrugsCatalog, searchLocalDrugs } from "../main/offline/drugs.js";
import { loadDrug } from "../renderer/drugs/drugDetail.js";
import { suggestQuantity } from "../renderer/drugs/quantity.js";
import { HANDSHAKE, withBenchServices } from "./support/clinic.js";
import { atMost, interleaved, percentile } from "./support/figures.js";

const PASSWORD = "bench-pass-1234";
const REGIMENS = 10_000;
/**
 * Twenty rows cover each distinct regimen once: the three texts repeat every 10 entries and the
 * pack every 4, so the combinations repeat every 20.
 */
const ROWS = 20;
const ROUNDS = 60;
// The reader folds and matches a handful of word lists per field.
const READER_TIMES = 20;
const SEARCH_TIMES = 14;
const DEVICE_TIMES = 2.5;
// A details read joins the drug's alternatives; the info read five drugs' facts.
const READ_TIMES = 8;
// The dialog's three reads in turn.
const DIALOG_TIMES = 14;
const TABLE_TIMES = 30;
const LAST_PAGE_TIMES = 1.5;

const DOSES = ["1 tab", "حباية ونص", "2", "½", "5 ml", "500mg", "1 حباية", "ملعقتين", "1 cap 250 mg", "٢ قرص"];
/**
 * English and Arabic wordings are mixed on purpose of coverage, along with entries such as "after
 * food" that give no count at all.
 */
const FREQS = ["twice daily", "كل 8 ساعات", "3 × daily", "tid", "once daily", "3 مرات في اليوم", "every 6 hours", "bid", "after food", "مرتين"];
const DURATIONS = ["2 weeks", "10 ايام", "1 month 5 days", "5 days", "شهرين", "يومين", "forever", "7", "اسبوعين", "3 weeks"];
/**
 * The ampoule has no tablet count and the last entry is null, so the reader also runs with pack
 * details partly or wholly absent.
 */
const PACKS = [{ pack_unit: "strip", tabs_per_unit: 10 }, { pack_unit: "bottle", tabs_per_unit: 100 }, { pack_unit: "ampoule" }, null];

function regimens(n: number): [string, string, string, (typeof PACKS)[number]][] {
  const out: [string, string, string, (typeof PACKS)[number]][] = [];
  // The factors 7 and 3 share no divisor with 10, so each list is still used in full while its
  // order differs from the doses. For i = 4 this gives "5 ml", "after food", "1 month 5 days" and
  // the strip of ten.
  for (let i = 0; i < n; i++) out.push([DOSES[i % 10]!, FREQS[(i * 7) % 10]!, DURATIONS[(i * 3) % 10]!, PACKS[i % 4]!]);
  return out;
}

/** Samples of `once` in turn with a bare round trip of the stand-in (or `bare`), after five warm-up calls of each. */
async function timed(rounds: number, once: () => Promise<unknown>, bare: () => unknown): Promise<[number[], number[]]> {
  for (let i = 0; i < 5; i++) {
    await once();
    await bare();
  }
  return interleaved(rounds, once, bare);
}

const p95 = (values: number[]) => percentile(values, 0.95);
const bareSplit = (...texts: string[]) => texts.map((t) => t.toLowerCase().split(/\s+/));

function readerLines(): void {
  const all = regimens(REGIMENS);
  // Warms the reader up before the clock starts, so the mean is not weighted by its first, slower
  // calls.
  for (const r of all.slice(0, 500)) suggestQuantity(...r);
  let start = performance.now();
  for (const r of all) suggestQuantity(...r);
  // A single line is too short to time on its own, so the whole run is timed and divided by the
  // number of regimens.
  const perLine = (performance.now() - start) / REGIMENS;
  start = performance.now();
  for (const [dose, freq, duration] of all) bareSplit(dose, freq, duration);
  const barePerLine = (performance.now() - start) / REGIMENS;
  atMost(
    `suggestQuantity over ${REGIMENS} regimens, mean a line`,
    { value: perLine, digits: 4 },
    { what: "a bare fold and split of its three texts", value: barePerLine, digits: 4 },
    READER_TIMES,
  );
  const rows = all.slice(0, ROWS);
  const keystrokes: number[] = [];
  const bare: number[] = [];
  for (let k = 0; k < 200; k++) {
    let t = performance.now();
    // Every second keystroke adds a trailing space to the dose, so the text differs from the one
    // just read, as it does while someone types. The bare side below gets the same texts.
    for (const [dose, freq, duration, pack] of rows) suggestQuantity(`${dose}${k % 2 ? " " : ""}`, freq, duration, pack);
    keystrokes.push(performance.now() - t);
    t = performance.now();
    for (const [dose, freq, duration] of rows) bareSplit(`${dose}${k % 2 ? " " : ""}`, freq, duration);
    bare.push(performance.now() - t);
  }
  atMost(
    `${ROWS} rows re-read per keystroke, p95`,
    { value: p95(keystrokes), digits: 3 },
    { what: "the same bare split of the rows, p95", value: p95(bare), digits: 3 },
    READER_TIMES,
  );
}

export async function run(): Promise<void> {
  // Runs before the services start, so the pure computation is measured without a server working
  // in the same process.
  readerLines();
  await withBenchServices(
    "drugs",
    async (s, dir) => {
      const catalog = s.control!.catalog();
      const login = (await (
        await fetch(`${s.clinicUrl}/api/mobile/login`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ username: "doctor", password: PASSWORD }),
        })
      ).json()) as { access_token: string };
      const auth = { authorization: `Bearer ${login.access_token}` };
      // Reads and parses the whole answer, so both count in each sample. A failed status throws,
      // which keeps a quick error reply from passing as a fast read.
      const get = async (path: string) => {
        const r = await fetch(`${s.clinicUrl}${path}`, { headers: auth });
        if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
        return (await r.json()) as Record<string, unknown>;
      };
      // Goes through the same get as the measured routes, so the reference carries the same fetch,
      // headers and JSON parsing.
      const handshake = () => get(HANDSHAKE);
      const round = { what: "a bare stand-in round trip, p95" };
      const terms = ["amox", "para", "Sana", "tin 500", "zole", "Cura"];
      const rows = catalog.all();
      // n runs on through all the sections below, so each starts wherever the last one stopped.
      // The scan has its own counter b, and its choice of term does not depend on how often n
      // moved.
      let n = 0;
      let b = 0;
      // The filter goes through every row before the slice keeps 30, so the scan costs the full
      // catalogue even for a common term.
      const scan = () => {
        const term = terms[b++ % terms.length]!.toLowerCase();
        return rows.filter((d) => d.drug_name.toLowerCase().includes(term)).slice(0, 30);
      };
      const scanRef = (values: number[]) => ({ what: `a bare substring scan of the ${catalog.count()} rows, p95`, value: p95(values), digits: 2 });
      const [search, searchScan] = await timed(ROUNDS, () => get(`/api/searchDrugs?q=${encodeURIComponent(terms[n++ % terms.length]!)}&limit=30`), scan);
      atMost(`search of ${catalog.count()} drugs at the stand-in, p95`, { value: p95(search), digits: 2 }, scanRef(searchScan), SEARCH_TIMES);

      const ids = catalog.search({ q: "a", limit: 60 }).map((d) => d.id);
      const [details, detailsBare] = await timed(ROUNDS, () => get(`/api/getDrugDetails?id=${ids[n++ % ids.length]}`), handshake);
      atMost("drug details with alternatives, p95", { value: p95(details), digits: 2 }, { ...round, value: p95(detailsBare), digits: 2 }, READ_TIMES);
      const [info, infoBare] = await timed(
        ROUNDS,
        () => {
          // Stopping five short of the end guarantees four more ids after the chosen one. With 60
          // ids the last start is 54, followed by 55 to 58. The list must hold more than five ids,
          // otherwise the remainder is NaN and the id undefined.
          const at = n++ % (ids.length - 5);
          return get(`/api/drugs/info?id=${ids[at]}&rx=${ids.slice(at + 1, at + 5).join(",")}`);
        },
        handshake,
      );
      atMost("/api/drugs/info with 5 ids, p95", { value: p95(info), digits: 2 }, { ...round, value: p95(infoBare), digits: 2 }, READ_TIMES);

      const local = openFile(join(dir, "local.db"), { warn: () => {}, error: () => {} } as never);
      // Loads the device's file with the very rows the scan walks, so the two sides search the
      // same data.
      replaceDrugsCatalog(local, rows);
      // The async wrapper is there because timed takes a function that returns a promise.
      const [device, deviceScan] = await timed(ROUNDS, async () => searchLocalDrugs(local, { search: terms[n++ % terms.length]!, limit: 30 }), scan);
      atMost(`the device's search over the same ${catalog.count()} rows, p95`, { value: p95(device), digits: 2 }, scanRef(deviceScan), DEVICE_TIMES);
      local.close();

      // The dialog's own load, from the click to the alternatives: typeahead, template and details in turn.
      const names = ids.map((id) => catalog.get(id)!.drug_name);
      // The loader gets its three reads as functions, each wired to a route of the service. It
      // goes through 30 rounds instead of 60, as one sample holds several requests.
      const [load, loadBare] = await timed(
        30,
        () =>
          loadDrug(names[n++ % names.length]!, {
            autocomplete: async (text, limit) =>
              ((await get(`/api/searchDrugsAutocomplete?q=${encodeURIComponent(text)}&limit=${limit}`)).drugs ?? []) as never,
            details: async (id) => (await get(`/api/getDrugDetails?id=${id}`)) as never,
            template: async (name) => ((await get(`/api/drug-defaults?drug_name=${encodeURIComponent(name)}`)).default ?? null) as never,
          }),
        async () => {
          // Awaited one by one, not together, to match a load whose reads follow each other.
          for (let i = 0; i < 3; i++) await handshake();
        },
      );
      atMost(
        "drug dialog load from a name to its alternatives, p95",
        { value: p95(load), digits: 2 },
        { what: "three bare stand-in round trips in turn, p95", value: p95(loadBare), digits: 2 },
        DIALOG_TIMES,
      );

      // The drugs database tab: 50-row pages in every sort, both ways, anywhere in the catalogue.
      const orders = ["brand", "company", "form", "price", "unavailable"].flatMap((sort) => [`sort=${sort}&dir=asc`, `sort=${sort}&dir=desc`]);
      // Rounded up so that a partly filled last page counts: 1,020 drugs would give 21 pages.
      const pages = Math.ceil(catalog.count() / 50);
      const tablePage = (order: string, page: number) => get(`/api/drugs/catalog/table?${order}&page=${page}&per=50`);
      // Arguments are evaluated left to right, so the order and the page come from the same n
      // before it moves on. The large stride scatters the pages: with 400 of them, n = 0, 1, 2
      // gives pages 1, 320 and 239.
      const [table, tableBare] = await timed(ROUNDS * 2, () => tablePage(orders[n % orders.length]!, 1 + ((n++ * 7919) % pages)), handshake);
      atMost(
        `a 50-row table page, any sort, over ${catalog.count()} drugs, p95`,
        { value: p95(table), digits: 2 },
        { ...round, value: p95(tableBare), digits: 2 },
        TABLE_TIMES,
      );
      // Here the roles are turned round: the first pages are the reference although they take the
      // measured slot, and the last pages come back second.
      const [firstPages, lastPages] = await timed(
        ROUNDS,
        () => tablePage(orders[n++ % orders.length]!, 1),
        () => tablePage(orders[n++ % orders.length]!, pages),
      );
      atMost(
        "the last table page, median",
        { value: percentile(lastPages, 0.5), digits: 2 },
        { what: "the first page, median", value: percentile(firstPages, 0.5), digits: 2 },
        LAST_PAGE_TIMES,
      );
    },
    { password: PASSWORD },
  );
}
