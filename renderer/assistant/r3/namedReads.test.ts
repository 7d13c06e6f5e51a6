/*
 * Checks the spoken sentence and the table that namedAnswer builds from a server reply, in English
 * and in Arabic. The first group passes whole replies in their differing envelopes and covers
 * empty lists, a filter by board name, setup steps and older field names. The second group builds
 * lists of a chosen length and compares only the sentence, to pin the Arabic wording at each
 * count. No state is shared between cases, since namedAnswer is called directly on literal data.
 */
import { describe, expect, it } from "vitest";
import { namedAnswer } from "./namedReads.js";

describe("a read of records that found none says so in words", () => {
  // Each case holds the read's id, an empty reply, then the English and the Arabic sentence. The
  // replies keep their list under different members (rows, data, logs, items or data.rows), so the
  // cases also cover how each reader finds its list.
  it.each<[string, unknown, string, string]>([
    ["claims_overdue", { ok: true, rows: [] }, "No claims are overdue.", "لا توجد مطالبات متأخرة."],
    ["board_counts", { ok: true, data: [] }, "There are no boards yet.", "لا توجد بوردات بعد."],
    ["patient_whatsapp_log", { ok: true, logs: [], data: [] }, "No WhatsApp messages were sent to this patient.", "لم تُرسل رسائل واتساب لهذا المريض."],
    [
      "partners_report",
      { ok: true, data: { metric: "top_labs", from: "2026-10-01", to: "2026-10-14", rows: [], total: 0 } },
      "No tests were sent to a lab or centre (2026-10-01 – 2026-10-14).",
      "لم تُرسل تحاليل لمعمل أو مركز (2026-10-01 – 2026-10-14).",
    ],
    ["setup_checklist", { ok: true, items: [] }, "Every setup step is done.", "كل خطوات إعداد العيادة خلصت."],
  ])("%s", (id, reply, en, ar) => {
    // toEqual compares the whole answer, so an empty read must also have a null table and a null
    // url.
    expect(namedAnswer(id, reply, false)).toEqual({ speak: en, table: null, url: null });
    expect(namedAnswer(id, reply, true)).toEqual({ speak: ar, table: null, url: null });
  });

  it("names a board asked for that is not there, and counts only the one asked for", () => {
    const reply = {
      ok: true,
      data: [
        { id: 1, name: "Surgery list", count: 2 },
        { id: 2, name: "Ortho", count: 5 },
      ],
    };
    // "cardio" matches neither board, and the sentence repeats the name asked for instead of
    // claiming there are no boards.
    expect(namedAnswer("board_counts", reply, false, { board: "cardio" })?.speak).toBe("No board is named cardio.");
    // "Surgery" is matched as part of "Surgery list", so only that board's 2 patients are counted
    // and Ortho's 5 stay out of the total.
    expect(namedAnswer("board_counts", reply, false, { board: "Surgery" })).toMatchObject({
      speak: "2 patients on 1 board.",
      table: { rows: [["Surgery list", "2"]] },
    });
  });

  it("marks a step still needed before booking, and lists done steps as done", () => {
    // The three steps cover the three states: undone and blocking, done, and undone without
    // blocking. Two are left, and the table still lists all three in their given order.
    const reply = {
      items: [
        { id: "working_hours", done: false, blocking: true },
        { id: "logo", done: true, blocking: false },
        { id: "phone", done: false, blocking: false },
      ],
    };
    expect(namedAnswer("setup_checklist", reply, false)).toMatchObject({
      speak: "2 of 3 steps left: Working hours, Your phone number.",
      table: {
        rows: [
          ["Working hours", "To do, needed before booking"],
          ["The logo", "Done"],
          ["Your phone number", "To do"],
        ],
      },
    });
  });

  // Each case gives a title, the id, the reply, whether the answer is Arabic, and the part of the
  // answer that must match. In the first, 2 and 1 tests add up to 3, and equal from and to dates
  // are written once.
  it.each<[string, string, unknown, boolean, unknown]>([
    [
      "the labs of one day, summed",
      "partners_report",
      {
        data: {
          from: "2026-10-14",
          to: "2026-10-14",
          rows: [
            { lab: "Alpha", tests: 2 },
            { lab: "Beta", tests: 1 },
          ],
        },
      },
      false,
      {
        speak: "3 tests at 2 labs and centres (2026-10-14).",
        table: {
          columns: ["Lab or centre", "Tests"],
          rows: [
            ["Alpha", "2"],
            ["Beta", "1"],
          ],
        },
      },
    ],
    [
      "a message kept under its older field names",
      "patient_whatsapp_log",
      { ok: true, logs: [{ created_at: "2026-10-14T09:15:00", message: "Hi", phone: "0100", status: "failed" }] },
      true,
      { speak: "رسالة واتساب واحدة.", table: { rows: [["2026-10-14 09:15", "Hi", "0100", "فشلت"]] } },
    ],
  ])("%s", (_, id, reply, ar, want) => {
    // toMatchObject lets a case leave out members it isn't about, such as the column heads of the
    // message table.
    expect(namedAnswer(id, reply, ar)).toMatchObject(want as object);
  });

  it("names a step it has no name for by its words", () => {
    // "opening_hours" has no entry among the step names, so its id is shown with the underscore as
    // a blank.
    expect(namedAnswer("setup_checklist", { items: [{ id: "opening_hours", done: false }] }, false)?.table?.rows).toEqual([["opening hours", "To do"]]);
  });

  it("leaves every other read to its members", () => {
    // Null tells the caller that this id has no reader of its own, even though the reply holds an
    // empty list.
    expect(namedAnswer("price_lookup", { rows: [] }, false)).toBeNull();
  });
});

describe("an Arabic reply counts its records in the form their number takes", () => {
  // Builds n records from their index; the sentences depend on how many there are, so each record
  // holds only the members its reader needs.
  const rows = (n: number, row: (i: number) => object) => Array.from({ length: n }, (_, i) => row(i));
  const claims = (n: number) => namedAnswer("claims_overdue", { rows: rows(n, () => ({ payer: "Misr" })) }, true)?.speak;
  const messages = (n: number) => namedAnswer("patient_whatsapp_log", { logs: rows(n, () => ({ message: "Hi" })) }, true)?.speak;
  // Every board counts one patient, so n boards also give n patients and one call checks both
  // Arabic nouns.
  const boards = (n: number) => namedAnswer("board_counts", { data: rows(n, () => ({ name: "B", count: 1 })) }, true)?.speak;
  const labs = (n: number) => namedAnswer("partners_report", { data: { rows: rows(n, () => ({ lab: "L", tests: 1 })) } }, true)?.speak;
  // Only the first step is undone, which holds the number left at 1 while the total grows with n.
  const steps = (n: number) => namedAnswer("setup_checklist", { items: rows(n, (i) => ({ id: i ? "logo" : "phone", done: i > 0 })) }, true)?.speak;

  // The counts sit at the edges of the Arabic forms: 1 and 2 have words of their own, 3 and 10
  // bound the plural, and 11 and 100 take the singular noun after the number.
  it.each<[number, string, string, string, string, string]>([
    [1, "مطالبة متأخرة واحدة.", "رسالة واتساب واحدة.", "مريض واحد على بورد واحد.", "تحليل واحد في معمل أو مركز واحد.", "خطوة واحدة"],
    [2, "مطالبتين متأخرتين.", "رسالتين واتساب.", "مريضين على بوردين.", "تحليلين في معملين أو مركزين.", "خطوتين"],
    [3, "3 مطالبات متأخرة.", "3 رسائل واتساب.", "3 مرضى على 3 بوردات.", "3 تحاليل في 3 معامل ومراكز.", "3 خطوات"],
    [10, "10 مطالبات متأخرة.", "10 رسائل واتساب.", "10 مرضى على 10 بوردات.", "10 تحاليل في 10 معامل ومراكز.", "10 خطوات"],
    [11, "11 مطالبة متأخرة.", "11 رسالة واتساب.", "11 مريض على 11 بورد.", "11 تحليل في 11 معمل ومركز.", "11 خطوة"],
    [100, "100 مطالبة متأخرة.", "100 رسالة واتساب.", "100 مريض على 100 بورد.", "100 تحليل في 100 معمل ومركز.", "100 خطوة"],
  ])("%i", (n, claim, message, board, lab, step) => {
    expect(claims(n)).toBe(claim);
    expect(messages(n)).toBe(message);
    expect(boards(n)).toBe(board);
    expect(labs(n)).toBe(lab);
    expect(steps(n)).toBe(`فاضل 1 من ${step}: رقم تليفونك.`);
  });

  it("names every step left, one after another", () => {
    const items = [
      { id: "phone", done: false },
      { id: "logo", done: false },
      { id: "address", done: true },
    ];
    // Names are joined by the Arabic comma in list order, and the done step counts only towards
    // the 3.
    expect(namedAnswer("setup_checklist", { items }, true)?.speak).toBe("فاضل 2 من 3 خطوات: رقم تليفونك، اللوجو.");
  });
});
