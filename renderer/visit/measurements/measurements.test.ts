import { parseVitals } from "../../../shared/phrase/clinical/index.js";
import { normalizeArabicFold } from "../../../shared/phrase/normalize.js";
import { consultationVoiceOf, type VisitCommand } from "../voice/commands.js";
import { blockingChecks, changedRows, definitionsOf, implausibleOf, failureText, isChanged, measurementsForVisit, outcomeText } from "./measurements.js";

const DEFS = definitionsOf({
  data: [
    { code: "TEMP", category: "vitals", value_type: "number", unit: "°C", normal_low: 36.1, normal_high: 37.5, label_en: "Temperature", label_ar: "الحرارة" },
    { code: "NOTE", category: "vitals", value_type: "text", unit: "", label_en: "Remark" },
    { label_en: "no code" },
  ],
});

const VITALS = definitionsOf({
  data: [
    ["TEMP", "°C"],
    ["WEIGHT", "kg"],
    ["PULSE", "bpm"],
    ["RBG", "mg/dL"],
    ["BP_SYS", "mmHg"],
    ["BP_DIA", "mmHg"],
    ["CREATININE", "mg/dL"],
    ["NOTE", ""],
  ].map(([code, unit]) => ({ code, unit, value_type: code === "NOTE" ? "text" : "number", label_en: code })),
});

describe("a visit's measurements", () => {
  it("reads the measurement types, passing over rows without a code and borrowing the English label", () => {
    expect(DEFS.map((d) => [d.code, d.numeric, d.label.ar])).toEqual([
      ["TEMP", true, "الحرارة"],
      ["NOTE", false, "Remark"],
    ]);
  });

  it("takes this visit's first value of each code, as the server orders them", () => {
    const rows = [
      { appointment_id: 8, code: "TEMP", value_num: 39 },
      { appointment_id: "7", code: "TEMP", value_num: 36.6 },
      { appointment_id: 7, code: "TEMP", value_num: 40 },
      { appointment_id: 7, code: "NOTE", value_num: null, value_text: "calm" },
      { appointment_id: 7, code: "PULSE", value_num: null, value_text: "" },
    ];
    expect(measurementsForVisit({ observations: rows }, 7)).toEqual({ TEMP: "36.6", NOTE: "calm" });
    expect(measurementsForVisit(rows, 0)).toEqual({});
  });

  it.each([
    ["nothing typed over saved values", { TEMP: "36.6" }, { TEMP: "36.6" }, false, []],
    ["36.60 over a saved 36.6", { TEMP: "36.60" }, { TEMP: "36.6" }, true, [{ code: "TEMP", value_num: "36.60" }]],
    ["a cleared saved value", { TEMP: "" }, { TEMP: "36.6" }, true, []],
    ["a text value, trimmed", { NOTE: " calm " }, {}, true, [{ code: "NOTE", value_text: "calm" }]],
    ["a code no type has", { SHOE: "43" }, {}, true, []],
  ])("counts %s as changed or not, and sends only defined, filled, different values", (_, form, saved, changed, rows) => {
    expect(isChanged(form, saved)).toBe(changed);
    expect(changedRows(DEFS, form, saved)).toEqual(rows);
  });

  it("words a save's outcome and its failures in both languages", () => {
    expect(outcomeText({ inserted: 2, errors: [] }, false)).toBe("2 measurement(s) saved.");
    expect(outcomeText({ inserted: 1, errors: ["Unknown measurement: X.", "b"] }, false)).toBe("1 saved, 2 not: Unknown measurement: X.");
    expect(outcomeText({ inserted: 1, errors: ["b"] }, true)).toBe("تم حفظ 1، وفشل 1: b");
    expect(outcomeText({ inserted: 1, errors: ["b", "c"], errors_ar: ["ب", "ج"] }, true)).toBe("تم حفظ 1، وفشل 2: ب");
    expect(outcomeText({ inserted: 1, errors: ["b"], errors_ar: ["ب"] }, false)).toBe("1 saved, 1 not: b");
    expect(failureText({ code: "values_required", message: "values_required" }, false)).toBe("Enter at least one value.");
    expect(failureText({ code: "error", message: "forbidden" }, true)).toBe("ليس لديك صلاحية للقيام بذلك.");
    expect(failureText({ code: "appointment_patient_mismatch", message: "This visit belongs to another patient." }, false)).toBe(
      "This visit belongs to another patient.",
    );
    expect(failureText(new Error(""), false)).toBe("The server refused that request.");
  });

  describe("values that cannot be right", () => {
    const vitals = VITALS;

    it.each([
      [{ TEMP: "98.6" }, "TEMP", "98.6 looks like °F (37.0 °C). Use that?", "37.0"],
      [{ CREATININE: "106" }, "CREATININE", "106 looks like µmol/L (1.20 mg/dL). Use that?", "1.20"],
      [{ TEMP: "400" }, "TEMP", "Temperature: 400 °C cannot be right — enter 25–45 °C.", null],
      [{ WEIGHT: "0" }, "WEIGHT", "Weight: 0 kg cannot be right — enter 0.3–300 kg.", null],
      [{ WEIGHT: "-5" }, "WEIGHT", "Weight: -5 kg cannot be right — enter 0.3–300 kg.", null],
      [{ WEIGHT: "700" }, "WEIGHT", "Weight: 700 kg cannot be right — enter 0.3–300 kg.", null],
      [{ PULSE: "0" }, "PULSE", "Pulse: 0 bpm cannot be right — enter 20–300 bpm.", null],
      [{ RBG: "5000" }, "RBG", "Blood glucose: 5000 mg/dL cannot be right — enter 10–1500 mg/dL.", null],
      [{ BP_SYS: "80", BP_DIA: "120" }, "BP_SYS", "Systolic 80 must be above diastolic 120 mmHg.", null],
    ])("%j is held back at %s", (form, code, en, suggestion) => {
      const checks = implausibleOf(vitals, form);
      expect(Object.keys(checks)).toEqual([code]);
      expect(checks[code]).toMatchObject({ message: { en }, suggestion });
    });

    it.each([
      ["الحرارة 98.6", { TEMP: "98.6" }, "TEMP", "37.0"],
      ["temperature 400", { TEMP: "400" }, "TEMP", null],
      ["الوزن 700", { WEIGHT: "700" }, "WEIGHT", null],
      ["weight 0", { WEIGHT: "0" }, "WEIGHT", null],
      ["النبض 0", { PULSE: "0" }, "PULSE", null],
      ["السكر 5000", { RBG: "5000" }, "RBG", null],
      ["الضغط 80 على 120", { BP_SYS: "80", BP_DIA: "120" }, "BP_SYS", null],
    ])("reads the spoken %j as said, and holds it back from the save", (said, vitals, code, suggestion) => {
      const command = parseVitals(normalizeArabicFold(said));
      expect(command?.action).toBe("set_vitals");
      const voice = consultationVoiceOf([command as unknown as VisitCommand]);
      expect(voice.vitals).toEqual(vitals);
      const checks = implausibleOf(VITALS, voice.vitals);
      expect(Object.keys(checks)).toEqual([code]);
      expect(checks[code]!.suggestion).toBe(suggestion);
    });

    it("lets plausible values and text through, and stops a save only for what it sends", () => {
      expect(implausibleOf(vitals, { TEMP: "37,2", WEIGHT: "80", BP_SYS: "120", BP_DIA: "80", NOTE: "0", PULSE: "fast" })).toEqual({});
      const checks = implausibleOf(vitals, { TEMP: "400", BP_SYS: "80", BP_DIA: "120" });
      expect(blockingChecks(checks, [{ code: "PULSE", value_num: "70" }])).toEqual([]);
      expect(blockingChecks(checks, [{ code: "TEMP", value_num: "400" }])).toHaveLength(1);
      // Correcting one half of a pressure sends only that half, and the order is still judged.
      expect(blockingChecks(checks, [{ code: "BP_DIA", value_num: "120" }])).toEqual([checks.BP_SYS]);
    });
  });
});
