// Speed of prescription printing with positions. At the stand-in, the test
// page of unsaved settings with all 13 fields placed (the path of about 2,430
// characters the editor sends) beside "/print/prescription/{id}" of a visit
// with a prescription. In Chromium, a drag of one field's box in the print
// settings card by 200 pointer moves, each beside a bare style change of one
// box, with no request while the pointer moves.
import type { Page } from "playwright-core";
import { DEFAULTS, POS_DEFAULTS, testPrintPath, writePositions } from "../renderer/printing/settings/index.js";
import { withBenchPage } from "./support/browserPage.js";
import { type BenchClinic, doctorReader, withBenchClinic } from "./support/clinic.js";
import { atMost, count, info, percentile } from "./support/figures.js";

const PASSWORD = "bench-pass-1234";
const ROUNDS = 60;
const MOVES = 4000;

const POSITIONED = { ...DEFAULTS, print_mode: "custom", print_positioned: 1, print_positions: writePositions(POS_DEFAULTS) };

async function pageRow(clinic: BenchClinic): Promise<void> {
  const db = clinic.db;
  // A visit whose prescription holds a few drugs.
  const patient = Number(db.insert("patients", { first_name: "Print", last_name: "Bench", gender: "female", dob: "1980-04-02", phone: "01000000077" }).id);
  const visit = Number(
    db.insert("appointments", {
      patient_id: patient,
      doctor_id: 1,
      appointment_date: "2031-01-05",
      start_time: "10:00:00",
      status: "completed",
      visit_type: "consultation",
    }).id,
  );
  db.insert("consultation_notes", { appointment_id: visit, patient_id: patient, diagnosis: "Allergic conjunctivitis" });
  for (const [i, drug] of ["Olopatadine 0.1% drops", "Artificial tears", "Fluorometholone 0.1%", "Loratadine 10 mg"].entries()) {
    db.insert("prescription_meds", { appointment_id: visit, drug_name: drug, dose: "1 drop", frequency: `${i + 2} times a day`, duration: "2 weeks" });
  }
  const reader = await doctorReader(clinic.clinicUrl, PASSWORD);
  try {
    const test = testPrintPath(POSITIONED, "A");
    const plain = `/print/prescription/${visit}`;
    const testHtml = await reader.get(test);
    const plainHtml = await reader.get(plain);
    if (!/Print|Bench/.test(plainHtml)) throw new Error(`${plain} does not show the visit's patient`);
    const positioned: number[] = [];
    const printed: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      let t = performance.now();
      await reader.get(test);
      positioned.push(performance.now() - t);
      t = performance.now();
      await reader.get(plain);
      printed.push(performance.now() - t);
    }
    atMost(
      `the test page with positions (a ${test.length}-character path), p95`,
      { value: percentile(positioned, 0.95) },
      { what: `"/print/prescription/{id}" of a visit, p95`, value: percentile(printed, 0.95) },
      2,
      `${testHtml.length} and ${plainHtml.length} characters of page`,
    );
  } finally {
    reader.close();
  }
}

async function dragRow(): Promise<void> {
  await withBenchPage(new URL("../../bench/printLayout.page.tsx", import.meta.url), async (page: Page) => {
    const call = (name: string, ...args: unknown[]) =>
      page.evaluate(([n, a]) => (window as unknown as { __print: Record<string, (...x: unknown[]) => unknown> }).__print[n as string]!(...(a as unknown[])), [
        name,
        args,
      ] as const);
    const at = (await call("mount", POSITIONED)) as { x: number; y: number };
    // The box pressed by the real mouse, so the pointer it captures is a live one.
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    type Drag = { editor: number[]; plain: number[]; editorFramed: number[]; plainFramed: number[]; requests: string[]; moved: boolean };
    const r = (await call("drag", MOVES, at)) as Drag;
    await page.mouse.up();
    if (!r.moved) throw new Error("the dragged box did not move");
    atMost(
      `the layout editor dragged by ${MOVES} pointer moves, p95 per move`,
      { value: percentile(r.editor, 0.95), digits: 3 },
      { what: "a bare style change of one box, p95", value: percentile(r.plain, 0.95), digits: 3 },
      2,
    );
    const framed = (runs: number[]) => (runs.length ? `${runs.length}, ${percentile(runs, 0.5).toFixed(3)} ms a move` : "none");
    info(
      "runs a frame of the page was drawn in, kept apart",
      `${r.editorFramed.length + r.plainFramed.length}`,
      `the editor's ${framed(r.editorFramed)}; the bare box's ${framed(r.plainFramed)}`,
    );
    count("requests while the pointer moves", r.requests.length, "0", r.requests.length === 0, r.requests.slice(0, 5).join(", "));
  });
}

export async function run(): Promise<void> {
  await withBenchClinic("printing", pageRow, { password: PASSWORD });
  await dragRow();
}
