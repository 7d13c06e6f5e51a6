// The clinic's immunization schedule templates, and the CSV import that adds
// one: the file is checked whole by the server first, and nothing is saved
// until every row is valid.

import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import type { ImmunizationTemplate, ImmunizationTemplateItem, ImportPreview } from "../../../shared/api/answers/pediatrics.js";
import { useLanguage } from "../../prefs/index.js";
import { Badge, Button, Checkbox, ErrorState, LoadingFill, Modal, TextField } from "../../ui/index.js";
import { VisitPanel } from "../../visit-panels/index.js";
import { errorText, usePediatricsApi } from "../api.js";
import { saveSample } from "../env.js";

const templatesKey = ["pediatrics-immunization-templates"] as const;

function PreviewTable({ preview, isAr }: { preview: ImportPreview; isAr: boolean }) {
  const t = (en: string, ar: string) => (isAr ? ar : en);
  return (
    <div className="ped-table-wrap">
      <table className="ped-table">
        <thead>
          <tr>
            <th>#</th>
            <th>{t("Vaccine", "التطعيم")}</th>
            <th>{t("Dose", "الجرعة")}</th>
            <th>{t("Age (days)", "العمر (يوم)")}</th>
            <th>{t("Min interval", "أقل فاصل")}</th>
            <th>{t("Optional", "اختياري")}</th>
            <th>{t("Errors", "الأخطاء")}</th>
          </tr>
        </thead>
        <tbody>
          {preview.rows.map((r) => (
            <tr key={r.line} className={r.errors.length ? "ped-row--bad" : undefined}>
              <td>{r.line}</td>
              <td>{r.vaccine}</td>
              <td>{r.dose ?? ""}</td>
              <td>{r.age_days ?? ""}</td>
              <td>{r.min_interval_days ?? ""}</td>
              <td>{r.optional ? t("yes", "نعم") : t("no", "لا")}</td>
              <td className="ped-danger">{r.errors.map((e) => (isAr ? e.message_ar : e.message_en) ?? e.code).join(" · ")}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

type ItemCopy = Pick<
  ImmunizationTemplateItem,
  "due_age_days_min" | "due_age_days_ideal" | "due_age_days_max" | "min_interval_from_previous_dose_days" | "mandatory" | "route" | "notes_ar" | "notes_en"
>;
const AGE_FIELDS = ["due_age_days_min", "due_age_days_ideal", "due_age_days_max", "min_interval_from_previous_dose_days"] as const;
const numberOrNull = (text: string): number | null => (text.trim() === "" ? null : Number(text));
const textOrNull = (text: string): string | null => (text === "" ? null : text);

/** One item with a working copy of its eight editable fields; Save sends the whole copy. */
function TemplateItemRow({ templateId, item, isAr }: { templateId: number; item: ImmunizationTemplateItem; isAr: boolean }) {
  const t = (en: string, ar: string) => (isAr ? ar : en);
  const ped = usePediatricsApi();
  const qc = useQueryClient();
  const [copy, setCopy] = useState<ItemCopy>({
    due_age_days_min: item.due_age_days_min,
    due_age_days_ideal: item.due_age_days_ideal,
    due_age_days_max: item.due_age_days_max,
    min_interval_from_previous_dose_days: item.min_interval_from_previous_dose_days,
    mandatory: item.mandatory === true,
    route: item.route,
    notes_ar: item.notes_ar,
    notes_en: item.notes_en,
  });
  const save = useMutation({
    mutationFn: () => ped.updateImmunizationTemplateItem(templateId, item.id, copy),
    onSuccess: () => void qc.invalidateQueries({ queryKey: templatesKey }),
  });
  const label = (name: string) => `${item.vaccine_code}${item.dose_number ? ` #${item.dose_number}` : ""} ${name}`;
  const notesKey = isAr ? "notes_ar" : "notes_en";
  return (
    <tr>
      <td>
        {item.vaccine_code}
        {item.live ? <Badge tone="warning">{t("live", "حي")}</Badge> : null}
      </td>
      <td>{item.dose_number ?? "—"}</td>
      {AGE_FIELDS.map((key) => (
        <td key={key}>
          <input
            className="ped-cell"
            type="number"
            aria-label={label(key)}
            value={copy[key] ?? ""}
            onChange={(e) => setCopy((c) => ({ ...c, [key]: numberOrNull(e.target.value) }))}
          />
        </td>
      ))}
      <td>
        <input
          type="checkbox"
          aria-label={label("mandatory")}
          checked={copy.mandatory}
          onChange={(e) => setCopy((c) => ({ ...c, mandatory: e.target.checked }))}
        />
      </td>
      <td>
        <input
          className="ped-cell"
          aria-label={label("route")}
          value={copy.route ?? ""}
          onChange={(e) => setCopy((c) => ({ ...c, route: textOrNull(e.target.value) }))}
        />
      </td>
      <td>
        <input
          className="ped-cell ped-cell--wide"
          aria-label={label("notes")}
          value={copy[notesKey] ?? ""}
          onChange={(e) => setCopy((c) => ({ ...c, [notesKey]: textOrNull(e.target.value) }))}
        />
      </td>
      <td>
        <Button size="sm" disabled={save.isPending} onClick={() => save.mutate()}>
          {save.isPending ? t("Saving…", "جار الحفظ…") : t("Save", "حفظ")}
        </Button>
        {save.isError ? <p className="ped-danger">{errorText(save.error, isAr)}</p> : null}
      </td>
    </tr>
  );
}

export function CsvImportModal({ isAr, onClose }: { isAr: boolean; onClose: () => void }) {
  const t = (en: string, ar: string) => (isAr ? ar : en);
  const ped = usePediatricsApi();
  const qc = useQueryClient();
  const [csv, setCsv] = useState<{ text: string; name: string } | null>(null);
  const [name, setName] = useState("");
  const [makeDefault, setMakeDefault] = useState(false);
  const [readError, setReadError] = useState("");
  const [sampleError, setSampleError] = useState("");
  const check = useMutation({ mutationFn: (file: { text: string; name: string }) => ped.previewImmunizationImport({ csv: file.text, file_name: file.name }) });
  const save = useMutation({
    mutationFn: () => ped.importImmunizationTemplate({ csv: csv!.text, file_name: csv!.name, name: name.trim(), make_default: makeDefault }),
    onSuccess: () => {
      void qc.invalidateQueries({ queryKey: templatesKey });
      onClose();
    },
  });
  const choose = async (file: File | undefined) => {
    setReadError("");
    if (!file) return;
    try {
      const text = await file.text();
      setCsv({ text, name: file.name });
      check.mutate({ text, name: file.name });
    } catch {
      setReadError(t("Could not read the file.", "تعذر قراءة الملف."));
    }
  };
  const sample = async () => {
    setSampleError("");
    try {
      const answer = await ped.immunizationSampleCsv();
      await saveSample(answer.filename, answer.csv);
    } catch {
      setSampleError(t("Could not save the file.", "تعذر حفظ الملف."));
    }
  };
  const preview = check.isSuccess ? check.data.preview : null;
  const importable = check.isSuccess && check.data.importable;
  return (
    <Modal open onClose={onClose} title={t("Import vaccination schedule (CSV)", "استيراد جدول التطعيمات (CSV)")} width={760}>
      <div className="ped-form">
        <p className="ped-muted">
          {t(
            "Download the sample (your current schedule), edit it in Excel, then import it as a new schedule. Columns: vaccine, dose, age_days, min_interval_days, optional. Nothing is saved until every row is valid.",
            "نزل ملف المثال (جدولك الحالي)، عدله في Excel، وبعدين استورده كجدول جديد. الأعمدة: vaccine، dose، age_days، min_interval_days، optional. مفيش حاجة بتتحفظ غير لما كل السطور تبقى سليمة.",
          )}
        </p>
        <div className="ped-row">
          <Button size="sm" onClick={() => void sample()}>
            {t("Download sample CSV", "تنزيل ملف المثال")}
          </Button>
          <label className="ped-file">
            <span>{t("Choose CSV file…", "اختار ملف CSV…")}</span>
            <input type="file" accept=".csv,text/csv" onChange={(e) => void choose(e.target.files?.[0])} />
          </label>
        </div>
        {sampleError ? <p className="ped-danger">{sampleError}</p> : null}
        {readError ? <p className="ped-danger">{readError}</p> : null}
        {check.isPending ? <p className="ped-muted">{t("Checking the file…", "جار فحص الملف…")}</p> : null}
        {check.isError ? (
          <p className="ped-danger" role="alert">
            {errorText(check.error, isAr)}
          </p>
        ) : null}
        {preview ? (
          <>
            <p className={importable ? "ped-tone--success" : "ped-danger"} role="status">
              {importable
                ? t("All rows are valid — press Import.", "كل السطور سليمة — اضغط استيراد.")
                : t("Fix the rows marked in red in the file, then choose it again.", "صلح السطور اللي باللون الأحمر في الملف واختاره تاني.")}
            </p>
            {preview.file_errors.map((e, i) => (
              <p key={i} className="ped-danger">
                {(isAr ? e.message_ar : e.message_en) ?? e.code}
              </p>
            ))}
            <PreviewTable preview={preview} isAr={isAr} />
          </>
        ) : null}
        <TextField label={t("Schedule name", "اسم الجدول")} value={name} maxLength={150} onChange={(e) => setName(e.target.value)} />
        <Checkbox label={t("Use for new vaccination plans", "استخدمه لخطط التطعيم الجديدة")} checked={makeDefault} onChange={setMakeDefault} />
        {save.isError ? (
          <p className="ped-danger" role="alert">
            {errorText(save.error, isAr)}
          </p>
        ) : null}
        <div className="ped-actions">
          <Button onClick={onClose}>{t("Close", "إغلاق")}</Button>
          <Button variant="primary" disabled={!importable || !name.trim() || save.isPending} onClick={() => save.mutate()}>
            {save.isPending ? t("Importing…", "جار الاستيراد…") : t("Import", "استيراد")}
          </Button>
        </div>
      </div>
    </Modal>
  );
}

export function ImmunizationTemplateScreen() {
  const { isAr } = useLanguage();
  const t = (en: string, ar: string) => (isAr ? ar : en);
  const ped = usePediatricsApi();
  const [importing, setImporting] = useState(false);
  const q = useQuery({ queryKey: templatesKey, queryFn: () => ped.listImmunizationTemplates() as Promise<ImmunizationTemplate[]> });
  return (
    <div className="ped-screen">
      <h1 className="ped-screen__title">{t("Immunization Templates", "قوالب التطعيمات")}</h1>
      <VisitPanel
        icon="syringe"
        accent="var(--info)"
        title={t("Immunization Schedule Templates", "قوالب جدول التطعيمات")}
        actions={
          <Button size="sm" title={t("Import a schedule from a CSV file", "استيراد جدول من ملف CSV")} onClick={() => setImporting(true)}>
            {t("Import CSV…", "استيراد CSV…")}
          </Button>
        }
      >
        <p className="ped-muted">
          {t(
            "The clinic's active schedule and where each item came from. Editing a number here never rewrites a dose already told to a specific child — re-generate that child's own plan to pick up the change.",
            "الجدول المعتمد للعيادة ومصدر كل بند فيه. تعديل رقم هنا لا يغير أبدا جرعة سبق إبلاغ طفل معين بها — أعد توليد خطة الطفل نفسه ليطبق التغيير.",
          )}
        </p>
        {q.isLoading ? <LoadingFill /> : null}
        {q.isError ? <ErrorState error={q.error} onRetry={() => void q.refetch()} /> : null}
        {q.isSuccess && q.data.length === 0 ? <p className="ped-muted">{t("No schedule templates found.", "لا توجد قوالب جدول.")}</p> : null}
        {(q.data ?? []).map((tpl) => (
          <section key={tpl.id} className="ped-series" aria-label={tpl.name}>
            <h4 className="ped-row">
              {tpl.name}
              {tpl.is_default ? <Badge tone="success">{t("default", "افتراضي")}</Badge> : null}
              {!tpl.active ? <Badge tone="slate">{t("inactive", "غير مفعل")}</Badge> : null}
            </h4>
            {tpl.source ? <p className="ped-muted">{tpl.source}</p> : null}
            <div className="ped-table-wrap">
              <table className="ped-table">
                <thead>
                  <tr>
                    <th>{t("Vaccine", "التطعيم")}</th>
                    <th>{t("Dose", "الجرعة")}</th>
                    <th>{t("Min age (d)", "أدنى عمر (يوم)")}</th>
                    <th>{t("Ideal age (d)", "العمر المثالي (يوم)")}</th>
                    <th>{t("Max age (d)", "أقصى عمر (يوم)")}</th>
                    <th>{t("Min interval (d)", "أقل فاصل (يوم)")}</th>
                    <th>{t("Mandatory", "إلزامي")}</th>
                    <th>{t("Route", "الطريق")}</th>
                    <th>{t("Notes", "ملاحظات")}</th>
                    <th>
                      <span className="sr-only">{t("Save", "حفظ")}</span>
                    </th>
                  </tr>
                </thead>
                <tbody>
                  {tpl.items.map((item) => (
                    <TemplateItemRow key={item.id} templateId={tpl.id} item={item} isAr={isAr} />
                  ))}
                </tbody>
              </table>
            </div>
          </section>
        ))}
      </VisitPanel>
      {importing ? <CsvImportModal isAr={isAr} onClose={() => setImporting(false)} /> : null}
    </div>
  );
}
