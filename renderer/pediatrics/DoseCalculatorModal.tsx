// The dose calculator: the server's weight-based dose for one ingredient,
// shown as it comes; when the server has no row for it, the clinic's own rule
// is added here (stored unsigned) and the dose asked for again.

import { useMutation } from "@tanstack/react-query";
import { useState } from "react";
import type { DoseResult } from "../../shared/api/answers/pediatrics.js";
import { Button, Modal, Select, TextField, pickText } from "../ui/index.js";
import { errorText, refusalReason, usePediatricsApi } from "./api.js";
import { T } from "./texts.js";
import { doseText, frequencyText } from "./views.js";

type Pair = { en: string; ar: string };

interface RuleFields {
  min: string;
  max: string;
  per: "dose" | "day";
  times: string;
  source: string;
  indication: string;
  maxSingle: string;
  maxDaily: string;
  minAge: string;
  maxAge: string;
  neonatal: string;
}

const EMPTY_RULE: RuleFields = {
  min: "",
  max: "",
  per: "dose",
  times: "",
  source: "",
  indication: "",
  maxSingle: "",
  maxDaily: "",
  minAge: "",
  maxAge: "",
  neonatal: "",
};

const filled = (text: string): number | undefined => (text.trim() === "" ? undefined : Number(text));
const textOrUndefined = (text: string): string | undefined => (text.trim() === "" ? undefined : text.trim());
/** A key without a value is left out of the body. */
const defined = <T extends Record<string, unknown>>(record: T): T => Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;

export function DoseCalculatorModal({ patientId, onClose, isAr }: { patientId: number | string; onClose: () => void; isAr: boolean }) {
  const t = (pair: Pair) => pickText(pair, isAr);
  const ped = usePediatricsApi();
  const [ingredient, setIngredient] = useState("");
  const [weight, setWeight] = useState("");
  const [concentration, setConcentration] = useState("");
  const [rule, setRule] = useState<RuleFields>(EMPTY_RULE);
  const [more, setMore] = useState(false);
  const [ruleError, setRuleError] = useState("");

  const calc = useMutation({
    mutationFn: (name: string) =>
      ped.calculateDose(
        patientId,
        defined({ active_ingredient: name, weight_kg: filled(weight), concentration_mg_per_ml: filled(concentration) }),
      ) as Promise<DoseResult>,
  });
  const save = useMutation({
    mutationFn: (name: string) =>
      ped.addDosingRule(
        defined({
          patient_id: Number(patientId),
          active_ingredient: name,
          source: rule.source.trim(),
          dose_mg_kg_min: filled(rule.min),
          dose_mg_kg_max: filled(rule.max),
          dose_per: rule.per,
          frequency_per_day: filled(rule.times),
          indication: textOrUndefined(rule.indication),
          max_single_dose_mg: filled(rule.maxSingle),
          max_daily_dose_mg: filled(rule.maxDaily),
          min_age_days: filled(rule.minAge),
          max_age_days: filled(rule.maxAge),
          neonatal_rule: textOrUndefined(rule.neonatal),
        }),
      ),
  });

  const reason = calc.isError ? refusalReason(calc.error) : null;
  const trimmed = ingredient.trim();
  const set = (key: keyof RuleFields) => (e: { target: { value: string } }) => setRule((r) => ({ ...r, [key]: e.target.value }));

  const saveRule = () => {
    setRuleError("");
    if (!trimmed) return setRuleError(t(T.ingredientRequired));
    if (!rule.source.trim()) return setRuleError(t(T.sourceRequired));
    save.mutate(trimmed, {
      onSuccess: () => calc.mutate(trimmed),
      onError: () => setRuleError(t(T.couldNotSave)),
    });
  };

  const result = calc.isSuccess ? calc.data : null;
  const caution = result ? (isAr ? result.caution_ar : result.caution_en) : undefined;
  const frequency = result ? frequencyText(result.frequency_per_day, isAr) : null;

  return (
    <Modal open onClose={onClose} title={t(T.doseCalculator)} width={440}>
      <div className="ped-form">
        <TextField label={t(T.ingredient)} placeholder={t(T.ingredientExample)} value={ingredient} onChange={(e) => setIngredient(e.target.value)} />
        <TextField label={t(T.weight)} type="number" step={0.1} min={0} value={weight} onChange={(e) => setWeight(e.target.value)} />
        <TextField label={t(T.concentration)} type="number" step={0.1} min={0} value={concentration} onChange={(e) => setConcentration(e.target.value)} />
        <div className="ped-actions">
          <Button onClick={onClose}>{t(T.close)}</Button>
          <Button variant="primary" disabled={!trimmed || calc.isPending} onClick={() => calc.mutate(trimmed)}>
            {calc.isPending ? t(T.calculating) : t(T.calculate)}
          </Button>
        </div>

        {calc.isError ? (
          <p className="ped-danger" role="alert">
            {reason === "no_weight" ? t(T.noWeight) : reason === "no_dosing_data" ? t(T.noDosingData) : errorText(calc.error, isAr)}
          </p>
        ) : null}

        {result ? (
          <div className="ped-result" aria-live="polite">
            <p>
              <strong dir="ltr">{doseText(result, isAr)}</strong>
            </p>
            {frequency ? <p>{frequency}</p> : null}
            {result.clinic_specific ? <p className="ped-muted">{t(T.clinicRule)}</p> : null}
            {caution ? <p className="ped-warning">{caution}</p> : null}
            {(result.warnings ?? []).map((w, i) => (
              <p key={i} className="ped-danger">
                {isAr ? (result.warnings_ar?.[i] ?? w) : w}
              </p>
            ))}
          </div>
        ) : null}

        {reason === "no_dosing_data" ? (
          <section className="ped-rule" aria-label={t(T.addRule)}>
            <p className="ped-rule__head">{t(T.addRule)}</p>
            <p className="ped-muted">{t(T.ownRules)}</p>
            <div className="ped-pair">
              <TextField label={t(T.doseMin)} type="number" step={0.001} value={rule.min} onChange={set("min")} />
              <TextField label={t(T.doseMax)} type="number" step={0.001} value={rule.max} onChange={set("max")} />
            </div>
            <div className="ped-pair">
              <Select
                label={t(T.per)}
                value={rule.per}
                onChange={(v) => setRule((r) => ({ ...r, per: v === "day" ? "day" : "dose" }))}
                options={[
                  { value: "dose", label: t(T.singleDose) },
                  { value: "day", label: t(T.dailyTotal) },
                ]}
              />
              <TextField label={t(T.timesPerDay)} type="number" step={0.5} value={rule.times} onChange={set("times")} />
            </div>
            <TextField label={`${t(T.source)} *`} placeholder={t(T.sourceExample)} value={rule.source} onChange={set("source")} />
            <button type="button" className="ped-link" aria-expanded={more} onClick={() => setMore((m) => !m)}>
              {t(T.moreFields)}
            </button>
            {more ? (
              <>
                <TextField label={t(T.indication)} value={rule.indication} onChange={set("indication")} />
                <div className="ped-pair">
                  <TextField label={t(T.maxSingle)} type="number" step={0.01} value={rule.maxSingle} onChange={set("maxSingle")} />
                  <TextField label={t(T.maxDaily)} type="number" step={0.01} value={rule.maxDaily} onChange={set("maxDaily")} />
                </div>
                <div className="ped-pair">
                  <TextField label={t(T.minAge)} type="number" value={rule.minAge} onChange={set("minAge")} />
                  <TextField label={t(T.maxAge)} type="number" value={rule.maxAge} onChange={set("maxAge")} />
                </div>
                <label className="ped-textarea">
                  <span>{t(T.neonatal)}</span>
                  <textarea rows={2} value={rule.neonatal} onChange={set("neonatal")} />
                </label>
              </>
            ) : null}
            {ruleError ? (
              <p className="ped-danger" role="alert">
                {ruleError}
              </p>
            ) : null}
            <div className="ped-actions">
              <Button variant="primary" disabled={save.isPending} onClick={saveRule}>
                {save.isPending ? t(T.saving) : t(T.saveCalculate)}
              </Button>
            </div>
          </section>
        ) : null}
      </div>
    </Modal>
  );
}
