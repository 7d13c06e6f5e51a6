// The ICD-10 code field with its suggestions from the clinic's history and
// the static table; a chip puts its code in the field.

import { useState } from "react";
import { useUserPref } from "../../session/index.js";
import { Button, Chip, TextField, pickText } from "../../ui/index.js";
import { rec } from "../bundle/seed.js";
import { useVisitApi } from "../queries.js";
import { EDITOR_TEXTS } from "../texts.js";

/**
 * An empty label means the chip shows the code alone.
 */
type Suggestion = { code: string; label: string };

/**
 * Codes from history come first and carry no label; those under ai follow with theirs. A code in
 * both lists stays twice, which is why the chip keys below include the index.
 */
export function suggestionsOf(answer: unknown): Suggestion[] {
  const data = rec(rec(answer).data);
  const codes = (list: unknown, withLabel: boolean): Suggestion[] =>
    (Array.isArray(list) ? list : []).flatMap((row) => {
      const code = rec(row).code;
      // A row without a usable code is dropped, as its chip would have nothing to put in the
      // field.
      if (typeof code !== "string" || code === "") return [];
      const label = withLabel && typeof rec(row).label === "string" ? String(rec(row).label) : "";
      return [{ code, label }];
    });
  return [...codes(data.from_history, false), ...codes(data.ai, true)];
}

export function IcdSuggest({
  code,
  diagnosis,
  complaint,
  onCode,
  isAr,
}: {
  code: string;
  diagnosis: string;
  complaint: string;
  onCode: (code: string) => void;
  isAr: boolean;
}) {
  const api = useVisitApi();
  // The doctor's "ICD-10 code suggestions" preference: off leaves the plain code field.
  const suggesting = useUserPref("autocomplete_icd10", true);
  const [busy, setBusy] = useState(false);
  // null means no answer has come yet and shows nothing; an empty list means one came without
  // codes and shows the "no suggestions" text.
  const [list, setList] = useState<Suggestion[] | null>(null);
  // Runs only on the button, with the diagnosis and complaint as they stand at the press. busy
  // disables the button meanwhile, so requests don't overlap, and an earlier list stays up until
  // the new result replaces it.
  const ask = async () => {
    setBusy(true);
    try {
      setList(suggestionsOf(await api.consultations.icd10Suggest(diagnosis, complaint)));
    } catch {
      // A failed request ends as an empty list, so the doctor reads "no suggestions" and can still
      // type the code.
      setList([]);
    } finally {
      // Runs after success and failure alike; otherwise a failed request would leave the button
      // disabled.
      setBusy(false);
    }
  };
  return (
    <div className="visit-icd">
      <div className="visit-icd-row">
        <TextField label={pickText(EDITOR_TEXTS.icdCode, isAr)} value={code} dir="ltr" onChange={(e) => onCode(e.target.value)} />
        {suggesting ? (
          <Button icon="sparkles" disabled={busy || diagnosis === ""} onClick={() => void ask()}>
            {busy ? "…" : pickText(EDITOR_TEXTS.suggest, isAr)}
          </Button>
        ) : null}
      </div>
      {list === null || !suggesting ? null : list.length === 0 ? (
        <p className="visit-muted">{pickText(EDITOR_TEXTS.noSuggestions, isAr)}</p>
      ) : (
        <div className="visit-chips">
          {list.map((s, i) => (
            <Chip key={`${s.code}-${i}`} onClick={() => onCode(s.code)}>
              {s.label ? `${s.code} — ${s.label}` : s.code}
            </Chip>
          ))}
        </div>
      )}
    </div>
  );
}
