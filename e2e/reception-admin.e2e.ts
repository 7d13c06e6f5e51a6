// The clinic owner sets up the front desk from the settings, in a real window
// against the stand-ins: the pairing code counts down from 15:00 and its
// picture reads back as the sign-in, from which a second installation signs
// in as reception; a new code stops the old password, while the current one
// still signs in once the code has left the screen. Locking the patient export hides the desk's button and the
// server refuses it; a grant opens only after the agree word. The phone code
// the stand-in "sent" verifies the number. Axe on each card and dialog.
import jsQRModule from "jsqr";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { readPermissions } from "../services/clinic/ground/rights.js";
import { launchApp, muteBriefing, muteGuide, muteSpotlight, muteVoiceTip, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { either, go } from "./support/t1.js";

// The package is CommonJS: its default export arrives wrapped under some loaders.
const jsQR = ((jsQRModule as unknown as { default?: unknown }).default ?? jsQRModule) as (
  data: Uint8ClampedArray,
  width: number,
  height: number,
) => { data: string } | null;

/**
 * Stays valid for the doctor throughout. The reception account signs in with the passwords that
 * the pairing codes bring.
 */
const PASSWORD = "demo-reception-admin";
let standIns: JourneyStandIns;
let app: RunningApp;
/**
 * Stays null until the pairing test has launched the second installation, so later users have to
 * check it.
 */
let desk: RunningApp | null = null;

const nile = () => standIns.services.control!.tenantDb("nile");
/**
 * Signs in over the API without a window and returns the status and body, so a refused password
 * can be compared as a 401. The device id follows the user name, for example "ra-reception".
 */
const login = (username: string, password: string) =>
  standIns.clinicRequest("POST", "/api/mobile/login", { username, password, platform: "desktop", device_id: `ra-${username}` });

async function openPairing(page: Page): Promise<void> {
  await go(page, "/settings?tab=accounts");
  const sub = either("Reception Device", "جهاز الاستقبال");
  // The section switch is accepted either as a radio or as a button; first() keeps the click to
  // one element if both are present.
  await page
    .getByRole("radio", { name: sub })
    .or(page.getByRole("button", { name: sub }))
    .first()
    .click();
}

/** The drawn code as the saved picture holds it: its PNG bytes and what a reader finds in it. */
async function drawnCode(page: Page): Promise<{ png: Buffer; text: string | null }> {
  // A canvas cannot leave the page, so its picture and pixels are copied out as plain values. The
  // pixels become an ordinary array because the result is serialised on its way here.
  const drawn = await page.locator(".vl-pairing-qr canvas").evaluate((el) => {
    const canvas = el as HTMLCanvasElement;
    const pixels = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
    return { url: canvas.toDataURL("image/png"), side: canvas.width, data: Array.from(pixels.data) };
  });
  // The width is passed as the height too, so the drawing must be square. With four values per
  // pixel, a side of 200 gives 160000 numbers.
  const scanned = jsQR(new Uint8ClampedArray(drawn.data), drawn.side, drawn.side);
  // The bytes follow the comma of the data URL. The text is null when no code is found in the
  // picture, which then fails the comparison in the test.
  return { png: Buffer.from(drawn.url.split(",")[1]!, "base64"), text: scanned?.data ?? null };
}

/**
 * Reads the password off the screen, so it is the one a person would copy, and it changes as soon
 * as the card shows a new code.
 */
const shownPassword = (page: Page) => page.locator(".vl-pairing-password").innerText();

beforeAll(async () => {
  standIns = await startJourneyStandIns("reception-admin", PASSWORD);
  app = await launchApp({ env: standIns.appEnv("doctor-pc") });
  await signInAs(app.page, "doctor", PASSWORD);
}, 240_000);

afterAll(async () => {
  standIns?.services.control?.moveClock(null);
  await desk?.stop().catch(() => undefined);
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("reception and clinical data", () => {
  it("pairs a second installation from the saved code; a new code stops the password, the code leaving the screen does not", async () => {
    const { page } = app;
    await openPairing(page);
    await page.getByRole("button", { name: "Create a pairing code" }).click();
    await page.locator(".vl-pairing-countdown").waitFor({ timeout: 30_000 });
    // The countdown is already running when it is read, so anything from 15:00 down to 14:50
    // passes, which leaves about ten seconds for drawing.
    expect(await page.locator(".vl-pairing-countdown").innerText()).toMatch(/^(15:00|14:5\d)$/);
    const password = await shownPassword(page);
    const { png, text } = await drawnCode(page);
    // Compared as a string, so the order of the keys counts as well as their values.
    expect(text).toBe(JSON.stringify({ velcura: 1, url: standIns.services.clinicUrl, username: "reception", password }));

    const picture = join(standIns.work, "clinic-pairing-code.png");
    // The bytes from the canvas are saved as a real file, so the second installation reads a
    // picture and is not handed the text.
    writeFileSync(picture, png);
    desk = await launchApp({ env: standIns.appEnv("reception-pc") });
    const other = desk.page;
    // These two are muted before the sign-in and the guide and spotlight after it; anything lying
    // over the page would catch the clicks.
    await muteBriefing(other);
    await muteVoiceTip(other);
    await other.getByTestId("qr-picker").setInputFiles(picture);
    // Only the user name is checked here. That the password was read as well is shown by the
    // sign-in below, where nothing is typed.
    await waitFor("the sign-in read from the picture", async () =>
      (await other.getByLabel("Phone number or username").inputValue()) === "reception" ? true : null,
    );
    await other.getByRole("button", { name: "Sign in" }).click();
    await other.locator("[data-frame]").waitFor({ timeout: 60_000 });
    await muteGuide(other);
    await muteSpotlight(other);

    await page.getByRole("button", { name: "Generate a new code" }).click();
    // The question's button has the same name as the one on the card, so the search is limited to
    // the dialog.
    await page.getByRole("alertdialog").getByRole("button", { name: "Generate a new code" }).click();
    // The card shows the old password until the server has answered; reading it too early would
    // make both logins below use the same one.
    await waitFor("a new password", async () => ((await shownPassword(page)) !== password ? true : null), 30_000);
    const current = await shownPassword(page);
    // The same account is tried twice, so the 401 is down to the replaced password and not to the
    // user.
    expect((await login("reception", password)).status).toBe(401);
    expect((await login("reception", current)).status).toBe(200);
    // 15 minutes are 900000 ms and 5 seconds more make 905000, just past the end of the countdown.
    standIns.services.control!.moveClock(15 * 60_000 + 5_000);
    try {
      // The code leaves the screen; its password keeps the desk signing in until the next code.
      expect((await login("reception", current)).status).toBe(200);
    } finally {
      // Runs even when the login check fails, as a shifted clock would otherwise carry over into
      // the next tests.
      standIns.services.control!.moveClock(null);
    }
  });

  it("locks the desk's export and opens a grant only after the agree word", async () => {
    const { page } = app;
    await go(page, "/settings?tab=permissions");
    const lock = page.getByRole("switch", { name: "Export the patient list" });
    await lock.click();
    // exact keeps longer texts that merely contain the word from ending the wait.
    await page.getByText("Saved", { exact: true }).waitFor({ timeout: 30_000 });
    // The switch as it stands reads the export locked.
    expect(await lock.getAttribute("aria-checked")).toBe("false");
    // The switch shows only what the page believes; this reads the permission from the clinic's
    // own data.
    expect(readPermissions(nile()).allowed.export).toBe(false);
    const doctor = String((await login("doctor", PASSWORD)).body.access_token);
    // The code is made over the API because its answer contains the password, which the next line
    // needs to sign in as reception.
    const code = (await standIns.clinicRequest("POST", "/api/reception/pairing", {}, doctor)).body;
    const token = String((await login("reception", String(code.password))).body.access_token);
    // 403 and not 401: the desk is signed in, but this particular action is closed to it.
    expect((await standIns.clinicRequest("GET", "/api/secretary/patients-export", undefined, token)).status).toBe(403);
    // Skipped if the pairing test did not get as far as launching the second installation.
    if (desk) {
      await go(desk.page, "/patients");
      await desk.page.locator(".pt-screen").waitFor({ timeout: 30_000 });
      // Changing the hash keeps the running page; the reload makes it start again after the lock
      // was saved.
      await desk.page.reload();
      await desk.page.locator(".pt-screen").waitFor({ timeout: 30_000 });
      // Checked only after the screen has been drawn, since count() would also be 0 on a page
      // still loading.
      expect(await desk.page.getByRole("button", { name: "Export CSV" }).count()).toBe(0);
    }

    // This click does not hand anything over yet; it opens the two-step question, "Continue" first
    // and then the typed word.
    await page.getByRole("switch", { name: /Refund payments/ }).click();
    await page.getByRole("button", { name: "Continue" }).click();
    const hand = page.getByRole("button", { name: "Hand it to reception" });
    const field = page.getByLabel("Type AGREE to hand it over");
    // One letter short, to show that a beginning of the word is not enough.
    await field.fill("agre");
    expect(await hand.isDisabled()).toBe(true);
    // The label asks for capitals, but small letters are accepted too.
    await field.fill("agree");
    await hand.click();
    // The grant's switch as it stands reads it handed over.
    await waitFor("the grant on", async () =>
      (await page.getByRole("switch", { name: /Refund payments/ }).getAttribute("aria-checked")) === "true" ? true : null,
    );
    // The switch can turn before the server has stored the grant, so the stored value gets a wait
    // of its own.
    await waitFor("the grant saved", () => (readPermissions(nile()).grants.refund ? true : null), 30_000);
  });

  it("verifies the phone with the code the stand-in sent", async () => {
    const { page } = app;
    await go(page, "/settings?tab=personal");
    const doctor = standIns.services.control!.context.directory.findByLogin("doctor")!;
    // The account is set back to unverified so that the card offers to send a code; the page
    // learns of it through the reload.
    standIns.services.control!.context.directory.updateUser(doctor.id, { phone_verified: 0 });
    await page.reload();
    await page.getByRole("button", { name: "Send a code on WhatsApp" }).click({ timeout: 30_000 });
    const code = await waitFor("the code sent", () => standIns.services.control!.phoneCode(String(doctor.id)));
    await page.getByLabel("The code from WhatsApp").fill(code);
    await page.getByRole("button", { name: "Verify" }).click();
    await page.getByText("Number verified").first().waitFor({ timeout: 30_000 });
    // The flag is read back from the directory as the number 1, the counterpart of the 0 set
    // above.
    expect(standIns.services.control!.context.directory.user(doctor.id)!.phone_verified).toBe(1);
  });

  it("imports a file picked in the card and shows what the server did", async () => {
    const { page } = app;
    const file = join(standIns.work, "clinical.json");
    // The drug name occurs only in this test, so the stored rows can be searched for it
    // afterwards.
    writeFileSync(file, JSON.stringify({ format: "velcura.clinical-data", version: 1, custom_drugs: [{ drug_name: "Journey drops" }] }));
    await go(page, "/settings?tab=personal");
    await page.getByLabel("Import from JSON File").setInputFiles(file);
    await page.getByRole("dialog").getByText("clinical.json").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Start Import" }).click();
    await page.getByText("✓ Import completed successfully!").waitFor({ timeout: 30_000 });
    // The length must be exactly 1: a missing import and a doubled one both fail. The large page
    // size is there so that the filter sees the whole list.
    expect(
      nile()
        .list("custom_drugs", { perPage: 5000 })
        .rows.filter((d) => d.drug_name === "Journey drops"),
    ).toHaveLength(1);
    await page.getByRole("button", { name: "Done" }).click();
  });

  it("passes axe on each card and dialog in every look", async () => {
    const { page } = app;
    const escape = async () => {
      // Presses Escape at most twice and looks before each press, so it stops as soon as no
      // overlay is left and sends no stray key to the page.
      for (let i = 0; i < 2 && (await page.locator(".modal-overlay").count()) > 0; i += 1) await page.keyboard.press("Escape");
    };
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "reception pairing code",
          open: async () => {
            await openPairing(page);
            await page.getByRole("button", { name: either("Create a pairing code", "إنشاء كود تجهيز") }).click();
            await page.locator(".vl-pairing-countdown").waitFor({ timeout: 30_000 });
          },
        },
        {
          name: "pairing confirmation",
          // Builds on the check before it: the code drawn there has to be on screen still, as it
          // brings the Revoke button.
          open: async () => {
            // Only opens the question. Nobody confirms it, so the code itself is not withdrawn.
            await page.getByRole("button", { name: either("Revoke", "إلغاء الكود") }).click();
            await page.getByRole("alertdialog").waitFor();
          },
        },
        {
          name: "reception permissions",
          open: async () => {
            await go(page, "/settings?tab=permissions");
            await page.locator(".vl-perm-list").first().waitFor({ timeout: 30_000 });
          },
        },
        {
          name: "grant confirmation",
          // A different grant from the refund, which the earlier test has already switched on; the
          // question belongs to handing over a grant that is still off.
          open: async () => {
            await page.getByRole("switch", { name: /Share prescriptions|مشاركة الروشتة/ }).click();
            // Stops at the second step, where the word is typed, and grants nothing, so the same
            // switch can be pressed again in the next look.
            await page.getByRole("button", { name: either("Continue", "متابعة") }).click();
          },
          close: escape,
        },
        {
          name: "personal cards",
          // The two dialogs that follow are opened from these cards and do not navigate
          // themselves, so this check has to come before them.
          open: async () => {
            await go(page, "/settings?tab=personal");
            await page.locator(".vl-data").waitFor({ timeout: 30_000 });
          },
        },
        {
          name: "export dialog",
          open: async () => {
            // either() takes pattern text, so the brackets around JSON are escaped to be matched
            // as characters.
            await page.getByRole("button", { name: either("Export Clinical Data \\(JSON\\)", "تصدير البيانات \\(JSON\\)") }).click();
            await page.getByRole("dialog").getByRole("radiogroup").waitFor();
          },
          close: escape,
        },
        {
          name: "import dialog",
          open: async () => {
            const file = join(standIns.work, "axe.json");
            // A file with only the format and version is enough to open the dialog; it holds no
            // data and the import is never started.
            writeFileSync(file, JSON.stringify({ format: "velcura.clinical-data", version: 1 }));
            // The input is found by its place in the card, since its label changes with the
            // language.
            await page.locator(".vl-data input[type=file]").setInputFiles(file);
            await page.getByRole("dialog").getByRole("radiogroup").waitFor();
          },
          close: escape,
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  });
});
