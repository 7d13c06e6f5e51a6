// The clinic's obstetric worklists: one tab per list the server builds, each
// row leading to the patient's page, and the infertility cycles by outcome.
import { useQuery } from "@tanstack/react-query";
import { useNavigate } from "react-router";
import { usePersistentFilter } from "../../library/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, EmptyState, storedDay } from "../../ui/index.js";
import { obgynKeys } from "../queries.js";
import { useObgyn } from "../useObgyn.js";
import { CYCLE_OUTCOMES, TABS, TREATMENTS, emptyText, labelIn, rowsOf, summarise } from "./worklists.js";

/**
 * Report rows differ from list to list, so they stay untyped and each field is converted where it
 * is shown.
 */
type Rec = Record<string, unknown>;
/**
 * Turns an unknown field into displayable text. Only null and undefined become an empty string; a
 * count of 0 is kept as "0", which a plain truthiness test would lose.
 */
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

/**
 * Shows grouped totals, not patients, so its rows lead nowhere. They carry no id and are keyed by
 * position, which suits cells that hold no state of their own. The first and last dates are cut to
 * ten characters, dropping any time part before storedDay formats them.
 */
export function OutcomesTable({ rows, isAr }: { rows: readonly Rec[]; isAr: boolean }) {
  const t = (en: string, ar: string) => (isAr ? ar : en);
  return (
    <table className="obgyn-table">
      <thead>
        <tr>
          <th scope="col">{t("Treatment", "العلاج")}</th>
          <th scope="col">{t("Outcome", "النتيجة")}</th>
          <th scope="col">{t("Cycles", "دورات")}</th>
          <th scope="col">{t("From", "من")}</th>
          <th scope="col">{t("To", "إلى")}</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((r, i) => (
          <tr key={i}>
            <td>{labelIn(TREATMENTS, r.treatment_type, isAr)}</td>
            <td>{labelIn(CYCLE_OUTCOMES, r.outcome, isAr)}</td>
            <td className="obgyn-num">{text(r.n)}</td>
            <td>
              <bdi className="vl-stored-day">{storedDay(text(r.earliest).slice(0, 10), isAr)}</bdi>
            </td>
            <td>
              <bdi className="vl-stored-day">{storedDay(text(r.latest).slice(0, 10), isAr)}</bdi>
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The selected tab drives everything: it picks the report to fetch, the wording of an empty list,
 * the summary on each row and whether rows appear as a table or as links. Only
 * "infertility-outcomes" uses the table.
 */
export function ObgynWorklistsScreen() {
  const { isAr } = useLanguage();
  const { writes } = useObgyn();
  const navigate = useNavigate();
  const t = (en: string, ar: string) => (isAr ? ar : en);
  // The tab is kept through usePersistentFilter and not in plain state, with "overdue-visits" as
  // the default. The value is the key of an entry in TABS and goes to the server unchanged as the
  // report name.
  const [stored, setTab] = usePersistentFilter<string>("obgyn.worklists", "tab", "overdue-visits");
  const tab = stored;
  // The tab is part of the query key, so each list is cached separately. Going back to a tab
  // within a minute shows its cached rows without a new request.
  const report = useQuery({ queryKey: obgynKeys.report(tab), queryFn: () => writes.report(tab), staleTime: 60_000 });
  // Also empty while loading and after a first load that failed. That is why the empty state below
  // checks report.data as well; testing the length alone would announce an empty list before the
  // answer arrived.
  const rows = report.data ? rowsOf(report.data) : [];
  // Arabic users get the Arabic advisory when there is one and the default text otherwise. An
  // empty result hides the paragraph.
  const advisory = report.data ? (isAr && text(report.data.advisory_ar) ? text(report.data.advisory_ar) : text(report.data.advisory)) : "";
  return (
    <div className="obgyn-worklists" data-testid="obgyn-worklists">
      <h1 className="obgyn-page-title">{t("Worklists", "قوائم العمل")}</h1>
      <div className="obgyn-tabs" role="group" aria-label={t("Worklists", "قوائم العمل")}>
        {TABS.map((x) => (
          <button
            key={x.key}
            type="button"
            className={`obgyn-tab${x.key === tab ? " is-active" : ""}`}
            aria-pressed={x.key === tab}
            onClick={() => setTab(x.key)}
          >
            {isAr ? x.ar : x.en}
          </button>
        ))}
      </div>
      {report.isPending ? <p className="obgyn-muted">{t("Loading…", "بيحمل…")}</p> : null}
      {report.isError ? (
        <div className="obgyn-error-box" role="alert">
          <p>{t("This list could not be loaded.", "القايمة دي مانفعتش تتحمل.")}</p>
          <Button size="sm" onClick={() => void report.refetch()}>
            {t("Try again", "حاول تاني")}
          </Button>
        </div>
      ) : null}
      {report.data && rows.length === 0 ? <EmptyState icon="check-circle" tone="success" title={emptyText(tab, isAr)} /> : null}
      {rows.length > 0 && tab === "infertility-outcomes" ? <OutcomesTable rows={rows} isAr={isAr} /> : null}
      {rows.length > 0 && tab !== "infertility-outcomes" ? (
        <ul className="obgyn-work-rows">
          {rows.map((row, i) => {
            const id = row.patient_id;
            // A row without a patient cannot be opened, so its button is disabled. Spelling out
            // the three empty cases means a numeric id of 0 would still count as present.
            const has = id !== undefined && id !== null && id !== "";
            // The key includes the position because one patient may appear in a list more than
            // once: patient 12 in the fourth row gives "p12-3". A row without a patient uses its
            // episode, such as "e7", and one with neither falls back to its position.
            return (
              <li key={has ? `p${text(id)}-${i}` : row.episode_id ? `e${text(row.episode_id)}` : i}>
                <button type="button" className="obgyn-work-row" disabled={!has} onClick={() => navigate(`/patients/${text(id)}`)}>
                  <span className="obgyn-work-name">
                    <strong>{text(row.patient_name) || text(row.label) || "—"}</strong>
                    {row.ga_label ? <span dir="ltr">{` ${text(row.ga_label)}`}</span> : null}
                  </span>
                  <span className="obgyn-muted">{summarise(tab, row, isAr)}</span>
                </button>
              </li>
            );
          })}
        </ul>
      ) : null}
      {advisory ? <p className="obgyn-muted obgyn-small">{advisory}</p> : null}
    </div>
  );
}
