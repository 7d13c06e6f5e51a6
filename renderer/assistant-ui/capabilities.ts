// What the persona says without asking the server: what it can do, its
// answers to greetings and thanks, the not-understood answer, the suggested
// questions of each role and the panel's greeting line.
import { foldText } from "../assistant/index.js";
import type { ActionsBlock, ReplyBlock } from "./blocks.js";
import { chipsFor } from "./chips.js";

type Pair = readonly [en: string, ar: string];
type Desk = "doctor" | "secretary";

/** A secretary has the desk's lists; every other role, the administrator included, the doctor's. */
const deskOf = (role: string | null | undefined): Desk => (role === "secretary" ? "secretary" : "doctor");
const say = (pair: Pair, ar: boolean): string => (ar ? pair[1] : pair[0]);

const THE_APP: Pair = [
  "The app itself: where any button is and what it does, and describe the screen you are on.",
  "البرنامج نفسه: أقولك أي زرار فين وبيعمل إيه، وأوصف الشاشة اللي إنت فيها.",
];

export const CAPS: Readonly<Record<Desk, readonly Pair[]>> = {
  doctor: [
    [
      "Clinic numbers: revenue, expenses, visits, no-show rate, any period, with comparisons.",
      "أرقام العيادة: الدخل والمصاريف والزيارات ونسبة الغياب، لأي فترة ومع مقارنة.",
    ],
    [
      "Patient lists: by diagnosis, drug, age, not seen since, or with a balance.",
      "قوايم المرضى: حسب التشخيص أو الدوا أو السن أو اللي ماجوش من فترة أو اللي عليهم فلوس.",
    ],
    [
      "In the visit: add a drug, apply a protocol, record vitals, order a lab, set a follow-up.",
      "في الزيارة: أكتب دوا، أطبق بروتوكول، أسجل العلامات الحيوية، أطلب تحليل، أحدد متابعة.",
    ],
    [
      "Appointments and money: book, reschedule, cancel, mark arrival, record payments, after you confirm.",
      "المواعيد والفلوس: أحجز وأأجل وألغي، أسجل وصول ودفع، بعد ما تأكد.",
    ],
    THE_APP,
  ],
  secretary: [
    ["Appointments: book, reschedule, cancel, mark arrival, find the next free slot.", "المواعيد: أحجز وأأجل وألغي، وأسجل الوصول، وألاقي أقرب ميعاد فاضي."],
    ["Money: record payments and expenses, and who still owes today.", "الفلوس: أسجل دفع ومصروف، وأقولك اللي عليهم فلوس النهارده."],
    ["Patients: find a patient, add a new one, send WhatsApp.", "المرضى: أدور على مريض، وأضيف مريض جديد، وأبعت واتساب."],
    ["Today's numbers: visits, revenue, no-shows.", "أرقام النهارده: الزيارات والدخل واللي ماجوش."],
    THE_APP,
  ],
};

const DESCRIBE: Pair = ["Describe this screen", "اوصف الشاشة دي"];
// Only what the assistant carries out is offered: no read compares two months or gives a no-show rate,
// so the doctor is offered this month's revenue and no-shows.
const REVENUE_MONTH: Pair = ["Revenue this month", "الدخل الشهر ده"];

export const CAP_EXAMPLES: Readonly<Record<Desk, readonly Pair[]>> = {
  doctor: [
    REVENUE_MONTH,
    ["Diabetics not seen in 6 months", "مرضى السكر اللي ماجوش من 6 شهور"],
    ["Where is the paper size for printing", "فين حجم الورق في الطباعة"],
    DESCRIBE,
  ],
  secretary: [
    ["Book Sara Adel tomorrow at 6", "احجز لسارة عادل بكره الساعة 6"],
    ["Unpaid today", "اللي عليهم فلوس النهارده"],
    ["Where is the arrival button", "زرار تأكيد الحضور والدفع فين"],
    DESCRIBE,
  ],
};

export const SUGGEST: Readonly<Record<Desk, readonly Pair[]>> = {
  doctor: [
    REVENUE_MONTH,
    ["No-shows this month", "اللي ماجوش الشهر ده"],
    ["Top diagnoses this month", "أكتر التشخيصات الشهر ده"],
    ["Overdue follow-ups", "المتابعات المتأخرة"],
  ],
  secretary: [
    ["Visits today", "زيارات النهارده"],
    ["Revenue today", "الدخل النهارده"],
    ["Unpaid today", "اللي عليهم فلوس النهارده"],
    ["No-shows today", "اللي ماجوش النهارده"],
  ],
};

const TEXTS = {
  intro: ["I am Navro, your clinic assistant. Here is what I can do for you:", "أنا نافرو، مساعدك في العيادة. ده اللي أقدر أعمله لك:"],
  tryThese: ["Type or say it, or try one of these:", "اكتبلي أو قولي بصوتك، أو جرب واحدة من دول:"],
  welcome: ["You are welcome, any time.", "العفو، تحت أمرك في أي وقت."],
  morning: ["Good morning", "صباح النور"],
  evening: ["Good evening", "مساء النور"],
  helpToday: ["! How can I help today?", "! أقدر أساعدك في إيه النهارده؟"],
  unknown: ["I am not sure what you mean. Try asking another way, or pick one of these:", "مش متأكد قصدك إيه. جرب تسألني بطريقة تانية، أو اختار من دول:"],
  screen: ["On this screen you can ask me, for example:", "في الشاشة دي تقدر تسألني مثلا:"],
} as const satisfies Record<string, Pair>;

const askChips = (questions: readonly string[]): ActionsBlock => ({
  type: "actions",
  items: questions.map((q) => ({ label: q, intent: { kind: "ask", text: q } })),
});

export function capabilityBlocks(ar: boolean, role: string | null | undefined): ReplyBlock[] {
  const desk = deskOf(role);
  return [
    { type: "text", text: say(TEXTS.intro, ar) },
    ...CAPS[desk].map((line): ReplyBlock => ({ type: "text", text: `• ${say(line, ar)}` })),
    { type: "text", text: say(TEXTS.tryThese, ar) },
    askChips(CAP_EXAMPLES[desk].map((q) => say(q, ar))),
  ];
}

export function suggestions(role: string | null | undefined, ar: boolean): string[] {
  return SUGGEST[deskOf(role)].map((q) => say(q, ar));
}

/** The answer to small talk of `kind`; the greeting follows the question's words, else the local clock. */
export function smallReply(kind: "hello" | "thanks" | "who", ar: boolean, text: string, role: string | null | undefined, now: Date = new Date()): ReplyBlock[] {
  if (kind === "who") return capabilityBlocks(ar, role);
  const folded = foldText(text);
  const morning =
    folded.startsWith("صباح") || folded.startsWith("good morning")
      ? true
      : folded.startsWith("مساء") || folded.startsWith("good evening") || folded.startsWith("good afternoon")
        ? false
        : now.getHours() < 12;
  const line = kind === "thanks" ? say(TEXTS.welcome, ar) : `${say(morning ? TEXTS.morning : TEXTS.evening, ar)}${say(TEXTS.helpToday, ar)}`;
  return [{ type: "text", text: line }, askChips(suggestions(role, ar))];
}

export function unknownBlocks(ar: boolean, role: string | null | undefined): ReplyBlock[] {
  return [{ type: "text", text: say(TEXTS.unknown, ar) }, askChips(suggestions(role, ar))];
}

const TITLE = /^(?:دكتوره|دكتور|د|dr)(?:\.\s*|\s+)/iu;

/** The panel's greeting line and its question line for the hour and the user's name. */
export function greeting(hour: number, name: string | null | undefined, role: string | null | undefined, ar: boolean): { hello: string; ask: string } {
  const first = (name ?? "").trim().replace(TITLE, "").trim().split(/\s+/u)[0] ?? "";
  const addressee = first === "" ? "" : role === "secretary" ? first : `${ar ? "د. " : "Dr. "}${first}`;
  const morning = hour >= 4 && hour < 12;
  if (ar) {
    const hello = morning ? "صباح الخير" : "مساء الخير";
    return { hello: addressee ? `${hello} يا ${addressee}` : hello, ask: "أقدر أساعدك بإيه؟" };
  }
  const hello = morning ? "Good morning" : hour >= 12 && hour < 17 ? "Good afternoon" : "Good evening";
  return { hello: addressee ? `${hello}, ${addressee}` : hello, ask: "How can I help?" };
}

const DESCRIBE_ASKED =
  /^(?:(?:please )?describe (?:this|the|my) (?:screen|page)|what(?:'s| is) (?:on )?this (?:screen|page)|(?:اوصف|اوصفلي|اوصف لي) (?:الشاشه|الصفحه)(?: دي| اللي انا فيها)?|الشاشه دي فيها ايه)$/u;

/** Whether the text asks what the screen on view is for. */
export const asksDescribe = (text: string): boolean => DESCRIBE_ASKED.test(foldText(text));

/** What the screen on view offers: the role's example phrases of that screen, each a chip that asks it. */
export function describeBlocks(screen: string, ar: boolean, role: string | null | undefined): ReplyBlock[] {
  return [{ type: "text", text: say(TEXTS.screen, ar) }, askChips(chipsFor(screen, role, ar).map((chip) => chip.text))];
}
