// Reception's administrative papers of a patient, apart from the doctor's
// files and the visits' attachments: uploaded or scanned under a category,
// opened, deleted after asking, and moved onto one of the patient's visits.

import "./reception-documents.css";
import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { getIvora } from "../../../bridge/global.js";
import { useApi } from "../../api/index.js";
import { AuthedImage } from "../../images/index.js";
import { PendingBadge, usePendingMedia } from "../../pending/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, Icon, IconButton, Modal, QueryState, formatDate, pickText, useOptionalToast, type TextPair } from "../../ui/index.js";
import { VisitPanel, ZoomableImage } from "../../visit-panels/index.js";
import { CaptureSheet, LinkVisitModal, SecretaryUploadModal } from "./ReceptionDocumentsDialogs.js";
import { RD, documentViewUrl, refreshDocumentLists, secFilesKey } from "./ReceptionDocumentsTexts.js";

type Rec = Record<string, unknown>;

export function documentName(d: Rec): string {
  for (const key of ["original_filename", "filename", "file_path"]) {
    const v = d[key];
    if (typeof v === "string" && v) return v;
  }
  return `#${String(d.id)}`;
}

export function documentKind(d: Rec): "image" | "pdf" | "file" {
  const type = String(d.file_type || d.mime_type || "").toLowerCase();
  if (type.startsWith("image/") || type === "image") return "image";
  if (type === "application/pdf" || type === "pdf" || /\.pdf$/i.test(documentName(d))) return "pdf";
  return "file";
}

/** A deleted document leaves every cached list of files at once; the lists are then read again. */
const FILE_LISTS = new Set(["sec-files", "files", "media"]);
const isFileList = (key: readonly unknown[]): boolean => key[0] === "patient" && FILE_LISTS.has(String(key[2]));

export function dropDocument(client: QueryClient, id: number): void {
  const same = (row: unknown) => typeof row === "object" && row !== null && Number((row as Rec).id) === id;
  // only lists of files: other lists of the patient number their own rows
  for (const query of client.getQueryCache().findAll({ predicate: (q) => isFileList(q.queryKey) })) {
    const data = query.state.data;
    if (Array.isArray(data))
      client.setQueryData(
        query.queryKey,
        data.filter((r) => !same(r)),
      );
    else if (data && typeof data === "object" && Array.isArray((data as Rec).files)) {
      client.setQueryData(query.queryKey, { ...(data as Rec), files: ((data as Rec).files as unknown[]).filter((r) => !same(r)) });
    }
  }
  void client.invalidateQueries({ predicate: (q) => isFileList(q.queryKey) });
}

type Open = { kind: "upload" } | { kind: "scan" } | { kind: "link"; doc: Rec } | { kind: "delete"; doc: Rec } | { kind: "view"; doc: Rec } | null;

export function SecretaryFilesPanel({ patientId }: { patientId: number | string }) {
  const { isAr } = useLanguage();
  const t = (pair: TextPair) => pickText(pair, isAr);
  const api = useApi();
  const client = useQueryClient();
  const toast = useOptionalToast();
  const [open, setOpen] = useState<Open>(null);
  const [deleting, setDeleting] = useState(false);
  const q = useQuery({
    queryKey: secFilesKey(patientId),
    queryFn: async () => {
      const answer = (await api.secretary.files(patientId)) as unknown as Rec;
      return Array.isArray(answer?.files) ? (answer.files as Rec[]) : [];
    },
  });
  const staged = usePendingMedia().filter((m) => m.entity === "secretary_file" && String(m.patientId) === String(patientId));
  const docs = q.data ?? [];
  const base = api.clinicAddress.get();

  const remove = async (doc: Rec) => {
    setDeleting(true);
    try {
      await api.secretary.deleteFile(Number(doc.id));
      dropDocument(client, Number(doc.id));
      setOpen(null);
    } catch (e) {
      toast?.push({ title: t(RD.deleteFailed), body: e instanceof Error ? e.message : undefined, tone: "danger" });
    } finally {
      setDeleting(false);
    }
  };

  const view = async (doc: Rec) => {
    if (documentKind(doc) === "image") {
      setOpen({ kind: "view", doc });
      return;
    }
    const url = documentViewUrl(base, String(doc.id));
    try {
      const bridge = getIvora();
      const answer = url ? await bridge.net.file(url) : { error: "no_address" };
      if ("error" in answer) throw new Error(String(answer.error));
      const base64 = answer.dataUrl.slice(answer.dataUrl.indexOf(",") + 1);
      const saved = await bridge.dialog.saveFile({ defaultName: documentName(doc), base64 });
      if (!saved.ok && !("canceled" in saved)) throw new Error(String(saved.error));
    } catch {
      toast?.push({ title: t(RD.openFailed), tone: "danger" });
    }
  };

  return (
    <VisitPanel
      icon="folder"
      title={t(RD.title)}
      actions={
        <>
          <IconButton icon="camera" size="sm" variant="ghost" label={t(RD.scan)} onClick={() => setOpen({ kind: "scan" })} />
          <IconButton icon="plus" size="sm" variant="ghost" label={t(RD.upload)} onClick={() => setOpen({ kind: "upload" })} />
        </>
      }
    >
      <QueryState isLoading={q.isLoading} isError={q.isError} error={q.error} onRetry={() => void q.refetch()}>
        {docs.length === 0 && staged.length === 0 ? (
          <p className="rd-empty">{t(RD.none)}</p>
        ) : (
          <ul className="rd-grid" aria-label={t(RD.title)}>
            {staged.map((m) => (
              <li key={m.localId} className="rd-card rd-card--staged">
                <span className="rd-thumb" aria-hidden="true">
                  <Icon name={m.mime?.startsWith("image/") ? "images" : "notes"} size={22} />
                  {m.mime && !m.mime.startsWith("image/") ? <small>{m.mime.split("/")[1]}</small> : null}
                </span>
                <span className="rd-name" dir="auto">
                  {m.description || t(RD.queued)}
                </span>
                <PendingBadge compact kind={m.status === "error" ? "error" : "sync"} title={m.status === "error" ? (m.lastError ?? undefined) : undefined} />
              </li>
            ))}
            {docs.map((d) => {
              const kind = documentKind(d);
              const url = documentViewUrl(base, String(d.id));
              return (
                <li key={String(d.id)} className="rd-card">
                  <button type="button" className="rd-thumb" onClick={() => void view(d)} aria-label={`${t(RD.open)}: ${documentName(d)}`}>
                    {kind === "image" && url ? (
                      <AuthedImage src={url} alt="" className="rd-thumb__img" fallback={<Icon name="images" size={22} />} />
                    ) : (
                      <Icon name={kind === "pdf" ? "file-pdf" : "notes"} size={28} />
                    )}
                  </button>
                  <span className="rd-name" dir="auto" title={documentName(d)}>
                    {documentName(d)}
                  </span>
                  <span className="rd-when">{formatDate(d.created_at, isAr)}</span>
                  <span className="rd-actions">
                    <IconButton icon="calendar" size="sm" variant="ghost" label={t(RD.attach)} onClick={() => setOpen({ kind: "link", doc: d })} />
                    <IconButton icon="trash" size="sm" variant="ghost" label={t(RD.delete)} onClick={() => setOpen({ kind: "delete", doc: d })} />
                  </span>
                </li>
              );
            })}
          </ul>
        )}
      </QueryState>
      {open?.kind === "upload" ? <SecretaryUploadModal patientId={patientId} onClose={() => setOpen(null)} /> : null}
      {open?.kind === "scan" ? <CaptureSheet patientId={patientId} onClose={() => setOpen(null)} /> : null}
      {open?.kind === "link" ? (
        <LinkVisitModal
          doc={open.doc}
          patientId={patientId}
          ar={isAr}
          onClose={() => setOpen(null)}
          onDone={() => refreshDocumentLists(client, patientId, true)}
        />
      ) : null}
      {open?.kind === "delete" ? (
        <Modal open onClose={() => !deleting && setOpen(null)} title={t(RD.deleteTitle)} width={400}>
          <p>{t(RD.deleteText)}</p>
          <p className="rd-muted" dir="auto">
            {documentName(open.doc)}
          </p>
          <div className="rd-buttons">
            <Button onClick={() => setOpen(null)} disabled={deleting}>
              {t(RD.cancel)}
            </Button>
            <Button variant="danger" busy={deleting} onClick={() => void remove(open.doc)}>
              {t(RD.delete)}
            </Button>
          </div>
        </Modal>
      ) : null}
      {open?.kind === "view" ? (
        <Modal open onClose={() => setOpen(null)} title={documentName(open.doc)} width={900}>
          <ZoomableImage ar={isAr} className="rd-viewer">
            <AuthedImage src={documentViewUrl(base, String(open.doc.id))} alt={documentName(open.doc)} />
          </ZoomableImage>
        </Modal>
      ) : null}
    </VisitPanel>
  );
}
