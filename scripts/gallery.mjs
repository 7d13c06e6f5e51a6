#!/usr/bin/env node
// npm run gallery: starts the stand-ins with the demo practice, runs the real
// application headless at 1380 × 880 and at its minimum 1024 × 680, and
// captures every screen and state in STATES in English and Arabic, light and
// dark, into gallery/ (ignored by git). axe-core runs on every capture;
// gallery/index.html shows the captures side by side with what axe found.
// `npm run gallery -- --size 1024` or `-- --only signin` narrows the run;
// `-- --only a,b` narrows to several; `-- --out <folder>` writes elsewhere, `-- --look ar` draws only the Arabic looks.
// Each size in each look is drawn by a worker process of its own, with its own stand-ins and application,
// `-- --workers <n>` of them at a time (4 unless told); the index, axe's summary, the Arabic sweep and the
// states lost are then over the whole run; a lost state (not reached, failed, or its page crashed) fails it. A worker's output is in gallery/workers/.
// Every Arabic look is swept: a Latin word outside names, codes, units and
// clinical abbreviations, or a clock, date or digit form out of the page's
// policy, is listed by state in arabic.json and fails the run.
// Callbacks given to page.evaluate run in the page.
/* global window */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { request as httpsRequest } from "node:https";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import {
  APP_URL,
  AS_SENT_DATES,
  AS_STORED_WORDS,
  CLOCK_PLACES,
  FIXED_COUNT_PLACES,
  EASTERN_TEXTS,
  keptInField,
  withoutEnglishHalf,
  ENGLISH_STATES,
  ENGLISH_TEXTS,
  LOOKS,
  PASSWORD,
  SHOW_SPOTLIGHT_KEY,
  addDays,
  axeFindings,
  catalogueIndex,
  clickTool,
  clinicToday,
  dialog,
  either,
  formFaults,
  galleryLatinAllowed,
  goTo,
  isKnown,
  latinWords,
  launchApp,
  offendingWords,
  resetFrame,
  root,
  settle,
  showLook,
  lookOf,
  muteGuide,
  shownTexts,
  signIn,
  sleep,
  standIns,
  startJourneyStandIns,
  useStandIns,
  waitFor,
  withoutCodes,
  withoutPhrases,
  supportFile,
  removeOwnSupport,
  countFaults,
  arrowFaults,
  clockFaults,
  latinNamesAllowed,
  typedNameParts,
  personNameWords,
  isNameText,
} from "./gallery/support/kit.mjs";
import { pictureFaults } from "./gallery/support/reader.mjs";
import { jobName, mergeArabic, runPool } from "./gallery/support/pool.mjs";
import { recordingControl, typed, typedNames, typedPeople, typedTexts, typedValue } from "./lib/galleryTyped.mjs";
import { STATES as frameAssistantVisit } from "./gallery/states/1-frame-assistant-visit.mjs";
import { STATES as visitCalendarNotifications } from "./gallery/states/2-visit-calendar-notifications.mjs";
import { STATES as bookingsOfflinePatients } from "./gallery/states/3-bookings-offline-patients.mjs";
import { STATES as drugsSettingsChildrenChat } from "./gallery/states/4-drugs-settings-children-chat.mjs";

const SIZES = [
  { width: 1380, height: 880 },
  { width: 1024, height: 680 },
];

const argValue = (name) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const onlySize = argValue("--size");
// `--look ar` or `--look ar-light` draws only those looks.
const onlyLook = argValue("--look");
// Helpers working side by side each write to their own folder.
const out = argValue("--out") ? resolve(root, argValue("--out")) : join(root, "gallery");
const only = argValue("--only");
// How many sizes-in-a-look are drawn at once, each by a worker with its own stand-ins and application (about 1.5 GB).
const workers = Math.max(1, Math.floor(Number(argValue("--workers") ?? 4)) || 4);
// A worker draws the one size and look it is given and writes what it saw to this file for the run that started it.
const part = argValue("--part");

if (!part) {
  const built = spawnSync(process.execPath, [join(root, "scripts", "build.mjs")], { stdio: "inherit", cwd: root });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

/**
 * States kept beside this file, one module per screen in scripts/gallery/,
 * each exporting `states(h)` with the helpers below.
 */
async function extraStates() {
  const dir = join(fileURLToPath(new URL(".", import.meta.url)), "gallery");
  if (!existsSync(dir)) return [];
  const h = {
    either,
    sleep,
    settle,
    signIn,
    muteGuide,
    clickTool,
    dialog,
    goTo,
    resetFrame,
    SHOW_SPOTLIGHT_KEY,
    standIns: () => standIns,
    control: () => recordingControl(standIns.services.control),
  };
  const found = [];
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith(".mjs"))
    .sort()) {
    const mod = await import(pathToFileURL(join(dir, file)).href);
    found.push(...mod.states(h));
  }
  return found;
}

const ALL_STATES = [...frameAssistantVisit, ...visitCalendarNotifications, ...bookingsOfflinePatients, ...drugsSettingsChildrenChat, ...(await extraStates())];
// Every state drawn while the clinic is away starts from its banner, whether or not the banner's own state is drawn.
const OFFLINE_BANNER = ALL_STATES.find((s) => s.id === "offline");
const STATES = ALL_STATES.filter(
  (s) => !only || only.split(",").some((o) => s.id.startsWith(o) || (s.who ?? []).includes(o) || (o === "signin" && s.who === null)),
);

// ---- capturing

const looks = LOOKS.filter((l) => !onlyLook || `${l.language}-${l.scheme}`.startsWith(onlyLook));

/** capture key → { file, findings, note } */
const shots = new Map();
const rows = new Map(); // row key → { size, title, who }
const keyOf = (size, rowKey, look) => `${size.width}x${size.height}|${rowKey}|${look.language}-${look.scheme}`;

async function capture(page, size, look, rowKey, row) {
  if (!rows.has(`${size.width}x${size.height}|${rowKey}`)) rows.set(`${size.width}x${size.height}|${rowKey}`, { size, rowKey, ...row });
  const file = `${size.width}x${size.height}/${look.language}-${look.scheme}/${rowKey.replace(/[^\w.-]+/g, "_")}.png`;
  mkdirSync(join(out, file, ".."), { recursive: true });
  await settle(page);
  // A picture in another look than its column's would pass for that look's.
  const shown = await lookOf(page);
  if (shown.language !== look.language || shown.scheme !== look.scheme)
    throw new Error(`the page showed the ${shown.language} ${shown.scheme} look in place of ${look.language} ${look.scheme}`);
  await page.screenshot({ path: join(out, file) });
  const findings = (await axeFindings(page).catch((err) => [{ rule: "axe-failed", impact: "critical", target: "", help: String(err), summary: "" }])).map(
    (f) => ({ ...f, known: isKnown(f, rowKey) }),
  );
  shots.set(keyOf(size, rowKey, look), { file, findings });
  if (look.language === "ar") await sweepArabic(page, rowKey);
  process.stdout.write(".");
}

// ---- the Arabic sweep: every Latin word and every clock, date or digit form out of place, by state

// The demo's patients by their Latin names pass only where a record has no Arabic name; set once the stand-ins run.
let latinAllowed = galleryLatinAllowed([]);
let demoPeople = [];
const catalogue = catalogueIndex();
const escaped = (t) => t.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const wholeOf = (texts) => new RegExp(`(?<![A-Za-z])(?:${texts.map(escaped).join("|")})(?![A-Za-z])`, "g");
// What is English in both languages and what the gallery typed so far, in one pattern whose longer texts come
// first, so that where two overlap the longer is left out whole; built again when the gallery has typed more. A
// typed name is no such text: it stands whole only in its field, and elsewhere by the rule of its record, so the
// names of the patients the gallery put in pass where those records have no Arabic name.
let typedSeen = { count: -1, people: -1, whole: wholeOf(ENGLISH_TEXTS), free: [], all: [], names: new Set(), nameWords: new Set() };
function typedNow() {
  const texts = typedTexts();
  const people = typedPeople();
  if (texts.length !== typedSeen.count || people.length !== typedSeen.people) {
    const { free } = typedNameParts(texts, [...demoPeople, ...people]);
    const nameWords = personNameWords([...demoPeople, ...people]);
    const names = latinNamesAllowed(people);
    // A record drawn with one letter shows its first name's.
    for (const p of people)
      if (![p.first_name_ar, p.last_name_ar].some((n) => /[\u0621-\u064A]/.test(n ?? ""))) {
        const first = /[A-Za-z]/.exec(p.first_name ?? "");
        if (first) names.add(first[0].toUpperCase());
      }
    typedSeen = {
      count: texts.length,
      people: people.length,
      whole: wholeOf([...ENGLISH_TEXTS, ...free].sort((a, b) => b.length - a.length)),
      free,
      all: texts,
      names,
      nameWords,
    };
  }
  return typedSeen;
}
/** A text that is wholly a piece of one the gallery typed; a name only in a field's value. */
function withinTyped(text, value = false) {
  const trimmed = text.trim();
  const { free, all } = typedNow();
  return trimmed.length >= 3 && (value ? all : free).some((t) => t.includes(trimmed));
}
/**
 * A text without the parts that are English in both languages, and without what the gallery typed: a typed
 * text is left out wherever it is shown whole, and a text node that is wholly a piece of one (a message cut
 * by a search mark or a mention) is left out too.
 */
function englishLeftOut(text, value = false) {
  const { whole } = typedNow();
  if (withinTyped(text, value)) return "";
  // Codes first, so a typed word inside one (a token, a file name) does not leave the rest of it behind as words.
  // The catalogue's drugs and the whole texts overlap both ways (a typed dose "50 mg" inside a drug's name, a drug's
  // ingredient inside a fixed placeholder or a typed name): a word is left only when it is left in either order.
  const plain = withoutCodes(text);
  const drugsFirst = withoutPhrases(plain, catalogue).replace(whole, " ");
  const textsFirst = withoutPhrases(plain.replace(whole, " "), catalogue);
  const kept = new Set(latinWords(textsFirst));
  return drugsFirst.replace(/[A-Za-zµ][A-Za-z0-9µ'’-]*/g, (word) => (kept.has(word) ? word : " "));
}
/** row key → { words: Set, forms: Map<fault, text> } */
const arabicFaults = new Map();

async function sweepArabic(page, rowKey) {
  const texts = await shownTexts(
    page,
    true,
    AS_SENT_DATES.map(([selector]) => selector),
    AS_STORED_WORDS.map(([selector]) => selector),
    CLOCK_PLACES.map(([selector]) => selector),
    FIXED_COUNT_PLACES.map(([selector]) => selector),
  ).catch(() => []);
  const state = rowKey.replace(/^(doctor|reception|admin)-/, "");
  const english = ENGLISH_STATES.some((prefix) => state.startsWith(prefix));
  const found = arabicFaults.get(rowKey) ?? { words: new Map(), forms: new Map() };
  let before = "";
  for (const shown of texts) {
    // What the gallery typed into a field stands there as it typed it, in any script and form; a person's name in a
    // field is the record's own, as stored.
    if (shown.value && (typedValue(shown.text) || isNameText(shown.text, typedNow().nameWords))) continue;
    // A record's own value in its own field, and a code its Part shows as it is, on the states that show them.
    if (keptInField(state, shown)) continue;
    // A unit drawn in an element of its own ("0.0" then "h") stands after the number the text before it ends on.
    const own = (/^[A-Za-zµ]$/.test(shown.text) && /\d$/.test(before) ? "0" : "") + englishLeftOut(withoutEnglishHalf(state, shown), shown.value);
    before = shown.text;
    // A catalogue name a search mark cut into pieces stands whole in its line.
    const line = shown.context ? new Set(latinWords(withoutPhrases(shown.context, catalogue))) : null;
    // A word is a piece only where the line's word holding it passes too: a name run into an avatar's initials or a
    // phone number ("OFOmar", "Fouad0105…") is still a name shown.
    const piece = (word) =>
      !!line &&
      !line.has(word) &&
      shown.context.includes(word) &&
      ![...line].some((w) => w.includes(word) && offendingWords(w.replace(/\d+/g, " "), latinAllowed).length > 0);
    if (!english && !shown.asStored)
      for (const word of offendingWords(own, latinAllowed))
        if (!/[٠-٩]/.test(word) && !typedNames().has(word) && !typedNow().names.has(word) && !piece(word)) found.words.set(word, shown);
    for (const fault of formFaults(shown, EASTERN_TEXTS)) found.forms.set(fault, shown);
    if (english) continue;
    // A booking's slot-grid time and a date as the server sent it keep their own forms.
    // A clock inside what the gallery typed (a message's "10:30 patient") is the writer's, not the page's.
    const clock = shown.clock12 || shown.asSent || withinTyped(shown.text, shown.value) ? [] : clockFaults(shown.text);
    // An arrow in a control points where the control's name says it leads (back, to the line's start).
    // A count and its noun can stand in two elements ("<b>8</b> موعد"): the line they stand in is read too.
    const counts = [...(shown.fixedCount ? [] : countFaults(shown.text)), ...(shown.context ? countFaults(shown.context) : [])];
    for (const fault of [
      ...counts,
      ...arrowFaults(
        shown.control && shown.control !== shown.text ? `${shown.text} ${shown.control}` : shown.text,
        !shown.ltr || /[\u0621-\u064A]/.test(shown.text),
        // Only a control's whole label is read as one: an arrow drawn apart in a named control is judged by its name.
        shown.control === shown.text,
      ),
      ...clock,
    ])
      found.forms.set(fault, shown);
  }
  if (!english) for (const f of await pictureFaults(page)) found.forms.set(f.fault, { where: f.where, ltr: false, text: f.text });
  if (found.words.size + found.forms.size > 0) arabicFaults.set(rowKey, found);
  if (!part) writeFileSync(join(out, "arabic.json"), JSON.stringify(arabicRows(), null, 2));
}

const arabicRows = () =>
  [...arabicFaults].map(([rowKey, { words, forms }]) => ({
    state: rowKey,
    words: [...words].map(([word, s]) => ({ word, where: s.where, text: s.text.slice(0, 120) })),
    forms: [...forms].map(([fault, s]) => ({ fault, where: s.where, ltr: s.ltr, text: s.text.slice(0, 120) })),
  }));

/** The sweep's findings, written beside the index and printed; answers how many states have any. */
function reportArabic(rowsOut = arabicRows()) {
  writeFileSync(join(out, "arabic.json"), JSON.stringify(rowsOut, null, 2));
  const words = rowsOut.reduce((n, r) => n + r.words.length, 0);
  const forms = rowsOut.reduce((n, r) => n + r.forms.length, 0);
  for (const r of rowsOut) {
    if (r.words.length) console.log(`  latin ${r.state} → ${r.words.map((w) => w.word).join(", ")}`);
    for (const f of r.forms) console.log(`  forms ${r.state} → ${f.fault} in "${f.text}"`);
  }
  const latinStates = rowsOut.filter((r) => r.words.length).length;
  const formStates = rowsOut.filter((r) => r.forms.length).length;
  console.log(
    `gallery: Arabic sweep: ${words} Latin words on ${latinStates} states, ${forms} clock, date or digit forms on ${formStates} states → ${join(out, "arabic.json")}`,
  );
  return rowsOut.length;
}

/** What the page showed when a state could not be reached, beside the captures, to see why. */
async function failedPicture(page, size, look, rowKey) {
  const file = join(out, `${size.width}x${size.height}`, `${look.language}-${look.scheme}`, `${rowKey.replace(/[^\w.-]+/g, "_")}.failed.png`);
  mkdirSync(join(file, ".."), { recursive: true });
  await page.screenshot({ path: file }).catch(() => undefined);
}

function note(size, look, rowKey, row, text) {
  if (!rows.has(`${size.width}x${size.height}|${rowKey}`)) rows.set(`${size.width}x${size.height}|${rowKey}`, { size, rowKey, ...row });
  shots.set(keyOf(size, rowKey, look), { note: text, findings: [] });
}

/** The applications running now, stopped with the stand-ins when the run is interrupted. */
const running = new Set();
async function launch(env) {
  // A start that stalls on a loaded machine is tried once more before the role's run gives up.
  const app = await launchApp({ env }).catch(() => launchApp({ env }));
  running.add(app);
  return app;
}
async function stopApp(app) {
  running.delete(app);
  await app.stop();
}

async function sizeWindow(app, size) {
  const { targetInfos } = await app.browserCdp.send("Target.getTargets");
  const target = targetInfos.find((t) => t.url.startsWith(APP_URL));
  const { windowId } = await app.browserCdp.send("Browser.getWindowForTarget", { targetId: target.targetId });
  await app.browserCdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
  await app.browserCdp.send("Browser.setWindowBounds", { windowId, bounds: { width: size.width, height: size.height } });
  await waitFor("the window's size", () => app.page.evaluate((w) => window.outerWidth === w, size.width));
}

async function withTimeout(what, promise, ms) {
  let timer;
  const limit = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms)));
  try {
    return await Promise.race([promise, limit]);
  } finally {
    clearTimeout(timer);
  }
}

async function signedOutStates(standIns, size) {
  const states = STATES.filter((s) => s.who === null);
  if (states.length === 0) return;
  for (const look of looks) {
    const app = await launch(standIns.appEnv(`signed-out-${size.width}-${look.language}-${look.scheme}`));
    try {
      await sizeWindow(app, size);
      for (const state of states) {
        // Tried again after a stop, what the first try took stands.
        if (shots.get(keyOf(size, state.id, look))?.file) continue;
        await showLook(app.page, look);
        await app.page.locator("button.login-submit").waitFor({ timeout: 90_000 });
        try {
          const shown = await withTimeout(state.id, state.show({ page: app.page }), 20_000);
          if (shown) await capture(app.page, size, look, state.id, { title: state.title, who: null });
          else note(size, look, state.id, { title: state.title, who: null }, "not reachable yet");
        } catch (err) {
          note(size, look, state.id, { title: state.title, who: null }, `failed: ${err.message}`);
          await failedPicture(app.page, size, look, state.id);
        }
        // A loaded machine can take longer than the default to start the page again.
        await app.page.reload({ timeout: 90_000 });
      }
    } finally {
      await stopApp(app);
    }
  }
}

/** The role's sidebar entries and the paths they open, read by clicking each as a user would. */
async function sidebarRoutes(page) {
  const found = [];
  const anchors = await page.locator(".sidebar-menu [data-guide-id]").evaluateAll((els) => els.map((e) => e.getAttribute("data-guide-id")));
  const hash = () => page.evaluate(() => window.location.hash.replace(/^#/, "").split("?")[0] || "/");
  for (const anchor of anchors) {
    const entry = page.locator(`.sidebar-menu [data-guide-id="${anchor}"]`).first();
    if (!(await entry.isVisible().catch(() => false))) continue;
    // An entry that does not answer on a loaded machine costs its routes, not the role's whole run.
    try {
      await entry.click({ timeout: 60_000 });
      await sleep(300);
      const items = page.getByRole("menuitem");
      const count = await items.count();
      if (count > 0) {
        const names = await items.evaluateAll((els) => els.map((e) => e.textContent?.trim() ?? ""));
        await page.keyboard.press("Escape");
        for (let i = 0; i < names.length; i++) {
          await entry.click({ timeout: 60_000 });
          await page.getByRole("menuitem").nth(i).click({ timeout: 60_000 });
          await sleep(300);
          found.push({ anchor: `${anchor}.${i}`, path: await hash() });
        }
      } else {
        found.push({ anchor, path: await hash() });
      }
    } catch (err) {
      console.error(`gallery: the sidebar's ${anchor} did not open: ${err.message.split("\n")[0]}`);
      await page.keyboard.press("Escape").catch(() => undefined);
    }
  }
  const seen = new Set();
  return found.filter((r) => !seen.has(r.path) && seen.add(r.path));
}

async function signedInStates(standIns, size, role) {
  const states = STATES.filter((s) => s.who?.includes(role));
  if (states.length === 0) return;
  // The resource packs (the body maps' figures) come from the stand-in download host, as in the journeys.
  const clinicUrl = standIns.services.clinicUrl;
  let app;
  let page;
  let crashed = false;
  // The application signed in as the role; started again in place of a page that crashed, so that one crash loses one state.
  const open = async () => {
    app = await launch({ ...standIns.appEnv(`${role}-${size.width}`), VELCURA_DOWNLOADS_URL: standIns.services.downloadsUrl });
    page = app.page;
    crashed = false;
    page.once("crash", () => (crashed = true));
    await sizeWindow(app, size);
    await showLook(page, LOOKS[0]);
    await signIn(page, role);
    const chooser = page.locator(".login-chooser");
    await Promise.race([chooser.waitFor(), page.locator("[data-frame]").waitFor()]);
    if (await chooser.isVisible()) await page.getByRole("button", { name: /Nile/ }).click();
    await page.locator("[data-frame]").waitFor();
    // Muted again now the user's keys exist: on a loaded machine the sign-in's mute can come before them, and the
    // guide's first tour would open over the pictures after the next reload.
    await muteGuide(page);
  };
  await open();
  try {
    const routes = states.some((s) => s.routes) ? await sidebarRoutes(page) : [];
    // The language saved with the user at the last size wins once its read lands: start
    // from the other end, so the first look below is written to the server too.
    await showLook(page, LOOKS.findLast((l) => l.language !== looks[0].language) ?? LOOKS[LOOKS.length - 1], clinicUrl);
    for (const look of looks) {
      await showLook(page, look, clinicUrl);
      await page.locator("[data-frame]").waitFor();
      const run = async (state, rowKey = `${role}-${state.id}`, title = state.title) => {
        const row = { title, who: role };
        // A role's run tried again keeps what its first try took.
        if (shots.get(keyOf(size, rowKey, look))?.file) return;
        const attempt = async () => {
          // The states after the server is back show the toasts its return raised.
          await resetFrame(page, { keepToasts: state.afterOffline === true });
          const shown = await withTimeout(rowKey, state.show({ page }), 90_000);
          // A page that stops answering holds one state, not the rest of the run.
          if (shown) await withTimeout(`${rowKey} capture`, capture(page, size, look, rowKey, row), 90_000);
          else note(size, look, rowKey, row, "not reachable yet");
        };
        const renew = async () => {
          console.error(`gallery: the page crashed at ${rowKey}; the ${role}'s run goes on in a new one`);
          await stopApp(app).catch(() => undefined);
          await open();
          await showLook(page, look, clinicUrl);
          await page.locator("[data-frame]").waitFor();
        };
        try {
          await attempt();
        } catch (first) {
          // A crashed page is not tried again: what crashed it would crash the next.
          if (crashed || page.isClosed()) {
            note(size, look, rowKey, row, `failed: the page crashed: ${first.message.split("\n")[0]}`);
            process.stdout.write("x");
            await renew();
            return;
          }
          // What a state before it left behind (a panel, a half-done gesture) can hold this one: once more from a fresh page.
          try {
            await page.reload();
            await page.locator("[data-frame]").waitFor({ timeout: 30_000 });
            await attempt();
          } catch (err) {
            note(size, look, rowKey, row, `failed: ${err.message.split("\n")[0]}`);
            await failedPicture(page, size, look, rowKey);
            process.stdout.write("x");
            if (crashed || page.isClosed()) await renew();
          }
        }
      };
      for (const state of states.filter((s) => !s.offline && !s.afterOffline)) {
        if (state.printed) {
          await sweepPrintPages(page, size, look, role).catch((err) =>
            note(size, look, `${role}-${state.id}`, { title: state.title, who: role }, `failed: ${err.message}`),
          );
          continue;
        }
        if (!state.routes) {
          await run(state);
          continue;
        }
        for (const route of routes) {
          await run({ show: async () => (await goTo(page, route.path), true) }, `${role}-route-${route.path}`, `Route ${route.path}`);
        }
      }
      const offline = states.filter((s) => s.offline);
      const after = states.filter((s) => s.afterOffline);
      if (offline.length + after.length > 0) {
        await standIns.services.control.stopClinic();
        try {
          for (const state of offline) {
            // The banner stays while the server is away: each state starts from it.
            if (state.id !== "offline") await resetFrame(page);
            const banner = state.id === OFFLINE_BANNER.id ? null : OFFLINE_BANNER;
            await run({ ...state, show: async (ctx) => (banner === null || (await banner.show(ctx))) && state.show(ctx) });
          }
        } finally {
          await standIns.services.control.startClinic();
        }
        await resetFrame(page, { keepToasts: true });
        for (const state of after) await run(state);
        await page
          .getByText(/Offline mode|وضع عدم الاتصال/)
          .first()
          .waitFor({ state: "hidden", timeout: 30_000 })
          .catch(() => undefined);
      }
    }
  } finally {
    await stopApp(app);
  }
}

// ---- the printed pages: their text, swept as a screen's is

/** A page the clinic's server prints, as it sends it, in the asked language. */
function printedPage(path, token, lang) {
  const url = new URL(path, standIns.services.clinicUrl);
  url.searchParams.set("lang", lang);
  const ca = standIns.services.caCertPath ? readFileSync(standIns.services.caCertPath) : undefined;
  return new Promise((resolve, reject) => {
    const req = httpsRequest(url, { ca, agent: false, headers: { authorization: `Bearer ${token}`, "accept-language": lang } }, (res) => {
      const parts = [];
      res.on("data", (d) => parts.push(d));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, html: Buffer.concat(parts).toString("utf8") }));
    });
    req.on("error", reject);
    req.end();
  });
}

/** Each printed page with the records it prints: the demo's first completed visit, its patient, a payment, an expense, a booking. */
function printPaths() {
  const db = standIns.services.control.tenantDb("nile");
  const first = (table, where = {}) => db.list(table, { where, perPage: 1, desc: false }).rows[0];
  const visit = first("appointments", { status: "Completed" });
  const booked = first("appointments", { status: "Booked" }) ?? visit;
  const payment = first("payments");
  const expense = first("expenses");
  const today = clinicToday();
  const from = addDays(today, -30);
  const paths = [];
  if (visit) {
    for (const type of ["prescription", "appointment", "instructions", "radiology", "visit-summary", "report", "lab-request", "lab-tests"])
      paths.push([type, `/print/${type}/${visit.id}`]);
    paths.push(["patient-record", `/print/patient-record/${visit.patient_id}`], ["patient-statement", `/print/patient-statement/${visit.patient_id}`]);
  }
  if (booked) paths.push(["booking-slip", `/secretary/bookings/${booked.id}/print`]);
  if (payment) paths.push(["receipt", `/secretary/payments/${payment.id}/receipt`]);
  if (expense) paths.push(["expense", `/secretary/expenses/${expense.id}/print`]);
  for (const type of ["daily", "transactions", "refunds"])
    paths.push([`financial-${type}`, `/api/financial/reports/pdf/financial?type=${type}&from=${from}&to=${today}`]);
  paths.push(["prescription-sample", "/print/test/prescription?scenario=A"]);
  return paths;
}

/**
 * The printed pages, in the look's language, each opened in a page of its own as the server wrote it and swept
 * by the same check as the screens; a page the server refuses is noted as not taken.
 */
async function sweepPrintPages(page, size, look, role) {
  const row = { title: "Printed page", who: role };
  const signedIn = await new Promise((resolve, reject) => {
    const body = Buffer.from(JSON.stringify({ username: role, password: PASSWORD, platform: "desktop", device_id: `gallery-print-${role}` }));
    const ca = standIns.services.caCertPath ? readFileSync(standIns.services.caCertPath) : undefined;
    const req = httpsRequest(
      new URL("/api/mobile/login", standIns.services.clinicUrl),
      { method: "POST", ca, agent: false, headers: { "content-type": "application/json", "content-length": body.length } },
      (res) => {
        const parts = [];
        res.on("data", (d) => parts.push(d));
        res.on("end", () => resolve(JSON.parse(Buffer.concat(parts).toString("utf8") || "{}")));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
  const token = String(signedIn.access_token ?? "");
  const sheet = await page.context().newPage();
  try {
    await sheet.setViewportSize({ width: size.width, height: size.height });
    for (const [id, path] of printPaths()) {
      const rowKey = `${role}-print-${id}`;
      const answer = await printedPage(path, token, look.language).catch((err) => ({ status: 0, html: String(err) }));
      if (answer.status !== 200) {
        note(size, look, rowKey, { ...row, title: `Printed page ${id}` }, `failed: the server answered ${answer.status}`);
        process.stdout.write("x");
        continue;
      }
      await sheet.setContent(answer.html, { waitUntil: "load" });
      if (look.language === "ar") await sweepArabic(sheet, rowKey);
      process.stdout.write(".");
    }
  } finally {
    await sheet.close();
  }
}

// ---- the index

const esc = (s) => String(s).replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]);

function writeIndex() {
  const looks = LOOKS.map((l) => `${l.language}-${l.scheme}`);
  const byRule = new Map();
  let body = "";
  for (const size of SIZES) {
    const sizeRows = [...rows.values()].filter((r) => r.size.width === size.width && r.size.height === size.height);
    if (sizeRows.length === 0) continue;
    body += `<h2>${size.width} × ${size.height}</h2><table><thead><tr><th>State</th>${looks.map((l) => `<th>${l}</th>`).join("")}</tr></thead><tbody>`;
    for (const row of sizeRows) {
      body += `<tr><th scope="row">${esc(row.title)}<br><small>${esc(row.who ?? "signed out")} · ${esc(row.rowKey)}</small></th>`;
      for (const look of LOOKS) {
        const shot = shots.get(keyOf(size, row.rowKey, look));
        if (!shot) {
          body += "<td></td>";
          continue;
        }
        for (const f of shot.findings) {
          const list = byRule.get(f.rule) ?? [];
          list.push({ ...f, where: `${size.width}x${size.height} ${row.rowKey} ${look.language}-${look.scheme}` });
          byRule.set(f.rule, list);
        }
        const findings = shot.findings.length
          ? `<ul class="axe">${shot.findings.map((f) => `<li class="${f.known ? "known" : ""}"><b>${esc(f.rule)}</b> (${esc(f.impact)}${f.known ? ", known" : ""}) <code>${esc(f.target)}</code></li>`).join("")}</ul>`
          : shot.file
            ? '<p class="ok">axe: no serious or critical violation</p>'
            : "";
        body += shot.file
          ? `<td><a href="${esc(shot.file)}"><img src="${esc(shot.file)}" loading="lazy" alt="${esc(row.title)}, ${look.language}, ${look.scheme}"></a>${findings}</td>`
          : `<td><p class="note">${esc(shot.note)}</p></td>`;
      }
      body += "</tr>";
    }
    body += "</tbody></table>";
  }
  const summary = [...byRule]
    .sort((a, b) => b[1].length - a[1].length)
    .map(([rule, list]) => `<li><b>${esc(rule)}</b>: ${list.length} (${esc(list[0].help)})</li>`)
    .join("");
  const html = `<!doctype html><html lang="en"><meta charset="utf-8"><title>Velcura gallery</title>
<style>
body{font:14px system-ui,sans-serif;margin:16px;background:#f8fafc;color:#0f172a}
table{border-collapse:collapse;margin-block-end:32px}
th,td{border:1px solid #cbd5e1;padding:6px;vertical-align:top;text-align:start}
td{inline-size:24vw}
img{inline-size:100%;display:block;border:1px solid #94a3b8}
ul.axe{margin:4px 0;padding-inline-start:18px;color:#b91c1c;font-size:12px}
li.known{color:#92400e}
.ok{color:#166534;font-size:12px;margin:4px 0}
.note{color:#475569;font-style:italic}
code{font-size:11px;word-break:break-all}
</style>
<h1>Velcura gallery</h1>
<p>Generated ${esc(new Date().toISOString())}. Columns: English and Arabic, light and dark. axe-core: violations of impact serious or critical.</p>
<h2>axe by rule</h2><ul>${summary || "<li>none</li>"}</ul>
${body}</html>`;
  // A worker's share is written by the run that started it, with the others'.
  if (!part) {
    writeFileSync(join(out, "index.html"), html);
    writeFileSync(join(out, "axe.json"), JSON.stringify(Object.fromEntries(byRule), null, 2));
  }
  return byRule;
}

// ---- the run

/** What this worker saw, for the run that started it. */
function writePart() {
  writeFileSync(part, JSON.stringify({ rows: [...rows.values()], shots: [...shots], arabic: arabicRows() }));
}

/** A role whose run stopped part way: its states not drawn yet are noted with why, not left out unseen. */
function noteStopped(size, role, err) {
  const why = `failed: the ${role ?? "signed-out"} run stopped: ${String(err?.message ?? err).split("\n")[0]}`;
  for (const look of looks)
    for (const state of STATES.filter((s) => (role === null ? s.who === null : s.who?.includes(role)) && !s.routes && !s.printed)) {
      const rowKey = role === null ? state.id : `${role}-${state.id}`;
      if (!shots.has(keyOf(size, rowKey, look))) note(size, look, rowKey, { title: state.title, who: role }, why);
    }
  console.error(why);
}

/** The run's totals: captures, axe's findings by rule, and each state lost and why; answers how many were lost. */
function printTotals(byRule, started) {
  const taken = [...shots.values()].filter((s) => s.file).length;
  const missed = [...shots].filter(([, s]) => s.note);
  console.log(`gallery: ${taken} captures, ${missed.length} lost, in ${Math.round((Date.now() - started) / 1000)} s → ${join(out, "index.html")}`);
  for (const [rule, list] of [...byRule].sort((a, b) => b[1].length - a[1].length)) {
    console.log(`  axe ${rule}: ${list.length} (${list.filter((f) => f.known).length} known)`);
  }
  if (missed.length > 0) console.log(`gallery: ${missed.length} states lost, each a state the pictures do not show:`);
  for (const [key, shot] of missed.sort(([a], [b]) => a.localeCompare(b))) console.log(`  lost ${key}: ${shot.note}`);
  return missed.length;
}

const started = Date.now();
if (part) {
  // One worker: the one size and look it was given, with stand-ins and an application of its own.
  mkdirSync(out, { recursive: true });
  useStandIns(await startJourneyStandIns("gallery", PASSWORD));
  for (const signal of ["SIGINT", "SIGTERM"]) {
    process.once(signal, async () => {
      // An interrupted worker still hands over what it saw.
      try {
        writePart();
      } catch {
        // Leaving comes first.
      }
      await Promise.allSettled([...running].map((app) => app.stop()));
      await standIns.stop().catch(() => undefined);
      process.exit(130);
    });
  }
  // The demo practice's doctors wrote their visits' diagnoses in English, as many here do: they stand as typed.
  for (const row of standIns.services.control.tenantDb("nile").list("consultation_notes", { perPage: 10_000 }).rows) typed(row.diagnosis);
  demoPeople = standIns.services.control.tenantDb("nile").list("patients", { perPage: 100_000 }).rows;
  latinAllowed = galleryLatinAllowed(latinNamesAllowed(demoPeople));
  try {
    for (const size of SIZES.filter((s) => !onlySize || String(s.width) === onlySize)) {
      console.log(`gallery: ${size.width} × ${size.height} ${looks.map((l) => `${l.language}-${l.scheme}`).join(", ")}`);
      await signedOutStates(standIns, size)
        .catch(() => signedOutStates(standIns, size))
        .catch((err) => noteStopped(size, null, err));
      for (const role of ["doctor", "reception", "admin"])
        await signedInStates(standIns, size, role)
          // A run stopped by a step outside any state (the sign-in, the sidebar) on a loaded machine goes once more.
          .catch((err) => (console.error(`gallery: the ${role}'s run stopped, once more: ${err.message.split("\n")[0]}`), signedInStates(standIns, size, role)))
          .catch((err) => noteStopped(size, role, err));
      process.stdout.write("\n");
    }
  } finally {
    writePart();
    removeOwnSupport();
    await standIns.stop();
    printTotals(writeIndex(), started);
  }
} else {
  // The run: each size in each look to a worker, a few at a time; the index, axe's summary, the Arabic sweep and
  // the states not taken then over the whole.
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const jobs = SIZES.filter((s) => !onlySize || String(s.width) === onlySize).flatMap((size) => looks.map((look) => ({ size, look })));
  const progress = new Map(jobs.map((job) => [jobName(job), 0]));
  console.log(`gallery: ${jobs.length} sizes and looks, ${Math.min(workers, jobs.length)} at a time; each worker's output in ${join(out, "workers")}`);
  const pool = runPool({
    script: fileURLToPath(import.meta.url),
    jobs,
    workers,
    argsOf: (job, partFile) => [
      "--part",
      partFile,
      "--size",
      String(job.size.width),
      "--look",
      `${job.look.language}-${job.look.scheme}`,
      "--out",
      out,
      ...(only ? ["--only", only] : []),
    ],
    logDir: join(out, "workers"),
    env: { ...process.env, VELCURA_GALLERY_SUPPORT: supportFile },
    onOutput: (name, text) => progress.set(name, (progress.get(name) ?? 0) + (/^[.x]+$/.test(text) ? text.length : 0)),
    onDone: ({ name, code, part: got }) =>
      console.log(
        `gallery: ${name} ended (${code === 0 || code === 1 ? "done" : `exit ${code}`}): ${got ? `${got.shots.filter(([, s]) => s.file).length} captures, ${got.shots.filter(([, s]) => s.note).length} not taken` : "no results written"}`,
      ),
  });
  const ticker = setInterval(
    () => console.log(`gallery: ${[...progress].map(([name, n]) => `${name} ${n}`).join(" · ")} (${Math.round((Date.now() - started) / 60_000)} min)`),
    120_000,
  );
  let interrupted = false;
  for (const signal of ["SIGINT", "SIGTERM"]) {
    process.once(signal, () => {
      interrupted = true;
      pool.stop();
    });
  }
  const results = await pool.done;
  clearInterval(ticker);
  const arabic = [];
  for (const { name, code, part: got } of results) {
    if (!got) {
      console.error(`gallery: the worker for ${name} wrote no results (exit ${code}); see ${join(out, "workers", `${name}.log`)}`);
      process.exitCode = 1;
      continue;
    }
    for (const row of got.rows) rows.set(`${row.size.width}x${row.size.height}|${row.rowKey}`, row);
    for (const [key, shot] of got.shots) shots.set(key, shot);
    arabic.push(got.arabic);
  }
  const byRule = writeIndex();
  if (reportArabic(mergeArabic(arabic)) > 0) process.exitCode = 1;
  // A state not drawn is a state nobody looked at: the run does not pass over it.
  if (printTotals(byRule, started) > 0) process.exitCode = 1;
  removeOwnSupport();
  if (interrupted) process.exit(130);
}
