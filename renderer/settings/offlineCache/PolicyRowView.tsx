// One policy row: its label and either a row of choices or a switch.
// An inert row shows its stored value, disabled, with a note saying why.

import type { OfflinePolicy } from "../../offline/index.js";
import { SegmentedControl, Switch, pickText } from "../../ui/index.js";
import { HelpIcon } from "./HelpIcon.js";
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
  const help = pickText(row.help, isAr);
  const stored = policy[row.field] as unknown;
  const current = stored === undefined || stored === null ? row.fallback : stored;
  const note = inert ? <p className="vl-cache-note">{pickText(CARD_TEXTS.notInEffect, isAr)}</p> : null;
  if (!row.choices) {
    return (
      <div className="vl-cache-row">
        <div className="vl-cache-switch">
          <Switch label={title} checked={current === true} disabled={inert} onChange={(on) => onChange({ [row.field]: on } as Partial<OfflinePolicy>)} />
          <HelpIcon title={title} help={help} />
        </div>
        {note}
      </div>
    );
  }
  // Choice values are numbers or texts; the control keys them by their text.
  const byKey = new Map(row.choices.map((choice) => [String(choice.value), choice.value]));
  return (
    <div className="vl-cache-row">
      <Label title={title} help={help} />
      <SegmentedControl<string>
        label={title}
        size="sm"
        disabled={inert}
        className="vl-cache-choices"
        value={String(current)}
        options={row.choices.map((choice) => ({ value: String(choice.value), label: pickText(choice.text, isAr) }))}
        onChange={(key) => {
          if (byKey.has(key)) onChange({ [row.field]: byKey.get(key) } as Partial<OfflinePolicy>);
        }}
      />
      {note}
    </div>
  );
}
