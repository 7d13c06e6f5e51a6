// The clinic's immunization schedule templates, and the CSV import that adds
// one: the file is checked whole by the server first, and nothing is saved
// until every row is valid.

import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import type { ImmunizationTemplate, ImmunizationTemplateItem } from "../../../shared/api/answers/pediatrics.js";
import { useLanguage } from "../../prefs/index.js";
import { Badge, Button, ErrorState, LoadingFill } from "../../ui/index.js";
import { VisitPanel } from "../../visit-panels/index.js";
import { errorText, usePediatricsApi } from "../api.js";

import { CsvImportModal, templatesKey } from "./CsvImportModal.js";

/**
 * Re-exported so that code importing the screen's module can reach the import dialog from here
 * too.
 */
export { CsvImportModal };

/**
 * The part of an item a row may change, and the whole body of its Save. Picking it from the shared
 * answer type keeps names and nullability in step with that type; the id, vaccine code and dose
 * number stay out, so an edit can't send them as changes.
 */
type ItemCopy = Pick<
  ImmunizationTemplateItem,
  "due_age_days_min" | "due_age_days_ideal" | "due_age_days_max" | "min_interval_from_previous_dose_days" | "mandatory" | "route" | "notes_ar" | "notes_en"
>;
/**
 * The order matters: the headings come from the keys of COLUMN_TEXTS, while the cells come from
 * this list followed by mandatory, route and notes. Reordering one without the other would put
 * numbers under the wrong heading.
 */
const AGE_FIELDS = ["due_age_days_min", "due_age_days_ideal", "due_age_days_max", "min_interval_from_previous_dose_days"] as const;
// The editable columns by their headings; an English name reads the file's column key, as the import takes it.
const COLUMN_TEXTS = {
  due_age_days_min: { en: "Min age (d)", ar: "أدنى عمر (يوم)" },
  due_age_days_ideal: { en: "Ideal age (d)", ar: "العمر المثالي (يوم)" },
  due_age_days_max: { en: "Max age (d)", ar: "أقصى عمر (يوم)" },
  min_interval_from_previous_dose_days: { en: "Min interval (d)", ar: "أقل فاصل (يوم)" },
  mandatory: { en: "Mandatory", ar: "إلزامي" },
  route: { en: "Route", ar: "الطريق" },
  notes: { en: "Notes", ar: "ملاحظات" },
} as const;
/**
 * Not the same set as the keys of ItemCopy: the single "notes" column stands for both notes_ar and
 * notes_en.
 */
type Column = keyof typeof COLUMN_TEXTS;
/**
 * The blank check comes first because Number("") is 0. A cleared maximum age must go out as null,
 * no value, and not as day 0; a typed "0" still gives 0.
 */
const numberOrNull = (text: string): number | null => (text.trim() === "" ? null : Number(text));
/**
 * Runs on each keystroke, so it doesn't trim: trimming would eat the space just typed between two
 * words. Only a fully emptied box becomes null.
 */
const textOrNull = (text: string): string | null => (text === "" ? null : text);

/** One item with a working copy of its eight editable fields; Save sends the whole copy. */
function TemplateItemRow({ templateId, item, isAr }: { templateId: number; item: ImmunizationTemplateItem; isAr: boolean }) {
  const t = (en: string, ar: string) => (isAr ? ar : en);
  const ped = usePediatricsApi();
  const qc = useQueryClient();
  // The item seeds the copy on the row's first render only. Rows are keyed by item id, so the
  // refetch after one row's Save leaves unsaved edits in the others alone; equally, a later item
  // prop doesn't reset a row that is already mounted. Comparing mandatory with true makes a
  // missing value false, which keeps the checkbox controlled.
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
  // Each row has its own mutation, so the disabled button, the "Saving…" text and the error under
  // it belong to that row alone.
  const save = useMutation({
    // Fields nobody touched go along as they were loaded, including the notes in the language that
    // isn't on screen.
    mutationFn: () => ped.updateImmunizationTemplateItem(templateId, item.id, copy),
    // Marks the screen's template query stale, which makes it load again. The void drops the
    // promise, so the mutation ends, and the button is enabled again, without waiting for that
    // reload.
    onSuccess: () => void qc.invalidateQueries({ queryKey: templatesKey }),
  });
  // Gives each input a name of its own for screen readers, since the column heading alone would
  // repeat on every row. Vaccine PENTA, dose 1, column route reads "PENTA #1 route" in English; an
  // item without a dose number drops the "#" part.
  const label = (name: Column) => `${item.vaccine_code}${item.dose_number ? ` #${item.dose_number}` : ""} ${isAr ? COLUMN_TEXTS[name].ar : name}`;
  // One notes box edits the text of the page's language. Both texts live in the copy, so switching
  // language midway loses neither.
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

/**
 * One query feeds every table, and the rows write back through their own mutations. The tables are
 * drawn from whatever data the query holds, not only on success, so a failed reload shows the
 * error above the templates loaded earlier.
 */
export function ImmunizationTemplateScreen() {
  const { isAr } = useLanguage();
  const t = (en: string, ar: string) => (isAr ? ar : en);
  const ped = usePediatricsApi();
  // The dialog is mounted only while this is true, so closing it discards its component state and
  // the next opening starts afresh.
  const [importing, setImporting] = useState(false);
  // Uses the same templatesKey the rows invalidate after a save; with a different key here, saved
  // changes would not trigger a reload.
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
                    {(Object.keys(COLUMN_TEXTS) as Column[]).map((key) => (
                      <th key={key}>{t(COLUMN_TEXTS[key].en, COLUMN_TEXTS[key].ar)}</th>
                    ))}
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
