/*
 * Records one screening through the real component against an in-process clinic, once in English
 * and once in Arabic. The test opens the form, compares its options with the expected words, picks
 * values by code and saves, then checks the listed line and finally the clinic's own table. The
 * clinic and the child are made anew before each run, and the table check at the end relies on
 * that because it expects exactly one row.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { standInApi } from "../../api/testing/standInApi.js";
import { renderOnStandIn } from "../../session/testing/onStandIn.js";
import { NewbornScreenings } from "./NewbornScreenings.js";

let clinic: InProcessClinic;
let child: string;
beforeEach(async () => {
  clinic = await startClinicInProcess({ specialty: "pediatrics", patients: 2 });
  const { api } = await standInApi(clinic);
  // The API gives the id as a number and the component takes a string, so it is converted here and
  // turned back with Number for the table query at the end.
  child = String(
    ((await api.patients.create({ first_name: "Yara", last_name: "Saleh", phone: "01011113333", date_of_birth: "2026-12-20" })) as { id: number }).id,
  );
});
afterEach(() => clinic.close());

/**
 * The types and results stand in the order the options must have, since they are compared as whole
 * arrays. In row, the first text finds the line and the second is what must follow the date. The
 * month pattern accepts a form such as "Jan 5, 2026" in English, and day, month name, year in
 * Arabic.
 */
const WORDS = {
  en: {
    open: "Record newborn screening",
    type: "Screen type",
    result: "Result",
    save: "Save",
    types: [
      "Thyroid (TSH)",
      "Phenylketonuria",
      "Expanded metabolic screen",
      "Hearing",
      "Pulse oximetry for heart disease",
      "Hip dysplasia",
      "Red reflex of the eyes",
      "G6PD deficiency",
    ],
    results: ["Not done", "Normal", "Abnormal", "Repeat needed"],
    row: ["Pulse oximetry for heart disease", "Repeat needed · needs action"],
    month: /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/,
  },
  ar: {
    open: "تسجيل فحص حديث الولادة",
    type: "نوع الفحص",
    result: "النتيجة",
    save: "حفظ",
    types: [
      "الغدة الدرقية (TSH)",
      "الفينيل كيتون يوريا",
      "المسح الأيضي الموسع",
      "السمع",
      "قياس الأكسجين لعيوب القلب",
      "خلع الورك الولادي",
      "المنعكس الأحمر للعين",
      "نقص إنزيم G6PD",
    ],
    results: ["لم يتم", "طبيعي", "غير طبيعي", "يحتاج إعادة"],
    row: ["قياس الأكسجين لعيوب القلب", "يحتاج إعادة · يحتاج متابعة"],
    month: /^\d{1,2} (?:يناير|فبراير|مارس|أبريل|مايو|يونيو|يوليو|أغسطس|سبتمبر|أكتوبر|نوفمبر|ديسمبر) \d{4}$/,
  },
} as const;

/**
 * Reads the options in document order, so a comparison with toEqual checks the order as well as
 * the words.
 */
const optionTexts = (select: HTMLElement) => [...(select as HTMLSelectElement).options].map((o) => o.textContent);

describe("a child's newborn screenings, recorded on the stand-in", () => {
  it.each(["en", "ar"] as const)("are offered, listed and dated in the reader's words in %s, and stored by their codes", async (language) => {
    const w = WORDS[language];
    await renderOnStandIn(<NewbornScreenings patientId={child} isAr={language === "ar"} />, clinic, { language });
    fireEvent.click(await screen.findByRole("button", { name: w.open }));
    const dialog = await screen.findByRole("dialog");
    const type = within(dialog).getByLabelText(w.type);
    const result = within(dialog).getByLabelText(w.result);
    expect(optionTexts(type)).toEqual(w.types);
    expect(optionTexts(result)).toEqual(w.results);
    // The change events carry codes, not labels, so the same two lines serve both languages.
    fireEvent.change(type, { target: { value: "chd_pulse_ox" } });
    fireEvent.change(result, { target: { value: "repeat" } });
    fireEvent.click(within(dialog).getByRole("button", { name: w.save }));
    // The form closes itself only after a successful save, so the dialog's absence shows that the
    // record was accepted.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const row = (await screen.findByText(w.row[0])).closest("p")!;
    const line = row.querySelector(".ped-muted")!;
    // The server dates the record, so the test can't know the day beforehand. It takes the day
    // from the page, checks its form, and builds the expected line from it.
    const day = line.querySelector("bdi")!.textContent!;
    expect(day).toMatch(w.month);
    expect(line.textContent).toBe(`${day} · ${w.row[1]}`);
    // Reads the table directly: whichever language the page was in, the stored values must be the
    // codes.
    expect(
      clinic
        .db()
        .list("newborn_screenings", { where: { patient_id: Number(child) } })
        .rows.map((r) => [r.screen_type, r.result]),
    ).toEqual([["chd_pulse_ox", "repeat"]]);
  });
});
