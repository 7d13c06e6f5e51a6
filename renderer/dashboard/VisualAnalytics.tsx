// The dashboard's 30-day trend charts, loaded only when its card is shown:
// appointments and new patients from the dashboard's figures, and for doctors
// and administrators the revenue and the most prescribed drugs of the reports.

import { useQuery } from "@tanstack/react-query";
import { useApi } from "../api/index.js";
import { useLanguage } from "../prefs/index.js";
import { useAuth } from "../session/index.js";
import { CHART_COLORS, ChartCanvas, IconTitle, Spinner, lineOptions, pickText } from "../ui/index.js";
import { dayLabel, densify, topDrugs, trendWindow, wholeMoney, type Rec } from "./figures.js";
import { asList, asRec } from "./reads.js";

type P = { en: string; ar: string };
const GENDER_COLORS = { male: "#3B82F6", female: "#EC4899" };

function fillOf(color: string, alpha: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  return m ? `rgba(${parseInt(m[1]!, 16)}, ${parseInt(m[2]!, 16)}, ${parseInt(m[3]!, 16)}, ${alpha})` : color;
}

interface Series {
  label: P;
  field: string;
  color: string;
  alpha: number;
  width?: number;
  tension: number;
}

const APPT: Series[] = [
  { label: { en: "Total Appointments", ar: "إجمالي المواعيد" }, field: "total_appointments", color: CHART_COLORS.primary, alpha: 0.34, tension: 0.4 },
  { label: { en: "Completed", ar: "مكتملة" }, field: "completed", color: CHART_COLORS.success, alpha: 0.16, tension: 0.4 },
  { label: { en: "Missed", ar: "فائتة" }, field: "missed", color: CHART_COLORS.danger, alpha: 0.14, tension: 0.4 },
];
const PATIENTS: Series[] = [
  { label: { en: "Total Patients", ar: "إجمالي المرضى" }, field: "new_patients", color: CHART_COLORS.primary, alpha: 0.3, width: 3, tension: 0.4 },
  { label: { en: "Male", ar: "ذكور" }, field: "male", color: GENDER_COLORS.male, alpha: 0.12, width: 2.5, tension: 0.4 },
  { label: { en: "Female", ar: "إناث" }, field: "female", color: GENDER_COLORS.female, alpha: 0.12, width: 2.5, tension: 0.4 },
];
const REVENUE: Series = {
  label: { en: "Collected (EGP)", ar: "المحصل (ج.م)" },
  field: "daily_revenue",
  color: CHART_COLORS.success,
  alpha: 0.24,
  tension: 0.35,
};

function datasets(list: Rec[], series: Series[], days: string[], ar: boolean) {
  return series.map((s) => ({
    label: pickText(s.label, ar),
    data: densify(list, s.field, days),
    borderColor: s.color,
    backgroundColor: fillOf(s.color, s.alpha),
    fill: "origin" as const,
    tension: s.tension,
    ...(s.width ? { borderWidth: s.width } : {}),
  }));
}

function Cell({
  icon,
  tone,
  title,
  extra,
  foot,
  children,
}: {
  icon: string;
  tone: "primary" | "teal" | "success" | "purple";
  title: string;
  extra?: React.ReactNode;
  foot?: string;
  children: React.ReactNode;
}) {
  return (
    <div className="dash-va-cell">
      <h4 className="dash-va-title">
        <IconTitle icon={icon as never} tone={tone}>
          {title}
        </IconTitle>
        {extra}
      </h4>
      <div className="dash-va-area">{children}</div>
      {foot ? <p className="dash-va-foot">{foot}</p> : null}
    </div>
  );
}

export function VisualAnalytics({ charts }: { charts: Rec }) {
  const api = useApi();
  const { role } = useAuth();
  const { isAr } = useLanguage();
  const t = (p: P) => pickText(p, isAr);
  const short = role === "secretary";
  const { days, start, end } = trendWindow();
  const labels = days.map((d) => dayLabel(d, isAr));
  const revenue = useQuery({
    queryKey: ["dash-va-revenue", start, end],
    queryFn: async () => asRec(await api.reports.get("revenue", start, end)),
    enabled: !short,
    staleTime: 5 * 60_000,
  });
  const rx = useQuery({
    queryKey: ["dash-va-rx", start, end],
    queryFn: async () => asRec(await api.reports.get("medical_prescriptions", start, end)),
    enabled: !short,
    staleTime: 5 * 60_000,
  });
  const trend = asList(charts.trend);
  const patients = asList(charts.patients);
  const noData = t({ en: "No data yet", ar: "لا توجد بيانات بعد" });
  const apptCell = (
    <Cell icon="calendar" tone="primary" title={t({ en: "Appointments Trend", ar: "اتجاه المواعيد" })}>
      {trend.length === 0 ? (
        <p className="dash-muted">{noData}</p>
      ) : (
        <ChartCanvas
          type="line"
          height={300}
          label={t({ en: "Appointments Trend", ar: "اتجاه المواعيد" })}
          data={{ labels, datasets: datasets(trend, APPT, days, isAr) }}
          options={lineOptions()}
        />
      )}
    </Cell>
  );
  const patientCell = (
    <Cell icon="person-plus" tone="teal" title={t({ en: "New Patients Trend", ar: "اتجاه المرضى الجدد" })}>
      {patients.length === 0 ? (
        <p className="dash-muted">{noData}</p>
      ) : (
        <ChartCanvas
          type="line"
          height={300}
          label={t({ en: "New Patients Trend", ar: "اتجاه المرضى الجدد" })}
          data={{ labels, datasets: datasets(patients, PATIENTS, days, isAr) }}
          options={lineOptions()}
        />
      )}
    </Cell>
  );
  if (short)
    return (
      <div className="dash-va is-two">
        {apptCell}
        {patientCell}
      </div>
    );
  const revRows = asList(revenue.data?.rows);
  const revSeries = densify(revRows, "daily_revenue", days);
  const revTotal = revSeries.reduce((s, v) => s + v, 0);
  const revOptions = lineOptions();
  revOptions.plugins = { ...revOptions.plugins, legend: { display: false } };
  revOptions.scales = { ...revOptions.scales, y: { beginAtZero: true, ticks: { precision: 0, maxTicksLimit: 5 } } };
  const drugs = rx.isError ? [] : topDrugs(rx.data);
  const top = Math.max(1, ...drugs.map((d) => d.count));
  return (
    <div className="dash-va">
      {apptCell}
      <Cell
        icon="wallet"
        tone="success"
        title={t({ en: "Revenue Trend", ar: "اتجاه الإيرادات" })}
        extra={
          revenue.isSuccess ? (
            <span title={t({ en: "Collected, net of discounts; refunds excluded", ar: "المحصل بعد الخصم؛ بدون المرتجعات" })}>
              <bdi dir="ltr">{wholeMoney(revTotal)}</bdi> {t({ en: "EGP · 30d", ar: "ج.م · ٣٠ يوم" })}
            </span>
          ) : null
        }
        foot={t({ en: "Collected per day · net of discounts · refunds excluded", ar: "المحصل يوميا · بعد الخصم · بدون المرتجعات" })}
      >
        {revenue.isPending ? (
          <Spinner />
        ) : revTotal === 0 || revenue.isError ? (
          <p className="dash-muted">{t({ en: "No payments in the last 30 days", ar: "لا مدفوعات في آخر ٣٠ يوم" })}</p>
        ) : (
          <ChartCanvas
            type="line"
            height={220}
            label={t({ en: "Revenue Trend", ar: "اتجاه الإيرادات" })}
            data={{ labels, datasets: datasets(revRows, [REVENUE], days, isAr) }}
            options={revOptions}
          />
        )}
      </Cell>
      {patientCell}
      <Cell
        icon="capsule"
        tone="purple"
        title={t({ en: "Most Prescribed Drugs", ar: "الأدوية الأكثر وصفا" })}
        foot={t({ en: "Last 30 days · times prescribed", ar: "آخر ٣٠ يوم · عدد مرات الوصف" })}
      >
        {rx.isPending ? (
          <Spinner />
        ) : drugs.length === 0 ? (
          <p className="dash-muted">{t({ en: "No prescriptions in the last 30 days", ar: "لا روشتات في آخر ٣٠ يوم" })}</p>
        ) : (
          <ol className="dash-drugs">
            {drugs.map((d, i) => (
              <li key={`${d.name}-${i}`} title={`${d.name} — ${d.count}`}>
                <span className="dash-rank">{i + 1}</span>
                <span dir="auto">{d.name}</span>
                <strong>{d.count}</strong>
                <span className="dash-bar">
                  <i style={{ inlineSize: `${Math.round((d.count / top) * 100)}%` }} />
                </span>
              </li>
            ))}
          </ol>
        )}
      </Cell>
    </div>
  );
}

export default VisualAnalytics;
