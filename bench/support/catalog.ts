// The drug catalogue every stand-in generates in a fresh data folder: the same
// rows each time, so `npm run bench` builds it once and each bench's stand-ins
// open a copy of their own rather than generating it again.
import { copyFileSync, existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { CatalogDb } from "../../services/clinic/drugs/catalogDb.js";

/** Where the run's catalogue lies, named by the runner. */
export const CATALOG_ENV = "VELCURA_BENCH_CATALOG";

/** Gives a data folder not yet used a copy of the run's catalogue; without one the stand-ins generate theirs as they would. */
export function catalogInto(dataDir: string): void {
  const built = process.env[CATALOG_ENV];
  if (!built || !existsSync(built)) return;
  mkdirSync(dataDir, { recursive: true });
  const target = join(dataDir, "drugs.db");
  if (!existsSync(target)) copyFileSync(built, target);
}

/** The runner's step before the benches: the catalogue built where it names, and closed, so the file holds every row. */
export function run(): void {
  const path = process.env[CATALOG_ENV];
  if (!path) throw new Error(`${CATALOG_ENV} names no file`);
  new CatalogDb(path).close();
}
