// One exam section for editing: the paired right/left grid first, then the
// other fields in the schema's order.

import { TextField, pickText } from "../../ui/index.js";
import type { ExamSection } from "../notes/noteFields.js";
import { GridInput, TextArea } from "./fields.js";
import type { Form } from "./drafts.js";
import { MskFieldEditor } from "../msk/MskFieldEditor.js";
import { PainSlider } from "./PainSlider.js";

/**
 * The editor keeps no state of its own: each control reads its text from form and reports a change
 * through set, one key at a time, so the parent must store the new text for it to show.
 */
export interface ExamSectionEditorProps {
  section: ExamSection;
  form: Form;
  set: (key: string, text: string) => void;
  isAr: boolean;
}

export function ExamSectionEditor({ section, form, set, isAr }: ExamSectionEditorProps) {
  // Paired fields hold two form keys, one per side, and need the table; the rest hold one column
  // each. filter keeps the schema's order within both groups.
  const paired = section.fields.filter((f) => f.type === "paired");
  const others = section.fields.filter((f) => f.type !== "paired");
  const first = paired[0];
  // One header row serves the whole table, so its side names come from the first paired field;
  // with no sideLabels there, the headings read "OD (R)" and "OS (L)".
  const [right, left] = first?.type === "paired" && first.sideLabels ? first.sideLabels : ["OD", "OS"];
  return (
    <fieldset className="visit-exam-edit">
      <legend>{pickText(section.title, isAr)}</legend>
      {paired.length > 0 ? (
        <table className="visit-exam-grid">
          <thead>
            <tr>
              <th scope="col">{pickText(section.title, isAr)}</th>
              <th scope="col">{`${right} (R)`}</th>
              <th scope="col">{`${left} (L)`}</th>
            </tr>
          </thead>
          <tbody>
            {paired.map((f) => {
              // Nothing is skipped here, as paired holds only this type; the check lets rightKey
              // and leftKey be read on f.
              if (f.type !== "paired") return null;
              const name = pickText(f.label, isAr);
              const hint = f.placeholder ? pickText(f.placeholder, isAr) : undefined;
              return (
                <tr key={f.id}>
                  <th scope="row">{name}</th>
                  <td>
                    <GridInput label={`${name} ${right} (R)`} value={form[f.rightKey] ?? ""} placeholder={hint} onChange={(t) => set(f.rightKey, t)} />
                  </td>
                  <td>
                    <GridInput label={`${name} ${left} (L)`} value={form[f.leftKey] ?? ""} placeholder={hint} onChange={(t) => set(f.leftKey, t)} />
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      ) : null}
      {others.map((f) => {
        const label = pickText(f.label, isAr);
        // A key the form lacks reads as "", which keeps the inputs controlled and which PainSlider
        // takes as an untouched score.
        const value = form[f.column] ?? "";
        // Slider and json-builder fields return early, so multiline and placeholder below are read
        // only for what is left. A slider without bounds runs from 0 to 10.
        if (f.type === "slider")
          return <PainSlider key={f.id} caption={label} value={value} min={f.min ?? 0} max={f.max ?? 10} onChange={(t) => set(f.column, t)} />;
        if (f.type === "json-builder")
          return <MskFieldEditor key={f.id} builder={f.builder} label={label} value={value} onChange={(t) => set(f.column, t)} isAr={isAr} />;
        if (f.multiline) return <TextArea key={f.id} label={label} value={value} onChange={(t) => set(f.column, t)} />;
        return (
          <TextField
            key={f.id}
            label={label}
            value={value}
            placeholder={f.placeholder ? pickText(f.placeholder, isAr) : undefined}
            onChange={(e) => set(f.column, e.target.value)}
          />
        );
      })}
    </fieldset>
  );
}
