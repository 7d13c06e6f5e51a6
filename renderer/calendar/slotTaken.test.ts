import { describe, expect, it } from "vitest";
import { slotTakenText } from "./AppointmentEditor.js";

describe("the taken-slot refusal", () => {
  it.each<[Record<string, unknown>, boolean, string]>([
    [{ time: "14:30", date: "2026-12-30" }, false, "2:30 PM on Dec 30, 2026 is already booked for this doctor. Choose another time."],
    [{ time: "14:30:00", date: "2026-12-30" }, true, "ميعاد 2:30 م يوم 30 ديسمبر 2026 محجوز بالفعل للدكتور ده. اختار وقت تاني."],
    [{ time: "14:30" }, true, ""],
    [{ time: "", date: "2026-12-30" }, false, ""],
  ])("%j (Arabic %s) reads %j", (data, ar, expected) => {
    expect(slotTakenText(data, ar)).toBe(expected);
  });
});
