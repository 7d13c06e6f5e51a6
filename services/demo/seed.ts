// The demo practice, seeded on first start: two clinics a doctor switches
// between, a doctor, a secretary and an administrator, a few hundred patients,
// a week of appointments with payments, and every day before today closed.
import type { ClinicContext } from "../clinic/ground/context.js";
import type { TenantDb } from "../clinic/db/tenantDb.js";
import { generatePassword } from "../shared/secrets.js";
import type { Specialty } from "../shared/settings.js";
import { localDay } from "../shared/time.js";
import { addDays, daysBetween, weekdayOf } from "../../shared/days/index.js";
import { writePermissions, readPermissions } from "../clinic/ground/rights.js";
import { closeDay } from "../clinic/finance/closure.js";
import { clearPairingPassword } from "../clinic/profile/receptionPairing.js";
import { oldestOpenDay } from "../clinic/finance/finance.js";
import { seedInsurance } from "../clinic/insurance/insurance.js";
import { seedDemoOnlineBooking } from "../clinic/onlineBooking/demo.js";
import { seedSpecialty, seedCaller } from "./specialty.js";
import { FEMALE, FIRST_AR, FIRST_EN, LAST_AR, LAST_EN } from "./names.js";
import { rng } from "./random.js";

export interface DemoOptions {
  specialty: Specialty;
  password?: string;
  patients?: number;
  /** Online bookings waiting for the desk and enquiries too: for the practice people open, not the journeys' (their counts would move). */
  onlineBookings?: boolean;
  /** The day the practice is first opened on, kept off its days off; the journeys' practice keeps Fridays off whatever the day. */
  openOn?: string;
}

/**
 * The weekdays off, moved on together by the fewest days that leave `weekday`
 * (the day the practice is first opened) open: a new user's first day is
 * never a day off that asks about every booking.
 */
export function daysOffAwayFrom(days: readonly number[], weekday: number): number[] {
  for (let shift = 0; shift < 7; shift++) {
    const moved = days.map((d) => (d + shift) % 7);
    if (!moved.includes(weekday)) return moved;
  }
  return [...days];
}

export interface DemoResult {
  seeded: boolean;
  /** The generated password, only on the start that made it. */
  generatedPassword: string | null;
}

// The measurements panel, the feeding record and the asthma plan need clinical_core: without it a clinic of
// these specialties could not weigh a child, take a pregnant woman's blood pressure or chart a rehab
// patient's weight and bone density. Every module a screen is mounted behind is carried by one of these.
export const MODULES: Record<Specialty, string[]> = {
  ophthalmology: ["glasses"],
  orthopedics: ["body_map", "clinical_core"],
  obgyn: ["pregnancy", "cycle_tracking", "care_episodes", "clinical_core"],
  pediatrics: ["immunization", "growth", "well_child", "nicu", "clinical_core", "guardianship", "development"],
  internal_medicine: ["care_episodes", "clinical_core"],
  ent: ["clinical_core"],
};

/** Who a practice sees: a children's practice children, a women's practice women, the others adults. */
export type Patients = "adults" | "children" | "women";

const PATIENTS_OF: Partial<Record<Specialty, Patients>> = { pediatrics: "children", obgyn: "women" };

export const patientsOf = (specialty: Specialty): Patients => PATIENTS_OF[specialty] ?? "adults";

// A newborn, an infant, a toddler, a preschooler, a school child and a teenager come first, so every band has a child.
const FIRST_CHILD_AGES = [12, 150, 600, 1400, 3000, 5000];
const MALE = Array.from(FIRST_EN.keys()).filter((i) => !FEMALE.has(i));
const WOMEN = [...FEMALE];

function birthDay(kind: Patients, i: number, today: string, rand: () => number): string {
  if (kind === "children") return addDays(today, -(FIRST_CHILD_AGES[i] ?? 3 + Math.floor(rand() * 18 * 365)));
  if (kind === "women") return addDays(today, -Math.floor((19 + rand() * 26) * 365.25));
  const year = 1950 + Math.floor(rand() * 70);
  return `${year}-${String(1 + Math.floor(rand() * 12)).padStart(2, "0")}-${String(1 + Math.floor(rand() * 28)).padStart(2, "0")}`;
}

export function seedPatients(db: TenantDb, count: number, seed = 7, kind: Patients = "adults"): number[] {
  const rand = rng(seed);
  // Registration days from their own sequence, so the adults' names and ages stay those the journeys know.
  const registered = rng(seed * 31 + 1);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)]!;
  const today = localDay();
  const ids: number[] = [];
  db.tx(() => {
    const stamp = db.stmt(`UPDATE "${db.ensure("patients")}" SET created_at = ?, updated_at = ? WHERE id = ?`);
    for (let i = 0; i < count; i++) {
      let fi = Math.floor(rand() * FIRST_EN.length);
      if (kind === "women") fi = WOMEN[fi % WOMEN.length]!;
      // A child carries the father's first name as the family name.
      const li = Math.floor(rand() * LAST_EN.length);
      const father = kind === "children" ? MALE.filter((m) => m !== fi)[li % (MALE.length - 1)]! : null;
      const arabic = rand() < 0.5;
      const dob = birthDay(kind, i, today, rand);
      const row = db.insert("patients", {
        first_name: arabic ? FIRST_AR[fi] : FIRST_EN[fi],
        last_name: father !== null ? (arabic ? FIRST_AR[father] : FIRST_EN[father]) : arabic ? LAST_AR[li] : LAST_EN[li],
        first_name_ar: FIRST_AR[fi],
        last_name_ar: father !== null ? FIRST_AR[father] : LAST_AR[li],
        gender: FEMALE.has(fi) ? "female" : "male",
        date_of_birth: dob,
        // Stored in the one form every write keeps phones in.
        phone: `010${String(10_000_000 + Math.floor(rand() * 89_999_999))}`,
        file_number: `F-${String(1000 + i)}`,
        city: pick(["القاهرة", "الجيزة", "الإسكندرية", "المنصورة", "طنطا"]),
      });
      ids.push(Number(row.id));
      // Registered over the past years (never before birth), a few of them today.
      const back = i % 97 === 5 ? 0 : 1 + Math.floor(registered() * 6 * 365);
      const day = addDays(today, -Math.min(back, daysBetween(dob, today)));
      const at = `${day} ${String(7 + Math.floor(registered() * 10)).padStart(2, "0")}:${String(Math.floor(registered() * 60)).padStart(2, "0")}:00`;
      // Today's registrations keep the moment they were made, so none lies in the future.
      if (day !== today) stamp.run(at, at, row.id);
    }
  });
  return ids;
}

/**
 * Closes the days before today in order, as the doctor would have each
 * evening, so a new clinic starts with only today's day open and every
 * earlier day's figures final.
 */
function closePastDays(ctx: ClinicContext, code: string, doctorId: number): void {
  const caller = seedCaller(ctx, code, doctorId);
  const db = caller.db;
  const today = localDay();
  db.tx(() => {
    for (let day = oldestOpenDay(caller, today); day; day = oldestOpenDay(caller, today)) {
      const answer = closeDay(caller, { date: day, withdrawal_mode: "none" });
      if (answer.ok !== true) throw new Error(`the demo could not close ${day}`);
      const record = db.list("financial_days", { where: { day }, perPage: 1 }).rows[0]!;
      // Closed that evening, not at the moment of seeding.
      db.update("financial_days", Number(record.id), { closed_at: `${day} 18:00:00`, closed_at_ms: Date.parse(`${day}T18:00:00Z`) });
    }
  });
}

function seedWeek(ctx: ClinicContext, code: string, doctorId: number, patients: number[], seed: number): void {
  const db = ctx.tenantDb(code);
  const rand = rng(seed);
  const today = localDay();
  db.tx(() => {
    for (let offset = -3; offset <= 3; offset++) {
      const day = addDays(today, offset);
      for (let slot = 0; slot < 8; slot++) {
        const patientId = patients[Math.floor(rand() * patients.length)]!;
        const price = [200, 250, 300, 400][Math.floor(rand() * 4)]!;
        const past = offset < 0 || (offset === 0 && slot < 3);
        const visit = db.insert("appointments", {
          patient_id: patientId,
          doctor_id: doctorId,
          appointment_date: day,
          start_time: `${String(10 + Math.floor(slot / 2)).padStart(2, "0")}:${slot % 2 ? "30" : "00"}`,
          visit_type: rand() < 0.3 ? "FollowUp" : "New",
          status: past ? "Completed" : "Booked",
          price,
        });
        if (past) {
          const patient = db.get("patients", patientId);
          db.insert("payments", {
            appointment_id: visit.id,
            patient_id: patientId,
            patient_name: [patient?.first_name, patient?.last_name].filter(Boolean).join(" "),
            patient_phone: patient?.phone ?? "",
            amount: price,
            payment_method: "Cash",
            date: day,
            status: "paid",
            type: visit.visit_type === "FollowUp" ? "FollowUp" : "Booking",
            doctor_id: doctorId,
            refunded_amount: 0,
            // Clinic hours in Cairo, written as the server's UTC time.
            occurred_at: `${day} ${String(8 + Math.floor(slot / 2)).padStart(2, "0")}:${slot % 2 ? "30" : "00"}:00`,
          });
        }
      }
    }
    const services: [string, string, number][] = [
      ["جبس", "Cast", 150],
      ["أشعة", "X-ray", 75.5],
      ["غيار", "Dressing", 60],
    ];
    services.forEach(([nameAr, nameEn, price], i) => db.insert("clinic_services", { name_ar: nameAr, name_en: nameEn, price, enabled: 1, sort_order: i }));
  });
}

/**
 * A ledger of `rows` money entries spread over the `days` before `last`:
 * payments with a few refunds, expenses and drawer movements, as a busy
 * practice keeps them in a year.
 */
export function seedLedger(db: TenantDb, rows: number, days: number, last: string, seed = 11): void {
  const rand = rng(seed);
  db.tx(() => {
    for (let i = 0; i < rows; i++) {
      const day = addDays(last, -Math.floor((i / rows) * days));
      const at = `${day} ${String(7 + Math.floor(rand() * 12)).padStart(2, "0")}:${String(Math.floor(rand() * 60)).padStart(2, "0")}:00`;
      const roll = rand();
      const fi = Math.floor(rand() * FIRST_EN.length);
      const li = Math.floor(rand() * LAST_EN.length);
      if (roll < 0.84) {
        db.insert("payments", {
          amount: [150, 200, 250, 300, 400][Math.floor(rand() * 5)],
          type: roll < 0.02 ? "refund" : "Booking",
          patient_name: `${FIRST_EN[fi]} ${LAST_EN[li]}`,
          patient_phone: `010${String(10_000_000 + Math.floor(rand() * 89_999_999))}`,
          // Ids of patients `seedPatients` makes first, so a ledger page looks up their Arabic names.
          patient_id: 1 + (i % 5000),
          payment_method: "Cash",
          status: "paid",
          refunded_amount: 0,
          occurred_at: at,
          date: day,
        });
      } else if (roll < 0.94) {
        db.insert("expenses", { amount: 20 + Math.floor(rand() * 200), expense_name: "Supplies", category: "office", occurred_at: at, date: day });
      } else {
        db.insert("daily_balances", {
          amount: 100 + Math.floor(rand() * 400),
          balance_type: roll < 0.97 ? "opening" : "withdrawal",
          occurred_at: at,
          date: day,
        });
      }
    }
  });
}

/** The demo practice's users, whose password `VELCURA_DEMO_PASSWORD` names. */
export const DEMO_USERS = ["doctor", "reception", "admin"] as const;

function resetDemoPasswords(dir: ClinicContext["directory"], password: string): void {
  for (const name of DEMO_USERS) {
    const user = dir.findByLogin(name);
    if (user && user.username === name && user.home_tenant === "nile") {
      dir.setPassword(user.id, password);
      clearPairingPassword(dir, user.id);
    }
  }
}

/**
 * The demo's clinics and users, which the servers are built from; the
 * records come with `fillRecords`, which a start runs once its servers
 * listen, so the window need not wait for them.
 */
export function seedDemoPractice(ctx: ClinicContext, options: DemoOptions): DemoResult & { fillRecords(): void } {
  const dir = ctx.directory;
  if (dir.tenants().length > 0) {
    // A password chosen after the first start resets the demo users' own, so the setting never reads as taken while it is not.
    if (options.password) resetDemoPasswords(dir, options.password);
    return { seeded: false, generatedPassword: null, fillRecords: () => undefined };
  }
  const generated = options.password ? null : generatePassword();
  const password = options.password ?? generated!;
  const modules = JSON.stringify(MODULES[options.specialty]);
  const daysOff = (days: number[]) => JSON.stringify(options.openOn ? daysOffAwayFrom(days, weekdayOf(options.openOn)) : days);
  dir.addTenant({
    code: "nile",
    clinic_id: 1,
    name: "Nile Clinic",
    name_ar: "عيادة النيل",
    specialty: options.specialty,
    modules,
    days_off: daysOff([5]),
    allow_booking_on_days_off: 1,
    clinic_code: "NILE01",
  });
  dir.addTenant({
    code: "delta",
    clinic_id: 2,
    name: "Delta Clinic",
    name_ar: "عيادة الدلتا",
    specialty: options.specialty,
    modules,
    days_off: daysOff([5, 6]),
    allow_booking_on_days_off: 0,
    clinic_code: "DELTA02",
  });
  const doctor = dir.addUser({
    username: "doctor",
    password,
    role: "doctor",
    name: "Dr. Karim Nabil",
    name_ar: "د. كريم نبيل",
    home_tenant: "nile",
    tenants: ["delta"],
    phone: "+201001234567",
    email: "doctor@velcura.test",
    google_email: "doctor@velcura.test",
    is_clinic_admin: true,
  });
  dir.addUser({
    username: "reception",
    password,
    role: "secretary",
    name: "Salma Adel",
    name_ar: "سلمى عادل",
    home_tenant: "nile",
    doctor_id: doctor,
    phone: "+201112345678",
    department: "Reception",
  });
  dir.addUser({
    username: "admin",
    password,
    role: "admin",
    name: "Practice Admin",
    name_ar: "مدير العيادة",
    home_tenant: "nile",
    tenants: ["delta"],
    email: "admin@velcura.test",
  });
  const fillRecords = () => seedRecords(ctx, doctor, options.specialty, options.patients ?? 300, options.onlineBookings === true);
  return { seeded: true, generatedPassword: generated, fillRecords };
}

function seedRecords(ctx: ClinicContext, doctor: number, specialty: Specialty, count: number, onlineBookings: boolean): void {
  const kind = patientsOf(specialty);
  const nile = seedPatients(ctx.tenantDb("nile"), count, 11, kind);
  const delta = seedPatients(ctx.tenantDb("delta"), Math.max(10, Math.floor(count / 5)), 23, kind);
  seedWeek(ctx, "nile", doctor, nile, 5);
  if (onlineBookings) seedDemoOnlineBooking(ctx.tenantDb("nile"), doctor, nile, localDay());
  seedInsurance(ctx.tenantDb("nile"), nile, localDay());
  seedWeek(ctx, "delta", doctor, delta, 9);
  seedSpecialty(ctx, "nile", doctor, specialty, nile);
  closePastDays(ctx, "nile", doctor);
  closePastDays(ctx, "delta", doctor);
  for (const code of ["nile", "delta"]) {
    const db = ctx.tenantDb(code);
    db.insert("visit_costs", { New: 200, FollowUp: 100, Consultation: 150, Procedure: 300 });
    const perms = readPermissions(db);
    perms.grants.docs_print = true;
    writePermissions(db, perms);
  }
}
