// A request of several steps, confirmed before anything runs: the commands go
// to the visit screen in one hand-over, the reads open one after the other,
// and a navigation runs last when there is no command.

import { useState } from "react";
import { useNavigate } from "react-router";
import { clinicToday } from "../../../shared/days/index.js";
import { useApi } from "../../api/index.js";
import { runTarget, screenTarget, todayVisitOf } from "../../assistant/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { openInvisit } from "../../shell/index.js";
import { Button, Modal, pickText } from "../../ui/index.js";
import { planStep, stepRow, textOf, visitQuery, type InvisitContext, type InvisitStep } from "../../voice/index.js";
import { resolveNamed } from "./resolveNamed.js";
import { IT } from "./texts.js";

/**
 * ctx holds the visit and the patient the request was made on, and either id may be null. The
 * steps are planned against it, and voiced is passed on unchanged to each read opened from here.
 */
export interface InvisitChainSheetProps {
  steps: InvisitStep[];
  ctx: InvisitContext;
  voiced: boolean;
  onClose: () => void;
}

type Rec = Record<string, unknown>;
/**
 * Turns null, arrays and primitives into an empty object, so a field of an unexpected reply reads
 * as undefined instead of throwing.
 */
const rec = (v: unknown): Rec => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : {});

export function InvisitChainSheet({ steps, ctx, voiced, onClose }: InvisitChainSheetProps) {
  const { isAr: ar } = useLanguage();
  const { role } = useAuth();
  const api = useApi();
  const navigate = useNavigate();
  // Ticks run parallel to steps by index and are sized once, on mount. A different list of steps
  // needs a fresh mount, which the host's key gives.
  const [ticks, setTicks] = useState(() => steps.map(() => true));
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const t = (p: { en: string; ar: string }) => pickText(p, ar);

  // Commands are settled first, because they can still fail. Each failure returns with a message
  // before any read is queued or the address changes, so the sheet stays open and the user can
  // untick a step and confirm again.
  const confirm = async () => {
    const chosen = steps.filter((_, i) => ticks[i]);
    if (!chosen.length) return onClose();
    // next_patient arrives as a command but leaves the visit, so it is kept out of the hand-over
    // and treated as a navigation below.
    const commands = chosen.filter((s) => s.kind === "command" && s.action !== "next_patient");
    const reads = chosen.filter((s) => s.kind === "read");
    // Only the first ticked navigation is used.
    const nav = chosen.find((s) => s.kind === "go" || s.action === "next_patient") ?? null;
    setError(null);
    if (commands.length) {
      // The first command's plan decides the destination for all of them; the others travel in the
      // same query, in their spoken order.
      const plan = planStep(commands[0]!, ctx);
      if (!plan || plan.type === "none") return setError(t(IT.openVisitFirst));
      const query = visitQuery(commands);
      if (plan.type === "link") navigate(`/visit/${ctx.appointmentId}?${query}`);
      else if (plan.type === "patient-visit") {
        // The request was made on a patient's page, so today's visit has to be looked up before
        // there is an address to go to.
        setBusy(true);
        let visit: number | null;
        try {
          const body = rec(await api.patients.appointments(plan.patientId));
          const rows = body.data ?? body.appointments;
          // A reply without a list counts as no appointments, which ends in the no-visit message
          // and not in a crash.
          visit = todayVisitOf(Array.isArray(rows) ? rows : [], clinicToday());
        } catch {
          setBusy(false);
          return setError(t(IT.visitsFailed));
        }
        setBusy(false);
        if (visit === null) return setError(t(IT.noVisitToday));
        navigate(`/visit/${visit}?${query}`);
      } else return setError(t(IT.openVisitFirst));
    }
    for (const step of reads) {
      const plan = planStep(step, ctx);
      if (plan?.type === "read") openInvisit({ kind: "read", step, patientId: plan.patientId, appointmentId: plan.appointmentId, voiced });
      else if (plan?.type === "named-read") {
        // A failed lookup counts as no match. The read opens only when exactly one patient fits
        // the name, so two patients with the same name open nothing.
        const found = await resolveNamed(api, plan.name).catch(() => []);
        if (found.length === 1) openInvisit({ kind: "read", step, patientId: found[0]!.id, appointmentId: null, voiced });
      }
    }
    // With a command chosen the address already leads to the visit, so the navigation is dropped.
    if (!commands.length && nav) {
      if (nav.kind === "command") {
        // Moving to the next patient starts from the current visit and does nothing without one.
        if (ctx.appointmentId !== null) navigate(`/visit/${ctx.appointmentId}?${visitQuery(nav)}`);
      } else {
        const screen = textOf(nav.entities.screen);
        if (screen) runTarget(screenTarget(screen, null, role ?? "doctor", {}, null), { navigate, close: () => undefined });
      }
    }
    // Closing shifts this sheet off the queue, and the first read queued above takes its place.
    onClose();
  };

  return (
    <Modal open onClose={onClose} title={t(IT.confirmSteps)} width={520}>
      <div dir={ar ? "rtl" : "ltr"} className="invisit-chain">
        <p className="muted">{t(IT.chainNote)}</p>
        <ol>
          {steps.map((s, i) => {
            const row = stepRow(s, ar);
            return (
              <li key={i}>
                <label>
                  <input
                    type="checkbox"
                    aria-label={t(IT.selectStep)}
                    data-guide-id="invisit_host.confirm_step_check"
                    checked={ticks[i] ?? false}
                    onChange={(e) => setTicks((was) => was.map((v, j) => (j === i ? e.target.checked : v)))}
                  />{" "}
                  <b>{row.label}</b>
                  <div className="muted">{row.sublabel}</div>
                </label>
              </li>
            );
          })}
        </ol>
        {error ? (
          <p className="invisit-alert" role="alert">
            {error}
          </p>
        ) : null}
        <div className="invisit-foot">
          <Button onClick={onClose}>{t(IT.cancel)}</Button>
          <Button variant="primary" busy={busy} disabled={!ticks.some(Boolean)} onClick={() => void confirm()}>
            {t(IT.confirm)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
