// Every sidebar screen of the demo practice and its most used forms, shown
// in Arabic to each of its three users: any Latin word on screen outside the
// proper names stored only in Latin, codes, units and brand names fails the
// walk, named by screen and by the text it stands in.
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { settled, showLook } from "./support/axe.js";
import { formFaults, offendingWords, shownTexts, withoutPhrases } from "./support/latin.js";
import {
  AS_STORED_WORDS,
  EASTERN_TEXTS,
  LATIN_INITIALS,
  LATIN_PEOPLE,
  catalogueIndex,
  catalogueTexts,
  galleryLatinAllowed,
  latinAllowed,
} from "./support/latinAllowed.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-arabic-walk-pass";

// A page's markup without a browser, for the allow-list's tables (the package ships no types of its own).
const { JSDOM } = createRequire(import.meta.url)("jsdom") as { JSDOM: new (html: string) => { window: Window } };

// The ledger's demo payments name their patients in Latin only; every other
// patient of the demo has an Arabic name, which an Arabic screen shows.
// The dashboard shows the same payments and the day's patients, with their initials.
const LATIN_PEOPLE_SCREENS = new Set(["/payments", "/"]);

interface Finding {
  screen: string;
  text: string;
  words: string[];
}

// The catalogue's drugs stand only whole, as stored; a place that keeps its words as stored (the name a user had when
// acting, on the trail's views) is left out, as the gallery leaves it, and so are the values in the forms' fields.
const catalogue = catalogueIndex();
const storedPlaces = AS_STORED_WORDS.map(([selector]) => selector);
const visibleTexts = async (page: Page) =>
  (await shownTexts(page, false, [], storedPlaces)).filter((t) => !t.asStored && !t.value).map((t) => withoutPhrases(t.text, catalogue));

/**
 * The offending words of each shown text, in order: a text written with Arabic-Indic digits as the product words it
 * keeps them, and a unit drawn in an element of its own ("0.0" then "h") stands after the number before it.
 */
function offendingIn(texts: readonly string[], allowed: ReadonlySet<string>): [text: string, words: string[]][] {
  let before = "";
  return texts.map((text) => {
    const unit = /^[A-Za-zµ]$/.test(text) && /\d$/.test(before) ? "0" : "";
    before = text;
    const words = offendingWords(unit + text, allowed).filter((w) => !/[٠-٩]/.test(w) || !EASTERN_TEXTS.has(text));
    return [text, words];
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
    for (const [text, words] of offendingIn(await visibleTexts(page), here)) {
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
    for (const [text, words] of offendingIn(await visibleTexts(page), allowed)) {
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
  const allowed = new Set(["Amoxicillin", "mg", "Velcura", "T-score", "µmol", "L", "d"]);
  it.each([
    ["دفعة - Payment", ["Payment"]],
    ["10:00 AM", ["AM"]],
    ["Amoxicillin 500 mg", []],
    ["PAY-12 · NILE01", []],
    ["01xxxxxxxxx · +201xxxxxxxxx", []],
    ["xxxx", ["xxxx"]],
    ["doctor@velcura.test · https://clinic.example/x", []],
    ["Amoxicillin-Clav", ["Amoxicillin-Clav"]],
    ["T-score -2.6 · 88 µmol/L", []],
    ["T-scores", ["T-scores"]],
    ["يبدأ بعد 34d 02:03:04", []],
    ["مرحبا بك في Velcura", []],
    ["ophthalmology", ["ophthalmology"]],
    ["٦٬٨٠٠٫٠٠ ج.م", ["٦٬٨٠٠٫٠٠"]],
    ["الاثنين، 28 ديسمبر", []],
    ["88 µmol/L · 5 d", []],
    ["L", ["L"]],
    ["اضغط d للحذف", ["d"]],
  ])("%s", (text, words) => {
    expect(offendingWords(text, allowed)).toEqual(words);
  });
});

describe("the gallery's allow-list refuses", () => {
  const allowed = galleryLatinAllowed();
  const catalogue = catalogueIndex();
  const [drug] = [...catalogueTexts()].filter((t) => /^Oral /.test(t));
  const wordsOf = (text: string) => offendingWords(withoutPhrases(text, catalogue), allowed);
  it.each([
    // A file's stored key leaking into a line.
    ["حذف ملف _uploads_tenant_file", ["uploads", "tenant", "file"]],
    // A route word the catalogue holds only inside longer names.
    ["الطريقة: Nasal", ["Nasal"]],
    ["الطريقة: Oral", ["Oral"]],
    ["Eye · Medical", ["Eye", "Medical"]],
    // A single letter alone is no unit and no key.
    ["الحالة: B", ["B"]],
    ["K", ["K"]],
    // The staff by their accounts' Latin names, the branch by its English one, and their initials.
    ["الطبيب: Dr. Karim Nabil", ["Dr", "Karim", "Nabil"]],
    ["Practice Admin · Salma Adel", ["Practice", "Admin", "Salma", "Adel"]],
    ["فرع Nile Clinic", ["Nile", "Clinic"]],
    ["KN", ["KN"]],
  ])("%s", (text, words) => {
    expect(wordsOf(text)).toEqual(words);
  });
  // A user's name as the trail kept it (here a former user's, whom no allowance names) stands where the trail's
  // views mark it (the log's rows, the admin dashboard's latest entries, the activity feed) and nowhere else; the
  // words beside it are judged as any other.
  const storedAt = AS_STORED_WORDS.map(([selector]) => selector).join(", ");
  const swept = (html: string) =>
    [...new JSDOM(html).window.document.querySelectorAll("[data-t]")].flatMap((el) => (el.closest(storedAt) ? [] : wordsOf(el.textContent ?? "")));
  it.each([
    ["the log's row", '<table><tr><td></td><td><span dir="auto" data-trail-name data-t>Zoltan Quill</span></td></tr></table>', []],
    ["the dashboard's latest entries", '<ul><li><strong dir="auto" data-trail-name data-t>Zoltan Quill</strong> <span>تعديل</span></li></ul>', []],
    ["the activity feed", '<span><strong dir="auto" data-trail-name data-t>Zoltan Quill</strong> <span>عدلت بيانات مريض</span></span>', []],
    ["a name without the trail's mark", '<li><strong dir="auto" data-t>Zoltan Quill</strong></li>', ["Zoltan", "Quill"]],
    ["words beside the trail's name", "<li><strong data-trail-name>Salma Adel</strong> <span data-t>Updated Patient</span></li>", ["Updated", "Patient"]],
  ])("judges a user's name on %s", (_place, html, words) => {
    expect(swept(html)).toEqual(words);
  });
  it.each([
    ["a catalogue drug whole", drug ?? "", []],
    ["a unit after its number", "5 g · 37°C · 2h", []],
    ["a key joined by plus", "Ctrl+K", []],
  ])("lets stand %s", (_name, text, words) => {
    expect(wordsOf(text)).toEqual(words);
  });
});

describe("the clock, date and digit forms of an Arabic screen", () => {
  const eastern = new Set(["غفوة ١٥ د"]);
  const rtl = (text: string) => ({ text, where: "span", ltr: false });
  const ltr = (text: string) => ({ text, where: "span", ltr: true });
  it.each([
    ["a slot time set left to right", { ...ltr("9:05 AM – 4:00 PM"), clock12: true }, []],
    ["a slot time inside an isolate", { ...rtl("من \u20669:05 AM\u2069"), clock12: true }, []],
    ["a slot time in a first-strong isolate that opens on Latin", { ...rtl("من \u20689:05 AM\u2069"), clock12: true }, []],
    ["a time in a first-strong isolate that opens on Arabic", { ...rtl("\u2068الساعة 9:05 AM\u2069"), clock12: true }, ["12-hour time not set apart: 9:05 AM"]],
    ["a slot time in a right-to-left line", { ...rtl("الساعة 4:00 PM"), clock12: true }, ["12-hour time not set apart: 4:00 PM"]],
    ["a 12-hour time outside the slot grid", ltr("11:00 AM"), ["AM/PM outside the slot grid"]],
    ["a booking's time set apart in plain text", rtl("منى — 01/01/2027 · \u20664:30 PM\u2069"), []],
    ["a clock beside a booking's time set apart", rtl("\u20664:30 PM\u2069 · 5:00 PM"), ["12-hour time not set apart: 5:00 PM", "AM/PM outside the slot grid"]],
    ["a clock with the Arabic marks", rtl("11:00 ص"), []],
    ["AM with no time before it", ltr("PM – 11:00"), ["AM/PM outside a 12-hour time"]],
    ["Arabic-Indic digits", rtl("منذ ٣ ساعات"), ["Arabic-Indic digits"]],
    ["Arabic-Indic digits the text is written with", rtl("غفوة ١٥ د"), []],
    ["the two digit kinds in one number", rtl("غفوة ١5 د"), ["Arabic-Indic digits"]],
    ["a machine date", rtl("آخر زيارة 2026-12-30"), ["machine date: 2026-12-30"]],
    ["a stored day after since", rtl("E11.9 · منذ 2025-11-01 · من ملف المريض"), []],
    ["a prefilled value's stored day", rtl("من الملف · 2026-12-31"), []],
    ["a report's period as understood", rtl("تقرير PDF لـطبيب «Adel» (\u20662026-01-01\u2069 → \u20662026-01-31\u2069)؟"), []],
    ["a machine date beside a stored one", rtl("منذ 2025-11-01 · 2026-02-03"), ["machine date: 2026-02-03"]],
    ["a date where the server's own form is shown", { ...ltr("2026-12-31 09:10:00 · Delta Medical"), asSent: true }, []],
    [
      "a time not set apart where dates are shown as sent",
      { ...rtl("2026-12-31 · 4:30 PM"), asSent: true, clock12: true },
      ["12-hour time not set apart: 4:30 PM"],
    ],
    [
      "the computer's own date and time",
      rtl("12/30/2026, 1:07:16 PM"),
      ["AM/PM outside a 12-hour time", "date and time in the computer's own form: 12/30/2026, 1"],
    ],
    ["a count of one as a number", rtl("منذ 1 ساعة"), ["a count of one written as a number"]],
    ["counts above one", rtl("منذ 12 يوم · منذ 3 ساعات"), []],
    ["a count word with both its forms", rtl("الإجمالي — 1 يوم/أيام"), []],
    ["the medium date", rtl("30 ديسمبر 2026"), []],
    ["a day as words after its label", rtl("المراجعة 15 يناير 2033"), []],
    ["Latin and Arabic-Indic numbers in one text", rtl("الأسبوع 30 من ٤٠"), ["Arabic-Indic digits"]],
    ["an amount in Arabic-Indic digits", rtl("٣٥٠٫٠٠"), ["Arabic-Indic digits"]],
  ])("%s", (_name, shown, faults) => {
    expect(formFaults(shown, eastern)).toEqual(faults);
  });
});

describe("the digit forms the product quotes", () => {
  const rtl = (text: string) => ({ text, where: "span", ltr: false });
  it.each([
    ["an alert lead", "٥ دقائق", []],
    ["a template preset", "٣ أيام", []],
    ["the refusal of a return in days", "اكتب عدد أيام بين ١ و٣٦٥.", []],
    ["a lead the product words with Latin digits, in Arabic-Indic ones", "قبل ١٥ دقيقة", ["Arabic-Indic digits"]],
    ["a quoted form with one digit changed", "٦ دقائق", ["Arabic-Indic digits"]],
  ])("%s", (_name, text, faults) => {
    expect(formFaults(rtl(text), EASTERN_TEXTS)).toEqual(faults);
  });
});

describe("every sidebar screen in Arabic", () => {
  let standIns: JourneyStandIns;
  let allowed: Set<string>;

  beforeAll(async () => {
    standIns = await startJourneyStandIns("arabic-walk", PASSWORD);
    allowed = latinAllowed();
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
