// The visit's own readings of handed-over commands: entity texts, the booking
// link, the section to scroll to and the consultation editor's spoken input.
import { dictateTarget, VITAL_CODES, type NavTarget, type VisitCommand } from "../../voice/index.js";

export type { VisitAction, VisitCommand } from "../../voice/index.js";
// The visit screen reads its hand-over through this module.
export { decodeVisitCmds } from "../../voice/index.js";

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => v !== null && typeof v === "object" && !Array.isArray(v);

/** An entity as text, trimmed; "" when absent. */
export function entity(cmd: VisitCommand, key: string): string {
  const v = cmd.entities[key];
  return typeof v === "string" ? v.trim() : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
}

/** The section anchor a navigation target scrolls to; photos and files share the attachments. */
export const anchorOf = (target: NavTarget): string | null =>
  target === "photos" || target === "files" ? "files" : target === "rx" || target === "labs" || target === "notes" ? target : null;

/** The calendar's booking link for this visit's patient: on `date` (today when empty), at `time` when it is a time. */
export function bookingPathOf(date: string, time: string, today: string, phone: string, doctorId: number | null): string {
  const q = new URLSearchParams({ date: /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : today });
  if (/^\d{2}:\d{2}$/.test(time)) {
    q.set("bookSlot", time);
    if (doctorId) q.set("bookDoctor", String(doctorId));
    if (phone) q.set("bookPhone", phone);
  }
  return `/calendar?${q.toString()}`;
}

/** The spoken input the consultation editor takes: note fields to add to, and measurements by code. */
export interface ConsultationVoice {
  fields: Record<string, string>;
  vitals: Record<string, string>;
}

/** A spoken measurement as said, a comma read as the decimal point; whether it can be right is the measurements' table's to say. */
function vitalValue(v: unknown): string | null {
  const text = typeof v === "number" ? String(v) : typeof v === "string" ? v.trim().replace(",", ".") : "";
  const n = text ? Number(text) : Number.NaN;
  return Number.isFinite(n) ? String(n) : null;
}

export const isDictation = (cmd: VisitCommand): boolean => cmd.action === "dictate_field" || cmd.action === "set_vitals";

/** A run of dictation and vitals commands as one editor input: texts of a field joined by line breaks, later values over earlier ones. */
export function consultationVoiceOf(batch: readonly VisitCommand[]): ConsultationVoice {
  const out: ConsultationVoice = { fields: {}, vitals: {} };
  for (const cmd of batch) {
    if (cmd.action === "dictate_field") {
      const target = dictateTarget(cmd.entities);
      if (!target) continue;
      const { key, text } = target;
      out.fields[key] = out.fields[key] ? `${out.fields[key]}\n${text}` : text;
    } else if (cmd.action === "set_vitals") {
      for (const [name, code] of VITAL_CODES) {
        const value = vitalValue(cmd.entities[name]);
        if (value !== null) out.vitals[code] = value;
      }
      const codes = cmd.entities.codes;
      if (isRec(codes))
        for (const [code, v] of Object.entries(codes)) {
          const value = vitalValue(v);
          if (/^[A-Z0-9_]+$/.test(code) && value !== null) out.vitals[code] = value;
        }
    }
  }
  return out;
}
