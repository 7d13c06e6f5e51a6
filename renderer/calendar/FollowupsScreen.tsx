// "/followups": the patients due back today, tomorrow and the day after, as
// the server works them out. A strike-out patches the cached answer in place,
// which the dashboard's card shares (`useFollowupStrikeOut`).

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useNavigate } from "react-router";
import { useApi } from "../api/index.js";
import { useLanguage } from "../prefs/index.js";
import { useRecentContacts } from "../profile/index.js";
import { IconTitle, SegmentedControl, Spinner, pickText } from "../ui/index.js";
import { FollowupRowItem } from "./FollowupRowItem.js";
import { BUCKETS, FOLLOWUPS_KEY, bookFollowupPath, isGood, patchSent, rowKey, rowsOf, type FollowupBucket, type FollowupsAnswer } from "./followups.js";
import { useFollowupStrikeOut } from "./useFollowupStrikeOut.js";

const T = {
  title: { en: "Follow-ups", ar: "المتابعات والإعادات" },
  lead: { en: "All patient follow-ups categorized by expected arrival date.", ar: "كل إعادات ومتابعات المرضى حسب تاريخ المتابعة المتوقع." },
  tabs: { en: "Follow-up day", ar: "يوم المتابعة" },
  failed: { en: "Could not load followups", ar: "تعذر تحميل الإعادات" },
  empty: { en: "No followups in this tab", ar: "لا توجد إعادات في هذا التبويب" },
};

export function FollowupsScreen() {
  const api = useApi();
  const { isAr } = useLanguage();
  // Also handed to each row item, so the rows and the screen pick their wording by the same
  // language flag.
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  const navigate = useNavigate();
  const client = useQueryClient();
  // The chosen tab lives here alone and is not part of the query key, so switching tabs re-reads
  // the answer already held instead of asking the server again.
  const [bucket, setBucket] = useState<FollowupBucket>("today");
  // The double cast means the compiler checks nothing about the answer's shape; `isGood` below
  // does that at run time and has to come before any use of its fields.
  const query = useQuery({ queryKey: FOLLOWUPS_KEY, queryFn: async () => (await api.dashboard.followups()) as unknown as FollowupsAnswer });
  const answer = query.data;
  // False while the first load is still pending as well as for an unusable answer, so until then
  // the tabs count 0 and no patient ids are sent for contacts.
  const good = isGood(answer);
  // Runs before there is an answer too, so `rowsOf` has to accept undefined; the result is drawn
  // only once `good` holds.
  const rows = rowsOf(answer, bucket);
  // Every listed patient's last contact, in one read; nothing is asked without a good answer.
  const contacts = useRecentContacts(good ? BUCKETS.flatMap((b) => rowsOf(answer, b.id).map((r) => Number(r.patient_id))) : []);
  const strikeOut = useFollowupStrikeOut();

  // The order of the states matters: pending is tested before `good`, or the first load would show
  // the failure text. After that, a good answer with no rows in this tab gets the empty text. In
  // the list, `onSent` patches the cached answer under the same key the query reads, so the row
  // updates without a refetch; with nothing cached it hands back undefined and no entry is made.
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
            <FollowupRowItem
              key={rowKey(row)}
              row={row}
              t={t}
              ar={isAr}
              onOpenPatient={(id) => void navigate(`/patients/${id}`)}
              onOpenVisit={(id) => void navigate(`/visit/${id}`)}
              onToggle={(r) => void strikeOut(r)}
              onBook={(r) => void navigate(bookFollowupPath(r, isAr))}
              templateId={good ? answer.template_id : undefined}
              contacts={contacts.data}
              onSent={(r) => client.setQueryData<FollowupsAnswer>(FOLLOWUPS_KEY, (old) => (old ? patchSent(old, Number(r.patient_id), r.bucket_date) : old))}
            />
          ))}
        </ul>
      )}
    </div>
  );
}
