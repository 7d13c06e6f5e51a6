// The day strip: the day before and after, the day shown with its weekday, a
// date field, "Today" while looking back, and each clinic's day as a pill.

import { Badge, Button, DateField, Icon, Tooltip, pickText, storedDay } from "../../ui/index.js";
import { cardFlags, shiftDay, weekdayOf, type DayCard } from "./model.js";
import { FR } from "./texts.js";
import { bilingualName } from "./tables.js";

/**
 * Both days are compared as plain strings, which gives calendar order only while they are
 * zero-padded year-month-day, such as "2027-01-02" before "2027-01-03".
 */
interface Props {
  date: string;
  today: string;
  ar: boolean;
  cards: DayCard[];
  onDay: (day: string) => void;
}

/**
 * Keeps no state of its own: each control reports the wanted day through onDay, and the strip
 * changes once the parent passes a new date. Next is disabled from today on, and the Today button
 * shows only for an earlier day.
 */
export function DayStrip({ date, today, ar, cards, onDay }: Props) {
  const many = cards.length > 1;
  return (
    <nav className="fr-days" aria-label={pickText(FR.dayNav, ar)}>
      <Button icon="chevron" className="fr-prev" onClick={() => onDay(shiftDay(date, -1))}>
        {pickText(FR.prevDay, ar)}
      </Button>
      <span className="fr-day">
        <strong>
          <bdi className="vl-stored-day">{storedDay(date, ar)}</bdi>
        </strong>
        <span className="fr-day__weekday">{weekdayOf(date, ar)}</span>
      </span>
      {/* Its chevron follows the label, pointing ahead and away from the day, as the day before's leads pointing back. */}
      <Button className="fr-next" disabled={date >= today} onClick={() => onDay(shiftDay(date, 1))}>
        {pickText(FR.nextDay, ar)}
        <Icon name="chevron" />
      </Button>
      <DateField
        className="fr-pick"
        label={pickText(FR.pickDate, ar)}
        value={date}
        max={today}
        onChange={(day) => {
          // A cleared field reports nothing, so the shown day stays. A day past today is brought
          // back to it: with today at 2027-01-03, picking 2027-02-01 reports 2027-01-03.
          if (day) onDay(day > today ? today : day);
        }}
      />
      {date < today ? <Button onClick={() => onDay(today)}>{pickText(FR.today, ar)}</Button> : null}
      {cards.map((card, i) => {
        // One card can carry up to three badges: its status, an estimate and a deficit are tested
        // independently.
        const f = cardFlags(card);
        const status = pickText(f.closed ? FR.closed : FR.open, ar);
        // The key falls back to the card's position when it has no clinic id. The clinic's name is
        // written only when there are several cards, and the estimate's span takes keyboard focus
        // so that its tooltip can be reached without a mouse.
        return (
          <span key={String(card.clinic_id ?? i)} className="fr-pills">
            <Badge tone={f.closed ? "success" : "warning"}>
              <Icon name="lock" size={12} /> {many ? `${bilingualName(card, "clinic_name", ar)} — ${status}` : status}
            </Badge>
            {f.estimated ? (
              <Tooltip title={pickText(FR.estimatedHint, ar)}>
                <span tabIndex={0}>
                  <Badge tone="warning">
                    <Icon name="warning" size={12} /> {pickText(FR.estimated, ar)}
                  </Badge>
                </span>
              </Tooltip>
            ) : null}
            {f.deficit ? <Badge tone="danger">{pickText(FR.deficit, ar)}</Badge> : null}
          </span>
        );
      })}
    </nav>
  );
}
