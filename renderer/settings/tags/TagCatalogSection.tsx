// One kind of tag's catalogue: the server's rows, each editable and
// deletable; queued changes show once they have been sent.

import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { Button, IconButton, QueryState, ScopeBadge, Table, TagBadge, formatDate, type TableColumn } from "../../ui/index.js";
import type { TagCatalogOps } from "./catalogOps.js";
import { ConfirmDelete, useReload, useT } from "./shared.js";
import { TagFormModal } from "./TagFormModal.js";
import { TT, fill } from "./texts.js";
import type { TagDefinition } from "./types.js";

/**
 * Serves patient and appointment tags alike: what differs between them, the query key, the calls
 * and the kind, arrives in ops. Keep kind-specific calls out of here and put them there.
 */
export function TagCatalogSection({ ops }: { ops: TagCatalogOps }) {
  const { t, ar } = useT();
  // Key and fetcher come from the same ops, so the cached rows belong to the catalogue that loaded
  // them.
  const list = useQuery({ queryKey: ops.queryKey, queryFn: ops.list });
  const reload = useReload();
  // As with the templates, undefined is closed, null is a new tag and a definition is an edit. The
  // create button therefore sets null, and closing must set undefined.
  const [editing, setEditing] = useState<TagDefinition | null | undefined>(undefined);
  const [deleting, setDeleting] = useState<TagDefinition | null>(null);
  // Before the first answer this is an empty list, so isEmpty is true while loading as well;
  // QueryState is given isLoading beside it to tell the two apart.
  const rows = list.data ?? [];
  // Built on each render because the headers and the date format follow the current language.
  // Missing names, colours and icons become empty strings for the badge, and a tag without a
  // creation date gets a dash instead of a formatted empty value.
  const columns: TableColumn<TagDefinition>[] = [
    { id: "tag", header: t(TT.tagCol), cell: (r) => <TagBadge name={String(r.name ?? "")} color={r.color ?? ""} icon={r.icon ?? ""} /> },
    { id: "scope", header: t(TT.scope), cell: (r) => <ScopeBadge doctorId={r.doctor_id} /> },
    { id: "created", header: t(TT.created), cell: (r) => (r.created_at ? formatDate(r.created_at, ar) : "—") },
    {
      id: "actions",
      header: <span className="tt-hidden">{t(TT.actions)}</span>,
      align: "end",
      // The buttons only record which row was picked. The dialogs are rendered below the table
      // from that state.
      cell: (r) => (
        <span className="tt-row-actions">
          <IconButton icon="pencil" label={t(TT.edit)} onClick={() => setEditing(r)} />
          <IconButton icon="trash" label={t(TT.delete)} variant="danger" onClick={() => setDeleting(r)} />
        </span>
      ),
    },
  ];
  // The kind also goes into the test id and picks the table's caption; a kind other than "patient"
  // takes the appointment wording.
  return (
    <div className="tt-section" data-testid={`tag-catalog-${ops.kind}`}>
      <div className="tt-toolbar">
        <Button variant="primary" icon="plus" onClick={() => setEditing(null)}>
          {t(TT.create)}
        </Button>
      </div>
      <QueryState
        isLoading={list.isPending}
        isError={list.isError}
        error={list.error}
        onRetry={() => void list.refetch()}
        isEmpty={rows.length === 0}
        emptyTitle={t(TT.noTags)}
      >
        <Table caption={t(ops.kind === "patient" ? TT.patient : TT.appointment)} columns={columns} rows={rows} rowKey={(r) => String(r.id)} />
      </QueryState>
      {editing !== undefined ? <TagFormModal ops={ops} tag={editing} onDone={() => void reload(ops.queryKey)} onClose={() => setEditing(undefined)} /> : null}
      {deleting ? (
        <ConfirmDelete
          title={t(TT.deleteTagTitle)}
          text={fill(t(TT.deleteTagText), { name: String(deleting.name ?? "") })}
          onConfirm={async () => {
            // Removes first and reloads second. A rejected removal leaves the cached list alone
            // and lets the confirm dialog deal with the error.
            await ops.remove(Number(deleting.id));
            await reload(ops.queryKey);
          }}
          onClose={() => setDeleting(null)}
        />
      ) : null}
    </div>
  );
}
