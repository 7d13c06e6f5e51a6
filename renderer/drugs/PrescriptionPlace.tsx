// The visit's prescription place: the Medications card with the dialogs it
// opens, and the card's writes — deleting a line, clearing them all and
// saving a new order. Queued lines show above the card; queued edits and a
// queued order show in it.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState, type ComponentType } from "react";
import { PendingItems, pendingCreatesForCard, usePendingOps } from "../pending/index.js";
import { noteRepeatedRx } from "../shell/index.js";
import { Button, Modal, pickText, useOptionalToast } from "../ui/index.js";
import { MedicationEditor, type MedicationLine } from "./MedicationEditor.js";
import { MedicationsPanel, type PanelFrameProps, type PrescriptionLine } from "./MedicationsPanel.js";
import { MedicationSuggestModal } from "./MedicationSuggestModal.js";
import { PreviousMedicationsModal } from "./PreviousMedicationsModal.js";
import { fetchVisitMeds, rxKeys, useRxApi } from "./queries.js";
import { overlayQueued, refusalText, saveOrder, throwIfRefused } from "./rxActions.js";
import { clearAllMeds, clearAllText, clearableIds } from "./rxOrder.js";
import { LineDrugDetail } from "./LineDrugDetail.js";

const T = {
  title: { en: "Medications", ar: "الأدوية" },
  confirmDelete: { en: "Confirm delete", ar: "تأكيد الحذف" },
  deleteQuestion: { en: "Delete {name} from this visit?", ar: "حذف {name} من هذه الزيارة؟" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  delete: { en: "Delete", ar: "حذف" },
  deleteFailed: { en: "Could not delete.", ar: "تعذر الحذف." },
  orderFailed: { en: "Could not save the medication order. The previous order is back.", ar: "تعذر حفظ ترتيب الأدوية. أعيد الترتيب السابق." },
} as const;

// As fresh as the visit page holds its seeded cards, so the seeded lines are not read again.
const VISIT_CARD_FRESH_MS = 30_000;

type Open =
  | { kind: "editor"; med: MedicationLine | null }
  | { kind: "suggest" }
  | { kind: "previous" }
  | { kind: "delete"; line: PrescriptionLine }
  | { kind: "clear"; ids: number[] }
  | { kind: "drug"; line: PrescriptionLine }
  | null;

interface Props {
  appointmentId: number;
  patientId: number;
  diagnosis?: string;
  complaint?: string;
  isAr: boolean;
  canWrite: boolean;
  /** The drug detail dialog for a line (its Replace and alternatives); the card offers neither without it. */
  onDrugInfo?: (line: PrescriptionLine) => void;
  onProtocol?: () => void;
  onPrint?: () => void;
  onShare?: () => void;
  /** The visit page's panel frame. */
  frame?: ComponentType<PanelFrameProps>;
}

export function PrescriptionPlace({
  appointmentId,
  patientId,
  diagnosis = "",
  complaint = "",
  isAr,
  canWrite,
  onDrugInfo,
  onProtocol,
  onPrint,
  onShare,
  frame,
}: Props) {
  const api = useRxApi();
  const queryClient = useQueryClient();
  const toast = useOptionalToast();
  const ops = usePendingOps();
  const [open, setOpen] = useState<Open>(null);
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  const [error, setError] = useState<string | null>(null);
  const [orderUndone, setOrderUndone] = useState(0);
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const medsKey = rxKeys.visitMeds(appointmentId);
  const meds = useQuery({
    queryKey: medsKey,
    queryFn: () => fetchVisitMeds(api, appointmentId),
    enabled: appointmentId > 0,
    staleTime: VISIT_CARD_FRESH_MS,
  });
  const lines = overlayQueued(meds.data ?? [], ops, appointmentId);
  const queued = pendingCreatesForCard(ops, "prescription_med", appointmentId);
  const close = () => {
    setOpen(null);
    setError(null);
  };
  const refresh = () => queryClient.invalidateQueries({ queryKey: medsKey });
  const busy = (key: string, on: boolean) =>
    setRunning((now) => {
      const next = new Set(now);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  const deleteLine = async (line: PrescriptionLine) => {
    const key = String(line.id);
    busy(key, true);
    setError(null);
    try {
      throwIfRefused(await api.prescriptions.removeMedication(line.id as number));
      await refresh();
      close();
    } catch (failure) {
      setError(refusalText(failure, isAr, T.deleteFailed));
    } finally {
      busy(key, false);
    }
  };

  const clearAll = async (ids: number[]) => {
    busy("*", true);
    try {
      const result = await clearAllMeds(ids, {
        confirm: () => true,
        deleteOne: async (id) => throwIfRefused(await api.prescriptions.removeMedication(id)),
      });
      await refresh();
      if (result.failed.length)
        toast?.push({ title: t(T.title), body: clearAllText(isAr, ids.length).partial(result.failed.length, ids.length), tone: "danger" });
      close();
    } finally {
      busy("*", false);
    }
  };

  const reorder = async (keys: string[]) => {
    try {
      await saveOrder(api, queryClient, appointmentId, keys);
    } catch {
      setOrderUndone((n) => n + 1);
      toast?.push({ title: t(T.title), body: t(T.orderFailed), tone: "danger" });
    }
  };

  const clearing = open?.kind === "clear" ? clearAllText(isAr, open.ids.length) : null;
  const deleting = open?.kind === "delete" ? open.line : null;
  const deleteRunning = deleting !== null && running.has(String(deleting.id));

  return (
    <section id="rx" className="visit-section" data-guide-id="visit.rx">
      <PendingItems entity="prescription_med" items={queued} />
      <MedicationsPanel
        meds={lines}
        ar={isAr}
        canWrite={canWrite}
        deleting={running}
        onAdd={() => setOpen({ kind: "editor", med: null })}
        onSuggest={() => setOpen({ kind: "suggest" })}
        {...(patientId > 0
          ? {
              onPrevious: () => {
                if (canWrite) noteRepeatedRx(appointmentId);
                setOpen({ kind: "previous" });
              },
            }
          : {})}
        onEdit={(line) => (line.id ? setOpen({ kind: "editor", med: { ...line, id: line.id as number | string } }) : undefined)}
        onDelete={(line) => (line.id ? setOpen({ kind: "delete", line }) : undefined)}
        onClearAll={() => setOpen({ kind: "clear", ids: clearableIds(lines) })}
        onReorder={(keys) => void reorder(keys)}
        orderUndone={orderUndone}
        onDrugInfo={onDrugInfo ?? ((line) => setOpen({ kind: "drug", line }))}
        {...(onProtocol ? { onProtocol } : {})}
        {...(onPrint ? { onPrint } : {})}
        {...(onShare ? { onShare } : {})}
        {...(frame ? { frame } : {})}
      />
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
      {deleting ? (
        <Modal open onClose={() => (deleteRunning ? undefined : close())} title={t(T.confirmDelete)} width={420}>
          <p>{t(T.deleteQuestion).replace("{name}", String(deleting.drug_name ?? ""))}</p>
          {error ? (
            <p role="alert" className="rx-error">
              {error}
            </p>
          ) : null}
          <div className="rx-dialog-actions">
            <Button onClick={close} disabled={deleteRunning}>
              {t(T.cancel)}
            </Button>
            <Button variant="danger" busy={deleteRunning} disabled={deleteRunning} onClick={() => void deleteLine(deleting)}>
              {t(T.delete)}
            </Button>
          </div>
        </Modal>
      ) : null}
      {open?.kind === "clear" && clearing ? (
        <Modal open onClose={() => (running.has("*") ? undefined : close())} title={clearing.title} width={440}>
          <p>{clearing.question}</p>
          <p className="rx-muted">{clearing.note}</p>
          <div className="rx-dialog-actions">
            <Button onClick={close} disabled={running.has("*")}>
              {t(T.cancel)}
            </Button>
            <Button variant="danger" busy={running.has("*")} onClick={() => void clearAll(open.ids)}>
              {clearing.confirm}
            </Button>
          </div>
        </Modal>
      ) : null}
    </section>
  );
}
