// One policy row: its label and either a set of choice buttons or a switch.
// An inert row shows its stored value, disabled, with a note saying why.

import type { OfflinePolicy } from "../../offline/index.js";
import { pickText } from "../../ui/index.js";
import { Label } from "./Label.js";
import { INERT_FIELDS, type PolicyRow } from "./rows.js";
import { CARD_TEXTS } from "./texts.js";

export interface PolicyRowViewProps {
  row: PolicyRow;
  policy: OfflinePolicy;
  isAr: boolean;
  onChange: (patch: Partial<OfflinePolicy>) => void;
}

export function PolicyRowView({ row, policy, isAr, onChange }: PolicyRowViewProps) {
  const inert = INERT_FIELDS.has(row.field);
  const title = pickText(row.title, isAr);
  const stored = policy[row.field] as unknown;
  const current = stored === undefined || stored === null ? row.fallback : stored;
  return (
    <div className="vl-setting-row" style={{ marginBlockStart: 14 }} role="group" aria-label={title}>
      <Label title={title} help={pickText(row.help, isAr)} />
      {row.choices ? (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 6, marginBlockStart: 6 }}>
          {row.choices.map((choice) => {
            const active = current === choice.value;
            return (
              <button
                key={String(choice.value)}
                type="button"
                className={active ? "vl-btn vl-btn--primary" : "vl-btn"}
                aria-pressed={active}
                disabled={inert}
                onClick={() => onChange({ [row.field]: choice.value } as Partial<OfflinePolicy>)}
              >
                {pickText(choice.text, isAr)}
              </button>
            );
          })}
        </div>
      ) : (
        <button
          type="button"
          className={current === true ? "vl-switch is-on" : "vl-switch"}
          aria-pressed={current === true}
          aria-label={title}
          disabled={inert}
          onClick={() => onChange({ [row.field]: current !== true } as Partial<OfflinePolicy>)}
          style={{ marginBlockStart: 6, width: 40, height: 22, borderRadius: 11, border: 0, background: current === true ? "var(--primary)" : "#cbd5e1" }}
        />
      )}
      {inert ? <div style={{ fontSize: 12, opacity: 0.7, marginBlockStart: 4 }}>{pickText(CARD_TEXTS.notInEffect, isAr)}</div> : null}
    </div>
  );
}
