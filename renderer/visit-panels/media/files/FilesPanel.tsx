// The clinical user's card of a patient's stored files: queued uploads first,
// then the files; upload, camera, viewer with copy, save and share link, and
// deletes one by one (at once: the card's trash is the whole gesture) or of
// the selection (asked first).

import { arabicCount } from "../../../../shared/counts/index.js";
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../../api/index.js";
import { usePendingMedia } from "../../../pending/index.js";
import { useLanguage } from "../../../prefs/index.js";
import { Button, IconButton, Modal, QueryState, pickText, useToast } from "../../../ui/index.js";
import { VisitPanel } from "../../VisitPanel.js";
import { CameraModal } from "../camera/CameraModal.js";
import { dropDeletedMedia, wasQueued } from "../pruning/prune.js";
import { useCopyPatientLink } from "../sharing/useCopyPatientLink.js";
import { usePatientFiles } from "../queries.js";
import { MT } from "../texts.js";
import { type PatientFile, viewUrl } from "./addressing.js";
import { FileCard, QueuedCard } from "./FileCard.js";
import { FileViewer } from "./FileViewer.js";
import { UploadModal } from "./UploadModal.js";
import { useDrawnCount } from "./useDrawnCount.js";

type Dialog = "upload" | "camera" | "bulk" | null;

export function FilesPanel({ id }: { id: number | string }) {
  const { isAr } = useLanguage();
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  const api = useApi();
  const cache = useQueryClient();
  const toast = useToast();
  const q = usePatientFiles(id);
  const queued = usePendingMedia().filter((m) => m.patientId !== null && String(m.patientId) === String(id));
  const [viewing, setViewing] = useState<PatientFile | null>(null);
  const [selected, setSelected] = useState<number[]>([]);
  const [dialog, setDialog] = useState<Dialog>(null);
  const [deleting, setDeleting] = useState<number[]>([]);
  const [busy, setBusy] = useState(false);
  const { busy: linking, copyLink } = useCopyPatientLink();
  const base = api.clinicAddress.get();
  const files = q.data ?? [];
  const [drawn, sentinel] = useDrawnCount(files.length);
  // A failed refetch keeps the list it had: only a list never read is an error.
  const unread = q.isError && q.data === undefined;

  const failed = (e: unknown) => toast.push({ title: t(MT.deleteFailed), body: e instanceof Error && e.message ? e.message : t(MT.failed), tone: "danger" });

  const deleteOne = async (file: PatientFile) => {
    const fileId = Number(file.id);
    // A second press while the first is on its way would send a second delete.
    if (deleting.includes(fileId)) return;
    setDeleting((d) => [...d, fileId]);
    try {
      const answer = await api.patients.deleteFile(file.id!);
      dropDeletedMedia(cache, { patientFileIds: [file.id!], pending: wasQueued(answer) });
      setViewing((v) => (v && String(v.id) === String(file.id) ? null : v));
    } catch (e) {
      failed(e);
    } finally {
      setDeleting((d) => d.filter((x) => x !== fileId));
    }
  };

  const deleteSelected = async () => {
    setBusy(true);
    try {
      const answer = await api.patients.bulkDeleteFiles(id, selected);
      dropDeletedMedia(cache, { patientFileIds: selected, pending: wasQueued(answer) });
      setSelected([]);
    } catch (e) {
      failed(e);
    } finally {
      setBusy(false);
      setDialog(null);
    }
  };

  const queuedCards = queued.map((m) => <QueuedCard key={m.localId} media={m} ar={isAr} />);
  const toggle = (fileId: number) => setSelected((s) => (s.includes(fileId) ? s.filter((x) => x !== fileId) : [...s, fileId]));
  const actions = (
    <>
      {selected.length > 0 ? (
        <Button size="sm" variant="danger" icon="x" onClick={() => setDialog("bulk")} aria-label={`${t(MT.deleteSelected)} ${selected.length}`}>
          {selected.length}
        </Button>
      ) : null}
      <IconButton size="sm" icon="camera" label={t(MT.capturePhoto)} onClick={() => setDialog("camera")} />
      <IconButton size="sm" icon="plus" label={t(MT.upload)} onClick={() => setDialog("upload")} />
    </>
  );

  return (
    <VisitPanel icon="folder" title={t(MT.filesTitle)} actions={actions}>
      {unread && queued.length > 0 ? <ul className="vp-files">{queuedCards}</ul> : null}
      <QueryState
        isLoading={q.isLoading}
        isError={unread}
        error={q.error}
        onRetry={() => void q.refetch()}
        isEmpty={files.length === 0 && queued.length === 0}
        emptyTitle={t(MT.noFiles)}
      >
        <ul className="vp-files">
          {queuedCards}
          {files.slice(0, drawn).map((file) => (
            <FileCard
              key={String(file.id)}
              file={file}
              url={viewUrl(file, base)}
              ar={isAr}
              selected={selected.includes(Number(file.id))}
              onToggle={() => toggle(Number(file.id))}
              onOpen={() => setViewing(file)}
              deleting={deleting.includes(Number(file.id))}
              onDelete={() => void deleteOne(file)}
            />
          ))}
          {drawn < files.length ? <li ref={sentinel} className="vp-files__more" aria-hidden="true" /> : null}
        </ul>
      </QueryState>
      {viewing ? (
        <FileViewer
          title={String(viewing.original_filename || t(MT.image))}
          url={viewUrl(viewing, base)}
          saveName={String(viewing.original_filename || `file-${String(viewing.id)}`)}
          width={760}
          fallback={<span>{t(MT.imageUnavailable)}</span>}
          onCopyLink={linking ? undefined : () => void copyLink(viewing.id!, "patient")}
          onClose={() => setViewing(null)}
        />
      ) : null}
      {dialog === "bulk" ? (
        <Confirm
          title={t(MT.deleteSelectedTitle)}
          text={
            isAr
              ? `سيتم حذف ${arabicCount(selected.length, { one: "ملف واحد", two: "ملفين", few: "{n} ملفات", many: "{n} ملف" })} نهائيا.`
              : `${selected.length} file(s) will be permanently removed.`
          }
          busy={busy}
          onCancel={() => setDialog(null)}
          onConfirm={() => void deleteSelected()}
        />
      ) : null}
      {dialog === "upload" ? <UploadModal patientId={id} onClose={() => setDialog(null)} /> : null}
      {dialog === "camera" ? <CameraModal patientId={id} onClose={() => setDialog(null)} /> : null}
    </VisitPanel>
  );
}

function Confirm({ title, text, busy, onCancel, onConfirm }: { title: string; text: string; busy: boolean; onCancel: () => void; onConfirm: () => void }) {
  const { isAr } = useLanguage();
  return (
    <Modal open onClose={onCancel} title={title} width={400}>
      <p>{text}</p>
      <div className="vp-actions">
        <Button onClick={onCancel} disabled={busy}>
          {pickText(MT.cancel, isAr)}
        </Button>
        <Button variant="danger" onClick={onConfirm} busy={busy}>
          {pickText(MT.delete, isAr)}
        </Button>
      </div>
    </Modal>
  );
}
