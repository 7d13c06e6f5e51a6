// Recording the birth that ends the pregnancy, with one row per fetus. The
// dialog sends what was entered; the server classifies and closes.
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { clinicToday, daysBetween, isDay, wallClock } from "../../shared/days/index.js";
import { useLanguage } from "../prefs/index.js";
import { Button, DateTimeField, IconTitle, weekCount } from "../ui/index.js";
import { birthOutcomeFor } from "./card.js";
import { Choice, Field, ObgynDialog, Radios, failText } from "./Dialog.js";
import type { Pregnancy } from "./obgynApi.js";
import { obgynKeys } from "./queries.js";
import { useObgyn } from "./useObgyn.js";

/**
 * The keys are what the payload carries as mode. A caesarean is recognised by a key starting with
 * "cs", both in deliveryPayload and where the dialog shows the indication list, so a new caesarean
 * key must keep that prefix and a new vaginal one must avoid it.
 */
export const MODES = [
  ["nvd", "Normal vaginal", "ولادة طبيعية"],
  ["instrumental", "Instrumental", "باستخدام أدوات"],
  ["cs_elective", "Caesarean — elective", "قيصرية — اختيارية"],
  ["cs_emergency", "Caesarean — emergency", "قيصرية — طارئة"],
] as const;
/**
 * The empty key stands first so that an untouched field matches an option and shows a dash.
 * deliveryPayload turns that empty key into null. Choosing "induced" is what brings up the "Why
 * induced" box.
 */
const ONSET = [
  ["", "—", "—"],
  ["spontaneous", "Spontaneous", "تلقائية"],
  ["induced", "Induced", "محرضة"],
  ["no_labour", "No labour", "بدون طلق"],
] as const;
const CS_INDICATIONS = [
  ["", "—", "—"],
  ["failure_to_progress", "Failure to progress", "تعثر تقدم الولادة"],
  ["fetal_distress", "Fetal distress", "شدة جنينية"],
  ["malpresentation", "Malpresentation", "وضع غير طبيعي"],
  ["previous_cs", "Previous caesarean", "قيصرية سابقة"],
  ["placenta_praevia", "Placenta praevia", "مشيمة متقدمة"],
  ["pre_eclampsia", "Pre-eclampsia", "تسمم حمل"],
  ["cord_prolapse", "Cord prolapse", "هبوط الحبل السري"],
  ["other", "Other", "أخرى"],
] as const;
const PERINEUM = [
  ["", "—", "—"],
  ["intact", "Intact", "سليم"],
  ["episiotomy", "Episiotomy", "شق العجان"],
  ["tear_1", "First-degree tear", "تمزق درجة أولى"],
  ["tear_2", "Second-degree tear", "تمزق درجة ثانية"],
  ["tear_3", "Third-degree tear", "تمزق درجة ثالثة"],
  ["tear_4", "Fourth-degree tear", "تمزق درجة رابعة"],
] as const;
const OUTCOMES = [
  ["live", "Live birth", "مولود حي"],
  ["stillbirth", "Stillbirth", "مولود متوفى"],
] as const;
const SEXES = [
  ["unknown", "Not recorded", "غير مسجل"],
  ["male", "Male", "ذكر"],
  ["female", "Female", "أنثى"],
] as const;
const BABY_RH = [
  ["", "not recorded", "غير مسجل"],
  ["pos", "positive", "موجب"],
  ["neg", "negative", "سالب"],
] as const;
/**
 * There is no empty key here: "not_recorded" is a real value, set when the dialog opens and used
 * again in the payload as the fallback.
 */
const BREASTFED = [
  ["not_recorded", "not recorded", "غير مسجل"],
  ["yes", "yes", "أيوه"],
  ["no", "no", "لأ"],
] as const;

/**
 * One baby's row. Outcome and sex have a value from the start; the other keys are missing until
 * someone types or picks, and weight and Apgar scores stay text because they come straight from
 * inputs.
 */
type Birth = { outcome: string; sex: string } & Partial<Record<"weight_g" | "apgar_1" | "apgar_5" | "blood_group" | "rh", string>>;

/** Now, to the minute, on the clinic's wall clock: the server reads the moment as the clinic's. */
export function nowMinute(moment: Date | number = Date.now()): string {
  // Hour and minute come as numbers and are padded to two digits, so 9 and 5 become T09:05. The
  // result has the same shape as the delivered_at value kept in the form.
  const w = wallClock(moment);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${w.date}T${p(w.hour)}:${p(w.minute)}`;
}

/**
 * The stillbirth warning's gestation: the current weeks less the whole weeks
 * between the "Delivered at" day and the clinic's today, so a birth entered
 * late is judged at the gestation it happened.
 */
export function gestationAt(gaWeeks: number, deliveredAt: string, today: string = clinicToday()): number {
  // The first ten characters of the date-time text are its day; the time of day plays no part in
  // the count.
  const day = deliveredAt.slice(0, 10);
  // A cleared or half-typed value is not a day, so the current weeks are returned unchanged
  // instead of computing with a bad date.
  if (!isDay(day)) return gaWeeks;
  // With 30 weeks now and a birth 10 days ago, 10 / 7 rounds down to 1 and the answer is 29. A
  // birth 6 days ago takes nothing off and stays at 30.
  return gaWeeks - Math.floor(daysBetween(day, today) / 7);
}

/**
 * Blank or space-only text becomes null, so an untouched box and one holding only spaces are sent
 * alike.
 */
const trimmed = (v: string) => (v.trim() === "" ? null : v.trim());

/**
 * Builds the request body from the flat form state and the baby rows. Keys the user has not
 * touched are missing from f, hence the empty-string fallbacks before trimming or testing a
 * prefix. Numbers are left as text, and the rows are passed on as they stand.
 */
export function deliveryPayload(f: Record<string, string>, births: Birth[]): Record<string, unknown> {
  // The form keeps a caesarean indication after the mode is changed, so it is dropped here unless
  // the mode starts with "cs". Picking cs_emergency with fetal_distress and then switching to nvd
  // sends cs_indication as null.
  return {
    delivered_at: f.delivered_at,
    mode: f.mode || null,
    place: trimmed(f.place ?? ""),
    labour_onset: f.labour_onset || null,
    induction_reason: trimmed(f.induction_reason ?? ""),
    cs_indication: (f.mode ?? "").startsWith("cs") ? f.cs_indication || null : null,
    anaesthesia_kind: f.anaesthesia_kind ? f.anaesthesia_kind : null,
    perineum: f.perineum || null,
    placenta_delivery: f.placenta_delivery ? f.placenta_delivery : null,
    blood_loss_ml: trimmed(f.blood_loss_ml ?? ""),
    complications: trimmed(f.complications ?? ""),
    breastfeeding_within_hour: f.breastfeeding_within_hour || "not_recorded",
    births,
  };
}

/**
 * Holds the whole form in two pieces of state, f for the mother's fields and births for the
 * babies, and derives the warning from them on each render. Nothing reaches the server until Save,
 * which joins both through deliveryPayload.
 */
export function DeliveryModal({ pregnancy, patientId, onClose }: { pregnancy: Pregnancy; patientId: number; onClose: () => void }) {
  const { isAr } = useLanguage();
  const { writes } = useObgyn();
  const qc = useQueryClient();
  // The initial value is a function, so the clock is read once as the dialog opens; later renders
  // do not move the time the user sees or has edited.
  const [f, setF] = useState<Record<string, string>>(() => ({ delivered_at: nowMinute(), breastfeeding_within_hour: "not_recorded" }));
  // One row per fetus, in the order of pregnancy.fetuses, with the outcome preset from that fetus.
  // Rows carry no fetus id; position is the link, so neither list may be sorted or filtered on its
  // own.
  const [births, setBirths] = useState<Birth[]>(() => pregnancy.fetuses.map((fetus) => ({ outcome: birthOutcomeFor(fetus), sex: "unknown" })));
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const t = (en: string, ar: string) => (isAr ? ar : en);
  // Works from the latest state instead of the rendered one, so two changes made before the next
  // render both survive.
  const set = (key: string, value: string) => setF((v) => ({ ...v, [key]: value }));
  // Copies row i with one key replaced and leaves the other rows as the same objects.
  const setBirth = (i: number, key: keyof Birth, value: string) => setBirths((b) => b.map((x, j) => (j === i ? { ...x, [key]: value } : x)));

  const ga = pregnancy.ga?.ga_weeks;
  const threshold = pregnancy.thresholds?.stillbirth_from;
  // Null means the weeks are unknown, and then no warning can be worked out. Since it depends on
  // delivered_at, the warning appears or goes as the user changes the date.
  const atBirth = typeof ga === "number" ? gestationAt(ga, f.delivered_at ?? "") : null;
  // Needs at least one stillbirth among the babies, known weeks and a numeric threshold. The
  // comparison is strict: with a threshold of 28, 27 weeks warns and 28 does not. This only
  // informs the user; Save does not depend on it.
  const warn = births.some((b) => b.outcome === "stillbirth") && atBirth !== null && typeof threshold === "number" && atBirth < threshold;

  const save = async () => {
    setError(null);
    setSaving(true);
    try {
      await writes.recordDelivery(pregnancy.episode_id, deliveryPayload(f, births));
      // Both cached views of this pregnancy are marked stale once the write has succeeded, and
      // awaited so that the screens behind refetch before the dialog goes away.
      await Promise.all([
        qc.invalidateQueries({ queryKey: obgynKeys.activePregnancy(patientId) }),
        qc.invalidateQueries({ queryKey: obgynKeys.pregnancy(pregnancy.episode_id) }),
      ]);
      // Reached only when the write went through. After a failure the dialog stays open with
      // everything typed still in place.
      onClose();
    } catch (err) {
      setError(failText(err, isAr));
    } finally {
      // Runs on success and failure alike; without it a failed save would leave the Save button
      // disabled.
      setSaving(false);
    }
  };
  // Draws one text box bound to f[key]; the same key also forms the element id that ties label to
  // input. The extra props are spread last, so they can override the ones before them.
  const text = (key: string, en: string, ar: string, type = "text", extra: Record<string, unknown> = {}) => (
    <Field id={`obgyn-delivery-${key}`} label={t(en, ar)}>
      <input id={`obgyn-delivery-${key}`} className="vl-field-input" type={type} value={f[key] ?? ""} onChange={(e) => set(key, e.target.value)} {...extra} />
    </Field>
  );
  return (
    <ObgynDialog
      title={t("Record delivery", "تسجيل الولادة")}
      onClose={onClose}
      width={820}
      foot={
        <>
          <Button onClick={onClose}>{t("Cancel", "إلغاء")}</Button>
          <Button variant="primary" disabled={saving || !f.delivered_at} onClick={() => void save()}>
            {t("Save", "حفظ")}
          </Button>
        </>
      }
    >
      <div className="obgyn-row3">
        <DateTimeField
          id="obgyn-delivery-delivered_at"
          label={t("Delivered at", "وقت الولادة")}
          value={f.delivered_at ?? ""}
          onChange={(v) => set("delivered_at", v)}
        />
        <Field id="obgyn-delivery-ga" label={t("Gestation", "عمر الحمل")}>
          <input id="obgyn-delivery-ga" className="vl-field-input" readOnly dir="ltr" value={pregnancy.ga?.ga_label ?? ""} />
        </Field>
        {text("place", "Place", "المكان")}
      </div>
      <Radios
        legend={t("Mode", "طريقة الولادة")}
        name="obgyn-delivery-mode"
        options={MODES}
        value={(f.mode ?? "") as (typeof MODES)[number][0]}
        onChange={(v) => set("mode", v)}
      />
      <div className="obgyn-row3">
        <Field id="obgyn-delivery-onset" label={t("Labour onset", "بداية الولادة")}>
          <Choice id="obgyn-delivery-onset" options={ONSET} value={f.labour_onset ?? ""} onChange={(v) => set("labour_onset", v)} />
        </Field>
        {f.labour_onset === "induced" ? text("induction_reason", "Why induced", "سبب التحريض") : null}
        {(f.mode ?? "").startsWith("cs") ? (
          <Field id="obgyn-delivery-cs" label={t("Indication", "دافع القيصرية")}>
            <Choice id="obgyn-delivery-cs" options={CS_INDICATIONS} value={f.cs_indication ?? ""} onChange={(v) => set("cs_indication", v)} />
          </Field>
        ) : null}
      </div>
      <div className="obgyn-row4">
        {text("anaesthesia_kind", "Anaesthesia", "التخدير")}
        <Field id="obgyn-delivery-perineum" label={t("Perineum", "العجان")}>
          <Choice id="obgyn-delivery-perineum" options={PERINEUM} value={f.perineum ?? ""} onChange={(v) => set("perineum", v)} />
        </Field>
        {text("placenta_delivery", "Placenta", "المشيمة")}
        {text("blood_loss_ml", "Blood loss (ml)", "فقد الدم (مل)", "number", { dir: "ltr" })}
      </div>
      <IconTitle icon="baby" tone="pink">
        {t("Babies", "المواليد")}
      </IconTitle>
      {births.map((b, i) => {
        // The index is valid because births was built from this same list, one entry per fetus;
        // the assertion rests on the two staying the same length.
        const fetus = pregnancy.fetuses[i]!;
        // An unlabelled fetus is headed by its position counted from 1, so the second row reads
        // "2".
        const head = fetus.label || String(i + 1);
        // The row index keeps ids apart when there are several babies: the second baby's sex field
        // is obgyn-birth-1-sex. Without it a label would point at the first baby's input.
        const id = (k: string) => `obgyn-birth-${i}-${k}`;
        return (
          <fieldset key={fetus.id} className="obgyn-birth">
            <legend>{head}</legend>
            <Field id={id("outcome")} label={t("Outcome", "النتيجة")}>
              <Choice id={id("outcome")} options={OUTCOMES} value={b.outcome} onChange={(v) => setBirth(i, "outcome", v)} />
            </Field>
            <Field id={id("sex")} label={t("Sex", "النوع")}>
              <Choice id={id("sex")} options={SEXES} value={b.sex} onChange={(v) => setBirth(i, "sex", v)} />
            </Field>
            {(
              [
                ["weight_g", "Weight (g)", "الوزن (جم)", {}],
                ["apgar_1", "Apgar 1", "أبجار ١", { min: 0, max: 10 }],
                ["apgar_5", "Apgar 5", "أبجار ٥", { min: 0, max: 10 }],
              ] as const
            ).map(([key, en, ar, bounds]) => (
              <Field key={key} id={id(key)} label={t(en, ar)}>
                <input
                  id={id(key)}
                  className="vl-field-input"
                  type="number"
                  dir="ltr"
                  {...bounds}
                  value={b[key] ?? ""}
                  onChange={(e) => setBirth(i, key, e.target.value)}
                />
              </Field>
            ))}
            <Field id={id("group")} label={t("Baby's group", "فصيلة المولود")}>
              <input id={id("group")} className="vl-field-input" value={b.blood_group ?? ""} onChange={(e) => setBirth(i, "blood_group", e.target.value)} />
            </Field>
            <Field id={id("rh")} label={t("Baby's Rh", "ريسوس المولود")}>
              <Choice id={id("rh")} options={BABY_RH} value={b.rh ?? ""} onChange={(v) => setBirth(i, "rh", v)} />
            </Field>
          </fieldset>
        );
      })}
      {warn ? (
        <p className="obgyn-warning" role="status">
          {t(
            `At ${atBirth} weeks this is below your clinic's ${threshold}-week threshold, so it is recorded as a loss rather than a birth. It can still be saved.`,
            `عمر الحمل ${weekCount(atBirth ?? 0, true)}، وعيادتك بتعتبر الفقد ولادة من ${weekCount(Number(threshold), true)} — ده هيتسجل كفقد مش كولادة. لسه ينفع يتحفظ.`,
          )}
        </p>
      ) : null}
      {text("complications", "Complications", "المضاعفات")}
      <Field id="obgyn-delivery-bf" label={t("Breastfed within the hour", "رضعت في أول ساعة")}>
        <Choice
          id="obgyn-delivery-bf"
          options={BREASTFED}
          value={f.breastfeeding_within_hour ?? "not_recorded"}
          onChange={(v) => set("breastfeeding_within_hour", v)}
        />
      </Field>
      {error ? (
        <p className="obgyn-error" role="alert">
          {error}
        </p>
      ) : null}
    </ObgynDialog>
  );
}
