/*
 * Drives the immunization plan page through its writes: giving a dose, regenerating the plan,
 * printing the card and applying a schedule from the address. The page is rendered at a patient's
 * route against an in-memory server whose writes change the plan that later reads return. A test
 * can therefore look for the new state on screen, and check the recorded calls for what was sent
 * or that nothing was.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../api/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { setPediatricsPrint } from "../env.js";
import { ImmunizationPlanScreen } from "./ImmunizationPlanScreen.js";

// The print function is set outside the rendered page, so it would outlive the test that replaced
// it. Resetting it here works even when that test fails.
afterEach(() => setPediatricsPrint(null));

type Item = {
  id: number;
  vaccine_code: string;
  series_code: string;
  dose_number: number;
  mandatory: boolean;
  due_date: string | null;
  status: string;
  status_reason: string | null;
};

/**
 * Starts overdue, so its row has a "Give now" button and a status that visibly changes once the
 * dose is given.
 */
const PENTA: Item = {
  id: 1,
  vaccine_code: "PENTA",
  series_code: "PENTA",
  dose_number: 1,
  mandatory: true,
  due_date: "2026-01-01",
  status: "overdue",
  status_reason: null,
};

/** A server whose plan answers what the writes before it left. */
function fakeServer(start: Item[] = [PENTA]) {
  // Copied on the way in and again on each read, so nothing the page does to its rows can reach
  // the shared PENTA constant or the fake's own plan.
  let plan = start.map((i) => ({ ...i }));
  return {
    immunizationPlan: vi.fn(async () => plan.map((i) => ({ ...i }))),
    recordImmunization: vi.fn(async (_id: string, body: { vaccine_code: string }) => {
      // Matches by vaccine code alone, which is enough while each code has one row. The answer is
      // empty, so the new status is found in the next plan read and not in the reply.
      plan = plan.map((i) => (i.vaccine_code === body.vaccine_code ? { ...i, status: "given" } : i));
      return {};
    }),
    materializeImmunizations: vi.fn(async () => {
      // Each successful call appends the same MMR row with id 2, so a test should let it succeed
      // only once; the regenerate test has its second call rejected.
      plan = [
        ...plan,
        { id: 2, vaccine_code: "MMR", series_code: "MMR", dose_number: 1, mandatory: true, due_date: "2026-06-01", status: "due", status_reason: null },
      ];
      return { created: 1, skipped: 0 };
    }),
    listImmunizationTemplates: vi.fn(async () => [{ id: 1, name: "EPI", is_default: true, active: true, source: null, items: [] }]),
  };
}

/**
 * The route pattern matters: the page's patient id, "7", comes out of the address. The query adds
 * the apply question, and ar sets the stored language before the first render.
 */
function render(ped: object, { ar = false, query = "" } = {}) {
  return renderInShell(
    <MemoryRouter initialEntries={[`/pediatrics/7/immunizations${query}`]}>
      <Routes>
        <Route path="/pediatrics/:id/immunizations" element={<ImmunizationPlanScreen />} />
      </Routes>
    </MemoryRouter>,
    shellFixture({ prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}), api: { pediatrics: ped } }),
  );
}

/**
 * With hidden set, the query also accepts regions outside the accessibility tree, where the page
 * behind an open dialog may be. The refusal test reads the row while its dialog is still open.
 */
const row = (series: string) => screen.getByRole("region", { name: series, hidden: true });

describe("the immunization plan after a write", () => {
  it("reads Given on the row once the dose is confirmed, with its lot, and offers no second give", async () => {
    const ped = fakeServer();
    render(ped);
    fireEvent.click(await screen.findByRole("button", { name: "Give now PENTA #1" }));
    const dialog = await screen.findByRole("dialog", { name: "Give now — PENTA #1" });
    fireEvent.change(within(dialog).getByLabelText("Lot number (optional)"), { target: { value: " L-7 " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm given" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // A wait of its own, because the dialog closing and the row showing the new status need not
    // happen in the same render.
    await waitFor(() => expect(within(row("PENTA")).getByText("Given")).toBeTruthy());
    expect(screen.queryByRole("button", { name: "Give now PENTA #1" })).toBeNull();
    // The lot typed as " L-7 " arrives trimmed. The place is "here", so no given_on is sent, the
    // same shape givenBody builds.
    expect(ped.recordImmunization).toHaveBeenCalledWith("7", {
      vaccine_code: "PENTA",
      dose_number: 1,
      status: "given",
      given_where: "here",
      lot_number: "L-7",
    });
  });

  it.each([
    [false, "Dose already recorded."],
    [true, "الجرعة متسجلة قبل كده."],
  ])("keeps the dialog open with the server's refusal in the page's language (Arabic %s)", async (ar, text) => {
    const ped = fakeServer();
    // The English text is the error's message and the Arabic one sits in its data, so one error
    // serves both languages. Only the next call is refused.
    ped.recordImmunization.mockRejectedValueOnce(new ApiError(409, "duplicate", "Dose already recorded.", { message_ar: "الجرعة متسجلة قبل كده." }));
    render(ped, { ar });
    fireEvent.click(await screen.findByRole("button", { name: ar ? "أعط الآن PENTA #1" : "Give now PENTA #1" }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: ar ? "تأكيد الإعطاء" : "Confirm given" }));
    expect(await within(dialog).findByText(text)).toBeTruthy();
    // Comparing the element itself shows that this is the same dialog, not one closed and opened
    // again.
    expect(screen.getByRole("dialog")).toBe(dialog);
    // The rejection replaces the fake's own code for that call, so the plan never changed and the
    // row must still read overdue.
    expect(within(row("PENTA")).getByText(ar ? "متأخر" : "Overdue")).toBeTruthy();
  });

  it("closes the dialog on Cancel without recording anything", async () => {
    const ped = fakeServer();
    render(ped);
    fireEvent.click(await screen.findByRole("button", { name: "Give now PENTA #1" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(ped.recordImmunization).not.toHaveBeenCalled();
  });

  it("refuses a dose given elsewhere with its day cleared", async () => {
    const ped = fakeServer();
    render(ped);
    fireEvent.click(await screen.findByRole("button", { name: "Give now PENTA #1" }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.change(within(dialog).getByLabelText("Given where"), { target: { value: "hospital" } });
    fireEvent.change(within(dialog).getByLabelText("Given on"), { target: { value: "" } });
    // givenBody leaves an empty day out, and the server would then take today and move the next
    // doses with it. The button stays disabled to prevent that.
    expect((within(dialog).getByRole("button", { name: "Confirm given" }) as HTMLButtonElement).disabled).toBe(true);
    // No day is entered in between: a dose given here doesn't need one, so changing the place is
    // enough to enable the button.
    fireEvent.change(within(dialog).getByLabelText("Given where"), { target: { value: "here" } });
    expect((within(dialog).getByRole("button", { name: "Confirm given" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("lists the regenerated plan's new rows without a reload, and says why when it fails", async () => {
    const ped = fakeServer();
    render(ped);
    await screen.findByText("PENTA #1");
    fireEvent.click(screen.getByRole("button", { name: "Regenerate plan" }));
    expect(await screen.findByText("MMR #1")).toBeTruthy();
    expect(ped.materializeImmunizations).toHaveBeenCalledWith("7");
    expect(screen.getByRole("button", { name: "Regenerate plan" })).toBeTruthy();

    // The same button again, now with a single refusal queued; the alert must hold the server's
    // sentence and nothing more.
    ped.materializeImmunizations.mockRejectedValueOnce(new ApiError(422, "no_template", "No active schedule template.", {}));
    fireEvent.click(screen.getByRole("button", { name: "Regenerate plan" }));
    expect((await screen.findByRole("alert")).textContent).toBe("No active schedule template.");
  });

  it("prints the child's vaccination card", async () => {
    const printed: string[] = [];
    // Collects the paths instead of printing; void discards the number push returns.
    setPediatricsPrint(async (path) => void printed.push(path));
    render(fakeServer());
    fireEvent.click(await screen.findByRole("button", { name: "Print" }));
    expect(printed).toEqual(["/print/pediatrics/immunization-card/7"]);
  });

  it("shows the applied schedule's rows once applied, and Cancel drops the question with nothing applied", async () => {
    const ped = fakeServer([]);
    render(ped, { query: "?apply=1&template=EPI" });
    expect(await screen.findByText("No immunization plan yet for this patient.")).toBeTruthy();
    expect(await screen.findByText("Apply the «EPI» schedule to this child's plan?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByText("Apply the «EPI» schedule to this child's plan?")).toBeNull());
    // Checked after the question has gone, so a call made by Cancel itself would already be
    // recorded.
    expect(ped.materializeImmunizations).not.toHaveBeenCalled();
  });

  // The address gives no template, so the name "EPI" can only come from the fake's template list,
  // where it is the active default.
  it("asks about the clinic's active schedule when the address names none", async () => {
    render(fakeServer([]), { query: "?apply=1" });
    expect(await screen.findByText("Apply the «EPI» schedule to this child's plan?")).toBeTruthy();
  });

  it("lists the applied schedule's rows without a reload", async () => {
    // The plan starts empty, so the MMR row can only come from the write that Apply makes.
    const ped = fakeServer([]);
    render(ped, { query: "?apply=1&template=EPI" });
    fireEvent.click(await screen.findByRole("button", { name: "Apply" }));
    expect(await screen.findByText("MMR #1")).toBeTruthy();
    expect(screen.queryByText("No immunization plan yet for this patient.")).toBeNull();
  });
});
