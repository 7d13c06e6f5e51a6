// A patient's allergies on the patient page: every entry with its severity,
// link, reaction and who recorded it; doctors add, edit and delete entries.

import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useLanguage } from "../../prefs/index.js";
import { IconButton, QueryState, formatDate, pickText, useOptionalToast } from "../../ui/index.js";
import { VisitPanel } from "../../visit-panels/index.js";
import { useCareApi, type AllergyEntry } from "./careApi.js";
import { AllergyEditor } from "./AllergyEditor.js";
import { careKeys, useAllergies } from "./hooks.js";
import { ConfirmDelete } from "./pieces.js";
import { SeverityChip } from "./SeverityChip.js";
import { C } from "./texts.js";

/**
 * Shows the list through QueryState and keeps the editor and the delete question beside it, each
 * mounted while its own state is set. Writing needs canWrite, and beyond that a row must qualify
 * by itself.
 */
export function AllergiesPanel({ pid, canWrite }: { pid: number | string; canWrite: boolean }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const q = useAllergies(pid);
  const care = useCareApi();
  const client = useQueryClient();
  const toast = useOptionalToast();
  // Null means the editor is closed, "new" opens it blank, and an entry opens it for that entry.
  const [editing, setEditing] = useState<AllergyEntry | "new" | null>(null);
  const [deleting, setDeleting] = useState<AllergyEntry | null>(null);
  // Null data removes the whole panel, whereas undefined means no answer yet or a failed read and
  // falls to an empty list that QueryState covers. The return comes after every hook, because
  // React needs the same hooks on each render.
  if (q.data === null) return null;
  const list = q.data ?? [];

  const remove = async (entry: AllergyEntry) => {
    // The question closes before the request starts, so it cannot be confirmed a second time while
    // the delete is running.
    setDeleting(null);
    try {
      // The id can be asserted because the delete button is drawn just for rows whose id is set.
      await care.deleteAllergy(pid, entry.id!);
      // The medical history is cached under a key of its own, so it has to be marked stale along
      // with the allergy list.
      void client.invalidateQueries({ queryKey: careKeys.allergies(pid) });
      void client.invalidateQueries({ queryKey: careKeys.medhistory(pid) });
    } catch {
      // Nothing is invalidated on failure and the row was never taken out beforehand, so the entry
      // simply stays in the list.
      toast?.push({ title: t(C.deleteFailed), tone: "danger" });
    }
  };

  return (
    <VisitPanel
      icon="warning"
      accent="var(--danger)"
      title={t(C.allergies)}
      actions={canWrite ? <IconButton icon="plus" size="sm" variant="ghost" label={t(C.addAllergy)} onClick={() => setEditing("new")} /> : null}
    >
      <QueryState
        isLoading={q.isLoading}
        isError={q.isError}
        error={q.error}
        onRetry={() => void q.refetch()}
        isEmpty={list.length === 0}
        emptyTitle={t(C.noAllergies)}
      >
        <ul className="care-list">
          {list.map((a, i) => {
            // The drug's name wins when an entry carries both names.
            const linked = a.drug_name || a.ingredient_name;
            // Rows from the old record, or without an id, stay read-only even for a user who can
            // write, since both update and delete address an entry by its id.
            const editable = canWrite && a.source === "entry" && a.id;
            // The prefixes keep the two id ranges apart: entry 5 gets the key "e5" and old record
            // 5 gets "l5". The index serves rows that have neither id.
            return (
              <li key={a.id ? `e${a.id}` : `l${a.legacy_id ?? i}`} className={a.blocking ? "care-row care-row--blocking" : "care-row"}>
                <div className="care-row__main">
                  <div>
                    <strong>
                      <bdi>{a.allergen}</bdi>
                    </strong>{" "}
                    <SeverityChip severity={a.severity} ar={isAr} />
                    {linked ? (
                      <span className="care-muted">
                        {" · "}
                        <bdi>{linked}</bdi>
                      </span>
                    ) : null}
                  </div>
                  {a.reaction ? (
                    <div>
                      {t(C.reaction)}: {a.reaction}
                    </div>
                  ) : null}
                  {a.notes ? <div>{a.notes}</div> : null}
                  <div className="care-muted care-small">
                    {[
                      a.recorded_by_name ? a.recorded_by_name : "",
                      a.recorded_at ? formatDate(a.recorded_at, isAr) : "",
                      a.source === "legacy" ? t(C.oldRecord) : "",
                    ]
                      .filter(Boolean)
                      .join(" · ")}
                  </div>
                </div>
                {editable ? (
                  <span className="care-row__tools">
                    <IconButton icon="pencil" size="sm" variant="ghost" label={t(C.edit)} onClick={() => setEditing(a)} />
                    <IconButton icon="trash" size="sm" variant="danger" label={t(C.delete)} onClick={() => setDeleting(a)} />
                  </span>
                ) : null}
              </li>
            );
          })}
        </ul>
      </QueryState>
      {editing ? <AllergyEditor pid={pid} entry={editing} onClose={() => setEditing(null)} /> : null}
      {deleting ? (
        <ConfirmDelete
          title={t(C.deleteAllergy)}
          text={<bdi>{deleting.allergen}</bdi>}
          cancel={t(C.cancel)}
          confirm={t(C.delete)}
          onCancel={() => setDeleting(null)}
          onConfirm={() => void remove(deleting)}
        />
      ) : null}
    </VisitPanel>
  );
}
