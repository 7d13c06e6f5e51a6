// Reception's worklists at size: the follow-ups answer over 300 patients due
// in the next three days beside a bare read of the same visits, and a days-off
// save that finds 500 upcoming bookings on the closing weekday beside a bare
// count of those rows. Then the booking view in the built application for a
// patient of 40 visits with their payments, beside the same view of a patient
// of one, with every visit's payments taken from the one read of the patient's.
import type { Page } from "playwright-core";
import type { Caller } from "../services/clinic/ground/context.js";
import type { TenantDb } from "../services/clinic/db/tenantDb.js";
import { affectedBookings } from "../services/clinic/calendar/calendarSettings.js";
import { localDay } from "../services/shared/time.js";
import { startBenchApp } from "./support/app.js";
import { doctorReader, withBenchServices } from "./support/clinic.js";
import { atMost, count, median } from "./support/figures.js";

const PASSWORD = "bench-reception-1234";
const DUE = 300;
const AFFECTED = 500;
// The answer reads the same visits, keeps the due ones and joins their patients.
const FOLLOWUPS_TIMES = 50;
const DAYS_OFF_TIMES = 4;
const VIEW_VISITS = 40;
const VIEW_OPENS = 3;
const VIEW_TIMES = 3.5;
const VIEW_DEADLINE_MS = 20_000;

async function timed(n: number, fn: () => unknown): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

const addDays = (day: string, n: number) => new Date(Date.parse(`${day}T12:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

export async function run(): Promise<void> {
  await withBenchServices(
    "reception",
    async (s) => {
      const db = s.control!.tenantDb("nile");
      const today = localDay();
      db.tx(() => {
        for (let i = 0; i < DUE; i++) {
          const p = db.insert("patients", { first_name: `Due${i}`, last_name: "Followup", phone: `+2010${String(i).padStart(8, "0")}` });
          db.insert("appointments", { patient_id: p.id, appointment_date: today, start_time: "09:00", status: "Completed", followup_days: 1 + (i % 3) });
        }
      });
      const reader = await doctorReader(s.clinicUrl, PASSWORD);
      await timed(5, () => reader.get("/api/followups"));
      const answer = median(await timed(30, () => reader.get("/api/followups")));
      const bare = median(await timed(30, () => db.between("appointments", addDays(today, -400), addDays(today, 2))));
      atMost(
        `followups, ${DUE} due patients, median`,
        { value: answer, digits: 2 },
        { what: "a bare read of the same visits, median", value: bare, digits: 2 },
        FOLLOWUPS_TIMES,
      );

      // 500 upcoming Thursday bookings for the save to list.
      const patient = Number(db.list("patients", { perPage: 1 }).rows[0]!.id);
      let day = addDays(today, 1);
      while (new Date(`${day}T12:00:00Z`).getUTCDay() !== 4) day = addDays(day, 1);
      db.tx(() => {
        for (let i = 0; i < AFFECTED; i++) {
          db.insert("appointments", { patient_id: patient, appointment_date: addDays(day, 7 * Math.floor(i / 10)), start_time: "10:00", status: "Booked" });
        }
      });
      const caller = { db } as unknown as Caller;
      const found = affectedBookings(caller, [4], null, today);
      const save = median(await timed(15, () => affectedBookings(caller, [4], null, today)));
      const bare2 = median(
        await timed(
          15,
          () =>
            db.between("appointments", today, "9999-12-31", {}, 100_000).filter((r) => new Date(`${String(r.appointment_date)}T12:00:00Z`).getUTCDay() === 4)
              .length,
        ),
      );
      atMost(
        `days-off save finding ${String(found.count)} bookings, median`,
        { value: save, digits: 2 },
        { what: "a bare count of those rows, median", value: bare2, digits: 2 },
        DAYS_OFF_TIMES,
      );
      count("upcoming bookings the days-off save finds", Number(found.count), `at least the ${AFFECTED} seeded`, Number(found.count) >= AFFECTED);
      reader.close();
    },
    { password: PASSWORD },
  );
  await bookingView();
}

/** A patient of many paid visits and a booking today with two payments on it. */
function seedDeskPatient(db: TenantDb, n: number, today: string, visits = VIEW_VISITS): { patient: number; booking: number } {
  return db.tx(() => {
    const patient = Number(db.insert("patients", { first_name: `Desk${n}`, last_name: "Bench", phone: `+2011${String(n).padStart(8, "0")}` }).id);
    for (let v = 0; v < visits; v++) {
      const day = addDays(today, -7 * (v + 1));
      const visit = db.insert("appointments", { patient_id: patient, appointment_date: day, start_time: "10:00", status: "Completed", price: 300 });
      for (const amount of [200, 100])
        db.insert("payments", { patient_id: patient, appointment_id: visit.id, amount, date: day, status: "paid", type: "Booking" });
    }
    const booking = Number(db.insert("appointments", { patient_id: patient, appointment_date: today, start_time: "12:00", status: "Booked", price: 400 }).id);
    for (const amount of [150, 50])
      db.insert("payments", { patient_id: patient, appointment_id: booking, amount, date: today, status: "paid", type: "Booking" });
    return { patient, booking };
  });
}

/** From setting the address until the tiles, this visit's two payments and the patient's other bookings are all drawn. */
function usableTime(page: Page, booking: number, others: number): Promise<number> {
  return page.evaluate(
    ({ id, others, deadline }) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        const drawn = () =>
          document.querySelectorAll(".rec-tile-value").length === 3 &&
          document.querySelectorAll(".rec-payment").length === 2 &&
          document.querySelectorAll(".rec-others li").length === others;
        const tick = () => {
          if (drawn()) resolve(performance.now() - started);
          else if (performance.now() - started > deadline)
            reject(new Error(`booking ${id}'s view was not drawn with its tiles, two payments and ${others} other bookings within ${deadline} ms`));
          else requestAnimationFrame(tick);
        };
        window.location.hash = `/visit/${id}`;
        requestAnimationFrame(tick);
      }),
    { id: booking, others, deadline: VIEW_DEADLINE_MS },
  );
}

export async function bookingView(): Promise<void> {
  const bench = await startBenchApp("booking-view", PASSWORD);
  try {
    const { services } = bench;
    const db = services.control!.tenantDb("nile");
    const today = localDay();
    const { page } = await bench.open("reception");
    // The first view loads the screen's code, as the first booking of the day does; it is not timed.
    const warm = seedDeskPatient(db, 0, today);
    await usableTime(page, warm.booking, VIEW_VISITS);
    // Each view of the busy patient beside one of a patient with a single earlier visit, in turn.
    const times: number[] = [];
    const smallTimes: number[] = [];
    const paymentReads: string[] = [];
    const open = async (booking: number, others: number) => {
      await page.evaluate(() => (window.location.hash = "/"));
      await page.locator(".rec-booking").waitFor({ state: "detached", timeout: 10_000 });
      services.control!.requests("clinic").clear();
      return usableTime(page, booking, others);
    };
    for (let i = 1; i <= VIEW_OPENS; i++) {
      times.push(await open(seedDeskPatient(db, i, today).booking, VIEW_VISITS));
      paymentReads.push(
        ...services
          .control!.requests("clinic")
          .list({ method: "GET" })
          .map((r) => r.path)
          .filter((path) => path.includes("payment")),
      );
      smallTimes.push(await open(seedDeskPatient(db, 100 + i, today, 1).booking, 1));
    }
    atMost(
      `booking view of a patient with ${VIEW_VISITS} paid visits, usable`,
      { value: median(times), digits: 0 },
      { what: "the view of a patient with one, median", value: median(smallTimes), digits: 0 },
      VIEW_TIMES,
      `median of ${VIEW_OPENS}: ${times.map((t) => t.toFixed(0)).join(", ")} ms beside ${smallTimes.map((t) => t.toFixed(0)).join(", ")} ms`,
    );
    const onePerOpen = paymentReads.length === VIEW_OPENS && paymentReads.every((path) => /^\/api\/patients\/\d+\/payments$/.test(path));
    count(
      "payment reads per booking view",
      paymentReads.length / VIEW_OPENS,
      "1: the patient's one read",
      onePerOpen,
      onePerOpen ? "" : paymentReads.slice(0, 4).join(", "),
    );
  } finally {
    await bench.stop();
  }
}
