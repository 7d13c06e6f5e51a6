// The clinical data file at size: the export of 5,000 items beside a bare
// JSON.stringify of the same rows read from SQLite, and the import of that
// file in one transaction beside bare inserts of its rows.
import type { Caller } from "../services/clinic/ground/context.js";
import { KINDS, KIND_NAMES, checkedFile, exportData, importInto } from "../services/clinic/clinical/clinicalData.js";
import { withBenchServices } from "./support/clinic.js";
import { atMost, info, interleaved, median } from "./support/figures.js";

const ITEMS = 5_000;
/**
 * KIND_NAMES.length has to divide 5,000 evenly for the labels to be true. The fill loop runs while
 * i is below this figure, so three kinds would give 1,666.67, hence 1,667 rows each and 5,001 in
 * all.
 */
const PER_KIND = ITEMS / KIND_NAMES.length;
const ROUNDS = 7;

export async function run(): Promise<void> {
  await withBenchServices("clinical-data", async (s) => {
    const control = s.control!;
    const directory = control.context.directory;
    // Builds by hand the caller that the export and import functions expect. The double cast
    // switches off type checking, so a further field they come to read must be added here, or it
    // arrives as undefined without a compile error.
    const callerAt = (tenant: string, username: string): Caller => {
      const user = directory.findByLogin(username)!;
      const t = directory.tenant(tenant)!;
      return { user, role: user.role, tenant: t, db: control.tenantDb(tenant), directory } as unknown as Caller;
    };
    const nile = callerAt("nile", "doctor");
    nile.db.tx(() => {
      for (const name of KIND_NAMES) {
        for (let i = 0; i < PER_KIND; i++)
          nile.db.insert(KINDS[name].table, {
            owner_id: nile.user.id,
            drug_name: `${name} ${i}`,
            title: `${name} ${i}`,
            body: "Twice daily after meals.",
            dose: "1",
          });
      }
    });

    // Prepared once, outside the timed function, so the bare side pays for reading, parsing and
    // stringifying the rows but not for compiling its SQL.
    const reads = KIND_NAMES.map((name) => [name, nile.db.db.prepare(`SELECT data FROM "${KINDS[name].table}" ORDER BY id`)] as const);
    const bareExport = () =>
      JSON.stringify(Object.fromEntries(reads.map(([name, read]) => [name, (read.all() as { data: string }[]).map((r) => JSON.parse(r.data) as unknown)])));
    const [exported, bare] = await interleaved(
      ROUNDS,
      () => JSON.stringify(exportData(nile, "all")),
      () => bareExport(),
    );
    atMost(
      `export of ${ITEMS} items, median`,
      { value: median(exported), digits: 1 },
      { what: "a bare JSON.stringify of the same rows read from SQLite, median", value: median(bare), digits: 1 },
      2,
    );

    // The round trip through text leaves plain parsed JSON, as a file read from disk would give.
    const file = JSON.parse(JSON.stringify(exportData(nile, "all"))) as unknown;
    const delta = callerAt("delta", "admin");
    const rawDelta = delta.db.db;
    // Runs at the start of both timed sides, so every round inserts into empty tables and both
    // bear a clearing. Its ensure calls also come before bareImport, which names the tables
    // directly.
    const empty = () => {
      for (const name of KIND_NAMES) rawDelta.exec(`DELETE FROM "${delta.db.ensure(KINDS[name].table)}"`);
    };
    const lists = file as Record<string, Record<string, unknown>[]>;
    const bareImport = () => {
      rawDelta.transaction(() => {
        for (const name of KIND_NAMES) {
          // Each item is stored whole as JSON text, with constant timestamps, so the bare side
          // does no checking and no clock reads.
          const insert = rawDelta.prepare(`INSERT INTO "${KINDS[name].table}"(data, owner_id, created_at, updated_at) VALUES (?, ?, ?, ?)`);
          for (const item of lists[name]!) insert.run(JSON.stringify(item), delta.user.id, "2026-01-01 00:00:00", "2026-01-01 00:00:00");
        }
      })();
    };
    const [imported, inserts] = await interleaved(
      ROUNDS,
      () => {
        empty();
        // The file is checked again in every round, so the import figure includes validation as
        // well as the writes.
        const checked = checkedFile(file);
        delta.db.tx(() => importInto(delta, checked, false));
      },
      () => {
        empty();
        bareImport();
      },
    );
    atMost(
      `import of ${ITEMS} items in one transaction, median`,
      { value: median(imported), digits: 1 },
      { what: "bare inserts of its rows in one transaction, median", value: median(inserts), digits: 1 },
      3,
    );
    info("items per kind", String(PER_KIND), KIND_NAMES.join(", "));
  });
}
