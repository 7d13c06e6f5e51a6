// One ingredient's reference values beside the clinic's own, with the
// acknowledgement that every save needs and the reset to the reference.

import { useEffect, useState } from "react";
import { getIvora } from "../../../bridge/global.js";
import { useApi } from "../../api/index.js";
import { RISK_VALUES, disclaimerText, riskLabel } from "../../drugs/index.js";
import { Badge, Button, Checkbox, Modal, Select } from "../../ui/index.js";
import {
  NOTE_MAX,
  editedBy,
  errorCode,
  errorText,
  formFromItem,
  ingredientSafetyApi,
  isEdited,
  normRisk,
  saveBody,
  sourceLinks,
  type IngredientSafetyItem,
  type Risk,
  type SafetyForm,
} from "./ingredientSafety.js";
import { ingredientSafetyText } from "./ingredientTexts.js";
import { RiskPill } from "./RiskPill.js";

interface Props {
  item: IngredientSafetyItem;
  ar: boolean;
  online: boolean;
  onSaved: (item: IngredientSafetyItem) => void;
  onClose: () => void;
}

export function IngredientEditor({ item, ar, online, onSaved, onClose }: Props) {
  const api = ingredientSafetyApi(useApi().apiFetch);
  const t = ingredientSafetyText(ar);
  const [form, setForm] = useState<SafetyForm>(() => formFromItem(item));
  const [ack, setAck] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [done, setDone] = useState("");
  const [confirming, setConfirming] = useState(false);
  useEffect(() => setForm(formFromItem(item)), [item]);
  const set = <K extends keyof SafetyForm>(k: K, v: SafetyForm[K]) => setForm((f) => ({ ...f, [k]: v }));
  const shared = item.shared ?? null;
  const note = (ar ? shared?.note_ar || shared?.note_en : shared?.note_en || shared?.note_ar) ?? "";
  const links = sourceLinks(shared?.source_url);
  const by = editedBy(item);
  const edited = isEdited(item);

  const save = async () => {
    const body = saveBody(form, ack);
    if (!body) return setError(errorText("acknowledgement_required", ar));
    if (!online) return setError(errorText("offline", ar));
    setBusy(true);
    setError("");
    setDone("");
    try {
      const next = await api.save(item.id, body);
      setAck(false);
      setDone(t.saved);
      onSaved(next ?? item);
    } catch (failure) {
      setError(errorText(errorCode(failure), ar));
    } finally {
      setBusy(false);
    }
  };
  const reset = async () => {
    if (!online) return setError(errorText("offline", ar));
    setBusy(true);
    setError("");
    setDone("");
    try {
      const next = await api.reset(item.id);
      setConfirming(false);
      setAck(false);
      setDone(t.resetDone);
      onSaved(next ?? { ...item, clinic: null });
    } catch (failure) {
      setError(errorText(errorCode(failure), ar));
    } finally {
      setBusy(false);
    }
  };
  const riskOptions = RISK_VALUES.map((r) => ({ value: r, label: riskLabel(r, ar) }));

  return (
    <Modal open onClose={() => (busy ? undefined : onClose())} width={620} title={<bdi>{item.name}</bdi>}>
      <div className="ing-editor" dir={ar ? "rtl" : "ltr"} data-testid="ingredient-editor">
        <section className="ing-section">
          <h3 className="ing-section-title">{t.reference}</h3>
          <div className="ing-risk">
            {t.pregnancy} <RiskPill risk={shared?.pregnancy_risk} ar={ar} />
            {t.lactation} <RiskPill risk={shared?.lactation_risk} ar={ar} />
          </div>
          {note.trim() ? <p className="ing-note">{note.trim()}</p> : null}
          {shared?.source || links.length ? (
            <p className="ing-note ing-source">
              {t.source}: {shared?.source ?? ""}{" "}
              {links.map((href) => (
                <a
                  key={href}
                  href={href}
                  dir="ltr"
                  onClick={(e) => {
                    e.preventDefault();
                    void getIvora()
                      .shell.openExternal(href)
                      .catch(() => undefined);
                  }}
                >
                  {href}
                </a>
              ))}
            </p>
          ) : null}
        </section>
        <section className="ing-section">
          <h3 className="ing-section-title">
            {t.yourValues} {edited ? <Badge tone="info">{t.edited}</Badge> : null}
          </h3>
          {by ? (
            <p className="ing-note">
              {t.editedByLabel}: <bdi>{by}</bdi>
            </p>
          ) : null}
          <Select
            label={t.pregnancy}
            value={form.pregnancy_risk}
            disabled={busy}
            options={riskOptions}
            onChange={(v) => set("pregnancy_risk", normRisk(v) as Risk)}
          />
          <Select
            label={t.lactation}
            value={form.lactation_risk}
            disabled={busy}
            options={riskOptions}
            onChange={(v) => set("lactation_risk", normRisk(v) as Risk)}
          />
          <label className="vl-field">
            <span className="vl-field-label">{t.noteEn}</span>
            <textarea
              className="vl-field-input ing-textarea"
              rows={2}
              dir="ltr"
              maxLength={NOTE_MAX}
              value={form.note_en}
              disabled={busy}
              onChange={(e) => set("note_en", e.target.value)}
            />
          </label>
          <label className="vl-field">
            <span className="vl-field-label">{t.noteAr}</span>
            <textarea
              className="vl-field-input ing-textarea"
              rows={2}
              dir="rtl"
              maxLength={NOTE_MAX}
              value={form.note_ar}
              disabled={busy}
              onChange={(e) => set("note_ar", e.target.value)}
            />
          </label>
          <Checkbox label={t.ack} checked={ack} disabled={busy} onChange={setAck} />
        </section>
        <p className="ing-note">{disclaimerText(ar)}</p>
        {!online ? <p className="ing-note">{t.offline}</p> : null}
        {error ? (
          <p className="ing-error" role="alert">
            {error}
          </p>
        ) : null}
        {done ? (
          <p className="ing-done" role="status">
            {done}
          </p>
        ) : null}
        {confirming ? (
          <div className="ing-confirm">
            <p className="ing-note">{t.resetConfirm}</p>
            <div className="ing-actions">
              <Button disabled={busy} onClick={() => setConfirming(false)}>
                {t.cancel}
              </Button>
              <Button variant="danger" disabled={busy || !online} onClick={() => void reset()}>
                {t.resetYes}
              </Button>
            </div>
          </div>
        ) : (
          <div className="ing-actions ing-actions-spread">
            <span>
              {edited ? (
                <Button disabled={busy || !online} onClick={() => setConfirming(true)}>
                  {t.reset}
                </Button>
              ) : null}
            </span>
            <span className="ing-actions">
              <Button disabled={busy} onClick={onClose}>
                {t.close}
              </Button>
              <Button variant="primary" disabled={!ack || !online || busy} onClick={() => void save()}>
                {busy ? t.saving : t.save}
              </Button>
            </span>
          </div>
        )}
      </div>
    </Modal>
  );
}
