/*
 * Renders the WhatsApp settings card over a clinic running in the same process and checks that
 * what a user changes on it is really stored. A clinic is started before each test and closed
 * after it, so each test works on its own one. Both tests check the outcome twice, on the screen
 * and through the api of the rendered session.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { renderOnStandIn, type StandInSetup } from "../session/testing/onStandIn.js";
import { WhatsAppCard } from "./WhatsAppCard.js";

type Row = Record<string, unknown>;

let clinic: InProcessClinic;
beforeEach(async () => {
  clinic = await startClinicInProcess();
});
afterEach(() => clinic.close());

/**
 * The pattern is anchored only at the start, so an accessible name that goes on after the label
 * still matches.
 */
const switchOf = (name: string) => screen.getByRole("switch", { name: new RegExp(`^${name}`) });
const checked = (name: string) => switchOf(name).getAttribute("aria-checked");

async function showCard(setup: StandInSetup = {}) {
  const shown = await renderOnStandIn(<WhatsAppCard />, clinic, setup);
  // The switch is looked up by its label in the chosen language. Waiting until it is enabled and
  // no query is running keeps the tests from reading switches before the stored settings arrive.
  await waitFor(() => expect((switchOf(setup.language === "ar" ? "تفعيل واتساب" : "Enable WhatsApp") as HTMLInputElement).disabled).toBe(false));
  await waitFor(() => expect(shown.client.isFetching()).toBe(0));
  return shown;
}

describe("the WhatsApp card, against the stand-in", () => {
  it.each([
    ["doctor", "en", "Enable WhatsApp", "Post-visit report"],
    ["reception", "ar", "تفعيل واتساب", "تقرير ما بعد الزيارة"],
  ] as const)("keeps the %s's own switches as pressed (%s), a module among them, through a fresh read", async (as, language, enable, module) => {
    await showCard({ as, language });
    expect([checked(enable), checked(module)]).toEqual(["false", "true"]);
    fireEvent.click(switchOf(enable));
    // A click on a disabled switch does nothing, so the module is pressed only once it is enabled.
    await waitFor(() => expect((switchOf(module) as HTMLInputElement).disabled).toBe(false));
    fireEvent.click(switchOf(module));
    await waitFor(() => expect((switchOf(module) as HTMLInputElement).disabled).toBe(false));
    // Only the rendered card goes away here; the clinic keeps running, so the second card has to
    // show what was stored.
    cleanup();
    const shown = await showCard({ as, language });
    expect([checked(enable), checked(module)]).toEqual(["true", "false"]);
    // `appointments` is still true, which shows that switching off `report` left its neighbour
    // alone.
    expect(await shown.api.whatsapp.getConfig()).toMatchObject({ enabled: true, modules: { report: false, appointments: true } });
  });

  it("saves a template's new title and message from the editor, and the list shows the new title", async () => {
    const shown = await showCard();
    fireEvent.click(screen.getByRole("button", { name: "Manage templates" }));
    const dialog = await screen.findByRole("dialog", { name: "WhatsApp templates" });
    const list = await within(dialog).findByRole("list");
    const second = (await within(list).findAllByRole("button"))[1]!;
    fireEvent.click(second);
    // The outer spaces are deliberate: the checks below expect the title without them.
    fireEvent.change(within(dialog).getByLabelText("Title"), { target: { value: "  Eye drops reminder " } });
    fireEvent.change(within(dialog).getByLabelText("Message"), { target: { value: "Use your drops, {patient_name}." } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save template" }));
    expect(await within(dialog).findByText("Template saved.")).toBeTruthy();
    await within(list).findByText("Eye drops reminder");
    const templates = ((await shown.api.whatsapp.templates()) as unknown as { templates: Row[] }).templates;
    // Index 1 is the second button pressed above, so this relies on the list and the answer
    // sharing one order.
    expect(templates[1]).toMatchObject({ title: "Eye drops reminder", body: "Use your drops, {patient_name}." });
  });
});
