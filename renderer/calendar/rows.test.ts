/*
 * Pins down how a booking card's names and branch colour come out of its row: doctor names
 * shortened to a limit, and clinic, patient and doctor names in the user's language with a
 * fallback to the other. Each case is one table row of input and exact result.
 */
import { describe, expect, it } from "vitest";
import { clinicNameOf, clinicVisual, doctorNameOf, patientNameOf, shortDoctorName } from "./rows.js";

describe("shortDoctorName", () => {
  // The limit decides whether to shorten, but isn't a promise. The 26 letters and blanks of the
  // second titled name come down to exactly 18, while the Prof. name still has 29 because its
  // title, particle and family name are kept whole.
  it.each([
    ["a short name stays, blanks tidied", "  Dr.   Sara  Ali ", 18, "Dr. Sara Ali"],
    ["a single long word comes back whole", "Abdelrahmanmohamedali", 18, "Abdelrahmanmohamedali"],
    ["two parts over the limit: an initial and the last", "Mohamedabdelaziz Elshazly", 18, "M. Elshazly"],
    ["titles stay, middle names become initials, a particle joins the family name", "Dr. Ahmed Mahmoud El Sayed", 18, "Dr. A. M. El Sayed"],
    ["the compact limit shortens sooner", "Ahmed Mahmoud Hassan", 12, "A. M. Hassan"],
    [
      "a title, two given names, a particle and the family name may stay over the limit",
      "Prof. Mohamed Ahmed Van Elrahmanovich",
      18,
      "Prof. M. A. Van Elrahmanovich",
    ],
    ["Arabic titles and particles", "د. محمد أحمد عبد الرحمن", 12, "د. م. أ. عبد الرحمن"],
    ["nothing gives nothing", null, 18, ""],
  ])("%s", (_what, name, limit, expected) => {
    expect(shortDoctorName(name, limit)).toBe(expected);
  });
});

describe("a booking's branch", () => {
  // The name in the other language is used when the wanted one is missing, and an empty string
  // when there is neither.
  it.each([
    [{ clinic_name_en: "Nile", clinic_name_ar: "النيل" }, false, "Nile"],
    [{ clinic_name_en: "Nile", clinic_name_ar: "النيل" }, true, "النيل"],
    [{ clinic_name_en: "Nile" }, true, "Nile"],
    [{ clinic_name_ar: "النيل" }, false, "النيل"],
    [{}, false, ""],
  ])("%j in Arabic %s is %s", (row, ar, expected) => {
    expect(clinicNameOf(row, ar)).toBe(expected);
  });

  // Letter case, outer blanks and a number at the end don't change the colour. An unknown code and
  // an empty one share the same grey.
  it.each([
    ["NILE01", "#0d6efd"],
    [" nile ", "#0d6efd"],
    ["Delta02", "#10b981"],
    ["cairo", "#6c757d"],
    ["", "#6c757d"],
  ])("colours branch %j %s", (code, colour) => {
    expect(clinicVisual(code)).toBe(colour);
  });
});

describe("names on a card in the user's language", () => {
  const both = { patient_name: "Mona Adel", patient_name_ar: "منى عادل", doctor_display_name: "Dr. Karim Nabil", doctor_display_name_ar: "د. كريم نبيل" };
  // A name stored only in Arabic is shown even to an English reader. Where there is no full
  // patient name, it is joined from the first and last names of one language.
  it.each([
    [both, false, "Mona Adel", "Dr. Karim Nabil"],
    [both, true, "منى عادل", "د. كريم نبيل"],
    [{ patient_name: "Mona Adel", doctor_name: "Dr. Sara" }, true, "Mona Adel", "Dr. Sara"],
    [{ first_name_ar: "منى", last_name_ar: "عادل", doctor_name_ar: "د. سارة" }, false, "منى عادل", "د. سارة"],
    [{ first_name: "Mona", last_name: "Adel", first_name_ar: "منى", last_name_ar: "عادل" }, true, "منى عادل", ""],
    [{}, true, "", ""],
  ])("%j in Arabic %s", (row, ar, patient, doctor) => {
    // Both names are compared as a pair, so a row without a doctor must give an empty string and
    // not undefined.
    expect([patientNameOf(row, ar), doctorNameOf(row, ar)]).toEqual([patient, doctor]);
  });
});
