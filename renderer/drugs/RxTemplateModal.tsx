// A prescription template, created or edited from the drugs screen: the drug
// looked up by name, the regimen with its Arabic preset chips, and the card
// each template shows in the screen's grid.

import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { Badge, Button, Chip, Icon, IconBadge, IconButton, Modal, Select, TextField, pickText, storedDay } from "../ui/index.js";
import { autocompleteDrugs } from "./catalog.js";
import { useRxApi } from "./queries.js";
import { isCustomDrugRow } from "./rows.js";
import { routeText } from "./routeLabels.js";
import {
  TEMPLATE_PRESETS,
  TEMPLATE_ROUTES,
  appendInstruction,
  pickedRoute,
  saveRxTemplate,
  templateBody,
  templateForm,
  type RxTemplate,
  type TemplateForm,
} from "./rxTemplates.js";
import { useDebounced } from "./useDebounced.js";
import "./drugDetail.css";

export const TEMPLATE_TEXTS = {
  newTitle: { en: "New Rx Template", ar: "إضافة قالب روشتة جديد" },
  editTitle: { en: "Edit Rx Template", ar: "تعديل قالب الروشتة" },
  name: { en: "Drug Name", ar: "اسم الدواء" },
  namePlaceholder: { en: "Type drug name (e.g. Panadol, Cataflam…)", ar: "اكتب اسم الدواء (مثال: بانادول، كتافلام…)" },
  searching: { en: "Searching…", ar: "جاري البحث…" },
  custom: { en: "Custom", ar: "مخصص" },
  dose: { en: "Dose", ar: "الجرعة" },
  dosePlaceholder: { en: "e.g. 1 tab, 10 ml", ar: "مثال: قرص، ملعقة، ٥ سم" },
  frequency: { en: "Frequency", ar: "التكرار" },
  frequencyPlaceholder: { en: "e.g. Twice daily, TID", ar: "مثال: مرتين يوميا، كل ١٢ ساعة" },
  duration: { en: "Duration", ar: "المدة" },
  durationPlaceholder: { en: "e.g. 5 days, 1 week", ar: "مثال: أسبوع، ١٠ أيام" },
  route: { en: "Route", ar: "طريقة الإعطاء" },
  instructions: { en: "Instructions / Notes", ar: "التعليمات والملاحظات" },
  instructionsPlaceholder: { en: "e.g. After meals, before breakfast…", ar: "مثال: بعد الأكل، قبل الفطار، قبل النوم…" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  save: { en: "Save Template", ar: "حفظ القالب" },
  saving: { en: "Saving…", ar: "جاري الحفظ…" },
  required: { en: "Drug name is required", ar: "اسم الدواء مطلوب" },
  failed: { en: "Failed to save template", ar: "فشل حفظ القالب" },
  prescribed: { en: "Prescribed", ar: "مرات الكتابة" },
  patients: { en: "Patients", ar: "المرضى" },
  last: { en: "Last prescribed", ar: "آخر وصف" },
  editAction: { en: "Edit Template", ar: "تعديل القالب" },
  deleteAction: { en: "Delete Template", ar: "حذف القالب" },
  detailsAction: { en: "Drug Details", ar: "تفاصيل الدواء" },
} as const;
const T = TEMPLATE_TEXTS;
export const LOOKUP_WAIT_MS = 200;
const LOOKUP_LIMIT = 7;

interface ModalProps {
  open: boolean;
  onClose: () => void;
  templateToEdit?: RxTemplate | null;
  onSaved?: (fields: RxTemplate) => void;
  ar: boolean;
}

function Presets({ values, current, onPick, append }: { values: readonly string[]; current: string; onPick: (v: string) => void; append?: boolean }) {
  return (
    <div className="dd-chips" dir="rtl">
      {values.map((v) => (
        <Chip key={v} selected={!append && current === v} onClick={() => onPick(v)}>
          {append ? `+ ${v}` : v}
        </Chip>
      ))}
    </div>
  );
}

export function RxTemplateModal({ open, onClose, templateToEdit = null, onSaved, ar }: ModalProps) {
  const api = useRxApi();
  const [form, setForm] = useState<TemplateForm>(() => templateForm(templateToEdit));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [listShown, setListShown] = useState(false);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);

  useEffect(() => {
    if (!open) return;
    setForm(templateForm(templateToEdit));
    setError("");
    setListShown(false);
  }, [open, templateToEdit]);

  const debounced = useDebounced(form.drug_name, LOOKUP_WAIT_MS);
  const term = debounced.trim();
  const lookup = useQuery({
    queryKey: ["drug-ac-tpl", debounced],
    queryFn: () => autocompleteDrugs(api, debounced.trim(), LOOKUP_LIMIT),
    enabled: open && listShown && term.length >= 2,
    retry: false,
  });

  useEffect(() => {
    if (!listShown) return;
    const away = (e: globalThis.MouseEvent) => {
      if (boxRef.current && !boxRef.current.contains(e.target as Node)) setListShown(false);
    };
    document.addEventListener("mousedown", away);
    return () => document.removeEventListener("mousedown", away);
  }, [listShown]);

  if (!open) return null;
  const set = (key: keyof TemplateForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));
  const rows = listShown && term.length >= 2 ? (lookup.data ?? []) : [];
  const routes =
    TEMPLATE_ROUTES.includes(form.route as (typeof TEMPLATE_ROUTES)[number]) || !form.route ? [...TEMPLATE_ROUTES] : [form.route, ...TEMPLATE_ROUTES];

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (!form.drug_name.trim()) return setError(t(T.required));
    setBusy(true);
    setError("");
    const body = templateBody(form, templateToEdit?.id);
    try {
      await saveRxTemplate(api, body);
      onSaved?.({ ...(templateToEdit ?? {}), ...body } as RxTemplate);
      onClose();
    } catch (failure) {
      setError((failure instanceof Error && failure.message) || t(T.failed));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal open onClose={onClose} title={t(templateToEdit ? T.editTitle : T.newTitle)} width={520}>
      <form className="dd-tpl-form" dir={ar ? "rtl" : "ltr"} onSubmit={(e) => void submit(e)}>
        {error ? (
          <p role="alert" className="dd-error-box">
            {error}
          </p>
        ) : null}
        <div className="dd-ac-box" ref={boxRef}>
          <TextField
            label={
              <>
                {t(T.name)} <span className="dd-required">*</span>
              </>
            }
            aria-label={t(T.name)}
            placeholder={t(T.namePlaceholder)}
            value={form.drug_name}
            autoFocus={!templateToEdit}
            autoComplete="off"
            onChange={(e) => {
              set("drug_name")(e.target.value);
              setListShown(true);
            }}
            onFocus={() => form.drug_name.trim().length >= 2 && setListShown(true)}
          />
          {lookup.isFetching && listShown ? <span className="dd-ac-busy">{t(T.searching)}</span> : null}
          {rows.length ? (
            <ul className="dd-ac" role="listbox" aria-label={t(T.name)}>
              {rows.map((row, i) => {
                const name = String(row.drug_name ?? row.FirstName ?? "");
                const company = String(row.Company ?? row.manufacturer ?? "");
                return (
                  <li key={String(row.ID ?? row.id ?? i)} role="option" aria-selected={false}>
                    <button
                      type="button"
                      className="dd-ac-row"
                      onClick={() => {
                        setForm((f) => ({ ...f, drug_name: name, route: pickedRoute(row, f.route) }));
                        setListShown(false);
                      }}
                    >
                      <bdi>{name}</bdi>
                      {company ? <span className="dd-muted dd-small">({company})</span> : null}
                      {isCustomDrugRow(row) ? <Badge tone="info">{t(T.custom)}</Badge> : null}
                    </button>
                  </li>
                );
              })}
            </ul>
          ) : null}
        </div>
        <div className="dd-row2">
          <div>
            <TextField label={t(T.dose)} placeholder={t(T.dosePlaceholder)} value={form.dose} onChange={(e) => set("dose")(e.target.value)} />
            <Presets values={TEMPLATE_PRESETS.dose} current={form.dose} onPick={set("dose")} />
          </div>
          <div>
            <TextField
              label={t(T.frequency)}
              placeholder={t(T.frequencyPlaceholder)}
              value={form.frequency}
              onChange={(e) => set("frequency")(e.target.value)}
            />
            <Presets values={TEMPLATE_PRESETS.frequency} current={form.frequency} onPick={set("frequency")} />
          </div>
        </div>
        <div className="dd-row2">
          <div>
            <TextField label={t(T.duration)} placeholder={t(T.durationPlaceholder)} value={form.duration} onChange={(e) => set("duration")(e.target.value)} />
            <Presets values={TEMPLATE_PRESETS.duration} current={form.duration} onPick={set("duration")} />
          </div>
          <Select label={t(T.route)} value={form.route} options={routes.map((r) => ({ value: r, label: routeText(r, ar) || r }))} onChange={set("route")} />
        </div>
        <div>
          <label className="vl-field-label" htmlFor="dd-tpl-instructions">
            {t(T.instructions)}
          </label>
          <textarea
            id="dd-tpl-instructions"
            className="vl-field-input"
            rows={2}
            dir="auto"
            placeholder={t(T.instructionsPlaceholder)}
            value={form.instructions}
            onChange={(e) => set("instructions")(e.target.value)}
          />
          <Presets
            values={TEMPLATE_PRESETS.instructions}
            current={form.instructions}
            append
            onPick={(v) => setForm((f) => ({ ...f, instructions: appendInstruction(f.instructions, v) }))}
          />
        </div>
        <div className="rx-dialog-footer">
          <Button onClick={onClose} disabled={busy}>
            {t(T.cancel)}
          </Button>
          <Button type="submit" variant="primary" icon="check" disabled={busy}>
            {busy ? t(T.saving) : t(T.save)}
          </Button>
        </div>
      </form>
    </Modal>
  );
}

const countOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function RxTemplateCard({
  t: tpl,
  ar,
  onEdit,
  onDelete,
  onOpenDrug,
}: {
  t: RxTemplate;
  ar: boolean;
  onEdit: () => void;
  onDelete: () => void;
  onOpenDrug?: () => void;
}) {
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const name = String(tpl.drug_name ?? "");
  const pills: [unknown, string][] = [
    [tpl.dose, "capsule"],
    [tpl.frequency, "clock"],
    [tpl.duration, "calendar"],
  ];
  // The name's button covers the card, so a click anywhere edits; the action buttons sit above it, not inside it.
  return (
    <div className="dd-tpl-card">
      <div className="dd-tpl-top">
        <IconBadge name="notes" tone="primary" size="sm" />
        <button type="button" className="dd-tpl-open" aria-label={`${t(T.editAction)} ${name}`} title={name} onClick={onEdit}>
          <bdi className="dd-tpl-name">{name}</bdi>
        </button>
        {tpl.route ? <Badge tone="slate">{routeText(tpl.route, ar) || tpl.route}</Badge> : null}
      </div>
      <div className="dd-chips">
        {pills
          .filter(([v]) => String(v ?? "").trim())
          .map(([v, icon]) => (
            <Chip key={icon} icon={icon}>
              <bdi>{String(v)}</bdi>
            </Chip>
          ))}
      </div>
      {String(tpl.instructions ?? "").trim() ? <p className="dd-small">{tpl.instructions}</p> : null}
      <div className="dd-tpl-stats">
        <span className="dd-tpl-stat">
          <Icon name="capsule" /> {t(T.prescribed)}{" "}
          <strong>
            <bdi dir="ltr">{countOf(tpl.usage_count)}×</bdi>
          </strong>
        </span>
        <span className="dd-tpl-stat">
          {t(T.patients)} <strong>{countOf(tpl.patient_count)}</strong>
        </span>
        {tpl.last_prescribed_at ? (
          <span className="dd-tpl-stat">
            {t(T.last)}{" "}
            <strong>
              <bdi>{storedDay(tpl.last_prescribed_at, ar)}</bdi>
            </strong>
          </span>
        ) : null}
      </div>
      <div className="dd-tpl-actions">
        <IconButton icon="pencil" size="sm" label={t(T.editAction)} onClick={onEdit} />
        <IconButton icon="trash" size="sm" variant="danger" label={t(T.deleteAction)} onClick={onDelete} />
        {onOpenDrug ? <IconButton icon="search" size="sm" className="dd-tpl-far" label={t(T.detailsAction)} onClick={onOpenDrug} /> : null}
      </div>
    </div>
  );
}
