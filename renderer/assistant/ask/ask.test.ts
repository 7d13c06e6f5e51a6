/*
 * Table-driven checks of when text is worth an assistant request, what context goes with it, and
 * which phrases get a local small-talk answer. Parse results are built by hand, so each case pairs
 * a raw text with the parse it should be judged under, without running the phrase parser. Almost
 * everything here is a direct call with a plain result. The exception is the open visit, which
 * lives in the shell's store and has to be reset to null, because withOpenVisit reads it whenever
 * its second argument is left out.
 */
import type { SmartQuery } from "../../../shared/phrase/index.js";
import { setOpenVisit } from "../../shell/index.js";
import { assistantExamples, cleanCommand, intentBody, isRxSentence, shouldCallAssistant, voiceShouldAsk } from "./ask.js";
import { contextFromRoute, pickContext, requestContext, withOpenVisit } from "./context.js";
import { smallTalk } from "./smallTalk.js";

/**
 * The verb key is left out entirely when none is given, so the default parse is plain text that
 * shouldCallAssistant may accept.
 */
const text = (raw: string, verb?: "search"): SmartQuery => ({ kind: "text", text: raw, alt: null, ...(verb ? { verb } : {}) });
/**
 * shouldCallAssistant refuses any kind but text, so one phone parse covers every phrase that was
 * already placed.
 */
const placed: SmartQuery = { kind: "phone", digits: "0100" };

describe("when to ask the assistant", () => {
  // The trigger moves the word minimum: "open billing" has two words, too few for idle (three) but
  // enough for enter (two). "where billing" passes on idle only because it opens with a question
  // word. The 301 letters and "ab" sit just outside the 3 to 300 length range.
  it.each([
    ["where billing", "idle", true],
    ["فين الحسابات", "idle", true],
    ["open billing", "idle", false],
    ["open billing", "enter", true],
    ["billing", "enter", false],
    ["+20 (100) 123-4567", "enter", false],
    ["12 34 56", "enter", false],
    ["a".repeat(301), "enter", false],
    ["  hi there?؟  ", "enter", true],
    ["who booked today", "idle", true],
    ["ab", "enter", false],
  ] as const)("%j on %s: %s", (raw, trigger, expected) => {
    // The raw text is wrapped as a plain text parse, so length, digits and word count alone
    // decide.
    expect(shouldCallAssistant(raw, text(raw), trigger)).toBe(expected);
  });

  it("leaves what the phrase language placed, and searches, alone", () => {
    // Three words on enter would pass as text; the phone parse alone turns them away.
    expect(shouldCallAssistant("who booked today", placed, "enter")).toBe(false);
    expect(shouldCallAssistant("find ahmed ali now", text("x", "search"), "enter")).toBe(false);
  });

  // Speech gets a second chance that typing lacks: a placed phrase still asks from three words up.
  // Searches and digit groups stay out even at three words.
  it.each([
    ["two words", "open billing", text("open billing"), true],
    ["placed, three words", "show me stats", placed, true],
    ["placed, two words", "show stats", placed, false],
    ["a search", "find ahmed ali", text("x", "search"), false],
    ["digits", "100 200 300", placed, false],
  ])("voice: %s", (_name, spoken, parse, expected) => {
    expect(voiceShouldAsk(spoken, parse)).toBe(expected);
  });

  it("trims edge punctuation only", () => {
    expect(cleanCommand("  فين المواعيد؟  ")).toBe("فين المواعيد");
    // The inner question mark survives because only the runs at the two ends are cut.
    expect(cleanCommand("is it? yes.")).toBe("is it? yes");
    expect(cleanCommand(42)).toBe("");
  });

  // The match is case-sensitive and unfolded, so "Add" and the hamza spelling "أضف" fail. A verb
  // with nothing after it fails too, trailing spaces or not.
  it.each([
    ["يا نافرو، ضيف بنادول", true],
    ["يا نافرو,اكتبله كونكور", true],
    ["add panadol 500", true],
    ["Add panadol", false],
    ["ضيف", false],
    ["ضيف  ", false],
    ["أضف بنادول", false],
    ["اضف بنادول", true],
  ])("isRxSentence %j: %s", (sentence, expected) => {
    expect(isRxSentence(sentence)).toBe(expected);
  });

  it("sends the language the text is written in", () => {
    expect(intentBody("حجز", { screen: "x" }).lang).toBe("ar");
    expect(intentBody("book", {}).lang).toBe("en");
  });

  it("gives an admin reception's examples", () => {
    expect(assistantExamples("admin", false)).toEqual(assistantExamples("secretary", false));
    expect(assistantExamples("doctor", true)[2]).toBe("كم دخل هذا الأسبوع");
    expect(assistantExamples("secretary", true)[1]).toBe("أقرب موعد متاح يوم الخميس");
  });
});

describe("the request context", () => {
  // The first segment is lowercased and stripped to plain characters, so "<script>é" becomes
  // "script". An id counts only when the whole second segment is digits, and only on screens that
  // use one.
  it.each([
    ["/Visit/123", { screen: "visit", appointment_id: 123, visit_id: 123, patient_id: null }],
    ["/patients/abc", { screen: "patients", patient_id: null }],
    ["/patients/42/notes", { screen: "patients", patient_id: 42 }],
    ["/pediatrics/7", { screen: "pediatrics", patient_id: 7 }],
    ["/", { screen: "dashboard" }],
    ["/calendar?date=2024-05-01", { screen: "calendar", patient_id: null }],
    ["/<script>é/1", { screen: "script", patient_id: null }],
  ])("%s", (path, expected) => {
    expect(contextFromRoute(path)).toMatchObject({ ...expected, platform: "desktop" });
  });

  it("takes the open visit's patient only for that visit and only when the route names none", () => {
    const visit = contextFromRoute("/visit/12");
    expect(withOpenVisit(visit, { appointment_id: 12, patient_id: 5 }).patient_id).toBe(5);
    // toBe checks identity: when nothing is filled in, the very same context object comes back,
    // not a copy.
    expect(withOpenVisit(visit, { appointment_id: 13, patient_id: 5 })).toBe(visit);
    expect(withOpenVisit(visit, null)).toBe(visit);
    const named = { ...visit, patient_id: 9 };
    expect(withOpenVisit(named, { appointment_id: 12, patient_id: 5 })).toBe(named);
  });

  it("reads the open visit the visit page recorded", () => {
    setOpenVisit({ appointment_id: 12, patient_id: 8 });
    try {
      expect(withOpenVisit(contextFromRoute("/visit/12")).patient_id).toBe(8);
    } finally {
      // Runs even if the expectation throws, so no later test sees this visit.
      setOpenVisit(null);
    }
    expect(withOpenVisit(contextFromRoute("/visit/12")).patient_id).toBeNull();
  });

  it("picks a patient and drops the patient of an unscoped question", () => {
    const visit = contextFromRoute("/visit/12");
    expect(pickContext(visit, 4, "book", { when: "tomorrow" })).toMatchObject({
      patient_id: 4,
      chosen_patient_id: 4,
      intent: { action: "book", entities: { when: "tomorrow" } },
    });
    // The screen stays; only the three ids are cleared.
    expect(requestContext(visit, false)).toMatchObject({ appointment_id: null, visit_id: null, patient_id: null, screen: "visit" });
    expect(requestContext(visit, true)).toBe(visit);
  });
});

describe("smallTalk", () => {
  // Matching runs on folded text, so "أهلاً" is compared as "اهلا" and capitals do not matter. The
  // sentence about bookings starts with a greeting but has seven words, one over the limit, and
  // gets null.
  it.each([
    ["صباح الخير يا نافرو", "hello"],
    ["أهلاً", "hello"],
    ["مرحباً", "hello"],
    ["مرحبا يا نافرو", "hello"],
    ["GOOD MORNING", "hello"],
    ["مساء النور يا دكتور", "hello"],
    ["thanks a lot", "thanks"],
    ["شكرا يا نافرو!", "thanks"],
    ["who are you?", "who"],
    ["help", "who"],
    ["انت مين", "who"],
    ["يا نافرو تقدر تعمل ايه", "who"],
    ["hello can you show me today's bookings", null],
    ["", null],
    ["book ahmed", null],
  ])("%j: %s", (said, kind) => {
    expect(smallTalk(said)).toBe(kind);
  });
});
