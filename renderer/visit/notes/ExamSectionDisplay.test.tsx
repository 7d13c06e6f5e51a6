/*
 * Renders one made-up knee section with different saved notes and reads the resulting page, then
 * checks the two text and number helpers directly. The section mixes paired, slider, text and
 * builder fields, so each test picks what shows purely by the values it puts in the note. What is
 * absent is checked as well as what is present, since a field without a value must leave neither a
 * row nor a label.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { ExamSectionDisplay, sliderPercent, titleCase } from "./ExamSectionDisplay.js";
import type { ExamSection } from "./noteFields.js";

// screen searches the whole document, so a section left over from an earlier test would be found
// by the next one's queries.
afterEach(cleanup);

/**
 * The order and the gaps matter: reflex comes first and has side labels, swelling has none, and
 * the slider starts at 2 rather than 0 so that a forgotten minimum shows up in the percentage.
 */
const KNEE: ExamSection = {
  id: "knee",
  title: { en: "Knee", ar: "الركبة" },
  icon: "bone",
  fields: [
    { id: "reflex", type: "paired", label: { en: "Reflex", ar: "المنعكس" }, rightKey: "reflex_r", leftKey: "reflex_l", sideLabels: ["Rt", "Lt"] },
    { id: "swelling", type: "paired", label: { en: "Swelling", ar: "التورم" }, rightKey: "swelling_r", leftKey: "swelling_l" },
    { id: "pain", type: "slider", column: "pain", label: { en: "Pain", ar: "الألم" }, min: 2, max: 12 },
    { id: "nv", type: "text", column: "neurovascular", label: { en: "Neurovascular", ar: "العصبي الوعائي" } },
    { id: "rom", type: "json-builder", column: "rom", builder: "range-of-motion", label: { en: "Range of motion", ar: "المدى الحركي" } },
    { id: "gait", type: "text", column: "gait", label: { en: "Gait", ar: "المشية" } },
  ],
};

const show = (note: Record<string, unknown>, isAr = false) => render(<ExamSectionDisplay section={KNEE} note={note} isAr={isAr} />);

describe("a saved note's exam section", () => {
  it("shows nothing when no field holds a value, an unreadable builder text included", () => {
    // "not json" is a non-empty string, so a plain check for text would wrongly show the field;
    // only the builder's own reading rules it out.
    const { container } = show({ rom: "not json", gait: "" });
    expect(container.innerHTML).toBe("");
  });

  it("grids the paired fields with a value under the first field's side labels, and lists the other fields", () => {
    show({ swelling_l: "mild", pain: "7", neurovascular: "vascular_compromise", gait: "antalgic" });
    // Reflex holds no value here and gets no row, yet its labels still head the grid.
    expect(screen.getAllByRole("columnheader").map((h) => h.textContent)).toEqual(["Exam", "Rt (R)", "Lt (L)"]);
    // The right side of swelling is empty and reads as a dash.
    expect(screen.getAllByRole("row").map((r) => r.textContent)).toEqual(["ExamRt (R)Lt (L)", "Swelling—mild"]);
    expect(screen.getByText("7/12")).toBeTruthy();
    // (7 − 2) / (12 − 2) is 50%; with the default range of 0 to 10 it would be 70%.
    expect((document.querySelector(".visit-slider-fill") as HTMLElement).style.inlineSize).toBe("50%");
    expect(screen.getByText("Vascular compromise (URGENT)")).toBeTruthy();
    expect(screen.getByText("antalgic")).toBeTruthy();
    expect(screen.queryByText("Range of motion")).toBeNull();
  });

  it("names an unknown neurovascular finding in title case and reads in Arabic", () => {
    show({ reflex_r: "2+", neurovascular: "mild_numbness" }, true);
    expect(screen.getByText("الفحص")).toBeTruthy();
    expect(screen.getByText("المنعكس")).toBeTruthy();
    // An unknown finding is a plain chip, not a warning.
    expect(screen.getByText("Mild Numbness").closest(".vl-chip")?.className).toContain("vl-chip--slate");
  });

  it.each([
    [
      "the first paired field's labels, though a text field comes first",
      [{ id: "note", type: "text", column: "note", label: { en: "Note", ar: "ملاحظة" } }],
      ["Rt (R)", "Lt (L)"],
    ],
    ["OD and OS for paired fields without labels", [], ["OD (R)", "OS (L)"]],
  ] as const)("heads the grid with %s", (_what, before, heads) => {
    const unlabelled = KNEE.fields.filter((f) => f.id === "swelling");
    const labelled = KNEE.fields.filter((f) => f.id === "reflex");
    // An empty "before" leaves swelling alone, which has no labels; otherwise the text field goes
    // ahead of reflex, to show that the search skips fields that are not paired.
    const fields = before.length > 0 ? [...before, ...labelled] : unlabelled;
    render(<ExamSectionDisplay section={{ ...KNEE, fields }} note={{ reflex_r: "2+", swelling_r: "mild" }} isAr={false} />);
    expect(screen.getAllByRole("columnheader").map((h) => h.textContent)).toEqual(["Exam", ...heads]);
  });

  it("shows a builder field whose text reads into rows, through its chips", () => {
    show({ rom: JSON.stringify({ knee_R: { flexion: "120" } }) });
    expect(screen.getByText("Range of motion")).toBeTruthy();
    // A table is drawn for paired fields alone, so a builder field by itself must not bring one.
    expect(screen.queryByRole("table")).toBeNull();
    expect(document.querySelector(".visit-chips")?.textContent).toContain("120");
  });

  // Covers the clamp at both ends (15 of 10 would be 150%, −3 would be −30%), text that is no
  // number, and a range of zero width, which would otherwise divide by zero.
  it.each([
    ["7", 0, 10, 70],
    ["15", 0, 10, 100],
    ["-3", 0, 10, 0],
    ["", 0, 10, 0],
    ["x", 0, 10, 0],
    ["5", 5, 5, 0],
    // An empty slider is unread, not the number 0, whatever the range.
    ["", -10, 10, 0],
    [" ", -10, 10, 0],
  ])("fills a slider at %s of %i–%i to %i%%", (value, min, max, percent) => {
    expect(sliderPercent(value, min, max)).toBe(percent);
  });

  it("title-cases a stored key", () => {
    expect(titleCase("sensory_deficit left")).toBe("Sensory Deficit Left");
  });
});
