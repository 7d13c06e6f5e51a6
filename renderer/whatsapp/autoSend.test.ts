/*
 * Pins down the helpers that decide what is sent automatically and in what form: the request body,
 * whether a target is complete, the status query, the route of a reminder, the kind of a share
 * card and the request ids. Apart from the ids these are plain functions of their input, so the
 * tests need no server, rendering or mocks. Two fixed targets, a reminder and a report, serve most
 * cases, and variants are spread from them so that each changes one field.
 */
import { describe, expect, it } from "vitest";
import {
  ID_ALPHABET,
  autoSendKindForCard,
  autoSendRequest,
  autoSendStatusRef,
  autoSendTargetReady,
  followupReminderRoute,
  newClientRequestId,
  readAutoSendStatus,
  type AutoSendTarget,
} from "./autoSend.js";

const REMINDER: AutoSendTarget = { kind: "followup_reminder", patientId: 7, followUpDate: "2031-03-06" };
const REPORT: AutoSendTarget = { kind: "visit_report", appointmentId: 31 };

describe("what the server may send itself", () => {
  it("builds the body in its order, with the image link only when there is one", () => {
    // Compared as entries because toEqual on two objects ignores the order of their keys.
    expect(Object.entries(autoSendRequest(REMINDER, "id-1", true))).toEqual([
      ["kind", "followup_reminder"],
      ["patient_id", 7],
      ["follow_up_date", "2031-03-06"],
      ["client_request_id", "id-1"],
      ["record_consent", true],
    ]);
    expect(Object.keys(autoSendRequest({ kind: "prescription", appointmentId: 3, imageUrl: "https://x/c.png" }, "id-2", false))).toEqual([
      "kind",
      "appointment_id",
      "image_url",
      "client_request_id",
      "record_consent",
    ]);
    // The key must be missing altogether, not present without a usable link.
    expect(autoSendRequest({ ...REPORT, imageUrl: "" }, "id-3", false)).not.toHaveProperty("image_url");
  });

  it.each([
    ["a reminder with a full date", REMINDER, true],
    ["a reminder with a one-digit month", { ...REMINDER, followUpDate: "2031-3-06" }, false],
    ["a reminder without a patient", { ...REMINDER, patientId: 0 }, false],
    ["a report of a visit", REPORT, true],
    ["a report without a visit", { ...REPORT, appointmentId: 0 }, false],
  ] as const)("%s is ready: %s", (_name, target, ready) => {
    // The date pattern wants two digits for the month, so "2031-3-06" fails where "2031-03-06"
    // passes. An id of 0 means none.
    expect(autoSendTargetReady(target as AutoSendTarget)).toBe(ready);
  });

  it("asks the status by patient for a reminder and by visit for a document", () => {
    expect(autoSendStatusRef(REMINDER)).toEqual({ patient_id: 7, kind: "followup_reminder" });
    expect(autoSendStatusRef(REPORT)).toEqual({ appointment_id: 31, kind: "visit_report" });
  });

  it("confirms a reminder only when the server can send it to a usable phone", () => {
    // opted_in is false here and the route is still "confirm": the opt-in does not decide it.
    const ok = readAutoSendStatus({ success: true, can_send: true, opted_in: false, phone_ok: true });
    expect(followupReminderRoute(ok)).toBe("confirm");
    expect(followupReminderRoute({ ...ok, phone_ok: false })).toBe("fallback");
    expect(followupReminderRoute({ ...ok, can_send: false })).toBe("fallback");
    // An answer marked as failed wins over its own can_send and phone_ok.
    expect(followupReminderRoute(readAutoSendStatus({ success: false, can_send: true, phone_ok: true }))).toBe("fallback");
    expect(followupReminderRoute(null)).toBe("fallback");
  });

  it("maps the share cards the server sends, and no other", () => {
    // "constructor" is a name every plain object inherits. The lookup takes own keys only, so it
    // gives null rather than the inherited function.
    expect(["medications", "glasses", "instructions", "lab_tests", "constructor"].map(autoSendKindForCard)).toEqual([
      "prescription",
      "glasses_prescription",
      "medical_instructions",
      null,
      null,
    ]);
  });

  it("makes ids of the asked length from the id alphabet, a new one each time", () => {
    const a = newClientRequestId();
    expect(a).toHaveLength(24);
    // The alphabet has 64 characters and the id code masks each byte with 63, so every index from
    // 0 to 63 hits one.
    expect([...a].every((c) => ID_ALPHABET.includes(c))).toBe(true);
    expect(newClientRequestId(8)).toHaveLength(8);
    // With 24 characters of 64 choices each, an accidental match is too unlikely to make this test
    // unstable.
    expect(newClientRequestId()).not.toBe(a);
  });
});
