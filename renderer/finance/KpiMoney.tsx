// An amount for a figure tile: the number, then the currency word set smaller.

import { currencyWord, moneyNumber } from "./labels.js";

export function KpiMoney({ v, ar }: { v: unknown; ar: boolean }) {
  return (
    <span className="fin-kpi">
      {moneyNumber(v, ar)}
      <small>{currencyWord(ar)}</small>
    </span>
  );
}
