// The clinic's help set: categories, subcategories and topics written for
// Velcura in English and Arabic. Bodies are HTML; links between topics use the
// in-app topic route. A topic names the clients it is written for.

export type HelpPlatform = "desktop" | "web" | "mobile";

export interface SeedMedia {
  kind: "image" | "video";
  url: string;
  caption_ar: string;
  caption_en: string;
}

export interface SeedTopic {
  id: number;
  title_ar: string;
  title_en: string;
  tags: string[];
  body_ar: string;
  body_en: string;
  platforms: readonly HelpPlatform[];
  media?: SeedMedia[];
}

export interface SeedSubcategory {
  id: number;
  name_ar: string;
  name_en: string;
  topics: SeedTopic[];
}

export interface SeedCategory {
  id: number;
  name_ar: string;
  name_en: string;
  icon_image_url: string | null;
  subcategories: SeedSubcategory[];
}

const ALL: readonly HelpPlatform[] = ["desktop", "web", "mobile"];
const DESKTOP_WEB: readonly HelpPlatform[] = ["desktop", "web"];

const ol = (items: string[]): string => `<ol>${items.map((i) => `<li>${i}</li>`).join("")}</ol>`;
const ul = (items: string[]): string => `<ul>${items.map((i) => `<li>${i}</li>`).join("")}</ul>`;
const p = (text: string): string => `<p>${text}</p>`;
const link = (id: number, text: string): string => `<a href="#/help/topic/${id}">${text}</a>`;

const topic = (id: number, title: [string, string], tags: string[], ar: string, en: string, extra: Partial<SeedTopic> = {}): SeedTopic => ({
  id,
  title_en: title[0],
  title_ar: title[1],
  tags,
  body_ar: ar,
  body_en: en,
  platforms: ALL,
  ...extra,
});

const media = (kind: SeedMedia["kind"], name: string, en: string, ar: string): SeedMedia => ({
  kind,
  url: name ? `/help-media/${name}` : "",
  caption_en: en,
  caption_ar: ar,
});

export const HELP_SET: SeedCategory[] = [
  {
    id: 1,
    name_en: "Getting started",
    name_ar: "البداية",
    icon_image_url: "/help-media/start.svg",
    subcategories: [
      {
        id: 11,
        name_en: "The app",
        name_ar: "البرنامج",
        topics: [
          topic(
            24,
            ["Change the language", "تغيير اللغة"],
            ["language", "arabic", "english", "اللغه"],
            p("تقدر تشغل البرنامج بالعربي أو بالإنجليزي.") + ol(["افتح الإعدادات من القائمة.", "اختار تبويب اللغة.", "اضغط على العربية أو English."]),
            p("Velcura works in English and in Arabic.") + ol(["Open Settings from the main menu.", "Choose the Language tab.", "Press English or العربية."]),
          ),
          topic(
            25,
            ["Light and dark theme", "الوضع الفاتح والداكن"],
            ["theme", "dark_mode", "الوضع_الليلي"],
            p("غير شكل البرنامج بين الفاتح والداكن. الإعدادات بتتحفظ على حسابك. لو اخترت تلقائي، البرنامج بيتبع الجهاز."),
            p("Switch the app between light and dark. Your choice is kept with your account. With Automatic, the app follows the computer."),
          ),
          topic(
            185,
            ["Printing settings", "إعدادات الطباعة"],
            ["printing", "printer", "الطباعه"],
            p("من الإعدادات اختار الطباعة لتظبط شكل الروشتة.") + ul(["مقاس الورق والهوامش.", "لوجو العيادة وبياناتها.", "اختبار طباعة قبل الحفظ."]),
            p("Open Settings, then Printing, to set how prescriptions print.") +
              ul(["Paper size and margins.", "The clinic's logo and details.", "A test print before you save."]),
          ),
          topic(
            12,
            ["Using the help centre", "استخدام مركز المساعدة"],
            ["help", "search", "tour", "جوله"],
            p("ابحث بكلمة من سؤالك أو بوسم، أو افتح قسم وتصفح مواضيعه. زر ابدأ الجولة بيعيد الجولة السريعة في أي وقت.") +
              p(`لو عايز تضيف مريض شوف ${link(49, "إضافة مريض")}. للمزيد زور <a href="https://velcura.example/help">موقع فيلكورا</a>.`),
            p("Search with a word from your question or a tag, or open a category and browse its topics. Start the tour replays the quick tour at any time.") +
              p(`To add a patient, see ${link(49, "Add a patient")}. For more, visit <a href="https://velcura.example/help">the Velcura site</a>.`),
            { media: [media("image", "help-centre.svg", "The help page", "صفحة المساعدة")] },
          ),
        ],
      },
    ],
  },
  {
    id: 2,
    name_en: "Patients and visits",
    name_ar: "المرضى والزيارات",
    icon_image_url: null,
    subcategories: [
      {
        id: 21,
        name_en: "Patients",
        name_ar: "المرضى",
        topics: [
          topic(
            49,
            ["Add a patient", "إضافة مريض"],
            ["patient", "new_patient", "مريض_جديد"],
            ol(["افتح المرضى من القائمة الرئيسية.", "اضغط إضافة مريض.", "اكتب الاسم ورقم الموبايل، وبعدين احفظ.", "🎬 فيديو: إضافة مريض في دقيقة."]) +
              p(`لو المريض موجود قبل كده البرنامج هينبهك. بعد الحفظ تقدر ${link(39, "تحجزله موعد")}.`),
            ol([
              "Open Patients from the main menu.",
              "Press Add patient.",
              "Type the name and mobile number, then save.",
              "🎬 Video: adding a patient in a minute.",
            ]) + p(`If the patient already exists, the app warns you. After saving you can ${link(39, "book an appointment")}.`),
            {
              media: [media("image", "add-patient.svg", "The Add patient button", "زر إضافة مريض"), media("image", "", "", "")],
            },
          ),
          topic(
            360,
            ["Record a voice note", "تسجيل ملاحظة صوتية"],
            ["voice_note", "audio", "ملاحظه_صوتيه"],
            ol(["افتح ملف المريض.", "في كارت الملاحظات الصوتية اضغط تسجيل.", "اتكلم، وبعدين اضغط إيقاف."]),
            ol(["Open the patient's file.", "In the voice notes card, press Record.", "Speak, then press Stop."]),
          ),
        ],
      },
      {
        id: 22,
        name_en: "The visit",
        name_ar: "الزيارة",
        topics: [
          topic(
            70,
            ["Write a prescription", "كتابة روشتة"],
            ["prescription", "rx", "drugs", "روشته"],
            ol(["افتح الزيارة من التقويم.", "في قسم الأدوية اضغط إضافة دواء.", "اختار الدواء واكتب الجرعة والمدة.", "اطبع الروشتة أو ابعتها للمريض."]),
            ol([
              "Open the visit from the calendar.",
              "In the Medications section, press Add drug.",
              "Choose the drug and type its dose and duration.",
              "Print the prescription or send it to the patient.",
            ]),
          ),
          topic(
            60,
            ["Dictate into a field", "الإملاء في حقل"],
            ["dictation", "voice", "املاء"],
            p("اضغط على الميكروفون جوه أي حقل في الكشف واتكلم. اضغطه تاني لما تخلص. الكلام بيتكتب في الحقل وتقدر تعدله."),
            p(
              "Press the microphone inside any consultation field and speak. Press it again when you are done. The words are written into the field, ready to edit.",
            ),
          ),
          topic(
            65,
            ["Set a follow-up", "تحديد متابعة"],
            ["followup", "follow_up", "متابعه"],
            ul(["من الزيارة اضغط متابعة.", "اختار المدة بالأيام أو تاريخ معين.", "المريض بيظهر في قائمة المتابعات يوم ميعاده."]),
            ul(["In the visit, press Follow-up.", "Choose an interval in days or a date.", "The patient shows in the follow-ups list on the due day."]),
          ),
        ],
      },
    ],
  },
  {
    id: 3,
    name_en: "Appointments",
    name_ar: "المواعيد",
    icon_image_url: "help-media/calendar.svg",
    subcategories: [
      {
        id: 31,
        name_en: "The calendar",
        name_ar: "التقويم",
        topics: [
          topic(
            39,
            ["Book an appointment", "حجز موعد"],
            ["booking", "appointment", "حجز"],
            ol(["افتح التقويم أو الحجوزات.", "اضغط موعد جديد.", "اختار المريض والدكتور والوقت.", "احفظ الحجز."]),
            ol(["Open the calendar or Bookings.", "Press New appointment.", "Choose the patient, the doctor and the time.", "Save the booking."]),
          ),
          topic(
            358,
            ["Reschedule an appointment", "تغيير ميعاد"],
            ["reschedule", "تاجيل"],
            p("اضغط على كارت الموعد في التقويم واختار تغيير الميعاد. اختار اليوم والوقت الجديد واحفظ. المريض ممكن يوصله تنبيه على الواتساب."),
            p("Click the appointment's card in the calendar and choose Reschedule. Pick the new day and time and save. The patient can be told on WhatsApp."),
          ),
          topic(
            41,
            ["Cancel an appointment or mark an arrival", "إلغاء موعد أو تسجيل حضور"],
            ["cancel", "arrival", "check_in", "حضور"],
            ul(["اضغط على كارت الموعد.", "اختار إلغاء لإلغاء الحجز.", "أو اختار حضر لتسجيل وصول المريض والدفع."]),
            ul(["Click the appointment's card.", "Choose Cancel to cancel the booking.", "Or choose Arrived to record the patient's arrival and payment."]),
          ),
          topic(
            32,
            ["The waiting list", "قائمة الانتظار"],
            ["queue", "waiting", "انتظار"],
            p("المرضى اللي حضروا بيظهروا بالترتيب في قائمة الانتظار. الدكتور بيشوف مين عليه الدور ويبدأ الكشف من هناك."),
            p("Patients who have arrived show in order in the waiting list. The doctor sees who is next and starts the visit from there."),
          ),
        ],
      },
      {
        id: 32,
        name_en: "Online booking",
        name_ar: "الحجز أونلاين",
        topics: [
          topic(
            259,
            ["Turn on online booking", "تشغيل الحجز أونلاين"],
            ["online_booking", "booking_link", "اونلاين"],
            ol(["افتح الإعدادات.", "اختار الحجز أونلاين.", "شغل الحجز وشارك اللينك مع المرضى."]),
            ol(["Open Settings.", "Choose Online booking.", "Switch booking on and share the link with patients."]),
          ),
          topic(
            261,
            ["Booking page colours", "ألوان صفحة الحجز"],
            ["booking", "page", "colour"],
            p("صفحة الحجز بتاخد لون العيادة ولوجوها. غير اللون من إعدادات الحجز أونلاين."),
            p("The booking page takes the clinic's colour and logo. Change the colour from the online booking settings."),
            { platforms: DESKTOP_WEB },
          ),
        ],
      },
    ],
  },
  {
    id: 4,
    name_en: "Payments",
    name_ar: "المدفوعات",
    icon_image_url: null,
    subcategories: [
      {
        id: 41,
        name_en: "Money",
        name_ar: "الفلوس",
        topics: [
          topic(
            142,
            ["Record a payment", "تسجيل دفعة"],
            ["payment", "cash", "دفع"],
            ol(["افتح المدفوعات.", "اختار المريض أو الزيارة.", "اكتب المبلغ وطريقة الدفع واحفظ."]),
            ol(["Open Payments.", "Choose the patient or the visit.", "Type the amount and the method, then save."]),
          ),
          topic(
            144,
            ["Expenses", "المصروفات"],
            ["expense", "مصروف"],
            p("سجل مصروفات العيادة من المدفوعات، تبويب المصروفات. كل مصروف بيدخل في تقرير اليوم."),
            p("Record the clinic's expenses in Payments, on the Expenses tab. Every expense counts in the day's report."),
          ),
          topic(
            250,
            ["Refund a payment", "استرداد مبلغ"],
            ["refund", "استرداد"],
            ol(["افتح المدفوعات ودور على الدفعة.", "اضغط استرداد.", "اكتب المبلغ والسبب وأكد."]),
            ol(["Open Payments and find the payment.", "Press Refund.", "Type the amount and the reason, then confirm."]),
          ),
          topic(
            37,
            ["Close the day", "قفل اليوم المالي"],
            ["close_day", "closure", "قفل"],
            ol(["افتح قفل اليوم من المدفوعات.", "راجع الإجماليات.", "اضغط قفل اليوم."]),
            ol(["Open the daily closure from Payments.", "Check the totals.", "Press Close day."]),
          ),
          topic(
            300,
            ["The day is closed", "اليوم مقفول"],
            ["closed_day", "reopen"],
            p("بعد قفل اليوم مفيش دفعات جديدة على نفس اليوم. صاحب العيادة يقدر يفتح اليوم تاني من شاشة القفل."),
            p("Once a day is closed, no new payments go on it. The clinic owner can reopen the day from the closure screen."),
          ),
        ],
      },
    ],
  },
  {
    id: 5,
    name_en: "Voice and the assistant",
    name_ar: "الصوت والمساعد",
    icon_image_url: null,
    subcategories: [
      {
        id: 51,
        name_en: "Navro",
        name_ar: "نافرو",
        topics: [
          topic(
            351,
            ["Voice commands", "الأوامر الصوتية"],
            ["voice", "navro", "commands", "امر_صوتي"],
            p('قول "يا نافرو" أو اضغط زر نافرو في الشريط العلوي، وبعدين قول اللي عايزه.') + ul(["افتح ملف أحمد.", "احجز لمنى بكرة الساعة خمسة.", "قفل اليوم."]),
            p('Say "Hey Navro" or press Navro\'s button in the header, then say what you need.') +
              ul(["Open Ahmed's file.", "Book Mona tomorrow at five.", "Close the day."]),
          ),
          topic(
            352,
            ["Voice on the phone app", "الصوت في تطبيق الموبايل"],
            ["voice", "phone"],
            p("في تطبيق الموبايل اضغط مطولا على زر الميكروفون."),
            p("On the phone app, press and hold the microphone button."),
            { platforms: ["mobile"] },
          ),
          topic(
            410,
            ["The body map", "خريطة الجسم"],
            ["body_map", "markers", "orthopedics"],
            p("علم مكان الألم أو الإصابة على خريطة الجسم من ملف المريض. كل علامة بيتكتب جنبها ملاحظة وتاريخ."),
            p("Mark where the pain or injury is on the body map in the patient's file. Each marker keeps a note and a date."),
          ),
        ],
      },
    ],
  },
];

/** Every topic of the set with its place in the tree. */
export function allHelpTopics(): SeedTopic[] {
  return HELP_SET.flatMap((c) => c.subcategories.flatMap((s) => s.topics));
}
