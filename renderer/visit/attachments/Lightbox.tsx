// One image over the whole window, in the zoomable viewer, loaded with the
// user's token. The share link is offered only when its owner wires it.

import { useEffect } from "react";
import { createPortal } from "react-dom";
import { AuthedImage } from "../../images/index.js";
import { IconButton, pickText } from "../../ui/index.js";
import { ZoomableImage } from "../../visit-panels/index.js";
import { ATTACHMENT_TEXTS as T } from "./texts.js";

/**
 * Each optional handler doubles as a switch: the viewer receives the matching prop only when the
 * owner passed one, so leaving one out withholds that action instead of handing over an undefined
 * callback.
 */
export interface LightboxProps {
  src: string;
  alt: string;
  ar: boolean;
  onClose: () => void;
  onCopyImage?: () => void;
  onSave?: () => void;
  onCopyLink?: () => void;
}

export function Lightbox({ src, alt, ar, onClose, onCopyImage, onSave, onCopyLink }: LightboxProps) {
  useEffect(() => {
    // Listening on the window makes Escape close the image wherever the focus is. The effect
    // depends on onClose, so an owner passing a new function on each render has the listener
    // removed and added again each time.
    const onKey = (e: KeyboardEvent) => e.key === "Escape" && onClose();
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [onClose]);
  // The portal puts the dialog directly under the body, outside the card's own markup, so an
  // ancestor's clipping or stacking cannot cut the overlay off.
  return createPortal(
    <div className="att-lightbox" role="dialog" aria-modal="true" aria-label={pickText(T.lightbox, ar)}>
      <div className="att-lightbox-close">
        <IconButton icon="x" label={pickText(T.close, ar)} onClick={onClose} />
      </div>
      <ZoomableImage
        className="att-lightbox-viewer"
        ar={ar}
        onBackdropClick={onClose}
        {...(onCopyImage ? { onShare: onCopyImage } : {})}
        {...(onSave ? { onSave } : {})}
        {...(onCopyLink ? { onCopyLink } : {})}
      >
        <AuthedImage
          src={src}
          alt={alt}
          className="att-lightbox-image"
          cache={false}
          fallback={<p className="att-lightbox-failed">{pickText(T.couldNotLoad, ar)}</p>}
        />
      </ZoomableImage>
    </div>,
    document.body,
  );
}
