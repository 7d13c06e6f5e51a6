/*
 * Checks how a finished booking or delete becomes the request for a WhatsApp prompt, and when
 * there is no request at all.
 */
import { describe, expect, it } from "vitest";
import { calendarTrigger } from "./whatsApp.js";

describe("the calendar's WhatsApp prompt", () => {
  const booked = { category: "confirmation" as const, patientName: "Mona Adel", phone: "01001234567", date: "2031-03-05", time: "10:30", patientId: 7 };

  it("asks for the confirmation of the new appointment, with the booking's date and time for the server's tokens", () => {
    expect(calendarTrigger({ ...booked, appointmentId: 13 })).toEqual({
      patientId: 7,
      appointmentId: 13,
      category: "confirmation",
      module: "appointments",
      requireAdvanced: true,
      patientName: "Mona Adel",
      phone: "01001234567",
      resolveExtra: { appointment_date: "2031-03-05", appointment_time: "10:30" },
    });
  });

  it("names no appointment for a delete or a booking answered without an id, and asks nothing without a patient", () => {
    expect(calendarTrigger(booked)?.appointmentId).toBeNull();
    // The id 13 is passed in but dropped, because only a confirmation keeps its appointment; the
    // empty phone becomes null.
    expect(calendarTrigger({ ...booked, category: "cancellation", appointmentId: 13, phone: "" })).toMatchObject({
      appointmentId: null,
      phone: null,
      category: "cancellation",
    });
    // A patient id of 0 counts as no patient, so the whole request is null rather than one with an
    // empty patient.
    expect(calendarTrigger({ ...booked, patientId: 0 })).toBeNull();
  });
});
