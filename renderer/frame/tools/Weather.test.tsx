/*
 * Renders the header's weather chip in a signed-in session against a stand-alone dashboard API
 * that logs each call by name. The log lets the first case prove order: the reading is fetched on
 * render, the forecast after the press. The second case opens the same dialog through a window
 * event instead of a click. Each case builds its own server, so no logged call carries over.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { WeatherChip } from "./Weather.js";

const NOW = { temperature: 21.6, icon: "01d", condition: "clear sky", isDay: true, location: "Cairo" };

function weatherServer() {
  const asked: string[] = [];
  return {
    asked,
    api: {
      dashboard: {
        weather: async () => {
          asked.push("now");
          return NOW;
        },
        weatherForecast: async () => {
          asked.push("forecast");
          return { current: { ...NOW, humidity: 40, windSpeed: 12, uvIndex: 6 }, forecast: [{ date: "2027-01-03", icon: "02d", min: 12, max: 22 }] };
        },
      },
    },
  };
}

describe("the header's weather chip", () => {
  it("shows the reading, and pressing it opens the forecast asked for then", async () => {
    const server = weatherServer();
    renderSignedIn(<WeatherChip isAr={false} />, { api: server.api });
    // The reading is 21.6, so finding 22° also proves the rounding.
    const chip = await screen.findByRole("button", { name: /22°/ });
    // Checked before the click: a forecast fetched along with the reading would already show up
    // here.
    expect(server.asked).toEqual(["now"]);
    fireEvent.click(chip);
    const dialog = await screen.findByRole("dialog", { name: /Cairo/ });
    await within(dialog).findByText(/Humidity/);
    expect(within(dialog).getByText(/40%/)).toBeTruthy();
    expect(server.asked).toEqual(["now", "forecast"]);
  });

  it("opens the forecast when the palette asks for the weather", async () => {
    renderSignedIn(<WeatherChip isAr={false} />, { api: weatherServer().api });
    await screen.findByRole("button", { name: /22°/ });
    // The palette's ask is an event like a click's.
    fireEvent(window, new CustomEvent("vl:open", { detail: "weather" }));
    await screen.findByRole("dialog", { name: /Cairo/ });
  });
});
