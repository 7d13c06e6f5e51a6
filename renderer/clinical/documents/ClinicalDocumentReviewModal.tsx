// One document's values as the server read them, page by page under their
// headings, with the doctor's decision on each: accept, correct, reject, edit,
// delete, re-file, add by hand; the type, "Approve all" and a new reading.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import type { ClinicalDocumentPage, ExtractedValue } from "../../../shared/api/answers/clinical.js";
import { useApi } from "../../api/index.js";
import { AuthedImage } from "../../images/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { Button, Chip, ErrorState, Icon, LoadingFill, Modal, TextField, pickText, useAsk, useToast } from "../../ui/index.js";
import { ShareCardModal, ZoomableImage } from "../../visit-panels/index.js";
import { useClinicalDocuments } from "../useClinical.js";
import { documentsEnv } from "./env.js";
import { documentKeys, fileUrl, pageImageUrl } from "./keys.js";
import { downloadTarget, draftCounts, headingsOf } from "./review.js";
import { DOC_TYPES, REVIEW_TEXTS as T, approveAllQuestion, docStatusMeta, fmtDateTime, pageCount } from "./texts.js";
import { ValueRow, type ValueActions } from "./ValueRow.js";

interface Props {
  documentId: number | string;
  patientId: number | string;
  onClose: () => void;
}

type Id = number | string;
/**
 * Anything can be thrown, so a value that is not an Error is turned into text for the toast.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Shows the detail answer and keeps no copy of the values in its own state. A decision is sent to
 * the server, then the queries are marked stale and the refetched answer redraws the page. Local
 * state covers just the open dialogs, the add form's text and the two busy buttons.
 */
export function ClinicalDocumentReviewModal({ documentId, patientId, onClose }: Props) {
  const docs = useClinicalDocuments();
  const api = useApi();
  const queryClient = useQueryClient();
  const toast = useToast();
  const { ask, element: asking } = useAsk();
  const { role } = useAuth();
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  // Other roles can read, download and share, but get no type chips, no "Approve all" and no add
  // button. ValueRow receives the same flag for its own controls.
  const mayDecide = role === "doctor" || role === "admin";
  const detail = useQuery({ queryKey: documentKeys.detail(documentId), queryFn: () => docs.get(documentId), enabled: Boolean(documentId) });
  // The address of the enlarged page image; null means the zoom dialog is closed.
  const [zoomed, setZoomed] = useState<string | null>(null);
  const [sharing, setSharing] = useState(false);
  // Where a value added by hand will be filed; null means the form is closed. The form is rendered
  // outside the page loop, so it needs the scan id and heading remembered from the button that
  // opened it.
  const [adding, setAdding] = useState<{ section: string; group: string; scanId: Id } | null>(null);
  const [addKey, setAddKey] = useState("");
  const [addValue, setAddValue] = useState("");
  const [approving, setApproving] = useState(false);
  const [rereading, setRereading] = useState(false);
  const base = api.clinicAddress.get();

  // The detail key redraws this modal, and the list key is the one the comparison modal reads, so
  // leaving it out would keep old values there. Neither refetch is awaited, so a toast does not
  // wait for fresh data.
  const stale = () => {
    void queryClient.invalidateQueries({ queryKey: documentKeys.detail(documentId) });
    void queryClient.invalidateQueries({ queryKey: documentKeys.list(patientId) });
  };
  // The common path of the server writes here. It catches the action's error and answers false
  // after a danger toast, so callers can await it without a try of their own. The queries are
  // marked stale after success alone. The optional done pair holds the title and body of a success
  // toast, in that order.
  const run = async (title: { en: string; ar: string }, action: () => Promise<unknown>, done?: { en: string; ar: string }[]) => {
    try {
      await action();
      stale();
      // The title is compared by identity, so callers must pass the T.reprocess object itself to
      // get the "info" tone: a new reading has merely started at this point, while the other
      // actions are finished.
      if (done) toast.push({ title: t(done[0]!), body: t(done[1]!), tone: title === T.reprocess ? "info" : "success" });
      return true;
    } catch (e) {
      toast.push({ title: t(title), body: message(e), tone: "danger" });
      return false;
    }
  };
  // Passes no done pair, so a successful decision is silent and shows itself through the refetched
  // values; a failure still gives a toast.
  const review = (body: Parameters<typeof docs.review>[1]) => run(T.reviewToast, () => docs.review(documentId, body));

  // The callbacks behind each ValueRow. They send the request without changing the row first, so
  // what is on screen changes when the new answer arrives.
  const actions: ValueActions = {
    accept: (v) => void review({ action: "approve", value_id: Number(v.id) }),
    // A correction is an approval that carries the new text, so the value is decided in one
    // request. The edit action below uses edit_value instead and approves nothing by itself.
    correct: (v, text) => void review({ action: "approve", value_id: Number(v.id), edited_value: text }),
    reject: (v) => void review({ action: "reject", value_id: Number(v.id) }),
    // The label key is left out altogether when the value has no raw label, so no empty label is
    // sent.
    edit: (v, text) => void review({ action: "edit_value", value_id: Number(v.id), value: text, ...(v.raw_label ? { label: v.raw_label } : {}) }),
    remove: async (v) => {
      // Deleting is the one action on a single value that asks first; a "no" ends here without a
      // request.
      if (await ask(t(T.confirmDeleteValue))) void review({ action: "delete_value", value_id: Number(v.id) });
    },
    organize: (v, section, group) => void review({ action: "organize", value_id: Number(v.id), section, group }),
  };

  // Undefined until the detail has loaded, and the pages are then an empty list, so the counts
  // below can run on every render.
  const doc = detail.data?.document;
  const pages: ClinicalDocumentPage[] = detail.data?.pages ?? [];
  // Counted over all pages, since "Approve all" acts on the whole document. Three drafts of which
  // two have serious issues give "Approve all (3)" and a question that names both numbers.
  const { drafts, serious } = draftCounts(pages);

  const approveAll = async () => {
    // With no serious issue the left side is false, so ask is not called and the request goes at
    // once. The question comes before the busy flag is set, so declining leaves the button usable.
    if (serious > 0 && !(await ask(approveAllQuestion(drafts, serious, isAr)))) return;
    setApproving(true);
    await run(T.approveAll, () => docs.review(documentId, { action: "approve_all" }), [T.approved, T.allAccepted]);
    // Reached after a failure too, because run does not pass the error on.
    setApproving(false);
  };
  // Asks the server for a new reading. The success toast says that it has restarted; the pages
  // change once a later fetch brings the new result.
  const reprocess = async () => {
    setRereading(true);
    await run(T.reprocess, () => docs.reprocess(documentId), [T.reprocessing, T.readingRestarted]);
    setRereading(false);
  };
  // Fetches the stored file as a data URL, splits that into type and content, and hands the
  // content to the save dialog under a name chosen from the type. Errors on the way become one
  // toast.
  const download = async () => {
    const url = fileUrl(base, documentId);
    // Without an address or a loaded document there is nothing to fetch, and the click is ignored.
    if (!url || !doc) return;
    try {
      const answer = await documentsEnv().fetchFile(url);
      // An answer without a dataUrl becomes "", which fails the pattern below and so takes the
      // same path as a malformed one.
      const dataUrl = "dataUrl" in answer ? answer.dataUrl : "";
      // The first group stops at the first ";" or ",", and the second takes everything after the
      // first comma, line breaks included: "data:image/jpeg;base64,AAAA" gives "image/jpeg" and
      // "AAAA".
      const m = /^data:([^;,]*)[^,]*,([\s\S]*)$/.exec(dataUrl);
      // Empty content counts as a failed fetch, so no empty file is saved.
      if (!m || !m[2]) throw new Error(t(T.couldNotFetch));
      // The type that came with the file wins over the stored one, so a JPEG kept under a PDF
      // record is still saved as a JPEG. The stored mime is used when the data URL names no type.
      const target = downloadTarget(m[1] || doc.mime, doc.original_filename, documentId, base);
      await documentsEnv().saveFile({ base64: m[2], ...target });
    } catch (e) {
      toast.push({ title: t(T.downloadToast), body: (e instanceof Error && e.message) || t(T.couldNotOpen), tone: "danger" });
    }
  };
  // Sends the value typed by hand to the page and heading remembered in adding. Name and value are
  // trimmed first, and if either is blank the form stays open and nothing is sent.
  const submitAdd = () => {
    const key = addKey.trim();
    const value = addValue.trim();
    if (!adding || !key || !value) return;
    const target = adding;
    // The form closes before the server has answered, so a refusal appears as a toast over the
    // review and not inside the form.
    setAdding(null);
    void review({ action: "add_value", scan_id: Number(target.scanId), key, value, unit: "", section: target.section, group: target.group });
  };

  // Empty parts are filtered out before the join, so a missing patient name or page count leaves
  // no stray dot. A page count of 0 is dropped as well.
  const facts = doc
    ? [fmtDateTime(doc.uploaded_at, isAr), doc.patient_name || "", doc.page_count ? pageCount(Number(doc.page_count), isAr) : "", doc.fail_reason || ""].filter(
        Boolean,
      )
    : [];
  const status = doc ? docStatusMeta(doc.status) : null;

  return (
    <Modal open onClose={onClose} title={doc?.original_filename || t(T.untitled)} width={880}>
      {detail.isPending ? (
        <LoadingFill />
      ) : detail.isError ? (
        <ErrorState error={detail.error} onRetry={() => void detail.refetch()} />
      ) : doc ? (
        <div className="clinical-review">
          <div className="clinical-review__head">
            <Icon name="archive" size={18} />
            <strong dir="auto">{doc.original_filename}</strong>
            {status ? <Chip tone={status.tone}>{status.label}</Chip> : null}
          </div>
          {facts.length > 0 ? <p className="clinical-muted">{facts.join(" · ")}</p> : null}
          {mayDecide ? (
            <div className="clinical-review__chips" role="group" aria-label={t(T.typeToast)}>
              {DOC_TYPES.map((type) => (
                <Chip
                  key={type.value}
                  selected={doc.document_type === type.value}
                  onClick={() => {
                    // A click on the type already chosen sends nothing, which spares a write and a
                    // refetch.
                    if (doc.document_type !== type.value)
                      void run(T.typeToast, () => docs.review(documentId, { action: "set_type", document_type: type.value }));
                  }}
                >
                  {isAr ? type.ar : type.en}
                </Chip>
              ))}
            </div>
          ) : null}
          <div className="clinical-review__actions">
            <Button size="sm" icon="file-pdf" onClick={() => void download()}>
              {t(T.download)}
            </Button>
            <Button size="sm" icon="send" onClick={() => setSharing(true)}>
              {t(T.share)}
            </Button>
            {mayDecide && drafts > 0 ? (
              <Button size="sm" variant="primary" disabled={approving} onClick={() => void approveAll()}>
                {`${t(T.approveAll)} (${drafts})`}
              </Button>
            ) : null}
            {doc.status === "failed" ? (
              <Button size="sm" disabled={rereading} onClick={() => void reprocess()}>
                {t(T.reprocess)}
              </Button>
            ) : null}
          </div>
          {pages.map((page) => {
            // May be empty; the page then shows the "no image" text, and a click on it does not
            // open the zoom.
            const image = pageImageUrl(base, page.scan_id);
            return (
              <section key={page.scan_id} className="clinical-review__page">
                <h4 className="clinical-review__page-title">
                  {`${t(T.page)} ${page.page_no}`}
                  {page.scan_status === "failed" ? <Chip tone="danger">{t(T.pageFailed)}</Chip> : null}
                </h4>
                <button type="button" className="clinical-review__image" title={t(T.zoom)} onClick={() => image && setZoomed(image)}>
                  {image ? (
                    <AuthedImage src={image} alt={`${t(T.page)} ${page.page_no}`} fallback={<span className="clinical-muted">{t(T.noImage)}</span>} />
                  ) : (
                    <span className="clinical-muted">{t(T.noImage)}</span>
                  )}
                </button>
                {(page.values ?? []).length === 0 ? <p className="clinical-muted">{t(T.noValues)}</p> : null}
                {((page.values ?? []).length === 0
                  ? [{ section: T.uncategorized.en, group: "", values: [] as ExtractedValue[] }]
                  : headingsOf(page.values, T.uncategorized.en)
                ).map((h) =>
                  h.values.length === 0 && !mayDecide ? null : (
                    <div key={`${h.section}/${h.group}`} className="clinical-review__heading">
                      {h.values.length > 0 || mayDecide ? (
                        <p className="clinical-review__heading-title">
                          <Icon name="list-check" size={14} />
                          <span dir="auto">
                            {/* The stored section stays "Uncategorized"; only its heading is in the user's language. */}
                            {(h.section === T.uncategorized.en ? t(T.uncategorized) : h.section) + (h.group ? `  /  ${h.group}` : "")}
                          </span>
                          {mayDecide ? (
                            <Button
                              size="sm"
                              variant="ghost"
                              onClick={() => {
                                // All headings share these two fields, and cancelling does not
                                // clear them, so text left from an earlier try would otherwise
                                // appear under the new heading.
                                setAddKey("");
                                setAddValue("");
                                // The section is stored as it came, not as displayed. On a page
                                // without values it is the English "Uncategorized" even for an
                                // Arabic user, which keeps the heading comparison above working.
                                setAdding({ section: h.section, group: h.group, scanId: page.scan_id });
                              }}
                            >
                              {t(T.add)}
                            </Button>
                          ) : null}
                        </p>
                      ) : null}
                      {h.values.map((v) => (
                        <ValueRow key={v.id} value={v} mayDecide={mayDecide} actions={actions} />
                      ))}
                    </div>
                  ),
                )}
              </section>
            );
          })}
        </div>
      ) : null}
      {zoomed ? (
        <Modal open onClose={() => setZoomed(null)} title={t(T.page)} width={900}>
          <ZoomableImage>
            <AuthedImage src={zoomed} alt={t(T.page)} />
          </ZoomableImage>
        </Modal>
      ) : null}
      {adding ? (
        <Modal open onClose={() => setAdding(null)} title={t(T.addValue)} width={420}>
          <form
            className="clinical-form"
            onSubmit={(e) => {
              // Stops the browser's own form submission, which would reload the window. Handling
              // submit rather than the button's click also lets Enter in either field add the
              // value.
              e.preventDefault();
              submitAdd();
            }}
          >
            <TextField label={t(T.testName)} value={addKey} autoFocus onChange={(e) => setAddKey(e.target.value)} />
            <TextField label={t(T.value)} value={addValue} onChange={(e) => setAddValue(e.target.value)} />
            <div className="clinical-form-actions">
              <Button type="submit" variant="primary">
                {t(T.addButton)}
              </Button>
              <Button onClick={() => setAdding(null)}>{t(T.cancel)}</Button>
            </div>
          </form>
        </Modal>
      ) : null}
      {sharing && doc ? (
        <ShareCardModal type="clinical_document" appointmentId={doc.id} patientPhone={doc.patient_phone ?? ""} onClose={() => setSharing(false)} />
      ) : null}
      {asking}
    </Modal>
  );
}
