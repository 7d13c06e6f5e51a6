// The smart rows' words, the appointment status labels and the date form.
import { isDay } from "../../../shared/days/index.js";
import { clinicOrderDay, type TextPair } from "../../ui/index.js";

export const S = {
  command: { en: "Command", ar: "أمر" },
  shortcut: { en: "Shortcut: ", ar: "اختصار: " },
  perStep: { en: "One confirmation with a checkbox per step", ar: "تأكيد واحد مع خانة لكل خطوة" },
  tomorrowBrief: { en: "Tomorrow's summary", ar: "ملخص بكره" },
  asksFirst: { en: "Asks before it changes anything", ar: "يطلب التأكيد قبل أي تغيير" },
  opensHere: { en: "Opens here", ar: "يفتح هنا" },
  goTo: { en: "Go to", ar: "انتقل إلى" },
  open: { en: "Open ", ar: "افتح " },
  choosePatient: { en: "Choose the patient", ar: "اختر المريض" },
  screenUnavailable: { en: "That screen is not available in this account.", ar: "هذه الشاشة غير متاحة في هذا الحساب." },
  runsNow: { en: "Runs now · Undo after", ar: "ينفذ فورا · يمكن التراجع" },
  newBooking: { en: "New booking", ar: "حجز جديد" },
  findingPatient: { en: "Finding the patient…", ar: "جار البحث عن المريض…" },
  opensBooking: { en: "Opens the booking form", ar: "يفتح نموذج الحجز" },
  newPatient: { en: "New patient", ar: "مريض جديد" },
  opensAddPatient: { en: "Opens the add-patient form", ar: "يفتح نموذج إضافة مريض" },
  closeDay: { en: "Close the day", ar: "إغلاق اليوم" },
  opensCloseDay: { en: "Opens the close-day confirmation", ar: "يفتح تأكيد إغلاق اليوم" },
  repeatRx: { en: "Repeat the previous medications", ar: "تكرار الأدوية السابقة" },
  repeatRxSub: { en: "This visit — opens Previous medications", ar: "هذه الزيارة، تفتح الأدوية السابقة" },
  openVisitFirst: { en: "Open a visit first", ar: "افتح زيارة أولا" },
  showRxHow: { en: "Show me how to write a prescription", ar: "وريني إزاي أكتب روشتة" },
  confirmStepsFirst: { en: "Confirm the steps first", ar: "أكد الخطوات أولا" },
  runSub: { en: "Opens the form or a confirmation first", ar: "يفتح النموذج أو التأكيد أولا" },
  forbidden: { en: "Your account cannot view this.", ar: "لا يملك حسابك صلاحية عرض هذا." },
  failed: { en: "Search failed. Try again.", ar: "تعذر البحث. حاول مرة أخرى." },
  noPatientNamed: { en: "No patient with that name", ar: "لا يوجد مريض بهذا الاسم" },
  patient: { en: "Patient", ar: "المريض" },
  appointments: { en: "Appointments", ar: "المواعيد" },
  noAppointments: { en: "No appointments", ar: "لا توجد مواعيد" },
  upcoming: { en: "Upcoming", ar: "القادمة" },
  past: { en: "Past", ar: "السابقة" },
  payments: { en: "Payments", ar: "المدفوعات" },
  outstanding: { en: "Outstanding: ", ar: "المتبقي: " },
  totalPaid: { en: "Total paid: ", ar: "إجمالي المدفوع: " },
  allergies: { en: "Allergies", ar: "الحساسية" },
  noAllergies: { en: "No allergies recorded", ar: "لا توجد حساسية مسجلة" },
  activeAlerts: { en: "Active alerts", ar: "التنبيهات النشطة" },
  noAlerts: { en: "No active alerts", ar: "لا توجد تنبيهات نشطة" },
  prescriptions: { en: "Prescriptions", ar: "الوصفات الطبية" },
  noPrescriptions: { en: "No prescriptions", ar: "لا توجد وصفات طبية" },
  openVisit: { en: "Open the visit", ar: "فتح الزيارة" },
  files: { en: "Files", ar: "الملفات" },
  noFiles: { en: "No files", ar: "لا توجد ملفات" },
  appointment: { en: "Appointment", ar: "موعد" },
  receipt: { en: "Receipt", ar: "إيصال" },
  nothingWithNumber: { en: "Nothing with that number", ar: "لا يوجد شيء بهذا الرقم" },
  withDiagnosis: { en: "Patients with this diagnosis", ar: "المرضى بهذا التشخيص" },
  onDrug: { en: "Patients on this drug", ar: "المرضى على هذا الدواء" },
  noPatients: { en: "No patients", ar: "لا يوجد مرضى" },
  lastVisit: { en: "last visit ", ar: "آخر زيارة " },
  next: { en: "next ", ar: "القادم " },
} as const satisfies Record<string, TextPair>;

const STATUS: Readonly<Record<string, TextPair>> = {
  booked: { en: "Booked", ar: "محجوز" },
  checkedin: { en: "Arrived", ar: "حضر" },
  checked_in: { en: "Arrived", ar: "حضر" },
  inprogress: { en: "In progress", ar: "في الكشف" },
  in_progress: { en: "In progress", ar: "في الكشف" },
  completed: { en: "Done", ar: "تم" },
  cancelled: { en: "Cancelled", ar: "ملغى" },
  noshow: { en: "No-show", ar: "لم يحضر" },
  no_show: { en: "No-show", ar: "لم يحضر" },
  rescheduled: { en: "Rescheduled", ar: "مؤجل" },
  closed: { en: "Closed", ar: "مغلق" },
};

// The server's two spellings: "CheckedIn" and "checked_in"; Rescheduled and Closed come capitalised only.
const SPELLINGS: Readonly<Record<string, string>> = {
  Booked: "booked",
  booked: "booked",
  CheckedIn: "checkedin",
  checked_in: "checked_in",
  InProgress: "inprogress",
  in_progress: "in_progress",
  Completed: "completed",
  completed: "completed",
  Cancelled: "cancelled",
  cancelled: "cancelled",
  NoShow: "noshow",
  no_show: "no_show",
  Rescheduled: "rescheduled",
  Closed: "closed",
};

/** An appointment status in the language; any other status as received. */
export function statusText(status: unknown, ar: boolean): string {
  const raw = status === null || status === undefined ? "" : String(status);
  const key = Object.hasOwn(SPELLINGS, raw) ? SPELLINGS[raw] : undefined;
  const pair = key ? STATUS[key] : undefined;
  return pair ? (ar ? pair.ar : pair.en) : raw;
}

/** The first ten characters of an ISO date in the clinic's date order, else as day/month/year; anything that does not split in three as it stands. */
export function dmy(value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  const text = String(value).slice(0, 10);
  const parts = text.split("-");
  if (parts.length !== 3) return String(value);
  const [year, month, day] = parts;
  return (isDay(text) ? clinicOrderDay(text) : null) ?? `${day}/${month}/${year}`;
}
