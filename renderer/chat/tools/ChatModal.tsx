// The small dialog frame of the thread tools, drawn at the end of the body.
// Only a press that starts on the backdrop closes it, so a drag that leaves
// the dialog keeps it open; Escape closes the topmost layer.

import { useId, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useLanguage } from "../../prefs/index.js";
import { LayerContext, pickText, useLayer } from "../../ui/index.js";
import { TOOLS_TEXTS as T } from "./texts.js";
import "./tools.css";

export function ChatModal({ title, onClose, children }: { title: string; onClose: () => void; children?: ReactNode }) {
  const { isAr } = useLanguage();
  const titleId = useId();
  const layer = useLayer(true, onClose);
  return createPortal(
    <LayerContext.Provider value={layer}>
      <div
        className="modal-overlay"
        onMouseDown={(e) => {
          if (e.target === e.currentTarget) onClose();
        }}
      >
        <div className="modal-card cht-modal" role="dialog" aria-modal="true" aria-labelledby={titleId} dir={isAr ? "rtl" : "ltr"}>
          <div className="modal-head">
            <div className="modal-title" id={titleId}>
              {title}
            </div>
            <button type="button" className="modal-close" aria-label={pickText(T.close, isAr)} onClick={onClose}>
              ×
            </button>
          </div>
          <div className="modal-body">{children}</div>
        </div>
      </div>
    </LayerContext.Provider>,
    document.body,
  );
}
