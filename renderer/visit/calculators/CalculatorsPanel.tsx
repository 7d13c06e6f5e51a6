// BMI, eGFR and creatinine clearance from the server, for the patient's chart
// values or what the doctor types over them, and each result added to the
// visit as an observation — queued when the clinic cannot be reached.

import { clinicalApi, clinicalKeys, isQueued } from "../../clinical/index.js";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { newOperationId } from "../../api/index.js";
import { Button, SegmentedControl, TextField, pickText } from "../../ui/index.js";
import { rec } from "../bundle/seed.js";
import { useVisitApi } from "../queries.js";
import { CALC_TEXTS as T } from "./texts.js";
import {
  localDayOf,
  CALCULATORS,
  EMPTY_INPUTS,
  SAVE_ERRORS,
  SAVE_FALLBACK,
  buildQuery,
  prefillFrom,
  questionsOf,
  signature,
  type CalcInputs,
  type CalcKey,
  type Saved,
} from "./calc.js";
import { UnitQuestion } from "../measurements/UnitQuestion.js";
import { ResultRow } from "./ResultRow.js";

/**
 * How long the inputs must stay unchanged, in milliseconds, before a recalculation is sent.
 */
const QUIET_MS = 500;

/**
 * Shows the chart's values and results until the first edit. From then on the typed inputs rule:
 * they wait out the pause, go to the server as a query, and its answer replaces the chart's
 * results. An add sends the inputs behind the shown results and is held back while the two may
 * differ.
 */
export function CalculatorsPanel({ patientId, appointmentId, isAr }: { patientId: number; appointmentId: number; isAr: boolean }) {
  const clinical = clinicalApi(useVisitApi());
  const queryClient = useQueryClient();
  // Zero stands for no visit: the context is then asked for with null, the rows offer no add, and
  // add itself returns early.
  const visit = appointmentId > 0 ? appointmentId : 0;
  const [open, setOpen] = useState(false);
  // Null means nothing has been edited, so the form follows the chart.
  const [typed, setTyped] = useState<CalcInputs | null>(null);
  // The last typed inputs that outlived the pause. It holds the very same object as typed, which
  // the settled check relies on.
  const [quiet, setQuiet] = useState<CalcInputs | null>(null);
  // What was added from this panel, by calculator, laid over the saved results that came with the
  // context.
  const [own, setOwn] = useState<Record<string, Saved>>({});
  const [adding, setAdding] = useState<Record<string, boolean>>({});
  const [errors, setErrors] = useState<Record<string, string>>({});
  // The idempotency key of an add that has not yet succeeded, with the signature of its inputs. A
  // ref fits because changing it need not redraw anything.
  const keys = useRef<Record<string, { sig: string; key: string }>>({});

  const context = useQuery({
    queryKey: ["calc-context", patientId, visit],
    queryFn: async () => rec(await clinical.calculatorContext(patientId, visit || null)),
    enabled: open && patientId > 0,
    staleTime: 60_000,
    retry: false,
  });
  const prefill = context.data ? prefillFrom(context.data) : null;
  const inputs = typed ?? prefill;
  // Each edit clears the timer of the one before, so typing "9" then "90" quickly sends one
  // recalculation, for 90.
  useEffect(() => {
    if (!typed) return;
    const timer = setTimeout(() => setQuiet(typed), QUIET_MS);
    return () => clearTimeout(timer);
  }, [typed]);
  const runQuery = quiet ? buildQuery(quiet) : null;
  const run = useQuery({
    queryKey: ["calc-run", runQuery],
    // The empty object only satisfies the type; the query is not enabled while runQuery is null.
    queryFn: async () => rec(await clinical.runCalculators(runQuery ?? {})),
    enabled: open && runQuery !== null,
    staleTime: 5 * 60_000,
    retry: false,
    // Changed inputs make a new query key, which starts without data. Keeping the previous answer
    // stops the rows from going blank while the new one loads.
    placeholderData: (previous) => previous,
  });
  // Before the first recalculation answers, or when one fails, the chart's results stay on show
  // although the inputs differ; settled is what keeps those from being added.
  const results = typed && run.data && !run.isError ? run.data : (context.data ?? {});
  const shownQuery = typed ? runQuery : prefill ? buildQuery(prefill) : null;
  // True when the shown results belong to the shown inputs. With typed values, the pause must be
  // over, no request running and the last one not failed.
  const settled = !typed || (quiet === typed && !run.isFetching && !run.isError);
  // The panel's own adds come last so that they win over the context, which is not read again
  // after an add.
  const saved = { ...rec(context.data?.saved), ...own } as Record<string, Saved>;

  // The first edit copies all the shown values, not just the changed one: typing weight 90 over a
  // chart of 80 kg and 180 cm keeps the height at 180.
  const change = (patch: Partial<CalcInputs>) => setTyped({ ...(inputs ?? EMPTY_INPUTS), ...patch });
  const add = async (key: CalcKey, code: string) => {
    const result = rec(results[key]);
    // A result without a number, such as one with a missing input, cannot be added.
    if (!visit || !shownQuery || typeof result.value !== "number") return;
    const sig = signature(key, shownQuery);
    const remembered = keys.current[key];
    // Trying again with the same inputs reuses the key, so the server can recognise a repeat of an
    // add whose answer was lost. Changed inputs give another signature and so a new key.
    const idempotencyKey = remembered && remembered.sig === sig ? remembered.key : newOperationId();
    keys.current[key] = { sig, key: idempotencyKey };
    setAdding((a) => ({ ...a, [key]: true }));
    try {
      const body = { patient_id: patientId, appointment_id: visit, calculator: key, code, inputs: shownQuery };
      const answer = await clinical.addCalculated(body, { idempotencyKey });
      // A queued answer brings no saved result, so the value on screen is kept and marked pending.
      // The observations are not read again here, as the add is still waiting.
      if (isQueued(answer)) setOwn((o) => ({ ...o, [key]: { value: result.value, unit: result.unit, pending: true } }));
      else {
        setOwn((o) => ({ ...o, [key]: rec(answer) as unknown as Saved }));
        void queryClient.invalidateQueries({ queryKey: clinicalKeys.observations(patientId) });
      }
      // Forgotten only after success or queueing, so a later add of the same inputs counts as a
      // new one.
      delete keys.current[key];
      setErrors((e) => ({ ...e, [key]: "" }));
    } catch (failure) {
      const f = failure as { code?: unknown; message?: unknown };
      // Within this block code is the failure's code, not the calculator's. The message stands in
      // when there is none, and a text that SAVE_ERRORS does not know gets the fallback.
      const code = typeof f.code === "string" && f.code ? f.code : String(f.message ?? "");
      setErrors((e) => ({ ...e, [key]: pickText(SAVE_ERRORS[code] ?? SAVE_FALLBACK, isAr) }));
    } finally {
      setAdding((a) => ({ ...a, [key]: false }));
    }
  };

  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const questions = questionsOf(results);
  // Handed to the rows as already shown, so a question asked above is not repeated beside a
  // result.
  const asked = questions.map((q) => t(q.message));
  const source = (name: string) => localDayOf(rec(context.data?.sources)[name]);
  // The chart date shows only while the field equals the prefilled value: 80 changed to 90 loses
  // it, and typing 80 again brings it back. Creatinine must also be in mg/dL, the unit of the
  // chart's value.
  const hint = (name: "weight" | "height" | "creatinine", current: string, first: string, unitOk = true) =>
    source(name) && prefill && current === first && unitOk ? t(T.fromChart).replace("{date}", source(name)) : undefined;
  return (
    <section className="visit-calc" dir={isAr ? "rtl" : "ltr"}>
      <Button aria-expanded={open} onClick={() => setOpen((v) => !v)}>
        {t(T.title)}
      </Button>
      {!open ? null : context.isError && !inputs ? (
        <p className="visit-danger">{t(T.loadFailed)}</p>
      ) : !inputs ? (
        <p className="visit-muted">{t(T.loading)}</p>
      ) : (
        <div className="visit-calc-body">
          <div className="visit-calc-form">
            <TextField
              label={t(T.weight)}
              dir="ltr"
              inputMode="decimal"
              value={inputs.weight_kg}
              hint={hint("weight", inputs.weight_kg, prefill?.weight_kg ?? "")}
              onChange={(e) => change({ weight_kg: e.target.value })}
            />
            <TextField
              label={t(T.height)}
              dir="ltr"
              inputMode="decimal"
              value={inputs.height_cm}
              hint={hint("height", inputs.height_cm, prefill?.height_cm ?? "")}
              onChange={(e) => change({ height_cm: e.target.value })}
            />
            <TextField label={t(T.age)} dir="ltr" inputMode="decimal" value={inputs.age_years} onChange={(e) => change({ age_years: e.target.value })} />
            <SegmentedControl
              label={t(T.sex)}
              value={inputs.sex}
              onChange={(sex) => change({ sex })}
              options={[
                { value: "male", label: t(T.male) },
                { value: "female", label: t(T.female) },
              ]}
            />
            <TextField
              label={t(T.creatinine)}
              dir="ltr"
              inputMode="decimal"
              value={inputs.creatinine}
              hint={hint("creatinine", inputs.creatinine, prefill?.creatinine ?? "", inputs.creatinine_unit === "mg/dL")}
              onChange={(e) => change({ creatinine: e.target.value })}
            />
            <SegmentedControl
              label={t(T.unit)}
              value={inputs.creatinine_unit}
              onChange={(creatinine_unit) => change({ creatinine_unit })}
              options={[
                { value: "mg/dL", label: "mg/dL" },
                { value: "umol/L", label: "µmol/L" },
              ]}
            />
            <SegmentedControl
              label={t(T.basis)}
              value={inputs.weight_basis}
              onChange={(weight_basis) => change({ weight_basis })}
              options={[
                { value: "actual", label: t(T.actual) },
                { value: "ideal", label: t(T.ideal) },
                { value: "adjusted", label: t(T.adjusted) },
              ]}
            />
          </div>
          {questions.map((q) => (
            <UnitQuestion key={q.field} message={q.message} isAr={isAr} onAccept={() => change({ [q.field]: q.text })} />
          ))}
          {CALCULATORS.map((c) => (
            <ResultRow
              shownAbove={asked}
              key={c.key}
              calc={c}
              result={results[c.key]}
              saved={saved[c.key]}
              canAdd={visit > 0}
              busy={adding[c.key] === true}
              disabled={!settled}
              error={errors[c.key] ?? ""}
              isAr={isAr}
              onAdd={() => void add(c.key, c.code)}
            />
          ))}
          {typed && run.isError ? <p className="visit-danger">{t(T.recalcFailed)}</p> : null}
          <p className="visit-muted">{t(T.advisory)}</p>
        </div>
      )}
    </section>
  );
}
