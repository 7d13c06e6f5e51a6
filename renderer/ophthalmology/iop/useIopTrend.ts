// The pressure analysis through the query cache, shared by the panel and the
// dialog under one key. No pressures on file is the server's 404: an analysis
// without readings, not a failure.
import { useQuery } from "@tanstack/react-query";
import { useApi } from "../../api/index.js";
import { buildIopData, firstAlert, readings } from "./readings.js";

export const iopTrendKey = (patientId: number | string) => ["patient", String(patientId), "iop-trend"] as const;

export function useIopTrend(patientId: number | string) {
  const api = useApi();
  const q = useQuery({
    queryKey: iopTrendKey(patientId),
    queryFn: async (): Promise<Record<string, unknown>> => {
      try {
        return (await api.patients.iopTrend(patientId)) as Record<string, unknown>;
      } catch (err) {
        if ((err as { status?: unknown }).status === 404) return {};
        throw err;
      }
    },
    enabled: Boolean(patientId),
  });
  const answer = q.data ?? {};
  const data = buildIopData(readings(answer.od), readings(answer.os));
  return {
    isLoading: q.isPending,
    isError: q.isError,
    error: q.error,
    refetch: () => void q.refetch(),
    dates: data.dates,
    data,
    alert: firstAlert(answer.alerts),
  };
}
