// The console's overview at "/admin/dashboard" and the admin's "/": the
// practice's figures, the newest audit lines, the server's health, and for
// an admin the preview of the other roles' interface.

import { useQuery } from "@tanstack/react-query";
import { useNavigate } from "react-router";
import { useApi } from "../../api/index.js";
import { useConnection } from "../../offline/index.js";
import { pollMs, useLanguage } from "../../prefs/index.js";
import { VIEW_AS_ROLES, canViewAs, useAuth, viewAsRoleLabel } from "../../session/index.js";
import { Badge, Button, Icon, IconBadge, IconTitle, QueryState, StatCard, formatDateTime, pickText } from "../../ui/index.js";
import { canReadAuditLog } from "../audit/definitions.js";
import { adminKeys } from "../keys.js";
import { type RecentEntry, amountText, countText, recentIcon, recentLine, storageLook } from "./model.js";
import { DT } from "./texts.js";

/**
 * Recent tests each part of an audit line with this: on the Arabic page, a part without a single
 * character in this range is marked as English.
 */
const ARABIC = /[\u0600-\u06ff]/;

const REFRESH_MS = 60_000;
const RECENT_MAX = 20;

type Rec = Record<string, unknown>;
/**
 * Lets nested reads of the untyped reply go on without checks: null, an array or a plain value
 * becomes {}, so a field read from it is undefined and falls to its default.
 */
const rec = (v: unknown): Rec => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : {});
/**
 * The number 0 is a real value and reads "0"; blank strings and other types read as a dash.
 */
const shown = (v: unknown) => (typeof v === "string" && v.trim() !== "" ? v : typeof v === "number" ? String(v) : "—");

/**
 * The access check sits in its own component so that Console, and with it the dashboard request
 * and its polling, never mounts for a refused user. An early return inside Console would have to
 * come after its hooks, when the query had already been set up.
 */
export function AdminDashboard() {
  const { user } = useAuth();
  const { isAr } = useLanguage();
  if (!canReadAuditLog(user)) {
    return (
      <div className="vl-admin-page">
        <h1 className="vl-admin-title">
          <IconTitle icon="dashboard" tone="slate">
            {pickText(DT.refusedTitle, isAr)}
          </IconTitle>
        </h1>
        <p className="vl-muted">{pickText(DT.refusedNote, isAr)}</p>
      </div>
    );
  }
  return <Console />;
}

/**
 * Owns the single query behind the figures, the recent entries and the health card, and hands each
 * a slice of the reply. The view-as card stands outside QueryState and needs none of that data, so
 * it stays usable while the read is pending or has failed.
 */
function Console() {
  const api = useApi();
  const navigate = useNavigate();
  const online = useConnection();
  const { user } = useAuth();
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  // gcTime 0 drops the reply as soon as the screen unmounts, so coming back starts from a pending
  // read and not from old figures. While mounted, the poll and the refresh button both renew this
  // same entry.
  const query = useQuery({
    queryKey: adminKeys.dashboard(),
    // Passing the reply through rec means a successful read always yields an object. React Query
    // treats an undefined result as a failure, so an empty answer would otherwise become an error.
    queryFn: async () => rec(await api.admin.dashboard()),
    refetchInterval: pollMs(REFRESH_MS),
    gcTime: 0,
  });
  // Undefined until a read first succeeds. A later failed poll leaves the last good reply here,
  // which is why the error and offline notices below also test for undefined.
  const data = query.data;
  // "—" while the first reply is awaited; a failed read leaves the figures at 0.
  const waiting = query.isPending;
  const users = rec(data?.users);
  const appointments = rec(data?.appointments);
  const revenue = rec(data?.revenue);
  // Wraps the headline figures only; the smaller lines under them come from half.
  const value = (v: string) => (waiting ? "—" : v);
  // Puts a number before its translated word. With amount set, 1234.5 reads "1,234.50"; otherwise
  // it is formatted as a whole count.
  const half = (n: unknown, word: { en: string; ar: string }, amount = false) => `${amount ? amountText(n) : countText(n)} ${t(word)}`;

  // The figures stand outside QueryState and are drawn in every state, while the two cards wait
  // for data. The error state needs both a failure and no data, so one failed refresh does not
  // take away cards that are already on screen.
  return (
    <div className="vl-admin-page">
      <header className="vl-admin-head">
        <h1 className="vl-admin-title">
          <IconTitle icon="dashboard" tone="slate">
            {t(DT.heading)}
          </IconTitle>
        </h1>
        <div className="vl-admin-head-side">
          <Button size="sm" icon="shield" onClick={() => void navigate("/audit")}>
            {t(DT.auditLog)}
          </Button>
          <Button size="sm" icon="refresh" disabled={!online} onClick={() => void query.refetch()}>
            {t(DT.refresh)}
          </Button>
        </div>
      </header>
      {!online && data === undefined ? <p className="vl-admin-note">{t(DT.needsConnection)}</p> : null}
      <div className="vl-admin-figures">
        <Figure variant="primary" icon="patients" label={t(DT.totalUsers)} value={value(countText(users.total))}>
          {half(users.doctors, DT.doctors)} | {half(users.secretaries, DT.secretaries)}
        </Figure>
        <Figure variant="success" icon="profile" label={t(DT.totalPatients)} value={value(countText(rec(data?.patients).total))}>
          {half(users.active, DT.active)}
        </Figure>
        <Figure variant="info" icon="calendar-check" label={t(DT.appointments)} value={value(countText(appointments.total))}>
          {half(appointments.completed, DT.completed)} | {half(appointments.cancelled, DT.cancelled)}
        </Figure>
        <Figure variant="warning" icon="cash" label={t(DT.revenue)} value={value(`${amountText(revenue.total)} ${t(DT.egp)}`)}>
          {half(revenue.payments, DT.transactions)} | {half(revenue.discounts, DT.discounts, true)}
        </Figure>
      </div>
      <QueryState isLoading={query.isPending} isError={query.isError && data === undefined} error={query.error} onRetry={() => void query.refetch()}>
        <div className="vl-admin-cards">
          <Recent entries={Array.isArray(data?.recent) ? (data.recent as RecentEntry[]) : []} ar={isAr} onAudit={() => void navigate("/audit")} />
          <Health system={rec(data?.system)} ar={isAr} />
        </div>
      </QueryState>
      {canViewAs(user) ? <ViewAsCard /> : null}
    </div>
  );
}

/**
 * The children are the muted line under the card; they arrive already formatted and translated, as
 * does the value.
 */
function Figure({
  variant,
  icon,
  label,
  value,
  children,
}: {
  variant: "primary" | "success" | "info" | "warning";
  icon: string;
  label: string;
  value: string;
  children: React.ReactNode;
}) {
  return (
    <div className="vl-admin-figure">
      <StatCard variant={variant} icon={icon} value={value} label={label} />
      <div className="vl-muted vl-admin-figure-sub">{children}</div>
    </div>
  );
}

/**
 * Takes the first RECENT_MAX entries in the order the reply gives them, without sorting. The list
 * was cast and not checked, so each field is still unknown and is narrowed before use. Rows have
 * no id to go by and are keyed by position, which suits rows that hold no state of their own.
 */
function Recent({ entries, ar, onAudit }: { entries: RecentEntry[]; ar: boolean; onAudit: () => void }) {
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const shownEntries = entries.slice(0, RECENT_MAX);
  return (
    <section className="vl-kit-card vl-card--padded vl-admin-card" aria-labelledby="admin-recent-title">
      <div className="vl-admin-card-head">
        <h2 id="admin-recent-title" className="vl-admin-card-title">
          <IconTitle icon="history" tone="slate">
            {t(DT.recent)}
          </IconTitle>
        </h2>
        <Button size="sm" variant="ghost" onClick={onAudit}>
          {t(DT.openAudit)}
        </Button>
      </div>
      {shownEntries.length === 0 ? (
        <p className="vl-muted">{t(DT.noRecent)}</p>
      ) : (
        <ul className="vl-admin-recent">
          {shownEntries.map((entry, index) => {
            // An empty line drops the whole span. Otherwise it is split at the same " — " that
            // recentLine joins with, and each part is put back with its separator, so the text
            // reads the same but each part can carry its own language. In Arabic, a translated
            // action followed by "backup runs" gets lang="en" on the second part only.
            const line = recentLine(entry, ar);
            // A missing, blank or non-string name counts as no name, and the row is then credited
            // to the system label.
            const name = typeof entry.actor_name === "string" ? entry.actor_name.trim() : "";
            // Also decides the data-trail-name attribute: "" writes it on real names, while
            // undefined leaves it off the system label.
            const named = name !== "";
            const actor = named ? name : t(DT.system);
            return (
              <li key={index}>
                <Icon name={recentIcon(entry)} size={15} />
                <span className="vl-admin-recent-main">
                  {/* The name the user had when acting, as the trail kept it. */}
                  <strong dir="auto" data-trail-name={named ? "" : undefined}>
                    {actor}
                  </strong>
                  {line ? (
                    <span className="vl-muted">
                      {/* A record kind with no label reads as its stored name, which is English. */}
                      {line.split(" — ").map((part, i) => (
                        <span key={i} lang={ar && !ARABIC.test(part) ? "en" : undefined}>
                          {i > 0 ? " — " : ""}
                          {part}
                        </span>
                      ))}
                    </span>
                  ) : null}
                </span>
                <span className="vl-muted vl-admin-recent-when">{formatDateTime(entry.created_at as string, ar)}</span>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

/**
 * Every reading has a fallback, so an empty system object still renders: the database shows as an
 * error, storage and version as dashes, and the extension list is left out. The database and
 * extension badges turn green on exactly true; 1 or "true" does not count.
 */
function Health({ system, ar }: { system: Rec; ar: boolean }) {
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const storage = rec(system.storage);
  // The badge, the bar's colour and its width all come from this one result. A reading of 150 is
  // held to 100 and fills the bar in the danger tone; an unusable one gives a dash and a bar of
  // zero width.
  const look = storageLook(storage.pct);
  // Name and loaded-flag pairs. With none, the heading is left out along with the rows.
  const extensions = Object.entries(rec(system.extensions));
  return (
    <section className="vl-kit-card vl-card--padded vl-admin-card" aria-labelledby="admin-health-title">
      <h2 id="admin-health-title" className="vl-admin-card-title">
        <IconTitle icon="heart-pulse" tone="success">
          {t(DT.health)}
        </IconTitle>
      </h2>
      <div className="vl-admin-health-row">
        <Icon name="database" size={15} />
        <span>{t(DT.database)}</span>
        <Badge tone={system.db === true ? "success" : "danger"}>{t(system.db === true ? DT.connected : DT.error)}</Badge>
      </div>
      <div className="vl-admin-health-row">
        <Icon name="archive" size={15} />
        <span>{t(DT.storage)}</span>
        <Badge tone={look.tone}>{look.pct === null ? "—" : `${look.pct}%`}</Badge>
      </div>
      <div className={`vl-admin-bar vl-admin-bar--${look.tone}`} role="presentation">
        <span style={{ inlineSize: `${look.pct ?? 0}%` }} />
      </div>
      <div className="vl-muted vl-admin-storage">
        <bdi>{shown(storage.used)}</bdi> / <bdi>{shown(storage.total)}</bdi>
      </div>
      <div className="vl-admin-health-row">
        <Icon name="keyboard" size={15} />
        <span>{t(DT.php)}</span>
        <bdi>{shown(system.php)}</bdi>
      </div>
      {extensions.length > 0 ? (
        <>
          <h3 className="vl-admin-sub">{t(DT.extensions)}</h3>
          {extensions.map(([name, loaded]) => (
            <div key={name} className="vl-admin-health-row">
              <bdi lang="en">{name}</bdi>
              <Badge tone={loaded === true ? "success" : "danger"}>{t(loaded === true ? DT.loaded : DT.missing)}</Badge>
            </div>
          ))}
        </>
      ) : null}
    </section>
  );
}

/**
 * Indexed by each entry of VIEW_AS_ROLES, so a role added there needs an entry here too. The const
 * assertion keeps icon and tone as literal types and not plain strings.
 */
const ROLE_LOOK = {
  doctor: { icon: "stethoscope", tone: "primary", title: DT.doctorTitle, hint: DT.doctorHint },
  secretary: { icon: "calendar-check", tone: "success", title: DT.secretaryTitle, hint: DT.secretaryHint },
} as const;

/**
 * Offers one preview button per role. It checks nothing itself; Console renders it only when
 * canViewAs accepts the user.
 */
function ViewAsCard() {
  const { startViewAs } = useAuth();
  const navigate = useNavigate();
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  return (
    <section className="vl-kit-card vl-card--padded vl-admin-card" aria-labelledby="admin-viewas-title">
      <h2 id="admin-viewas-title" className="vl-admin-card-title">
        <IconTitle icon="eye" tone="warning">
          {t(DT.viewAsTitle)}
        </IconTitle>
      </h2>
      <p className="vl-muted">{t(DT.viewAsHint)}</p>
      <div className="vl-admin-roles">
        {VIEW_AS_ROLES.map((role) => {
          const look = ROLE_LOOK[role];
          return (
            <div key={role} className="vl-admin-role">
              <IconBadge name={look.icon} tone={look.tone} size="md" />
              <div className="vl-admin-role-text">
                <strong>{t(look.title)}</strong>
                <span className="vl-muted">{t(look.hint)}</span>
              </div>
              <Button
                variant="primary"
                icon="eye"
                onClick={() => {
                  // The role is switched first, so that the move to "/" is made with the preview
                  // already requested. Replacing the history entry means Back does not lead to the
                  // dashboard entry this was pressed on.
                  startViewAs(role);
                  void navigate("/", { replace: true });
                }}
              >
                {t(DT.preview)} {viewAsRoleLabel(role, isAr)}
              </Button>
            </div>
          );
        })}
      </div>
    </section>
  );
}
