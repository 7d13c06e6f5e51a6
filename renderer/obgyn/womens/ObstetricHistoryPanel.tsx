// Her pregnancies that are over: those the clinic followed and those typed
// from what she remembers. Only the latter can be taken back, with a reason.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useLanguage } from "../../prefs/index.js";
import { Button, DateField, countText, storedDay } from "../../ui/index.js";
import { Choice, Field, ObgynDialog, failText, todayIso } from "../Dialog.js";
import type { PregnancyRow } from "../obgynApi.js";
import { obgynKeys } from "../queries.js";
import { useObgyn } from "../useObgyn.js";
import { LoadFailed, PanelFrame, label, type Option } from "./shared.js";

/**
 * The ways a pregnancy can end, as code, English and Arabic. This is a separate list from the
 * OUTCOMES in the infertility panel, which describes treatment cycles, so imports must not mix
 * them up. The code "delivered" is the starting choice in PastPregnancyModal and also decides
 * whether the mode field is shown.
 */
export const OUTCOMES: readonly Option[] = [
  ["delivered", "Delivered", "ولادة"],
  ["miscarriage", "Miscarriage", "إجهاض"],
  ["late_fetal_loss", "Late fetal loss", "فقد جنيني متأخر"],
  ["ectopic", "Ectopic", "حمل خارج الرحم"],
  ["termination", "Termination", "إنهاء الحمل"],
  ["molar", "Molar", "حمل عنقودي"],
];
/**
 * The blank first entry lets the user leave the mode unstated. PastPregnancyModal starts on it and
 * sends it as null.
 */
export const MODES: readonly Option[] = [
  ["", "—", "—"],
  ["nvd", "Normal vaginal", "ولادة طبيعية"],
  ["instrumental", "Instrumental", "باستخدام أدوات"],
  ["cs_elective", "Caesarean — elective", "قيصرية — اختيارية"],
  ["cs_emergency", "Caesarean — emergency", "قيصرية — طارئة"],
];

/** The word for a pregnancy of n fetuses. */
export function multipleLabel(n: number, isAr: boolean): string {
  // Two, three and four have words of their own and return early; other numbers fall through to
  // the counted form at the end.
  if (n === 2) return isAr ? "توأم" : "twins";
  if (n === 3) return isAr ? "ثلاثة توائم" : "triplets";
  if (n === 4) return isAr ? "أربعة توائم" : "quadruplets";
  // Gives "5 fetuses" for 5 in English. Arabic needs several plural forms, so countText is handed
  // one for each and picks between them. The panel calls this only for counts above one, but the
  // singular forms keep it usable for 1.
  return countText(n, { en: { one: "{n} fetuses", other: "{n} fetuses" }, ar: { one: "جنين واحد", two: "جنينين", few: "{n} أجنة", many: "{n} جنين" } }, isAr);
}

/**
 * Lists closed pregnancies and owns two dialogs: one adds an entry from memory, the other removes
 * one. Adding is open to users who can write, while Remove also requires the row to be marked
 * recorded_retrospectively, so pregnancies followed in the clinic offer no such button.
 */
export function ObstetricHistoryPanel({ patientId, canWrite }: { patientId: number | string; canWrite: boolean }) {
  const { isAr } = useLanguage();
  const { api, writes } = useObgyn();
  const qc = useQueryClient();
  const t = (en: string, ar: string) => (isAr ? ar : en);
  const [adding, setAdding] = useState(false);
  // Holds the whole row and not just a flag, so the same value opens the dialog and tells remove()
  // which episode to act on.
  const [removing, setRemoving] = useState<PregnancyRow | null>(null);
  const [reason, setReason] = useState("");
  const [busy, setBusy] = useState(false);
  // The query and refresh() share this key. The "closed" part keeps this list apart from other
  // pregnancy lists of the same patient.
  const key = obgynKeys.pregnancies(patientId, "closed");
  const list = useQuery({ queryKey: key, queryFn: () => api.pregnancies(patientId, "closed"), enabled: String(patientId) !== "", staleTime: 60_000 });
  // Returns the promise so that a caller can wait for the reload; remove() does, the add dialog
  // does not.
  const refresh = () => qc.invalidateQueries({ queryKey: key });
  // Must come after the hooks above, which have to run on every render. Below this line the list
  // has either data or an error, so the JSX can read list.data once isError is ruled out.
  if (list.isPending) return null;
  const title = t("Obstetric history", "التاريخ التوليدي");
  // Deletes the chosen entry with its reason, waits for the list to reload and only then closes
  // the dialog. If the deletion fails, the dialog stays open with the reason still filled in.
  const remove = async () => {
    // Narrows removing to a real row for the lines below; the dialog that calls this exists only
    // while one is chosen.
    if (!removing) return;
    setBusy(true);
    try {
      // The button is disabled while the trimmed reason is blank, so the text sent here has
      // content.
      await writes.removePast(removing.episode_id, reason.trim());
      // Awaited so that the dialog stays up, with its button disabled, until the list has been
      // fetched again. Otherwise the removed entry could still be seen, with its Remove button,
      // after the dialog had gone.
      await refresh();
      setRemoving(null);
      setReason("");
    } catch {
      // The entry stays listed and Remove can be pressed again.
    } finally {
      // Also runs after a failure, which is what makes a second attempt possible.
      setBusy(false);
    }
  };
  return (
    <PanelFrame
      icon="history"
      title={title}
      testId="obgyn-history"
      action={
        canWrite ? (
          <Button size="sm" onClick={() => setAdding(true)}>
            {t("+ Past pregnancy", "+ حمل سابق")}
          </Button>
        ) : null
      }
    >
      {list.isError ? (
        <LoadFailed error={list.error} retry={() => void list.refetch()} />
      ) : list.data.length === 0 ? (
        <p className="obgyn-muted">{t("No previous pregnancy recorded.", "مافيش حمل سابق مسجل.")}</p>
      ) : (
        <ul className="obgyn-list">
          {list.data.map((row) => {
            // Prefers the date of the outcome and uses the closing date when that is missing or
            // empty. Only the first ten characters are kept, which drops a time part. With neither
            // date the string is empty and the row shows no date or separator.
            const day = String(row.outcome_on || row.closed_on || "").slice(0, 10);
            // A missing count becomes 0. The line below appears only above 1, so 0 and 1 add
            // nothing, while 2 adds "twins".
            const count = Number(row.fetus_count ?? 0);
            return (
              <li key={row.episode_id}>
                <div>
                  <strong>
                    {row.outcome ? label(OUTCOMES, row.outcome, isAr) : t("Pregnancy", "حمل")}
                    {day ? (
                      <>
                        {" · "}
                        <bdi className="vl-stored-day">{storedDay(day, isAr)}</bdi>
                      </>
                    ) : null}
                  </strong>
                  {count > 1 ? <div className="obgyn-muted">{multipleLabel(count, isAr)}</div> : null}
                  {row.recorded_retrospectively ? (
                    <div className="obgyn-muted">{t("Entered from history, not followed in this clinic.", "مسجل من التاريخ، مش من متابعة في العيادة دي.")}</div>
                  ) : null}
                </div>
                {canWrite && row.recorded_retrospectively ? (
                  <Button size="sm" variant="ghost" onClick={() => setRemoving(row)}>
                    {t("Remove", "إزالة")}
                  </Button>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
      {adding ? (
        <PastPregnancyModal
          patientId={patientId}
          onClose={() => setAdding(false)}
          onSaved={() => {
            setAdding(false);
            // Not awaited: the add dialog has already been told to close, and the new entry
            // appears once the reload finishes.
            void refresh();
          }}
        />
      ) : null}
      {removing ? (
        <ObgynDialog
          title={t("Remove a past pregnancy", "إزالة حمل سابق")}
          onClose={() => setRemoving(null)}
          width={460}
          foot={
            <>
              <Button onClick={() => setRemoving(null)}>{t("Cancel", "إلغاء")}</Button>
              <Button variant="danger" disabled={!reason.trim() || busy} onClick={() => void remove()}>
                {t("Remove", "إزالة")}
              </Button>
            </>
          }
        >
          <p className="obgyn-muted">
            {t("This removes an entry typed from history. The reason is recorded.", "ده بيشيل مدخل اتكتب من التاريخ. السبب بيتسجل.")}
          </p>
          <Field id="obgyn-past-reason" label={t("Reason", "السبب")}>
            <input id="obgyn-past-reason" className="vl-field-input" maxLength={255} value={reason} onChange={(e) => setReason(e.target.value)} />
          </Field>
        </ObgynDialog>
      ) : null}
    </PanelFrame>
  );
}

/**
 * Takes down a past pregnancy from the patient's memory, so nearly everything is optional. Only
 * the date is required, and Save stays disabled until it is filled in.
 */
export function PastPregnancyModal({ patientId, onClose, onSaved }: { patientId: number | string; onClose: () => void; onSaved: () => void }) {
  const { isAr } = useLanguage();
  const { writes } = useObgyn();
  const t = (en: string, ar: string) => (isAr ? ar : en);
  const [outcome, setOutcome] = useState("delivered");
  // Starts empty, not on today's date, because the event lies in the past and a prefilled day
  // could be saved by mistake.
  const [on, setOn] = useState("");
  // Weeks and days are kept as the typed strings, so an unknown gestation (empty) can be told
  // apart from a typed 0.
  const [weeks, setWeeks] = useState("");
  const [days, setDays] = useState("");
  const [mode, setMode] = useState("");
  const [place, setPlace] = useState("");
  const [notes, setNotes] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Follows the same steps as a save in the infertility dialogs: clear the old error, block a
  // second press, write, then either report success or show the message.
  const save = async () => {
    setError(null);
    setBusy(true);
    try {
      // Unknown values go out as null and not as 0 or "". With 38 in weeks and nothing in days,
      // the call carries "38" and null, so the missing days are not passed off as exactly zero. A
      // place or note of only spaces also becomes null.
      await writes.recordPast({
        patient_id: patientId,
        outcome,
        outcome_on: on,
        ga_weeks: weeks === "" ? null : weeks,
        ga_days: days === "" ? null : days,
        mode: mode || null,
        place: place.trim() || null,
        notes: notes.trim() || null,
      });
      // Called only after the write has succeeded; the panel then closes this dialog and reloads
      // its list.
      onSaved();
    } catch (err) {
      // Passes its own English and Arabic wording to failText. The dialog stays open, so the
      // user's entries are kept for another try.
      setError(failText(err, isAr, ["Could not record it.", "مااتسجلش."]));
    } finally {
      // Enables Save again after a failure as well as after a success.
      setBusy(false);
    }
  };
  return (
    <ObgynDialog
      title={t("Record a past pregnancy", "تسجيل حمل سابق")}
      onClose={onClose}
      foot={
        <>
          <Button onClick={onClose}>{t("Cancel", "إلغاء")}</Button>
          <Button variant="primary" disabled={!on || busy} onClick={() => void save()}>
            {t("Save", "حفظ")}
          </Button>
        </>
      }
    >
      <Field id="obgyn-past-outcome" label={t("Outcome", "النتيجة")}>
        <Choice id="obgyn-past-outcome" options={OUTCOMES} value={outcome} onChange={setOutcome} />
      </Field>
      <DateField id="obgyn-past-on" label={t("When", "التاريخ")} value={on} max={todayIso()} onChange={setOn} />
      <div className="obgyn-row3">
        <Field id="obgyn-past-weeks" label={t("Weeks", "الأسابيع")}>
          <input id="obgyn-past-weeks" type="number" className="vl-field-input" min={0} max={45} value={weeks} onChange={(e) => setWeeks(e.target.value)} />
        </Field>
        <Field id="obgyn-past-days" label={t("Days", "الأيام")}>
          <input id="obgyn-past-days" type="number" className="vl-field-input" min={0} max={6} value={days} onChange={(e) => setDays(e.target.value)} />
        </Field>
      </div>
      <p className="obgyn-muted obgyn-note">
        {t(
          "If she does not remember the gestation, leave it blank — no due date is invented from an empty field.",
          "لو مش فاكرة عمر الحمل سيبها فاضية — مش هيتحسب تاريخ ولادة متوقع من فراغ.",
        )}
      </p>
      {outcome === "delivered" ? (
        <Field id="obgyn-past-mode" label={t("Mode", "الطريقة")}>
          <Choice id="obgyn-past-mode" options={MODES} value={mode} onChange={setMode} />
        </Field>
      ) : null}
      <Field id="obgyn-past-place" label={t("Place", "المكان")}>
        <input id="obgyn-past-place" className="vl-field-input" maxLength={120} value={place} onChange={(e) => setPlace(e.target.value)} />
      </Field>
      <Field id="obgyn-past-notes" label={t("Notes", "ملاحظات")}>
        <textarea id="obgyn-past-notes" className="vl-field-input" maxLength={500} value={notes} onChange={(e) => setNotes(e.target.value)} />
      </Field>
      {error ? (
        <p className="obgyn-error" role="alert">
          {error}
        </p>
      ) : null}
    </ObgynDialog>
  );
}
