// One stored file in the zoomable viewer, with copy and save (and, where the
// caller offers it, a share link). A failed copy or save says so.

import type { ReactNode } from "react";
import { AuthedImage } from "../../../images/index.js";
import { useLanguage } from "../../../prefs/index.js";
import { Icon, Modal, pickText, useToast } from "../../../ui/index.js";
import { ZoomableImage } from "../viewer/ZoomableImage.js";
import { copyImageFromUrl, saveImageFromUrl } from "../sharing/media.js";
import { MT } from "../texts.js";

export interface FileViewerProps {
  title: string;
  url: string | null;
  saveName: string;
  width: number;
  /** Documents can be saved but not copied. */
  copyable?: boolean;
  fallback?: ReactNode;
  caption?: ReactNode;
  onCopyLink?: (() => void) | undefined;
  onClose: () => void;
}

export function FileViewer({ title, url, saveName, width, copyable = true, fallback, caption, onCopyLink, onClose }: FileViewerProps) {
  const { isAr } = useLanguage();
  const toast = useToast();
  const fail = (pair: { en: string; ar: string }) => (e: unknown) =>
    toast.push({ title: pickText(pair, isAr), body: e instanceof Error && e.message ? e.message : pickText(MT.failed, isAr), tone: "danger" });
  const copy = url && copyable ? () => void copyImageFromUrl(url).catch(fail(MT.copyImage)) : undefined;
  const save = url ? () => void saveImageFromUrl(url, saveName).catch(fail(MT.saveImage)) : undefined;
  return (
    <Modal open onClose={onClose} title={title} width={width}>
      <ZoomableImage className="vp-viewer" ar={isAr} onShare={copy} onSave={save} onCopyLink={onCopyLink}>
        <AuthedImage src={url} alt={title} fallback={fallback ?? <Icon name="images" size={40} />} />
      </ZoomableImage>
      {caption}
    </Modal>
  );
}
