// The rotating next-appointment read-out of the header, and the list of the
// upcoming appointments it opens.

import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useNavigate } from "react-router";
import { useAuth } from "../../session/index.js";
import {
  Icon,
  IconTitle,
  localName,
  Modal,
  QueryState,
  patientName,
  pickText,
  PatientAvatar,
  nextApptStatusClass,
  statusLabel,
  useVisibleInterval,
  visitTypeLabel,
} from "../../ui/index.js";
import { useIsLite } from "../../prefs/index.js";
import { REDACTED_LABEL, isRedacted } from "../../session/index.js";
import { useFrameApi } from "../env.js";
import { frameQueries } from "../queries.js";
import { NOTICE_NEXT_LABEL, NOTICE_NO_UPCOMING, noticeEta, noticeNextWhen, rowMoment, type NextRow } from "./notices.js";

/**
 * Stands in for the name of a patient who is not redacted but has no name on record.
 */
const PATIENT = { en: "Patient", ar: "مريض" } as const;
const T = {
  upcoming: { en: "Upcoming appointments", ar: "المواعيد القادمة" },
  title: { en: "Upcoming Appointments", ar: "المواعيد القادمة" },
  next: { en: "Next", ar: "التالي" },
} as const;

/** The patient's own name in the user's language; none for a hidden or unnamed one. */
function ownName(row: NextRow, isAr: boolean): string | null {
  // Tested before any name field is read, so a redacted row yields no name even if it carries one.
  if (isRedacted(row)) return null;
  // One non-blank part in either language is enough; whitespace alone does not count, and such a
  // row falls back to the general word in nameOf.
  const named = [row.first_name, row.last_name, row.first_name_ar, row.last_name_ar].some((p) => typeof p === "string" && p.trim());
  return named ? patientName(row, isAr) : null;
}

/**
 * Turns the null from ownName into a label: the redacted text for a hidden row, otherwise the word
 * for a patient.
 */
function nameOf(row: NextRow, isAr: boolean): string {
  return ownName(row, isAr) ?? pickText(isRedacted(row) ? REDACTED_LABEL : PATIENT, isAr);
}

/**
 * Shared by the header (6 rows, always on) and the modal (25 rows, only while open). staleTime and
 * enabled follow the spread, so they override whatever the query options set; data under a minute
 * old is reused without a new fetch on mounting.
 */
function useNext(limit: number, enabled = true) {
  const { role } = useAuth();
  const api = useFrameApi();
  return useQuery({ ...frameQueries.noticeNext(api, role, limit), staleTime: 60_000, enabled });
}

export function NextApptCarousel({ isAr }: { isAr: boolean }) {
  const rows = useNext(6).data ?? [];
  const lite = useIsLite();
  const [index, setIndex] = useState(0);
  const [open, setOpen] = useState(false);
  // Rotation needs at least two rows and is off in lite mode; otherwise it moves on every 4.5
  // seconds. The index just keeps growing and is reduced where it is read.
  useVisibleInterval(() => setIndex((i) => i + 1), rows.length >= 2 && !lite ? 4500 : null, { resumeTick: false });
  // With 3 rows, index 7 shows row 7 % 3 = 1, the second. The remainder also keeps the index valid
  // when a refresh shortens the list, and the length test avoids a remainder by zero.
  const row = rows.length ? rows[index % rows.length] : undefined;
  return (
    <>
      <div
        role="button"
        tabIndex={0}
        className="tool-chip next-appt"
        title={pickText(T.upcoming, isAr)}
        onClick={() => setOpen(true)}
        onKeyDown={(e) => (e.key === "Enter" || e.key === " ") && setOpen(true)}
      >
        <Icon name="calendar" />
        {row ? (
          <span key={String(row.id)} className="chip-lines next-appt-body">
            <small>{pickText(NOTICE_NEXT_LABEL, isAr)}</small>
            <span className="sr-only"> · </span>
            <span className="next-appt-line">
              <bdi className="next-appt-name">{nameOf(row, isAr)}</bdi>
              <span className="chip-sep" aria-hidden="true">
                {" · "}
              </span>
              <span className="next-appt-when">{noticeNextWhen(row.date, row.start_time, new Date(), isAr)}</span>
            </span>
          </span>
        ) : (
          <span className="chip-lines">
            <span>{pickText(NOTICE_NO_UPCOMING, isAr)}</span>
          </span>
        )}
        {rows.length >= 2 ? (
          <span className="next-appt-dots" aria-hidden="true">
            {rows.map((r, i) => (
              <i key={String(r.id)} className={i === index % rows.length ? "on" : undefined} />
            ))}
          </span>
        ) : null}
      </div>
      <NextAppointmentsModal open={open} onClose={() => setOpen(false)} isAr={isAr} />
    </>
  );
}

export function NextAppointmentsModal({ open, onClose, isAr }: { open: boolean; onClose: () => void; isAr: boolean }) {
  // Nothing is fetched until the modal opens. A query that has no data yet counts as pending, so
  // the first opening shows the loading state rather than the empty one.
  const query = useNext(25, open);
  const navigate = useNavigate();
  const rows = query.data ?? [];
  // The Next chip belongs to the first row alone. If that row is redacted no later row takes the
  // chip over, since it would not be the next one.
  const firstOwn = rows.length > 0 && !isRedacted(rows[0]);
  // One instant for the whole list, so each row's wording and time left are measured from the same
  // moment.
  const now = new Date();
  return (
    <Modal
      open={open}
      onClose={onClose}
      width={560}
      title={
        <IconTitle icon="calendar" tone="primary">
          {pickText(T.title, isAr)}
        </IconTitle>
      }
    >
      <QueryState
        isLoading={query.isPending}
        isError={query.isError}
        error={query.error}
        onRetry={() => void query.refetch()}
        isEmpty={rows.length === 0}
        emptyTitle={pickText(NOTICE_NO_UPCOMING, isAr)}
      >
        <ul className="next-list">
          {rows.map((row, i) => {
            const pill = <span className={nextApptStatusClass(row.status)}>{statusLabel(row.status, isAr)}</span>;
            // A redacted row shows just its date, time and status, and is no button, so it does
            // not lead to the visit.
            if (isRedacted(row)) {
              return (
                <li key={String(row.id)} className="next-row redacted" aria-disabled="true">
                  <span className="muted">{pickText(REDACTED_LABEL, isAr)}</span>
                  {/* A date and a time read left to right in either language. */}
                  <small dir="ltr">{[row.date, (row.start_time ?? "").slice(0, 5)].filter(Boolean).join(" · ")}</small>
                  {pill}
                </li>
              );
            }
            // Milliseconds until the start, negative once it has passed: 90 minutes ahead gives
            // 5400000.
            const eta = rowMoment(row.date, row.start_time) - now.getTime();
            // The visit type takes the second place, and the doctor's name fills it when there is
            // no type. Empty parts are dropped so that the join leaves no stray dots.
            const second = [
              noticeNextWhen(row.date, row.start_time, now, isAr),
              row.visit_type ? visitTypeLabel(row.visit_type, isAr) : localName(row.doctor_name, row.doctor_name_ar, isAr),
            ].filter(Boolean);
            // A row whose moment cannot be worked out as a finite number keeps its other details
            // and just goes without the time left.
            if (Number.isFinite(eta)) second.push(noticeEta(eta, isAr));
            return (
              <li key={String(row.id)}>
                <button
                  type="button"
                  className="next-row"
                  onClick={() => {
                    // The open flag is held by NextApptCarousel and navigation does not reset it,
                    // so without this call the list could stay open over the visit.
                    onClose();
                    navigate(`/visit/${row.id}`);
                  }}
                >
                  <PatientAvatar
                    size={36}
                    patient={{
                      id: row.patient_id ?? 0,
                      // The letters of the name shown beside it, Arabic ones in Arabic.
                      name: ownName(row, isAr),
                      avatar_kind: row.avatar_kind,
                      avatar_value: row.avatar_value,
                      avatar_color: row.avatar_color,
                    }}
                  />
                  <span className="next-row-text">
                    <span>
                      {nameOf(row, isAr)}
                      {i === 0 && firstOwn ? <span className="chip">{pickText(T.next, isAr)}</span> : null}
                    </span>
                    <small>{second.join(" · ")}</small>
                  </span>
                  {pill}
                </button>
              </li>
            );
          })}
        </ul>
      </QueryState>
    </Modal>
  );
}
