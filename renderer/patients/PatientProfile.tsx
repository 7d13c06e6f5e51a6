// The open patient as a page: face, name, contact and states. The full
// profile with its panels replaces this when it lands.

import { useQuery } from "@tanstack/react-query";
import { useLanguage } from "../prefs/index.js";
import { Card, QueryState, pickText } from "../ui/index.js";
import { usePatientsApi } from "./env.js";
import { Avatar, LIMITED_BANNER, LimitedChip, PatientStateBadge, ageOf, displayName, genderLabel, isLimited } from "./pieces.js";
import { T } from "./texts.js";

type Row = Record<string, unknown>;

export function PatientProfile({ id }: { id: string }) {
  const { isAr } = useLanguage();
  const api = usePatientsApi();
  const q = useQuery({
    queryKey: ["patient", id],
    queryFn: async () => {
      const answer = (await api.patients.get(id)) as unknown as Row;
      return ((answer.data ?? answer.patient ?? answer) as Row) ?? null;
    },
  });
  const p = q.data;
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  return (
    <QueryState isLoading={q.isLoading} isError={q.isError} error={q.error} onRetry={() => void q.refetch()}>
      {p ? (
        <Card as="section" className="pt-profile" title={t(T.patientFile)}>
          <div className="pt-profile__head">
            <Avatar p={p} size={64} />
            <div>
              <h2 className="pt-profile__name">
                <bdi>{displayName(p)}</bdi> <LimitedChip row={p} />
              </h2>
              <PatientStateBadge states={p.obgyn_states} />
            </div>
          </div>
          {isLimited(p) ? <p className="pt-profile__limited">{t(LIMITED_BANNER)}</p> : null}
          <dl className="pt-profile__facts">
            <dt>{t(T.phone)}</dt>
            <dd dir="ltr">{typeof p.phone === "string" && p.phone ? p.phone : "—"}</dd>
            <dt>{t(T.gender)}</dt>
            <dd>{genderLabel(p.gender, isAr) ?? "—"}</dd>
            <dt>{t(T.age)}</dt>
            <dd>{ageOf(p.dob) ?? "—"}</dd>
          </dl>
        </Card>
      ) : null}
    </QueryState>
  );
}
