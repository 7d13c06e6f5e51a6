// The visit's stock at the stand-in: a completion that deducts five linked
// items (each once), and the visit's stock read the inventory card makes;
// each beside a bare round trip of the stand-in.
import { HANDSHAKE, withBenchClinic } from "./support/clinic.js";
import { atMost, count, info, percentile } from "./support/figures.js";

const PASSWORD = "bench-actions-pass";
const ROUNDS = 40;
const ITEMS = 5;
// The completion's rules, then each linked item drawn from its batches with a movement written.
const COMPLETE_TIMES = 15;

export async function run(): Promise<void> {
  await withBenchClinic(
    "actions",
    async ({ db, send }) => {
      const today = new Date().toISOString().slice(0, 10);
      for (let i = 0; i < ITEMS; i++) {
        const id = Number(
          db.insert("inventory_items", {
            name: `Bench item ${i}`,
            unit: "box",
            category: "consumable",
            unit_cost: 2,
            reorder_level: 0,
            is_active: true,
            on_hand: 0,
          }).id,
        );
        // The item is inserted with nothing on hand, and its stock comes in through the purchase
        // route. It buys 40 × 4 = 160, while 40 visits draw one each, so the stock would last even
        // if every repeated completion deducted again.
        await send("POST", "/api/inventory/purchase", { item_id: id, quantity: ROUNDS * 4 });
        // The link is matched by visit type, so `Procedure` must stay the same as the `visit_type`
        // of the appointments inserted in the rounds below; otherwise no linked item belongs to
        // them.
        await send("PUT", `/api/inventory/items/${id}/links`, { links: [{ link_type: "visit_type", link_value: "Procedure", quantity: 1 }] });
      }
      const patient = Number(db.insert("patients", { first_name: "Bench" }).id);
      const completions: number[] = [];
      const reads: number[] = [];
      const trips: number[] = [];
      let wrongCounts = 0;
      for (let i = 0; i < ROUNDS; i++) {
        // Every round needs a fresh visit in progress, since a visit's items are deducted at its
        // first completion only.
        const id = Number(
          db.insert("appointments", { patient_id: patient, doctor_id: 1, appointment_date: today, status: "InProgress", price: 0, visit_type: "Procedure" }).id,
        );
        let t = performance.now();
        await send("PUT", `/api/appointments/${id}`, { status: "Completed" });
        // The sample is taken before the repeated completion, and the clock is restarted after it,
        // so the repeat counts in neither figure.
        completions.push(performance.now() - t);
        // A second completion must not deduct again.
        await send("PUT", `/api/appointments/${id}`, { status: "Completed" }).catch(() => undefined);
        t = performance.now();
        const answer = await send("GET", `/api/inventory/visits/${id}`);
        reads.push(performance.now() - t);
        t = performance.now();
        await send("GET", HANDSHAKE);
        trips.push(performance.now() - t);
        const lines = ((answer.data as { lines?: unknown[] } | undefined)?.lines ?? []) as { source?: string }[];
        // Exactly five automatic lines are expected: ten would mean a double deduction and none a
        // completion that drew nothing. An answer without `lines` becomes an empty list and is
        // counted as wrong too.
        if (lines.filter((l) => l.source === "visit_auto").length !== ITEMS) wrongCounts++;
      }
      const p95 = (v: number[]) => percentile(v, 0.95);
      atMost(
        `completion deducting ${ITEMS} linked items, p95`,
        { value: p95(completions), digits: 2 },
        { what: "a bare stand-in round trip, p95", value: p95(trips), digits: 2 },
        COMPLETE_TIMES,
      );
      count("  visits with each item deducted once", `${ROUNDS - wrongCounts} of ${ROUNDS}`, `all ${ROUNDS}`, wrongCounts === 0);
      // This read is only reported; no reference or limit is passed with it.
      info("the visit's stock read, p95", `${p95(reads).toFixed(2)} ms`, "");
    },
    { password: PASSWORD },
  );
}
