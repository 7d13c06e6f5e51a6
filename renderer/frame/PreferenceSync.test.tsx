import { screen, waitFor } from "@testing-library/react";
import { usePreferences } from "../prefs/index.js";
import { memoryPrefs } from "../prefs/testing/fakeDeps.js";
import { PreferenceSync } from "./PreferenceSync.js";
import { renderFrame } from "./testing/frameFixture.js";

function Mode() {
  const { mode, themeId } = usePreferences();
  return <output aria-label="look">{`${mode}/${themeId}`}</output>;
}

describe("preference sync", () => {
  it("loads the user's own keys to the device level, then reads the settings record of the secretary, not the doctor's", async () => {
    const prefs = memoryPrefs({ "ivora.mode": "light" });
    prefs.scope = "clinic.test:5";
    prefs.values.set("ivora.themeId@clinic.test:5", "ocean");
    const harness = renderFrame(
      <>
        <PreferenceSync />
        <Mode />
      </>,
      { role: "secretary", prefs },
    );
    await waitFor(() => expect(harness.fixture.server.calls.some((c) => c.group === "secretarySettings" && c.op === "get")).toBe(true));
    await waitFor(() => expect(screen.getByLabelText("look").textContent).toMatch(/\/ocean$/));
    expect(harness.fixture.server.calls.some((c) => c.group === "doctorSettings")).toBe(false);
    expect(prefs.values.get("ivora.themeId")).toBe("ocean");
  });
});
