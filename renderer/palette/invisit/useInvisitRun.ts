// What the palette does with an in-visit plan: reads and chains join the
// in-visit queue, a named read asks which patient first, commands travel to
// the visit in its address, and a plan without a visit is passed on.

import { useCallback } from "react";
import { useNavigate } from "react-router";
import { clinicToday } from "../../../shared/days/index.js";
import type { SmartQuery } from "../../../shared/phrase/index.js";
import { useApi } from "../../api/index.js";
import { todayVisitOf } from "../../assistant/index.js";
import { isOpenRx, openInvisit } from "../../shell/index.js";
import type { InvisitContext, InvisitPlan, InvisitStep } from "../../voice/index.js";
import { startHowToGuide } from "../howTo.js";

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : {});

export interface InvisitRunDeps {
  role: string | null;
  close: () => void;
  /** Resolves the name of a named read; the palette stays open while it looks. */
  runNamedRead: (step: InvisitStep, name: string, voiced: boolean) => void;
}

/** Runs a plan; whether the palette took the phrase (a plan without a visit is passed on). */
export function useInvisitRun({ role, close, runNamedRead }: InvisitRunDeps) {
  const api = useApi();
  const navigate = useNavigate();

  return useCallback(
    (q: SmartQuery, plan: InvisitPlan, ctx: InvisitContext, voiced: boolean): boolean => {
      if (plan.type === "none") {
        if (!isOpenRx(q)) return false;
        close();
        startHowToGuide("howto.prescription", role);
        return true;
      }
      if (plan.type === "named-read") {
        runNamedRead(plan.step, plan.name, voiced);
        return true;
      }
      close();
      switch (plan.type) {
        case "chain":
          openInvisit({ kind: "chain", steps: plan.steps, ctx, voiced });
          break;
        case "read":
          openInvisit({ kind: "read", step: plan.step, patientId: plan.patientId, appointmentId: plan.appointmentId, voiced });
          break;
        case "link":
          navigate(plan.link);
          break;
        case "patient-visit": {
          const { patientId, query } = plan;
          // Without a visit of today (or its list) the patient's profile is the nearest place.
          void (async () => {
            let visit: number | null;
            try {
              const body = rec(await api.patients.appointments(patientId));
              const rows = body.data ?? body.appointments;
              visit = todayVisitOf(Array.isArray(rows) ? rows : [], clinicToday());
            } catch {
              visit = null;
            }
            navigate(visit === null ? `/patients/${patientId}` : `/visit/${visit}?${query}`);
          })();
          break;
        }
      }
      return true;
    },
    [api, role, close, navigate, runNamedRead],
  );
}
