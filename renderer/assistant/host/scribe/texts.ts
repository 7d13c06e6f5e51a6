// The visit scribe's own words.
import type { TextPair } from "../../../ui/index.js";

const t = (en: string, ar: string): TextPair => ({ en, ar });

export const S = {
  title: t("Visit scribe", "كاتب الزيارة"),
  intro: t(
    "Records the conversation and drafts the complaint, diagnosis, plan and medicines for you to review. Tell the patient you are recording.",
    "يسجل المحادثة ويكتب مسودة للشكوى والتشخيص والخطة والأدوية لتراجعها. أخبر المريض أنك تسجل.",
  ),
  start: t("Start recording", "بدء التسجيل"),
  recording: t("Recording the visit…", "جار تسجيل الزيارة…"),
  seconds: t("s", "ث"),
  stop: t("Stop and draft", "إيقاف وكتابة المسودة"),
  working: t("Writing the draft…", "جار كتابة المسودة…"),
  retry: t("Retry", "إعادة المحاولة"),
  review: t(
    "Review each part. Insert writes it into the visit form; nothing is saved until you save the visit.",
    "راجع كل جزء. «إدراج» يكتبه في نموذج الزيارة، ولا يحفظ شيء حتى تحفظ الزيارة.",
  ),
  nothingHeard: t("Nothing clinical was heard.", "لم يسمع شيء طبي."),
  addMeds: t("Add medicines", "إضافة الأدوية"),
  insert: t("Insert", "إدراج"),
  micDenied: t("Microphone permission denied.", "تم رفض إذن الميكروفون."),
  transcriptOnly: t("Transcript (no draft: the writer was busy)", "النص (لا توجد مسودة: الكاتب مشغول)"),
};
