// The patient's chronic (systemic) diseases at the top of the visit page; a
// dismissal lasts for this mount only.

import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../api/index.js";
import { IconButton, Icon, pickText } from "../ui/index.js";
import { diseasesFrom, recordedOn } from "./ranges.js";
import { VP } from "./texts.js";

/**
 * Exported so that other code can address the same cache entry, for example to refresh it after a
 * change.
 */
export const diseasesKey = (patientId: number | string) => ["systemic-diseases", patientId] as const;

export function SystemicDiseaseBanner({ patientId, ar }: { patientId: number | string | null | undefined; ar: boolean }) {
  const api = useApi();
  const [dismissed, setDismissed] = useState(false);
  // Without a patient the key falls back to 0, but `enabled` is then false and no request goes
  // out. An answer counts as fresh for 300,000 ms, five minutes, so returning to the visit within
  // that time reuses it.
  const q = useQuery({
    queryKey: diseasesKey(patientId ?? 0),
    queryFn: async () => diseasesFrom(await api.apiFetch(`/api/patients/${encodeURIComponent(String(patientId))}/systemic-diseases`)),
    enabled: Boolean(patientId),
    staleTime: 300_000,
  });
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render. While the list is loading or empty, nothing takes up space on the page.
  if (!patientId || dismissed || !q.data || q.isError || q.data.length === 0) return null;
  return (
    <div className="vp-diseases" role="alert" dir={ar ? "rtl" : "ltr"}>
      <div className="vp-diseases__head">
        <Icon name="warning" size={16} />
        <strong>{pickText(VP.diseaseTitle, ar)}</strong>
        <IconButton icon="x" size="sm" variant="ghost" label={pickText(VP.dismissDiseases, ar)} onClick={() => setDismissed(true)} />
      </div>
      <ul className="vp-diseases__list">
        {q.data.map((row, i) => {
          // When no date comes back, the whole bracketed part is left out and the disease name
          // stands alone.
          const on = recordedOn(row.last_seen);
          return (
            <li key={`${row.disease}-${i}`}>
              <bdi>{row.disease}</bdi>
              {on ? ` (${pickText(VP.recorded, ar)} ${on})` : null}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
