// The visit dialog's protocol ranking: 500 protocols that carry their drug
// names, ranked again on every keystroke of typed searches, as the page
// computes it (no per-protocol read is needed when the list has the names),
// beside a bare substring filter of the same fields; then the stand-in's side of
// applying a protocol and undoing it, beside as many bare round trips.

import { localDay } from "../services/shared/time.js";
import { HANDSHAKE, withBenchClinic } from "./support/clinic.js";
import { atMost, count, info, percentile, median } from "./support/figures.js";
import { filterProtocols, type ProtocolSummary } from "../renderer/visit-panels/protocols/ranking.js";

// Each write goes through the write path's rules, as one bare round trip does not.
const APPLY_TIMES = 8;
// The ranking folds every title, code, keyword and drug name and scores the matches; the bare filter only compares them.
const KEYSTROKE_TIMES = 30;
const COUNT = 500;
const WORDS = ["knee", "gout", "migraine", "asthma", "eczema", "otitis", "glaucoma", "diabetes", "back", "sprain"];
const DRUGS = ["Ibuprofen 400", "Colchicine", "Sumatriptan", "Salbutamol", "Hydrocortisone", "Amoxicillin", "Timolol", "Metformin"];
/**
 * Together these hold 72 characters (7, 13, 15, 12 and 25), so one round ranks the list 72 times.
 * They stay in lower case because the bare filter lowers the case of the fields but not of the
 * typed text.
 */
const TYPED = ["knee oa", "m17 ibuprofen", "gout colchicine", "خشونة الركبة", "asthma salbutamol inhaler"];

/**
 * Builds the same list on every call, so the run in Node and the one in Chromium rank equal data.
 * The moduli differ, which varies how words, codes and drugs combine: i = 12 gives id 13,
 * "migraine protocol 12", code M22.2, keywords "otitis, diabetes oa" and the drugs Hydrocortisone
 * and Metformin.
 */
function protocols(): ProtocolSummary[] {
  return Array.from({ length: COUNT }, (_, i) => ({
    id: i + 1,
    title: `${WORDS[i % WORDS.length]} protocol ${i}`,
    icd_code: `M${10 + (i % 80)}.${i % 10}`,
    diagnosis_keywords: `${WORDS[(i + 3) % WORDS.length]}, ${WORDS[(i + 5) % WORDS.length]} oa`,
    diagnosis_note: `Primary ${WORDS[i % WORDS.length]} condition`,
    category: i % 2 ? "orthopedics" : "internal",
    use_count: i % 37,
    drug_names: [DRUGS[i % DRUGS.length]!, DRUGS[(i + 3) % DRUGS.length]!],
  }));
}

/**
 * Times both searches in Node on one list, built before any timer starts. Twenty rounds of 72
 * keystrokes give 1,440 samples for each side.
 */
function measureRanking(): void {
  const list = protocols();
  const suggested = [3, 17, 40];
  const times: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < 20; round++) {
    for (const text of TYPED) {
      for (let n = 1; n <= text.length; n++) {
        // Each keystroke searches for the whole text typed so far: "knee oa" runs as "k", "kn",
        // "kne" and so on, up to all 7 characters.
        const q = text.slice(0, n);
        let started = performance.now();
        filterProtocols(list, q, suggested);
        times.push(performance.now() - started);
        // The timer restarts here, so the ranking just measured is not charged to the filter.
        // Running both on the same keystroke lets a slow spell of the machine touch both sides.
        started = performance.now();
        list.filter((p) => `${p.title} ${p.icd_code} ${p.diagnosis_keywords} ${p.diagnosis_note} ${(p.drug_names ?? []).join(" ")}`.toLowerCase().includes(q));
        bare.push(performance.now() - started);
      }
    }
  }
  atMost(
    `protocol ranking p95 per keystroke, ${COUNT} protocols`,
    { value: percentile(times, 0.95), digits: 2 },
    { what: "a bare substring filter of the same fields, p95", value: percentile(bare, 0.95), digits: 3 },
    KEYSTROKE_TIMES,
    `${times.length} keystrokes`,
  );
  info("protocol ranking median per keystroke", `${median(times).toFixed(2)} ms`, "");
}

/** The same ranking in Chromium, where the page runs it: the bundled ranking timed per keystroke. */
async function measureRankingInBrowser(): Promise<void> {
  const { build } = await import("esbuild");
  const { fileURLToPath } = await import("node:url");
  const { chromium } = await import("playwright-core");
  const { execFileSync } = await import("node:child_process");
  // The path climbs two directories from the running module: from /r/x/bench/ it resolves to
  // /r/bench/protocolRanking.page.ts. Running this module at another depth breaks the lookup.
  const entry = fileURLToPath(new URL("../../bench/protocolRanking.page.ts", import.meta.url));
  // The kit's style sheets come along with its barrel; the timing needs none of them.
  const out = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    logLevel: "error",
    loader: { ".css": "empty" },
  });
  // An unset or empty variable falls through to the shell, which prints the first browser found in
  // the order given. If there is none, the command exits with an error and execFileSync throws
  // before anything is launched.
  const executablePath =
    process.env.VELCURA_CHROMIUM ||
    execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser || command -v google-chrome"], { encoding: "utf8" }).trim();
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--no-sandbox"] });
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><html><body></body></html>");
    // The bundle was kept in memory by write: false, so its text is injected directly. It runs on
    // injection and sets window.__rank, which has to exist before the evaluate call below.
    await page.addScriptTag({ content: out.outputFiles[0]!.text });
    // The callback runs in the page and cannot see this module's variables, so the list, searches
    // and ids are passed as serialised arguments. The raw samples come back and the percentiles
    // are taken here.
    const { ranked, bare } = await page.evaluate(
      ([list, typed, suggested]) =>
        (window as unknown as { __rank: (l: unknown, t: readonly string[], s: readonly number[], r: number) => { ranked: number[]; bare: number[] } }).__rank(
          list,
          typed,
          suggested,
          20,
        ),
      [protocols(), TYPED, [3, 17, 40]] as const,
    );
    atMost(
      "protocol ranking p95 per keystroke, Chromium",
      { value: percentile(ranked, 0.95), digits: 2 },
      { what: "a bare substring filter of the same fields there, p95", value: percentile(bare, 0.95), digits: 3 },
      KEYSTROKE_TIMES,
      `${ranked.length} keystrokes`,
    );
  } finally {
    // Runs after a failed measurement too, so no browser process is left behind.
    await browser.close();
  }
}

/** The stand-in's side of an apply of 21 items and of its undo: the same requests, one after another. */
async function measureApply(): Promise<void> {
  await withBenchClinic("protocols", async ({ clinicUrl, token, db }) => {
    const auth = { authorization: `Bearer ${token}` };
    // Sends one request and resolves only once the answer's JSON is fully read, so awaited calls
    // never overlap. A body goes out as JSON unless form is set; without a body, as for the
    // deletes, no content type is sent.
    const send = async (method: string, path: string, body?: Record<string, unknown>, form = false) => {
      const headers: Record<string, string> = { ...auth };
      let payload: string | undefined;
      if (body && form) {
        headers["content-type"] = "application/x-www-form-urlencoded";
        payload = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString();
      } else if (body) {
        headers["content-type"] = "application/json";
        payload = JSON.stringify(body);
      }
      const r = await fetch(clinicUrl + path, { method, headers, ...(payload ? { body: payload } : {}) });
      return (await r.json()) as Record<string, unknown>;
    };
    // The patient and visit are inserted straight into the database, outside the timed span.
    const patient = db.insert("patients", { first_name: "Bench", last_name: "Protocol" });
    const visit = Number(db.insert("appointments", { patient_id: patient.id, appointment_date: localDay(), status: "InProgress" }).id);
    const trips = async (n: number) => {
      const started = performance.now();
      for (let i = 0; i < n; i++) await (await fetch(clinicUrl + HANDSHAKE, { headers: auth })).text();
      return performance.now() - started;
    };
    // These five trips are discarded; they keep first-connection costs out of the apply time.
    await trips(5);
    // Answers carry the new id in different places: data.id is tried first, then lab_test_id, then
    // id. An answer with none of them yields NaN.
    const id = (a: Record<string, unknown>): number => Number((a.data as Record<string, unknown> | undefined)?.id ?? a.lab_test_id ?? a.id);
    const started = performance.now();
    // Pairs each created row's delete path with its id: 10 drugs, 6 instructions, 4 lab tests and
    // 1 note make the 21 items the undo walks through.
    const made: [string, number][] = [];
    for (let i = 0; i < 10; i++) {
      const a = await send(
        "POST",
        "/api/prescriptions/meds",
        { appointment_id: visit, drug_name: `Drug ${i}`, dose: "1", frequency: "daily", duration: "", route: "", notes: "" },
        true,
      );
      made.push([`/api/prescriptions/meds/`, id(a)]);
    }
    for (let i = 0; i < 6; i++) {
      const a = await send("POST", `/api/appointments/${visit}/medical-instructions`, {
        template_id: i + 1,
        title: `Advice ${i}`,
        body_ar: "",
        body_en: "x",
        source: "template",
      });
      // This answer holds a list, and its first entry is taken as the row just added; the undo
      // depends on that.
      made.push([`/api/appointments/${visit}/medical-instructions/`, Number((a.instructions as { id: number }[])[0]!.id)]);
    }
    for (let i = 0; i < 4; i++) {
      const a = await send("POST", "/api/lab-tests", {
        appointment_id: visit,
        patient_id: patient.id,
        test_type: "laboratory",
        test_category: "General",
        test_name: `Test ${i}`,
        priority: "normal",
        notes: "",
      });
      made.push(["/api/lab-tests/", id(a)]);
    }
    // The note is created under one route and deleted under another, so the delete path is written
    // out separately.
    made.push(["/api/consultation-notes/", id(await send("POST", "/api/consultations", { appointment_id: visit, diagnosis: "Bench" }))]);
    const applyMs = performance.now() - started;
    const undoStarted = performance.now();
    for (const [path, itemId] of made) await send("DELETE", `${path}${itemId}`);
    const undoMs = performance.now() - undoStarted;
    // Counts what still points at this visit in the four tables written above. The large page size
    // keeps rows from falling onto a second page and being missed.
    const left = ["prescription_meds", "medical_instructions", "lab_tests", "consultation_notes"].reduce(
      (n, table) => n + db.list(table, { perPage: 5000 }).rows.filter((r) => Number(r.appointment_id) === visit).length,
      0,
    );
    // Uses as many trips as there were writes, and serves as the reference for both figures: if 21
    // trips took 40 ms, apply and undo would each be held to 320 ms.
    const bare = await trips(made.length);
    const ref = { what: `${made.length} bare stand-in round trips in turn`, value: bare, digits: 0 };
    atMost(`protocol apply, ${made.length} writes one after another`, { value: applyMs, digits: 0 }, ref, APPLY_TIMES, "stand-in side, no dialogs");
    atMost(`protocol undo, ${made.length} deletes`, { value: undoMs, digits: 0 }, ref, APPLY_TIMES);
    count("rows left on the visit after the undo", left, "0", left === 0);
  });
}

/**
 * The parts run strictly in turn, so none competes with another for the processor while it is
 * timed.
 */
export async function run(): Promise<void> {
  measureRanking();
  await measureRankingInBrowser();
  await measureApply();
}
