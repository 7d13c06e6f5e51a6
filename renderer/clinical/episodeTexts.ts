// The care episodes' words and the refusals their dialogs translate.
import { isNetworkOnlyError } from "../offline/index.js";
import type { TextTable } from "../ui/index.js";

export const TYPE_LABEL = {
  pregnancy: { en: "Pregnancy", ar: "الحمل" },
  infertility: { en: "Infertility", ar: "العقم" },
  gyn_general: { en: "Gynaecology", ar: "أمراض النساء" },
  breastfeeding: { en: "Breastfeeding", ar: "الرضاعة" },
  chronic_care: { en: "Chronic care", ar: "رعاية الأمراض المزمنة" },
} satisfies TextTable;

export const EPISODE_WORDS = {
  panelTitle: { en: "Care Episodes", ar: "الحلقات العلاجية" },
  empty: { en: "No care episodes for this patient.", ar: "مافيش حلقات علاجية للمريض ده." },
  newEpisode: { en: "New episode", ar: "حلقة جديدة" },
  newTitle: { en: "New care episode", ar: "حلقة علاجية جديدة" },
  openIt: { en: "Open it", ar: "افتحها" },
  opened: { en: "Opened.", ar: "اتفتحت." },
  typeHint: {
    en: "Pregnancy, fertility, gynaecology and breastfeeding are opened from their own cards, because each records detail this sheet has nowhere to put.",
    ar: "الحمل وتأخر الإنجاب وأمراض النساء والرضاعة بتتفتح من كروتها، عشان كل واحدة فيهم بتسجل تفاصيل مالهاش مكان هنا.",
  },
  close: { en: "Close", ar: "إقفال" },
  closeAsk: { en: "Close this episode?", ar: "إقفال الحلقة دي؟" },
  closeBody: {
    en: "The episode closes as of today. Everything recorded in it stays exactly as it is.",
    ar: "الحلقة بتتقفل بتاريخ النهارده. اللي اتسجل فيها بيفضل زي ما هو.",
  },
  closeWhy: { en: "Why is it being closed?", ar: "بتتقفل ليه؟" },
  closeExample: { en: "e.g. follow-up complete", ar: "مثال: خلصت المتابعة" },
  closeIt: { en: "Close it", ar: "اقفلها" },
  closed: { en: "Closed.", ar: "اتقفلت." },
  edit: { en: "Edit", ar: "تعديل" },
  editTitle: { en: "Edit care episode", ar: "تعديل الحلقة العلاجية" },
  kind: { en: "Kind", ar: "النوع" },
  kindFixed: { en: "The kind of an episode cannot be changed.", ar: "نوع الحلقة مايتغيرش." },
  startedOn: { en: "Started on", ar: "بدأت في" },
  startOwned: { en: "This kind’s start date is changed from its own card.", ar: "تاريخ البداية للنوع ده بيتعدل من الكارت بتاعه." },
  title: { en: "Title", ar: "العنوان" },
  optional: { en: "(optional)", ar: "(اختياري)" },
  notes: { en: "Notes", ar: "ملاحظات" },
  notesExample: { en: "e.g. refer to cardiology if the pressure stays high", ar: "مثال: يتحول لدكتور القلب لو الضغط فضل عالي" },
  save: { en: "Save", ar: "حفظ" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  saved: { en: "Saved.", ar: "اتحفظت." },
  reopen: { en: "Reopen", ar: "إعادة فتح" },
  reopenAsk: { en: "Reopen this episode?", ar: "إعادة فتح الحلقة دي؟" },
  reopenBody: {
    en: "The episode becomes active again. The close date and reason stay in the audit log.",
    ar: "الحلقة بترجع شغالة تاني. تاريخ وسبب الإقفال بيفضلوا في سجل المراجعة.",
  },
  reopenWhy: { en: "Why is it being reopened?", ar: "بتتفتح تاني ليه؟" },
  reopenExample: { en: "e.g. closed by mistake", ar: "مثال: اتقفلت بالغلط" },
  reopenConfirm: { en: "Reopen it", ar: "افتحها تاني" },
  reopened: { en: "Reopened.", ar: "اتفتحت تاني." },
  links: { en: "Linked visits & conditions", ar: "الزيارات والتشخيصات المرتبطة" },
  linksHint: {
    en: "Visits between the episode’s dates are included automatically. Tick a visit outside them to add it, or untick one to take it off.",
    ar: "الزيارات اللي بين تواريخ الحلقة بتتضاف لوحدها. علم على زيارة بره التواريخ عشان تضيفها، أو شيل العلامة عشان تشيلها.",
  },
  visits: { en: "Visits", ar: "الزيارات" },
  conditions: { en: "Conditions", ar: "التشخيصات" },
  noVisits: { en: "No visits.", ar: "مافيش زيارات." },
  noConditions: { en: "No conditions on the problem list.", ar: "مافيش تشخيصات في قائمة المشاكل." },
  done: { en: "Done", ar: "تمام" },
  byDate: { en: "by date", ar: "بالتاريخ" },
  removed: { en: "taken off", ar: "متشالة" },
  from: { en: "from {date}", ar: "من {date}" },
  closedOn: { en: "closed {date}", ar: "أغلقت {date}" },
  overdue: { en: "{n} overdue", ar: "{n} متأخر" },
  due: { en: "Due", ar: "المستحق" },
  dueOn: { en: "due {date}", ar: "مستحق {date}" },
  itemDone: { en: "Done", ar: "تم" },
  skip: { en: "Skip", ar: "تخطي" },
  skipWhy: { en: "Why is this being skipped?", ar: "ما سبب تخطي هذا العنصر؟" },
  confirmSkip: { en: "Confirm skip", ar: "تأكيد التخطي" },
  timeline: { en: "Timeline", ar: "المخطط الزمني" },
  loading: { en: "Loading…", ar: "جار التحميل…" },
  nothingYet: { en: "Nothing recorded in this episode yet.", ar: "لا توجد تسجيلات في فترة الرعاية هذه بعد." },
  condition: { en: "Condition", ar: "تشخيص" },
  linked: { en: "linked", ar: "مربوطة" },
  listFailed: { en: "Could not load the care episodes.", ar: "تعذر تحميل الحلقات العلاجية." },
  dueFailed: { en: "Could not load the due items.", ar: "تعذر تحميل العناصر المستحقة." },
  timelineFailed: { en: "Could not load the timeline.", ar: "تعذر تحميل المخطط الزمني." },
  tryAgain: { en: "Try again", ar: "حاول مرة أخرى" },
} satisfies TextTable;

export const EPISODE_ERRORS = {
  active_episode_exists: { en: "This patient already has an open episode of that kind.", ar: "المريض ده عنده حلقة من النوع ده مفتوحة بالفعل." },
  ended_by_record: {
    en: "This episode’s ending was recorded on its own card — correct it there.",
    ar: "نهاية الحلقة دي متسجلة في الكارت بتاعها — اتعدل من هناك.",
  },
  reopen_reason_required: { en: "A reason is required to reopen an episode.", ar: "لازم سبب عشان الحلقة تتفتح تاني." },
  already_active: { en: "This episode is already open.", ar: "الحلقة دي مفتوحة بالفعل." },
  not_active: { en: "This episode is closed. Reopen it first.", ar: "الحلقة دي مقفولة. افتحها تاني الأول." },
  type_not_editable: { en: "The kind of an episode cannot be changed.", ar: "نوع الحلقة مايتغيرش." },
  protocol_not_editable: { en: "The protocol of an episode cannot be changed here.", ar: "بروتوكول الحلقة مايتغيرش من هنا." },
  started_on_owned_by_card: { en: "This kind’s start date is changed from its own card.", ar: "تاريخ البداية للنوع ده بيتعدل من الكارت بتاعه." },
  started_on_anchors_protocol: {
    en: "The start date anchors this episode’s protocol, so it cannot move.",
    ar: "تاريخ البداية مربوط بيه بروتوكول الحلقة، فمينفعش يتغير.",
  },
  started_on_in_future: { en: "The start date cannot be in the future.", ar: "تاريخ البداية مينفعش يكون في المستقبل." },
  invalid_started_on: { en: "The start date is not a valid date.", ar: "تاريخ البداية مش صحيح." },
  target_not_found: { en: "That visit or condition is not on this patient’s record.", ar: "الزيارة أو التشخيص ده مش في ملف المريض ده." },
  links_unavailable: { en: "Linking is not available on this clinic yet.", ar: "الربط لسه مش متاح في العيادة دي." },
  close_reason_required: { en: "A pregnancy episode needs a reason before it can be closed.", ar: "حلقة الحمل محتاجة سبب قبل ما تتقفل." },
  forbidden: { en: "Only a doctor can change care episodes.", ar: "الدكتور بس هو اللي يقدر يعدل الحلقات العلاجية." },
  not_found: { en: "Not found.", ar: "مش موجودة." },
  network_error: { en: "Could not reach the server. Check your connection and try again.", ar: "مش قادرين نوصل للسيرفر. اتأكد من الاتصال وجرب تاني." },
} satisfies TextTable;

// An episode's and a protocol item's stored status: English shows the code, Arabic its word.
const STATUS_AR: Readonly<Record<string, string>> = {
  active: "مفتوحة",
  closed: "مقفولة",
  pending: "مستني",
  overdue: "متأخر",
  done: "اتعمل",
  skipped: "اتفوت",
  missed_window: "فات ميعاده",
};

export function episodeStatusLabel(status: string, isAr: boolean): string {
  return isAr && Object.hasOwn(STATUS_AR, status) ? STATUS_AR[status]! : status;
}

export function typeLabel(type: string, isAr: boolean): string {
  return Object.hasOwn(TYPE_LABEL, type) ? TYPE_LABEL[type as keyof typeof TYPE_LABEL][isAr ? "ar" : "en"] : type;
}

// The titles the clinic gives the episodes it opens itself, from a specialty card; a title a user wrote stays as written.
const OWN_TITLES: Readonly<Record<string, { en: string; ar: string }>> = {
  Pregnancy: { en: "Pregnancy", ar: "الحمل" },
  "Past pregnancy": { en: "Past pregnancy", ar: "حمل سابق" },
  Gynaecology: { en: "Gynaecology", ar: "أمراض النساء" },
  Breastfeeding: { en: "Breastfeeding", ar: "الرضاعة" },
  "Fertility cycle": { en: "Fertility cycle", ar: "دورة علاج تأخر الإنجاب" },
};

/** What an episode is called: its title in the user's language when the clinic gave it, else the title as written, else its kind. */
export function episodeTitle(episode: { title?: string | null; type: string }, isAr: boolean): string {
  const title = episode.title ?? "";
  if (!title) return typeLabel(episode.type, isAr);
  return Object.hasOwn(OWN_TITLES, title) ? OWN_TITLES[title]![isAr ? "ar" : "en"] : title;
}

export function episodeErrorText(code: string, isAr: boolean): string {
  if (Object.hasOwn(EPISODE_ERRORS, code)) return EPISODE_ERRORS[code as keyof typeof EPISODE_ERRORS][isAr ? "ar" : "en"];
  return `${isAr ? "ماتحفظش" : "Could not save"} (${code})`;
}

/** The text a dialog shows for a failed call: no answer at all is the network's. */
export function failText(error: unknown, isAr: boolean): string {
  if (isNetworkOnlyError(error)) return episodeErrorText("network_error", isAr);
  const e = (typeof error === "object" && error !== null ? error : {}) as { code?: unknown; message?: unknown };
  const code =
    typeof e.code === "string" && e.code && e.code !== "error" ? e.code : typeof e.message === "string" && e.message ? e.message : "clinical_request_failed";
  return episodeErrorText(code, isAr);
}
