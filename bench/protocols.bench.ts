// The visit dialog's protocol ranking: 500 protocols that carry their drug
// names, ranked again on every keystroke of typed searches, as the page
// computes it (no per-protocol read is needed when the list has the names).

import { percentile, median, line } from "./support/figures.js";
import { filterProtocols, type ProtocolSummary } from "../renderer/visit-panels/protocols/ranking.js";

const KEYSTROKE_LIMIT_MS = 20;
const COUNT = 500;
const WORDS = ["knee", "gout", "migraine", "asthma", "eczema", "otitis", "glaucoma", "diabetes", "back", "sprain"];
const DRUGS = ["Ibuprofen 400", "Colchicine", "Sumatriptan", "Salbutamol", "Hydrocortisone", "Amoxicillin", "Timolol", "Metformin"];
const TYPED = ["knee oa", "m17 ibuprofen", "gout colchicine", "خشونة الركبة", "asthma salbutamol inhaler"];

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

export function run(): void {
  const list = protocols();
  const suggested = [3, 17, 40];
  const times: number[] = [];
  for (let round = 0; round < 20; round++) {
    for (const text of TYPED) {
      for (let n = 1; n <= text.length; n++) {
        const started = performance.now();
        filterProtocols(list, text.slice(0, n), suggested);
        times.push(performance.now() - started);
      }
    }
  }
  const p95 = percentile(times, 0.95);
  line(
    `protocol ranking p95 per keystroke, ${COUNT} protocols`,
    `${p95.toFixed(2)} ms`,
    `limit ${KEYSTROKE_LIMIT_MS} ms (${times.length} keystrokes)`,
    p95 <= KEYSTROKE_LIMIT_MS,
    48,
  );
  line("protocol ranking median per keystroke", `${median(times).toFixed(2)} ms`, "", null, 48);
}
