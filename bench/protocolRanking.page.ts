// The visit dialog's protocol ranking as the page runs it, bundled for a real
// browser: each keystroke of each typed search ranks the whole list again.
import { filterProtocols, type ProtocolSummary } from "../renderer/visit-panels/protocols/ranking.js";

function measure(list: ProtocolSummary[], typed: string[], suggested: number[], rounds: number): number[] {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const text of typed) {
      for (let n = 1; n <= text.length; n++) {
        const started = performance.now();
        filterProtocols(list, text.slice(0, n), suggested);
        times.push(performance.now() - started);
      }
    }
  }
  return times;
}

(window as unknown as { __rank: typeof measure }).__rank = measure;
