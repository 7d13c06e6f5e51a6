// The What's new deck's slides, in order: a picture, a title and one short
// paragraph in each language.

import type { TextPair } from "../../ui/index.js";
import {
  CashUpMockup,
  ColumnsMockup,
  CoverflowMockup,
  CustomDrugMockup,
  DaysOffMockup,
  FollowupAskMockup,
  HourViewMockup,
  PdfViewerMockup,
  PermissionsMockup,
  PrintMockup,
  ProtocolMockup,
  SearchMockup,
  SignInMockup,
  UploadMockup,
  VisitTypeMockup,
  VoiceMockup,
  releaseMockup,
  type Mockup,
} from "./mockups.js";

/**
 * One step of the deck as plain data. WhatsNewModal picks a slide by its index, sends title and
 * body through pickText for the current language, and calls mockup with the same language flag, so
 * the words and the picture switch together. All four fields are required, which lets the compiler
 * catch a slide without a picture or a text. A slide holds no state and does not know its own
 * position; the number in a dot's label comes from its place in SLIDES.
 */
export interface Slide {
  /**
   * Must be unique, because it is the React key of the slide's dot and of the picture's wrapper.
   * On the wrapper, a new key makes React build the picture afresh: going from "days-off" to
   * "release-4-11" removes one node and mounts another, which restarts the animations. Two
   * neighbouring slides with the same key could reuse the node instead. The key is never shown to
   * the reader and has no influence on the order. The tests check uniqueness by collecting the
   * keys in a Set.
   */
  key: string;
  /**
   * The text of the deck's h2. The tests recognise slides by it: they expect "Velcura 4.12" on the
   * first slide, the Arabic days-off title on the second and the printing title on the last.
   * Rewording one of those, or putting another slide in its place, means updating the test as
   * well.
   */
  title: TextPair;
  /**
   * Rendered as one paragraph of plain text. React escapes strings, so markup typed here would
   * appear as literal characters. Since the picture is hidden from screen readers, title and body
   * together must say everything the slide has to tell. Where the text gives a detail that the
   * picture also draws, such as the five follow-up intervals, the two are kept in agreement by
   * hand.
   */
  body: TextPair;
  /**
   * The function itself, not its output: DaysOffMockup is stored uncalled and runs on each render
   * of its slide, so a change of language redraws it. releaseMockup("4.12") is different in that
   * it is called once while this module loads, and the function it returns is what gets stored.
   * The release passed there and the one in the title are separate strings, so a new release slide
   * has to set both.
   */
  mockup: Mockup;
}

/**
 * For text that reads the same in both languages. same("Velcura 4.9") gives { en: "Velcura 4.9",
 * ar: "Velcura 4.9" }, which fits TextPair, so the deck needs no special case for it. Only the
 * release titles use it; a title with words to translate needs a full pair.
 */
const same = (text: string): TextPair => ({ en: text, ar: text });

/**
 * The array order is the reading order, and index 0 is where the deck opens. A release slide comes
 * before the slides that show its features in detail: 3.0 is followed by voice, protocol,
 * custom-drug, search and print, in the order its body names them. The dots and the last index
 * follow the array's length, but the tests fix the count at 22 and the last title, so they change
 * with it. The list must not be empty: the deck falls back to its first entry and reads that
 * slide's key. The readonly type stops callers from reordering it in place.
 */
export const SLIDES: readonly Slide[] = [
  {
    key: "release-4-12",
    title: same("Velcura 4.12"),
    body: {
      en: "Notifications now arrive in each user's own language. Back and Forward buttons sit in the header, and the calendar has new appointment cards. Chat gains search and its own tones, and reception sees the resources from a patient's previous visits.",
      ar: "الإشعارات بقت بتوصل بلغة كل مستخدم. زراير الرجوع والتقدم بقت في الشريط اللي فوق، والمواعيد ليها كروت جديدة. الشات بقى فيه بحث ونغمات خاصة بيه، والاستقبال بيشوف ملفات المريض من الزيارات اللي فاتت.",
    },
    mockup: releaseMockup("4.12"),
  },
  {
    key: "days-off",
    title: { en: "Your clinic, your days off", ar: "أيام الإجازة بتاعتك إنت" },
    body: {
      en: "Set the days off in Settings, under Calendar: one schedule for the clinic or one per branch. A closed day shows its own card in the calendar, and booking on it asks you to confirm first.",
      ar: "حدد أيام الإجازة من الإعدادات، جوه المواعيد: جدول واحد للعيادة أو جدول لكل فرع. اليوم المقفول بيظهر له كارت خاص في المواعيد، والحجز فيه بيطلب منك تأكيد الأول.",
    },
    mockup: DaysOffMockup,
  },
  {
    key: "release-4-11",
    title: same("Velcura 4.11"),
    body: {
      en: "Every tile of the dashboard now opens its list. Lists export to Excel and PDF, prescriptions can be filtered by drug, the calendar's search suggests as you type, and reports fit three charts in a row.",
      ar: "كل مربع في لوحة المتابعة بقى بيفتح القايمة بتاعته. القوايم بتتصدر Excel وPDF، والروشتات تتفلتر بالدواء، وبحث المواعيد بيقترح وإنت بتكتب، والتقارير بتعرض تلات رسومات في الصف.",
    },
    mockup: releaseMockup("4.11"),
  },
  {
    key: "release-4-10",
    title: same("Velcura 4.10"),
    body: {
      en: "Write a note for reception straight from the visit. The follow-up picker is new, and every booking shows the patient's booking history.",
      ar: "اكتب ملاحظة للاستقبال من الزيارة على طول. اختيار ميعاد الإعادة بقى جديد، وكل حجز بيبين تاريخ حجوزات المريض.",
    },
    mockup: releaseMockup("4.10"),
  },
  {
    key: "release-4-9",
    title: same("Velcura 4.9"),
    body: {
      en: "A Permissions tab decides what reception may do, and prescriptions print on pre-printed paper with their own layout.",
      ar: "تبويب الصلاحيات بيحدد السكرتارية تعمل إيه، والروشتات بتتطبع على الورق المطبوع مسبقا بتصميم خاص بيها.",
    },
    mockup: releaseMockup("4.9"),
  },
  {
    key: "permissions",
    title: { en: "What reception may do is your call", ar: "السكرتارية تعمل إيه — قرارك إنت" },
    body: {
      en: "Lock the reception actions you want to keep for yourself. Nothing changes until you turn a switch off, and each switch says under it what turning it off means. The clinic server enforces the locks, not just the screen.",
      ar: "اقفل حاجات الاستقبال اللي عايزها ليك إنت بس. مفيش حاجة بتتغير غير لما تقفل المفتاح، وتحت كل مفتاح مكتوب قفله معناه إيه. سيرفر العيادة هو اللي بيطبق القفل، مش الشاشة بس.",
    },
    mockup: PermissionsMockup,
  },
  {
    key: "release-4-8",
    title: same("Velcura 4.8"),
    body: {
      en: "The calendar gets an hour view, the patient file an image carousel, and the patient table can be arranged your way. Closing a visit asks about the follow-up, documents can be scanned, and the sidebar is shorter.",
      ar: "المواعيد بقى فيها عرض بالساعات، وملف المريض فيه عرض للصور، وجدول المرضى تقدر ترتبه على مزاجك. إقفال الزيارة بيسأل عن الإعادة، والمستندات تتعمل لها سكان، والقايمة الجانبية بقت أقصر.",
    },
    mockup: releaseMockup("4.8"),
  },
  {
    key: "hour-view",
    title: { en: "The day, hour by hour", ar: "اليوم، ساعة بساعة" },
    body: {
      en: "A second calendar layout puts one row per hour, with that hour's appointments side by side. Velcura remembers which layout each user chose.",
      ar: "شكل تاني للمواعيد بيحط صف لكل ساعة، ومواعيد الساعة جنب بعض. Velcura بيفتكر كل مستخدم اختار أنهي شكل.",
    },
    mockup: HourViewMockup,
  },
  {
    key: "coverflow",
    title: { en: "What this patient looked like last time", ar: "المريض كان شكله إيه المرة اللي فاتت" },
    body: {
      en: "Every image and document of the patient, side by side, each with its date and the visit it came from.",
      ar: "كل صور ومستندات المريض جنب بعض، وكل واحدة عليها تاريخها والزيارة اللي جت منها.",
    },
    mockup: CoverflowMockup,
  },
  {
    key: "columns",
    title: { en: "The patient list, your way", ar: "قايمة المرضى على مزاجك" },
    body: {
      en: "Resize the columns of the patient table and choose which ones show. Velcura remembers your columns and your filters.",
      ar: "غير عرض أعمدة جدول المرضى واختار أنهي أعمدة تظهر. Velcura بيفتكر الأعمدة والفلاتر بتاعتك.",
    },
    mockup: ColumnsMockup,
  },
  {
    key: "followup-ask",
    title: { en: "Closing a visit always asks about the follow-up", ar: "إقفال الزيارة دايما بيسأل عن الإعادة" },
    body: {
      en: "However you close a visit, Velcura asks when the patient is due back. Five intervals are one tap away, and the follow-up is booked inside the same picker.",
      ar: "بأي طريقة تقفل الزيارة، Velcura بيسألك المريض يرجع إمتى. خمس مدد بضغطة واحدة، والإعادة بتتحجز من نفس المكان.",
    },
    mockup: FollowupAskMockup,
  },
  {
    key: "cash-up",
    title: { en: "Closing the day is now a cash-up, not a lock", ar: "تقفيل اليوم بقى جرد للدرج، مش مجرد قفل" },
    body: {
      en: "When you close the day you count the drawer. Choose what carries forward to tomorrow, and the day's figures come from the clinic server, so every computer agrees.",
      ar: "لما تقفل اليوم بتعد الدرج. اختار إيه اللي يتبقى لبكرة، وأرقام اليوم جاية من سيرفر العيادة، فكل الأجهزة بتقول نفس الكلام.",
    },
    mockup: CashUpMockup,
  },
  {
    key: "sign-in",
    title: { en: "Signing in no longer asks where you work", ar: "تسجيل الدخول مابيسألش عن عنوان عيادتك" },
    body: {
      en: "Sign in with your phone number or user name, without typing the clinic's address. Google works too, and so does a code sent to your phone.",
      ar: "سجل دخول برقم تليفونك أو اسم المستخدم من غير ما تكتب عنوان العيادة. تقدر كمان تدخل بجوجل أو بكود يوصلك على التليفون.",
    },
    mockup: SignInMockup,
  },
  {
    key: "visit-type",
    title: { en: "Every booking now shows its visit type", ar: "كل حجز بيبين نوع الزيارة" },
    body: {
      en: "A coloured badge on every appointment says whether it is new, a follow-up or a procedure. Filter by it, count each type, and see them on the dashboard tile.",
      ar: "علامة ملونة على كل ميعاد بتقول هو كشف ولا إعادة ولا عملية. فلتر بيها، واعرف عدد كل نوع، وشوفهم في مربع لوحة المتابعة.",
    },
    mockup: VisitTypeMockup,
  },
  {
    key: "upload",
    title: { en: "Reception can upload straight onto a visit", ar: "الاستقبال يقدر يرفع مباشرة على الزيارة" },
    body: {
      en: "What reception uploads lands on the visit the doctor is about to open. The doctor decides, clinic by clinic, whether reception may upload.",
      ar: "اللي الاستقبال بيرفعه بينزل على الزيارة اللي الدكتور هيفتحها. الدكتور هو اللي بيقرر لكل عيادة الاستقبال يرفع ولا لأ.",
    },
    mockup: UploadMockup,
  },
  {
    key: "pdf-viewer",
    title: { en: "PDFs, read inside the app", ar: "ملفات PDF تقرأ داخل التطبيق" },
    body: {
      en: "PDF documents open inside Velcura, page by page, with zoom.",
      ar: "ملفات PDF بتتفتح جوه Velcura، صفحة بصفحة، مع التكبير.",
    },
    mockup: PdfViewerMockup,
  },
  {
    key: "release-3-0",
    title: same("Velcura 3.0"),
    body: {
      en: "Voice notes, one-click protocols, the clinic's own drugs in the catalogue, a search that finds people, and printing on your letterhead.",
      ar: "ملاحظات صوتية، وبروتوكولات بضغطة، وأدوية العيادة في الكتالوج، وبحث بيلاقي الناس، وطباعة على ورق العيادة.",
    },
    mockup: releaseMockup("3.0"),
  },
  {
    key: "voice",
    title: { en: "Voice notes, on every screen", ar: "ملاحظات صوتية على كل الشاشات" },
    body: {
      en: "Record a voice note from a patient file or a visit. Velcura writes it out for you.",
      ar: "سجل ملاحظة صوتية من ملف المريض أو من الزيارة، وVelcura بيكتبها لك.",
    },
    mockup: VoiceMockup,
  },
  {
    key: "protocol",
    title: { en: "One-click clinical protocols", ar: "بروتوكولات علاجية بضغطة واحدة" },
    body: {
      en: "A protocol joins a diagnosis with its complaint, plan, drugs, advice and tests. One click drops it into the visit, and you review everything before saving.",
      ar: "البروتوكول بيجمع التشخيص مع الشكوى والخطة والأدوية والنصايح والتحاليل. بضغطة واحدة بينزل في الزيارة، وإنت بتراجع كل حاجة قبل الحفظ.",
    },
    mockup: ProtocolMockup,
  },
  {
    key: "custom-drug",
    title: { en: "Your own drugs, in the catalogue", ar: "أدويتك الخاصة داخل الكتالوج" },
    body: {
      en: "Drugs your clinic adds behave like catalogue drugs everywhere, even when they were added offline.",
      ar: "الأدوية اللي العيادة بتضيفها بتشتغل زي أدوية الكتالوج في كل مكان، حتى لو اتضافت من غير إنترنت.",
    },
    mockup: CustomDrugMockup,
  },
  {
    key: "search",
    title: { en: "Search that finds people", ar: "بحث بيلاقي الناس" },
    body: {
      en: "Type a first and a family name and Velcura finds the patient whatever the middle name, the word order or the hamza. It works offline too.",
      ar: "اكتب الاسم الأول واسم العيلة وVelcura هيلاقي المريض مهما كان الاسم اللي في النص أو ترتيب الكلام أو الهمزة. وبيشتغل من غير إنترنت كمان.",
    },
    mockup: SearchMockup,
  },
  {
    key: "print",
    title: { en: "Printing that lands where you want it", ar: "طباعة بتنزل مكانها بالظبط" },
    body: {
      en: "Drag the margins on a picture of the page. Set it once for the clinic and every print follows it.",
      ar: "اسحب الهوامش على صورة الصفحة. اظبطها مرة واحدة للعيادة وكل الطباعة هتمشي عليها.",
    },
    mockup: PrintMockup,
  },
];
