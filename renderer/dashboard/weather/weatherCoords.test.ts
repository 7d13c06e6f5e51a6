/*
 * Checks the position lookup with its 12-hour store, and the small tables that turn weather codes
 * and percentages into glyphs and words. The module keeps a host seam, a pending lookup and a
 * localStorage entry between calls. All three are cleared after each test, otherwise one test's
 * position would answer the next.
 */
import {
  clinicCoords,
  COORDS_CACHE_KEY,
  DEFAULT_COORDS,
  getWeatherCoords,
  indexLabelTx,
  readCachedCoords,
  resetWeatherCoords,
  skyWords,
  weatherGlyph,
  setWeatherBridge,
} from "./weatherCoords.js";

afterEach(() => {
  setWeatherBridge(null);
  resetWeatherCoords();
  window.localStorage.clear();
});

describe("weather", () => {
  it.each([
    ["10n", false, "cloud-rain"],
    ["01n", false, "moon"],
    ["02n", false, "cloud"],
    ["02d", true, "cloud-sun"],
    ["", true, "thermometer"],
  ])("glyph of %s", (code, day, glyph) => expect(weatherGlyph(code, day)).toBe(glyph));
  // Each pair sits on either side of a limit, which shows that the lower bound belongs to the
  // higher level: 75 is "Very High", 74.9 is not.
  it.each([
    [75, "Very High"],
    [74.9, "High"],
    [25, "Moderate"],
    [24.9, "Low"],
  ])("index at %f reads %s", (pct, text) => expect(indexLabelTx(pct, false)).toBe(text));

  it.each([
    ["10d", "Light rain", false, "Light rain"],
    ["10d", "Light rain", true, "ممطر"],
    ["02n", "", false, "Partly cloudy"],
    ["50d", undefined, true, "شبورة"],
    ["", "Hazy", false, "Hazy"],
    // No Arabic word for an unknown sky: nothing rather than the English one.
    ["99d", "Hazy", true, ""],
  ])("names the sky of %s (%s) in Arabic %s as %s", (code, condition, ar, words) => expect(skyWords(code, condition, ar)).toBe(words));

  it("uses stored coordinates younger than 12 hours only, and never ones written as texts", () => {
    const now = Date.now();
    // One minute inside the 12 hours; the next entry is one millisecond past them.
    window.localStorage.setItem(COORDS_CACHE_KEY, JSON.stringify({ lat: 30, lon: 31, at: now - (12 * 3600_000 - 60_000) }));
    expect(readCachedCoords(now)).toEqual({ lat: 30, lon: 31 });
    window.localStorage.setItem(COORDS_CACHE_KEY, JSON.stringify({ lat: 30, lon: 31, at: now - 12 * 3600_000 - 1 }));
    expect(readCachedCoords(now)).toBeNull();
    // Coordinates stored as text count as no entry, even with a fresh time.
    window.localStorage.setItem(COORDS_CACHE_KEY, JSON.stringify({ lat: "30", lon: "31", at: now }));
    expect(readCachedCoords(now)).toBeNull();
  });

  it("reads the clinic's city when the lookup fails, and asks the host again next time", async () => {
    let asked = 0;
    // The host answers with an error object rather than throwing, and counts how often it is
    // asked.
    setWeatherBridge(() => ({ net: { geolocate: async () => (asked++, { error: "geo_failed" }) } }) as never);
    // A Cairo clinic's weather is Cairo's, never another capital's.
    expect(await getWeatherCoords()).toEqual({ lat: 30.0444, lon: 31.2357 });
    expect(await getWeatherCoords()).toEqual(DEFAULT_COORDS);
    // A failed lookup is forgotten, so the second call asks again. A successful one would have
    // been kept.
    expect(asked).toBe(2);
    expect(window.localStorage.getItem(COORDS_CACHE_KEY)).toBeNull();
  });

  // The last zone is not in the table and gets the default city.
  it.each([
    ["Africa/Cairo", { lat: 30.0444, lon: 31.2357 }],
    ["Asia/Riyadh", { lat: 24.7136, lon: 46.6753 }],
    ["Mars/Olympus", { lat: 30.0444, lon: 31.2357 }],
  ])("a clinic kept in %s has its weather there", (zone, coords) => expect(clinicCoords(zone)).toEqual(coords));
});
