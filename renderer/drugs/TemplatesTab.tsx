// The drugs screen's prescription templates: the searchable grid of template
// cards, the template dialog for adding and editing, and the delete
// confirmation.

import { useQueryClient, type UseQueryResult } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { Button, EmptyState, ErrorState, IconButton, LoadingFill, Modal, pickText, useOptionalToast } from "../ui/index.js";
import { screenKeys } from "./DrugsScreenQueries.js";
import { useRxApi } from "./queries.js";
import { RxTemplateCard, RxTemplateModal } from "./RxTemplateModal.js";
import { deleteRxTemplate, type RxTemplate } from "./rxTemplates.js";
import "./templatesTab.css";

export const TEMPLATES_TAB_TEXTS = {
  search: { en: "Search in prescription templates…", ar: "بحث في قوالب الروشتات…" },
  clear: { en: "Clear search", ar: "مسح البحث" },
  add: { en: "Add Rx Template", ar: "إضافة قالب جديد" },
  empty: { en: "No prescription templates yet", ar: "لا توجد قوالب روشتات بعد" },
  saved: { en: "Template Saved", ar: "تم حفظ القالب" },
  savedBody: { en: "Rx template saved successfully.", ar: "تم حفظ قالب الروشتة بنجاح." },
  deleteTitle: { en: "Delete Rx Template", ar: "حذف قالب الروشتة" },
  deleteAsk: { en: "Are you sure you want to delete the Rx template for", ar: "هل أنت متأكد من حذف قالب الروشتة للدواء" },
  deleteTail: { en: "? This action cannot be undone.", ar: "؟ لا يمكن التراجع عن هذا الإجراء." },
  cancel: { en: "Cancel", ar: "إلغاء" },
  delete: { en: "Delete", ar: "حذف" },
  deleting: { en: "Deleting…", ar: "جاري الحذف…" },
  deleted: { en: "Rx Template Deleted", ar: "تم حذف قالب الروشتة" },
  deletedTail: { en: "was deleted successfully.", ar: "تم حذفه بنجاح." },
  deleteFailed: { en: "Delete Failed", ar: "فشل الحذف" },
  deleteFailedBody: { en: "Could not delete template.", ar: "تعذر حذف القالب." },
} as const;
const T = TEMPLATES_TAB_TEXTS;

/** The id a template delete sends: a number above 0, else none. */
export function templateIdOf(t: RxTemplate): number | undefined {
  const n = Number(t.id);
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

export interface TemplatesTabProps {
  ar: boolean;
  text: string;
  onText: (text: string) => void;
  list: UseQueryResult<RxTemplate[]>;
  onOpenDrug: (name: string) => void;
}

export function TemplatesTab({ ar, text, onText, list, onOpenDrug }: TemplatesTabProps) {
  const api = useRxApi();
  const queryClient = useQueryClient();
  const toast = useOptionalToast();
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [editing, setEditing] = useState<RxTemplate | null>(null);
  const [toDelete, setToDelete] = useState<RxTemplate | null>(null);
  const [deleting, setDeleting] = useState(false);
  const box = useRef<HTMLInputElement>(null);
  useEffect(() => box.current?.focus(), []);
  const refresh = () => queryClient.invalidateQueries({ queryKey: [screenKeys.templatesList("")[0]] });

  const confirmDelete = async () => {
    if (!toDelete) return;
    const name = String(toDelete.drug_name ?? "");
    setDeleting(true);
    try {
      await deleteRxTemplate(api, name, templateIdOf(toDelete));
      toast?.push({ tone: "info", title: t(T.deleted), body: `"${name}" ${t(T.deletedTail)}` });
      void refresh();
      setToDelete(null);
    } catch {
      toast?.push({ tone: "danger", title: t(T.deleteFailed), body: t(T.deleteFailedBody) });
    } finally {
      setDeleting(false);
    }
  };

  const rows = list.data ?? [];
  let body;
  if (list.isPending) body = <LoadingFill />;
  else if (list.isError) body = <ErrorState error={list.error} onRetry={() => void list.refetch()} />;
  else if (!rows.length) body = <EmptyState icon="notes" tone="slate" title={t(T.empty)} />;
  else
    body = (
      <div className="dtp-grid">
        {rows.map((tpl, i) => (
          <RxTemplateCard
            key={String(tpl.id ?? `${tpl.drug_name}-${i}`)}
            t={tpl}
            ar={ar}
            onEdit={() => {
              setEditing(tpl);
              setDialogOpen(true);
            }}
            onDelete={() => setToDelete(tpl)}
            onOpenDrug={() => onOpenDrug(String(tpl.drug_name ?? ""))}
          />
        ))}
      </div>
    );

  return (
    <div className="dtp">
      <div className="dtp-toolbar">
        <div className="dtp-search">
          <input
            ref={box}
            type="search"
            className="vl-field-input"
            value={text}
            placeholder={t(T.search)}
            aria-label={t(T.search)}
            onChange={(e) => onText(e.target.value)}
          />
          {text ? <IconButton icon="x" size="sm" label={t(T.clear)} onClick={() => onText("")} /> : null}
        </div>
        <Button
          variant="primary"
          icon="plus"
          onClick={() => {
            setEditing(null);
            setDialogOpen(true);
          }}
        >
          {t(T.add)}
        </Button>
      </div>
      {body}
      <RxTemplateModal
        open={dialogOpen}
        ar={ar}
        templateToEdit={editing}
        onClose={() => {
          setDialogOpen(false);
          setEditing(null);
        }}
        onSaved={() => {
          void refresh();
          toast?.push({ tone: "success", title: t(T.saved), body: t(T.savedBody) });
        }}
      />
      {toDelete ? (
        <Modal open onClose={() => setToDelete(null)} title={t(T.deleteTitle)} width={440}>
          <div className="dtp-confirm" dir={ar ? "rtl" : "ltr"}>
            <p>
              {t(T.deleteAsk)} "<bdi>{String(toDelete.drug_name ?? "")}</bdi>"{t(T.deleteTail)}
            </p>
            <div className="dtp-confirm-buttons">
              <Button disabled={deleting} onClick={() => setToDelete(null)}>
                {t(T.cancel)}
              </Button>
              <Button variant="danger" icon="trash" disabled={deleting} onClick={() => void confirmDelete()}>
                {deleting ? t(T.deleting) : t(T.delete)}
              </Button>
            </div>
          </div>
        </Modal>
      ) : null}
    </div>
  );
}
