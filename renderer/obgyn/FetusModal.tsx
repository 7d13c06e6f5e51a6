// Adding, editing and removing a fetus. A fetus with scans is removed only on
// a second, explicit press that names how many scans go with it.
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useLanguage } from "../prefs/index.js";
import { Button, arabicCount } from "../ui/index.js";
import { Choice, Field, ObgynDialog, Radios, failText } from "./Dialog.js";
import type { Fetus } from "./obgynApi.js";
import { obgynKeys } from "./queries.js";
import { useObgyn } from "./useObgyn.js";

/**
 * No empty key: a fetus has a status in every save, and a new one starts as "alive".
 */
const STATUSES = [
  ["alive", "Alive", "حي"],
  ["demised", "Died in utero", "توفى داخل الرحم"],
  ["reduced", "Reduction", "تقليل"],
] as const;
/**
 * The empty key and "unknown" differ. The first is saved as null, meaning nobody recorded it; the
 * second is saved as a finding, that it was looked for and could not be told.
 */
const CHORIONICITY = [
  ["", "— not recorded —", "— غير مسجلة —"],
  ["dcda", "DCDA — two placentas, two sacs", "ثنائي المشيمة ثنائي الكيس"],
  ["mcda", "MCDA — one placenta, two sacs", "أحادي المشيمة ثنائي الكيس"],
  ["mcma", "MCMA — one placenta, one sac", "أحادي المشيمة أحادي الكيس"],
  ["unknown", "Looked for, could not be told", "اتشاف ومااتحددش"],
] as const;

/** The scan count a refused removal carries, when it carries one. */
export function scanCountOf(error: unknown): number | null {
  // A caught value can be anything, so each level is tested before it is read; an error without
  // data gives null in the end.
  const data = error && typeof error === "object" && "data" in error ? (error as { data: unknown }).data : null;
  const scans = data && typeof data === "object" ? (data as Record<string, unknown>).scans : undefined;
  // An error carrying { data: { scans: 3 } } gives 3, while "3" as text, NaN or a missing field
  // gives null. Zero is a number and is returned, so callers must compare with null and not test
  // for truthiness.
  return typeof scans === "number" && Number.isFinite(scans) ? scans : null;
}

/**
 * With a fetus it edits or removes that one; with null it adds a new one to the episode, and the
 * removal part is not drawn. The fields are copied from the fetus when the dialog opens, and later
 * changes to the prop do not overwrite what is being typed.
 */
export function FetusModal({ episodeId, fetus, onClose }: { episodeId: number; fetus: Fetus | null; onClose: () => void }) {
  const { isAr } = useLanguage();
  const { writes } = useObgyn();
  const qc = useQueryClient();
  const [label, setLabel] = useState(fetus?.label ?? "");
  const [status, setStatus] = useState<string>(fetus?.status ?? "alive");
  const [chorionicity, setChorionicity] = useState(fetus?.chorionicity ?? "");
  const [removing, setRemoving] = useState(false);
  const [reason, setReason] = useState("");
  // Doubles as the confirmation state: null until a removal is refused with a count, then the
  // number shown in the warning. Once set it stays set while the dialog is open.
  const [scanCount, setScanCount] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const t = (en: string, ar: string) => (isAr ? ar : en);
  // The scans are refreshed along with the pregnancy because removing a fetus can take its scans
  // with it.
  const refresh = () =>
    Promise.all([qc.invalidateQueries({ queryKey: obgynKeys.pregnancy(episodeId) }), qc.invalidateQueries({ queryKey: obgynKeys.scans(episodeId) })]);

  const save = async () => {
    setError(null);
    setSaving(true);
    try {
      // Blank label and chorionicity go out as null, so clearing a field on an existing fetus
      // sends an explicit empty value instead of leaving the key out.
      const body = { label: label.trim() || null, status, chorionicity: chorionicity || null };
      if (fetus) await writes.updateFetus(fetus.id, body);
      else await writes.addFetus(episodeId, body);
      await refresh();
      onClose();
    } catch (err) {
      setError(failText(err, isAr));
    } finally {
      setSaving(false);
    }
  };
  // Runs up to twice. The first press asks without confirmation; if the server refuses and names a
  // scan count, the count is stored and the dialog waits. The second press sends the confirmation.
  const remove = async () => {
    if (!fetus) return;
    setDeleting(true);
    try {
      // The last argument is false on the first press and true once a count has been shown, so the
      // scans are not given up before the user has seen how many there are.
      await writes.deleteFetus(fetus.id, reason.trim(), scanCount !== null);
      await refresh();
      onClose();
    } catch (err) {
      const count = scanCountOf(err);
      // A refusal with a count is a question and not a failure: it raises the warning and changes
      // the button's words, and an older error is cleared. Anything else is shown as an ordinary
      // error.
      if (count !== null) {
        setScanCount(count);
        setError(null);
      } else setError(failText(err, isAr, ["Could not remove.", "مانفعش."]));
    } finally {
      // Enables the button again after a refusal, without which the second press could not be
      // made.
      setDeleting(false);
    }
  };
  // The removal part opens in its own step and needs a reason that is more than spaces. Its button
  // sits in the body, apart from Save in the foot, and each has its own busy flag.
  return (
    <ObgynDialog
      title={fetus ? `${t("Fetus", "الجنين")} ${fetus.label}` : t("Add a fetus", "إضافة جنين")}
      onClose={onClose}
      width={520}
      foot={
        <>
          <Button onClick={onClose}>{t("Cancel", "إلغاء")}</Button>
          <Button variant="primary" disabled={saving} onClick={() => void save()}>
            {t("Save", "حفظ")}
          </Button>
        </>
      }
    >
      <Field id="obgyn-fetus-label" label={t("Label", "التسمية")}>
        <input id="obgyn-fetus-label" className="vl-field-input" maxLength={8} value={label} onChange={(e) => setLabel(e.target.value)} />
      </Field>
      <Radios legend={t("Status", "الحالة")} name="obgyn-fetus-status" options={STATUSES} value={status as (typeof STATUSES)[number][0]} onChange={setStatus} />
      <Field id="obgyn-fetus-chorionicity" label={t("Chorionicity", "المشيمية")}>
        <Choice id="obgyn-fetus-chorionicity" options={CHORIONICITY} value={chorionicity} onChange={setChorionicity} />
      </Field>
      {fetus ? (
        removing ? (
          <div>
            <p className="obgyn-muted">
              {t(
                "A fetus that has died is not removed — set its status instead, so the loss stays on the record.",
                "الجنين اللي توفى مابيتشالش — غير حالته، عشان الفقد يفضل في السجل.",
              )}
            </p>
            {scanCount !== null ? (
              <p className="obgyn-warning" role="alert">
                {t(
                  `This fetus has ${scanCount} scan(s) — removing it takes its whole growth curve with it. Confirm again.`,
                  `الجنين ده عليه ${arabicCount(scanCount, { one: "سونار واحد", two: "سونارين", few: "{n} سونارات", many: "{n} سونار" })} — شيله يشيل منحنى نموه كله. أكد تاني.`,
                )}
              </p>
            ) : null}
            <Field id="obgyn-fetus-reason" label={t("Why is it being removed?", "بيتشال ليه؟")}>
              <input
                id="obgyn-fetus-reason"
                className="vl-field-input"
                maxLength={255}
                placeholder={t("e.g. added twice", "مثال: اتسجل مرتين")}
                value={reason}
                onChange={(e) => setReason(e.target.value)}
              />
            </Field>
            <Button variant="danger" disabled={deleting || !reason.trim()} onClick={() => void remove()}>
              {scanCount !== null ? t("Remove it and its scans", "شيله بسوناراته") : t("Remove", "شيل")}
            </Button>
          </div>
        ) : (
          <Button variant="ghost" onClick={() => setRemoving(true)}>
            {t("Remove this fetus", "شيل الجنين ده")}
          </Button>
        )
      ) : null}
      {error ? (
        <p className="obgyn-error" role="alert">
          {error}
        </p>
      ) : null}
    </ObgynDialog>
  );
}
