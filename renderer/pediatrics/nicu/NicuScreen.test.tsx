/*
 * Exercises the NICU page against a faked API: choosing an admission by address or by bed,
 * removing a line after a question, and saving a daily note. Each test gets fresh mocks, so a
 * check that nothing was called covers that test alone.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { NicuScreen } from "./NicuScreen.js";

/**
 * Built from local date parts, since toISOString would give the UTC day, which differs from the
 * local one for some hours in any zone away from UTC.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

/**
 * The admission answer echoes the id it was asked for, so the heading "Admission #5" proves which
 * one the page requested. Members passed in over replace the defaults, as the failing removal
 * does.
 */
function fakeNicu(over: Record<string, unknown> = {}) {
  return {
    nicuBedMap: vi.fn(async () => [
      { bed_id: 1, label: "Bed 1", admission_id: 9, first_name: "Nour", last_name: "Adel", dob: today() },
      { bed_id: 2, label: "Bed 2", admission_id: null },
    ]),
    nicuAdmission: vi.fn(async (id: number) => ({
      admission: { id, admitted_at: "2026-01-01 08:00:00", admission_source: "born_here", admission_weight_g: 1800, status: "current" },
      latest_note: null,
      current_respiratory_support: null,
      open_lines: [{ id: 31, type: "umbilical_arterial", days: 6, alert: true }],
    })),
    removeNicuLine: vi.fn(async () => ({})),
    recordNicuDailyNote: vi.fn(async () => ({})),
    ...over,
  };
}

const render = (ped: ReturnType<typeof fakeNicu>, path = "/nicu") =>
  renderInShell(
    <MemoryRouter initialEntries={[path]}>
      <NicuScreen />
    </MemoryRouter>,
    shellFixture({ api: { pediatrics: ped } }),
  );

describe("the NICU screen", () => {
  // Only a positive number opens an admission; zero, a negative, text or no parameter leaves the
  // page at its prompt.
  it.each([
    ["/nicu?admission=5", 5],
    ["/nicu?admission=0", null],
    ["/nicu?admission=-3", null],
    ["/nicu?admission=x", null],
    ["/nicu", null],
  ])("%s opens admission %s", async (path, id) => {
    const ped = fakeNicu();
    render(ped, path);
    // Waits for the bed map first; otherwise the check for no admission call could pass before the
    // page had done anything.
    await screen.findByText("Bed 1");
    if (id === null) {
      expect(screen.getByText("Select a bed to open its admission.")).toBeTruthy();
      expect(ped.nicuAdmission).not.toHaveBeenCalled();
    } else {
      await screen.findByText(`Admission #${id}`);
    }
  });

  it("opens an occupied bed by keyboard, and leaves an empty one out of reach", async () => {
    const ped = fakeNicu();
    render(ped);
    // An empty bed is found by its label and enclosing tile, while the occupied one is found by
    // its button role.
    const empty = (await screen.findByText("Bed 2")).closest(".nicu-tile")!;
    expect(empty.getAttribute("tabindex")).toBeNull();
    fireEvent.click(empty);
    expect(ped.nicuAdmission).not.toHaveBeenCalled();
    const occupied = screen.getByRole("button", { name: /Bed 1/ });
    // Text is matched whole, so the "1" in "Bed 1" doesn't satisfy this; it needs an element of
    // its own.
    expect(within(occupied).getByText("1")).toBeTruthy();
    fireEvent.keyDown(occupied, { key: "Enter" });
    await screen.findByText("Admission #9");
  });

  it("asks before removing a line and says so when the removal fails", async () => {
    const ped = fakeNicu({ removeNicuLine: vi.fn(async () => Promise.reject(new Error("gone"))) });
    render(ped, "/nicu?admission=9");
    fireEvent.click(await screen.findByRole("button", { name: "Remove" }));
    // Answering No must also bring the Remove button back, as the second round starts from it.
    fireEvent.click(await screen.findByRole("button", { name: "No" }));
    expect(ped.removeNicuLine).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Remove" }));
    expect(await screen.findByText("Remove this line?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    // The page shows its own sentence, not the "gone" of the rejected call.
    await screen.findByText("Could not remove the line.");
    expect(ped.removeNicuLine).toHaveBeenCalledWith(31);
  });

  it("refuses a daily note of nothing before sending it", async () => {
    const ped = fakeNicu();
    render(ped, "/nicu?admission=9");
    fireEvent.click(await screen.findByRole("button", { name: "Daily note" }));
    fireEvent.click(await screen.findByRole("button", { name: "Save note" }));
    await screen.findByText("Enter at least one value.");
    expect(ped.recordNicuDailyNote).not.toHaveBeenCalled();
    // Zero counts as an entered value and goes out as the string "0", while the untouched weight
    // is null. Phototherapy is sent as "none" without being touched, and the refusal above shows
    // that this default doesn't count as an entry.
    fireEvent.change(screen.getByLabelText("HR"), { target: { value: "0" } });
    fireEvent.click(screen.getByRole("button", { name: "Save note" }));
    await waitFor(() => expect(ped.recordNicuDailyNote).toHaveBeenCalledWith(9, expect.objectContaining({ hr: "0", weight_g: null, phototherapy: "none" })));
  });
});
