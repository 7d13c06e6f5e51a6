import { describe, expect, it } from "vitest";
import { cardActions } from "./AppointmentCard.js";
import {
  type BookingForm,
  type ValidationContext,
  bookingBody,
  bookingOutcome,
  bookingProblem,
  editDoctor,
  offersWhatsApp,
  paymentError,
  paymentRequestMessage,
  paymentsRefusal,
  refusalText,
  resolveBookingDoctor,
} from "./booking.js";

describe("bookingOutcome", () => {
  it.each([
    ["a plain success", { ok: true, id: 12 }, { kind: "booked", id: 12, warning: null }],
    [
      "a success naming the appointment with an error",
      { ok: true, data: { id: 13 }, error: "whatsapp_failed", error_en: "WhatsApp not sent" },
      { kind: "booked", id: 13, warning: "WhatsApp not sent" },
    ],
    ["a queued write", { ok: true, pending: true }, { kind: "queued" }],
    ["an answer without an appointment", { ok: false, message: "No" }, { kind: "failed", message: "No" }],
  ])("%s", (_what, answer, expected) => {
    expect(bookingOutcome(answer)).toEqual(expected);
  });

  it("offers WhatsApp only for what the server took", () => {
    expect(offersWhatsApp(bookingOutcome({ ok: true, id: 1 }), "01001234567")).toBe(true);
    expect(offersWhatsApp(bookingOutcome({ ok: true, pending: true }), "01001234567")).toBe(false);
    expect(offersWhatsApp(bookingOutcome({ ok: true, id: 1 }), "")).toBe(false);
    expect(offersWhatsApp(bookingOutcome({ ok: true, id: 1 }), "٠١٠٠١٢٣٤٥٦٧")).toBe(true);
  });
});

describe("doctor of a booking", () => {
  it.each([
    [4, [1, 2], "all", 4],
    [null, [3], "all", 3],
    [null, [1, 2], "2", 2],
    [null, [1, 2], "9", 0],
    [null, [1, 2], "all", 0],
  ])("cell %j, doctors %j, filter %s", (cell, ids, filter, expected) => {
    expect(resolveBookingDoctor(cell, ids, filter)).toBe(expected);
  });

  it("keeps the booking's doctor on an edit unless another is chosen", () => {
    expect(editDoctor({ doctor_id: 2 }, 0)).toBe(2);
    expect(editDoctor({ doctor_id: 2 }, 3)).toBe(3);
  });
});

describe("paymentError and paymentsRefusal", () => {
  it.each([
    ["", 200, null],
    ["200", 200, null],
    ["300", 200, "Amount exceeds the visit fee (200)."],
    ["-1", 200, "Invalid amount."],
    ["abc", 0, "Invalid amount."],
    ["500", 0, null],
  ])("%j against %d", (amount, price, expected) => {
    expect(paymentError(amount, price, false)).toBe(expected);
  });

  it("reads the blocking payments from that refusal only", () => {
    expect(paymentsRefusal({ code: "rejected", data: { code: "appointment_has_payments", payment_ids: [3, "4", "x"] } })).toEqual({ paymentIds: [3, 4] });
    expect(paymentsRefusal({ code: "appointment_has_payments", data: { message: "m" } })).toEqual({ paymentIds: [] });
    expect(paymentsRefusal({ code: "day_closed", data: {} })).toBeNull();
    expect(paymentsRefusal(null)).toBeNull();
  });

  it("drops payment ids that are no whole number above 0", () => {
    expect(paymentsRefusal({ data: { code: "appointment_has_payments", payment_ids: ["12", 0, -3, 2.5, 1e20, 8] } })).toEqual({ paymentIds: [12, 8] });
  });

  it.each([
    [false, [12, 13], "Please delete this transaction so we can cancel and remove the visit.\n#[Transaction #12](pay:12)\n#[Transaction #13](pay:13)"],
    [true, [5], "برجاء حذف هذه المعاملة لنتمكن من إلغاء ومسح هذه الزيارة.\n#[معاملة رقم 5](pay:5)"],
  ])("writes the doctors' request (Arabic %s) with a chip per payment", (ar, ids, expected) => {
    expect(paymentRequestMessage(ids, ar)).toBe(expected);
  });

  it.each([
    ["the server's Arabic", { message: "Closed", data: { error_ar: "مقفول" } }, true, "مقفول"],
    ["the error record's Arabic", { message: "Closed", data: { message_ar: "مقفولة" } }, true, "مقفولة"],
    ["the message in English", { message: "Closed", data: { error_ar: "مقفول" } }, false, "Closed"],
    ["the fallback", {}, false, "Delete failed"],
  ])("reads a refusal as %s", (_what, error, ar, expected) => {
    expect(refusalText(error, ar, "Delete failed")).toBe(expected);
  });
});

describe("cardActions", () => {
  const reception = { isSecretary: true, deleteLocked: false, rescheduleLocked: false };
  const doctorRules = { isSecretary: false, deleteLocked: true, rescheduleLocked: true };
  it.each([
    ["a booked visit", { status: "Booked" }, reception, { edit: true, del: true, reschedule: true }],
    ["a completed visit", { status: "Completed" }, reception, { edit: false, del: false, reschedule: false }],
    ["a cancelled visit", { status: "Cancelled" }, reception, { edit: false, del: false, reschedule: false }],
    ["another clinic's booking", { status: "Booked", redacted: "1" }, reception, { edit: false, del: false, reschedule: false }],
    [
      "reception under both locks",
      { status: "Booked" },
      { ...reception, deleteLocked: true, rescheduleLocked: true },
      { edit: true, del: false, reschedule: false },
    ],
    ["a doctor, whom reception's locks never bind", { status: "CheckedIn" }, doctorRules, { edit: true, del: true, reschedule: true }],
  ])("%s", (_what, row, rules, expected) => {
    expect(cardActions(row, rules)).toEqual(expected);
  });
});

const FORM: BookingForm = {
  patientId: 7,
  patientName: "Mona Adel",
  phone: "",
  date: "2031-03-05",
  time: "10:30",
  doctorId: 2,
  clinicId: 3,
  visitType: "New",
  source: "Phone",
  notes: "",
  receptionNote: "  paid 100 ",
  amount: "0",
  paymentMethod: "Card",
  reason: " ",
  coverageId: 9,
};

describe("the write of each kind of booking", () => {
  it.each<[string, { isSecretary: boolean; bookingId?: number; price?: number }, Record<string, unknown>]>([
    [
      "a new booking at the desk",
      { isSecretary: true, price: 200 },
      {
        patient_id: 7,
        patient_name: "Mona Adel",
        doctor_id: 2,
        clinic_id: 3,
        date: "2031-03-05",
        start_time: "10:30",
        visit_type: "New",
        source: "Phone",
        reception_note: "paid 100",
        payment_amount: 0,
        payment_method: "Card",
        visit_cost: 200,
        patient_coverage_id: 9,
      },
    ],
    [
      "a doctor's new booking, with no money",
      { isSecretary: false, price: 200 },
      {
        patient_id: 7,
        patient_name: "Mona Adel",
        doctor_id: 2,
        clinic_id: 3,
        date: "2031-03-05",
        start_time: "10:30",
        visit_type: "New",
        source: "Phone",
        reception_note: "paid 100",
        patient_coverage_id: 9,
      },
    ],
    [
      "reception's change, without a clinic",
      { isSecretary: true, bookingId: 55 },
      { booking_id: 55, patient_id: 7, patient_name: "Mona Adel", doctor_id: 2, date: "2031-03-05", start_time: "10:30", visit_type: "New" },
    ],
    [
      "a doctor's change",
      { isSecretary: false, bookingId: 55 },
      { patient_id: 7, patient_name: "Mona Adel", doctor_id: 2, clinic_id: 3, date: "2031-03-05", start_time: "10:30", visit_type: "New" },
    ],
  ])("%s", (_what, ctx, expected) => {
    expect(bookingBody(FORM, ctx)).toEqual(expected);
  });

  it("leaves out an empty amount and a price of 0, and sends a reason only when given", () => {
    expect(bookingBody({ ...FORM, amount: "", coverageId: null }, { isSecretary: true, price: 0 })).not.toHaveProperty("payment_amount");
    expect(bookingBody({ ...FORM, amount: "" }, { isSecretary: true, price: 0 })).not.toHaveProperty("visit_cost");
    expect(bookingBody({ ...FORM, reason: " late " }, { isSecretary: false, bookingId: 1 })).toMatchObject({ reason: "late" });
  });
});

describe("what the booking form lacks, first thing first", () => {
  const ctx: ValidationContext = { isSecretary: true, editing: false, needsDoctor: true, needsClinic: false, dayClosed: false, blockedDay: null, price: 200 };
  it.each<[string, Partial<BookingForm>, Partial<typeof ctx>, string | null]>([
    ["no patient before anything else", { patientId: 0, doctorId: 0, time: "" }, {}, "Choose a patient."],
    ["a queued patient's temporary id is a patient", { patientId: "pt-1" }, {}, null],
    ["reception without a doctor", { doctorId: 0 }, {}, "Choose a doctor."],
    ["a doctor of several clinics without one", { clinicId: 0 }, { isSecretary: false, needsDoctor: false, needsClinic: true }, "Choose a clinic."],
    ["a month that has no 31st", { date: "2031-02-31" }, {}, "Invalid date."],
    ["a time of the wrong shape", { time: "9:30" }, {}, "Pick a time."],
    ["an edit on a closed day without a reason", {}, { editing: true, dayClosed: true }, "A reason is required on a closed day."],
    ["a day off that takes no bookings", {}, { blockedDay: "Friday" }, "The clinic is closed on Friday — pick another day."],
    ["more than the price", { amount: "250" }, {}, "Amount exceeds the visit fee (200)."],
    ["a negative amount", { amount: "-1" }, {}, "Invalid amount."],
    ["an edit is not asked for money", { amount: "250" }, { editing: true }, null],
  ])("%s", (_what, form, over, expected) => {
    expect(bookingProblem({ ...FORM, ...form }, { ...ctx, ...over }, false)).toBe(expected);
  });

  it("speaks Arabic", () => {
    expect(bookingProblem({ ...FORM, patientId: 0 }, ctx, true)).toBe("اختر مريضا.");
  });
});
