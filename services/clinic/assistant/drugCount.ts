// "How many prescriptions of Augmentin did I write": counted from the drugs
// report the doctor's screen shows, searched for the drug the same way, so
// the answer and the report opened from it never disagree.
import { arabicCount } from "../../../shared/counts/index.js";
import { drugReportAsked, normalizeArabicFold } from "../../../shared/phrase/index.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { printedRange } from "../ground/printedDay.js";
import { reportAnswer } from "../drugs/drugReports.js";
import { saying } from "./readReplies.js";

type Lang = "ar" | "en";
const say = (lang: Lang, en: string, ar: string): string => (lang === "ar" ? ar : en);

const count = (row: Rec): number => {
  const n = Number(row.prescriptions ?? row.total_count ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** The reply to a count of one's own prescriptions, or null when the text asks something else. */
export function drugCountReply(ctx: ClinicContext, c: Caller, text: string, lang: Lang, today: string): Rec | null {
  const asked = drugReportAsked(text, today);
  if (!asked) return null;
  // The drugs report is the doctor's record: reception is told so, as the report itself would refuse her.
  if (c.role === "secretary") return saying("drug_report", say(lang, "Only the doctor can see this.", "دي للدكتور بس."));
  // No period said: the report's own default, this month to today.
  const from = asked.from ?? `${today.slice(0, 8)}01`;
  const to = asked.to !== null && asked.to < today ? asked.to : today;
  // A period still ahead holds no prescription yet; the report would refuse it, so it is said.
  if (from > to) return saying("drug_report", say(lang, "That period has not come yet.", "الفترة دي لسه مجتش."));
  const rows = reportAnswer(ctx, c, { start_date: from, end_date: to, doctor: "me" }).reportData as Rec[];
  const words = asked.drug === null ? [] : asked.drug.split(" ").filter(Boolean);
  const matching = rows.filter((r) => {
    const hay = normalizeArabicFold([r.drug_name, r.active_ingredient, r.company, r.key].map((v) => String(v ?? "")).join(" "));
    return words.every((w) => hay.includes(w));
  });
  const n = matching.reduce((sum, r) => sum + count(r), 0);
  const span = printedRange(c.db, lang)(from, to);
  const what = asked.drug === null ? "" : say(lang, ` of “${asked.drug}”`, ` «${asked.drug}»`);
  const line = say(
    lang,
    `You wrote ${n} prescriptions${what}, ${span}.`,
    `كتبت ${arabicCount(n, { one: "روشتة واحدة", two: "روشتتين", few: "{n} روشتات", many: "{n} روشتة" })}${what}، ${span}.`,
  );
  const chip = { kind: "open", entity: "report", extra: { section: "drugs", from, to, search: asked.drug } };
  const reply = saying("drug_report", line);
  return {
    ...reply,
    entities: { drug: asked.drug, from, to },
    confirm_payload: {
      kind: "answer",
      blocks: [
        { type: "text", text: line },
        { type: "actions", items: [{ label: say(lang, "Open the drugs report", "افتح تقرير الأدوية"), intent: chip }] },
      ],
    },
  };
}
