/*
 * Mounts the calculators' dialog for patient 5 with stubbed API members and works it as a user
 * would, by button names and field labels. Tests pick a tool, fill its form and then check the
 * request body that left, the text that came back, or both. Stubs answer through promises, so
 * results are awaited before they are read, while states set during a click, such as the busy
 * button, are read straight away. Shown texts are the English ones, which the lookups by name
 * depend on.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { vi } from "vitest";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { OphthalmologyToolsModal } from "./OphthalmologyToolsModal.js";

/**
 * The answer has no `holladay_1` member on purpose: its card must still appear, filled with
 * dashes. Only `hoffer_q` carries a warning, so the cards also show that warnings stay with their
 * own formula.
 */
const IOL = {
  success: true,
  results: {
    srkt: { power: 20.4, expected_refraction: -0.07, warnings: [] },
    hoffer_q: { power: 20.23, expected_refraction: 0.15, warnings: ["Check the keratometry"] },
  },
  suggested_power: 20.5,
  al_warning_message: "",
};

/**
 * Only the calls a test needs are passed in, so a tool that reaches for another API member fails
 * instead of quietly getting an answer.
 */
function open(eye: object, patients: object = {}) {
  const onClose = vi.fn();
  const view = renderInShell(<OphthalmologyToolsModal open onClose={onClose} patientId={5} />, shellFixture({ api: { eye, patients } }));
  return { ...view, onClose };
}
const pick = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe("the eye calculators' dialog", () => {
  it("shows three IOL cards in order, a missing formula as dashes, and the suggestion", async () => {
    const calculateIol = vi.fn(async () => IOL);
    open({ calculateIol });
    pick("IOL Power Calculator");
    type("Axial Length (mm)", "23.50");
    pick("Calculate");
    await screen.findByText("Suggested IOL power:", { exact: false });
    // Fields never touched are absent from the body, not sent as empty strings, so one typed
    // length gives a body of one member.
    expect(calculateIol).toHaveBeenCalledWith({ axial_length: "23.50" });
    const cards = [...document.querySelectorAll(".eye-iol-card")].map((c) => c.textContent);
    // `textContent` joins neighbouring spans without a space, which is why the formula name runs
    // into the power: "SRK/T" and "20.40 D" read as "SRK/T20.40 D".
    expect(cards).toEqual([
      "SRK/T20.40 DExpected refraction: -0.07 D",
      "Hoffer Q20.23 DExpected refraction: 0.15 DCheck the keratometry",
      "Holladay 1—Expected refraction: —",
    ]);
    expect(screen.getByText("20.50 D")).toBeTruthy();
  });

  it("sends every field typed in one request, however often Calculate is pressed while it runs, and shows the answer as the result", async () => {
    // Keeping the promise's settle function outside holds the request open, so the form stays busy
    // until the test calls `answer`.
    let answer!: (value: typeof IOL) => void;
    const calculateIol = vi.fn(() => new Promise<typeof IOL>((settle) => (answer = settle)));
    open({ calculateIol });
    pick("IOL Power Calculator");
    type("Axial Length (mm)", "23.50");
    type("K1 (D)", "43.25");
    type("K2 (D)", "44.00");
    pick("Calculate");
    const busy = screen.getByRole("button", { name: "Calculating…" }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // A disabled button fires no click handler, so this press must add no second entry to the
    // calls compared at the end.
    fireEvent.click(busy);
    answer(IOL);
    const result = await screen.findByRole("region", { name: "Result" });
    expect(result.textContent).toContain("20.50 D");
    expect(calculateIol.mock.calls).toEqual([[{ axial_length: "23.50", k1: "43.25", k2: "44.00" }]]);
  });

  it.each([
    ["Pediatric IOL Undercorrection", "calculatePediatricIol", "Age Unit", "years", "months", "age_unit"],
    ["Target IOP Calculator", "calculateTargetIop", "Glaucoma Stage", "Early", "Advanced", "glaucoma_stage"],
  ])("%s opens with its default chosen, sends it untouched, and sends the other choice once made", async (name, call, label, initial, other, key) => {
    // The unused `_body` parameter gives the mock a typed argument, which lets the assertions
    // below read `calls[0]![0]`.
    const calculate = vi.fn(async (_body: Record<string, unknown>) => ({ success: true }));
    open({ [call]: calculate });
    pick(name);
    const select = screen.getByLabelText(label) as HTMLSelectElement;
    expect(select.value).toBe(initial);
    pick("Calculate");
    await waitFor(() => expect(calculate).toHaveBeenCalledTimes(1));
    expect(calculate.mock.calls[0]![0]).toMatchObject({ [key]: initial });
    fireEvent.change(select, { target: { value: other } });
    // This lookup works only once the first request has ended, because the button is named
    // "Calculating…" while one runs.
    pick("Calculate");
    await waitFor(() => expect(calculate).toHaveBeenCalledTimes(2));
    expect(calculate.mock.calls[1]![0]).toMatchObject({ [key]: other });
  });

  it("going back and picking the tool again shows an empty form", () => {
    open({});
    pick("Target IOP Calculator");
    type("Baseline IOP (mmHg)", "30");
    // Back unmounts the form and its state goes with it, so the second pick builds its values
    // afresh and the typed 30 is gone.
    pick("Back");
    pick("Target IOP Calculator");
    expect((screen.getByLabelText("Baseline IOP (mmHg)") as HTMLInputElement).value).toBe("");
  });

  it("sends nothing for a visit list of one row, and shows both refusal texts in one banner", async () => {
    const calculateVisualAcuityProgress = vi.fn(async () => ({ success: false, errors: ["Visit 1: bad.", "Visit 2: bad."] }));
    open({ calculateVisualAcuityProgress });
    pick("Visual Acuity Progress Calculator");
    // One added row is still below the minimum of two, so the form refuses by itself before any
    // request is made.
    pick("+ Add visit");
    pick("Calculate");
    expect((await screen.findByRole("alert")).textContent).toBe("At least 2 visits are required.");
    expect(calculateVisualAcuityProgress).not.toHaveBeenCalled();
    pick("+ Add visit");
    pick("Calculate");
    // Retrying on the text matters here, since an alert with the earlier message was on the page
    // before this press.
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("Visit 1: bad. Visit 2: bad."));
    // Added rows start as OD and snellen with blank value and date, and blanks are sent as they
    // are; judging them is left to the server.
    expect(calculateVisualAcuityProgress).toHaveBeenCalledWith({
      visits: [
        { eye: "OD", va_format: "snellen", va_value: "", date: "" },
        { eye: "OD", va_format: "snellen", va_value: "", date: "" },
      ],
    });
  });

  it("the IOP analyser runs at once and reads a patient without pressures as the refusal", async () => {
    // The stub rejects with a `status` of 404, which `fetchIopTrend` turns into a refusal; any
    // other status would show the error's own message.
    const iopTrend = vi.fn(async () => Promise.reject(Object.assign(new Error("Not found."), { status: 404 })));
    open({}, { iopTrend });
    pick("IOP Trend Analyzer");
    expect(screen.getByText("Loading…")).toBeTruthy();
    expect((await screen.findByRole("alert")).textContent).toBe("No IOP readings found for this patient");
    expect(iopTrend).toHaveBeenCalledWith(5);
  });

  it("prefills the macular tool from three stored measurements and calculates at once", async () => {
    const analyzeMacularThicknessTrend = vi.fn(async () => ({ success: true, eyes: { OD: { trend: "stable" } } }));
    // The rows come deliberately out of order, OS first and the later OD before the earlier, so
    // the order of the sent visits proves the sorting.
    const macularThicknessHistory = vi.fn(async () => ({
      success: true,
      data: [
        { eye: "OS", measurement_date: "2024-01-01", central_macular_thickness: 260 },
        { eye: "OD", measurement_date: "2024-02-01", central_macular_thickness: 255 },
        { eye: "OD", measurement_date: "2024-01-01", central_macular_thickness: 250 },
      ],
    }));
    open({ analyzeMacularThicknessTrend, macularThicknessHistory });
    pick("Macular Thickness Trend Analyzer");
    await screen.findByText("Loaded 3 saved measurement(s)");
    await screen.findByText("stable");
    // The mock was declared without parameters, so its recorded arguments have to be cast before
    // the body can be read.
    const body = analyzeMacularThicknessTrend.mock.calls[0] as unknown as [{ visits: { eye: string; date: string }[]; patient_id: number }];
    expect(body[0].visits.map((v) => `${v.eye} ${v.date}`)).toEqual(["OD 2024-01-01", "OD 2024-02-01", "OS 2024-01-01"]);
    expect(body[0].patient_id).toBe(5);
  });

  it("a failed recalculation shows its error above the earlier result", async () => {
    // Counts the calls so that the first calculation succeeds and each later one fails.
    let n = 0;
    const calculatePachymetryAdjustedIop = vi.fn(async () => {
      n += 1;
      if (n > 1) throw Object.assign(new Error("Network error. Please check your connection."), { status: 0 });
      return { success: true, adjusted_iop: 16, iop: 21 };
    });
    open({ calculatePachymetryAdjustedIop });
    pick("Pachymetry-Adjusted IOP Calculator");
    pick("Calculate");
    await screen.findByText("Adjusted Iop");
    // `iop` has a fixed label, whereas `adjusted_iop` is built word by word and reads "Adjusted
    // Iop".
    expect(screen.getByText("IOP")).toBeTruthy();
    pick("Calculate");
    expect((await screen.findByRole("alert")).textContent).toBe("Network error. Please check your connection.");
    // A new run clears the old error but not the old result, so both are on the page after the
    // failure.
    expect(screen.getByText("Adjusted Iop")).toBeTruthy();
  });
});
