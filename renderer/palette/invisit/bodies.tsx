// One body per in-visit question: each fetches its data through the query
// cache, shows it read-only, and reports its facts for the spoken answer.

import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { clinicToday, dayOfStamp } from "../../../shared/days/index.js";
import { useApi } from "../../api/index.js";
import { clinicalApi } from "../../clinical/index.js";
import { Button, Spinner, localName, orderCodeLabel, pickText, statusLabel, storedDay, visitTypeLabel } from "../../ui/index.js";
import {
  AudioNotesPanel,
  FilesPanel,
  MediaCarousel,
  PaymentsPanel,
  SystemicDiseaseBanner,
  VisitDetailModal,
  diseasesFrom,
  recordedOn,
} from "../../visit-panels/index.js";
import { codesOf, historyFacts, isAiBusy, seriesByCode, splitAppointments, textOf, type ReadFacts } from "../../voice/index.js";
import { IT } from "./texts.js";

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : {});
/**
 * A value that is not a list gives an empty list. An item that is not an object becomes an empty
 * record and is not dropped, so the length stays the same.
 */
const recs = (v: unknown): Rec[] => (Array.isArray(v) ? v.map(rec) : []);
type Pair = { en: string; ar: string };
type Api = ReturnType<typeof useApi>;
/**
 * Accepts a bare array, or an object with the rows under data or, when that is null or absent,
 * under lab_tests.
 */
const rowsOf = (body: unknown): Rec[] => (Array.isArray(body) ? recs(body) : recs(rec(body).data ?? rec(body).lab_tests));

/**
 * onFacts receives what the spoken answer is built from. It may be a new function on every render,
 * which useReport allows for.
 */
export interface BodyProps {
  patientId: number;
  ar: boolean;
  onFacts: (facts: ReadFacts) => void;
}

export const Loading = () => (
  <div className="invisit-loading">
    <Spinner />
  </div>
);
export const Failed = ({ ar }: { ar: boolean }) => <p>{pickText(IT.failed, ar)}</p>;

/** Reports facts once per new value. */
function useReport(facts: ReadFacts | null, onFacts: (f: ReadFacts) => void): void {
  // The callers rebuild their facts object on each render, so identity says nothing about change.
  // The serialised text of the last report is compared instead.
  const last = useRef("");
  const cb = useRef(onFacts);
  // Keeps the newest callback within reach of the effect without making it a dependency.
  cb.current = onFacts;
  useEffect(() => {
    // Null means not known yet. It leaves the last key alone, so the same facts coming back after
    // a gap are not reported twice.
    if (!facts) return;
    const key = JSON.stringify(facts);
    if (key === last.current) return;
    last.current = key;
    cb.current(facts);
  }, [facts]);
}

function Section({ title, ar, children }: { title: Pair; ar: boolean; children: React.ReactNode }) {
  return (
    <section className="invisit-section">
      <h3>{pickText(title, ar)}</h3>
      {children}
    </section>
  );
}

export function HistoryRead({ patientId, ar, onFacts, part }: BodyProps & { part: string }) {
  const api = useApi();
  const q = useQuery({
    queryKey: ["", patientId],
    queryFn: async () => {
      // Both requests run at once, and if either fails the whole body shows the failure, so a
      // history is not shown with its disease list silently absent.
      const [history, diseases] = await Promise.all([api.patients.medicalHistory(patientId), api.apiFetch(`/api/patients/${patientId}/systemic-diseases`)]);
      return { rows: recs(rec(history).data), diseases: recs(diseasesFrom(diseases)) };
    },
  });
  const facts = q.data ? historyFacts(q.data.rows, q.data.diseases) : null;
  // Called before the early returns, as React needs the same hooks in the same order on every
  // render. The other bodies keep to this as well.
  useReport(facts, onFacts);
  if (q.isPending) return <Loading />;
  if (q.isError || !facts) return <Failed ar={ar} />;
  const t = (p: Pair) => pickText(p, ar);
  // With part "allergy" only the allergies section passes; "all" lets every section through. The
  // disease banner is drawn whatever the part.
  const shows = (name: string) => part === "all" || part === name;
  // Diseases from the list are drawn first, with their last-seen day. A chronic condition of the
  // same name is then skipped: Asthma in the list and Asthma and Gout in the facts give two lines,
  // not three. The names must match exactly.
  const listed = new Set(q.data.diseases.map((d) => textOf(d.disease)));
  const none = <p className="muted">{t(IT.notRecorded)}</p>;
  return (
    <div>
      <SystemicDiseaseBanner patientId={patientId} ar={ar} />
      {shows("chronic") ? (
        <Section title={IT.chronic} ar={ar}>
          {facts.chronic.length === 0 ? none : null}
          <ul>
            {q.data.diseases.map((d, i) => {
              // Without a usable last-seen day the name stands alone, with no dangling label.
              const seen = recordedOn(textOf(d.last_seen));
              return <li key={`d${i}`}>{seen ? `${textOf(d.disease)} · ${t(IT.lastSeen)} ${seen}` : textOf(d.disease)}</li>;
            })}
            {facts.chronic
              .filter((c) => !listed.has(c))
              .map((c) => (
                <li key={c}>{c}</li>
              ))}
          </ul>
        </Section>
      ) : null}
      {shows("allergy") ? (
        <Section title={IT.allergies} ar={ar}>
          {facts.allergies ? (
            <p className="invisit-alert" role="alert">
              {facts.allergies}
            </p>
          ) : (
            none
          )}
        </Section>
      ) : null}
      {shows("surgery") ? (
        <Section title={IT.operations} ar={ar}>
          {facts.surgeries ? <p>{facts.surgeries}</p> : none}
        </Section>
      ) : null}
      {shows("family") ? (
        <Section title={IT.family} ar={ar}>
          {facts.family ? <p>{facts.family}</p> : none}
        </Section>
      ) : null}
    </div>
  );
}

export function PriorVisitsRead({ patientId, ar, onFacts, focus }: BodyProps & { focus: string }) {
  const api = useApi();
  // The id of the visit whose detail is open over this sheet; null means none.
  const [detail, setDetail] = useState<number | null>(null);
  const q = useQuery({ queryKey: ["", patientId], queryFn: async () => recs(rec(await api.patients.visitHistory(patientId, 20)).visits) });
  const rx = useQuery({
    queryKey: ["invisit-rx", patientId],
    // Prescriptions are fetched only when the focus is "meds"; for other focuses this query stays
    // idle and its section is not drawn.
    queryFn: async () => recs(rec(await api.palette.smart("patient_rx", { patient_id: patientId })).prescriptions),
    enabled: focus === "meds",
  });
  // Keeps a visit whose status contains "complet" in any case, or one that has a note. "Completed"
  // passes with an empty note, while "Scheduled" passes only with a note. The spoken facts take
  // all the kept visits; the list below shows the first twelve.
  const kept = (q.data ?? []).filter((v) => /complet/i.test(textOf(v.status)) || textOf(v.note) !== "");
  useReport(q.data ? { visits: kept.map((v) => ({ date: textOf(v.date) })) } : null, onFacts);
  if (q.isPending) return <Loading />;
  if (q.isError) return <Failed ar={ar} />;
  const t = (p: Pair) => pickText(p, ar);
  return (
    <div>
      {focus === "meds" ? (
        <Section title={IT.prevMeds} ar={ar}>
          {rx.isPending ? (
            <Loading />
          ) : !rx.data?.length ? (
            <p className="muted">{t(IT.noneRecorded)}</p>
          ) : (
            rx.data.slice(0, 5).map((p, i) => (
              <div key={i} className="invisit-card">
                <b>
                  <bdi>{storedDay(textOf(p.date), ar)}</bdi>
                </b>
                {recs(p.drugs).map((d, j) => (
                  <div key={j}>
                    <SetApart parts={[d.name, d.dose, d.frequency, d.duration].map(textOf)} />
                  </div>
                ))}
              </div>
            ))
          )}
        </Section>
      ) : null}
      <Section title={IT.prevVisits} ar={ar}>
        {kept.length === 0 ? (
          <p className="muted">{t(IT.noPrevVisits)}</p>
        ) : (
          <ul>
            {kept.slice(0, 12).map((v) => (
              <li key={textOf(v.id)}>
                <button
                  type="button"
                  className="invisit-link"
                  aria-label={t(IT.viewVisit)}
                  data-guide-id="invisit_host.open_visit_detail"
                  onClick={() => setDetail(Number(v.id))}
                >
                  <bdi>{storedDay(textOf(v.date), ar)}</bdi>
                </button>{" "}
                <span className="muted">
                  <SetApart parts={[visitTypeLabel(textOf(v.visit_type), ar), localName(v.doctor_name, v.doctor_name_ar, ar)]} />
                </span>
                {textOf(v.note) ? <div dir="auto">{textOf(v.note)}</div> : null}
              </li>
            ))}
          </ul>
        )}
      </Section>
      {detail !== null ? <VisitDetailModal appointmentId={detail} onClose={() => setDetail(null)} /> : null}
    </div>
  );
}

/** The written parts joined by " · ", each set apart so a Latin or numeric part keeps its order in an Arabic line. */
function SetApart({ parts }: { parts: readonly string[] }) {
  // Empty parts go before the index is used, so a separator never leads or doubles: "", "5 mg",
  // "daily" gives "5 mg · daily".
  return (
    <>
      {parts
        .filter((part) => part !== "")
        .map((part, i) => (
          <span key={i}>
            {i > 0 ? " · " : ""}
            <bdi>{part}</bdi>
          </span>
        ))}
    </>
  );
}

/**
 * Draws a small trend line scaled to its own lowest and highest value, so two sparks cannot be
 * compared by height.
 */
export function Spark({ points }: { points: readonly number[] }) {
  // One point makes no line, and its step across would divide by zero.
  if (points.length < 2) return null;
  const min = Math.min(...points);
  const max = Math.max(...points);
  // X spreads the points evenly over 120 and y is flipped, because SVG counts downwards. For 10,
  // 20, 15 the points are 0,28 then 60,0 then 120,14. A flat series would divide by zero, so it
  // runs along the middle at 14.
  const xy = points.map((v, i) => `${(i / (points.length - 1)) * 120},${max === min ? 14 : 28 - ((v - min) / (max - min)) * 28}`).join(" ");
  return (
    <svg width="120" height="28" viewBox="0 0 120 28" aria-hidden="true">
      <polyline points={xy} fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

export function VitalsRead({ patientId, ar, onFacts, metric }: BodyProps & { metric: string }) {
  const api = useApi();
  // The codes go into the query key, the request and the grouping, so each metric has its own
  // cache entry and shows only what it asked for.
  const codes = codesOf(metric);
  const q = useQuery({
    queryKey: ["invisit-obs", patientId, codes.join(",")],
    queryFn: async () => (await clinicalApi(api).observationSeries(patientId, { codes })).observations,
  });
  const series = q.data ? seriesByCode(q.data, codes) : null;
  // Value and unit are joined without a stray space when the unit is missing. A loaded but empty
  // series is still reported, as an empty list, so that the answer can tell it from one still
  // loading.
  useReport(series ? { vitals: series.map((s) => ({ label: s.label, value: [s.latest, s.unit].filter(Boolean).join(" ") })) } : null, onFacts);
  if (q.isPending) return <Loading />;
  if (q.isError || !series) return <Failed ar={ar} />;
  // No readings is a normal result and has its own text, apart from the failure above.
  if (!series.length) return <p className="muted">{pickText(IT.noVitals, ar)}</p>;
  return (
    <table className="invisit-table">
      <tbody>
        {series.map((s) => (
          <tr key={s.code}>
            <td>{s.label}</td>
            <td>
              <b>{s.latest}</b> {s.unit}
            </td>
            <td>
              <Spark points={s.points} />
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The lab rows of the patient's latest visit that has any, each with that visit's date. */
export async function lastVisitLabs(api: Api, patientId: number): Promise<Rec[]> {
  // Looks back over ten visits at most, in the order the reply gives them. The result is the
  // latest visit only as long as that order is newest first.
  const visits = recs(rec(await api.patients.visitHistory(patientId, 10)).visits);
  // Asks one visit at a time and stops at the first with rows. If the first visit has none and the
  // second has three, those three are returned and no later visit is requested.
  for (const v of visits) {
    const rows = rowsOf(await api.labTests.list(Number(v.id)));
    // The rows are copied with the visit's date under _date, which the lab and imaging lists show
    // beside each test.
    if (rows.length) return rows.map((r) => ({ ...r, _date: v.date }));
  }
  return [];
}

export function LabsRead({ patientId, ar, onFacts }: BodyProps) {
  const api = useApi();
  const q = useQuery({
    queryKey: ["invisit-labs", patientId],
    // The two sources are not equal: failed observations fall back to an empty list and the lab
    // rows still show, but a failure in lastVisitLabs fails the body.
    queryFn: async () => {
      const [obs, rows] = await Promise.all([
        clinicalApi(api)
          .observationSeries(patientId)
          .then((s) => recs(s.observations))
          .catch(() => [] as Rec[]),
        lastVisitLabs(api, patientId),
      ]);
      // The series is requested without codes, so it can hold other kinds of observation; just the
      // two lab categories are kept.
      return { rows, obs: obs.filter((o) => o.category === "lab" || o.category === "labs") };
    },
  });
  // The spoken facts take every lab row but only the first five observations, while the table
  // shows up to twenty. The number is tested against null and undefined, not for truth, so a
  // result of 0 is kept and does not fall back to the text value.
  const facts = q.data
    ? {
        labs: [
          ...q.data.rows.map((r) => ({ name: textOf(r.test_name), result: textOf(r.results) })),
          ...q.data.obs.slice(0, 5).map((o) => ({
            name: textOf(o.label_en) || textOf(o.code),
            result: o.value_num !== null && o.value_num !== undefined ? textOf(o.value_num) : textOf(o.value_text),
          })),
        ],
      }
    : null;
  useReport(facts, onFacts);
  if (q.isPending) return <Loading />;
  if (q.isError || !q.data) return <Failed ar={ar} />;
  const t = (p: Pair) => pickText(p, ar);
  // The empty message needs both sources to be empty; either one alone is enough for a table.
  if (!q.data.rows.length && !q.data.obs.length) return <p className="muted">{t(IT.noLabs)}</p>;
  return (
    <table className="invisit-table">
      <tbody>
        {q.data.rows.map((r, i) => (
          <tr key={`r${i}`}>
            <td>{textOf(r.test_name)}</td>
            <td>{textOf(r.results) || <span className="muted">{orderCodeLabel(textOf(r.status), ar) || t(IT.noResult)}</span>}</td>
            <td className="muted">{textOf(r._date)}</td>
          </tr>
        ))}
        {q.data.obs.slice(0, 20).map((o, i) => (
          <tr key={`o${i}`}>
            <td>{(ar && textOf(o.label_ar)) || textOf(o.label_en) || textOf(o.code)}</td>
            <td>
              <b>{o.value_num !== null && o.value_num !== undefined ? textOf(o.value_num) : textOf(o.value_text)}</b> {textOf(o.unit)}
            </td>
            <td className="muted">{dayOfStamp(o.measured_at)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Matches anywhere in the text and in any letter case; "x.?ray" covers xray, x-ray and x ray.
 */
const IMAGING = /radio|imag|x.?ray|scan|mri|ct|echo|أشع/i;

export function RadiologyRead({ patientId, ar, onFacts }: BodyProps) {
  const api = useApi();
  // Starts from the same rows as the lab body, those of the one visit lastVisitLabs picks, under a
  // cache key of its own.
  const q = useQuery({ queryKey: ["invisit-rad", patientId], queryFn: () => lastVisitLabs(api, patientId) });
  // Type and category are tested as one string, so a hit in either is enough.
  const rows = (q.data ?? []).filter((r) => IMAGING.test(`${textOf(r.test_type)} ${textOf(r.test_category)}`));
  // A count of 0 is reported once the rows are loaded; before that nothing is.
  useReport(q.data ? { imaging: rows.length } : null, onFacts);
  const t = (p: Pair) => pickText(p, ar);
  return (
    <div>
      <p className="muted">{t(IT.noRadModule)}</p>
      {q.isPending ? (
        <Loading />
      ) : rows.length ? (
        <ul>
          {rows.map((r, i) => (
            <li key={i}>
              {textOf(r.test_name)} <span className="muted">{textOf(r._date)}</span>
              {textOf(r.results) ? <div>{textOf(r.results)}</div> : null}
            </li>
          ))}
        </ul>
      ) : (
        <p className="muted">{t(IT.noImaging)}</p>
      )}
      <FilesPanel id={patientId} />
    </div>
  );
}

/**
 * The panel loads and draws the payments by itself. The query here serves only the spoken answer.
 */
export function BalanceRead({ patientId, onFacts }: Omit<BodyProps, "ar">) {
  const api = useApi();
  const q = useQuery({
    queryKey: ["invisit-balance", patientId],
    queryFn: async () => rec(await api.palette.smart("patient_payments", { patient_id: patientId })),
  });
  const outstanding = q.data?.outstanding;
  // A failed request is reported too, as a null balance, and so is a reply without the figure.
  // Only a pending request reports nothing, so a spoken question still gets its facts when loading
  // fails.
  useReport(q.isSuccess || q.isError ? { balance: q.isSuccess && outstanding !== undefined ? outstanding : null } : null, onFacts);
  return <PaymentsPanel patientId={patientId} />;
}

export function MediaRead({ patientId, ar, onFacts, kind }: BodyProps & { kind: string }) {
  // The panels load their own lists; the answer says what the sheet shows, counted as nothing until known.
  useReport({ media: 0, summary: "" }, onFacts);
  // canWrite is off because this sheet only reads. Any kind other than "voice" and "files" falls
  // through to the carousel, including the default "photos".
  if (kind === "voice") return <AudioNotesPanel patientId={patientId} isAr={ar} canWrite={false} />;
  if (kind === "files") return <FilesPanel id={patientId} />;
  return <MediaCarousel patientId={patientId} />;
}

export function AppointmentsRead({ patientId, ar, onFacts }: BodyProps) {
  const api = useApi();
  const q = useQuery({
    queryKey: ["invisit-appts", patientId],
    queryFn: async () => {
      // The list may come under data or under appointments.
      const body = rec(await api.patients.appointments(patientId));
      return recs(body.data ?? body.appointments);
    },
  });
  const split = q.data ? splitAppointments(q.data, clinicToday()) : null;
  // An entry without a time shows just its day.
  const moment = (r: { day: string; time: string }) => [r.day, r.time].filter(Boolean).join(" ");
  // The next and the last appointment are the first of each half, so this relies on
  // splitAppointments putting the nearest first. The upcoming count covers all of them, though the
  // sheet lists five.
  useReport(
    split
      ? {
          appointments: {
            next: split.upcoming[0] ? moment(split.upcoming[0]) : null,
            last: split.past[0] ? moment(split.past[0]) : null,
            upcoming: split.upcoming.length,
          },
        }
      : null,
    onFacts,
  );
  if (q.isPending) return <Loading />;
  if (q.isError || !split) return <Failed ar={ar} />;
  const t = (p: Pair) => pickText(p, ar);
  // Visit type falls back to type, and the type and the status each bring their own separator, so
  // a missing one leaves no gap.
  const line = (r: { row: Rec; day: string; time: string }, i: number) => (
    <li key={i}>
      {moment(r)}
      <span className="muted">
        {textOf(r.row.visit_type) || textOf(r.row.type) ? ` · ${visitTypeLabel(textOf(r.row.visit_type) || textOf(r.row.type), ar)}` : ""}
        {textOf(r.row.status) ? ` · ${statusLabel(textOf(r.row.status), ar)}` : ""}
      </span>
    </li>
  );
  return (
    <div>
      <Section title={IT.upcoming} ar={ar}>
        {split.upcoming.length ? <ul>{split.upcoming.slice(0, 5).map(line)}</ul> : <p className="muted">{t(IT.noUpcoming)}</p>}
      </Section>
      <Section title={IT.lastAppts} ar={ar}>
        {split.past.length ? <ul>{split.past.slice(0, 3).map(line)}</ul> : <p className="muted">{t(IT.noneYet)}</p>}
      </Section>
    </div>
  );
}

export function SummaryRead({ patientId, ar, onFacts, appointmentId }: BodyProps & { appointmentId: number | null }) {
  const api = useApi();
  // The key follows what the summary is for: visit 57 gives "invisit-summary", 57, and patient 9
  // without a visit gives "invisit-summary", "p", 9. The "p" keeps a patient's entry apart from a
  // visit's. A failure is not retried automatically; the busy state offers a button instead.
  const q = useQuery({
    queryKey: ["invisit-summary", appointmentId ?? "p", ...(appointmentId === null ? [patientId] : [])],
    queryFn: async () => {
      let id = appointmentId;
      // Away from a visit the summary is asked for through the first visit of the patient's
      // history.
      if (id === null) {
        const newest = recs(rec(await api.patients.visitHistory(patientId, 1)).visits)[0];
        id = newest ? Number(newest.id) : null;
      }
      // A patient with no visits gets an empty summary without a request, shown as nothing to
      // summarise and not as a failure.
      if (id === null) return "";
      const body = rec(await api.consultations.priorSummary(id));
      return textOf(rec(body.data).summary ?? body.summary);
    },
    retry: false,
  });
  // A busy AI service is told apart from other errors, because trying again can help.
  const busy = q.isError && isAiBusy(q.error);
  const t = (p: Pair) => pickText(p, ar);
  // The busy text is reported as if it were the summary, so a spoken request hears why there is
  // none. Other failures report nothing.
  useReport(q.isSuccess ? { summary: q.data } : busy ? { summary: t(IT.aiBusy) } : null, onFacts);
  if (q.isPending) return <Loading />;
  // Has to come before the general error check, since busy is an error as well and would otherwise
  // lose its retry button.
  if (busy)
    return (
      <div>
        <p>{t(IT.aiBusy)}</p>
        <Button size="sm" onClick={() => void q.refetch()}>
          {t(IT.tryAgain)}
        </Button>
      </div>
    );
  if (q.isError) return <Failed ar={ar} />;
  return q.data ? <p className="invisit-summary">{q.data}</p> : <p className="muted">{t(IT.nothingToSummarise)}</p>;
}
