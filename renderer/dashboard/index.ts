// The front door of the home dashboard: its screen, loaded when "/" is first
// shown, and the weather reading the header's chip shares with the
// dashboard's card (the frame imports this, so the screen stays out of its load).

import { createElement, lazy } from "react";

const Screen = lazy(async () => ({ default: (await import("./DashboardScreen.js")).DashboardScreen }));

export function DashboardScreen() {
  return createElement(Screen);
}
export { SETUP_REOPEN_HREF } from "./setup.js";
export { WeatherModal, useCurrentWeather, weatherKeys, weatherQueries } from "./weather/weather.js";
export { DEFAULT_COORDS, clinicCoords, getWeatherCoords, indexLabelTx, skyWords, weatherGlyph } from "./weather/weatherCoords.js";
