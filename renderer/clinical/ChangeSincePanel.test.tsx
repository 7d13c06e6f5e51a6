/*
 * Renders the panel inside the app shell with a faked `apiFetch`, and checks what it says about
 * the last two weight readings. `weights` builds the observations, and `show` serves them and
 * returns the paths that were requested. Because the answer arrives asynchronously, the cases wait
 * for the text to appear before checking anything else. They cover the tone by specialty, the jump
 * to the trends, the date order, Arabic naming and the silence when nothing changed.
 */
import { fireEvent, screen } from "@testing-library/react";
import { SpecialtyContext, type SpecialtyValue } from "../session/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { setDisplayFormats } from "../ui/index.js";
import { pause } from "../ui/testing/pause.js";
import { ChangeSincePanel } from "./ChangeSincePanel.js";

/**
 * Id and month both follow the position, so values are given oldest first: `weights(70, 68.25)` is
 * dated 2026-01-05 and 2026-02-05. The month is written with a fixed leading 0, so use at most
 * nine values.
 */
const weights = (...values: number[]) =>
  values.map((value_num, i) => ({
    id: i + 1,
    code: "WEIGHT",
    value_num,
    unit: "kg",
    measured_at: `2026-0${i + 1}-05 09:00:00`,
    label_en: "Weight",
    label_ar: "الوزن",
  }));

function show(specialty: string, observations: unknown[], ar = false) {
  // The array is returned before the panel's request has to be finished and is filled as paths
  // come in, so read it only after awaiting something on screen.
  const sent: string[] = [];
  const apiFetch = async (path: string) => {
    sent.push(path);
    return { ok: true, data: { observations, thresholds: {} } };
  };
  renderInShell(
    <SpecialtyContext.Provider value={{ id: specialty, status: "ready" } as unknown as SpecialtyValue}>
      <ChangeSincePanel patientId="12" />
    </SpecialtyContext.Provider>,
    shellFixture({ api: { apiFetch }, prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}) }),
  );
  return sent;
}

describe("what moved since the reading before", () => {
  it.each([
    ["orthopedics", "good"],
    ["pediatrics", "flat"],
  ])("shows a weight of 70 then 68.25 in %s as %s, with the jump to the trends", async (specialty, tone) => {
    const sent = show(specialty, weights(70, 68.25));
    // The change is 70 − 68.25 = 1.75, shown with one decimal as 1.8, and the newer reading of
    // 68.25 is shown as 68.3.
    const item = await screen.findByText("Weight ▼ 1.8 kg now 68.3");
    expect(item.getAttribute("data-tone")).toBe(tone);
    expect(screen.getByText(/^Since /).textContent).not.toContain("2026-01-05");
    // the route's text id and a number read the one series
    expect(sent).toEqual(["/api/clinical/patients/12/observations"]);
    // The panel is rendered alone, so the case adds the section that the button looks for and
    // gives it a spy in place of real scrolling.
    const target = document.createElement("section");
    target.id = "measurement-trends";
    target.scrollIntoView = vi.fn();
    document.body.append(target);
    fireEvent.click(screen.getByRole("button", { name: "Go to Measurement Trends" }));
    expect(target.scrollIntoView).toHaveBeenCalled();
    // Taken out again because it was added to the body by hand, and the next case would otherwise
    // find a second element with the same id.
    target.remove();
  });

  it.each([
    [false, "Since 05/01/2026"],
    [true, "منذ 05/01/2026"],
  ])("writes the reading's day in the clinic's date order (Arabic %s)", async (ar, line) => {
    // The format is set outside the rendered tree, so it is put back in `finally`; otherwise a
    // failed expectation would carry it into later cases. The day expected is that of the older
    // reading, 2026-01-05, written as 05/01/2026.
    setDisplayFormats("d/m/Y", null);
    try {
      show("orthopedics", weights(70, 68.25), ar);
      expect(await screen.findByText(line)).toBeTruthy();
    } finally {
      setDisplayFormats(null, null);
    }
  });

  it("names the measure in Arabic on an Arabic page given no locale", async () => {
    show("orthopedics", weights(70, 68.25), true);
    expect(await screen.findByText(/^الوزن ▼ 1\.8 kg/)).toBeTruthy();
    expect(screen.queryByText(/Weight/)).toBeNull();
  });

  it("shows nothing when no reading moved", async () => {
    show("orthopedics", weights(70, 70));
    // Nothing is due to appear, so there is no text to wait for. The pause lets the faked answer
    // arrive first; without it the check would pass simply because the panel had no data yet.
    await pause(20);
    expect(screen.queryByText(/^Since/)).toBeNull();
  });
});
