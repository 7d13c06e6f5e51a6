// The booking the address hands the calendar: the patient another screen sent
// (kept until cleared or replaced), the visit type and branch a follow-up asked
// for when the screen opened, and the form a link opens once per history entry.

import { useEffect, useRef, useState } from "react";
import { useLocation, useNavigate, useSearchParams } from "react-router";
import type { EditorTarget } from "./AppointmentEditor.js";
import type { BookedPatient } from "./BookingForBanner.js";
import { asksFromLink, bookingFromLink, withoutParams } from "./calendarLinks.js";

export interface LinkedBooking {
  booked: BookedPatient | null;
  clear: () => void;
  /** A new booking's form with the patient being booked and what the link asked for. */
  newBooking: (base: Omit<EditorTarget, "row">, patient?: BookedPatient | null) => EditorTarget;
}

export function useLinkedBooking(date: string, setDate: (date: string) => void, open: (target: EditorTarget) => void, ownClinic: number | null): LinkedBooking {
  const location = useLocation();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const [asks] = useState(() => asksFromLink(params));
  const [booked, setBooked] = useState<BookedPatient | null>(null);
  const clinicId = asks.clinicId ?? ownClinic;
  const newBooking = (base: Omit<EditorTarget, "row">, patient: BookedPatient | null = booked): EditorTarget => ({
    row: null,
    ...base,
    ...(patient ? { patient } : {}),
    ...(asks.visitType ? { visitType: asks.visitType } : {}),
    ...(clinicId ? { clinicId } : {}),
  });
  const mounted = useRef(false);
  const stripped = useRef(false);
  // Once per history entry: a slot, "bookOpen", "new", or at mount a follow-up for a
  // patient. A hash set from outside the router keeps the same key, so its query counts too.
  useEffect(() => {
    const atMount = !mounted.current;
    mounted.current = true;
    // The entry that only dropped the parameters already read opens nothing again.
    if (stripped.current) {
      stripped.current = false;
      return;
    }
    const link = bookingFromLink(params, date, atMount);
    if (link.patient) setBooked(link.patient);
    if (link.open) {
      if (link.open.date !== date) setDate(link.open.date);
      const { row: _row, patient: _patient, ...base } = link.open;
      open(newBooking(base, link.patient ?? booked));
    }
    if (link.strip.length) {
      stripped.current = true;
      void navigate({ pathname: location.pathname, search: withoutParams(location.search, link.strip) }, { replace: true });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location.key, location.search]);
  return { booked, clear: () => setBooked(null), newBooking };
}
