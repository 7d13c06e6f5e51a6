// The editor's quick picks when adding: drugs given for this diagnosis and the
// doctor's most used drugs.

import { useQuery } from "@tanstack/react-query";
import { Chip, Icon, pickText } from "../ui/index.js";
import { EDITOR_TEXTS } from "./editorTexts.js";
import { fetchMostUsed, rxKeys, useRxApi } from "./queries.js";
import type { DrugRow } from "./rows.js";

/**
 * Turns an unchecked answer into rows: anything but an array becomes an empty list, and null or
 * primitive entries are dropped so that reading drug_name from a row can't throw.
 */
const rows = (v: unknown): DrugRow[] => (Array.isArray(v) ? v.filter((r): r is DrugRow => !!r && typeof r === "object") : []);

/**
 * Shows two independent lists, and clicking a chip hands the whole row to onPick, not just its
 * name. Nothing is written here; what a pick does is up to the parent.
 */
export function EditorChips({
  appointmentId,
  diagnosis,
  complaint,
  ar,
  onPick,
}: {
  appointmentId: number;
  diagnosis: string;
  complaint: string;
  ar: boolean;
  onPick: (row: DrugRow) => void;
}) {
  const api = useRxApi();
  const mostUsed = useQuery({ queryKey: rxKeys.mostUsed(), queryFn: () => fetchMostUsed(api) });
  // Waits for a diagnosis that isn't blank. The appointment, diagnosis and complaint are all in
  // the key, so changing one asks for new suggestions and doesn't reuse those of the old text.
  const suggested = useQuery({
    queryKey: rxKeys.editorSuggestions(appointmentId, diagnosis, complaint),
    // An empty complaint is sent as null. The answer passes through rows before it is cached, so
    // suggested.data is a list whenever it is set.
    queryFn: async () => rows(await api.prescriptions.suggestions(diagnosis, complaint || null)),
    enabled: diagnosis.trim() !== "",
  });
  const used = mostUsed.data ?? [];
  const suggestions = suggested.data ?? [];
  // A query that is loading, disabled or failed has no data and counts as empty, so the block
  // appears only once there is something to pick. The return has to stay below both useQuery
  // calls, since hooks must run on every render.
  if (!used.length && !suggestions.length) return null;
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  return (
    <div className="rx-chips">
      {suggestions.length ? (
        <>
          <div className="rx-chips-head">
            <Icon name="sparkles" />
            {t(EDITOR_TEXTS.suggested)}
          </div>
          <div className="rx-chip-row">
            {suggestions.slice(0, 8).map((row, i) => (
              <Chip key={`s${i}`} onClick={() => onPick(row)}>
                <bdi>{String(row.drug_name ?? "")}</bdi>
              </Chip>
            ))}
          </div>
        </>
      ) : null}
      <div className="rx-chips-head">
        <Icon name="capsule" />
        {t(EDITOR_TEXTS.mostUsed)}
      </div>
      <div className="rx-chip-row">
        {used.slice(0, 10).map((row, i) => (
          <span key={`u${i}`} title={row.usage_count !== undefined ? `${String(row.usage_count)} uses` : undefined}>
            <Chip onClick={() => onPick(row)}>
              <bdi>{String(row.drug_name ?? "")}</bdi>
              {row.price !== undefined && row.price !== null && row.price !== "" ? <span className="rx-muted"> EGP {String(row.price)}</span> : null}
              {row.usage_count !== undefined ? <span className="rx-count">{String(row.usage_count)}</span> : null}
            </Chip>
          </span>
        ))}
      </div>
    </div>
  );
}
