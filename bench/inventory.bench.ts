// Speed of the clinic's stock at the stand-in: the item list of 2,000 items with
// their alerts and values, the reports over 100,000 movements, each beside a
// bare SQLite read of the same rows; stock used across 50 batches beside a bare
// round trip; and the page's offline list of 2,000 mirrored items filtered as
// the user types, beside a bare substring filter of their names.
import { filterOffline, itemFromMirror } from "../renderer/finance/inventory/model.js";
import { HANDSHAKE, doctorReader, withBenchClinic } from "./support/clinic.js";
import { atMost, interleaved, median, percentile } from "./support/figures.js";

const PASSWORD = "bench-pass-1234";
const ITEMS = 2000;
const MOVEMENTS = 100_000;
const ROUNDS = 30;
// Each item read with its batches' alerts and its value worked out.
const LIST_TIMES = 40;
const REPORTS_TIMES = 2.4;
// Fifty batches drawn down oldest first and a movement written for each, in one request.
const CONSUME_TIMES = 30;
const FILTER_TIMES = 24;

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
        // One statement for the whole table, each row logged as one insert would log it.
        db.insertMany(
          "inventory_movements",
          Array.from({ length: MOVEMENTS }, (_, i) => {
            const month = String((i % 12) + 1).padStart(2, "0");
            const at = `2025-${month}-1${i % 10} 10:00:00`;
            return {
              item_id: ids[i % ITEMS],
              kind: "consumption",
              source: "manual",
              quantity: -1,
              total_cost: -2,
              occurred_at: at,
              day: at.slice(0, 10),
              reversed_by: null,
            };
          }),
        );
      });
      const reader = await doctorReader(s.clinicUrl, PASSWORD);
      const bare = (sql: string, ...args: unknown[]) => db.stmt(sql).all(...args);

      for (let i = 0; i < 3; i++) await reader.get("/api/inventory/items");
      const [list, listBare] = await interleaved(
        ROUNDS,
        () => reader.get("/api/inventory/items"),
        () => bare(`SELECT id, data FROM "inventory_items"`),
      );
      const [reports, reportsBare] = await interleaved(
        10,
        () => reader.get("/api/inventory/reports?from=2025-01-01&to=2025-12-31"),
        () => bare(`SELECT id, data FROM "inventory_movements" WHERE day >= ? AND day <= ?`, "2025-01-01", "2025-12-31"),
      );

      const consumes: number[] = [];
      const rounds: number[] = [];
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
        const h = performance.now();
        await reader.get(HANDSHAKE);
        rounds.push(performance.now() - h);
      }
      reader.close();

      const mirrored = Array.from({ length: ITEMS }, (_, i) =>
        itemFromMirror({ id: i + 1, name: `Gauze ${i} ${i % 7 ? "sterile" : "plain"}`, barcode: `62${i}`, is_active: i % 50 !== 0 }),
      );
      const typed = "gauze 12";
      const names = mirrored.map((m) => String(m.name).toLowerCase());
      const [keystrokes, bareKeys] = await interleaved(
        40,
        () => {
          for (let n = 1; n <= typed.length; n++) filterOffline(mirrored, typed.slice(0, n), "", "all");
        },
        () => {
          for (let n = 1; n <= typed.length; n++) names.filter((name) => name.includes(typed.slice(0, n)));
        },
      );
      const perKey = (samples: number[]) => median(samples) / typed.length;

      const p95 = (xs: number[]) => percentile(xs, 0.95);
      atMost(
        `item list, ${ITEMS} items with alerts and values, p95`,
        { value: p95(list), digits: 2 },
        { what: "the same items read bare from SQLite, p95", value: p95(listBare), digits: 2 },
        LIST_TIMES,
      );
      atMost(
        `stock reports over ${MOVEMENTS.toLocaleString("en-US")} movements, p95`,
        { value: p95(reports), digits: 2 },
        { what: "the same movements read bare from SQLite, p95", value: p95(reportsBare), digits: 2 },
        REPORTS_TIMES,
      );
      atMost(
        "stock used across 50 batches, median",
        { value: median(consumes), digits: 2 },
        { what: "a bare stand-in round trip, median", value: median(rounds), digits: 2 },
        CONSUME_TIMES,
        `of 10 items; p95 ${p95(consumes).toFixed(2)} ms`,
      );
      atMost(
        `offline list of ${ITEMS} mirrored items, per keystroke, median`,
        { value: perKey(keystrokes), digits: 2 },
        { what: "a bare substring filter of their names, median", value: perKey(bareKeys), digits: 3 },
        FILTER_TIMES,
      );
    },
    { password: PASSWORD },
  );
}
