import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { standInApi } from "../../api/testing/standInApi.js";
import { closeStandIn, renderOnStandIn } from "../../session/testing/onStandIn.js";
import { pause } from "../../ui/testing/pause.js";
import { AlertsScreen } from "./AlertsScreen.js";

type Listed = { alerts: { id: number; message: string; is_active: unknown; status?: string }[] };

let clinic: InProcessClinic;
beforeEach(async () => {
  clinic = await startClinicInProcess();
  const { api } = await standInApi(clinic);
  await api.patientAlerts.create({ message: "Call the lab about the culture", alert_date: "2031-06-01", alert_time: "09:30:00" });
});
// The page scrolls a focused card into view; the DOM here has neither scrolling nor CSS.escape (the ids are digits).
const scrollIntoView = Element.prototype.scrollIntoView;
afterEach(() => {
  Element.prototype.scrollIntoView = scrollIntoView;
  vi.unstubAllGlobals();
  return closeStandIn(clinic);
});

async function alertsScreen() {
  const shown = await renderOnStandIn(<AlertsScreen />, clinic, { path: "/alerts" });
  const card = (await screen.findByText("Call the lab about the culture")).closest("article")!;
  const stored = async () => ((await shown.api.patientAlerts.list(1, 20, null)) as unknown as Listed).alerts;
  return { card: card as HTMLElement, stored };
}

describe("an alert card's tools, against the stand-in", () => {
  it("pauses the alert and offers to switch it back on, as the stand-in now holds it", async () => {
    const { card, stored } = await alertsScreen();
    fireEvent.click(within(card).getByRole("button", { name: "Deactivate" }));
    await within(card).findByRole("button", { name: "Activate" });
    expect(within(card).getByText("Inactive")).toBeTruthy();
    expect((await stored()).map((a) => Boolean(Number(a.is_active)))).toEqual([false]);
  });

  it("edits the alert's message and shows the card with it", async () => {
    const { card, stored } = await alertsScreen();
    fireEvent.click(within(card).getByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("dialog");
    const message = within(dialog).getByLabelText("Message *");
    expect((message as HTMLTextAreaElement).value).toBe("Call the lab about the culture");
    fireEvent.change(message, { target: { value: "Call the lab about the swab" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await screen.findByText("Call the lab about the swab");
    await waitFor(() => expect(screen.queryByText("Call the lab about the culture")).toBeNull());
    expect((await stored()).map((a) => a.message)).toEqual(["Call the lab about the swab"]);
  });

  it.each([
    ["a due alert", "2031-06-01", true, "Active", "dismissed"],
    ["an alert past due", "2026-12-01", true, "Past due", "dismissed"],
    ["a paused alert", "2031-06-01", false, "Inactive", "inactive"],
  ])("dismisses %s from its state pill only while it is due", async (_kind, day, on, pill, status) => {
    const { api } = await standInApi(clinic);
    const made = (await api.patientAlerts.create({ message: "Renew the drops", alert_date: day, alert_time: "08:00:00" })) as { id: number };
    if (!on) await api.patientAlerts.toggleStatus(made.id);
    const scrolled: Element[] = [];
    vi.stubGlobal("CSS", { escape: (id: string) => id });
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    const shown = await renderOnStandIn(<AlertsScreen />, clinic, { path: `/alerts?focus=${made.id}` });
    const card = (await screen.findByText("Renew the drops")).closest("article") as HTMLElement;
    expect(card.getAttribute("aria-current")).toBe("true");
    await waitFor(() => expect(scrolled).toEqual([card]));
    expect(screen.getByText("Call the lab about the culture").closest("article")!.getAttribute("aria-current")).toBeNull();
    expect(within(card).getByText(/· 08:00$/)).toBeTruthy();
    const button = within(card).getByRole("button", { name: pill });
    expect([button.getAttribute("aria-disabled"), button.getAttribute("title")]).toEqual(on ? [null, "Dismiss"] : ["true", null]);
    fireEvent.click(button);
    if (on) await within(card).findByRole("button", { name: "Dismissed" });
    // Time for a dismissal that should not be sent to land, were it sent.
    else await pause(300);
    const stored = async () => ((await shown.api.patientAlerts.list(1, 20, null)) as unknown as Listed).alerts.find((a) => a.id === made.id);
    await waitFor(async () => expect(await stored()).toMatchObject({ status }));
    expect(within(card).getByRole("button", { name: on ? "Dismissed" : pill })).toBeTruthy();
  });

  it("dismisses an alert past due from its state pill, as the stand-in then holds it", async () => {
    const { api } = await standInApi(clinic);
    const patient = ((await api.patients.create({ first_name: "Huda", last_name: "Samir", phone: "01012345678" })) as { id: number }).id;
    await api.patientAlerts.create({ message: "Renew the drops", alert_date: "2026-12-01", alert_time: "08:00:00", patient_id: patient });
    const shown = await renderOnStandIn(<AlertsScreen />, clinic, { path: "/alerts" });
    const card = (await screen.findByText("Renew the drops")).closest("article") as HTMLElement;
    fireEvent.click(within(card).getByRole("button", { name: "Past due" }));
    await within(card).findByRole("button", { name: "Dismissed" });
    const listed = ((await shown.api.patientAlerts.list(1, 20, null)) as unknown as Listed).alerts;
    expect(listed.find((a) => a.message === "Renew the drops")).toMatchObject({ status: "dismissed" });
    fireEvent.click(within(card).getByRole("button", { name: /Huda Samir/ }));
    await waitFor(() => expect(window.location.hash).toBe(`#/patients/${patient}`));
  });

  it("deletes the alert once confirmed, from the screen and the stand-in", async () => {
    const { card, stored } = await alertsScreen();
    fireEvent.click(within(card).getByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("dialog", { name: "Delete alert?" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByText("Call the lab about the culture")).toBeNull());
    expect(await stored()).toEqual([]);
  });
});
