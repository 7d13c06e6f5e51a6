/*
 * Drives the preferences card through its switches and selects against a fake settings server held
 * in memory. `renderCard` mounts the card with a doctor's session and a specialty, and returns the
 * server's record. A test sets that record's mode before acting, then compares what was sent, how
 * often the settings were read and what the screen shows. Between them the tests cover defaults,
 * stored values in mixed forms, and saves that succeed, are refused, are queued or are still under
 * way.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError } from "../../api/index.js";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { AuthContext, SPECIALTIES, SpecialtyContext, type AuthState, type DefinedSpecialtyId, type SpecialtyValue } from "../../session/index.js";
import { PreferencesCard } from "./PreferencesCard.js";

/**
 * How the fake answers an update: "save" stores it, "refuse" throws a 422 before storing, "queue"
 * reports it as pending without storing, and "hold" waits for `release` and then stores it.
 */
type Mode = "save" | "refuse" | "queue" | "hold";

interface FakeRecord {
  stored: Record<string, unknown>;
  sent: Record<string, unknown>[];
  reads: number;
  mode: Mode;
  release: () => void;
}

function renderCard(stored: Record<string, unknown> = {}, specialty: DefinedSpecialtyId = "ophthalmology"): FakeRecord {
  // The returned object is the one the fake reads on each call, so a test can change `mode` after
  // rendering. The stored values are copied, which keeps later saves out of the test's own
  // literal.
  const server: FakeRecord = { stored: { ...stored }, sent: [], reads: 0, mode: "save", release: () => undefined };
  const doctorSettings = {
    // Counts each read, which is how the tests tell a reload from a change made only on screen.
    get: async () => (server.reads++, { ...server.stored }),
    update: async (body: Record<string, unknown>) => {
      // Recorded before the mode is looked at, so refused, queued and held updates count as sent
      // too.
      server.sent.push(body);
      if (server.mode === "refuse") throw new ApiError(422, "invalid", "refused");
      if (server.mode === "queue") return { ok: true, pending: true };
      // `release` does nothing until an update is being held, so a test has to see the update in
      // `sent` before calling it.
      if (server.mode === "hold") await new Promise<void>((resolve) => (server.release = resolve));
      Object.assign(server.stored, body);
      return { ok: true, settings: { ...server.stored } };
    },
  };
  // Only the session fields listed here are filled in; the cast covers the rest, so a card that
  // starts reading another field will find it undefined.
  const auth = { role: "doctor", realRole: "doctor", status: "signedIn", scope: "clinic.example:7" } as unknown as AuthState;
  const specialtyValue = { id: specialty, config: SPECIALTIES[specialty], status: "ready" } as unknown as SpecialtyValue;
  renderInShell(
    <AuthContext.Provider value={auth}>
      <SpecialtyContext.Provider value={specialtyValue}>
        <PreferencesCard />
      </SpecialtyContext.Provider>
    </AuthContext.Provider>,
    shellFixture({ api: { doctorSettings, secretarySettings: doctorSettings } }),
  );
  return server;
}

const toggle = (name: string) => screen.findByRole("switch", { name });
/**
 * Gives the attribute's text, so results are compared with "true" and "false" rather than with
 * booleans.
 */
const checked = async (name: string) => (await toggle(name)).getAttribute("aria-checked");

describe("the preferences card", () => {
  it("reads a record without any key as the defaults", async () => {
    renderCard();
    const switches = await screen.findAllByRole("switch");
    const states = Object.fromEntries(switches.map((s) => [s.textContent, s.getAttribute("aria-checked")]));
    // Compares the full set of switches, so adding one to the card fails here until its default is
    // listed.
    expect(states).toEqual({
      "Consultation field suggestions": "true",
      "ICD-10 code suggestions": "true",
      "Medication autocomplete": "true",
      "Don’t create alerts for new appointments": "false",
      "Don’t create notifications for appointment changes": "false",
      "Let reception upload files": "false",
      "Show consultation timer": "false",
      "Play alert sound": "false",
      "Enable push notifications": "true",
    });
    expect((screen.getByLabelText("Alert after") as HTMLSelectElement).value).toBe("0");
    expect(screen.queryByLabelText("Default body map view")).toBeNull();
  });

  it("shows the stored texts and numbers as the server keeps them", async () => {
    // Mixes the forms a stored value may take: "0" and "1" as text, 1 as a number, and the minutes
    // as text.
    renderCard({ autocomplete_icd10: "0", secretary_can_upload: "1", consultation_timer_enabled: 1, consultation_timer_alert_minutes: "20" });
    expect(await checked("ICD-10 code suggestions")).toBe("false");
    expect(await checked("Let reception upload files")).toBe("true");
    expect(await checked("Show consultation timer")).toBe("true");
    const alert = screen.getByLabelText("Alert after") as HTMLSelectElement;
    expect([alert.value, alert.selectedOptions[0]?.textContent]).toEqual(["20", "20 minutes"]);
  });

  it("saves one key as a boolean, shows it at once, and takes no second click while it is on its way", async () => {
    const server = renderCard();
    server.mode = "hold";
    fireEvent.click(await toggle("Show consultation timer"));
    expect(await checked("Show consultation timer")).toBe("true");
    await waitFor(() => expect(server.sent).toEqual([{ consultation_timer_enabled: true }]));
    expect((await toggle("Show consultation timer")) as HTMLButtonElement).toHaveProperty("disabled", true);
    // The switch is disabled while the save is held, so this click must add nothing to `sent`.
    fireEvent.click(await toggle("Show consultation timer"));
    server.release();
    await waitFor(async () => expect((await toggle("Show consultation timer")) as HTMLButtonElement).toHaveProperty("disabled", false));
    expect(server.sent).toEqual([{ consultation_timer_enabled: true }]);
    expect(await checked("Show consultation timer")).toBe("true");
  });

  it("returns a refused switch to the server's value", async () => {
    const server = renderCard({ secretary_can_upload: "1" });
    expect(await checked("Let reception upload files")).toBe("true");
    server.mode = "refuse";
    fireEvent.click(await toggle("Let reception upload files"));
    // The first read comes from mounting and the second follows the refusal. Waiting for it
    // matters because the switch was on to begin with, and the next check could otherwise pass
    // before the refusal was handled.
    await waitFor(() => expect(server.reads).toBe(2));
    await waitFor(async () => expect(await checked("Let reception upload files")).toBe("true"));
    expect(server.sent).toEqual([{ secretary_can_upload: false }]);
  });

  it("keeps a change queued for later on screen", async () => {
    const server = renderCard();
    server.mode = "queue";
    fireEvent.click(await toggle("Medication autocomplete"));
    await waitFor(() => expect(server.sent).toEqual([{ autocomplete_medications: false }]));
    // The pause gives a late reload or rollback time to happen; checking straight after the send
    // could miss it.
    await new Promise((r) => setTimeout(r, 20));
    expect(await checked("Medication autocomplete")).toBe("false");
    // A second read would bring back the server's value, which a queued update has not changed.
    expect(server.reads).toBe(1);
  });

  it("sends the alert time as a number and the body map view as text, the map only where the specialty has one", async () => {
    const server = renderCard({}, "orthopedics");
    fireEvent.change(await screen.findByLabelText("Alert after"), { target: { value: "15" } });
    const view = screen.getByLabelText("Default body map view") as HTMLSelectElement;
    expect(view.value).toBe("3d");
    fireEvent.change(view, { target: { value: "2d" } });
    // The select's event value is the text "15", yet the body must carry the number 15. Each
    // change is sent in its own body, in the order made.
    await waitFor(() => expect(server.sent).toEqual([{ consultation_timer_alert_minutes: 15 }, { body_view_type: "2d" }]));
    expect((within(screen.getByRole("region", { name: "Body Map" })).getByLabelText("Default body map view") as HTMLSelectElement).value).toBe("2d");
  });
});
