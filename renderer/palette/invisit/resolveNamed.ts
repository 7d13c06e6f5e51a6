// The patients a read names: one patient, else a list, else none; a failure reaches the caller.

import type { useApi } from "../../api/index.js";

type Api = ReturnType<typeof useApi>;
export interface NamedPatient {
  id: number;
  name: string;
}

const rec = (v: unknown): Record<string, unknown> => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const patientOf = (v: unknown): NamedPatient => ({ id: Number(rec(v).id), name: String(rec(v).name ?? "") });

export async function resolveNamed(api: Api, name: string): Promise<NamedPatient[]> {
  const body = rec(await api.palette.smart("patient_appointments", { name }));
  if (body.patient && typeof body.patient === "object") return [patientOf(body.patient)];
  return Array.isArray(body.patients) ? body.patients.map(patientOf) : [];
}
