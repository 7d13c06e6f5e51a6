// The assistant engine's speed: the UI rule engine's match, which runs on every
// keystroke of the palette and every voice command, over the short commands it
// knows and every screen's example phrases, beside the phrase language's fold
// of the same texts.

import { percentile, waited } from "./support/figures.js";
import { responseToUi, uiCore } from "../renderer/assistant/index.js";
import { normalizeArabicFold } from "../shared/phrase/index.js";
import { SCREEN_EXAMPLES } from "../shared/phrase/examples.js";

// What a person waits for between keystrokes: a fixed limit per call, 0.2 ms.
const MATCH_P95_US = 200;
const µs = (ms: number) => ({ value: ms * 1000, unit: "µs", digits: 1 });
const ROUNDS = 40;
// Calls a sample, so each sample is well above the timer's grain.
const CALLS = 20;

/** The short commands of the registry's grammar, what it must refuse, and the screens they are said on. */
const COMMANDS: readonly (readonly [string, string])[] = [
  ...["Dark", "night mode", "اعمل الوضع دارك يا نافرو", "pick me theme", "pick a theme", "surprise me", "اختار ثيم على ذوقك", "على ذوقك"].map(
    (t) => [t, ""] as const,
  ),
  ...["ازاي اغير الثيم", "غير الثيم", "غير الثيم للازرق", "الاداء", "اقفل الاداء", "شغل اقفل الاداء", "اعرض التقويم بالاسبوع"].map(
    (t) => [t, "dashboard"] as const,
  ),
  ["hide the weather card", "dashboard"],
  ["اخفي كارت الطقس من الرئيسيه", "dashboard"],
  ["وريني مواعيد دكتور احمد", "bookings"],
  ["وريني مواعيد دكتور احمد", "dashboard"],
  ["اعرض اللي وصلوا", "calendar"],
  ["وصلوا", "calendar"],
  ["ارجع للصفحه اللي فاتت", "patients"],
  ["حدث الصفحه دي", "visit"],
];

function texts(): (readonly [string, string])[] {
  const examples = [...SCREEN_EXAMPLES].flatMap(([screen, rows]) => rows.flatMap(([ar, en]) => [[ar, screen] as const, [en, screen] as const]));
  return [...COMMANDS, ...examples];
}

function sample(fn: () => void): number {
  const started = performance.now();
  for (let i = 0; i < CALLS; i++) fn();
  return (performance.now() - started) / CALLS;
}

function matchSpeed(): void {
  const all = texts();
  let sink = 0;
  for (let r = 0; r < 5; r++) for (const [text, screen] of all) sink += uiCore.match(text, { screen }) ? 1 : normalizeArabicFold(text).length & 1;
  const match: number[] = [];
  const fold: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    for (const [text, screen] of all) {
      match.push(sample(() => void (uiCore.match(text, { screen }) && sink++)));
      fold.push(sample(() => void (sink += normalizeArabicFold(text).length)));
    }
  }
  const hits = all.filter(([text, screen]) => uiCore.match(text, { screen })).length;
  waited(
    `uiCore.match, ${all.length} commands and screen examples`,
    µs(percentile(match, 0.95)),
    MATCH_P95_US,
    { what: "normalizeArabicFold p95", ...µs(percentile(fold, 0.95)) },
    `p95 of ${ROUNDS} rounds, ${CALLS} calls a sample; ${hits} texts match; ${sink > 0 ? "ran" : "idle"}`,
  );
}

// Mapping a reply to its view runs once per answer, beside reading the answer's JSON.
const REPLY_P95_US = 500;

/** One scripted body of every view the palette shows. */
const REPLY_BODIES: readonly string[] = [
  { error: "assistant_unavailable", retry_after: 5 },
  { action: "unknown", preview: "" },
  { action: "book", needs_patient: true, candidates: [{ id: 1, name: "Mona" }], entities: { patient_query: "mona" } },
  { action: "book", needs_patient: true, candidates: [], entities: { patient_query: "nobody" } },
  { action: "patient_summary", resolved: { summary: { name: "Mona" } } },
  {
    action: "bulk_preview",
    resolved: { appointments: [{ id: 3, patient_name: "Mona", date: "2024-05-01", time: "09:30" }] },
    confirm_payload: { kind: "bulk", requests: [] },
  },
  {
    action: "move",
    confirm_payload: { kind: "open_form", form: "inventory_move", prefill: { qty: 2 }, request: { method: "POST", path: "/api/todos", missing: ["qty"] } },
  },
  { action: "new", confirm_payload: { kind: "open_form", form: "record_payment", prefill: { appointment_id: 9, date: "2024-05-01" } } },
  { action: "print", confirm_payload: { kind: "print", appointment_id: 12, patient_id: 3 } },
  { action: "stats", confirm_payload: { kind: "fetch", path: "/api/dashboard-summary", query: { period: "week" } } },
  { action: "open", confirm_payload: { kind: "open_screen", screen: "calendar" } },
  { action: "pay", confirm_payload: { method: "POST", path: "/api/todos/5/done", body: {} } },
  { action: "pay", confirm_payload: { method: "POST", path: "https://x/api", body: {} } },
  { action: "rx", confirm_payload: { kind: "open_prescription_draft", items: [] } },
  { action: "stats", preview: "12 visits" },
].map((reply) => JSON.stringify(reply));

function replySpeed(): void {
  const parsed = REPLY_BODIES.map((body) => JSON.parse(body) as unknown);
  let sink = 0;
  for (let r = 0; r < 5; r++) for (const reply of parsed) sink += responseToUi(reply, "doctor").kind.length;
  const mapped: number[] = [];
  const reading: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    parsed.forEach((reply, i) => {
      const body = REPLY_BODIES[i] ?? "";
      mapped.push(sample(() => void (sink += responseToUi(reply, "doctor").kind.length)));
      reading.push(sample(() => void (sink += JSON.parse(body) ? 1 : 0)));
    });
  }
  const kinds = new Set(parsed.map((reply) => responseToUi(reply, "doctor").kind));
  waited(
    `responseToUi, ${parsed.length} scripted replies`,
    µs(percentile(mapped, 0.95)),
    REPLY_P95_US,
    { what: "JSON.parse p95", ...µs(percentile(reading, 0.95)) },
    `p95 of ${ROUNDS} rounds, ${CALLS} calls a sample; ${kinds.size} kinds of view; ${sink > 0 ? "ran" : "idle"}`,
  );
}

export async function run(): Promise<void> {
  matchSpeed();
  replySpeed();
}
