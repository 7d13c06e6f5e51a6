// Recording that the pregnancy ended without a birth. The server says which
// kinds the gestation allows and whether anti-D is due; while its answer for
// the current choices is awaited the save waits too, so an anti-D question
// is never skipped by a quick press.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useLanguage } from "../prefs/index.js";
import { Button, DateField, weekCount } from "../ui/index.js";
import { Choice, Field, ObgynDialog, Radios, failText, todayIso } from "./Dialog.js";
import { obgynKeys } from "./queries.js";
import { useObgyn } from "./useObgyn.js";

/**
 * The empty choice is left out of the context question as undefined but written to the record as
 * null.
 */
const MANAGEMENT = [
  ["", "—", "—"],
  ["expectant", "Expectant", "انتظاري"],
  ["medical", "Medical", "دوائي"],
  ["surgical", "Surgical", "جراحي"],
] as const;
const SEX = [
  ["", "not recorded", "غير مسجل"],
  ["male", "male", "ذكر"],
  ["female", "female", "أنثى"],
] as const;

type Rec = Record<string, unknown>;
/**
 * The shape the server's answer is read as. Every part is optional, so readers supply their own
 * fallback: no kinds reads as an empty list, and a missing anti_d as not indicated.
 */
export interface EndingContext {
  ga_weeks?: number | null;
  kinds?: { kind: string; label_en?: string; label_ar?: string }[];
  anti_d?: { indicated?: boolean; reason_en?: string; reason_ar?: string };
  dose_options?: { iu: number; mcg?: number | null }[];
}

/**
 * 1500 with 300 gives "1500 IU · 300 µg". When mcg is missing, null or 0, the second half is left
 * out.
 */
export const doseLabel = (d: { iu: number; mcg?: number | null }) => `${d.iu} IU${d.mcg ? ` · ${d.mcg} µg` : ""}`;

/** Whether the save may be pressed: a context in hand for these choices, a kind, a date and an answered anti-D question. */
export function endingReady(s: {
  /**
   * True while a write is under way, which stops a second press from recording the ending twice.
   */
  saving: boolean;
  kind: string;
  endedOn: string;
  /**
   * Undefined while the answer for the current choices is still loading or has failed, and that
   * alone holds the save back.
   */
  context: EndingContext | undefined;
  /**
   * Empty until answered, then "given" or "declined".
   */
  antiD: string;
  declineReason: string;
}): boolean {
  // These apply to any ending, whatever the anti-D advice turns out to be.
  if (s.saving || !s.kind || !s.endedOn || !s.context) return false;
  // The anti-D answer is demanded only when the server says it is indicated; otherwise a leftover
  // or missing answer has no effect.
  if (s.context.anti_d?.indicated) {
    if (!s.antiD) return false;
    // Declining needs a reason with more than spaces in it. "Given" passes without a dose or batch
    // number, and those are then sent as null.
    if (s.antiD === "declined" && !s.declineReason.trim()) return false;
  }
  return true;
}

/**
 * The date, kind and management feed a question to the server, and its answer in turn decides
 * which kinds are offered and whether the anti-D part is shown. Changing one of the three asks
 * again, and Save opens only when endingReady accepts the result.
 */
export function EndingModal({ episodeId, patientId, onClose }: { episodeId: number; patientId: number; onClose: () => void }) {
  const { isAr } = useLanguage();
  const { writes } = useObgyn();
  const qc = useQueryClient();
  const [endedOn, setEndedOn] = useState(todayIso());
  const [kind, setKind] = useState("");
  const [management, setManagement] = useState("");
  const [weight, setWeight] = useState("");
  const [sex, setSex] = useState("");
  const [antiD, setAntiD] = useState<"" | "given" | "declined">("");
  const [dose, setDose] = useState("");
  const [batch, setBatch] = useState("");
  const [declineReason, setDeclineReason] = useState("");
  const [notes, setNotes] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const t = (en: string, ar: string) => (isAr ? ar : en);

  // The three choices are part of the key, so each combination has its own cached answer. A
  // combination not asked before starts with no data, which makes context undefined and closes the
  // save until the reply arrives. Leaving a choice out of the key would let an answer for other
  // choices pass as current.
  const q = useQuery({
    queryKey: obgynKeys.endingContext(episodeId, endedOn, kind, management),
    // Blank choices are sent as undefined, so on opening the question goes out with the date alone
    // and the server can list the kinds before one is picked.
    queryFn: () => writes.endingContext(episodeId, { ended_on: endedOn || undefined, kind: kind || undefined, management: management || undefined }),
    enabled: !!episodeId,
  });
  // A type cast with no check at run time, which is why the fields are read with optional
  // chaining.
  const context = q.data as EndingContext | undefined;
  const kinds = context?.kinds ?? [];
  // A new answer that lists kinds without the chosen one clears it; one that lists none keeps it.
  useEffect(() => {
    // Also empty while a new answer is loading, so the user's choice is not wiped between two
    // answers.
    const offered = context?.kinds ?? [];
    // Clearing the kind changes the query key, so the context is asked for once more without a
    // kind. It settles there, because an empty kind fails this test.
    if (offered.length > 0 && kind && !offered.some((k) => k.kind === kind)) setKind("");
  }, [context, kind]);
  // Governs three things together: the anti-D section, the readiness check and the anti_d part of
  // the payload.
  const indicated = !!context?.anti_d?.indicated;
  const ready = endingReady({ saving, kind, endedOn, context, antiD, declineReason });

  const save = async () => {
    setError(null);
    setSaving(true);
    try {
      // The anti-D details follow the final answer, not all that was typed. If "given" is picked,
      // a batch entered and the answer then changed to "declined", batch_no and dose_iu go out as
      // null and the reason is sent. When prophylaxis is not indicated, anti_d as a whole is null
      // even if an answer is still held in state.
      await writes.recordEnding(episodeId, {
        ended_on: endedOn,
        kind,
        management: management || null,
        notes: notes.trim() || null,
        fetal_weight_g: weight === "" ? null : weight,
        fetal_sex: sex || null,
        anti_d: indicated
          ? {
              status: antiD,
              reason: antiD === "declined" ? declineReason.trim() : null,
              batch_no: antiD === "given" ? batch.trim() || null : null,
              dose_iu: antiD === "given" ? dose || null : null,
            }
          : null,
      });
      // Waits for the patient's active pregnancy and this episode to be refreshed, so the screen
      // behind no longer shows the pregnancy as it was when the dialog closes.
      await Promise.all([
        qc.invalidateQueries({ queryKey: obgynKeys.activePregnancy(patientId) }),
        qc.invalidateQueries({ queryKey: obgynKeys.pregnancy(episodeId) }),
      ]);
      onClose();
    } catch (err) {
      // The message appears inside the dialog, which stays open with its entries so the save can
      // be tried again.
      setError(failText(err, isAr));
    } finally {
      setSaving(false);
    }
  };
  // Only changes the wording on the button, so that a user who cannot press it sees the anti-D
  // question is what remains; the disabling itself comes from endingReady.
  const unanswered = indicated && !antiD;
  // An empty reason from the server falls back to the fixed sentence just as a missing one does.
  const reasonText = (isAr ? context?.anti_d?.reason_ar : context?.anti_d?.reason_en) || t("Prophylaxis is indicated here.", "الوقاية مطلوبة في الحالة دي.");
  // The kinds are drawn from the server's list, falling back to the raw key when a label is
  // absent. The advice to use Record delivery needs an answer that lists no kinds; while loading
  // or after an error it stays hidden, as an empty list then means nothing yet.
  return (
    <ObgynDialog
      title={t("Ended without a birth", "انتهى بدون ولادة")}
      onClose={onClose}
      width={600}
      foot={
        <>
          <Button onClick={onClose}>{t("Cancel", "إلغاء")}</Button>
          <Button variant="danger" disabled={!ready} onClick={() => void save()}>
            {unanswered ? t("Answer the anti-D question", "جاوب سؤال الأنتي دي") : t("Record it", "سجل")}
          </Button>
        </>
      }
    >
      <DateField id="obgyn-ending-date" label={t("When did it end?", "انتهى إمتى؟")} value={endedOn} onChange={setEndedOn} />
      <fieldset className="obgyn-radios">
        <legend>
          {t("What happened?", "إيه اللي حصل؟")}
          {context && context.ga_weeks !== null && context.ga_weeks !== undefined ? (
            <span className="obgyn-muted">
              {" ("}
              {isAr ? weekCount(Number(context.ga_weeks), true) : `${context.ga_weeks} weeks`}
              {")"}
            </span>
          ) : null}
        </legend>
        {kinds.map((k) => (
          <label key={k.kind} className="obgyn-radio">
            <input type="radio" name="obgyn-ending-kind" checked={kind === k.kind} onChange={() => setKind(k.kind)} />{" "}
            {(isAr ? k.label_ar : k.label_en) || k.kind}
          </label>
        ))}
        {context && kinds.length === 0 ? (
          <p className="obgyn-muted">
            {t(
              "At this gestation the record has to be a delivery, not an ending — use Record delivery.",
              "في عمر الحمل ده الحالة بتتسجل كولادة مش كإنهاء — استخدم تسجيل الولادة.",
            )}
          </p>
        ) : null}
        {q.isError ? (
          <p className="obgyn-error" role="alert">
            {failText(q.error, isAr, ["Could not load the choices.", "مانفعش نجيب الاختيارات."])}{" "}
            <Button size="sm" onClick={() => void q.refetch()}>
              {t("Try again", "إعادة المحاولة")}
            </Button>
          </p>
        ) : null}
      </fieldset>
      <Field id="obgyn-ending-management" label={t("Management", "التدبير")}>
        <Choice id="obgyn-ending-management" options={MANAGEMENT} value={management} onChange={setManagement} />
      </Field>
      {kind === "late_fetal_loss" ? (
        <div className="obgyn-row3">
          <Field id="obgyn-ending-weight" label={t("Weight (g)", "الوزن (جم)")}>
            <input id="obgyn-ending-weight" className="vl-field-input" type="number" dir="ltr" value={weight} onChange={(e) => setWeight(e.target.value)} />
          </Field>
          <Field id="obgyn-ending-sex" label={t("Sex", "النوع")}>
            <Choice id="obgyn-ending-sex" options={SEX} value={sex} onChange={setSex} />
          </Field>
        </div>
      ) : null}
      {indicated ? (
        <div>
          <p>
            <strong>{t("Anti-D", "الأنتي دي")}</strong> — {reasonText}
          </p>
          <Radios
            legend={t("Was it given?", "اتعطت؟")}
            name="obgyn-ending-antid"
            options={[
              ["given", "Given", "اتعطت"],
              ["declined", "Declined", "اترفضت"],
            ]}
            value={antiD}
            onChange={setAntiD}
          />
          {antiD === "given" ? (
            <div className="obgyn-row3">
              <Field id="obgyn-ending-dose" label={t("Dose", "الجرعة")}>
                <select id="obgyn-ending-dose" className="vl-field-select" value={dose} onChange={(e) => setDose(e.target.value)}>
                  <option value="">{t("— choose —", "— اختر —")}</option>
                  {(context?.dose_options ?? []).map((d) => (
                    <option key={d.iu} value={String(d.iu)}>
                      {doseLabel(d)}
                    </option>
                  ))}
                </select>
              </Field>
              <Field id="obgyn-ending-batch" label={t("Batch number", "رقم التشغيلة")}>
                <input id="obgyn-ending-batch" className="vl-field-input" value={batch} onChange={(e) => setBatch(e.target.value)} />
              </Field>
            </div>
          ) : null}
          {antiD === "declined" ? (
            <Field id="obgyn-ending-decline" label={t("Why was it declined?", "اترفضت ليه؟")}>
              <input id="obgyn-ending-decline" className="vl-field-input" value={declineReason} onChange={(e) => setDeclineReason(e.target.value)} />
            </Field>
          ) : null}
        </div>
      ) : null}
      <Field id="obgyn-ending-notes" label={t("Notes", "ملاحظات")}>
        <textarea id="obgyn-ending-notes" className="vl-field-input" maxLength={500} value={notes} onChange={(e) => setNotes(e.target.value)} />
      </Field>
      {error ? (
        <p className="obgyn-error" role="alert">
          {error}
        </p>
      ) : null}
    </ObgynDialog>
  );
}

export type { Rec };
