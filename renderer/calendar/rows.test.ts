import { describe, expect, it } from "vitest";
import { clinicNameOf, clinicVisual, shortDoctorName } from "./rows.js";

describe("shortDoctorName", () => {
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
  it.each([
    [{ clinic_name_en: "Nile", clinic_name_ar: "النيل" }, false, "Nile"],
    [{ clinic_name_en: "Nile", clinic_name_ar: "النيل" }, true, "النيل"],
    [{ clinic_name_en: "Nile" }, true, "Nile"],
    [{ clinic_name_ar: "النيل" }, false, "النيل"],
    [{}, false, ""],
  ])("%j in Arabic %s is %s", (row, ar, expected) => {
    expect(clinicNameOf(row, ar)).toBe(expected);
  });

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
