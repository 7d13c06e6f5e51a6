import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { setUserScope } from "../../offline/index.js";
import { closeStandIn, renderOnStandIn } from "../../session/testing/onStandIn.js";
import { NotificationsCard } from "./NotificationsCard.js";

let clinic: InProcessClinic;
beforeEach(async () => {
  localStorage.clear();
  clinic = await startClinicInProcess();
});
afterEach(async () => {
  const closed = closeStandIn(clinic);
  setUserScope(null);
  await closed;
});

const choices = () =>
  within(screen.getByRole("radiogroup", { name: "Notification language" }))
    .getAllByRole("radio")
    .filter((r) => r.getAttribute("aria-checked") === "true")
    .map((r) => r.textContent);

async function card(as: string) {
  const shown = await renderOnStandIn(<NotificationsCard ar={false} />, clinic, { as });
  setUserScope(shown.prefs.scope ?? null);
  await screen.findByRole("radiogroup", { name: "Notification language" });
  return shown;
}

describe("the notification language, against the stand-in", () => {
  it.each([
    ["doctor", "العربية", "ar"],
    ["doctor", "English", "en"],
    ["reception", "العربية", "ar"],
  ])("as the %s, %s is stored and chosen again on the next visit", async (as, label, stored) => {
    const first = await card(as);
    expect(choices()).toEqual(["Same as app"]);
    fireEvent.click(screen.getByRole("radio", { name: label }));
    await waitFor(async () =>
      expect(((await first.api.apiFetch("/api/notifications/preferences")) as { preferences: { language: string } }).preferences.language).toBe(stored),
    );
    cleanup();
    localStorage.clear();
    await card(as);
    await waitFor(() => expect(choices()).toEqual([label]));
  });
});
