/*
 * Runs tables of Arabic and English phrases through the bank's small readers and compares what
 * comes out: reminders, delays, signed numbers, keyed values, past dates, patient names, on/off
 * verbs and note searches. Except for the on/off verbs, phrases are folded and tidied first,
 * because the readers match folded spellings such as ساعه. Readers that depend on the current day
 * receive it as text, so results do not move with the clock. The null rows mark phrases a reader
 * must leave alone.
 */
import { describe, expect, it } from "vitest";
import { normalizeArabicFold, tidy, words } from "../normalize.js";
import { cbNotes, cbPastDate, cbPatient, cbRelMinutes, cbRemind, cbSigned, cbValueAfter, onOff } from "./readers.js";

const TODAY = "2026-10-14"; // a Wednesday
/**
 * Folding changes what the expected texts look like: مراجعة goes in and مراجعه comes out.
 */
const prepared = (text: string) => tidy(normalizeArabicFold(text));

describe("cbRemind", () => {
  // A refused phrase becomes null here, so one table can hold both outcomes.
  const remind = (text: string, today = TODAY) => cbRemind(prepared(text), today)?.entities ?? null;
  // A bare hour is expected in the afternoon, 5 giving 17:00. The glued ب is dropped after ذكرني
  // but kept after فكرني. A phrase that holds a time or day and nothing to be reminded of gives
  // null.
  it.each([
    ["فكرني بعد ساعه اراجع التحاليل", { text: "اراجع التحاليل", date: null, time: null, in_minutes: 60 }],
    ["remind me in 2 hours to check the x-ray", { text: "check the x-ray", date: null, time: null, in_minutes: 120 }],
    ["remind me in 15 minutes to call back", { text: "call back", date: null, time: null, in_minutes: 15 }],
    ["فكرني بعد ساعه ونص اكلم احمد", { text: "اكلم احمد", date: null, time: null, in_minutes: 90 }],
    ["فكرني بعد تلات ساعات اراجع الاشعه", { text: "اراجع الاشعه", date: null, time: null, in_minutes: 180 }],
    ["فكرني اكلم المعمل الساعه ٥", { text: "اكلم المعمل", date: null, time: "17:00", in_minutes: null }],
    ["remind me to call the lab at 5pm", { text: "call the lab", date: null, time: "17:00", in_minutes: null }],
    ["ذكرني بمراجعة التحاليل غدا", { text: "مراجعه التحاليل", date: "2026-10-15", time: null, in_minutes: null }],
    ["فكرني بمراجعة التحاليل غدا", { text: "بمراجعه التحاليل", date: "2026-10-15", time: null, in_minutes: null }],
    ["فكرني بكره", null],
    ["remind me at 5", null],
    ["remind me", null],
  ])("%j gives %j", (text, expected) => {
    expect(remind(text)).toEqual(expected);
  });
});

describe("cbRelMinutes", () => {
  // 1000 has one digit more than the minutes row accepts, so no delay is read and the tokens come
  // back whole. بعد بكره opens with a delay word but names a day, so it must stay intact too.
  it.each([
    ["بعد ربع ساعه اتصل", 15, ["اتصل"]],
    ["in half an hour", 30, []],
    ["كمان ساعتين", 120, []],
    ["بعد 1000 دقيقه", null, ["بعد", "1000", "دقيقه"]],
    ["اتصل بعد 45 دقيقه", 45, ["اتصل"]],
    ["بعد بكره", null, ["بعد", "بكره"]],
  ])("%j is %j minutes, leaving %j", (text, mins, rest) => {
    expect(cbRelMinutes(words(prepared(text)))).toEqual({ mins, rest });
  });
});

describe("cbSigned and cbValueAfter", () => {
  // The last column is the index after the last token used. ناقص 1 الا ربع is -(1 - 0.25) = -0.75
  // over four tokens, and ناقص -2 negates twice to give 2.
  it.each([
    ["سالب اتنين وربع", -2.25, 3],
    ["ناقص 1 الا ربع", -0.75, 4],
    ["تلت ارباع", 0.75, 2],
    ["ناقص -2", 2, 2],
    ["+1.5", 1.5, 1],
    ["نص", 0.5, 1],
    ["سالب", null, null],
    ["احمد", null, null],
  ])("%j reads %j ending at %j", (text, value, end) => {
    const r = cbSigned(words(prepared(text)), 0);
    expect(r && [r.value, r.end]).toEqual(value === null ? null : [value, end]);
  });

  // الوزن مش معروف والوزن 80 gives null because only the first place of a keyword is looked at,
  // and no number follows it there. With hc absent, the list moves on to bpd.
  it.each([
    ["bpd 85 fl 65", ["fl"], 65],
    ["وزن = 70", ["وزن"], 70],
    ["والوزن 70", ["الوزن"], 70],
    ["الوزن مش معروف والوزن 80", ["الوزن"], null],
    ["bpd 85", ["hc", "bpd"], 85],
    ["سكر", ["سكر"], null],
  ])("%j after %j is %j", (text, keys, expected) => {
    expect(cbValueAfter(prepared(text), keys)).toBe(expected);
  });
});

describe("cbPastDate", () => {
  // 12/3 is the 12th of March: on 2026-03-01 it is still ahead, so 2025 is used, while on the 12th
  // itself it counts as passed.
  it.each([
    ["12/3", "2026-03-01", "2025-03-12"],
    ["12/3", "2026-03-12", "2026-03-12"],
    ["29/2", "2026-03-01", null],
    ["2027-01-05", TODAY, "2027-01-05"],
    ["1/3/2026", TODAY, null],
    ["اخر دوره 1 مارس", TODAY, "2026-03-01"],
    ["lmp march 20", TODAY, "2026-03-20"],
    ["1 3", TODAY, "2026-03-01"],
    ["5 13", TODAY, null],
    ["مفيش تاريخ", TODAY, null],
  ])("%j on %s is %j", (text, today, expected) => {
    expect(cbPastDate(prepared(text), today)).toBe(expected);
  });
});

describe("cbPatient and onOff", () => {
  it.each([
    ["بتاعها", null],
    ["لمحمد", "محمد"],
    ["the patient omar", "omar"],
    ["بتاع ده", null],
    ["", null],
    [null, null],
  ])("cbPatient(%j) is %j", (text, expected) => {
    expect(cbPatient(text === null ? null : prepared(text))).toBe(expected);
  });

  it.each([
    ["شغل", true],
    ["turn off", false],
    ["خلي", null],
  ])("onOff(%j) is %j", (verb, expected) => {
    expect(onOff(verb)).toBe(expected);
  });
});

describe("cbNotes", () => {
  // A patient named after ملاحظات needs بتاع, بتاعت or ل in between, so ملاحظات احمد at the end of
  // the phrase is refused.
  it.each([
    ["دور في الملاحظات عن صداع", { q: "صداع", patient: null }],
    ["search notes for headache", { q: "headache", patient: null }],
    ["دور في الملاحظات بتاعت مني عن صداع", { q: "صداع", patient: "مني" }],
    ["ابحث في الكشوفات لاحمد عن سكر", { q: "سكر", patient: "احمد" }],
    ["search the notes of omar for cough", { q: "cough", patient: "omar" }],
    ["دور عن صداع في ملاحظات بتاع احمد", { q: "صداع", patient: "احمد" }],
    ["دور عن صداع في ملاحظات احمد", null],
    ["find chest pain in all notes", { q: "chest pain", patient: null }],
    ["which visits mention rash", { q: "rash", patient: null }],
    ["دور علي احمد", null],
  ])("%j gives %j", (text, expected) => {
    expect(cbNotes(prepared(text))?.entities ?? null).toEqual(expected);
  });
});
