// How the clinic's prescriptions print, edited as a working copy: every
// control, the test print and the save read the working copy, else the loaded
// record, else the defaults. The test print carries the unsaved values.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState, type ReactNode } from "react";
import { getIvora } from "../../bridge/global.js";
import { storageQuotaFromError, useApi } from "../api/index.js";
import { openPrintPreview } from "../print/index.js";
import { Button, Card, ErrorState, IconTitle, LoadingFill, SegmentedControl, Select, Switch, Tooltip, pickText, useOptionalToast } from "../ui/index.js";
import { UploadProgressToast } from "../visit-panels/index.js";
import { uploadErrorText, uploadSessionOf, type UploadStage } from "../uploads/index.js";
import { PrintCalibrator } from "./PrintCalibrator.js";
import { PrintOptionHelp } from "./PrintOptionHelp.js";
import { PrintLayoutEditor } from "./layout/PrintLayoutEditor.js";
import {
  ALIGN_ROWS,
  DEFAULTS,
  LAYOUT_ROWS,
  MARGIN_KEYS,
  PADDING_KEYS,
  PRINT_SETTINGS_QK,
  SCENARIOS,
  SHOW_GROUPS,
  customSheet,
  exactlyOn,
  fetchSettings,
  numberOf,
  paperMm,
  readPositions,
  saveSettings,
  showOn,
  testPrintPath,
  writePositions,
  type PrintSettings,
} from "./settings/index.js";
import { CARD_TEXTS as T, type OptionKind } from "./settingsTexts.js";
import { sheetAddress, uploadSheetPhoto } from "./sheetUpload.js";

interface OpenHelp {
  field: string;
  kind: OptionKind;
  label: string;
}

const SIDE_LABELS = [T.top, T.right, T.bottom, T.left] as const;

export function PrintSettingsCard({ ar }: { ar: boolean }) {
  const api = useApi();
  const client = useQueryClient();
  const toast = useOptionalToast();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const query = useQuery({ queryKey: PRINT_SETTINGS_QK, queryFn: () => fetchSettings(api.printSettings) });
  const [draft, setDraft] = useState<PrintSettings | null>(null);
  const [scenario, setScenario] = useState<string>("A");
  const [help, setHelp] = useState<OpenHelp | null>(null);
  const [sheetOverride, setSheetOverride] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [stage, setStage] = useState<UploadStage | null>(null);
  const [saving, setSaving] = useState(false);

  const shown: PrintSettings = draft ?? query.data ?? { ...DEFAULTS };
  const set = (key: string, value: unknown) => setDraft((d) => ({ ...(d ?? query.data ?? DEFAULTS), [key]: value }));
  const base = api.clinicAddress.get();

  const helpButton = (field: string, kind: OptionKind, label: string) => (
    <Tooltip title={t(T.whatIsThis)}>
      <button type="button" className="prn-help-btn" aria-label={`${t(T.whatIsThis)} ${label}`} onClick={() => setHelp({ field, kind, label })}>
        ?
      </button>
    </Tooltip>
  );

  const row = (label: string, control: ReactNode, helpOf?: [string, OptionKind]) => (
    <div className="prn-row">
      <span className="prn-row-label">{label}</span>
      <span className="prn-row-control">
        {control}
        {helpOf ? helpButton(helpOf[0], helpOf[1], label) : null}
      </span>
    </div>
  );

  const testPrint = () => {
    if (!base) return;
    void openPrintPreview({ path: testPrintPath(shown, scenario), title: t(T.testPrint) });
  };

  const save = async () => {
    setSaving(true);
    try {
      const saved = await saveSettings(api.printSettings, shown);
      client.setQueryData(PRINT_SETTINGS_QK, saved);
      setDraft(null);
      toast?.push({ tone: "success", title: t(T.saved), body: t(T.savedBody) });
    } catch (error) {
      toast?.push({ tone: "danger", title: t(T.error), body: error instanceof Error ? error.message : String(error) });
    } finally {
      setSaving(false);
    }
  };

  const pickSheet = async () => {
    if (!base) return;
    const picked = (await getIvora().dialog.openFiles?.({ multi: false, filters: [{ name: t(T.images), extensions: ["jpg", "jpeg", "png", "webp"] }] })) ?? [];
    const file = picked[0];
    if (!file) return;
    setUploading(true);
    try {
      const result = await uploadSheetPhoto(uploadSessionOf(api), base, file, setStage);
      if (result.ok) {
        setSheetOverride(`${result.path}?v=${Date.now()}`);
        toast?.push({ tone: "success", title: t(T.uploaded), body: t(T.uploadedBody) });
      } else {
        toast?.push({ tone: "danger", title: t(T.notUploaded), body: result.code === "network" ? t(T.noConnection) : (result.message ?? result.code) });
      }
    } catch (error) {
      if (!storageQuotaFromError(error)) {
        const own = error instanceof Error ? error.message : String(error);
        toast?.push({ tone: "danger", title: t(T.notUploaded), body: uploadErrorText(error, ar ? "ar" : "en", own) });
      }
    } finally {
      setUploading(false);
      setStage(null);
    }
  };

  const custom = customSheet(shown);
  const paper = String(shown.print_paper_size ?? "A4");
  const orientation = String(shown.print_orientation ?? "portrait");
  const isCustomMode = shown.print_mode === "custom";
  const sheetPath = sheetOverride ?? (query.data?._sheet || "");
  const spacing = numberOf(shown.print_line_spacing) || 1;

  const body = (
    <div className="prn-card" dir={ar ? "rtl" : "ltr"}>
      {row(
        t(T.mode),
        <SegmentedControl
          label={t(T.mode)}
          value={String(shown.print_mode)}
          options={[
            { value: "pre-designed", label: t(T.preDesigned) },
            { value: "custom", label: t(T.custom) },
          ]}
          onChange={(v) => set("print_mode", v)}
        />,
      )}
      {row(
        t(T.paperSize),
        <SegmentedControl
          label={t(T.paperSize)}
          value={paper}
          options={[
            { value: "A4", label: "A4" },
            { value: "A5", label: "A5" },
            { value: "Custom", label: t(T.customPaper) },
          ]}
          onChange={(v) => set("print_paper_size", v)}
        />,
      )}
      {paper === "Custom" ? (
        <div className="prn-row">
          <span className="prn-row-label">
            {t(T.sheetSize)}
            <small className="prn-muted prn-hint">{t(T.sheetSizeHint)}</small>
          </span>
          <span className="prn-row-control" dir="ltr">
            <MmInput label={t(T.width)} value={shown.print_paper_width} min={50} max={500} onChange={(v) => set("print_paper_width", v)} />
            <span aria-hidden="true">×</span>
            <MmInput label={t(T.height)} value={shown.print_paper_height} min={50} max={500} onChange={(v) => set("print_paper_height", v)} />
          </span>
        </div>
      ) : null}
      {row(
        t(T.orientation),
        <SegmentedControl
          label={t(T.orientation)}
          value={orientation}
          options={[
            { value: "portrait", label: t(T.portrait) },
            { value: "landscape", label: t(T.landscape) },
          ]}
          onChange={(v) => set("print_orientation", v)}
        />,
      )}
      {SHOW_GROUPS.filter((g) => !(g.letterheadOnly && isCustomMode)).map((group) => (
        <section key={group.title.en} className="prn-group" aria-label={t(group.title)}>
          <h4 className="prn-group-title">{t(group.title)}</h4>
          {group.note ? <p className="prn-muted prn-hint">{t(group.note)}</p> : null}
          {group.rows.map((r) => (
            <div key={r.key} className="prn-row prn-row--switch">
              <Switch label={t(r.label)} checked={showOn(shown[r.key])} onChange={(on) => set(r.key, on ? 1 : 0)} />
              {helpButton(r.key, "toggle", t(r.label))}
            </div>
          ))}
        </section>
      ))}
      <section className="prn-group" aria-label={t(T.alignment)}>
        <h4 className="prn-group-title">{t(T.alignment)}</h4>
        {ALIGN_ROWS.map((r) => (
          <div key={r.key}>
            {row(
              t(r.label),
              <SegmentedControl
                label={t(r.label)}
                value={shown[r.key] === "left" ? "left" : "right"}
                options={[
                  { value: "right", label: t(T.right) },
                  { value: "left", label: t(T.left) },
                ]}
                onChange={(v) => set(r.key, v)}
              />,
              [r.key, "align"],
            )}
          </div>
        ))}
      </section>
      <section className="prn-group" aria-label={t(T.fieldLayout)}>
        <h4 className="prn-group-title">{t(T.fieldLayout)}</h4>
        {LAYOUT_ROWS.map((r) => (
          <div key={r.key}>
            {row(
              t(r.label),
              <SegmentedControl
                label={t(r.label)}
                value={shown[r.key] === "horizontal" ? "horizontal" : "vertical"}
                options={[
                  { value: "vertical", label: t(T.stacked) },
                  { value: "horizontal", label: t(T.inline) },
                ]}
                onChange={(v) => set(r.key, v)}
              />,
              [r.key, "layout"],
            )}
          </div>
        ))}
      </section>
      {row(
        t(T.lineSpacing),
        <>
          <input
            type="range"
            className="prn-range"
            aria-label={t(T.lineSpacing)}
            min={0.8}
            max={2}
            step={0.05}
            value={spacing}
            onChange={(e) => set("print_line_spacing", Number(e.target.value))}
          />
          <span className="prn-value" dir="ltr">
            {spacing.toFixed(2)}×
          </span>
        </>,
        ["print_line_spacing", "spacing"],
      )}
      <section className="prn-group" aria-label={t(T.margins)}>
        <h4 className="prn-group-title">{t(T.margins)}</h4>
        <PrintCalibrator paper={paper} orientation={orientation} margins={shown as never} custom={custom} ar={ar} onChange={(field, mm) => set(field, mm)} />
        <div className="prn-sides">
          {MARGIN_KEYS.map((k, i) => (
            <MmInput key={k} label={t(SIDE_LABELS[i]!)} shownLabel value={shown[k]} onChange={(v) => set(k, v)} />
          ))}
        </div>
      </section>
      <section className="prn-group" aria-label={t(T.padding)}>
        <h4 className="prn-group-title">{t(T.padding)}</h4>
        <div className="prn-sides">
          {PADDING_KEYS.map((k, i) => (
            <MmInput
              key={k}
              label={`${t(T.padding)} ${t(SIDE_LABELS[i]!)}`}
              visibleText={t(SIDE_LABELS[i]!)}
              shownLabel
              value={shown[k]}
              onChange={(v) => set(k, v)}
            />
          ))}
        </div>
      </section>
      {isCustomMode ? (
        <section className="prn-group" aria-label={t(T.positionsGroup)}>
          <h4 className="prn-group-title">{t(T.positionsGroup)}</h4>
          <Switch
            label={t(T.positioned)}
            hint={t(T.positionedHint)}
            checked={exactlyOn(shown.print_positioned)}
            onChange={(on) => set("print_positioned", on ? 1 : 0)}
          />
          {exactlyOn(shown.print_positioned) ? (
            <>
              {uploading ? <UploadProgressToast stage={stage} ar={ar} /> : null}
              <div className="prn-row">
                <span className="prn-row-label">
                  {t(T.sheetPhoto)}
                  <small className="prn-muted prn-hint">{t(sheetPath ? T.sheetPhotoHas : T.sheetPhotoNone)}</small>
                </span>
                <Button onClick={() => void pickSheet()} disabled={uploading}>
                  {uploading ? t(T.uploading) : t(sheetPath ? T.replacePhoto : T.uploadPhoto)}
                </Button>
              </div>
              <Switch label={t(T.printPhoto)} checked={exactlyOn(shown.print_sheet_bg_print)} onChange={(on) => set("print_sheet_bg_print", on ? 1 : 0)} />
              <PrintLayoutEditor
                ar={ar}
                page={paperMm(paper, orientation, custom)}
                positions={readPositions(shown.print_positions)}
                sheetUrl={sheetAddress(sheetPath, base)}
                align={{
                  patient: String(shown.print_align_patient_info),
                  appt: String(shown.print_align_appt_info),
                  notes: String(shown.print_align_notes),
                  drug: String(shown.print_align_drug_name),
                }}
                onChange={(next) => set("print_positions", writePositions(next))}
              />
            </>
          ) : null}
        </section>
      ) : null}
      <section className="prn-group" aria-label={t(T.scenario)}>
        <div className="prn-row">
          <span className="prn-row-label">
            {t(T.scenario)}
            <small className="prn-muted prn-hint">{t(T.scenarioHint)}</small>
          </span>
          <span className="prn-row-control">
            <Select label={t(T.scenario)} value={scenario} options={SCENARIOS.map((s) => ({ value: s.value, label: s.label }))} onChange={setScenario} />
            <Button icon="printer" onClick={testPrint}>
              {t(T.testPrint)}
            </Button>
          </span>
        </div>
      </section>
      <div className="prn-row prn-save">
        <span className="prn-row-label">
          {t(T.save)}
          <small className="prn-muted prn-hint">{t(T.saveHint)}</small>
        </span>
        <Button variant="primary" onClick={() => void save()} disabled={saving}>
          {saving ? t(T.saving) : t(T.saveButton)}
        </Button>
      </div>
      {help ? <PrintOptionHelp open onClose={() => setHelp(null)} field={help.field} kind={help.kind} label={help.label} ar={ar} /> : null}
    </div>
  );

  return (
    <Card title={<IconTitle icon="printer">{t(T.title)}</IconTitle>}>
      {query.isPending ? <LoadingFill /> : query.isError ? <ErrorState error={query.error} onRetry={() => void query.refetch()} /> : body}
    </Card>
  );
}

interface MmInputProps {
  label: string;
  value: unknown;
  onChange: (value: number) => void;
  min?: number;
  max?: number;
  shownLabel?: boolean;
  visibleText?: string;
}

/** A millimetre field: the typed value is stored as parsed, 0 when it does not parse, never clamped. */
function MmInput({ label, value, onChange, min, max, shownLabel, visibleText }: MmInputProps) {
  const [typed, setTyped] = useState<string | null>(null);
  const input = (
    <input
      className="prn-num"
      type="number"
      inputMode="decimal"
      dir="ltr"
      aria-label={label}
      step={0.5}
      min={min}
      max={max}
      value={typed ?? String(numberOf(value))}
      onChange={(e) => {
        setTyped(e.target.value);
        onChange(numberOf(e.target.value));
      }}
      onBlur={() => setTyped(null)}
    />
  );
  if (!shownLabel) return input;
  return (
    <label className="prn-side">
      <span aria-hidden="true">{visibleText ?? label}</span>
      {input}
    </label>
  );
}
