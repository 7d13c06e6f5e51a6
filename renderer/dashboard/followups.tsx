// The dashboard's "Followups" card: who is due back today, tomorrow and the
// day after, three of the chosen day, with the worklist's own rows.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useNavigate } from "react-router";
import { useApi } from "../api/index.js";
import {
  FollowupRowItem,
  BUCKETS,
  FOLLOWUPS_KEY,
  bookFollowupPath,
  isGood,
  patchSent,
  rowKey,
  rowsOf,
  useFollowupStrikeOut,
  type FollowupBucket,
  type FollowupsAnswer,
} from "../calendar/index.js";
import { useLanguage } from "../prefs/index.js";
import { useRecentContacts } from "../profile/index.js";
import { Button, IconTitle, SegmentedControl, Spinner, pickText } from "../ui/index.js";

/**
 * All hooks run before the two early returns, since React needs the same hooks in the same order
 * on each render. Strike-out, booking and sent marks are passed to the rows as callbacks.
 */
export function FollowupsCard() {
  const api = useApi();
  const { isAr } = useLanguage();
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  const navigate = useNavigate();
  // Lets onSent patch the cached answer under FOLLOWUPS_KEY, so a sent mark shows without a new
  // request. An empty cache is left as it is.
  const qc = useQueryClient();
  // Local state, so the card opens on today each time it mounts.
  const [bucket, setBucket] = useState<FollowupBucket>("today");
  // One request brings every bucket, so changing tabs only selects other rows from the same
  // answer.
  const query = useQuery({ queryKey: FOLLOWUPS_KEY, queryFn: async () => (await api.dashboard.followups()) as unknown as FollowupsAnswer });
  const answer = query.data;
  const good = isGood(answer);
  const strikeOut = useFollowupStrikeOut();
  // Asks for the patients of all buckets, not just the chosen one, so the id list does not change
  // with the tab. A patient who is in two buckets is passed twice. Until the answer is good the
  // list is empty.
  const contacts = useRecentContacts(good ? BUCKETS.flatMap((b) => rowsOf(answer, b.id).map((r) => Number(r.patient_id))) : []);
  const title = t({ en: "Followups", ar: "الإعادات" });
  if (query.isPending) {
    return (
      <section className="dash-card" data-guide-id="dashboard.followups" aria-label={title}>
        <h3 className="dash-card-title">
          <IconTitle icon="repeat" tone="warning">
            {title}
          </IconTitle>{" "}
          <Spinner />
        </h3>
      </section>
    );
  }
  // After loading, a failed first read or an answer isGood turns down hides the whole card, with
  // no error text.
  if (!good) return null;
  // Holds the full bucket. The list below cuts it to three while the tab labels count everything,
  // so seven rows give "Today (7)" above three items.
  const rows = rowsOf(answer, bucket);
  return (
    <section className="dash-card dash-followups" data-guide-id="dashboard.followups" aria-label={title}>
      <header className="dash-card-head">
        <h3 className="dash-card-title">
          <IconTitle icon="repeat" tone="warning">
            {title}
          </IconTitle>
        </h3>
        <SegmentedControl
          label={title}
          value={bucket}
          onChange={setBucket}
          options={BUCKETS.map((b) => ({ value: b.id, label: `${t(b)} (${rowsOf(answer, b.id).length})` }))}
        />
      </header>
      {rows.length === 0 ? (
        <p className="dash-muted">{t({ en: "No followups in this tab", ar: "لا توجد إعادات في هذا التبويب" })}</p>
      ) : (
        <ul className="rec-followups-list">
          {rows.slice(0, 3).map((row) => (
            <FollowupRowItem
              key={rowKey(row)}
              row={row}
              t={t}
              ar={isAr}
              onOpenPatient={(id) => void navigate(`/patients/${id}`)}
              onOpenVisit={(id) => void navigate(`/visit/${id}`)}
              onToggle={(r) => void strikeOut(r)}
              onBook={(r) => void navigate(bookFollowupPath(r, isAr))}
              templateId={answer.template_id}
              contacts={contacts.data}
              onSent={(r) => qc.setQueryData<FollowupsAnswer>(FOLLOWUPS_KEY, (old) => (old ? patchSent(old, Number(r.patient_id), r.bucket_date) : old))}
            />
          ))}
        </ul>
      )}
      <Button variant="ghost" size="sm" onClick={() => void navigate("/followups")}>
        {t({ en: "View All", ar: "عرض الكل" })}
      </Button>
    </section>
  );
}
