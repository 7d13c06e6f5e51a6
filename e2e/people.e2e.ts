// The practice console as the demo administrator meets it, in a real window
// against the stand-ins: a new doctor "dr.sara" is created and a second
// "dr.sara" is refused showing the free "dr.sara2"; a password set for the
// secretary ends her session and her new one signs her in; a clinic-admin
// doctor setting an admin's password is refused in words; a notification
// sent to two chosen users lands in their feeds and nobody else's; turning
// protocols sharing off hides a colleague's protocol; an admin previewing
// the doctor's interface sees "Admins only.". Axe on every screen, editor
// and confirmation, in every look.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { either, go, secondDoctor } from "./support/t1.js";

/**
 * The administrator, the doctor and the secretary start with this password. The second test
 * replaces the secretary's, so a later test could not sign her in with it.
 */
const PASSWORD = "demo-people-pass";

let standIns: JourneyStandIns;
let app: RunningApp;

/**
 * Logins are looked up in this directory, while db below holds the records of the one clinic.
 */
const directory = () => standIns.services.control!.context.directory;
const db = () => standIns.services.control!.tenantDb("nile");
/**
 * Takes the last dialog, so with one opened over another it means the upper one. It is worked out
 * afresh at each use, and when no dialog is left, waiting for "detached" succeeds.
 */
const dialog = (page: Page) => page.getByRole("dialog").last();
/**
 * Signs in through the clinic's interface without a window, and hands back refusals as a status
 * for the test to read. The time in device_id makes separate sign-ins count as separate devices.
 */
const login = (username: string, password: string) =>
  standIns.clinicRequest("POST", "/api/mobile/login", { username, password, platform: "desktop", device_id: `${username}-${Date.now()}` });

/**
 * Waits for the button under either name, because the axe test also comes through here with the
 * screen in Arabic.
 */
async function openUsers(page: Page): Promise<void> {
  await go(page, "/admin/users");
  await page.getByRole("button", { name: either("Add user", "إضافة مستخدم") }).waitFor({ timeout: 30_000 });
}

/**
 * Presses Escape until no dialog is left, three times at most, so one that will not close cannot
 * hold the run in a loop.
 */
async function closeDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await page.getByRole("dialog").count()) > 0; i += 1) await page.keyboard.press("Escape");
}

/**
 * Stops at Save without waiting for the outcome: one caller expects the dialog to close, the other
 * expects it to stay with a refusal. The labels are English, so it needs the English look.
 */
async function addUser(page: Page, name: string, username: string, password: string): Promise<void> {
  await openUsers(page);
  await page.getByRole("button", { name: "Add user" }).click();
  await dialog(page).getByLabel("Name *", { exact: true }).fill(name);
  await dialog(page).getByLabel("Username *", { exact: true }).fill(username);
  await dialog(page).getByLabel("Password *", { exact: true }).fill(password);
  await dialog(page).getByRole("button", { name: "Save" }).click();
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("people", PASSWORD);
  app = await launchApp({ env: standIns.appEnv("admin-pc") });
  await signInAs(app.page, "admin", PASSWORD);
  await showLook(app.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
}, 240_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("people and practice", () => {
  it("creates dr.sara, and refuses a second dr.sara showing the free dr.sara2", async () => {
    const { page } = app;
    await addUser(page, "Sara Hany", "dr.sara", "secret12");
    await dialog(page).waitFor({ state: "detached", timeout: 30_000 });
    await page.getByText("Sara Hany").first().waitFor({ timeout: 30_000 });
    // addUser picks no role, so "doctor" is what the form gives by itself.
    expect(directory().findByLogin("dr.sara")).toMatchObject({ role: "doctor", name: "Sara Hany" });

    await addUser(page, "Sara Two", "dr.sara", "secret12");
    await dialog(page).getByRole("alert").filter({ hasText: "dr.sara2" }).waitFor({ timeout: 30_000 });
    // The refusal must not cost the administrator what was typed, so the name is still in the
    // field.
    expect(await dialog(page).getByLabel("Name *", { exact: true }).inputValue()).toBe("Sara Two");
    await closeDialogs(page);
    // The prefix also covers "dr.sara2". One match means the free name was only shown and no
    // account was made under it.
    expect(
      directory()
        .users()
        .filter((u) => u.username.toLowerCase().startsWith("dr.sara")),
    ).toHaveLength(1);
  });

  it("ends the secretary's session when the admin sets her password, and signs her in with the new one", async () => {
    const { page } = app;
    const before = await login("reception", PASSWORD);
    const token = String(before.body.access_token);
    // The token is shown to work first. Without this, the 401 waited for below could come from a
    // token that was never good.
    expect((await standIns.clinicRequest("GET", "/api/notes", undefined, token)).status).toBe(200);
    await openUsers(page);
    await page.locator(".vl-people-row", { hasText: "Salma Adel" }).getByRole("button", { name: "Edit" }).click();
    await dialog(page).getByLabel("New password (leave blank to keep)").fill("new-desk-pass");
    await dialog(page).getByRole("button", { name: "Save" }).click();
    await dialog(page).waitFor({ state: "detached", timeout: 30_000 });
    // Asks repeatedly with the old token until it is refused, so the test does not depend on how
    // soon the session ends after the save.
    await waitFor("the old session refused", async () => ((await standIns.clinicRequest("GET", "/api/notes", undefined, token)).status === 401 ? true : null));
    expect((await login("reception", "new-desk-pass")).status).toBe(200);
    expect((await login("reception", PASSWORD)).status).toBe(401);
  });

  it("refuses, in words, a clinic-admin doctor setting an administrator's password", async () => {
    const doctor = String((await login("doctor", PASSWORD)).body.access_token);
    const adminId = directory().findByLogin("admin")!.id;
    // Goes straight to the server with the doctor's token, so it is the server's own refusal that
    // is tested and not a button hidden on the screen.
    const r = await standIns.clinicRequest("PUT", `/api/admin/users/${adminId}`, { new_password: "taken-over" }, doctor);
    expect(r.status).toBe(403);
    expect(r.body.error).toMatchObject({ code: "role_escalation", message: expect.stringContaining("administrator"), message_ar: expect.any(String) });
    // The old password still signs the administrator in, so the refused request changed nothing.
    expect((await login("admin", PASSWORD)).status).toBe(200);
  });

  it("sends a notification to two chosen users only", async () => {
    const { page } = app;
    const chosen = ["Dr. Karim Nabil", "Salma Adel"];
    await go(page, "/admin/notifications");
    await page.getByLabel("Title").fill("Power cut at 3");
    await page.getByLabel("Message").fill("The clinic closes early today.");
    // The choice is accepted as a radio or as a button, whichever role the control has on the
    // page.
    await page
      .getByRole("radio", { name: "Selected Users" })
      .or(page.getByRole("button", { name: "Selected Users" }))
      .first()
      .click();
    for (const name of chosen) await page.locator(".vl-notify-users").getByText(name).click();
    await page.getByRole("button", { name: "Send Notification" }).click();
    await page.getByText("Notification sent successfully to 2 user(s)").waitFor({ timeout: 30_000 });
    const rows = db()
      .list("notifications", { perPage: 5000 })
      .rows.filter((r) => r.title === "Power cut at 3");
    // Turns the chosen names into user ids. A name missing from the clinic stops the test here,
    // with no silent gap in the expected list.
    const ids = chosen.map(
      (name) =>
        directory()
          .users("nile")
          .find((u) => u.name === name)!.id,
    );
    // Both lists are sorted because the order of delivery does not matter. Full equality rules out
    // a third recipient as well as a second copy for one of the two.
    expect(rows.map((r) => r.user_id).sort()).toEqual([...ids].sort());
  });

  it("hides a colleague's protocol from another doctor once protocols sharing is off", async () => {
    const { page } = app;
    const doctor = String((await login("doctor", PASSWORD)).body.access_token);
    await standIns.clinicRequest("POST", "/api/protocols", { title: "Karim dry eye" }, doctor);
    const colleague = await secondDoctor(standIns, "dr.noha", PASSWORD);
    // Asks the server again on every call as the second doctor, so the answers before and after
    // the switch can be compared.
    const seen = async () =>
      ((await standIns.clinicRequest("GET", "/api/protocols", undefined, colleague)).body.data as { title: string }[]).map((p) => p.title);
    await go(page, "/settings?tab=accounts");
    await page
      .getByRole("radio", { name: "Behaviors" })
      .or(page.getByRole("button", { name: "Behaviors" }))
      .first()
      .click();
    const share = page.getByRole("switch", { name: "Share Protocols Between Clinic Accounts" });
    // Sharing is turned on first and the protocol is seen by the colleague. Only then does its
    // absence after the second click show that the switch hid it.
    await share.click();
    await page.getByText("Setting saved").waitFor({ timeout: 30_000 });
    expect(await seen()).toContain("Karim dry eye");
    await share.click();
    // The "Setting saved" from the first click may still be on the screen, so the switch's own
    // state is waited for before that text is looked for again.
    await waitFor("the switch off", async () => ((await share.getAttribute("aria-checked")) === "false" ? true : null));
    await page.getByText("Setting saved").waitFor({ timeout: 30_000 });
    expect(await seen()).not.toContain("Karim dry eye");
  });

  it("passes axe on the console's screens, editors and confirmations, and the settings cards, in every look", async () => {
    const { page } = app;
    // Returns an opener for one settings card. The name comes as a pattern in both languages,
    // since the same opener runs in every look.
    const settingsTab = (sub: RegExp) => async () => {
      await go(page, "/settings?tab=accounts");
      await page
        .getByRole("radio", { name: sub })
        .or(page.getByRole("button", { name: sub }))
        .first()
        .click();
    };
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "users screen", open: () => openUsers(page) },
        {
          name: "user editor",
          open: async () => {
            await openUsers(page);
            await page.getByRole("button", { name: either("Add user", "إضافة مستخدم") }).click();
            await dialog(page).waitFor();
          },
          close: () => closeDialogs(page),
        },
        {
          name: "user delete confirmation",
          open: async () => {
            await openUsers(page);
            // Needs the account made in the first test. The verb changes with the language while
            // the person's name stays, so the pattern varies the verb alone.
            await page
              .getByRole("button", { name: /^(Delete|حذف) Sara Hany$/ })
              .first()
              .click();
            await dialog(page).waitFor();
          },
          // Leaves by Escape and never confirms, so the account is still there to be offered for
          // deletion in the next look.
          close: () => closeDialogs(page),
        },
        {
          name: "clinics screen and editor",
          open: async () => {
            await go(page, "/admin/clinics");
            await page
              .getByRole("button", { name: either("Edit", "تعديل") })
              .first()
              .click();
            await dialog(page).waitFor();
          },
          close: () => closeDialogs(page),
        },
        {
          name: "system settings",
          open: async () => {
            await go(page, "/admin/settings");
            await page.getByRole("button", { name: either("Save changes", "حفظ التغييرات") }).waitFor({ timeout: 30_000 });
          },
        },
        {
          name: "system notifications",
          open: async () => {
            await go(page, "/admin/notifications");
            await page.getByRole("button", { name: either("Send Notification", "إرسال الإشعار") }).waitFor({ timeout: 30_000 });
          },
        },
        { name: "logins card", open: settingsTab(either("Users & Logins", "المستخدمين")) },
        { name: "behaviours card", open: settingsTab(either("Behaviors", "السلوكيات")) },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 480_000);

  it("shows an admin who previews the doctor's interface the note alone", async () => {
    const { page } = app;
    await go(page, "/admin/dashboard");
    await page.getByRole("button", { name: /^Preview Doctor/ }).click();
    await go(page, "/admin/users");
    await page.getByText("Admins only.").waitFor({ timeout: 30_000 });
    // Read once the note is on the page, as a count does not wait. The note must stand alone,
    // without the button the administrator normally has here.
    expect(await page.getByRole("button", { name: "Add user" }).count()).toBe(0);
    // Ends the preview, so the window goes back to the administrator's own view.
    await page.getByRole("button", { name: "EXIT VIEW AS" }).click();
  });
});
