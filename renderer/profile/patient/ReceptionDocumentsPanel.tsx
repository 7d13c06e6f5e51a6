// Reception's administrative papers of a patient, apart from the doctor's
// files and the visits' attachments: uploaded or scanned under a category,
// shown through the shared file gallery, and moved onto one of the patient's visits.

import "./reception-documents.css";
import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { PendingBadge, usePendingMedia } from "../../pending/index.js";
import { docAccess, useAuth, useReceptionGrants } from "../../session/index.js";
import { useLanguage } from "../../prefs/index.js";
import { IconButton, QueryState, pickText, useOptionalToast, type TextPair } from "../../ui/index.js";
import { FileGallery, StagedImage, VisitPanel } from "../../visit-panels/index.js";
import { CaptureSheet, LinkVisitModal, SecretaryUploadModal } from "./ReceptionDocumentsDialogs.js";
import { RD, documentViewUrl, refreshDocumentLists, secFilesKey } from "./ReceptionDocumentsTexts.js";

type Rec = Record<string, unknown>;

/** Lists of reception's documents: their rows are numbered in a table of their own. */
const isDocumentList = (key: readonly unknown[]): boolean => key[0] === "patient" && key[2] === "sec-files";
/** Every cached list of files, read again after a delete. */
const FILE_LISTS = new Set(["sec-files", "files", "media"]);
/**
 * String() lets a key with no third part be tested too: it becomes "undefined", which is not in
 * the set, so short keys simply do not match.
 */
const isFileList = (key: readonly unknown[]): boolean => key[0] === "patient" && FILE_LISTS.has(String(key[2]));

/** A deleted document leaves the cached lists of documents at once; patient files of the same number stay. */
export function dropDocument(client: QueryClient, id: number): void {
  // Ids are compared as numbers, so a row holding "7" matches id 7. A row that is not an object
  // never matches and therefore stays in the list.
  const same = (row: unknown) => typeof row === "object" && row !== null && Number((row as Rec).id) === id;
  // The caller passes no patient, so the cache is searched by the shape of the key. This also
  // reaches a patient cached under both 12 and "12", which are two separate keys.
  for (const query of client.getQueryCache().findAll({ predicate: (q) => isDocumentList(q.queryKey) })) {
    const data = query.state.data;
    // A query that has not loaded yet holds undefined and is passed over, so no list is made up
    // for it.
    if (Array.isArray(data))
      client.setQueryData(
        query.queryKey,
        data.filter((r) => !same(r)),
      );
  }
  // The edit above takes the row away without waiting for the network; this then marks the lists
  // stale so that the server's answer replaces it. "files" and "media" lists are only re-read,
  // never filtered, because the same number there means another file.
  void client.invalidateQueries({ predicate: (q) => isFileList(q.queryKey) });
}

/**
 * One value holds the dialog state, so two dialogs can never be open together, and a link dialog
 * cannot exist without its document.
 */
type Open = { kind: "upload" } | { kind: "scan" } | { kind: "link"; doc: Rec } | null;

export function SecretaryFilesPanel({ patientId }: { patientId: number | string }) {
  const { isAr } = useLanguage();
  const t = (pair: TextPair) => pickText(pair, isAr);
  const api = useApi();
  const client = useQueryClient();
  const toast = useOptionalToast();
  const [open, setOpen] = useState<Open>(null);
  // The role and the reception grants together decide this flag, which the gallery receives as
  // mayLink.
  const mayLink = docAccess(useAuth().role, useReceptionGrants()).shareReport;
  const q = useQuery({
    queryKey: secFilesKey(patientId),
    // An answer without a files array counts as an empty list, so the gallery gets an array in
    // every case. A failed request still throws and reaches QueryState as an error.
    queryFn: async () => {
      const answer = (await api.secretary.files(patientId)) as unknown as Rec;
      return Array.isArray(answer?.files) ? (answer.files as Rec[]) : [];
    },
  });
  // Both ids are turned into strings because patientId may be either type: 12 and "12" must find
  // the same waiting uploads.
  const staged = usePendingMedia().filter((m) => m.entity === "secretary_file" && String(m.patientId) === String(patientId));
  const docs = q.data ?? [];
  const base = api.clinicAddress.get();

  // The gallery keeps its confirmation open while this throws.
  const remove = async (doc: Rec) => {
    // The cache is touched only after the server has accepted the delete. If the request fails,
    // dropDocument is skipped and the row stays in the lists.
    try {
      await api.secretary.deleteFile(Number(doc.id));
      dropDocument(client, Number(doc.id));
    } catch (e) {
      toast?.push({ title: t(RD.deleteFailed), body: e instanceof Error ? e.message : undefined, tone: "danger" });
      throw e;
    }
  };

  // Uploads still waiting have no server id yet, so they are keyed by localId and handed to the
  // gallery as extra items, apart from the files it can view or delete.
  const queued = staged.map((m) => (
    <li key={m.localId} className="fg-card fg-card--staged">
      <span className="fg-thumb" aria-hidden="true">
        <StagedImage localId={m.localId} mime={m.mime} />
      </span>
      <span className="fg-name" dir="auto">
        {m.description || t(RD.queued)}
      </span>
      <PendingBadge compact kind={m.status === "error" ? "error" : "sync"} title={m.status === "error" ? (m.lastError ?? undefined) : undefined} />
    </li>
  ));

  // The dialogs stand beside QueryState, not inside it, so loading or failure of the list does not
  // decide whether they are mounted. After a link, onDone passes true because the move also
  // changes a visit's files.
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
        <FileGallery
          files={docs}
          viewUrl={(d) => documentViewUrl(base, String(d.id))}
          ar={isAr}
          emptyText={t(RD.none)}
          extra={queued}
          onDelete={remove}
          shareSource="document"
          patientId={patientId}
          mayLink={mayLink}
          onLinkVisit={(doc) => setOpen({ kind: "link", doc })}
        />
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
    </VisitPanel>
  );
}
