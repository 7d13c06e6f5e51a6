// Reception's list of today's appointments, over the stand-in: each card's
// line gives the booked time in the reader's clock, and a visit started with
// no booked time shows no clock and no separator before the doctor.
import { screen, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { closeStandIn, renderOnStandIn } from "../session/testing/onStandIn.js";
import { todayParts } from "./figures.js";
import { SecretaryTodayAppointments } from "./lists.js";

let clinic: InProcessClinic;
beforeEach(async () => {
  clinic = await startClinicInProcess();
});
afterEach(() => closeStandIn(clinic));

/** Today holds one booking at 8:15 and, before it, a visit started with no time; the other branch one of each too. */
function seedToday() {
  const today = todayParts().str;
  for (const tenant of ["nile", "delta"]) {
    const db = clinic.db(tenant);
    for (const row of db.list("appointments", {}).rows) if (row.appointment_date === today) db.remove("appointments", Number(row.id));
  }
  const db = clinic.db("nile");
  const other = clinic.db("delta");
  other.insert("appointments", { patient_id: 1, doctor_id: 1, appointment_date: today, start_time: "08:00", status: "Booked" });
  other.insert("appointments", { patient_id: 1, doctor_id: 1, appointment_date: today, status: "InProgress" });
  const booked = db.insert("patients", { first_name: "Rania", last_name: "Fawzy", first_name_ar: "رانيا", last_name_ar: "فوزي" });
  const walkIn = db.insert("patients", { first_name: "Hala", last_name: "Samir", first_name_ar: "هالة", last_name_ar: "سمير" });
  db.insert("appointments", { patient_id: booked.id, doctor_id: 1, appointment_date: today, start_time: "08:15", status: "Booked", visit_type: "New" });
  db.insert("appointments", { patient_id: walkIn.id, doctor_id: 1, appointment_date: today, status: "InProgress", visit_type: "New" });
}

const lineOf = (name: string) => screen.getByText(name).closest("[data-dash-row]")!.querySelector(".dash-row-meta")!;

describe("reception's today list gives each card its time", () => {
  it.each([
    ["en", "Rania Fawzy", "Hala Samir", "8:15 AM · Dr. Karim Nabil", "Dr. Karim Nabil"],
    ["ar", "رانيا فوزي", "هالة سمير", "8:15 ص · د. كريم نبيل", "د. كريم نبيل"],
  ] as const)("in %s the booking reads its time and the timeless visit only its doctor", async (language, booked, walkIn, bookedLine, walkInLine) => {
    seedToday();
    await renderOnStandIn(<SecretaryTodayAppointments />, clinic, { as: "reception", language });
    await screen.findByText(booked);
    expect(lineOf(booked).textContent?.replace(/\s+/g, " ").trim()).toBe(bookedLine);
    expect(within(lineOf(booked) as HTMLElement).getByText(bookedLine.split(" · ")[0]!).tagName).toBe("BDI");
    expect(lineOf(walkIn).textContent?.replace(/\s+/g, " ").trim()).toBe(walkInLine);
    // Only the timed card draws the clock beside its time.
    expect([lineOf(booked), lineOf(walkIn)].map((line) => line.querySelectorAll(".vl-icon").length)).toEqual([2, 1]);
    // The other branch's bookings, timed or not, give their time and doctor with one separator between.
    const redacted = [...document.querySelectorAll(".dash-row.is-redacted .dash-row-meta")].map((m) => m.textContent?.trim());
    expect(redacted.sort()).toEqual([walkInLine, bookedLine.replace(/^[^·]+/, language === "ar" ? "8:00 ص " : "8:00 AM ")].sort());
  });
});
