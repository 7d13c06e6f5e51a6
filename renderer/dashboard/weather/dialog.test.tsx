/*
 * Renders the forecast dialog against a clinic started in process and checks how the sun times are
 * written in each language. Every test gets its own clinic and a fixed position, both released
 * afterwards.
 */
import { screen, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { renderOnStandIn } from "../../session/testing/onStandIn.js";
import { WeatherModal } from "./weather.js";
import { resetWeatherCoords, setWeatherBridge } from "./weatherCoords.js";

let clinic: InProcessClinic;

beforeEach(async () => {
  clinic = await startClinicInProcess();
  resetWeatherCoords();
  setWeatherBridge(() => ({ net: { geolocate: async () => ({ lat: 30.05, lon: 31.24 }) } }) as never);
});
afterEach(() => {
  setWeatherBridge(null);
  clinic.close();
});

describe("the forecast dialog's sunrise and sunset, against the stand-in", () => {
  it.each([
    ["ar", ["6:10 ص", "5:45 م"]],
    ["en", ["6:10 AM", "5:45 PM"]],
  ] as const)("reads them on the clinic's clock in %s", async (language, times) => {
    await renderOnStandIn(<WeatherModal open onClose={() => undefined} />, clinic, { language });
    const dialog = await screen.findByRole("dialog");
    // The pattern picks out any text shaped like a clock time. Matches come in document order, so
    // the expected pairs rely on sunrise being drawn before sunset.
    const shown = await within(dialog).findAllByText(/\d:\d\d/, {}, { timeout: 5000 });
    expect(shown.map((n) => n.textContent!.trim())).toEqual(times);
  });
});
