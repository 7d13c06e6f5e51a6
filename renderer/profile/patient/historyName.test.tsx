/*
 * Checks that reception's visit history card and dialog, given only a patient's id, find the name
 * themselves and put it in the reader's language. A fresh in-process clinic is filled straight
 * through its database before each test and closed after it. The components are then rendered
 * against that clinic, so the expected names come from the rows inserted here.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { renderOnStandIn } from "../../session/testing/onStandIn.js";
import { VisitHistoryCard, VisitHistoryModal } from "./VisitHistoryCard.js";

let clinic: InProcessClinic;
let youssef: number;
let omar: number;

beforeEach(async () => {
  clinic = await startClinicInProcess();
  const db = clinic.db();
  youssef = Number(db.insert("patients", { first_name: "Youssef", last_name: "Zaki", first_name_ar: "يوسف", last_name_ar: "زكي", phone: "01012345678" }).id);
  // Omar has no Arabic name, so the Arabic dialog is expected to fall back to "Omar Said".
  omar = Number(db.insert("patients", { first_name: "Omar", last_name: "Said", phone: "01099998888" }).id);
  for (const id of [youssef, omar])
    db.insert("appointments", { patient_id: id, date: "2026-12-01", appointment_date: "2026-12-01", start_time: "10:00", status: "Completed" });
});
afterEach(() => clinic.close());

describe("reception's history card without a name, against the stand-in", () => {
  it.each([
    ["ar", "احجز", "يوسف زكي"],
    ["en", "Book", "Youssef Zaki"],
  ] as const)("books the doctor's follow-up naming the patient in the reader's language (%s)", async (language, book, name) => {
    // The one visit with a follow-up: 8 December plus 21 days is 29 December. findByRole fails on
    // more than one match, so a second Book button would fail the test.
    clinic.db().insert("appointments", {
      patient_id: youssef,
      date: "2026-12-08",
      appointment_date: "2026-12-08",
      start_time: "10:00",
      status: "Completed",
      secretary_note_doc: { text: "knee better", followup: { days: 21, date: "2026-12-29" }, chips: [], images: [] },
    });
    await renderOnStandIn(<VisitHistoryCard patientId={youssef} />, clinic, { as: "reception", language });
    fireEvent.click(await screen.findByRole("button", { name: book }));
    // While the hash has no query part, split leaves undefined at index 1 and the name reads as
    // null, so the check is retried until the booking address is there.
    await waitFor(() => expect(new URLSearchParams(window.location.hash.split("?")[1]).get("bookPatientName")).toBe(name));
  });
});

describe("reception's history dialog opened without a name, against the stand-in", () => {
  it.each([
    ["ar", "youssef", "تاريخ المريض — يوسف زكي"],
    ["en", "youssef", "Patient history — Youssef Zaki"],
    ["ar", "omar", "تاريخ المريض — Omar Said"],
  ] as const)("names the patient in the reader's language (%s, %s)", async (language, who, title) => {
    await renderOnStandIn(<VisitHistoryModal patientId={who === "youssef" ? youssef : omar} open onClose={() => undefined} />, clinic, {
      as: "reception",
      language,
    });
    await waitFor(() => expect(screen.getByRole("dialog").querySelector(".modal-title")!.textContent).toBe(title));
  });
});
