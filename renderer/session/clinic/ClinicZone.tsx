// Puts the page's clock on the clinic's time zone before the screens render:
// the zone last read for this clinic, Cairo before any, then the zone of the
// clinic settings record once it answers. Reception may not read the record
// and keeps the last zone known here. When the zone changes the screens under
// it render afresh, so no time stays on the old clock.

import { useQuery } from "@tanstack/react-query";
import { Fragment, useLayoutEffect, useState, type ReactNode } from "react";
import { useApi } from "../../api/index.js";
import { CLINIC_TIME_ZONE, clinicTimeZone, setClinicTimeZone } from "../../../shared/days/index.js";
import { useAuth } from "../auth/authContext.js";
import { ADMIN_SETTINGS_QK, adminSettingsFetcher, clinicZoneKey, readClinicZone, writeClinicZone } from "./zoneSetting.js";

export function ClinicZone({ children }: { children: ReactNode }) {
  const api = useApi();
  const { status, clinic, realRole } = useAuth();
  const key = status === "signedIn" ? clinicZoneKey(clinic) : null;
  const readable = key !== null && realRole !== null && realRole !== "secretary";
  const query = useQuery({ queryKey: ADMIN_SETTINGS_QK, queryFn: adminSettingsFetcher(api), enabled: readable });
  const answered = query.data !== undefined;
  const setting = query.data?.timezone;
  // The remembered zone is set during the first render, before any screen reads the clock.
  const [, rerender] = useState(() => setClinicTimeZone(key === null ? CLINIC_TIME_ZONE : readClinicZone(key)));
  const zone = clinicTimeZone();

  useLayoutEffect(() => {
    let next: string;
    if (key === null) next = setClinicTimeZone(CLINIC_TIME_ZONE);
    else if (answered) {
      next = setClinicTimeZone(setting);
      writeClinicZone(key, next);
    } else next = setClinicTimeZone(readClinicZone(key));
    rerender(next);
  }, [key, answered, setting]);
  return <Fragment key={zone}>{children}</Fragment>;
}
