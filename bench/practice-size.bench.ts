// A practice five years old (30,000 patients, 300,000 visits with payments and
// prescription lines, 10 doctors × 300 bookings today, 20,000 files, 50,000
// notes, one patient with 713 visits) seeded as a bulk load, and the stand-in's
// paths at that size, each beside a bare reference in the same run: a bare
// SQLite read of the same rows with the lightest round trip.
//  - the first patient page after the load, while the index is rebuilt, and
//    what another desk waits meanwhile;
//  - the patient list's first page and a page at row 29,000 (`OFFSET`);
//  - the home screen's ledger poll of a day of 3 payments, alone and from 50 desks;
//  - the calendar day of 3,000 bookings, and its bytes a booking; the day's
//    changes since the version a desk holds, beside a bare read of those rows;
//  - the organizer's month, and the history of the patient with 713 visits,
//    the doctor's list of them and their prescriptions, whole and a page.
import { HANDSHAKE, doctorReader, withBenchClinic } from "./support/clinic.js";
import { atMost, info, interleaved, median, percentile, waited } from "./support/figures.js";
import { FIVE_YEARS, practiceHome, seedPractice } from "./support/practice.js";

const ROUNDS = 40;
const DESKS = 50;
const PASSWORD = "bench-pass-1234";
// The day's changes come with its free times, worked out once a version from a few fields of each booking.
const SINCE_TIMES = 4;
const LIST_PAGE_TIMES = 20;
const DEEP_PAGE_TIMES = 25;

export async function run(): Promise<void> {
  await withBenchClinic("practice", async ({ db, services, clinicUrl }) => {
    const home = practiceHome(services, PASSWORD);
    const seededAt = performance.now();
    const practice = seedPractice(db, home);
    info("the practice seeded as a bulk load", `${((performance.now() - seededAt) / 1000).toFixed(1)} s`, "rows a table at a time, each logged for the sync");
    const desk = await doctorReader(clinicUrl, PASSWORD);
    const other = await doctorReader(clinicUrl, PASSWORD);
    const table = (t: string) => db.ensure(t);

    // The first page after the load waits for the index; another desk's round trips go on meanwhile.
    const waits: number[] = [];
    let loading = true;
    const otherDesk = (async () => {
      while (loading) {
        const t = performance.now();
        await other.get(HANDSHAKE);
        waits.push(performance.now() - t);
      }
    })();
    const firstAt = performance.now();
    await desk.get("/api/patients/paginated?page=1&per_page=25");
    const first = performance.now() - firstAt;
    loading = false;
    await otherDesk;
    const [rest] = await interleaved(ROUNDS, () => other.get(HANDSHAKE));
    info("the first patient page after the load", `${first.toFixed(0)} ms`, "the index rebuilt in slices before it answers");
    waited(
      "another desk's round trip meanwhile, worst",
      { value: Math.max(...waits), digits: 1 },
      250,
      { what: "the same round trip at rest, median", value: median(rest!), digits: 2 },
      `${waits.length} round trips during the rebuild`,
    );

    const bareAnswered = (read: () => unknown) => async () => {
      read();
      await desk.get(HANDSHAKE);
    };
    const patientsT = table("patients");
    const pagePatients = (offset: number) => () =>
      (db.db.prepare(`SELECT id, data FROM "${patientsT}" ORDER BY id DESC LIMIT 25 OFFSET ?`).all(offset) as { data: string }[]).map((r) =>
        JSON.parse(r.data),
      );
    const lastPage = Math.ceil(FIVE_YEARS.patients / 25) - 40;
    const [listed, listedBare, deep, deepBare] = await interleaved(
      ROUNDS,
      () => desk.get("/api/patients/paginated?page=1&per_page=25"),
      bareAnswered(pagePatients(0)),
      () => desk.get(`/api/patients/paginated?page=${lastPage}&per_page=25`),
      bareAnswered(pagePatients((lastPage - 1) * 25)),
    );
    // The route adds each patient's colour, tags and counts to the bare rows.
    atMost(
      "the patient list's first page of 25, p95",
      { value: percentile(listed!, 0.95), digits: 1 },
      { what: "a bare read of 25 patients and the round trip, p95", value: percentile(listedBare!, 0.95), digits: 2 },
      LIST_PAGE_TIMES,
    );
    atMost(
      `a page of 25 at row ${((lastPage - 1) * 25).toLocaleString("en-US")}, p95`,
      { value: percentile(deep!, 0.95), digits: 1 },
      { what: "the same rows read bare by OFFSET and the round trip, p95", value: percentile(deepBare!, 0.95), digits: 2 },
      DEEP_PAGE_TIMES,
    );

    // The home screen's poll of today's ledger, over five years of payments.
    const paymentsT = table("payments");
    const poll = `/api/financial-transactions?limit=1000&date=${practice.today}`;
    const bareDay = () =>
      (db.db.prepare(`SELECT id, data FROM "${paymentsT}" WHERE day = ?`).all(practice.today) as { data: string }[]).map((r) => JSON.parse(r.data));
    const answer = JSON.parse(await desk.get(poll)) as { data?: { transactions?: unknown[] } };
    const todays = answer.data?.transactions?.length ?? 0;
    if (todays < FIVE_YEARS.paymentsToday) throw new Error(`the ledger poll gave ${todays} rows`);
    const [polled, polledBare] = await interleaved(ROUNDS, () => desk.get(poll), bareAnswered(bareDay));
    atMost(
      `the ledger poll of a day of ${todays} entries, p95`,
      { value: percentile(polled!, 0.95), digits: 2 },
      { what: "a bare read of the day's payments and the round trip, p95", value: percentile(polledBare!, 0.95), digits: 2 },
      4,
    );
    const desks = await Promise.all(Array.from({ length: DESKS }, () => doctorReader(clinicUrl, PASSWORD)));
    const together = async (path: string) => {
      const times: number[] = [];
      await Promise.all(
        desks.map(async (d) => {
          const t = performance.now();
          await d.get(path);
          times.push(performance.now() - t);
        }),
      );
      return percentile(times, 0.95);
    };
    const crowd: number[] = [];
    const crowdBare: number[] = [];
    for (let i = 0; i < 8; i++) {
      crowd.push(await together(poll));
      crowdBare.push(await together(HANDSHAKE));
    }
    atMost(
      `${DESKS} desks polling the ledger at once, p95 of each round, median`,
      { value: median(crowd), digits: 1 },
      { what: `${DESKS} desks' lightest round trips at once, the same`, value: median(crowdBare), digits: 1 },
      6,
    );
    for (const d of desks) d.close();

    // The calendar day of 3,000 bookings as the day's screen reads it.
    const appointmentsT = table("appointments");
    const dayPath = `/api/calendar?date=${practice.today}`;
    const dayText = await desk.get(dayPath);
    const bookings = (JSON.parse(dayText) as { data?: { appointments?: unknown[] } }).data?.appointments?.length ?? 0;
    if (bookings < FIVE_YEARS.doctors * FIVE_YEARS.bookingsToday) throw new Error(`the calendar day gave ${bookings} bookings`);
    const bareBookings = () =>
      JSON.stringify(
        (db.db.prepare(`SELECT id, data FROM "${appointmentsT}" WHERE day = ?`).all(practice.today) as { data: string }[]).map((r) => JSON.parse(r.data)),
      );
    const [dayRead, dayBare] = await interleaved(Math.ceil(ROUNDS / 2), () => desk.get(dayPath), bareAnswered(bareBookings));
    atMost(
      `the calendar day of ${bookings.toLocaleString("en-US")} bookings, median`,
      { value: median(dayRead!), digits: 1 },
      { what: "a bare read of the day's bookings as JSON and the round trip, median", value: median(dayBare!), digits: 1 },
      12,
    );
    info(
      "the calendar day's answer",
      `${(Buffer.byteLength(dayText) / 1024 / 1024).toFixed(2)} MB`,
      `${Math.round(Buffer.byteLength(dayText) / bookings)} B a booking`,
    );

    // A desk holding the day asks what changed since, after three of its bookings were written.
    const held = (JSON.parse(dayText) as { data: { version: string } }).data.version;
    const changedIds = (db.db.prepare(`SELECT id FROM "${appointmentsT}" WHERE day = ? ORDER BY id LIMIT 3`).all(practice.today) as { id: number }[]).map(
      (r) => r.id,
    );
    for (const id of changedIds) db.update("appointments", id, { notes: "running late" });
    const sincePath = `${dayPath}&since=${held}`;
    // The first desk to ask after the change works out the day's held times; the desks after it find them kept.
    const firstSinceAt = performance.now();
    const sinceText = await desk.get(sincePath);
    const firstSince = performance.now() - firstSinceAt;
    const sinceAnswer = (JSON.parse(sinceText) as { data?: { changes_since?: string; appointments?: unknown[] } }).data;
    if (sinceAnswer?.changes_since !== held || sinceAnswer.appointments?.length !== changedIds.length) {
      throw new Error(`the day's changes since the desk's version gave ${sinceAnswer?.appointments?.length ?? "no"} bookings`);
    }
    const bareChanged = () =>
      JSON.stringify(
        (
          db.db.prepare(`SELECT id, data FROM "${appointmentsT}" WHERE id IN (SELECT value FROM json_each(?))`).all(JSON.stringify(changedIds)) as {
            data: string;
          }[]
        ).map((r) => JSON.parse(r.data)),
      );
    const [sinceRead, sinceBare] = await interleaved(ROUNDS, () => desk.get(sincePath), bareAnswered(bareChanged));
    atMost(
      `the day's ${changedIds.length} changes since the desk's version, median`,
      { value: median(sinceRead!), digits: 2 },
      { what: "a bare read of the changed bookings as JSON and the round trip, median", value: median(sinceBare!), digits: 2 },
      SINCE_TIMES,
      `the first desk's ${firstSince.toFixed(1)} ms; ${(Buffer.byteLength(sinceText) / 1024).toFixed(1)} KB beside the whole day's ${(Buffer.byteLength(dayText) / 1024).toFixed(0)} KB`,
    );

    // The organizer's month and the history of the patient seen 713 times, for the reading.
    const [year, month] = practice.today.split("-");
    const [monthRead, historyRead] = await interleaved(
      10,
      () => desk.get(`/api/organizer/month?year=${year}&month=${Number(month)}`),
      () => desk.get(`/api/patients/${practice.regularId}/visit-history`),
    );
    info(
      "the organizer's month, median",
      `${median(monthRead!).toFixed(1)} ms`,
      `${FIVE_YEARS.doctors * FIVE_YEARS.bookingsToday} bookings today among the month's`,
    );
    info(`the visit history of a patient with ${FIVE_YEARS.regular} visits, median`, `${median(historyRead!).toFixed(1)} ms`, "read whole");

    // The same patient's page as the doctor opens it: the list of visits and the prescriptions, whole as they were read, and the first page as they are now.
    const regular = practice.regularId;
    const doctorList = `/api/patients/${regular}/appointments/history`;
    const rxList = `/api/medications/prescriptions/patient?patient_id=${regular}`;
    const listWhole = await desk.get(doctorList);
    const listPage = await desk.get(`${doctorList}?limit=50`);
    const rxWhole = await desk.get(rxList);
    const rxPage = await desk.get(`${rxList}&limit=25`);
    const kb = (t: string) => `${(Buffer.byteLength(t) / 1024).toFixed(0)} KB`;
    const bareVisits = () =>
      (db.db.prepare(`SELECT id, data FROM "${appointmentsT}" WHERE patient_id = ?`).all(regular) as { data: string }[]).map((r) => JSON.parse(r.data));
    const [wholeRead, pageRead, rxWholeRead, rxPageRead, bareRead] = await interleaved(
      10,
      () => desk.get(doctorList),
      () => desk.get(`${doctorList}?limit=50`),
      () => desk.get(rxList),
      () => desk.get(`${rxList}&limit=25`),
      bareAnswered(bareVisits),
    );
    info(
      `the doctor's list of ${FIVE_YEARS.regular} visits read whole, median`,
      `${median(wholeRead!).toFixed(1)} ms`,
      `${kb(listWhole)}; its first page of 50 ${median(pageRead!).toFixed(1)} ms, ${kb(listPage)}`,
    );
    info(
      "the patient's medication prescriptions read whole, median",
      `${median(rxWholeRead!).toFixed(1)} ms`,
      `${kb(rxWhole)}; the first page of 25 ${median(rxPageRead!).toFixed(1)} ms, ${kb(rxPage)}`,
    );
    atMost(
      "the doctor's first page of that patient's visits, median",
      { value: median(pageRead!), digits: 1 },
      { what: "a bare read of the patient's visit rows and the round trip, median", value: median(bareRead!), digits: 1 },
      4,
    );
    desk.close();
    other.close();
  });
}
