// The changes feed as reception reads it: every row passes the table's read
// rule and, for a table kept per user, the owner check. A page of 800 rows for
// reception is held to 1.2× the same page for the doctor, from the same
// stand-in in the same run, the two asked in turn.

import type { RunningServices } from "../services/index.js";
import { TEST_PASSWORD, signIn } from "../services/testing/harness.js";
import { withBenchClinic } from "./support/clinic.js";
import { atMost, interleaved, median } from "./support/figures.js";

const ROWS = 800;
const ROUNDS = 40;
const TIMES = 1.2;

interface Page {
  changes: Record<string, unknown[]>;
  next_cursor: number;
  has_more: boolean;
}

async function page(services: RunningServices, access: string, cursor: number): Promise<Page> {
  const answer = await fetch(`${services.clinicUrl}/api/sync/changes?cursor=${cursor}&limit=${ROWS}`, { headers: { authorization: `Bearer ${access}` } });
  if (!answer.ok) throw new Error(`changes answered ${answer.status}`);
  return (await answer.json()) as Page;
}

const rowsOf = (p: Page): number => Object.values(p.changes).reduce((n, rows) => n + rows.length, 0);

export async function run(): Promise<void> {
  await withBenchClinic(
    "sync-rights",
    async ({ services }) => {
      const doctor = (await signIn(services, "doctor", "bench-doctor")).access;
      const reception = (await signIn(services, "reception", "bench-reception")).access;
      // Past the demo practice's rows, so both read exactly the rows made here.
      let start = 0;
      for (let p = await page(services, doctor, 0); ; p = await page(services, doctor, start)) {
        if (!p.has_more || p.next_cursor <= start) {
          start = Math.max(start, p.next_cursor);
          break;
        }
        start = p.next_cursor;
      }
      const tenant = services.control!.tenantDb("nile");
      // Rows both read, of a shared table, a visit table and a per-user one (notices to the whole clinic).
      tenant.tx(() => {
        for (let i = 0; i < ROWS / 2; i += 1) {
          const patient = tenant.insert("patients", { first_name: `Feed${i}`, last_name: "Rights", phone: `010${String(i).padStart(8, "0")}` });
          if (i % 4 !== 3) tenant.insert("appointments", { patient_id: patient.id, appointment_date: "2031-03-05", start_time: "10:00", status: "Booked" });
          else tenant.insert("notifications", { user_id: null, title: `Notice ${i}`, body: "For everyone." });
        }
      });
      const [forDoctor, forReception] = [await page(services, doctor, start), await page(services, reception, start)];
      if (rowsOf(forDoctor) !== ROWS || rowsOf(forReception) !== ROWS) {
        throw new Error(`the page held ${rowsOf(forDoctor)} rows for the doctor and ${rowsOf(forReception)} for reception, not ${ROWS} each`);
      }
      // Warm both sides' statements before timing.
      await interleaved(
        5,
        () => page(services, doctor, start),
        () => page(services, reception, start),
      );
      const [doctorMs, receptionMs] = await interleaved(
        ROUNDS,
        () => page(services, doctor, start),
        () => page(services, reception, start),
      );
      atMost(
        `changes feed of ${ROWS} rows for reception, median`,
        { value: median(receptionMs) },
        { what: "the same page for the doctor", value: median(doctorMs) },
        TIMES,
      );
    },
    { password: TEST_PASSWORD },
  );
}
