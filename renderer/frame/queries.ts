// The frame's reads in the query cache: each key begins with its entity and
// is paired here with its fetcher, so a reader and anything that refreshes or
// writes the same data use one name.

import { queryOptions } from "@tanstack/react-query";
import type { FrameApi } from "./env.js";
import { fetchNoticeMonth, fetchNoticeNext, isReceptionNotice, type NoticeSide } from "./tools/notices.js";
import { getWeatherCoords } from "./tools/weatherCoords.js";

export const PENDING_ONLINE_PATH = "/api/online-booking/pending";

export interface PendingOnlineBookings {
  data: unknown[];
  count: number;
  leads_new: number;
}

export function pendingFrom(answer: unknown): PendingOnlineBookings {
  const record = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
  const data = Array.isArray(record.data) ? record.data : [];
  const raw = Number(record.count);
  const count = Number.isFinite(raw) && raw >= 0 ? Math.max(raw, data.length) : data.length;
  const leads = Number(record.leads_new);
  return { data, count, leads_new: Number.isFinite(leads) && leads > 0 ? Math.trunc(leads) : 0 };
}

const side = (role: string | null | undefined): NoticeSide => (isReceptionNotice(role) ? "secretary" : "doctor");

export const frameKeys = {
  // The patient page's own key (a number for this clinic's patients), so the breadcrumb and the page share one read.
  patient: (id: string | null) => ["patient", id !== null && /^\d{1,12}$/.test(id) ? Number(id) : id] as const,
  onlineBookingsPending: () => ["online-booking", "pending"] as const,
  weatherNow: () => ["weather", "now"] as const,
  weatherForecast: () => ["weather", "forecast"] as const,
  noticeMonth: (role: string | null | undefined, year: number, month: number) => ["organizer", "notice", side(role), year, month] as const,
  noticeNext: (role: string | null | undefined, limit: number) => ["upcoming", "notice", side(role), limit] as const,
};

export const frameQueries = {
  /** The patient a breadcrumb names, shaped by `shape` (null when the answer is not a record). */
  patient: <T>(api: FrameApi, id: string | null, shape: (answer: unknown) => T) =>
    queryOptions({ queryKey: frameKeys.patient(id), queryFn: async () => shape(await api.patients.get(id!)) }),
  onlineBookingsPending: (api: FrameApi) =>
    queryOptions({ queryKey: frameKeys.onlineBookingsPending(), queryFn: async () => pendingFrom(await api.apiFetch(PENDING_ONLINE_PATH)) }),
  weatherNow: (api: FrameApi) =>
    queryOptions({
      queryKey: frameKeys.weatherNow(),
      queryFn: async () => {
        const { lat, lon } = await getWeatherCoords();
        return (await api.dashboard.weather(lat, lon)) ?? null;
      },
    }),
  weatherForecast: (api: FrameApi) =>
    queryOptions({
      queryKey: frameKeys.weatherForecast(),
      queryFn: async () => {
        const { lat, lon } = await getWeatherCoords();
        return await api.dashboard.weatherForecast(lat, lon);
      },
    }),
  noticeMonth: (api: FrameApi, role: string | null, year: number, month: number) =>
    queryOptions({ queryKey: frameKeys.noticeMonth(role, year, month), queryFn: () => fetchNoticeMonth(api, role, year, month) }),
  noticeNext: (api: FrameApi, role: string | null, limit: number) =>
    queryOptions({ queryKey: frameKeys.noticeNext(role, limit), queryFn: () => fetchNoticeNext(api, role, limit) }),
};
