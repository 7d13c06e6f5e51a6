// The reports screen: the appointments report of a year of 36,500 visits at
// the stand-in beside a bare SQLite GROUP BY of the same rows; the XLSX writer
// on 100,000 rows of six cells beside the bare text of the same worksheet and
// its UTF-8 bytes, and beside exceljs writing them; and the row search of 5,000 rows per keystroke beside a
// bare `includes` over each row's joined texts.
import { addDays } from "../shared/days/index.js";
import { localDay } from "../services/shared/time.js";
import { doctorReader, withBenchClinic } from "./support/clinic.js";
import { atMost, median } from "./support/figures.js";

const PASSWORD = "bench-pass-1234";
const ROUNDS = 5;
// The answer is that GROUP BY plus its JSON and the trend's buckets.
const REPORT_TIMES = 3;
// A writer cannot do less than build the worksheet's text and encode it; ours also stores it in a ZIP with its CRC.
const XLSX_TIMES = 2;
// A writer that knows only its own few styles against a general spreadsheet library.
const LIBRARY_SHARE = 0.5;
// Folding the Arabic of each row costs a few passes over its text.
const SEARCH_TIMES = 5;

async function medianOf(rounds: number, fn: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    await fn();
    times.push(performance.now() - started);
  }
  return median(times);
}

async function stand(): Promise<void> {
  await withBenchClinic(
    "reports",
    async ({ services: s }) => {
      const db = s.control!.tenantDb("nile");
      const today = localDay();
      const from = addDays(today, -364);
      db.ensure("appointments");
      const insert = db.db.prepare(`INSERT INTO appointments (data, patient_id, doctor_id, status, day, created_at, updated_at) VALUES (?, ?, 1, ?, ?, ?, ?)`);
      const statuses = ["Completed", "Completed", "Completed", "NoShow", "Booked", "Cancelled"];
      db.db.transaction(() => {
        for (let i = 0; i < 36_500; i++) {
          const day = addDays(from, i % 365);
          const status = statuses[i % statuses.length]!;
          insert.run(
            JSON.stringify({ appointment_date: day, status, consultation_seconds: status === "Completed" ? 300 + (i % 900) : 0 }),
            1 + (i % 3000),
            status,
            day,
            `${day} 08:00:00`,
            `${day} 08:00:00`,
          );
        }
      })();
      const reader = await doctorReader(s.clinicUrl, PASSWORD);
      const ask = () => reader.get(`/api/reports?type=appointments&start_date=${from}&end_date=${today}`);
      await ask();
      const bare = await medianOf(ROUNDS, () =>
        db.db
          .prepare(
            `SELECT day, COUNT(*), SUM(status = 'Completed'), SUM(CAST(json_extract(data, '$.consultation_seconds') AS REAL)) FROM appointments WHERE day BETWEEN ? AND ? GROUP BY day`,
          )
          .all(from, today),
      );
      const report = await medianOf(ROUNDS, ask);
      atMost(
        "appointments report of 36,500 visits over a year, median",
        { value: report, digits: 0 },
        { what: "a bare SQLite GROUP BY of the same rows, median", value: bare },
        REPORT_TIMES,
      );
      reader.close();
    },
    { password: PASSWORD },
  );
}

async function writer(): Promise<void> {
  const { buildXlsx, XS } = await import("../shared/xlsx/index.js");
  const rows = Array.from({ length: 100_000 }, (_, i) => [
    { v: `Patient ${i}`, s: XS.cell },
    { v: `2026-12-${String((i % 28) + 1).padStart(2, "0")}`, s: XS.cell },
    { v: "Booking", s: XS.cell },
    { v: i % 3 ? "Cash" : "Card", s: XS.cell },
    { v: 150 + (i % 100), s: XS.money },
    { v: i * 1.5, s: XS.money },
  ]);
  const sheet = { name: "Bench", rows, cols: [30, 12, 12, 10, 14, 14] };
  buildXlsx(sheet);
  const enc = new TextEncoder();
  const letters = ["A", "B", "C", "D", "E", "F"];
  const bare = await medianOf(ROUNDS, () => {
    const parts: string[] = [];
    rows.forEach((row, r) => {
      parts.push(`<row r="${r + 1}">`);
      row.forEach((c, i) =>
        parts.push(
          typeof c.v === "number"
            ? `<c r="${letters[i]}${r + 1}" s="${c.s}"><v>${c.v}</v></c>`
            : `<c r="${letters[i]}${r + 1}" s="${c.s}" t="inlineStr"><is><t>${c.v}</t></is></c>`,
        ),
      );
      parts.push("</row>");
    });
    return enc.encode(parts.join(""));
  });
  const ours = await medianOf(ROUNDS, () => buildXlsx(sheet));
  atMost(
    "buildXlsx of 100,000 rows × 6, median",
    { value: ours, digits: 0 },
    { what: "the bare worksheet text of the same cells, UTF-8 encoded, median", value: bare, digits: 0 },
    XLSX_TIMES,
  );
  const { default: ExcelJS } = await import("exceljs");
  const theirs = await medianOf(3, async () => {
    const book = new ExcelJS.Workbook();
    const ws = book.addWorksheet("Bench");
    ws.columns = sheet.cols.map((width) => ({ width }));
    for (const row of rows) ws.addRow(row.map((c) => c.v));
    for (const col of [5, 6]) ws.getColumn(col).numFmt = "#,##0.00";
    return book.xlsx.writeBuffer();
  });
  atMost(
    "buildXlsx of 100,000 rows × 6 beside a spreadsheet library, median",
    { value: ours, digits: 0 },
    { what: "exceljs writing the same rows, median", value: theirs, digits: 0 },
    LIBRARY_SHARE,
  );
}

async function search(): Promise<void> {
  const { filterRows } = await import("../renderer/reports/periods.js");
  const centres = ["مركز الأشعة الحديثة", "معمل البرج", "Alfa Lab", "عيادة النيل", "مستشفى السلام"];
  const rows = Array.from({ length: 5_000 }, (_, i) => ({
    date: `2026-12-${String((i % 28) + 1).padStart(2, "0")}`,
    centre: centres[i % centres.length]!,
    total_count: i % 50,
    lab_count: i % 30,
    note: `أشعة رقم ${i}`,
  }));
  const pick = (r: (typeof rows)[number]) => [r.centre, r.date, String(r.total_count), String(r.lab_count), r.note];
  const keystrokes = ["ا", "اش", "اشع", "اشعه", "اشعه 1"];
  const bare = await medianOf(9, () => {
    for (const q of keystrokes) rows.filter((r) => pick(r).join(" ").includes(q));
  });
  const ours = await medianOf(9, () => {
    for (const q of keystrokes) filterRows(rows, q, pick);
  });
  atMost(
    "row search of 5,000 rows, five keystrokes, median",
    { value: ours, digits: 1 },
    { what: "a bare includes over each row's joined texts, median", value: bare, digits: 1 },
    SEARCH_TIMES,
  );
}

export async function run(): Promise<void> {
  await stand();
  await writer();
  await search();
}
