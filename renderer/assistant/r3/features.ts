// Drug questions, notes search, the daily briefing, reminders and the weekly
// report: spoken entities into requests, replies into what a sheet shows.
import { dayOfStamp, wallClock } from "../../../shared/days/index.js";
import { countText } from "../../../shared/counts/index.js";
import { BRIEFING_COUNTS } from "../../../shared/counts/briefing.js";
import { patientNameOrHeld } from "../../ui/index.js";
import { arrOf, asciiDigits, dataOf, fold, isRecord, isSet, type Rec, textOf } from "./read.js";
import type { Briefing, BriefingItem, DrugCard, DrugQuery, Entities, NoteHit, R3Role, ReminderPayload, SafetyTone, SnippetPart, WeeklyState } from "./types.js";

type Pair = { readonly en: string; readonly ar: string };

/**
 * A topic without a row is still allowed; drugCard then shows the topic's own text as the title.
 */
export const DRUG_TOPIC: Readonly<Record<string, Pair>> = Object.freeze({
  dose: { en: "Dose by weight", ar: "الجرعة حسب الوزن" },
  alternatives: { en: "Alternatives", ar: "البدائل" },
  pregnancy: { en: "Pregnancy safety", ar: "الأمان في الحمل" },
  lactation: { en: "Breastfeeding safety", ar: "الأمان في الرضاعة" },
});

/**
 * The unknown row is also the fallback of safetyOf for a level not listed here, so it has to stay.
 */
export const SAFETY: Readonly<Record<string, Pair & { readonly tone: SafetyTone }>> = Object.freeze({
  safe: { en: "Considered safe", ar: "آمن غالبا", tone: "ok" },
  caution: { en: "Use with caution", ar: "بحذر", tone: "warn" },
  avoid: { en: "Avoid", ar: "يتجنب", tone: "bad" },
  contraindicated: { en: "Contraindicated", ar: "ممنوع", tone: "bad" },
  unknown: { en: "No data", ar: "لا توجد بيانات", tone: "muted" },
});

/**
 * Turns the risk words of a reply into keys of SAFETY. The keys are lower case because safetyOf
 * lower-cases the word before looking it up.
 */
const RISK: Readonly<Record<string, string>> = {
  acceptable: "safe",
  safe: "safe",
  caution: "caution",
  avoid: "avoid",
  contraindicated: "contraindicated",
  no_data: "unknown",
  unknown: "unknown",
};

/**
 * Gives the first value that is set, in the order of the keys, so that order is the preference
 * between alternative names. Nothing found gives undefined, which lets callers add a default with
 * ??.
 */
const first = (record: Rec | Entities | null | undefined, keys: readonly string[]): unknown => {
  for (const key of keys) if (record && isSet(record[key])) return record[key];
  return undefined;
};

/**
 * Builds the request from spoken entities: the topic defaults to "dose", and a patient named in
 * the entities comes before the patient passed in.
 */
export function drugQuery(entities: Entities | null | undefined, patientId?: number | string | null): DrugQuery {
  const e = entities ?? {};
  return {
    ask: textOf(first(e, ["question", "topic"]) ?? "dose").toLowerCase(),
    name: textOf(first(e, ["drug", "name"])),
    drug2: isSet(e.drug2) ? textOf(e.drug2) : null,
    weight_kg: (first(e, ["weight_kg", "weight"]) as number | string | undefined) ?? null,
    patient_id: (first(e, ["patient_id"]) as number | string | undefined) ?? (isSet(patientId) ? patientId! : null),
  };
}

function safetyOf(data: Rec, ar: boolean): DrugCard["safety"] {
  let level: string | null = null;
  // A risk that is set wins over the safety member, and a word without a row becomes "unknown"
  // instead of passing through.
  if (isSet(data.risk)) level = Object.hasOwn(RISK, textOf(data.risk).toLowerCase()) ? RISK[textOf(data.risk).toLowerCase()]! : "unknown";
  else if (isSet(data.safety))
    level = isRecord(data.safety) ? (isSet(data.safety.level) ? textOf(data.safety.level).toLowerCase() : "unknown") : textOf(data.safety).toLowerCase();
  // Null means the answer held no verdict at all, which is not the same as a verdict of "No data".
  if (level === null) return null;
  // An unlisted level gets the muted "No data" verdict, so a new word from the server can never
  // appear as a mild one.
  const verdict = Object.hasOwn(SAFETY, level) ? SAFETY[level]! : SAFETY.unknown!;
  // A note on the answer itself wins over the one inside the safety record.
  const note = isSet(data.note) ? textOf(data.note) : isRecord(data.safety) ? textOf(data.safety.note) : "";
  return { label: ar ? verdict.ar : verdict.en, tone: verdict.tone, note };
}

function doseLines(data: Rec, ar: boolean): string[] {
  const lines: string[] = [];
  const dose = data.dose;
  if (isRecord(dose)) {
    if (isSet(dose.per_kg)) lines.push(`${ar ? "لكل كجم: " : "Per kg: "}${textOf(dose.per_kg)}`);
    if (isSet(dose.weight_kg)) lines.push(`${ar ? "الوزن: " : "Weight: "}${textOf(dose.weight_kg)}${ar ? " كجم" : " kg"}`);
    // The total and the free text share one line, and the total is preferred when both are set.
    const total = first(dose, ["total", "text"]);
    if (total !== undefined) lines.push(`${ar ? "الجرعة: " : "Dose: "}${textOf(total)}`);
    if (isSet(dose.frequency)) lines.push(`${ar ? "التكرار: " : "Frequency: "}${textOf(dose.frequency)}`);
    if (isSet(dose.max)) lines.push(`${ar ? "الحد الأقصى: " : "Maximum: "}${textOf(dose.max)}`);
  } else if (isSet(dose)) {
    lines.push(`${ar ? "الجرعة: " : "Dose: "}${textOf(dose)}`);
  }
  // The reply's ready-made lines follow the built ones, also when there is no dose.
  if (Array.isArray(data.lines)) lines.push(...data.lines.map(textOf));
  return lines;
}

export function drugCard(answer: unknown, ar: boolean): DrugCard {
  const data = dataOf(answer);
  const topic = textOf(first(data, ["ask", "topic", "question"]) ?? "dose");
  const titled = Object.hasOwn(DRUG_TOPIC, topic) ? DRUG_TOPIC[topic] : undefined;
  // A list called alternatives is taken under any topic, even when empty. The general items list
  // counts only when the topic is alternatives, since elsewhere it may hold something else.
  const rawAlts = Array.isArray(data.alternatives) ? data.alternatives : topic === "alternatives" && Array.isArray(data.items) ? data.items : [];
  const alternatives = rawAlts.map((a) =>
    isRecord(a)
      ? { name: textOf(first(a, ["name", "trade_name"])), note: textOf(first(a, ["note", "ingredients", "ingredient"])) }
      : { name: textOf(a), note: "" },
  );
  return {
    title: titled ? (ar ? titled.ar : titled.en) : topic,
    topic,
    drug: textOf(first(data, ["drug_name", "drug"])),
    speak: textOf(first(data, ["speak", "answer"])),
    lines: doseLines(data, ar),
    alternatives,
    safety: safetyOf(data, ar),
    needsWeight: data.needs_weight === true,
    notFound: data.not_found === true || data.found === false,
    source: textOf(data.source),
    disclaimer: textOf(data.disclaimer),
  };
}

// ---- notes search ----

export const FIELD_LABEL: Readonly<Record<string, Pair>> = Object.freeze({
  chief_complaint: { en: "Complaint", ar: "الشكوى" },
  complaint: { en: "Complaint", ar: "الشكوى" },
  diagnosis: { en: "Diagnosis", ar: "التشخيص" },
  plan: { en: "Plan", ar: "الخطة" },
  notes: { en: "Notes", ar: "الملاحظات" },
  note: { en: "Note", ar: "ملاحظة" },
  consultation: { en: "Consultation", ar: "الاستشارة" },
  voice_note: { en: "Voice note", ar: "ملاحظة صوتية" },
  transcript: { en: "Voice note", ar: "ملاحظة صوتية" },
});

export function fieldLabel(field: unknown, ar: boolean): string {
  const name = textOf(field);
  // Only the lookup is lower-cased; a field without a label is returned as it was written.
  const key = name.toLowerCase();
  const label = Object.hasOwn(FIELD_LABEL, key) ? FIELD_LABEL[key] : undefined;
  return label ? (ar ? label.ar : label.en) : name;
}

/**
 * The lazy group ends at the nearest closing mark, so two marked stretches do not merge into one.
 * matchAll works on a copy of the expression, so the global flag leaves no position behind between
 * calls.
 */
const MARKED = /<mark>([\s\S]*?)<\/mark>/giu;
const ENTITY: Readonly<Record<string, string>> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

/** A server that marks its hits escapes the rest; the parts are shown as text, so they are read back. */
const unescaped = (text: string): string =>
  text.replace(/&(?:#(\d{1,6})|#x([0-9a-f]{1,6})|([a-z]+));/giu, (whole, dec?: string, hex?: string, name?: string) => {
    // A name that is not in the table leaves the text as it stands, as with "&bogus;".
    if (name) return ENTITY[name.toLowerCase()] ?? whole;
    const code = dec ? Number(dec) : parseInt(hex ?? "", 16);
    // String.fromCodePoint throws above 0x10ffff, so such a number, like zero, stays as written.
    // For example "&#39;" gives code 39, an apostrophe.
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });

/** Folds letters one for one, so places in the copy are places in the snippet. */
const searchCopy = (text: string): string => asciiDigits(text.toLowerCase().replace(/[أإآ]/gu, "ا").replace(/ة/gu, "ه").replace(/ى/gu, "ي"));

/**
 * Splits a snippet into plain and hit parts in one of two ways. Marks from the server win and the
 * words are then ignored; without marks the words are searched for here.
 */
export function highlight(snippet: unknown, words: unknown): SnippetPart[] {
  const text = textOf(snippet);
  const parts: SnippetPart[] = [];
  const push = (t: string, hit: boolean) => {
    if (t !== "") parts.push({ text: t, hit });
  };
  // This test has no global flag, so it keeps no position from one call to the next.
  if (/<mark>/iu.test(text)) {
    let at = 0;
    for (const m of text.matchAll(MARKED)) {
      // The text is cut at the marks first and unescaped afterwards. The other way round, an
      // escaped "&lt;mark&gt;" that is part of the note would turn into a real mark.
      push(unescaped(text.slice(at, m.index)), false);
      push(unescaped(m[1] ?? ""), true);
      at = m.index + m[0].length;
    }
    push(unescaped(text.slice(at)), false);
    return parts;
  }
  // One-letter words are dropped, as they would light up letters all through the snippet.
  const wanted = fold(words)
    .split(" ")
    .filter((w) => w.length > 1);
  const copy = searchCopy(text);
  // Places found in the copy are used to cut the original, so the two must be equally long. If
  // folding changed the length, the snippet is returned whole rather than cut in the wrong place.
  if (wanted.length === 0 || copy.length !== text.length) return [{ text, hit: false }];
  let at = 0;
  // Each round takes the nearest hit of any word, so the order of the words does not matter:
  // "fever pain" in "pain then fever" marks pain at 0, then fever at 10. Every word has at least
  // two letters, so the position moves on and the loop ends.
  for (;;) {
    let best = -1;
    let word = "";
    for (const w of wanted) {
      const i = copy.indexOf(w, at);
      if (i >= 0 && (best < 0 || i < best)) {
        // The comparison above is strict, so when two words start at the same place the one said
        // first is marked.
        best = i;
        word = w;
      }
    }
    if (best < 0) break;
    push(text.slice(at, best), false);
    push(text.slice(best, best + word.length), true);
    at = best + word.length;
  }
  push(text.slice(at), false);
  return parts;
}

const idOf = (v: unknown): number | null => {
  const n = Number(v);
  // Zero, blank and non-numeric ids become null, so a row without a real record carries no id;
  // "44" becomes 44.
  return isSet(v) && Number.isFinite(n) && n !== 0 ? n : null;
};

export function notesRows(reply: unknown, words: unknown): NoteHit[] {
  // A raw hit that is no record still gives a row with empty values, so the number of rows matches
  // the reply. The joined first and last name is used only when no full name was sent.
  const hits = arrOf(reply, "results").map((raw): NoteHit => {
    const r = isRecord(raw) ? raw : {};
    const joined = [textOf(r.first_name), textOf(r.last_name)].filter(Boolean).join(" ");
    return {
      patient_id: idOf(r.patient_id),
      name: textOf(first(r, ["patient_name", "name"])) || joined,
      date: dayOfStamp(first(r, ["date", "visit_date", "created_at"])),
      field: textOf(first(r, ["field", "source"]) ?? "consultation"),
      appointment_id: idOf(r.appointment_id),
      parts: highlight(first(r, ["snippet", "text"]) ?? "", words),
    };
  });
  // Stable sort: hits of one day keep the server's order.
  return hits.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

// ---- briefing ----

export const briefingKey = (userId: number | string | null | undefined, day: string): string => `vl.r3.brief.${isSet(userId) ? textOf(userId) : "0"}.${day}`;

export function shouldBrief(role: R3Role, muted: boolean, inVisit: boolean, alreadyToday: boolean): boolean {
  return role !== "secretary" && !muted && !inVisit && !alreadyToday;
}

/**
 * The keys are those of the count rows. A null or a missing key gives a line without a link; the
 * other values are completed to a path under /doctor/ in briefingOf.
 */
const BRIEF_LINKS: Readonly<Record<string, string | null>> = {
  appointments_today: "calendar",
  pending_online: "online-bookings",
  new_leads: "online-bookings",
  todos_due_today: "todos",
  alerts_today: "alerts",
  labs_waiting: null,
};

/**
 * A count that was not sent is treated like zero, and so is the text "0".
 */
const zero = (v: unknown): boolean => !isSet(v) || Number(v) === 0;

/** The briefing's lines; `when` names its day in the counts' words ("today" unless told). */
export function briefingOf(reply: unknown, ar: boolean, when: { en: string; ar: string } = { en: "today", ar: "اليوم" }): Briefing {
  const data = dataOf(reply);
  const items: BriefingItem[] = Array.isArray(data.items)
    ? data.items.map((it) =>
        isRecord(it)
          ? { text: textOf(first(it, [ar ? "ar" : "en", "text"])), url: isSet(it.url) ? textOf(it.url) : null, icon: isSet(it.icon) ? textOf(it.icon) : null }
          : { text: textOf(it), url: null, icon: null },
      )
    : [];
  // The counts are a fallback: they are used when the server sent no items, or an empty list.
  if (items.length === 0) {
    for (const row of BRIEFING_COUNTS) {
      if (zero(data[row.key])) continue;
      const text = countText(Number(data[row.key]), row.words, ar).replace("{when}", ar ? when.ar : when.en);
      const link = BRIEF_LINKS[row.key];
      items.push({ text, url: link ? `/doctor/${link}` : null, icon: null });
    }
  }
  const opening = data.first_appointment;
  if (isRecord(opening)) {
    // The name is written after the spread, so patient_name replaces any name the record already
    // has.
    const who = patientNameOrHeld({ ...opening, name: opening.patient_name }, ar);
    const text = `${ar ? "أول موعد: " : "First appointment: "}${textOf(opening.time).slice(0, 5)} ${who}`;
    // The opening goes first, ahead of the server's own items as well as the counted ones.
    items.unshift({ text, url: null, icon: null });
  }
  // The joined text is made last, so it includes the first appointment added just above.
  const speak = isSet(data.speak) ? textOf(data.speak) : items.map((i) => i.text).join(". ");
  return { speak, items };
}

// ---- reminders ----

const two = (n: number): string => String(n).padStart(2, "0");
// The clinic's wall clock, whatever the computer's own zone.
const dayText = (d: Date): string => wallClock(d).date;
/**
 * Both parts are padded to two digits because reminderPayload compares clock texts character by
 * character.
 */
const clockText = (d: Date): string => {
  const w = wallClock(d);
  return `${two(w.hour)}:${two(w.minute)}`;
};

/** "9", "9:5" or "09:05:00" as "09:05"; anything else as written. */
function clockOf(v: unknown): string {
  // The digits are made ASCII first, since \d matches no others. The pattern has no end anchor, so
  // seconds are simply left off.
  const m = /^(\d{1,2})(?::(\d{1,2}))?/u.exec(asciiDigits(textOf(v).trim()));
  return m ? `${two(Number(m[1]))}:${two(Number(m[2] ?? 0))}` : textOf(v).trim();
}

/**
 * Places a reminder by what was said: a delay when there is neither date nor time, the next
 * occurrence for a time alone, and the given day when there is a date. Without a title there is no
 * payload.
 */
export function reminderPayload(entities: Entities | null | undefined, now: Date = new Date()): ReminderPayload | null {
  const e = entities ?? {};
  const title = textOf(first(e, ["text", "task"])).trim();
  if (!title) return null;
  const date = isSet(e.date) ? textOf(e.date).trim() : "";
  const time = isSet(e.time) ? clockOf(e.time) : "";
  let dueDate: string;
  let dueTime: string;
  if (!date && !time) {
    const minutes = Number(e.in_minutes);
    // The delay is read only in this branch. One that is missing, zero, negative or not a number
    // becomes 60 minutes.
    const due = new Date(now.getTime() + (Number.isFinite(minutes) && minutes > 0 ? minutes : 60) * 60_000);
    dueDate = dayText(due);
    dueTime = clockText(due);
  } else if (!date) {
    dueTime = time;
    // Padded times sort as text in clock order; unpadded, "9:00" would come after "14:10". A time
    // equal to now counts as passed, so at 14:10 a reminder for 14:10 goes to tomorrow.
    dueDate = time > clockText(now) ? dayText(now) : dayText(new Date(now.getTime() + 86_400_000));
  } else {
    dueDate = date;
    // A date without a time is set for nine in the morning.
    dueTime = time || "09:00";
  }
  return { title, due_date: dueDate, due_time: dueTime, due_at: `${dueDate} ${dueTime}:00`, remind_before_minutes: null };
}

// ---- weekly report ----

export function weeklyState(reply: unknown, ar: boolean): WeeklyState {
  const data = dataOf(reply);
  let template: WeeklyState["template"];
  // When live is set it decides alone and the status words are not read. Booleans, numbers and
  // their text forms are accepted, and anything not listed here means pending.
  if (isSet(data.live)) template = data.live === true || data.live === 1 || data.live === "1" || data.live === "true" ? "approved" : "pending";
  else {
    const word = textOf(first(data, ["template_status", "template"]) ?? "missing").toLowerCase();
    // Any other word, such as a rejected status, counts as missing.
    template = word === "approved" || word === "pending" ? word : "missing";
  }
  const note =
    template === "approved"
      ? ""
      : template === "pending"
        ? ar
          ? "بانتظار موافقة واتساب على قالب الرسالة. سيبدأ الإرسال بعد الموافقة."
          : "Waiting for WhatsApp to approve the message template. Sending starts after approval."
        : ar
          ? "يحتاج موافقة واتساب على قالب الرسالة قبل الإرسال."
          : "Needs WhatsApp template approval before it can send.";
  const n = Number(data.enabled);
  // Accepts true, 1 and "1". A text that is not a number, such as "false", gives NaN and so stays
  // off.
  const enabled = data.enabled === true || (isSet(data.enabled) && typeof data.enabled !== "boolean" && Number.isFinite(n) && n !== 0);
  return { enabled, template, note, day: textOf(first(data, ["day"]) ?? "sat"), phone: textOf(data.phone) };
}
