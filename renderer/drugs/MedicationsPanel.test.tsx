/*
 * Mounts the prescription card with mock callbacks and checks what it draws for different line
 * counts, rights and languages, and what it reports when lines are moved, cleared or deleted. The
 * panel helper supplies working defaults, and a test overrides just what it needs. Reordering is
 * driven through the step buttons, arrow keys and raw pointer events. Two results matter there:
 * the order of names in the DOM and the keys handed to onReorder. Dragging and gliding depend on
 * row positions, so a prototype stub of getBoundingClientRect supplies them for the whole run.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { MedicationsPanel, type MedicationsPanelProps, type PrescriptionLine } from "./MedicationsPanel.js";
import { renderRx } from "./testing/fakeRx.js";

/**
 * Ids are numbers here, while row keys come out as strings, so id 2 is "2" in the onReorder and
 * deleting checks. The extras are spread last and can add any field a line may carry.
 */
const line = (id: number, drug_name: string, extra: Record<string, unknown> = {}): PrescriptionLine => ({ id, drug_name, ...extra });
const THREE = [line(1, "Amoxil"), line(2, "Brufen"), line(3, "Cataflam")];

// Rows stand 50 px apart in their document order, as a real list would lay them out.
const ROW = 50;
// Positions are worked out from the DOM order at the time of the call, so a row that has moved
// measures at its new place. The third of three rows has index 2 and reports top 100 and bottom
// 150.
beforeAll(() => {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    // An element inside a row, such as its grip, reports the box of the whole row. Anything
    // outside a row falls back to index 0.
    const row = this.closest("[data-row-key]");
    const index = row?.parentElement ? [...row.parentElement.children].indexOf(row) : 0;
    return { top: index * ROW, height: ROW, bottom: index * ROW + ROW, left: 0, right: 100, width: 100, x: 0, y: index * ROW, toJSON: () => ({}) };
  });
});

/**
 * Overrides are spread after the spies. A test that passes its own onDelete, for instance, would
 * leave the returned onDelete spy uncalled.
 */
function panel(props: Partial<MedicationsPanelProps> = {}) {
  const calls = { onReorder: vi.fn(), onDrugInfo: vi.fn(), onDelete: vi.fn(), onClearAll: vi.fn() };
  const all: MedicationsPanelProps = {
    meds: THREE,
    ar: false,
    canWrite: true,
    onAdd: () => undefined,
    onEdit: () => undefined,
    onSuggest: () => undefined,
    onPrevious: () => undefined,
    onProtocol: () => undefined,
    onPrint: () => undefined,
    onShare: () => undefined,
    ...calls,
    ...props,
  };
  const view = renderRx(<MedicationsPanel {...all} />, { api: {} });
  // Each rerender starts again from the first props, not from those of the previous rerender, so
  // changes do not pile up between calls.
  return { ...calls, rerender: (next: Partial<MedicationsPanelProps>) => view.rerender(<MedicationsPanel {...all} {...next} />) };
}

/**
 * Reads the names in document order, which makes it the check for the order the user sees.
 */
const names = () => [...document.querySelectorAll(".rx-name")].map((b) => b.textContent);
/**
 * The query gives null when nothing matches, so it serves for presence and absence alike. It
 * throws on several matches, which is why the per-row Delete buttons are fetched with
 * getAllByRole.
 */
const button = (name: string | RegExp) => screen.queryByRole("button", { name });

describe("the prescription card", () => {
  it("with no lines says so and offers only the ways to add", () => {
    panel({ meds: [] });
    expect(screen.getByText("No medications.")).toBeTruthy();
    // An empty card leaves the badge out altogether instead of showing 0.
    expect(document.querySelector(".rx-badge")).toBeNull();
    for (const name of ["Suggest medications", "Apply a clinical protocol", "This patient's previous medications", "Add medication"])
      expect(button(name)).toBeTruthy();
    for (const name of ["Share as image", "Print", "Clear all"]) expect(button(name)).toBeNull();
  });

  it("with one line offers print and share but no ordering and no Clear all", () => {
    panel({ meds: [line(1, "Amoxil")] });
    expect(document.querySelector(".rx-badge")?.textContent).toBe("1");
    expect(button("Print")).toBeTruthy();
    expect(button("Share as image")).toBeTruthy();
    expect(button("Clear all")).toBeNull();
    expect(button(/^Reorder /)).toBeNull();
    expect(button(/^Move (up|down):/)).toBeNull();
  });

  it("shows only the chips, price and notes a line has, and a pending mark on a queued edit", () => {
    // The empty frequency must leave no chip behind, and the chips that remain keep their fixed
    // order of dose before duration.
    panel({ meds: [line(1, "Amoxil", { dose: "500 mg", frequency: "", duration: "5 days", drug_price: "42.5", notes: "after food", pendingEdit: true })] });
    const row = document.querySelector(".rx-row") as HTMLElement;
    expect([...row.querySelectorAll(".rx-chips .rx-chip")].map((c) => c.textContent?.trim())).toEqual(["500 mg", "5 days"]);
    expect(row.querySelector(".rx-chip--price")?.textContent?.trim()).toBe("EGP 42.5");
    expect(within(row).getByText("after food")).toBeTruthy();
    expect(row.classList.contains("rx-row--pending")).toBe(true);
    expect(row.querySelector(".vl-pending-badge, [role='img']")).toBeTruthy();
  });

  it.each([
    [false, ["Oral", "Rectal", "Under the tongue"]],
    [true, ["بالفم", "شرجي", "Under the tongue"]],
  ])("names a line's route in the reader's language (Arabic %s), a route of its own as typed", (ar, routes) => {
    // Route is the one chip field set on these lines, so the chip texts read as one entry per row.
    panel({ ar, meds: [line(1, "A", { route: "oral" }), line(2, "B", { route: "Rectal" }), line(3, "C", { route: "Under the tongue" })] });
    expect([...document.querySelectorAll(".rx-chips .rx-chip")].map((c) => c.textContent?.trim())).toEqual(routes);
  });

  it("keeps only the drug name for a reader, which still opens the drug info", () => {
    const { onDrugInfo } = panel({ canWrite: false });
    // The handlers are still passed in, so it is canWrite alone that takes away the head, grips,
    // steps and row actions.
    expect(screen.queryAllByRole("button").map((b) => b.textContent)).toEqual(["Amoxil", "Brufen", "Cataflam"]);
    fireEvent.click(screen.getByRole("button", { name: "Brufen" }));
    expect(onDrugInfo).toHaveBeenCalledWith(THREE[1]);
  });

  it("saves each button step and each arrow key step by itself", () => {
    const { onReorder } = panel();
    expect((button("Move up: Amoxil") as HTMLButtonElement).disabled).toBe(true);
    expect((button("Move down: Cataflam") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button("Move down: Amoxil")!);
    expect(onReorder).toHaveBeenLastCalledWith(["2", "1", "3"]);
    expect(names()).toEqual(["Brufen", "Amoxil", "Cataflam"]);
    // Amoxil stands in the middle after the click, so this step takes 2, 1, 3 to 2, 3, 1. Steps
    // build on the moved order although the given lines have not changed.
    fireEvent.keyDown(button("Reorder Amoxil (Up/Down arrow keys)")!, { key: "ArrowDown" });
    expect(onReorder).toHaveBeenLastCalledWith(["2", "3", "1"]);
    // Brufen is now first and has nowhere to go. The count stays at 2, from the click and the
    // first arrow key.
    fireEvent.keyDown(button("Reorder Brufen (Up/Down arrow keys)")!, { key: "ArrowUp" });
    expect(onReorder).toHaveBeenCalledTimes(2);
  });

  it("saves a whole drag once, and nothing for a drag that ends where it began", () => {
    const { onReorder } = panel();
    const grip = () => button("Reorder Amoxil (Up/Down arrow keys)")!;
    // Moves are mouse events with a pointerId attached, sent to the document and not to the grip.
    // The act wrapper lets React render each move before the next check.
    const move = (y: number) => act(() => void document.dispatchEvent(Object.assign(new MouseEvent("pointermove", { clientY: y }), { pointerId: 1 })));
    // An end event carries no position, so its clientY is 0. The order that is saved therefore has
    // to come from the last move, not from the release.
    const end = (type: string) => act(() => void document.dispatchEvent(Object.assign(new MouseEvent(type), { pointerId: 1 })));

    fireEvent.pointerDown(grip(), { button: 0, pointerId: 1 });
    expect(document.querySelector(".rx-dragging")?.getAttribute("data-row-key")).toBe("1");
    // 80 lies in the second row's band, 50 to 100, so Amoxil takes that place. Going back to 10
    // restores the first order, and the release has nothing to save.
    move(80);
    expect(names()).toEqual(["Brufen", "Amoxil", "Cataflam"]);
    move(10);
    end("pointerup");
    expect(names()).toEqual(["Amoxil", "Brufen", "Cataflam"]);
    expect(onReorder).not.toHaveBeenCalled();
    expect(document.querySelector(".rx-dragging")).toBeNull();

    fireEvent.pointerDown(grip(), { button: 0, pointerId: 1 });
    // The moves to 80 and 99 stay in the second band, and those to 130 and 140 in the third. Four
    // moves thus end in one save of 2, 3, 1.
    move(80);
    move(99);
    move(130);
    move(140);
    // A cancelled pointer ends the drag as a release does and keeps the order reached so far.
    end("pointercancel");
    expect(onReorder).toHaveBeenCalledTimes(1);
    expect(onReorder).toHaveBeenCalledWith(["2", "3", "1"]);
    // The drag is over, so a later pointer move must not shift any row.
    move(10);
    expect(names()).toEqual(["Brufen", "Cataflam", "Amoxil"]);
  });

  it("ignores a secondary button and follows the lines it is given once they change", () => {
    const { onReorder, rerender } = panel();
    fireEvent.pointerDown(button("Reorder Amoxil (Up/Down arrow keys)")!, { button: 2, pointerId: 1 });
    expect(document.querySelector(".rx-dragging")).toBeNull();
    fireEvent.click(button("Move down: Amoxil")!);
    expect(onReorder).toHaveBeenCalledTimes(1);
    // Lines handed again in the same order keep the move; the page's new order replaces it.
    rerender({ meds: [...THREE] });
    expect(names()).toEqual(["Brufen", "Amoxil", "Cataflam"]);
    // The joined keys change from "1|2|3" to "3|1|2", which drops the local move and shows the
    // lines as given.
    rerender({ meds: [THREE[2]!, THREE[0]!, THREE[1]!] });
    expect(names()).toEqual(["Cataflam", "Amoxil", "Brufen"]);
  });

  it("offers Clear all from two lines, and a disabled Delete while one runs", () => {
    // The set holds row keys, hence the string "2" for the line whose id is the number 2.
    const { onClearAll, onDelete } = panel({ deleting: new Set(["2"]) });
    fireEvent.click(button("Clear all")!);
    expect(onClearAll).toHaveBeenCalled();
    const deletes = screen.getAllByRole("button", { name: "Delete" }) as HTMLButtonElement[];
    expect(deletes.map((b) => b.disabled)).toEqual([false, true, false]);
    fireEvent.click(deletes[0]!);
    expect(onDelete).toHaveBeenCalledWith(THREE[0]);
  });

  describe("the glide after a move", () => {
    const animate = vi.fn();
    beforeEach(() => {
      animate.mockClear();
      // Defined outright because a test DOM may have no animate to spy on. It must be
      // configurable, or the delete in afterEach would fail.
      Object.defineProperty(HTMLElement.prototype, "animate", { configurable: true, value: animate });
    });
    afterEach(() => {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
      vi.unstubAllGlobals();
    });
    const media = (matches: boolean) => () => ({ matches, addEventListener: () => undefined, removeEventListener: () => undefined });
    // Pairs the row each animation ran on, taken from the call's this value, with the transform of
    // its first keyframe, which is the offset the glide starts from.
    const glides = () =>
      animate.mock.contexts.map((el, i) => [(el as HTMLElement).getAttribute("data-row-key"), (animate.mock.calls[i]![0] as Keyframe[])[0]!.transform]);

    it("slides the two rows that swapped from where they stood", () => {
      vi.stubGlobal("matchMedia", media(false));
      panel();
      // Amoxil goes from 0 to 50 and so starts at -50, while Brufen goes from 50 to 0 and starts
      // at 50. Cataflam stays where it was and gets no animation.
      fireEvent.click(button("Move down: Amoxil")!);
      expect(glides()).toEqual([
        ["1", "translateY(-50px)"],
        ["2", "translateY(50px)"],
      ]);
      expect(animate.mock.calls[0]![1]).toEqual({ duration: 200, easing: "cubic-bezier(0.2, 0, 0, 1)" });
    });

    it("moves without a glide under reduced motion, or when the page puts an order back", () => {
      vi.stubGlobal("matchMedia", media(true));
      const { rerender } = panel();
      fireEvent.click(button("Move down: Amoxil")!);
      expect(names()).toEqual(["Brufen", "Amoxil", "Cataflam"]);
      // Motion is allowed again from here, so the missing glide below is due to the order coming
      // from the page and not to the setting.
      vi.stubGlobal("matchMedia", media(false));
      // The page shows the saved order, is refused, and puts the old lines back.
      rerender({ meds: [THREE[1]!, THREE[0]!, THREE[2]!] });
      // The keys are back to "1|2|3", the very lines the click was made on. The old local move
      // must not come to life again, which would show Brufen first.
      rerender({ meds: [...THREE] });
      expect(names()).toEqual(["Amoxil", "Brufen", "Cataflam"]);
      expect(animate).not.toHaveBeenCalled();
    });
  });

  it("speaks Arabic", () => {
    panel({ ar: true });
    expect(screen.getByText("الأدوية")).toBeTruthy();
    // The drug name stays as typed inside the Arabic label.
    expect(button("تغيير ترتيب Amoxil (الأسهم لأعلى ولأسفل)")).toBeTruthy();
    expect(button("نقل لأسفل: Amoxil")).toBeTruthy();
    expect(button("مسح الكل")).toBeTruthy();
  });
});
