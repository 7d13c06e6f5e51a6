// Online bookings waiting for the clinic's approval: a chip with their count
// beside the toolbar, and the list it opens, each request leading to its day.

import { useQuery } from "@tanstack/react-query";
import { pollMs } from "../prefs/index.js";
import { Button, Icon, Modal, pickText } from "../ui/index.js";
import type { CalendarApi } from "./queries.js";
import { text, time12 } from "./rows.js";

const PENDING_PATH = "/api/online-booking/pending";
const pendingPoll = pollMs(60_000);

const P = {
  chip: { en: "Pending approval", ar: "بانتظار الموافقة" },
  title: { en: "Online bookings waiting for approval", ar: "حجوزات أونلاين مستنية موافقة" },
  showDay: { en: "Show day", ar: "اعرض اليوم" },
  openScreen: { en: "Open online bookings", ar: "افتح الحجوزات أونلاين" },
  close: { en: "Close", ar: "إغلاق" },
  none: { en: "Nothing is waiting for approval.", ar: "مفيش حاجة مستنية موافقة." },
};

export interface PendingApprovalList {
  count: number;
  data: Array<Record<string, unknown>>;
}

/** The answer's rows and count; a count never below the rows it lists. */
export function pendingFrom(answer: unknown): PendingApprovalList {
  const a = (answer && typeof answer === "object" ? answer : {}) as Record<string, unknown>;
  const data = Array.isArray(a.data) ? (a.data as Array<Record<string, unknown>>) : [];
  const raw = Number(a.count);
  return { data, count: Number.isFinite(raw) && raw > 0 ? Math.max(Math.trunc(raw), data.length) : data.length };
}

/** Read while the calendar is live; a server without online booking simply shows none. */
export function usePendingApprovals(api: CalendarApi, live: boolean) {
  return useQuery({
    queryKey: ["online-booking-pending"],
    queryFn: async () => pendingFrom(await api.apiFetch(PENDING_PATH)),
    refetchInterval: live ? pendingPoll : false,
    refetchOnWindowFocus: live,
    staleTime: 15_000,
    retry: false,
  });
}

export function PendingApprovalChip({ count, ar, onOpen }: { count: number; ar: boolean; onOpen: () => void }) {
  if (count <= 0) return null;
  return (
    <Button size="sm" className="cal-pending-chip" onClick={onOpen}>
      <Icon name="inbox" /> {pickText(P.chip, ar)} <span className="cal-pending-chip__count">{count}</span>
    </Button>
  );
}

export function PendingApprovalModal({
  list,
  ar,
  onClose,
  onShowDay,
  onOpenScreen,
}: {
  list: PendingApprovalList;
  ar: boolean;
  onClose: () => void;
  onShowDay: (date: string) => void;
  onOpenScreen: () => void;
}) {
  return (
    <Modal open onClose={onClose} title={pickText(P.title, ar)} width={480}>
      <div className="cal-delete">
        {list.data.length === 0 ? <p>{pickText(P.none, ar)}</p> : null}
        <ul className="cal-delete__payments">
          {list.data.map((row, i) => {
            const date = text(row.date || row.appointment_date).slice(0, 10);
            const valid = /^\d{4}-\d{2}-\d{2}$/.test(date);
            return (
              <li key={String(row.id ?? i)} className="cal-inline__holder">
                <span dir="ltr">
                  {text(row.patient_name) ? `${text(row.patient_name)} · ` : ""}
                  {date} {time12(row.start_time)}
                </span>
                {valid ? (
                  <Button size="sm" onClick={() => onShowDay(date)}>
                    {pickText(P.showDay, ar)}
                  </Button>
                ) : null}
              </li>
            );
          })}
        </ul>
        <div className="cal-editor__actions">
          <Button onClick={onClose}>{pickText(P.close, ar)}</Button>
          <Button variant="primary" onClick={onOpenScreen}>
            {pickText(P.openScreen, ar)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
