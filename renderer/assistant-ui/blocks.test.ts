/*
 * Pins how raw server replies become the data the panel draws: blocks of a read, a card, a chip's
 * key or a route. Most checks hand a small literal to one pure function and compare the whole
 * result, so an extra block or key fails as surely as a missing one. The order of results counts
 * too, since block lists are compared as arrays. Several inputs are malformed on purpose, because
 * replies arrive untyped and the readers must fall back to a default, null or an empty string
 * instead of throwing.
 */
import {
  chipKey,
  dedupeChips,
  fetchPayloadOf,
  isPanelShortcut,
  openRoute,
  panelCardOf,
  qsOf,
  readBlocks,
  reportChipFor,
  secondColumn,
  understoodLabel,
  viewerOpenOf,
  type ActionIntent,
  type ReplyBlock,
  type TableBlock,
} from "./blocks.js";

/**
 * Finds the first table among the blocks and gives undefined when there is none, which is why the
 * checks read it with optional chaining.
 */
const tableOf = (blocks: ReplyBlock[]): TableBlock | undefined => blocks.find((b): b is TableBlock => b.type === "table");
/**
 * The English fallback block, expected alone when a read yields neither text, chart, headline nor
 * table and its path has no report chip.
 */
const NOTHING = { type: "text", text: "Nothing I can show here." };

describe("the blocks of a read answer", () => {
  it("makes a one-column linked table of a bare list of patients", () => {
    // No row carries a value field, so the table keeps one column, and three labels are enough to
    // show it without a chart. Omar's empty last name is dropped before joining, which leaves no
    // trailing space, and his id "4" comes out as the number 4.
    const blocks = readBlocks(
      [
        { name: "Sara", patient_id: 3 },
        { first_name: "Omar", last_name: "", patient_id: "4" },
        { patient_name: "Mona", patient_id: 5 },
      ],
      "/api/patients/search",
      false,
    );
    expect(blocks).toEqual([
      {
        type: "table",
        columns: ["Item"],
        rows: [
          { Item: "Sara", patient_id: 3 },
          { Item: "Omar", patient_id: 4 },
          { Item: "Mona", patient_id: 5 },
        ],
        total_count: 3,
        row_link: { kind: "open_patient", field: "patient_id" },
      },
    ]);
  });

  it("shows a chart alone over labels without values, and nothing for one bare label", () => {
    // The label 2 becomes the text "2", and the unreadable "x" becomes 0 so the second point keeps
    // its place. The two names have no values, so the chart suppresses their table.
    const chart = { type: "pie", labels: ["A", 2], series: [{ name: "Visits", data: [3, "x"] }] };
    expect(readBlocks({ data: { chart, list: [{ name: "A" }, { name: "B" }] } }, "/api/x", false)).toEqual([
      { type: "chart", kind: "pie", x: ["A", "2"], series: [{ name: "Visits", values: [3, 0] }] },
    ]);
    // Without a chart a bare list still needs more than one row to become a table, so a single
    // name falls through to the fallback text.
    expect(readBlocks({ data: { list: [{ name: "A" }] } }, "/api/x", false)).toEqual([NOTHING]);
  });

  it("keeps 50 of 120 rows and counts them all, tries items first and skips unnamed rows", () => {
    // The counts start at 0 to show that zero is a real value: row 0 must keep its Count cell.
    const many = Array.from({ length: 120 }, (_, i) => ({ title: `Row ${i}`, count: i }));
    // The member "other" comes first in the object and has a usable row, so this passes only while
    // "items" is moved to the front.
    const table = tableOf(readBlocks({ data: { other: [{ name: "first", count: 1 }], items: many } }, "/api/x", false));
    expect([table?.rows.length, table?.total_count, table?.rows[0], table?.row_link]).toEqual([50, 120, { Item: "Row 0", Count: 0 }, null]);
    // The blank name is present, so it is taken as the label and then rejected once trimmed. The
    // one row left still makes a table because it has a value.
    expect(tableOf(readBlocks([{ name: " " }, { label: "B", amount: 5 }], "/api/x", false))?.rows).toEqual([{ Item: "B", Count: 5 }]);
  });

  it.each([
    ["a count given as text", { count: "12", amount: 500 }, { label: "Count", value: 12, unit: "count" }],
    ["an amount alone", { amount: 300 }, { label: "Amount", value: 300, unit: "money" }],
    ["a net", { net: -40.5 }, { label: "Net", value: -40.5, unit: "money" }],
    ["a balance after an empty total", { total: "", balance: "75" }, { label: "Balance", value: 75, unit: "money" }],
    ["patients", { patients: 9, net: "n/a" }, { label: "Patients", value: 9, unit: "count" }],
  ])("headlines %s", (_name, totals, stat) => {
    // The winner follows the order of READ_TOTALS, not that of the reply: count beats amount.
    // Candidates that hold no number are passed over, so "n/a" for net lets patients through, and
    // the empty total lets balance through.
    expect(readBlocks({ data: { totals } }, "/api/x", false)).toEqual([{ type: "stat", ...stat }]);
  });

  it("speaks first, reads the data itself as totals, in Arabic, and ends with the report chip", () => {
    // There is no totals record here, so amount is read from the data itself. The path alone
    // decides the last chip and its drugs section.
    expect(readBlocks({ data: { speakText: "  Done  ", amount: 10 } }, "/api/reports/drugs/lines", true)).toEqual([
      { type: "text", text: "Done" },
      { type: "stat", label: "المبلغ", value: 10, unit: "money" },
      { type: "actions", items: [{ label: "افتح التقرير", intent: { kind: "open_screen", screen: "reports", section: "drugs" } }] },
    ]);
  });
});

describe("the second column's title", () => {
  it.each([
    [["2025-01-03", "2025-02-11 10:00"], "Date"],
    [["1,200", 35], "Count"],
    [["01012345678"], "Phone"],
    [["+20 101 234 5678", "0100-123-4567"], "Phone"],
    // Whole numbers without a leading 0 or + are counts, however long.
    [[1234567, "25000000"], "Count"],
    [["-3.5", "7"], "Count"],
    [["Paid", 3], "Details"],
    [["", null, undefined], "Details"],
  ])("%j is %s", (values, title) => {
    // The tests inside secondColumn run as date, phone, count, then details. "1,200" counts once
    // its comma is removed, 1234567 is long enough for a phone but is a plain whole number, and
    // one word such as "Paid" sends the whole column to Details.
    expect(secondColumn(values, false)).toBe(title);
  });

  it("speaks Arabic", () => {
    // The same two values as in the English cases show that the language changes the title and not
    // the choice.
    expect([secondColumn(["5"], true), secondColumn(["01012345678"], true)]).toEqual(["العدد", "التليفون"]);
  });
});

describe("the route of an open chip", () => {
  // The cast lets a case carry an id or entity the types would refuse. A missing extra is passed
  // as an undefined member, which the routes must treat like an empty record.
  const open = (entity: string, id: unknown, extra?: Record<string, unknown>) => ({ kind: "open", entity, id, extra }) as ActionIntent;
  it.each([
    [open("visit", 4), "/visit/4"],
    [open("patient", "12"), "/patients/12"],
    [open("appointment", 9), "/visit/9"],
    [open("payment", 31), "/payments?receipt=31"],
    // A lab result opens its patient, a prescription its visit; without them no route.
    [open("lab", 77, { patient_id: 5 }), "/patients/5?tab=labs"],
    [open("lab", 77), null],
    [open("rx", 88, { appointment_id: 14 }), "/visit/14?tab=rx"],
    [open("rx", 88, { patient_id: 5 }), null],
    [open("media", 6, { patient_id: 2 }), "/patients/2?tab=media&attachment=6"],
    [open("media", 6), "/patients/0?tab=media&attachment=6"],
    [open("report", 0, { section: "revenue", from: "", to: undefined }), "/reports?type=revenue"],
    [open("report", 0, { section: "", from: "" }), "/reports"],
    [open("report", 0, { section: "a b", from: "2025-01-01", to: "2025-01-31" }), "/reports?type=a%20b&from=2025-01-01&to=2025-01-31"],
    [open("note", 1), "/notes"],
    [open("todo", 1), "/todos"],
    [open("alert", 1), "/alerts"],
    [open("visit", "4/../../admin"), null],
    [open("patient", -3), null],
    [open("spaceship", 1), null],
    [{ kind: "ask", text: "x" } as ActionIntent, null],
  ])("%j goes to %s", (intent, route) => {
    // Ids must be positive whole numbers, so "4/../../admin" and -3 give null instead of being
    // written into a path. Media is the one entity here that tolerates a missing patient, writing
    // 0 in its place, while lab and rx give null without the id they need.
    expect(openRoute(intent)).toBe(route);
  });

  it("opens a file in the viewer, a picture unless told otherwise", () => {
    // Only the boolean false turns the picture off; the text "no" leaves it on. The id "6" comes
    // back as a number.
    expect(viewerOpenOf(open("media", "6", { image: false }))).toEqual({ id: 6, image: false });
    expect(viewerOpenOf(open("media", 6, { image: "no" }))).toEqual({ id: 6, image: true });
    expect(viewerOpenOf(open("patient", 6))).toBeNull();
  });

  it("builds query strings of the named values only", () => {
    // The key list sets both the choice and the order, so a comes before b although the object
    // holds b first. The & inside a value is encoded and cannot start a new parameter.
    expect([qsOf({ type: "revenue", from: "" }, ["type", "from", "to"]), qsOf({}, ["type"]), qsOf({ b: 2, a: "x&y" }, ["a", "b"])]).toEqual([
      "?type=revenue",
      "",
      "?a=x%26y&b=2",
    ]);
  });
});

describe("chips", () => {
  // Leaves the context key out when none is given, so the chip has the shape of a plain ask and
  // its key ends in "null".
  const ask = (text: string, context?: Record<string, unknown>): ActionIntent => (context ? { kind: "ask", text, context } : { kind: "ask", text });
  // All chips share the label "l", so whatever dedupeChips tells apart must come from the intent.
  const row = (...intents: ActionIntent[]): ReplyBlock => ({ type: "actions", items: intents.map((intent) => ({ label: "l", intent })) });

  it("keeps asks that differ by context, drops repeats and empty rows, and counts both report chips as one", () => {
    const report: ActionIntent = { kind: "open_screen", screen: "reports", section: "drugs" };
    // The second ask with id 1 repeats the first, which empties its row, and the row goes with it.
    // The open_screen report then claims the key "report", so the extra report chip is dropped
    // although its kind differs, and the patient chip alone forms the added row.
    const out = dedupeChips(
      [row(ask("a", { id: 1 }), ask("a", { id: 2 })), { type: "text", text: "t" }, row(ask("a", { id: 1 })), row(report)],
      [
        { label: "r", intent: { kind: "open", entity: "report", id: 0 } },
        { label: "p", intent: { kind: "open", entity: "patient", id: 3 } },
      ],
    );
    expect(out).toEqual([
      row(ask("a", { id: 1 }), ask("a", { id: 2 })),
      { type: "text", text: "t" },
      row(report),
      { type: "actions", items: [{ label: "p", intent: { kind: "open", entity: "patient", id: 3 } }] },
    ]);
  });

  it.each([
    [ask("hi"), "ask|hi|null"],
    [ask("hi", { a: 1 }), 'ask|hi|{"a":1}'],
    [{ kind: "open", entity: "visit", id: 4 } as ActionIntent, "open|visit|4"],
    [{ kind: "open_help", url: "https://help" } as ActionIntent, "open_help|||https://help|||"],
    [{ kind: "point", anchor: "x", screen: "calendar" } as ActionIntent, "point|calendar|||||x"],
  ])("%j is %s", (intent, key) => {
    // Absent fields still hold their place between the bars: the help chip has its url in the
    // fourth slot and the point chip its anchor in the seventh.
    expect(chipKey(intent)).toBe(key);
  });
});

describe("the card of a reply", () => {
  // Nine candidates exceed the limit of six, and the first has an empty phone, so its label must
  // come without the separator.
  const candidates = Array.from({ length: 9 }, (_, i) => ({ id: i + 1, name: `P${i + 1}`, phone: i === 0 ? "" : `010${i}` }));

  it("offers six named candidates, each asking again about that patient", () => {
    // The nameless candidate 99 stands first to show that filtering comes before the cut: cutting
    // first would leave five chips.
    const card = panelCardOf({ needs_patient: true, action: "book", entities: { time: "17:00" }, candidates: [{ id: 99 }, ...candidates] }, "book", false);
    expect(card.kind).toBe("pick");
    // Narrows the card and its second block for the type checker; any other shape gives an empty
    // list, and the label check below then fails.
    const chips = card.kind === "pick" && card.blocks[1]?.type === "actions" ? card.blocks[1].items : [];
    expect(chips.map((c) => c.label)).toEqual(["P1", "P2 · 0101", "P3 · 0102", "P4 · 0103", "P5 · 0104", "P6 · 0105"]);
    // The chip asks with the bare name, while the ids and the original action and entities travel
    // in the context, so the pending request survives the choice.
    expect(chips[0]?.intent).toEqual({
      kind: "ask",
      text: "P1",
      context: { chosen_patient_id: 1, patient_id: 1, intent: { action: "book", entities: { time: "17:00" } } },
    });
    // With nobody to choose from there is no chip row, only a text asking for the question again
    // with a name.
    expect(panelCardOf({ needs_patient: true, candidates: [] }, "x", true)).toEqual({
      kind: "pick",
      blocks: [{ type: "text", text: "لمين؟ اكتب السؤال مع اسم المريض." }],
    });
  });

  it.each([
    [
      "a whole write",
      { preview: "Cancel it?", confirm_payload: { method: "PUT", path: "/api/appointments/3", body: {} } },
      { kind: "confirm", text: "Cancel it?" },
    ],
    ["a write without a preview", { confirm_payload: { method: "PUT", path: "/api/appointments/3", missing: [] } }, { kind: "confirm", text: "Confirm?" }],
    [
      "a write still missing a field",
      { confirm_payload: { method: "PUT", path: "/api/x/{id}", missing: ["id"] } },
      { kind: "continue", text: "This needs the form to finish." },
    ],
    ["a patient to open", { preview: "Sara", confirm_payload: { kind: "open_patient", patient_id: 3 } }, { kind: "open", text: "Sara" }],
    ["a form", { preview: "Book", confirm_payload: { kind: "open_form", form: "book" } }, { kind: "continue", text: "Book" }],
  ])("makes %s a card of its kind", (_name, reply, card) => {
    // A partial match, so the payload carried by confirm and open cards is not checked here. An
    // absent missing list counts the same as an empty one, and open_form has no card kind of its
    // own, so it lands on continue.
    expect(panelCardOf(reply, "question", false)).toMatchObject(card);
  });
});

describe("small readers", () => {
  it.each([
    [{ confirm_payload: { kind: "visit_read", paths: ["/api/patients/3/appointments", "/x"] } }, { path: "/api/patients/3/appointments", query: {} }],
    [{ confirm_payload: { kind: "fetch", path: "/api/patients/3", query: { a: 1 } } }, { path: "/api/patients/3", query: { a: 1 } }],
    [{ confirm_payload: { kind: "fetch", path: "/api/patients/3" } }, { path: "/api/patients/3", query: {} }],
    // A read the client does not know, or another host, is never fetched with the user's token.
    [{ confirm_payload: { kind: "fetch", path: "https://x/api/patients/3" } }, null],
    [{ confirm_payload: { kind: "fetch", path: "/api/nowhere" } }, null],
    [{ confirm_payload: { kind: "visit_read", paths: [3] } }, null],
    [{}, null],
  ])("reads %j as %j", (reply, read) => {
    // A visit_read yields its first path and ignores the rest, and an absent query becomes an
    // empty record. The number in paths fails the type test before the path check is reached.
    expect(fetchPayloadOf(reply)).toEqual(read);
  });

  it("offers the report chip under reports and insights only", () => {
    // Insights lead to the reports screen with no section; the section is kept for the drugs
    // reports.
    expect([reportChipFor("/api/insights/cohorts/x"), reportChipFor("/api/patients/3/allergies")]).toEqual([{ kind: "open_screen", screen: "reports" }, null]);
  });

  it("labels how a question was understood, and nothing for an unknown way", () => {
    // "toString" exists on every plain object by inheritance, so it proves that the lookup takes
    // own keys and does not return a function.
    expect([understoodLabel("groq_review", false), understoodLabel("rules", true), understoodLabel("toString", false), understoodLabel(null, false)]).toEqual([
      "✓ Reviewed by Groq",
      "فهم مباشر",
      "",
      "",
    ]);
  });

  it.each([
    [{ ctrlKey: true, shiftKey: true, key: "K" }, true],
    [{ ctrlKey: true, shiftKey: true, key: "k" }, true],
    [{ ctrlKey: true, shiftKey: false, key: "k" }, false],
    [{ ctrlKey: false, shiftKey: true, key: "K", metaKey: true }, false],
  ])("the shortcut %j: %s", (event, is) => {
    // Both letter cases must pass because Shift normally gives "K" while Caps Lock can turn it
    // back into "k".
    expect(isPanelShortcut(event)).toBe(is);
  });
});
