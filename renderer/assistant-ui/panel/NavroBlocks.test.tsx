import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { renderSignedIn as render } from "../../session/testing/signedIn.js";
import { resetNavroPrefs, setNavroPrefs } from "../../prefs/index.js";
import type { ReplyBlock } from "../blocks.js";
import { chartGeometry, deltaPercent, fmt, mediaItemsOf, NavroBlocks } from "./NavroBlocks.js";

vi.mock("../../images/index.js", () => ({ AuthedImage: () => <img alt="" /> }));

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ Name: `P${i + 1}`, patient_id: i + 1 }));
const table = (n: number, total: number): ReplyBlock => ({
  type: "table",
  columns: ["Name"],
  rows: rows(n),
  total_count: total,
  row_link: { kind: "open_patient", field: "patient_id" },
});
const draw = (blocks: ReplyBlock[], ar = false) => {
  const onOpenPatient = vi.fn();
  const onAction = vi.fn();
  render(<NavroBlocks blocks={blocks} ar={ar} onOpenPatient={onOpenPatient} onAction={onAction} />);
  return { onOpenPatient, onAction };
};

describe("numbers in answers", () => {
  it.each([
    [1234.567, "money", false, "1,234.57 EGP"],
    [12.345, "percent", false, "12.3%"],
    [45, "minutes", true, "٤٥ دقيقة"],
    ["soon", "count", false, "soon"],
    [null, "money", false, ""],
    ["", "money", false, ""],
  ])("writes %j in unit %s (Arabic %s) as %s", (value, unit, ar, text) => {
    expect(fmt(value, unit, ar)).toBe(text);
  });

  it.each([
    [-0.125, 13],
    [0.125, 13],
    [0, 0],
    [0.145, 15],
    [-0.004, 0],
  ])("rounds a change of %d to %i percent, a half going up whichever its sign", (delta, pct) => {
    expect(deltaPercent(delta)).toBe(pct);
  });

  it("draws the change with its arrow in both languages", () => {
    draw([{ type: "stat", label: "Visits", value: 10, delta: -0.125 }]);
    expect(screen.getByText("▼ 13%")).toBeTruthy();
    draw([{ type: "stat", label: "Visits", value: 10, delta: 0.125 }], true);
    expect(screen.getByText("▲ 13٪")).toBeTruthy();
  });
});

describe("an answer's entrance", () => {
  afterEach(() => {
    cleanup();
    resetNavroPrefs();
  });

  it.each([
    ["enters its blocks one after another through the kit's list stagger", {}, true],
    ["stands still with the persona's motion off", { motion: false }, false],
  ])("%s", (_, prefs, staggers) => {
    act(() => void setNavroPrefs(prefs));
    draw([
      { type: "text", text: "One" },
      { type: "text", text: "Two" },
    ]);
    const list = document.querySelector(".np-blocks");
    expect(list?.classList.contains("vl-stagger")).toBe(staggers);
    expect(list?.querySelectorAll(":scope > .np-block")).toHaveLength(2);
  });
});

describe("a table in an answer", () => {
  it("shows eight rows, and Show all names the rows it shows, with both counts when the server holds more", async () => {
    const { onOpenPatient } = draw([table(50, 120)]);
    expect(screen.getAllByRole("row")).toHaveLength(9);
    expect(screen.getByText("Showing 8 of 120; the rest stay on the server.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Show all (50)" }));
    expect(screen.getAllByRole("row")).toHaveLength(51);
    expect(screen.queryByRole("button", { name: /Show all/u })).toBeNull();
    expect(screen.getByText("Showing 50 of 120; the rest stay on the server.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "P3" }));
    expect(onOpenPatient).toHaveBeenCalledWith(3);
  });

  it("offers no Show all when every row sent is already shown", () => {
    draw([table(8, 30)]);
    expect(screen.queryByRole("button", { name: /Show all/u })).toBeNull();
    expect(screen.getByText("Showing 8 of 30; the rest stay on the server.")).toBeTruthy();
  });
});

describe("charts and files", () => {
  it("draws a one-label line and a pie as bars, and values of 0 as bars of no height", () => {
    expect(chartGeometry({ type: "chart", kind: "line", x: ["Mon"], series: [{ name: "v", values: [3] }] }).line).toBe(false);
    expect(chartGeometry({ type: "chart", kind: "pie", x: ["a", "b"], series: [{ name: "v", values: [1, 2] }] }).line).toBe(false);
    const { container } = render(
      <NavroBlocks
        blocks={[{ type: "chart", kind: "bar", x: ["a", "b"], series: [{ name: "v", values: [0, 0] }] }]}
        ar={false}
        onOpenPatient={vi.fn()}
        onAction={vi.fn()}
      />,
    );
    expect([...container.querySelectorAll("rect")].map((r) => r.getAttribute("height"))).toEqual(["0.0", "0.0"]);
  });

  it("keeps six files of the clinic's own and shows a block without any as its name", () => {
    const item = (i: number, url = `/api/attachments/view/${i}`) => ({ id: i, url, name: `f${i}`, image: false });
    expect(mediaItemsOf({ type: "media", items: [1, 2, 3, 4, 5, 6, 7, 8].map((i) => item(i)) })).toHaveLength(6);
    draw([{ type: "media", items: [item(1, "https://elsewhere.test/x.png")], name: "scan.pdf" }]);
    expect(screen.getByText("scan.pdf")).toBeTruthy();
  });

  it("keeps the line breaks of a text", () => {
    const { container } = render(<NavroBlocks blocks={[{ type: "text", text: "a\nb\nc\nd" }]} ar={false} onOpenPatient={vi.fn()} onAction={vi.fn()} />);
    expect(container.querySelector(".np-text")?.textContent).toBe("a\nb\nc\nd");
  });
});
