// The milestone texts per checkpoint age, in list order within each domain.
// Each skill and its age follow CDC's "Learn the Signs. Act Early." milestones
// (2022 revision), put in our own words; the per-age red flags follow CDC's
// earlier "Act early" checklists, the 15-month ones the sources they name.
// No Arabic CDC checklist was at hand when these were written, so every
// Arabic text is our translation and says so with `ar_translated`.

export type DomainCode = "gross_motor" | "fine_motor" | "language" | "social" | "cognitive";

/** domain, English, Arabic */
export type MilestoneText = readonly [DomainCode, string, string];
/** English, Arabic, source (the band's default when absent) */
export type FlagText = readonly [string, string, string?];

/**
 * One checkpoint age with its labels in two languages and its two lists. The lists point in
 * opposite directions: a milestone row states something the child does, while a flag row states a
 * reason for concern. At 9 months "Sits without support." is a milestone and "Does not babble." is
 * a flag, so code that turns a tick into an answer cannot treat the two alike. The readonly lists
 * are protected by the type checker only; nothing here freezes them at run time.
 */
export interface BandText {
  /**
   * The age as a plain number of months, also for the bands labelled in years: 12, 24, 36, 48 and
   * 60. Use this for sorting and comparing, since the labels do not sort by age; as text, "18
   * months" comes before "2 months".
   */
  months: number;
  /**
   * Written out per band because it does not follow from months by one formula: 12 reads "1 year"
   * and 24 reads "2 years", but 15, 18 and 30 stay in months. A new band needs its own wording
   * here.
   */
  en: string;
  /**
   * Arabic changes the noun with the number, so this cannot be built by putting months in front of
   * a fixed word. Two months is the single word "شهران", 4 takes "أشهر" and 15 takes "شهرًا"; the
   * year labels vary in the same way, with "سنتان" for two and "سنوات" from three.
   */
  ar: string;
  /**
   * Rows are positional, and both texts are plain strings, so the type checker catches a wrong
   * domain but not English and Arabic put in each other's place. Within each band the rows are
   * grouped in the order gross motor, fine motor, language, social, cognitive. A domain may have
   * no row at some age, so a reader that groups by domain must cope with an empty group.
   */
  milestones: readonly MilestoneText[];
  /**
   * A flag has no domain, so flags cannot be grouped the way milestones are. The positions differ
   * as well: the English text is at index 0 here but at index 1 in a milestone row, where the
   * domain comes first. Code that reads both lists must not share one set of indexes.
   */
  flags: readonly FlagText[];
}

/**
 * These one-letter names keep the rows below short. Declared with const and no type, each has its
 * exact literal type, which is what lets a row fit MilestoneText; annotated as string, the rows
 * would stop compiling. A misspelled code would likewise show up as an error at the rows that use
 * it, not at this line. The 36-month band has no gross motor row, though both neighbours, 30 and
 * 48, do.
 */
const G = "gross_motor";
/**
 * Covers everyday self-care as well as hand skills: drinking from a cup, using a spoon, and
 * putting on or taking off clothes are filed here. Helping with dressing at 18 months is the
 * exception and sits under social, as does holding out the hands to be washed. The 6-month band
 * has no fine motor row, so a score or progress figure per domain must not divide by the number of
 * rows without checking for zero.
 */
const F = "fine_motor";
/**
 * Takes in understanding and gestures as well as speech, so waving at 12 months and pointing to
 * ask for something at 15 months belong here. Pointing to show something interesting, at 18
 * months, is filed as social instead. Examples inside these rows are adapted and not translated
 * word for word: "ba" for ball is given in Arabic as «كو» for «الكورة». When an English example
 * changes, the Arabic one needs a matching example of its own and not a literal copy.
 */
const L = "language";
/**
 * The number of rows varies widely between ages, from one at 12 months to six at 48 months, so raw
 * counts of social rows cannot be compared across bands. The line to the cognitive group is also
 * fine: avoiding danger such as jumping from high places, at 48 months, is social, while keeping
 * away from hot things at 36 months is cognitive. Look at the rows already present before choosing
 * a domain for a new one.
 */
const S = "social";
/**
 * Each band ends with its rows from this domain, at least two of them and as many as six at 60
 * months. Drawing and writing are filed here and not under fine motor: the circle at 36 months,
 * the person at 48 and the letters of the child's name at 60. Moving such a row to another domain
 * would change what a per-domain summary shows for that age, although the text stays the same.
 */
const C = "cognitive";

/**
 * Names the earlier checklists that the comment at the top gives as the basis for the red flags
 * outside the 15-month band. The flag rows do not repeat it: outside that band they leave their
 * third element out. The 15-month rows each name a source of their own, and one of those cites the
 * 2022 milestones, so the two CDC labels must stay distinguishable wherever a source is shown.
 */
export const PRE_2022 = "CDC LTSAE checklist (pre-2022)";

/**
 * Twelve bands in rising order of age, with uneven gaps: 2, 4, 6, 9, 12, 15, 18, 24, 30, 36, 48
 * and 60 months. A band therefore has to be found by its months value, not by computing an index.
 * Nothing here picks a band for an age in between, such as 20 months. Rows carry no identifier, so
 * anything that refers to one by position depends on the order, and inserting a row shifts those
 * after it. Bands have four flags each, except 15 and 30 months with three.
 */
export const BAND_TEXTS: readonly BandText[] = [
  {
    months: 2,
    en: "2 months",
    ar: "شهران",
    milestones: [
      [G, "Lifts the head while lying on the tummy.", "يرفع رأسه وهو نائم على بطنه."],
      [G, "Moves both arms and both legs.", "يحرك ذراعيه ورجليه الاثنتين."],
      [F, "Opens the hands for short moments.", "يفتح كفيه لفترات قصيرة."],
      [L, "Makes sounds other than crying.", "يصدر أصواتا غير البكاء."],
      [L, "Reacts to loud noises.", "ينتبه للأصوات العالية."],
      [S, "Settles when spoken to or lifted up.", "يهدأ عندما تكلمه أو تحمله."],
      [S, "Looks at your face.", "ينظر إلى وجهك."],
      [S, "Seems pleased when you come near.", "يبدو سعيدا عندما تقترب منه."],
      [S, "Smiles back when you talk or smile to the baby.", "يبتسم عندما تكلمه أو تبتسم له."],
      [C, "Follows you with the eyes as you move.", "يتابعك بعينيه وأنت تتحرك."],
      [C, "Looks at a toy for a few seconds.", "ينظر إلى لعبة لعدة ثوان."],
    ],
    flags: [
      ["Does not react to loud sounds.", "لا ينتبه للأصوات العالية."],
      ["Does not follow moving things with the eyes.", "لا يتابع الأشياء المتحركة بعينيه."],
      ["Does not smile at people.", "لا يبتسم للناس."],
      ["Cannot lift the head when pushing up on the tummy.", "لا يستطيع رفع رأسه وهو على بطنه."],
    ],
  },
  {
    months: 4,
    en: "4 months",
    ar: "4 أشهر",
    milestones: [
      [G, "Keeps the head steady without support while held.", "يثبت رأسه دون سند وأنت تحمله."],
      [G, "Props up on elbows or forearms on the tummy.", "يرتكز على كوعيه أو ساعديه وهو على بطنه."],
      [F, "Holds a toy placed in the hand.", "يمسك لعبة توضع في يده."],
      [F, "Swings an arm at toys.", "يضرب اللعب بذراعه."],
      [F, "Brings the hands to the mouth.", "يضع يديه في فمه."],
      [L, 'Coos, with sounds like "oooo" or "aahh".', "يناغي بأصوات مثل «أووو» و«آآه»."],
      [L, "Answers with sounds when you talk.", "يرد بأصوات عندما تكلمه."],
      [L, "Turns the head toward your voice.", "يدير رأسه ناحية صوتك."],
      [S, "Smiles unprompted to catch your attention.", "يبتسم من نفسه ليلفت انتباهك."],
      [S, "Chuckles when you try to make the baby laugh.", "يضحك ضحكة خفيفة عندما تحاول إضحاكه."],
      [S, "Looks, moves or makes sounds to get or keep your attention.", "ينظر أو يتحرك أو يصدر أصواتا ليجذب انتباهك أو يحتفظ به."],
      [C, "Opens the mouth at the sight of breast or bottle when hungry.", "يفتح فمه عندما يرى الثدي أو الرضاعة وهو جائع."],
      [C, "Watches own hands with interest.", "ينظر إلى يديه باهتمام."],
    ],
    flags: [
      ["Does not hold the head steady.", "لا يثبت رأسه."],
      ["Does not coo or make sounds.", "لا يناغي ولا يصدر أصواتا."],
      ["Does not bring things to the mouth.", "لا يضع الأشياء في فمه."],
      ["Does not push down with the legs when the feet touch a firm surface.", "لا يضغط برجليه عندما تلمس قدماه سطحا صلبا."],
    ],
  },
  {
    months: 6,
    en: "6 months",
    ar: "6 أشهر",
    milestones: [
      [G, "Rolls over from tummy to back.", "يتقلب من بطنه إلى ظهره."],
      [G, "Pushes up on straight arms when on the tummy.", "يرفع جسمه على ذراعين مفرودتين وهو على بطنه."],
      [G, "Leans on the hands for support when sitting.", "يستند على يديه وهو جالس."],
      [L, "Takes turns with you making sounds.", "يتبادل معك إصدار الأصوات."],
      [L, "Blows raspberries.", "ينفخ بشفتيه محدثا صوتا."],
      [L, "Squeals.", "يصدر أصوات صياح فرح."],
      [S, "Knows familiar people.", "يعرف الأشخاص المألوفين."],
      [S, "Enjoys looking at self in a mirror.", "يحب النظر إلى نفسه في المرآة."],
      [S, "Laughs.", "يضحك."],
      [C, "Explores things by putting them in the mouth.", "يستكشف الأشياء بوضعها في فمه."],
      [C, "Reaches out to grab a toy he or she wants.", "يمد يده ليمسك لعبة يريدها."],
      [C, "Closes the lips to show no more food is wanted.", "يقفل شفتيه ليبين أنه لا يريد أكلا أكثر."],
    ],
    flags: [
      ["Does not try to reach things within reach.", "لا يحاول الوصول إلى الأشياء القريبة منه."],
      ["Shows no affection for caregivers.", "لا يظهر مودة لمن يرعونه."],
      ["Does not roll over in either direction.", "لا يتقلب في أي اتجاه."],
      ["Seems very stiff or very floppy.", "يبدو متيبسا جدا أو مرتخيا جدا."],
    ],
  },
  {
    months: 9,
    en: "9 months",
    ar: "9 أشهر",
    milestones: [
      [G, "Gets into a sitting position alone.", "يجلس بمفرده من وضع الرقود."],
      [G, "Sits without support.", "يجلس دون سند."],
      [F, "Passes things from one hand to the other.", "ينقل الأشياء من يد إلى الأخرى."],
      [F, "Rakes food toward self with the fingers.", "يسحب الأكل ناحيته بأصابعه."],
      [L, 'Babbles strings like "mamama" and "bababa".', "يكرر مقاطع مثل «ماماما» و«بابابا»."],
      [L, "Raises the arms to be picked up.", "يرفع ذراعيه ليحمله أحد."],
      [S, "Is shy, clingy or fearful with strangers.", "يخجل أو يتعلق بك أو يخاف من الغرباء."],
      [S, "Shows several facial expressions such as happy, sad, angry and surprised.", "يظهر تعبيرات وجه مختلفة مثل الفرح والحزن والغضب والدهشة."],
      [S, "Looks up when called by name.", "يلتفت عندما تناديه باسمه."],
      [S, "Reacts when you leave, by looking, reaching or crying.", "يتفاعل عندما تتركه، بالنظر أو مد يده أو البكاء."],
      [S, "Smiles or laughs at peek-a-boo.", "يبتسم أو يضحك في لعبة الاستخباء."],
      [C, "Looks for a thing dropped out of sight.", "يبحث عن شيء سقط بعيدا عن نظره."],
      [C, "Bangs two things together.", "يخبط شيئين ببعضهما."],
    ],
    flags: [
      ["Does not bear weight on the legs with support.", "لا يرتكز على رجليه وهو مسنود."],
      ["Does not babble.", "لا يكرر المقاطع الصوتية."],
      ["Does not respond to own name.", "لا يستجيب لاسمه."],
      ["Does not pass toys from one hand to the other.", "لا ينقل اللعب من يد إلى الأخرى."],
    ],
  },
  {
    months: 12,
    en: "1 year",
    ar: "سنة",
    milestones: [
      [G, "Pulls up to standing.", "يشد نفسه ليقف."],
      [G, "Cruises, walking while holding on to furniture.", "يمشي وهو ممسك بالأثاث."],
      [F, "Drinks from an open cup that you hold.", "يشرب من كوب مفتوح وأنت تمسكه."],
      [F, "Picks up small things between thumb and index finger.", "يلتقط الأشياء الصغيرة بين الإبهام والسبابة."],
      [L, "Waves bye-bye.", "يلوح باي باي."],
      [L, 'Calls a parent "mama", "dada" or another special name.', "ينادي أحد الوالدين «ماما» أو «بابا» أو باسم خاص."],
      [L, 'Understands "no", pausing or stopping when told.', "يفهم كلمة «لا» فيتوقف أو يهدأ عند سماعها."],
      [S, "Plays games with you such as pat-a-cake.", "يلعب معك ألعابا مثل التصفيق."],
      [C, "Puts a thing into a container, such as a block into a cup.", "يضع شيئا داخل وعاء، مثل مكعب في كوب."],
      [C, "Looks for something he or she watched you hide.", "يبحث عن شيء رآك تخبئه."],
    ],
    flags: [
      ["Does not crawl.", "لا يحبو."],
      ["Cannot stand when supported.", "لا يستطيع الوقوف وهو مسنود."],
      ['Does not say single words such as "mama" or "dada".', "لا يقول كلمات مفردة مثل «ماما» أو «بابا»."],
      ["Does not use gestures such as waving or shaking the head.", "لا يستخدم إشارات مثل التلويح أو هز الرأس."],
    ],
  },
  {
    months: 15,
    en: "15 months",
    ar: "15 شهرًا",
    milestones: [
      [G, "Takes a few steps alone.", "يخطو بضع خطوات بمفرده."],
      [F, "Feeds self some food with the fingers.", "يأكل بعض الطعام بأصابعه."],
      [L, 'Tries one or two words besides "mama" or "dada", such as "ba" for ball.', "يحاول قول كلمة أو اثنتين غير «ماما» و«بابا»، مثل «كو» للكورة."],
      [L, "Looks at a familiar object when you name it.", "ينظر إلى شيء مألوف عندما تسميه."],
      [L, "Follows a request given with both words and a gesture.", "ينفذ طلبا تقوله بالكلام مع الإشارة."],
      [L, "Points to ask for something or to get help.", "يشير ليطلب شيئا أو يطلب المساعدة."],
      [S, "Copies other children at play.", "يقلد الأطفال الآخرين أثناء اللعب."],
      [S, "Shows you an object he or she likes.", "يريك شيئا يحبه."],
      [S, "Claps when excited.", "يصفق عندما يكون متحمسا."],
      [S, "Hugs a soft toy or doll.", "يحضن دمية أو لعبة محشوة."],
      [S, "Shows you affection with hugs, cuddles or kisses.", "يظهر لك حبه بالحضن أو التدلل أو البوس."],
      [C, "Tries to use things the right way, such as a phone, cup or book.", "يحاول استخدام الأشياء بطريقتها الصحيحة، مثل التليفون أو الكوب أو الكتاب."],
      [C, "Stacks at least two small objects such as blocks.", "يرص شيئين صغيرين على الأقل فوق بعضهما مثل المكعبات."],
    ],
    flags: [
      ["Says no words at all.", "لا يقول أي كلمة.", "AAP HealthyChildren"],
      ["Does not point, wave or use other gestures.", "لا يشير ولا يلوح ولا يستخدم إشارات أخرى.", "AAN practice parameter (Filipek, 2000)"],
      ["Does not pull up to stand or walk holding on to furniture.", "لا يشد نفسه ليقف ولا يمشي ممسكا بالأثاث.", "CDC LTSAE 2022 (12-month milestone)"],
    ],
  },
  {
    months: 18,
    en: "18 months",
    ar: "18 شهرًا",
    milestones: [
      [G, "Walks without holding on to anyone or anything.", "يمشي دون أن يمسك بأحد أو بشيء."],
      [G, "Climbs on and off a couch or chair unaided.", "يصعد على الكنبة أو الكرسي وينزل منها دون مساعدة."],
      [F, "Scribbles.", "يشخبط."],
      [F, "Drinks from an open cup, sometimes spilling.", "يشرب من كوب مفتوح وقد يسكب أحيانا."],
      [F, "Feeds self with the fingers.", "يأكل بأصابعه بنفسه."],
      [F, "Tries to use a spoon.", "يحاول استخدام الملعقة."],
      [L, 'Tries three or more words besides "mama" or "dada".', "يحاول قول ثلاث كلمات أو أكثر غير «ماما» و«بابا»."],
      [L, "Follows a one-step request without any gesture.", "ينفذ طلبا من خطوة واحدة دون إشارة."],
      [S, "Moves away from you but checks that you are near.", "يبتعد عنك لكنه يتأكد أنك قريب."],
      [S, "Points to show you something interesting.", "يشير ليريك شيئا مثيرا."],
      [S, "Holds out the hands for you to wash them.", "يمد يديه لتغسلهما له."],
      [S, "Looks at a few pages of a book with you.", "يتصفح معك بضع صفحات من كتاب."],
      [S, "Helps with dressing by pushing an arm through a sleeve or lifting a foot.", "يساعد في لبسه بإدخال ذراعه في الكم أو رفع قدمه."],
      [C, "Copies you doing chores, such as sweeping.", "يقلدك في أعمال البيت مثل الكنس."],
      [C, "Plays with toys in a simple way, such as pushing a toy car.", "يلعب باللعب بطريقة بسيطة مثل دفع عربية لعبة."],
    ],
    flags: [
      ["Does not point to show things to others.", "لا يشير ليري الآخرين الأشياء."],
      ["Cannot walk.", "لا يستطيع المشي."],
      ["Does not know what familiar things are for.", "لا يعرف فائدة الأشياء المألوفة."],
      ["Does not have at least six words.", "لا يقول ست كلمات على الأقل."],
    ],
  },
  {
    months: 24,
    en: "2 years",
    ar: "سنتان",
    milestones: [
      [G, "Kicks a ball.", "يشوط الكورة."],
      [G, "Runs.", "يجري."],
      [G, "Walks up a few stairs, with or without help.", "يطلع بضع درجات سلم ماشيا، بمساعدة أو بدونها."],
      [F, "Eats with a spoon.", "يأكل بالملعقة."],
      [L, 'Points to things in a book when asked, such as "Where is the bear?".', "يشير إلى الأشياء في الكتاب عندما تسأله، مثل «فين الدبدوب؟»."],
      [L, 'Puts at least two words together, such as "more milk".', "يجمع كلمتين على الأقل معا، مثل «لبن تاني»."],
      [L, "Points to at least two body parts when asked.", "يشير إلى جزأين على الأقل من جسمه عندما تسأله."],
      [
        L,
        "Uses gestures beyond waving and pointing, such as blowing a kiss or nodding.",
        "يستخدم إشارات غير التلويح والإشارة، مثل إرسال بوسة أو هز الرأس بنعم.",
      ],
      [S, "Notices when someone is hurt or upset.", "يلاحظ عندما يتألم أحد أو يكون منزعجا."],
      [S, "Looks at your face to see how to react to something new.", "ينظر إلى وجهك ليعرف كيف يتصرف في موقف جديد."],
      [C, "Holds a thing in one hand while using the other, such as opening a lid.", "يمسك شيئا بيد ويستخدم الأخرى، مثل فتح غطاء."],
      [C, "Tries switches, knobs or buttons on a toy.", "يجرب المفاتيح والأزرار في اللعبة."],
      [C, "Plays with more than one toy at once, such as toy food on a toy plate.", "يلعب بأكثر من لعبة في نفس الوقت، مثل وضع أكل لعبة في طبق لعبة."],
    ],
    flags: [
      ["Does not use two-word phrases.", "لا يستخدم جملا من كلمتين."],
      ["Does not know what to do with common things such as a spoon or phone.", "لا يعرف ماذا يفعل بالأشياء العادية مثل الملعقة أو التليفون."],
      ["Does not follow simple instructions.", "لا ينفذ التعليمات البسيطة."],
      ["Does not walk steadily.", "لا يمشي بثبات."],
    ],
  },
  {
    months: 30,
    en: "30 months",
    ar: "30 شهرًا",
    milestones: [
      [G, "Jumps off the ground with both feet.", "يقفز من الأرض بالقدمين معا."],
      [F, "Twists things with the hands, such as doorknobs or lids.", "يلف الأشياء بيديه مثل أكرة الباب أو الأغطية."],
      [F, "Takes off some clothes alone, such as loose trousers or an open jacket.", "يخلع بعض ملابسه بنفسه مثل البنطلون الواسع أو الجاكيت المفتوح."],
      [F, "Turns book pages one at a time while you read.", "يقلب صفحات الكتاب واحدة واحدة وأنت تقرأ."],
      [L, "Says about 50 words.", "يقول حوالي 50 كلمة."],
      [L, "Puts two or more words together, one of them an action word.", "يجمع كلمتين أو أكثر معا إحداهما فعل."],
      [L, "Names things in a book when you point and ask.", "يسمي الأشياء في الكتاب عندما تشير وتسأله."],
      [L, 'Uses words such as "I", "me" or "we".', "يستخدم كلمات مثل «أنا» و«إحنا»."],
      [S, "Plays beside other children and sometimes with them.", "يلعب بجانب الأطفال الآخرين وأحيانا معهم."],
      [S, 'Shows you what he or she can do, saying "Look at me!".', "يريك ما يستطيع عمله ويقول «بص عليا!»."],
      [S, "Follows simple routines when told, such as tidying toys.", "يتبع الروتين البسيط عندما تطلب، مثل لم اللعب."],
      [C, "Uses things to pretend, such as feeding a block to a doll.", "يستخدم الأشياء في التمثيل، مثل إطعام الدمية مكعبا كأنه أكل."],
      [C, "Solves simple problems, such as standing on a stool to reach something.", "يحل مشكلات بسيطة، مثل الوقوف على كرسي صغير ليصل إلى شيء."],
      [C, "Follows two-step instructions.", "ينفذ تعليمات من خطوتين."],
      [C, "Knows at least one colour, pointing to it when asked.", "يعرف لونا واحدا على الأقل ويشير إليه عندما تسأله."],
    ],
    flags: [
      ["Does not copy actions and words.", "لا يقلد الأفعال والكلمات."],
      ["Does not play pretend.", "لا يلعب ألعاب التمثيل."],
      ["Has lost words or skills he or she used to have.", "فقد كلمات أو مهارات كانت عنده."],
    ],
  },
  {
    months: 36,
    en: "3 years",
    ar: "3 سنوات",
    milestones: [
      [F, "Strings items together, such as large beads or macaroni.", "يلضم الأشياء في خيط مثل الخرز الكبير أو المكرونة."],
      [F, "Puts on some clothes alone, such as loose trousers or a jacket.", "يلبس بعض ملابسه بنفسه مثل البنطلون الواسع أو الجاكيت."],
      [F, "Uses a fork.", "يستخدم الشوكة."],
      [L, "Holds a conversation with at least two back-and-forth turns.", "يتبادل معك الحديث مرتين على الأقل ذهابا وإيابا."],
      [L, 'Asks "who", "what", "where" or "why" questions.', "يسأل أسئلة «مين» و«إيه» و«فين» و«ليه»."],
      [L, 'Says what is happening in a picture when asked, such as "running".', "يقول ماذا يحدث في الصورة عندما تسأله، مثل «بيجري»."],
      [L, "Says own first name when asked.", "يقول اسمه الأول عندما تسأله."],
      [L, "Speaks clearly enough for others to understand most of the time.", "يتكلم بوضوح يكفي ليفهمه الآخرون أغلب الوقت."],
      [S, "Calms down within about ten minutes after you leave.", "يهدأ خلال عشر دقائق تقريبا بعد أن تتركه."],
      [S, "Notices other children and joins their play.", "يلاحظ الأطفال الآخرين وينضم إلى لعبهم."],
      [C, "Draws a circle after being shown how.", "يرسم دائرة بعد أن تريه كيف."],
      [C, "Keeps away from hot things such as a stove when warned.", "يبتعد عن الأشياء الساخنة مثل البوتاجاز عندما تحذره."],
    ],
    flags: [
      ["Falls down a lot or has trouble with stairs.", "يقع كثيرا أو يجد صعوبة في السلم."],
      ["Drools or has very unclear speech.", "يسيل لعابه أو كلامه غير واضح جدا."],
      ["Does not speak in sentences.", "لا يتكلم في جمل."],
      ["Does not make eye contact.", "لا ينظر في العين."],
    ],
  },
  {
    months: 48,
    en: "4 years",
    ar: "4 سنوات",
    milestones: [
      [G, "Catches a large ball most of the time.", "يلقف الكورة الكبيرة أغلب الوقت."],
      [F, "Serves own food or pours water, with an adult watching.", "يغرف أكله أو يصب الماء بنفسه تحت إشراف كبير."],
      [F, "Undoes some buttons.", "يفك بعض الزراير."],
      [F, "Holds a crayon or pencil between fingers and thumb, not in a fist.", "يمسك القلم بين أصابعه والإبهام وليس بقبضة اليد."],
      [L, "Speaks in sentences of four or more words.", "يتكلم في جمل من أربع كلمات أو أكثر."],
      [L, "Says some words of a song, story or nursery rhyme.", "يقول بعض كلمات أغنية أو حكاية أو أنشودة."],
      [L, "Tells about at least one thing that happened in the day.", "يحكي عن شيء واحد على الأقل حدث في يومه."],
      [L, 'Answers simple questions such as "What is a coat for?".', "يجيب عن أسئلة بسيطة مثل «الجاكيت بنلبسه ليه؟»."],
      [S, "Pretends to be something else in play, such as a teacher or a dog.", "يمثل أنه شخص أو شيء آخر أثناء اللعب، مثل مدرس أو كلب."],
      [S, "Asks to play with other children when none are around.", "يطلب اللعب مع أطفال آخرين عندما لا يكون أحد حوله."],
      [S, "Comforts others who are hurt or sad.", "يواسي من يتألم أو يحزن."],
      [S, "Avoids danger, such as jumping from high places.", "يتجنب الخطر مثل القفز من أماكن عالية."],
      [S, "Likes to be a helper.", "يحب أن يساعد."],
      [S, "Adjusts behaviour to the place, such as a library or playground.", "يغير تصرفاته حسب المكان مثل المكتبة أو الملعب."],
      [C, "Names a few colours of things.", "يسمي بعض ألوان الأشياء."],
      [C, "Tells what comes next in a well-known story.", "يقول ماذا يحدث بعد ذلك في حكاية يعرفها."],
      [C, "Draws a person with three or more body parts.", "يرسم شخصا بثلاثة أجزاء من الجسم أو أكثر."],
    ],
    flags: [
      ["Cannot jump in place.", "لا يستطيع القفز في مكانه."],
      ["Shows no interest in interactive or make-believe games.", "لا يهتم بالألعاب التفاعلية أو ألعاب التمثيل."],
      ["Cannot retell a favourite story.", "لا يستطيع إعادة حكاية يحبها."],
      ["Does not follow three-part commands.", "لا ينفذ أوامر من ثلاثة أجزاء."],
    ],
  },
  {
    months: 60,
    en: "5 years",
    ar: "5 سنوات",
    milestones: [
      [G, "Hops on one foot.", "ينط على رجل واحدة."],
      [F, "Does up some buttons.", "يقفل بعض الزراير."],
      [L, "Tells a heard or made-up story with at least two events.", "يحكي قصة سمعها أو ألفها فيها حدثان على الأقل."],
      [L, "Answers simple questions about a book or story after hearing it.", "يجيب عن أسئلة بسيطة عن كتاب أو قصة بعد سماعها."],
      [L, "Keeps a conversation going beyond three back-and-forth turns.", "يستمر في الحديث أكثر من ثلاث مرات ذهابا وإيابا."],
      [L, "Uses or recognises simple rhymes.", "يستخدم أو يميز الكلمات المقفاة البسيطة."],
      [S, "Follows rules or takes turns in games with other children.", "يتبع القواعد أو ينتظر دوره في اللعب مع الأطفال."],
      [S, "Sings, dances or acts for you.", "يغني أو يرقص أو يمثل لك."],
      [S, "Does simple chores at home, such as matching socks.", "يقوم بأعمال بسيطة في البيت مثل ترتيب الشرابات أزواجا."],
      [C, "Counts to ten.", "يعد حتى عشرة."],
      [C, "Names some numbers from 1 to 5 when you point to them.", "يسمي بعض الأرقام من 1 إلى 5 عندما تشير إليها."],
      [C, 'Uses time words such as "yesterday", "tomorrow" or "morning".', "يستخدم كلمات الوقت مثل «امبارح» و«بكرة» و«الصبح»."],
      [C, "Keeps attention for five to ten minutes during activities.", "يركز من خمس إلى عشر دقائق أثناء الأنشطة."],
      [C, "Writes some letters of own name.", "يكتب بعض حروف اسمه."],
      [C, "Names some letters when you point to them.", "يسمي بعض الحروف عندما تشير إليها."],
    ],
    flags: [
      ["Is unusually withdrawn or inactive.", "منطو أو خامل بشكل غير عادي."],
      ["Is easily distracted and cannot focus on one activity for five minutes.", "يتشتت بسهولة ولا يركز في نشاط واحد خمس دقائق."],
      ["Cannot give first and last name.", "لا يستطيع قول اسمه الأول واسم العائلة."],
      ["Cannot wash and dry hands or get undressed without help.", "لا يستطيع غسل يديه وتنشيفهما أو خلع ملابسه دون مساعدة."],
    ],
  },
];

/**
 * Flags tied to no age, kept out of BAND_TEXTS because they have no months value to be found by.
 * They share the FlagText shape, and none gives a source of its own. The first overlaps with the
 * 30-month flag about lost words or skills, so showing both lists at that age presents nearly the
 * same concern twice. The second depends on how the milestones were answered, and the third
 * records the worry of a parent or caregiver and not something observed in the child.
 */
export const ANY_AGE_FLAG_TEXTS: readonly FlagText[] = [
  ["Has lost skills he or she once had.", "فقد مهارات كانت عنده من قبل."],
  ["Is not meeting one or more milestones for the age.", "لم يحقق مرحلة أو أكثر من مراحل سنه."],
  ["A parent or caregiver has other concerns about the child's development.", "عند الأهل أو من يرعى الطفل مخاوف أخرى عن نموه."],
];
