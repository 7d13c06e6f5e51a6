// The dashboard's appointment lists: the doctor's upcoming appointments with
// countdowns and progress, reception's today list, the missed list, and the
// pager and card-height paging they share.

import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef, useState, type RefObject } from "react";
import { useNavigate } from "react-router";
import { useApi } from "../api/index.js";
import { ChannelBadges, type AppointmentRow } from "../calendar/index.js";
import { ConfirmAttendanceModal } from "../finance/index.js";
import { usePersistentFilter, usePersistentPage } from "../library/index.js";
import { useIsLite, useLanguage } from "../prefs/index.js";
import { REDACTED_LABEL, isRedacted } from "../session/index.js";
import {
  Badge,
  Button,
  Icon,
  IconButton,
  PatientAvatar,
  QueryState,
  Select,
  Spinner,
  formatClock,
  formatWallDateTime,
  pickText,
  statusLabel,
  useOptionalToast,
  useVisibleInterval,
  visitTypeLabel,
} from "../ui/index.js";
import {
  accentOf,
  actionFor,
  fitPerPage,
  isActiveStatus,
  pageItems,
  progressInfo,
  relDate,
  rowPatientName,
  remapPage,
  secTodayColor,
  secTodayRows,
  secTodayStatusLabel,
  secTodayStatusTone,
  secTodayVisitBadge,
  statusClass,
  timeUntil,
  todayParts,
  type Rec,
} from "./figures.js";
import { asList, asRec, dashKeys } from "./reads.js";
import { pollMs } from "../prefs/index.js";

/**
 * Each entry holds both languages because pickText takes the pair and chooses by the reader's
 * language at render time.
 */
const T = {
  prev: { en: "Previous", ar: "السابق" },
  next: { en: "Next", ar: "التالي" },
  nextUp: { en: "Next up", ar: "التالي" },
  patient: { en: "Patient", ar: "مريض" },
  viewProfile: { en: "View Patient Profile", ar: "عرض ملف المريض" },
  openCal: { en: "Open in calendar", ar: "فتح في التقويم" },
  details: { en: "Appointment Details", ar: "تفاصيل الموعد" },
  profile: { en: "Patient Profile", ar: "ملف المريض" },
  checkin: { en: "Confirm attendance & payment", ar: "تأكيد الحضور والدفع" },
  start: { en: "Start visit", ar: "بدء الزيارة" },
  cont: { en: "Continue", ar: "استكمال" },
  noUpcoming: { en: "No upcoming appointments", ar: "لا توجد مواعيد قادمة" },
  noMissed: { en: "No missed appointments", ar: "لا توجد مواعيد فائتة" },
  perPage: { en: "per page", ar: "لكل صفحة" },
  queued: { en: "Saved offline — will sync", ar: "اتحفظ أوفلاين — هيتزامن" },
  confirmed: { en: "Attendance & payment confirmed", ar: "تم تأكيد الحضور والدفع" },
  view: { en: "View", ar: "عرض" },
  loadFailed: { en: "Could not load the appointments", ar: "تعذر تحميل المواعيد" },
  retry: { en: "Retry", ar: "إعادة المحاولة" },
  noToday: { en: "No appointments today", ar: "لا توجد مواعيد اليوم" },
  book: { en: "Book an appointment", ar: "حجز موعد" },
};

/**
 * Turns null and undefined into an empty string so that those words never reach the screen or a
 * URL. Other values keep their text, so 0 becomes "0".
 */
const str = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
const NAME_FIELDS = ["first_name", "last_name", "first_name_ar", "last_name_ar"] as const;
const displayName = rowPatientName;
/** The row's name fields, for an avatar that draws the letters of the name beside it. */
const nameFields = (r: Rec) => Object.fromEntries(NAME_FIELDS.map((k) => [k, str(r[k])]));

/**
 * Shows the page buttons for a 1-based page and reports the wanted page through onPage; it keeps
 * no state. The fixed left-to-right direction keeps the arrows and numbers in the same order in
 * Arabic too.
 */
export function NumberedPager({ page, total, onPage }: { page: number; total: number; onPage: (p: number) => void }) {
  const { isAr } = useLanguage();
  // The items are page numbers mixed with "…" marks for skipped stretches. A mark is drawn as
  // plain text keyed by its position, because two marks would otherwise share a key.
  const items = pageItems(page, total);
  if (!items.length) return null;
  return (
    <nav className="dash-pager" dir="ltr" aria-label={isAr ? "الصفحات" : "Pages"}>
      <button type="button" aria-label={pickText(T.prev, isAr)} disabled={page <= 1} onClick={() => onPage(page - 1)}>
        ‹
      </button>
      {items.map((it, i) =>
        it === "…" ? (
          <span key={`gap-${i}`} aria-hidden="true">
            …
          </span>
        ) : (
          <button
            type="button"
            key={it}
            aria-current={it === page ? "page" : undefined}
            className={it === page ? "is-current" : undefined}
            onClick={() => onPage(it)}
          >
            {it}
          </button>
        ),
      )}
      <button type="button" aria-label={pickText(T.next, isAr)} disabled={page >= total} onClick={() => onPage(page + 1)}>
        ›
      </button>
    </nav>
  );
}

/** Rows per page from the box's height, settled 150 ms after the last size change or new rows. */
function useFitRows(box: RefObject<HTMLDivElement | null>, perPage: number, onChange: (next: number) => void, rowsKey: string) {
  // The measuring effect below runs once per box, so its closure would keep the first render's
  // perPage and onChange. Refreshing this ref on each render lets a late timer compare with the
  // current size and call the current handler.
  const latest = useRef({ perPage, onChange });
  latest.current = { perPage, onChange };
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Lets the second effect reach the function built in the first. It stays a no-op if the box has
  // no element.
  const schedule = useRef<() => void>(() => undefined);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Reads the real heights from the DOM at the moment the timer fires, so the rows must already
    // be drawn.
    const measure = () => {
      // Another clinic's row is a one-line stub: sizing pages by it would clip the full rows out of view.
      const row = el.querySelector<HTMLElement>("[data-dash-row]:not(.is-redacted)") ?? el.querySelector<HTMLElement>("[data-dash-row]");
      const pager = el.querySelector<HTMLElement>(".dash-pager");
      // Adds 8 to a measured height, so a row 80 px tall counts as 88. With no row or no pager on
      // screen the fixed 76 and 44 stand in, which lets an empty or loading list still get a size.
      const next = fitPerPage(el.clientHeight, row ? row.offsetHeight + 8 : 76, pager ? pager.offsetHeight + 8 : 44);
      // Reporting only a changed size stops a loop: a new size loads new rows, those rows schedule
      // another measurement, and an equal result ends it there.
      if (next !== latest.current.perPage) latest.current.onChange(next);
    };
    // Each call cancels the waiting timer, so a drag that fires many size changes leads to one
    // measurement, 150 ms after the last.
    schedule.current = () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(measure, 150);
    };
    // Where ResizeObserver does not exist, the size is still measured, but only when the rows
    // change.
    const watch = typeof ResizeObserver !== "undefined" ? new ResizeObserver(() => schedule.current()) : null;
    watch?.observe(el);
    // Clearing the timer as well as the observer keeps a pending measurement from calling onChange
    // after the list is gone.
    return () => {
      watch?.disconnect();
      if (timer.current) clearTimeout(timer.current);
    };
  }, [box]);
  // New rows can differ in height while the box itself keeps its size, which the observer would
  // not report. This effect must stay after the one above, because effects run in order and
  // schedule has to be filled first.
  useEffect(() => schedule.current(), [rowsKey]);
}

/**
 * Returns the current time in milliseconds and re-renders its caller on each tick: every second,
 * or every 15 seconds in lite mode. When run is false the interval is null and the value stays at
 * its last reading.
 */
export function useNow(run: boolean): number {
  const lite = useIsLite();
  const [now, setNow] = useState(() => Date.now());
  useVisibleInterval(() => setNow(Date.now()), run ? (lite ? 15_000 : 1000) : null, { resumeTick: true });
  return now;
}

/**
 * Keyed by the return type of statusClass, so a status class added there fails the type check
 * until it gets a tone here.
 */
const PILL: Record<ReturnType<typeof statusClass>, "success" | "primary" | "warning" | "danger" | "slate"> = {
  completed: "success",
  booked: "primary",
  pending: "warning",
  missed: "danger",
  neutral: "slate",
};

/**
 * The list passes in now, so the rows share one clock and their countdowns move together. Only
 * check-in goes back to the list through onArrive, because the dialog lives there; the other
 * buttons navigate from here.
 */
function UpcomingRowItem({ row, next, now, busy, onArrive }: { row: Rec; next: boolean; now: number; busy: boolean; onArrive: () => void }) {
  const { isAr } = useLanguage();
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  const navigate = useNavigate();
  // Derived from the ticking clock, so the relative date beside the time moves on at midnight
  // without a reload.
  const today = todayParts(now).str;
  // Must come before any patient field is used. A redacted row shows just the label and the time,
  // with no avatar, buttons or links.
  if (isRedacted(row)) {
    return (
      <li className="dash-row is-redacted" data-dash-row aria-disabled="true">
        <span className="dash-row-name">{t(REDACTED_LABEL)}</span>
        <span className="dash-row-meta" dir="auto">
          {formatClock(str(row.start_time), isAr)}
        </span>
      </li>
    );
  }
  // A missing or non-numeric id becomes 0, which openProfile treats as no patient, so its buttons
  // do nothing instead of opening a broken path.
  const pid = Number(row.patient_id) || 0;
  const name = displayName(row, isAr) || t(T.patient);
  const countdown = timeUntil(row, now, isAr);
  // Statuses that are not active get no bar, however close their time is.
  const bar = isActiveStatus(row.status) ? progressInfo(row, now, isAr) : null;
  // Without an action the main button is left out. "checkin" opens the attendance dialog, while
  // the other actions go straight to the visit screen and differ only in their label.
  const action = actionFor(row.status);
  const openProfile = () => {
    if (pid) void navigate(`/patients/${pid}`);
  };
  return (
    <li className={next ? "dash-row vl-row is-next" : "dash-row vl-row"} data-dash-row style={{ borderInlineStartColor: accentOf(row.status) }}>
      <PatientAvatar
        patient={
          {
            id: pid,
            ...nameFields(row),
            avatar_kind: row.avatar_kind,
            avatar_value: row.avatar_value,
            avatar_color: row.avatar_color,
          } as never
        }
        size={40}
      />
      <div className="dash-row-main">
        <div className="dash-row-head">
          <button type="button" className="dash-row-name" title={t(T.viewProfile)} onClick={openProfile}>
            {name}
          </button>
          {next && countdown ? <Badge tone="primary">{t(T.nextUp)}</Badge> : null}
        </div>
        <div className="dash-row-meta">
          <button
            type="button"
            className="dash-link"
            title={t(T.openCal)}
            onClick={() => void navigate(`/calendar?date=${str(row.date).slice(0, 10)}&appointment_id=${str(row.id)}`)}
          >
            <bdi dir="auto">
              {formatClock(str(row.start_time), isAr)}
              {row.end_time ? ` - ${formatClock(str(row.end_time), isAr)}` : ""}
            </bdi>
          </button>
          <span> · {relDate(row.date, today, isAr)}</span>
        </div>
        {bar ? (
          <div className={`dash-progress is-${bar.kind}`}>
            <i style={{ inlineSize: `${bar.fill}%` }} />
            <span>{bar.text}</span>
          </div>
        ) : null}
        <div className="dash-row-badges">
          <Badge tone={PILL[statusClass(row.status)]}>{statusLabel(row.status, isAr)}</Badge>
          <ChannelBadges row={row as AppointmentRow} ar={isAr} />
          {countdown ? <span className="dash-countdown">{countdown}</span> : null}
        </div>
      </div>
      <div className="dash-row-actions">
        {action ? (
          <Button
            size="sm"
            icon="play"
            title={t(action === "checkin" ? T.checkin : action === "start" ? T.start : T.cont)}
            disabled={busy}
            onClick={() => (action === "checkin" ? onArrive() : void navigate(`/visit/${str(row.id)}`))}
          >
            {t(action === "checkin" ? T.checkin : action === "start" ? T.start : T.cont)}
          </Button>
        ) : null}
        <IconButton icon="calendar" label={t(T.details)} onClick={() => void navigate(`/visit/${str(row.id)}`)} />
        <IconButton icon="person" label={t(T.profile)} onClick={openProfile} />
      </div>
    </li>
  );
}

/**
 * Shapes a raw row into what the attendance dialog takes. The date is cut to its first ten
 * characters, so "2031-03-06T09:00:00" becomes "2031-03-06", and a missing date becomes an empty
 * string.
 */
export function arrivalTargetOf(row: Rec, ar = false) {
  return {
    id: Number(row.id),
    patient_name: rowPatientName(row, ar),
    start_time: str(row.start_time),
    date: str(row.date).slice(0, 10),
    status: str(row.status),
  };
}

/**
 * Both outcomes use the success tone; pending only changes the wording, to say that the
 * confirmation is saved offline and still has to sync. Without a toast provider nothing is shown.
 */
function arrivalToast(toast: ReturnType<typeof useOptionalToast>, isAr: boolean, pending: boolean) {
  toast?.push({ title: pickText(pending ? T.queued : T.confirmed, isAr), tone: "success" });
}

/**
 * The page number is kept by usePersistentFilter, while the page size is measured from the box and
 * starts afresh on each mount. Both are part of the query key, so changing either one loads
 * another page.
 */
export function DoctorUpcoming() {
  const api = useApi();
  const { isAr } = useLanguage();
  const toast = useOptionalToast();
  const [page, setPage] = usePersistentFilter<number>("dashboard.upcoming", "page", 1);
  // A starting guess, used for the first request until useFitRows has measured the box.
  const [perPage, setPerPage] = useState(6);
  // Holds the row whose attendance is being confirmed; null means the dialog is closed. That row's
  // action button is disabled meanwhile.
  const [arriving, setArriving] = useState<Rec | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  // An error is only shown when there is no data at all, so a failed refetch leaves the loaded
  // rows in place.
  const query = useQuery({
    queryKey: dashKeys.upcoming(page, perPage),
    queryFn: async () => asRec(await api.dashboard.upcoming(page, perPage)),
    // Keeps the previous answer on screen while a new page or size loads, so the list does not
    // blink back to its loading state.
    placeholderData: (prev) => prev,
  });
  const items = asList(query.data?.items);
  const pag = asRec(query.data?.pagination);
  // The total may sit in the pagination object or at the top level of the answer. With neither it
  // is 0, which also switches off the correction below.
  const totalPages = Number(pag.total_pages ?? query.data?.total_pages) || 0;
  // The page the shown rows belong to, which can lag behind the requested page while the previous
  // answer is still displayed. Row positions and the pager use this value so that they match the
  // rows.
  const current = Number(pag.current_page ?? query.data?.page) || page;
  // Pulls back a stored page that no longer exists: page 5 of a list that now has 3 pages becomes
  // 3. It waits for data and a positive total, so it never sets page 0.
  useEffect(() => {
    if (query.data && totalPages > 0 && page > totalPages) setPage(totalPages);
  }, [query.data, totalPages, page, setPage]);
  useFitRows(
    box,
    perPage,
    (next) => {
      // Here perPage is still the old size, which remapPage needs beside the new one. Changing the
      // size without moving the page would point the same number at different appointments.
      setPage(remapPage(page, perPage, next));
      setPerPage(next);
    },
    `${current}:${items.length}`,
  );
  // An empty list has no countdown to move, so the clock does not run for it.
  const now = useNow(items.length > 0);
  return (
    <div className="dash-list-box" ref={box}>
      <QueryState
        isLoading={query.isPending}
        isError={query.isError && !query.data}
        error={query.error}
        onRetry={() => void query.refetch()}
        isEmpty={items.length === 0}
        emptyTitle={pickText(T.noUpcoming, isAr)}
      >
        <ul className="dash-rows">
          {items.map((row, i) => (
            <UpcomingRowItem
              key={str(row.id)}
              row={row}
              next={(current - 1) * perPage + i === 0}
              now={now}
              busy={arriving?.id === row.id}
              onArrive={() => setArriving(row)}
            />
          ))}
        </ul>
      </QueryState>
      {query.data ? <NumberedPager page={current} total={totalPages} onPage={setPage} /> : null}
      {arriving ? (
        <ConfirmAttendanceModal
          appt={arrivalTargetOf(arriving, isAr)}
          ar={isAr}
          onClose={() => setArriving(null)}
          onDone={({ pending }) => arrivalToast(toast, isAr, pending)}
        />
      ) : null}
    </div>
  );
}

/**
 * Translates the tone names used for reception statuses into Badge tones. The lookup falls back to
 * slate for a name that is not listed.
 */
const SEC_TONE: Record<string, "warning" | "info" | "primary" | "success" | "danger" | "slate"> = {
  pending: "warning",
  warning: "warning",
  info: "info",
  primary: "primary",
  success: "success",
  danger: "danger",
  secondary: "slate",
};

/**
 * Built like the doctor's list, with a measured page size and a stored page, but it also refetches
 * on a polling interval and writes out its own loading, error and empty states with a button for
 * the next step.
 */
export function SecretaryTodayAppointments() {
  const api = useApi();
  const { isAr } = useLanguage();
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  const navigate = useNavigate();
  const toast = useOptionalToast();
  // Stored under its own name, so this list and the doctor's list do not move each other's page.
  const [page, setPage] = usePersistentFilter<number>("dashboard.secToday", "page", 1);
  const [perPage, setPerPage] = useState(5);
  // Only the id and name are copied out of the row, so a poll that replaces the rows leaves an
  // open dialog unchanged. The dialog therefore receives null as its start time.
  const [arriving, setArriving] = useState<{ id: number; name: string } | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  const query = useQuery({
    queryKey: dashKeys.secToday(page, perPage),
    queryFn: async () => asRec(await api.dashboard.secretaryToday(page, perPage)),
    // Matters for page and size changes, which alter the key; a poll reuses the same key and keeps
    // its data anyway.
    placeholderData: (prev) => prev,
    refetchInterval: pollMs(30_000),
  });
  // Falls back to the requested page until an answer names its own.
  const served = Number(query.data?.page) || page;
  const totalPages = Number(query.data?.total_pages) || 0;
  // The list can shrink between polls, so a reader on its last page may end up past the end and is
  // moved to the new last page.
  useEffect(() => {
    if (query.data && totalPages > 0 && page > totalPages) setPage(totalPages);
  }, [query.data, totalPages, page, setPage]);
  // Counted from the raw items because the measuring hook needs it before the rows are shaped.
  // With served it forms a key such as "2:5", and a change in either part triggers a new
  // measurement.
  const itemCount = asList(query.data?.items).length;
  useFitRows(
    box,
    perPage,
    (next) => {
      // Both arguments describe the state before the change, so the page must be worked out from
      // perPage and not from next.
      setPage(remapPage(page, perPage, next));
      setPerPage(next);
    },
    `${served}:${itemCount}`,
  );
  // Gets served and not page, so that while an earlier answer is still displayed its rows are
  // worked out with their own page number.
  const rows = secTodayRows(asList(query.data?.items), served, perPage, isAr);
  // The order of the branches matters: first loading, then no data, then an empty day, then rows.
  // Since the second branch tests for data and not for an error, a failed poll keeps the last good
  // list on screen.
  let body;
  if (query.isPending) body = <Spinner />;
  else if (!query.data)
    body = (
      <div className="dash-warn" role="alert">
        {t(T.loadFailed)}{" "}
        <Button size="sm" onClick={() => void query.refetch()}>
          {t(T.retry)}
        </Button>
      </div>
    );
  else if (rows.length === 0)
    body = (
      <div className="dash-empty">
        {t(T.noToday)}{" "}
        <Button size="sm" onClick={() => void navigate("/bookings")}>
          {t(T.book)}
        </Button>
      </div>
    );
  else
    body = (
      <ul className="dash-rows">
        {rows.map((r) =>
          r.redacted ? (
            <li key={str(r.id)} className="dash-row is-redacted" data-dash-row aria-disabled="true">
              <span className="dash-row-name">{t(REDACTED_LABEL)}</span>
              <span className="dash-row-meta">
                <bdi dir="auto">{formatClock(r.time, isAr)}</bdi>
                {r.doctor ? `${r.time ? " · " : ""}${r.doctor}` : ""}
              </span>
            </li>
          ) : (
            <li key={str(r.id)} className={r.next ? "dash-row is-next" : "dash-row"} data-dash-row style={{ borderInlineStartColor: secTodayColor(r.status) }}>
              <PatientAvatar
                patient={
                  {
                    id: r.patientId,
                    ...nameFields(r.item),
                    avatar_kind: r.item.avatar_kind,
                    avatar_value: r.item.avatar_value,
                    avatar_color: r.item.avatar_color,
                  } as never
                }
                size={40}
              />
              <div className="dash-row-main">
                <div className="dash-row-head">
                  <button
                    type="button"
                    className="dash-row-name"
                    title={t(T.viewProfile)}
                    onClick={() => r.patientId && void navigate(`/patients/${r.patientId}`)}
                  >
                    {r.name || t(T.patient)}
                  </button>
                  {r.next ? <Badge tone="primary">{t(T.next)}</Badge> : null}
                </div>
                <div className="dash-row-meta">
                  {/* A visit started without a booked time has no clock to show. */}
                  {r.time ? (
                    <>
                      <Icon name="clock" size={12} /> <bdi dir="auto">{formatClock(r.time, isAr)}</bdi> ·{" "}
                    </>
                  ) : null}
                  <Icon name="person" size={12} /> {r.doctor}
                </div>
                <div className="dash-row-badges">
                  <Badge tone={SEC_TONE[secTodayStatusTone(r.status)] ?? "slate"}>{secTodayStatusLabel(r.status, isAr)}</Badge>
                  {(() => {
                    // A row without a visit badge gives a falsy result and draws nothing. The cast
                    // on the tone only satisfies the type; the real value reaches Badge unchanged.
                    const vb = secTodayVisitBadge(r.item, isAr);
                    return vb ? <Badge tone={vb.tone as "primary"}>{vb.text}</Badge> : null;
                  })()}
                  <ChannelBadges row={r.item as AppointmentRow} ar={isAr} />
                </div>
              </div>
              <div className="dash-row-actions">
                <IconButton icon="eye" label={t(T.view)} title={t(T.view)} onClick={() => void navigate(`/visit/${str(r.id)}`)} />
                {r.canCheckIn ? (
                  <IconButton icon="check" label={t(T.checkin)} title={t(T.checkin)} onClick={() => setArriving({ id: Number(r.id), name: r.name })} />
                ) : null}
              </div>
            </li>
          ),
        )}
      </ul>
    );
  // The measured box wraps every state, so its ref is set from the first render, when the
  // measuring effect looks for it. The dialog sits beside the body and stays open when the body
  // changes.
  return (
    <div className="dash-list-box" ref={box}>
      {body}
      {query.data ? <NumberedPager page={served} total={totalPages} onPage={setPage} /> : null}
      {arriving ? (
        <ConfirmAttendanceModal
          appt={{ id: arriving.id, patient_name: arriving.name, start_time: null, status: "Booked" }}
          ar={isAr}
          onClose={() => setArriving(null)}
          onDone={({ pending }) => arrivalToast(toast, isAr, pending)}
        />
      ) : null}
    </div>
  );
}

/**
 * The choices offered for the missed list, whose page size is picked by the reader and not
 * measured from a box.
 */
export const MISSED_SIZES = [5, 10, 20, 50] as const;

/**
 * Select works with strings, so the number is turned into text for it and back into a number
 * before onChange.
 */
export function MissedPerPage({ value, onChange }: { value: number; onChange: (n: number) => void }) {
  const { isAr } = useLanguage();
  return (
    <Select
      label={<span className="sr-only">{pickText(T.perPage, isAr)}</span>}
      value={String(value)}
      onChange={(v) => onChange(Number(v))}
      options={MISSED_SIZES.map((n) => ({ value: String(n), label: `${n} ${pickText(T.perPage, isAr)}` }))}
    />
  );
}

/**
 * The whole row is one button leading to the visit, so it holds no further buttons. It has no
 * data-dash-row mark because the missed list is not measured.
 */
function CompactRow({ row }: { row: Rec }) {
  const { isAr } = useLanguage();
  const navigate = useNavigate();
  // The redacted form still shows date, time and status but has no button, so it cannot open the
  // visit.
  if (isRedacted(row)) {
    return (
      <li className="dash-row is-compact is-redacted" aria-disabled="true">
        <span className="dash-row-name">{pickText(REDACTED_LABEL, isAr)}</span>
        <span className="dash-row-meta">
          <bdi>{formatWallDateTime(row.date, row.start_time, isAr)}</bdi>
        </span>
        <Badge tone={PILL[statusClass(row.status)]}>{statusLabel(row.status, isAr)}</Badge>
      </li>
    );
  }
  return (
    <li className="dash-row is-compact">
      <button type="button" className="dash-row-open" onClick={() => void navigate(`/visit/${str(row.id)}`)}>
        <PatientAvatar patient={{ id: Number(row.patient_id) || 0, ...nameFields(row) } as never} size={36} />
        <span className="dash-row-main">
          <span className="dash-row-name">{displayName(row, isAr) || pickText(T.patient, isAr)}</span>
          <span className="dash-row-meta">
            <bdi>{formatWallDateTime(row.date, row.start_time, isAr)}</bdi> · {visitTypeLabel(row.visit_type, isAr)}
          </span>
        </span>
        <ChannelBadges row={row as AppointmentRow} ar={isAr} />
        <Badge tone={PILL[statusClass(row.status)]}>{statusLabel(row.status, isAr)}</Badge>
      </button>
    </li>
  );
}

/**
 * The parent owns perPage, and the same value goes to the stored page, the query key and the
 * request.
 */
export function MissedAppointments({ perPage }: { perPage: number }) {
  const api = useApi();
  const { isAr } = useLanguage();
  const [page, setPage] = usePersistentPage("dashboard.missed", String(perPage));
  // Keeps no placeholder, so a page or size not loaded before shows the loading state instead of
  // the previous rows.
  const query = useQuery({ queryKey: dashKeys.missed(page, perPage), queryFn: async () => asRec(await api.dashboard.missed(page, perPage)) });
  const items = asList(query.data?.items);
  const pag = asRec(query.data?.pagination);
  const totalPages = Number(pag.total_pages) || 0;
  // Attending to missed appointments can empty the last page; a stored page beyond the total moves
  // to the last one. A total of 0 leaves it alone, and the empty text shows.
  useEffect(() => {
    if (query.data && totalPages > 0 && page > totalPages) setPage(totalPages);
  }, [query.data, totalPages, page, setPage]);
  return (
    <div>
      <QueryState
        isLoading={query.isPending}
        isError={query.isError}
        error={query.error}
        onRetry={() => void query.refetch()}
        isEmpty={items.length === 0}
        emptyTitle={pickText(T.noMissed, isAr)}
      >
        <ul className="dash-rows">
          {items.map((r) => (
            <CompactRow key={str(r.id)} row={r} />
          ))}
        </ul>
      </QueryState>
      {query.data ? <NumberedPager page={Number(pag.current_page) || page} total={totalPages} onPage={setPage} /> : null}
    </div>
  );
}
