/*
 * Checks that pinning a quick note from its card moves it to the top and that unpinning returns it
 * to the ordinary order. The test writes two notes through its own client, renders the view on the
 * same in-process clinic, then compares the cards on screen with what the client lists.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { standInApi } from "../../api/testing/standInApi.js";
import { closeStandIn, renderOnStandIn } from "../../session/testing/onStandIn.js";
import { QuickNotesView } from "./QuickNotesView.js";
import { quickFields, quickNotes } from "./quickNotes.js";

let clinic: InProcessClinic;
beforeEach(async () => {
  clinic = await startClinicInProcess();
});
afterEach(() => closeStandIn(clinic));

/** The quick notes as the screen shows them, first to last: each card's text and whether it says it is pinned. */
const cards = (): [string, boolean][] =>
  [...document.querySelectorAll(".sn-card")].map((card) => [
    card.querySelector(".sn-card__text")?.textContent ?? "",
    card.textContent?.includes("Pinned") === true,
  ]);

describe("a quick note's pin, against the stand-in", () => {
  it("pins a note to the top and unpins it, each shown as the stand-in then orders them", async () => {
    const notes = quickNotes((await standInApi(clinic)).api.apiFetch);
    await notes.create(quickFields("", "Order the lenses", "#fde68a"));
    await notes.create(quickFields("", "Call Dr. Sami", "#fde68a"));
    await renderOnStandIn(<QuickNotesView ar={false} />, clinic);
    await waitFor(() => expect(cards()).toHaveLength(2));
    const start = cards();
    // The second card is the one to pin: the first is already on top, so pinning it would prove no
    // move.
    const lower = start[1]![0]!;
    const card = screen.getByText(lower).closest(".sn-card") as HTMLElement;
    fireEvent.click(within(card).getByRole("button", { name: "Pin" }));
    await waitFor(() => expect(cards()[0]).toEqual([lower, true]));
    expect((await notes.list()).map((n) => [n.body, Boolean(Number(n.pinned))])[0]).toEqual([lower, true]);
    // The card is looked up again by its text, because the list has been redrawn in a new order
    // since the first click.
    fireEvent.click(within(screen.getByText(lower).closest(".sn-card") as HTMLElement).getByRole("button", { name: "Unpin" }));
    // Unpinned, it goes back among the others in the stand-in's own order, which a later change may move.
    const held = async () => (await notes.list()).map((n): [string, boolean] => [String(n.body), Boolean(Number(n.pinned))]);
    // Both sides are read afresh on each retry, so the check settles once the screen has caught up
    // with the list.
    await waitFor(async () => expect(cards()).toEqual(await held()));
    expect(cards().map(([, pinned]) => pinned)).toEqual([false, false]);
    // Sorting both sides leaves order out: the same two texts must remain, none lost or doubled.
    expect(
      cards()
        .map(([text]) => text)
        .sort(),
    ).toEqual(start.map(([text]) => text).sort());
  });
});
