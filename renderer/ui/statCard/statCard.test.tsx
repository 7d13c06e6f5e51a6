/*
 * Checks the stat tiles from the number parser up to the rendered cards. The parsing and
 * formatting cases call the functions directly, while the rest render components and read the
 * resulting text, attributes and paths. The count-up tests replace the page's clock and its frame
 * queue, so time moves only when a test says so. The visit-type tests follow appointments through
 * counting and joining to the end points of the drawn lines.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { formatLike, splitNumber } from "./figure.js";
import { CountUp } from "./CountUp.js";
import { StatCard } from "./StatCard.js";
import { trendLook } from "./variants.js";
import { VisitTypeStatCard } from "./VisitTypeStatCard.js";
import { countByCategory, todayLabel } from "./visitCategories.js";
import { momentAt } from "../../../shared/days/index.js";

describe("splitNumber and formatLike", () => {
  // Only the first number is taken, so "of 7" stays text. A plus sign or a typographic minus is
  // left in the prefix and the number is positive; a trailing dot without digits goes to the
  // suffix.
  it.each([
    ["1,234", { pre: "", n: 1234, decimals: 0, grouped: true, post: "" }],
    ["EGP 1,250.50 due", { pre: "EGP ", n: 1250.5, decimals: 2, grouped: true, post: " due" }],
    ["3 of 7", { pre: "", n: 3, decimals: 0, grouped: false, post: " of 7" }],
    ["+12", { pre: "+", n: 12, decimals: 0, grouped: false, post: "" }],
    ["−5", { pre: "−", n: 5, decimals: 0, grouped: false, post: "" }],
    ["-5.", { pre: "", n: -5, decimals: 0, grouped: false, post: "." }],
  ])("%j", (text, parts) => {
    expect(splitNumber(text)).toEqual(parts);
  });

  // Only ASCII digits count as a number, so Arabic-Indic digits give null like a dash or an empty
  // text.
  it.each([["—"], [""], ["١٢٣"], ["no number"]])("finds no number in %j", (text) => {
    expect(splitNumber(text)).toBeNull();
  });

  // In the last case the sign is dropped because -0.001 rounds to zero at one decimal; otherwise
  // the figure would read "-0.0".
  it.each<[number, number, boolean, string]>([
    [12345, 0, true, "12,345"],
    [1234, 0, false, "1234"],
    [1250.456, 2, true, "1,250.46"],
    [-1234567, 0, true, "-1,234,567"],
    [-0.001, 1, false, "0.0"],
  ])("formatLike(%d, %d, %s)", (n, decimals, grouped, text) => {
    expect(formatLike(n, decimals, grouped)).toBe(text);
  });
});

describe("CountUp", () => {
  let frames: FrameRequestCallback[] = [];
  let now = 0;
  beforeEach(() => {
    frames = [];
    now = 0;
    vi.spyOn(performance, "now").mockImplementation(() => now);
    // push returns the new length, which serves as the frame's handle.
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    // Cancelling does nothing here, so a cancelled step stays queued and still runs with the next
    // batch.
    vi.stubGlobal("cancelAnimationFrame", () => undefined);
    // Motion has to be on before rendering, since CountUp reads it for its very first state.
    document.documentElement.setAttribute("data-motion", "1");
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.documentElement.removeAttribute("data-motion");
  });
  // Moves the clock first, then runs the waiting steps.
  const runFrames = (at: number) =>
    act(() => {
      now = at;
      // The queue is swapped out before it runs, so a step's request for another frame waits for
      // the next call instead of running at the same instant.
      const due = frames;
      frames = [];
      due.forEach((cb) => cb(at));
    });

  // The plain number 12345 gains a comma because it reaches 10,000, and 1234 does not. The text
  // "1,234" keeps the comma it came with.
  it.each([
    [12345, "12,345"],
    [1234, "1234"],
    ["1,234", "1,234"],
    ["EGP 99.50", "EGP 99.50"],
  ])("counts %j up to %j", (value, end) => {
    const { container } = render(<CountUp value={value} />);
    // The count begins at 0, so the final figure must not be on screen yet.
    expect(container.textContent).not.toBe(end);
    // Halfway through the default 800 ms the step asks for one more frame; the run at 800 reaches
    // the target and stops asking.
    runFrames(400);
    runFrames(800);
    expect(container.textContent).toBe(end);
  });

  it("counts by the page's clock, whatever origin the frames' own stamps count from", () => {
    const { container } = render(<CountUp value={500} />);
    act(() => {
      now = 800;
      // The stamp 12 contradicts the clock's 800. Progress measured from the stamp would be 12 /
      // 800, far short of 500.
      frames.splice(0).forEach((cb) => cb(12));
    });
    expect(container.textContent).toBe("500");
  });

  it("counts through two decimals and keeps the text after the number", () => {
    const { container } = render(<CountUp value="1,000.00 EGP" />);
    runFrames(400);
    // At half time the easing gives 1 - 0.5 cubed = 0.875, so the text is "875.00 EGP" and matches
    // the second form.
    expect(container.textContent).toMatch(/^\d{3},\d{3}\.\d{2} EGP$|^\d{1,3}\.\d{2} EGP$/);
  });

  it("starts a new count from the previous target, not the number on screen", () => {
    const { container, rerender } = render(<CountUp value={100} />);
    // After 100 ms the eased share is about 0.33, so roughly 33 is on screen when the value
    // changes.
    runFrames(100);
    rerender(<CountUp value={200} />);
    // The new count starts at 100 because CountUp remembers the target it was heading for, not the
    // number it had reached.
    expect(container.textContent).toBe("100");
    // The old step is still queued and sets 100 first; the new one runs after it and sets 200,
    // which stands.
    runFrames(2000);
    expect(container.textContent).toBe("200");
  });

  it.each([["—"], [""], ["١٢"]])("shows %j unchanged", (value) => {
    const { container } = render(<CountUp value={value} />);
    expect(container.textContent).toBe(value);
    // Without a number the effect returns before it asks for a frame.
    expect(frames).toHaveLength(0);
  });

  it("shows every value at once with motion off", () => {
    // Overrides the setting made before each test. The first value and the later change must both
    // appear without any frame being run.
    document.documentElement.setAttribute("data-motion", "0");
    const { container, rerender } = render(<CountUp value={50} />);
    expect(container.textContent).toBe("50");
    rerender(<CountUp value={70} />);
    expect(container.textContent).toBe("70");
  });

  it("sets a figure without Arabic left to right, and one with Arabic in the tile's direction", () => {
    const { container, rerender } = render(<CountUp value="12 visits" />);
    expect(container.querySelector(".vl-countup")?.getAttribute("dir")).toBe("ltr");
    // The same component gets Arabic text, and the attribute has to disappear so that the tile's
    // own direction applies.
    rerender(<CountUp value="12 زيارة" />);
    expect(container.querySelector(".vl-countup")?.getAttribute("dir")).toBeNull();
  });
});

describe("StatCard", () => {
  // Inverting changes whether a direction counts as good, never which arrow is shown.
  it.each([
    [{ dir: "up", text: "+3" }, "▲", true],
    [{ dir: "up", text: "+3", invert: true }, "▲", false],
    [{ dir: "down", text: "-3", invert: true }, "▼", true],
    [{ dir: "down", text: "-3" }, "▼", false],
  ] as const)("trend %j shows %s, good %s", (trend, arrow, good) => {
    expect(trendLook(trend)).toMatchObject({ arrow, good });
  });

  it("has no trend band for an empty spark list and runs its action as a button", () => {
    const onClick = vi.fn();
    const { container } = render(<StatCard icon="patients" value="—" label="Patients" spark={[]} onClick={onClick} />);
    expect(container.querySelector("svg.vl-sparkline")).toBeNull();
    fireEvent.click(screen.getByRole("button"));
    expect(onClick).toHaveBeenCalledOnce();
  });

  it.each([
    ["a card", false],
    ["a dense card", true],
  ])("%s draws the band it keeps room for, and the pending variant neither", (_name, dense) => {
    // Three values are given throughout, so the variant alone decides whether there is a band.
    const { container, rerender } = render(<StatCard icon="x" value={3} label="L" spark={[1, 2, 3]} dense={dense} />);
    const card = () => container.firstElementChild as HTMLElement;
    expect(container.querySelector("svg.vl-sparkline")).not.toBeNull();
    expect(card().style.paddingBottom).not.toBe("");
    // Re-rendering with the same data shows that both the chart and its padding go away; padding
    // left behind would be an empty strip.
    rerender(<StatCard variant="pending" icon="x" value={3} label="L" spark={[1, 2, 3]} dense={dense} />);
    expect(container.querySelector("svg.vl-sparkline")).toBeNull();
    expect(card().style.paddingBottom).toBe("");
  });
});

describe("visit-type tile", () => {
  it("counts a missing or unknown type as new and a consultation as a procedure", () => {
    // The entry without a type and "Walk-in" both fall to new, which makes 2.
    expect(countByCategory([{}, { visit_type: "Walk-in" }, { visit_type: "Consultation" }, { visit_type: "FollowUp" }])).toEqual({
      new: 2,
      followup: 1,
      procedure: 1,
    });
  });

  it("labels today in both languages", () => {
    // 00:30 on the 7th in Cairo is still the 6th in UTC: the label follows the clinic.
    const day = new Date(momentAt("2024-03-07", 0, 30));
    // The day is passed in, so the result does not depend on when the test runs.
    expect([todayLabel(false, day), todayLabel(true, day)]).toEqual(["7 MAR", "7 مارس"]);
  });

  it("joins the charts in on-screen order, procedure leftmost in Arabic", () => {
    // No daily lists are given, so each chart starts from one count doubled: new 1, follow-up 2,
    // procedure 1.
    const appts = [{ visit_type: "New" }, { visit_type: "FollowUp" }, { visit_type: "FollowUp" }, { visit_type: "Procedure" }];
    const { container } = render(<VisitTypeStatCard todayAppts={appts} ar />);
    const counts = [...container.querySelectorAll(".vl-visit-type-count")].map((el) => el.textContent);
    // The figures are the plain counts, untouched by joining, and follow-up stays the middle
    // column.
    expect(counts).toEqual(["1", "2", "1"]);
    // The second path of each chart is the line; the first is the area under it.
    const paths = [...container.querySelectorAll(".vl-visit-type-col")].map((col) => ({
      category: col.getAttribute("data-category"),
      d: col.querySelectorAll("path")[1]?.getAttribute("d"),
    }));
    // Arabic left to right: procedure (1,1), follow-up (2,2), new (1,1), then joined: (1,1.5), (1.5,1.5), (1.5,1).
    const procedure = paths.find((p) => p.category === "procedure")?.d ?? "";
    const followup = paths.find((p) => p.category === "followup")?.d ?? "";
    // The joined scale runs from 1 to 1.5, so the meeting value 1.5 lies at 34 - 28 = 6. Joined in
    // the English order, procedure would come last and end at 34.0 instead.
    expect(procedure.endsWith("100.0,6.0")).toBe(true);
    expect(followup.startsWith("M 0.0,6.0")).toBe(true);
  });
});
