// A patient's clinical documents: upload a report, see each one's reading
// status, open its value review, pick two to compare, delete one.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useNavigate } from "react-router";
import type { ClinicalDocument } from "../../../shared/api/answers/clinical.js";
import { StorageQuotaError, useApi } from "../../api/index.js";
import { AuthedImage } from "../../images/index.js";
import { PendingBadge, pendingKindOf, pendingRowClass, useMergedPending } from "../../pending/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { Button, Chip, Icon, IconButton, pickText, useAsk, useToast } from "../../ui/index.js";
import { uploadClinicalDocument, useUploadSession, type UploadStage } from "../../uploads/index.js";
import { UploadProgressToast, VisitPanel } from "../../visit-panels/index.js";
import { useClinicalDocuments } from "../useClinical.js";
import { ClinicalDocumentCompareModal } from "./ClinicalDocumentCompareModal.js";
import { ClinicalDocumentReviewModal } from "./ClinicalDocumentReviewModal.js";
import { documentKeys, pageImageUrl } from "./keys.js";
import { documentsEnv } from "./env.js";
import { DOC_TEXTS as T, docStatusMeta, fmtDateTime, pageCount, typeLabel } from "./texts.js";
import { togglePick } from "./picks.js";
import "./documents.css";

interface Props {
  id: number | string;
  appointmentId?: number | string | null;
}

type Row = ClinicalDocument & { _pendingError?: string | null };

export function ClinicalDocumentsPanel({ id, appointmentId }: Props) {
  const docs = useClinicalDocuments();
  const api = useApi();
  const session = useUploadSession();
  const queryClient = useQueryClient();
  const toast = useToast();
  const navigate = useNavigate();
  const { ask, element: asking } = useAsk();
  const { role } = useAuth();
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const [uploading, setUploading] = useState(false);
  const [stage, setStage] = useState<UploadStage | null>(null);
  const [reviewing, setReviewing] = useState<number | string | null>(null);
  const [comparing, setComparing] = useState(false);
  const [picking, setPicking] = useState(false);
  const [picked, setPicked] = useState<Array<number | string>>([]);
  const enabled = Boolean(id) && id !== 0 && id !== "0";
  const list = useQuery({ queryKey: documentKeys.list(id), queryFn: () => docs.list(id), enabled });
  const rows = useMergedPending(list.data as unknown as Record<string, unknown>[] | undefined, "clinical_document") as unknown as Row[];
  const base = api.clinicAddress.get();
  const mayDelete = role === "doctor" || role === "admin";
  const refresh = () => void queryClient.invalidateQueries({ queryKey: documentKeys.list(id) });

  const upload = async () => {
    if (uploading) return;
    const file = await documentsEnv().openFile();
    if (!file) return;
    setUploading(true);
    try {
      await uploadClinicalDocument(session, { patientId: id, file, appointmentId: appointmentId ?? null, onStage: setStage });
      refresh();
      toast.push({ title: t(T.uploaded), body: `${file.name}${t(T.readingStarted)}`, tone: "success" });
    } catch (e) {
      if (!(e instanceof StorageQuotaError)) toast.push({ title: t(T.uploadFailed), body: (e instanceof Error && e.message) || t(T.tryAgain), tone: "danger" });
    } finally {
      setUploading(false);
      setStage(null);
    }
  };

  const remove = async (doc: Row) => {
    if (!(await ask(t(T.confirmDelete)))) return;
    try {
      await docs.remove(doc.id);
      refresh();
    } catch (e) {
      toast.push({ title: t(T.delete), body: (e instanceof Error && e.message) || t(T.failed), tone: "danger" });
    }
  };

  const toggle = (docId: number | string) => setPicked((now) => togglePick(now, docId));
  const startPicking = () => {
    setPicked((now) => (now.length === 2 ? now : []));
    setPicking(true);
  };

  if (!enabled) return null;
  return (
    <VisitPanel
      icon="archive"
      title={t(T.title)}
      {...(rows.length > 0 ? { badge: rows.length } : {})}
      actions={
        <>
          {picking ? (
            <>
              <Button size="sm" icon="columns" onClick={() => picked.length === 2 && setComparing(true)}>
                {`${t(T.compare)} (${picked.length}/2)`}
              </Button>
              <IconButton
                icon="x"
                size="sm"
                label={t(T.cancel)}
                title={t(T.cancel)}
                onClick={() => {
                  setPicking(false);
                  setPicked([]);
                }}
              />
            </>
          ) : rows.length >= 2 ? (
            <IconButton icon="columns" size="sm" label={t(T.pickTwo)} title={t(T.pickTwo)} onClick={startPicking} />
          ) : null}
          <Button size="sm" icon="plus" onClick={() => void upload()}>
            {uploading ? t(T.uploading) : t(T.upload)}
          </Button>
        </>
      }
    >
      <UploadProgressToast stage={stage} ar={isAr} />
      {list.isPending ? (
        <p className="clinical-muted">{t(T.loading)}</p>
      ) : list.isError ? (
        <p className="clinical-error">
          {t(T.loadFailed)}{" "}
          <Button size="sm" onClick={() => void list.refetch()}>
            {t(T.retry)}
          </Button>
        </p>
      ) : rows.length === 0 ? (
        <p className="clinical-muted">{t(T.empty)}</p>
      ) : (
        <ul className="clinical-docs">
          {rows.map((doc) => {
            const chosen = picked.includes(doc.id);
            const kind = pendingKindOf(doc);
            const status = docStatusMeta(doc.status);
            const line = [fmtDateTime(doc.uploaded_at, isAr), doc.page_count ? pageCount(Number(doc.page_count), isAr) : "", doc.uploaded_by_name ?? ""].filter(
              Boolean,
            );
            const thumb = doc.first_scan_id ? pageImageUrl(base, doc.first_scan_id) : null;
            return (
              <li
                key={doc.id}
                className={`clinical-doc ${chosen ? "is-chosen" : ""} ${pendingRowClass(doc)}`}
                onClick={() => (picking ? toggle(doc.id) : setReviewing(doc.id))}
              >
                <input
                  type="checkbox"
                  aria-label={`${t(T.choose)}: ${doc.original_filename}`}
                  checked={chosen}
                  disabled={!picking || (!chosen && picked.length >= 2)}
                  onClick={(e) => e.stopPropagation()}
                  onChange={() => toggle(doc.id)}
                />
                {kind ? <PendingBadge kind={kind} compact {...(doc._pendingError ? { title: doc._pendingError } : {})} /> : null}
                <span className="clinical-doc__thumb" aria-hidden="true">
                  {thumb ? <AuthedImage src={thumb} fallback={<Icon name="notes" size={20} />} /> : <Icon name="notes" size={20} />}
                </span>
                <span className="clinical-doc__text">
                  <span className="clinical-doc__head">
                    <strong dir="auto">{doc.original_filename}</strong>
                    <Chip tone={status.tone}>{status.label}</Chip>
                  </span>
                  <span className="clinical-doc__head">
                    <Chip tone="slate">{typeLabel(doc.document_type)}</Chip>
                    {doc.appointment_id ? (
                      <Button
                        size="sm"
                        variant="ghost"
                        icon="calendar"
                        title={t(T.openVisit)}
                        onClick={(e) => {
                          e.stopPropagation();
                          void navigate(`/visit/${doc.appointment_id}`);
                        }}
                      >
                        {`${t(T.appointment)} #${doc.appointment_id}`}
                      </Button>
                    ) : (
                      <Chip tone="slate" icon="patients">
                        {t(T.profile)}
                      </Chip>
                    )}
                  </span>
                  {line.length > 0 ? (
                    <span className="clinical-muted" dir="auto">
                      {line.join(" · ")}
                    </span>
                  ) : null}
                  {doc.fail_reason ? (
                    <span className="clinical-doc__fail" dir="auto">
                      {doc.fail_reason}
                    </span>
                  ) : null}
                </span>
                <span className="clinical-doc__tools" onClick={(e) => e.stopPropagation()}>
                  {mayDelete ? <IconButton icon="trash" size="sm" label={t(T.delete)} title={t(T.delete)} onClick={() => void remove(doc)} /> : null}
                  <IconButton icon="eye" size="sm" label={t(T.review)} title={t(T.review)} onClick={() => setReviewing(doc.id)} />
                </span>
              </li>
            );
          })}
        </ul>
      )}
      {reviewing !== null ? <ClinicalDocumentReviewModal documentId={reviewing} patientId={id} onClose={() => setReviewing(null)} /> : null}
      {comparing ? (
        <ClinicalDocumentCompareModal
          patientId={id}
          initialA={picked[0] ?? null}
          initialB={picked[1] ?? null}
          onClose={() => {
            setComparing(false);
            setPicked([]);
          }}
        />
      ) : null}
      {asking}
    </VisitPanel>
  );
}
