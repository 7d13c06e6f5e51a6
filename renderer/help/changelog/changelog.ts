// Velcura's release notes, newest first. They ship with the page, so the
// change log reads the same offline.

export interface ChangelogEntry {
  /**
   * Three numbers joined by dots, written without a "v" because the card adds it. The dialog uses
   * this as the React key and the tests compare it part by part as numbers, so it must be unique
   * and hold nothing but digits and dots.
   */
  version: string;
  /**
   * Text in year-month-day order, with month and day padded to two digits. The tests compare dates
   * as strings, so a day written 9 instead of 09 would sort after 28. An English entry shows this
   * text unchanged; an Arabic one passes it through formatDate.
   */
  date: string;
  /**
   * Required even for a translated release, because it stands in when titleAr is missing or empty.
   */
  title: string;
  /**
   * Each string becomes one row of the list, in this order. These notes are shown to an Arabic
   * reader too when the entry has no Arabic ones.
   */
  changes: readonly string[];
  /**
   * Has no effect alone: without Arabic notes the entry stays English, title included.
   */
  titleAr?: string;
  /**
   * This list switches the whole entry to Arabic, and it is never mixed with the English notes.
   * With three English notes and two Arabic ones, an Arabic reader would see two and miss the
   * third, so keep the counts equal. Missing and empty both mean not translated.
   */
  changesAr?: readonly string[];
}

/**
 * A new release goes at the front. ChangeLogCard takes the first entry as the newest and does not
 * sort, and the tests require falling versions and dates that never rise down the list. The nine
 * entries at the front must have an Arabic title and as many Arabic notes as English ones. With
 * ten entries, only the last, 0.0.1, lies outside that range, and it shows in English on an Arabic
 * screen too. Adding a release moves 0.0.2 out of the range as well.
 */
export const CHANGELOG: readonly ChangelogEntry[] = [
  {
    version: "0.1.0",
    date: "2026-12-29",
    title: "Boards, body maps, the audit trail and help",
    changes: [
      "Patient boards: cards with a notes thread, moved by every role.",
      "Body maps: mark findings on a 2D or 3D figure.",
      "Audit: who viewed, changed, printed or exported clinical data, and the admin dashboard.",
      "Help: the in-app guide, the first-run tour and the help centre.",
      "Print settings: drag the margins on a picture of the page and keep the clinic's logos.",
    ],
    titleAr: "اللوحات، وخرائط الجسم، وسجل التدقيق، والمساعدة",
    changesAr: [
      "لوحات المرضى: كروت بسلسلة ملاحظات، وأي دور يقدر يحركها.",
      "خرائط الجسم: علّم الملاحظات على شكل ثنائي أو ثلاثي الأبعاد.",
      "التدقيق: مين اطلع على البيانات الطبية أو عدلها أو طبعها أو صدرها، ولوحة تحكم المسؤول.",
      "المساعدة: الدليل داخل البرنامج، والجولة الأولى، ومركز المساعدة.",
      "إعدادات الطباعة: اسحب الهوامش على صورة الصفحة واحفظ شعارات العيادة.",
    ],
  },
  {
    version: "0.0.9",
    date: "2026-12-29",
    title: "The dashboard, voice commands and pregnancy follow-up",
    changes: [
      "Dashboard: the day at a glance on the home screen.",
      "Voice: commands anywhere and a listener inside the visit.",
      "OB/GYN: pregnancy follow-up, worklists and clinical rules.",
      "Pediatrics: child records and the NICU.",
    ],
    titleAr: "لوحة المتابعة، والأوامر الصوتية، ومتابعة الحمل",
    changesAr: [
      "لوحة المتابعة: اليوم كله في نظرة على الشاشة الرئيسية.",
      "الصوت: أوامر من أي مكان ومستمع جوه الزيارة.",
      "النسا والتوليد: متابعة الحمل، وقوايم الشغل، والقواعد الطبية.",
      "الأطفال: سجلات الطفل والحضانات.",
    ],
  },
  {
    version: "0.0.8",
    date: "2026-12-29",
    title: "WhatsApp for the whole clinic",
    changes: [
      "WhatsApp: each user's switches, the clinic's templates and one compose dialog with the patient's consent.",
      "Reminders: a day's reminders sent in bulk, each once.",
      "Insurance: payers, cards, approvals and claims, with one rule for the split.",
    ],
    titleAr: "واتساب للعيادة كلها",
    changesAr: [
      "واتساب: مفاتيح لكل مستخدم، وقوالب العيادة، ونافذة كتابة واحدة بموافقة المريض.",
      "التذكيرات: تذكيرات اليوم كلها مرة واحدة، وكل تذكير يتبعت مرة.",
      "التأمين: الجهات، والكروت، والموافقات، والمطالبات، بقاعدة واحدة للتقسيم.",
    ],
  },
  {
    version: "0.0.7",
    date: "2026-12-28",
    title: "Notifications and the assistant's actions",
    changes: [
      "Notifications: toasts and desktop notices under each user's preferences.",
      "The bell drawer reads, pins, snoozes and clears the feed.",
      "Assistant: writes wait for Confirm and can be undone for ten seconds.",
      "Reports: periods, charts and exports.",
    ],
    titleAr: "الإشعارات وأوامر المساعد",
    changesAr: [
      "الإشعارات: تنبيهات داخل البرنامج وعلى سطح المكتب حسب تفضيلات كل مستخدم.",
      "درج الجرس بيقرا ويثبت ويأجل ويمسح الإشعارات.",
      "المساعد: أي تعديل بيستنى التأكيد وممكن يترجع خلال عشر ثواني.",
      "التقارير: الفترات، والرسوم، والتصدير.",
    ],
  },
  {
    version: "0.0.6",
    date: "2026-12-28",
    title: "Calls and requests to reception",
    changes: [
      "Calls: audio or video between staff, from a conversation.",
      "Requests: doctors send one-tap or written requests that reception acknowledges.",
      "Child care: doses, certificates, growth and immunizations.",
    ],
    titleAr: "المكالمات وطلبات الاستقبال",
    changesAr: [
      "المكالمات: صوت أو فيديو بين الموظفين من المحادثة.",
      "الطلبات: الدكتور يبعت طلب بضغطة أو مكتوب والاستقبال يأكد استلامه.",
      "رعاية الأطفال: الجرعات، والشهادات، والنمو، والتطعيمات.",
    ],
  },
  {
    version: "0.0.5",
    date: "2026-12-28",
    title: "Team chat and the command palette",
    changes: [
      "Chat: conversations, groups, mentions, files, replies, reactions and search.",
      "Ctrl+K: patients, bookings, pages and actions in both languages.",
    ],
    titleAr: "شات الفريق ولوحة الأوامر",
    changesAr: ["الشات: محادثات، وجروبات، وإشارات، وملفات، وردود، وتفاعلات، وبحث.", "Ctrl+K: المرضى، والحجوزات، والصفحات، والأوامر باللغتين."],
  },
  {
    version: "0.0.4",
    date: "2026-12-27",
    title: "Visits, prescriptions and printing",
    changes: [
      "Visit: notes, drugs, tests and the follow-up question on closing.",
      "Prescriptions: the clinic's own drugs beside the catalogue.",
      "Printing: prescriptions and reports on the clinic's letterhead.",
    ],
    titleAr: "الزيارات، والروشتات، والطباعة",
    changesAr: [
      "الزيارة: الملاحظات، والأدوية، والتحاليل، وسؤال الإعادة عند الإقفال.",
      "الروشتات: أدوية العيادة الخاصة جنب الكتالوج.",
      "الطباعة: الروشتات والتقارير على ورق العيادة.",
    ],
  },
  {
    version: "0.0.3",
    date: "2026-12-27",
    title: "The calendar and the day's money",
    changes: ["Calendar: days, weeks, the hour view and days off.", "Payments: the day's income and expenses, and closing the day."],
    titleAr: "المواعيد وفلوس اليوم",
    changesAr: ["المواعيد: الأيام، والأسابيع، وعرض الساعات، وأيام الإجازة.", "المدفوعات: إيراد ومصروفات اليوم، وتقفيل اليوم."],
  },
  {
    version: "0.0.2",
    date: "2026-12-26",
    title: "Patients, offline",
    changes: [
      "Patients: the list, the profile and search by name or phone.",
      "Offline: the clinic's records kept on this computer and synced when the internet returns.",
    ],
    titleAr: "المرضى، من غير إنترنت",
    changesAr: ["المرضى: القايمة، والملف، والبحث بالاسم أو التليفون.", "من غير إنترنت: بيانات العيادة محفوظة على الجهاز وبتتزامن لما النت يرجع."],
  },
  {
    version: "0.0.1",
    date: "2026-12-26",
    title: "The first window",
    changes: ["Sign-in by phone number or user name.", "The desktop frame: sidebar, header and settings.", "English and Arabic, right to left."],
  },
];
