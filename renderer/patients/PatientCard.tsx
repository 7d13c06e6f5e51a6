// A patient as a card: face, name and last visit, contact links, counts and
// tags; a colour marker tints it. The whole card opens the profile.

import { memo, useCallback, useLayoutEffect, useRef, type CSSProperties } from "react";
import { useNavigate } from "react-router";
import { useLanguage } from "../prefs/index.js";
import { useSpecialty } from "../session/index.js";
import { Card, Icon, IconButton, pickText } from "../ui/index.js";
import type { DecoratedRow } from "./queries.js";
import {
  Avatar,
  LastVisitBadge,
  LimitedChip,
  PatientStateBadge,
  RowPending,
  TagPills,
  ageOf,
  call,
  dayText,
  displayName,
  genderLabel,
  isLimited,
  whatsapp,
} from "./pieces.js";
import { T } from "./texts.js";
import { VirtualCards } from "./VirtualCards.js";

export interface PatientCardProps {
  p: DecoratedRow;
  /** Called with the card's own patient, so one stable function serves every card. */
  onActions?: ((p: DecoratedRow) => void) | undefined;
}

// Memoised: a list whose rows keep their identity redraws only the card whose patient changed.
export const PatientCard = memo(function PatientCard({ p, onActions }: PatientCardProps) {
  const { isAr } = useLanguage();
  const navigate = useNavigate();
  const { config } = useSpecialty();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const open = () => void navigate(`/patients/${String(p.id)}`);
  const age = ageOf(p.dob);
  // The card names the last visit's clinic by its English name in both languages, marked as English.
  const clinic = (p.last_clinic_name_en || p.last_clinic_name_ar) as string | undefined;
  const english = !!clinic && clinic === p.last_clinic_name_en;
  const about = [genderLabel(p.gender, isAr), age !== null ? `${age}${t(T.years)}` : null].filter(Boolean).join(" · ");
  const phone = typeof p.phone === "string" ? p.phone : "";
  const chip = config.patientStatChip;
  const stop = (e: { stopPropagation: () => void }) => e.stopPropagation();
  const tint = p._color ? ({ "--pt-marker": p._color } as CSSProperties) : undefined;
  return (
    <div className={p._color ? "pt-card pt-card--marked" : "pt-card"} style={tint} onClick={open} data-patient={String(p.id)}>
      <Card as="article" padded className="pt-card__inner">
        <div className="pt-card__head">
          <Avatar p={p} size={48} />
          <div className="pt-card__who">
            <div className="pt-card__name">
              <button type="button" className="pt-link" onClick={open}>
                <bdi>{displayName(p)}</bdi>
              </button>
              <LimitedChip row={p} />
              <LastVisitBadge lastVisit={p.last_visit} visitType={p.last_visit_type} ar={isAr} />
              <RowPending p={p} />
            </div>
            <div className="pt-card__meta">
              {about}
              {about && clinic ? " · " : null}
              {clinic ? <bdi lang={english ? "en" : undefined}>{clinic}</bdi> : null}
              {about || clinic ? null : "—"}
            </div>
          </div>
          {onActions ? (
            <span className="pt-card__actions" onClick={stop}>
              <IconButton size="sm" icon="menu" label={t(T.actions)} onClick={() => onActions(p)} />
            </span>
          ) : null}
        </div>
        {phone ? (
          <div className="pt-card__phone" onClick={stop}>
            <IconButton size="sm" icon="phone" label={t(T.call)} onClick={() => call(phone)} />
            <span dir="ltr">{phone}</span>
            <IconButton size="sm" icon="whatsapp" label={t(T.whatsapp)} onClick={() => whatsapp(phone)} />
          </div>
        ) : null}
        {isLimited(p) ? null : (
          <div className="pt-card__counts">
            <span title={t(T.visits)}>
              <Icon name="calendar" /> {Number(p.total_appointments ?? 0) || 0}
            </span>
            <span title={t(T.prescriptions)}>
              <Icon name="capsule" /> {Number(p.prescriptions_count ?? 0) || 0}
            </span>
            {chip ? (
              <span title={pickText(chip.label, isAr)}>
                <Icon name={chip.icon} /> {Number(p[chip.key] ?? 0) || 0}
              </span>
            ) : null}
            {p.last_visit ? <span>{dayText(p.last_visit, isAr)}</span> : null}
          </div>
        )}
        <PatientStateBadge states={p.obgyn_states} compact max={2} />
        <TagPills tags={p._tags} max={4} />
      </Card>
    </div>
  );
});

// Past the largest page the list draws only the rows in view.
const VIRTUAL_FROM = 100;

export function CardsView({ patients, onActions }: { patients: readonly DecoratedRow[]; onActions?: ((p: DecoratedRow) => void) | undefined }) {
  // The screen hands a new function on each of its renders; the cards get one that never changes.
  const latest = useRef(onActions);
  useLayoutEffect(() => {
    latest.current = onActions;
  });
  const stable = useCallback((p: DecoratedRow) => latest.current?.(p), []);
  const act = onActions ? stable : undefined;
  if (patients.length > VIRTUAL_FROM) return <VirtualCards patients={patients} render={(p) => <PatientCard key={String(p.id)} p={p} onActions={act} />} />;
  return (
    <div className="pt-cards">
      {patients.map((p) => (
        <PatientCard key={String(p.id)} p={p} onActions={act} />
      ))}
    </div>
  );
}
