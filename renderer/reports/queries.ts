// The reports screen's query keys and fetchers, entity first.

import type { IvoraApi } from "../api/index.js";
import type { DrugReportFilters } from "./drugs/model.js";
import { readReport, type ReportAnswer } from "./screenModel.js";

/**
 * An unset filter and one set to null or an empty string give the same key part.
 */
const blank = (v: unknown) => (v === null || v === undefined ? "" : String(v as string));

/**
 * An unset continuation window is keyed as 90, so leaving it out and choosing 90 share one entry.
 * Any filter that changes an answer has to be part of its key, or two different answers would
 * share one.
 */
export const reportKeys = {
  report: (type: string, start: string, end: string) => ["report", type, start, end] as const,
  drugs: (start: string, end: string, f: DrugReportFilters) =>
    ["report-drugs", start, end, f.continuation_window ?? 90, blank(f.company), blank(f.category), blank(f.route), blank(f.doctor), blank(f.level)] as const,
  drugsInsights: (tab: string, start: string, end: string, f: DrugReportFilters) =>
    ["report-drugs-insights", tab, start, end, f.continuation_window ?? 90, blank(f.company), blank(f.category), blank(f.route), blank(f.doctor)] as const,
  drugLines: (key: string, start: string, end: string, f: DrugReportFilters) => ["report-drug-lines", key, start, end, f] as const,
};

/**
 * The answer goes through readReport inside the fetch, so readers get a well-formed ReportAnswer
 * even from a malformed body; a failed request still rejects.
 */
export const reportQuery = (api: IvoraApi, type: string, start: string, end: string) => ({
  queryKey: reportKeys.report(type, start, end),
  queryFn: async (): Promise<ReportAnswer> => readReport(await api.reports.get(type, start, end)),
});
