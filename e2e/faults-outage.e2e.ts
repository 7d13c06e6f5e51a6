// The clinic server down while a thousand writes are made through the page's
// own client: new patients, bookings for them and payments, a few of them on
// a closed day. Once it is back, counted in the stand-in's database: every
// write applied exactly once, each booking on its patient's server id, and the
// closed day's payments refused, kept in the outbox with their reason.
import { launchApp, type RunningApp } from "./support/app.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { startSyncPage, type QueuedRow, type SyncPageGlobal } from "./support/syncPage.js";

const PASSWORD = "fault-outage-pass";
const PATIENTS = 400;
const BOOKINGS = 300;
const PAYMENTS = 290;
const REFUSABLE = 10;

interface Outcome {
  queued: number;
  queueMs: number;
  cycles: number;
  syncMs: number;
  /** The rows still held: the refused ones. */
  rows: QueuedRow[];
  /** The first of the sent rows. */
  sent: QueuedRow[];
  bookingPatients: unknown[];
}

describe("a thousand writes queued while the clinic server is down", () => {
  let standIns: JourneyStandIns;
  let app: RunningApp;
  let outcome: Outcome;
  let closedDay = "";
  const tenant = () => standIns.services.control!.tenantDb("nile");

  beforeAll(async () => {
    standIns = await startJourneyStandIns("faults-outage", PASSWORD);
    app = await launchApp({ env: standIns.appEnv("app-data") });
    await startSyncPage(app.page, standIns.services.clinicUrl, "doctor", PASSWORD);
    // The first cycle fills the local copy, as a signed-in start does.
    await app.page.evaluate(() => (globalThis as unknown as SyncPageGlobal).__velcuraSync.sync());
    const closed = tenant().list("financial_days", { where: { status: "closed" } }).rows[0];
    closedDay = String(closed?.day ?? closed?.date);
    const payer = Number(tenant().list("patients", { perPage: 1 }).rows[0]?.id);

    await standIns.services.control!.stopClinic();
    const started = Date.now();
    const queued = await app.page.evaluate(
      async (input) => {
        const sync = (globalThis as unknown as SyncPageGlobal).__velcuraSync;
        const api = sync.api();
        let made = 0;
        const count = (answer: { pending?: boolean }) => {
          if (answer?.pending !== true) throw new Error(`a write was not queued: ${JSON.stringify(answer)}`);
          made += 1;
        };
        // Two bookings for each of the first patients, named by the temporary ids their queued rows hold.
        const booked = input.bookings / 2;
        for (let i = 0; i < booked; i += 1) count(await api.patients.create({ first_name: "Outage", last_name: `P${i}` }));
        const patients = (await sync.outbox()).filter((r) => r.entity === "patient");
        for (let i = 0; i < input.bookings; i += 1) {
          const patient = patients[Math.floor(i / 2)]!;
          count(await api.appointments.create({ patient_id: patient.local_id, appointment_date: "2031-03-04", price: 120, notes: `outage booking ${i}` }));
        }
        for (let i = booked; i < input.patients; i += 1) count(await api.patients.create({ first_name: "Outage", last_name: `P${i}` }));
        for (let i = 0; i < input.payments + input.refusable; i += 1) {
          const refusable = i >= input.payments;
          count(
            await api.payments.create({
              amount: 10 + i,
              // A refusable one made on the closed day after its close (the seed closes it at 20:00 UTC).
              ...(refusable ? { created_at: `${input.closedDay}T20:30:00.000Z` } : {}),
              patient_id: input.payer,
              notes: `outage payment ${i}`,
            }),
          );
        }
        return made;
      },
      { patients: PATIENTS, bookings: BOOKINGS, payments: PAYMENTS, refusable: REFUSABLE, closedDay, payer },
    );
    const queueMs = Date.now() - started;

    await standIns.services.control!.startClinic();
    const syncStarted = Date.now();
    let cycles = 0;
    let left = Number.POSITIVE_INFINITY;
    // Cycles until nothing more is sent; what stays is what the server refused.
    for (; cycles < 12; cycles += 1) {
      const result = await app.page.evaluate(() => (globalThis as unknown as SyncPageGlobal).__velcuraSync.sync());
      if (result.ok && result.pending === left) break;
      left = result.pending;
    }
    const syncMs = Date.now() - syncStarted;
    const rows = await app.page.evaluate(() => (globalThis as unknown as SyncPageGlobal).__velcuraSync.outbox(["pending", "error", "conflict"]));
    const sent = await app.page.evaluate(() => (globalThis as unknown as SyncPageGlobal).__velcuraSync.outbox(["synced"]));
    const bookingPatients = await app.page.evaluate(
      async (booked) => {
        const sync = (globalThis as unknown as SyncPageGlobal).__velcuraSync;
        return Promise.all(booked.map(async (row) => (JSON.parse(await sync.decrypt(row.payload)) as { patient_id?: unknown }).patient_id));
      },
      sent.filter((r) => r.entity === "appointment"),
    );
    outcome = { queued, queueMs, cycles: cycles + 1, syncMs, rows, sent, bookingPatients };
  }, 300_000);

  afterAll(async () => {
    await app?.stop();
    await standIns?.stop();
  });

  it("applies each write exactly once, remaps the bookings to their patients and keeps the refused ones with their reason", () => {
    const { rows } = outcome;
    const patients = tenant().list("patients", { where: { first_name: "Outage" }, perPage: 5000 }).rows;
    const bookings = tenant()
      .list("appointments", { perPage: 5000 })
      .rows.filter((a) => typeof a.notes === "string" && a.notes.startsWith("outage booking "));
    const payments = tenant()
      .list("payments", { perPage: 5000 })
      .rows.filter((p) => typeof p.notes === "string" && p.notes.startsWith("outage payment "));
    const once = (names: unknown[], expected: number) => {
      const seen = new Map<unknown, number>();
      for (const name of names) seen.set(name, (seen.get(name) ?? 0) + 1);
      return { applied: seen.size, doubled: names.length - seen.size, lost: expected - seen.size };
    };
    const patientFigures = once(
      patients.map((p) => p.last_name),
      PATIENTS,
    );
    const bookingFigures = once(
      bookings.map((b) => b.notes),
      BOOKINGS,
    );
    const paymentFigures = once(
      payments.map((p) => p.notes),
      PAYMENTS,
    );
    const serverIdOf = new Map(patients.map((p) => [p.last_name, p.id]));
    const misplaced = bookings.filter((b) => b.patient_id !== serverIdOf.get(`P${Math.floor(Number(String(b.notes).split(" ").pop()) / 2)}`)).length;
    const refused = rows.filter((r) => r.status === "conflict");
    const applied = patientFigures.applied + bookingFigures.applied + paymentFigures.applied;
    const doubled = patientFigures.doubled + bookingFigures.doubled + paymentFigures.doubled;
    const lost = patientFigures.lost + bookingFigures.lost + paymentFigures.lost;
    console.log(
      `fault: clinic down with ${outcome.queued} writes queued in ${outcome.queueMs} ms; back up: ${outcome.cycles} cycles in ${outcome.syncMs} ms, ` +
        `applied ${applied}, doubled ${doubled}, lost ${lost}, bookings misplaced ${misplaced}, refused and kept ${refused.length}`,
    );

    expect(outcome.queued).toBe(PATIENTS + BOOKINGS + PAYMENTS + REFUSABLE);
    expect({ applied, doubled, lost, misplaced }).toEqual({ applied: PATIENTS + BOOKINGS + PAYMENTS, doubled: 0, lost: 0, misplaced: 0 });
    // The local ids the bookings were queued with now name the patients' server ids.
    expect(outcome.bookingPatients.length).toBeGreaterThan(0);
    expect(outcome.bookingPatients.every((id) => typeof id === "number" && [...serverIdOf.values()].includes(id))).toBe(true);
    expect(outcome.sent.filter((r) => r.entity === "patient").every((r) => typeof r.server_id === "number")).toBe(true);
    // The closed day's payments: never applied, still listed with the server's reason.
    expect(
      tenant()
        .list("payments", { perPage: 5000 })
        .rows.filter((p) => p.date === closedDay && String(p.notes).startsWith("outage")),
    ).toEqual([]);
    expect(refused.map((r) => r.entity)).toEqual(Array.from({ length: REFUSABLE }, () => "payment"));
    expect(refused.every((r) => /closed/i.test(r.last_error ?? ""))).toBe(true);
    expect(rows.filter((r) => r.status !== "conflict")).toEqual([]);
  });
});
