// The clinic as the navigation reads it, from the session's contexts.

import { useMemo } from "react";
import { useAuth, useClinic, useSpecialty } from "../../session/index.js";
import type { NavClinic } from "./navigation.js";

export function useNavClinic(): NavClinic {
  const { clinicAdmin } = useAuth();
  const { hasModule } = useClinic();
  const { config } = useSpecialty();
  return useMemo(() => ({ specialty: config, hasModule, clinicAdmin }), [config, hasModule, clinicAdmin]);
}
