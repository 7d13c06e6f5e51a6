// The pain score: a range from min to max; an untouched slider shows min but
// sets nothing, so a new note does not send it.

import { useId } from "react";
import { sliderPercent } from "../notes/ExamSectionDisplay.js";

export function PainSlider({
  caption,
  value,
  min = 0,
  max = 10,
  onChange,
}: {
  caption: string;
  value: string;
  min?: number;
  max?: number;
  onChange: (text: string) => void;
}) {
  const id = useId();
  const shown = value === "" ? min : Number(value);
  const hue = 130 - 1.3 * sliderPercent(String(shown), min, max);
  return (
    <div className="vl-field visit-pain" style={{ ["--pain-hue" as string]: String(hue) }}>
      <label className="vl-field-label" htmlFor={id}>
        {caption} <span className="visit-pain-bubble">{shown}</span>
      </label>
      <input id={id} type="range" min={min} max={max} step={1} value={shown} onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}
