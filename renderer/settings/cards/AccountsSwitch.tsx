// The accounts tab's switch between its three cards.

import { SegmentedControl, pickText } from "../../ui/index.js";
import { SETTINGS_TEXTS as T } from "../texts.js";

/**
 * The order here is the order of the segments on screen. The literal types kept by as const make
 * AccountsSubTab the union of these three ids, so an id added here without an entry in LABELS
 * fails to compile.
 */
export const ACCOUNTS_SUBTABS = ["users", "pairing", "behaviors"] as const;
export type AccountsSubTab = (typeof ACCOUNTS_SUBTABS)[number];

const LABELS = {
  users: { text: T.subUsers, icon: "patients" },
  pairing: { text: T.subPairing, icon: "monitor" },
  behaviors: { text: T.subBehaviors, icon: "settings" },
} as const;

/**
 * Holds no choice of its own: the marked segment follows value, so the parent must store what
 * onChange hands it.
 */
export function AccountsSwitch({ ar, value, onChange }: { ar: boolean; value: AccountsSubTab; onChange: (next: AccountsSubTab) => void }) {
  return (
    <div className="set-subtabs">
      <SegmentedControl<AccountsSubTab>
        label={pickText(T.accountsSub, ar)}
        size="sm"
        value={value}
        options={ACCOUNTS_SUBTABS.map((id) => ({ value: id, icon: LABELS[id].icon, label: pickText(LABELS[id].text, ar) }))}
        onChange={onChange}
      />
    </div>
  );
}
