// The patient's past at size: the stand-in's visit history of 300 visits and
// 300 reception notes, and the follow-up reader over a 2,000-character note
// (it runs as the doctor types).
import { parseFollowupDays } from "../renderer/visit-panels/followup.js";
import { withBenchClinic } from "./support/clinic.js";
import { line, percentile } from "./support/figures.js";

const ANSWER_MS = 200;
const PARSE_MS = 1;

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
      const samples: number[] = [];
      for (let i = 0; i < 15; i++) {
        const t = performance.now();
        await read();
        samples.push(performance.now() - t);
      }
      const p95 = percentile(samples, 0.95);
      const full = first.visits.length === 300 && first.reception_notes.length === 300;
      line("visit history of 300 visits and 300 notes, stand-in answer p95", `${p95.toFixed(1)} ms`, `≤ ${ANSWER_MS} ms`, full && p95 <= ANSWER_MS, 60);
    },
    { username: "reception" },
  );

  const filler = "المريض بيشتكي من ألم في الركبة اليمين مع تورم بسيط، ";
  let note = "";
  while (note.length < 1950) note += filler;
  note = `${note.slice(0, 1960)} متابعة بعد ٣ أسابيع`;
  const times: number[] = [];
  let days: number | null = null;
  for (let i = 0; i < 500; i++) {
    const t = performance.now();
    days = parseFollowupDays(note);
    times.push(performance.now() - t);
  }
  const parse95 = percentile(times, 0.95);
  line(`follow-up reader over a ${note.length}-character note, p95`, `${parse95.toFixed(3)} ms`, `≤ ${PARSE_MS} ms`, days === 21 && parse95 <= PARSE_MS, 60);
}
