// The pregnancy's fetal scans: the list with each scan's weight and survey
// verdict, its removal with a reason, and the dialog that records or corrects
// a scan with a live weight estimate and the anatomy survey.
import { keepPreviousData, useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useLanguage } from "../prefs/index.js";
import { openPrintPreview } from "../print/index.js";
import { Button, DateField, Checkbox, IconTitle, storedDay } from "../ui/index.js";
import { grams } from "./card.js";
import { Field, ObgynDialog, failText, todayIso } from "./Dialog.js";
import type { FetalScan, Fetus } from "./obgynApi.js";
import { obgynKeys } from "./queries.js";
import { acMissing, biometryWarning, centileLabel, efwReady, scanSaveError, verdictOf, whyNoWeight } from "./scanRules.js";
import { useObgyn } from "./useObgyn.js";

type Rec = Record<string, unknown>;
/**
 * Null and undefined become an empty string, while 0 becomes "0", so a real zero is not lost.
 */
const s = (v: unknown) => (v === null || v === undefined ? "" : String(v));
/**
 * Arrays and null both report typeof "object", so each is excluded by hand before the value is
 * read by key.
 */
const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * One row per measurement: server field, English label, Arabic label, unit. The dialog's inputs,
 * the filling of the form from a stored scan and the save body all loop over this table, so a new
 * row reaches all three. The order here is the order on screen.
 */
export const BIOMETRY = [
  ["crl_mm", "CRL", "طول العجز والتاج", "mm"],
  ["bpd_mm", "BPD", "القطر الجبهي القذالي", "mm"],
  ["hc_mm", "HC", "محيط الرأس", "mm"],
  ["ac_mm", "AC", "محيط البطن", "mm"],
  ["fl_mm", "FL", "طول الفخذ", "mm"],
  ["afi_cm", "AFI", "مؤشر السائل الأمنيوسي", "cm"],
  ["dvp_cm", "DVP", "أعمق جيب", "cm"],
  ["fhr_bpm", "FHR", "نبض الجنين", "bpm"],
] as const;
/**
 * Derived from the table's literal keys, so a row added to BIOMETRY makes EMPTY_BIO fail to
 * type-check until it has that key too.
 */
type BioKey = (typeof BIOMETRY)[number][0];

/**
 * Falls back to the raw code when the catalogue has not loaded, does not know the code or has no
 * label in this language. No code gives an empty string, which the row's filter then drops.
 */
const typeLabel = (catalogue: Rec | undefined, code: string | null, isAr: boolean) => {
  if (!code) return "";
  const row = isRec(catalogue?.scan_types) ? (catalogue!.scan_types as Rec)[code] : undefined;
  return (isRec(row) ? s(isAr ? row.label_ar : row.label_en) : "") || code;
};

/**
 * Two queries feed the rows: the scans themselves and the catalogue that names their types.
 * Recording and correcting are left to the parent through onNew and onCorrect; only removal is
 * done here, through a dialog that demands a reason. With canWrite false, neither the New scan
 * button nor the row actions are rendered.
 */
export function ScansPanel({
  episodeId,
  canWrite,
  onNew,
  onCorrect,
}: {
  episodeId: number;
  canWrite: boolean;
  onNew: () => void;
  onCorrect: (id: number) => void;
}) {
  const { isAr } = useLanguage();
  const { writes } = useObgyn();
  const qc = useQueryClient();
  const scans = useQuery({ queryKey: obgynKeys.scans(episodeId), queryFn: () => writes.scans(episodeId), staleTime: 30_000 });
  const catalogue = useQuery({ queryKey: obgynKeys.catalogueLabels(), queryFn: () => writes.surveyCatalogue(), staleTime: 600_000 });
  // Doubles as the open flag: the removal dialog is shown while this holds a scan, and setting it
  // to null closes it.
  const [removing, setRemoving] = useState<FetalScan | null>(null);
  const [reason, setReason] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const t = (en: string, ar: string) => (isAr ? ar : en);
  const rows = scans.data ?? [];
  // Removed scans stay in the list, faded, but are left out of the heading's count: three rows
  // with one removed show 2, and a count of zero is not printed.
  const kept = rows.filter((r) => !r.deleted_at).length;
  const remove = async () => {
    if (!removing) return;
    setBusy(true);
    setError(null);
    try {
      // The dialog is closed and the reason cleared only after this resolves. A refusal goes to
      // the catch with both still in place, so the user can read the error and try again.
      await writes.deleteMeasurement(removing.id, reason.trim());
      const fetusId = removing.fetus_id;
      setRemoving(null);
      setReason("");
      // The scan list, the pregnancy and the fetus's growth data are marked stale together, since
      // a removed scan comes off the growth chart. A scan without a fetus has no growth key to
      // refresh; the null in its place is simply passed through by Promise.all.
      await Promise.all([
        qc.invalidateQueries({ queryKey: obgynKeys.scans(episodeId) }),
        qc.invalidateQueries({ queryKey: obgynKeys.pregnancy(episodeId) }),
        fetusId ? qc.invalidateQueries({ queryKey: obgynKeys.growth(fetusId) }) : null,
      ]);
    } catch (err) {
      setError(failText(err, isAr, ["Could not remove.", "مانفعش."]));
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="obgyn-block">
      <div className="obgyn-block-head">
        <IconTitle icon="camera" tone="info">
          {t("Fetal scans", "مسوحات الجنين")}
          {kept > 0 ? ` · ${kept}` : ""}
        </IconTitle>
        {canWrite ? (
          <Button size="sm" variant="ghost" onClick={onNew}>
            {t("New scan", "مسح جديد")}
          </Button>
        ) : null}
      </div>
      {rows.length === 0 ? <p className="obgyn-muted">{t("No scan recorded for this pregnancy yet.", "مفيش مسح مسجل للحمل ده لسه.")}</p> : null}
      <ul className="obgyn-list">
        {rows.map((scan) => {
          const removed = !!scan.deleted_at;
          const verdict = verdictOf(scan, isAr);
          // One line of explanation at most: the reason for a missing weight comes first, and the
          // biometry warning is asked for only when there is no such reason.
          const why = whyNoWeight(scan, isAr) ?? biometryWarning(scan, isAr);
          // Empty pieces are filtered out so the separator never doubles. Gestation reads as
          // weeks+days, so 20 weeks and 0 days give "20+0"; missing days count as 0, and only
          // missing weeks give a dash, so week 0 is still printed. A removed scan is not labelled
          // amended.
          const parts = [
            scan.fetus_label ? `${t("fetus", "الجنين")} ${scan.fetus_label}` : "",
            scan.ga_weeks === null || scan.ga_weeks === undefined ? "—" : `${scan.ga_weeks}+${scan.ga_days ?? 0}`,
            typeLabel(catalogue.data, scan.scan_type, isAr),
            Number(scan.amend_count ?? 0) > 0 && !removed ? t("amended", "معدل") : "",
            scan.impression ? t("has an impression", "فيه خلاصة") : "",
          ].filter(Boolean);
          // Number(null) and Number("") are both 0, so without this test a scan with no weight
          // would be listed as 0 g.
          const hasWeight = scan.efw_g !== null && scan.efw_g !== undefined && scan.efw_g !== "";
          return (
            <li key={scan.id} className={removed ? "is-faded" : undefined} data-testid="obgyn-scan-row">
              <bdi className="vl-stored-day">{storedDay(s(scan.measured_on), isAr)}</bdi> <span className="obgyn-muted">{parts.join(" · ")}</span>
              {hasWeight ? (
                <div dir="ltr">
                  {grams(Number(scan.efw_g), isAr)} {t("g", "جم")}
                  {centileLabel(scan.efw_percentile) ? ` · ${centileLabel(scan.efw_percentile)}` : ""}
                  {scan.reference_used ? ` (${scan.reference_used})` : ""}
                </div>
              ) : null}
              {why ? <div className="obgyn-warning">{why}</div> : null}
              {removed && scan.delete_reason ? <div className="obgyn-muted">{scan.delete_reason}</div> : null}
              <span className={`obgyn-pill is-${verdict.tone}`}>{verdict.text}</span>
              {canWrite && !removed ? (
                <span className="obgyn-row-actions">
                  <Button size="sm" variant="ghost" onClick={() => onCorrect(scan.id)}>
                    {t("Correct", "تصحيح")}
                  </Button>
                  <Button size="sm" variant="ghost" onClick={() => void openPrintPreview({ path: `/print/fetal-scan/${scan.id}` })}>
                    {t("Report", "التقرير")}
                  </Button>
                  <Button
                    size="sm"
                    variant="ghost"
                    onClick={() => {
                      // Cancel only closes the dialog, so the reason and error from an earlier
                      // opening are cleared here, before they could show against another scan.
                      setRemoving(scan);
                      setReason("");
                      setError(null);
                    }}
                  >
                    {t("Remove", "شيل")}
                  </Button>
                </span>
              ) : null}
            </li>
          );
        })}
      </ul>
      {removing ? (
        <ObgynDialog
          title={t("Remove this scan?", "تشيل السونار ده؟")}
          onClose={() => setRemoving(null)}
          width={480}
          foot={
            <>
              <Button onClick={() => setRemoving(null)}>{t("Cancel", "إلغاء")}</Button>
              <Button variant="danger" disabled={!reason.trim() || busy} onClick={() => void remove()}>
                {t("Remove", "شيل")}
              </Button>
            </>
          }
        >
          <p>
            {t(
              "The examination stays on the record, marked removed, with your reason beside it. It comes off the growth chart.",
              "الفحص بيفضل في السجل، متعلم إنه مشيل، وسببك جنبه. وبيخرج من منحنى النمو.",
            )}
          </p>
          <p>
            <bdi className="vl-stored-day">{storedDay(s(removing.measured_on), isAr)}</bdi>
            {removing.fetus_label ? ` · ${t("fetus", "الجنين")} ${removing.fetus_label}` : ""}
          </p>
          <Field id="obgyn-scan-remove-reason" label={t("Why is this scan being removed?", "السونار ده بيتشال ليه؟")}>
            <input
              id="obgyn-scan-remove-reason"
              className="vl-field-input"
              maxLength={255}
              placeholder={t("e.g. entered twice", "مثال: اتسجل مرتين")}
              value={reason}
              onChange={(e) => setReason(e.target.value)}
            />
          </Field>
          {error ? (
            <p className="obgyn-error" role="alert">
              {error}
            </p>
          ) : null}
        </ObgynDialog>
      ) : null}
    </div>
  );
}

/**
 * Biometry is held as text, not numbers, so an empty box stays distinct from a typed 0 and a
 * half-typed value is kept as it is.
 */
const EMPTY_BIO: Record<BioKey, string> = { crl_mm: "", bpd_mm: "", hc_mm: "", ac_mm: "", fl_mm: "", afi_cm: "", dvp_cm: "", fhr_bpm: "" };
/**
 * A blank or whitespace-only box becomes null; anything else is returned as typed, untrimmed and
 * unparsed. Both the save body and the weight request use it, so both treat an empty box the same
 * way.
 */
const nul = (v: string) => (v.trim() === "" ? null : v);

/** The body of a scan save: every key present, biometry as typed or null. */
export function scanPayload(
  form: { date: string; type: string; bio: Record<BioKey, string>; impression: string; answers: Record<string, string> },
  appointmentId: number | null,
) {
  // A cleared box is sent as an explicit null, not left out, so a correction says that the value
  // is now empty. With BPD "90" and the other boxes blank, bpd_mm is "90" and the other seven
  // measurements are null. Answers become a list: { four_chamber: "normal" } gives one finding
  // with that code and status. A structure nobody answered has no entry.
  return {
    measured_on: form.date,
    scan_type: form.type || null,
    appointment_id: appointmentId,
    impression: form.impression.trim() || null,
    findings: Object.entries(form.answers).map(([code, status]) => ({ code, status })),
    ...Object.fromEntries(BIOMETRY.map(([key]) => [key, nul(form.bio[key])])),
  };
}

/**
 * One form serves both uses: "new" starts from defaults, while a number loads that scan and copies
 * it into the same state. From there the biometry drives the weight query, the scan type drives
 * the catalogue query, and Save turns the whole state into one body. The parent hears only
 * onClose, called on Cancel or after a successful save.
 */
export function FetalScanModal({
  episodeId,
  fetuses,
  scanId,
  gaWeeks,
  appointmentId,
  onClose,
}: {
  episodeId: number;
  fetuses: readonly Fetus[];
  scanId: "new" | number;
  gaWeeks: number | null;
  appointmentId?: number;
  onClose: () => void;
}) {
  const { isAr } = useLanguage();
  const { writes } = useObgyn();
  const qc = useQueryClient();
  const isNew = scanId === "new";
  // Starts on the first fetus in the list. An empty list leaves null, which keeps Save disabled.
  const [fetusId, setFetusId] = useState<number | null>(fetuses[0]?.id ?? null);
  const [date, setDate] = useState(todayIso());
  const [type, setType] = useState("");
  const [bio, setBio] = useState<Record<BioKey, string>>(EMPTY_BIO);
  // Keyed by structure code, so picking another status for a structure replaces the earlier one.
  // It is kept apart from what is on screen: hiding a structure or changing the scan type does not
  // drop its answer.
  const [answers, setAnswers] = useState<Record<string, string>>({});
  const [impression, setImpression] = useState("");
  const [beyond, setBeyond] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const t = (en: string, ar: string) => (isAr ? ar : en);

  // Disabled for a new scan, which has nothing to load, so the effect below leaves the defaults
  // alone.
  const loaded = useQuery({ queryKey: obgynKeys.measurement(scanId), queryFn: () => writes.measurement(scanId), enabled: !isNew });
  // Fills the form when the stored scan arrives, and again if the query later yields a different
  // object, replacing every field it sets. It returns early while there is no data, so the
  // defaults stand until then.
  useEffect(() => {
    const m = loaded.data;
    if (!m) return;
    setFetusId(Number(m.fetus_id));
    // Keeps the first ten characters, the day part of a stored timestamp: "2025-06-01T09:30"
    // becomes "2025-06-01".
    setDate(s(m.measured_on).slice(0, 10));
    setType(s(m.scan_type));
    setBio(Object.fromEntries(BIOMETRY.map(([key]) => [key, s(m[key])])) as Record<BioKey, string>);
    setImpression(s(m.impression));
    const found = Array.isArray(m.findings) ? (m.findings as Rec[]) : [];
    // Turns the stored list back into the map the radios read, the reverse of what scanPayload
    // does. If a code appears twice, the later entry wins.
    setAnswers(Object.fromEntries(found.map((f) => [s(f.code), s(f.status)])));
  }, [loaded.data]);

  const catalogue = useQuery({
    queryKey: obgynKeys.catalogue(type),
    queryFn: () => writes.surveyCatalogue(type ? { scan_type: type } : undefined),
    staleTime: 600_000,
  });
  const ready = efwReady(bio);
  const efw = useQuery({
    queryKey: obgynKeys.efw(bio.ac_mm, bio.bpd_mm, bio.hc_mm, bio.fl_mm, gaWeeks),
    queryFn: () => writes.calculateEfw({ ac_mm: nul(bio.ac_mm), bpd_mm: nul(bio.bpd_mm), hc_mm: nul(bio.hc_mm), fl_mm: nul(bio.fl_mm), ga_weeks: gaWeeks }),
    enabled: ready,
    placeholderData: keepPreviousData,
    // One set of values always weighs the same: going back to it asks nothing.
    staleTime: Infinity,
  });
  // A weight is shown only if it belongs to the values now in the boxes. While a new set is being
  // weighed, the previous answer stands in as placeholder data and is refused here; ready covers
  // the case where a needed value has been cleared. The typeof test rejects an answer without a
  // numeric weight, such as an empty object.
  const estimate = ready && efw.data && !efw.isPlaceholderData && typeof efw.data.efw_g === "number" ? efw.data : null;

  // Until the catalogue loads this is an empty object, so each read below takes its fallback: no
  // types, three built-in statuses, no systems.
  const cat = catalogue.data ?? {};
  const types = isRec(cat.scan_types) ? Object.entries(cat.scan_types as Rec) : [];
  const statuses = Array.isArray(cat.statuses) ? (cat.statuses as string[]) : ["normal", "abnormal", "not_visualised"];
  const statusLabels = isRec(cat.status_labels) ? (cat.status_labels as Rec) : {};
  const catalogueSystems = isRec(cat.systems) ? Object.entries(cat.systems as Rec) : [];
  // The box stays while the catalogue has structures, so those beyond this gestation can be shown.
  const anyStructure = catalogueSystems.some(([, sys]) => isRec(sys) && Array.isArray(sys.items) && sys.items.length > 0);
  const systems = catalogueSystems
    .map(([key, sys]) => {
      const rec = isRec(sys) ? sys : {};
      // A structure shows once the gestation reaches its minimum: with a minimum of 20, week 12
      // hides it and week 20 shows it. An unknown gestation hides nothing, a structure with no
      // minimum counts as 0, and the checkbox lifts the limit. Systems left with no structures are
      // dropped afterwards, so no bare heading appears.
      const items = (Array.isArray(rec.items) ? (rec.items as Rec[]) : []).filter(
        (it) => gaWeeks === null || beyond || Number(it.min_ga_weeks ?? 0) <= gaWeeks,
      );
      return { key, label: s(isAr ? rec.label_ar : rec.label_en) || key, items };
    })
    .filter((sys) => sys.items.length > 0);

  const save = async () => {
    // Save is already disabled without a fetus; this check also narrows the type, so the calls
    // below receive a number.
    if (fetusId === null) return;
    setSaving(true);
    setError(null);
    try {
      const body = scanPayload({ date, type, bio, impression, answers }, appointmentId ?? null);
      // Only a new scan is addressed by fetus. A correction is addressed by scan number and its
      // body carries no fetus, which is why the fetus radios are disabled when correcting.
      if (isNew) await writes.saveMeasurement(fetusId, body);
      else await writes.updateMeasurement(scanId, body);
      // Awaited before closing, so the active queries behind the dialog have refetched by the time
      // it goes away.
      await Promise.all([
        qc.invalidateQueries({ queryKey: obgynKeys.scans(episodeId) }),
        qc.invalidateQueries({ queryKey: obgynKeys.pregnancy(episodeId) }),
        qc.invalidateQueries({ queryKey: obgynKeys.growth(fetusId) }),
      ]);
      // Reached only when the write succeeded. A refusal skips it, so the dialog stays open with
      // everything typed and the error below it.
      onClose();
    } catch (err) {
      // A message specific to this failure is preferred; the general one is used when
      // scanSaveError returns null or undefined.
      setError(scanSaveError(err) ?? t("Could not save.", "مانفعش يتحفظ."));
    } finally {
      setSaving(false);
    }
  };

  return (
    <ObgynDialog
      title={isNew ? t("Record a scan", "تسجيل سونار") : t("Correct the scan", "تصحيح السونار")}
      onClose={onClose}
      width={760}
      foot={
        <>
          <Button onClick={onClose}>{t("Cancel", "إلغاء")}</Button>
          <Button variant="primary" disabled={fetusId === null || !date || saving} busy={saving} onClick={() => void save()}>
            {t("Save", "حفظ")}
          </Button>
        </>
      }
    >
      <fieldset className="obgyn-radios">
        <legend>{t("Which fetus?", "أنهي جنين؟")}</legend>
        {fetuses.map((f) => (
          <label key={f.id} className="obgyn-radio">
            <input type="radio" name="obgyn-scan-fetus" checked={fetusId === f.id} disabled={!isNew} onChange={() => setFetusId(f.id)} /> {f.label}
          </label>
        ))}
      </fieldset>
      <div className="obgyn-row3">
        <DateField id="obgyn-scan-date" label={t("Scan date", "تاريخ السونار")} value={date} onChange={setDate} />
        <Field id="obgyn-scan-type" label={t("Kind of scan", "نوع المسح")}>
          <select id="obgyn-scan-type" className="vl-field-select" value={type} onChange={(e) => setType(e.target.value)}>
            <option value="">{t("— not stated —", "— غير محدد —")}</option>
            {types.map(([code, row]) => (
              <option key={code} value={code}>
                {(isRec(row) ? s(isAr ? row.label_ar : row.label_en) : "") || code}
              </option>
            ))}
          </select>
        </Field>
      </div>
      <h3 className="obgyn-subhead">{t("Biometry", "القياسات")}</h3>
      <div className="obgyn-bio">
        {BIOMETRY.map(([key, en, ar, unit]) => (
          <Field key={key} id={`obgyn-bio-${key}`} label={`${isAr ? ar : en} (${unit})`}>
            <input
              id={`obgyn-bio-${key}`}
              className="vl-field-input"
              type="number"
              step="0.1"
              dir="ltr"
              value={bio[key]}
              onChange={(e) => {
                // Read once from the event, then merged into the latest state by the updater, so a
                // change to one box cannot undo a change just made to another.
                const value = e.target.value;
                setBio((b) => ({ ...b, [key]: value }));
              }}
            />
          </Field>
        ))}
      </div>
      {estimate ? (
        <p className="obgyn-efw" dir="ltr" data-testid="obgyn-efw">
          {Math.round(Number(estimate.efw_g))} g{centileLabel(estimate.efw_percentile) ? ` · ${centileLabel(estimate.efw_percentile)}` : ""}
          {estimate.reference_used ? ` (${s(estimate.reference_used)})` : ""}
        </p>
      ) : null}
      {estimate && biometryWarning(estimate, isAr) ? (
        <p className="obgyn-warning" data-testid="obgyn-efw-far">
          {biometryWarning(estimate, isAr)}
        </p>
      ) : acMissing(bio) ? (
        <p className="obgyn-warning" data-testid="obgyn-efw-missing">
          {t(
            "No estimated weight yet — the abdominal circumference (AC) is missing, and every formula needs it.",
            "مافيش وزن متوقع لسه — محيط البطن (AC) ناقص، وكل المعادلات محتاجاه.",
          )}
        </p>
      ) : null}
      {anyStructure ? (
        <div>
          <div className="obgyn-block-head">
            <h3 className="obgyn-subhead">{t("Anatomy survey", "المسح التشريحي")}</h3>
            <Checkbox label={t("show structures beyond this gestation", "اعرض البنى بعد عمر الحمل ده")} checked={beyond} onChange={setBeyond} />
          </div>
          {systems.map((sys) => (
            <div key={sys.key} className="obgyn-system">
              <h4>{sys.label}</h4>
              {sys.items.map((it) => {
                // The code is the React key, the radio group's name and the key in answers, so it
                // has to be unique across all systems, not just within one: two structures sharing
                // it would share one answer.
                const code = s(it.code);
                const name = s(isAr ? it.label_ar : it.label_en) || code;
                return (
                  <fieldset key={code} className="obgyn-radios obgyn-structure">
                    <legend>{name}</legend>
                    {statuses.map((st) => {
                      // Status labels are objects with ar and en texts. A status without one is
                      // shown by its raw code, which is also the value stored in answers.
                      const l = isRec(statusLabels[st]) ? (statusLabels[st] as Rec) : {};
                      return (
                        <label key={st} className="obgyn-radio">
                          <input
                            type="radio"
                            name={`obgyn-survey-${code}`}
                            checked={answers[code] === st}
                            onChange={() => setAnswers((a) => ({ ...a, [code]: st }))}
                          />{" "}
                          {s(isAr ? l.ar : l.en) || st}
                        </label>
                      );
                    })}
                  </fieldset>
                );
              })}
            </div>
          ))}
        </div>
      ) : null}
      <Field id="obgyn-scan-impression" label={t("Impression", "الخلاصة")}>
        <textarea id="obgyn-scan-impression" className="vl-field-input" maxLength={500} value={impression} onChange={(e) => setImpression(e.target.value)} />
      </Field>
      {error ? (
        <p className="obgyn-error" role="alert">
          {error}
        </p>
      ) : null}
    </ObgynDialog>
  );
}
