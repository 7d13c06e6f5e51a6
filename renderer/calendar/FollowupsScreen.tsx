// "/followups": the patients due back today, tomorrow and the day after, as
// the server works them out. A strike-out patches the cached answer in place,
// which the dashboard's card shares.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useNavigate } from "react-router";
import { useApi } from "../api/index.js";
import { useLanguage } from "../prefs/index.js";
import { Button, IconTitle, SegmentedControl, Spinner, formatDate, pickText, useOptionalToast } from "../ui/index.js";
import {
  BUCKETS,
  FOLLOWUPS_KEY,
  bookFollowupPath,
  isGood,
  patchDismissed,
  rowKey,
  rowsOf,
  type FollowupBucket,
  type FollowupRow,
  type FollowupsAnswer,
} from "./followups.js";

const T = {
  title: { en: "Follow-ups", ar: "المتابعات والإعادات" },
  lead: { en: "All patient follow-ups categorized by expected arrival date.", ar: "كل إعادات ومتابعات المرضى حسب تاريخ المتابعة المتوقع." },
  tabs: { en: "Follow-up day", ar: "يوم المتابعة" },
  failed: { en: "Could not load followups", ar: "تعذر تحميل الإعادات" },
  empty: { en: "No followups in this tab", ar: "لا توجد إعادات في هذا التبويب" },
  lastVisit: { en: "Last visit", ar: "آخر زيارة" },
  book: { en: "Book follow-up", ar: "احجز متابعة" },
  strike: { en: "Strike out", ar: "شطب" },
  unstrike: { en: "Restore", ar: "إرجاع" },
  openPatient: { en: "Open patient", ar: "فتح المريض" },
  openVisit: { en: "Last visit", ar: "آخر زيارة" },
  call: { en: "Call", ar: "اتصال" },
  strikeFailed: { en: "Could not update the follow-up. Try again.", ar: "تعذر تحديث المتابعة. حاول مرة أخرى." },
  error: { en: "Error", ar: "خطأ" },
};

export function FollowupsScreen() {
  const api = useApi();
  const { isAr } = useLanguage();
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  const navigate = useNavigate();
  const client = useQueryClient();
  const toast = useOptionalToast();
  const [bucket, setBucket] = useState<FollowupBucket>("today");
  const query = useQuery({ queryKey: FOLLOWUPS_KEY, queryFn: async () => (await api.dashboard.followups()) as unknown as FollowupsAnswer });
  const answer = query.data;
  const good = isGood(answer);
  const rows = rowsOf(answer, bucket);

  const toggle = async (row: FollowupRow) => {
    try {
      const result = (await api.dashboard.followupsDismiss(row.patient_id, row.bucket_date)) as { dismissed?: unknown };
      if (!result || !("dismissed" in result)) return;
      client.setQueryData<FollowupsAnswer>(FOLLOWUPS_KEY, (old) =>
        old ? patchDismissed(old, Number(row.patient_id), row.bucket_date, Boolean(result.dismissed)) : old,
      );
    } catch (error) {
      // The row stays as it was; the user is told rather than left guessing.
      const message = error instanceof Error && error.message ? error.message : t(T.strikeFailed);
      toast?.push({ title: t(T.error), body: message, tone: "danger" });
    }
  };

  return (
    <div className="rec-followups" dir={isAr ? "rtl" : "ltr"}>
      <header className="rec-followups-head">
        <div>
          <h1 className="rec-followups-title">
            <IconTitle icon="repeat" tone="warning">
              {t(T.title)}
            </IconTitle>
          </h1>
          <p className="rec-followups-lead">{t(T.lead)}</p>
        </div>
        <SegmentedControl
          label={t(T.tabs)}
          value={bucket}
          onChange={setBucket}
          options={BUCKETS.map((b) => ({ value: b.id, label: `${t(b)} (${good ? rowsOf(answer, b.id).length : 0})` }))}
        />
      </header>
      {query.isPending ? (
        <div className="rec-followups-state">
          <Spinner />
        </div>
      ) : !good ? (
        <p className="rec-followups-state">{t(T.failed)}</p>
      ) : rows.length === 0 ? (
        <p className="rec-followups-state">{t(T.empty)}</p>
      ) : (
        <ul className="rec-followups-list">
          {rows.map((row) => (
            <li key={rowKey(row)} className={row.dismissed ? "rec-followup is-dismissed" : "rec-followup"}>
              <div className="rec-followup-who">
                <button type="button" className="rec-followup-name" onClick={() => void navigate(`/patients/${row.patient_id}`)} dir="auto">
                  {row.name}
                </button>
                <span className="rec-followup-meta">
                  {row.phone ? <bdi dir="ltr">{row.phone}</bdi> : null}
                  {row.last_visit ? (
                    <span>
                      {t(T.lastVisit)}: <bdi dir="ltr">{formatDate(row.last_visit, isAr)}</bdi>
                    </span>
                  ) : null}
                </span>
              </div>
              <div className="rec-followup-actions">
                {row.phone ? (
                  <Button size="sm" variant="ghost" icon="phone" onClick={() => window.open(`tel:${row.phone}`)}>
                    {t(T.call)}
                  </Button>
                ) : null}
                {row.last_visit_appointment_id ? (
                  <Button size="sm" variant="ghost" onClick={() => void navigate(`/visit/${row.last_visit_appointment_id}`)}>
                    {t(T.openVisit)}
                  </Button>
                ) : null}
                <Button size="sm" variant="secondary" icon="calendar" onClick={() => void navigate(bookFollowupPath(row))}>
                  {t(T.book)}
                </Button>
                <Button size="sm" variant="ghost" aria-pressed={row.dismissed} onClick={() => void toggle(row)}>
                  {row.dismissed ? t(T.unstrike) : t(T.strike)}
                </Button>
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
