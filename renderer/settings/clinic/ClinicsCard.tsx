// The practice's branches, inactive ones included: add, edit, switch on and
// off, delete. Every update sends the whole branch as it stands. Where the
// provider manages the branches (`full` false), they are edited here but
// neither added nor deleted, and the card says why.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { Badge, Button, Card, ErrorState, IconTitle, LoadingFill, pickText, useOptionalToast, type TextPair } from "../../ui/index.js";
import { ClinicForm } from "./ClinicForm.js";
import { branchLine, branchTitle, fullRow, isActive, type BranchFields, type BranchRecord } from "./branches.js";
import { BR } from "./branchesTexts.js";
import { failureText } from "./errors.js";
import { ADMIN_CLINICS_QK } from "./queries.js";
import "./clinic.css";

/**
 * One value for both forms means at most one is open: starting an edit closes the new-branch form
 * and the other way round. The id is kept instead of the record, so the row is matched afresh
 * after each refetch.
 */
type Editor = { kind: "none" } | { kind: "new" } | { kind: "edit"; id: number };

/**
 * Anything but an array counts as an empty list, and entries without a numeric id are dropped,
 * because the id is the row's key and the target of its updates and deletes. An entry with the id
 * "4" as text would not be listed.
 */
const asBranches = (list: unknown): BranchRecord[] =>
  (Array.isArray(list) ? list : []).filter((b): b is BranchRecord => typeof b === "object" && b !== null && typeof (b as { id?: unknown }).id === "number");

export function ClinicsCard({ ar, full = true }: { ar: boolean; full?: boolean }) {
  const api = useApi();
  const client = useQueryClient();
  const toast = useOptionalToast();
  const t = (p: TextPair) => pickText(p, ar);
  const query = useQuery({ queryKey: ADMIN_CLINICS_QK, queryFn: async () => asBranches(await api.clinics.list(true)) });
  const [editor, setEditor] = useState<Editor>({ kind: "none" });
  const [confirming, setConfirming] = useState<BranchRecord | null>(null);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Updates are built from this list too, so the fields an edit leaves alone go back as they were
  // last read.
  const list = query.data ?? [];

  // The shared path of the three writes: send, run the caller's closing step, refetch, then
  // announce success. A refused request skips the closing step, so an open form or question stays
  // as it was. Failures end here as a toast and are not passed on, which is why callers can clear
  // their busy flag on the next line without a finally.
  const write = async (run: () => Promise<unknown>, title: TextPair, body: TextPair, after: () => void) => {
    try {
      await run();
      after();
      await client.invalidateQueries({ queryKey: ADMIN_CLINICS_QK });
      toast?.push({ tone: "success", title: t(title), body: t(body) });
    } catch (error) {
      toast?.push({ tone: "danger", title: t(BR.error), body: failureText(error, ar) });
    }
  };
  // Serves both the editor and the toggle. For a toggle the edit is just is_active, and fullRow
  // supplies the rest: turning off a branch with id 4 sends its code, names, order, icon and
  // colour along with is_active 0.
  const update = async (id: number, edit: Record<string, unknown>) => {
    setSaving(true);
    await write(
      () => api.clinics.update(id, fullRow(list, id, edit)),
      BR.saved,
      BR.savedBody,
      () => setEditor({ kind: "none" }),
    );
    setSaving(false);
  };
  // The fields go out as the editor gave them; there is no stored branch to lay them over.
  const create = async (fields: BranchFields) => {
    setSaving(true);
    await write(
      () => api.clinics.create({ ...fields }),
      BR.created,
      BR.createdBody,
      () => setEditor({ kind: "none" }),
    );
    setSaving(false);
  };
  // Has its own busy flag, so a running delete disables Delete anyway but not the rows' toggles.
  const remove = async (b: BranchRecord) => {
    setDeleting(true);
    await write(
      () => api.clinics.remove(b.id),
      BR.deleted,
      BR.deletedBody,
      () => setConfirming(null),
    );
    setDeleting(false);
  };

  const row = (b: BranchRecord) => {
    // The form takes the place of the row being edited, under the same key, and the other rows
    // stay usable around it.
    if (editor.kind === "edit" && editor.id === b.id)
      return (
        <li key={b.id}>
          <ClinicForm initial={b} ar={ar} busy={saving} onSave={(fields) => void update(b.id, { ...fields })} onCancel={() => setEditor({ kind: "none" })} />
        </li>
      );
    // One reading drives the badge, the button's label and the value it sends, so they cannot
    // disagree: an active row offers Deactivate and sends 0.
    const active = isActive(b);
    return (
      <li key={b.id} className="clin-branch">
        <div className="clin-branch-text">
          <span className="clin-branch-title">
            <span dir="auto">{branchTitle(b, ar)}</span>
            <span className="clin-code" dir="ltr">
              {typeof b.code === "string" ? b.code : ""}
            </span>
            {active ? null : <Badge tone="slate">{t(BR.inactive)}</Badge>}
          </span>
          <span className="clin-branch-line">
            <bdi>{branchLine(b)}</bdi>
          </span>
        </div>
        <span className="clin-order">
          <Button size="sm" onClick={() => setEditor({ kind: "edit", id: b.id })}>
            {t(BR.edit)}
          </Button>
          <Button size="sm" disabled={saving} onClick={() => void update(b.id, { is_active: active ? 0 : 1 })}>
            {t(active ? BR.deactivate : BR.activate)}
          </Button>
          {full ? (
            <Button size="sm" variant="danger" onClick={() => setConfirming(b)}>
              {t(BR.remove)}
            </Button>
          ) : null}
        </span>
      </li>
    );
  };

  // A failed read replaces the whole body, any open form included, until a retry succeeds.
  let body;
  if (query.isPending) body = <LoadingFill />;
  else if (query.isError) body = <ErrorState error={query.error} onRetry={() => void query.refetch()} />;
  else
    body = (
      <>
        {list.length ? <ul className="clin-branches">{list.map(row)}</ul> : <p className="clin-lead">{t(BR.none)}</p>}
        {confirming ? (
          <div className="clin-confirm" role="group" aria-label={t(BR.remove)}>
            <p>
              {t(BR.remove)} <strong dir="auto">{branchTitle(confirming, ar)}</strong>?
            </p>
            <p className="clin-lead">{t(BR.confirmLead)}</p>
            <div className="clin-actions">
              <Button variant="danger" disabled={deleting} onClick={() => void remove(confirming)}>
                {t(deleting ? BR.deleting : BR.deleteAnyway)}
              </Button>
              <Button
                onClick={() => {
                  // The question closes first, whatever the update's outcome. The next line can
                  // still use the branch, because this render's confirming keeps its value after
                  // the state is set.
                  setConfirming(null);
                  void update(confirming.id, { is_active: 0 });
                }}
              >
                {t(BR.deactivateInstead)}
              </Button>
              <Button onClick={() => setConfirming(null)}>{t(BR.cancel)}</Button>
            </div>
          </div>
        ) : null}
        {editor.kind === "new" ? (
          <ClinicForm initial={null} ar={ar} busy={saving} onSave={(fields) => void create(fields)} onCancel={() => setEditor({ kind: "none" })} />
        ) : full ? (
          <div className="clin-actions">
            <Button variant="primary" icon="plus" onClick={() => setEditor({ kind: "new" })}>
              {t(BR.add)}
            </Button>
          </div>
        ) : (
          <p className="clin-lead">{t(BR.managed)}</p>
        )}
      </>
    );

  return (
    <Card title={<IconTitle icon="map-pin">{t(BR.title)}</IconTitle>} subtitle={t(BR.hint)}>
      <div className="clin-card" dir={ar ? "rtl" : "ltr"}>
        {body}
      </div>
    </Card>
  );
}
