/*
 * Exercises the drug, notes, briefing, reminder and weekly report helpers through the R3 object,
 * feeding them plain entities or server replies and comparing what they return. Most cases are
 * tables whose first column names the case and whose last holds the expected result. Nothing here
 * calls a server or shares changing state, so the cases can run in any order. The reminder cases
 * pass in a fixed moment, which keeps their dates independent of the day and the machine.
 */
import { describe, expect, it } from "vitest";
import { momentAt } from "../../../shared/days/index.js";
import { R3 } from "./index.js";

describe("drug questions", () => {
  // The columns are entities, the open patient and the query expected. A patient named in the
  // entities wins, so 9 is kept over 5, and the question is lower-cased. An empty weight counts as
  // not given and ends as null.
  it.each([
    ["weight given as weight", { drug: "Augmentin", weight: 12 }, 5, { ask: "dose", name: "Augmentin", drug2: null, weight_kg: 12, patient_id: 5 }],
    [
      "an interaction",
      { name: "warfarin", drug2: "aspirin", question: "Interaction", patient_id: 9 },
      5,
      { ask: "interaction", name: "warfarin", drug2: "aspirin", weight_kg: null, patient_id: 9 },
    ],
    [
      "a topic and no patient",
      { drug: "x", topic: "pregnancy", weight_kg: "", weight: "" },
      null,
      { ask: "pregnancy", name: "x", drug2: null, weight_kg: null, patient_id: null },
    ],
    ["nothing said", null, undefined, { ask: "dose", name: "", drug2: null, weight_kg: null, patient_id: null }],
  ])("asks: %s", (_, entities, patient, query) => expect(R3.drugQuery(entities, patient)).toEqual(query));

  // A risk word without a row, such as "severe", must end as "No data" and not as a mild verdict.
  // That differs from the last row, where the answer says nothing on safety and the card gets
  // null.
  it.each([
    ["risk Acceptable", { risk: "Acceptable" }, { label: "Considered safe", tone: "ok", note: "" }],
    ["an unknown risk word", { risk: "severe" }, { label: "No data", tone: "muted", note: "" }],
    ["a safety level", { safety: { level: "Caution", note: "third trimester" } }, { label: "Use with caution", tone: "warn", note: "third trimester" }],
    ["a safety record without a level", { safety: { note: "?" } }, { label: "No data", tone: "muted", note: "?" }],
    ["a plain safety text", { safety: "avoid", note: "n" }, { label: "Avoid", tone: "bad", note: "n" }],
    ["no verdict", {}, null],
  ])("gives the verdict of %s", (_, answer, safety) => expect(R3.drugCard({ ok: true, data: answer }, false).safety).toEqual(safety));

  // The order of the lines is fixed by the code and not by the reply: frequency comes before the
  // maximum, and the reply's own lines come last. The per-kg text is printed as given, with no
  // unit added.
  it.each([
    ["a dose record", { dose: { per_kg: "25 mg/kg", total: "300 mg" } }, false, ["Per kg: 25 mg/kg", "Dose: 300 mg"]],
    [
      "every dose member, Arabic",
      { dose: { per_kg: 25, weight_kg: 12, text: "300", frequency: "2x", max: "1 g" }, lines: ["extra"] },
      true,
      ["لكل كجم: 25", "الوزن: 12 كجم", "الجرعة: 300", "التكرار: 2x", "الحد الأقصى: 1 g", "extra"],
    ],
    ["a dose text", { dose: "1 tab" }, false, ["Dose: 1 tab"]],
  ])("lists the lines of %s", (_, answer, ar, lines) => expect(R3.drugCard(answer, ar).lines).toEqual(lines));

  it("lists items as alternatives for that topic only", () => {
    const items = ["Amoxil", { trade_name: "Hibiotic", ingredients: "amoxicillin" }];
    expect(R3.drugCard({ ask: "alternatives", items }, false).alternatives).toEqual([
      { name: "Amoxil", note: "" },
      { name: "Hibiotic", note: "amoxicillin" },
    ]);
    // The same items under another topic are not taken for alternatives.
    expect(R3.drugCard({ ask: "dose", items }, false).alternatives).toEqual([]);
  });

  // Only the real booleans count, so the text "yes" does not mark the drug as not found.
  it.each([
    [{ found: false }, true],
    [{ not_found: "yes" }, false],
    [{ not_found: true }, true],
  ])("%j is not found: %s", (answer, notFound) => expect(R3.drugCard(answer, false).notFound).toBe(notFound));

  it("titles the card and reads its texts", () => {
    // This reply is wrapped in a data member, while the one below is bare; both shapes are read.
    // "interaction" has no title of its own, so the topic itself is shown.
    const card = R3.drugCard({ data: { topic: "dose", drug_name: "Augmentin", answer: "…", needs_weight: true, source: "s", disclaimer: "d" } }, true);
    expect(card).toMatchObject({ title: "الجرعة حسب الوزن", topic: "dose", drug: "Augmentin", speak: "…", needsWeight: true, source: "s", disclaimer: "d" });
    expect(R3.drugCard({ ask: "interaction" }, false).title).toBe("interaction");
  });
});

describe("notes search", () => {
  it("puts the newest first and keeps the server's order within a day", () => {
    // B and C carry stamps in two formats that both come down to 2024-05-02. Their hours are not
    // compared, so B stays ahead of C as sent, and A, the oldest, moves from first to last. An id
    // of 0 becomes null, and an id sent as text becomes a number.
    const reply = {
      results: [
        { patient_id: 1, patient_name: "A", date: "2024-03-01", snippet: "x" },
        { patient_id: "2", first_name: "B", last_name: "", visit_date: "2024-05-02 10:00:00", field: "diagnosis", appointment_id: 0 },
        { patient_id: 0, name: "C", created_at: "2024-05-02T09:00:00Z", source: "transcript", appointment_id: "44" },
      ],
    };
    expect(R3.notesRows(reply, "x").map((h) => [h.name, h.date, h.field, h.patient_id, h.appointment_id])).toEqual([
      ["B", "2024-05-02", "diagnosis", 2, null],
      ["C", "2024-05-02", "transcript", null, 44],
      ["A", "2024-03-01", "consultation", 1, null],
    ]);
  });

  // Hits are put in brackets, so a whole result can be compared as a list of plain strings.
  const parts = (snippet: string, words: string) => R3.highlight(snippet, words).map((p) => (p.hit ? `[${p.text}]` : p.text));
  // The first two rows use the server's marks and the rest search for words. The capital İ
  // lower-cases to two code units, which would shift every later place, so the snippet comes back
  // whole and unmarked. A vowel mark inside a word is kept in the search copy, so the bare word is
  // not found there.
  it.each([
    ["two marked stretches", "a <mark>sugar</mark> b <MARK>high</mark> c", "", ["a ", "[sugar]", " b ", "[high]", " c"]],
    ["escaped text around the marks", "Mona&#39;s &lt;b&gt; <mark>sugar &amp; salt</mark> &bogus;", "", ["Mona's <b> ", "[sugar & salt]", " &bogus;"]],
    ["a word inside a word", "مريض السكر", "سكر", ["مريض ال", "[سكر]"]],
    ["a folded alef", "أنسولين يومي", "انسولين", ["[أنسولين]", " يومي"]],
    ["the earliest of two words", "pain then fever", "fever pain", ["[pain]", " then ", "[fever]"]],
    ["a one-letter word", "a cat", "a", ["a cat"]],
    ["lower-casing that changes the length", "İstanbul pain", "pain", ["İstanbul pain"]],
    ["a marked vowel", "سُكر", "سكر", ["سُكر"]],
  ])("marks %s", (_, snippet, words, shown) => expect(parts(snippet, words)).toEqual(shown));

  // With words the search runs and drops empty pieces; without words the snippet is handed back as
  // one part before any search.
  it("gives an empty snippet no parts when there are words, and one empty part when not", () => {
    expect(R3.highlight("", "sugar")).toEqual([]);
    expect(R3.highlight("", "")).toEqual([{ text: "", hit: false }]);
  });

  // The lookup ignores case, and a field without a label is shown as it was sent.
  it.each([
    ["Transcript", false, "Voice note"],
    ["chief_complaint", true, "الشكوى"],
    ["exam", false, "exam"],
  ])("names the field %s", (field, ar, label) => expect(R3.fieldLabel(field, ar)).toBe(label));
});

describe("the briefing", () => {
  // The third to fifth rows each switch on one obstacle for a doctor, so each is shown to be
  // enough by itself to hold the briefing back. The secretary is refused with no obstacle at all.
  it.each([
    ["secretary", false, false, false, false],
    ["doctor", false, true, false, false],
    ["doctor", true, false, false, false],
    ["doctor", false, false, true, false],
    ["doctor", false, false, false, true],
    ["admin", false, false, false, true],
  ])("for a %s (muted %s, in a visit %s, already %s) is offered: %s", (role, muted, inVisit, already, offered) =>
    expect(R3.shouldBrief(role, muted, inVisit, already)).toBe(offered),
  );

  // Without a user id the key uses 0, so it still has the same number of segments.
  it("keys the day's marker by user and day", () => {
    expect(R3.briefingKey(7, "2024-05-01")).toBe("vl.r3.brief.7.2024-05-01");
    expect(R3.briefingKey(null, "2024-05-01")).toBe("vl.r3.brief.0.2024-05-01");
  });

  it("reads the counts, linked, and speaks them", () => {
    // The values 0, "0" and "" all drop their line. Labs have a line but no page to open, hence
    // the null link.
    const b = R3.briefingOf({ data: { appointments_today: 5, pending_online: 0, new_leads: "0", todos_due_today: "", labs_waiting: 2 } }, false);
    expect(b.items).toEqual([
      { text: "5 appointments today", url: "/doctor/calendar", icon: null },
      { text: "2 labs waiting for review", url: null, icon: null },
    ]);
    expect(b.speak).toBe("5 appointments today. 2 labs waiting for review");
  });

  // The opening goes ahead of the counts, with its time cut from 09:30:00 to 09:30.
  it("puts the first appointment in front", () => {
    const b = R3.briefingOf({ alerts_today: 1, first_appointment: { time: "09:30:00", patient_name: "Mona Ali" } }, true);
    expect(b.items.map((i) => i.text)).toEqual(["أول موعد: 09:30 Mona Ali", "تنبيه واحد اليوم"]);
  });

  it.each<[string, boolean, string]>([
    ["an Arabic reader, the Arabic name", true, "أول موعد: 09:30 منى علي"],
    ["an English reader, the Latin name", false, "First appointment: 09:30 Mona Ali"],
  ])("names the first patient for %s", (_, ar, text) => {
    // Both scripts are present in one record, so the language flag alone decides which name is
    // shown.
    const opening = { time: "09:30:00", patient_name: "Mona Ali", first_name: "Mona", last_name: "Ali", first_name_ar: "منى", last_name_ar: "علي" };
    expect(R3.briefingOf({ first_appointment: opening }, ar).items[0]?.text).toBe(text);
  });

  // Arabic has separate forms for one, two, three to ten, and eleven upwards; each row takes one
  // of them.
  it.each<[number, string]>([
    [1, "موعد واحد اليوم"],
    [2, "موعدين اليوم"],
    [8, "8 مواعيد اليوم"],
    [12, "12 موعد اليوم"],
  ])("counts %i appointments in Arabic grammar", (n, text) => {
    expect(R3.briefingOf({ appointments_today: n }, true).items[0]?.text).toBe(text);
  });

  it("takes the server's items and words", () => {
    // The Arabic text is taken for an Arabic reader, and an item without a text for that language
    // falls back to "text". The server's spoken words are kept instead of joining the items.
    const b = R3.briefingOf({ speak: "Good morning", items: ["plain", { en: "E", ar: "ع", url: "/doctor/todos", icon: "check" }, { text: "T" }] }, true);
    expect(b).toEqual({
      speak: "Good morning",
      items: [
        { text: "plain", url: null, icon: null },
        { text: "ع", url: "/doctor/todos", icon: "check" },
        { text: "T", url: null, icon: null },
      ],
    });
  });

  // A count of zero leaves no line, and with no lines there is nothing to speak.
  it("gives nothing for a quiet day", () => expect(R3.briefingOf({ appointments_today: 0 }, false)).toEqual({ speak: "", items: [] }));
});

describe("reminders", () => {
  // 14:10 on 2024-05-02 on the clinic's clock, whatever the machine's zone.
  const now = new Date(momentAt("2024-05-02", 14, 10));
  // A time must be later than 14:10 to fall today; 14:10 itself moves to the next day. With
  // neither date nor time the delay is used, and a missing or negative one becomes 60 minutes,
  // hence 15:10. A date alone gets 09:00.
  it.each([
    ["14:00, so tomorrow", { text: "call the lab", time: "14:00" }, "2024-05-03", "14:00"],
    ["14:10 itself, so tomorrow", { text: "x", time: "14:10" }, "2024-05-03", "14:10"],
    ["14:30, today", { text: "x", time: "14:30" }, "2024-05-02", "14:30"],
    ["9 read as 09:00", { text: "x", time: "9" }, "2024-05-03", "09:00"],
    ["in 15 minutes", { task: "x", in_minutes: 15 }, "2024-05-02", "14:25"],
    ["no time at all", { text: "x" }, "2024-05-02", "15:10"],
    ["a negative delay", { text: "x", in_minutes: -5 }, "2024-05-02", "15:10"],
    ["a date only", { text: "x", date: "2024-05-09" }, "2024-05-09", "09:00"],
    ["a date and a time", { text: "x", date: "2024-05-09", time: "08:15" }, "2024-05-09", "08:15"],
  ])("%s", (_, entities, day, time) => {
    // The whole payload is compared, so an added member would fail these rows. The title may come
    // from either text or task.
    expect(R3.reminderPayload(entities, now)).toEqual({
      title: "text" in entities ? entities.text : entities.task,
      due_date: day,
      due_time: time,
      due_at: `${day} ${time}:00`,
      remind_before_minutes: null,
    });
  });

  // The default hour carries 23:30 over to 00:30, and the date must move with it.
  it("crosses midnight in the clinic's day", () => {
    const late = new Date(momentAt("2024-05-02", 23, 30));
    expect(R3.reminderPayload({ text: "x" }, late)?.due_at).toBe("2024-05-03 00:30:00");
  });

  // Each value sits in an array of its own because the table spreads a row into arguments. A title
  // of spaces is trimmed to nothing and refused like a missing one.
  it.each([[{ text: "  " }], [{}], [null]])("gives no payload without a title: %j", (entities) => expect(R3.reminderPayload(entities, now)).toBeNull());
});

describe("the weekly report", () => {
  // When live is present it decides alone, so false gives "pending" even beside an approved
  // status. A status that is neither approved nor pending counts as missing. The note is left out
  // of this partial match and has its own cases below.
  it.each([
    ["live false over an approved status", { live: false, template_status: "approved" }, { enabled: false, template: "pending", day: "sat", phone: "" }],
    ["live true", { data: { live: true, enabled: 1, day: "sun", phone: "010" } }, { enabled: true, template: "approved", day: "sun", phone: "010" }],
    [
      "the stand-in's reply",
      { ok: true, data: { enabled: 0, day: "sat", phone: "", template_status: "missing" } },
      { enabled: false, template: "missing", day: "sat", phone: "" },
    ],
    ["an odd status", { template: "REJECTED", enabled: true }, { enabled: true, template: "missing", day: "sat", phone: "" }],
    ["Pending in capitals", { template_status: "Pending", enabled: "1" }, { enabled: true, template: "pending", day: "sat", phone: "" }],
    ["an empty reply", {}, { enabled: false, template: "missing", day: "sat", phone: "" }],
  ])("%s", (_, reply, state) => expect(R3.weeklyState(reply, false)).toMatchObject(state));

  it.each([
    ["approved", { live: true }, false, ""],
    ["pending", { live: false }, false, "Waiting for WhatsApp to approve the message template. Sending starts after approval."],
    ["missing", {}, true, "يحتاج موافقة واتساب على قالب الرسالة قبل الإرسال."],
  ])("notes a %s template", (_, reply, ar, note) => expect(R3.weeklyState(reply, ar).note).toBe(note));
});
