// Typing a phrase into the command palette as a user does: open it from the
// frame, type, and press Enter once its rows answer what was typed.
import type { Page } from "playwright-core";

export const paletteInput = (page: Page) => page.locator('.cp-panel input[role="combobox"]');

export async function typeInPalette(page: Page, text: string): Promise<void> {
  await page
    .locator("[data-frame]")
    .click({ position: { x: 5, y: 5 } })
    .catch(() => undefined);
  await page.keyboard.press("Control+k");
  await paletteInput(page).waitFor();
  await paletteInput(page).fill(text);
  await untilRowsFor(page, text);
  await page.keyboard.press("Enter");
}

/** Waits until the palette's rows answer the text typed, so Enter takes the row meant for it. */
export async function untilRowsFor(page: Page, text: string): Promise<void> {
  await page.waitForFunction((typed) => document.querySelector(".cp-results")?.getAttribute("data-rows-for") === typed, text.trim());
}
