/*
 * Pins the contents of the specialty registry and the rules built on it: field order, translated
 * hints, report gating, id lookup, exam columns, calendar grids and weather scores. The tests read
 * the real definitions and not fixtures, so a deliberate change to a definition often needs a
 * matching change here. The report and label helpers resolve ids through `knownSpecialty`, which
 * is why unknown and null ids are tried alongside the defined ones.
 */
import { SPECIALTIES, REGISTERED_SPECIALTIES, SPECIALTY_GATED_REPORTS, knownSpecialty, reportTypeAllowed, specialtyLabelEn } from "./registry.js";
import { calendarSlots } from "./definitions.js";
import { recordsIop } from "./examSchemas.js";
import { clampIndex } from "./weather.js";
import type { WeatherReading } from "./types.js";

/**
 * Compared with `Object.keys`, which follows insertion order, so moving a property within a
 * definition fails the test just as adding or dropping one does.
 */
const FIELDS = [
  "id",
  "label",
  "icon",
  "tagline",
  "examSchema",
  "prescriptionKinds",
  "reportTypes",
  "drawingKind",
  "bodyMap",
  "patientStatChip",
  "weatherIndices",
  "newsLabel",
  "newsEndpoint",
  "whatsappTokens",
  "doctorSpecialties",
  "defaultDoctorSpecialty",
  "icdPlaceholder",
  "branding",
  "calendar",
  "hiddenNav",
  "tenancy",
];

describe("the specialty registry", () => {
  it("holds four definitions in order, each with its 21 fields in order", () => {
    expect(REGISTERED_SPECIALTIES).toEqual(["ophthalmology", "orthopedics", "obgyn", "pediatrics"]);
    for (const id of REGISTERED_SPECIALTIES) {
      expect(Object.keys(SPECIALTIES[id])).toEqual(FIELDS);
      // Guards against a definition filed under another specialty's key, which the record's type
      // alone would let through.
      expect(SPECIALTIES[id].id).toBe(id);
    }
  });

  it("gives every exam field's words an Arabic form; only notations and units read the same in both", () => {
    for (const id of REGISTERED_SPECIALTIES) {
      for (const section of SPECIALTIES[id].examSchema.sections) {
        for (const field of section.fields) {
          const hint = field.placeholder;
          // Hints are optional, so a field without one has nothing to translate.
          if (!hint) continue;
          // A notation ("20/20, 6/6") or a unit may stand as it is; a word of English may not.
          if (hint.ar === hint.en) expect(hint.en, field.id).toMatch(/^(?:[^A-Za-z]*|mmHg)$/);
          else expect(hint.ar, field.id).not.toMatch(/[A-Za-z]{3,}/);
        }
      }
    }
  });

  // The order follows the registry and then each definition's own list, with a repeated type kept
  // at its first place.
  it("gates the report types that some definition keeps", () => {
    expect(SPECIALTY_GATED_REPORTS).toEqual([
      "glasses_prescriptions",
      "active_pregnancies",
      "expected_deliveries",
      "rh_negative",
      "incomplete_scans",
      "well_child_due",
      "immunizations_due",
      "nicu_admissions",
    ]);
  });

  it.each([
    ["orthopedics", "glasses_prescriptions", false],
    ["ophthalmology", "glasses_prescriptions", true],
    [null, "glasses_prescriptions", false],
    ["internal", "active_pregnancies", false],
    ["orthopedics", "daily_income", true],
    [null, "daily_income", true],
  ] as const)("reportTypeAllowed(%s, %s) is %s", (id, type, allowed) => {
    // An ungated type is allowed before the id is looked at, so `daily_income` passes even for
    // null. A gated type needs a known id whose own list contains it, so "internal" is refused.
    expect(reportTypeAllowed(id, type)).toBe(allowed);
  });

  it("knows only its own ids", () => {
    expect(knownSpecialty("obgyn")).toBe("obgyn");
    expect(knownSpecialty("internal")).toBeNull();
    // `toString` is inherited by every plain object, so an `in` check would accept it; the
    // own-property check does not.
    expect(knownSpecialty("toString")).toBeNull();
    // An id without a definition comes back unchanged as its own label.
    expect(specialtyLabelEn("ent")).toBe("ent");
    expect(specialtyLabelEn("obgyn")).toBe("Obstetrics & Gynaecology");
  });

  it("writes the ophthalmology columns right before left, fourteen in all", () => {
    const columns = SPECIALTIES.ophthalmology.examSchema.columns;
    expect(columns).toHaveLength(14);
    expect(columns.slice(0, 4)).toEqual(["visual_acuity_right", "visual_acuity_left", "refraction_right", "refraction_left"]);
    expect(recordsIop(SPECIALTIES.ophthalmology.examSchema)).toBe(true);
    expect(recordsIop(SPECIALTIES.pediatrics.examSchema)).toBe(false);
    expect(SPECIALTIES.orthopedics.examSchema.columns).toEqual([
      "mechanism_of_injury",
      "pain_score",
      "range_of_motion",
      "muscle_strength",
      "special_tests",
      "neurovascular",
    ]);
  });

  it("lays out the calendar grids", () => {
    const eye = calendarSlots(SPECIALTIES.ophthalmology.calendar);
    // Slots are plain minute counts: 14 * 60 is 840, and the last one, 22 * 60 + 45, is 1365.
    expect(eye[0]).toBe(14 * 60);
    expect(eye.at(-1)).toBe(22 * 60 + 45);
    const bone = calendarSlots(SPECIALTIES.orthopedics.calendar);
    expect(bone[1]! - bone[0]!).toBe(10);
    expect(bone[0]).toBe(8 * 60);
    expect(bone.at(-1)).toBe(23 * 60 + 50);
  });
});

describe("weather indices", () => {
  // The `!` means a misspelt key throws a TypeError here instead of failing an expectation.
  const index = (id: "ophthalmology" | "orthopedics", key: string, reading: WeatherReading) =>
    SPECIALTIES[id].weatherIndices.find((w) => w.key === key)!.compute(reading);

  // Worked scores: pollen is 20 + 6*7 + 20 = 82. Dry eye is 100 - 40 + 20 = 80, while 100 - 10 +
  // 60 = 150 is cut to 100. Joint pain is 15 + 3*10 + 3.5*8 + 0.5*20 = 83, and without a pressure
  // the 30 drops out, leaving 53. Stiffness is 48 + 25 + 4 = 77, its "Light RAIN" showing that the
  // condition is matched without regard to case.
  it.each([
    ["ophthalmology", "pollen", { temperature: 25, humidity: 40, windSpeed: 10, uvIndex: 7, condition: "Clear" }, 82],
    ["ophthalmology", "dryEye", { temperature: 25, humidity: 40, windSpeed: 10, uvIndex: 7, condition: "Clear" }, 80],
    ["ophthalmology", "dryEye", { temperature: 25, humidity: 10, windSpeed: 30, condition: "Clear" }, 100],
    ["ophthalmology", "dryEye", { temperature: 25, humidity: 100, windSpeed: 0, condition: "Clear" }, 0],
    ["orthopedics", "jointPain", { temperature: 10, humidity: 80, windSpeed: 5, pressure: 1003, condition: "Light rain" }, 83],
    ["orthopedics", "stiffness", { temperature: 10, humidity: 80, windSpeed: 5, pressure: 1003, condition: "Light RAIN" }, 77],
    ["orthopedics", "jointPain", { temperature: 10, humidity: 80, windSpeed: 5, condition: "Cloudy" }, 53],
  ] as const)("%s %s", (id, key, reading, expected) => {
    expect(index(id, key, reading)).toBe(expected);
  });

  it("rounds halves up and clamps", () => {
    // Rounding is floor(n + 0.5) before the clamp: 2.5 becomes 3, and 100.4 becomes floor(100.9) =
    // 100.
    expect([clampIndex(2.5), clampIndex(-3), clampIndex(100.4), clampIndex(101)]).toEqual([3, 0, 100, 100]);
  });
});
