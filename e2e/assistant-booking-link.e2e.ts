// The booking link the assistant and the palette build, opened by the doctor's
// calendar in a real window: the form opens with the patient fixed, and the
// address forgets that it asked for the form.
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { dayAhead } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-booking-link-pass";
const DAY = dayAhead(30, 1);

let standIns: JourneyStandIns;
let doctor: RunningApp;
let patientId = 0;

beforeAll(async () => {
  standIns = await startJourneyStandIns("booking-link", PASSWORD);
  const db = standIns.services.control!.tenantDb("nile");
  patientId = Number(db.insert("patients", { first_name: "Hoda", last_name: "Linkjourney", phone: "+201055500031" }).id);
  doctor = await launchApp({ env: standIns.appEnv("doctor") });
  await signInAs(doctor.page, "doctor", PASSWORD);
}, 120_000);

afterAll(async () => {
  await doctor?.stop().catch(() => undefined);
  await standIns?.stop();
});

it("opens the booking form with the linked patient fixed, and drops bookOpen from the address", async () => {
  const { page } = doctor;
  // As bookingLink writes it for a patient without a phone and no time.
  const link = `/calendar?date=${DAY}&bookPatientId=${patientId}&bookPatientName=Hoda+Linkjourney&bookOpen=1`;
  await page.evaluate((p) => (window.location.hash = `#${p}`), link);
  const dialog = page.getByRole("dialog");
  // Fixed: the form shows the patient chosen, not the search for one.
  await dialog.getByRole("group", { name: "Patient" }).getByText("Hoda Linkjourney").waitFor();
  await page.getByTestId("booking-for").getByText("Hoda Linkjourney").waitFor();
  const hash = await waitFor("the address without bookOpen", () =>
    page.evaluate(() => (window.location.hash.includes("bookOpen") ? null : window.location.hash)),
  );
  expect(hash).toBe(`#/calendar?date=${DAY}&bookPatientId=${patientId}&bookPatientName=Hoda+Linkjourney`);
  expect(await dialog.getByLabel("Patient", { exact: true }).and(dialog.locator("input")).count()).toBe(0);
});
