/*
 * Renders the read of a patient's earlier visits against an in-process clinic and checks its text
 * in English and Arabic. Before each test a fresh clinic gets one completed visit with two
 * prescription lines, and the ids of its patient and visit are kept in shared variables for the
 * test to use. The test then follows the visit from its list item to its medicines card and on to
 * the dialog its button opens.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { renderOnStandIn } from "../../session/testing/onStandIn.js";
import { PriorVisitsRead } from "./bodies.js";

let clinic: InProcessClinic;
let patient = 0;
let visit = 0;

beforeEach(async () => {
  clinic = await startClinicInProcess({ patients: 2 });
  const db = clinic.db();
  const doctor = clinic.context.directory.findByLogin("doctor")!.id;
  patient = Number(db.insert("patients", { first_name: "Youssef", last_name: "Zaki", first_name_ar: "يوسف", last_name_ar: "زكي", phone: "01011112222" }).id);
  visit = Number(
    db.insert("appointments", {
      patient_id: patient,
      doctor_id: doctor,
      date: "2026-11-02",
      appointment_date: "2026-11-02",
      start_time: "10:30",
      status: "Completed",
      visit_type: "New",
      secretary_note: "Knee OA, 2 weeks",
    }).id,
  );
  const line = (drug: Record<string, string>) => db.insert("prescription_meds", { patient_id: patient, appointment_id: visit, ...drug });
  line({ drug_name: "Augmentin 1 g", dose: "1 tab", frequency: "مرتين يوميا", duration: "7 days" });
  // No frequency or duration here, so the card must show two parts with no empty separators after
  // them.
  line({ drug_name: "Tears Naturale", dose: "2 drops" });
});
afterEach(() => {
  cleanup();
  // Returned so the runner waits for the clinic to close; the rendered tree is unmounted first,
  // while its clinic still runs.
  return clinic.close();
});

const bdis = (el: Element) => Array.from(el.querySelectorAll("bdi"), (b) => b.textContent);

describe("the in-visit read of earlier visits, against the stand-in", () => {
  // Both rows read the same stored visit: the type "New" must come out as "New visit" or "كشف
  // جديد".
  it.each([
    ["en", "View visit details", "Nov 2, 2026", ["New visit", "Dr. Karim Nabil"], "Visit #"],
    ["ar", "عرض تفاصيل الزيارة", "2 نوفمبر 2026", ["كشف جديد", "د. كريم نبيل"], "كشف رقم #"],
  ] as const)(
    "in %s writes each day as the page does, the doctor in the reader's language, and sets each part apart",
    async (language, open, day, muted, sheet) => {
      await renderOnStandIn(<PriorVisitsRead patientId={patient} ar={language === "ar"} onFacts={() => undefined} focus="meds" />, clinic, { language });
      const link = await screen.findByRole("button", { name: open });
      const item = link.closest("li")!;
      expect(bdis(link)).toEqual([day]);
      expect(bdis(item.querySelector(".muted")!)).toEqual(muted);
      // The note takes its own direction: a Latin note reads left to right inside an Arabic sheet.
      expect(screen.getByText("Knee OA, 2 weeks").getAttribute("dir")).toBe("auto");

      const card = (await screen.findByText("Augmentin 1 g")).closest(".invisit-card")!;
      // Comparing the full text with the bdi parts shows that each " · " stands outside the
      // isolated pieces.
      expect(Array.from(card.querySelectorAll(":scope > div"), (line) => [line.textContent, bdis(line)])).toEqual([
        ["Augmentin 1 g · 1 tab · مرتين يوميا · 7 days", ["Augmentin 1 g", "1 tab", "مرتين يوميا", "7 days"]],
        ["Tears Naturale · 2 drops", ["Tears Naturale", "2 drops"]],
      ]);
      expect(bdis(card.querySelector("b")!)).toEqual([day]);

      fireEvent.click(link);
      // The name carries the inserted row's id, so visit 12 would give "Visit #12 · Nov 2, 2026".
      expect(await screen.findByRole("dialog", { name: `${sheet}${visit} · ${day}` })).toBeTruthy();
    },
  );
});
