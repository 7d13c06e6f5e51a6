// Once signed in, a window follows the specialty of the clinic it signed in at.

import { useEffect } from "react";
import { useClinic } from "../clinic/ClinicProvider.js";
import { useSpecialty } from "../specialty/SpecialtyProvider.js";
import { knownSpecialty } from "../specialty/registry.js";
import { useAuth } from "./authContext.js";

export function AdoptClinicSpecialty() {
  const { status } = useAuth();
  const { clinic } = useClinic();
  const { id, setSpecialty } = useSpecialty();
  const wanted = clinic?.specialtyId ?? null;
  useEffect(() => {
    if (status !== "signedIn" || !wanted || wanted === id || !knownSpecialty(wanted)) return;
    setSpecialty(wanted).catch(() => undefined);
  }, [status, wanted, id, setSpecialty]);
  return null;
}
