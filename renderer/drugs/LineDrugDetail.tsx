// The drug detail dialog opened from a line of the visit's prescription: an
// alternative replaces the line's drug, or the drug is added again as a new
// line; either passes the safety gate first. Another drug keeps no quantity
// of the old one, whose packs may differ; the same drug keeps it.

import { useQueryClient } from "@tanstack/react-query";
import { useRef, useState } from "react";
import { pickText, useOptionalToast } from "../ui/index.js";
import { DrugDetailModal } from "./DrugDetailModal.js";
import { catalogueDrugId, updateOverrideFields, withOverrideFields, type GateResult } from "./gate.js";
import { gateRefusalText } from "./gateTexts.js";
import { rxKeys, useRxApi } from "./queries.js";
import { replaceLineFields } from "./packaging.js";
import type { DrugRow } from "./rows.js";
import { useRxSafetyGate } from "./useRxSafetyGate.js";

interface Props {
  appointmentId: number;
  patientId: number;
  line: Record<string, unknown>;
  rxNames: readonly string[];
  ar: boolean;
  onClose: () => void;
}

const rec = (v: unknown): Record<string, unknown> => (v !== null && typeof v === "object" ? (v as Record<string, unknown>) : {});
const FAILED = { en: "The prescription could not be changed.", ar: "تعذر تعديل الروشتة." };

export function LineDrugDetail({ appointmentId, patientId, line, rxNames, ar, onClose }: Props) {
  const api = useRxApi();
  const queryClient = useQueryClient();
  const toast = useOptionalToast();
  const gate = useRxSafetyGate({ appointmentId, patientId, ar });
  // The dialog closes on the action, but this stays mounted until the gate and the write are done.
  const [shown, setShown] = useState(true);
  const running = useRef(false);
  const name = String(line.drug_name ?? "");

  const say = (title: string) => toast?.push({ title, tone: "danger" });
  const run = async (drugName: string, row: DrugRow | null, write: (result: GateResult) => Promise<unknown>) => {
    running.current = true;
    try {
      const result = await gate.gate(drugName, catalogueDrugId(row));
      if (!result.ok) return say(gateRefusalText(result.why, ar));
      const answer = rec(await write(result));
      if (answer.ok === false || answer.success === false) return say(String(answer.message ?? answer.error ?? "") || pickText(FAILED, ar));
      await queryClient.invalidateQueries({ queryKey: rxKeys.visitMeds(appointmentId) });
    } catch (failure) {
      say((failure instanceof Error && failure.message) || pickText(FAILED, ar));
    } finally {
      running.current = false;
      onClose();
    }
  };

  const onReplace = (drugName: string, row: DrugRow) =>
    void run(drugName, row, (result) =>
      api.prescriptions.updateMedication(line.id as number, {
        ...replaceLineFields(line, drugName, row),
        ...updateOverrideFields(result.ok ? result.fields : null),
      }),
    );
  const onAdd = (drugName: string) =>
    void run(drugName, null, (result) =>
      api.prescriptions.createMedication(
        withOverrideFields(
          {
            appointment_id: appointmentId,
            drug_name: drugName,
            dose: String(line.dose ?? ""),
            frequency: String(line.frequency ?? ""),
            duration: String(line.duration ?? ""),
            route: String(line.route ?? ""),
            notes: String(line.notes ?? ""),
            drug_srde: String(line.drug_srde ?? ""),
            custom_drug_id: String(line.custom_drug_id ?? ""),
          },
          result.ok ? result.fields : null,
        ),
      ),
    );
  const hide = () => {
    setShown(false);
    if (!running.current) onClose();
  };

  return (
    <>
      {shown ? <DrugDetailModal drugName={name} context="card" ar={ar} rxNames={rxNames} onReplace={onReplace} onAdd={onAdd} onClose={hide} /> : null}
      {gate.dialogs}
    </>
  );
}
