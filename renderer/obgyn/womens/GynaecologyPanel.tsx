// Her open gynaecology episodes: contraception with its review date,
// screening, menopause. A blank review date is the server's to set.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Fragment, useState } from "react";
import { useLanguage } from "../../prefs/index.js";
import { Button, DateField, storedDay } from "../../ui/index.js";
import { Choice, Field, ObgynDialog, failText } from "../Dialog.js";
import { obgynKeys } from "../queries.js";
import { useObgyn } from "../useObgyn.js";
import { LoadFailed, PanelFrame, label, type Option } from "./shared.js";

/**
 * Lists a patient's active gynaecology episodes and opens a dialog to add or edit one. The panel
 * holds the query and the choice of episode; the dialog copies that episode into its own field
 * state, builds the request and reports back through onSaved, which closes it and refreshes the
 * list. A contraceptive method is stored either as a code from the list or as free text, and the
 * dialog converts between that single value and its two inputs. Blank fields are sent as null.
 */
export interface GynEpisode {
  episode_id: number;
  status?: string;
  focus?: string | null;
  contraception_method?: string | null;
  method_started_on?: string | null;
  method_review_on?: string | null;
  menopause_status?: string | null;
}

/**
 * The value chosen here also decides which inputs the dialog shows: contraception brings the
 * method and its dates, menopause brings the status, and the other two add nothing.
 */
export const FOCUS: readonly Option[] = [
  ["contraception", "Contraception", "منع الحمل"],
  ["screening", "Screening", "فحوصات"],
  ["menopause", "Menopause", "سن اليأس"],
  ["other", "Other", "أخرى"],
];
/**
 * The durations in the labels are text for the reader; no review date is worked out from them
 * here. A code missing from this list is treated as free text when an episode is edited, so
 * removing a row changes how older records open. The "none" code is a stored answer, unlike the
 * blank choice, which is sent as null.
 */
export const METHODS: readonly Option[] = [
  ["copper_iud", "Copper IUD (10 y)", "لولب نحاسي (١٠ سنين)"],
  ["lng_ius_52", "Hormonal IUS 52 mg (8 y)", "لولب هرموني ٥٢ مجم (٨ سنين)"],
  ["lng_ius_19", "Hormonal IUS 19.5 mg (5 y)", "لولب هرموني ١٩٫٥ مجم (٥ سنين)"],
  ["lng_ius_13", "Hormonal IUS 13.5 mg (3 y)", "لولب هرموني ١٣٫٥ مجم (٣ سنين)"],
  ["lng_ius", "Hormonal IUS — device not recorded", "لولب هرموني — النوع غير مسجل"],
  ["implant", "Implant (3 y)", "كبسولة (٣ سنين)"],
  ["dmpa", "Injection DMPA (13 w)", "حقن DMPA (١٣ أسبوع)"],
  ["pill_combined", "Combined pill", "حبوب مركبة"],
  ["pill_pop", "Progestogen-only pill", "حبوب بروجستيرون فقط"],
  ["patch", "Patch", "لاصقة"],
  ["ring", "Vaginal ring", "حلقة مهبلية"],
  ["condom", "Condoms", "واقي ذكري"],
  ["lam", "Lactational amenorrhoea (LAM)", "الرضاعة (LAM)"],
  ["tubal", "Tubal ligation", "ربط الأنابيب"],
  ["vasectomy", "Partner's vasectomy", "قطع القناة المنوية للزوج"],
  ["none", "None", "لا شيء"],
];
/**
 * The blank first row lets the status be left unset or cleared; it is sent as null.
 */
export const MENOPAUSE: readonly Option[] = [
  ["", "—", "—"],
  ["premenopausal", "Premenopausal", "قبل سن اليأس"],
  ["perimenopausal", "Perimenopausal", "حول سن اليأس"],
  ["postmenopausal", "Postmenopausal", "بعد سن اليأس"],
];
/**
 * A choice that exists only inside the dialog. On saving, the typed text is sent in its place, so
 * it must not match a code in METHODS.
 */
const OTHER = "__other";

export function GynaecologyPanel({ patientId, canWrite }: { patientId: number | string; canWrite: boolean }) {
  const { isAr } = useLanguage();
  const { writes } = useObgyn();
  const qc = useQueryClient();
  const t = (en: string, ar: string) => (isAr ? ar : en);
  // Three states: null means no dialog, an object with a null episode means a new one, and an
  // object with an episode means editing it. The wrapper is what tells "new" from "closed".
  const [editing, setEditing] = useState<{ episode: GynEpisode | null } | null>(null);
  const key = obgynKeys.gyn(patientId);
  const record = useQuery({
    queryKey: key,
    // An answer without an episodes array is read as an empty list.
    queryFn: async () => (writes.gynaecology(patientId) as Promise<{ episodes?: GynEpisode[] }>).then((r) => (Array.isArray(r.episodes) ? r.episodes : [])),
    enabled: String(patientId) !== "",
    staleTime: 60_000,
  });
  if (record.isPending) return null;
  // Only the exact status "active" passes; an episode with no status is left out as well.
  const open = (record.data ?? []).filter((e) => e.status === "active");
  return (
    <PanelFrame
      icon="stethoscope"
      title={t("Gynaecology", "أمراض النساء")}
      testId="obgyn-gyn"
      action={
        canWrite ? (
          <Button size="sm" onClick={() => setEditing({ episode: null })}>
            {t("+ Add", "+ إضافة")}
          </Button>
        ) : null
      }
    >
      {record.isError ? (
        <LoadFailed error={record.error} retry={() => void record.refetch()} />
      ) : open.length === 0 ? (
        <p className="obgyn-muted">{t("No open gynaecology episodes.", "مافيش حلقات نساء مفتوحة.")}</p>
      ) : (
        <ul className="obgyn-list">
          {open.map((e) => (
            <li key={e.episode_id}>
              <div>
                <strong>{label(FOCUS, e.focus, isAr)}</strong>
                <div className="obgyn-muted">
                  {[
                    label(METHODS, e.contraception_method, isAr),
                    e.method_review_on ? (
                      <>
                        {t("review ", "المراجعة ")}
                        <bdi className="vl-stored-day">{storedDay(e.method_review_on, isAr)}</bdi>
                      </>
                    ) : null,
                    label(MENOPAUSE, e.menopause_status, isAr),
                  ]
                    .filter((part) => part)
                    .map((part, i) => (
                      <Fragment key={i}>
                        {i > 0 ? " · " : null}
                        {part}
                      </Fragment>
                    ))}
                </div>
              </div>
              {canWrite ? (
                <Button size="sm" variant="ghost" onClick={() => setEditing({ episode: e })}>
                  {t("Edit", "تعديل")}
                </Button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
      {editing ? (
        <GynEpisodeModal
          patientId={patientId}
          episode={editing.episode}
          onClose={() => setEditing(null)}
          onSaved={() => {
            // Taking the dialog out of the tree discards its field state, so the next opening
            // starts from the episode passed in then.
            setEditing(null);
            void qc.invalidateQueries({ queryKey: key });
          }}
        />
      ) : null}
    </PanelFrame>
  );
}

/**
 * Creates when episode is null and updates otherwise. The fields are filled once, on mount, so a
 * changed episode prop would not reach a dialog that is already open.
 */
export function GynEpisodeModal({
  patientId,
  episode,
  onClose,
  onSaved,
}: {
  patientId: number | string;
  episode: GynEpisode | null;
  onClose: () => void;
  onSaved: () => void;
}) {
  const { isAr } = useLanguage();
  const { writes } = useObgyn();
  const t = (en: string, ar: string) => (isAr ? ar : en);
  const stored = episode?.contraception_method ?? "";
  // False for an empty value too, since METHODS has no blank row; the next lines therefore test
  // stored separately.
  const known = METHODS.some(([k]) => k === stored);
  // Uses || and not ??, so an empty stored focus also falls back to contraception.
  const [focus, setFocus] = useState(episode?.focus || "contraception");
  // Splits the stored value over two inputs. "copper_iud" is known, so it is selected and the text
  // stays empty. "diaphragm" is not, so the choice becomes OTHER and the text holds "diaphragm".
  // An empty value leaves both blank.
  const [method, setMethod] = useState(known ? stored : stored ? OTHER : "");
  const [freeText, setFreeText] = useState(known ? "" : stored);
  const [started, setStarted] = useState(episode?.method_started_on ?? "");
  const [review, setReview] = useState(episode?.method_review_on ?? "");
  const [status, setStatus] = useState(episode?.menopause_status ?? "");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The blank and free-text choices are added only here, which keeps METHODS a list of real codes
  // for the lookup above and for the panel's labels.
  const methodOptions: readonly Option[] = [["", "—", "—"], ...METHODS, [OTHER, "Something else…", "حاجة تانية…"]];
  // Clears the old error before sending, so a message on screen belongs to the latest attempt.
  const save = async () => {
    setError(null);
    setBusy(true);
    // Joins the two method inputs back into one value: the trimmed text when OTHER is chosen,
    // otherwise the code. Text of only spaces, like a blank choice, becomes null. Text left over
    // from an earlier OTHER choice is ignored once a listed method is selected.
    const body = {
      focus,
      contraception_method: method === OTHER ? freeText.trim() || null : method || null,
      method_started_on: started || null,
      method_review_on: review || null,
      menopause_status: status || null,
    };
    try {
      // An update is addressed by the episode id alone; only a create carries the patient id.
      if (episode) await writes.updateGynEpisode(episode.episode_id, body);
      else await writes.createGynEpisode({ ...body, patient_id: patientId });
      // Reached only when the write succeeded. After a failure the dialog stays open with its
      // values and shows the error.
      onSaved();
    } catch (err) {
      setError(failText(err, isAr));
    } finally {
      // Runs on both outcomes, so Save becomes usable again after a failure.
      setBusy(false);
    }
  };
  return (
    <ObgynDialog
      title={episode ? t("Edit episode", "تعديل الحلقة") : t("New gynaecology episode", "حلقة نساء جديدة")}
      onClose={onClose}
      foot={
        <>
          <Button onClick={onClose}>{t("Cancel", "إلغاء")}</Button>
          <Button variant="primary" disabled={busy} onClick={() => void save()}>
            {t("Save", "حفظ")}
          </Button>
        </>
      }
    >
      <Field id="obgyn-gyn-focus" label={t("Focus", "الموضوع")}>
        <Choice id="obgyn-gyn-focus" options={FOCUS} value={focus} onChange={setFocus} />
      </Field>
      {focus === "contraception" ? (
        <>
          <Field id="obgyn-gyn-method" label={t("Method", "الوسيلة")}>
            <Choice id="obgyn-gyn-method" options={methodOptions} value={method} onChange={setMethod} />
          </Field>
          {method === OTHER ? (
            <Field id="obgyn-gyn-free" label={t("Name the method", "اكتب الوسيلة")}>
              <input id="obgyn-gyn-free" className="vl-field-input" maxLength={120} value={freeText} onChange={(e) => setFreeText(e.target.value)} />
            </Field>
          ) : null}
          <div className="obgyn-row3">
            <DateField id="obgyn-gyn-started" label={t("Started on", "بدأت في")} value={started} onChange={setStarted} />
            <DateField id="obgyn-gyn-review" label={t("Review on", "المراجعة في")} value={review} onChange={setReview} />
          </div>
          <p className="obgyn-muted obgyn-note">
            {t("Leave it blank and one is set from the method's licensed duration.", "سيبها فاضية وهتتحدد من المدة المرخصة للوسيلة.")}
          </p>
        </>
      ) : null}
      {focus === "menopause" ? (
        <Field id="obgyn-gyn-status" label={t("Status", "الحالة")}>
          <Choice id="obgyn-gyn-status" options={MENOPAUSE} value={status} onChange={setStatus} />
        </Field>
      ) : null}
      {error ? (
        <p className="obgyn-error" role="alert">
          {error}
        </p>
      ) : null}
    </ObgynDialog>
  );
}
