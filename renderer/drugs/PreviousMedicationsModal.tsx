// A patient's earlier visits with a prescription: any earlier drug, or all of
// one visit's, added to the current visit through the gate, one at a time.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { Button, Chip, Modal, QueryState, pickText, storedDay, visitTypeLabel } from "../ui/index.js";
import { withOverrideFields } from "./gate.js";
import { gateRefusalText } from "./gateTexts.js";
import { answerRefusal, createLine } from "./lines.js";
import { loadHistory } from "./pickers.js";
import { rxKeys, useRxApi } from "./queries.js";
import { useRxSafetyGate } from "./useRxSafetyGate.js";
import { normDrugName } from "./visitRules.js";

const T = {
  title: { en: "Previous medications", ar: "أدوية سابقة" },
  none: { en: "No earlier visit for this patient has a prescription on it.", ar: "مفيش زيارة سابقة لنفس المريض فيها روشتة." },
  takeAll: { en: "Take all", ar: "خد الكل" },
  takeAllTitle: { en: "Add every drug from this visit that is not already on the current one", ar: "أضف كل أدوية الزيارة دي اللي مش موجودة في الحالية" },
  taken: { en: "Already on this visit", ar: "موجود في الزيارة دي" },
  notTaken: { en: "Add to this visit", ar: "أضف للزيارة دي" },
  complaint: { en: "Complaint", ar: "الشكوى" },
  diagnosis: { en: "Diagnosis", ar: "التشخيص" },
  noNotes: { en: "No notes recorded for this visit.", ar: "مفيش ملاحظات مسجلة للزيارة دي." },
  failed: { en: "Could not add the medication.", ar: "تعذرت إضافة الدواء." },
} as const;

type Line = Record<string, unknown>;
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

interface Props {
  patientId: number;
  appointmentId: number;
  currentMeds: readonly Line[];
  ar: boolean;
  onClose: () => void;
}

export function PreviousMedicationsModal({ patientId, appointmentId, currentMeds, ar, onClose }: Props) {
  const api = useRxApi();
  const queryClient = useQueryClient();
  const gate = useRxSafetyGate({ appointmentId, patientId, ar });
  const [taken, setTaken] = useState<Set<string>>(() => new Set(currentMeds.map((m) => normDrugName(m.drug_name)).filter(Boolean)));
  const [expanded, setExpanded] = useState<Set<number>>(new Set());
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const [running, setRunning] = useState<number | null>(null);
  const [error, setError] = useState("");
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const query = useQuery({ queryKey: rxKeys.history(patientId, appointmentId), queryFn: () => loadHistory(api, patientId, appointmentId) });
  const visits = query.data ?? [];

  const addLine = async (line: Line, inRun: boolean) => {
    const name = text(line.drug_name).trim();
    const key = normDrugName(name);
    if (!inRun) setError("");
    setBusyKey(key);
    const say = (message: string) => setError((cur) => (inRun && cur ? `${cur}\n${message}` : message));
    try {
      const result = await gate.gate(name);
      if (!result.ok) return say(`${name}: ${gateRefusalText(result.why, ar, true)}`);
      const body: Record<string, string | number> = {
        appointment_id: appointmentId,
        drug_name: name,
        dose: text(line.dose),
        frequency: text(line.frequency),
        duration: text(line.duration),
        route: text(line.route),
      };
      if (text(line.notes)) body.notes = text(line.notes);
      const refusal = answerRefusal(await createLine(api, withOverrideFields(body, result.fields)));
      if (refusal !== null) return say(`${name}: ${refusal || t(T.failed)}`);
      setTaken((cur) => new Set(cur).add(key));
      void queryClient.invalidateQueries({ queryKey: rxKeys.visitMeds(appointmentId) });
    } catch (failure) {
      say((failure instanceof Error && failure.message) || t(T.failed));
      void queryClient.invalidateQueries({ queryKey: rxKeys.visitMeds(appointmentId) });
    } finally {
      setBusyKey(null);
    }
  };

  const takeAll = async (visitId: number, lines: readonly Line[]) => {
    setRunning(visitId);
    setError("");
    const seen = new Set(taken);
    for (const line of lines) {
      const key = normDrugName(line.drug_name);
      if (!key || seen.has(key)) continue;
      seen.add(key);
      await addLine(line, true);
    }
    setRunning(null);
  };

  return (
    <Modal open onClose={() => !gate.asking && onClose()} title={t(T.title)} width={640}>
      <div className="rx-picker" dir={ar ? "rtl" : "ltr"}>
        {gate.dialogs}
        <QueryState
          isLoading={query.isPending}
          isError={query.isError}
          error={query.error}
          onRetry={() => void query.refetch()}
          isEmpty={!visits.length}
          emptyTitle={t(T.none)}
        >
          {error ? (
            <p role="alert" className="rx-error rx-pre">
              {error}
            </p>
          ) : null}
          {visits.map((v) => {
            const open = expanded.has(v.appointment_id);
            const left = v.prescriptions.filter((l) => !taken.has(normDrugName(l.drug_name)));
            return (
              <section key={v.appointment_id} className="rx-earlier">
                <button
                  type="button"
                  className="rx-earlier-head"
                  aria-expanded={open}
                  onClick={() =>
                    setExpanded((cur) => {
                      const next = new Set(cur);
                      if (open) next.delete(v.appointment_id);
                      else next.add(v.appointment_id);
                      return next;
                    })
                  }
                >
                  #{v.appointment_id} · <bdi className="vl-stored-day">{storedDay(v.date, ar)}</bdi>
                  {v.visit_type ? ` · ${visitTypeLabel(v.visit_type, ar)}` : ""} {open ? "▴" : "▾"}
                </button>
                <div className="rx-chip-row">
                  {left.length > 1 ? (
                    <span title={t(T.takeAllTitle)}>
                      <Chip disabled={running !== null} onClick={() => void takeAll(v.appointment_id, v.prescriptions)}>
                        ≡ {t(T.takeAll)}
                      </Chip>
                    </span>
                  ) : null}
                  {v.prescriptions.map((l, i) => {
                    const key = normDrugName(l.drug_name);
                    const isTaken = taken.has(key);
                    return (
                      <span key={i} title={t(isTaken ? T.taken : T.notTaken)}>
                        <Chip selected={isTaken} disabled={isTaken || busyKey === key} onClick={() => void addLine(l, false)}>
                          <bdi>{text(l.drug_name)}</bdi> {isTaken ? "✓" : "+"}
                        </Chip>
                      </span>
                    );
                  })}
                </div>
                {open ? (
                  <div className="rx-muted rx-small">
                    {v.chief_complaint ? (
                      <p>
                        {t(T.complaint)}: {v.chief_complaint}
                      </p>
                    ) : null}
                    {v.diagnosis ? (
                      <p>
                        {t(T.diagnosis)}: {v.diagnosis}
                      </p>
                    ) : null}
                    {!v.chief_complaint && !v.diagnosis ? <p>{t(T.noNotes)}</p> : null}
                  </div>
                ) : null}
              </section>
            );
          })}
        </QueryState>
        <div className="rx-dialog-footer">
          <Button onClick={() => !gate.asking && onClose()}>{pickText({ en: "Close", ar: "إغلاق" }, ar)}</Button>
        </div>
      </div>
    </Modal>
  );
}
