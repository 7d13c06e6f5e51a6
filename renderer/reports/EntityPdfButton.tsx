// A button that saves a server report page as a PDF; a failure is a toast,
// a cancelled save dialog is silent. Its click stays its own.

import { useState } from "react";
import { useApi } from "../api/index.js";
import { Button, pickText, useOptionalToast } from "../ui/index.js";
import { saveServerHtmlAsPdf } from "./pdf.js";
import { RT } from "./texts.js";

export interface EntityPdfButtonProps {
  path: string;
  fileName: string;
  label: string;
  ar: boolean;
  act?: string;
  primary?: boolean;
}

export function EntityPdfButton({ path, fileName, label, ar, act = "entity-pdf", primary = false }: EntityPdfButtonProps) {
  const api = useApi();
  const toast = useOptionalToast();
  const [busy, setBusy] = useState(false);
  return (
    <Button
      icon="file-pdf"
      size="sm"
      variant={primary ? "primary" : "secondary"}
      data-act={act}
      disabled={busy}
      aria-busy={busy || undefined}
      className="rp-pdf"
      onClick={async (event) => {
        event.stopPropagation();
        setBusy(true);
        try {
          await saveServerHtmlAsPdf(api.clinicAddress.resolve(path), fileName);
        } catch {
          toast?.push({ tone: "danger", title: pickText(RT.pdfFailed, ar) });
        } finally {
          setBusy(false);
        }
      }}
    >
      {busy ? "…" : label}
    </Button>
  );
}
