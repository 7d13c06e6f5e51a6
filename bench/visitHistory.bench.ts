// The patient's past at size: the stand-in's visit history of 300 visits and
// 300 reception notes beside a bare SQLite read of the same rows, and the
// follow-up reader over a 2,000-character note (it runs as the doctor types)
// beside a bare split of the note into words.
import { parseFollowupDays } from "../renderer/visit-panels/followup.js";
import { withBenchClinic } from "./support/clinic.js";
import { atMost, count, interleaved, percentile } from "./support/figures.js";

// Each visit with its note document and its reception notes, shaped for the page.
const ANSWER_TIMES = 100;
// The reader scans the note's words once for the phrases that name an interval.
const PARSE_TIMES = 10;

export async function run(): Promise<void> {
  await withBenchClinic(
    "history",
    async ({ db, send }) => {
      const pid = Number(db.insert("patients", { first_name: "Bench", last_name: "History" }).id);
      db.tx(() => {
        for (let i = 0; i < 300; i++) {
          const day = new Date(Date.UTC(2020, 0, 1 + i * 3)).toISOString().slice(0, 10);
          const visit = db.insert("appointments", {
            patient_id: pid,
            doctor_id: 1,
            appointment_date: day,
            start_time: "10:00",
            status: "Completed",
            visit_type: "FollowUp",
            secretary_note_doc: { text: `note ${i}`, followup: { days: 21, date: day }, chips: ["call_patient"], images: [] },
          });
          db.insert("reception_notes", { patient_id: pid, appointment_id: visit.id, visit_date: day, body: `paid ${i}`, created_by_name: "Desk" });
        }
      });
      const read = async () =>
        (await send("GET", `/api/patients/${pid}/visit-history?limit=300`)) as unknown as { visits: unknown[]; reception_notes: unknown[] };
      const first = await read();
      const visits = db.db.prepare(`SELECT id, data FROM "appointments" WHERE patient_id = ?`);
      const notes = db.db.prepare(`SELECT id, data FROM "reception_notes" WHERE patient_id = ?`);
      const [samples, bare] = await interleaved(15, read, () => [visits.all(pid), notes.all(pid)]);
      count(
        "visits and notes in the history",
        `${first.visits.length} + ${first.reception_notes.length}`,
        "300 + 300",
        first.visits.length === 300 && first.reception_notes.length === 300,
      );
      atMost(
        "visit history of 300 visits and 300 notes, stand-in answer p95",
        { value: percentile(samples, 0.95) },
        { what: "the same rows read bare from SQLite, p95", value: percentile(bare, 0.95), digits: 2 },
        ANSWER_TIMES,
      );
    },
    { username: "reception" },
  );

  const filler = "المريض بيشتكي من ألم في الركبة اليمين مع تورم بسيط، ";
  let note = "";
  while (note.length < 1950) note += filler;
  note = `${note.slice(0, 1960)} متابعة بعد ٣ أسابيع`;
  let days = Number.NaN;
  const [times, split] = await interleaved(
    500,
    () => (days = parseFollowupDays(note) ?? Number.NaN),
    () => note.toLowerCase().split(/\s+/),
  );
  count("days read from the note", String(days), "21", days === 21);
  atMost(
    `follow-up reader over a ${note.length}-character note, p95`,
    { value: percentile(times, 0.95), digits: 3 },
    { what: "a bare split of the note into words, p95", value: percentile(split, 0.95), digits: 3 },
    PARSE_TIMES,
  );
}
