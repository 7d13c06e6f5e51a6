// Both eyes' pressures as two lines, with the analysis's first alert under
// them: a card among the clinical panels, and the profile's dialog.
import type { ChartOptions } from "chart.js";
import { useLanguage } from "../../prefs/index.js";
import { Card, ChartCanvas, EmptyState, ErrorState, IconTitle, LoadingFill, Modal, chartDays, lineOptions, pickText } from "../../ui/index.js";
import { EYE_TEXTS as T } from "../texts.js";
import type { IopData } from "./readings.js";
import { useIopTrend } from "./useIopTrend.js";
import "../ophthalmology.css";

/**
 * The labels are made from data.dates in the interface's language, because data.labels holds
 * English text only. Dates and dataset values match by position, so neither may be sorted or
 * filtered alone.
 */
export function IopChart({ data, height, label }: { data: IopData; height: number; label: string }) {
  const { isAr } = useLanguage();
  const options: ChartOptions<"line"> = lineOptions();
  return <ChartCanvas type="line" data={{ labels: chartDays(data.dates, isAr), datasets: data.datasets }} options={options} height={height} label={label} />;
}

export function IOPTrendPanel({ id }: { id: number | string }) {
  const { isAr } = useLanguage();
  const trend = useIopTrend(id);
  // The card disappears while loading, on failure and with no readings, leaving those states for
  // the dialog to show. This return has to stay below both hooks, which must run on every render.
  if (trend.isLoading || trend.isError || !trend.dates.length) return null;
  const title = pickText(T.iopTitle, isAr);
  return (
    <Card
      title={
        <IconTitle icon="chart" tone="teal">
          {title}
        </IconTitle>
      }
    >
      <IopChart data={trend.data} height={240} label={title} />
      {trend.alert ? <p className="eye-muted">{trend.alert}</p> : null}
    </Card>
  );
}

export function IOPTrendModal({ id, onClose }: { id: number | string; onClose: () => void }) {
  const { isAr } = useLanguage();
  const trend = useIopTrend(id);
  const title = pickText(T.iopTitle, isAr);
  let body;
  // The order of these branches matters. A load that is pending or has failed without data also
  // has an empty dates list, so testing for emptiness first would announce that no readings are
  // recorded when they simply have not been read.
  if (trend.isLoading) body = <LoadingFill />;
  else if (trend.isError) body = <ErrorState error={trend.error} onRetry={trend.refetch} />;
  else if (!trend.dates.length) body = <EmptyState icon="chart" tone="teal" title={pickText(T.noIop, isAr)} />;
  else
    body = (
      <>
        <IopChart data={trend.data} height={280} label={title} />
        {trend.alert ? <p className="eye-muted">{trend.alert}</p> : null}
      </>
    );
  return (
    <Modal open onClose={onClose} title={title} width={620}>
      {body}
    </Modal>
  );
}
