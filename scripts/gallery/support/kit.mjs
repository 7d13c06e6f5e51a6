// What every state of the gallery is reached with: the journeys' own support (how they start the application
// and the stand-ins, and run axe), the stand-ins of this run, and the steps a user takes on any screen.
// Callbacks given to page.evaluate run in the page.
/* global window, document */
import { build } from "esbuild";
import { rmSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { typed } from "../../lib/galleryTyped.mjs";

export const root = fileURLToPath(new URL("../../..", import.meta.url));
export const PASSWORD = "gallery-demo-pass";

/** The stand-ins of this run, set once the runner has started them. */
export let standIns;
export function useStandIns(running) {
  standIns = running;
}

// The journeys' own support: how they start the application and the stand-ins, and run axe. Built once by the
// run and read by its workers from where it put it, so that no worker reads it while another writes it.
const given = process.env.VELCURA_GALLERY_SUPPORT;
export const supportFile = given ?? join(root, "dist", "gallery", `support-${process.pid}.mjs`);
/** Removes the support this process built (with the style sheet its bundle wrote beside it); a worker's is its run's. */
export function removeOwnSupport() {
  if (given) return;
  for (const file of [supportFile, supportFile.replace(/\.mjs$/, ".css")]) rmSync(file, { force: true });
}
if (!given)
  await build({
    stdin: {
      contents: [
        'export * from "./e2e/support/app.ts";',
        'export * from "./e2e/support/standIns.ts";',
        'export * from "./e2e/support/axe.ts";',
        'export * from "./e2e/support/days.ts";',
        'export * from "./e2e/support/latin.ts";',
        'export * from "./e2e/support/latinAllowed.ts";',
        'export * from "./e2e/support/readerFaults.ts";',
      ].join("\n"),
      resolveDir: root,
      loader: "ts",
      sourcefile: "gallery-support.ts",
    },
    outfile: supportFile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    logLevel: "warning",
  });
export const {
  launchApp,
  startJourneyStandIns,
  waitFor,
  LOOKS,
  showLook,
  lookOf,
  axeFindings,
  isKnown,
  settled,
  APP_URL,
  addDays,
  clinicToday,
  muteGuide,
  muteSpotlight,
  SHOW_SPOTLIGHT_KEY,
  shownTexts,
  offendingWords,
  withoutCodes,
  formFaults,
  galleryLatinAllowed,
  ENGLISH_STATES,
  ENGLISH_TEXTS,
  EASTERN_TEXTS,
  AS_SENT_DATES,
  AS_STORED_WORDS,
  CLOCK_PLACES,
  FIXED_COUNT_PLACES,
  catalogueIndex,
  withoutPhrases,
  latinWords,
  countFaults,
  arrowFaults,
  clockFaults,
  chartFaults,
  chevronAgainst,
  latinNamesAllowed,
  typedNameParts,
  personNameWords,
  isNameText,
  keptInField,
  withoutEnglishHalf,
  wholeOnHover,
} = await import(pathToFileURL(supportFile).href);

// ---- what the user does to reach a state

export const either = (en, ar) => new RegExp(`^(${en}|${ar})$`);
export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Waits until the page has nothing loading and has painted. */
export async function settle(page) {
  await page
    .waitForFunction(() => !document.querySelector('[aria-busy="true"], .vl-skeleton, .vl-skeleton-rows'), null, { timeout: 4000 })
    .catch(() => undefined);
  await sleep(350);
  // The picture shows what stays on screen, not an entrance or the sidebar pill mid-move.
  await settled(page);
}

export async function signIn(page, login, { mute = true } = {}) {
  // The assistant's daily briefing and the voice tip would open over the first pictures; their own rows open them.
  await page.evaluate(() => {
    for (let id = 0; id <= 400; id++) localStorage.setItem(`vl.r3.briefOn.${id}`, "0");
    localStorage.setItem("vl.r2.tryVoice", "1");
  });
  await page.locator('input[autocomplete="username"]').fill(typed(login));
  await page.locator('input[autocomplete="current-password"]').fill(PASSWORD);
  await page.locator("button.login-submit").click();
  // Before a clinic is chosen no user's keys exist to mute.
  if (!mute) return;
  // The guide's first tour and hints would cover the pictures; the guide's own rows open it.
  await muteGuide(page);
  // So would the release spotlight; its own rows open it.
  await muteSpotlight(page);
}

/** A header tool by its name, from the strip or from its "More tools" menu when the strip has no room. */
export async function clickTool(page, name) {
  const button = page.getByRole("button", { name }).first();
  if (await button.isVisible().catch(() => false)) return button.click();
  await page.getByRole("button", { name: either("More tools", "أدوات أخرى") }).click();
  await page.getByRole("menuitem", { name }).first().click();
}

export const dialog = (page) => page.locator('[role="dialog"], [role="alertdialog"]').first();

export async function goTo(page, path) {
  await page.evaluate((p) => {
    window.location.hash = `#${p}`;
  }, path);
  await page.locator("[data-frame]").waitFor({ timeout: 10_000 });
}

/** Closes what a state opened, and brings the frame back to its first screen. */
export async function resetFrame(page, { keepToasts = false } = {}) {
  for (
    let i = 0;
    i < 3 &&
    (await dialog(page)
      .isVisible()
      .catch(() => false));
    i++
  )
    await page.keyboard.press("Escape");
  // A ringing call's dialog does not close on Escape and holds every click under it: it is declined.
  const decline = dialog(page).getByRole("button", { name: either("Decline", "رفض") });
  if (await decline.isVisible().catch(() => false)) await decline.click({ timeout: 5000 }).catch(() => undefined);
  // The chat widget's panel stays over every screen until it is closed.
  const widget = page.locator(".chat-w-panel");
  if (await widget.isVisible().catch(() => false)) await widget.locator(".chat-w-tools button").last().click();
  // A lasting toast of one state (a change refused at sync) would sit over the next state's panel.
  const toasts = page.locator(".vl-toast .vl-toast-close");
  for (let i = 0; !keepToasts && i < 5 && (await toasts.count().catch(() => 0)) > 0; i++)
    await toasts
      .first()
      .click({ timeout: 2000 })
      .catch(() => undefined);
  await goTo(page, "/");
}
