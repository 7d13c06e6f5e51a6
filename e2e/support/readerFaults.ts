// What an Arabic reader would call wrong in a drawn page beyond a stray Latin word: a count whose noun does not
// take its number's form, an arrow against the reading direction, a clock in the 24-hour form, a chart that runs
// left to right or writes its days in Latin, and a person's Latin name where the record has an Arabic one.

// The count nouns the screens use, each singular with its plural forms.
export const COUNT_NOUNS: readonly (readonly [singular: string, plurals: readonly string[]])[] = [
  ["موضوع", ["مواضيع", "موضوعات"]],
  ["نتيجة", ["نتائج"]],
  ["موعد", ["مواعيد"]],
  ["علامة", ["علامات"]],
  ["عضو", ["أعضاء"]],
  ["يوم", ["أيام"]],
  ["ساعة", ["ساعات"]],
  ["دقيقة", ["دقائق"]],
  ["ثانية", ["ثوان", "ثواني", "ثوانٍ"]],
  ["أسبوع", ["أسابيع"]],
  ["شهر", ["أشهر", "شهور"]],
  ["سنة", ["سنوات", "سنين"]],
  ["مريض", ["مرضى"]],
  ["زيارة", ["زيارات"]],
  ["رسالة", ["رسائل"]],
  ["ملف", ["ملفات"]],
  ["دواء", ["أدوية"]],
  ["صورة", ["صور"]],
  ["مهمة", ["مهام"]],
  ["طلب", ["طلبات"]],
  ["حجز", ["حجوزات"]],
  ["تنبيه", ["تنبيهات"]],
  ["إشعار", ["إشعارات"]],
  ["مستخدم", ["مستخدمين", "مستخدمون"]],
  ["عنصر", ["عناصر"]],
  ["بند", ["بنود"]],
  ["جلسة", ["جلسات"]],
  ["فاتورة", ["فواتير"]],
  ["دفعة", ["دفعات"]],
  ["وصفة", ["وصفات"]],
  ["ملاحظة", ["ملاحظات"]],
  ["حالة", ["حالات"]],
  ["سجل", ["سجلات"]],
  ["قياس", ["قياسات"]],
  ["تقرير", ["تقارير"]],
  ["صفحة", ["صفحات"]],
  ["مرة", ["مرات"]],
  ["فحص", ["فحوصات"]],
  ["تحليل", ["تحاليل", "تحليلات"]],
  ["خدمة", ["خدمات"]],
  ["فرع", ["فروع"]],
  ["طبيب", ["أطباء"]],
  ["جرعة", ["جرعات"]],
  ["لقاح", ["لقاحات"]],
  ["تطعيم", ["تطعيمات"]],
  ["مستند", ["مستندات"]],
  ["تعليق", ["تعليقات"]],
  ["مكالمة", ["مكالمات"]],
  ["محادثة", ["محادثات"]],
  ["طفل", ["أطفال"]],
  ["كلمة", ["كلمات"]],
  ["سطر", ["أسطر"]],
  ["معاملة", ["معاملات"]],
];

const ARABIC_LETTER = "\\u0621-\\u064A\\u0671-\\u06D3";
const forms = new Map<string, "singular" | "plural">();
for (const [singular, plurals] of COUNT_NOUNS) {
  forms.set(singular, "singular");
  // The singular as it stands after 11 to 99, with its tanween.
  forms.set(`${singular}اً`, "singular");
  forms.set(`${singular}ًا`, "singular");
  for (const p of plurals) forms.set(p, "plural");
}
// Counts whose words their screen's text gives in one form for every number, kept as given: the dashboard's
// greeting line writes "8 موعد اليوم،" as its one Arabic sentence.
const FIXED_COUNTS: readonly string[] = ["موعد اليوم،"];
// The word after a number, up to a space or a mark; a signed number is a difference ("+2 سنة"), and a number after
// "#" a record's own ("TD #2 ملاحظات"), not a count.
const COUNTED = /(?<![0-9.,:/+#\u2212-])([0-9]+) ([^\s0-9.,:;،؛()«»"'!?؟/-]+)/g;
const arabicPlural = new Intl.PluralRules("ar");

/**
 * The counts of a text whose noun does not take the form Arabic gives its number: the plural from 3 to 10, the
 * singular from 11 to 99 and after a hundred, the dual (the noun alone, never the number) for two.
 */
export function countFaults(text: string): string[] {
  const faults: string[] = [];
  for (const m of text.matchAll(COUNTED)) {
    const [, digits, word] = m;
    const form = forms.get(word!);
    if (!form) continue;
    const after = text.slice(m.index + digits!.length + 1);
    if (FIXED_COUNTS.some((fixed) => after.startsWith(fixed))) continue;
    const kind = arabicPlural.select(Number(digits));
    const wrong = kind === "two" ? true : kind === "few" ? form === "singular" : kind === "many" || kind === "other" ? form === "plural" : false;
    if (wrong) faults.push(`count in the wrong form: ${digits} ${word}`);
  }
  return faults;
}

// Arrows that point right and left; an arrow key joined to another by "+" ("Alt+→") names the key, not a direction.
const RIGHT_ARROWS = /(?<!\+\s?)(?:→|⟶|➜|➔|⇒|->)/;
const LEFT_ARROWS = /(?<!\+\s?)(?:←|⟵|⇐|<-)/;
// A control that leads back, whose arrow points to the line's start: right in Arabic.
const BACK_WORDS = /رجوع|الرجوع|ارجع|السابق|عودة/;
const ARABIC = new RegExp(`[${ARABIC_LETTER}]`);
const LEADING_ARROW = new RegExp(`^\\s*(?:→|←)\\s*[${ARABIC_LETTER}]`);

/**
 * An arrow written into an Arabic text, or set in a right-to-left line of its own (the arrow between two dates), that
 * points against its reading direction: a way forward (a range, a step) points left, a way back points right. With
 * `control`, the text is a control's label.
 */
export function arrowFaults(text: string, rtl = ARABIC.test(text), control = false): string[] {
  if (!rtl) return [];
  // A control whose label opens with its arrow ("→ المطالبات") leads back to the place it names.
  const back = BACK_WORDS.test(text) || (control && LEADING_ARROW.test(text));
  const wrong = back ? LEFT_ARROWS : RIGHT_ARROWS;
  const found = wrong.exec(text);
  return found ? [`arrow against the reading direction: ${found[0]}`] : [];
}

/**
 * A back or forward chevron points the way its control leads in the reading direction: back toward the line's start
 * (right in Arabic), forward toward its end.
 */
export const chevronAgainst = (chevron: { points: "left" | "right"; leads: "back" | "forward"; rtl: boolean }): boolean =>
  chevron.points !== ((chevron.leads === "back") === chevron.rtl ? "right" : "left");

// A clock time not inside a longer number, with what follows it.
const CLOCK = /(?<![0-9:.])([0-9]{1,2}):([0-5][0-9])(?![0-9:])(\s*[\u2066-\u2069]*\s*(?:ص|م|AM|PM)(?![A-Za-z]))?/g;

// Clocks whose text gives them as the first five characters of the stored time, kept as given: the day briefing's
// first appointment.
const FIXED_CLOCKS: readonly string[] = ["أول موعد: "];

/**
 * The clock times of an Arabic text not written as the reader's clock writes them ("8:15 م"): the 24-hour form, or a
 * time with no ص or م. A single-digit zero hour is a running length ("0:42"), not a time of day.
 */
export function clockFaults(text: string): string[] {
  const faults: string[] = [];
  for (const m of text.matchAll(CLOCK)) {
    const [whole, hours, , mark] = m;
    if (mark || hours === "0") continue;
    if (FIXED_CLOCKS.some((opening) => text.slice(0, m.index).endsWith(opening))) continue;
    const h = Number(hours);
    faults.push(h === 0 || h > 12 ? `24-hour clock: ${whole}` : `time without ص or م: ${whole}`);
  }
  return faults;
}

// Month names and short dates as the computer writes them in English.
const LATIN_MONTH = /\b(?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)[a-z]*\.?\b/;
const BARE_DAY = /^\s*\d{2}[-/]\d{2}\s*$/;

export interface ChartAxis {
  /** The axis along which the chart's categories or days run. */
  index: boolean;
  /** "x" or "y". */
  axis: string;
  reverse: boolean;
  /** Drawn with its ticks; a hidden axis still runs one way. */
  display: boolean;
  position: string;
  labels: readonly string[];
}

/** A text the chart drew on its canvas, by the four corners of its box in the canvas's pixels. */
export interface DrawnLabel {
  text: string;
  corners: readonly (readonly [number, number])[];
}

export interface ChartSeen {
  type: string;
  /** The label the chart is named by, to find it in the list. */
  name: string;
  axes: readonly ChartAxis[];
  /** Every text the chart drew (ticks, its plugins' labels, its legend), when it was drawn again to be read. */
  drawn?: readonly DrawnLabel[];
}

// Boxes that only touch (a pixel of a glyph's edge, a line's leading) are not drawn over one another.
const TOUCH = 1;

/** Whether two convex boxes overlap by more than a touch: no side of either separates them. */
function boxesMeet(a: DrawnLabel["corners"], b: DrawnLabel["corners"]): boolean {
  for (const box of [a, b]) {
    for (let i = 0; i < box.length; i++) {
      const [x0, y0] = box[i]!;
      const [x1, y1] = box[(i + 1) % box.length]!;
      const length = Math.hypot(x1 - x0, y1 - y0);
      if (length === 0) continue;
      const nx = (y0 - y1) / length;
      const ny = (x1 - x0) / length;
      const span = (corners: DrawnLabel["corners"]) => corners.map(([x, y]) => x * nx + y * ny);
      const pa = span(a);
      const pb = span(b);
      if (Math.min(Math.max(...pa), Math.max(...pb)) - Math.max(Math.min(...pa), Math.min(...pb)) <= TOUCH) return false;
    }
  }
  return true;
}

/** The texts a chart drew over one another, each pair once; a text drawn twice on its own spot is one text. */
export function labelOverlaps(drawn: readonly DrawnLabel[]): string[] {
  const faults: string[] = [];
  const labels = drawn.filter((l) => l.text.trim() !== "" && l.corners.length >= 3);
  for (let i = 0; i < labels.length; i++)
    for (let j = i + 1; j < labels.length; j++) {
      const [a, b] = [labels[i]!, labels[j]!];
      const same = a.text === b.text && a.corners.every(([x, y], k) => Math.abs(x - b.corners[k]![0]) <= TOUCH && Math.abs(y - b.corners[k]![1]) <= TOUCH);
      if (!same && boxesMeet(a.corners, b.corners)) faults.push(`chart labels drawn over one another: ${a.text} / ${b.text}`);
    }
  return faults;
}

/**
 * What an Arabic reader would call wrong in a chart: on a right-to-left page its days run from the right (the
 * index axis reversed when it lies across) and its value axis stands on the right; its labels name days in the
 * reader's form and times by the reader's clock; no two of its texts are drawn on one spot.
 */
export function chartFaults(chart: ChartSeen): string[] {
  const faults: string[] = labelOverlaps(chart.drawn ?? []);
  if (chart.type === "doughnut" || chart.type === "pie" || chart.type === "radar" || chart.type === "polarArea") return faults;
  for (const a of chart.axes) {
    if (a.index && a.axis === "x" && !a.reverse) faults.push("chart runs left to right");
    if (!a.index && a.axis === "x" && !a.reverse) faults.push("chart's bars grow left to right");
    if (!a.display) continue;
    if (!a.index && a.axis === "y" && a.position !== "right") faults.push(`chart's value axis on the ${a.position}`);
    if (a.index && a.axis === "y" && a.position !== "right") faults.push(`chart's categories on the ${a.position}`);
    for (const label of a.labels) {
      if (LATIN_MONTH.test(label)) faults.push(`chart label with a Latin month: ${label}`);
      else if (BARE_DAY.test(label)) faults.push(`chart label as a bare day: ${label}`);
      for (const fault of clockFaults(label)) faults.push(`chart label: ${fault}`);
    }
  }
  return faults;
}

/** A label that overflows its box, with what shows it whole elsewhere. */
export interface CutLabel {
  text: string;
  /** The box ends the text with "…". */
  ellipsis: boolean;
  /** The titles (tooltips) of the label and of the elements holding it, nearest first. */
  titles: readonly string[];
}

// A file's name: a word, then a dot and its kind ("patient_files-4-photo-3.png").
const FILE_NAME = /^\S.*\.[A-Za-z0-9]{2,5}$/;

/**
 * A file name ended with "…" in a list, whose whole name its tooltip holds, is shown as lists show long file
 * names, not cut: only a file name, only with the ellipsis, and only when a title holds the very same text.
 */
export function wholeOnHover(label: CutLabel): boolean {
  const text = label.text.trim();
  return label.ellipsis && FILE_NAME.test(text) && label.titles.some((title) => title.trim() === text);
}

export interface PersonRecord {
  first_name?: string | null;
  last_name?: string | null;
  first_name_ar?: string | null;
  last_name_ar?: string | null;
}

const hasArabic = (s: string | null | undefined) => !!s && ARABIC.test(s);
const latinPartsOf = (s: string | null | undefined) => (s ?? "").match(/[A-Za-z][A-Za-z'’-]*/g) ?? [];

/**
 * The Latin name words an Arabic screen may show for these people: only those of a record with no Arabic name,
 * with their initials. A word shared by a record that has one and a record that has none passes, as the screen may
 * name the second.
 */
export function latinNamesAllowed(people: Iterable<PersonRecord>): Set<string> {
  const allowed = new Set<string>();
  for (const p of people) {
    if (hasArabic(p.first_name_ar) || hasArabic(p.last_name_ar)) continue;
    const first = latinPartsOf(p.first_name);
    const last = latinPartsOf(p.last_name);
    for (const word of [...first, ...last]) allowed.add(word);
    if (first[0] && last[0]) allowed.add(`${first[0][0]!.toUpperCase()}${last[0][0]!.toUpperCase()}`);
  }
  return allowed;
}

/**
 * The texts the gallery typed, parted into the names of people (every Latin word of it a word of a person's name)
 * and the rest: a user's words stand as typed wherever they are shown, a name only in the field it was typed in,
 * and elsewhere only as the name of a record that has no Arabic one.
 */
export function typedNameParts(texts: readonly string[], people: Iterable<PersonRecord>): { free: string[]; names: string[] } {
  const words = personNameWords(people);
  const free: string[] = [];
  const names: string[] = [];
  for (const text of texts) (isNameText(text, words) ? names : free).push(text);
  return { free, names };
}

/** The Latin words of people's names, in small letters. */
export function personNameWords(people: Iterable<PersonRecord>): Set<string> {
  const words = new Set<string>();
  for (const p of people) for (const word of [...latinPartsOf(p.first_name), ...latinPartsOf(p.last_name)]) words.add(word.toLowerCase());
  return words;
}

/** A text whose every Latin word is a word of a person's name. */
export function isNameText(text: string, words: ReadonlySet<string>): boolean {
  const latin = latinPartsOf(text);
  return latin.length > 0 && latin.every((w) => words.has(w.toLowerCase()));
}
