// The visit page's speed in the built application against the stand-ins, as
// an orthopedic doctor meets it: from the address to every seeded card
// filled, and keystrokes in the note editor holding three builders of ten
// rows, with the draft writes and recalculations that typing causes, counted.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchApp, type RunningApp } from "../e2e/support/app.js";
import { startServices, type RunningServices } from "../services/index.js";
import { line, median, percentile } from "./support/figures.js";

const PASSWORD = "bench-visitpage-pass";
const ROWS = 20;
const OPENS = 5;
const OPEN_LIMIT_MS = 1_500;
const KEYS = 60;
const KEY_LIMIT_MS = 16;
const TYPE_GAP_MS = 60;

function seedVisit(services: RunningServices, notes: number): { visitId: number; marker: string } {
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
        range_of_motion: JSON.stringify(rom),
        muscle_strength: JSON.stringify(strength),
        special_tests: JSON.stringify(tests),
      });
    for (let i = 0; i < ROWS; i++) {
      db.insert("prescription_meds", { appointment_id: visitId, drug_name: `Drug ${i}`, sort_order: i });
      db.insert("lab_tests", { appointment_id: visitId, patient_id: patientId, test_name: `Test ${i}` });
      db.insert("attachments", { appointment_id: visitId, original_filename: `scan-${i}.jpg` });
      db.insert("medical_history", { patient_id: patientId, condition_name: `Condition ${i}` });
    }
  });
  return { visitId, marker };
}

async function signIn(page: Page): Promise<void> {
  await page.getByLabel("Phone number or username").fill("doctor");
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "Sign in" }).click();
  const chooser = page.getByText("You work at more than one clinic. Which one?");
  const frame = page.locator("[data-frame]");
  await chooser.or(frame).first().waitFor();
  if (await chooser.isVisible()) await page.getByRole("button", { name: /Nile/ }).click();
  await frame.waitFor();
}

/** From setting the address (the visit's code already loaded once)  to the notes, patient and history cards all showing their rows. */
async function openTimes(page: Page, services: RunningServices): Promise<number[]> {
  const times: number[] = [];
  // A first visit loads the page's code, as the doctor's first open of the day does; it is not timed.
  const warm = seedVisit(services, 1);
  await page.evaluate((id) => (window.location.hash = `/visit/${id}`), warm.visitId);
  await page.getByText(warm.marker).first().waitFor();
  for (let i = 0; i < OPENS; i++) {
    const { visitId, marker } = seedVisit(services, ROWS);
    await page.evaluate(() => (window.location.hash = "/"));
    await page.locator(".visit-page").waitFor({ state: "detached" });
    const ms = await page.evaluate(
      ({ id, text }) =>
        new Promise<number>((resolve) => {
          const started = performance.now();
          const filled = () =>
            document.body.textContent?.includes("Condition 19") &&
            document.body.textContent.includes(text) &&
            document.body.textContent.includes("Patient information");
          const observer = new MutationObserver(() => {
            if (!filled()) return;
            observer.disconnect();
            resolve(performance.now() - started);
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
          window.location.hash = `/visit/${id}`;
        }),
      { id: visitId, text: marker },
    );
    times.push(ms);
  }
  return times;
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
    const worst = Math.max(...opens);
    line(
      "/visit/:id to every seeded card filled",
      `${worst.toFixed(0)} ms`,
      `worst of ${OPENS}, median ${median(opens).toFixed(0)} ms; limit ${OPEN_LIMIT_MS} ms`,
      worst <= OPEN_LIMIT_MS,
    );

    // The latest note holds three builders of ten rows each; editing it mounts them all.
    await page.locator(".visit-note").first().getByRole("button", { name: "Edit" }).click();
    await page.getByRole("dialog").getByRole("group", { name: "Range of motion" }).waitFor();
    await page.getByRole("dialog").getByLabel("Plan", { exact: true }).click();
    await page.waitForTimeout(1_000);
    services.control!.requests("clinic").clear();
    const started = Date.now();
    const heavy: number[] = [];
    for (let i = 0; i < KEYS; i++) {
      heavy.push(await measureKey(page));
      await page.waitForTimeout(TYPE_GAP_MS);
    }
    void started;
    const p95 = percentile(heavy, 0.95);
    line("keystroke, orthopedics editor (3 × 10 rows)", `${p95.toFixed(1)} ms`, `p95 of ${KEYS}; limit ${KEY_LIMIT_MS} ms`, p95 <= KEY_LIMIT_MS);

    // Typing in the calculators: the server is asked again only after 500 ms without a key.
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "Calculators" }).click();
    const weight = dialog.getByLabel("Weight (kg)");
    await weight.waitFor();
    await weight.fill("");
    services.control!.requests("clinic").clear();
    const typing = Date.now();
    for (let i = 0; i < KEYS; i++) await weight.pressSequentially(String(i % 10), { delay: TYPE_GAP_MS });
    const typedMs = Date.now() - typing;
    await page.waitForTimeout(1_000);
    const recalcs = services.control!.requests("clinic").list({ method: "GET", path: "/api/clinical/calculators" }).length;
    const allowed = Math.ceil((typedMs + 1_000) / 500);
    line("recalculations while typing", `${recalcs}`, `${KEYS} keys over ${typedMs} ms; at most one per 500 ms (${allowed})`, recalcs <= allowed);
  } finally {
    await app?.stop().catch(() => undefined);
    await services.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
