// The typeahead pickers by keyboard alone, in a real window against the
// stand-ins, in English and Arabic: in the medication editor the arrows and
// Enter put a catalogue drug on the visit (never the letters typed), and in
// the booking form they book the highlighted patient; the open lists pass axe
// in every look.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { dayAhead } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { visitInProgress } from "./support/visits.js";

const PASSWORD = "demo-keyboard-pickers";
const OPEN_DAY = dayAhead(31);

let standIns: JourneyStandIns;
let doctor: RunningApp;
let reception: RunningApp;
const people: number[] = [];

const either = (en: string, ar: string) => new RegExp(`^(${en}|${ar})$`);
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
// Leaves the open list's dialog and waits until it is gone: when the next look
// needs no reload, a second address set at once would land before the router
// had left the visit, and the old dialog would still be open.
async function leave(page: Page) {
  await go(page, "/");
  await page.locator(".modal-overlay").waitFor({ state: "detached" });
}
const nile = () => standIns.services.control!.tenantDb("nile");
const LANGUAGES = [
  ["English", "en"],
  ["Arabic", "ar"],
] as const;

function seedVisit(): number {
  const patientId = Number(nile().insert("patients", { first_name: "Hoda", last_name: "Keyboard", date_of_birth: "1990-02-02" }).id);
  return visitInProgress(nile(), patientId);
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("keyboard-pickers", PASSWORD);
  for (const first of ["Salma", "Sara", "Samia"]) people.push(Number(nile().insert("patients", { first_name: first, last_name: "Keypicker" }).id));
  doctor = await launchApp({ env: standIns.appEnv("app-doctor") });
  await signInAs(doctor.page, "doctor", PASSWORD);
  reception = await launchApp({ env: standIns.appEnv("reception") });
  await signInAs(reception.page, "reception", PASSWORD);
}, 180_000);

afterAll(async () => {
  await doctor?.stop().catch(() => undefined);
  await reception?.stop().catch(() => undefined);
  await standIns?.stop();
});

/** The name of the choice the box's aria-activedescendant points at. */
const highlighted = (page: Page, box: ReturnType<Page["getByRole"]>) =>
  box.evaluate((el) => {
    const id = el.getAttribute("aria-activedescendant");
    const item = id ? document.getElementById(id) : null;
    return item?.getAttribute("aria-selected") === "true" ? (item.querySelector(".rx-ac-name, button")?.textContent ?? "").trim() : null;
  });

async function openEditor(page: Page, visitId: number) {
  await go(page, `/visit/${visitId}`);
  await page.getByRole("button", { name: either("Add medication", "إضافة دواء") }).click();
  const dialog = page.getByRole("dialog", { name: either("Add medication", "إضافة دواء") });
  await dialog.waitFor();
  // One line at a time: the Multi-Add switch is remembered for the user.
  const multi = dialog.getByRole("switch", { name: /Multi-Add|إضافة أكثر من دواء/ });
  if ((await multi.count()) && (await multi.getAttribute("aria-checked")) === "true") await multi.click();
  return dialog;
}

async function drugList(page: Page, visitId: number) {
  const dialog = await openEditor(page, visitId);
  const box = dialog.getByRole("combobox", { name: either("Drug name", "اسم الدواء") });
  await box.pressSequentially("amox", { delay: 30 });
  await dialog.getByRole("listbox").waitFor();
  return { dialog, box };
}

async function patientList(page: Page) {
  await go(page, "/");
  await go(page, `/bookings?date=${OPEN_DAY}&bookSlot=10:00`);
  const dialog = page.getByRole("dialog");
  const box = dialog.getByRole("combobox", { name: either("Patient", "المريض") });
  await box.pressSequentially("Keypicker", { delay: 20 });
  await dialog.getByRole("grid").waitFor();
  return { dialog, box };
}

describe("the pickers by keyboard", () => {
  it("pass axe with their lists open, in every look", async () => {
    const visitId = seedVisit();
    await expectAccessibleInEveryLook(
      doctor.page,
      [{ name: "drug typeahead open", open: async () => void (await drugList(doctor.page, visitId)), close: () => leave(doctor.page) }],
      { clinicUrl: standIns.services.clinicUrl },
    );
    await expectAccessibleInEveryLook(
      reception.page,
      [{ name: "patient search open", open: async () => void (await patientList(reception.page)), close: () => leave(reception.page) }],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 300_000);

  it.each(LANGUAGES)(
    "in %s, ArrowDown and Enter put the highlighted catalogue drug on the visit",
    async (_name, language) => {
      const { page } = doctor;
      await showLook(page, { language, scheme: "light" }, standIns.services.clinicUrl);
      const visitId = seedVisit();
      const { dialog, box } = await drugList(page, visitId);
      const options = await dialog.getByRole("listbox").locator(".rx-ac-name").allTextContents();
      expect(options.length).toBeGreaterThan(1);
      expect(await box.getAttribute("aria-expanded")).toBe("true");
      await box.press("ArrowDown");
      const chosen = await highlighted(page, box);
      expect(chosen).toBe(options[1]);
      await box.press("Enter");
      await dialog.getByRole("listbox").waitFor({ state: "detached" });
      expect(await box.inputValue()).toBe(chosen);
      await dialog.getByRole("button", { name: either("Add", "إضافة"), exact: true }).click();
      // The visit's prescription as it stands holds the drug chosen.
      await page.locator(".rx-rows .rx-name", { hasText: chosen! }).first().waitFor();
      const line = await waitFor("the line", () => nile().list("prescription_meds", { where: { appointment_id: visitId }, perPage: 5 }).rows[0]);
      // A catalogue drug carries its catalogue code; the typed "amox" would carry none.
      expect([line.drug_name, String(line.drug_srde ?? "") !== ""]).toEqual([chosen, true]);
    },
    120_000,
  );

  it.each(LANGUAGES)(
    "in %s, Escape closes the drug list and keeps the dialog",
    async (_name, language) => {
      const { page } = doctor;
      await showLook(page, { language, scheme: "light" }, standIns.services.clinicUrl);
      const { dialog, box } = await drugList(page, seedVisit());
      await box.press("Escape");
      await dialog.getByRole("listbox").waitFor({ state: "detached" });
      expect([await dialog.isVisible(), await box.inputValue(), await box.getAttribute("aria-expanded")]).toEqual([true, "amox", "false"]);
      await go(page, "/");
    },
    120_000,
  );

  it.each(LANGUAGES)(
    "in %s, the arrows and Enter book the highlighted patient",
    async (_name, language) => {
      const { page } = reception;
      await showLook(page, { language, scheme: "light" }, standIns.services.clinicUrl);
      const slot = language === "en" ? "10:00" : "10:30";
      await go(page, "/");
      await go(page, `/bookings?date=${OPEN_DAY}&bookSlot=${slot}`);
      const dialog = page.getByRole("dialog");
      const box = dialog.getByRole("combobox", { name: either("Patient", "المريض") });
      await box.pressSequentially("Keypicker", { delay: 20 });
      const grid = dialog.getByRole("grid");
      await grid.waitFor();
      const names = (await grid.getByRole("button").allTextContents()).map((t) => t.trim());
      // Down twice from the best match, then up once: the second one listed.
      for (const key of ["ArrowDown", "ArrowDown", "ArrowUp"]) await box.press(key);
      const chosen = await highlighted(page, box);
      expect(chosen).toBe(names[1]);
      await box.press("Enter");
      await dialog.getByRole("grid").waitFor({ state: "detached" });
      const wanted = people.find((id) => chosen?.startsWith(String(nile().get("patients", id)?.first_name)));
      await dialog.getByRole("button", { name: either("Create", "إنشاء") }).click();
      const booking = await waitFor(
        "the booking",
        () => nile().list("appointments", { where: { appointment_date: OPEN_DAY, start_time: slot }, perPage: 5 }).rows[0] ?? null,
      );
      expect(Number(booking.patient_id)).toBe(wanted);
    },
    120_000,
  );
});
