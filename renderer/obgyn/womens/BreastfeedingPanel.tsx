// Whether she is breastfeeding now: the open record with its start and mode,
// a new start, and an end recorded as today.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useLanguage } from "../../prefs/index.js";
import { Button, DateField, storedDay } from "../../ui/index.js";
import { ObgynDialog, Radios, failText, todayIso } from "../Dialog.js";
import { obgynKeys } from "../queries.js";
import { useObgyn } from "../useObgyn.js";
import { LoadFailed, PanelFrame, label, type Option } from "./shared.js";

/**
 * Shows whether a patient has an open feeding episode and lets a writer start or end one. The
 * query reads her episodes, the render keeps those without an end date, and both mutations
 * invalidate the same query key, so the list changes through a new read and not by local edits.
 * The start date and mode live in component state, outside the dialog that edits them. These
 * option rows hold the stored value, then the English and Arabic labels; the dialog's radios and
 * the list's label lookup share them.
 */
export const FEEDING: readonly Option[] = [
  ["exclusive", "Exclusive", "رضاعة خالصة"],
  ["mixed", "Mixed", "مختلطة"],
  ["formula", "Formula", "صناعية"],
];
/**
 * Only ended_on decides whether an episode counts as open; the other optional fields affect just
 * the text of its row.
 */
interface FeedingEpisode {
  episode_id: number;
  started_on?: string | null;
  feeding_mode?: string | null;
  ended_on?: string | null;
}

export function BreastfeedingPanel({ patientId, canWrite }: { patientId: number | string; canWrite: boolean }) {
  const { isAr } = useLanguage();
  const { writes } = useObgyn();
  const qc = useQueryClient();
  const t = (en: string, ar: string) => (isAr ? ar : en);
  const key = obgynKeys.breastfeeding(patientId);
  // With a blank patient id the query is disabled and stays pending, so the isPending check
  // further down draws nothing.
  const record = useQuery({
    queryKey: key,
    queryFn: async () => {
      const r = (await writes.breastfeeding(patientId)) as { episodes?: unknown };
      // An answer whose episodes is not an array becomes an empty list, so the filter below has an
      // array to work on.
      return Array.isArray(r.episodes) ? (r.episodes as FeedingEpisode[]) : [];
    },
    enabled: String(patientId) !== "",
    staleTime: 60_000,
  });
  // Taken when the panel was mounted, and kept across openings of the dialog.
  const [startedOn, setStartedOn] = useState(() => todayIso());
  const [mode, setMode] = useState("exclusive");
  const [dialog, setDialog] = useState(false);
  const refresh = () => qc.invalidateQueries({ queryKey: key });
  // On failure the dialog stays open with the chosen date and mode, and the error shows inside it.
  const start = useMutation({
    mutationFn: () => writes.createBreastfeeding({ patient_id: patientId, started_on: startedOn, feeding_mode: mode }),
    onSuccess: () => {
      setDialog(false);
      void refresh();
    },
  });
  // One mutation serves every row, so ending one episode disables all the End buttons until it
  // settles.
  const end = useMutation({ mutationFn: (id: number) => writes.updateBreastfeeding(id, { ended_on: todayIso() }), onSuccess: () => void refresh() });
  if (record.isPending) return null;
  // A null, missing or empty ended_on counts as open. Several open episodes can pass, and each
  // gets its own row and End button.
  const open = (record.data ?? []).filter((e) => !e.ended_on);
  // A reader who cannot write sees no panel when nothing is open. The isSuccess test matters:
  // after a failed load the list is also empty, and the error with its retry must still appear.
  if (record.isSuccess && open.length === 0 && !canWrite) return null;
  return (
    <PanelFrame
      icon="bottle"
      title={t("Breastfeeding", "الرضاعة")}
      testId="obgyn-breastfeeding"
      action={
        canWrite && open.length === 0 && !record.isError ? (
          <Button size="sm" onClick={() => setDialog(true)}>
            {t("+ Start", "+ ابدأ")}
          </Button>
        ) : null
      }
    >
      {record.isError ? (
        <LoadFailed error={record.error} retry={() => void record.refetch()} />
      ) : open.length === 0 ? (
        <p className="obgyn-muted">{t("No breastfeeding recorded now.", "مافيش رضاعة مسجلة دلوقتي.")}</p>
      ) : (
        <ul className="obgyn-list">
          {open.map((e) => (
            <li key={e.episode_id}>
              <span>
                {t("since ", "من ")}
                <bdi className="vl-stored-day">{storedDay(e.started_on, isAr)}</bdi>
                {e.feeding_mode ? ` · ${label(FEEDING, e.feeding_mode, isAr)}` : ""}
              </span>
              {canWrite ? (
                <Button size="sm" variant="ghost" disabled={end.isPending} onClick={() => end.mutate(e.episode_id)}>
                  {t("End", "إنهاء")}
                </Button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
      {end.isError ? (
        <p className="obgyn-error" role="alert">
          {failText(end.error, isAr)}
        </p>
      ) : null}
      {dialog ? (
        <ObgynDialog
          title={t("Start breastfeeding", "ابدأ رضاعة")}
          onClose={() => setDialog(false)}
          width={460}
          foot={
            <>
              <Button onClick={() => setDialog(false)}>{t("Cancel", "إلغاء")}</Button>
              <Button variant="primary" disabled={start.isPending} onClick={() => start.mutate()}>
                {t("Save", "حفظ")}
              </Button>
            </>
          }
        >
          <DateField id="obgyn-bf-start" label={t("Started on", "بدأت في")} value={startedOn} onChange={setStartedOn} />
          <Radios legend={t("Feeding", "النوع")} name="obgyn-bf-mode" options={FEEDING} value={mode} onChange={setMode} />
          {start.isError ? (
            <p className="obgyn-error" role="alert">
              {failText(start.error, isAr)}
            </p>
          ) : null}
        </ObgynDialog>
      ) : null}
    </PanelFrame>
  );
}
