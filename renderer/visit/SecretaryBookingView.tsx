// Reception's view of the booking at "/visit/:id": who, when and its status.
// It reads the appointment only; nothing clinical is asked for.

import { useQuery } from "@tanstack/react-query";
import { Card, QueryState, formatDate, pickText } from "../ui/index.js";
import { str } from "./record.js";
import { visitQueries, useVisitApi } from "./queries.js";
import { VISIT_TEXTS } from "./texts.js";

export function SecretaryBookingView({ id, isAr, ready }: { id: number; isAr: boolean; ready: boolean }) {
  const api = useVisitApi();
  // Nothing is requested for an id of zero or below, or before the caller says it is ready.
  const query = useQuery({ ...visitQueries.visit(api, id), enabled: id > 0 && ready });
  const appt = query.data;
  // The full name wins; otherwise the two parts are joined. Filtering out empty parts avoids a
  // stray space when only one of them is known.
  const name = str(appt, "patient_name") || [str(appt, "first_name"), str(appt, "last_name")].filter(Boolean).join(" ");
  // Built on every render, also before the appointment has arrived. Missing values show a dash,
  // except the status, which reads "Booked".
  const rows: [string, string][] = [
    [pickText(VISIT_TEXTS.patient, isAr), name || "—"],
    [pickText(VISIT_TEXTS.date, isAr), str(appt, "date") ? formatDate(str(appt, "date"), isAr) : "—"],
    [pickText(VISIT_TEXTS.time, isAr), str(appt, "start_time", "time") || "—"],
    [pickText(VISIT_TEXTS.status, isAr), str(appt, "status") || "Booked"],
  ];
  // A query that is switched off stays pending, so the id is tested first: without that, an id of
  // 0 would show loading for ever.
  return (
    <QueryState isLoading={id > 0 && (!ready || query.isPending)} isError={query.isError} error={query.error} onRetry={() => void query.refetch()}>
      <Card title={pickText(VISIT_TEXTS.bookingTitle, isAr)} className="visit-card">
        <dl className="visit-facts">
          {rows.map(([caption, value]) => (
            <div key={caption} className="visit-pair">
              <dt className="visit-pair-label">{caption}</dt>
              <dd dir="auto">{value}</dd>
            </div>
          ))}
        </dl>
      </Card>
    </QueryState>
  );
}
