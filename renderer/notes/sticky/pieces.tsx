// The colour dots every notes editor offers.

import { NOTE_COLORS } from "./model.js";

/**
 * The pressed dot is found by exact string comparison, so a value outside NOTE_COLORS, or one in
 * other letter case, marks no dot. The caller holds the choice and must pass it back as value.
 */
export function ColourDots({ value, onChange, label, guideId }: { value: string; onChange: (c: string) => void; label: string; guideId?: string }) {
  return (
    <div className="sn-dots" role="group" aria-label={label}>
      {NOTE_COLORS.map((c) => (
        <button
          key={c}
          type="button"
          className={`sn-dot${c === value ? " sn-dot--on" : ""}`}
          style={{ background: c }}
          aria-label={c}
          aria-pressed={c === value}
          data-guide-id={guideId}
          onClick={() => onChange(c)}
        />
      ))}
    </div>
  );
}
