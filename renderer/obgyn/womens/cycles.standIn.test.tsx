import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { addDays, dayIn } from "../../../shared/days/index.js";
import { salmaOnStandIn } from "../testing/standIn.js";
import { CyclePanel } from "./CyclePanel.js";

type Row = Record<string, unknown>;
const at = salmaOnStandIn();
const today = dayIn(new Date());

const cyclesOf = () =>
  at.clinic
    .db()
    .list("obgyn_cycles", { perPage: 100 })
    .rows.filter((c: Row) => Number(c.patient_id) === at.patient);
/**
 * Turns a YYYY-MM-DD day into the month-first text the English date boxes are given here: 9 April
 * becomes 04/09 followed by the year.
 */
const mmddyyyy = (day: string) => `${day.slice(5, 7)}/${day.slice(8, 10)}/${day.slice(0, 4)}`;

const openPanel = (canWrite = true) => at.open(<CyclePanel patientId={at.patient} canWrite={canWrite} phone="01022224444" />);

describe("a patient's cycles, against the stand-in", () => {
  it("records a cycle with its days and notes, listed on the panel and held for her", async () => {
    await openPanel();
    expect(screen.getByText("No cycles recorded.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "+ Record" }));
    const dialog = await screen.findByRole("dialog", { name: "Record a cycle" });
    const first = addDays(today, -12);
    const last = addDays(today, -8);
    // Both days lie in the past, twelve and eight days back, with the first before the last.
    for (const [label, day] of [
      ["First day", first],
      ["Last day", last],
    ] as const) {
      const box = within(dialog).getByLabelText(label);
      fireEvent.change(box, { target: { value: mmddyyyy(day) } });
      fireEvent.blur(box);
    }
    fireEvent.change(within(dialog).getByLabelText("Notes"), { target: { value: "heavy on day one" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The dialog closing does not prove that the list has been read again, so the empty-state text
    // is waited for separately before the items are counted.
    await waitFor(() => expect(screen.queryByText("No cycles recorded.")).toBeNull());
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    // The one-element array also proves that nothing else was stored for her, while
    // objectContaining leaves room for columns this case does not care about.
    expect(cyclesOf()).toEqual([expect.objectContaining({ start_date: first, end_date: last, notes: "heavy on day one" })]);
  });

  it("opens the next record on an empty form, and Cancel leaves nothing recorded", async () => {
    await openPanel();
    fireEvent.click(screen.getByRole("button", { name: "+ Record" }));
    let dialog = await screen.findByRole("dialog", { name: "Record a cycle" });
    // A complete record is saved first, so that the second dialog has earlier values it could
    // wrongly show.
    for (const [label, day] of [
      ["First day", addDays(today, -3)],
      ["Last day", addDays(today, -1)],
    ] as const) {
      const box = within(dialog).getByLabelText(label);
      fireEvent.change(box, { target: { value: mmddyyyy(day) } });
      fireEvent.blur(box);
    }
    fireEvent.change(within(dialog).getByLabelText("Notes"), { target: { value: "light" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "+ Record" }));
    // The variable is assigned again because the first dialog has left the page; queries on the
    // old element would look at a detached tree.
    dialog = await screen.findByRole("dialog", { name: "Record a cycle" });
    // The notes must be empty where "light" was typed before, and Save must be disabled while the
    // new form is unfilled.
    expect([
      (within(dialog).getByLabelText("Notes") as HTMLTextAreaElement).value,
      (within(dialog).getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled,
    ]).toEqual(["", true]);
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The single row is the one saved above; the cancelled dialog adds none. The count also
    // depends on no cycle being left over from an earlier case.
    expect(cyclesOf()).toHaveLength(1);
  });

  it("sends her a link, shown until closed, the panel then offering its revoke", async () => {
    await openPanel();
    fireEvent.click(screen.getByRole("button", { name: "Send her the link" }));
    const issued = await screen.findByTestId("obgyn-cycle-link");
    expect(issued.textContent).toMatch(/https?:\/\//);
    // Waiting for the revoke button shows that the panel has caught up with the new link before
    // the box showing it is closed.
    await screen.findByRole("button", { name: "Revoke the link" });
    fireEvent.click(within(issued).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByTestId("obgyn-cycle-link")).toBeNull());
  });

  it("revokes the link she was sent once she is asked about, taking it off the panel", async () => {
    await openPanel();
    fireEvent.click(screen.getByRole("button", { name: "Send her the link" }));
    await screen.findByTestId("obgyn-cycle-link");
    fireEvent.click(await screen.findByRole("button", { name: "Revoke the link" }));
    // Revoking goes through a confirmation, so the click on "Revoke the link" alone is not enough;
    // the answer is given inside the dialog that follows.
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Yes" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Revoke the link" })).toBeNull());
    // The box with the link was never closed in this case, so its absence must come from the
    // revoke itself.
    expect(screen.queryByTestId("obgyn-cycle-link")).toBeNull();
  });

  it("starts and stops her tracking, the button then offering the other", async () => {
    await openPanel();
    fireEvent.click(screen.getByRole("button", { name: "Start tracking" }));
    // Finding the opposite button is the check: findByRole rejects if the label has not changed in
    // time. The last line works the same way without an expect.
    fireEvent.click(await screen.findByRole("button", { name: "Stop tracking" }));
    await screen.findByRole("button", { name: "Start tracking" });
  });

  it("offers a read-only user no recording", async () => {
    await openPanel(false);
    expect(screen.queryByRole("button", { name: "+ Record" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Start tracking" })).toBeNull();
  });
});
