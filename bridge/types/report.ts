// Types of the "report" family: diagnostic reports raised by the page.

/** The kinds the page may raise; the others are raised by the host itself. */
export type ClientReportKind = "context-lost" | "screen-crash";

export interface ClientReportRequest {
  kind: ClientReportKind;
  /** At most 500 characters are kept. */
  detail: string;
}

export type ClientReportArgs = [request: ClientReportRequest];
/** Whether the report was queued; the page does not read it. */
export type ClientReportResult = boolean;
