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
  const keep = (names: Record<string, string>, visit: Record<string, unknown>) => {
    const patient = Number(db.insert("patients", { ...names, phone: "01011112222" }).id);
    const id = Number(
      db.insert("appointments", {
        patient_id: patient,
        doctor_id: doctor,
        date: "2026-11-02",
        appointment_date: "2026-11-02",
        start_time: "10:30",
        status: "Completed",
        visit_type: "New",
        secretary_note: "Book the follow-up",
        ...visit,
      }).id,
    );
    db.insert("reception_notes", { patient_id: patient, appointment_id: id, visit_date: "2026-11-02", body: "Paid at the desk", created_by: doctor });
    db.insert("prescription_meds", {
      patient_id: patient,
      appointment_id: id,
      drug_name: "Augmentin 1 g",
      dose: "1 tab",
      frequency: "مرتين يوميا",
      duration: "7 days",
    });
    db.insert("prescription_meds", { patient_id: patient, appointment_id: id, drug_name: "Tears Naturale", dose: " " });
    return id;
  };
  // One visit with an end and a note signed and timed; the other with neither.
  visits.arabic = keep(
    { first_name: "Youssef", last_name: "Zaki", first_name_ar: "يوسف", last_name_ar: "زكي" },
    { end_time: "22:15:00", secretary_note_by: doctor, secretary_note_by_name: "Dr. Karim Nabil", secretary_note_at: "2026-11-02 08:15:00" },
  );
  visits.latin = keep({ first_name: "Omar", last_name: "Said" }, {});
});
afterEach(() => {
  cleanup();
  return clinic.close();
});

async function sheet(key: "arabic" | "latin", language: "en" | "ar", title: string) {
  await renderOnStandIn(<VisitDetailModal appointmentId={visits[key]} onClose={() => undefined} />, clinic, { language });
  // Until the visit has come, the title is its number alone.
  expect(screen.getByRole("dialog", { name: `${title}${visits[key]}` })).toBeTruthy();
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

const parts = (el: Element | null) => (el ? Array.from(el.querySelectorAll("bdi"), (b) => b.textContent) : null);

describe("one earlier visit read in its sheet, in the reader's language", () => {
  const tongues = {
    en: {
      title: "Visit #",
      labels: ["Patient", "Time", "Doctor", "Clinic"],
      times: { arabic: `${FSI}10:30 AM${PDI} – ${FSI}10:15 PM${PDI}`, latin: `${FSI}10:30 AM${PDI}` },
      dir: "ltr",
      doctor: "Dr. Karim Nabil",
      names: { arabic: "Youssef Zaki", latin: "Omar Said" },
      noteAt: "Nov 2, 2026, 10:15 AM",
    },
    ar: {
      title: "كشف رقم #",
      labels: ["المريض", "الوقت", "الطبيب", "العيادة"],
      times: { arabic: `${FSI}10:30 ص${PDI} – ${FSI}10:15 م${PDI}`, latin: `${FSI}10:30 ص${PDI}` },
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
    // A name takes its own direction; the range of times the reader's, each end set apart: start first as they read.
    expect(patient!.getAttribute("dir")).toBe("auto");
    expect([time!.textContent, time!.getAttribute("dir")]).toEqual([want.times[key], want.dir]);

    const line = within(dialog).getByText("Augmentin 1 g").parentElement!.querySelector(".vp-muted")!;
    expect(line.textContent).toBe("1 tab · مرتين يوميا · 7 days");
    expect(parts(line)).toEqual(["1 tab", "مرتين يوميا", "7 days"]);
    // A line with nothing written under its drug has no line under it.
    expect(within(dialog).getByText("Tears Naturale").parentElement!.querySelector(".vp-muted")).toBeNull();

    // The note's author in the reader's language beside its time on the clinic's clock; a note with neither has no such line.
    const meta = within(dialog).getByText("Book the follow-up").nextElementSibling;
    expect(parts(meta)).toEqual(key === "arabic" ? [want.doctor, want.noteAt] : null);
  });
});
