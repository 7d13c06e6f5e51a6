import { cleanup, screen, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { renderOnStandIn } from "../../session/testing/onStandIn.js";
import { VisitDetailModal } from "./VisitDetailModal.js";

const FSI = "\u2068";
const PDI = "\u2069";

let clinic: InProcessClinic;
const visits: Record<"arabic" | "latin", number> = { arabic: 0, latin: 0 };

beforeEach(async () => {
  clinic = await startClinicInProcess({ patients: 2 });
  const db = clinic.db();
  const doctor = clinic.context.directory.findByLogin("doctor")!.id;
  const keep = (names: Record<string, string>) => {
    const patient = Number(db.insert("patients", { ...names, phone: "01011112222" }).id);
    const visit = Number(
      db.insert("appointments", {
        patient_id: patient,
        doctor_id: doctor,
        date: "2026-11-02",
        appointment_date: "2026-11-02",
        start_time: "10:30",
        end_time: "22:15:00",
        status: "Completed",
        visit_type: "New",
        secretary_note: "Book the follow-up",
        secretary_note_by: doctor,
        secretary_note_by_name: "Dr. Karim Nabil",
        secretary_note_at: "2026-11-02 08:15:00",
      }).id,
    );
    db.insert("reception_notes", { patient_id: patient, appointment_id: visit, visit_date: "2026-11-02", body: "Paid at the desk", created_by: doctor });
    db.insert("prescription_meds", {
      patient_id: patient,
      appointment_id: visit,
      drug_name: "Augmentin 1 g",
      dose: "1 tab",
      frequency: "مرتين يوميا",
      duration: "7 days",
    });
    return visit;
  };
  visits.arabic = keep({ first_name: "Youssef", last_name: "Zaki", first_name_ar: "يوسف", last_name_ar: "زكي" });
  visits.latin = keep({ first_name: "Omar", last_name: "Said" });
});
afterEach(() => {
  cleanup();
  return clinic.close();
});

async function sheet(key: "arabic" | "latin", language: "en" | "ar", title: string) {
  await renderOnStandIn(<VisitDetailModal appointmentId={visits[key]} onClose={() => undefined} />, clinic, { language });
  const dialog = await screen.findByRole("dialog", { name: `${title}${visits[key]} · ${language === "ar" ? "2 نوفمبر 2026" : "Nov 2, 2026"}` });
  // The reception notes card reads on its own; the stand-in answers it before it closes.
  await within(dialog).findByText("Paid at the desk");
  return dialog;
}

/** The value beside a row's label. */
function valueOf(dialog: HTMLElement, label: string): HTMLElement {
  const row = within(dialog).getByText(label, { selector: ".vp-detail__row > span" }).parentElement!;
  return row.lastElementChild as HTMLElement;
}

describe("one earlier visit read in its sheet, in the reader's language", () => {
  const tongues = {
    en: {
      title: "Visit #",
      labels: ["Patient", "Time", "Doctor", "Clinic"],
      time: `${FSI}10:30 AM${PDI} – ${FSI}10:15 PM${PDI}`,
      dir: "ltr",
      doctor: "Dr. Karim Nabil",
      names: { arabic: "Youssef Zaki", latin: "Omar Said" },
      noteAt: "Nov 2, 2026, 10:15 AM",
    },
    ar: {
      title: "كشف رقم #",
      labels: ["المريض", "الوقت", "الطبيب", "العيادة"],
      time: `${FSI}10:30 ص${PDI} – ${FSI}10:15 م${PDI}`,
      dir: "rtl",
      doctor: "د. كريم نبيل",
      names: { arabic: "يوسف زكي", latin: "Omar Said" },
      noteAt: "2 نوفمبر 2026، 10:15 ص",
    },
  } as const;

  it.each([
    ["en", "arabic"],
    ["en", "latin"],
    ["ar", "arabic"],
    ["ar", "latin"],
  ] as const)("in %s, for a patient kept with a %s name: the day, the clock, the names, and each part of a line set apart", async (language, key) => {
    const want = tongues[language];
    const dialog = await sheet(key, language, want.title);
    const nile = clinic.context.directory.tenant("nile")!;
    const [patient, time, doctor, place] = want.labels.map((label) => valueOf(dialog, label));
    expect([patient!.textContent, doctor!.textContent, place!.textContent]).toEqual([
      want.names[key],
      want.doctor,
      language === "ar" ? nile.name_ar : nile.name,
    ]);
    // Each end of the range in its own direction, the range in the reader's: start first as they read.
    expect([time!.textContent, time!.getAttribute("dir")]).toEqual([want.time, want.dir]);

    const line = within(dialog).getByText("Augmentin 1 g").parentElement!.querySelector(".vp-muted")!;
    expect(line.textContent).toBe("1 tab · مرتين يوميا · 7 days");
    expect(Array.from(line.querySelectorAll("bdi"), (b) => b.textContent)).toEqual(["1 tab", "مرتين يوميا", "7 days"]);

    const meta = within(dialog).getByText("Book the follow-up").nextElementSibling!;
    expect(Array.from(meta.querySelectorAll("bdi"), (b) => b.textContent)).toEqual([want.doctor, want.noteAt]);
  });
});
