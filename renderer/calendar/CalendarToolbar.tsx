// The toolbar's filter row: hours, slots, status, layout, the summary switch
// and the clinic or doctor choice; each button sets one filter field.

import { useState } from "react";
import { Button, DateField, Select, longDateLabel, pickText, staffName } from "../ui/index.js";
import { type CalendarFilters, slotBands } from "./filters.js";
import type { AppointmentRow } from "./rows.js";
import type { DayDoctor } from "./slots.js";
import { useUserSetting, useUserToggle } from "./userSetting.js";
import { useSearchShortcut } from "../library/index.js";

export type CalendarLayout = "slots" | "hours";

const F = {
  allHours: { en: "All hours", ar: "كل الساعات" },
  allSlots: { en: "All slots", ar: "كل الفتحات" },
  available: { en: "Available", ar: "المتاح" },
  booked: { en: "Booked", ar: "الحجوزات" },
  anyStatus: { en: "Any status", ar: "كل الحالات" },
  statusBooked: { en: "Booked", ar: "محجوز" },
  checkedIn: { en: "Checked in", ar: "تم الحضور" },
  completed: { en: "Completed", ar: "مكتمل" },
  missed: { en: "Missed", ar: "فائت" },
  pendingApproval: { en: "Pending approval", ar: "بانتظار الموافقة" },
  other: { en: "Other", ar: "أخرى" },
  layout: { en: "Calendar layout", ar: "شكل التقويم" },
  slots: { en: "Slots", ar: "المواعيد" },
  slotsTip: { en: "One row per appointment", ar: "صف لكل موعد" },
  hours: { en: "Hours", ar: "بالساعة" },
  hoursTip: { en: "One row per hour", ar: "صف لكل ساعة" },
  summary: { en: "Summary", ar: "الملخص" },
  summaryTip: { en: "Day summary", ar: "ملخص اليوم" },
  allClinics: { en: "All clinics", ar: "كل العيادات" },
  doctor: { en: "Doctor", ar: "الطبيب" },
  all: { en: "All", ar: "الكل" },
  allDoctors: { en: "All doctors", ar: "كل الأطباء" },
};

const LAYOUTS = ["slots", "hours"] as const;

/** The shown day as a button that opens a date picker; a choice closes it, and a cleared one changes nothing. */
export function DateButton({ date, ar, label, onDate }: { date: string; ar: boolean; label: string; onDate: (date: string) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <span className="cal-datepick">
      <Button size="sm" icon="calendar" aria-expanded={open} onClick={() => setOpen(!open)}>
        {longDateLabel(date, ar)}
      </Button>
      {open ? (
        <span
          className="cal-datepick__input"
          onKeyDown={(e) => {
            if (e.key === "Escape") setOpen(false);
          }}
        >
          <DateField
            label={label}
            value={date}
            autoFocus
            onChange={(day) => {
              if (!day) return;
              setOpen(false);
              onDate(day);
            }}
          />
        </span>
      ) : null}
    </span>
  );
}

/** The display settings, kept per user on this computer and with the user's settings on the server. */
export function useCalendarDisplay(): {
  layout: CalendarLayout;
  setLayout: (l: CalendarLayout) => void;
  showStats: boolean;
  setShowStats: (on: boolean) => void;
} {
  const [layout, setLayout] = useUserSetting<CalendarLayout>("calendar_view", "slots", LAYOUTS);
  const [showStats, setShowStats] = useUserToggle("calendar_show_stats");
  return { layout, setLayout, showStats, setShowStats };
}

/** The status buttons; "Pending approval" only where the day has one or it is the filter already. */
export function statusChoices(filter: string, rows: readonly AppointmentRow[] | null | undefined): Array<{ value: string; label: { en: string; ar: string } }> {
  const pending = filter === "PendingApproval" || (rows ?? []).some((a) => a.status === "PendingApproval");
  return [
    { value: "all", label: F.anyStatus },
    { value: "Booked", label: F.statusBooked },
    { value: "CheckedIn", label: F.checkedIn },
    { value: "Completed", label: F.completed },
    { value: "Missed", label: F.missed },
    ...(pending ? [{ value: "PendingApproval", label: F.pendingApproval }] : []),
    { value: "Other", label: F.other },
  ];
}

export function bandChoices(grid: readonly string[]): Array<{ value: string; label: { en: string; ar: string }; ltr?: boolean }> {
  return [
    { value: "all", label: F.allHours },
    // One 12-hour form in both languages, its end too: a day open until midnight ends at 11:59 PM, never "24:00".
    ...slotBands(grid).map((b) => ({ value: b.id, label: { en: b.label, ar: b.label }, ltr: true })),
  ];
}

export interface ClinicChip {
  id: number;
  name: string;
  color: string;
}

export interface DoctorChoice {
  id: number;
  display_name?: unknown;
  display_name_ar?: unknown;
  name?: unknown;
  name_ar?: unknown;
  user_name?: unknown;
}

function Segment({
  label,
  choices,
  value,
  ar,
  onPick,
}: {
  label?: string;
  choices: Array<{ value: string; label: { en: string; ar: string }; title?: { en: string; ar: string }; ltr?: boolean }>;
  value: string;
  ar: boolean;
  onPick: (v: string) => void;
}) {
  return (
    <div className="cal-segment" role="group" aria-label={label}>
      {choices.map((c) => (
        <Button
          key={c.value}
          size="sm"
          variant={c.value === value ? "primary" : "ghost"}
          aria-pressed={c.value === value}
          title={c.title ? pickText(c.title, ar) : undefined}
          onClick={() => onPick(c.value)}
        >
          {c.ltr ? <span dir="ltr">{pickText(c.label, ar)}</span> : pickText(c.label, ar)}
        </Button>
      ))}
    </div>
  );
}

export interface ToolbarFiltersProps {
  filters: CalendarFilters;
  onFilters: (next: CalendarFilters) => void;
  grid: readonly string[];
  ar: boolean;
  isSecretary: boolean;
  rows: readonly AppointmentRow[] | null | undefined;
  clinics: readonly ClinicChip[];
  doctors: readonly DoctorChoice[];
  roster: readonly DayDoctor[];
  layout: CalendarLayout;
  onLayout: (l: CalendarLayout) => void;
  showStats: boolean;
  onShowStats: (on: boolean) => void;
}

export function ToolbarFilters({
  filters,
  onFilters,
  grid,
  ar,
  isSecretary,
  rows,
  clinics,
  doctors,
  roster,
  layout,
  onLayout,
  showStats,
  onShowStats,
}: ToolbarFiltersProps) {
  const set = (patch: Partial<CalendarFilters>) => onFilters({ ...filters, ...patch });
  return (
    <div className="cal-toolbar__filters">
      <Segment choices={bandChoices(grid)} value={filters.band} ar={ar} onPick={(band) => set({ band })} />
      <Segment
        choices={[
          { value: "all", label: F.allSlots },
          { value: "available", label: F.available },
          { value: "appointments", label: F.booked },
        ]}
        value={filters.show}
        ar={ar}
        onPick={(show) => set({ show: show as CalendarFilters["show"] })}
      />
      <Segment choices={statusChoices(filters.status, rows)} value={filters.status} ar={ar} onPick={(status) => set({ status })} />
      <Segment
        label={pickText(F.layout, ar)}
        choices={[
          { value: "slots", label: F.slots, title: F.slotsTip },
          { value: "hours", label: F.hours, title: F.hoursTip },
        ]}
        value={layout}
        ar={ar}
        onPick={(l) => onLayout(l === "hours" ? "hours" : "slots")}
      />
      <Button
        size="sm"
        variant={showStats ? "primary" : "ghost"}
        aria-pressed={showStats}
        title={pickText(F.summaryTip, ar)}
        onClick={() => onShowStats(!showStats)}
      >
        {pickText(F.summary, ar)}
      </Button>
      {!isSecretary && clinics.length > 1 ? (
        <div className="cal-segment" role="group">
          <Button
            size="sm"
            variant={filters.clinicId === "all" ? "primary" : "ghost"}
            aria-pressed={filters.clinicId === "all"}
            onClick={() => set({ clinicId: "all" })}
          >
            {pickText(F.allClinics, ar)}
          </Button>
          {clinics.map((c) => (
            <Button
              key={c.id}
              size="sm"
              variant={filters.clinicId === String(c.id) ? "primary" : "ghost"}
              aria-pressed={filters.clinicId === String(c.id)}
              onClick={() => set({ clinicId: String(c.id) })}
            >
              <span className="cal-dot" style={{ backgroundColor: c.color }} /> {c.name}
            </Button>
          ))}
        </div>
      ) : null}
      {isSecretary && roster.length > 1 ? (
        <div className="cal-segment" role="group" aria-label={pickText(F.doctor, ar)}>
          <Button
            size="sm"
            variant={filters.doctorId === "all" ? "primary" : "ghost"}
            aria-pressed={filters.doctorId === "all"}
            onClick={() => set({ doctorId: "all" })}
          >
            {pickText(F.all, ar)}
          </Button>
          {roster.map((d) => (
            <Button
              key={d.id}
              size="sm"
              variant={filters.doctorId === String(d.id) ? "primary" : "ghost"}
              aria-pressed={filters.doctorId === String(d.id)}
              onClick={() => set({ doctorId: String(d.id) })}
            >
              <span className="cal-dot" style={{ backgroundColor: d.color }} /> {d.name}
            </Button>
          ))}
        </div>
      ) : doctors.length > 1 ? (
        <Select
          label={pickText(F.doctor, ar)}
          value={filters.doctorId}
          onChange={(doctorId) => set({ doctorId })}
          options={[{ value: "all", label: pickText(F.allDoctors, ar) }, ...doctors.map((d) => ({ value: String(d.id), label: staffName(d, ar) }))]}
        />
      ) : null}
    </div>
  );
}

/** The highlighted suggestion after a key, or undefined when the key does not move it. */
export function nextHighlight(key: string, current: number | null, count: number): number | null | undefined {
  if (count <= 0) return undefined;
  if (key === "ArrowDown") return current === null || current >= count - 1 ? 0 : current + 1;
  if (key === "ArrowUp") return current === null || current <= 0 ? count - 1 : current - 1;
  return undefined;
}

const S = {
  placeholder: { en: "Search this day: name, phone, file no. or notes", ar: "ابحث في اليوم: الاسم أو التليفون أو رقم الملف أو الملاحظات" },
  label: { en: "Search this day", ar: "ابحث في اليوم" },
  clear: { en: "Clear search", ar: "مسح البحث" },
};

export function DaySearch({
  value,
  onChange,
  suggestions,
  ar,
}: {
  value: string;
  onChange: (search: string) => void;
  suggestions: ReadonlyArray<{ name: string; phone: string }>;
  ar: boolean;
}) {
  const [open, setOpen] = useState(false);
  const [highlight, setHighlight] = useState<number | null>(null);
  const searchRef = useSearchShortcut<HTMLInputElement>();
  const shown = open && suggestions.length > 0;
  const pick = (name: string) => {
    onChange(name);
    setOpen(false);
    setHighlight(null);
  };
  return (
    <div className="cal-search">
      <input
        ref={searchRef}
        type="search"
        className="cal-search__input"
        role="combobox"
        aria-label={pickText(S.label, ar)}
        aria-expanded={shown}
        aria-controls="cal-day-suggestions"
        aria-autocomplete="list"
        aria-activedescendant={shown && highlight !== null ? `cal-day-suggestion-${highlight}` : undefined}
        placeholder={pickText(S.placeholder, ar)}
        spellCheck={false}
        dir="auto"
        value={value}
        onChange={(e) => {
          onChange(e.target.value);
          setOpen(true);
          setHighlight(null);
        }}
        onFocus={() => setOpen(true)}
        onBlur={() => setOpen(false)}
        onKeyDown={(e) => {
          if (shown) {
            const next = nextHighlight(e.key, highlight, suggestions.length);
            if (next !== undefined) {
              e.preventDefault();
              setHighlight(next);
              return;
            }
            if (e.key === "Enter" && highlight !== null && suggestions[highlight]) {
              e.preventDefault();
              pick(suggestions[highlight].name);
              return;
            }
          }
          if (e.key === "Escape") {
            if (shown) setOpen(false);
            else if (value) onChange("");
          }
        }}
      />
      {value ? (
        <button
          type="button"
          className="cal-search__clear"
          aria-label={pickText(S.clear, ar)}
          onClick={() => {
            onChange("");
            setOpen(false);
          }}
        >
          ×
        </button>
      ) : null}
      {shown ? (
        <ul className="cal-search__list" role="listbox" id="cal-day-suggestions">
          {suggestions.map((s, i) => (
            <li
              key={`${s.name}|${s.phone}`}
              id={`cal-day-suggestion-${i}`}
              role="option"
              aria-selected={i === highlight}
              className="cal-search__option"
              onMouseDown={(e) => {
                e.preventDefault();
                pick(s.name);
              }}
              onMouseEnter={() => setHighlight(i)}
            >
              <bdi>{s.name}</bdi>
              {s.phone ? (
                <>
                  {" "}
                  <bdi dir="ltr">{s.phone}</bdi>
                </>
              ) : null}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
