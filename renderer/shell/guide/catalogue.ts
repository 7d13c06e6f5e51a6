// The in-app guide's catalogue: the controls the guide may point at, the
// role tours, the how-to walks and the automatic hints. It is compiled in and
// shared with the web and phone clients, so it also names controls this
// desktop application does not carry (their `skip` lists "desktop").

export interface GuideText {
  readonly en: string;
  readonly ar: string;
}

/**
 * Role checks further down accept plain strings, so a role outside this union causes no error:
 * roleOk answers false for "nurse", and stepAnchor then uses the step's ordinary anchor.
 */
export type GuideRole = "doctor" | "secretary" | "admin";
/**
 * These values appear in an anchor's skip list. The code below tests only for "desktop", when it
 * builds DESKTOP_ANCHORS.
 */
export type GuideClient = "web" | "desktop" | "mobile";

export interface GuideAnchor {
  /**
   * Steps, fallbacks and hints refer to this id as a plain string, so the compiler does not notice
   * a rename. Change every place that names it together, and keep it within ANCHOR_ID_RE.
   */
  readonly id: string;
  /**
   * Null for the header and assistant controls, which are not tied to one screen. The main menu
   * entries name the screen they lead to, not the one they are shown on.
   */
  readonly screen: string | null;
  /**
   * A place within the screen, such as "rx" in the visit. In ANCHORS it is set only on entries
   * that also have a screen.
   */
  readonly section: string | null;
  /**
   * The roles that have this control. A guide offered to a wider set of roles needs a role variant
   * in its step: nav.calendar leaves out the secretary, so the booking walk sends that role to
   * nav.bookings.
   */
  readonly roles: readonly GuideRole[];
  readonly description: string;
  /**
   * A token for something the control opens. Only calendar.new sets it, and the booking walk's
   * step repeats the same "new-booking" value, so the two must change together.
   */
  readonly open?: string;
  /**
   * The clients that lack this control. Left out means that no client is excluded, which is why
   * the desktop filter keeps an entry without a list.
   */
  readonly skip?: readonly GuideClient[];
}

/**
 * A second place to point at, with its own text, for a step whose control is there only after
 * something else has been opened, such as a visit or a patient's file.
 */
export interface GuideFallback {
  readonly anchor: string;
  readonly screen: string | null;
  readonly text: GuideText;
}

export interface GuideStep {
  /**
   * The default target, used for a role that has no entry in anchorByRole and also when no role is
   * given.
   */
  readonly anchor: string;
  /**
   * Partial on purpose: only roles that need a different control are listed. With { secretary:
   * "nav.bookings" }, a secretary gets nav.bookings while a doctor and an admin keep the step's
   * own anchor.
   */
  readonly anchorByRole?: Readonly<Partial<Record<GuideRole, string>>>;
  /**
   * The tours and the voice command walk leave this out, since their steps point at header or main
   * menu controls. The other walks name a screen in each step.
   */
  readonly screen?: string;
  readonly section?: string;
  readonly open?: string;
  readonly text: GuideText;
  readonly fallback?: GuideFallback;
}

/**
 * Both kinds share this shape but are reached differently: a tour through the user's role with
 * tourFor, any guide by its id with guideById.
 */
export interface Guide {
  readonly id: string;
  readonly kind: "tour" | "howto";
  /**
   * For a tour this list is also the selection key. If two tours named the same role, tourFor
   * would return the earlier one and that role would never get the later one.
   */
  readonly roles: readonly GuideRole[];
  readonly title: GuideText;
  /**
   * The Arabic words are already in the form that fold produces, with ه for ة and a bare ا, and
   * the English ones are in lower case. A keyword spelled "جولة" would not equal the folded
   * "جوله". Some Arabic lists also hold Arabic typed in Latin letters, such as "a7gez".
   */
  readonly keywords: { readonly en: readonly string[]; readonly ar: readonly string[] };
  /**
   * Ids of help topics, which belong to the clinic server's help index and not to this catalogue.
   * Tours leave the field out; howto requires it.
   */
  readonly help?: readonly number[];
  /**
   * Shown order matters: a walk first leads to the screen or menu entry and then to the control on
   * it.
   */
  readonly steps: readonly GuideStep[];
}

export interface GuideHint {
  readonly id: string;
  readonly roles: readonly GuideRole[];
  /**
   * Unlike a step, a hint has no role variant and no fallback, so this one anchor has to suit
   * every role the hint lists.
   */
  readonly anchor: string;
  readonly text: GuideText;
}

/**
 * The lookups at the end take a catalogue of this shape as their last parameter and default to
 * GUIDE_DATA, so another set can be passed in without touching the compiled one.
 */
export interface GuideCatalogue {
  readonly version: number;
  /**
   * The rules in prose, carried along with the data. Nothing in this module enforces them at run
   * time, so an edit to the lists has to be checked against them.
   */
  readonly contract: string;
  readonly anchors: readonly GuideAnchor[];
  readonly guides: readonly Guide[];
  readonly hints: readonly GuideHint[];
}

/**
 * The role lists are shared by reference among many entries. Widening one changes every anchor,
 * walk and hint that uses it, so give a single entry its own list instead, as nav.bookings does.
 */
const DSA: readonly GuideRole[] = ["doctor", "secretary", "admin"];
const DA: readonly GuideRole[] = ["doctor", "admin"];
const DS: readonly GuideRole[] = ["doctor", "secretary"];
/**
 * Marks a control that only the phone has: with "desktop" in the list, the entry drops out of
 * DESKTOP_ANCHORS.
 */
const NOT_HERE: readonly GuideClient[] = ["web", "desktop"];
/**
 * The reverse case: the web and the desktop have the control and the phone does not, so the entry
 * stays in DESKTOP_ANCHORS.
 */
const NOT_PHONE: readonly GuideClient[] = ["mobile"];

/**
 * Builds one entry from positional values. The extra fields are spread last, so they would also
 * override the positional ones; the calls below pass only open or skip. Without them the optional
 * keys are absent from the object.
 */
const a = (
  id: string,
  screen: string | null,
  section: string | null,
  roles: readonly GuideRole[],
  description: string,
  extra: Partial<GuideAnchor> = {},
): GuideAnchor => ({
  id,
  screen,
  section,
  roles,
  description,
  ...extra,
});

/**
 * Every anchor that a guide, a fallback or a hint names must have an entry here. None of the
 * entries they name at present has a skip list, so the same walks fit all three clients. Before
 * adding skip to an entry, look for steps and hints that point at it.
 */
const ANCHORS: readonly GuideAnchor[] = [
  a("header.orb", null, null, DSA, "The persona's button in the header: talk, run commands, ask how."),
  a("header.search", null, null, DSA, "The header search for searches and typed commands (Ctrl/Cmd+K)."),
  a("nav.dashboard", "dashboard", null, DSA, "Main menu: Dashboard."),
  a("nav.calendar", "calendar", null, DA, "Main menu: Calendar."),
  a("nav.bookings", "calendar", null, ["secretary"], "Main menu: Bookings, the reception's calendar."),
  a("nav.patients", "patients", null, DSA, "Main menu: Patients."),
  a("nav.payments", "payments", null, DSA, "Main menu: Payments (financial management)."),
  a("nav.protocols", "protocols", null, DA, "Main menu: Clinical protocols."),
  a("nav.help", "help", null, DSA, "Main menu: Help."),
  a("nav.settings", "settings", null, DSA, "Main menu: Settings."),
  a("patients.add", "patients", "new", DSA, "The patient list's Add patient button."),
  a("calendar.new", "calendar", null, DSA, "The calendar's New appointment button, which opens the booking form.", { open: "new-booking" }),
  a("dashboard.followups", "dashboard", null, DSA, "The dashboard's follow-ups card (the call list)."),
  a("voice_notes.record", "patient_profile", null, DA, "Record / Stop inside the voice notes card (also on the visit screen)."),
  a("visit.dictation", "visit", null, DA, "The dictation icon inside a consultation field, shown on focus or hover."),
  a("help.start_tour", "help", null, DSA, "The help page's Start the tour button."),
  a("header.menu", null, null, DSA, "Phone: the menu button that opens the sidebar.", { skip: NOT_HERE }),
  a("header.title", null, null, DSA, "Phone: the screen title in the header.", { skip: NOT_HERE }),
  a("header.action", null, null, DSA, "Phone: the screen's own header action button.", { skip: NOT_HERE }),
  a("header.tasks", null, null, DS, "Phone: the tasks and notes drawer button.", { skip: NOT_HERE }),
  a("header.notifications", null, null, DSA, "Phone: the notifications drawer button.", { skip: NOT_HERE }),
  a("dashboard.queue", "dashboard", "queue", DSA, "Phone: today's appointments card.", { skip: NOT_HERE }),
  a("dashboard.labs", "dashboard", null, DA, "Phone: the unreviewed abnormal labs card.", { skip: NOT_HERE }),
  a("voice_notes.card", "patient_profile", null, DSA, "Phone: the whole voice notes card.", { skip: NOT_HERE }),
  a("settings.guide", "settings", null, DSA, "Phone: the settings card of the guide (start the tour, hints on or off).", { skip: NOT_HERE }),
  a("settings.shortcuts", "settings", null, DA, "The voice shortcuts manager (own phrases that run several steps).", { skip: NOT_PHONE }),
  a("settings.shortcuts.add", "settings", null, DA, "A new shortcut: a trigger phrase and up to 6 steps.", { skip: NOT_PHONE }),
  a("settings.shortcuts.edit", "settings", null, DA, "Editing a saved shortcut.", { skip: NOT_PHONE }),
  a("settings.voice-shortcuts", "settings", null, ["doctor", "admin", "secretary"], "Phone: the voice shortcuts button of the assistant settings card.", {
    skip: NOT_HERE,
  }),
  a("settings.briefing", "settings", null, DA, "Speaking the morning briefing at the first opening of the day.", { skip: NOT_PHONE }),
  a("settings.weekly", "settings", null, DA, "The weekly WhatsApp report opt-in."),
  a("settings.weekly.pending", "settings", null, DA, "The note that sending starts once WhatsApp approves the template.", { skip: NOT_PHONE }),
  a("visit.scribe", "visit", null, DA, "The visit scribe panel (record, write up and insert each section)."),
  a("assistant.not_what_i_meant", null, null, DSA, 'The "not what I meant" choice of the right action.', { skip: NOT_PHONE }),
  a("assistant.offline_queue", null, null, DSA, "The commands waiting for the connection.", { skip: NOT_PHONE }),
  a("assistant.undo", null, null, DSA, "The 10-second undo after an assistant action.", { skip: NOT_PHONE }),
  a("calendar.appointments", "calendar", null, DSA, "The calendar's appointments area (a card's click leads to reschedule, cancel or arrival)."),
  a("daily_closure.close", "daily_closure", "close-day", DSA, "The daily closure's Close day button."),
  a("visit.rx", "visit", "rx", DA, "The visit's prescription section."),
  a("visit.followup", "visit", null, DA, "The visit's follow-up control (interval or date)."),
  a("settings.online_booking", "settings", "online-booking", DA, "The online booking on/off card of the settings."),
];

/**
 * Takes English first and Arabic second. Both are plain strings, so the compiler cannot tell when
 * they are swapped.
 */
const t = (en: string, ar: string): GuideText => ({ en, ar });
const QUICK_TOUR = t("Quick tour", "جولة سريعة");
/**
 * The secretary is not among the roles of nav.calendar, so calendar walks open to all roles need
 * this variant. Both menu entries lead to the same "calendar" screen, which lets the step keep one
 * screen value.
 */
const BOOKINGS: Partial<Record<GuideRole, string>> = { secretary: "nav.bookings" };

/**
 * Shared by the dictation, prescription and follow-up steps, whose controls sit on the visit
 * screen. It leads to the calendar because a visit is started from an appointment there.
 */
const OPEN_VISIT_FIRST: GuideFallback = {
  anchor: "calendar.appointments",
  screen: "calendar",
  text: t(
    "Open a visit first: click an appointment, then start the visit. The guide carries on there.",
    "افتح زيارة اولا: اضغط على موعد ثم ابدا الزيارة. وسيكمل الدليل هناك.",
  ),
};
/**
 * Used by the voice note walk: its record button is on a patient's profile, and the menu alone
 * cannot tell which patient is meant.
 */
const OPEN_PATIENT_FIRST: GuideFallback = {
  anchor: "nav.patients",
  screen: "patients",
  text: t("Open a patient's file first from Patients. The guide carries on there.", "افتح ملف مريض اولا من قائمة المرضى. وسيكمل الدليل هناك."),
};

/**
 * Used by the doctor and admin tours. The secretary tour starts at the search instead, in line
 * with the voice command walk, which is also offered to doctors and admins only.
 */
const ORB = t(
  'I\'m Navro, your assistant. Press here, or say "Hey Navro", to talk, run a command or ask how to do something.',
  'انا نافرو، مساعدك. اضغط هنا، او قل "يا نافرو"، لتتحدث او تنفذ امرا او تسال عن طريقة عمل شيء.',
);
/**
 * Names the keyboard shortcut in both languages, so a change of shortcut has to be made in the two
 * strings and in the description of header.search.
 */
const SEARCH = t(
  "Search patients, visits and drugs here, or type a command. Ctrl+K opens it from anywhere.",
  "ابحث هنا عن المرضى والزيارات والادوية، او اكتب امرا. Ctrl+K يفتحه من اي مكان.",
);
/**
 * Closes all three tours. Its promise of restarting the tour relies on the help page's start
 * button, listed as help.start_tour.
 */
const HELP_STEP = t(
  "Help has step-by-step articles, and you can restart this tour from there.",
  "في المساعدة مقالات خطوة بخطوة، ويمكنك اعادة هذه الجولة من هناك.",
);
/**
 * Shared by calendarSteps and the booking walk. It says calendar for every role, including the
 * secretary, whose highlighted menu entry is nav.bookings.
 */
const CALENDAR_STEP = t("Open the calendar to see the day's appointments.", "افتح التقويم لترى مواعيد اليوم.");
const APPOINTMENTS_STEP = t("Click the appointment's card, then choose what to do with it.", "اضغط على بطاقة الموعد، ثم اختر ما تريد فعله.");

/**
 * Sets the kind and groups the two keyword lists. The help ids are a required parameter here
 * although Guide makes them optional, so a how-to cannot omit them by accident; an empty list
 * would still compile.
 */
const howto = (id: string, roles: readonly GuideRole[], title: GuideText, en: string[], ar: string[], help: number[], steps: GuideStep[]): Guide => ({
  id,
  kind: "howto",
  roles,
  title,
  keywords: { en, ar },
  help,
  steps,
});

/**
 * The two steps shared by the reschedule, cancel and arrival walks: open the calendar, then act on
 * an appointment's card. Only the last text differs. Each call builds a new array, so no two
 * guides share one.
 */
const calendarSteps = (last: GuideText): GuideStep[] => [
  { anchor: "nav.calendar", anchorByRole: BOOKINGS, screen: "calendar", text: CALENDAR_STEP },
  { anchor: "calendar.appointments", screen: "calendar", text: last },
];

/**
 * Lookups take the first match, so ids must be unique and the order counts if two tours ever share
 * a role. Today each tour lists a single role. A how-to's roles also matter to the answers given:
 * a secretary who asks how to write a prescription gets help article 70, because that walk is for
 * doctors and admins.
 */
const GUIDES: readonly Guide[] = [
  {
    id: "tour.doctor",
    kind: "tour",
    roles: ["doctor"],
    title: QUICK_TOUR,
    keywords: { en: ["tour", "quick tour"], ar: ["جوله", "جوله سريعه"] },
    steps: [
      { anchor: "header.orb", text: ORB },
      { anchor: "header.search", text: SEARCH },
      { anchor: "nav.calendar", text: t("Your calendar: today's appointments, bookings and follow-ups.", "تقويمك: مواعيد اليوم والحجوزات والمتابعات.") },
      {
        anchor: "nav.patients",
        text: t("Every patient's file: history, visits, prescriptions and files.", "ملف كل مريض: التاريخ والزيارات والوصفات والملفات."),
      },
      { anchor: "nav.help", text: HELP_STEP },
    ],
  },
  {
    id: "tour.admin",
    kind: "tour",
    roles: ["admin"],
    title: QUICK_TOUR,
    keywords: { en: ["tour", "quick tour"], ar: ["جوله", "جوله سريعه"] },
    steps: [
      { anchor: "header.orb", text: ORB },
      { anchor: "header.search", text: SEARCH },
      { anchor: "nav.dashboard", text: t("The dashboard shows the practice's figures at a glance.", "تعرض الرئيسية ارقام العيادة في نظرة واحدة.") },
      { anchor: "nav.settings", text: t("Settings hold the clinic, its users and its devices.", "في الاعدادات العيادة ومستخدموها واجهزتها.") },
      { anchor: "nav.help", text: HELP_STEP },
    ],
  },
  {
    id: "tour.secretary",
    kind: "tour",
    roles: ["secretary"],
    title: QUICK_TOUR,
    keywords: { en: ["tour", "quick tour"], ar: ["جوله", "جوله سريعه"] },
    steps: [
      { anchor: "header.search", text: SEARCH },
      { anchor: "nav.bookings", text: t("Bookings: the day's appointments, arrivals and new bookings.", "الحجوزات: مواعيد اليوم والحضور والحجوزات الجديدة.") },
      { anchor: "nav.patients", text: t("Find a patient or add a new one here.", "ابحث عن مريض او اضف مريضا جديدا من هنا.") },
      { anchor: "nav.payments", text: t("Payments: collect, refund and close the day.", "المدفوعات: التحصيل والاسترداد وقفل اليوم.") },
      { anchor: "nav.help", text: HELP_STEP },
    ],
  },
  howto(
    "howto.add_patient",
    DSA,
    t("Add a patient", "اضافة مريض"),
    ["add a patient", "new patient"],
    ["اضيف مريض", "مريض جديد"],
    [49],
    [
      { anchor: "nav.patients", screen: "patients", text: t("Open Patients from the main menu.", "افتح المرضى من القائمة الرئيسية.") },
      {
        anchor: "patients.add",
        screen: "patients",
        section: "new",
        text: t("Press Add patient, then fill in the name and phone.", "اضغط اضافة مريض، ثم اكتب الاسم ورقم الهاتف."),
      },
    ],
  ),
  howto(
    "howto.new_booking",
    DSA,
    t("Book an appointment", "حجز موعد"),
    ["book an appointment", "new booking"],
    ["احجز موعد", "حجز جديد", "a7gez"],
    [39],
    [
      { anchor: "nav.calendar", anchorByRole: BOOKINGS, screen: "calendar", text: CALENDAR_STEP },
      {
        anchor: "calendar.new",
        screen: "calendar",
        open: "new-booking",
        text: t("Press New appointment, choose the patient and the time, then save.", "اضغط موعد جديد، واختر المريض والوقت، ثم احفظ."),
      },
    ],
  ),
  howto(
    "howto.voice_note",
    DA,
    t("Record a voice note", "تسجيل ملاحظة صوتية"),
    ["voice note", "record a note"],
    ["ملاحظه صوتيه", "سجل ملاحظه"],
    [360],
    [
      { anchor: "nav.patients", screen: "patients", text: t("Open Patients, then the patient's file.", "افتح المرضى، ثم ملف المريض.") },
      {
        anchor: "voice_notes.record",
        screen: "patient_profile",
        text: t("Press Record, speak, then press Stop. The note is kept with the file.", "اضغط تسجيل وتحدث، ثم اضغط ايقاف. تحفظ الملاحظة مع الملف."),
        fallback: OPEN_PATIENT_FIRST,
      },
    ],
  ),
  howto(
    "howto.dictation",
    DA,
    t("Dictate into a field", "الاملاء في حقل"),
    ["dictate", "dictation"],
    ["املاء", "اكتب بالصوت"],
    [60],
    [
      {
        anchor: "visit.dictation",
        screen: "visit",
        text: t("Press the microphone inside a field, speak, then press it again.", "اضغط الميكروفون داخل الحقل وتحدث، ثم اضغطه مرة اخرى."),
        fallback: OPEN_VISIT_FIRST,
      },
    ],
  ),
  howto(
    "howto.voice_command",
    DA,
    t("Give a voice command", "امر صوتي"),
    ["voice command", "talk to navro"],
    ["امر صوتي", "كلم نافرو"],
    [351],
    [{ anchor: "header.orb", text: t('Press here or say "Hey Navro", then say what you need.', 'اضغط هنا او قل "يا نافرو"، ثم قل ما تحتاجه.') }],
  ),
  howto(
    "howto.payments",
    DSA,
    t("Record a payment", "تسجيل دفعة"),
    ["payment", "expense"],
    ["دفعه", "مصروف"],
    [142, 144],
    [{ anchor: "nav.payments", screen: "payments", text: t("Payments and expenses are recorded here.", "تسجل المدفوعات والمصروفات من هنا.") }],
  ),
  howto(
    "howto.settings",
    DSA,
    t("Change the settings", "تغيير الاعدادات"),
    ["settings", "language", "theme"],
    ["الاعدادات", "اللغه", "الوضع الليلي"],
    [24, 25, 185],
    [
      {
        anchor: "nav.settings",
        screen: "settings",
        text: t("Language, theme, printing and more are in Settings.", "اللغة والمظهر والطباعة وغيرها في الاعدادات."),
      },
    ],
  ),
  howto(
    "howto.reschedule",
    DSA,
    t("Reschedule an appointment", "تغيير موعد"),
    ["reschedule", "move an appointment"],
    ["اغير الميعاد", "تاجيل"],
    [358],
    calendarSteps(t("Click the appointment's card, then choose Reschedule.", "اضغط على بطاقة الموعد، ثم اختر تغيير الموعد.")),
  ),
  howto(
    "howto.cancel_appointment",
    DSA,
    t("Cancel an appointment", "الغاء موعد"),
    ["cancel an appointment"],
    ["الغي الميعاد", "الغاء الحجز"],
    [41],
    calendarSteps(t("Click the appointment's card, then choose Cancel.", "اضغط على بطاقة الموعد، ثم اختر الغاء.")),
  ),
  howto(
    "howto.mark_arrival",
    DSA,
    t("Mark an arrival", "تسجيل الحضور"),
    ["arrival", "check in"],
    ["حضر", "وصل المريض"],
    [41, 32],
    calendarSteps(APPOINTMENTS_STEP),
  ),
  howto(
    "howto.close_day",
    DSA,
    t("Close the day", "قفل اليوم المالي"),
    ["close the day"],
    ["اقفل اليوم", "قفل اليوم"],
    [37, 300],
    [
      {
        anchor: "daily_closure.close",
        screen: "daily_closure",
        text: t("Check the day's totals, then press Close day.", "راجع اجماليات اليوم، ثم اضغط قفل اليوم."),
      },
    ],
  ),
  howto(
    "howto.refund",
    DSA,
    t("Refund a payment", "استرداد مبلغ"),
    ["refund"],
    ["استرداد", "ارجع فلوس"],
    [250, 144],
    [
      {
        anchor: "nav.payments",
        screen: "payments",
        text: t("Open Payments, find the payment, then choose Refund.", "افتح المدفوعات، وابحث عن الدفعة، ثم اختر استرداد."),
      },
    ],
  ),
  howto(
    "howto.prescription",
    DA,
    t("Write a prescription", "كتابة وصفة طبية"),
    ["prescription", "rx"],
    ["روشته", "وصفه"],
    [70],
    [
      {
        anchor: "visit.rx",
        screen: "visit",
        section: "rx",
        text: t("Add the medicines here; each line takes its dose and duration.", "اضف الادوية هنا؛ لكل سطر جرعته ومدته."),
        fallback: OPEN_VISIT_FIRST,
      },
    ],
  ),
  howto(
    "howto.followup",
    DA,
    t("Set a follow-up", "تحديد متابعة"),
    ["follow up", "followup"],
    ["متابعه", "ميعاد المتابعه"],
    [65],
    [
      {
        anchor: "visit.followup",
        screen: "visit",
        text: t("Set the follow-up interval or date here.", "حدد مدة المتابعة او تاريخها من هنا."),
        fallback: OPEN_VISIT_FIRST,
      },
    ],
  ),
  howto(
    "howto.online_booking",
    DA,
    t("Turn on online booking", "تشغيل الحجز اونلاين"),
    ["online booking"],
    ["الحجز اونلاين", "el 7agz online"],
    [259],
    [
      { anchor: "nav.settings", screen: "settings", text: t("Open Settings.", "افتح الاعدادات.") },
      {
        anchor: "settings.online_booking",
        screen: "settings",
        section: "online-booking",
        text: t("Switch online booking on here and share the link.", "شغل الحجز اونلاين من هنا وشارك الرابط."),
      },
    ],
  ),
];

/**
 * Each hint's roles must be covered by the roles of its anchor, which holds for these three. The
 * lab hint points at nav.patients because the labs card, dashboard.labs, is skipped on the web and
 * the desktop and so could not be highlighted there.
 */
const HINTS: readonly GuideHint[] = [
  {
    id: "overdue_followups",
    roles: DA,
    anchor: "dashboard.followups",
    text: t("Some follow-ups are overdue. Open the call list?", "توجد متابعات متأخرة. هل تفتح قائمة الاتصال؟"),
  },
  {
    id: "repeat_rx_protocol",
    roles: DA,
    anchor: "nav.protocols",
    text: t("You repeated a prescription. Save it as a protocol to reuse it in one click?", "كررت وصفة طبية. هل تحفظها بروتوكولا لاستخدامها بنقرة واحدة؟"),
  },
  {
    id: "labs_unreviewed",
    roles: DA,
    anchor: "nav.patients",
    text: t("Some abnormal lab results are not reviewed yet. Show them?", "توجد نتائج تحاليل غير طبيعية لم تراجع بعد. هل تعرضها؟"),
  },
];

/**
 * Uses the same ANCHORS array from which DESKTOP_ANCHORS is computed, so the catalogue and the
 * desktop list cannot drift apart.
 */
export const GUIDE_DATA: GuideCatalogue = {
  version: 1,
  contract:
    "Anchors are data-guide-id values: 1 to 80 characters, a letter first, then letters, digits, _ . : and -; unique. Every anchor a step, " +
    "a role variant, a fallback or a hint names is in this list, and none of them lists the client in skip. Each role has exactly one tour; " +
    "every how-to names at least one help topic. A client that does not carry a control lists itself in the anchor's skip.",
  anchors: ANCHORS,
  guides: GUIDES,
  hints: HINTS,
};

/** The anchors the desktop application carries on its controls. */
export const DESKTOP_ANCHORS: readonly string[] = ANCHORS.filter((x) => !x.skip?.includes("desktop")).map((x) => x.id);

/**
 * One letter plus up to 79 further characters gives the limit of 80, so an id of 81 fails, as does
 * one that starts with a digit. The hyphen stands last in the class to be taken literally. Without
 * the g flag the expression keeps no position between calls and can be shared.
 */
export const ANCHOR_ID_RE = /^[A-Za-z][A-Za-z0-9_.:-]{0,79}$/u;

/**
 * Does not look at roles: a caller that shows the guide to a user has to check guide.roles, for
 * instance with roleOk. An unknown id gives null, not undefined.
 */
export const guideById = (id: string, data: GuideCatalogue = GUIDE_DATA): Guide | null => data.guides.find((g) => g.id === id) ?? null;
/**
 * As with guideById, the role is left to the caller and an unknown id gives null.
 */
export const hintById = (id: string, data: GuideCatalogue = GUIDE_DATA): GuideHint | null => data.hints.find((h) => h.id === id) ?? null;

/** A role is given and listed. */
export const roleOk = (role: string | null | undefined, roles: readonly string[]): boolean => !!role && roles.includes(role);

/** The first tour whose roles include the role. */
export function tourFor(role: string | null | undefined, data: GuideCatalogue = GUIDE_DATA): Guide | null {
  // The kind test keeps how-tos out, since many of them list the same roles. For "secretary" the
  // doctor and admin tours are passed over and tour.secretary is returned. A missing or unknown
  // role matches nothing and gives null.
  return data.guides.find((g) => g.kind === "tour" && roleOk(role, g.roles)) ?? null;
}

/** The step's anchor for the role. */
export function stepAnchor(step: GuideStep, role: string | null | undefined): string {
  // The cast only satisfies the index type and checks nothing. A role without an entry reads as
  // undefined, and an empty string counts as no role.
  const variant = role ? step.anchorByRole?.[role as GuideRole] : undefined;
  // For the first calendar step, "secretary" gives nav.bookings, while "doctor" has no variant and
  // gives nav.calendar.
  return variant ?? step.anchor;
}
