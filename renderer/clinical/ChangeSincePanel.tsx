// One line of what moved since the reading before the latest, each item
// coloured by whether the move is for the better, and a jump to the trends.

import { useQuery } from "@tanstack/react-query";
import { useSpecialty } from "../session/index.js";
import { IconButton, pickText, storedDay } from "../ui/index.js";
import { changeSinceItems, hasPlottableHistory, type ChangeItem } from "./changeSince.js";
import { fmtValue } from "./direction.js";
import { clinicalQueries } from "./queries.js";
import { CLINICAL_TEXTS as T } from "./texts.js";
import { scrollToTrends } from "./trendsAnchor.js";
import { useClinicalApi } from "./useClinical.js";
import { useLanguage } from "../prefs/index.js";

interface Props {
  patientId: number | string;
  /** A value beginning with "ar" takes the Arabic label first. */
  locale?: string;
  compact?: boolean;
}

function itemText(item: ChangeItem, isAr: boolean, compact: boolean): string {
  const arrow = item.delta > 0 ? "▲" : "▼";
  const size = `${fmtValue(Math.abs(item.delta))}${item.unit ? ` ${item.unit}` : ""}`;
  const now = compact ? "" : ` ${pickText(T.now, isAr).replace("{value}", fmtValue(item.value))}`;
  return `${item.label} ${arrow} ${size}${now}`;
}

export function ChangeSincePanel({ patientId, locale, compact = false }: Props) {
  const api = useClinicalApi();
  const { id: specialtyId } = useSpecialty();
  // The words follow the page; the labels of codes follow the locale given.
  const { isAr } = useLanguage();
  const series = useQuery({ ...clinicalQueries.observations(api, patientId), enabled: Boolean(patientId) });
  const rows = series.data?.observations ?? [];
  // Without a locale the labels follow the page, as the words do.
  const items = changeSinceItems(rows, locale ?? (isAr ? "ar" : "en"), specialtyId);
  if (!patientId || items.length === 0) return null;
  return (
    <section className="clinical-since" aria-label={pickText(T.changeSince, isAr)} dir={isAr ? "rtl" : "ltr"}>
      <span className="clinical-since-lead">{pickText(T.since, isAr).replace("{date}", storedDay(items[0]!.since, isAr))}</span>
      <ul className="clinical-since-items">
        {items.map((item) => (
          <li key={item.code} className="clinical-since-item" data-tone={item.tone}>
            {itemText(item, isAr, compact)}
          </li>
        ))}
      </ul>
      {hasPlottableHistory(rows) ? <IconButton icon="chart-jump" label={pickText(T.toTrends, isAr)} size="sm" onClick={() => scrollToTrends()} /> : null}
    </section>
  );
}
