// The read-only exam of one section of a saved note: the paired grid first,
// then every other field that holds a value. A section without values shows
// nothing at all.

import { Chip, pickText, type BadgeTone } from "../../ui/index.js";
import { MskFieldDisplay } from "../msk/MskFieldDisplay.js";
import { mskHasValue } from "../msk/msk.js";
import { str } from "../record.js";
import { VISIT_TEXTS } from "../texts.js";
import type { ExamField, ExamSection } from "./noteFields.js";

/**
 * Looked up by the exact stored key. The names are in English only and show the same in both
 * languages; a key that is not listed falls back to title case on a neutral chip.
 */
const NV_MAP: Record<string, { en: string; tone: BadgeTone }> = {
  intact: { en: "Intact", tone: "success" },
  sensory_deficit: { en: "Sensory deficit", tone: "warning" },
  motor_deficit: { en: "Motor deficit", tone: "warning" },
  vascular_compromise: { en: "Vascular compromise (URGENT)", tone: "danger" },
};

/**
 * Underscores become spaces first, so each word after one counts as a word start. The space before
 * a letter is captured and put back, and the other letters keep their case: "mild_numbness" gives
 * "Mild Numbness".
 */
export function titleCase(text: string): string {
  return text.replace(/_/g, " ").replace(/(^|\s)(\S)/g, (_, space: string, first: string) => space + first.toUpperCase());
}

/** The share of the range a slider value fills, 0–100; 0 when it cannot be read. */
export function sliderPercent(value: string, min = 0, max = 10): number {
  const n = Number(value);
  // Number("") and Number(" ") are both 0, which on a range of −10 to 10 would fill half the bar,
  // so blank text is caught before the sum. The last test keeps the division away from zero or a
  // negative width.
  if (value.trim() === "" || !Number.isFinite(n) || max <= min) return 0;
  // A value outside the range fills the bar to its end and no further: 15 on 0 to 10 comes to 150
  // and is cut to 100.
  return Math.min(100, Math.max(0, ((n - min) / (max - min)) * 100));
}

/**
 * The type decides first, then the column, and anything left is plain text. The caller passes only
 * fields that hold a value, so there is no empty case here.
 */
export function SingleFieldDisplay({ field, value }: { field: ExamField; value: string }) {
  if (field.type === "json-builder") return <MskFieldDisplay builder={field.builder} value={value} />;
  if (field.type === "slider") {
    // The same maximum serves the bar and the "7/12" text beside it, so the two agree when the
    // field sets none. The text shows the value as stored, even where the bar is clamped.
    const max = field.max ?? 10;
    return (
      <span className="visit-slider-value">
        <span className="visit-slider-bar" aria-hidden="true">
          <span className="visit-slider-fill" style={{ inlineSize: `${sliderPercent(value, field.min ?? 0, max)}%` }} />
        </span>
        {`${value}/${max}`}
      </span>
    );
  }
  // Matched by column, not by field id. Paired fields are ruled out first because they carry a
  // right and a left key instead of a column.
  if (field.type !== "paired" && field.column === "neurovascular") {
    const known = NV_MAP[value];
    return <Chip tone={known?.tone ?? "slate"}>{known ? known.en : titleCase(value)}</Chip>;
  }
  return <span dir="auto">{value}</span>;
}

export function ExamSectionDisplay({ section, note, isAr }: { section: ExamSection; note: unknown; isAr: boolean }) {
  // One filled side is enough to keep the row; the other side then shows a dash.
  const paired = section.fields.flatMap((f) => (f.type === "paired" && (str(note, f.rightKey) || str(note, f.leftKey)) ? [f] : []));
  // A builder column counts only when its text reads into rows.
  const singles = section.fields.filter(
    (f) => f.type !== "paired" && (f.type === "json-builder" ? mskHasValue(f.builder, str(note, f.column)) : str(note, f.column) !== ""),
  );
  if (paired.length === 0 && singles.length === 0) return null;
  // Searched among all the section's fields, not just the filled ones, so the headings stay the
  // same whichever rows a note happens to fill.
  const first = section.fields.find((f) => f.type === "paired");
  // Only the first paired field is asked: if it has no labels the grid reads OD and OS, even when
  // a later one has some.
  const [right, left] = first?.type === "paired" && first.sideLabels ? first.sideLabels : ["OD", "OS"];
  return (
    <div className="visit-exam">
      {paired.length > 0 ? (
        <table className="visit-exam-grid">
          <thead>
            <tr>
              <th scope="col">{pickText(VISIT_TEXTS.exam, isAr)}</th>
              <th scope="col">{`${right} (R)`}</th>
              <th scope="col">{`${left} (L)`}</th>
            </tr>
          </thead>
          <tbody>
            {paired.map((f) =>
              f.type === "paired" ? (
                <tr key={f.id}>
                  <th scope="row">{pickText(f.label, isAr)}</th>
                  <td dir="auto">{str(note, f.rightKey) || "—"}</td>
                  <td dir="auto">{str(note, f.leftKey) || "—"}</td>
                </tr>
              ) : null,
            )}
          </tbody>
        </table>
      ) : null}
      {singles.map((f) =>
        f.type === "paired" ? null : (
          <div key={f.id} className="visit-pair">
            <span className="visit-pair-label">{pickText(f.label, isAr)}</span>
            <SingleFieldDisplay field={f} value={str(note, f.column)} />
          </div>
        ),
      )}
    </div>
  );
}
