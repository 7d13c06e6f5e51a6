/*
 * Runs the prescription place against a small in-memory server and checks deleting, clearing and
 * reordering, mostly when the server refuses. Each test builds the server state, sets a refusal or
 * a gate on it, mounts the place and works through the buttons and dialogs. The fake api reads
 * that same state at call time, so changes made by a test in mid-run take effect. Results are
 * checked both on the screen and in the record of removed ids.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { ToastProvider } from "../ui/index.js";
import { PrescriptionPlace } from "./PrescriptionPlace.js";
import { renderRx } from "./testing/fakeRx.js";

/**
 * Longer than Testing Library's default of one second, for the waits on loaded lines and on
 * outcome messages.
 */
const SLOW = { timeout: 5000 };

/**
 * Object.assign returns s itself with the api attached. The test and the api functions therefore
 * share one object, which is what lets a test arm gate or refuse after this call.
 */
function server(lines: Record<string, unknown>[]) {
  const s = {
    lines: [...lines],
    removed: [] as unknown[],
    gate: null as null | (() => void),
    refuse: new Map<number, unknown>(),
    reorderAnswer: { ok: true } as unknown,
  };
  const api = {
    appointments: { medications: async () => s.lines },
    prescriptions: {
      // Waits at the gate first, then refuses or removes. A refusal that is an Error is thrown,
      // and anything else is returned as an answer, so both ways a server can say no are covered.
      // A refused id never reaches removed.
      removeMedication: async (id: number) => {
        // Any function in gate makes the delete wait, and it is then replaced by the resolver that
        // lets the delete go on.
        if (s.gate) await new Promise<void>((resolve) => (s.gate = resolve));
        const refusal = s.refuse.get(id);
        if (refusal instanceof Error) throw refusal;
        if (refusal) return refusal;
        s.removed.push(id);
        // Builds a new array, so a list already handed out by medications does not change under
        // the card.
        s.lines = s.lines.filter((l) => l.id !== id);
        return { ok: true };
      },
      // Gives the prepared answer whatever order is sent, and leaves s.lines as it was.
      reorderMedications: async () => s.reorderAnswer,
    },
  };
  return Object.assign(s, { api });
}

const place = (s: ReturnType<typeof server>) =>
  renderRx(
    <ToastProvider>
      <PrescriptionPlace appointmentId={7} patientId={3} isAr={false} canWrite />
    </ToastProvider>,
    s,
  );

describe("the prescription place's writes", () => {
  it("shows the server's refusal of a delete and keeps the line", async () => {
    const s = server([
      { id: 1, drug_name: "Amoxil" },
      { id: 2, drug_name: "Brufen" },
    ]);
    s.refuse.set(1, new ApiError(409, "visit_closed", "This visit is closed.", { error: { message: "This visit is closed." } }));
    place(s);
    fireEvent.click((await screen.findAllByRole("button", { name: "Delete" }, SLOW))[0]!);
    const dialog = await screen.findByRole("dialog", { name: "Confirm delete" });
    expect(within(dialog).getByText("Delete Amoxil from this visit?")).toBeTruthy();
    // Searched inside the dialog because the rows behind it have Delete buttons of the same name.
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    expect((await within(dialog).findByRole("alert")).textContent).toBe("This visit is closed.");
    expect(s.removed).toEqual([]);
  });

  it("keeps Delete disabled while the delete runs, then drops the line", async () => {
    const s = server([{ id: 5, drug_name: "Cataflam" }]);
    // Arms the gate before the delete starts. This function only has to exist; it is replaced
    // before anything calls it.
    s.gate = () => undefined;
    place(s);
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }, SLOW));
    const dialog = await screen.findByRole("dialog", { name: "Confirm delete" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect((within(dialog).getByRole("button", { name: "Delete" }) as HTMLButtonElement).disabled).toBe(true));
    expect((within(dialog).getByRole("button", { name: "Cancel" }) as HTMLButtonElement).disabled).toBe(true);
    const card = document.querySelector(".rx-rows") as HTMLElement;
    expect((within(card).getByRole("button", { name: "Delete" }) as HTMLButtonElement).disabled).toBe(true);
    // By now gate holds the resolver of the waiting delete. Called before the delete had begun, it
    // would run the empty function and leave the delete hanging.
    s.gate();
    await screen.findByText("No medications.", {}, SLOW);
    expect(s.removed).toEqual([5]);
  });

  it("clears every line after asking, and names the ones that stayed", async () => {
    const s = server([
      { id: 1, drug_name: "Amoxil" },
      { id: 2, drug_name: "Brufen" },
      { id: 3, drug_name: "Cataflam" },
    ]);
    // This refusal comes back as a normal answer, so the place has to look at success and not just
    // catch errors.
    s.refuse.set(2, { success: false, message: "Locked" });
    place(s);
    fireEvent.click(await screen.findByRole("button", { name: "Clear all" }, SLOW));
    const dialog = await screen.findByRole("dialog", { name: "Clear all medications" });
    expect(within(dialog).getByText("Remove all 3 medications from this visit?")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Remove all" }));
    await screen.findByText("Could not remove 1 of 3 medications. Try again.", {}, SLOW);
    expect(s.removed).toEqual([1, 3]);
    // Waits because the list may refresh after the message has appeared.
    await waitFor(() => expect([...document.querySelectorAll(".rx-name")].map((n) => n.textContent)).toEqual(["Brufen"]));
  });

  it("says a refused order is undone and shows the lines in the order they had", async () => {
    const s = server([
      { id: 1, drug_name: "Amoxil" },
      { id: 2, drug_name: "Brufen" },
    ]);
    s.reorderAnswer = { success: false, message: "Visit closed" };
    place(s);
    fireEvent.click(await screen.findByRole("button", { name: "Move down: Amoxil" }, SLOW));
    expect(await screen.findByText("Could not save the medication order. The previous order is back.", {}, SLOW)).toBeTruthy();
    // Reads the order from the Move down labels, which the last row has too, as its button is
    // disabled and not left out.
    const names = () => screen.getAllByRole("button", { name: /^Move down: / }).map((b) => b.getAttribute("aria-label"));
    await waitFor(() => expect(names()).toEqual(["Move down: Amoxil", "Move down: Brufen"]));
  });
});
