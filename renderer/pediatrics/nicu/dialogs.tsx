// The NICU's dialogs: admit and discharge, and the four daily records of an
// admission. Nothing here is queued: without a connection a save fails.

import { useQueryClient } from "@tanstack/react-query";
import { useState, type ReactNode } from "react";
import { useApi } from "../../api/index.js";
import { Button, Checkbox, Icon, Modal, Select, TextField, pickText } from "../../ui/index.js";
import { TextArea } from "./TextArea.js";
import { errorText, usePediatricsApi } from "../api.js";
import { printPage } from "../env.js";
import { ENTERAL_TYPES, LINE_TYPES, PHOTOTHERAPY, RESPIRATORY_MODES, SOURCES, type Pair, girText, girWarned, shownGir, typed, type SavedGir } from "./views.js";

export const nicuKeys = {
  beds: ["nicu-beds"] as const,
  admission: (id: number) => ["nicu-admission", id] as const,
  bedsAdmin: ["nicu-beds-admin"] as const,
};

export interface BedEntry {
  bed_id: number;
  label: string;
  admission_id?: number | null;
  first_name?: string | null;
  last_name?: string | null;
  dob?: string | null;
}

const C = {
  cancel: { en: "Cancel", ar: "إلغاء" },
  save: { en: "Save", ar: "حفظ" },
  saving: { en: "Saving…", ar: "جار الحفظ…" },
  adding: { en: "Adding…", ar: "جار الإضافة…" },
} as const;

const options = (list: readonly (readonly [string, Pair])[], isAr: boolean) => list.map(([value, label]) => ({ value, label: pickText(label, isAr) }));

function Footer({
  isAr,
  error,
  busy,
  save,
  sending,
  disabled,
  onClose,
  onSave,
}: {
  isAr: boolean;
  error: string | null;
  busy: boolean;
  save: Pair;
  sending: Pair;
  disabled?: boolean;
  onClose: () => void;
  onSave: () => void;
}) {
  return (
    <>
      {error ? (
        <p className="ped-danger" role="alert">
          {error}
        </p>
      ) : null}
      <div className="ped-actions">
        <Button onClick={onClose}>{pickText(C.cancel, isAr)}</Button>
        <Button variant="primary" disabled={busy || disabled} onClick={onSave}>
          {pickText(busy ? sending : save, isAr)}
        </Button>
      </div>
    </>
  );
}

/** One send at a time, its failure's text kept for the error line. */
function useSend(isAr: boolean) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = async <T,>(send: () => Promise<T>, after: (value: T) => void) => {
    setBusy(true);
    setError(null);
    try {
      after(await send());
    } catch (e) {
      setError(errorText(e, isAr));
    } finally {
      setBusy(false);
    }
  };
  return { busy, error, setError, run };
}

function NumberField({ label, value, onChange, step }: { label: string; value: string; onChange: (v: string) => void; step?: number }) {
  return <TextField label={label} type="number" dir="ltr" step={step ?? "any"} value={value} onChange={(e) => onChange(e.target.value)} />;
}

const Grid = ({ children }: { children: ReactNode }) => <div className="ped-pair">{children}</div>;

interface Found {
  id: number;
  name: string;
}

export function AdmitModal({
  isAr,
  beds,
  onClose,
  onAdmitted,
}: {
  isAr: boolean;
  beds: readonly BedEntry[];
  onClose: () => void;
  onAdmitted: (id: number) => void;
}) {
  const t = (p: Pair) => pickText(p, isAr);
  const api = useApi();
  const ped = usePediatricsApi();
  const queryClient = useQueryClient();
  const [search, setSearch] = useState("");
  const [results, setResults] = useState<Found[]>([]);
  const [picked, setPicked] = useState<Found | null>(null);
  const [bed, setBed] = useState("");
  const [source, setSource] = useState("born_here");
  const [weight, setWeight] = useState("");
  const [diagnoses, setDiagnoses] = useState("");
  const send = useSend(isAr);
  const free = beds.filter((b) => !b.admission_id);
  // What is sent is what the field shows: a bed taken meanwhile falls back to none.
  const bedShown = free.some((b) => String(b.bed_id) === bed) ? bed : "";

  const onType = (text: string) => {
    setSearch(text);
    setPicked(null);
    const q = text.trim();
    if (q.length < 2) {
      setResults([]);
      return;
    }
    api.patients.search(q).then(
      (rows) => {
        // Only the answer to the text as it now stands counts.
        setSearch((now) => {
          if (now === text) {
            setResults(
              (rows as Record<string, unknown>[]).slice(0, 8).map((r) => ({
                id: Number(r.id),
                name: `${String(r.first_name ?? r.name ?? "")} ${String(r.last_name ?? "")}`.trim(),
              })),
            );
          }
          return now;
        });
      },
      () => setResults([]),
    );
  };

  const admit = () =>
    void send.run(
      () =>
        ped.admitToNicu({
          patient_id: picked!.id,
          bed_id: typed(bedShown),
          admission_source: source,
          admission_weight_g: typed(weight),
          admission_diagnoses: diagnoses === "" ? null : diagnoses,
        }),
      (data) => {
        void queryClient.invalidateQueries({ queryKey: nicuKeys.beds });
        onAdmitted(Number((data as { admission_id?: unknown }).admission_id));
      },
    );

  return (
    <Modal open onClose={onClose} title={t({ en: "Admit to NICU", ar: "إدخال للحضانة" })} width={520}>
      <div className="ped-form">
        <TextField
          label={t({ en: "Patient", ar: "المريض" })}
          placeholder={t({ en: "Search by name or phone…", ar: "ابحث بالاسم أو التليفون…" })}
          value={picked ? picked.name : search}
          onChange={(e) => onType(e.target.value)}
        />
        {results.length ? (
          <div className="nicu-results">
            {results.map((r) => (
              <Button
                key={r.id}
                size="sm"
                variant="ghost"
                onClick={() => {
                  setPicked(r);
                  setSearch(r.name);
                  setResults([]);
                }}
              >
                {r.name}
              </Button>
            ))}
          </div>
        ) : null}
        <Select
          label={t({ en: "Bed", ar: "السرير" })}
          value={bedShown}
          options={[{ value: "", label: "—" }, ...free.map((b) => ({ value: String(b.bed_id), label: b.label }))]}
          onChange={setBed}
        />
        <Select label={t({ en: "Source", ar: "المصدر" })} value={source} options={options(SOURCES, isAr)} onChange={setSource} />
        <NumberField label={t({ en: "Admission weight (g)", ar: "وزن الدخول (جم)" })} value={weight} onChange={setWeight} />
        <TextArea label={t({ en: "Admission diagnoses", ar: "تشخيصات الدخول" })} value={diagnoses} onChange={setDiagnoses} />
        <Footer
          isAr={isAr}
          error={send.error}
          busy={send.busy}
          save={{ en: "Admit", ar: "دخول" }}
          sending={{ en: "Admitting…", ar: "جار الإدخال…" }}
          disabled={!picked}
          onClose={onClose}
          onSave={admit}
        />
      </div>
    </Modal>
  );
}

export function DischargeModal({
  admissionId,
  isAr,
  onClose,
  onDischarged,
}: {
  admissionId: number;
  isAr: boolean;
  onClose: () => void;
  onDischarged: () => void;
}) {
  const t = (p: Pair) => pickText(p, isAr);
  const ped = usePediatricsApi();
  const [weight, setWeight] = useState("");
  const [feeding, setFeeding] = useState("");
  const [oxygen, setOxygen] = useState(false);
  const [diagnoses, setDiagnoses] = useState("");
  const [plan, setPlan] = useState("");
  const send = useSend(isAr);
  const discharge = () =>
    void send.run(
      () =>
        ped.dischargeFromNicu(admissionId, {
          discharge_weight_g: typed(weight),
          feeding_at_discharge: feeding === "" ? null : feeding,
          oxygen_at_discharge: oxygen,
          diagnoses_final: diagnoses === "" ? null : diagnoses,
          follow_up_plan: plan === "" ? null : plan,
        }),
      () => {
        void printPage(`/print/pediatrics/nicu-discharge/${admissionId}`);
        onDischarged();
      },
    );
  return (
    <Modal open onClose={onClose} title={t({ en: "Discharge summary", ar: "ملخص الخروج" })} width={520}>
      <div className="ped-form">
        <NumberField label={t({ en: "Discharge weight (g)", ar: "الوزن عند الخروج (جم)" })} value={weight} onChange={setWeight} />
        <TextField label={t({ en: "Feeding at discharge", ar: "التغذية عند الخروج" })} value={feeding} onChange={(e) => setFeeding(e.target.value)} />
        <Checkbox label={t({ en: "Home oxygen needed", ar: "محتاج أكسجين منزلي" })} checked={oxygen} onChange={setOxygen} />
        <TextArea label={t({ en: "Final diagnoses", ar: "التشخيصات النهائية" })} value={diagnoses} onChange={setDiagnoses} />
        <TextArea label={t({ en: "Follow-up plan", ar: "خطة المتابعة" })} value={plan} onChange={setPlan} />
        <Footer
          isAr={isAr}
          error={send.error}
          busy={send.busy}
          save={{ en: "Confirm discharge", ar: "تأكيد الخروج" }}
          sending={C.saving}
          onClose={onClose}
          onSave={discharge}
        />
      </div>
    </Modal>
  );
}

export interface RecordDialogProps {
  admissionId: number;
  isAr: boolean;
  onClose: () => void;
  onSaved: () => void;
}

const EMPTY_NOTE = { en: "Enter at least one value.", ar: "أدخل قيمة واحدة على الأقل." };

export function NoteModal({ admissionId, isAr, onClose, onSaved }: RecordDialogProps) {
  const t = (p: Pair) => pickText(p, isAr);
  const ped = usePediatricsApi();
  const [v, setV] = useState({ weight_g: "", temp_c: "", hr: "", rr: "", spo2_preductal: "", spo2_postductal: "", blood_glucose: "", bilirubin_total: "" });
  const [photo, setPhoto] = useState("none");
  const [exam, setExam] = useState("");
  const [plan, setPlan] = useState("");
  const send = useSend(isAr);
  const num = (key: keyof typeof v, label: Pair, step?: number) => (
    <NumberField label={t(label)} value={v[key]} step={step} onChange={(value) => setV((s) => ({ ...s, [key]: value }))} />
  );
  const save = () => {
    // A note of nothing would blank that day's note.
    if (Object.values(v).every((x) => x === "") && photo === "none" && exam === "" && plan === "") {
      send.setError(t(EMPTY_NOTE));
      return;
    }
    void send.run(
      () =>
        ped.recordNicuDailyNote(admissionId, {
          weight_g: typed(v.weight_g),
          temp_c: typed(v.temp_c),
          hr: typed(v.hr),
          rr: typed(v.rr),
          spo2_preductal: typed(v.spo2_preductal),
          spo2_postductal: typed(v.spo2_postductal),
          blood_glucose: typed(v.blood_glucose),
          bilirubin_total: typed(v.bilirubin_total),
          phototherapy: photo as "none",
          exam_notes: exam === "" ? null : exam,
          plan: plan === "" ? null : plan,
        }),
      () => {
        onSaved();
        onClose();
      },
    );
  };
  return (
    <Modal open onClose={onClose} title={t({ en: "Daily note", ar: "الملاحظة اليومية" })} width={560}>
      <div className="ped-form">
        <Grid>
          {num("weight_g", { en: "Weight (g)", ar: "الوزن (جم)" })}
          {num("temp_c", { en: "Temp (°C)", ar: "الحرارة" }, 0.1)}
          {num("hr", { en: "HR", ar: "النبض" })}
          {num("rr", { en: "RR", ar: "التنفس" })}
          {num("spo2_preductal", { en: "SpO2 pre", ar: "أكسجين قبل" })}
          {num("spo2_postductal", { en: "SpO2 post", ar: "أكسجين بعد" })}
          {num("blood_glucose", { en: "Blood glucose", ar: "السكر" }, 0.1)}
          {num("bilirubin_total", { en: "Bilirubin total", ar: "الصفرا الكلي" }, 0.01)}
        </Grid>
        <Select label={t({ en: "Phototherapy", ar: "العلاج الضوئي" })} value={photo} options={options(PHOTOTHERAPY, isAr)} onChange={setPhoto} />
        <TextArea label={t({ en: "Exam notes", ar: "ملاحظات الفحص" })} value={exam} onChange={setExam} />
        <TextArea label={t({ en: "Plan", ar: "الخطة" })} value={plan} onChange={setPlan} />
        <Footer
          isAr={isAr}
          error={send.error}
          busy={send.busy}
          save={{ en: "Save note", ar: "حفظ الملاحظة" }}
          sending={C.saving}
          onClose={onClose}
          onSave={save}
        />
      </div>
    </Modal>
  );
}

export function RespModal({ admissionId, isAr, onClose, onSaved }: RecordDialogProps) {
  const t = (p: Pair) => pickText(p, isAr);
  const ped = usePediatricsApi();
  const [mode, setMode] = useState("room_air");
  const [fio2, setFio2] = useState("");
  const [peep, setPeep] = useState("");
  const [pip, setPip] = useState("");
  const [caffeine, setCaffeine] = useState(false);
  const send = useSend(isAr);
  const save = () =>
    void send.run(
      () => ped.recordNicuRespiratorySupport(admissionId, { mode: mode as "room_air", fio2: typed(fio2), peep: typed(peep), pip: typed(pip), caffeine }),
      () => {
        onSaved();
        onClose();
      },
    );
  return (
    <Modal open onClose={onClose} title={t({ en: "Respiratory support", ar: "الدعم التنفسي" })} width={480}>
      <div className="ped-form">
        <Select label={t({ en: "Mode", ar: "الوضع" })} value={mode} options={options(RESPIRATORY_MODES, isAr)} onChange={setMode} />
        <Grid>
          <NumberField label="FiO2 %" value={fio2} onChange={setFio2} />
          <NumberField label="PEEP" value={peep} step={0.1} onChange={setPeep} />
          <NumberField label="PIP" value={pip} step={0.1} onChange={setPip} />
        </Grid>
        <Checkbox label={t({ en: "Caffeine given", ar: "تم إعطاء الكافيين" })} checked={caffeine} onChange={setCaffeine} />
        <Footer isAr={isAr} error={send.error} busy={send.busy} save={C.save} sending={C.saving} onClose={onClose} onSave={save} />
      </div>
    </Modal>
  );
}

export function FluidsModal({ admissionId, isAr, onClose, onSaved }: RecordDialogProps) {
  const t = (p: Pair) => pickText(p, isAr);
  const ped = usePediatricsApi();
  const [parenteral, setParenteral] = useState(false);
  const [dextrose, setDextrose] = useState("");
  const [rate, setRate] = useState("");
  const [weight, setWeight] = useState("");
  const [enteral, setEnteral] = useState("");
  const [saved, setSaved] = useState<SavedGir | null>(null);
  const send = useSend(isAr);
  const inputs = [dextrose, rate, weight] as const;
  const gir = shownGir(inputs, saved);
  const save = () =>
    void send.run(
      () =>
        ped.recordNicuFluidsFeeds(admissionId, {
          parenteral,
          dextrose_pct: typed(dextrose),
          infusion_rate_ml_hr: typed(rate),
          weight_kg: typed(weight),
          enteral_type: enteral === "" ? null : (enteral as "breast_milk"),
        }),
      (data) => {
        const server = (data as { gir_mg_kg_min?: unknown }).gir_mg_kg_min;
        setSaved({ inputs, gir: typeof server === "number" ? server : null });
        onSaved();
      },
    );
  return (
    <Modal open onClose={onClose} title={t({ en: "Fluids & feeds", ar: "السوائل والتغذية" })} width={480}>
      <div className="ped-form">
        <Checkbox label={t({ en: "Parenteral (IV) fluids", ar: "سوائل وريدية" })} checked={parenteral} onChange={setParenteral} />
        <Grid>
          <NumberField label={t({ en: "Dextrose %", ar: "الجلوكوز %" })} value={dextrose} step={0.1} onChange={setDextrose} />
          <NumberField label={t({ en: "Rate (ml/hr)", ar: "المعدل (مل/ساعة)" })} value={rate} step={0.1} onChange={setRate} />
          <NumberField label={t({ en: "Weight (kg)", ar: "الوزن (كجم)" })} value={weight} step={0.01} onChange={setWeight} />
        </Grid>
        <Select label={t({ en: "Enteral type", ar: "نوع الرضاعة" })} value={enteral} options={options(ENTERAL_TYPES, isAr)} onChange={setEnteral} />
        {gir !== null ? (
          <p className={girWarned(gir) ? "ped-danger nicu-gir" : "nicu-gir"} data-testid="gir-line">
            {girWarned(gir) ? <Icon name="warning" size={14} /> : null}
            <bdi dir="ltr">{girText(gir)}</bdi>
            {girWarned(gir) ? ` ${t({ en: "outside 4-8 normal range", ar: "خارج النطاق الطبيعي ٤-٨" })}` : null}
          </p>
        ) : null}
        <Footer isAr={isAr} error={send.error} busy={send.busy} save={C.save} sending={C.saving} onClose={onClose} onSave={save} />
      </div>
    </Modal>
  );
}

export function LineModal({ admissionId, isAr, onClose, onSaved }: RecordDialogProps) {
  const t = (p: Pair) => pickText(p, isAr);
  const ped = usePediatricsApi();
  const [type, setType] = useState("umbilical_venous");
  const send = useSend(isAr);
  const save = () =>
    void send.run(
      () => ped.recordNicuLine(admissionId, { type: type as "umbilical_venous" }),
      () => {
        onSaved();
        onClose();
      },
    );
  return (
    <Modal open onClose={onClose} title={t({ en: "New line", ar: "قسطرة جديدة" })} width={420}>
      <div className="ped-form">
        <Select label={t({ en: "Type", ar: "النوع" })} value={type} options={options(LINE_TYPES, isAr)} onChange={setType} />
        <Footer
          isAr={isAr}
          error={send.error}
          busy={send.busy}
          save={{ en: "Add line", ar: "إضافة القسطرة" }}
          sending={C.adding}
          onClose={onClose}
          onSave={save}
        />
      </div>
    </Modal>
  );
}
