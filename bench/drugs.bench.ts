// Speed of drug knowledge: the regimen reader over generated regimens and the
// rows of a multi-drug list re-read per keystroke; the stand-in's search,
// details and interaction read over the generated catalogue; the device's
// search over the same rows; the drug dialog's load from a name; and the
// drugs database table's pages.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openFile } from "../main/offline/db.js";
import { replaceDrugsCatalog, searchLocalDrugs } from "../main/offline/drugs.js";
import { loadDrug } from "../renderer/drugs/drugDetail.js";
import { suggestQuantity } from "../renderer/drugs/quantity.js";
import { startServices } from "../services/index.js";
import { line, percentile } from "./support/figures.js";

const PASSWORD = "bench-pass-1234";
const REGIMENS = 10_000;
const ROWS = 20;
const ROUNDS = 60;

const DOSES = ["1 tab", "حباية ونص", "2", "½", "5 ml", "500mg", "1 حباية", "ملعقتين", "1 cap 250 mg", "٢ قرص"];
const FREQS = ["twice daily", "كل 8 ساعات", "3 × daily", "tid", "once daily", "3 مرات في اليوم", "every 6 hours", "bid", "after food", "مرتين"];
const DURATIONS = ["2 weeks", "10 ايام", "1 month 5 days", "5 days", "شهرين", "يومين", "forever", "7", "اسبوعين", "3 weeks"];
const PACKS = [{ pack_unit: "strip", tabs_per_unit: 10 }, { pack_unit: "bottle", tabs_per_unit: 100 }, { pack_unit: "ampoule" }, null];

function regimens(n: number): [string, string, string, (typeof PACKS)[number]][] {
  const out: [string, string, string, (typeof PACKS)[number]][] = [];
  for (let i = 0; i < n; i++) out.push([DOSES[i % 10]!, FREQS[(i * 7) % 10]!, DURATIONS[(i * 3) % 10]!, PACKS[i % 4]!]);
  return out;
}

async function timed(rounds: number, once: () => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < 5; i++) await once();
  const out: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await once();
    out.push(performance.now() - t);
  }
  return out;
}

function readerLines(): void {
  const all = regimens(REGIMENS);
  for (const r of all.slice(0, 500)) suggestQuantity(...r);
  const start = performance.now();
  for (const r of all) suggestQuantity(...r);
  const perLine = (performance.now() - start) / REGIMENS;
  line(`suggestQuantity over ${REGIMENS} regimens, mean a line`, `${perLine.toFixed(4)} ms`, "≤ 0.2 ms", perLine <= 0.2, 60);
  const rows = all.slice(0, ROWS);
  const keystrokes: number[] = [];
  for (let k = 0; k < 200; k++) {
    const t = performance.now();
    for (const [dose, freq, duration, pack] of rows) suggestQuantity(`${dose}${k % 2 ? " " : ""}`, freq, duration, pack);
    keystrokes.push(performance.now() - t);
  }
  const p95 = percentile(keystrokes, 0.95);
  line(`${ROWS} rows re-read per keystroke, p95`, `${p95.toFixed(3)} ms`, "≤ 4 ms", p95 <= 4, 60);
}

export async function run(): Promise<void> {
  readerLines();
  const dir = mkdtempSync(join(tmpdir(), "velcura-bench-dk-"));
  mkdirSync(join(dir, "data"), { recursive: true });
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
    const catalog = s.control!.catalog();
    const login = (await (
      await fetch(`${s.clinicUrl}/api/mobile/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ username: "doctor", password: PASSWORD }),
      })
    ).json()) as { access_token: string };
    const auth = { authorization: `Bearer ${login.access_token}` };
    const get = async (path: string) => {
      const r = await fetch(`${s.clinicUrl}${path}`, { headers: auth });
      if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
      return (await r.json()) as Record<string, unknown>;
    };
    const terms = ["amox", "para", "Sana", "tin 500", "zole", "Cura"];
    let n = 0;
    const search = await timed(ROUNDS, () => get(`/api/searchDrugs?q=${encodeURIComponent(terms[n++ % terms.length]!)}&limit=30`));
    const searchP95 = percentile(search, 0.95);
    line(`search of ${catalog.count()} drugs at the stand-in, p95`, `${searchP95.toFixed(2)} ms`, "≤ 150 ms", searchP95 <= 150, 60);

    const ids = catalog.search({ q: "a", limit: 60 }).map((d) => d.id);
    const details = await timed(ROUNDS, () => get(`/api/getDrugDetails?id=${ids[n++ % ids.length]}`));
    const detailsP95 = percentile(details, 0.95);
    line("drug details with alternatives, p95", `${detailsP95.toFixed(2)} ms`, "≤ 50 ms", detailsP95 <= 50, 60);
    const info = await timed(ROUNDS, () => {
      const at = n++ % (ids.length - 5);
      return get(`/api/drugs/info?id=${ids[at]}&rx=${ids.slice(at + 1, at + 5).join(",")}`);
    });
    const infoP95 = percentile(info, 0.95);
    line("/api/drugs/info with 5 ids, p95", `${infoP95.toFixed(2)} ms`, "≤ 50 ms", infoP95 <= 50, 60);

    const local = openFile(join(dir, "local.db"), { warn: () => {}, error: () => {} } as never);
    replaceDrugsCatalog(local, catalog.all());
    const device = await timed(ROUNDS, async () => searchLocalDrugs(local, { search: terms[n++ % terms.length]!, limit: 30 }));
    const deviceP95 = percentile(device, 0.95);
    line(`the device's search over the same ${catalog.count()} rows, p95`, `${deviceP95.toFixed(2)} ms`, "≤ 50 ms", deviceP95 <= 50, 60);
    local.close();

    // The dialog's own load, from the click to the alternatives: typeahead, template and details in turn.
    const names = ids.map((id) => catalog.get(id)!.drug_name);
    const load = await timed(30, () =>
      loadDrug(names[n++ % names.length]!, {
        autocomplete: async (text, limit) => ((await get(`/api/searchDrugsAutocomplete?q=${encodeURIComponent(text)}&limit=${limit}`)).drugs ?? []) as never,
        details: async (id) => (await get(`/api/getDrugDetails?id=${id}`)) as never,
        template: async (name) => ((await get(`/api/drug-defaults?drug_name=${encodeURIComponent(name)}`)).default ?? null) as never,
      }),
    );
    const loadP95 = percentile(load, 0.95);
    line("drug dialog load from a name to its alternatives, p95", `${loadP95.toFixed(2)} ms`, "≤ 500 ms", loadP95 <= 500, 60);

    // The drugs database tab: 50-row pages in every sort, both ways, anywhere in the catalogue.
    const orders = ["brand", "company", "form", "price", "unavailable"].flatMap((sort) => [`sort=${sort}&dir=asc`, `sort=${sort}&dir=desc`]);
    const pages = Math.ceil(catalog.count() / 50);
    const tablePage = (order: string, page: number) => get(`/api/drugs/catalog/table?${order}&page=${page}&per=50`);
    const table = await timed(ROUNDS * 2, () => tablePage(orders[n % orders.length]!, 1 + ((n++ * 7919) % pages)));
    const tableP95 = percentile(table, 0.95);
    line(`a 50-row table page, any sort, over ${catalog.count()} drugs, p95`, `${tableP95.toFixed(2)} ms`, "≤ 200 ms", tableP95 <= 200, 60);
    const firstPages = await timed(ROUNDS, () => tablePage(orders[n++ % orders.length]!, 1));
    const lastPages = await timed(ROUNDS, () => tablePage(orders[n++ % orders.length]!, pages));
    const ratio = percentile(lastPages, 0.5) / percentile(firstPages, 0.5);
    line("the last table page against the first, median", `${ratio.toFixed(2)}×`, "≤ 1.5×", ratio <= 1.5, 60);
  } finally {
    await s.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
