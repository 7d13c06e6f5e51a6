// Starting, correcting and re-dating a pregnancy. The dialog sends what was
// typed and computes nothing: the server works out the EDD and the schedule.
// A locked dating moves only with the unlock box ticked.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useLanguage } from "../prefs/index.js";
import { Button, Checkbox, DateField, storedDay } from "../ui/index.js";
import { DATING_LABEL } from "./card.js";
import { Choice, Field, ObgynDialog, failText } from "./Dialog.js";
import type { Pregnancy } from "./obgynApi.js";
import { obgynKeys } from "./queries.js";
import { useObgyn } from "./useObgyn.js";

/**
 * These strings travel to the server as edd_source and come back on a stored pregnancy, where they
 * preselect the radio. The form's own state is a plain string, so a stored value outside this list
 * still loads.
 */
type Method = "lmp" | "ultrasound" | "ivf_transfer" | "clinical";
/**
 * Each row holds the method, its English and Arabic labels, and the FIELDS keys drawn while that
 * method is chosen. A key added to the fourth column needs an entry in FIELDS as well, because the
 * form looks it up without checking. Row order is the order of the radios.
 */
export const METHODS: readonly (readonly [Method, string, string, readonly string[]])[] = [
  ["lmp", "Last period", "آخر دورة", ["lmp_date", "cycle_length"]],
  ["ultrasound", "Ultrasound (CRL)", "سونار (CRL)", ["scan_date", "crl_mm"]],
  ["ivf_transfer", "IVF transfer", "نقل الأجنة", ["transfer_date", "embryo_age_days"]],
  ["clinical", "Clinical estimate", "تقدير سريري", ["edd_date"]],
];
/**
 * English label, Arabic label and kind of control. "date" goes to the kit's day field, and the
 * other two become the type of a plain input. Even a "number" is held and sent as the string that
 * was typed.
 */
const FIELDS: Record<string, [string, string, "date" | "number" | "text"]> = {
  lmp_date: ["First day of the last period", "أول يوم في آخر دورة", "date"],
  cycle_length: ["Cycle length (days)", "طول الدورة (يوم)", "number"],
  scan_date: ["Scan date", "تاريخ السونار", "date"],
  crl_mm: ["Crown–rump length (mm)", "طول العجز والتاج (مم)", "number"],
  transfer_date: ["Transfer date", "تاريخ النقل", "date"],
  embryo_age_days: ["Embryo age at transfer (days)", "عمر الجنين عند النقل (يوم)", "number"],
  edd_date: ["Estimated delivery date", "تاريخ الولادة المتوقع", "date"],
  gravida: ["Number of pregnancies including this one", "عدد مرات الحمل بالحمل ده", "number"],
  blood_group: ["Blood group", "فصيلة الدم", "text"],
  risk_notes: ["Notes on risk", "ملاحظات الخطورة", "text"],
};
/**
 * The empty string is the choice for no answer; once picked it is sent as "" rather than left out.
 */
const RH = [
  ["", "not recorded", "غير مسجل"],
  ["pos", "positive", "موجب"],
  ["neg", "negative", "سالب"],
] as const;
/**
 * "" and "unknown" are different answers: the first says nothing was recorded, the second that
 * someone looked and could not tell. Merging them would lose that difference.
 */
export const CHORIONICITY = [
  ["", "not recorded", "غير مسجلة"],
  ["dcda", "DCDA — two placentas, two sacs", "ثنائي المشيمة ثنائي الكيس"],
  ["mcda", "MCDA — one placenta, two sacs", "أحادي المشيمة ثنائي الكيس"],
  ["mcma", "MCMA — one placenta, one sac", "أحادي المشيمة أحادي الكيس"],
  ["unknown", "Looked for, could not be told", "اتشاف ومااتحددش"],
] as const;

/**
 * Only null and undefined become blank, so a stored 0 still shows as "0".
 */
const s = (v: unknown) => (v === null || v === undefined ? "" : String(v));

/**
 * Turns the stored pregnancy into the form's strings. The stored edd_cycle_length appears here
 * under the form's key, cycle_length. Scan and transfer keys are absent, so a correction leaves
 * them out of the body until someone types in them.
 */
function storedValues(p: Pregnancy): Record<string, string> {
  return {
    lmp_date: s(p.lmp_date),
    edd_date: s(p.edd_date),
    cycle_length: s(p.edd_cycle_length),
    gravida: s(p.gravida),
    blood_group: s(p.blood_group),
    rh: s(p.rh),
    partner_rh: s(p.partner_rh),
    risk_notes: s(p.risk_notes),
  };
}

/** The body of a save: every value the form holds, the method, and the patient or the unlock. */
export function pregnancyBody(values: Record<string, string>, method: string, patientId: number | string | null, unlock: boolean): Record<string, unknown> {
  // The values of every method go along, not just those on screen: a last period typed before
  // switching to the clinical estimate is still sent, beside edd_source "clinical". The method is
  // written after the spread, so it wins over a value of the same name.
  const body: Record<string, unknown> = { ...values, edd_source: method };
  // A null patient means a correction, where the episode in the request already says whose
  // pregnancy it is.
  if (patientId !== null) body.patient_id = Number(patientId);
  // The key is added only when ticked; an unticked box sends no flag at all, not a 0.
  if (unlock) body.unlock_edd = 1;
  return body;
}

/**
 * With editing null the dialog starts a pregnancy and shows the dating fields at once. Otherwise
 * it opens on a summary of the stored dating, and the fields appear after a press on the redate
 * button. Both ways share one set of values and one save.
 */
export function PregnancyFormModal({ patientId, editing, close }: { patientId: number | string; editing: Pregnancy | null; close: () => void }) {
  const { isAr } = useLanguage();
  const { writes } = useObgyn();
  const qc = useQueryClient();
  const lang = isAr ? "ar" : "en";
  // A stored source that is not in METHODS leaves no radio checked and draws no dating field until
  // one is picked.
  const [method, setMethod] = useState<string>(editing?.edd_source ?? "lmp");
  const [redating, setRedating] = useState(false);
  const [unlocked, setUnlocked] = useState(false);
  // Read once, when the dialog mounts: a later change of editing does not refill the fields. A new
  // pregnancy begins with no keys, so untouched fields are missing from the body rather than
  // empty.
  const [values, setValues] = useState<Record<string, string>>(editing ? storedValues(editing) : {});
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Asked only when starting a pregnancy for a known patient. It brings the warnings, the
  // suggested last period and the note on her last cycle.
  const context = useQuery({
    queryKey: obgynKeys.context(patientId, lang),
    queryFn: () => writes.context(patientId, lang),
    enabled: !editing && String(patientId) !== "",
  });
  // Falls back to an empty object while the context loads, fails or is switched off, so the form
  // can be filled without it.
  const ctx = context.data ?? {};
  const conflicts = Array.isArray(ctx.conflicts) ? (ctx.conflicts as { en: string; ar: string }[]) : [];
  const locked = !!editing?.edd_locked_at;
  const showDating = !editing || redating;
  // Builds on the latest values, so two changes in the same tick do not overwrite each other.
  const set = (key: string, value: string) => setValues((v) => ({ ...v, [key]: value }));
  const t = (en: string, ar: string) => (isAr ? ar : en);

  // Backs out of a redating without closing the dialog. Method, unlock box and dating values
  // return to what is stored, while edits to gravida, blood group or notes stay.
  const leaveDating = () => {
    if (!editing) return;
    setRedating(false);
    setError(null);
    setMethod(editing.edd_source ?? "lmp");
    setUnlocked(false);
    setValues((v) => {
      const next: Record<string, string> = { ...v, lmp_date: s(editing.lmp_date), edd_date: s(editing.edd_date), cycle_length: s(editing.edd_cycle_length) };
      // Nothing stored exists to restore for these four, so typed ones are blanked. The check on
      // the key keeps untouched ones out of the body.
      for (const key of ["scan_date", "crl_mm", "transfer_date", "embryo_age_days"]) if (key in next) next[key] = "";
      return next;
    });
  };

  const save = async () => {
    setError(null);
    setSaving(true);
    try {
      // The patient goes only with a new pregnancy and the unlock only with a correction.
      const body = pregnancyBody(values, method, editing ? null : patientId, !!editing && unlocked);
      if (editing) await writes.update(editing.episode_id, body);
      else await writes.create(body);
      // Awaited before closing, so the queries on screen have been read again by the time the
      // dialog goes away. A failed write skips this and close(), leaving the dialog open with its
      // values and the error.
      await qc.invalidateQueries({ queryKey: obgynKeys.activePregnancy(patientId) });
      if (editing) await qc.invalidateQueries({ queryKey: obgynKeys.pregnancy(editing.episode_id) });
      close();
    } catch (err) {
      setError(failText(err, isAr));
    } finally {
      setSaving(false);
    }
  };

  const input = (key: string, note?: string | null) => {
    const [en, ar, type] = FIELDS[key]!;
    const id = `obgyn-form-${key}`;
    // The kit's day field writes the day in the clinic's order and language, and still keeps year-month-day.
    if (type === "date") return <DateField key={key} id={id} label={t(en, ar)} hint={note} value={values[key] ?? ""} onChange={(v) => set(key, v)} />;
    return (
      <Field key={key} id={id} label={t(en, ar)} note={note}>
        <input
          id={id}
          className="vl-field-input"
          type={type}
          dir={type === "text" ? undefined : "ltr"}
          value={values[key] ?? ""}
          onChange={(e) => set(key, e.target.value)}
        />
      </Field>
    );
  };
  const methodRow = METHODS.find(([k]) => k === method);
  const suggested = !editing && typeof ctx.suggested_lmp === "string" ? ctx.suggested_lmp : null;
  const cycleNote = (isAr ? ctx.last_cycle_note_ar : ctx.last_cycle_note_en) as string | null | undefined;
  const dating = editing ? DATING_LABEL[editing.edd_source ?? ""] : undefined;
  // Only a locked pregnancy in the middle of redating needs the box ticked. With the dating left
  // alone, a locked one can still have its blood group or notes corrected.
  const canSave = !saving && !(editing && redating && locked && !unlocked);

  return (
    <ObgynDialog
      title={editing ? t("Correct the pregnancy", "تعديل الحمل") : t("Start a pregnancy", "بدء حمل")}
      onClose={close}
      foot={
        <>
          <Button onClick={close}>{t("Cancel", "إلغاء")}</Button>
          <Button variant="primary" disabled={!canSave} busy={saving} onClick={() => void save()}>
            {t("Save", "حفظ")}
          </Button>
        </>
      }
    >
      {conflicts.length ? (
        <ul className="obgyn-warning-box">
          {conflicts.map((c, i) => (
            <li key={i}>{isAr ? c.ar || c.en : c.en}</li>
          ))}
        </ul>
      ) : null}
      {editing && !redating ? (
        <div className="obgyn-dating-summary">
          <bdi className="vl-stored-day">{storedDay(s(editing.edd_date), isAr)}</bdi>{" "}
          <span className="obgyn-muted">{dating ? t(dating[0], dating[1]) : s(editing.edd_source)}</span>
          {editing.lmp_date ? (
            <div className="obgyn-muted">
              {t("last period", "آخر دورة")} <bdi className="vl-stored-day">{storedDay(editing.lmp_date, isAr)}</bdi>
            </div>
          ) : null}
          {locked ? (
            <div className="obgyn-muted">
              {t(
                "Dating is locked. Redating moves every scan window and the induction date with it.",
                "التأريخ مقفول. إعادة التأريخ بتحرك كل مواعيد السونار وتاريخ التحريض معاها.",
              )}
            </div>
          ) : null}
          <Button size="sm" onClick={() => setRedating(true)}>
            {t("Redate her", "إعادة التأريخ")}
          </Button>
        </div>
      ) : null}
      {showDating ? (
        <div className="obgyn-dating">
          {editing ? (
            <Button size="sm" variant="ghost" onClick={leaveDating}>
              {"← "}
              {t("Leave the dating as it is", "سيب التأريخ زي ما هو")}
            </Button>
          ) : null}
          <fieldset className="obgyn-radios">
            <legend>{t("How is she dated?", "التأريخ بإيه؟")}</legend>
            {METHODS.map(([key, en, ar]) => (
              <label key={key} className="obgyn-radio">
                <input type="radio" name="obgyn-dating" checked={method === key} onChange={() => setMethod(key)} /> {t(en, ar)}
              </label>
            ))}
          </fieldset>
          {methodRow?.[3].map((key) => {
            // The suggestion is offered on a button and not filled in, so it enters the values
            // only if someone presses it.
            if (key === "lmp_date" && suggested)
              return (
                <div key={key}>
                  {input(key)}
                  <span className="obgyn-muted">{t("From her recorded cycles:", "من دوراتها المسجلة:")}</span>{" "}
                  <Button size="sm" variant="ghost" onClick={() => set("lmp_date", suggested)}>
                    <span dir="ltr">{suggested}</span>
                  </Button>
                </div>
              );
            // On a correction the context is never asked for, so the note stays null here.
            if (key === "cycle_length") return input(key, cycleNote ?? null);
            if (key === "crl_mm" && editing)
              return input(
                key,
                t(
                  "The scan date and CRL are not kept on the pregnancy, so they open blank rather than prefilled with something nobody measured.",
                  "تاريخ السونار وطول الجنين مش محفوظين على الحمل، فبيفتحوا فاضيين بدل قيمة محدش قاسها.",
                ),
              );
            return input(key);
          })}
          {editing && locked ? (
            <Checkbox
              label={t("Unlock the dating — I mean to move the EDD", "افتح قفل التأريخ — أنا قاصد أحرك تاريخ الولادة")}
              checked={unlocked}
              onChange={setUnlocked}
            />
          ) : null}
        </div>
      ) : null}
      {input("gravida")}
      <div className="obgyn-row3">
        {input("blood_group")}
        <Field id="obgyn-form-rh" label={t("Rh", "عامل ريسوس")}>
          <Choice id="obgyn-form-rh" options={RH} value={values.rh ?? ""} onChange={(v) => set("rh", v)} />
        </Field>
        <Field id="obgyn-form-partner-rh" label={t("Partner's Rh", "ريسوس الزوج")}>
          <Choice id="obgyn-form-partner-rh" options={RH} value={values.partner_rh ?? ""} onChange={(v) => set("partner_rh", v)} />
        </Field>
      </div>
      {editing && editing.fetuses.length > 1 ? (
        <Field id="obgyn-form-chorionicity" label={t("Chorionicity", "المشيمية")}>
          <Choice id="obgyn-form-chorionicity" options={CHORIONICITY} value={values.chorionicity ?? ""} onChange={(v) => set("chorionicity", v)} />
        </Field>
      ) : null}
      {input("risk_notes")}
      {error ? (
        <p className="obgyn-error" role="alert">
          {error}
        </p>
      ) : null}
    </ObgynDialog>
  );
}
