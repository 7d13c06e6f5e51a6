// A day's WhatsApp reminders at the stand-in: the preview of a day of 200
// appointments, beside a bare read of the same day's appointments, and the send
// of its ready rows from the clinic number (each round on a day of its own, so
// every send finds 200 ready rows).
import { withBenchClinic } from "./support/clinic.js";
import { interleaved, median, waited } from "./support/figures.js";

const APPOINTMENTS = 200;
const ROUNDS = 7;
const PREVIEW_MS = 300;
const SEND_MS = 1000;

export async function run(): Promise<void> {
  await withBenchClinic("whatsapp", async ({ db, send, services }) => {
    const doctor = services.control!.context.directory.findByLogin("doctor");
    const doctorId = doctor ? doctor.id : null;
    // Next year's May: ahead of the demo's bookings, and inside the days a reminder may be sent for.
    const year = new Date().getUTCFullYear() + 1;
    const days = Array.from({ length: ROUNDS }, (_, i) => `${year}-05-${String(i + 10).padStart(2, "0")}`);
    const ids = new Map<string, number[]>();
    db.tx(() => {
      for (const day of days) {
        const list: number[] = [];
        for (let i = 0; i < APPOINTMENTS; i++) {
          const p = db.insert("patients", {
            first_name: `Reminder ${i}`,
            last_name: day,
            phone: `010${String(10_000_000 + i).slice(-8)}`,
            whatsapp_auto_opt_in: "1",
          });
          const time = `${String(8 + Math.floor(i / 20)).padStart(2, "0")}:${String((i % 20) * 3).padStart(2, "0")}`;
          const a = db.insert("appointments", { patient_id: p.id, doctor_id: doctorId, appointment_date: day, start_time: time, status: "Booked" });
          list.push(Number(a.id));
        }
        ids.set(day, list);
      }
    });
    const day = days[0]!;
    const preview = () => send("POST", "/api/whatsapp/bulk-reminders", { date: day, appointment_ids: ids.get(day), preview: true });
    const read = () => send("GET", `/api/calendar?date=${day}`);
    // Warm both roads once: the first request of a route pays for its schema and statements.
    const first = await preview();
    const ready = (first.results as { status: string }[]).filter((r) => r.status === "ready").length;
    if (ready !== APPOINTMENTS) throw new Error(`the preview found ${ready} ready rows of ${APPOINTMENTS}`);
    await read();
    const [previews, reads] = await interleaved(ROUNDS, preview, read);

    const sends: number[] = [];
    for (const d of days) {
      const started = performance.now();
      const answer = await send("POST", "/api/whatsapp/bulk-reminders", { date: d, appointment_ids: ids.get(d), preview: false });
      sends.push(performance.now() - started);
      const sent = (answer.results as { status: string }[]).filter((r) => r.status === "sent").length;
      if (sent !== APPOINTMENTS) throw new Error(`the send of ${d} sent ${sent} of ${APPOINTMENTS}`);
    }

    const bare = { what: "a bare read of the day's appointments, median", value: median(reads), digits: 2 };
    waited(`previewing ${APPOINTMENTS} appointments' reminders, median`, { value: median(previews) }, PREVIEW_MS, bare);
    waited(`sending ${APPOINTMENTS} ready reminders, median`, { value: median(sends) }, SEND_MS, bare);
  });
}
