import { WORDS, assistantSpeech, plural, redactNames, smartSpeech } from "./summaries.js";

const en = { ar: false, privacy: false };
const ar = { ar: true, privacy: false };

describe("spoken summaries", () => {
  it.each([
    [0, true, "files", "لا توجد ملفات"],
    [1, true, "files", "ملف"],
    [2, true, "prescriptions", "وصفتان"],
    [2, true, "appointments", "موعدان"],
    [5, true, "appointments", "5 مواعيد"],
    [11, true, "patients", "11 مريض"],
    [0, true, "patients", "لا يوجد مرضى"],
    [0, false, "appointments", "0 appointments"],
    [1, false, "files", "1 file"],
  ] as const)("counts %i in Arabic %s of %s as %s", (n, isAr, subject, text) => {
    expect(plural(n, isAr, WORDS[subject].en, WORDS[subject].ar)).toBe(text);
  });

  it.each([
    [
      { kind: "patient_alerts", allergies: "", alerts: [{ message: "a" }, { message: "b" }, { message: "c" }, { message: "d" }] },
      en,
      "No allergies recorded. Alerts: a, b, c.",
    ],
    [
      { kind: "patient_appointments", appointments: [1, 2, 3].map(() => ({})).concat([{ upcoming: true }, { upcoming: true }] as never) },
      ar,
      "5 مواعيد، منها 2 قادمة.",
    ],
    [{ kind: "patient_appointments", appointments: [] }, ar, "لا توجد مواعيد، منها 0 قادمة."],
    [{ kind: "patient_appointments", appointments: [] }, en, "0 appointments, 0 upcoming."],
    [{ kind: "patient_payments", outstanding: "n/a", total_paid: 250 }, en, "Outstanding 0. Total paid 250."],
    [{ kind: "patient_rx", prescriptions: [] }, en, "No prescriptions."],
    [{ kind: "by_id" }, en, null],
    [{ kind: "appointments", needs_patient: true }, en, null],
  ])("says %j as %s", (answer, options, sentence) => {
    expect(smartSpeech(answer, options)).toBe(sentence);
  });

  it("names the patient first with privacy off, and says the patient instead with it on", () => {
    const answer = { kind: "patient_alerts", patient: { name: "Mona Adel" }, allergies: "", alerts: [{ message: "Mona Adel Mona Adel owes money" }] };
    expect(smartSpeech(answer, en)).toBe("Mona Adel: No allergies recorded. Alerts: Mona Adel Mona Adel owes money.");
    expect(smartSpeech(answer, { ar: false, privacy: true })).toBe("No allergies recorded. Alerts: the patient owes money.");
    expect(smartSpeech({ ...answer, patient: { name: "منى عادل" }, alerts: [{ message: "منى تأخرت" }] }, { ar: true, privacy: true })).toBe(
      "لا توجد حساسية مسجلة. التنبيهات: المريض تأخرت.",
    );
  });

  it("never replaces a one-letter name or a two-letter first name on its own", () => {
    expect(redactNames("A met Al Smith and Al", ["A", "Al Smith"], false)).toBe("A met the patient and Al");
  });

  it.each([
    [{ kind: "rate_limited", retryAfter: 60 }, en, "Try again in 60 seconds."],
    [{ kind: "unknown", preview: "" }, ar, "لم أفهم الأمر."],
    [{ kind: "read", preview: " Ahmed Ali has 2 visits ", resolved: { patient_name: "Ahmed Ali" } }, { ar: false, privacy: true }, "the patient has 2 visits"],
    [{ kind: "write" }, en, null],
  ])("speaks the assistant result %j as %s", (result, options, sentence) => {
    expect(assistantSpeech(result as never, options)).toBe(sentence);
  });
});
