// The clinic's instruction templates as cards, with queued offline changes
// laid over the server's rows.

import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { PendingBadge, pendingKindOf, pendingRowClass, useMergedPending } from "../../pending/index.js";
import { Badge, Button, Icon, IconButton, QueryState, textField } from "../../ui/index.js";
import { ConfirmDelete, useReload, useT } from "./shared.js";
import { TemplateFormModal } from "./TemplateFormModal.js";
import { bodyPreview, templateBadges } from "./templates.js";
import { TT, fill } from "./texts.js";

/**
 * The list query and the reloads after a save or a delete share this key, so a change made here
 * reaches them together.
 */
export const TEMPLATES_QK = ["instr-templates-admin"] as const;

type Row = Record<string, unknown>;

/**
 * Server rows come in through the query, queued changes are merged over them, and the cards are
 * drawn from the merged list. Both dialogs hang off local state rather than off a card, so at most
 * one of each is mounted for the whole grid.
 */
export function InstructionTemplatesSection() {
  const api = useApi();
  const { t, ar } = useT();
  // The rows stay untyped records. The cast checks nothing at run time, which is why text is read
  // through textField below.
  const list = useQuery({ queryKey: TEMPLATES_QK, queryFn: async () => (await api.instructions.templates()) as Row[] });
  // The empty message is decided on this merged list and not on the server's answer, so with no
  // server rows a single queued template still counts as content.
  const rows = useMergedPending(list.data, "instruction_template");
  const reload = useReload();
  // Three states share one value: undefined means no dialog, null opens a blank form for a new
  // template, and a row opens that row for editing. Testing for truthiness instead of undefined
  // would stop the create button from opening anything.
  const [editing, setEditing] = useState<Row | null | undefined>(undefined);
  // Holds the whole row and not just its id, because the question quotes the template's title.
  const [deleting, setDeleting] = useState<Row | null>(null);
  return (
    <div className="tt-section" data-testid="instruction-templates">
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
        emptyTitle={t(TT.noTemplates)}
      >
        <ul className="tt-grid">
          {rows.map((row, i) => {
            // A row without a pending kind gets no badge.
            const kind = pendingKindOf(row);
            // Read once here because the value also decides whether the keywords line is drawn: an
            // empty text leaves out the paragraph with its search icon.
            const keywords = textField(row, "diagnosis_keywords");
            // The React key is the server id, then the queued operation's id, and the index only
            // as a last resort. A stored template with id 7 gets "7", while a queued one without
            // an id is told apart by its operation.
            return (
              <li key={String(row.id ?? row._pendingOpId ?? i)} className={`tt-template ${pendingRowClass(row)}`.trim()}>
                <div className="tt-template-head">
                  {kind ? <PendingBadge kind={kind} compact title={row._pendingError ?? undefined} /> : null}
                  <strong className="tt-template-title" dir="auto">
                    {textField(row, "title")}
                  </strong>
                  {/* A template still queued has no server id to edit or delete by. */}
                  <IconButton icon="pencil" label={t(TT.edit)} size="sm" disabled={row._pendingCreate === true} onClick={() => setEditing(row)} />
                  <IconButton
                    icon="trash"
                    label={t(TT.delete)}
                    size="sm"
                    variant="danger"
                    disabled={row._pendingCreate === true}
                    onClick={() => setDeleting(row)}
                  />
                </div>
                <div className="tt-badges">
                  <Badge tone="info">{t(TT.clinicWide)}</Badge>
                  {templateBadges(row, ar, (n) => fill(t(TT.used), { n })).map((b) => (
                    <Badge key={b} tone="slate">
                      {b}
                    </Badge>
                  ))}
                </div>
                <p className="tt-template-body" dir="rtl" lang="ar">
                  {bodyPreview(row)}
                </p>
                {keywords ? (
                  <p className="tt-keywords">
                    <Icon name="search" /> <bdi>{keywords}</bdi>
                  </p>
                ) : null}
              </li>
            );
          })}
        </ul>
      </QueryState>
      {editing !== undefined ? <TemplateFormModal item={editing} onDone={() => void reload(TEMPLATES_QK)} onClose={() => setEditing(undefined)} /> : null}
      {deleting ? (
        <ConfirmDelete
          title={t(TT.deleteTemplateTitle)}
          text={fill(t(TT.deleteTemplateText), { title: textField(deleting, "title") })}
          onConfirm={async () => {
            // The removal is awaited before the reload, so the list is not read again while the
            // row still exists. If the removal rejects, the reload is skipped and the error goes
            // on to the dialog.
            await api.instructions.templateRemove(deleting.id as number);
            await reload(TEMPLATES_QK);
          }}
          onClose={() => setDeleting(null)}
        />
      ) : null}
    </div>
  );
}
