// Requests from the consulting room to reception, between three windows: the
// doctor on a visit page sends two one-tap requests; the desk hears one
// chime, sees the oldest with the patient's name and "1 of 2", and works
// through them; a second secretary's popup follows at her next fetch without
// a chime. A custom message over the limit goes out neither by Send nor by
// Ctrl+Enter, and the stand-in refuses it when forced. Axe on the menu, the
// form and the popup in every look.
import type { Page } from "playwright-core";
import { launchApp, signInAs, steadyBox, waitFor, type RunningApp } from "./support/app.js";
import { escapeDialog, expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-quick-pass";
/**
 * The route, the seeded appointment and the expected rows all use this id, so seedVisit must have
 * made the row exist before the doctor opens the page.
 */
const VISIT = 42;
// The desk's watcher reads the chat version every 4 s; the fetch and the drawing take a little more.
const ONE_ROUND_MS = 4000 + 4000;

let standIns: JourneyStandIns;
let doctor: RunningApp;
let desk: RunningApp;
let deskTwo: RunningApp;
/**
 * Filled by seedVisit, so it may be read only inside a test; at load time it is still empty.
 */
let patientName = "";

/**
 * A function rather than a value, because standIns is not assigned until beforeAll runs.
 */
const db = () => standIns.services.control!.tenantDb("nile");
/**
 * Changes only the hash, so the page is not reloaded and its session stays. It resolves once the
 * hash is set, not once the new screen is drawn, so callers wait for an element of their own.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
/**
 * Found by its English name, so the window has to be in English; the axe test, which goes through
 * the looks, uses the class instead.
 */
const fab = (page: Page) => page.getByRole("button", { name: "Quick request to the secretary" });
const popup = (page: Page) => page.getByRole("alertdialog");
const popupTitle = (page: Page) => popup(page).getByRole("heading");
const chimes = (page: Page) =>
  page.evaluate(() => {
    // When the page has no audio log the count is 0 instead of an error. Eight logged chime notes,
    // for example, read as 2 chimes.
    const audio = (window as unknown as { velcuraChatAudio?: { played(): { source: string }[] } }).velcuraChatAudio;
    // A chime is four notes.
    return (audio?.played().filter((n) => n.source === "chime").length ?? 0) / 4;
  });
const customStored = () => db().list("quick_requests", { where: { key: "custom" }, perPage: 50 }).rows.length;

/** A request sent with the session's token from the window, as a hand-made client would. */
async function forced(page: Page, path: string, body: unknown): Promise<number> {
  // The callback runs inside the page and cannot see this module's variables, so the base address,
  // path and body are handed over as an argument.
  return page.evaluate(
    async ({ base, path, body }) => {
      const ivora = (
        window as unknown as { ivora: { secure: { get(k: string): Promise<string | null> }; net: { fetch(r: object): Promise<{ status: number }> } } }
      ).ivora;
      // The token comes from the window's own store, so the request carries the rights of whoever
      // is signed in there.
      const token = await ivora.secure.get("access_token");
      const headers = { Authorization: `Bearer ${token}`, "Content-Type": "application/json", Accept: "application/json" };
      // Only the status is returned, so a refusal arrives as a number to compare and not as an
      // exception.
      return (await ivora.net.fetch({ url: base + path, method: "POST", headers, body: JSON.stringify(body) })).status;
    },
    { base: standIns.services.clinicUrl, path, body },
  );
}

/**
 * Needs the window in English and the menu closed, since pressing the button while the menu is
 * open folds it away.
 */
async function sendFromMenu(name: string): Promise<void> {
  await fab(doctor.page).click();
  await doctor.page.getByRole("menu").getByRole("menuitem", { name }).click();
  // A message from an earlier send may still be on the page; last() keeps the locator to one
  // element, where two matches would make the wait throw.
  await doctor.page.getByText("Sent to the secretary").last().waitFor();
}

/** The visit page's appointment, pointed at a patient of this journey. */
function seedVisit(): void {
  const nile = db();
  const patient = nile.insert("patients", { first_name: "Nadia", last_name: "Quickcall", phone: "+201055500581" });
  patientName = "Nadia Quickcall";
  // Adds appointments until one has id 42. If the highest id were 39, three rows would be added:
  // 40, 41 and 42. This relies on the ids counting up one by one; if 42 already exists, nothing is
  // added.
  while (!nile.get("appointments", VISIT))
    nile.insert("appointments", { patient_id: patient.id, appointment_date: "2026-01-05", start_time: "09:00", status: "Waiting" });
  // Needed when the row was there before the loop, as it would then still point at its earlier
  // patient.
  nile.update("appointments", VISIT, { patient_id: patient.id });
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("quick", PASSWORD);
  // The second secretary belongs to the same tenant that db() reads, and has to exist before her
  // window signs in below.
  standIns.services.control!.context.directory.addUser({
    username: "desk-two",
    password: PASSWORD,
    role: "secretary",
    name: "Hoda Samir",
    home_tenant: "nile",
  });
  seedVisit();
  // Each window gets its own environment name, so three different users can be signed in side by
  // side.
  [doctor, desk, deskTwo] = await Promise.all([
    launchApp({ env: standIns.appEnv("doctor-pc") }),
    launchApp({ env: standIns.appEnv("desk-pc") }),
    launchApp({ env: standIns.appEnv("desk-two-pc") }),
  ]);
  await Promise.all([signInAs(doctor.page, "doctor", PASSWORD), signInAs(desk.page, "reception", PASSWORD), signInAs(deskTwo.page, "desk-two", PASSWORD)]);
  // The tests find buttons and texts by their English wording, so this has to come before any of
  // them.
  for (const app of [doctor, desk, deskTwo]) await showLook(app.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
  // The requests sent from the menu take their appointment from this page; the first sending test
  // expects 42 in both rows.
  await go(doctor.page, `/visit/${VISIT}`);
}, 240_000);

afterAll(async () => {
  await Promise.all([doctor, desk, deskTwo].map((app) => app?.stop().catch(() => undefined)));
  await standIns?.stop();
});

describe("requests from the consulting room to reception", () => {
  it("shows neither end where the role does not fit: no popup for the doctor, no button at the desk", async () => {
    // count() reads at once without waiting, so the doctor's page is first given time to draw its
    // button.
    await fab(doctor.page).waitFor();
    expect(await fab(desk.page).count()).toBe(0);
    expect(await popup(doctor.page).count()).toBe(0);
  }, 30_000);

  it("brings two requests to the desk with one chime, the oldest first, and a second secretary's popup follows without a chime", async () => {
    // The order of these two sends decides which request is the oldest, and so which title the
    // popups must show first.
    await sendFromMenu("Bring in the next patient");
    await sendFromMenu("Prepare the patient's bill");
    // The list has no filter and must equal exactly these two rows, so no other test may send a
    // request before this one.
    const sent = db().list("quick_requests", { desc: false, perPage: 50 }).rows;
    expect(sent.map((r) => [r.key, r.appointment_id, r.patient_name])).toEqual([
      ["next_patient", VISIT, patientName],
      ["prepare_bill", VISIT, patientName],
    ]);

    // Each window gets up to 8000 + 4000 = 12000 ms to fetch. Waiting for "1 of 2" also makes sure
    // both requests have arrived before the title is read without a wait.
    for (const page of [desk.page, deskTwo.page]) {
      await popup(page)
        .getByText("1 of 2")
        .waitFor({ timeout: ONE_ROUND_MS + 4000 });
      expect(await popupTitle(page).textContent()).toBe("Bring in the next patient");
      await popup(page).getByText(`Patient: ${patientName}`).waitFor();
      expect(await chimes(page)).toBeGreaterThanOrEqual(1);
    }
    // Taken once both requests are on screen, so a chime caused by the later steps would raise the
    // count above this value.
    const heardTwo = await chimes(deskTwo.page);

    await popup(desk.page).getByRole("button", { name: "Got it · next" }).click();
    // Read straight after the click with no wait: the desk's own popup has to move on by itself,
    // not at its next fetch.
    expect(await popupTitle(desk.page).textContent()).toBe("Prepare the patient's bill");
    // Names match on a part of the text by default, so without exact this would also be satisfied
    // by "Got it · next".
    await popup(desk.page).getByRole("button", { name: "Got it", exact: true }).waitFor();
    expect(await popup(desk.page).getByText("1 of").count()).toBe(0);

    // Nothing is pressed in the second window; its popup can change only after a fetch tells it
    // that the first request was taken.
    await waitFor(
      "the second desk's next fetch",
      async () => (await popupTitle(deskTwo.page).textContent()) === "Prepare the patient's bill",
      ONE_ROUND_MS + 4000,
    );
    expect(await popup(deskTwo.page).getByText("1 of").count()).toBe(0);

    await popup(desk.page).getByRole("button", { name: "Got it", exact: true }).click();
    await popup(desk.page).waitFor({ state: "hidden" });
    // The desk that pressed the button closes within the default time, while the other again needs
    // a whole round.
    await popup(deskTwo.page).waitFor({ state: "hidden", timeout: ONE_ROUND_MS + 4000 });
    expect(await chimes(deskTwo.page)).toBe(heardTwo);
    expect(db().list("quick_requests", { where: { status: "pending" }, perPage: 50 }).rows).toEqual([]);
  }, 90_000);

  it("keeps the slot past the chat launcher, one further once the dock is minimised and the page scrolled, and back", async () => {
    const { page } = doctor;
    await go(page, "/patients");
    const launcher = page.locator(".chat-w-launcher");
    const backToTop = page.getByRole("button", { name: "Back to top" });
    /** How far the button's and the launcher's far edges sit from the window's, in 60 px slots past the 32 px margin. */
    const slots = async () => {
      // clientWidth leaves out a scrollbar, so the distance is measured from the edge of the
      // usable page.
      const width = await page.evaluate(() => document.documentElement.clientWidth);
      // In a window 1280 px wide, a button 48 px wide at x 1080 ends at 1128; 1280 - 1128 - 32 =
      // 120, which is slot 2. Rounding absorbs a few stray pixels.
      const slotOf = (box: { x: number; width: number }) => Math.round((width - (box.x + box.width) - 32) / 60);
      return { slot: slotOf(await steadyBox(fab(page))), launcher: slotOf(await steadyBox(launcher)) };
    };
    const scroll = (top: number) =>
      page.evaluate((y) => {
        // Takes the first element in the main area with more than 400 px left to scroll, so no
        // class name is needed.
        const scroller = [...document.querySelectorAll("main, main *")].find((el) => el.scrollHeight - el.clientHeight > 400);
        scroller?.scrollTo({ top: y });
        scroller?.dispatchEvent(new Event("scroll"));
        // Reports whether anything scrollable was found; the caller asserts it, as otherwise the
        // scroll would silently do nothing.
        return scroller !== undefined;
      }, top);
    expect(await slots()).toEqual({ slot: 2, launcher: 1 });
    await page.getByRole("button", { name: "Minimize dock" }).click();
    await page.getByRole("button", { name: "Maximize dock" }).waitFor();
    // Minimising the dock alone moves neither button; the shift needs the scroll as well.
    expect(await slots()).toEqual({ slot: 2, launcher: 1 });
    expect(await scroll(600)).toBe(true);
    await backToTop.waitFor();
    // Returning null means "not yet", so the position is read again until the move has finished.
    await waitFor("the button one slot further", async () => ((await slots()).slot === 3 ? true : null));
    expect(await slots()).toEqual({ slot: 3, launcher: 2 });
    await scroll(0);
    // The button at the top has to be gone from the page before the others can be expected back in
    // their slots.
    await backToTop.waitFor({ state: "detached" });
    await waitFor("the button back in its slot", async () => ((await slots()).slot === 2 ? true : null));
    // The remaining steps put the dock and the page back, so the next test starts from the visit
    // page again.
    await page.getByRole("button", { name: "Maximize dock" }).click();
    await page.getByRole("button", { name: "Minimize dock" }).waitFor();
    await go(page, `/visit/${VISIT}`);
  }, 60_000);

  it("sends no custom message over 280 characters, by Send or by Ctrl+Enter; forced through, the stand-in refuses it", async () => {
    await fab(doctor.page).click();
    await doctor.page.getByRole("menuitem", { name: /Custom message/ }).click();
    const form = doctor.page.getByRole("dialog", { name: "Message to the secretary" });
    const text = form.getByLabel("Your message");
    // One character over the limit: 280 - 281 gives the -1 that the counter must show.
    await text.fill("x".repeat(281));
    expect(await form.locator(".qr-count-n").textContent()).toBe("-1");
    expect(await form.getByRole("button", { name: "Send" }).isDisabled()).toBe(true);
    // The shortcut does not pass through the disabled button, so it has to be held back
    // separately.
    await text.press("Control+Enter");
    // A message that must not be sent leaves nothing to wait for; the half second gives a wrongly
    // sent one time to reach the store.
    await doctor.page.waitForTimeout(500);
    expect(customStored()).toBe(0);
    expect(await form.isVisible()).toBe(true);
    await form.getByRole("button", { name: "Cancel" }).click();
    await form.waitFor({ state: "hidden" });

    // Goes past the form and its limit, so the 422 shows that the server side counts for itself.
    const status = await forced(doctor.page, "/api/quick-requests", { key: "custom", message: "x".repeat(281), icon: null, appointment_id: null });
    expect(status).toBe(422);
    expect(customStored()).toBe(0);
  }, 60_000);

  it("passes axe on the menu, the form and the popup in every look", async () => {
    const clinicUrl = standIns.services.clinicUrl;
    await expectAccessibleInEveryLook(
      doctor.page,
      [
        {
          name: "quick request menu",
          open: async () => {
            // Found by class, because the accessible name changes with the language of the look.
            await doctor.page.locator(".qr-fab").click();
            await doctor.page.getByRole("menu").waitFor();
          },
          // Gone before the next check presses the button again, which would fold an open menu away.
          close: async () => {
            await doctor.page.keyboard.press("Escape");
            await doctor.page.getByRole("menu").waitFor({ state: "hidden" });
          },
        },
        {
          name: "custom message form",
          open: async () => {
            await doctor.page.locator(".qr-fab").click();
            // The custom message is picked by its place, second in the menu, for the same reason.
            await doctor.page.getByRole("menu").getByRole("menuitem").nth(1).click();
            await doctor.page.getByRole("dialog").waitFor();
          },
          close: () => escapeDialog(doctor.page),
        },
      ],
      { clinicUrl },
    );
    // Uses English names again, so the doctor's window must be back in English by now.
    await sendFromMenu("Prepare the prescription");
    await popup(desk.page).waitFor({ timeout: ONE_ROUND_MS + 4000 });
    // Opening only waits, as the popup stays until someone acknowledges it; nothing here does, so
    // one request serves all the looks.
    await expectAccessibleInEveryLook(desk.page, [{ name: "quick request popup", open: () => popup(desk.page).waitFor({ timeout: ONE_ROUND_MS + 4000 }) }], {
      clinicUrl,
    });
  }, 240_000);
});
