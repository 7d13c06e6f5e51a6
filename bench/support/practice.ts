// A practice at the size a busy clinic reaches in five years, seeded straight
// into a tenant's database: patients, visits with their payments and
// prescription lines, today's bookings for every doctor, files and notes, and
// one patient seen hundreds of times. Rows go in a table at a time, as a bulk
// load or an import writes them, each logged for the sync.
import { addDays } from "../../shared/days/index.js";
import { localDay } from "../../services/shared/time.js";
import type { ServicesControl } from "../../services/index.js";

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
};

export interface Practice {
  today: string;
  /** The patient with `regular` visits. */
  regularId: number;
  doctorIds: number[];
}

const FIRST = ["Ahmed", "Mona", "Omar", "Sara", "Youssef", "Nour", "Karim", "Laila", "Hassan", "Hoda"];
const FIRST_AR = ["أحمد", "منى", "عمر", "سارة", "يوسف", "نور", "كريم", "ليلى", "حسن", "هدى"];
const LAST = ["Hassan", "Fathy", "Zaki", "Adel", "Saleh", "Nabil", "Farouk", "Samir"];
const TYPES = ["New", "FollowUp", "Consultation", "Procedure"];
const CHUNK = 20_000;

const hhmm = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;

/** Seeds the practice; `doctorIds` are the directory's doctors, repeated over `size.doctors` when there are fewer. */
export function seedPractice(db: TenantDb, doctorIds: number[], size: PracticeSize = FIVE_YEARS): Practice {
  const today = localDay();
  const doctors = Array.from({ length: size.doctors }, (_, i) => doctorIds[i % doctorIds.length]!);
  const days = size.years * 365;
  const put = (table: string, count: number, row: (i: number) => Record<string, unknown>) => {
    for (let from = 0; from < count; from += CHUNK) {
      const rows = Array.from({ length: Math.min(CHUNK, count - from) }, (_, k) => row(from + k));
      db.db.transaction(() => db.insertMany(table, rows))();
    }
  };
  put("patients", size.patients, (i) => ({
    first_name: FIRST[i % FIRST.length],
    last_name: `${LAST[i % LAST.length]} ${i}`,
    first_name_ar: FIRST_AR[i % FIRST_AR.length],
    phone: `010${String(10_000_000 + i)}`,
    gender: i % 2 ? "female" : "male",
    dob: `${1950 + (i % 60)}-0${1 + (i % 9)}-1${i % 10}`,
  }));
  // Patient 1 is the regular; the rest of the visits fall on the others, over the five years up to yesterday.
  const past = Array.from({ length: days }, (_, k) => addDays(today, -1 - k));
  const visitDay = (i: number) => past[i % days]!;
  const visitPatient = (i: number) => (i < size.regular ? 1 : 2 + (i % (size.patients - 1)));
  put("appointments", size.visits, (i) => ({
    patient_id: visitPatient(i),
    doctor_id: doctors[i % doctors.length],
    appointment_date: visitDay(i),
    start_time: hhmm(9 * 60 + 15 * (i % 40)),
    status: "Completed",
    visit_type: TYPES[i % TYPES.length],
    visit_cost: 300,
    notes: i % 5 ? "" : "Review in two weeks",
  }));
  put("payments", size.visits, (i) => ({
    patient_id: visitPatient(i),
    appointment_id: i + 1,
    amount: 300,
    type: "Booking",
    payment_method: "Cash",
    patient_name: `${FIRST[visitPatient(i) % FIRST.length]} ${LAST[visitPatient(i) % LAST.length]}`,
    date: visitDay(i),
    occurred_at: `${visitDay(i)} 10:${String(i % 60).padStart(2, "0")}:00`,
  }));
  put("prescription_meds", size.visits, (i) => ({
    patient_id: visitPatient(i),
    appointment_id: i + 1,
    drug_name: ["Timolol 0.5%", "Amoxicillin 500 mg", "Paracetamol 500 mg"][i % 3],
    dose: "1 tab",
    frequency: "twice daily",
  }));
  put("appointments", size.doctors * size.bookingsToday, (i) => ({
    patient_id: 2 + ((i * 7) % (size.patients - 1)),
    doctor_id: doctors[i % size.doctors],
    appointment_date: today,
    start_time: hhmm(8 * 60 + (Math.floor(i / size.doctors) % 48) * 15),
    status: "Booked",
    visit_type: TYPES[i % TYPES.length],
    visit_cost: 300,
  }));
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
  return { today, regularId: 1, doctorIds: doctors };
}
