// The times of a clinic day: the specialty's fixed grid, one day's grid (the
// clinic's own, as the day was served, else the specialty's), its two hour
// bands, and the two text forms of a time. Pure: the specialty's hours are passed in.

export interface CalendarHours {
  startMin: number;
  endMin: number;
  stepMin: number;
}

export interface SlotBand {
  id: "first" | "second";
  label: string;
  labelAr: string;
  startMin: number;
  endMin: number;
}

export interface SlotDay {
  available_slots?: readonly unknown[] | null | undefined;
  unavailable_slots?: readonly unknown[] | null | undefined;
}

const pad2 = (n: number): string => String(n).padStart(2, "0");

/** The canonical "HH:MM" of a time text ("9:05:00" → "09:05"); "" when it does not begin with one. */
export function normalizeSlotTime(value: unknown): string {
  if (typeof value !== "string" || value === "") return "";
  const m = /^(\d{1,2}):(\d{2})/.exec(value);
  return m ? `${m[1]!.padStart(2, "0")}:${m[2]}` : "";
}

/** The minute of the day of a canonical slot time; null for anything else. */
function minuteOf(slot: string): number | null {
  if (!/^\d{2}:\d{2}$/.test(slot)) return null;
  return Number(slot.slice(0, 2)) * 60 + Number(slot.slice(3, 5));
}

/** "9:05 AM", the same in both languages (callers set it left to right); a text that is no time comes back as it is. */
export function time12(value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  const t = String(value);
  const head = t.length === 5 ? t : t.slice(0, 5);
  const m = /^(\d{2}):(\d{2})$/.exec(head) ?? /^(\d):(\d{2})/.exec(head);
  if (!m) return t;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return t;
  return `${hour % 12 === 0 ? 12 : hour % 12}:${pad2(minute)} ${hour < 12 ? "AM" : "PM"}`;
}

export function buildGrid(startMin: number, endMin: number, stepMin: number): string[] {
  const out: string[] = [];
  if (!(stepMin > 0)) return out;
  for (let m = startMin; m < endMin; m += stepMin) out.push(`${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`);
  return out;
}

export const specialtyGrid = (hours: CalendarHours): string[] => buildGrid(hours.startMin, hours.endMin, hours.stepMin);

/**
 * The day's grid, distinct and sorted: the day's free and unavailable times,
 * which the server lays out from the clinic's own hours; the specialty's grid
 * only for a day that carries none. Joining the two would interleave two slot
 * lengths, each time of the one the other does not have shown as unavailable.
 */
export function daySlotGrid(day: SlotDay | null | undefined, hours: CalendarHours): string[] {
  const served = new Set<string>();
  if (day) {
    for (const t of day.available_slots ?? []) served.add(normalizeSlotTime(t ?? ""));
    for (const u of day.unavailable_slots ?? []) {
      const raw =
        typeof u === "string"
          ? u
          : u !== null && typeof u === "object"
            ? ((u as Record<string, unknown>).time ?? (u as Record<string, unknown>).start_time)
            : "";
      served.add(normalizeSlotTime(raw));
    }
  }
  served.delete("");
  return served.size > 0 ? [...served].sort() : specialtyGrid(hours);
}

function minuteText(minute: number): string {
  const capped = Math.min(minute, 1439);
  return time12(`${pad2(Math.floor((capped % 1440) / 60))}:${pad2(capped % 60)}`);
}

/** The day's two halves, split on a whole step from midnight. */
export function specialtyBands(grid: readonly string[] | null | undefined, hours: CalendarHours): SlotBand[] {
  let { startMin: start, endMin: end, stepMin: step } = hours;
  const minutes = (grid ?? [])
    .map(minuteOf)
    .filter((m): m is number => m !== null)
    .sort((a, b) => a - b);
  if (minutes.length > 0) {
    start = minutes[0]!;
    let gap = Infinity;
    for (let i = 1; i < minutes.length; i++) {
      const d = minutes[i]! - minutes[i - 1]!;
      if (d > 0 && d < gap) gap = d;
    }
    step = Number.isFinite(gap) ? gap : hours.stepMin;
    end = minutes[minutes.length - 1]! + step;
  }
  const mid = Math.floor((start + end) / 2 / step + 0.5) * step;
  const band = (id: SlotBand["id"], from: number, to: number): SlotBand => {
    const label = `${minuteText(from)} – ${minuteText(to)}`;
    return { id, label, labelAr: label, startMin: from, endMin: to };
  };
  return [band("first", start, mid), band("second", mid, end)];
}

export function inSlotBand(slot: string, bandId: string, grid: readonly string[], hours: CalendarHours): boolean {
  const band = specialtyBands(grid, hours).find((b) => b.id === bandId);
  if (!band) return true;
  const m = minuteOf(normalizeSlotTime(slot));
  return m !== null && m >= band.startMin && m < band.endMin;
}
