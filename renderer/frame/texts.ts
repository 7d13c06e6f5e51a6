// The signed-in frame's texts that more than one of its parts reads, and the
// texts made from a number, in both languages.

import { type TextPair, type TextTable, localName } from "../ui/index.js";

export { localName };

export const FRAME_TEXTS = {
  sidebar: { en: "Sidebar", ar: "القائمة الجانبية" },
  patients: { en: "Patients", ar: "المرضى" },
  visit: { en: "Visit", ar: "الزيارة" },
  noMoreToday: { en: "No more appointments today", ar: "لا مواعيد أخرى اليوم" },
  nowTitle: { en: "Now", ar: "الآن" },
  now: { en: "now", ar: "الآن" },
  today: { en: "Today", ar: "اليوم" },
  tomorrow: { en: "Tomorrow", ar: "غدا" },
  am: { en: "AM", ar: "ص" },
  pm: { en: "PM", ar: "م" },
  noAppointments: { en: "No appointments", ar: "لا مواعيد" },
  profile: { en: "Profile", ar: "الملف الشخصي" },
} as const satisfies TextTable;

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");

/**
 * The clinic's name for the frame: the signed-in clinic's Arabic name in an
 * Arabic page, else the name the handshake gave, else the sign-in's name.
 */
export function clinicName(session: { name?: unknown; name_ar?: unknown } | null | undefined, handshakeName: unknown, isAr: boolean): string {
  return (isAr && text(session?.name_ar)) || text(handshakeName) || text(session?.name);
}

/** Role words the sidebar shows; an unknown role shows as the server sent it. */
export const ROLE_NAMES: Readonly<Record<string, TextPair>> = {
  secretary: { en: "Secretary", ar: "سكرتير" },
  doctor: { en: "Doctor", ar: "طبيب" },
  admin: { en: "Admin", ar: "مدير" },
};

export const WEEKDAYS: readonly TextPair[] = [
  { en: "Sun", ar: "أحد" },
  { en: "Mon", ar: "إثن" },
  { en: "Tue", ar: "ثلا" },
  { en: "Wed", ar: "أرب" },
  { en: "Thu", ar: "خمي" },
  { en: "Fri", ar: "جمع" },
  { en: "Sat", ar: "سبت" },
];

/** The time left before the next appointment, on the clock. */
export function countdownPair(hours: number, minutes: number): TextPair {
  return { en: `in ${hours > 0 ? `${hours}h ` : ""}${minutes}m`, ar: `بعد ${hours > 0 ? `${hours}س ` : ""}${minutes}د` };
}

/** The time left before the next appointment, in the header notice. */
export function etaPair(days: number, hours: number, minutes: number): TextPair {
  if (days > 0) return { en: `in ${days}d`, ar: `خلال ${days} يوم` };
  if (hours > 0) return { en: `in ${hours}h${minutes ? ` ${minutes}m` : ""}`, ar: `خلال ${hours}س${minutes ? ` ${minutes}د` : ""}` };
  return { en: `in ${minutes}m`, ar: `خلال ${minutes} د` };
}

export function appointmentCountPair(count: number): TextPair {
  return { en: `${count} appt(s)`, ar: `${count} موعد` };
}
