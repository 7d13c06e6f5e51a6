// The visit page's speed in the built application against the stand-ins, as
// an orthopedic doctor meets it: from the address to every seeded card
// filled beside the same page of a visit with one row of each, its worst of
// five opens beside their median and a doctor's wait, and keystrokes
// in the note editor holding three builders of ten rows beside keystrokes in
// the editor of a note without them, with the recalculations that typing
// causes, counted.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchApp, type RunningApp, muteBriefing } from "../e2e/support/app.js";
import { startServices, type RunningServices } from "../services/index.js";
import { atMost, count, median, percentile, waited } from "./support/figures.js";
import { catalogInto } from "./support/catalog.js";

const PASSWORD = "bench-visitpage-pass";
const ROWS = 20;
const OPENS = 5;
// Twenty rows a card are read in the same requests as one, and drawn a little slower.
const OPEN_TIMES = 5;
const OPEN_DEADLINE_MS = 20_000;
// No open of the five may stand far from the usual one, nor past what a doctor waits for a page.
const WORST_TIMES = 2;
const WORST_LIMIT_MS = 1_500;
const PULL_WINDOW_MS = 3_000;
const KEYS = 40;
const CALCULATOR_KEYS = 30;
// The builders' rows are not drawn again for a key typed in the plan.
const KEY_TIMES = 3.5;
const TYPE_GAP_MS = 60;

/** A visit of `notes` notes (the last with three builders of ten rows, unless `plain`) and `rows` rows of each other kind. */
function seedVisit(services: RunningServices, notes: number, rows = ROWS, plain = false): { visitId: number; marker: string } {
  const db = services.control!.tenantDb("nile");
  const today = new Date().toISOString().slice(0, 10);
  const marker = `Bench dx ${Math.random().toString(36).slice(2, 8)}`;
  const patientId = Number(db.insert("patients", { first_name: "Bench", last_name: "Visit", gender: "male", date_of_birth: "1966-01-01" }).id);
  const visitId = Number(db.insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: today, status: "InProgress" }).id);
  const rom = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`knee_${i % 2 ? "L" : "R"}${i}`, { flex: 100 + i }]));
  const strength = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`group_${i}_R`, "4/5"]));
  const tests = Array.from({ length: 10 }, (_, i) => ({ name: `Test ${i}`, side: "R", result: "negative" }));
  db.tx(() => {
    for (let i = 0; i < notes; i++)
      db.insert("consultation_notes", {
        appointment_id: visitId,
        patient_id: patientId,
        diagnosis: i === notes - 1 ? marker : `Older ${i}`,
        plan: "x".repeat(200),
        ...(plain ? {} : { range_of_motion: JSON.stringify(rom), muscle_strength: JSON.stringify(strength), special_tests: JSON.stringify(tests) }),
      });
    for (let i = 0; i < rows; i++) {
      db.insert("prescription_meds", { appointment_id: visitId, drug_name: `Drug ${i}`, sort_order: i });
      db.insert("lab_tests", { appointment_id: visitId, patient_id: patientId, test_name: `Test ${i}` });
      db.insert("attachments", { appointment_id: visitId, original_filename: `scan-${i}.jpg` });
      db.insert("medical_history", { patient_id: patientId, condition_name: `Condition ${i}` });
    }
  });
  return { visitId, marker };
}

async function signIn(page: Page): Promise<void> {
  await muteBriefing(page);
  await page.getByLabel("Phone number or username").fill("doctor");
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "Sign in" }).click();
  const chooser = page.getByText("You work at more than one clinic. Which one?");
  const frame = page.locator("[data-frame]");
  await chooser.or(frame).first().waitFor();
  if (await chooser.isVisible()) await page.getByRole("button", { name: /Nile/ }).click();
  await frame.waitFor();
}

/** From setting the address (the visit's code already loaded once) to the notes, patient and history cards all showing their rows. */
async function openTime(page: Page, visitId: number, marker: string, lastCondition: string): Promise<number> {
  await page.evaluate(() => (window.location.hash = "/"));
  await page.locator(".visit-page").waitFor({ state: "detached", timeout: 10_000 });
  return page.evaluate(
    ({ id, text, condition, deadline }) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        const filled = () =>
          document.body.textContent?.includes(condition) &&
          document.body.textContent.includes(text) &&
          document.body.textContent.includes("Patient information");
        const observer = new MutationObserver(() => {
          if (!filled()) return;
          observer.disconnect();
          clearTimeout(late);
          resolve(performance.now() - started);
        });
        const late = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`visit ${id}'s cards were not all filled within ${deadline} ms`));
        }, deadline);
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        window.location.hash = `/visit/${id}`;
      }),
    { id: visitId, text: marker, condition: lastCondition, deadline: OPEN_DEADLINE_MS },
  );
}

/** Each open of a visit of twenty rows a card beside one of a visit with one of each, in turn. */
async function openTimes(page: Page, services: RunningServices): Promise<{ full: number[]; small: number[]; pulls: number[]; catalogs: number[] }> {
  // A first visit loads the page's code, as the doctor's first open of the day does; it is not timed.
  const warm = seedVisit(services, 1);
  await page.evaluate((id) => (window.location.hash = `/visit/${id}`), warm.visitId);
  await page.getByText(warm.marker).first().waitFor({ timeout: 20_000 });
  const full: number[] = [];
  const small: number[] = [];
  const pulls: number[] = [];
  const catalogs: number[] = [];
  const log = services.control!.requests("clinic");
  for (let i = 0; i < OPENS; i++) {
    const busy = seedVisit(services, ROWS);
    const started = Date.now();
    full.push(await openTime(page, busy.visitId, busy.marker, `Condition ${ROWS - 1}`));
    // A slow open has waited while the local copy was filled: a pull of changes or the drug catalogue's
    // full download (carried through the page to the host) just before or during it.
    const near = (path: string): number => log.list({ method: "GET", path }).filter((r) => r.at > started - PULL_WINDOW_MS).length;
    pulls.push(near("/api/sync/changes"));
    catalogs.push(near("/api/drugs/catalog"));
    log.clear();
    const one = seedVisit(services, 1, 1);
    small.push(await openTime(page, one.visitId, one.marker, "Condition 0"));
  }
  return { full, small, pulls, catalogs };
}

/** Keystrokes typed into the plan of the visit's latest note, opened for editing. */
async function typeInPlan(page: Page, visitId: number, builders: boolean): Promise<number[]> {
  await page.evaluate((id) => (window.location.hash = `/visit/${id}`), visitId);
  await page.locator(".visit-note").first().getByRole("button", { name: "Edit" }).click({ timeout: 20_000 });
  // The latest note holds three builders of ten rows each; editing it mounts them all.
  if (builders) await page.getByRole("dialog").getByRole("group", { name: "Range of motion" }).waitFor({ timeout: 20_000 });
  await page.getByRole("dialog").getByLabel("Plan", { exact: true }).click();
  await page.waitForTimeout(1_000);
  const keys: number[] = [];
  for (let i = 0; i < KEYS; i++) {
    keys.push(await measureKey(page));
    await page.waitForTimeout(TYPE_GAP_MS);
  }
  return keys;
}

async function measureKey(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const el = document.activeElement as HTMLTextAreaElement | null;
    if (!el) return -1;
    const started = performance.now();
    el.dispatchEvent(new KeyboardEvent("keydown", { key: "a", bubbles: true }));
    const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")?.set;
    setter?.call(el, `${el.value}a`);
    el.dispatchEvent(new Event("input", { bubbles: true }));
    // React handles a typed key as a discrete event: its render and commit are done when the dispatch returns.
    await Promise.resolve();
    return performance.now() - started;
  });
}

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "velcura-bench-visitpage-"));
  catalogInto(join(work, "services"));
  const services = await startServices({
    dataDir: join(work, "services"),
    testMode: true,
    tls: { caDir: join(work, "ca") },
    demoPassword: PASSWORD,
    clinicPort: 0,
    centralPort: 0,
    downloadsPort: 0,
    env: { ...process.env, VELCURA_SPECIALTY: "orthopedics" },
  });
  let app: RunningApp | null = null;
  try {
    app = await launchApp({
      env: {
        VELCURA_DATA_DIR: join(work, "app"),
        VELCURA_CENTRAL_URL: services.centralUrl,
        ...(services.caCertPath ? { NODE_EXTRA_CA_CERTS: services.caCertPath } : {}),
      },
    });
    const { page } = app;
    await signIn(page);
    const opens = await openTimes(page, services);
    atMost(
      "/visit/:id to every seeded card filled",
      { value: median(opens.full), digits: 0 },
      { what: "the page of a visit with one row of each, median", value: median(opens.small), digits: 0 },
      OPEN_TIMES,
      `median of ${OPENS}`,
    );
    const worst = Math.max(...opens.full);
    const slowest = opens.full.indexOf(worst);
    const waitedFor = `${opens.pulls[slowest]} pull(s) of changes and ${opens.catalogs[slowest]} drug catalogue download(s) within ${PULL_WINDOW_MS} ms before or during it`;
    atMost(
      `/visit/:id to every seeded card, worst of ${OPENS}`,
      { value: worst, digits: 0 },
      { what: "its median", value: median(opens.full), digits: 0 },
      WORST_TIMES,
      waitedFor,
    );
    waited(
      `/visit/:id to every seeded card, worst of ${OPENS}, waited`,
      { value: worst, digits: 0 },
      WORST_LIMIT_MS,
      { what: "its median", value: median(opens.full), digits: 0 },
      waitedFor,
    );

    const plain = seedVisit(services, 1, 1, true);
    const bare = await typeInPlan(page, plain.visitId, false);
    // Leaving the page closes the editor; its typed text stays behind as a draft.
    await page.evaluate(() => (window.location.hash = "/"));
    await page.locator(".visit-page").waitFor({ state: "detached", timeout: 10_000 });
    const heavyVisit = seedVisit(services, ROWS);
    const heavy = await typeInPlan(page, heavyVisit.visitId, true);
    atMost(
      "keystroke, orthopedics editor (3 × 10 rows), p95",
      { value: percentile(heavy, 0.95) },
      { what: "a keystroke in a note's editor without them, p95", value: percentile(bare, 0.95) },
      KEY_TIMES,
      `${KEYS} keys each`,
    );

    // Typing in the calculators: the server is asked again only after 500 ms without a key.
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "Calculators" }).click();
    // The visit's own measurements carry a weight field too; this is the calculators' one.
    const weight = dialog.locator(".visit-calc").getByLabel("Weight (kg)");
    await weight.waitFor({ timeout: 10_000 });
    await weight.fill("");
    services.control!.requests("clinic").clear();
    const typing = Date.now();
    for (let i = 0; i < CALCULATOR_KEYS; i++) await weight.pressSequentially(String(i % 10), { delay: TYPE_GAP_MS });
    const typedMs = Date.now() - typing;
    await page.waitForTimeout(1_000);
    const recalcs = services.control!.requests("clinic").list({ method: "GET", path: "/api/clinical/calculators" }).length;
    const allowed = Math.ceil((typedMs + 1_000) / 500);
    count("recalculations while typing", recalcs, `at most one per 500 ms (${allowed})`, recalcs <= allowed, `${CALCULATOR_KEYS} keys over ${typedMs} ms`);
  } finally {
    await app?.stop().catch(() => undefined);
    await services.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
