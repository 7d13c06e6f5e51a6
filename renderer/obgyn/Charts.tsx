// The mother's weight and blood pressure through this pregnancy, with the
// server's threshold lines across the pressure chart, and one fetus's
// estimated weights. Both read shared cached series and keep nothing.
import { dayOfStamp } from "../../shared/days/index.js";
import { useQuery } from "@tanstack/react-query";
import type { ChartData, ChartDataset } from "chart.js";
import { clinicalQueries, useClinicalApi } from "../clinical/index.js";
import { useLanguage } from "../prefs/index.js";
import { Button, ChartCanvas, IconTitle, lineOptions } from "../ui/index.js";
import { grams, latestWeighed } from "./card.js";
import { biometryWarning, centileLabel } from "./scanRules.js";
import { ObgynDialog } from "./Dialog.js";
import type { Fetus } from "./obgynApi.js";
import { obgynKeys } from "./queries.js";
import { useObgyn } from "./useObgyn.js";

const HEIGHT = 180;
type Reading = { code: string; value_num?: number | string | null; measured_at?: string | null };
type Line = { value: number | string; tone?: string | null; label_en?: string | null; label_ar?: string | null };

/** One label per day with a reading of the codes, and each code's first reading of the day. */
export function byDay(readings: readonly Reading[], codes: readonly string[]) {
  const kept = readings.filter((r) => codes.includes(r.code));
  const days = [...new Set(kept.map((r) => dayOfStamp(r.measured_at)))].sort();
  const series = codes.map((code) =>
    days.map((day) => {
      const first = kept.find((r) => r.code === code && dayOfStamp(r.measured_at) === day);
      return first ? Number(first.value_num) : null;
    }),
  );
  return { days, series, count: kept.length };
}

export function thresholdDataset(line: Line, days: number, isAr: boolean): ChartDataset<"line"> {
  const alert = line.tone === "alert";
  const value = Number(line.value);
  return {
    label: (isAr ? line.label_ar : line.label_en) || String(line.value),
    data: Array.from({ length: days }, () => value),
    borderColor: alert ? "#dc2626" : "#d97706",
    backgroundColor: alert ? "#dc2626" : "#d97706",
    borderDash: alert ? [] : [5, 4],
    borderWidth: 1.4,
    pointRadius: 0,
    pointHoverRadius: 0,
    pointStyle: "line",
  };
}

const options = () => {
  const o = lineOptions();
  const y = (o.scales?.y ?? {}) as Record<string, unknown>;
  o.scales = { ...o.scales, y: { ...y, beginAtZero: false } };
  return o;
};

export function PregnancyChartsPanel({ patientId, startedOn }: { patientId: number; startedOn: string | null }) {
  const { isAr } = useLanguage();
  const clinical = useClinicalApi();
  const series = useQuery({ ...clinicalQueries.observations(clinical, patientId), enabled: !!patientId });
  const t = (en: string, ar: string) => (isAr ? ar : en);
  if (!patientId || series.isPending) return null;
  const all = (series.data?.observations ?? []) as Reading[];
  const readings = all.filter((r) => r.value_num !== null && r.value_num !== undefined && (!startedOn || dayOfStamp(r.measured_at) >= startedOn));
  const thresholds = (series.data?.thresholds ?? {}) as Record<string, { lines?: Line[]; note_en?: string; note_ar?: string }>;
  const weight = byDay(readings, ["WEIGHT"]);
  const bp = byDay(readings, ["BP_SYS", "BP_DIA"]);
  const one = (n: number, en: string, ar: string) => (n === 1 ? t(en, ar) : "");
  const weightData: ChartData<"line"> = {
    labels: weight.days,
    datasets: [{ label: t("kg", "كجم"), data: weight.series[0]!, borderColor: "#0d6efd", backgroundColor: "#0d6efd", spanGaps: true }],
  };
  const lines = [...(thresholds.BP_SYS?.lines ?? []), ...(thresholds.BP_DIA?.lines ?? [])];
  const bpData: ChartData<"line"> = {
    labels: bp.days,
    datasets: [
      { label: t("Systolic", "الانقباضي"), data: bp.series[0]!, borderColor: "#dc3545", backgroundColor: "#dc3545", spanGaps: true },
      { label: t("Diastolic", "الانبساطي"), data: bp.series[1]!, borderColor: "#0d6efd", backgroundColor: "#0d6efd", spanGaps: true },
      ...lines.map((l) => thresholdDataset(l, bp.days.length, isAr)),
    ],
  };
  const note = isAr ? thresholds.BP_SYS?.note_ar : thresholds.BP_SYS?.note_en;
  const failed = series.isError;
  return (
    <div className="obgyn-block">
      <IconTitle icon="chart" tone="info">
        {t("Through this pregnancy", "خلال الحمل ده")}
      </IconTitle>
      <div className="obgyn-charts">
        <div>
          <h4>{t("Weight", "الوزن")}</h4>
          {!failed && weight.count >= 2 ? (
            <ChartCanvas type="line" data={weightData} options={options()} height={HEIGHT} label={t("Weight", "الوزن")} />
          ) : (
            <p className="obgyn-muted">
              {t("Two weights are needed before a line can be drawn.", "محتاج قراءتين وزن على الأقل لرسم منحنى.")}
              {failed ? "" : one(weight.count, " (one on file)", " (فيه واحدة)")}
            </p>
          )}
        </div>
        <div>
          <h4>{t("Blood pressure", "ضغط الدم")}</h4>
          {!failed && bp.count >= 2 ? (
            <ChartCanvas type="line" data={bpData} options={options()} height={HEIGHT} label={t("Blood pressure", "ضغط الدم")} />
          ) : (
            <p className="obgyn-muted">
              {t("Two pressure readings are needed before a line can be drawn.", "محتاج قراءتين ضغط على الأقل لرسم منحنى.")}
              {failed ? "" : one(bp.count, " (one on file)", " (فيه واحدة)")}
            </p>
          )}
          {note ? <p className="obgyn-muted">{note}</p> : null}
        </div>
      </div>
    </div>
  );
}

export function GrowthChartModal({ fetus, onClose }: { fetus: Pick<Fetus, "id" | "label">; onClose: () => void }) {
  const { isAr } = useLanguage();
  const { api } = useObgyn();
  const growth = useQuery({ queryKey: obgynKeys.growth(fetus.id), queryFn: () => api.growth(fetus.id), staleTime: 60_000 });
  const t = (en: string, ar: string) => (isAr ? ar : en);
  const weighed = (growth.data ?? []).filter((p) => p.efw_g !== null && p.efw_g !== undefined);
  const latest = latestWeighed(weighed);
  const data: ChartData<"line"> = {
    labels: weighed.map((p) => p.measured_on.slice(0, 7)),
    datasets: [
      { label: t("Estimated weight (g)", "الوزن المتوقع (جم)"), data: weighed.map((p) => Number(p.efw_g)), borderColor: "#0d6efd", backgroundColor: "#0d6efd" },
    ],
  };
  return (
    <ObgynDialog
      title={`${t("Growth — fetus ", "نمو الجنين ")}${fetus.label}`}
      onClose={onClose}
      foot={<Button onClick={onClose}>{t("Close", "إغلاق")}</Button>}
    >
      {weighed.length >= 2 ? (
        <ChartCanvas type="line" data={data} options={options()} height={HEIGHT} label={t("Estimated weight (g)", "الوزن المتوقع (جم)")} />
      ) : (
        <>
          <p>
            {t("Two estimated weights are needed before a line can be drawn.", "محتاج قياسين وزن على الأقل لرسم منحنى.")}
            {weighed.length === 1 ? t(" (one on file)", " (فيه واحد)") : ""}
          </p>
          <p className="obgyn-muted">
            {t("Record a scan from the card — the weight is computed with the biometry.", "سجل سونار من الكارت وهيتحسب الوزن مع القياسات.")}
          </p>
        </>
      )}
      {latest ? (
        <div>
          <p className="obgyn-bold" dir="ltr">
            {grams(Number(latest.efw_g), isAr)} g{centileLabel(latest.efw_percentile) ? ` · ${centileLabel(latest.efw_percentile)}` : ""}
          </p>
          <p className="obgyn-muted" dir="ltr">
            {[
              latest.measured_on.slice(0, 10),
              latest.ga_weeks !== null && latest.ga_weeks !== undefined ? `${latest.ga_weeks}+${latest.ga_days ?? 0}` : "",
              latest.reference_used ?? "",
            ]
              .filter(Boolean)
              .join(" · ")}
          </p>
          {biometryWarning(latest, isAr) ? <p className="obgyn-warning">{biometryWarning(latest, isAr)}</p> : null}
          {latest.growth_concern ? <p className="obgyn-warning">{latest.growth_concern}</p> : null}
        </div>
      ) : null}
      <p className="obgyn-muted">
        {t(
          "Estimated fetal weight carries up to ±15% at term — the centile is a prompt to review, not a diagnosis.",
          "الوزن المتوقع بيتحمل ±١٥٪ عند التمام — المئين تنبيه للمراجعة مش تشخيص.",
        )}
      </p>
    </ObgynDialog>
  );
}
