// The drugs screen's custom tab, and the confirmation that deletes a custom
// drug from either tab.

import { useQueryClient, type UseQueryResult } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../api/index.js";
import { useLanguage } from "../prefs/index.js";
import { Button, EmptyState, Icon, IconButton, Modal, QueryState, pickText, useOptionalToast, type TextPair } from "../ui/index.js";
import { CustomDrugCard } from "./DrugCard.js";
import { searchKeys } from "./DrugsSearchTab.js";
import { deleteCustomDrug } from "./catalog.js";
import { isPendingCustomDrug, type DrugRow } from "./rows.js";

/**
 * `ask` and `askEnd` are the two halves of one sentence around the quoted drug name, which is why
 * `askEnd` starts with the question mark in each language.
 */
const T = {
  placeholder: { en: "Search in custom drugs…", ar: "بحث في الأدوية المخصصة…" },
  clear: { en: "Clear", ar: "مسح" },
  add: { en: "Add Custom Drug", ar: "إضافة دواء مخصص" },
  empty: { en: "No custom drugs added yet", ar: "لم تتم إضافة أدوية مخصصة بعد" },
  title: { en: "Delete Custom Drug", ar: "حذف دواء مخصص" },
  ask: { en: "Are you sure you want to delete custom drug", ar: "هل أنت متأكد من حذف الدواء المخصص" },
  askEnd: { en: "? This action cannot be undone.", ar: "؟ لا يمكن التراجع عن هذا الإجراء." },
  cancel: { en: "Cancel", ar: "إلغاء" },
  remove: { en: "Delete", ar: "حذف" },
  deleting: { en: "Deleting…", ar: "جاري الحذف…" },
  deleted: { en: "Custom Drug Deleted", ar: "تم حذف الدواء المخصص" },
  deletedBody: { en: "was deleted successfully.", ar: "تم حذفه بنجاح." },
  failed: { en: "Delete Failed", ar: "فشل الحذف" },
  failedBody: { en: "Could not delete custom drug.", ar: "تعذر حذف الدواء المخصص." },
} as const satisfies Record<string, TextPair>;

export interface DrugsCustomTabProps {
  /**
   * The search text is owned by the parent: typing and the clear button both report through
   * `onText`, and nothing is filtered here.
   */
  text: string;
  onText: (text: string) => void;
  /**
   * The whole query result is passed, because the tab needs its loading and error states and its
   * `refetch` as well as the rows.
   */
  list: UseQueryResult<DrugRow[]>;
  onOpen: (name: string) => void;
  onAdd: () => void;
  onEdit: (row: DrugRow) => void;
  /**
   * Only reports which row was chosen. The deletion happens in `DeleteCustomDrugDialog`, after its
   * confirmation.
   */
  onDelete: (row: DrugRow) => void;
}

export function DrugsCustomTab({ text, onText, list, onOpen, onAdd, onEdit, onDelete }: DrugsCustomTabProps) {
  const { isAr } = useLanguage();
  const t = (pair: TextPair) => pickText(pair, isAr);
  // Missing data counts as no rows, but `QueryState` wraps the list and receives the loading and
  // error flags, so the empty notice is meant for a finished load.
  const rows = list.data ?? [];
  return (
    <div className="drs-tabbody">
      <div className="drs-toolbar">
        <span className="drs-search" data-no-clear>
          <Icon name="search" />
          <input
            type="text"
            role="searchbox"
            className="vl-field-input"
            aria-label={t(T.placeholder)}
            placeholder={t(T.placeholder)}
            value={text}
            autoFocus
            dir="auto"
            onChange={(event) => onText(event.target.value)}
          />
          {text ? <IconButton icon="x" size="sm" label={t(T.clear)} onClick={() => onText("")} /> : null}
        </span>
        <Button variant="primary" icon="plus" onClick={onAdd}>
          {t(T.add)}
        </Button>
      </div>
      <div className="drs-results">
        <QueryState isLoading={list.isPending} isError={list.isError} error={list.error} onRetry={() => void list.refetch()}>
          {rows.length === 0 ? (
            <EmptyState icon="capsule" tone="slate" title={t(T.empty)} />
          ) : (
            <div className="drc-grid">
              {rows.map((row, i) => (
                <CustomDrugCard
                  key={`${String(row.custom_id ?? row.id ?? row.ID ?? i)}:${String(row.drug_name ?? "")}`}
                  d={row}
                  onOpen={() => onOpen(String(row.drug_name ?? ""))}
                  onEdit={() => onEdit(row)}
                  onDelete={() => onDelete(row)}
                />
              ))}
            </div>
          )}
        </QueryState>
      </div>
    </div>
  );
}

/** The id a custom drug is deleted by: its `custom_id`, else `id`, else `ID`, as text. */
export const customDeleteId = (row: DrugRow): string => String(row.custom_id ?? row.id ?? row.ID ?? "");

/**
 * The row doubles as the open state: null keeps the dialog closed, and a row opens it for that
 * drug. The parent must therefore set the row back to null in `onClose`, or the dialog stays up
 * after a successful delete.
 */
export function DeleteCustomDrugDialog({ row, onClose }: { row: DrugRow | null; onClose: () => void }) {
  const api = useApi();
  const queryClient = useQueryClient();
  // The toast may be absent, hence the `?.` on each push; the deletion works the same without it.
  const toast = useOptionalToast();
  const { isAr } = useLanguage();
  const t = (pair: TextPair) => pickText(pair, isAr);
  const [busy, setBusy] = useState(false);

  // On success it deletes, announces, refreshes the lists and closes, in that order. A failed
  // request jumps to the catch before any list is refreshed, and the dialog stays open for another
  // try.
  const confirm = async () => {
    if (!row) return;
    // An empty name would leave bare quotes in the message, so a row without `drug_name` is
    // announced as "Custom Drug".
    const name = String(row.drug_name ?? "") || "Custom Drug";
    setBusy(true);
    try {
      // The pending flag is worked out from the row and passed along with the id, so
      // `deleteCustomDrug` can tell a pending drug from others.
      await deleteCustomDrug(api, customDeleteId(row), isPendingCustomDrug(row));
      toast?.push({ tone: "info", title: t(T.deleted), body: `"${name}" ${t(T.deletedBody)}` });
      // Custom drugs appear both in their own list and among search results, so both caches are
      // marked stale. Neither refresh is awaited, so closing does not wait for the reloads.
      void queryClient.invalidateQueries({ queryKey: ["custom-drugs-list"] });
      void queryClient.invalidateQueries({ queryKey: searchKeys.all() });
      onClose();
    } catch {
      // The caught error is dropped, and the user sees the same fixed text whatever the cause.
      toast?.push({ tone: "danger", title: t(T.failed), body: t(T.failedBody) });
    } finally {
      // Runs after success and failure alike. The dialog component can stay mounted with a null
      // row, so a flag left set would disable the buttons for the next drug.
      setBusy(false);
    }
  };

  // While the row is null the name falls back to an empty string, so the text can still be built
  // when the dialog is closed.
  return (
    <Modal open={row !== null} onClose={onClose} title={t(T.title)} width={440}>
      <p className="drs-confirm-text" dir="auto">
        {`${t(T.ask)} "${String(row?.drug_name ?? "")}"${t(T.askEnd)}`}
      </p>
      <div className="drs-confirm-actions">
        <Button disabled={busy} onClick={onClose}>
          {t(T.cancel)}
        </Button>
        <Button variant="danger" icon="trash" disabled={busy} onClick={() => void confirm()}>
          {busy ? t(T.deleting) : t(T.remove)}
        </Button>
      </div>
    </Modal>
  );
}
