import type { SmartQuery } from "../../../shared/phrase/index.js";
import { quickReadItem, quickReadRow } from "./open.js";

const q = (v: object) => v as unknown as SmartQuery;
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
    if (expected === null) expect(item).toBeNull();
    else expect(item).toMatchObject(expected);
  });

  it("labels the row with the read's title and its kind, in the asked language", () => {
    expect(quickReadRow(q({ kind: "read", question: "no_shows_to_call", entities: {} }), false)).toEqual({ label: "No-shows to call", sublabel: "Call list" });
    expect(quickReadRow(q({ kind: "read", question: "vaccines_due", entities: {} }), true)).toEqual({ label: "التطعيمات المستحقة", sublabel: "قائمة مرضى" });
    expect(quickReadRow(q({ kind: "command", action: "book", entities: {} }), false)).toBeNull();
  });
});
