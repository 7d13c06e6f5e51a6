/*
 * Checks how an intent left by the assistant reaches the visit page: the spoken payment method is
 * mapped to a fixed one, and the intent is handed over once, to the visit it names. The page tests
 * set the intent before renderVisit, then look at the dialog that opens and at what is still
 * waiting.
 */
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import { setAssistantIntent, takeAssistantIntentOfKind } from "../../shell/index.js";
import { fakeVisitServer, renderVisit } from "../testing/fakeVisit.js";
import { arrivalMethodOf, takeAssistantIntent } from "./assistantIntents.js";

afterEach(() => {
  cleanup();
  // The pending intent outlives a render, so one left over would open a dialog in the next test.
  setAssistantIntent(null);
});

describe("the assistant's intents for the visit", () => {
  // The Arabic wallet phrase contains the word that alone means Cash, so the wallet has to be
  // recognised first. Unknown or empty words give null, not a default.
  it.each([
    ["Cash", "Cash"],
    ["نقدا", "Cash"],
    ["كاش", "Cash"],
    [" Visa card", "Card"],
    ["بطاقة", "Card"],
    ["فودافون كاش", "Wallet"],
    ["InstaPay", "Transfer"],
    ["bank transfer", "Transfer"],
    ["cheque", null],
    ["", null],
  ])("reads the method %j as %s", (said, method) => {
    expect(arrivalMethodOf(said)).toBe(method);
  });

  it("hands over an intent only for its kind and visit, leaving another visit's for it", () => {
    setAssistantIntent({ kind: "reschedule", appointmentId: 8, date: "2027-01-05" });
    // A refused take must leave the intent in place, or the matching take below would get nothing.
    expect(takeAssistantIntent("reschedule", 7)).toBeNull();
    expect(takeAssistantIntent("payment", 8)).toBeNull();
    expect(takeAssistantIntent("reschedule", 8)).toMatchObject({ date: "2027-01-05" });
    expect(takeAssistantIntentOfKind("reschedule")).toBeNull();
  });

  it("opens the reschedule dialog on the proposed date, once", async () => {
    setAssistantIntent({ kind: "reschedule", appointmentId: 7, date: "2027-01-05", time: "11:30" });
    renderVisit(fakeVisitServer(), { role: "doctor" });
    const dialog = await screen.findByRole("dialog", { name: "Reschedule" });
    // The ISO date 2027-01-05 is shown month first.
    expect((within(dialog).getByLabelText("New date") as HTMLInputElement).value).toBe("01/05/2027");
    expect(takeAssistantIntentOfKind("reschedule")).toBeNull();
  });

  it("opens the desk's dialog in collect mode with the spoken method for a visit under way", async () => {
    const server = fakeVisitServer();
    server.appointment.status = "InProgress";
    setAssistantIntent({ kind: "payment", appointmentId: 7, method: "visa" } as never);
    renderVisit(server, { role: "doctor" });
    const dialog = await screen.findByRole("dialog", { name: "Collect the visit cost" });
    await waitFor(() => expect(within(dialog).getByRole("button", { name: "Card" }).getAttribute("aria-pressed")).toBe("true"));
  });

  it("opens the doctor's dialog with the amount said, to be taken in place of all that remains", async () => {
    setAssistantIntent({ kind: "payment", appointmentId: 7, method: "cash", amount: 150.5 });
    renderVisit(fakeVisitServer(), { role: "doctor" });
    const dialog = await screen.findByRole("dialog", { name: "Confirm attendance & payment" });
    expect(((await within(dialog).findByLabelText("Amount received")) as HTMLInputElement).value).toBe("150.5");
  });

  it("leaves the intent of another visit waiting", async () => {
    setAssistantIntent({ kind: "reschedule", appointmentId: 9 });
    renderVisit(fakeVisitServer(), { role: "doctor" });
    // Waits for the drawn page, so that the missing dialog means something.
    await screen.findByRole("button", { name: "Mark completed" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(takeAssistantIntentOfKind("reschedule")).toMatchObject({ appointmentId: 9 });
  });
});
