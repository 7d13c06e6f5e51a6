// The day summary tiles above the grid; each tile is also the filter it names.

import { useMemo } from "react";
import { StatCard, type StatVariant, pickText } from "../ui/index.js";
import type { CalendarFilters } from "./filters.js";
import { type AppointmentRow, isRedacted, text } from "./rows.js";
import type { CalendarDay } from "./slots.js";
import { CATEGORY_META, VISIT_CATEGORIES, type VisitCategory, countsAsCheckedIn, visitCategoryOf } from "./status.js";

export interface DayCounts {
  total: number;
  waiting: number;
  attended: number;
  completed: number;
  pendingApproval: number;
  byCategory: Record<VisitCategory, number>;
}

/** Counts over this clinic's own rows, queued creates included; other clinics' bookings count nowhere. */
export function dayCounts(rows: readonly AppointmentRow[] | null | undefined): DayCounts {
  const out: DayCounts = { total: 0, waiting: 0, attended: 0, completed: 0, pendingApproval: 0, byCategory: { new: 0, followup: 0, procedure: 0 } };
  for (const a of rows ?? []) {
    if (isRedacted(a) || a._pendingDelete) continue;
    const status = text(a.status) || (a._pendingCreate ? "Booked" : "");
    out.total++;
    if (status === "Booked") out.waiting++;
    if (countsAsCheckedIn(status)) out.attended++;
    if (status === "Completed") out.completed++;
    if (status === "PendingApproval") out.pendingApproval++;
    out.byCategory[visitCategoryOf(a.visit_type)]++;
  }
  return out;
}

const TILES: Array<{ key: "total" | "waiting" | "attended" | "completed"; en: string; ar: string; variant: StatVariant; icon: string; status: string | null }> =
  [
    { key: "total", en: "Total", ar: "إجمالي الحجوزات", variant: "primary", icon: "calendar", status: null },
    { key: "waiting", en: "Pending", ar: "في الانتظار", variant: "warning", icon: "clock", status: "Booked" },
    { key: "attended", en: "Checked in", ar: "تم الحضور", variant: "success", icon: "check-circle", status: "CheckedIn" },
    { key: "completed", en: "Completed", ar: "مكتملة", variant: "info", icon: "check-circle", status: "Completed" },
  ];
const PENDING_TILE = { en: "Pending approval", ar: "بانتظار الموافقة" };

export interface CalendarStatsProps {
  day: CalendarDay | null;
  ar: boolean;
  isSecretary: boolean;
  filters: CalendarFilters;
  onFilters: (next: CalendarFilters) => void;
}

export function CalendarStats({ day, ar, isSecretary, filters, onFilters }: CalendarStatsProps) {
  const counts = useMemo(() => dayCounts(day?.appointments), [day?.appointments]);
  const setStatus = (status: string | null) => onFilters({ ...filters, status: status === null || filters.status === status ? "all" : status });
  return (
    <div className="cal-summary" role="group" aria-label={pickText({ en: "Day summary", ar: "ملخص اليوم" }, ar)}>
      {isSecretary
        ? TILES.map((tile) => (
            <div key={tile.key} className="cal-summary__tile" data-testid={`summary-${tile.key}`} data-count={counts[tile.key]}>
              <StatCard
                dense
                variant={tile.variant}
                icon={tile.icon}
                value={counts[tile.key]}
                label={pickText(tile, ar)}
                active={tile.status !== null && filters.status === tile.status}
                onClick={() => setStatus(tile.status)}
              />
            </div>
          ))
        : null}
      {counts.pendingApproval > 0 ? (
        <div className="cal-summary__tile" data-testid="summary-pending-approval" data-count={counts.pendingApproval}>
          <StatCard
            dense
            variant="pending"
            icon="inbox"
            value={counts.pendingApproval}
            label={pickText(PENDING_TILE, ar)}
            active={filters.status === "PendingApproval"}
            onClick={() => setStatus("PendingApproval")}
          />
        </div>
      ) : null}
      {VISIT_CATEGORIES.map((category) => {
        const meta = CATEGORY_META[category];
        return (
          <div key={category} className="cal-summary__tile" data-testid={`summary-${category}`} data-count={counts.byCategory[category]}>
            <StatCard
              dense
              variant={meta.tone as StatVariant}
              icon="calendar"
              value={counts.byCategory[category]}
              label={pickText(meta, ar)}
              active={filters.visitType === category}
              onClick={() => onFilters({ ...filters, visitType: filters.visitType === category ? "all" : category })}
            />
          </div>
        );
      })}
    </div>
  );
}
