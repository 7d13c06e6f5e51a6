/*
 * Pins how words typed in the palette turn into booking links, patient lookups, slot searches and
 * suggested acts. Commands and rows come from the real phrase parser and suggestion index, while
 * lookups, calendars and the slot search are fakes passed in as arguments. Those fakes record
 * their calls, so many cases check what was not asked or opened as well as the result. Dates hang
 * on one fixed day, which keeps the expected links the same whenever the tests run.
 */
import { describe, expect, it, vi } from "vitest";
import { parseSmartQuery, type PhraseCommand } from "../../shared/phrase/index.js";
import { SUGGEST_INDEX } from "../../shared/phrase/suggestIndex.js";
import { findPhoneSlot, looksUpPatient, lookupOf, patientForAction, phoneBookingLink, startBooking, suggestionAct, type BookingDeps } from "./actions.js";

/**
 * Relative words resolve against this day, so tomorrow becomes 2026-10-15 in the links below.
 */
const TODAY = "2026-10-14";
/**
 * Throws when the text doesn't parse to a command, which both narrows the type for callers and
 * makes a grammar change fail with the phrase in the message. It isn't limited to bookings: the
 * template phrases further down go through it too.
 */
const bookCommand = (text: string): PhraseCommand => {
  const parsed = parseSmartQuery(text, { today: TODAY });
  if (parsed.kind !== "command") throw new Error(`not a command: ${text}`);
  return parsed;
};

/**
 * Builds booking dependencies that record what startBooking does with them. The answer is what the
 * lookup resolves to, or what it throws when it is an Error. The over argument is spread after the
 * defaults but before the three arrays, so a test can swap a callback yet still read the
 * recorders.
 */
function deps(answer: unknown, over: Partial<BookingDeps> = {}): BookingDeps & { links: string[]; choices: unknown[]; lookups: string[] } {
  const links: string[] = [];
  const choices: unknown[] = [];
  const lookups: string[] = [];
  return {
    role: "doctor",
    today: TODAY,
    lookup: async (name) => {
      // Recorded before the throw, so a failed lookup still counts as asked and an empty list
      // really means no call.
      lookups.push(name);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    goLink: (link) => void links.push(link),
    setChoice: (c) => void choices.push(c),
    setBusy: () => undefined,
    // Says the request is still wanted; a test overrides it with false to play a palette that has
    // moved on.
    current: () => true,
    ...over,
    links,
    choices,
    lookups,
  };
}

describe("booking a named patient", () => {
  const mona = { id: 7, name: "Mona Adel", phone: "01012345678" };

  // The Arabic phrase attaches its preposition to the name and ends the name in a different letter
  // from the lookup's مني, so this also pins the cleaning of the name before the search. A bare 5
  // is read as 17:00, which appears in the link as 17%3A00.
  it("looks the name up once and opens the doctor's calendar on the day and slot, with the patient", async () => {
    const d = deps({ patient: mona });
    await startBooking(bookCommand("احجز لمنى بكره الساعه 5"), null, d);
    expect(d.lookups).toEqual(["مني"]);
    expect(d.links).toEqual(["/calendar?date=2026-10-15&bookPatientId=7&bookPatientName=Mona+Adel&bookPatientPhone=01012345678&bookSlot=17%3A00"]);
  });

  it("opens the reception's bookings for a secretary", async () => {
    const d = deps({ patient: mona }, { role: "secretary" });
    await startBooking(bookCommand("book mona tomorrow at 5"), null, d);
    // The pattern skips over the name and phone parameters but holds the path, the date and
    // patient id at the start, and the slot at the end.
    expect(d.links[0]).toMatch(/^\/bookings\?date=2026-10-15&bookPatientId=7&.*bookSlot=17%3A00$/u);
  });

  // The outer array in the expectation is the list of setChoice calls: one call, carrying both
  // candidates in the order of the answer.
  it("lists several patients of that name to choose from instead of opening anything", async () => {
    const d = deps({ needs_patient: true, patients: [mona, { id: 8, name: "Mona Samir" }] });
    await startBooking(bookCommand("book mona tomorrow at 5"), null, d);
    expect(d.links).toEqual([]);
    expect(d.choices).toEqual([[expect.objectContaining({ id: 7 }), expect.objectContaining({ id: 8, name: "Mona Samir" })]]);
  });

  // Both cases must still lead to a usable form: the date and slot survive, and only the patient
  // parameters are left out.
  it.each([
    ["an empty answer", { patients: [] }],
    ["a failed lookup", new Error("offline")],
  ])("opens the form without a patient after %s", async (_what, answer) => {
    const d = deps(answer);
    await startBooking(bookCommand("book mona tomorrow at 5"), null, d);
    expect(d.links).toEqual(["/calendar?date=2026-10-15&bookSlot=17%3A00"]);
  });

  // The lookup does answer here with a single patient, so without the current check this would
  // navigate as in the first test.
  it("drops an answer that comes after the palette closed or its text changed", async () => {
    const d = deps({ patient: mona }, { current: () => false });
    await startBooking(bookCommand("book mona tomorrow at 5"), null, d);
    expect(d.links).toEqual([]);
    expect(d.choices).toEqual([]);
  });

  // The lookup is set to throw, and the empty lookups list shows it wasn't reached; the id 8 in
  // the link comes from the chosen patient alone.
  it("uses a chosen patient without asking again", async () => {
    const d = deps(new Error("never asked"));
    await startBooking(bookCommand("book mona tomorrow at 5"), { id: 8, name: "Mona Samir" }, d);
    expect(d.lookups).toEqual([]);
    expect(d.links[0]).toContain("bookPatientId=8");
  });

  // A string id of "5" becomes the number 5. An id of 0 is discarded, so a list of two with one
  // such entry counts as a single patient and not as a choice. A null answer reads as nobody.
  it.each([
    [{ patient: { id: "5", name: "A" } }, { kind: "patient", patient: expect.objectContaining({ id: 5 }) }],
    [{ patients: [{ id: 0 }, { id: 3, name: "B" }] }, { kind: "patient", patient: expect.objectContaining({ id: 3 }) }],
    [null, { kind: "none" }],
  ])("reads the lookup %j", (answer, kind) => {
    // Cases holding objectContaining check only the id, leaving the other candidate fields to the
    // fuller test below.
    expect(lookupOf(answer)).toEqual(kind);
  });
});

describe("the nearest slot for a phone number", () => {
  // A secretary's search goes through day with the id 1, with no doctor list needed to find it.
  it("reads the reception's days for a secretary and never asks for the doctors", async () => {
    const doctors = vi.fn(async () => []);
    const day = vi.fn(async () => ({}));
    const result = await findPhoneSlot("01012345678", {
      role: "secretary",
      userId: 3,
      today: TODAY,
      nowMinutes: 600,
      doctors,
      day,
      // Stands in for the search but calls fetchDay once, since that callback is where the chosen
      // doctor id is bound; without the call, day would see nothing to check.
      findNearestSlot: async (o) => {
        await o.fetchDay(TODAY);
        return { date: TODAY, time: "11:00" };
      },
    });
    expect(doctors).not.toHaveBeenCalled();
    expect(day).toHaveBeenCalledWith(TODAY, 1);
    expect(result).toEqual({ phone: "01012345678", state: "found", slot: { date: TODAY, time: "11:00" } });
    expect(phoneBookingLink(result, "secretary")).toBe("/bookings?date=2026-10-14&bookSlot=11%3A00&bookPhone=01012345678");
  });

  // The doctors answer arrives wrapped in data, and user 9 matches the entry with id 5, so day is
  // asked for 5 and the link carries bookDoctor=5.
  it("takes the signed-in doctor's own calendar, and reports a failure as an error", async () => {
    const day = vi.fn(async () => ({}));
    const base = { role: "doctor", userId: 9, today: TODAY, nowMinutes: 0, day };
    const doctors = async () => ({
      data: [
        { id: 2, user_id: 4 },
        { id: 5, user_id: 9 },
      ],
    });
    const found = await findPhoneSlot("0101", {
      ...base,
      doctors,
      // The comma expression fetches one day and then yields the slot.
      findNearestSlot: async (o) => (await o.fetchDay(TODAY), { date: TODAY, time: "18:30", doctorId: 5 }),
    });
    expect(day).toHaveBeenCalledWith(TODAY, 5);
    expect(phoneBookingLink(found, "doctor")).toBe("/calendar?date=2026-10-14&bookSlot=18%3A30&bookPhone=0101&bookDoctor=5");
    // A search that finishes with null is the state none, kept apart from error, which is for a
    // call that failed.
    const none = await findPhoneSlot("0101", { ...base, doctors, findNearestSlot: async () => null });
    expect(none.state).toBe("none");
    // The rejection comes from the doctor list, before any search; findPhoneSlot resolves with the
    // error's message instead of rejecting, and such a result yields no link.
    const failed = await findPhoneSlot("0101", { ...base, doctors: async () => Promise.reject(new Error("offline")), findNearestSlot: async () => null });
    expect(failed).toMatchObject({ state: "error", message: "offline" });
    expect(phoneBookingLink(failed, "doctor")).toBeNull();
  });

  // The fit answer must reach the search unchanged, so the fake stores the option it was given and
  // returns null, the slot itself being beside the point.
  it("asks the search for a start with room for a new visit", async () => {
    const asked: unknown[] = [];
    await findPhoneSlot("0101", {
      role: "secretary",
      userId: 3,
      today: TODAY,
      nowMinutes: 0,
      doctors: async () => [],
      day: async () => ({}),
      fit: async () => ({ minutes: 30, slotMinutes: 15 }),
      findNearestSlot: async (o) => (asked.push(o.fit), null),
    });
    expect(asked).toEqual([{ minutes: 30, slotMinutes: 15 }]);
  });
});

describe("what a suggested action does", () => {
  // Fails by name when a row's id leaves the index, rather than passing undefined on to
  // suggestionAct.
  const entry = (id: string) => {
    const found = SUGGEST_INDEX.find((e) => e.id === id);
    if (!found) throw new Error(`no entry ${id}`);
    return found;
  };
  // The same row gives two acts depending on the words: a full command is booked as parsed, while
  // the single word booking carries no command and falls back to opening the row's target.
  it("books the typed command itself rather than opening the empty form", () => {
    const parsed = parseSmartQuery("book mona tomorrow at 5", { today: TODAY });
    expect(suggestionAct(entry("book"), parsed, "doctor")).toMatchObject({ kind: "book", command: { action: "book" } });
    expect(suggestionAct(entry("book"), parseSmartQuery("booking", { today: TODAY }), "doctor").kind).toBe("target");
  });
  it("turns a look action into a UI intent and a read into a question", () => {
    expect(suggestionAct(entry("toggle_theme"), parseSmartQuery("x", { today: TODAY }), "doctor").kind).toBe("ui");
    // Takes whichever read row comes first in the index. No context is passed, so the act is a
    // question carrying the parsed text, here x.
    const read = SUGGEST_INDEX.find((e) => e.type === "read")!;
    expect(suggestionAct(read, parseSmartQuery("x", { today: TODAY }), "doctor")).toEqual({ kind: "ask", text: "x" });
  });
});

describe("the patient an action is for", () => {
  const mona = { id: 7, name: "Mona Adel" };
  // Only the entities of the parsed command matter to patientForAction.
  const template = (text: string) => bookCommand(text).entities;

  // Patient 3 is on screen in each case. A name that was said always outranks it: when the search
  // finds several, nobody, or fails, patientId is null and not 3, so the action can't land on the
  // wrong person.
  it.each([
    ["one patient by the name said, over the one on screen", { patient: mona }, 3, { patientId: 7, lookup: null }],
    ["several patients by that name", { patients: [mona, { id: 8, name: "Mona Adly" }] }, 3, { patientId: null, lookup: "several" }],
    ["nobody by that name", { patients: [] }, 3, { patientId: null, lookup: "none" }],
    ["a failed search, as nobody found", new Error("offline"), 3, { patientId: null, lookup: "none" }],
  ])("takes %s", async (_, answer, onScreen, expected) => {
    const lookups: string[] = [];
    const found = await patientForAction(template("send the follow-up template to mona adel"), onScreen, async (name) => {
      lookups.push(name);
      if (answer instanceof Error) throw answer;
      return answer;
    });
    expect(found).toEqual(expected);
    // The name is looked up once, in lower case as typed, without the words of the command around
    // it.
    expect(lookups).toEqual(["mona adel"]);
  });

  // With no name there is nothing to resolve, so 3 is returned and lookup stays null, which means
  // no search problem to report.
  it("keeps the patient on screen when the command names none, asking nothing", async () => {
    const lookup = vi.fn();
    expect(await patientForAction(template("send the follow-up template"), 3, lookup)).toEqual({ patientId: 3, lookup: null });
    expect(lookup).not.toHaveBeenCalled();
  });

  // Two things call for a lookup: an action whose needs is patient, even with no name among the
  // entities, or a nav action that does name one. A write that names a patient without needing one
  // is left alone, and so is a null spec.
  it.each([
    ["an action that needs a patient", { kind: "write", needs: "patient" }, {}, true],
    ["a screen link naming a patient (a board placement)", { kind: "nav", needs: null }, { patient: "omar", board: "ward" }, true],
    ["a screen link naming nobody", { kind: "nav", needs: null }, { board: "ward" }, false],
    ["a write naming a patient it does not need", { kind: "write", needs: null }, { patient: "omar" }, false],
    ["no action for the role", null, { patient: "omar" }, false],
  ])("looks up the patient for %s: %s", (_, spec, entities, expected) => {
    expect(looksUpPatient(spec, entities)).toBe(expected);
  });
});

describe("the names and numbers an action is said with", () => {
  // The screen's patient is 3 and the lookup always answers 7, so the id returned shows which path
  // was taken. Spaces are trimmed before the search, and a name of spaces only counts as no name.
  // The number 1234 is searched as the string "1234". An entity patient_id that is already set
  // stops the search, and the function then returns the screen's id.
  it.each<[string, Record<string, unknown>, string[], { patientId: number | null; lookup: string | null }]>([
    ["a name said with spaces around it, looked up without them", { patient: "  mona adel " }, ["mona adel"], { patientId: 7, lookup: null }],
    ["a file number, looked up as its digits", { patient: 1234 }, ["1234"], { patientId: 7, lookup: null }],
    ["a name of spaces only, as none", { patient: "   " }, [], { patientId: 3, lookup: null }],
    ["a name with the patient already settled, asking nothing", { patient: "mona", patient_id: 7 }, [], { patientId: 3, lookup: null }],
  ])("takes %s", async (_, entities, asked, expected) => {
    const lookups: string[] = [];
    const found = await patientForAction(entities, 3, async (name) => (lookups.push(name), { patient: { id: 7, name: "Mona Adel" } }));
    expect(lookups).toEqual(asked);
    expect(found).toEqual(expected);
  });

  // Missing fields come back as null rather than undefined, so each candidate has the same shape.
  // An entry with only the id 4 gets the name #4, which leaves something to show in the list.
  it("lists the candidates with every name they carry, and a number for one without a name", () => {
    const answer = {
      patients: [{ id: 3, name: "Mona Adel", first_name: "Mona", last_name: "Adel", first_name_ar: "منى", last_name_ar: "عادل", phone: "0100" }, { id: 4 }],
    };
    expect(lookupOf(answer)).toEqual({
      kind: "candidates",
      candidates: [
        {
          id: 3,
          name: "Mona Adel",
          first_name: "Mona",
          last_name: "Adel",
          first_name_ar: "منى",
          last_name_ar: "عادل",
          phone: "0100",
          last_date: null,
          next_date: null,
        },
        { id: 4, name: "#4", first_name: null, last_name: null, first_name_ar: null, last_name_ar: null, phone: null, last_date: null, next_date: null },
      ],
    });
  });

  // The exact sequence matters: a missing false would leave the palette busy, and a repeated true
  // would show up as a third entry.
  it("shows the palette busy while a name is looked up, and not once it is answered", async () => {
    const busy: boolean[] = [];
    const d = deps({ patient: { id: 7, name: "Mona Adel" } }, { setBusy: (b) => void busy.push(b) });
    await startBooking(bookCommand("book mona tomorrow at 5"), null, d);
    expect(busy).toEqual([true, false]);
  });
});

describe("the doctor whose day a phone number is booked on", () => {
  // Covers the shapes the doctor list may take: a bare array, a doctors member or a data member.
  // The entry whose user_id equals the signed-in user wins, so user 9 gives 5 or 6. A null user
  // must not match the doctor whose user_id is null; the first entry, 3, is taken. A matched id of
  // 0, or none at all, falls back to 1.
  it.each<[string, number | null, unknown, number]>([
    [
      "a list of the doctors, the signed-in one's",
      9,
      [
        { id: 2, user_id: 4 },
        { id: 5, user_id: 9 },
      ],
      5,
    ],
    [
      "a doctors member, the signed-in one's",
      9,
      {
        doctors: [
          { id: 2, user_id: 4 },
          { id: 6, user_id: 9 },
        ],
      },
      6,
    ],
    [
      "no signed-in user, the first, never one without an account",
      null,
      [
        { id: 3, user_id: 5 },
        { id: 4, user_id: null },
      ],
      3,
    ],
    ["a doctor without a usable id, the first doctor", 9, [{ id: 0, user_id: 9 }], 1],
    ["a doctor without an id at all, the first doctor", 9, { data: [{ user_id: 9 }] }, 1],
  ])("is the right one from %s", async (_, userId, doctors, doctorId) => {
    const day = vi.fn(async () => ({}));
    await findPhoneSlot("0101", {
      role: "doctor",
      userId,
      today: TODAY,
      nowMinutes: 0,
      doctors: async () => doctors,
      day,
      // Fetches one day purely to expose the doctor id, then reports no slot; the result isn't
      // looked at.
      findNearestSlot: async (o) => (await o.fetchDay(TODAY), null),
    });
    expect(day).toHaveBeenCalledWith(TODAY, doctorId);
  });
});

describe("what a suggested row carries from the words typed", () => {
  const entry = (id: string) => {
    const found = SUGGEST_INDEX.find((e) => e.id === id);
    if (!found) throw new Error(`no entry ${id}`);
    return found;
  };
  // Also handed to suggestionAct as its reader, so that a row's own phrases can be parsed the same
  // way as typed text.
  const parse = (text: string) => parseSmartQuery(text, { today: TODAY });

  // The text x stands for words that say nothing useful, so the target comes from the row and the
  // ids. With patient_id 42 the labs section becomes /patients/42?tab=labs. The language row
  // instead takes its value ar from the words typed.
  it.each<[string, string, string, unknown]>([
    ["a screen's section, for the patient on screen", "patient_profile.labs", "x", { kind: "target", target: { link: "/patients/42?tab=labs" } }],
    ["focus mode", "toggle_focus", "x", { kind: "target", target: { focus: true } }],
    ["the language asked for", "switch_language", "switch to arabic", { kind: "ui", intent: { op: "set", target: "app.language", value: "ar" } }],
  ])("%s", (_, id, typed, expected) => {
    expect(suggestionAct(entry(id), parse(typed), "doctor", { ids: { patient_id: 42 } })).toEqual(expected);
  });

  // The row's type first, then what the words say: each of these rows leaves the palette a different way.
  const typeOf = (type: string, id: string) => {
    // Matches on type and id together, so a row of another type sharing the id can't be picked by
    // mistake.
    const found = SUGGEST_INDEX.find((e) => e.type === type && e.id === id);
    if (!found) throw new Error(`no ${type} entry ${id}`);
    return found;
  };
  // The context decides between the acts. The reports row is asked even though claims returns
  // true, because the role check comes first. For remind_me, having parse lets the act use a
  // phrase of the row that reads back as that row; without parse, or when no phrase does so, the
  // typed text is used.
  it.each<[string, string, string, string, Parameters<typeof suggestionAct>[3], unknown]>([
    ["the help read opens the help screen, not a question", "read", "help", "doctor", {}, { kind: "target", target: { link: "/help" } }],
    ["a modal of the frame opens that modal", "modal", "weather", "doctor", {}, { kind: "target", target: { event: "weather" } }],
    ["a screen's own modal opens on that screen", "modal", "new-booking", "secretary", {}, { kind: "target", target: { link: "/bookings?new=1" } }],
    [
      "a screen the role cannot open is asked as typed, never handed to the engine",
      "screen",
      "reports",
      "secretary",
      { claims: () => true, typed: "x", parse },
      { kind: "ask", text: "x" },
    ],
    [
      "a row nothing carries asks in the words of its own phrase",
      "action",
      "remind_me",
      "doctor",
      { typed: "x", parse },
      { kind: "ask", text: "فكرني بعد ساعه اراجع التحاليل" },
    ],
    ["a row no phrase of which reads as it asks as typed", "action", "run_shortcut", "doctor", { typed: "x", parse }, { kind: "ask", text: "x" }],
    ["a row asked with no reader asks as typed", "action", "remind_me", "doctor", { typed: "x" }, { kind: "ask", text: "x" }],
  ])("%s", (_, type, id, role, context, expected) => {
    expect(suggestionAct(typeOf(type, id), parse("x"), role, context)).toEqual(expected);
  });

  // The second half compares against the act for x, which carries no command: booking words must
  // add nothing to the to-do draft, so both acts have to be equal.
  it("fills a form from its own command, never from another command's words", () => {
    const own = suggestionAct(entry("add_todo"), parse("add todo call the lab tomorrow"), "doctor");
    expect(own).toMatchObject({ kind: "target", target: { draft: expect.objectContaining({ title: expect.stringContaining("call the lab") }) } });
    const other = suggestionAct(entry("add_todo"), parse("book mona tomorrow at 5"), "doctor");
    expect(other).toEqual(suggestionAct(entry("add_todo"), parse("x"), "doctor"));
  });

  // The words parse to something else here, so the query is assembled from the row's id, the
  // entities in the context and the typed text. The claims callback returning true is what lets
  // the row go to the engine.
  it("hands the engine the grammar's entities for a row the words do not parse to", () => {
    const act = suggestionAct(entry("patients_on_drug"), parse("x"), "doctor", { claims: () => true, entities: { drug_name: "panadol" }, typed: "on panadol" });
    expect(act).toEqual({ kind: "engine", query: { kind: "read", question: "patients_on_drug", entities: { drug_name: "panadol" }, text: "on panadol" } });
  });

  // The context deliberately carries a different drug, other, to show that the parsed query wins
  // over those entities when the words already read as this row.
  it("hands the engine the typed words' own reading when they parse to the row", () => {
    const parsed = parse("who is on panadol");
    expect(parsed).toMatchObject({ kind: "read", question: "patients_on_drug" });
    const act = suggestionAct(entry("patients_on_drug"), parsed, "doctor", {
      claims: () => true,
      entities: { drug_name: "other" },
      typed: "who is on panadol",
      parse,
    });
    expect(act).toEqual({ kind: "engine", query: parsed });
    // The same row and words without claims aren't handed over; the typed text goes out as a
    // question instead.
    expect(suggestionAct(entry("patients_on_drug"), parsed, "doctor", { typed: "who is on panadol", parse })).toEqual({
      kind: "ask",
      text: "who is on panadol",
    });
  });
});
