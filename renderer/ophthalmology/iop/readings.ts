// Both eyes' pressures lined up by date for the chart. The analysis is the
// server's; this only reads its readings and its first alert.
import { CHART_COLORS } from "../../ui/index.js";

export interface IopReading {
  date: string;
  value: number;
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);

/** One eye's chart points, by date; points of one date keep the server's order. */
export function readings(eye: unknown): IopReading[] {
  const list = isRecord(eye) && Array.isArray(eye.readings) ? eye.readings : [];
  const points: IopReading[] = [];
  for (const r of list) {
    if (!isRecord(r) || r.date === undefined || r.date === null || r.iop === undefined || r.iop === null) continue;
    const value = typeof r.iop === "number" ? r.iop : typeof r.iop === "string" && r.iop.trim() !== "" ? Number(r.iop) : NaN;
    if (!Number.isFinite(value)) continue;
    points.push({ date: String(r.date).slice(0, 10), value });
  }
  // Array sort is stable, so equal dates keep their order.
  return points.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** The first alert's text; later alerts are never shown. */
export function firstAlert(alerts: unknown): string | null {
  if (!Array.isArray(alerts) || !alerts.length) return null;
  const first: unknown = alerts[0];
  if (typeof first === "string") return first || null;
  if (isRecord(first) && typeof first.message === "string" && first.message) return first.message;
  return null;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
/** "Mar 5" in English whatever the interface language; an unreadable date as its text. */
export function dateLabel(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const month = m ? Number(m[2]) : 0;
  const day = m ? Number(m[3]) : 0;
  return m && month >= 1 && month <= 12 && day >= 1 && day <= 31 ? `${MONTHS[month - 1]} ${day}` : date;
}

export interface IopData {
  dates: string[];
  labels: string[];
  datasets: { label: string; data: (number | null)[]; borderColor: string; backgroundColor: string; tension: number; spanGaps: true }[];
}

export function buildIopData(od: readonly IopReading[], os: readonly IopReading[]): IopData {
  const dates = [...new Set([...od, ...os].map((p) => p.date))].sort();
  const series = (points: readonly IopReading[]) => {
    const byDate = new Map<string, number>();
    for (const p of points) byDate.set(p.date, p.value);
    return dates.map((d) => byDate.get(d) ?? null);
  };
  return {
    dates,
    labels: dates.map(dateLabel),
    datasets: [
      { label: "OD (Right)", data: series(od), borderColor: CHART_COLORS.primary, backgroundColor: CHART_COLORS.primary, tension: 0.3, spanGaps: true },
      { label: "OS (Left)", data: series(os), borderColor: CHART_COLORS.info, backgroundColor: CHART_COLORS.info, tension: 0.3, spanGaps: true },
    ],
  };
}
