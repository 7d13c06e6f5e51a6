// The clinic's clinical content to a JSON file and back: the server builds
// the export and applies the import; this card saves, picks, asks how the
// file meets the data already here, and shows what the server did.

import "./account.css";
import { useQueryClient } from "@tanstack/react-query";
import { useRef, useState } from "react";
import { isApiError, useApi } from "../../api/index.js";
import { canReadAuditLog, useAuth } from "../../session/index.js";
import { Button, Card, Icon, IconTitle, Modal, pickText } from "../../ui/index.js";
import { CLINICAL_DATA_TIMEOUT_MS, type ExportScope, type ImportMode, exportFileOf, parsedImportFile, summaryRows, utf8Base64 } from "./clinicalData.js";
import { accountCardsEnv } from "./env.js";
import { DATA_TEXT as T } from "./texts.js";

const STALE_AFTER_IMPORT = ["clinic-behaviors", "note-templates", "custom-drugs-list", "protocols", "protocols-with-drugs"];

function offerDownload(text: string, name: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: "application/json" }));
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.click();
  URL.revokeObjectURL(url);
}

function newKey(): string {
  return typeof crypto !== "undefined" && typeof crypto.randomUUID === "function" ? crypto.randomUUID() : `import-${Date.now()}-${Math.random()}`;
}

export function ClinicalDataExportImportCard({ ar }: { ar: boolean }) {
  const api = useApi();
  const client = useQueryClient();
  const { user } = useAuth();
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const wholeClinic = canReadAuditLog(user);
  const picker = useRef<HTMLInputElement | null>(null);

  const [exportOpen, setExportOpen] = useState(false);
  const [scope, setScope] = useState<ExportScope>("mine");
  const [exporting, setExporting] = useState(false);
  const [exportError, setExportError] = useState("");

  const [importOpen, setImportOpen] = useState(false);
  const [mode, setMode] = useState<ImportMode>("merge");
  const [file, setFile] = useState<{ data: object; name: string; key: string } | null>(null);
  const [step, setStep] = useState<"confirm" | "progress" | "done">("confirm");
  const [summary, setSummary] = useState<unknown>(undefined);
  const [importError, setImportError] = useState("");

  const chosenScope: ExportScope = wholeClinic ? scope : "mine";

  const handleExport = async () => {
    setExporting(true);
    setExportError("");
    try {
      const answer = await api.apiFetch(`/api/clinical-data/export?scope=${chosenScope}`, { timeoutMs: CLINICAL_DATA_TIMEOUT_MS });
      const out = exportFileOf(answer, chosenScope);
      if (!out) throw new Error("No data returned from export");
      const save = accountCardsEnv().saveFile;
      if (save) {
        const saved = await save({ defaultName: out.name, base64: utf8Base64(out.text), filters: [{ name: "JSON", extensions: ["json"] }] });
        // The host's reason is no text for the user; a failed write keeps the dialog open to try again.
        if (!saved.ok && "error" in saved) throw new Error(t(T.exportFailed));
      } else offerDownload(out.text, out.name);
      setExportOpen(false);
    } catch (err) {
      setExportError(err instanceof Error && err.message ? err.message : t(T.exportFailed));
    } finally {
      setExporting(false);
    }
  };

  const onFileSelected = (picked: File | undefined) => {
    if (picker.current) picker.current.value = "";
    if (!picked) return;
    const name = picked.name;
    setImportError("");
    void picked.text().then(
      (text) => {
        const data = parsedImportFile(text);
        if (!data) {
          // The one blocking alert of the card: a file that is no JSON object opens nothing.
          // eslint-disable-next-line no-alert -- the blocking alert is what the user is to meet here
          window.alert(t(T.notJson));
          return;
        }
        // One key per chosen file: a retry after a time-out gets the first answer, never a second import.
        setFile({ data, name, key: newKey() });
        setStep("confirm");
        setSummary(undefined);
        setImportOpen(true);
      },
      // eslint-disable-next-line no-alert -- a file that cannot be read meets the same alert
      () => window.alert(t(T.notJson)),
    );
  };

  const handleStartImport = async () => {
    if (!file) return;
    setStep("progress");
    setImportError("");
    try {
      const answer = (await api.apiFetch("/api/clinical-data/import", {
        method: "POST",
        body: { mode, data: file.data },
        timeoutMs: CLINICAL_DATA_TIMEOUT_MS,
        idempotencyKey: `${file.key}:${mode}`,
      })) as Record<string, unknown>;
      if (answer.ok !== true) throw new Error(typeof answer.message === "string" ? answer.message : t(T.importFailed));
      setSummary(answer.summary);
      setStep("done");
      for (const head of STALE_AFTER_IMPORT) void client.invalidateQueries({ queryKey: [head] });
    } catch (err) {
      const data = isApiError(err) && typeof err.data === "object" && err.data !== null ? (err.data as Record<string, unknown>) : {};
      const message = typeof data.message === "string" && data.message ? data.message : err instanceof Error && err.message ? err.message : t(T.importFailed);
      setImportError(message);
      setStep("confirm");
    }
  };

  const radio = <V extends string>(name: string, value: V, current: V, set: (v: V) => void, label: string, hint: string, danger = false) => (
    <label className={value === current ? "vl-data-choice vl-data-choice--on" : "vl-data-choice"}>
      <input type="radio" name={name} value={value} checked={value === current} onChange={() => set(value)} />
      <span>
        <strong className={danger ? "vl-data-danger" : undefined}>{label}</strong>
        <span className="vl-muted vl-data-hint">{hint}</span>
      </span>
    </label>
  );

  return (
    <Card
      title={
        <IconTitle icon="database" tone="primary">
          {t(T.heading)}
        </IconTitle>
      }
    >
      <div className="vl-data">
        <p className="vl-muted">{t(T.line)}</p>
        <div className="vl-data-actions">
          <Button
            variant="primary"
            onClick={() => {
              setExportError("");
              setExportOpen(true);
            }}
          >
            <Icon name="download" size={15} /> {t(T.exportButton)}
          </Button>
          <Button onClick={() => picker.current?.click()}>
            <Icon name="folder" size={15} /> {t(T.importButton)}
          </Button>
          <input
            ref={picker}
            type="file"
            accept=".json,application/json"
            hidden
            aria-label={t(T.importButton)}
            onChange={(e) => onFileSelected(e.target.files?.[0])}
          />
        </div>
      </div>

      <Modal open={exportOpen} onClose={() => !exporting && setExportOpen(false)} title={t(T.exportTitle)} width={520}>
        <div className="vl-data-dialog" dir={ar ? "rtl" : "ltr"}>
          <p>{t(T.exportPrompt)}</p>
          <div role="radiogroup" aria-label={t(T.exportPrompt)} className="vl-data-choices">
            {radio("scope", "mine", chosenScope, setScope, t(T.mine), t(T.mineHint))}
            {wholeClinic ? radio("scope", "all", chosenScope, setScope, t(T.all), t(T.allHint)) : null}
          </div>
          {exportError ? (
            <p role="alert" className="vl-data-error">
              {exportError}
            </p>
          ) : null}
          <div className="vl-data-actions">
            <Button disabled={exporting} onClick={() => setExportOpen(false)}>
              {t(T.cancel)}
            </Button>
            <Button variant="primary" disabled={exporting} onClick={() => void handleExport()}>
              {t(exporting ? T.exporting : T.download)}
            </Button>
          </div>
        </div>
      </Modal>

      <Modal open={importOpen} onClose={() => step !== "progress" && setImportOpen(false)} title={t(T.importTitle)} width={520}>
        <div className="vl-data-dialog" dir={ar ? "rtl" : "ltr"}>
          {step === "confirm" ? (
            <>
              <p>
                {t(T.fileLine)} <strong>{file?.name}</strong>
              </p>
              <p>{t(T.modeQuestion)}</p>
              <div role="radiogroup" aria-label={t(T.modeQuestion)} className="vl-data-choices">
                {radio("mode", "merge", mode, setMode, t(T.merge), t(T.mergeHint))}
                {radio("mode", "overwrite", mode, setMode, t(T.overwrite), t(T.overwriteHint), true)}
              </div>
              {importError ? (
                <p role="alert" className="vl-data-error">
                  {importError}
                </p>
              ) : null}
              <div className="vl-data-actions">
                <Button onClick={() => setImportOpen(false)}>{t(T.cancel)}</Button>
                <Button variant="primary" onClick={() => void handleStartImport()}>
                  {t(T.start)}
                </Button>
              </div>
            </>
          ) : step === "progress" ? (
            <div role="status" className="vl-data-progress">
              <strong>{t(T.progress)}</strong>
              <span className="vl-muted">{t(T.progressLine)}</span>
            </div>
          ) : summary !== undefined && summary !== null ? (
            <>
              <p className="vl-data-done">{t(T.done)}</p>
              <ul className="vl-data-summary">
                {summaryRows(summary).map((row) => (
                  <li key={row.kind}>
                    <span>{t(T[row.kind])}</span>
                    <span>
                      {t(T.imported)}
                      <strong>{row.imported}</strong>
                      {row.updated !== null ? (
                        <>
                          {" · "}
                          {t(T.updated)}
                          <strong>{row.updated}</strong>
                        </>
                      ) : null}
                      {row.skipped !== null ? (
                        <>
                          {" · "}
                          {t(T.skipped)}
                          <strong>{row.skipped}</strong>
                          {` (${[
                            row.reasons.already_there ? `${t(T.alreadyThere)} ${row.reasons.already_there}` : "",
                            row.reasons.repeated_in_file ? `${t(T.repeatedInFile)} ${row.reasons.repeated_in_file}` : "",
                          ]
                            .filter(Boolean)
                            .join(", ")})`}
                        </>
                      ) : null}
                    </span>
                  </li>
                ))}
              </ul>
              <div className="vl-data-actions">
                <Button variant="primary" onClick={() => setImportOpen(false)}>
                  {t(T.doneButton)}
                </Button>
              </div>
            </>
          ) : null}
        </div>
      </Modal>
    </Card>
  );
}
