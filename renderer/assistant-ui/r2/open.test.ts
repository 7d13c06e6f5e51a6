/*
 * Checks how a parsed phrase becomes the item a sheet opens with, the row the palette shows for
 * it, and the patient name a care read still has to look up. Queries are plain objects cast to the
 * parser's type, so a case carries just the fields its rule reads. A row is built from the same
 * item, which is why a phrase that yields no item yields no row. Titles are compared word for
 * word, so a change of wording in the shared texts or metric names fails here.
 */
import type { SmartQuery } from "../../../shared/phrase/index.js";
import { namedCareRead, quickReadItem, quickReadRow } from "./open.js";

const q = (v: object) => v as unknown as SmartQuery;
/**
 * Both values differ from the false and null that quickReadRow passes for itself, so an item that
 * lost its context would fail the first case.
 */
const ctx = { voiced: true, patientId: 8 };

describe("what the palette opens for a quick read", () => {
  it.each([
    [
      "a call list read",
      q({ kind: "read", question: "no_shows_to_call", entities: { date: "2026-01-02" } }),
      { kind: "read", id: "no_shows_to_call", entities: { date: "2026-01-02" }, voiced: true, patientId: 8, patientName: null },
    ],
    ["an arrival by digits", q({ kind: "command", action: "mark_arrival", entities: { phone_suffix: "456" } }), { kind: "arrival", voiced: true }],
    [
      "a chain",
      q({
        kind: "chain",
        steps: [
          { kind: "read", question: "unpaid_today" },
          { kind: "command", action: "book" },
        ],
      }),
      { kind: "chain" },
    ],
    ["a read the quick reads do not know", q({ kind: "read", question: "notes_search", entities: {} }), null],
  ])("%s", (_name, query, expected) => {
    const item = quickReadItem(query, ctx);
    // toMatchObject compares just the fields named, which lets the arrival and chain cases leave
    // out their query and steps; it needs an object to compare with, so null is checked apart.
    if (expected === null) expect(item).toBeNull();
    else expect(item).toMatchObject(expected);
  });

  it.each([
    ["a call list", q({ kind: "read", question: "no_shows_to_call", entities: {} }), false, "phone", "No-shows to call", "Shows the answer here, read only"],
    [
      "a patient list, in Arabic",
      q({ kind: "read", question: "vaccines_due", entities: {} }),
      true,
      "patients",
      "التطعيمات المستحقة",
      "يعرض الإجابة هنا للقراءة فقط",
    ],
    [
      "a statistic",
      q({ kind: "read", question: "practice_stats", entities: { metric: "top_drugs" } }),
      false,
      "chart",
      "Most prescribed drugs",
      "Shows the answer here, read only",
    ],
    [
      "an arrival with payment",
      q({ kind: "command", action: "mark_arrival", entities: { phone_suffix: "456" } }),
      false,
      "list",
      "Confirm attendance & payment",
      "One confirmation with a checkbox per step",
    ],
    [
      "a chain",
      q({
        kind: "chain",
        steps: [
          { kind: "read", question: "unpaid_today" },
          { kind: "command", action: "book" },
        ],
      }),
      true,
      "list",
      "مراجعة خطوتين",
      "تأكيد واحد مع خانة لكل خطوة",
    ],
  ])("labels %s's row by its kind", (_name, query, ar, icon, label, sublabel) => {
    expect(quickReadRow(query, ar)).toEqual({ id: "cmd-r2", icon, label, sublabel });
  });

  // One and two are written in words without a numeral, 3 takes the plural after its numeral, and
  // 11 goes back to the singular.
  it.each([
    [3, "مراجعة 3 خطوات"],
    [1, "مراجعة خطوة واحدة"],
    [11, "مراجعة 11 خطوة"],
  ])("counts a chain of %i steps in Arabic as %s", (n, label) => {
    const steps = Array.from({ length: n }, () => ({ kind: "read", question: "unpaid_today" }));
    expect(quickReadRow(q({ kind: "chain", steps }), true)?.label).toBe(label);
  });

  it("offers no row for what the quick reads do not take", () => {
    expect(quickReadRow(q({ kind: "command", action: "book", entities: {} }), false)).toBeNull();
  });
});

describe("a care read asked for a patient by name", () => {
  // A name comes back when the read is of the care kind and no patient_id is known yet: the id 7
  // in the third case and the call list in the last both give null.
  it.each([
    ["a named imaging report", q({ kind: "read", question: "imaging_report", entities: { patient: "jane", modality: "ct" } }), "doctor", "jane"],
    ["named unreviewed labs", q({ kind: "read", question: "labs_unreviewed", entities: { patient: "احمد" } }), "doctor", "احمد"],
    ["one with the patient known", q({ kind: "read", question: "imaging_report", entities: { patient: "jane", patient_id: 7 } }), "doctor", null],
    ["one with no name", q({ kind: "read", question: "labs_unreviewed", entities: {} }), "doctor", null],
    ["a call list", q({ kind: "read", question: "no_shows_to_call", entities: { patient: "jane" } }), "doctor", null],
  ])("%s gives %s", (_name, query, role, name) => {
    expect(namedCareRead(query, role)).toBe(name);
  });
});
