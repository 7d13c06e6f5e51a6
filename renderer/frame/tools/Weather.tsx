// The weather read-out of the header; the reading and its forecast dialog are
// the dashboard's, so the chip and the dashboard's card share one answer.

import { useEffect, useState } from "react";
import { Icon, Tooltip, pickText } from "../../ui/index.js";
import { WeatherModal, skyWords, useCurrentWeather, weatherGlyph } from "../../dashboard/index.js";

/**
 * Reads a temperature that may come as a number or as text: "21.6" gives 21.6, while undefined or
 * "n/a" turns into NaN, which is falsy, and so gives 0.
 */
const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : Number(v) || 0);
const T = {
  tip: { en: "Weather & forecast", ar: "الطقس والتوقعات" },
} as const;

export function WeatherChip({ isAr }: { isAr: boolean }) {
  const { data } = useCurrentWeather();
  const [open, setOpen] = useState(false);
  // Stays empty until a reading arrives, and an empty text leaves out both the small line and its
  // hidden separator below.
  const sky = data ? skyWords(data.icon, data.condition, isAr) : "";
  // Subscribes once per mount; the cleanup must pass the same function object, or a removed chip
  // would go on listening.
  useEffect(() => {
    const onOpen = (e: Event) => {
      // The event's detail names what to open, so a "vl:open" meant for something else leaves this
      // dialog as it is.
      if ((e as CustomEvent).detail === "weather") setOpen(true);
    };
    window.addEventListener("vl:open", onOpen);
    return () => window.removeEventListener("vl:open", onOpen);
  }, []);
  return (
    <>
      <Tooltip title={pickText(T.tip, isAr)}>
        {/* Named by the weather it shows, then what it opens. */}
        <button type="button" className="tool-chip weather-chip" onClick={() => setOpen(true)}>
          {data ? (
            <>
              <Icon name={weatherGlyph(data.icon, data.isDay !== false)} size={16} />
              <span className="chip-lines">
                <span className="weather-temp" dir="ltr">
                  {Math.round(num(data.temperature))}°
                </span>
                {sky ? (
                  <>
                    <span className="sr-only"> · </span>
                    <small>{sky}</small>
                  </>
                ) : null}
              </span>
            </>
          ) : (
            <span>…</span>
          )}
          <span className="sr-only"> — {pickText(T.tip, isAr)}</span>
        </button>
      </Tooltip>
      <WeatherModal open={open} onClose={() => setOpen(false)} />
    </>
  );
}
