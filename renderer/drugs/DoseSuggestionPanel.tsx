// The server's weight-based dose for the drug being written, with a weight and
// a concentration the doctor may give; "Use" puts it into the line's Dose.
// It never blocks a save and shows nothing offline or on any failure.

import { useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useModeSnapshot } from "../offline/index.js";
import { Button, Icon, TextField, pickText } from "../ui/index.js";
import { doseCaution, doseFillValue, doseLine, doseWarningText, volumeLine, type WeightBasedDose } from "./doseTexts.js";
import { CHECK_MIN_CHARS } from "./gate.js";
import { SAFETY_FRESH_MS, rxKeys, useRxApi } from "./queries.js";

const T = {
  region: { en: "Weight-based dose", ar: "الجرعة حسب الوزن" },
  needsWeight: { en: "Weight-based dosing applies — enter the weight", ar: "الجرعة تحسب بالوزن — أدخل الوزن" },
  weight: { en: "Weight (kg)", ar: "الوزن (كجم)" },
  concentration: { en: "Concentration", ar: "التركيز" },
  concMg: { en: "Concentration mg", ar: "التركيز مج" },
  concMl: { en: "Concentration ml", ar: "التركيز مل" },
  mgPer: { en: "mg /", ar: "مج /" },
  ml: { en: "ml", ar: "مل" },
  calculate: { en: "Calculate", ar: "احسب" },
  use: { en: "Use", ar: "استخدم" },
} as const;

/** A typed value counts only as a finite number above 0. */
export const entered = (text: string): number | null => {
  // "12.5" gives 12.5, while "", "0", "-3", "abc" and "1e400" (which overflows to Infinity) give
  // null. Callers can therefore use 0 to stand for "not given".
  const n = Number(text.trim());
  return text.trim() && Number.isFinite(n) && n > 0 ? n : null;
};

/**
 * The values last submitted with Calculate, held apart from the text boxes so that typing alone
 * does not change the query key or send a request.
 */
interface Asked {
  weight: number | null;
  mg: number | null;
  ml: number | null;
}

interface Props {
  appointmentId: number;
  patientId: number;
  drugName: string;
  drugId?: number | null;
  ar: boolean;
  onUse: (dose: string) => void;
}

export function DoseSuggestionPanel({ appointmentId, patientId, drugName, drugId, ar, onUse }: Props) {
  const api = useRxApi();
  // Any mode whose name begins with "online" counts, not just an exact match.
  const online = useModeSnapshot().startsWith("online");
  const name = drugName.trim();
  // Lower-cased so that changing the case of the same name does not clear the concentration.
  const nameKey = name.toLowerCase();
  const [weightText, setWeightText] = useState("");
  const [mgText, setMgText] = useState("");
  const [mlText, setMlText] = useState("");
  const [asked, setAsked] = useState<Asked>({ weight: null, mg: null, ml: null });

  // A concentration belongs to one drug, so a new name clears it. The typed weight belongs to the
  // patient and stays in its box, but it leaves the request until Calculate is pressed again.
  useEffect(() => {
    setAsked({ weight: null, mg: null, ml: null });
    setMgText("");
    setMlText("");
  }, [nameKey]);

  // A null, missing, zero or negative id becomes 0, which is sent as undefined below, leaving the
  // name to identify the drug.
  const id = drugId && drugId > 0 ? drugId : 0;
  // Every value the request depends on is in the key, so a dose worked out for one patient, weight
  // or concentration is not shown for another. Using 0 for a missing value cannot clash with a
  // typed one, since `entered` never returns 0.
  const query = useQuery({
    queryKey: rxKeys.dose(appointmentId, name, id, asked.weight ?? 0, asked.mg ?? 0, asked.ml ?? 0, patientId),
    // Unset values go out as undefined rather than 0, so a weight nobody entered is not sent as
    // zero kilograms. With `retry` off, a failure hides the panel after the first attempt.
    queryFn: async () =>
      (await api.prescriptions.doseSuggestion({
        drug_name: name,
        appointment_id: appointmentId,
        patient_id: patientId > 0 ? patientId : undefined,
        drug_id: id || undefined,
        weight_kg: asked.weight ?? undefined,
        concentration_mg_per_ml: asked.mg ?? undefined,
        concentration_per_ml: asked.ml ?? undefined,
      })) as Record<string, unknown> | null,
    enabled: name.length >= CHECK_MIN_CHARS && online,
    staleTime: SAFETY_FRESH_MS,
    retry: false,
  });
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const data = query.data;
  // `applies` must be exactly true; while the first answer loads there is no data and nothing is
  // drawn. This return has to follow all the hooks above.
  if (!online || query.isError || !data || data.applies !== true) return null;
  // Only checks that `dose` is an object. The cast does not verify its fields, so the helpers in
  // doseTexts get them as the server sent them.
  const dose = (data.dose && typeof data.dose === "object" ? data.dose : null) as WeightBasedDose | null;
  // A missing dose is treated as a missing weight, even if the server did not ask for one. This is
  // what makes `dose!` below hold: when needsWeight is false, dose is not null.
  const needsWeight = data.needs_weight === true || !dose;
  const ingredient = typeof data.ingredient === "string" && data.ingredient ? ` · ${data.ingredient}` : "";
  const fillValue = dose ? doseFillValue(dose) : "";
  const caution = dose ? doseCaution(dose, ar) : "";
  const volume = dose ? volumeLine(dose, ar) : null;
  // A blank or invalid weight keeps the last one submitted, while the concentration is replaced as
  // typed. After a request with 12 kg, clearing the weight and typing 250 and 5 asks for 12 kg at
  // 250 mg / 5 ml; clearing those two boxes as well removes the concentration.
  const calculate = () => setAsked({ weight: entered(weightText) ?? asked.weight, mg: entered(mgText), ml: entered(mlText) });

  // Calculate waits for a running request, and for a valid weight when one is needed; otherwise it
  // may be pressed with a concentration alone. Use appears once there is a dose with a non-empty
  // fill value. Warning codes serve as React keys, so they need to be distinct within one dose.
  return (
    <section className="rx-dose" aria-label={t(T.region)} dir={ar ? "rtl" : "ltr"}>
      <strong className="rx-dose-head">
        <Icon name="capsule" />
        {needsWeight ? `${t(T.needsWeight)}${ingredient}` : doseLine(dose!, ar)}
      </strong>
      {!needsWeight && volume ? <div className="rx-muted">{volume}</div> : null}
      {!needsWeight && dose?.warnings?.length ? (
        <ul className="rx-dose-warnings">
          {dose.warnings.map((code) => (
            <li key={code}>{doseWarningText(code, dose, ar)}</li>
          ))}
        </ul>
      ) : null}
      <div className="rx-dose-inputs">
        <TextField
          label={t(T.weight)}
          type="number"
          step={0.1}
          min={0}
          inputMode="decimal"
          value={weightText}
          onChange={(e) => setWeightText(e.target.value)}
        />
        <div className="rx-dose-conc" role="group" aria-label={t(T.concentration)}>
          <span>{t(T.concentration)}</span>
          <input
            className="vl-field-input"
            type="number"
            step={0.1}
            min={0}
            aria-label={t(T.concMg)}
            value={mgText}
            onChange={(e) => setMgText(e.target.value)}
          />
          <span>{t(T.mgPer)}</span>
          <input
            className="vl-field-input"
            type="number"
            step={0.1}
            min={0}
            aria-label={t(T.concMl)}
            value={mlText}
            onChange={(e) => setMlText(e.target.value)}
          />
          <span>{t(T.ml)}</span>
        </div>
        <Button size="sm" disabled={query.isFetching || (needsWeight && entered(weightText) === null)} onClick={calculate}>
          {t(T.calculate)}
        </Button>
        {!needsWeight && fillValue ? (
          <Button size="sm" variant="primary" onClick={() => onUse(fillValue)}>
            {t(T.use)}
          </Button>
        ) : null}
      </div>
      {caution ? <div className="rx-muted rx-small">{caution}</div> : null}
    </section>
  );
}
