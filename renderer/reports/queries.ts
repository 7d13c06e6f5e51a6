// The reports screen's query keys and fetchers, entity first.

import type { IvoraApi } from "../api/index.js";
import { readReport, type ReportAnswer } from "./screenModel.js";

export const reportKeys = {
  report: (type: string, start: string, end: string) => ["report", type, start, end] as const,
};

export const reportQuery = (api: IvoraApi, type: string, start: string, end: string) => ({
  queryKey: reportKeys.report(type, start, end),
  queryFn: async (): Promise<ReportAnswer> => readReport(await api.reports.get(type, start, end)),
});
