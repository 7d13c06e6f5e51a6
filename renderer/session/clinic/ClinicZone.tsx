// Puts the page's clock on the clinic's time zone before the screens render:
// the zone last read for this clinic, Cairo before any, then the zone the
// session's clinic names, then the clinic settings record once it answers
// (reception may not read the record; an admin's save refreshes it). The same
// record names the clinic's date and time formats. When the zone or a format
// changes the screens under it render afresh, so no time stays on the old clock.

import { useQuery } from "@tanstack/react-query";
import { Fragment, useLayoutEffect, useState, type ReactNode } from "react";
import { useApi } from "../../api/index.js";
import { setDisplayFormats } from "../../ui/index.js";
import { CLINIC_TIME_ZONE, clinicTimeZone, setClinicTimeZone } from "../../../shared/days/index.js";
import { useAuth } from "../auth/authContext.js";
import { sessionBridge } from "../env.js";
import { ADMIN_SETTINGS_QK, adminSettingsFetcher, clinicZoneKey, readClinicZone, writeClinicZone } from "./zoneSetting.js";

// The host judges quiet hours and names saved files by the clinic's day too.
function tellHost(zone: string): void {
  try {
    void sessionBridge()
      .app.setClinicZone(zone)
      .catch(() => undefined);
  } catch {
    // A page without the host (tests, a plain browser) has no host clock to set.
  }
}

export function ClinicZone({ children }: { children: ReactNode }) {
  const api = useApi();
  const { status, clinic, realRole } = useAuth();
  const key = status === "signedIn" ? clinicZoneKey(clinic) : null;
  const readable = key !== null && realRole !== null && realRole !== "secretary";
  const query = useQuery({ queryKey: ADMIN_SETTINGS_QK, queryFn: adminSettingsFetcher(api), enabled: readable });
  const answered = query.data !== undefined;
  const setting = query.data?.timezone;
  // Undefined: a session from before the server named the zone; null: the clinic names none.
  const named = clinic?.timezone;
  const sessionZone = named === null || typeof named === "string" ? named : undefined;
  // The remembered zone is set during the first render, before any screen reads the clock.
  const [, rerender] = useState(() => setClinicTimeZone(key === null ? CLINIC_TIME_ZONE : readClinicZone(key)));
  const zone = clinicTimeZone();

  // The record once it answers; before that, and for reception, the formats the session's clinic names.
  const dateFormat = key === null ? null : answered ? query.data?.date_format : clinic?.date_format;
  const timeFormat = key === null ? null : answered ? query.data?.time_format : clinic?.time_format;
  const [formats, setFormats] = useState(() => setDisplayFormats(null, null));
  useLayoutEffect(() => setFormats(setDisplayFormats(dateFormat, timeFormat)), [dateFormat, timeFormat]);

  useLayoutEffect(() => {
    let next: string;
    if (key === null) next = setClinicTimeZone(CLINIC_TIME_ZONE);
    else if (answered) {
      next = setClinicTimeZone(setting);
      writeClinicZone(key, next);
    } else if (sessionZone !== undefined) {
      next = setClinicTimeZone(sessionZone ?? undefined);
      writeClinicZone(key, next);
    } else next = setClinicTimeZone(readClinicZone(key));
    tellHost(next);
    rerender(next);
  }, [key, answered, setting, sessionZone]);
  return <Fragment key={`${zone}|${formats.date ?? ""}|${formats.time ?? ""}`}>{children}</Fragment>;
}
