// Drugs for the visit's diagnosis (or the doctor's most used), ticked and
// prescribed one after another through the gate.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { Button, Checkbox, Icon, Modal, QueryState, pickText } from "../ui/index.js";
import { withOverrideFields } from "./gate.js";
import { gateRefusalText } from "./gateTexts.js";
import { answerRefusal, createLine } from "./lines.js";
import { loadSuggestions } from "./pickers.js";
import { rxKeys, useRxApi } from "./queries.js";
import { useRxSafetyGate } from "./useRxSafetyGate.js";

const T = {
  title: { en: "Prescription suggestions", ar: "اقتراحات الأدوية" },
  fallback: { en: "No diagnosis match — showing your most-used medications.", ar: "لا تطابق للتشخيص — عرض الأكثر استخداما." },
  none: { en: "No suggestions", ar: "لا اقتراحات" },
  all: { en: "Select all", ar: "تحديد الكل" },
  clear: { en: "Deselect all", ar: "إلغاء الكل" },
  route: { en: "Route", ar: "الطريقة" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  add: { en: "Add selected", ar: "إضافة المحدد" },
  adding: { en: "Adding…", ar: "جار الإضافة…" },
} as const;

interface Props {
  appointmentId: number;
  patientId?: number;
  diagnosis?: string;
  complaint?: string;
  ar: boolean;
  onClose: () => void;
}

export function MedicationSuggestModal({ appointmentId, patientId = 0, diagnosis = "", complaint = "", ar, onClose }: Props) {
  const api = useRxApi();
  const queryClient = useQueryClient();
  const gate = useRxSafetyGate({ appointmentId, patientId, ar });
  const [selected, setSelected] = useState<Set<string>>(new Set());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const query = useQuery({ queryKey: rxKeys.medSuggest(appointmentId, diagnosis, complaint), queryFn: () => loadSuggestions(api, diagnosis, complaint) });
  const items = query.data?.items ?? [];
  const allOn = items.length > 0 && items.every((s) => selected.has(s.drug_name));

  const add = async () => {
    setBusy(true);
    setError("");
    const refused: string[] = [];
    const lines: string[] = [];
    let created = 0;
    try {
      for (const s of items.filter((i) => selected.has(i.drug_name))) {
        const result = await gate.gate(s.drug_name);
        if (!result.ok) {
          refused.push(s.drug_name);
          lines.push(`${s.drug_name}: ${gateRefusalText(result.why, ar, true)}`);
          continue;
        }
        const body: Record<string, string | number> = { appointment_id: appointmentId, drug_name: s.drug_name };
        if (s.notes) body.notes = s.notes;
        if (s.route) body.route = s.route;
        const refusal = answerRefusal(await createLine(api, withOverrideFields(body, result.fields)));
        if (refusal !== null) {
          refused.push(s.drug_name);
          lines.push(`${s.drug_name}: ${refusal || "Failed"}`);
          continue;
        }
        created += 1;
      }
    } catch (failure) {
      lines.push((failure instanceof Error && failure.message) || "Failed");
      setError(lines.join("\n"));
      if (created) void queryClient.invalidateQueries({ queryKey: rxKeys.visitMeds(appointmentId) });
      setBusy(false);
      return;
    }
    if (created) void queryClient.invalidateQueries({ queryKey: rxKeys.visitMeds(appointmentId) });
    setBusy(false);
    if (!refused.length) return onClose();
    setSelected(new Set(refused));
    setError(lines.join("\n"));
  };

  return (
    <Modal open onClose={() => !gate.asking && onClose()} title={t(T.title)} width={480}>
      <div className="rx-picker" dir={ar ? "rtl" : "ltr"}>
        {query.data?.fallback ? <p className="rx-warn-line">{t(T.fallback)}</p> : null}
        <QueryState
          isLoading={query.isPending}
          isError={query.isError}
          error={query.error}
          onRetry={() => void query.refetch()}
          isEmpty={!items.length}
          emptyTitle={t(T.none)}
        >
          <Button size="sm" variant="ghost" onClick={() => setSelected(allOn ? new Set() : new Set(items.map((s) => s.drug_name)))}>
            {t(allOn ? T.clear : T.all)}
          </Button>
          <ul className="rx-picker-list">
            {items.map((s, i) => {
              const sub = [s.notes, s.route ? `${t(T.route)}: ${s.route}` : ""].filter(Boolean).join(" · ");
              return (
                <li key={i} className="rx-picker-item">
                  <Checkbox
                    label={
                      <span>
                        <Icon name="capsule" /> <bdi>{s.drug_name}</bdi>
                        {sub ? <span className="rx-muted rx-small"> {sub}</span> : null}
                      </span>
                    }
                    checked={selected.has(s.drug_name)}
                    onChange={(on) =>
                      setSelected((cur) => {
                        const next = new Set(cur);
                        if (on) next.add(s.drug_name);
                        else next.delete(s.drug_name);
                        return next;
                      })
                    }
                  />
                  {s.count !== null ? <span className="rx-count">{s.count}×</span> : null}
                </li>
              );
            })}
          </ul>
        </QueryState>
        {error ? (
          <p role="alert" className="rx-error rx-pre">
            {error}
          </p>
        ) : null}
        {gate.dialogs}
        <div className="rx-dialog-footer">
          <Button disabled={busy} onClick={onClose}>
            {t(T.cancel)}
          </Button>
          <Button variant="primary" disabled={busy || selected.size === 0} onClick={() => void add()}>
            {busy ? t(T.adding) : `${t(T.add)} (${selected.size})`}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
