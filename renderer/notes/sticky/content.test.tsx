import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { mentionHits, mentionTrigger } from "./board/mentions.js";
import { dragTo, resizeTo } from "./board/NoteWidget.js";
import {
  anchorPatientId,
  contentToEditorHtml,
  escapeHtml,
  mentionInitials,
  noteMessageText,
  patientAnchorEditorHtml,
  patientAnchorHtml,
  renderNoteContent,
  serializeEditor,
} from "./content.js";
import { alertWhen, isDark, nextNotePosition, wantsLightInk, noteAlertKey, noteSize, noteText, numv, type StickyNote } from "./model.js";
import { withReminders } from "./useNotes.js";

const at = (id: number, x: number, y: number, created_at?: string): StickyNote => ({ id, position_x: x, position_y: y, created_at });

describe("placing a new note", () => {
  it.each([
    ["an empty board of 1000 × 600", [], 1000, 600, { x: 12, y: 8 }],
    ["right of the newest, 10 px higher but never above the top", [at(1, 400, 4, "2026-01-01 10:00:00")], 1000, 600, { x: 640, y: 0 }],
    ["wrapping 180 px below the newest when the row is full", [at(1, 600, 100, "2026-01-01 10:00:00")], 1000, 600, { x: 12, y: 280 }],
    ["at x 0 on a board narrower than a note", [at(1, 0, 0, "2026-01-01")], 250, 600, { x: 0, y: 180 }],
    [
      "after the greater id when two were made at once",
      [at(9, 100, 50, "2026-01-01 10:00:00"), at(3, 400, 50, "2026-01-01 10:00:00")],
      1000,
      600,
      { x: 340, y: 40 },
    ],
    [
      "never after a queued note, which has no creation time",
      [at(2, 12, 8, "2026-01-01"), { id: "dn-1712345678901", position_x: 600, position_y: 300 }],
      1000,
      600,
      { x: 252, y: 0 },
    ],
  ] as const)("places it %s", (_name, notes, w, h, want) => expect(nextNotePosition(notes as unknown as StickyNote[], w, h)).toEqual(want));

  it("follows with three notes at (12, 8), (252, 0), (492, 0) on a 1,000 px board", () => {
    const notes: StickyNote[] = [];
    for (let i = 1; i <= 3; i++) {
      const p = nextNotePosition(notes, 1000, 600);
      notes.push(at(i, p.x, p.y, `2026-01-01 10:00:0${i}`));
    }
    expect(notes.map((n) => [n.position_x, n.position_y])).toEqual([
      [12, 8],
      [252, 0],
      [492, 0],
    ]);
  });
});

describe("the small readers", () => {
  it.each([
    ["#1e90ff", true],
    ["#ef4444", true],
    ["#8b5cf6", true],
    ["#1e293b", true],
    ["#10b981", false],
    ["#fbbf24", false],
    ["#fff", false],
  ])("reads %s as dark: %s", (colour, dark) => expect(isDark(colour)).toBe(dark));

  it("writes in light ink only where it reads better than dark ink", () => {
    expect(["#fbbf24", "#ffffff", "#10b981", "#1e90ff", "#ef4444", "#8b5cf6", "#ec4899", "#14b8a6", "#f97316", "#1e293b"].filter(wantsLightInk)).toEqual([
      "#1e293b",
    ]);
  });

  it.each([
    ["Ahmed Ali Hassan", "AA"],
    ["منى", "من"],
    ["  mona  ", "MO"],
    ["", ""],
  ])("gives %j the initials %j", (name, initials) => expect(mentionInitials(name)).toBe(initials));

  it("reads numbers, texts and sizes defensively", () => {
    expect([numv(5), numv("12px"), numv(""), numv(null), numv("x"), numv(Number.NaN)]).toEqual([5, 12, 0, 0, 0, 0]);
    expect([noteSize({ width: 150, height: 100 }), noteSize({ width: 0 }), noteSize({})]).toEqual([
      { w: 200, h: 140 },
      { w: 260, h: 200 },
      { w: 260, h: 200 },
    ]);
    expect([noteText({ content: "", body: "old" }), noteText({ body: "old" }), noteText({})]).toEqual(["", "old", ""]);
    expect([alertWhen({ alert_date: "2026-03-05" }), alertWhen({ alert_date: "2026-03-05 00:00:00", alert_time: "09:30:00" }), alertWhen(null)]).toEqual([
      "2026-03-05",
      "2026-03-05 09:30",
      "",
    ]);
  });

  it("escapes & first and leaves the single quote", () => expect(escapeHtml(`a & <b> "c" 'd'`)).toBe("a &amp; &lt;b&gt; &quot;c&quot; 'd'"));
});

describe("a note's reminder", () => {
  it("finds an empty note's reminder by its id, still after text is typed, and never one with a patient", () => {
    expect(noteAlertKey({ id: 7, content: "  " })).toBe("note:7");
    const alerts = [
      { id: 10, message: "note:7", alert_date: "2026-01-02", alert_time: "09:00:00" },
      { id: 11, message: "Call lab", patient_id: 5 },
      { id: 12, message: " Order stock ", alert_date: "2026-01-03" },
      { id: 13, message: "Order stock", alert_date: "2026-01-09" },
    ];
    const [typed, patientOnly, first] = withReminders(
      [
        { id: 7, content: "Now has text" },
        { id: 8, content: "Call lab" },
        { id: 9, content: "Order stock" },
      ],
      alerts,
    );
    expect(typed?.alert).toEqual({ id: 10, alert_date: "2026-01-02", alert_time: "09:00:00" });
    expect(patientOnly?.alert).toBeUndefined();
    expect(first?.alert).toEqual({ id: 12, alert_date: "2026-01-03" });
  });

  it("ties a note longer than an alert holds by its text cut to fit", () => {
    const long = { id: 3, content: `${"Scan review. ".repeat(60)}` };
    const key = noteAlertKey(long);
    expect([key.length <= 500, key.endsWith("…"), long.content.startsWith(key.slice(0, -1))]).toEqual([true, true, true]);
    const [found] = withReminders([long], [{ id: 20, message: key, alert_date: "2026-01-04" }]);
    expect(found?.alert).toEqual({ id: 20, alert_date: "2026-01-04" });
  });
});

function surfaceOf(html: string): HTMLDivElement {
  const div = document.createElement("div");
  div.innerHTML = html;
  return div;
}

describe("stored text and the editing surface", () => {
  const mona = patientAnchorHtml(42, "Mona & Co");

  it("stores the four-attribute anchor and shows the editor's one-unit form", () => {
    expect(mona).toBe('<a href="/doctor/patients/42" class="note-content-link" data-type="patient" data-id="42">Mona &amp; Co</a>');
    expect(patientAnchorEditorHtml(42, "Mona")).toContain('data-name="Mona" contenteditable="false"><span class="nm-ava">MO</span>Mona</a>');
  });

  it.each([
    ["plain text is kept as typed", "a & b < c", "a & b < c", "a & b < c"],
    [
      "text beside a mention is escaped and shown unescaped",
      `a & b < c ${patientAnchorHtml(3, "Ali")}`,
      `a &amp; b &lt; c ${patientAnchorHtml(3, "Ali")}`,
      "a & b < c Ali",
    ],
  ])("%s", (_name, surfaceText, stored, shown) => {
    const surface = surfaceOf(contentToEditorHtml(surfaceText));
    expect(serializeEditor(surface)).toBe(stored);
    const { container } = render(<div>{renderNoteContent(stored)}</div>);
    expect(container.textContent?.replace(/AL/, "")).toBe(shown);
  });

  it("writes lines, block elements and a trailing no-break space as the stored text", () => {
    const surface = surfaceOf(`one<br>two<div>three</div><div><br></div><div><br></div><div><br></div>four${patientAnchorEditorHtml(5, "Sara")}\u00a0`);
    expect(serializeEditor(surface)).toBe(`one\ntwo\nthree\n\nfour${patientAnchorHtml(5, "Sara")}`);
    expect(serializeEditor(surfaceOf("x\u00a0y"))).toBe("x\u00a0y");
  });

  // The surface is read on every keystroke and what it read last is reused where it reads the same; after any change it must
  // read exactly as a copy of it read for the first time.
  it.each<[string, (surface: HTMLDivElement) => void]>([
    ["a letter typed in one run", (s) => ((s.firstChild as Text).data += "x")],
    ["a run changed to the text of the next", (s) => ((s.firstChild as Text).data = (s.childNodes[2] as Text).data)],
    ["a mention pointed at another patient", (s) => s.querySelector("a")!.setAttribute("data-id", "77")],
    ["a mention renamed", (s) => s.querySelector("a")!.setAttribute("data-name", "Omar <b>")],
    ["a mention's name dropped, read from its text", (s) => s.querySelector("a")!.removeAttribute("data-name")],
    [
      "a mention's id dropped, read from its href, which then changes",
      (s) => {
        const a = s.querySelector("a")!;
        a.removeAttribute("data-id");
        serializeEditor(s);
        a.setAttribute("href", "/doctor/patients/8");
      },
    ],
    ["a mention put in first, moving every run and mention along", (s) => s.insertAdjacentHTML("afterbegin", `${patientAnchorEditorHtml(9, "Sara")} & `)],
    ["the first mention taken out", (s) => s.querySelector("a")!.remove()],
    ["every mention taken out, leaving plain text", (s) => s.querySelectorAll("a").forEach((a) => a.remove())],
  ])("reads a surface again after %s as a fresh copy of it reads", (_name, change) => {
    const surface = surfaceOf(`see & <${patientAnchorEditorHtml(3, "Ali & Sons")} then "x" > ${patientAnchorEditorHtml(4, "Mona")}\u00a0done &amp;`);
    const first = serializeEditor(surface);
    expect(serializeEditor(surface)).toBe(first);
    change(surface);
    const fresh = surfaceOf(surface.innerHTML);
    expect(serializeEditor(surface)).toBe(serializeEditor(fresh));
    expect(serializeEditor(surface)).not.toBe(first);
  });

  it("rebuilds a stored mention without its other attributes and keeps other markup only as text", () => {
    const stored = `<a href="/doctor/patients/9" class="note-content-link" data-id="9" onclick="x()">Omar</a><b>bold</b><img src=x onerror="y()">`;
    const html = contentToEditorHtml(stored);
    expect(html).not.toMatch(/onclick|<b>|<img/);
    expect(html).toContain('data-id="9" data-name="Omar" contenteditable="false"');
    expect(html).toContain("bold");
  });

  it("runs nothing of a stored text and opens the mentioned patient without the click reaching the card", () => {
    const ran = vi.fn();
    (window as unknown as { __ran: () => void }).__ran = ran;
    const open = vi.fn();
    const card = vi.fn();
    render(
      <div onClick={card}>
        {renderNoteContent(`<img src=x onerror="window.__ran()">see ${patientAnchorHtml(42, "Mona Adel")}<br><script>window.__ran()</script>`, open)}
      </div>,
    );
    fireEvent.click(screen.getByRole("button", { name: /Mona Adel/ }));
    expect([open.mock.calls, card.mock.calls.length, ran.mock.calls.length, document.querySelector("img, script")]).toEqual([[[42]], 0, 0, null]);
  });

  it.each([
    ["an anchor without data-id but an href to patient 42", '<a class="note-content-link" href="/x/patients/42">P</a>', 42],
    ["one with neither", '<a class="note-content-link">P</a>', 0],
    ["a data-id that is not a number", '<a class="note-content-link" data-id="abc" href="/patients/7">P</a>', 7],
  ])("reads the patient of %s", (_name, html, id) => {
    const el = new DOMParser().parseFromString(html, "text/html").body.firstElementChild!;
    expect(anchorPatientId(el)).toBe(id);
  });

  it("reads a plain text holding the class name in mention form, as text only", () => {
    const { container } = render(<div>{renderNoteContent("about note-content-link <b>x</b>")}</div>);
    expect([container.textContent, container.querySelector("b")]).toEqual(["about note-content-link x", null]);
  });

  it("reads a reminder's message as words, mentions as names", () => {
    expect([noteMessageText(`Call ${patientAnchorHtml(3, "Ali & Sons")} &lt;today&gt;`), noteMessageText("a & b"), noteMessageText(null)]).toEqual([
      "Call Ali & Sons <today>",
      "a & b",
      "",
    ]);
  });
});

describe("mention trigger and hits", () => {
  it.each([
    ["x@ab", null],
    [" @ab", { at: 1, query: "ab" }],
    ["\u00a0@ab", { at: 1, query: "ab" }],
    ["@", { at: 0, query: "" }],
    [`@${"a".repeat(20)}`, { at: 0, query: "a".repeat(20) }],
    [`@${"a".repeat(21)}`, null],
    ["@a b", null],
  ])("reads %j as %j", (before, want) => expect(mentionTrigger(before)).toEqual(want));

  it("offers the first 8 rows, named by first and last name, else the name, else # and the id", () => {
    const rows = [
      { id: 1, first_name: "Mona", last_name: "", phone: "0100" },
      { id: "2", name: "Sara Ali" },
      { id: 3 },
      ...Array.from({ length: 9 }, (_, i) => ({ id: 10 + i, name: "x" })),
    ];
    const hits = mentionHits(rows);
    expect(hits).toHaveLength(8);
    expect(hits.slice(0, 3)).toEqual([
      { id: 1, name: "Mona", phone: "0100" },
      { id: 2, name: "Sara Ali", phone: "" },
      { id: 3, name: "#3", phone: "" },
    ]);
  });
});

describe("dragging and resizing", () => {
  const board = { width: 1000, height: 600 };
  it.each([
    ["stops at the right edge", { x: 700, y: 10 }, { dx: 200, dy: 0 }, { w: 260, h: 200 }, { x: 740, y: 10 }],
    ["keeps a note wider than the board at x 0", { x: 0, y: 0 }, { dx: 50, dy: -30 }, { w: 1200, h: 200 }, { x: 0, y: 0 }],
  ])("%s", (_n, start, move, size, want) => expect(dragTo(start, move, size, board)).toEqual(want));

  it("resizes no smaller than 200 × 140 and no further than the board's far edges", () => {
    expect(resizeTo({ w: 260, h: 200 }, { dx: -500, dy: -500 }, { x: 10, y: 10 }, board)).toEqual({ w: 200, h: 140 });
    expect(resizeTo({ w: 260, h: 200 }, { dx: 900, dy: 900 }, { x: 700, y: 500 }, board)).toEqual({ w: 300, h: 140 });
  });
});
