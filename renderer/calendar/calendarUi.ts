// The calendar's part of the assistant's UI actions: its view, status filter
// and doctor filter, applied through the bus while the calendar is shown.
import { useEffect, useRef, useState } from "react";
import { onScreenUi, onUi, uiCore, type ScreenUiHandler, type UiIntent } from "../assistant/index.js";
import type { CalendarLayout } from "./CalendarToolbar.js";
import { staffName } from "../ui/index.js";

export interface CalendarUiState {
  view: CalendarLayout;
  status: string;
  doctorId: string;
  doctors: ReadonlyArray<{ id: string; name: string }>;
}

export interface CalendarUiSetters {
  setView: (view: CalendarLayout) => void;
  setStatus: (status: string) => void;
  setDoctorId: (doctorId: string) => void;
}

/** A week or a month: the calendar shows one day, so these get a hint instead of a change. */
export const isRangeView = (intent: UiIntent): boolean => intent.target === "calendar.view" && (intent.value === "@week" || intent.value === "@month");

export function calendarUiHandler(get: () => CalendarUiState, set: CalendarUiSetters): ScreenUiHandler {
  return (intent) => {
    // Read before any setter runs: the state may be a live record.
    const now = { ...get() };
    switch (intent.target) {
      case "calendar.view": {
        if (isRangeView(intent)) return { before: now.view };
        const next = intent.op === "toggle" ? (now.view === "hours" ? "slots" : "hours") : intent.value;
        if (next !== "hours" && next !== "slots") return null;
        set.setView(next);
        return { before: now.view };
      }
      case "calendar.filter.status": {
        if (typeof intent.value !== "string" || intent.value === "") return null;
        set.setStatus(intent.value);
        return { before: now.status };
      }
      case "calendar.filter.doctor": {
        const before = now.doctorId === "all" ? "all" : (now.doctors.find((d) => d.id === now.doctorId)?.name ?? "all");
        if (intent.value === "all") {
          set.setDoctorId("all");
          return { before };
        }
        const wanted = uiCore.fold(intent.value);
        const found = wanted ? now.doctors.find((d) => uiCore.fold(d.name).includes(wanted)) : undefined;
        if (!found) return null;
        set.setDoctorId(found.id);
        return { before };
      }
      default:
        return null;
    }
  };
}

/**
 * Registers the calendar's handler for as long as the calendar is mounted,
 * once, so a pending intent is replayed relative to this mount. Gives the
 * hint line for a week or month view, shown once per such intent.
 */
export function useCalendarUi(state: CalendarUiState, setters: CalendarUiSetters, ar: boolean): string | null {
  const latest = useRef({ state, setters });
  latest.current = { state, setters };
  const [hint, setHint] = useState<UiIntent | null>(null);
  useEffect(() => {
    const handler = calendarUiHandler(() => latest.current.state, {
      setView: (v) => latest.current.setters.setView(v),
      setStatus: (s) => latest.current.setters.setStatus(s),
      setDoctorId: (d) => latest.current.setters.setDoctorId(d),
    });
    const stopScreen = onScreenUi("calendar", (intent) => {
      if (isRangeView(intent)) setHint(intent);
      return handler(intent);
    });
    // Nothing on the calendar changes for a week or a month; the calendar answers them itself.
    const stopBus = onUi((event) => {
      if (event.kind === "ui" && isRangeView(event.intent)) setHint(event.intent);
    });
    return () => {
      stopScreen();
      stopBus();
    };
  }, []);
  return hint ? uiCore.preview(hint, ar) : null;
}

/** The day's columns first, then the clinic's doctors, each once, named in the reader's language. */
export function uiDoctors(roster: ReadonlyArray<{ id: number; name: string }>, list: unknown, ar = false): Array<{ id: string; name: string }> {
  const out = roster.map((d) => ({ id: String(d.id), name: d.name }));
  for (const d of Array.isArray(list) ? (list as Array<Record<string, unknown>>) : []) {
    const id = String(d.id ?? "");
    const name = staffName(d, ar);
    if (id && name && !out.some((o) => o.id === id)) out.push({ id, name });
  }
  return out;
}
