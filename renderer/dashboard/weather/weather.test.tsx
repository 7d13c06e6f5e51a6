/*
 * Checks that the weather reading follows the page's language, through a small component that
 * shows the place name and two buttons that switch language. The fake weather call looks at the
 * language of the latest request, so a wrong or stale reading shows up as the wrong city name. The
 * position is fixed for each test, which leaves language as the thing that varies.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { useLanguage } from "../../prefs/index.js";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { useCurrentWeather } from "./weather.js";
import { resetWeatherCoords, setWeatherBridge } from "./weatherCoords.js";

/**
 * Shows an empty string while there is no reading, so a test can tell "nothing yet" from a city
 * name.
 */
function Place() {
  const { data } = useCurrentWeather();
  const { setLanguage } = useLanguage();
  return (
    <>
      <span data-testid="place">{String((data as { location?: unknown } | null | undefined)?.location ?? "")}</span>
      <button onClick={() => setLanguage("ar")}>arabic</button>
      <button onClick={() => setLanguage("en")}>english</button>
    </>
  );
}

describe("the weather reading", () => {
  beforeEach(() => {
    resetWeatherCoords();
    setWeatherBridge(() => ({ net: { geolocate: async () => ({ lat: 30.05, lon: 31.24 }) } }) as never);
  });
  afterEach(() => setWeatherBridge(null));

  it("names the place in the language the page is read in, after a switch too", async () => {
    // The stand-in answers in the language the request is sent in, as the real service does.
    const fixture = shellFixture({
      api: {
        dashboard: {
          weather: async () => {
            // The language is looked up when the call is made, not when the fixture is built, so
            // one fixture serves both sides of the switch.
            const ar = fixture.requestLanguages.at(-1) === "ar";
            return { icon: "01d", isDay: true, temperature: 21, condition: "Clear", location: ar ? "القاهرة" : "Cairo" };
          },
        },
      },
    });
    renderInShell(<Place />, fixture);
    expect(await screen.findByText("Cairo")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText("arabic")));
    expect(await screen.findByText("القاهرة")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText("english")));
    expect(await screen.findByText("Cairo")).toBeTruthy();
  });

  it("keeps the last reading on a card drawn afresh while the one in the new language is on its way", async () => {
    let held: (() => void) | null = null;
    const fixture = shellFixture({
      api: {
        dashboard: {
          weather: async () => {
            if (fixture.requestLanguages.at(-1) !== "ar") return { icon: "01d", temperature: 21, location: "Cairo" };
            // The Arabic answer waits here until the test calls held, which leaves time to look at
            // the card in between.
            await new Promise<void>((resolve) => (held = resolve));
            return { icon: "01d", temperature: 21, location: "القاهرة" };
          },
        },
      },
    });
    const { rerender } = renderInShell(<Place />, fixture);
    expect(await screen.findByText("Cairo")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText("arabic")));
    // The card leaves the screen and comes back (Settings, then the dashboard) before the Arabic reading comes.
    rerender(<span />);
    // The new Place has no earlier data of its own, so the name it shows must come from the
    // English entry still in the query cache.
    rerender(<Place />);
    expect(screen.getByTestId("place").textContent).toBe("Cairo");
    // Lets the Arabic answer through; it must then replace the placeholder.
    await act(async () => held?.());
    expect(await screen.findByText("القاهرة")).toBeTruthy();
  });
});
