// Every sidebar screen of the demo practice and its most used forms, shown
// in Arabic to each of its three users: any Latin word on screen outside the
// proper names stored only in Latin, codes, units and brand names fails the
// walk, named by screen and by the text it stands in.
import type { Page } from "playwright-core";
import { FIRST_EN, LAST_EN } from "../services/demo/names.js";
import { generateCatalog } from "../services/clinic/drugs/generate.js";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { settled, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-arabic-walk-pass";

// Names and marks that stay Latin in Arabic text too: products and systems,
// the languages and the theme as they name themselves, and the stand-in
// server's own name as its version line gives it.
// "Hey" begins the wake phrase, which is said in English.
const BRANDS = ["Velcura", "Hey", "Desktop", "Navro", "WhatsApp", "Google", "Chromium", "Excel", "Linux", "Windows", "macOS", "Arabic", "English", "Clay"];
const SERVER_NAME = ["velcura", "standin"];
// The demo practice's branch codes, shown as codes.
const CODES = ["nile", "delta"];
const UNITS = ["mg", "ml", "mL", "g", "kg", "cm", "mm", "mmHg", "bpm", "mcg", "IU", "dL", "mmol", "L", "min", "µmol", "B", "KB", "MB", "GB", "h", "m"];
// Times of day are written in the one 12-hour form in both languages.
const CLOCK = ["AM", "PM"];
// Keys named as the keyboard prints them.
const KEYS = ["Enter", "Escape", "Ctrl", "Shift", "K", "V"];
const ABBREVIATIONS = [
  "ICD",
  "BMI",
  "eGFR",
  "CrCl",
  "IOP",
  "PDF",
  "CSV",
  "XLSX",
  "PNG",
  "QR",
  "OD",
  "OS",
  "OU",
  "SMS",
  "ID",
  "EGP",
  "FDA",
  "JPG",
  "WEBP",
  "WebP",
  "JSON",
  "GIF",
  "PHP",
];

/** Latin-only names the demo practice stores: the catalogue's drugs and makers, and the seeded expense. */
function storedLatinNames(): Set<string> {
  const words = new Set<string>(["Supplies"]);
  for (const d of generateCatalog()) {
    for (const text of [d.drug_name, d.active_ingredient, d.Company]) for (const w of latinWords(text)) words.add(w);
  }
  return words;
}

// Addresses, mail addresses, and the phone mask the forms show in both languages ("01xxxxxxxxx").
const LINK = /\b(?:https?:\/\/\S+|[\w.+-]+@[\w-]+(?:\.[\w-]+)+|[\w-]+(?:\.[\w-]+)*:\d+)|\+?\b\d+x{3,}\b/g;

/** The Latin words of a text, addresses, mail addresses and phone masks left out. */
export function latinWords(text: string): string[] {
  return text.replace(LINK, " ").match(/[A-Za-z][A-Za-z0-9µ'’-]*/g) ?? [];
}

// The ledger's demo payments name their patients in Latin only; every other
// patient of the demo has an Arabic name, which an Arabic screen shows.
const LATIN_PEOPLE = new Set([...FIRST_EN, ...LAST_EN]);
// The dashboard shows the same payments and the day's patients, with their initials.
const LATIN_PEOPLE_SCREENS = new Set(["/payments", "/"]);
const LATIN_INITIALS = new Set(FIRST_EN.flatMap((f) => LAST_EN.map((l) => `${f[0]}${l[0]}`)));
// Staff and the clinic are named as stored: the day lists, the doctors' days and the audit trail (the name a
// user had when acting) read no Arabic form of them.
const STORED_STAFF = ["Dr", "Karim", "Nabil", "Salma", "Adel", "Nile", "Clinic", "Practice", "Admin"];
// The users screens show each account's stored user name, and its initials beside a Latin name.
const STORED_LOGINS = ["doctor", "reception", "admin"];
const STAFF_INITIALS = ["DN", "SA", "PA"];

/**
 * The words of a text that have no place in an Arabic screen; Arabic-Indic
 * digits count too, since every number of the page is written in Latin digits.
 */
export function offendingWords(text: string, allowed: ReadonlySet<string>): string[] {
  const latin = latinWords(text).filter((word) => {
    // A code: letters and digits together (PAY-12, NILE01, B12).
    if (/\d/.test(word)) return false;
    return !word.split(/[-'’]/).every((part) => part === "" || allowed.has(part));
  });
  return [...latin, ...(text.match(/[٠-٩][٠-٩٬٫]*/g) ?? [])];
}

interface Finding {
  screen: string;
  text: string;
  words: string[];
}

/**
 * The texts a user sees: visible text nodes, and the placeholders of visible
 * fields. A part the page marks as English on purpose (`lang="en"`) is left out.
 */
function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = (el: Element | null) =>
      !!el && el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && el.closest("[lang]")?.getAttribute("lang") !== "en";
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? "").trim();
      const parent = node.parentElement;
      // The mascot's sleeping marks are letters of a picture.
      if (!text || !parent || /^(SCRIPT|STYLE|NOSCRIPT)$/.test(parent.tagName) || !seen(parent) || parent.closest("svg.navro")) continue;
      texts.push(text);
    }
    for (const field of document.querySelectorAll<HTMLInputElement>("input[placeholder], textarea[placeholder]")) {
      if (seen(field) && field.placeholder.trim()) texts.push(field.placeholder.trim());
    }
    return texts;
  });
}

const hashPath = (page: Page) => page.evaluate(() => window.location.hash.replace(/^#/, "").split("?")[0] || "/");

/** Opens every group of the sidebar and answers the paths of its entries, in order. */
async function sidebarPaths(page: Page): Promise<string[]> {
  for (const toggle of await page.locator('.sidebar-menu [data-nav-group-toggle][aria-expanded="false"]').all()) await toggle.click();
  const hrefs = await page.locator(".sidebar a[href]").evaluateAll((links) => links.map((a) => a.getAttribute("href") ?? ""));
  return [...new Set(hrefs.map((h) => h.replace(/^#/, "").split("?")[0] || "/"))];
}

const headings = (page: Page) => page.locator(".frame-content h1, .frame-content h2").allInnerTexts();

async function openScreen(page: Page, path: string): Promise<void> {
  const before = (await headings(page)).join("|");
  await page.evaluate((to) => {
    window.location.hash = `#${to}`;
  }, path);
  await waitFor(`the route ${path}`, async () => (await hashPath(page)) === path);
  // Screens load on first use: the last screen's headings stay until the new one is there.
  await waitFor(
    `the screen of ${path}`,
    async () => {
      const now = await headings(page);
      return now.length > 0 && now.join("|") !== before;
    },
    10_000,
  ).catch(() => undefined);
  await page
    .waitForFunction(() => !document.querySelector('[aria-busy="true"], .vl-skeleton, .vl-skeleton-rows'), null, { timeout: 8000 })
    .catch(() => undefined);
  await page.waitForTimeout(400);
  await settled(page);
}

const screenTabs = (page: Page) => page.locator('.frame-content [role="tab"]');

/** Each screen's offending texts, on each of its tabs; a text already named (the frame's own) is named once. */
async function walk(page: Page, allowed: ReadonlySet<string>): Promise<Finding[]> {
  const findings: Finding[] = [];
  const named = new Set<string>();
  const look = async (screen: string, here: ReadonlySet<string>) => {
    const texts = await visibleTexts(page);
    for (const text of texts) {
      const words = offendingWords(text, here);
      if (words.length === 0 || named.has(text)) continue;
      named.add(text);
      findings.push({ screen, text: text.slice(0, 80), words });
    }
  };
  for (const path of await sidebarPaths(page)) {
    await openScreen(page, path);
    const here = LATIN_PEOPLE_SCREENS.has(path) ? new Set([...allowed, ...LATIN_PEOPLE, ...LATIN_INITIALS]) : allowed;
    await look(path, here);
    const tabs = await screenTabs(page).count();
    for (let i = 0; i < tabs; i++) {
      const tab = screenTabs(page).nth(i);
      if ((await tab.getAttribute("aria-selected")) === "true" || !(await tab.isVisible())) continue;
      const name = (await tab.innerText()).trim();
      await tab.click();
      await page
        .waitForFunction(() => !document.querySelector('[aria-busy="true"], .vl-skeleton, .vl-skeleton-rows'), null, { timeout: 8000 })
        .catch(() => undefined);
      await page.waitForTimeout(300);
      await settled(page);
      await look(`${path} › ${name}`, here);
    }
  }
  return findings;
}

// The forms staff open most, by the Arabic name of the button that opens each.
const DIALOGS: ReadonlyArray<readonly [path: string, button: string]> = [
  ["/calendar", "حجز جديد"],
  ["/patients", "إضافة مريض"],
  ["/payments", "تسجيل رصيد"],
  ["/payments", "تسجيل مصروف"],
];

/** Each form of `DIALOGS` the user may open, walked like a screen and closed again; answers the ones opened. */
async function walkDialogs(page: Page, allowed: ReadonlySet<string>, findings: Finding[]): Promise<string[]> {
  const named = new Set(findings.map((f) => f.text));
  const opened: string[] = [];
  for (const [path, button] of DIALOGS) {
    await openScreen(page, path);
    const opener = page.locator(".frame-content").getByRole("button", { name: button, exact: true }).first();
    if (!(await opener.isVisible().catch(() => false))) continue;
    await opener.click();
    const dialog = page.getByRole("dialog").last();
    await dialog.waitFor({ timeout: 10_000 });
    opened.push(`${path} › ${button}`);
    await page.waitForTimeout(300);
    await settled(page);
    for (const text of await visibleTexts(page)) {
      const words = offendingWords(text, allowed);
      if (words.length === 0 || named.has(text)) continue;
      named.add(text);
      findings.push({ screen: `${path} › ${button}`, text: text.slice(0, 80), words });
    }
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden", timeout: 5000 }).catch(() => undefined);
  }
  return opened;
}

const report = (user: string, findings: Finding[]) => findings.map((f) => `${user} ${f.screen}: "${f.text}" (${f.words.join(", ")})`);

describe("the Latin-word rule", () => {
  const allowed = new Set(["Amoxicillin", "mg", "Velcura"]);
  it.each([
    ["دفعة - Payment", ["Payment"]],
    ["10:00 AM", ["AM"]],
    ["Amoxicillin 500 mg", []],
    ["PAY-12 · NILE01", []],
    ["01xxxxxxxxx · +201xxxxxxxxx", []],
    ["xxxx", ["xxxx"]],
    ["doctor@velcura.test · https://clinic.example/x", []],
    ["Amoxicillin-Clav", ["Amoxicillin-Clav"]],
    ["مرحبا بك في Velcura", []],
    ["ophthalmology", ["ophthalmology"]],
    ["٦٬٨٠٠٫٠٠ ج.م", ["٦٬٨٠٠٫٠٠"]],
    ["الاثنين، 28 ديسمبر", []],
  ])("%s", (text, words) => {
    expect(offendingWords(text, allowed)).toEqual(words);
  });
});

describe("every sidebar screen in Arabic", () => {
  let standIns: JourneyStandIns;
  let allowed: Set<string>;

  beforeAll(async () => {
    standIns = await startJourneyStandIns("arabic-walk", PASSWORD);
    allowed = new Set([
      ...storedLatinNames(),
      ...BRANDS,
      ...SERVER_NAME,
      ...CODES,
      ...UNITS,
      ...CLOCK,
      ...KEYS,
      ...ABBREVIATIONS,
      ...STORED_STAFF,
      ...STORED_LOGINS,
      ...STAFF_INITIALS,
    ]);
  });

  afterAll(async () => {
    await standIns?.stop();
  });

  it.each(["doctor", "reception", "admin"])(
    "%s: no Latin word outside names, codes and units",
    async (user) => {
      let app: RunningApp | undefined;
      try {
        app = await launchApp({ env: standIns.appEnv(user) });
        await signInAs(app.page, user, PASSWORD);
        await showLook(app.page, { language: "ar", scheme: "light" }, standIns.services.clinicUrl);
        await app.page.locator("[data-frame]").waitFor();
        const findings = await walk(app.page, allowed);
        const opened = await walkDialogs(app.page, allowed, findings);
        expect(report(user, findings)).toEqual([]);
        expect(opened).toEqual(expect.arrayContaining(["/calendar › حجز جديد", "/patients › إضافة مريض", "/payments › تسجيل رصيد"]));
      } finally {
        await app?.stop().catch(() => undefined);
      }
    },
    600_000,
  );
});
