// The dialog in which a doctor adds a drug to a visit's prescription or edits
// one line: typeahead and quick picks, live warnings and dose, the doctor's
// default, pack quantity, and the gate before any new drug is written. When
// adding, Multi-Add queues several drugs and saves them in one pass.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { useLanguage } from "../prefs/index.js";
import { Button, Icon, Modal, Switch, TextField, pickText } from "../ui/index.js";
import { AddCustomDrugModal } from "./AddCustomDrugModal.js";
import { DoseSuggestionPanel } from "./DoseSuggestionPanel.js";
import { DrugDetailModal } from "./DrugDetailModal.js";
import { DrugFinderModal } from "./DrugFinderModal.js";
import { DrugNameField } from "./DrugNameField.js";
import { DrugSafetyWarnings } from "./DrugSafetyWarnings.js";
import { EditorChips } from "./EditorChips.js";
import { EDITOR_TEXTS } from "./editorTexts.js";
import { QuantityFields, RouteSelect } from "./fieldsUi.js";
import { catalogueDrugId, type PregnancyInfo, type SafetyWarning } from "./gate.js";
import { MultiAddList } from "./MultiAddList.js";
import { MULTI_TEXTS, multiAddText, typedFields, type LineFields } from "./multiAdd.js";
import { useMultiAddMode } from "./useMultiAddMode.js";
import { quantityFields, suggestQuantity } from "./quantity.js";
import { PACKAGING_FRESH_MS, SAFETY_FRESH_MS, fetchDefault, fetchPackaging, fetchSafety, rxKeys, useRxApi } from "./queries.js";
import { drugIdentity, type DrugIdentity, type DrugRow } from "./rows.js";
import { useDebounced } from "./useDebounced.js";
import { useLineSave, type EditedLine } from "./useLineSave.js";
import { useMultiAdd } from "./useMultiAdd.js";
import { useRxSafetyGate } from "./useRxSafetyGate.js";

const DETAIL_BUTTON = { en: "Drug details", ar: "تفاصيل الدواء" };

export interface MedicationLine extends EditedLine {
  dose?: unknown;
  frequency?: unknown;
  duration?: unknown;
  route?: unknown;
  notes?: unknown;
  drug_srde?: unknown;
  custom_drug_id?: unknown;
  qty_units?: unknown;
  qty_unit?: unknown;
}

export interface VoicePrefill {
  drug?: string;
  dose?: string;
  frequency?: string;
  duration?: string;
}

interface Props {
  appointmentId: number;
  patientId: number;
  diagnosis?: string;
  complaint?: string;
  med?: MedicationLine | null;
  ar?: boolean;
  voice?: VoicePrefill | null;
  onClose: () => void;
}

const s = (v: unknown) => (v === undefined || v === null ? "" : String(v));
const samePair = (a: { name: string; id: number }, b: { name: string; id: number }) => a.name === b.name && a.id === b.id;

export function MedicationEditor({ appointmentId, patientId, diagnosis = "", complaint = "", med = null, ar: given, voice = null, onClose }: Props) {
  const api = useRxApi();
  const { isAr } = useLanguage();
  const ar = given ?? isAr;
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const adding = med === null;
  const [form, setForm] = useState<LineFields & { drug_name: string }>(() => ({
    drug_name: s(med?.drug_name),
    dose: s(med?.dose) || s(voice?.dose),
    frequency: s(med?.frequency) || s(voice?.frequency),
    duration: s(med?.duration) || s(voice?.duration),
    route: s(med?.route),
    notes: s(med?.notes),
  }));
  const [drugId, setDrugId] = useState<number | null>(null);
  const [identity, setIdentity] = useState<DrugIdentity>({ drug_srde: s(med?.drug_srde), custom_drug_id: s(med?.custom_drug_id) });
  const initialQty = Number(med?.qty_units) > 0 ? String(Number(med?.qty_units)) : "";
  const [qty, setQty] = useState(initialQty);
  const [unit, setUnit] = useState(s(med?.qty_unit) || "strip");
  const [qtyTouched, setQtyTouched] = useState(initialQty !== "");
  const [acText, setAcText] = useState("");
  const [listShown, setListShown] = useState(false);
  const [templateHint, setTemplateHint] = useState(false);
  const [templateSaved, setTemplateSaved] = useState(false);
  const [finder, setFinder] = useState(adding && !!voice?.drug?.trim());
  const [custom, setCustom] = useState(false);
  const [details, setDetails] = useState(false);
  const queryClient = useQueryClient();
  const [multi, setMulti] = useMultiAddMode(adding);
  const pickSeq = useRef(0);
  const nameRef = useRef<HTMLInputElement>(null);
  const focusName = () => nameRef.current?.focus();

  const gate = useRxSafetyGate({ appointmentId, patientId, ar });
  const saver = useLineSave({ appointmentId, med, ar, gate, onClose });
  const queue = useMultiAdd({ appointmentId, ar, gate, onClose });
  const busy = saver.busy || queue.saving;

  const pair = useDebounced({ name: form.drug_name.trim(), id: drugId ?? 0 }, 350, samePair);
  const safety = useQuery({
    queryKey: rxKeys.safety(appointmentId, pair.name, pair.id),
    queryFn: () => fetchSafety(api, pair.name, appointmentId, pair.id),
    enabled: pair.name.length >= 3,
    staleTime: SAFETY_FRESH_MS,
  });
  const packaging = useQuery({
    queryKey: rxKeys.packaging(identity.drug_srde, identity.custom_drug_id),
    queryFn: () => fetchPackaging(api, identity.drug_srde, identity.custom_drug_id),
    enabled: !!(identity.drug_srde || identity.custom_drug_id),
    staleTime: PACKAGING_FRESH_MS,
    retry: false,
  });
  const suggestion = suggestQuantity(form.dose, form.frequency, form.duration, packaging.data ?? null);
  const suggestedQty = suggestion?.qty;
  const suggestedUnit = suggestion?.unit;
  useEffect(() => {
    if (qtyTouched) return;
    setQty(suggestedQty !== undefined ? String(suggestedQty) : "");
    if (suggestedUnit) setUnit(suggestedUnit);
  }, [qtyTouched, suggestedQty, suggestedUnit]);

  const setField = (key: keyof LineFields) => (value: string) => setForm((f) => ({ ...f, [key]: value }));
  const type = (text: string) => {
    setForm((f) => ({ ...f, drug_name: text }));
    setDrugId(null);
    setIdentity({ drug_srde: "", custom_drug_id: "" });
    setAcText(text);
    setListShown(true);
  };
  const clearPick = () => {
    setForm((f) => ({ ...f, drug_name: "" }));
    setDrugId(null);
    setIdentity({ drug_srde: "", custom_drug_id: "" });
    setAcText("");
    setListShown(false);
    setTemplateHint(false);
  };

  const pick = (name: string, row?: DrugRow | null) => {
    const catalogueRoute = s(row?.administration_route) || s(row?.route);
    const id = catalogueDrugId(row ?? null);
    const ident = drugIdentity(row ?? null);
    if (multi) {
      queue.enqueueDrug({ name, fields: typedFields(form), catalogueRoute, drugId: id, identity: ident });
      clearPick();
      return;
    }
    setForm((f) => ({ ...f, drug_name: name, route: f.route || catalogueRoute }));
    setDrugId(id);
    setIdentity(ident);
    setQtyTouched(false);
    setListShown(false);
    setAcText("");
    setTemplateHint(false);
    const seq = ++pickSeq.current;
    fetchDefault(api, name)
      .then((d) => {
        if (!d || seq !== pickSeq.current) return;
        setForm((f) => ({
          ...f,
          dose: s(voice?.dose) || s(d.dose) || f.dose,
          frequency: s(voice?.frequency) || s(d.frequency) || f.frequency,
          duration: s(voice?.duration) || s(d.duration) || f.duration,
          route: s(d.route) || f.route || catalogueRoute,
          notes: s(d.instructions) || f.notes,
        }));
        setTemplateHint(true);
      })
      .catch(() => undefined);
  };

  const addTyped = () => {
    if (!form.drug_name.trim()) return focusName();
    const result = queue.enqueueDrug({ name: form.drug_name, fields: typedFields(form), drugId, identity });
    if (result && !result.duplicate && result.row) {
      setForm({ drug_name: "", dose: "", frequency: "", duration: "", route: "", notes: "" });
      clearPick();
      focusName();
    }
  };

  const saveSingle = () => {
    const q = quantityFields(qty, unit);
    void saver.save({ ...form, ...identity, ...q }, drugId);
  };
  const saveTemplate = async () => {
    try {
      await api.prescriptions.drugDefaultSave({
        drug_name: form.drug_name,
        dose: form.dose,
        frequency: form.frequency,
        duration: form.duration,
        route: form.route,
        instructions: form.notes,
      });
      setTemplateSaved(true);
      setTimeout(() => setTemplateSaved(false), 2000);
    } catch {
      // A refused template leaves the label as it was.
    }
  };

  const close = () => {
    if (!gate.asking) onClose();
  };
  const warnings = ((safety.data?.warnings as SafetyWarning[] | undefined) ?? []).filter(Boolean);
  const primaryLabel = multi
    ? queue.progress
      ? multiAddText("saving", ar, { i: queue.progress.i, n: queue.progress.n })
      : `${t(EDITOR_TEXTS.add)}${queue.rows.length ? ` (${queue.rows.length})` : ""}`
    : saver.busy
      ? t(EDITOR_TEXTS.saving)
      : t(adding ? EDITOR_TEXTS.add : EDITOR_TEXTS.save);

  return (
    <Modal open onClose={close} title={t(adding ? EDITOR_TEXTS.titleNew : EDITOR_TEXTS.titleEdit)} width={920}>
      <div className="rx-editor" dir={ar ? "rtl" : "ltr"}>
        {adding ? (
          <div className="rx-multi-bar">
            <Switch
              label={t(MULTI_TEXTS.switchLabel)}
              hint={t(MULTI_TEXTS.switchHint)}
              checked={multi}
              disabled={busy}
              onChange={(on) => {
                setMulti(on);
                queue.setMessage("");
              }}
            />
          </div>
        ) : null}
        {adding ? (
          <EditorChips appointmentId={appointmentId} diagnosis={diagnosis} complaint={complaint} ar={ar} onPick={(row) => pick(s(row.drug_name), row)} />
        ) : null}
        <DrugNameField
          value={form.drug_name}
          ar={ar}
          listShown={listShown}
          acText={acText}
          multi={multi}
          saving={queue.saving}
          inputRef={nameRef}
          onType={type}
          onPick={(row) => pick(s(row.drug_name), row)}
          onAddCustom={() => {
            setListShown(false);
            setCustom(true);
          }}
          onFinder={() => setFinder(true)}
          onEnter={addTyped}
          onUseTyped={multi ? addTyped : () => setListShown(false)}
          onCloseList={() => setListShown(false)}
        />
        {templateHint ? (
          <p className="rx-muted">
            <Icon name="tags" /> {t(EDITOR_TEXTS.template)}
          </p>
        ) : null}
        {form.drug_name.trim() && !multi ? (
          <div>
            <Button size="sm" variant="ghost" icon="info" onClick={() => setDetails(true)}>
              {t(DETAIL_BUTTON)}
            </Button>
          </div>
        ) : null}
        <DrugSafetyWarnings warnings={warnings} ar={ar} pregnancyInfo={(safety.data?.pregnancy_info as PregnancyInfo | undefined) ?? null} />
        <DoseSuggestionPanel appointmentId={appointmentId} patientId={patientId} drugName={pair.name} drugId={pair.id} ar={ar} onUse={setField("dose")} />
        {multi ? (
          <MultiAddList
            rows={queue.rows}
            ar={ar}
            saving={queue.saving}
            message={queue.message}
            flash={queue.flash}
            announce={queue.announce}
            onEdit={queue.editQueued}
            onRemove={(row) => queue.removeQueued(row, focusName)}
          />
        ) : null}
        <div className="rx-row2">
          <TextField label={t(EDITOR_TEXTS.dose)} value={form.dose} onChange={(e) => setField("dose")(e.target.value)} />
          <TextField label={t(EDITOR_TEXTS.frequency)} value={form.frequency} onChange={(e) => setField("frequency")(e.target.value)} />
        </div>
        <div className="rx-row2">
          <TextField label={t(EDITOR_TEXTS.duration)} value={form.duration} onChange={(e) => setField("duration")(e.target.value)} />
          <RouteSelect value={form.route} ar={ar} onChange={setField("route")} />
        </div>
        <TextField label={t(EDITOR_TEXTS.notes)} value={form.notes} onChange={(e) => setField("notes")(e.target.value)} />
        {!multi ? (
          <QuantityFields
            qty={qty}
            unit={unit}
            touched={qtyTouched}
            suggestion={suggestion}
            ar={ar}
            onQty={(v) => {
              setQty(v);
              setQtyTouched(true);
            }}
            onUnit={(v) => {
              setUnit(v);
              setQtyTouched(true);
            }}
            onUse={() => setQtyTouched(false)}
          />
        ) : null}
        {saver.err ? (
          <p role="alert" className="rx-error">
            {saver.err}
          </p>
        ) : null}
        <div className="rx-dialog-footer">
          <Button
            icon="x"
            title={t(EDITOR_TEXTS.clearTitle)}
            disabled={busy || !form.drug_name.trim()}
            onClick={() => setForm((f) => ({ ...f, dose: "", frequency: "", duration: "", notes: "" }))}
          >
            {t(EDITOR_TEXTS.clear)}
          </Button>
          {!multi ? (
            <Button icon="tags" title={t(EDITOR_TEXTS.templateTitle)} disabled={busy || !form.drug_name.trim()} onClick={() => void saveTemplate()}>
              {t(templateSaved ? EDITOR_TEXTS.templateSaved : EDITOR_TEXTS.saveTemplate)}
            </Button>
          ) : null}
          <span className="rx-gap" />
          <Button disabled={busy} onClick={onClose}>
            {t(EDITOR_TEXTS.cancel)}
          </Button>
          <Button
            variant="primary"
            disabled={busy}
            onClick={multi ? () => void queue.saveMulti(() => form.drug_name.trim() && addTyped(), focusName) : saveSingle}
          >
            {primaryLabel}
          </Button>
        </div>
        {gate.dialogs}
        {finder ? (
          <DrugFinderModal
            appointmentId={appointmentId}
            patientId={patientId}
            ar={ar}
            initialQuery={adding ? s(voice?.drug) : ""}
            onPick={(name) => pick(name, null)}
            onPickMany={multi ? (names) => names.forEach((name) => queue.enqueueDrug({ name, fields: null })) : undefined}
            onClose={() => setFinder(false)}
          />
        ) : null}
        {details ? (
          <DrugDetailModal
            drugName={form.drug_name.trim()}
            context="modal"
            ar={ar}
            rxNames={(queryClient.getQueryData<Record<string, unknown>[]>(rxKeys.visitMeds(appointmentId)) ?? []).map((l) => s(l.drug_name))}
            onPick={(name) => pick(name, null)}
            onClose={() => setDetails(false)}
          />
        ) : null}
        {custom ? (
          <AddCustomDrugModal initialName={form.drug_name} ar={ar} onClose={() => setCustom(false)} onDrugAdded={(row) => pick(s(row.drug_name), row)} />
        ) : null}
      </div>
    </Modal>
  );
}
