/*
 * Exercises the shared formatters, the code labels and the day helpers they rest on, mostly as
 * tables of input and expected text. Two settings live in module state: the clinic's time zone and
 * its display formats. The blocks that change them set them before formatting and restore the
 * defaults after each test, and the other blocks rely on finding those defaults, Cairo's clock and
 * no pattern. Expected times are therefore Cairo's unless a row names another zone.
 */
import {
  age,
  clinicLogoUrl,
  formatClock,
  formatClockTime,
  formatCount,
  formatDate,
  formatDateTime,
  ltrRun,
  formatDateTimeShort,
  formatDob,
  formatWallDateTime,
  formatWeekdayDate,
  initials,
  isOwnLogo,
  patientName,
  staffName,
  setDisplayFormats,
  storedDay,
} from "./formatters.js";
import { nextApptStatusClass, paymentMethodLabel, paymentTypeLabel, statusLabel, visitTypeLabel } from "./codeLabels.js";
import { CLINIC_TIME_ZONE, addDays, clinicToday, dayIn, parseServerTime, setClinicTimeZone } from "../../../shared/days/index.js";

describe("parseServerTime reads zoneless server times as UTC", () => {
  // An explicit offset wins over the UTC reading: 14:05+02:00 is 12:05 UTC. A bare day becomes
  // midnight UTC, which is why the formatters also write bare days in UTC.
  it.each([
    ["2024-03-07 14:05:00", "2024-03-07T14:05:00.000Z"],
    ["2024-03-07T14:05", "2024-03-07T14:05:00.000Z"],
    ["2024-03-07 14:05:00.250", "2024-03-07T14:05:00.250Z"],
    ["2024-03-07T14:05:00+02:00", "2024-03-07T12:05:00.000Z"],
    ["2024-03-07T14:05:00Z", "2024-03-07T14:05:00.000Z"],
    ["2024-03-07", "2024-03-07T00:00:00.000Z"],
  ])("%s", (text, iso) => {
    expect(parseServerTime(text)?.toISOString()).toBe(iso);
  });
  // An impossible day must give null and not roll over into March. The short formatter relies on
  // that null to show the text as it came.
  it.each(["2024-02-30", "2024-13-01 10:00", "yesterday", "", null])("refuses %s", (text) => {
    expect(parseServerTime(text)).toBeNull();
  });
});

describe("dates and times in Cairo", () => {
  // Empty input differs by function: the date formatters write a dash, while storedDay gives the
  // empty text and formatDob does so for a zero date. "2024-03-07 14:05:00Z" stays as it is in the
  // short form because the zoned pattern there demands a "T" between day and time.
  it.each([
    // A server timestamp is UTC: 22:30 UTC is already the next day in Cairo.
    [formatDateTimeShort, "2024-03-07 22:30:00", false, "Mar 8, 12:30 AM"],
    [formatDateTimeShort, "2024-03-07T12:05", false, "Mar 7, 2:05 PM"],
    [formatDateTimeShort, "2024-03-07 12:05:00", true, "7 مارس · 2:05 م"],
    [formatDateTimeShort, "2024-03-07 14:05:00Z", false, "2024-03-07 14:05:00Z"],
    [formatDateTimeShort, "2024-13-01 10:00", false, "2024-13-01 10:00"],
    [formatDateTimeShort, "", false, "—"],
    [formatDate, "2024-03-07 22:30:00", false, "Mar 8, 2024"],
    [formatDate, "2024-03-07", false, "Mar 7, 2024"],
    [formatDate, "", false, "—"],
    [formatDate, "soon", false, "soon"],
    [formatDateTime, "", false, "—"],
    // A moment's day reads in the same order as a bare day's, in Arabic too.
    [formatDateTime, "2024-03-07 12:05:00", false, "Mar 7, 2024, 2:05 PM"],
    [formatDateTime, "2024-03-07 12:05:00", true, "7 مارس 2024، 2:05 م"],
    [formatDateTime, "soon", false, "soon"],
    [formatWeekdayDate, "2024-03-07", false, "Thu, Mar 7"],
    [formatDob, "1992-02-29", false, "29 February 1992"],
    [formatDob, "1990-03-07", true, "7 مارس 1990"],
    [formatDob, "1990-02-30", false, "1990-02-30"],
    [formatDob, "0000-00-00 00:00:00", false, ""],
    [formatDob, "07/03/1990", false, "07/03/1990"],
    // A stored day reads as the page's other days; a stamp gives the clinic's day.
    [storedDay, "2024-03-07", false, "Mar 7, 2024"],
    [storedDay, "2024-03-07", true, "7 مارس 2024"],
    [storedDay, "2024-03-07 22:30:00", false, "Mar 8, 2024"],
    [storedDay, "soon", false, "soon"],
    [storedDay, "", false, ""],
  ] as const)("%o of %s", (fn, value, ar, expected) => {
    expect(fn(value, ar)).toBe(expected);
  });

  // Hours are written modulo 12 with 0 turned into 12, so 00:30 reads 12:30 with the morning mark
  // and 12:00:00 reads 12:00:00 PM.
  it.each([
    // Moments on Cairo's clock (UTC+2 in March), whatever zone the machine keeps.
    [new Date("2024-03-07T14:05:09+02:00"), false, false, "02:05 PM"],
    [new Date("2024-03-07T14:05:09+02:00"), true, true, "02:05:09 م"],
    [new Date("2024-03-07T00:30:00+02:00"), true, false, "12:30 ص"],
    [new Date("2024-03-07T12:00:00+02:00"), false, true, "12:00:00 PM"],
    // Summer time: 21:30 UTC is 00:30 in Cairo.
    [new Date("2024-07-07T21:30:00Z"), false, false, "12:30 AM"],
  ])("writes the clock time of %s (Arabic %s, seconds %s) as %s, Latin digits and the mark apart", (date, ar, seconds, expected) => {
    expect(formatClockTime(date, ar, seconds)).toBe(expected);
  });

  it("shows a timestamp's local time in the medium and short styles", () => {
    // The blank before PM comes from Intl and may be a narrow no-break space, depending on the
    // runtime's locale data, so the match takes any blank or none.
    expect(formatDateTime("2024-03-07 12:05:00", false)).toMatch(/Mar 7, 2024.*2:05\s?PM/);
  });

  // Empty text must not come back as a bare pair of marks, which would no longer count as empty to
  // a caller.
  it("holds a run left to right with the isolate marks, and leaves nothing as nothing", () => {
    expect([ltrRun("12.0–16.0 mmHg"), ltrRun("")]).toEqual(["\u206612.0–16.0 mmHg\u2069", ""]);
  });
});

describe("server times on the clinic's clock, whatever the computer's zone", () => {
  // The zone is shared by the whole module; left on Dubai, it would shift the Cairo times expected
  // further down.
  afterEach(() => setClinicTimeZone(CLINIC_TIME_ZONE));

  // This file also runs under other zones for the machine (vitest.sweep.ts): the texts must not move with it.
  it.each([
    // A UTC stamp moves onto the clinic's clock, and onto its day.
    [CLINIC_TIME_ZONE, "2026-12-28 07:00:00", "Dec 28, 2026, 9:00 AM", "Dec 28, 9:00 AM"],
    [CLINIC_TIME_ZONE, "2026-12-28 22:30:00", "Dec 29, 2026, 12:30 AM", "Dec 29, 12:30 AM"],
    [CLINIC_TIME_ZONE, "2026-07-01T20:59:00", "Jul 1, 2026, 11:59 PM", "Jul 1, 11:59 PM"],
    ["Asia/Dubai", "2026-12-28 07:00:00", "Dec 28, 2026, 11:00 AM", "Dec 28, 11:00 AM"],
    ["Asia/Dubai", "2026-12-28 20:30:00", "Dec 29, 2026, 12:30 AM", "Dec 29, 12:30 AM"],
    ["America/New_York", "2026-12-28 03:00:00", "Dec 27, 2026, 10:00 PM", "Dec 27, 10:00 PM"],
  ])("in %s, %s reads %s", (zone, stamp, long, short) => {
    // Formats built by Intl are cached under a key that includes the zone, so a switch here gets
    // its own format and not one made for the previous row.
    setClinicTimeZone(zone);
    // Intl's blanks are made plain before comparing; the short form puts its text together itself
    // and is compared untouched.
    expect(formatDateTime(stamp, false).replace(/\s/g, " ")).toBe(long);
    expect(formatDateTimeShort(stamp, false)).toBe(short);
  });

  // The wall time is turned into a moment in the clinic's zone and written back in that same zone,
  // so the two shifts cancel. The day is cut to its first ten characters, which lets "2026-12-28
  // 00:00:00" pass, and an hour above 23, as in "25:00", drops the time but keeps the day.
  it.each([
    // A booked day and time is the clinic's wall clock already: 09:00 stays 09:00 in any zone.
    [CLINIC_TIME_ZONE, "2026-12-28", "09:00", "Dec 28, 2026, 9:00 AM"],
    ["Asia/Dubai", "2026-12-28", "09:00:00", "Dec 28, 2026, 9:00 AM"],
    ["America/New_York", "2026-12-28 00:00:00", "23:45", "Dec 28, 2026, 11:45 PM"],
    // The night of Cairo's spring change: 00:30 does not exist and reads after the change.
    [CLINIC_TIME_ZONE, "2026-04-24", "00:30", "Apr 24, 2026, 1:30 AM"],
    [CLINIC_TIME_ZONE, "2026-12-28", "", "Dec 28, 2026"],
    [CLINIC_TIME_ZONE, "2026-12-28", "25:00", "Dec 28, 2026"],
    [CLINIC_TIME_ZONE, "", "09:00", "—"],
    [CLINIC_TIME_ZONE, "soon", "09:00", "soon"],
  ])("in %s, the day %j at %j reads %s", (zone, day, time, expected) => {
    setClinicTimeZone(zone);
    expect(formatWallDateTime(day, time, false).replace(/\s/g, " ")).toBe(expected);
  });

  it("takes today from the clinic's zone, not the computer's", () => {
    // This zone runs 14 hours ahead of UTC, so for most of the day its date is already one later
    // than UTC's.
    setClinicTimeZone("Pacific/Kiritimati");
    expect(clinicToday()).toBe(dayIn(Date.now(), "Pacific/Kiritimati"));
    // An unknown zone name falls back to the default and doesn't keep the zone set just before, as
    // the following check of today confirms.
    expect(setClinicTimeZone("Mars/Olympus")).toBe(CLINIC_TIME_ZONE);
    expect(clinicToday()).toBe(dayIn(Date.now(), CLINIC_TIME_ZONE));
  });
});

describe("names, counts, ages and logos", () => {
  const both = { first_name: "Mona", last_name: "Adel", first_name_ar: "منى", last_name_ar: "عادل" };
  // Blank fields count as missing. A record with names in one language shows those to both
  // readers, and the placeholder appears when neither language has a name.
  it.each([
    [{ first_name: " ", last_name: "" }, false, "Unnamed patient"],
    [{ first_name: " ", last_name: "" }, true, "مريض من غير اسم"],
    [{ first_name: "Mona", last_name: " Adel " }, false, "Mona Adel"],
    [both, false, "Mona Adel"],
    [both, true, "منى عادل"],
    [{ first_name: "Mona", last_name: "Adel" }, true, "Mona Adel"],
    [{ first_name_ar: "منى", last_name_ar: "عادل" }, false, "منى عادل"],
  ])("patientName %o in Arabic %s", (record, ar, expected) => expect(patientName(record, ar)).toBe(expected));
  // Each place hands the staff member over as its answer shapes them.
  const karim = { display_name: "Dr. Karim Nabil", display_name_ar: "د. كريم نبيل", user_name: "doctor", name: "Karim Nabil", name_ar: "كريم نبيل" };
  // The display name comes before the account's name, and the login is reached only when no name
  // is left. A blank Arabic name gives way to the other one. A missing record gives the empty
  // text, with no placeholder as patientName has.
  it.each([
    ["the calendar's doctor list", karim, "د. كريم نبيل", "Dr. Karim Nabil"],
    ["an account of the users screen", { name: "Salma Adel", name_ar: "سلمى عادل", username: "reception" }, "سلمى عادل", "Salma Adel"],
    ["the chat roster", { name: "Practice Admin", name_ar: "مدير العيادة" }, "مدير العيادة", "Practice Admin"],
    ["a booking's doctor", { doctor_name: "Dr. Karim Nabil", doctor_name_ar: "د. كريم نبيل" }, "د. كريم نبيل", "Dr. Karim Nabil"],
    ["an account with no Arabic name", { name: "Hany Fathy", name_ar: " " }, "Hany Fathy", "Hany Fathy"],
    ["an account with only its Arabic name", { name: "", name_ar: "هاني فتحي" }, "هاني فتحي", "هاني فتحي"],
    ["an account with no name but its login", { display_name: "", user_name: "dr.zaki" }, "dr.zaki", "dr.zaki"],
    ["no record", null, "", ""],
  ])("staffName: %s", (_place, record, inArabic, inEnglish) => {
    expect(staffName(record, true)).toBe(inArabic);
    expect(staffName(record, false)).toBe(inEnglish);
  });
  // Two letters at most, from the first and last words: "mona adel samir" skips the middle word
  // and gives MS.
  it.each([
    ["   ", "?"],
    ["mona", "M"],
    ["mona adel samir", "MS"],
    ["منى عادل", "مع"],
  ])("initials %s", (name, expected) => expect(initials(name)).toBe(expected));
  it("counts without separators, in Latin digits in both languages", () => {
    expect(formatCount(1234, false)).toBe("1234");
    expect(formatCount(12345, true)).toBe("12345");
  });
  // A birth date in the future gives a negative age, which keeps it apart from a newborn's 0 and
  // from the null of a missing date.
  it("gives -1 for a date of birth tomorrow", () => {
    // Tomorrow on the clinic's calendar, which an age counts by.
    expect(age(addDays(clinicToday(), 1))).toBe(-1);
    expect(age("")).toBeNull();
  });
  // On the dark theme a placeholder dark logo gives way to the clinic's own light one; if both are
  // placeholders the result is null. A full address is returned unchanged, whatever the case of
  // its scheme. Without a base address there is no result, even for a real path.
  it.each([
    [{ baseUrl: "https://c.test", clinicLogo: "/storage/own.png", clinicLogoDark: "/assets/images/logo.svg" }, "dark", "https://c.test/storage/own.png"],
    [{ baseUrl: "https://c.test", clinicLogo: "assets/images/logo.png", clinicLogoDark: "/assets/images/logo.svg" }, "dark", null],
    [{ baseUrl: "https://c.test", clinicLogo: "HTTPS://cdn.test/x.png" }, "light", "HTTPS://cdn.test/x.png"],
    [{ clinicLogo: "/storage/own.png" }, "light", null],
  ])("clinicLogoUrl %o %s", (clinic, theme, expected) => expect(clinicLogoUrl(clinic, theme)).toBe(expected));
  // The name must end right after "logo" or go on with an extension or a query, so
  // "logo-clinic.png" counts as the clinic's own although it sits in the same folder.
  it("tells the server's placeholder from an own logo", () => {
    expect(isOwnLogo("/x/assets/images/logo.webp")).toBe(false);
    expect(isOwnLogo("/storage/assets/images/logo-clinic.png")).toBe(true);
  });
});

describe("code labels", () => {
  // The labels treat a code differently before lookup: visit types and statuses are trimmed but
  // keep their case, payment codes are lowered but not trimmed. That is why " FollowUp " is found
  // as a visit type while " cash" is shown unchanged.
  it.each([
    [visitTypeLabel, " FollowUp ", false, "Follow-up"],
    [visitTypeLabel, "followup", false, "followup"],
    [visitTypeLabel, "Consultation", true, "استشارة"],
    [statusLabel, "Missed", false, "Missed"],
    [statusLabel, "CheckedIn", true, "بالعيادة"],
    [paymentMethodLabel, "VISA", false, "Card"],
    [paymentMethodLabel, " cash", false, " cash"],
    [paymentTypeLabel, "FollowUp", false, "Follow-up"],
    [paymentTypeLabel, "consultation", true, "كشف"],
    [paymentTypeLabel, "New", true, "حجز جديد"],
    [paymentTypeLabel, "insurance_share", true, "أخرى"],
    [paymentTypeLabel, undefined, false, ""],
  ] as const)("%o of %s", (fn, code, ar, expected) => expect(fn(code, ar)).toBe(expected));
  it.each([
    ["Completed", "na-status na-done"],
    ["InProgress", "na-status na-now"],
    ["Booked", "na-status na-booked"],
    ["NoShow", "na-status"],
  ])("status pill of %s", (status, cls) => expect(nextApptStatusClass(status)).toBe(cls));
});

describe("the clinic's display formats", () => {
  afterEach(() => setDisplayFormats(null, null));
  // 12:30 UTC is 14:30 in Cairo in December.
  const STAMP = "2026-12-31 12:30:00";

  // With a date pattern but no time pattern, the clock falls back to 12 hours. The 12-hour form
  // writes 9:05 without a leading zero, the 24-hour form 09:05.
  it.each<[string | null, string | null, boolean, string, string, string]>([
    ["d/m/Y", "h:i A", false, "31/12/2026", "31/12/2026 2:30 PM", "31/12/2026 9:05 AM"],
    ["d/m/Y", "h:i A", true, "31/12/2026", "31/12/2026 2:30 م", "31/12/2026 9:05 ص"],
    ["m/d/Y", "H:i", false, "12/31/2026", "12/31/2026 14:30", "12/31/2026 09:05"],
    // After Arabic words a hyphen would let the digits run right to left: the day is set apart left to right.
    ["Y-m-d", "H:i", true, "\u20662026-12-31\u2069", "\u20662026-12-31\u2069 14:30", "\u20662026-12-31\u2069 09:05"],
    ["Y-m-d", "H:i", false, "2026-12-31", "2026-12-31 14:30", "2026-12-31 09:05"],
    ["d.m.Y", null, false, "31.12.2026", "31.12.2026 2:30 PM", "31.12.2026 9:05 AM"],
  ])("%s and %s (Arabic %s)", (date, time, ar, day, moment, wall) => {
    setDisplayFormats(date, time);
    expect(formatDate("2026-12-31", ar)).toBe(day);
    expect(storedDay("2026-12-31", ar)).toBe(day);
    expect(formatDate(STAMP, ar)).toBe(day);
    expect(formatDateTime(STAMP, ar)).toBe(moment);
    // Once a pattern is set the short form gives up its own month-name style and drops nothing, so
    // it must equal the full one.
    expect(formatDateTimeShort(STAMP, ar)).toBe(moment);
    expect(formatWallDateTime("2026-12-31", "09:05", ar)).toBe(wall);
  });

  // 23:30 UTC is 01:30 in Cairo the next morning. formatDate first takes the clinic's day of the
  // moment and then writes it as a bare day, so the year turns too.
  it("writes a moment's day on the clinic's calendar, not UTC's", () => {
    setDisplayFormats("Y-m-d", "H:i");
    expect(formatDate("2026-12-31 23:30:00", false)).toBe("2027-01-01");
  });

  // A pattern that can't be written counts as unset, so unusable settings never reach the page as
  // text.
  it.each([
    [null, null],
    ["", ""],
    ["%d/%m", "HH:mm"],
    ["<b>", "i"],
  ])("keeps the language's style for %j / %j", (date, time) => {
    setDisplayFormats(date, time);
    expect(formatDate("2026-12-31", false)).toBe("Dec 31, 2026");
    expect(formatWallDateTime("2026-12-31", "09:05", false)).toMatch(/Dec 31, 2026.*9:05\s?AM/);
  });

  // Wall times are taken as they stand and moments are moved to the clinic's zone first. Seconds
  // in the input are accepted but not shown: "12:00:00" reads 12:00.
  it.each<[string | null, string | Date, boolean, string]>([
    // Unset, the clinic reads the 12-hour clock.
    [null, "09:15", false, "9:15 AM"],
    [null, "09:15", true, "9:15 ص"],
    ["h:i A", "00:00", false, "12:00 AM"],
    ["h:i A", "00:00", true, "12:00 ص"],
    ["h:i A", "12:00", false, "12:00 PM"],
    ["h:i A", "12:00:00", true, "12:00 م"],
    ["h:i A", "23:59", true, "11:59 م"],
    ["H:i", "00:00", false, "00:00"],
    ["H:i", "00:00", true, "00:00"],
    ["H:i", "12:00", true, "12:00"],
    ["H:i", "9:05", false, "09:05"],
    // A moment is read on the clinic's clock: 12:30 UTC is 14:30 in Cairo.
    ["h:i A", parseServerTime(STAMP)!, true, "2:30 م"],
    ["H:i", parseServerTime(STAMP)!, false, "14:30"],
    // What is no time stays as it came.
    ["H:i", "soon", false, "soon"],
    ["h:i A", "25:00", true, "25:00"],
    ["H:i", "", false, ""],
  ])("a %s clinic writes %s (Arabic %s) as %j", (time, value, ar, expected) => {
    setDisplayFormats(null, time);
    expect(formatClock(value, ar)).toBe(expected);
  });

  it("shows a 24-hour clock without its mark", () => {
    const at = parseServerTime("2026-12-31 12:30:05")!;
    // An H in the time pattern selects the 24-hour form. The next call replaces both patterns, and
    // the 12-hour clock keeps two-digit hours, 02:30, where formatClock writes 2:30.
    setDisplayFormats("d/m/Y", "H:i");
    expect(formatClockTime(at, false, true)).toBe("14:30:05");
    setDisplayFormats("d/m/Y", "h:i A");
    expect(formatClockTime(at, true)).toBe("02:30 م");
  });
});
