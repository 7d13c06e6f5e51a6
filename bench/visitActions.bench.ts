// The visit's stock at the stand-in: a completion that deducts five linked
// items (each once), and the visit's stock read the inventory card makes.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServices } from "../services/index.js";
import { line, percentile } from "./support/figures.js";

const PASSWORD = "bench-actions-pass";
const ROUNDS = 40;
const ITEMS = 5;

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "velcura-bench-actions-"));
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
    const login = (await (
      await fetch(`${s.clinicUrl}/api/mobile/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ username: "doctor", password: PASSWORD }),
      })
    ).json()) as { access_token: string };
    const send = async (method: string, path: string, body?: unknown) => {
      const res = await fetch(`${s.clinicUrl}${path}`, {
        method,
        headers: { "content-type": "application/json", authorization: `Bearer ${login.access_token}` },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      if (res.status >= 300) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
      return (await res.json()) as Record<string, unknown>;
    };
    const db = s.control!.tenantDb("nile");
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
      await send("POST", "/api/inventory/purchase", { item_id: id, quantity: ROUNDS * 4 });
      await send("PUT", `/api/inventory/items/${id}/links`, { links: [{ link_type: "visit_type", link_value: "Procedure", quantity: 1 }] });
    }
    const patient = Number(db.insert("patients", { first_name: "Bench" }).id);
    const completions: number[] = [];
    const reads: number[] = [];
    let wrongCounts = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const id = Number(
        db.insert("appointments", { patient_id: patient, doctor_id: 1, appointment_date: today, status: "InProgress", price: 0, visit_type: "Procedure" }).id,
      );
      let t = performance.now();
      await send("PUT", `/api/appointments/${id}`, { status: "Completed" });
      completions.push(performance.now() - t);
      // A second completion must not deduct again.
      await send("PUT", `/api/appointments/${id}`, { status: "Completed" }).catch(() => undefined);
      t = performance.now();
      const answer = await send("GET", `/api/inventory/visits/${id}`);
      reads.push(performance.now() - t);
      const lines = ((answer.data as { lines?: unknown[] } | undefined)?.lines ?? []) as { source?: string }[];
      if (lines.filter((l) => l.source === "visit_auto").length !== ITEMS) wrongCounts++;
    }
    const p95 = (v: number[]) => percentile(v, 0.95);
    line(`completion deducting ${ITEMS} linked items, p95`, `${p95(completions).toFixed(2)} ms`, "≤ 50 ms", p95(completions) <= 50, 58);
    line("  visits with each item deducted once", `${ROUNDS - wrongCounts} of ${ROUNDS}`, `expected ${ROUNDS}`, wrongCounts === 0, 58);
    line("the visit's stock read, p95", `${p95(reads).toFixed(2)} ms`, "", null, 58);
  } finally {
    await s.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
