// What the palette offers, chosen in a real window against the stand-ins: a
// suggested action opens the action host's own sheet, a phrase's note opens
// the notes drawer with its text, and tomorrow's briefing is tomorrow's.
import type { Page } from "playwright-core";
import { dismissFirstDialog, launchApp, signInAs, type RunningApp } from "./support/app.js";
import { paletteInput, untilRowsFor } from "./support/palette.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-palette-offers-pass";

let standIns: JourneyStandIns;
let doctor: RunningApp;

const options = (page: Page) => page.locator(".cp-panel [role=option]");

async function typeOnly(page: Page, text: string): Promise<void> {
  for (let i = 0; i < 4 && (await page.getByRole("dialog").count()) > 0; i += 1) await page.keyboard.press("Escape");
  await page
    .locator("[data-frame]")
    .click({ position: { x: 5, y: 5 } })
    .catch(() => undefined);
  await page.keyboard.press("Control+k");
  await paletteInput(page).waitFor();
  await paletteInput(page).fill(text);
  await untilRowsFor(page, text);
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("palette-offers", PASSWORD);
  doctor = await launchApp({ env: standIns.appEnv("doctor-palette-offers") });
  await signInAs(doctor.page, "doctor", PASSWORD);
  await dismissFirstDialog(doctor.page);
}, 180_000);

afterEach(async (ctx) => {
  if (ctx.task.result?.state === "fail") await doctor.page.screenshot({ path: `/tmp/palette-offers-${ctx.task.name.slice(0, 24).replace(/\W+/g, "_")}.png` });
});

afterAll(async () => {
  await doctor?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("what the palette offers, chosen", () => {
  it("a suggested read opens its own sheet with the clinic's answer, not the assistant's reading of the words", async () => {
    await typeOnly(doctor.page, "filter payments");
    await options(doctor.page).filter({ hasText: "Card payments today" }).click();
    const sheet = doctor.page.getByRole("dialog", { name: "Payments" });
    await sheet.waitFor({ timeout: 15_000 });
    expect(await doctor.page.getByText("I didn't understand").count()).toBe(0);
  });

  it("a note said in Arabic opens the notes drawer with its text", async () => {
    await typeOnly(doctor.page, "اكتب ملاحظة المعمل اتأخر");
    await doctor.page.keyboard.press("Enter");
    const editor = doctor.page.getByRole("textbox", { name: "Write a note…" });
    await editor.waitFor({ timeout: 15_000 });
    expect(await editor.inputValue()).toBe("المعمل اتاخر");
  });

  it("‘ملخص بكره’ opens tomorrow's summary", async () => {
    await typeOnly(doctor.page, "ملخص بكره");
    await options(doctor.page).filter({ hasText: "Tomorrow's summary" }).click();
    await doctor.page.getByRole("dialog", { name: "Tomorrow's summary" }).waitFor({ timeout: 15_000 });
  });
});
