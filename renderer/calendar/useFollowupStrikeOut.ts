// A follow-up's strike-out, as "/followups" and the dashboard's card both do
// it: the shared answer takes the server's new state in place. A strike-out is
// never kept for later, so one that fails leaves the row and says so.

import { useQueryClient } from "@tanstack/react-query";
import { useApi } from "../api/index.js";
import { useLanguage } from "../prefs/index.js";
import { pickText, useOptionalToast } from "../ui/index.js";
import { FOLLOWUPS_KEY, patchDismissed, type FollowupRow, type FollowupsAnswer } from "./followups.js";

const T = {
  failed: { en: "Could not update the follow-up. Try again.", ar: "تعذر تحديث المتابعة. حاول مرة أخرى." },
  error: { en: "Error", ar: "خطأ" },
};

export function useFollowupStrikeOut(): (row: FollowupRow) => Promise<void> {
  const api = useApi();
  const client = useQueryClient();
  const toast = useOptionalToast();
  const { isAr } = useLanguage();
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  const fail = (body: string) => toast?.push({ title: t(T.error), body, tone: "danger" });

  return async (row) => {
    try {
      const result: unknown = await api.dashboard.followupsDismiss(row.patient_id, row.bucket_date);
      // An answer without the new state changed nothing we can show.
      if (typeof result !== "object" || result === null || !("dismissed" in result)) {
        fail(t(T.failed));
        return;
      }
      client.setQueryData<FollowupsAnswer>(FOLLOWUPS_KEY, (old) =>
        old ? patchDismissed(old, Number(row.patient_id), row.bucket_date, Boolean(result.dismissed)) : old,
      );
    } catch (error) {
      fail(error instanceof Error && error.message ? error.message : t(T.failed));
    }
  };
}
