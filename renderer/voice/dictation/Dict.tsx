// A free-text field of the note with its dictation button at the end: a
// one-line input with the button centred in height, a text area with it in
// the bottom end corner. Dictated text follows what the field holds.

import { useId } from "react";
import { VoiceDictateButton } from "./VoiceDictateButton.js";
import { withDictation, type DictationLang } from "./transcribe.js";

export function Dict({
  label,
  value,
  onChange,
  lang,
  isAr,
  rows = 2,
  singleLine = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  lang: DictationLang;
  isAr: boolean;
  rows?: number;
  singleLine?: boolean;
}) {
  const id = useId();
  const dictated = (text: string) => onChange(withDictation(value, text));
  return (
    <div className="vl-field">
      <label className="vl-field-label" htmlFor={id}>
        {label}
      </label>
      <div className={singleLine ? "visit-dict visit-dict--line" : "visit-dict visit-dict--area"}>
        {singleLine ? (
          <input id={id} className="vl-field-input" dir="auto" value={value} onChange={(e) => onChange(e.target.value)} />
        ) : (
          <textarea id={id} className="vl-field-input visit-textarea" dir="auto" rows={rows} value={value} onChange={(e) => onChange(e.target.value)} />
        )}
        <VoiceDictateButton lang={lang} onText={dictated} isAr={isAr} />
      </div>
    </div>
  );
}
