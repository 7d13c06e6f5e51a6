// The clinic admin's trail in a real window against the stand-ins: the admin
// lands on the console at "/", whose figures are the database's counts;
// opens the audit log, filters it by a patient and an action and reads the
// phone before and after; follows the activity stream; previews the
// secretary's interface and comes back through the banner to the console at
// "/". A doctor who is the clinic admin gets the console without the
// preview card. A trail row altered in the file is named on the log, in
// English and Arabic. Axe on each screen, an audit row open, in every look.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { either, go } from "./support/t1.js";

const PASSWORD = "demo-audit-pass";

let standIns: JourneyStandIns;
let admin: RunningApp;
let patientId = 0;

const db = () => standIns.services.control!.tenantDb("nile");

/**
 * The card is chosen by the label inside it, then its value is read. Callers anchor the label with
 * ^ and $, so a longer label that contains the same words does not match. Missing text gives an
 * empty string, which a polling caller treats as not there yet.
 */
async function figure(page: Page, label: RegExp): Promise<string> {
  const card = page.locator(".vl-admin-figure", { has: page.getByText(label) });
  return ((await card.locator(".vl-stat-value").textContent()) ?? "").trim();
}

// The patient, the edit and the booking are written before the window opens, so the console, the
// log and the stream already have entries to show. The cases below expect exactly these.
beforeAll(async () => {
  standIns = await startJourneyStandIns("audit", PASSWORD);
  const directory = standIns.services.control!.context.directory;
  const doctor = directory.findByLogin("doctor")!;
  // This number is the "before" value that the log has to show; the update below supplies the
  // "after".
  const patient = db().insert("patients", { first_name: "Nadia", last_name: "Trail", phone: "01000000077" });
  patientId = Number(patient.id);
  // The doctor's edit at the desk, through the database the routes write with.
  const asDoctor = db().as({ user_id: doctor.id, user_name: doctor.name, user_role: "doctor", client: "desktop", ip_address: "127.0.0.1" });
  // The one update made to this patient, which is why the log filtered by patient and UPDATE must
  // end at a single row.
  asDoctor.update("patients", patientId, { phone: "01099999977" });
  // Gives the activity stream its "booked an appointment" line.
  asDoctor.insert("appointments", { patient_id: patientId, doctor_id: doctor.id, appointment_date: "2030-01-05", start_time: "10:00", status: "Booked" });
  admin = await launchApp({ env: standIns.appEnv("admin-pc") });
  await signInAs(admin.page, "admin", PASSWORD);
  // The cases search by English headings and button names, so the language is fixed before the
  // first one runs.
  await showLook(admin.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
}, 240_000);

afterAll(async () => {
  await admin?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("the audit trail", () => {
  it("opens the console at / with the database's figures", async () => {
    const { page } = admin;
    await go(page, "/");
    await page.getByRole("heading", { name: "System Administration" }).waitFor({ timeout: 30_000 });
    // Formatted with thousands separators to compare with the card's text: 1234 would have to read
    // "1,234".
    const patients = db().count("patients").toLocaleString("en-US");
    // Polled rather than read once, since the card can be on screen before its number has arrived.
    await waitFor("the patients figure", async () => ((await figure(page, /^Total Patients$/)) === patients ? true : null), 20_000);
    const users = standIns.services.control!.context.directory.users("nile").length.toLocaleString("en-US");
    await waitFor("the users figure", async () => ((await figure(page, /^Total Users$/)) === users ? true : null), 20_000);
    await page.getByText("Updated — Patient").first().waitFor();
    await expectAccessibleInEveryLook(page, [{ name: "the admin dashboard", open: () => page.locator(".vl-admin-cards").waitFor() }], {
      clinicUrl: standIns.services.clinicUrl,
    });
  });

  it("filters the log by patient and action and reads the phone before and after", async () => {
    const { page } = admin;
    await go(page, "/audit");
    await page.getByRole("heading", { name: "Audit log" }).waitFor({ timeout: 30_000 });
    await page.getByPlaceholder("Filter by patient…").fill("Nadia");
    // Typing the name only brings up suggestions; the filter is set by choosing the patient from
    // them.
    await page.getByRole("option", { name: /Nadia Trail/ }).click();
    await page.getByLabel("Action", { exact: true }).selectOption("UPDATE");
    const row = page.locator("tr.vl-audit-row");
    // The table may still show unfiltered rows right after the choice, so the count is polled
    // until a single row is left.
    await waitFor("one update of the patient", async () => ((await row.count()) === 1 ? true : null), 20_000);
    // The row names the client the edit was recorded with, "desktop" in the setup's asDoctor.
    await row.first().getByText("Desktop").waitFor();
    await row.first().click();
    const detail = page.locator("tr.vl-audit-detail");
    // Both numbers must stand in the opened detail: the one the patient was created with and the
    // one the doctor changed it to.
    await detail.getByText("01000000077").waitFor();
    await detail.getByText("01099999977").waitFor();
    expect(
      await row
        .first()
        .getByRole("button", { name: /Patient/ })
        .getAttribute("aria-expanded"),
    ).toBe("true");
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "the audit log with a row open",
          open: async () => {
            await page.locator("tr.vl-audit-row").first().waitFor({ timeout: 30_000 });
            // The row is still open from the steps above on the first pass. It is clicked only
            // when no detail is shown, because another click could fold it again.
            if ((await page.locator("tr.vl-audit-detail").count()) === 0) await page.locator("tr.vl-audit-row").first().click();
            await page.locator("tr.vl-audit-detail").waitFor();
          },
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  });

  it("follows the activity stream", async () => {
    const { page } = admin;
    await go(page, "/activities");
    await page.getByRole("heading", { name: "Activity log" }).waitFor({ timeout: 30_000 });
    await page.locator(".vl-activity-row", { hasText: "booked an appointment" }).first().waitFor({ timeout: 30_000 });
    await page.getByRole("tab", { name: /Appointments/ }).click();
    // The setup books a single appointment, so under this tab there is no further page to turn to.
    expect(await page.getByRole("button", { name: either("Next", "التالي") }).isDisabled()).toBe(true);
    await expectAccessibleInEveryLook(page, [{ name: "the activity log", open: () => page.locator(".vl-activity-row").first().waitFor({ timeout: 30_000 }) }], {
      clinicUrl: standIns.services.clinicUrl,
    });
  });

  it("previews the secretary and comes back through the banner to the console at /", async () => {
    const { page } = admin;
    await go(page, "/");
    await page.getByRole("button", { name: "Preview Secretary" }).click();
    // The banner's button is the sign that the preview has begun. Waiting for it first gives the
    // next check its meaning, since count() answers at once and would also find no heading on a
    // page still loading.
    const exit = page.getByRole("button", { name: "EXIT VIEW AS" });
    await exit.waitFor({ timeout: 30_000 });
    expect(await page.getByRole("heading", { name: "System Administration" }).count()).toBe(0);
    await exit.click();
    await page.getByRole("heading", { name: "System Administration" }).waitFor({ timeout: 30_000 });
    // Checks the address as well as the heading, as the console can also be reached at
    // /admin/dashboard.
    expect(await page.evaluate(() => window.location.hash)).toBe("#/");
  });
});

describe("a doctor who is the clinic admin", () => {
  let doctor: RunningApp;
  afterAll(async () => {
    await doctor?.stop().catch(() => undefined);
  });

  it("gets the console without the preview card", async () => {
    doctor = await launchApp({ env: standIns.appEnv("doctor-pc") });
    await signInAs(doctor.page, "doctor", PASSWORD);
    await go(doctor.page, "/admin/dashboard");
    await doctor.page.getByRole("heading", { name: "System Administration" }).waitFor({ timeout: 30_000 });
    // The cards are awaited so that the console's content is there before the preview card is
    // looked for; an absence on a half-drawn page would prove nothing.
    await doctor.page.locator(".vl-admin-cards").waitFor({ timeout: 30_000 });
    expect(await doctor.page.getByText("View As - Role Interface Preview").count()).toBe(0);
  }, 120_000);
});

describe("a trail altered behind the server's back", () => {
  it("is named on the audit log by its first broken entry, in both languages", async () => {
    // The raw database handle is used so that the change goes around the methods that normally
    // write the data.
    const trail = db().db;
    // OFFSET 1 skips the oldest entry, so the log has to point at the second one, not simply at
    // the start of the trail.
    const second = (trail.prepare("SELECT id FROM audit_trail ORDER BY id LIMIT 1 OFFSET 1").get() as { id: number }).id;
    // The trigger has to go before the UPDATE can succeed. Neither the trigger nor the old name is
    // put back, so this group must stay last: any later visit to the log would show the broken
    // entry too.
    trail.exec("DROP TRIGGER audit_trail_no_update");
    trail.prepare("UPDATE audit_trail SET user_name = 'Someone else' WHERE id = ?").run(second);
    const { page } = admin;
    await go(page, "/audit");
    const line = page.getByTestId("audit-broken");
    await line.waitFor({ timeout: 30_000 });
    expect(await line.innerText()).toContain(`entry number ${second}`);
    await expectAccessibleInEveryLook(
      page,
      [{ name: "the audit log naming a broken entry", open: () => page.getByTestId("audit-broken").waitFor({ timeout: 30_000 }) }],
      {
        clinicUrl: standIns.services.clinicUrl,
      },
    );
    await showLook(page, { language: "ar", scheme: "light" }, standIns.services.clinicUrl);
    await go(page, "/audit");
    // The line is found by its test id, so the same locator serves both languages. It may still be
    // in English or missing for a moment after the switch, hence the polling and the empty string
    // on a failed read.
    await waitFor("the Arabic line", async () => ((await line.innerText().catch(() => "")).includes(`السجل رقم ${second}`) ? true : null), 30_000);
    await showLook(page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
  }, 180_000);
});
