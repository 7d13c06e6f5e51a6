// Correcting the visit's type: the new type and a reason go to the server,
// which applies the new price and books any refund; the dialog tells what it did.

import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { Button, Modal, SegmentedControl, TextField, pickText } from "../../ui/index.js";
import { serverMessage } from "../serverMessage.js";
import { visitLabel } from "../vocabulary.js";
import { TYPE_TEXTS as T, fill } from "./typeTexts.js";
import "./visitType.css";

/**
 * These codes are what goes to the server; the words on screen come from `visitLabel`. The order
 * here is the order of the choices and also decides which one is preselected.
 */
export const TYPES = ["New", "FollowUp", "Consultation", "Procedure"] as const;

/** The types offered instead of the current one, in order. */
export const typeChoices = (current: string): string[] => TYPES.filter((t) => t !== current);

/**
 * Shows one of two views in the same window: the form until `done` holds a text, then that text
 * with a single closing button. `onClose` is left to the user, so the outcome of the change can be
 * read first.
 */
export function VisitTypeModal({ appointmentId: id, current, ar, onClose }: { appointmentId: number; current: string; ar: boolean; onClose: () => void }) {
  const api = useApi();
  const qc = useQueryClient();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const choices = typeChoices(current);
  // The first remaining choice starts selected: "FollowUp" for a visit now "New", "New" for the
  // others. The `!` holds because the filter drops at most one of the four types; an unknown
  // current type drops none.
  const [type, setType] = useState(choices[0]!);
  const [reason, setReason] = useState("");
  const [busy, setBusy] = useState(false);
  const [err, setErr] = useState<string | null>(null);
  const [done, setDone] = useState<string | null>(null);

  // Sends the correction, then refreshes what depends on it, then sets the closing text. A failure
  // at any step lands in the catch, which leaves the form and the typed reason in place.
  const save = async () => {
    setBusy(true);
    setErr(null);
    try {
      const answer: unknown = await api.appointments.correctVisitType(id, type, reason.trim());
      // An answer that is not an object becomes an empty one, so the check below rejects it
      // instead of failing on a property read.
      const a = (answer && typeof answer === "object" ? answer : {}) as Record<string, unknown>;
      // Only a literal `true` counts as success. A refusal is thrown so that it shares the catch
      // with a failed request.
      if (a.ok !== true) throw new Error(typeof a.error === "string" ? a.error : t(T.failed));
      // Query keys match by prefix: `["calendar-day"]` covers each cached day, while the two keys
      // with an id touch this visit alone.
      const keys = [
        ["visit", id],
        ["booking-details", id],
        ["pay-ledger"],
        ["fin-day"],
        ["calendar"],
        ["calendar-day"],
        ["calendar-version"],
        ["patient-payments"],
      ];
      // Awaited, so the success text appears after the active queries have been read again.
      await Promise.all(keys.map((queryKey) => qc.invalidateQueries({ queryKey })));
      // A missing or non-numeric refund gives NaN and so 0, which picks the "no refund" text;
      // "150" gives 150 and is named in the message.
      const refund = Number(a.refund) || 0;
      const label = visitLabel(type, ar);
      setDone(refund > 0 ? fill(t(T.doneRefund), { label, refund: String(refund) }) : fill(t(T.doneNoRefund), { label }));
    } catch (failure) {
      setErr(serverMessage(failure, ar, t(T.failed)));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal open onClose={onClose} title={t(T.title)} width={460}>
      {done ? (
        <div className="vt-form">
          <p role="status">{done}</p>
          <div className="vt-actions">
            <Button variant="primary" onClick={onClose}>
              {t(T.done)}
            </Button>
          </div>
        </div>
      ) : (
        <div className="vt-form">
          <p className="vt-muted">{fill(t(T.note), { label: visitLabel(current, ar) })}</p>
          <SegmentedControl label={t(T.group)} value={type} onChange={setType} options={choices.map((c) => ({ value: c, label: visitLabel(c, ar) }))} />
          <TextField label={`${t(T.reason)} *`} placeholder={t(T.placeholder)} value={reason} autoFocus required onChange={(e) => setReason(e.target.value)} />
          {err ? (
            <p role="alert" className="vt-danger">
              {err}
            </p>
          ) : null}
          <div className="vt-actions">
            <Button disabled={busy} onClick={onClose}>
              {t(T.cancel)}
            </Button>
            <Button variant="primary" disabled={busy || reason.trim() === ""} onClick={() => void save()}>
              {busy ? t(T.saving) : t(T.change)}
            </Button>
          </div>
        </div>
      )}
    </Modal>
  );
}
