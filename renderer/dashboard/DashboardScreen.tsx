// "/" for doctors and secretaries: the setup checklist, the greeting, today's
// figures against yesterday, the day's list with its small cards, follow-ups,
// and the movable cards in each user's own order.

import "./dashboard.css";
import { lazy, Suspense, useEffect, useState, type ReactNode } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { wallClock } from "../../shared/days/index.js";
import { KpiMoney } from "../finance/index.js";
import { usePersistentFilter } from "../library/index.js";
import { NoteCanvas } from "../notes/index.js";
import { readUserPref, writeUserPref } from "../offline/index.js";
import { useLanguage } from "../prefs/index.js";
import { UnreviewedLabsCard } from "../profile/index.js";
import { VisitTypeDetailModal } from "../reports/index.js";
import { hasHome, ownRows, useAuth } from "../session/index.js";
import { Button, Icon, IconBadge, LoadingFill, StatCard, VisitTypeStatCard, localName, pickText, type BadgeTone, type IconName } from "../ui/index.js";
import {
  AlertsPreview,
  BoardColumns,
  BoardSnapshot,
  NotesPreview,
  QuickActions,
  RecentPaymentsBody,
  RevenueCard,
  StatusDonut,
  UnpaidTodayCard,
} from "./cards.js";
import {
  ORDER_KEY,
  financeSpark,
  financeTrend,
  greetingLine,
  loadOrder,
  moveCard,
  periodLabel,
  pickTodayNumbers,
  sparkOf,
  visibleCards,
  vsYesterday,
  waitingCounts,
  type CardId,
  type Rec,
} from "./figures.js";
import { addDays } from "../../shared/days/index.js";
import { FollowupsCard } from "./followups.js";
import { DoctorUpcoming, MissedAppointments, MissedPerPage, SecretaryTodayAppointments } from "./lists.js";
import { asList, asRec, dayRows, useBoardSnapshot, useCharts, useWeekMonths } from "./reads.js";
import { SetupChecklistCard } from "./setup.js";
import { NewsTicker, WeatherCard } from "./weather/cards.js";

/**
 * React fetches this module when the analytics card first renders with charts data, so the element
 * must sit inside a Suspense boundary, which bodyOf supplies. lazy reads the default export, so a
 * named one would not do.
 */
const VisualAnalytics = lazy(() => import("./VisualAnalytics.js"));

/**
 * Both languages are required, so a label that lacks one does not compile.
 */
type P = { en: string; ar: string };

/**
 * Being a Record over CardId, this must gain an entry whenever the union gains an id, and bodyOf
 * needs a matching case. ReorderableCard looks the entry up by id; warn only adds the is-warn
 * class to the title.
 */
const CARD_META: Record<CardId, { title: P; icon: IconName; tone: BadgeTone; warn?: boolean }> = {
  "patient-boards": { title: { en: "Patient Boards", ar: "لوحات المرضى" }, icon: "board", tone: "purple" },
  "notes-dashboard": { title: { en: "Notes Board", ar: "لوحة الملاحظات" }, icon: "notes", tone: "info" },
  "visual-analytics": { title: { en: "Visual Analytics", ar: "التحليلات المرئية" }, icon: "reports", tone: "primary" },
  "today-alerts": { title: { en: "Today's Alerts", ar: "تنبيهات اليوم" }, icon: "alerts", tone: "warning", warn: true },
  "missed-appointments": { title: { en: "Missed Appointments", ar: "المواعيد الفائتة" }, icon: "x-circle", tone: "danger" },
  "recent-payments": { title: { en: "Recent Payments", ar: "المدفوعات الأخيرة" }, icon: "cash", tone: "success" },
};

/**
 * Kept at module level because component state would start again on each mount, and coming back to
 * the dashboard would then send the event a second time.
 */
let firstDrawn = false;
/** Tells whoever listens that the first dashboard has been drawn; once per page. */
export function markFirstDashboard(): void {
  if (firstDrawn) return;
  // Set before the dispatch because listeners run synchronously inside dispatchEvent: one that
  // calls back in here finds the flag up and returns. The event is not replayed, so a listener
  // added later never hears it.
  firstDrawn = true;
  window.dispatchEvent(new Event("ivora:first-dashboard"));
}

/**
 * Draws the frame of one card and reports arrow clicks, but holds no order itself. The caller
 * works out first and last from the visible cards and changes the order in onMove, after which the
 * card is drawn in its new place.
 */
function ReorderableCard({
  id,
  isAr,
  first,
  last,
  onMove,
  action,
  children,
}: {
  id: CardId;
  isAr: boolean;
  first: boolean;
  last: boolean;
  /**
   * -1 moves the card one visible place up, 1 one place down.
   */
  onMove: (dir: -1 | 1) => void;
  action?: ReactNode;
  children: ReactNode;
}) {
  const meta = CARD_META[id];
  const title = pickText(meta.title, isAr);
  // Each arrow's accessible name ends in the card's title, as in "Move up: Patient Boards";
  // without it the arrows of different cards would sound alike to a screen reader.
  return (
    <section className="dash-card dash-movable" data-card={id} aria-label={title}>
      <header className="dash-card-head">
        <h3 className={meta.warn ? "dash-card-title is-warn" : "dash-card-title"}>
          <IconBadge name={meta.icon} tone={meta.tone} /> {title}
        </h3>
        <div className="dash-card-tools">
          {action}
          <Button
            size="sm"
            variant="ghost"
            title={pickText({ en: "Move up", ar: "تحريك لأعلى" }, isAr)}
            aria-label={`${pickText({ en: "Move up", ar: "تحريك لأعلى" }, isAr)}: ${title}`}
            disabled={first}
            onClick={() => onMove(-1)}
          >
            ↑
          </Button>
          <Button
            size="sm"
            variant="ghost"
            title={pickText({ en: "Move down", ar: "تحريك لأسفل" }, isAr)}
            aria-label={`${pickText({ en: "Move down", ar: "تحريك لأسفل" }, isAr)}: ${title}`}
            disabled={last}
            onClick={() => onMove(1)}
          >
            ↓
          </Button>
        </div>
      </header>
      <div>{children}</div>
    </section>
  );
}

/**
 * Joins two reads: appointment rows by date from useWeekMonths, and the charts record. The hero
 * counts rows alone, while the figure tiles prefer the charts record and fall back on the rows, so
 * the two can differ: with 4 own rows and a charts total of 9, the hero says 4 and the tile 9.
 */
export function DashboardScreen() {
  const { isAr } = useLanguage();
  const t = (p: P) => pickText(p, isAr);
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const { role, user, clinic } = useAuth();
  // Every role other than "secretary" gets the doctor's layout.
  const secretary = role === "secretary";
  // The stored order is read once, on mount. It keeps the ids hidden from this role too, and
  // loadOrder drops unknown ids and appends absent ones: a stored missed-appointments, weather,
  // patient-boards loses weather and gains the other cards after patient-boards.
  const [order, setOrder] = useState<CardId[]>(() => loadOrder(readUserPref(ORDER_KEY)));
  const [typesOpen, setTypesOpen] = useState(false);
  const [missedPerPage, setMissedPerPage] = usePersistentFilter<number>("dashboard", "missedPerPage", 5);
  // Starts false, so the chip reads "Shared" until hasHome answers.
  const [isPrivate, setPrivate] = useState(false);
  const now = Date.now();
  const clock = wallClock(now);
  const week = useWeekMonths(now, true);
  const charts = useCharts();
  useBoardSnapshot();

  // The empty dependency list makes this run on mount only, so hasHome is not asked again while
  // the screen stays up.
  useEffect(() => {
    let live = true;
    // live is cleared on unmount, so an answer that arrives afterwards sets no state.
    void hasHome().then((home) => live && setPrivate(home));
    // Waits for an animation frame so that the event follows the commit of the dashboard's
    // elements. If the screen unmounts first, the frame is cancelled with the flag still down, and
    // a later mount can announce it.
    const frame = requestAnimationFrame(() => markFirstDashboard());
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  // The day key comes from the same read as the rows, so the row lookups, yesterday's comparison
  // and the visit-type detail all use one date.
  const today = week.today.str;
  const yesterday = addDays(today, -1);
  // ownRows leaves out redacted rows: of five rows with one redacted, four are counted, and a
  // redacted "Completed" row does not add to the completed count.
  const todayRows = ownRows(dayRows(week.byDate, today));
  // Seven lists, oldest first, with offsets -6 to 0: for 2026-03-18 they run from 2026-03-12 to
  // 2026-03-18, so today is last.
  const series = Array.from({ length: 7 }, (_, i) => ownRows(dayRows(week.byDate, addDays(today, i - 6))));
  const completedLocal = todayRows.filter((r) => r.status === "Completed").length;
  const waiting = waitingCounts(todayRows);
  const data = charts.data;
  // The second argument is the fallback when there are no charts. It has no missed or new-patient
  // count, since the rows are not used to derive them here; those tiles then show a dash.
  const nums = pickTodayNumbers(data ? asRec(data.today) : null, {
    total: todayRows.length,
    booked: waiting.waiting,
    checkedIn: waiting.checkedIn,
    completed: completedLocal,
  });
  // Without charts both lists are empty, and a figure absent for yesterday compares as 0: 2
  // completed today gives "+2". A null figure gets no comparison.
  const trend = data ? asList(data.trend) : [];
  const patients = data ? asList(data.patients) : [];
  // The truthiness test comes first because typeof null is also "object". A null here leaves out
  // the doctor's money tile; a secretary gets no such tile even when the figure is present.
  const finance = data && data.finance_30d && typeof data.finance_30d === "object" ? (data.finance_30d as Rec) : null;
  const today0 = periodLabel("today", isAr);

  // Keeps the sequence of order but only the cards of this role: a secretary gets visual-analytics
  // and recent-payments, a doctor everything except recent-payments.
  const visible = visibleCards(order, secretary);
  // The neighbour is found among the visible cards, but the change is made in the full order, so
  // hidden cards keep their places. When a secretary moves visual-analytics down from third place,
  // it trades with recent-payments in sixth, and the two hidden cards between them stay put.
  const move = (id: CardId, dir: -1 | 1) => {
    const next = moveCard(order, visible, id, dir);
    // Stored as JSON on each move, in the form loadOrder receives at the next mount.
    writeUserPref(ORDER_KEY, JSON.stringify(next));
    setOrder(next);
  };
  // The Arabic page greets by the Arabic name where the account has one, as the header names the user.
  const nameAr = isAr && typeof user?.name_ar === "string" ? user.name_ar.trim() : "";
  // Uses || so that an empty or all-space Arabic name falls through to the other name; ?? would
  // keep the empty string.
  const name = nameAr || (typeof user?.name === "string" ? user.name.trim() : "");
  // Without a name a doctor is "Doctor"; reception is greeted by the greeting alone.
  const who = name || (!isAr && !secretary ? "Doctor" : "");
  // The hour picks the words: 11 is still morning, 12 is afternoon and 18 is evening.
  const heading = greetingLine(clock.hour, who, isAr);
  // A name of spaces is no name: the chip falls back to "My Clinic".
  const clinicName = localName(clinic?.name, clinic?.name_ar, isAr);
  const n = todayRows.length;

  // A plain function called inside the render loop, so it must not use hooks. It runs for visible
  // cards only, which means a hidden card's body is never mounted. There is no default case, so
  // the declared return type makes the compiler object to a CardId without a case.
  const bodyOf = (id: CardId): { action?: ReactNode; body: ReactNode } => {
    const open = (to: string, label: P) => (
      <Button size="sm" variant="ghost" onClick={() => void navigate(to)}>
        {t(label)}
      </Button>
    );
    const full: P = { en: "Open full page", ar: "فتح الصفحة كاملة" };
    switch (id) {
      case "patient-boards":
        return { action: open("/board", full), body: <BoardColumns /> };
      case "notes-dashboard":
        // Arabic gets the preview list, while other languages get the canvas itself in a box 300
        // high.
        return { action: open("/notes", full), body: isAr ? <NotesPreview /> : <NoteCanvas ar={false} boxedHeight={300} /> };
      case "visual-analytics":
        // There are two waits, first for the charts data and then for the lazy module, and both
        // show the same fill.
        return {
          body: data ? (
            <Suspense fallback={<LoadingFill />}>
              <VisualAnalytics charts={data} />
            </Suspense>
          ) : (
            <LoadingFill />
          ),
        };
      case "today-alerts":
        return { action: open("/alerts", { en: "Manage Alerts", ar: "إدارة التنبيهات" }), body: <AlertsPreview /> };
      case "missed-appointments":
        // The page size is held by the screen because the picker in the card's head and the list
        // in its body both need it.
        return { action: <MissedPerPage value={missedPerPage} onChange={setMissedPerPage} />, body: <MissedAppointments perPage={missedPerPage} /> };
      case "recent-payments":
        return { action: open("/payments", { en: "View All", ar: "عرض الكل" }), body: <RecentPaymentsBody /> };
    }
  };

  // Missed and new-patient values use ??, so a real 0 is shown as 0 and only an absent figure
  // becomes a dash. The detail modal is mounted only while typesOpen is true, so closing it
  // discards its state. The checklist's showFinished needs exactly "1" in ?setup.
  return (
    <div className="dash" dir={isAr ? "rtl" : "ltr"}>
      <h1 className="sr-only">{t({ en: "Dashboard", ar: "الرئيسية" })}</h1>
      <SetupChecklistCard showFinished={params.get("setup") === "1"} />
      <section className="dash-hero">
        <span className="dash-clinic-chip">
          <Icon name={isPrivate ? "columns" : "patients"} size={14} /> {clinicName || t({ en: "My Clinic", ar: "عيادتي" })} ·{" "}
          {isPrivate ? t({ en: "Private", ar: "خاص" }) : t({ en: "Shared", ar: "مشترك" })}
        </span>
        <h2>{heading}</h2>
        <p>
          {isAr ? (
            <>
              إليك نظرة عامة على اليوم — <strong>{n}</strong> موعد اليوم، <strong>{completedLocal}</strong> مكتمل.
            </>
          ) : (
            <>
              Here&apos;s today&apos;s overview — <strong>{n}</strong> appointment{n === 1 ? "" : "s"} today, <strong>{completedLocal}</strong> completed.
            </>
          )}
        </p>
        <div className="dash-hero-actions">
          <Button variant="secondary" icon="calendar" onClick={() => void navigate("/calendar")}>
            {t({ en: "View Schedule", ar: "عرض الجدول" })}
          </Button>
          <Button variant="primary" icon="person-plus" onClick={() => void navigate("/patients?new=1")}>
            {t({ en: "Add Patient", ar: "إضافة مريض" })}
          </Button>
        </div>
      </section>
      <div className="dash-tiles">
        <VisitTypeStatCard todayAppts={todayRows} seriesAppts={series} ar={isAr} onClick={() => setTypesOpen(true)} />
        <StatCard
          variant="primary"
          icon="calendar"
          value={nums.total}
          label={t({ en: "Total Appointments", ar: "إجمالي المواعيد" })}
          spark={data ? sparkOf(trend, "total_appointments") : undefined}
          period={today0}
          onClick={() => void navigate("/calendar")}
        />
        <StatCard
          variant="success"
          icon="check-circle"
          value={nums.completed}
          label={t({ en: "Completed Appointments", ar: "المواعيد المكتملة" })}
          spark={data ? sparkOf(trend, "completed") : undefined}
          trend={vsYesterday(trend, "completed", nums.completed, yesterday) ?? undefined}
          period={today0}
          onClick={() => void navigate("/calendar?status=Completed")}
        />
        <StatCard
          variant="danger"
          icon="x-circle"
          value={nums.missed ?? "—"}
          label={t({ en: "Missed Appointments", ar: "المواعيد الفائتة" })}
          spark={data ? sparkOf(trend, "missed") : undefined}
          trend={vsYesterday(trend, "missed", nums.missed, yesterday, true) ?? undefined}
          period={today0}
          onClick={() => void navigate("/calendar?status=Missed")}
        />
        <StatCard
          variant="info"
          icon="person-plus"
          value={nums.newPatients ?? "—"}
          label={t({ en: "New Patients", ar: "المرضى الجدد" })}
          spark={data ? sparkOf(patients, "new_patients") : undefined}
          trend={vsYesterday(patients, "new_patients", nums.newPatients, yesterday) ?? undefined}
          period={today0}
          onClick={() => void navigate("/patients?sort=newest")}
        />
        {secretary ? (
          <>
            <StatCard
              variant="warning"
              icon="clock"
              value={nums.booked}
              label={t({ en: "Pending", ar: "في الانتظار" })}
              period={today0}
              onClick={() => void navigate("/calendar?status=Booked")}
            />
            <StatCard
              variant="success"
              icon="check-circle"
              value={nums.checkedIn}
              label={t({ en: "Checked In", ar: "تم الحضور" })}
              period={today0}
              onClick={() => void navigate("/calendar?status=CheckedIn")}
            />
          </>
        ) : (
          <>
            {finance ? (
              <StatCard
                variant="success"
                icon="cash"
                value={<KpiMoney v={finance.total} ar={isAr} />}
                label={t({ en: "Financial progress", ar: "التقدم المالي" })}
                spark={financeSpark(asList(finance.series))}
                trend={financeTrend(finance.change_pct) ?? undefined}
                period={periodLabel("30d", isAr)}
                onClick={() => void navigate("/financial-reports")}
              />
            ) : null}
            <WeatherCard />
          </>
        )}
      </div>
      {typesOpen ? <VisitTypeDetailModal open onClose={() => setTypesOpen(false)} date={today} /> : null}
      {secretary ? null : <NewsTicker />}
      <div className="dash-main">
        <section
          className="dash-card dash-wide"
          aria-label={secretary ? t({ en: "Today's Appointments", ar: "مواعيد اليوم" }) : t({ en: "Upcoming Appointments", ar: "المواعيد القادمة" })}
        >
          <header className="dash-card-head">
            <h2 className="dash-card-title">
              {secretary ? t({ en: "Today's Appointments", ar: "مواعيد اليوم" }) : t({ en: "Upcoming Appointments", ar: "المواعيد القادمة" })}
            </h2>
            <Button size="sm" variant="ghost" onClick={() => void navigate(secretary ? "/bookings" : "/calendar")}>
              {t({ en: "View All", ar: "عرض الكل" })}
            </Button>
          </header>
          {secretary ? <SecretaryTodayAppointments /> : <DoctorUpcoming />}
        </section>
        <div className="dash-grid">
          <StatusDonut />
          {secretary ? null : <BoardSnapshot />}
          <RevenueCard />
          <QuickActions />
          {secretary ? <UnpaidTodayCard /> : null}
        </div>
      </div>
      <FollowupsCard />
      {secretary ? null : <UnreviewedLabsCard compact />}
      <div className="dash-movables">
        {visible.map((id, i) => {
          const { action, body } = bodyOf(id);
          // first and last are judged on the visible list, not on order: a doctor's
          // missed-appointments card has its down arrow disabled although the hidden
          // recent-payments follows it. Keying by id lets React move a card with its state when
          // the order changes; an index key would tie that state to the position.
          return (
            <ReorderableCard key={id} id={id} isAr={isAr} first={i === 0} last={i === visible.length - 1} onMove={(dir) => move(id, dir)} action={action}>
              {body}
            </ReorderableCard>
          );
        })}
      </div>
    </div>
  );
}
