// The page's one delete confirmation: a kind and its row, the kind's request,
// then the kind's card read again. A refusal stays in the dialog with the
// server's words, and Delete waits while its request runs.

import { useQueryClient, type QueryKey } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { Button, Modal, pickText } from "../../ui/index.js";
import { visitKeys } from "../bundle/seed.js";
import { serverMessage } from "../../visit-panels/index.js";
import { refusalOf } from "../editor/useSaver.js";
import { ACTION_TEXTS as T } from "./texts.js";

type Row = Record<string, unknown>;
export type DeleteKind = "consult" | "med" | "glasses" | "instruction" | "lab" | "attachment";
/**
 * The kind decides which endpoint gets the row's id, so the two must come from the same card: id
 * 55 as "med" removes a medication, as "lab" a lab test.
 */
export interface DeleteTarget {
  kind: DeleteKind;
  row: Row;
}

/**
 * Taken from the hook's return type, so deletePlan stays in step with the client yet can be called
 * outside a component.
 */
type RemoveApi = ReturnType<typeof useApi>;

/** Each kind's request and the card key it refreshes. */
export function deletePlan(api: RemoveApi, appointmentId: number, kind: DeleteKind, rowId: number): { send: () => Promise<unknown>; key: QueryKey } {
  // There is no default branch: under strict type checks, a new DeleteKind without its own case
  // fails to compile because the function could then end without a plan. The calls sit inside
  // arrow functions, so choosing a plan sends nothing.
  switch (kind) {
    case "consult":
      return { send: () => api.consultations.remove(rowId), key: visitKeys.consultations(appointmentId) };
    case "med":
      return { send: () => api.prescriptions.removeMedication(rowId), key: visitKeys.meds(appointmentId) };
    case "glasses":
      return { send: () => api.prescriptions.removeGlasses(rowId), key: visitKeys.glasses(appointmentId) };
    case "instruction":
      // The one request that needs the appointment's id as well, and it goes first: appointment 7,
      // row 55 gives remove(7, 55).
      return { send: () => api.instructions.remove(appointmentId, rowId), key: visitKeys.instructions(appointmentId) };
    case "lab":
      return { send: () => api.labTests.remove(rowId), key: visitKeys.labs(appointmentId) };
    case "attachment":
      return { send: () => api.attachments.remove(rowId), key: visitKeys.attachments(appointmentId) };
  }
}

export function DeleteConfirm({ appointmentId, target, ar, onClose }: { appointmentId: number; target: DeleteTarget; ar: boolean; onClose: () => void }) {
  const api = useApi();
  const qc = useQueryClient();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const [busy, setBusy] = useState(false);
  const [err, setErr] = useState<string | null>(null);
  // Rows are untyped, so the name is used only when it is a string; otherwise it is empty and the
  // dialog leaves out the name line and just asks the question.
  const name = typeof target.row.drug_name === "string" ? target.row.drug_name : "";

  const remove = async () => {
    const plan = deletePlan(api, appointmentId, target.kind, Number(target.row.id));
    setBusy(true);
    // Clears the last attempt's message so that a retry does not run beneath an old error.
    setErr(null);
    try {
      // A request can fail in two ways: by throwing, or by resolving to an answer that refusalOf
      // reads as a refusal. Throwing the refusal's text sends both down the same catch, so neither
      // refreshes the card nor closes the dialog.
      const refusal = refusalOf(await plan.send());
      if (refusal !== null) throw new Error(refusal);
      // Awaited before closing, so the dialog stays busy until the refetch of the card on screen
      // has settled.
      await qc.invalidateQueries({ queryKey: plan.key });
      onClose();
    } catch (failure) {
      setErr(serverMessage(failure, ar, t(T.deleteFailed)));
    } finally {
      // Runs after success and failure alike; after a failure it is what makes Cancel and Delete
      // usable again.
      setBusy(false);
    }
  };

  // While busy, the modal's own close does nothing and Cancel is disabled, so the dialog stays up
  // to show how the request ended.
  return (
    <Modal open onClose={busy ? () => undefined : onClose} title={t(T.confirmDelete)} width={380}>
      <div className="visit-confirm" dir={ar ? "rtl" : "ltr"}>
        {name ? (
          <p>
            <strong>
              <bdi>{name}</bdi>
            </strong>
          </p>
        ) : null}
        <p className="visit-muted">{t(T.deleteQuestion)}</p>
        {err ? (
          <p className="visit-danger" role="alert">
            {err}
          </p>
        ) : null}
        <div className="visit-row-actions">
          <Button onClick={onClose} disabled={busy}>
            {t(T.cancel)}
          </Button>
          <Button variant="danger" busy={busy} onClick={() => void remove()}>
            {t(T.delete)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
