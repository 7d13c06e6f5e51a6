// An instruction template's dialog. The required fields are checked on Save;
// the six fields are sent as typed.

import { useState, type FormEvent } from "react";
import { useApi } from "../../api/index.js";
import { Button, Modal, Select, TextField } from "../../ui/index.js";
import { messageOf, useT } from "./shared.js";
import { INSTRUCTION_CATEGORIES, categoryLabel, templateBody, templateFormOf, type TemplateForm } from "./templates.js";
import { TT } from "./texts.js";

/**
 * A null item means a new template. onDone is called only after a successful save, while onClose
 * also answers Cancel.
 */
interface Props {
  item: Record<string, unknown> | null;
  onDone: () => void;
  onClose: () => void;
}

export function TemplateFormModal({ item, onDone, onClose }: Props) {
  const api = useApi();
  const { t, ar } = useT();
  // The form is filled from the item once, on mount, so a background refresh of the list does not
  // overwrite what is being typed.
  const [form, setForm] = useState<TemplateForm>(() => templateFormOf(item));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // The field name doubles as the key in the form, so one setter serves all the inputs without
  // losing the other fields.
  const set = <K extends keyof TemplateForm>(k: K, v: TemplateForm[K]) => setForm((f) => ({ ...f, [k]: v }));
  const options = INSTRUCTION_CATEGORIES.map((c) => ({ value: c.value, label: categoryLabel(c.value, ar) }));
  // A stored category outside the known list is added under its own value, so the select can
  // display it and a save does not silently change it. The list is rebuilt on each render, so the
  // extra option disappears once a known category is chosen.
  if (!options.some((o) => o.value === form.category)) options.push({ value: form.category, label: form.category });
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // templateBody gives nothing back when a required field is missing. The message is then set
    // and the function returns before busy is touched, so no request goes out. Save stays enabled
    // on an incomplete form so that this message can be reached.
    const body = templateBody(form);
    if (!body) return setError(t(TT.required));
    // Disables both buttons for the length of the request, which is what holds back a second save.
    setBusy(true);
    setError("");
    try {
      const fields = { ...body };
      // The id decides between update and create, not the mere presence of an item. The test is
      // for undefined and null, so an id of 0 would still be an update.
      const answer = (await (item && item.id !== undefined && item.id !== null
        ? api.instructions.templateUpdate(item.id as number, fields)
        : api.instructions.templateCreate(fields))) as {
        success?: unknown;
        message?: unknown;
      } | null;
      // Only an explicit success of false is a refusal; a null answer or one without that field
      // passes as saved. The server's message is used when it is non-empty text, otherwise the
      // general save failure.
      if (answer && answer.success === false) throw new Error(typeof answer.message === "string" && answer.message ? answer.message : t(TT.saveFailed));
      // Reached only when nothing above threw. The dialog closes first and the list reloads behind
      // it.
      onClose();
      onDone();
    } catch (failure) {
      // Rejected requests and the refusal thrown above both end here, with the dialog still open
      // and the typed fields intact.
      setError(messageOf(failure) || t(TT.failed));
    } finally {
      // Also runs after a failure, so the user can correct the form and save again.
      setBusy(false);
    }
  };
  return (
    <Modal open onClose={onClose} width={560} title={t(item ? TT.editTemplate : TT.newTemplate)}>
      <form className="tt-dialog" dir={ar ? "rtl" : "ltr"} onSubmit={(e) => void submit(e)}>
        <TextField label={t(TT.title)} value={form.title} maxLength={120} autoFocus dir="auto" onChange={(e) => set("title", e.target.value)} />
        <div className="tt-row2">
          <Select label={t(TT.category)} value={form.category} options={options} onChange={(v) => set("category", v)} />
          <TextField label={t(TT.icd)} value={form.icd_code} maxLength={20} dir="ltr" onChange={(e) => set("icd_code", e.target.value)} />
        </div>
        <TextField
          label={t(TT.keywords)}
          value={form.diagnosis_keywords}
          placeholder="خشونة, osteoarthritis, OA knee"
          dir="auto"
          onChange={(e) => set("diagnosis_keywords", e.target.value)}
        />
        <label className="vl-field">
          <span className="vl-field-label">{t(TT.bodyAr)}</span>
          <textarea className="vl-field-input tt-textarea" rows={5} dir="rtl" value={form.body_ar} onChange={(e) => set("body_ar", e.target.value)} />
        </label>
        <label className="vl-field">
          <span className="vl-field-label">{t(TT.bodyEn)}</span>
          <textarea className="vl-field-input tt-textarea" rows={3} dir="ltr" value={form.body_en} onChange={(e) => set("body_en", e.target.value)} />
        </label>
        {error ? (
          <p className="tt-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="tt-actions">
          <Button disabled={busy} onClick={onClose}>
            {t(TT.cancel)}
          </Button>
          <Button variant="primary" type="submit" disabled={busy}>
            {busy ? t(TT.saving) : t(TT.save)}
          </Button>
        </div>
      </form>
    </Modal>
  );
}
