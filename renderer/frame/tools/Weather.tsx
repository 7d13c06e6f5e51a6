// The weather read-out of the header and the forecast it opens, with the
// specialty's weather indices.

import { useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useSpecialty } from "../../session/index.js";
import { ErrorState, Icon, IconTitle, LoadingFill, Modal, Tooltip, appDateLocale, pickText } from "../../ui/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useFrameApi } from "../env.js";
import { frameQueries } from "../queries.js";
import { indexLabelTx, skyWords, weatherGlyph } from "./weatherCoords.js";

const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : Number(v) || 0);
const T = {
  tip: { en: "Weather & forecast", ar: "الطقس والتوقعات" },
  title: { en: "Weather Forecast", ar: "توقعات الطقس" },
  loading: { en: "Loading forecast…", ar: "جار تحميل التوقعات…" },
  humidity: { en: "Humidity", ar: "الرطوبة" },
  wind: { en: "Wind", ar: "الرياح" },
  uv: { en: "UV", ar: "الأشعة فوق البنفسجية" },
  today: { en: "Today", ar: "اليوم" },
  kmh: { en: "km/h", ar: "كم/س" },
} as const;

export function useCurrentWeather() {
  const api = useFrameApi();
  return useQuery({ ...frameQueries.weatherNow(api), staleTime: 10 * 60_000 });
}

export function WeatherChip({ isAr }: { isAr: boolean }) {
  const { data } = useCurrentWeather();
  const [open, setOpen] = useState(false);
  const sky = data ? skyWords(data.icon, data.condition, isAr) : "";
  useEffect(() => {
    const onOpen = (e: Event) => {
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

function hm(text: unknown): string {
  const m = typeof text === "string" ? /(\d{1,2}:\d{2})/.exec(text.split(/[ T]/)[1] ?? "") : null;
  return m ? m[1]! : "";
}

export function WeatherModal({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { isAr } = useLanguage();
  const api = useFrameApi();
  const query = useQuery({ ...frameQueries.weatherForecast(api), enabled: open, staleTime: 30 * 60_000 });
  const current = query.data?.current ?? null;
  const forecast = query.data?.forecast;
  const days = Array.isArray(forecast) ? forecast : [];
  const location = typeof current?.location === "string" && current.location ? ` — ${current.location}` : "";
  const indices = useSpecialty().config.weatherIndices;
  let body;
  if (query.isPending) body = <LoadingFill label={pickText(T.loading, isAr)} />;
  else if (query.isError || !current) body = <ErrorState error={query.error} onRetry={() => void query.refetch()} />;
  else {
    const isDay = current.isDay !== false;
    const reading = {
      temperature: num(current.temperature),
      humidity: num(current.humidity),
      windSpeed: num(current.windSpeed),
      uvIndex: num(current.uvIndex),
      condition: String(current.condition ?? ""),
    };
    // A forecast day is a calendar day, read as midnight UTC: its weekday is UTC's, whatever zone the machine keeps.
    const dayWeekday = new Intl.DateTimeFormat(appDateLocale(isAr) ?? "en-US", { weekday: isAr ? "long" : "short", timeZone: "UTC" });
    body = (
      <div className={isDay ? "forecast day" : "forecast night"}>
        <div className="forecast-now">
          <Icon name={weatherGlyph(days[0]?.icon ?? "01d", isDay)} size={46} />
          <strong dir="ltr">{Math.round(reading.temperature)}°</strong>
          <span>{skyWords(days[0]?.icon, reading.condition, isAr)}</span>
          <span>
            <Icon name="droplet" /> {pickText(T.humidity, isAr)} {reading.humidity}%
          </span>
          <span>
            <Icon name="wind" /> {pickText(T.wind, isAr)} {reading.windSpeed} {pickText(T.kmh, isAr)}
          </span>
          <span>
            <Icon name="sun" /> {pickText(T.uv, isAr)} {reading.uvIndex}
          </span>
          {hm(current.sunrise) ? (
            <span>
              <Icon name="sunrise" /> {hm(current.sunrise)}
            </span>
          ) : null}
          {hm(current.sunset) ? (
            <span>
              <Icon name="sunset" /> {hm(current.sunset)}
            </span>
          ) : null}
        </div>
        {indices.length ? (
          <ul className="forecast-indices">
            {indices.map((index) => {
              const pct = index.compute(reading);
              return (
                <li key={index.key}>
                  <Icon name={index.icon} size={12} />
                  <span className="index-name">{pickText(index.label, isAr)}</span>
                  <span className={index.tone === "warn" ? "bar warn" : "bar"}>
                    <i style={{ inlineSize: `${pct}%` }} />
                  </span>
                  <span className="index-level">{indexLabelTx(pct, isAr)}</span>
                </li>
              );
            })}
          </ul>
        ) : null}
        <ul className="forecast-days">
          {days.map((day, i) => {
            const date = new Date(String(day.date));
            const name = i === 0 ? pickText(T.today, isAr) : Number.isNaN(date.getTime()) ? String(day.date) : dayWeekday.format(date);
            return (
              <li key={`${String(day.date)}-${i}`}>
                <span>{name}</span>
                <Icon name={weatherGlyph(day.icon, true)} size={26} />
                <span>{skyWords(day.icon, day.condition, isAr)}</span>
                <span dir="ltr">
                  {Math.round(num(day.tempMax))}° / {Math.round(num(day.tempMin))}°
                </span>
                {num(day.precipitation) > 0 ? (
                  <span>
                    <Icon name="droplet" /> {num(day.precipitation)}%
                  </span>
                ) : null}
              </li>
            );
          })}
        </ul>
      </div>
    );
  }
  return (
    <Modal open={open} onClose={onClose} width={680} title={<IconTitle icon="cloud-sun" tone="info">{`${pickText(T.title, isAr)}${location}`}</IconTitle>}>
      {body}
    </Modal>
  );
}
