/*
 * Renders the print choice with a faked instructions list and checks which paths it hands to
 * onPrint. A filled list must enable the second button and add instructions=1 to the path; an
 * empty or failed list must leave the plain prescription as the one usable choice.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { PrintRxChoice } from "./PrintRxChoice.js";
import { pause } from "../../ui/testing/pause.js";

function show(instructions: unknown[] | Error) {
  const printed: string[] = [];
  const closed: number[] = [];
  // The Error is thrown when the query calls list, not when show is called, so it reaches the
  // component as a failed read.
  const list = async () => {
    if (instructions instanceof Error) throw instructions;
    return instructions;
  };
  renderInShell(
    <PrintRxChoice appointmentId={7} ar={false} onPrint={(p) => printed.push(p)} onClose={() => closed.push(1)} />,
    shellFixture({ api: { instructions: { list } } }),
  );
  return { printed, closed };
}

const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

describe("the prescription's print choice", () => {
  it("prints with the instructions once the server lists some", async () => {
    const { printed, closed } = show([{ id: 1, title: "Rest" }]);
    await waitFor(() => expect(button("Prescription with medical instructions").disabled).toBe(false));
    expect(screen.queryByText("No medical instructions on this appointment.")).toBeNull();
    fireEvent.click(button("Prescription with medical instructions"));
    expect(printed).toEqual(["/print/prescription/7?instructions=1"]);
    expect(closed).toHaveLength(1);
  });

  it.each([
    ["none are listed", []],
    ["the list cannot be read", new Error("offline")],
  ])("offers the prescription alone when %s", async (_, instructions) => {
    const { printed } = show(instructions);
    expect(screen.getByText("No medical instructions on this appointment.")).toBeTruthy();
    // The note and the disabled button are already there while the list loads, so the pause gives
    // the answer or failure time to arrive before the button is checked.
    await pause(20);
    expect(button("Prescription with medical instructions").disabled).toBe(true);
    fireEvent.click(button("Prescription only"));
    expect(printed).toEqual(["/print/prescription/7"]);
  });
});
