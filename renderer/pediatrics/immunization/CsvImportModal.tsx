// The schedule import dialog: a file within the page's size limit is checked
// whole by the server, and imported as a new template once every row is valid.

import { arabicCount } from "../../../shared/counts/index.js";
import { useQueryClient } from "@tanstack/react-query";
import { useRef, useState } from "react";
import type { ImportPreview, TemplateImportResult } from "../../../shared/api/answers/pediatrics.js";
import { Button, Checkbox, Modal, TextField } from "../../ui/index.js";
import { usePediatricsApi } from "../api.js";
import { saveSample } from "../env.js";
import { MAX_CSV_BYTES, importErrorOf, importErrorText, messageText, nameFromFile, previewFromError, summaryText } from "./importTexts.js";

export const templatesKey = ["pediatrics-immunization-templates"] as const;

type Tone = "muted" | "ok" | "error";
const TONE_CLASS: Record<Tone, string> = { muted: "", ok: "ped-tone--success", error: "ped-danger" };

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
              <td dir="ltr">{r.line}</td>
              <td dir="ltr">{r.vaccine}</td>
              <td dir="ltr">{r.dose ?? ""}</td>
              <td dir="ltr">{r.age_days ?? ""}</td>
              <td dir="ltr">{r.min_interval_days ?? ""}</td>
              <td>{r.optional ? t("yes", "نعم") : t("no", "لا")}</td>
              <td className={r.errors.length ? "ped-danger" : undefined}>
                {r.errors.length ? r.errors.map((e, i) => <div key={i}>{messageText(e, isAr)}</div>) : "✓"}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

function importedText(r: TemplateImportResult, isAr: boolean): string {
  return isAr
    ? `تم استيراد «${r.name}» — ${arabicCount(r.items, { one: "جرعة واحدة", two: "جرعتين", few: "{n} جرعات", many: "{n} جرعة" })}.${r.is_default ? " وبقى هو المستخدم للخطط الجديدة." : ""}`
    : `Imported "${r.name}" — ${r.items} doses.${r.is_default ? " It is now used for new plans." : ""}`;
}

export function CsvImportModal({ isAr, onClose, onImported }: { isAr: boolean; onClose: () => void; onImported?: () => void }) {
  const t = (en: string, ar: string) => (isAr ? ar : en);
  const ped = usePediatricsApi();
  const qc = useQueryClient();
  const chooser = useRef<HTMLInputElement>(null);
  const [text, setText] = useState<string | null>(null);
  const [fileName, setFileName] = useState("");
  const [name, setName] = useState("");
  const [makeDefault, setMakeDefault] = useState(false);
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  const [importable, setImportable] = useState(false);
  const [running, setRunning] = useState<"" | "preview" | "import" | "sample">("");
  const [message, setMessage] = useState<{ text: string; tone: Tone } | null>(null);
  const say = (text: string, tone: Tone) => setMessage({ text, tone });

  const runPreview = async (csv: string, file: string) => {
    setRunning("preview");
    setPreview(null);
    setImportable(false);
    say(t("Checking the file…", "جار فحص الملف…"), "muted");
    try {
      const answer = await ped.previewImmunizationImport({ csv, file_name: file });
      setPreview(answer.preview);
      setImportable(answer.importable);
      if (answer.importable) say(t("All rows are valid — press Import.", "كل السطور سليمة — اضغط استيراد."), "ok");
      else say(t("Fix the rows marked in red in the file, then choose it again.", "صلح السطور اللي باللون الأحمر في الملف واختاره تاني."), "error");
    } catch (e) {
      say(importErrorText(e, isAr), "error");
    } finally {
      setRunning("");
    }
  };

  const onFile = async (file: File | undefined) => {
    setText(null);
    setPreview(null);
    setImportable(false);
    setMessage(null);
    if (!file) return;
    if (file.size > MAX_CSV_BYTES) return say(importErrorOf("file_too_large", isAr), "error");
    setFileName(file.name);
    if (!name.trim()) setName(nameFromFile(file.name));
    let csv: string;
    try {
      csv = new TextDecoder("utf-8").decode(await file.arrayBuffer());
    } catch {
      return say(t("Could not read the file.", "تعذر قراءة الملف."), "error");
    }
    setText(csv);
    await runPreview(csv, file.name);
  };

  const doImport = async () => {
    if (text === null || !importable) return;
    if (!name.trim()) return say(importErrorOf("name_required", isAr), "error");
    setRunning("import");
    try {
      const result = await ped.importImmunizationTemplate({ csv: text, file_name: fileName, name: name.trim(), make_default: makeDefault });
      say(importedText(result, isAr), "ok");
      setText(null);
      setPreview(null);
      setImportable(false);
      if (chooser.current) chooser.current.value = "";
      void qc.invalidateQueries({ queryKey: templatesKey });
      onImported?.();
    } catch (e) {
      const fresh = previewFromError(e);
      if (fresh) {
        setPreview(fresh);
        setImportable(false);
      }
      say(importErrorText(e, isAr), "error");
    } finally {
      setRunning("");
    }
  };

  const sample = async () => {
    setRunning("sample");
    try {
      const answer = await ped.immunizationSampleCsv();
      try {
        await saveSample(answer.filename, answer.csv);
      } catch (e) {
        say(e instanceof Error && e.message ? e.message : t("Could not save the file.", "تعذر حفظ الملف."), "error");
      }
    } catch (e) {
      say(importErrorText(e, isAr), "error");
    } finally {
      setRunning("");
    }
  };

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
          <Button size="sm" icon="file-excel" disabled={running !== ""} onClick={() => void sample()}>
            {t("Download sample CSV", "تنزيل ملف المثال")}
          </Button>
          <label className="ped-file">
            <span>{t("Choose CSV file…", "اختار ملف CSV…")}</span>
            <input
              ref={chooser}
              type="file"
              accept=".csv,text/csv,text/plain"
              disabled={running !== ""}
              onClick={(e) => ((e.target as HTMLInputElement).value = "")}
              onChange={(e) => void onFile(e.target.files?.[0])}
            />
          </label>
          {fileName ? <span dir="ltr">{fileName}</span> : null}
        </div>
        <TextField label={t("Schedule name", "اسم الجدول")} value={name} maxLength={150} onChange={(e) => setName(e.target.value)} />
        <Checkbox label={t("Use for new vaccination plans", "استخدمه لخطط التطعيم الجديدة")} checked={makeDefault} onChange={setMakeDefault} />
        {message ? (
          <p className={TONE_CLASS[message.tone] || undefined} role="status">
            {message.text}
          </p>
        ) : null}
        {preview ? (
          <>
            {preview.file_errors.map((e, i) => (
              <p key={i} className={e.level === "warning" ? "ped-warning" : "ped-danger"}>
                {messageText(e, isAr)}
              </p>
            ))}
            {preview.rows.length ? (
              <>
                <p className="ped-muted">{summaryText(preview, isAr)}</p>
                <PreviewTable preview={preview} isAr={isAr} />
              </>
            ) : null}
          </>
        ) : null}
        <div className="ped-actions">
          <Button disabled={running === "import"} onClick={onClose}>
            {t("Close", "إغلاق")}
          </Button>
          <Button variant="primary" disabled={text === null || !importable || running !== ""} onClick={() => void doImport()}>
            {running === "import" ? t("Importing…", "جار الاستيراد…") : t("Import", "استيراد")}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
