// A clinic file opened from an answer: a PDF in the page's viewer, anything
// else offered to be saved.
import { useEffect, useState } from "react";
import { getIvora } from "../../../bridge/global.js";
import { useApi } from "../../api/index.js";
import { PdfViewer } from "../../print/index.js";
import { parseDataUrl } from "../../reports/index.js";
import { Button, Modal, pickText } from "../../ui/index.js";
import { panelFileKind } from "./NavroBlocks.js";
import { NP } from "./texts.js";

/**
 * One state at a time decides what is drawn. The PDF state holds decoded bytes for PdfViewer,
 * while the other state keeps the base64 text because saveFile is handed it in that form.
 */
type Shown = { kind: "loading" } | { kind: "error" } | { kind: "pdf"; bytes: Uint8Array } | { kind: "other"; base64: string };

/**
 * atob gives one character per byte, so each char code is the byte itself. It throws on malformed
 * base64; the effect calls this inside its then, so the catch there shows the error state.
 */
const bytesOf = (base64: string): Uint8Array => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

export function mediaFullSrc(resolve: (path: string) => string | null, id: unknown): string | null {
  // Number takes "12" as 12, but null and "" become 0 and undefined becomes NaN, so none of those
  // reaches resolve.
  const n = Number(id);
  return Number.isInteger(n) && n > 0 ? resolve(`/api/attachments/view/${n}`) : null;
}

export function PanelFileViewer({ id, ar, onClose }: { id: number; ar: boolean; onClose: () => void }) {
  const api = useApi();
  const src = mediaFullSrc(api.clinicAddress.resolve, id);
  // Without an address the effect returns early and nothing would ever end the loading state, so
  // the error is set from the start.
  const [shown, setShown] = useState<Shown>(src ? { kind: "loading" } : { kind: "error" });
  useEffect(() => {
    if (!src) return;
    // Belongs to this run of the effect. The cleanup clears it on unmount or when src changes, so
    // a late reply cannot replace what is shown by then.
    let live = true;
    getIvora()
      .net.file(src)
      .then((answer) => {
        if (!live) return;
        const data = "dataUrl" in answer ? parseDataUrl(answer.dataUrl) : null;
        // A reply with no dataUrl, one that does not parse and one with an empty body all end as
        // the same error.
        if (!data || !data.base64) return setShown({ kind: "error" });
        setShown(panelFileKind(data.mime) === "pdf" ? { kind: "pdf", bytes: bytesOf(data.base64) } : { kind: "other", base64: data.base64 });
      })
      .catch(() => live && setShown({ kind: "error" }));
    return () => {
      live = false;
    };
  }, [src]);
  if (shown.kind === "pdf") return <PdfViewer data={shown.bytes} name={pickText(NP.file, ar)} onClose={onClose} ar={ar} />;
  return (
    <Modal open onClose={onClose} title={pickText(NP.file, ar)} width={420}>
      {shown.kind === "loading" ? <p>{pickText(NP.loading, ar)}</p> : null}
      {shown.kind === "error" ? <p role="alert">{pickText(NP.fileFailed, ar)}</p> : null}
      {shown.kind === "other" ? (
        <Button
          variant="primary"
          onClick={() =>
            void getIvora()
              .dialog.saveFile({ base64: shown.base64, defaultName: `attachment-${id}` })
              .catch(() => undefined)
          }
        >
          {pickText(NP.saveAs, ar)}
        </Button>
      ) : null}
    </Modal>
  );
}
