// The document actions reception has for one visit, in the order they show,
// each with what a click does. Which ones show is the grants' and modules' call.

import type { DocAccess, SpecialtyDocAccess } from "../session/index.js";
import type { TextPair } from "../ui/index.js";

/** Visits in these states have documents to hand over. */
const WITH_DOCS = new Set(["CheckedIn", "InProgress", "Completed", "Closed"]);
export const visitHasDocs = (status: unknown): boolean => typeof status === "string" && WITH_DOCS.has(status);

export type DocRun =
  | { kind: "preview"; path: string }
  | { kind: "shareCard"; card: "medications" | "glasses" }
  | { kind: "reportLink" }
  | { kind: "antenatal" }
  | { kind: "cycleLink" };

export interface DocActionItem {
  key: string;
  icon: string;
  label: TextPair;
  run: DocRun;
}

export function docActionItems(docs: DocAccess, specialty: SpecialtyDocAccess, appointmentId: number, patientId: number): DocActionItem[] {
  const v = appointmentId;
  const items: DocActionItem[] = [];
  const add = (when: boolean, key: string, icon: string, en: string, ar: string, run: DocRun) => {
    if (when) items.push({ key, icon, label: { en, ar }, run });
  };
  add(docs.print, "rx", "printer", "Print prescription", "طباعة الروشتة", { kind: "preview", path: `/print/prescription/${v}` });
  add(docs.print, "ins", "notes", "Print instructions", "طباعة التعليمات الطبية", { kind: "preview", path: `/print/prescription/${v}?instructions-only=1` });
  add(docs.print, "rad", "images", "Print radiology request", "طباعة طلب الأشعة", { kind: "preview", path: `/print/lab-tests/${v}?type=radiology` });
  add(docs.shareRx, "shrx", "whatsapp", "Share prescription", "مشاركة الروشتة", { kind: "shareCard", card: "medications" });
  add(docs.shareReport, "shrep", "send", "Share report link", "مشاركة رابط التقرير", { kind: "reportLink" });
  add(specialty.glassesPrint, "glp", "eyeglasses", "Print glasses prescription", "طباعة روشتة النظارة", { kind: "preview", path: `/print/glasses/${v}` });
  add(specialty.glassesShare, "gls", "send", "Share glasses prescription", "مشاركة روشتة النظارة", { kind: "shareCard", card: "glasses" });
  add(specialty.vaccineCard && patientId > 0, "vac", "syringe", "Print vaccination card", "طباعة كارت التطعيمات", {
    kind: "preview",
    path: `/print/pediatrics/immunization-card/${patientId}`,
  });
  add(specialty.antenatalCard && patientId > 0, "anc", "heart-pulse", "Print antenatal card", "طباعة كارت متابعة الحمل", { kind: "antenatal" });
  add(specialty.cycleLink && patientId > 0, "cyc", "calendar-check", "Send period-tracking link", "إرسال رابط متابعة الدورة", { kind: "cycleLink" });
  return items;
}
