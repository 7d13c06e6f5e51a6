// A practice at the size a busy clinic reaches in five years, seeded straight
// into a tenant's database: patients, visits with their payments and dated
// prescription lines of the shipped drug catalogue, today's bookings for every
// doctor and a later day of 600, files and notes, and one patient seen
// hundreds of times. Rows go in a table at a time, as a bulk load or an import
// writes them, each logged for the sync.
//
// Bookings sit on the clinic's slots: it opens the whole day by quarter hours
// (96 a doctor), and each doctor's bookings of a day take them one each from
// midnight in order. 300 bookings a doctor cannot each have a quarter hour, so
// past the 96th a doctor's bookings stack over the same slots again from
// midnight, evenly (no slot holds two while another is free, and stacks differ
// by at most one); a day with fewer bookings than slots keeps every one alone.
import { addDays } from "../../shared/days/index.js";
import { localDay } from "../../services/shared/time.js";
import type { RunningServices, ServicesControl } from "../../services/index.js";

type TenantDb = ReturnType<ServicesControl["tenantDb"]>;

export interface PracticeSize {
  patients: number;
  visits: number;
  years: number;
  doctors: number;
  bookingsToday: number;
  files: number;
  notes: number;
  /** Visits of the one patient seen most. */
  regular: number;
  /** Payments taken today. */
  paymentsToday: number;
  /** Bookings of the later day, spread over every doctor. */
  busyDay: number;
}

export const FIVE_YEARS: PracticeSize = {
  patients: 30_000,
  visits: 300_000,
  years: 5,
  doctors: 10,
  bookingsToday: 300,
  files: 20_000,
  notes: 50_000,
  regular: 713,
  paymentsToday: 3,
  busyDay: 600,
};

export interface Practice {
  today: string;
  /** The patient with `regular` visits. */
  regularId: number;
  doctorIds: number[];
  /** A week ahead, the same weekday as today: `busyDay` bookings, with free slots left for every doctor. */
  busyDay: string;
  /** The first slot the busy day leaves free for every doctor. */
  busyDayFree: string;
}

/** Where the practice goes: the tenant, its clinic and the directory's doctors, and the catalogue's drugs its lines name. */
export interface PracticeHome {
  clinicId: number;
  doctorIds: number[];
  drugs: readonly string[];
}

const FIRST = ["Ahmed", "Mona", "Omar", "Sara", "Youssef", "Nour", "Karim", "Laila", "Hassan", "Hoda"];
const FIRST_AR = ["أحمد", "منى", "عمر", "سارة", "يوسف", "نور", "كريم", "ليلى", "حسن", "هدى"];
const LAST = ["Hassan", "Fathy", "Zaki", "Adel", "Saleh", "Nabil", "Farouk", "Samir"];
const LAST_AR = ["حسن", "فتحي", "زكي", "عادل", "صالح", "نبيل", "فاروق", "سمير"];
const TYPES = ["New", "FollowUp", "Consultation", "Procedure"];
const CHUNK = 20_000;
const SLOT_MINUTES = 15;
const DAY_SLOTS = (24 * 60) / SLOT_MINUTES;
const gcd = (a: number, b: number): number => (b ? gcd(b, a % b) : a);

const hhmm = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;

/** The slot of a doctor's `k`-th booking of a day, by the rule above. */
export const slotOf = (k: number): string => hhmm((k % DAY_SLOTS) * SLOT_MINUTES);

/** The demo clinic's doctors made up to `size.doctors` in the directory, and the stand-in's own drug catalogue. */
export function practiceHome(services: RunningServices, password: string, size: PracticeSize = FIVE_YEARS): PracticeHome {
  const control = services.control!;
  const directory = control.context.directory;
  const home = directory.findByLogin("doctor")!;
  const doctorIds = [home.id];
  for (let i = 1; i < size.doctors; i++) {
    doctorIds.push(directory.addUser({ username: `doctor${i}`, password, role: "doctor", name: `Dr. ${i}`, home_tenant: home.home_tenant }));
  }
  const drugs = control
    .catalog()
    .all()
    .map((d) => d.drug_name)
    .filter(Boolean);
  if (drugs.length === 0) throw new Error("the stand-in's drug catalogue is empty");
  return { clinicId: directory.tenant("nile")!.clinic_id, doctorIds, drugs };
}

/** Seeds the practice; `home.doctorIds` are the directory's doctors, repeated over `size.doctors` when there are fewer. */
export function seedPractice(db: TenantDb, home: PracticeHome, size: PracticeSize = FIVE_YEARS): Practice {
  const today = localDay();
  const busyDay = addDays(today, 7);
  const doctors = Array.from({ length: size.doctors }, (_, i) => home.doctorIds[i % home.doctorIds.length]!);
  const days = size.years * 365;
  db.insert("clinic_settings", { clinic_id: home.clinicId, work_start: "00:00", work_end: "24:00", slot_minutes: SLOT_MINUTES });
  // Visit i falls on day i % days and doctor i % doctors: the visits sharing both repeat every `cycle`.
  const cycle = (days * doctors.length) / gcd(days, doctors.length);
  // The lines name the catalogue's drugs through a table of the statement's own, read by number.
  db.db.exec("CREATE TEMP TABLE IF NOT EXISTS practice_drugs(n INTEGER PRIMARY KEY, name TEXT NOT NULL)");
  db.db.exec("DELETE FROM practice_drugs");
  const drugRow = db.db.prepare("INSERT INTO practice_drugs(n, name) VALUES (?, ?)");
  db.db.transaction(() => home.drugs.forEach((name, n) => drugRow.run(n, name)))();
  const drugOf = `(SELECT name FROM practice_drugs WHERE n = i % ${home.drugs.length})`;
  const put = (table: string, count: number, row: (i: number) => Record<string, unknown>) => {
    for (let from = 0; from < count; from += CHUNK) {
      const rows = Array.from({ length: Math.min(CHUNK, count - from) }, (_, k) => row(from + k));
      db.db.transaction(() => db.insertMany(table, rows))();
    }
  };
  // Half the practice is registered under its Arabic name, as a Cairo desk writes it; every patient has both.
  put("patients", size.patients, (i) => ({
    first_name: (i % 2 ? FIRST : FIRST_AR)[Math.floor(i / 2) % FIRST.length],
    last_name: `${(i % 2 ? LAST : LAST_AR)[Math.floor(i / 2) % LAST.length]} ${i}`,
    first_name_ar: FIRST_AR[i % FIRST_AR.length],
    last_name_ar: `${LAST_AR[i % LAST_AR.length]} ${i}`,
    phone: `010${String(10_000_000 + i)}`,
    gender: i % 2 ? "female" : "male",
    dob: `${1950 + (i % 60)}-0${1 + (i % 9)}-1${i % 10}`,
  }));
  // Patient 1 is the regular; the rest of the visits fall on the others, over the five years up to yesterday.
  // The visits, their payments and their prescription lines are written by SQLite itself, as an import's
  // statement would, with the columns and the sync's log entries the records would get one at a time.
  const visits = (table: string, fields: string, columns: string, extra: Record<string, unknown> = {}) => {
    const t = db.ensure(table);
    const before = (db.db.prepare(`SELECT COALESCE(MAX(id), 0) FROM "${t}"`).pluck().get() as number) ?? 0;
    const now = new Date().toISOString().slice(0, 19).replace("T", " ");
    db.db.transaction(() => {
      db.db
        .prepare(
          `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < @count - 1),
           v AS (SELECT i, CASE WHEN i < @regular THEN 1 ELSE 2 + (i % (@patients - 1)) END AS patient,
             date(@today, '-' || (1 + i % @days) || ' days') AS day, json_extract(@doctors, '$[' || (i % @doctorCount) || ']') AS doctor FROM n)
           INSERT INTO "${t}"(data, patient_id, appointment_id, doctor_id, status, day, search, created_at, updated_at)
           SELECT json_object(${fields}), ${columns}, @now, @now FROM v`.replace(
            /@(count|regular|patients|days|doctorCount|first|cycle)\b/g,
            "CAST(@$1 AS INTEGER)",
          ),
        )
        .run({
          count: size.visits,
          regular: size.regular,
          patients: size.patients,
          today,
          days,
          doctors: JSON.stringify(doctors),
          doctorCount: doctors.length,
          cycle,
          now,
          ...extra,
        });
      db.db.prepare(`INSERT INTO change_log(entity, row_id, op, at) SELECT ?, id, 'upsert', ? FROM "${t}" WHERE id > ? ORDER BY id`).run(t, now, before);
    })();
    return before;
  };
  const firstVisit =
    1 +
    visits(
      "appointments",
      `'patient_id', patient, 'doctor_id', doctor, 'appointment_date', day,
     'start_time', printf('%02d:%02d', (${SLOT_MINUTES} * ((i / @cycle) % ${DAY_SLOTS})) / 60, (${SLOT_MINUTES} * ((i / @cycle) % ${DAY_SLOTS})) % 60),
     'status', 'Completed', 'visit_type', json_extract('${JSON.stringify(TYPES)}', '$[' || (i % ${TYPES.length}) || ']'), 'visit_cost', 300,
     'notes', CASE WHEN i % 5 THEN '' ELSE 'Review in two weeks' END`,
      "patient, NULL, doctor, 'Completed', day, NULL",
    );
  visits(
    "payments",
    `'patient_id', patient, 'appointment_id', @first + i, 'amount', 300, 'type', 'Booking', 'payment_method', 'Cash',
     'patient_name', 'Patient ' || patient, 'date', day, 'occurred_at', day || printf(' 10:%02d:00', i % 60)`,
    "patient, @first + i, NULL, NULL, day, NULL",
    { first: firstVisit },
  );
  visits(
    "prescription_meds",
    `'patient_id', patient, 'appointment_id', @first + i, 'drug_name', ${drugOf}, 'date', day,
     'dose', '1 tab', 'frequency', 'twice daily'`,
    `patient, @first + i, NULL, NULL, day, lower(${drugOf})`,
    { first: firstVisit },
  );
  const bookings = (day: string, count: number, from: number) =>
    put("appointments", count, (i) => ({
      patient_id: 2 + (((from + i) * 7) % (size.patients - 1)),
      doctor_id: doctors[i % size.doctors],
      appointment_date: day,
      start_time: slotOf(Math.floor(i / size.doctors)),
      status: "Booked",
      visit_type: TYPES[i % TYPES.length],
      visit_cost: 300,
    }));
  bookings(today, size.doctors * size.bookingsToday, 0);
  bookings(busyDay, size.busyDay, size.doctors * size.bookingsToday);
  const busiest = Math.ceil(size.busyDay / size.doctors);
  if (busiest >= DAY_SLOTS) throw new Error(`the busy day's ${size.busyDay} bookings leave no slot free`);
  put("payments", size.paymentsToday, (i) => ({
    patient_id: 2 + i,
    amount: 250,
    type: "Booking",
    payment_method: "Cash",
    patient_name: `Today ${i}`,
    date: today,
    occurred_at: `${today} 09:0${i}:00`,
  }));
  put("patient_files", size.files, (i) => ({ patient_id: 1 + (i % size.patients), file_name: `scan-${i}.pdf`, file_type: "pdf", size: 120_000 }));
  put("patient_notes", size.notes, (i) => ({ patient_id: 1 + (i % size.patients), content: `Called about the results, note ${i}` }));
  db.db.exec("DROP TABLE practice_drugs");
  return { today, regularId: 1, doctorIds: doctors, busyDay, busyDayFree: slotOf(busiest) };
}
