// An appointment status word ending a folded text.
import { STATUS_WORDS, type AppointmentStatus } from "../vocab/slots.js";

export interface StatusSplit {
  rest: string;
  status: AppointmentStatus | null;
}

export function splitStatus(text: string): StatusSplit {
  for (const [phrase, status] of STATUS_WORDS) {
    if (text === phrase) return { rest: "", status };
    if (text.endsWith(` ${phrase}`)) return { rest: text.slice(0, text.length - phrase.length - 1).trim(), status };
  }
  return { rest: text, status: null };
}
