// Housekeeping and shortcut commands of the bank, the last of its rules:
// clinic and branch, device pairing, the app lock, caches, colours,
// performance mode, dashboard cards, the calendar, photos, printing, snooze,
// the booking link, exports and reports, stock items, comparisons, password
// and users. Tried in order; a rule whose condition fails lets the next try.
import { cmd } from "../build.js";
import { r2Period } from "../clinical/periods.js";
import { lazy } from "../lazy.js";
import { byLength, words } from "../normalize.js";
import { entityReportTarget } from "../template.js";
import type { SmartQuery } from "../types.js";
import { CB_ONOFF, cbPatient, onOff } from "./readers.js";

/**
 * Makes a listed word literal inside a pattern. The class holds just the characters that the "u"
 * flag allows to be escaped; adding a hyphen, for instance, would produce an escape that makes the
 * RegExp constructor throw.
 */
const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/**
 * The group is non-capturing, so a "?" or a following part applies to the whole list and the named
 * groups stay the sole captures.
 */
const alt = (...list: readonly string[]): string => `(?:${byLength(list).map(escape).join("|")})`;
/**
 * Without the "g" flag a pattern keeps no position between exec calls, which lets the same objects
 * serve every phrase. Sources are strings, so a backslash has to be doubled.
 */
const re = (source: string): RegExp => new RegExp(source, "u");
const AL = "(?:ال)?";
/**
 * Optional tail for a person. It needs a space in front, and "who" stays undefined when nothing
 * follows. A glued preposition is captured too: "لاحمد" reaches cbPatient whole and comes back as
 * "احمد".
 */
const REST = "(?: (?<who>.+))?";

/**
 * Null means "not mine, try the next rule", never an error. "today" is a YYYY-MM-DD date, needed
 * just by rules that resolve periods.
 */
type Rule = (t: string, today: string) => SmartQuery | null;

/**
 * Turns one value and its spoken words into [word, value] pairs, ready for a Map; the card table
 * uses it as well.
 */
const palette = (name: string, list: string[]): [string, string][] => list.map((w) => [w, name]);
/**
 * Keys have to be in folded spelling and a single word, since the colour slot in the patterns
 * stops at a space. A word listed under two colours would silently keep the later one.
 */
export const PALETTE: ReadonlyMap<string, string> = new Map([
  ...palette("green", ["اخضر", "الاخضر", "green"]),
  ...palette("blue", ["ازرق", "الازرق", "لبني", "blue"]),
  ...palette("purple", ["بنفسجي", "البنفسجي", "موف", "purple"]),
  ...palette("orange", ["برتقالي", "البرتقالي", "orange"]),
  ...palette("pink", ["بمبي", "وردي", "الوردي", "pink"]),
  ...palette("teal", ["تركواز", "تركوازي", "teal"]),
  ...palette("red", ["احمر", "الاحمر", "red"]),
]);

/**
 * Keys may have one or two words, the most that the card slot captures. Lookup can drop a leading
 * article but never adds one, so a word listed just with "ال" is found just in that form.
 */
export const CARDS: ReadonlyMap<string, string> = new Map([
  ...palette("weather", ["طقس", "الطقس", "الجو", "weather"]),
  ...palette("queue", ["طابور", "الطابور", "الانتظار", "الدور", "queue"]),
  ...palette("followups", ["المتابعات", "متابعات", "followups", "follow ups"]),
  ...palette("stats", ["الاحصائيات", "احصائيات", "stats", "statistics"]),
  ...palette("charts", ["الرسوم", "الرسم البياني", "الرسوم البيانيه", "charts", "chart"]),
  ...palette("labs", ["التحاليل", "labs"]),
  ...palette("appointments", ["المواعيد", "appointments"]),
  ...palette("todos", ["المهام", "todos"]),
  ...palette("notes", ["الملاحظات", "notes"]),
  ...palette("online", ["الاونلاين", "online"]),
]);

// Built on the first phrase that reaches these rules, not at load.
const rules = lazy(() => {
  // Drops the article when at least three letters remain: "الطقس" has five and becomes "طقس",
  // while "الجو" has four and stays whole.
  const stripAlW = (w: string): string => (w.startsWith("ال") && [...w].length > 4 ? w.slice(2) : w);

  const MOVE = alt("بدل", "غير", "حول", "حولني", "حوليني", "انقلني", "روح", "ودني", "انتقل");
  // No group captures a clinic name, and the patterns are anchored at both ends, so a phrase that
  // goes on to name a clinic is not matched.
  const CLINIC = [
    re(`^${MOVE}(?: (?:علي|ل|الي))? ${AL}عياده(?: ${AL}(?:تانيه|اخري|ثانيه))?$`),
    re(`^(?:تبديل العياده|switch(?: the)? (?:clinic|clinics)|switch to(?: (?:the|another|my other))?(?: other)? clinic|change clinic|change the clinic)$`),
  ];
  // The English pattern takes the name on either side of "branch", hence two group names: "switch
  // to the main branch" fills "named" with "main", and "switch to branch main" fills "name".
  const BRANCH = [
    re(`^(?:${MOVE}(?: (?:علي|ل|الي))?|تبديل) ${AL}فرع(?: (?<name>.+))?$`),
    re(`^switch(?: to)?(?: the)? (?:branch(?: (?<name>.+))?|(?<named>.+) branch)$`),
  ];
  // Words that say "another one" without telling which. They give a null branch instead of being
  // passed on as a name.
  const NO_BRANCH = new Set(["التاني", "التانيه", "الاخر", "الاخري", "تاني", "other", "the other", "another"]);
  const PAIR = [
    re(`^${alt("اعرض", "وريني", "هات", "طلع", "طلعلي", "اظهر")}(?: لي)? ${AL}${alt("كود", "qr", "باركود", "كيو ار")} ${AL}ربط$`),
    re(`^${alt("اربط", "ربط", "اربطلي")} ${alt("جهاز", "موبايل", "تابلت", "تليفون")}(?: ${AL}${alt("استقبال", "سكرتاريه", "سكرتيره", "ريسبشن")})?$`),
    re(`^(?:pair|link|connect)(?: (?:a|the))?(?: (?:reception|new))? (?:device|tablet|phone)$`),
    re(`^show(?: the)? (?:pairing code|pairing qr code|pairing qr)$`),
  ];
  const APP_LOCK = re(
    `^(?<verb>${alt(...CB_ONOFF)})(?: the| ?ال)? ?(?:قفل (?:ب|ال|بال)?بصمه|${alt("بصمه", "البصمه", "فيس اي دي", "biometric lock", "fingerprint lock", "face id", "face id lock", "app lock", "biometrics")})$`,
  );
  // Here the verb for locking turns the fingerprint lock on, so the rule answers enabled true
  // directly and does not ask onOff about the verb.
  const LOCK_APP = [
    re(`^(?:اقفل|قفل) ${AL}${alt("تطبيق", "ابلكيشن", "برنامج", "ابليكيشن")} (?:بالبصمه|بصمه)$`),
    re(`^lock the app with(?: my)? (?:fingerprint|face id|biometrics)$`),
  ];
  // Every alternative mentions pictures, so a bare request to clear the cache does not match.
  const CACHE = re(
    `^${alt("امسح", "امسحي", "فضي", "نظف", "نضف", "clear", "wipe", "empty")}(?: لي)? ${AL}(?:صور ${AL}${alt("متخزنه", "مخزنه", "متسيفه", "كاش")}|كاش ${AL}صور|الكاش بتاع الصور|ذاكره ${AL}صور|ذاكره الصور المؤقته|${alt("the image cache", "image cache", "cached images", "cached photos", "the photo cache", "photo cache", "the cached images")})$`,
  );
  // The colour is one run of non-space characters, whatever it is; the palette rule decides
  // afterwards whether it is known. A preposition written apart is consumed here, while a glued
  // one stays in the capture.
  const COLOUR = [
    re(
      `^${alt("خلي", "غير", "غيري", "اجعل", "حول", "خليه", "خليها")} ${AL}${alt("لون", "الوان", "ثيم", "باليت")}(?: ${AL}${alt("برنامج", "تطبيق", "واجهه", "سيستم")})?(?: (?:ل|الي|يبقي|بقي))? (?<colour>\\S+)$`,
    ),
    re(`^(?:خلي|اجعل) ${AL}لون (?<colour>\\S+)$`),
    re(
      `^(?:set|change|switch)(?: the)? ${alt("palette", "accent", "accent color", "accent colour", "color", "colour", "color scheme", "colour scheme", "theme color", "theme colour")} to (?<colour>\\S+)$`,
    ),
  ];
  // The two patterns fill different groups: the first an on/off verb, the second the word "on" or
  // "off". The rule looks at "to" first and falls back to the verb.
  const PERFORMANCE = [
    re(`^(?<verb>${alt(...CB_ONOFF)})(?: the| ?ال)?(?: ?(?:وضع|مود|mode))? ${AL}${alt("اداء", "سرعه", "خفيف", "performance")}(?: mode)?$`),
    re(`^performance mode (?<to>on|off)$`),
  ];
  const CARD_VERB = ["اخفي", "شيل", "شيلي", "خبي", "اظهر", "اظهري", "رجع", "رجعي", "ورني", "hide", "remove", "show", "bring back", "restore"];
  // A verb missing from this set counts as showing. A new hiding verb therefore belongs both here
  // and in CARD_VERB, and an English one also in the second CARD pattern, which has its own list.
  const HIDES = new Set(["اخفي", "شيل", "شيلي", "خبي", "hide", "remove"]);
  // The name takes two words greedily and gives one back if the ending needs it. In "اخفي كارت
  // الطقس من الهوم" it first takes "الطقس من", then backs off to "الطقس" so that the place can
  // match.
  const CARD = [
    re(
      `^(?<verb>${alt(...CARD_VERB)})(?: لي)? ${AL}${alt("كارت", "بطاقه", "كرت", "ويدجت", "مربع")} (?<card>\\S+(?: \\S+)?)(?: (?:من|في|علي) ${AL}${alt("هوم", "رئيسيه", "داشبورد", "الصفحه الرئيسيه", "الشاشه الرئيسيه")})?$`,
    ),
    re(
      `^(?<verb>${alt("hide", "remove", "show", "bring back", "restore")})(?: the)? (?<card>\\S+(?: \\S+)?) (?:card|widget)(?: (?:from|on) the (?:dashboard|home screen|home))?$`,
    ),
  ];
  const PATIENT_WORD = `${AL}${alt("مريض", "مريضه", "عيان", "عيانه")}`;
  // The Arabic patterns insist on a word for patient, because "صور" and "صوره" alone could concern
  // a picture of anything.
  const PHOTO = [
    re(`^${alt("صور", "صوري", "صورلي")} ${PATIENT_WORD}${REST}$`),
    re(
      `^${alt("خد", "خدي", "التقط", "التقطي", "اعمل", "غير", "غيري", "حدث", "ضيف", "حط")}(?: لي)? ${AL}صوره(?: ${AL}${alt("بروفايل", "شخصيه")})?(?: (?:لل|ل)| (?:بتاعت|بتاع) | )${PATIENT_WORD}${REST}$`,
    ),
    re(`^(?:take|set|change|update)(?: (?:a|the))? (?:patient|patient's|profile) photo(?: (?:of|for) (?<who>.+))?$`),
    re(`^(?:take|set|change|update)(?: (?:a|the))? photo (?:of|for)(?: the)? patient${REST}$`),
  ];
  // A word such as "new" or "custom" is required, so plainly adding a named drug is left to other
  // rules. The English name is matched lazily, which keeps a closing "not in the list" out of it.
  const CUSTOM_DRUG = [
    re(
      `^${alt("ضيف", "ضيفي", "اضف", "ضف", "سجل", "اعمل")}(?: لي)? ${AL}${alt("دوا", "دواء", "علاج")} ${alt("جديد", "جديدا", "مخصص", "خاص")}(?: (?:مش|غير)(?: موجود)? (?:في |ب ?)${AL}${alt("قائمه", "ليسته", "لسته", "دليل", "داتا", "ليست", "القائمه")})?(?: ${alt("اسمه", "باسم", "اسمها")} (?<name>.+))?$`,
    ),
    re(`^(?:add|create)(?: a)?(?: (?:new|custom|own))+ (?:drug|medication|medicine)(?: (?:called|named) (?<name>.+?))?(?: not in the list)?$`),
  ];
  const LAB_REQUEST = [
    re(`^${alt("اطبع", "اطبعي", "طباعه", "اطبعلي")}(?: لي)? ${AL}طلب ${AL}${alt("تحاليل", "تحليل", "معمل")}${REST}$`),
    re(`^print(?: (?:the|a))? lab (?:request|order|requisition|form)(?: (?:for|of) (?<who>.+))?$`),
  ];
  // The first hit wins, so longer leads stand before their own beginnings. With "snooze" ahead of
  // "snooze it", the phrase "snooze it 10 minutes" would leave "it 10 minutes", which is no
  // duration.
  const SNOOZE_LEAD = [
    "اجل التذكير",
    "اجل المهمه",
    "اجل التنبيه",
    "snooze the reminder",
    "snooze it",
    "snooze that",
    "اجليها",
    "اجلها",
    "اجله",
    "اجلي",
    "اجل",
    "غفوه",
    "snooze",
  ];
  // Durations spoken without a digit, in minutes. Keys carry no preposition, since snooze removes
  // it before the lookup.
  const SNOOZE_FIXED: ReadonlyMap<string, number> = new Map([
    ["ربع ساعه", 15],
    ["نص ساعه", 30],
    ["ساعه", 60],
    ["ساعتين", 120],
    ["an hour", 60],
    ["half an hour", 30],
    ["one hour", 60],
  ]);
  // One to three digits and a unit, with nothing after them. Longer numbers fail the match, and
  // the snooze rule then declines.
  const SNOOZE_COUNT = /^(\d{1,3}) ?(دقيقه|دقايق|دقائق|minutes|minute|mins|min|ساعات|ساعه|hours|hour)$/u;
  const LINK = [
    re(
      `^${alt("ابعت", "ابعتي", "ابعتله", "ابعتلها", "ارسل", "ارسلي", "هات", "هاتي", "اعرض", "وريني", "انسخ", "شير", "شارك", "send", "share", "copy", "show")}(?: لي)? ${AL}(?:لينك|رابط|link) ${AL}(?:حجز|booking)(?: ${AL}${alt("اونلاين", "الكتروني", "online")})?${REST}$`,
    ),
    re(`^(?:send|share|copy|show)(?: me)?(?: (?:the|my|our))?(?: online)? booking (?:link|page|url)(?: (?:to|with) (?<who>.+))?$`),
  ];
  // There is no "who" group here, so the QR answer has a null patient, unlike the booking link.
  const QR = [
    re(`^(?:show|send|share|print|get)(?: me)?(?: (?:the|our|my))?(?: online)? (?:booking qr code|booking qr)$`),
    re(
      `^${alt("هات", "هاتي", "اعرض", "وريني", "ابعت", "اطبع", "طلع", "طلعلي", "show", "send", "print", "get")}(?: (?:لي|me))?(?: the| our| ?ال)? ?${alt("qr", "كيو ار", "باركود", "كود", "qr code")}(?: ${alt("بتاع", "بتاعت", "for", "of")}| ل)? ?(?:ال|the )?(?:حجز|booking)(?: (?:${AL}(?:اونلاين|online)|page))?$`,
    ),
  ];
  const STATEMENT = [
    re(`^${alt("اطبع", "اطبعي", "طلع", "طلعي", "هات", "اطبعلي")}(?: لي)? (?:ال)?كشف حساب${REST}$`),
    re(`^print(?: (?:the|a))?(?: patient)?(?: account)? (?:statement|invoice)(?: (?:for|of) (?<who>.+))?$`),
  ];
  // The lookahead makes "report" end at a space or at the end of the phrase, so "reports" is not
  // read as the lead. The body may be empty, yet it is defined whenever the pattern matches.
  const REPORT_LEAD = re(
    `^(?:${alt("صدر", "صدري", "صدرلي", "طلع", "طلعي", "طلعلي", "اطلع", "هات", "هاتي", "اعمل", "اعملي", "نزل", "نزلي", "export", "download", "make", "generate", "get", "give me", "create")}(?: (?:لي|me))?(?: (?:a|an|the)| ?ال)? ?(?:(?:pdf|بي دي اف) )?(?:تقرير|report)|(?:ال)?تقرير|report)(?= |$)(?<body>.*)$`,
  );
  // The "g" flag is there to remove every mention. It fits replace, which starts from the
  // beginning each time; exec or test would carry a position over from one phrase to the next.
  const PDF_MENTION = /(?:(?:^|\s)(?:ك|في|as|in|ب))?(?:\s?ملف)?\s?(?:pdf|بي دي اف)(?=\s|$)/gu;
  const EXPORT_FIRST = re(`^${alt("صدر", "صدري", "صدرلي", "export", "download")}(?: (?:لي|me))? (?<body>.+)$`);
  // These verbs have wider everyday uses than "export", so the phrase must end in a format word
  // before it counts as an export.
  const EXPORT_SECOND = re(
    `^${alt("نزل", "نزلي", "طلع", "طلعلي")}(?: لي)? (?<body>.+) (?<format>${alt("اكسل", "excel", "ملف اكسل", "csv", "pdf", "بي دي اف")})$`,
  );
  // Takes the preposition and the word for file along with the format, so cutting at the match
  // start leaves neither behind. It also matches when the format is the entire body.
  const FORMAT_END = re(
    `(?:^| )(?:(?:${alt("ك", "في", "as", "to", "in", "ب", "علي")}) )?(?:ملف )?(?<format>${alt("اكسل", "اكسيل", "excel", "xlsx", "csv", "pdf", "بي دي اف")})$`,
  );
  // Order decides when a phrase fits several kinds: "income transactions" is a ledger export
  // because the ledger is tried first.
  const REPORT_KINDS: readonly (readonly [string, readonly string[]])[] = [
    ["ledger", ["حركه", "الحركه", "خزنه", "الخزنه", "دفتر", "ledger", "transactions", "cash book", "cashbook", "حسابات"]],
    ["patients", ["مرضي", "المرضي", "قائمه المرضي", "patients", "patient list"]],
    ["income", ["ايرادات", "الايرادات", "الدخل", "دخل", "income", "revenue"]],
    ["expenses", ["مصروفات", "المصروفات", "expenses"]],
  ];
  // Bodies that ask for an export without saying of what. They give a null report, whereas an
  // unknown word makes the rule decline.
  const NO_PARTICULAR = new Set(["", "تقرير", "التقرير", "report", "the report", "data", "الداتا", "البيانات"]);
  const STOCK_ITEM = [
    re(
      `^${alt("ضيف", "ضيفي", "اضف", "ضف", "سجل")}(?: لي)? ${AL}(?:صنف|صنفا)(?: (?:جديد|جديدا))?(?: ${alt("اسمه", "باسم", "للمخزون", "في المخزون")})?(?: (?<name>.+))?$`,
    ),
    re(`^add(?: (?:a|an))?(?: new)?(?: (?:inventory|stock))? item(?: (?:called|named))?(?: (?<name>.+))?$`),
  ];
  const TEST_PAGE = [
    re(`^${alt("اطبع", "اطبعي", "طباعه", "اطبعلي")}(?: لي)? ${AL}(?:صفحه|ورقه) ${AL}${alt("تجربه", "تجريبيه", "اختبار", "تست", "test")}$`),
    re(`^print(?: (?:a|the))? test (?:page|print|sheet)$|^test(?: the)? (?:print|printer|printing)(?: alignment)?$`),
  ];
  const COMPARE = [
    re(
      `^${alt("قارن", "قارني", "قارنلي", "اعمل مقارنه", "مقارنه")}(?: لي)?(?: بين)? اخر ${alt("تحليلين", "اتنين تحاليل", "2 تحاليل", "تقريرين", "مستندين", "ورقتين", "نتيجتين", "تحاليل")}${REST}$`,
    ),
    re(`^${alt("قارن", "قارني", "قارنلي")}(?: لي)? ${AL}${alt("تحاليل", "مستندات", "نتايج", "نتائج")}${REST}$`),
    re(
      `^compare(?: the)? ${alt("last two", "two", "latest two", "previous two")} ${alt("lab", "labs", "lab results", "documents", "reports", "results")}(?: (?:of|for) (?<who>.+))?$`,
    ),
    re(`^compare(?: the)? ${alt("labs", "documents", "lab results")}(?: (?:of|for) (?<who>.+))?$`),
  ];
  const SECURITY = [
    re(
      `^${alt("غير", "غيري", "عدل", "عدلي", "change", "reset", "update")}(?: لي)? ${AL}${alt("باسورد", "باسوورد", "كلمه السر", "كلمه المرور", "الرقم السري", "password", "my password")}(?: (?:بتاعي|بتاعتي))?$`,
    ),
    re(`^(?:link|connect)(?: my)? google(?: account)?$`),
    re(`^${alt("اربط", "ربط", "اربطلي")}(?: ال| )?(?:حساب )?(?:جوجل|google)$`),
  ];
  const SPECIALTY = [
    re(
      `^${alt("اطبع", "اطبعي", "اطبعلي")}(?: لي)? ${AL}${alt("كارت", "بطاقه", "كارنيه", "كرت")} ${AL}(?<kind>${alt("حمل", "متابعه حمل", "متابعه الحمل", "تطعيمات", "تطعيم", "متابعه التطعيمات")})${REST}$`,
    ),
    re(
      `^print(?: (?:the|her|his))? (?<kind>${alt("antenatal", "pregnancy", "vaccination", "vaccine", "immunisation", "immunization")}) card(?: (?:for|of) (?<who>.+))?$`,
    ),
  ];
  // No name is accepted after the noun, so a phrase that goes on to name the new person does not
  // match.
  const USERS = [
    re(
      `^${alt("ضيف", "ضيفي", "اضف", "ضف", "اعمل", "سجل")}(?: لي)? ${alt("مستخدم", "مستخدما", "يوزر", "موظف", "سكرتيره", "حساب", "اكونت")}(?: ${alt("جديد", "جديده", "جديدا")})?$`,
    ),
    re(`^(?:add|create|invite)(?: (?:a|new|another))* ${alt("user", "staff member", "secretary", "team member", "account")}$`),
    re(`^${alt("manage users", "اداره مستخدمين", "اداره المستخدمين")}$`),
  ];

  // A pattern without named groups has undefined groups, so an empty object stands in for them.
  // That keeps "matched, nothing captured" apart from null, which means no pattern matched.
  const first = (patterns: readonly RegExp[], t: string): Record<string, string | undefined> | null => {
    for (const p of patterns) {
      const m = p.exec(t);
      if (m) return m.groups ?? {};
    }
    return null;
  };
  // Builds a rule from patterns and an answer. The answer may still return null after a match, as
  // the palette rule does for an unknown colour, and the search then goes on.
  const when =
    (patterns: readonly RegExp[], answer: (t: string, g: Record<string, string | undefined>) => SmartQuery | null): Rule =>
    (t) => {
      const g = first(patterns, t);
      return g ? answer(t, g) : null;
    };
  // The patient is written after the extra entities, so "more" cannot replace it. A phrase without
  // a name gives a null patient.
  const withPatient = (action: string, patterns: readonly RegExp[], more: Record<string, unknown> = {}): Rule =>
    when(patterns, (t, g) => cmd(action, { ...more, patient: cbPatient(g.who) }, t));

  function snooze(t: string): SmartQuery | null {
    // The space after the lead keeps "اجلها" from being read as "اجل" with a leftover ending.
    const lead = SNOOZE_LEAD.find((w) => t === w || t.startsWith(`${w} `));
    if (lead === undefined) return null;
    // Removes the reminder noun first and then one linking word, the order in which they are
    // spoken. "اجلي التنبيه لمده ساعتين" loses "اجلي", then "التنبيه", then "لمده", and "ساعتين"
    // gives 120.
    const rest = t
      .slice(lead.length)
      .trim()
      .replace(/^(?:ال)?(?:تذكير|تنبيه|مهمه)(?= |$)/u, "")
      .trim()
      .replace(/^(?:لمده |for |بعد |in |كمان |ل ?)/u, "")
      .trim();
    if (rest === "") return cmd("snooze_todo", { minutes: null }, t);
    const fixed = SNOOZE_FIXED.get(rest);
    if (fixed !== undefined) return cmd("snooze_todo", { minutes: fixed }, t);
    const m = SNOOZE_COUNT.exec(rest);
    // Text that is no duration means the phrase is not a snooze. This is what frees "اجل احمد
    // لبكره" for the rescheduling rule.
    if (!m) return null;
    // The stem "ساع" covers both the singular and the plural hour. "2 hours" gives 2 * 60 = 120,
    // and "10 minutes" gives 10 * 1 = 10.
    const hours = /ساع|hour/u.test(m[2] as string);
    return cmd("snooze_todo", { minutes: Number(m[1]) * (hours ? 60 : 1) }, t);
  }

  function entityReport(t: string, today: string): SmartQuery | null {
    const body = REPORT_LEAD.exec(t)?.groups?.body;
    if (body === undefined) return null;
    // Each mention of PDF becomes a space, not nothing, so the words around it do not run
    // together; the doubled spaces are then folded. Dropping it loses nothing, as this answer is
    // always a PDF.
    const bare = body.replace(PDF_MENTION, " ").replace(/\s+/gu, " ").trim();
    const target = entityReportTarget(bare, today);
    // Without a target the phrase moves on to the export rule, which can still read it as a list.
    if (!target) return null;
    return cmd("export_report", { report: "entity", entity_kind: target.kind, entity: target.entity, from: target.from, to: target.to, format: "pdf" }, t);
  }

  // Null means that no format was said. Any word other than the CSV and PDF ones becomes xlsx, so
  // a new format added to the patterns needs its own case here.
  const formatOf = (word: string | undefined): string | null =>
    word === undefined ? null : word === "csv" ? "csv" : word === "pdf" || word === "بي دي اف" ? "pdf" : "xlsx";

  function exportList(t: string, today: string): SmartQuery | null {
    let body: string;
    let format: string | null;
    const second = EXPORT_SECOND.exec(t)?.groups;
    const firstForm = EXPORT_FIRST.exec(t)?.groups;
    if (firstForm?.body) {
      body = firstForm.body;
      const end = FORMAT_END.exec(body);
      format = formatOf(end?.groups?.format);
      // The format goes before the period is read: "الايرادات الشهر ده اكسل" becomes "الايرادات
      // الشهر ده", whose period is then split from the list name.
      if (end) body = body.slice(0, end.index).trim();
    } else if (second?.body) {
      body = second.body;
      format = formatOf(second.format === "ملف اكسل" ? "اكسل" : second.format);
    } else return null;
    const period = r2Period(body, today, "none");
    const left = period.rest.trim().replace(/^(?:ال|the |a |an )/u, "");
    const lookup = words(left);
    let report: string | null | undefined;
    for (const [kind, list] of REPORT_KINDS) {
      // The added spaces make this a whole-word search that also finds names of several words,
      // such as "cash book", which a comparison with single words would miss.
      if (list.some((w) => ` ${left} `.includes(` ${w} `) || lookup.includes(w))) {
        report = kind;
        break;
      }
    }
    if (report === undefined) {
      // Both forms are checked because "left" has lost its article: "البيانات" is in the set, but
      // "بيانات" is not.
      const plain = period.rest.trim();
      if (NO_PARTICULAR.has(plain) || NO_PARTICULAR.has(left)) report = null;
      else return null;
    }
    return cmd("export_report", { report, from: period.from, to: period.to, format }, t);
  }

  /** The gap rules in their order; the calendar rule comes from its own family. */
  function gapRules(calendarGoto: Rule): readonly (readonly [string, Rule])[] {
    // The first answer that is not null wins, so position is part of the behaviour. "entity
    // report" precedes "export" because both accept "صدر تقرير ...", and the narrower one must be
    // asked first.
    return Object.freeze([
      ["clinic", when(CLINIC, (t) => cmd("switch_clinic", null, t))],
      [
        "branch",
        when(BRANCH, (t, g) => {
          // At most one of the two groups is filled, depending on which side of "branch" the name
          // stood.
          const name = (g.name ?? g.named ?? "").trim();
          return cmd("switch_branch", { branch: name === "" || NO_BRANCH.has(name) ? null : name }, t);
        }),
      ],
      ["pair device", when(PAIR, (t) => cmd("pair_device", null, t))],
      ["app lock switch", when([APP_LOCK], (t, g) => cmd("toggle_app_lock", { enabled: onOff(g.verb as string) }, t))],
      ["lock the app", when(LOCK_APP, (t) => cmd("toggle_app_lock", { enabled: true }, t))],
      ["image cache", when([CACHE], (t) => cmd("clear_image_cache", null, t))],
      [
        "palette",
        when(COLOUR, (t, g) => {
          // A glued "ل" may lead the colour ("للاخضر"), but "لبني" is a colour of its own.
          const said = g.colour as string;
          const unglued = said.replace(/^ل/u, "");
          // The whole word is tried before the shortened one, so "لبني" is found as blue at once.
          // "للاخضر" is not listed; it becomes "لاخضر", then loses the second "ل" before the alef,
          // and "اخضر" gives green.
          const colour = [said, unglued].map((w) => PALETTE.get(w) ?? PALETTE.get(w.replace(/^ل(?=ا)/u, ""))).find(Boolean);
          return colour ? cmd("set_palette", { palette: colour }, t) : null;
        }),
      ],
      ["performance mode", when(PERFORMANCE, (t, g) => cmd("toggle_performance_mode", { enabled: g.to ? g.to === "on" : onOff(g.verb as string) }, t))],
      [
        "dashboard card",
        when(CARD, (t, g) => {
          const name = g.card as string;
          // Tries the name as spoken, then without its article, and otherwise passes it on
          // unchanged: "الفايته" is in no table and arrives as that very word.
          return cmd("dashboard_card_toggle", { card: CARDS.get(name) ?? CARDS.get(stripAlW(name)) ?? name, visible: !HIDES.has(g.verb as string) }, t);
        }),
      ],
      ["calendar", calendarGoto],
      ["patient photo", withPatient("set_patient_photo", PHOTO)],
      ["custom drug", when(CUSTOM_DRUG, (t, g) => cmd("add_custom_drug", { name: g.name?.trim() || null }, t))],
      ["lab request", withPatient("print_lab_request", LAB_REQUEST)],
      ["snooze", snooze],
      ["booking link", withPatient("share_booking_link", LINK, { qr: false })],
      ["booking qr", when(QR, (t) => cmd("share_booking_link", { qr: true, patient: null }, t))],
      ["statement", withPatient("print_statement", STATEMENT)],
      ["entity report", entityReport],
      ["export", exportList],
      ["stock item", when(STOCK_ITEM, (t, g) => cmd("add_inventory_item", { item: g.name?.trim() || null }, t))],
      ["test page", when(TEST_PAGE, (t) => cmd("print_test_page", null, t))],
      ["compare", withPatient("compare_documents", COMPARE)],
      ["security", when(SECURITY, (t) => cmd("open_security", null, t))],
      [
        "specialty card",
        when(SPECIALTY, (t, g) =>
          cmd(
            "print_specialty",
            { document: /حمل|antenatal|pregnancy/u.test(g.kind as string) ? "antenatal_card" : "vaccination_card", patient: cbPatient(g.who) },
            t,
          ),
        ),
      ],
      ["users", when(USERS, (t) => cmd("open_user_admin", null, t))],
    ] as (readonly [string, Rule])[]);
  }
  return { gapRules };
});

/** The gap rules in their order; the calendar rule comes from its own family. */
export function gapRules(calendarGoto: Rule): readonly (readonly [string, Rule])[] {
  return rules().gapRules(calendarGoto);
}

/**
 * Each call makes a separate command reader with its own calendar rule, while the compiled
 * patterns behind them are shared.
 */
export function createGapCommands(calendarGoto: Rule): Rule {
  let list: readonly (readonly [string, Rule])[] | null = null;
  return (t, today) => {
    // The list is built on the first phrase and kept, so creating the reader compiles no pattern.
    list ??= gapRules(calendarGoto);
    for (const [, rule] of list) {
      const q = rule(t, today);
      if (q) return q;
    }
    return null;
  };
}
