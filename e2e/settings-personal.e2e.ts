// The per-user settings record against the stand-ins: a doctor's switch
// changed with the clinic server stopped stays on screen and reaches the
// server once it is back, exactly once; a secretary's calendar layout set on
// one computer shows on another, and one changed offline is said to be lost
// and shown as stored again; the delete account card opens the deletion
// page on Continue and nothing on Cancel; English and Arabic pass axe.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "settings-personal-pass";
/**
 * Anchored at both ends, so a longer label that merely contains these words does not match. Both
 * languages are listed because the axe pass looks for the same switch in English and in Arabic.
 */
const UPLOAD = /^(Let reception upload files|السماح للاستقبال برفع الملفات)$/;

let standIns: JourneyStandIns;

/**
 * either("Cancel", "إلغاء") gives ^(Cancel|إلغاء)$. The labels go into the pattern unescaped, so
 * one holding a bracket or a question mark would have to be escaped by the caller.
 */
const either = (en: string, ar: string) => new RegExp(`^(${en}|${ar})$`);
/**
 * Changing the hash moves between screens without loading the page again, so what the page holds
 * in memory survives. It does not wait for the new screen; callers wait for an element on it.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);

/** The user's record as the server keeps it, read with a session of its own. */
async function storedSettings(username: string, path: string): Promise<Record<string, unknown>> {
  const login = await standIns.clinicRequest("POST", "/api/mobile/login", {
    username,
    password: PASSWORD,
    platform: "desktop",
    device_id: `journey-${username}`,
  });
  const answer = await standIns.clinicRequest("GET", path, undefined, String(login.body.access_token));
  // An answer without settings becomes an empty record, so a polled field reads as undefined and
  // the poll goes on instead of throwing.
  return (answer.body.settings ?? {}) as Record<string, unknown>;
}

/**
 * Writes to the server directly, past the app and whatever it has waiting to be sent. The status
 * is checked here because a refused write would leave the old value in place and make the caller's
 * later checks meaningless.
 */
async function putSettings(username: string, path: string, body: Record<string, unknown>): Promise<void> {
  const login = await standIns.clinicRequest("POST", "/api/mobile/login", {
    username,
    password: PASSWORD,
    platform: "desktop",
    device_id: `journey-${username}`,
  });
  const answer = await standIns.clinicRequest("PUT", path, body, String(login.body.access_token));
  expect(answer.status).toBe(200);
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("settings-personal", PASSWORD);
}, 60_000);

afterAll(async () => {
  // If the start failed there is nothing to stop, and the optional call keeps a second error from
  // joining the first.
  await standIns?.stop();
});

describe("a doctor's personal settings", () => {
  let doctor: RunningApp;

  beforeAll(async () => {
    doctor = await launchApp({ env: standIns.appEnv("doctor") });
    await signInAs(doctor.page, "doctor", PASSWORD);
  }, 120_000);

  afterAll(async () => {
    await doctor?.stop().catch(() => undefined);
  });

  it("keeps a switch changed with the clinic server stopped, and it reaches the server once it is back", async () => {
    const { page } = doctor;
    const control = standIns.services.control!;
    await go(page, "/settings?tab=personal");
    const upload = page.getByRole("switch", { name: UPLOAD });
    await upload.waitFor();
    // The switch has to start off: the single click below is expected to turn it on.
    expect(await upload.getAttribute("aria-checked")).toBe("false");
    await control.stopClinic();
    try {
      await upload.click();
      // An immediate check would see just the click's own effect. Three seconds give a failed send
      // time to turn the switch back, if it were going to.
      await page.waitForTimeout(3_000);
      expect(await upload.getAttribute("aria-checked")).toBe("true");
    } finally {
      await control.startClinic();
    }
    // The comparison's false is turned into null, which means "not yet" to the poll. The long
    // limit leaves room for the server to come up and for the app to try again.
    await waitFor(
      "the queued switch on the server",
      async () => (await storedSettings("doctor", "/api/doctor/settings")).secretary_can_upload === true || null,
      90_000,
    );
    // The switch as it stands still reads on once the change is sent.
    expect(await upload.getAttribute("aria-checked")).toBe("true");

    // Changed elsewhere afterwards: a second delivery of the queued change would turn it back on.
    await putSettings("doctor", "/api/doctor/settings", { secretary_can_upload: false });
    // A reload drops the page's memory, so the value shown next cannot be left over from the
    // earlier click.
    await page.reload();
    await page.locator("[data-frame]").waitFor();
    await go(page, "/settings?tab=personal");
    await waitFor("the switch read again", async () => (await upload.getAttribute("aria-checked")) === "false" || null);
    // Leaves time for a repeated send to arrive. Without the pause, the two checks below could
    // pass just before the value turned true again.
    await page.waitForTimeout(3_000);
    expect((await storedSettings("doctor", "/api/doctor/settings")).secretary_can_upload).toBe(false);
    expect(await upload.getAttribute("aria-checked")).toBe("false");
  }, 180_000);

  it("opens the deletion page once on Continue, and nothing on Cancel", async () => {
    const { page } = doctor;
    await go(page, "/settings?tab=about");
    const entry = page.getByRole("button", { name: either("Delete account ↗", "حذف الحساب ↗") });
    await entry.click();
    // The locator is looked up afresh at each use, so this one serves both openings of the dialog.
    // Its name has no arrow, unlike the button's.
    const dialog = page.getByRole("dialog", { name: either("Delete account", "حذف الحساب") });
    await dialog.getByRole("button", { name: either("Cancel", "إلغاء") }).click();
    await dialog.waitFor({ state: "hidden" });
    // A link opened late would be missed by an immediate check. The list must still be empty here,
    // since the count of one after Continue covers the same app's whole list.
    await page.waitForTimeout(500);
    expect(doctor.openedLinks()).toEqual([]);

    await entry.click();
    await dialog.getByRole("button", { name: either("Continue", "متابعة") }).click();
    await dialog.waitFor({ state: "hidden" });
    await waitFor("the page handed to the system browser", () => doctor.openedLinks().length > 0 || null);
    // The wait above ends at the first link; this pause lets a second one show up before the count
    // is taken.
    await page.waitForTimeout(500);
    const links = doctor.openedLinks();
    expect(links).toHaveLength(1);
    const opened = new URL(links[0]!);
    // The protocol and path are compared, and the host is left out of the check.
    expect([opened.protocol, opened.pathname]).toEqual(["https:", "/data-deletion/"]);
  });

  it("passes axe in English and Arabic on the preferences and with the delete dialog open", async () => {
    const { page } = doctor;
    const dialog = page.getByRole("dialog", { name: either("Delete account", "حذف الحساب") });
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "settings personal tab",
          open: async () => {
            await go(page, "/settings?tab=personal");
            await page.getByRole("switch", { name: UPLOAD }).waitFor();
          },
        },
        {
          name: "delete account dialog",
          open: async () => {
            await go(page, "/settings?tab=about");
            await page.getByRole("button", { name: either("Delete account ↗", "حذف الحساب ↗") }).click();
            await dialog.waitFor();
          },
          // Closes with Cancel, so no link is opened, and waits until the dialog is hidden so it
          // does not cover the screen checked next.
          close: async () => {
            await dialog.getByRole("button", { name: either("Cancel", "إلغاء") }).click();
            await dialog.waitFor({ state: "hidden" });
          },
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 240_000);
});

describe("a secretary's calendar layout", () => {
  it("set on one computer shows on a second, and one changed offline goes back to the stored one", async () => {
    const first = await launchApp({ env: standIns.appEnv("desk-one") });
    try {
      await signInAs(first.page, "reception", PASSWORD);
      await go(first.page, "/bookings");
      const layout = first.page.getByRole("group", { name: either("Calendar layout", "شكل التقويم") });
      await layout.getByRole("button", { name: either("Hours", "بالساعة") }).click();
      // The click alone does not show that the layout was saved. The app is stopped just after
      // this, so the test first waits for "hours" to be in the server's record.
      await waitFor(
        "the layout in the secretary's record",
        async () => (await storedSettings("reception", "/api/secretary/settings")).calendar_view === "hours" || null,
      );
    } finally {
      await first.stop();
    }
    const second = await launchApp({ env: standIns.appEnv("desk-two") });
    try {
      await signInAs(second.page, "reception", PASSWORD);
      await go(second.page, "/bookings");
      const layout = second.page.getByRole("group", { name: either("Calendar layout", "شكل التقويم") });
      const hours = layout.getByRole("button", { name: either("Hours", "بالساعة") });
      // The button may be drawn before the record has been read, so its pressed state is polled
      // rather than read once.
      await waitFor("the layout read from the record", async () => (await hours.getAttribute("aria-pressed")) === "true" || null);

      // A secretary's record is not kept to send later: the change is said to be lost and undone.
      const control = standIns.services.control!;
      await control.stopClinic();
      try {
        await layout.getByRole("button", { name: either("Slots", "المواعيد") }).click();
        // Matches just the beginning of the message, leaving whatever follows the colon free to
        // vary.
        await second.page.getByText(/^(Not saved: |ما اتحفظش: )/).waitFor({ timeout: 30_000 });
        await waitFor("the stored layout shown again", async () => (await hours.getAttribute("aria-pressed")) === "true" || null);
      } finally {
        await control.startClinic();
      }
      // Read once the server is running again: "hours" here means the Slots click did not change
      // the record.
      expect((await storedSettings("reception", "/api/secretary/settings")).calendar_view).toBe("hours");
    } finally {
      await second.stop();
    }
  }, 180_000);
});
