// The weather of the machine's place, read once for the dashboard's card and
// the header's chip alike, and the forecast dialog both open.

import { queryOptions, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useApi, type IvoraApi } from "../../api/index.js";
import { useSpecialty } from "../../session/index.js";
import { ErrorState, Icon, IconTitle, LoadingFill, Modal, appDateLocale, formatClock, pickText } from "../../ui/index.js";
import { useLanguage } from "../../prefs/index.js";
import { getWeatherCoords, indexLabelTx, skyWords, weatherGlyph } from "./weatherCoords.js";

/**
 * Only the two weather calls are asked for, so a caller can pass any object that has them.
 */
type WeatherApi = { dashboard: Pick<IvoraApi["dashboard"], "weather" | "weatherForecast"> };
type WeatherNow = NonNullable<Awaited<ReturnType<WeatherApi["dashboard"]["weather"]>>>;

const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : Number(v) || 0);
const T = {
  title: { en: "Weather Forecast", ar: "توقعات الطقس" },
  loading: { en: "Loading forecast…", ar: "جار تحميل التوقعات…" },
  humidity: { en: "Humidity", ar: "الرطوبة" },
  wind: { en: "Wind", ar: "الرياح" },
  uv: { en: "UV", ar: "الأشعة فوق البنفسجية" },
  today: { en: "Today", ar: "اليوم" },
  kmh: { en: "km/h", ar: "كم/س" },
} as const;

// The stand-in names the place in the language asked, so each language keeps its own answer:
// a reading fetched in English never names the city in Latin letters on the Arabic page.
export const weatherKeys = {
  // The forecast key begins with this same pair, so a query filter on this key matches by prefix
  // and takes in that language's forecast too, unless it asks for an exact match.
  now: (isAr: boolean) => ["weather", isAr ? "ar" : "en"] as const,
  forecast: (isAr: boolean) => ["weather", isAr ? "ar" : "en", "forecast"] as const,
};

export const weatherQueries = {
  // The client is optional. Without it the placeholder can come only from the previous data of the
  // same observer, not from the other language's cached reading.
  now: (api: WeatherApi, isAr: boolean, client?: QueryClient) =>
    queryOptions({
      queryKey: weatherKeys.now(isAr),
      queryFn: async () => {
        // The position comes first because the request needs it. getWeatherCoords falls back to
        // the clinic's city, so a failed position lookup does not fail the weather read.
        const { lat, lon } = await getWeatherCoords();
        // TanStack Query treats undefined from a query function as an error, so a missing answer
        // is turned into null.
        return (await api.dashboard.weather(lat, lon)) ?? null;
      },
      staleTime: 10 * 60_000,
      // After a change of language the last reading stays drawn until the one in the new language comes,
      // also on a card drawn afresh meanwhile (the dashboard opened again from Settings).
      placeholderData: (previous: WeatherNow | null | undefined) => previous ?? client?.getQueryData<WeatherNow | null>(weatherKeys.now(!isAr)) ?? undefined,
    }),
  forecast: (api: WeatherApi, isAr: boolean) =>
    queryOptions({
      queryKey: weatherKeys.forecast(isAr),
      queryFn: async () => {
        const { lat, lon } = await getWeatherCoords();
        return await api.dashboard.weatherForecast(lat, lon);
      },
      staleTime: 30 * 60_000,
    }),
};

/**
 * Components that call this in the same language share one cache entry, and so one request and one
 * reading. The client is handed on so that the placeholder can find the other language's reading.
 */
export function useCurrentWeather() {
  const api = useApi();
  const { isAr } = useLanguage();
  const client = useQueryClient();
  return useQuery(weatherQueries.now(api, isAr, client));
}

/**
 * Cuts the clock time out of a date and time text: "2024-05-01T06:10" splits at the T and gives
 * "06:10". It works on the text alone, so the machine's time zone does not shift the hour. A value
 * that is no text, or has no part after a space or T, gives "" and its line is left out of the
 * dialog.
 */
function hm(text: unknown): string {
  const m = typeof text === "string" ? /(\d{1,2}:\d{2})/.exec(text.split(/[ T]/)[1] ?? "") : null;
  return m ? m[1]! : "";
}

/**
 * Shows one of three bodies: loading, error with a retry, or the forecast. An answer without a
 * current reading counts as an error, since the top block is built from it.
 */
export function WeatherModal({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { isAr } = useLanguage();
  const api = useApi();
  // Nothing is fetched while the dialog is closed. Opening it again within 30 minutes uses the
  // stored forecast.
  const query = useQuery({ ...weatherQueries.forecast(api, isAr), enabled: open });
  const current = query.data?.current ?? null;
  const forecast = query.data?.forecast;
  // A forecast that is missing or not a list leaves the daily rows empty, and the current reading
  // is still shown.
  const days = Array.isArray(forecast) ? forecast : [];
  const location = typeof current?.location === "string" && current.location ? ` — ${current.location}` : "";
  const indices = useSpecialty().config.weatherIndices;
  let body;
  // A disabled query without data is pending as well, so this is also the body of a dialog not yet
  // opened.
  if (query.isPending) body = <LoadingFill label={pickText(T.loading, isAr)} />;
  else if (query.isError || !current) body = <ErrorState error={query.error} onRetry={() => void query.refetch()} />;
  else {
    const isDay = current.isDay !== false;
    // The figures are cleaned once and serve both the text below and the index formulas, so the
    // two cannot disagree.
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
              <Icon name="sunrise" /> {formatClock(hm(current.sunrise), isAr)}
            </span>
          ) : null}
          {hm(current.sunset) ? (
            <span>
              <Icon name="sunset" /> {formatClock(hm(current.sunset), isAr)}
            </span>
          ) : null}
        </div>
        {indices.length ? (
          <ul className="forecast-indices">
            {indices.map((index) => {
              // The result is used as a percentage twice, as the width of the bar and for the
              // level word: 60 fills 60% and reads "High".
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
            // The first row is called today by its place in the list, not by comparing dates. An
            // unreadable date is shown as it came, because formatting an invalid Date throws.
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
