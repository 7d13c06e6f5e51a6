import { describe, expect, it } from "vitest";
import { WAVE, fmtTime, nearLimit, voiceName } from "./capture.js";
import { SAFE_HREF, tokenizeNoteBody, visitTag } from "./markup.js";
import { applyPick, boardNoteBody, canEditNote, detectTrigger, latestNotes, shownNotes, userMention, visitChoices } from "./thread.js";

const routes = (href: string) => (href.startsWith("//") ? null : href.replace(/^\/doctor\/appointments\//, "/visit/"));
const kinds = (body: string) => tokenizeNoteBody(body, routes).map((t) => (t.kind === "text" ? t.v : t.kind));

describe("note markup", () => {
  it("reads mentions, a visit reference and a safe in-app link", () => {
    expect(tokenizeNoteBody("@[Vodu](u:12) see #345 and [chart](/patients/77)", routes)).toEqual([
      { kind: "mention", name: "Vodu", id: 12 },
      { kind: "text", v: " see " },
      { kind: "appt", id: 345 },
      { kind: "text", v: " and " },
      { kind: "link", label: "chart", href: "/patients/77", external: false, route: "/patients/77" },
    ]);
  });

  it.each([
    ["[x](javascript:alert(1))", ["[x](javascript:alert(1))"]],
    ["[f](file:secret)", ["[f](file:secret)"]],
    ["[a](/x y)", ["[a](/x y)"]],
    ["[p](/a+b)", ["[p](/a+b)"]],
    ["mail a@bc.com", ["mail a@bc.com"]],
    ["@a", ["@a"]],
    ["@ab", ["plainMention"]],
    ["x#12", ["x", "appt"]],
    ["#12a", ["#12a"]],
    ["#1234567890", ["#1234567890"]],
  ])("keeps %j as %j", (body, out) => {
    expect(kinds(body)).toEqual(out);
  });

  it("gives a link of two slashes no route, an http link the browser, and a handle of 41 characters 40", () => {
    expect(tokenizeNoteBody("[h](//evil.test/x)", routes)[0]).toMatchObject({ kind: "link", route: null, external: false });
    expect(tokenizeNoteBody("[w](https://who.int/news)", routes)[0]).toMatchObject({ kind: "link", external: true, route: null });
    const long = tokenizeNoteBody(`@${"a".repeat(41)}`, routes);
    expect(long).toEqual([
      { kind: "plainMention", name: "a".repeat(40) },
      { kind: "text", v: "a" },
    ]);
    expect(SAFE_HREF.test("https://a.b:8080/x?y=1")).toBe(true);
  });

  it("reads the visit tag as one link to the visit, not a second reference", () => {
    expect(tokenizeNoteBody(`${visitTag(9)} done`, routes)).toEqual([
      { kind: "link", label: "Visit #9", href: "/doctor/appointments/9", external: false, route: "/visit/9" },
      { kind: "text", v: " done" },
    ]);
  });
});

describe("the thread", () => {
  it.each([
    ["visit", 44, "  ", visitTag(44)],
    ["visit", 44, " Seen ", `${visitTag(44)} Seen`],
    ["visit", 0, " Seen ", "Seen"],
    ["patient", 44, " Seen ", "Seen"],
  ] as const)("posts from %s %i: %j", (variant, appt, text, body) => {
    expect(boardNoteBody(text, variant, appt)).toBe(body);
  });

  it("shows the newest 12 on the patient page, oldest first, and all on the board", () => {
    const rows = Array.from({ length: 15 }, (_, i) => ({ id: i + 1, created_at: `2031-01-${String(i + 1).padStart(2, "0")} 10:00:00` }));
    expect(shownNotes(rows, 1, "patient").map((r) => r.id)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    expect(shownNotes(rows, 1, "board")).toHaveLength(15);
  });

  it("keeps equal times in order, queued notes last, and drops tombstones and another patient's queued notes", () => {
    const rows = [
      { id: "q1", _pendingCreate: true, patient_id: 5 },
      { id: "q2", _pendingCreate: true, patient_id: 6 },
      { id: 2, created_at: "2031-01-01 10:00:00" },
      { id: 1, created_at: "2031-01-01 10:00:00" },
      { id: 3, created_at: "2031-01-02 10:00:00", deleted_at: "2031-01-03 00:00:00" },
    ];
    expect(shownNotes(rows, 5, "visit").map((r) => r.id)).toEqual([2, 1, "q1"]);
    expect(latestNotes(rows.slice(2, 4), 1).map((r) => r.id)).toEqual([1]);
  });

  it.each([
    ["@", 1, { type: "@", query: "", start: 0, end: 1 }],
    ["hi @Vo", 6, { type: "@", query: "Vo", start: 3, end: 6 }],
    ["hi @فا", 6, { type: "@", query: "فا", start: 3, end: 6 }],
    ["#1", 2, { type: "#", query: "1", start: 0, end: 2 }],
    ["@Vo x", 5, null],
    ["#1a", 3, null],
  ])("reads the trigger of %j", (text, caret, trigger) => {
    expect(detectTrigger(text, caret)).toEqual(trigger);
  });

  it("inserts a mention with one blank after it", () => {
    const trigger = detectTrigger("ask @Vo", 7)!;
    expect(applyPick("ask @Vo", trigger, userMention({ id: 12, name: "Vodu" }))).toEqual({ text: "ask @[Vodu](u:12) ", caret: 18 });
  });

  it("offers at most six visits whose id begins with the digits typed", () => {
    const visits = [1, 10, 11, 12, 13, 14, 15, 16, 21].map((id) => ({ id }));
    expect(visitChoices(visits, "1").map((v) => v.id)).toEqual([1, 10, 11, 12, 13, 14]);
    expect(visitChoices(visits, "2").map((v) => v.id)).toEqual([21]);
  });

  it.each([
    [1, true],
    ["1", true],
    [true, true],
    [0, false],
    ["0", false],
    [false, false],
    [undefined, false],
  ])("offers deletion for can_edit %j: %s", (v, yes) => {
    expect(canEditNote(v)).toBe(yes);
  });
});

describe("capture", () => {
  it("draws the fixed waveform, names recordings by their type and writes times", () => {
    expect(WAVE.slice(0, 5)).toEqual([32, 88, 38, 46, 57]);
    expect(WAVE).toHaveLength(30);
    expect([voiceName(5, "audio/ogg"), voiceName(5, "audio/webm;codecs=opus"), voiceName(5, "audio/mp4")]).toEqual([
      "voice_5.ogg",
      "voice_5.webm",
      "voice_5.m4a",
    ]);
    expect([fmtTime(0), fmtTime(65.4), fmtTime(-1), fmtTime(Infinity)]).toEqual(["0:00", "1:05", "0:00", "0:00"]);
  });

  it("stops a recording before its next pieces could pass the upload limit", () => {
    expect(nearLimit(19_300_000, 400_000)).toBe(true);
    expect(nearLimit(10_000_000, 400_000)).toBe(false);
    expect(nearLimit(19_900_000, 1_000)).toBe(true);
  });
});
