// The share dialog: one document of a visit turned into a card, previewed,
// and sent on — to the patient on WhatsApp with a hosted link, as a link on
// the clipboard, as a PNG or PDF on this computer, or into the patient's files.
// Every action renders the card afresh; the four image actions exclude one
// another, while a PDF export runs on its own.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useRef, useState } from "react";
import { StorageQuotaError, useApi } from "../../../api/index.js";
import { useLanguage } from "../../../prefs/index.js";
import { docName } from "../../../reports/index.js";
import { Button, ErrorState, LoadingFill, Modal, Select, pickText, useOptionalToast, type TextPair } from "../../../ui/index.js";
import { patientFilesKey, patientMediaKey } from "../queries.js";
import { autoSendKindForCard, chatLink, useOptionalWhatsApp } from "../../../whatsapp/index.js";
import {
  DEFAULT_SHARE_TTL,
  SHARE_TTL_CHOICES,
  type ShareCardType,
  copyText,
  fetchShareCard,
  hostShareImage,
  inlineCardImages,
  mediaBridge,
  saveShareImageToPatient,
  shareTtlLabel,
} from "./media.js";
import { ShareCard } from "./ShareCardView.js";
import { type ShareCardData, asShareCard, cardToHtml } from "./shareCard.js";
import { SC } from "./shareCardTexts.js";
import "./shareCard.css";

export interface ShareCardModalProps {
  type: ShareCardType;
  /** The visit's id (for a comparison, the two documents' ids joined by "_"). */
  appointmentId: number | string | null | undefined;
  patientPhone?: string | null | undefined;
  onClose: () => void;
}

type ImageAction = "share" | "link" | "save" | "files";

export const shareCardKey = (type: string, id: number | string) => ["share-card", type, id] as const;

const FAIL_TITLE: Record<ImageAction | "pdf", TextPair> = {
  share: SC.failShare,
  link: SC.failLink,
  save: SC.failImage,
  files: SC.failFiles,
  pdf: SC.failPdf,
};

const hasId = (id: ShareCardModalProps["appointmentId"]): id is number | string => id !== null && id !== undefined && String(id).trim() !== "" && id !== 0;

/** The two card types whose id names clinical documents, not a visit. */
const DOCUMENT_CARDS: ReadonlySet<ShareCardType> = new Set(["clinical_document", "clinical_compare"]);

/**
 * The appointment a message belongs to: the id when it reads as a whole number above 0. A clinical
 * card's id is a document's, which could name another patient's visit, so it belongs to none.
 */
export function messagingAppointment(id: number | string, type?: ShareCardType): number | null {
  if (type && DOCUMENT_CARDS.has(type)) return null;
  const n = typeof id === "number" ? id : Number(id);
  return Number.isInteger(n) && n > 0 ? n : null;
}

class HostFailure extends Error {}

export function ShareCardModal({ type, appointmentId, patientPhone, onClose }: ShareCardModalProps) {
  const { isAr } = useLanguage();
  const t = (pair: TextPair) => pickText(pair, isAr);
  const api = useApi();
  const toast = useOptionalToast();
  const queryClient = useQueryClient();
  const whatsApp = useOptionalWhatsApp();
  const id = hasId(appointmentId) ? appointmentId : null;
  const query = useQuery({
    queryKey: shareCardKey(type, id ?? ""),
    enabled: id !== null,
    queryFn: async () => inlineCardImages(asShareCard(await fetchShareCard(api.apiFetch, type, id!)), api.clinicAddress.get()),
  });
  const card = query.data;
  const [sharing, setSharing] = useState<ImageAction | null>(null);
  const [exporting, setExporting] = useState(false);
  const [ttlDays, setTtlDays] = useState<number>(DEFAULT_SHARE_TTL);
  const [failure, setFailure] = useState<string | null>(null);
  // A press that arrives between the state change and the render still finds the action running.
  const running = useRef(false);

  const rasterize = async (data: ShareCardData): Promise<string> => {
    const answer = await mediaBridge().print.htmlToPng({ html: cardToHtml(data) });
    if (answer.ok && "base64" in answer && answer.base64) return answer.base64;
    throw new HostFailure(("error" in answer && answer.error) || t(SC.renderFailed));
  };

  const report = (action: ImageAction | "pdf", e: unknown) => {
    if (e instanceof StorageQuotaError) return; // the application's quota notice already says so
    const message = e instanceof Error && e.message ? e.message : t(SC.failed);
    setFailure(`${t(FAIL_TITLE[action])}: ${message}`);
    toast?.push({ title: t(FAIL_TITLE[action]), body: message, tone: "danger" });
  };

  const saveFile = async (defaultName: string, base64: string, filter: string, ext: string) => {
    // A cancelled dialog or a failed write ends quietly, as the host already showed its dialog.
    await mediaBridge().dialog.saveFile({ defaultName, base64, filters: [{ name: filter, extensions: [ext] }], openAfter: true });
  };

  const runImage = async (action: ImageAction) => {
    if (!card || id === null || running.current) return;
    running.current = true;
    setSharing(action);
    setFailure(null);
    try {
      const image = await rasterize(card);
      if (action === "share" || action === "link") {
        const url = await hostShareImage(api.apiFetch, type, id, image, ttlDays);
        if (action === "link") {
          if (!(await copyText(url))) throw new Error(`${t(SC.copyRefused)} ${url}`);
          toast?.push({ title: t(SC.copied), body: t(SC.copiedBody), tone: "success" });
        } else {
          const visit = messagingAppointment(id, type);
          const kind = autoSendKindForCard(type);
          if (whatsApp && card.patient.id > 0) {
            whatsApp.manual({
              patientId: card.patient.id,
              ...(visit !== null ? { appointmentId: visit } : {}),
              category: "report",
              ...(card.patient.name ? { patientName: card.patient.name } : {}),
              phone: patientPhone ?? null,
              appendBody: url,
              ...(kind && kind !== "followup_reminder" && visit !== null ? { autoSend: { kind, appointmentId: visit, imageUrl: url } } : {}),
            });
          } else {
            // Outside the signed-in tree, or for a card of no known patient: the chat opens with the link alone.
            const link = chatLink(patientPhone, `${t(SC.message)} ${card.title}\n\n${url}`);
            if (link) await mediaBridge().shell.openExternal(link);
          }
        }
      } else if (action === "save") {
        await saveFile(`${type}-${String(id)}.png`, image, "PNG", "png");
      } else {
        await saveShareImageToPatient(api.apiFetch, type, id, image);
        if (card.patient.id) {
          void queryClient.invalidateQueries({ queryKey: patientFilesKey(card.patient.id) });
          void queryClient.invalidateQueries({ queryKey: patientMediaKey(card.patient.id) });
        }
        toast?.push({ title: t(SC.saved), body: t(SC.savedBody), tone: "success" });
      }
    } catch (e) {
      report(action, e);
    } finally {
      running.current = false;
      setSharing(null);
    }
  };

  const exportPdf = async () => {
    if (!card || id === null || exporting) return;
    setExporting(true);
    setFailure(null);
    try {
      const answer = await mediaBridge().print.htmlToPdf({ html: cardToHtml(card) });
      if (!answer.ok || !("base64" in answer) || !answer.base64) throw new HostFailure(("error" in answer && answer.error) || t(SC.pdfFailed));
      await saveFile(docName(type, null, id, "pdf", api.clinicAddress.get()), answer.base64, "PDF", "pdf");
    } catch (e) {
      report("pdf", e);
    } finally {
      setExporting(false);
    }
  };

  const busy = sharing !== null;
  const button = (action: ImageAction, label: TextPair, runningLabel: TextPair, icon: "whatsapp" | "send" | "download" | "images") => (
    <Button
      size="sm"
      variant={action === "share" ? "primary" : "secondary"}
      icon={icon}
      disabled={busy}
      aria-busy={sharing === action}
      data-action={`card-${action}`}
      onClick={() => void runImage(action)}
    >
      {t(sharing === action ? runningLabel : label)}
    </Button>
  );

  const content = () => {
    if (id === null) return null;
    if (query.isPending) return <LoadingFill />;
    if (query.isError) return <ErrorState error={query.error} onRetry={() => void query.refetch()} />;
    return (
      <>
        <div className="vp-shc__ttl">
          <Select
            label={t(SC.validFor)}
            value={String(ttlDays)}
            disabled={busy}
            options={SHARE_TTL_CHOICES.map((d) => ({ value: String(d), label: shareTtlLabel(d, isAr) }))}
            onChange={(v) => setTtlDays(Number(v))}
          />
        </div>
        <div className="vp-shc__actions">
          {button("share", SC.share, SC.preparing, "whatsapp")}
          {button("link", SC.copyLink, SC.copying, "send")}
          {button("save", SC.saveDevice, SC.rendering, "download")}
          {button("files", SC.saveFiles, SC.saving, "images")}
          <Button size="sm" icon="file-pdf" disabled={exporting} aria-busy={exporting} data-action="card-pdf" onClick={() => void exportPdf()}>
            {t(exporting ? SC.exporting : SC.savePdf)}
          </Button>
        </div>
        {failure ? (
          <p className="vp-shc__error" role="alert">
            {failure}
          </p>
        ) : null}
        <div className="vp-shc__preview" tabIndex={0} aria-label={card!.title || t(SC.title)}>
          <ShareCard card={card!} />
        </div>
      </>
    );
  };

  return (
    <Modal open onClose={onClose} title={card?.title || t(SC.title)} width={620}>
      <div className="vp-shc" dir={isAr ? "rtl" : "ltr"}>
        {content()}
      </div>
    </Modal>
  );
}
