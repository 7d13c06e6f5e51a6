// The two dialogs of the measurement types card. Each opening starts from
// fresh fields; a refusal keeps the dialog open with its sentence and what
// was typed. A save still running when the dialog closes reads the list again.

import { useState, type FormEvent } from "react";
import { useApi } from "../../api/index.js";
import { clinicalApi } from "../../clinical/index.js";
import { Button, Checkbox, Modal, Select, TextField, type TextPair } from "../../ui/index.js";
import { MT } from "./measurementTexts.js";
import {
  REFUSALS,
  codeCheck,
  categoryLabel,
  createBody,
  editBody,
  editFormOf,
  errorSentence,
  namesFilled,
  refusalCode,
  type CreateForm,
  type Definition,
  type EditForm,
} from "./measurementTypes.js";

type Pick = (p: TextPair) => string;

/** Decimal text only: digits, one point, and a leading minus. */
const decimalInput = (raw: string): string => {
  const cleaned = raw.replace(/[^0-9.-]/g, "");
  const sign = cleaned.startsWith("-") ? "-" : "";
  const [whole = "", ...rest] = cleaned.replace(/-/g, "").split(".");
  return sign + whole + (rest.length ? `.${rest.join("")}` : "");
};

function RangeRow({
  t,
  unit,
  low,
  high,
  set,
}: {
  t: Pick;
  unit: string;
  low: string;
  high: string;
  set: (k: "unit" | "normal_low" | "normal_high", v: string) => void;
}) {
  return (
    <div className="cv-row3">
      <TextField label={t(MT.unit)} value={unit} dir="ltr" onChange={(e) => set("unit", e.target.value)} />
      <TextField label={t(MT.low)} value={low} dir="ltr" inputMode="decimal" onChange={(e) => set("normal_low", decimalInput(e.target.value))} />
      <TextField label={t(MT.high)} value={high} dir="ltr" inputMode="decimal" onChange={(e) => set("normal_high", decimalInput(e.target.value))} />
    </div>
  );
}

interface CreateProps {
  t: Pick;
  ar: boolean;
  taken: ReadonlySet<string>;
  categories: readonly string[];
  onClose: () => void;
  onSaved: () => void;
}

export function CreateModal({ t, ar, taken, categories, onClose, onSaved }: CreateProps) {
  const api = clinicalApi(useApi());
  const [form, setForm] = useState<CreateForm>(() => ({
    code: "",
    value_type: "number",
    category: categories[0] ?? "lab",
    label_en: "",
    label_ar: "",
    unit: "",
    normal_low: "",
    normal_high: "",
    specialties: "",
  }));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const set = <K extends keyof CreateForm>(k: K, v: CreateForm[K]) => setForm((f) => ({ ...f, [k]: v }));
  const check = codeCheck(form.code, taken);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!check.valid || !namesFilled(form) || busy) return;
    setError(null);
    setBusy(true);
    try {
      await api.createObservationDefinition(createBody(form) as never);
      onSaved();
      onClose();
    } catch (failure) {
      setError(errorSentence(refusalCode(failure), t));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Modal open onClose={onClose} width={560} title={t(MT.createTitle)}>
      <form className="cv-dialog" dir={ar ? "rtl" : "ltr"} onSubmit={(e) => void submit(e)}>
        <p className="cv-note">{t(MT.createNote)}</p>
        <div className="cv-row3">
          <TextField
            label={t(MT.code)}
            value={form.code}
            placeholder="CA125"
            dir="ltr"
            autoFocus

            onChange={(e) => set("code", e.target.value.toUpperCase())}
          />
          <Select
            label={t(MT.valueType)}
            value={form.value_type}
            onChange={(v) => set("value_type", v)}
            options={[
              { value: "number", label: t(MT.number) },
              { value: "text", label: t(MT.text) },
              { value: "enum", label: t(MT.enum) },
            ]}
          />
          <TextField label={t(MT.category)} value={form.category} list="cv-categories" onChange={(e) => set("category", e.target.value)} />
          <datalist id="cv-categories">
            {categories.map((c) => (
              <option key={c} value={c} label={categoryLabel(c, ar)} />
            ))}
          </datalist>
        </div>
        <TextField label={t(MT.nameEn)} value={form.label_en} dir="ltr" onChange={(e) => set("label_en", e.target.value)} />
        <TextField label={t(MT.nameAr)} value={form.label_ar} dir="rtl" onChange={(e) => set("label_ar", e.target.value)} />
        <RangeRow t={t} unit={form.unit} low={form.normal_low} high={form.normal_high} set={(k, v) => set(k, v)} />
        <TextField
          label={`${t(MT.specialties)} ${t(MT.specialtiesHintCreate)}`}
          value={form.specialties}
          placeholder="obgyn,orthopedics"
          dir="ltr"
          onChange={(e) => set("specialties", e.target.value)}
        />
        {form.code.trim() !== "" && check.problem ? (
          <p className="cv-error" data-testid="code-problem">
            {t(REFUSALS[check.problem])}
          </p>
        ) : null}
        {error ? (
          <p className="cv-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="cv-actions">
          <Button onClick={onClose}>{t(MT.cancel)}</Button>
          <Button variant="primary" type="submit" disabled={!check.valid || !namesFilled(form) || busy}>
            {t(busy ? MT.adding : MT.add)}
          </Button>
        </div>
      </form>
    </Modal>
  );
}

interface EditProps {
  definition: Definition;
  t: Pick;
  ar: boolean;
  onClose: () => void;
  onSaved: () => void;
}

export function EditModal({ definition, t, ar, onClose, onSaved }: EditProps) {
  const api = clinicalApi(useApi());
  const [form, setForm] = useState<EditForm>(() => editFormOf(definition));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const set = <K extends keyof EditForm>(k: K, v: EditForm[K]) => setForm((f) => ({ ...f, [k]: v }));
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!namesFilled(form) || busy) return;
    setError(null);
    setBusy(true);
    try {
      await api.updateObservationDefinition(definition.code, editBody(form));
      onSaved();
      onClose();
    } catch (failure) {
      setError(errorSentence(refusalCode(failure), t));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Modal
      open
      onClose={onClose}
      width={560}
      title={
        <code dir="ltr" className="cv-code">
          {definition.code}
        </code>
      }
    >
      <form className="cv-dialog" dir={ar ? "rtl" : "ltr"} onSubmit={(e) => void submit(e)}>
        <p className="cv-note">{t(MT.editNote)}</p>
        <TextField label={t(MT.nameEn)} value={form.label_en} dir="ltr" autoFocus onChange={(e) => set("label_en", e.target.value)} />
        <TextField label={t(MT.nameAr)} value={form.label_ar} dir="rtl" onChange={(e) => set("label_ar", e.target.value)} />
        <RangeRow t={t} unit={form.unit} low={form.normal_low} high={form.normal_high} set={(k, v) => set(k, v)} />
        <TextField
          label={`${t(MT.specialties)} ${t(MT.specialtiesHintEdit)}`}
          value={form.specialties}
          placeholder="obgyn,orthopedics"
          dir="ltr"
          onChange={(e) => set("specialties", e.target.value)}
        />
        <Checkbox label={t(MT.offered)} checked={form.active} onChange={(v) => set("active", v)} />
        {error ? (
          <p className="cv-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="cv-actions">
          <Button onClick={onClose}>{t(MT.cancel)}</Button>
          <Button variant="primary" type="submit" disabled={!namesFilled(form) || busy}>
            {t(busy ? MT.saving : MT.save)}
          </Button>
        </div>
      </form>
    </Modal>
  );
}
