// The command grammar: one short phrase becomes one command of the practice.
// The rules run in order and the first that matches decides; the order is
// part of the behaviour, so it is kept as one array.
import { cmd } from "../build.js";
import { spokenDigitsOf } from "../clinical/numbers.js";
import { splitTests } from "../clinical/orders.js";
import { parseProtocolPhrase } from "../clinical/protocols.js";
import { BOOKING_WORDS, NEXT_WORDS, RX_FILLER, RX_WORD } from "../clinical/vocab.js";
import { lazy } from "../lazy.js";
import { GO_NAMES } from "../nav/goNames.js";
import { after, ARABIC_LETTER, byLength, HAS_LATIN, words } from "../normalize.js";
import { isoAddDays, isoOf, partsOf } from "../readers/calendar.js";
import { dateOf } from "../readers/dates.js";
import { extractMoney } from "../readers/money.js";
import { cleanName, type NameOptions } from "../readers/name.js";
import { extractWhen } from "../readers/when.js";
import type { PhraseCommand, ReadQuestion, SmartQuery } from "../types.js";

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** A regular-expression group of the phrases, longest first. */
const alt = (...list: readonly string[]): string => `(?:${byLength(list).map(escape).join("|")})`;
const re = (source: string): RegExp => new RegExp(source, "u");
const P = "(?<p>\\S.*?)";

const sorted = (list: readonly string[]): readonly string[] => Object.freeze(byLength(list));

/** The grammar's verb lists, each sorted longest first once. */
export const V: Readonly<Record<string, readonly string[]>> = Object.freeze({
  newPatient: sorted([
    ...["اضف مريضا جديدا", "اضف مريض جديد", "اضف مريضه جديده", "اضف مريضه", "اضف مريض", "ضيف عيان جديد", "ضيف مريض جديد", "ضيفي عيان جديد"],
    ...["ضيف عيانه جديده", "ضيف عيان", "ضيف مريض", "ضيف عيانه", "سجل مريض جديد", "سجل عيان جديد", "سجل مريضه جديده", "سجلي مريض جديد"],
    ...["سجل مريضه", "سجل مريض", "سجل عيان", "افتح ملف جديد", "اعمل ملف جديد", "ملف جديد", "مريض جديد", "مريضه جديده", "عيان جديد"],
    ...["عيانه جديده", "اضافه مريض جديد", "اضافه مريض", "اضافه عيان", "add a new patient", "add new patient", "add a patient", "add patient"],
    ...["new patient", "register a new patient", "register new patient", "register patient", "create a patient", "create patient"],
    ...["create new patient", "create a new patient"],
  ]),
  reject: sorted(["ارفض", "ارفضي", "reject", "decline", "deny"]),
  approve: sorted(["وافق علي", "وافقي علي", "وافق", "اقبل", "اقبلي", "اكد", "approve", "accept", "confirm"]),
  startVisit: sorted([
    ...["دخل", "دخلي", "نادي علي", "نادي", "ابدا كشف", "ابدا الكشف", "start visit for", "start the visit for", "start visit"],
    ...["start the visit", "call in", "start consultation for"],
  ]),
  completeVisit: sorted([
    ...["خلص كشف", "خلص الكشف", "خلصت الكشف", "خلصت كشف", "انهي الكشف", "انهي كشف", "انه الكشف", "انهاء الكشف", "اقفل الكشف"],
    ...["finish the visit", "finish visit", "complete the visit", "complete visit", "end visit", "end the visit", "close the visit"],
    ...["انهي الزياره", "انهي زياره", "انهاء الزياره", "خلص الزياره", "خلصت الزياره", "اقفل الزياره", "قفل الزياره", "انهي الفيزيت"],
    ...["خلص الفيزيت", "end the consultation", "finish the consultation"],
  ]),
  refund: sorted(["رجع", "رجعي", "ارجع", "استرد", "استرجع", "اعد مبلغ", "اعيد مبلغ", "refund", "give back"]),
  expense: sorted([
    ...["صرفت", "صرفنا", "سجل مصروف", "سجلي مصروف", "مصروف", "اضف مصروف", "اضف مصروفا", "ضيف مصروف", "دفعنا", "دفعت", "مصروفات"],
    ...["spent", "we spent", "i spent", "expense", "new expense", "add expense", "add an expense", "log expense", "record expense"],
  ]),
  consult: sorted([
    ...["اكتب في الكشف", "اكتبي في الكشف", "سجل في الكشف", "دون في الكشف", "دون الملاحظه السريريه", "اكتب في التشخيص", "visit note"],
    ...["consultation note", "add to the visit", "note in the visit", "write in the visit"],
  ]),
  note: sorted([
    ...["اكتب نوت", "اكتبي نوت", "اكتب ملاحظه", "اكتبي ملاحظه", "سجل ملاحظه", "سجلي ملاحظه", "اضف ملاحظه", "ضيف ملاحظه", "ضيف نوت"],
    ...["حط نوت", "خد نوت", "نوت", "ملاحظه", "note", "add a note", "add note", "take a note", "new note", "write a note", "make a note"],
    ...["note that", "quick note"],
  ]),
  completeTodo: sorted([
    ...["خلصت مهمه", "خلصت المهمه", "خلصت التودو", "انجز المهمه", "انجز مهمه", "انجزت مهمه", "انجزت المهمه", "علم المهمه", "شطب مهمه"],
    ...["شطب المهمه", "mark todo", "mark task", "complete todo", "complete task", "complete the task", "done todo", "check off", "tick off"],
    ...["finish task", "finish the task"],
  ]),
  alert: sorted([
    ...["نبهني", "نبهيني", "نبه", "اعمل تنبيه", "اعملي تنبيه", "ضيف تنبيه", "اضف تنبيه", "حط تنبيه", "تنبيه", "اعمل منبه", "حط منبه"],
    ...["منبه", "ذكرني", "ذكريني", "remind me", "set an alert", "set alert", "add alert", "add an alert", "set a reminder", "add reminder"],
    ...["add a reminder", "alert me", "reminder", "new alert"],
  ]),
  todo: sorted([
    ...["ضيف مهمه", "ضيفي مهمه", "اضف مهمه", "اضافه مهمه", "سجل مهمه", "اكتب مهمه", "مهمه", "تودو", "add todo", "add a todo", "add to do"],
    ...["add a task", "add task", "new todo", "new task", "todo", "to do", "task", "حط مهمه", "فكرني"],
  ]),
  newRx: sorted(["اكتب روشته", "اكتبي روشته", "اعمل روشته", "روشته جديده", "وصفه جديده", "new prescription", "write a prescription", "write prescription"]),
  glasses: sorted([
    ...["اكتب نظاره", "اكتب نضاره", "اكتبي نظاره", "اعمل نظاره", "اضف وصفه نظاره", "وصفه نظاره", "نظاره جديده", "glasses prescription"],
    ...["new glasses prescription", "write glasses", "glasses rx", "اكتب مقاس نظاره"],
  ]),
  lab: sorted([
    ...["lab", "labs", "اطلب تحليل", "اطلب تحاليل", "اكتب تحاليل", "اكتب تحليل", "اطلبي تحليل", "اطلب", "اطلبي", "order labs", "order lab"],
    ...["order a", "order", "request labs", "request"],
  ]),
  upload: sorted([
    ...["ارفع صوره", "ارفع ملف", "ارفعي صوره", "ارفع اشعه", "ارفع تحليل", "ارفق ملف", "ارفق ملفا", "ارفق صوره", "صور الاشعه", "صور التحليل"],
    ...["صور الروشته", "upload a photo", "upload photo", "upload a file", "upload file", "attach a file", "attach file", "upload"],
  ]),
  edit: sorted([
    ...["تعديل بيانات المريض", "عدل بيانات المريض", "تعديل رقم تليفون", "عدل رقم تليفون", "تعديل رقم الهاتف", "عدل رقم الهاتف", "تعديل بيانات"],
    ...["عدل بيانات", "عدلي بيانات", "غير بيانات", "غيري بيانات", "عدل داتا", "edit patient", "edit"],
  ]),
  leave: sorted([
    ...["انا اجازه", "انا في اجازه", "انا هبقي اجازه", "هبقي اجازه", "اضف اجازه", "ضيف اجازه", "حط اجازه", "اعمل اجازه", "اقفل الحجز"],
    ...["قفل الحجز", "وقف الحجز", "i'm off", "im off", "i am off", "add leave", "add a leave", "add day off", "add a day off", "day off", "اجازه"],
  ]),
  reschedule: sorted([
    ...["اجل", "اجلي", "غير ميعاد", "غيري ميعاد", "غير موعد", "غير معاد", "خلي حجز", "خلي ميعاد", "خلي موعد", "انقل", "انقلي", "انقل ميعاد"],
    ...["انقل حجز", "حرك", "حرك ميعاد", "reschedule", "move", "postpone", "push", "اجل موعد", "اجل ميعاد", "اجل حجز", "تاجيل", "تاجيل ميعاد"],
  ]),
  cancel: sorted(["الغي", "الغ", "الغيي", "لغي", "الغاء", "كنسل", "كنسلي", "cancel", "call off", "شيل", "شيلي", "امسح"]),
  book: sorted([
    ...["احجز", "احجزي", "احجزلي", "احجز لي", "احجزله", "احجزلها", "احجز له", "احجز لها", "احجزيله", "احجزيلها", "احجذ", "حجز", "اعمل حجز"],
    ...["اعملي حجز", "اعمل كشف", "اعمل ميعاد", "اعمل موعد", "احجز ميعاد", "احجز موعد", "احجز موعدا", "احجز كشف", "احجز معاد", "حدد ميعاد"],
    ...["حدد موعد", "حجز موعد", "حجز ميعاد", "book", "book an appointment for", "book appointment for", "book an appointment"],
    ...["book a visit for", "schedule", "make an appointment for", "set an appointment for", "new appointment for", "new booking for", "book in"],
  ]),
  call: sorted(["كلم", "كلمي", "اتصل", "اتصلي", "رن علي", "رني علي", "call", "phone", "ring", "dial"]),
});

type Result = PhraseCommand | ReadQuestion | SmartQuery | null;
type Rule = (text: string, today: string) => Result;

// Built on the first phrase that reaches these rules, not at load.
const rules = lazy(() => {
  const nameOf = (list: readonly string[], options?: NameOptions): string | null => cleanName(list, options);
  const leadL = { leadL: true } as const;
  const without = (list: readonly string[], drop: readonly string[]): string[] => list.filter((w) => !drop.includes(w));
  const dateIn = (text: string, today: string): string => extractWhen(words(text), today).date ?? today;
  const holdsBookingWord = (text: string): boolean => words(text).some((w) => BOOKING_WORDS.has(w));
  const QUESTION_LEAD = ["مين", "من", "who"];
  const asksWho = (part: string): boolean => QUESTION_LEAD.includes(words(part)[0] ?? "");

  /** The first pattern that matches, as its named groups. */
  function groups(patterns: readonly RegExp[], text: string): Record<string, string | undefined> | null {
    for (const pattern of patterns) {
      const m = pattern.exec(text);
      if (m) return m.groups ?? {};
    }
    return null;
  }

  // Settings.

  const FOCUS_ON = ["شغل", "فعل", "ادخل", "ادخل علي", "خلي", "enable", "turn on", "enter", "start", "activate"];
  const FOCUS_OFF = ["اقفل", "اطفي", "الغي", "اخرج من", "وقف", "disable", "turn off", "exit", "leave", "stop", "deactivate"];
  const FOCUS_WORDS = ["وضع التركيز", "الفوكس مود", "فوكس مود", "الفوكس", "فوكس", "focus mode", "focus"];
  const FOCUS = re(`^(?:(?:(?<on>${alt(...FOCUS_ON)})|(?<off>${alt(...FOCUS_OFF)})) ?)?${alt(...FOCUS_WORDS)}(?: (?<to>on|off))?$`);

  const focus: Rule = (text) => {
    const g = groups([FOCUS], text);
    if (!g) return null;
    const on = g.to === "on" || g.on !== undefined ? true : g.to === "off" || g.off !== undefined ? false : null;
    return cmd("toggle_focus", { on }, text);
  };

  const THEME_LEAD = sorted(["خلي", "شغل", "فعل", "حول", "حولي", "enable", "turn on", "switch to", "use", "set", "go"]);
  const THEME_SHORT = re(`^(?:الشاشه )?(?<w>دارك|غامق|فاتح|لايت)$`);
  const DARK = ["الوضع الليلي", "الوضع الداكن", "الوضع المظلم", "الوضع الغامق", "دارك مود", "الدارك مود", "الدارك", "الثيم الغامق", "الثيم الداكن"];
  const DARK_EN = ["dark mode", "dark theme", "night mode"];
  const LIGHT = ["الوضع النهاري", "الوضع الفاتح", "لايت مود", "اللايت مود", "اللايت", "الثيم الفاتح", "light mode", "light theme", "day mode"];
  const THEME_TOGGLE = ["غير الثيم", "غير المظهر", "بدل الثيم", "غير الالوان", "toggle theme", "switch theme", "change theme", "change the theme"];

  const theme: Rule = (text) => {
    const rest = after(text, THEME_LEAD);
    const led = rest !== null;
    const body = rest ?? text;
    const short = THEME_SHORT.exec(body);
    if (short) return cmd("toggle_theme", { mode: short.groups?.w === "فاتح" || short.groups?.w === "لايت" ? "light" : "dark" }, text);
    if (DARK.includes(body) || DARK_EN.includes(body) || (led && body === "dark")) return cmd("toggle_theme", { mode: "dark" }, text);
    if (LIGHT.includes(body) || (led && body === "light")) return cmd("toggle_theme", { mode: "light" }, text);
    return THEME_TOGGLE.includes(text) ? cmd("toggle_theme", { mode: "toggle" }, text) : null;
  };

  const LANG_LEAD = ["خلي", "حول", "حولي", "غير", "غيري", "اقلب", "اقلبلي", "switch to", "change to", "set", "use", "خليه"];
  const LANG_OBJECT = ["البرنامج", "اللغه", "language", "the language", "the app", "app language"];
  const LANG_WORDS = ["عربي", "العربي", "العربيه", "بالعربي", "arabic", "انجليزي", "انجلش", "الانجليزي", "الانجليزيه", "بالانجليزي", "english"];
  const LANGUAGE = re(`^(?:${alt(...LANG_LEAD)} ?)?(?:${alt(...LANG_OBJECT)} ?)?(?:(?:ل|الي|to) ?)?(?<lang>${alt(...LANG_WORDS)})$`);

  const language: Rule = (text) => {
    if (LANG_WORDS.includes(text)) return null;
    const lang = LANGUAGE.exec(text)?.groups?.lang;
    return lang ? cmd("switch_language", { lang: lang.includes("عرب") || lang.includes("arabic") ? "ar" : "en" }, text) : null;
  };

  const SIGN_OUT = ["اخرج", "اخرج من البرنامج", "سجل خروج", "سجلي خروج", "تسجيل الخروج", "تسجيل خروج", "لوج اوت", "اعمل لوج اوت"];
  const SIGN_OUT_EN = ["sign out", "log out", "logout", "signout", "sign me out", "log me out", "خروج"];
  const SYNC = ["اعمل سينك", "سينك", "زامن", "زامني", "زامن البيانات", "زامن البيانات الان", "حدث البيانات", "اعمل مزامنه", "مزامنه"];
  const SYNC_EN = ["sync", "sync now", "sync data", "refresh data", "resync", "sync the data"];

  // The financial day.

  const REOPEN = [
    re(`^${alt("اعد فتح", "اعاده فتح", "رجع فتح", "افتح تاني", "reopen", "re open", "re-open")}(?= |$)`),
    re(`^افتح ${alt("يوم", "اليوم", "اليوميه", "الخزنه")}(?: .*)? ${alt("تاني", "من تاني", "again")}$`),
    re(`^افتح يوم ${alt("امبارح", "امس")}(?= |$)`),
  ];
  const CLOSE = [
    re(
      `^${alt("اقفل", "قفل", "قفلي", "اقفلي", "اغلق", "اغلاق", "تقفيل", "close", "end")}(?: ?لي)? (?:ال)?${alt("يوم", "يوميه", "خزنه", "day", "the day", "today", "the register", "register")}(?= |$)`,
    ),
    re(`^(?:close|end of day)$`),
  ];

  // New patients and printing.

  const NAME_INTRO = /^(?:اسمه|اسمها|باسم|named|called|name|اسم)(?=\s|:|$)\s*:?\s*/u;
  const newPatient: Rule = (text) => {
    const rest = after(text, V.newPatient as readonly string[]);
    if (rest === null) return null;
    const bare = rest.replace(NAME_INTRO, "").replace(/^:\s*/u, "");
    return cmd("new_patient", { name: nameOf(words(bare), leadL) }, text);
  };

  const PRINT = alt("اطبع", "اطبعي", "print");
  const RECEIPT = re(`^${PRINT}(?: the)? (?:ال)?${alt("ايصال", "فاتوره", "receipt", "invoice")}(?: (?<p>.+))?$`);
  const DOCUMENTS: ReadonlyMap<string, string> = new Map(
    (
      [
        ["prescription", ["روشته", "الروشته", "وصفه", "الوصفه", "prescription", "rx"]],
        ["report", ["تقرير", "التقرير", "report"]],
        ["glasses", ["نظاره", "النظاره", "glasses"]],
        ["labs", ["تحاليل", "التحاليل", "labs"]],
        ["instructions", ["تعليمات", "التعليمات", "instructions"]],
        ["visit", ["الكشف", "كشف", "visit"]],
        ["certificate", ["شهاده", "الشهاده", "certificate"]],
      ] as const
    ).flatMap(([doc, list]) => list.map((w) => [w, doc] as const)),
  );
  const DOCUMENT = re(`^${PRINT}(?: (?:the|a))?(?: (?<doc>${alt(...DOCUMENTS.keys())})(?: (?<p>.+))?)?$`);

  const printReceipt: Rule = (text) => {
    const g = groups([RECEIPT], text);
    return g ? cmd("print_receipt", { patient: g.p ? nameOf(words(g.p), leadL) : null }, text) : null;
  };

  const printDocument: Rule = (text) => {
    const g = groups([DOCUMENT], text);
    if (!g) return null;
    return cmd("print", { document: g.doc ? DOCUMENTS.get(g.doc) : null, patient: g.p ? nameOf(words(g.p), leadL) : null }, text);
  };

  // Messages.

  const SEND = alt("ابعت", "ارسل", "ابعتي", "بعت", "ابعث");
  const DAY_WORDS = ["بكره", "بكرا", "غدا", "الغد", "النهارده", "اليوم", "بعد بكره", "السبت", "الحد", "الاحد", "الاتنين", "التلات"];
  const DAY_WORDS_MORE = ["الثلاثاء", "الاربع", "الاربعاء", "الخميس", "الجمعه"];
  const BULK = [
    re(`^${SEND} ${alt("تذكير", "تذكيرات", "رسايل", "رسائل", "رساله")}(?: (?:ل|الي))? ?${alt("لكل", "كل", "جميع", "لجميع", "للكل", "الكل")}(?= |$)`),
    re(`^(?:ذكر|فكر) (?:كل|جميع)(?= |$)`),
    re(`^remind (?:everyone|everybody|all)(?= |$)`),
    re(
      `^send(?: ${alt("the", "all", "all the")})?(?: ${alt("tomorrow's", "tomorrows", "today's", "todays")})? ${alt("reminder", "reminders")}(?: ${alt("to everyone", "to all", "to everybody")})?(?= |$)`,
    ),
    re(
      `^${SEND} (?:ال)?${alt("تذكير", "تذكيرات", "رسايل التذكير", "رسائل التذكير")}(?: ${alt("مواعيد", "حجوزات", "كشوفات")})?(?: ${alt("ل", "لل", "الي", "يوم", "بتاع", "بتاعت")})?(?: (?:لل|ل)?${alt(...DAY_WORDS, ...DAY_WORDS_MORE)})?$`,
    ),
    re(`^(?:ذكر|فكر) ${alt("مرضي", "عيانين", "حجوزات", "مواعيد")} ${alt("بكره", "بكرا", "الغد", "غدا")}$`),
  ];
  const GLUED_DAY = /^(?:لل|ل)(بكره|بكرا|غدا|النهارده|اليوم)$/u;

  const bulkReminders: Rule = (text, today) => {
    if (!groups(BULK, text)) return null;
    const list = words(text).map((w) => w.replace(GLUED_DAY, "$1"));
    return cmd("bulk_reminders", { date: extractWhen(list, today).date ?? isoAddDays(today, 1) }, text);
  };

  const BARE_WHATSAPP = re(`^(?:ارسل رساله واتساب|ابعت رساله واتساب|send(?: a)? whatsapp(?: message)?)$`);
  const REMIND_ONE = re(`^فكر ${P} ${alt("بميعاده", "بميعادها", "بالميعاد", "بموعده", "بموعدها", "بالموعد")}$`);
  const SEND_WA = alt("ابعت", "ابعتي", "ارسل", "ارسلي", "بعت", "ابعث");
  const WHATSAPP_TO = [
    re(`^${SEND_WA} (?:ل|الي )?${P} ${alt("واتساب", "واتس", "رساله واتساب", "رساله علي الواتس", "مسج")}(?: (?<msg>.+))?$`),
    re(`^${SEND_WA}(?: رساله)? (?:واتساب|واتس)(?: (?:ل|الي )?${P})?(?: (?<msg>ب.*))?$`),
    re(`^(?:كلم|كلمي) ${P} ${alt("واتساب", "واتس", "علي الواتس", "علي الواتساب")}$`),
    re(
      `^${alt("whatsapp", "send a whatsapp to", "send whatsapp to", "send a whatsapp message to", "message", "text")} ${P}(?: ${alt("his", "her", "about", "with")} (?<msg>.+))?$`,
    ),
  ];

  const whatsappTo: Rule = (text) => {
    const g = groups(WHATSAPP_TO, text);
    if (!g) return null;
    const message = g.msg?.trim();
    return cmd("send_whatsapp", { patient: g.p ? nameOf(words(g.p), leadL) : null, text: message ? message : null }, text);
  };

  // Online bookings and visits.

  const ONLINE_DROP = ["الطلب", "طلب", "request", "the", "حجوزات"];
  const onlineDecision =
    (verbs: readonly string[], action: "reject_online" | "approve_online"): Rule =>
    (text) => {
      const rest = after(text, verbs);
      if (rest === null || !(holdsBookingWord(rest) || /طلب|request/u.test(rest))) return null;
      const patient = nameOf(without(words(rest), ONLINE_DROP), { dropAla: true });
      return cmd(action, action === "approve_online" ? { patient, decision: "approve" } : { patient }, text);
    };

  const CALL_NEXT = ["call next patient", "call the next patient", "دخل اللي بعده", "دخل التالي"];

  const startVisit: Rule = (text) => {
    const rest = after(text, V.startVisit as readonly string[]);
    if (!rest) return null;
    return cmd("start_visit", { patient: NEXT_WORDS.has(rest) ? null : nameOf(words(rest)) }, text);
  };

  const completeVisit: Rule = (text) => {
    const rest = after(text, V.completeVisit as readonly string[]);
    return rest === null ? null : cmd("complete_visit", { patient: nameOf(words(rest)) }, text);
  };

  const NO_SHOW = [
    re(`^${alt("علم", "علمي", "سجل", "اعمل")} ${P} ${alt("غياب", "غايب", "غايبه", "مجاش")}$`),
    re(`^${alt("سجل", "سجلي", "اعمل")} غياب ل?(?<p>\\S.*)$`),
    re(`^mark ${P}(?: as)?(?: a)? ${alt("no show", "noshow", "no-show", "absent")}$`),
    re(
      `^${P} ${alt("مجاش", "ماجاش", "مجتش", "ماجتش", "محضرش", "ما حضرش", "لم يحضر", "لم تحضر", "didn't come", "didnt come", "did not come", "didn't show up", "didnt show up", "is a no show", "was a no show", "no show")}$`,
    ),
  ];

  const noShow: Rule = (text) => {
    const g = groups(NO_SHOW, text);
    if (!g?.p || asksWho(g.p)) return null;
    return cmd("mark_no_show", { patient: nameOf(words(g.p), leadL) }, text);
  };

  const PAY_TAIL = `(?: و ?${alt("دفع", "دفعت")} (?<pay>.+))?`;
  const ARRIVAL = [
    re(`^${alt("علم", "علمي")} ${P} ${alt("حضر", "حضرت", "وصل", "وصلت", "جه", "جت")}${PAY_TAIL}$`),
    re(`^${alt("سجل", "سجلي", "اعمل")} ${alt("حضور", "وصول")} ${P}${PAY_TAIL}$`),
    re(`^check in ${P}(?: and paid (?<pay>.+))?$`),
    re(`^mark ${P}(?: as)? arrived(?: (?:and paid|paid) (?<pay>.+))?$`),
    re(
      `^${P} ${alt("وصل", "وصلت", "جه", "جت", "حضر", "حضرت", "arrived", "is here", "has arrived", "came in", "checked in")}(?: و ?${alt("دفع", "دفعت")} (?<pay>.+)| and paid (?<paid>.+))?$`,
    ),
  ];

  const arrival: Rule = (text) => {
    const g = groups(ARRIVAL, text);
    if (!g?.p || asksWho(g.p)) return null;
    const patient = nameOf(words(g.p), leadL);
    const arrived = cmd("mark_arrival", { patient, amount: null, phone_suffix: null }, text);
    const pay = g.pay ?? g.paid;
    if (pay === undefined) return arrived;
    const money = extractMoney(spokenDigitsOf(words(pay)));
    return { kind: "chain", steps: [arrived, cmd("record_payment", { patient, amount: money.amount, method: money.method }, text)], text };
  };

  // Money.

  const PAID = re(`^(?<s>\\S.*?) ${alt("دفع", "دفعت", "دفعوا", "paid")} (?<pay>.+)$`);
  const NOT_PAYER = ["انا", "احنا", "we", "i"];
  const NOT_PAYER_LEAD = ["سجل", "سجلي", "اضف", "ضيف", "حط", "record", "add", "خد", "اقبض"];

  const patientPaid: Rule = (text) => {
    const g = groups([PAID], text);
    if (!g?.s || !g.pay || NOT_PAYER.includes(g.s) || NOT_PAYER_LEAD.includes(words(g.s)[0] as string)) return null;
    const money = extractMoney(words(g.pay));
    if (money.amount === null) return null;
    return cmd("record_payment", { patient: nameOf(words(g.s)), amount: money.amount, method: money.method }, text);
  };

  const PAY_VERBS = sorted([
    ...["سجل دفع", "سجلي دفع", "سجل دفعه", "سجلي دفعه", "اضف دفعه", "ضيف دفعه", "حط دفعه", "سجل مبلغ", "record a", "record payment"],
    ...["record a payment", "add payment", "add a payment", "payment", "register payment", "take payment"],
  ]);
  const TAKE_FROM = re(`^${alt("خد", "خدي", "اقبض", "اقبضي", "استلم", "استلمت", "collect", "take")} (?:من|from) (?<r>.+)$`);
  const EXPENSE_EN = re(`^(?:add|log|record|new)(?: (?:an|a))? (?<amt>\\d+(?:\\.\\d+)?)(?: ?(?:egp|pounds|pound|le))? expense(?: (?:for|on) (?<note>.+))?$`);

  const payment: Rule = (text) => {
    // The English expense form would read as a payment by "record a"; it is an expense.
    if (EXPENSE_EN.test(text)) return null;
    const rest = after(text, PAY_VERBS) ?? TAKE_FROM.exec(text)?.groups?.r ?? null;
    if (rest === null) return null;
    const money = extractMoney(words(rest));
    const patient = nameOf(without(money.rest, ["payment", "دفعه", "مبلغ", "from", "of", "for"]), leadL);
    return cmd("record_payment", { patient, amount: money.amount, method: money.method }, text);
  };

  const FREE = re(
    `^${alt("الكشف ده", "الكشف دا", "خلي الكشف", "الكشف", "this visit is", "make the visit", "make this visit")} ${alt("مجاني", "ببلاش", "مجانا", "free")}$`,
  );
  const WAIVE = [
    re(`^(?:كشف|خلي كشف) ${P} ${alt("مجاني", "ببلاش", "مجانا")}$`),
    re(`^سامح ${P}(?: (?:في|ف) ${alt("الكشف", "الفلوس", "الحساب", "الباقي")})?$`),
    re(`^waive ${P}(?:'s)? ${alt("fee", "visit", "payment", "charge")}$`),
  ];

  const waive: Rule = (text) => {
    const g = groups(WAIVE, text);
    return g?.p ? cmd("discount_waiver", { patient: nameOf(words(g.p), leadL), free: true }, text) : null;
  };

  const DISCOUNT_VERBS = sorted([
    "اعمل خصم",
    "اعملي خصم",
    "اديله خصم",
    "اديها خصم",
    "ادي خصم",
    "حط خصم",
    "اخصم",
    "خصم",
    "discount",
    "apply a discount",
    "apply discount",
  ]);
  const GIVE_DISCOUNT = re(`^give ${P}(?: (?:a|an))? (?<n>\\d+(?:%| ?percent)?) discount$`);

  const discount: Rule = (text) => {
    const give = GIVE_DISCOUNT.exec(text)?.groups;
    const rest = after(text, DISCOUNT_VERBS) ?? (give ? `${give.n as string} ${give.p as string}` : null);
    if (rest === null) return null;
    const money = extractMoney(words(rest.replace(/(\d) percent/u, "$1%")));
    const patient = nameOf(without(money.rest, ["من", "كشف", "علي", "for", "to", "off", "on", "percent"]), leadL);
    return cmd("discount_waiver", { patient, amount: money.amount, percent: money.percent }, text);
  };

  const refund: Rule = (text) => {
    const rest = after(text, V.refund as readonly string[]);
    if (rest === null || /^(?:فتح|افتح)/u.test(rest)) return null;
    const money = extractMoney(words(rest));
    return cmd("refund", { patient: nameOf(without(money.rest, ["فلوس", "مبلغ", "money", "to", "for", "the"]), leadL), amount: money.amount }, text);
  };

  const expense: Rule = (text) => {
    const english = EXPENSE_EN.exec(text)?.groups;
    const rest = english ? [english.amt, english.note].filter(Boolean).join(" ") : after(text, V.expense as readonly string[]);
    if (rest === null || rest === undefined) return null;
    const money = extractMoney(words(rest));
    const left = without(money.rest, ["for", "on", "علي", "في", "عشان", "a", "an"]);
    const first = left[0];
    if (first !== undefined && first.startsWith("لل") && [...first].length > 3) left[0] = `ال${first.slice(2)}`;
    return cmd("add_expense", { amount: money.amount, note: left.length ? left.join(" ") : null }, text);
  };

  // Notes, to-dos and alerts.

  const consultation: Rule = (text) => {
    const rest = after(text, V.consult as readonly string[]);
    if (rest === null) return null;
    const body = rest.replace(/^:\s*/u, "").trim();
    return cmd("consultation_note", { text: body || null }, text);
  };

  const ABOUT = /^(?:علي|عن|for|on|about|ل) /u;

  const note: Rule = (text) => {
    const spaced = text.replace(/\s*:\s*/u, " : ");
    const rest = after(spaced, V.note as readonly string[]);
    if (rest === null) return null;
    const colon = rest.indexOf(":");
    const head = (colon >= 0 ? rest.slice(0, colon) : rest).trim();
    const body = colon >= 0 ? rest.slice(colon + 1).trim() || null : null;
    const names = ABOUT.test(head) || (colon >= 0 && /^ل\S{2,}/u.test(head));
    if (names) return cmd("add_note", { text: body, patient: nameOf(words(head), { leadL: true, dropAla: true }) }, text);
    const joined = [head, body].filter((part) => part).join(" ");
    return cmd("add_note", { text: joined || null, patient: null }, text);
  };

  const completeTodo: Rule = (text) => {
    const rest = after(text, V.completeTodo as readonly string[]);
    if (rest === null) return null;
    const left = without(words(rest), ["done", "as", "complete", "completed", "خلصت", "منتهيه", "كمنتهيه", "خلاص"]);
    return cmd("complete_todo", { text: left.length ? left.join(" ") : null }, text);
  };

  const REMINDER_LEAD = ["ان", "اني", "to", "that", "عشان", "ب", ":", "me"];

  const alertOrTodo: Rule = (text, today) => {
    const alertRest = after(text, V.alert as readonly string[]);
    const rest = alertRest ?? after(text.replace(/\s*:\s*/u, " "), V.todo as readonly string[]);
    if (rest === null) return null;
    const when = extractWhen(words(rest.replace(/^:\s*/u, "")), today, { dayparts: true });
    const left = [...when.rest];
    while (left.length && REMINDER_LEAD.includes(left[0] as string)) left.shift();
    const body = left.length ? left.join(" ") : null;
    if (alertRest !== null || (text.startsWith("فكرني") && when.time !== null)) return cmd("add_alert", { text: body, date: when.date, time: when.time }, text);
    return cmd("add_todo", { text: body, date: when.date }, text);
  };

  // Prescriptions and orders.

  const REPEAT_LEAD = ["نفس", "زي", "كرر", "كرري", "اعد", "اعيد", "same", "repeat", "apply", "give", "use", "reuse", "copy"];
  const SAME_AS = re(
    `^(?:same as|زي|نفس)(?: the)? ${alt("last", "previous", "المره", "الزياره", "الكشف")}(?: ?${alt("visit", "time", "اللي فاتت", "الي فاتت", "السابقه", "الماضيه", "اللي قبلها")})?$`,
  );

  const repeatRx: Rule = (text) => {
    const list = words(text);
    const repeat = REPEAT_LEAD.includes(list[0] as string) && list.some((w) => RX_WORD.has(w));
    if (!repeat && !SAME_AS.test(text)) return null;
    const patient = nameOf(
      list.filter((w) => !RX_FILLER.has(w) && !RX_WORD.has(w)),
      leadL,
    );
    return cmd("prescribe", { patient, mode: "repeat_last" }, text);
  };

  const newRx: Rule = (text) => {
    const rest = after(text, V.newRx as readonly string[]);
    return rest === null ? null : cmd("prescribe", { patient: nameOf(words(rest), leadL), mode: "new" }, text);
  };

  const glasses: Rule = (text) => {
    const rest = after(text, V.glasses as readonly string[]);
    return rest === null ? null : cmd("glasses_rx", { patient: nameOf(words(rest), leadL) }, text);
  };

  const TEST_FILLER = ["test", "tests", "تحليل", "تحاليل", "lab", "labs", "a"];
  const NOT_LABS = ["glasses", "نظاره", "نضاره"];

  /** Where the patient begins among the words after the verb, or -1. */
  function patientStart(list: readonly string[]): number {
    for (let i = 1; i < list.length; i++) {
      const w = list[i] as string;
      if ((w.startsWith("ل") && [...w].length > 2) || w === "for") return i;
      // An Arabic word after tests written in Latin letters is the patient's name.
      if (ARABIC_LETTER.test(w) && list.slice(0, i).some((t) => HAS_LATIN(t))) return i;
    }
    return -1;
  }

  const labOrder: Rule = (text) => {
    const rest = after(text, V.lab as readonly string[]);
    if (!rest) return null;
    const list = words(rest);
    // "labs of ali mostafa", "labs for ali": the whole remainder is the patient, and no test is named.
    const whose = list[0] === "of" || list[0] === "for";
    const start = whose ? 1 : patientStart(list);
    const testWords = without(start < 0 ? list : list.slice(0, start), [...TEST_FILLER, "of", "for"]);
    const tests = splitTests(testWords);
    const patient = start < 0 || start >= list.length ? null : nameOf(list.slice(start), leadL);
    if (tests === null && patient === null) return null;
    if (tests?.length === 1 && NOT_LABS.includes(tests[0] as string)) return null;
    return cmd("lab_request", { patient, tests }, text);
  };

  const upload: Rule = (text) => {
    const rest = after(text, V.upload as readonly string[]);
    return rest === null ? null : cmd("upload_file", { patient: nameOf(words(rest), leadL) }, text);
  };

  // Tags and the patient's data.

  const TAG_ON = [
    re(`^${alt("حط", "ضيف", "اضف", "اعمل")} ${alt("تاج", "وسم", "وسما", "tag")} (?<tag>\\S.*?) (?:علي|ل) (?<p>\\S.*)$`),
    re(`^${alt("حط", "ضيف", "اضف")} (?:علي|ل) ?${P} ${alt("تاج", "وسم")} (?<tag>\\S.*)$`),
  ];

  const tagOn: Rule = (text) => {
    const g = groups(TAG_ON, text);
    return g?.p && g.tag ? cmd("tag_patient", { tag: g.tag, patient: nameOf(words(g.p), leadL) }, text) : null;
  };

  const TAG_EN = re(`^tag (?<p>\\S.*?)(?: as)? (?<tag>\\S+)$`);
  const tagEnglish: Rule = (text) => {
    const g = TAG_EN.exec(text)?.groups;
    return g ? cmd("tag_patient", { patient: nameOf(words(g.p)), tag: g.tag }, text) : null;
  };

  const BARE_TAG = re(`^(?:${alt("اضف", "ضيف", "حط")} ${alt("تاج", "وسم", "وسما")}|add tag|add a tag)$`);

  const EDIT_DROP = ["details", "info", "data", "profile", "patient", "the", "المريض", "بيانات", "داتا", "معلومات"];
  const editPatient: Rule = (text) => {
    const rest = after(text, V.edit as readonly string[]);
    return rest === null ? null : cmd("edit_patient", { patient: nameOf(without(words(rest), EDIT_DROP), leadL) }, text);
  };

  // Leave and appointments.

  const leave: Rule = (text, today) => {
    const rest = after(text, V.leave as readonly string[]);
    if (rest === null) return null;
    const [year, month] = partsOf(today);
    const dates: (string | null)[] = [];
    for (const w of without(words(rest), ["الحجز", "يوم", "ايام", "on", "from", "day", "days"])) {
      if (w === "من") continue;
      const date = dateOf(w, today) ?? (/^\d{1,2}$/u.test(w) ? isoOf(year, month, Number(w)) : undefined);
      if (date !== undefined) dates.push(date);
    }
    const from = dates[0] ?? null;
    const to = dates[1] ?? from;
    return cmd("add_leave", from !== null && to !== null && to < from ? { from: to, to: from } : { from, to }, text);
  };

  const whenAndWho = (rest: string, today: string) => {
    const when = extractWhen(words(rest), today, { bareHour: true });
    return { date: when.date, time: when.time, patient: nameOf(when.rest, leadL) };
  };

  const reschedule: Rule = (text, today) => {
    const rest = after(text, V.reschedule as readonly string[]);
    return rest === null ? null : cmd("reschedule", whenAndWho(rest, today), text);
  };

  const cancel: Rule = (text, today) => {
    const rest = after(text, V.cancel as readonly string[]);
    if (rest === null || text === "الغاء") return null;
    if (/^(?:شيل|شيلي|امسح)(?= |$)/u.test(text) && !holdsBookingWord(rest)) return null;
    const when = extractWhen(words(rest), today);
    return cmd("cancel", { date: when.date, patient: nameOf(when.rest) }, text);
  };

  const latinBook: Rule = (text, today) => {
    const m = /^e7gez l (.+)$/u.exec(text);
    return m ? cmd("book", whenAndWho((m[1] as string).replace(/(^|\s)bokra(?=\s|$)/gu, "$1tomorrow"), today), text) : null;
  };

  const book: Rule = (text, today) => {
    const rest = after(text, V.book as readonly string[]);
    return rest === null ? null : cmd("book", whenAndWho(rest, today), text);
  };

  const call: Rule = (text) => {
    const rest = after(text, V.call as readonly string[]);
    if (!rest || GO_NAMES.has(rest)) return null;
    return cmd("call_patient", { patient: nameOf(words(rest), text.startsWith("اتصل") ? { leadB: true } : {}) }, text);
  };

  const fixed =
    (phrases: readonly string[], action: string, values: Record<string, unknown> | null = null): Rule =>
    (text) =>
      phrases.includes(text) ? cmd(action, values, text) : null;

  const matching =
    (patterns: readonly RegExp[], build: (text: string, today: string) => Result): Rule =>
    (text, today) =>
      groups(patterns, text) ? build(text, today) : null;

  /** The rules in their order; the first answer decides. */
  const GRAMMAR_RULES: readonly (readonly [string, Rule])[] = Object.freeze([
    ["protocol phrases", (text) => parseProtocolPhrase(text)],
    ["focus mode", focus],
    ["theme", theme],
    ["language", language],
    ["sign out", fixed([...SIGN_OUT, ...SIGN_OUT_EN], "sign_out")],
    ["sync", fixed([...SYNC, ...SYNC_EN], "sync_now")],
    ["reopen day", matching(REOPEN, (text, today) => cmd("reopen_day", { date: dateIn(text, today) }, text))],
    ["close day", matching(CLOSE, (text, today) => cmd("close_day", { date: dateIn(text, today) }, text))],
    ["new patient", newPatient],
    ["print receipt", printReceipt],
    ["print", printDocument],
    ["bulk reminders", bulkReminders],
    ["bare whatsapp", matching([BARE_WHATSAPP], (text) => cmd("send_whatsapp", null, text))],
    [
      "remind one",
      (text) => {
        const g = groups([REMIND_ONE], text);
        return g?.p ? cmd("send_whatsapp", { patient: nameOf(words(g.p)), text: "reminder" }, text) : null;
      },
    ],
    ["whatsapp", whatsappTo],
    ["reject online", onlineDecision(V.reject as readonly string[], "reject_online")],
    ["approve online", onlineDecision(V.approve as readonly string[], "approve_online")],
    ["call next", fixed(CALL_NEXT, "start_visit")],
    ["start visit", startVisit],
    ["complete visit", completeVisit],
    ["no show", noShow],
    ["arrival", arrival],
    ["patient paid", patientPaid],
    ["payment", payment],
    ["free visit", matching([FREE], (text) => cmd("discount_waiver", { free: true }, text))],
    ["waive", waive],
    ["discount", discount],
    ["refund", refund],
    ["expense", expense],
    ["consultation note", consultation],
    ["note", note],
    ["complete todo", completeTodo],
    ["alert or todo", alertOrTodo],
    ["repeat rx", repeatRx],
    ["new rx", newRx],
    ["glasses", glasses],
    ["lab order", labOrder],
    ["upload", upload],
    ["tag on", tagOn],
    ["tag english", tagEnglish],
    ["bare tag", matching([BARE_TAG], (text) => cmd("tag_patient", null, text))],
    ["edit patient", editPatient],
    ["leave", leave],
    ["reschedule", reschedule],
    ["cancel", cancel],
    ["latin booking", latinBook],
    ["book", book],
    ["call", call],
  ]);
  return { GRAMMAR_RULES };
});

/** One command for a folded, tidied phrase, or null; never fails. */
export function parseCommandPhrase(text: string, today: string): SmartQuery | null {
  const t = text.trim();
  if (t === "") return null;
  for (const [, rule] of rules().GRAMMAR_RULES) {
    const q = rule(t, today);
    if (q) return q;
  }
  return null;
}
