import { localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import type { TenantDb } from "./db/tenantDb.js";

// Each printed page names the patient (and its staff) in the sheet's language, one name at a time.
describe("names on the printed pages", () => {
  let h: Harness;
  let db: TenantDb;
  let doctor = "";
  let desk = "";
  const today = localDay();
  const SRDE = "PNTEST01";
  const made: Record<"hoda" | "ali", Record<string, number>> = { hoda: {}, ali: {} };

  const send = (token: string, method: string, path: string, json?: unknown) =>
    call(h.clinicUrl, path, { token, method, ...(json === undefined ? {} : { json }) });
  const page = async (path: string, lang: string, token = doctor) => {
    const res = await call(h.clinicUrl, `${path}${path.includes("?") ? "&" : "?"}lang=${lang}`, { token, headers: { accept: "text/html" } });
    expect(res.status, `${path}: ${res.text.slice(0, 200)}`).toBe(200);
    return res.text;
  };

  beforeAll(async () => {
    h = await startTestServices();
    const signed = await signIn(h, "doctor", "dev-print-names");
    doctor = signed.access;
    desk = (await signIn(h, "reception", "dev-print-names-desk")).access;
    const doctorId = Number(signed.body.user.id);
    db = h.control!.tenantDb("nile");
    h.control!.catalog()
      .db.prepare(
        `INSERT OR REPLACE INTO drugs(id, drug_name, active_ingredient, price, Company, category, administration_route, SRDE, form, unavailable, price_as_of, priceold)
         VALUES (990101, 'Printdrug 10 mg tabs', 'Printine', 10, 'Print Pharma', 'Other', 'Oral', ?, 'tab', 0, '', 0)`,
      )
      .run(SRDE);
    const payer = (await send(doctor, "POST", "/api/insurance/payers", { name: "جهة الطباعة", name_en: "Print Care" })).body.data;
    const people = {
      // The Arabic last name holds markup, which every page must print as text.
      hoda: { first_name: "Hoda", last_name: "Sheet", first_name_ar: "هدى", last_name_ar: "شيت <b>&</b>", gender: "female" },
      ali: { first_name: "Ali", last_name: "Plain", first_name_ar: "", last_name_ar: "", gender: "female" },
    };
    for (const [key, fields] of Object.entries(people) as ["hoda" | "ali", Record<string, string>][]) {
      const ids = made[key];
      ids.patient = Number(db.insert("patients", fields).id);
      ids.visit = Number(
        db.insert("appointments", {
          patient_id: ids.patient,
          doctor_id: doctorId,
          appointment_date: today,
          start_time: "10:00",
          status: "Completed",
          price: 200,
        }).id,
      );
      db.insert("lab_tests", { appointment_id: ids.visit, patient_id: ids.patient, test_name: "CBC", test_type: "laboratory" });
      db.insert("prescription_meds", { appointment_id: ids.visit, drug_name: "Printdrug 10 mg tabs", drug_srde: SRDE, dose: "1 tablet" });
      const paid = await send(desk, "POST", "/api/payments", { patient_id: ids.patient, appointment_id: ids.visit, amount: 50 });
      expect(paid.status, JSON.stringify(paid.body)).toBeLessThan(300);
      ids.payment = Number(paid.body.id);
      const pregnancy = await send(doctor, "POST", "/api/obgyn/pregnancies", { patient_id: ids.patient, edd_source: "lmp", lmp_date: today });
      expect(pregnancy.status, JSON.stringify(pregnancy.body)).toBe(200);
      ids.pregnancy = Number(pregnancy.body.data.episode_id);
      const fetus = (await send(doctor, "GET", `/api/obgyn/pregnancies/${ids.pregnancy}`)).body.data.fetuses[0].id;
      ids.scan = Number(db.insert("obgyn_scans", { episode_id: ids.pregnancy, fetus_id: fetus, measured_on: today }).id);
      ids.admission = Number(db.insert("nicu_admissions", { patient_id: ids.patient, status: "discharged", admitted_at: `${today} 08:00:00` }).id);
      ids.claim = Number(
        db.insert("insurance_claims", {
          payer_id: payer.id,
          month: "2024-10",
          status: "draft",
          items: [
            {
              id: 900000 + ids.patient,
              appointment_id: ids.visit,
              patient_id: ids.patient,
              patient_name: `${fields.first_name} ${fields.last_name}`,
              service_date: today,
              price: 200,
              claimed_amount: 100,
              amount: 100,
              paid_amount: 0,
              status: "pending",
            },
          ],
        }).id,
      );
    }
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  // The pages escape by name or by number; either reads back as the same text.
  const textOf = (html: string) =>
    html
      .replace(/&#(\d+);/g, (_, n: string) => String.fromCharCode(Number(n)))
      .replace(/&lt;/g, "<")
      .replace(/&gt;/g, ">")
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, "&");

  const range = `from=${today}&to=${today}&start_date=${today}&end_date=${today}`;
  const pages: [string, (ids: Record<string, number>) => string][] = [
    ["the plain visit print", (ids) => `/print/lab-tests/${ids.visit}`],
    ["the antenatal card", (ids) => `/print/antenatal-card/${ids.pregnancy}`],
    ["the fetal scan report", (ids) => `/print/fetal-scan/${ids.scan}`],
    ["the payment receipt", (ids) => `/secretary/payments/${ids.payment}/receipt`],
    ["the booking slip", (ids) => `/secretary/bookings/${ids.visit}/print`],
    ["one patient's money report", (ids) => `/api/financial/reports/pdf/entity?kind=patient&id=${ids.patient}&${range}`],
    ["the insurance claim", (ids) => `/api/insurance/claims/${ids.claim}/export?format=html`],
    ["a drug's prescription lines", () => `/api/financial/reports/pdf/drug?key=s:${SRDE}&${range}`],
  ];

  it.each(pages)("%s names the patient by the Arabic name on an Arabic sheet, else by the Latin one", async (_, path) => {
    const hoda = path(made.hoda);
    const arabic = await page(hoda, "ar");
    expect(arabic).not.toContain("<b>");
    expect(textOf(arabic)).toContain("هدى شيت <b>&</b>");
    expect(arabic).not.toContain("Hoda Sheet");
    const english = await page(hoda, "en");
    expect(english).toContain("Hoda Sheet");
    expect(english).not.toContain("هدى");
    // No Arabic name kept: the Arabic sheet prints the Latin one.
    expect(await page(path(made.ali), "ar")).toContain("Ali Plain");
  });

  // The page names no language in a print's path: the host asks each print in the reader's language.
  const asked = async (path: string, lang: string, token = doctor) => {
    const res = await call(h.clinicUrl, path, { token, headers: { accept: "text/html", "accept-language": lang } });
    expect(res.status, `${path}: ${res.text.slice(0, 200)}`).toBe(200);
    return res.text;
  };
  const printed: [string, (ids: Record<string, number>) => string][] = [
    ["the prescription", (ids) => `/print/prescription/${ids.visit}`],
    ["the visit report", (ids) => `/print/appointment/${ids.visit}`],
    ["the lab requests", (ids) => `/print/lab-tests/${ids.visit}`],
    ["the patient record", (ids) => `/print/patient-record/${ids.patient}`],
    ["the patient statement", (ids) => `/print/patient-statement/${ids.patient}`],
    ["the payment receipt", (ids) => `/secretary/payments/${ids.payment}/receipt`],
    ["the booking slip", (ids) => `/secretary/bookings/${ids.visit}/print`],
    ["the antenatal card", (ids) => `/print/antenatal-card/${ids.pregnancy}`],
    ["the fetal scan report", (ids) => `/print/fetal-scan/${ids.scan}`],
    ["the sick-leave certificate", (ids) => `/print/pediatrics/certificate/${ids.patient}?purpose=medical&from=&to=&note=`],
    ["the school fitness certificate", (ids) => `/print/pediatrics/certificate/${ids.patient}?purpose=school_fitness&from=&to=&note=`],
    ["the growth chart", (ids) => `/print/growth-chart/${ids.patient}?indicator=wfa`],
    ["the birth and screening summary", (ids) => `/print/pediatrics/birth-screening/${ids.patient}`],
    ["the asthma plan", (ids) => `/print/pediatrics/asthma-plan/${ids.patient}`],
    ["the immunization card", (ids) => `/print/pediatrics/immunization-card/${ids.patient}`],
    ["the vaccine card by visit", (ids) => `/print/vaccine-card/${ids.visit}`],
    ["the NICU discharge summary", (ids) => `/print/pediatrics/nicu-discharge/${ids.admission}`],
  ];

  it.each(printed.flatMap(([name, path]) => (["ar", "en"] as const).map((lang) => [name, lang, path] as const)))(
    "%s asked in %s names the patient in that language, else by the Latin name",
    async (_, lang, path) => {
      const hoda = textOf(await asked(path(made.hoda), lang));
      const ali = textOf(await asked(path(made.ali), lang));
      if (lang === "ar") {
        expect(hoda).toContain('dir="rtl"');
        expect([hoda.includes("هدى شيت <b>&</b>"), hoda.includes("Hoda Sheet")]).toEqual([true, false]);
        // No Arabic name kept: the Arabic sheet prints the Latin one.
        expect(ali).toContain("Ali Plain");
      } else {
        expect([hoda.includes("Hoda Sheet"), hoda.includes("هدى")]).toEqual([true, false]);
        expect(ali).toContain("Ali Plain");
      }
    },
  );

  it.each<[string, () => string, string, string]>([
    ["the certificate's doctor", () => `/print/pediatrics/certificate/${made.hoda.patient}?purpose=medical&from=&to=&note=`, "د. كريم نبيل", "Dr. Karim Nabil"],
    ["the prescription's doctor", () => `/print/prescription/${made.hoda.visit}`, "د. كريم نبيل", "Dr. Karim Nabil"],
    ["the visit report's doctor", () => `/print/appointment/${made.hoda.visit}`, "د. كريم نبيل", "Dr. Karim Nabil"],
    ["the booking slip's doctor", () => `/secretary/bookings/${made.hoda.visit}/print`, "د. كريم نبيل", "Dr. Karim Nabil"],
    ["the child's page's clinic", () => `/print/growth-chart/${made.hoda.patient}`, "عيادة النيل", "Nile Clinic"],
    ["the NICU summary's clinic", () => `/print/pediatrics/nicu-discharge/${made.hoda.admission}`, "عيادة النيل", "Nile Clinic"],
  ])("%s is named in the language the host asks the print in", async (_, path, arabic, latin) => {
    const ar = await asked(path(), "ar");
    expect([ar.includes(arabic), ar.includes(latin)]).toEqual([true, false]);
    const en = await asked(path(), "en");
    expect([en.includes(latin), en.includes(arabic)]).toEqual([true, false]);
  });

  it.each([
    ["ar", "الوقت", "10:00 ص"],
    ["en", "Time", "10:00 AM"],
  ])("the booking slip writes its time on the clinic's clock in %s", async (lang, label, time) => {
    const slip = await asked(`/secretary/bookings/${made.hoda.visit}/print`, lang);
    expect(slip).toContain(`<tr><td>${label}</td><td>${time}</td></tr>`);
  });

  // The certificate's own words in the reader's language, the leave's days in the clinic's order.
  it.each<[string, string, string[], string[]]>([
    [
      "ar",
      "purpose=medical&from=2027-01-04&to=2027-01-06&note=",
      ["<h1>شهادة مرضية</h1>", "تم الكشف على الطفل ويحتاج راحة من ", "<p>التاريخ: "],
      ["Medical certificate", "2027-01-04", "من — إلى —"],
    ],
    [
      "ar",
      "purpose=school_fitness&from=&to=&note=",
      ["<h1>شهادة لياقة مدرسية</h1>", "تم الكشف على الطفل النهارده وهو لائق لحضور المدرسة."],
      ["School fitness", "راحة"],
    ],
    [
      "en",
      "purpose=medical&from=2027-01-04&to=2027-01-06&note=",
      ["<h1>Medical certificate</h1>", "The child was examined and needs rest from ", "<p>Date: "],
      ["شهادة", "2027-01-04", "from — to —"],
    ],
  ])("the certificate asked in %s (%s) reads in that language", async (lang, query, shown, notShown) => {
    const text = await asked(`/print/pediatrics/certificate/${made.hoda.patient}?${query}`, lang);
    for (const s of shown) expect(text).toContain(s);
    for (const s of notShown) expect(text).not.toContain(s);
  });

  it.each([
    ["ar", "هدى شيت <b>&</b>", "د. كريم نبيل"],
    ["en", "Hoda Sheet", "Dr. Karim Nabil"],
  ])("the share card asked in %s names the patient and the doctor in it", async (lang, patient, doctorName) => {
    const card = async (visit: number) =>
      (await call(h.clinicUrl, `/api/share/card-data/medications/${visit}`, { token: doctor, headers: { "accept-language": lang } })).body.card;
    const nile = h.control!.context.directory.tenant("nile")!;
    const hoda = await card(made.hoda.visit!);
    expect(hoda).toMatchObject({ patient: { name: patient }, doctorName });
    expect(hoda.clinic).toMatchObject({ name: lang === "ar" ? nile.name_ar : nile.name, phone: nile.phone ?? "" });
    // Only the visit's own lines, though the other patient's visit holds the same drug.
    expect(hoda.rows).toEqual([expect.objectContaining({ drug_name: "Printdrug 10 mg tabs" })]);
    expect((await card(made.ali.visit!)).patient.name).toBe("Ali Plain");
  });

  it.each<[string, () => string, string, string]>([
    ["the booking slip's doctor", () => `/secretary/bookings/${made.hoda.visit}/print`, "د. كريم نبيل", "Dr. Karim Nabil"],
    ["the receipt's receiver", () => `/secretary/payments/${made.hoda.payment}/receipt`, "سلمى عادل", "Salma Adel"],
    ["a drug line's doctor", () => `/api/financial/reports/pdf/drug?key=s:${SRDE}&${range}`, "د. كريم نبيل", "Dr. Karim Nabil"],
  ])("%s is named in the sheet's language", async (_, path, arabic, latin) => {
    const ar = await page(path(), "ar");
    expect([ar.includes(arabic), ar.includes(latin)]).toEqual([true, false]);
    const en = await page(path(), "en");
    expect([en.includes(latin), en.includes(arabic)]).toEqual([true, false]);
  });

  // The codes the records store are printed as words: on the Arabic sheet the Arabic one, with no trace of the code.
  it.each<[string, () => string, string, string, string]>([
    ["the booking slip's status", () => `/secretary/bookings/${made.hoda.visit}/print`, "مكتملة", "Completed", "Completed"],
    ["the receipt's method", () => `/secretary/payments/${made.hoda.payment}/receipt`, "نقدي", "Cash", "Cash"],
    ["the visit print's heading and test kind", () => `/print/lab-tests/${made.hoda.visit}`, "التحاليل", "laboratory", "Laboratory"],
    ["the patient record's gender", () => `/print/patient-record/${made.hoda.patient}`, "أنثى", "female", "Female"],
    ["the statement's payment method", () => `/print/patient-statement/${made.hoda.patient}`, "نقدي", "Cash", "Cash"],
  ])("%s is printed as a word in the sheet's language", async (_, path, arabic, code, english) => {
    const ar = textOf(await page(path(), "ar"));
    expect([ar.includes(arabic), ar.includes(code)]).toEqual([true, false]);
    expect(textOf(await page(path(), "en"))).toContain(english);
  });

  it("prints the expense voucher's recorder and labels in the sheet's language, its text escaped", async () => {
    const spent = await send(desk, "POST", "/api/expenses", { amount: 7, expense_name: "<i>Tape</i>" });
    const ar = await page(`/secretary/expenses/${spent.body.id}/print`, "ar");
    expect(ar).toContain('dir="rtl"');
    expect(ar).toContain("سلمى عادل");
    expect(ar).toContain("المبلغ");
    expect(ar).toContain("&lt;i&gt;Tape&lt;/i&gt;");
    const gone = await call(h.clinicUrl, "/secretary/expenses/999999/print?lang=ar", { token: desk, headers: { accept: "text/html" } });
    expect([gone.status, gone.text.includes("المصروف ده مش موجود.")]).toEqual([404, true]);
  });
});
