/*
 * Fetches the patient's printable HTML pages and checks their text: the invoice's sums, the
 * patient report, prescriptions, and who may open which. The seeded patient carries a refund, a
 * void payment, a cancelled visit and markup in the name, so each page has something to leave out
 * or escape. Services, database and clinic settings are shared by all cases. Expected dates are
 * written day first, so a case that changes a setting or a permission has to restore it for those
 * that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, signIn, startTestServices } from "../../testing/harness.js";
import { addDays, writeDay } from "../../../shared/days/index.js";
import { localDay } from "../../shared/time.js";
import { readPermissions, writePermissions } from "../ground/rights.js";

// The patient page's print pages: the invoice, the patient report and one glasses prescription.
describe("the patient's print pages", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  let admin: string;
  let pid: number;
  let empty: number;
  let glassesId: number;
  const nile = () => h.control!.tenantDb("nile");
  // Uses fetch directly and reads the body as text, because the answers are HTML pages; the
  // doctor's token is used unless another is given.
  const page = (path: string, token = doctor) =>
    fetch(`${h.clinicUrl}${path}`, { headers: { authorization: `Bearer ${token}` } }).then(async (r) => ({ status: r.status, text: await r.text() }));
  // Reads the current permissions and changes the one grant, so the others keep their values.
  const grantGlasses = (on: boolean) => {
    const p = readPermissions(nile());
    writePermissions(nile(), { ...p, grants: { ...p.grants, glasses_print: on } });
  };
  const day = (n: number) => addDays(localDay(), n);
  // The clinic below writes its dates day first.
  const shown = (n: number) => writeDay("d/m/Y", day(n));
  // Asserts the status itself, so a setting that was not accepted fails here and not later as a
  // puzzling date. Null stands for a clinic without a chosen format.
  const dateFormat = async (date_format: string | null) =>
    expect((await call(h.clinicUrl, "/api/admin/settings", { token: admin, method: "PUT", json: { date_format } })).status).toBe(200);

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 0 });
    doctor = (await signIn(h, "doctor", "dev-prt")).access;
    desk = (await signIn(h, "reception", "dev-prt-desk")).access;
    admin = (await signIn(h, "admin", "dev-prt-admin")).access;
    // Set before any page is fetched, because the expected rows use the day-first form that
    // shown() writes.
    await dateFormat("d/m/Y");
    const db = nile();
    // The tag in the first name is there to check that pages escape what they print.
    pid = Number(
      db.insert("patients", { first_name: "Salma <b>", last_name: "Fathy", phone: "01001112223", gender: "female", national_id: "29001011234567" }).id,
    );
    // Has no visits at first, which the report case relies on, and a payment of 777 that must not
    // turn up on the other patient's invoice.
    empty = Number(db.insert("patients", { first_name: "Nour", last_name: "Adel" }).id);
    const first = Number(
      db.insert("appointments", { patient_id: pid, appointment_date: day(-20), status: "Completed", visit_type: "Consultation", price: 300 }).id,
    );
    const second = Number(
      db.insert("appointments", { patient_id: pid, appointment_date: day(-5), status: "Completed", visit_type: "FollowUp", price: 100 }).id,
    );
    db.insert("appointments", { patient_id: pid, appointment_date: day(-3), status: "Cancelled", visit_type: "Consultation", price: 500 });
    // The refund is recorded twice, as refunded_amount here and as a payment of its own below. It
    // must lower the paid sum once: 300 - 50 = 250.
    const paid = Number(
      db.insert("payments", {
        patient_id: pid,
        appointment_id: first,
        amount: 300,
        type: "Consultation",
        payment_method: "Cash",
        date: day(-20),
        refunded_amount: 50,
      }).id,
    );
    db.insert("payments", {
      patient_id: pid,
      refund_of: paid,
      refunded_appointment_id: first,
      amount: 50,
      type: "refund",
      payment_method: "Cash",
      date: day(-19),
    });
    db.insert("payments", { patient_id: pid, appointment_id: second, amount: 40, type: "FollowUp", payment_method: "Card", date: day(-5) });
    // A void payment with a figure used nowhere else in the fixtures, so finding 999 on the
    // invoice would mean it was printed.
    db.insert("payments", { patient_id: pid, appointment_id: second, amount: 999, type: "FollowUp", status: "void", date: day(-5) });
    db.insert("payments", { patient_id: empty, amount: 777, type: "Other", date: day(-5) });
    db.insert("consultation_notes", { appointment_id: first, patient_id: pid, chief_complaint: "Red eye", diagnosis: "Allergic conjunctivitis <acute>" });
    db.insert("prescription_meds", {
      appointment_id: first,
      patient_id: pid,
      drug_name: "Olopatadine drops",
      dose: "1 drop",
      frequency: "twice daily",
      duration: "2 weeks",
    });
    db.insert("medical_history", { patient_id: pid, category: "allergy", condition_name: "Penicillin" });
    db.insert("alerts", { patient_id: pid, message: "Bring old glasses", status: "active" });
    db.insert("alerts", { patient_id: pid, message: "Long gone", status: "dismissed" });
    // Only the right sphere, the left cylinder and axis, and one PD value are stored, so the page
    // also has to show cells that are empty.
    glassesId = Number(
      db.insert("glasses", {
        appointment_id: second,
        patient_id: pid,
        lens_type: "Bifocal",
        distance_sphere_r: "-1.25",
        distance_cylinder_l: "-0.50",
        distance_axis_l: "90",
        PD_DISTANCE: "64",
      }).id,
    );
  });
  afterAll(async () => h?.stop());

  it("totals the visits' price, paid and remaining, a refund lowering what was paid and what is owed together", async () => {
    const r = await page(`/print/patient-statement/${pid}`, desk);
    expect(r.status).toBe(200);
    // Collects the content of each plain table cell, so that the cancelled visit's price can be
    // looked for as a whole cell.
    const cells = [...r.text.matchAll(/<t[dh]>([^<]*)<\/t[dh]>/g)].map((m) => m[1]);
    // First visit: 300 paid, 50 of it handed back, which lowers what is owed too; second: 40 of 100; the cancelled visit without money is left out.
    expect(r.text).toContain(`<td>${shown(-20)}</td><td>Consultation</td><td>300.00</td><td>250.00</td><td>0.00</td>`);
    expect(r.text).toContain(`<td>${shown(-5)}</td><td>Follow-up</td><td>100.00</td><td>40.00</td><td>60.00</td>`);
    // Price 300 + 100 = 400, paid 250 + 40 = 290, remaining 0 + 60 = 60.
    expect(r.text).toContain("<th>Total</th><th></th><th>400.00</th><th>290.00</th><th>60.00</th>");
    expect(r.text).toContain("<td>Refund</td><td>Cash</td><td>-50.00</td>");
    // The payments table reaches the same 290 another way: 300 - 50 + 40, with the refund as a
    // negative line.
    expect(r.text).toContain("<th>Total</th><th></th><th></th><th>290.00</th>");
    expect(cells).not.toContain("500.00");
    expect(r.text).not.toContain("999");
    expect(r.text).not.toContain("777");
    expect(r.text).toContain("Salma &lt;b&gt; Fathy");
    // Holds for the whole page, so the template's own markup has to do without this tag too.
    expect(r.text).not.toContain("<b>");
  });

  // The clinic has no rule that charges a missed visit, so a no-show is never billed.
  it.each([
    { status: "NoShow", billed: false },
    { status: "no_show", billed: false },
    { status: "Cancelled", billed: false },
    { status: "Completed", billed: true },
  ])("bills a $status visit: $billed", async ({ status, billed }) => {
    const p = Number(nile().insert("patients", { first_name: "Bill", last_name: status }).id);
    // A visit that is billed in each row of the table, so the total is never empty and the visit
    // under test shows as a difference.
    nile().insert("appointments", { patient_id: p, appointment_date: day(-8), status: "Completed", visit_type: "FollowUp", price: 100 });
    nile().insert("appointments", { patient_id: p, appointment_date: day(-2), status, visit_type: "New", price: 250 });
    const r = await page(`/print/patient-statement/${p}`, desk);
    // 100 for the first visit, plus 250 when the second one is billed.
    const owed = billed ? "350.00" : "100.00";
    if (billed) expect(r.text).toContain(`<td>${shown(-2)}</td><td>New visit</td><td>250.00</td><td>0.00</td><td>250.00</td>`);
    else expect(r.text).not.toContain(`<td>${shown(-2)}</td>`);
    expect(r.text).toContain(`<th>Total</th><th></th><th>${owed}</th><th>0.00</th><th>${owed}</th>`);
  });

  it("lists a no-show that money moved on, owing nothing", async () => {
    const p = Number(nile().insert("patients", { first_name: "Deposit", last_name: "Left" }).id);
    const missed = Number(nile().insert("appointments", { patient_id: p, appointment_date: day(-4), status: "NoShow", visit_type: "New", price: 250 }).id);
    // A deposit on the missed visit. It is what brings the visit onto the invoice, with a price of
    // 0.00, 50.00 paid and 0.00 remaining.
    nile().insert("payments", { patient_id: p, appointment_id: missed, amount: 50, type: "Booking", payment_method: "Cash", date: day(-6) });
    const r = await page(`/print/patient-statement/${p}`, desk);
    expect(r.text).toContain(`<td>${shown(-4)}</td><td>New visit</td><td>0.00</td><td>50.00</td><td>0.00</td>`);
    // The same no-show stays out of the medical report, where money makes no difference.
    expect((await page(`/print/patient-record/${p}`)).text).not.toContain(`<h4>${shown(-4)}`);
  });

  it("writes the invoice in Arabic, right to left, when asked", async () => {
    const r = await page(`/print/patient-statement/${pid}?lang=ar&sheet_preview=1&autoprint=0`, desk);
    expect(r.text).toContain('<html lang="ar" dir="rtl">');
    expect(r.text).toContain("<title>الفاتورة</title>");
    expect(r.text).toContain("<th>المتبقي</th>");
    expect(r.text).toContain("<td>استرداد</td>");
  });

  it("shows the patient's details, history, alerts and visits with diagnosis and medicines", async () => {
    const r = await page(`/print/patient-record/${pid}`);
    expect(r.status).toBe(200);
    expect(r.text).toContain("<title>Patient report</title>");
    for (const text of ["National ID: 29001011234567", "<td>Penicillin</td><td>allergy</td>", "<li>Bring old glasses</li>", "Complaint: Red eye"]) {
      expect(r.text).toContain(text);
    }
    expect(r.text).toContain("Diagnosis: Allergic conjunctivitis &lt;acute&gt;");
    expect(r.text).toContain("<td>Olopatadine drops</td><td>1 drop</td><td>twice daily</td><td>2 weeks</td>");
    expect(r.text).not.toContain("Long gone");
    // Newest visit first; the cancelled one is no part of the record.
    expect(r.text.indexOf(`<h4>${shown(-5)}`)).toBeLessThan(r.text.indexOf(`<h4>${shown(-20)}`));
    expect(r.text).not.toContain(`<h4>${shown(-3)}`);
    // Depends on this patient having no visits yet: the letterhead cases further down add some, so
    // they have to stay after this one.
    const none = await page(`/print/patient-record/${empty}?lang=ar`, admin);
    expect([none.status, none.text.includes("لا توجد زيارات مسجلة.")]).toEqual([200, true]);
  });

  it("prints one glasses prescription's stored refraction", async () => {
    const r = await page(`/print/glasses-prescription/${glassesId}`);
    expect(r.status).toBe(200);
    expect(r.text).toContain("<h2>Bifocal</h2>");
    expect(r.text).toContain("<tr><th>OD</th><td>-1.25</td>");
    // The left eye has no stored sphere, and its cell must stay empty rather than be dropped, or
    // the cylinder and axis would move one column to the left.
    expect(r.text).toContain("<tr><th>OS</th><td></td><td>-0.50</td><td>90</td>");
    // Only the distance value was stored, so the second place shows a dash.
    expect(r.text).toContain("PD: 64 / —");
    expect(r.text).toContain("Salma &lt;b&gt; Fathy");
  });

  it("keeps the report from reception and the glasses until the doctor hands them over", async () => {
    const refused = await page(`/print/patient-record/${pid}`, desk);
    expect([refused.status, refused.text.includes("permission to print this document.")]).toEqual([403, true]);
    // The refusal is itself a page, so its text is checked for leaked content as well as its
    // status.
    expect(refused.text).not.toContain("Penicillin");
    // Switched off explicitly, so the refusal does not depend on how the grant started out.
    grantGlasses(false);
    expect((await page(`/print/glasses-prescription/${glassesId}`, desk)).status).toBe(403);
    grantGlasses(true);
    try {
      expect((await page(`/print/glasses-prescription/${glassesId}`, desk)).status).toBe(200);
    } finally {
      grantGlasses(false);
    }
    // Sent without an authorization header, which the page helper would add.
    const unsigned = await fetch(`${h.clinicUrl}/print/patient-statement/${pid}`);
    expect(unsigned.status).toBe(401);
    expect(await unsigned.text()).not.toContain("Salma");
  });

  describe("each printed day in the clinic's date order", () => {
    let fixed: number;
    let visit: number;
    beforeAll(() => {
      // Fixed dates, since the expected texts are written out. In 1990-03-07 both parts could be a
      // month, so swapping day and month shows up as 03/07 against 07/03.
      fixed = Number(nile().insert("patients", { first_name: "Dated", last_name: "Twice", dob: "1990-03-07" }).id);
      visit = Number(
        nile().insert("appointments", { patient_id: fixed, appointment_date: "2026-12-29", status: "Completed", visit_type: "New", price: 100 }).id,
      );
    });
    // Puts back the day-first format, which expectations elsewhere in the suite are written in.
    afterAll(() => dateFormat("d/m/Y"));

    // On an Arabic page a hyphenated day is set apart left to right, as "2026-12-29" among Arabic words prints "29-12-2026".
    const lri = (t: string) => `\u2066${t}\u2069`;
    it.each<[string | null, "en" | "ar", string, string]>([
      [null, "en", "Dec 29, 2026", "Mar 7, 1990"],
      [null, "ar", "29 ديسمبر 2026", "7 مارس 1990"],
      ["d/m/Y", "en", "29/12/2026", "07/03/1990"],
      ["d/m/Y", "ar", "29/12/2026", "07/03/1990"],
      ["m/d/Y", "ar", "12/29/2026", "03/07/1990"],
      ["Y-m-d", "en", "2026-12-29", "1990-03-07"],
      ["Y-m-d", "ar", lri("2026-12-29"), lri("1990-03-07")],
    ])("%s in %s: the visit %s, the birth %s", async (format, lang, visitDay, birthDay) => {
      await dateFormat(format);
      const q = `?lang=${lang}`;
      expect((await page(`/print/patient-statement/${fixed}${q}`, desk)).text).toContain(`<td>${visitDay}</td>`);
      const record = (await page(`/print/patient-record/${fixed}${q}`)).text;
      expect(record).toContain(`<h4>${visitDay}`);
      expect(record).toContain(`: ${birthDay}</p>`);
      const rx = (await page(`/print/prescription/${visit}${q}&autoprint=0`)).text;
      expect(rx).toContain(`: ${visitDay}</div>`);
      // The reversed date is "29-12-2026", which must not appear in any of the formats.
      expect(rx).not.toContain("2026-12-29".split("-").reverse().join("-"));
      // The stored form of the date may appear only where the clinic chose exactly that format.
      if (format !== "Y-m-d") expect(rx).not.toContain("2026-12-29");
    });
  });

  it.each<[string | null, "en" | "ar", string]>([
    [null, "en", "Time:</span> 8:15 PM</div>"],
    [null, "ar", "الوقت:</span> 8:15 م</div>"],
    ["H:i", "ar", "الوقت:</span> 20:15</div>"],
  ])("prints the visit's time in the clinic's clock form (%s, %s)", async (time_format, lang, shown) => {
    // Checks the answer's status as well, so the time on the sheet is known to come from the
    // setting under test.
    const setTime = async (value: string | null) =>
      expect((await call(h.clinicUrl, "/api/admin/settings", { token: admin, method: "PUT", json: { time_format: value } })).status).toBe(200);
    const patient = Number(nile().insert("patients", { first_name: "Timed", last_name: "Visit" }).id);
    const visit = Number(nile().insert("appointments", { patient_id: patient, appointment_date: localDay(), start_time: "20:15:00", status: "Completed" }).id);
    await setTime(time_format);
    try {
      expect((await page(`/print/prescription/${visit}?lang=${lang}&autoprint=0`)).text).toContain(shown);
    } finally {
      // Back to no chosen clock form, even when the expectation fails, so later sheets are not
      // affected.
      await setTime(null);
    }
  });

  it("names the visit's doctor by the doctor's own display name in the sheet's language", async () => {
    const directory = h.control!.context.directory;
    const user = directory.findByLogin("doctor")!;
    // The directory's user is shared by the whole suite, so both names are kept here and put back
    // in the finally block.
    const kept = { doctor_name: user.doctor_name, doctor_name_ar: user.doctor_name_ar };
    const patient = Number(nile().insert("patients", { first_name: "Named", last_name: "Doctor" }).id);
    const visit = Number(nile().insert("appointments", { patient_id: patient, doctor_id: user.id, appointment_date: localDay(), status: "Completed" }).id);
    directory.updateUser(user.id, { doctor_name: "Dr. K. Nabil", doctor_name_ar: "د. ك. نبيل" });
    try {
      const ar = (await page(`/print/prescription/${visit}?lang=ar&autoprint=0`)).text;
      const en = (await page(`/print/prescription/${visit}?lang=en&autoprint=0`)).text;
      expect([ar.includes("د. ك. نبيل"), en.includes("Dr. K. Nabil")]).toEqual([true, true]);
      // The Latin name must not appear anywhere on the Arabic sheet, not even beside the Arabic
      // one.
      expect(ar).not.toContain("Nabil");
    } finally {
      directory.updateUser(user.id, kept);
    }
  });

  // The letterhead names the clinic in the sheet's language, and under it in the other, marked as that language.
  it.each([
    ["prescription", "ar", "<h1>عيادة النيل</h1>", '<div class="sub" lang="en" dir="ltr">Nile Clinic</div>'],
    ["prescription", "en", "<h1>Nile Clinic</h1>", '<div class="sub" lang="ar" dir="rtl">عيادة النيل</div>'],
    ["appointment", "ar", "<h1>عيادة النيل</h1>", '<div class="sub" lang="en" dir="ltr">Nile Clinic</div>'],
    ["test", "ar", "<h1>عيادة النيل</h1>", '<div class="sub" lang="en" dir="ltr">Nile Clinic</div>'],
  ])("heads the %s sheet in %s with the clinic's name in both languages", async (kind, lang, name, subtitle) => {
    // Adds a visit to the patient whose report was checked earlier for having none.
    const visit = Number(nile().insert("appointments", { patient_id: empty, appointment_date: localDay(), status: "Completed" }).id);
    // The test sheet is chosen by a scenario and takes no visit id, so the visit above goes unused
    // for that row.
    const path = kind === "test" ? `/print/test/prescription?scenario=A&lang=${lang}` : `/print/${kind}/${visit}?lang=${lang}&autoprint=0`;
    const text = (await page(path)).text;
    expect(text).toContain(name);
    expect(text).toContain(subtitle);
  });

  it.each([
    ["/print/patient-statement/999999", "That patient was not found."],
    ["/print/patient-record/999999", "That patient was not found."],
    ["/print/patient-record/abc", "That patient was not found."],
    ["/print/glasses-prescription/999999", "That glasses prescription was not found."],
  ])("answers %s with a visible 404", async (path, message) => {
    // An id that is not a number, such as "abc", gets the same message and status as an unknown
    // one.
    const r = await page(path);
    expect([r.status, r.text.includes(message)]).toEqual([404, true]);
  });
});
