// The form's inputs: one per catalogue field, the visit-list editor and the
// OSDI questionnaire. English in both languages, as the catalogue is.
import { Button, Checkbox, Select, TextField } from "../ui/index.js";
import { ticked, type ToolField, type VisitRow } from "./catalogue.js";

/**
 * A question's place in this list, counted from one, is the key its score is kept under in
 * OsdiQuestionsEditor: "Reading" sits at index 5 and is question 6. Inserting or moving an entry
 * would attach scores already held to a different question.
 */
export const OSDI_QUESTIONS = [
  "Eyes that are sensitive to light",
  "Eyes that feel gritty",
  "Painful or sore eyes",
  "Blurred vision",
  "Poor vision",
  "Reading",
  "Driving at night",
  "Working with a computer or bank machine (ATM)",
  "Watching TV",
  "Windy conditions",
  "Places or areas with low humidity (very dry)",
  "Areas that are air conditioned",
] as const;

/**
 * Keeps no state of its own: the shown value is the one passed in, with undefined drawn as an
 * empty input, and each edit goes straight to onChange. The value is a string for every field
 * type, so a number leaves here as the text typed and several ticked boxes leave as one
 * comma-joined string.
 */
export function FieldInput({ field, value, onChange }: { field: ToolField; value: string | undefined; onChange: (value: string) => void }) {
  if (field.type === "select") {
    return (
      <Select
        label={field.label}
        value={value ?? ""}
        options={[{ value: "", label: "—" }, ...(field.options ?? [])]}
        // "—" is only the state before a choice: it cannot be chosen back.
        onChange={(v) => v !== "" && onChange(v)}
      />
    );
  }
  // The list is rebuilt from the string on each render. Ticking first drops the option, then
  // appends it, so it cannot appear twice and the order is that of ticking: with a and b ticked,
  // ticking c sends "a,b,c", and unticking a then sends "b,c". Unticking the last one sends an
  // empty string. An option value must not hold a comma itself.
  if (field.type === "checkboxes") {
    const list = ticked(value);
    return (
      <fieldset className="eye-checks">
        <legend className="eye-muted eye-small">{field.label}</legend>
        {(field.options ?? []).map((o) => (
          <Checkbox
            key={o.value}
            label={o.label}
            checked={list.includes(o.value)}
            onChange={(on) => onChange((on ? [...list.filter((x) => x !== o.value), o.value] : list.filter((x) => x !== o.value)).join(","))}
          />
        ))}
      </fieldset>
    );
  }
  // Types other than select and checkboxes end here. For a number, a step of "any" lets decimals
  // such as 0.25 pass the browser's own check; other text takes its direction from what is typed,
  // so Arabic and English both read properly.
  return (
    <TextField
      label={field.label}
      value={value ?? ""}
      onChange={(e) => onChange(e.target.value)}
      inputMode={field.type === "number" ? "decimal" : undefined}
      step="any"
      {...(field.type === "number" ? { type: "number" } : { dir: "auto" })}
      {...(field.placeholder ? { placeholder: field.placeholder } : {})}
    />
  );
}

/**
 * The caller owns the rows, and every edit hands it a new array. The two kinds share one row
 * shape: a macular row hides the format select but still carries the "snellen" it was added with.
 * The need for two visits is only stated here, not enforced.
 */
export function VisitsEditor({ kind, rows, onChange }: { kind: "acuity" | "macular"; rows: VisitRow[]; onChange: (rows: VisitRow[]) => void }) {
  // Copies row i with the patch over it and passes the other rows on as the same objects. It
  // starts from the rows of the current render.
  const set = (i: number, patch: Partial<VisitRow>) => onChange(rows.map((r, j) => (j === i ? { ...r, ...patch } : r)));
  return (
    <div className="eye-visits">
      <p className="eye-muted eye-small">Visits (need ≥ 2)</p>
      {rows.map((row, i) => (
        <div key={i} className="eye-visit-row">
          <Select
            label="Eye"
            value={row.eye}
            options={[
              { value: "OD", label: "OD" },
              { value: "OS", label: "OS" },
            ]}
            onChange={(v) => set(i, { eye: v as VisitRow["eye"] })}
          />
          {kind === "acuity" ? (
            <Select
              label="Format"
              value={row.format}
              options={[
                { value: "snellen", label: "Snellen" },
                { value: "logmar", label: "LogMAR" },
              ]}
              onChange={(v) => set(i, { format: v as VisitRow["format"] })}
            />
          ) : null}
          <TextField
            label={kind === "acuity" ? "VA value" : "CMT (µm)"}
            value={row.value}
            placeholder={kind === "acuity" ? "VA value (e.g. 6/6 or 0.1)" : "Central macular thickness (µm)"}
            onChange={(e) => set(i, { value: e.target.value })}
          />
          <TextField label="Date" value={row.date} placeholder="Date (YYYY-MM-DD)" onChange={(e) => set(i, { date: e.target.value })} />
          <Button size="sm" variant="ghost" onClick={() => onChange(rows.filter((_, j) => j !== i))}>
            Remove
          </Button>
        </div>
      ))}
      <Button size="sm" onClick={() => onChange([...rows, { eye: "OD", value: "", format: "snellen", date: "" }])}>
        + Add visit
      </Button>
    </div>
  );
}

export function OsdiQuestionsEditor({ scores, onChange }: { scores: Record<number, string>; onChange: (scores: Record<number, string>) => void }) {
  return (
    <div className="eye-osdi">
      {OSDI_QUESTIONS.map((q, i) => {
        // An unanswered question has no key in scores, which keeps it apart from one answered "0".
        // Picking 4 on the seventh question adds 7: "4" and leaves the rest; picking again
        // replaces it, and no button here takes an answer back.
        const n = i + 1;
        return (
          <div key={n} className="eye-osdi-q" role="group" aria-label={`${n}. ${q}`}>
            <p className="eye-muted eye-small">{`${n}. ${q}`}</p>
            <div className="eye-osdi-scores">
              {["0", "1", "2", "3", "4"].map((s) => (
                <Button
                  key={s}
                  size="sm"
                  variant={scores[n] === s ? "primary" : "secondary"}
                  aria-pressed={scores[n] === s}
                  onClick={() => onChange({ ...scores, [n]: s })}
                >
                  {s}
                </Button>
              ))}
            </div>
          </div>
        );
      })}
    </div>
  );
}
