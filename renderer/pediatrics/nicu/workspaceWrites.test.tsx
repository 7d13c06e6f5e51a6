/*
 * Checks that the open admission's workspace shows the result of a write without a reload. A fake
 * server keeps lines, note, respiratory support and bed occupancy in closure variables; its writes
 * change them and its reads answer from them. Each test opens admission 9 from the path, writes
 * through a button or dialog, checks the body sent, then waits for the new state on the page,
 * which appears only if the screen reads again.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { setPediatricsPrint } from "../env.js";
import { NicuScreen } from "./NicuScreen.js";

// The print function is set outside the rendered tree and would outlast the test that replaced it,
// so it is cleared after each one.
afterEach(() => setPediatricsPrint(null));

type Rec = Record<string, unknown>;

/** One admission whose summary answers what the writes before it left. */
function server() {
  let lines: Rec[] = [{ id: 31, type: "umbilical_arterial", days: 6, alert: true }];
  let note: Rec | null = null;
  let resp: Rec | null = null;
  // Turned off by a discharge; the map then returns the same bed with no admission.
  let inBed = true;
  return {
    nicuBedMap: vi.fn(async () => [
      inBed
        ? { bed_id: 1, label: "Bed 1", admission_id: 9, first_name: "Nour", last_name: "Adel", dob: "2026-01-01" }
        : { bed_id: 1, label: "Bed 1", admission_id: null },
    ]),
    dischargeFromNicu: vi.fn(async () => {
      inBed = false;
      return {};
    }),
    nicuAdmission: vi.fn(async (id: number) => ({
      admission: { id, admitted_at: "2026-01-01 08:00:00", admission_source: "born_here", admission_weight_g: 1800, status: "current" },
      latest_note: note,
      current_respiratory_support: resp,
      open_lines: lines.map((l) => ({ ...l })),
    })),
    removeNicuLine: vi.fn(async (id: number) => {
      // Builds a new array and leaves the old one alone; the summary also copies the rows, so data
      // already handed to the screen cannot change behind it.
      lines = lines.filter((l) => l.id !== id);
      return {};
    }),
    recordNicuLine: vi.fn(async (_id: number, body: Rec) => {
      lines = [...lines, { id: 40, type: body.type, days: 0, alert: false }];
      return {};
    }),
    recordNicuDailyNote: vi.fn(async (_id: number, body: Rec) => {
      // The note comes back as it was sent, with the weight still text, plus a day of life that
      // the server adds.
      note = { ...body, day_of_life: 3 };
      return {};
    }),
    recordNicuRespiratorySupport: vi.fn(async (_id: number, body: Rec) => {
      resp = body;
      return {};
    }),
  };
}

const render = (ped: ReturnType<typeof server>) =>
  renderInShell(
    <MemoryRouter initialEntries={["/nicu?admission=9"]}>
      <NicuScreen />
    </MemoryRouter>,
    shellFixture({ api: { pediatrics: ped } }),
  );

const dialogNamed = (name: string) => screen.findByRole("dialog", { name });

describe("the admission's workspace after a write", () => {
  it("drops a removed line and lists an added one of the chosen type, without a reload", async () => {
    const ped = server();
    render(ped);
    fireEvent.click(await screen.findByRole("button", { name: "Remove" }));
    fireEvent.click(await screen.findByRole("button", { name: "Yes" }));
    // Appears only after the summary is read again, since the removal call itself returns nothing
    // about lines.
    expect(await screen.findByText("None open.")).toBeTruthy();
    expect(ped.removeNicuLine).toHaveBeenCalledWith(31);

    fireEvent.click(screen.getByRole("button", { name: "New line" }));
    const dialog = await dialogNamed("New line");
    fireEvent.change(within(dialog).getByLabelText("Type"), { target: { value: "picc" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Add line" }));
    // The dialog closes by itself after a successful save; the checks that follow concern the
    // workspace behind it.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(ped.recordNicuLine).toHaveBeenCalledWith(9, { type: "picc" });
    expect(await screen.findByText("picc")).toBeTruthy();
    expect(screen.queryByText("None open.")).toBeNull();
  });

  it("shows the saved daily note and respiratory support as sent", async () => {
    const ped = server();
    render(ped);
    fireEvent.click(await screen.findByRole("button", { name: "Daily note" }));
    let dialog = await dialogNamed("Daily note");
    fireEvent.change(within(dialog).getByLabelText("Weight (g)"), { target: { value: "1850" } });
    // Picks the second choice by position, so the test does not depend on its code; the later
    // check asks only that something other than "none" was sent.
    fireEvent.change(within(dialog).getByLabelText("Phototherapy"), {
      target: { value: within(dialog).getByLabelText<HTMLSelectElement>("Phototherapy").options[1]!.value },
    });
    fireEvent.change(within(dialog).getByLabelText("Plan"), { target: { value: "advance feeds" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save note" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Fields left empty go as null, as exam_notes shows, while the weight stays the typed text.
    expect(ped.recordNicuDailyNote).toHaveBeenCalledWith(9, expect.objectContaining({ weight_g: "1850", plan: "advance feeds", exam_notes: null }));
    expect(ped.recordNicuDailyNote.mock.calls[0]![1].phototherapy).not.toBe("none");
    expect(await screen.findByText("1850 g")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Respiratory" }));
    dialog = await dialogNamed("Respiratory support");
    fireEvent.change(within(dialog).getByLabelText("Mode"), { target: { value: "cpap" } });
    fireEvent.change(within(dialog).getByLabelText("FiO2 %"), { target: { value: "30" } });
    fireEvent.click(within(dialog).getByLabelText("Caffeine given"));
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(ped.recordNicuRespiratorySupport).toHaveBeenCalledWith(9, expect.objectContaining({ mode: "cpap", fio2: "30", caffeine: true }));
    // The percent sign comes from the workspace; the form sent plain "30".
    expect(await screen.findByText("30%")).toBeTruthy();
    expect(screen.getByText("cpap")).toBeTruthy();
  });

  it("discharges with the summary as typed, prints it, and leaves the bed empty with no admission open", async () => {
    const printed: string[] = [];
    // Replaces printing with a recorder of paths. The void discards the number that push returns,
    // so the function resolves to nothing.
    setPediatricsPrint(async (path) => void printed.push(path));
    const ped = server();
    render(ped);
    fireEvent.click(await screen.findByRole("button", { name: "Discharge" }));
    const dialog = await dialogNamed("Discharge summary");
    fireEvent.change(within(dialog).getByLabelText("Discharge weight (g)"), { target: { value: "2100" } });
    fireEvent.change(within(dialog).getByLabelText("Feeding at discharge"), { target: { value: "breast milk" } });
    fireEvent.click(within(dialog).getByLabelText("Home oxygen needed"));
    fireEvent.change(within(dialog).getByLabelText("Final diagnoses"), { target: { value: "RDS" } });
    fireEvent.change(within(dialog).getByLabelText("Follow-up plan"), { target: { value: "clinic in 1 week" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm discharge" }));
    // The prompt for choosing a bed returns once the discharged admission is no longer open.
    expect(await screen.findByText("Select a bed to open its admission.")).toBeTruthy();
    expect(ped.dischargeFromNicu).toHaveBeenCalledWith(9, {
      discharge_weight_g: "2100",
      feeding_at_discharge: "breast milk",
      oxygen_at_discharge: true,
      diagnoses_final: "RDS",
      follow_up_plan: "clinic in 1 week",
    });
    // Exactly one print, of the discharge page for the same admission id.
    expect(printed).toEqual(["/print/pediatrics/nicu-discharge/9"]);
    // The map has to be read again for this, because the tile held Nour before the discharge.
    expect(await screen.findByText("Empty")).toBeTruthy();
  });
});
