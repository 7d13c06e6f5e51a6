// Adds a condition to the problem list or edits one; the code comes from the
// clinic's ICD-10 catalogue, searched as the doctor types.

import { useQuery } from "@tanstack/react-query";
import { useId, useState } from "react";
import type { Condition } from "../../shared/api/answers/clinical.js";
import { Button, DateField, Modal, Select, TextField, pickText } from "../ui/index.js";
import { clinicalLabel } from "../visit-panels/index.js";
import { msg } from "./messages.js";
import { PROBLEM_TEXTS as T, SEVERITY_LABELS, STATUS_LABELS } from "./problemTexts.js";
import { conditionBody, formOf, type ConditionForm } from "./problems.js";
import { clinicalKeys } from "./queries.js";
import { useClinicalApi } from "./useClinical.js";
import { useLanguage } from "../prefs/index.js";

interface Props {
  patientId: number | string;
  existing: Condition | null;
  locale?: string;
  onClose: () => void;
  onSaved: () => void;
}

const SHOWN_CODES = 8;

export function ConditionEditor({ patientId, existing, locale = "en", onClose, onSaved }: Props) {
  const api = useClinicalApi();
  // The words follow the page; the labels of codes follow the locale given.
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const [form, setForm] = useState<ConditionForm>(() => formOf(existing));
  const [search, setSearch] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const notesId = useId();
  const asking = search.trim().length >= 2;
  const codes = useQuery({ queryKey: clinicalKeys.icd10(search), queryFn: () => api.icd10(search), enabled: asking, retry: false });
  const set = (patch: Partial<ConditionForm>) => setForm((f) => ({ ...f, ...patch }));

  const save = async () => {
    setError(null);
    setBusy(true);
    try {
      const body = conditionBody(form);
      if (existing) await api.updateCondition(existing.id, { ...body });
      else await api.addCondition(patientId, { ...body });
      onSaved();
    } catch (failure) {
      setError(msg(failure, isAr));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal open onClose={onClose} title={t(existing ? T.editTitle : T.addTitle)}>
      <form
        className="clinical-form"
        aria-label={t(T.dialogName)}
        dir={isAr ? "rtl" : "ltr"}
        onSubmit={(e) => {
          e.preventDefault();
          void save();
        }}
      >
        <TextField label={t(T.diagnosis)} value={form.label} autoFocus dir="auto" onChange={(e) => set({ label: e.target.value })} />
        <TextField
          label={t(T.code)}
          value={search}
          placeholder={form.icd10_code || t(T.search)}
          dir="auto"
          hint={form.icd10_code ? t(T.selected).replace("{code}", form.icd10_code) : undefined}
          onChange={(e) => setSearch(e.target.value)}
        />
        {asking && codes.data && codes.data.length > 0 ? (
          <ul className="clinical-codes">
            {codes.data.slice(0, SHOWN_CODES).map((c) => (
              <li key={c.code}>
                <Button
                  size="sm"
                  variant="ghost"
                  onClick={() => {
                    const label = clinicalLabel(c, locale);
                    setForm((f) => ({ ...f, icd10_code: c.code, label: f.label.trim() ? f.label : label }));
                    setSearch("");
                  }}
                >
                  <bdi>{c.code}</bdi> {clinicalLabel(c, locale)}
                </Button>
              </li>
            ))}
          </ul>
        ) : null}
        <div className="clinical-form-row">
          <Select
            label={t(T.status)}
            value={form.status}
            onChange={(status) => set({ status })}
            options={Object.entries(STATUS_LABELS).map(([value, label]) => ({ value, label: t(label) }))}
          />
          <Select
            label={t(T.severity)}
            value={form.severity}
            onChange={(severity) => set({ severity })}
            options={[{ value: "", label: "—" }, ...Object.entries(SEVERITY_LABELS).map(([value, label]) => ({ value, label: t(label) }))]}
          />
          <DateField label={t(T.onset)} value={form.onset_date} onChange={(onset_date) => set({ onset_date })} />
        </div>
        <div className="vl-field">
          <label className="vl-field-label" htmlFor={notesId}>
            {t(T.notes)}
          </label>
          <textarea
            id={notesId}
            className="vl-field-input clinical-notes"
            rows={2}
            dir="auto"
            value={form.notes}
            onChange={(e) => set({ notes: e.target.value })}
          />
        </div>
        {error ? (
          <p role="alert" className="clinical-error">
            {error}
          </p>
        ) : null}
        <div className="clinical-form-actions">
          <Button onClick={onClose}>{t(T.cancel)}</Button>
          <Button variant="primary" type="submit" disabled={busy || !form.label.trim()}>
            {busy ? t(T.saving) : t(T.save)}
          </Button>
        </div>
      </form>
    </Modal>
  );
}
