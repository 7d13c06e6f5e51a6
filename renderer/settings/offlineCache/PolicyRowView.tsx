// One policy row: its label and either a row of choices or a switch.

import type { OfflinePolicy } from "../../offline/index.js";
import { SegmentedControl, Switch, pickText } from "../../ui/index.js";
import { HelpIcon } from "./HelpIcon.js";
import { Label } from "./Label.js";
import type { PolicyRow } from "./rows.js";

export interface PolicyRowViewProps {
  row: PolicyRow;
  /**
   * `onChange` receives a patch holding only the changed field, so the receiver has to merge it
   * into the rest of the policy.
   */
  policy: OfflinePolicy;
  isAr: boolean;
  onChange: (patch: Partial<OfflinePolicy>) => void;
}

export function PolicyRowView({ row, policy, isAr, onChange }: PolicyRowViewProps) {
  const title = pickText(row.title, isAr);
  const help = pickText(row.help, isAr);
  const stored = policy[row.field] as unknown;
  // Only undefined and null give way to the fallback. A stored 0 or false is kept, so an interval
  // saved as 0 is not shown as the fallback of 60.
  const current = stored === undefined || stored === null ? row.fallback : stored;
  // The lack of choices is what makes a row a switch, and only an exact true shows it as on.
  if (!row.choices) {
    return (
      <div className="vl-cache-row">
        <div className="vl-cache-switch">
          <Switch label={title} checked={current === true} onChange={(on) => onChange({ [row.field]: on } as Partial<OfflinePolicy>)} />
          <HelpIcon title={title} help={help} />
        </div>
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
        className="vl-cache-choices"
        value={String(current)}
        options={row.choices.map((choice) => ({ value: String(choice.value), label: pickText(choice.text, isAr) }))}
        onChange={(key) => {
          // The control hands back text, and the map restores the row's own value: "60" is saved
          // as the number 60. A key outside the choices sends nothing.
          if (byKey.has(key)) onChange({ [row.field]: byKey.get(key) } as Partial<OfflinePolicy>);
        }}
      />
    </div>
  );
}
