// A prescribing sentence ("اكتب بانادول", "write panadol 500 twice daily")
// answered with the open visit's prescription operation: the drug as said,
// for the persona panel to show and the doctor to confirm, undone by
// deleting the line it made. Without an open visit, or for the desk, the
// answer says why instead.
import { normalizeArabicFold, words } from "../../../shared/phrase/index.js";
import { readMed } from "../../../shared/phrase/clinical/index.js";
import { positiveInt } from "../../shared/input.js";
import type { Caller } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { saying } from "./readReplies.js";

const APPOINTMENTS = registerTable("appointments");
const VERBS = new Set(["اكتب", "اكتبله", "اكتبلها", "اكتبي", "write", "prescribe", "rx"]);

type Lang = "ar" | "en";
const say = (lang: Lang, en: string, ar: string): string => (lang === "ar" ? ar : en);

/** The medicine a prescribing sentence names, or null for any other text. */
export function prescribedMed(text: string): { drug: string; dose: string | null; frequency: string | null; duration: string | null } | null {
  const tokens = words(normalizeArabicFold(text));
  if (tokens.length < 2 || !VERBS.has(tokens[0]!)) return null;
  const rest = ["a", "the", "دوا", "علاج"].includes(tokens[1]!) ? tokens.slice(2) : tokens.slice(1);
  const med = readMed(rest);
  return med.drug ? { drug: med.drug, dose: med.dose, frequency: med.frequency, duration: med.duration } : null;
}

export function prescribingReply(c: Caller, text: string, context: Rec, lang: Lang): Rec | null {
  const med = prescribedMed(text);
  if (!med) return null;
  const refuse = (en: string, ar: string): Rec => ({ ...saying("add_med", say(lang, en, ar)), entities: med });
  if (c.role === "secretary") return refuse("Only the doctor prescribes.", "الروشتة للدكتور بس.");
  const visitId = positiveInt(context.appointment_id) ?? positiveInt(context.visit_id);
  if (!visitId || !c.db.get(APPOINTMENTS, visitId))
    return refuse("Open the patient's visit first, then say the drug.", "افتح كشف المريض الأول وبعدين قول الدوا.");
  const body: Rec = { appointment_id: visitId, drug_name: med.drug };
  for (const key of ["dose", "frequency", "duration"] as const) if (med[key]) body[key] = med[key];
  const line = [med.drug, med.dose, med.frequency, med.duration].filter(Boolean).join(" ");
  return {
    ok: true,
    action: "rx_ops",
    entities: med,
    preview: "",
    confirm_payload: {
      kind: "rx_ops",
      warn: false,
      ops: [
        {
          req: { method: "POST", path: "/api/prescriptions/meds", encoding: "form", body },
          undo: { method: "DELETE", path: "/api/prescriptions/meds/{id}", from_result: "delete" },
        },
      ],
      blocks: [{ type: "text", text: say(lang, `Added to the prescription: ${line}`, `اتضاف للروشتة: ${line}`) }],
    },
  };
}
