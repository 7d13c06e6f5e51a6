import { describe, expect, it } from "vitest";
import {
  bulkStatusLabel,
  countLine,
  countRows,
  mergeRows,
  needsManual,
  readBulkRows,
  retryableIds,
  rowName,
  rowNote,
  sendableIds,
  type BulkReminderRow,
} from "./bulk.js";

const row = (over: Partial<BulkReminderRow>): BulkReminderRow => ({
  appointment_id: 1,
  patient_id: 10,
  patient_name: "Mona Adel",
  time: "10:00",
  status: "ready",
  reason: "",
  message_en: "",
  message_ar: "",
  ...over,
});

const DAY = [
  row({ appointment_id: 1 }),
  row({ appointment_id: 2, patient_name: "" }),
  row({ appointment_id: 3, status: "failed", reason: "send_error", message_en: "WhatsApp refused", message_ar: "واتساب رفض" }),
  row({ appointment_id: 4, status: "failed", reason: "gave_up", message_en: "Gave up after 3 tries" }),
  row({ appointment_id: 5, status: "skipped", reason: "not_on_date", message_en: "Not on this date" }),
];

describe("the rows of a day's reminders", () => {
  it("sends the ready rows and retries only the failed ones the server has not given up on, in row order", () => {
    expect(sendableIds(DAY)).toEqual([1, 2]);
    expect(retryableIds(DAY)).toEqual([3]);
  });

  it.each([
    ["ready", row({}), false],
    ["sent", row({ status: "sent" }), false],
    ["already sent", row({ status: "already_sent" }), false],
    ["failed", row({ status: "failed", reason: "send_error" }), true],
    ["failed, given up", row({ status: "failed", reason: "gave_up" }), true],
    ["failed without a patient", row({ status: "failed", patient_id: null }), false],
    ["skipped, not on the date", row({ status: "skipped", reason: "not_on_date" }), false],
    ["skipped, not found", row({ status: "skipped", reason: "not_found" }), false],
    ["skipped, out of scope", row({ status: "skipped", reason: "out_of_scope" }), false],
    ["skipped, wrong status", row({ status: "skipped", reason: "wrong_status" }), false],
    ["skipped, not opted in", row({ status: "skipped", reason: "not_opted_in" }), true],
    ["skipped without a reason", row({ status: "skipped", reason: "" }), true],
  ])("a %s row %s a manual message", (_name, r, manual) => {
    expect(needsManual(r)).toBe(manual);
  });

  it("labels each status in both languages, and an unknown one like a skipped row", () => {
    expect(["ready", "sent", "already_sent", "failed", "skipped", "queued"].map((s) => bulkStatusLabel(s, false))).toEqual([
      "Ready",
      "Sent",
      "Already sent",
      "Failed",
      "Not sent",
      "Not sent",
    ]);
    expect(bulkStatusLabel("already_sent", true)).toBe("أرسل من قبل");
  });

  it("names a row by its patient, else by its appointment; notes only rows that were not sent or ready", () => {
    expect(DAY.map((r) => rowName(r, false))).toEqual(["Mona Adel", "#2", "Mona Adel", "Mona Adel", "Mona Adel"]);
    // An Arabic panel reads the Arabic name where the row keeps one, the other where it keeps none.
    expect([rowName({ ...DAY[0]!, patient_name_ar: "منى عادل" }, true), rowName(DAY[0]!, true)]).toEqual(["منى عادل", "Mona Adel"]);
    expect(rowNote(DAY[2]!, false)).toBe("WhatsApp refused");
    expect(rowNote(DAY[2]!, true)).toBe("واتساب رفض");
    expect(rowNote(DAY[3]!, true)).toBe("");
    expect(rowNote(row({ status: "sent", message_en: "Sent" }), false)).toBe("");
  });

  it("updates the rows shown by appointment and adds none the panel never showed", () => {
    const fresh = [row({ appointment_id: 2, status: "sent" }), row({ appointment_id: 9, status: "sent" })];
    expect(mergeRows(DAY, fresh).map((r) => `${r.appointment_id}:${r.status}`)).toEqual(["1:ready", "2:sent", "3:failed", "4:failed", "5:skipped"]);
  });

  it("counts every status, and says the sent, already sent and failed only when there are any", () => {
    expect(countRows([...DAY, row({ status: "queued" })])).toEqual({ ready: 2, sent: 0, already_sent: 0, failed: 2, skipped: 1, queued: 1 });
    expect(countLine(DAY, 5, false)).toBe("5 appointments · 2 ready · 0 sent, 0 already sent, 2 failed");
    expect(countLine(DAY, 5, true)).toBe("5 مواعيد · 2 جاهز · أرسل 0، سبق إرسال 0، فشل 2");
    expect(countLine([], 3, false)).toBe("3 appointments · 0 ready");
    expect([countLine([], 1, true), countLine([], 2, true), countLine([], 12, true)]).toEqual(["موعد واحد · 0 جاهز", "موعدين · 0 جاهز", "12 موعد · 0 جاهز"]);
    expect(countLine([row({ status: "already_sent" })], 1, false)).toBe("1 appointments · 0 ready · 0 sent, 1 already sent, 0 failed");
  });

  it("reads the server's rows leniently and drops those without an appointment", () => {
    expect(
      readBulkRows([{ appointment_id: "7", patient_id: 0, patient_name: null, time: "09:30", status: "ready" }, { patient_id: 3, status: "ready" }, null]),
    ).toEqual([
      {
        appointment_id: 7,
        patient_id: null,
        patient_name: "",
        patient_name_ar: "",
        time: "09:30",
        status: "ready",
        reason: "",
        message_en: "",
        message_ar: "",
      },
    ]);
    expect(readBulkRows([{ appointment_id: 8, patient_name: "Mona Adel", patient_name_ar: "منى عادل" }])[0]).toMatchObject({ patient_name_ar: "منى عادل" });
    expect(readBulkRows(undefined)).toEqual([]);
  });
});
