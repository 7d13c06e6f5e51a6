// The top of the patient page: picture, name and facts, the summary chips,
// the states read from the record, and for clinical users the colour marker
// and tags, editable in place.

import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Icon, PatientAvatar, avatarButtonName, countText, formatClock, formatDate, genderLabel, localName, pickText } from "../../ui/index.js";
import { HeroMarker, TagStrip } from "./HeroDecor.js";
import { ageInYears, f, genderTint, obj, personName, statesOf, toneClass, type PatientState } from "./read.js";
import { ACTIVE_ALERTS, P } from "./texts.js";
import type { ProfileTools } from "./tools.js";

type Row = Record<string, unknown>;

export function PatientStateBadge({ states, compact = false, max }: { states: unknown; compact?: boolean; max?: number }) {
  const { isAr } = useLanguage();
  const list = statesOf(states);
  if (!list.length) return null;
  const shown: PatientState[] = max ? list.slice(0, max) : list;
  return (
    <span className={compact ? "pp-states pp-states--compact" : "pp-states"}>
      {shown.map((s) => {
        const detail = compact ? undefined : isAr ? s.detail_ar : s.detail_en;
        return (
          <span key={s.code} className={`pp-state-chip pp-tone--${toneClass(s.tone)}`}>
            {isAr ? s.label_ar : s.label_en}
            {detail ? (
              <span dir="ltr" className="pp-state-chip__detail">
                {" "}
                {detail}
              </span>
            ) : null}
          </span>
        );
      })}
    </span>
  );
}

/** Only a stored day is read as a date; anything else ("around 1980", "12/05/1980") is shown as written, never guessed. */
function birthDate(dob: string, ar: boolean): string {
  return /^\d{4}-\d{2}-\d{2}(?:$|[T ])/.test(dob) ? formatDate(dob.slice(0, 10), ar) : dob;
}

/** The hero's gender words: the spelled-out values only; a bare code ("M") is shown as stored. */
export function profileGenderLabel(gender: unknown, ar: boolean): string | null {
  if (typeof gender !== "string" || gender.trim() === "") return null;
  const spelled = ["male", "ذكر", "female", "أنثى", "انثى"].includes(gender.trim().toLowerCase());
  return spelled ? genderLabel(gender, ar) : gender;
}

function SummaryChips({ id }: { id: number | string }) {
  const { isAr } = useLanguage();
  const api = useApi();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const q = useQuery({
    queryKey: ["patient", id, "summary"],
    queryFn: async () => {
      const answer = (await api.patients.summary(id)) as unknown as Row;
      return obj(answer.data) ?? answer;
    },
  });
  const s = q.data;
  const last = obj(s?.last_visit);
  const next = obj(s?.next_appointment);
  const alerts = Number(s?.active_alerts_count ?? 0);
  const lastText = !s || q.isError ? "—" : last ? (f(last, "date") ? formatDate(f(last, "date"), isAr) : "—") : "—";
  const nextText =
    !s || q.isError ? t(P.none) : next ? `${f(next, "date") ? formatDate(f(next, "date"), isAr) : ""} ${formatClock(f(next, "time"), isAr)}`.trim() : t(P.none);
  return (
    <div className="pp-summary">
      <span className="pp-summary__chip">
        <Icon name="calendar" size={14} /> {t(P.lastVisit)}: {lastText}
      </span>
      <span className="pp-summary__chip">
        <Icon name="clock" size={14} /> {t(P.next)}: {nextText}
      </span>
      {s && !q.isError && Number.isFinite(alerts) && alerts > 0 ? (
        <span className="pp-summary__chip pp-summary__chip--alert">
          <Icon name="alerts" size={14} /> {countText(alerts, ACTIVE_ALERTS, isAr)}
        </span>
      ) : null}
    </div>
  );
}

export function ProfileHero({
  id,
  detail,
  canClinical,
  limited = false,
  AvatarEditor,
}: {
  id: number | string;
  detail: Row;
  canClinical: boolean;
  limited?: boolean;
  AvatarEditor?: ProfileTools["AvatarEditor"];
}) {
  const { isAr } = useLanguage();
  const [thumbOpen, setThumbOpen] = useState(false);
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  // The Arabic name on an Arabic page where the record keeps one.
  const name =
    localName(
      personName({ first_name: detail.first_name, last_name: detail.last_name }),
      personName({ first_name: detail.first_name_ar, last_name: detail.last_name_ar }),
      isAr,
    ) || t(P.patient);
  const gender = profileGenderLabel(f(detail, "gender"), isAr);
  const dob = f(detail, "dob");
  const years = ageInYears(dob);
  const facts = [`#${String(id)}`];
  if (gender) facts.push(gender);
  if (dob) facts.push(`${birthDate(dob, isAr)}${years !== null ? ` (${years}${isAr ? " سنة" : "y"})` : ""}`);
  const tint = genderTint(f(detail, "gender"));
  const patient = {
    id,
    name,
    first_name: f(detail, "first_name"),
    last_name: f(detail, "last_name"),
    first_name_ar: f(detail, "first_name_ar"),
    last_name_ar: f(detail, "last_name_ar"),
    avatar_kind: f(detail, "avatar_kind"),
    avatar_value: f(detail, "avatar_value"),
    avatar_color: f(detail, "avatar_color"),
  };
  return (
    <section className="pp-hero">
      <button
        type="button"
        className="pp-hero__photo"
        title={t(P.changeThumb)}
        aria-label={avatarButtonName(patient, t(P.changeThumb))}
        disabled={limited || !AvatarEditor}
        onClick={() => setThumbOpen(true)}
      >
        <PatientAvatar size={72} fallbackColor={tint} patient={patient} />
      </button>
      {AvatarEditor && !limited && thumbOpen ? <AvatarEditor open onClose={() => setThumbOpen(false)} patient={patient} fallbackColor={tint} /> : null}
      <div className="pp-hero__text">
        <h2 className="pp-hero__name">
          <bdi>{name}</bdi>
        </h2>
        <div className="pp-muted">{facts.join(" · ")}</div>
        {!limited ? <SummaryChips id={id} /> : null}
        <PatientStateBadge states={detail.obgyn_states} />
        {canClinical && !limited ? (
          <div className="pp-hero__decor">
            <HeroMarker id={id} />
            <TagStrip id={id} />
          </div>
        ) : null}
      </div>
    </section>
  );
}
