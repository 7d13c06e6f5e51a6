/*
 * Renders the consultation notes card alone, with fixed notes and one made-up exam section, and
 * checks what is shown and which callbacks fire. The setup helper supplies a writer's full set of
 * handlers and returns a log of their calls; each test overrides only the props it is about.
 * Covered are the empty card, folding, the buttons offered, the diagnosis in a note's head and the
 * Arabic wording.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { ConsultationPanel, type ConsultationPanelProps } from "./ConsultationPanel.js";
import type { ExamSection } from "./noteFields.js";

afterEach(cleanup);

/**
 * A paired field reads two note columns, one per side, while the slider reads one and shows it
 * against its max.
 */
const EYE: ExamSection = {
  id: "eye_exam",
  title: { en: "Eye examination", ar: "فحص العين" },
  icon: "eye",
  fields: [
    { id: "iop", type: "paired", label: { en: "IOP", ar: "ضغط العين" }, rightKey: "iop_right", leftKey: "iop_left", sideLabels: ["OD", "OS"] },
    { id: "pain", type: "slider", column: "pain", label: { en: "Pain", ar: "الألم" }, max: 10 },
  ],
};

/**
 * Only the right eye has a pressure, which leaves the left cell of the paired row empty.
 */
const NEWEST = {
  id: 2,
  created_at: "2026-05-03",
  chief_complaint: "Red eye",
  diagnosis: "Conjunctivitis",
  diagnosis_code: "H10.9",
  iop_right: "14",
  plan: "Drops",
};
/**
 * Has no diagnosis code, so its head shows the diagnosis alone, and it carries the pain value for
 * the slider.
 */
const OLDER = { id: 1, created_at: "2026-04-01", chief_complaint: "Headache", diagnosis: "Migraine", pain: "6" };

/**
 * The given props are spread last, so a test can also pass undefined to take a handler away. The
 * returned array is filled later, as buttons are pressed.
 */
function setup(props: Partial<ConsultationPanelProps> = {}) {
  const calls: string[] = [];
  render(
    <ConsultationPanel
      notes={[NEWEST, OLDER]}
      isAr={false}
      canWrite
      sections={[EYE]}
      onAdd={() => calls.push("add")}
      onEdit={(note) => calls.push(`edit ${String(note.id)}`)}
      onDelete={(note) => calls.push(`delete ${String(note.id)}`)}
      {...props}
    />,
  );
  return calls;
}

describe("the visit's consultation notes card", () => {
  it("says there are no notes yet and still offers Add to a writer", () => {
    const calls = setup({ notes: [] });
    expect(screen.getByText("No consultation notes yet.")).toBeTruthy();
    // No count badge at 0.
    expect(screen.queryByText("0")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    expect(calls).toEqual(["add"]);
  });

  it("opens the newest note with its history, exam and plan, the older folded until its head is pressed", () => {
    setup();
    // The articles come in the order of the notes passed in, newest first, and the tests name them
    // by that position.
    const [newest, older] = screen.getAllByRole("article");
    const newestHead = within(newest!).getByRole("button", { name: /Latest note/ });
    expect(newestHead.getAttribute("aria-expanded")).toBe("true");
    expect(newestHead.textContent).toContain("Conjunctivitis · H10.9");
    expect(within(newest!).getByText("Red eye")).toBeTruthy();
    expect(within(newest!).getByText("Drops")).toBeTruthy();
    // The specialty's section reaches the note: the paired row with its empty side dashed.
    const row = within(newest!).getByRole("row", { name: /IOP/ });
    // The cells hold only the values, right then left: "14" from iop_right and a dash for the
    // missing iop_left.
    expect(
      within(row)
        .getAllByRole("cell")
        .map((c) => c.textContent),
    ).toEqual(["14", "—"]);

    const olderHead = within(older!).getByRole("button", { name: /^Note/ });
    expect(olderHead.getAttribute("aria-expanded")).toBe("false");
    expect(olderHead.textContent).toContain("Migraine");
    // The dot joins a diagnosis to its code, so a note without a code must not show one.
    expect(olderHead.textContent).not.toContain("·");
    // A field without a value shows no caption.
    expect(within(newest!).queryByText("History of present illness")).toBeNull();
    // A folded note's body is absent from the document, not just hidden by style.
    expect(within(older!).queryByText("Headache")).toBeNull();
    fireEvent.click(olderHead);
    expect(olderHead.getAttribute("aria-expanded")).toBe("true");
    expect(within(older!).getByText("Headache")).toBeTruthy();
    // The stored "6" is shown against the slider's max of 10.
    expect(within(older!).getByText("6/10")).toBeTruthy();
    fireEvent.click(newestHead);
    // Opening the older note did not close this one, or the press would have opened it again: each
    // note folds on its own.
    expect(within(newest!).queryByText("Red eye")).toBeNull();
  });

  it("hands Edit and Delete the note they sit under, and Add nothing", () => {
    const calls = setup();
    const [newest, older] = screen.getAllByRole("article");
    // The older note starts folded and offers its buttons only once it is open.
    fireEvent.click(within(older!).getByRole("button", { name: /^Note/ }));
    fireEvent.click(within(older!).getByRole("button", { name: "Edit" }));
    fireEvent.click(within(newest!).getByRole("button", { name: "Delete" }));
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    // The ids show that each handler got the note of its own article, in the order of the presses.
    expect(calls).toEqual(["edit 1", "delete 2", "add"]);
    // The badge counts both notes, whether folded or open.
    expect(screen.getByText("2")).toBeTruthy();
  });

  it.each([
    ["a reader", { canWrite: false }, [] as string[]],
    ["a writer given only Edit", { onDelete: undefined, onAdd: undefined }, ["Edit"]],
    ["a writer given only Delete", { onEdit: undefined }, ["Add", "Delete"]],
  ] as const)("offers %s only the buttons it has", (_who, props, shown) => {
    setup(props as Partial<ConsultationPanelProps>);
    // Note heads are buttons too, so the names are filtered down to the three actions.
    const names = screen
      .getAllByRole("button")
      .map((b) => b.textContent ?? "")
      .filter((t) => ["Add", "Edit", "Delete"].includes(t));
    // Both lists are sorted, so only the set of buttons counts and not their place. Repeats would
    // fail: a single "Edit" for two notes means the folded one offers none.
    expect(names.sort()).toEqual([...shown].sort());
  });

  it("puts no code in the head of a note without a diagnosis", () => {
    // The code is present but the diagnosis is not, and a code alone must not reach the head.
    setup({ notes: [{ id: 3, created_at: "2026-05-03", diagnosis_code: "H10.9", plan: "Review" }] });
    const head = screen.getByRole("button", { name: /Latest note/ });
    expect(head.querySelector(".visit-note-dx")).toBeNull();
    expect(head.textContent).not.toContain("H10.9");
  });

  it("reads in Arabic", () => {
    setup({ isAr: true, notes: [OLDER] });
    expect(screen.getByText("ملاحظات الكشف")).toBeTruthy();
    expect(screen.getByRole("button", { name: /أحدث ملاحظة/ })).toBeTruthy();
    expect(screen.getByRole("button", { name: "تعديل" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "حذف" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "إضافة" })).toBeTruthy();
    // The caption comes from the section's own Arabic label, so the language reaches the specialty
    // fields as well as the card's fixed words.
    expect(screen.getByText("الألم")).toBeTruthy();
  });
});
