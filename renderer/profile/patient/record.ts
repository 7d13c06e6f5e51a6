// The patient record, loaded once under ["patient", id] and shared by the
// page and the panels that read it.

import { useQuery } from "@tanstack/react-query";
import { useApi } from "../../api/index.js";
import { recordOf } from "./read.js";

export const patientKey = (id: number | string) => ["patient", id] as const;

export function usePatientRecord(id: number | string) {
  const api = useApi();
  return useQuery({ queryKey: patientKey(id), queryFn: async () => recordOf(await api.patients.get(id)) });
}
