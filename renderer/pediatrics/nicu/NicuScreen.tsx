// The NICU: the bed map in a narrow column, the selected admission's
// workspace beside it, and the bed management dialog. Online only.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState, type KeyboardEvent } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { pollMs, useLanguage } from "../../prefs/index.js";
import {
  Button,
  Card,
  Checkbox,
  Chip,
  ErrorState,
  Icon,
  IconTitle,
  LoadingFill,
  Modal,
  Select,
  Spinner,
  TextField,
  formatDateTime,
  pickText,
  useAsk,
} from "../../ui/index.js";
import { NICU_BED_TYPES, usePediatricsApi } from "../api.js";
import { AdmitModal, type BedEntry, DischargeModal, FluidsModal, LineModal, NoteModal, RespModal, nicuKeys } from "./dialogs.js";
import { type Pair, admissionWord, bedTypeLabel, dayOfLife, dolPmaText } from "./views.js";
import "./nicu.css";

const T = {
  back: { en: "← Back", ar: "→ رجوع" },
  title: { en: "NICU", ar: "الحضانة" },
  manage: { en: "Manage beds", ar: "إدارة الأسرة" },
  admit: { en: "+ Admit", ar: "+ إدخال" },
  beds: { en: "Beds", ar: "الأسرة" },
  noBeds: { en: "No beds configured yet.", ar: "لسه مفيش أسرة متضافة." },
  empty: { en: "Empty", ar: "فاضي" },
  dol: { en: "DOL", ar: "يوم الحياة" },
  select: { en: "Select a bed to open its admission.", ar: "اختر سرير لفتح ملف الإقامة." },
} as const;

const admissionFromQuery = (value: string | null): number | null => {
  const n = Number(value);
  return value !== null && value.trim() !== "" && Number.isFinite(n) && n > 0 ? n : null;
};

export function BedTile({ bed, selected, isAr, onClick }: { bed: BedEntry; selected: boolean; isAr: boolean; onClick: () => void }) {
  const occupied = Boolean(bed.admission_id);
  if (!occupied) {
    return (
      <div className="nicu-tile nicu-tile--empty" data-bed={bed.bed_id}>
        <span className="nicu-tile__label">{bed.label}</span>
        <Chip tone="slate">{pickText(T.empty, isAr)}</Chip>
      </div>
    );
  }
  const name = `${bed.first_name ?? ""} ${bed.last_name ?? ""}`.trim();
  const dol = dayOfLife(bed.dob);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      onClick();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      className={selected ? "nicu-tile nicu-tile--on" : "nicu-tile"}
      data-bed={bed.bed_id}
      onClick={onClick}
      onKeyDown={onKey}
    >
      <span className="nicu-tile__label">{bed.label}</span>
      <span className="nicu-tile__name">{name}</span>
      {dol !== null ? (
        <Chip tone="info">
          {pickText(T.dol, isAr)} <bdi dir="ltr">{dol}</bdi>
        </Chip>
      ) : null}
    </div>
  );
}

/** A value reads left to right (a reading, a code); one in words (a date in Arabic) takes its own direction; `code` marks a value the server sends as an untranslated code. */
export function Kv({ label, value, words = false, code = false }: { label: string; value: string; words?: boolean; code?: boolean }) {
  return (
    <div className="nicu-kv">
      <span className="nicu-kv__label">{label}</span>
      <span className="nicu-kv__value">
        {words ? (
          <bdi>{value}</bdi>
        ) : (
          <bdi dir="ltr" lang={code ? "en" : undefined}>
            {value}
          </bdi>
        )}
      </span>
    </div>
  );
}

type Rec = Record<string, unknown>;
const show = (v: unknown): string => (v === null || v === undefined || v === "" ? "—" : String(v));

export function NicuAdmissionMeta({ admission, isAr }: { admission: Rec; isAr: boolean }) {
  const t = (p: Pair) => pickText(p, isAr);
  return (
    <div className="nicu-meta">
      <Kv label={t({ en: "Admitted", ar: "الدخول" })} value={admission.admitted_at ? formatDateTime(admission.admitted_at, isAr) : "—"} words />
      <Kv label={t({ en: "Source", ar: "المصدر" })} value={admissionWord("source", admission.admission_source, isAr)} words />
      <Kv label={t({ en: "Admission weight", ar: "وزن الدخول" })} value={`${show(admission.admission_weight_g)} g`} />
      <Kv label={t({ en: "Status", ar: "الحالة" })} value={admissionWord("status", admission.status, isAr)} words />
    </div>
  );
}

type Dialog = "note" | "resp" | "fluids" | "line" | "discharge" | null;

export function AdmissionWorkspace({ admissionId, isAr, onDischarged }: { admissionId: number; isAr: boolean; onDischarged: () => void }) {
  const t = (p: Pair) => pickText(p, isAr);
  const ped = usePediatricsApi();
  const queryClient = useQueryClient();
  const { ask, element: question } = useAsk();
  const [dialog, setDialog] = useState<Dialog>(null);
  const [removing, setRemoving] = useState(false);
  const [lineError, setLineError] = useState<string | null>(null);
  const query = useQuery({ queryKey: nicuKeys.admission(admissionId), queryFn: () => ped.nicuAdmission(admissionId) as Promise<Rec>, staleTime: 30_000 });
  const refresh = () => {
    void queryClient.invalidateQueries({ queryKey: nicuKeys.admission(admissionId) });
    void queryClient.invalidateQueries({ queryKey: nicuKeys.beds });
  };
  if (query.isError)
    return (
      <Card>
        <ErrorState error={query.error} onRetry={() => void query.refetch()} />
      </Card>
    );
  if (!query.data)
    return (
      <Card>
        <LoadingFill />
      </Card>
    );
  const summary = query.data;
  const admission = (summary.admission ?? {}) as Rec;
  const note = summary.latest_note as Rec | null;
  const resp = summary.current_respiratory_support as Rec | null;
  const lines = (Array.isArray(summary.open_lines) ? summary.open_lines : []) as Rec[];

  const removeLine = async (id: unknown) => {
    if (!(await ask(t({ en: "Remove this line?", ar: "إزالة القسطرة دي؟" })))) return;
    setRemoving(true);
    setLineError(null);
    try {
      await ped.removeNicuLine(Number(id));
      refresh();
    } catch {
      setLineError(t({ en: "Could not remove the line.", ar: "تعذر إزالة القسطرة." }));
    } finally {
      setRemoving(false);
    }
  };

  const props = { admissionId, isAr, onClose: () => setDialog(null), onSaved: refresh };
  return (
    <Card
      title={
        <IconTitle icon="clipboard" tone="info">
          {t({ en: "Admission", ar: "الإقامة" })} #{String(admission.id ?? admissionId)}
        </IconTitle>
      }
    >
      <div className="nicu-actions">
        <Button size="sm" onClick={() => setDialog("note")}>
          {t({ en: "Daily note", ar: "ملاحظة يومية" })}
        </Button>
        <Button size="sm" onClick={() => setDialog("resp")}>
          {t({ en: "Respiratory", ar: "تنفسي" })}
        </Button>
        <Button size="sm" onClick={() => setDialog("fluids")}>
          {t({ en: "Fluids/feeds", ar: "سوائل/تغذية" })}
        </Button>
        <Button size="sm" onClick={() => setDialog("line")}>
          {t({ en: "New line", ar: "قسطرة" })}
        </Button>
        <Button size="sm" variant="danger" onClick={() => setDialog("discharge")}>
          {t({ en: "Discharge", ar: "خروج" })}
        </Button>
      </div>
      <NicuAdmissionMeta admission={admission} isAr={isAr} />
      <h3 className="nicu-head">{t({ en: "Latest note", ar: "آخر ملاحظة" })}</h3>
      {note ? (
        <div className="nicu-meta">
          <Kv label={t({ en: "Day of life / PMA", ar: "يوم الحياة / العمر بعد الحمل" })} value={dolPmaText(note)} />
          <Kv label={t({ en: "Weight", ar: "الوزن" })} value={`${show(note.weight_g)} g`} />
          <Kv label={t({ en: "Temp / HR / RR", ar: "حرارة / نبض / تنفس" })} value={[note.temp_c, note.hr, note.rr].map(show).join(" / ")} />
          <Kv label="SpO2" value={[note.spo2_preductal, note.spo2_postductal].map(show).join(" / ")} />
          <Kv label={t({ en: "Phototherapy", ar: "العلاج الضوئي" })} value={show(note.phototherapy)} code />
        </div>
      ) : (
        <p className="ped-muted">{t({ en: "No note recorded yet.", ar: "لسه مفيش ملاحظة." })}</p>
      )}
      <h3 className="nicu-head">{t({ en: "Current respiratory support", ar: "الدعم التنفسي الحالي" })}</h3>
      {resp ? (
        <div className="nicu-meta">
          <Kv label={t({ en: "Mode", ar: "الوضع" })} value={show(resp.mode)} code />
          {resp.fio2 !== null && resp.fio2 !== undefined ? <Kv label="FiO2" value={`${show(resp.fio2)}%`} /> : null}
          {resp.caffeine === true ? <Kv label={t({ en: "Caffeine", ar: "كافيين" })} value={t({ en: "Given", ar: "تم الإعطاء" })} /> : null}
        </div>
      ) : (
        <p className="ped-muted">{t({ en: "None recorded.", ar: "مفيش مسجل." })}</p>
      )}
      <h3 className="nicu-head">{t({ en: "Open lines", ar: "القساطر المفتوحة" })}</h3>
      {lines.length === 0 ? <p className="ped-muted">{t({ en: "None open.", ar: "مفيش قسطرة مفتوحة." })}</p> : null}
      {lines.map((line) => (
        <div key={String(line.id)} className={line.alert === true ? "nicu-line nicu-line--alert" : "nicu-line"}>
          <span lang="en">{show(line.type)}</span>
          <Chip tone={line.alert === true ? "danger" : "slate"}>
            {line.alert === true ? <Icon name="warning" size={12} /> : null}
            <bdi dir="ltr">{show(line.days)}</bdi> {t({ en: "days", ar: "يوم" })}
          </Chip>
          <Button size="sm" variant="ghost" disabled={removing} onClick={() => void removeLine(line.id)}>
            {t({ en: "Remove", ar: "إزالة" })}
          </Button>
        </div>
      ))}
      {lineError ? (
        <p className="ped-danger" role="alert">
          {lineError}
        </p>
      ) : null}
      {dialog === "note" ? <NoteModal {...props} /> : null}
      {dialog === "resp" ? <RespModal {...props} /> : null}
      {dialog === "fluids" ? <FluidsModal {...props} /> : null}
      {dialog === "line" ? <LineModal {...props} /> : null}
      {dialog === "discharge" ? (
        <DischargeModal
          admissionId={admissionId}
          isAr={isAr}
          onClose={() => setDialog(null)}
          onDischarged={() => {
            setDialog(null);
            refresh();
            onDischarged();
          }}
        />
      ) : null}
      {question}
    </Card>
  );
}

export function ManageBedsModal({ isAr, onClose }: { isAr: boolean; onClose: () => void }) {
  const t = (p: Pair) => pickText(p, isAr);
  const ped = usePediatricsApi();
  const queryClient = useQueryClient();
  const query = useQuery({ queryKey: nicuKeys.bedsAdmin, queryFn: () => ped.listNicuBedsAdmin() as Promise<Rec[]> });
  const [label, setLabel] = useState("");
  const [type, setType] = useState<string>(NICU_BED_TYPES[0]);
  const [error, setError] = useState<string | null>(null);
  const [changing, setChanging] = useState(false);
  const [adding, setAdding] = useState(false);
  const refresh = async () => {
    await Promise.all([queryClient.invalidateQueries({ queryKey: nicuKeys.bedsAdmin }), queryClient.invalidateQueries({ queryKey: nicuKeys.beds })]);
  };
  const toggle = async (id: unknown, active: boolean) => {
    setError(null);
    setChanging(true);
    try {
      await ped.updateNicuBed(Number(id), { active });
      await refresh();
    } catch {
      setError(t({ en: "Could not update the bed.", ar: "تعذر تحديث السرير." }));
    } finally {
      setChanging(false);
    }
  };
  const add = async () => {
    setError(null);
    if (label.trim() === "") {
      setError(t({ en: "Enter a label for the bed.", ar: "اكتب اسم للسرير." }));
      return;
    }
    setAdding(true);
    try {
      await ped.createNicuBed({ label: label.trim(), type });
      setLabel("");
      await refresh();
    } catch {
      setError(t({ en: "Could not add the bed.", ar: "تعذر إضافة السرير." }));
    } finally {
      setAdding(false);
    }
  };
  const rows = query.data ?? [];
  return (
    <Modal open onClose={onClose} title={t({ en: "Manage beds", ar: "إدارة الأسرة" })} width={520}>
      <div className="ped-form">
        {query.isLoading ? <Spinner /> : null}
        {query.isError ? <ErrorState error={query.error} onRetry={() => void query.refetch()} /> : null}
        {query.isSuccess && rows.length === 0 ? (
          <p className="ped-muted">{t({ en: "No beds yet — add the first one below.", ar: "لسه مفيش أسرة — أضف أول واحد تحت." })}</p>
        ) : null}
        {rows.map((bed) => (
          <div key={String(bed.id)} className="nicu-bedrow">
            <span className="nicu-bedrow__label">{String(bed.label ?? "")}</span>
            <Chip tone="slate">{bedTypeLabel(String(bed.type ?? ""), isAr)}</Chip>
            <Checkbox
              label={t({ en: "Active", ar: "مفعل" })}
              checked={bed.active === true}
              disabled={changing}
              onChange={(next) => void toggle(bed.id, next)}
              id={`nicu-bed-active-${String(bed.id)}`}
            />
          </div>
        ))}
        <hr className="nicu-rule" />
        <h3 className="nicu-head">{t({ en: "Add a bed", ar: "أضف سرير" })}</h3>
        <div className="ped-pair">
          <TextField
            label={t({ en: "Label", ar: "الاسم" })}
            placeholder={t({ en: "e.g. Bed 1", ar: "مثال: سرير ١" })}
            value={label}
            onChange={(e) => setLabel(e.target.value)}
          />
          <Select
            label={t({ en: "Type", ar: "النوع" })}
            value={type}
            options={NICU_BED_TYPES.map((v) => ({ value: v, label: bedTypeLabel(v, isAr) }))}
            onChange={setType}
          />
        </div>
        {error ? (
          <p className="ped-danger" role="alert">
            {error}
          </p>
        ) : null}
        <div className="ped-actions">
          <Button onClick={onClose}>{t({ en: "Close", ar: "إغلاق" })}</Button>
          <Button variant="primary" disabled={adding} onClick={() => void add()}>
            {t(adding ? { en: "Adding…", ar: "جار الإضافة…" } : { en: "Add", ar: "أضف" })}
          </Button>
        </div>
      </div>
    </Modal>
  );
}

export function NicuScreen() {
  const { isAr } = useLanguage();
  const t = (p: Pair) => pickText(p, isAr);
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const ped = usePediatricsApi();
  const [selected, setSelected] = useState<number | null>(() => admissionFromQuery(params.get("admission")));
  const [open, setOpen] = useState<"admit" | "beds" | null>(null);
  const map = useQuery({ queryKey: nicuKeys.beds, queryFn: () => ped.nicuBedMap() as Promise<BedEntry[]>, refetchInterval: pollMs(30_000) });
  const beds = map.data ?? [];
  return (
    <div className="ped-screen nicu-screen">
      <div className="ped-screen__head">
        <Button variant="ghost" size="sm" onClick={() => void navigate(-1)}>
          {t(T.back)}
        </Button>
        <h1 className="ped-screen__title">
          <IconTitle icon="baby" tone="info">
            {t(T.title)}
          </IconTitle>
        </h1>
        <span className="nicu-head-actions">
          <Button onClick={() => setOpen("beds")}>{t(T.manage)}</Button>
          <Button variant="primary" onClick={() => setOpen("admit")}>
            {t(T.admit)}
          </Button>
        </span>
      </div>
      <div className="nicu-layout">
        <Card
          title={
            <IconTitle icon="bed" tone="info">
              {t(T.beds)}
            </IconTitle>
          }
        >
          {map.isLoading ? <Spinner /> : null}
          {map.isError ? <ErrorState error={map.error} onRetry={() => void map.refetch()} /> : null}
          {map.isSuccess && !map.isError && beds.length === 0 ? <p className="ped-muted">{t(T.noBeds)}</p> : null}
          <div className="nicu-tiles">
            {beds.map((bed) => (
              <BedTile
                key={bed.bed_id}
                bed={bed}
                isAr={isAr}
                selected={Boolean(bed.admission_id) && bed.admission_id === selected}
                onClick={() => setSelected(Number(bed.admission_id))}
              />
            ))}
          </div>
        </Card>
        <div>
          {selected !== null ? (
            <AdmissionWorkspace key={selected} admissionId={selected} isAr={isAr} onDischarged={() => setSelected(null)} />
          ) : (
            <Card>
              <p className="ped-muted">{t(T.select)}</p>
            </Card>
          )}
        </div>
      </div>
      {open === "admit" ? (
        <AdmitModal
          isAr={isAr}
          beds={beds}
          onClose={() => setOpen(null)}
          onAdmitted={(id) => {
            setOpen(null);
            setSelected(id);
          }}
        />
      ) : null}
      {open === "beds" ? <ManageBedsModal isAr={isAr} onClose={() => setOpen(null)} /> : null}
    </div>
  );
}
