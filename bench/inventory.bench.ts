// Speed of the clinic's stock at the stand-in: the item list of 2,000 items with
// their alerts and values, the reports over 100,000 movements, each beside a
// bare SQLite read of the same rows; stock used across 50 batches; and the
// page's offline list of 2,000 mirrored items filtered as the user types.
import { filterOffline, itemFromMirror } from "../renderer/finance/inventory/model.js";
import { doctorReader, withBenchClinic } from "./support/clinic.js";
import { line, median, percentile } from "./support/figures.js";

const PASSWORD = "bench-pass-1234";
const ITEMS = 2000;
const MOVEMENTS = 100_000;
const ROUNDS = 30;

async function timed(rounds: number, fn: () => Promise<unknown> | unknown): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

export async function run(): Promise<void> {
  await withBenchClinic(
    "inventory",
    async ({ services: s, token }) => {
      const db = s.control!.tenantDb("nile");
      const ids: number[] = [];
      db.tx(() => {
        for (let i = 0; i < ITEMS; i++) {
          const item = db.insert("inventory_items", {
            name: `Bench item ${i}`,
            unit: "box",
            category: "consumable",
            unit_cost: 2,
            reorder_level: 5,
            is_active: true,
            on_hand: 10,
          });
          ids.push(Number(item.id));
          db.insert("inventory_batches", {
            item_id: item.id,
            remaining: 10,
            purchased: 10,
            unit_cost: 2,
            received_on: "2026-01-01",
            expiry_date: `2026-0${(i % 9) + 1}-15`,
          });
        }
        for (let i = 0; i < MOVEMENTS; i++) {
          const month = String((i % 12) + 1).padStart(2, "0");
          const at = `2025-${month}-1${i % 10} 10:00:00`;
          db.insert("inventory_movements", {
            item_id: ids[i % ITEMS],
            kind: "consumption",
            source: "manual",
            quantity: -1,
            total_cost: -2,
            occurred_at: at,
            day: at.slice(0, 10),
            reversed_by: null,
          });
        }
      });
      const reader = await doctorReader(s.clinicUrl, PASSWORD);
      const bare = (sql: string, ...args: unknown[]) => db.stmt(sql).all(...args);

      for (let i = 0; i < 3; i++) await reader.get("/api/inventory/items");
      const list = await timed(ROUNDS, () => reader.get("/api/inventory/items"));
      const listBare = await timed(ROUNDS, () => bare(`SELECT id, data FROM "inventory_items"`));
      const reports = await timed(10, () => reader.get("/api/inventory/reports?from=2025-01-01&to=2025-12-31"));
      const reportsBare = await timed(10, () => bare(`SELECT id, data FROM "inventory_movements" WHERE day >= ? AND day <= ?`, "2025-01-01", "2025-12-31"));

      const consumes: number[] = [];
      for (let r = 0; r < 10; r++) {
        const item = db.insert("inventory_items", { name: `Fifty batches ${r}`, unit: "piece", unit_cost: 1, is_active: true, on_hand: 50 });
        db.tx(() => {
          for (let b = 0; b < 50; b++)
            db.insert("inventory_batches", {
              item_id: item.id,
              remaining: 1,
              purchased: 1,
              unit_cost: 1,
              received_on: `2026-01-${String((b % 28) + 1).padStart(2, "0")}`,
            });
        });
        const t = performance.now();
        const res = await fetch(`${s.clinicUrl}/api/inventory/consume`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
          body: JSON.stringify({ item_id: item.id, quantity: 50, occurred_at: "2026-02-01 10:00:00" }),
        });
        await res.text();
        consumes.push(performance.now() - t);
        if (res.status !== 201) throw new Error(`the bench consumption answered ${res.status}`);
      }
      reader.close();

      const mirrored = Array.from({ length: ITEMS }, (_, i) =>
        itemFromMirror({ id: i + 1, name: `Gauze ${i} ${i % 7 ? "sterile" : "plain"}`, barcode: `62${i}`, is_active: i % 50 !== 0 }),
      );
      const typed = "gauze 12";
      const keystrokes = await timed(20, () => {
        for (let n = 1; n <= typed.length; n++) filterOffline(mirrored, typed.slice(0, n), "", "all");
      });
      const perKey = keystrokes.map((ms) => ms / typed.length);

      const p95 = (xs: number[]) => percentile(xs, 0.95);
      line(`item list, ${ITEMS} items with alerts and values, p95`, `${p95(list).toFixed(2)} ms`, "≤ 200 ms", p95(list) <= 200, 58);
      line("the same items read bare from SQLite, median", `${median(listBare).toFixed(2)} ms`, "for information", null, 58);
      line(`stock reports over ${MOVEMENTS.toLocaleString("en-US")} movements, p95`, `${p95(reports).toFixed(2)} ms`, "≤ 1 s", p95(reports) <= 1000, 58);
      line("the same movements read bare from SQLite, median", `${median(reportsBare).toFixed(2)} ms`, "for information", null, 58);
      line("stock used across 50 batches, p95", `${p95(consumes).toFixed(2)} ms`, "≤ 50 ms", p95(consumes) <= 50, 58);
      line(`offline list of ${ITEMS} mirrored items, per keystroke, p95`, `${p95(perKey).toFixed(2)} ms`, "≤ 50 ms", p95(perKey) <= 50, 58);
    },
    { password: PASSWORD },
  );
}
