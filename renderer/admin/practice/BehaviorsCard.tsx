// The settings' sharing behaviours: four clinic-wide switches deciding
// whether the doctors share custom drugs, protocols and templates or each
// keep their own. A switch saves its one key and takes the whole answer.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { ErrorState, IconTitle, LoadingFill, Switch, pickText } from "../../ui/index.js";
import { adminKeys } from "../keys.js";
import { BEHAVIOR_KEYS, type BehaviorKey, type ClinicBehaviors, behaviorsShown, isBehaviors } from "./behaviors.js";
import { BT } from "./texts.js";
import "./practice.css";

export function BehaviorsCard({ ar }: { ar: boolean }) {
  const api = useApi();
  const client = useQueryClient();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const key = adminKeys.behaviors();
  const query = useQuery({ queryKey: key, queryFn: async () => (await api.apiFetch("/api/clinic/behaviors")) as ClinicBehaviors });
  const [saving, setSaving] = useState<ReadonlySet<BehaviorKey>>(new Set());
  const [status, setStatus] = useState<{ ok: boolean; text: string } | null>(null);

  if (query.isPending) return <LoadingFill />;
  if (query.isError) return <ErrorState error={query.error} onRetry={() => void query.refetch()} />;
  const record = query.data;
  const shown = behaviorsShown(record);
  const readOnly = record.can_edit === false;

  const toggle = async (k: BehaviorKey) => {
    if (readOnly || saving.has(k)) return;
    const was = behaviorsShown(client.getQueryData<ClinicBehaviors>(key))[k];
    const next = !was;
    client.setQueryData<ClinicBehaviors>(key, (old) => (old ? { ...old, behaviors: { ...behaviorsShown(old), [k]: next } } : old));
    setSaving((s) => new Set(s).add(k));
    setStatus(null);
    try {
      const answer = await api.apiFetch("/api/clinic/behaviors", { method: "POST", body: { behaviors: { [k]: next } } });
      if (isBehaviors(answer)) client.setQueryData(key, answer);
      setStatus({ ok: true, text: t(BT.saved) });
    } catch (err) {
      client.setQueryData<ClinicBehaviors>(key, (old) => (old ? { ...old, behaviors: { ...behaviorsShown(old), [k]: was } } : old));
      const message = err instanceof Error && err.message ? `: ${err.message}` : "";
      setStatus({ ok: false, text: `${t(BT.failed)}${message}` });
    } finally {
      setSaving((s) => {
        const rest = new Set(s);
        rest.delete(k);
        return rest;
      });
    }
  };

  return (
    <section className="vl-behaviors">
      <h2>
        <IconTitle icon="patients" tone="primary">
          {t(BT.title)}
        </IconTitle>
      </h2>
      <p className="vl-muted">{t(BT.lead)}</p>
      {readOnly ? <p className="vl-admin-note">{t(BT.readOnly)}</p> : null}
      {status ? (
        <p className={status.ok ? "vl-people-ok" : "vl-people-error"} role="status">
          {status.text}
        </p>
      ) : null}
      {BEHAVIOR_KEYS.map((k) => (
        <div key={k} className="vl-behavior">
          <Switch label={t(BT[k])} hint={t(BT[`${k}_hint`])} checked={shown[k]} disabled={readOnly || saving.has(k)} onChange={() => void toggle(k)} />
          <p className={shown[k] ? "vl-behavior-state vl-behavior-state--on" : "vl-behavior-state"}>{t(shown[k] ? BT.on : BT.off)}</p>
        </div>
      ))}
    </section>
  );
}
