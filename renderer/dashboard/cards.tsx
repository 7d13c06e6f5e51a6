// The small cards of the dashboard's grid and the bodies of its movable cards:
// today's status donut, revenue and unpaid today, the board's counts, quick
// actions, recent payments, and the previews of alerts and notes.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useNavigate } from "react-router";
import { parseServerTime, wallClock } from "../../shared/days/index.js";
import { useApi } from "../api/index.js";
import { money, paymentMethodLabel } from "../finance/index.js";
import { AlertEditor, alertWhen, noteMessageText, noteText, renderNoteContent, useNotes, type PatientAlert } from "../notes/index.js";
import { pollMs, useLanguage } from "../prefs/index.js";
import { ownRows, useAuth } from "../session/index.js";
import { Icon, IconBadge, IconTitle, QueryState, Spinner, formatDateTime, localName, pickText, type IconName } from "../ui/index.js";
import {
  VISIT_CATEGORIES,
  VISIT_CATEGORY_COLOR,
  apptCount,
  bookingCount,
  transactionCount,
  VT_ICON,
  VT_LABEL,
  SPLIT_LABEL,
  cumulativeByHour,
  donutStatus,
  hourLabel,
  pct,
  recentPaymentRows,
  revenueSplit,
  ringDashes,
  statusCounts,
  todayParts,
  unpaidRows,
  visitTypeCounts,
  wholeMoney,
  type Rec,
  type RingSegment,
} from "./figures.js";
import { asList, asRec, dashKeys, dayRows, useBoardSnapshot, useOrganizerMonth, useSummary } from "./reads.js";

type P = { en: string; ar: string };
const str = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

function Ring({ r, width, segments }: { r: number; width: number; segments: RingSegment[] }) {
  return (
    <g>
      <circle cx={70} cy={70} r={r} fill="none" stroke="var(--border)" strokeOpacity={0.35} strokeWidth={width} />
      {ringDashes(segments, r).map(({ dash, offset, seg }, i) => (
        <circle
          key={i}
          cx={70}
          cy={70}
          r={r}
          fill="none"
          stroke={seg.color}
          strokeWidth={width}
          strokeDasharray={dash}
          strokeDashoffset={offset}
          transform="rotate(-90 70 70)"
        >
          <title>{seg.title}</title>
        </circle>
      ))}
    </g>
  );
}

export function StatusDonut() {
  const { isAr } = useLanguage();
  const t = (p: P) => pickText(p, isAr);
  const today = todayParts();
  const month = useOrganizerMonth(today.year, today.month);
  const rows = ownRows(dayRows(month.data, today.str));
  const statuses = statusCounts(rows);
  const cats = visitTypeCounts(rows);
  const catTotal = VISIT_CATEGORIES.reduce((s, c) => s + cats[c], 0);
  const counted = apptCount(rows.length, isAr);
  return (
    <section className="dash-card" aria-label={t({ en: "Today's Status", ar: "حالة اليوم" })}>
      <h3 className="dash-card-title">
        <IconTitle icon="pie" tone="primary">
          {t({ en: "Today's Status", ar: "حالة اليوم" })}
        </IconTitle>
      </h3>
      {month.isPending ? (
        <Spinner />
      ) : rows.length === 0 ? (
        <p className="dash-muted">
          <IconBadge name="calendar" tone="slate" /> {t({ en: "No appointments today", ar: "لا توجد مواعيد اليوم" })}
        </p>
      ) : (
        <div className="dash-donut">
          <svg viewBox="0 0 140 140" width={140} height={140} role="img" aria-label={counted.name}>
            <Ring
              r={61}
              width={13}
              segments={statuses.map((s) => ({
                value: s.count,
                color: donutStatus(s.status, isAr).color,
                title: `${donutStatus(s.status, isAr).label}: ${s.count}`,
              }))}
            />
            <Ring
              r={45}
              width={8}
              segments={VISIT_CATEGORIES.map((c) => ({ value: cats[c], color: VISIT_CATEGORY_COLOR[c], title: `${t(VT_LABEL[c])}: ${cats[c]}` }))}
            />
            <text x={70} y={70} textAnchor="middle" className="dash-donut-n">
              {rows.length}
            </text>
            <text x={70} y={86} textAnchor="middle" className="dash-donut-cap">
              {counted.word}
            </text>
          </svg>
          <div>
            <h4>{t({ en: "Status", ar: "الحالة" })}</h4>
            <ul className="dash-legend">
              {statuses.map((s) => {
                const meta = donutStatus(s.status, isAr);
                return (
                  <li key={s.status}>
                    <span style={{ color: meta.color }}>
                      <Icon name={meta.icon as IconName} size={12} />
                    </span>{" "}
                    {meta.label} <strong>{s.count}</strong> <span>{pct(s.count, rows.length)}%</span>
                  </li>
                );
              })}
            </ul>
          </div>
          <div className="dash-bytype">
            <h4>{t({ en: "By visit type", ar: "حسب نوع الزيارة" })}</h4>
            {VISIT_CATEGORIES.map((c) => (
              <div key={c} className="dash-bar-row">
                <span>
                  <span style={{ color: VISIT_CATEGORY_COLOR[c] }}>
                    <Icon name={VT_ICON[c] as IconName} size={12} />
                  </span>{" "}
                  {t(VT_LABEL[c])}
                </span>
                <span className="dash-bar">
                  <i style={{ inlineSize: `${pct(cats[c], catTotal)}%`, background: VISIT_CATEGORY_COLOR[c] }} />
                </span>
                <strong>{cats[c]}</strong>
                <span>{catTotal > 0 ? `${pct(cats[c], catTotal)}%` : "—"}</span>
              </div>
            ))}
          </div>
        </div>
      )}
    </section>
  );
}

export function RevenueArea({ hours, values, ar, nowHour }: { hours: number[]; values: number[]; ar: boolean; nowHour: number }) {
  const n = hours.length;
  const scale = Math.max(1, ...values);
  // Right to left the day starts at the right edge, as the axis under it reads.
  const along = (i: number) => (n > 1 ? (i / (n - 1)) * 300 : 0);
  const xy = values.map((v, i) => [ar ? 300 - along(i) : along(i), 80 - 3 - (Math.max(0, v) / scale) * 72] as const);
  const line = xy.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(" ");
  const area = `${(xy[0]?.[0] ?? 0).toFixed(1)},80 ${line} ${(xy[xy.length - 1]?.[0] ?? 0).toFixed(1)},80`;
  const nowIdx = hours.findIndex((h) => h > nowHour);
  const mid = hours[Math.floor((n - 1) / 2)];
  return (
    <div className="dash-rev-area" dir="ltr">
      <svg viewBox="0 0 300 80" preserveAspectRatio="none" aria-hidden="true">
        <defs>
          <linearGradient id="dash-rev-fill" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor="var(--success, #16a34a)" stopOpacity="0.35" />
            <stop offset="1" stopColor="var(--success, #16a34a)" stopOpacity="0" />
          </linearGradient>
        </defs>
        <line x1="0" x2="300" y1="26.4" y2="26.4" className="dash-guide" />
        <line x1="0" x2="300" y1="52.8" y2="52.8" className="dash-guide" />
        <polygon points={area} fill="url(#dash-rev-fill)" />
        <polyline points={line} fill="none" stroke="var(--success, #16a34a)" strokeWidth="2" />
        {nowIdx > 0 ? <line x1={xy[nowIdx]![0]} x2={xy[nowIdx]![0]} y1="0" y2="80" className="dash-now" /> : null}
      </svg>
      <div className="dash-axis" dir={ar ? "rtl" : "ltr"}>
        <span>{n ? hourLabel(hours[0]!, ar) : ""}</span>
        <span>{mid !== undefined ? hourLabel(mid, ar) : ""}</span>
        <span>{n ? hourLabel(hours[n - 1]!, ar) : ""}</span>
      </div>
    </div>
  );
}

/** A payment's hour on the clinic's clock: the server's stamps are UTC. */
function clinicHourOf(row: Rec): number | null {
  const at = parseServerTime(row.created_at);
  if (!at) return null;
  const w = wallClock(at);
  return w.hour + w.minute / 60;
}

export function RevenueCard() {
  const api = useApi();
  const { isAr } = useLanguage();
  const t = (p: P) => pickText(p, isAr);
  const today = todayParts().str;
  const summary = useSummary();
  const ledger = useQuery({
    queryKey: dashKeys.revLedger(today),
    queryFn: async () => asList(asRec(await api.payments.ledger({ date: today, type: "payment", limit: 1000 })).transactions),
    refetchInterval: pollMs(60_000),
  });
  const balance = summary.data ? asRec(summary.data.dailyBalance) : null;
  const hasBalance = !!summary.data && summary.data.dailyBalance !== undefined && summary.data.dailyBalance !== null;
  const split = revenueSplit(asRec(summary.data?.paymentTypes)).filter((p) => p.value > 0);
  const splitTotal = split.reduce((s, p) => s + p.value, 0);
  const nowHour = wallClock().hour;
  const curve = ledger.data ? cumulativeByHour(ledger.data, nowHour, clinicHourOf) : null;
  const cur = t({ en: "EGP", ar: "ج.م" });
  const count = Number(balance?.transactions_count) || 0;
  return (
    <section className="dash-card dash-revenue" aria-label={t({ en: "Today's Revenue", ar: "إيرادات اليوم" })}>
      <h3 className="dash-card-title">
        <IconTitle icon="cash" tone="success">
          {t({ en: "Today's Revenue", ar: "إيرادات اليوم" })}
        </IconTitle>
      </h3>
      {summary.isPending ? (
        <Spinner />
      ) : !hasBalance ? (
        <p className="dash-big">—</p>
      ) : (
        <p className="dash-big">
          <bdi dir="ltr">{wholeMoney(balance?.total_received)}</bdi> <small>{cur}</small>
          <span className="dash-sub">{t({ en: "Received today", ar: "المحصل اليوم" })}</span>
        </p>
      )}
      {curve ? <RevenueArea hours={curve.hours} values={curve.values} ar={isAr} nowHour={nowHour} /> : null}
      {splitTotal > 0 ? (
        <>
          <div className="dash-split">
            {split.map((p) => (
              <i key={p.key} title={`${t(SPLIT_LABEL[p.key])}: ${wholeMoney(p.value)}`} style={{ flexGrow: p.value, minInlineSize: 4, background: p.color }} />
            ))}
          </div>
          <ul className="dash-chips">
            {split.map((p) => (
              <li key={p.key}>
                <span className="dash-dot" style={{ background: p.color }} /> {t(SPLIT_LABEL[p.key])} <strong>{wholeMoney(p.value)}</strong>
              </li>
            ))}
          </ul>
        </>
      ) : null}
      {hasBalance ? (
        <footer className="dash-foot">
          <span>
            <Icon name="receipt" size={12} /> {transactionCount(count, isAr)}
          </span>
          <span>
            <Icon name="wallet" size={12} /> <bdi dir="ltr">{wholeMoney(balance?.current_balance)}</bdi> {t({ en: "balance", ar: "الرصيد" })}
          </span>
        </footer>
      ) : null}
    </section>
  );
}

export function UnpaidTodayCard() {
  const api = useApi();
  const { isAr } = useLanguage();
  const t = (p: P) => pickText(p, isAr);
  const navigate = useNavigate();
  const today = todayParts().str;
  const query = useQuery({ queryKey: dashKeys.unpaidToday(today), queryFn: async () => asRec(await api.bookings.day(today)) });
  const rows = unpaidRows(asList(query.data?.appointments));
  const total = rows.reduce((s, r) => s + r.remaining, 0);
  return (
    <section className="dash-card" aria-label={t({ en: "Unpaid Appointments Today", ar: "مواعيد غير مدفوعة اليوم" })}>
      <h3 className="dash-card-title">
        <IconTitle icon="wallet" tone="warning">
          {t({ en: "Unpaid Appointments Today", ar: "مواعيد غير مدفوعة اليوم" })}
        </IconTitle>
      </h3>
      {query.isPending ? (
        <Spinner />
      ) : rows.length === 0 ? (
        <p className="dash-muted">
          <Icon name="check" /> {t({ en: "No unpaid appointments today", ar: "لا مواعيد غير مدفوعة اليوم" })}
        </p>
      ) : (
        <>
          <p className="dash-big is-danger">
            <bdi dir="ltr">{wholeMoney(total)}</bdi> <small>{t({ en: "EGP", ar: "ج.م" })}</small>
            <span className="dash-sub">
              {t({ en: "Total remaining", ar: "إجمالي المتبقي" })} · {bookingCount(rows.length, isAr)}
            </span>
          </p>
          <ul className="dash-mini-list">
            {rows.slice(0, 3).map(({ row, remaining }) => (
              <li key={str(row.id)}>
                <button type="button" onClick={() => void navigate(`/visit/${str(row.id)}`)}>
                  <span>{localName(row.patient_name, row.patient_name_ar, isAr) || t({ en: "Patient", ar: "مريض" })}</span>
                  <strong className="is-danger" dir="ltr">
                    {wholeMoney(remaining)}
                  </strong>
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
      <button type="button" className="dash-link" onClick={() => void navigate("/payments")}>
        {t({ en: "View all payments", ar: "عرض كل المدفوعات" })}
      </button>
    </section>
  );
}

export function BoardSnapshot() {
  const { isAr } = useLanguage();
  const t = (p: P) => pickText(p, isAr);
  const navigate = useNavigate();
  const query = useBoardSnapshot();
  const cols = query.data ?? [];
  const total = cols.reduce((s, c) => s + (Number(c.count) || 0), 0);
  return (
    <button
      type="button"
      className="dash-card dash-card-button"
      title={t({ en: "Open Patients Board", ar: "فتح لوحة المرضى" })}
      onClick={() => void navigate("/board")}
    >
      <span className="dash-card-title">
        <IconTitle icon="board" tone="purple">
          {t({ en: "Board Snapshot", ar: "لمحة عن اللوحة" })}
        </IconTitle>
      </span>
      {query.isPending ? (
        <Spinner />
      ) : cols.length === 0 ? (
        <span className="dash-muted">
          <IconBadge name="columns" tone="slate" /> {t({ en: "No board columns", ar: "لا توجد أعمدة في اللوحة" })}
        </span>
      ) : (
        cols.map((c) => {
          const n = Number(c.count) || 0;
          return (
            <span key={str(c.id)} className="dash-bar-row">
              <span>
                <span className="dash-dot" style={{ background: str(c.color) }} /> {str(c.name)}
              </span>
              <span className="dash-bar">
                <i style={{ inlineSize: `${pct(n, total)}%`, background: str(c.color) }} />
              </span>
              <strong>{n}</strong>
            </span>
          );
        })
      )}
    </button>
  );
}

export function BoardColumns() {
  const { isAr } = useLanguage();
  const query = useBoardSnapshot();
  const cols = query.data ?? [];
  if (query.isPending) return <Spinner />;
  if (!cols.length) return <p className="dash-muted">{pickText({ en: "No board columns.", ar: "لا توجد أعمدة في اللوحة." }, isAr)}</p>;
  return (
    <div className="dash-columns">
      {cols.map((c) => (
        <div key={str(c.id)} className="dash-column" style={{ borderBlockStartColor: str(c.color) }}>
          <span>{str(c.name)}</span>
          <span className="dash-count" style={{ background: str(c.color) }}>
            {Number(c.count) || 0}
          </span>
        </div>
      ))}
    </div>
  );
}

const QUICK: Record<"secretary" | "doctor", { en: string; ar: string; icon: IconName; to: string }[]> = {
  secretary: [
    { en: "New Booking", ar: "موعد جديد", icon: "calendar", to: "/bookings?new=1" },
    { en: "New Patient", ar: "مريض جديد", icon: "person-plus", to: "/patients?new=1" },
    { en: "Payments", ar: "المدفوعات", icon: "cash", to: "/payments" },
    { en: "Patients", ar: "المرضى", icon: "patients", to: "/patients" },
  ],
  doctor: [
    { en: "New Appointment", ar: "موعد جديد", icon: "calendar", to: "/calendar?new=1" },
    { en: "New Patient", ar: "مريض جديد", icon: "person-plus", to: "/patients?new=1" },
    { en: "Open Board", ar: "فتح اللوحة", icon: "columns", to: "/board" },
    { en: "Calendar", ar: "التقويم", icon: "calendar", to: "/calendar" },
  ],
};

export function QuickActions() {
  const { isAr } = useLanguage();
  const { role } = useAuth();
  const navigate = useNavigate();
  return (
    <section className="dash-card" aria-label={pickText({ en: "Quick Actions", ar: "إجراءات سريعة" }, isAr)}>
      <h3 className="dash-card-title">
        <IconTitle icon="lightning" tone="warning">
          {pickText({ en: "Quick Actions", ar: "إجراءات سريعة" }, isAr)}
        </IconTitle>
      </h3>
      <div className="dash-quick">
        {QUICK[role === "secretary" ? "secretary" : "doctor"].map((q, i) => (
          <button key={q.to} type="button" className={`dash-quick-tile tone-${i}`} onClick={() => void navigate(q.to)}>
            <Icon name={q.icon} size={20} />
            <span>{pickText(q, isAr)}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

export function RecentPaymentsBody() {
  const api = useApi();
  const { isAr } = useLanguage();
  const navigate = useNavigate();
  const today = todayParts().str;
  const query = useQuery({
    queryKey: dashKeys.recentPayments(today),
    queryFn: async () => asList(asRec(await api.payments.ledger({ page: 1, limit: 50, date: today, type: "payment" })).transactions),
    refetchInterval: pollMs(30_000),
  });
  if (query.isPending) return <Spinner />;
  if (query.isError) return <p className="dash-muted">{pickText({ en: "Could not load payments", ar: "تعذر تحميل المدفوعات" }, isAr)}</p>;
  const rows = recentPaymentRows(query.data ?? []);
  if (!rows.length) return <p className="dash-muted">{pickText({ en: "No recent payments", ar: "لا توجد مدفوعات حديثة" }, isAr)}</p>;
  return (
    <ul className="dash-mini-list">
      {rows.map((r) => (
        <li key={r.id}>
          <button type="button" onClick={() => void navigate("/payments")}>
            <span>
              {r.name || pickText({ en: "Patient", ar: "مريض" }, isAr)}
              {r.createdAt ? ` · ${formatDateTime(r.createdAt, isAr)}` : ""}
              {r.method ? ` · ${paymentMethodLabel(r.method, isAr)}` : ""}
            </span>
            <strong>{money(r.amount, isAr)}</strong>
          </button>
        </li>
      ))}
    </ul>
  );
}

export function AlertsPreview() {
  const api = useApi();
  const { isAr } = useLanguage();
  const qc = useQueryClient();
  const [editing, setEditing] = useState<Rec | null>(null);
  const query = useQuery({ queryKey: dashKeys.alertsToday(), queryFn: async () => asList(await api.dashboard.alertsToday()) });
  const rows = query.data ?? [];
  return (
    <QueryState
      isLoading={query.isPending}
      isError={query.isError}
      error={query.error}
      onRetry={() => void query.refetch()}
      isEmpty={rows.length === 0}
      emptyTitle={pickText({ en: "No alerts for today", ar: "لا توجد تنبيهات لهذا اليوم" }, isAr)}
    >
      <ul className="dash-mini-list">
        {rows.map((a) => (
          <li key={str(a.id)}>
            <button type="button" onClick={() => setEditing(a)}>
              <IconBadge name="alerts" tone="warning" />
              <span className="dash-alert-text">
                <span>{str(a.title) || noteMessageText((isAr && str(a.message_ar)) || str(a.message))}</span>
                {a.patient_name ? <small>{(isAr && str(a.patient_name_ar)) || str(a.patient_name)}</small> : null}
              </span>
              {a.priority ? <small>{str(a.priority)}</small> : null}
            </button>
          </li>
        ))}
      </ul>
      {editing ? (
        <AlertEditor
          alert={editing as unknown as PatientAlert}
          isAr={isAr}
          onClose={() => setEditing(null)}
          onSaved={() => {
            setEditing(null);
            void qc.invalidateQueries({ queryKey: ["alerts-today"] });
            void qc.invalidateQueries({ queryKey: ["alerts"] });
          }}
        />
      ) : null}
    </QueryState>
  );
}

export function NotesPreview() {
  const { isAr } = useLanguage();
  const navigate = useNavigate();
  const { notes, q } = useNotes();
  return (
    <QueryState
      isLoading={q.isLoading}
      isError={q.isError}
      error={q.error}
      onRetry={q.refetch}
      isEmpty={notes.length === 0}
      emptyTitle={pickText({ en: "No notes yet", ar: "لا توجد ملاحظات بعد" }, isAr)}
    >
      <div className="dash-notes">
        {notes.slice(0, 8).map((n) => {
          const when = alertWhen(n.alert);
          return (
            <div
              key={str(n.id)}
              tabIndex={0}
              className="dash-note"
              style={{ background: n.background_color || "var(--surface-2)" }}
              onClick={() => void navigate("/notes")}
              onKeyDown={(e) => {
                if (e.key === "Enter") void navigate("/notes");
              }}
            >
              {when ? (
                <small title={`${pickText({ en: "Reminder", ar: "تذكير" }, isAr)}: ${when}`}>
                  <Icon name="alerts" size={12} /> <bdi dir="ltr">{when}</bdi>
                </small>
              ) : null}
              {n.title ? <strong>{n.title}</strong> : null}
              <div>{renderNoteContent(n.content ? n.content : noteText(n), (id) => void navigate(`/patients/${id}`))}</div>
            </div>
          );
        })}
      </div>
    </QueryState>
  );
}
