// The visit's measurements inside the note editor: the clinic's measurement
// types as a grid, this visit's saved values filled in, an out-of-range value
// marked, and only what changed sent when the editor saves the panel.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from "react";
import { clinicalApi, clinicalKeys, clinicalQueries, isQueued } from "../../clinical/index.js";
import { Button, Icon, Switch, TextField, ltrRun, pickText } from "../../ui/index.js";
import { rangeFlag, rangeText } from "../../visit-panels/index.js";
import { rec } from "../bundle/seed.js";
import { useVisitApi } from "../queries.js";
import { UnitQuestion } from "./UnitQuestion.js";
import {
  MEASURE_TEXTS as T,
  changedRows,
  definitionsOf,
  failureText,
  implausibleOf,
  isChanged,
  measurementsForVisit,
  visibleDefinitions,
  outcomeText,
  type Values,
} from "./measurements.js";

export interface MeasurementsHandle {
  /** Sends the changed values; rejects, after saying why in the panel, when they could not be saved. */
  save: () => Promise<void>;
}

/** The code of a save the server took in part; the error's message is the note. */
export const PARTLY_SAVED = "partly_saved";

export class MeasurementsError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "MeasurementsError";
  }
}

interface Props {
  patientId: number;
  appointmentId: number;
  isAr: boolean;
  canWrite?: boolean;
  /** The host saves the panel through its handle, so the panel shows no Save of its own. */
  embedded?: boolean;
  prefill?: Values | null;
}

export const MeasurementsPanel = forwardRef<MeasurementsHandle, Props>(function MeasurementsPanel(
  { patientId, appointmentId, isAr, canWrite = true, embedded = false, prefill = null },
  ref,
) {
  const api = clinicalApi(useVisitApi());
  const queryClient = useQueryClient();
  const definitions = useQuery({ ...clinicalQueries.definitionsFor(api, patientId), select: definitionsOf, retry: false });
  const series = useQuery({ ...clinicalQueries.observations(api, patientId), enabled: patientId > 0 && appointmentId > 0, retry: false });
  const saved = measurementsForVisit(series.data, appointmentId);
  const savedKey = JSON.stringify(saved);
  const [values, setValues] = useState<Values>({});
  const [note, setNote] = useState<string | null>(null);
  const [allTests, setAllTests] = useState(false);
  const [saving, setSaving] = useState(false);
  const touched = useRef(false);

  useEffect(() => {
    const fresh = JSON.parse(savedKey) as Values;
    if (!touched.current && Object.keys(fresh).length > 0) setValues(fresh);
  }, [savedKey]);
  useEffect(() => {
    if (!prefill || Object.keys(prefill).length === 0) return;
    touched.current = true;
    setValues((v) => ({ ...v, ...prefill }));
  }, [prefill]);

  const valuesRef = useRef(values);
  valuesRef.current = values;
  const savedRef = useRef(saved);
  savedRef.current = saved;
  const defsRef = useRef(definitions.data ?? []);
  defsRef.current = definitions.data ?? [];

  const handle = useMemo<MeasurementsHandle>(
    () => ({
      async save() {
        const form = valuesRef.current;
        if (patientId <= 0 || !canWrite || !isChanged(form, savedRef.current)) return;
        let partly: string | null = null;
        try {
          const rows = changedRows(defsRef.current, form, savedRef.current);
          if (rows.length === 0) throw new MeasurementsError("values_required", "values_required");
          // A value that cannot be right is marked at its field and refused by the server on its own; the rest still land.
          const answer = await api.saveObservations({ patientId, appointmentId, episodeId: null, values: rows });
          if (isQueued(answer)) {
            setNote(pickText(T.queued, isAr));
            return;
          }
          const outcome = outcomeText(answer, isAr);
          setNote(outcome);
          touched.current = false;
          void queryClient.invalidateQueries({ queryKey: clinicalKeys.observations(patientId) });
          if (answer.errors.length > 0) partly = outcome;
        } catch (failure) {
          const text = failureText(failure, isAr);
          setNote(text);
          throw new MeasurementsError(rec(failure).code ? String(rec(failure).code) : "clinical_request_failed", text);
        }
        // Some values landed and some were refused: the host says so once the panel is gone.
        if (partly !== null) throw new MeasurementsError(PARTLY_SAVED, partly);
      },
    }),
    [api, appointmentId, canWrite, isAr, patientId, queryClient],
  );
  useImperativeHandle(ref, () => handle, [handle]);
  const saveHere = () => {
    setSaving(true);
    // The note already says why a save failed; nothing more to do with the rejection here.
    handle.save().then(
      () => setSaving(false),
      () => setSaving(false),
    );
  };

  if (patientId <= 0) return null;
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const checks = implausibleOf(definitions.data ?? [], values);
  const accept = (code: string, text: string) => {
    touched.current = true;
    setValues((v) => ({ ...v, [code]: text }));
  };
  return (
    <section className="visit-measure" aria-label={t(T.title)} dir={isAr ? "rtl" : "ltr"}>
      <div className="visit-measure-head">
        <h3 className="visit-measure-title">
          <Icon name="ruler" size={15} /> {t(T.title)}
        </h3>
        <Switch label={t(T.allTests)} checked={allTests} onChange={setAllTests} />
        {canWrite && !embedded ? (
          <Button size="sm" variant="primary" disabled={saving || !isChanged(values, saved)} onClick={saveHere}>
            {saving ? t(T.saving) : t(T.save)}
          </Button>
        ) : null}
      </div>
      {definitions.isError ? (
        <p className="visit-danger">{t(T.loadFailed)}</p>
      ) : (
        <div className="visit-measure-grid">
          {visibleDefinitions(definitions.data ?? [], allTests).map((d) => {
            const text = values[d.code] ?? "";
            const flag = rangeFlag(text, d.low, d.high);
            const out = flag === "high" || flag === "low";
            const ref = rangeText(d.low, d.high, d.unit);
            const check = checks[d.code];
            return (
              <div key={d.code} className={out ? "visit-measure-field visit-measure-out" : "visit-measure-field"} data-flag={flag}>
                <TextField
                  error={check && check.suggestion === null ? t(check.message) : undefined}
                  label={d.unit ? `${t(d.label)} (${d.unit})` : t(d.label)}
                  dir="ltr"
                  inputMode={d.numeric ? "decimal" : undefined}
                  value={text}
                  disabled={!canWrite}
                  hint={ref ? `${t(T.ref)}${isAr ? ltrRun(ref) : ref}` : undefined}
                  onChange={(e) => {
                    touched.current = true;
                    const next = e.target.value;
                    setValues((v) => ({ ...v, [d.code]: next }));
                  }}
                />
                {check && check.suggestion !== null && canWrite ? (
                  <UnitQuestion message={check.message} isAr={isAr} onAccept={() => accept(d.code, check.suggestion!)} />
                ) : null}
              </div>
            );
          })}
        </div>
      )}
      {note ? (
        <p className="visit-measure-note" role="status">
          {note}
        </p>
      ) : null}
      <p className="visit-muted visit-measure-advice">{t(T.advisory)}</p>
    </section>
  );
});
