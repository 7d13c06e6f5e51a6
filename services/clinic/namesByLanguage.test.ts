// Every answer that names a person names them in the asked language: a patient
// kept with an Arabic name reads Arabic to an Arabic reader and Latin to an
// English one; a patient kept with a Latin name only reads Latin to both.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { addDays } from "../../shared/days/index.js";
import { localNameIn, patientNameIn } from "../../shared/names/index.js";
import { localDay } from "../shared/time.js";

type Rec = Record<string, unknown>;
type Lang = "en" | "ar";

/**
 * The ids and expected names of one seeded patient, filled in by `keep` and handed to every reader
 * below.
 */
interface Kept {
  id: number;
  day: string;
  visit: number;
  payment: number;
  /** A patient of the same names whose follow-up is overdue, and who has not been back since. */
  followup: number;
  latin: string;
  /**
   * The name expected for each reader's language. For a patient with a Latin name only, both
   * entries are the same.
   */
  shown: Record<Lang, string>;
}

describe("names by language in the stand-in's answers", () => {
  let h: Harness;
  let token = "";
  let boardId = 0;
  // Empty until `beforeAll` has run, so the test table carries only the keys and each test looks
  // its patient up when it starts.
  const kept: Record<"arabic" | "latin", Kept> = {} as Record<"arabic" | "latin", Kept>;
  // Passes the path as the assertion message, so a failing status names the request that caused
  // it.
  const get = async (path: string): Promise<Rec> => {
    const r = await call(h.clinicUrl, path, { token });
    expect(r.status, path).toBe(200);
    return r.body as Rec;
  };
  const rowsOf = (answer: Rec): Rec[] => ((answer.data as Rec).rows as Rec[]) ?? [];
  // Builds the name a client would show from the separate name fields. The prefix covers answers
  // that nest them differently: `patient_` reads `patient_first_name` and its siblings, an empty
  // prefix reads `first_name`. A missing row gives undefined fields instead of throwing.
  const fieldsName = (row: Rec | undefined, prefix: string, lang: Lang): string =>
    patientNameIn(
      {
        first_name: row?.[`${prefix}first_name`],
        last_name: row?.[`${prefix}last_name`],
        first_name_ar: row?.[`${prefix}first_name_ar`],
        last_name_ar: row?.[`${prefix}last_name_ar`],
      },
      lang === "ar",
    );

  beforeAll(async () => {
    h = await startTestServices();
    token = (await signIn(h, "doctor")).access;
    const db = h.control!.tenantDb("nile");
    const doctorId = h.control!.context.directory.findByLogin("doctor")!.id;
    const today = localDay();
    // The two patients are kept on different days, today and tomorrow. The briefing names only one
    // first appointment per day, so on a shared day one patient would hide the other. The offset
    // also goes into the phone numbers, which keeps them distinct.
    const keep = (key: "arabic" | "latin", names: Rec, days: number, shown: Record<Lang, string>) => {
      const id = Number(db.insert("patients", { ...names, phone: `+20100000${days}555` }).id);
      const day = addDays(today, days);
      // An unpaid no-show of the day, its first timed visit, one prescribed drug and one payment.
      const visit = Number(
        db.insert("appointments", { patient_id: id, doctor_id: doctorId, date: day, appointment_date: day, start_time: "08:00", status: "NoShow", price: 300 })
          .id,
      );
      db.insert("appointments", { patient_id: id, doctor_id: doctorId, date: day, appointment_date: day, start_time: "08:30", status: "Booked", price: 200 });
      // Both drug names begin with `Namedrug`, so one search term has to find both patients.
      db.insert("prescription_meds", { patient_id: id, appointment_id: visit, drug_name: `Namedrug${key}` });
      // Pays 50 of the visit's 300, so 250 is still owed and the visit belongs on the unpaid list
      // despite having a payment.
      const payment = Number(db.insert("payments", { patient_id: id, appointment_id: visit, amount: 50, status: "paid" }).id);
      const followup = Number(db.insert("patients", { ...names, phone: `+20100001${days}555` }).id);
      // Seen 20 days ago with a follow-up after 7 days, so it fell due 13 days ago. This is a
      // separate patient because the main one has visits today or later, which would count as
      // having come back.
      const seen = addDays(today, -20);
      db.insert("appointments", {
        patient_id: followup,
        doctor_id: doctorId,
        date: seen,
        appointment_date: seen,
        start_time: "10:00",
        status: "Completed",
        followup_days: 7,
      });
      kept[key] = { id, day, visit, payment, followup, latin: String(names.first_name) + " " + String(names.last_name), shown };
    };
    keep("arabic", { first_name: "Youssef", last_name: "Zaki", first_name_ar: "يوسف", last_name_ar: "زكي" }, 0, { en: "Youssef Zaki", ar: "يوسف زكي" });
    keep("latin", { first_name: "Omar", last_name: "Said" }, 1, { en: "Omar Said", ar: "Omar Said" });
    const board = await call(h.clinicUrl, "/api/board/boards", { token, method: "POST", json: { name: "Named" } });
    expect(board.status).toBe(200);
    // Takes the new board's id from `data` or from the top level of the body, whichever the answer
    // uses.
    boardId = Number(((board.body as Rec).data as Rec | undefined)?.id ?? (board.body as Rec).id);
    for (const key of ["arabic", "latin"] as const) {
      // The board readers find a patient only if it has been placed on the board, and the alert
      // reader only if it has an alert, so both are made for each patient here.
      const placed = await call(h.clinicUrl, `/api/board/boards/${boardId}/patients`, { token, method: "POST", json: { patient_id: kept[key].id } });
      expect(placed.status).toBe(200);
      const alert = await call(h.clinicUrl, "/api/alerts", {
        token,
        method: "POST",
        json: { message: `Call ${key}`, alert_date: kept[key].day, alert_time: "09:30:00", patient_id: kept[key].id },
      });
      expect(alert.status).toBe(200);
    }
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  // Each entry pairs a label with a reader that fetches one answer and returns every name it gives
  // the patient. Some endpoints are asked with `lang` and choose the name themselves; others
  // return the name fields and the choice is made here as a client would. The board search always
  // types the first word of the Arabic reader's name, such as `Omar` for the Latin patient,
  // whatever language is being read.
  const answers: Array<[string, (p: Kept, lang: Lang) => Promise<string[]>]> = [
    [
      "today's no-shows to call",
      async (p, lang) =>
        rowsOf(await get(`/api/insights/call-lists/no_shows?date=${p.day}&lang=${lang}`))
          .filter((r) => r.patient_id === p.id)
          .map((r) => String(r.patient_name)),
    ],
    [
      "overdue follow-ups to call",
      async (p, lang) =>
        rowsOf(await get(`/api/insights/call-lists/overdue_followups?lang=${lang}`))
          .filter((r) => r.patient_id === p.followup)
          .map((r) => String(r.patient_name)),
    ],
    [
      "unpaid visits to call",
      async (p, lang) =>
        rowsOf(await get(`/api/insights/call-lists/unpaid_today?date=${p.day}&lang=${lang}`))
          .filter((r) => r.patient_id === p.id)
          .map((r) => String(r.patient_name)),
    ],
    [
      "patients on a drug",
      async (p, lang) =>
        rowsOf(await get(`/api/insights/cohorts/drug_patients?drug=Namedrug&lang=${lang}`))
          .filter((r) => r.patient_id === p.id)
          .map((r) => String(r.patient_name)),
    ],
    [
      "the day briefing's first appointment",
      async (p, lang) => {
        const first = ((await get(`/api/assistant/briefing?date=${p.day}&lang=${lang}`)).data as Rec).first_appointment as Rec;
        // Returns both the name the server chose and the one built from the fields, so the two
        // must agree with the expected name.
        return [String(first.patient_name), fieldsName(first, "", lang)];
      },
    ],
    [
      "an alert's patient",
      async (p, lang) =>
        ((await get("/api/alerts?per_page=100")).alerts as Rec[]).filter((a) => a.patient_id === p.id).map((a) => fieldsName(a, "patient_", lang)),
    ],
    [
      "a visit read whole",
      async (p, lang) => {
        const visit = ((await get(`/api/appointments/${p.visit}/detail`)).data as Rec).appointment as Rec;
        // This answer carries whole names in a Latin and Arabic pair rather than first and last
        // names, hence the different helper.
        return [localNameIn(visit.patient_name, visit.patient_name_ar, lang === "ar")];
      },
    ],
    [
      "a payment found by its number",
      async (p, lang) => {
        const payment = (await get(`/api/search/smart?kind=by_id&id=${p.payment}`)).payment as Rec;
        // The palette takes the name fields where the record keeps an Arabic name, else the row's own name.
        return [p.shown.ar === p.latin ? String(payment.patient_name) : fieldsName(payment, "", lang)];
      },
    ],
    [
      "a board's card",
      async (p, lang) =>
        ((await get(`/api/board/boards/${boardId}/cards`)).data as { cards: Rec[] }).cards
          .filter((r) => r.patient_id === p.id)
          .map((r) => fieldsName(r, "", lang)),
    ],
    [
      "a board's preview on the overview",
      async (p, lang) =>
        ((await get("/api/board/boards")).data as Rec[])
          .flatMap((b) => (b.patients as Rec[]) ?? [])
          .filter((r) => r.patient_id === p.id)
          .map((r) => fieldsName(r, "", lang)),
    ],
    [
      "a board search by either name",
      async (p, lang) =>
        ((await get(`/api/board/boards/${boardId}/cards?q=${encodeURIComponent(p.shown.ar.split(" ")[0]!)}`)).data as { cards: Rec[] }).cards
          .filter((r) => r.patient_id === p.id)
          .map((r) => fieldsName(r, "", lang)),
    ],
    ["the visit history's patient", async (p, lang) => [fieldsName((await get(`/api/patients/${p.id}/visit-history`)).patient as Rec, "", lang)]],
  ];

  // Crosses the twelve readers with two patients and two languages, giving 48 tests. The reader
  // comes last in each tuple so that the title's placeholders take the label, the key and the
  // language.
  it.each(
    answers.flatMap(([what, read]) => (["arabic", "latin"] as const).flatMap((key) => (["ar", "en"] as const).map((lang) => [what, key, lang, read] as const))),
  )("%s: a patient kept with a %s name, read in %s", async (_, key, lang, read) => {
    const p = kept[key];
    const names = await read(p, lang);
    // Without this an answer that left the patient out would pass, since the loop below would have
    // nothing to check.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name).toBe(p.shown[lang]);
  });

  it.each<[Lang, string]>([
    ["ar", "د. كريم نبيل"],
    ["en", "Dr. Karim Nabil"],
  ])("names the doctor who added a custom drug in the reader's language (%s)", async (lang, name) => {
    // Runs once per language and adds the same drug both times; the second addition must also
    // answer 200. `find` then takes the first entry of that name.
    expect((await call(h.clinicUrl, "/api/drugs/custom", { token, method: "POST", json: { drug_name: "Zakidrop" } })).status).toBe(200);
    const drug = ((await get("/api/drugs/custom")).drugs as Rec[]).find((d) => d.drug_name === "Zakidrop")!;
    expect(lang === "ar" ? drug.created_by_name_ar : drug.created_by_name).toBe(name);
  });
});
