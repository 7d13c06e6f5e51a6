// The patient's problem list: every recorded condition under the day's status
// filter, each with its code, onset, severity and where it was recorded.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import type { Condition } from "../../shared/api/answers/clinical.js";
import { usePersistentFilter } from "../library/index.js";
import { Button, Chip, Select, pickText, type BadgeTone } from "../ui/index.js";
import { VisitPanel } from "../visit-panels/index.js";
import { ConditionEditor } from "./ConditionEditor.js";
import { PROBLEM_TEXTS as T, STATUS_LABELS } from "./problemTexts.js";
import { conditionLine, statusLabel } from "./problems.js";
import { clinicalKeys } from "./queries.js";
import { useClinicalApi } from "./useClinical.js";
import { useLanguage } from "../prefs/index.js";

/**
 * The locale is only handed on to the editor. Without canWrite the list and its filter remain, but
 * Add and Edit are not drawn.
 */
interface Props {
  patientId: number | string;
  locale?: string;
  canWrite?: boolean;
}

/**
 * A status missing from this table is still shown, in the slate tone.
 */
const STATUS_TONE: Record<string, BadgeTone> = { active: "warning", controlled: "info", resolved: "success" };

/**
 * The chosen status drives the query, and the rows come from its answer. Add and Edit both open
 * the same editor, and a save closes it and has the list read again.
 */
export function ProblemListPanel({ patientId, locale = "en", canWrite = true }: Props) {
  const api = useClinicalApi();
  const queryClient = useQueryClient();
  // The words follow the page; the labels of codes follow the locale given.
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  // An empty string is the choice for all statuses; active is the default.
  const [status, setStatus] = usePersistentFilter("clinical.problems", "status", "active");
  // Null means no editor. An object whose existing is null opens the editor for a new problem, and
  // one holding a condition opens it for that condition, which is why the value is wrapped.
  const [editing, setEditing] = useState<{ existing: Condition | null } | null>(null);
  // The status is part of the key, so each filter has its own cached answer and changing the
  // filter reads the matching list.
  const list = useQuery({
    queryKey: clinicalKeys.conditionsOf(patientId, status),
    queryFn: () => api.conditions(patientId, status),
    enabled: Boolean(patientId),
  });
  // Placed after the hooks, which must run on each render whether or not there is a patient.
  if (!patientId) return null;
  const rows = list.data ?? [];
  // Counts the rows under the present filter, not all the patient's problems: two rows give "(2)",
  // and with none loaded or found the number is left out.
  const title = rows.length > 0 ? `${t(T.title)} (${rows.length})` : t(T.title);
  return (
    <VisitPanel
      icon="clipboard"
      title={title}
      actions={
        <>
          <Select
            label={<span className="clinical-sr">{t(T.filter)}</span>}
            value={status}
            onChange={setStatus}
            options={[{ value: "", label: t(T.allStatuses) }, ...Object.entries(STATUS_LABELS).map(([value, label]) => ({ value, label: t(label) }))]}
          />
          {canWrite ? (
            <Button size="sm" onClick={() => setEditing({ existing: null })}>
              {t(T.add)}
            </Button>
          ) : null}
        </>
      }
    >
      {list.isPending ? (
        <p className="clinical-muted">{t(T.loading)}</p>
      ) : list.isError ? (
        <p className="clinical-error" role="alert">
          {t(T.loadFailed)}{" "}
          <Button size="sm" onClick={() => void list.refetch()}>
            {t(T.tryAgain)}
          </Button>
        </p>
      ) : rows.length === 0 ? (
        <p className="clinical-muted">{t(T.empty)}</p>
      ) : (
        <ul className="clinical-rows">
          {rows.map((c) => (
            <li key={c.id} className="clinical-row">
              <div className="clinical-row-text">
                <strong dir="auto">{c.label}</strong>
                <span className="clinical-muted">{conditionLine(c, isAr)}</span>
              </div>
              <Chip tone={STATUS_TONE[c.status] ?? "slate"}>{statusLabel(c.status, isAr)}</Chip>
              {canWrite ? (
                <Button size="sm" aria-label={t(T.editNamed).replace("{label}", c.label)} onClick={() => setEditing({ existing: c })}>
                  {t(T.edit)}
                </Button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
      {editing ? (
        <ConditionEditor
          patientId={patientId}
          existing={editing.existing}
          locale={locale}
          onClose={() => setEditing(null)}
          onSaved={() => {
            setEditing(null);
            // The key names the patient but no status, because an edit can move a condition from
            // one filter to another, say from active to resolved. This reaches the lists of the
            // other filters only while it stays a prefix of the keys conditionsOf makes.
            void queryClient.invalidateQueries({ queryKey: clinicalKeys.conditions(patientId) });
          }}
        />
      ) : null}
    </VisitPanel>
  );
}
