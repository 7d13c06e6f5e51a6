import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { loadNavroPrefs, resetNavroPrefs } from "../../prefs/index.js";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { NavroSettingsCard } from "./NavroSettingsCard.js";
import { VoiceSettingsCard } from "./VoiceSettingsCard.js";

afterEach(() => {
  // The cards follow the store: unmounted first, its reset draws nothing after the case.
  cleanup();
  resetNavroPrefs();
});

const sw = (name: string) => screen.queryByRole("switch", { name });

describe("the persona card", () => {
  it("hides every other row while Navro is hidden, and shows them again with their values", async () => {
    renderSignedIn(<NavroSettingsCard />);
    expect(sw("Microphone")).not.toBeNull();
    // Each change is saved on the next tick, inside act.
    await act(async () => fireEvent.click(sw("Show Navro")!));
    expect(sw("Microphone")).toBeNull();
    expect(sw("Suggestions and tips")).toBeNull();
    await act(async () => fireEvent.click(sw("Show Navro")!));
    expect(sw("Microphone")?.getAttribute("aria-checked")).toBe("true");
  });

  it("puts a refused change back and says so until the next change", async () => {
    const update = vi
      .fn()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ ok: true, settings: { motion: true } });
    await act(async () => void (await loadNavroPrefs({ get: async () => ({ ok: true, settings: {} }), update }, "clinic.test:doctor")));
    renderSignedIn(<NavroSettingsCard />);
    await act(async () => fireEvent.click(sw("Moods and animations")!));
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "Could not save. Check the connection and try again.");
    expect(sw("Moods and animations")?.getAttribute("aria-checked")).toBe("true");
    await act(async () => fireEvent.click(sw("Spoken replies")!));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("the voice card", () => {
  it.each([
    [true, true],
    [false, false],
  ])("offers the consultation's microphone to a doctor only (doctor %s)", (doctor, shown) => {
    renderSignedIn(<VoiceSettingsCard doctor={doctor} />);
    expect(sw("Always-on mic during a consultation") !== null).toBe(shown);
    expect(sw("Privacy in the waiting room")).not.toBeNull();
  });
});
