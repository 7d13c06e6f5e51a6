/*
 * Renders the table with generated rows and counts the body rows really drawn: a window of them
 * for a long windowed table, all of them while printing, for a short table or without windowing.
 * Element heights are faked for the whole suite and restored at the end.
 */
import { act, render, screen, within } from "@testing-library/react";
import { Table, type TableColumn } from "./Table.js";
import { WINDOW_FROM } from "./useRowWindow.js";

interface Line {
  id: string;
  name: string;
}

const columns: TableColumn<Line>[] = [
  { id: "id", header: "#", cell: (l) => l.id },
  { id: "name", header: "Name", cell: (l) => l.name },
];
const lines = (n: number): Line[] => Array.from({ length: n }, (_, i) => ({ id: String(i + 1), name: `Line ${i + 1}` }));
const footer = (
  <tr>
    <td colSpan={2}>Total</td>
  </tr>
);

/**
 * Leaves out the spacer rows that stand in for undrawn ones, and the header and footer, which lie
 * outside the body.
 */
function drawnRows(): HTMLElement[] {
  const body = screen.getByRole("table").querySelector("tbody")!;
  return within(body)
    .queryAllByRole("row")
    .filter((r) => !r.classList.contains("vl-table-spacer"));
}

describe("a windowed table", () => {
  // jsdom lays nothing out: the table's box is given the height of a screen, each row a row's.
  const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, "clientHeight");
  // Both descriptors are saved before the hooks replace them, so afterAll can put the originals
  // back.
  const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight");
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
      configurable: true,
      // Matches the height the hook estimates for a row, so measuring does not shift the window.
      get(this: HTMLElement) {
        return this.tagName === "TR" ? 37 : 0;
      },
    });
    Object.defineProperty(Element.prototype, "clientHeight", {
      configurable: true,
      get(this: Element) {
        return this.classList.contains("vl-table-wrap") ? 600 : 0;
      },
    });
  });
  afterAll(() => {
    if (offsetHeight) Object.defineProperty(HTMLElement.prototype, "offsetHeight", offsetHeight);
    if (clientHeight) Object.defineProperty(Element.prototype, "clientHeight", clientHeight);
  });

  it("draws a long table's rows in view only, and names the whole count with each row's place", () => {
    render(<Table windowed columns={columns} rows={lines(600)} rowKey={(l) => l.id} footer={footer} />);
    const table = screen.getByRole("table");
    // 600 lines plus the header and footer rows; the header takes place 1, so the first line is
    // row 2.
    expect(table.getAttribute("aria-rowcount")).toBe("602");
    const drawn = drawnRows();
    // A 600-pixel box fits about 17 rows of 37, plus 12 spare ones beyond the edge.
    expect(drawn.length).toBeLessThan(100);
    expect(drawn[0]!.getAttribute("aria-rowindex")).toBe("2");
    expect(screen.getByRole("columnheader", { name: "Name" })).toBeTruthy();
    expect(screen.getByText("Total")).toBeTruthy();
  });

  it("draws every row while the page prints, and the window again after", () => {
    render(<Table windowed columns={columns} rows={lines(600)} rowKey={(l) => l.id} footer={footer} />);
    // The event sets state in the hook, so act applies the redraw before the rows are counted.
    act(() => void window.dispatchEvent(new Event("beforeprint")));
    expect(drawnRows()).toHaveLength(600);
    expect(screen.getByText("Line 600")).toBeTruthy();
    act(() => void window.dispatchEvent(new Event("afterprint")));
    expect(drawnRows().length).toBeLessThan(100);
  });

  it.each([
    { case: "a short windowed table", windowed: true, n: WINDOW_FROM - 1 },
    { case: "a long table not windowed", windowed: false, n: 600 },
  ])("draws $case whole, as a plain table", ({ windowed, n }) => {
    render(<Table windowed={windowed} columns={columns} rows={lines(n)} rowKey={(l) => l.id} />);
    expect(drawnRows()).toHaveLength(n);
    expect(screen.getByRole("table").hasAttribute("aria-rowcount")).toBe(false);
  });
});
