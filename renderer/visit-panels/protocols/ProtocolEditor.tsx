// The dialog that makes or changes one protocol. A stored protocol is shown
// only once it has been read, so an empty form can never overwrite it.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { useApi } from "../../api/index.js";
import { autocompleteDrugs, drugIdentity, type DrugRow as CatalogRow } from "../../drugs/index.js";
import { Button, Checkbox, ErrorState, IconButton, IconTitle, LoadingFill, Modal, Select, TextField, pickText, useToast } from "../../ui/index.js";
import { useLanguage } from "../../prefs/index.js";
import {
  blankDrug,
  blankTest,
  chosenSuggestion,
  defaultFields,
  formFromDraft,
  formFromStored,
  newForm,
  protocolBody,
  toggleTemplate,
  typedName,
  type DrugRow,
  type ProtocolForm,
  type TestRow,
} from "./editorForm.js";
import { FIELD_WORDS, PE } from "./texts.js";

type T = (pair: { en: string; ar: string }) => string;

const rec = (v: unknown): Record<string, unknown> => (v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const str = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

interface Template {
  id: number;
  title: string;
  body: string;
}

function templatesOf(answer: unknown): Template[] {
  const a = rec(answer);
  const rows = Array.isArray(answer) ? answer : Array.isArray(a.templates) ? a.templates : Array.isArray(a.data) ? a.data : [];
  return (rows as unknown[]).flatMap((row) => {
    const r = rec(row);
    const id = Number(r.id);
    if (!Number.isFinite(id) || id <= 0) return [];
    const body = str(r.body_en) || str(r.body_ar);
    return [{ id, title: str(r.title), body: body.slice(0, 130) }];
  });
}

export const protocolKey = (id: number) => ["protocol", id] as const;

/** One drug row, with its own suggestion list under the name. */
export function DrugEditor({ row, ar, onChange, onRemove }: { row: DrugRow; ar: boolean; onChange: (row: DrugRow) => void; onRemove: () => void }) {
  const api = useApi();
  const t: T = (pair) => pickText(pair, ar);
  const [open, setOpen] = useState(false);
  const [suggestions, setSuggestions] = useState<CatalogRow[]>([]);
  const seq = useRef(0);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const text = row.drug_name.trim();

  useEffect(() => {
    const mine = ++seq.current;
    if (!open || text.length < 2) {
      setSuggestions([]);
      return;
    }
    const timer = setTimeout(() => {
      autocompleteDrugs(api, text, 8).then(
        (rows) => mine === seq.current && setSuggestions(rows),
        () => mine === seq.current && setSuggestions([]),
      );
    }, 250);
    return () => clearTimeout(timer);
  }, [api, open, text]);
  useEffect(() => () => void (closeTimer.current && clearTimeout(closeTimer.current)), []);

  const pick = (s: CatalogRow) => {
    onChange(chosenSuggestion(row, { drug_name: str(s.drug_name), administration_route: str(s.administration_route), srde: drugIdentity(s).drug_srde }));
    setOpen(false);
    setSuggestions([]);
  };
  const fromDefault = defaultFields(row);
  const field = (key: "dose" | "frequency" | "duration" | "route", label: string) => (
    <TextField label={label} value={row[key]} onChange={(e) => onChange({ ...row, [key]: e.target.value })} />
  );
  return (
    <div className="pr-drug">
      <div className="pr-drug-name">
        <TextField
          label={t(PE.drugName)}
          placeholder={t(PE.drugName)}
          value={row.drug_name}
          autoComplete="off"
          onChange={(e) => {
            onChange(typedName(row, e.target.value));
            setOpen(true);
          }}
          onBlur={() => {
            closeTimer.current = setTimeout(() => setOpen(false), 180);
          }}
        />
        {open && suggestions.length > 0 ? (
          <ul className="pr-suggest" role="listbox" aria-label={t(PE.drugName)}>
            {suggestions.map((s, i) => (
              <li key={`${str(s.drug_name)}-${i}`} role="option" aria-selected={false}>
                <button type="button" onMouseDown={(e) => e.preventDefault()} onClick={() => pick(s)}>
                  <span>{str(s.drug_name)}</span>
                  <small>{[s.active_ingredient, s.administration_route, s.Company].map(str).filter(Boolean).join(" · ")}</small>
                </button>
              </li>
            ))}
          </ul>
        ) : null}
      </div>
      <div className="pr-drug-fields">
        {field("dose", t(PE.dose))}
        {field("frequency", t(PE.frequency))}
        {field("duration", t(PE.duration))}
        {field("route", t(PE.route))}
        <IconButton icon="trash" variant="danger" label={`${t(PE.removeWord)} ${row.drug_name.trim() || t(PE.drugWord)}`} onClick={onRemove} />
      </div>
      {fromDefault.length ? (
        <p className="pr-hint">
          {t(PE.savedDefault)}
          {fromDefault.map((k) => t(FIELD_WORDS[k]!)).join(ar ? "، " : ", ")}
        </p>
      ) : null}
    </div>
  );
}

function TestEditor({ row, ar, onChange, onRemove }: { row: TestRow; ar: boolean; onChange: (row: TestRow) => void; onRemove: () => void }) {
  const t: T = (pair) => pickText(pair, ar);
  return (
    <div className="pr-test">
      <Select
        label={t(PE.testType)}
        value={row.test_type}
        options={[
          { value: "laboratory", label: t(PE.lab) },
          { value: "radiology", label: t(PE.radiology) },
        ]}
        onChange={(v) => onChange({ ...row, test_type: v })}
      />
      <TextField label={t(PE.testName)} placeholder={t(PE.testName)} value={row.test_name} onChange={(e) => onChange({ ...row, test_name: e.target.value })} />
      <IconButton icon="trash" variant="danger" label={`${t(PE.removeWord)} ${row.test_name.trim() || t(PE.testWord)}`} onClick={onRemove} />
    </div>
  );
}

export interface ProtocolEditorProps {
  protocolId?: number | null;
  draft?: Record<string, unknown> | null;
  onClose: () => void;
  onSaved: () => void;
}

export function ProtocolEditor({ protocolId, draft, onClose, onSaved }: ProtocolEditorProps) {
  const api = useApi();
  const { isAr } = useLanguage();
  const toast = useToast();
  const queryClient = useQueryClient();
  const t: T = (pair) => pickText(pair, isAr);
  const id = protocolId && protocolId > 0 ? protocolId : null;
  const stored = useQuery({
    queryKey: protocolKey(id ?? 0),
    queryFn: async () => {
      const answer = rec(await api.protocols.get(id!));
      return rec(answer.protocol ?? answer.data);
    },
    enabled: id !== null && !draft,
  });
  const templates = useQuery({ queryKey: ["instruction-templates"], queryFn: async () => templatesOf(await api.instructions.templates()) });
  const [form, setForm] = useState<ProtocolForm>(() => (draft ? formFromDraft(draft) : newForm()));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Seeded during render, not in an effect: no commit ever shows the blank
  // form with the stored protocol already read.
  const [seededFrom, setSeededFrom] = useState<unknown>(null);
  if (stored.data && seededFrom !== stored.data) {
    setSeededFrom(stored.data);
    setForm(formFromStored(stored.data));
  }

  // An edit waits for the stored protocol; until it is read there is nothing safe to save.
  const waiting = id !== null && !draft && !stored.data;
  const set = (patch: Partial<ProtocolForm>) => setForm((f) => ({ ...f, ...patch }));
  const title = draft ? t(PE.fromVisit) : id ? t(PE.edit) : t(PE.create);

  const save = async () => {
    const name = form.title.trim();
    if (!name) {
      setError(t(PE.needName));
      return;
    }
    setSaving(true);
    setError(null);
    try {
      const body = protocolBody(form);
      if (id && !draft) await api.protocols.update(id, body);
      else await api.protocols.create(body);
      if (id) queryClient.removeQueries({ queryKey: protocolKey(id) });
      toast.push({ title: t(id && !draft ? PE.updated : PE.created), body: name, tone: "info" });
      onSaved();
    } catch (e) {
      setError((e instanceof Error && e.message) || t(PE.saveFailed));
    } finally {
      setSaving(false);
    }
  };

  const tpl = templates.data ?? [];
  return (
    <Modal open onClose={onClose} title={title} width={720}>
      <div className="pr-editor" dir={isAr ? "rtl" : "ltr"}>
        {error ? (
          <p role="alert" className="pr-error">
            {error}
          </p>
        ) : null}
        {waiting ? (
          stored.isError ? (
            <ErrorState error={stored.error} onRetry={() => void stored.refetch()} />
          ) : (
            <LoadingFill />
          )
        ) : (
          <>
            <TextField label={t(PE.name)} placeholder={t(PE.namePh)} value={form.title} onChange={(e) => set({ title: e.target.value })} />
            <div className="pr-row">
              <TextField label={t(PE.dx)} placeholder={t(PE.dxPh)} value={form.diagnosis_note} onChange={(e) => set({ diagnosis_note: e.target.value })} />
              <TextField label={t(PE.icd)} placeholder={t(PE.icdPh)} value={form.icd_code} onChange={(e) => set({ icd_code: e.target.value })} />
              <TextField label={t(PE.category)} placeholder={t(PE.categoryPh)} value={form.category} onChange={(e) => set({ category: e.target.value })} />
            </div>
            <section className="pr-section">
              <IconTitle icon="notes">{t(PE.note)}</IconTitle>
              <p className="pr-hint">{t(PE.noteHint)}</p>
              <label className="pr-area">
                <span>{t(PE.complaint)}</span>
                <textarea
                  rows={2}
                  dir="auto"
                  placeholder={t(PE.complaintPh)}
                  value={form.chief_complaint}
                  onChange={(e) => set({ chief_complaint: e.target.value })}
                />
              </label>
              <label className="pr-area">
                <span>{t(PE.plan)}</span>
                <textarea
                  rows={3}
                  dir="auto"
                  placeholder={t(PE.planPh)}
                  value={form.treatment_plan}
                  onChange={(e) => set({ treatment_plan: e.target.value })}
                />
              </label>
            </section>
            <TextField
              label={t(PE.keywords)}
              placeholder={t(PE.keywordsPh)}
              hint={t(PE.keywordsHint)}
              value={form.diagnosis_keywords}
              onChange={(e) => set({ diagnosis_keywords: e.target.value })}
            />
            <section className="pr-section">
              <div className="pr-section-head">
                <IconTitle icon="capsule">{t(PE.meds)}</IconTitle>
                <Button size="sm" icon="plus" onClick={() => set({ drugs: [...form.drugs, blankDrug()] })}>
                  {t(PE.addDrug)}
                </Button>
              </div>
              <p className="pr-hint">{t(PE.drugsHint)}</p>
              {form.drugs.map((row) => (
                <DrugEditor
                  key={row.key}
                  row={row}
                  ar={isAr}
                  onChange={(next) => setForm((f) => ({ ...f, drugs: f.drugs.map((d) => (d.key === row.key ? next : d)) }))}
                  onRemove={() => setForm((f) => ({ ...f, drugs: f.drugs.filter((d) => d.key !== row.key) }))}
                />
              ))}
            </section>
            <section className="pr-section">
              <IconTitle icon="list-check">{t(PE.instructions)}</IconTitle>
              <p className="pr-hint">{t(PE.instructionsHint)}</p>
              {tpl.length === 0 ? <p className="pr-hint">{t(PE.noTemplates)}</p> : null}
              {tpl.map((template) => (
                <Checkbox
                  key={template.id}
                  label={template.title}
                  hint={template.body}
                  checked={form.instructions.includes(template.id)}
                  onChange={(on) => setForm((f) => ({ ...f, instructions: toggleTemplate(f.instructions, template.id, on) }))}
                />
              ))}
            </section>
            <section className="pr-section">
              <div className="pr-section-head">
                <IconTitle icon="clipboard">{t(PE.tests)}</IconTitle>
                <Button size="sm" icon="plus" onClick={() => set({ lab_tests: [...form.lab_tests, blankTest()] })}>
                  {t(PE.addTest)}
                </Button>
              </div>
              {form.lab_tests.map((row) => (
                <TestEditor
                  key={row.key}
                  row={row}
                  ar={isAr}
                  onChange={(next) => setForm((f) => ({ ...f, lab_tests: f.lab_tests.map((x) => (x.key === row.key ? next : x)) }))}
                  onRemove={() => setForm((f) => ({ ...f, lab_tests: f.lab_tests.filter((x) => x.key !== row.key) }))}
                />
              ))}
            </section>
          </>
        )}
        <div className="pr-actions">
          <Button onClick={onClose} disabled={saving}>
            {t(PE.cancel)}
          </Button>
          <Button variant="primary" onClick={() => void save()} disabled={saving || waiting} busy={saving}>
            {saving ? t(PE.saving) : t(PE.save)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}

export function ProtocolEditorModal({ protocolId, onClose, onSaved }: { protocolId?: number | null; onClose: () => void; onSaved: () => void }) {
  return <ProtocolEditor protocolId={protocolId ?? null} onClose={onClose} onSaved={onSaved} />;
}

export function ProtocolsEditorFromVisit({ draft, onClose, onSaved }: { draft: Record<string, unknown>; onClose: () => void; onSaved: () => void }) {
  return <ProtocolEditor protocolId={null} draft={draft} onClose={onClose} onSaved={onSaved} />;
}
