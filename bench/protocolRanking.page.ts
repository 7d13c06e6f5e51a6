// The visit dialog's protocol ranking as the page runs it, bundled for a real
// browser: each keystroke of each typed search ranks the whole list again,
// beside a bare substring filter of the same fields on the same keystroke.
import { filterProtocols, type ProtocolSummary } from "../renderer/visit-panels/protocols/ranking.js";

function measure(list: ProtocolSummary[], typed: string[], suggested: number[], rounds: number): { ranked: number[]; bare: number[] } {
  const ranked: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const text of typed) {
      for (let n = 1; n <= text.length; n++) {
        const q = text.slice(0, n);
        let started = performance.now();
        filterProtocols(list, q, suggested);
        ranked.push(performance.now() - started);
        started = performance.now();
        list.filter((p) => `${p.title} ${p.icd_code} ${p.diagnosis_keywords} ${p.diagnosis_note} ${(p.drug_names ?? []).join(" ")}`.toLowerCase().includes(q));
        bare.push(performance.now() - started);
      }
    }
  }
  return { ranked, bare };
}

(window as unknown as { __rank: typeof measure }).__rank = measure;
