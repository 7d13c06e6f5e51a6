// The calendar settings and the follow-ups worklist against the stand-ins: a
// working day of 10:00 to 14:00 every 20 minutes offered by the calendar, a
// visit duration out of range, closing Thursday over two standing bookings
// that stay booked, and a follow-up due tomorrow struck off across a reload;
// then reception's booking view and the visit's files: a PDF over the limit
// refused, a small one shown as a PDF and opened in the in-app viewer, a delete
// asked first, and a scan added with the server stopped that arrives once.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { LOOKS, expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { fakeFileDialog, type FakeFileDialog } from "./support/fileDialog.js";
import { readPermissions, writePermissions } from "../services/clinic/ground/rights.js";
import { textPdf } from "../services/testing/textPdf.js";
import { clinicToday, nextWeekday } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-reception-settings";

let standIns: JourneyStandIns;
let doctor: RunningApp;
let reception: RunningApp;
let bookingId = 0;
/**
 * The two Thursday bookings, kept so that the closing test can read their status from the
 * database.
 */
const ids: number[] = [];
let followupPatient = 0;
let deskPatient = 0;
let files: FakeFileDialog;

/**
 * Weekdays count from Sunday as 0, so 4 is Thursday and 2 is Tuesday. The slot test uses Tuesday,
 * which holds neither of the Thursday bookings and is not the day that gets closed.
 */
const THURSDAY = nextWeekday(4, 20);
const TUESDAY = nextWeekday(2, 20);
/**
 * The anchors matter here: "Save" must not match "Save anyway". The strings are pattern source, so
 * a label ending in a question mark is passed with \\? in it.
 */
const either = (en: string, ar: string) => new RegExp(`^(${en}|${ar})$`);
/**
 * Moves between routes without a page load. Setting the hash it already has fires no hashchange,
 * so a test that needs a screen opened afresh goes elsewhere first or reloads.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
/**
 * Reads and writes the clinic's database directly, so a test can seed rows and check what the
 * server stored apart from what the page shows.
 */
const nile = () => standIns.services.control!.tenantDb("nile");

beforeAll(async () => {
  standIns = await startJourneyStandIns("reception-settings", PASSWORD);
  const db = nile();
  const patient = db.insert("patients", { first_name: "Thuraya", last_name: "Thursdaybooked", phone: "+201055500031" });
  // Two different Thursdays, so the closing test shows that standing bookings on more than one
  // date survive.
  for (const date of [THURSDAY, nextWeekday(4, 27)]) {
    ids.push(Number(db.insert("appointments", { patient_id: patient.id, appointment_date: date, start_time: "11:00", status: "Booked" }).id));
  }
  const due = db.insert("patients", { first_name: "Fikry", last_name: "Followsup", phone: "+201055500032" });
  followupPatient = Number(due.id);
  // The reminder test expects exactly this text with {name} replaced by the patient's full name.
  db.insert("whatsapp_templates", { title: "Follow-up Reminder", name: "Follow-up Reminder", body: "Hello {name}, your follow-up visit is tomorrow." });
  // Completed today with a follow-up after 1 day, so it falls due tomorrow. It is the one row
  // behind the "(1)" on the Tomorrow filter in the worklist tests.
  db.insert("appointments", { patient_id: due.id, appointment_date: clinicToday(), start_time: "09:00", status: "Completed", followup_days: 1 });
  const desk = db.insert("patients", { first_name: "Dalia", last_name: "Deskview", phone: "+201055500033" });
  deskPatient = Number(desk.id);
  // The price of 250 carries through reception's cases: it is paid in full on confirming
  // attendance, and later corrected to 100, which leaves 150 to refund.
  bookingId = Number(db.insert("appointments", { patient_id: desk.id, appointment_date: clinicToday(), start_time: "12:00", status: "Booked", price: 250 }).id);
  doctor = await launchApp({ env: standIns.appEnv("doctor") });
  await signInAs(doctor.page, "doctor", PASSWORD);
}, 120_000);

afterAll(async () => {
  await doctor?.stop().catch(() => undefined);
  await reception?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("the calendar settings tab", () => {
  it("sets 10:00 to 14:00 every 20 minutes, and the calendar offers 10:00 AM to 1:40 PM", async () => {
    const { page } = doctor;
    await go(page, "/settings?tab=calendar");
    await page.getByLabel(either("Work start", "بداية الدوام")).selectOption("10:00");
    // An end equal to the start is chosen first to bring up the error, then replaced by a valid
    // end before saving.
    await page.getByLabel(either("Work end", "نهاية الدوام")).selectOption("10:00");
    await page.getByText(either("Work end must be after work start.", "نهاية الدوام لازم تكون بعد البداية.")).waitFor();
    await page.getByLabel(either("Work end", "نهاية الدوام")).selectOption("14:00");
    await page.getByLabel(either("Slot length", "مدة الموعد")).selectOption("20");
    // The tab has a Save button in more than one card, so the first is taken for the working
    // hours.
    await page
      .getByRole("button", { name: either("Save", "حفظ") })
      .first()
      .click();
    await page.getByText(either("Calendar slots saved.", "تم حفظ مواعيد التقويم.")).waitFor();
    await expectAccessibleInEveryLook(page, [{ name: "calendar settings", open: async () => void (await go(page, "/settings?tab=calendar")) }], {
      clinicUrl: standIns.services.clinicUrl,
    });
    // Four hours in steps of 20 minutes make 12 slots, from 10:00 AM to the last one starting at
    // 1:40 PM and ending at 2:00 PM.
    await go(page, `/calendar?date=${TUESDAY}`);
    await page
      .getByRole("button", { name: /10:00 AM$/ })
      .first()
      .waitFor();
    await page
      .getByRole("button", { name: /1:40 PM$/ })
      .first()
      .waitFor();
    // A slot starting at closing time must not be offered. The count does not wait, so it has to
    // follow the wait for 1:40 PM, which shows that the day is drawn.
    expect(await page.getByRole("button", { name: /Available — 2:00 PM$/ }).count()).toBe(0);
  });

  it("flags a visit duration of 4 and keeps Save disabled", async () => {
    const { page } = doctor;
    await go(page, "/settings?tab=calendar");
    const field = page.getByLabel(either("New visit", "كشف جديد"));
    // 4 is one below the lower limit of 5. Nothing is saved in this case, so the durations stay as
    // they were for the later ones.
    await field.fill("4");
    await page.getByText(either("5 to 240 minutes", "من 5 إلى 240 دقيقة")).waitFor();
    // An enclosing section contains the same text and matches too. The last match in document
    // order is the innermost of nested ones, which keeps the Save lookup inside this card.
    const card = page.locator("section, article", { hasText: /Visit durations|مدة الزيارات/ }).last();
    expect(await card.getByRole("button", { name: either("Save", "حفظ") }).isDisabled()).toBe(true);
  });

  it("closes Thursday over two bookings after confirming, and both stay booked", async () => {
    const { page } = doctor;
    await go(page, "/settings?tab=calendar&focus=days-off");
    // The switch is on for a working day, so this click closes Thursday, and aria-checked reads
    // "false" afterwards.
    await page.getByRole("switch", { name: either("Thursday", "الخميس") }).click();
    // Scoped to the days-off card, because the other cards on this tab have a Save button of the
    // same name.
    await page
      .locator("#days-off")
      .getByRole("button", { name: either("Save", "حفظ") })
      .click();
    // Saving does not finish yet: the page first lists the bookings that fall on the closed day,
    // and the days off are stored after "Save anyway".
    const dialog = page.getByRole("dialog");
    await dialog.getByText(either("Bookings on the new days off", "حجوزات في أيام الإجازة الجديدة")).waitFor();
    await dialog
      .getByText(/Thursdaybooked/)
      .first()
      .waitFor();
    await dialog.getByRole("button", { name: either("Save anyway", "احفظ على أي حال") }).click();
    await page.getByText(either("Days off saved.", "تم حفظ أيام الإجازات.")).waitFor();
    // The card as it stands keeps Thursday off, and its summary names it.
    expect(await page.getByRole("switch", { name: either("Thursday", "الخميس") }).getAttribute("aria-checked")).toBe("false");
    await page
      .locator("#days-off .rec-settings-summary")
      .getByText(/Thursday|الخميس/)
      .waitFor();
    // Checked in the database for both bookings, since the calendar opened next shows just one of
    // the two dates.
    for (const id of ids) expect(nile().get("appointments", id)?.status).toBe("Booked");
    await go(page, `/calendar?date=${THURSDAY}`);
    await page
      .getByText(/Thursday — the clinic is closed|الخميس — العيادة مقفولة/)
      .first()
      .waitFor();
    // The booking of that Thursday is still on its calendar.
    await page.locator("article", { hasText: "Thursdaybooked" }).first().waitFor();
  });
});

describe("the follow-ups worklist", () => {
  it("lists a visit done today with a one-day follow-up under Tomorrow, and a strike-out survives a reload", async () => {
    const { page } = doctor;
    await go(page, "/followups");
    // The "(1)" in the name is itself a check: exactly one follow-up is due tomorrow. The same
    // pattern is used after the strike-out, so a struck-out row still counts.
    await page.getByRole("radio", { name: /^(Tomorrow|غدا) \(1\)$/ }).click();
    const row = page.locator("li", { hasText: "Fikry Followsup" });
    // The button changes its label once the strike-out is made, so waiting for "Undo strike-out"
    // on the same row confirms the click took effect.
    await row.getByRole("button", { name: either("Strike out", "شطب") }).click();
    await row.getByRole("button", { name: either("Undo strike-out", "إلغاء الشطب") }).waitFor();
    // The void makes the callback return nothing, as go resolves to the hash it has set.
    await expectAccessibleInEveryLook(page, [{ name: "follow-ups", open: async () => void (await go(page, "/followups")) }], {
      clinicUrl: standIns.services.clinicUrl,
    });
    // The reload clears the page's memory, so the mark seen afterwards must come from stored
    // state. The frame is awaited before moving on, so that the app is up when the route changes.
    await page.reload();
    await page.locator("[data-frame]").waitFor();
    await go(page, "/followups");
    await page.getByRole("radio", { name: /^(Tomorrow|غدا) \(1\)$/ }).click();
    await page
      .locator("li", { hasText: "Fikry Followsup" })
      .getByRole("button", { name: either("Undo strike-out", "إلغاء الشطب") })
      .waitFor();
    // The server is polled because the write may arrive after the page has shown it. The callback
    // gives null for "not yet", which is why false is turned into null.
    await waitFor(
      "the strike-out on the server",
      () =>
        nile()
          .list("followup_dismissals", { perPage: 5 })
          .rows.some((r) => Number(r.patient_id) === followupPatient) || null,
    );
  });
});

describe("the follow-up reminder", () => {
  it("opens the clinic's follow-up text on WhatsApp, marks the row sent and the contact recent, and both survive a reload", async () => {
    const { page } = doctor;
    // A reload loses the chosen filter, so each visit to the list goes through this helper. It
    // returns a locator, which looks the row up again at every use and so follows the row as it
    // changes.
    const tomorrow = async () => {
      await go(page, "/followups");
      await page.getByRole("radio", { name: /^(Tomorrow|غدا) \(1\)$/ }).click();
      return page.locator("li", { hasText: "Fikry Followsup" });
    };
    // Relies on the previous suite having left this row struck out; run alone, the case would find
    // no "Undo strike-out" to click.
    const row = await tomorrow();
    // The row the last case struck out takes no messages until the strike-out is undone.
    await row.getByRole("button", { name: either("Undo strike-out", "إلغاء الشطب") }).click();
    // Waits until the row is open again before sending from it.
    await row.getByRole("button", { name: either("Strike out", "شطب") }).waitFor();
    await row.getByRole("button", { name: either("WhatsApp", "واتساب") }).click();
    // The clinic number could send it; the doctor sends it from WhatsApp instead.
    await page
      .getByRole("dialog", { name: either("Send follow-up reminder\\?", "تأكيد إرسال تذكير الإعادة") })
      .getByRole("button", { name: either("Send through WhatsApp instead", "إرسال من واتساب بدلا من ذلك") })
      .click();
    // Checks the link the app asked to open, without opening WhatsApp itself. The wa.me address
    // takes the number without its plus sign.
    const link = await waitFor("the reminder in WhatsApp", () => doctor.openedLinks().find((l) => l.startsWith("https://wa.me/201055500032?text=")));
    // The text is percent-encoded in the link, so it is decoded before the comparison. The whole
    // sentence is compared, which also proves that the name was filled in.
    expect(decodeURIComponent(link.split("?text=")[1]!)).toBe("Hello Fikry Followsup, your follow-up visit is tomorrow.");
    // Two separate marks are expected: the row's own "sent" note and the line about the last
    // contact. Both are looked for again after the reload.
    await row.getByText(either("WhatsApp sent", "تم التذكير بالواتساب")).waitFor();
    await row.locator(".care-last").waitFor();
    // Looks for a contact of this patient with the whatsapp channel, which shows that the reminder
    // was recorded on the server as well as on the page.
    await waitFor(
      "the reminder's contact on the server",
      () =>
        nile()
          .list("patient_contacts", { where: { patient_id: followupPatient }, perPage: 5 })
          .rows.some((r) => r.channel === "whatsapp") || null,
    );
    await page.reload();
    await page.locator("[data-frame]").waitFor();
    const again = await tomorrow();
    await again.getByText(either("WhatsApp sent", "تم التذكير بالواتساب")).waitFor();
    await again.locator(".care-last").waitFor();
    // The opener picks the Tomorrow filter again and waits for the last-contact line, so each look
    // is checked with the row fully drawn.
    await expectAccessibleInEveryLook(
      page,
      [{ name: "follow-up reminded", open: async () => void (await (await tomorrow()).locator(".care-last").waitFor()) }],
      {
        clinicUrl: standIns.services.clinicUrl,
      },
    );
  });
});

describe("reception's booking view", () => {
  beforeAll(async () => {
    // The fake dialog is made first because its environment has to be passed to the app at launch.
    // Later tests choose a file through it with files.pick.
    files = fakeFileDialog(standIns.work);
    reception = await launchApp({ env: { ...standIns.appEnv("reception"), ...files.env } });
    await signInAs(reception.page, "reception", PASSWORD);
  }, 120_000);

  it("shows the money, confirms attendance with payment, and follows with the status and payments", async () => {
    const { page } = reception;
    await go(page, `/visit/${bookingId}`);
    await page.getByRole("heading", { name: "Dalia Deskview" }).waitFor();
    for (const [en, ar] of [
      ["Visit cost", "تكلفة الزيارة"],
      ["Paid", "المدفوع"],
      ["Remaining", "المتبقي"],
    ])
      await page.getByText(either(en!, ar!)).first().waitFor();
    // The page's button, the dialog and the dialog's own button share this one label, so the
    // second click has to be looked up inside the dialog.
    const confirm = either("Confirm attendance & payment", "تأكيد الحضور والدفع");
    await page.getByRole("button", { name: confirm }).click();
    const dialog = page.getByRole("dialog", { name: confirm });
    await dialog.getByRole("button", { name: confirm }).click();
    await dialog.waitFor({ state: "detached" });
    await page.getByText(either("Checked In", "بالعيادة")).first().waitFor();
    // The stored status is "CheckedIn", while the page writes it as two words.
    expect(nile().get("appointments", bookingId)?.status).toBe("CheckedIn");
    // The full price of 250 now stands as a payment. The correction test below starts from this
    // paid booking.
    await page.getByText(either("250 EGP", "250 ج.م")).waitFor();
    // Once attendance is confirmed the button must go, so the same visit cannot be confirmed and
    // paid a second time from this page.
    await page.getByRole("button", { name: confirm }).waitFor({ state: "detached" });
    await expectAccessibleInEveryLook(page, [{ name: "booking view", open: async () => void (await go(page, `/visit/${bookingId}`)) }], {
      clinicUrl: standIns.services.clinicUrl,
    });
  }, 60_000);

  it("corrects the visit type of the overpaid booking, shows the refund among its payments, and shows the patient's cards", async () => {
    const db = nile();
    const costs = db.list("visit_costs", { perPage: 1 }).rows[0];
    // New matches the 250 already paid and FollowUp costs 100, so correcting the type gives 250 −
    // 100 = 150 to refund. Changing either number changes the amounts expected below.
    const values = { New: 250, FollowUp: 100, Consultation: 200, Procedure: 500 };
    // Updates the existing price row or inserts one, so there is a single set of prices to read.
    if (costs) db.update("visit_costs", Number(costs.id), { costs: values });
    else db.insert("visit_costs", { costs: values });
    // The booking was seeded without a visit type, and the correction needs one to start from.
    db.update("appointments", bookingId, { visit_type: "New" });
    // An earlier visit of the same patient with a medicine on it, so the card of resources from
    // previous visits has something to show.
    const earlier = Number(db.insert("appointments", { patient_id: deskPatient, appointment_date: "2025-01-10", start_time: "10:00", status: "Completed" }).id);
    db.insert("prescription_meds", { appointment_id: earlier, drug_name: "Amoxicillin" });
    const p = readPermissions(db);
    // Adds two grants and keeps the others through the spreads, because the whole permissions
    // object is replaced.
    writePermissions(db, { ...p, grants: { ...p.grants, visit_type: true, docs_print: true } });
    const { page } = reception;
    // The doctor's switches are read at start-up and kept a minute: start again to read the new grants.
    await page.reload();
    await go(page, `/visit/${bookingId}`);
    await page.getByRole("heading", { name: "Dalia Deskview" }).waitFor();
    await page.getByRole("button", { name: either("Print prescription", "طباعة الروشتة") }).waitFor();
    await page.getByText(either("Visits and notes", "تاريخ الزيارات والتعليقات")).first().waitFor();
    await page.getByText(either("Resources from previous visits", "موارد من الزيارات السابقة")).waitFor();
    await page.getByText("Amoxicillin").waitFor();
    await page.getByRole("button", { name: either("Correct", "تصحيح") }).click();
    const dialog = page.getByRole("dialog", { name: either("Correct the visit type", "تصحيح نوع الزيارة") });
    await dialog.getByRole("radio", { name: either("Follow-up", "إعادة") }).click();
    await dialog.getByLabel(/Reason|السبب/).fill("booked as new by mistake");
    await dialog.getByRole("button", { name: either("Change visit type", "تغيير نوع الزيارة") }).click();
    // The dialog names the amount of 150 before it is closed with "Done".
    await dialog.getByText(/150/).waitFor();
    await dialog.getByRole("button", { name: either("Done", "تمام") }).click();
    // The amount is written with a true minus sign, not a hyphen. Typing a hyphen here would make
    // the text fail to match.
    await page.getByText(either("−150 EGP", "−150 ج.م")).waitFor();
    // Finds the payment line by its amount and then the word "Refund" inside it, so a refund label
    // elsewhere on the page does not count.
    await page
      .locator(".rec-payment", { hasText: /−150 (EGP|ج\.م)/ })
      .getByText(either("Refund", "استرداد"))
      .waitFor();
    // Compares these two fields and ignores the rest of the row: the type is changed and the price
    // has dropped from 250 to 100.
    expect(db.get("appointments", bookingId)).toMatchObject({ visit_type: "FollowUp", price: 100 });
    await expectAccessibleInEveryLook(page, [{ name: "booking view with its cards", open: async () => void (await go(page, `/visit/${bookingId}`)) }], {
      clinicUrl: standIns.services.clinicUrl,
    });
  }, 90_000);

  describe("the visit's files", () => {
    // A visit of its own, set in this suite's beforeAll, so its list of files starts empty
    // whatever the booking tests above did.
    let visit = 0;
    const card = (page: Page) => page.getByRole("region", { name: either("Visit files", "ملفات الزيارة") });
    // Reads the rows again at each call, so it can be used for polling.
    const stored = () => nile().list("attachments", { where: { appointment_id: visit }, perPage: 50 }).rows as Array<Record<string, unknown>>;
    // Searches the whole row as text, so a file is found whichever column holds its name. Names
    // used in these tests must therefore not contain one another.
    const named = (name: string) => stored().filter((r) => JSON.stringify(r).includes(name));
    const write = (name: string, bytes: Buffer) => {
      const path = join(standIns.work, name);
      writeFileSync(path, bytes);
      return path;
    };
    // Picks the file before the dialog asks for it, and waits for its name to appear before
    // uploading. The dialog is returned still open or closing: an accepted file makes it detach, a
    // refused one leaves it up with an alert.
    const add = async (page: Page, path: string) => {
      files.pick(path);
      await card(page)
        .getByRole("button", { name: either("Add file", "إضافة ملف") })
        .click();
      const dialog = page.getByRole("dialog", { name: either("Add file to visit", "إضافة ملف للزيارة") });
      await dialog.getByRole("button", { name: either("Choose a file…", "اختر ملفا…") }).click();
      await dialog.getByRole("button", { name: path.split("/").pop()! }).waitFor();
      await dialog.getByRole("button", { name: either("Upload", "رفع") }).click();
      return dialog;
    };

    beforeAll(() => {
      const db = nile();
      // Reception adds files only where the doctor allowed it.
      const clinicId = standIns.services.control!.context.directory.tenant("nile")!.clinic_id;
      const settings = db.list("clinic_settings", { where: { clinic_id: clinicId }, perPage: 1 }).rows[0];
      // Changes the existing settings row or creates it, keyed by the clinic, so the permission is
      // in place before reception opens the visit.
      if (settings) db.update("clinic_settings", Number(settings.id), { secretary_can_upload: 1 });
      else db.insert("clinic_settings", { clinic_id: clinicId, secretary_can_upload: 1 });
      const patient = db.insert("patients", { first_name: "Fayza", last_name: "Filesdesk", phone: "+201055500034" });
      visit = Number(
        db.insert("appointments", { patient_id: patient.id, appointment_date: clinicToday(), start_time: "13:00", status: "Booked", price: 200 }).id,
      );
    });

    it("refuses a 3 MB PDF with the limit, shows a small one as a PDF that opens in the viewer under its name, and deletes it after asking", async () => {
      const { page } = reception;
      // The refusal is read in English.
      await showLook(page, LOOKS[0]!, standIns.services.clinicUrl);
      await go(page, `/visit/${visit}`);
      await page.getByRole("heading", { name: "Fayza Filesdesk" }).waitFor();
      await card(page).getByText(either("No files on this visit yet", "لا توجد ملفات على هذه الزيارة")).waitFor();

      // A 9-byte PDF header and 3 × 1,048,576 spaces make 3,145,737 bytes, over the 2 MB limit.
      // The header makes it start like a real PDF, so that size is what it is refused for.
      const big = write("big-report.pdf", Buffer.concat([Buffer.from("%PDF-1.4\n"), Buffer.alloc(3 * 1024 * 1024, 0x20)]));
      const refused = await add(page, big);
      await refused.getByRole("alert").filter({ hasText: "The file is larger than the 2 MB limit." }).waitFor();
      await refused.getByRole("button", { name: either("Cancel", "إلغاء") }).click();
      // The refused file must leave no row behind, which also makes the count of one below
      // meaningful.
      expect(stored()).toHaveLength(0);

      const small = write("lab-report.pdf", textPdf(["Haemoglobin 13.2 g/dL", "Platelets 250"]));
      // Closing is the dialog's sign that the upload was accepted, in contrast to the alert above.
      await (await add(page, small)).waitFor({ state: "detached" });
      const tile = card(page).locator(".fg-card", { hasText: "lab-report.pdf" });
      await tile.waitFor();
      expect(await tile.getAttribute("data-kind")).toBe("pdf");
      await tile.getByText("PDF", { exact: true }).waitFor();
      expect(named("lab-report.pdf")).toHaveLength(1);

      // Opened in the app's own viewer, fetched from the clinic through the host, and its one page drawn.
      await tile.getByRole("button", { name: either("Open PDF: lab-report.pdf", "فتح PDF: lab-report.pdf") }).click();
      // Without exact, a string name matches as a part of a longer one.
      const viewer = page.getByRole("dialog", { name: "lab-report.pdf", exact: true });
      await viewer.getByText("1 / 1", { exact: true }).waitFor({ timeout: 30_000 });
      // Counts the dark pixels of the canvas to tell a drawn page from a blank one. Each pixel
      // takes four bytes, with red first and opacity last. An untouched canvas is all zeros and
      // would pass as dark, so fully transparent pixels are left out.
      const inked = () =>
        viewer.locator("canvas").evaluate((c: HTMLCanvasElement) => {
          const pixels = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
          let dark = 0;
          for (let i = 0; i < pixels.length; i += 4) if (pixels[i + 3]! > 0 && pixels[i]! < 128) dark += 1;
          return dark;
        });
      // Polled because the page number can be shown before the drawing is finished. More than 50
      // dark pixels is taken as text on the page.
      await expect.poll(inked, { timeout: 30_000 }).toBeGreaterThan(50);
      await viewer.getByRole("button", { name: either("Close", "إغلاق") }).click();
      await viewer.waitFor({ state: "detached" });

      await tile.getByRole("button", { name: either("Delete", "حذف") }).click();
      // The tile and the question each have a "Delete" button, so the second one is looked up
      // inside the dialog. Its title ends in a different question mark in each language.
      const ask = page.getByRole("dialog", { name: /^(Delete file\?|حذف الملف؟)$/ });
      await ask.getByRole("button", { name: either("Delete", "حذف") }).click();
      await page.getByText(either("File deleted", "تم حذف الملف")).waitFor();
      await tile.waitFor({ state: "detached" });
      // The tile leaving the page does not prove that the server deleted the file, so the row is
      // awaited as well.
      await waitFor("the file gone from the stand-in", () => named("lab-report.pdf").length === 0 || null);
    }, 60_000);

    it("stages a scan added with the server stopped, and the server holds it once after a restart", async () => {
      const { page } = reception;
      await go(page, `/visit/${visit}`);
      await page.getByRole("heading", { name: "Fayza Filesdesk" }).waitFor();
      await card(page).waitFor();
      // A small PNG, as a scanner writes one.
      const scan = write("id-scan.png", Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgYGAAAAAEAAH2FzhVAAAAAElFTkSuQmCC", "base64"));
      const control = standIns.services.control!;
      // Stops the clinic server while the app stays open on the visit, so the add that follows has
      // to work without it.
      await control.stopClinic();
      try {
        // Offline the upload is staged and counts as done: the dialog closes.
        await (await add(page, scan)).waitFor({ state: "detached", timeout: 30_000 });
      } finally {
        // In a finally block, so the server comes back even if adding the file fails. Otherwise
        // the later tests would run against a stopped clinic.
        await control.startClinic();
      }
      // The reload drops the page's memory, so the scan can reach the server only from what was
      // staged on disk.
      await page.reload();
      await page.locator("[data-frame]").waitFor();
      // Waits for exactly one row; two rows would not satisfy it either.
      await waitFor("the staged scan on the stand-in", () => named("id-scan.png").length === 1 || null, 90_000);
      // Leaves the visit and comes back, because setting the same hash again would not reopen it.
      await go(page, "/");
      await go(page, `/visit/${visit}`);
      await card(page).locator(".fg-card", { hasText: "id-scan.png" }).waitFor({ timeout: 30_000 });
      // Gives a late second upload time to arrive. Counting at once could pass just before a
      // duplicate was stored.
      await page.waitForTimeout(2_000);
      expect(named("id-scan.png")).toHaveLength(1);
    }, 150_000);
  });

  it("lets a secretary with the share grant open the prescription's share card from the document strip", async () => {
    const db = nile();
    // The prescription is put on the booking of the earlier cases, and its medicine name is what
    // openCard waits for.
    db.insert("prescription_meds", { appointment_id: bookingId, patient_id: deskPatient, drug_name: "Paracetamol 500", dose: "1 tab" });
    const p = readPermissions(db);
    writePermissions(db, { ...p, grants: { ...p.grants, rx_share: true } });
    const { page } = reception;
    // The grant was just written to the database, so the page is reloaded to read it.
    await page.reload();
    // Waits for the medicine inside the card, not just for the dialog, so the check does not start
    // on a card still being filled.
    const openCard = async () => {
      await go(page, `/visit/${bookingId}`);
      await page.getByRole("button", { name: either("Share prescription", "مشاركة الروشتة") }).click();
      await page.locator(".vp-card").getByText("Paracetamol 500").waitFor();
    };
    const closeCard = async () => {
      await page.keyboard.press("Escape");
      await page.getByRole("dialog").waitFor({ state: "detached" });
    };
    // One plain round of opening and closing first, so a broken card fails here and not within the
    // run through the looks.
    await openCard();
    await closeCard();
    await expectAccessibleInEveryLook(page, [{ name: "booking view with the share card", open: openCard, close: closeCard }], {
      clinicUrl: standIns.services.clinicUrl,
    });
  }, 120_000);
});
