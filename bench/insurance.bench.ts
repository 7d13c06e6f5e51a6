// Insurance at the stand-in: a coverage's quote beside a bare SQLite read of
// the coverage and its payer's lines; a month's claim over 2,000 covered
// visits beside a bare select of them (the month's visits on the payer's
// coverage); and the claim's workbook beside exceljs writing the same rows.
import ExcelJS from "exceljs";
import { XS, type XlsxCell, buildXlsx } from "../shared/xlsx/index.js";
import type { Caller } from "../services/clinic/ground/context.js";
import { CLAIMS, CONTRACTS, COVERAGES, PAYERS, generateClaim, quoteFor } from "../services/clinic/insurance/insurance.js";
import { withBenchClinic } from "./support/clinic.js";
import { atMost, interleaved, median, percentile } from "./support/figures.js";

const PASSWORD = "bench-pass-1234";
// The quote reads the coverage, its payer, the payer's lines and the clinic's list prices, then splits in cents.
const QUOTE_TIMES = 3;
const WARM_ROUNDS = 300;
// The claim reads the same visits, checks each against the claims before it and writes one claim holding them all.
const CLAIM_TIMES = 5;
const VISITS = 2_000;
const MONTH = "2025-03";

export async function run(): Promise<void> {
  await withBenchClinic(
    "insurance",
    async ({ db }) => {
      const caller = { db, role: "doctor", user: { id: 1, name: "Bench" } } as unknown as Caller;
      const payer = db.insert(PAYERS, { name: "مصر للتأمين", name_en: "Misr Insurance", kind: "insurance", claim_cycle: "monthly", is_active: 1 });
      for (let i = 0; i < 12; i++) {
        db.insert(CONTRACTS, {
          payer_id: payer.id,
          visit_type: ["New", "FollowUp", "Consultation", "Procedure", null][i % 5],
          coverage_percent: 80,
          copay_amount: 20,
          is_active: 1,
        });
      }
      const coverage = db.insert(COVERAGES, { patient_id: 1, payer_id: payer.id, member_number: "M-1", expiry_date: "2099-12-31", is_active: 1 });

      const bareRead = db.db.prepare(`SELECT data FROM "${COVERAGES}" WHERE id = ?`);
      const bareLines = db.db.prepare(`SELECT data FROM "${CONTRACTS}" WHERE CAST(json_extract(data, '$.payer_id') AS TEXT) = ?`);
      const body = { patient_coverage_id: coverage.id, visit_type: "New", date: "2025-03-10" };
      const quoteOnce = () => quoteFor(caller, body);
      const bareOnce = () => {
        bareRead.get(coverage.id);
        bareLines.all(String(payer.id));
      };
      // Untimed first: the bare statements are prepared above, the quote's at its first call,
      // and the quote's code is still being compiled for its first few hundred calls.
      await interleaved(WARM_ROUNDS, quoteOnce, bareOnce);
      const [quotes, bare] = await interleaved(400, quoteOnce, bareOnce);
      atMost(
        "quote of a coverage, p95",
        { value: percentile(quotes, 0.95), digits: 3 },
        { what: "a bare SQLite read of the coverage and its lines, p95", value: percentile(bare, 0.95), digits: 3 },
        QUOTE_TIMES,
      );

      db.tx(() => {
        for (let i = 0; i < VISITS; i++) {
          const day = `${MONTH}-${String((i % 28) + 1).padStart(2, "0")}`;
          db.insert("appointments", {
            patient_id: (i % 20) + 1,
            appointment_date: day,
            status: "Completed",
            visit_type: "New",
            price: 300,
            coverage: {
              patient_coverage_id: coverage.id,
              payer_id: payer.id,
              price: 300,
              payer_share: 224,
              patient_share: 76,
              needs_approval: false,
              member_number: "M-1",
            },
          });
        }
      });
      // The same visits picked as the claim picks them: the month's, on this payer's coverage.
      const bareVisits = db.db.prepare(
        `SELECT id, data FROM appointments WHERE day BETWEEN ? AND ? AND CAST(json_extract(data, '$.coverage.payer_id') AS TEXT) = ?`,
      );
      let claimId = 0;
      const claimTimes: number[] = [];
      const bareTimes: number[] = [];
      for (let round = 0; round < 7; round++) {
        let started = performance.now();
        bareVisits.all(`${MONTH}-01`, `${MONTH}-31`, String(payer.id));
        bareTimes.push(performance.now() - started);
        started = performance.now();
        const claim = db.tx(() => generateClaim(caller, { payer_id: payer.id, month: MONTH }));
        claimTimes.push(performance.now() - started);
        if (claim.added !== VISITS) throw new Error(`the claim took ${String(claim.added)} visits, not ${VISITS}`);
        claimId = Number(claim.id);
        if (round < 6) db.remove(CLAIMS, claimId);
      }
      atMost(
        `a month's claim over ${VISITS.toLocaleString("en-US")} covered visits, median`,
        { value: median(claimTimes), digits: 1 },
        { what: "a bare SQL select of the payer's covered visits of the month, median", value: median(bareTimes), digits: 1 },
        CLAIM_TIMES,
      );

      const items = (db.get(CLAIMS, claimId)!.items as Record<string, unknown>[]) ?? [];
      const columns = ["service_date", "patient_name", "member_number", "visit_type", "price", "patient_share", "claimed_amount"];
      const money = new Set(["price", "patient_share", "claimed_amount"]);
      const [ours, theirs] = await interleaved(
        5,
        () => {
          const rows: XlsxCell[][] = [columns.map((c) => ({ v: c, s: XS.header }))];
          for (const item of items)
            rows.push(columns.map((c) => (money.has(c) ? { v: Number(item[c]), s: XS.money } : { v: String(item[c] ?? ""), s: XS.cell })));
          buildXlsx({ name: "Claim", rows });
        },
        async () => {
          const book = new ExcelJS.Workbook();
          const sheet = book.addWorksheet("Claim");
          sheet.addRow(columns);
          for (const item of items) sheet.addRow(columns.map((c) => (money.has(c) ? Number(item[c]) : String(item[c] ?? ""))));
          for (const [i, c] of columns.entries()) if (money.has(c)) sheet.getColumn(i + 1).numFmt = "#,##0.00";
          await book.xlsx.writeBuffer();
        },
      );
      atMost(
        `the claim's workbook of ${items.length.toLocaleString("en-US")} rows, median`,
        { value: median(ours), digits: 1 },
        { what: "exceljs writing the same rows, median", value: median(theirs), digits: 1 },
        1,
      );
    },
    { password: PASSWORD },
  );
}
