// What the palette does with an in-visit plan: reads and chains join the
// in-visit queue, commands travel to the visit in its address, and a request
// that needs a visit says so.

import { useCallback } from "react";
import { useNavigate } from "react-router";
import { clinicToday } from "../../../shared/days/index.js";
import { useApi } from "../../api/index.js";
import { todayVisitOf } from "../../assistant/index.js";
import { openInvisit } from "../../shell/index.js";
import { pickText, useOptionalToast } from "../../ui/index.js";
import { stepRow, type InvisitContext, type InvisitPlan, type StepRow } from "../../voice/index.js";
import { resolveNamed } from "./resolveNamed.js";
import { IT } from "./texts.js";

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : {});

/** The row words of a plan: the chain's title, else the step's own label. */
export function planRow(plan: InvisitPlan, ar: boolean): StepRow {
  if (plan.type === "chain") return { label: pickText(IT.confirmSteps, ar), sublabel: plan.steps.map((s) => stepRow(s, ar).label).join(" · "), icon: "list" };
  if (plan.type === "none") return { label: pickText(IT.openVisitFirst, ar), sublabel: "", icon: "info" };
  return stepRow(plan.step, ar);
}

export function useInvisitRun(ar: boolean, close: () => void) {
  const api = useApi();
  const navigate = useNavigate();
  const toast = useOptionalToast();
  const warn = useCallback((title: string) => toast?.push({ title, tone: "warning" }), [toast]);

  return useCallback(
    async (plan: InvisitPlan, ctx: InvisitContext, voiced: boolean): Promise<void> => {
      close();
      switch (plan.type) {
        case "chain":
          return openInvisit({ kind: "chain", steps: plan.steps, ctx, voiced });
        case "read":
          return openInvisit({ kind: "read", step: plan.step, patientId: plan.patientId, appointmentId: plan.appointmentId, voiced });
        case "named-read": {
          let found;
          try {
            found = await resolveNamed(api, plan.name);
          } catch {
            return warn(pickText(IT.failed, ar));
          }
          const same = found.filter((p) => p.name.trim().toLowerCase() === plan.name.trim().toLowerCase());
          const one = found.length === 1 ? found[0] : same.length === 1 ? same[0] : undefined;
          if (!one) return warn(pickText(IT.noPatientNamed, ar).replace("{name}", plan.name));
          return openInvisit({ kind: "read", step: plan.step, patientId: one.id, appointmentId: null, voiced });
        }
        case "link":
          return navigate(plan.link);
        case "patient-visit": {
          let visit: number | null;
          try {
            const body = rec(await api.patients.appointments(plan.patientId));
            const rows = body.data ?? body.appointments;
            visit = todayVisitOf(Array.isArray(rows) ? rows : [], clinicToday());
          } catch {
            return warn(pickText(IT.visitsFailed, ar));
          }
          if (visit === null) return warn(pickText(IT.noVisitToday, ar));
          return navigate(`/visit/${visit}?${plan.query}`);
        }
        default:
          return warn(pickText(IT.openVisitFirst, ar));
      }
    },
    [api, ar, close, navigate, warn],
  );
}
