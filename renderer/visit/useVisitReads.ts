// The page's own reads of the visit's cards. Those that wait for `ready` start
// only once the bundle has seeded their keys; a secretary's layout sends none.

import { useQuery } from "@tanstack/react-query";
import { rec } from "./bundle/seed.js";
import { visitQueries, useVisitApi } from "./queries.js";
import { num, str } from "./record.js";

export interface VisitReadsArgs {
  id: number;
  /** The queued appointment's payload, shown in place of a server record. */
  queued: Record<string, unknown> | null;
  ready: boolean;
  clinical: boolean;
  glasses: boolean;
}

export function useVisitReads({ id, queued, ready, clinical, glasses }: VisitReadsArgs) {
  const api = useVisitApi();
  const card = id > 0 && clinical && ready;
  const visit = useQuery({ ...visitQueries.visit(api, id), enabled: id > 0 && ready });
  const appt = queued ?? (visit.data ? rec(visit.data) : null);
  const patientId = num(str(appt, "patient_id"));
  const consultations = useQuery({ ...visitQueries.consultations(api, id), enabled: card });
  const meds = useQuery({ ...visitQueries.meds(api, id), enabled: card });
  const glassesRead = useQuery({ ...visitQueries.glasses(api, id), enabled: card && glasses });
  // The instructions are not in the bundle, so their read does not wait for it.
  const instructions = useQuery({ ...visitQueries.instructions(api, id), enabled: id > 0 && clinical });
  const labs = useQuery({ ...visitQueries.labs(api, id), enabled: card });
  const attachments = useQuery({ ...visitQueries.attachments(api, id), enabled: card });
  const followup = useQuery({ ...visitQueries.followup(api, id), enabled: card });
  const original = useQuery({ ...visitQueries.original(api, id), enabled: card });
  const history = useQuery({ ...visitQueries.medicalHistory(api, patientId), enabled: patientId > 0 && clinical });
  return { appt, patientId, visit, consultations, meds, glasses: glassesRead, instructions, labs, attachments, followup, original, history };
}
