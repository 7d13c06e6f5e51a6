// What the server answers to payments, the financial day, services, reports
// and the dashboard's panels.
import type { DeletedAnswer, EntityWriteAnswer, ItemAnswer, ListAnswer, OkAnswer, SavedAnswer, ServerRecord, StoredRecord } from "../wire.js";

/**
 * `status` and `closed` state the same thing twice and the type does not link them, so code that
 * builds a day must set both together: "closed" with true, "open" with false.
 */
export interface FinancialDay {
  date: string;
  status: "open" | "closed";
  closed: boolean;
  income: number;
  payments_count: number;
}

/**
 * The paging members sit beside `items` inside `data`, so a caller that keeps just the items loses
 * `has_more` and cannot tell whether to ask for another page.
 */
export interface UpcomingPage {
  items: ServerRecord[];
  total: number;
  page: number;
  per_page: number;
  has_more: boolean;
}

export interface WeatherNow {
  icon: string;
  isDay: boolean;
  temperature: number;
  condition: string;
}

/**
 * Takes `isDay`, `temperature` and `condition` from WeatherNow but drops `icon`, so a view that
 * draws an icon cannot accept this in place of WeatherNow.
 */
export interface WeatherHere extends Omit<WeatherNow, "icon"> {
  location: string;
  humidity: number;
  windSpeed: number;
  uvIndex: number;
  sunrise: string;
  sunset: string;
}

export interface WeatherDay {
  date: string;
  icon: string;
  condition: string;
  tempMax: number;
  tempMin: number;
  precipitation: number;
}

export interface FinanceAnswers {
  payments: {
    create: EntityWriteAnswer;
    summary: ItemAnswer<StoredRecord>;
    day: OkAnswer & { data: FinancialDay };
    closePreview: ListAnswer<StoredRecord>;
    financialReports: ItemAnswer<StoredRecord>;
    /**
     * The literal status lets the compiler reject a closing that answers "open"; `reopenDay` is
     * the mirror of it.
     */
    closeDay: OkAnswer & { data: { date: string; status: "closed" } };
    reopenDay: OkAnswer & { data: { date: string; status: "open" } };
    ledger: ItemAnswer<StoredRecord>;
    get: ItemAnswer<StoredRecord>;
    refund: SavedAnswer<StoredRecord>;
    update: SavedAnswer<StoredRecord>;
    void: DeletedAnswer;
    createDailyBalance: EntityWriteAnswer;
    createExpense: EntityWriteAnswer;
  };
  clinicServices: {
    list: ListAnswer<StoredRecord>;
    create: SavedAnswer<StoredRecord>;
    update: SavedAnswer<StoredRecord>;
    remove: DeletedAnswer;
    reorder: OkAnswer;
  };
  serviceCharges: {
    create: EntityWriteAnswer;
    list: ListAnswer<StoredRecord>;
  };
  reports: {
    get: ListAnswer<StoredRecord>;
    drugs: ListAnswer<StoredRecord>;
    drugsLines: ListAnswer<StoredRecord>;
    drugsInsights: ListAnswer<StoredRecord>;
    drugsStatement: ListAnswer<StoredRecord>;
    practiceStats: OkAnswer & { data: { metric: string; from: string; to: string; rows: ServerRecord[]; total: number } };
  };
  dashboard: {
    charts: ListAnswer<StoredRecord>;
    summary: ListAnswer<StoredRecord>;
    boardSnapshot: ListAnswer<StoredRecord>;
    /**
     * Keyed by date string. A date without an entry gives undefined at run time, so check the
     * entry before reading `appointments`.
     */
    organizerMonth: OkAnswer & { data: { dataByDate: Record<string, { appointments: ServerRecord[] }> } };
    upcoming: OkAnswer & { data: UpcomingPage };
    secretaryToday: ListAnswer<StoredRecord>;
    missed: ListAnswer<StoredRecord>;
    news: ListAnswer<StoredRecord, "articles">;
    notes: ListAnswer<StoredRecord, "notes">;
    alertsToday: ListAnswer<StoredRecord, "alerts">;
    weather: OkAnswer & { weather: WeatherNow };
    /**
     * The present weather is under `current` here and under `weather` in the operation above, and
     * the two records differ in shape.
     */
    weatherForecast: OkAnswer & { current: WeatherHere; forecast: WeatherDay[] };
    followups: ListAnswer<StoredRecord>;
    followupsDismiss: OkAnswer;
  };
}
