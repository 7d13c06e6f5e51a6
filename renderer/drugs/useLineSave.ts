// One line written from the editor: the gate for a new drug (its outcome kept
// for a retry of the same drug, so an override is recorded once), the body in
// its order, and what the answer means for the dialog.

import { useQueryClient } from "@tanstack/react-query";
import { useRef, useState } from "react";
import { pickText } from "../ui/index.js";
import { editNeedsGate, updateOverrideFields, withOverrideFields, type GateResult } from "./gate.js";
import { gateRefusalText } from "./gateTexts.js";
import { answerRefusal, createLine, updateLine, type LineBody } from "./lines.js";
import { rxKeys, useRxApi } from "./queries.js";
import type { RxSafetyGate } from "./useRxSafetyGate.js";
import { VISIT_GONE_TEXT, isVisitGoneError, normDrugName } from "./visitRules.js";

export interface LineForm {
  drug_name: string;
  dose: string;
  frequency: string;
  duration: string;
  route: string;
  notes: string;
  drug_srde: string;
  custom_drug_id: string;
  qty_units: string;
  qty_unit: string;
}

/**
 * The saved line being edited; its text fields are unknown, so save turns the override ones into
 * strings before sending them.
 */
export interface EditedLine {
  id: number | string;
  drug_name?: unknown;
  override_detail?: unknown;
  override_reason?: unknown;
}

/**
 * A null appointmentId leaves appointment_id out, which is how updates are built; a create passes
 * the number. The form's values are copied as they stand, so an emptied field goes out as an empty
 * string.
 */
export function lineBody(form: LineForm, appointmentId: number | null): LineBody {
  const body: LineBody = {};
  if (appointmentId !== null) body.appointment_id = appointmentId;
  for (const key of ["drug_name", "dose", "frequency", "duration", "route", "notes", "drug_srde", "custom_drug_id", "qty_units", "qty_unit"] as const)
    body[key] = form[key];
  return body;
}

export function useLineSave({
  appointmentId,
  med,
  ar,
  gate,
  onClose,
}: {
  appointmentId: number;
  med: EditedLine | null;
  ar: boolean;
  gate: RxSafetyGate;
  onClose: () => void;
}) {
  const api = useRxApi();
  const queryClient = useQueryClient();
  const [busy, setBusy] = useState(false);
  const [err, setErr] = useState<string | null>(null);
  // Kept in a ref because it has to outlive a failed write without causing a render. It is cleared
  // by a gate refusal or a successful write, so only a retry of the same drug reuses it.
  const passed = useRef<{ key: string; result: GateResult } | null>(null);

  const save = async (form: LineForm, drugId: number | null) => {
    const name = form.drug_name.trim();
    if (!name) return setErr(pickText({ en: "Drug name required.", ar: "اسم الدواء مطلوب." }, ar));
    setBusy(true);
    setErr(null);
    try {
      let body: LineBody;
      // An edit that still names the same drug skips the gate and sends the stored override back
      // unchanged.
      const keepsDrug = med !== null && !editNeedsGate(med.drug_name, name);
      if (keepsDrug) {
        body = { ...lineBody(form, null), override_detail: String(med.override_detail ?? ""), override_reason: String(med.override_reason ?? "") };
      } else {
        // The id is part of the key, with 0 for none, so picking another drug id under the same
        // name runs the gate again.
        const key = `${normDrugName(name)}|${drugId ?? 0}`;
        const result = passed.current?.key === key ? passed.current.result : await gate.gate(name, drugId);
        if (!result.ok) {
          passed.current = null;
          setErr(gateRefusalText(result.why, ar));
          return;
        }
        passed.current = { key, result };
        body = med ? { ...lineBody(form, null), ...updateOverrideFields(result.fields) } : withOverrideFields(lineBody(form, appointmentId), result.fields);
      }
      const answer = med ? await updateLine(api, med.id, body) : await createLine(api, body);
      const refusal = answerRefusal(answer);
      // An empty refusal is still a refusal, hence the null test; it then shows "Failed".
      if (refusal !== null) throw new Error(refusal || "Failed");
      passed.current = null;
      // Awaited before closing, so the dialog stays busy while the visit's list is refreshed.
      await queryClient.invalidateQueries({ queryKey: rxKeys.visitMeds(appointmentId) });
      onClose();
    } catch (failure) {
      // The visit itself is refetched here, since the screen still shows one that the server no
      // longer accepts. The dialog stays open with the message.
      if (isVisitGoneError(failure)) {
        setErr(pickText(VISIT_GONE_TEXT, ar));
        void queryClient.invalidateQueries({ queryKey: rxKeys.visit(appointmentId) });
      } else setErr((failure instanceof Error && failure.message) || "Failed");
    } finally {
      // Also runs after the early return on a gate refusal, so the form becomes usable again.
      setBusy(false);
    }
  };

  return { busy, err, save, setErr };
}
