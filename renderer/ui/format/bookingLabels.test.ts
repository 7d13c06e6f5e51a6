/*
 * Checks the booking words in both languages, including that unknown codes and unreadable dates
 * come back as given.
 */
import { describe, expect, it } from "vitest";
import { longDateLabel, statusMeta, visitTypeName } from "./bookingLabels.js";

describe("longDateLabel", () => {
  it.each([
    ["2031-03-05", false, "Wednesday, March 5, 2031"],
    ["2031-03-05", true, "الأربعاء، 5 مارس 2031"],
    ["not a date", false, "not a date"],
    ["", false, ""],
  ])("%s (Arabic: %s)", (date, ar, expected) => {
    // The text is joined with a noon time before parsing; an invalid result returns the input
    // unchanged.
    expect(longDateLabel(date, ar)).toBe(expected);
  });
});

describe("booking words", () => {
  it.each([
    ["PendingApproval", false, "Pending approval", "pending"],
    ["Booked", true, "Missed", "danger"],
    ["Odd", false, "Odd", "muted"],
  ])("statusMeta of %s (missed %s)", (status, missed, en, tone) => {
    // The missed flag overrides even a known status, so "Booked" reads as "Missed".
    expect(statusMeta(status, missed)).toMatchObject({ en, tone });
  });

  it.each([
    ["New", true, "زيارة جديدة"],
    ["Consultation", false, "Consultation"],
    ["Other", false, "Other"],
  ])("visitTypeName of %s", (type, ar, name) => expect(visitTypeName(type, ar)).toBe(name));
});
