// The child's newborn screenings under the growth chart: the list, the form
// that records one, and the birth and screening summary print.

import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import type { NewbornScreening } from "../../../shared/api/answers/pediatrics.js";
import { dayOfStamp } from "../../../shared/days/index.js";
import { Button, Modal, Select, TextField, pickText } from "../../ui/index.js";
import { errorText, usePediatricsApi } from "../api.js";
import { printPage } from "../env.js";
import { DialogFooter } from "../screenFrame.js";

/**
 * The codes go to the server unchanged as screen_type, and the tuple's order is the order of the
 * options in the form. With `as const` they also form the union type of the form's state.
 */
const SCREEN_TYPES = ["tsh", "pku", "expanded_metabolic", "hearing", "chd_pulse_ox", "hip", "red_reflex", "g6pd"] as const;
const RESULTS = ["not_done", "normal", "abnormal", "repeat"] as const;
/**
 * Keyed by the union of RESULTS, so a result added there without a label in both languages fails
 * to compile.
 */
const RESULT_LABELS: Record<(typeof RESULTS)[number], { en: string; ar: string }> = {
  not_done: { en: "Not done", ar: "لم يتم" },
  normal: { en: "Normal", ar: "طبيعي" },
  abnormal: { en: "Abnormal", ar: "غير طبيعي" },
  repeat: { en: "Repeat needed", ar: "يحتاج إعادة" },
};
/**
 * The list's query and the form's invalidation both build their key here, which is what makes a
 * save refresh the right list. The id in the key gives each child a cache entry of their own.
 */
const screeningsKey = (id: string) => ["pediatrics-newborn-screenings", id] as const;

/**
 * Mounted only while the panel's open flag is set, so each opening starts again from the default
 * state below: type "tsh", result "not_done" and three empty texts.
 */
function ScreeningModal({ patientId, isAr, onClose }: { patientId: string; isAr: boolean; onClose: () => void }) {
  const t = (en: string, ar: string) => (isAr ? ar : en);
  const ped = usePediatricsApi();
  const qc = useQueryClient();
  const [type, setType] = useState<(typeof SCREEN_TYPES)[number]>("tsh");
  const [result, setResult] = useState<(typeof RESULTS)[number]>("not_done");
  const [value, setValue] = useState("");
  const [unit, setUnit] = useState("");
  const [notes, setNotes] = useState("");
  // A failed save skips onSuccess, so the dialog stays open with what was typed and the footer
  // shows the error. An optional text is trimmed and left out when nothing remains: a value of "
  // " sends no value_text at all, while " 4.1 " sends "4.1".
  const save = useMutation({
    mutationFn: () =>
      // The server dates the record: the form sends no day of its own.
      ped.recordNewbornScreening(patientId, {
        screen_type: type,
        result,
        ...(value.trim() ? { value_text: value.trim() } : {}),
        ...(unit.trim() ? { unit: unit.trim() } : {}),
        ...(notes.trim() ? { notes: notes.trim() } : {}),
      }),
    // Marking the key stale makes the list behind the dialog fetch again, which is how the new
    // record appears there. The dialog closes without waiting for that fetch.
    onSuccess: () => {
      void qc.invalidateQueries({ queryKey: screeningsKey(patientId) });
      onClose();
    },
  });
  return (
    <Modal open onClose={onClose} title={t("Record newborn screening", "تسجيل فحص حديث الولادة")} width={440}>
      <div className="ped-form">
        <Select
          label={t("Screen type", "نوع الفحص")}
          value={type}
          onChange={(v) => setType(v as typeof type)}
          options={SCREEN_TYPES.map((s) => ({ value: s, label: s }))}
        />
        <Select
          label={t("Result", "النتيجة")}
          value={result}
          onChange={(v) => setResult(v as typeof result)}
          options={RESULTS.map((r) => ({ value: r, label: pickText(RESULT_LABELS[r], isAr) }))}
        />
        <TextField label={t("Value (optional)", "القيمة (اختياري)")} value={value} onChange={(e) => setValue(e.target.value)} />
        <TextField label={t("Unit (optional)", "الوحدة (اختياري)")} value={unit} onChange={(e) => setUnit(e.target.value)} />
        <TextField label={t("Notes (optional)", "ملاحظات (اختياري)")} value={notes} onChange={(e) => setNotes(e.target.value)} />
        <DialogFooter
          error={save.isError ? errorText(save.error, isAr) : null}
          leave={{ en: "Cancel", ar: "إلغاء" }}
          save={{ en: "Save", ar: "حفظ" }}
          saving={save.isPending}
          onLeave={onClose}
          onSave={() => save.mutate()}
        />
      </div>
    </Modal>
  );
}

/**
 * Reads the child's screenings and shows one line for each, in the order the server gave them. The
 * form is rendered only while open is true and reports back through onClose alone, since the
 * refresh goes through the shared query key.
 */
export function NewbornScreenings({ patientId, isAr }: { patientId: string; isAr: boolean }) {
  const t = (en: string, ar: string) => (isAr ? ar : en);
  const ped = usePediatricsApi();
  const [open, setOpen] = useState(false);
  // An empty patientId turns the query off, so no request goes out before a child is known.
  const q = useQuery({
    queryKey: screeningsKey(patientId),
    // The cast is for the compiler only: nothing checks the answer's shape at run time.
    queryFn: () => ped.newbornScreenings(patientId) as Promise<NewbornScreening[]>,
    enabled: patientId !== "",
  });
  // Data is undefined until the first answer arrives and while the query is off. Both cases become
  // an empty list, which also hides the print button.
  const rows = q.data ?? [];
  return (
    <div className="ped-strip">
      <div className="ped-row">
        <h4 className="ped-strip__head">{t("Newborn screenings", "فحوصات حديث الولادة")}</h4>
        <Button size="sm" onClick={() => setOpen(true)}>
          {t("Record newborn screening", "تسجيل فحص حديث الولادة")}
        </Button>
        {rows.length ? (
          <Button size="sm" variant="ghost" icon="printer" onClick={() => void printPage(`/print/pediatrics/birth-screening/${patientId}`)}>
            {t("Print birth & screening summary", "طباعة ملخص الولادة والمسح")}
          </Button>
        ) : null}
      </div>
      {rows.map((s) => (
        <p key={s.id} className="ped-row">
          <strong>{s.screen_type}</strong>
          <span className="ped-muted">
            <span dir="ltr">{dayOfStamp(s.done_at) || "—"}</span>
            {" · "}
            {s.result ?? pickText({ en: "not done", ar: "لم يتم" }, isAr)}
            {s.needs_action ? ` · ${t("needs action", "يحتاج متابعة")}` : ""}
          </span>
        </p>
      ))}
      {open ? <ScreeningModal patientId={patientId} isAr={isAr} onClose={() => setOpen(false)} /> : null}
    </div>
  );
}
