// The visit's prescription: its lines (queued ones marked), and the ways to
// add to it — the medication editor, the suggestions and earlier visits.

import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { PendingItems, mergePendingForCard, pendingCreatesForCard, usePendingOps } from "../pending/index.js";
import { Button, Card, IconButton, pickText } from "../ui/index.js";
import { MedicationEditor, type MedicationLine } from "./MedicationEditor.js";
import { MedicationSuggestModal } from "./MedicationSuggestModal.js";
import { PreviousMedicationsModal } from "./PreviousMedicationsModal.js";
import { fetchVisitMeds, rxKeys, useRxApi } from "./queries.js";
import { LineDrugDetail } from "./LineDrugDetail.js";

const T = {
  title: { en: "Medications", ar: "الأدوية" },
  add: { en: "Add medication", ar: "إضافة دواء" },
  suggest: { en: "Suggestions", ar: "اقتراحات" },
  previous: { en: "Previous medications", ar: "أدوية سابقة" },
  edit: { en: "Edit", ar: "تعديل" },
  alternatives: { en: "Replace / alternatives", ar: "استبدال / بدائل" },
  empty: { en: "No medications on this visit yet.", ar: "لسه مفيش أدوية في الزيارة دي." },
} as const;

// As fresh as the visit page holds its seeded cards, so the seeded lines are not read again.
const VISIT_CARD_FRESH_MS = 30_000;

type Open =
  { kind: "editor"; med: MedicationLine | null } | { kind: "suggest" } | { kind: "previous" } | { kind: "drug"; line: Record<string, unknown> } | null;

interface Props {
  appointmentId: number;
  patientId: number;
  diagnosis?: string;
  complaint?: string;
  isAr: boolean;
  canWrite: boolean;
}

export function PrescriptionPlace({ appointmentId, patientId, diagnosis = "", complaint = "", isAr, canWrite }: Props) {
  const api = useRxApi();
  const ops = usePendingOps();
  const [open, setOpen] = useState<Open>(null);
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const meds = useQuery({
    queryKey: rxKeys.visitMeds(appointmentId),
    queryFn: () => fetchVisitMeds(api, appointmentId),
    enabled: appointmentId > 0,
    staleTime: VISIT_CARD_FRESH_MS,
  });
  const lines = mergePendingForCard(meds.data ?? [], ops, "prescription_med");
  const queued = pendingCreatesForCard(ops, "prescription_med", appointmentId);
  const close = () => setOpen(null);

  return (
    <section id="rx" className="visit-section">
      <Card
        title={t(T.title)}
        actions={
          canWrite ? (
            <div className="rx-card-actions">
              <Button size="sm" icon="sparkles" onClick={() => setOpen({ kind: "suggest" })}>
                {t(T.suggest)}
              </Button>
              {patientId > 0 ? (
                <Button size="sm" icon="history" onClick={() => setOpen({ kind: "previous" })}>
                  {t(T.previous)}
                </Button>
              ) : null}
              <Button size="sm" variant="primary" icon="plus" onClick={() => setOpen({ kind: "editor", med: null })}>
                {t(T.add)}
              </Button>
            </div>
          ) : null
        }
      >
        <PendingItems entity="prescription_med" items={queued} />
        {!lines.length && !queued.length ? <p className="rx-muted">{t(T.empty)}</p> : null}
        <ul className="rx-lines">
          {lines.map((line, i) => (
            <li key={String(line.id ?? i)} className="rx-line">
              <div>
                <bdi className="rx-line-name">{String(line.drug_name ?? "")}</bdi>
                <span className="rx-muted">
                  {" "}
                  {[line.dose, line.frequency, line.duration, line.route]
                    .map((v) => String(v ?? ""))
                    .filter(Boolean)
                    .join(" · ")}
                </span>
              </div>
              {canWrite && line.id ? (
                <IconButton
                  icon="swap"
                  size="sm"
                  label={`${t(T.alternatives)} ${String(line.drug_name ?? "")}`}
                  onClick={() => setOpen({ kind: "drug", line })}
                />
              ) : null}
              {canWrite && line.id ? (
                <IconButton
                  icon="pencil"
                  size="sm"
                  label={`${t(T.edit)} ${String(line.drug_name ?? "")}`}
                  onClick={() => setOpen({ kind: "editor", med: { ...line, id: line.id as number | string } })}
                />
              ) : null}
            </li>
          ))}
        </ul>
      </Card>
      {open?.kind === "editor" ? (
        <MedicationEditor
          appointmentId={appointmentId}
          patientId={patientId}
          diagnosis={diagnosis}
          complaint={complaint}
          med={open.med}
          ar={isAr}
          onClose={close}
        />
      ) : null}
      {open?.kind === "drug" ? (
        <LineDrugDetail
          appointmentId={appointmentId}
          patientId={patientId}
          line={open.line}
          rxNames={lines.map((l) => String(l.drug_name ?? ""))}
          ar={isAr}
          onClose={close}
        />
      ) : null}
      {open?.kind === "suggest" ? (
        <MedicationSuggestModal appointmentId={appointmentId} patientId={patientId} diagnosis={diagnosis} complaint={complaint} ar={isAr} onClose={close} />
      ) : null}
      {open?.kind === "previous" ? (
        <PreviousMedicationsModal patientId={patientId} appointmentId={appointmentId} currentMeds={meds.data ?? []} ar={isAr} onClose={close} />
      ) : null}
    </section>
  );
}
