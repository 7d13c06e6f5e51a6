// Shared steps of journeys: a second doctor of the demo clinic signed in
// straight at the stand-in, the hash navigation and a palette command.
import type { Page } from "playwright-core";
import type { JourneyStandIns } from "./standIns.js";

export const either = (en: string, ar: string) => new RegExp(`^(${en}|${ar})$`);

export const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);

/** Adds a doctor to the demo clinic and signs them in at the stand-in; gives their token. */
export async function secondDoctor(standIns: JourneyStandIns, username: string, password: string): Promise<string> {
  const directory = standIns.services.control!.context.directory;
  if (!directory.findByLogin(username)) directory.addUser({ username, password, role: "doctor", name: "Doctor B", home_tenant: "nile" });
  const r = await standIns.clinicRequest("POST", "/api/mobile/login", { username, password, platform: "desktop", device_id: `${username}-pc` });
  if (r.status !== 200) throw new Error(`sign-in of ${username} failed: ${r.status}`);
  return String(r.body.access_token);
}

/** Types the phrase in the command palette and runs its first row. */
export async function runInPalette(page: Page, phrase: string): Promise<void> {
  await page
    .locator("[data-frame]")
    .click({ position: { x: 5, y: 5 } })
    .catch(() => undefined);
  await page.keyboard.press("Control+k");
  const input = page.locator('.cp-panel input[role="combobox"]');
  await input.waitFor({ timeout: 30_000 });
  await input.fill(phrase);
  await page.locator(".cp-panel").getByRole("option").first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(400);
  await page.keyboard.press("Enter");
}
