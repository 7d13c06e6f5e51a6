// The claim layout: the document's title, header lines, columns in order and
// footer, edited on a working copy and saved whole.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { Button, LoadingFill, Select, TextField, pickText } from "../../ui/index.js";
import { InsAlert, InsuranceQueryError, insuranceErrorText } from "../access.js";
import { INS_QK, useInsuranceApi } from "../client.js";
import type { ClaimLayout, ColumnCatalogue } from "../records.js";
import { ST } from "../texts.js";
import { Field } from "./Field.js";

/** Swaps a column with its neighbour; out of range leaves the list as it is. */
export function moveColumn(columns: readonly string[], index: number, by: -1 | 1): string[] {
  const next = [...columns];
  const to = index + by;
  if (to < 0 || to >= next.length) return next;
  [next[index], next[to]] = [next[to]!, next[index]!];
  return next;
}

export function LayoutTab({ ar }: { ar: boolean }) {
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const ins = useInsuranceApi();
  const qc = useQueryClient();
  const q = useQuery({ queryKey: INS_QK.layout, queryFn: () => ins.layout(), retry: false });
  const [work, setWork] = useState<ClaimLayout | null>(null);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<{ ok: boolean; text: string } | null>(null);
  useEffect(() => {
    if (!work && q.data?.layout)
      setWork({ ...q.data.layout, columns: [...(q.data.layout.columns ?? [])], header_lines: [...(q.data.layout.header_lines ?? [])] });
  }, [q.data, work]);
  if (q.isError && !work) return <InsuranceQueryError error={q.error} retry={() => void q.refetch()} />;
  if (!work) return <LoadingFill />;
  const catalogue: ColumnCatalogue = q.data?.catalogue ?? {};
  const label = (key: string) => catalogue[key]?.[ar ? "ar" : "en"] ?? key;
  const unchosen = Object.keys(catalogue).filter((k) => !work.columns.includes(k));
  const set = (patch: Partial<ClaimLayout>) => setWork((w) => (w ? { ...w, ...patch } : w));
  const save = async () => {
    setResult(null);
    setBusy(true);
    try {
      await ins.saveLayout(work);
      void qc.invalidateQueries({ queryKey: INS_QK.layout });
      setResult({ ok: true, text: t(ST.saved) });
    } catch (e) {
      setResult({ ok: false, text: insuranceErrorText(e, ar) });
    } finally {
      setBusy(false);
    }
  };
  return (
    <section className="ins-card ins-layout" data-testid="layout-tab">
      <TextField label={t(ST.title)} dir="auto" value={work.title} onChange={(e) => set({ title: e.target.value })} />
      <Field label={t(ST.headerLines)}>
        <textarea
          className="vl-field-input ins-textarea"
          dir="auto"
          rows={3}
          value={work.header_lines.join("\n")}
          onChange={(e) => set({ header_lines: e.target.value.split("\n") })}
        />
      </Field>
      <div className="vl-field">
        <span className="vl-field-label">{t(ST.columns)}</span>
        {work.columns.length === 0 ? <InsAlert tone="warning">{t(ST.addColumnFirst)}</InsAlert> : null}
        <ol className="ins-columns">
          {work.columns.map((key, i) => (
            <li key={key} className="ins-columns__row">
              <span className="ins-columns__pos">{i + 1}</span>
              <span className="ins-columns__label">{label(key)}</span>
              <Button size="sm" variant="ghost" aria-label={t(ST.moveUp)} disabled={i === 0} onClick={() => set({ columns: moveColumn(work.columns, i, -1) })}>
                ↑
              </Button>
              <Button
                size="sm"
                variant="ghost"
                aria-label={t(ST.moveDown)}
                disabled={i === work.columns.length - 1}
                onClick={() => set({ columns: moveColumn(work.columns, i, 1) })}
              >
                ↓
              </Button>
              <Button size="sm" variant="ghost" onClick={() => set({ columns: work.columns.filter((k) => k !== key) })}>
                {t(ST.remove)}
              </Button>
            </li>
          ))}
        </ol>
        {unchosen.length ? (
          <Select
            label={<span className="ins-sr-only">{t(ST.addColumn)}</span>}
            aria-label={t(ST.addColumn)}
            value=""
            options={[{ value: "", label: t(ST.addColumn) }, ...unchosen.map((k) => ({ value: k, label: label(k) }))]}
            onChange={(k) => {
              if (k) set({ columns: [...work.columns, k] });
            }}
          />
        ) : null}
      </div>
      <Field label={t(ST.footer)}>
        <textarea className="vl-field-input ins-textarea" dir="auto" rows={2} value={work.footer} onChange={(e) => set({ footer: e.target.value })} />
      </Field>
      {result ? <InsAlert tone={result.ok ? "success" : "danger"}>{result.text}</InsAlert> : null}
      <div className="ins-actions">
        <Button variant="primary" disabled={busy || work.columns.length === 0} busy={busy} onClick={() => void save()}>
          {t(ST.saveLayout)}
        </Button>
      </div>
    </section>
  );
}
